// Cells typed into the kennel's linked spreadsheet, read as values and turned into the ledger's actions:
// every cell of a row, or one sentence that refuses the whole row.
import { type Action, dogFieldKey, type State, nfkc } from "../ledger/index.js";
import { columnTarget, DOG_BOOK_COLS, DOG_COLS, editKind } from "./columns.js";

const DAY_MS = 86_400_000;
/**
 * Zero and false are values, not blanks: an unticked checkbox has to reach the code that reads it.
 */
const blank = (v: unknown) => v === undefined || v === null || v === "";

/** Google's day number (25569 is 1970-01-01) as "YYYY-MM-DD"; empty when it is no time. */
export function fromSerial(n: number): string {
  // Rounding to whole milliseconds absorbs the floating-point remainder of a serial with a time of
  // day.
  const t = new Date(Math.round((n - 25569) * DAY_MS));
  // The check has to come first, because `toISOString` throws on an invalid date.
  return Number.isNaN(t.getTime()) ? "" : t.toISOString().slice(0, 10);
}

/**
 * Matched after `nfkc`, so full-width digits and slashes fit too. The separators are not tied to
 * each other, and month and day may have one digit.
 */
const TYPED_DAY = /^(\d{4})\s*[/\-.年]\s*(\d{1,2})\s*[/\-.月]\s*(\d{1,2})\s*日?$/;
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * A cell typed as a day: blank is empty, a day serial or a written day is "YYYY-MM-DD", anything else is
 * no day. A serial below 1 is a time typed into a date cell, not a day.
 */
export function dayOf(value: unknown): string | undefined {
  if (blank(value)) return "";
  // The upper bound keeps the year at four digits: 2958465 is 9999-12-31, and one day more would
  // be written with a sign and six digits, which `slice(0, 10)` would cut in the wrong place.
  if (typeof value === "number") return value >= 1 && value < 2958466 ? fromSerial(value) || undefined : undefined;
  if (typeof value !== "string") return undefined;
  const m = TYPED_DAY.exec(nfkc(value).trim());
  if (!m) return undefined;
  const [y, mo, d] = [+m[1], +m[2], +m[3]];
  const t = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible days over instead of failing: 2026/2/30 becomes March 2. Comparing
  // the parts with what was typed catches this.
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return undefined;
  return `${y}-${pad(mo)}-${pad(d)}`;
}

/** A cell as text; whole numbers keep every digit (a chip number Google hands over as a number). */
export function textOf(value: unknown): string {
  if (blank(value)) return "";
  // `BigInt` throws on a fraction, hence the integer test before it. `String` alone would turn to
  // exponent form from 1e21.
  if (typeof value === "number") return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  return String(value).trim();
}

/** A cell as the review card shows it. */
export function shown(value: unknown, type?: string): string {
  if (blank(value)) return "";
  if (typeof value === "number" && (type === "date" || type === "datetime"))
    return fromSerial(value).replace(/-/g, "/");
  if (typeof value === "number" && type === "yen") return "¥" + value.toLocaleString("ja-JP");
  if (typeof value === "string") {
    // The lookahead accepts a bare day or a day followed by a space and a time, and `slice(10)`
    // puts that rest back unchanged.
    const m = /^(\d{4})-(\d{2})-(\d{2})(?= |$)/.exec(value);
    if (m) return `${m[1]}/${m[2]}/${m[3]}` + value.slice(10);
  }
  return textOf(value);
}

type Ledger = Pick<State, "dogs" | "tasks" | "money" | "customers" | "outsideDogs" | "fields">;
type Item = { id?: unknown; label?: unknown; type?: unknown };
const items = (s: Partial<Ledger>): Item[] => (Array.isArray(s.fields) ? (s.fields as Item[]) : []);
/**
 * A missing list or a null entry counts as no match, so callers can work with a partial ledger.
 * Ids are compared strictly: a number does not match the same digits as text.
 */
const find = <T extends { id?: unknown }>(list: readonly T[] | undefined, id: unknown): T | undefined =>
  Array.isArray(list) ? list.find((r) => r && r.id === id) : undefined;
const slashed = (day: unknown) => (typeof day === "string" ? day.replace(/-/g, "/") : "");

/** The row's name on the review card; empty when its record is gone. */
export function rowLabel(s: Partial<Ledger>, tab: unknown, id: unknown): string {
  switch (editKind(tab)) {
    case "dog": {
      const d = find(s.dogs, id);
      return d ? [d.no, d.name].filter((v) => typeof v === "string" && v).join(" ") : "";
    }
    case "customer":
      return find(s.customers, id)?.name ?? "";
    case "money": {
      const m = find(s.money, id);
      return m ? `${slashed(m.date)} ${m.cat ?? ""}` + (m.memo ? ` ${m.memo}` : "") : "";
    }
    case "task": {
      const t = find(s.tasks, id);
      return t ? `${slashed(t.date)} ${t.title ?? ""}` : "";
    }
    case "outside":
      return find(s.outsideDogs, id)?.name ?? "";
    default:
      return "";
  }
}

/**
 * `col` is the header as the sheet has it, `sheet` the value typed there. A `key` of "f:" plus an
 * item's id ties the column to an item of the kennel's own, whatever its header says.
 */
export interface EditCell {
  col: string;
  key?: string;
  type?: string;
  sheet?: unknown;
}

/**
 * The actions depend on `tab`, `id` and `cells`; the other properties play no part in this
 * module's functions.
 */
export interface SheetEdit {
  tab: string;
  id: string;
  row?: number;
  at?: string;
  sig?: string;
  cells: EditCell[];
}

const itemOf = (s: Partial<Ledger>, cell: EditCell) =>
  typeof cell.key === "string" && cell.key.startsWith("f:") ? find(items(s), cell.key.slice(2)) : undefined;

/** The cell's column as the app names it now; none when its item of the dog card was removed. */
export function colNow(s: Partial<Ledger>, cell: EditCell): string | undefined {
  // A cell with an item key does not fall back to its old header: once the item is gone, that
  // header could mean a different field.
  if (typeof cell.key === "string" && cell.key.startsWith("f:")) {
    const label = itemOf(s, cell)?.label;
    return typeof label === "string" ? label : undefined;
  }
  return cell.col;
}

const builtIn = (label: string) =>
  dogFieldKey(label) !== undefined || Object.hasOwn(DOG_COLS, label) || Object.hasOwn(DOG_BOOK_COLS, label);
const notDay = (col: string) => `「${col}」が日付として読めません（例：2026/09/28）`;
const METHODS = ["現金", "振込", "カード", "その他"];
/**
 * Tested at the start of the text, so "未完了" counts as not done just like "未". Other non-empty text
 * means done.
 */
const NOT_DONE = /^(未|まだ|no|false|×)/i;

type Result = { actions: Action[] } | { error: string };

// A customer's fields are kept at the lengths the app's own customer form keeps them.
const CUSTOMER_MAX: Readonly<Record<string, number>> = Object.freeze({
  name: 40,
  kana: 40,
  phone: 30,
  email: 120,
  address: 200,
  channel: 40,
  regNo: 40,
  note: 1000,
});
/**
 * `Array.from` splits by code point, so the cut does not leave half of a surrogate pair.
 */
const cut = (text: string, max: number) => Array.from(text).slice(0, max).join("");

/**
 * Works in two passes: first the columns are resolved to fields, then `rowActions` reads the
 * values for the tab's kind of record. The first problem in either pass ends the work with an
 * error, so a caller gets actions for the whole row or none.
 */
export function editActions(s: Partial<Ledger>, edit: SheetEdit): Result {
  const kind = editKind(edit?.tab);
  if (!kind) return { error: "この表の変更は取り込めません" };
  const labels = items(s).flatMap((f) => (typeof f.label === "string" ? [f.label] : []));
  const cols: { cell: EditCell; col: string; field: string }[] = [];
  for (const cell of Array.isArray(edit.cells) ? edit.cells : []) {
    const col = colNow(s, cell);
    if (col === undefined) return { error: `「${cell.col}」はもうアプリの項目にありません。表を元に戻してください` };
    // Must stay ahead of `columnTarget`, which looks in the built-in table first: an item renamed
    // to "毛色" would otherwise have its cell written into the dog's own "毛色".
    if (itemOf(s, cell) && builtIn(col))
      return {
        error: `「${col}」はアプリにもともとある項目と同じ名前です。自分の項目の名前を変えてから取り込むか、表を元に戻してください`,
      };
    const field = columnTarget(edit.tab, col, labels);
    if (field === undefined) return { error: `「${col}」は表から取り込めない項目です。表を元に戻してください` };
    cols.push({ cell, col, field });
  }
  const got = rowActions(s, kind, edit.id, cols);
  if ("error" in got) return got;
  // An empty list is turned into an error only here, after the record was looked up, so a row
  // whose record is gone says that instead.
  return got.actions.length ? got : { error: "取り込める変更がありません" };
}

function rowActions(
  s: Partial<Ledger>,
  kind: NonNullable<ReturnType<typeof editKind>>,
  id: string,
  cols: readonly { cell: EditCell; col: string; field: string }[],
): Result {
  switch (kind) {
    case "dog": {
      if (!find(s.dogs, id)) return { error: "この犬はもう台帳にありません" };
      const actions: Action[] = [];
      for (const { cell, col, field } of cols) {
        // For an item of the kennel's own the field is its label, which is why the label finds the
        // type. That covers cells sent without a type.
        const dated = cell.type === "date" || items(s).some((f) => f.label === field && f.type === "date");
        const value = dated ? dayOf(cell.sheet) : textOf(cell.sheet);
        // A blank date is "" and passes, clearing the field; only an unreadable one is refused.
        if (value === undefined) return { error: notDay(col) };
        actions.push({ type: "dog.update", dogId: id, field, value });
      }
      return { actions };
    }
    case "customer": {
      if (!find(s.customers, id)) return { error: "このお客様はもう台帳にありません" };
      if (cols.length === 0) return { actions: [] };
      const fields: Record<string, string> = {};
      // Lengths are cut silently, not refused. The 200 applies to a column that has no entry in
      // `CUSTOMER_MAX`.
      for (const { cell, field } of cols) fields[field] = cut(textOf(cell.sheet), CUSTOMER_MAX[field] ?? 200);
      // Looks at the name only if its cell was edited; other fields may be emptied.
      if ("name" in fields && !fields.name) return { error: "「名前」が空です" };
      return { actions: [{ type: "customer.update", customerId: id, fields }] };
    }
    case "money": {
      if (!find(s.money, id)) return { error: "この記録はもう台帳にありません" };
      const fix: Action = { type: "money.fix", moneyId: id };
      for (const { cell, col, field } of cols) {
        if (field === "date") {
          const day = dayOf(cell.sheet);
          // Unlike a dog's dates, an entry's day may not be cleared: "" and undefined are both
          // refused.
          if (!day) return { error: notDay(col) };
          fix.date = day;
        } else if (field === "amount") {
          // Text is normalised before the marks are removed: "１２，０００円" becomes "12,000円", then
          // 12000. If nothing is left the result is NaN, which the integer test turns away.
          const n =
            typeof cell.sheet === "number"
              ? cell.sheet
              : Number(nfkc(textOf(cell.sheet)).replace(/[¥,円\s]/g, "") || Number.NaN);
          if (!Number.isInteger(n) || n < 1)
            return { error: `「${col}」は 1 以上の数字で入れてください（取り消すときはアプリで）` };
          fix.amount = n;
        } else if (field === "cat") {
          const cat = textOf(cell.sheet);
          if (!cat) return { error: `「${col}」が空です` };
          fix.cat = cat;
        } else if (field === "method") {
          const method = textOf(cell.sheet);
          if (!METHODS.includes(method)) return { error: `「${col}」は 現金・振込・カード・その他 のどれかです` };
          fix.method = method;
        } else fix.memo = textOf(cell.sheet);
      }
      return { actions: cols.length ? [fix] : [] };
    }
    case "task": {
      if (!find(s.tasks, id)) return { error: "この予定はもう台帳にありません" };
      const update: Action = { type: "task.update", taskId: id };
      // Completion has an action of its own, while date and title share one update. The update is
      // sent only if one of them was set, and goes before `task.done`.
      let done: Action | undefined;
      for (const { cell, col, field } of cols) {
        if (field === "date") {
          const day = dayOf(cell.sheet);
          if (!day) return { error: notDay(col) };
          update.date = day;
        } else if (field === "title") {
          const title = textOf(cell.sheet);
          if (!title) return { error: `「${col}」が空です` };
          update.title = title;
        } else {
          const said = textOf(cell.sheet);
          done = { type: "task.done", taskId: id, done: said !== "" && !NOT_DONE.test(said) };
        }
      }
      const changed = "date" in update || "title" in update;
      return { actions: [...(changed ? [update] : []), ...(done ? [done] : [])] };
    }
    case "outside": {
      const had = find(s.outsideDogs, id);
      if (!had) return { error: "この犬はもう一覧にありません" };
      if (cols.length === 0) return { actions: [] };
      // Starts from the stored name and sex, so that the checks below hold for the record as it
      // will be: editing only "犬種" still passes the name check.
      const dog: Record<string, string> = {};
      if (typeof had.name === "string") dog.name = had.name;
      if (typeof had.sex === "string" && had.sex) dog.sex = had.sex;
      for (const { cell, col, field } of cols) {
        if (field === "birth") {
          const day = dayOf(cell.sheet);
          if (day === undefined) return { error: notDay(col) };
          dog.birth = day;
        } else dog[field] = textOf(cell.sheet);
      }
      if (!dog.name) return { error: "「名前」が空です" };
      // An emptied "性別" cell sets the key to "" and is refused, whereas a dog whose sex was never
      // recorded has no key and passes.
      if ("sex" in dog && dog.sex !== "♀" && dog.sex !== "♂") return { error: "「性別」は ♀ か ♂ です" };
      return { actions: [{ type: "outside.save", id, dog }] };
    }
  }
}
