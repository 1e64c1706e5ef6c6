// The daily table: its columns, the rows typed for each dog (kept in the tab until made into a receipt) and
// the draft receipts of source "table" still waiting to be confirmed.
import { type GROOMING, type RowState, weightKg } from "../../breeding/index.js";
import type { Action, Receipt, State } from "../../ledger/index.js";

export { dueTasksOf } from "../../breeding/index.js";

export interface EntryDraft {
  unit: "g" | "kg";
  w: string;
  app: string;
  stool: string;
  memo: string;
  care: string[];
  walk?: boolean;
  done?: string[];
}

export type EntryDrafts = Record<string, EntryDraft>;

export const ENTRY_COLUMNS = [
  { key: "w", label: "体重" },
  { key: "app", label: "食欲" },
  { key: "stool", label: "便", note: "下痢・軟便は病気のいちばん早いサイン" },
  { key: "todo", label: "今日の予定", note: "お薬・駆虫などの予定。印をつけると「済」に" },
  { key: "walk", label: "運動", note: "分離型ケージは1日3時間以上の運動が必要" },
  { key: "care", label: "お手入れ", note: "シャンプー・爪切り・耳掃除" },
  { key: "memo", label: "メモ" },
] as const;

export type EntryColumnKey = (typeof ENTRY_COLUMNS)[number]["key"];

/** The care cells and the care word each ticks. */
export const CARE_CHOICES: readonly (readonly [string, (typeof GROOMING)[number]])[] = [
  ["shampoo", "シャンプー"],
  ["nail", "爪切り"],
  ["ear", "耳掃除"],
];

type KeyStore = Pick<Storage, "getItem" | "setItem">;

// Storage that cannot be reached (private modes, no window) reads as none.
function storageOf(kind: "sessionStorage" | "localStorage"): KeyStore | undefined {
  try {
    return typeof window === "undefined" ? undefined : window[kind];
  } catch {
    return undefined;
  }
}

export const entryDraftKey = (person: string, kennel: string, day: string) =>
  "mv-entry:" + person + ":" + kennel + ":" + day;

/** The columns the table shows for an id: the stored list when it names only known columns, else all of them. */
export function entryColumns(id: string, walk: boolean, store: KeyStore | undefined = storageOf("localStorage")) {
  const known = new Set<string>(ENTRY_COLUMNS.map((c) => c.key));
  let stored: unknown;
  try {
    stored = JSON.parse(store?.getItem("mv-entry-cols:" + id) ?? "null");
  } catch {
    stored = null;
  }
  if (Array.isArray(stored) && stored.length > 0 && stored.every((k) => typeof k === "string" && known.has(k))) {
    return stored as EntryColumnKey[];
  }
  return ENTRY_COLUMNS.map((c) => c.key).filter((k) => walk || k !== "walk");
}

const isText = (v: unknown): v is string => typeof v === "string";
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

function draftOf(v: unknown): EntryDraft | undefined {
  if (!isPlain(v)) return undefined;
  if (v.unit !== "g" && v.unit !== "kg") return undefined;
  if (!isText(v.w) || !isText(v.app) || !isText(v.stool) || !isText(v.memo) || !isTexts(v.care)) return undefined;
  if (v.walk !== undefined && typeof v.walk !== "boolean") return undefined;
  if (v.done !== undefined && !isTexts(v.done)) return undefined;
  const d: EntryDraft = { unit: v.unit, w: v.w, app: v.app, stool: v.stool, memo: v.memo, care: [...v.care] };
  if (v.walk !== undefined) d.walk = v.walk;
  if (v.done !== undefined) d.done = [...v.done];
  return d;
}

const drafts = new Map<string, EntryDrafts>();

/** The rows typed under a key: from memory, else the tab's storage; rows that are not what the table wrote are dropped. */
export function loadEntryDraft(key: string, store: KeyStore | undefined = storageOf("sessionStorage")): EntryDrafts {
  const held = drafts.get(key);
  if (held) return held;
  let raw: unknown;
  try {
    raw = JSON.parse(store?.getItem(key) ?? "{}");
  } catch {
    return {};
  }
  if (!isPlain(raw)) return {};
  const out: EntryDrafts = {};
  for (const [id, v] of Object.entries(raw)) {
    const d = draftOf(v);
    if (d) out[id] = d;
  }
  return out;
}

/** Keeps the rows in memory, then in the tab's storage; a storage failure leaves them in memory only. */
export function saveEntryDraft(
  key: string,
  rows: EntryDrafts,
  store: KeyStore | undefined = storageOf("sessionStorage"),
): void {
  drafts.set(key, rows);
  try {
    store?.setItem(key, JSON.stringify(rows));
  } catch {
    // memory still holds them
  }
}

export const blankDraft = (unit: "g" | "kg" = "kg"): EntryDraft => ({
  unit,
  w: "",
  app: "",
  stool: "",
  memo: "",
  care: [],
});

/** A typed weight moved to another unit when it reads as a weight in its own; otherwise the text stays. */
function weightIn(w: string, from: "g" | "kg", to: "g" | "kg"): string {
  if (from === to) return w;
  const kg = weightKg(w, from);
  if (kg === undefined) return w;
  return String(to === "g" ? Math.round(kg * 1000 * 1000) / 1000 : kg);
}

/** The rows after one edited cell (row id = dog id); a dog without a row starts from a blank one. */
export function applyEntryCell(
  rows: EntryDrafts,
  change: { row: { id: string }; key: string; value: unknown },
  unit: "g" | "kg" = "kg",
): EntryDrafts {
  const id = change.row.id;
  const d: EntryDraft = { ...(rows[id] ?? blankDraft(unit)) };
  const text = typeof change.value === "string" ? change.value : "";
  const care = CARE_CHOICES.find(([k]) => k === change.key);
  if (care) {
    const word = care[1];
    const rest = d.care.filter((c) => c !== word);
    d.care = change.value === true ? [...rest, word] : rest;
  } else if (change.key === "w" || change.key === "memo" || change.key === "app" || change.key === "stool") {
    d[change.key] = text;
  } else if (change.key === "unit") {
    const to = change.value === "g" ? "g" : "kg";
    d.w = weightIn(d.w, d.unit, to);
    d.unit = to;
  } else if (change.key === "walk") d.walk = change.value === true;
  else return rows;
  return { ...rows, [id]: d };
}

/** The kennel's table receipts still to be confirmed, newest first. */
export function tableReceipts(state: Pick<State, "receipts">): Receipt[] {
  return (state.receipts ?? [])
    .filter((r) => r.src === "table" && r.status === "draft" && (r.actions?.length ?? 0) > 0)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export interface TableSubmit {
  lines: Action[];
  /** Some row holds a problem that stops the receipt. */
  blocked: boolean;
  /** The rows whose weights are far off their last comparable one, each with what was typed. */
  suspects: string[];
  /** The set of suspects already shown once. */
  confirmed: string;
  make: (raw: string, lines: readonly Action[], src: string) => Receipt;
}

/** The submit press: a draft receipt of source "table", unless blocked or far-off weights are shown for the first time. */
export function makeTableReceipt(t: TableSubmit): { made: boolean; confirmed: string; receipt?: Receipt } {
  if (t.lines.length === 0 || t.blocked) return { made: false, confirmed: t.confirmed };
  const suspects = t.suspects.join("|");
  if (suspects && suspects !== t.confirmed) return { made: false, confirmed: suspects };
  return { made: true, confirmed: "", receipt: t.make("表で入力", t.lines, "table") };
}

/** A typed row as the care rules read it into ledger lines. */
export const draftRow = (d: EntryDraft): RowState => ({
  w: d.w,
  unit: d.unit,
  app: d.app,
  stool: d.stool,
  done: d.done ?? [],
  walk: d.walk === true,
  care: d.care,
  memo: d.memo,
});
