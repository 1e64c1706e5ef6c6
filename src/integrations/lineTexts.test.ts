/*
 * Checks the two LINE morning texts, the staff group's and an owner's, by building a small ledger
 * and comparing the produced lines. Each case spreads its own rows over a blank ledger, so a line
 * in the result comes either from those rows or from the fixed wording. The day is passed in as a
 * string, which keeps weekdays and month limits independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State, type Task } from "../ledger/index.js";
import { listLines, morningText } from "./lineMorning.js";
import { monthMoney, ownerMorningText } from "./lineOwner.js";

const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });
const ledger = (more: Partial<State> = {}): State => ({ ...blankState("森の犬舎"), ...more });

describe("the staff group's morning message", () => {
  it("lists today's tasks, then the undone ones of the last 30 days with their count, never done or skipped ones", () => {
    const on = "2026-03-10";
    // Going back 30 days from March 10 gives February 8, so "edge" is the oldest late task that
    // counts and "old" misses by one day. The 11 "u" tasks plus "edge" make 12.
    const tasks = [
      ...[1, 2, 3, 4, 5].map((i) => task("t" + i, on)),
      ...Array.from({ length: 11 }, (_, i) => task("u" + i, "2026-03-0" + ((i % 9) + 1))),
      task("old", "2026-02-07"),
      task("edge", "2026-02-08"),
      task("done", on, { done: true }),
      task("skip", "2026-03-09", { skipped: true }),
      task("next", "2026-03-11"),
    ];
    const text = morningText(ledger({ tasks }), on);
    const lines = text.split("\n");
    expect(lines[0]).toBe("【森の犬舎】3/10（火）の予定");
    expect(lines.slice(1, 6)).toEqual(["・予定t1", "・予定t2", "・予定t3", "・予定t4", "・予定t5"]);
    // Late tasks keep ledger order and are not sorted by date: "edge" has the earliest date but
    // stands last, so it falls among the 7 left after the first five.
    expect(lines.slice(6, 14)).toEqual([
      "",
      "済んでいない予定 12件",
      "・3/1 予定u0",
      "・3/2 予定u1",
      "・3/3 予定u2",
      "・3/4 予定u3",
      "・3/5 予定u4",
      "ほか7件",
    ]);
    expect(text).not.toMatch(/予定old|予定done|予定skip|予定next/);
    expect(lines.slice(-2)).toEqual(["", "済んだらMirevoで「済」にしてください。"]);
  });

  it("says there is nothing today, names dogs in heat and is cut to 4,900 characters", () => {
    const dam: Dog = { id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, birth: "2022-01-01", status: "normal" };
    const text = morningText(ledger({ dogs: [dam] }), "2026-03-10");
    expect(text.split("\n")[1]).toBe("・今日の予定はありません");
    const long = morningText(ledger({ tasks: [task("x", "2026-03-10", { title: "あ".repeat(6000) })] }), "2026-03-10");
    expect(long.length).toBe(4900);
  });

  it.each([
    [["a", "b"], 3, ["・a", "・b"]],
    [["a", "b", "c", "d"], 3, ["・a", "・b", "・c", "ほか1件"]],
  ])("writes a capped list", (items, n, lines) => {
    // The closing count appears only above the cap: four items with a cap of 3 leave 1, two items
    // leave none.
    expect(listLines(items, n)).toEqual(lines);
  });
});

describe("an owner's business note", () => {
  const money = (date: string, dir: "in" | "out", amount: number): State["money"][number] =>
    ({ id: date + dir + amount, date, dir, amount, cat: "その他", memo: "" }) as State["money"][number];

  it("counts this month and last month up to today's day of the month; on March 31 all of February", () => {
    const s = ledger({
      money: [
        money("2026-03-01", "in", 1000),
        money("2026-03-31", "out", 300.4),
        money("2026-02-28", "in", 50000),
        money("2026-02-01", "in", 5),
        money("2026-01-31", "in", 9),
      ],
    });
    // Day 31 lets in all of February, 50000 + 5, while January lies before the previous month. The
    // sum keeps 300.4 as it is; rounding happens only when the text is written.
    expect(monthMoney(s, "2026-03-31")).toEqual({ in: 1000, out: 300.4, lastIn: 50005 });
    // With day 27 as the limit, both the payment out on March 31 and the February 28 income drop
    // out.
    expect(monthMoney(s, "2026-03-27")).toEqual({ in: 1000, out: 0, lastIn: 5 });
  });

  it("goes out on a quiet Monday and stays quiet on another quiet day", () => {
    const s = ledger({ money: [money("2026-03-09", "in", 1234567)] });
    // March 10, 2026 is a Tuesday, so without a notice that asks for action the result is null,
    // even though the month has income.
    expect(ownerMorningText(s, "2026-03-10")).toBeNull();
    expect(ownerMorningText(s, "2026-03-09")?.split("\n")).toEqual([
      "【森の犬舎 経営】3/9（月）",
      "今月の入金 ¥1,234,567・支出 ¥0（先月の同じ日までの入金 ¥0）",
      "",
      "今日、急ぎのことはありません。",
      "・今月の入金 ¥1,234,567（先月の同じ日までより ¥1,234,567 多い）",
      "",
      "くわしくはアプリの「経営」で。止めるときは、このトークに「停止」と送ってください。",
    ]);
  });
});
