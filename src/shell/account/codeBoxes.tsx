// Six boxes that show one real input's digits: the phone's number keyboard and one-time-code autofill
// work on the input, and assistive technology reads only the input.
import { useEffect, useRef, useState } from "react";
import { digitsOnly } from "./codes.js";

export function CodeBoxes({
  value,
  onChange,
  onDone,
  autoFocus = true,
  label = "確認コード（6けた）",
}: {
  value: string;
  onChange: (v: string) => void;
  onDone?: (v: string) => void;
  autoFocus?: boolean;
  label?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is taken when first shown only
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, []);
  const at = Math.min(value.length, 5);
  return (
    <div className={"code-boxes" + (focused ? " focused" : "")}>
      <span className="sr-only">{label}</span>
      <input
        ref={input}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        aria-label={label}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const v = digitsOnly(e.target.value, 6);
          onChange(v);
          if (v.length === 6) onDone?.(v);
        }}
      />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <span
          key={i}
          aria-hidden="true"
          className={"code-box" + (value[i] ? " filled" : "") + (focused && i === at ? " next" : "")}
        >
          {value[i] ?? ""}
        </span>
      ))}
    </div>
  );
}
