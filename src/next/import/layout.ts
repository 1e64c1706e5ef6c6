// The desktop's text recognition answers loose boxes, not a table: the columns come from the boxes' left
// edges, the tilt of a page photographed askew from boxes in neighbouring columns, and the rows from the
// boxes' heights along that tilt. Coordinates are fractions of the picture; the picture is never rotated.

export interface TextBox {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  conf?: number;
}

export interface LaidBox {
  text: string;
  x: number;
  cx: number;
  cy: number;
  col: number;
}

/** The element at floor(n/2) of the sorted values (the upper middle for an even count); 0 for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Boxes the recognizer was unsure of (under 0.4); a box without a confidence counts as sure. */
export function lowConfidenceCount(lines: readonly TextBox[]): number {
  return lines.filter((l) => typeof l.conf === "number" && l.conf < 0.4).length;
}

/** Writes each box's column from its tilt-corrected left edge; answers the number of columns. */
export function clusterColumns(boxes: LaidBox[], gap: number, slope = 0): number {
  if (boxes.length === 0) return 0;
  const keyed = boxes.map((b) => ({ b, key: b.x + slope * b.cy })).sort((p, q) => p.key - q.key);
  let col = 0;
  let prev = keyed[0]!.key;
  for (const { b, key } of keyed) {
    if (key - prev > gap) col++;
    b.col = col;
    prev = key;
  }
  return col + 1;
}

const MAX_CANDIDATES = 600;

/** The rows' tilt as dy per dx, the slope most neighbouring-column pairs agree on; 0 when none does. */
export function rowSlope(boxes: readonly LaidBox[], rowHeight: number): number {
  const byCol = new Map<number, LaidBox[]>();
  for (const b of boxes) {
    const list = byCol.get(b.col);
    if (list) list.push(b);
    else byCol.set(b.col, [b]);
  }
  const dxs: number[] = [];
  const dys: number[] = [];
  for (const a of boxes) {
    for (const b of byCol.get(a.col + 1) ?? []) {
      const dx = b.cx - a.cx;
      const dy = b.cy - a.cy;
      if (dx > 0.03 && Math.abs(dy) < 0.3 * dx + rowHeight) {
        dxs.push(dx);
        dys.push(dy);
      }
    }
  }
  const n = dxs.length;
  if (n === 0) return 0;
  const step = Math.ceil(n / MAX_CANDIDATES);
  const tol = 0.35 * rowHeight;
  let best = 0;
  let bestSupport = 0;
  for (let i = 0; i < n; i += step) {
    const s = dys[i]! / dxs[i]!;
    if (Math.abs(s) > 0.3) continue;
    let support = 0;
    for (let j = 0; j < n; j++) if (Math.abs(dys[j]! - s * dxs[j]!) < tol) support++;
    if (support > bestSupport || (support === bestSupport && support > 0 && Math.abs(s) < Math.abs(best))) {
      best = s;
      bestSupport = support;
    }
  }
  return bestSupport > 0 ? best : 0;
}

/** The text boxes as a grid of cell texts, every row as wide as the columns found. */
export function textBoxGrid(lines: readonly TextBox[]): string[][] {
  const boxes: (LaidBox & { h: number; level: number })[] = [];
  for (const l of lines) {
    const text = typeof l.text === "string" ? l.text.trim() : "";
    if (!text) continue;
    boxes.push({ text, x: l.x, cx: l.x + l.w / 2, cy: l.y + l.h / 2, col: 0, h: l.h, level: 0 });
  }
  if (boxes.length === 0) return [];
  const rowHeight = median(boxes.map((b) => b.h));
  const gap = Math.max(0.025, rowHeight);
  clusterColumns(boxes, gap);
  const slope = rowSlope(boxes, rowHeight);
  const columns = clusterColumns(boxes, gap, slope);
  let left = Number.POSITIVE_INFINITY;
  for (const b of boxes) left = Math.min(left, b.cx);
  for (const b of boxes) b.level = b.cy - slope * (b.cx - left);
  boxes.sort((a, b) => a.level - b.level);
  const rows: { level: number; sum: number; boxes: typeof boxes }[] = [];
  for (const b of boxes) {
    const last = rows[rows.length - 1];
    if (last && b.level - last.level < 0.6 * rowHeight) {
      last.boxes.push(b);
      last.sum += b.level;
      last.level = last.sum / last.boxes.length;
    } else rows.push({ level: b.level, sum: b.level, boxes: [b] });
  }
  return rows.map((r) => {
    const cells: string[] = [];
    for (let c = 0; c < columns; c++) {
      cells.push(
        r.boxes
          .filter((b) => b.col === c)
          .sort((a, b) => a.x - b.x)
          .map((b) => b.text)
          .join(" "),
      );
    }
    return cells;
  });
}
