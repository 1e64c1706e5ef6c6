/*
 * Exports a ledger to a workbook or CSV and feeds the result to the import, to prove that the two
 * agree. Two outcomes are checked throughout: a blank ledger ends up with the same dogs,
 * customers, money and records, and the ledger the export came from gets no actions at all.
 * `givenBack` makes the bytes and reads them into sheets, and `planAll` turns the sheets into
 * actions and applies them one sheet after another. The first tests use the seed ledger, the last
 * a kennel built to hold awkward texts and deleted records.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { applyAll, seedState } from "../actions/index.js";
import { blankState, type State } from "../ledger/index.js";
import {
  grids,
  type ImportPlan,
  importOrder,
  readWorkbook,
  rowsToActions,
  type SheetReading,
  workbookReader,
} from "../sheets/index.js";
import { csv, safeCell } from "../sales/index.js";
import { toWorkbook } from "../sheets/index.js";
import { styledWorkbook } from "./index.js";

/**
 * Both ways of writing a workbook sit behind one signature, so the last test can run over the keys
 * of this table and a further writer needs just one more entry.
 */
const BOOKS = { styled: (doc: State) => styledWorkbook(ExcelJS, doc), plain: (doc: State) => toWorkbook(ExcelJS, doc) };

// A workbook the export writes (the styled one unless told), handed back to the import as a kennel would hand it.
async function givenBack(doc: State, book: keyof typeof BOOKS = "styled"): Promise<SheetReading[]> {
  const bytes = await BOOKS[book](doc).xlsx.writeBuffer();
  return readWorkbook(workbookReader, new Uint8Array(bytes as ArrayBuffer));
}

/** Every sheet planned in writing order against the ledger as the sheets before it left it. */
function planAll(into: State, sheets: SheetReading[]): { plans: [string, ImportPlan][]; after: State } {
  // Starts from the given ledger and is replaced after each sheet. A weighing or payment names its
  // dog, and in a blank ledger that dog exists only once the dog sheet's actions have been
  // applied.
  let work = into;
  const plans: [string, ImportPlan][] = [];
  // `importOrder` gives positions in `sheets`, not the sheets themselves, and the plans are kept
  // in that order rather than in the workbook's.
  for (const i of importOrder(sheets)) {
    const plan = rowsToActions(work, sheets[i]!);
    plans.push([sheets[i]!.name, plan]);
    work = applyAll(work, plan.actions, { by: "preview", at: "2026-12-29T09:00", src: "import" } as never);
  }
  return { plans, after: work };
}

describe("the export workbook given back to the import", () => {
  it("reads back the dog, customer, money and record tabs and skips every other tab of its own", async () => {
    const doc = seedState();
    const sheets = await givenBack(doc);
    const read = sheets.filter((s) => s.kind !== "skip").map((s) => [s.name, s.kind]);
    // Picks the tabs split by year, such as 記録 2026, by the name and a blank, so the expectation
    // holds however many years the seed ledger covers.
    const year = (tab: string) => sheets.filter((s) => s.name.startsWith(tab + " ")).map((s) => s.name);
    expect(read).toEqual([
      ["犬", "dogs"],
      ["顧客", "customers"],
      ...year("お金").map((n) => [n, "money"]),
      ...year("記録").map((n) => [n, "records"]),
    ]);
    // Tabs without rows are left out here: the note is expected of skipped tabs that hold
    // something.
    for (const s of sheets.filter((x) => x.kind === "skip" && x.rows.length))
      expect(s.note, s.name).toBe("このアプリの書き出しの表です（取り込まずに飛ばします）");
  });

  it("gives a new ledger the dogs, customers, money and records, the dogs without a status field of their own", async () => {
    const doc = seedState();
    const { plans, after } = planAll(blankState("新しい犬舎"), await givenBack(doc));
    for (const [name, plan] of plans) expect(plan.problems, name).toEqual([]);
    // Compared by number, name and birth in order, not by id, since the new ledger makes its dogs
    // from the rows. A missing birth counts as an empty one.
    expect(after.dogs.map((d) => [d.no, d.name, d.birth ?? ""])).toEqual(
      doc.dogs.map((d) => [d.no, d.name, d.birth ?? ""]),
    );
    // The export's 状態 column must not come back as a field the kennel defined itself.
    expect((after.fields ?? []).map((f) => f.label)).not.toContain("状態");
    expect((after.customers ?? []).map((c) => c.name).sort()).toEqual((doc.customers ?? []).map((c) => c.name).sort());
    expect(after.money.length).toBe(doc.money.length);
    const weighings = (s: State) => s.recs.filter((r) => r.kind === "weight").length;
    expect([after.recs.length, weighings(after)]).toEqual([doc.recs.length, weighings(doc)]);
  });

  it("writes nothing into the ledger it was exported from, and asks nothing of a dog without a cage", async () => {
    const seed = seedState();
    // Added straight to the state without any cage, to show that an import of the ledger's own
    // export does not ask where such a dog lives.
    const loose = { id: "d0", no: "0001", name: "ソラ", sex: "♂", breed: "柴", alive: true, status: "normal" };
    const doc = { ...seed, dogs: [...seed.dogs, loose] } as State;
    const { plans } = planAll(doc, await givenBack(doc));
    // Pairing each plan with its tab name makes a failure show which tab produced actions, and
    // which ones.
    expect(plans.map(([name, plan]) => [name, plan.actions])).toEqual(plans.map(([name]) => [name, []]));
    expect(plans.flatMap(([, plan]) => plan.locationQuestions ?? [])).toEqual([]);
  });

  it("reads the CSV export's files as their tabs, though a CSV carries no tab name", async () => {
    const doc = seedState();
    const taken: Record<string, string> = { 犬: "dogs", 顧客: "customers", お金: "money", 記録: "records" };
    for (const tab of grids(doc)) {
      // Text cells pass through `safeCell` before they are joined, while numbers and other values
      // go in as they are; the import has to recognise the tab from the header and rows that
      // result.
      const rows = [tab.head, ...tab.rows].map((r) => r.map((c) => (typeof c === "string" ? safeCell(c) : c)));
      const [sheet] = await readWorkbook(workbookReader, new TextEncoder().encode(csv(rows)));
      // Drops the year from names such as お金 2026, so one entry in `taken` covers all years of a
      // tab. A tab found in neither way must be skipped if it has rows.
      const kind = taken[tab.name.replace(/ \d{4}$/, "")];
      if (kind) {
        expect([tab.name, sheet!.kind]).toEqual([tab.name, kind]);
        expect(rowsToActions(doc, sheet!).actions, tab.name).toEqual([]);
      } else if (tab.rows.length) expect([tab.name, sheet!.kind]).toEqual([tab.name, "skip"]);
    }
  });
});

describe("what the export writes of a kennel", () => {
  const made = { by: "オーナー", at: "2026-05-01T09:00", src: "app" } as never;
  // A kennel of two dogs with a record of every kind that carries a number, records with notes and words in
  // full-width forms, records of its own kind named like standard kinds, records it deleted, a customer with
  // everything the customer tab shows that a line can take, and a payment for a dog.
  function kennel(): State {
    // Built in two rounds, because the records and the payment need the ids that the first round
    // gives to the dogs. The blanks around some notes and the full-width brackets and digits are
    // deliberate: the round trip must return them letter for letter.
    const s = applyAll(
      blankState("犬舎"),
      [
        {
          type: "dog.add",
          name: "ハナ",
          sex: "♀",
          breed: "柴",
          birth: "2024-01-02",
          source: "あおば犬舎（千葉）",
          sire: "リク（ＪＫＣ－１２）",
          color: "レッド（濃）",
          ribbon: "赤（細）",
          identificationNote: "右耳に白（小さめ）",
        },
        { type: "dog.add", name: "ソラ", sex: "♂", breed: "柴", birth: "2023-03-04" },
        {
          type: "customer",
          name: "山田 花子",
          kana: "やまだ はなこ",
          phone: "090-1234-5678",
          channel: "紹介",
          note: " 週末に見学（２人） ",
        },
      ] as never,
      made,
    );
    const [hana, sora] = s.dogs;
    // Puts one digit after the 0, so `day` has to stay between 1 and 9.
    const at = (day: number) => `2026-04-0${day}T08:30`;
    const withRecs = applyAll(
      s,
      [
        { type: "record", dogId: hana.id, kind: "temp", value: "38.5", num: 38.5, at: at(1) },
        { type: "record", dogId: hana.id, kind: "weight", value: "", num: 8.25, note: "食後（夕方）", at: at(2) },
        // The kennel's own records named like standard kinds.
        { type: "record", dogId: sora.id, kind: "custom", label: "健康診断", value: "異常なし", at: at(7) },
        { type: "record", dogId: sora.id, kind: "custom", label: "体温", value: "平熱", at: at(7) },
        { type: "record", dogId: hana.id, kind: "checkup", value: "異常なし", at: at(7) },
        // Written and then deleted: the kennel holds them deleted.
        { type: "record", dogId: hana.id, kind: "vaccine", value: "5種混合", at: at(8) },
        { type: "record", dogId: hana.id, kind: "temp", value: "39.0", num: 39, at: at(8) },
        { type: "record", dogId: sora.id, kind: "note", value: "怖がり", at: at(8) },
        { type: "record", dogId: sora.id, kind: "med", value: "駆虫薬", at: at(8) },
        { type: "record", dogId: sora.id, kind: "weight", value: "", num: 9.5, at: at(8) },
        { type: "record", dogId: hana.id, kind: "p4", value: "5.2 ng/ml", num: 5.2, at: at(3) },
        { type: "record", dogId: sora.id, kind: "care", value: "爪切り（２回目）", note: "右前足は短め", at: at(4) },
        { type: "record", dogId: sora.id, kind: "custom", label: "トリミング", value: "シャンプー", at: at(5) },
        { type: "record", dogId: sora.id, kind: "note", value: " 夜に鳴く ", note: "  様子見 ", at: at(6) },
        { type: "record", dogId: hana.id, kind: "weight", value: "", num: 8.5, note: " 食前 ", at: at(6) },
        {
          type: "money",
          dir: "in",
          amount: 50_000,
          cat: "売上",
          memo: " 手付金（半額） ",
          date: "2026-04-06",
          customer: "山田 花子",
          dogId: hana.id,
          method: "振込",
        },
      ] as never,
      made,
    );
    // Day 8 is used solely for records meant to be deleted, and they are picked by that time. A
    // record added at at(8) that should survive would be removed with them.
    const gone = withRecs.recs
      .filter((r) => r.at === at(8))
      .map((r) => ({ type: "record.fix", recId: r.id, remove: true }));
    return applyAll(withRecs, gone as never, made);
  }
  // Ids differ between the original and the rebuilt ledger, so records and payments are compared
  // by the name of their dog. This needs names that are unique within the kennel.
  const dogName = (s: State, id: unknown) => s.dogs.find((d) => d.id === id)?.name;
  // Reduces a ledger to what the round trip must preserve. Deleted records are left out, so if the
  // export wrote one as a live row, the new ledger would hold a record too many and the comparison
  // would fail.
  const kept = (s: State) => ({
    dogs: s.dogs.map((d) => [
      d.no,
      d.name,
      d.sex,
      d.breed,
      d.birth,
      d.source,
      d.sire,
      d.color,
      d.ribbon,
      d.identificationNote,
    ]),
    recs: s.recs
      .filter((r) => !r.deleted)
      .map((r) => [dogName(s, r.dogId), r.at, r.kind, r.label, r.value, r.num, r.note]),
    money: s.money.map((m) => [m.date, m.dir, m.amount, m.cat, m.memo, dogName(s, m.dogId), m.method]),
    customers: (s.customers ?? []).map((c) => [c.name, c.kana, c.phone, c.channel, c.note]),
  });

  it.each(Object.keys(BOOKS) as (keyof typeof BOOKS)[])(
    "comes back whole from the %s workbook into a new ledger, and adds nothing to its own",
    async (book) => {
      const doc = kennel();
      const sheets = await givenBack(doc, book);
      const { plans, after } = planAll(blankState("新しい犬舎"), sheets);
      for (const [name, plan] of plans) expect(plan.problems, name).toEqual([]);
      expect(kept(after)).toEqual(kept(doc));
      // The same sheets go to the ledger they came from. A deleted record written out by the
      // export, or a note whose blanks were trimmed on the way, could show up here as an action.
      expect(planAll(doc, sheets).plans.flatMap(([, plan]) => plan.actions)).toEqual([]);
    },
  );
});
