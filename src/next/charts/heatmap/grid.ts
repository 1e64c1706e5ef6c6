// The heatmap's squares: a year of days in week columns, or an ordinary week of hours.
export type HeatState = "on" | "future" | "outside";
export interface HeatCell {
  key: string;
  col: number;
  /**
   * Row within the week, counted from the chosen week start, so row 0 is not always Sunday.
   */
  row: number;
  value: number;
  state: HeatState;
  /**
   * Numbered as Date.getDay does, 0 for Sunday, whatever day the week starts on.
   */
  weekday: number;
  date?: string;
  hour?: number;
}
export interface HeatGrid {
  cols: number;
  cells: HeatCell[];
  colLabels: { col: number; text: string }[];
  rowLabels: string[];
  /**
   * Index into cells, or -1 when the grid has no square for today.
   */
  todayIndex: number;
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local date parts; toISOString would use UTC and could name the neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// 1 January 2023 is a Sunday, so day n of that week is weekday n.
const weekdayNames = (locale?: string) => {
  const f = new Intl.DateTimeFormat(locale, { weekday: "short" });
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(2023, 0, 1 + i)));
};

export function calendarGrid(
  data: readonly { date: string; value: number }[],
  year: number,
  weekStartsOn = 0,
  today: Date = new Date(),
  locale?: string,
): HeatGrid {
  const sums = new Map<string, number>();
  for (const d of data) {
    const day = d.date.slice(0, 10);
    // The hyphen completes the year prefix, and repeated days add up instead of replacing each
    // other.
    if (day.startsWith(`${year}-`)) sums.set(day, (sums.get(day) ?? 0) + d.value);
  }
  const jan1 = new Date(year, 0, 1);
  // Squares before 1 January in its week. A Thursday (4) with Monday (1) first gives (4 - 1 + 7) %
  // 7 = 3; adding 7 keeps the result from going negative for week starts 0 to 6.
  const back = (jan1.getDay() - weekStartsOn + 7) % 7;
  const start = new Date(year, 0, 1 - back);
  // Rounding absorbs a clock change between the two local midnights, which would leave a fraction
  // of a day.
  const days = Math.round((new Date(year, 11, 31).getTime() - start.getTime()) / 86_400_000) + 1;
  const cols = Math.ceil(days / 7);
  const todayKey = iso(today);
  const months = new Intl.DateTimeFormat(locale, { month: "short" });
  const names = weekdayNames(locale);
  const cells: HeatCell[] = [];
  const colLabels: { col: number; text: string }[] = [];
  let todayIndex = -1;
  let lastMonth = -1;
  for (let col = 0; col < cols; col++) {
    const first = new Date(year, 0, 1 - back + col * 7);
    const inYear = first.getFullYear() === year;
    // Column 0 is labelled January even when it begins in December. Any later month is labelled at
    // the first column starting within its first seven days; lastMonth stops a second January
    // label when column 1 starts on, say, 5 January.
    if (col === 0 || (inYear && first.getDate() <= 7 && first.getMonth() !== lastMonth)) {
      const month = col === 0 ? 0 : first.getMonth();
      colLabels.push({ col, text: months.format(new Date(year, month, 1)) });
      lastMonth = month;
    }
    for (let row = 0; row < 7; row++) {
      // Date carries day numbers below 1 or past the month's end into the right month, so no month
      // lengths are needed.
      const day = new Date(year, 0, 1 - back + col * 7 + row);
      const key = iso(day);
      // Zero-padded keys of four-digit years sort as text in date order. The year is tested first,
      // so a padding square stays outside even if it lies after today.
      const state: HeatState = day.getFullYear() !== year ? "outside" : key > todayKey ? "future" : "on";
      // Read before the push, so the length is the index this square is about to get. Today in a
      // neighbouring year's padding does not count.
      if (state !== "outside" && key === todayKey) todayIndex = cells.length;
      cells.push({
        key: `${col}-${row}`,
        col,
        row,
        value: state === "outside" ? 0 : (sums.get(key) ?? 0),
        state,
        weekday: day.getDay(),
        date: key,
      });
    }
  }
  const rowLabels = Array.from({ length: 7 }, (_, r) => (r % 2 === 1 ? names[(weekStartsOn + r) % 7] : ""));
  return { cols, cells, colLabels, rowLabels, todayIndex };
}

export function hoursGrid(
  data: readonly { weekday: number; hour: number; value: number }[],
  weekStartsOn = 0,
  locale?: string,
): HeatGrid {
  const sums = new Map<string, number>();
  // Entries with the same weekday and hour add up; a pair outside the grid's ranges is never
  // looked up below.
  for (const d of data) sums.set(`${d.weekday}:${d.hour}`, (sums.get(`${d.weekday}:${d.hour}`) ?? 0) + d.value);
  const names = weekdayNames(locale);
  const hourText = new Intl.DateTimeFormat(locale, { hour: "numeric" });
  const cells: HeatCell[] = [];
  // Hours outside, weekdays inside: a square's index is hour * 7 + row, the same column order as
  // the calendar.
  for (let hour = 0; hour < 24; hour++) {
    for (let row = 0; row < 7; row++) {
      const weekday = (weekStartsOn + row) % 7;
      cells.push({
        key: `${hour}-${row}`,
        col: hour,
        row,
        value: sums.get(`${weekday}:${hour}`) ?? 0,
        state: "on",
        weekday,
        hour,
      });
    }
  }
  return {
    cols: 24,
    cells,
    colLabels: Array.from({ length: 8 }, (_, i) => ({
      col: i * 3,
      text: hourText.format(new Date(2023, 0, 1, i * 3)),
    })),
    rowLabels: Array.from({ length: 7 }, (_, r) => names[(weekStartsOn + r) % 7]),
    todayIndex: -1,
  };
}

/** Shade steps 0–4: nothing, then quarters of the largest value. */
export function heatLevel(value: number, max: number): number {
  // Also keeps an all-zero grid from dividing by zero.
  if (value <= 0 || max <= 0) return 0;
  // Rounding up gives the smallest positive value level 1, and the cap holds a value above max at
  // 4.
  return Math.min(4, Math.ceil((value / max) * 4));
}
