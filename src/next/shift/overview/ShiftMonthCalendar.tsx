// A month of days: for editors how many work each day, for every other member their own hours; short days
// and days with a waiting day-off wish are marked, and a press opens the day.
import {
  dayCount,
  dayShort,
  dayShortWords,
  fmtHours,
  hoursOf,
  KIND_LABEL,
  mdw,
  mondayOf,
  monthDates,
  type ShiftDoc,
  weekday,
} from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import { PeriodStepper } from "../controls.js";
import { blanksBefore } from "../requests/DayOffRequestPanel.js";
import type { ShiftStore } from "../store.js";
import { addMonths, LETTERS, monthWords, useStore } from "../useStore.js";
import { QuickFills } from "./QuickFills.js";
import { ShiftSection } from "./ShiftSection.js";

export interface ShiftMonthCalendarProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  /** "YYYY-MM". */
  month: string;
  /**
   * The month is owned by the parent: the arrows and the way back only ask for another one. The
   * way back is offered just when a month other than the current one is shown.
   */
  onMonth: (month: string) => void;
  today: string;
  onOpen: (date: string) => void;
  onFill: (span: { from: string; to: string }) => void;
}

/** Dates any waiting day-off wish covers: everyone's for an editor, else the viewer's own. */
export function waitingCover(doc: ShiftDoc, me: string, editor: boolean): Set<string> {
  // A set, so a day covered by several wishes is kept once and the calendar can look up each day
  // directly.
  const out = new Set<string>();
  for (const r of doc.requests) {
    // Absence notices share the list with wishes and are skipped, as are wishes already answered.
    // A viewer's pass also drops other members' wishes, so the calendar shows them no mark for
    // those.
    if (r.notice || r.status !== "waiting" || (!editor && r.memberId !== me)) continue;
    for (const d of r.dates) out.add(d);
  }
  return out;
}

export function ShiftMonthCalendar({ store, members, month, onMonth, today, onOpen, onFill }: ShiftMonthCalendarProps) {
  const s = useStore(store);
  const doc = s.doc;
  // Cuts "2026-11-16" to "2026-11", the same form as `month`, so the two compare as strings.
  const current = today.slice(0, 7);
  // The first date also places the blanks and picks the week for the quick fills in another month.
  // That week can begin in the month before: December 2026 starts on a Tuesday, so its week is
  // that of 2026-11-30.
  const dates = monthDates(month);
  const waiting = waitingCover(doc, s.me, s.editor);
  const words = monthWords(month);
  return (
    <ShiftSection
      label={`${words}のシフト`}
      title={words}
      right={
        <PeriodStepper
          label=""
          prev={() => onMonth(addMonths(month, -1))}
          next={() => onMonth(addMonths(month, 1))}
          prevLabel="前の月"
          nextLabel="次の月"
          {...(month === current ? {} : { back: () => onMonth(current), backLabel: "今月" })}
        />
      }
    >
      {s.editor ? (
        <QuickFills
          store={store}
          members={members}
          dates={dates}
          week={mondayOf(month === current ? today : dates[0])}
          today={today}
          onFill={onFill}
          onOpen={onOpen}
        />
      ) : null}
      <fieldset aria-label={`${words}の日`} className="grid grid-cols-7 gap-1">
        {[...LETTERS].map((l) => (
          <span key={l} className="text-center text-xs text-muted-foreground">
            {l}
          </span>
        ))}
        {blanksBefore(dates[0]).map((d) => (
          <span key={d} data-blank />
        ))}
        {dates.map((d) => {
          // Counted over all members for editors and viewers alike, since a viewer's day also
          // shows the headcount.
          const count = dayCount(doc, members, d);
          const short = dayShort(doc, members, d);
          // Separates a day nobody has planned from one where nobody works. If the only planned
          // member is off, the day shows "0", not the dot of an undecided day.
          const decided = count.planned > 0;
          // Left undefined for an editor even when they have a shift of their own, which sends the
          // day to the headcount branch below. A viewer without a kind on that day lands there
          // too.
          const ownKind = s.editor ? undefined : doc.days[s.me]?.[d]?.kind;
          const ownHours = ownKind ? hoursOf(doc, s.me, d) : undefined;
          let big: string;
          let muted = false;
          if (ownKind) {
            // An off day wins over any hours. A working kind shows its hours when they can be
            // told, and otherwise falls back to the kind's label.
            big = ownKind === "off" ? "休" : ownHours ? fmtHours(ownHours.from, ownHours.to) : KIND_LABEL[ownKind];
            // Grey covers an off day, a kind without hours and hours not marked as `set`, so only
            // set hours stand out.
            muted = ownKind === "off" || !ownHours?.set;
          } else {
            big = decided ? String(count.in) : "·";
            muted = !decided;
          }
          // The spoken label repeats what the cell shows by position, dot and dashed line, which a
          // screen reader can't convey. Parts are added in a fixed order: headcount, shortage, own
          // shift, waiting wish. An undecided day with a wish reads "11/18（水）：未定、休み希望あり".
          let label = `${mdw(d)}：${decided ? `出勤 ${count.in}人` : "未定"}`;
          if (short) label += `、${dayShortWords(short)}`;
          if (ownKind) label += `、自分は${ownHours ? fmtHours(ownHours.from, ownHours.to) : KIND_LABEL[ownKind]}`;
          if (waiting.has(d)) label += "、休み希望あり";
          return (
            <button
              key={d}
              type="button"
              aria-label={label}
              onClick={() => onOpen(d)}
              className={cn(
                "relative flex h-[60px] flex-col items-center rounded-md border border-border p-1 text-xs",
                d < today && "opacity-50",
                weekday(d) === "0" && "text-red-700",
              )}
            >
              <span className={cn("tabular-nums", d === today && "rounded-full bg-foreground px-1.5 text-background")}>
                {Number(d.slice(8))}
              </span>
              <span className={cn("text-sm font-medium", muted && "text-muted-foreground")}>{big}</span>
              {ownKind && decided ? <span className="text-[10px] text-muted-foreground">{`${count.in}人`}</span> : null}
              {short ? <span data-short className="absolute top-1 right-1 size-1.5 rounded-full bg-amber-500" /> : null}
              {waiting.has(d) ? (
                <span
                  data-waiting
                  className="pointer-events-none absolute inset-0.5 rounded border border-dashed border-amber-500"
                />
              ) : null}
            </button>
          );
        })}
      </fieldset>
      <p className="text-xs text-muted-foreground">
        {s.editor
          ? "数字はその日に出勤する人数です。"
          : "大きな字は自分の時間（9–18 など）、小さな数字は出勤する人数です。日を押すと、その日のみんなが見られます。"}
        点は人がたりない日、点線は休み希望が出ている日です。
      </p>
    </ShiftSection>
  );
}
