// Carrying dogs on the floor plan: a press and hold (touch) or a short move (mouse, pen) picks the dogs up, a
// chip follows the pointer, the place under it says whether they may go there, and letting go moves them.
// The chip moves by style alone; what is under it lives in a small store of its own, so a move redraws only the
// place and section whose mark changed, never the page.
import type { PlaceVerdict } from "../../actions/index.js";
import type { Dog } from "../../ledger/index.js";
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useEffect,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DogAvatar } from "../kit/index.js";
import { motionReduced } from "../ui/index.js";
import {
  grabPoint,
  HOLD_MS,
  holdWords,
  landPoint,
  pressMove,
  pressRefused,
  stayWords,
  CLICK_QUIET_MS,
} from "./carryRules.js";

/**
 * lead is the pressed dog, shown on the chip, and ids are the dogs moved with it. The phase is
 * "carry" while the pointer holds them, then "land" or "back" while the closing animation runs.
 */
export interface Carry {
  ids: string[];
  lead: string;
  phase: "carry" | "land" | "back";
}

/** The place and section under the carried dogs, and whether they may go there. */
export interface Spot {
  /**
   * Set for a place that refuses the dogs too, so over must be read together with ok. Between
   * places, area can be set while over is undefined.
   */
  over?: string | undefined;
  ok: boolean;
  area?: string | undefined;
}

/** The spot under a carry, told to each place or section only when its own mark changes. */
export interface SpotStore {
  get(): Spot;
  set(next: Spot): void;
  /** Hears changes to the spot that touch this place's or section's id. */
  subscribe(id: string, heard: () => void): () => void;
}

const NOWHERE: Spot = { ok: false };

export function spotStore(): SpotStore {
  let spot = NOWHERE;
  // Places and sections share this one map, keyed by their ids.
  const ears = new Map<string, Set<() => void>>();
  const tell = (id: string | undefined) => {
    if (id !== undefined) for (const heard of ears.get(id) ?? []) heard();
  };
  return {
    get: () => spot,
    set(next) {
      const was = spot;
      // Each pointer move brings a new object, so the fields are compared. Without this return
      // every move would wake the listeners.
      if (was.over === next.over && was.ok === next.ok && was.area === next.area) return;
      // Must come before the listeners are told, since they read the new spot through get().
      spot = next;
      // Moving from place a to place b inside section s gives a, b and s, each told once. The
      // section's mark is still true, so it does not redraw.
      const touched = new Set([was.over, next.over, was.area, next.area]);
      for (const id of touched) tell(id);
    },
    subscribe(id, heard) {
      let set = ears.get(id);
      if (!set) ears.set(id, (set = new Set()));
      set.add(heard);
      return () => {
        set.delete(heard);
        // The last listener takes the entry with it, so ids no longer on the page do not pile up.
        if (!set.size) ears.delete(id);
      };
    },
  };
}

function useSpot(spot: SpotStore, id: string, mark: (s: Spot) => boolean) {
  // A new function on each render would make React unsubscribe and subscribe again every time.
  const subscribe = useCallback((heard: () => void) => spot.subscribe(id, heard), [spot, id]);
  // The snapshot is a boolean, so React redraws the component when its own mark flips and not for
  // other changes of the spot.
  return useSyncExternalStore(subscribe, () => mark(spot.get()));
}
/** Whether the carried dogs are over this place and may go there. */
export const useOverPlace = (spot: SpotStore, unitId: string) =>
  useSpot(spot, unitId, (s) => s.over === unitId && s.ok);
/** Whether the carried dogs are over this section. */
export const useOverArea = (spot: SpotStore, areaId: string) => useSpot(spot, areaId, (s) => s.area === areaId);

/**
 * judge runs on each pointer move over a place, so it should be quick. idsFor is asked once, at
 * the start. drop does the move and returns whether it happened; false sends the chip back.
 */
export interface CarryOptions {
  judge(ids: readonly string[], unitId: string): PlaceVerdict;
  drop(ids: readonly string[], unitId: string): boolean;
  dogOf(id: string): Dog | undefined;
  placeOf(id: string): string;
  idsFor(leadId: string): string[];
  onSay?(text: string): void;
}

/**
 * The working data of one carry, changed in place without a redraw. unit and ok hold the last hit,
 * and the drop is decided by them.
 */
interface Track {
  pointer: number;
  tile: DOMRect;
  grab: { x: number; y: number };
  scroller: Element | null;
  x: number;
  y: number;
  at: number;
  unit?: string;
  area?: string;
  ok: boolean;
  stop(): void;
}

const ROOT = () => document.documentElement;
const EDGE = 60;

/**
 * An element counts when its style allows scrolling and its content overflows. If no ancestor
 * does, the document itself is the scroller.
 */
function scrollerOf(el: Element | null): Element | null {
  for (let e = el?.parentElement; e; e = e.parentElement) {
    const o = getComputedStyle(e).overflowY;
    if ((o === "auto" || o === "scroll") && e.scrollHeight > e.clientHeight) return e;
  }
  return document.scrollingElement;
}

interface Box {
  id: string;
  area?: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/** Where the places and sections are on screen, as the pointer finds them; measured once, until a scroll. */
interface Places {
  units: Box[];
  areas: Box[];
}

/**
 * Left and top belong to the box, right and bottom do not, so a point on the border of two
 * neighbours falls into one of them.
 */
const inside = (b: Box, x: number, y: number) => x >= b.left && x < b.right && y >= b.top && y < b.bottom;

/** Every place and section on screen, each cut to the part of it its scroller shows. */
function measurePlaces(scroller: Element | null): Places {
  const view =
    !scroller || scroller === document.scrollingElement
      ? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      : scroller.getBoundingClientRect();
  const box = (el: Element, id: string, area?: string): Box => {
    const r = el.getBoundingClientRect();
    return {
      id,
      ...(area ? { area } : {}),
      left: Math.max(r.left, view.left),
      top: Math.max(r.top, view.top),
      right: Math.min(r.right, view.right),
      bottom: Math.min(r.bottom, view.bottom),
    };
  };
  const units = [...document.querySelectorAll("[data-unit]")].map((el) =>
    box(el, el.getAttribute("data-unit") ?? "", el.closest("[data-area]")?.getAttribute("data-area") ?? undefined),
  );
  const areas = [...document.querySelectorAll("[data-area]")].map((el) => box(el, el.getAttribute("data-area") ?? ""));
  // Cutting turns a box outside the view inside out: one from 700 to 760 in a view ending at 640
  // becomes 700 to 640 and is dropped.
  const seen = (b: Box) => b.id !== "" && b.right > b.left && b.bottom > b.top;
  return { units: units.filter(seen), areas: areas.filter(seen) };
}

/**
 * Without a dog it is an empty card, used for the stack behind the lead's chip.
 */
export function CarryChip({ dog, place, live }: { dog?: Dog; place?: string; live?: boolean }) {
  return (
    <div
      data-carry-chip={live ? "live" : ""}
      className="flex h-11 w-[200px] items-center gap-2 rounded-xl border bg-background px-2 shadow-lg"
    >
      {dog && (
        <>
          <DogAvatar dog={dog} size="sm" />
          <span className="min-w-0 flex-1 truncate font-medium text-sm">{dog.name}</span>
          <span className="text-muted-foreground text-xs opacity-70">{place}</span>
        </>
      )}
    </div>
  );
}

export function useDogCarry(options: CarryOptions) {
  const opts = useRef(options);
  // The window listeners live through many renders, so they reach the callbacks through this ref
  // and get the newest ones.
  opts.current = options;
  const [carry, setCarry] = useState<Carry | null>(null);
  const [spot] = useState(spotStore);
  // The same value as the carry state, but readable at once. Listeners can fire before React has
  // rendered the change.
  const live = useRef<Carry | null>(null);
  const track = useRef<Track | null>(null);
  // Ends a press that has not become a carry yet; null when none is waiting.
  const pressing = useRef<(() => void) | null>(null);
  const endedAt = useRef(Number.NEGATIVE_INFINITY);
  const gen = useRef(0);
  const chip = useRef<HTMLDivElement | null>(null);
  const tilt = useRef(0);
  const places = useRef<Places | null>(null);
  const carrying = carry !== null;
  // The page drawn for the carry (the empty places say what a drop does) is measured afresh once it is there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the carry's start and end move the places
  useLayoutEffect(() => {
    // Runs after the page is redrawn and before it is painted, so the next hit measures the new
    // layout and not the one from before the carry.
    places.current = null;
  }, [carrying]);

  const put = (c: Carry | null) => {
    live.current = c;
    if (!c) spot.set(NOWHERE);
    setCarry(c);
  };
  // Writes the style directly and renders nothing. Until the layer is mounted there is no chip,
  // and the layer's own style gives the first position.
  const place = (x: number, y: number) => {
    const t = track.current;
    const el = chip.current;
    if (!t || !el) return;
    el.style.transform = `translate(${x - t.grab.x}px, ${y - t.grab.y}px) rotate(${tilt.current}deg)`;
  };

  const hit = (x: number, y: number) => {
    const t = track.current;
    const c = live.current;
    if (!t || !c) return;
    // Against the places measured once, not the page: a move lays nothing out.
    places.current ??= measurePlaces(t.scroller);
    // Where places overlap, the first in document order wins.
    const under = places.current.units.find((b) => inside(b, x, y));
    const unit = under?.id;
    // Over a place, the section is the one that place belongs to. The section boxes are searched
    // just for points between places.
    const area = under ? under.area : places.current.areas.find((b) => inside(b, x, y))?.id;
    const verdict = unit ? opts.current.judge(c.ids, unit) : "none";
    const mark = verdict === "full" ? "no" : "";
    // Written when it differs, so a move within the same place does not touch the root element's
    // attributes.
    if (ROOT().dataset.qvCarry !== mark) ROOT().dataset.qvCarry = mark;
    const ok = verdict === "ok";
    t.unit = unit;
    t.ok = ok;
    t.area = area;
    spot.set({ over: unit, ok, area });
  };

  // Listeners go first, so a second event cannot finish the same carry. The track itself stays
  // until done, because the layer still draws from it during the animation.
  const finish = (c: Carry, drop: boolean) => {
    const t = track.current;
    if (!t) return;
    t.stop();
    delete ROOT().dataset.qvCarry;
    endedAt.current = Date.now();
    const mine = ++gen.current;
    const reduce = motionReduced();
    const unit = t.unit;
    const el = chip.current;
    const done = () => {
      // Another start or finish raises the counter, so a late animation end cannot clear a carry
      // that is not its own.
      if (gen.current === mine) {
        track.current = null;
        put(null);
      }
    };
    // The order matters: drop is called just for a place that was judged ok, and a false from it
    // falls through to the way back.
    if (drop && unit && t.ok && opts.current.drop(c.ids, unit)) {
      const target = document.querySelector(`[data-unit="${CSS.escape(unit)}"]`)?.getBoundingClientRect();
      if (reduce || !target || !el?.animate) return done();
      put({ ...c, phase: "land" });
      const p = landPoint(target);
      // The empty first frame starts from the chip's current style. The fill holds the last frame
      // until done removes the layer, so the chip does not flash back. done is passed twice
      // because a cancelled animation rejects.
      el.animate([{}, { transform: `translate(${p.x - t.grab.x}px, ${p.y - t.grab.y}px) scale(0.3)`, opacity: 0 }], {
        duration: 260,
        easing: "cubic-bezier(0.4, 0, 0.9, 0.5)",
        fill: "forwards",
      }).finished.then(done, done);
      return;
    }
    const lead = opts.current.dogOf(c.lead);
    opts.current.onSay?.(stayWords(c.ids.length, lead?.name ?? ""));
    if (reduce || !el?.animate) return done();
    put({ ...c, phase: "back" });
    tilt.current = 0;
    el.animate([{}, { transform: `translate(${t.tile.left}px, ${t.tile.top}px) rotate(0deg)` }], {
      duration: 220,
      easing: "cubic-bezier(0.2, 0, 0, 1)",
      fill: "forwards",
    }).finished.then(done, done);
  };

  // x and y are where the pointer is now, pressX and pressY where it went down. The grab point
  // comes from the press, so the distance moved before the start does not shift it. After a touch
  // hold the two are equal.
  const begin = (
    lead: string,
    tileEl: Element,
    pointer: number,
    x: number,
    y: number,
    pressX: number,
    pressY: number,
  ) => {
    const ids = opts.current.idsFor(lead);
    const tile = tileEl.getBoundingClientRect();
    const reduce = motionReduced();
    tilt.current = reduce ? 0 : 2;
    const c: Carry = { ids, lead, phase: "carry" };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer || !track.current) return;
      const t = track.current;
      const now = performance.now();
      // Pixels per millisecond, with at least 8 ms assumed so that two close events do not give a
      // huge speed. 12 px in 3 ms counts as 1.5; times 5 is 7.5, held to 6, so the tilt becomes 8
      // degrees. The range is -4 to 8.
      const speed = (e.clientX - t.x) / Math.max(8, now - t.at);
      t.x = e.clientX;
      t.y = e.clientY;
      t.at = now;
      if (!reduce) tilt.current = 2 + Math.max(-6, Math.min(6, speed * 5));
      place(e.clientX, e.clientY);
      hit(e.clientX, e.clientY);
    };
    const onUp = (e: PointerEvent) => {
      // Other fingers have other pointer ids and must not drop the dogs.
      if (e.pointerId !== pointer || !live.current) return;
      finish(live.current, true);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === pointer && live.current) finish(live.current, false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || !live.current) return;
      e.preventDefault();
      // Heard on the window in the capture phase and stopped there, so this Escape ends the carry
      // without also reaching handlers further down the page.
      e.stopImmediatePropagation();
      finish(live.current, false);
    };
    const onBlur = () => live.current && finish(live.current, false);
    const stopIt = (e: Event) => e.preventDefault();
    const moved = () => {
      places.current = null;
    };
    let frame = 0;
    const loop = () => {
      const t = track.current;
      // The loop ends by itself once the carry is landing or going back.
      if (!t || live.current?.phase !== "carry") return;
      const s = t.scroller;
      if (s) {
        const r = s === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : s.getBoundingClientRect();
        const bottom = Math.min(r.bottom, window.innerHeight - 10);
        // The step grows towards the edge. In a window 800 high, bottom is 790 and the zone starts
        // at 730; a pointer at 770 scrolls (770 - 790 + 60) / 4 = 10 px a frame.
        const step =
          t.y < r.top + EDGE ? -(r.top + EDGE - t.y) / 4 : t.y > bottom - EDGE ? (t.y - bottom + EDGE) / 4 : 0;
        if (step) {
          s.scrollTop += step;
          // The places move under a resting pointer and no pointermove comes, so the boxes are
          // dropped and the hit is repeated here.
          places.current = null;
          hit(t.x, t.y);
        }
      }
      if (!reduce && performance.now() - t.at > 90) tilt.current = 2;
      frame = requestAnimationFrame(loop);
    };
    const capture = { capture: true } as const;
    window.addEventListener("pointermove", onMove, capture);
    window.addEventListener("pointerup", onUp, capture);
    window.addEventListener("pointercancel", onCancel, capture);
    window.addEventListener("keydown", onKey, capture);
    window.addEventListener("blur", onBlur);
    window.addEventListener("contextmenu", stopIt, capture);
    window.addEventListener("selectstart", stopIt, capture);
    // Browsers may treat a touchmove listener on the window as passive and ignore preventDefault.
    // passive: false lets it keep the page from scrolling under the finger.
    window.addEventListener("touchmove", stopIt, { capture: true, passive: false });
    // Scroll events of inner elements do not bubble, so they are heard here through capture.
    window.addEventListener("scroll", moved, capture);
    window.addEventListener("resize", moved);
    // Set before put and hit: the layer takes its position from the track, and hit does nothing
    // without both the track and the live carry.
    track.current = {
      pointer,
      tile,
      grab: grabPoint(pressX - tile.left, pressY - tile.top),
      scroller: scrollerOf(tileEl),
      x,
      y,
      at: performance.now(),
      ok: false,
      stop() {
        cancelAnimationFrame(frame);
        window.removeEventListener("pointermove", onMove, capture);
        window.removeEventListener("pointerup", onUp, capture);
        window.removeEventListener("pointercancel", onCancel, capture);
        window.removeEventListener("keydown", onKey, capture);
        window.removeEventListener("blur", onBlur);
        window.removeEventListener("contextmenu", stopIt, capture);
        window.removeEventListener("selectstart", stopIt, capture);
        // Removal matches on the function and the capture flag; passive plays no part in it.
        window.removeEventListener("touchmove", stopIt, capture);
        window.removeEventListener("scroll", moved, capture);
        window.removeEventListener("resize", moved);
        places.current = null;
      },
    };
    gen.current += 1;
    put(c);
    ROOT().dataset.qvCarry = "";
    const dog = opts.current.dogOf(lead);
    opts.current.onSay?.(holdWords(ids.length, dog?.name ?? ""));
    hit(x, y);
    frame = requestAnimationFrame(loop);
  };

  const press = (dogId: string, e: ReactPointerEvent<Element>) => {
    // live stays set until the closing animation is done, so a new press is refused during landing
    // and the way back too.
    if (live.current || pressing.current || pressRefused(e)) return;
    // Kept now, because React resets currentTarget once the handler returns, and the carry may
    // start much later.
    const tileEl = e.currentTarget;
    const { pointerId, pointerType, clientX: x0, clientY: y0 } = e;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const clear = () => {
      if (timer) clearTimeout(timer);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", clear, true);
      window.removeEventListener("pointercancel", clear, true);
      window.removeEventListener("contextmenu", hush, true);
      pressing.current = null;
    };
    const hush = (ev: Event) => ev.preventDefault();
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      const next = pressMove(pointerType, ev.clientX - x0, ev.clientY - y0);
      if (next === "cancel") clear();
      else if (next === "start") {
        // Clearing first stops the hold timer and the press listeners, so one press cannot start
        // two carries.
        clear();
        begin(dogId, tileEl, pointerId, ev.clientX, ev.clientY, x0, y0);
      }
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", clear, true);
    window.addEventListener("pointercancel", clear, true);
    // Touch starts by holding still. A long press can also open the browser's context menu, which
    // is held back while the timer runs.
    if (pointerType === "touch") {
      window.addEventListener("contextmenu", hush, true);
      timer = setTimeout(() => {
        clear();
        navigator.vibrate?.(12);
        begin(dogId, tileEl, pointerId, x0, y0, x0, y0);
      }, HOLD_MS);
    }
    pressing.current = clear;
  };

  // The page going away mid-carry leaves no listener or marker behind.
  useEffect(
    () => () => {
      // Covers both stages: a press still waiting for its timer or move, and a carry with its
      // listeners and frame loop.
      pressing.current?.();
      track.current?.stop();
      delete ROOT().dataset.qvCarry;
    },
    [],
  );

  // For click handlers: letting go of a carry can also produce a click, which should not open the
  // dog. Before the first carry endedAt is minus infinity, so this is false.
  const wasCarried = (ms = CLICK_QUIET_MS) => Date.now() - endedAt.current < ms;

  let layer: ReactNode = null;
  if (carry) {
    const t = track.current;
    const lead = options.dogOf(carry.lead);
    // At most five more cards are drawn, while the count badge shows the full number. The first
    // sits at -4, -5 px and the second at -8, -10 px; the rest share the second's place and are
    // transparent.
    const others = carry.ids.filter((id) => id !== carry.lead).slice(0, 5);
    const reduce = motionReduced();
    layer = (
      <div
        aria-hidden="true"
        data-tip-off=""
        className="pointer-events-none fixed inset-0 z-(--layer-drag)"
        data-carry-layer={carry.phase}
      >
        <div
          ref={chip}
          className="absolute top-0 left-0"
          style={{
            transform: t ? `translate(${t.x - t.grab.x}px, ${t.y - t.grab.y}px) rotate(${tilt.current}deg)` : undefined,
          }}
        >
          <div
            style={{ transform: carry.phase === "carry" && !reduce ? "scale(1.04)" : undefined }}
            className="relative"
          >
            {others.map((id, i) => (
              <div
                key={id}
                className="absolute inset-0"
                style={{
                  transform: `translate(${-4 * Math.min(i + 1, 2)}px, ${-5 * Math.min(i + 1, 2)}px) rotate(${reduce ? 0 : -3.5 * Math.min(i + 1, 2)}deg)`,
                  opacity: i < 2 ? 1 : 0,
                }}
              >
                <CarryChip />
              </div>
            ))}
            <div className="relative">
              <CarryChip {...(lead ? { dog: lead } : {})} place={options.placeOf(carry.lead)} live />
              {carry.ids.length > 1 && (
                <span
                  data-carry-count=""
                  className="absolute -top-2 -right-2 rounded-full bg-foreground px-1.5 text-background text-xs"
                >
                  {carry.ids.length}
                </span>
              )}
            </div>
          </div>
        </div>
      </div>
    );
  }
  // The caller has to render layer. Without it there is no chip element, and a carry ends at once
  // with no animation.
  return { carry, spot, press, wasCarried, layer };
}
