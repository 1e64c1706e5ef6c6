// The six sources a ledger query may read, each with its fields in their fixed order, and the fixed words
// of queries. Fields that read another list (a dog's latest weight, a customer's payments, last trade and
// dogs) go through indexes built once per list, so a run never scans the records or money per row.
import { KIND_LABEL } from "../../actions/index.js";
import { breedName } from "../../breeding/index.js";
import {
  type Customer,
  cachedOn,
  type Deal,
  type Dog,
  type Kept,
  type MoneyEntry,
  type Rec,
  type State,
  type Task,
} from "../../ledger/index.js";
import {
  LIFE_LABEL,
  STATUS_JA,
  areaOf,
  customerById,
  daysBetween,
  dogById,
  lifeOf,
  unitLabel,
} from "../../ledger/index.js";
import { STAGE_LABEL as DEAL_STAGE_LABEL, customerKind } from "../../sales/index.js";

/**
 * Each of these three lists is both data and a type: the runtime array can be searched and
 * printed, and the union types below are derived from it. A word added here therefore widens the
 * type without a second edit.
 */
export const OPS = Object.freeze(["=", "!=", ">", ">=", "<", "<=", "contains", "in"] as const);
export const MEASURES = Object.freeze(["count", "sum", "avg", "min", "max", "last"] as const);
export const CHARTS = Object.freeze(["bar", "line", "pie", "table", "number", "area", "scatter", "heatmap"] as const);

export type Op = (typeof OPS)[number];
export type MeasureOp = (typeof MEASURES)[number];
export type Chart = (typeof CHARTS)[number];

/** Date groupings and the word each gives titles and column heads. */
export const BUCKETS: Readonly<Record<string, string>> = Object.freeze({
  day: "日",
  week: "週",
  month: "月",
  year: "年",
  weekday: "曜日",
});

/**
 * "count" has no entry, so a lookup for it gives undefined and the caller has to word a count
 * itself.
 */
export const MEASURE_WORD: Readonly<Record<string, string>> = Object.freeze({
  sum: "合計",
  avg: "平均",
  min: "最小",
  max: "最大",
  last: "最新",
});

export type FieldKind = "text" | "number" | "date";
export type Value = string | number | undefined;

/** What a field reads one row with: the ledger and the Japan day of the run. */
export interface RunContext {
  s: State;
  /**
   * Ages are measured up to this day, so two runs over the same ledger can give different ages on
   * different days.
   */
  on: string;
}

export interface QueryField {
  key: string;
  label: string;
  kind: FieldKind;
  /**
   * The row is typed `never` so that readers of different row types fit in one list. The compiler
   * then can't check the row handed in: only pass rows that came from the `rows` of the same
   * source.
   */
  value: (row: never, c: RunContext) => Value;
  /** The stored code that conditions are matched against besides the value. */
  code?: (row: never, c: RunContext) => Value;
}

export interface QuerySource {
  key: string;
  label: string;
  /**
   * True where rows carry or derive amounts: the money entries, the deals with price and deposit,
   * and the customers, whose payment total is summed from the money list.
   */
  money: boolean;
  /** The field that periods and date groupings go by; none for dogs and customers. */
  date?: string;
  rows: (s: State) => readonly unknown[];
  fields: readonly QueryField[];
}

/**
 * The two words keep different cases apart. NONE is for a row that points to nothing, such as an
 * entry without a customer; BLANK is for a detail that was not filled in, such as a dog's color.
 */
const NONE = "（なし）";
const BLANK = "（未記入）";

// Stored codes are kennel data: a code such as "constructor" must not find a label on the prototype.
const labelOf = (table: Readonly<Record<string, string>>, code: unknown): string | undefined =>
  typeof code === "string" ? (Object.hasOwn(table, code) ? table[code] : code) : undefined;

/**
 * Three ways to treat an empty string: `text` keeps it as a value, `orWord` puts a word in its
 * place, and `orMissing` turns it into undefined so that the row counts as having no value.
 * Anything that is not a string is never converted to one.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const orWord = (v: unknown, word: string): string => (typeof v === "string" && v !== "" ? v : word);
const orMissing = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
const numberOf = (v: unknown): number | undefined => (typeof v === "number" ? v : undefined);
/**
 * Cuts a time stamp to its day, "2025-05-31T09:00" to "2025-05-31". The cut is purely textual, so
 * the day is the one written in the stamp. An empty string becomes undefined, which lets callers
 * chain a fallback with `??`.
 */
const first10 = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v.slice(0, 10) : undefined);

/** The breed as the ledger keeps it; the written breed when the dictionary does not know it. */
export const breedLabel = (breed: unknown, none: string): string =>
  (typeof breed === "string" && breed !== "" ? (breedName(breed) ?? breed) : undefined) ?? none;

// ---- indexes, one per list object, rebuilt when the list grows or changes its last entry ----

const weightStore = new WeakMap<readonly unknown[], Kept<unknown, Map<string, { at: string; num: number }>>>();

/** Each dog's latest weighing with a number other than 0: latest `at`, the later entry of equal times. */
function latestWeights(recs: readonly Rec[]): Map<string, { at: string; num: number }> {
  return cachedOn(weightStore, recs, () => {
    const out = new Map<string, { at: string; num: number }>();
    for (const r of recs) {
      // A 0 is skipped so that it can't replace a real weight as the latest one.
      if (!r || r.deleted || r.kind !== "weight" || typeof r.num !== "number" || r.num === 0) continue;
      // NaN and Infinity are numbers to `typeof`, so they need this separate test. A record
      // without a dog id has no key to be stored under.
      if (!Number.isFinite(r.num) || typeof r.dogId !== "string") continue;
      // A weighing without a time gets "", which sorts before every written time. It serves only
      // while the dog has no dated weighing, wherever it stands in the list.
      const at = typeof r.at === "string" ? r.at : "";
      const best = out.get(r.dogId);
      // The list need not be in time order. With 1.7 at "2025-05-08" followed by 2 at
      // "2025-05-01", the second compares lower and 1.7 stays. The comparison is between strings,
      // so it relies on times being written in one sortable format.
      if (!best || at >= best.at) out.set(r.dogId, { at, num: r.num });
    }
    return out;
  });
}

/**
 * `paid` starts at 0, while `last` stays absent until an entry with a date is seen, so a customer
 * can have a trade without a last day.
 */
interface Trade {
  paid: number;
  last?: string;
}

/**
 * The WeakMap doesn't keep a list alive: once the ledger drops its money list, the index can be
 * collected with it.
 */
const tradeStore = new WeakMap<readonly unknown[], Kept<unknown, Map<string, Trade>>>();

/**
 * One pass collects both the total and the last day per customer, so the two customer fields that
 * read them share a single index.
 */
function trades(money: readonly MoneyEntry[]): Map<string, Trade> {
  return cachedOn(tradeStore, money, () => {
    const out = new Map<string, Trade>();
    for (const m of money) {
      // The index reads the ledger's raw list, not the rows filtered by `entries`, so empty slots
      // have to be skipped here as well.
      if (!m || typeof m.customerId !== "string" || m.customerId === "") continue;
      let t = out.get(m.customerId);
      if (!t) {
        t = { paid: 0 };
        out.set(m.customerId, t);
      }
      // Only income adds to the total; an outgoing entry for the same customer does not lower it.
      // Entries of 3000 in, 2000 in and 1000 out give 5000.
      if (m.dir === "in" && typeof m.amount === "number" && Number.isFinite(m.amount)) t.paid += m.amount;
      // Entries of both directions count as a trade here, so an outgoing payment can move the last
      // day although it leaves `paid` alone. Days are compared as strings, which orders them
      // correctly when written year first with padded months and days.
      if (typeof m.date === "string" && m.date !== "" && (t.last === undefined || m.date > t.last)) t.last = m.date;
    }
    return out;
  });
}

const soldStore = new WeakMap<readonly unknown[], Kept<unknown, Map<string, number>>>();

/**
 * Counts dogs by the customer id in `soldTo`. Customers without a dog get no entry, and the field
 * that reads this index turns that into 0.
 */
function soldCounts(dogs: readonly Dog[]): Map<string, number> {
  return cachedOn(soldStore, dogs, () => {
    const out = new Map<string, number>();
    for (const d of dogs) {
      if (d && typeof d.soldTo === "string" && d.soldTo !== "") out.set(d.soldTo, (out.get(d.soldTo) ?? 0) + 1);
    }
    return out;
  });
}

// ---- the sources ----

type F<T> = {
  key: string;
  label: string;
  kind: FieldKind;
  value: (row: T, c: RunContext) => Value;
  code?: (row: T, c: RunContext) => Value;
};

/**
 * Hands its argument back unchanged; T exists only so that the compiler checks the readers against
 * the row type. That type is gone in the result, so a field has to be listed under the source
 * whose rows are T.
 */
const field = <T>(f: F<T>): QueryField => f as unknown as QueryField;

/**
 * An absent or empty id is answered without a lookup. Callers chain `?.` on the result and choose
 * the word shown when no dog is found.
 */
const dogOf = (c: RunContext, id: unknown): Dog | undefined =>
  typeof id === "string" && id !== "" ? dogById(c.s, id) : undefined;
const customerOf = (c: RunContext, id: unknown): Customer | undefined =>
  typeof id === "string" && id !== "" ? customerById(c.s, id) : undefined;

/**
 * The age in years, rounded down to one decimal so that a dog is not shown older than it is. 500
 * days give 500 / 365.25 = 1.368…, times ten is 13.68…, floored 13, so 1.3.
 */
function ageOf(d: Dog, on: string): number | undefined {
  if (typeof d.birth !== "string" || d.birth === "") return undefined;
  // An undefined day count is passed on as a missing age; dividing it would give NaN and spoil
  // sums and averages.
  const days = daysBetween(d.birth, on);
  return days === undefined ? undefined : Math.floor((days / 365.25) * 10) / 10;
}

const DOG_FIELDS: readonly QueryField[] = [
  field<Dog>({ key: "name", label: "名前", kind: "text", value: (d) => text(d.name) }),
  field<Dog>({ key: "no", label: "番号", kind: "text", value: (d) => text(d.no) }),
  field<Dog>({
    key: "breed",
    label: "犬種",
    kind: "text",
    value: (d) => breedLabel(d.breed, BLANK),
    // The breed as stored, so that a condition can name either this or the dictionary's name shown
    // by `value`.
    code: (d) => text(d.breed),
  }),
  field<Dog>({ key: "sex", label: "性別", kind: "text", value: (d) => text(d.sex) }),
  field<Dog>({ key: "color", label: "毛色", kind: "text", value: (d) => orWord(d.color, BLANK) }),
  field<Dog>({ key: "birth", label: "生年月日", kind: "date", value: (d) => orMissing(d.birth) }),
  field<Dog>({ key: "age", label: "年齢（歳）", kind: "number", value: (d, c) => ageOf(d, c.on) }),
  field<Dog>({
    key: "status",
    label: "状態",
    kind: "text",
    value: (d) => labelOf(STATUS_JA, d.status),
    code: (d) => text(d.status),
  }),
  field<Dog>({ key: "life", label: "在籍", kind: "text", value: (d) => LIFE_LABEL[lifeOf(d)] }),
  field<Dog>({ key: "area", label: "区画", kind: "text", value: (d, c) => orWord(areaOf(c.s, d.unitId)?.name, NONE) }),
  field<Dog>({ key: "unit", label: "場所", kind: "text", value: (d, c) => orWord(unitLabel(c.s, d.unitId), NONE) }),
  field<Dog>({ key: "acquired", label: "来た日", kind: "date", value: (d) => orMissing(d.acquired) }),
  field<Dog>({ key: "source", label: "入手先", kind: "text", value: (d) => orWord(d.source, BLANK) }),
  field<Dog>({ key: "sire", label: "父犬", kind: "text", value: (d) => orWord(d.sire, BLANK) }),
  field<Dog>({ key: "dam", label: "母犬", kind: "text", value: (d) => orWord(d.dam, BLANK) }),
  field<Dog>({ key: "litters", label: "出産回数", kind: "number", value: (d) => numberOf(d.litters) ?? 0 }),
  field<Dog>({
    key: "weight",
    label: "体重（kg・最新）",
    kind: "number",
    // A dog without a usable weighing has no value here, unlike the litters above, which fall back
    // to 0: an assumed weight of 0 would pull averages and minimums down.
    value: (d, c) => latestWeights(c.s.recs ?? []).get(d.id)?.num,
  }),
  field<Dog>({ key: "soldAt", label: "巣立った日", kind: "date", value: (d) => orMissing(d.soldAt) }),
];

const recKind = (r: Rec): string | undefined => {
  // Custom records carry their own label, so each label forms a group of its own instead of all
  // falling under one word. Those without a label share "その他".
  if (r.kind === "custom") return orWord(r.label, "その他");
  return labelOf(KIND_LABEL, r.kind);
};

/**
 * Dog, breed and sex are looked up through the record's dog at the time of the run, so old records
 * appear under the dog's present name and breed.
 */
const RECORD_FIELDS: readonly QueryField[] = [
  field<Rec>({ key: "date", label: "日付", kind: "date", value: (r) => first10(r.at) }),
  field<Rec>({ key: "dog", label: "犬", kind: "text", value: (r, c) => dogOf(c, r.dogId)?.name ?? "?" }),
  field<Rec>({
    key: "breed",
    label: "犬種",
    kind: "text",
    value: (r, c) => breedLabel(dogOf(c, r.dogId)?.breed, BLANK),
    code: (r, c) => text(dogOf(c, r.dogId)?.breed),
  }),
  field<Rec>({ key: "sex", label: "性別", kind: "text", value: (r, c) => text(dogOf(c, r.dogId)?.sex) }),
  field<Rec>({ key: "kind", label: "種類", kind: "text", value: recKind, code: (r) => text(r.kind) }),
  field<Rec>({ key: "value", label: "内容", kind: "text", value: (r) => text(r.value) }),
  field<Rec>({ key: "num", label: "数値", kind: "number", value: (r) => numberOf(r.num) }),
  field<Rec>({ key: "by", label: "記入者", kind: "text", value: (r) => text(r.by) }),
];

const MONEY_FIELDS: readonly QueryField[] = [
  field<MoneyEntry>({ key: "date", label: "日付", kind: "date", value: (m) => orMissing(m.date) }),
  field<MoneyEntry>({
    key: "dir",
    label: "収支",
    kind: "text",
    // Whatever is not "in" reads as an expense. `net` below splits the same way, so the word and
    // the sign agree for every entry.
    value: (m) => (m.dir === "in" ? "収入" : "支出"),
    code: (m) => text(m.dir),
  }),
  field<MoneyEntry>({ key: "cat", label: "科目", kind: "text", value: (m) => text(m.cat) }),
  field<MoneyEntry>({ key: "amount", label: "金額", kind: "number", value: (m) => numberOf(m.amount) }),
  field<MoneyEntry>({
    key: "net",
    label: "差引（収入−支出）",
    kind: "number",
    value: (m) => {
      const n = numberOf(m.amount);
      // A missing amount stays missing instead of becoming 0. Otherwise the sign follows the
      // direction, so summing gives the balance: 1000 in and 13000 out become 1000 and -13000,
      // together -12000.
      return n === undefined ? undefined : m.dir === "in" ? n : -n;
    },
  }),
  field<MoneyEntry>({
    key: "customer",
    label: "顧客",
    kind: "text",
    value: (m, c) => orWord(customerOf(c, m.customerId)?.name, NONE),
  }),
  field<MoneyEntry>({ key: "dog", label: "犬", kind: "text", value: (m, c) => orWord(dogOf(c, m.dogId)?.name, NONE) }),
  field<MoneyEntry>({
    key: "breed",
    label: "犬種",
    kind: "text",
    // The word is NONE rather than BLANK because an entry may concern no dog at all.
    value: (m, c) => breedLabel(dogOf(c, m.dogId)?.breed, NONE),
    code: (m, c) => text(dogOf(c, m.dogId)?.breed),
  }),
  field<MoneyEntry>({ key: "method", label: "支払い方法", kind: "text", value: (m) => orWord(m.method, BLANK) }),
  field<MoneyEntry>({ key: "memo", label: "メモ", kind: "text", value: (m) => text(m.memo) }),
  field<MoneyEntry>({ key: "staff", label: "担当", kind: "text", value: (m) => orWord(m.staff, "（不明）") }),
];

const TASK_FIELDS: readonly QueryField[] = [
  field<Task>({ key: "date", label: "日付", kind: "date", value: (t) => orMissing(t.date) }),
  field<Task>({ key: "title", label: "予定", kind: "text", value: (t) => text(t.title) }),
  field<Task>({ key: "kind", label: "種類", kind: "text", value: (t) => text(t.kind) }),
  field<Task>({ key: "dog", label: "犬", kind: "text", value: (t, c) => orWord(dogOf(c, t.dogId)?.name, NONE) }),
  field<Task>({ key: "done", label: "済み", kind: "text", value: (t) => (t.done ? "済" : "未") }),
];

const DEAL_FIELDS: readonly QueryField[] = [
  field<Deal>({ key: "created", label: "始まった日", kind: "date", value: (d) => first10(d.createdAt) }),
  field<Deal>({ key: "dog", label: "犬", kind: "text", value: (d, c) => orWord(dogOf(c, d.dogId)?.name, "?") }),
  field<Deal>({
    key: "breed",
    label: "犬種",
    kind: "text",
    value: (d, c) => breedLabel(dogOf(c, d.dogId)?.breed, BLANK),
    code: (d, c) => text(dogOf(c, d.dogId)?.breed),
  }),
  field<Deal>({
    key: "customer",
    label: "顧客",
    kind: "text",
    // "?" appears when the id finds no customer or the customer has no name, so the deal still
    // falls into a visible group.
    value: (d, c) => orWord(customerOf(c, d.customerId)?.name, "?"),
  }),
  field<Deal>({
    key: "stage",
    label: "段階",
    kind: "text",
    value: (d) => labelOf(DEAL_STAGE_LABEL, d.stage),
    code: (d) => text(d.stage),
  }),
  field<Deal>({ key: "price", label: "代金", kind: "number", value: (d) => numberOf(d.price) }),
  field<Deal>({ key: "deposit", label: "手付金", kind: "number", value: (d) => numberOf(d.deposit) }),
  field<Deal>({
    key: "hand",
    label: "お迎え日",
    kind: "date",
    // `handedAt` wins whenever it is filled, and `handAt` serves only until then. An empty
    // `handedAt` also falls through, because `first10` turns it into undefined.
    value: (d) => first10(d.handedAt) ?? first10(d.handAt),
  }),
];

const CUSTOMER_KIND_WORD: Readonly<Record<string, string>> = Object.freeze({ person: "個人", business: "企業・業者" });

const CUSTOMER_FIELDS: readonly QueryField[] = [
  field<Customer>({ key: "name", label: "名前", kind: "text", value: (c) => text(c.name) }),
  field<Customer>({
    key: "kind",
    label: "種類",
    kind: "text",
    value: (c) => labelOf(CUSTOMER_KIND_WORD, customerKind(c)),
    // The kind is worked out by `customerKind` for the code as well as for the word, so a
    // condition on "business" and one on "企業・業者" select the same customers.
    code: (c) => customerKind(c),
  }),
  field<Customer>({
    key: "paid",
    label: "支払い合計",
    kind: "number",
    // In the customer fields `c` is the row and `x` the run context. A customer without entries
    // has paid 0, whereas the last trade below stays missing, since there is no day to give.
    value: (c, x) => trades(x.s.money ?? []).get(c.id)?.paid ?? 0,
  }),
  field<Customer>({
    key: "dogs",
    label: "お迎えした犬",
    kind: "number",
    value: (c, x) => soldCounts(x.s.dogs ?? []).get(c.id) ?? 0,
  }),
  field<Customer>({
    key: "last",
    label: "最後の取引",
    kind: "date",
    value: (c, x) => trades(x.s.money ?? []).get(c.id)?.last,
  }),
];

const EMPTY: readonly never[] = Object.freeze([]);
/**
 * A list that is absent or not an array reads as empty, so a ledger lacking one of its lists gives
 * no rows instead of an error.
 */
const list = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : EMPTY);
/**
 * The null test has to come before `keep`, which reads a property of the row. The result is a new
 * array on each call, so the indexes above are keyed on the ledger's own lists and not on this
 * one.
 */
const entries = <T>(v: readonly T[] | undefined, keep: (row: T) => boolean): readonly T[] =>
  list(v).filter((row) => row !== null && typeof row === "object" && keep(row));

/** The sources in their fixed order. */
export const SOURCES: readonly QuerySource[] = Object.freeze([
  { key: "dogs", label: "犬", money: false, rows: (s) => entries(s.dogs, () => true), fields: DOG_FIELDS },
  {
    key: "records",
    label: "記録",
    money: false,
    date: "date",
    // Deleted records stay in the list with a mark, so they are dropped here before anything is
    // counted.
    rows: (s) => entries(s.recs, (r) => !r.deleted),
    fields: RECORD_FIELDS,
  },
  {
    key: "money",
    label: "お金",
    money: true,
    date: "date",
    rows: (s) => entries(s.money, () => true),
    fields: MONEY_FIELDS,
  },
  {
    key: "tasks",
    label: "予定",
    money: false,
    date: "date",
    // Skipped tasks are left out, but finished ones stay and can be told apart by the `done`
    // field.
    rows: (s) => entries(s.tasks, (t) => !t.skipped),
    fields: TASK_FIELDS,
  },
  {
    key: "deals",
    label: "お迎え",
    money: true,
    date: "created",
    rows: (s) => entries(s.deals, () => true),
    fields: DEAL_FIELDS,
  },
  {
    key: "customers",
    label: "顧客",
    money: true,
    // Archived customers are not listed, yet their payments remain rows of the money source.
    // Payment totals of the two sources can therefore differ.
    rows: (s) => entries(s.customers, (c) => !c.archivedAt),
    fields: CUSTOMER_FIELDS,
  },
]);

/**
 * Keys must be unique, as a later source would replace an earlier one of the same key. A Map also
 * finds nothing for words such as "constructor", which a plain object would inherit.
 */
const byKey = new Map(SOURCES.map((src) => [src.key, src]));

/** The source of that exact key, or nothing. */
export const sourceOf = (key: unknown): QuerySource | undefined =>
  typeof key === "string" ? byKey.get(key) : undefined;

/** The field of that exact key in the source, or nothing. */
export const fieldOf = (src: QuerySource, key: unknown): QueryField | undefined =>
  typeof key === "string" ? src.fields.find((f) => f.key === key) : undefined;

/**
 * Only own keys count, so an inherited name such as "toString" is refused. A key that passes can
 * be used to index BUCKETS directly.
 */
export const isBucket = (key: unknown): key is string => typeof key === "string" && Object.hasOwn(BUCKETS, key);
