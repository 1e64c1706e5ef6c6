// Readings over a shift document that the planner, the phone and the screens share: a member's hours,
// the day's coverage in pieces, the day grouped by post and the posts short of people.
import type { ShiftDoc, ShiftPost } from "./types.js";
import { clock, DEFAULT_HOURS, patternsOf, postOf, timeMinutes } from "./values.js";

export interface DayHours {
  from: string;
  to: string;
  rest: number;
  /** The cell's own hours, not the kennel's. */
  set: boolean;
}

const SPLIT = 780;

export function hoursOf(doc: ShiftDoc, memberId: string, date: string): DayHours | undefined {
  const cell = doc.days[memberId]?.[date];
  if (!cell?.kind || cell.kind === "off") return undefined;
  if (cell.from !== undefined && cell.to !== undefined) {
    const rest = cell.rest ?? patternsOf(doc).find((p) => p.id === cell.pat)?.rest ?? 0;
    return { from: cell.from, to: cell.to, rest, set: true };
  }
  const half = halfOf(doc, cell.kind);
  return half ? { from: clock(half[0]), to: clock(half[1]), rest: 0, set: false } : undefined;
}

/** The minutes a bare working kind covers: the kennel's hours, split at 13:00 for a half day. */
function halfOf(doc: ShiftDoc, kind: string): [number, number] | undefined {
  const { open, close } = doc.hours ?? DEFAULT_HOURS;
  const a = timeMinutes(open);
  const b = timeMinutes(close);
  const split = Math.min(Math.max(SPLIT, a), b);
  const [from, to] = kind === "am" ? [a, split] : kind === "pm" ? [split, b] : [a, b];
  // A kennel open only after 13:00 has no morning to give, one closed by 13:00 no afternoon.
  return from < to ? [from, to] : undefined;
}

/** Whether a member works that day within the kennel's hours, without working the hours out. */
function onDuty(doc: ShiftDoc, memberId: string, date: string): boolean {
  const cell = doc.days[memberId]?.[date];
  if (!cell?.kind || cell.kind === "off") return false;
  return (cell.from !== undefined && cell.to !== undefined) || hoursOf(doc, memberId, date) !== undefined;
}

export interface Piece {
  from: string;
  to: string;
  have: number;
}

interface MemberRef {
  id: string;
}

// Lists already read once and frozen, so that readings over many days of one list skip the check.
const single = new WeakSet<readonly MemberRef[]>();

/** The members without repeats, frozen, and known as such to every reading here. */
export function eachMemberOnce<M extends MemberRef>(members: readonly M[]): readonly M[] {
  if (single.has(members)) return members;
  const seen = new Set<string>();
  const out = Object.freeze(members.filter((m) => !seen.has(m.id) && seen.add(m.id)));
  single.add(out);
  return out;
}

const eachOnce = eachMemberOnce;

export function pieces(doc: ShiftDoc, members: readonly MemberRef[], date: string): Piece[] {
  const { open, close } = doc.hours ?? DEFAULT_HOURS;
  const a = timeMinutes(open);
  const b = timeMinutes(close);
  const spans: [number, number][] = [];
  // As hoursOf gives them, in minutes, without writing the times out.
  for (const m of eachOnce(members)) {
    const cell = doc.days[m.id]?.[date];
    if (!cell?.kind || cell.kind === "off") continue;
    const span =
      cell.from !== undefined && cell.to !== undefined
        ? ([timeMinutes(cell.from), timeMinutes(cell.to)] as [number, number])
        : halfOf(doc, cell.kind);
    if (span) spans.push(span);
  }
  const cuts = new Set([a, b]);
  for (const [from, to] of spans) {
    if (from > a && from < b) cuts.add(from);
    if (to > a && to < b) cuts.add(to);
  }
  const sorted = [...cuts].sort((x, y) => x - y);
  const out: Piece[] = [];
  for (let i = 0; i + 1 < sorted.length; i++) {
    const start = sorted[i];
    const have = spans.filter(([from, to]) => from <= start && to > start).length;
    out.push({ from: clock(start), to: clock(sorted[i + 1]), have });
  }
  return out;
}

/** The pieces below `need`, adjacent ones with the same count joined. */
export function shortSpans(
  doc: ShiftDoc,
  members: readonly MemberRef[],
  date: string,
  need: number,
): (Piece & { need: number })[] {
  const out: (Piece & { need: number })[] = [];
  for (const p of pieces(doc, members, date)) {
    if (p.have >= need) continue;
    const last = out.at(-1);
    if (last && last.to === p.from && last.have === p.have) last.to = p.to;
    else out.push({ ...p, need });
  }
  return out;
}

export interface PostGroup<M extends MemberRef = MemberRef> {
  post?: ShiftPost;
  members: M[];
}

export function byPost<M extends MemberRef>(doc: ShiftDoc, members: readonly M[], date: string): PostGroup<M>[] {
  const groups: PostGroup<M>[] = (doc.posts ?? []).map((post) => ({ post, members: [] }));
  const byId = new Map(groups.map((g) => [g.post!.id, g]));
  const none: PostGroup<M> = { members: [] };
  for (const m of eachOnce(members)) {
    if (!onDuty(doc, m.id, date)) continue;
    const post = postOf(doc, m.id, date);
    if (!post) {
      none.members.push(m);
      continue;
    }
    let group = byId.get(post.id);
    if (!group) {
      group = { post, members: [] };
      byId.set(post.id, group);
      groups.push(group);
    }
    group.members.push(m);
  }
  groups.push(none);
  return groups;
}

export interface PostShortage {
  post: ShiftPost;
  have: number;
  need: number;
  couldMove: string[];
}

export function postShort(doc: ShiftDoc, members: readonly MemberRef[], date: string): PostShortage[] {
  const groups = byPost(doc, members, date).filter((g) => g.post);
  const needOf = (g: PostGroup) => g.post?.need ?? 0;
  const noticed = new Set(
    doc.requests.filter((r) => r.notice && r.status === "approved" && r.dates.includes(date)).map((r) => r.memberId),
  );
  const away = (id: string) => doc.days[id]?.[date]?.by === "notice" || noticed.has(id);
  const out: PostShortage[] = [];
  for (const g of groups) {
    const need = needOf(g);
    if (g.members.length >= need) continue;
    const spare = groups
      .filter((o) => o !== g && o.members.length > needOf(o))
      .flatMap((o) => o.members.map((m) => m.id))
      .filter((id) => !away(id));
    const usual = spare.filter((id) => doc.home?.[id] === g.post!.id);
    const rest = spare.filter((id) => doc.home?.[id] !== g.post!.id);
    out.push({ post: g.post!, have: g.members.length, need, couldMove: [...usual, ...rest] });
  }
  return out;
}
