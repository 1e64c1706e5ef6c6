// Reading staff names, posts, shift symbols, hours and days as a person wrote them, and rules in words.
// Only what reads with certainty is taken: anything else is a question or a refusal, never a guess.
import { shiftDateValid } from "./days.js";
import { validPlanRules } from "./rules.js";
import type { ShiftCell, ShiftDoc, ShiftJob, ShiftKind, ShiftPost, ShiftRules } from "./types.js";
import { clock, isRecord, isWhole, kindFromHours, patternsOf, timeMinutes, validHours } from "./values.js";
import { nfkc } from "../ledger/index.js";

/**
 * Returned instead of thrown, so resolveRules can gather several unread names before it answers.
 * The candidates are empty when no member matched, and hold each rival when more than one did.
 */
export interface MemberQuestion {
  question: string;
  candidates: { id: string; name: string }[];
}

interface Named {
  id: string;
  name: string;
}

/**
 * Sunday comes first, so the index is the weekday key in ShiftRules.min: "0" gives 日 and "6" gives
 * 土.
 */
const LETTERS = "日月火水木金土";

/** A name folded for comparing: NFKC, katakana as hiragana, no white space, no trailing さん. */
export function normalize(text: string): string {
  // NFKC must run first: it turns half-width katakana into the full-width range that the next step
  // shifts. Taking 0x60 off ア (U+30A2) gives あ (U+3042); the long mark ー lies outside the range
  // and stays.
  const folded = nfkc(text)
    .replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60))
    .replace(/\s+/gu, "");
  // A single trailing さん is cut, so the text "さん" alone becomes empty, which resolveShiftMember
  // has to guard against.
  return folded.endsWith("さん") ? folded.slice(0, -2) : folded;
}

/**
 * Tries the exact id, then the whole folded name, then a part of it, each only when the step
 * before found nobody. With members 田中 and 田中実, "田中さん" therefore reads as 田中 alone, although both
 * names contain it.
 */
export function resolveShiftMember<M extends Named>(
  raw: unknown,
  members: readonly M[],
): { member: M } | MemberQuestion {
  if (typeof raw !== "string" || raw.trim() === "" || raw.length > 120) {
    return { question: "だれの分ですか？", candidates: [] };
  }
  let hits = members.filter((m) => m.id === raw);
  if (hits.length === 0) {
    const key = normalize(raw);
    hits = members.filter((m) => normalize(m.name) === key);
    // Each string contains the empty one, so without the key test a bare "さん" would match the
    // whole staff.
    if (hits.length === 0 && key !== "") hits = members.filter((m) => normalize(m.name).includes(key));
  }
  if (hits.length === 1) return { member: hits[0] };
  const candidates = hits.map((m) => ({ id: m.id, name: m.name }));
  return {
    question:
      hits.length > 1
        ? `「${raw}」はどなたですか？（推測せずユーザーに聞く）`
        : `「${raw}」というメンバーが見つかりません。名前を確かめてください（推測せずユーザーに聞く）`,
    candidates,
  };
}

export const isMemberQuestion = (v: unknown): v is MemberQuestion => isRecord(v) && typeof v.question === "string";

/**
 * Unlike normalize, this keeps katakana apart from hiragana and leaves さん in place, so post names
 * must match in script.
 */
const squeeze = (text: string) => nfkc(text).replace(/\s+/gu, "");

/** A post id from a post's name; post ids themselves are never read from conversation. */
export function resolveShiftPost(raw: unknown, posts: readonly ShiftPost[]): string {
  // Posts have no question form: each failure here throws, and the caller gets either one id or an
  // error. Refusing blank text also keeps the partial match below from running with an empty key.
  if (typeof raw !== "string" || raw.trim() === "" || raw.length > 120) {
    throw new Error("どの持ち場ですか？名前を確かめてください");
  }
  const key = squeeze(raw);
  let hits = posts.filter((p) => squeeze(p.name) === key);
  if (hits.length === 0) hits = posts.filter((p) => squeeze(p.name).includes(key));
  if (hits.length === 1) return hits[0].id;
  if (hits.length > 1) throw new Error(`「${raw}」は複数の持ち場に当てはまります。正式な名前はどれですか？`);
  throw new Error(`「${raw}」という持ち場がありません。どの登録名ですか？`);
}

/** The words a pin or a wish may write each kind with, read after NFKC and trimming. */
export const pinKinds: Readonly<Record<ShiftKind, readonly string[]>> = Object.freeze({
  work: Object.freeze(["work", "出", "出勤", "しゅっきん"]),
  off: Object.freeze(["off", "休", "休み", "やすみ"]),
  am: Object.freeze(["am", "AM", "前", "午前", "午前だけ", "ごぜん"]),
  pm: Object.freeze(["pm", "PM", "後", "午後", "午後だけ", "ごご"]),
});

/**
 * pinKinds turned round, from word to kind, so "休み" gives off. A word listed under two kinds would
 * silently take the later one.
 */
const KIND_WORDS: Record<string, ShiftKind> = Object.fromEntries(
  (Object.entries(pinKinds) as [ShiftKind, readonly string[]][]).flatMap(([kind, list]) => list.map((w) => [w, kind])),
);

/** The members' names for the ids, an id without a member standing as itself, joined by "・". */
export function names(members: readonly Named[], ids: readonly string[]): string {
  return ids.map((id) => members.find((m) => m.id === id)?.name ?? id).join("・");
}

/** A kind from its words, null for null, undefined when unreadable. */
export function kindOf(raw: unknown): ShiftKind | null | undefined {
  if (raw === null) return null;
  if (typeof raw !== "string") return undefined;
  const key = nfkc(raw).trim();
  // The own-key test keeps text such as "constructor" from finding an inherited property. Case
  // counts: "am" and "AM" are listed, while "Am" comes back undefined.
  return Object.hasOwn(KIND_WORDS, key) ? KIND_WORDS[key] : undefined;
}

/**
 * Three groups: the hour, minutes after a colon, and minutes after 時. It takes "9", "9:30", "9時"
 * and "9時30分". RANGE uses it twice, so its groups run 1 to 3 for the start and 4 to 6 for the end;
 * another group here would shift those numbers.
 */
const TIME = String.raw`(\d{1,2})(?::(\d{2})|時(?:(\d{1,2})分)?)?`;
const RANGE = new RegExp(`^${TIME}(?:-|–|—|~|〜|～|から)${TIME}$`, "u");
const ONE = new RegExp(`^${TIME}$`, "u");

/**
 * At most one of the two minute groups is filled, and neither means a full hour: "9時30分" gives 9 ×
 * 60 + 30 = 570 minutes.
 */
const timeText = (h: string, m1?: string, m2?: string) => clock(Number(h) * 60 + Number(m1 ?? m2 ?? 0));

/** A complete working range written in one day, or undefined. */
export function parseShiftHours(raw: unknown): { from: string; to: string } | undefined {
  if (typeof raw !== "string") return undefined;
  const m = RANGE.exec(nfkc(raw).replace(/\s+/gu, ""));
  if (!m) return undefined;
  const from = timeText(m[1], m[2], m[3]);
  const to = timeText(m[4], m[5], m[6]);
  // The pattern accepts any two digits, so "99:99" gets this far; whether the pair makes a usable
  // range is left to validHours.
  return validHours(from, to) ? { from, to } : undefined;
}

/** One time as written, HH:MM, or undefined. */
function readTime(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  const m = ONE.exec(nfkc(raw).replace(/\s+/gu, ""));
  if (!m) return undefined;
  const t = timeText(m[1], m[2], m[3]);
  return Number.isNaN(timeMinutes(t)) ? undefined : t;
}

/**
 * Reads "7/5", "7月5日", "5日" and "5"; without a month, the period itself has to settle which day is
 * meant.
 */
const DAY_WORDS = /^(?:(\d{1,2})(?:\/|月))?(\d{1,2})日?$/u;

/** The one day of the period a pin's day names, or undefined. */
export function pinDate(raw: unknown, from: string, to: string): string | undefined {
  if (typeof raw !== "string") return undefined;
  const text = nfkc(raw).trim();
  // Dates written year first with padded parts sort as text in calendar order, so plain comparison
  // checks the period, both ends included.
  if (shiftDateValid(text)) return text >= from && text <= to ? text : undefined;
  const m = DAY_WORDS.exec(text);
  if (!m) return undefined;
  const month = m[1] === undefined ? undefined : Number(m[1]);
  const day = Number(m[2]);
  const hits: string[] = [];
  // Walks the period day by day and counts matches, so a day that occurs twice is refused. From
  // 2024-03-16 to 2024-04-16, "16" hits both ends and gives undefined, while "4/16" hits once.
  for (let d = from; d <= to; d = nextDay(d)) {
    if (Number(d.slice(8)) === day && (month === undefined || Number(d.slice(5, 7)) === month)) hits.push(d);
  }
  return hits.length === 1 ? hits[0] : undefined;
}

function nextDay(d: string): string {
  // Parsing, stepping and printing all use UTC, so the device's time zone cannot skip or repeat a
  // day. Month ends roll over: 2024-02-29 becomes 2024-03-01.
  const t = new Date(`${d}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + 1);
  return t.toISOString().slice(0, 10);
}

/**
 * Undefined means the field was not written, while null is a value of its own for kind and post
 * and is carried into the cell. pinShift takes the member and date from its arguments, not from
 * here.
 */
export interface ShiftPinWords {
  member?: unknown;
  memberId?: unknown;
  date?: unknown;
  kind?: unknown;
  hours?: unknown;
  from?: unknown;
  to?: unknown;
  rest?: unknown;
  job?: unknown;
  post?: unknown;
}

export type PinnedCell = Omit<ShiftCell, "kind" | "post"> & {
  memberId: string;
  date: string;
  kind: ShiftKind | null;
  post?: string | null;
};

const NO_KIND = "この記号は出勤・休み・午前・午後のどれですか？";
const REST_ALONE = "休憩には勤務の開始・終了時間も指定してください";
const UNREAD_HOURS = "勤務時間を読み取れませんでした。原文を確かめてください";

function jobOf(raw: unknown): ShiftJob {
  if (!isRecord(raw) || typeof raw.label !== "string") throw new Error("指定した担当を確かめてください");
  const job: ShiftJob = { id: crypto.randomUUID(), label: raw.label.trim() };
  // Either time may be absent, but one that is present must read; null counts as present and is
  // refused.
  for (const f of ["from", "to"] as const) {
    if (raw[f] === undefined) continue;
    const t = readTime(raw[f]);
    if (!t) throw new Error(UNREAD_HOURS);
    job[f] = t;
  }
  return job;
}

/** A pin as the cell it asks for; a duty-only pin keeps the day's stored kind and hours. */
export function pinShift(
  pin: ShiftPinWords,
  doc: ShiftDoc,
  memberId: string,
  date: string,
  hoursOn: boolean,
): { cell: PinnedCell; jobOnly: boolean } {
  const has = (f: keyof ShiftPinWords) => pin[f] !== undefined;
  // With hours off, a pin can carry nothing but a kind; any other field stops it instead of being
  // dropped unseen.
  if (!hoursOn) {
    if ((["hours", "from", "to", "rest", "job", "post"] as const).some(has)) {
      throw new Error("時間・担当のカードは新しいシフト画面で使ってください");
    }
    const kind = kindOf(pin.kind);
    if (kind === undefined) throw new Error(NO_KIND);
    return { cell: { memberId, date, kind }, jobOnly: false };
  }
  if (has("rest") && !isWhole(pin.rest, 0, 240)) throw new Error("休憩は0〜240分の整数で指定してください");
  const rest = pin.rest as number | undefined;
  const kindText = typeof pin.kind === "string" ? nfkc(pin.kind).trim() : undefined;
  // A pattern whose short form and name both equal the text still counts once; two different
  // patterns sharing the text are refused.
  const matched =
    kindText === undefined ? [] : patternsOf(doc).filter((p) => p.short === kindText || p.name === kindText);
  if (matched.length > 1) throw new Error("この略字・名前は複数の勤務の型にあります。型を確かめてください");
  const pattern = matched[0];
  let hours: { from: string; to: string } | undefined;
  if (has("hours")) {
    hours = parseShiftHours(pin.hours);
    if (!hours) throw new Error(UNREAD_HOURS);
  }
  // Both ends are needed: a lone start or end throws. When the pin also has a range in hours, the
  // two must agree exactly.
  if (has("from") || has("to")) {
    const from = readTime(pin.from);
    const to = readTime(pin.to);
    const read = from && to && validHours(from, to) ? { from, to } : undefined;
    if (!read) throw new Error(UNREAD_HOURS);
    if (hours && (hours.from !== read.from || hours.to !== read.to)) {
      throw new Error("二つの勤務時間が食い違います。原文を確かめてください");
    }
    hours = read;
  }
  // The kind itself may be a range, such as "9:00-18:00". A pattern of that name wins, keeping its
  // own rest and id. Failing to read is no error here, since the text may still be a kind word.
  if (!hours && !pattern && kindText !== undefined) hours = parseShiftHours(kindText);
  const timed = has("hours") || has("from") || has("to");
  const job = has("job") ? jobOf(pin.job) : undefined;
  // Delayed because resolveShiftPost throws; it runs only where a post was given, and null passes
  // through as a request for no post.
  const post = () => (pin.post === null ? null : resolveShiftPost(pin.post, doc.posts ?? []));

  if (!has("kind") && !timed && (job || has("post"))) {
    if (has("rest")) throw new Error(REST_ALONE);
    const stored = doc.days[memberId]?.[date];
    // A day off takes no duty, with one exception: a pin that only clears the post, with null and
    // no job.
    if (stored?.kind === "off" && !(pin.post === null && !job))
      throw new Error("担当を入れる勤務日を先に指定してください");
    const cell: PinnedCell = { memberId, date, kind: stored?.kind ?? null };
    // Stored values are copied first so that the pin's post can replace the old one below. Stored
    // jobs are not copied; the cell holds just the job in the pin, and jobOnly tells the caller
    // so.
    for (const f of ["from", "to", "rest", "pat", "post"] as const) {
      if (stored?.[f] !== undefined) (cell as Record<string, unknown>)[f] = stored[f];
    }
    if (has("post")) cell.post = post();
    if (job) cell.jobs = [job];
    return { cell, jobOnly: true };
  }
  const words = kindOf(pin.kind);
  if (hours && (pin.kind === null || words === "off")) throw new Error("休みと勤務時間を同時には指定できません");
  // Hours outrank a pattern, and a pattern outranks the plain words. When a pattern is named
  // together with explicit hours, its id and rest are not written to the cell.
  const kind: ShiftKind | null | undefined = hours
    ? kindFromHours(hours.from, hours.to)
    : pattern
      ? pattern.kind
      : words;
  if (kind === undefined) throw new Error(`${NO_KIND}勤務の型か時間を確かめてください`);
  const cell: PinnedCell = { memberId, date, kind };
  // An unwritten rest is 0 with explicit hours but the pattern's own with a pattern. Because ??
  // tests only for null and undefined, a written 0 still overrides a pattern's 60.
  if (hours) Object.assign(cell, hours, { rest: rest ?? 0 });
  else if (pattern)
    Object.assign(cell, { from: pattern.from, to: pattern.to, rest: rest ?? pattern.rest, pat: pattern.id });
  else if (rest !== undefined) throw new Error(REST_ALONE);
  if (has("post")) cell.post = post();
  if (job) cell.jobs = [job];
  return { cell, jobOnly: false };
}

/** Rules with their members read from names; unreadable names come back as questions. */
export function resolveRules(
  raw: unknown,
  members: readonly Named[],
): { rules: ShiftRules } | { questions: MemberQuestion[] } {
  if (!isRecord(raw)) throw new Error("きまりの内容を確かめてください");
  const questions: MemberQuestion[] = [];
  // Returns an empty id for an unread name and goes on, so one answer can ask about all of them.
  // The return on any question below keeps those empty ids out of the rules.
  const one = (v: unknown): string => {
    const r = resolveShiftMember(v, members);
    if ("member" in r) return r.member.id;
    questions.push(r);
    return "";
  };
  // A shallow copy leaves the caller's object unchanged. Fields that are not arrays pass through
  // as they came, for validPlanRules to judge.
  const rules: Record<string, unknown> = { ...raw };
  if (Array.isArray(raw.notAlone)) rules.notAlone = raw.notAlone.map(one);
  if (Array.isArray(raw.apart)) {
    rules.apart = raw.apart.map((pair: unknown) => (Array.isArray(pair) ? pair.map(one) : pair));
  }
  if (questions.length > 0) return { questions };
  if (
    !validPlanRules(
      rules,
      members.map((m) => m.id),
    )
  ) {
    throw new Error("きまりの曜日・人数・連勤・メンバーを確かめてください");
  }
  return { rules };
}

export function shiftRulesWords(rules: ShiftRules, members: readonly Named[]): string {
  const lines: string[] = [];
  for (const wd of ["0", "1", "2", "3", "4", "5", "6"]) {
    // Tested against undefined, so a minimum of 0 still gets its line; { "6": 3 } reads 土曜は3人以上.
    if (rules.min?.[wd] !== undefined) lines.push(`${LETTERS[Number(wd)]}曜は${rules.min[wd]}人以上`);
  }
  if (rules.maxRun !== undefined) lines.push(`連勤は${rules.maxRun}日まで`);
  // An empty list is not the same as an absent one: it lifts the earlier rule and is said aloud,
  // while absence adds no line.
  if (rules.notAlone) {
    lines.push(
      rules.notAlone.length > 0 ? `${names(members, rules.notAlone)}さんを一人にしない` : "一人にしない人の指定を解除",
    );
  }
  if (rules.apart) {
    if (rules.apart.length === 0) lines.push("同じ日に入れない組み合わせを解除");
    for (const pair of rules.apart) lines.push(`${names(members, pair)}さんを同じ日に入れない（可能な範囲）`);
  }
  return lines.length > 0 ? lines.join("。") : "追加のきまりはありません（必要人数は基本設定、連勤は6日まで）";
}
