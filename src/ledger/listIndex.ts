// Id indexes of entry lists, kept per list by its identity. A change never alters a list in place, so an index
// made once serves every later diff and patch against the same list; one made for a big list costs far more
// than walking it, so diffs and patches that only replace entries in place or append derive the next list's
// index from the old one instead of building it again.
import { isEntry } from "./jsonSafe.js";

/** Where each id of an entry list with no repeated id stands. */
export interface ListIndex {
  /** The length of the list it was made for. */
  readonly length: number;
  at(id: string): number | undefined;
  /** The index of a list that kept every entry of this one at its place and appended the `added` ones. */
  appended(length: number, added: ReadonlyMap<string, number> | undefined): ListIndex | undefined;
}

/** Not every item is an entry. */
export const NOT_ENTRIES = 0;
/** Every item is an entry, but an id occurs twice. */
export const REPEATS = 1;
export type ListFacts = ListIndex | typeof NOT_ENTRIES | typeof REPEATS;

// Derived indexes keep their own additions apart from the shared map; past this many they are not carried on.
const MAX_ADDED = 20_000;

class Positions implements ListIndex {
  constructor(
    readonly length: number,
    private readonly base: ReadonlyMap<string, number>,
    private readonly added: ReadonlyMap<string, number> | undefined,
  ) {}

  at(id: string): number | undefined {
    return this.added?.get(id) ?? this.base.get(id);
  }

  appended(length: number, added: ReadonlyMap<string, number> | undefined): ListIndex | undefined {
    if (!added || added.size === 0) return new Positions(length, this.base, this.added);
    const size = (this.added?.size ?? 0) + added.size;
    if (size > MAX_ADDED) return undefined;
    const all = new Map(this.added);
    for (const [id, at] of added) all.set(id, at);
    return new Positions(length, this.base, all);
  }
}

const EMPTY: ReadonlyMap<string, number> = new Map();
const cache = new WeakMap<readonly unknown[], ListFacts>();

/** What is known of a list, made when not known yet. */
export function listFacts(list: readonly unknown[]): ListFacts {
  const known = cache.get(list);
  // A length that no longer fits means the list was changed in place after all: look again.
  if (known !== undefined && (typeof known === "number" || known.length === list.length)) return known;
  const facts = buildFacts(list);
  cache.set(list, facts);
  return facts;
}

/** What is known of a list, or undefined when nothing is yet; never looks. */
export function knownFacts(list: readonly unknown[]): ListFacts | undefined {
  const known = cache.get(list);
  return known !== undefined && (typeof known === "number" || known.length === list.length) ? known : undefined;
}

/** The index of a list when one is already known; never builds one. */
export function knownIndex(list: readonly unknown[]): ListIndex | undefined {
  const known = cache.get(list);
  return typeof known === "object" && known.length === list.length ? known : undefined;
}

export function rememberIndex(list: readonly unknown[], index: ListIndex | undefined): void {
  if (index && index.length === list.length) cache.set(list, index);
}

/** Drops what is known of a list whose index turned out wrong (it was changed in place). */
export function forgetList(list: readonly unknown[]): void {
  cache.delete(list);
}

/** The index of a list that holds only the `added` entries. */
export function freshIndex(length: number, added: ReadonlyMap<string, number> | undefined): ListIndex {
  return new Positions(length, added ?? EMPTY, undefined);
}

function buildFacts(list: readonly unknown[]): ListFacts {
  const at = new Map<string, number>();
  let repeats = false;
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (!isEntry(x)) return NOT_ENTRIES;
    if (at.has(x.id)) repeats = true;
    else at.set(x.id, i);
  }
  return repeats ? REPEATS : new Positions(list.length, at, undefined);
}
