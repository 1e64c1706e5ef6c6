// Rows of outside-dog lists: studs and dams of other kennels used for matings.
import type { Action } from "../../ledger/index.js";
import { clean, mcDigits } from "../cells.js";
import { toDate } from "../dates.js";
import type { DogIndex } from "../dogIndex.js";
import { cellOf, type SheetRow } from "../reading.js";
import { STUDS } from "../targets.js";
import { toBreed, toSex } from "../values.js";
import type { PlanFrame } from "./frame.js";
import { nfkc } from "../../ledger/index.js";

/**
 * JKC-PD 1234 and jkc-pd1234 both become jkc-pd1234, so case, width and blanks don't make two dogs
 * of one.
 */
const outsideKey = (t: string) => nfkc(t).replace(/\s/g, "").toLowerCase();

/** The outside dogs' keys the ledger has: registration number, else chip digits, else name. */
export function outsideKeys(f: PlanFrame): Set<string> {
  const keys = new Set<string>();
  for (const d of f.s.outsideDogs ?? []) {
    // A dog gets one key, from the first of the three that is filled. outsideRow must choose in
    // the same order, or a saved dog would be planned again.
    const k = outsideKey(clean(d.regNo) || mcDigits(clean(d.mc)) || clean(d.name));
    if (k) keys.add(k);
  }
  return keys;
}

/** One row of an outside-dog list. */
export function outsideRow(f: PlanFrame, idx: DogIndex, keys: Set<string>, row: SheetRow, i: number): void {
  const { sheet } = f;
  const m = sheet.mapping;
  if (f.leftAsHeader(row)) return;
  const cell = (field: string) => clean(cellOf(row, m[field]));
  const name = cell("name");
  const regNo = cell("regNo");
  const mc = mcDigits(cell("mc"));
  if (!name && !regNo) {
    if (sheet.headers.some((h) => clean(cellOf(row, h)))) f.skipped++;
    else f.blank++;
    return;
  }
  const byChip = mc ? idx.find(mc, "mc") : undefined;
  // A chip result of any kind stops the search by registration number. Only a result holding a dog
  // counts as the kennel's own.
  const own = byChip ?? (regNo ? idx.find(regNo, "pedigree") : undefined);
  if (own && "dog" in own) {
    f.duplicates++;
    return;
  }
  const key = outsideKey(regNo || mc || name);
  if (keys.has(key)) {
    f.duplicates++;
    return;
  }
  // The caller's set itself is changed, so a later row given the same set is a duplicate before
  // anything has been saved.
  keys.add(key);
  const sex = toSex(cell("sex")) ?? (STUDS.test(sheet.name) ? "♂" : undefined);
  if (!sex) {
    f.problem(i, "性別がわかりません（オスかメスかの列がありません）");
    return;
  }
  // Either name or regNo is filled by now, so the saved name is never empty.
  const dog: Record<string, unknown> = { name: name || regNo, sex };
  const breed = toBreed(cell("breed")) ?? cell("breed");
  const birth = toDate(cell("birth"));
  const given: [string, string | undefined][] = [
    ["breed", breed],
    ["color", cell("color")],
    ["birth", birth],
    ["mc", mc],
    ["regNo", regNo],
    ["pedigreeName", cell("pedigreeName")],
    ["kennel", cell("kennel")],
  ];
  // Empty values are left off, so the saved dog has no blank fields.
  for (const [k, v] of given) if (v) dog[k] = v;
  f.actions.push({ type: "outside.save", dog } as Action);
}
