// What one heat cycle's card says: its dated steps, title and due line, read from the worked-out cycle.
import {
  CHECK_LABEL,
  type DueDate,
  type HeatCycle,
  METHOD_LABEL,
  OUTCOME_LABEL,
  RESULT_LABEL,
  heatDay,
  ovulationOf,
} from "../../breeding/index.js";
import { calendarDay, daysBetween, md } from "../../ledger/index.js";

/**
 * The text in `at` may be a bare day or a day with a time, and steps are sorted by comparing it as
 * it stands: "2025-04-10" comes before "2025-04-10T10:00".
 */
export interface Step {
  at: string;
  what: string;
  detail?: string;
  tone: "heat" | "preg" | "ok" | "none";
}

/**
 * Drops missing, false and empty parts. If nothing is left the result is undefined, not an empty
 * string, so the step has no detail.
 */
const joined = (parts: (string | undefined | false)[]) => parts.filter(Boolean).join(" · ") || undefined;
/**
 * An unknown key is shown as it is. The own-property test keeps a key such as "constructor" from
 * picking up something inherited.
 */
const word = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : key);

export function cycleSteps(c: HeatCycle): Step[] {
  const steps: Step[] = [];
  if (c.start)
    steps.push({
      at: c.start,
      what: "ヒート開始",
      detail: c.startBasis === "day-count" ? "日数から逆算" : undefined,
      tone: "heat",
    });
  for (const p of c.p4) {
    // Results carry a time, so only the first ten characters go into the day count. With a start
    // of 1 April, a result on 8 April is day 8; without a start no day is shown.
    const day = c.start ? heatDay(c, p.at.slice(0, 10)) : undefined;
    steps.push({
      at: p.at,
      what: "黄体ホルモン " + p.ngml + " ng/mL",
      detail: joined([day !== undefined && day + "日目", p.clinic]),
      tone: "none",
    });
  }
  const ov = ovulationOf(c);
  if (ov)
    steps.push({
      at: ov.at,
      what: ov.basis === "lh" ? "LH の日" : ov.basis === "vet" ? "排卵日" : "推定排卵日",
      detail: ov.basis === "p4" ? "黄体ホルモンから" : undefined,
      tone: "heat",
    });
  for (const m of c.matings) {
    // A received certificate is mentioned for any sire, but a pending one only when sireOut is
    // set.
    const certificate = m.certificate === "received" ? "交配証明書あり" : m.sireOut ? "交配証明書まだ" : undefined;
    steps.push({
      at: m.at,
      what: "交配 · " + (m.sire || "父犬未記入"),
      detail: joined([
        m.day !== undefined && m.day + "日目",
        m.method && word(METHOD_LABEL, m.method),
        m.place,
        certificate,
      ]),
      tone: "preg",
    });
  }
  if (c.end) steps.push({ at: c.end, what: "ヒート終了", tone: "none" });
  // Checks are counted from the first mating in the list: mated on 12 April and checked on 10 May
  // gives 28 days. Without a mating the count is left out.
  const first = c.matings[0]?.at;
  for (const k of c.checks) {
    const since = first ? daysBetween(first.slice(0, 10), k.at.slice(0, 10)) : undefined;
    steps.push({
      at: k.at,
      what:
        "妊娠確認 · " +
        word(CHECK_LABEL, k.method) +
        " " +
        word(RESULT_LABEL, k.result) +
        (k.count !== undefined ? " " + k.count + "頭" : ""),
      detail: joined([since !== undefined && "交配から" + since + "日", k.clinic]),
      tone: k.result === "positive" ? "preg" : "none",
    });
  }
  if (c.outcome) steps.push({ at: c.outcome.at, what: "結果 · " + word(OUTCOME_LABEL, c.outcome.kind), tone: "none" });
  const l = c.litter;
  if (l) {
    // A count that is not a number reads as 0. A litter without a birth date gets an empty `at`,
    // which sorts ahead of every dated step.
    const n = (v: unknown) => (typeof v === "number" ? v : 0);
    steps.push({
      at: String(l.bornAt ?? "").slice(0, 10),
      what: "出産 · " + n(l.total) + "頭",
      detail: joined([
        "♂" + n(l.male) + " ♀" + n(l.female),
        n(l.stillborn) > 0 && "死産" + n(l.stillborn),
        l.method === "cesarean" && "帝王切開",
      ]),
      tone: "ok",
    });
  }
  // Stable: steps of one day keep the order they were built in.
  return steps.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** "2025年04月のヒート", or the month of the anchor alone when no start is known. */
export function cycleTitle(c: HeatCycle): string {
  const day = calendarDay(c.start ?? c.anchor);
  // a heat whose day the calendar cannot read is named without it
  if (!day) return c.start ? "ヒート" : "—";
  return day.slice(0, 4) + "年" + day.slice(5, 7) + "月" + (c.start ? "のヒート" : "");
}

export function dueLine(due: DueDate, on: string): string {
  // The due day itself reads as 0 days left, and so does a difference that cannot be worked out.
  // Past the day the value is negative, and the sign is turned for the wording: 10 June seen from
  // 15 June gives -5, shown as 5.
  const left = daysBetween(on, due.date) ?? 0;
  return (
    "出産予定日 " +
    md(due.date) +
    "（" +
    md(due.from) +
    "〜" +
    md(due.to) +
    " · " +
    due.basis +
    "）" +
    (left >= 0 ? "あと" + left + "日" : "予定日から" + -left + "日")
  );
}
