// The plain button both designs draw where it waits on its work or its press may turn it off.
import { type ButtonHTMLAttributes, forwardRef } from "react";
import { useKeptFocus } from "./busy.js";

export type KeptButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { busy?: unknown };

/** A button that keeps the focus while its work runs (`busy`) and when its press's answer turns it off. */
export const KeptButton = forwardRef<HTMLButtonElement, KeptButtonProps>(function KeptButton(
  { busy, disabled, onFocus, onBlur, type = "button", ...rest },
  ref,
) {
  const state = useKeptFocus(disabled, busy, { onFocus, onBlur });
  return <button ref={ref} type={type} {...rest} {...state} />;
});
