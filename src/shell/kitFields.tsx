// The kit's pieces that read the ledger or wait for the screen: the dog's round face, the one-line
// field that grows, and a value computed only after the screen has been painted.
import {
  type CSSProperties,
  type TextareaHTMLAttributes,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { dogStatus } from "../breeding/index.js";
import { FramedPhoto } from "../common/index.js";
import type { Dog, State } from "../ledger/index.js";
import { StoreContext } from "./hooks.js";

const noSubscribe = () => () => {};
const DARK_COATS = new Set(["ブラック", "チョコ"]);

/** The open kennel's ledger, or null outside a store (a face drawn on its own). */
function useLedger(): State | null {
  const store = useContext(StoreContext);
  const read = () => (store ? store.fields().state : null);
  return useSyncExternalStore(store ? store.subscribe : noSubscribe, read, read);
}

export function DogFace({
  dog,
  size = 40,
  shared = false,
  faint = false,
  onClick,
}: {
  dog: Dog | null | undefined;
  size?: number;
  shared?: boolean;
  faint?: boolean;
  onClick?: () => void;
}) {
  const state = useLedger();
  if (!dog) return null;
  const status = state ? dogStatus(state, dog) : dog.status || "normal";
  const ring = size > 70 ? 4 : size < 30 ? 2 : 3;
  const cls = ["face"];
  if (status !== "normal" && status !== "puppy") cls.push(status);
  if (faint) cls.push("faint");
  if (dog.color && DARK_COATS.has(dog.color)) cls.push("dark");
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: Math.round(size * 0.38),
    boxShadow: `0 0 0 ${ring}px var(--face-ring, var(--bg))`,
    ...(dog.tone ? { background: dog.tone } : {}),
    ...(shared ? { viewTransitionName: "dog-" + dog.id } : {}),
  };
  const mark = Math.max(14, Math.round(size * 0.36));
  const letter = <span>{[...(dog.name ?? "")][0] ?? ""}</span>;
  const inside = (
    <>
      {dog.photo ? <FramedPhoto photo={dog.photo} guess={size} eager empty={letter} /> : letter}
      {status === "watch" && size >= 24 && (
        <span className="face-mark" role="img" aria-label="要観察" style={{ width: mark, height: mark }} />
      )}
    </>
  );
  if (onClick)
    return (
      <button type="button" className={cls.join(" ")} style={style} onClick={onClick} aria-label={dog.name}>
        {inside}
      </button>
    );
  return (
    <span className={cls.join(" ")} style={style}>
      {inside}
    </span>
  );
}

/** Line breaks, with the blanks around them, become one blank: the field holds one line. */
export const oneLine = (text: string): string =>
  text.replace(/\s+/g, (blanks) => (/[\r\n]/.test(blanks) ? " " : blanks));

const sizesItself = (): boolean =>
  typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");

function fitHeight(el: HTMLTextAreaElement | null): void {
  if (!el || sizesItself()) return;
  el.style.height = "auto";
  el.style.height = el.scrollHeight + "px";
}

export function GrowField({
  value,
  onCommit,
  className = "fact-in",
  style,
  onKeyDown,
  onBlur,
  onInput,
  ...rest
}: {
  value: string;
  onCommit: (text: string) => void;
  className?: string;
  style?: CSSProperties;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "defaultValue" | "className" | "style">) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A new value from outside shows unless the person is typing in the field.
  useEffect(() => {
    const el = ref.current;
    if (el && document.activeElement !== el) el.value = value;
    fitHeight(el);
  }, [value]);
  useEffect(() => {
    if (sizesItself()) return;
    const onResize = () => fitHeight(ref.current);
    addEventListener("resize", onResize);
    return () => removeEventListener("resize", onResize);
  });
  return (
    <textarea
      {...rest}
      ref={ref}
      rows={1}
      className={className + " grow-field"}
      style={style}
      defaultValue={value}
      onInput={(e) => {
        fitHeight(ref.current);
        onInput?.(e);
      }}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
        e.preventDefault();
        e.currentTarget.blur();
      }}
      onBlur={(e) => {
        const text = oneLine(e.currentTarget.value);
        e.currentTarget.value = text;
        if (text !== value) onCommit(text);
        onBlur?.(e);
      }}
    />
  );
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * A value computed after the next frame and one more turn, so a heavy figure never holds up the paint.
 * It is kept while the deps are equal, or while `marker` (when given) is the one it was computed with.
 */
export function useDeferred<T>(compute: () => T, deps: readonly unknown[], marker?: unknown): T | undefined {
  const [kept, setKept] = useState<{ value: T; deps: readonly unknown[]; marker: unknown } | null>(null);
  const latest = useRef({ compute, marker, deps, version: 0 });
  if (!sameDeps(latest.current.deps, deps)) latest.current.version++;
  latest.current = { compute, marker, deps, version: latest.current.version };
  const version = latest.current.version;
  useEffect(() => {
    void version; // a new run for every change of the deps
    const asked = latest.current.deps;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      timer = setTimeout(() => {
        if (live) setKept({ value: latest.current.compute(), deps: asked, marker: latest.current.marker });
      }, 0);
    };
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(later) : undefined;
    if (frame === undefined) later();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [version]);
  if (!kept) return undefined;
  if (sameDeps(kept.deps, deps)) return kept.value;
  if (marker !== undefined && Object.is(kept.marker, marker)) return kept.value;
  return undefined;
}
