// The import page's large target for files dragged from the desktop: it feels a file coming anywhere over
// the window, leans towards it and grows a little, takes it when let go over it, and refuses a wrong type or
// size with a message and a short shake. Its dotted background gathers under the pointer.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DROP_MOTION as M } from "../kit/motion/index.js";
import { fileSizeText } from "../kit/files/index.js";
import { cn, motionReduced } from "../ui/index.js";
import {
  acceptsFile,
  DROP_ACCEPT_DEFAULT,
  DROP_AREA_LABELS,
  type DropLabels,
  easeStep,
  type Proximity,
  proximity,
  scaleOf,
} from "./drop.js";
import { pickedFiles } from "../../store/index.js";

export interface FileDropAreaProps {
  accept?: string;
  /** The largest file taken, in bytes. */
  maxBytes?: number;
  labels?: DropLabels;
  onFile(file: File): void;
  className?: string;
  children?: ReactNode;
}

/**
 * Keeps dragged text or links from waking the area; types is copied into an array to use includes.
 */
const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes("Files");

export function FileDropArea({
  accept = DROP_ACCEPT_DEFAULT,
  maxBytes,
  labels = DROP_AREA_LABELS,
  onFile,
  className,
  children,
}: FileDropAreaProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // "alarm" exists only in this rendered state. The live copy below holds the pointer's nearness
  // alone, so a refusal never disturbs the drop test.
  const [state, setState] = useState<Proximity | "alarm">("idle");
  const [refusal, setRefusal] = useState<string | null>(null);
  const [lean, setLean] = useState({ x: 0, y: 0, scale: 1 });
  // Changes on every pointer move or frame, so it lives in a ref and causes no render. px and py
  // are the pointer's place in the box, sx and sy follow it with easing, and raf is 0 while no
  // loop runs.
  const live = useRef({
    state: "idle" as Proximity,
    px: 0,
    py: 0,
    sx: 0,
    sy: 0,
    strength: 0,
    raf: 0,
    last: 0,
    wave: null as Wave | null,
  });
  const [phase, setPhase] = useState<"empty" | "full">("empty");
  const onFileRef = useRef(onFile);
  // Refreshed on each render so that listeners set once still call the newest callback.
  onFileRef.current = onFile;

  // The listeners are set once per area; what they call reads the latest props through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: take reads its props through refs
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const l = live.current;
    const draw = (now: number) => {
      const c = canvas.current;
      // The first frame assumes a 60 Hz step. Later ones are capped at 64 ms, so a stalled tab
      // resumes without a jump.
      const ms = l.last ? Math.min(64, now - l.last) : 1000 / 60;
      l.last = now;
      l.strength = easeStep(l.strength, l.state === "over" ? 1 : 0, M.hover.strengthEase, ms);
      l.sx = easeStep(l.sx, l.px, M.hover.pointerEase, ms);
      l.sy = easeStep(l.sy, l.py, M.hover.pointerEase, ms);
      const ended = c ? paintDots(c, el, l.sx, l.sy, l.strength, l.wave, now) : true;
      // The wave's end is noticed here, not by a timer: its properties are cleared from the
      // element and the done text may appear.
      if (l.wave && ended) {
        l.wave = null;
        for (const v of WAVE_VARS) el.style.removeProperty(v);
        setPhase("full");
      }
      // The loop stops once the eased values have practically reached their targets; a running
      // wave keeps it alive regardless.
      const settled =
        !l.wave &&
        Math.abs(l.strength - (l.state === "over" ? 1 : 0)) < 0.002 &&
        Math.abs(l.sx - l.px) < 0.05 &&
        Math.abs(l.sy - l.py) < 0.05;
      l.raf = settled ? 0 : requestAnimationFrame(draw);
      // Forgetting the last time makes the next start use the nominal step instead of the whole
      // idle gap.
      if (settled) l.last = 0;
    };
    const kick = () => {
      // A non-zero raf means a loop is already running, so repeated calls never start a second
      // one.
      if (!l.raf && !motionReduced()) l.raf = requestAnimationFrame(draw);
    };
    const set = (s: Proximity) => {
      l.state = s;
      // Going idle doesn't wipe a refusal that is still showing; any other nearness replaces it.
      setState((was) => (was === "alarm" && s === "idle" ? was : s));
    };
    // The pointer's last place is kept, so the lens fades out where it was instead of sliding to a
    // corner.
    const reset = () => {
      set("idle");
      setLean({ x: 0, y: 0, scale: 1 });
      kick();
    };
    const move = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // Measured as the box stands without its lean, so the lean never feeds back into the distance.
      const r = el.getBoundingClientRect();
      const s = el.style.transform ? Number(el.dataset.scale || 1) : 1;
      const w = r.width / s;
      const h = r.height / s;
      // Scaling works from the centre, so half the extra width comes off the left edge before the
      // shift is removed. A box 300 wide at 100, scaled by 1.02 and moved by 5, measures 306 at
      // 102: 102 + 3 - 5 = 100.
      const left = r.left + (r.width - w) / 2 - Number(el.dataset.dx || 0);
      const top = r.top + (r.height - h) / 2 - Number(el.dataset.dy || 0);
      const p = proximity({ left, top, width: w, height: h }, e.clientX, e.clientY);
      set(p.state);
      if (p.state === "over") {
        // Cancelling the drag event tells the browser that a drop is allowed here; without it no
        // drop event would follow.
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
      }
      l.px = e.clientX - left;
      l.py = e.clientY - top;
      if (motionReduced()) return;
      const cx = left + w / 2;
      const cy = top + h / 2;
      // The fallback of 1 avoids dividing by zero when the pointer is exactly at the centre, where
      // the lean is then zero.
      const d = Math.hypot(e.clientX - cx, e.clientY - cy) || 1;
      setLean({ x: ((e.clientX - cx) / d) * p.pull, y: ((e.clientY - cy) / d) * p.pull, scale: scaleOf(p.state) });
      kick();
    };
    const leave = (e: DragEvent) => {
      // dragleave also bubbles up whenever the pointer passes between elements, so only one with
      // no next element and a position at the window's edge counts as leaving.
      const out =
        e.relatedTarget === null &&
        (e.clientX <= 0 || e.clientY <= 0 || e.clientX >= window.innerWidth || e.clientY >= window.innerHeight);
      if (out) reset();
    };
    const drop = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // Must be read before reset, which sets the live state to idle.
      const inside = l.state === "over";
      e.preventDefault();
      reset();
      const file = inside ? pickedFiles(e.dataTransfer?.files)[0] : undefined;
      // take comes before the motion check, so the file is handed over even when motion is reduced
      // and only the wave is skipped. Of several dropped files only the first is considered.
      if (file && take(file) && !motionReduced()) {
        const r = el.getBoundingClientRect();
        const brand = getComputedStyle(el).getPropertyValue("--color-primary").trim();
        // The start uses performance.now because frame timestamps run on the same clock.
        l.wave = {
          x: e.clientX - r.left,
          y: e.clientY - r.top,
          start: performance.now(),
          ...(brand ? { color: brand } : {}),
        };
        setPhase("empty");
        kick();
      }
    };
    const end = () => reset();
    window.addEventListener("dragenter", move);
    window.addEventListener("dragover", move);
    window.addEventListener("dragleave", leave);
    window.addEventListener("drop", drop);
    window.addEventListener("dragend", end);
    return () => {
      window.removeEventListener("dragenter", move);
      window.removeEventListener("dragover", move);
      window.removeEventListener("dragleave", leave);
      window.removeEventListener("drop", drop);
      window.removeEventListener("dragend", end);
      if (l.raf) cancelAnimationFrame(l.raf);
      // The ref can outlive this effect's cleanup when React runs the effect again; a stale number
      // here would stop kick from ever starting a loop.
      l.raf = 0;
    };
  }, []);

  const acceptRef = useRef({ accept, maxBytes, labels });
  acceptRef.current = { accept, maxBytes, labels };
  const alarmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The type is checked before the size, and a file of exactly maxBytes passes. True means the
  // file went to onFile, which is what lets drop start the wave.
  function take(file: File): boolean {
    const { accept: a, maxBytes: max, labels: words } = acceptRef.current;
    const why = !acceptsFile(file, a)
      ? words.wrongType(file.name)
      : max !== undefined && file.size > max
        ? words.tooLarge(file.name, fileSizeText(max))
        : null;
    if (why) {
      setRefusal(why);
      setState("alarm");
      // A second refusal restarts the clock, so its alarm lasts the full time.
      clearTimeout(alarmTimer.current);
      // Goes back to idle only if the alarm still stands; a drag that has since come near keeps
      // its state.
      alarmTimer.current = setTimeout(() => setState((s) => (s === "alarm" ? "idle" : s)), M.alarmMs);
      shake(box.current);
      return false;
    }
    setRefusal(null);
    onFileRef.current(file);
    return true;
  }
  useEffect(() => () => clearTimeout(alarmTimer.current), []);

  // During an alarm the prompt reads as when idle, because the refusal has its own paragraph.
  const shown = state === "alarm" ? "idle" : state;
  return (
    <div
      ref={box}
      data-slot="file-drop-area"
      data-state={state}
      data-phase={phase}
      data-dx={lean.x}
      data-dy={lean.y}
      data-scale={lean.scale}
      className={cn(
        "relative flex min-h-40 flex-col items-center justify-center gap-1 overflow-hidden rounded-2xl border-2 border-dashed p-6 text-center transition-colors",
        state === "over" ? "border-primary bg-primary/5" : "border-border",
        state === "alarm" && "border-error",
        className,
      )}
      style={
        lean.x || lean.y || lean.scale !== 1
          ? { transform: `translate(${lean.x}px, ${lean.y}px) scale(${lean.scale})` }
          : undefined
      }
    >
      <canvas ref={canvas} aria-hidden className="pointer-events-none absolute inset-0 size-full" />
      <p className="relative font-medium text-sm">
        {phase === "full" && shown === "idle" ? labels.done : labels.prompt[shown]}
      </p>
      <p className="relative text-muted-foreground text-xs">{labels.hint}</p>
      {refusal && (
        <p role="alert" className="relative text-error text-xs">
          {refusal}
        </p>
      )}
      {children && <div className="relative mt-2 flex flex-wrap justify-center gap-2">{children}</div>}
    </div>
  );
}

/** A short sideways shake, fading out, for a refused file. */
function shake(el: HTMLElement | null) {
  if (!el?.animate || motionReduced()) return;
  const { amplitude, periodMs, decayMs, durationMs } = M.shake;
  const frames: Keyframe[] = [];
  // Samples a damped sine every 15 ms. The frames already carry the curve, hence the linear
  // easing, and they use the translate property, which adds to the lean's transform instead of
  // replacing it.
  for (let t = 0; t <= durationMs; t += 15) {
    const x = amplitude * Math.exp(-t / decayMs) * Math.sin((2 * Math.PI * t) / periodMs);
    frames.push({ translate: `${x.toFixed(2)}px 0`, offset: t / durationMs });
  }
  el.animate(frames, { duration: durationMs, easing: "linear" });
}

interface Wave {
  x: number;
  y: number;
  start: number;
  color?: string;
}
/**
 * Written on the box by paintDots while a wave runs and removed by draw when it ends.
 */
const WAVE_VARS = ["--qv-wave-x", "--qv-wave-y", "--qv-wave-r", "--qv-wave-content-r"];

/** How strongly the band just ahead of a wave's front moves a dot `t` px ahead of it. */
function bandStrength(t: number): number {
  // Climbs linearly to 1 over rise, holds until plateau, then falls off by a square: halfway from
  // plateau to length the strength is 0.25.
  const { rise, plateau, length } = M.wave.band;
  if (t < 0 || t > length) return 0;
  if (t < rise) return t / rise;
  if (t <= plateau) return 1;
  return ((length - t) / (length - plateau)) ** 2;
}

/**
 * One frame of the dots: resting dots in one path, those the lens or the wave moves drawn one by one.
 * Answers whether no wave runs any more (none, or its front has passed the farthest corner).
 */
function paintDots(
  c: HTMLCanvasElement,
  el: HTMLElement,
  px: number,
  py: number,
  strength: number,
  wave: Wave | null,
  now: number,
): boolean {
  const ratio = window.devicePixelRatio || 1;
  const w = el.clientWidth;
  const h = el.clientHeight;
  // Setting a canvas size clears it and resets its context, so it is done only when the size or
  // pixel ratio changed.
  if (c.width !== Math.round(w * ratio) || c.height !== Math.round(h * ratio)) {
    c.width = Math.round(w * ratio);
    c.height = Math.round(h * ratio);
  }
  const g = c.getContext("2d");
  if (!g) return true;
  // Maps drawing units to CSS pixels, so the code below can ignore the pixel ratio.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, w, h);
  g.fillStyle = getComputedStyle(el).color;
  const { spacing, radius, alpha } = M.grid;
  const W = M.wave;
  // Starts at minus the lead, so the band ahead of the front moves dots before the front itself
  // has any radius.
  const front = wave ? W.speed * (now - wave.start) - W.lead : 0;
  let ended = true;
  if (wave) {
    const far = Math.max(
      Math.hypot(wave.x, wave.y),
      Math.hypot(w - wave.x, wave.y),
      Math.hypot(wave.x, h - wave.y),
      Math.hypot(w - wave.x, h - wave.y),
    );
    // The farthest corner decides, and the trailing echo with its inner glow must have passed it
    // too, so no ring is cut off.
    ended = front - W.echo.lag - W.glow.inner > far;
    if (ended) {
      g.globalAlpha = W.restAlpha;
      g.fillRect(0, 0, w, h);
      g.globalAlpha = 1;
      return true;
    }
    el.style.setProperty("--qv-wave-x", `${wave.x}px`);
    el.style.setProperty("--qv-wave-y", `${wave.y}px`);
    el.style.setProperty("--qv-wave-r", `${Math.max(0, front + W.softness)}px`);
    el.style.setProperty("--qv-wave-content-r", `${Math.max(0, front + 22)}px`);
  }
  // The band weakens as the front travels; the clamp keeps it at full strength, not above 1, while
  // the front is negative.
  const fade = Math.exp(-Math.max(0, front) / W.band.decay);
  // Splits the leftover space between both edges. At a width of 310 and a spacing of 20, 10 are
  // left over and the dots run from 5 to 305.
  const x0 = (w % spacing) / 2;
  const y0 = (h % spacing) / 2;
  const rest = new Path2D();
  const moved: [number, number, number, number][] = [];
  for (let y = y0; y <= h; y += spacing)
    for (let x = x0; x <= w; x += spacing) {
      let dx = x;
      let dy = y;
      let r = radius;
      let a = alpha;
      let touched = false;
      if (wave) {
        const d = Math.hypot(x - wave.x, y - wave.y);
        // Dots the front has passed are not drawn at all; the wash takes their place.
        if (d < front) continue;
        const b = bandStrength(d - front) * fade;
        if (b > 0) {
          // Dividing by the distance turns the offset into a direction. At the wave's very centre
          // the offset is zero, so the 1 only prevents a division by zero.
          const push = (W.band.push * W.band.grow * b) / (d || 1);
          dx += (x - wave.x) * push;
          dy += (y - wave.y) * push;
          r += W.band.grow * b;
          touched = true;
        }
      }
      // Measured from the dot's resting place, not from where the wave pushed it, so both effects
      // add up independently.
      const d = Math.hypot(x - px, y - py);
      if (strength > 0.002 && d < M.hover.cutoff) {
        // A bell curve around the eased pointer, scaled by the hover strength; past the cutoff it
        // is skipped to save work.
        const f = strength * Math.exp(-((d / M.hover.falloff) ** 2));
        const k = d ? (M.hover.lean * f) / d : 0;
        dx += (px - x) * k;
        dy += (py - y) * k;
        r *= 1 + M.hover.grow * f;
        a += M.hover.alpha * f;
        touched = true;
      }
      if (touched) moved.push([dx, dy, r, a]);
      else {
        // Without the moveTo, arcs in a shared path would be joined by lines.
        rest.moveTo(x + radius, y);
        rest.arc(x, y, radius, 0, Math.PI * 2);
      }
    }
  g.globalAlpha = alpha;
  g.fill(rest);
  for (const [x, y, r, a] of moved) {
    g.globalAlpha = a;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  if (wave && front > 0) {
    // The wash inside the front, fading over the softness beyond it.
    const wash = g.createRadialGradient(wave.x, wave.y, 0, wave.x, wave.y, front + W.softness);
    wash.addColorStop(0, "transparent");
    // fillStyle is still the box's text colour here; the gradient replaces it only afterwards.
    // With a front of 90 and a softness of 10 this stop lies at 0.9.
    wash.addColorStop(Math.min(1, front / (front + W.softness)), g.fillStyle as string);
    wash.addColorStop(1, "transparent");
    g.globalAlpha = W.washAlpha;
    g.fillStyle = wash;
    g.fillRect(0, 0, w, h);
    if (wave.color) {
      // Draws the main ring, then a weaker echo trailing it by the lag; a ring whose own front
      // hasn't started is skipped.
      for (const [lag, share] of [
        [0, 1],
        [W.echo.lag, W.echo.share],
      ] as const) {
        const at = front - lag;
        if (at <= 0) continue;
        const inner = Math.max(0, at - W.glow.inner);
        const ring = g.createRadialGradient(wave.x, wave.y, inner, wave.x, wave.y, at + W.glow.outer - W.glow.inner);
        ring.addColorStop(0, "transparent");
        ring.addColorStop(W.glow.peakAt, wave.color);
        ring.addColorStop(1, "transparent");
        g.globalAlpha = W.glow.alpha * share * Math.exp(-at / W.glow.decay);
        g.fillStyle = ring;
        g.fillRect(0, 0, w, h);
      }
    }
  }
  g.globalAlpha = 1;
  // A wave that reaches this point is still running, so draw keeps its loop going.
  return !wave;
}
