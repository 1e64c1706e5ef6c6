// The receipt write journal of a staff copy: for every line written there, the paths it really wrote
// (rows created, fields set, rows removed) and never the values, so that the server can replay the
// receipt on the full ledger and put the real values back where the staff copy only saw the mask.
import { type State, type Plain, isRecord, ownField, hasMaskToken } from "../../ledger/index.js";
import { ACTION_WRITES, LEGACY_TARGETS } from "./writeTables.js";
import type { IdentityStep, WriteStep, WritePath, WriteMode, JournalEntry } from "../../ledger/index.js";

export type { IdentityStep, WriteStep, WritePath, WriteMode, JournalEntry };

/** Who writes which receipt: what every journal entry of the write carries. */
export interface JournalContext {
  receiptId: string;
  at: string;
  by: string;
  src: string;
}

const nonEmptyText = (v: unknown): v is string => typeof v === "string" && v !== "";

/** A row's identity in write paths: "id:<id>", else the JSON of [receiptId, receiptLineId], else nothing. */
export function writeIdentity(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const id = ownField(value, "id");
  if (nonEmptyText(id)) return "id:" + id;
  const receiptId = ownField(value, "receiptId");
  const lineId = ownField(value, "receiptLineId");
  if (nonEmptyText(receiptId) && nonEmptyText(lineId)) return JSON.stringify([receiptId, lineId]);
  return undefined;
}

const lineIdOf = (action: unknown): string | undefined => {
  const id = ownField(action, "lineId");
  return nonEmptyText(id) ? id : undefined;
};

/** The target key of an old line without `lineId`: the JSON of [type, value1, ...], or nothing. */
export function legacyTargetKey(action: unknown): string | undefined {
  if (!isRecord(action) || lineIdOf(action) !== undefined) return undefined;
  const type = ownField(action, "type");
  if (typeof type !== "string" || !Object.hasOwn(LEGACY_TARGETS, type)) return undefined;
  const values: (string | null)[] = [];
  let present = 0;
  for (const field of LEGACY_TARGETS[type].split(" ")) {
    const v = ownField(action, field);
    if (v === undefined) {
      values.push(null);
      continue;
    }
    // A masked or empty name can not tell which row was meant.
    if (!nonEmptyText(v) || hasMaskToken(v)) return undefined;
    values.push(v);
    present++;
  }
  return present > 0 ? JSON.stringify([type, ...values]) : undefined;
}

// Shared unchanged values are the same object; new ones are built by the apply step even when equal.
const same = (a: unknown, b: unknown): boolean => a === b;

const idStep = (identity: string | undefined): IdentityStep => (identity === undefined ? {} : { id: identity });

function fieldsOf(old: unknown, value: Plain): string[] {
  const keys = isRecord(old) ? Object.keys(old) : [];
  for (const k of Object.keys(value)) if (!isRecord(old) || !Object.hasOwn(old, k)) keys.push(k);
  return keys.filter((k) => k !== "__proto__");
}

/** Identity to row; for a repeated identity `lastWins` picks which row stands for it. */
function indexRows(rows: readonly unknown[], lastWins: boolean): Map<string, unknown> | undefined {
  const index = new Map<string, unknown>();
  for (const row of rows) {
    const identity = writeIdentity(row);
    if (identity === undefined) return undefined;
    if (lastWins || !index.has(identity)) index.set(identity, row);
  }
  return index;
}

/**
 * Rows of a large list by identity. Rows keyed by their own id are looked up by the id itself, so no
 * identity text is built per row: capture runs once per line over collections of 100,000 records.
 */
class RowIndex {
  private readonly byId = new Map<string, unknown>();
  private readonly byPair = new Map<string, unknown>();
  private key = "";

  private pick(row: unknown): Map<string, unknown> | undefined {
    if (!isRecord(row)) return undefined;
    const id = ownField(row, "id");
    if (nonEmptyText(id)) {
      this.key = id;
      return this.byId;
    }
    const receiptId = ownField(row, "receiptId");
    const lineId = ownField(row, "receiptLineId");
    if (!nonEmptyText(receiptId) || !nonEmptyText(lineId)) return undefined;
    this.key = JSON.stringify([receiptId, lineId]);
    return this.byPair;
  }

  /** Indexes the row under its identity; false when it has none, or when the identity was there already. */
  add(row: unknown, lastWins: boolean): boolean {
    const map = this.pick(row);
    if (!map) return false;
    const fresh = !map.has(this.key);
    if (fresh || lastWins) map.set(this.key, row);
    return fresh || lastWins;
  }

  has(row: unknown): boolean {
    return this.pick(row)?.has(this.key) ?? false;
  }

  get(row: unknown): unknown {
    return this.pick(row)?.get(this.key);
  }
}

class Capture {
  readonly entries: JournalEntry[] = [];

  constructor(
    private readonly base: Omit<JournalEntry, "path" | "mode">,
    private readonly inputs: Plain,
    private readonly aliases: Readonly<Record<string, string>>,
  ) {}

  fromInputs(k: string): boolean {
    const name = Object.hasOwn(this.aliases, k) ? this.aliases[k] : k;
    return Object.hasOwn(this.inputs, name) && this.inputs[name] !== undefined;
  }

  add(path: WritePath, mode: WriteMode): void {
    this.entries.push({ ...this.base, path, mode });
  }

  collection(c: string, before: unknown, after: unknown): void {
    if (same(before, after)) return;
    if (!Array.isArray(before) || !Array.isArray(after)) {
      this.visit(before, after, [c], false);
      return;
    }
    const old = new RowIndex();
    let unique = true;
    for (const row of before) if (!old.add(row, false) && old.has(row)) unique = false;
    // Rows shared at the same place at either end were not rewritten; with unique identities before,
    // they can neither differ from their row before nor hide a removal, so only the middle is indexed.
    let head = 0;
    let tail = 0;
    if (unique) {
      const n = Math.min(before.length, after.length);
      while (head < n && before[head] === after[head]) head++;
      while (tail < n - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
    }
    const kept = new RowIndex();
    for (let i = 0; i < after.length; i++) {
      const x = after[i];
      const shared = i < head || i >= after.length - tail;
      const known = shared ? old.has(x) : kept.add(x, true) && old.has(x);
      if (!known) {
        this.visit(undefined, x, [c, idStep(writeIdentity(x))], false);
        continue;
      }
      if (shared) continue;
      const prev = old.get(x);
      if (same(prev, x)) continue;
      const at: WritePath = [c, { id: writeIdentity(x) }];
      for (const k of fieldsOf(prev, x as Plain))
        this.visit(ownField(prev, k), ownField(x, k), [...at, k], this.fromInputs(k));
    }
    const removed = new RowIndex();
    for (let i = head; i < before.length - tail; i++) {
      const row = before[i];
      if (!kept.has(row) && removed.add(row, false)) this.add([c, { id: writeIdentity(row) }], "remove");
    }
  }

  visit(old: unknown, value: unknown, path: WritePath, forced: boolean): void {
    // A masked text written by the action must be restored even though the copy already showed it.
    if (same(old, value) && !(forced && hasMaskToken(value))) return;
    if (old === undefined && (isRecord(value) || Array.isArray(value))) this.add(path, "create");
    if (Array.isArray(value) || Array.isArray(old)) {
      const oldRows = Array.isArray(old) ? old : old === undefined ? [] : undefined;
      const newRows = Array.isArray(value) ? value : value === undefined ? [] : undefined;
      const oldIndex = oldRows && indexRows(oldRows, false);
      const newIndex = newRows && indexRows(newRows, true);
      if (!oldIndex || !newIndex) {
        this.add(path, "set");
        return;
      }
      for (const [identity, row] of newIndex)
        this.visit(oldIndex.get(identity), row, [...path, { id: identity }], forced);
      for (const identity of oldIndex.keys())
        if (!newIndex.has(identity)) this.add([...path, { id: identity }], "remove");
      return;
    }
    if (isRecord(value)) {
      for (const k of fieldsOf(old, value))
        this.visit(ownField(old, k), ownField(value, k), [...path, k], forced || this.fromInputs(k));
      return;
    }
    this.add(path, "set");
  }
}

/**
 * The journal entries of one action applied to a staff copy, from the ledger before and after it.
 * `aliases` maps a record field to the action field that supplies it (a dog field fed by `value`).
 */
export function receiptWrites(
  before: unknown,
  after: unknown,
  action: unknown,
  context: JournalContext,
  aliases: Readonly<Record<string, string>> = {},
): JournalEntry[] {
  const type = ownField(action, "type");
  if (typeof type !== "string" || !Object.hasOwn(ACTION_WRITES, type)) return [];
  // Fields in the journal's own order.
  const base: Plain = { receiptId: context.receiptId, at: context.at, by: context.by, src: context.src };
  const lineId = lineIdOf(action);
  const target = legacyTargetKey(action);
  if (lineId !== undefined) base.receiptLineId = lineId;
  if (target !== undefined) base.receiptTarget = target;
  base.type = type;
  const dog = ownField(action, "dog");
  const inputs = type === "outside.save" ? (isRecord(dog) ? dog : {}) : (action as Plain);
  const capture = new Capture(base as Omit<JournalEntry, "path" | "mode">, inputs, aliases);
  for (const c of ACTION_WRITES[type]) capture.collection(c, ownField(before, c), ownField(after, c));
  return capture.entries;
}

/**
 * The journal entries of one applied receipt line. For a `record` line pass the records it made
 * (still gathered apart from `recs`): capture then sees an empty `recs` before and only these after.
 * For a `dog.update` line pass the dog field its `field` names, which the line's `value` fed.
 */
export function lineWrites(
  before: State,
  after: State,
  line: unknown,
  context: JournalContext,
  made: { recs?: readonly unknown[]; dogField?: string } = {},
): JournalEntry[] {
  const from = made.recs ? { ...before, recs: [] } : before;
  const to = made.recs ? { ...after, recs: made.recs } : after;
  const aliases = made.dogField && ownField(line, "type") === "dog.update" ? { [made.dogField]: "value" } : {};
  return receiptWrites(from, to, line, context, aliases);
}

/** Whether writes to this ledger are journaled: a staff copy written under a receipt. */
export function keepsJournal(s: State, receiptId: string | undefined): boolean {
  return s.thinned === true && nonEmptyText(receiptId);
}

/** The ledger with the entries appended to its journal; the very same ledger when there are none. */
export function keepJournal(s: State, entries: readonly JournalEntry[]): State {
  if (entries.length === 0) return s;
  const existing = Array.isArray(s.receiptWrites) ? (s.receiptWrites as JournalEntry[]) : [];
  return { ...s, receiptWrites: [...existing, ...entries] };
}

const MODES = new Set(["create", "set", "remove"]);
const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

/** A journal entry the server can replay; a receipt with any other entry can not be restored. */
export function isWellFormedWrite(entry: unknown): entry is JournalEntry {
  if (!isRecord(entry) || typeof ownField(entry, "receiptId") !== "string") return false;
  const type = ownField(entry, "type");
  const path = ownField(entry, "path");
  if (typeof type !== "string" || !Object.hasOwn(ACTION_WRITES, type)) return false;
  if (!Array.isArray(path) || path.length === 0 || !ACTION_WRITES[type].includes(path[0] as string)) return false;
  for (const step of path.slice(1)) {
    if (typeof step === "string") {
      if (FORBIDDEN.has(step)) return false;
    } else if (!isRecord(step) || Object.keys(step).length !== 1 || typeof ownField(step, "id") !== "string") {
      return false;
    }
  }
  // the replay keys and names its writes by these: one of another kind is no entry of ours
  for (const k of SAID) {
    const v = ownField(entry, k);
    if (v !== undefined && typeof v !== "string") return false;
  }
  return MODES.has(ownField(entry, "mode") as string);
}

const SAID = ["at", "by", "src", "receiptLineId", "receiptTarget"] as const;
