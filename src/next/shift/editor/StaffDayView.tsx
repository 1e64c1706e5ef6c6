// A member's view of a day without the shift right: the jobs, the own note, and a way to ask for the day off.
import { dayOf, freshShiftId, jobWords } from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { isSoon, useStore } from "../useStore.js";
import { type DayMember, dayRef } from "./dayEdits.js";
import { EditorSection } from "./EditorSection.js";

/**
 * Shows a day without editing: the jobs to anyone, the note only to the member whose day it is. On
 * their own days from today on, members can also ask for the day off, which sends a request or,
 * for a near day, leads to the notice.
 */
export interface StaffDayViewProps {
  store: ShiftStore;
  member: DayMember;
  date: string;
  today: string;
  own: boolean;
  waiting: boolean;
  onClose: () => void;
  onNotice: (date: string) => void;
}

export function StaffDayView({ store, member, date, today, own, waiting, onClose, onNotice }: StaffDayViewProps) {
  const doc = useStore(store).doc;
  const day = dayRef(store, doc, member, date);
  const cell = dayOf(doc, member.id, date);
  const ask = async () => {
    // A near day sends no request. The sheet is closed first and the date is handed to onNotice.
    if (isSoon(day.date, today)) {
      onClose();
      onNotice(day.date);
      return;
    }
    // The request and its withdrawal share this id, so the undo takes back exactly this request.
    const id = freshShiftId("r");
    const ok = await day.store.sendShiftEdit(
      [{ t: "request", id, dates: [day.date] }],
      [{ t: "withdraw", id }],
      `${day.day}の休み希望を出しました`,
    );
    // The sheet stays open when the send does not succeed, so the member can try again.
    if (ok) onClose();
  };
  // Dates are compared as text, which follows the calendar for forms like 2026-11-16. A waiting
  // request is tested before the kind, so its line replaces the button and a second request is not
  // offered.
  return (
    <>
      {cell.jobs?.length ? (
        <EditorSection title="担当">
          <ul className="text-sm">
            {cell.jobs.map((j) => (
              <li key={j.id}>{jobWords(j)}</li>
            ))}
          </ul>
        </EditorSection>
      ) : null}
      {own && cell.note ? (
        <EditorSection title="メモ">
          <p className="text-sm">{cell.note}</p>
        </EditorSection>
      ) : null}
      {own && day.date >= today ? (
        waiting ? (
          <p className="text-sm">この日は 休み希望を出しています（返事待ち）</p>
        ) : cell.kind !== "off" ? (
          <Button variant="outline" onClick={() => void ask()}>
            この日 休みたい
          </Button>
        ) : null
      ) : null}
    </>
  );
}
