// The staff group's morning message: the day's tasks, tasks left undone, overdue health checks, heats and
// births due. Pure; the server gives it the masked copy, since the whole group reads it.
import { breedingBoard, dogStatus, healthBoard } from "../breeding/index.js";
import { addDays, lifeOf, md, type State, cutText } from "../ledger/index.js";

export const LINE_TEXT_MAX = 4900;
const WEEKDAY = ["日", "月", "火", "水", "木", "金", "土"];

export const weekdayOf = (day: string): string =>
  WEEKDAY[new Date(Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10))).getUTCDay()];

/** The first `n` items as "・" lines, then one "ほか N件" line for the rest. */
export function listLines(items: readonly string[], n: number): string[] {
  const out = items.slice(0, n).map((t) => "・" + t);
  if (items.length > n) out.push("ほか" + (items.length - n) + "件");
  return out;
}

export const cutLine = (text: string): string => cutText(text, LINE_TEXT_MAX);

export function morningText(s: State, on: string): string {
  const open = (s.tasks ?? []).filter((t) => t && !t.done && !t.skipped && typeof t.date === "string");
  const todays = open.filter((t) => t.date === on).map((t) => String(t.title ?? ""));
  const from = addDays(on, -30);
  const late = open.filter((t) => t.date < on && t.date >= from);
  const lines = ["【" + (s.kennel ?? "") + "】" + md(on) + "（" + weekdayOf(on) + "）の予定"];
  lines.push(...(todays.length ? listLines(todays, 8) : ["・今日の予定はありません"]));
  if (late.length) {
    lines.push("", "済んでいない予定 " + late.length + "件");
    lines.push(
      ...listLines(
        late.map((t) => md(t.date) + " " + String(t.title ?? "")),
        5,
      ),
    );
  }
  const overdue: string[] = [];
  for (const row of healthBoard(s, on).rows) {
    for (const cell of row.cells) if (cell.state === "overdue") overdue.push(row.dog.name + " " + cell.rule.title);
  }
  if (overdue.length) lines.push("", "予防・健診の期限切れ " + overdue.length + "件", ...listLines(overdue, 5));
  const living = (s.dogs ?? []).filter((d) => {
    const life = lifeOf(d);
    return life !== "died" && life !== "sold";
  });
  const heat = living.filter((d) => dogStatus(s, d, on) === "heat").map((d) => d.name);
  const due = breedingBoard(s, on).cols.due.map((c) => c.dog.name);
  if (heat.length || due.length) {
    lines.push("");
    if (heat.length) lines.push("ヒート中：" + heat.join("・"));
    if (due.length) lines.push("出産間近：" + due.join("・"));
  }
  lines.push("", "済んだらMirevoで「済」にしてください。");
  return cutLine(lines.join("\n"));
}
