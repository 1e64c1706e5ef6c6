// A button that runs a task and shows its progress in its own face: busy with a spinner, done with a check.
import { AnimatePresence, motion } from "motion/react";
import { type ButtonHTMLAttributes, type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useKeptFocus } from "../../../common/index.js";
import { type ButtonProps, buttonVariants, cn } from "../../ui/index.js";
import { KIT_LAYOUT_SPRING, useReducedMotion } from "../motion/index.js";
import { Spinner } from "./Spinner.js";
import { DrawnCheck } from "./small.js";

export type ButtonPhase = "idle" | "busy" | "done";

type Native = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "children" | "onClick" | "onDrag" | "onDragStart" | "onDragEnd" | "onAnimationStart" | "onAnimationEnd"
>;

export type ActionButtonProps = Native & {
  onPress?: (e: MouseEvent<HTMLButtonElement>) => unknown;
  children?: ReactNode;
  done?: ReactNode;
  busy?: ReactNode;
  /** Milliseconds the done face stays. */
  hold?: number;
  /**
   * When given, it replaces the return to idle: the button stays in its done face until its owner
   * removes it.
   */
  onDone?: () => void;
  size?: ButtonProps["size"];
};

/** A text or false from the task means it did not get done. */
const notDone = (v: unknown) => v === false || typeof v === "string";
/**
 * Looks for a `then` method rather than the Promise class, so promises of other libraries count as
 * well.
 */
const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && (typeof v === "object" || typeof v === "function") && typeof (v as PromiseLike<unknown>).then === "function";

export function ActionButton({
  onPress,
  children,
  done = "書きました",
  busy = "送っています",
  hold = 900,
  onDone,
  size,
  type = "button",
  disabled,
  className,
  onFocus,
  onBlur,
  ...rest
}: ActionButtonProps) {
  const reduce = useReducedMotion();
  const [phase, setPhaseState] = useState<ButtonPhase>("idle");
  // Mirrors the state for `press`: a second click that arrives before the next render would still
  // read the old phase from its closure.
  const phaseNow = useRef<ButtonPhase>("idle");
  // Turned off while it holds the focus (its press's answer), it keeps the focus until it leaves.
  const kept = useKeptFocus(!!disabled && phase === "idle", false, { onFocus, onBlur });
  const alive = useRef(true);
  const whenDone = useRef(onDone);
  // Kept in a ref so that a new function on each render neither restarts the hold timer nor leaves
  // it calling an old one.
  whenDone.current = onDone;

  const setPhase = (p: ButtonPhase) => {
    // A task may settle after the button has gone; its result is then dropped and no hold begins.
    if (!alive.current) return;
    phaseNow.current = p;
    setPhaseState(p);
  };

  useEffect(() => {
    // Set again on each mount, because Strict Mode runs the cleanup and then the effect once more;
    // the initial true alone would leave the button stuck.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: setPhase only writes refs and state
  useEffect(() => {
    if (phase !== "done") return;
    const t = setTimeout(() => {
      if (!alive.current) return;
      if (whenDone.current) whenDone.current();
      else setPhase("idle");
    }, hold);
    // Leaving the done phase, unmounting or a new `hold` ends the running timer; a changed `hold`
    // starts its wait afresh.
    return () => clearTimeout(t);
  }, [phase, hold]);

  // Starts the task from idle only. A promise leads through busy to done or back to idle, while a
  // plain result is judged at once and never shows busy.
  const press = (e: MouseEvent<HTMLButtonElement>) => {
    if (phaseNow.current !== "idle") {
      // Ignoring the press is not enough: a submit button would still send its form a second time.
      e.preventDefault();
      return;
    }
    // Without a task the click keeps its native effect, such as a form's submission, and the face
    // does not change.
    if (!onPress) return;
    // If this throws at once, the phase is still idle and the button can be pressed again.
    const out = onPress(e);
    if (isThenable(out)) {
      setPhase("busy");
      // A rejection ends here and only brings back the idle face, so the task has to report its
      // own error. A text it resolves with isn't shown either.
      out.then(
        (v) => setPhase(notDone(v) ? "idle" : "done"),
        () => setPhase("idle"),
      );
    } else if (!notDone(out)) setPhase("done");
  };

  // The faces are keyed by phase where they are drawn, so each change of phase slides one out and
  // the next in.
  const face =
    phase === "busy" ? (
      <>
        <Spinner className="size-4" />
        {busy}
      </>
    ) : phase === "done" ? (
      <>
        <DrawnCheck delay={reduce ? 0 : 0.06} />
        {done}
      </>
    ) : (
      children
    );

  // While busy or done the button is marked with aria-disabled and `press` does the refusing. The
  // hidden live region stands outside the button and is filled only in the done phase, so the
  // result is announced once.
  return (
    <>
      <motion.button
        {...(rest as object)}
        type={type}
        data-slot="button"
        data-variant="default"
        data-phase={phase}
        {...kept}
        aria-disabled={phase !== "idle" || kept["aria-disabled"] ? true : undefined}
        onClick={press}
        layout={reduce ? false : "size"}
        transition={{ layout: KIT_LAYOUT_SPRING }}
        style={{ borderRadius: 8 }}
        className={cn(buttonVariants({ variant: "default", size }), "overflow-hidden", className)}
      >
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.span
            key={phase}
            className="inline-flex items-center gap-2"
            initial={reduce ? false : { y: "75%", opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={
              reduce
                ? { opacity: 0, transition: { duration: 0 } }
                : { y: "-75%", opacity: 0, transition: { duration: 0.14, ease: [0.4, 0, 1, 1] } }
            }
            transition={
              reduce
                ? { duration: 0 }
                : { y: KIT_LAYOUT_SPRING, layout: KIT_LAYOUT_SPRING, opacity: { duration: 0.16 } }
            }
          >
            {face}
          </motion.span>
        </AnimatePresence>
      </motion.button>
      <span className="sr-only" aria-live="polite">
        {phase === "done" ? done : ""}
      </span>
    </>
  );
}
