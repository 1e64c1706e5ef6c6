// The day's own times: nudges of 15 minutes, typed times and the rest.
import { type ReactNode, useEffect, useState } from "react";
import { clock, clockWords, type DayHours, timeMinutes } from "../../../shift/index.js";
import { Button, cn } from "../../ui/index.js";
import { TimeField } from "../controls.js";
import { KeptButton } from "../../../common/index.js";

/**
 * Changes the start, end and rest of a day and hands each choice to onSet, leaving the check and
 * the saving to the caller. Typed times wait in local state until the field is left or Enter is
 * pressed, while the nudge buttons and rest chips call onSet at once. A rest outside the offered
 * ones has its own draft, which is null while its input is closed.
 */
export interface HoursEditorProps {
  hours: DayHours;
  onSet: (from: string, to: string, rest?: number) => void;
}

const RESTS = [0, 30, 45, 60];

export function HoursEditor({ hours, onSet }: HoursEditorProps) {
  const [from, setFrom] = useState(hours.from);
  const [to, setTo] = useState(hours.to);
  const [custom, setCustom] = useState<string | null>(null);
  // Saved hours come back through the props and replace the drafts. The effect watches the two
  // texts and not the object, so a new `hours` object with the same times does not wipe a
  // half-typed one.
  useEffect(() => {
    setFrom(hours.from);
    setTo(hours.to);
  }, [hours.from, hours.to]);
  const nudge = (which: "from" | "to", step: number) => {
    const s = timeMinutes(from);
    const e = timeMinutes(to);
    // A draft that is not a readable time cannot be moved, and its partner cannot be limited by
    // it, so nothing is sent.
    if (Number.isNaN(s) || Number.isNaN(e)) return;
    // The start stays at least five minutes before the end and not below midnight. For
    // 09:00–09:10, a step of 15 gives min(555, 545), which is 09:05. The end is held the same way,
    // up to 1440. The rest is not weighed here.
    if (which === "from") onSet(clock(Math.max(0, Math.min(s + step, e - 5))), to);
    else onSet(from, clock(Math.min(1440, Math.max(e + step, s + 5))));
  };
  const leave = () => {
    // A time off the five-minute steps reads as no time: it is not saved, and the fields show the day's again.
    if (Number.isNaN(timeMinutes(from)) || Number.isNaN(timeMinutes(to))) {
      setFrom(hours.from);
      setTo(hours.to);
      return;
    }
    // Equal times are skipped only when the day has hours of its own. Leaving a field on a day
    // with unset hours stores the times displayed.
    if (hours.set && from === hours.from && to === hours.to) return;
    // The rest is left out, and setHours then keeps the one the day has.
    onSet(from, to);
  };
  const group = (which: "from" | "to", word: string, value: string, set: (t: string) => void) => (
    <div className="flex items-center gap-1">
      <span className="w-12 text-xs text-muted-foreground">{word}</span>
      <Button variant="outline" size="icon-sm" aria-label={`${word}を15分早く`} onClick={() => nudge(which, -15)}>
        −
      </Button>
      <TimeField
        aria-label={word}
        value={value}
        onText={(t) => t && set(t)}
        onBlur={leave}
        onKeyDown={(e) => {
          // The Enter that confirms a Japanese input conversion must not save, so it is told apart
          // by isComposing.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) leave();
        }}
      />
      <Button variant="outline" size="icon-sm" aria-label={`${word}を15分遅く`} onClick={() => nudge(which, 15)}>
        ＋
      </Button>
    </div>
  );
  const open = custom !== null;
  // A rest such as 50 is not among the offered ones, so the last chip is on and shows its minutes.
  const other = open || !RESTS.includes(hours.rest);
  const saveCustom = () => {
    // An empty draft means no rest. The input strips everything but digits, so Number has only
    // digits to read.
    const n = custom?.trim() ? Number(custom) : 0;
    setCustom(null);
    onSet(hours.from, hours.to, n);
  };
  return (
    <div className="flex flex-col gap-2">
      {hours.set ? null : (
        <p className="text-xs text-muted-foreground">{`時間は未設定（いまは ${clockWords(hours.from)}–${clockWords(hours.to)} で表示）`}</p>
      )}
      {group("from", "始まり", from, setFrom)}
      {group("to", "終わり", to, setTo)}
      <div className="flex flex-wrap items-center gap-1">
        <span className="w-12 text-xs text-muted-foreground">休憩</span>
        {RESTS.map((r) => (
          <Chip
            key={r}
            on={!open && hours.rest === r}
            onClick={() => {
              setCustom(null);
              // The rest goes out with the day's own times and not with the drafts above.
              onSet(hours.from, hours.to, r);
            }}
          >
            {r === 0 ? "なし" : `${r}分`}
          </Chip>
        ))}
        <Chip on={other} onClick={() => setCustom(String(hours.rest))}>
          {other && !open ? `ほか（${hours.rest}分）` : "ほか"}
        </Chip>
      </div>
      {open ? (
        <div className="flex items-center gap-1">
          <input
            aria-label="休憩（分）"
            inputMode="numeric"
            className="h-8 w-16 rounded-md border border-border bg-background px-2 text-sm"
            value={custom}
            onChange={(e) => setCustom(e.target.value.replace(/\D/g, ""))}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !e.nativeEvent.isComposing) saveCustom();
            }}
          />
          <span className="text-sm">分</span>
          <Button size="sm" onClick={saveCustom}>
            この休憩にする
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** A pressed-or-not chip of the editor's choices. */
export function Chip(props: { on: boolean; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <KeptButton
      type="button"
      aria-pressed={props.on}
      disabled={props.disabled}
      onClick={props.onClick}
      className={cn(
        "rounded-full border px-3 py-1 text-xs disabled:opacity-50",
        props.on ? "border-foreground bg-foreground text-background" : "border-border",
      )}
    >
      {props.children}
    </KeptButton>
  );
}
