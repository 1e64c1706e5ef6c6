// Least forms of the chat's pieces that the gallery and the motion catalogue host: the question's marks and
// highlight, voice bars, the send key's icon and the upload pieces. The chat's own drawing completes them.
import { Check, File as FileIcon, Send, Square, X } from "lucide-react";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { Spinner } from "../kit/index.js";
import { cn } from "../ui/index.js";

/**
 * The row must be positioned: ChoiceHighlight is absolute with inset-0, so without "relative" here
 * it would stretch over a farther ancestor instead of this row.
 */
export const QUESTION_OPTION_ROW =
  "relative flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-start text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * The tick replaces the number only when the option is on and several may be chosen; a single
 * choice keeps its number and changes colour alone. The mark's z-[1] lifts it over the highlight
 * behind it. With `still` no animation is passed, so a change of `on` shows at once without the
 * pulse.
 */
export function ChoiceMark({ n, on, multi, still }: { n: number; on?: boolean; multi?: boolean; still?: boolean }) {
  return (
    <motion.span
      data-slot="choice-mark"
      data-on={on || undefined}
      animate={still ? undefined : { scale: on ? [1, 1.15, 1] : 1 }}
      className={cn(
        "relative z-[1] flex size-6 shrink-0 items-center justify-center rounded-full border font-medium text-xs tabular-nums",
        on ? "border-primary bg-primary text-primary-foreground" : "border-border",
      )}
    >
      {on && multi ? <Check aria-hidden className="size-3.5" /> : n}
    </motion.span>
  );
}

export function ChoiceHighlight({ id }: { id: string }) {
  // Motion treats elements with the same layoutId as one, so the highlight glides from row to row.
  // Use a separate id for each question, or highlights of two questions would be tied together.
  return <motion.span layoutId={id} data-slot="choice-highlight" className="absolute inset-0 rounded-xl bg-muted" />;
}

export function VoiceBars({ on, kick }: { on: boolean; kick?: number }) {
  if (!on) return null;
  return (
    <span data-slot="voice-bars" data-kick={kick} aria-hidden className="inline-flex h-4 items-end gap-0.5">
      {[0.5, 1, 0.7, 0.9].map((h) => (
        <span key={h} className="w-0.5 rounded-full bg-current" style={{ height: `${h * 100}%` }} />
      ))}
    </span>
  );
}

export function SendStopIcon({ stop }: { stop?: boolean }) {
  return stop ? <Square aria-hidden className="size-4 fill-current" /> : <Send aria-hidden className="size-4" />;
}

export function AttachmentChip({
  name,
  preview,
  icon,
  ready,
  onRemove,
}: {
  name: string;
  preview?: string;
  icon?: ReactNode;
  /**
   * Both the flag and the words: a filled text is drawn beside a tick, while a missing or empty
   * one shows the spinner and the sending words.
   */
  ready?: string;
  onRemove?: () => void;
}) {
  return (
    <span
      data-slot="attachment-chip"
      className="inline-flex items-center gap-2 rounded-full border border-border px-2 py-1 text-xs"
    >
      {preview ? (
        <img src={preview} alt="" className="size-5 rounded-full object-cover" />
      ) : (
        (icon ?? <FileIcon aria-hidden className="size-4" />)
      )}
      <span className="max-w-32 truncate">{name}</span>
      {ready ? (
        <span className="flex items-center gap-0.5 text-muted-foreground">
          <Check aria-hidden className="size-3" />
          {ready}
        </span>
      ) : (
        <span className="flex items-center gap-1 text-muted-foreground">
          <Spinner className="size-3" />
          送っています
        </span>
      )}
      {onRemove && (
        <button type="button" aria-label={`${name} を外す`} onClick={onRemove}>
          <X aria-hidden className="size-3" />
        </button>
      )}
    </span>
  );
}

/**
 * Counts from 1, so that the test `n <= lit` lights exactly `lit` dots and none at 0.
 */
const TWELFTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

export function UploadJobTile({
  icon,
  title,
  note,
  fraction,
  state,
}: {
  icon?: ReactNode;
  title: string;
  note?: string;
  fraction?: number;
  state: "run" | "done" | "fail";
}) {
  // Rounded to the nearest twelfth, with a missing fraction as 0: 0.5 lights 6 dots, 0.04 none,
  // and 0.96 already all 12. Full dots therefore don't mean finished; only the state "done" swaps
  // them for the tick.
  const lit = Math.round((fraction ?? 0) * 12);
  return (
    <div
      data-slot="upload-job"
      data-state={state}
      className="flex items-center gap-3 rounded-xl border border-border px-3 py-2 text-sm"
    >
      {icon}
      <div className="flex min-w-0 flex-col">
        <span className="truncate">{title}</span>
        {note && <span className="text-muted-foreground text-xs">{note}</span>}
      </div>
      {state === "done" ? (
        <Check aria-hidden className="ms-auto size-4" />
      ) : (
        <span aria-hidden className="ms-auto grid grid-cols-6 gap-0.5">
          {TWELFTHS.map((n) => (
            <span
              key={n}
              data-lit={n <= lit || undefined}
              className="size-1 rounded-full bg-muted data-[lit]:bg-foreground"
            />
          ))}
        </span>
      )}
    </div>
  );
}
