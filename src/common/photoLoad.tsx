// A photo drawn in a frame of the page: asked at the copy its frame needs as the frame is laid out (a guess
// stands in where nothing is laid out), once more a little later when its fetch failed, and known to have come,
// so a face can drop its letter. Meanwhile the frame shows what it shows without a photo.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { longSideFor, type PhotoFrame, photoAt, screenRatio, widthAsked, widthCovering } from "../ledger/index.js";

// a fetch cut off by a passing fault is asked again this long after
const RETRY_MS = 1500;
// Farther than this from sight a photo is fetched only ahead of a print (a long list's rest): it is asked at
// the page's own pixels, and at the screen's once it comes near, before the browser would load it for sight.
const NEAR_PX = 1500;

// the shapes of the photos seen so far, so a frame drawn later asks the right copy at once
const shapes = new Map<string, number>();

export interface Photo {
  /** Whether an img is drawn now: none between tries and after the last one. */
  drawn: boolean;
  /** The photo has come and is drawn. */
  loaded: boolean;
  /** Give these to the img. */
  img: {
    key: string;
    src: string | undefined;
    ref: (el: HTMLImageElement | null) => void;
    onLoad: (e: { currentTarget: HTMLImageElement }) => void;
    onError: () => void;
  };
}

interface Seen {
  address: string;
  /** The frame as laid out; "guess" where nothing is; null before the img is placed. */
  frame: PhotoFrame | "guess" | null;
  far: boolean;
  /** The photo's width over its height, once it is known to need another copy than guessed. */
  shape: number | undefined;
  tries: number;
  failed: boolean;
  loaded: boolean;
}

const fresh = (address: string): Seen => ({
  address,
  frame: null,
  far: false,
  shape: shapes.get(address),
  tries: 0,
  failed: false,
  loaded: false,
});

/** The box an img of a sized frame is laid out in, in the page's pixels; null while it is not laid out. */
function frameOf(el: HTMLImageElement): PhotoFrame | null {
  // the box's sides are given rounded: half a pixel more covers the true one
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  if (!(w > 0 && h > 0)) return null;
  return { w: w + 0.5, h: h + 0.5, fit: getComputedStyle(el).objectFit === "contain" ? "contain" : "cover" };
}

const farFromSight = (el: HTMLImageElement): boolean => {
  const r = el.getBoundingClientRect();
  return r.top > innerHeight + NEAR_PX || r.bottom < -NEAR_PX || r.left > innerWidth + NEAR_PX || r.right < -NEAR_PX;
};

/**
 * A photo at `address` (empty for none) in an img whose frame is measured; `guess` is its frame where the page
 * is not laid out. The img is given `img`'s properties; the frame shows its no-photo look while `drawn` is false,
 * and a face its letter until `loaded`.
 */
export function usePhoto(address: string, guess: number | PhotoFrame): Photo {
  const [seen, setSeen] = useState<Seen>(() => fresh(address));
  const now = seen.address === address ? seen : fresh(address);
  if (now !== seen) setSeen(now);
  const watchers = useRef<(() => void)[]>([]);

  const ref = useCallback((el: HTMLImageElement | null) => {
    for (const stop of watchers.current.splice(0)) stop();
    if (!el) return;
    const measure = () => {
      const frame = frameOf(el);
      setSeen((s) => {
        if (!frame) return s.frame ? s : { ...s, frame: "guess" };
        // a frame only grows what it asks: a narrower one keeps the copy it has
        const was = s.frame && s.frame !== "guess" ? longSideFor(s.frame, screenRatio(), s.shape) : 0;
        return longSideFor(frame, screenRatio(), s.shape) > was ? { ...s, frame } : s;
      });
    };
    const far = typeof innerHeight === "number" && frameOf(el) !== null && farFromSight(el);
    if (far) setSeen((s) => ({ ...s, far: true }));
    measure();
    if (typeof ResizeObserver === "function") {
      const sizes = new ResizeObserver(measure);
      sizes.observe(el);
      watchers.current.push(() => sizes.disconnect());
    }
    if (far && typeof IntersectionObserver === "function") {
      const sight = new IntersectionObserver(
        (seen) => {
          if (!seen.some((e) => e.isIntersecting)) return;
          sight.disconnect();
          setSeen((s) => ({ ...s, far: false }));
        },
        // the margin reaches into the scrolling boxes a page's lists stand in, where the browser supports it
        { rootMargin: `${NEAR_PX}px`, scrollMargin: `${NEAR_PX}px` } as IntersectionObserverInit,
      );
      sight.observe(el);
      watchers.current.push(() => sight.disconnect());
    }
  }, []);

  useEffect(() => {
    if (!now.failed || now.tries > 0) return;
    const t = setTimeout(
      () => setSeen((s) => (s.address === address ? { ...s, tries: 1, failed: false } : s)),
      RETRY_MS,
    );
    return () => clearTimeout(t);
  }, [address, now.failed, now.tries]);

  const ratio = now.far ? 1 : screenRatio();
  const frame = now.frame === "guess" ? guess : now.frame;
  const src = address && frame ? photoAt(address, frame, ratio, now.shape) : undefined;
  return {
    drawn: !!address && !now.failed,
    loaded: !!address && !now.failed && now.loaded,
    img: {
      key: `${address}#${now.tries}`,
      src,
      ref,
      onLoad: (e) => {
        const el = e.currentTarget;
        const known = el.naturalWidth > 0 && el.naturalHeight > 0 ? el.naturalWidth / el.naturalHeight : 0;
        if (known) shapes.set(address, known);
        // a photo of another shape than guessed, from a copy that falls short of its frame (and not the photo
        // itself, smaller than the copy asked): the copy that fills it is asked in its place
        const asked = src ? widthAsked(src) : null;
        const short =
          known > 0 &&
          asked !== null &&
          frame !== null &&
          Math.max(el.naturalWidth, el.naturalHeight) >= asked &&
          (widthCovering(longSideFor(frame, ratio, known)) ?? Number.POSITIVE_INFINITY) > asked;
        setSeen((s) => (s.address !== address ? s : { ...s, loaded: true, shape: short ? known : s.shape }));
      },
      onError: () => setSeen((s) => (s.address === address ? { ...s, failed: true, loaded: false } : s)),
    },
  };
}

/**
 * An img of a photo in a frame laid out by its class (a fixed box: `object-fit` says how it fills it), lazy
 * unless `eager`; `empty` is what the frame shows without a photo, while it cannot come.
 */
export function FramedPhoto({
  photo,
  guess,
  alt = "",
  className,
  eager = false,
  empty = null,
}: {
  photo: string;
  guess: number | PhotoFrame;
  alt?: string;
  className?: string;
  eager?: boolean;
  empty?: ReactNode;
}) {
  const shown = usePhoto(photo, guess);
  if (!shown.drawn) return <>{empty}</>;
  return <img {...shown.img} alt={alt} loading={eager ? undefined : "lazy"} draggable={false} className={className} />;
}
