// The chart hooks: the theme's chart colours as RGB, and the measured width of a card or chart.
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useDark } from "../theme/index.js";
import { hexRgb, type Rgb } from "./colors.js";

export interface ChartColors {
  series: Rgb[];
  pair: [Rgb, Rgb];
  card: Rgb;
}

/** The six series colours of the root, the pair and the card colour, again when the theme turns. */
export function useChartColors(): ChartColors {
  const dark = useDark();
  return useMemo(() => {
    const root = typeof document === "undefined" ? null : getComputedStyle(document.documentElement);
    return {
      series: [1, 2, 3, 4, 5, 6].map((n) => hexRgb(root?.getPropertyValue(`--qv-s${n}`) ?? "")),
      pair: dark
        ? [
            [250, 250, 250],
            [118, 118, 118],
          ]
        : [
            [10, 10, 10],
            [170, 170, 170],
          ],
      card: dark ? [23, 23, 23] : [255, 255, 255],
    };
    // The theme's class changes with `dark`; the colours are read again then.
  }, [dark]);
}

/** A reference for the element to measure and its client width: 0 until measured before the first paint. */
export function useMeasuredWidth<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (ref.current) setWidth(ref.current.clientWidth);
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== "function") return;
    let frame = 0;
    const seen = new ResizeObserver(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const w = el.clientWidth;
        setWidth((old) => (old === w ? old : w));
      });
    });
    seen.observe(el);
    return () => {
      seen.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return [ref, width];
}
