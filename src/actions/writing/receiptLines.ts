// Line ids of a receipt: every line, and every record standing in a list inside a line, gets its own id
// once, when the receipt is made. Rows that a line (or an inner record) creates point back to it.
import { uid, type Plain, type Receipt, isRecord } from "../../ledger/index.js";

// What a kennel keeps under these names is its own; the walk neither marks nor strips ids there.
const OPAQUE = new Set(["custom", "meta"]);

function walk(value: unknown, lineItem: boolean, fresh: boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => walk(item, true, fresh));
  if (!isRecord(value)) return value;
  const out: Plain = {};
  for (const key of Object.keys(value)) {
    // Assigning "__proto__" would set the prototype instead of a field.
    if (key === "__proto__" || (lineItem && key === "lineId")) continue;
    out[key] = OPAQUE.has(key) ? value[key] : walk(value[key], false, fresh);
  }
  if (lineItem && fresh) out.lineId = uid();
  return out;
}

/** The lines of a new receipt, each (and each record in a list inside it) with a fresh `lineId`. */
export function receiptLines<T>(lines: readonly T[]): T[] {
  return walk(lines, false, true) as T[];
}

/** A line's content as compact JSON without its line ids, so equal lines give equal texts. */
export function receiptContent(line: unknown): string {
  return JSON.stringify(walk(line, true, false)) ?? "null";
}

/** "No.MMDD-NN": the Japan day of filing and that day's count, at least two digits. */
export function receiptNo(receipts: readonly Receipt[] | undefined, day: string): string {
  const count = (receipts ?? []).filter((r) => typeof r.at === "string" && r.at.startsWith(day)).length + 1;
  return "No." + day.slice(5, 7) + day.slice(8, 10) + "-" + String(count).padStart(2, "0");
}

/** A receipt written as it is made (a phone's act, a scan): numbered among `receipts` for its day. */
export function writtenReceipt(
  receipts: readonly Receipt[] | undefined,
  day: string,
  { summary, ...r }: Pick<Receipt, "id" | "at" | "by" | "raw" | "src" | "actions"> & { summary?: string },
): Receipt {
  const receipt: Receipt = {
    id: r.id,
    no: receiptNo(receipts, day),
    at: r.at,
    writtenAt: r.at,
    by: r.by,
    raw: r.raw,
    src: r.src,
    status: "written",
    actions: r.actions,
  };
  return summary === undefined ? receipt : { ...receipt, summary };
}
