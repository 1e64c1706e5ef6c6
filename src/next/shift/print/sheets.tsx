// The print's other sheets: a day's placement by post, a week of everyone, and one person's month.
import type { ReactNode } from "react";
import {
  cellDisplay,
  dayModel,
  hoursWords,
  jobWords,
  mds,
  mdw,
  memberTotals,
  minutesWords,
  monthDates,
  shortHours,
  shortName,
  weekDates,
  weekday,
} from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import type { ShiftState } from "../store.js";
import { LETTERS } from "../useStore.js";
import type { PrintMember } from "./ShiftPrint.js";

/**
 * Shared by the sheets below. `title` arrives finished, and `large` changes the letter size of the
 * sheet, not what is on it.
 */
export interface SheetProps {
  state: ShiftState;
  members: readonly PrintMember[];
  notes: boolean;
  large: boolean;
  title: string;
  kennel: string;
}

export function SheetHead({ title, kennel }: { title: string; kennel: string }) {
  return (
    <header className="flex items-baseline justify-between border-b border-black pb-1">
      <h2 className="font-bold text-[14pt]">{title}</h2>
      <span className="text-[9pt]">{kennel}</span>
    </header>
  );
}

/**
 * Builds the same wording as `monthNotes`, but without a number because the text stands right
 * beside its day. A walk job and a note give "担当 散歩・メモ 通院". With nothing to say it returns an
 * empty string, which the week table uses to leave out the line.
 */
const extra = (state: ShiftState, id: string, date: string, notes: boolean): string => {
  const c = state.doc.days[id]?.[date];
  const parts: string[] = [];
  // Jobs left on a day off or in a cell without a kind are not printed; the note on the next line
  // has no such condition.
  if (c?.kind && c.kind !== "off" && c.jobs?.length) parts.push(`担当 ${c.jobs.map(jobWords).join("、")}`);
  if (notes && c?.note) parts.push(`メモ ${c.note}`);
  return parts.join("・");
};

/**
 * Puts one cell into words for the week and person sheets. A day off by notice reads 休（連絡）, where
 * the month table has room for one character only. An undecided day gives an empty string, so its
 * row or column still prints.
 */
function dayText(state: ShiftState, id: string, date: string): string {
  const d = cellDisplay(state.doc, id, date);
  if (d.state === "off") return d.notice ? "休（連絡）" : "休";
  if (d.state !== "shift") return "";
  // Set hours print like 9–18; a shift whose hours are not set is shown by its letter.
  return d.hours?.set ? shortHours(d.hours.from, d.hours.to) : d.letter;
}

/**
 * Prints the working members grouped by post, each with hours, jobs and, if wanted, the note, then
 * one line naming those who are off. Post groups without members are dropped, and the group with
 * key "*" prints without a heading.
 */
export function DaySheetPaper({ state, members, notes, large, title, kennel, day }: SheetProps & { day: string }) {
  // The page and its sentence for an empty day both come from this one model, so the rows, group
  // counts and names of those off belong to the same day.
  const m = dayModel(state, members, members, day, "post");
  return (
    <section
      data-sheet=""
      className={cn("paper-sheet flex flex-col gap-2 bg-white p-4 text-black", large ? "text-[13pt]" : "text-[10pt]")}
    >
      <SheetHead title={title} kennel={kennel} />
      {m.rows.length === 0 ? <p>この日 出勤する人は まだいません。</p> : null}
      {m.groups
        .filter((g) => g.rows.length)
        .map((g) => (
          <div key={g.key} className="flex flex-col">
            {g.key !== "*" ? <h3 className="font-bold">{`${g.post?.name ?? "持ち場なし"}　${g.count}人`}</h3> : null}
            {g.rows.map((r) => (
              <p key={r.member.id} className="flex gap-3 border-b border-neutral-300 py-0.5">
                <span className="w-40">{r.member.name}</span>
                <span>{r.hours.set ? hoursWords(r.hours) : "時間は未設定"}</span>
                <span>{extra(state, r.member.id, day, notes)}</span>
              </p>
            ))}
          </div>
        ))}
      {m.off.length ? <p>{`休み：${m.off.map((x) => shortName(x.name)).join("・")}`}</p> : null}
    </section>
  );
}

/**
 * One table for all members, with no splitting into parts. Only Saturdays and Sundays are shaded
 * here, since this sheet is given no holidays.
 */
export function WeekSheetPaper({
  state,
  members,
  notes,
  large,
  title,
  kennel,
  weekOf,
}: SheetProps & { weekOf: string }) {
  const dates = weekDates(weekOf);
  // Built from the same dates as the columns, so the last column adds up exactly the days shown.
  // Each member needs an entry in it; one with no working days gets an empty cell.
  const totals = memberTotals(state.doc, members, dates);
  return (
    <section
      data-sheet=""
      className={cn("paper-sheet flex flex-col gap-2 bg-white p-4 text-black", large ? "text-[12pt]" : "text-[9pt]")}
    >
      <SheetHead title={title} kennel={kennel} />
      <table className="w-full table-fixed border-collapse">
        <thead>
          <tr>
            <th className="w-28 border border-black">名前</th>
            {dates.map((d) => (
              <th
                key={d}
                className={cn("border border-black", (weekday(d) === "0" || weekday(d) === "6") && "bg-neutral-200")}
              >
                {`${mds(d)}（${LETTERS[Number(weekday(d))]}）`}
              </th>
            ))}
            <th className="w-16 border border-black">時間</th>
          </tr>
        </thead>
        <tbody>
          {members.map((m) => (
            <tr key={m.id}>
              <th className="border border-black px-1 text-left font-normal">{m.name}</th>
              {dates.map((d) => (
                <td key={d} className="border border-black px-0.5 text-center align-top">
                  <div>{dayText(state, m.id, d)}</div>
                  {extra(state, m.id, d, notes) ? (
                    <div className="text-[7pt]">{extra(state, m.id, d, notes)}</div>
                  ) : null}
                </td>
              ))}
              <td className="border border-black text-center text-[8pt]">
                {totals.get(m.id)!.days
                  ? `${minutesWords(totals.get(m.id)!.minutes)}・${totals.get(m.id)!.days}日`
                  : ""}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Lists each date of the month in its own row, with the hours and then the jobs and note. When no
 * person is given, the sheet still prints its heading but has no table, so the caller need not
 * guard against that. No totals are shown.
 */
export function PersonSheetPaper({
  state,
  notes,
  large,
  title,
  kennel,
  month,
  person,
}: Omit<SheetProps, "members"> & { month: string; person: PrintMember | undefined }): ReactNode {
  // All dates of the month, so a day without a cell keeps its row with the date and two empty
  // columns.
  const dates = monthDates(month);
  return (
    <section
      data-sheet=""
      className={cn("paper-sheet flex flex-col gap-2 bg-white p-4 text-black", large ? "text-[13pt]" : "text-[10pt]")}
    >
      <SheetHead title={title} kennel={kennel} />
      {person ? (
        <table className="w-full border-collapse">
          <tbody>
            {dates.map((d) => (
              <tr key={d} className={cn((weekday(d) === "0" || weekday(d) === "6") && "bg-neutral-200")}>
                <td className="w-24 border border-black px-1">{mdw(d)}</td>
                <td className="border border-black px-1">{dayText(state, person.id, d)}</td>
                <td className="border border-black px-1 text-[8pt]">{extra(state, person.id, d, notes)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </section>
  );
}
