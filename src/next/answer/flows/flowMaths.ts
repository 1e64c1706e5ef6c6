// The numbers of the flow and bubble cards: the room the flow chart needs, the list of flows by source,
// and the bubble radii.
import { figure, percent } from "../../../aiTools/index.js";
import { sankeyColumns, textWidth } from "../../charts/index.js";

export interface FlowBlock {
  unit?: string;
  nodes: string[];
  links: { from: number; to: number; value: number }[];
}

/** Each node's column as the flow chart places it. */
export function flowColumns(b: FlowBlock): number[] {
  const cols = sankeyColumns(
    b.nodes.map((label, i) => ({ id: String(i), label })),
    b.links.map((l) => ({ source: String(l.from), target: String(l.to), value: l.value })),
  );
  return b.nodes.map((_, i) => cols.get(String(i)) ?? 0);
}

/** The paddings for long first- and last-column names, whether the chart fits, and its height. */
export function flowRoom(b: FlowBlock, width: number, measure = (t: string) => textWidth(t, 13, 500)) {
  const cols = flowColumns(b);
  const last = Math.max(0, ...cols);
  const crowd = Math.max(1, ...Array.from({ length: last + 1 }, (_, c) => cols.filter((k) => k === c).length));
  const pad = (c: number, room: number) =>
    Math.max(0, ...b.nodes.filter((_, i) => cols[i] === c).map((n) => measure(n) - room));
  const start = pad(0, 116);
  const end = pad(last, 112);
  const fits = width - 264 - start - end >= Math.max(160, last * 110);
  return { cols, last, crowd, start, end, fits, height: Math.max(220, Math.min(400, crowd * 58 + 30)) };
}

export interface FlowSection {
  node: number;
  total: number;
  totalText: string;
  links: { to: number; value: number; valueText: string; share: string; part: number }[];
}

/** The sources by column then index, each with its links largest first and their shares. */
export function flowSections(b: FlowBlock): FlowSection[] {
  const cols = flowColumns(b);
  const unit = b.unit ?? "";
  const sources = b.nodes
    .map((_, i) => i)
    .filter((i) => b.links.some((l) => l.from === i))
    .sort((x, y) => cols[x] - cols[y] || x - y);
  return sources.map((node) => {
    const out = b.links.filter((l) => l.from === node);
    const total = out.reduce((a, l) => a + l.value, 0);
    const sorted = out.map((l, k) => ({ l, k })).sort((x, y) => y.l.value - x.l.value || x.k - y.k);
    return {
      node,
      total,
      totalText: figure(total, unit),
      links: sorted.map(({ l }) => ({
        to: l.to,
        value: l.value,
        valueText: figure(l.value, unit),
        share: percent(l.value, total),
        part: total > 0 ? l.value / total : 0,
      })),
    };
  });
}

/** The largest bubble radius for a card width. */
export const largestRadius = (width: number): number => Math.max(14, Math.min(26, width / 20));

/** A bubble's radius: its area follows its size; nothing for a size of 0. */
export const bubbleRadius = (size: number, largest: number, R: number): number =>
  size <= 0 || largest <= 0 ? 0 : Math.max(4, Math.sqrt(size / largest) * R);

/** The pointer target around a bubble. */
export const bubbleTarget = (r: number): number => Math.max(12, r + 4);
