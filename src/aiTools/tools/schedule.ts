// The schedule over a range of days with the late tasks and overdue health duties, and the kennel's legal
// checks, as the manager reads them.
import { calendarEvents, healthBoard } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { addDays, dogById } from "../../ledger/index.js";
import { checks } from "../../sales/index.js";
import { type Args, textArg } from "./args.js";
import { type Answer, capped } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { span } from "./dogDetail.js";

/**
 * Lengths in days counted from today, so 今週 is the next seven days and not the calendar week.
 */
const RANGE_DAYS: Readonly<Record<string, number>> = Object.freeze({ 今日: 1, 今週: 7, "2週間": 14, "1か月": 31 });

const HEALTH_NOTE = "健康画面の期限判定。予定がなくても期限切れは残ります。犬ごとの詳細は get_dog。";

export function schedule(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  const range = textArg(args, "range") ?? "今週";
  // A range outside the table is read as a week.
  const days = Object.hasOwn(RANGE_DAYS, range) ? RANGE_DAYS[range] : 7;
  // Today is day one, hence the minus one: a range of 7 starting 2025-06-01 ends on 2025-06-07.
  const last = addDays(on, days - 1);
  const events: Answer[] = [];
  for (const e of calendarEvents(ledger, on)) {
    // The start day alone decides, so an event that began earlier and is still running is not
    // listed. Titles opening with a tick are passed over.
    if (e.start < on || e.start > last || e.title.startsWith("✓ ")) continue;
    const line: Answer = { 日付: e.start, 内容: e.title };
    if (e.end) line["まで"] = e.end;
    if (e.note) line["メモ"] = e.note;
    events.push(line);
  }
  // Late means dated strictly before today and neither done nor skipped. The chosen range plays no
  // part, and the latest missed day comes first.
  const late = (ledger.tasks ?? [])
    .filter((t) => t && !t.done && !t.skipped && typeof t.date === "string" && t.date < on)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .map((t) => {
      const line: Answer = { 日付: t.date, 内容: t.title };
      const name = dogById(ledger, t.dogId)?.name;
      // The name is added only when the title does not already hold it.
      if (name && !String(t.title ?? "").includes(name)) line["犬"] = name;
      return line;
    });
  const overdue: { due?: string; line: Answer }[] = [];
  // Counts dogs, while overdue counts duties: one dog with three overdue cells adds 1 here and 3
  // there.
  let dogs = 0;
  for (const row of healthBoard(ledger, on).rows) {
    const cells = row.cells.filter((c) => c.state === "overdue");
    if (!cells.length) continue;
    dogs++;
    for (const c of cells) {
      const line: Answer = { 番号: row.dog.no, 犬: row.dog.name, 項目: c.rule.title };
      if (c.due) line["期限"] = c.due;
      line["内容"] = c.note;
      overdue.push({ due: c.due, line });
    }
  }
  // Cells without a due day first, then by due day; the sort is stable for equals.
  overdue.sort((a, b) => (a.due ?? "").localeCompare(b.due ?? ""));
  // One inspection dated today is enough, provided clean or observe is exactly true; an entry with
  // neither leaves the day unrecorded.
  const done = (ledger.inspections ?? []).some((i) => i && i.date === on && (i.clean === true || i.observe === true));
  return {
    期間: days === 1 ? on : span(on, last),
    ...capped(events, 150, "予定"),
    ...capped(late, 30, "遅れている予定"),
    "期限切れの予防・健診": {
      件数: overdue.length,
      頭数: dogs,
      ...capped(
        overdue.map((o) => o.line),
        5,
        "項目",
      ),
      確認: HEALTH_NOTE,
    },
    今日の点検: { 日付: on, 記録済み: done, 状態: done ? "記録済み" : "未記録" },
  };
}

/**
 * A level other than these two is worded 注意 below.
 */
const LEVEL_WORD: Readonly<Record<string, string>> = Object.freeze({ ok: "問題なし", bad: "要対応" });

export function compliance(ledger: State, args: Args, ctx: ToolContext): Answer {
  const only = !!args.only_problems;
  const list: Answer[] = [];
  for (const c of checks(ledger, ctx.staffCount, ctx.on)) {
    // Drops only the ok checks, so those worded 注意 stay in along with 要対応.
    if (only && c.level === "ok") continue;
    const line: Answer = {
      項目: c.title,
      状態: Object.hasOwn(LEVEL_WORD, c.level) ? LEVEL_WORD[c.level] : "注意",
      内容: c.detail,
      根拠: c.basis,
    };
    // Dogs and cages are capped separately, 20 each, under their own labels, so a check that names
    // both keeps both lists.
    if (c.dogs?.length) {
      const dogs = c.dogs.map((d) => d.dog.name + "（" + d.dog.no + "）：" + d.note);
      Object.assign(line, capped(dogs, 20, "対象の犬", "頭"));
    }
    if (c.units?.length)
      Object.assign(
        line,
        capped(
          c.units.map((u) => u.unit.name + "：" + u.note),
          20,
          "対象のケージ",
        ),
      );
    list.push(line);
  }
  return { 従業員数: ctx.staffCount, チェック: list };
}
