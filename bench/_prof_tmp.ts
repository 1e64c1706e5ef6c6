/*
 * Prints how many milliseconds `breedingView` takes on a large kennel ledger, eight times over,
 * with five records changed before each timing.
 */
import { breedingView, chipOf } from "../src/mobile/index.js";
import { kennelLedger, changeRecords } from "./bigLedger.js";
let doc: any = kennelLedger();
for (let i = 0; i < 8; i++) {
  doc = changeRecords(doc, 5, i * 11, `p ${i}`);
  const t = performance.now();
  breedingView(doc, "2025-06-01", chipOf);
  console.log((performance.now() - t).toFixed(0));
}
