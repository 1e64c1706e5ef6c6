// Day-off requests by calendar: days of any month are chosen and sent as one request, which waits for an answer.
import { useState } from "react";
import {
  freshShiftId,
  KIND_LABEL,
  KIND_LETTER,
  mdw,
  monthDates,
  type ShiftOp,
  shiftAddDays,
  waitingDays,
  weekday,
} from "../../../shift/index.js";
import { Button, cn } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { WordField } from "./WordField.js";
import { addMonths, LETTERS, monthWords, useStore } from "../useStore.js";

export interface DayOffRequestPanelProps {
  store: ShiftStore;
  /**
   * A full "YYYY-MM-DD" date. It is cut and compared as text, which works because the parts are
   * zero-padded and run from year to day.
   */
  today: string;
}

/**
 * Looked up by a request's status, so each status a listed request can have needs its word here.
 */
const STATE_WORDS = { waiting: "待ち", approved: "承認", declined: "見送り" } as const;

/** The days of the week before a month's first day, as keys of the calendar's blank places. */
export const blanksBefore = (first: string): string[] =>
  Array.from({ length: Number(weekday(first)) }, (_, i) => shiftAddDays(first, i - Number(weekday(first))));

/**
 * Keeps the order it is given, so chosen days read in the order they were pressed.
 */
export const datesWords = (dates: readonly string[]): string => dates.map(mdw).join("・");

/**
 * Days are gathered in `chosen`, sent together as one request, and afterwards show in the calendar
 * as waiting through the store's state.
 */
export function DayOffRequestPanel({ store, today }: DayOffRequestPanelProps) {
  const s = useStore(store);
  const thisMonth = today.slice(0, 7);
  // Changing the month leaves the chosen days alone, so one request can span several months. The
  // line under the calendar lists them all, including those not on view.
  const [month, setMonth] = useState(thisMonth);
  const [chosen, setChosen] = useState<string[]>([]);
  const [note, setNote] = useState("");
  const waiting = waitingDays(s.doc, s.me);
  // A member without any cells yet has no entry, so an empty object stands in.
  const own = s.doc.days[s.me] ?? {};
  // The first date also sets the blank places. A month that begins on a Wednesday, weekday 3, gets
  // three, keyed by the days 3, 2 and 1 before it, so no key clashes with a day of the month.
  const dates = monthDates(month);
  // Removes the day if it is there and appends it otherwise, so no day appears twice. It works
  // from the latest list rather than the rendered one, so quick presses do not overwrite each
  // other.
  const toggle = (d: string) => setChosen((c) => (c.includes(d) ? c.filter((x) => x !== d) : [...c, d]));
  // Relies on the send button being disabled while nothing is chosen; there is no check for an
  // empty list here.
  const send = async () => {
    // Shared by the request and its withdrawal, so both speak of the same request.
    const id = freshShiftId("r");
    const op: ShiftOp = { t: "request", id, dates: chosen };
    if (note.trim()) op.note = note.trim();
    const ok = await store.sendShiftEdit([op], [{ t: "withdraw", id }], `${datesWords(chosen)} の休み希望を送りました`);
    // Days and note are cleared only on success, so a failed send loses nothing.
    if (ok) {
      setChosen([]);
      setNote("");
    }
  };
  // The member's own requests, newest first and at most eight. Absence notices are kept out.
  // `filter` makes a new array, so sorting it does not reorder the store's list.
  const mine = s.doc.requests
    .filter((r) => r.memberId === s.me && !r.notice)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, 8);
  return (
    <section aria-label="休み希望を出す" className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold">休み希望を出す</h3>
        <div className="flex items-center gap-1">
          <Button
            variant="ghost"
            size="sm"
            disabled={month <= thisMonth}
            onClick={() => setMonth(addMonths(month, -1))}
          >
            前の月
          </Button>
          <span className="text-sm tabular-nums">{monthWords(month)}</span>
          <Button variant="ghost" size="sm" onClick={() => setMonth(addMonths(month, 1))}>
            次の月
          </Button>
        </div>
      </div>
      <div className="grid grid-cols-7 gap-1 text-center text-sm">
        {[...LETTERS].map((l, i) => (
          <span key={l} className={cn("text-xs", i === 0 || i === 6 ? "font-semibold" : "text-muted-foreground")}>
            {l}
          </span>
        ))}
        {blanksBefore(dates[0]).map((d) => (
          <span key={d} />
        ))}
        {dates.map((d) => {
          const n = Number(d.slice(8));
          // Past days are plain text and cannot be pressed; today still can. This test comes
          // first, so a past day looks the same even if a request for it is waiting.
          if (d < today)
            return (
              <span key={d} className="py-1 text-muted-foreground/50">
                {n}
              </span>
            );
          // What the plan already holds for the day. It is read out in the label and shown as a
          // letter under the number, though not while the day is chosen.
          const kind = own[d]?.kind;
          const on = chosen.includes(d);
          // A day in a waiting request is shown but disabled, which keeps it from being asked for
          // twice.
          if (waiting.has(d))
            return (
              <button
                key={d}
                type="button"
                disabled
                aria-label={`${mdw(d)}（休み希望を出しています）`}
                className="rounded-md border border-dashed border-amber-500 py-1"
              >
                {n}
              </button>
            );
          return (
            <button
              key={d}
              type="button"
              aria-pressed={on}
              aria-label={kind ? `${mdw(d)}（${KIND_LABEL[kind]}）` : mdw(d)}
              onClick={() => toggle(d)}
              className={cn(
                "flex flex-col items-center rounded-md py-1",
                on ? "bg-foreground text-background" : d === today ? "font-bold" : "",
              )}
            >
              <span>{n}</span>
              {!on && kind ? <span className="text-[10px] text-muted-foreground">{KIND_LETTER[kind]}</span> : null}
            </button>
          );
        })}
      </div>
      <p aria-live="polite" className="text-sm text-muted-foreground">
        {chosen.length
          ? `${chosen.length}日 えらんでいます：${datesWords(chosen)}`
          : "休みたい日を押してください（もう一度押すと外れます）"}
      </p>
      <WordField
        label="休み希望のひとこと"
        placeholder="ひとこと（なくても大丈夫です）例：通院のため"
        value={note}
        onText={setNote}
      />
      <Button busy={!!s.sending} disabled={chosen.length === 0} onClick={() => void send()}>
        希望を送る
      </Button>
      {mine.length ? (
        <ul className="flex flex-col gap-1 text-sm">
          {mine.map((r) => (
            <li key={r.id} className="flex items-center justify-between gap-2">
              <span>
                {datesWords(r.dates)}
                {r.note ? ` ${r.note}` : ""}
              </span>
              <span className="flex items-center gap-2">
                {r.status === "waiting" ? <span aria-hidden className="size-2 rounded-full bg-amber-500" /> : null}
                {STATE_WORDS[r.status]}
                {r.status === "waiting" ? (
                  <Button
                    variant="outline"
                    size="xs"
                    busy={!!s.sending}
                    onClick={() =>
                      void store.sendShiftOps([{ t: "withdraw", id: r.id }], {
                        said: `${datesWords(r.dates)} の希望を取り下げました`,
                      })
                    }
                  >
                    取り下げる
                  </Button>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
