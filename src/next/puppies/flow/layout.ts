// The geometry of a schedule flow: the birth, then one column per day after birth that has steps, joined
// by curved edges labelled with the days between columns. Pure, so the drawing and its tests share it.

export interface FlowStep {
  /**
   * Becomes the node's key and part of its edge keys, so ids must differ from one another and from
   * "birth", which the first column uses.
   */
  id: string;
  day: number;
}

export type FlowDir = "h" | "v";

export interface FlowColumn {
  day: number;
  keys: string[];
}
export interface FlowNodeBox {
  key: string;
  column: number;
  row: number;
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface FlowEdgeLine {
  key: string;
  from: string;
  to: string;
  /**
   * SVG path data in the same units as the node boxes.
   */
  path: string;
  /**
   * The column the edge leads into, numbered like the travel phases of runPlan.
   */
  column: number;
}
/**
 * The meeting point between two columns that both hold several nodes; it replaces a crossing edge
 * for every pair with one edge per node.
 */
export interface FlowJoint {
  column: number;
  x: number;
  y: number;
}
export interface FlowGapLabel {
  column: number;
  text: string;
  x: number;
  y: number;
  anchor: "start" | "middle";
}
export interface FlowLayout {
  dir: FlowDir;
  columns: FlowColumn[];
  nodes: FlowNodeBox[];
  edges: FlowEdgeLine[];
  joints: FlowJoint[];
  labels: FlowGapLabel[];
  width: number;
  height: number;
}

/**
 * gap separates columns, inner separates nodes within a column; the column pitch is thus 252 + 58
 * = 310.
 */
const ACROSS = { w: 252, h: 52, gap: 58, inner: 30, margin: 36 };
/**
 * widest caps the content, while width is the fallback when no usable width is given.
 */
const DOWN = { h: 52, gap: 46, inner: 10, margin: 18, widest: 420, width: 360 };
/** Below this width of its area the flow runs downward. */
export const ACROSS_FROM = 640;

/**
 * Keeps one decimal in paths, joints and labels (106.667 becomes 106.7); node boxes stay
 * unrounded.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Steps ordered by day; steps of one day keep their list order. */
export function byDay<T extends FlowStep>(steps: readonly T[]): T[] {
  // Mapping to pairs makes a new array, so the sort leaves the caller's list alone.
  return steps
    .map((s, i) => [s, i] as const)
    .sort((a, b) => a[0].day - b[0].day || a[1] - b[1])
    .map(([s]) => s);
}

/** The columns: the birth alone at day 0, then one per distinct step day. */
export function flowColumns(steps: readonly FlowStep[]): FlowColumn[] {
  // The birth is not entered in the map below, so a step on day 0 opens a second column instead of
  // joining it.
  const cols: FlowColumn[] = [{ day: 0, keys: ["birth"] }];
  const byDayCol = new Map<number, FlowColumn>();
  for (const s of byDay(steps)) {
    let col = byDayCol.get(s.day);
    if (!col) {
      col = { day: s.day, keys: [] };
      byDayCol.set(s.day, col);
      cols.push(col);
    }
    // col is the same object already held in cols, so adding a key here fills the finished column.
    col.keys.push(s.id);
  }
  return cols;
}

/**
 * Both control points lie halfway along the flow's direction, so the curve leaves and arrives
 * parallel to it and bends in between.
 */
function curve(dir: FlowDir, a: { x: number; y: number }, b: { x: number; y: number }): string {
  const p = (x: number, y: number) => r1(x) + " " + r1(y);
  if (dir === "h") {
    const mx = (a.x + b.x) / 2;
    return "M" + p(a.x, a.y) + " C" + p(mx, a.y) + " " + p(mx, b.y) + " " + p(b.x, b.y);
  }
  const my = (a.y + b.y) / 2;
  return "M" + p(a.x, a.y) + " C" + p(a.x, my) + " " + p(b.x, my) + " " + p(b.x, b.y);
}

/** Lays the flow out across (the default) or downward within the measured width. */
export function layoutFlow(steps: readonly FlowStep[], opt: { dir?: FlowDir; width?: number } = {}): FlowLayout {
  const dir: FlowDir = opt.dir ?? "h";
  const columns = flowColumns(steps);
  const nodes: FlowNodeBox[] = [];
  let width: number;
  let height: number;
  if (dir === "h") {
    const colH = (k: number) => k * ACROSS.h + (k - 1) * ACROSS.inner;
    // The birth column is present even without steps, so the maximum has at least one value.
    const tallest = Math.max(...columns.map((c) => colH(c.keys.length)));
    // Columns are centred on this line; with two nodes at most it is 36 + 134 / 2 = 103.
    const mid = ACROSS.margin + tallest / 2;
    columns.forEach((c, a) => {
      const top = mid - colH(c.keys.length) / 2;
      c.keys.forEach((key, r) => {
        const x = ACROSS.margin + a * (ACROSS.w + ACROSS.gap);
        nodes.push({ key, column: a, row: r, x, y: top + r * (ACROSS.h + ACROSS.inner), w: ACROSS.w, h: ACROSS.h });
      });
    });
    width = 2 * ACROSS.margin + columns.length * ACROSS.w + (columns.length - 1) * ACROSS.gap;
    height = 2 * ACROSS.margin + tallest;
  } else {
    // A width of 0, as from an area not yet measured, also takes the fallback.
    width = opt.width && opt.width > 0 ? opt.width : DOWN.width;
    // At width 500 the content is capped at 420 and starts at 40; at 360 it is 324 and starts at
    // 18.
    const content = Math.min(width - 2 * DOWN.margin, DOWN.widest);
    const left = (width - content) / 2;
    columns.forEach((c, a) => {
      const o = c.keys.length;
      // Nodes of one day share the row, so they narrow as their number grows: two in 420 get 205
      // each.
      const w = (content - (o - 1) * DOWN.inner) / o;
      const y = DOWN.margin + a * (DOWN.h + DOWN.gap);
      c.keys.forEach((key, r) => {
        nodes.push({ key, column: a, row: r, x: left + r * (w + DOWN.inner), y, w, h: DOWN.h });
      });
    });
    height = 2 * DOWN.margin + columns.length * DOWN.h + (columns.length - 1) * DOWN.gap;
  }
  // The filter keeps row order, so the first and last entries are the column's outer nodes.
  const inCol = (a: number) => nodes.filter((n) => n.column === a);
  const exit = (n: FlowNodeBox) =>
    dir === "h" ? { x: n.x + n.w, y: n.y + n.h / 2 } : { x: n.x + n.w / 2, y: n.y + n.h };
  const entry = (n: FlowNodeBox) => (dir === "h" ? { x: n.x, y: n.y + n.h / 2 } : { x: n.x + n.w / 2, y: n.y });
  const edges: FlowEdgeLine[] = [];
  const joints: FlowJoint[] = [];
  const labels: FlowGapLabel[] = [];
  for (let k = 1; k < columns.length; k++) {
    const before = inCol(k - 1);
    const after = inCol(k);
    const first = before[0] as FlowNodeBox;
    const next = after[0] as FlowNodeBox;
    const out = exit(first);
    const into = entry(next);
    const last = before[before.length - 1] as FlowNodeBox;
    // Worked out for every gap, because the label is placed from it even where no joint is drawn.
    // Across, its y is the middle of the column before; downward, its x is the centre of the area.
    const junction =
      dir === "h"
        ? { x: (out.x + into.x) / 2, y: (first.y + last.y + last.h) / 2 }
        : { x: width / 2, y: (out.y + into.y) / 2 };
    if (before.length > 1 && after.length > 1) {
      const j = "j" + k;
      joints.push({ column: k, x: r1(junction.x), y: r1(junction.y) });
      for (const n of before)
        edges.push({ key: n.key + ">" + j, from: n.key, to: j, path: curve(dir, exit(n), junction), column: k });
      for (const n of after)
        edges.push({ key: j + ">" + n.key, from: j, to: n.key, path: curve(dir, junction, entry(n)), column: k });
    } else {
      // One side has a single node here, so the pairs form a fan or one line and do not cross.
      for (const a of before)
        for (const b of after)
          edges.push({
            key: a.key + ">" + b.key,
            from: a.key,
            to: b.key,
            path: curve(dir, exit(a), entry(b)),
            column: k,
          });
    }
    const gap = (columns[k] as FlowColumn).day - (columns[k - 1] as FlowColumn).day;
    const text = gap === 0 ? "同じ日" : gap + "日後";
    const single = before.length === 1 && after.length === 1;
    if (dir === "h") {
      const highest = Math.min(...[...before, ...after].map((n) => n.y + n.h / 2));
      // Taking the smallest y lifts the label above whichever is highest: the straight edge, the
      // topmost node middle or the junction.
      const y = Math.min(single ? out.y - 9 : highest - 9, junction.y - 9);
      labels.push({ column: k, text, x: r1(junction.x), y: r1(y), anchor: "middle" });
    } else {
      const several = before.length > 1 && after.length > 1;
      // The label moves right of a lone vertical edge or of a joint; in a fan it stays centred.
      const dx = single ? 10 : several ? 12 : 0;
      labels.push({
        column: k,
        text,
        x: r1(junction.x + dx),
        y: r1(junction.y + 4),
        anchor: single || several ? "start" : "middle",
      });
    }
  }
  return { dir, columns, nodes, edges, joints, labels, width, height };
}
