// The fills the screens offer as one paint: only the days that change, with the paint that undoes them.
import { paintBatch, type PaintCell, type ShiftDoc } from "../../shift/index.js";
import type { ShiftStore } from "./store.js";

/** Sends the paint with its toast; with nothing to change it only says so. */
export function sendPaint(store: ShiftStore, doc: ShiftDoc, cells: readonly PaintCell[], said: (n: number) => string) {
  const e = paintBatch(doc, cells);
  if (!e) return store.toast("変わるマスはありませんでした");
  void store.sendShiftEdit(e.ops, e.undo, said(e.n));
}
