// @vitest-environment happy-dom
// Litter registration, puppy rows and waiting-list matches on a frozen Japan day against the small test store.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Customer, type Dog, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { LitterDialog, PuppyRow, WaitingMatches } from "./index.js";

/**
 * Puppies here are born 2026-05-01, so on this day they are 40 days old.
 */
const DAY = "2026-06-10";
/**
 * The defaults come before `more`, so a test can override any field. The cast lets the object
 * leave out Dog fields that no test here needs.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2022-01-01", alive: true, ...more }) as Dog;
const dam = dog("D1", "ハナ");
/**
 * The litter id "l1" must match the litter that `kennel` puts in the state, since that is what
 * ties a puppy to its litter.
 */
const pup = (id: string, name: string, more: Partial<Dog> = {}) =>
  dog(id, name, { birth: "2026-05-01", status: "puppy", litterId: "l1", dam: "ハナ (D1)", ...more });
/**
 * `more` is spread last and replaces whole lists instead of adding to them. A test that passes its
 * own `dogs` must therefore put the dam back in, as `row` and `show` do.
 */
const kennel = (more: Partial<State> = {}): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [dam, dog("D2", "レオ", { sex: "♂" })],
    litters: [{ id: "l1", damId: "D1", bornAt: "2026-05-01", total: 2 }],
    ...more,
  }) as State;

/**
 * The render helpers `open`, `row` and `show` bind a new store here before rendering, so an
 * assertion reads the store of the latest render.
 */
let store: TestStore;
beforeEach(() => {
  // Components that animate get an animation whose `finished` promise is already resolved, so
  // waiting for its end holds up no test.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Faking Date alone keeps timers and promises real, which `findByRole` and the awaited writes
  // depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, so the day is 2026-06-10 by either clock.
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  resetToastsForTest();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes an element as well as a label because row fields share their labels, and `getByLabelText`
 * throws when several fields match. The change event sets the whole value at once, with no key
 * presses.
 */
const type = (label: string | HTMLElement, value: string) =>
  fireEvent.change(typeof label === "string" ? screen.getByLabelText(label) : label, { target: { value } });

describe("litter registration", () => {
  // Returns the `onDone` mock. `onClose` does nothing, so the dialog stays mounted after a
  // registration and its fresh rows can be checked. `damId` is left out entirely when not given,
  // instead of being passed as undefined.
  const open = (more: Partial<State> = {}, damId?: string) => {
    store = bindTestStore(kennel(more), `${DAY}T12:00`);
    const done = vi.fn();
    render(<LitterDialog open onClose={() => {}} onDone={done} {...(damId ? { damId } : {})} />);
    return done;
  };
  // Matches the start of the label because the rest changes with the head count, as in "この内容で
  // 2頭を登録".
  const confirm = () => screen.getByRole("button", { name: /この内容で/ });

  it("writes one litter action with the rows as typed, then starts the rows afresh", async () => {
    const done = open();
    // The spaces around the name must be gone in the written action. The second row's name stays
    // empty to show what happens to an unnamed puppy.
    type("子犬 1 の呼び名", " モカ ");
    type(screen.getAllByLabelText("性別")[0] as HTMLElement, "♂");
    type(screen.getAllByLabelText("リボン")[0] as HTMLElement, "赤");
    type(screen.getAllByLabelText("出生体重（g）")[0] as HTMLElement, "150.5");
    // The form starts with three rows, so taking one away leaves the 2頭 on the confirm button. The
    // three stillborn are not part of that number.
    fireEvent.click(screen.getByRole("button", { name: "子犬 3の行を外す" }));
    type("死産（頭）", "3");
    type("うちオス", "1");
    expect(confirm().textContent).toBe("この内容で 2頭を登録");
    // Both presses happen inside one act, before the first write has been awaited, which is the
    // moment a double registration could slip in.
    await act(async () => {
      fireEvent.click(confirm());
      fireEvent.click(confirm());
    });
    // A second press while the first is being written registers nothing more.
    expect(store.written).toHaveLength(1);
    const w = store.written[0];
    expect([w?.source, w?.words]).toEqual(["manual", "ハナの一胎を登録"]);
    // The untouched second row carries neither a name nor a weight, and its sex is written as 未確認.
    // `total` is the two rows, while `stillborn` and `stillMale` travel beside it.
    expect(w?.actions).toEqual([
      {
        type: "litter",
        damId: "D1",
        bornAt: DAY,
        method: "natural",
        total: 2,
        stillborn: 3,
        stillMale: 1,
        puppies: [
          { name: "モカ", sex: "♂", ribbon: "赤", identificationNote: "", weightGrams: 150.5 },
          { sex: "未確認", ribbon: "", identificationNote: "" },
        ],
      },
    ]);
    // The kennel already holds litter l1, so the last litter is the one just registered, and
    // `onDone` must receive its id.
    const litter = store.state().litters?.at(-1);
    expect(done).toHaveBeenCalledWith(litter?.id);
    // The unnamed puppy gets a name made from the dam's name and its number.
    expect(
      store
        .state()
        .dogs.filter((d) => d.litterId === litter?.id)
        .map((d) => d.name),
    ).toEqual(["モカ", "ハナの子 P02"]);
    // The form is back to three rows and a stillborn count of 0, so the next litter does not
    // inherit the last one's entries.
    expect(screen.getAllByLabelText("性別")).toHaveLength(3);
    expect((screen.getByLabelText("死産（頭）") as HTMLInputElement).value).toBe("0");
  });

  // "150g" is not a plain number and "0" is not a possible weight. Both go into the second row,
  // which shows that one bad row stops the whole litter.
  it.each([
    ["150g", "出生体重を g で確かめてください"],
    ["0", "出生体重を g で確かめてください"],
  ])("stops the weight %s with the dialog's own words", async (grams, words) => {
    open();
    type(screen.getAllByLabelText("出生体重（g）")[1] as HTMLElement, grams);
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByText(words)).toBeTruthy();
    expect(store.written).toHaveLength(0);
  });

  it("shows the ledger's refusal of a doubled ribbon and keeps what was typed", async () => {
    open();
    type(screen.getAllByLabelText("リボン")[0] as HTMLElement, "青");
    type(screen.getAllByLabelText("リボン")[1] as HTMLElement, "青");
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByText("同じ一胎の中でリボンが重複しています")).toBeTruthy();
    expect(store.written).toHaveLength(0);
    // A refusal must leave the form alone, so the user can correct one ribbon without typing
    // everything again.
    expect((screen.getAllByLabelText("リボン")[1] as HTMLSelectElement).value).toBe("青");
  });

  it("offers a given dam the choices leave out, and without dams keeps the confirm disabled", () => {
    // D2 is the male レオ, whom the dam list would not offer. Being passed as `damId` still makes
    // him the selected choice.
    open({}, "D2");
    expect((screen.getByLabelText("母犬") as HTMLSelectElement).value).toBe("D2");
    // Without this the first dialog would stay on the page, and the queries after the second
    // `open` would find two of everything.
    cleanup();
    open({ dogs: [] });
    expect(screen.getByText("母犬を先に登録してください")).toBeTruthy();
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
  });

  it("with every row removed registers only when stillborn puppies were counted, and stops at 30 rows", async () => {
    open();
    // Removes from the bottom up, so the number in each button's label still fits even if the rows
    // below a removed one are renumbered.
    for (const n of [3, 2, 1]) fireEvent.click(screen.getByRole("button", { name: `子犬 ${n}の行を外す` }));
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    type("死産（頭）", "2");
    await act(async () => fireEvent.click(confirm()));
    // A litter with no living puppy is valid once stillborn ones are counted: `total` is 0 and
    // `puppies` is an empty list, not a missing one.
    expect(store.written[0]?.actions[0]).toMatchObject({ total: 0, stillborn: 2, puppies: [] });
    const add = screen.getByRole("button", { name: "子犬を一頭追加" });
    // The form has started afresh with three rows, so 27 presses fill it to 30 and the last three
    // must do nothing.
    for (let i = 0; i < 30; i++) fireEvent.click(add);
    expect(screen.getAllByLabelText("性別")).toHaveLength(30);
    expect((add as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("a puppy's row", () => {
  // `p` is filtered out of the siblings and added once at the end, so the store does not hold the
  // same dog twice. The customers right is set on the bound store before rendering, so the first
  // render already obeys it.
  const row = (p: Dog, siblings: Dog[] = [p], more: Partial<State> = {}, customers = true) => {
    store = bindTestStore(kennel({ dogs: [dam, ...siblings.filter((s) => s !== p), p], ...more }), `${DAY}T12:00`);
    store.can.customers = customers;
    const dialogs = { onFacts: vi.fn(), onPhotos: vi.fn(), onKeep: vi.fn(), onDialog: vi.fn() };
    render(
      <ul>
        <PuppyRow dog={p} siblings={siblings} {...dialogs} />
      </ul>,
    );
    return dialogs;
  };

  it("lists a birth-named puppy by its ribbon, its number alone, the gain per day and the hand-over day", () => {
    const p = pup("P03", "ハナの子 P03", { ribbon: "赤" });
    row(p, [p], {
      recs: [
        { id: "r1", dogId: "P03", kind: "weight", num: 0.5, at: "2026-06-01T09:00" },
        { id: "r2", dogId: "P03", kind: "weight", num: 0.6, at: "2026-06-05T09:00" },
      ] as State["recs"],
    });
    expect(screen.getByText("ハナの子・赤")).toBeTruthy();
    expect(screen.getByText("P03")).toBeTruthy();
    // Weights are stored in kilograms and shown in grams: 0.6 − 0.5 is 100g, and over the four
    // days from 6/1 to 6/5 that makes 25g a day.
    expect(screen.getByText("+100g（1日 25g）")).toBeTruthy();
    // 6/27 is 57 days after the birth on 5/1.
    expect(screen.getByText("お渡しは 6/27 から")).toBeTruthy();
    expect(screen.getByRole("button", { name: "リボン 赤（変える）" })).toBeTruthy();
  });

  it("warns of a loss and shows a named puppy's ribbon on its number line", () => {
    const p = pup("P04", "モカ", { ribbon: "青" });
    // Both weights fall on the same day, nine hours apart, so the fall from 0.52 to 0.5 is shown
    // as -20g with no daily rate.
    row(p, [p], {
      recs: [
        { id: "r1", dogId: "P04", kind: "weight", num: 0.52, at: "2026-06-05T09:00" },
        { id: "r2", dogId: "P04", kind: "weight", num: 0.5, at: "2026-06-05T18:00" },
      ] as State["recs"],
    });
    expect(screen.getByText("P04 · 青")).toBeTruthy();
    expect(screen.getByText("-20g")).toBeTruthy();
    expect(screen.getByText("前回より減少。単位と個体を確かめて測り直してください")).toBeTruthy();
  });

  it("saves a changed note on Enter and puts the stored one back on Escape", async () => {
    const p = pup("P05", "モカ", { identificationNote: "右耳に斑" });
    row(p);
    fireEvent.click(screen.getByRole("button", { name: "モカの見分け方を直す" }));
    const field = screen.getByLabelText("モカの見分け方");
    type(field, "左耳に斑");
    // A listener on the document stands for whatever surrounds the row. Escape must end the edit
    // without reaching it, or the same key could also close an enclosing dialog.
    const outer = vi.fn();
    document.addEventListener("keydown", outer);
    fireEvent.keyDown(field, { key: "Escape" });
    document.removeEventListener("keydown", outer);
    expect(outer).not.toHaveBeenCalled();
    expect(store.written).toHaveLength(0);
    expect(screen.getByRole("button", { name: "モカの見分け方を直す" }).textContent).toBe("右耳に斑");
    fireEvent.click(screen.getByRole("button", { name: "モカの見分け方を直す" }));
    // The spaces are typed to show that the note is trimmed before it is written.
    type(screen.getByLabelText("モカの見分け方"), " 左耳に斑 ");
    await act(async () => fireEvent.keyDown(screen.getByLabelText("モカの見分け方"), { key: "Enter" }));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "dog.update", dogId: "P05", field: "identificationNote", value: "左耳に斑" }],
      words: "モカ 識別メモ",
      toast: "モカの見分け方を記録しました",
    });
  });

  it("shows a sold puppy plainly, and a deal's preparation only to those with the customers right", () => {
    const sold = pup("P06", "ソラ", { alive: false, soldAt: "2026-06-08", identificationNote: "白い足" });
    row(sold);
    expect(screen.getByText("お迎え済み 6/8")).toBeTruthy();
    // A sold puppy's ribbon and note are read-only: there is no ribbon button, and the note is a
    // plain span instead of the button that opens its field.
    expect(screen.queryByRole("button", { name: /リボン/ })).toBeNull();
    expect(screen.getByText("白い足").tagName).toBe("SPAN");
    cleanup();
    const p = pup("P07", "モカ");
    const deals = [{ id: "k1", dogId: "P07", stage: "reserved", customerId: "c1", price: 300000, deposit: 50000 }];
    // The same reserved deal is in the store, but without the customers right the row falls back
    // to the hand-over day and gives no hint of the deal.
    row(p, [p], { deals: deals as unknown as State["deals"] }, false);
    expect(screen.getByText("お渡しは 6/27 から")).toBeTruthy();
    cleanup();
    row(p, [p], { deals: deals as unknown as State["deals"] });
    const prep = screen.getByRole("button", { name: "お迎えの準備を開く" });
    // The rest to pay is the price less the deposit, 300,000 − 50,000 = 250,000. The pattern
    // leaves the preparation counts open, so changing the checklist does not break this test.
    expect(prep.textContent).toMatch(/^お迎え準備 \d+\/\d+ · 残 ¥250,000$/);
  });

  it("refuses a sibling's ribbon as taken in the menu and writes a chosen one", async () => {
    const a = pup("P08", "モカ", { ribbon: "赤" });
    const b = pup("P09", "ココ");
    row(b, [a, b]);
    fireEvent.click(screen.getByRole("button", { name: "リボンの色を決める" }));
    const taken = await screen.findByRole("menuitemradio", { name: /赤/ });
    expect(taken.textContent).toContain("きょうだい");
    // The taken colour stays in the menu, marked with `aria-disabled` and the reason, so the user
    // sees why it cannot be chosen.
    expect(taken.getAttribute("aria-disabled")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("menuitemradio", { name: /緑/ })));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "dog.update", dogId: "P09", field: "ribbon", value: "緑" }],
      words: "ココ リボン",
      toast: "ココのリボンを緑にしました",
    });
  });
});

describe("waiting-list matches", () => {
  // `at` is spread after the wish and so wins over a date given there. It also serves as the
  // creation date, so a customer has one date by both measures.
  const customer = (id: string, at: string, wish: Record<string, unknown>, more: Partial<Customer> = {}): Customer =>
    ({ id, name: "客" + id, createdAt: at, wish: { ...wish, at }, ...more }) as Customer;
  // One male and two females, of whom only ココ has a colour, so the option texts show both forms of
  // the label.
  const pups = [
    pup("P1", "モカ", { sex: "♂" }),
    pup("P2", "ココ", { sex: "♀", color: "レッド" }),
    pup("P3", "ナナ", { sex: "♀" }),
  ];
  const show = (customers: Customer[], customersRight = true, more: Partial<State> = {}) => {
    store = bindTestStore(kennel({ dogs: [dam, ...pups], customers, ...more }), `${DAY}T12:00`);
    store.can.customers = customersRight;
    render(<WaitingMatches litter={{ id: "l1" }} />);
  };

  it("shows four of five, offers a female-only wish the females and writes the inquiry without a channel", async () => {
    const five = [1, 2, 3, 4, 5].map((n) => customer("c" + n, "2026-05-0" + n, { breed: "柴" }));
    // The first customer has the earliest date and asks only for a female, so she heads the list
    // and モカ must be missing from her choices.
    five[0] = customer("c1", "2026-05-01", { sex: "♀" });
    show(five);
    expect(screen.getByText("（5名に合う子がいます）")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "ほか 1名を見る" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "たたむ" })).toBeTruthy();
    const pick = screen.getByLabelText("客c1 様にすすめる子") as HTMLSelectElement;
    expect([...pick.options].map((o) => o.textContent)).toEqual(["ココ（メス・レッド）", "ナナ（メス）"]);
    // Picks the second option, so the written P3 proves that the choice was used and not the first
    // puppy offered.
    fireEvent.change(pick, { target: { value: "P3" } });
    const first = screen.getAllByRole("listitem")[0] as HTMLElement;
    await act(async () => fireEvent.click(within(first).getByRole("button", { name: "問い合わせを作る" })));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "deal.open", dogId: "P3", customer: "客c1", note: "ウェイティング（5/1 受付）から" }],
      words: "ナナ 客c1様 問い合わせ",
      toast: "客c1 様とナナの問い合わせを作りました（お迎えの一覧に入りました）",
    });
    // `toMatchObject` ignores extra keys, so the absence of a channel needs its own check.
    expect(store.written[0]?.actions[0]).not.toHaveProperty("channel");
    expect(
      within(screen.getAllByRole("listitem")[0] as HTMLElement).getByRole("button", { name: "ナナ · 問い合わせ" }),
    ).toBeTruthy();
    // The count drops from five to four because 客c1 now has an inquiry, though her row keeps its
    // place and shows that inquiry.
    expect(screen.getByText("（4名に合う子がいます）")).toBeTruthy();
  });

  it("is hidden from a member without the customers right", () => {
    // This wish fits the puppies, so nothing but the missing right can explain the empty result.
    show([customer("c1", "2026-05-01", { breed: "柴" })], false);
    expect(screen.queryByText("ウェイティングの方")).toBeNull();
  });
});
