// The welcome dialogs' two field rows: a switch with its note, and a text area with its counter.
import { useId } from "react";
import { Textarea } from "../ui/index.js";
import { KeptButton } from "../../common/index.js";

export function WelcomeSwitchRow(props: {
  on: boolean;
  set: (on: boolean) => void;
  label: string;
  note?: string;
  disabled?: boolean;
}) {
  // A disabled row is drawn as off even while props.on is true. The caller's value stays as it was
  // and shows again once the row is enabled.
  const shown = props.disabled ? false : props.on;
  return (
    <KeptButton
      type="button"
      role="switch"
      aria-checked={shown}
      disabled={props.disabled}
      className="flex w-full items-start gap-2 text-left text-sm disabled:opacity-50"
      onClick={() => props.set(!props.on)}
    >
      <span aria-hidden className={`mt-0.5 size-4 rounded border ${shown ? "bg-primary" : ""}`} />
      <span className="min-w-0">
        <span className="block">{props.label}</span>
        {props.note && <span className="block truncate text-muted-foreground text-xs">{props.note}</span>}
      </span>
    </KeptButton>
  );
}

/**
 * The caller owns the text. The counter and maxLength both count UTF-16 units, so many emoji count
 * as two. maxLength limits typing, not a value passed in, so a longer one can show as 150/140.
 */
export function WelcomeTextField(props: {
  label: string;
  value: string;
  max: number;
  rows: number;
  set: (v: string) => void;
  hint?: string;
}) {
  // Gives each field its own id, so the labels of several fields on one page do not point at the
  // same text area.
  const id = useId();
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span className="flex justify-between">
        <label htmlFor={id}>{props.label}</label>
        <span className="text-muted-foreground text-xs">
          {props.value.length}/{props.max}
        </span>
      </span>
      <Textarea
        id={id}
        rows={props.rows}
        maxLength={props.max}
        value={props.value}
        placeholder={props.hint}
        onChange={(e) => props.set(e.target.value)}
      />
    </div>
  );
}
