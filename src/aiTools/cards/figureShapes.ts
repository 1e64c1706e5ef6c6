// The shapes of the 34 kinds that show numbers and charts. Each answers whether a block, after its
// shorthands, has exactly its kind's shape within the sizes a reply can hold.
import {
  type Rec,
  axisLabel,
  bool,
  dayStamp,
  int,
  list,
  num,
  num0,
  numIn,
  oneOf,
  oneWay,
  orNull,
  own,
  per,
  rec,
  rows,
  meterShare,
  text,
  tone,
  whole,
  wide,
} from "./blockForms.js";
import { writtenAboveZero } from "./figures.js";

/**
 * A shape only answers yes or no. Cutting and rewording happen before it is asked, so a single bad
 * row refuses the whole block.
 */
type Shape = (b: Rec) => boolean;

const unit = text(12);
const dir = oneOf("up", "down", "flat");
/**
 * Builds the check for a row with a label of at most n characters plus the given fields. As in
 * rec, a key ending in "?" may be missing.
 */
const labelled = (n: number, extra: Record<string, (v: unknown) => boolean>) => rec({ label: text(n), ...extra });

const stats: Shape = rec({
  items: list(
    1,
    8,
    rec({
      label: text(40),
      value: text(40),
      "note?": text(80),
      "tone?": tone,
      "delta?": rec({ text: text(40), dir }),
      "spark?": list(1, 60, num),
    }),
  ),
});

/**
 * The fields are checked one by one first, since the closing arithmetic needs value and max to be
 * numbers.
 */
const meter: Shape = (b) => {
  const bands = list(1, 5, rec({ to: num, tone }));
  if (
    !rec({
      label: text(60),
      value: num,
      max: num,
      "min?": num,
      "unit?": unit,
      "note?": text(120),
      "bands?": bands,
    })(b)
  )
    return false;
  // A missing min counts as 0. The share is then measured from min, not from zero: min 10, max 30
  // and value 15 ask meterShare about 5 of 20.
  const min = (own(b, "min") as number | undefined) ?? 0;
  const max = b.max as number;
  return wide(min, max) && meterShare((b.value as number) - min, max - min);
};

const meters: Shape = (b) =>
  rec({
    "unit?": unit,
    rows: list(
      1,
      24,
      (r) =>
        rec({
          label: text(60),
          value: num,
          // Each row has its own max, judged together with that row's value, so the check is built
          // anew for every row.
          max: (m) => whole(m, own(r as Rec, "value")),
          "note?": text(80),
          "tone?": tone,
        })(r) && meterShare(r.value as number, r.max as number),
    ),
  })(b);

/**
 * The check of values depends on this block's own series, so the shape is built per call and
 * cannot be a constant like rank. The same holds for the other kinds that pass series to per.
 */
const bars: Shape = (b) =>
  rec({
    "unit?": unit,
    series: list(1, 6, text(40)),
    rows: list(1, 60, labelled(40, { values: per(own(b, "series"), num) })),
  })(b);

const rank: Shape = rec({ "unit?": unit, rows: list(1, 40, labelled(60, { value: num, "note?": text(80) })) });
const share: Shape = rec({ "unit?": unit, rows: list(1, 24, labelled(60, { value: num0 })) });

/**
 * A point may hold null for a series, where bars demands a number. The band must have a real
 * height: low 5 with high 5 is refused.
 */
const line: Shape = (b) =>
  rec({
    "unit?": unit,
    series: list(1, 4, text(40)),
    points: list(1, 400, rec({ label: axisLabel, values: per(own(b, "series"), orNull(num)) })),
    "band?": (v) => rec({ low: num, high: num, "label?": text(40) })(v) && (v.high as number) > (v.low as number),
  })(b);

const scatter: Shape = rec({
  xLabel: text(40),
  yLabel: text(40),
  "xUnit?": unit,
  "unit?": unit,
  points: list(1, 200, labelled(60, { x: num, y: num })),
});

const heatmap: Shape = (b) =>
  rec({
    "unit?": unit,
    series: list(1, 14, text(30)),
    rows: list(1, 40, labelled(40, { values: per(own(b, "series"), orNull(num)) })),
  })(b);

const calendar: Shape = rec({ "unit?": unit, days: list(1, 800, rec({ date: dayStamp, value: num0 })) });
const funnel: Shape = rec({ "unit?": unit, stages: list(1, 8, labelled(40, { count: num0 })) });

const hero: Shape = rec({
  label: text(60),
  value: text(40),
  "note?": text(120),
  "delta?": rec({ text: text(40), dir, "good?": bool }),
});

const delta: Shape = rec({
  "unit?": unit,
  "goodUp?": bool,
  rows: list(1, 12, labelled(60, { before: num, after: num, "beforeLabel?": text(20), "afterLabel?": text(20) })),
});

const sparks: Shape = rec({
  "unit?": unit,
  rows: list(1, 24, labelled(40, { values: list(2, 120, num), "note?": text(60) })),
});

const bullet: Shape = rec({
  "unit?": unit,
  rows: list(1, 12, (r) => {
    // The value is checked first because the next check measures target against it.
    if (!rec({ label: text(60), value: num0 })(r)) return false;
    if (!rec({ target: (t) => whole(t, r.value), "max?": num, "note?": text(80) })(r)) return false;
    const target = r.target as number;
    // A given max must reach the target: target 80 passes with max 80 and fails with max 79.
    // Without a max only the target itself is tested.
    return writtenAboveZero(target) && (!Object.hasOwn(r, "max") || (r.max as number) >= target);
  }),
});

/**
 * At least one value must be above zero, since parts of an empty whole have no proportions. The
 * rows are looked at only once their shape has passed.
 */
const segments: Shape = (b) =>
  rec({ "unit?": unit, rows: list(1, 12, labelled(40, { value: num0 })) })(b) &&
  rows(b, "rows").some((r) => (r.value as number) > 0);

/**
 * max must pass first, because it then sets the upper bound for every row: with max 5 a value of 4
 * passes and 7 is refused.
 */
const rating: Shape = (b) =>
  rec({ max: int(3, 9), "low?": text(12), "high?": text(12) })(b) &&
  rec({
    rows: list(1, 24, labelled(40, { value: numIn(0, b.max as number), "note?": text(60), "tone?": tone })),
  })(b);

const range: Shape = rec({
  "unit?": unit,
  rows: list(1, 16, (r) => {
    if (
      !labelled(40, {
        low: num,
        high: num,
        "value?": num,
        "idealLow?": num,
        "idealHigh?": num,
        "note?": text(60),
      })(r)
    )
      return false;
    // low may equal high, a range of a single point.
    if ((r.high as number) < (r.low as number)) return false;
    const lo = Object.hasOwn(r, "idealLow");
    // The ideal bounds come as a pair or not at all, and unlike low and high they may not be
    // equal: 10 and 20 pass, 10 and 10 do not.
    if (lo !== Object.hasOwn(r, "idealHigh")) return false;
    return !lo || (r.idealHigh as number) > (r.idealLow as number);
  }),
});

const hbars: Shape = (b) =>
  rec({
    "unit?": unit,
    series: list(1, 4, text(30)),
    rows: list(1, 16, labelled(40, { values: per(own(b, "series"), num0) })),
  })(b);

const diverging: Shape = rec({
  "unit?": unit,
  "positive?": text(12),
  "negative?": text(12),
  rows: list(1, 24, labelled(30, { value: num })),
});

const waterfall: Shape = rec({ "unit?": unit, steps: list(2, 12, labelled(30, { value: num, "total?": bool })) });

const dumbbell: Shape = rec({
  "unit?": unit,
  before: text(20),
  after: text(20),
  rows: list(1, 16, labelled(40, { from: num, to: num })),
});

const slope: Shape = rec({
  "unit?": unit,
  left: text(20),
  right: text(20),
  rows: list(2, 8, labelled(30, { from: num, to: num })),
});

/**
 * axes and max are checked before series, because each series' values are read against the axes
 * and bounded by max.
 */
const radar: Shape = (b) =>
  rec({ axes: list(5, 8, text(16)), max: (m) => whole(m) })(b) &&
  rec({ series: list(1, 3, labelled(30, { values: per(b.axes, numIn(0, b.max as number)) })) })(b);

const histogram: Shape = (b) => {
  const count = (v: unknown) => Number.isInteger(v) && num0(v);
  if (!rec({ "unit?": unit, "countUnit?": text(6), bins: list(2, 30, rec({ from: num, to: num, count })) })(b))
    return false;
  const bins = rows(b, "bins") as { from: number; to: number }[];
  // The first bin sets the width that all later bins must share.
  const width = bins[0].to - bins[0].from;
  // Bins must rise, touch and be equally wide, so 0–10, 10–20 passes, 0–10, 12–22 has a gap and
  // 0–10, 10–25 is too wide. The small tolerances allow for decimals that do not add up exactly in
  // floating point; the one for width grows with the width, 0.00001 for bins of 10.
  return bins.every(
    (bin, i) =>
      bin.to > bin.from &&
      (i === 0 || (Math.abs(bin.from - bins[i - 1].to) < 1e-9 && Math.abs(bin.to - bin.from - width) < 1e-6 * width)),
  );
};

const box: Shape = rec({
  "unit?": unit,
  rows: list(1, 16, (r) => {
    if (!labelled(40, { min: num, q1: num, median: num, q3: num, max: num })(r)) return false;
    const xs = [r.min, r.q1, r.median, r.q3, r.max] as number[];
    // The five numbers may stand still but never fall: 1, 2, 2, 4, 9 passes, 1, 3, 2, 4, 9 does
    // not.
    return xs.every((x, i) => i === 0 || xs[i - 1] <= x);
  }),
});

/**
 * Every group needs an item above zero, so one group of zeros refuses the block even when the
 * others have values.
 */
const treemap: Shape = rec({
  "unit?": unit,
  groups: list(
    1,
    6,
    (g) =>
      labelled(30, { items: list(1, 12, labelled(30, { value: num0 })) })(g) &&
      rows(g, "items").some((it) => (it.value as number) > 0),
  ),
});

/**
 * Each row is a whole of its own, so the test for a value above zero is made per row: a row of 0
 * and 0 has no sum to take percentages of.
 */
const stacked100: Shape = (b) =>
  rec({
    series: list(1, 6, text(30)),
    rows: list(
      1,
      24,
      (r) => labelled(20, { values: per(own(b, "series"), num0) })(r) && (r.values as number[]).some((x) => x > 0),
    ),
  })(b);

const area: Shape = (b) =>
  rec({
    "unit?": unit,
    series: list(1, 5, text(30)),
    points: list(2, 120, rec({ label: axisLabel, values: per(own(b, "series"), num0) })),
  })(b);

const multiples: Shape = rec({
  "unit?": unit,
  panels: list(2, 12, labelled(40, { points: list(2, 60, rec({ label: axisLabel, value: num })) })),
});

const hours: Shape = (b) => {
  if (!rec({ "unit?": unit, cells: list(1, 168, rec({ weekday: int(0, 6), hour: int(0, 23), value: num0 })) })(b))
    return false;
  // Each weekday and hour gets one number, weekday 2 at hour 5 being 2 * 24 + 5 = 53. A repeated
  // cell makes the set smaller than the list and refuses the block; hours may be left out.
  const seen = new Set(rows(b, "cells").map((c) => (c.weekday as number) * 24 + (c.hour as number)));
  return seen.size === rows(b, "cells").length;
};

/**
 * Strictly rising: two equal neighbours fail, while a list of one passes.
 */
const increasing = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] < x);

/**
 * The band has its own x values, which must rise but need not match those of the curve. Unlike the
 * band of line, it may close to nothing where high equals low.
 */
const curve: Shape = (b) => {
  const band = (v: unknown) =>
    rec({ "label?": text(40), points: list(2, 200, rec({ x: num, low: num, high: num })) })(v) &&
    rows(v, "points").every((p) => (p.high as number) >= (p.low as number)) &&
    increasing(rows(v, "points").map((p) => p.x as number));
  return (
    rec({
      "unit?": unit,
      xLabel: text(20),
      series: list(1, 4, text(30)),
      points: list(2, 200, rec({ x: num, values: per(own(b, "series"), orNull(num)) })),
      "band?": band,
    })(b) && increasing(rows(b, "points").map((p) => p.x as number))
  );
};

const sankey: Shape = (b) => {
  if (!rec({ "unit?": unit, nodes: list(2, 12, text(30)) })(b)) return false;
  // The nodes are checked first because their number bounds the indexes that links may use.
  const n = (b.nodes as unknown[]).length;
  // A link of zero is refused.
  const value = (v: unknown) => num(v) && (v as number) > 0;
  if (!rec({ links: list(1, 40, rec({ from: int(0, n - 1), to: int(0, n - 1), value })) })(b)) return false;
  const links = rows(b, "links") as { from: number; to: number }[];
  // Multiplying by n gives each direction its own number: with 4 nodes, 1 to 2 is 6 and 2 to 1 is
  // 9. A repeated link therefore shows as a smaller set.
  const pairs = new Set(links.map((l) => l.from * n + l.to));
  return links.every((l) => l.from !== l.to) && pairs.size === links.length && oneWay(n, links);
};

/**
 * Points of size zero need at least one larger point beside them, or the block is refused.
 */
const bubble: Shape = (b) =>
  rec({
    xLabel: text(30),
    yLabel: text(30),
    sizeLabel: text(30),
    "xUnit?": unit,
    "unit?": unit,
    "sizeUnit?": unit,
    points: list(1, 40, labelled(40, { x: num, y: num, size: num0 })),
  })(b) && rows(b, "points").some((p) => (p.size as number) > 0);

/**
 * The constants' names are the keys here, so renaming one changes the kind it answers for, and a
 * new shape is not found until it is added.
 */
export const FIGURE_SHAPES: Readonly<Record<string, Shape>> = Object.freeze({
  stats,
  meter,
  meters,
  bars,
  rank,
  share,
  line,
  scatter,
  heatmap,
  calendar,
  funnel,
  hero,
  delta,
  sparks,
  bullet,
  segments,
  rating,
  range,
  hbars,
  diverging,
  waterfall,
  dumbbell,
  slope,
  radar,
  histogram,
  box,
  treemap,
  stacked100,
  area,
  multiples,
  hours,
  curve,
  sankey,
  bubble,
});
