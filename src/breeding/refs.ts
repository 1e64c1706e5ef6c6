// Written dog references ("ソラ (5520)", "Max (JKC-PD-0001)", a bare name) and the heat cycle a birth
// belongs to. Outside dogs and kennel dogs are never linked by id, only by these references.
import type { Action, Dog, OutsideDog, State, Task } from "../ledger/index.js";
import { litterDoneActions } from "./litterPlan.js";
import type { BreedBook, KinMatch } from "../genetics/index.js";
import { COAT_NICKS } from "./breedTable.js";
import { breedKey, colorName, findBreed, isMix, splitCoat } from "./breeds.js";
import { type HeatCycle, birthCycleIn, cyclesOf } from "./cycles.js";

const BRACKETED = /[(（]\s*([^()（）]*?)\s*[)）]/;
const TRAILING_BRACKET = /\s*[(（][^()（）]*[)）]\s*$/;

function numberIn(text: string): string | undefined {
  const n = BRACKETED.exec(text)?.[1]?.trim();
  return n ? n : undefined;
}

/** The written reference of an outside dog: its name and, when it has one, its registration number in brackets. */
export function outsideRef(dog: Pick<OutsideDog, "name" | "regNo">): string {
  const reg = typeof dog.regNo === "string" ? dog.regNo.trim() : "";
  return reg ? dog.name + " (" + reg + ")" : dog.name;
}

/** The key by which written references are compared: the number in brackets, else the name folded. */
export function refKey(text: string): string {
  const n = numberIn(text);
  return n ? "no:" + n : "name:" + text.replace(/\s+/g, "").toLowerCase();
}

function onlyOne<T>(list: readonly T[], hit: (item: T) => boolean): T | undefined {
  let found: T | undefined;
  for (const item of list) {
    if (!hit(item)) continue;
    if (found !== undefined) return undefined;
    found = item;
  }
  return found;
}

/** The kennel dog a written reference names: by the number in brackets, else by the exact name; none unless one. */
export function resolveRef(state: Pick<State, "dogs">, text: unknown): Dog | undefined {
  if (typeof text !== "string" || !text.trim()) return undefined;
  const n = numberIn(text);
  if (n) return onlyOne(state.dogs, (d) => d.no === n);
  const name = text.trim();
  return onlyOne(state.dogs, (d) => d.name === name);
}

const fold = (v: unknown) => (typeof v === "string" ? v.normalize("NFKC").replace(/\s+/g, "").toLowerCase() : "");

/** The outside dog a written reference names, by registration number or chip in brackets, else by name. */
export function findOutside(state: Pick<State, "outsideDogs">, text: unknown): OutsideDog | undefined {
  if (typeof text !== "string" || !text.trim()) return undefined;
  const list = state.outsideDogs ?? [];
  const n = numberIn(text);
  if (n) {
    const key = fold(n);
    const byReg = list.filter((o) => fold(o.regNo) === key);
    const byChip = list.filter((o) => fold(o.mc) === key);
    if (byReg.length > 1 || byChip.length > 1) return undefined;
    if (byReg[0] && byChip[0] && byReg[0] !== byChip[0]) return undefined;
    return byReg[0] ?? byChip[0];
  }
  const name = fold(text.replace(TRAILING_BRACKET, ""));
  return name ? onlyOne(list, (o) => fold(o.name) === name) : undefined;
}

// Records grouped by a key, kept per list object: a family graph resolves thousands of written names.
const groupings = new WeakMap<object, Map<string, Map<string, unknown[]>>>();

function grouped<T>(list: readonly T[], field: string, keyOf: (item: T) => string): Map<string, T[]> {
  let byField = groupings.get(list);
  if (!byField) groupings.set(list, (byField = new Map()));
  let groups = byField.get(field) as Map<string, T[]> | undefined;
  if (!groups) {
    groups = new Map();
    for (const item of list) {
      const key = keyOf(item);
      if (!key) continue;
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    byField.set(field, groups as Map<string, unknown[]>);
  }
  return groups;
}

const EMPTY: readonly never[] = [];

// Every outside dog the reference names (none, one, or several when it is ambiguous).
function outsideHits(list: readonly OutsideDog[], text: string): readonly OutsideDog[] {
  const n = numberIn(text);
  if (n) {
    const key = fold(n);
    const byReg = grouped(list, "reg", (o) => fold(o.regNo)).get(key) ?? EMPTY;
    const byChip = grouped(list, "mc", (o) => fold(o.mc)).get(key) ?? EMPTY;
    if (byReg.length > 1 || byChip.length > 1) return [...byReg, ...byChip];
    return [...new Set([...byReg, ...byChip])];
  }
  const name = fold(text.replace(TRAILING_BRACKET, ""));
  return name ? (grouped(list, "name", (o) => fold(o.name)).get(name) ?? EMPTY) : EMPTY;
}

/** Who a written parent or ancestor is: one kennel dog or one outside dog, never a guess between several. */
export function resolveKin(state: Pick<State, "dogs" | "outsideDogs">, ref: unknown): KinMatch | undefined {
  if (typeof ref !== "string" || !ref.trim()) return undefined;
  const dogs = Array.isArray(state?.dogs) ? state.dogs : EMPTY;
  const n = numberIn(ref);
  const own = n
    ? grouped(dogs, "no", (d) => (typeof d?.no === "string" ? d.no : "")).get(n)
    : grouped(dogs, "name", (d) => (typeof d?.name === "string" ? d.name : "")).get(ref.trim());
  const out = outsideHits(Array.isArray(state?.outsideDogs) ? state.outsideDogs : EMPTY, ref);
  const ownCount = own?.length ?? 0;
  if (ownCount > 1 || out.length > 1 || (ownCount && out.length)) return undefined;
  if (own?.[0]) return { kin: "dog", node: "dog:" + own[0].id, dog: own[0] };
  if (out[0]) return { kin: "outside", node: "outside:" + out[0].id, out: out[0] };
  return undefined;
}

/** The coat variety a written breed names ("ロング", "スムース", "ワイヤー"), or nothing. */
export function coatVariety(breed: unknown): string | undefined {
  if (typeof breed !== "string" || !breed.trim()) return undefined;
  const key = breedKey(breed);
  const nick = COAT_NICKS.find(([word]) => breedKey(word) === key);
  return nick ? nick[2] : splitCoat(breed).coat;
}

/** The breed dictionary and pedigree look-ups, as the genetics model takes them. */
export const PEDIGREE_BOOK: BreedBook = Object.freeze({
  findBreed: (raw: string) => findBreed(raw),
  isMix,
  coatVariety,
  colorName,
  resolveKin,
  refKey,
});

type CycleState = Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">;

/** The dam's heat cycle that a birth on `bornAt` belongs to, or none. */
export function birthCycle(
  state: CycleState,
  damId: string,
  bornAt: string,
  matingRecId?: string,
): HeatCycle | undefined {
  return birthCycleIn(cyclesOf(state, damId), bornAt, matingRecId)?.cycle;
}

// Two sires written differently ("ソラ", "ソラ (5520)") are the same when they resolve to the same dog.
function sireKey(state: CycleState, ref: string): string {
  const own = resolveRef(state, ref);
  if (own) return "dog:" + own.id;
  const outside = findOutside(state, ref);
  return outside ? "out:" + outside.id : refKey(ref);
}

/** The sire of a cycle's litter as its matings say it, or none. */
export function cycleSire(state: CycleState, cycle: HeatCycle | undefined): string | undefined {
  if (!cycle || cycle.matings.length === 0) return undefined;
  const success = cycle.matings.find((m) => m.success);
  if (success) return success.sire || undefined;
  const first = cycle.matings[0].sire;
  if (!first || first === "未記入") return undefined;
  const key = sireKey(state, first);
  return cycle.matings.every((m) => m.sire && sireKey(state, m.sire) === key) ? first : undefined;
}

/** The record actions that marking a calendar entry done writes. */
export function doneActions(state: State, task: Task, on: string): Action[] {
  // Only litter plan entries are known here; the routines' own entries come with the care rules.
  if (typeof task?.routine === "string" && task.routine.startsWith("litter:"))
    return litterDoneActions(state, task, on);
  return [];
}
