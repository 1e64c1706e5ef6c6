// A dog's three generations on the phone, with the names that may be written in where an ancestor is missing.
import { ancestorAt, coiOfDog, level, ownerOf, pct } from "../../breeding/index.js";
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import { text } from "../chip.js";
import { TREE_PATHS } from "../recordTabs.js";

type Obj = Record<string, unknown>;

export const PEDIGREE_PATHS: readonly string[] = TREE_PATHS;
const GENERATIONS = ["父母", "祖父母", "曾祖父母"];
/**
 * Eight letters are available, so at most eight repeated ancestors are marked and any further ones
 * stay unmarked.
 */
const MARKS = "ABCDEFGH";
const COMMON_MAX = 4;
const REF_MAX = 80;
const PATH = /^[sd]{1,3}$/;

const serverPath = (v: unknown): string | undefined => (typeof v === "string" && v.startsWith("/") ? v : undefined);
const slashed = (v: unknown): string =>
  typeof v === "string" && v.length >= 10 ? v.slice(0, 10).replaceAll("-", "/") : "";
/**
 * The path is read from the dog outwards: "ds" gives "母の父", the dam's sire.
 */
const who = (path: string): string =>
  Array.from(path)
    .map((l) => (l === "s" ? "父" : "母"))
    .join("の");

/**
 * Looks up each place once, then makes two passes over the results: one counts how often a key
 * occurs, the other gives out letters. The nodes are built last, when all the marks are known. An
 * unknown dog gives null.
 */
export function pedigreeView(state: State, dogId: unknown): Obj | null {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog) return null;
  const nodes = PEDIGREE_PATHS.map((path) => ({ path, at: ancestorAt(state, dog, path) }));
  // An ancestor seen at more than one place carries one letter, given in order of its first place.
  const seen = new Map<string, number>();
  for (const { at } of nodes) if (at) seen.set(at.key, (seen.get(at.key) ?? 0) + 1);
  const marks = new Map<string, string>();
  for (const { at } of nodes) {
    if (at && (seen.get(at.key) ?? 0) > 1 && !marks.has(at.key) && marks.size < MARKS.length) {
      // The size before the insert is the index of the next free letter: the first repeated
      // ancestor gets "A", the second "B".
      marks.set(at.key, MARKS[marks.size]);
    }
  }
  const coi = coiOfDog(state, dog);
  return {
    dog: { id: dog.id, name: text(dog.name), no: text(dog.no), sire: text(dog.sire), dam: text(dog.dam) },
    generations: GENERATIONS,
    nodes: nodes.map(({ path, at }) => {
      // A missing ancestor still gets its node, with an empty label, so the tree keeps all its
      // places.
      const node: Obj = { path, gen: path.length, who: who(path), label: at?.label ?? "" };
      if (at?.dogId) node.dogId = at.dogId;
      if (at?.outId) node.outId = at.outId;
      const mark = at && marks.get(at.key);
      if (mark) node.mark = mark;
      // Breed, photo and birth come only from a dog in the ledger; for other ancestors these keys
      // are absent.
      const kin = at?.dogId ? state.dogs.find((d) => d.id === at.dogId) : undefined;
      if (kin) {
        node.breed = text(kin.breed);
        const photo = serverPath(kin.photo);
        if (photo) node.photo = photo;
        node.birth = slashed(kin.birth);
      }
      return node;
    }),
    coi: {
      f: coi.f,
      pct: pct(coi.f),
      level: level(coi.f),
      common: coi.common.slice(0, COMMON_MAX).map((c) => ({ label: c.label, share: pct(c.share) })),
    },
    candidates: state.dogs
      .filter((d) => d.id !== dog.id)
      .map((d) => ({
        id: d.id,
        name: text(d.name),
        no: text(d.no),
        sex: text(d.sex),
        ref: `${text(d.name)} (${text(d.no)})`,
      })),
  };
}

/** Writes a name at a path above the dog, on the nearest record that holds it; unknown dogs or paths change nothing. */
export function pedigreeSet(state: State, dogId: unknown, path: unknown, ref: unknown): State {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog || typeof path !== "string" || !PATH.test(path)) return state;
  // ownerOf gives the nearest record that can hold the name and the path that remains from there.
  // With a sire in the ledger, "sd" becomes his record and "d"; with only a written name, the
  // whole path stays with the dog.
  const { owner, path: rest } = ownerOf(state, dog, path);
  // Array.from counts whole code points, so the cut at 80 does not split a surrogate pair.
  // Anything that is not text becomes an empty name, which removes the entry.
  const name = typeof ref === "string" ? Array.from(ref.trim()).slice(0, REF_MAX).join("") : "";
  const next: Record<string, unknown> = { ...owner };
  // One remaining letter means a direct parent, kept in its own field. Longer paths go into the
  // ancestors table under the remaining path.
  if (rest.length === 1) {
    const field = rest === "s" ? "sire" : "dam";
    if (name) next[field] = name;
    else delete next[field];
  } else {
    // The table is copied before the change, because the spread of the owner above is shallow and
    // would still share it with the old state.
    const table: Obj = { ...owner.ancestors };
    if (name) table[rest] = name;
    else delete table[rest];
    if (Object.keys(table).length) next.ancestors = table;
    else delete next.ancestors;
  }
  // The owner is found by identity, so it must be the very object held in the state; an equal copy
  // would match nothing.
  const dogs = state.dogs.map((d) => (d === owner ? (next as unknown as Dog) : d));
  // If the new record landed among the dogs, the owner was a ledger dog. Otherwise it is replaced
  // in the list of outside dogs, and the dogs stay untouched.
  if (dogs.includes(next as unknown as Dog)) return { ...state, dogs };
  const outsideDogs = (state.outsideDogs ?? []).map((o) => (o === owner ? (next as unknown as OutsideDog) : o));
  return { ...state, outsideDogs };
}
