// The checks every shift operation shares, and the writing and releasing of one day.
import { shiftAddDays, shiftDateValid } from "./days.js";
import { type ShiftCell, type ShiftContext, type ShiftDoc, ShiftError, type ShiftRequest } from "./types.js";
import { shortText, validShiftId } from "./values.js";

export const bad = (message: string): never => {
  throw new ShiftError(400, message);
};

/** The operation's view of its context: the members as a set, made once per member list. */
export interface Work {
  doc: ShiftDoc;
  ctx: ShiftContext;
  members: ReadonlySet<string>;
}

const memberSets = new WeakMap<readonly string[], ReadonlySet<string>>();
export function memberSet(members: readonly string[]): ReadonlySet<string> {
  let set = memberSets.get(members);
  if (!set) memberSets.set(members, (set = new Set(members)));
  return set;
}

export function editorCheck(w: Work): void {
  if (!w.ctx.editor) throw new ShiftError(403, "シフトの編集権限が必要です");
}

export function idCheck(v: unknown): asserts v is string {
  if (!validShiftId(v)) bad("対象を読み取れませんでした。シフトを開き直して、もう一度選んでください");
}

export function memberCheck(w: Work, v: unknown): asserts v is string {
  idCheck(v);
  if (!w.members.has(v)) bad("現在の犬舎のメンバーを選んでください");
}

/** Whose wish it is: no `memberId` is the person; someone else needs the shift right. */
export function ownOrEditor(w: Work, memberId: unknown): string {
  if (memberId === undefined) return w.ctx.me as string;
  memberCheck(w, memberId);
  if (memberId !== w.ctx.me) editorCheck(w);
  return memberId;
}

export function dayCheck(v: unknown): asserts v is string {
  if (!shiftDateValid(v)) bad("日付は実在する年月日（例：2026-11-15）で入れてください");
}

/** A given note as stored ("" for none); undefined when not given. */
export function noteCheck(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== "string") bad("メモ・ひとことは文字で入れてください");
  return shortText(v as string);
}

export function partCheck(v: unknown): void {
  if (v !== undefined && v !== "off" && v !== "am" && v !== "pm") {
    bad("休み・午前だけ・午後だけのどれかを選んでください");
  }
}

/** A post value: null for none, else the id of a current post. */
export function postCheck(w: Work, v: unknown): string | null {
  if (v === null) return null;
  idCheck(v);
  if (!w.doc.posts?.some((p) => p.id === v)) bad("現在の持ち場を選び直してください");
  return v;
}

export function requestOf(w: Work, id: unknown): ShiftRequest {
  idCheck(id);
  const r = w.doc.requests.find((q) => q.id === id);
  if (!r) return bad("希望が見つかりません。一覧を開き直して選んでください");
  memberCheck(w, r.memberId);
  return r;
}

export function newRequestId(w: Work, id: unknown): string {
  idCheck(id);
  if (w.doc.requests.some((q) => q.id === id)) bad("この希望・連絡は登録済みです。一覧で内容を確認してください");
  return id;
}

export const isNearDay = (ctx: ShiftContext, day: string): boolean =>
  day === ctx.today || day === shiftAddDays(ctx.today, 1);

/** Counts the different days of one operation, refusing the 63rd. */
export function dayCounter(): (day: string) => void {
  const seen = new Set<string>();
  return (day) => {
    seen.add(day);
    if (seen.size > 62) bad("一度に変更する日付は62日以内に分けてください");
  };
}

/** The key of a member's day in `owners` and every map per cell. */
export const cellKey = (memberId: string, date: string): string => `${memberId}/${date}`;

export const cellOf = (doc: ShiftDoc, memberId: string, date: string): ShiftCell | undefined =>
  doc.days[memberId]?.[date];

/** Stores a cell; an empty duty list goes, and a cell left without fields leaves its row. */
export function writeCell(doc: ShiftDoc, memberId: string, date: string, cell: ShiftCell | null): void {
  if (cell && cell.jobs?.length === 0) delete cell.jobs;
  const row = doc.days[memberId] ?? (doc.days[memberId] = {});
  if (!cell || Object.keys(cell).length === 0) delete row[date];
  else row[date] = cell;
}

/** A hand edit: the day no longer belongs to the approval that wrote it. */
export function releaseDay(doc: ShiftDoc, memberId: string, date: string): void {
  if (doc.owners) delete doc.owners[cellKey(memberId, date)];
}

export const copyCell = (cell: ShiftCell): ShiftCell =>
  cell.jobs ? { ...cell, jobs: cell.jobs.map((j) => ({ ...j })) } : { ...cell };

/** Readers of one value each, refusing with 400 as every operation does. */
export function dateOf(day: unknown): string {
  dayCheck(day);
  return day;
}

/** A note as stored ("" for none), undefined when absent. */
export const textOf = (text: unknown): string | undefined => noteCheck(text);

export function idOf(text: unknown): string {
  idCheck(text);
  return text;
}

export function partOf(part: unknown = "off"): "off" | "am" | "pm" {
  partCheck(part);
  return part as "off" | "am" | "pm";
}
