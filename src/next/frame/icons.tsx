// The drawn navigation icons on a 24 by 24 grid: strokes in the text colour (drawn on by the styles when
// `play`), and a few filled parts.
import type { CSSProperties } from "react";

/**
 * Path data in two lists, because strokes are drawn as outlines with no fill and the others as
 * solid shapes. Both take the text colour.
 */
interface IconPaths {
  stroke: string[];
  fill: string[];
}
/**
 * `fill` may be left out for icons made of lines alone. An icon of dots alone passes an empty
 * stroke list, as `more` does.
 */
const p = (stroke: string[], fill: string[] = []): IconPaths => ({ stroke, fill });

/**
 * NavIcon uses each path string as its React key, so a string must not occur twice within one list
 * of an icon. The small discs are arcs that end 0.1 from their start, because an SVG arc whose two
 * ends coincide draws nothing. The entry `more` must stay, since NavIcon falls back to it.
 */
export const NAV_ICON_PATHS: Record<string, IconPaths> = {
  home: p(["M4 11 12 4l8 7", "M6 10v10h12V10", "M10 20v-5h4v5"]),
  chat: p(["M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-7l-4 3v-3H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z"]),
  dogA: p(["M7 5c-2 0-3 3-3 6l2 1", "M7 5h6l5 4 2 3-2 2h-3l-2 5H8l-1-5", "M11 5v0"], ["M13.5 9.5a1 1 0 1 1 0 .1Z"]),
  ledger: p(["M6 4h11a1 1 0 0 1 1 1v15H7a1 1 0 0 1-1-1Z", "M6 17h12", "M9 8h6", "M9 11h6"]),
  table: p(["M4 5h16v14H4Z", "M4 10h16", "M4 14.5h16", "M12 5v14"]),
  cal: p(["M4 6h16v14H4Z", "M4 10h16", "M8 4v4", "M16 4v4"], ["M14 13h3v3h-3Z"]),
  heart: p(["M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10Z"]),
  health: p(["M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6Z", "M12 9v6", "M9 12h6"]),
  album: p(["M4 5h16v14H4Z", "m4 16 5-5 4 4 2-2 5 5"], ["M15 8.5a1.5 1.5 0 1 1 0 .1Z"]),
  clock: p(["M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16Z", "M12 8v4l3 2"]),
  thermo: p(["M10 14V5a2 2 0 0 1 4 0v9a4 4 0 1 1-4 0Z"], ["M12 15.5a2 2 0 1 1 0 .1Z"]),
  more: p([], ["M5 12a1.5 1.5 0 1 1 0 .1Z", "M12 12a1.5 1.5 0 1 1 0 .1Z", "M19 12a1.5 1.5 0 1 1 0 .1Z"]),
  pup: p(
    ["M8 7 5 5v5", "M16 7l3-2v5", "M6 10a6 6 0 0 0 12 0 6 6 0 0 0-12 0", "M10 14h4"],
    ["M12 12.5a1 1 0 1 1 0 .1Z"],
  ),
  deals: p(["M5 8h14l-1 12H6Z", "M9 8V6a3 3 0 0 1 6 0v2", "m9.5 15 2.5-2 2.5 2v2h-5Z"]),
  customers: p(["M12 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Z", "M5 20c0-4 3-6 7-6s7 2 7 6"]),
  money: p(["M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16Z", "m9 8 3 4 3-4", "M12 12v5", "M9.5 13h5", "M9.5 15.5h5"]),
  business: p(["M4 20h16", "M7 20v-5", "M12 20v-9", "M17 20V6"]),
  law: p(["M7 5h10v15H7Z", "M10 4h4v2h-4Z", "m9.5 13 2 2 3.5-4"]),
  filings: p(["M7 3h7l4 4v14H7Z", "M14 3v4h4", "M12.5 18v-7", "m10 13.5 2.5-2.5 2.5 2.5"]),
  docs: p(["M7 3h7l4 4v14H7Z", "M14 3v4h4", "M10 12h5", "M10 15.5h5"]),
  plugins: p(["M9 3v4", "M15 3v4", "M7 7h10v4a5 5 0 0 1-10 0Z", "M12 16v5"]),
  adoption: p(["M4 10v4h3l5 4V6L7 10Z", "M15 9.5a3.5 3.5 0 0 1 0 5", "M17.5 7a7 7 0 0 1 0 10"]),
};

/** The icon key of a menu row's `dot`. */
export const VIEW_ICON_KEYS: Record<string, string> = {
  today: "home",
  chat: "chat",
  dogs: "dogA",
  puppies: "pup",
  pupsales: "pup",
  entry: "table",
  calendar: "cal",
  breeding: "heart",
  parents: "heart",
  health: "health",
  album: "album",
  shift: "clock",
  climate: "thermo",
  business: "business",
  money: "money",
  deals: "deals",
  docs: "docs",
  filings: "filings",
  law: "law",
  plugins: "plugins",
};

export interface NavIconProps {
  /**
   * A key of NAV_ICON_PATHS, not a view name: the view "dogs" has the key "dogA". VIEW_ICON_KEYS
   * does that translation.
   */
  k: string;
  /**
   * Thickens the strokes from 1.6 to 1.9; filled parts do not change.
   */
  on?: boolean;
  /**
   * Only adds a class; the movement itself is left to the styles.
   */
  play?: boolean;
  size?: number;
}

/**
 * Each stroke has a pathLength of 1, so dash lengths in the styles are fractions of the whole
 * path. One rule can then draw a short line and a long outline over the same time.
 */
export function NavIcon({ k, on = false, play = false, size = 22 }: NavIconProps) {
  // The record is typed by plain strings, so the compiler does not catch an unknown key. Such a
  // key gets the three dots, while data-k still carries the key that was asked for.
  const paths = NAV_ICON_PATHS[k] ?? NAV_ICON_PATHS.more;
  // Eases the change of width when `on` flips. The width is set as an attribute, which CSS
  // transitions also follow.
  const stroke: CSSProperties = { transition: "stroke-width 0.15s" };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-k={k}
      className={play ? "qv-nav-icon play" : "qv-nav-icon"}
    >
      {paths.stroke.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="currentColor"
          strokeWidth={on ? 1.9 : 1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
          pathLength={1}
          style={stroke}
        />
      ))}
      {paths.fill.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}

/**
 * Line icons for names that are not menu views. ViewIcon asks VIEW_ICON_KEYS first, so an entry
 * here under a name listed there would not be drawn. `dot` is the fallback and must stay.
 */
const PLAIN: Record<string, string[]> = {
  search: ["M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14Z", "m16 16 4 4"],
  sound: ["M4 10v4h3l5 4V6L7 10Z", "M15 9.5a3.5 3.5 0 0 1 0 5"],
  mute: ["M4 10v4h3l5 4V6L7 10Z", "m16 10 4 4", "m20 10-4 4"],
  check: ["m5 12.5 4.5 4.5L19 7.5"],
  settings: [
    "M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z",
    "M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1",
  ],
  dot: ["M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8Z"],
};

export interface ViewIconProps {
  name: string;
  on?: boolean;
  /**
   * Reaches only the icons drawn by NavIcon; the plain ones ignore it.
   */
  play?: boolean;
  size?: number;
}

/** A view's drawn icon, or one of the plain line icons. */
export function ViewIcon({ name, on = false, play = false, size = 22 }: ViewIconProps) {
  // Three outcomes: "dogs" has a key and goes to NavIcon, "search" has none and is drawn from
  // PLAIN, and a name found in neither becomes the dot. An unknown name therefore still takes up
  // its space in a row.
  const k = VIEW_ICON_KEYS[name];
  if (k) return <NavIcon k={k} on={on} play={play} size={size} />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      {(PLAIN[name] ?? PLAIN.dot).map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="currentColor"
          strokeWidth={on ? 2 : 1.75}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
