// Working a read ledger query out over one ledger copy: rows of the source, the period, the conditions,
// then a listing, one value, or groups with up to six series. The figures given to the model and the
// chart under the answer both come from this one run.
import { coatVariety, findBreed } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { today, nfkc } from "../../ledger/index.js";
import type { Condition, LedgerQuery } from "./queryRead.js";
import {
  BUCKETS,
  MEASURE_WORD,
  type QueryField,
  type QuerySource,
  type RunContext,
  type Value,
  fieldOf,
  isBucket,
  sourceOf,
} from "./querySources.js";

/**
 * One group, or the single total. `values` lines up by index with the result's `series`; NaN marks
 * a place with no number to measure.
 */
export interface QueryRow {
  label: string;
  values: number[];
}

/**
 * Either a listing, with `list` filled and `rows` and `series` empty, or figures, with `list`
 * absent. `matched` counts the rows before a limit cuts them, and includes undated rows that a
 * date bucket leaves out.
 */
export interface QueryResult {
  title: string;
  head: string[];
  rows: QueryRow[];
  series: string[];
  list?: string[][];
  matched: number;
  unit?: string;
  note?: string;
}

const SERIES_MAX = 6;
/**
 * This and the two limits below apply when the query names no limit of its own.
 */
const LIST_LIMIT = 30;
const TIME_LIMIT = 36;
const GROUP_LIMIT = 20;
const HINT_VALUES = 12;
const NONE = "（なし）";

// ---- matching ----

/** Folding for equality, "in" and "contains": NFKC, no white space, lower case. */
export const norm = (v: unknown): string =>
  nfkc(v === undefined || v === null ? "" : String(v))
    .replace(/\s/g, "")
    .toLowerCase();

/**
 * The trim check is needed because Number("") and Number("  ") are 0, which would let a blank
 * condition compare as zero.
 */
export function isNum(x: unknown): boolean {
  if (typeof x === "number") return Number.isFinite(x);
  return typeof x === "string" && x.trim() !== "" && Number.isFinite(Number(x));
}

/** One row's value against one condition. Plain comparisons only: a model's value is never a pattern. */
export function match(v: unknown, op: string, want: unknown): boolean {
  // Membership goes by folded text even for numbers, so 5 is found in [3, "5"]. A single value is
  // treated as a list of one.
  if (op === "in") {
    const key = norm(v);
    return (Array.isArray(want) ? want : [want]).some((w) => norm(w) === key);
  }
  // A list under another operator matches nothing, and that includes "!=".
  if (Array.isArray(want)) return false;
  if (op === "contains") return norm(v).includes(norm(want));
  // The row's value decides the kind of comparison. Number 3 equals "3.0" here, whereas a stored
  // text "3" does not, because it is compared as folded text.
  const numeric = typeof v === "number" && isNum(want);
  if (op === "=" || op === "!=") {
    const same = numeric ? v === Number(want) : norm(v) === norm(want);
    return op === "=" ? same : !same;
  }
  // An empty value is neither before nor after anything; without this line "" would be less than
  // any text. It stands below the equality branch so that = and != can still test for emptiness.
  if (v === undefined || v === null || v === "") return false;
  const a = numeric ? (v as number) : String(v);
  // Texts are ordered unfolded, by code unit, which is chronological for ISO dates.
  const b = numeric ? Number(want) : String(want ?? "");
  if (op === ">") return a > b;
  if (op === ">=") return a >= b;
  if (op === "<") return a < b;
  if (op === "<=") return a <= b;
  return false;
}

/**
 * Not symmetric: `v` is the row's breed and `w` the wanted one, and only `w` decides whether the
 * coat matters. A wanted text that is no known breed falls back to folded equality.
 */
function sameBreed(v: unknown, w: unknown): boolean {
  const wanted = typeof w === "string" ? findBreed(w) : undefined;
  if (!wanted) return norm(v) === norm(w);
  if (typeof v !== "string" || findBreed(v)?.name !== wanted.name) return false;
  const coat = coatVariety(w);
  return coat === undefined || coatVariety(v) === coat;
}

/** A breed label against a breed condition: any spelling of a breed, a coat only when one is named. */
export function matchBreed(v: unknown, op: string, want: unknown): boolean {
  if (op === "in") return (Array.isArray(want) ? want : [want]).some((w) => sameBreed(v, w));
  if (Array.isArray(want)) return false;
  if (op === "=") return sameBreed(v, want);
  if (op === "!=") return !sameBreed(v, want);
  return match(v, op, want);
}

/**
 * A field with a `code` has two faces, the shown word and the stored code, and a condition may be
 * written in either. Fields without one are compared on the shown value alone.
 */
function passes(field: QueryField, cond: Condition, row: unknown, c: RunContext): boolean {
  const value = field.value(row as never, c);
  const { op, value: want } = cond;
  if (field.key === "breed") {
    if (op === "=" || op === "!=" || op === "in") return matchBreed(value, op, want);
    if (op === "contains") return match(value, op, want) || match(field.code?.(row as never, c), op, want);
    return match(value, op, want);
  }
  if (!field.code) return match(value, op, want);
  const code = field.code(row as never, c);
  // Both faces must differ. With "or", status != "heat" would keep a dog in heat, since her shown
  // word ヒート中 is not "heat".
  if (op === "!=") return match(value, op, want) && match(code, op, want);
  return match(value, op, want) || match(code, op, want);
}

// ---- date buckets ----

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Month and day without leading zeros. Going through a UTC date rolls a day past the month's end
 * over, so 2025-02-30 reads 3/2.
 */
const mdOf = (y: number, m: number, d: number) => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCMonth() + 1 + "/" + t.getUTCDate();
};

function parts(d: string): [number, number, number] | undefined {
  const m = DAY.exec(d);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

/** The Monday on or before the day, by plain calendar arithmetic. */
export function weekStart(d: string): string {
  const p = parts(d);
  if (!p) return "";
  const t = new Date(Date.UTC(p[0], p[1] - 1, p[2]));
  // getUTCDay gives Sunday 0 and Monday 1; adding 6 modulo 7 turns that into days since Monday.
  // Wednesday 2025-04-09 is 3, becomes 2, and steps back to 04-07. UTC keeps the machine's time
  // zone from shifting the day.
  t.setUTCDate(t.getUTCDate() - ((t.getUTCDay() + 6) % 7));
  return t.getUTCFullYear() + "-" + pad(t.getUTCMonth() + 1) + "-" + pad(t.getUTCDate());
}

/** A date's group under a bucket as [key, label], or nothing for a text that is no date. */
export function bucket(d: unknown, b: string): [string, string] | undefined {
  // Year and month are enough for the two coarse buckets, so "2025-04" can still be grouped by
  // month or year; the finer ones need a full day and give nothing for it.
  if (typeof d !== "string" || !/^\d{4}-\d{2}/.test(d)) return undefined;
  if (b === "month") return [d.slice(0, 7), d.slice(2, 4) + "/" + Number(d.slice(5, 7))];
  if (b === "year") return [d.slice(0, 4), d.slice(0, 4) + "年"];
  const p = parts(d);
  if (!p) return undefined;
  if (b === "day") return [d.slice(0, 10), mdOf(...p)];
  if (b === "week") {
    const monday = weekStart(d);
    const m = parts(monday) as [number, number, number];
    return [monday, m[1] + "/" + m[2] + "〜"];
  }
  if (b === "weekday") {
    const k = (new Date(Date.UTC(p[0], p[1] - 1, p[2])).getUTCDay() + 6) % 7;
    // The key is the day's number from Monday 0 to Sunday 6, so sorting by key gives calendar
    // order where the characters would not.
    return [String(k), "月火水木金土日"[k]];
  }
  return undefined;
}

// ---- numbers ----

/** A number rounded to two decimals, decided on its decimal form so 1.005 gives 1.01. */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return n;
  // Shifting the point in the text avoids binary error: "1.005e2" is 100.5, which rounds to 101
  // and gives 1.01, whereas 1.005 * 100 falls just below 100.5.
  const r = Number(Math.round(Number(n + "e2")) + "e-2");
  // A number that already prints with an exponent, such as 1e21, becomes "1e+21e2" and parses to
  // NaN; plain multiplication takes over then.
  return Number.isFinite(r) ? r : Math.round(n * 100) / 100;
}

/**
 * Blank text becomes NaN, not the 0 that Number("") gives, so missing values do not pull averages
 * and minimums down.
 */
function asNumber(v: Value): number {
  if (typeof v === "number") return v;
  return typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
}

// ---- running ----

/** Whether the grouping goes by time: a date bucket, or a date field. */
export function timeGrouping(src: QuerySource, group: string | undefined): boolean {
  // A field is looked up before a bucket, as in runQuery; the two must agree, or sorting and
  // limits would treat the group as the wrong kind.
  if (group === undefined) return false;
  const f = fieldOf(src, group);
  return f ? f.kind === "date" : isBucket(group);
}

export function measureLabel(src: QuerySource, q: LedgerQuery): string {
  const m = q.measure;
  if (!m || m.op === "count" || !m.field) return src.label + "の数";
  return (fieldOf(src, m.field)?.label ?? m.field) + "の" + MEASURE_WORD[m.op];
}

/**
 * The unit is read off the Japanese field label, so renaming a label in the sources can change or
 * drop it.
 */
function unitOf(src: QuerySource, q: LedgerQuery): string | undefined {
  const m = q.measure;
  if (!m || m.op === "count" || !m.field) return src.key === "dogs" ? "頭" : "件";
  const label = fieldOf(src, m.field)?.label ?? "";
  if (["金額", "代金", "手付金", "差引", "支払い"].some((w) => label.includes(w))) return "円";
  return label.includes("kg") ? "kg" : undefined;
}

/**
 * One figure over the given rows: the whole match, or one group's share of one series. Values that
 * are no number are skipped, so avg divides by the numbers found, not by the rows.
 */
function measured(rows: readonly unknown[], q: LedgerQuery, src: QuerySource, c: RunContext): number {
  const m = q.measure;
  if (!m || m.op === "count" || !m.field) return rows.length;
  const f = fieldOf(src, m.field) as QueryField;
  let ordered = rows;
  if (m.op === "last" && src.date) {
    const df = fieldOf(src, src.date) as QueryField;
    const keyed = rows.map((row, i) => ({ row, i, d: String(df.value(row as never, c) ?? "") }));
    // ISO dates sort as text, undated rows go first, and equal dates keep ledger order through the
    // index, so the later entry of a day is the last.
    keyed.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : a.i - b.i));
    ordered = keyed.map((k) => k.row);
  }
  const nums: number[] = [];
  for (const row of ordered) {
    const n = asNumber(f.value(row as never, c));
    if (Number.isFinite(n)) nums.push(n);
  }
  // NaN tells "nothing to measure" from a true 0. It also guards the unseeded reductions below,
  // which throw on an empty array.
  if (!nums.length) return Number.NaN;
  if (m.op === "sum") return nums.reduce((a, b) => a + b, 0);
  if (m.op === "avg") return round2(nums.reduce((a, b) => a + b, 0) / nums.length);
  // Reduced pairwise: spreading 100,000 numbers into Math.min overflows the stack.
  if (m.op === "min") return nums.reduce((a, b) => Math.min(a, b));
  if (m.op === "max") return nums.reduce((a, b) => Math.max(a, b));
  return nums[nums.length - 1];
}

/**
 * Example values for each condition's field when nothing matched, so the model can see how the
 * ledger writes them. `before` holds the rows ahead of the conditions; the scan stops at twelve
 * distinct values.
 */
function hintOf(q: LedgerQuery, src: QuerySource, before: readonly unknown[], c: RunContext): string | undefined {
  if (!q.where?.length) return undefined;
  return q.where
    .map((cond) => {
      const f = fieldOf(src, cond.field) as QueryField;
      const seen = new Set<string>();
      for (const row of before) {
        const v = f.value(row as never, c);
        if (v === undefined || v === "") continue;
        seen.add(String(v));
        if (seen.size >= HINT_VALUES) break;
      }
      return cond.field + " の値の例：" + [...seen].join("・");
    })
    .join("／");
}

const cellOf = (v: Value): string => (v === undefined ? "" : typeof v === "number" ? String(round2(v)) : v);

const join = (notes: (string | undefined)[]): string | undefined => {
  const kept = notes.filter((n): n is string => !!n);
  return kept.length ? kept.join(" ") : undefined;
};

/**
 * Fills in `r` itself and leaves the key out altogether when there is nothing to say, so no
 * undefined entries appear in the result.
 */
function withOptional(r: QueryResult, unit: string | undefined, note: string | undefined): QueryResult {
  if (unit !== undefined) r.unit = unit;
  if (note !== undefined) r.note = note;
  return r;
}

/** The rows of the source after the period and the conditions, with the rows the hint reads. */
function selected(s: State, q: LedgerQuery, src: QuerySource, c: RunContext) {
  let rows = src.rows(s);
  // Dogs no longer alive in the ledger's sense are left out unless a condition names life or
  // soldAt; whatever its operator, such a condition lifts the filter for the whole query.
  if (src.key === "dogs" && !q.where?.some((w) => w.field === "life" || w.field === "soldAt")) {
    rows = rows.filter((d) => (d as { alive?: unknown }).alive === true);
  }
  if (q.since !== undefined || q.until !== undefined) {
    const df = src.date ? fieldOf(src, src.date) : undefined;
    const { since, until } = q;
    // A period on a source without a date field gives no rows, instead of figures that silently
    // ignore the period.
    rows = df
      ? rows.filter((row) => {
          const d = df.value(row as never, c);
          if (typeof d !== "string" || d === "") return false;
          if (since !== undefined && d < since) return false;
          // The date is cut to the length of `until`, so "2025-04-30" passes "2025-04" and a time
          // of day passes its own date. `since` needs no cut: a longer date already sorts after
          // its prefix.
          return until === undefined || d.slice(0, until.length) <= until;
        })
      : [];
  }
  const before = rows;
  const conds = (q.where ?? []).map((cond) => ({ cond, field: fieldOf(src, cond.field) as QueryField }));
  if (conds.length) rows = rows.filter((row) => conds.every(({ cond, field }) => passes(field, cond, row, c)));
  return { before, rows };
}

/** A read query worked out over the ledger copy the person may see. `on` is the Japan day for ages. */
export function runQuery(s: State, q: LedgerQuery, on: string = today()): QueryResult {
  // The casts here and below rely on `q` having come through readQuery, which has checked the
  // source and its field names.
  const src = sourceOf(q.from) as QuerySource;
  const c: RunContext = { s, on };
  const { before, rows } = selected(s, q, src, c);
  const matched = rows.length;
  const hint = matched === 0 ? hintOf(q, src, before, c) : undefined;
  const label = measureLabel(src, q);
  const unit = unitOf(src, q);

  if (q.group === undefined) {
    if (q.columns || q.chart === "table") {
      const fields = (q.columns ?? src.fields.slice(0, 5).map((f) => f.key)).map((k) => fieldOf(src, k) as QueryField);
      const shown = rows.slice(0, q.limit ?? LIST_LIMIT);
      const list = shown.map((row) => fields.map((f) => cellOf(f.value(row as never, c))));
      // The cut and the hint cannot collide, since a hint exists only with zero rows matched.
      const note =
        matched > shown.length
          ? matched + "件のうち先頭" + shown.length + "件を表示。続きは条件を絞って確認してください。"
          : hint;
      const r: QueryResult = {
        title: q.title ?? src.label + "の一覧",
        head: fields.map((f) => f.label),
        rows: [],
        series: [],
        list,
        matched,
      };
      return withOptional(r, undefined, note);
    }
    const r: QueryResult = {
      title: q.title ?? label,
      head: [label],
      rows: [{ label, values: [measured(rows, q, src, c)] }],
      series: [label],
      matched,
    };
    return withOptional(r, unit, hint);
  }

  const groupField = fieldOf(src, q.group);
  const dateField = !groupField && src.date ? (fieldOf(src, src.date) as QueryField) : undefined;
  const seriesField = q.series !== undefined ? fieldOf(src, q.series) : undefined;
  // Group key to label and, within it, series name to rows. Rows are kept whole and measured
  // later, once the kept series are known.
  const groups = new Map<string, { label: string; bySeries: Map<string, unknown[]> }>();
  const seriesCount = new Map<string, number>();
  for (const row of rows) {
    let key: string;
    let glabel: string;
    if (groupField) {
      const v = groupField.value(row as never, c);
      key = glabel = v === undefined || v === "" ? NONE : String(v);
    } else {
      const b = bucket(dateField?.value(row as never, c), q.group);
      // A row whose date does not fit the bucket joins no group but stays in `matched`, so the
      // groups can add up to less than 件数.
      if (!b) continue;
      [key, glabel] = b;
    }
    let sname = label;
    if (seriesField) {
      const v = seriesField.value(row as never, c);
      sname = v === undefined || v === null ? NONE : String(v);
    }
    let g = groups.get(key);
    if (!g) {
      g = { label: glabel, bySeries: new Map() };
      groups.set(key, g);
    }
    const bucketRows = g.bySeries.get(sname);
    if (bucketRows) bucketRows.push(row);
    else g.bySeries.set(sname, [row]);
    seriesCount.set(sname, (seriesCount.get(sname) ?? 0) + 1);
  }
  // Most rows first; equal counts keep the order they were met in (the sort is stable).
  const chosen = [...seriesCount.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, SERIES_MAX)
    .map(([name]) => name);
  const counting = !q.measure || q.measure.op === "count";
  let out = [...groups.entries()].map(([key, g]) => ({
    key,
    row: {
      label: g.label,
      values: chosen.map((name) => {
        const part = g.bySeries.get(name);
        // No rows in this crossing is a real 0 when counting, but for a sum or an average there is
        // no figure, hence NaN.
        return part ? measured(part, q, src, c) : counting ? 0 : Number.NaN;
      }),
    },
  }));
  const time = timeGrouping(src, q.group);
  const sort = q.sort ?? (time ? "label" : "-value");
  // Ranks a group by the series kept, skipping NaN; a group with no numbers at all ranks as 0.
  const total = (values: number[]) => values.reduce((a, v) => (Number.isFinite(v) ? a + v : a), 0);
  if (sort === "label" || sort === "-label") {
    const dir = sort === "label" ? 1 : -1;
    // Sorted by key and not by label: as text "25/10" would come before "25/4", while "2025-04"
    // comes before "2025-10".
    out.sort((a, b) => (a.key < b.key ? -dir : a.key > b.key ? dir : 0));
  } else {
    const dir = sort === "value" ? 1 : -1;
    out.sort((a, b) => dir * (total(a.row.values) - total(b.row.values)));
  }
  const limit = q.limit ?? (time ? TIME_LIMIT : GROUP_LIMIT);
  let cut: string | undefined;
  if (out.length > limit) {
    const newest = time && sort === "label";
    const how = newest ? "新しい期間から" : sort === "-value" ? "値の多い順" : "指定の順";
    cut = out.length + "項目のうち" + limit + "項目を表示（" + how + "）。";
    // Periods in ascending order lose their oldest end: 40 months under a limit of 36 keep the
    // last 36, still oldest first. Other orders keep the front.
    out = newest ? out.slice(out.length - limit) : out.slice(0, limit);
  }
  const seriesCut =
    seriesCount.size > SERIES_MAX
      ? seriesCount.size + "系列のうち件数の多い" + chosen.length + "系列を表示。全体の合計ではありません。"
      : undefined;
  const groupWord = groupField ? groupField.label : BUCKETS[q.group];
  const r: QueryResult = {
    title: q.title ?? groupWord + "ごとの" + label,
    head: [groupWord, ...chosen],
    rows: out.map((o) => o.row),
    series: chosen,
    matched,
  };
  // Several notes can apply at once, say too many groups and too many series, and are joined with
  // a space.
  return withOptional(r, unit, join([hint, cut, seriesCut]));
}

/** The result as the model reads it, with Japanese keys; numbers to two decimals, NaN as null. */
export function queryForModel(r: QueryResult): Record<string, unknown> {
  const out: Record<string, unknown> = {
    件数: r.matched,
    見出し: r.head,
    行: r.list ?? r.rows.map((row) => [row.label, ...row.values.map((v) => (Number.isFinite(v) ? round2(v) : null))]),
  };
  // A listing mixes columns, so a single unit would not fit it.
  if (r.unit !== undefined && !r.list) out["単位"] = r.unit;
  if (r.note !== undefined) out["注"] = r.note;
  return out;
}
