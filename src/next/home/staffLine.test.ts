// Today's staff line from the shift document: the headline for editors, staff and people without a cell,
// and the notice, shortage and waiting lines an editor reads.
import { describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc } from "../../shift/index.js";
import { staffLine } from "./staffLine.js";

const DAY = "2026-06-10";
const members = [
  { id: "u1", name: "山田 花子" },
  { id: "u2", name: "佐藤 次郎" },
];
/**
 * Spreads the empty shift first, so each case names just the cells and requests it depends on.
 */
const doc = (days: ShiftDoc["days"], requests: ShiftDoc["requests"] = [], minStaff = 1): ShiftDoc => ({
  ...emptyShift(),
  days,
  requests,
  minStaff,
});
/**
 * The reader is u1 without editing rights by default; the ids become a Set because staffLine asks
 * seen.has.
 */
const facts = (d: ShiftDoc, me = "u1", editor = false, seen: string[] = []) => ({
  doc: d,
  members,
  me,
  editor,
  day: DAY,
  seen: new Set(seen),
});

describe("today's staff line", () => {
  it("tells someone without a cell that nobody is planned", () => {
    // With minStaff 1 and nobody planned the dot is still false, so a day without cells doesn't
    // count as short.
    expect(staffLine(facts(doc({})))).toEqual({ headline: "今日 まだ決まっていません", lines: [], dot: false });
  });

  it("tells a staff member off today only that, without duties", () => {
    // The off cell carries a duty on purpose: the empty lines show that duties are listed on
    // working days alone.
    const d = doc({
      u1: { [DAY]: { kind: "off", jobs: [{ id: "j1", label: "掃除" }] } },
      u2: { [DAY]: { kind: "work" } },
    });
    expect(staffLine(facts(d))).toMatchObject({
      headline: "あなたは 今日 休み",
      after: "出勤 1人 ・ 休み 1人",
      lines: [],
    });
  });

  it("gives a working staff member their hours and duties", () => {
    const d = doc({ u1: { [DAY]: { kind: "work", from: "09:00", to: "13:00", jobs: [{ id: "j2", label: "散歩" }] } } });
    const line = staffLine(facts(d));
    // The leading zero goes in the headline: 09:00 reads 9:00.
    expect(line?.headline).toBe("あなたは 今日 9:00–13:00");
    expect(line?.lines).toEqual([{ text: "担当：散歩" }]);
  });

  it("tells an editor who sent a notice today and tomorrow, the shortage and the waiting requests", () => {
    // The extra fields are spread last, so a case can add a reason or part, or override a default.
    const notice = (id: string, date: string, more = {}) => ({
      id,
      memberId: "u2",
      dates: [date],
      notice: true as const,
      status: "approved" as const,
      at: `${DAY}T07:00`,
      ...more,
    });
    const d = doc(
      { u2: { [DAY]: { kind: "off", by: "notice" } } },
      [
        notice("n1", DAY, { reason: "sick" }),
        notice("n2", "2026-06-11", { part: "am" }),
        notice("n3", "2026-06-11", { part: "pm" }),
        { id: "w1", memberId: "u1", dates: ["2026-06-20"], status: "waiting", at: `${DAY}T08:00` },
      ],
      1,
    );
    // Marking n3 as seen drops it from tomorrow's lines, while the unseen n2 for the same day
    // stays.
    const line = staffLine(facts(d, "u1", true, ["n3"]));
    expect(line?.headline).toBe("今日 出勤 0人 ・ 休み 1人");
    // The first entry matches its opening alone, because the shortage words after the dash come
    // from dayShortWords. The order is today's notices, tomorrow's, then waiting requests.
    expect(line?.lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^佐藤さんが 今日 休みます（体調不良） — /),
      "佐藤さんが 明日 午前だけ出ます",
      "休み希望 1件が 返事を待っています",
    ]);
    expect(line?.dot).toBe(true);
  });
});
