// What the deletion guard holds: the ledger's lists and a dog's fields, lists and maps, and how entries are matched.

import { freshIndex, isRecord, type ListIndex, ownField } from "../ledger/index.js";

export type Plain = Record<string, unknown>;

export const listAt = (doc: Plain, key: string): readonly unknown[] => {
  const v = ownField(doc, key);
  return Array.isArray(v) ? v : [];
};

export interface GuardedList {
  key: string;
  label: string;
  unit: string;
  /** Guarded also in the scope "important" (when the safety code binds owners and managers). */
  important: boolean;
  /** Put back without being counted or reported. */
  quiet: boolean;
  /** Entries of the stored version that are never guarded. */
  skip?: (entry: Plain) => boolean;
}

const list = (key: string, label: string, unit: string, important = false, more: Partial<GuardedList> = {}) =>
  Object.freeze({ key, label, unit, important, quiet: false, ...more });

export const LISTS: readonly GuardedList[] = Object.freeze([
  list("dogs", "犬", "頭", true),
  list("recs", "記録", "件"),
  list("litters", "出産の記録", "件", true),
  list("tasks", "予定", "件"),
  list("money", "お金の記録", "件", true),
  list("customers", "お客様", "人", true),
  list("deals", "お迎えの商談", "件", true),
  list("issuedDocs", "発行した書類の控え", "件", true, { quiet: true }),
  list("outsideDogs", "外部の犬", "頭"),
  list("areas", "区画", "つ"),
  list("units", "ケージ・部屋", "つ"),
  list("filings", "申請", "件"),
  list("transports", "輸送の記録", "件"),
  list("routines", "決まった世話", "件"),
  list("inspections", "毎日の点検", "件"),
  list("threads", "会話", "件"),
  // A message still being answered, and the system's own lines, come and go by themselves.
  list("msgs", "会話のメッセージ", "件", false, {
    skip: (m) => Boolean(ownField(m, "pending")) || m.role === "system",
  }),
  list("supplies", "備品", "件"),
  list("fixedCosts", "毎月の固定費", "件"),
  list("fields", "自由項目", "件"),
  list("charts", "グラフ", "件"),
  list("healthRules", "健康のルール", "件"),
  list("receipts", "記入票", "枚"),
]);

/** Dog fields that may not be emptied, key and label. */
export const DOG_FIELDS: readonly (readonly [string, string])[] = Object.freeze([
  ["name", "名前"],
  ["no", "番号"],
  ["breed", "犬種"],
  ["sex", "性別"],
  ["color", "毛色"],
  ["birth", "生年月日"],
  ["mc", "マイクロチップ番号"],
  ["pedigree", "血統書番号"],
  ["pedigreeName", "血統書の名前"],
  ["pedigreeOrg", "血統書の団体"],
  ["sire", "父"],
  ["dam", "母"],
  ["acquired", "入手日"],
  ["source", "入手先"],
  ["breeder", "繁殖者"],
  ["breederReg", "繁殖者の登録番号"],
  ["sourceReg", "入手先の登録番号"],
  ["licenseNo", "鑑札番号"],
  ["licenseCity", "登録した市区町村"],
  ["licenseAt", "登録日"],
  ["mcRegisteredAt", "チップ登録日"],
  ["photo", "表紙の写真"],
  ["food", "フード"],
  ["neutered", "避妊・去勢"],
  ["neuteredAt", "避妊・去勢の日"],
  ["soldAt", "譲渡日"],
  ["soldTo", "譲渡先"],
] as const);

/** Dog lists whose elements may not be dropped. */
export const DOG_LISTS: readonly (readonly [string, string])[] = Object.freeze([
  ["photos", "写真"],
  ["memory", "覚えておくこと"],
  ["geneTests", "遺伝子検査"],
  ["stints", "以前の在舎と譲渡の記録"],
] as const);

/** Dog maps whose filled keys may not be emptied. */
export const DOG_MAPS: readonly (readonly [string, string])[] = Object.freeze([
  ["custom", "自由項目"],
  ["ancestors", "血統（祖先）"],
  ["rabiesTags", "狂犬病の注射済票"],
] as const);

/** How long a person may still take back what they wrote through their own receipt. */
export const OWN_WINDOW_MS = 86_400_000;

/** Missing, null, the empty text or an empty list. An empty object, 0 and false are values. */
export function empty(v: unknown): boolean {
  return v === undefined || v === null || v === "" || (Array.isArray(v) && v.length === 0);
}

/** An entry's identity: its id as text, else its JSON text (an id of another kind too: it never throws). */
export function keyOf(v: unknown): string {
  const id = isRecord(v) && Object.hasOwn(v, "id") ? v.id : undefined;
  if (typeof id === "string") return id;
  if (typeof id === "number") return String(id);
  return JSON.stringify(id === undefined ? v : id) ?? typeof v;
}

const STAY_KEYS = ["acquired", "soldAt", "returnedAt", "soldTo", "receiptId"] as const;

/** A stay's identity: its days, buyer and receipt. */
export function stintKey(stay: unknown): string {
  if (!isRecord(stay)) return keyOf(stay);
  return JSON.stringify(STAY_KEYS.map((k) => ownField(stay, k) ?? ""));
}

/**
 * The dog without the law-check fact lent to staff copies and without repeated copies of one stay;
 * the same object when nothing had to change.
 */
export function repairStints<D extends object>(dog: D): D {
  const d = dog as Plain;
  let out: Plain | undefined;
  if (Object.hasOwn(d, "lawFact")) {
    const { lawFact: _gone, ...rest } = d;
    out = rest;
  }
  const stays = ownField(d, "stints");
  if (Array.isArray(stays) && stays.length > 0) {
    const seen = new Set<string>();
    const kept: unknown[] = [];
    let changed = false;
    for (const stay of stays) {
      const key = stintKey(stay);
      if (seen.has(key)) {
        changed = true;
        continue;
      }
      seen.add(key);
      if (isRecord(stay) && Object.hasOwn(stay, "lawFact")) {
        const { lawFact: _lent, ...clean } = stay;
        kept.push(clean);
        changed = true;
      } else kept.push(stay);
    }
    if (changed) out = { ...(out ?? d), stints: kept };
  }
  return (out ?? dog) as D;
}

/**
 * Where each id of an entry list stands, for a list whose every item is an object with its own text id and
 * no id repeats. For such a list every way the guards match entries (first of an id, last of an id, by `keyOf`)
 * comes to the same entry, so a caller may pass over the entries that it shares by identity with a list it is
 * compared with.
 */
export interface IdIndex {
  readonly length: number;
  at(id: string): number | undefined;
}

const entryId = (v: unknown): string | undefined => {
  const id = ownField(v, "id");
  return typeof id === "string" ? id : undefined;
};

// Lists are never changed in place, so what is known of one holds while it lives; null: not such a list.
const indexes = new WeakMap<readonly unknown[], ListIndex | null>();

function buildIndex(list: readonly unknown[]): ListIndex | null {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const id = entryId(list[i]);
    if (id === undefined || at.has(id)) return null;
    at.set(id, i);
  }
  return freshIndex(list.length, at);
}

/**
 * The index of `list` derived from that of `from` when `list` kept every id of `from` in place and appended;
 * undefined, to build it afresh, also when the derived index would carry too many additions.
 */
function derive(list: readonly unknown[], from: readonly unknown[], known: ListIndex): ListIndex | null | undefined {
  if (list.length < from.length) return undefined;
  for (let i = 0; i < from.length; i++) {
    const x = list[i];
    if (x === from[i]) continue;
    const id = entryId(x);
    if (id === undefined) return null;
    if (id !== (from[i] as Plain).id) return undefined;
  }
  let added: Map<string, number> | undefined;
  for (let i = from.length; i < list.length; i++) {
    const id = entryId(list[i]);
    if (id === undefined || known.at(id) !== undefined || added?.has(id)) return null;
    (added ??= new Map()).set(id, i);
  }
  return known.appended(list.length, added);
}

/**
 * The id index of `list`, or undefined when it is not a list of entries with distinct text ids. Known indexes are
 * kept per list; `from`, a list that `list` was made from, lets a list that kept its ids in place be indexed by a
 * walk in step instead of a build.
 */
export function idIndex(list: readonly unknown[], from?: readonly unknown[]): IdIndex | undefined {
  const known = indexes.get(list);
  if (known === null) return undefined;
  if (known && known.length === list.length) return known;
  let made: ListIndex | null | undefined;
  const source = from && from !== list ? indexes.get(from) : undefined;
  if (source && source.length === from!.length) made = derive(list, from!, source);
  if (made === undefined) made = buildIndex(list);
  indexes.set(list, made);
  return made ?? undefined;
}
