// Reading and replacing values at write paths, for the server's replay of a staff copy's journal.
// One reader and one edit set serve one save: its documents never change in place, so each list is
// indexed once, and all restorations of the save are made in one walk of each touched list.
import { type WritePath, type WriteStep, writeIdentity } from "./journal.js";
import { type Plain, isRecord, ownField } from "../../ledger/index.js";

/** The identity an identity step names, or nothing for a step that is not one. */
const stepIdentity = (step: WriteStep): string | undefined => {
  const id = ownField(step, "id");
  return typeof id === "string" ? id : undefined;
};

// A repeated identity stands for no row: the replay must never guess between two.
const REPEATED = Symbol("repeated");

export type WritePathReadFn = (document: unknown, path: WritePath) => unknown;

/** A reader for one save: `reader(document, path)` gives the value at the path, or nothing. */
export function writePathReader(): WritePathReadFn {
  const indexes = new WeakMap<readonly unknown[], Map<string, unknown>>();
  const indexOf = (list: readonly unknown[]): Map<string, unknown> => {
    let index = indexes.get(list);
    if (!index) {
      index = new Map();
      for (const row of list) {
        const identity = writeIdentity(row);
        if (identity !== undefined) index.set(identity, index.has(identity) ? REPEATED : row);
      }
      indexes.set(list, index);
    }
    return index;
  };
  return (document, path) => {
    if (!Array.isArray(path)) return undefined;
    let current: unknown = document;
    for (const step of path) {
      if (current === undefined) return undefined;
      if (typeof step === "string") {
        current = ownField(current, step);
        continue;
      }
      const identity = stepIdentity(step);
      if (identity === undefined || !Array.isArray(current)) return undefined;
      const row = indexOf(current).get(identity);
      current = row === REPEATED ? undefined : row;
    }
    return current;
  };
}

interface EditNode {
  /** The field name of a field node, the row identity of an identity node. */
  name: string;
  field: boolean;
  children: Map<string, EditNode>;
  replaced: boolean;
  value?: unknown;
}

const newNode = (name: string, field: boolean): EditNode => ({ name, field, children: new Map(), replaced: false });

export interface WritePathEdits {
  /** Records that the value at the path becomes `value`; nothing removes the field or row. */
  set(path: WritePath, value: unknown): void;
  /** A new document with every recorded replacement made; `order` places re-inserted rows. */
  apply<T>(document: T, order?: unknown): T;
}

function visitList(value: unknown, node: EditNode, order: unknown): unknown[] {
  const rows = Array.isArray(value) ? value : [];
  const reference = Array.isArray(order) ? order : [];
  const identities = rows.map(writeIdentity);
  const present = new Set(identities.filter((i): i is string => i !== undefined));
  const placed = new Set<string>();
  const before = new Map<string, unknown[]>();
  let pending: unknown[] = [];

  // Rows missing here come back next to the rows that stood around them in the other version.
  const missing = [...node.children.values()].some(
    (c) => !c.field && c.replaced && c.value !== undefined && !present.has(c.name),
  );
  if (missing) {
    for (const row of reference) {
      const identity = writeIdentity(row);
      if (identity === undefined) continue;
      if (present.has(identity)) {
        if (pending.length > 0 && !before.has(identity)) before.set(identity, pending);
        else if (pending.length > 0) before.get(identity)!.push(...pending);
        pending = [];
        continue;
      }
      const child = node.children.get(identity);
      if (child && !child.field && child.replaced && child.value !== undefined && !placed.has(identity)) {
        placed.add(identity);
        pending.push(child.value);
      }
    }
  }

  const refRows = new Map<string, unknown>();
  if (reference.length > 0 && node.children.size > 0) {
    for (const row of reference) {
      const identity = writeIdentity(row);
      if (identity !== undefined && !refRows.has(identity)) refRows.set(identity, row);
    }
  }

  const out: unknown[] = [];
  const inserted = new Set<string>();
  rows.forEach((row, i) => {
    const identity = identities[i];
    if (identity !== undefined && !inserted.has(identity)) {
      inserted.add(identity);
      const put = before.get(identity);
      if (put) out.push(...put);
    }
    const child = identity === undefined ? undefined : node.children.get(identity);
    if (!child || child.field) {
      out.push(row);
      return;
    }
    const next = visit(row, child, refRows.get(identity!));
    if (next !== undefined) out.push(next);
  });
  out.push(...pending);
  for (const child of node.children.values()) {
    if (child.field || !child.replaced || child.value === undefined) continue;
    if (!present.has(child.name) && !placed.has(child.name)) out.push(child.value);
  }
  return out;
}

function visit(value: unknown, node: EditNode, order: unknown): unknown {
  if (node.replaced) return node.value;
  if (Array.isArray(value)) return visitList(value, node, order);
  if (value === undefined && Array.isArray(order)) {
    // A list this document lacks appears only to take back rows the other version places.
    const rows = visitList(value, node, order);
    return rows.length > 0 ? rows : undefined;
  }
  if (!isRecord(value)) return value;
  const out: Plain = { ...value };
  for (const child of node.children.values()) {
    if (!child.field) continue;
    const next = visit(ownField(value, child.name), child, ownField(order, child.name));
    if (next === undefined) delete out[child.name];
    else out[child.name] = next;
  }
  return out;
}

/** An edit set for one save: replacements at write paths, all made in one walk by `apply`. */
export function writePathEdits(): WritePathEdits {
  const root = newNode("", true);
  return {
    set(path, value) {
      if (!Array.isArray(path)) return;
      let node = root;
      for (const step of path) {
        if (node.replaced) return;
        let key: string;
        let name: string;
        const field = typeof step === "string";
        if (field) {
          // Assigning "__proto__" would set the prototype instead of a field.
          if (step === "__proto__") return;
          key = "field:" + step;
          name = step;
        } else {
          const identity = stepIdentity(step);
          if (identity === undefined) return;
          key = identity;
          name = identity;
        }
        let child = node.children.get(key);
        if (!child) node.children.set(key, (child = newNode(name, field)));
        node = child;
      }
      node.replaced = true;
      node.value = value;
      node.children.clear();
    },
    apply(document, order) {
      return visit(document, root, order) as typeof document;
    },
  };
}
