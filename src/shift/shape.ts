// The shift document as one person may read it: others' notes, waiting and declined requests and wishes
// are editors' business, and the approval bookkeeping is nobody's.
import { ShiftError, type ShiftDoc, type ShiftRequest } from "./types.js";

export interface ShiftReader {
  me?: string | null;
  editor: boolean;
  /** The kennel's members: when given, the reader must be one of them. */
  members?: readonly string[];
}

/**
 * `note` is left out because it depends on the reader. These are allow lists, so a field added to
 * the types stays hidden until it is named here.
 */
const CELL_KEYS = ["kind", "from", "to", "rest", "pat", "jobs", "post", "by"] as const;
/**
 * `note` and `reason` are added separately below; `prev` and `prevOwner` are never copied.
 */
const REQUEST_KEYS = ["id", "memberId", "dates", "part", "status", "notice", "at", "decidedAt", "decidedBy"] as const;
const SETTING_KEYS = ["patterns", "hours", "jobWords", "order", "posts", "home", "gonePosts"] as const;

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

/**
 * Builds a new document field by field and leaves `doc` unchanged. Nested values are cloned, so
 * editing the result cannot reach the stored roster.
 */
export function shapeShift(doc: ShiftDoc, reader: ShiftReader): ShiftDoc {
  const { me, editor } = reader;
  // A reader without an id gets 401 before the membership test, which answers 403.
  if (!me) throw new ShiftError(401, "ログインしてください");
  if (reader.members && !reader.members.includes(me)) throw new ShiftError(403, "この犬舎のメンバーではありません");
  const days: ShiftDoc["days"] = {};
  for (const [member, row] of Object.entries(doc.days)) {
    // Decided once for each row: an editor sees the notes of every member, others only their own.
    const notes = editor || member === me;
    const out: ShiftDoc["days"][string] = {};
    for (const [date, cell] of Object.entries(row)) {
      const c: Record<string, unknown> = {};
      for (const k of CELL_KEYS) if (cell[k] !== undefined) c[k] = copy(cell[k]);
      if (notes && cell.note !== undefined) c.note = cell.note;
      out[date] = c;
    }
    days[member] = out;
  }
  // An approved request of another member passes this filter, but the map below leaves out its
  // note and reason.
  const requests = doc.requests
    .filter((r) => editor || r.memberId === me || r.status === "approved")
    .map((r) => {
      const c: Record<string, unknown> = {};
      for (const k of REQUEST_KEYS) if (r[k] !== undefined) c[k] = copy(r[k]);
      if (editor || r.memberId === me) {
        if (r.note !== undefined) c.note = r.note;
        if (r.reason !== undefined) c.reason = r.reason;
      }
      return c as unknown as ShiftRequest;
    });
  const out: ShiftDoc = { v: 2, days, requests, weekly: {}, minStaff: doc.minStaff };
  for (const k of SETTING_KEYS) if (doc[k] !== undefined) (out as any)[k] = copy(doc[k]);
  // Someone who is not an editor gets at most their own wish, and an empty record when they have
  // none.
  out.weekly = editor ? copy(doc.weekly) : doc.weekly[me] ? { [me]: copy(doc.weekly[me]) } : {};
  if (doc.rules !== undefined) out.rules = copy(doc.rules);
  if (doc.notify !== undefined) out.notify = copy(doc.notify);
  return out;
}
