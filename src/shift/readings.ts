// Readings over a shift document that the planner, the phone and the screens share: a member's hours,
// the day's coverage in pieces, the day grouped by post and the posts short of people.
import type { ShiftCell, ShiftDoc, ShiftPost } from "./types.js";
import { cellPost, clock, DEFAULT_HOURS, patternsOf, timeMinutes } from "./values.js";

export interface DayHours {
  from: string;
  to: string;
  rest: number;
  /** The cell's own hours, not the kennel's. */
  set: boolean;
}

const SPLIT = 780;

export function hoursOf(doc: ShiftDoc, memberId: string, date: string): DayHours | undefined {
  return cellHours(doc, doc.days[memberId]?.[date]);
}

/** `hoursOf` of a cell already in hand. */
export function cellHours(doc: ShiftDoc, cell: ShiftCell | undefined): DayHours | undefined {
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
  return cellPieces(doc, cellsOn(doc, eachOnce(members), date));
}

/** The members' cells that day, in the members' order. */
function cellsOn(doc: ShiftDoc, members: readonly MemberRef[], date: string): (ShiftCell | undefined)[] {
  const out: (ShiftCell | undefined)[] = new Array(members.length);
  for (let k = 0; k < members.length; k++) out[k] = doc.days[members[k].id]?.[date];
  return out;
}

/** `pieces` of one day's cells, one cell per member. */
export function cellPieces(doc: ShiftDoc, cells: readonly (ShiftCell | undefined)[]): Piece[] {
  const { open, close } = doc.hours ?? DEFAULT_HOURS;
  const a = timeMinutes(open);
  const b = timeMinutes(close);
  const bareWork = halfOf(doc, "work");
  const bareAm = halfOf(doc, "am");
  const barePm = halfOf(doc, "pm");
  // As hoursOf gives them, in minutes, without writing the times out. Most members share a few hours,
  // so each span is counted once with how many hold it.
  const spans = new Map<number, [number, number, number]>();
  const cuts = new Set([a, b]);
  for (const cell of cells) {
    if (!cell?.kind || cell.kind === "off") continue;
    let from: number;
    let to: number;
    if (cell.from !== undefined && cell.to !== undefined) {
      from = timeMinutes(cell.from);
      to = timeMinutes(cell.to);
    } else {
      const half = cell.kind === "am" ? bareAm : cell.kind === "pm" ? barePm : bareWork;
      if (!half) continue;
      from = half[0];
      to = half[1];
    }
    const key = from * 2048 + to;
    const seen = Number.isNaN(key) ? undefined : spans.get(key);
    if (seen) {
      seen[2]++;
      continue;
    }
    if (from > a && from < b) cuts.add(from);
    if (to > a && to < b) cuts.add(to);
    // A span with an unreadable end marks its other end but covers no time.
    if (!Number.isNaN(key)) spans.set(key, [from, to, 1]);
  }
  const sorted = [...cuts].sort((x, y) => x - y);
  const held = [...spans.values()];
  const out: Piece[] = [];
  for (let i = 0; i + 1 < sorted.length; i++) {
    const start = sorted[i];
    let have = 0;
    for (const [from, to, n] of held) if (from <= start && to > start) have += n;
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
  return cellShortSpans(doc, cellsOn(doc, eachOnce(members), date), need);
}

/** `shortSpans` of one day's cells, one cell per member. */
export function cellShortSpans(
  doc: ShiftDoc,
  cells: readonly (ShiftCell | undefined)[],
  need: number,
): (Piece & { need: number })[] {
  const out: (Piece & { need: number })[] = [];
  for (const p of cellPieces(doc, cells)) {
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
  const list = eachOnce(members);
  return cellsByPost(doc, list, cellsOn(doc, list, date));
}

/** `byPost` of one day's cells, `cells[k]` being the day of `members[k]`, members without repeats. */
function cellsByPost<M extends MemberRef>(
  doc: ShiftDoc,
  members: readonly M[],
  cells: readonly (ShiftCell | undefined)[],
): PostGroup<M>[] {
  const groups: PostGroup<M>[] = (doc.posts ?? []).map((post) => ({ post, members: [] }));
  const byId = new Map(groups.map((g) => [g.post!.id, g]));
  const bareWork = !!halfOf(doc, "work");
  const bareAm = !!halfOf(doc, "am");
  const barePm = !!halfOf(doc, "pm");
  const none: PostGroup<M> = { members: [] };
  for (let k = 0; k < members.length; k++) {
    const cell = cells[k];
    // On duty: a working day with own hours, or a bare kind the kennel's hours leave room for.
    if (!cell?.kind || cell.kind === "off") continue;
    if (cell.from === undefined || cell.to === undefined) {
      if (!(cell.kind === "am" ? bareAm : cell.kind === "pm" ? barePm : bareWork)) continue;
    }
    const m = members[k];
    // byId holds every current post (the last of an id, as before) and each removed one met so far.
    let group = cell.post === undefined ? undefined : byId.get(cell.post);
    if (!group && cell.post !== undefined) {
      const post = cellPost(doc, cell);
      if (post) {
        group = byId.get(post.id);
        if (!group) {
          group = { post, members: [] };
          byId.set(post.id, group);
          groups.push(group);
        }
      }
    }
    if (group) group.members.push(m);
    else none.members.push(m);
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
  const list = eachOnce(members);
  return cellPostShort(doc, list, cellsOn(doc, list, date), date);
}

/** `postShort` of one day's cells, `cells[k]` being the day of `members[k]`, members without repeats. */
export function cellPostShort(
  doc: ShiftDoc,
  members: readonly MemberRef[],
  cells: readonly (ShiftCell | undefined)[],
  date: string,
): PostShortage[] {
  const groups = cellsByPost(doc, members, cells).filter((g) => g.post);
  const out: PostShortage[] = [];
  let away: ((id: string) => boolean) | undefined;
  for (const g of groups) {
    const need = g.post?.need ?? 0;
    if (g.members.length >= need) continue;
    if (!away) {
      const noticed = new Set(
        doc.requests
          .filter((r) => r.notice && r.status === "approved" && r.dates.includes(date))
          .map((r) => r.memberId),
      );
      const byNotice = new Set(members.filter((_, k) => cells[k]?.by === "notice").map((m) => m.id));
      away = (id) => byNotice.has(id) || noticed.has(id);
    }
    const spare = groups
      .filter((o) => o !== g && o.members.length > (o.post?.need ?? 0))
      .flatMap((o) => o.members.map((m) => m.id))
      .filter((id) => !away!(id));
    const usual = spare.filter((id) => doc.home?.[id] === g.post!.id);
    const rest = spare.filter((id) => doc.home?.[id] !== g.post!.id);
    out.push({ post: g.post!, have: g.members.length, need, couldMove: [...usual, ...rest] });
  }
  return out;
}
