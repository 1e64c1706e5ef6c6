// A room's notes: what was done to it, marked later on its graph; the kennel-wide ones shown alongside.
import { useState } from "react";
import { type ClimateNote, roomNotes } from "../../breeding/index.js";
import type { ClimateRoom } from "../../ledger/index.js";
import { runActions, toast } from "../kit/index.js";
import { Button } from "../ui/index.js";
import { DayInput } from "../../common/index.js";

/**
 * Pads to two digits so the parts fit the field's form: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/** The device's local time in the field's YYYY-MM-DDTHH:MM form. */
const nowField = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * Cuts the digits straight out of the text and makes no Date, so no time zone shift can creep in:
 * "2024-07-05T09:05" gives "7/5 9:05". Number() drops the leading zeros of month, day and hour,
 * and the minutes keep theirs. Text in another form leaves m undefined and is shown unchanged.
 */
const shown = (at: string) => {
  const [, m, d, h, min] = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(at) ?? [];
  return m ? `${Number(m)}/${Number(d)} ${Number(h)}:${min}` : at;
};

export function RoomNotes({ room, notes }: { room: ClimateRoom; notes: readonly ClimateNote[] }) {
  const [text, setText] = useState("");
  // Passed as a function so the clock is read at mount and not again on each render; a time the
  // user has picked stays put.
  const [at, setAt] = useState(() => nowField());
  const [busy, setBusy] = useState(false);
  const label = `${room.name} メモ`;
  const add = async () => {
    const t = text.trim();
    // The Enter key reaches add without passing the button's disabled state, so blank text and a
    // second press while the first is running are stopped here.
    if (!t || busy) return;
    setBusy(true);
    try {
      // An emptied time field leaves "at" out of the action altogether instead of sending a blank
      // time.
      const action = { type: "climate.note", room: room.id, text: t, ...(at ? { at } : {}) };
      const refused = await runActions([action], "manual", label, "メモを足しました。グラフに印がつきます");
      // A truthy result is the message of a refusal. The text and time then stay in the form for
      // another try; they are reset on success alone.
      if (refused) toast(refused);
      else {
        setText("");
        setAt(nowField());
      }
    } finally {
      // In finally, so the button comes back even if runActions throws.
      setBusy(false);
    }
  };
  const remove = async (n: ClimateNote) => {
    const refused = await runActions(
      [{ type: "climate.noteRemove", noteId: n.id }],
      "manual",
      label,
      "メモを消しました",
    );
    if (refused) toast(refused);
  };
  // The list is cut to the first eight notes, in the order roomNotes gives them.
  const list = roomNotes(notes, room.id).slice(0, 8);
  return (
    <section aria-label="メモ" className="flex flex-col gap-2">
      <h3 className="font-medium text-sm">メモ</h3>
      <div className="flex flex-wrap gap-2">
        <input
          aria-label="メモ"
          maxLength={200}
          placeholder="例）エアコンを26℃にした"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While a Japanese input method is composing, Enter confirms the conversion. Without
            // this check it would add the half-written note.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) void add();
          }}
          className="min-w-40 flex-1 rounded-md border px-2 py-1 text-sm"
        />
        <DayInput
          aria-label="メモの時刻"
          kind="moment"
          value={at}
          onDay={setAt}
          className="rounded-md border px-2 py-1 text-sm"
        />
        <Button busy={busy} disabled={text.trim() === ""} onClick={() => void add()}>
          メモを足す
        </Button>
      </div>
      {list.length > 0 && (
        <ul className="flex flex-col gap-1 text-sm">
          {list.map((n) => (
            <li key={n.id} className="flex items-start gap-2">
              <span className="shrink-0 text-muted-foreground">{shown(n.at)}</span>
              <span className="min-w-0 flex-1">
                {n.text}
                {!n.room && <span className="text-muted-foreground">（全体）</span>}
                {n.by && <span className="text-muted-foreground"> ・{n.by}</span>}
              </span>
              <button
                type="button"
                aria-label={`メモ「${n.text}」を消す`}
                onClick={() => void remove(n)}
                className="shrink-0 text-muted-foreground"
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
