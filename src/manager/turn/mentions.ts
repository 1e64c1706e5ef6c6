// Which of the kennel's dogs, numbered puppies, units and areas a sentence names, and whether a name
// found in it stands as a word of its own.
import type { Dog, State } from "../../ledger/index.js";
import { dogsOfLitter } from "../../ledger/index.js";
import { hira, half, kata } from "./fold.js";

/**
 * A mention starts as "subject"; the last pass of findMentions turns some dogs into "partner" and
 * some units or areas into "dest".
 */
export type MentionRole = "subject" | "partner" | "dest";

/**
 * The span is half-open and counts UTF-16 units of the text as typed. One of dog, unitId and
 * areaId is set.
 */
export interface Mention {
  at: number;
  end: number;
  dog?: Dog;
  unitId?: string;
  areaId?: string;
  role: MentionRole;
}

/** Words a dog may be called that are also everyday words (in hiragana). */
export const ordinary: readonly string[] = Object.freeze([
  "ここ",
  "そこ",
  "これ",
  "それ",
  "みんな",
  "きょう",
  "あした",
  "あと",
]);

/**
 * A dog whose alive is unset does not count as living; it must be exactly true.
 */
const living = (d: Dog) => d.alive === true && !d.diedAt;
const NUMBERS = new Intl.Collator("ja", { numeric: true });
const LEFT_PARTICLE = /[のはがをにへともや]$/;
/**
 * Both particle patterns hold hiragana and are tested on the text as typed, so a katakana ハ after
 * a name is not taken for は.
 */
const RIGHT_PARTICLE = /^(?:[のはがをにへともやで]|から|まで|より)/;
const DELIMITER = /^[\s\p{P}\p{S}]$/u;
const KANA = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]$/;
const DIGIT = /^[0-9０-９]$/;

function charBefore(text: string, at: number): string {
  if (at <= 0) return "";
  const low = text.charCodeAt(at - 1);
  // A surrogate pair is returned whole, because half an emoji would not match DELIMITER and the
  // name beside it would be refused.
  return low >= 0xdc00 && low <= 0xdfff && at >= 2 ? text.slice(at - 2, at) : text[at - 1];
}

const charAt = (text: string, at: number): string => {
  const cp = text.codePointAt(at);
  return cp === undefined ? "" : String.fromCodePoint(cp);
};

/**
 * The empty string means the edge of the text, which ends a word just as punctuation does.
 */
const isDelimiter = (c: string) => c === "" || DELIMITER.test(c);

/**
 * Whether the name found at [at, end) of the text stands as a word of its own; `inList` when it stands among
 * other names, where an everyday word may also sit beside a particle.
 */
export function dogNameBoundary(text: string, at: number, end: number, name: string, inList = false): boolean {
  if (at < 0 || end <= at || end > text.length) return false;
  const left = charBefore(text, at);
  const right = charAt(text, end);
  const leftParticle = LEFT_PARTICLE.test(text.slice(0, at));
  const rightParticle = RIGHT_PARTICLE.test(text.slice(end));
  const everyday = ordinary.includes(hira(name));
  if (everyday && !inList) return isDelimiter(left) && isDelimiter(right);
  // Names of one or two characters turn up inside other words, so both sides must be a delimiter
  // or particle; a digit may follow, as in 「ハナ2回目」.
  if (everyday || [...name].length <= 2) {
    return (isDelimiter(left) || leftParticle) && (isDelimiter(right) || rightParticle || DIGIT.test(right));
  }
  const first = charAt(text, at);
  const last = charBefore(text, end);
  // Longer names fail just where kana runs on into kana: ココア is refused in 「ココアイス」 but accepted in
  // 「犬ココアです」.
  if (KANA.test(first) && KANA.test(left) && !leftParticle) return false;
  if (KANA.test(last) && KANA.test(right) && !rightParticle) return false;
  return true;
}

/** A dam's living puppies by their number in the litter, over all her litters; shared numbers left out. */
export function puppiesBy(state: Pick<State, "dogs" | "litters">, dam: Dog): Map<number, Dog> {
  const found = new Map<number, Dog>();
  const shared = new Set<number>();
  for (const litter of state.litters ?? []) {
    if (litter.damId !== dam.id) continue;
    const pups = [...dogsOfLitter(state, litter.id)].sort(
      (a, b) => (a.birthOrder ?? 0) - (b.birthOrder ?? 0) || NUMBERS.compare(a.no ?? "", b.no ?? ""),
    );
    // One puppy with a birth order switches the whole litter to birth orders, and its puppies
    // without one get no number. Otherwise the place in the sorted litter counts.
    const ordered = pups.some((p) => typeof p.birthOrder === "number");
    pups.forEach((p, i) => {
      const n = ordered ? p.birthOrder : i + 1;
      // Dead puppies are skipped after numbering, so when the first of three has died the others
      // are still 2 and 3.
      if (typeof n !== "number" || !living(p)) return;
      if (found.has(n)) shared.add(n);
      else found.set(n, p);
    });
  }
  // Shared numbers go once all litters are read; deleting at the first clash would let a third
  // litter claim the number again.
  for (const n of shared) found.delete(n);
  return found;
}

const noSpace = (s: string) => s.replace(/\s+/g, "");

/** The spoken keys of every numbered puppy: 「ハナの子2」 and 「ハナの子 2」, folded to katakana. */
export function puppyKeys(state: Pick<State, "dogs" | "litters">): [string, Dog][] {
  const litters = state.litters ?? [];
  if (!litters.length) return [];
  const dams = new Set(litters.map((l) => l.damId));
  // A living dog really called 「ミミの子1」 keeps that name, and the puppy loses both spellings of the
  // key.
  const taken = new Set(state.dogs.filter(living).map((d) => noSpace(kata(d.name ?? ""))));
  const keys: [string, Dog][] = [];
  for (const dam of state.dogs) {
    if (!dams.has(dam.id)) continue;
    const stem = kata(noSpace(dam.name ?? "") + "の子");
    for (const [n, pup] of puppiesBy(state, dam)) {
      if (taken.has(stem + n)) continue;
      keys.push([stem + n, pup], [stem + " " + n, pup]);
    }
  }
  return keys;
}

const NUMERIC = /^P?\d+$/;
/**
 * Tested on the characters either side of a numeric key, so 12 is not read out of 112 or 12.5.
 */
const NEAR_NUMBER = /^[0-9.]$/;

function dogKeys(state: Pick<State, "dogs" | "litters">): [string, Dog][] {
  const keys: [string, Dog][] = [];
  for (const d of state.dogs) {
    if (!living(d)) continue;
    const name = kata(d.name ?? "");
    keys.push([name, d]);
    if (d.no) keys.push([d.no, d]);
    if (/\s/.test(name)) keys.push([noSpace(name), d]);
  }
  keys.push(...puppyKeys(state));
  // Longest first, so ハナコ claims its span before ハナ is tried. Empty keys must go, since indexOf
  // would find them at the same place forever.
  return keys.filter(([k]) => k !== "").sort((a, b) => b[0].length - a[0].length);
}

const PARTNER_BEFORE = /(?:[×xX]|父犬|相手|オス)\s*(?:[はが:：]\s*)?$/;
const PARTNER_AFTER = /^\s*と\s*(?:交配|種付け|人工授精|授精)/;
/**
 * Read from at most ten characters before the name, which fits 「人工授精しました」 with two to spare for a
 * space or particle.
 */
const MATED_BEFORE = /(?:交配|種付け|人工授精|授精)(?:しました|した)?\s*(?:[はが:：]\s*)?$/;
const DEST_AFTER = /^\s*[へに]\s*(?:移動|移し|移る|引っ越)/;

/** The dogs, numbered puppies, units and areas named in the text, in text order, each with its role. */
export function findMentions(text: string, state: State): Mention[] {
  if (typeof text !== "string" || !text) return [];
  // Offsets found in folded are used on text and taken, so folding has to keep every character at
  // its index.
  const folded = kata(half(text));
  // One mark per character, shared by dogs and places: a span once claimed cannot be named again
  // by a shorter key or a place.
  const taken = new Uint8Array(text.length);
  const free = (at: number, end: number) => {
    for (let i = at; i < end; i++) if (taken[i]) return false;
    return true;
  };
  const take = (at: number, end: number) => taken.fill(1, at, end);
  const found: Mention[] = [];
  for (const [key, dog] of dogKeys(state)) {
    const numeric = NUMERIC.test(key);
    const endsInDigit = /\d$/.test(key);
    for (let at = folded.indexOf(key); at >= 0; at = folded.indexOf(key, at + key.length)) {
      const end = at + key.length;
      // Both as written and folded: 「１２．５」 and 「4,5kg」 are numbers too.
      const near = (i: number) => NEAR_NUMBER.test(text[i] ?? "") || NEAR_NUMBER.test(folded[i] ?? "");
      if (numeric && (near(at - 1) || near(end))) continue;
      if (endsInDigit && /\d/.test(folded[end] ?? "")) continue;
      // The neighbours are judged in the typed text, where particles are still hiragana; in folded
      // they would be katakana and match nothing.
      if (!numeric && !dogNameBoundary(text, at, end, key)) continue;
      if (!free(at, end)) continue;
      take(at, end);
      found.push({ at, end, dog, role: "subject" });
    }
  }
  // Places are looked up in the text as typed, without folding. An area name with a space is also
  // tried without it.
  const places: [string, { unitId?: string; areaId?: string }][] = [];
  for (const u of state.units ?? []) places.push([u.name ?? "", { unitId: u.id }]);
  for (const a of state.areas ?? []) {
    places.push([a.name ?? "", { areaId: a.id }]);
    if (/\s/.test(a.name ?? "")) places.push([noSpace(a.name), { areaId: a.id }]);
  }
  places.sort((a, b) => b[0].length - a[0].length);
  for (const [key, place] of places) {
    if (!key) continue;
    for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + key.length)) {
      const end = at + key.length;
      if (!free(at, end)) continue;
      take(at, end);
      found.push({ at, end, ...place, role: "subject" });
    }
  }
  // Roles depend on text order: a mating word before a dog makes it the partner just when an
  // earlier mention exists and the first one is a dog, as in 「ハナ 交配した タロウ」.
  found.sort((a, b) => a.at - b.at);
  const firstIsDog = !!found[0]?.dog;
  found.forEach((m, i) => {
    const before = (n: number) => text.slice(Math.max(0, m.at - n), m.at);
    const after = (n: number) => text.slice(m.end, m.end + n);
    if (m.dog) {
      if (PARTNER_BEFORE.test(before(4)) || PARTNER_AFTER.test(after(6))) m.role = "partner";
      else if (i > 0 && firstIsDog && MATED_BEFORE.test(before(10))) m.role = "partner";
    } else if (DEST_AFTER.test(after(6))) m.role = "dest";
  });
  return found;
}
