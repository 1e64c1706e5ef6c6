// Seven rows of a week: who works when on each day, the day's counts and shortage, and the viewer's own day.
import { useState } from "react";
import {
  dayCount,
  dayShort,
  dayShortWords,
  fmtHours,
  hoursOf,
  mds,
  mondayOf,
  postOf,
  shiftAddDays,
  shortName,
  timeMinutes,
  waitingDays,
  weekDates,
  weekday,
} from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import { PeriodStepper } from "../controls.js";
import type { ShiftStore } from "../store.js";
import { LETTERS, useStore } from "../useStore.js";
import { ShiftSection } from "./ShiftSection.js";

/**
 * The component holds no member data of its own. `today` and the date passed to `onOpen` are ISO
 * day strings, and the code compares them as text.
 */
export interface ShiftWeekListProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  today: string;
  onOpen: (date: string) => void;
}

/**
 * It is hidden from assistive technology, so the words beside it must carry the warning.
 */
export const WarnDot = () => <span aria-hidden className="inline-block size-1.5 rounded-full bg-amber-500" />;

/**
 * The shown Monday is local state that starts at the current week, and the stepper moves it by
 * seven days. The way back to this week is passed only while another week is shown.
 */
export function ShiftWeekList({ store, members, today, onOpen }: ShiftWeekListProps) {
  const s = useStore(store);
  const doc = s.doc;
  const thisWeek = mondayOf(today);
  const [monday, setMonday] = useState(thisWeek);
  // Worked out once for the whole document, before the rows, so each day only needs a lookup.
  const mine = waitingDays(doc, s.me);
  return (
    <ShiftSection
      label="週"
      title={monday === thisWeek ? "今週" : `${mds(monday)} からの週`}
      right={
        <PeriodStepper
          label=""
          prev={() => setMonday(shiftAddDays(monday, -7))}
          next={() => setMonday(shiftAddDays(monday, 7))}
          prevLabel="前の週"
          nextLabel="次の週"
          {...(monday === thisWeek ? {} : { back: () => setMonday(thisWeek), backLabel: "今週" })}
        />
      }
    >
      <div className="flex flex-col">
        {weekDates(monday).map((d) => {
          const count = dayCount(doc, members, d);
          const short = dayShort(doc, members, d);
          // The roster index travels with each member so that equal start times keep roster order.
          // After the filter, the `!` on `h` holds. A member starting at 9:30 comes before one
          // starting at 10:00, even if listed later.
          const people = members
            .map((m, i) => ({ m, i, h: hoursOf(doc, m.id, d) }))
            .filter((x) => x.h)
            .sort((a, b) => timeMinutes(a.h!.from) - timeMinutes(b.h!.from) || a.i - b.i);
          // With nobody working, one decided day off is enough to say nobody is there; without
          // any, the day reads as undecided.
          const who = people.length
            ? people.map((x) => `${shortName(x.m.name)} ${fmtHours(x.h!.from, x.h!.to)}`).join("・")
            : count.off > 0
              ? "だれもいません"
              : "未定";
          // The raw cell is needed beside the hours, because an undecided day and a day off both
          // come without hours, and only `kind` tells them apart. The viewer may have no entry in
          // `days`, hence the `?.`.
          const own = doc.days[s.me]?.[d];
          // Hours win over a day off, and a waiting wish shows only when neither is set. Editors
          // don't get this column.
          const ownHours = hoursOf(doc, s.me, d);
          const ownPost = postOf(doc, s.me, d);
          // ISO dates sort as text, so `d < today` is enough to fade past days.
          return (
            <button
              key={d}
              type="button"
              onClick={() => onOpen(d)}
              className={cn(
                "flex items-center gap-3 border-b border-border py-2 text-left last:border-0",
                d < today && "opacity-50",
                d === today && "font-bold",
              )}
            >
              <span className="flex w-12 flex-col text-sm tabular-nums">
                <span>{mds(d)}</span>
                <span className="text-xs text-muted-foreground">
                  {d === today ? "今日" : LETTERS[Number(weekday(d))]}
                </span>
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="line-clamp-2 text-sm">{who}</span>
                {count.planned > 0 || short ? (
                  <span className="flex items-center gap-1 text-xs text-muted-foreground">
                    {count.planned > 0 ? `出勤 ${count.in}人${count.off > 0 ? `・休み ${count.off}人` : ""}` : ""}
                    {short ? (
                      <>
                        <WarnDot />
                        {dayShortWords(short)}
                      </>
                    ) : null}
                  </span>
                ) : null}
              </span>
              {s.editor ? null : (
                <span className="flex flex-col items-end text-xs">
                  {ownHours ? (
                    <>
                      <span>{fmtHours(ownHours.from, ownHours.to)}</span>
                      {ownPost ? <span className="text-muted-foreground">{ownPost.name}</span> : null}
                    </>
                  ) : own?.kind === "off" ? (
                    "休み"
                  ) : mine.has(d) ? (
                    <span className="flex items-center gap-1">
                      <WarnDot />
                      希望 待ち
                    </span>
                  ) : null}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </ShiftSection>
  );
}
