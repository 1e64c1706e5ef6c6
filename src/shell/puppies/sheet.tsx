// The frame of the puppy pages' dialogs: a form box over the dimmed background that a press outside, Escape,
// or its "×" closes.
import type { ReactNode } from "react";
import { useModal } from "../hooks.js";
import "../frame/frame.css";

export function DialogForm({
  label,
  onClose,
  onSubmit,
  className = "",
  children,
}: {
  label: string;
  onClose: () => void;
  onSubmit?: (e: React.FormEvent) => void;
  className?: string;
  children: ReactNode;
}) {
  const box = useModal<HTMLFormElement>(onClose);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a tap target only
    <div
      className="fd-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <form
        ref={box}
        className={"fd " + className}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.(e);
        }}
      >
        <button type="button" className="icon-btn fd-x" aria-label="閉じる" onClick={onClose}>
          ×
        </button>
        {children}
      </form>
    </div>
  );
}
