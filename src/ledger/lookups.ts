// Indexes over a ledger's collections and the resolvers that turn written words into one record.
// Collections are never changed in place, so an index is kept per collection object (WeakMap keyed by
// the array) and lives as long as that array does.
import { num, readText } from "./jsonSafe.js";
import { nfkc } from "./nfkc.js";

export { num };
import type { Area, ClimateRoom, Customer, Deal, Dog, Litter, MoneyEntry, Rec, State, Unit } from "./document.js";
import { cutText } from "./cutChars.js";

const EMPTY: readonly never[] = Object.freeze([]);

export interface Kept<T, V> {
  length: number;
  last: T | undefined;
  value: V;
}

// Reused while the list is the same object with the same length and last element, so a record
// appended in place is noticed too.
export function cachedOn<T, V>(store: WeakMap<readonly T[], Kept<T, V>>, list: readonly T[], build: () => V): V {
  const kept = store.get(list);
  const last = list[list.length - 1];
  if (kept && kept.length === list.length && kept.last === last) return kept.value;
  const value = build();
  store.set(list, { length: list.length, last, value });
  return value;
}

function keptOn<T, V>(store: WeakMap<readonly T[], V>, list: readonly T[], build: () => V): V {
  let value = store.get(list);
  if (value === undefined) {
    value = build();
    store.set(list, value);
  }
  return value;
}

function firstById<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) if (!map.has(item.id)) map.set(item.id, item);
  return map;
}

/** Groups in one pass, keeping collection order; items whose key field is absent or empty are left out. */
export function groupBy<T extends object>(list: readonly T[], key: keyof T & string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const k = item[key];
    if (k === undefined || k === null || k === "") continue;
    const ks = String(k);
    const group = groups.get(ks);
    if (group) group.push(item);
    else groups.set(ks, [item]);
  }
  return groups;
}

function byIdLookup<T extends { id: string }>() {
  const store = new WeakMap<readonly T[], Kept<T, Map<string, T>>>();
  return (list: readonly T[] | undefined, id: string | undefined): T | undefined => {
    if (!id || !list) return undefined;
    return cachedOn(store, list, () => firstById(list)).get(id);
  };
}

function groupLookup<T extends object>(key: keyof T & string) {
  const store = new WeakMap<readonly T[], Kept<T, Map<string, T[]>>>();
  return (list: readonly T[] | undefined, value: string | undefined): readonly T[] => {
    if (!value || !list) return EMPTY;
    return cachedOn(store, list, () => groupBy(list, key)).get(value) ?? EMPTY;
  };
}

const dogIdx = byIdLookup<Dog>();
const customerIdx = byIdLookup<Customer>();
const litterIdx = byIdLookup<Litter>();
const unitIdx = byIdLookup<Unit>();
const areaIdx = byIdLookup<Area>();
const litterDogsIdx = groupLookup<Dog>("litterId");
const dogMoneyIdx = groupLookup<MoneyEntry>("dogId");
const dogDealsIdx = groupLookup<Deal>("dogId");
const damLittersIdx = groupLookup<Litter>("damId");
const areaUnitsIdx = groupLookup<Unit>("areaId");
const dogNoIdx = groupLookup<Dog>("no");
const dogNameIdx = groupLookup<Dog>("name");

type WithDogs = { dogs?: readonly Dog[] };

export function dogById(s: WithDogs, id: string | undefined): Dog | undefined {
  return dogIdx(s.dogs, id);
}

export function customerById(s: { customers?: readonly Customer[] }, id: string | undefined): Customer | undefined {
  return customerIdx(s.customers, id);
}

export function litterById(s: { litters?: readonly Litter[] }, id: string | undefined): Litter | undefined {
  return litterIdx(s.litters, id);
}

export function unitById(s: { units?: readonly Unit[] }, id: string | undefined): Unit | undefined {
  return unitIdx(s.units, id);
}

export function areaById(s: { areas?: readonly Area[] }, id: string | undefined): Area | undefined {
  return areaIdx(s.areas, id);
}

const dogWithIdStore = new WeakMap<readonly Dog[], Map<string, Dog>>();

/** Same answer as `dogById`, kept by the identity of the dogs list alone. */
export function dogWithId(s: WithDogs, id: string | undefined): Dog | undefined {
  const dogs = s.dogs;
  if (!id || !dogs) return undefined;
  return keptOn(dogWithIdStore, dogs, () => firstById(dogs)).get(id);
}

/** The dogs with that number, in ledger order. */
export function dogsNumbered(s: WithDogs, no: string | undefined): readonly Dog[] {
  return dogNoIdx(s.dogs, no);
}

/** The dogs with exactly that name, in ledger order. */
export function dogsNamed(s: WithDogs, name: string | undefined): readonly Dog[] {
  return dogNameIdx(s.dogs, name);
}

export function dogsOfLitter(s: WithDogs, litterId: string | undefined): readonly Dog[] {
  return litterDogsIdx(s.dogs, litterId);
}

export function moneyOfDog(s: { money?: readonly MoneyEntry[] }, dogId: string | undefined): readonly MoneyEntry[] {
  return dogMoneyIdx(s.money, dogId);
}

export function dealsOfDog(s: { deals?: readonly Deal[] }, dogId: string | undefined): readonly Deal[] {
  return dogDealsIdx(s.deals, dogId);
}

export function littersOfDam(s: { litters?: readonly Litter[] }, damId: string | undefined): readonly Litter[] {
  return damLittersIdx(s.litters, damId);
}

export function unitsOfArea(s: { units?: readonly Unit[] }, areaId: string | undefined): readonly Unit[] {
  return areaUnitsIdx(s.units, areaId);
}

function aliveByUnit(dogs: readonly Dog[]): Map<string, Dog[]> {
  const groups = new Map<string, Dog[]>();
  for (const d of dogs) {
    if (d.alive !== true || !d.unitId) continue;
    const group = groups.get(d.unitId);
    if (group) group.push(d);
    else groups.set(d.unitId, [d]);
  }
  return groups;
}

const aliveStore = new WeakMap<readonly Dog[], Kept<Dog, Map<string, Dog[]>>>();

/** The living dogs in a unit. */
export function aliveDogsInUnit(s: WithDogs, unitId: string | undefined): readonly Dog[] {
  const dogs = s.dogs;
  if (!unitId || !dogs) return EMPTY;
  // A dog replaced in the middle of an unfrozen list escapes the length-and-last check: filter afresh.
  if (!Object.isFrozen(dogs)) return dogs.filter((d) => d.alive === true && d.unitId === unitId);
  return cachedOn(aliveStore, dogs, () => aliveByUnit(dogs)).get(unitId) ?? EMPTY;
}

const dogsInStore = new WeakMap<readonly Dog[], Map<string, Dog[]>>();

/** The living dogs in a unit, kept by the identity of the dogs list. */
export function dogsIn(s: WithDogs, unitId: string | undefined): readonly Dog[] {
  const dogs = s.dogs;
  if (!unitId || !dogs) return EMPTY;
  return keptOn(dogsInStore, dogs, () => aliveByUnit(dogs)).get(unitId) ?? EMPTY;
}

const byDogStore = new WeakMap<readonly Rec[], ReadonlyMap<string, readonly Rec[]>>();

/** The number written by `count` digits at `from` of `t`, or -1 when one of them is not a digit. */
function digitsAt(t: string, from: number, count: number): number {
  // Each code is read in place: this runs for every record of a ledger, often before it has been made fast.
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = t.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * A number ordered as the time text is ("YYYY-MM-DD", with "THH:MM" and ":SS" optional), so that sorting by
 * it gives exactly the order of comparing the texts; -1 for any other value, which is compared as text.
 */
function timeSortKey(at: unknown): number {
  if (typeof at !== "string") return -1;
  const len = at.length;
  if (len !== 10 && len !== 16 && len !== 19) return -1;
  if (at.charCodeAt(4) !== 45 || at.charCodeAt(7) !== 45) return -1;
  const y = digitsAt(at, 0, 4);
  const m = digitsAt(at, 5, 2);
  const d = digitsAt(at, 8, 2);
  if (y < 0 || m < 0 || d < 0) return -1;
  const date = (y * 100 + m) * 100 + d;
  if (len === 10) return date * 1_100_000;
  if (at.charCodeAt(10) !== 84 || at.charCodeAt(13) !== 58) return -1;
  const h = digitsAt(at, 11, 2);
  const min = digitsAt(at, 14, 2);
  if (h < 0 || min < 0) return -1;
  const hm = h * 100 + min;
  // A text that is the start of a longer one sorts before it: no time, then "HH:MM", then its seconds.
  if (len === 16) return date * 1_100_000 + 1 + hm * 101;
  if (at.charCodeAt(16) !== 58) return -1;
  const sec = digitsAt(at, 17, 2);
  return sec < 0 ? -1 : date * 1_100_000 + 1 + hm * 101 + 1 + sec;
}

const byTime = (a: Rec, b: Rec) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

interface DogGroup {
  recs: Rec[];
  keys: number[];
  ordered: boolean;
  keyed: boolean;
}

// Stable insertion by key for the short lists most dogs have; longer ones sort an index by key.
function sortGroup(g: DogGroup): void {
  const { recs, keys } = g;
  const n = recs.length;
  if (n <= 96) {
    for (let i = 1; i < n; i++) {
      const k = keys[i];
      if (k >= keys[i - 1]) continue;
      const r = recs[i];
      let j = i - 1;
      while (j >= 0 && keys[j] > k) {
        keys[j + 1] = keys[j];
        recs[j + 1] = recs[j];
        j--;
      }
      keys[j + 1] = k;
      recs[j + 1] = r;
    }
    return;
  }
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => keys[a] - keys[b] || a - b);
  const copy = recs.slice();
  for (let i = 0; i < n; i++) recs[i] = copy[order[i]];
}

function groupByDog(recs: readonly Rec[]): Map<string, Rec[]> {
  const groups = new Map<string, DogGroup>();
  // Records of one dog often come together: the group of the record before is tried first.
  let lastId: string | undefined;
  let last: DogGroup | undefined;
  for (let i = 0; i < recs.length; i++) {
    const r = recs[i];
    if (r.deleted) continue;
    const id = r.dogId;
    let g = last !== undefined && id === lastId ? last : groups.get(id);
    const key = timeSortKey(r.at);
    if (g === undefined) {
      g = { recs: [r], keys: [key], ordered: true, keyed: key >= 0 };
      groups.set(id, g);
    } else {
      const n = g.recs.length;
      if (g.ordered) {
        const before = g.keys[n - 1];
        // Both keyed: the keys order as the texts do; otherwise compare the texts themselves.
        if (key >= 0 && before >= 0 ? key < before : r.at < g.recs[n - 1].at) g.ordered = false;
      }
      if (key < 0) g.keyed = false;
      g.recs.push(r);
      g.keys.push(key);
    }
    lastId = id;
    last = g;
  }
  const out = new Map<string, Rec[]>();
  for (const [id, g] of groups) {
    if (!g.ordered) {
      // Array sort is stable, so records of the same time keep their order.
      if (g.keyed) sortGroup(g);
      else g.recs.sort(byTime);
    }
    out.set(id, g.recs);
  }
  return out;
}

// A new version's record list mostly holds the very records of the one before: its index is made from the
// earlier index when the two differ in few places, only the dogs whose records changed being grouped again.
const FEW = 2_000;
const RECENT = 4;
interface Indexed {
  list: WeakRef<readonly Rec[]>;
  length: number;
  last: Rec | undefined;
}
let recent: Indexed[] = [];
const madeFrom = new WeakMap<readonly Rec[], WeakRef<readonly Rec[]>>();

/** The dogs whose records differ between the lists, or undefined when they differ in more than a few places. */
function touchedDogs(before: readonly Rec[], after: readonly Rec[]): Set<string> | undefined {
  const n1 = before.length;
  const n2 = after.length;
  if (Math.abs(n2 - n1) > FEW) return undefined;
  const touched = new Set<string>();
  let changed = 0;
  const take = (r: Rec) => {
    touched.add(r.dogId);
    return ++changed <= FEW;
  };
  if (n2 >= n1) {
    // Records changed where they stand, and records added at the end.
    for (let i = 0; i < n1; i++) {
      if (before[i] !== after[i] && !(take(before[i]) && take(after[i]))) return undefined;
    }
    for (let i = n1; i < n2; i++) if (!take(after[i])) return undefined;
    return touched;
  }
  // Records taken out: what lies between the common start and the common end.
  let head = 0;
  while (head < n2 && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < n2 - head && before[n1 - 1 - tail] === after[n2 - 1 - tail]) tail++;
  if (n1 - head - tail + (n2 - head - tail) > FEW) return undefined;
  for (let i = head; i < n1 - tail; i++) take(before[i]);
  for (let i = head; i < n2 - tail; i++) take(after[i]);
  return touched;
}

/**
 * The index when the lists differ only in records replaced where they stand by ones of the same dog, time and
 * deletion: each such dog's records keep their order with the new records put in, and no walk regroups them.
 */
function swappedInPlace(
  before: readonly Rec[],
  after: readonly Rec[],
  earlier: ReadonlyMap<string, readonly Rec[]>,
): Map<string, Rec[]> | undefined {
  if (before.length !== after.length) return undefined;
  const swaps = new Map<Rec, Rec>();
  const perDog = new Map<string, number>();
  for (let i = 0; i < after.length; i++) {
    const was = before[i];
    const now = after[i];
    if (was === now) continue;
    if (was.dogId !== now.dogId || was.at !== now.at || !was.deleted !== !now.deleted || swaps.has(was))
      return undefined;
    if (was.deleted) continue;
    if (swaps.size >= FEW) return undefined;
    swaps.set(was, now);
    perDog.set(now.dogId, (perDog.get(now.dogId) ?? 0) + 1);
  }
  const out = new Map(earlier as Map<string, Rec[]>);
  for (const [id, count] of perDog) {
    let hits = 0;
    const list = (earlier.get(id) ?? []).map((r) => {
      const now = swaps.get(r);
      if (now === undefined) return r;
      hits++;
      return now;
    });
    // A record standing twice in the list would be put in twice: leave that to the full regrouping.
    if (hits !== count) return undefined;
    out.set(id, list);
  }
  return out;
}

function indexFromEarlier(recs: readonly Rec[]): Map<string, Rec[]> | undefined {
  for (const r of recent) {
    const before = r.list.deref();
    if (!before || before.length !== r.length || before[before.length - 1] !== r.last) continue;
    const earlier = byDogStore.get(before);
    if (!earlier) continue;
    const swapped = swappedInPlace(before, recs, earlier);
    if (swapped) {
      madeFrom.set(recs, r.list);
      return swapped;
    }
    const touched = touchedDogs(before, recs);
    if (!touched) continue;
    const mine: Rec[] = [];
    for (let i = 0; i < recs.length; i++) if (touched.has(recs[i].dogId)) mine.push(recs[i]);
    const regrouped = groupByDog(mine);
    const out = new Map(earlier as Map<string, Rec[]>);
    for (const id of touched) {
      const g = regrouped.get(id);
      if (g) out.set(id, g);
      else out.delete(id);
    }
    madeFrom.set(recs, r.list);
    return out;
  }
  return undefined;
}

/** Each dog's records that are not deleted, in ascending `at` (equal times keep collection order). */
export function byDog(recs: readonly Rec[]): ReadonlyMap<string, readonly Rec[]> {
  return keptOn(byDogStore, recs, () => {
    const index = indexFromEarlier(recs) ?? groupByDog(recs);
    recent = [{ list: new WeakRef(recs), length: recs.length, last: recs[recs.length - 1] }, ...recent].slice(
      0,
      RECENT,
    );
    return index;
  });
}

/**
 * The list whose index this list's index was made from, while that list lives: a dog whose records list is
 * the same object in both has the same records, so what was worked out from them holds for both.
 */
export function indexedFrom(recs: readonly Rec[]): readonly Rec[] | undefined {
  return madeFrom.get(recs)?.deref();
}

/** The dog's records in time order, as the shared read-only list: for readers that keep no copy. */
export function dogRecs(s: { recs?: readonly Rec[] }, dogId: string | undefined): readonly Rec[] {
  if (!dogId || !s.recs) return EMPTY;
  return byDog(s.recs).get(dogId) ?? EMPTY;
}

/** A new list of the dog's records, only those of `kind` when one is given. */
export function recsOf(s: { recs?: readonly Rec[] }, dogId: string | undefined, kind?: string): Rec[] {
  const list = dogRecs(s, dogId);
  return kind === undefined ? list.slice() : list.filter((r) => r.kind === kind);
}

type WithPlaces = { units?: readonly Unit[]; areas?: readonly Area[] };

export function areaOf(s: WithPlaces, unitId: string | undefined): Area | undefined {
  const unit = unitById(s, unitId);
  return unit ? areaById(s, unit.areaId) : undefined;
}

export function rowLabel(area: Area | undefined, row: string): string {
  const word = readText(area?.rowWord) || "列";
  const r = readText(row);
  return r.endsWith(word) ? r : r + word;
}

/** An area's units grouped by row, rows in order of first appearance; no row is the row "". */
export function unitRows(s: { units?: readonly Unit[] }, areaId: string | undefined): { row: string; units: Unit[] }[] {
  const rows: { row: string; units: Unit[] }[] = [];
  const byRow = new Map<string, Unit[]>();
  for (const u of unitsOfArea(s, areaId)) {
    const row = u.row ?? "";
    let units = byRow.get(row);
    if (!units) {
      units = [];
      byRow.set(row, units);
      rows.push({ row, units });
    }
    units.push(u);
  }
  return rows;
}

interface LabelMemo {
  areas: readonly Area[] | undefined;
  labels: Map<string, string>;
}

const labelStore = new WeakMap<readonly Unit[], LabelMemo>();

function labelOf(s: WithPlaces, unitId: string): string {
  const unit = unitById(s, unitId);
  if (!unit) return "未配置";
  const area = areaById(s, unit.areaId);
  const name = readText(unit.name);
  const row = readText(unit.row);
  const group = readText(area?.group);
  const areaName = readText(area?.name);
  if (area && (group || row)) {
    const parts = [group, areaName, row ? rowLabel(area, row) : "", name];
    return parts.filter((p) => p).join(" › ");
  }
  if (area && area.kind === "room" && !name.startsWith(areaName)) return areaName + " · " + name;
  return name;
}

/** The words that name a unit on a screen; "未配置" for none or an unknown one. */
export function unitLabel(s: WithPlaces, unitId: string | undefined): string {
  const units = s.units;
  if (!unitId || !units) return "未配置";
  let memo = labelStore.get(units);
  if (!memo || memo.areas !== s.areas) {
    memo = { areas: s.areas, labels: new Map() };
    labelStore.set(units, memo);
  }
  let label = memo.labels.get(unitId);
  if (label === undefined) {
    label = labelOf(s, unitId);
    memo.labels.set(unitId, label);
  }
  return label;
}

// ---- resolvers of written words ----

export function unique<T>(list: readonly T[]): T | undefined {
  return list.length === 1 ? list[0] : undefined;
}

/** A non-blank string trimmed and cut to `max` UTF-16 units; anything else gives nothing. */
export function str(value: unknown, max = 200): string | undefined {
  if (typeof value !== "string") return undefined;
  const t = value.trim();
  return t ? cutText(t, max) : undefined;
}

// Every resolver stops at the first step that finds any match and answers only a unique one.
function firstStep<T>(list: readonly T[], ...steps: ((item: T) => boolean)[]): T | undefined {
  for (const step of steps) {
    const found = list.filter(step);
    if (found.length) return unique(found);
  }
  return undefined;
}

export function resolveDog(s: WithDogs, value: unknown): Dog | undefined {
  if (typeof value !== "string") return undefined;
  const t = value.trim();
  if (!t || !s.dogs) return undefined;
  return firstStep(
    s.dogs,
    (d) => d.id === t,
    (d) => d.no === t || d.name === t,
  );
}

const noSpace = (t: string) => t.replace(/\s+/g, "");

export function resolveArea(s: { areas?: readonly Area[] }, value: unknown): Area | undefined {
  const t = str(value, 40);
  if (!t || !s.areas) return undefined;
  const bare = noSpace(t);
  return firstStep(
    s.areas,
    (a) => a.id === t,
    (a) => typeof a.name === "string" && noSpace(a.name) === bare,
  );
}

const plainName = (t: string) => t.replace(/[\s-]+/g, "");
const fold = (t: string) =>
  nfkc(t)
    .toUpperCase()
    .replace(/[\s・·›>-]+/g, "");

function rowWordings(unit: Unit, area: Area): string[] {
  const trailing = /(?<!\d)\d+$/.exec(unit.name)?.[0];
  const place = trailing ? trailing.replace(/^0+(?=\d)/, "") : unit.name;
  const wording = rowLabel(area, unit.row ?? "") + "の" + place + "番";
  return [wording, area.name + "の" + wording, (area.group ?? "") + area.name + "の" + wording];
}

export function resolveUnit(s: WithPlaces, value: unknown): Unit | undefined {
  const t = str(value, 160);
  const units = s.units;
  if (!t || !units) return undefined;
  const plain = plainName(t);
  const folded = fold(t);
  return firstStep(
    units,
    (u) => u.id === t,
    (u) => typeof u.name === "string" && plainName(u.name) === plain,
    (u) => u.id === t || (typeof u.name === "string" && fold(u.name) === folded) || fold(unitLabel(s, u.id)) === folded,
    (u) => {
      if (!u.row) return false;
      const area = areaById(s, u.areaId);
      return !!area && rowWordings(u, area).some((w) => fold(w) === folded);
    },
  );
}

const roomFold = (t: string) => nfkc(t).replace(/\s+/g, "").replaceAll("の", "");

/** The climate's rooms: the entries of its list, none when it holds something else. */
export function climateRooms(s: Pick<State, "climate"> | null | undefined): ClimateRoom[] {
  const rooms: unknown = s?.climate?.rooms;
  return Array.isArray(rooms) ? rooms.filter((r): r is ClimateRoom => typeof r === "object" && r !== null) : [];
}

export function findRoom(s: Pick<State, "climate">, value: unknown): ClimateRoom | undefined {
  if (typeof value !== "string") return undefined;
  const bare = noSpace(nfkc(value));
  const rooms = climateRooms(s);
  if (!bare || !rooms.length) return undefined;
  const folded = roomFold(bare);
  return firstStep(
    rooms,
    (r) => r.id === value,
    (r) => typeof r.name === "string" && roomFold(r.name) === folded,
  );
}
