// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog, State, Task } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { DayPanel } from "./dayPanel.js";
import { HeatFlow } from "./calendarView.js";
import { type HeatSpan, barOf, cellItems, cellShown, gridDays } from "./model.js";
import { RoutinesPanel, savedRule } from "./routinesPanel.js";

// Checks the calendar in two ways: the model functions and savedRule are called directly with
// small hand-made data, while HeatFlow, DayPanel and RoutinesPanel are rendered against a store
// and clicked like a user would. The panel tests then read the store's state, receipts and toasts
// to see what a click wrote. Tests that depend on today freeze the date before they create the
// store. After each test the rendered tree is removed and the real clock restored, so neither
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Only Date is faked, so real timers keep running for React and for waiting. 03:00 UTC is noon in
 * Japan, so the frozen moment falls on the same calendar day in both zones.
 */
const on = (day: string) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(day + "T03:00:00Z"));
};
/**
 * The cast lets a dog carry just the fields these tests need; a test that needs a birth date
 * spreads it in.
 */
const dog = (id: string, name: string): Dog => ({ id, no: id, name, alive: true, sex: "♀" }) as Dog;
const span = (d: Dog, from: string, to: string, plan = false): HeatSpan => ({ dog: d, from, to, plan });

describe("the month grid and the heat flow", () => {
  it("starts six weeks on the Sunday before the first", () => {
    // 1 April 2026 is a Wednesday, so the grid goes back three days to Sunday 29 March, and 42
    // cells from there end on 9 May.
    const days = gridDays("2026-04");
    expect([days[0], days.length, days[41]]).toEqual(["2026-03-29", 42, "2026-05-09"]);
  });

  it("shows a busy day as its birth, its heat start and the more-mark for the other four", () => {
    const day = "2026-04-10";
    const [a, b, c, d] = ["ハナ", "モモ", "ココ", "ユキ"].map((n, i) => dog("d" + i, n));
    const s = {
      dogs: [a, b, c, d],
      litters: [{ id: "L1", damId: "d0", bornAt: day, total: 5 }],
      tasks: [
        { id: "t1", date: day, title: "ハナ 受診（午前）", kind: "vet" },
        { id: "t2", date: day, title: "爪切り", kind: "care", done: true },
        { id: "t3", date: day, title: "ワクチン", kind: "vaccine" },
        { id: "t4", date: day, title: "消した回", skipped: true },
      ],
    } as unknown as State;
    // Two heats begin on the day and a third span is only a forecast, so the first two must merge
    // into one item and the forecast must stay apart.
    const spans = [span(b, day, "2026-04-20"), span(c, day, "2026-04-20"), span(d, day, "2026-04-25", true)];
    const items = cellItems(s, day, spans);
    // The order matters as much as the texts: birth, heat start, open entries, the done one
    // although it is listed second in the data, then the forecast. The skipped entry is missing,
    // and the bracketed part of the vet entry's title is cut.
    expect(items.map((x) => x.text)).toEqual([
      "ハナの子 誕生",
      "ヒート開始 モモ・ココ",
      "ハナ 受診",
      "ワクチン",
      "爪切り",
      "目安 ユキ",
    ]);
    expect(items[0].title).toBe("ハナの子 誕生（5頭）");
    expect(items[5].title).toBe("ヒートの目安：ユキ（4/10〜4/25）");
    // Six items leave two in the cell and four behind the more-mark.
    const { shown, more } = cellShown(items);
    expect([shown.map((x) => x.key), more]).toEqual([["bL1", "h"], 4]);
    // The forecast is dropped and a third real heat added: two names are written out and the
    // remaining dog is only counted.
    const three = cellItems(s, day, [...spans.slice(0, 2), span(a, day, "2026-04-20")]);
    expect(three[1].text).toBe("ヒート開始 モモ・ココ ほか1");
  });

  it("clips a heat since 28 March without an end to 1 to 17 April, continuing on the left", () => {
    // The bar is cut to the month, so it starts on day 1 and runs 17 days, while label and title
    // keep the true start of 28 March. The flag for the left side tells the view that the heat
    // began earlier.
    const b = barOf(span(dog("d1", "ハナ"), "2026-03-28", "2026-04-17"), "2026-04", "2026-04-05");
    expect(b).toMatchObject({ from: "2026-04-01", start: 1, days: 17, before: true, after: false });
    expect(b.label).toBe("3/28〜4/17ごろ");
    expect(b.title).toBe("ハナ ヒート 3/28〜4/17ごろ");
  });

  it("lists ten dogs until asked for all, and nothing for a month without spans", async () => {
    const store = await chatStore();
    // Indexes 0 to 4 are real heats and 5 to 10 forecasts, which gives the 5 and 6 in the heading.
    // The remainder by 9 keeps the day to one digit, so the date string stays valid for all
    // eleven.
    const spans = Array.from({ length: 11 }, (_, i) =>
      span(dog("d" + i, "犬" + i), "2026-04-0" + ((i % 9) + 1), "2026-04-20", i > 4),
    );
    const view = drawn(store, <HeatFlow spans={spans} month="2026-04" selected="2026-04-03" onPick={() => {}} />);
    expect(view.container.querySelectorAll(".flow-row")).toHaveLength(10);
    // Dogs in heat come before those only expected.
    expect(view.container.querySelector(".flow-row")?.textContent).toContain("犬0");
    expect(view.container.textContent).toContain("ヒート中 5頭 · 目安 6頭");
    act(() => fireEvent.click(view.getByRole("button", { name: "ほかの1頭も見る" })));
    expect(view.container.querySelectorAll(".flow-row")).toHaveLength(11);
    expect(view.getByRole("button", { name: "少なく表示" })).toBeTruthy();
    cleanup();
    // All the spans lie in April, so July has no rows and the component renders nothing, not even
    // its heading.
    const none = drawn(store, <HeatFlow spans={spans} month="2026-07" selected="2026-07-01" onPick={() => {}} />);
    expect(none.container.textContent).toBe("");
  });
});

describe("the day list", () => {
  const routine = {
    id: "R1",
    title: "駆虫",
    kind: "care",
    mode: "monthly",
    day: 1,
    months: [],
    target: "all",
    recKind: "med",
    on: true,
  };
  // The routine field joins the rule's id to the month it stands for. The count in the title's
  // brackets must not reach the toast, which states its own.
  const entry: Task = {
    id: "routine:R1:2026-06",
    date: "2026-06-01",
    title: "駆虫（在舎の全頭 2頭）",
    kind: "care",
    routine: "R1:2026-06",
  };

  // Freezes the date at 8 June before the store exists, so that everything afterwards sees the
  // same today. The change is spread last and can therefore replace the dogs or records given
  // here.
  async function kennel(change: Partial<State>) {
    on("2026-06-08");
    const store = await chatStore();
    store.patch(() => ({
      dogs: [
        { ...dog("d1", "ハナ"), birth: "2020-01-01" },
        { ...dog("d2", "モモ"), birth: "2021-01-01" },
      ] as never,
      recs: [],
      ...change,
    }));
    return store;
  }

  it("marks last week's routine entry done on its own day with a record per dog at 10:00", async () => {
    const store = await kennel({ routines: [routine] as never, tasks: [entry] });
    const view = drawn(store, <DayPanel day="2026-06-01" spans={[]} />);
    // 1 June lies before the frozen 8 June, so this press records nothing yet; it only swaps the
    // button for the choice between today and the planned day.
    act(() => fireEvent.click(view.getByRole("button", { name: "済にして記録" })));
    expect(view.getByRole("button", { name: "今日（6/8）済んだ" })).toBeTruthy();
    act(() => fireEvent.click(view.getByRole("button", { name: "予定日（6/1）に済んでいた" })));
    const s = store.getState();
    expect(s.recs.map((r) => [r.dogId, r.kind, r.at])).toEqual([
      ["d1", "med", "2026-06-01T10:00"],
      ["d2", "med", "2026-06-01T10:00"],
    ]);
    expect(s.tasks[0].done).toBe(true);
    expect(store.toasts()[0]?.text).toBe("駆虫：2頭に記録しました（6/1）");
  });

  it("only ticks an entry whose routine is gone, and removing a routine entry keeps it skipped and hidden", async () => {
    // The entry lies a day after today, so the press does not ask for a day. With no rule left
    // there are no records to write, and the entry is merely ticked.
    const store = await kennel({ routines: [], tasks: [{ ...entry, date: "2026-06-09" }] });
    const view = drawn(store, <DayPanel day="2026-06-09" spans={[]} />);
    act(() => fireEvent.click(view.getByRole("button", { name: "済にして記録" })));
    expect(store.getState().tasks[0].done).toBe(true);
    expect(store.getState().recs).toHaveLength(0);
    act(() => fireEvent.click(view.getByRole("button", { name: entry.title + " のメニュー" })));
    act(() => fireEvent.click(view.getByText("この回は消す（決まった世話は続きます）")));
    // The entry stays in the tasks with its skipped mark instead of being deleted, yet the day
    // list has to treat the day as empty.
    await vi.waitFor(() => expect(store.getState().tasks[0]?.skipped).toBe(true));
    expect(view.getByText("この日の予定はありません")).toBeTruthy();
  });

  it("writes nothing when a correction changes nothing, and only what changed otherwise", async () => {
    const store = await kennel({ tasks: [{ id: "t1", date: "2026-06-09", title: "ハナ 受診", kind: "vet" }] });
    const view = drawn(store, <DayPanel day="2026-06-09" spans={[]} />);
    const edit = () => {
      act(() => fireEvent.click(view.getByRole("button", { name: "ハナ 受診 のメニュー" })));
      act(() => fireEvent.click(view.getByText("直す…")));
    };
    edit();
    act(() => fireEvent.click(view.getByRole("button", { name: "保存する" })));
    // Saving an untouched form must not reach the store's actions, so no receipt appears.
    expect(store.getState().receipts).toHaveLength(0);
    edit();
    fireEvent.change(view.getByLabelText("予定"), { target: { value: " ハナ 再診 " } });
    act(() => fireEvent.click(view.getByRole("button", { name: "保存する" })));
    const r = store.getState().receipts.at(-1);
    // The typed spaces are trimmed, and the unchanged date and kind are absent from the action.
    // The line id is taken out first because the expected value does not state one.
    expect(r?.actions.map(({ lineId: _l, ...a }) => a)).toEqual([
      { type: "task.update", taskId: "t1", title: "ハナ 再診" },
    ]);
  });
});

describe("the care routine rules", () => {
  it.each([
    [
      { title: " 駆虫 ", day: "31", months: "5〜12" },
      { title: "駆虫", day: 28, months: [5, 6, 7, 8, 9, 10, 11, 12] },
    ],
    [
      { title: "駆虫", day: "0", months: "" },
      { day: 1, months: [] },
    ],
    [
      { title: "駆虫", day: "", months: "13" },
      { day: 1, months: [] },
    ],
  ])("saves a monthly rule typed %j as %j", (typed, want) => {
    // Days are held within 1 to 28, a range that exists in every month: 31 becomes 28, and 0 or
    // nothing becomes 1. The month range is spelled out as a list, while 13 is no month and leaves
    // the list empty.
    expect(savedRule({ mode: "monthly" }, typed, () => "new")).toMatchObject({ id: "new", ...want });
  });

  // Zero and an empty field both fall back to 365, whereas a negative number is raised to 1. The
  // rule's own id is kept over the one the id maker would give.
  it.each([
    ["0", 365],
    ["", 365],
    ["-3", 1],
    ["90", 90],
  ])("saves an interval of %j as %i days", (days, want) =>
    expect(savedRule({ id: "R", mode: "interval" }, { title: "混合", days }, () => "x")).toMatchObject({
      id: "R",
      days: want,
    }),
  );

  // A refusal comes back as the message itself in place of a rule, so a caller has to tell a
  // string from an object.
  it("refuses an empty name", () => expect(savedRule({}, { title: "  " }, () => "x")).toBe("名前を入れてください"));

  it("puts the recommended set in at once, and a weekly rule can be switched off but not opened", async () => {
    on("2026-05-20");
    const store = await chatStore();
    store.patch(() => ({ dogs: [{ ...dog("d1", "ハナ"), birth: "2020-01-01" }] as never, tasks: [] }));
    const view = drawn(store, <RoutinesPanel />);
    act(() => fireEvent.click(view.getByRole("button", { name: "おすすめを入れる" })));
    const s = store.getState();
    expect((s.routines ?? []).map((r) => r.title)).toEqual([
      "駆虫",
      "ノミ・ダニ予防",
      "フィラリア予防",
      "狂犬病予防注射",
    ]);
    // From 20 May the 30 days reach 19 June, so the entry for 1 June is already there right after
    // the press.
    expect(s.tasks.some((t) => t.title.startsWith("駆虫（") && t.date === "2026-06-01")).toBe(true);
    expect(store.toasts()[0]?.text).toBe("決まった世話を入れました。予定に30日先まで並びます");
    act(() =>
      store.setRoutines([{ id: "W", title: "散歩", mode: "weekly", weekdays: [1], target: "all", on: true }] as never),
    );
    // The name button, which opens the form, is disabled for a weekly rule; the switch beside it
    // must still work.
    expect((view.container.querySelector(".routine-name") as HTMLButtonElement).disabled).toBe(true);
    act(() => fireEvent.click(view.getByLabelText("散歩 を使う")));
    expect(store.getState().routines?.[0]?.on).toBe(false);
  });
});
