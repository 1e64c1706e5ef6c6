/*
 * Checks the breeding board, a dog's breeding tab, the pairing list and the kept chips against
 * small ledgers built in memory. The helpers make minimal records and dogs and lay them over a
 * blank state, and each test then asks a view for a fixed day. Nothing reads the clock, so day
 * counts such as "11日目" stay the same whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type Litter, type Rec, type State, blankState } from "../ledger/index.js";
import { breedingView, colorPct, cyclesView, pairingView } from "./breeding.js";
import { chipOf, keptChipOf } from "./chip.js";

/**
 * Shared by all the tests, so record ids are unique but depend on the order in which records are
 * made; expectations should not name them.
 */
let seq = 0;
const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: `r${++seq}`,
  dogId,
  at: `${day}T09:00`,
  kind,
  value: "",
  ...more,
});
/**
 * Id, number and name are one and the same word, so an expectation can find a dog by any of them.
 * The 2020 birth makes the dog grown on the test day, and overriding the sex turns it into a male.
 */
const dam = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  birth: "2020-01-01",
  alive: true,
  ...more,
});
const ledger = (dogs: Dog[], recs: Rec[] = [], more: Partial<State> = {}): State => ({
  ...blankState("犬舎"),
  dogs,
  recs,
  ...more,
});
const ON = "2025-06-11";

describe("the breeding board", () => {
  it("has five empty lanes and nothing else for a kennel without dams", () => {
    const v = breedingView(ledger([]), ON, chipOf);
    expect(v.lanes.map((l) => [l.key, l.label, l.cards.length])).toEqual([
      ["heat", "ヒート中", 0],
      ["mated", "交配済・確認待ち", 0],
      ["pregnant", "妊娠中", 0],
      ["due", "出産間近", 0],
      ["born", "この1か月の出産", 0],
    ]);
    expect(v).toMatchObject({ review: 0, reviewList: [], upcoming: [], damCount: 0, checks: [], damChoices: [] });
    // The key is missing, not undefined, when there is no dam to choose.
    expect(v).not.toHaveProperty("damFirst");
    expect(v.dams.map((d) => d.label)).toEqual(["ヒート中", "交配後", "妊娠中", "授乳・子育て", "次のヒート待ち"]);
  });

  it("lays a dam in heat on the heat lane with her journey words, and puts her first among the choices", () => {
    const v = breedingView(ledger([dam("ハナ"), dam("モモ")], [rec("ハナ", "2025-06-01", "heat")]), ON, chipOf);
    const [card] = v.lanes[0].cards;
    // From 1 June to 11 June is ten days, and the first day counts as day 1, hence the 11th day.
    expect(card).toMatchObject({
      dog: { id: "ハナ" },
      line: "11日目",
      stage: "ヒート中",
      inWindow: expect.any(Boolean),
    });
    expect(typeof card.days).toBe("number");
    expect(v.damFirst).toBe("ハナ");
    // Without records there is nothing to date her next heat from, so the days and the date are
    // null and the question is cleared with them.
    const waiting = v.dams.find((d) => d.key === "waiting")!.rows.find((r) => r.dog.id === "モモ");
    expect(waiting).toMatchObject({ days: null, nextAt: null, ask: null });
  });

  it("keeps a dam's chip across versions only while her records, the day and the places stay the same", () => {
    const hana = dam("ハナ");
    const before = ledger([hana], [rec("ハナ", "2025-01-01", "weight")]);
    const kept = keptChipOf(before, hana, ON);
    expect(kept).toEqual(chipOf(before, hana, ON));
    // toBe asks for the very same chip object: the state is new, but it still holds the same
    // records array.
    expect(keptChipOf({ ...before, rev: 2 }, hana, ON)).toBe(kept);
    // A new array with one more record has to give a new chip, or her status would miss the heat.
    const inHeat = { ...before, recs: [...before.recs, rec("ハナ", "2025-06-05", "heat")] };
    expect(keptChipOf(inHeat, hana, ON).status).toBe("heat");
    expect(keptChipOf(inHeat, hana, ON)).toEqual(chipOf(inHeat, hana, ON));
    const later = "2026-06-11";
    expect(keptChipOf(inHeat, hana, later)).toEqual(chipOf(inHeat, hana, later));
    // Here the list of places and the dog object both change while the records stay, and the kept
    // chip must still equal a fresh one.
    const placed = { ...inHeat, units: [{ id: "u1", name: "一号室" }] } as State;
    const moved = { ...hana, unitId: "u1" };
    expect(keptChipOf(placed, moved, later)).toEqual(chipOf(placed, moved, later));
  });
});

describe("a dog's breeding tab", () => {
  // The birth on 5 March lies 63 days after the mating on 1 January, so the litter belongs to that
  // earlier cycle and the June heat stays open.
  it("gives an open heat its buttons and no due, and a whelped cycle its litter step", () => {
    const litter: Litter = {
      id: "L1",
      damId: "ハナ",
      bornAt: "2025-03-05",
      total: 5,
      male: 2,
      female: 3,
      stillborn: 1,
    };
    const recs = [rec("ハナ", "2025-01-01", "mating", { value: "ソラ" }), rec("ハナ", "2025-06-01", "heat")];
    const v = cyclesView(ledger([dam("ハナ")], recs, { litters: [litter] }), "ハナ", ON, chipOf)!;
    // Cycles come newest first, so the June heat precedes the January mating.
    const [now, past] = v.cycles as Record<string, unknown>[];
    // The heat stage gives the first three buttons. Without a mating there is no check, litter or
    // outcome, and "ovulation" closes the list of every open cycle.
    expect(now).toMatchObject({
      title: "2025年6月のヒート",
      stage: "heat",
      open: true,
      next: ["p4", "mate", "heatEnd", "ovulation"],
    });
    expect(now).not.toHaveProperty("due");
    expect(past).toMatchObject({ open: false, next: [], litterId: "L1" });
    expect(past).not.toHaveProperty("due");
    expect(past.steps).toContainEqual({ at: "2025-03-05", what: "出産 · 5頭", detail: "♂2 ♀3 · 死産1", tone: "ok" });
    expect(v.studs).toEqual([]);
  });

  it("lists a male's stud matings newest first and only the outside females", () => {
    const male = dam("ソラ", { sex: "♂" });
    // Twenty-two matings fall on 1 to 22 January. The tab keeps the last 20 and turns them round,
    // so number 21 of 22 January leads and the two oldest drop out.
    const recs = Array.from({ length: 22 }, (_, i) =>
      rec("ソラ", `2025-01-${String(i + 1).padStart(2, "0")}`, "mating", { value: `母犬 よそ${i}` }),
    );
    // One outside dog of each sex: for a male dog only the female may be listed, with her
    // registration number in the reference.
    const outsideDogs = [
      { id: "o1", name: "ルナ", sex: "♀", regNo: "JKC-1", kennel: "北犬舎" },
      { id: "o2", name: "レオ", sex: "♂" },
    ];
    const v = cyclesView(ledger([male], recs, { outsideDogs }), "ソラ", ON, chipOf)!;
    expect(v.cycles).toEqual([]);
    expect(v.studs).toHaveLength(20);
    expect((v.studs as { what: string }[])[0]).toEqual({ at: "2025-01-22", what: "母犬 よそ21", note: "" });
    expect(v.outside).toEqual([{ ref: "ルナ (JKC-1)", name: "ルナ", regNo: "JKC-1", sex: "♀", kennel: "北犬舎" }]);
    expect(v).not.toHaveProperty("nextHeat");
    expect((v.methods as { key: string }[]).map((m) => m.key)).not.toContain("ai_stored");
    expect(cyclesView(ledger([male]), "nobody", ON, chipOf)).toBeNull();
  });

  it("writes colour shares without a trailing .0", () => {
    expect([0.25, 0.125, 0.03].map(colorPct)).toEqual(["25%", "12.5%", "3%"]);
  });
});

describe("the pairing list", () => {
  it("ranks partners of the other sex for a breeding dog, and nobody for a puppy, a retired dog or an unknown sex", () => {
    const male = dam("ソラ", { sex: "♂", breed: "柴犬" });
    // Only ハナ and ソラ can be paired. 子 is 41 days old on the test day, 引退 is retired, and the sex
    // of 謎 is neither mark.
    const s = ledger([
      dam("ハナ", { breed: "柴犬" }),
      male,
      dam("子", { birth: "2025-05-01" }),
      dam("引退", { retiredAt: "2024-01-01" }),
      dam("謎", { sex: "未確認" }),
    ]);
    const v = pairingView(s, "ハナ", ON, chipOf)!;
    expect(v).toMatchObject({ want: "オス", total: 1 });
    expect((v.partners as Record<string, unknown>[])[0]).toMatchObject({
      name: "ソラ",
      sire: "ソラ",
      dam: "ハナ",
      sireId: "ソラ",
      damId: "ハナ",
    });
    expect(pairingView(s, "ソラ", ON, chipOf)).toMatchObject({ want: "メス" });
    for (const id of ["子", "引退"]) expect(pairingView(s, id, ON, chipOf)).toMatchObject({ partners: [], total: 0 });
    // The wanted sex is "オス" for every dog that is not marked male, so an unknown sex gets it too,
    // though with no partners.
    expect(pairingView(s, "謎", ON, chipOf)).toMatchObject({ want: "オス", partners: [] });
    expect(pairingView(s, "nobody", ON, chipOf)).toBeNull();
  });
});
