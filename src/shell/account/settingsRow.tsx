// One row of a settings section: its title and description on the left, its controls on the right, and a
// panel that unfolds under it.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../env.js";

export function SettingsRow(p: {
  title: ReactNode;
  description?: ReactNode;
  warn?: boolean;
  compact?: boolean;
  open?: boolean;
  panel?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <div className={"srow" + (p.compact ? " compact" : "")}>
        <div className="srow-text">
          <div className="srow-title">{p.title}</div>
          {p.description && <div className={"srow-desc" + (p.warn ? " warn" : "")}>{p.description}</div>}
        </div>
        {p.children && <div className="srow-ctl">{p.children}</div>}
      </div>
      {p.panel !== undefined && <Unfold open={!!p.open}>{p.panel}</Unfold>}
    </>
  );
}

/** Unfolds from no height to its natural one with a fade, and folds away when closed. */
function Unfold({ open, children }: { open: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const full = el.scrollHeight;
    if (prefersReducedMotion()) {
      el.style.height = open ? "" : "0px";
      if (!open) setShown(false);
      return;
    }
    el.style.height = open ? "0px" : full + "px";
    el.style.opacity = open ? "0" : "1";
    const frame = requestAnimationFrame(() => {
      el.style.height = open ? full + "px" : "0px";
      el.style.opacity = open ? "1" : "0";
    });
    // The end holds even when a busy page draws its frame after it: a late frame would pin the height measured
    // at the start and clip what the panel shows later.
    const t = setTimeout(() => {
      cancelAnimationFrame(frame);
      if (open) {
        el.style.height = "";
        el.style.opacity = "1";
      } else setShown(false);
    }, 230);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, [open]);
  if (!shown) return null;
  return (
    <div ref={box} className="unfold">
      {children}
    </div>
  );
}
