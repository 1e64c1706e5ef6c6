// The kennel's open and close hours, within which the day's people are counted.
import { useEffect, useState } from "react";
import { clockWords, DEFAULT_HOURS, validHours } from "../../../shift/index.js";
import { TimeField } from "../controls.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";

/**
 * Holds both hours as drafts while they are edited and sends them as one pair when either field is
 * left.
 */
export function KennelHoursPanel({ store }: { store: ShiftStore }) {
  const s = useStore(store);
  const stored = s.doc.hours ?? DEFAULT_HOURS;
  const [open, setOpen] = useState(stored.open);
  const [close, setClose] = useState(stored.close);
  // The effect depends on the two strings, not on the hours object, so a redraw with equal hours
  // leaves a half-edited draft alone.
  useEffect(() => {
    setOpen(stored.open);
    setClose(stored.close);
  }, [stored.open, stored.close]);
  const leave = () => {
    if (open === stored.open && close === stored.close) return;
    // The pair is checked as a whole. With 09:00–18:00 stored, leaving the first field at 19:00 is
    // refused, and both drafts go back to the stored hours.
    if (!validHours(open, close)) {
      store.toast("閉める時間は開ける時間より後にしてください");
      setOpen(stored.open);
      setClose(stored.close);
      return;
    }
    // Both hours go into the edit and into its undo even when one changed, because the edit
    // replaces the pair.
    void store.sendShiftEdit(
      [{ t: "day-hours", hours: { open, close } }],
      [{ t: "day-hours", hours: { open: stored.open, close: stored.close } }],
      `犬舎の時間を ${clockWords(open)}–${clockWords(close)} にしました`,
    );
  };
  return (
    <ShiftSection
      title="犬舎の時間"
      note="日のシフトの時間の幅です。この間ずっと「必要な人数」がいるかを数えます（休憩中の人も、犬舎にいる人として数えます）。"
    >
      <div className="flex items-center gap-2 text-sm">
        <TimeField aria-label="開ける時間" value={open} onText={(t) => t && setOpen(t)} onBlur={leave} />
        <span>–</span>
        <TimeField aria-label="閉める時間" value={close} onText={(t) => t && setClose(t)} onBlur={leave} />
      </div>
    </ShiftSection>
  );
}
