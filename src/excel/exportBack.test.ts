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
import { styledWorkbook } from "./index.js";

// The styled workbook the export writes, handed back to the import as a kennel would hand it.
async function givenBack(doc: State): Promise<SheetReading[]> {
  const bytes = await styledWorkbook(ExcelJS, doc).xlsx.writeBuffer();
  return readWorkbook(workbookReader, new Uint8Array(bytes as ArrayBuffer));
}

/** Every sheet planned in writing order against the ledger as the sheets before it left it. */
function planAll(into: State, sheets: SheetReading[]): { plans: [string, ImportPlan][]; after: State } {
  let work = into;
  const plans: [string, ImportPlan][] = [];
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
    const year = (tab: string) => sheets.filter((s) => s.name.startsWith(tab + " ")).map((s) => s.name);
    expect(read).toEqual([
      ["犬", "dogs"],
      ["顧客", "customers"],
      ...year("お金").map((n) => [n, "money"]),
      ...year("記録").map((n) => [n, "records"]),
    ]);
    for (const s of sheets.filter((x) => x.kind === "skip" && x.rows.length))
      expect(s.note, s.name).toBe("このアプリの書き出しの表です（取り込まずに飛ばします）");
  });

  it("gives a new ledger the dogs, customers, money and records, the dogs without a status field of their own", async () => {
    const doc = seedState();
    const { plans, after } = planAll(blankState("新しい犬舎"), await givenBack(doc));
    for (const [name, plan] of plans) expect(plan.problems, name).toEqual([]);
    expect(after.dogs.map((d) => [d.no, d.name, d.birth ?? ""])).toEqual(
      doc.dogs.map((d) => [d.no, d.name, d.birth ?? ""]),
    );
    expect((after.fields ?? []).map((f) => f.label)).not.toContain("状態");
    expect((after.customers ?? []).map((c) => c.name).sort()).toEqual((doc.customers ?? []).map((c) => c.name).sort());
    expect(after.money.length).toBe(doc.money.length);
    const weighings = (s: State) => s.recs.filter((r) => r.kind === "weight").length;
    expect([after.recs.length, weighings(after)]).toEqual([doc.recs.length, weighings(doc)]);
  });

  it("writes nothing into the ledger it was exported from, and asks nothing of a dog without a cage", async () => {
    const seed = seedState();
    const loose = { id: "d0", no: "0001", name: "ソラ", sex: "♂", breed: "柴", alive: true, status: "normal" };
    const doc = { ...seed, dogs: [...seed.dogs, loose] } as State;
    const { plans } = planAll(doc, await givenBack(doc));
    expect(plans.map(([name, plan]) => [name, plan.actions])).toEqual(plans.map(([name]) => [name, []]));
    expect(plans.flatMap(([, plan]) => plan.locationQuestions ?? [])).toEqual([]);
  });

  it("reads the CSV export's files as their tabs, though a CSV carries no tab name", async () => {
    const doc = seedState();
    const taken: Record<string, string> = { 犬: "dogs", 顧客: "customers", お金: "money", 記録: "records" };
    for (const tab of grids(doc)) {
      const rows = [tab.head, ...tab.rows].map((r) => r.map((c) => (typeof c === "string" ? safeCell(c) : c)));
      const [sheet] = await readWorkbook(workbookReader, new TextEncoder().encode(csv(rows)));
      const kind = taken[tab.name.replace(/ \d{4}$/, "")];
      if (kind) {
        expect([tab.name, sheet!.kind]).toEqual([tab.name, kind]);
        expect(rowsToActions(doc, sheet!).actions, tab.name).toEqual([]);
      } else if (tab.rows.length) expect([tab.name, sheet!.kind]).toEqual([tab.name, "skip"]);
    }
  });
});
