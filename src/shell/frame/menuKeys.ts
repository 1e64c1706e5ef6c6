// The keys and first focus of this design's menus, one way for the context menu and the account menu.
import type { KeyboardEvent } from "react";
import { heldPageKey } from "../../common/index.js";

const ITEMS = "[role^=menuitem]:not([disabled])";

/** The menu's first enabled item takes the focus, the page kept where it is. */
export function focusFirstItem(box: HTMLElement | null): void {
  box?.querySelector<HTMLElement>(ITEMS)?.focus({ preventScroll: true });
}

const go = (item: HTMLElement | undefined) => {
  if (!item) return;
  item.focus({ preventScroll: true });
  item.scrollIntoView({ block: "nearest" });
};

/**
 * ArrowDown and ArrowUp walk the enabled items round, Home and End go to the first and the last, each shown in
 * a menu that scrolls; PageUp and PageDown, which would scroll the box and leave the focused item out of
 * sight, do nothing.
 */
export function onMenuKey(e: KeyboardEvent, box: HTMLElement | null): void {
  const { key } = e;
  if (heldPageKey(e) || !["ArrowDown", "ArrowUp", "Home", "End"].includes(key)) return;
  e.preventDefault();
  const items = [...(box?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];
  if (!items.length) return;
  const last = items.length - 1;
  const at = items.indexOf(document.activeElement as HTMLElement);
  // from the box itself, the first item down and the last up
  const down = at < 0 ? 0 : (at + 1) % items.length;
  const up = at < 0 ? last : (at + last) % items.length;
  go(items[key === "Home" ? 0 : key === "End" ? last : key === "ArrowDown" ? down : up]);
}
