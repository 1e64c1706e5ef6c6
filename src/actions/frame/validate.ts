// The gate for outside proposals (the manager, its tools, the REST API, placement plans). It never
// throws: a proposal that does not fit gives nothing, and the callers say how many lines were left out.
import { checkCareWhy } from "../../breeding/index.js";
import {
  foldCustomerNameExact,
  honorless,
  type Customer,
  type State,
  dogFieldKey,
  isRecord,
  findRoom,
  num,
  resolveArea,
  resolveDog,
  resolveUnit,
  str,
} from "../../ledger/index.js";
import { date, japanTime, validDateTime } from "./common.js";
import { type Action, OUTSIDE_TYPES, type RawAction, actionCase } from "./registry.js";

const DATE_FIELDS = ["date", "at", "birth", "bornAt", "acquired"] as const;
const NUMBER_FIELDS = [
  "num",
  "amount",
  "price",
  "rest",
  "total",
  "male",
  "female",
  "stillborn",
  "weight",
  "inDays",
  "day",
  "count",
  "hour",
  "tempMin",
  "tempMax",
  "humMin",
  "humMax",
] as const;
// Their `dog` may name an outside dog, which the case itself resolves.
const OWN_DOG_TYPES = new Set(["dog.gene", "outside.gene", "dog.coat"]);

const has = (raw: RawAction, f: string) => Object.hasOwn(raw, f);
const isDay = (v: unknown) => typeof v === "string" && v.length === 10 && validDateTime(v);

interface FoldedCustomers {
  names: string[];
  kanas: string[];
}

const foldedLists = new WeakMap<readonly Customer[], FoldedCustomers>();

// Archived customers do not count; lists never change in place, so the folding is kept per list.
function activeFolded(list: readonly Customer[]): FoldedCustomers {
  let f = foldedLists.get(list);
  if (!f) {
    const active = list.filter((c) => c && !c.archivedAt);
    f = {
      names: active.map((c) => foldCustomerNameExact(c.name)),
      kanas: active.map((c) => foldCustomerNameExact(c.kana)),
    };
    foldedLists.set(list, f);
  }
  return f;
}

// One customer exactly, or a name that no customer has and that is no part of a known name.
function customerNameFits(s: State, name: unknown): boolean {
  const bare = honorless(str(name, 40));
  if (!bare) return false;
  const asked = foldCustomerNameExact(bare);
  if (!asked) return false;
  const { names, kanas } = activeFolded(s.customers ?? []);
  let exact = 0;
  for (let i = 0; i < names.length; i++) if (names[i] === asked || kanas[i] === asked) exact++;
  if (exact > 1) return false;
  if (exact === 1) return true;
  return !names.some((n) => n.includes(asked));
}

function passesFrame(s: State, raw: RawAction, type: string): boolean {
  if (type === "task" || type === "task.update") {
    if (has(raw, "why")) {
      try {
        checkCareWhy(raw.why);
      } catch {
        return false;
      }
    }
  }
  for (const f of DATE_FIELDS) {
    const v = raw[f];
    if (has(raw, f) && v !== null && v !== undefined && v !== "" && !validDateTime(v)) return false;
  }
  for (const f of NUMBER_FIELDS) if (has(raw, f) && num(raw[f]) === undefined) return false;
  if (has(raw, "dog") && !OWN_DOG_TYPES.has(type) && !resolveDog(s, raw.dog)) return false;
  if (type === "task.update") {
    for (const f of ["to", "newDate"]) if (has(raw, f) && !isDay(raw[f])) return false;
  }
  if (has(raw, "handAt") && !validDateTime(raw.handAt)) return false;
  const nameField = type === "customer" ? "name" : "customer";
  const name = raw[nameField];
  const skip = name === undefined || name === null || (type === "money" && raw.whoIs === "other");
  if (!skip && !customerNameFits(s, name)) return false;
  if (has(raw, "unit") && !resolveUnit(s, raw.unit)) return false;
  if (has(raw, "area") && !resolveArea(s, raw.area)) return false;
  if (has(raw, "room") && !findRoom(s, raw.room)) return false;
  return true;
}

/** The typed action for a raw proposal, or nothing. Never throws and never changes the ledger. */
export function validate(s: State, raw: unknown): Action | undefined {
  try {
    if (!isRecord(raw)) return undefined;
    const type = raw.type;
    if (typeof type !== "string" || !OUTSIDE_TYPES.has(type)) return undefined;
    const check = actionCase(type)?.check;
    if (!check || !passesFrame(s, raw, type)) return undefined;
    const action = check(s, raw);
    if (!action) return undefined;
    const { lineId: _, ...typed } = action;
    return typed as Action;
  } catch {
    return undefined;
  }
}

// A weight said with its unit: "2.3kg", "2.3 キロ".
function spokenWeight(entry: RawAction): number | undefined {
  if (has(entry, "num")) return num(entry.num);
  const v = entry.value;
  if (typeof v === "number") return num(v);
  if (typeof v !== "string") return undefined;
  return num(v.trim().replace(/(kg|キロ)$/i, ""));
}

// Folds a line about a dog that the same list registers into that dog's `dog.add`; true when folded.
function foldIntoNewDog(entry: RawAction, dog: RawAction): boolean {
  if (entry.type === "record" && entry.kind === "weight") {
    const w = spokenWeight(entry);
    if (w === undefined || !(w > 0 && w < 120) || dog.weight !== undefined) return false;
    for (const f of ["date", "at"]) if (has(entry, f) && !validDateTime(entry[f])) return false;
    dog.weight = w;
    const at = has(entry, "at") ? japanTime(entry.at) : has(entry, "date") ? date(entry.date) + "T09:00" : undefined;
    if (at) dog.weightAt = at;
    return true;
  }
  if (entry.type === "dog.update") {
    const key = typeof entry.field === "string" ? dogFieldKey(entry.field) : undefined;
    if (key === "color" && dog.color === undefined && typeof entry.value === "string" && entry.value.trim()) {
      dog.color = entry.value;
      return true;
    }
    if (key === "acquired" && dog.acquired === undefined && isDay(entry.value)) {
      dog.acquired = entry.value;
      return true;
    }
  }
  return false;
}

/** The manager's list of proposed actions: the typed ones in list order and how many were left out. */
export function readModelActions(s: State, list: unknown): { actions: Action[]; dropped: number } {
  if (!Array.isArray(list)) return { actions: [], dropped: 0 };
  let dropped = 0;
  const entries: RawAction[] = [];
  for (const e of list) {
    try {
      if (isRecord(e)) entries.push({ ...e });
      else dropped++;
    } catch {
      // An entry whose fields cannot even be read is one that does not fit.
      dropped++;
    }
  }
  const newDogs = new Map<string, RawAction[]>();
  for (const e of entries) {
    if (e.type === "dog.add" && typeof e.name === "string") newDogs.set(e.name, [...(newDogs.get(e.name) ?? []), e]);
  }
  const inLedger = (t: string) => s.dogs.some((d) => d.id === t || d.no === t || d.name === t);
  const kept: RawAction[] = [];
  for (const e of entries) {
    try {
      const ref = has(e, "dog") ? e.dog : e.dogId;
      const others = typeof ref === "string" ? (newDogs.get(ref) ?? []).filter((d) => d !== e) : [];
      if (others.length === 1 && !inLedger(ref as string) && foldIntoNewDog(e, others[0])) continue;
      // A standard dog field never becomes a custom field.
      if (e.type === "field.add" && typeof e.label === "string" && dogFieldKey(e.label) !== undefined) continue;
    } catch {
      // An entry that cannot be read for folding still goes through validate.
    }
    kept.push(e);
  }
  const actions: Action[] = [];
  for (const e of kept) {
    const a = validate(s, e);
    if (a) actions.push(a);
    else dropped++;
  }
  return { actions, dropped };
}
