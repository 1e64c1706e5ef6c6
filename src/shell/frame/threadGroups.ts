// The conversation list's groups: this week, last week and the two before by week (weeks from Monday),
// everything older by month, with the month of the cut-off day labelled up to the day before it.
import { addDays, type Thread, weekMonday } from "../../ledger/index.js";

export interface ThreadGroup {
  key: string;
  year?: string;
  label: string;
  list: Thread[];
  fold: true;
  openAtFirst: boolean;
}

const md = (day: string) => Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));

/** The group key of a conversation last updated on `day`, seen on `today`. */
export function groupKeyOf(day: string, today: string): string {
  const cut = addDays(weekMonday(today), -21);
  return day >= cut ? "w:" + weekMonday(day) : "m:" + day.slice(0, 7);
}

export function threadGroup(key: string, list: Thread[], today: string): ThreadGroup {
  const w = weekMonday(today);
  const cut = addDays(w, -21);
  if (key.startsWith("m:")) {
    const month = key.slice(2);
    let label = Number(month.slice(5, 7)) + "月";
    if (cut.slice(0, 7) === month && !cut.endsWith("-01")) label += "（" + md(addDays(cut, -1)) + "まで）";
    return { key, year: month.slice(0, 4) + "年", label, list, fold: true, openAtFirst: false };
  }
  const first = key.slice(2);
  if (first === w) return { key, label: "今週", list, fold: true, openAtFirst: true };
  if (first === addDays(w, -7)) return { key, label: "先週", list, fold: true, openAtFirst: true };
  const label = md(first) + "〜" + md(addDays(first, 6));
  return { key, year: first.slice(0, 4) + "/", label, list, fold: true, openAtFirst: false };
}

/** The listed conversations grouped, newest group first, each newest first. */
export function groupThreads(threads: readonly Thread[], today: string): ThreadGroup[] {
  const byKey = new Map<string, Thread[]>();
  const sorted = [...threads].sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)));
  for (const t of sorted) {
    const key = groupKeyOf(String(t.updatedAt).slice(0, 10), today);
    byKey.set(key, [...(byKey.get(key) ?? []), t]);
  }
  return [...byKey.entries()]
    .sort((a, b) => b[0].slice(2).localeCompare(a[0].slice(2)))
    .map(([k, list]) => threadGroup(k, list, today));
}
