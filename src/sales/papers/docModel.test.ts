/*
 * Checks the block models of papers and books against small ledgers made with the kennel fixture.
 * The cases move from choosing papers, dogs and years, through the dog sheet, explanation,
 * contract and growth record, to the books and their cells. Most build a ledger, call the model
 * with a fixed day so that ages and fiscal years stay put, and read the result through two helpers
 * that pick out key-value rows or the first table.
 */
import type { Litter } from "../../ledger/index.js";
import { describe, expect, it } from "vitest";
import { customer, deal, dog, handedThenAsked, kennel, litter, pup, rec } from "../kennelFixture.js";
import type { DocBlock } from "./docBlock.js";
import { breedCell } from "./docBooks.js";
import { docList, docModel, fyOf } from "./docModel.js";
import type { BreedingRow } from "./ledgers.js";

/**
 * Turns the i-th key-value block into an object keyed by its row labels, so a test can name a row
 * instead of counting. Two rows with the same label would collapse into one, the later winning.
 */
const kv = (blocks: DocBlock[], i = 0): Record<string, string | undefined> => {
  const kvs = blocks.filter((b) => b.t === "kv");
  return Object.fromEntries((kvs[i] as { rows: [string, string | undefined][] }).rows);
};
/**
 * Gives the first table only; papers with several tables filter for them by hand. The cast hides
 * an undefined when there is no table, so reading its rows then throws and fails the test.
 */
const table = (blocks: DocBlock[]) => blocks.find((b) => b.t === "table") as Extract<DocBlock, { t: "table" }>;

describe("fiscal years and the list of papers", () => {
  it("starts the year in April", () => {
    expect(fyOf("2026-03-31")).toBe(2025);
    expect(fyOf("2026-04-01")).toBe(2026);
    // The years run from the current one back through five more, even for a kennel without dogs.
    expect(docList(kennel(), "2026-04-10").years).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  it("lists living dogs and those sold in the last 60 days, and the transport book only when used", () => {
    const s = kennel({
      dogs: [
        dog("here", { photo: "/api/media?id=1" }),
        dog("sold60", { alive: false, soldAt: "2026-03-01" }),
        dog("sold61", { alive: false, soldAt: "2026-02-28" }),
        dog("died", { alive: false, diedAt: "2026-04-01" }),
        dog("far", { photo: "https://x.example/p.jpg" }),
      ],
    });
    // Sixty days before 30 April is 1 March, and the limit is inclusive: a sale on 1 March stays
    // and one on 28 February drops out. The dead dog has no sale day, so it is not listed either.
    const list = docList(s, "2026-04-30");
    expect(list.dogs.map((d) => d.id)).toEqual(["here", "sold60", "far"]);
    expect(list.dogs[0].photo).toBe("/api/media?id=1");
    // Only a photo path that starts with a slash is passed on. The key must be absent, not merely
    // undefined.
    expect(list.dogs[2]).not.toHaveProperty("photo");
    expect(list.kinds.map((k) => k.id)).not.toContain("transport");
    // One recorded transport is enough to bring the transport book into the list.
    const moved = kennel({ ...s, transports: [{ id: "t1", dogId: "here", doneAt: "2026-04-02" }] });
    expect(docList(moved, "2026-04-30").kinds.map((k) => k.id)).toContain("transport");
    expect(docList(kennel(), "2026-04-30").hasDogs).toBe(false);
  });
});

describe("papers about one dog", () => {
  it("gives the plain 書類 paper when the ledger has no dog", () => {
    const m = docModel(kennel(), "explain", {}, "2026-05-01");
    expect(m).toMatchObject({ title: "書類", wide: false, gaps: [] });
    expect(m.blocks).toHaveLength(1);
  });

  it("falls back to the first dog and shows the last weight that has a number", () => {
    const s = kennel({
      dogs: [dog("a", { color: "レッド", birth: "2025-01-10" }), dog("b")],
      // The ledger keeps a weighing in num; an older record wrote it as the value.
      recs: [
        rec("a", "2026-04-01", "weight", { value: "3.2" }),
        rec("a", "2026-04-10", "weight", { value: "", num: 3.4 }),
        rec("a", "2026-04-20", "weight", { value: "" }),
      ],
    });
    // An id the ledger does not hold selects the first dog, and the returned dogId tells the
    // caller which dog was used.
    const m = docModel(s, "card", { dogId: "nope" }, "2026-05-01");
    expect(m.dogId).toBe("a");
    expect(kv(m.blocks, 0)["性別・毛色"]).toBe("メス · レッド");
    expect(kv(m.blocks, 0)["生年月日"]).toBe("2025/01/10（1歳3か月）");
    // The newest record has an empty value and no number, so it is dropped and the one before it
    // counts. That record's own value is empty too, which proves the number field is read first.
    expect(kv(m.blocks, 1)["体重"]).toBe("3.4 kg（2026/04/10）");
    expect(kv(m.blocks, 1)["父犬"]).toBe("—");
  });

  it("fills the explanation from breed facts and carries the paper's gaps", () => {
    const tested = { geneTests: [{ id: "g", name: "PRA（進行性網膜萎縮症）", result: "clear" }] };
    const s = kennel({
      dogs: [
        dog("a", { breed: "柴犬", neutered: "yes", neuteredAt: "2026-01-05", sire: "タロウ", ...tested }),
        dog("t", { name: "タロウ", sex: "♂", ...tested }),
      ],
    });
    const m = docModel(s, "explain", { dogId: "a" }, "2026-05-01");
    const rows = kv(m.blocks);
    // Labels become object keys, so eighteen keys also prove that no two items share a label.
    expect(Object.keys(rows)).toHaveLength(18);
    expect(rows["3 平均寿命"]).toMatch(/^目安 14.7年/);
    expect(rows["13 不妊・去勢の状況"]).toBe("実施済み（2026/01/05）");
    expect(rows["18 その他"]).toBe("未装着");
    // The father is found by his name and brings his own test; the unnamed mother leaves a blank
    // for her name and another for her tests. The bracketed part of the test name is cut off.
    expect(rows["17 親・同腹子の遺伝性疾患"]).toBe(
      "本犬の遺伝子検査：PRA クリア\u3000父 タロウ：PRA クリア ／ 母 ［\u3000］：［\u3000\u3000］",
    );
    expect(m.gaps.map((g) => g.label)).toContain("マイクロチップ（販売する犬は装着・登録が義務）");
  });

  it("writes the contract's price and, without a hand-over day the writer may see, leaves the day to fill in", () => {
    // A newborn with no deal, and a reserved puppy as a copy without the deals shows it to a staff member.
    const newborn = kennel({ dogs: [dog("a", { status: "puppy", birth: "2026-05-29" })] });
    const reserved = kennel({ dogs: [dog("a", { status: "reserved", birth: "2026-04-01" })], deals: [] });
    // None of these three ledgers has a deal, so day and price must stay blank whatever the dog's
    // status says.
    for (const s of [kennel({ dogs: [dog("a")] }), newborn, reserved]) {
      const none = docModel(s, "contract", { dogId: "a" }, "2026-05-30");
      expect(kv(none.blocks)["譲渡日"]).toBe("\u3000\u3000年\u3000\u3000月\u3000\u3000日");
      expect(kv(none.blocks)["譲渡価格"]).toBe("［\u3000\u3000\u3000］円（税込）");
    }
    // A planned day is enough for the contract when the dog has not been handed over yet.
    const planned = kennel({ dogs: [dog("a")], deals: [deal("d", "a", "reserved", { handAt: "2026-07-20" })] });
    expect(kv(docModel(planned, "contract", { dogId: "a" }, "2026-05-30").blocks)["譲渡日"]).toBe("2026/07/20");
    // The deal sets its warranty to 0 days while the kennel's default is 30. The deal's zero must
    // win, so the third article falls to the wording without a guarantee.
    const s = kennel({
      dogs: [dog("a")],
      customers: [customer("c", "佐藤")],
      deals: [deal("d", "a", "reserved", { customerId: "c", price: 350000, deposit: 50000, warrantyDays: 0 })],
      settings: { ...kennel().settings, warranty: { days: 30 } },
    });
    const m = docModel(s, "contract", { dogId: "a" }, "2026-05-30");
    expect(kv(m.blocks)["譲渡価格"]).toBe("350,000円（税込）\u3000うち手付金 50,000円");
    const texts = m.blocks.flatMap((b) => (b.t === "p" ? [b.text] : []));
    expect(texts[0]).toContain("と佐藤（以下「乙」という）");
    expect(texts).toContain("第3条\u3000引渡し後［日数］日以内に先天性疾患が判明した場合の対応は、別途協議する。");
  });

  it("names the family that reserved the puppy, not one that asked about it later", () => {
    // The inquiry was updated after the reservation and carries a lower price. Choosing a deal by
    // its latest update would therefore put the wrong family and 300,000 on the contract.
    const s = kennel({
      dogs: [dog("a")],
      customers: [customer("sato", "佐藤 美咲"), customer("yama", "山本 花子")],
      deals: [
        deal("d1", "a", "reserved", {
          customerId: "sato",
          price: 350000,
          deposit: 50000,
          handAt: "2027-02-28",
          updatedAt: "2027-01-10T10:00",
        }),
        deal("d2", "a", "inquiry", { customerId: "yama", price: 300000, updatedAt: "2027-01-20T10:00" }),
      ],
    });
    const m = docModel(s, "contract", { dogId: "a" }, "2027-01-21");
    // The paragraph of the two parties is the one with a line break before 乙, so its second line
    // is the buyer's.
    const otsu = m.blocks.flatMap((b) => (b.t === "p" ? [b.text] : [])).find((t) => t.includes("\n乙"));
    expect(otsu?.split("\n")[1]).toContain("佐藤 美咲");
    expect(otsu).not.toContain("山本");
    expect(kv(m.blocks)["譲渡価格"]).toBe("350,000円（税込）\u3000うち手付金 50,000円");
    expect(kv(m.blocks)["譲渡日"]).toBe("2027/02/28");
  });

  it("names the family a handed puppy went home with, not one that asked about it later", () => {
    // The dog is sold and no longer counted as alive. Its papers can still be made, because the
    // lookup by id does not look at that flag.
    const s = kennel({
      dogs: [dog("a", { alive: false, status: "sold", soldAt: "2027-01-10", soldTo: "sato" })],
      ...handedThenAsked("a", "2027-01-10"),
    });
    const contract = docModel(s, "contract", { dogId: "a" }, "2027-01-21");
    const texts = contract.blocks.flatMap((b) => (b.t === "p" ? [b.text] : []));
    expect(texts.find((t) => t.includes("\n乙"))?.split("\n")[1]).toContain("佐藤 美咲");
    // Searches the whole serialised contract, so the later family may not slip into any other
    // block.
    expect(JSON.stringify(contract.blocks)).not.toContain("山本");
    expect(kv(contract.blocks)["譲渡価格"]).toBe("350,000円（税込）");
    expect(kv(contract.blocks)["譲渡日"]).toBe("2027/01/10");
    const growth = docModel(s, "growth", { dogId: "a" }, "2027-01-21");
    expect((growth.blocks[0] as { text: string }).text).toMatch(/^佐藤 美咲 様/);
    expect(JSON.stringify(growth.blocks)).not.toContain("山本");
  });
});

describe("growth record", () => {
  // Only two hand-over days exist here: 60 gives 2 March, and any other number gives 11 May, which
  // is 130 days after birth. A new case needs its own date, not just another number in the table.
  const handed = (days: number, recs = [] as ReturnType<typeof rec>[]) =>
    kennel({
      dogs: [dog("p", { name: "モモ", birth: "2026-01-01", source: "自家繁殖" })],
      deals: [deal("d", "p", "handed", { handedAt: days === 60 ? "2026-03-02" : "2026-05-11" })],
      recs,
    });

  // The two cases sit on either side of the limit of 120 days, below which the age is written in
  // days and from which it is written in months.
  it.each([
    [60, "2026/01/01（お渡しの日に生後60日）"],
    [130, "2026/01/01（お渡しの日に4か月）"],
  ])("words the age at a hand-over at %i days", (days, out) => {
    const m = docModel(handed(days), "growth", { dogId: "p" }, "2026-06-01");
    expect(m.title).toBe("モモ の成長記録");
    expect(kv(m.blocks)["生年月日"]).toBe(out);
    expect((m.blocks[0] as { text: string }).text).toContain("で過ごした" + days + "日間の記録");
  });

  it("says there is no health record yet, and tables the weights and shots when there are", () => {
    const empty = docModel(handed(60), "growth", { dogId: "p" }, "2026-06-01").blocks;
    expect(empty).toContainEqual({
      t: "p",
      text: "ワクチン・健康診断の記録はまだありません。",
      small: true,
      muted: true,
    });
    const full = docModel(
      handed(60, [
        rec("p", "2026-02-20", "vaccine", { value: "5種" }),
        rec("p", "2026-02-11", "weight", { value: "0.8" }),
      ]),
      "growth",
      { dogId: "p" },
      "2026-06-01",
    ).blocks;
    const tables = full.filter((b) => b.t === "table") as Extract<DocBlock, { t: "table" }>[];
    // From 1 January to 11 February is 41 days. The old-style text value "0.8" is read as
    // kilograms and written in grams.
    expect(tables[0].rows).toEqual([["2/11", "41日", "800 g"]]);
    expect(tables[1].rows).toEqual([["2026/02/20", "50日", "ワクチン", "5種"]]);
    expect(full.find((b) => b.t === "chart")).toMatchObject({ points: [{ day: 41, kg: 0.8 }], birth: "2026-01-01" });
  });
});

describe("books", () => {
  // Leaves the newborn counts and the birth day out of the defaults, so that a bare row stands for
  // a litter with nothing recorded.
  const row = (more: Partial<BreedingRow>): BreedingRow => ({
    matings: [],
    dam: "ハナ",
    sire: "タロウ",
    damFuture: "",
    sireFuture: "",
    damId: "m",
    ...more,
  });

  // The first mating carries its year; later ones are shortened to month and day.
  it.each([
    [["2026-03-01", "2026-03-03", "2026-03-05"], "2026/03/01・3/3・3/5"],
    [["2026-03-01"], "2026/03/01"],
    [[], "—"],
  ])("writes matings %j as %s", (matings, out) => {
    expect(breedCell(row({ matings }), "mating")).toBe(out);
  });

  it("writes the newborns' counts and leaves missing days empty", () => {
    expect(breedCell(row({ pups: { ok: 3, sick: 1, dead: 0 } }), "pups")).toBe("健康：3\u3000疾病等：1\u3000死亡等：0");
    expect(breedCell(row({}), "pups")).toBe("");
    expect(breedCell(row({}), "born")).toBe("");
  });

  it("writes a dog without a number by its name alone, and no place of a move that is no text", () => {
    // The destination is an object forced through the type, as damaged data might hold. Its cell
    // must not print as text made from an object.
    const s = kennel({
      dogs: [dog("a", { no: undefined, name: "ハナ" })],
      transports: [
        { id: "t1", dogId: "a", doneAt: "2026-04-02", from: "自舎", to: { city: "東京" } as unknown as string },
      ],
    });
    expect(kv(docModel(s, "card", { dogId: "a" }, "2026-05-01").blocks)["名前"]).toBe("ハナ");
    expect(table(docModel(s, "register", {}, "2026-05-01").blocks).rows[0][0]).toBe("ハナ");
    const moved = table(docModel(s, "transport", {}, "2026-05-01").blocks).rows[0];
    expect(moved[0]).toBe("ハナ");
    expect(moved).toContain("自舎");
    expect(moved.join("|")).not.toMatch(/undefined|object/);
  });

  it("narrows the breeding book to a puppy's litter from any year and marks it a copy", () => {
    // The litter was born in 2019, far outside fiscal 2026, so the whole book is empty while the
    // book narrowed to the puppy still shows one row.
    const l = litter("l1", "m", "2019-05-01", { count: 3 } as Partial<Litter>);
    const s = kennel({ dogs: [dog("m", { name: "ハナ" }), pup("p", l)], litters: [l] });
    const whole = docModel(s, "breeding", { fy: 2026 }, "2026-05-01");
    expect(whole.wide).toBe(true);
    expect(table(whole.blocks).rows).toEqual([]);
    expect(table(whole.blocks).empty).toBe("この年度の交配・出産の記録はありません");
    const narrowed = docModel(s, "breeding", { only: "p" }, "2026-05-01");
    expect(narrowed.label).toMatch(/\u3000写し$/);
    expect(narrowed.dogId).toBe("p");
    expect(table(narrowed.blocks).rows.length).toBe(1);
    // An id that matches no puppy does not narrow the book, so the copy mark must not appear.
    expect(docModel(s, "breeding", { only: "gone" }, "2026-05-01").label).not.toMatch(/写し$/);
  });

  it("shows an unchecked trade party as such", () => {
    const s = kennel({
      dogs: [dog("a", { alive: false, soldAt: "2026-05-10", soldTo: "c" })],
      customers: [customer("c", "佐藤")],
      deals: [deal("d", "a", "handed", { customerId: "c", handedAt: "2026-05-10" })],
    });
    // The fixture records no check of the buyer, so the cell offers both answers and says it is
    // unconfirmed.
    const rows = table(docModel(s, "trade", { fy: 2026 }, "2026-06-01").blocks).rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0][3]).toBe("遵守・違反（未確認）");
  });
});
