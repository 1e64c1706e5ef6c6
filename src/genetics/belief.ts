// Genotype weighing by loopy belief propagation with damping, one connected component at a time:
// founders carry their breed's prior, children are tied to both parents by transmission, and written
// colour parts and colour tests add likelihoods. Written parts the family makes unlikely are conflicts.
import type { Row, State } from "../ledger/index.js";
import type { BreedBook } from "./book.js";
import { type Family, type FamilyNode, type GeneSpec, components, familyOf, near, specsOf } from "./infer.js";
import { profileOf } from "./profiles.js";
import {
  type ConflictPart,
  type ObsPart,
  PART_LOCI,
  SLIP,
  hwCached,
  indicesOf,
  nonzero,
  norm,
  obsKey,
  partsOf,
  phenoTable,
  strictOf,
  testSpec,
  testTable,
} from "./tables.js";

/** One node's distributions: spec key to an array over the locus's genotypes. */
export type NodeDists = Readonly<Record<string, Float64Array>>;

/** One written fact that its family makes unlikely. */
export interface ColorConflict {
  /**
   * The node's key in the family graph, such as dog:p for a listed dog or name:父 for a parent
   * known by name alone.
   */
  key: string;
  label: string;
  part: ConflictPart;
  /** The chance that the written part is wrong; always above 0.5. */
  p: number;
  /**
   * The optional fields are left out when unknown, never set to undefined. `test` is present when
   * the doubted part is a colour test.
   */
  color?: string;
  test?: Row;
  sire?: string;
  dam?: string;
}

export interface Inference {
  nodes: Family;
  specs: readonly GeneSpec[];
  /**
   * What is believed after weighing, with the written colour of dogs free of conflict taken at its
   * word.
   */
  firm: ReadonlyMap<string, NodeDists>;
  /**
   * The breed's prior for each node, children included; it takes no account of parents, colour or
   * tests.
   */
  prior: ReadonlyMap<string, NodeDists>;
  conflicts: ColorConflict[];
}

/**
 * The cap on rounds. Graphs with loops need not settle, so this is what guarantees an end.
 */
export const ITERATIONS = 40;
/**
 * The share of the old message kept in each round after the first, which calms messages that swing
 * back and forth around a loop.
 */
export const DAMPING = 0.5;
export const TOLERANCE = 1e-5;
const SINGLETON_CAP = 2048;

/**
 * A table over one or more variables. A variable is one locus of one node, numbered i * S + s for
 * node i of the component and spec s, and an edge joins a factor to one of its variables.
 */
interface Factor {
  vars: Int32Array;
  tab: Float64Array;
  /**
   * Positions of the non-zero entries in `tab`. Sums run over these alone, which spares the many
   * impossible combinations in a transmission table.
   */
  nz: Int32Array;
  /**
   * The genotype index per variable for each entry of `nz`, laid out flat: entry e of a factor
   * with k variables starts at e * k.
   */
  coords: Int32Array;
  /** The number of its first edge; its edges are numbered in the order of `vars`. */
  edge0: number;
  node?: FamilyNode;
  part?: ConflictPart;
  /**
   * The hardened form of `tab`, in the same layout because it is read through the same `nz` and
   * `coords`. Colour parts have it; priors, transmission and tests do not.
   */
  strict?: Float64Array;
  test?: Row;
}

/**
 * The cached result of a dog without relatives or tests. Conflicts are kept without name or key,
 * so they can be retold for another dog.
 */
interface Lone {
  firm: NodeDists;
  prior: NodeDists;
  conflicts: { part: ConflictPart; p: number }[];
}

/**
 * Lives as long as the module and hands the same arrays to every dog that hits an entry, so the
 * distributions must be treated as read-only.
 */
const SINGLETON_CACHE = new Map<string, Lone>();

const conflictOf = (node: FamilyNode, part: ConflictPart, p: number, test?: Row): ColorConflict => ({
  key: node.key,
  label: node.label,
  part,
  p,
  ...(node.color !== undefined ? { color: node.color } : {}),
  ...(test ? { test } : {}),
  ...(node.sire !== undefined ? { sire: node.sire } : {}),
  ...(node.dam !== undefined ? { dam: node.dam } : {}),
});

// The outgoing messages of one factor from the incoming ones at `vin` (offsets per variable), written
// un-normalised into `out` at the same offsets.
function send(
  f: Factor,
  tab: Float64Array,
  inBuf: Float64Array,
  inOff: Int32Array,
  out: Float64Array,
  outOff: Int32Array,
  sizes: Int32Array,
): void {
  const k = f.vars.length;
  const e0 = f.edge0;
  // The buffers are reused from round to round and the sums below use +=, so old values must be
  // cleared first.
  for (let i = 0; i < k; i++) out.fill(0, outOff[e0 + i], outOff[e0 + i] + sizes[e0 + i]);
  const { nz, coords } = f;
  const n = nz.length;
  // With a single variable there is nothing incoming to weigh: the message is the table itself.
  if (k === 1) {
    const o = outOff[e0];
    for (let e = 0; e < n; e++) out[o + coords[e]] += tab[nz[e]];
  } else if (k === 3) {
    const i0 = inOff[e0];
    const i1 = inOff[e0 + 1];
    const i2 = inOff[e0 + 2];
    const o0 = outOff[e0];
    const o1 = outOff[e0 + 1];
    const o2 = outOff[e0 + 2];
    // Each message leaves out the incoming one from its own variable; otherwise a variable would
    // hear its own belief back as fresh evidence. The cases for three and four variables are the
    // general loop below, unrolled.
    for (let e = 0, c = 0; e < n; e++, c += 3) {
      const a = coords[c];
      const b = coords[c + 1];
      const d = coords[c + 2];
      const v = tab[nz[e]];
      const pa = inBuf[i0 + a];
      const pb = inBuf[i1 + b];
      const pd = inBuf[i2 + d];
      out[o0 + a] += v * pb * pd;
      out[o1 + b] += v * pa * pd;
      out[o2 + d] += v * pa * pb;
    }
  } else if (k === 4) {
    const i0 = inOff[e0];
    const i1 = inOff[e0 + 1];
    const i2 = inOff[e0 + 2];
    const i3 = inOff[e0 + 3];
    const o0 = outOff[e0];
    const o1 = outOff[e0 + 1];
    const o2 = outOff[e0 + 2];
    const o3 = outOff[e0 + 3];
    for (let e = 0, c = 0; e < n; e++, c += 4) {
      const a = coords[c];
      const b = coords[c + 1];
      const d = coords[c + 2];
      const g = coords[c + 3];
      const v = tab[nz[e]];
      const pa = inBuf[i0 + a];
      const pb = inBuf[i1 + b];
      const pd = inBuf[i2 + d];
      const pg = inBuf[i3 + g];
      out[o0 + a] += v * pb * pd * pg;
      out[o1 + b] += v * pa * pd * pg;
      out[o2 + d] += v * pa * pb * pg;
      out[o3 + g] += v * pa * pb * pd;
    }
  } else {
    // Covers two variables and more than four, with the product over the other variables taken by
    // an inner loop.
    for (let e = 0, c = 0; e < n; e++, c += k) {
      const v = tab[nz[e]];
      for (let i = 0; i < k; i++) {
        let w = v;
        for (let j = 0; j < k; j++) if (j !== i) w *= inBuf[inOff[e0 + j] + coords[c + j]];
        out[outOff[e0 + i] + coords[c + i]] += w;
      }
    }
  }
  for (let i = 0; i < k; i++) norm(out.subarray(outOff[e0 + i], outOff[e0 + i] + sizes[e0 + i]));
}

/** Weighs one connected component into the firm and prior maps and appends its conflicts, unsorted. */
export function run(
  component: readonly string[],
  nodes: Family,
  specs: readonly GeneSpec[],
  firm: Map<string, NodeDists>,
  prior: Map<string, NodeDists>,
  conflicts: ColorConflict[],
  book: BreedBook,
): void {
  const S = specs.length;
  let loneKey: string | undefined;
  if (component.length === 1) {
    const node = nodes.get(component[0])!;
    if (node.sire === undefined && node.tests.length === 0) {
      // The whole outcome of a lone dog follows from its breed and its written colour, so these
      // two make the key. Parents or tests would add evidence that the key does not hold.
      loneKey = (node.breed ?? "") + "|" + (node.obs ? obsKey(node.obs) : "");
      const hit = SINGLETON_CACHE.get(loneKey);
      if (hit) {
        firm.set(node.key, hit.firm);
        prior.set(node.key, hit.prior);
        // The dog's own key, label and colour are put back here; only the part and its chance come
        // from the cache.
        for (const c of hit.conflicts) conflicts.push(conflictOf(node, c.part, c.p));
        return;
      }
    }
  }

  const index = new Map<string, number>();
  for (let i = 0; i < component.length; i++) index.set(component[i], i);
  const nVars = component.length * S;
  const states = new Int32Array(nVars);
  for (let i = 0; i < component.length; i++) {
    // A transmission table spans sire, dam and child, so its length is the cube of the genotype
    // count: 1000 entries mean 10 genotypes. Rounding removes the floating-point error of the cube
    // root.
    for (let s = 0; s < S; s++) states[i * S + s] = Math.round(Math.cbrt(specs[s].trans.length));
  }

  const factors: Factor[] = [];
  let edges = 0;
  const add = (vars: number[], tab: Float64Array, extra: Partial<Factor> = {}) => {
    // The genotype count per variable, in the order of `vars`; this order must match the table's
    // axes.
    const shape = vars.map((v) => states[v]);
    factors.push({
      vars: Int32Array.from(vars),
      tab,
      nz: nonzero(tab),
      coords: indicesOf(tab, shape),
      edge0: edges,
      ...extra,
    });
    edges += vars.length;
  };
  const priors: NodeDists[] = [];
  for (let i = 0; i < component.length; i++) {
    const node = nodes.get(component[i])!;
    const breed = node.breed ?? "";
    const profile = profileOf(breed, book);
    const rec: Record<string, Float64Array> = {};
    for (let s = 0; s < S; s++) rec[specs[s].key] = hwCached(profile, breed, specs[s], states[i * S + s], book);
    priors.push(rec);
    const si = node.sire !== undefined ? index.get(node.sire) : undefined;
    const di = node.dam !== undefined ? index.get(node.dam) : undefined;
    for (let s = 0; s < S; s++) {
      // Transmission needs both parents in the component, in the axis order sire, dam, child. A
      // node without both falls back to its breed's prior, so each variable has exactly one of
      // these two factors.
      if (si !== undefined && di !== undefined) add([si * S + s, di * S + s, i * S + s], specs[s].trans);
      else add([i * S + s], rec[specs[s].key]);
    }
    if (node.obs) {
      for (const part of partsOf(node.obs)) {
        const vars = PART_LOCI[part].map((l) => i * S + specs.findIndex((sp) => sp.locus === l));
        // A locus not among the specs gives -1 from findIndex, hence i * S - 1, just below this
        // node's range. Such a part is left out whole, as its table would lack an axis.
        if (vars.some((v) => v < i * S)) continue;
        const tab = phenoTable(part, node.obs);
        add(vars, tab, { node, part, strict: strictOf(tab) });
      }
    }
    for (const test of node.tests) {
      const spec = testSpec(specs, test);
      if (!spec) continue;
      const tab = testTable(spec, test);
      // A test without a readable table adds no factor, so it can neither shift a belief nor
      // become a conflict.
      if (tab) add([i * S + specs.indexOf(spec)], tab, { node, part: "test", test });
    }
  }

  // Edges, their sizes and message offsets; both messages start uniform.
  const edgeVar = new Int32Array(edges);
  const sizes = new Int32Array(edges);
  const off = new Int32Array(edges);
  let total = 0;
  for (const f of factors) {
    for (let i = 0; i < f.vars.length; i++) {
      const e = f.edge0 + i;
      edgeVar[e] = f.vars[i];
      sizes[e] = states[f.vars[i]];
      off[e] = total;
      total += sizes[e];
    }
  }
  const f2v = new Float64Array(total);
  const v2f = new Float64Array(total);
  for (let e = 0; e < edges; e++) {
    // The two directions share one layout of offsets. A variable with a single edge keeps this
    // uniform outgoing message for good, since `gather` skips it.
    f2v.fill(1 / sizes[e], off[e], off[e] + sizes[e]);
    v2f.fill(1 / sizes[e], off[e], off[e] + sizes[e]);
  }
  const scratch = new Float64Array(total);
  // Each variable's edges, grouped.
  const degree = new Int32Array(nVars + 1);
  // Counts go in one place to the right so that the running sum turns them into start positions:
  // 2, 1 and 3 edges become 0, 2, 3, 6, and variable v owns the range from degree[v] up to
  // degree[v + 1].
  for (let e = 0; e < edges; e++) degree[edgeVar[e] + 1]++;
  for (let v = 0; v < nVars; v++) degree[v + 1] += degree[v];
  const varEdges = new Int32Array(edges);
  // A moving copy of the start positions; `degree` itself must stay intact for the later lookups.
  const fill = degree.slice(0, nVars);
  for (let e = 0; e < edges; e++) varEdges[fill[edgeVar[e]]++] = e;
  let widest = 0;
  for (let v = 0; v < nVars; v++) {
    const m = degree[v + 1] - degree[v];
    // Room for m + 1 rows of running products. Variables with two edges or fewer never use these
    // buffers.
    if (m > 2) widest = Math.max(widest, (m + 1) * states[v]);
  }
  const front = new Float64Array(widest);
  const back = new Float64Array(widest);

  // Refreshes the messages from variable v to its factors: each is the product of what the other
  // factors sent.
  const gather = (v: number) => {
    const start = degree[v];
    const m = degree[v + 1] - start;
    if (m < 2) return;
    const n = states[v];
    // With two edges the product of the others is just the other message, so the two are swapped
    // across.
    if (m === 2) {
      const a = varEdges[start];
      const b = varEdges[start + 1];
      v2f.set(f2v.subarray(off[b], off[b] + n), off[a]);
      v2f.set(f2v.subarray(off[a], off[a] + n), off[b]);
      norm(v2f.subarray(off[a], off[a] + n));
      norm(v2f.subarray(off[b], off[b] + n));
      return;
    }
    // Row j of `front` holds the product of the messages before edge j, and row j of `back` the
    // product from edge j on. With three edges, edge 1 gets front row 1 times back row 2, which is
    // message 0 times message 2, without dividing by a message that may hold zeros.
    front.fill(1, 0, n);
    back.fill(1, m * n, (m + 1) * n);
    for (let j = 0; j < m; j++) {
      const o = off[varEdges[start + j]];
      for (let x = 0; x < n; x++) front[(j + 1) * n + x] = front[j * n + x] * f2v[o + x];
    }
    for (let j = m - 1; j >= 0; j--) {
      const o = off[varEdges[start + j]];
      for (let x = 0; x < n; x++) back[j * n + x] = back[(j + 1) * n + x] * f2v[o + x];
    }
    for (let j = 0; j < m; j++) {
      const o = off[varEdges[start + j]];
      for (let x = 0; x < n; x++) v2f[o + x] = front[j * n + x] * back[(j + 1) * n + x];
      norm(v2f.subarray(o, o + n));
    }
  };

  for (let it = 0; it < ITERATIONS; it++) {
    let change = 0;
    // Factors read `v2f` as the last round left it, and variables are refreshed after the loop, so
    // the order of factors does not affect the result of a round.
    for (const f of factors) {
      const k = f.vars.length;
      // A one-variable factor ignores what comes in, so its message from the first round stays
      // right.
      if (k === 1 && it > 0) continue;
      send(f, f.tab, v2f, off, scratch, off, sizes);
      for (let i = 0; i < k; i++) {
        const e = f.edge0 + i;
        const o = off[e];
        const n = sizes[e];
        for (let x = 0; x < n; x++) {
          const old = f2v[o + x];
          // The first round takes the new message whole, since the uniform start carries no
          // information. Later an old 0.2 and a new 0.6 give 0.4, a change of 0.2.
          const next = it === 0 ? scratch[o + x] : DAMPING * old + (1 - DAMPING) * scratch[o + x];
          const d = next > old ? next - old : old - next;
          if (d > change) change = d;
          f2v[o + x] = next;
        }
        norm(f2v.subarray(o, o + n));
      }
    }
    for (let v = 0; v < nVars; v++) gather(v);
    // The first round is not tested, as its change is measured from the uniform start.
    if (it > 0 && change < TOLERANCE) break;
  }

  // Conflicts: the weight, under everything else, of the entries for which the written part is wrong.
  const troubled = new Set<string>();
  const found: ColorConflict[] = [];
  for (const f of factors) {
    if (!f.node || !f.part) continue;
    const k = f.vars.length;
    let slip = 0;
    let all = 0;
    for (let e = 0; e < f.nz.length; e++) {
      const value = f.tab[f.nz[e]];
      let w = value;
      // `v2f` leaves out this factor's own message, so the written part is judged by the other
      // evidence and does not vouch for itself.
      for (let j = 0; j < k; j++) w *= v2f[off[f.edge0 + j] + f.coords[e * k + j]];
      all += w;
      // Entries at or below SLIP are those where the coat or result does not fit the genotype. If
      // they weigh 0.003 and the rest 0.001, the chance of a wrong entry is 0.75 and the part is a
      // conflict.
      if (value <= SLIP) slip += w;
    }
    const p = all > 0 ? slip / all : 0;
    if (p > 0.5) {
      found.push(conflictOf(f.node, f.part, p, f.test));
      // One doubtful part keeps all colour parts of that dog soft in the next step.
      troubled.add(f.node.key);
    }
  }
  conflicts.push(...found);

  // Firm distributions: a consistent dog's own written parts, hardened, in place of their soft messages.
  const hard = new Float64Array(total);
  const hardened = new Uint8Array(edges);
  for (const f of factors) {
    // Tests stay soft even for dogs without conflict, since a result can be wrong while still
    // agreeing with the family.
    if (!f.strict || f.part === "test" || !f.node || troubled.has(f.node.key)) continue;
    // Hard messages go to their own buffer and are not passed on, so a dog's hardened colour
    // sharpens its own distributions without reaching its relatives.
    send(f, f.strict, v2f, off, hard, off, sizes);
    for (let i = 0; i < f.vars.length; i++) hardened[f.edge0 + i] = 1;
  }
  for (let i = 0; i < component.length; i++) {
    const rec: Record<string, Float64Array> = {};
    for (let s = 0; s < S; s++) {
      const v = i * S + s;
      const n = states[v];
      // The belief is the product of the messages on the variable's edges, the prior or
      // transmission among them, with the hard message replacing the soft one where there is one.
      const dist = new Float64Array(n).fill(1);
      for (let j = degree[v]; j < degree[v + 1]; j++) {
        const e = varEdges[j];
        const src = hardened[e] ? hard : f2v;
        for (let x = 0; x < n; x++) dist[x] *= src[off[e] + x];
      }
      rec[specs[s].key] = norm(dist);
    }
    firm.set(component[i], rec);
    prior.set(component[i], priors[i]);
  }
  // A full cache takes no new entries and drops none; later lone dogs are then weighed each time.
  if (loneKey !== undefined && SINGLETON_CACHE.size < SINGLETON_CAP) {
    SINGLETON_CACHE.set(loneKey, {
      firm: firm.get(component[0])!,
      prior: priors[0],
      conflicts: found.map((c) => ({ part: c.part, p: c.p })),
    });
  }
}

/** Weighs a graph component by component; conflicts come by chance falling, found order kept on ties. */
export function weighGraph(nodes: Family, book: BreedBook): Inference {
  // Chosen once for the whole graph, so every component has the same loci in the same order.
  const specs = specsOf(nodes);
  const firm = new Map<string, NodeDists>();
  const prior = new Map<string, NodeDists>();
  const conflicts: ColorConflict[] = [];
  for (const part of components(nodes)) run(part, nodes, specs, firm, prior, conflicts, book);
  // Array sort is stable, so equal chances keep the order found.
  conflicts.sort((a, b) => b.p - a.p);
  return { nodes, specs, firm, prior, conflicts };
}

/** The inference of a ledger's whole family, or of the graph around the given node keys. */
export function infer(
  s: Pick<State, "dogs" | "outsideDogs" | "litters">,
  book: BreedBook,
  around?: readonly string[],
): Inference {
  // The whole family is built before it is cut down, so parents are resolved against the full
  // ledger. An empty `around` still counts as given.
  const all = familyOf(s, book);
  return weighGraph(around ? near(all, around) : all, book);
}

export type { ObsPart };
