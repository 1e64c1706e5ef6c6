// What the tests read of a button waiting on its work.

/** Marked busy and unavailable, yet not disabled: it keeps the focus a disabled one would drop. */
export const waiting = (el: Element): boolean =>
  el.getAttribute("aria-busy") === "true" &&
  el.getAttribute("aria-disabled") === "true" &&
  !(el as HTMLButtonElement).disabled;
