// Parents as books write them: the dam a heading names, the dam a row's numbers point to when no key fits
// exactly, and the parent texts of an import turned into the references of the one dog each names.
import { type BreedEntry, findBreed, resolveRef } from "../breeding/index.js";
import { addDays, type Action, type Dog, type State, nfkc } from "../ledger/index.js";
import { clean, pedKey, refOf, textOf, z2h } from "./cells.js";
import { type DogIndex, dogIndex, partsOf } from "./dogIndex.js";
import { cellOf } from "./reading.js";

/** A dog that the current import is about to add: a `dog.add` line, custom values keyed by label. */
export type AddedDog = Action & { name?: string; no?: string; sex?: string; mc?: string; pedigree?: string };

const CALL_LABEL = /^(?:呼び名|通称|愛称|ニックネーム)(?:（元の表）)?$/;
// No word ends another, so the run at a name's end is taken off word by word from the end: one pass.
const HONORIFICS = ["ちゃん", "くん", "チャン", "クン", "号", "母犬", "母"];

export function withoutHonorifics(name: string): string {
  let end = name.length;
  for (;;) {
    const word = HONORIFICS.find((w) => name.endsWith(w, end));
    if (!word) return name.slice(0, end);
    end -= word.length;
  }
}

/** The form in which a heading's dam and a dog's names are compared. */
function nameKey(raw: unknown): string {
  return withoutHonorifics(nfkc(clean(raw)).replace(/\s/g, "")).replace(/[\u3041-\u3096]/g, (c) =>
    String.fromCharCode(c.charCodeAt(0) + 0x60),
  );
}

interface NameBook {
  byKey: Map<string, Dog[]>;
  byExact: Map<string, Dog[]>;
}

const nameBooks = new WeakMap<DogIndex, NameBook>();

function nameBook(s: Pick<State, "fields">, idx: DogIndex): NameBook {
  let book = nameBooks.get(idx);
  if (book) return book;
  const calls = (s.fields ?? []).filter((f) => CALL_LABEL.test(String(f.label ?? ""))).map((f) => String(f.id));
  book = { byKey: new Map(), byExact: new Map() };
  const put = (map: Map<string, Dog[]>, key: string, dog: Dog) => {
    if (!key) return;
    const list = map.get(key) ?? [];
    if (!list.includes(dog)) list.push(dog);
    map.set(key, list);
  };
  for (const dog of idx.dogs) {
    put(book.byKey, nameKey(dog.name), dog);
    for (const id of calls) put(book.byKey, nameKey(cellOf(dog.custom, id)), dog);
    for (const v of [dog.no, dog.mc, dog.pedigree]) if (typeof v === "string") put(book.byExact, v, dog);
  }
  nameBooks.set(idx, book);
  return book;
}

export interface HeadingMother {
  candidates: (Dog | AddedDog)[];
  dog?: Dog | AddedDog;
}

/** Every dog a heading's text could mean and, when that is one female, her. */
export function headingMother(
  s: Pick<State, "dogs" | "fields">,
  raw: unknown,
  added: readonly AddedDog[] = [],
  idx: DogIndex = dogIndex(s),
): HeadingMother {
  const found = new Set<Dog | AddedDog>();
  const direct = idx.find(raw);
  if (direct && "dog" in direct && !direct.prefix) found.add(direct.dog);
  if (direct && "ambiguous" in direct) for (const d of direct.ambiguous) found.add(d);
  const key = nameKey(raw);
  const exact = clean(raw);
  const book = nameBook(s, idx);
  if (key) for (const d of book.byKey.get(key) ?? []) found.add(d);
  if (exact) for (const d of book.byExact.get(exact) ?? []) found.add(d);
  for (const a of added) {
    const custom = a.custom && typeof a.custom === "object" ? (a.custom as Record<string, unknown>) : {};
    const names = [
      a.name,
      ...Object.keys(custom)
        .filter((l) => CALL_LABEL.test(l))
        .map((l) => cellOf(custom, l)),
    ];
    const byName = key !== "" && names.some((n) => nameKey(n) === key);
    const byNumber = exact !== "" && [a.no, a.mc, a.pedigree].some((v) => v === exact);
    if (byName || byNumber) found.add(a);
  }
  const candidates = [...found];
  return candidates.length === 1 && candidates[0].sex === "♀" ? { candidates, dog: candidates[0] } : { candidates };
}

export type DamClue =
  { kind: "no"; v: string; a: string; b: string; from: number } | { kind: "digits"; v: string; from: number };

/** The kennel numbers and runs of digits that a row's dam cells hold. */
export function damClues(cells: readonly unknown[]): DamClue[] {
  const out: DamClue[] = [];
  const seen = new Set<string>();
  const push = (c: DamClue) => {
    const k = c.kind + ":" + c.v;
    if (!seen.has(k)) {
      seen.add(k);
      out.push(c);
    }
  };
  cells.forEach((cell, from) => {
    const t = nfkc(z2h(cell)).toUpperCase().replace(/\s/g, "");
    const no = /^(\d{1,2})[-/－](\d{1,4})(?!\d)/.exec(t);
    if (no) push({ kind: "no", v: no[1] + "-" + no[2], a: no[1], b: no[2], from });
    const rest = no ? t.slice(no[0].length) : t;
    for (const m of rest.matchAll(/\d{4,6}/g)) push({ kind: "digits", v: m[0], from });
  });
  return out;
}

/** Whether two texts are one edit apart. */
export function oneOff(x: string, y: string): boolean {
  if (x === y || Math.abs(x.length - y.length) > 1 || Math.min(x.length, y.length) < 2) return false;
  if (x.length === y.length) {
    let diff = 0;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) diff++;
    return diff === 1;
  }
  const [long, short] = x.length > y.length ? [x, y] : [y, x];
  for (let i = 0; i < long.length; i++) if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  return false;
}

interface Female {
  dog: Dog;
  no: string;
  pedDigits: string;
  tails: string[];
  breed?: BreedEntry;
}

const femaleLists = new WeakMap<DogIndex, Female[]>();
const evidence = new WeakMap<DogIndex, Map<string, { dog: Dog; why: string } | undefined>>();

function females(idx: DogIndex): Female[] {
  let list = femaleLists.get(idx);
  if (!list) {
    const p = partsOf(idx);
    list = idx.dogs
      .filter((d) => d.sex === "♀")
      .map((dog) => ({
        dog,
        no: pedKey(dog.no).replace(/－/g, "-"),
        pedDigits: pedKey(dog.pedigree).replace(/\D/g, ""),
        tails: idx.tailsOf(dog),
        breed: p.breedOf(dog),
      }));
    femaleLists.set(idx, list);
  }
  return list;
}

export interface DamNear {
  breed?: string;
  birth?: string;
}

/**
 * The two breeds of a cross written in brackets, "(プードル×マルチーズ)": the first bracket holding a cross,
 * cut at its first mark. Read bracket by bracket, so a long cell costs its length once.
 */
function crossOf(text: string): [string, string] | undefined {
  for (const [, inside] of text.matchAll(/\(([^()]*)\)/g)) {
    const at = inside.search(/[×xX]/);
    if (at >= 0) return [inside.slice(0, at), inside.slice(at + 1)];
  }
  return undefined;
}

function damByEvidenceOnce(
  idx: DogIndex,
  cells: readonly unknown[],
  near: DamNear,
): { dog: Dog; why: string } | undefined {
  const clues = damClues(cells);
  if (clues.length === 0) return undefined;
  const breedText = clean(near.breed);
  const cross = crossOf(breedText);
  const wanted = (cross ?? [breedText])
    .map((b) => (b.trim() ? findBreed(b.trim()) : undefined))
    .filter((b): b is BreedEntry => !!b);
  const latest = near.birth ? addDays(near.birth, -180) : "";
  const hits: { dog: Dog; reasons: string[] }[] = [];
  for (const f of females(idx)) {
    const birth = typeof f.dog.birth === "string" ? f.dog.birth.slice(0, 10) : "";
    if (latest && birth && birth > latest) continue;
    if (wanted.length && f.breed && !wanted.includes(f.breed)) continue;
    const reasons: string[] = [];
    let strong = 0;
    let close = false;
    const dash = f.no.indexOf("-");
    for (const c of clues) {
      if (c.kind === "no") {
        if (c.v === f.no) {
          reasons.push("番号 " + f.dog.no);
          strong++;
        } else if (dash >= 0 && c.a === f.no.slice(0, dash) && oneOff(c.b, f.no.slice(dash + 1))) close = true;
      } else if (c.v.length === 4 && f.tails.includes(c.v)) {
        reasons.push("チップ下4桁 " + c.v);
        strong++;
      } else if (c.v.length >= 5 && f.pedDigits.includes(c.v)) {
        reasons.push("血統書番号 " + f.dog.pedigree);
        strong++;
      }
    }
    if (close && !reasons.some((r) => r.startsWith("番号"))) reasons.unshift("番号 " + f.dog.no + " に近い");
    if (strong > 0) hits.push({ dog: f.dog, reasons: [...new Set(reasons)] });
  }
  if (hits.length !== 1) return undefined;
  const [hit] = hits;
  const single = hit.reasons.length === 1 && !hit.reasons[0].startsWith("番号");
  return hit.reasons.length >= 2 || (single && wanted.length > 0)
    ? { dog: hit.dog, why: hit.reasons.join("・") }
    : undefined;
}

/** The one female that a row's dam cells point to by numbers, chip tails and pedigree numbers, or nothing. */
export function damByEvidence(
  idx: DogIndex,
  cells: readonly unknown[],
  near: DamNear = {},
): { dog: Dog; why: string } | undefined {
  let memo = evidence.get(idx);
  if (!memo) {
    memo = new Map();
    evidence.set(idx, memo);
  }
  const key = cells.map(textOf).join("\u0000") + "\u0001" + (near.breed ?? "") + "\u0001" + (near.birth ?? "");
  if (!memo.has(key)) memo.set(key, damByEvidenceOnce(idx, cells, near));
  return memo.get(key);
}

/** After an import: each parent written as a number, chip or pedigree number that names one dog, as its reference. */
export function linkParents(s: Pick<State, "dogs" | "fields">): Action[] {
  const idx = dogIndex(s);
  const refs = new Set(s.dogs.map(refOf));
  const out: Action[] = [];
  for (const dog of s.dogs) {
    for (const [field, key, want] of [
      ["父犬", "sire", "♂"],
      ["母犬", "dam", "♀"],
    ] as const) {
      const text = typeof dog[key] === "string" ? (dog[key] as string) : "";
      if (!text.trim() || refs.has(text)) continue;
      if (key === "dam") {
        const named = headingMother(s, text, [], idx);
        if (named.candidates.length > 0 && !named.dog) continue;
      }
      const m = idx.find(text);
      if (!m || !("dog" in m) || m.dog === dog) continue;
      const opposite = want === "♂" ? "♀" : "♂";
      if (m.dog.sex === opposite) continue;
      out.push({ type: "dog.update", dogId: dog.id, field, value: refOf(m.dog) });
    }
  }
  return out;
}

/**
 * How many of `linkParents`' lines give a dog a parent it did not have: a line that only writes a parent the
 * text already named (a dam written by her name alone) as its reference keeps the dog's parent as it was.
 */
export function parentsFound(s: Pick<State, "dogs">, lines: readonly Action[]): number {
  let n = 0;
  for (const line of lines) {
    const dog = s.dogs.find((d) => d.id === line.dogId);
    const text = dog ? (line.field === "父犬" ? dog.sire : line.field === "母犬" ? dog.dam : undefined) : undefined;
    const named = resolveRef(s, text);
    if (!named || refOf(named) !== line.value) n++;
  }
  return n;
}
