// The shift operations as the page runs them on its own copy: the same code as the server's, but every
// refusal is one plain 400, since the server alone words refusals and decides what is saved.
import { restoreApproval, writeApproval } from "./approvals.js";
import { cellKey, cellOf, dateOf, idOf, partOf, textOf, writeCell } from "./checks.js";
import { shiftDateValid } from "./days.js";
import { applyOps } from "./ops.js";
import { shapeShift } from "./shape.js";
import { type ShiftContext, type ShiftDoc, ShiftError } from "./types.js";
import { emptyShift } from "./values.js";

export const DEMO_REFUSAL = "シフトの内容を確かめてください";

function plain<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } catch {
      throw new ShiftError(400, DEMO_REFUSAL);
    }
  };
}

export const shiftDemo = Object.freeze({
  emptyShift,
  /** A batch on a copy; the page has no clock of its own, so `today` must be given. */
  applyOps: plain((doc: ShiftDoc, ops: unknown, ctx: ShiftContext): ShiftDoc => {
    if (!shiftDateValid(ctx?.today)) throw new Error("no day");
    return applyOps(doc, ops, ctx);
  }),
  /** The reader's copy, shaped as the server shapes it, without the membership check. */
  shapeShift: plain((doc: ShiftDoc, reader: { me: string; editor: boolean }) =>
    shapeShift(doc, { me: reader.me, editor: reader.editor }),
  ),
  writeApproval: plain(writeApproval),
  restoreApproval: plain(restoreApproval),
  dateOf: plain(dateOf),
  textOf: plain(textOf),
  idOf: plain(idOf),
  partOf: plain(partOf),
  cellKey,
  getCell: cellOf,
  putCell: writeCell,
});
