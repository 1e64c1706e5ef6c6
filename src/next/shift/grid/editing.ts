// The grid's editing: the cursor and selection, the brush, the drags (select, paint, fill, move), the
// keys, the cell and member menus and the staff order. Every change is one batch with its undo and toast.
import { type KeyboardEvent, type PointerEvent, type RefObject, useEffect, useRef, useState } from "react";
import {
  clipboardOf,
  fillEdit,
  isWeekday,
  kindCell,
  lastWeekCells,
  type MemberDay,
  mds,
  mondayOf,
  moveCellEdit,
  orderMembers,
  type PaintCell,
  paintBatch,
  pasteEdit,
  patternsOf,
  shortHours,
  shortName,
  weeklyWishCells,
  working,
} from "../../../shift/index.js";
import { askConfirm, shiftCellMenu, shiftMemberMenu, withContextMenu } from "../../kit/index.js";
import { sendPaint } from "../paint.js";
import type { ShiftState, ShiftStore } from "../store.js";
import { type Brush, brushEdit, hasPattern, postIdOf, shiftClipboard } from "./edits.js";
import type { GridMember } from "./ShiftGridRow.js";

/**
 * What a press turned into, chosen once in onPointerDown and kept until release: select marks a
 * range, paint applies the brush, fill repeats the start cell, and move carries a worked day
 * elsewhere.
 */
export type DragMode = "select" | "paint" | "fill" | "move";

/**
 * One pointer drag in row and column indexes of the shown rows and dates. It is replaced and never
 * changed in place, so a new object means something to redraw.
 */
export interface Drag {
  mode: DragMode;
  start: { r: number; c: number };
  cur: { r: number; c: number };
  /**
   * Turns true when the pointer first reaches another cell and stays true even if it comes back,
   * so returning to the start does not count as a click that opens the cell.
   */
  moved: boolean;
  /**
   * For a move: duplicate the day and leave the source. A mouse sets it with Alt, touch or pen
   * with a long press.
   */
  copy: boolean;
  /**
   * The drag began with Shift held. A release without movement then keeps the extended selection
   * and does not open the cell.
   */
  shift: boolean;
}

interface Args {
  store: ShiftStore;
  state: ShiftState;
  /**
   * Members supplies names and the full staff order; rows holds the members on screen, and every
   * row index in this hook points into rows.
   */
  members: readonly GridMember[];
  rows: readonly GridMember[];
  dates: readonly string[];
  today: string;
  span: "week" | "month";
  onOpenCell: (memberId: string, date: string) => void;
  onWeekly?: ((memberId: string) => void) | undefined;
}

/**
 * How long a finger or pen must rest on a worked cell before the move becomes a copy.
 */
export const LONG_PRESS_MS = 450;
/**
 * The pointer must pass this distance on one axis to count as travel: 8 pixels is still resting, 9
 * is not.
 */
const SLOP_PX = 8;
const isMac = () => typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform ?? "");

/**
 * Finds the cell under a screen point by its data marks. It gives null outside this grid, so a
 * drag that leaves the grid keeps its last cell.
 */
const cellAt = (x: number, y: number, grid: Element | null): { r: number; c: number } | null => {
  const el = document.elementFromPoint?.(x, y)?.closest("[data-c]");
  if (!el || !grid?.contains(el)) return null;
  return { r: Number(el.getAttribute("data-r")), c: Number(el.getAttribute("data-c")) };
};

/**
 * Holds the grid's editing state and returns the handlers that drive it. Keys, drags and menus all
 * end in an edit built from the current document and passed to the store with its undo. State
 * drives the drawing, while the refs beside it give handlers and window listeners the newest
 * values between renders.
 */
export function useGridEditing(a: Args) {
  // When today is outside the shown dates, indexOf gives -1 and the cursor starts in column 0.
  const todayCol = Math.max(0, a.dates.indexOf(a.today));
  const [cursor, setCursor] = useState({ r: 0, c: todayCol });
  // The fixed corner of a range, with the cursor as the opposite one; null means the cursor cell
  // alone.
  const [anchor, setAnchor] = useState<{ r: number; c: number } | null>(null);
  const [brush, setBrush] = useState<Brush | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // The target is a gap between shown rows, from 0 above the first to rows.length below the last.
  const [orderDrag, setOrderDrag] = useState<{ id: string; target: number } | null>(null);
  const [hover, setHover] = useState<{ r: number; c: number; x: number; y: number } | null>(null);
  const frameRef = useRef<HTMLDivElement>(null) as RefObject<HTMLDivElement>;
  // Refreshed on every render, so listeners, timers and open menus that outlive the render that
  // made them still read the current props.
  const live = useRef(a);
  live.current = a;
  // The drag as the listeners see it. Pointer events can arrive before React has rendered the last
  // setDrag, so this ref is written first and the state follows for drawing.
  const dragRef = useRef<Drag | null>(null);
  const sel = useRef({ cursor, anchor, brush, hover });
  sel.current = { cursor, anchor, brush, hover };

  // A new span starts the cursor on today's column (or its first); fewer rows keep it inside.
  const rowsN = a.rows.length;
  const first = a.dates[0];
  const colsN = a.dates.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new span is a new first day or length
  useEffect(() => {
    // The inner Math.max keeps the row at 0 when there are no rows, where rowsN - 1 would be -1.
    setCursor((c) => ({ r: Math.min(c.r, Math.max(0, rowsN - 1)), c: todayCol }));
    setAnchor(null);
  }, [first, colsN]);
  useEffect(() => {
    // Returning the same object when the row still fits avoids a render and leaves the focus
    // effect below alone.
    setCursor((c) => (c.r < rowsN ? c : { r: Math.max(0, rowsN - 1), c: c.c }));
  }, [rowsN]);

  // The cursor cell keeps the focus while the grid has it.
  useEffect(() => {
    const frame = frameRef.current;
    // Without this check, a cursor change would pull the focus out of whatever the user is working
    // in outside the grid.
    if (!frame?.contains(document.activeElement)) return;
    const el = frame.querySelector<HTMLElement>(`[data-r="${cursor.r}"][data-c="${cursor.c}"]`);
    if (el && el !== document.activeElement) el.focus({ preventScroll: false });
  }, [cursor]);

  // Orders two corners into an inclusive rectangle whichever way it was drawn: a cursor at row 1,
  // column 5 and an anchor at row 3, column 2 give rows 1 to 3 and columns 2 to 5. Without an
  // anchor it is the cursor's one cell.
  const rectOf = (c: { r: number; c: number }, an: { r: number; c: number } | null) => {
    const b = an ?? c;
    return { r1: Math.min(b.r, c.r), c1: Math.min(b.c, c.c), r2: Math.max(b.r, c.r), c2: Math.max(b.c, c.c) };
  };
  const rect = anchor ? rectOf(cursor, anchor) : null;
  // An anchor on the cursor itself still counts as one cell, so the test is on the rectangle's
  // size and not on the anchor's presence.
  const many = !!rect && (rect.r1 !== rect.r2 || rect.c1 !== rect.c2);

  // Lists the rectangle's member days row by row. Indexes without a row or a date are skipped, so
  // an empty grid gives an empty list.
  const daysIn = (r: { r1: number; c1: number; r2: number; c2: number }): MemberDay[] => {
    const { rows, dates } = live.current;
    const out: MemberDay[] = [];
    for (let i = r.r1; i <= r.r2; i++) {
      for (let j = r.c1; j <= r.c2; j++) if (rows[i] && dates[j]) out.push({ memberId: rows[i].id, date: dates[j] });
    }
    return out;
  };
  const doc = () => live.current.state.doc;
  // Returns false when there is no edit, and callers can pass undefined straight in. True means
  // the edit was handed to the store, not that saving has finished, since the promise is not
  // awaited.
  const send = (e: { ops: unknown[]; undo: unknown[] } | undefined, said: string) => {
    if (!e) return false;
    void live.current.store.sendShiftEdit(e.ops as never, e.undo as never, said);
    return true;
  };
  const nameOf = (id: string) => shortName(live.current.members.find((m) => m.id === id)?.name);

  // Applies a brush, or a one-off brush such as clear or off from a key or menu, to the given
  // days. False means brushEdit found nothing to do, and then neither a save nor a message
  // follows.
  function paint(b: Brush, days: MemberDay[]): boolean {
    const e = brushEdit(doc(), b, days, live.current.members);
    return e ? send(e, e.said) : false;
  }

  function copy(days: MemberDay[], r: { r1: number; c1: number; r2: number; c2: number }, said: string) {
    void days;
    // The clipboard lives outside this hook, so it outlasts a change of span or rows. Copying
    // changes no shift and is therefore open to viewers who cannot edit.
    shiftClipboard.set(
      clipboardOf(
        doc(),
        live.current.rows.map((m) => m.id),
        live.current.dates,
        r,
      ),
    );
    live.current.store.toast(said);
  }

  function paste(r: { r1: number; c1: number; r2: number; c2: number }) {
    const clip = shiftClipboard.get();
    if (!clip.length) return live.current.store.toast("先にマスをコピーしてください");
    // The whole target rectangle is passed, not just its first corner. If no edit comes back, send
    // drops it and the message counting 0 cells is never shown.
    const e = pasteEdit(
      doc(),
      clip,
      live.current.rows.map((m) => m.id),
      live.current.dates,
      r.r1,
      r.c1,
      r.r2,
      r.c2,
    );
    send(e, `${e?.n ?? 0}マスに貼り付けました`);
  }

  // Moves the cursor along the row after a one-cell entry, so a week can be typed in sequence. It
  // stops at the last date (with 7 dates, column 6 stays 6) and leaves a real range where it is.
  const step = (dc: number) => {
    const { cursor: c, anchor: an } = sel.current;
    if (an && (an.r !== c.r || an.c !== c.c)) return;
    setAnchor(null);
    setCursor({ r: c.r, c: Math.min(live.current.dates.length - 1, c.c + dc) });
  };

  // The order of the checks matters: navigation, Enter and Escape come first, then copy, and
  // whatever changes shifts comes after a test for editor.
  function onKeyDown(e: KeyboardEvent<HTMLElement>) {
    // Keys pressed on other controls in the grid, such as a footer button, keep their normal
    // meaning.
    if (!(e.target as Element).closest?.("[data-c]")) return;
    const { state } = live.current;
    const editor = state.editor;
    const { cursor: c, anchor: an, brush: b } = sel.current;
    const maxR = live.current.rows.length - 1;
    const maxC = live.current.dates.length - 1;
    const mod = e.metaKey || e.ctrlKey;
    const move = (r: number, col: number) => {
      const next = { r: Math.max(0, Math.min(maxR, r)), c: Math.max(0, Math.min(maxC, col)) };
      // The first Shift move drops the anchor on the old cursor and later ones keep it, so the
      // range grows from where it began. A move without Shift ends the range.
      if (e.shiftKey) setAnchor(an ?? c);
      else setAnchor(null);
      setCursor(next);
      e.preventDefault();
    };
    const arrows: Record<string, [number, number]> = {
      ArrowLeft: [0, -1],
      ArrowRight: [0, 1],
      ArrowUp: [-1, 0],
      ArrowDown: [1, 0],
    };
    // Arrows held with Ctrl, Command or Alt are left to the browser.
    if (arrows[e.key] && !mod && !e.altKey) return move(c.r + arrows[e.key][0], c.c + arrows[e.key][1]);
    if (e.key === "Home" && !mod) return move(c.r, 0);
    if (e.key === "End" && !mod) return move(c.r, maxC);
    if (e.key === "Enter") {
      e.preventDefault();
      const m = live.current.rows[c.r];
      if (m) live.current.onOpenCell(m.id, live.current.dates[c.c]);
      return;
    }
    if (e.key === "Escape") {
      // The details card goes first: a press of Escape meant to clear it must not drop the paint tool unseen.
      if (sel.current.hover) {
        setHover(null);
        e.preventDefault();
        return;
      }
      // Escape is swallowed only when there was a range or a brush to clear; otherwise it goes on
      // to whatever surrounds the grid.
      if (an || b) {
        setAnchor(null);
        setBrush(null);
        e.preventDefault();
      }
      return;
    }
    const r = rectOf(c, an);
    if (mod && (e.key === "c" || e.key === "C")) {
      e.preventDefault();
      // Both ends count: rows 1 to 3 and columns 2 to 5 give 3 × 4 = 12 cells.
      const n = (r.r2 - r.r1 + 1) * (r.c2 - r.c1 + 1);
      copy([], r, n > 1 ? `${n}マスをコピーしました` : "コピーしました");
      return;
    }
    if (mod && (e.key === "v" || e.key === "V")) {
      if (!editor) return;
      e.preventDefault();
      paste(r);
      return;
    }
    // Past this point plain keys change shifts, so other shortcuts and viewers stop here.
    if (mod || e.altKey || !editor) return;
    const days = daysIn(r);
    const single = days.length === 1;
    let done = false;
    // The "|| true" marks the key as handled even if nothing changed. The browser's own action,
    // such as Space scrolling, is still stopped and the cursor still advances.
    if (e.key === "Delete" || e.key === "Backspace") done = paint({ clear: true }, days) || true;
    else if (e.key === " " && b) done = paint(b, days) || true;
    else if (e.key === "0") done = paint({ off: true }, days) || true;
    else {
      const list = patternsOf(doc());
      // A pattern's short letter is tried before its number, ignoring case, so a pattern whose
      // short is "3" wins over the third in the list.
      const byLetter = list.find((p) => p.short && p.short.toLowerCase() === e.key.toLowerCase());
      // Key 1 picks list[0] and key 9 picks list[8]; 0 never gets here because it was taken above
      // for a day off.
      const byDigit = /^[1-9]$/.test(e.key) ? list[Number(e.key) - 1] : undefined;
      const p = byLetter ?? byDigit;
      if (p) done = paint({ pat: p.id }, days) || true;
    }
    if (done) {
      e.preventDefault();
      if (single) step(1);
    }
  }

  // The pointer drags. Moves are followed on the whole window while a drag runs.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the press began, for measuring travel. A pen is counted as touch here.
  const press = useRef<{ x: number; y: number; touch: boolean } | null>(null);

  // Clears the drag, its timer and the press together, so a pending long press cannot alter a
  // later drag.
  function endDrag() {
    dragRef.current = null;
    setDrag(null);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    press.current = null;
  }

  // Carries out a finished drag. It takes the drag as an argument because endDrag has already
  // emptied the ref.
  function release(d: Drag) {
    const { rows, dates } = live.current;
    const at = (p: { r: number; c: number }): MemberDay => ({ memberId: rows[p.r].id, date: dates[p.c] });
    const r = rectOf(d.cur, d.start);
    if (d.mode === "paint") {
      // A press without movement paints its one cell; otherwise the whole rectangle from start to
      // current cell is painted, not just the cells crossed.
      const b = sel.current.brush;
      if (b) paint(b, daysIn(r));
      return;
    }
    if (d.mode === "fill") {
      // A plain click on the handle does nothing.
      if (!d.moved) return;
      const from = at(d.start);
      const e = fillEdit(doc(), from, daysIn(r));
      if (e) send(e, `${nameOf(from.memberId)}さんの${mds(from.date)}を${e.n}マスに入れました`);
      return;
    }
    if (d.mode === "move") {
      const from = at(d.start);
      // A worked cell starts as a move even for a simple click, so a press that never left the
      // cell opens it here.
      if (!d.moved) return live.current.onOpenCell(from.memberId, from.date);
      const to = at(d.cur);
      const e = moveCellEdit(doc(), from, to, d.copy);
      // Within one member's row the message names just the new date; across rows it names the
      // other member too.
      const target = to.memberId === from.memberId ? mds(to.date) : `${nameOf(to.memberId)}さんの${mds(to.date)}`;
      const head = `${nameOf(from.memberId)}さんの${mds(from.date)}を${target}`;
      send(e, d.copy ? `${head}にコピーしました` : `${head}へ動かしました`);
      setCursor(d.cur);
      return;
    }
    if (d.moved) {
      setAnchor(d.start);
      setCursor(d.cur);
    } else if (!d.shift) {
      const m = at(d.start);
      live.current.onOpenCell(m.memberId, m.date);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the listeners read the live refs; they follow one drag
  useEffect(() => {
    // The effect depends on whether a drag exists, not on its content, so the listeners are added
    // once per drag and not again for each cell crossed. They read refs for that reason.
    if (!drag) return;
    const grid = frameRef.current;
    const onMove = (e: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d) return;
      const p = press.current;
      if (p && (Math.abs(e.clientX - p.x) > SLOP_PX || Math.abs(e.clientY - p.y) > SLOP_PX)) {
        if (timer.current) {
          clearTimeout(timer.current);
          timer.current = null;
          // A finger that travels before the long press fires is taken as a passing gesture, so
          // the move is dropped with no edit. After the timer has fired it is null, this branch is
          // skipped and the copy can be dragged freely.
          if (p.touch && d.mode === "move" && !d.copy) return endDrag();
        }
      }
      const at = cellAt(e.clientX, e.clientY, grid);
      let next = d;
      // For a mouse, each movement takes the mode from Alt as it is now. Touch is left out, or its
      // next movement would undo the copy set by the long press.
      if (!p?.touch && d.mode === "move" && e.altKey !== d.copy) next = { ...next, copy: e.altKey };
      if (at && (at.r !== d.cur.r || at.c !== d.cur.c)) next = { ...next, cur: at, moved: true };
      // An unchanged object means the same cell and mode, so small movements inside a cell cause
      // no render.
      if (next !== d) {
        dragRef.current = next;
        setDrag(next);
      }
    };
    const onUp = (e: globalThis.PointerEvent) => {
      const d = dragRef.current;
      // The drag is cleared before it is carried out, and a pointercancel stops here without an
      // edit.
      endDrag();
      if (d && e.type === "pointerup") release(d);
    };
    // Lets Alt switch between move and copy while the mouse is still, when no pointermove would
    // report it.
    const onAlt = (e: globalThis.KeyboardEvent) => {
      const d = dragRef.current;
      if (e.key !== "Alt" || !d || d.mode !== "move" || press.current?.touch) return;
      const copy = e.type === "keydown";
      if (copy !== d.copy) {
        dragRef.current = { ...d, copy };
        setDrag(dragRef.current);
      }
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    window.addEventListener("keydown", onAlt);
    window.addEventListener("keyup", onAlt);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      window.removeEventListener("keydown", onAlt);
      window.removeEventListener("keyup", onAlt);
    };
  }, [!!drag]);

  // A long press still pending when the grid unmounts must not fire afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Starts a drag. The ref is filled at once so that a movement arriving before the next render
  // already finds it.
  function begin(d: Drag, e: PointerEvent<HTMLElement>) {
    dragRef.current = d;
    setDrag(d);
    const touch = e.pointerType === "touch" || e.pointerType === "pen";
    press.current = { x: e.clientX, y: e.clientY, touch };
    // The timer runs just for a move by finger or pen. It reads the ref when it fires, as the drag
    // may have changed or ended since the press.
    if (touch && d.mode === "move") {
      timer.current = setTimeout(() => {
        timer.current = null;
        const now = dragRef.current;
        if (now?.mode === "move") {
          dragRef.current = { ...now, copy: true };
          setDrag(dragRef.current);
        }
      }, LONG_PRESS_MS);
    }
  }

  // Sorts a press by what it hit and the state: a grip starts the staff order, then come Shift
  // selection, the fill handle, the brush and a worked cell to move, with plain selection as the
  // fallback. Buttons other than the main one are ignored.
  function onPointerDown(e: PointerEvent<HTMLElement>) {
    if (e.button !== 0) return;
    const target = e.target as Element;
    const grip = target.closest("[data-grip]");
    if (grip) return startOrder(e, Number(grip.getAttribute("data-grip")));
    const cell = target.closest("[data-c]");
    if (!cell) return;
    const at = { r: Number(cell.getAttribute("data-r")), c: Number(cell.getAttribute("data-c")) };
    const onHandle = !!target.closest("[data-fill-handle]");
    const { cursor: c, anchor: an, brush: b } = sel.current;
    setHover(null);
    // With a brush in hand or on the fill handle, Shift has no meaning and the press goes on as
    // paint or fill.
    if (e.shiftKey && !b && !onHandle) {
      const from = an ?? c;
      setAnchor(from);
      setCursor(at);
      begin({ mode: "select", start: from, cur: at, moved: false, copy: false, shift: true }, e);
      return;
    }
    setCursor(at);
    setAnchor(null);
    const base = { start: at, cur: at, moved: false, copy: false, shift: false };
    // Viewers can select and open cells but never reach the editing drags below.
    if (!live.current.state.editor) return begin({ mode: "select", ...base }, e);
    // The focus is set by hand, without scrolling the cell under the pointer, because the press's
    // default action is cancelled next.
    (cell as HTMLElement).focus({ preventScroll: true });
    e.preventDefault();
    if (onHandle) return begin({ mode: "fill", ...base }, e);
    if (b) return begin({ mode: "paint", ...base }, e);
    const m = live.current.rows[at.r];
    const kind = m ? doc().days[m.id]?.[live.current.dates[at.c]]?.kind : undefined;
    // The stored day decides, so an empty cell or a day that is not worked can be selected but not
    // dragged away.
    if (working(kind)) return begin({ mode: "move", ...base, copy: e.altKey }, e);
    begin({ mode: "select", ...base }, e);
  }

  // The staff order, dragged from a row's grip; the grip holds the pointer until it is let go.
  function startOrder(e: PointerEvent<HTMLElement>, r: number) {
    const m = live.current.rows[r];
    if (!m || !live.current.state.editor) return;
    e.preventDefault();
    const grip = e.target as HTMLElement;
    // With the pointer captured, moves and release reach the grip even when the pointer is far
    // from it, so listeners on the grip are enough.
    grip.setPointerCapture?.(e.pointerId);
    // A local variable, because the listeners below need the newest target without waiting for a
    // render.
    let target = r;
    setOrderDrag({ id: m.id, target });
    const over = (ev: globalThis.PointerEvent) => {
      // Captured events name the grip as their target, so the row is looked up by position. Both
      // date cells and name cells count.
      const el = document.elementFromPoint?.(ev.clientX, ev.clientY)?.closest("[data-r],[data-name-row]");
      if (!el) return;
      const idx = Number(el.getAttribute("data-r") ?? el.getAttribute("data-name-row"));
      const box = el.getBoundingClientRect();
      // The lower half of a row means the gap below it: over row 2 with top 100 and height 48, y
      // 130 is past 124 and gives 3, while y 110 gives 2.
      const t = ev.clientY > box.top + box.height / 2 ? idx + 1 : idx;
      if (t !== target) {
        target = t;
        setOrderDrag({ id: m.id, target });
      }
    };
    const done = (ev: globalThis.PointerEvent) => {
      grip.removeEventListener("pointermove", over);
      grip.removeEventListener("pointerup", done);
      grip.removeEventListener("pointercancel", done);
      setOrderDrag(null);
      // A cancelled pointer removes the listeners and the rule but keeps the old order.
      if (ev.type === "pointerup") reorder(m.id, target);
    };
    grip.addEventListener("pointermove", over);
    grip.addEventListener("pointerup", done);
    grip.addEventListener("pointercancel", done);
  }

  // Turns a gap between shown rows into a place in the full staff order, which may hold members
  // not on screen. With a, b, c, d all shown, dragging a to gap 2 puts it before c: b, a, c, d.
  function reorder(id: string, target: number) {
    const { rows, members, store } = live.current;
    const full = orderMembers(members, doc().order).map((m) => m.id);
    const without = full.filter((x) => x !== id);
    let next: string[];
    // Below the last shown row means the end of the full order, after any members not shown.
    if (target >= rows.length) next = [...without, id];
    else {
      const before = rows[target].id;
      if (before === id) return;
      // The position is looked up after the member has been taken out; an index from the full list
      // would be one too high when moving down.
      const at = without.indexOf(before);
      next = [...without.slice(0, at), id, ...without.slice(at)];
    }
    // The gap just under the dragged row gives the same order back, and nothing is sent.
    if (next.join() === full.join()) return;
    void store.sendShiftEdit(
      [{ t: "order", order: next }],
      [{ t: "order", order: full }],
      `${nameOf(id)}さんの並びを変えました`,
    );
  }

  // Menus: a cell's, or a member's on the name cell.
  function cellMenu(at: { r: number; c: number }) {
    const { cursor: c, anchor: an } = sel.current;
    const r0 = rectOf(c, an);
    // A menu opened inside a range of several cells acts on the range; anywhere else it acts on
    // the one cell and moves the cursor there.
    const inside =
      an && at.r >= r0.r1 && at.r <= r0.r2 && at.c >= r0.c1 && at.c <= r0.c2 && (r0.r1 !== r0.r2 || r0.c1 !== r0.c2);
    const r = inside ? r0 : { r1: at.r, c1: at.c, r2: at.r, c2: at.c };
    if (!inside) {
      setCursor(at);
      setAnchor(null);
    }
    const days = daysIn(r);
    const d = doc();
    const one = days.length === 1 ? days[0] : undefined;
    const kindOf = (x: MemberDay) => d.days[x.memberId]?.[x.date]?.kind;
    const anyWork = days.some((x) => working(kindOf(x)));
    // Posts are offered when the list is not empty and at least one chosen day is worked.
    const posts = d.posts?.length && anyWork ? d.posts : undefined;
    // Undefined stands for several cells and marks nothing, while null marks the "no post" entry,
    // so the two must stay apart.
    const nowPost = one ? postIdOf(d, one) : undefined;
    return shiftCellMenu(
      {
        mac: isMac(),
        n: days.length,
        patterns: patternsOf(d).map((p) => ({
          id: p.id,
          label: `${p.name} ${shortHours(p.from, p.to)}`,
          now: !!one && hasPattern(d, one, p.id),
        })),
        ...(one && kindOf(one) ? { kind: kindOf(one) } : {}),
        ...(posts
          ? {
              posts: [
                ...posts.map((p) => ({ id: p.id, label: p.name, now: !!one && nowPost === p.id })),
                { label: "持ち場なし", now: !!one && nowPost === null },
              ],
            }
          : {}),
        canPaste: shiftClipboard.get().length > 0,
        any: days.some((x) => !!kindOf(x)),
      },
      {
        // The actions keep the days and rectangle from when the menu opened, even if the selection
        // changes meanwhile, but build the edit from the document as it is at the choice.
        pattern: (id) => paint({ pat: id }, days),
        off: () => paint({ off: true }, days),
        post: (id) => paint({ post: id }, days),
        duty: () => one && live.current.onOpenCell(one.memberId, one.date),
        copy: () => copy(days, r, inside ? `${days.length}マスをコピーしました` : "コピーしました"),
        paste: () => paste(r),
        clear: () => paint({ clear: true }, days),
      },
    );
  }

  // Builds the menu for a shown row. Weekly wishes and the weekday fill touch today and later;
  // last week's copy goes by the cursor's week, and clearing covers the whole shown span.
  function memberMenu(r: number) {
    const { rows, dates, today, span, store } = live.current;
    const m = rows[r];
    const d = doc();
    const short = shortName(m.name);
    // Date strings in year-month-day order compare correctly as text, so this keeps today and what
    // follows.
    const ahead = dates.filter((x) => x >= today);
    const write = (cells: PaintCell[], said: (n: number) => string) => sendPaint(store, doc(), cells, said);
    // Used here just to decide whether the entry appears. The cells are worked out again when it
    // is chosen, since the document may have changed.
    const wishes = weeklyWishCells(d, m.id, ahead);
    // In a month, the cursor's column picks which week is copied over; today stands in if that
    // column has no date.
    const week = mondayOf(dates[sel.current.cursor.c] ?? today);
    const monthly = span === "month";
    return shiftMemberMenu({
      span,
      weekly: () => live.current.onWeekly?.(m.id),
      ...(wishes.length
        ? {
            putWeekly: () =>
              write(weeklyWishCells(doc(), m.id, ahead), (n) => `${short}さんの毎週の希望を入れました（${n}マス）`),
          }
        : {}),
      lastWeek: () => write(lastWeekCells(doc(), [m.id], week), () => `${short}さんの週を先週と同じにしました`),
      // Fills weekdays from today on that have no entry yet; existing entries are left as they
      // are.
      weekdays: () =>
        write(
          ahead.filter((x) => isWeekday(x) && !doc().days[m.id]?.[x]?.kind).map((x) => kindCell(m.id, x, "work")),
          () => `${short}さんの平日の未定を出勤にしました`,
        ),
      clear: async () => {
        // Days with an entry are collected across the whole span, past ones included, so the count
        // in the question matches the cells to be cleared.
        const cells = dates.filter((x) => !!doc().days[m.id]?.[x]?.kind).map((x) => kindCell(m.id, x, null));
        if (cells.length === 0) return store.toast("まだ何も入っていません");
        const what = monthly ? "この月" : "この週";
        const yes = await askConfirm({
          title: `${short}さんの${what}を消しますか？`,
          body: `${cells.length}マスが未定にもどります。取り消すでもとに戻せます。`,
          ok: `${what}を消す`,
          danger: true,
        });
        if (!yes) return;
        // The document is read again after the answer, because it may have changed while the
        // question was open.
        const e = paintBatch(doc(), cells);
        if (e) void store.sendShiftEdit(e.ops, e.undo, `${short}さんの${e.n}マスを消しました`);
      },
    });
  }

  // Viewers keep the browser's own menu. The name cell is tested before the date cells, and each
  // menu is built when it is asked for, from the state at that time.
  function onContextMenu(e: React.MouseEvent<HTMLElement>) {
    if (!live.current.state.editor) return;
    const target = e.target as Element;
    const name = target.closest("[data-name-row]");
    if (name) {
      withContextMenu(() => memberMenu(Number(name.getAttribute("data-name-row")))).onContextMenu(e);
      return;
    }
    const cell = target.closest("[data-c]");
    if (!cell) return;
    const at = { r: Number(cell.getAttribute("data-r")), c: Number(cell.getAttribute("data-c")) };
    withContextMenu(() => cellMenu(at), { ownOrder: true }).onContextMenu(e);
  }

  function onPointerOver(e: PointerEvent<HTMLElement>) {
    // The details card stays away during a drag, and for touch, which has no hovering.
    if (dragRef.current || e.pointerType === "touch") return;
    const cell = (e.target as Element).closest("[data-c]");
    if (!cell) return setHover(null);
    const r = Number(cell.getAttribute("data-r"));
    const c = Number(cell.getAttribute("data-c"));
    const box = cell.getBoundingClientRect();
    // Keeping the same object while the pointer stays in one cell avoids a render for each child
    // element crossed. The card's place is the cell's lower left corner.
    setHover((h) => (h && h.r === r && h.c === c ? h : { r, c, x: box.left, y: box.bottom }));
  }

  // A cell reached by focus (a screen reader, a click) becomes the cursor.
  function onFocus(e: React.FocusEvent<HTMLElement>) {
    const cell = (e.target as Element).closest?.("[data-c]");
    // During a drag the cursor belongs to the drag, so focus changes are ignored.
    if (!cell || dragRef.current) return;
    const at = { r: Number(cell.getAttribute("data-r")), c: Number(cell.getAttribute("data-c")) };
    const c = sel.current.cursor;
    // The cursor effect focuses the cursor's cell, which leads back here. Without this return that
    // focus would clear the anchor and every Shift selection would collapse at once.
    if (at.r === c.r && at.c === c.c) return;
    setCursor(at);
    setAnchor(null);
  }

  // Outside, rect is null unless an anchor is set, so a lone cursor is drawn from cursor and not
  // as a selection.
  return {
    cursor,
    rect,
    many,
    brush,
    setBrush,
    drag,
    orderDrag,
    hover,
    frameRef,
    /** For tests and the board: the menus as they would open. */
    cellMenu,
    memberMenu,
    gridHandlers: {
      onPointerDown,
      onKeyDown,
      onFocus,
      onContextMenu,
      onPointerOver,
      onPointerLeave: () => setHover(null),
    },
  };
}
