// Every way a ledger names a dog (kennel numbers, other number fields, chips and their tails, pedigree
// numbers and their tails, names), built once per sheet reading and asked once per cell.
import { type BreedEntry, findBreed } from "../breeding/index.js";
import { type Dog, readText, type State } from "../ledger/index.js";
import {
  allDigits,
  chipDigitsOf,
  clean,
  idLike,
  type KeyKind,
  keyOf,
  mcDigits,
  mcTailOf,
  pedKey,
  tailOfKey,
  textOf,
} from "./cells.js";
import { cellOf } from "./reading.js";

/**
 * Side facts from the same row. They only choose between dogs that already share a key, so a hint
 * that contradicts a single match does not reject it.
 */
export interface DogHint {
  sex?: string;
  breed?: string;
  site?: string;
  birth?: string;
  name?: string;
}

/**
 * Ambiguous lists hold at least two dogs. `prefix` marks a dog found by part of a chip number, and
 * is not carried over when several dogs remain.
 */
export type DogMatch = { dog: Dog; prefix?: true } | { ambiguous: Dog[] } | undefined;

/**
 * The key maps are filled once, when the index is built. A dog whose number, chip or name changes
 * later is still found by its old keys, so a changed ledger needs a new index.
 */
export interface DogIndex {
  dogs: readonly Dog[];
  find(raw: unknown, as?: KeyKind, hint?: DogHint): DogMatch;
  findIn(
    row: Readonly<Record<string, unknown>>,
    cols: readonly { col: string; as?: KeyKind }[],
    hint?: DogHint,
  ): DogMatch;
  tailShare(values: readonly unknown[]): number;
  tailsOf(dog: Dog): string[];
}

/** The dog of a key, or its dogs in ledger order when several share it: most keys name one dog. */
type Entry = Dog | Dog[];
type Keyed = Map<string, Entry>;

const listOf = (e: Entry | undefined): readonly Dog[] => (e === undefined ? [] : Array.isArray(e) ? e : [e]);

/** What the index keeps inside: its maps and the custom fields it read. */
export interface IndexParts {
  dogs: readonly Dog[];
  /**
   * Keys here and in `byAlt` go through `pedKey`, and cells are looked up without blanks and in
   * upper case.
   */
  byNo: Keyed;
  byAlt: Keyed;
  byPed: Keyed;
  byName: Keyed;
  /**
   * Also holds numbers of twelve digits or more found in the other number fields, not just the
   * chip field.
   */
  byMc: Keyed;
  /**
   * Tails of pedigree numbers; the tails of chips are in `byMcTail`.
   */
  byTail: Keyed;
  byMcTail: Keyed;
  /** Chip keys of twelve digits or more by their first twelve digits, for prefix look-ups; built on first use. */
  chips?: Map<string, string[]>;
  /**
   * Gives an empty string when the ledger has no site field or the dog has no site.
   */
  siteOf(dog: Dog): string;
  breedOf(dog: Dog): BreedEntry | undefined;
}

/**
 * Keyed by the index object itself, so the maps stay off the public interface and can be freed
 * together with the index.
 */
const parts = new WeakMap<DogIndex, IndexParts>();

/** The maps behind an index, for the matching that works on them directly. */
export function partsOf(idx: DogIndex): IndexParts {
  // The look-up is by identity: a spread copy of an index has no entry and throws.
  const p = parts.get(idx);
  if (!p) throw new Error("not a dog index");
  return p;
}

/**
 * When a ledger has several fields with these labels, the first one is used.
 */
export const SITE_LABELS = new Set(["所属", "拠点", "現在拠点", "店舗"]);
const isTailLabel = (label: string) => label.includes("下4桁");
const isAsideLabel = (label: string) => label.includes("重複") || label.includes("被り");

/**
 * Empty keys are dropped, or all dogs without a number would end up sharing one.
 */
function add(map: Keyed, key: string, dog: Dog): void {
  if (!key) return;
  const e = map.get(key);
  if (e === undefined) map.set(key, dog);
  else if (Array.isArray(e)) {
    // Comparing with the last dog is enough, because dogs are indexed one after another and a
    // repeated key of the same dog comes directly after its first.
    if (e[e.length - 1] !== dog) e.push(dog);
  } else if (e !== dog) map.set(key, [e, dog]);
}

const noBlanks = (v: unknown) => {
  const t = textOf(v);
  return /\s/.test(t) ? t.replace(/\s/g, "") : t;
};
const isDigits = (v: string, min: number, max: number) => v.length >= min && v.length <= max && allDigits(v);

/**
 * A test that no dog passes is ignored and the same array comes back. The given array is not
 * changed, which matters because it may be the one stored in a map.
 */
function keep(left: Dog[], test: (d: Dog, arg: string) => boolean, arg: string): Dog[] {
  if (left.length <= 1) return left;
  const next: Dog[] = [];
  for (const d of left) if (test(d, arg)) next.push(d);
  return next.length ? next : left;
}

/**
 * Compares with the opposite sex, so that a dog with no sex on record stays in.
 */
const notSex = (d: Dog, other: string) => d.sex !== other;
const bornOn = (d: Dog, day: string) => typeof d.birth === "string" && d.birth.slice(0, 10) === day;
const namedAs = (d: Dog, name: string) => noBlanks(d.name) === name;

/** The dogs of a key narrowed by a hint, while more than one is left; no step leaves none. */
function narrow(p: IndexParts, entry: Entry | undefined, hint: DogHint): DogMatch {
  // Undefined means that the key is unknown, which lets callers go on to the next map with `??`.
  // An ambiguous result stops such a chain.
  if (entry === undefined) return undefined;
  if (!Array.isArray(entry)) return { dog: entry };
  const list = entry;
  if (list.length === 0) return undefined;
  if (list.length === 1) return { dog: list[0] };
  let left = list as Dog[];
  if (hint.sex === "♀" || hint.sex === "♂") left = keep(left, notSex, hint.sex === "♀" ? "♂" : "♀");
  if (hint.breed && left.length > 1) {
    const want = findBreed(hint.breed);
    left = keep(left, (d) => p.breedOf(d) === want, "");
  }
  const hs = hint.site ? clean(hint.site) : "";
  if (hs && left.length > 1) {
    const same = left.filter((d) => p.siteOf(d) === hs);
    // A single dog at the site wins outright. Otherwise dogs without a site stay in as well: with
    // two at 本店, one blank and one at 支店, a hint of 本店 leaves three.
    left = same.length === 1 ? same : keep(left, (d) => !p.siteOf(d) || p.siteOf(d) === hs, "");
  }
  if (hint.birth) left = keep(left, bornOn, hint.birth);
  if (hint.name) left = keep(left, namedAs, noBlanks(hint.name));
  // When no hint narrowed anything, `left` is still the array stored in the map, so a copy is
  // handed out.
  return left.length === 1 ? { dog: left[0] } : { ambiguous: left === list ? [...left] : left };
}

/**
 * Spares a scan of every chip for each partial number. Keys under twelve digits are left out, as
 * the look-up needs twelve digits to start from.
 */
function chipsByHead(p: IndexParts): Map<string, string[]> {
  if (!p.chips) {
    p.chips = new Map();
    for (const k of p.byMc.keys()) {
      if (k.length < 12) continue;
      const head = k.slice(0, 12);
      const list = p.chips.get(head);
      if (list) list.push(k);
      else p.chips.set(head, [k]);
    }
  }
  return p.chips;
}

/** A chip: the exact number, else numbers of twelve digits or more that one begins with (never two full ones). */
function byChip(p: IndexParts, v: string, hint: DogHint): DogMatch {
  const d = v.length < 12 ? "" : chipDigitsOf(v);
  if (d.length < 12) return undefined;
  const exact = p.byMc.get(d);
  // An exact number ends the search, even if other chips begin with it.
  if (exact) return narrow(p, exact, hint);
  const keys: string[] = [];
  const head12 = d.length === 12 ? d : d.slice(0, 12);
  const top = Math.min(d.length, 15);
  // Looks for shorter numbers on record that the cell begins with. For a cell of fifteen digits it
  // tries the first 12, 13 and 14.
  for (let n = 12; n < top; n++) {
    const head = n === 12 ? head12 : d.slice(0, n);
    if (p.byMc.has(head)) keys.push(head);
  }
  // Looks the other way, for longer numbers that begin with the cell. Fifteen digits are a full
  // number and skip this step.
  if (d.length < 15) {
    const longer = chipsByHead(p).get(head12);
    if (longer) for (const k of longer) if (k.length > d.length && k.startsWith(d)) keys.push(k);
  }
  if (keys.length === 0) return undefined;
  let list: Entry | undefined = p.byMc.get(keys[0]);
  if (keys.length > 1) {
    const found = new Set<Dog>();
    for (const k of keys) for (const dog of listOf(p.byMc.get(k))) found.add(dog);
    // Filtering the ledger puts the dogs back in ledger order and lists a dog once, even if
    // several of its numbers matched.
    list = p.dogs.filter((dog) => found.has(dog));
  }
  const m = narrow(p, list, hint);
  return m && "dog" in m ? { dog: m.dog, prefix: true } : m;
}

/** The dogs under a piece of a slashed cell: by number and other number fields, pedigree tail and chip tail. */
function putOnce(out: Dog[], e: Entry | undefined): void {
  if (e === undefined) return;
  if (!Array.isArray(e)) {
    if (!out.includes(e)) out.push(e);
  } else for (const d of e) if (!out.includes(d)) out.push(d);
}

function pieceDogs(p: IndexParts, x: string): Dog[] {
  const out: Dog[] = [];
  const k = keyOf(x);
  putOnce(out, p.byNo.get(k));
  putOnce(out, p.byAlt.get(k));
  if (isDigits(x, 4, 6)) {
    // Leading zeros are dropped for the look-up, so 012345 is sought as 12345.
    putOnce(out, p.byTail.get(String(Number(x))));
    if (x.length === 4) putOnce(out, p.byMcTail.get(x));
  }
  return out;
}

/** A cell holding several keys of one dog, split at its slashes. */
function slashed(p: IndexParts, v: string, hint: DogHint): DogMatch {
  const pieces: string[] = [];
  let before = "";
  // `clean` has already folded full-width slashes and left single spaces at most.
  for (let from = 0; from <= v.length; ) {
    const at = v.indexOf("/", from);
    const end = at < 0 ? v.length : at;
    let x = v.slice(from, end);
    if (x.charCodeAt(0) === 32 || x.charCodeAt(x.length - 1) === 32) x = x.trim();
    from = end + 1;
    if (!x) continue;
    // Two digits right after a run of four to six belong to that number: 012345/19 leaves the
    // single piece 012345.
    if (!(isDigits(x, 2, 2) && isDigits(before, 4, 6))) pieces.push(x);
    before = x;
  }
  if (pieces.length >= 2) {
    let common = pieceDogs(p, pieces[0]);
    for (let i = 1; i < pieces.length && common.length > 0; i++) {
      const next = pieceDogs(p, pieces[i]);
      common = next.length === 0 ? [] : common.filter((d) => next.includes(d));
      // A piece that fits no dog leaves nothing in common, and the cell goes on to the look-up
      // piece by piece.
      if (next.length === 0) break;
    }
    if (common.length === 1) return { dog: common[0] };
  }
  const singles: Dog[] = [];
  let unsure = false;
  // Chip tails are left out of this pass. In 3-12/0044, where 0044 is the chip tail of another
  // dog, the number 3-12 still gives its own dog.
  for (const x of pieces) {
    const k = keyOf(x);
    const m =
      narrow(p, p.byNo.get(k), hint) ??
      narrow(p, p.byAlt.get(k), hint) ??
      (isDigits(x, 4, 6) ? narrow(p, p.byTail.get(String(Number(x))), hint) : undefined);
    if (m && "dog" in m) {
      if (!singles.includes(m.dog)) singles.push(m.dog);
    } else if (m) unsure = true;
  }
  // One clear piece is not enough when another piece fits several dogs.
  if (singles.length === 1 && !unsure) return { dog: singles[0] };
  if (singles.length > 1) return { ambiguous: singles };
  const tail = tailOfKey(keyOf(v));
  return tail ? narrow(p, p.byTail.get(tail), hint) : undefined;
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
/**
 * Splits PT 3-12 into PT and 3-12; the blank and the hyphen between them are both optional.
 */
export const BREED_CODED = /^([A-Za-z]{2,4})\s*(?:[-‐]\s*)?(\d[\d-]*)$/;

/**
 * The kind of column decides which maps are asked. With `any`, the maps are tried from the kennel
 * number down to the chip tail, and the first that knows the key answers, even if its answer is
 * ambiguous.
 */
function findOne(p: IndexParts, raw: unknown, as: KeyKind, given: DogHint): DogMatch {
  let hint = given;
  let v = clean(raw);
  if (!v) return undefined;
  if (as === "mctail") {
    const t = mcTailOf(v);
    return t ? narrow(p, p.byMcTail.get(t), hint) : undefined;
  }
  // A cheap look at two characters keeps most cells away from the pattern. On a one-character cell
  // the second code is NaN and the check fails.
  if (as === "any" && isLetter(v.charCodeAt(0)) && isLetter(v.charCodeAt(1))) {
    const coded = BREED_CODED.exec(v);
    // Letters that are no known breed stay part of the number.
    if (coded && findBreed(coded[1])) {
      // A breed given by the caller comes before the code in the cell. The hint is copied, since
      // it may be the caller's object or the frozen default.
      if (!hint.breed) hint = { ...hint, breed: coded[1] };
      v = coded[2];
    }
  }
  if (as === "mc") return byChip(p, v, hint);
  // After `clean` the only blanks left are single spaces.
  const bare = v.includes(" ") ? v.replaceAll(" ", "") : v;
  // Number keys are compared in upper case, while names keep the case they were written in.
  const k = bare.toUpperCase();
  if (as === "pedigree") {
    // Two letters in a row mean a number with its prefix, which must match whole; matching its
    // tail could give a dog registered under another prefix.
    return (
      narrow(p, p.byPed.get(k), hint) ?? (/[A-Z]{2}/.test(k) ? undefined : narrow(p, p.byTail.get(tailOfKey(k)), hint))
    );
  }
  if (as === "name") return narrow(p, p.byName.get(bare), hint);
  const direct =
    narrow(p, p.byNo.get(k), hint) ??
    narrow(p, p.byAlt.get(k), hint) ??
    byChip(p, v, hint) ??
    narrow(p, p.byPed.get(k), hint) ??
    narrow(p, p.byName.get(bare), hint);
  if (direct) return direct;
  if (isDigits(v, 4, 4)) {
    // Comes after all the other keys, because four digits may just as well be a kennel number or a
    // name.
    const tail = narrow(p, p.byMcTail.get(v), hint);
    if (tail) return tail;
  }
  return v.includes("/") ? slashed(p, v, hint) : undefined;
}

const NO_HINT: DogHint = Object.freeze({});

/** The index of a ledger's dogs; only `dogs` and `fields` are read. */
export function dogIndex(s: Pick<State, "dogs"> & { fields?: State["fields"] }): DogIndex {
  const dogs = s.dogs ?? [];
  const fields = (s.fields ?? []).map((f) => ({ id: readText(f.id), label: readText(f.label) }));
  const site = fields.find((f) => SITE_LABELS.has(f.label));
  const tails = fields.filter((f) => isTailLabel(f.label));
  // Tail fields get a map of their own. Notes on clashing numbers are left out, since they may
  // hold the number of another dog.
  const ids = fields.filter((f) => idLike(f.label) && !isTailLabel(f.label) && !isAsideLabel(f.label));
  const custom = (dog: Dog, id: string) => cellOf(dog.custom, id);
  const breeds = new Map<Dog, BreedEntry | undefined>();
  const sites = new Map<Dog, string>();

  const p: IndexParts = {
    byNo: new Map(),
    byAlt: new Map(),
    byPed: new Map(),
    byName: new Map(),
    byMc: new Map(),
    byTail: new Map(),
    byMcTail: new Map(),
    dogs,
    siteOf: (dog) => {
      let v = sites.get(dog);
      // An empty string is a stored answer for a dog without a site; undefined means that the dog
      // has not been asked about yet.
      if (v === undefined) {
        v = site ? clean(custom(dog, site.id)) : "";
        sites.set(dog, v);
      }
      return v;
    },
    breedOf: (dog) => {
      // Tests with `has`, because undefined is a valid answer here and would otherwise be worked
      // out again each time.
      if (!breeds.has(dog)) breeds.set(dog, dog.breed ? findBreed(dog.breed) : undefined);
      return breeds.get(dog);
    },
  };
  for (let i = 0; i < dogs.length; i++) {
    const dog = dogs[i];
    add(p.byNo, pedKey(dog.no), dog);
    for (let j = 0; j < ids.length; j++) {
      const v = custom(dog, ids[j].id);
      if (!v) continue;
      add(p.byAlt, pedKey(v), dog);
      // A long number in another field is indexed as a chip as well, so the dog can be found by a
      // prefix of it.
      const d = mcDigits(v);
      if (d.length >= 12) add(p.byMc, d, dog);
    }
    const chip = mcDigits(dog.mc);
    add(p.byMc, chip, dog);
    if (dog.pedigree) {
      const k = pedKey(dog.pedigree);
      add(p.byPed, k, dog);
      add(p.byTail, tailOfKey(k), dog);
    }
    add(p.byName, noBlanks(dog.name), dog);
    if (chip) add(p.byMcTail, chip.slice(-4), dog);
    // Tails typed into a field go into the same map as those cut from chips, so a dog with no chip
    // on record can still be found by its tail.
    for (let j = 0; j < tails.length; j++) add(p.byMcTail, mcTailOf(custom(dog, tails[j].id)), dog);
  }

  const tailsOf = (dog: Dog): string[] => {
    const chip = mcDigits(dog.mc);
    const out = [chip ? chip.slice(-4) : "", ...tails.map((f) => mcTailOf(custom(dog, f.id)))].filter(Boolean);
    return [...new Set(out)];
  };

  const find = (raw: unknown, as: KeyKind = "any", hint: DogHint = NO_HINT) => findOne(p, raw, as, hint);
  const idx: DogIndex = {
    dogs,
    find,
    // A column that gives one dog ends the search, so the order of `cols` is their rank. Ambiguous
    // answers are not combined; a later one replaces an earlier one.
    findIn(row, cols, hint = NO_HINT) {
      let last: DogMatch;
      for (const { col, as } of cols) {
        const m = findOne(p, cellOf(row, col), as ?? "any", hint);
        if (m && "dog" in m) return m;
        if (m) last = m;
      }
      return last;
    },
    tailShare(values) {
      const vs = values.map(clean).filter(Boolean);
      if (vs.length === 0) return 0;
      // Takes four-digit cells only, without filling up short ones, so 59 counts as a miss. The
      // result runs from 0 to 1.
      return vs.filter((v) => isDigits(v, 4, 4) && p.byMcTail.has(v)).length / vs.length;
    },
    tailsOf,
  };
  // Must be done before the index is handed out, as `partsOf` throws for an index that is not
  // registered.
  parts.set(idx, p);
  return idx;
}
