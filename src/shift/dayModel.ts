// One day against the clock, as the day sheet, the timeline and the day's summary read it: who works when,
// grouped by post, the track's ends, who is off or undecided, and how many are present each hour.
import { type DayCount, dayCount, type DayShort, dayShort, intervals, needOf } from "./counts.js";
import { type DayHours, byPost, hoursOf, type PostShortage, postShort } from "./readings.js";
import type { ShiftDoc, ShiftPost } from "./types.js";
import { DEFAULT_HOURS, timeMinutes } from "./values.js";

interface MemberRef {
  id: string;
}

export interface DayRow<M> {
  member: M;
  hours: DayHours;
}

/**
 * `key` is the post's id, "" for the group without a post, or "*" when the day is not grouped.
 * With posts, `count` covers all members of the group while `rows` holds only the shown ones with
 * hours, so the two can differ.
 */
export interface DayGroup<M> {
  key: string;
  post?: ShiftPost;
  count: number;
  rows: DayRow<M>[];
  short?: PostShortage;
}

export interface HourCount {
  hour: number;
  have: number;
  need: number;
}

/**
 * `lo` and `hi` are minutes on whole hours. `rows`, `off` and `none` follow the shown members; the
 * shortages, `strip` and `count` follow all members.
 */
export interface DayModel<M> {
  open: { open: string; close: string };
  rows: DayRow<M>[];
  groups: DayGroup<M>[];
  lo: number;
  hi: number;
  off: M[];
  none: M[];
  short?: DayShort;
  shorts: PostShortage[];
  strip: HourCount[];
  count: DayCount;
}

/**
 * Earlier start first; equal starts are ordered by the earlier end.
 */
const byStart = <M>(a: DayRow<M>, b: DayRow<M>) =>
  timeMinutes(a.hours.from) - timeMinutes(b.hours.from) || timeMinutes(a.hours.to) - timeMinutes(b.hours.to);

/** Each whole hour of the track, with the fewest present at any moment of it. */
export function hourStrip(
  doc: ShiftDoc,
  members: readonly MemberRef[],
  date: string,
  lo: number,
  hi: number,
): HourCount[] {
  const spans = intervals(doc, members, date);
  const need = needOf(doc, date);
  const out: HourCount[] = [];
  for (let t = lo; t < hi; t += 60) {
    // Presence changes only where someone starts or ends, so checking the hour's start and each
    // change inside it finds the minimum. With people at 9:00–10:30 and 10:45–18:00, hour 10 is
    // checked at 600, 630 and 645, giving 1, 0, 1 and so 0.
    const cuts = new Set([t]);
    for (const s of spans) {
      if (s.from > t && s.from < t + 60) cuts.add(s.from);
      if (s.to > t && s.to < t + 60) cuts.add(s.to);
    }
    // An end is exclusive, so a handover at 13:00 counts one person, not two. `cuts` holds at
    // least `t`, which keeps `Math.min` from returning Infinity.
    const have = Math.min(...[...cuts].map((c) => spans.filter((s) => s.from <= c && s.to > c).length));
    out.push({ hour: t / 60, have, need });
  }
  return out;
}

function build<M extends MemberRef>(
  doc: ShiftDoc,
  all: readonly M[],
  shown: readonly M[],
  date: string,
  grouping: string,
): DayModel<M> {
  const open = doc.hours ?? DEFAULT_HOURS;
  const rows: DayRow<M>[] = [];
  const off: M[] = [];
  const none: M[] = [];
  for (const member of shown) {
    const hours = hoursOf(doc, member.id, date);
    if (hours) rows.push({ member, hours });
    else if (doc.days[member.id]?.[date]?.kind === "off") off.push(member);
    else if (!doc.days[member.id]?.[date]?.kind) none.push(member);
  }
  // Worked out from all members, so hiding some of them does not create a shortage.
  const shorts = postShort(doc, all, date);
  let groups: DayGroup<M>[];
  if (grouping === "post" && (doc.posts?.length ?? 0) > 0) {
    // Lets each post's members be matched to their rows; those not shown or without hours have no
    // entry and are skipped.
    const at = new Map(rows.map((r) => [r.member.id, r]));
    groups = byPost(doc, all, date).map((g) => {
      const key = g.post?.id ?? "";
      const group: DayGroup<M> = {
        key,
        count: g.members.length,
        rows: g.members.flatMap((m) => (at.has(m.id) ? [at.get(m.id)!] : [])).sort(byStart),
      };
      if (g.post) group.post = g.post;
      const short = g.post && shorts.find((s) => s.post.id === g.post!.id);
      if (short) group.short = short;
      return group;
    });
  } else {
    // Sorts a copy, because `sort` works in place and `rows` keeps the order of `shown`.
    groups = [{ key: "*", count: rows.length, rows: [...rows].sort(byStart) }];
  }
  // The track covers the opening hours and stretches for earlier or later rows, rounded outward to
  // whole hours: a start at 8:45 (525) gives 480, an end at 18:30 (1110) gives 1140.
  const ends = [timeMinutes(open.open), timeMinutes(open.close)];
  for (const r of rows) ends.push(timeMinutes(r.hours.from), timeMinutes(r.hours.to));
  const lo = Math.floor(Math.min(...ends) / 60) * 60;
  const hi = Math.ceil(Math.max(...ends) / 60) * 60;
  // The same test `dayShort` uses to choose stretches over halves; without own hours the strip
  // stays empty.
  const timed = all.some((m) => {
    const c = doc.days[m.id]?.[date];
    return !!c?.kind && c.kind !== "off" && c.from !== undefined && c.to !== undefined;
  });
  const model: DayModel<M> = {
    open,
    rows,
    groups,
    lo,
    hi,
    off,
    none,
    shorts,
    strip: timed ? hourStrip(doc, all, date, lo, hi) : [],
    count: dayCount(doc, all, date),
  };
  const short = dayShort(doc, all, date);
  if (short) model.short = short;
  return model;
}

// One model per document and arguments: the summary, the sheet and the timeline of a day read the same one,
// and a drag that only moves the pointer reads it again without working it out.
const memo = new WeakMap<
  ShiftDoc,
  Map<string, { all: readonly MemberRef[]; shown: readonly MemberRef[]; model: DayModel<MemberRef> }>
>();

/**
 * Compares the member objects themselves and their order, so an equal copy of a member counts as a
 * change.
 */
const same = (a: readonly MemberRef[], b: readonly MemberRef[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

/**
 * The result is kept per document object, so an edit must arrive as a new `doc`; one changed in
 * place would still get the earlier model. Callers share the returned model and must not alter it.
 */
export function dayModel<M extends MemberRef>(
  state: { doc: ShiftDoc },
  all: readonly M[],
  shown: readonly M[],
  date: string,
  grouping: string,
): DayModel<M> {
  const key = `${date}|${grouping}`;
  let known = memo.get(state.doc);
  if (!known) memo.set(state.doc, (known = new Map()));
  const hit = known.get(key);
  if (hit && same(hit.all, all) && same(hit.shown, shown)) return hit.model as unknown as DayModel<M>;
  const model = build(state.doc, all, shown, date, grouping);
  // The member lists are not part of the key, so a call with other lists replaces the entry for
  // that date and grouping.
  known.set(key, { all, shown, model: model as unknown as DayModel<MemberRef> });
  return model;
}
