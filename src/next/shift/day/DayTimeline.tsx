// The day as a list: one button per working person with a small bar under the name; more than eight
// people start as a plain list.
import { useState } from "react";
import { clockWords, dayModel, jobWords, restWords, timeMinutes } from "../../../shift/index.js";
import { Button, cn } from "../../ui/index.js";
import { useStore } from "../useStore.js";
import { GroupHead, JobMark, OffAndUndecidedLine } from "./common.js";
import { type DaySheetProps, useNowMinutes } from "./DaySheet.js";

/** The timeline takes what the sheet takes. */
export type DayTimelineProps = DaySheetProps;

/**
 * A single function for the life of the module: useNowMinutes lists it among its effect's
 * dependencies, and a new one per render would restart the minute timer each time.
 */
const pageNow = () => Date.now();

/**
 * Draws from the same dayModel as the sheet but changes nothing itself: a press on a person calls
 * onOpen, and the only local state is the switch between list and bars. The switch affects the
 * rows and the hour labels above them, while groups, the line of people off and the hour table
 * stay as they are.
 */
export function DayTimeline({ store, members, shown, date, today, grouping, onOpen, now = pageNow }: DayTimelineProps) {
  const s = useStore(store);
  const m = dayModel(s, members, shown, date, grouping);
  // Eight people still get their bars at once and no switch; the ninth brings the switch and the
  // plain list.
  const many = m.rows.length > 8;
  const [bars, setBars] = useState(false);
  // bars counts for long days alone. On a short day the bars are drawn whatever it holds, so its
  // value may stay set when the number of rows changes.
  const drawn = !many || bars;
  // In percent, while JobMark expects a fraction, which is why the value is divided by 100 where
  // it's handed over. On a day from 480 to 1320, 10:00 gives 120 / 840, about 14.3.
  const pos = (t: number) => ((t - m.lo) / (m.hi - m.lo)) * 100;
  const at = useNowMinutes(now, date === today);
  // Both ends of the scale count as inside. Undefined on another day or outside the hours drawn,
  // and then no line is put into the rows.
  const nowAt = at !== undefined && at >= m.lo && at <= m.hi ? at : undefined;
  const labels: number[] = [];
  // A label each three hours, counted from lo: 480 to 1320 gives 8, 11, 14, 17 and 20, with none
  // at the right edge because 23 would lie beyond it. The text is t / 60, so lo has to be a full
  // hour to give whole numbers.
  for (let t = m.lo; t <= m.hi; t += 180) labels.push(t);
  // The hour table is left out while nobody is planned, as a row of zeros would look like a count
  // that had been made.
  const decided = m.count.planned > 0;
  return (
    <div className="flex flex-col gap-2" data-slot="day-timeline">
      {many ? (
        <div>
          <Button size="xs" variant="ghost" onClick={() => setBars(!bars)}>
            {bars ? "一覧で見る" : "タイムラインで見る"}
          </Button>
        </div>
      ) : null}
      {drawn && m.rows.length ? (
        <div className="relative h-4 text-[10px] text-muted-foreground">
          {labels.map((t) => (
            <span key={t} className="absolute" style={{ left: `${pos(t)}%` }}>{`${t / 60}時`}</span>
          ))}
        </div>
      ) : null}
      {m.rows.length === 0 ? <p className="text-muted-foreground text-sm">この日 出勤する人は まだいません。</p> : null}
      {m.groups
        .filter((g) => g.rows.length > 0 || (g.post?.need ?? 0) > 0)
        .map((g) => (
          <div key={g.key} className="flex flex-col gap-1">
            <GroupHead group={g} />
            {g.rows.map((row) => {
              // The person may have no cell for the day, so jobs falls back to an empty list. The
              // hours come from the row, which has times even when none are set; the bar is then
              // dashed and the text says so.
              const cell = s.doc.days[row.member.id]?.[date];
              const jobs = cell?.jobs ?? [];
              const a = pos(timeMinutes(row.hours.from));
              const b = pos(timeMinutes(row.hours.to));
              // The base for the rest block, whose left and width are shares of the bar and not of
              // the track. In a span of 480 a rest of 60 starts at 43.75% and is 12.5% wide,
              // centred because only its length is known. In the plain list there's no bar to show
              // it, so the rest is written out before the jobs instead.
              const span = timeMinutes(row.hours.to) - timeMinutes(row.hours.from);
              return (
                <button
                  key={row.member.id}
                  type="button"
                  data-timeline-row={row.member.id}
                  onClick={() => onOpen(row.member.id)}
                  className="flex flex-col gap-1 rounded-md px-2 py-1 text-left hover:bg-accent"
                >
                  <span className="flex w-full justify-between text-sm">
                    <span className={cn(row.member.id === s.me && "font-bold")}>{row.member.name}</span>
                    <span className={cn("text-xs tabular-nums", !row.hours.set && "text-muted-foreground")}>
                      {row.hours.set ? `${clockWords(row.hours.from)}–${clockWords(row.hours.to)}` : "時間は未設定"}
                    </span>
                  </span>
                  {drawn ? (
                    <span className="relative block h-5 w-full">
                      <span
                        data-bar=""
                        className={cn(
                          "absolute h-5 rounded border bg-sky-100",
                          !row.hours.set && "border-dashed bg-transparent",
                        )}
                        style={{ left: `${a}%`, width: `${b - a}%` }}
                      >
                        {row.hours.rest > 0 ? (
                          <span
                            className="absolute top-0 h-full bg-foreground/10 text-center text-[9px]"
                            style={{
                              left: `${((span - row.hours.rest) / 2 / span) * 100}%`,
                              width: `${(row.hours.rest / span) * 100}%`,
                            }}
                          >{`${row.hours.rest}分`}</span>
                        ) : null}
                      </span>
                      {jobs.map((j) => (j.from ? <JobMark key={j.id} job={j} pos={(t) => pos(t) / 100} /> : null))}
                      {nowAt !== undefined ? (
                        <span className="absolute inset-y-0 w-0.5 bg-rose-500" style={{ left: `${pos(nowAt)}%` }} />
                      ) : null}
                    </span>
                  ) : null}
                  {jobs.length || !drawn ? (
                    <span className="text-[11px] text-muted-foreground">
                      {[...(drawn ? [] : [restWords(row.hours.rest)]), ...jobs.map(jobWords)].join("・")}
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        ))}
      <OffAndUndecidedLine state={s} date={date} off={m.off} none={m.none} onOpen={onOpen} />
      {decided && m.strip.length ? (
        <div className="text-xs" data-slot="hour-table">
          <p className="text-muted-foreground">時間ごとにいる人</p>
          <table className="tabular-nums">
            <tbody>
              <tr>
                {m.strip.map((h) => (
                  <th key={h.hour} className="px-1 font-normal">
                    {h.hour}
                  </th>
                ))}
              </tr>
              <tr>
                {m.strip.map((h) => (
                  <td
                    key={h.hour}
                    className={cn("px-1 text-center", h.need > 0 && h.have < h.need && "font-bold text-amber-700")}
                  >
                    {h.have}
                  </td>
                ))}
              </tr>
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}
