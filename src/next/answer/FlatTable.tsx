// The table of answers: numeric columns found by their text and aligned, numbers kept on one line, a tone
// dot before a row, and fading shadows at an edge while the table scrolls past it.
import { useMemo, useRef } from "react";
import { isShortCell } from "../../common/index.js";
import { TONE_COLORS, type Tone } from "../kit/index.js";
import { cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../ui/index.js";
import { columnAligns, isEmptyCell, isNumericText, numericColumns } from "./columns.js";
import { useScrollEdges } from "./edges.js";
import { richInline } from "./inline.js";
import type { CellAlign } from "./rich.js";

export interface FlatTableProps {
  head: readonly string[];
  rows: readonly (readonly string[])[];
  tones?: readonly (Tone | null | undefined)[];
  align?: readonly (CellAlign | null | undefined)[];
  dense?: boolean;
}

const TEXT_ALIGN: Record<CellAlign, string> = { start: "text-start", center: "text-center", end: "text-end" };

/** A dense header breaks only between its words. */
function denseHead(text: string) {
  return text.split(/(\s+)/).map((w, k) =>
    /^\s*$/.test(w) ? (
      w
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: words stand in their order
      <span key={k} className="whitespace-nowrap">
        {richInline(w)}
      </span>
    ),
  );
}

export function FlatTable({ head, rows, tones, align, dense }: FlatTableProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(wrap, '[data-slot="table-container"]');
  const numeric = useMemo(() => numericColumns(head.length, rows), [head.length, rows]);
  const aligns = columnAligns(numeric, align);
  return (
    <div
      ref={wrap}
      data-slot="flat-table"
      data-dense={dense || undefined}
      data-more-start={edges.start || undefined}
      data-more-end={edges.end || undefined}
      className="qv-flat-table relative"
    >
      <Table>
        <TableHeader>
          <TableRow>
            {head.map((h, c) => (
              <TableHead
                // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their order
                key={c}
                data-align={aligns[c]}
                className={cn("whitespace-normal font-medium text-[12.5px]", TEXT_ALIGN[aligns[c]])}
              >
                {dense ? denseHead(h) : richInline(h)}
              </TableHead>
            ))}
          </TableRow>
        </TableHeader>
        <TableBody>
          {rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
            <TableRow key={r}>
              {head.map((_, c) => {
                const cell = row[c] ?? "";
                const still = numeric[c] || isEmptyCell(cell) || isNumericText(cell);
                const tone = c === 0 ? tones?.[r] : null;
                return (
                  <TableCell
                    // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their order
                    key={c}
                    data-align={aligns[c]}
                    data-nowrap={still || undefined}
                    className={cn(
                      "py-2",
                      TEXT_ALIGN[aligns[c]],
                      still ? "whitespace-nowrap tabular-nums" : "min-w-[6em] whitespace-normal max-md:min-w-[7.5em]",
                      c === 0 && "font-medium",
                      // a short cell (a breed, a vaccine, ハナの子 1, 320 g) stands on one line and the row's name (a
                      // dog's, most often) keeps its words whole, the column widening in the table's sideways scroll
                      !still && (isShortCell(cell) ? "whitespace-nowrap" : c === 0 && "break-keep"),
                    )}
                  >
                    {tone ? (
                      <span className="inline-flex items-start gap-2">
                        <span
                          aria-hidden
                          data-slot="tone-dot"
                          data-tone={tone}
                          className="mt-[calc(0.5lh-3.5px)] size-[7px] shrink-0 rounded-full"
                          style={{ background: TONE_COLORS[tone] }}
                        />
                        <span>{richInline(cell, true)}</span>
                      </span>
                    ) : (
                      richInline(cell, true)
                    )}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  );
}
