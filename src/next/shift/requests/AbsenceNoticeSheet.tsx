// The absence notice form: how much of the day, why, and a word; it takes effect as soon as it is sent.
import { useEffect, useState } from "react";
import { freshShiftId, mdw, REASON_WORDS, type ShiftOp } from "../../../shift/index.js";
import { Button, cn, Sheet, SheetContent, SheetDescription, SheetTitle, wideWindow } from "../../ui/index.js";
import { SegmentedChoice } from "../controls.js";
import type { ShiftStore } from "../store.js";
import { WordField } from "./WordField.js";
import { todayWord, useStore } from "../useStore.js";

export interface AbsenceNoticeSheetProps {
  store: ShiftStore;
  /** The day of the form; none while it is closed. */
  date?: string | undefined;
  /**
   * Compared with `date` to word the title and the message after sending.
   */
  today: string;
  /**
   * Called on cancelling, on dismissing the sheet and after a successful send. The sheet is open
   * exactly while `date` is set, so the owner must clear `date` here or it stays open.
   */
  onClose: () => void;
}

/**
 * "am" and "pm" name the half that is still worked, not the half taken off: "am" is offered as
 * mornings only, with the afternoon off.
 */
type Part = "off" | "am" | "pm";
const PARTS = [
  { value: "off" as Part, label: "休み", sub: "一日" },
  { value: "am" as Part, label: "午前だけ", sub: "午後は休み" },
  { value: "pm" as Part, label: "午後だけ", sub: "午前は休み" },
];

export function AbsenceNoticeSheet({ store, date, today, onClose }: AbsenceNoticeSheetProps) {
  const s = useStore(store);
  const [part, setPart] = useState<Part>("off");
  // Undefined means no reason is chosen. Pressing the chosen reason again returns to this, and the
  // notice can be sent without one.
  const [reason, setReason] = useState<string | undefined>();
  const [note, setNote] = useState("");
  // Runs when `date` changes. Closing clears `date`, so opening the same day again also counts as
  // a change and empties the form.
  useEffect(() => {
    // Each opening starts afresh.
    if (!date) return;
    setPart("off");
    setReason(undefined);
    setNote("");
  }, [date]);
  const word = date ? todayWord(date, today) : "";
  // Sends one notice and closes the sheet if that worked.
  const send = async () => {
    if (!date) return;
    // The same id goes into the notice and into the withdrawal passed beside it, so the withdrawal
    // reaches exactly this notice.
    const id = freshShiftId("n");
    const op: ShiftOp = { t: "notice", id, date, part };
    // Reason and note are set only when given; a note of nothing but spaces is left off the op.
    if (reason) op.reason = reason;
    if (note.trim()) op.note = note.trim();
    const ok = await store.sendShiftEdit([op], [{ t: "withdraw", id }], `${word}の連絡を送りました`);
    // After a failed send the sheet stays open with what was entered, ready to be sent again.
    if (ok) onClose();
  };
  return (
    <Sheet open={!!date} onOpenChange={(o) => !o && onClose()}>
      {date ? (
        <SheetContent
          side={wideWindow() ? "right" : "bottom"}
          showCloseButton={false}
          className={wideWindow() ? "w-[min(420px,calc(100vw-24px))]" : "max-h-[90vh]"}
        >
          <SheetTitle className="text-base font-semibold">{`${word}（${mdw(date)}）`}</SheetTitle>
          <SheetDescription className="text-sm text-muted-foreground">
            送るとすぐ、シフトがこのとおりになります。シフトを組む人に知らせます。
          </SheetDescription>
          <SegmentedChoice label="どのくらい休むか" value={part} options={PARTS} onChange={setPart} />
          <fieldset className="flex flex-col gap-1">
            <legend className="text-sm">理由</legend>
            <div className="flex gap-2">
              {Object.entries(REASON_WORDS).map(([key, words]) => (
                <button
                  key={key}
                  type="button"
                  aria-pressed={reason === key}
                  onClick={() => setReason(reason === key ? undefined : key)}
                  className={cn(
                    "rounded-full border px-3 py-1 text-sm",
                    reason === key ? "border-foreground bg-foreground text-background" : "border-border",
                  )}
                >
                  {words}
                </button>
              ))}
            </div>
          </fieldset>
          <WordField label="ひとこと" placeholder="ひとこと（なくても大丈夫です）" value={note} onText={setNote} />
          <div className="flex justify-end gap-2">
            <Button variant="ghost" onClick={onClose}>
              やめる
            </Button>
            <Button busy={!!s.sending} onClick={() => void send()}>
              送る
            </Button>
          </div>
        </SheetContent>
      ) : null}
    </Sheet>
  );
}
