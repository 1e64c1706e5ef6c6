// A kept photo drawn small (a dog's face, an album card) is asked for at one of a few widths, which the server
// makes once from the full photo and keeps: a list of faces then fetches some kilobytes each, not the
// megabytes of the photo as it was taken.

/** The widths, in pixels of the long side, a kept photo is also served at. */
export const PHOTO_WIDTHS: readonly number[] = Object.freeze([192, 512]);

const KEPT = /^\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// a phone's screen draws at most three pixels for one of the page's
const RATIO_MAX = 3;

/**
 * The address of a photo drawn in a frame `px` wide, on a screen of `ratio` pixels to the page's one: a kept
 * photo's copy of the smallest width that fills it (the largest when none does); any other address as it is.
 */
export function photoAt(address: string, px: number, ratio = screenRatio()): string {
  if (!KEPT.test(address)) return address;
  const need = px * Math.min(Math.max(ratio, 1), RATIO_MAX);
  const width = PHOTO_WIDTHS.find((w) => w >= need) ?? PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1];
  return `${address}&w=${width}`;
}

function screenRatio(): number {
  const r = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) ? r : 1;
}
