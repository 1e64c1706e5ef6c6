// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog, Rec } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { QuickRecord, quickWrite } from "./quickRecord.js";
import { RecordTrail } from "./recordTrail.js";

// Unmounting matters because a form left in the document would make the next getByLabelText find
// two matches. The stubbed confirm and the spies are undone so that no answer carries over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The litterId is what makes the form start in grams; the adult below has neither that nor a puppy
 * status, so it starts in kilograms.
 */
const pup = { id: "p1", no: "P1", name: "チビ", alive: true, sex: "♀", litterId: "L1", birth: "2026-01-01" } as Dog;
const adult = { id: "a1", no: "A1", name: "ハナ", alive: true, sex: "♀", birth: "2020-01-01" } as Dog;

/**
 * Fills a fresh store with both dogs and the given records. The casts let a test name only the
 * fields it needs.
 */
async function kennel(recs: Partial<Rec>[] = []) {
  const store = await chatStore();
  store.patch(() => ({ dogs: [pup, adult] as never, recs: recs as never }));
  return store;
}

describe("the quick record", () => {
  // The rows cover the blank heat that becomes the first day, the end of a heat as day 0, a weight
  // turned from grams to kilograms, and blanks trimmed from free text.
  it.each([
    ["heat", "", { value: "1日目", num: 1, day: 1 }],
    ["heat", "おわり", { value: "おわり", num: 0, day: 0 }],
    ["heat", "3日目", { value: "3日目", num: 3, day: 3 }],
    ["weight", "450", { value: "450 g", num: 0.45 }],
    ["care", " シャンプー ", { value: "シャンプー" }],
  ])("writes a %s of %j as %j", (kind, text, want) => {
    const w = quickWrite({ dogs: [pup], recs: [], litters: [] } as never, pup, kind, text, "g");
    // toEqual also fails on an extra defined key, so this proves that day and num are left out for
    // the kinds that do not use them.
    expect(w?.action).toEqual({ type: "record", dogId: "p1", kind, ...want });
  });

  it("writes nothing for a temperature outside 30 to 45 or a weight that does not read", () => {
    const s = { dogs: [adult], recs: [], litters: [] } as never;
    expect(quickWrite(s, adult, "temp", "29", "kg")).toBeUndefined();
    // A decimal comma is refused rather than read as 4.3 or 43, and the next line holds that 151
    // kg is refused too.
    expect(quickWrite(s, adult, "weight", "4,3", "kg")).toBeUndefined();
    expect(quickWrite(s, adult, "weight", "151", "kg")).toBeUndefined();
  });

  it("starts a puppy in grams, converts on a unit change and records after a reload of the ledger", async () => {
    const store = await kennel();
    const closed = vi.fn();
    const { getByLabelText, getByRole } = drawn(store, <QuickRecord dog={pup} onClose={closed} />);
    const unit = getByLabelText("単位") as HTMLSelectElement;
    expect(unit.value).toBe("g");
    // The input is labelled with the chosen kind's label, so finding it by "体重" also shows that
    // weight is the kind selected at the start.
    fireEvent.change(getByLabelText("体重"), { target: { value: "450" } });
    fireEvent.change(unit, { target: { value: "kg" } });
    // Switching the unit must carry the typed amount along: 450 g is 0.45 kg. Left at 450, the
    // save below would be for a different weight.
    expect((getByLabelText("体重") as HTMLInputElement).value).toBe("0.45");
    act(() => fireEvent.click(getByRole("button", { name: "記録する" })));
    const rec = store.getState().recs.find((r) => r.kind === "weight");
    expect(rec).toMatchObject({ dogId: "p1", num: 0.45, src: "manual" });
    expect(closed).toHaveBeenCalled();
  });

  it("asks before an unusual temperature, shows a fever as the toast and keeps the popover on a no", async () => {
    const store = await kennel();
    // Answers no for the whole test, which the last part relies on.
    const ask = vi.fn(() => false);
    vi.stubGlobal("confirm", ask);
    const closed = vi.fn();
    const { getByLabelText, getByRole } = drawn(store, <QuickRecord dog={adult} onClose={closed} />);
    fireEvent.click(getByRole("button", { name: "体温" }));
    // 34.5 lies within 30 to 45 but under 35, so it is the question that stops it and not the
    // range check.
    fireEvent.change(getByLabelText("体温"), { target: { value: "34.5" } });
    act(() => fireEvent.click(getByRole("button", { name: "記録する" })));
    expect(ask).toHaveBeenCalledWith("34.5℃ で記録しますか？（ふつうは 35〜42℃ です）");
    expect(store.getState().recs).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
    fireEvent.change(getByLabelText("体温"), { target: { value: "29" } });
    // 29 is outside the accepted range, so the button goes off and no question is reached.
    expect((getByRole("button", { name: "記録する" }) as HTMLButtonElement).disabled).toBe(true);
    // 39.6 is inside 35 to 42, so nothing is asked. Had it been, the stubbed no would have left
    // recs empty and failed the next check.
    fireEvent.change(getByLabelText("体温"), { target: { value: "39.6" } });
    act(() => fireEvent.click(getByRole("button", { name: "記録する" })));
    expect(store.getState().recs[0]).toMatchObject({ kind: "temp", num: 39.6, value: "39.6℃" });
    expect(store.toasts()[0]?.text).toMatch(/39\.6/);
    expect(store.toasts()[0]?.text.startsWith("⚠")).toBe(false);
  });
});

describe("the record trail", () => {
  // 77 letters and the note in brackets make 81, one past what shows unclamped.
  const long = "あ".repeat(77);
  // A short weighing and a long observation by two different people, so one set of records serves
  // the clamping, the correction and the deletion tests.
  const recs: Partial<Rec>[] = [
    { id: "r1", dogId: "a1", kind: "weight", num: 4.3, at: "2026-05-01T08:30", by: "山田", src: "phone" },
    {
      id: "r2",
      dogId: "a1",
      kind: "observe",
      value: long,
      note: "元気",
      at: "2026-05-02T09:00",
      by: "佐藤",
      src: "chat",
    },
  ];

  it("clamps a long entry, corrects only the time of a weighing and shows the earlier time in its history", async () => {
    const store = await kennel(recs);
    const view = drawn(store, <RecordTrail recs={store.getState().recs} />);
    expect(view.getByText("全文を見る")).toBeTruthy();
    expect(view.container.textContent).toContain("iPhone");
    // Rows are drawn in the order given, so the first is the weighing r1.
    const row = view.container.querySelectorAll(".trail-row")[0] as HTMLElement;
    // The first link in this row is 直す: r1 has no edits and a short text, so neither the history
    // link nor the one for the full text comes before it.
    act(() => fireEvent.click(row.querySelector("button.link") as HTMLElement));
    fireEvent.change(view.getByLabelText("日時"), { target: { value: "2026-05-01T07:15" } });
    act(() => fireEvent.click(view.getByRole("button", { name: "保存" })));
    const fixed = store.getState().recs.find((r) => r.id === "r1");
    // The weight stays because the form starts from the recorded 4.3 and sends it back unchanged.
    expect(fixed).toMatchObject({ at: "2026-05-01T07:15", num: 4.3 });
    // RecordTrail gets its records as a prop, so the first view would go on showing the old list.
    // It is taken down and drawn again from the store.
    cleanup();
    const again = drawn(store, <RecordTrail recs={store.getState().recs} />);
    act(() => fireEvent.click(again.getByRole("button", { name: "訂正 1" })));
    // Only the earlier time and weight appear, since the dog and the kind did not change.
    expect(again.container.querySelector(".trail-history")?.textContent).toContain("（前は 5/1 08:30・4.3 kg）");
  });

  it("offers 削除 only on one's own records to a member who may not delete", async () => {
    const store = await kennel(recs);
    // With the general right refused, only the match between writer and member can bring up the
    // delete button.
    vi.spyOn(store, "canDeleteHere").mockReturnValue(false);
    // Only the first word of the member's name is compared, so "山田 太郎" owns the record by "山田" and
    // not the one by "佐藤".
    store.patch(() => ({ me: "山田 太郎" }));
    const view = drawn(store, <RecordTrail recs={store.getState().recs} />);
    const rows = [...view.container.querySelectorAll(".trail-row")].map((r) => r.textContent ?? "");
    expect(rows[0]).toContain("削除");
    expect(rows[1]).not.toContain("削除");
  });
});
