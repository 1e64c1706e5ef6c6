/*
 * Runs a ledger with malformed values through repairDoc and hands the result to the code that
 * reads ledgers: export tabs, styled workbook, papers and phone views. A table of named readers
 * drives one test that asks only that nothing throws. A second test looks at the exported dogs tab
 * to see which odd values survive as text and which come out blank.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { styledWorkbook } from "../../src/excel/index.js";
import { blankState, type State } from "../../src/ledger/index.js";
import * as phone from "../../src/mobile/index.js";
import { DOC_KINDS, docModel } from "../../src/sales/index.js";
import { grids, tables } from "../../src/sheets/index.js";
import { repairDoc } from "./store.js";

/**
 * Passed to the readers as today, so results don't depend on the date the tests run.
 */
const DAY = "2026-03-15";

// A ledger as a whole save from a device may leave it: days as numbers, a record with no time, texts as
// lists and objects, a collection's entry that is no entry.
const odd = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      {
        id: "d1",
        no: "N1",
        name: "ハナ",
        sex: "♀",
        breed: 12,
        birth: 20200101,
        alive: true,
        photos: "/a",
        unitId: "A01",
      },
      { id: "p1", no: "P1", name: "子1", sex: "♂", birth: { y: 2026 }, alive: true, litterId: "L1", status: "puppy" },
      null,
    ],
    units: [{ id: "A01", areaId: "A", name: null }],
    litters: [{ id: "L1", damId: "d1", bornAt: 20260110 }],
    recs: [
      { id: "r1", dogId: "p1", kind: "weight", num: 1.2 },
      { id: "r2", dogId: "d1", at: 1767225600000, kind: "mating", value: 5 },
      { id: "r3", dogId: "d1", at: "2026-03-01T09:00", kind: "weight", num: "８.２" },
    ],
    tasks: [{ id: "t1", date: null, title: "ワクチン", dogId: "p1" }],
    customers: "none",
  }) as unknown as State;

/**
 * The papers' rows are built from DOC_KINDS, so a kind added there is read here too; a per-dog
 * kind gets d1, which the odd ledger holds.
 */
const readers: [string, (s: State) => unknown][] = [
  ["the export tabs", (s) => grids(s, DAY)],
  ["the styled workbook", (s) => styledWorkbook(ExcelJS as never, s, DAY)],
  ...DOC_KINDS.map((k): [string, (s: State) => unknown] => [
    `the paper ${k.id}`,
    (s) => docModel(s, k.id, k.perDog ? { dogId: "d1" } : {}, DAY),
  ]),
  ["the phone's dogs", (s) => phone.dogsView(s, DAY)],
  ["the phone's dog", (s) => phone.dogView(s, "d1", DAY)],
  ["the phone's home", (s) => phone.homeView(s, `${DAY}T12:00`, "", false)],
  ["the phone's day", (s) => phone.dailyView(s, DAY)],
  ["the phone's entry", (s) => phone.entryView(s, "", DAY)],
  ["the phone's calendar", (s) => phone.calendarView(s, "2026-03", DAY)],
  ["the phone's puppies", (s) => phone.puppiesView(s, DAY, phone.chipOf, { archive: true })],
];

describe("a stored ledger whose values came in odd", () => {
  it.each(readers)("is read by %s", (_, read) => {
    // odd() builds a new ledger for each reader, so nothing one reader changes reaches the next.
    expect(() => read(repairDoc(odd()))).not.toThrow();
  });

  it("writes the day and the breed it holds in the dogs tab, and a weighing with no time in no month", () => {
    const t = tables(repairDoc(odd()), DAY);
    // The numbers 20200101 and 12 come out as their digits, and the full-width "８.２" of r3 is read
    // as 8.2.
    expect(t["犬"][0]).toMatchObject({ 番号: "N1", 生年月日: "20200101", 犬種: "12", 最新の体重: "8.2 kg" });
    expect(t["犬"][1]).toMatchObject({ 番号: "P1", 生年月日: "" });
    expect(t["犬"]).toHaveLength(2);
  });
});
