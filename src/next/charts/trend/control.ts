// How the trend chart is driven: pointer gestures on its surfaces (hover, scrub, pan, drag-select,
// pinch), its keys, the nearest line under the pointer and the texts read out. Plain state, no drawing.
import { TREND_CHART_MOTION } from "../../kit/index.js";
import type { ChartView, TrendLayout, TrendModel } from "./model.js";
import type { ChartDelta } from "./shapes.js";

const { dragThresholdPx, keyZoomFactor, panStepRatio } = TREND_CHART_MOTION;
/**
 * Floor for the finger distance in a pinch. Only the horizontal distance counts, so one finger
 * above the other would give 0 and an endless span; with the floor, 5 px counts as 24 both at the
 * start and while moving.
 */
const PINCH_MIN_PX = 24;
const REACH_PX = 10;

export type Range = [number, number];
export type RangeMode = "instant" | "animate";
export type RangeSource = "navigator" | "other";

/** A pointer surface in page pixels: its left and top edge and its inner edges inside it. */
export interface SurfaceBox {
  /**
   * The outer edges are page pixels, while the inner ones are offsets from the left edge, so a
   * page position needs both subtracted to land inside the plot.
   */
  left: number;
  top: number;
  innerLeft: number;
  innerRight: number;
}
export interface ChartPointer {
  id: number;
  clientX: number;
  clientY: number;
  kind: string;
  button: number;
  shift: boolean;
  surface: SurfaceBox | null;
}

/** What the chart shows now, read afresh at each event. */
export interface ChartContext {
  model: TrendModel;
  layout: TrendLayout;
  view: ChartView;
  /** The target range, the whole one when not zoomed. */
  range: Range;
  whole: Range;
  zoomable: boolean;
  unit: number;
  /** The value's pixel row on the main plot. */
  sy(v: number): number;
  deltas: readonly ChartDelta[];
}

export interface ChartState {
  active: number | null;
  highlighted: number | null;
  hoverContext: number | null;
  focusIndex: number;
  /**
   * Held in pixels from the surface's left edge, not in x units, and in drag order: a drag to the
   * left has its larger number first. It becomes an x range only on release.
   */
  selection: Range | null;
  panning: boolean;
  keyboardOrTouch: boolean;
}

export interface ChartEffects {
  requestRange(range: Range | null, mode: RangeMode, source: RangeSource): void;
  sound(name: "select"): void;
  announce(text: string): void;
  keepInView(row: number): void;
  change(state: ChartState): void;
}

/**
 * What a press has turned into. Each kind keeps the values from its start, so a move is worked out
 * from the beginning of the gesture and not from the previous move, and errors don't add up.
 */
type Gesture =
  | { type: "pinch"; startDist: number; anchor: number; startSpan: number; surface: SurfaceBox }
  | { type: "scrub"; surface: SurfaceBox }
  | { type: "pan"; startX: number; range: Range; surface: SurfaceBox; moved: boolean; kind: string }
  | { type: "select"; startPx: number; surface: SurfaceBox; moved: boolean };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Compares widths only, with a tiny tolerance so that rounding in a full range doesn't count as
 * zoom.
 */
const isZoomed = (c: ChartContext) => c.range[1] - c.range[0] < c.whole[1] - c.whole[0] - 1e-9;

export const pickLayout = (layout: TrendLayout): boolean => layout === "focus" || layout === "delta";

/** The x units under a page pixel of a surface, through the shown window. */
export function pointerX(c: ChartContext, s: SurfaceBox, clientX: number): number {
  // A surface without inner width divides by 1 instead of 0.
  const iw = s.innerRight - s.innerLeft || 1;
  // With left 100, inner edges 40 and 440 and a view from 0 to 80, a pointer at 240 is 100 px in,
  // a quarter of the width, so x is 20. Positions outside the inner edges give an x outside the
  // view.
  return c.view.x0 + ((clientX - s.left - s.innerLeft) / iw) * (c.view.x1 - c.view.x0);
}

/** The row nearest an x. */
export function nearestRow(c: ChartContext, x: number): number | null {
  // The binary search needs rows sorted by rising x. It stops at the first row at or past x, or at
  // the last row when x lies beyond them all.
  const rows = c.model.rows;
  if (!rows.length) return null;
  let lo = 0;
  let hi = rows.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].x < x) lo = mid + 1;
    else hi = mid;
  }
  // The row before may be closer, and it wins a tie: for rows at 0, 10, 20 and x 5, the search
  // stops at 10 and this steps back to 0.
  return lo > 0 && x - rows[lo - 1].x <= rows[lo].x - x ? lo - 1 : lo;
}

/** The line within 10 px of the pointer, blended between the rows around its x; ties go to the earlier. */
export function nearestSeries(
  c: ChartContext,
  focusIndex: number,
  s: SurfaceBox,
  clientX: number,
  clientY: number,
): number | null {
  if (c.layout !== "overlay" && c.layout !== "focus") return null;
  const rows = c.model.rows;
  if (!rows.length) return null;
  const x = pointerX(c, s, clientX);
  // Finds the left row of the pair around x, the first whose right neighbour reaches it. Past the
  // last row nothing matches, so the last pair is used; a single row is compared on its own,
  // without a neighbour.
  let i = rows.findIndex((_r, k) => k + 1 < rows.length && rows[k + 1].x >= x);
  if (i < 0) i = Math.max(0, rows.length - 2);
  const next = rows[i + 1];
  const width = next ? next.x - rows[i].x : 1;
  // The share of the way between the two rows, held to 0 and 1 so that lines stay flat beyond
  // their ends. Two rows at the same x take the later one.
  const f = width === 0 ? 1 : clamp((x - rows[i].x) / width, 0, 1);
  const y = clientY - s.top;
  let best: number | null = null;
  // Starting at the reach with a strict comparison means that a line exactly 10 px away is not
  // picked, and an equal distance doesn't replace the earlier line.
  let bestDist = REACH_PX;
  for (const k of c.model.visible) {
    if (c.layout === "focus" && k === focusIndex) continue;
    const a = rows[i].values[k];
    const b = next ? next.values[k] : a;
    // A gap on either side leaves no line to hit between the two rows.
    if (a === null || b === null) continue;
    // Values 10 and 20 with the pointer halfway give 15, which is turned into a pixel row and
    // compared with the pointer's height.
    const d = Math.abs(c.sy(a + (b - a) * f) - y);
    if (d < bestDist) {
      best = k;
      bestDist = d;
    }
  }
  return best;
}

/** A row read out: its heading and the values shown, or the delta's change in the delta layout. */
export function announceRow(c: ChartContext, focusIndex: number, row: number | null, series: number | null): string {
  const m = c.model;
  const r = row === null ? undefined : m.rows[row];
  if (!r || row === null) return "";
  const head = m.formatHeading(r);
  if (c.layout === "delta") {
    const label = m.series[focusIndex]?.label ?? "";
    const d = c.deltas.find((x) => x.index === row);
    if (!d) return `${head}: ${label}`;
    return `${head}: ${label} ${m.formatValue(d.value)}, ${m.labels.change} ${m.formatSigned(d.change)} (${m.formatPercent(d.ratio)})`;
  }
  // A given series is read alone; without one, the focus layout reads its focused series and the
  // others read each visible one.
  const shown = series !== null ? [series] : c.layout === "focus" ? [focusIndex] : m.visible;
  // Returning an empty array drops a series without a value, so no stray comma is left in the
  // text.
  const parts = shown.flatMap((k) => {
    const v = r.values[k];
    if (v === null || v === undefined) return [];
    const mark = m.marks.find((x) => x.series === k && x.index === row);
    return [`${m.series[k].label} ${m.formatValue(v)}${mark ? ` (${mark.label})` : ""}`];
  });
  return `${head}: ${parts.join(", ")}`;
}

/** The read-out of a range: its first and last row's headings. */
export function rangeText(c: ChartContext, range: Range): string {
  // A range reaching past the data still reads well, as the nearest row is then the first or last
  // one.
  const a = nearestRow(c, range[0]);
  const b = nearestRow(c, range[1]);
  if (a === null || b === null) return "";
  return `${c.model.formatHeading(c.model.rows[a])} – ${c.model.formatHeading(c.model.rows[b])}`;
}

export function firstChartState(focusIndex = 0): ChartState {
  return {
    active: null,
    highlighted: null,
    hoverContext: null,
    focusIndex,
    selection: null,
    panning: false,
    keyboardOrTouch: false,
  };
}

/** The chart's gestures and keys over a context read at each event. */
export function createChartControl(ctx: () => ChartContext, fx: ChartEffects, start = firstChartState()) {
  let st = start;
  let gesture: Gesture | null = null;
  // Pressed pointers by id. A Map keeps the order of first insertion even when a position is
  // updated, so the two fingers of a pinch stay in order.
  const down = new Map<number, { x: number; y: number }>();
  const set = (patch: Partial<ChartState>) => {
    // A new object replaces the old one at each change, so a state handed out earlier never
    // alters.
    st = { ...st, ...patch };
    fx.change(st);
  };
  const rowAt = (c: ChartContext, s: SurfaceBox, clientX: number) => nearestRow(c, pointerX(c, s, clientX));
  const share = (s: SurfaceBox, clientX: number) =>
    clamp((clientX - s.left - s.innerLeft) / (s.innerRight - s.innerLeft || 1), 0, 1);

  function pointerDown(p: ChartPointer): void {
    const c = ctx();
    if (!p.surface || !c.model.rows.length) return;
    if (down.size >= 1) {
      // A second finger pinches a zoomable chart; anything further is ignored.
      if (down.size > 1 || !c.zoomable || gesture?.type === "pinch") return;
      const [first] = [...down.values()];
      down.set(p.id, { x: p.clientX, y: p.clientY });
      const span = c.range[1] - c.range[0];
      // The x under the middle of the two fingers becomes the anchor, which later moves keep under
      // that middle. It is measured in the target range, as the shown window may still be on its
      // way there.
      const mid = (first.x + p.clientX) / 2;
      gesture = {
        type: "pinch",
        startDist: Math.max(Math.abs(first.x - p.clientX), PINCH_MIN_PX),
        anchor: c.range[0] + share(p.surface, mid) * span,
        startSpan: span,
        surface: p.surface,
      };
      // The pinch may have replaced a pan or a drag-select, and its own release leaves these
      // fields alone, so they are reset here.
      set({ selection: null, panning: false });
      return;
    }
    down.set(p.id, { x: p.clientX, y: p.clientY });
    const mouse = p.kind === "mouse";
    if (!mouse) set({ keyboardOrTouch: true });
    // Another mouse button is tracked as down but starts no gesture, so hovering goes on.
    if (mouse && p.button !== 0) return;
    if (!c.zoomable) {
      gesture = { type: "scrub", surface: p.surface };
      set({ active: rowAt(c, p.surface, p.clientX) });
    } else if (isZoomed(c) && !(mouse && p.shift)) {
      // The range is copied at the press, as the pan shifts this starting range by the whole
      // travel each time.
      gesture = { type: "pan", startX: p.clientX, range: [...c.range], surface: p.surface, moved: false, kind: p.kind };
    } else if (mouse) {
      gesture = { type: "select", startPx: clampPx(p.surface, p.clientX), surface: p.surface, moved: false };
    } else {
      gesture = { type: "scrub", surface: p.surface };
      set({ active: rowAt(c, p.surface, p.clientX) });
    }
  }

  // Page pixels to pixels from the surface's left edge, held between the inner edges, so a drag
  // beyond the plot selects up to its edge.
  const clampPx = (s: SurfaceBox, clientX: number) => clamp(clientX - s.left, s.innerLeft, s.innerRight);

  function pointerMove(p: ChartPointer): void {
    const c = ctx();
    if (down.has(p.id)) down.set(p.id, { x: p.clientX, y: p.clientY });
    const g = gesture;
    if (!g) {
      // Hover by a mouse with no gesture.
      if (p.kind !== "mouse" || !p.surface || !c.model.rows.length) return;
      // The line under the pointer goes to a different field by layout: hoverContext in focus,
      // highlighted in overlay, none in the rest.
      const near = nearestSeries(c, st.focusIndex, p.surface, p.clientX, p.clientY);
      set({
        keyboardOrTouch: false,
        active: rowAt(c, p.surface, p.clientX),
        ...(c.layout === "focus" ? { hoverContext: near } : c.layout === "overlay" ? { highlighted: near } : {}),
      });
      return;
    }
    if (g.type === "pinch") {
      const pts = [...down.values()];
      if (pts.length < 2) return;
      const dist = Math.max(Math.abs(pts[0].x - pts[1].x), PINCH_MIN_PX);
      // Fingers twice as far apart halve the span: 100 units begun at 50 px become 50 at 100 px.
      // With the anchor at 40 and the fingers centred, the new range is 15 to 65.
      const span = (g.startSpan * g.startDist) / dist;
      const from = g.anchor - share(g.surface, (pts[0].x + pts[1].x) / 2) * span;
      fx.requestRange([from, from + span], "instant", "other");
    } else if (g.type === "scrub") {
      set({ active: rowAt(c, g.surface, p.clientX) });
    } else if (g.type === "pan") {
      const travel = p.clientX - g.startX;
      // Below the threshold the press may still be a tap. Once it has moved, it stays a pan even
      // if the pointer comes back.
      if (!g.moved && Math.abs(travel) < dragThresholdPx) return;
      if (!g.moved) {
        g.moved = true;
        set({ highlighted: null, panning: true, active: null });
      }
      const width = g.range[1] - g.range[0];
      // The minus makes the content follow the pointer: 50 px to the right on a 500 px plot
      // showing 100 units shifts the range by -10.
      const shift = -(travel / (g.surface.innerRight - g.surface.innerLeft || 1)) * width;
      fx.requestRange([g.range[0] + shift, g.range[1] + shift], "instant", "other");
    } else {
      const px = clampPx(g.surface, p.clientX);
      if (!g.moved && Math.abs(px - g.startPx) <= dragThresholdPx) {
        // Until the drag passes the threshold the crosshair still follows the pointer; after that
        // the selection takes its place.
        set({ active: rowAt(c, g.surface, p.clientX) });
        return;
      }
      g.moved = true;
      set({ active: null, selection: [g.startPx, px] });
    }
  }

  function pointerUp(p: ChartPointer, cancelled = false): void {
    const c = ctx();
    const had = down.delete(p.id);
    const g = gesture;
    if (g?.type === "pinch") {
      // Lifting one finger ends the pinch and forgets the other, so the finger left behind doesn't
      // begin to pan. An ignored third finger isn't in the map, and its lift leaves the pair as it
      // was.
      if (down.size < 2) {
        gesture = null;
        down.clear();
      }
      return;
    }
    if (!had && !g) return;
    gesture = null;
    if (st.panning) set({ panning: false });
    if (cancelled || !g) {
      if (st.selection) set({ selection: null });
      return;
    }
    if (g.type === "pan" && !g.moved && g.kind !== "mouse") {
      // A tap on a zoomed chart by touch or pen starts as a pan, and without movement it picks the
      // row instead.
      set({ active: rowAt(c, g.surface, p.clientX) });
    } else if (g.type === "select") {
      // Taken before the state is cleared on the next line, since the range is worked out from it.
      const sel = st.selection;
      set({ selection: null });
      if (!g.moved || !sel) return;
      // Adds the surface's left edge back, because the selection is relative to it and pointerX
      // expects page pixels.
      const toX = (px: number) =>
        pointerX(c, g.surface, g.surface.left + clamp(px, g.surface.innerLeft, g.surface.innerRight));
      const a = toX(sel[0]);
      const b = toX(sel[1]);
      const range: Range = [Math.min(a, b), Math.max(a, b)];
      // A selection narrower than a quarter unit is dropped: with a unit of 1, a drag over 0.2
      // does nothing.
      if (range[1] - range[0] < c.unit / 4) return;
      fx.requestRange(range, "animate", "other");
      fx.sound("select");
      fx.announce(rangeText(c, range));
    }
  }

  function leave(): void {
    // A drag that leaves the surface goes on, so its state must not be cleared under it.
    if (gesture) return;
    set({ active: null, highlighted: null, hoverContext: null });
  }

  /** A key on the plot; true when the chart took it. */
  function keyDown(key: string, shift: boolean): boolean {
    const c = ctx();
    const rows = c.model.rows;
    if (!rows.length) return false;
    const inRange = rows.map((r, i) => (r.x >= c.range[0] && r.x <= c.range[1] ? i : -1)).filter((i) => i >= 0);
    // Keys start from the active row, else from the last row in range, else from the last of all.
    // With rows 3 to 6 in range and none active, a right arrow goes to row 7.
    const from = st.active ?? inRange[inRange.length - 1] ?? rows.length - 1;
    const zoomed = isZoomed(c);
    const width = c.range[1] - c.range[0];
    let active = from;
    let highlighted = st.highlighted;
    let focusIndex = st.focusIndex;
    let readSeries = false;
    switch (key) {
      case "ArrowRight":
      case "ArrowLeft": {
        const dir = key === "ArrowRight" ? 1 : -1;
        if (shift && zoomed) {
          // At least one unit, so that a narrow window still moves on to other data.
          const step = dir * Math.max(width * panStepRatio, c.unit);
          const next: Range = [c.range[0] + step, c.range[1] + step];
          fx.requestRange(next, "animate", "other");
          // The active row travels by the same distance as the window and so keeps its place in
          // it.
          set({ active: nearestRow(c, rows[from].x + step), keyboardOrTouch: true });
          fx.announce(rangeText(c, next));
          return true;
        }
        // Shift on an unzoomed chart steps seven rows, stopping at the ends: from row 3, seven to
        // the left gives row 0.
        active = clamp(from + dir * (shift ? 7 : 1), 0, rows.length - 1);
        fx.keepInView(active);
        break;
      }
      case "Home":
      case "End":
        active = key === "Home" ? 0 : rows.length - 1;
        fx.keepInView(active);
        break;
      case "+":
      case "=":
      case "-":
      case "_": {
        if (!c.zoomable) return false;
        const anchor = st.active !== null ? rows[st.active].x : (c.range[0] + c.range[1]) / 2;
        const k = key === "+" || key === "=" ? 1 / keyZoomFactor : keyZoomFactor;
        // Both ends are scaled about the anchor, which keeps its relative place. With k at 0.5 and
        // an anchor of 60, 0 to 100 becomes 30 to 80, and 60 is still three fifths of the way
        // along.
        const next: Range = [anchor - (anchor - c.range[0]) * k, anchor + (c.range[1] - anchor) * k];
        fx.requestRange(next, "animate", "other");
        fx.announce(rangeText(c, next));
        return true;
      }
      case "0":
        if (!zoomed) return false;
        fx.requestRange(null, "animate", "other");
        fx.announce(rangeText(c, c.whole));
        return true;
      case "ArrowDown":
      case "ArrowUp": {
        const list = c.model.visible;
        if (!list.length) return false;
        const dir = key === "ArrowDown" ? 1 : -1;
        if (pickLayout(c.layout)) {
          const at = list.indexOf(focusIndex);
          // Adding the length before the remainder lets the list wrap both ways: with three
          // series, up from the first gives (0 - 1 + 3) % 3, the last.
          focusIndex = list[(at + dir + list.length) % list.length];
          active = st.active ?? from;
          readSeries = true;
        } else {
          const at = highlighted === null ? -1 : list.indexOf(highlighted);
          // With nothing highlighted, or a highlighted series that is no longer visible, down
          // takes the first and up the last.
          highlighted = at < 0 ? list[dir > 0 ? 0 : list.length - 1] : list[(at + dir + list.length) % list.length];
        }
        break;
      }
      case "Escape":
        // Escape undoes one thing at a time: a running drag-select, then the highlight, then the
        // active row. With none of these left it returns false and the key isn't taken.
        if (gesture?.type === "select") {
          gesture = null;
          set({ selection: null });
          return true;
        }
        if (st.highlighted !== null) set({ highlighted: null });
        else if (st.active !== null) set({ active: null });
        else return false;
        return true;
      default:
        return false;
    }
    set({ active, highlighted, focusIndex, keyboardOrTouch: true });
    // In the focus and delta layouts no single series is passed, so the read-out follows
    // focusIndex, which may have just changed.
    const text = announceRow(c, focusIndex, active, pickLayout(c.layout) ? null : highlighted);
    fx.announce(readSeries ? `${c.model.series[focusIndex].label}. ${text}` : text);
    return true;
  }

  return {
    pointerDown,
    pointerMove,
    pointerUp,
    leave,
    keyDown,
    // A function rather than a value, because the state object is replaced at each change.
    state: () => st,
    set,
    // True from the press on, before the drag has passed the threshold.
    selecting: () => gesture?.type === "select",
  };
}
export type ChartControl = ReturnType<typeof createChartControl>;
