// @vitest-environment happy-dom
// The care page on a frozen Japan day against a small store that writes through the ledger's own actions.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { careRoutines, careRule, type Routine } from "../../breeding/index.js";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { currentRoute } from "../ui/index.js";
import {
  CareAfterEventSettings,
  CareDueButton,
  CareRoute,
  CareRoutinesDialog,
  routineFromWord,
  saveRoutines,
} from "./index.js";

/**
 * Drives the care screens through their visible controls and checks what reaches the ledger, the
 * toasts and the route. Each test binds a fresh store, renders one component, acts on it and then
 * reads the store back. Stepper and form tests depend on the order of their clicks, because each
 * expected number follows from the state the previous click left. The last group calls
 * saveRoutines directly to pin down undo and refusal without a screen in between.
 */
const DAY = "2026-06-10";
/**
 * Builds a dog from an id, with the unit id taken from its digits: d1 lives in A01. The overrides
 * are spread last and win.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({
    id,
    no: id,
    name,
    breed: "柴",
    sex: "♀",
    birth: "2022-01-01",
    acquired: "2023-01-01",
    alive: true,
    unitId: `A0${id.slice(1)}`,
    ...more,
  }) as Dog;
/**
 * Three dogs with no care records or rules added, so all of them count as never washed unless a
 * test passes something else.
 */
const kennel = (more: Partial<State> = {}): State =>
  ({ ...blankState("テスト犬舎"), dogs: [dog("d1", "ナギ"), dog("d2", "ソラ"), dog("d3", "モモ")], ...more }) as State;

let store: TestStore;
beforeEach(() => {
  // Gives elements an animate method whose animation has already finished, so code that waits for
  // one can carry on.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Real timers keep running, which the findBy queries need for their polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the UTC and Japanese dates are both 10 June.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // Toasts live in a module-level list that would otherwise carry over from one test to the next.
  resetToastsForTest();
});
afterEach(() => {
  // Unmounts while the date is still frozen, so nothing rendered sees the real day.
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds a dog's row through its name button, so the same name elsewhere in plain text does not
 * match.
 */
const lineOf = (name: string) => screen.getByText(name, { selector: "button" }).closest("li") as HTMLElement;

describe("care page", () => {
  it("lists the dogs never washed, records one on the day before yesterday at 10:00 and batches the rest in one receipt", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<CareRoute id="シャンプー" />);
    expect(screen.getByText(/シャンプーが あいている子は 3頭/)).toBeTruthy();

    fireEvent.contextMenu(lineOf("ナギ"));
    fireEvent.click(within(lineOf("ナギ")).getByLabelText("ナギのほかの操作"));
    fireEvent.click(await screen.findByText("日付を変えて記録…"));
    // Two days before 10 June is 8 June, which is why the button that follows reads 6/8.
    fireEvent.click(screen.getByRole("radio", { name: "おととい" }));
    // The async act lets the promises started by the click settle before the store is read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "6/8で記録する" })));
    expect(store.written).toHaveLength(1);
    expect(store.written[0]?.toast).toBe("ナギを 6/8に 洗いました（シャンプー）");
    expect(store.written[0]?.actions[0]).toMatchObject({ type: "record", kind: "care", at: "2026-06-08T10:00" });
    // The new record takes the dog off the due list, which leaves two for the batch below.
    expect(screen.queryByText("ナギ", { selector: "button" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "まとめて記録" }));
    fireEvent.click(screen.getByRole("button", { name: "すべて選ぶ" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "2頭を 洗った にする" })));
    // Two dogs add one write, not two: the second entry carries both actions, so the batch has one
    // receipt.
    expect(store.written).toHaveLength(2);
    expect(store.written[1]?.actions.map((a) => a.dogId)).toEqual(["d2", "d3"]);
    expect(store.written[1]?.toast).toBe("2頭を 洗いました（シャンプー）");
    expect(screen.getByText("シャンプーが あいている子は いまは いません")).toBeTruthy();
  });

  it("adds a dog by hand with a category and words, and a refusal keeps the dialog open", async () => {
    store = bindTestStore(kennel({ dogs: [dog("d1", "ナギ")], recs: [] }), `${DAY}T12:00`);
    render(<CareRoute id="爪切り" />);
    // More than one button on the page carries this name, so the first is taken; later clicks
    // search inside the dialog.
    fireEvent.click(screen.getAllByRole("button", { name: "リストに足す" })[0] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByLabelText("ナギ"));
    fireEvent.click(within(dialog).getByRole("radio", { name: "汚れた" }));
    fireEvent.change(within(dialog).getByPlaceholderText("例：散歩で泥だらけ"), {
      target: { value: "散歩で泥だらけ" },
    });
    // Makes the store turn down the next write with these words, which must show up in the
    // dialog's alert.
    store.refuse = "書けませんでした";
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "リストに足す" })));
    expect(within(dialog).getByRole("alert").textContent).toBe("書けませんでした");
    store.refuse = "";
    // Nothing is entered again before this second click, so success shows that the dialog kept the
    // dog, the category and the words.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "リストに足す" })));
    // The page is for nail clipping, yet choosing 汚れた puts the dog on the shampoo list, and the
    // typed words follow the category in the reason.
    expect(store.written[0]?.actions[0]).toMatchObject({
      type: "task",
      kind: "care",
      title: "シャンプー",
      why: "汚れた：散歩で泥だらけ",
      date: DAY,
    });
    expect(store.written[0]?.toast).toBe("ナギを シャンプーのリストに足しました");
  });

  it("the due button counts the open care and leads to its page", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<CareDueButton />);
    const button = screen.getByRole("button");
    // textContent joins the count and the link words without a space.
    expect(button.textContent).toBe("シャンプーが あいている子 3頭お手入れ");
    fireEvent.click(button);
    expect(currentRoute()).toEqual({ view: "care", id: "シャンプー" });
  });

  it("prints the shampoo list for a bare paper route", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    // Nothing follows the tilde, so the route has to fall back to shampoo.
    render(<CareRoute id="paper~" />);
    expect(document.title).toBe(`シャンプーのリスト ${DAY}`);
    // An exact text match counts only the table cells, one per dog; the box inside the footer
    // sentence does not match.
    expect(screen.getAllByText("□")).toHaveLength(3);
  });
});

describe("care settings", () => {
  it("steps 14 to 19 and 13, and a recorded care without a rule becomes one at 35 or 25 days", () => {
    // A past record with no rule behind it is enough to give nail clipping a starting row.
    const nails = { id: "r0", dogId: "d1", kind: "care", value: "爪切り", at: "2026-05-01T10:00" };
    store = bindTestStore(kennel({ recs: [nails] as State["recs"] }), `${DAY}T12:00`);
    render(<CareRoutinesDialog open add={false} care="シャンプー" onClose={() => {}} onCare={() => {}} />);
    const start = document.querySelector('[data-rule-start="爪切り"]') as HTMLElement;
    expect(start.textContent).toContain("30日 あいたら・みんな（はじめの目安）");
    // Stepping the starting row creates the rule: 30 is above 14, so one step up is 5 and the new
    // rule has 35 days.
    fireEvent.click(within(start).getByLabelText("爪切りの日数を増やす"));
    expect(careRoutines(store.state(), "爪切り")).toMatchObject([{ mode: "interval", days: 35, on: true }]);
    expect(store.toasts.at(-1)?.text).toBe("爪切りは 35日 あいたら出します");

    // The selector does not match data-rule-start, so this is the row of the new rule. It can be
    // held across clicks because the row is keyed by the rule's id.
    const line = document.querySelector("[data-rule]") as HTMLElement;
    const step = (up: boolean, times = 1) => {
      for (let i = 0; i < times; i++)
        fireEvent.click(within(line).getByLabelText(`爪切りの日数を${up ? "増やす" : "減らす"}`));
    };
    // Five steps of 5 lead from 35 through 30, 25, 20 and 15 to 10.
    step(false, 5);
    expect(careRoutines(store.state(), "爪切り")[0]?.days).toBe(10);
    // Below 14 a step up is a single day, so four clicks give 14.
    step(true, 4);
    expect(careRoutines(store.state(), "爪切り")[0]?.days).toBe(14);
    // From 14 upward the step is 5, which gives 19.
    step(true);
    expect(careRoutines(store.state(), "爪切り")[0]?.days).toBe(19);
    // Down from 19 is a step of 5 to 14, and from 14 a step of 1 to 13.
    step(false, 2);
    expect(careRoutines(store.state(), "爪切り")[0]?.days).toBe(13);
    // the undo puts the list back
    act(() => void store.toasts.at(-1)?.undo?.());
    // Only the last step is taken back, from 13 to 14, not the whole run.
    expect(careRoutines(store.state(), "爪切り")[0]?.days).toBe(14);
  });

  it("a first weekly rule brings the care's starting interval along; an own name without one saves alone", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    const told: string[] = [];
    render(<CareRoutinesDialog open add care="シャンプー" onClose={() => {}} onCare={(t) => told.push(t)} />);
    // The form opens on the weekly rhythm with Saturday chosen, so this tap makes it Monday and
    // Saturday.
    fireEvent.click(screen.getByRole("radio", { name: "月" }));
    fireEvent.click(screen.getByRole("button", { name: "この決まりを足す" }));
    // One save yields two rules, because the shampoo interval of 30 days is stored along with the
    // weekly one.
    expect(careRoutines(store.state()).map((r) => [r.mode, r.days ?? r.weekdays])).toEqual([
      ["interval", 30],
      ["weekly", [1, 6]],
    ]);
    expect(store.toasts.at(-1)?.text).toBe("シャンプーを 毎週 月曜・土曜（在舎の全頭）で出します");
    expect(told).toEqual(["シャンプー"]);

    // This button is hidden while the blank form is open, so finding it also shows that the save
    // closed the form.
    fireEvent.click(screen.getByRole("button", { name: "決まりを足す" }));
    fireEvent.click(screen.getByRole("radio", { name: "ほかの名前…" }));
    fireEvent.change(screen.getByLabelText("お手入れの名前"), { target: { value: "足裏の毛のカット" } });
    fireEvent.click(screen.getByRole("button", { name: "毎月" }));
    fireEvent.click(screen.getByRole("button", { name: "この決まりを足す" }));
    expect(careRoutines(store.state(), "足裏の毛のカット")).toMatchObject([{ mode: "monthly", day: 1, months: [] }]);
    // The two shampoo rules plus this one make three: a name without a starting interval brings no
    // second rule along.
    expect(careRoutines(store.state())).toHaveLength(3);
  });

  it("keeps the birth counts in order and saves the four days with an undo", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<CareAfterEventSettings />);
    const late = screen.getByLabelText("出産前（遅いほう）を増やす") as HTMLButtonElement;
    // Late climbs until it meets early at 14, where its button is disabled.
    for (let i = 0; i < 7; i++) fireEvent.click(late);
    expect(late.disabled).toBe(true);
    // Early may not go below late, so with both at 14 its minus button is disabled too.
    expect((screen.getByLabelText("出産前（早いほう）を減らす") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "この目安で保存" }));
    expect(store.state().settings?.care).toMatchObject({ beforeDue: [14, 14], heatAfter: 21 });
    expect(store.toasts.at(-1)?.text).toBe("お手入れの目安を保存しました");
    act(() => void store.toasts.at(-1)?.undo?.());
    // No care settings existed before the save, so the undo has to bring back undefined and not
    // the defaults.
    expect(store.state().settings?.care).toBeUndefined();
  });
});

describe("saving the routine list", () => {
  const weekly = { ...careRule("爪切り"), id: "w1", mode: "weekly", weekdays: [1] } as Routine;
  const shampoo = { ...careRule("シャンプー", 30), id: "s1" } as Routine;

  it("undoes back to the list exactly as it was, a removed routine included", () => {
    store = bindTestStore(kennel({ routines: [shampoo, weekly] as State["routines"] }), `${DAY}T12:00`);
    // A deep copy, so a change made in place to the stored list could not slip through the
    // comparison after the undo.
    const before = structuredClone(store.state().routines);
    // The list passed in replaces the stored one as a whole; leaving out the weekly rule removes
    // it.
    expect(saveRoutines([{ ...shampoo, days: 35 }], "シャンプーを 35日 あいたらにしました")).toBe(true);
    expect(store.state().routines).toEqual([{ ...shampoo, days: 35 }]);
    expect(store.toasts.at(-1)?.text).toBe("シャンプーを 35日 あいたらにしました");
    act(() => void store.toasts.at(-1)?.undo?.());
    expect(store.state().routines).toEqual(before);
  });

  it("undoes a first list in a ledger that had none back to an empty list", () => {
    store = bindTestStore(kennel({ routines: undefined }), `${DAY}T12:00`);
    const ear = routineFromWord("耳掃除") as Routine;
    expect(saveRoutines([ear], "耳掃除は 14日 あいたら出します")).toBe(true);
    act(() => void store.toasts.at(-1)?.undo?.());
    // The undo ends with an empty list even though the ledger had no list at all before.
    expect(store.state().routines).toEqual([]);
  });

  // Covers a weekly rule without days and one with day 7, just past the last valid weekday number.
  it.each([
    [[], "曜日を選んでください"],
    [[7], "曜日は0〜6で指定してください"],
  ])("refuses a weekly routine on the days %j with %s and leaves the ledger as it was", (weekdays, words) => {
    store = bindTestStore(kennel({ routines: [shampoo] as State["routines"] }), `${DAY}T12:00`);
    const kept = store.state().routines;
    expect(saveRoutines([shampoo, { ...weekly, weekdays }], "保存")).toBe(false);
    // Compares by identity: the ledger must still hold the very same array, not an equal copy.
    expect(store.state().routines).toBe(kept);
    // The refusal is the only toast, so the success words 保存 were not shown.
    expect(store.toasts.map((t) => t.text)).toEqual([words]);
  });
});
