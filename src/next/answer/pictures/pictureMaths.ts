// The numbers of the slope, radar and treemap cards: the slope's scale and label spacing, the radar's
// rings and radius, and the treemap's squarified tiles and tints.
import { mixRgb, type Rgb } from "../../charts/index.js";

export type SlopeDir = "up" | "down" | "level";
export const slopeDir = (from: number, to: number): SlopeDir => (to > from ? "up" : to < from ? "down" : "level");

/** The picture's height and the y of a value: the highest at 34, the lowest at H − 14. */
export function slopeScale(values: readonly number[], rows: number) {
  const H = 44 + rows * 34;
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const d = hi - lo || 1;
  return { H, y: (v: number) => H - 14 - ((v - lo) / d) * (H - 14 - 34) };
}

/**
 * Label centres on one side, never overlapping and never below H: each label wants its point's y and
 * is `h` tall. Labels at the same y keep their given order.
 */
export function spreadLabels(wants: readonly { y: number; h: number }[], H: number): number[] {
  const order = wants.map((_, i) => i).sort((a, b) => wants[a].y - wants[b].y || a - b);
  const c = wants.map((w) => w.y);
  for (let k = 1; k < order.length; k++) {
    const [p, i] = [order[k - 1], order[k]];
    c[i] = Math.max(c[i], c[p] + (wants[p].h + wants[i].h) / 2);
  }
  for (let k = order.length - 1; k >= 0; k--) {
    const i = order[k];
    if (k === order.length - 1) c[i] = Math.min(c[i], H - wants[i].h / 2);
    else {
      const n = order[k + 1];
      c[i] = Math.min(c[i], c[n] - (wants[i].h + wants[n].h) / 2);
    }
  }
  return c;
}

/** The radar's tick count: a ring for every whole step up to 10, else five. */
export const radarTicks = (max: number): number => (Number.isInteger(max) && max <= 10 ? max + 1 : 5);

/** The radar's outer radius for a card width and the widest axis name. */
export const radarRadius = (width: number, widest: number): number =>
  Math.max(70, Math.min(118, width / 2 - widest - 14));

export interface Tile {
  x: number;
  y: number;
  w: number;
  h: number;
}

// The worst ratio of a row of areas laid along a side, measured against the target aspect.
const worst = (row: readonly number[], side: number, aspect: number) => {
  const thick = row.reduce((a, v) => a + v, 0) / side;
  let bad = 0;
  for (const v of row) {
    const r = v / thick / (thick * aspect);
    bad = Math.max(bad, r, 1 / r);
  }
  return bad;
};

/** Squarified tiles of areas in proportion to the values, in the given order, filling the box. */
export function squarify(values: readonly number[], box: Tile, aspect = 4 / 3): Tile[] {
  const total = values.reduce((a, v) => a + v, 0);
  const out: Tile[] = values.map(() => ({ x: box.x, y: box.y, w: 0, h: 0 }));
  if (total <= 0 || box.w <= 0 || box.h <= 0) return out;
  const scale = (box.w * box.h) / total;
  const areas = values.map((v) => v * scale);
  let { x, y, w, h } = box;
  let i = 0;
  while (i < areas.length) {
    const side = Math.min(w, h);
    const row = [areas[i]];
    let j = i + 1;
    while (j < areas.length && worst([...row, areas[j]], side, aspect) <= worst(row, side, aspect))
      row.push(areas[j++]);
    const sum = row.reduce((a, v) => a + v, 0);
    const thick = sum / side;
    let at = 0;
    for (let k = 0; k < row.length; k++) {
      const len = row[k] / thick;
      out[i + k] = w >= h ? { x, y: y + at, w: thick, h: len } : { x: x + at, y, w: len, h: thick };
      at += len;
    }
    if (w >= h) {
      x += thick;
      w -= thick;
    } else {
      y += thick;
      h -= thick;
    }
    i = j;
  }
  return out;
}

export interface TreeCell extends Tile {
  group: number;
  label: string;
  value: number;
  rgb: Rgb;
}

/** The item cells of a treemap: groups in order, their items above 0 largest first, tinted by rank. */
export function treemapCells(
  groups: readonly { label: string; items: readonly { label: string; value: number }[] }[],
  palette: readonly Rgb[],
  card: Rgb,
  box: Tile,
): TreeCell[] {
  const kept = groups.map((g) => g.items.filter((it) => it.value > 0).sort((a, b) => b.value - a.value));
  const tiles = squarify(
    kept.map((items) => items.reduce((a, it) => a + it.value, 0)),
    box,
  );
  return kept.flatMap((items, gi) => {
    const base = palette[gi % Math.max(1, palette.length)] ?? card;
    return squarify(
      items.map((it) => it.value),
      tiles[gi],
    ).map((t, k) => {
      const s = items.length > 1 ? (k / (items.length - 1)) * 0.5 : 0;
      return { ...t, group: gi, label: items[k].label, value: items[k].value, rgb: mixRgb(base, card, 1 - s) };
    });
  });
}
