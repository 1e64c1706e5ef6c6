// The operations on requests: day-off requests, weekly wishes, absence notices, withdrawing, answering and
// taking an answer back.
import { restoreApproval, writeApproval } from "./approvals.js";
import {
  bad,
  cellKey,
  dayCheck,
  editorCheck,
  isNearDay,
  newRequestId,
  noteCheck,
  ownOrEditor,
  partCheck,
  requestOf,
  type Work,
} from "./checks.js";
import { type ShiftOp, type ShiftPart, ShiftError, type ShiftRequest } from "./types.js";
import { isRecord } from "./values.js";

/**
 * The push comes last, after the checks. The limit of 62 applies to the list as sent, repeats
 * included.
 */
function request(w: Work, op: ShiftOp): void {
  const memberId = ownOrEditor(w, op.memberId);
  const id = newRequestId(w, op.id);
  partCheck(op.part);
  const note = noteCheck(op.note);
  const dates = op.dates;
  if (!Array.isArray(dates) || dates.length === 0 || dates.length > 62) bad("休み希望の日を1〜62日選んでください");
  for (const d of dates as unknown[]) dayCheck(d);
  // Only dates still waiting block a new request; days already approved or declined may be asked
  // for again.
  const waiting = new Set(
    w.doc.requests.filter((r) => r.memberId === memberId && r.status === "waiting").flatMap((r) => r.dates),
  );
  // With 2026-03-02 waiting, a request for 03-03, 03-02 and 03-03 keeps just 03-03. Sorting the
  // text also sorts by date, since the format is zero-padded.
  const fresh = [...new Set(dates as string[])].filter((d) => !waiting.has(d)).sort();
  if (fresh.length === 0) bad("その日は もう 休み希望を出しています");
  const r: ShiftRequest = { id, memberId, dates: fresh, status: "waiting", at: w.ctx.at };
  if (op.part !== undefined) r.part = op.part as ShiftPart;
  if (note) r.note = note;
  w.doc.requests.push(orderKeys(r));
}

const WEEKDAYS = ["0", "1", "2", "3", "4", "5", "6"];

/**
 * Replaces the member's whole wish, never merging with the stored one, so the sender must pass
 * every day that should remain. An empty set of days deletes the wish along with its note.
 */
function weekly(w: Work, op: ShiftOp): void {
  const memberId = ownOrEditor(w, op.memberId);
  const note = noteCheck(op.note);
  const days = op.days;
  if (!isRecord(days)) bad("毎週の希望は曜日と、休み・午前だけ・午後だけを選んでください");
  const entries = Object.entries(days as Record<string, unknown>);
  if (!entries.every(([k, v]) => WEEKDAYS.includes(k) && (v === "off" || v === "am" || v === "pm"))) {
    bad("毎週の希望は日曜〜土曜と、休み・午前だけ・午後だけを選んでください");
  }
  if (entries.length === 0) {
    delete w.doc.weekly[memberId];
    return;
  }
  w.doc.weekly[memberId] = {
    days: { ...(days as Record<string, ShiftPart>) },
    ...(note ? { note } : {}),
    at: w.ctx.at,
  };
}

const REASONS = new Set(["sick", "family", "other"]);

/**
 * An absence notice needs no answer: it is stored as approved, with the acting user as decider,
 * and written into the days at once. The part is required here, though a request may omit it, and
 * it names what is still worked, so "am" leaves the afternoon open.
 */
function notice(w: Work, op: ShiftOp): void {
  const memberId = ownOrEditor(w, op.memberId);
  const id = newRequestId(w, op.id);
  dayCheck(op.date);
  partCheck(op.part);
  const note = noteCheck(op.note);
  if (op.part === undefined) bad("連絡する区分を、休み・午前だけ・午後だけから選んでください");
  if (!isNearDay(w.ctx, op.date)) bad("連絡できるのは 今日と明日だけです。それより先は 休み希望で出してください");
  if (op.reason !== undefined && !REASONS.has(op.reason as string)) {
    bad("理由は体調不良・家の用事・その他から選んでください");
  }
  const r: ShiftRequest = {
    id,
    memberId,
    dates: [op.date],
    part: op.part as ShiftPart,
    notice: true,
    status: "approved",
    at: w.ctx.at,
    decidedAt: w.ctx.at,
    decidedBy: w.ctx.me as string,
  };
  if (note) r.note = note;
  if (op.reason !== undefined) r.reason = op.reason as ShiftRequest["reason"];
  // orderKeys returns a copy, so the pushed object and the one handed to writeApproval must both
  // be this one; otherwise changes made to the request while approving would miss the document.
  const stored = orderKeys(r);
  w.doc.requests.push(stored);
  writeApproval(w.doc, stored);
}

/**
 * An editor may withdraw any request. A member may withdraw only their own: a notice while its day
 * is still near, another request while it is unanswered.
 */
function withdraw(w: Work, op: ShiftOp): void {
  const r = requestOf(w, op.id);
  if (!w.ctx.editor) {
    const mayTake = r.memberId === w.ctx.me && (r.notice ? isNearDay(w.ctx, r.dates[0]) : r.status === "waiting");
    if (!mayTake) throw new ShiftError(403, "この希望は取り下げられません");
  }
  // Only a notice has its approval undone here. To undo the days of an approved request as well,
  // undecide it before withdrawing.
  if (r.notice) restoreApproval(w.doc, r);
  else {
    // The days stay as written; they simply no longer belong to this request.
    const owners = w.doc.owners;
    for (const date of r.dates) {
      const key = cellKey(r.memberId, date);
      // The day may belong to another request by now, so ownership is cleared only where it still
      // names this one.
      if (owners?.[key] === r.id) delete owners[key];
      // Other requests of the member may remember this one as the day's earlier owner; null keeps
      // them from pointing to an id that is about to vanish.
      for (const other of w.doc.requests) {
        if (other.memberId === r.memberId && other.prevOwner?.[date] === r.id) other.prevOwner[date] = null;
      }
    }
  }
  w.doc.requests = w.doc.requests.filter((q) => q !== r);
}

function decide(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const r = requestOf(w, op.id);
  if (r.notice) bad("休みの連絡は承認不要です。取り消すときは連絡を取り下げてください");
  if (r.status !== "waiting") bad("この希望は回答済みです。変更するときは回答を取り消してください");
  // A strict boolean test, so a missing answer is refused instead of counting as a decline.
  if (typeof op.ok !== "boolean") bad("希望を承認するか、見送るかを選んでください");
  r.status = op.ok ? "approved" : "declined";
  r.decidedAt = w.ctx.at;
  r.decidedBy = w.ctx.me as string;
  // Declining changes only the request and leaves the days alone.
  if (op.ok) writeApproval(w.doc, r);
}

function undecide(w: Work, op: ShiftOp): void {
  editorCheck(w);
  const r = requestOf(w, op.id);
  if (r.notice) bad("休みの連絡に回答はありません。取り消すときは連絡を取り下げてください");
  if (r.status === "waiting") bad("この希望はまだ回答していません。承認するか、見送るかを選んでください");
  // Must run before the status is reset, since the old status tells whether there is anything to
  // restore; a declined request wrote no days.
  if (r.status === "approved") restoreApproval(w.doc, r);
  r.status = "waiting";
  delete r.decidedAt;
  delete r.decidedBy;
}

const KEY_ORDER = [
  "id",
  "memberId",
  "dates",
  "part",
  "note",
  "reason",
  "notice",
  "status",
  "at",
  "decidedAt",
  "decidedBy",
];
/**
 * Copies only the fields in KEY_ORDER, in that order, and leaves out undefined ones. Anything
 * else, such as prevOwner, is lost, so use it on a new request before approval, and add new
 * request fields to the list.
 */
function orderKeys(r: ShiftRequest): ShiftRequest {
  const out: Record<string, unknown> = {};
  for (const k of KEY_ORDER) if ((r as unknown as Record<string, unknown>)[k] !== undefined) out[k] = (r as any)[k];
  return out as unknown as ShiftRequest;
}

/**
 * The handlers return nothing and change the document in place.
 */
export const requestOps: Record<string, (w: Work, op: ShiftOp) => void> = {
  request,
  weekly,
  notice,
  withdraw,
  decide,
  undecide,
};
