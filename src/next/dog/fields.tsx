// The small pieces the dog editors share: the input look, a field that saves when left, and one write.
import { runActions } from "../kit/index.js";
import { DayInput } from "../../common/index.js";

export const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

/** Writes one action with the dog page's words; the refusal text, or null when written. */
export const write = (action: Record<string, unknown>, label: string, toastText: string): string | null =>
  runActions([action as never], "manual", label, toastText) ?? null;

/** A text field that shows the stored value, redrawn when it changes, and saves when left with a change. */
export function LeaveField(props: {
  value: string;
  label: string;
  type?: string;
  placeholder?: string;
  onSave: (text: string) => void;
}) {
  if (props.type === "date")
    return (
      <DayInput
        key={props.value}
        className={INPUT}
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        atLeave
        onDay={props.onSave}
        noteClassName="text-destructive text-xs"
      />
    );
  return (
    <input
      key={props.value}
      className={INPUT}
      type={props.type ?? "text"}
      aria-label={props.label}
      placeholder={props.placeholder}
      defaultValue={props.value}
      onBlur={(e) => {
        const t = e.currentTarget.value.trim();
        if (t !== props.value.trim()) props.onSave(t);
      }}
    />
  );
}
