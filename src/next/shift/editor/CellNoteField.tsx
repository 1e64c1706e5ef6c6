// The day's note, sent when the field is left and its trimmed text differs from the stored note.
import { useEffect, useState } from "react";
import type { ShiftStore } from "../store.js";
import { blurOnEnter, useStore } from "../useStore.js";
import { type DayMember, dayRef } from "./dayEdits.js";

/**
 * Edits the note of one member's day through a local draft. Typing changes only the draft; leaving
 * the field sends it with the stored note as the undo.
 */
export interface CellNoteFieldProps {
  store: ShiftStore;
  member: DayMember;
  date: string;
}

export function CellNoteField({ store, member, date }: CellNoteFieldProps) {
  const day = dayRef(store, useStore(store).doc, member, date);
  // A day without a note reads as empty text, so the comparison and the undo have a string to work
  // with.
  const stored = day.doc.days[day.memberId]?.[day.date]?.note ?? "";
  const [text, setText] = useState(stored);
  // The draft follows the stored note whenever that changes, which also replaces typing that has
  // not been sent.
  useEffect(() => setText(stored), [stored]);
  const leave = () => {
    if (text.trim() === stored) return;
    const at = { memberId: day.memberId, date: day.date };
    void day.store.sendShiftEdit(
      [{ t: "note", ...at, note: text }],
      [{ t: "note", ...at, note: stored }],
      "メモを保存しました",
    );
  };
  return (
    <input
      aria-label={`${member.name}のメモ`}
      className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm"
      maxLength={80}
      placeholder="例）病院のため14時まで"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={blurOnEnter}
      onBlur={leave}
    />
  );
}
