// The frame of this design's small dialogs: a box over a dimmed background that a tap outside, Escape or
// a pull down on a phone (the sheet drag) closes. Escape stops here and never reaches the page behind.
import type { ReactNode } from "react";
import { useModal } from "../hooks.js";
import "./account.css";
import { KeptButton } from "../../common/index.js";
import { sheetProps } from "../../papers/index.js";

export function Dialog({
  label,
  onClose,
  children,
  className,
  leaving = false,
  prints,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  /** Fading out after its answer: it takes no more input. */
  leaving?: boolean;
  /** The print mode of a dialog that is the page's sheet while it is open: the print holds it alone, as long
   *  as it runs, where a box over the page would print clipped to the window. */
  prints?: string;
}) {
  const box = useModal<HTMLDivElement>(onClose, !leaving, !leaving);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a tap target only
    <div
      className={"scrim" + (leaving ? " leaving" : "")}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        {...(prints ? sheetProps(prints, { ref: box }) : { ref: box })}
        className={"palette" + (className ? " " + className : "")}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={leaving}
      >
        <div className="grab" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/** The alert line and the buttons under a dialog's form: "やめる" and, when given, the submit button. */
export function DialogEnd({
  error,
  onCancel,
  submit,
}: {
  error: string;
  onCancel: () => void;
  submit?: { label: string; busy: boolean; disabled: boolean };
}) {
  return (
    <>
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      <div className="row-end">
        <button type="button" className="btn" onClick={onCancel}>
          やめる
        </button>
        {submit && (
          <KeptButton type="submit" className="btn primary" busy={submit.busy} disabled={submit.disabled}>
            {submit.busy ? "確かめています…" : submit.label}
          </KeptButton>
        )}
      </div>
    </>
  );
}
