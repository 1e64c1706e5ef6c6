// Window geometry and the rule that keeps the window on the configured page: plain values in and out.
import type { Bounds } from "./seam.js";

/** The standard window in a work area: at most 1200 × 800, 80 and 40 points short of it, centred. */
export function standardBounds(work: Bounds): Bounds {
  const width = Math.min(1200, work.width - 80);
  const height = Math.min(800, work.height - 40);
  return {
    x: work.x + Math.round((work.width - width) / 2),
    y: work.y + Math.round((work.height - height) / 2),
    width,
    height,
  };
}

const overlap = (a: Bounds, b: Bounds): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The work area that best matches the bounds: the one they overlap most, else the first. */
export function bestArea(bounds: Bounds, workAreas: Bounds[]): Bounds | undefined {
  let best = workAreas[0];
  let most = -1;
  for (const w of workAreas) {
    const o = overlap(bounds, w);
    if (o > most) [best, most] = [w, o];
  }
  return best;
}

/** Bounds fill the screen when their area is at least 0.85 of the best-matching work area's. */
export function fillsScreen(bounds: Bounds, workAreas: Bounds[]): boolean {
  const w = bestArea(bounds, workAreas);
  return !!w && bounds.width * bounds.height >= 0.85 * w.width * w.height;
}

/**
 * A cloud address with its own page ("/next.html"): an arrival at the cloud's "/" goes to that page with
 * the arrival's query and fragment. The address to load, or nothing.
 */
export function ownPage(address: string, cloud: string): string | undefined {
  let at: URL;
  let home: URL;
  try {
    at = new URL(address);
    home = new URL(cloud);
  } catch {
    return undefined;
  }
  if (home.pathname === "/" || at.origin !== home.origin || at.pathname !== "/") return undefined;
  return home.origin + home.pathname + at.search + at.hash;
}

/** An address with the scheme http or https (a page made in memory has none). */
export const isWeb = (address: string): boolean => /^https?:\/\//i.test(address);

export const originOf = (address: string): string | null => {
  try {
    const o = new URL(address).origin;
    return o === "null" ? null : o;
  } catch {
    return null;
  }
};
