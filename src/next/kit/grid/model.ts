// The data grid's pure side: column normalisation, the parsers of typed cells, the search key and the
// column aggregates. Formats, the collator and the option index are built once per normalisation.
import { typedDay } from "../../../common/index.js";
import { nfkc, normalized } from "../../../ledger/index.js";

export type GridType = "text" | "number" | "date" | "select" | "boolean";
export type GridAlign = "start" | "end" | "center";
export type GridTone = "neutral" | "blue" | "green" | "amber" | "destructive";
/**
 * The id is the one field each row must have; cells are unknown because columns reach them by key
 * and read them by type.
 */
export type GridRow = { id: string } & Record<string, unknown>;

export interface GridOption {
  value: string;
  label: string;
  tone?: GridTone;
}

export interface GridColumn<R extends GridRow = GridRow> {
  key: string;
  header: string;
  type?: GridType;
  align?: GridAlign;
  editable?: boolean;
  /**
   * Takes over the whole cell text, empty values included, so search reads its result too; sorting
   * still uses the raw value.
   */
  format?: (value: unknown, row: R) => string;
  /**
   * A column with its own render is never editable after normalisation, whatever `editable` says.
   */
  render?: (value: unknown, row: R) => unknown;
  numberFormat?: Intl.NumberFormatOptions;
  dateFormat?: Intl.DateTimeFormatOptions;
  options?: GridOption[];
  /**
   * Returns the refusal's message; null, undefined and an empty text all accept the value.
   */
  validate?: (value: unknown, row: R) => string | null | undefined | undefined;
  placeholder?: string;
  width?: number;
  minWidth?: number;
  sortable?: boolean;
  icon?: unknown;
  /** Which aggregate the footer shows under this column. */
  aggregate?: AggregateKind;
}

export interface NormalColumn<R extends GridRow = GridRow> extends GridColumn<R> {
  type: GridType;
  align: GridAlign;
  editable: boolean;
  text(value: unknown, row: R): string;
  compare(a: unknown, b: unknown): number;
  optionFor(value: unknown): GridOption | undefined;
  formatNumber(n: number): string;
}

export const GRID_ROW_PX = 40;
export const GRID_MAX_WIDTH = 560;
export const GRID_RESIZE_STEP = 16;
export const GRID_BUBBLE_ROOM = 56;
export const GRID_DEFAULT_MIN_WIDTH = 64;
export const TYPE_WIDTH: Record<GridType, number> = { text: 160, number: 120, date: 128, select: 132, boolean: 88 };

export const GRID_DEFAULT_LABELS = {
  search: "Search",
  clearSearch: "Clear search",
  selectAll: "Select all rows",
  selectRow: (name: string) => `Select ${name}`,
  rowCount: (n: number) => `${n.toLocaleString("en-US")} ${n === 1 ? "row" : "rows"}`,
  selectedCount: (n: number, total: number) => `${n} of ${total} selected`,
  sum: "Sum",
  average: "Avg",
  count: "Count",
  min: "Min",
  max: "Max",
  emptyTitle: "No rows yet",
  emptyDescription: "Rows you add show up here.",
  noResultsTitle: "No matches",
  noResultsDescription: (query: string) => `Nothing matches “${query}”.`,
  invalidNumber: "Enter a number.",
  invalidDate: "Enter a valid date.",
  yes: "Yes",
  no: "No",
  loading: "Loading…",
};
type Defaults = typeof GRID_DEFAULT_LABELS;
export type GridLabels = { [K in keyof Defaults]: Defaults[K] extends string ? string : Defaults[K] };

/**
 * 0 and false are values, not gaps: they are shown, sorted and aggregated like the rest.
 */
export const isEmptyValue = (v: unknown): boolean => v === null || v === undefined || v === "";

/**
 * Building a formatter just to read its separators is costly, so each locale is asked once and the
 * answer kept for the module's life.
 */
const separators = new Map<string, { group: string; decimal: string }>();
function separatorsOf(locale?: string): { group: string; decimal: string } {
  const key = locale ?? "";
  let found = separators.get(key);
  if (!found) {
    found = { group: ",", decimal: "." };
    try {
      // The sample needs a fraction and five integer digits, since some locales, Spanish among
      // them, do not group four. German yields "." as group and "," as decimal.
      for (const part of new Intl.NumberFormat(locale).formatToParts(12345.6)) {
        if (part.type === "group") found.group = part.value;
        if (part.type === "decimal") found.decimal = part.value;
      }
    } catch {
      // an unknown locale keeps the plain separators
    }
    // Stored after the catch too, so an unknown locale does not throw again on each parse.
    separators.set(key, found);
  }
  return found;
}

/** A typed number: null for no value, undefined when the text is no number. */
export function parseGridNumber(text: string, locale?: string): number | null | undefined {
  // Normalising first turns full-width digits and signs into the ASCII ones the patterns below
  // expect.
  let s = nfkc(String(text ?? "")).trim();
  if (s === "") return null;
  const { group, decimal } = separatorsOf(locale);
  // Groups must go before the decimal mark is rewritten: German "1.234,5" becomes "1234,5", then
  // "1234.5". The other way round, the new point would be removed as a group.
  if (group) s = s.split(group).join("");
  // No-break spaces serve as group marks in some locales, and pasted text may carry a true minus
  // sign or an en dash in place of the hyphen.
  s = s.replace(/[\s\u00a0\u202f]/g, "").replace(/[\u2212\u2013]/g, "-");
  if (decimal !== ".") s = s.replace(decimal, ".");
  // Drops a currency sign in front and a unit behind: "¥1,200" gives 1200 and "12.5%" gives 12.5,
  // not 0.125. The lookbehind lets the trailing match start only at the head of a run, which
  // spares rescanning long runs.
  s = s.replace(/^[^\d.-]+/, "").replace(/(?<![^\d.])[^\d.]+$/, "");
  // "5.", ".5" and "-3" pass; a lone "-", "1.2.3" and "1e5" are refused as undefined, which
  // callers must tell apart from the null of an empty text.
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(s)) return undefined;
  return Number(s);
}

/** A "YYYY-MM-DD" text naming a real day, as that day's UTC midnight; else null. */
export function parseGridDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ""));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over, so 2023-02-30 would become 2 March; comparing the parts
  // back catches that. Years 0000 to 0099 fail here as well, because Date.UTC maps them to 1900 to
  // 1999.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date;
}

/** The form in which search text and cell texts meet: NFKC, lower case, katakana as hiragana. */
export function gridSearchKey(text: string): string {
  // NFKC runs first so that half-width katakana become full-width and fall within the range
  // shifted below. ア (U+30A2) less 0x60 is あ (U+3042); the long mark ー lies outside the range and
  // stays.
  return nfkc(String(text ?? ""))
    .toLowerCase()
    .replace(/[\u30a1-\u30f6]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60));
}

export type AggregateKind = "sum" | "avg" | "count" | "min" | "max";

/**
 * With no usable number, sum, avg, min and max give null, which differs from a true 0; count gives
 * 0.
 */
export function aggregateColumn(column: { key: string; type?: GridType }, rows: GridRow[], kind: AggregateKind) {
  // Empty cells go out before conversion, because Number(null) and Number("") are 0 and would
  // distort the average and the minimum.
  const values = rows.map((r) => r[column.key]).filter((v) => !isEmptyValue(v));
  // For a boolean column the count is of the true cells, not of the filled ones.
  if (kind === "count") return column.type === "boolean" ? values.filter((v) => v === true).length : values.length;
  // Numeric texts such as "12" take part; whatever converts to NaN or an infinity is left out
  // without notice.
  const nums = values.map((v) => (typeof v === "number" ? v : Number(v))).filter((n) => Number.isFinite(n));
  // Also keeps Math.min and Math.max from answering with an infinity and the average from dividing
  // by 0.
  if (nums.length === 0) return null;
  if (kind === "min") return Math.min(...nums);
  if (kind === "max") return Math.max(...nums);
  const sum = nums.reduce((a, b) => a + b, 0);
  return kind === "sum" ? sum : sum / nums.length;
}

const DEFAULT_DATE: Intl.DateTimeFormatOptions = { year: "numeric", month: "2-digit", day: "2-digit" };

/**
 * Turns loose column definitions into ones with every default settled and with closures for text
 * and comparison. The closures hold the locale, labels and options given here, so a change of any
 * of these needs a new call.
 */
export function normalizeColumns<R extends GridRow>(
  columns: GridColumn<R>[],
  locale?: string,
  editable = false,
  labels: Pick<GridLabels, "yes" | "no"> = GRID_DEFAULT_LABELS,
): NormalColumn<R>[] {
  // Numeric order puts "item 2" before "item 10"; base sensitivity makes case and accents count as
  // equal.
  const collator = new Intl.Collator(locale, { numeric: true, sensitivity: "base" });
  return columns.map((col) => {
    const type = col.type ?? "text";
    const align = col.align ?? (type === "number" ? "end" : type === "boolean" ? "center" : "start");
    const numbers = new Intl.NumberFormat(locale, col.numberFormat);
    // parseGridDate gives UTC midnight, so formatting must stay in UTC: in a zone west of it the
    // cell would show the day before. The zone comes last so that dateFormat can't replace it.
    const dates = new Intl.DateTimeFormat(locale, { ...(col.dateFormat ?? DEFAULT_DATE), timeZone: "UTC" });
    const index = new Map<string, number>();
    (col.options ?? []).forEach((o, i) => {
      // Of options sharing a value, the first one wins.
      if (!index.has(o.value)) index.set(o.value, i);
    });
    const optionFor = (value: unknown) => {
      // Looked up as text, so a stored number 1 finds the option "1".
      const i = index.get(String(value));
      return i === undefined ? undefined : col.options?.[i];
    };
    const formatNumber = (n: number) => numbers.format(n);
    const text = (value: unknown, row: R): string => {
      if (col.format) return col.format(value, row);
      if (isEmptyValue(value)) return "";
      if (type === "number" && typeof value === "number") return formatNumber(value);
      if (type === "date") {
        const d = parseGridDate(String(value));
        // A value that is no real day is shown as it stands, not hidden.
        return d ? dates.format(d) : String(value);
      }
      if (type === "select") return optionFor(value)?.label ?? String(value);
      if (type === "boolean") return String(value === true ? labels.yes : labels.no);
      return String(value);
    };
    // Selects sort in the order of their options, not by label. With distinct options a and b, a
    // ranks 0, b 1 and an unknown value 2, after both.
    const rank = (v: unknown) => index.get(String(v)) ?? index.size;
    // Expects two filled values: rowsInView settles empty ones before it calls this.
    const compare = (a: unknown, b: unknown): number => {
      if (type === "number") return Number(a) - Number(b);
      // Dates written YYYY-MM-DD fall in day order when compared as plain text, so nothing is
      // parsed here.
      if (type === "date") return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
      if (type === "boolean") return Number(a === true) - Number(b === true);
      if (type === "select") return rank(a) - rank(b);
      return collator.compare(String(a), String(b));
    };
    // The spread comes first so that the settled fields replace the optional ones of the same
    // name.
    return {
      ...col,
      type,
      align,
      editable: !!(col.editable ?? editable) && !col.render,
      text,
      compare,
      optionFor,
      formatNumber,
    };
  });
}

export interface SortKey {
  key: string;
  desc?: boolean;
}

/** Rows after search (every word must appear in some column's text) and sort (empty values last). */
export function rowsInView<R extends GridRow>(rows: R[], columns: NormalColumn<R>[], query: string, sort: SortKey[]) {
  // The query goes through the same key as the cells, so half-width or katakana input finds
  // hiragana text. A blank query leaves no words and filters nothing.
  const words = gridSearchKey(query).split(/\s+/).filter(Boolean);
  let out = rows;
  if (words.length) {
    out = rows.filter((row) => {
      // A word holds no whitespace, so the newline keeps it from matching across the seam of two
      // columns.
      const hay = columns.map((c) => gridSearchKey(c.text(row[c.key], row))).join("\n");
      return words.every((w) => hay.includes(w));
    });
  }
  // Keys whose column is gone are dropped, which is what makes the `col!` below hold.
  const keys = sort.map((s) => ({ s, col: columns.find((c) => c.key === s.key) })).filter((k) => k.col);
  if (keys.length) {
    // The map makes a new array, so the in-place sort leaves the caller's rows untouched.
    out = out
      .map((row, i) => ({ row, i }))
      .sort((x, y) => {
        for (const { s, col } of keys) {
          const a = x.row[s.key];
          const b = y.row[s.key];
          const ea = isEmptyValue(a);
          const eb = isEmptyValue(b);
          // Decided before the direction is applied, so empty cells stay last in descending order
          // too. Two empty cells pass on to the next key.
          if (ea || eb) {
            if (ea !== eb) return ea ? 1 : -1;
            continue;
          }
          const d = col!.compare(a, b);
          if (d) return s.desc ? -d : d;
        }
        // Full ties keep their incoming order, under descending keys as well.
        return x.i - y.i;
      })
      .map((x) => x.row);
  }
  // With neither words nor keys this is the caller's own array, not a copy.
  return out;
}

/** The header's sort steps: none → ascending → descending → none; Shift adds or turns one key. */
export function nextSort(sort: SortKey[], key: string, add: boolean): SortKey[] {
  const at = sort.findIndex((s) => s.key === key);
  const cur = at >= 0 ? sort[at] : undefined;
  const next: SortKey | null = !cur ? { key, desc: false } : !cur.desc ? { key, desc: true } : null;
  // A plain press drops the other keys: from a and b ascending, pressing b leaves b descending
  // alone.
  if (!add) return next ? [next] : [];
  // A key not yet in the list has no current step, so `next` is the ascending one and never null
  // here.
  if (at < 0) return [...sort, next!];
  // Replaced in place, because the position in the list is the key's priority.
  return next ? sort.map((s, i) => (i === at ? next : s)) : sort.filter((_, i) => i !== at);
}

/** The cell written when an edit is committed: the parsed value or the refusal's message. */
export function parseDraft<R extends GridRow>(
  col: NormalColumn<R>,
  draft: string,
  row: R,
  labels: Pick<GridLabels, "invalidNumber" | "invalidDate">,
  locale?: string,
  chosen?: { value: unknown },
): { value: unknown; error: string | null } {
  let value: unknown;
  let error: string | null = null;
  // A picked value skips parsing, whatever the column type, but still meets validate below.
  if (chosen) value = chosen.value;
  else if (col.type === "number") {
    const n = parseGridNumber(draft, locale);
    if (n === undefined) error = String(labels.invalidNumber);
    value = n ?? null;
  } else if (col.type === "date") {
    // Typed as a person writes a day (2023/4/1, R5.4.1, 令和5年4月1日), read as the import reads one.
    const day = typedDay(draft);
    // Unreadable text is kept as the value beside its error; a falsy day is stored as null.
    value = day === undefined ? draft : day || null;
    if (day === undefined) error = String(labels.invalidDate);
  } else value = normalized(draft, "NFC").trim();
  // validate sees only values that parsed, and an empty message counts as acceptance.
  if (!error) error = col.validate?.(value, row) || null;
  return { value, error };
}

/**
 * The upper bound is applied last and so beats a larger minimum: width 600 with minimum 580 gives
 * 560, while 30.4 with minimum 64 gives 64.
 */
export const clampWidth = (w: number, min: number) => Math.min(GRID_MAX_WIDTH, Math.max(min, Math.round(w)));
