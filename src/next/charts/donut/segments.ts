// The donut's parts: the palette, the kept and grouped segments, their arcs and paths, and the chart colour rule.
export interface DonutDatum {
  /**
   * Drawn arcs and React elements are matched by this key, so it must be unique within the data
   * and stable across updates.
   */
  key: string;
  label: string;
  value: number;
  color?: string;
  icon?: unknown;
}
export interface DonutSegment extends DonutDatum {
  color: string;
  /**
   * Set only on the grouped segment: the labels it replaces, largest value first.
   */
  members?: string[];
}
/** Fractions of the full turn, clockwise from twelve o'clock. */
export interface Arc {
  start: number;
  end: number;
}

const v = (n: number) => `var(--chart-${n})`;
const mix = (color: string, percent: number, into: string) => `color-mix(in oklab, ${color} ${percent}%, ${into})`;
/**
 * A neutral tone that follows the theme, since both ends of the mix are theme variables.
 */
const F = (percent: number) => mix("var(--foreground)", percent, "var(--background)");

/**
 * Returns exactly n colours, where n counts the grouped segment too. From three colours up the
 * last one is a faint neutral, which the group receives when there is one.
 */
export function donutPalette(n: number): string[] {
  if (n <= 0) return [];
  if (n === 1) return [v(2)];
  if (n === 2) return [v(2), v(5)];
  if (n === 3) return [v(2), F(40), F(15)];
  if (n === 4) return [v(2), F(49), F(32), F(15)];
  if (n === 5) {
    return [
      mix(v(1), 25, "var(--foreground)"),
      v(1),
      mix(v(3), 95, "var(--background)"),
      mix(v(5), 80, "var(--background)"),
      F(16),
    ];
  }
  const turn = [v(1), v(4), v(2), v(5), v(3)];
  return [...Array.from({ length: n - 1 }, (_, i) => turn[i % turn.length]), F(25)];
}

export function donutSegments<T extends DonutDatum>(
  data: readonly T[],
  maxSegments = 5,
  other = "Other",
): DonutSegment[] {
  // The filter makes a new array, so sorting leaves the caller's data untouched. It also drops
  // NaN, and equal values keep their input order.
  const kept = data.filter((d) => d.value > 0).sort((a, b) => b.value - a.value);
  // Fractions round down, so 2.7 becomes 2; 0, NaN and negative limits become 1.
  const m = Math.max(1, Math.floor(maxSegments) || 1);
  // The group takes one of the m places: six values with a limit of five keep four and group two,
  // while exactly five are all kept.
  const shown = kept.length > m ? kept.slice(0, m - 1) : kept;
  const grouped = kept.length > m ? kept.slice(m - 1) : [];
  const palette = donutPalette(shown.length + (grouped.length ? 1 : 0));
  // The palette is indexed by rank, so a datum's own colour replaces its slot without shifting the
  // others.
  const segments: DonutSegment[] = shown.map((d, i) => ({ ...d, color: d.color ?? palette[i] }));
  if (grouped.length) {
    segments.push({
      key: "other",
      label: other,
      value: grouped.reduce((s, d) => s + d.value, 0),
      color: palette[shown.length],
      members: grouped.map((d) => d.label),
    });
  }
  return segments;
}

export function donutArcs(segments: readonly { value: number }[]): Arc[] {
  const total = segments.reduce((s, d) => s + d.value, 0);
  // Running end of the previous arc. Rounding can leave the last end a hair off 1.
  let at = 0;
  return segments.map((d) => {
    const share = total > 0 ? d.value / total : 0;
    const arc = { start: at, end: at + share };
    at += share;
    return arc;
  });
}

const TAU = Math.PI * 2;

/**
 * Angles are clockwise from twelve o'clock, and gap is in pixels. Both radii must be above 0,
 * since the gap is divided by each.
 */
export function donutSegmentPath(arc: Arc, center: number, outer: number, inner: number, gap: number): string {
  const sweep = (arc.end - arc.start) * TAU;
  if (sweep <= 0.0001) return "";
  // With center 100, q 93 and a quarter turn this gives 193.000,100.000.
  const pt = (q: number, a: number) =>
    `${(center + q * Math.sin(a)).toFixed(3)},${(center - q * Math.cos(a)).toFixed(3)}`;
  // SVG draws nothing for an arc that ends where it starts, so a full ring is built from half
  // circles, and the fillRule the chart sets cuts out the hole.
  if (sweep >= TAU - 0.0001) {
    return (
      `M${pt(outer, 0)}A${outer},${outer} 0 1 1 ${pt(outer, Math.PI)}A${outer},${outer} 0 1 1 ${pt(outer, 0)}Z` +
      `M${pt(inner, 0)}A${inner},${inner} 0 1 0 ${pt(inner, Math.PI)}A${inner},${inner} 0 1 0 ${pt(inner, 0)}Z`
    );
  }
  const a0 = arc.start * TAU;
  const a1 = arc.end * TAU;
  // Turns half the gap into an angle at this radius. The inner angle is larger, so the gap keeps
  // about the same width along its length, and the cap at half the sweep stops the ends from
  // crossing.
  const ho = Math.min(gap / 2 / outer, sweep / 2);
  const hi = Math.min(gap / 2 / inner, sweep / 2);
  const o0 = a0 + ho;
  const o1 = a1 - ho;
  const i0 = a0 + hi;
  const i1 = a1 - hi;
  // No inner edge is left after the gap, so the outer arc closes on one inner point.
  if (i1 - i0 <= 0.0005) {
    return `M${pt(outer, o0)}A${outer},${outer} 0 0 1 ${pt(outer, o1)}L${pt(inner, (a0 + a1) / 2)}Z`;
  }
  // Decided per radius, because the inner edge loses more angle and can fall below half a turn
  // while the outer is still above it.
  const bigO = o1 - o0 > Math.PI ? 1 : 0;
  const bigI = i1 - i0 > Math.PI ? 1 : 0;
  return `M${pt(outer, o0)}A${outer},${outer} 0 ${bigO} 1 ${pt(outer, o1)}L${pt(inner, i1)}A${inner},${inner} 0 ${bigI} 0 ${pt(inner, i0)}Z`;
}

export type ChartConfig = Record<
  string,
  { label?: string; colors?: Partial<Record<"light" | "dark", readonly string[]>> }
>;
/**
 * The dark selector is more specific, so its variables win inside a .dark ancestor whatever the
 * order.
 */
export const CHART_THEMES = [
  { theme: "light", selector: "" },
  { theme: "dark", selector: ".dark" },
] as const;

/** One rule per theme writing the series' colour variables for one chart; nothing when no entry has colours. */
export function chartColorRule(id: string, config: ChartConfig): string {
  const entries = Object.entries(config).filter(([, c]) => c.colors);
  if (!entries.length) return "";
  return CHART_THEMES.map(({ theme, selector }) => {
    // A theme an entry does not name adds no lines. For key s0, the first colour becomes
    // --color-s0-0.
    const lines = entries.flatMap(([key, c]) =>
      (c.colors?.[theme] ?? []).map((color, i) => `  --color-${key}-${i}: ${color};`),
    );
    return `${selector} [data-chart=${id}] {\n${lines.join("\n")}\n}`;
  }).join("\n");
}
