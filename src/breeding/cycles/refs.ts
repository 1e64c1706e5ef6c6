// Written dog references ("ソラ (5520)", "Max (JKC-PD-0001)", a bare name) and the sire a cycle's litter
// takes. Outside dogs and kennel dogs are never linked by id, only by these references.
import type { BreedBook } from "../../genetics/index.js";
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import { COAT_NICKS } from "../breeds/breedTable.js";
import { colorName, findBreed, isMix } from "../breeds/breeds.js";
import { breedKey, splitCoat } from "../breeds/dictionary.js";
import { nfkc } from "../../ledger/index.js";

// Blanks are each read by one part of a pattern, so a long reference costs its length once: the bracket's inside
// is trimmed after, and the blanks before a trailing bracket go with the name's other blanks.
const BRACKETED = /[(（]([^()（）]*)[)）]/;
const TRAILING_BRACKET = /[(（][^()（）]*[)）]\s*$/;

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

// A key met twice maps to AMBIGUOUS: a doubtful reference names nobody.
const AMBIGUOUS = null;
type Slot<T> = T | typeof AMBIGUOUS;

function put<T>(map: Map<string, Slot<T>>, key: string, value: T): void {
  if (!key) return;
  map.set(key, map.has(key) ? AMBIGUOUS : value);
}

interface DogIndex {
  byNo: Map<string, Slot<Dog>>;
  byName: Map<string, Slot<Dog>>;
}

const dogIndexes = new WeakMap<readonly Dog[], DogIndex>();

function dogIndex(dogs: readonly Dog[]): DogIndex {
  let index = dogIndexes.get(dogs);
  if (!index) {
    index = { byNo: new Map(), byName: new Map() };
    for (const d of dogs) {
      if (typeof d.no === "string") put(index.byNo, d.no, d);
      if (typeof d.name === "string") put(index.byName, d.name, d);
    }
    dogIndexes.set(dogs, index);
  }
  return index;
}

const squash = (v: unknown) => (typeof v === "string" ? nfkc(v).replace(/\s+/g, "").toLowerCase() : "");

interface OutsideIndex {
  byNo: Map<string, Slot<OutsideDog>>;
  byMc: Map<string, Slot<OutsideDog>>;
  byName: Map<string, Slot<OutsideDog>>;
}

const NO_OUTSIDE: readonly OutsideDog[] = Object.freeze([]);
const outsideIndexes = new WeakMap<readonly OutsideDog[], OutsideIndex>();

function outsideIndex(list: readonly OutsideDog[]): OutsideIndex {
  let index = outsideIndexes.get(list);
  if (!index) {
    index = { byNo: new Map(), byMc: new Map(), byName: new Map() };
    for (const o of list) {
      put(index.byNo, squash(o.regNo), o);
      put(index.byMc, squash(o.mc), o);
      put(index.byName, squash(o.name), o);
    }
    outsideIndexes.set(list, index);
  }
  return index;
}

interface OutsideHit {
  dog?: OutsideDog;
  ambiguous: boolean;
}

function lookOutside(state: Pick<State, "outsideDogs">, text: unknown): OutsideHit {
  if (typeof text !== "string" || !text.trim()) return { ambiguous: false };
  const index = outsideIndex(state.outsideDogs ?? NO_OUTSIDE);
  const n = numberIn(text);
  if (n) {
    const key = squash(n);
    const byReg = index.byNo.get(key);
    const byChip = index.byMc.get(key);
    if (byReg === AMBIGUOUS || byChip === AMBIGUOUS) return { ambiguous: true };
    if (byReg && byChip && byReg !== byChip) return { ambiguous: true };
    return { dog: byReg ?? byChip, ambiguous: false };
  }
  const name = squash(text.replace(TRAILING_BRACKET, ""));
  const hit = name ? index.byName.get(name) : undefined;
  return hit === AMBIGUOUS ? { ambiguous: true } : { dog: hit, ambiguous: false };
}

/** The outside dog a written reference names, by registration number or chip in brackets, else by name. */
export function findOutside(state: Pick<State, "outsideDogs">, text: unknown): OutsideDog | undefined {
  return lookOutside(state, text).dog;
}

/** True when the reference meets two outside dogs of one number or name. */
export function outsideRefAmbiguous(state: Pick<State, "outsideDogs">, text: unknown): boolean {
  return lookOutside(state, text).ambiguous;
}

/** An outside dog's breed, colour and kennel, the written ones joined; "" when none is written. */
export function outsideSummary(o: OutsideDog): string {
  return [o.breed, o.color, o.kennel]
    .map((v) => (typeof v === "string" ? v.trim() : ""))
    .filter(Boolean)
    .join(" · ");
}

/** An outside dog's line for the legal books: its name, numbers and kennel. */
export function outsideBookId(o: OutsideDog): string {
  const reg = typeof o.regNo === "string" ? o.regNo.trim() : "";
  const mc = typeof o.mc === "string" ? o.mc.trim() : "";
  const numbers = [reg && "登録 " + reg, mc && "MC " + mc].filter(Boolean).join("・") || "番号未記入";
  let line = o.name + "（" + numbers + "）";
  const kennel = typeof o.kennel === "string" ? o.kennel.trim() : "";
  if (kennel) {
    const kennelReg = typeof o.kennelReg === "string" ? o.kennelReg.trim() : "";
    line += "\u3000" + kennel + (kennelReg ? "（" + kennelReg + "）" : "");
  }
  return line;
}

function ledgerSlot(state: Pick<State, "dogs">, text: string): Slot<Dog> | undefined {
  const index = dogIndex(state.dogs);
  const n = numberIn(text);
  return n ? index.byNo.get(n) : index.byName.get(text.trim());
}

/** The kennel dog a written reference names: by the number in brackets, else by the exact name; none unless one. */
export function resolveRef(state: Pick<State, "dogs">, text: unknown): Dog | undefined {
  if (typeof text !== "string" || !text.trim()) return undefined;
  return ledgerSlot(state, text) ?? undefined;
}

/** The identity of a written dog: the kennel dog, else the outside dog, else the text without blanks. */
export function refKeyOf(state: Pick<State, "dogs" | "outsideDogs">, text: string): string {
  const own = resolveRef(state, text);
  if (own) return "d:" + own.id;
  const outside = findOutside(state, text);
  return outside ? "o:" + outside.id : "t:" + String(text ?? "").replace(/\s+/g, "");
}

/** A pedigree node: who an individual is (`key`), how it is shown, and its record when it has one. */
export interface PedigreeNode {
  key: string;
  label: string;
  dogId?: string;
  outId?: string;
}

export interface Kin {
  kin: Dog | OutsideDog;
  node: PedigreeNode;
  dog?: Dog;
  out?: OutsideDog;
}

/**
 * A ledger dog carries `unitId` (maybe empty) and its number; an outside dog neither. A ledger dog stored
 * without a place still has its number.
 */
export const isLedgerDog = (x: Dog | OutsideDog): x is Dog =>
  ("unitId" in x && typeof x.unitId === "string") || ("no" in x && typeof x.no === "string");

export function nodeOf(dog: Dog): PedigreeNode {
  const no = typeof dog.no === "string" ? dog.no : "";
  return { key: no ? "no:" + no : "id:" + dog.id, label: no ? dog.name + "（" + no + "）" : dog.name, dogId: dog.id };
}

export function nodeOfOut(o: OutsideDog): PedigreeNode {
  const reg = typeof o.regNo === "string" ? o.regNo.trim() : "";
  return { key: refKey(outsideRef(o)), label: reg ? o.name + "（" + reg + "）" : o.name, outId: o.id };
}

export function nodeOfAny(x: Dog | OutsideDog): PedigreeNode {
  return isLedgerDog(x) ? nodeOf(x) : nodeOfOut(x);
}

/** Who a written parent is, when the text names exactly one kennel or outside dog. */
export function resolveKin(state: Pick<State, "dogs" | "outsideDogs">, text: unknown): Kin | undefined {
  if (typeof text !== "string" || !text.trim()) return undefined;
  const own = ledgerSlot(state, text);
  if (own === AMBIGUOUS) return undefined;
  const outside = lookOutside(state, text);
  if (outside.ambiguous || (own && outside.dog)) return undefined;
  if (own) return { kin: own, node: nodeOf(own), dog: own };
  if (outside.dog) return { kin: outside.dog, node: nodeOfOut(outside.dog), out: outside.dog };
  return undefined;
}

/** The part of a heat cycle that tells its sire. */
export interface SiredCycle {
  matings: readonly { sire: string; success?: true }[];
}

/** The sire of a cycle's litter as its matings say it, or none. */
export function cycleSire(
  state: Pick<State, "dogs" | "outsideDogs">,
  cycle: SiredCycle | undefined,
): string | undefined {
  if (!cycle || cycle.matings.length === 0) return undefined;
  const success = cycle.matings.find((m) => m.success);
  if (success) return success.sire || undefined;
  const first = cycle.matings[0].sire;
  if (!first || first === "未記入") return undefined;
  const key = refKeyOf(state, first);
  return cycle.matings.every((m) => refKeyOf(state, m.sire) === key) ? first : undefined;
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
