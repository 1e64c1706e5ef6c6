// Activity entries grouped for drawing: newest first, one group per local day, like entries in runs.
import type { ReactNode } from "react";
import type { Tone } from "../../kit/index.js";

export type ActivityTone = Tone | "neutral";
export interface ActivityEntry {
  id: string;
  kind: string;
  actor: { name: string; avatar?: string };
  at: Date | number | string;
  action: string;
  target?: ReactNode;
  status?: { from?: string; to: string };
  tone?: ActivityTone;
  file?: { name: string; size?: string };
  body?: ReactNode;
  /**
   * When set, replaces the kind-and-actor key that decides which neighbouring entries merge, so
   * entries of different kinds or actors can share a run. Comments ignore it.
   */
  group?: string;
  /** The ledger record the entry stands for, marked on the entry so its menu can find it. */
  rec?: string;
}
export interface ActivityRun {
  key: string;
  entries: ActivityEntry[];
}
export interface ActivityDay {
  day: string;
  runs: ActivityRun[];
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of an entry's time; a date alone stands for 09:00 local time that day. */
export function activityTime(at: ActivityEntry["at"]): number {
  if (at instanceof Date) return at.getTime();
  if (typeof at === "number") return at;
  const day = DATE_ONLY.exec(at.trim());
  // Built from parts because a date-only string given to Date is read as midnight UTC, which falls
  // on the previous local day west of Greenwich.
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 9).getTime();
  return new Date(at).getTime();
}

/** The local calendar day of a time, as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The prefix marks a run that must never take a second entry; both passes of groupActivity test
 * for it.
 */
const single = (e: ActivityEntry) => `single:${e.id}`;

/**
 * Merges in one pass and splits short runs in a second. With the default of 3, three neighbouring
 * edits by one actor stay one run, while two become two single runs. Zero or less makes each entry
 * its own run.
 */
export function groupActivity(entries: readonly ActivityEntry[], collapseAfter = 3): ActivityDay[] {
  // Mapping builds a new array, so the caller's entries keep their order; the index settles equal
  // times in input order.
  const sorted = entries
    .map((entry, i) => ({ entry, ms: activityTime(entry.at), i }))
    .sort((a, b) => b.ms - a.ms || a.i - b.i);
  const days: ActivityDay[] = [];
  for (const { entry, ms } of sorted) {
    const day = dayKey(ms);
    // Only the latest day needs checking, because sorted entries of one day are adjacent.
    let group = days[days.length - 1];
    if (group?.day !== day) {
      group = { day, runs: [] };
      days.push(group);
    }
    const key =
      entry.kind === "comment" || collapseAfter <= 0
        ? single(entry)
        : (entry.group ?? `${entry.kind}:${entry.actor.name}`);
    // Only the latest run can grow. An entry of another key in between ends it, and a later entry
    // with the old key starts a new run.
    const last = group.runs[group.runs.length - 1];
    if (last && last.key === key && !key.startsWith("single:")) last.entries.push(entry);
    else group.runs.push({ key, entries: [entry] });
  }
  // A run's length is final only after the first pass, so short runs are split here.
  for (const group of days) {
    group.runs = group.runs.flatMap((run) =>
      run.entries.length < collapseAfter && !run.key.startsWith("single:")
        ? run.entries.map((e) => ({ key: single(e), entries: [e] }))
        : [run],
    );
  }
  return days;
}

export interface ActivityFormatters {
  relative: Intl.RelativeTimeFormat;
  exact: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
  date: Intl.DateTimeFormat;
  clock: Intl.DateTimeFormat;
}

/**
 * Shared by the whole module, one set per locale, since Intl formatters are costly to build.
 */
const made = new Map<string, ActivityFormatters>();

export function activityFormatters(locale?: string): ActivityFormatters {
  const key = locale ?? "";
  let f = made.get(key);
  if (!f) {
    f = {
      relative: new Intl.RelativeTimeFormat(locale, { numeric: "auto", style: "short" }),
      exact: new Intl.DateTimeFormat(locale, { dateStyle: "full", timeStyle: "short" }),
      day: new Intl.DateTimeFormat(locale, { weekday: "long" }),
      date: new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }),
      clock: new Intl.DateTimeFormat(locale, { timeStyle: "short" }),
    };
    made.set(key, f);
  }
  return f;
}

/** An entry's time against now: seconds to hours relative, then yesterday's clock, then the date. */
export function relativeText(ms: number, now: number, f: ActivityFormatters): string {
  const s = Math.round((ms - now) / 1000);
  const abs = Math.abs(s);
  if (abs < 60) return f.relative.format(s, "second");
  if (abs < 3600) return f.relative.format(Math.round(s / 60), "minute");
  // The six-hour limit keeps 23:00 seen at 02:00 as three hours ago, although the day has changed.
  if (dayKey(ms) === dayKey(now) || abs < 6 * 3600) return f.relative.format(Math.round(s / 3600), "hour");
  if (abs < 7 * 86_400) return `${f.day.format(ms)} ${f.clock.format(ms)}`;
  return f.date.format(ms);
}

/** A day heading: today, yesterday or the weekday, and the short date. */
export function dayTitle(day: string, now: number, f: ActivityFormatters): { title: string; date: string } {
  const [y, m, d] = day.split("-").map(Number);
  // Noon on both sides, with rounding below, absorbs clock changes: a 23-hour day gives 0.96,
  // which rounds to 1.
  const ms = new Date(y, m - 1, d, 12).getTime();
  const today = new Date(now);
  const diff = Math.round(
    (new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).getTime() - ms) / 86_400_000,
  );
  const title = diff === 0 || diff === 1 ? f.relative.format(-diff, "day") : f.day.format(ms);
  return { title, date: f.date.format(ms) };
}

export interface AnswerTimelineItem {
  at: string;
  title: string;
  by?: string;
  about?: string;
  text?: string;
  tone?: Tone;
}

/** The answer's timeline items as activity entries. */
export function timelineEntries(items: readonly AnswerTimelineItem[]): ActivityEntry[] {
  // Ids are list positions, so they are unique only within one call. With both by and about, by is
  // the actor and about goes into the action; with about alone, about becomes the actor and the
  // action stays empty.
  return items.map((item, i) => ({
    id: String(i),
    kind: item.tone === "bad" ? "alert" : item.tone === "ok" ? "resolve" : "edit",
    actor: { name: item.by ?? item.about ?? "記録" },
    at: activityTime(item.at),
    action: item.by && item.about ? `が ${item.about} に` : "",
    target: item.title,
    body: item.text,
    tone: item.tone ?? "neutral",
  }));
}
