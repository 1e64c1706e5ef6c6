// The deletion guard: what a person may not delete is put back as it was, and everything else goes through.
import { isRecord, ownField } from "../ledger/index.js";
import {
  DOG_FIELDS,
  DOG_LISTS,
  DOG_MAPS,
  empty,
  type GuardedList,
  idIndex,
  keyOf,
  LISTS,
  listAt,
  OWN_WINDOW_MS,
  type Plain,
  repairStints,
  stintKey,
} from "./lists.js";

/** What a person may not delete at this moment: everything, the important lists, or nothing. */
export type DeleteScope = "all" | "important" | "none";

export interface GuardOptions {
  scope: "all" | "important";
  /** The person's user id. */
  uid?: string;
  /** The person's writer name, the `by` of their receipts. */
  me?: string;
  /** The device's ahead check: also trust receipts the server has not stamped yet. */
  lenient?: boolean;
  /** The time in ms; the clock by default. */
  now?: number;
}

export interface GuardResult<T> {
  doc: T;
  /** What was held, as the texts shown to people, in the order first met. */
  blocked: string[];
}

/** Action types that hand a dog to a buyer: their own such receipt lets its sale days move. */
const SALE_TYPES: ReadonlySet<string> = new Set(["deal.hand", "sell", "adoption.complete"]);

const JAPAN_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Puts a key on a copy without letting "__proto__" reach the prototype. */
function put(target: Plain, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function indexById(rows: readonly unknown[]): Map<string, Plain> {
  const index = new Map<string, Plain>();
  for (const row of rows) {
    if (isRecord(row) && Object.hasOwn(row, "id")) {
      const key = keyOf(row);
      if (!index.has(key)) index.set(key, row);
    }
  }
  return index;
}

/** First entry of each identity; by the list's id index when it has one. */
function firstById(rows: readonly unknown[]): (key: string) => Plain | undefined {
  const index = idIndex(rows);
  if (index) return (key) => rows[index.at(key) ?? -1] as Plain | undefined;
  const byKey = indexById(rows);
  return (key) => byKey.get(key);
}

/** Where the first item of each identity stands in the list being stored; by its id index when it has one. */
function placeOf(now: readonly unknown[], from: readonly unknown[]): (key: string) => number | undefined {
  const index = idIndex(now, from);
  if (index) return (key) => index.at(key);
  const places = new Map<string, number>();
  now.forEach((e, i) => {
    const k = keyOf(e);
    if (!places.has(k)) places.set(k, i);
  });
  return (key) => places.get(key);
}

/** The own test: a receipt of the stored version that this person wrote less than 24 hours ago. */
function ownTest(prev: Plain, o: GuardOptions): { receipt(r: Plain | undefined): boolean; entry(e: unknown): boolean } {
  const now = o.now ?? Date.now();
  let receipts: ((key: string) => Plain | undefined) | undefined;
  const within = (t: number) => Number.isFinite(t) && now - t < OWN_WINDOW_MS;
  const receipt = (r: Plain | undefined): boolean => {
    if (!r) return false;
    const stampUid = ownField(r, "uid");
    if (stampUid !== undefined && stampUid !== null && stampUid !== "") {
      return typeof o.uid === "string" && stampUid === o.uid && within(Date.parse(text(ownField(r, "srvAt"))));
    }
    if (!o.lenient) return false;
    const when = text(ownField(r, "writtenAt")) || text(ownField(r, "at"));
    const t = Date.parse(JAPAN_MINUTE.test(when) ? when + ":00+09:00" : when);
    return typeof o.me === "string" && o.me !== "" && ownField(r, "by") === o.me && within(t);
  };
  const entry = (e: unknown): boolean => {
    if (!isRecord(e)) return false;
    const id = ownField(e, "receiptId");
    return typeof id === "string" && receipt((receipts ??= firstById(listAt(prev, "receipts")))(id));
  };
  return { receipt, entry };
}

/** Counts of held list entries and names of held dog parts, in the order first met. */
class Held {
  private readonly items = new Map<string, { text: string; list?: GuardedList; n: number }>();
  quiet = false;

  list(def: GuardedList): void {
    if (def.quiet) {
      this.quiet = true;
      return;
    }
    const item = this.items.get("list:" + def.key);
    if (item) item.n++;
    else this.items.set("list:" + def.key, { text: def.label, list: def, n: 1 });
  }

  dogPart(text: string): void {
    if (!this.items.has("dog:" + text)) this.items.set("dog:" + text, { text, n: 0 });
  }

  get any(): boolean {
    return this.items.size > 0;
  }

  texts(): string[] {
    return [...this.items.values()].map((i) => (i.list ? i.list.label + " " + i.n + i.list.unit : i.text));
  }
}

type Own = ReturnType<typeof ownTest>;

/** Guards one dog's fields, lists and maps against the stored version; the same object when nothing is held. */
function guardDog(was: Plain, dog: Plain, own: Own, soldByOwn: ReadonlySet<string>, held: Held): Plain {
  let out: Plain | undefined;
  const edit = (): Plain => (out ??= { ...dog });
  const labels: string[] = [];

  for (const [key, label] of DOG_FIELDS) {
    const before = ownField(was, key);
    if (empty(before) || !empty(ownField(dog, key))) continue;
    if ((key === "soldAt" || key === "soldTo") && saleMoved(dog, key, before, soldByOwn)) continue;
    put(edit(), key, before);
    labels.push(label);
  }

  for (const [key, label] of DOG_LISTS) {
    const stays = key === "stints";
    const before = ownField(stays ? repairStints(was) : was, key);
    if (!Array.isArray(before) || before.length === 0) continue;
    const after = ownField(dog, key);
    const now = Array.isArray(after) ? after : [];
    const identity = stays ? stintKey : keyOf;
    const counts = new Map<string, number>();
    for (const el of now) counts.set(identity(el), (counts.get(identity(el)) ?? 0) + 1);
    const back: unknown[] = [];
    for (const el of before) {
      const k = identity(el);
      const c = counts.get(k) ?? 0;
      if (c > 0) {
        // One kept stay answers for one stored copy; other elements are present once seen.
        if (stays) counts.set(k, c - 1);
        continue;
      }
      if (!own.entry(el)) back.push(el);
    }
    if (back.length === 0) continue;
    put(edit(), key, [...now, ...back]);
    labels.push(label);
  }

  for (const [key, label] of DOG_MAPS) {
    const before = ownField(was, key);
    if (!isRecord(before)) continue;
    const after = ownField(dog, key);
    const now = isRecord(after) ? after : undefined;
    let map: Plain | undefined;
    for (const k of Object.keys(before)) {
      if (empty(before[k]) || (now && !empty(ownField(now, k)))) continue;
      map ??= { ...now };
      put(map, k, before[k]);
    }
    if (!map) continue;
    put(edit(), key, map);
    labels.push(label);
  }

  if (!out) return dog;
  const name = text(ownField(out, "name")) || text(ownField(was, "name")) || keyOf(dog);
  for (const label of labels) held.dogPart(name + "の" + label);
  return out;
}

/** A sale day or buyer that moved into a stay, or that the person's own sale receipt cleared. */
function saleMoved(dog: Plain, key: string, value: unknown, soldByOwn: ReadonlySet<string>): boolean {
  const stays = ownField(dog, "stints");
  if (Array.isArray(stays) && stays.some((s) => isRecord(s) && ownField(s, key) === value)) return true;
  return soldByOwn.has(keyOf(dog));
}

/** Dogs handed to a buyer by receipts of the stored version that are the person's own. */
function dogsSoldByOwn(prev: Plain, own: Own): Set<string> {
  const ids = new Set<string>();
  for (const r of listAt(prev, "receipts")) {
    if (!isRecord(r) || !own.receipt(r)) continue;
    for (const line of listAt(r, "actions")) {
      if (!isRecord(line) || !SALE_TYPES.has(text(ownField(line, "type")))) continue;
      const dogId = ownField(line, "dogId");
      if (typeof dogId === "string") ids.add(dogId);
    }
  }
  return ids;
}

/**
 * The version that may be stored, given the stored version `prev` and the version to store `next`, with
 * the texts of what was held. Pure; gives `next` itself when nothing had to be put back.
 */
export function guardDeletes<T extends object>(prev: T, next: T, o: GuardOptions): GuardResult<T> {
  const P = prev as Plain;
  const N = next as Plain;
  const own = ownTest(P, o);
  const held = new Held();
  let built: Plain | undefined;
  const setList = (key: string, value: unknown[]) => put((built ??= { ...N }), key, value);

  for (const def of LISTS) {
    if (o.scope === "important" && !def.important) continue;
    const before = listAt(P, def.key);
    if (before.length === 0) continue;
    const now = listAt(N, def.key);
    if (now === before) continue;
    const place = placeOf(now, before);
    // With an id index, an entry still at its stored place is that same entry: nothing of it went.
    const shared = idIndex(now) !== undefined;
    let out: unknown[] | undefined;
    before.forEach((was, j) => {
      if (shared && was === now[j]) return;
      if (!isRecord(was) || !Object.hasOwn(was, "id") || def.skip?.(was)) return;
      const i = place(keyOf(was));
      if (i === undefined) {
        if (own.entry(was)) return;
        (out ??= [...now]).push(was);
        held.list(def);
        return;
      }
      if (def.key !== "recs") return;
      const cur = now[i];
      // Marking a record deleted is a deletion too: the stored record comes back whole.
      if (isRecord(cur) && cur.deleted && !was.deleted && !own.entry(was)) {
        (out ??= [...now])[i] = was;
        held.list(def);
      }
    });
    if (out) setList(def.key, out);
  }

  const prevDogList = listAt(P, "dogs");
  if (prevDogList.some((d) => isRecord(d) && Object.hasOwn(d, "id"))) {
    const prevDog = firstById(prevDogList);
    const dogs = listAt(built ?? N, "dogs");
    const soldByOwn = dogsSoldByOwn(P, own);
    let out: unknown[] | undefined;
    dogs.forEach((dog, i) => {
      if (!isRecord(dog) || !Object.hasOwn(dog, "id")) return;
      const was = prevDog(keyOf(dog));
      // The same object as stored: nothing of it can have gone.
      if (!was || was === dog || own.entry(was)) return;
      const kept = guardDog(was, dog, own, soldByOwn, held);
      if (kept !== dog) (out ??= [...dogs])[i] = kept;
    });
    if (out) setList("dogs", out);
  }

  if (!held.any) return { doc: (built ?? next) as T, blocked: [] };

  // Undoing someone else's receipt while its entries are held would leave them orphaned: it stays written.
  const prevReceipt = firstById(listAt(P, "receipts"));
  const receipts = listAt(built!, "receipts");
  let rewritten: unknown[] | undefined;
  receipts.forEach((r, i) => {
    if (!isRecord(r) || !Object.hasOwn(r, "id")) return;
    const was = prevReceipt(keyOf(r));
    if (was?.status !== "written" || r.status === "written" || own.receipt(was)) return;
    const back: Plain = { ...r, status: "written" };
    if (Object.hasOwn(was, "writtenAt")) put(back, "writtenAt", was.writtenAt);
    else delete back.writtenAt;
    (rewritten ??= [...receipts])[i] = back;
  });
  if (rewritten) setList("receipts", rewritten);

  return { doc: built as T, blocked: held.texts() };
}
