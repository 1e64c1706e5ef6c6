// A copy as the changes it makes to the version it was made of. The thread that made the copy writes them (the
// paths where it differs and its values there, one JSON line each); the request's thread lays them over the
// version it holds, copying only the objects along each path and sharing every unchanged subtree, a slice at a
// time. Its cost follows what the copy changed, not the ledger's size.
import { setImmediate as turn } from "node:timers/promises";

type Obj = Record<string, unknown>;
type Key = string | number;
/** Set a value; remove a key; an array made of the old one's entries (runs of [from, count], -1 new); keys' order. */
type Op = [0, Key[], unknown] | [1, Key[]] | [2, Key[], number[]] | [3, Key[], string[]];

// A new value bigger than this as JSON goes as its parts, so no one line costs a long parse.
const PART_MAX = 64 * 1024;
// The request's thread reads this much of the changes at a time.
const CHUNK = 256 * 1024;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null;

/** The changes that make `copy` of `doc`, as JSON lines; values holding `undefined` count as absent, as in JSON. */
export function patchOf(doc: unknown, copy: unknown): Uint8Array {
  const lines: string[] = [];
  const emit = (op: Op) => lines.push(JSON.stringify(op));

  const set = (path: Key[], v: unknown) => {
    if (isObj(v) && (JSON.stringify(v)?.length ?? 0) > PART_MAX) {
      emit([0, path, Array.isArray(v) ? [] : {}]);
      if (Array.isArray(v)) for (let i = 0; i < v.length; i++) set([...path, i], v[i]);
      else for (const [k, x] of Object.entries(v)) if (x !== undefined) set([...path, k], x);
      return;
    }
    emit([0, path, v === undefined ? null : v]);
  };

  const diff = (a: unknown, b: unknown, path: Key[]) => {
    if (a === b) return;
    if (isObj(a) && isObj(b) && Array.isArray(a) === Array.isArray(b)) {
      if (Array.isArray(a)) arrays(a, b as unknown as unknown[], path);
      else objects(a, b, path);
      return;
    }
    if (typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b)) return;
    set(path, b);
  };

  const objects = (a: Obj, b: Obj, path: Key[]) => {
    const kept: string[] = [];
    for (const k of Object.keys(a)) {
      if (a[k] === undefined) continue;
      if (!Object.hasOwn(b, k) || b[k] === undefined) emit([1, [...path, k]]);
      else kept.push(k);
    }
    const shown = Object.keys(b).filter((k) => b[k] !== undefined);
    for (const k of shown) {
      if (Object.hasOwn(a, k) && a[k] !== undefined) diff(a[k], b[k], [...path, k]);
      else {
        set([...path, k], b[k]);
        kept.push(k);
      }
    }
    // laid over, kept keys stay where they were and new ones come last: only another order is written out
    if (kept.some((k, i) => shown[i] !== k)) emit([3, path, shown]);
  };

  const arrays = (a: unknown[], b: unknown[], path: Key[]) => {
    if (a.length === b.length) {
      for (let i = 0; i < a.length; i++) diff(a[i], b[i], [...path, i]);
      return;
    }
    // entries matched by identity, then by id, else the next one in line is the base of the change
    const byRef = new Map<unknown, number>();
    const byId = new Map<unknown, number>();
    a.forEach((x, i) => {
      if (!isObj(x)) return;
      byRef.set(x, i);
      if (typeof x.id === "string" && !byId.has(x.id)) byId.set(x.id, i);
    });
    const from: number[] = [];
    let next = 0;
    for (const x of b) {
      let at = isObj(x) ? (byRef.get(x) ?? (typeof x.id === "string" ? byId.get(x.id) : undefined)) : undefined;
      if (at === undefined || at < next) at = next < a.length && (isObj(x) || a[next] === x) ? next : -1;
      from.push(at);
      if (at >= 0) next = at + 1;
    }
    const runs: number[] = [];
    for (const at of from) {
      const n = runs.length;
      const start = runs[n - 2];
      if (n && (at < 0 ? start === -1 : start >= 0 && start + runs[n - 1] === at)) runs[n - 1]++;
      else runs.push(at, 1);
    }
    emit([2, path, runs]);
    for (let j = 0; j < b.length; j++) {
      if (from[j] < 0) set([...path, j], b[j]);
      else diff(a[from[j]], b[j], [...path, j]);
    }
  };

  diff(doc, copy, []);
  return new TextEncoder().encode(lines.join("\n"));
}

const put = (o: Obj | unknown[], k: Key, v: unknown) => {
  if (k === "__proto__")
    Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
  else (o as Obj)[k as string] = v;
};

/**
 * `doc` with `patch` laid over it: the objects along the changed paths copied, everything else shared. Other
 * requests get their turn after every `sliceMs` of it.
 */
export async function laidOver<T>(doc: T, patch: Uint8Array, sliceMs = 8): Promise<T> {
  const own = new WeakSet<object>();
  const fresh = <V>(v: V): V => {
    const c = (Array.isArray(v) ? v.slice() : { ...(v as Obj) }) as V & object;
    own.add(c);
    return c;
  };
  let root: unknown = doc;
  /** The container at `path`, each one along it our own copy. */
  const owned = (path: Key[]): Obj => {
    if (!own.has(root as object)) root = fresh(root);
    let at = root as Obj;
    for (const k of path) {
      let v = at[k as string];
      if (!own.has(v as object)) put(at, k, (v = fresh(v)));
      at = v as Obj;
    }
    return at;
  };
  const replace = (path: Key[], v: unknown) => {
    if (isObj(v)) own.add(v);
    if (path.length === 0) root = v;
    else put(owned(path.slice(0, -1)), path[path.length - 1], v);
  };
  const at = (path: Key[]) => path.reduce<unknown>((o, k) => (o as Obj)[k as string], root);

  const text = new TextDecoder();
  let since = performance.now();
  for (let start = 0; start < patch.length; ) {
    // a run of whole lines read at once: one parse for many small changes, a big one alone
    let end = patch.lastIndexOf(10, Math.min(start + CHUNK, patch.length - 1));
    if (end < start) end = patch.indexOf(10, start);
    if (end < 0 || start + CHUNK >= patch.length) end = patch.length;
    const ops = JSON.parse(`[${text.decode(patch.subarray(start, end)).replaceAll("\n", ",")}]`) as Op[];
    start = end + 1;
    for (const op of ops) {
      const path = op[1];
      if (op[0] === 0) replace(path, op[2]);
      else if (op[0] === 1) delete owned(path.slice(0, -1))[path[path.length - 1] as string];
      else if (op[0] === 2) {
        const old = at(path) as unknown[];
        const made: unknown[] = [];
        const runs = op[2];
        for (let i = 0; i < runs.length; i += 2) {
          for (let n = 0; n < runs[i + 1]; n++) made.push(runs[i] < 0 ? null : old[runs[i] + n]);
        }
        replace(path, made);
      } else {
        const old = at(path) as Obj;
        const made: Obj = {};
        for (const k of op[2]) put(made, k, old[k]);
        // keys the version holds as `undefined` were never seen by the copy's thread: they stay
        for (const k of Object.keys(old)) if (!Object.hasOwn(made, k)) put(made, k, old[k]);
        replace(path, made);
      }
    }
    if (performance.now() - since > sliceMs) {
      await turn();
      since = performance.now();
    }
  }
  return root as T;
}
