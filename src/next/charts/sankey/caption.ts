// The words under a flow chart: the hovered ribbon, the focused item and where most of it went or came
// from, or the total while nothing is in focus.
import type { SankeyLayout, SankeyTrace } from "./layout.js";

export interface SankeyLabels {
  chart: string;
  idle?: (total: string) => string;
  shareOf: (percent: string, source: string) => string;
  endedAt: (percent: string, label: string) => string;
  cameFrom: (percent: string, label: string) => string;
  hint: string;
  totalName: string;
}

export const SANKEY_LABELS: SankeyLabels = {
  chart: "Flow",
  idle: (total) => `Total ${total}`,
  shareOf: (p, s) => `${p} of ${s}`,
  endedAt: (p, l) => `${p} ended at ${l}`,
  cameFrom: (p, l) => `${p} came from ${l}`,
  hint: "Point at an item to trace its flow",
  totalName: "Total",
};

/**
 * Adds up column 0 alone, because flow that starts there turns up again in the later columns and
 * would be counted twice.
 */
export const sankeyTotal = (layout: SankeyLayout): number =>
  layout.nodes.filter((n) => n.column === 0).reduce((a, n) => a + n.value, 0);

/** The caption for what is in focus. */
export function sankeyCaption(
  layout: SankeyLayout,
  focus: { link?: number | null; node?: string | null; trace?: SankeyTrace | null },
  labels: SankeyLabels,
  format: (v: number) => string,
  percent: (share: number) => string,
): string {
  const byId = new Map(layout.nodes.map((n) => [n.id, n]));
  // A found link wins over a focused node. An index outside the list gives undefined and falls
  // through to the node.
  const link = focus.link != null ? layout.links[focus.link] : undefined;
  if (link) {
    const s = byId.get(link.source);
    const t = byId.get(link.target);
    // The ribbon's share of its source's value, with 0 in place of a division by zero.
    const share = s && s.value > 0 ? link.value / s.value : 0;
    return `${s?.label ?? ""} → ${t?.label ?? ""} · ${format(link.value)} · ${labels.shareOf(percent(share), s?.label ?? "")}`;
  }
  const total = format(sankeyTotal(layout));
  const node = focus.node != null ? byId.get(focus.node) : undefined;
  // An id the layout doesn't hold gives the bare total, without the idle wording.
  if (focus.node != null && !node) return total;
  if (!node) return labels.idle ? labels.idle(total) : total;
  const last = layout.columns - 1;
  // A single column has no other end to compare with, so it doesn't count as the last one.
  const lastColumn = node.column === last && last > 0;
  const end = lastColumn ? 0 : last;
  let best: { label: string; part: number } | null = null;
  for (const n of layout.nodes) {
    if (n.column !== end || n.id === node.id) continue;
    // Share times value turns the trace back into an amount: 0.75 of a node worth 4 is 3, which is
    // 50% of a focused node worth 6. On a tie the earlier node stays.
    const part = (focus.trace?.nodes.get(n.id) ?? 0) * n.value;
    if (!best || part > best.part) best = { label: n.label, part };
  }
  const head = `${node.label} · ${format(node.value)}`;
  if (!best || best.part <= 0) return head;
  const p = percent(node.value > 0 ? best.part / node.value : 0);
  return `${head} · ${lastColumn ? labels.cameFrom(p, best.label) : labels.endedAt(p, best.label)}`;
}
