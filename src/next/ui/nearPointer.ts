// A small panel that follows the pointer (a cell's details, a carried name) sits below and after it, and on
// the other side of it where it would run past the window's edge.
import { type CSSProperties, type RefCallback, useCallback, useLayoutEffect, useRef, useState } from "react";

const MARGIN = 8;

/** The panel's corner for a pointer at (x, y): `gap` past it on each axis, flipped back before an edge. */
export function nearPointer(
  x: number,
  y: number,
  size: { width: number; height: number },
  room: { width: number; height: number },
  gap: { x: number; y: number } = { x: 12, y: 12 },
): { left: number; top: number } {
  const place = (at: number, own: number, all: number, by: number) => {
    if (at + by + own <= all - MARGIN) return at + by;
    return Math.max(MARGIN, Math.min(at - by - own, all - MARGIN - own));
  };
  return { left: place(x, size.width, room.width, gap.x), top: place(y, size.height, room.height, gap.y) };
}

/** The ref and the style of a fixed panel at the pointer, kept inside the window once its size is known. */
export function usePointerPlace(
  x: number,
  y: number,
  gap?: { x: number; y: number },
): { ref: RefCallback<HTMLElement>; style: CSSProperties } {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const ref = useCallback((node: HTMLElement | null) => setEl(node), []);
  const last = useRef(size);
  useLayoutEffect(() => {
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    if (width !== last.current.width || height !== last.current.height) {
      last.current = { width, height };
      setSize(last.current);
    }
  });
  const room = { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
  const at = nearPointer(x, y, size, room, gap);
  return { ref, style: { left: at.left, top: at.top } };
}
