// A business customer's shipping list: the columns it can have, which of them a customer keeps, and each
// cell worked out from the ledger. The price column is money: it is only read, added or kept in view by a
// person who sees amounts, yet an owner's choice of it survives edits by staff who never see it.
import { isCheckup, resolveKin, sexLabel } from "../../breeding/index.js";
import {
  type Deal,
  type Dog,
  type Rec,
  type State,
  daysBetween,
  dogById,
  recsOf,
  today,
  ymd,
} from "../../ledger/index.js";
import { lastCheckup, lastWeightRec, mixedShots, pedigreeState, shotText, weightText } from "../../sales/index.js";

export type ShipKey =
  | "no"
  | "name"
  | "breed"
  | "sex"
  | "color"
  | "birth"
  | "age"
  | "mc"
  | "weight"
  | "vaccine"
  | "deworm"
  | "sire"
  | "dam"
  | "pedigree"
  | "findings"
  | "note"
  | "price";

export type ShipCellType = "text" | "date" | "int" | "yen";

export interface ShipColumn {
  key: ShipKey;
  head: string;
  type: ShipCellType;
  width: number;
  money?: true;
}

export const SHIP_COLUMNS: readonly ShipColumn[] = Object.freeze([
  { key: "no", head: "番号", type: "text", width: 8 },
  { key: "name", head: "名前", type: "text", width: 14 },
  { key: "breed", head: "犬種", type: "text", width: 16 },
  { key: "sex", head: "性別", type: "text", width: 6 },
  { key: "color", head: "毛色", type: "text", width: 10 },
  { key: "birth", head: "生年月日", type: "date", width: 12 },
  { key: "age", head: "日齢（出荷日で）", type: "int", width: 9 },
  { key: "mc", head: "マイクロチップ番号", type: "text", width: 18 },
  { key: "weight", head: "体重（最新）と測定日", type: "text", width: 20 },
  { key: "vaccine", head: "混合ワクチン（日付・種類）", type: "text", width: 30 },
  { key: "deworm", head: "駆虫", type: "text", width: 22 },
  { key: "sire", head: "父（名前／血統書番号）", type: "text", width: 22 },
  { key: "dam", head: "母（名前／血統書番号）", type: "text", width: 22 },
  { key: "pedigree", head: "血統書（団体・申請の状態）", type: "text", width: 20 },
  { key: "findings", head: "健康の所見", type: "text", width: 26 },
  { key: "note", head: "備考", type: "text", width: 20 },
  { key: "price", head: "価格", type: "yen", width: 12, money: true },
] satisfies ShipColumn[]);

const COLUMN = new Map<string, ShipColumn>(SHIP_COLUMNS.map((c) => [c.key, c]));

export const shipColumn = (key: ShipKey): ShipColumn => COLUMN.get(key)!;
export const isShipKey = (v: unknown): v is ShipKey => typeof v === "string" && COLUMN.has(v);

/** Column keys only, each once where it first stands. */
export function cleanCols(list: unknown): ShipKey[] {
  if (!Array.isArray(list)) return [];
  const out: ShipKey[] = [];
  for (const v of list) if (isShipKey(v) && !out.includes(v)) out.push(v);
  return out;
}

const withoutMoney = (cols: readonly ShipKey[]): ShipKey[] => cols.filter((k) => !COLUMN.get(k)!.money);

export const DEFAULT_SHIP_COLS: readonly ShipKey[] = Object.freeze(withoutMoney(SHIP_COLUMNS.map((c) => c.key)));

/** The columns a customer's list is read in. */
export function shipColsOf(customer: { shipCols?: unknown } | undefined, money: boolean): ShipKey[] {
  const saved = cleanCols(customer?.shipCols);
  const cols = saved.length ? saved : [...DEFAULT_SHIP_COLS];
  return money ? cols : withoutMoney(cols);
}

/** The list to save after an edit; a price column the editor could not see goes back where it was. */
export function keepPriceSlot(
  next: readonly string[],
  previous: readonly string[] | undefined,
  money: boolean,
): ShipKey[] {
  const cleaned = cleanCols(next);
  const before = cleanCols(previous);
  const at = before.indexOf("price");
  if (money || at < 0) return cleaned;
  const rest: ShipKey[] = cleaned.filter((k) => k !== "price");
  rest.splice(Math.min(at, rest.length), 0, "price");
  return rest;
}

/** Words that make a record a finding a buyer must be told of. */
export const FINDING_WORDS: readonly string[] = Object.freeze([
  "泉門",
  "ペコ",
  "パテラ",
  "膝蓋骨脱臼",
  "不正咬合",
  "アンダーショット",
  "オーバーショット",
  "切端",
  "セッタン",
  "舌側",
  "ゼッソク",
  "顎ズレ",
  "臍ヘルニア",
  "でべそ",
  "出べそ",
  "鼠径ヘルニア",
  "鼠経ヘルニア",
  "陰睾",
  "停留睾丸",
  "狼爪",
  "チェリーアイ",
  "心雑音",
  "雪鼻",
  "斜視",
  "ミスカラー",
  "尾曲がり",
  "パッドつながり",
]);

export type ShipValue = string | number;

const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const UNPAPERED = new Set(["申請中", "申請前", "なし（ミックス）"]);

/** A parent as the buyer's list names it: the name and its pedigree or registration number. */
export function parentCell(state: State, ref: unknown): string {
  const text = str(ref);
  if (!text) return "";
  const kin = resolveKin(state, text);
  if (!kin) return text;
  if (kin.dog) {
    const ped = str(kin.dog.pedigree);
    return kin.dog.name + (ped && !UNPAPERED.has(ped) ? "／" + ped : "");
  }
  const reg = str("regNo" in kin.kin ? kin.kin.regNo : undefined);
  return kin.kin.name + (reg ? "／" + reg : "");
}

const dewormed = (r: Rec): boolean =>
  r.meta?.type === "駆虫" || [r.label, r.value].some((t) => typeof t === "string" && /駆虫|虫下し/.test(t));

const dayValue = (r: Rec): string => (ymd(r.at) + " " + str(r.value)).trim();

const FINDING_KINDS = new Set(["observation", "checkup", "note", "custom"]);
const mentionsFinding = (r: Rec): boolean => {
  const words = [r.label, r.value, r.note].filter((t) => typeof t === "string").join(" ");
  return FINDING_WORDS.some((w) => words.includes(w));
};

export function findingsText(state: State, dogId: string): string {
  const found = recsOf(state, dogId).filter((r) => FINDING_KINDS.has(r.kind) && mentionsFinding(r));
  const last = lastCheckup(state, dogId);
  if (last && !found.some((r) => r.id === last.id)) found.push(last);
  found.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return found
    .map((r) => {
      const prefix = isCheckup(r) ? "健康診断 " : r.kind === "custom" && str(r.label) ? str(r.label) + " " : "";
      return (ymd(r.at) + " " + prefix + str(r.value)).trim();
    })
    .join("、");
}

/** The customer's live deal for the dog: the latest updated, neither cancelled nor returned. */
export function dealWith(state: State, dogId: string, customerId: string): Deal | undefined {
  let best: Deal | undefined;
  for (const d of state.deals ?? []) {
    if (d.dogId !== dogId || d.customerId !== customerId || d.stage === "cancel" || d.returnedAt) continue;
    if (!best || String(d.updatedAt ?? "") > String(best.updatedAt ?? "")) best = d;
  }
  return best;
}

/** One cell's raw value; numbers stay numbers, anything missing is "". */
export function shipCell(state: State, dog: Dog, key: ShipKey, on: string, customerId: string): ShipValue {
  switch (key) {
    case "no":
    case "name":
    case "color":
      return str(dog[key]);
    case "breed":
      return str(dog.breed) === "[犬種]" ? "" : str(dog.breed);
    case "sex":
      return sexLabel(dog.sex) === "未確認" ? "" : sexLabel(dog.sex);
    case "birth":
      return typeof dog.birth === "string" ? dog.birth.slice(0, 10) : "";
    case "age": {
      const n = typeof dog.birth === "string" ? daysBetween(dog.birth.slice(0, 10), on) : undefined;
      return typeof n === "number" && Number.isFinite(n) ? n : "";
    }
    case "mc":
      return typeof dog.mc === "string" ? dog.mc.replace(/\s/g, "") : "";
    case "weight": {
      const w = lastWeightRec(state, dog.id);
      return w ? weightText(w) : "";
    }
    case "vaccine":
      return mixedShots(state, dog.id).map(shotText).join("、");
    case "deworm":
      return recsOf(state, dog.id, "med").filter(dewormed).map(dayValue).join("、");
    case "sire":
    case "dam":
      return parentCell(state, dog[key]);
    case "pedigree":
      return pedigreeState(state, dog);
    case "findings":
      return findingsText(state, dog.id);
    case "note": {
      const ribbon = str(dog.ribbon);
      return [ribbon ? "リボン " + ribbon : "", str(dog.identificationNote)].filter(Boolean).join("・");
    }
    case "price": {
      const price = dealWith(state, dog.id, customerId)?.price;
      return typeof price === "number" && Number.isFinite(price) ? price : "";
    }
  }
}

/** The text a cell reads: days with slashes, yen grouped without a sign, the rest as it is. */
export function cellText(key: ShipKey, value: ShipValue): string {
  if (value === "") return "";
  const type = COLUMN.get(key)?.type;
  if (type === "date") return ymd(String(value));
  if (type === "yen" && typeof value === "number") return value.toLocaleString("ja-JP");
  return String(value);
}

export interface ShipRow {
  dogId: string;
  values: ShipValue[];
  text: string[];
}

export interface ShipTable {
  cols: ShipKey[];
  head: string[];
  on: string;
  rows: ShipRow[];
}

export interface ShipTableOptions {
  customerId: string;
  dogIds: readonly string[];
  cols: readonly string[];
  on?: string;
  money: boolean;
}

/** The list as a table: one row per dog id the ledger knows, in the order given. */
export function shipTable(state: State, o: ShipTableOptions): ShipTable {
  const cols = o.money ? cleanCols(o.cols) : withoutMoney(cleanCols(o.cols));
  const on = o.on || today();
  const rows: ShipRow[] = [];
  for (const id of o.dogIds) {
    const dog = dogById(state, id);
    if (!dog) continue;
    const values = cols.map((k) => shipCell(state, dog, k, on, o.customerId));
    rows.push({ dogId: dog.id, values, text: values.map((v, i) => cellText(cols[i], v)) });
  }
  return { cols, head: cols.map((k) => COLUMN.get(k)!.head), on, rows };
}
