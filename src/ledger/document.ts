// The kennel's ledger as one JSON document, a new kennel's, and the default settings. The record kinds and their
// declarations live in records/; a record read through its declaration keeps the keys it does not declare,
// so fields added by newer versions survive every change, merge and patch untouched.
import { now, pad } from "./days.js";
import type { Area, Unit } from "./records/places.js";
import type { Settings } from "./records/settings.js";
import type { State } from "./records/state.js";

export * from "./records/cards.js";
export * from "./records/care.js";
export * from "./records/climate.js";
export * from "./records/deal.js";
export * from "./records/dog.js";
export * from "./records/dogParts.js";
export * from "./records/fields.js";
export * from "./records/litter.js";
export * from "./records/money.js";
export * from "./records/papers.js";
export * from "./records/peek.js";
export * from "./records/places.js";
export * from "./records/rec.js";
export * from "./records/receipt.js";
export * from "./records/settings.js";
export * from "./records/state.js";
export * from "./records/talk.js";
export * from "./records/tasks.js";

/** Any record of a collection: a text id plus whatever else it holds. */
export interface Row {
  id: string;
  [key: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

// Frozen: it is shared by every new kennel, the demo and the store's loading, so nobody may change it in place.
export const DEFAULT_SETTINGS: Settings = deepFreeze({
  bodyFont: "BIZ UDPGothic",
  headFont: "BIZ UDPGothic",
  scale: 1,
  backup: { enabled: true, freq: "daily", hour: 3, keep: 14, formats: ["json", "xlsx"], dir: "backups" },
});

function copySettings(): Settings {
  const { backup, ...rest } = DEFAULT_SETTINGS;
  return { ...rest, backup: { ...backup, formats: [...backup.formats] } };
}

function welcomeText(name: string): string {
  return (
    "「" +
    name +
    "」を作りました。いまお使いの台帳（Excel・CSV・Google スプレッドシート）をこの会話に渡してもらえれば、" +
    "書き方が違っても中身を読んで、この形式にそろえて移します。" +
    "区画（A メインなど）は「犬たち → 区画を編集」か、会話で「B メインを作って ケージ12」のように変えられます。"
  );
}

/** A new, empty kennel. Reads the clock once so the welcome thread and message carry the same minute. */
export function blankState(name: string): State {
  const at = now();
  const areas: Area[] = [
    { id: "A", name: "A メイン", kind: "cage" },
    { id: "S", name: "産室", kind: "room" },
  ];
  const units: Unit[] = [];
  for (let i = 1; i <= 10; i++) units.push({ id: "A" + pad(i), areaId: "A", name: "A-" + pad(i) });
  units.push({ id: "S1", areaId: "S", name: "産室 1" }, { id: "S2", areaId: "S", name: "産室 2" });
  return {
    schema: 2,
    rev: 1,
    kennel: name,
    me: "",
    staff: [],
    areas,
    units,
    dogs: [],
    litters: [],
    recs: [],
    receipts: [],
    summaries: {},
    tasks: [],
    money: [],
    customers: [],
    deals: [],
    supplies: [],
    fields: [],
    charts: [],
    threads: [{ id: "main", title: "はじめに", createdAt: at, updatedAt: at }],
    msgs: [{ id: "w1", thread: "main", role: "agent", by: "マネージャー", at, text: welcomeText(name) }],
    settings: copySettings(),
    confirmMode: "confirm",
  };
}

/** One typed change; one line of a receipt. */
export interface Action {
  type: string;
  lineId?: string;
  [key: string]: unknown;
}
