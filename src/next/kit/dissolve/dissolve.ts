// The dissolve of a swiped element: its snapshot, in an overlay above the page, drifts down, sways, turns,
// grows, breaks into displaced 2 × 2 px fragments, blurs and fades out.
import { DISSOLVE_MOTION } from "../motion/index.js";
import { driftNoise, easeInOutCubic, easeOutCubic } from "./paint.js";
import { snapshotElement } from "./snapshot.js";

/** The non-empty cells of a snapshot, their pixels and their places in the field, read once; each frame
 * moves only these. */
export interface Fragments {
  width: number;
  height: number;
  /** Cell size in device pixels. */
  cell: number;
  ratio: number;
  pixels: Uint32Array;
  /** x, y of each non-empty cell's corner in device pixels. */
  cells: Int32Array;
  /** The field at each cell, in units of the warp. */
  shifts: Float32Array;
  out: ImageData;
  /** A half-size canvas for wide blurs, made on first use. */
  half: CanvasRenderingContext2D | null;
}

export function fragmentsOf(
  snapshot: HTMLCanvasElement,
  ratio: number,
  field: (x: number, y: number) => [number, number],
): Fragments | null {
  const ctx = snapshot.getContext("2d");
  const { width, height } = snapshot;
  if (!ctx || width === 0 || height === 0) return null;
  const pixels = new Uint32Array(ctx.getImageData(0, 0, width, height).data.buffer);
  const cell = Math.max(1, Math.round(2 * ratio));
  const cells: number[] = [];
  const shifts: number[] = [];
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      let any = false;
      for (let yy = y; yy < Math.min(y + cell, height) && !any; yy++) {
        for (let xx = x; xx < Math.min(x + cell, width); xx++) {
          if (pixels[yy * width + xx] !== 0) {
            any = true;
            break;
          }
        }
      }
      if (!any) continue;
      cells.push(x, y);
      shifts.push(...field(x / ratio, y / ratio));
    }
  }
  return {
    width,
    height,
    cell,
    ratio,
    pixels,
    cells: Int32Array.from(cells),
    shifts: Float32Array.from(shifts),
    out: new ImageData(width, height),
    half: null,
  };
}

// Wider blurs are drawn at half size and scaled back up: the same look for a quarter of the work.
const HALF_BLUR_FROM = 2;

function blurOnto(f: Fragments, from: HTMLCanvasElement, target: CanvasRenderingContext2D, sigma: number) {
  if (sigma >= HALF_BLUR_FROM) {
    if (!f.half) {
      const c = document.createElement("canvas");
      c.width = Math.ceil(f.width / 2);
      c.height = Math.ceil(f.height / 2);
      f.half = c.getContext("2d");
    }
    const half = f.half;
    if (half) {
      const { width, height } = half.canvas;
      half.clearRect(0, 0, width, height);
      half.filter = `blur(${(sigma / 2).toFixed(2)}px)`;
      half.drawImage(from, 0, 0, width, height);
      half.filter = "none";
      target.drawImage(half.canvas, 0, 0, f.width, f.height);
      return;
    }
  }
  target.filter = sigma > 0 ? `blur(${sigma.toFixed(2)}px)` : "none";
  target.drawImage(from, 0, 0);
  target.filter = "none";
}

/** Where the overlay stands at progress m (0 to 1). */
export function dissolvePose(m: number) {
  const M = DISSOLVE_MOTION;
  return {
    x: M.sway * Math.sin(m * Math.PI * 0.62),
    y: M.drift * easeInOutCubic(m),
    turn: M.turn * easeOutCubic(m),
    scale: 1 + (M.grow - 1) * easeOutCubic(m),
    opacity: Math.max(1 - m, 0),
  };
}

/** Draws one frame at progress m: every cell moved by the field, then the whole through the blur. */
export function drawDissolveFrame(
  f: Fragments,
  scratch: CanvasRenderingContext2D,
  target: CanvasRenderingContext2D,
  m: number,
) {
  const M = DISSOLVE_MOTION;
  const w = M.warp * easeOutCubic(Math.min(m / 0.25, 1)) * f.ratio;
  const b = Math.min(Math.max((m - 0.15) / 0.85, 0), 1);
  const { width, height, cell, pixels, cells, shifts } = f;
  const out = new Uint32Array(f.out.data.buffer);
  out.fill(0);
  for (let i = 0; i < cells.length; i += 2) {
    const cx = cells[i];
    const cy = cells[i + 1];
    const tx = cx + Math.round(shifts[i] * w);
    const ty = cy + Math.round(shifts[i + 1] * w);
    const x0 = Math.max(tx, 0);
    const x1 = Math.min(tx + cell, width, width - cx + tx);
    if (x1 <= x0) continue;
    for (let dy = 0; dy < cell; dy++) {
      const sy = cy + dy;
      const ny = ty + dy;
      if (sy >= height || ny < 0 || ny >= height) continue;
      let from = sy * width + cx + (x0 - tx);
      const end = ny * width + x1;
      for (let to = ny * width + x0; to < end; to++) out[to] = pixels[from++];
    }
  }
  scratch.putImageData(f.out, 0, 0);
  target.clearRect(0, 0, width, height);
  blurOnto(f, scratch.canvas, target, b > 0 ? M.blur * Math.sqrt(b) : 0);
}

function poseStyle(overlay: HTMLCanvasElement, m: number) {
  const p = dissolvePose(m);
  overlay.style.transform = `translate(${p.x}px, ${p.y}px) rotate(${p.turn}deg) scale(${p.scale})`;
  overlay.style.opacity = String(p.opacity);
}

/** Dissolves the element as it is shown now; the caller hides the element right after the call. */
export function dissolveElement(el: Element): Promise<void> {
  const M = DISSOLVE_MOTION;
  const box = el.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  const snap = snapshotElement(el, M.pad);
  const overlay = document.createElement("canvas");
  overlay.width = snap.canvas.width;
  overlay.height = snap.canvas.height;
  overlay.setAttribute("aria-hidden", "true");
  overlay.dataset.slot = "dissolve";
  Object.assign(overlay.style, {
    position: "fixed",
    left: `${box.left - M.pad}px`,
    top: `${box.top - M.pad}px`,
    width: `${box.width + 2 * M.pad}px`,
    height: `${box.height + 2 * M.pad}px`,
    pointerEvents: "none",
    zIndex: "200",
    willChange: "transform, opacity",
    margin: "0",
  });
  document.body.appendChild(overlay);
  const field = driftNoise(Math.random() * 100);
  const scratchCanvas = document.createElement("canvas");
  scratchCanvas.width = overlay.width;
  scratchCanvas.height = overlay.height;
  const target = overlay.getContext("2d");
  const scratch = scratchCanvas.getContext("2d");

  return snap.ready.then(
    () =>
      new Promise<void>((resolve) => {
        const frags = target && scratch ? fragmentsOf(snap.canvas, ratio, field) : null;
        let start: number | null = null;
        const frame = (now: number) => {
          start ??= now;
          const m = Math.min((now - start) / M.durationMs, 1);
          if (frags && target && scratch) drawDissolveFrame(frags, scratch, target, m);
          poseStyle(overlay, m);
          if (m < 1) requestAnimationFrame(frame);
          else {
            overlay.remove();
            resolve();
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}
