// A kept photo drawn small (a dog's face, an album card) is asked for at one of a few widths, which the server
// makes once from the full photo and keeps: a list of faces then fetches some kilobytes each, not the
// megabytes of the photo as it was taken. The width asked is the smallest whose copy still gives every device
// pixel of the frame a pixel of its own, on both sides; past the widest copy the photo itself is drawn.

/** The widths, in pixels of the long side, a kept photo is also served at. */
export const PHOTO_WIDTHS: readonly number[] = Object.freeze([192, 256, 384, 512, 640, 768, 1024, 1280]);

/**
 * Where a photo is drawn, in the page's pixels: `cover` fills the box and crops (the frames of faces and
 * tiles), `contain` shows it whole inside; a frame of no height follows the photo's shape at its width.
 */
export interface PhotoFrame {
  w: number;
  h: number;
  fit?: "cover" | "contain";
}

/** A photo's own shape, width over height, as far as it is known. */
export type PhotoShape = number;

const KEPT = /^\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// a phone's screen draws at most three pixels for one of the page's
const RATIO_MAX = 3;
// before a photo is seen its shape is taken as a camera's, which is how most come
const SHAPE_GUESS = 4 / 3;

/**
 * The long side, in pixels, a photo of `shape` needs to fill `frame` (page pixels; a number is a square
 * covered frame) at `ratio` device pixels to the page's one.
 */
export function longSideFor(frame: number | PhotoFrame, ratio = screenRatio(), shape = SHAPE_GUESS): number {
  const f = typeof frame === "number" ? { w: frame, h: frame, fit: "cover" as const } : frame;
  const r = Math.min(Math.max(Number.isFinite(ratio) ? ratio : 1, 1), RATIO_MAX);
  const a = shape > 0 && Number.isFinite(shape) ? shape : SHAPE_GUESS;
  // the photo's sides per pixel of its long side
  const across = Math.min(a, 1);
  const down = Math.min(1 / a, 1);
  const wide = (Math.max(f.w, 0) * r) / across;
  const high = (Math.max(f.h, 0) * r) / down;
  const need = f.h > 0 && f.fit !== "contain" ? Math.max(wide, high) : f.h > 0 ? Math.min(wide, high) : wide;
  return Math.ceil(need - 1e-6);
}

/** The copy width that covers `need` pixels on the long side, or null when only the photo itself does. */
export const widthCovering = (need: number): number | null => PHOTO_WIDTHS.find((w) => w >= need) ?? null;

/**
 * The address of a photo drawn in `frame` (page pixels; a number is a square covered frame that many wide), on a
 * screen of `ratio` pixels to the page's one: a kept photo's smallest copy that gives each device pixel of the
 * frame one of its own on both sides, or the photo itself when no copy is that large; any other address as it
 * is. `shape` is the photo's width over its height once known.
 */
export function photoAt(
  address: string,
  frame: number | PhotoFrame,
  ratio = screenRatio(),
  shape?: PhotoShape,
): string {
  if (!KEPT.test(address)) return address;
  const width = widthCovering(longSideFor(frame, ratio, shape));
  return width === null ? address : `${address}&w=${width}`;
}

/** The width a kept photo's address asks for, or null for the photo itself. */
export function widthAsked(address: string): number | null {
  const m = /&w=(\d+)$/.exec(address);
  return m ? Number(m[1]) : null;
}

export function screenRatio(): number {
  const r = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) ? r : 1;
}
