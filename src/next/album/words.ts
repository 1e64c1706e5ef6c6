// The album's words and the filter it remembers while the app runs.
import { ALBUM_START, type AlbumChoices } from "../../breeding/index.js";
import type { Rec } from "../../ledger/index.js";

export {
  ALBUM_EMPTY as EMPTY_STAGE,
  ALBUM_FIRST_CARDS as FIRST_PAGE,
  ALBUM_MORE_CARDS as NEXT_PAGE,
  ALBUM_SEX,
} from "../../breeding/index.js";

/**
 * Gives the album its filter state, its loose date texts and its chart points. The filter is one
 * module variable shared by all callers, so it survives leaving the page but not a reload.
 */
export type AlbumFilterState = AlbumChoices;
export const START_FILTER: AlbumFilterState = ALBUM_START;

let remembered: AlbumFilterState = START_FILTER;
export const rememberedFilter = (): AlbumFilterState => remembered;
export const rememberFilter = (f: AlbumFilterState): void => {
  remembered = f;
};

/**
 * Only these five fields count as narrowing; a filter that differs in some other field still reads
 * as not narrowed.
 */
export const narrowed = (f: AlbumFilterState): boolean => !!(f.breed || f.sex || f.parent || f.year || f.q);

/** Y/M/D without leading zeros. */
export function ymdLoose(day: string | undefined): string {
  // Longer stamps are cut to their day, so 2026-06-10T12:00 gives 2026/6/10.
  if (!day || day.length < 10) return "";
  return `${Number(day.slice(0, 4))}/${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;
}
/**
 * Has no length check, so the caller must pass a full Y-M-D day.
 */
export const mdLoose = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/** The weighings as chart points: grams when every one is under 1 kg, else kilograms. */
export function albumWeights(recs: readonly Rec[]): {
  grams: boolean;
  label: string;
  points: { at: number; w: number }[];
} {
  const ws = recs.filter((r) => r.kind === "weight" && typeof r.num === "number" && Number.isFinite(r.num));
  // An empty list would pass the every test, so the length check keeps it on kilograms.
  const grams = ws.length > 0 && ws.every((r) => (r.num as number) < 1);
  const points = ws.map((r) => {
    // Built from its parts, the date is local midnight; parsing the bare day text would give UTC
    // midnight.
    const [y, m, d] = r.at.slice(0, 10).split("-").map(Number);
    const kg = r.num as number;
    return { at: new Date(y, m - 1, d).getTime(), w: grams ? Math.round(kg * 1000) : Math.round(kg * 100) / 100 };
  });
  return { grams, label: grams ? "体重（g）" : "体重（kg）", points };
}
