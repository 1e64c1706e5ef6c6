// Per-node distributions packed into three flat buffers, so that thousands of small arrays cross from
// the background worker to the page without copying; the page reads a row as views into the buffer.
import type { NodeDists } from "./belief.js";

export interface PackedTable {
  keys: string[];
  specs: string[];
  /** Per key and spec (row-major): where the array starts in `buf`, or −1 when the row has none. */
  at: Int32Array;
  len: Int32Array;
  buf: Float64Array;
}

/** Packs a map from key to a record of named arrays. */
export function packTable(rows: ReadonlyMap<string, Readonly<Record<string, ArrayLike<number>>>>): PackedTable {
  const keys = [...rows.keys()];
  const specIndex = new Map<string, number>();
  let total = 0;
  for (const row of rows.values()) {
    for (const [spec, arr] of Object.entries(row)) {
      if (!specIndex.has(spec)) specIndex.set(spec, specIndex.size);
      total += arr.length;
    }
  }
  const specs = [...specIndex.keys()];
  const cells = keys.length * specs.length;
  const at = new Int32Array(cells).fill(-1);
  const len = new Int32Array(cells);
  const buf = new Float64Array(total);
  let offset = 0;
  keys.forEach((key, k) => {
    for (const [spec, arr] of Object.entries(rows.get(key)!)) {
      const cell = k * specs.length + specIndex.get(spec)!;
      at[cell] = offset;
      len[cell] = arr.length;
      buf.set(arr, offset);
      offset += arr.length;
    }
  });
  return { keys, specs, at, len, buf };
}

/** A read-only map over a packed table that builds each row at its first request. */
class PackedView implements ReadonlyMap<string, NodeDists> {
  readonly #table: PackedTable;
  readonly #index = new Map<string, number>();
  readonly #rows = new Map<string, NodeDists>();

  constructor(table: PackedTable) {
    this.#table = table;
    table.keys.forEach((k, i) => {
      if (!this.#index.has(k)) this.#index.set(k, i);
    });
  }

  get size(): number {
    return this.#index.size;
  }

  has(key: string): boolean {
    return this.#index.has(key);
  }

  get(key: string): NodeDists | undefined {
    const hit = this.#rows.get(key);
    if (hit) return hit;
    const k = this.#index.get(key);
    if (k === undefined) return undefined;
    const { specs, at, len, buf } = this.#table;
    const row: Record<string, Float64Array> = {};
    for (let s = 0; s < specs.length; s++) {
      const cell = k * specs.length + s;
      if (at[cell] >= 0) row[specs[s]] = buf.subarray(at[cell], at[cell] + len[cell]);
    }
    const frozen = Object.freeze(row);
    this.#rows.set(key, frozen);
    return frozen;
  }

  #all(): Map<string, NodeDists> {
    const out = new Map<string, NodeDists>();
    for (const key of this.#index.keys()) out.set(key, this.get(key)!);
    return out;
  }

  forEach(fn: (value: NodeDists, key: string, map: ReadonlyMap<string, NodeDists>) => void, self?: unknown): void {
    for (const [k, v] of this.#all()) fn.call(self, v, k, this);
  }
  entries(): MapIterator<[string, NodeDists]> {
    return this.#all().entries();
  }
  keys(): MapIterator<string> {
    return this.#all().keys();
  }
  values(): MapIterator<NodeDists> {
    return this.#all().values();
  }
  [Symbol.iterator](): MapIterator<[string, NodeDists]> {
    return this.entries();
  }
}

/** The page's read-only view of a packed table; its arrays are views of the shared buffer. */
export function unpack(table: PackedTable): ReadonlyMap<string, NodeDists> {
  return new PackedView(table);
}
