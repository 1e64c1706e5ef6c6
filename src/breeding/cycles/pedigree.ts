// Pedigrees across kennel dogs, outside dogs and names written on records: who stands at a path above a
// dog ("s" the sire, "sd" the sire's dam ...), inbreeding coefficients and the kinship said out loud.
import { asPlain, type Dog, type OutsideDog, type State } from "../../ledger/index.js";
import { type PedigreeNode, nodeOfAny, refKey, resolveKin } from "./refs.js";

type Refs = Pick<State, "dogs" | "outsideDogs">;
type Anyone = Dog | OutsideDog;

function written(x: Anyone, field: string): string {
  const v = asPlain(x)[field];
  return typeof v === "string" ? v : "";
}

function ancestorText(x: Anyone, path: string): string {
  const table: unknown = x.ancestors;
  if (!table || typeof table !== "object") return "";
  const v = (table as Record<string, unknown>)[path];
  return typeof v === "string" ? v : "";
}

function textNode(text: string): PedigreeNode | undefined {
  const label = text.trim();
  return label ? { key: refKey(label), label } : undefined;
}

const parentField = (letter: string) => (letter === "s" ? "sire" : letter === "d" ? "dam" : "");

/** Who stands at a path above a dog, as a node, or none. */
export function ancestorAt(s: Refs, dog: Anyone, path: string): PedigreeNode | undefined {
  const field = parentField(path[0] ?? "");
  if (!field) return undefined;
  const text = written(dog, field);
  const kin = resolveKin(s, text);
  if (kin) return path.length === 1 ? kin.node : ancestorAt(s, kin.kin, path.slice(1));
  return path.length === 1 ? textNode(text) : textNode(ancestorText(dog, path));
}

/** The record that holds the name at a path, and the path relative to it. */
export function ownerOf(s: Refs, dog: Anyone, path: string): { owner: Anyone; path: string } {
  let owner = dog;
  let rest = path;
  while (rest.length > 1) {
    const kin = resolveKin(s, written(owner, parentField(rest[0])));
    if (!kin) break;
    owner = kin.kin;
    rest = rest.slice(1);
  }
  return { owner, path: rest };
}

export interface LineageEntry {
  path: string;
  node: PedigreeNode;
}

/** The root and everyone above it up to `depth` generations: depth first, sire before dam. */
export function lineage(
  root: PedigreeNode,
  at: (path: string) => PedigreeNode | undefined,
  depth: number,
): LineageEntry[] {
  const out: LineageEntry[] = [];
  const walk = (path: string, node: PedigreeNode) => {
    out.push({ path, node });
    if (path.length >= depth) return;
    for (const letter of ["s", "d"]) {
      const up = at(path + letter);
      if (up) walk(path + letter, up);
    }
  };
  walk("", root);
  return out;
}

export interface Coi {
  f: number;
  common: { label: string; share: number }[];
}

// Keys of the entries on the way from the root up to (not including) the entry at `path`.
function lineKeys(byPath: ReadonlyMap<string, string>, path: string): Set<string> {
  const keys = new Set<string>();
  for (let i = 0; i < path.length; i++) {
    const key = byPath.get(path.slice(0, i));
    if (key !== undefined) keys.add(key);
  }
  return keys;
}

/** The puppies' inbreeding coefficient over the two parents' trees, with each common ancestor's share. */
export function coiOf(
  sire: PedigreeNode | undefined,
  dam: PedigreeNode | undefined,
  sireAt: (path: string) => PedigreeNode | undefined,
  damAt: (path: string) => PedigreeNode | undefined,
): Coi {
  if (!sire || !dam) return { f: 0, common: [] };
  const sireTree = lineage(sire, sireAt, 4);
  const damTree = lineage(dam, damAt, 4);
  const sirePaths = new Map(sireTree.map((e) => [e.path, e.node.key]));
  const damPaths = new Map(damTree.map((e) => [e.path, e.node.key]));
  const damByKey = new Map<string, LineageEntry[]>();
  for (const e of damTree) {
    const list = damByKey.get(e.node.key);
    if (list) list.push(e);
    else damByKey.set(e.node.key, [e]);
  }
  let f = 0;
  const shares = new Map<string, { label: string; share: number }>();
  for (const x of sireTree) {
    const matches = damByKey.get(x.node.key);
    if (!matches) continue;
    const sireLine = lineKeys(sirePaths, x.path);
    if (sireLine.has(x.node.key)) continue;
    for (const y of matches) {
      const damLine = lineKeys(damPaths, y.path);
      if (damLine.has(x.node.key) || [...sireLine].some((k) => damLine.has(k))) continue;
      const add = 0.5 ** (x.path.length + y.path.length + 1);
      f += add;
      const kept = shares.get(x.node.key);
      if (kept) kept.share += add;
      else shares.set(x.node.key, { label: x.node.label, share: add });
    }
  }
  // Sorting is stable, so equal shares keep the counting order.
  const common = [...shares.values()].sort((a, b) => b.share - a.share);
  return { f, common };
}

/** The inbreeding coefficient of the puppies of a planned pair. */
export function coiOfMating(s: Refs, sire: Anyone, dam: Anyone): Coi {
  return coiOf(
    nodeOfAny(sire),
    nodeOfAny(dam),
    (p) => ancestorAt(s, sire, p),
    (p) => ancestorAt(s, dam, p),
  );
}

/** A dog's own inbreeding coefficient, from its parents. */
export function coiOfDog(s: Refs, dog: Anyone): Coi {
  return coiOf(
    ancestorAt(s, dog, "s"),
    ancestorAt(s, dog, "d"),
    (p) => ancestorAt(s, dog, "s" + p),
    (p) => ancestorAt(s, dog, "d" + p),
  );
}

export function level(f: number): "heat" | "watch" | "ok" {
  return f >= 0.125 ? "heat" : f >= 0.0625 ? "watch" : "ok";
}

/** A coefficient in percent with one decimal: 0.0625 is "6.3%". */
export function pct(f: number): string {
  // A little slack so that halves written in binary (0.0625 × 1000 = 62.49999…) still round up.
  return (Math.round(f * 1000 + 1e-9) / 10).toFixed(1) + "%";
}

function parentKeys(s: Refs, x: Anyone): string[] {
  const keys: string[] = [];
  for (const p of ["s", "d"]) {
    const node = ancestorAt(s, x, p);
    if (node) keys.push(node.key);
  }
  return keys;
}

/** Parent and child, or siblings (full or half), whatever the coefficient. */
export function closeKin(s: Refs, a: Anyone, b: Anyone): "親子" | "きょうだい" | "片親が同じきょうだい" | undefined {
  const ofA = parentKeys(s, a);
  const ofB = parentKeys(s, b);
  if (ofB.includes(nodeOfAny(a).key) || ofA.includes(nodeOfAny(b).key)) return "親子";
  const shared = ofA.filter((k) => ofB.includes(k)).length;
  return shared >= 2 ? "きょうだい" : shared === 1 ? "片親が同じきょうだい" : undefined;
}

const FULL_TREE = 31;

/** The relationship of two dogs in words, as far as four generations tell it. */
export function kinshipOf(s: Refs, a: Anyone, b: Anyone): string {
  const close = closeKin(s, a, b);
  if (close === "きょうだい") return "兄弟姉妹";
  if (close === "片親が同じきょうだい") return "片親が同じ兄弟姉妹";
  if (close) return close;
  const treeA = lineage(nodeOfAny(a), (p) => ancestorAt(s, a, p), 4);
  const treeB = lineage(nodeOfAny(b), (p) => ancestorAt(s, b, p), 4);
  const depthsB = new Map<string, number[]>();
  for (const e of treeB) {
    const list = depthsB.get(e.node.key);
    if (list) list.push(e.path.length);
    else depthsB.set(e.node.key, [e.path.length]);
  }
  const pairs: [number, number][] = [];
  for (const e of treeA) for (const d of depthsB.get(e.node.key) ?? []) pairs.push([e.path.length, d]);
  const has = (x: number, y: number) => pairs.some(([p, q]) => (p === x && q === y) || (p === y && q === x));
  if (has(0, 2)) return "祖父母と孫";
  if (pairs.some(([p, q]) => p === 0 || q === 0)) return "わからない";
  if (has(1, 2)) return "おじおばと甥姪";
  if (has(2, 2)) return "いとこ";
  if (!pairs.length && treeA.length === FULL_TREE && treeB.length === FULL_TREE) return "血縁なし";
  return "わからない";
}
