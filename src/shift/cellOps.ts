// The operations on days: painting kinds and hours, hours of one day, posts, duties and notes.
import {
  bad,
  cellOf,
  copyCell,
  dayCheck,
  dayCounter,
  editorCheck,
  idCheck,
  memberCheck,
  noteCheck,
  postCheck,
  releaseDay,
  type Work,
  writeCell,
} from "./checks.js";
import { hoursOf } from "./readings.js";
import type { ShiftCell, ShiftJob, ShiftKind, ShiftOp } from "./types.js";
import { isRecord, kindFromHours, patternsOf, validHours, validJob } from "./values.js";

/**
 * Shared by paint and post. Their messages spell out 24,800, so the number and both texts have to
 * change together.
 */
const CELLS_MAX = 24_800;
const REST_WORDS = "休憩は0〜240分の整数で指定してください";
const HOURS_WORDS = "時間は5分刻み、開始より後の終了、休憩は勤務時間未満の0〜240分で指定してください";
const JOBS_WORDS = "担当は勤務日に6件まで、重複しないIDと20文字以内の名前で指定してください";
const KINDS = new Set(["work", "off", "am", "pm"]);

/**
 * An undecided day (undefined) doesn't count as working, so it can't take hours or duties through
 * paint.
 */
const isWorking = (kind: ShiftKind | undefined) => kind !== undefined && kind !== "off";
/**
 * Copies each job as well as the list, so the written cell shares no job object with the operation
 * or the earlier cell.
 */
const copyJobs = (jobs: readonly ShiftJob[]) => jobs.map((j) => ({ ...j }));

function paint(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const cells = op.cells;
  if (!Array.isArray(cells) || cells.length > CELLS_MAX) {
    bad("変更するマスを選んでください。一度に保存できるのは24,800マスまでです");
  }
  // One counter serves the whole operation and is given the date of each cell in turn.
  const count = dayCounter();
  for (const c of cells as unknown[]) {
    if (!isRecord(c)) bad("変更する人・日付・出勤区分を選び直してください");
    const { memberId, date, kind } = c as Record<string, any>;
    memberCheck(w, memberId);
    dayCheck(date);
    count(date);
    if (kind !== null && !KINDS.has(kind)) bad("出勤・休み・午前だけ・午後だけ、または未定を選んでください");
    paintOne(w, c as Record<string, any>, memberId, date, kind);
  }
}

/**
 * Builds the day from an empty cell instead of editing the current one, so old hours, pattern and
 * the by mark vanish unless the paint brings them. Duties and post are carried over for working
 * days, the note for any day: clearing a day that has a note leaves just the note.
 */
function paintOne(w: Work, c: Record<string, any>, memberId: string, date: string, given: ShiftKind | null): void {
  const cur = cellOf(w.doc, memberId, date);
  let kind: ShiftKind | undefined = given ?? undefined;
  const cell: ShiftCell = {};
  // Any one of the four fields makes the paint timed, and then start, end and rest are all checked
  // together.
  const timed = c.from !== undefined || c.to !== undefined || c.rest !== undefined || c.pat !== undefined;
  let hours: { from: string; to: string; rest: number; pat?: string } | undefined;
  if (timed) {
    if (c.rest !== undefined && !Number.isInteger(c.rest)) bad(REST_WORDS);
    if (!isWorking(kind)) bad("休み・未定には勤務時間を付けられません");
    let pattern: ReturnType<typeof patternsOf>[number] | undefined;
    if (c.pat !== undefined) {
      idCheck(c.pat);
      pattern = patternsOf(w.doc).find((p) => p.id === c.pat);
      if (!pattern) bad("勤務の型を選び直してください");
    }
    const rest = c.rest ?? pattern?.rest ?? 0;
    if (!validHours(c.from, c.to, rest)) bad(HOURS_WORDS);
    if (pattern) {
      // A pattern paint has to restate the pattern's own hours, rest and kind; a difference in any
      // of them is refused, not silently corrected. An omitted rest has already been filled from
      // the pattern above.
      if (pattern.from !== c.from || pattern.to !== c.to || pattern.rest !== rest || pattern.kind !== kind) {
        bad("勤務の型と時間・区分が一致しません");
      }
      hours = { from: c.from, to: c.to, rest, pat: pattern.id };
    } else {
      // Without a pattern the hours decide the kind, replacing the one the caller gave.
      kind = kindFromHours(c.from, c.to);
      hours = { from: c.from, to: c.to, rest };
    }
  }
  if (c.jobs !== undefined) {
    const jobs = c.jobs;
    // The order matters: the list and its entries are checked before their ids are read. An empty
    // list passes on a working day and is how a caller clears the duties.
    const ok =
      Array.isArray(jobs) &&
      jobs.length <= 6 &&
      jobs.every(validJob) &&
      new Set(jobs.map((j: ShiftJob) => j.id)).size === jobs.length &&
      isWorking(kind);
    if (!ok) bad(JOBS_WORDS);
  }
  let post: string | null | undefined;
  if (c.post !== undefined) post = postCheck(w, c.post);
  if (kind) cell.kind = kind;
  if (hours) {
    cell.from = hours.from;
    cell.to = hours.to;
    cell.rest = hours.rest;
    if (hours.pat) cell.pat = hours.pat;
  }
  if (isWorking(kind)) {
    // Painting a working day keeps its duties unless the paint brings its own.
    const jobs = c.jobs !== undefined ? copyJobs(c.jobs) : cur?.jobs ? copyJobs(cur.jobs) : undefined;
    if (jobs?.length) cell.jobs = jobs;
    // An explicit post wins, and null means none. Otherwise a pattern paint takes the member's
    // home post, even over the current one, while a plain paint keeps the current post. With home
    // "p1" and current post "gone", a pattern paint that names no post gives "p1".
    const p = post !== undefined ? post : c.pat !== undefined ? w.doc.home?.[memberId] : cur?.post;
    if (p) cell.post = p;
  }
  if (cur?.note) cell.note = cur.note;
  writeCell(w.doc, memberId, date, cell);
  releaseDay(w.doc, memberId, date);
}

/**
 * Edits a copy of the current day, so duties, note and post stay unless a post is given. The
 * pattern and by marks are removed, since the day now has hours typed by hand.
 */
function hours(w: Work, op: ShiftOp): void {
  editorCheck(w);
  memberCheck(w, op.memberId);
  dayCheck(op.date);
  if (op.rest !== undefined && !Number.isInteger(op.rest)) bad(REST_WORDS);
  const had = hoursOf(w.doc, op.memberId, op.date);
  // An omitted rest is taken from the day's present hours only when those are set on the day
  // itself; otherwise it is 0.
  const rest = op.rest ?? (had?.set ? had.rest : 0);
  if (!validHours(op.from, op.to, rest)) bad(HOURS_WORDS);
  const cur = cellOf(w.doc, op.memberId, op.date);
  const cell: ShiftCell = cur ? copyCell(cur) : {};
  cell.kind = kindFromHours(op.from as string, op.to as string);
  cell.from = op.from as string;
  cell.to = op.to as string;
  cell.rest = rest as number;
  delete cell.pat;
  delete cell.by;
  if (op.post !== undefined) {
    const p = postCheck(w, op.post);
    if (p === null) delete cell.post;
    else cell.post = p;
  }
  writeCell(w.doc, op.memberId, op.date, cell);
  releaseDay(w.doc, op.memberId, op.date);
}

function post(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const cells = op.cells;
  if (!Array.isArray(cells) || cells.length > CELLS_MAX) bad("持ち場を変更するマスは24,800マス以内で指定してください");
  const count = dayCounter();
  for (const c of cells as unknown[]) {
    if (!isRecord(c)) bad("変更する人・日付・持ち場を選び直してください");
    const { memberId, date } = c as Record<string, any>;
    memberCheck(w, memberId);
    dayCheck(date);
    count(date);
    const p = postCheck(w, (c as Record<string, unknown>).post);
    const cur = cellOf(w.doc, memberId, date);
    // Removing a post is allowed on a day off, and an undecided day may be given one; only adding
    // to a day off is refused.
    if (p !== null && cur?.kind === "off") bad("持ち場を入れる勤務日を先に選んでください");
    const cell: ShiftCell = cur ? copyCell(cur) : {};
    if (p === null) delete cell.post;
    else cell.post = p;
    writeCell(w.doc, memberId, date, cell);
    // An approval in force on the day keeps the new post through its undo.
    for (const r of w.doc.requests) {
      // hasOwn is needed because a saved null is meaningful: the day was empty before the request,
      // and it still has to receive the post.
      if (r.memberId !== memberId || !r.prev || !Object.hasOwn(r.prev, date)) continue;
      const kept: ShiftCell = r.prev[date] ? copyCell(r.prev[date]!) : {};
      if (p !== null && kept.kind !== "off") kept.post = p;
      else delete kept.post;
      // An emptied cell goes back to null, the form used for "nothing there". A saved null given
      // post "p1" becomes a cell holding just that post; taking the post away again returns it to
      // null.
      r.prev[date] = Object.keys(kept).length ? kept : null;
    }
  }
}

/**
 * Adds, replaces or removes one duty by its id. A known id is replaced in place, so the order of
 * duties holds; a new one goes to the end.
 */
function job(w: Work, op: ShiftOp, remove: boolean): void {
  editorCheck(w);
  memberCheck(w, op.memberId);
  dayCheck(op.date);
  const cur = cellOf(w.doc, op.memberId, op.date);
  if (cur?.kind === "off") bad("担当を入れる勤務日を先に選んでください");
  // Has to come before the id is read from op.job on the next step, as the job may not be an
  // object at all.
  if (!remove && !validJob(op.job)) bad("担当はID・20文字以内の名前と、任意の開始・終了時刻で指定してください");
  const id = remove ? op.id : (op.job as ShiftJob).id;
  idCheck(id);
  const jobs = cur?.jobs ? copyJobs(cur.jobs) : [];
  const at = jobs.findIndex((j) => j.id === id);
  if (remove) {
    // Removing a duty that isn't there ends here, with no write and no releaseDay.
    if (at < 0) return;
    jobs.splice(at, 1);
  } else if (at >= 0) jobs[at] = { ...(op.job as ShiftJob) };
  else jobs.push({ ...(op.job as ShiftJob) });
  // Counted after the change, so replacing one of six duties passes while adding a seventh is
  // refused.
  if (jobs.length > 6) bad("1日の担当は6件までです");
  const cell: ShiftCell = cur ? copyCell(cur) : {};
  cell.jobs = jobs;
  writeCell(w.doc, op.memberId, op.date, cell);
  releaseDay(w.doc, op.memberId, op.date);
}

function note(w: Work, op: ShiftOp): void {
  editorCheck(w);
  memberCheck(w, op.memberId);
  dayCheck(op.date);
  const text = noteCheck(op.note);
  // An empty text is valid and deletes the note; undefined is what gets refused. Unlike paint,
  // hours and job, this operation doesn't call releaseDay.
  if (text === undefined) bad("メモは文字で入れてください。消すときは空欄にしてください");
  const cur = cellOf(w.doc, op.memberId, op.date);
  const cell: ShiftCell = cur ? copyCell(cur) : {};
  if (text) cell.note = text;
  else delete cell.note;
  writeCell(w.doc, op.memberId, op.date, cell);
}

export const cellOps: Record<string, (w: Work, op: ShiftOp) => void> = {
  paint,
  hours,
  post,
  job: (w, op) => job(w, op, false),
  "job.remove": (w, op) => job(w, op, true),
  note,
};
