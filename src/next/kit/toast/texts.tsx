// A toast's changing texts: the old text fades out with a blur over the new one, whose box grows from the
// old size; a replaced title blurs in letter by letter.
import { animate, motion } from "motion/react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../ui/index.js";
import { TOAST_MOTION } from "../motion/index.js";

export interface TextEntry {
  key: number;
  text: string;
  morph: boolean;
  from: number | null;
  leaving: boolean;
}

/** Entries of a changing text: on a change (before paint) the old size is measured and a new entry added. */
export function useTextQueue(text: string, measure: () => number | null): [TextEntry[], (key: number) => void] {
  const [entries, setEntries] = useState<TextEntry[]>(() => [
    { key: 0, text, morph: false, from: null, leaving: false },
  ]);
  const current = entries[entries.length - 1];
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useLayoutEffect(() => {
    if (current.text === text) return;
    const from = measureRef.current();
    setEntries((list) => [
      ...list.map((e) => ({ ...e, leaving: true })),
      { key: list[list.length - 1].key + 1, text, morph: true, from, leaving: false },
    ]);
  }, [text, current.text]);
  const remove = (key: number) => setEntries((list) => list.filter((e) => e.key !== key));
  return [entries, remove];
}

const { fadeBlur, leave, layout, letters } = TOAST_MOTION;
const fadeOut = { opacity: 0, filter: `blur(${fadeBlur}px)` };

/** An old text lying over the new one while it fades out with a blur. */
function Leaving({ className, onGone, children }: { className: string; onGone: () => void; children: ReactNode }) {
  return (
    <motion.span
      aria-hidden
      className={cn("pointer-events-none", className)}
      initial={{ opacity: 1, filter: "blur(0px)" }}
      animate={fadeOut}
      transition={leave}
      onAnimationComplete={onGone}
    >
      {children}
    </motion.span>
  );
}

/** A text's box growing from the old text's width to the new one's; the text wraps within the screen once grown,
 *  on one line while it grows. */
export function WidthMorph({ from, children }: { from: number | null; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || from === null) return;
    const natural = el.offsetWidth;
    el.style.width = `${from}px`;
    el.style.whiteSpace = "nowrap";
    const settle = () => {
      el.style.width = "";
      el.style.whiteSpace = "";
    };
    const run = animate(el, { width: [`${from}px`, `${natural}px`] }, layout);
    run.then(settle);
    return () => {
      run.stop();
      settle();
    };
  }, [from]);
  return (
    <span ref={box} className="inline-block min-w-0 max-w-full overflow-hidden align-middle">
      {children}
    </span>
  );
}

/** A title's lines: as wide as the pill lets them be, a long word breaking only where it must. */
const LINES = "block max-w-[512px] wrap-break-word";

export function ToastLetters({ text, animated }: { text: string; animated: boolean }) {
  if (!animated) return <span className={LINES}>{text}</span>;
  return (
    <span className={LINES}>
      <span className="sr-only">{text}</span>
      <span aria-hidden>
        {[...text].map((ch, n) => (
          <motion.span
            // biome-ignore lint/suspicious/noArrayIndexKey: a character's place is its identity in one title
            key={n}
            className="inline-block whitespace-pre"
            initial={{ opacity: 0, filter: `blur(${letters.blur}px)` }}
            animate={{ opacity: 1, filter: "blur(0px)" }}
            transition={{ duration: letters.duration, ease: letters.ease, delay: letters.delay + letters.stagger * n }}
          >
            {ch}
          </motion.span>
        ))}
      </span>
    </span>
  );
}

export function ToastTitle({ text, bold }: { text: string; bold: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const [entries, remove] = useTextQueue(text, () => box.current?.offsetWidth ?? null);
  return (
    <span
      className={cn("relative col-start-2 row-start-1 flex min-h-9 min-w-0 items-center py-2", bold && "font-semibold")}
    >
      {entries.map((e) =>
        e.leaving ? (
          <Leaving
            key={e.key}
            className="absolute start-0 top-0 flex h-9 items-center whitespace-nowrap"
            onGone={() => remove(e.key)}
          >
            {e.text}
          </Leaving>
        ) : (
          <span key={e.key} ref={box} data-slot="toast-title" className="min-w-0">
            <WidthMorph from={e.from}>
              <ToastLetters text={e.text} animated={e.morph} />
            </WidthMorph>
          </span>
        ),
      )}
    </span>
  );
}

export function ToastDetail({ text, padEnd }: { text: string; padEnd: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [entries, remove] = useTextQueue(text, () => box.current?.offsetHeight ?? 0);
  return (
    <div className={cn("relative col-span-2 col-start-2 row-start-2 -mt-1.5 [contain:inline-size]", padEnd && "pe-2")}>
      {entries.map((e) =>
        e.leaving ? (
          e.text ? (
            <Leaving
              key={e.key}
              className="absolute inset-x-0 top-0 pb-[3px] text-muted-foreground"
              onGone={() => remove(e.key)}
            >
              {e.text}
            </Leaving>
          ) : (
            <LeaveAtOnce key={e.key} onGone={() => remove(e.key)} />
          )
        ) : (
          <motion.div
            key={e.key}
            ref={box}
            data-slot="toast-description"
            className="overflow-hidden"
            initial={
              e.morph
                ? { height: e.from ?? 0, opacity: e.text ? 0 : 1, filter: e.text ? fadeOut.filter : "none" }
                : false
            }
            animate={e.text ? { height: "auto", opacity: 1, filter: "blur(0px)" } : { height: 0 }}
            transition={layout}
          >
            {e.text && <p className="pb-[3px] text-muted-foreground">{e.text}</p>}
          </motion.div>
        ),
      )}
    </div>
  );
}

function LeaveAtOnce({ onGone }: { onGone: () => void }) {
  const gone = useRef(onGone);
  gone.current = onGone;
  useLayoutEffect(() => gone.current(), []);
  return null;
}
