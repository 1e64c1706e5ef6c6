// The colours of charts: the theme's series and ink colours, tone badges and axis settings, and RGB
// arithmetic for text on a coloured fill.
export type Rgb = [number, number, number];

export const PAIR_COLORS = ["var(--qv-ink)", "var(--qv-grey)"] as const;
export const SERIES_COLORS = [1, 2, 3, 4, 5, 6].map((n) => `var(--qv-s${n})`);
export const MID_INK = "color-mix(in oklab, var(--color-foreground) 50%, var(--color-card))";
export const GUIDE_INK = "color-mix(in oklab, var(--color-foreground) 28%, transparent)";
export const HEAT_STEPS = [6, 20, 38, 60, 84].map(
  (p) => `color-mix(in oklab, var(--color-foreground) ${p}%, transparent)`,
);
export const TONE_BADGE = { ok: "green", warn: "amber", bad: "destructive" } as const;
export const AXIS_PROPS = {
  tickLine: false,
  axisLine: false,
  tick: { fontSize: 11, fill: "var(--color-muted-foreground)" },
} as const;

/** The colours of n series: ink and grey for one or two, else the six series colours to cycle through. */
export const seriesColors = (n: number): readonly string[] => (n <= 2 ? PAIR_COLORS : SERIES_COLORS);

/** The first "#rrggbb" in a text, else a middle grey. */
export function hexRgb(text: string): Rgb {
  const m = /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(text);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [136, 136, 136];
}

/** WCAG relative luminance. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const DARK_TEXT = luminance([23, 23, 23]);

/** The text colour that reads best on the colour: near-black or white. */
export function inkOn(rgb: Rgb): string {
  const l = luminance(rgb);
  return contrast(l, DARK_TEXT) >= contrast(l, 1) ? "#171717" : "#ffffff";
}

export const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] * t + b[i] * (1 - t))) as Rgb;

export const rgbText = ([r, g, b]: Rgb): string => `rgb(${r} ${g} ${b})`;
