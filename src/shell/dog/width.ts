// The width of a drawing's place, followed as the window or the layout changes.
import { type RefObject, useEffect, useRef, useState } from "react";

export function useWidth<T extends Element>(initial = 640): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [w, setW] = useState(Math.max(240, Math.round(initial)));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setW(Math.max(240, Math.round(el.getBoundingClientRect().width || initial)));
    read();
    if (typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [initial]);
  return [ref, w];
}
