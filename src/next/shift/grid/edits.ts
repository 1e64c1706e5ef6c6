// The grid's brushes and what a brush does to a set of member-days, with the words of its toast; the one
// clipboard every grid of the page shares.
import {
  type CellEdit,
  type MemberDay,
  mds,
  paintEdit,
  patternsOf,
  postOf,
  type ShiftClipboard,
  type ShiftDoc,
  type ShiftOp,
  shortName,
  working,
} from "../../../shift/index.js";

export type Brush = { pat: string } | { off: true } | { clear: true } | { post: string | null };

export interface NamedEdit extends CellEdit {
  said: string;
}

interface Named {
  id: string;
  name: string;
}

/** A set of cells in words: a member and a day for one cell, a count for several. */
export function cellsWords(days: readonly MemberDay[], members: readonly Named[]): string {
  if (days.length !== 1) return `${days.length}マス`;
  const m = members.find((x) => x.id === days[0].memberId);
  return `${shortName(m?.name)}さんの${mds(days[0].date)}`;
}

/** The post of working days set through the post operation, only where it changes. */
function postEdit(doc: ShiftDoc, days: readonly MemberDay[], post: string | null): CellEdit | undefined {
  const cells: ShiftOp[] = [];
  const undo: ShiftOp[] = [];
  for (const d of days) {
    const cell = doc.days[d.memberId]?.[d.date];
    if (!working(cell?.kind)) continue;
    const now = cell!.post ?? null;
    if (now === post) continue;
    cells.push({ t: "", ...d, post } as ShiftOp);
    undo.push({ t: "", ...d, post: now } as ShiftOp);
  }
  if (cells.length === 0) return undefined;
  const strip = (list: ShiftOp[]) => list.map(({ t: _t, ...c }) => c);
  return { ops: [{ t: "post", cells: strip(cells) }], undo: [{ t: "post", cells: strip(undo) }], n: cells.length };
}

export function brushWords(doc: ShiftDoc, brush: Brush): string {
  if ("pat" in brush) return patternsOf(doc).find((p) => p.id === brush.pat)?.name ?? "";
  if ("off" in brush) return "休み";
  if ("clear" in brush) return "未定";
  return brush.post === null ? "持ち場なし" : (doc.posts?.find((p) => p.id === brush.post)?.name ?? "");
}

/** What a brush does to the days, or none when nothing would change. */
export function brushEdit(
  doc: ShiftDoc,
  brush: Brush,
  days: readonly MemberDay[],
  members: readonly Named[],
): NamedEdit | undefined {
  let edit: CellEdit | undefined;
  if ("pat" in brush) {
    const p = patternsOf(doc).find((x) => x.id === brush.pat);
    edit = p ? paintEdit(doc, days, p) : undefined;
  } else if ("off" in brush) edit = paintEdit(doc, days, "off");
  else if ("clear" in brush) {
    edit = paintEdit(
      doc,
      days.filter((d) => !!doc.days[d.memberId]?.[d.date]?.kind),
      null,
    );
  } else edit = postEdit(doc, days, brush.post);
  if (!edit) return undefined;
  const words = days.length === 1 ? cellsWords(days, members) : `${edit.n}マス`;
  return { ...edit, said: `${words}を${brushWords(doc, brush)}にしました` };
}

/** Whether the single day already has the pattern's hours. */
export function hasPattern(doc: ShiftDoc, day: MemberDay, patId: string): boolean {
  const p = patternsOf(doc).find((x) => x.id === patId);
  const c = doc.days[day.memberId]?.[day.date];
  return !!p && !!c && c.from === p.from && c.to === p.to && (c.rest ?? 0) === p.rest && c.kind === p.kind;
}

export const postIdOf = (doc: ShiftDoc, day: MemberDay): string | null =>
  postOf(doc, day.memberId, day.date)?.id ?? null;

// One clipboard for the page: a copy in the week view pastes in the month view.
let clip: ShiftClipboard = [];
export const shiftClipboard = {
  get: (): ShiftClipboard => clip,
  set: (next: ShiftClipboard) => {
    clip = next;
  },
};
