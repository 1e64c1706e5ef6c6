// The columns of small multiples, and a free spot for a label beside lines.

/** How many columns small multiples take: by their count, then fewer while a column would be too narrow. */
export function panelColumns(
  panels: number,
  width: number,
  narrow: boolean,
  min = narrow ? 150 : 170,
  gap = narrow ? 16 : 24,
): number {
  let cols = narrow ? (panels <= 3 ? 1 : 2) : panels <= 3 ? panels : panels === 4 ? 2 : panels <= 6 ? 3 : 4;
  cols = Math.max(1, Math.min(cols, panels));
  while (cols > 1 && (width - gap * (cols - 1)) / cols < min) cols--;
  return cols;
}

export interface PixelPoint {
  x: number;
  y: number;
}
export interface SpotRequest {
  width: number;
  height: number;
  /** The height of the line to sit beside. */
  y: number;
  from: number;
  to: number;
  pad?: number;
  dot?: number;
}

/** The top-left corner of the first box above, then below, the line that no point or segment reaches. */
export function labelSpot(lines: readonly (readonly (PixelPoint | null)[])[], req: SpotRequest): PixelPoint | null {
  const { width, height, pad = 8, dot = 5 } = req;
  const points = lines.flatMap((l) => l.filter((p): p is PixelPoint => p !== null));
  const segments = lines.flatMap((l) =>
    l.flatMap((p, i) => {
      const q = l[i + 1];
      return p && q ? [[p, q] as const] : [];
    }),
  );
  const free = (left: number, top: number) => {
    const g = pad + dot;
    const right = left + width;
    const bottom = top + height;
    if (points.some((p) => p.x > left - g && p.x < right + g && p.y > top - g && p.y < bottom + g)) return false;
    return !segments.some(([a, b]) => {
      const lo = Math.max(Math.min(a.x, b.x), left - pad);
      const hi = Math.min(Math.max(a.x, b.x), right + pad);
      if (lo > hi) return false;
      const at = (x: number) => (a.x === b.x ? a.y : a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x));
      const y1 = at(lo);
      const y2 = at(hi);
      return Math.max(y1, y2) > top - pad && Math.min(y1, y2) < bottom + pad;
    });
  };
  for (const top of [req.y - 3 - height, req.y + 3])
    for (let x = req.from; x + width <= req.to; x += 8) if (free(x, top)) return { x, y: top };
  return null;
}
