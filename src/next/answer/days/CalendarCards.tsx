// The month calendar and the recurrence strip of answers: both measure their width before they draw,
// and both keep one pointed or focused place whose tooltip shows above it.
import { useMemo, useState } from "react";
import { dayJa, left, TONE_WORD, ymdJa } from "../../../aiTools/index.js";
import { daysBetween, today as todayJa } from "../../../ledger/index.js";
import { GUIDE_INK } from "../../charts/colors.js";
import { useMeasuredWidth } from "../../charts/hooks.js";
import { ChartLegend } from "../../charts/pieces.js";
import { textWidth } from "../../charts/text.js";
import { ChartTooltip, TONE_COLORS, type Tone } from "../../kit/index.js";
import { cn } from "../../ui/index.js";
import { type CycleRowIn, cycleRow, cycleScale, guideLabel, placeLabels, shortDay } from "./cycleMaths.js";
import { dayMarks, monthCells, monthLegend, tipAlign } from "./dayMaths.js";

const INK = "var(--foreground)";
/**
 * A mark without a tone takes the plain ink, the same colour the legend gives to its "other"
 * entry.
 */
const colorOf = (tone?: Tone) => (tone ? TONE_COLORS[tone] : INK);
/**
 * Monday first, so columns 5 and 6 are the weekend. The cells from monthCells follow the same
 * order; changing one without the other would put days under the wrong heads.
 */
const WEEK = ["月", "火", "水", "木", "金", "土", "日"];
/**
 * The card's own measured width counts here, not the window's. Exactly 520 px is already wide.
 */
const WIDE_FROM = 520;

/**
 * Dates are compared as text, both when a cell looks up its marks and when the list is sorted, so
 * they need the form "2026-03-04" with its leading zeros. A date written "2026-3-4" would match no
 * cell.
 */
interface Mark {
  date: string;
  label: string;
  tone?: Tone;
}

/**
 * Purely visual and hidden from screen readers, so whatever the colour says has to stand in words
 * nearby, as the tone does in the narrow list. It does not shrink beside a long label.
 */
const Dot = ({ color }: { color: string }) => (
  <span aria-hidden="true" className="inline-block size-1.5 shrink-0 rounded-full" style={{ background: color }} />
);

/**
 * Groups the marks by day, then draws one cell per entry of monthCells. Wide cells carry chips
 * with text; narrow ones carry dots, and the full text moves to a list below the grid. Marks dated
 * outside the month find no cell but still count for the legend and that list.
 */
export function MonthCalendarCard({ b }: { b: { month?: string; marks?: Mark[] } }) {
  // The width is 0 until the element has been measured. The outer element that holds the ref is
  // therefore always rendered, and only its contents wait for a width.
  const [ref, width] = useMeasuredWidth();
  // The one day whose tooltip shows, or null. Pointer and focus write to the same state, so two
  // tooltips can't be open at once.
  const [open, setOpen] = useState<string | null>(null);
  const month = b.month ?? "";
  const marks = b.marks ?? [];
  const on = todayJa();
  const { cells } = useMemo(() => monthCells(month), [month]);
  // Marks keep their given order within a day, which is the order of the chips, the tooltip and
  // the button's name. Five marks on 3/4 and one on 3/1 make a map of two entries.
  const byDay = useMemo(() => {
    const m = new Map<string, Mark[]>();
    for (const mark of marks) m.set(mark.date, [...(m.get(mark.date) ?? []), mark]);
    return m;
  }, [marks]);
  const wide = width >= WIDE_FROM;
  const legend = monthLegend(marks);
  // Pads the day so that it equals the marks' dates: month "2026-03" and day 4 give "2026-03-04".
  const dayOf = (n: number) => `${month}-${String(n).padStart(2, "0")}`;
  // Sorts a copy, because sort works in place and would reorder the block's own marks. Equal dates
  // compare as 0 and so stay in their given order.
  const listed = [...marks].sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
  return (
    <div ref={ref} data-slot="month-calendar" data-wide={wide ? "true" : undefined} className="flex flex-col gap-2">
      {width > 0 && (
        <div data-slot="month-grid" className="grid grid-cols-7 gap-px text-sm" onPointerLeave={() => setOpen(null)}>
          {WEEK.map((w) => (
            <div key={w} aria-hidden="true" className="py-1 text-center text-muted-foreground text-xs">
              {w}
            </div>
          ))}
          {cells.map((n, i) => {
            // The index counts the leading blanks too, so it gives the weekday directly. With six
            // blanks in front, the 8th stands at index 13, and 13 % 7 = 6 is Sunday.
            const column = i % 7;
            if (n === null)
              // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have only their place
              return <div key={`blank-${i}`} data-slot="month-blank" className="bg-muted/50" />;
            const day = dayOf(n);
            const its = byDay.get(day) ?? [];
            // dayMarks decides how many marks fit and words the rest: of five marks, a wide cell
            // shows two and "ほか 3 件", a narrow one three dots.
            const shown = dayMarks(its, wide);
            const isToday = day === on;
            // Today's highlight wins over the weekend's grey. The grey is applied only when the
            // day isn't today, so the two text colours never meet on one number.
            const number = (
              <span
                className={cn(
                  "flex size-6 items-center justify-center rounded-full text-xs tabular-nums",
                  isToday && "bg-primary font-bold text-primary-foreground",
                  !isToday && column >= 5 && "text-muted-foreground",
                )}
              >
                {n}
              </span>
            );
            // Shared by the plain cell and the button below, so a day looks the same whether or
            // not it can be opened.
            const body = (
              <>
                {number}
                {wide ? (
                  <span className="flex w-full flex-col gap-0.5">
                    {shown.shown.map((m, k) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: marks of a day stand in their order
                      <span key={k} data-slot="month-chip" className="flex items-start gap-1 text-start text-[11px]">
                        <span className="pt-1">
                          <Dot color={colorOf(m.tone)} />
                        </span>
                        <span className="line-clamp-2">{m.label}</span>
                      </span>
                    ))}
                    {shown.more && <span className="text-[11px] text-muted-foreground">{shown.more}</span>}
                  </span>
                ) : (
                  <span className="flex gap-0.5">
                    {shown.shown.map((m, k) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: marks of a day stand in their order
                      <span key={k} data-slot="month-dot">
                        <Dot color={colorOf(m.tone)} />
                      </span>
                    ))}
                  </span>
                )}
              </>
            );
            const cellClass = cn(
              "relative flex flex-col items-start gap-1 p-1",
              wide ? "min-h-[84px]" : "min-h-[48px] items-center",
            );
            // A day without marks is no button and no tab stop. It has to close the tooltip
            // itself: the grid's own leave handler doesn't fire while the pointer moves between
            // cells, so the previous day's tooltip would stay open.
            if (!its.length)
              return (
                <div key={day} className={cellClass} onPointerEnter={() => setOpen(null)}>
                  {body}
                </div>
              );
            // The side depends on the weekday column, so that a tooltip in an outer column can be
            // held to the cell's edge instead of being centred over it.
            const align = tipAlign(column);
            // This wrapper is what the tooltip is positioned against. The tooltip stands beside
            // the button rather than inside it, and it ignores the pointer, so it can't take the
            // hover away from the cells it covers.
            return (
              <div key={day} className="relative">
                <button
                  type="button"
                  data-day={day}
                  aria-label={`${dayJa(day)}：${its.map((m) => m.label).join("、")}`}
                  className={cn(cellClass, "w-full rounded-md hover:bg-muted/60 focus-visible:ring-2")}
                  onPointerEnter={() => setOpen(day)}
                  onFocus={() => setOpen(day)}
                  onBlur={() => setOpen(null)}
                >
                  {body}
                </button>
                {open === day && (
                  <div
                    className={cn(
                      "pointer-events-none absolute bottom-full z-10 mb-1",
                      align === "start" && "start-0",
                      align === "end" && "end-0",
                      align === "center" && "start-1/2 -translate-x-1/2 rtl:translate-x-1/2",
                    )}
                    data-align={align}
                  >
                    <ChartTooltip
                      className="min-w-40"
                      title={dayJa(day)}
                      rows={its.map((m) => ({ value: m.label, color: colorOf(m.tone) }))}
                    />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
      {legend.length > 0 && (
        <ChartLegend
          items={legend.map((t) =>
            t === "other"
              ? { name: "そのほか", color: INK, mark: "dot" }
              : { name: TONE_WORD[t], color: TONE_COLORS[t], mark: "dot" },
          )}
        />
      )}
      {width > 0 && !wide && listed.length > 0 && (
        <ul data-slot="month-list" className="flex flex-col gap-1 text-sm">
          {listed.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: marks may repeat
            <li key={i} className="grid grid-cols-[76px_auto_1fr] items-center gap-2">
              <span className="text-muted-foreground text-xs">
                {i > 0 && listed[i - 1].date === m.date ? "" : dayJa(m.date)}
              </span>
              <Dot color={colorOf(m.tone)} />
              <span>
                {m.label}
                {m.tone && <span className="text-muted-foreground text-xs">（{TONE_WORD[m.tone]}）</span>}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The strip's vertical plan in px: the line runs through the middle at 26, and a 12 px dot on it
 * reaches down to 32. The date labels start at 38 and, at 11 px with no extra leading, end at 49,
 * inside the 52.
 */
const STRIP_H = 52;
const LINE_Y = 26;
const LABEL_Y = 38;

/**
 * Places the visits of every row on one common time scale. For each row, cycleRow turns the dates
 * into points with the days since the previous one; lines and gap texts go into an SVG, while
 * dots, tooltips and date labels are HTML elements laid over it at the same x values. The axis
 * below uses that scale as well.
 */
export function RecurrenceCard({ b }: { b: { rows?: CycleRowIn[] } }) {
  const [ref, width] = useMeasuredWidth();
  // Needs both row and point, since point numbers start again at 0 in each row.
  const [open, setOpen] = useState<{ row: number; point: number } | null>(null);
  const rows = b.rows ?? [];
  const on = todayJa();
  // Built from all rows together with today, so that equal dates stand exactly below one another
  // across the rows. It depends on the width and is computed anew when the card is resized.
  const scale = useMemo(() => cycleScale(rows, on, width), [rows, on, width]);
  // A single row with an expected date is enough to explain the ring in the legend.
  const hasNext = rows.some((r) => r.next);
  const todayX = scale.x(on);
  // Each label is centred on its guide, then held inside the card. At 600 px, a label 40 px wide
  // on a guide at 10 would begin at -10 and is moved to 0; on a guide at 590 it would begin at 570
  // and is moved back to 560.
  const axis = scale.guides.map((g, i) => {
    const t = guideLabel(g, i === 0);
    const w = textWidth(t, 11);
    return { g, t, l: Math.max(0, Math.min(width - w, scale.x(g) - w / 2)) };
  });
  // The 8 px leave a small margin around the word. This label is drawn after the axis labels and
  // has the card's background, so it covers a guide label it falls on instead of mixing with it.
  const todayW = textWidth("今日", 11) + 8;
  return (
    <div ref={ref} data-slot="recurrence" className="flex flex-col gap-2">
      <ChartLegend
        items={[
          { name: "来た日", color: INK, mark: "dot" },
          ...(hasNext ? [{ name: "次の見込み", color: INK, mark: "ring" }] : []),
        ]}
      />
      {width > 0 &&
        rows.map((row, r) => {
          // Points come in date order, with the expected one last and marked as next. The average
          // is undefined when there are too few visits, and the summary then leaves out both it
          // and the dot that would follow.
          const { points, average } = cycleRow(row);
          // xs, texts and lefts run parallel to points: the same index means the same point in all
          // four. Filtering or sorting one of them alone would attach labels to the wrong dates.
          const xs = points.map((p) => scale.x(p.day));
          // These strings are only measured. They have to match what the label elements at the end
          // of the row draw, including the word for an expected date, or the collision test would
          // work with wrong widths.
          const texts = points.map((p) => (p.next ? `${shortDay(p.day)} 見込み` : shortDay(p.day)));
          // Gives each label's left edge, or null where it would run into the one before. A point
          // without a label keeps its dot, its name and its tooltip, so the date can still be
          // found.
          const lefts = placeLabels(
            xs,
            texts.map((t) => textWidth(t, 11)),
            width,
          );
          // Falls back to 0 when the distance can't be worked out. The value is printed only for
          // rows that have a next date, so the 0 of the others never appears.
          const toNext = row.next ? (daysBetween(on, row.next) ?? 0) : 0;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
            <section key={r} data-slot="recurrence-row" className="flex flex-col gap-1">
              <header className="flex flex-wrap items-baseline justify-between gap-x-2 text-sm">
                <span className="min-w-0">
                  <span className="break-keep font-medium wrap-break-word">{row.label}</span>
                  {row.note && <span className="ms-2 text-muted-foreground text-xs">{row.note}</span>}
                </span>
                <span data-slot="recurrence-summary" className="text-muted-foreground text-xs">
                  {average !== undefined && (
                    <>
                      平均 <b className="text-foreground">{average}日</b>ごと
                    </>
                  )}
                  {row.next && (
                    <>
                      {average !== undefined && "・"}次は <b className="text-foreground">{shortDay(row.next)}</b>ごろ（
                      {left(toNext)}）
                    </>
                  )}
                </span>
              </header>
              <div className="relative" style={{ height: STRIP_H }} onPointerLeave={() => setOpen(null)}>
                <svg aria-hidden="true" width={width} height={STRIP_H} className="absolute inset-0 overflow-visible">
                  {scale.guides.map((g) => (
                    <line key={g} x1={scale.x(g)} x2={scale.x(g)} y1={0} y2={STRIP_H} stroke="var(--border)" />
                  ))}
                  {scale.todayLine && (
                    <line
                      data-slot="recurrence-today"
                      x1={todayX}
                      x2={todayX}
                      y1={0}
                      y2={STRIP_H}
                      stroke={GUIDE_INK}
                      strokeDasharray="3 3"
                    />
                  )}
                  {points.slice(1).map((p, i) => {
                    // The loop runs over the points from the second on, so i is the index of the
                    // segment's start in xs and i + 1 that of its end, while p is already the end
                    // point.
                    const x1 = xs[i];
                    const x2 = xs[i + 1];
                    // The gap is stored on the later of the two points, and so it belongs to the
                    // segment that leads to it.
                    const gap = `${p.since}日`;
                    // The text is drawn only if it fits between the points with 14 px to spare.
                    // For a text 30 px wide, points 80 px apart leave 66 and show it; points 40 px
                    // apart leave 26 and don't. The gap is still told in the point's name and
                    // tooltip.
                    const fits = x2 - x1 - 14 >= textWidth(gap, 11);
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: segments follow the points
                      <g key={i}>
                        <line
                          x1={x1}
                          x2={x2}
                          y1={LINE_Y}
                          y2={LINE_Y}
                          strokeWidth={2}
                          stroke={p.next ? GUIDE_INK : `color-mix(in oklab, ${INK} 45%, transparent)`}
                          strokeDasharray={p.next ? "4 4" : undefined}
                        />
                        {fits && (
                          <text
                            data-slot="recurrence-gap"
                            x={(x1 + x2) / 2}
                            y={LINE_Y - 8}
                            textAnchor="middle"
                            fontSize={11}
                            fill="var(--muted-foreground)"
                          >
                            {gap}
                          </text>
                        )}
                      </g>
                    );
                  })}
                </svg>
                {points.map((p, i) => {
                  // The whole drawing beneath is hidden from screen readers, so this name has to
                  // carry everything: whose visit it is, the full date, whether it is only
                  // expected, and the gap. The first point has no gap to tell.
                  const name = `${row.label}：${ymdJa(p.day)}${p.next ? "（見込み）" : ""}${
                    p.since !== undefined ? `、前から ${p.since}日` : ""
                  }`;
                  // Compares with undefined while nothing is open, which equals no row number, so
                  // the optional access needs no separate null check.
                  const isOpen = open?.row === r && open.point === i;
                  // A 24 px target around a 12 px dot, shifted by half its size so that its centre
                  // lies on the line at the date's x. Since it is positioned itself, the tooltip
                  // inside it opens above this very point.
                  return (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: points follow their dates
                      key={i}
                      role="img"
                      // biome-ignore lint/a11y/noNoninteractiveTabindex: each point is a stop of its own, named as a picture
                      tabIndex={0}
                      aria-label={name}
                      data-slot="recurrence-point"
                      className="absolute flex size-6 -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full outline-none focus-visible:ring-2"
                      style={{ left: xs[i], top: LINE_Y }}
                      onPointerEnter={() => setOpen({ row: r, point: i })}
                      onFocus={() => setOpen({ row: r, point: i })}
                      onBlur={() => setOpen(null)}
                    >
                      <span
                        className="block size-3 rounded-full"
                        style={
                          p.next
                            ? { border: `2px solid ${INK}`, background: "var(--card)" }
                            : { background: INK, boxShadow: "0 0 0 2px var(--card)" }
                        }
                      />
                      {isOpen && (
                        <div className="pointer-events-none absolute bottom-full z-10 mb-1">
                          <ChartTooltip
                            title={`${ymdJa(p.day)}${p.next ? "（見込み）" : ""}`}
                            rows={[
                              p.since === undefined
                                ? { value: "はじめ", name: "この期間の" }
                                : { value: `${p.since}日`, name: "前から" },
                            ]}
                          />
                        </div>
                      )}
                    </div>
                  );
                })}
                {points.map((p, i) =>
                  lefts[i] === null ? null : (
                    <span
                      // biome-ignore lint/suspicious/noArrayIndexKey: labels follow the points
                      key={i}
                      aria-hidden="true"
                      data-slot="recurrence-label"
                      className={cn(
                        "absolute whitespace-nowrap text-[11px] leading-none",
                        p.next ? "text-foreground" : "text-muted-foreground",
                      )}
                      style={{ left: lefts[i] ?? 0, top: LABEL_Y }}
                    >
                      {shortDay(p.day)}
                      {p.next && <span className="text-muted-foreground"> 見込み</span>}
                    </span>
                  ),
                )}
              </div>
            </section>
          );
        })}
      {width > 0 && (
        <div aria-hidden="true" data-slot="recurrence-axis" className="relative h-5 text-[11px] text-muted-foreground">
          {axis.map((a) => (
            <span key={a.g} className="absolute whitespace-nowrap" style={{ left: a.l }}>
              {a.t}
            </span>
          ))}
          {scale.todayLine && (
            <span
              className="absolute whitespace-nowrap bg-card text-center text-foreground"
              style={{ width: todayW, left: Math.max(0, Math.min(width - todayW, todayX - todayW / 2)) }}
            >
              今日
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The keys are the block types these cards are drawn for, so renaming one would leave blocks of
 * that type without their card.
 */
export const CALENDAR_CARDS = { month: MonthCalendarCard, cycle: RecurrenceCard } as const;
