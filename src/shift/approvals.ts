// Writing an approved request or a notice onto its days, and taking it back. Each day remembers which
// approval wrote it (`owners`) and each approval what it replaced, so two approvals of one day undo in
// either order.
import { cellKey, cellOf, copyCell, writeCell } from "./checks.js";
import type { ShiftCell, ShiftDoc, ShiftRequest } from "./types.js";

export function writeApproval(doc: ShiftDoc, request: ShiftRequest): void {
  const owners = (doc.owners ??= {});
  const prev: Record<string, ShiftCell | null> = {};
  const prevOwner: Record<string, string | null> = {};
  const part = request.part ?? "off";
  for (const date of request.dates) {
    const key = cellKey(request.memberId, date);
    const old = cellOf(doc, request.memberId, date);
    prev[date] = old ? copyCell(old) : null;
    prevOwner[date] = Object.hasOwn(owners, key) ? owners[key] : null;
    const cell: ShiftCell = {};
    if (old?.note) cell.note = old.note;
    cell.kind = part;
    if ((part === "am" || part === "pm") && old?.post !== undefined) cell.post = old.post;
    if (request.notice) cell.by = "notice";
    writeCell(doc, request.memberId, date, cell);
    owners[key] = request.id;
  }
  request.prev = prev;
  request.prevOwner = prevOwner;
}

export function restoreApproval(doc: ShiftDoc, request: ShiftRequest): void {
  const prev = request.prev ?? {};
  const prevOwner = request.prevOwner ?? {};
  const owners = doc.owners ?? {};
  for (const date of request.dates) {
    if (!Object.hasOwn(prev, date)) continue;
    const key = cellKey(request.memberId, date);
    if (owners[key] === request.id) {
      const kept = prev[date];
      const cell: ShiftCell = kept ? copyCell(kept) : {};
      // The note is the day's own: one written or removed since the approval stays so.
      const note = cellOf(doc, request.memberId, date)?.note;
      if (note) cell.note = note;
      else delete cell.note;
      writeCell(doc, request.memberId, date, cell);
      const before = prevOwner[date] ?? null;
      if (before === null) delete owners[key];
      else owners[key] = before;
    }
    // A later approval that took the day from this one now goes back past it.
    for (const other of doc.requests) {
      if (other === request || other.memberId !== request.memberId || !other.prevOwner) continue;
      if (other.prevOwner[date] !== request.id || !other.prev) continue;
      other.prev[date] = prev[date] ? copyCell(prev[date]!) : null;
      other.prevOwner[date] = prevOwner[date] ?? null;
    }
  }
  delete request.prev;
  delete request.prevOwner;
}
