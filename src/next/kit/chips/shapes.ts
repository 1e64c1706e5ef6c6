// The filter chips' derived marks and the shapes drawn behind them: a pill under the first chip of a run
// of chosen chips, and lighter segments reaching back under each chip that follows it.

export interface ChipItem {
  value: string;
  label: string;
  count?: number;
}

export interface ChipMark {
  chosen: boolean;
  joined: boolean;
}

export const CHIP_GAP_PX = 8;
/** A joined chip's segment starts this far after the left edge of the chip before it. */
export const SEGMENT_INSET_PX = 16;

export function chipMarks(items: readonly ChipItem[], value: readonly string[]): ChipMark[] {
  const chosen = new Set(value);
  return items.map((item, i) => {
    const on = chosen.has(item.value);
    return { chosen: on, joined: on && i > 0 && chosen.has(items[i - 1].value) };
  });
}

/** The left margin a chip moves to: none for the first chip and for a joined one. */
export const chipMargin = (i: number, mark: ChipMark): number => (i === 0 || mark.joined ? 0 : CHIP_GAP_PX);

/** Pressing a chip: the items' values in the new chosen set, in item order. */
export function toggleChip(items: readonly ChipItem[], value: readonly string[], pressed: string): string[] {
  const set = new Set(value);
  if (set.has(pressed)) set.delete(pressed);
  else set.add(pressed);
  return items.filter((i) => set.has(i.value)).map((i) => i.value);
}

export interface ChipShape {
  key: string;
  kind: "pill" | "segment";
  left: number;
  width: number;
  shown: boolean;
}

/** Left edges from the current margins and the measured widths. */
export function chipEdges(margins: readonly number[], widths: readonly number[]): number[] {
  const out: number[] = [];
  let x = 0;
  for (let i = 0; i < margins.length; i++) {
    x += margins[i] ?? 0;
    out.push(x);
    x += widths[i] ?? 0;
  }
  return out;
}

/** One pill and one segment per chip, shown as the marks say, placed by the current margins. */
export function chipShapes(
  marks: readonly ChipMark[],
  margins: readonly number[],
  widths: readonly number[],
): ChipShape[] {
  const left = chipEdges(margins, widths);
  const out: ChipShape[] = [];
  marks.forEach((m, i) => {
    const w = widths[i] ?? 0;
    out.push({ key: `pill-${i}`, kind: "pill", left: left[i], width: w, shown: m.chosen && !m.joined });
    const from = i > 0 ? left[i - 1] + SEGMENT_INSET_PX : left[i];
    out.push({
      key: `seg-${i}`,
      kind: "segment",
      left: from,
      width: Math.max(0, left[i] + w - from),
      shown: m.joined,
    });
  });
  return out;
}
