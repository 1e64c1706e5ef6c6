// A shift once kept only in this browser, turned into the operations that put it into the kennel's shared
// document: one paint per month, then the notes, then the daily minimum when it is not the usual one.
import type { ShiftOp } from "./types.js";
import { isRecord, isWhole, kinds, shortText } from "./values.js";

const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

export function localShiftOps(kept: unknown, members: readonly (string | { id: string })[]): ShiftOp[] {
  const doc = isRecord(kept) ? kept : {};
  const current = new Set(members.map((m) => (typeof m === "string" ? m : m.id)));
  const months = new Map<string, { memberId: string; date: string; kind: string }[]>();
  const notes: ShiftOp[] = [];
  const days = isRecord(doc.days) ? doc.days : {};
  for (const memberId of Object.keys(days)) {
    const row = days[memberId];
    if (!current.has(memberId) || !isRecord(row)) continue;
    for (const date of Object.keys(row)) {
      const cell = row[date];
      if (!DAY_SHAPE.test(date) || !isRecord(cell)) continue;
      if (typeof cell.kind === "string" && kinds.includes(cell.kind)) {
        const month = date.slice(0, 7);
        if (!months.has(month)) months.set(month, []);
        months.get(month)!.push({ memberId, date, kind: cell.kind });
      }
      if (typeof cell.note === "string" && cell.note.trim() !== "") {
        notes.push({ t: "note", memberId, date, note: shortText(cell.note) });
      }
    }
  }
  const ops: ShiftOp[] = [...months.values()].map((cells) => ({ t: "paint", cells }));
  ops.push(...notes);
  if (isWhole(doc.minStaff, 0, 20) && doc.minStaff !== 1) ops.push({ t: "min", n: doc.minStaff });
  return ops;
}

/** The hand-over cut into batches the server takes (400 operations at most), in order. */
export function localShiftBatches(kept: unknown, members: readonly (string | { id: string })[]): ShiftOp[][] {
  const ops = localShiftOps(kept, members);
  const out: ShiftOp[][] = [];
  for (let i = 0; i < ops.length; i += 400) out.push(ops.slice(i, i + 400));
  return out;
}
