// How the record and document cards lay out by their own measured width, and which ledger rows show.

/** Kanban columns stand side by side when each gets at least 172 px. */
export const kanbanSideBySide = (width: number, columns: number): boolean => columns > 0 && width / columns >= 172;

/** A ledger or a profile is narrow under 520 px; a card without width yet stays wide. */
export const narrowCard = (width: number): boolean => width > 0 && width < 520;

/** Facts stand in two columns when allowed, on a wide card, for more than three items. */
export const factsTwoColumns = (width: number, columns: unknown, items: number): boolean =>
  columns !== 1 && width >= 520 && items > 3;

export const galleryColumns = (width: number): 2 | 3 | 4 => (width >= 600 ? 4 : width >= 360 ? 3 : 2);

export const LEDGER_ALL_UP_TO = 15;
export const LEDGER_FIRST = 12;

/** How many ledger rows show: every one up to 15 or once asked, else the first 12. */
export const ledgerShown = (rows: number, all: boolean): number =>
  all || rows <= LEDGER_ALL_UP_TO ? rows : LEDGER_FIRST;

/** The gallery index moved by a step, wrapping at both ends. */
export const galleryStep = (index: number, step: number, count: number): number =>
  count > 0 ? (((Math.min(index, count - 1) + step) % count) + count) % count : 0;
