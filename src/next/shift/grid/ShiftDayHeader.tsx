// One day's column head: shaded on rest days, marked today, a coverage bar and the day's sentence; a press
// opens the day.
import { memo } from "react";
import { type DaySummary, dayShortWords, mds, mdw, minutesWords, weekday } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import { LETTERS } from "../useStore.js";

/**
 * Renders one column head as a button from a date and its precomputed summary. The sentence made
 * from the summary serves as tooltip and as part of the spoken label, while the same summary sets
 * the width and colour of the bar. Month heads show a day number and one letter; week heads add
 * the holiday's name and the head count. The component is memoised, so it skips rendering as long
 * as the summary object and `onOpen` keep their identity.
 */
export interface ShiftDayHeaderProps {
  date: string;
  index: number;
  today: string;
  month: boolean;
  holiday?: string | undefined;
  summary: DaySummary;
  onOpen: (date: string) => void;
  weekStart: boolean;
  wide: boolean;
}

/**
 * `weekday` gives a digit as text, "0" for Sunday and "6" for Saturday. An empty holiday name does
 * not count as a holiday.
 */
export const isRestDay = (date: string, holiday: string | undefined): boolean => {
  const w = weekday(date);
  return w === "0" || w === "6" || !!holiday;
};

/**
 * The order matters: an unplanned day must not be reported as short, and a shortage comes before
 * the line saying the need is met.
 */
export function daySentence(s: DaySummary): string {
  if (!s.planned) return "まだ決まっていません";
  if (s.short) return dayShortWords(s.short);
  if (s.need > 0) return `いちばん少ない時間も ${s.least}人（必要 ${s.need}人）`;
  return `出勤 ${s.people}人`;
}

export const ShiftDayHeader = memo(function ShiftDayHeader({
  date,
  index,
  today,
  month,
  holiday,
  summary: s,
  onOpen,
  weekStart,
  wide,
}: ShiftDayHeaderProps) {
  const rest = isRestDay(date, holiday);
  const sentence = daySentence(s);
  // With a need of 4 and 3 at the thinnest time the bar is 75% wide; more people than needed stops
  // at full. Without a need there is nothing to divide by, so it is full if anyone works and empty
  // otherwise.
  const fill = s.need > 0 ? Math.min(1, s.least / s.need) : s.people > 0 ? 1 : 0;
  // Becoming a number drops the leading zero. Week heads put the month before it in the first
  // column, on the 1st and when wide.
  const day = Number(date.slice(8));
  const letter = LETTERS[Number(weekday(date))];
  return (
    <button
      type="button"
      data-day={date}
      data-rest={rest ? "" : undefined}
      data-today={date === today ? "" : undefined}
      data-week-start={weekStart ? "" : undefined}
      aria-label={`${mdw(date)}${holiday ? `（${holiday}）` : ""}を日で見る。${sentence}`}
      title={holiday ? `${holiday}・${sentence}` : sentence}
      onClick={() => onOpen(date)}
      className={cn(
        "flex h-full w-full min-w-0 flex-col items-center gap-0.5 border-b px-0.5 py-1 text-xs hover:bg-accent",
        rest && "bg-muted/60",
        date === today && "bg-primary/10",
        weekStart && "border-l-2 border-l-foreground/30",
      )}
    >
      {month ? (
        <>
          <span
            className={cn("tabular-nums", date === today && "rounded-full bg-primary px-1 text-primary-foreground")}
          >
            {day}
          </span>
          <span className={cn("text-[10px]", rest && "text-rose-600")}>{holiday ? "祝" : letter}</span>
        </>
      ) : (
        <>
          <span className="font-medium tabular-nums">{index === 0 || day === 1 || wide ? mds(date) : day}</span>
          <span className={cn("text-[10px]", rest && "text-rose-600")}>{letter}</span>
          {holiday ? <span className="max-w-full truncate text-[10px] text-rose-600">{holiday}</span> : null}
          <span className="text-[10px] text-muted-foreground">
            {!s.planned ? "未定" : wide ? `${s.people}人・${minutesWords(s.minutes)}` : `${s.people}人`}
          </span>
        </>
      )}
      <span aria-hidden className="h-1 w-full overflow-hidden rounded bg-muted" data-short={s.short ? "" : undefined}>
        <span
          className={cn("block h-full", s.short ? "bg-amber-500" : "bg-emerald-500")}
          style={{ width: `${Math.round(fill * 100)}%` }}
        />
      </span>
    </button>
  );
});
