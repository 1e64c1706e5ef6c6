// The send state of one live shift card and its send row: pressing sends the card's changes through the
// shift client with the undo worked out at the press, "取り消す" sends the undo, and a refusal shows why.
import { useContext, useEffect, useState } from "react";
import type { ShiftOp } from "../../../shift/index.js";
import { loadShift, pageShiftStore, sendShiftOps, useShiftState } from "../../shift/index.js";
import { Alert, AlertDescription } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import {
  type DoneKind,
  markShiftDone,
  type ShiftPress,
  ShiftCardPlaceContext,
  shiftCardMemory,
  useShiftCardRecord,
} from "./memory.js";
import { GENERIC_REFUSAL } from "./plan.js";

/**
 * One shared object for cards without a press yet. Other states replace it and never change it in
 * place.
 */
const IDLE: ShiftPress = { state: "idle" };

/** The shift client's state for a card, bringing the document in when none is loaded yet. */
export function useCardShiftState() {
  const shift = useShiftState();
  const loading = shift.status === "loading";
  // Runs on mount and again if the status returns to loading. The empty catch keeps a failed load
  // from becoming an unhandled rejection.
  useEffect(() => {
    if (loading) void loadShift().catch(() => {});
  }, [loading]);
  return shift;
}

/**
 * The press state lives in the page's memory when the card has a place and its message was
 * announced, otherwise in this component, where it ends with the drawing.
 */
export function useShiftSend(kind: DoneKind) {
  const place = useContext(ShiftCardPlaceContext);
  const record = useShiftCardRecord(place?.msgId);
  const [own, setOwn] = useState<ShiftPress>(IDLE);
  let st = place && record ? (record.presses[place.index] ?? IDLE) : own;
  // The stored mark only counts when no press is remembered, so "undone" isn't overruled by it. A
  // state made this way has no undo, and after a reload the done word stands without its undo
  // button.
  if (st.state === "idle" && place?.done) st = { state: "done" };
  const put = (p: ShiftPress) => {
    // The memory ignores a press for a message it doesn't hold, so without this check the state
    // would be lost.
    if (place && shiftCardMemory.read(place.msgId)) shiftCardMemory.press(place.msgId, place.index, p);
    else setOwn(p);
  };
  const send = async (
    ops: readonly ShiftOp[],
    undo: readonly ShiftOp[],
    said: string,
    why?: () => string | undefined,
  ) => {
    put({ state: "sending" });
    if (await sendShiftOps(ops, { said })) {
      put({ state: "done", undo });
      if (place) markShiftDone(place.msgId, place.index, kind);
      return;
    }
    // Read before the reload below, which could change the store's error.
    const error = pageShiftStore().state().error;
    let reason: string | undefined;
    // Specific words from the server win; the card's own are tried only for a missing or generic
    // error.
    if (why && (!error || error === GENERIC_REFUSAL)) {
      await loadShift().catch(() => {});
      reason = why();
    }
    put({ state: "refused", reason: reason || error || "送れませんでした" });
  };
  const back = async () => {
    // If the undo is refused, the state stays done with its ops, so it can be pressed again.
    if (st.state !== "done" || !st.undo) return;
    if (await sendShiftOps(st.undo, { said: "もとに戻しました" })) {
      put({ state: "undone" });
      if (place) markShiftDone(place.msgId, place.index, undefined);
    }
  };
  return { st, send, back };
}

export function SendButton({
  st,
  label,
  doneWord,
  onPress,
  onUndo,
  disabled,
}: {
  st: ShiftPress;
  label: string;
  doneWord: string;
  onPress: () => void;
  onUndo: () => void;
  disabled?: boolean;
}) {
  if (st.state === "done")
    return (
      <div data-slot="shift-send" data-state="done" className="flex items-center gap-2 text-sm">
        <span role="status">{doneWord}</span>
        {st.undo && (
          <Button variant="ghost" size="sm" onClick={onUndo}>
            取り消す
          </Button>
        )}
      </div>
    );
  // The end state offers no button, so this card can't send again.
  if (st.state === "undone")
    return (
      <p data-slot="shift-send" data-state="undone" role="status" className="text-sm">
        もとに戻しました
      </p>
    );
  // Idle, sending and refused share the button, which lets a refused send be tried again.
  return (
    <div data-slot="shift-send" data-state={st.state} className="flex flex-col items-start gap-2">
      {st.state === "refused" && (
        <Alert variant="error">
          <AlertDescription>{st.reason}</AlertDescription>
        </Alert>
      )}
      <Button size="sm" busy={st.state === "sending"} disabled={disabled} onClick={onPress}>
        {st.state === "sending" ? "送っています…" : label}
      </Button>
    </div>
  );
}
