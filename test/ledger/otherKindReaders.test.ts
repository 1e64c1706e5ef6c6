// The readers themselves take only texts and finite numbers: a ledger not put in its shape (an older copy in
// memory, a document a caller made) with an object that cannot be written as text is read as if the field were
// absent, not thrown over.
import { expect, it } from "vitest";
import { dogSummary } from "../../server/integrations/apiV1.js";
import { asText } from "../../src/actions/frame/common.js";
import { suggestPoint } from "../../src/breeding/care/heat.js";
import { locusOfTest } from "../../src/genetics/loci.js";
import { blankState, climateRooms, type State, unitLabel } from "../../src/ledger/index.js";
import { warrantyOf } from "../../src/sales/deals/dealSteps.js";
import { handoverText } from "../../src/sales/deals/handoverGuide.js";
import { docGaps } from "../../src/sales/papers/docGaps.js";
import { dogIndex } from "../../src/sheets/dogIndex.js";
import { grids } from "../../src/sheets/export/grids.js";

const ODD = { toString: 5 };
const dog = { id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, unitId: "u1", adoption: { status: ODD } };
const deal = { id: "de1", dogId: "d1", customerId: "c1", stage: "handed", handedAt: "2026-12-01", warrantyDays: ODD };
const ledger = {
  ...blankState("森の犬舎"),
  areas: [{ id: "a1", name: "部屋", kind: "cage", group: ODD, rowWord: ODD }],
  units: [{ id: "u1", areaId: "a1", name: "ケージ1", row: ODD }],
  fields: [{ id: "f1", label: ODD }],
  dogs: [{ ...dog, custom: { f1: ODD } }],
  customers: [{ id: "c1", name: "佐藤" }],
  deals: [deal],
  chipCodes: { d1: { code: ODD } },
  climate: { rooms: ODD },
  settings: { ...blankState("森の犬舎").settings, warranty: { days: ODD } },
} as unknown as State;

it.each([
  ["a place's label", () => unitLabel(ledger, "u1"), "ケージ1"],
  ["REST v1's adoption state", () => dogSummary(ledger, ledger.dogs[0]).adoption, null],
  ["the days of a deal's warranty", () => warrantyOf(ledger.deals![0]), undefined],
  ["the climate's rooms", () => climateRooms(ledger), []],
  ["a test's name", () => locusOfTest(ODD), undefined],
  ["the kennel's address", () => suggestPoint([], ODD), undefined],
  ["an action's text", () => asText(ODD), ""],
])("reads %s of another kind as none", (_, read, want) => {
  expect(read()).toEqual(want);
});

it("makes the workbook's tabs, the dog index, a paper's gaps and the family's guide over the same ledger", () => {
  // the custom field stands in the dogs tab under no name
  expect(grids(ledger, "2026-12-15").find((t) => t.name === "犬")?.head).toContain("");
  expect(dogIndex(ledger)).toBeTruthy();
  expect(docGaps(ledger, "contract", ledger.dogs[0], ledger.deals![0]).map((g) => g.label)).toContain("生体保証の日数");
  expect(handoverText(ledger, ledger.deals![0], "2026-12-15")).not.toContain("暗証記号：");
});
