// The week and month grid: a row per member, a column per day, grouped by post or in the staff's order,
// with day heads and summary rows; editors paint, move, fill, copy and paste with the pointer and the keys.
import { Fragment, type ReactNode, useMemo, useState } from "react";
import {
  cellDisplay,
  daySummary,
  memberTotals,
  orderMembers,
  patternsOf,
  type Proposal,
  rowsByUsualPost,
  type ShiftDoc,
  waitingDays,
} from "../../../shift/index.js";
import { usePointerPlace } from "../../ui/index.js";
import type { CellFit } from "../ShiftCellBlock.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { BrushBar } from "./BrushBar.js";
import { type Brush, brushWords } from "./edits.js";
import { type Drag, useGridEditing } from "./editing.js";
import { ShiftDayDetails } from "./ShiftDayDetails.js";
import { ShiftDayHeader } from "./ShiftDayHeader.js";
import { ShiftGridFooterRow } from "./ShiftGridFooterRow.js";
import { type GridMember, ShiftGridRow, toneOf } from "./ShiftGridRow.js";

/**
 * Lays the members' days out in one table and connects them to the editing hook. Members are
 * grouped, then flattened into `rows`; the hook gets the same `rows` and `dates` and answers with
 * cursor, selection and drag as indexes into them, so both sides must use the same arrays. Each
 * row then receives its share of that state as plain column numbers, -1 meaning none. Totals,
 * waiting days and summaries are memoised from the document, so a drag, which changes state on
 * many pointer moves, does not recompute them.
 */
export interface ShiftGridProps {
  store: ShiftStore;
  /** The members in the board's order. */
  members: readonly GridMember[];
  /**
   * Dates as YYYY-MM-DD. A column index anywhere in the grid is a position in this list.
   */
  dates: readonly string[];
  today: string;
  span: "week" | "month";
  compact?: boolean;
  /**
   * When not given, a month stacks its cells, a compact week uses one line and a roomy week shows
   * them in full.
   */
  fit?: CellFit;
  basis?: "place" | "pattern";
  /**
   * Reaches the rows and the hover card but not the totals, day heads or footer, which keep
   * counting the document as it stands.
   */
  preview?: Proposal | undefined;
  holidays?: Readonly<Record<string, string>>;
  /**
   * Grouping by post also removes the row grips, since the order then comes from the posts.
   */
  grouping?: "flat" | "post";
  onOpenDay: (date: string) => void;
  onOpenCell: (memberId: string, date: string) => void;
  onWeekly?: (memberId: string) => void;
}

/**
 * One shared object, so a grid without holidays passes the same reference on each render; a fresh
 * literal would look like a changed prop to the rows.
 */
const NO_HOLIDAYS: Readonly<Record<string, string>> = Object.freeze({});

export interface GridRowEntry {
  member: GridMember;
  index: number;
}

export function ShiftGrid(props: ShiftGridProps) {
  const { store, dates, today, span } = props;
  const s = useStore(store);
  const doc = s.doc;
  const month = span === "month";
  const compact = props.compact ?? false;
  const fit = props.fit ?? (month ? "stack" : compact ? "line" : "full");
  const basis = props.basis ?? "pattern";
  const holidays = props.holidays ?? NO_HOLIDAYS;
  const grouping = props.grouping ?? "flat";
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const [perPost, setPerPost] = useState(false);

  // The dates matter to post grouping, where a member's usual post is worked out over the days
  // shown. Flat mode wraps all members in a single group, so the rendering below has one path for
  // both.
  const groups = useMemo(() => {
    if (grouping === "post") return rowsByUsualPost(doc, props.members, dates);
    return [{ key: "*", members: orderMembers(props.members, doc.order) }];
  }, [grouping, doc, props.members, dates]);
  // Members of closed groups stay in this list, so closing a group does not shift the row indexes
  // held by the cursor, the selection or a drag.
  const rows = useMemo(() => groups.flatMap((g) => g.members), [groups]);
  const totals = useMemo(() => memberTotals(doc, rows, dates), [doc, rows, dates]);
  // Looked up once per member here, so rows get a ready value instead of searching the document
  // while they render.
  const waiting = useMemo(() => new Map(rows.map((m) => [m.id, waitingDays(doc, m.id)])), [doc, rows]);
  // Runs parallel to `dates`: `summaries[c]` belongs to `dates[c]`, which the heads and the footer
  // rely on.
  const summaries = useMemo(() => dates.map((d) => daySummary(doc, props.members, d)), [doc, props.members, dates]);

  const ed = useGridEditing({
    store,
    state: s,
    members: props.members,
    rows,
    dates,
    today,
    span,
    onOpenCell: props.onOpenCell,
    onWeekly: props.onWeekly,
  });
  const { cursor, rect, drag, brush, orderDrag } = ed;
  const flat = grouping !== "post";

  // Gives the columns of row `r` that the drag would affect. Paint and fill cover the rectangle
  // between start and pointer in either direction: from row 3, column 5 to row 1, column 2 it
  // gives columns 2 to 5 on rows 1, 2 and 3. A move marks the single cell under the pointer.
  const ghostOf = (r: number, d: Drag | null) => {
    // A press that has not moved yet is still a click, so it shows no ghost.
    if (!d?.moved) return null;
    if (d.mode === "paint" || d.mode === "fill") {
      const r1 = Math.min(d.start.r, d.cur.r);
      const r2 = Math.max(d.start.r, d.cur.r);
      if (r < r1 || r > r2) return null;
      return { g1: Math.min(d.start.c, d.cur.c), g2: Math.max(d.start.c, d.cur.c) };
    }
    if (d.mode === "move" && r === d.cur.r) return { g1: d.cur.c, g2: d.cur.c };
    return null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ghost follows the drag's source cell only
  const sourceOf = useMemo(() => {
    // Painting has no source cell, as its ghost shows the brush's letter. The dependencies are the
    // drag's mode and start alone, so crossing further cells reuses the display already worked
    // out.
    if (!drag || (drag.mode !== "move" && drag.mode !== "fill")) return undefined;
    // The rows can change while a drag is on, so its starting index may no longer point to a
    // member.
    const m = rows[drag.start.r];
    if (!m) return undefined;
    const display = cellDisplay(doc, m.id, dates[drag.start.c]);
    return { display, tone: toneOf(doc, display, basis) };
  }, [drag?.mode, drag?.start.r, drag?.start.c, doc, rows, dates, basis]);
  // Set during painting alone. The rows below pass the source cell just when this is empty, so a
  // ghost shows either a letter or a copied cell, not both.
  const letter = brush && drag?.mode === "paint" ? brushLetter(doc, brush) : undefined;

  const nameWidth = month ? 112 : 156;
  // The narrowest the table may get before its frame scrolls. A roomy week needs 156 + 7 × 76 =
  // 688 pixels, a compact one 548, and a month of 30 days 112 + 30 × 30 = 1012.
  const cols = { name: `${nameWidth}px`, min: nameWidth + dates.length * (month ? 30 : compact ? 56 : 76) };
  // Marks where a week begins inside a month; the first column is left out because nothing stands
  // before it. Midnight is parsed and read in UTC, so the browser's time zone cannot move the date
  // to a neighbouring weekday.
  const mondayAt = (c: number) => month && c > 0 && new Date(`${dates[c]}T00:00:00Z`).getUTCDay() === 1;

  // The summary rows change with the document only, never with a drag.
  const footer = useMemo(
    () => (
      <>
        <ShiftGridFooterRow
          label="出勤する人"
          bottom={perPost ? 22 * ((doc.posts?.length ?? 0) + 1) + 22 : 22}
          rule
          toggle={doc.posts?.length ? { open: perPost, set: setPerPost } : undefined}
          month={month}
          cells={dates.map((d, c) => {
            // An unplanned day shows a dash instead of 0, to tell "not decided yet" from "nobody
            // works".
            const sum = summaries[c];
            return {
              date: d,
              label: `${d} 出勤 ${sum.people}人`,
              title: sum.planned ? `出勤 ${sum.people}人` : "まだ決まっていません",
              body: sum.planned ? (
                <span className={sum.short ? "font-bold text-amber-700" : undefined}>{sum.people}</span>
              ) : (
                "—"
              ),
            };
          })}
        />
        {perPost
          ? (doc.posts ?? []).map((p, i) => (
              <ShiftGridFooterRow
                key={p.id}
                label={p.name}
                bottom={22 * ((doc.posts?.length ?? 0) - i) + 0}
                rule={false}
                month={month}
                cells={dates.map((d) => {
                  // Counts heads, not hours: a day with a kind other than off counts as one at its
                  // post, however short the shift is.
                  const n = props.members.filter(
                    (m) =>
                      doc.days[m.id]?.[d]?.kind &&
                      doc.days[m.id]?.[d]?.kind !== "off" &&
                      doc.days[m.id]?.[d]?.post === p.id,
                  ).length;
                  // The number turns amber below the post's need, such as 2 where 3 are needed. A
                  // post without a need is left plain whatever its count.
                  return {
                    date: d,
                    label: `${d} ${p.name} ${n}人`,
                    title: p.need ? `${p.name} ${n}人（${p.need}人 必要）` : `${p.name} ${n}人`,
                    body: <span className={p.need && n < p.need ? "font-bold text-amber-700" : undefined}>{n}</span>,
                  };
                })}
              />
            ))
          : null}
        <ShiftGridFooterRow
          label="時間の合計"
          bottom={0}
          rule={false}
          month={month}
          cells={dates.map((d, c) => ({
            date: d,
            label: `${d} 時間の合計 ${Math.round(summaries[c].minutes / 6) / 10}時間`,
            title: `${Math.round(summaries[c].minutes / 6) / 10}時間`,
            body: summaries[c].minutes ? Math.round(summaries[c].minutes / 6) / 10 : "",
          }))}
        />
      </>
    ),
    [summaries, perPost, doc, dates, month, props.members],
  );

  return (
    <div className="flex flex-col gap-2" data-slot="shift-grid">
      {s.editor ? <BrushBar doc={doc} brush={brush} onBrush={ed.setBrush} /> : null}
      <div
        className="relative overflow-auto rounded-md border"
        ref={ed.frameRef}
        data-drag={drag?.mode}
        data-copy={drag?.copy ? "" : undefined}
      >
        <table
          aria-label={month ? "月のシフト" : "週のシフト"}
          className="w-full table-fixed border-separate border-spacing-0"
          style={{ minWidth: cols.min }}
          {...ed.gridHandlers}
        >
          <colgroup>
            <col style={{ width: cols.name }} />
            {dates.map((d) => (
              <col key={d} />
            ))}
          </colgroup>
          <thead>
            <tr>
              <th className="sticky top-0 left-0 z-30 border-b bg-background" aria-label="名前" />
              {dates.map((d, c) => (
                <th key={d} className="sticky top-0 z-20 bg-background p-0 font-normal">
                  <ShiftDayHeader
                    date={d}
                    index={c}
                    today={today}
                    month={month}
                    holiday={holidays[d]}
                    summary={summaries[c]}
                    onOpen={props.onOpenDay}
                    weekStart={mondayAt(c)}
                    wide={!month && !compact}
                  />
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {groups.map((g) => {
              const closed = collapsed.has(g.key);
              return (
                <Fragment key={g.key}>
                  {grouping === "post" ? (
                    <tr>
                      <th
                        scope="rowgroup"
                        colSpan={dates.length + 1}
                        className="border-b bg-muted/40 p-0 text-left font-normal"
                      >
                        <button
                          type="button"
                          aria-expanded={!closed}
                          className="sticky left-0 flex items-center gap-1 px-2 py-0.5 text-xs"
                          onClick={() => {
                            // Copied before changing, because React compares state by identity and
                            // would ignore a set edited in place.
                            const next = new Set(collapsed);
                            if (closed) next.delete(g.key);
                            else next.add(g.key);
                            setCollapsed(next);
                          }}
                        >
                          <span aria-hidden>{closed ? "▸" : "▾"}</span>
                          {basis === "place" && g.post ? (
                            <span
                              aria-hidden
                              data-tone={((doc.posts ?? []).findIndex((p) => p.id === g.post!.id) % 8) + 1}
                              className="size-2 rounded-full bg-sky-400"
                            />
                          ) : null}
                          <span className="font-medium">{g.post?.name ?? "持ち場なし"}</span>
                          <span className="text-muted-foreground">{`${g.members.length}人`}</span>
                        </button>
                      </th>
                    </tr>
                  ) : null}
                  {closed
                    ? null
                    : g.members.map((m) => {
                        // The index in the flat list, not within the group, since the hook counts
                        // rows across all groups. It is found by identity, which works because
                        // `rows` holds the very same member objects.
                        const r = rows.indexOf(m);
                        const inRect = rect && r >= rect.r1 && r <= rect.r2;
                        const ghost = ghostOf(r, drag);
                        // The column a cell is being moved away from, in its own row. A copy keeps
                        // its original in place, so it gives -1 just like a row that is not
                        // involved.
                        const moving =
                          drag?.mode === "move" && drag.moved && !drag.copy && drag.start.r === r ? drag.start.c : -1;
                        // While a row is dragged to a new place, the line is drawn above the
                        // target row. Dropping at the end gives a target equal to the row count,
                        // where no row exists, so the last row draws the line below itself.
                        return (
                          <ShiftGridRow
                            key={m.id}
                            index={r}
                            member={m}
                            own={m.id === s.me}
                            doc={doc}
                            editor={s.editor}
                            viewer={s.me}
                            dates={dates}
                            today={today}
                            month={month}
                            compact={compact}
                            fit={fit}
                            basis={basis}
                            preview={props.preview}
                            waiting={waiting.get(m.id)}
                            holidays={holidays}
                            cursor={cursor.r === r ? cursor.c : -1}
                            sel1={inRect ? rect!.c1 : -1}
                            sel2={inRect ? rect!.c2 : -1}
                            many={ed.many}
                            g1={ghost ? ghost.g1 : -1}
                            g2={ghost ? ghost.g2 : -1}
                            letter={ghost ? letter : undefined}
                            source={ghost && !letter ? sourceOf?.display : undefined}
                            sourceTone={ghost && !letter ? sourceOf?.tone : undefined}
                            moving={moving}
                            dragged={orderDrag?.id === m.id}
                            ruleAbove={!!orderDrag && orderDrag.target === r}
                            ruleBelow={!!orderDrag && orderDrag.target >= rows.length && r === rows.length - 1}
                            last={r === rows.length - 1}
                            totals={totals.get(m.id)!}
                            grip={s.editor && flat}
                          />
                        );
                      })}
                </Fragment>
              );
            })}
          </tbody>
          <tfoot>{footer}</tfoot>
        </table>
        {ed.hover && !drag ? (
          <AtPointer x={ed.hover.x} y={ed.hover.y}>
            <p className="mb-1 font-medium text-xs">{rows[ed.hover.r]?.name}</p>
            {rows[ed.hover.r] ? (
              <ShiftDayDetails
                display={cellDisplay(doc, rows[ed.hover.r].id, dates[ed.hover.c], {
                  ...(props.preview ? { proposal: props.preview } : {}),
                })}
              />
            ) : null}
          </AtPointer>
        ) : null}
        {orderDrag ? (
          <span className="sr-only">{`${rows.find((m) => m.id === orderDrag.id)?.name}を移動中`}</span>
        ) : null}
      </div>
    </div>
  );
}

/** A cell's details beside the pointer, inside the window whichever column it is over. */
function AtPointer({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  // The returned ref and style belong on the same element. The card ignores pointer events, so it
  // cannot come between the pointer and the cell it describes.
  const at = usePointerPlace(x, y);
  return (
    <div
      ref={at.ref}
      role="tooltip"
      data-details=""
      className="pointer-events-none fixed z-50 w-56 rounded-md border bg-popover p-2 shadow-md"
      style={at.style}
    >
      {children}
    </div>
  );
}

/**
 * Picks the one character a paint ghost shows. A brush is told apart by the key it carries, so a
 * new sort of brush would need its own branch before the final return.
 */
function brushLetter(doc: ShiftDoc, brush: Brush): string {
  if ("pat" in brush) {
    const p = patternsOf(doc).find((x) => x.id === brush.pat);
    // A missing pattern or an empty short key both fall through to the first character of the
    // brush's words.
    return p?.short || brushWords(doc, brush).slice(0, 1);
  }
  if ("off" in brush) return "休";
  if ("clear" in brush) return "×";
  // Posts end up here; they have no short key in use, so their words supply the character.
  return brushWords(doc, brush).slice(0, 1);
}
