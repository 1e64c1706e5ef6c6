// The schedule's month grid: a button a day with dots for what is open or late, moved through with the
// arrow keys; a move into another month shows that month.
import { ChevronLeftIcon, ChevronRightIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { addDays } from "../../ledger/index.js";
import { withContextMenu } from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import { dotCount, monthDayName, monthDays, type ScheduleEntry, shiftMonth as shift } from "./schedule.js";

/**
 * Goes on the first dot alone, and only when the day has something late; further dots keep the
 * normal colour.
 */
const LATE_DOT = "bg-[var(--st-watch)]";

export interface MonthGridProps {
  /**
   * Must be "YYYY-MM" with a two-digit month: days are matched against it by prefix, and the first
   * day is built by adding "-01".
   */
  month: string;
  entries: ScheduleEntry[];
  today: string;
  picked: string | null;
  large?: boolean;
  /**
   * The grid does not hold the month itself. The caller has to pass the new one back as month, or
   * the view stays where it is.
   */
  onMonth: (month: string) => void;
  onPick: (day: string) => void;
  /**
   * Offered in a day's menu only from today on; past days can be viewed but not added to.
   */
  onAdd: (day: string) => void;
}

/** Names for n blank cells or dots, kept as keys. */
const pads = (tag: string, n: number) => Array.from({ length: n }, (_, i) => tag + String(i));

/**
 * Steps in days: a row is a week, so up and down move by 7. Other keys have no entry, which move
 * takes as not its concern.
 */
const KEY_STEP: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The whole grid is one tab stop, and the arrow keys move within it: move records the target day,
 * the month is changed if needed, and the effect then puts the browser focus on that day's button.
 */
export function MonthGrid({ month, entries, today, picked, large, onMonth, onPick, onAdd }: MonthGridProps) {
  const { lead, days } = monthDays(month, entries, today);
  const box = useRef<HTMLDivElement>(null);
  // Also set when a button gains focus by click or tab, so the arrows continue from there. It may
  // name a day outside the shown month.
  const [focus, setFocus] = useState<string | null>(null);
  const inMonth = (d: string | null) => !!d && d.startsWith(month);
  // The first of these that lies in the shown month becomes the tab stop. In "2024-05", with focus
  // on "2024-04-30", nothing picked and today "2024-05-12", it is the 12th. The fallback to the
  // 1st keeps every month reachable by keyboard.
  const tabDay = inMonth(focus) ? focus : inMonth(picked) ? picked : inMonth(today) ? today : month + "-01";
  useEffect(() => {
    // Depends on month as well, because a move across the edge sets the focus to a day whose
    // button exists only once the new month is drawn.
    if (!focus?.startsWith(month)) return;
    box.current?.querySelector<HTMLButtonElement>(`[data-date="${focus}"]`)?.focus();
  }, [focus, month]);
  const [y, m] = month.split("-").map(Number);
  const cells = lead + days.length;
  // Blank cells that fill the last week. With 3 leading blanks and 30 days, 33 % 7 = 5 leaves 2;
  // the outer % 7 turns a full grid of 35 into 0 instead of 7.
  const trail = (7 - (cells % 7)) % 7;
  const move = (from: string, key: string) => {
    const step = KEY_STEP[key];
    if (!step) return false;
    const to = addDays(from, step);
    // ArrowRight on "2024-05-31" gives "2024-06-01", so "2024-06" is asked for before the focus is
    // set.
    if (!to.startsWith(month)) onMonth(to.slice(0, 7));
    setFocus(to);
    return true;
  };
  return (
    <div className="flex flex-col gap-2" data-slot="month-grid" ref={box}>
      <div className="flex items-center gap-1">
        <h2 className="flex-1 font-semibold text-sm">{y + "年" + m + "月"}</h2>
        {!today.startsWith(month) && (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => {
              onMonth(today.slice(0, 7));
              onPick(today);
            }}
          >
            今日
          </Button>
        )}
        <Button variant="ghost" size="icon-sm" aria-label="前の月" onClick={() => onMonth(shift(month, -1))}>
          <ChevronLeftIcon aria-hidden />
        </Button>
        <Button variant="ghost" size="icon-sm" aria-label="次の月" onClick={() => onMonth(shift(month, 1))}>
          <ChevronRightIcon aria-hidden />
        </Button>
      </div>
      <div className="grid grid-cols-7 gap-1 text-center text-muted-foreground text-xs" aria-hidden>
        {[..."日月火水木金土"].map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-1">
        {pads("lead", lead).map((k) => (
          <span key={k} />
        ))}
        {days.map((d) => {
          // Finished items are left out, so the check mark shows only on a day with nothing open
          // or late.
          const n = d.open + d.late;
          const dots = dotCount(n);
          // Plain text comparison works because zero-padded year-month-day strings sort by date.
          const past = d.date < today;
          return (
            <button
              key={d.date}
              type="button"
              data-date={d.date}
              aria-label={monthDayName(d)}
              aria-pressed={picked === d.date}
              tabIndex={d.date === tabDay ? 0 : -1}
              className={cn(
                "flex flex-col items-center gap-0.5 rounded-lg py-1 text-sm hover:bg-muted aria-pressed:ring-2 aria-pressed:ring-ring",
                large && "min-h-16",
                past && "text-muted-foreground",
              )}
              onClick={() => onPick(d.date)}
              onFocus={() => setFocus(d.date)}
              onKeyDown={(e) => {
                // Only handled arrows lose their default action, which would scroll the page; Tab
                // and Enter keep working as usual.
                if (move(d.date, e.key)) e.preventDefault();
              }}
              {...withContextMenu(() => [
                { id: "see", label: "この日の予定を見る", icon: "open", run: () => onPick(d.date) },
                ...(d.date >= today
                  ? [{ id: "add", label: "この日に入れる", icon: "plus", run: () => onAdd(d.date) } as const]
                  : []),
              ])}
            >
              <span
                className={cn(
                  "inline-flex size-6 items-center justify-center rounded-full tabular-nums",
                  d.date === today && "bg-foreground text-background",
                )}
              >
                {Number(d.date.slice(8))}
              </span>
              <span className="flex h-1.5 items-center gap-0.5" data-dots={dots}>
                {pads("dot", dots).map((k) => (
                  <span
                    key={k}
                    className={cn("size-1.5 rounded-full bg-foreground/60", k === "dot0" && d.late > 0 && LATE_DOT)}
                  />
                ))}
                {n === 0 && d.done > 0 && <span className="text-[10px] leading-none">✓</span>}
              </span>
            </button>
          );
        })}
        {pads("trail", trail).map((k) => (
          <span key={k} />
        ))}
      </div>
    </div>
  );
}
