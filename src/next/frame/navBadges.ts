// Counts that pages put on their own menu rows (the shift's waiting requests and unseen notices), bound
// once at start-up by the app shell so the frame needs to know no page.
const badges = new Map<string, () => number>();

/** Puts a count hook on the menu row of `view`; the hook runs in the row while the menu is drawn. */
export function bindNavBadge(view: string, useCount: () => number): void {
  badges.set(view, useCount);
}

export const navBadgeOf = (view: string): (() => number) | undefined => badges.get(view);
