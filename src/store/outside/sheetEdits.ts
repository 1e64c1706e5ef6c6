// The rows changed in the kennel's linked spreadsheet that wait for a decision: one list per page, for the
// kennel it was read for, with the review's open mark. Only the answer of the latest decision replaces it.
import type { Store } from "../store.js";

export interface EditCell {
  col: string;
  sheet: string;
  app: string;
  gone?: boolean;
}
export interface EditRow {
  key: string;
  book: "owner" | "staff";
  tab: string;
  row: number;
  at: string;
  label: string;
  gone?: boolean;
  cells: EditCell[];
}
export interface EditsList {
  may: boolean;
  edits: EditRow[];
}
export interface Decision {
  done: number;
  failed: { key: string; error: string }[];
}
type Calls = Pick<Store, "api" | "withKennel" | "getAccount">;

let list: EditsList | null = null;
let listKennel = "";
let reviewOpen = false;
let turn = 0;
let version = 0;
const subs = new Set<() => void>();
const tell = () => {
  version++;
  for (const f of [...subs]) f();
};
const kennelOf = (store: Calls) => store.getAccount().current ?? "";
const listOf = (out: Partial<EditsList> | null | undefined): EditsList => ({
  may: out?.may === true,
  edits: Array.isArray(out?.edits) ? out.edits : [],
});

export const subscribeSheetEdits = (f: () => void): (() => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};
/** Grows on every change: the snapshot a page's hook compares. */
export const sheetEditsVersion = (): number => version;
/** The list read for the open kennel, else nothing; and whether the review is open. */
export function sheetEditsNow(store: Calls): { list: EditsList | null; open: boolean } {
  return { list: listKennel === kennelOf(store) ? list : null, open: reviewOpen };
}

/** Drops a list read for another kennel. */
export function keepSheetEditsKennel(store: Calls): void {
  if (listKennel !== kennelOf(store) && list) {
    list = null;
    tell();
  }
}

/** Reads the list again; with `look` the server may also start a fresh look at the sheet. A failure keeps it. */
export async function loadSheetEdits(store: Calls, look: boolean): Promise<void> {
  const k = kennelOf(store);
  const mine = turn;
  try {
    const out = await store.api(store.withKennel("/api/gdrive/edits" + (look ? "?look=1" : "")));
    if (kennelOf(store) !== k || mine !== turn) return;
    list = listOf(out as EditsList);
    listKennel = k;
    tell();
  } catch {
    // A failed read keeps what was there.
  }
}

/** Sends one decision; null when the kennel changed while it was on its way. A failed call throws. */
export async function decideSheetEdits(
  store: Calls,
  op: "apply" | "discard",
  keys: readonly string[],
): Promise<Decision | null> {
  const k = kennelOf(store);
  const mine = ++turn;
  const out = (await store.api(store.withKennel("/api/gdrive/edits"), { op, keys })) as Decision & EditsList;
  if (kennelOf(store) !== k) return null;
  if (mine === turn) {
    list = listOf(out);
    listKennel = k;
    tell();
  }
  return { done: Number(out?.done) || 0, failed: Array.isArray(out?.failed) ? out.failed : [] };
}

/** Whether the last list of the open kennel still holds edits. */
export const sheetEditsLeft = (): number => list?.edits.length ?? 0;

export function openSheetEditsReview(): void {
  reviewOpen = true;
  tell();
}
export function closeSheetEditsReview(): void {
  reviewOpen = false;
  tell();
}

export const PUT_BACK_NOTE = "台帳は変わりません。表は1分ほどで書き直されます。";
export const sheetValue = (v: string): string => (v === "" || v == null ? "（空欄）" : v);
export const sheetEditsDone = (op: "apply" | "discard", done: number): string =>
  op === "apply" ? `${done}件を台帳に取り込みました` : `${done}件を、表のほうでアプリの内容に戻します`;
