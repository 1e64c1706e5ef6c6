// The chart views under an answer, the drawn snapshot a view keeps, and the bounded reading of a snapshot.
// A snapshot is stored with its message in the ledger document, so its size is held to fixed bounds.

export {
  type AnswerView,
  type Period,
  PERIODS,
  type Tone,
  type ViewBlock,
  VIEW_KINDS,
  type ViewKind,
  type ViewSnapshot,
} from "../../ledger/index.js";
import type { ViewSnapshot } from "../../ledger/index.js";

const TEXT_MAX = 1000;
const JSON_MAX = 40_000;
const BLOCKS_MAX = 24;
const ITEMS_MAX = 12;
const ROWS_MAX = 100;
const COLUMNS_MAX = 10;
const SERIES_MAX = 6;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): boolean => typeof v === "string" && v.length <= TEXT_MAX;
const optText = (o: Obj, k: string): boolean => o[k] === undefined || text(o[k]);
const finite = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v);
const listOf = (v: unknown, max: number, each: (item: unknown) => boolean): boolean =>
  Array.isArray(v) && v.length <= max && v.every(each);
// a tone is drawn as a class and a colour's key: one of its words, or none
const TONES: readonly unknown[] = ["ok", "warn", "bad"];
const optTone = (v: unknown): boolean => v === undefined || TONES.includes(v);

const ROW_TESTS: Readonly<Record<string, (b: Obj) => boolean>> = {
  note: (b) => text(b.text),
  stats: (b) => listOf(b.items, ITEMS_MAX, (i) => isObj(i) && text(i.label) && text(i.value) && optTone(i.tone)),
  table: (b) =>
    listOf(b.head, COLUMNS_MAX, text) &&
    listOf(b.rows, ROWS_MAX, (r) => listOf(r, COLUMNS_MAX, text)) &&
    (b.tones === undefined || listOf(b.tones, ROWS_MAX, (t) => t === null || optTone(t))),
  bars: (b) =>
    listOf(b.series, SERIES_MAX, text) &&
    listOf(b.rows, ROWS_MAX, (r) => isObj(r) && text(r.label) && listOf(r.values, SERIES_MAX, finite)),
  line: (b) => listOf(b.points, ROWS_MAX, (p) => isObj(p) && text(p.label) && finite(p.value)),
  scatter: (b) =>
    text(b.xLabel) &&
    text(b.yLabel) &&
    listOf(b.points, ROWS_MAX, (p) => isObj(p) && text(p.label) && finite(p.x) && finite(p.y)),
  heatmap: (b) =>
    listOf(b.series, SERIES_MAX, text) &&
    listOf(
      b.rows,
      ROWS_MAX,
      (r) => isObj(r) && text(r.label) && listOf(r.values, SERIES_MAX, (v) => v === null || finite(v)),
    ),
};

function blockFits(b: unknown): boolean {
  if (!isObj(b) || typeof b.type !== "string" || !Object.hasOwn(ROW_TESTS, b.type)) return false;
  return optText(b, "unit") && ROW_TESTS[b.type](b);
}

/** The snapshot itself when it is a view snapshot within its bounds, else nothing. */
export function readViewSnapshot(raw: unknown): ViewSnapshot | undefined {
  if (!isObj(raw)) return undefined;
  let json: string | undefined;
  try {
    json = JSON.stringify(raw);
  } catch {
    return undefined;
  }
  if (json === undefined || json.length > JSON_MAX) return undefined;
  if (!text(raw.title) || !optText(raw, "sub") || !optText(raw, "open") || !optText(raw, "openLabel")) return undefined;
  if (!listOf(raw.blocks, BLOCKS_MAX, blockFits)) return undefined;
  return raw as unknown as ViewSnapshot;
}
