// The stepper of a shown span: a day, a week from its first day, or a month, with the way back to the
// present one while another is shown.
import { mds, mdw, mondayOf, shiftAddDays } from "../../shift/index.js";
import { PeriodStepper } from "./controls.js";
import { addMonths, monthWords } from "./useStore.js";

export interface SpanStepperProps {
  span: "day" | "week" | "month";
  day: string;
  weekOf: string;
  month: string;
  today: string;
  onDay: (day: string) => void;
  onWeek: (weekOf: string) => void;
  onMonth: (month: string) => void;
}

/**
 * The value matching `span` is the one shown and stepped, and its callback is the one called. The
 * present span is found by comparing strings, so `day` and `today` must be written alike. The
 * `back` props are spread in only while another span is shown.
 */
export function SpanStepper({ span, day, weekOf, month, today, onDay, onWeek, onMonth }: SpanStepperProps) {
  if (span === "day") {
    return (
      <PeriodStepper
        label={mdw(day)}
        prev={() => onDay(shiftAddDays(day, -1))}
        next={() => onDay(shiftAddDays(day, 1))}
        prevLabel="前の日"
        nextLabel="次の日"
        {...(day !== today ? { back: () => onDay(today), backLabel: "今日" } : {})}
      />
    );
  }
  if (span === "week") {
    // A week counts as the present one only when `weekOf` equals what `mondayOf` gives for today;
    // a midweek date would keep 今週 on offer.
    const now = mondayOf(today);
    return (
      <PeriodStepper
        label={`${mds(weekOf)}〜${mds(shiftAddDays(weekOf, 6))}`}
        prev={() => onWeek(shiftAddDays(weekOf, -7))}
        next={() => onWeek(shiftAddDays(weekOf, 7))}
        prevLabel="前の週"
        nextLabel="次の週"
        {...(weekOf !== now ? { back: () => onWeek(now), backLabel: "今週" } : {})}
      />
    );
  }
  // Cutting "2026-11-16" to "2026-11" gives the form `addMonths` returns, which also carries the
  // year: "2026-01" less one is "2025-12".
  const now = today.slice(0, 7);
  return (
    <PeriodStepper
      label={monthWords(month)}
      prev={() => onMonth(addMonths(month, -1))}
      next={() => onMonth(addMonths(month, 1))}
      prevLabel="前の月"
      nextLabel="次の月"
      {...(month !== now ? { back: () => onMonth(now), backLabel: "今月" } : {})}
    />
  );
}
