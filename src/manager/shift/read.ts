// What shift_read answers: each day of the period per member in words, with the stored roster's shortages.
import { shiftDates, type ShiftDoc, type ShiftRead, shiftKindWords } from "../../shift/index.js";
import { rosterPlan } from "./roster.js";

type Rec = Record<string, any>;

/**
 * Joins three views of one period: the days in words, the stored records cut to the period, and
 * the shortages from rosterPlan.
 */
export function readTool(r: ShiftRead, input: Rec, today: string, hoursOn: boolean): Rec {
  const from = input.date ?? input.from ?? today;
  // A lone `date` or `from` gives a single day, `date` wins over `from`, and a lone `to` runs from
  // today.
  const to = input.date === undefined ? (input.to ?? from) : (input.to ?? input.date);
  const dates = shiftDates(from, to);
  const check = rosterPlan(r.doc, r.members, from, to, today, hoursOn);
  const postName = (id: string) => r.doc.posts?.find((p) => p.id === id)?.name ?? "持ち場名未登録";
  const days: Rec = {};
  for (const date of dates) {
    days[date] = r.members.map((m) => {
      const c = r.doc.days[m.id]?.[date];
      const out: Rec = { name: m.name, state: c?.kind ? shiftKindWords[c.kind] : "未定" };
      // Times are given only when both ends are stored; a missing rest counts as 0.
      if (c?.from !== undefined && c.to !== undefined)
        Object.assign(out, { from: c.from, to: c.to, rest: c.rest ?? 0 });
      if (c?.post !== undefined) out.post = postName(c.post);
      if (c?.jobs?.length) {
        out.jobs = c.jobs.map((j) =>
          j.from ? { label: j.label, from: j.from, ...(j.to ? { to: j.to } : {}) } : { label: j.label },
        );
      }
      return out;
    });
  }
  const span = new Set(dates);
  // A copy, so the loaded roster stays whole. A request with one date in the period is kept with
  // all its dates.
  const doc: ShiftDoc = {
    ...r.doc,
    days: Object.fromEntries(
      Object.entries(r.doc.days).map(([id, row]) => [
        id,
        Object.fromEntries(Object.entries(row).filter(([d]) => span.has(d))),
      ]),
    ),
    requests: r.doc.requests.filter((q) => q.dates.some((d) => span.has(d))),
  };
  const out: Rec = { from, to, me: r.me, editor: r.editor, days, members: r.members };
  // Keeps the model from taking hidden records for missing ones.
  if (!r.editor) {
    out.visibility =
      "ほかの人の理由・メモ・毎週の希望は、この権限では見られません。記録がないという意味ではありません。";
  }
  Object.assign(out, { doc, short: check.short });
  if (hoursOn) {
    out.hoursNote =
      "時間のない出勤は営業時間全体、午前は13時まで、午後は13時からで人数だけを数えます。勤務時間は未設定です。";
    // Post shortages are passed on only when hours are shown and the planner returned some.
    if (check.postShort) out.postShort = check.postShort;
  }
  return out;
}
