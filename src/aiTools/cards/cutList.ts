// Cutting a block's lists to their limits: the one repair the card reader makes, always followed by a
// note of how many entries were left out.
import { type Rec, date, isRec, own } from "./blockForms.js";
import { ANSWER_LIST_LIMITS, LIST_FIELD, hasDogDetail } from "./cardKinds.js";
import { invoiceExtras, invoiceItem } from "./listShapes.js";

/**
 * withoutDetail strips exactly these four keys. Whether a dog counts as detailed is decided by
 * hasDogDetail instead.
 */
const DETAIL = ["sub", "note", "status", "tone"] as const;
/**
 * A null counts as missing, because cutting runs before the card reader drops nulls.
 */
const absent = (v: Rec, key: string) => !Object.hasOwn(v, key) || v[key] === null;

// A status too long for its field moves into the note or the sub, where the model meant words.
function moveStatus(item: unknown): unknown {
  // A status of 20 characters stays put, one of 21 moves: first to a free note, then to a free
  // sub, last in front of the existing note.
  if (!isRec(item) || typeof item.status !== "string" || item.status.length <= 20) return item;
  const { status, ...rest } = item;
  if (absent(item, "note")) return { ...rest, note: status };
  if (absent(item, "sub")) return { ...rest, sub: status };
  // The 1 counts the joining "。": a status of 30 with a note of 89 makes 120 and fits, while a
  // note of 90 leaves the item unchanged.
  if (typeof item.note === "string" && status.length + 1 + item.note.length <= 120)
    return { ...rest, note: status + "。" + item.note };
  return item;
}

function withoutDetail(item: unknown): unknown {
  if (!isRec(item)) return item;
  const out: Rec = {};
  for (const [k, v] of Object.entries(item)) if (!(DETAIL as readonly string[]).includes(k)) out[k] = v;
  return out;
}

/**
 * Turns a next that is no date into words in the note, so note "初回" and next "来春" become
 * "初回・次は来春". A joined text over 60 characters leaves the row as it came, next included.
 */
function cycleRow(row: unknown): unknown {
  if (!isRec(row) || typeof row.next !== "string" || date(row.next)) return row;
  const note = own(row, "note");
  if (note !== undefined && typeof note !== "string") return row;
  const words = [...(note ? [note] : []), "次は" + row.next.trim()].join("・");
  if (words.length > 60) return row;
  const { next: _next, ...rest } = row;
  return { ...rest, note: words };
}

/**
 * Optional invoice fields may still be null at this point, and would otherwise be tested as if
 * they had been given.
 */
const dropNulls = (v: Rec): Rec => Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null));

// A cut invoice would show a wrong total: it becomes a table of its kept lines and a note instead.
function invoiceParts(cut: Rec, count: number): Rec[] {
  const items = cut.items as unknown[];
  const kept = dropNulls(cut);
  if (!items.every((it) => isRec(it) && invoiceItem(dropNulls(it))) || !invoiceExtras(kept)) return [cut];
  const rowsOf = (items as Rec[]).map((raw) => {
    const it = dropNulls(raw);
    // A missing qty reads as 1 and a missing note as an empty cell, so each row fills the four
    // columns.
    return [it.label, String(own(it, "qty") ?? 1), String(it.price) + "円", (own(it, "note") as string) ?? ""];
  });
  // Zero amounts are not mentioned. With 3 lines left out and a tax of 500 the note ends in
  // "明細の一部です。消費税 500円".
  const extras: string[] = [];
  const tax = own(kept, "tax");
  const deposit = own(kept, "deposit");
  if (typeof tax === "number" && tax !== 0) extras.push("消費税 " + tax + "円");
  if (typeof deposit === "number" && deposit !== 0) extras.push("手付金 " + deposit + "円");
  return [
    { type: "table", head: ["項目", "数量", "単価", "注記"], rows: rowsOf },
    { type: "note", text: "ほか" + count + "件。明細の一部です。" + extras.join("・") },
  ];
}

/** The block with its lists cut to their limits, and a note of how many entries were left out. */
export function cutAnswerList(block: unknown): unknown[] {
  if (!isRec(block)) return [block];
  // The copy is shallow: the branches below must assign new lists to its fields, never change a
  // list in place, or the caller's block changes too.
  const b: Rec = { ...block };
  const type = b.type;
  // One counter serves all lists of the block: 10 pros and 9 cons are cut by 2 and 1, and a single
  // note says 3.
  let count = 0;
  const cut = (list: unknown[], n: number): unknown[] => {
    if (list.length <= n) return list;
    count += list.length - n;
    return list.slice(0, n);
  };
  const itemsOf = (v: unknown) => (isRec(v) && Array.isArray(v.items) ? (v.items as unknown[]) : undefined);

  if (type === "dogs" && Array.isArray(b.items)) {
    // Only dogs with detail use up this allowance. Those past it stay in the list without their
    // detail, so they are not counted as left out.
    let detailed = 0;
    b.items = cut(b.items.map(moveStatus), 60).map((item) =>
      hasDogDetail(item) && ++detailed > ANSWER_LIST_LIMITS.dogs ? withoutDetail(item) : item,
    );
  } else if (type === "cycle" && Array.isArray(b.rows)) {
    b.rows = b.rows.map(cycleRow);
  } else if (type === "table" && Array.isArray(b.rows)) {
    const kept = cut(b.rows, ANSWER_LIST_LIMITS.table);
    b.rows = kept;
    // Tones go by row position, so they are shortened with the rows but not counted again.
    if (Array.isArray(b.tones)) b.tones = b.tones.slice(0, kept.length);
  } else if ((type === "checklist" || type === "steps") && Array.isArray(b.items)) {
    b.items = cut(b.items, ANSWER_LIST_LIMITS[type]);
  } else if (type === "agenda" && Array.isArray(b.days)) {
    // Days past the limit count by their items, not as days, and must be counted before the list
    // is replaced. Dropped days of 3 and 4 items plus a kept day of 14 make 7 + 2 = 9.
    for (const day of b.days.slice(ANSWER_LIST_LIMITS.agenda)) count += itemsOf(day)?.length ?? 0;
    b.days = b.days
      .slice(0, ANSWER_LIST_LIMITS.agenda)
      .map((day) => (itemsOf(day) ? { ...(day as Rec), items: cut(itemsOf(day)!, 12) } : day));
  } else if (type === "proscons") {
    if (Array.isArray(b.pros)) b.pros = cut(b.pros, 8);
    if (Array.isArray(b.cons)) b.cons = cut(b.cons, 8);
  } else if (type === "kanban" && Array.isArray(b.columns)) {
    // Same counting as for agenda: a sixth column of 4 items and a kept one of 23 make 4 + 3 = 7.
    for (const col of b.columns.slice(5)) count += itemsOf(col)?.length ?? 0;
    b.columns = b.columns
      .slice(0, 5)
      .map((col) => (itemsOf(col) ? { ...(col as Rec), items: cut(itemsOf(col)!, 20) } : col));
  } else if (typeof type === "string" && Object.hasOwn(LIST_FIELD, type) && Array.isArray(b[LIST_FIELD[type]])) {
    const field = LIST_FIELD[type];
    b[field] = cut(b[field] as unknown[], ANSWER_LIST_LIMITS[type]);
    // A cut ledger loses its total even when the block asked for one.
    if (count > 0 && type === "ledger") b.total = false;
    // Returns early because invoiceParts writes its own note, and the general one below would
    // repeat the count.
    if (count > 0 && type === "invoice") return invoiceParts(b, count);
  }
  if (count === 0) return [b];
  // The note is a block of its own, so one block may become two: 65 dogs give 60 and "ほか5頭".
  return [b, { type: "note", text: "ほか" + count + (type === "dogs" || type === "litter" ? "頭" : "件") }];
}
