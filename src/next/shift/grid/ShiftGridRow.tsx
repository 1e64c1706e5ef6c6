// One member's row of the grid: the name cell that stays in view, then one cell per date. Pointer presses
// and menus are read by the grid from the cells' data marks, so a row redraws only when its own inputs do.
import { memo } from "react";
import { ROLE_LABEL, type Role } from "../../../permissions/index.js";
import {
  type CellDisplay,
  cellDisplay,
  cellWords,
  mdw,
  type MemberTotal,
  type Proposal,
  patternsOf,
  type ShiftDoc,
  working,
} from "../../../shift/index.js";
import { NameAvatar } from "../../kit/index.js";
import { cn } from "../../ui/index.js";
import { type CellFit, type CellTone, ShiftCellBlock } from "../ShiftCellBlock.js";
import { isRestDay } from "./ShiftDayHeader.js";

/**
 * The role is a plain string: a known one is shown by its ROLE_LABEL text, an unknown one as it
 * stands, and without one the line is left out.
 */
export interface GridMember {
  id: string;
  name: string;
  role?: string;
}

/**
 * The row is memoized, so these props are compared shallowly. Cursor, selection and drag arrive as
 * plain column numbers for that reason: a change in one row leaves the others' numbers equal and
 * they skip the redraw. Objects such as doc, dates and totals must keep their identity while their
 * content is unchanged, or the rows redraw anyway.
 */
export interface ShiftGridRowProps {
  index: number;
  member: GridMember;
  own: boolean;
  doc: ShiftDoc;
  editor: boolean;
  viewer: string;
  dates: readonly string[];
  today: string;
  month: boolean;
  compact: boolean;
  fit: CellFit;
  basis: "place" | "pattern";
  preview?: Proposal | undefined;
  waiting?: ReadonlySet<string> | undefined;
  /**
   * Looked up by the same date strings that dates holds; a date without an entry passes undefined
   * to the rest-day test.
   */
  holidays: Readonly<Record<string, string>>;
  /**
   * The cursor's column in this row. A value that matches no column leaves the row without a
   * focusable cell, since the cursor cell alone gets tabIndex 0.
   */
  cursor: number;
  /** The selected columns of this row, -1 for none. */
  sel1: number;
  sel2: number;
  /**
   * True while several cells are selected, which hides the fill handle because a fill starts from
   * one cell.
   */
  many: boolean;
  /** The columns a drag covers in this row (-1 for none), with the brush's letter or the source's ghost. */
  g1: number;
  g2: number;
  /**
   * When a letter is given it wins over the source, and the covered cells show the brush's letter
   * and no drop ring.
   */
  letter?: string | undefined;
  source?: CellDisplay | undefined;
  sourceTone?: CellTone | undefined;
  /** The column of this row's cell being moved (not duplicated), or -1. */
  moving: number;
  /** The staff-order drag: this row is the dragged one, or the rule shows above or below it. */
  dragged: boolean;
  ruleAbove: boolean;
  ruleBelow: boolean;
  last: boolean;
  totals: MemberTotal;
  grip: boolean;
}

/** The tone of a worked day: the post's or the pattern's place in the kennel's list, one of eight. */
export function toneOf(doc: ShiftDoc, d: CellDisplay, basis: "place" | "pattern"): CellTone | undefined {
  // Days that are not shifts carry no tone, whatever the basis.
  if (d.state !== "shift") return undefined;
  // The tone follows the position in the list and not the id, so reordering posts or patterns
  // recolours their days. A shift whose post or pattern is not in the list gives -1.
  const i =
    basis === "place"
      ? (doc.posts ?? []).findIndex((p) => p.id === d.post?.id)
      : patternsOf(doc).findIndex((p) => p.id === d.pattern?.id);
  // Slots run from 1 to 8 and then repeat: index 0 gives 1, index 7 gives 8 and index 8 gives 1
  // again. An index of -1 gives no tone.
  return i < 0 ? undefined : { slot: (i % 8) + 1 };
}

/**
 * Builds the cell's spoken label: name, date and the words for the day, then the waiting wish,
 * then the note. The note is added only when noteShown allows it, so callers must pass the
 * viewer's right to read it.
 */
export function cellLabel(name: string, date: string, d: CellDisplay, noteShown: boolean): string {
  let text = `${name} ${mdw(date)} ${cellWords(d)}`;
  if (d.waiting) text += "、休み希望 返事待ち";
  if (d.note && noteShown) text += `、メモ ${d.note}`;
  return text;
}

export const ShiftGridRow = memo(function ShiftGridRow(p: ShiftGridRowProps) {
  const { member, doc, dates, month } = p;
  // The note goes into the spoken label for an editor or on the viewer's own row, and is left out
  // for others.
  const noteShown = p.editor || p.own;
  return (
    <tr
      data-row={p.index}
      data-member={member.id}
      data-dragged={p.dragged ? "" : undefined}
      className={cn(p.dragged && "[&>*]:opacity-40")}
    >
      <th
        scope="row"
        data-name-row={p.index}
        className={cn(
          "sticky left-0 z-10 border-b bg-background px-1 text-left font-normal text-xs",
          p.ruleAbove && "border-t-2 border-t-primary",
          p.ruleBelow && "border-b-2 border-b-primary",
        )}
      >
        <span className="flex min-w-0 items-center gap-1">
          {p.grip ? (
            <button
              type="button"
              tabIndex={-1}
              data-grip={p.index}
              aria-label={`${member.name}の並びを変える（ドラッグ）`}
              className="cursor-grab touch-none select-none px-0.5 text-muted-foreground"
            >
              ⋮⋮
            </button>
          ) : null}
          {month ? null : (
            <NameAvatar
              name={member.name}
              className={cn(p.compact ? "size-5 text-[10px]" : "size-7", p.own && "ring-2 ring-primary")}
            />
          )}
          <span className="flex min-w-0 flex-col">
            <span className={cn("truncate", p.own && "font-bold")}>{member.name}</span>
            {!month && !p.compact && member.role ? (
              <span className="text-[10px] text-muted-foreground">
                {ROLE_LABEL[member.role as Role] ?? member.role}
              </span>
            ) : null}
            <span className="text-[10px] text-muted-foreground tabular-nums" data-totals="">
              {p.totals.days ? `${p.totals.words}・${p.totals.days}日` : "—"}
            </span>
          </span>
        </span>
      </th>
      {dates.map((date, c) => {
        // Preview and waiting are spread in only when present, so cellDisplay sees a missing key
        // and not one set to undefined. The result feeds the label, the tone and the block alike,
        // which keeps them in agreement.
        const d = cellDisplay(doc, member.id, date, {
          ...(p.preview ? { proposal: p.preview } : {}),
          ...(p.waiting ? { waiting: p.waiting } : {}),
        });
        const rest = isRestDay(date, p.holidays[date]);
        // Both ends are included: sel1 2 and sel2 4 mark columns 2, 3 and 4. The check against 0
        // makes -1 mean no selection whatever sel2 holds.
        const selected = c >= p.sel1 && c <= p.sel2 && p.sel1 >= 0;
        const cursor = p.cursor === c;
        const ghosted = p.g1 >= 0 && c >= p.g1 && c <= p.g2;
        // A month gets a line before each Monday except in the first column, where there is
        // nothing to divide. The date is read as midnight UTC and asked for its UTC day, so the
        // browser's time zone cannot shift it to a neighbouring weekday.
        const weekStart = month && c > 0 && date.length === 10 && new Date(`${date}T00:00:00Z`).getUTCDay() === 1;
        // The display is worked out with the preview, while doc.days holds the stored entry. The
        // handle needs both to say work, because a fill copies the stored day and a merely
        // proposed one has nothing there to copy.
        const handle =
          cursor && p.editor && !p.many && d.state === "shift" && working(doc.days[member.id]?.[date]?.kind);
        return (
          <td
            key={date}
            data-r={p.index}
            data-c={c}
            data-date={date}
            tabIndex={cursor ? 0 : -1}
            data-selected={selected ? "" : undefined}
            aria-label={cellLabel(member.name, date, d, noteShown)}
            title={!month && p.fit === "full" && d.trouble.length ? d.trouble.join("\n") : undefined}
            data-rest={rest ? "" : undefined}
            data-today={date === p.today ? "" : undefined}
            data-past={date < p.today ? "" : undefined}
            data-week-start={weekStart ? "" : undefined}
            data-cursor={cursor && p.editor ? "" : undefined}
            data-drop={ghosted && !p.letter ? "" : undefined}
            className={cn(
              "relative select-none border-b p-0.5 align-middle outline-none",
              p.compact ? "h-8" : month ? "h-10" : "h-12",
              p.editor && "touch-none",
              rest && "bg-muted/50",
              date === p.today && "bg-primary/10",
              selected && "bg-sky-200/60",
              cursor && p.editor && "ring-2 ring-inset ring-primary",
              weekStart && "border-l-2 border-l-foreground/30",
              ghosted && !p.letter && "ring-2 ring-inset ring-emerald-500",
            )}
          >
            {ghosted && p.letter ? (
              <span
                data-ghost="brush"
                className="flex h-full items-center justify-center rounded-md border border-dashed border-primary text-xs"
              >
                {p.letter}
              </span>
            ) : ghosted && p.source ? (
              <ShiftCellBlock
                display={p.source}
                {...(p.sourceTone ? { tone: p.sourceTone } : {})}
                fit={p.fit}
                compact={p.compact}
                basis={p.basis}
                className="opacity-60"
              />
            ) : d.state === "none" ? (
              p.editor ? (
                <span aria-hidden className="flex h-full items-center justify-center text-muted-foreground/40">
                  +
                </span>
              ) : null
            ) : (
              <ShiftCellBlock
                display={d}
                {...(toneOf(doc, d, p.basis) ? { tone: toneOf(doc, d, p.basis)! } : {})}
                fit={p.fit}
                compact={p.compact}
                basis={p.basis}
                className={cn(date < p.today && date !== p.today && "opacity-60", p.moving === c && "opacity-35")}
              />
            )}
            {d.waiting ? (
              <span data-waiting="" className="absolute right-0.5 bottom-0 text-[9px] text-rose-600">
                {month ? "•" : "希望"}
              </span>
            ) : null}
            {handle ? (
              <span
                data-fill-handle=""
                title="ドラッグで同じシフトを並べる"
                className="absolute right-0 bottom-0 size-2 cursor-crosshair rounded-sm bg-primary"
              />
            ) : null}
          </td>
        );
      })}
    </tr>
  );
});
