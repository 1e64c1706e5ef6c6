// The value forms every block shape is written in. A test answers only yes or no: a block that fails any
// test is refused whole, never repaired.
import { parseIsoDay, validDay } from "../../ledger/index.js";
import { TONE_WORDS } from "./cardWords.js";
import { shareOf, writtenAboveZero } from "./figures.js";

export type Test = (v: unknown) => boolean;
export type Rec = Record<string, unknown>;

export const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
export const own = (v: Rec, key: string): unknown => (Object.hasOwn(v, key) ? v[key] : undefined);
export const has = (v: Rec, key: string): boolean => Object.hasOwn(v, key);

export const text =
  (n: number): Test =>
  (v) =>
    typeof v === "string" && v.length <= n;
export const filled =
  (n: number): Test =>
  (v) =>
    typeof v === "string" && v.length <= n && /\S/.test(v);
export const num: Test = (v) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= 1e12;
export const num0: Test = (v) => num(v) && (v as number) >= 0;
export const numIn =
  (lo: number, hi: number): Test =>
  (v) =>
    num(v) && (v as number) >= lo && (v as number) <= hi;
export const int =
  (a: number, b: number): Test =>
  (v) =>
    Number.isInteger(v) && (v as number) >= a && (v as number) <= b;
export const yen: Test = (v) => Number.isInteger(v) && Math.abs(v as number) <= 1e10;
export const pct: Test = (v) => typeof v === "number" && v >= 0 && v <= 100;
export const bool: Test = (v) => typeof v === "boolean";
export const oneOf = (...words: string[]): Test => {
  const set = new Set(words);
  return (v) => typeof v === "string" && set.has(v);
};
export const tone: Test = oneOf(...TONE_WORDS);
export const orNull =
  (t: Test): Test =>
  (v) =>
    v === null || t(v);

/** Exactly YYYY-MM-DD naming a real calendar day. */
export const date: Test = validDay;
/** A short text that begins with a date; anything may follow. */
export const dayStamp: Test = (v) => typeof v === "string" && v.length <= 25 && parseIsoDay(v) !== undefined;
const DATE_DIGITS = /^\d{4}-\d{2}-\d{2}/;
/** A chart label; one that looks like a date must be a real day. */
export const axisLabel: Test = (v) =>
  text(40)(v) && (!DATE_DIGITS.test(v as string) || dayStamp((v as string).slice(0, 10)));
/** An app path or a data image: never an address to load from elsewhere. */
export const photo: Test = (v) =>
  typeof v === "string" &&
  v.length <= 300_000 &&
  ((v.startsWith("/") && v[1] !== "/" && v[1] !== "\\") || v.startsWith("data:image/"));

/** A record of exactly the named fields' tests; "name?" marks a field that may be absent. Other fields pass. */
export function rec(shape: Record<string, Test>): (v: unknown) => v is Rec {
  const fields = Object.entries(shape).map(([key, t]) => {
    const optional = key.endsWith("?");
    return { key: optional ? key.slice(0, -1) : key, optional, t };
  });
  return (v): v is Rec => isRec(v) && fields.every((f) => (f.optional && !has(v, f.key)) || f.t(own(v, f.key)));
}

export const list =
  (a: number, b: number, each: Test): Test =>
  (v) =>
    Array.isArray(v) && v.length >= a && v.length <= b && v.every(each);

/** One entry per series (or axis, column, item) of the block. */
export const per = (of: unknown, each: Test): Test => {
  const n = Array.isArray(of) ? of.length : -1;
  return (v) => Array.isArray(v) && v.length === n && v.every(each);
};

export const dogRef = rec({
  name: (v) => text(40)(v) && (v as string).length > 0,
  "sub?": text(60),
  "photo?": photo,
  "dogId?": text(60),
});

/** The records of a list field already tested, for tests across fields. */
export const rows = (b: Rec, key: string): Rec[] => own(b, key) as Rec[];

/** A number above 0 of which the share of each named part exists. */
export const whole = (n: unknown, ...parts: unknown[]): boolean =>
  num(n) && (n as number) > 0 && parts.every((p) => shareOf(p, n) !== null);

/** A share of a part in an extent that a meter can draw. */
export function meterShare(part: number, extent: number): boolean {
  const s = shareOf(part, extent);
  return s !== null && Math.abs(s) <= 10 && writtenAboveZero(extent);
}

/** A span from lo to hi wide enough to draw. */
export const wide = (lo: number, hi: number): boolean => hi - lo > 1e-9 * Math.max(Math.abs(lo), Math.abs(hi));

/** Whether the links between n nodes form no cycle. */
export function oneWay(n: number, links: readonly { from: number; to: number }[]): boolean {
  const next: number[][] = Array.from({ length: n }, () => []);
  for (const l of links) if (Number.isInteger(l.to) && l.to >= 0 && l.to < n) next[l.from]?.push(l.to);
  const mark = new Uint8Array(n); // 1 on the path, 2 done
  const visit = (at: number): boolean => {
    if (mark[at] === 1) return false;
    if (mark[at] === 2) return true;
    mark[at] = 1;
    for (const to of next[at]) if (!visit(to)) return false;
    mark[at] = 2;
    return true;
  };
  for (let i = 0; i < n; i++) if (!visit(i)) return false;
  return true;
}
