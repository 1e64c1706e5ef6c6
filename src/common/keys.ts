// Keys that text boxes, menus, tab lists and radio groups share.
import type { KeyboardEvent } from "react";

/** A key handler that runs `send` on Ctrl+Enter or Cmd+Enter, where a plain Enter makes a new line. */
export const sendOnModEnter =
  (send: () => unknown) =>
  (e: KeyboardEvent): void => {
    if (e.key !== "Enter" || !(e.ctrlKey || e.metaKey)) return;
    e.preventDefault();
    void send();
  };

/**
 * PageUp and PageDown in a menu that scrolls would scroll the box and leave the focused item out of sight:
 * they do nothing. True when the key was one of them.
 */
export function heldPageKey(e: Pick<KeyboardEvent, "key" | "preventDefault">): boolean {
  if (e.key !== "PageUp" && e.key !== "PageDown") return false;
  e.preventDefault();
  return true;
}

/**
 * Where an arrow key, Home or End moves from `at` in a row of `n`: the arrows wrap round, and in a
 * right-to-left row the next one stands to the left. Undefined for any other key.
 */
export function rowStep(key: string, at: number, n: number, rtl = false): number | undefined {
  const next = (at + (rtl ? -1 : 1) + n) % n;
  const back = (at + (rtl ? 1 : -1) + n) % n;
  const to: Record<string, number> = { ArrowRight: next, ArrowLeft: back, Home: 0, End: n - 1 };
  return n > 0 ? to[key] : undefined;
}

/**
 * The keys a tab list or a radio group announces, for the box's own onKeyDown: the arrows, Home and End
 * focus another tab or radio and press it, so the choice follows the focus; a radio group takes Down and Up
 * as well as Right and Left.
 */
export function onChoiceKey(e: KeyboardEvent<HTMLElement>): void {
  const box = e.currentTarget;
  const radios = box.getAttribute("role") === "radiogroup";
  const items = [...box.querySelectorAll<HTMLElement>(radios ? "[role=radio]" : "[role=tab]")].filter(
    (el) => !el.matches(":disabled, [aria-disabled=true]"),
  );
  const at = items.findIndex((el) => el.contains(e.target as Node));
  if (at < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
  const down = radios && (e.key === "ArrowDown" || e.key === "ArrowUp");
  const to = down
    ? rowStep(e.key === "ArrowDown" ? "ArrowRight" : "ArrowLeft", at, items.length)
    : rowStep(e.key, at, items.length, getComputedStyle(box).direction === "rtl");
  if (to === undefined) return;
  e.preventDefault();
  const item = items[to] as HTMLElement;
  item.focus();
  if (to !== at) item.click();
}
