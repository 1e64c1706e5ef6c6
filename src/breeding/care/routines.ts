// Standing care routines of a kennel: whom a routine covers on a day, when it falls, how it is worded and
// the calendar entries it still owes. A routine's `match` is kennel data run on the server too, so it is
// read by the safe matcher, never by a host regular expression.
import type { Dog, Rec, State, Task } from "../../ledger/index.js";
import { addDays, daysBetween, md, presentDogs, recsOf, today } from "../../ledger/index.js";
import { patternFound } from "./pattern.js";
import { dayPart } from "./rules.js";
import type { Routine } from "../../ledger/index.js";

export type { Routine };

export const TARGET_LABEL: Readonly<Record<string, string>> = Object.freeze({
  all: "在舎の全頭",
  adults: "1歳以上",
  puppies: "1歳未満",
  breeding: "繁殖中の犬",
  over90: "生後91日以上",
});

/** How far ahead the calendar is filled, and how far back an overdue interval entry is still made. */
export const AHEAD = 30;
const BEHIND = 14;

/** Whether a record of this kind and these words counts for the routine (its pattern, when set, is found in them). */
export function routineCounts(routine: Routine, kind: string, words: string): boolean {
  if (routine.recKind !== kind) return false;
  if (routine.match === undefined || routine.match === "") return true;
  return patternFound(routine.match, words);
}

/** The dogs the routine covers on the day, in ledger order. */
export function targetDogs(s: Pick<State, "dogs">, r: Routine, day: string): Dog[] {
  const pool = r.recKind === "care" ? presentDogs(s, day) : s.dogs.filter((d) => d.alive === true);
  return pool.filter((d) => {
    const birth = dayPart(d.birth);
    const age = birth ? daysBetween(birth, day) : undefined;
    if (r.target === "all") return true;
    if (age === undefined) return false;
    if (r.target === "adults") return age >= 365;
    if (r.target === "puppies") return age < 365;
    if (r.target === "over90") return age >= 91;
    return d.retired !== true && age >= 365 && d.status !== "puppy";
  });
}

const REGEX_MARKS = /[\\^$.*+?()[\]{}|]/g;

/** The dog's last record the routine counts from, or none. */
export function lastOf(s: Pick<State, "recs">, r: Routine, dogId: string): Rec | undefined {
  const own = typeof r.match === "string" && r.match !== "" ? r.match : undefined;
  const title = typeof r.title === "string" ? r.title : "";
  const pattern = own ?? (r.recKind === "care" ? title.replace(REGEX_MARKS, "\\$&") : undefined);
  const recs = recsOf(s, dogId, r.recKind ?? "");
  for (let i = recs.length - 1; i >= 0; i--) {
    const rec = recs[i];
    if (pattern === undefined) return rec;
    if (patternFound(pattern, rec.value ?? "") || patternFound(pattern, rec.label ?? "")) return rec;
  }
  return undefined;
}

const WEEKDAY = "日月火水木金土";
const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.filter((n): n is number => typeof n === "number") : []);

/** The schedule in words: "毎月1日", "5〜12月の毎月1日", "毎週 月曜・木曜", "前回から30日ごと" ... */
export function scheduleText(r: Routine): string {
  if (r.mode === "interval") return "前回から" + r.days + "日ごと";
  if (r.mode === "daily") return "毎日";
  if (r.mode === "weekly")
    return (
      "毎週 " +
      numbers(r.weekdays)
        .map((w) => WEEKDAY[w] + "曜")
        .join("・")
    );
  const day = r.day ?? 1;
  const months = numbers(r.months);
  if (months.length === 0) return "毎月" + day + "日";
  if (months.length === 1) return "毎年" + months[0] + "月" + day + "日";
  const rising = months.every((m, i) => i === 0 || m === months[i - 1] + 1);
  return (rising ? months[0] + "〜" + months.at(-1) : months.join("・")) + "月の毎月" + day + "日";
}

function weekday(day: string): number {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))).getUTCDay();
}

/** Whether a daily, weekly or monthly routine falls on the day. */
export function routineOn(r: Routine, day: string): boolean {
  if (r.mode === "daily") return true;
  if (r.mode === "weekly") return numbers(r.weekdays).includes(weekday(day));
  if (r.mode === "monthly") {
    const months = numbers(r.months);
    const dom = Math.min(typeof r.day === "number" ? r.day : 1, 28);
    return Number(day.slice(8, 10)) === dom && (months.length === 0 || months.includes(Number(day.slice(5, 7))));
  }
  return false;
}

const LOOK_BACK: Readonly<Record<string, number>> = { daily: 0, weekly: 6, monthly: 366 };

/** The latest day on or before the day on which the routine falls, or none. */
export function latestTurn(r: Routine, day: string): string | undefined {
  const back = LOOK_BACK[r.mode];
  if (back === undefined || !dayPart(day)) return undefined;
  for (let i = 0; i <= back; i++) {
    const d = addDays(day, -i);
    if (routineOn(r, d)) return d;
  }
  return undefined;
}

const HEALTH_VACCINE = /混合|ワクチン/;
const HEALTH_CHECK = /健康診断|健診/;

/** Whether the health rules own this interval routine's work (the mixed vaccine, the health check). */
export function coveredByHealth(r: Routine): boolean {
  if (r.mode !== "interval") return false;
  const text = (typeof r.match === "string" ? r.match : "") + (typeof r.title === "string" ? r.title : "");
  return (HEALTH_VACCINE.test(text) && r.recKind === "vaccine") || HEALTH_CHECK.test(text);
}

/** The calendar entries the routines that are on still owe from today to 30 days ahead. */
export function routineTasks(s: State, day: string = today()): Task[] {
  const taken = new Set<string>();
  for (const t of s.tasks ?? []) if (typeof t?.routine === "string") taken.add(t.routine);
  const out: Task[] = [];
  const routines = Array.isArray(s.routines) ? (s.routines as Routine[]) : [];
  for (const r of routines) {
    if (!r?.on || typeof r.id !== "string") continue;
    const title = typeof r.title === "string" ? r.title : "";
    if (r.mode === "interval") {
      if (coveredByHealth(r) || !r.days) continue;
      for (const dog of targetDogs(s, r, day)) {
        const last = lastOf(s, r, dog.id);
        const lastDay = last ? dayPart(last.at) : "";
        if (!lastDay) continue;
        const due = addDays(lastDay, Number(r.days));
        const key = r.id + ":" + dog.id + ":" + due;
        if (!due || due > addDays(day, AHEAD) || due < addDays(day, -BEHIND) || taken.has(key)) continue;
        taken.add(key);
        out.push({
          id: "routine:" + key,
          date: due < day ? day : due,
          title: dog.name + " " + title + "（前回 " + md(lastDay) + "）",
          dogId: dog.id,
          kind: r.kind,
          done: false,
          routine: key,
        });
      }
      continue;
    }
    for (let i = 0; i <= AHEAD; i++) {
      const d = addDays(day, i);
      if (!routineOn(r, d)) continue;
      const key = r.id + ":" + (r.mode === "monthly" ? d.slice(0, 7) : d);
      if (taken.has(key)) continue;
      const covered = targetDogs(s, r, d).length;
      if (!covered) continue;
      taken.add(key);
      const label = TARGET_LABEL[r.target ?? ""] ?? TARGET_LABEL.breeding;
      out.push({
        id: "routine:" + key,
        date: d,
        title: title + "（" + label + " " + covered + "頭）",
        kind: r.kind,
        done: false,
        routine: key,
      });
    }
  }
  return out;
}

export interface Course {
  dogId: string;
  title: string;
  value: string;
  /** A whole number or its text; anything else counts as none. */
  days?: string | number;
}

/** The task actions of a medicine course: one a day from the day after the first, at most 30. */
export function courseTasks(p: Course, from: string = today()) {
  // Only a number or its text counts: a stored object must not reach Number().
  const whole = typeof p.days === "number" || typeof p.days === "string" ? Math.trunc(Number(p.days)) : Number.NaN;
  const n = Number.isFinite(whole) ? Math.max(0, Math.min(30, whole)) : 0;
  return Array.from({ length: n }, (_, i) => {
    const date = addDays(from, i + 1);
    return { type: "task", date, title: p.title, dogId: p.dogId, kind: "care", routine: "med:" + date + ":" + p.value };
  });
}
