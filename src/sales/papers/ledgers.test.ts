/*
 * Runs small ledgers through the book builders and checks the rows, and for some books the printed
 * cells too. The breeding book, the kennel's choice of forms, the register, the trade book, the
 * rabies list and the transport book each get their own fixtures. Days are passed in wherever a
 * result depends on the current date, so the expectations do not shift with the clock.
 */
import { describe, expect, it } from "vitest";
import {
  type Customer,
  type Deal,
  type Dog,
  type Litter,
  type Rec,
  type State,
  blankState,
} from "../../ledger/index.js";
import { breedingCells, breedingHeaders, registerCells, REGISTER_HEADERS, tradeCells } from "./ledgerCells.js";
import { rabiesRows, registerRows, tradeRows, transportRows } from "./ledgerRows.js";
import { breedingRows, breedingRowsOf, fyRange, future, idOf, ledgerForm, usesTransportBook } from "../index.js";

/**
 * The number is the id in capitals, so a sire written as "ナギ (S1)" points at the dog with id s1.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id.toUpperCase(),
  name: "犬" + id,
  alive: true,
  ...more,
});
/**
 * The id joins dam and day, so two matings of one dam on the same day would share an id.
 */
const mating = (damId: string, at: string, value: string): Rec =>
  ({ id: "r" + damId + at, dogId: damId, at: at + "T10:00", kind: "mating", value }) as Rec;

/**
 * `settings` is spread after `more`, so settings given in `more` are lost; profile fields belong
 * in the second argument.
 */
function kennel(more: Partial<State>, profile: Record<string, unknown> = {}): State {
  const s = blankState("さくら犬舎");
  return { ...s, dogs: [], ...more, settings: { ...s.settings, profile: { regNo: "第123号", ...profile } } };
}

describe("the breeding book", () => {
  const dam = dog("m1", { sex: "♀", birth: "2020-03-01", litters: 2, mc: "392140000000001" });
  const sire = dog("s1", { sex: "♂", birth: "2019-01-01", name: "ナギ", neutered: "yes" });
  const second = dog("m2", { sex: "♀", alive: false, soldAt: "2025-08-01" });
  // `total` leaves out the stillborn: the row below expects 4 + 1 = 5 born, and 4 - 1 sick = 3
  // healthy.
  const litter: Litter = {
    id: "L1",
    damId: "m1",
    sire: "ナギ (S1)",
    bornAt: "2025-06-02",
    total: 4,
    stillborn: 1,
    sick: 1,
    method: "cesarean",
    damOk: true,
    note: "順調",
  };
  const noMating: Litter = { id: "L2", damId: "m2", bornAt: "2025-05-01", total: 2, damOk: false };
  // The litter has no link to the mating record; they share only the dam and the sire's text, with
  // the birth 63 days after the mating.
  const s = kennel({
    dogs: [dam, sire, second, dog("p1", { litterId: "L1" })],
    litters: [litter, noMating],
    recs: [mating("m1", "2025-03-31", "ナギ (S1)")],
  });

  // The mating on 2025-03-31 is the last day of fiscal 2024 and the birth in June falls in 2025,
  // so one heat belongs to both years.
  it("lists a heat in the year of its mating and again in the year of its birth", () => {
    const fy = (y: number) => breedingRows(s, fyRange(y).from, fyRange(y).to, "2025-07-01");
    expect(fy(2024).map((r) => r.damId)).toEqual(["m1"]);
    const rows = fy(2025);
    // By the mating day, else the birth day.
    expect(rows.map((r) => r.litterId)).toEqual(["L1", "L2"]);
    // The age is the dam's at mating: born 2020-03-01, she is 5 on 2025-03-31.
    expect(rows[0]).toMatchObject({
      mating: "2025-03-31",
      dam: "犬m1（M1・MC 392140000000001）",
      sire: "ナギ（S1）",
      due: "2025-06-02",
      damAge: 5,
      damFuture: "有",
      sireFuture: "無（不妊・去勢）",
      sireId: "s1",
      born: "2025-06-02",
      count: 5,
      damState: "健（帝王切開・獣医師の診断を記入）",
      pups: { ok: 3, sick: 1, dead: 1 },
      nth: 2,
      note: "順調",
    });
    // Without a mating day there is nothing to count the dam's age from, so it stays undefined and
    // the note says what is missing.
    expect(rows[1]).toMatchObject({
      matings: [],
      damState: "否",
      note: "交配日が未記入です",
      damFuture: "無（譲渡 2025-08-01）",
    });
    expect(rows[1].mating).toBeUndefined();
    expect(rows[1].damAge).toBeUndefined();
    // A pup finds its row through `litterId`, a sire through the dog matched from the litter's
    // text.
    expect(breedingRowsOf(rows, dog("p1", { litterId: "L1" })).map((r) => r.litterId)).toEqual(["L1"]);
    expect(breedingRowsOf(rows, sire).map((r) => r.litterId)).toEqual(["L1"]);
  });

  it("lays the row out in the order of the kennel's form", () => {
    const row = breedingRows(s, "2025-04-01", "2026-03-31", "2025-07-01")[0];
    // The city's form puts the dam and sire before the mating day; cells must follow the same
    // order or they land under the wrong headers.
    const funabashi = ledgerForm(kennel({}, { pref: "千葉県", city: "船橋市" }));
    expect(breedingHeaders(funabashi).slice(0, 3)).toEqual([
      "雌（個体識別番号、名称等）",
      "雄（個体識別番号、名称等）",
      "交配等年月日",
    ]);
    // Eight cells in the form's order, then the fixed tail of five: age, birth count, both future
    // columns and the note.
    expect(breedingCells(row, ledgerForm(s))).toEqual([
      "2025-03-31",
      "犬m1（M1・MC 392140000000001）",
      "ナギ（S1）",
      "2025-06-02",
      "2025-06-02",
      "5",
      "健（帝王切開・獣医師の診断を記入）",
      "健康 3・疾病等 1・死亡等 1",
      "5歳",
      "2回目",
      "有",
      "無（不妊・去勢）",
      "順調",
    ]);
  });

  it("notes a heat without a birth by its outcome or its stage", () => {
    const waiting = kennel({ dogs: [dam], recs: [mating("m1", "2025-05-01", "よその犬")] });
    // The last argument is the day the book is read. At 31 days after the mating the birth is
    // still awaited; at 153 days the same heat is noted as lacking a record.
    const [row] = breedingRows(waiting, "2025-04-01", "2026-03-31", "2025-06-01");
    expect(row).toMatchObject({ note: "出産待ち", sire: "よその犬", sireFuture: "—" });
    expect(row.born).toBeUndefined();
    expect(breedingRows(waiting, "2025-04-01", "2026-03-31", "2025-10-01")[0].note).toBe("出産の記録なし（要確認）");
  });
});

describe("the forms of each kennel", () => {
  // Labels are compared as prefixes. The two cities show that the city can override the
  // prefecture: 千葉市 gets the reference form although 千葉県 alone has its own. The due date column
  // appears on the reference forms only.
  it.each([
    [{ pref: "千葉県", city: "船橋市" }, "第3号様式", false, "dam"],
    [{ pref: "千葉県" }, "別記第三号様式", true, "mating"],
    [{ pref: "千葉県", city: "千葉市" }, "参考様式（", false, "mating"],
    [{ pref: "東京都" }, "参考様式（", false, "mating"],
  ])("%o follows %s", (profile, label, required, first) => {
    const form = ledgerForm(kennel({}, profile));
    expect(form.breedingLabel.startsWith(label)).toBe(true);
    expect(form.tradeRequired).toBe(required);
    expect(form.order[0]).toBe(first);
    expect(form.order.includes("due")).toBe(label.startsWith("参考"));
  });

  it("writes the trade kinds with ideographic spaces", () => {
    expect(ledgerForm(kennel({}, { pref: "千葉県" })).tradeKinds).toBe(
      "☑販売　□保管　□貸出し　□訓練　□展示　□その他（　　）",
    );
    expect(ledgerForm(kennel({})).tradeKinds).toBe("☑販売　□保管　□貸出し　□訓練　□展示　□競りあっせん　□譲受飼養");
  });

  // The recorded transport names a dog the ledger lacks and still turns the book on, though
  // `transportRows` would list no row for it.
  it("keeps the transport book in Niigata or once a transport is recorded", () => {
    expect(usesTransportBook(kennel({}, { pref: "新潟県" }))).toBe(true);
    expect(usesTransportBook(kennel({ transports: [{ id: "t", dogId: "x", doneAt: "2025-01-01" }] }))).toBe(true);
    expect(usesTransportBook(kennel({}))).toBe(false);
  });
});

describe("the register and the trade book", () => {
  const buyers: Customer[] = [
    { id: "c1", name: "佐藤", address: "東京都", lawOk: false },
    { id: "c2", name: "ペット商会", regNo: "第45号", address: "大阪府" },
  ];
  // The law check takes the hand-over day, so a day in the compliance column shows which deal it
  // came from.
  const handed = (id: string, customerId: string, handedAt: string, price: number): Deal =>
    ({ id, dogId: "d1", customerId, stage: "handed", handedAt, price, checks: { law: handedAt } }) as unknown as Deal;
  // Bred here, sold to 佐藤, returned, sold again to a dealer.
  const twice = dog("d1", {
    name: "モカ",
    breed: "柴",
    sex: "♂",
    source: "佐藤",
    acquired: "2025-04-10",
    sourceCustomerId: "c1",
    soldAt: "2025-06-01",
    soldTo: "c2",
    soldBy: "山田",
    alive: false,
    stints: [
      {
        acquired: "2025-01-01",
        source: "自家繁殖",
        soldAt: "2025-03-01",
        soldTo: "c1",
        soldBy: "鈴木",
        explainedAt: "2025-02-20",
        returnedAt: "2025-04-10",
      },
    ],
  });
  const s = kennel({
    dogs: [twice, dog("d2", { status: "ship", breed: "柴", sex: "♀", diedAt: undefined, source: "自家繁殖" })],
    customers: buyers,
    deals: [handed("h1", "c1", "2025-03-01", 200000), handed("h2", "c2", "2025-06-01", 1234567)],
  });

  it("gives one register row per stay, the first carrying the first buyer and no death", () => {
    const rows = registerRows(s);
    // One earlier stint plus the current stay gives two rows for d1, and d2 adds the third.
    expect(rows).toHaveLength(3);
    const [first, again, waiting] = rows;
    // The buyer's `lawOk: false` wins over the check day recorded on h1.
    expect(first).toMatchObject({
      breeder: "さくら犬舎・登録番号 第123号",
      source: "自家繁殖",
      handed: "2025-03-01",
      party: "佐藤・東京都",
      law: "違反あり",
      staff: "鈴木",
      explained: "説明・署名 2025-02-20",
    });
    expect(first.died).toBeUndefined();
    // The breeder stays the kennel because the first stint's source decides it, even though this
    // stay came from 佐藤. The buyer c2 has no mark, so the day comes from h2.
    expect(again).toMatchObject({
      breeder: "さくら犬舎・登録番号 第123号",
      source: "佐藤・東京都",
      party: "ペット商会・登録番号 第45号",
      law: "確認済（2025-06-01）",
      explained: "業者間の取引（対面説明の対象外）",
    });
    expect(waiting.planned).toBe(true);
    expect(registerCells(waiting)).toHaveLength(REGISTER_HEADERS.length);
    expect(registerCells(waiting)[7]).toBe("引渡し予定");
  });

  it("gives a sale row per sale and a purchase row for the dog's return", () => {
    const rows = tradeRows(s, "2025-01-01", "2025-12-31");
    // The first stay began on 2025-01-01, inside the range, but home breeding is no purchase and
    // gives no row.
    expect(rows.map((r) => [r.date, r.kind, r.party])).toEqual([
      ["2025-03-01", "販売", "佐藤"],
      ["2025-04-10", "仕入れ", "佐藤"],
      ["2025-06-01", "販売", "ペット商会"],
    ]);
    // The stay's `acquired` equals the earlier stint's `returnedAt`, which marks the purchase as a
    // return.
    expect(rows[1].note).toBe("出戻り・返品");
    // The price comes from the deal matching both this stay's buyer and its sold day, so h1 and
    // not h2.
    expect(rows[0]).toMatchObject({ lawOk: false, staff: "鈴木", note: "代金 200,000円" });
    expect(tradeCells(rows[2])).toEqual([
      "2025-06-01",
      "ペット商会・大阪府・登録番号 第45号",
      "販売・柴 オス（モカ）・1頭",
      "遵守",
      "山田",
      "代金 1,234,567円",
    ]);
    // Each row is tested by its own day, so the return is listed while both sales of the same dog
    // fall outside.
    expect(tradeRows(s, "2025-04-01", "2025-05-31").map((r) => r.kind)).toEqual(["仕入れ"]);
  });

  it("shows the compliance state lent to a staff copy", () => {
    // Emptying `stints` makes the current stay row 0, and with no customers the lent fact is used.
    const copy = {
      ...s,
      customers: [],
      deals: [],
      dogs: [{ ...twice, stints: [], lawFact: { state: "ok" as const, at: "2025-06-01" } }],
    };
    expect(registerRows(copy)[0].law).toBe("確認済（2025-06-01）");
  });
});

describe("the rabies list and the transport book", () => {
  it("tells young dogs apart and takes the latest fiscal year's tag", () => {
    const s = kennel({
      dogs: [
        dog("a", { birth: "2025-05-01" }),
        dog("b", { birth: "2020-01-01", licenseNo: "第1号", rabiesTags: { 2023: "R1", 2024: "R2" } }),
        dog("c", { birth: "2020-01-01" }),
        dog("gone", { alive: false }),
      ],
      recs: [
        { id: "v1", dogId: "b", at: "2025-04-10T10:00", kind: "vaccine", value: "狂犬病" },
        { id: "v2", dogId: "b", at: "2025-05-10T10:00", kind: "vaccine", value: "混合8種" },
      ] as Rec[],
    });
    // Dog a is 31 days old, under the 91-day limit, so its gaps are explained; the adult c leaves
    // them blank. For b the later vaccine is not a rabies shot, so the April day stands.
    expect(rabiesRows(s, "2025-06-01").map((r) => [r.dog.id, r.license, r.tag, r.shot])).toEqual([
      ["a", "生後91日未満", "—", undefined],
      ["b", "第1号", "R2（2024年度）", "2025-04-10"],
      ["c", "", "", undefined],
    ]);
  });

  it("lists transports of known dogs by day with the health after arrival", () => {
    const s = kennel({
      dogs: [dog("a")],
      transports: [
        { id: "t1", dogId: "a", doneAt: "2025-03-05", health: "issue", healthNote: "下痢" },
        { id: "t2", dogId: "a", doneAt: "2025-03-01", health: "ok" },
        { id: "t3", dogId: "x", doneAt: "2025-02-01" },
        { id: "t4", dogId: "a", doneAt: "2025-03-09" },
      ],
    });
    // t3 is dropped for its unknown dog. t4 has no health recorded, which prints as blank rather
    // than as "無".
    expect(transportRows(s).map((r) => [r.t.id, r.health])).toEqual([
      ["t2", "無"],
      ["t1", "有（下痢）"],
      ["t4", ""],
    ]);
  });
});

describe("identity texts", () => {
  it("name a dog and whether it may still breed", () => {
    // "未装着" in the chip field is not a chip number, so no MC part is printed.
    expect(idOf(dog("a", { mc: "未装着" }))).toBe("犬a（A）");
    expect(future(dog("a", { diedAt: "2025-01-01" }))).toBe("無（死亡 2025-01-01）");
    // Not alive, with neither a sale nor a death day, reads as dead without a date.
    expect(future(dog("a", { alive: false }))).toBe("無（死亡）");
    expect(future(dog("a", { retired: true }))).toBe("無（引退 日付未記入）");
    expect(future(undefined)).toBe("—");
  });
});
