/*
 * Checks what the dog record's screen is given: the rabies years and gene tests of karteLedger,
 * the ancestors and siblings of karteFamily, and the main view of dogView. Ledgers are put
 * together from a few dogs by the helpers below, and the day to read them on is passed in, so
 * cases can stand on both sides of a deadline. The dogView cases mostly share one ledger and vary
 * the options, which decide what money and which names appear.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type Rec, type State, blankState } from "../ledger/index.js";
import { dogView } from "./record.js";
import { karteFamily, karteLedger, rabiesYears, relOfPath } from "./recordTabs.js";
import { chipOf } from "./chip.js";

/**
 * The name differs from the id while the number equals it, and the overrides come last so that a
 * case can replace any of these.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  sex: "♀",
  alive: true,
  ...more,
});
const ledger = (dogs: Dog[], more: Partial<State> = {}): State => ({ ...blankState("犬舎"), dogs, ...more });
/**
 * The shot is tied to the id "d", so the dog under test must carry that id; the value is what
 * names it as a rabies shot.
 */
const shot = (id: string, at: string): Rec => ({ id, dogId: "d", at, kind: "vaccine", value: "狂犬病ワクチン" });

describe("rabies years", () => {
  // A dog's years start on its 91st day: born on 2025-01-01, it is 90 days old on April 1 and 91
  // on April 2. The year turns in April, so 2025-03-02 still belongs to 2024. A later arrival
  // moves the start, here from 2021 to 2023, and an arrival after the day seen, or no birth day,
  // gives no years.
  it.each([
    ["2025-01-01", undefined, "2025-04-01", []],
    ["2025-01-01", undefined, "2025-04-02", ["2025"]],
    ["2024-12-01", undefined, "2025-03-02", ["2024"]],
    ["2021-01-01", "2023-05-01", "2025-06-01", ["2025", "2024", "2023"]],
    ["2021-01-01", "2025-08-01", "2025-06-01", []],
    [undefined, undefined, "2025-06-01", []],
  ])("born %s, arrived %s, seen %s", (birth, acquired, on, years) => {
    expect(rabiesYears(birth, acquired, on)).toEqual(years);
  });

  it("marks each year by its earliest shot, else none, due to June's end, then missed, with its tag", () => {
    const d = dog("d", { birth: "2022-01-01", rabiesTags: { "2024": "R-77" } });
    // The shot of 2025-03-31 falls on the last day of fiscal 2024, so it does not help 2025. The
    // one of 2024-04-20 would be the earliest but is deleted, which leaves 2024-05-10 to stand for
    // 2024.
    const recs = [
      shot("a", "2025-03-31"),
      shot("b", "2024-05-10T09:00"),
      { ...shot("c", "2024-04-20"), deleted: true },
    ];
    const years = (on: string) => karteLedger(ledger([d], { recs }), d, on).rabies.years;
    expect(years("2025-06-30")).toEqual([
      { fy: "2025", state: "due", word: "6月末までに", tag: "" },
      { fy: "2024", shot: "2024/05/10", state: "done", word: "2024/05/10", tag: "R-77" },
      { fy: "2023", state: "none", word: "記録なし", tag: "" },
      { fy: "2022", state: "none", word: "記録なし", tag: "" },
    ]);
    // One day after the last day of June the same empty year turns from due to missed.
    expect(years("2025-07-01")[0]).toMatchObject({ state: "missed", word: "未接種" });
    // On April 1 this dog is 90 days old, one short, so it gets the sentence with the coming day
    // in place of a year.
    const young = dog("y", { birth: "2025-01-01" });
    expect(karteLedger(ledger([young]), young, "2025-04-01").rabies.notYet).toBe(
      "生後91日（4/2）を過ぎたら、予防注射を受けて市区町村で登録します。",
    );
  });

  it("names a resolved parent's tests without their bracketed parts", () => {
    const sire = dog("s1", {
      sex: "♂",
      name: "タロ",
      geneTests: [
        { id: "g1", name: "PRA-prcd（進行性網膜萎縮症）", result: "clear" },
        { id: "g2", name: "DM（変性性脊髄症）", result: "carrier" },
      ],
    });
    // The parent is written as a name with a number in brackets, and that number finds the sire in
    // the ledger. No dam is given, so one line of parent tests is expected.
    const pup = dog("p", {
      sire: "タロ (s1)",
      geneTests: [{ id: "g3", name: "DM（変性性脊髄症）", result: "affected", by: "owner" }],
    });
    const tab = karteLedger(ledger([sire, pup]), pup, "2025-06-01");
    expect(tab.parentGenes).toEqual([{ rel: "父", name: "タロ", line: "PRA-prcd クリア、DM キャリア" }]);
    // The dog's own test keeps its full name, and a result entered by the owner shows that in the
    // place of the laboratory.
    expect(tab.genes).toEqual([
      {
        id: "g3",
        name: "DM（変性性脊髄症）",
        result: "affected",
        word: "アフェクテッド（発症の可能性）",
        tone: "bad",
        lab: "飼い主さんの記録",
      },
    ]);
    expect(tab.geneNames).toHaveLength(24);
  });
});

describe("the family tab", () => {
  it("reads paths as relations", () => {
    // The path is read from the dog outwards, s for a father and d for a mother, so the last
    // letter is the ancestor itself.
    expect(["s", "d", "sd", "dds"].map(relOfPath)).toEqual(["父", "母", "父の母", "母の母の父"]);
  });

  it("places ledger and outside ancestors, and works the coefficient of a half-sibling mating", () => {
    // sire and dam share their sire G: f = 1/8 without G's own inbreeding
    const g = dog("g", { sex: "♂", name: "ゴロ", no: "G1" });
    // No dog here has the number JP-9, so the dam must come out as an outside ancestor with the
    // name and number taken from this text.
    const s = dog("s", { sex: "♂", name: "サブ", no: "S1", sire: "ゴロ（G1）", dam: "ハナ（JP-9）" });
    // Her dam is left out on purpose: the place "dd" must still be in the tree, with its path and
    // relation alone.
    const d = dog("d", { name: "デコ", no: "D1", sire: "ゴロ（G1）" });
    const pup = dog("p", { sire: "サブ（S1）", dam: "デコ（D1）", litterId: "L1" });
    // A littermate that has died still belongs among the siblings.
    const mates = [dog("p2", { litterId: "L1", color: "白", alive: false, diedAt: "2025-01-01" })];
    const fam = karteFamily(ledger([g, s, d, pup, ...mates]), pup, "2025-06-01", chipOf);
    expect(fam.tree.slice(0, 6)).toEqual([
      { path: "s", rel: "父", name: "サブ", no: "S1", dogId: "s" },
      { path: "d", rel: "母", name: "デコ", no: "D1", dogId: "d" },
      { path: "ss", rel: "父の父", name: "ゴロ", no: "G1", dogId: "g" },
      { path: "sd", rel: "父の母", name: "ハナ", no: "JP-9", outside: true },
      { path: "ds", rel: "母の父", name: "ゴロ", no: "G1", dogId: "g" },
      { path: "dd", rel: "母の母" },
    ]);
    // Filled places are counted, not different dogs: ゴロ stands in two of the five.
    expect(fam.known).toBe(5);
    // ゴロ is one step above each parent, so the coefficient is one half to the power of 1 + 1 + 1,
    // or 12.5%.
    expect(fam.coi).toEqual({
      value: 12.5,
      text: "12.5%",
      level: "heat",
      word: "高い",
      note: "両方の親に出てくる祖先：ゴロ",
    });
    expect(fam.sibs).toEqual([{ dog: expect.objectContaining({ id: "p2" }), line: "きょうだい\u3000♀\u3000白" }]);
    // With no parents written the result is 0, and the note must say that this rests on what is
    // known.
    const none = karteFamily(ledger([pup]), dog("x"), "2025-06-01", chipOf).coi;
    expect(none).toMatchObject({
      value: 0,
      level: "ok",
      word: "低い",
      note: "祖父母がまだ書かれていないので、わかる範囲の数字です",
    });
  });
});

describe("the dog record", () => {
  const buyer = { id: "c1", name: "田中花子" };
  const pup = dog("p", { birth: "2025-04-01", ribbon: "赤" });
  const sold = dog("o", { alive: false, soldAt: "2025-05-01", soldTo: "田中花子", birth: "2024-01-01" });
  // "p" is reserved but still here, and "o" has been handed over, so one ledger serves both the
  // open sale and the finished one.
  const state = ledger([pup, sold], {
    customers: [buyer],
    deals: [
      {
        id: "k1",
        dogId: "p",
        customerId: "c1",
        stage: "reserved",
        price: 300000,
        deposit: 50000,
        createdAt: "",
        updatedAt: "",
      },
      { id: "k2", dogId: "o", customerId: "c1", stage: "handed", price: 250000, createdAt: "", updatedAt: "" },
    ],
    recs: [
      { id: "w1", dogId: "p", at: "2025-05-01T10:00", kind: "weight", num: 0.85 },
      { id: "w2", dogId: "p", at: "2025-05-20T10:00", kind: "weight", num: 1.234 },
    ],
  });

  it("shows money and names only as the options allow", () => {
    const all = dogView(state, "p", "2025-06-01", { money: true, customers: true })!;
    expect(all.sale).toMatchObject({
      state: "reserved",
      word: "予約済み",
      dealId: "k1",
      price: 300000,
      deposit: 50000,
      balance: 250000,
      customer: "田中花子",
    });
    expect(all.welcome).toBe(true);
    // Money without customers keeps the sale but drops the buyer's name, and the welcome goes with
    // it.
    const moneyOnly = dogView(state, "p", "2025-06-01", { money: true })!;
    expect(moneyOnly.sale).not.toHaveProperty("customer");
    expect(moneyOnly).not.toHaveProperty("welcome");
    const staff = dogView(state, "p", "2025-06-01", {})!;
    // The keys must be missing altogether, since an empty value would still tell that there is
    // something to hide.
    for (const k of ["sale", "returnable", "refunds", "welcome", "welcomeHere"]) expect(staff).not.toHaveProperty(k);
    const gone = (opt: object) => dogView(state, "o", "2025-06-01", opt)!;
    expect((gone({ money: true, customers: true }).facts as object[])[0]).toEqual({
      label: "巣立ち",
      value: "5/1",
      sub: "田中花子 様",
    });
    expect((gone({ money: true }).facts as object[])[0]).toEqual({ label: "巣立ち", value: "5/1" });
    expect(gone({ money: true, customers: true }).returnable).toMatchObject({
      soldAt: "2025-05-01",
      price: 250000,
      who: "田中花子",
    });
    expect(gone({ money: true }).returnable).not.toHaveProperty("who");
    // Searching the whole view as text also catches the buyer's name in a field that the checks
    // above do not look at.
    expect(JSON.stringify(gone({}))).not.toContain("田中");
  });

  it("offers a return at the price of the hand-over not yet returned", () => {
    // A dog that came back once and was handed over again: the deal it came back from is no longer its sale.
    const back = ledger([sold], {
      customers: [buyer],
      deals: [
        { id: "k2", dogId: "o", customerId: "c1", stage: "handed", price: 250000, createdAt: "", updatedAt: "" },
        {
          id: "k0",
          dogId: "o",
          customerId: "c1",
          stage: "handed",
          price: 180000,
          returnedAt: "2025-03-01",
          createdAt: "",
          updatedAt: "",
        },
      ],
    });
    // Both deals are handed over, but k0 carries a return day, so its 180000 must not be offered.
    expect(dogView(back, "o", "2025-06-01", { money: true })!.returnable).toMatchObject({ price: 250000 });
    // The ledger keeps the buyer as a customer id.
    const byId = { ...back, dogs: back.dogs.map((d) => (d.id === "o" ? { ...d, soldTo: "c1" } : d)) };
    // With an id in soldTo, the name has to be looked up among the customers before it is shown.
    expect(dogView(byId, "o", "2025-06-01", { money: true, customers: true })!.returnable).toMatchObject({
      price: 250000,
      who: "田中花子",
    });
  });

  it("gives the weight tile and the weights oldest first, and the life words", () => {
    const v = dogView(state, "p", "2025-06-01", {})!;
    // The tile takes the latest weighing and rounds 1.234 to two decimals, while the list below
    // keeps the exact number.
    expect(v.facts).toContainEqual({ label: "体重", value: "1.23 kg", sub: "5/20" });
    expect(v.weights).toEqual([
      { at: "2025-05-01", kg: 0.85 },
      { at: "2025-05-20", kg: 1.234 },
    ]);
    expect(v).toMatchObject({ life: "here", lifeWord: "在舎", pup: true, listing: true, retireable: false });
    expect(dogView(state, "o", "2025-06-01", {})).toMatchObject({ left: "sold", life: "sold", lifeWord: "巣立ち" });
    // An unknown id gives undefined and does not throw, which is why the other cases assert the
    // result with an exclamation mark.
    expect(dogView(state, "nope", "2025-06-01", {})).toBeUndefined();
  });

  it("tells a retired dog by its day and year, and it no longer pairs", () => {
    const r = dog("r", { birth: "2018-01-01", retiredAt: "2024-09-15" });
    const v = dogView(ledger([r]), "r", "2025-06-01", {})!;
    // The value has room for month and day, so the year goes into the line under it.
    expect(v.facts).toContainEqual({ label: "繁殖引退", value: "9/15", sub: "2024" });
    // The dog is still alive; the retirement day alone takes it out of pairing.
    expect(v.head).toMatchObject({ pairs: false, sexWord: "♀ メス", birth: "2018/01/01" });
  });
});
