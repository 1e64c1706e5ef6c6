// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addDays, today } from "../../ledger/index.js";
import { puppyList } from "../../sales/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { DogNotesPanel } from "./dogNotes.js";
import PuppiesScreen, { FOLDS_KEY, PuppySalesView } from "./salesView.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The page keeps its folds in localStorage, so one test's open and closed groups would otherwise
// carry over into the next.
beforeEach(() => localStorage.clear());
// Several tests query the whole document by data-dog or data-group, so a page left mounted would
// answer for the next one.
afterEach(cleanup);

/**
 * 70 days is past the 57-day limit, so a and b can be handed over. The 20-day-old c still has 37
 * days to go, which keeps it out of both the ready and the within-a-week filters.
 */
const born = addDays(today(), -70);
const young = addDays(today(), -20);
/**
 * Litter L1 has two puppies without a deal and L2 has one with a deal, so the page has one group
 * that starts open and one that starts folded.
 */
const dogs = [
  { id: "m1", no: "M1", name: "ハナ", alive: true, sex: "♀", breed: "柴", unitId: "" },
  { id: "m2", no: "M2", name: "モモ", alive: true, sex: "♀", breed: "柴", unitId: "" },
  {
    id: "a",
    no: "P1",
    name: "ハナの子1",
    alive: true,
    sex: "♂",
    breed: "柴",
    status: "puppy",
    birth: born,
    litterId: "L1",
    unitId: "",
  },
  {
    id: "b",
    no: "P2",
    name: "ハナの子2",
    alive: true,
    sex: "♀",
    breed: "柴",
    status: "puppy",
    birth: born,
    litterId: "L1",
    unitId: "",
  },
  {
    id: "c",
    no: "P3",
    name: "モモの子1",
    alive: true,
    sex: "♀",
    breed: "柴",
    status: "puppy",
    birth: young,
    litterId: "L2",
    unitId: "",
    ribbon: "赤",
  },
];
/**
 * bornAt uses the same two constants as the puppies' birth, so the group header and the rows count
 * the same days.
 */
const litters = [
  { id: "L1", damId: "m1", bornAt: born },
  { id: "L2", damId: "m2", bornAt: young },
];
/**
 * The one deal makes all of L2 decided. Its balance, 300000 less 50000, is the 250000 that later
 * adds to the total of money to come.
 */
const deals = [
  {
    id: "dc",
    dogId: "c",
    customerId: "k1",
    stage: "reserved",
    price: 300000,
    deposit: 50000,
    createdAt: born,
    updatedAt: born,
  },
];

/**
 * Gives a test store whose dogs, litters, customers and deals are replaced by the fixtures above.
 * The optional server function is passed to chatStore and answers the page's requests by path. The
 * casts to never let these short records stand in for the full types.
 */
async function desk(server?: Parameters<typeof chatStore>[0]) {
  const store = await chatStore(server);
  store.patch(() => ({
    dogs: dogs as never,
    litters: litters as never,
    customers: [{ id: "k1", name: "佐藤" }] as never,
    deals: deals as never,
  }));
  return store;
}
/**
 * The cast hides that querySelector gives null when the group is not drawn; the filter test
 * depends on that null.
 */
const group = (key: string) => document.querySelector(`[data-group="${key}"]`) as HTMLElement;

describe("the puppy sales page", () => {
  it("folds a decided litter, opens and stores every group, and reads an unreadable map as empty", async () => {
    // Has to be stored before the page is drawn, because the folds are read once, on the first
    // render.
    localStorage.setItem(FOLDS_KEY, "{not json");
    const store = await desk();
    const first = drawn(store, <PuppySalesView />);
    // Three rows are the table's heading row and the two puppies, so the group stands open in
    // spite of the unreadable map.
    expect(within(group("L1")).getAllByRole("row")).toHaveLength(3);
    // All of モモ's litter is decided: folded, with its count of undecided puppies in the header.
    expect(within(group("L2")).queryByRole("table")).toBeNull();
    expect(group("L2").textContent).toContain("まだ決まっていない 0頭");
    expect(group("L2").textContent).toContain("1/1頭決まった · ¥300,000");
    fireEvent.click(first.getByRole("button", { name: "すべてひらく" }));
    // Both groups are written, not just the folded L2, since the button sets each shown group to
    // the same value.
    expect(JSON.parse(localStorage.getItem(FOLDS_KEY)!)).toEqual({ L1: true, L2: true });
    // A fresh mount is needed to show that the folds come back from storage and not from the old
    // component's state.
    first.unmount();
    drawn(store, <PuppySalesView />);
    // Opened from the stored map, the decided rows stand at once as the group has no undecided ones.
    expect(within(group("L2")).getByText("予約済み")).toBeTruthy();
    expect(within(group("L2")).getByText("手付 ¥50,000")).toBeTruthy();
  });

  it("filters with counts over all rows and by litter", async () => {
    const store = await desk();
    // Only L2 is shown here, yet the tabs still count 3 in all and 1 reserved, because their
    // numbers come from the unfiltered rows.
    const page = drawn(store, <PuppySalesView litter="L2" />);
    expect(page.getByRole("tab", { name: "予約済み 1" })).toBeTruthy();
    expect(page.getByRole("tab", { name: "すべて 3" })).toBeTruthy();
    expect(group("L1")).toBeNull();
    // The litter filter has to go first. With it still on, L1 would stay hidden and the ready
    // filter would have no row to show.
    fireEvent.click(page.getByRole("button", { name: "一胎のしぼりこみを外す" }));
    fireEvent.click(page.getByRole("tab", { name: "お渡しできる 2" }));
    expect(group("L2")).toBeNull();
    // a and b are already past their day and c is 37 days away, so nobody matches. The page then
    // says so and does not fall back to the first-step card.
    fireEvent.click(page.getByRole("tab", { name: "1週間以内 0" }));
    expect(page.getByText("あてはまる子犬はいません。")).toBeTruthy();
  });

  it("reserves a puppy in one receipt, keeping what was typed when a check refuses", async () => {
    const store = await desk();
    const page = drawn(store, <PuppySalesView />);
    const row = document.querySelector('[data-dog="a"]') as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "予約・売れた" }));
    const dialog = page.getByRole("dialog", { name: "予約・売れた" });
    const q = within(dialog);
    fireEvent.change(q.getByLabelText(/お客様のお名前/), { target: { value: "山田" } });
    fireEvent.change(q.getByLabelText(/代金（税込）/), { target: { value: "35万" } });
    fireEvent.change(q.getByLabelText(/今日もらった手付金/), { target: { value: "五万" } });
    // The deposit that is no number is said under its field as it is typed, and the save waits for it.
    const deposit = q.getByRole("textbox", {
      name: /今日もらった手付金/,
      description: "手付金は「50000」か「5万」のように入れてください",
    });
    expect(deposit.getAttribute("aria-invalid")).toBe("true");
    expect(q.getByRole("alert").textContent).toBe("手付金は「50000」か「5万」のように入れてください");
    // The button still has its label for a talk, because a deposit that cannot be read does not
    // count as one.
    const save = q.getByRole("button", { name: "相談として記録" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    const receipts = store.getState().receipts?.length ?? 0;
    // Submitting the form directly goes round the disabled button, as pressing Enter in a field
    // might. The unchanged receipt count shows that the submit handler refuses by itself.
    await act(async () => void fireEvent.submit(save.closest("form") as HTMLFormElement));
    expect(store.getState().receipts?.length ?? 0).toBe(receipts);
    fireEvent.change(q.getByLabelText(/今日もらった手付金/), { target: { value: "5万" } });
    // Once 5万 can be read the label changes to the one for a reservation. The name and price typed
    // before the refusal were kept, or this save could not succeed.
    await act(async () => void fireEvent.click(q.getByRole("button", { name: "予約にする" })));
    expect(page.queryByRole("dialog")).toBeNull();
    // Customer, deal and deposit are written together as a single receipt.
    expect(store.getState().receipts?.length).toBe(receipts + 1);
    expect(puppyList(store.getState(), today()).find((r) => r.id === "a")).toMatchObject({
      state: "reserved",
      balance: 300000,
    });
    // The summary adds the new balance, 350000 less 50000, to the 250000 still due for c: 300000 +
    // 250000 = 550000.
    expect(page.getByText("¥550,000")).toBeTruthy();
  });

  it("says a new customer's name past its bound under the field as it is typed, with the save disabled", async () => {
    const store = await desk();
    const page = drawn(store, <PuppySalesView />);
    const row = document.querySelector('[data-dog="a"]') as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "予約・売れた" }));
    const q = within(page.getByRole("dialog", { name: "予約・売れた" }));
    const NOTE = "顧客の名前は200文字以内で入れてください";
    // 300 characters is past the bound of 200, and no submit is needed for the note to appear.
    // Typing a short name below clears it again.
    fireEvent.change(q.getByLabelText("お客様のお名前"), { target: { value: "客".repeat(300) } });
    expect(q.getByRole("combobox", { name: "お客様のお名前", description: NOTE })).toBeTruthy();
    expect(q.getByRole("alert").textContent).toBe(NOTE);
    expect((q.getByRole("button", { name: "相談として記録" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(q.getByLabelText("お客様のお名前"), { target: { value: "山田" } });
    expect(q.queryByRole("alert")).toBeNull();
    expect((q.getByRole("button", { name: "相談として記録" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the first-step card with no puppies, whose button registers a litter of the only dam", async () => {
    // Uses the plain chat store without the fixtures, which has no puppies and a single possible
    // dam, d1. With one dam there is nothing to pick, so the litter dialog opens on her at once.
    const store = await chatStore();
    const page = drawn(store, <PuppiesScreen />);
    expect(page.getByRole("heading", { name: "いま子犬はいません" })).toBeTruthy();
    fireEvent.click(page.getByRole("button", { name: "＋ 一胎を登録" }));
    const dialog = page.getByRole("dialog", { name: "一胎を登録" });
    expect((dialog.querySelector("select") as HTMLSelectElement).value).toBe("d1");
    cleanup();
    // Without dogs there is no dam to choose, so the button gives a toast and opens no dialog.
    act(() => store.patch(() => ({ dogs: [] })));
    const bare = drawn(store, <PuppiesScreen />);
    fireEvent.click(bare.getByRole("button", { name: "＋ 一胎を登録" }));
    expect(store.toasts().map((t) => t.text)).toContain("一胎を登録するには、先に母犬を台帳に入れてください");
  });
});

describe("puppy notes", () => {
  const json = (v: unknown) => new Response(JSON.stringify(v));
  const note = (id: string, dogId: string) => ({
    id,
    dogId,
    text: "メモ" + id,
    at: "2025-04-01T10:00",
    by: "佐藤",
    to: "all",
  });

  it("counts each puppy's notes on its row, and opens its notes with the offline text when they cannot be read", async () => {
    let up = true;
    // A path with "dog=" asks for one puppy's notes; the other request is for the whole list,
    // where a has two notes and c has one. The rows take their counts from that list.
    const store = await desk((path) => {
      // A rejected TypeError is how fetch reports a lost connection.
      if (!up) return Promise.reject(new TypeError("offline"));
      return json({ notes: path.includes("dog=") ? [] : [note("1", "a"), note("2", "a"), note("3", "c")] });
    });
    const page = drawn(store, <PuppySalesView />);
    // A function, so that each use finds the row as it is drawn at that moment.
    const row = () => document.querySelector('[data-dog="a"]') as HTMLElement;
    await within(row()).findByRole("button", { name: "メモ 2件" });
    expect(
      within(document.querySelector('[data-dog="b"]') as HTMLElement).getByRole("button", {
        name: "メモを残す（スタッフに見せる）",
      }),
    ).toBeTruthy();
    // Switched off after the counts have arrived: the row still says two notes, while the dialog's
    // own read fails and shows the offline text.
    up = false;
    fireEvent.click(within(row()).getByRole("button", { name: "メモ 2件" }));
    const dialog = page.getByRole("dialog", { name: "ハナの子1" });
    await within(dialog).findByText("メモはネットにつながっているときに読めます。");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(page.queryByRole("dialog")).toBeNull();
  });

  it("sends a note to its audience and cannot send to chosen people with nobody chosen", async () => {
    const sent: unknown[] = [];
    // The people request is answered first, then posts are recorded, and what remains is a read of
    // the notes, so the order of these branches matters.
    const store = await desk((path, init) => {
      if (path.includes("/people")) return json({ people: [{ id: "u2", name: "鈴木" }] });
      if (init?.method === "POST") {
        sent.push(JSON.parse(String(init.body)));
        return json({ id: "n9" });
      }
      return json({ notes: [] });
    });
    const page = drawn(store, <DogNotesPanel dog={{ id: "a", name: "ハナの子1" }} />);
    await page.findByText("まだメモはありません。");
    fireEvent.change(page.getByRole("textbox", { name: "メモ" }), { target: { value: "右耳に白い斑" } });
    fireEvent.change(page.getByRole("combobox", { name: "見せる相手" }), { target: { value: "people" } });
    const send = page.getByRole("button", { name: "メモを残す" }) as HTMLButtonElement;
    // The checkbox appears once the people have been loaded, so the test waits for it before
    // judging the button.
    await page.findByRole("checkbox", { name: "鈴木" });
    // Text has been typed, so the missing choice of people is what holds the button back.
    expect(send.disabled).toBe(true);
    fireEvent.click(page.getByRole("checkbox", { name: "鈴木" }));
    await act(async () => void fireEvent.click(send));
    // The chosen person is sent by id, u2, not by the name on the checkbox.
    expect(sent).toEqual([{ dogId: "a", text: "右耳に白い斑", to: "people", people: ["u2"] }]);
    // The text is cleared after a successful send, so a second click cannot send the same note
    // again.
    expect((page.getByRole("textbox", { name: "メモ" }) as HTMLTextAreaElement).value).toBe("");
  });
});
