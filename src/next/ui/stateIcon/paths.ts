// Paths of the morphing icons: parsed once into a template of numbers, written back with three decimals,
// and the built-in icon sets whose parts keep one command structure across their states.

export interface ParsedPath {
  /**
   * Strings are command letters and numbers are indexes into numbers, not coordinates: "M 0 5 L 2
   * 3" becomes M, 0, 1, L, 2, 3.
   */
  template: readonly (string | number)[];
  numbers: readonly number[];
  /**
   * Indexes into numbers of the arc flags, which writePath must round to whole values.
   */
  flags: readonly number[];
  /**
   * The template with # for each number. Two paths with equal signatures can be blended number by
   * number.
   */
  signature: string;
}

/**
 * A bare string stands for a solid line at full opacity, with stroke and without fill.
 */
export type IconPart = string | { d: string; opacity?: number; fill?: number; stroke?: number; dashed?: boolean };

/**
 * The order of the states matters: the first one is shown for an unknown state and lends its
 * shapes to states with fewer parts.
 */
export interface IconSet {
  states: Readonly<Record<string, readonly IconPart[]>>;
  viewBox?: number;
  dashes?: number;
}

export interface NormalPart {
  path: ParsedPath;
  opacity: number;
  fill: number;
  stroke: number;
  gap: number;
  /**
   * Joins everything that affects the drawing, so parts with equal keys look the same even when
   * they are different objects.
   */
  key: string;
}

/**
 * Entries stay for the life of the page and the same object goes to every caller, so its arrays
 * must not be changed.
 */
const cache = new Map<string, ParsedPath>();
/**
 * Separators are skipped rather than matched, and a second decimal point or a sign begins a new
 * number: "1.5.5" gives 1.5 and 0.5, "3-2" gives 3 and -2.
 */
const TOKEN = /[A-Za-z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/gu;

export function parsePathTemplate(d: string): ParsedPath {
  const hit = cache.get(d);
  if (hit) return hit;
  const template: (string | number)[] = [];
  const numbers: number[] = [];
  const flags: number[] = [];
  let command = "";
  let count = 0;
  for (const [tok] of d.matchAll(TOKEN)) {
    if (/^[A-Za-z]$/u.test(tok)) {
      command = tok;
      count = 0;
      template.push(tok);
      continue;
    }
    const i = numbers.length;
    numbers.push(Number.parseFloat(tok));
    template.push(i);
    // An arc takes seven numbers, the fourth and fifth being its flags. The remainder also covers
    // further arcs written after one letter: with count 10, 10 % 7 = 3 is a flag again.
    if ((command === "A" || command === "a") && (count % 7 === 3 || count % 7 === 4)) flags.push(i);
    count++;
  }
  const signature = template.map((t) => (typeof t === "number" ? "#" : t)).join(" ");
  const parsed = { template, numbers, flags, signature };
  cache.set(d, parsed);
  return parsed;
}

const round3 = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * Takes the numbers separately from the path so that a morph can fill one template with the values
 * of each frame.
 */
export function writePath(path: ParsedPath, numbers: readonly number[]): string {
  const flags = new Set(path.flags);
  return path.template
    .map((t) => {
      if (typeof t === "string") return t;
      const n = numbers[t] ?? 0;
      // SVG accepts only 0 or 1 as an arc flag, so a flag blended to 0.4 is written as 0.
      return flags.has(t) ? String(Math.round(n)) : round3(n);
    })
    .join(" ");
}

/**
 * Relies on the path element declaring a pathLength of 1, so one dash and its gap together take 1
 * / dashes. With 8 dashes and a gap of 0.5 each is 0.0625, written 0.063. A gap near 0 gives no
 * pattern, which leaves a solid line.
 */
export function dashPattern(gap: number, dashes: number): string | undefined {
  if (gap <= 0.001) return undefined;
  return `${round3((1 / dashes) * (1 - gap))} ${round3((1 / dashes) * gap)}`;
}

export function normalizePart(part: IconPart): NormalPart {
  const p = typeof part === "string" ? { d: part } : part;
  const opacity = p.opacity ?? 1;
  const fill = p.fill ?? 0;
  const stroke = p.stroke ?? 1;
  // The gap is a share of each dash period, so blending it between 0 and 0.5 opens or closes a
  // dashed outline gradually.
  const gap = p.dashed ? 0.5 : 0;
  return { path: parsePathTemplate(p.d), opacity, fill, stroke, gap, key: [p.d, opacity, fill, stroke, gap].join("|") };
}

/** The state shown (the asked one, else the set's first) and one part per index of the set's widest state. */
export function stateParts(set: IconSet, state: string): { shown: string; parts: NormalPart[] } {
  const names = Object.keys(set.states);
  const shown = state in set.states ? state : names[0]!;
  const first = set.states[names[0]!] ?? [];
  const own = set.states[shown] ?? [];
  // Every state gets as many parts as the widest one. The path elements are keyed by index, so
  // they stay mounted and can fade instead of appearing suddenly.
  const width = Math.max(0, ...names.map((n) => set.states[n]!.length));
  const parts: NormalPart[] = [];
  for (let i = 0; i < width; i++) {
    const part = own[i];
    if (part !== undefined) parts.push(normalizePart(part));
    else {
      // A part the state lacks borrows the first state's shape at the same index with opacity 0.
      // Where that shape has the same structure it can still morph while it fades; if the first
      // state lacks it too, a bare point stands in.
      const f = first[i];
      parts.push(normalizePart({ d: f === undefined ? "M 0 0" : typeof f === "string" ? f : f.d, opacity: 0 }));
    }
  }
  return { shown, parts };
}

// Shapes of the built-in sets.
type Pt = readonly [number, number];
const n = (v: number) => round3(v);
/**
 * Four cubic curves, clockwise from the top. Handles of 0.5523 times the radius come very close to
 * a circle, and ry makes the height differ from the width.
 */
const ring = (cx: number, cy: number, r: number, kx = 0.5523, ky = kx, ry = r): string => {
  const a = kx * r;
  const b = ky * ry;
  return [
    `M ${n(cx)} ${n(cy - ry)}`,
    `C ${n(cx + a)} ${n(cy - ry)} ${n(cx + r)} ${n(cy - b)} ${n(cx + r)} ${n(cy)}`,
    `C ${n(cx + r)} ${n(cy + b)} ${n(cx + a)} ${n(cy + ry)} ${n(cx)} ${n(cy + ry)}`,
    `C ${n(cx - a)} ${n(cy + ry)} ${n(cx - r)} ${n(cy + b)} ${n(cx - r)} ${n(cy)}`,
    `C ${n(cx - r)} ${n(cy - b)} ${n(cx - a)} ${n(cy - ry)} ${n(cx)} ${n(cy - ry)} Z`,
  ].join(" ");
};
/**
 * Handles at 0.9 push the curves towards the corners, giving a rounded box with the same commands
 * as a circle. That is what lets the two morph into each other.
 */
const box = (cx: number, cy: number, hw: number, hh: number) => ring(cx, cy, hw, 0.9, 0.9, hh);
/**
 * Always three points, so check marks, arrow heads and crossbars share one structure. A straight
 * line simply gets a middle point.
 */
const line3 = (a: Pt, b: Pt, c: Pt) => `M ${a[0]} ${a[1]} L ${b[0]} ${b[1]} L ${c[0]} ${c[1]}`;
/**
 * All three points coincide, so the line has no length but can still grow into any line3 shape.
 */
const point = (p: Pt) => line3(p, p, p);
const triangle = (a: Pt, b: Pt, c: Pt) => `${line3(a, b, c)} Z`;
/**
 * The right half of a disc, drawn from the centre up and round by two quarter arcs. The last two
 * arcs stay on the end point and only add commands. With r = 0 the whole shape collapses to the
 * centre while its structure stays the same.
 */
const halfDisc = (cx: number, cy: number, r: number) =>
  `M ${cx} ${cy} L ${cx} ${cy - r} A ${r} ${r} 0 0 1 ${cx + r} ${cy} A ${r} ${r} 0 0 1 ${cx} ${cy + r} ` +
  `A 0 0 0 0 1 ${cx} ${cy + r} A 0 0 0 0 1 ${cx} ${cy + r} Z`;

const CHECK = line3([7.5, 12.5], [10.5, 15.5], [16.5, 9]);
const HIDDEN_POINT = { d: point([12, 12]), opacity: 0 };
const HIDDEN_TRIANGLE = { d: triangle([12, 12], [12, 12], [12, 12]), opacity: 0 };

/**
 * Within a set, the parts at one index must have the same commands in every state, or the change
 * jumps instead of morphing. Parts that should be invisible are collapsed or transparent rather
 * than left out.
 */
export const STATE_ICON_SETS = {
  trend: {
    states: {
      flat: ["M 3 12 L 9 12 L 14 12 L 21 12", line3([17, 8], [21, 12], [17, 16])],
      up: ["M 3 17 L 9 11 L 13 15 L 21 7", line3([15, 7], [21, 7], [21, 13])],
      down: ["M 3 7 L 9 13 L 13 9 L 21 17", line3([15, 17], [21, 17], [21, 11])],
    },
  },
  sex: {
    states: {
      female: [ring(12, 9, 5.5), line3([12, 14.5], [12, 18], [12, 21.5]), line3([9, 18.5], [12, 18.5], [15, 18.5])],
      male: [ring(10, 14, 5.5), line3([13.9, 10.1], [17, 7], [20, 4]), line3([15, 4], [20, 4], [20, 9])],
      unknown: [
        { d: ring(12, 12, 7), dashed: true },
        { d: point([12, 21]), opacity: 0 },
        { d: point([12, 21]), opacity: 0 },
      ],
    },
  },
  progress: {
    states: {
      todo: [ring(12, 12, 9), { d: halfDisc(12, 12, 0), fill: 0, stroke: 0 }, HIDDEN_POINT],
      doing: [ring(12, 12, 9), { d: halfDisc(12, 12, 5), fill: 1, stroke: 0 }, HIDDEN_POINT],
      done: [ring(12, 12, 9), { d: halfDisc(12, 12, 0), fill: 0, stroke: 0 }, CHECK],
      blocked: [
        ring(12, 12, 9),
        { d: halfDisc(12, 12, 0), fill: 0, stroke: 0 },
        line3([5.6, 18.4], [12, 12], [18.4, 5.6]),
      ],
    },
  },
  presence: {
    states: {
      absent: [{ d: ring(12, 12, 8.5), dashed: true }, { d: ring(12, 12, 0), opacity: 0 }, HIDDEN_POINT],
      present: [ring(12, 12, 8.5), { d: ring(12, 12, 4), fill: 1, stroke: 0 }, HIDDEN_POINT],
      checked: [ring(12, 12, 8.5), { d: ring(12, 12, 0), opacity: 0 }, CHECK],
    },
  },
  lifecycle: {
    states: {
      planned: [{ d: ring(12, 12, 8.5), dashed: true }, HIDDEN_POINT, HIDDEN_TRIANGLE],
      active: [ring(12, 12, 8.5), HIDDEN_POINT, { d: triangle([10, 8.5], [16, 12], [10, 15.5]), fill: 1 }],
      waiting: [ring(12, 12, 8.5), line3([12, 3.5], [12, 12], [15.5, 14]), HIDDEN_TRIANGLE],
      done: [ring(12, 12, 8.5), CHECK, HIDDEN_TRIANGLE],
      archived: [box(12, 12, 9, 8), line3([3.5, 8.5], [12, 8.5], [20.5, 8.5]), triangle([10, 12], [14, 12], [10, 12])],
    },
  },
} as const satisfies Record<string, IconSet>;

/**
 * Taken from the keys, so a set added above becomes a valid name without a second list.
 */
export type StateIconSetName = keyof typeof STATE_ICON_SETS;
