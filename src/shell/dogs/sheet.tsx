// The dialog box the dog ledger's editors share: a dimmed page that a press outside or Escape closes.
import type { ReactNode } from "react";
import { useModal } from "../hooks.js";
import "../frame/frame.css";
import "./dogs.css";

export function Sheet({
  label,
  onClose,
  children,
  closesOnEscape = true,
  wide = false,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** Off while a dialog above it takes Escape. */
  closesOnEscape?: boolean;
  wide?: boolean;
}) {
  const box = useModal<HTMLDivElement>(onClose, closesOnEscape);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a tap target only
    <div className="fd-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div
        ref={box}
        className={"fd dl-sheet" + (wide ? " wide" : "")}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}

/** A round letter in place of a photo: the first letter of a name, toned by sex. */
export function LetterFace({ name, sex, size = 36 }: { name: string; sex?: string; size?: number }) {
  const letter = [...name][0] ?? (sex === "♀" ? "♀" : sex === "♂" ? "♂" : "?");
  return (
    <span
      className={"face dl-letter" + (sex === "♀" ? " f" : sex === "♂" ? " m" : "")}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.4) }}
    >
      <span>{letter}</span>
    </span>
  );
}
