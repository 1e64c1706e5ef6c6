// The fixed catalogue of ledger tools that models read a kennel through, with their scopes and argument
// schemas. The schemas' limits are told to the model; each tool reads its own arguments defensively.
import { DESCRIPTIONS } from "./descriptions.js";

export type Scope = "read" | "propose";

/**
 * Hints in the form of the Model Context Protocol's tool annotations. They describe a tool to the
 * client and enforce nothing themselves.
 */
export interface ToolAnnotations {
  title: string;
  readOnlyHint: boolean;
  destructiveHint: boolean;
  idempotentHint: boolean;
  openWorldHint: boolean;
}

export type Schema = { readonly [key: string]: unknown };

/**
 * One tool as it is offered to a model. All of it is plain data; the function that answers a read
 * tool is found elsewhere by the same name.
 */
export interface LedgerTool {
  name: string;
  title: string;
  scope: Scope;
  /**
   * Present only as true; other tools lack the key, so test it for truth and do not compare it
   * with false.
   */
  money?: true;
  annotations: ToolAnnotations;
  inputSchema: Schema;
  description: string;
}

/** What every read tool runs with besides the ledger copy and its arguments. */
export interface ToolContext {
  /**
   * The day as YYYY-MM-DD. Tools slice the year from it and compare it with other dates as text,
   * which works only in this form.
   */
  on: string;
  money: boolean;
  staffCount: number;
  kennel: string;
}

/**
 * Typed over Scope, so a new scope does not compile until it has an entry both here and in
 * SCOPE_WORDS.
 */
export const AI_SCOPES: Readonly<Record<Scope, string>> = Object.freeze({
  read: "ledger:read",
  propose: "ledger:propose",
});

export const SCOPE_WORDS: Readonly<Record<Scope, string>> = Object.freeze({
  read: "台帳を読む",
  propose: "記入の下書きを出す",
});

export const READ = (title: string): ToolAnnotations => ({
  title,
  readOnlyHint: true,
  destructiveHint: false,
  idempotentHint: true,
  openWorldHint: false,
});

/**
 * Differs from READ in two hints: the call is not read-only, and repeating it may have a further
 * effect.
 */
export const PROPOSE = (title: string): ToolAnnotations => ({
  title,
  readOnlyHint: false,
  destructiveHint: false,
  idempotentHint: false,
  openWorldHint: false,
});

/**
 * Freezes the value in place, children first, and returns the same object. Object.freeze alone
 * reaches one level and would leave nested schemas writable. There is no guard against cycles, so
 * it suits only tree-shaped data; a shared part such as DOG_REF is merely visited again.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Several schemas hold this very object, not copies, so a change to it would reach all of them; it
 * is frozen as soon as it is made.
 */
export const DOG_REF: Schema = deepFreeze({
  type: "string",
  maxLength: 40,
  description: "犬の名前または番号（例：ナギ、D-012）",
});

/** The record kinds a proposal may carry, with the words their description gives them. */
export const PROPOSE_KINDS: readonly string[] = Object.freeze([
  "weight",
  "temp",
  "care",
  "observe",
  "appetite",
  "stool",
  "heat",
  "mating",
  "birth",
  "vaccine",
  "med",
  "checkup",
  "note",
  "custom",
]);

/**
 * Paired with PROPOSE_KINDS by index: entry 0 gives "weight=体重". A new kind needs its word at the
 * same position, otherwise the description shows "undefined" or shifts the words after it.
 */
const KIND_WORDS: readonly string[] = [
  "体重",
  "体温",
  "お手入れ",
  "観察",
  "食欲",
  "便",
  "ヒート",
  "交配",
  "出産",
  "ワクチン",
  "投薬",
  "健康診断",
  "覚えておくこと",
  "その他",
];

const str = (more: Schema = {}): Schema => ({ type: "string", ...more });
/**
 * Without a description the key is left out, not set to undefined.
 */
const int = (minimum: number, maximum: number, description?: string): Schema =>
  description === undefined
    ? { type: "integer", minimum, maximum }
    : { type: "integer", minimum, maximum, description };
const bool = (description?: string): Schema =>
  description === undefined ? { type: "boolean" } : { type: "boolean", description };

/**
 * Builds a closed schema: properties not listed are refused by a client that validates. The
 * required key is written only when the list has entries.
 */
function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return required.length
    ? { type: "object", properties, required, additionalProperties: false }
    : { type: "object", properties, additionalProperties: false };
}

/**
 * Records and tasks share one flat shape, so only the type can be required for both. That a task
 * needs a date, and that a label belongs to custom, is told in the descriptions alone.
 */
const ENTRY: Schema = object(
  {
    type: str({
      enum: ["record", "task"],
      description: "record＝犬の記録（体重・体温・観察・覚えておくことなど）、task＝予定",
    }),
    dog: DOG_REF,
    kind: str({
      enum: [...PROPOSE_KINDS],
      description: "record の種類。" + PROPOSE_KINDS.map((k, i) => k + "=" + KIND_WORDS[i]).join(" "),
    }),
    value: str({ maxLength: 200, description: "記録の内容（例：完食、軟便、ヒート1日目、5種混合）" }),
    num: { type: "number", description: "数値（体重は kg、体温は ℃）" },
    label: str({ maxLength: 20, description: "custom のときの見出し（例：散歩）" }),
    date: str({
      pattern: "^\\d{4}-\\d{2}-\\d{2}$",
      description: "日付（YYYY-MM-DD）。record は省略で今日、task は必須",
    }),
    title: str({ maxLength: 80, description: "task の内容（例：ワクチン2回目）" }),
  },
  ["type"],
);

/**
 * Keyed by tool name; each row needs its entry here, as a missing one would leave the tool without
 * a schema. Defaults are written only into the description texts, so a tool's own fallback and
 * bounds must be kept in step with them by hand.
 */
const SCHEMAS: Record<string, Schema> = {
  get_housing: object({ area: str(), unplaced: bool() }),
  plan_placement: object({
    dogs: { type: "array", items: DOG_REF },
    area: str(),
    row: str(),
    start: str(),
    sourceRow: str(),
    sourceArea: str(),
    unplaced: bool(),
    breed: str(),
    sex: str({ enum: ["♀", "♂"] }),
    order: str({ enum: ["number", "breed-sex", "dam"] }),
    together: bool(),
    includePuppies: bool(),
    separatePuppies: bool(),
    allowPartial: bool(),
  }),
  get_kennel_overview: object({}),
  search_dogs: object({
    status: str({
      enum: ["在舎", "成犬", "子犬", "引退", "譲渡済み", "虹の橋", "すべて"],
      description: "絞り込み。在舎＝いまいる犬すべて（既定）、譲渡済み＝巣立った犬、虹の橋＝亡くなった犬",
    }),
    breed: str({ maxLength: 40, description: "犬種（例：トイプードル、柴）" }),
    sex: str({ enum: ["オス", "メス"] }),
    query: str({ maxLength: 40, description: "名前や番号の一部" }),
    limit: int(1, 200, "最大件数（既定 50）"),
  }),
  get_dog: object({ dog: DOG_REF }, ["dog"]),
  list_schedule: object({
    range: str({ enum: ["今日", "今週", "2週間", "1か月"], description: "期間（既定：今週）" }),
  }),
  get_breeding_forecast: object({ days: int(7, 365, "次のヒートの目安を何日先まで見るか（既定 60）") }),
  check_compliance: object({ only_problems: bool("true なら注意・要対応の項目だけ（既定 false）") }),
  list_puppies: object({ include_reserved: bool("お迎え先が決まった子犬も含める（既定 true）") }),
  list_litters: object({ months: int(1, 60, "何か月前までの出産か（既定 12）") }),
  list_recent_records: object({
    days: int(1, 31, "何日前までか（既定 3）"),
    dog: DOG_REF,
    kind: str({
      maxLength: 20,
      description: "記録の種類で絞る（例：体重、体温、ヒート、投薬、ワクチン、観察、覚えておく）",
    }),
    limit: int(1, 200, "最大件数（既定 100）"),
  }),
  list_deals: object({}),
  search_customers: object({
    query: str({ maxLength: 60, description: "名前・ふりがな・電話・メールの一部（空なら新しい順）" }),
    limit: int(1, 100, "最大件数（既定 20）"),
  }),
  get_money_summary: object({ month: str({ pattern: "^\\d{4}-\\d{2}$", description: "月（YYYY-MM、既定は今月）" }) }),
  get_business_stats: object({
    year: str({ pattern: "^(\\d{4}|all)$", description: "年（YYYY）または all（これまで）。既定は今年" }),
  }),
  propose_entries: object(
    {
      entries: {
        type: "array",
        minItems: 1,
        maxItems: 30,
        items: ENTRY,
        description: "記入したいこと（1回に30件まで）",
      },
      note: str({ maxLength: 300, description: "どんな話から出た提案か（犬舎の人が確認するときに読みます）" }),
    },
    ["entries"],
  ),
  get_dog_genetics: object(
    { dog: str({ maxLength: 120, description: "犬の番号・正確な名前。外部犬は名前（登録番号）" }) },
    ["dog"],
  ),
  get_pair_genetics: object({ sire: str({ maxLength: 120 }), dam: str({ maxLength: 120 }) }, ["sire", "dam"]),
};

/**
 * The optional parts are positional: a row that sets money has to write its scope as well, even
 * when it is the default "read".
 */
type Row = [name: string, title: string, scope?: Scope, money?: true];

/**
 * The order is part of the contract. The exported lists are cut by position after the sixteenth
 * row, so a row added before that point means moving the cut too.
 */
const ROWS: readonly Row[] = [
  ["get_housing", "区画と空きケージ"],
  ["plan_placement", "犬の配置を確認する"],
  ["get_kennel_overview", "犬舎の概要"],
  ["search_dogs", "犬を探す"],
  ["get_dog", "犬のカルテ"],
  ["list_schedule", "予定とカレンダー"],
  ["get_breeding_forecast", "ヒート・出産の予測"],
  ["check_compliance", "法令チェック"],
  ["list_puppies", "子犬と待っている家族"],
  ["list_litters", "出産の記録"],
  ["list_recent_records", "最近の記録"],
  ["list_deals", "お迎えの商談", "read", true],
  ["search_customers", "顧客を探す", "read", true],
  ["get_money_summary", "お金の集計", "read", true],
  ["get_business_stats", "経営と親犬の成績", "read", true],
  ["propose_entries", "記入の下書きを出す", "propose"],
  ["get_dog_genetics", "毛色・遺伝の根拠"],
  ["get_pair_genetics", "子犬の毛色予測"],
];

/**
 * Fills the fields one by one because their order becomes the key order of the JSON, with money
 * between scope and annotations when it is set. The cast allows the object to be incomplete until
 * the last assignment; nothing reads it before it is whole and frozen.
 */
function tool([name, title, scope = "read", money]: Row): LedgerTool {
  const t: LedgerTool = { name, title, scope } as LedgerTool;
  if (money) t.money = true;
  t.annotations = scope === "propose" ? PROPOSE(title) : READ(title);
  t.inputSchema = SCHEMAS[name];
  t.description = DESCRIPTIONS[name];
  return deepFreeze(t);
}

/**
 * Built once when the module loads; both exported lists share these frozen tools.
 */
const ALL = ROWS.map(tool);

/** The manager's and the outside apps' tools, in their fixed order. */
export const AI_TOOLS: readonly LedgerTool[] = Object.freeze(ALL.slice(0, 16));
/** The colour and disease genetics tools, offered to the manager after the others. */
export const GENETICS_TOOLS: readonly LedgerTool[] = Object.freeze(ALL.slice(16));
