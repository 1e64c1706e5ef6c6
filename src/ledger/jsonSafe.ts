// Small readers of JSON values shared across the ledger. Documents come from devices, so a field is read
// only when it is the record's own: "constructor" or "__proto__" must never be found through the prototype.

export type Plain = Record<string, unknown>;

/** A record: an object that is not a list. */
export const isRecord = (v: unknown): v is Plain => typeof v === "object" && v !== null && !Array.isArray(v);

/** The record's own field, or undefined. */
export const own = (v: Plain, k: string): unknown => (Object.hasOwn(v, k) ? v[k] : undefined);

/** A record with a text id: an entry of a ledger list. */
export const isEntry = (v: unknown): v is Plain & { id: string } => isRecord(v) && typeof own(v, "id") === "string";

/** The own field of a value that is a record; undefined for anything else. */
export const ownField = (v: unknown, k: string): unknown => (isRecord(v) ? own(v, k) : undefined);

/** A finite number as given; anything else counts as 0. */
export const numOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A text as given, a finite number as its digits; anything else "". */
export const readText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
