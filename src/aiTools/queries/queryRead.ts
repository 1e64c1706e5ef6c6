// Reading a model's ledger query strictly: the canonical query, or one Japanese sentence telling the model
// what to put right. Malformed parts that cannot mislead (a bad period, sort, chart or operator, surplus
// entries, a long title) are dropped or cut without a word.
import { breedName } from "../../breeding/index.js";
import {
  BUCKETS,
  CHARTS,
  type Chart,
  MEASURES,
  type MeasureOp,
  OPS,
  type Op,
  type QuerySource,
  SOURCES,
  fieldOf,
  isBucket,
  sourceOf,
} from "./querySources.js";
import { cutText, nfkc } from "../../ledger/index.js";

export type CondValue = string | number | (string | number)[];

export interface Condition {
  field: string;
  op: Op;
  value: CondValue;
}

export interface Measure {
  op: MeasureOp;
  field?: string;
}

/** A query as the reader accepted it; fields in their canonical order, absent ones left out. */
export interface LedgerQuery {
  from: string;
  title?: string;
  where?: Condition[];
  since?: string;
  until?: string;
  group?: string;
  series?: string;
  measure?: Measure;
  columns?: string[];
  sort?: "value" | "-value" | "label" | "-label";
  limit?: number;
  chart?: Chart;
}

export type QueryRefusal = { error: string };

const WHERE_MAX = 8;
const IN_MAX = 30;
const COLUMNS_MAX = 8;
const TITLE_MAX = 40;
const LIMIT_MAX = 50;
const PERIOD = /^\d{4}-\d{2}(-\d{2})?$/;
const SORTS = ["value", "-value", "label", "-label"] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const own = (v: Record<string, unknown>, k: string): unknown => (Object.hasOwn(v, k) ? v[k] : undefined);

/** A value as text for a condition or a refusal: objects as their JSON, missing as the empty text. */
function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  if (typeof v === "object") {
    try {
      return JSON.stringify(v) ?? "";
    } catch {
      return "";
    }
  }
  return String(v);
}

const condItem = (v: unknown): string | number => (typeof v === "number" && Number.isFinite(v) ? v : textOf(v));

const refusal = (error: string): QueryRefusal => ({ error });

function notIn(lead: string, src: QuerySource, value: unknown): QueryRefusal {
  return refusal(
    lead +
      "「" +
      textOf(value) +
      "」は " +
      src.label +
      " にありません。使える項目：" +
      src.fields.map((f) => f.key).join("・"),
  );
}

// A breed written as a code or nickname is kept under its ledger name; an unknown one stays as written.
function ledgerBreed(v: string | number): string | number {
  if (typeof v !== "string" || v === "") return v;
  const name = breedName(v);
  return name !== undefined && name !== nfkc(v).replace(/\s+/g, " ").trim() ? name : v;
}

function readCondition(src: QuerySource, raw: unknown): Condition | QueryRefusal {
  const entry = isObject(raw) ? raw : {};
  const key = own(entry, "field");
  if (!fieldOf(src, key)) return notIn("where の field", src, key);
  const rawOp = own(entry, "op");
  const op: Op = typeof rawOp === "string" && (OPS as readonly string[]).includes(rawOp) ? (rawOp as Op) : "=";
  const rawValue = own(entry, "value");
  let value: CondValue = Array.isArray(rawValue) ? rawValue.slice(0, IN_MAX).map(condItem) : condItem(rawValue);
  if (key === "breed" && (op === "=" || op === "!=" || op === "in")) {
    value = Array.isArray(value) ? value.map(ledgerBreed) : ledgerBreed(value);
  }
  return { field: key as string, op, value };
}

const blankish = (v: unknown) => v === undefined || v === null || v === "";

function readMeasure(src: QuerySource, raw: unknown): Measure | QueryRefusal | undefined {
  if (raw === undefined || raw === null || raw === false || raw === 0) return undefined;
  let op: unknown;
  let key: unknown;
  if (typeof raw === "string") {
    const parts = raw.split(":");
    op = parts[0];
    key = parts[1];
  } else if (isObject(raw)) {
    op = own(raw, "op");
    key = own(raw, "field");
  }
  if (op === undefined || op === null) op = "count";
  if (typeof op !== "string" || !(MEASURES as readonly string[]).includes(op)) {
    return refusal("measure は " + MEASURES.join("・"));
  }
  if (op === "count") return { op: "count" };
  const f = fieldOf(src, key);
  if (!f) return notIn("measure の field", src, key);
  if (f.kind !== "number") return refusal("「" + f.label + "」は数ではありません");
  return { op: op as MeasureOp, field: f.key };
}

function readLimit(raw: unknown): number | undefined {
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  if (!Number.isFinite(n)) return undefined;
  const whole = Math.min(LIMIT_MAX, Math.floor(n));
  return whole >= 1 ? whole : undefined;
}

function readTitle(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  // Trimmed again after the cut, so that reading the kept title again keeps it as it is.
  const t = cutText(raw.trim(), TITLE_MAX).trimEnd();
  return t === "" ? undefined : t;
}

/**
 * The canonical query, or the refusal to hand back to the model. `money` false closes the sources that need
 * the money right. Never throws.
 */
export function readQuery(raw: unknown, options: { money?: boolean } = {}): LedgerQuery | QueryRefusal {
  if (!isObject(raw)) return refusal("query がありません");
  const src = sourceOf(own(raw, "from"));
  if (!src) return refusal("from は " + SOURCES.map((s) => s.key).join("・") + " のどれか");
  if (src.money && options.money === false)
    return refusal(src.label + "は、この人には見せられません（お金を見られる人だけ）");
  const q: LedgerQuery = { from: src.key };
  const title = readTitle(own(raw, "title"));
  if (title !== undefined) q.title = title;

  const where = own(raw, "where");
  if (Array.isArray(where)) {
    const conds: Condition[] = [];
    for (const entry of where.slice(0, WHERE_MAX)) {
      const c = readCondition(src, entry);
      if ("error" in c) return c;
      conds.push(c);
    }
    q.where = conds;
  }
  for (const side of ["since", "until"] as const) {
    const v = own(raw, side);
    if (typeof v === "string" && PERIOD.test(v)) q[side] = v;
  }

  const group = own(raw, "group");
  if (!blankish(group)) {
    const asField = fieldOf(src, group);
    if (!asField && !isBucket(group)) return notIn("group", src, group);
    if (!asField && !src.date) return refusal(src.label + "は日付で分けられません");
    q.group = group as string;
  }
  const series = own(raw, "series");
  if (!blankish(series)) {
    if (!fieldOf(src, series)) return notIn("series", src, series);
    q.series = series as string;
  }
  const measure = readMeasure(src, own(raw, "measure"));
  if (measure && "error" in measure) return measure;
  if (measure) q.measure = measure;

  const columns = own(raw, "columns");
  if (Array.isArray(columns)) {
    const keys = columns.filter((c): c is string => !!fieldOf(src, c)).slice(0, COLUMNS_MAX);
    if (keys.length) q.columns = keys;
  }
  const sort = own(raw, "sort");
  if (typeof sort === "string" && (SORTS as readonly string[]).includes(sort)) q.sort = sort as LedgerQuery["sort"];
  const limit = readLimit(own(raw, "limit"));
  if (limit !== undefined) q.limit = limit;
  const chart = own(raw, "chart");
  if (typeof chart === "string" && (CHARTS as readonly string[]).includes(chart)) q.chart = chart as Chart;
  return q;
}

/** The canonical JSON text of a read query: what a query view keeps in `q`. */
export const queryText = (q: LedgerQuery): string => JSON.stringify(q);

/** A stored query text read again; nothing when it is no JSON or does not read. */
export function readQueryText(text: unknown, money: boolean): LedgerQuery | undefined {
  if (typeof text !== "string") return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  const q = readQuery(raw, { money });
  return "error" in q ? undefined : q;
}

function describeTool(): string {
  const sources = SOURCES.map(
    (s) =>
      s.key +
      "（" +
      s.label +
      (s.money ? "・お金を見られる人だけ" : "") +
      "）項目 " +
      s.fields.map((f) => f.key + "=" + f.label).join(" "),
  ).join("／");
  return [
    "台帳を数える・合計する・一覧にするツールです。数字はアプリが台帳全体から計算するので、自分では計算しないでください。返信で数字を言う前と、図表を出す前に使ってください。",
    "from：" + sources,
    "group は項目のキー、日付なら " +
      Object.keys(BUCKETS).join("・") +
      "。series は2つ目の分け方（犬ごとに1本の線など）。measure は count、または sum・avg・min・max・last に「:」と数の項目のキー（例 sum:amount）。",
    'where の例：[{"field":"breed","op":"=","value":"トイ・プードル"}]（op は = != > >= < <= contains in）。since・until はそのソースの日付で YYYY-MM-DD。columns は group なしの一覧で出す項目。sort は -value（多い順）・value・label。limit は件数。dogs はいま犬舎にいる犬だけ（巣立った犬・亡くなった犬は life の条件が必要）。life の値は 在舎・巣立ち・虹の橋・引退（在籍は項目名で値ではありません）。',
  ].join("\n");
}

const QUERY_SCHEMA = {
  type: "object",
  properties: {
    from: { type: "string", enum: SOURCES.map((s) => s.key) },
    title: { type: "string" },
    where: {
      type: "array",
      items: {
        type: "object",
        properties: { field: { type: "string" }, op: { type: "string" }, value: {} },
        required: ["field", "value"],
      },
    },
    since: { type: "string" },
    until: { type: "string" },
    group: { type: "string" },
    series: { type: "string" },
    measure: { type: "string" },
    columns: { type: "array", items: { type: "string" } },
    sort: { type: "string" },
    limit: { type: "number" },
  },
  required: ["from"],
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** The tool the manager is offered on every question to count, sum and list the ledger. */
export const QUERY_TOOL = deepFreeze({
  name: "query_ledger",
  description: describeTool(),
  input_schema: QUERY_SCHEMA,
});
