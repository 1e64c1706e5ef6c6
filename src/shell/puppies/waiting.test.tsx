// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { litterPlanOf } from "../../breeding/index.js";
import { addDays, type Litter, today } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { LitterPlanDialog, WaitingStrip } from "./waiting.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

afterEach(cleanup);

/**
 * Counted back from today rather than fixed, so the puppies are 60 days old whatever day the tests
 * run; the latest day checked below, 57, is then three days past.
 */
const born = addDays(today(), -60);
const L: Litter = { id: "L1", damId: "d1", bornAt: born } as Litter;
const pups = [
  {
    id: "p1",
    no: "P1",
    name: "ハナの子1",
    alive: true,
    sex: "♀",
    breed: "柴",
    color: "赤",
    litterId: "L1",
    birth: born,
  },
  {
    id: "p2",
    no: "P2",
    name: "ハナの子2",
    alive: true,
    sex: "♀",
    breed: "柴",
    color: "黒",
    litterId: "L1",
    birth: born,
  },
  { id: "p3", no: "P3", name: "ハナの子3", alive: true, sex: "♂", breed: "柴", litterId: "L1", birth: born },
];
const waiting = (id: string, at: string, wish: Record<string, string>) => ({
  id,
  name: "客" + id,
  wish: { at, ...wish },
});

async function kennel(more: Record<string, unknown> = {}) {
  const store = await chatStore();
  store.patch((s) => ({ dogs: [...s.dogs, ...pups] as never, litters: [L] as never, ...more }));
  return store;
}

describe("the waiting customers of a litter", () => {
  it("shows four in list order, the rest behind a button, and makes an inquiry for the chosen puppy", async () => {
    // Five of these fit: 1 and 5 through the two females, 2 through 赤 or 黒, 3 through the breed
    // and 4 through the only male. 6 asks for 白, which no puppy has, so the header says 5名 and one
    // is left behind the button after four rows.
    const customers = [
      waiting("5", "2025-01-05", { sex: "♀" }),
      waiting("1", "2025-01-01", { sex: "♀", channel: "" }),
      waiting("2", "2025-01-02", { color: "赤・黒" }),
      waiting("3", "2025-01-03", { breed: "柴" }),
      waiting("4", "2025-01-04", { sex: "♂" }),
      waiting("6", "2025-01-06", { color: "白" }),
    ];
    // The channel goes on the customer itself, which is where inquiryFromWaiting reads it; the
    // empty one inside customer 1's wish must not reach the deal.
    const store = await kennel({ customers: customers.map((c) => ({ ...c, channel: "LINE" })) });
    const page = drawn(store, <WaitingStrip litter={L} />);
    expect(page.getByText("ウェイティングの方 5名に合う子がいます")).toBeTruthy();
    expect(page.getAllByRole("img").map((e) => e.getAttribute("aria-label"))).toEqual([
      "1番目",
      "2番目",
      "3番目",
      "4番目",
    ]);
    fireEvent.click(page.getByRole("button", { name: "ほか 1名を見る" }));
    expect(page.getAllByRole("img")).toHaveLength(5);
    // Customer 1 wants a female, so the male ハナの子3 is no option. The list appears only because two
    // puppies fit; with one, the row shows a plain name.
    const pick = page.getByRole("combobox", { name: "客1 様にすすめる子" }) as HTMLSelectElement;
    expect([...pick.options].map((o) => o.text)).toEqual(["ハナの子1（♀・赤）", "ハナの子2（♀・黒）"]);
    fireEvent.change(pick, { target: { value: "p2" } });
    const row = pick.closest(".waiting-row") as HTMLElement;
    await act(async () => void fireEvent.click(within(row).getByRole("button", { name: "問い合わせを作る" })));
    expect(store.getState().deals?.at(-1)).toMatchObject({ dogId: "p2", stage: "inquiry", channel: "LINE" });
    expect(store.getState().deals?.at(-1)?.note).toBe("ウェイティング（1/1 受付）から");
    // The talk now stands as a chip on that customer's row.
    expect(page.getByRole("button", { name: "ハナの子2 · 問い合わせ" })).toBeTruthy();
  });
});

describe("a litter's schedule", () => {
  it("starts the past items unchecked, adds each entry once, and saves the entries as the preset", async () => {
    const store = await kennel();
    const page = drawn(store, <LitterPlanDialog litter={L} onClose={() => {}} />);
    const dialog = page.getByRole("dialog", { name: "ハナの子の予定" });
    // Born 60 days ago, every item is past and starts unchecked.
    expect(within(dialog).getAllByText("過ぎた日")).toHaveLength(7);
    expect(within(dialog).getByRole("button", { name: "入れるものはありません" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("checkbox", { name: /駆虫（3回目）/ }));
    fireEvent.click(within(dialog).getByRole("checkbox", { name: /8週齢/ }));
    act(() => void fireEvent.click(within(dialog).getByRole("button", { name: "2件を予定に入れる" })));
    // String() turns a missing routine into "undefined", which the prefix filters out, so other
    // tasks in the store don't count.
    const tasks = () => (store.getState().tasks ?? []).filter((t) => String(t.routine).startsWith("litter:L1:"));
    expect(tasks().map((t) => [t.title, t.date])).toEqual([
      ["ハナの子 駆虫（3回目）", addDays(born, 42)],
      ["ハナの子 8週齢（お迎えできる日）", addDays(born, 57)],
    ]);
    // onClose does nothing here, so the first dialog stays drawn after adding and has to be
    // removed before the second is counted.
    cleanup();
    const again = drawn(store, <LitterPlanDialog litter={L} onClose={() => {}} />);
    expect(again.getAllByText("入っています")).toHaveLength(2);
    // Checking changes only the dialog's own set: 駆虫（1回目） is not added, so it shows up neither in
    // the tasks nor in the saved preset.
    fireEvent.click(again.getByRole("checkbox", { name: /駆虫（1回目）/ }));
    // Hands the plan's fourth item straight to the store, past the dialog's filter on exists; the
    // two tasks expected below show that the store adds nothing here.
    store.addLitterEntries(
      litterPlanOf(store.getState(), L)
        .items.map((i) => i.task)
        .slice(3, 4),
    );
    expect(tasks()).toHaveLength(2);
    // A moved entry is kept in the preset at its new day after birth.
    act(() =>
      store.patch((s) => ({
        tasks: (s.tasks ?? []).map((t) => (t.routine === "litter:L1:ready" ? { ...t, date: addDays(born, 60) } : t)),
      })),
    );
    act(() => void fireEvent.click(again.getByRole("button", { name: "今の予定をプリセットに保存" })));
    // The preset is built from the two entries on the calendar, not from the plan's seven items,
    // and the title stays 8週齢 although its day is now 60.
    expect(store.getState().litterPreset).toEqual([
      { id: "worm3", title: "駆虫（3回目）", day: 42, kind: "care", rec: { kind: "med", value: "駆虫" } },
      { id: "ready", title: "8週齢（お迎えできる日）", day: 60, kind: "ship" },
    ]);
  });
});
