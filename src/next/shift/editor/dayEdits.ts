// The batches of the cell editor: each change to one member's day with the batch that puts the day back.
import {
  clockWords,
  mdw,
  type DayHours,
  hoursOf,
  type ShiftDoc,
  type ShiftOp,
  shortName,
  undoCells,
  validHours,
} from "../../../shift/index.js";
import type { ShiftStore } from "../store.js";

export interface DayRef {
  store: ShiftStore;
  doc: ShiftDoc;
  memberId: string;
  date: string;
  /** `shortName` of the member. */
  name: string;
  /** The day in words. */
  day: string;
}

/** The parts of the day's sheet name a member as the sheet does: id and full name. */
export interface DayMember {
  id: string;
  name: string;
}

export const dayRef = (store: ShiftStore, doc: ShiftDoc, member: DayMember, date: string): DayRef => ({
  store,
  doc,
  memberId: member.id,
  date,
  name: shortName(member.name),
  day: mdw(date),
});

export const HOURS_REFUSAL = "終わりは始まりより後に、休憩は勤務の時間より短くしてください";

export const undoDay = (r: DayRef): ShiftOp[] => [
  { t: "paint", cells: undoCells(r.doc, [{ memberId: r.memberId, date: r.date }]) },
];

export const paintDay = (r: DayRef, cell: object, said: string) =>
  r.store.sendShiftEdit([{ t: "paint", cells: [{ memberId: r.memberId, date: r.date, ...cell }] }], undoDay(r), said);

/** Sets the day's own hours; the same times again send nothing, hours that cannot be are a toast. */
export function setHours(r: DayRef, from: string, to: string, rest?: number): void {
  const now: DayHours | undefined = hoursOf(r.doc, r.memberId, r.date);
  const breakMin = rest ?? now?.rest ?? 0;
  if (now?.set && now.from === from && now.to === to && now.rest === breakMin) return;
  if (!validHours(from, to, breakMin)) {
    r.store.toast(HOURS_REFUSAL);
    return;
  }
  void r.store.sendShiftEdit(
    [{ t: "hours", memberId: r.memberId, date: r.date, from, to, rest: breakMin }],
    undoDay(r),
    `${r.name}さんの${r.day}を${clockWords(from)}–${clockWords(to)}にしました`,
  );
}
