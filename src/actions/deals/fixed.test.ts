/*
 * Checks how a recurring monthly cost is saved, turned into money lines and removed. The cases
 * apply actions at chosen times, because which months fall due depends on the action day. Saving a
 * cost can post its due months straight away, and fixed.post writes a single month. Both leave
 * lines whose ids combine the cost and the month, and move the cost's last posted month. The
 * remaining cases cover refusals, the reading of raw lines and the card texts.
 */
import { describe, expect, it } from "vitest";
import { type Action, type ApplyContext, applyAll, describe as card, validate } from "../frame/frame.js";
import { type State, blankState } from "../../ledger/index.js";
import { writing } from "../fixtures.js";

const on = writing;
/**
 * The context of the automatic run. Its name appears as the staff on the lines it posts, where a
 * manual save shows the person.
 */
const job = (at: string): ApplyContext => ({ at, by: "固定費（自動）", src: "api" });
const kennel = (extra: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...extra });
/**
 * Carries no category, so the categories expected below have to be worked out from the title.
 */
const save = (extra: Partial<Action> = {}): Action => ({
  type: "fixed.save",
  title: "家賃",
  amount: 80000,
  day: 25,
  ...extra,
});
/**
 * Day 31 stands for the end of the month, and no last month is set, so nothing counts as posted
 * yet.
 */
const rent = { id: "f1", title: "家賃", amount: 80000, day: 31, dir: "out", cat: "家賃", from: "2026-01", on: true };

describe("fixed.save", () => {
  it("posts this month at once when its day is today, and starts next month when the day has passed", () => {
    // The due day equals the action day, so March still counts: the line is written at once and
    // last is set to the same month.
    const today = applyAll(kennel(), [save({ day: 20 })], on("2026-03-20T09:00"));
    expect(today.fixedCosts).toEqual([
      {
        id: "rR1-1",
        createdAt: "2026-03-20",
        title: "家賃",
        amount: 80000,
        day: 20,
        dir: "out",
        cat: "家賃",
        from: "2026-03",
        on: true,
        last: "2026-03",
      },
    ]);
    // The id is made of the cost's id and the month, which lets a later run recognise a month
    // already written.
    expect(today.money).toEqual([
      {
        id: "fixed:rR1-1:2026-03",
        date: "2026-03-20",
        dir: "out",
        cat: "家賃",
        amount: 80000,
        memo: "家賃",
        staff: "山田",
        at: "2026-03-20T09:00",
      },
    ]);
    // The 10th is already over on the 20th, so the cost begins in April and March is not posted
    // after the fact.
    const passed = applyAll(kennel(), [save({ day: 10 })], on("2026-03-20T09:00"));
    expect(passed.fixedCosts?.[0]).toMatchObject({ from: "2026-04" });
    expect(passed.money).toEqual([]);
  });

  it("posts only the 12 most recent due months of a cost begun two years back", () => {
    const s = applyAll(
      kennel(),
      [save({ from: "2024-03", memo: " 本店 ", title: "ネット回線" })],
      on("2026-03-25T09:00"),
    );
    // From 2024-03 to 2026-03 there are 25 due months, the last one due on the action day itself.
    // Only the latest 12 are written, oldest first, so the list begins at 2025-04.
    expect(s.money.map((m) => m.date)).toEqual([
      "2025-04-25",
      "2025-05-25",
      "2025-06-25",
      "2025-07-25",
      "2025-08-25",
      "2025-09-25",
      "2025-10-25",
      "2025-11-25",
      "2025-12-25",
      "2026-01-25",
      "2026-02-25",
      "2026-03-25",
    ]);
    // The memo is trimmed and put in brackets after the title.
    expect(s.money[0]).toMatchObject({ cat: "通信費", memo: "ネット回線（本店）" });
    expect(s.money[0]).not.toHaveProperty("receiptId");
  });

  it("changes a cost in place, clears its end with empty text, and resumes without writing a month twice", () => {
    // A stopped cost with an end date, last posted for February. The save below turns it on again
    // at a new amount.
    const base = kennel({ fixedCosts: [{ ...rent, until: "2026-06", last: "2026-02", on: false }] });
    const s = applyAll(
      base,
      [{ type: "fixed.save", id: "f1", title: "家賃", amount: 90000, day: 31, until: "", on: true }],
      on("2026-04-30T09:00"),
    );
    // The until field must be gone, which is what sending empty text means. Leaving the field out
    // would not show this.
    expect(s.fixedCosts).toEqual([{ ...rent, amount: 90000, last: "2026-04" }]);
    // Only March and April follow, since last was February. April has 30 days, so day 31 falls on
    // the 30th.
    expect(s.money.map((m) => [m.id, m.date])).toEqual([
      ["fixed:f1:2026-03", "2026-03-31"],
      ["fixed:f1:2026-04", "2026-04-30"],
    ]);
  });

  // Each row spoils one rule of an otherwise valid cost: a blank title, an amount that rounds to 0
  // or is too large, a day that is out of range or not whole, an unknown id, a thirteenth month,
  // and an end before the start.
  it.each([
    [{ title: " " }, "名前を入れてください（例：家賃）"],
    [{ amount: 0.4 }, "金額が正しくありません"],
    [{ amount: 100_000_001 }, "金額が正しくありません"],
    [{ day: 0 }, "日にちは 1〜31 で入れてください（31 は月末）"],
    [{ day: 2.5 }, "日にちは 1〜31 で入れてください（31 は月末）"],
    [{ id: "zz" }, "固定費が見つかりません"],
    [{ from: "2026-13" }, "いつからを正しく入れてください"],
    [{ from: "2026-04", until: "2026-03" }, "いつまでは、いつからより後にしてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => applyAll(kennel(), [save(fields)], on("2026-03-20T09:00"))).toThrow(message);
  });

  it("reads the manager's cost, months cut from days", () => {
    const s = kennel({ fixedCosts: [rent] });
    // The title matches the saved rent, so the id and the missing day come from it. The unusable
    // end month, direction and on value are left out, and the line still stands.
    expect(
      validate(s, {
        type: "fixed.save",
        title: "家賃",
        amount: "85,000",
        from: "2026-04-15",
        until: "2026-13",
        dir: "up",
        on: "yes",
      }),
    ).toEqual({
      type: "fixed.save",
      id: "f1",
      title: "家賃",
      amount: 85000,
      day: 31,
      from: "2026-04",
    });
    expect(validate(s, { type: "fixed.save", title: "電気", amount: 0.4, day: 5 })).toBeUndefined();
    expect(validate(s, { type: "fixed.save", title: "電気", amount: 5000, day: 32 })).toBeUndefined();
    expect(validate(s, { type: "fixed.remove", title: "家賃" })).toEqual({
      type: "fixed.remove",
      fixedId: "f1",
      title: "家賃",
    });
    expect(validate(s, { type: "fixed.remove", title: "水道" })).toBeUndefined();
    // A posting is not accepted as a proposal, even with a known cost and a proper month.
    expect(validate(s, { type: "fixed.post", fixedId: "f1", month: "2026-03" })).toBeUndefined();
  });
});

describe("fixed.post", () => {
  it("writes a month on the last day of a short month, once, and never moves last back", () => {
    const s = kennel({ fixedCosts: [rent] });
    // February 2026 has 28 days, so a cost due on day 31 is dated the 28th. The run takes place on
    // 1 March and still writes February's date.
    const feb = applyAll(s, [{ type: "fixed.post", fixedId: "f1", month: "2026-02" }], job("2026-03-01T00:10"));
    expect(feb.money).toEqual([
      {
        id: "fixed:f1:2026-02",
        date: "2026-02-28",
        dir: "out",
        cat: "家賃",
        amount: 80000,
        memo: "家賃",
        staff: "固定費（自動）",
        at: "2026-03-01T00:10",
      },
    ]);
    // February is repeated and must be skipped. January was not written yet, so it is added, but
    // last stays at February because a month further back must not undo it.
    const twice = applyAll(
      feb,
      [
        { type: "fixed.post", fixedId: "f1", month: "2026-02" },
        { type: "fixed.post", fixedId: "f1", month: "2026-01" },
      ],
      job("2026-03-01T01:10"),
    );
    expect(twice.money.map((m) => m.id)).toEqual(["fixed:f1:2026-02", "fixed:f1:2026-01"]);
    expect(twice.fixedCosts?.[0].last).toBe("2026-02");
    // The month needs two digits. Since it becomes part of the line's id, "2026-2" would otherwise
    // name the same month in a second way.
    expect(() =>
      applyAll(s, [{ type: "fixed.post", fixedId: "f1", month: "2026-2" }], job("2026-03-01T00:10")),
    ).toThrow("月が正しくありません");
    expect(() =>
      applyAll(s, [{ type: "fixed.post", fixedId: "zz", month: "2026-02" }], job("2026-03-01T00:10")),
    ).toThrow("固定費が見つかりません");
  });

  it("keeps the lines already written when a cost is removed, and words the three actions", () => {
    const s = applyAll(
      kennel({ fixedCosts: [rent] }),
      [{ type: "fixed.post", fixedId: "f1", month: "2026-04" }],
      job("2026-05-01T00:00"),
    );
    // Removal takes away only the rule for future months. The April line stays in the books.
    const removed = applyAll(s, [{ type: "fixed.remove", fixedId: "f1" }], on("2026-05-02T09:00"));
    expect(removed.fixedCosts).toEqual([]);
    expect(removed.money).toHaveLength(1);
    expect(card(s, { type: "fixed.post", fixedId: "f1", month: "2026-04" })).toEqual({
      who: "お金",
      what: "固定費 · 家賃",
      value: "家賃 ¥80,000（4月分）",
    });
    expect(card(s, { type: "fixed.remove", fixedId: "f1" }).value).toBe("家賃");
    // With an id the card speaks of a change, without one of a new monthly cost. Day 31 is worded
    // as the end of the month, and on set to false adds the note that the cost stops.
    expect(card(s, save({ id: "f1", day: 31, on: false }))).toEqual({
      who: "お金",
      what: "固定費を変更",
      value: "家賃 毎月月末 ¥80,000（止める）",
    });
    expect(card(s, save()).what).toBe("毎月の固定費");
  });
});
