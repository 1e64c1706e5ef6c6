// The one tooltip of the page, drawn at the end of the body; made anew whenever its text or place changes so
// its entrance plays again.
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { type Tip, TooltipController } from "./layer.js";

export function TooltipLayer() {
  const [tip, setTip] = useState<Tip | null>(null);
  useEffect(() => {
    const c = new TooltipController(setTip);
    c.start();
    return () => c.stop();
  }, []);
  if (!tip) return null;
  return createPortal(
    <div
      key={`${tip.text}|${tip.left}|${tip.top}`}
      role="tooltip"
      className="qv-tip"
      data-side={tip.side}
      data-state={tip.phase}
      style={{ left: tip.left, top: tip.top }}
    >
      <div className="qv-tip-body">{tip.text}</div>
    </div>,
    document.body,
  );
}
