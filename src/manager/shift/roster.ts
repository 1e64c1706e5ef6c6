// The stored roster checked by the planner without filling anything.
import { planShift, type ShiftDoc, type ShiftPin, type ShiftPlan, shiftDates } from "../../shift/index.js";

/** Shortages and post shortages of the roster as stored: every undecided day is pinned undecided. */
export function rosterPlan(
  doc: ShiftDoc,
  members: readonly { id: string; name: string }[],
  from: string,
  to: string,
  today: string,
  withHours: boolean,
): ShiftPlan {
  const pins: ShiftPin[] = [];
  for (const date of shiftDates(from, to)) {
    for (const m of members) if (!doc.days[m.id]?.[date]?.kind) pins.push({ memberId: m.id, date, kind: null });
  }
  return planShift({ doc, members, from, to, today, pins, useHabits: false, withHours });
}
