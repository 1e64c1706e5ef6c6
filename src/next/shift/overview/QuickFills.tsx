// The editor's quick fills above the month: fill by wishes, last week again, weekdays as work, and the
// month's short days as links to their day.
import { useState } from "react";
import {
  dayShort,
  dayShortWords,
  isWeekday,
  kindCell,
  lastWeekCells,
  mds,
  mdw,
  type PaintCell,
} from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import { sendPaint } from "../paint.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { WarnDot } from "./ShiftWeekList.js";

/**
 * `members` and `dates` bound what the weekday fill may touch. `onFill` only hands over a span;
 * nothing is written by that button itself.
 */
export interface QuickFillsProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  dates: readonly string[];
  /** The Monday whose week "先週と同じ" fills. */
  week: string;
  today: string;
  onFill: (span: { from: string; to: string }) => void;
  onOpen: (date: string) => void;
}

/**
 * Short days shown before the list is folded: with 9 of them, 6 are links and the button says "ほか
 * 3日".
 */
const SHOWN = 6;

/** The span fill by wishes opens with: the month from today on, or nothing for a month gone by. */
export function fillSpan(dates: readonly string[], today: string): { from: string; to: string } | undefined {
  // Relies on `dates` being in ascending order. "YYYY-MM-DD" strings sort as dates, so plain
  // comparison is enough; an empty list gives no span and disables the button.
  const last = dates.at(-1);
  if (!last || last < today) return undefined;
  // With today at 2026-11-16, November gives the 16th to the 30th and December gives the whole
  // month. On the month's last day the span is that one day.
  return { from: dates[0] < today ? today : dates[0], to: last };
}

export function QuickFills({ store, members, dates, week, today, onFill, onOpen }: QuickFillsProps) {
  const s = useStore(store);
  const doc = s.doc;
  const [all, setAll] = useState(false);
  const span = fillSpan(dates, today);
  const ids = members.map((m) => m.id);
  // Both writing buttons go through here with the document of this render, the same one their
  // cells were chosen from. The sentence is a function because it needs the count of cells.
  const write = (cells: PaintCell[], said: (n: number) => string) => sendPaint(store, doc, cells, said);
  // Picks days from today on that have no kind yet, for each member. A member who is off on the
  // 17th keeps that day, and a cell that exists without a kind counts as undecided.
  const weekdays = () =>
    ids.flatMap((id) =>
      dates.filter((d) => d >= today && isWeekday(d) && !doc.days[id]?.[d]?.kind).map((d) => kindCell(id, d, "work")),
    );
  // Returning an empty list drops a day that isn't short while keeping date order. Days before
  // today are not left out.
  const shorts = dates.flatMap((d) => {
    const short = dayShort(doc, members, d);
    return short ? [{ d, short }] : [];
  });
  const shown = all ? shorts : shorts.slice(0, SHOWN);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-2">
        <Button size="sm" disabled={!span} onClick={() => span && onFill(span)}>
          希望どおりに入れる
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() =>
            write(lastWeekCells(doc, ids, week), (n) => `${mds(week)}からの週を先週と同じにしました（${n}マス）`)
          }
        >
          先週と同じ
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() => write(weekdays(), (n) => `平日の未定を出勤にしました（${n}マス）`)}
        >
          平日は出勤
        </Button>
      </div>
      {shorts.length ? (
        <div className="flex flex-wrap items-center gap-1 text-xs">
          <WarnDot />
          <span>たりない日</span>
          {shown.map(({ d, short }) => (
            <Button key={d} variant="outline" size="xs" title={dayShortWords(short)} onClick={() => onOpen(d)}>
              {mdw(d)}
            </Button>
          ))}
          {shorts.length > SHOWN ? (
            <Button variant="ghost" size="xs" onClick={() => setAll(!all)}>
              {all ? "たたむ" : `ほか ${shorts.length - SHOWN}日`}
            </Button>
          ) : null}
        </div>
      ) : (
        <p className="text-xs text-muted-foreground">決めてある日は、どの日も足りています</p>
      )}
    </div>
  );
}
