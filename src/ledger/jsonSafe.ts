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

/** A button's payload: its own text and finite number fields; lists, objects and anything else are left out. */
export function readPayload(v: unknown): Readonly<Record<string, string | number>> {
  if (!isRecord(v)) return {};
  return Object.fromEntries(
    Object.entries(v).filter(
      (e): e is [string, string | number] =>
        typeof e[1] === "string" || (typeof e[1] === "number" && Number.isFinite(e[1])),
    ),
  );
}

const PLAIN_NUMBER = /^[+-]?(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?$/;

/** A finite number, or a text such as "¥1,200", "1200円" or "-3.5"; nothing else. */
export function num(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  let t = value.trim();
  if (t.startsWith("¥")) t = t.slice(1);
  if (t.endsWith("円")) t = t.slice(0, -1);
  if (!PLAIN_NUMBER.test(t)) return undefined;
  const n = Number(t.replaceAll(",", ""));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A record seen as a plain object, for code that reads or writes a field named by a key it holds in a variable
 * (merge, patch, the journal, a field an action names): the record's type names only its declared fields.
 */
export const asPlain = (v: object): Plain => v as Plain;
