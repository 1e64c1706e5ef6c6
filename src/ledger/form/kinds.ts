// What each field of a ledger record holds. Every record kind declares its fields once, as a table from each
// field to its kind (`shape`); the table's type is made from the record's type, so it must name every field
// the type has, each with exactly the kind its type gives. A ledger comes from devices, backups and outside
// programs as JSON, and is read back through these tables: a value of another kind is read as its kind reads
// it (a number from a text of digits) or left out, so a stored ledger holds only the kinds its types give.
import { isRecord, num } from "../jsonSafe.js";

/** What a kind is, for the code that walks the declarations (the tests build every path from them). */
export type Tag =
  | { readonly is: "text" }
  | { readonly is: "number" }
  | { readonly is: "flag" }
  | { readonly is: "true" }
  | { readonly is: "null" }
  | { readonly is: "word"; readonly words: readonly string[] }
  | { readonly is: "either"; readonly kinds: readonly AnyKind[] }
  | { readonly is: "list"; readonly of: AnyKind }
  | { readonly is: "dict"; readonly of: AnyKind }
  | { readonly is: "record"; readonly shape: AnyShape }
  | { readonly is: "union"; readonly field: string; readonly shapes: ReadonlyMap<string, AnyShape> }
  | { readonly is: "json" };

/** How one field's value is read. */
export interface Kind<T> {
  readonly tag: Tag;
  /** The value in this kind: the same value (the same object) when it already was; undefined when it cannot be read. */
  readonly read: (v: unknown) => T | undefined;
  /** What the field holds when its value cannot be read; none: the field is left out. */
  readonly fallback?: T;
  /** Whether a missing field takes the fallback too (a field every reader reads without a look). */
  readonly always?: boolean;
  /** Whether a record is no record of its kind without this field read. */
  readonly must?: boolean;
  // Makes a kind invariant in T, so a field's declared kind is exactly the kind of its type.
  readonly _t?: (t: T) => T;
}

export type AnyKind = Kind<any>;

/** The fields a type names itself: its index signature (the bag of unknown keys) left aside. */
export type Known<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : symbol extends K ? never : K]: T[K];
};

/** The declaration of a record type: every field it names, each with the kind of its type. */
export type Fields<T> = { readonly [K in keyof Known<T>]-?: Kind<Exclude<Known<T>[K], undefined>> };

/** A record kind's declaration, with what the readers need of it made once. */
export interface Shape<T> {
  readonly fields: Fields<T>;
  /** The declared fields, in the declaration's order. */
  readonly keys: readonly string[];
  readonly kinds: readonly AnyKind[];
  /** Each declared field's kind by its key (no prototype, so "__proto__" or "toString" finds nothing). */
  readonly byKey: Readonly<Record<string, AnyKind>>;
  /** The fields that take their fallback when missing. */
  readonly always: readonly string[];
  /** The fields without which a record is no record of this kind. */
  readonly must: readonly string[];
  readonly _t?: (t: T) => T;
}

export type AnyShape = Shape<any>;

// No record of the ledger has a field named as a member every object inherits ("toString", "valueOf",
// "constructor", "__proto__" ...): one sent with such a key would turn the record into something else for any
// code that reads it as a value, so such a key is left out wherever a record is read. Dictionaries keep theirs.
const INHERITED: readonly string[] = Object.getOwnPropertyNames(Object.prototype);
const LEFT_OUT: AnyKind = Object.freeze({ tag: { is: "json" } as Tag, read: () => undefined });

function made<T>(fields: Readonly<Record<string, AnyKind>>): Shape<T> {
  const keys = Object.keys(fields);
  const kinds = keys.map((k) => fields[k]);
  const byKey: Record<string, AnyKind> = Object.create(null);
  for (const k of INHERITED) byKey[k] = LEFT_OUT;
  keys.forEach((k, i) => {
    byKey[k] = kinds[i];
  });
  const always = keys.filter((_, i) => kinds[i].always);
  const must = keys.filter((_, i) => kinds[i].must);
  return Object.freeze({ fields: fields as Fields<T>, keys, kinds, byKey: Object.freeze(byKey), always, must });
}

/** A record kind's declaration: `shape<Dog>()({ name: need(text), ... })`. */
export const shape =
  <T>() =>
  (fields: Fields<T>): Shape<T> =>
    made<T>(fields as Readonly<Record<string, AnyKind>>);

/**
 * The declaration of fields that no record type names, for records told apart by a word of theirs: an action
 * line's fields are its action type's, declared beside that type's own code.
 */
export const fieldsOf = (fields: Readonly<Record<string, AnyKind>>): AnyShape => made(fields);

const kind = <T>(tag: Tag, read: (v: unknown) => T | undefined): Kind<T> => Object.freeze({ tag, read });

/** A text; a finite number reads as its digits, so nothing typed as a number into a text field is lost. */
export const text: Kind<string> = kind({ is: "text" }, (v) =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined,
);

// An amount the actions take ("¥1,200", "1200円", "-3.5") stays that amount, typed in full-width too; no other
// text reads as a number ("0x10", "1e3", "1,2,3", "Infinity").
const WIDE = /[０-９，．＋－￥]/g;
const narrow = (c: string): string => (c === "￥" ? "¥" : String.fromCharCode(c.charCodeAt(0) - 0xfee0));

/** A finite number; a text of a number ("12", "¥1,200", "１２") reads as that number. */
export const number: Kind<number> = kind({ is: "number" }, (v) =>
  num(typeof v === "string" ? v.replace(WIDE, narrow) : v),
);

/** true or false, and nothing else. */
export const flag: Kind<boolean> = kind({ is: "flag" }, (v) => (typeof v === "boolean" ? v : undefined));

/** A mark that is there as true or not at all. */
export const yes: Kind<true> = kind({ is: "true" }, (v) => (v === true ? true : undefined));

/** null, where a type lets a field say "none" apart from missing. */
export const none: Kind<null> = kind({ is: "null" }, (v) => (v === null ? null : undefined));

/** One of a few fixed words. */
export const word = <W extends string>(...words: W[]): Kind<W> => {
  const set = new Set<string>(words);
  return kind({ is: "word", words }, (v) => (typeof v === "string" && set.has(v) ? (v as W) : undefined));
};

/** A value of one of the kinds, tried in order: the first that reads it. */
export function either<A, B>(a: Kind<A>, b: Kind<B>): Kind<A | B>;
export function either<A, B, C>(a: Kind<A>, b: Kind<B>, c: Kind<C>): Kind<A | B | C>;
export function either(...kinds: AnyKind[]): AnyKind {
  // A value one kind holds as it is stays as it is, before another reads it otherwise ("12" as a text).
  return kind({ is: "either", kinds }, (v) => {
    for (const k of kinds) if (k.read(v) === v) return v;
    for (const k of kinds) {
      const r = k.read(v);
      if (r !== undefined) return r;
    }
    return undefined;
  });
}

/** A list of values of one kind: what cannot be read is left out of it. */
export function listOf<T>(of: Kind<T>): Kind<T[]> {
  return kind({ is: "list", of }, (v) => {
    if (!Array.isArray(v)) return undefined;
    let out: T[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      const r = of.read(x);
      // a hole or an undefined item is no value: JSON would write it as null
      if (r === x && x !== undefined && !out) continue;
      out ??= v.slice(0, i);
      if (r !== undefined) out.push(r);
    }
    return out ?? (v as T[]);
  });
}

/** A list of texts. */
export const texts: Kind<string[]> = listOf(text);

/** A record of its own kind; what is no record, or lacks a field it must have, is left out. */
export function record<T>(s: Shape<T>): Kind<T> {
  const { must } = s;
  return kind({ is: "record", shape: s }, (v) => {
    if (!isRecord(v)) return undefined;
    const r = readRecord(v, s);
    for (const k of must) if (r[k] === undefined) return undefined;
    return r as T;
  });
}

/** A list of records of one kind. */
export const list = <T>(s: Shape<T>): Kind<T[]> => listOf(record(s));

/** Values of one kind by key; a key whose value cannot be read is left out. The keys are the record's own. */
export function dict<T>(of: Kind<T>): Kind<Record<string, T>> {
  return kind({ is: "dict", of }, (v) => {
    if (!isRecord(v)) return undefined;
    let changed = false;
    const kept: [string, T][] = [];
    for (const key of Object.keys(v)) {
      const x = v[key];
      const r = of.read(x);
      if (r !== x) changed = true;
      if (r !== undefined) kept.push([key, r]);
    }
    // fromEntries makes each key the record's own, "__proto__" too
    return changed ? Object.fromEntries(kept) : (v as Record<string, T>);
  });
}

/** Any JSON value, kept as it is: only for what no reader takes apart (a copy kept to be put back whole). */
export const json: Kind<unknown> = kind({ is: "json" }, (v) => v);

/**
 * A record kept as it came, for a reader that reads it whole by a rule of its own (all or nothing, or
 * counting it malformed): reading it in parts would hand that rule something else. What is no record is left out.
 */
export const keptWhole = <T>(): Kind<T> => kind({ is: "json" }, (v) => (isRecord(v) ? (v as T) : undefined));

/**
 * A record told apart by one of its text fields (a receipt's line by its `type`): read through the shape that
 * word names in `shapes`, else as it came. What is no record, or has no text there, is left out. `shapes` is
 * read at each reading, so the code that owns a word may add its shape later.
 */
export function byField<T extends object>(field: string, shapes: ReadonlyMap<string, AnyShape>): Kind<T> {
  return kind({ is: "union", field, shapes }, (v) => {
    if (!isRecord(v)) return undefined;
    const word = v[field];
    if (typeof word !== "string") return undefined;
    const s = shapes.get(word);
    return (s ? readRecord(v, s) : v) as T;
  });
}

/** The kind, for a field without which the record is no record of its kind. */
export const must = <T>(k: Kind<T>): Kind<T> => Object.freeze({ ...k, must: true });

/** The kind, with what the field holds when its value cannot be read (`always`: when it is missing too). */
export const orElse = <T>(k: Kind<T>, fallback: T, always = false): Kind<T> =>
  Object.freeze({ ...k, fallback, always });

/** A text every reader reads without a look: "" when missing or of another kind. */
export const need: Kind<string> = orElse(text, "", true);

/** A text that is "" when it is there but of another kind. */
export const textOrEmpty: Kind<string> = orElse(text, "");

/** The record in its shape; the same object when it already was. Unknown keys are carried along unchanged. */
export function readRecord<T>(e: Record<string, unknown>, s: Shape<T>): Record<string, unknown> {
  const { byKey } = s;
  let out: Record<string, unknown> | undefined;
  // The record's own keys, not the declared ones: a record holds far fewer fields than its kind declares,
  // and records are most of a ledger.
  for (const k in e) {
    const f = byKey[k];
    if (f === undefined) continue;
    const v = e[k];
    if (v === undefined) continue;
    let r = f.read(v);
    if (r === v) continue;
    if (r === undefined) r = fresh(f.fallback);
    out ??= { ...e };
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  for (const k of s.always) {
    if ((out ?? e)[k] !== undefined) continue;
    out ??= { ...e };
    out[k] = fresh(byKey[k].fallback);
  }
  return out ?? e;
}

// A fallback list or record is given to each record anew: records are never changed in place, but one shared
// by thousands of them should not depend on that.
const fresh = (v: unknown): unknown => (typeof v === "object" && v !== null ? structuredClone(v) : v);
