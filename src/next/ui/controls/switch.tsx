// An on/off switch: controlled through `checked`, or keeping its own state from `defaultChecked`.
import { type ButtonHTMLAttributes, type MouseEvent, useState } from "react";
import { busyProps } from "../../../common/index.js";
import { cn } from "../cn.js";

/**
 * Renders a button with the switch role whose state comes from the caller or from its own memory.
 * A press runs the caller's click handler first, then updates the own state if there is no
 * `checked`, and last reports the new value.
 */
export type SwitchProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onChange"> & {
  checked?: boolean;
  defaultChecked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  /** Its change is being saved: it keeps the focus and refuses presses. */
  busy?: boolean;
};

export function Switch({
  checked,
  defaultChecked = false,
  onCheckedChange,
  onClick,
  className,
  type = "button",
  busy,
  ...rest
}: SwitchProps) {
  const [own, setOwn] = useState(defaultChecked);
  // A given `checked` wins even when it is false; only a missing one falls back to the own state.
  const on = checked ?? own;
  const press = (e: MouseEvent<HTMLButtonElement>) => {
    onClick?.(e);
    // A click handler can veto the change by calling preventDefault, which is why it runs before
    // anything is updated.
    if (e.defaultPrevented) return;
    // A controlled switch only reports: with `checked` false it calls the handler with true and
    // stays off until the caller passes true.
    if (checked === undefined) setOwn(!on);
    onCheckedChange?.(!on);
  };
  return (
    <button
      type={type}
      role="switch"
      aria-checked={on}
      data-slot="switch"
      data-on={on}
      onClick={press}
      className={cn(
        "peer relative inline-flex h-[18.4px] w-[32.66px] shrink-0 cursor-pointer items-center rounded-full border border-transparent bg-muted-foreground/30 outline-none transition-colors after:absolute after:-inset-x-3 after:-inset-y-2 focus-visible:ring-2 focus-visible:ring-ring/60 disabled:pointer-events-none disabled:opacity-50 aria-busy:cursor-progress aria-busy:opacity-50 data-[on=true]:bg-primary",
        className,
      )}
      {...rest}
      {...busyProps(busy)}
    >
      <span
        data-slot="switch-thumb"
        className="pointer-events-none block size-3.5 translate-x-0.5 rounded-full bg-background shadow-sm transition-transform data-[on=true]:translate-x-[calc(100%+1px)] rtl:-translate-x-0.5 rtl:data-[on=true]:-translate-x-[calc(100%+1px)] motion-reduce:transition-none"
        data-on={on}
      />
    </button>
  );
}
