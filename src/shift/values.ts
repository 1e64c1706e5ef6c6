// The value rules of the shift document: ids, times, hours, duties, patterns and posts, and the defaults.
import type { ShiftCell, ShiftDoc, ShiftHours, ShiftJob, ShiftPattern, ShiftPost } from "./types.js";
import { cutText } from "../ledger/index.js";

export const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const ID_FORM = /^[A-Za-z0-9_-]{1,128}$/;
const TAKEN = new Set(["__proto__", "constructor", "prototype"]);

/** Ids of members, requests, posts, patterns and duties. */
export const validShiftId = (v: unknown): v is string => typeof v === "string" && ID_FORM.test(v) && !TAKEN.has(v);

/** Minutes since midnight of a time "HH:MM" in 5-minute steps, or "24:00"; NaN otherwise. */
export function timeMinutes(value: unknown): number {
  return typeof value === "string" ? (TIMES.get(value) ?? Number.NaN) : Number.NaN;
}

/** Minutes written back as "HH:MM". */
export const clock = (n: number): string =>
  `${String(Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}`;

// Every time a roster may hold, read once: a big paint reads the same few times thousands of times.
const TIMES = new Map<string, number>();
for (let n = 0; n <= 1440; n += 5) TIMES.set(clock(n), n);

export const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/** From before to, and a whole rest of 0-240 minutes shorter than the span (0 when not given). */
export function validHours(from: unknown, to: unknown, rest?: unknown): boolean {
  const a = timeMinutes(from);
  const b = timeMinutes(to);
  if (Number.isNaN(a) || Number.isNaN(b) || a >= b) return false;
  const r = rest === undefined ? 0 : rest;
  return isWhole(r, 0, 240) && r < b - a;
}

/** "am" when the hours end by 13:30, else "pm" when they start from 12:00, else "work". */
export function kindFromHours(from: string, to: string): "work" | "am" | "pm" {
  if (!validHours(from, to)) throw new Error("時間は5分刻みで、開始より後の終了を同じ日の中で指定してください");
  if (timeMinutes(to) <= 810) return "am";
  return timeMinutes(from) >= 720 ? "pm" : "work";
}

/** A text not blank after trimming, of at most `n` code points counted untrimmed. */
export const isWord = (v: unknown, n: number): v is string =>
  typeof v === "string" && v.trim() !== "" && [...v].length <= n;

export const words = isWord;

/** A note as stored: trimmed, cut to 80 code units; empty means none. */
export const shortText = (v: string): string => cutText(v.trim(), 80);

const onlyKeys = (v: Record<string, unknown>, keys: readonly string[]) => Object.keys(v).every((k) => keys.includes(k));

const JOB_KEYS = ["id", "label", "from", "to"];
export function validJob(v: unknown): v is ShiftJob {
  if (!isRecord(v) || !onlyKeys(v, JOB_KEYS) || !validShiftId(v.id) || !isWord(v.label, 20)) return false;
  if (v.from !== undefined && Number.isNaN(timeMinutes(v.from))) return false;
  if (v.to !== undefined && Number.isNaN(timeMinutes(v.to))) return false;
  return v.from === undefined || v.to === undefined || validHours(v.from, v.to);
}

const PATTERN_KEYS = ["id", "name", "short", "from", "to", "rest", "kind"];
export function validPattern(v: unknown): v is ShiftPattern {
  if (!isRecord(v) || !onlyKeys(v, PATTERN_KEYS) || !validShiftId(v.id)) return false;
  if (!isWord(v.name, 12) || !isWord(v.short, 2) || v.rest === undefined) return false;
  return validHours(v.from, v.to, v.rest) && (v.kind === "work" || v.kind === "am" || v.kind === "pm");
}

const POST_KEYS = ["id", "name", "short", "need"];
export function validPost(v: unknown): v is ShiftPost {
  if (!isRecord(v) || !onlyKeys(v, POST_KEYS) || !validShiftId(v.id) || !isWord(v.name, 12)) return false;
  return (v.short === undefined || isWord(v.short, 2)) && (v.need === undefined || isWhole(v.need, 0, 20));
}

const frozenPattern = (p: ShiftPattern): ShiftPattern => Object.freeze(p);

export const DEFAULT_PATTERNS: readonly ShiftPattern[] = Object.freeze([
  frozenPattern({ id: "work", name: "通し", short: "通", from: "09:00", to: "18:00", rest: 60, kind: "work" }),
  frozenPattern({ id: "am", name: "午前", short: "前", from: "09:00", to: "13:00", rest: 0, kind: "am" }),
  frozenPattern({ id: "pm", name: "午後", short: "後", from: "13:00", to: "18:00", rest: 0, kind: "pm" }),
]);

export const DEFAULT_HOURS: Readonly<ShiftHours> = Object.freeze({ open: "09:00", close: "18:00" });

export function emptyShift(): ShiftDoc {
  return { v: 2, days: {}, requests: [], weekly: {}, minStaff: 1 };
}

export const patternsOf = (doc: ShiftDoc): readonly ShiftPattern[] => doc.patterns ?? DEFAULT_PATTERNS;

/** The pattern a cell's `pat` names, else the first with the cell's kind and hours. */
export function patternOf(doc: ShiftDoc, cell: ShiftCell | undefined): ShiftPattern | undefined {
  if (!cell) return undefined;
  const list = patternsOf(doc);
  const named = cell.pat === undefined ? undefined : list.find((p) => p.id === cell.pat);
  if (named) return named;
  const rest = cell.rest ?? 0;
  return list.find((p) => p.kind === cell.kind && p.from === cell.from && p.to === cell.to && p.rest === rest);
}

/** The post of a member's day: a current post, a removed one with its kept name, or none. */
export function postOf(doc: ShiftDoc, memberId: string, date: string): ShiftPost | undefined {
  return cellPost(doc, doc.days[memberId]?.[date]);
}

/** `postOf` of a cell already in hand. */
export function cellPost(doc: ShiftDoc, cell: ShiftCell | undefined): ShiftPost | undefined {
  if (!cell || cell.kind === "off" || cell.post === undefined) return undefined;
  const current = doc.posts?.find((p) => p.id === cell.post);
  if (current) return current;
  const gone = doc.gonePosts && Object.hasOwn(doc.gonePosts, cell.post) ? doc.gonePosts[cell.post] : undefined;
  return gone === undefined ? undefined : { id: cell.post, name: gone };
}

const bare = (t: string) => {
  const n = timeMinutes(t);
  return { h: String(Math.floor(n / 60)), m: String(n % 60).padStart(2, "0") };
};

/** Hours in words: 9–18, or 9:30–13:00 when either time has minutes. */
export function fmtHours(from: string, to: string): string {
  const a = bare(from);
  const b = bare(to);
  return a.m === "00" && b.m === "00" ? `${a.h}–${b.h}` : `${a.h}:${a.m}–${b.h}:${b.m}`;
}

export const KIND_LABEL: Readonly<Record<string, string>> = Object.freeze({
  work: "出勤",
  off: "休み",
  am: "午前だけ",
  pm: "午後だけ",
});
export const shiftKindWords = KIND_LABEL;
export const kinds: readonly string[] = Object.freeze(["work", "off", "am", "pm"]);
