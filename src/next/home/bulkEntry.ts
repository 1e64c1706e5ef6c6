// The bulk dog entry's page-wide open mark and the rules of its table: which rows are drawn for a scroll
// position, and the reading shown under a cell.
import type { BulkReading, BulkRow } from "../../sheets/index.js";
import { navigate } from "../ui/index.js";

let open = false;
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};
export const subscribeBulkDogEntry = (f: () => void): (() => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};
export const bulkDogEntryOpen = (): boolean => open;

/** Opens the bulk entry; unless `stay`, the dogs page comes up behind it. */
export function openBulkDogEntry(stay = false): void {
  if (!stay) navigate("dogs");
  open = true;
  tell();
}
export function closeBulkDogEntry(): void {
  if (!open) return;
  open = false;
  tell();
}

/** One row's height in pixels: two lines, the field and its reading. */
export const BULK_ROW_PX = 58;
const OVERSCAN = 6;

/** The rows drawn for a scroll position: those in view and a few either side, as [from, to). */
export function rowWindow(scrollTop: number, viewPx: number, count: number): { from: number; to: number } {
  const first = Math.floor(Math.max(0, scrollTop) / BULK_ROW_PX);
  const shown = Math.ceil(Math.max(viewPx, BULK_ROW_PX) / BULK_ROW_PX);
  return { from: Math.max(0, first - OVERSCAN), to: Math.min(count, first + shown + OVERSCAN) };
}

/** The reading under the breed, birth and sex cells, when it differs from the trimmed text. */
export function readingUnder(row: BulkRow, x: BulkReading, key: keyof BulkRow): string | undefined {
  if (key !== "breed" && key !== "birth" && key !== "sex") return undefined;
  const v = x[key];
  return v !== undefined && v !== row[key].trim() ? `→ ${v}` : undefined;
}
