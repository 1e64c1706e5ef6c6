// Where the items and ribbons of a flow chart stand: columns by the longest path from a start, one
// scale that lets the fullest column fill the height, six ordering sweeps, and the traced share of a
// focused item through every other item and ribbon.

export interface SankeyNodeIn {
  id: string;
  label: string;
  /**
   * Used as given if it is a whole number from 0 up; otherwise the column is worked out from the
   * links.
   */
  column?: number;
}
export interface SankeyLinkIn {
  source: string;
  target: string;
  value: number;
}
export interface SankeyNode extends SankeyNodeIn {
  column: number;
  inflow: number;
  outflow: number;
  /**
   * The larger of inflow and outflow, so a node is tall enough for the fuller of its two sides.
   */
  value: number;
  x: number;
  y: number;
  h: number;
}
export interface SankeyLink extends SankeyLinkIn {
  /**
   * The link's place in the layout's list after dropped links are gone, and the key of a trace's
   * link map.
   */
  index: number;
  width: number;
  /**
   * sy and ty are the ribbon's top edge at the source and at the target, not its middle.
   */
  sy: number;
  ty: number;
  x0: number;
  x1: number;
}
export interface SankeyLayout {
  nodes: SankeyNode[];
  links: SankeyLink[];
  columns: number;
}
export interface SankeyTrace {
  /**
   * Shares from 0 to 1. An id without an entry is not reached from the focused node.
   */
  nodes: Map<string, number>;
  links: Map<number, number>;
}

/** Room at each side for the labels of the first and last columns. */
export const SANKEY_MARGIN = 132;

export { SANKEY_MOTION } from "../../kit/motion/charts.js";

/**
 * Drops links with an unknown end and values that are zero, negative, NaN or infinite. Later code
 * leans on this: it casts node lookups without a check and divides by the link's value.
 */
const keptLinks = (nodes: readonly SankeyNodeIn[], links: readonly SankeyLinkIn[]) => {
  const ids = new Set(nodes.map((n) => n.id));
  return links.filter((l) => ids.has(l.source) && ids.has(l.target) && Number.isFinite(l.value) && l.value > 0);
};

/** Each node's column: the given one, else one more than its farthest source; a cycle stops at 0. */
export function sankeyColumns(nodes: readonly SankeyNodeIn[], links: readonly SankeyLinkIn[]): Map<string, number> {
  const kept = keptLinks(nodes, links);
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const done = new Map<string, number>();
  const busy = new Set<string>();
  const columnOf = (id: string): number => {
    const known = done.get(id);
    if (known !== undefined) return known;
    // Meeting a node that is still being worked out means a cycle, and 0 ends the recursion. With
    // x to y and y to x, asking for x first gives y 1 and x 2, so the order of the nodes matters
    // in a cycle.
    if (busy.has(id)) return 0;
    const given = byId.get(id)?.column;
    // Columns index into an array of lists later, so a negative or broken number is passed over
    // here.
    if (given !== undefined && Number.isInteger(given) && given >= 0) {
      done.set(id, given);
      return given;
    }
    busy.add(id);
    let c = 0;
    for (const l of kept) if (l.target === id) c = Math.max(c, columnOf(l.source) + 1);
    busy.delete(id);
    done.set(id, c);
    return c;
  };
  for (const n of nodes) columnOf(n.id);
  return done;
}

const centre = (n: SankeyNode) => n.y + n.h / 2;

export function sankeyLayout(
  nodesIn: readonly SankeyNodeIn[],
  linksIn: readonly SankeyLinkIn[],
  width: number,
  height: number,
  nodeWidth = 6,
  nodeGap = 14,
): SankeyLayout {
  const kept = keptLinks(nodesIn, linksIn);
  const cols = sankeyColumns(nodesIn, kept);
  const nodes: SankeyNode[] = nodesIn.map((n) => ({
    ...n,
    column: cols.get(n.id) ?? 0,
    inflow: 0,
    outflow: 0,
    value: 0,
    x: 0,
    y: 0,
    h: 0,
  }));
  // The map holds the same objects as the array, so sums written through it show up in the nodes.
  const byId = new Map(nodes.map((n) => [n.id, n]));
  for (const l of kept) {
    (byId.get(l.source) as SankeyNode).outflow += l.value;
    (byId.get(l.target) as SankeyNode).inflow += l.value;
  }
  for (const n of nodes) n.value = Math.max(n.inflow, n.outflow);
  // At least one column, so an empty chart still has a list to stack.
  const columns = Math.max(1, ...nodes.map((n) => n.column + 1));
  const lists: SankeyNode[][] = Array.from({ length: columns }, () => []);
  for (const n of nodes) lists[n.column].push(n);

  let scale = Number.POSITIVE_INFINITY;
  for (const list of lists) {
    const total = list.reduce((a, n) => a + n.value, 0);
    // The column that needs the smallest scale decides for the whole chart. Two nodes worth 1000
    // together in 300 px leave (300 − 14) / 1000 = 0.286 px per unit. Columns without flow have no
    // say.
    if (total > 0) scale = Math.min(scale, (height - nodeGap * (list.length - 1)) / total);
  }
  // With no links the scale is still infinite, and with gaps taller than the chart it is negative.
  // Both become 0, which leaves the nodes at their 2 px minimum.
  if (!Number.isFinite(scale) || scale < 0) scale = 0;

  const step = columns > 1 ? (width - 2 * SANKEY_MARGIN - nodeWidth) / (columns - 1) : 0;
  for (const n of nodes) n.x = SANKEY_MARGIN + n.column * step;

  // Sets heights and tops from the list's order, centred in the height, so it has to run again
  // after a reorder.
  const stack = (list: SankeyNode[]) => {
    const sum = list.reduce((a, n) => a + n.value * scale, 0);
    let y = (height - (sum + nodeGap * (list.length - 1))) / 2;
    for (const n of list) {
      n.h = Math.max(n.value * scale, 2);
      n.y = y;
      y += n.h + nodeGap;
    }
  };
  for (const list of lists) stack(list);

  // Links take their x positions from the nodes, so this comes after the columns are placed. sy
  // and ty wait until the vertical order is final.
  const links: SankeyLink[] = kept.map((l, index) => {
    const s = byId.get(l.source) as SankeyNode;
    const t = byId.get(l.target) as SankeyNode;
    return { ...l, index, width: l.value * scale, sy: 0, ty: 0, x0: s.x + nodeWidth, x1: t.x };
  });
  // The mean centre of the neighbours on one side, weighted by flow: 3 units from a node centred
  // at 50 and 1 from one at 150 give 75. Without neighbours the node's own top keeps it about
  // where it is.
  const weighted = (n: SankeyNode, into: boolean) => {
    let w = 0;
    let sum = 0;
    for (const l of links) {
      if ((into ? l.target : l.source) !== n.id) continue;
      const other = byId.get(into ? l.source : l.target) as SankeyNode;
      w += l.value;
      sum += l.value * centre(other);
    }
    return w > 0 ? sum / w : n.y;
  };
  const sortColumn = (c: number, into: boolean) => {
    const keyed = lists[c].map((n, i) => ({ n, i, k: weighted(n, into) }));
    // The old index breaks ties, so nodes with equal keys keep their order.
    keyed.sort((a, b) => a.k - b.k || a.i - b.i);
    lists[c] = keyed.map((e) => e.n);
    // The next column in the sweep reads these centres, so they must be fresh.
    stack(lists[c]);
  };
  for (let pass = 0; pass < 6; pass++) {
    // Even passes run left to right and pull nodes towards their sources; odd passes run back and
    // pull them towards their targets.
    if (pass % 2 === 0) for (let c = 1; c < columns; c++) sortColumn(c, true);
    else for (let c = columns - 2; c >= 0; c--) sortColumn(c, false);
  }

  for (const n of nodes) {
    const out = links.filter((l) => l.source === n.id);
    // Ribbons leave in the vertical order of their far ends, which keeps them from crossing right
    // at the node.
    out.sort((a, b) => centre(byId.get(a.target) as SankeyNode) - centre(byId.get(b.target) as SankeyNode));
    // The side with less flow is centred on the node: 40 px of ribbons on a 100 px node start 30
    // px down.
    let y = n.y + (n.h - out.reduce((a, l) => a + l.width, 0)) / 2;
    for (const l of out) {
      l.sy = y;
      y += l.width;
    }
    const inc = links.filter((l) => l.target === n.id);
    inc.sort((a, b) => centre(byId.get(a.source) as SankeyNode) - centre(byId.get(b.source) as SankeyNode));
    y = n.y + (n.h - inc.reduce((a, l) => a + l.width, 0)) / 2;
    for (const l of inc) {
      l.ty = y;
      y += l.width;
    }
  }
  return { nodes, links, columns };
}

/** How much of every node and link passes through one node, downstream and upstream. */
export function traceFlow(nodeId: string, layout: SankeyLayout): SankeyTrace {
  const trace: SankeyTrace = { nodes: new Map(), links: new Map() };
  const focus = layout.nodes.find((n) => n.id === nodeId);
  if (!focus) return trace;
  const byId = new Map(layout.nodes.map((n) => [n.id, n]));
  // Amounts in the links' own unit while walking; they become shares at the end.
  const amount = new Map<string, number>([[focus.id, focus.value]]);
  // Nearest column first, so a source's amount is settled before its targets read it.
  const later = layout.nodes.filter((n) => n.column > focus.column).sort((a, b) => a.column - b.column);
  for (const n of later) {
    let got = 0;
    for (const l of layout.links) {
      if (l.target !== n.id) continue;
      const at = amount.get(l.source);
      const src = byId.get(l.source) as SankeyNode;
      if (!at || src.outflow <= 0) continue;
      // What reached the source is split in proportion to its outgoing links: 6 at a node sending
      // 8 puts 3 on a link of 4.
      const carried = (at * l.value) / src.outflow;
      // A focused node may take in more than it sends. With value 10 and outflow 4, a link of 4 is
      // credited with 10, and the cap holds its share at 1.
      trace.links.set(l.index, Math.min(1, carried / l.value));
      got += carried;
    }
    if (got > 0) amount.set(n.id, got);
  }
  // The same walk backwards, splitting by inflow and again starting next to the focus.
  const earlier = layout.nodes.filter((n) => n.column < focus.column).sort((a, b) => b.column - a.column);
  for (const n of earlier) {
    let got = 0;
    for (const l of layout.links) {
      if (l.source !== n.id) continue;
      const at = amount.get(l.target);
      const tgt = byId.get(l.target) as SankeyNode;
      if (!at || tgt.inflow <= 0) continue;
      const carried = (at * l.value) / tgt.inflow;
      trace.links.set(l.index, Math.min(1, carried / l.value));
      got += carried;
    }
    if (got > 0) amount.set(n.id, got);
  }
  for (const [id, a] of amount) {
    const n = byId.get(id) as SankeyNode;
    // The focused node counts as 1 even when its value is 0, and the tiny floor keeps the division
    // finite.
    trace.nodes.set(id, id === focus.id ? 1 : Math.min(1, a / Math.max(n.value, 1e-9)));
  }
  return trace;
}

/** A closed band from the source's edge to the target's, filled to `share` of its thickness from the top. */
export function ribbonPath(l: SankeyLink, share = 1): string {
  // The share thins the band from below, since both top edges stay at sy and ty.
  const w = l.width * Math.max(0, Math.min(1, share));
  // Both control points sit halfway across at the height of their own end, so the band leaves and
  // arrives level.
  const mx = (l.x0 + l.x1) / 2;
  const r = (v: number) => Math.round(v * 100) / 100;
  return (
    `M${r(l.x0)} ${r(l.sy)}C${r(mx)} ${r(l.sy)} ${r(mx)} ${r(l.ty)} ${r(l.x1)} ${r(l.ty)}` +
    `L${r(l.x1)} ${r(l.ty + w)}C${r(mx)} ${r(l.ty + w)} ${r(mx)} ${r(l.sy + w)} ${r(l.x0)} ${r(l.sy + w)}Z`
  );
}
