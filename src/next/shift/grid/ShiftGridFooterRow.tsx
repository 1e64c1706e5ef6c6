// One summary row at the grid's foot: a label, then a cell per date; Saturdays and Sundays shaded.
import type { ReactNode } from "react";
import { weekday } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";

/**
 * The date serves as the cell's React key and decides the weekend shading, so it must be unique
 * within a row. The label is what a screen reader hears, the title is the hover text and the body
 * is what shows.
 */
export interface FooterCell {
  date: string;
  label: string;
  title: string;
  body: ReactNode;
}

export interface ShiftGridFooterRowProps {
  label: string;
  /** Its distance from the grid's bottom edge, in pixels, while the rows stay at the foot. */
  bottom: number;
  /**
   * Draws a top border across the label and the date cells alike, which sets this row off from
   * what lies above it.
   */
  rule: boolean;
  /**
   * Left out, the label has no button. The set function receives the wanted state, the opposite of
   * open, so the owner keeps the state and this row holds none.
   */
  toggle?: { open: boolean; set: (open: boolean) => void } | undefined;
  cells: readonly FooterCell[];
  month: boolean;
}

export function ShiftGridFooterRow({ label, bottom, rule, toggle, cells, month }: ShiftGridFooterRowProps) {
  // One style object goes to the label and the date cells, so the whole row sticks at the same
  // height.
  const stick = { bottom };
  return (
    <tr data-footer={label}>
      <th
        scope="row"
        style={stick}
        className={cn(
          "sticky left-0 z-20 h-[22px] bg-background px-1 text-left font-normal text-[11px] text-muted-foreground",
          rule && "border-t",
        )}
      >
        <span className="truncate">{label}</span>
        {toggle ? (
          <button
            type="button"
            className="rounded px-1 text-[10px] underline"
            aria-label={`${label}（${toggle.open ? "持ち場ごとの人数を閉じる" : "持ち場ごとの人数を見る"}）`}
            onClick={() => toggle.set(!toggle.open)}
          >
            {toggle.open ? "持ち場ごとの人数を閉じる" : "持ち場ごとの人数を見る"}
          </button>
        ) : null}
      </th>
      {cells.map((c) => {
        // The weekday is compared as a string: "0" and "6" are the shaded days, and a number would
        // not match.
        const w = weekday(c.date);
        return (
          <td
            key={c.date}
            aria-label={c.label}
            title={c.title}
            style={stick}
            data-weekend={w === "0" || w === "6" ? "" : undefined}
            className={cn(
              "sticky z-10 h-[22px] bg-background text-center text-[11px] tabular-nums",
              (w === "0" || w === "6") && "bg-muted",
              rule && "border-t",
              month && "text-[10px]",
            )}
          >
            {c.body}
          </td>
        );
      })}
    </tr>
  );
}
