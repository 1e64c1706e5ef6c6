// The month's shift table on A4 landscape: members split over sheets, each date half on its own sheets,
// with post marks, numbered notes, the day counts under the last part and the legend.
import type { ReactNode } from "react";
import {
  cellDisplay,
  daySummary,
  jobWords,
  mds,
  memberTotals,
  minutesWords,
  monthDates,
  postShort,
  printParts,
  printRowMm,
  type ShiftPattern,
  shortHours,
  shortTime,
  weekday,
} from "../../../shift/index.js";
import type { ShiftPaperRequest } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import type { ShiftState } from "../store.js";
import { LETTERS, monthWords } from "../useStore.js";

/**
 * The id looks up the member's cells in `doc.days`, their totals and their note numbers; the name
 * is printed in the first column and in the note lines.
 */
export interface PrintMember {
  id: string;
  name: string;
}

/**
 * `state` gives the cells and posts, `settings.month` the dates as "YYYY-MM", and `settings.cells`
 * the way a shift is written.
 */
export interface ShiftPrintProps {
  state: ShiftState;
  members: readonly PrintMember[];
  settings: ShiftPaperRequest & { month: string };
  /**
   * Keyed by full date. The value is tested for being non-empty and is not printed itself: the day
   * gets shading and 祝 in the head.
   */
  holidays: Readonly<Record<string, string>>;
  /**
   * Called once for each sheet with the finished title, so the date range and part number are
   * already in it.
   */
  heading: (title: string) => ReactNode;
  /** Letter size of the cells, in points. */
  style?: { cellPt?: number };
  legend: readonly ShiftPattern[];
}

/**
 * One note of one member on one day. `n` starts at 1 and runs through the whole month, so it ties
 * a raised number in a cell to its line under the table.
 */
interface Numbered {
  n: number;
  date: string;
  memberId: string;
  text: string;
}

/** The month's numbered notes in date order, then member order. */
export function monthNotes(
  state: ShiftState,
  members: readonly PrintMember[],
  dates: readonly string[],
  notes: boolean,
): Numbered[] {
  // The next number is taken from this list's length, so numbers have no gaps: a cell that yields
  // no text uses none up.
  const out: Numbered[] = [];
  // Dates form the outer loop and members the inner one. With notes on the 2nd for the second
  // member and on the 3rd for the first, the 2nd gets 1 and the 3rd gets 2.
  for (const date of dates) {
    for (const m of members) {
      const cell = state.doc.days[m.id]?.[date];
      if (!cell) continue;
      // Jobs are listed for a working cell alone, while a note also counts on a day off or in a
      // cell without a kind.
      const work = !!cell.kind && cell.kind !== "off";
      const parts: string[] = [];
      if (work && cell.jobs?.length) parts.push(`担当 ${cell.jobs.map(jobWords).join("、")}`);
      if (notes && cell.note) parts.push(`メモ ${cell.note}`);
      // Both texts share one number. A walk job with a hospital note gives "担当 散歩・メモ 通院"; a cell
      // with neither is left out, and its day prints no number.
      if (parts.length) out.push({ n: out.length + 1, date, memberId: m.id, text: parts.join("・") });
    }
  }
  return out;
}

/**
 * Takes the post's short form, or the first character of its name when that is missing or empty:
 * 受付 becomes 受. Spreading the name splits it by code point, so a character stored as a surrogate
 * pair is not cut in half. An empty name gives an empty mark.
 */
const postMark = (p: { short?: string | undefined; name: string }) => p.short || [...p.name][0] || "";

/**
 * Works out what holds for the whole month first (notes, numbers, marks, row height, day counts),
 * then draws one section for each pairing of a date range and a member part. Anything that must
 * agree between sheets belongs before the return, not inside the loops.
 */
export function ShiftPrint({ state, members, settings, holidays, heading, style, legend }: ShiftPrintProps) {
  const doc = state.doc;
  const big = settings.cells === "big";
  const letters = settings.cells === "letters";
  const all = monthDates(settings.month);
  // Large cells need wider columns, so the month is cut after the 15th: 30 days give 15 and 15, 31
  // give 15 and 16. Otherwise one range holds all the dates.
  const halves = big ? [all.slice(0, 15), all.slice(15)] : [all];
  // Numbered over all members and dates before anything is split, because a number in a cell on
  // the first sheet is explained under the last one. Numbering each sheet by itself would repeat
  // numbers.
  const numbered = monthNotes(state, members, all, settings.notes);
  // The member and date together make the key, matching the lookup made for each cell below.
  const numberOf = new Map(numbered.map((x) => [`${x.memberId}|${x.date}`, x.n]));
  // Decided once for the month, so cells and legend agree on whether marks are in use. It takes
  // both a list of posts and at least one working cell with a post; posts that nobody is placed at
  // print no marks and no legend entry.
  const marked =
    (doc.posts?.length ?? 0) > 0 &&
    members.some((m) =>
      all.some((d) => {
        const c = doc.days[m.id]?.[d];
        return !!c?.post && c.kind !== "off" && !!c.kind;
      }),
    );
  // Each part is a range of member positions, with `to` exclusive as `slice` expects. 41 members
  // in ordinary cells come out as 14, 14 and 13.
  const parts = printParts(members.length, big);
  // The first part sets the row height for all the sheets, so a shorter last part keeps the same
  // rows: 14 rows give 9 mm, and the sheet of 13 uses 9 mm too. This relies on there being at
  // least one part.
  const rows = parts[0].to - parts[0].from;
  const rowMm = printRowMm(rows, big);
  const title = `${monthWords(settings.month)} シフト表`;
  // Counted over all members, not the part on the sheet, since the foot appears under the last
  // part and speaks for everyone. Computing it here also avoids repeating the work for each sheet.
  const summaries = new Map(all.map((d) => [d, daySummary(doc, members, d)]));

  // Date ranges come first and member parts second, so all parts of days 1 to 15 print before the
  // first part of the later days.
  return (
    <>
      {halves.map((dates) =>
        parts.map((part, p) => {
          const list = members.slice(part.from, part.to);
          // Covers just this part's members and this sheet's dates. In large cells the right-hand
          // column therefore holds the total of the half month shown, not of the month.
          const totals = memberTotals(doc, list, dates);
          // True once in each date range, so both halves of a large print carry their own foot,
          // legend and notes.
          const last = p === parts.length - 1;
          // The day range appears for large cells and the part number when there are several
          // parts, as in "2026年11月 シフト表（1日〜15日）". `Number` drops the leading zero of "01".
          const sheetTitle =
            title +
            (big ? `（${Number(dates[0].slice(8))}日〜${Number(dates.at(-1)!.slice(8))}日）` : "") +
            (parts.length > 1 ? `\u3000${p + 1} / ${parts.length}` : "");
          // Filtered by date but not by member, so the last part also explains numbers on the
          // sheets before it. Notes keep their month numbers, so the second half need not begin at
          // 1.
          const halfNotes = numbered.filter((x) => dates.includes(x.date));
          return (
            <section
              key={`${dates[0]}-${part.from}`}
              data-sheet=""
              className="paper-sheet flex flex-col gap-1 bg-white p-3 text-black"
            >
              {heading(sheetTitle)}
              <table
                className="w-full table-fixed border-collapse text-[9pt]"
                style={style?.cellPt ? { fontSize: `${style.cellPt}pt` } : undefined}
              >
                <colgroup>
                  <col style={{ width: "22mm" }} />
                  {dates.map((d) => (
                    <col key={d} />
                  ))}
                  <col style={{ width: "15mm" }} />
                </colgroup>
                <thead>
                  <tr>
                    <th className="border border-black px-1 text-left">名前</th>
                    {dates.map((d) => {
                      // `weekday` gives a digit as text, "0" for Sunday and "6" for Saturday,
                      // which also indexes `LETTERS`. A holiday is shaded on a weekday as well,
                      // and its 祝 replaces the letter.
                      const rest = weekday(d) === "0" || weekday(d) === "6" || !!holidays[d];
                      return (
                        <th
                          key={d}
                          className={cn("border border-black", rest && "bg-neutral-200")}
                          data-shaded={rest ? "" : undefined}
                        >
                          <div>{Number(d.slice(8))}</div>
                          <div className="font-normal">{holidays[d] ? "祝" : LETTERS[Number(weekday(d))]}</div>
                        </th>
                      );
                    })}
                    <th className="border border-black">
                      <div>時間</div>
                      <div className="font-normal">日数</div>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {list.map((m) => {
                    // The totals must hold an entry for each member passed in, even one with no
                    // working days; such a row leaves its totals cell blank.
                    const t = totals.get(m.id)!;
                    return (
                      <tr key={m.id} style={{ height: `${rowMm}mm` }} data-print-row={m.id}>
                        <th className="truncate border border-black px-1 text-left font-normal">{m.name}</th>
                        {dates.map((d) => {
                          const c = cellDisplay(doc, m.id, d);
                          // The same test as in the head, so shading runs down the column. The
                          // `data-shaded` mark is put on head cells alone, which lets shaded days
                          // be counted once.
                          const rest = weekday(d) === "0" || weekday(d) === "6" || !!holidays[d];
                          let body: ReactNode = null;
                          // A day off that came from a notice prints 連 in place of 休. A cell that
                          // is neither off nor a shift stays empty.
                          if (c.state === "off") body = c.notice ? "連" : "休";
                          else if (c.state === "shift") {
                            // The order matters: the letter form wins, and a shift without set
                            // hours falls back to its letter in any form. Set hours then print on
                            // one line in large cells, like 9–18, or as start over end in ordinary
                            // ones.
                            if (letters || !c.hours?.set) body = c.letter;
                            else if (big) body = shortHours(c.hours.from, c.hours.to);
                            else
                              body = (
                                <span className="flex flex-col leading-none">
                                  <span>{shortTime(c.hours.from)}</span>
                                  <span>{shortTime(c.hours.to)}</span>
                                </span>
                              );
                          }
                          const n = numberOf.get(`${m.id}|${d}`);
                          return (
                            <td
                              key={d}
                              data-day={d}
                              className={cn(
                                "relative border border-black p-0 text-center align-middle",
                                rest && "bg-neutral-200",
                              )}
                            >
                              {marked && c.state === "shift" && c.post ? (
                                <span data-post-mark="" className="absolute top-0 left-0.5 text-[6pt] leading-none">
                                  {postMark(c.post)}
                                </span>
                              ) : null}
                              {n !== undefined ? (
                                <sup data-note-number="" className="absolute top-0 right-0.5 text-[6pt] leading-none">
                                  {n}
                                </sup>
                              ) : null}
                              {c.state === "shift" && c.notice ? (
                                <span className="absolute bottom-0 left-0.5 text-[6pt] leading-none">連</span>
                              ) : null}
                              {body}
                            </td>
                          );
                        })}
                        <td className="border border-black text-center text-[7pt] leading-tight" data-totals="">
                          {t.days ? (
                            <>
                              <div>{minutesWords(t.minutes)}</div>
                              <div>{`${t.days}日`}</div>
                            </>
                          ) : null}
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
                {last ? (
                  <tfoot>
                    <tr data-foot="people">
                      <th className="border border-black px-1 text-left font-normal">出勤する人</th>
                      {dates.map((d) => {
                        const s = summaries.get(d)!;
                        // A day is short when its summary says so or when a single post lacks
                        // people, even if the head count suffices. The ▲ still needs the day to be
                        // planned, and an unplanned day shows no count at all rather than 0.
                        const short = !!s.short || postShort(doc, members, d).length > 0;
                        return (
                          <td key={d} className="border border-black text-center">
                            {s.planned ? s.people : ""}
                            {s.planned && short ? "▲" : ""}
                          </td>
                        );
                      })}
                      <td className="border border-black" />
                    </tr>
                    <tr data-foot="time">
                      <th className="border border-black px-1 text-left font-normal">時間の合計</th>
                      {dates.map((d) => {
                        const s = summaries.get(d)!;
                        return (
                          <td key={d} className="border border-black text-center text-[6pt]">
                            {s.minutes ? minutesWords(s.minutes) : ""}
                          </td>
                        );
                      })}
                      <td className="border border-black" />
                    </tr>
                  </tfoot>
                ) : null}
              </table>
              {last ? (
                <div className="flex flex-col gap-0.5 text-[8pt]" data-legend="">
                  <p>
                    {[
                      ...legend.map(
                        (pt) => `${pt.name} ${shortHours(pt.from, pt.to)}${pt.rest ? `（休憩${pt.rest}分）` : ""}`,
                      ),
                      ...(marked
                        ? [
                            `左上の字＝持ち場（${(doc.posts ?? []).map((x) => `${postMark(x)}＝${x.name}`).join("・")}）`,
                          ]
                        : []),
                      "休＝休み",
                      "連＝休みの連絡",
                      ...(numbered.length
                        ? [settings.notes ? "右上の数字＝下の担当・メモ" : "右上の数字＝下の担当"]
                        : []),
                      "▲＝人がたりない日",
                      "網かけ＝土日・祝日",
                      "時間は休憩をのぞく",
                    ].join("　")}
                  </p>
                  {halfNotes.map((x) => (
                    <p
                      key={x.n}
                      data-note-line=""
                    >{`${x.n} ${mds(x.date)} ${members.find((m) => m.id === x.memberId)?.name ?? ""}：${x.text}`}</p>
                  ))}
                </div>
              ) : null}
            </section>
          );
        }),
      )}
    </>
  );
}
