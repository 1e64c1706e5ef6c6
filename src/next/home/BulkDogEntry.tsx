// "まとめて登録": dogs typed or pasted from a spreadsheet, one a row, read as the import reads them and
// written in one receipt, the first ones into the free cages. Only the rows in view are drawn, every row in a
// print, where the dialog is the page's sheet: it prints alone, as long as its rows run, on a sheet on its
// side that holds each field's name or number whole.
import { type ClipboardEvent, memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { BREED_HINT, breedChoices } from "../../breeding/index.js";
import { usePrinting } from "../../common/index.js";
import { sheetProps } from "../../papers/index.js";
import {
  BULK_COLUMNS,
  type BulkRow,
  bulkPlan,
  emptyBulkRow,
  freeCages,
  pasteRows,
  readDogRow,
} from "../../sheets/index.js";
import { runActions, toast, useKennel } from "../kit/index.js";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../ui/index.js";
import {
  BULK_ROW_PX,
  bulkDogEntryOpen,
  closeBulkDogEntry,
  readingUnder,
  rowWindow,
  subscribeBulkDogEntry,
} from "./bulkEntry.js";

/**
 * The open flag lives outside React, so this hook subscribes to it and redraws the caller when it
 * changes. The same getter also serves as the server snapshot, so a render without a browser reads
 * the flag the same way.
 */
export function useBulkDogEntryOpen(): boolean {
  return useSyncExternalStore(subscribeBulkDogEntry, bulkDogEntryOpen, bulkDogEntryOpen);
}

/** The page's one bulk entry; the table exists only while it is open. */
export function BulkDogEntryHost() {
  // Unmounting the table on close drops its rows with it, so the next opening starts from blank
  // rows again. The dialog's own close requests go to closeBulkDogEntry; an opening request is
  // ignored here, because opening is done through the store.
  const open = useBulkDogEntryOpen();
  return (
    <Dialog open={open} onOpenChange={(o) => !o && closeBulkDogEntry()}>
      {open && (
        <DialogContent
          className="max-h-[92vh] overflow-hidden sm:max-w-5xl"
          {...sheetProps("bulk", { page: "landscape" })}
        >
          <DialogHeader>
            <DialogTitle>まとめて登録</DialogTitle>
            <DialogDescription>
              1頭1行。名前だけでも登録できます。Excel
              やスプレッドシートの行をコピーして、名前のマスに貼り付けると一度に入ります。
            </DialogDescription>
          </DialogHeader>
          <BulkDogEntry />
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * One row of inputs, memoized so that typing in one row does not read all the others again. This
 * holds only while the row objects of untouched rows and both handlers keep their identity, which
 * onCell and the two useCallback calls in BulkDogEntry see to.
 */
const BulkLine = memo(function BulkLine({
  row,
  i,
  onCell,
  onPaste,
}: {
  row: BulkRow;
  i: number;
  onCell: (i: number, key: keyof BulkRow, value: string) => void;
  onPaste: (i: number, col: number, e: ClipboardEvent<HTMLInputElement>) => void;
}) {
  // The row is read again on each draw of the line. One problem anywhere tints the whole row and
  // marks all its inputs invalid, not just the cell that caused it.
  const x = readDogRow(row);
  const bad = x.problems.length > 0;
  // The height has to agree with the spacers in BulkDogEntry and with rowWindow, which count in
  // BULK_ROW_PX. Rows drawn taller would make the scroll position and the rows in view drift
  // apart.
  return (
    <tr data-bulk-row={i} style={{ height: BULK_ROW_PX }} className={cn(bad && "bg-destructive/10")}>
      <th scope="row" className="w-8 pe-1 text-end font-normal text-muted-foreground text-xs tabular-nums">
        {i + 1}
      </th>
      {BULK_COLUMNS.map((c, ci) => {
        // How the cell was understood, shown in small type under the input; nothing is drawn when
        // there are no words for it.
        const under = readingUnder(row, x, c.key);
        return (
          <td key={c.key} className="px-0.5 align-top">
            <input
              className="h-8 w-full rounded-md border border-input bg-background px-2 text-sm aria-invalid:border-destructive"
              value={row[c.key]}
              aria-label={`${i + 1}行目 ${c.label}`}
              aria-invalid={bad || undefined}
              placeholder={i === 0 ? c.placeholder : undefined}
              {...(c.key === "breed" ? { list: "qv-bulk-breeds" } : {})}
              onChange={(e) => onCell(i, c.key, e.target.value)}
              onPaste={(e) => onPaste(i, ci, e)}
            />
            {under && <div className="truncate px-1 text-muted-foreground text-xs">{under}</div>}
          </td>
        );
      })}
    </tr>
  );
});

/**
 * The typed rows are the source and the plan is derived from them, the free cages and the
 * checkbox. The status line, the button's count and register all use that one plan, so what is
 * announced is what gets written.
 */
export function BulkDogEntry() {
  const state = useKennel();
  const [rows, setRows] = useState<BulkRow[]>(() => Array.from({ length: 6 }, emptyBulkRow));
  const [intoCages, setIntoCages] = useState(true);
  // The last scroll offset in pixels; each change redraws and moves the window of drawn rows.
  const [top, setTop] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Mirrors the newest rows on each render so that onPaste can keep one identity and still paste
  // into the current table. Closing over the rows instead would paste into those of the first
  // render and lose what was typed since.
  const now = useRef(rows);
  now.current = rows;
  const free = useMemo(() => freeCages(state), [state]);
  const breeds = useMemo(() => breedChoices(state.dogs.map((d) => d.breed)), [state.dogs]);
  // Scrolling redraws this component too, through the scroll offset, so the plan is kept until the
  // rows, the cages or the checkbox change.
  const plan = useMemo(() => bulkPlan(rows, free, intoCages), [rows, free, intoCages]);
  const n = plan.lines.length;

  // Only row i gets a new object; the others are passed on as they are, which lets their memoized
  // lines skip the redraw.
  const onCell = useCallback((i: number, key: keyof BulkRow, value: string) => {
    setRows((rs) => rs.map((r, j) => (j === i ? { ...r, [key]: value } : r)));
  }, []);
  const onPaste = useCallback((i: number, col: number, e: ClipboardEvent<HTMLInputElement>) => {
    // The paste spreads from the cell it was made in, row i and column col. With no result the
    // browser's ordinary paste into that one input goes ahead; with one, the default must be
    // stopped, or the raw text would land in the input as well.
    const got = pasteRows(now.current, i, col, e.clipboardData.getData("text/plain"));
    if (!got) return;
    e.preventDefault();
    setRows(got.rows);
    toast(`${got.lines}行を貼り付けました`);
  }, []);
  function register() {
    // The same condition that disables the button. A refused run leaves the dialog open with the
    // rows in place, so they can be corrected and sent again.
    if (!n || plan.bad) return;
    const refused = runActions(plan.lines, "manual", `${n}頭をまとめて登録`, `${n}頭を台帳に入れました`);
    if (!refused) closeBulkDogEntry();
  }

  // The rows near the view, and every row in a print: there is nothing to scroll on paper.
  const printing = usePrinting();
  // On the first render the box is not there yet, so a height of 480 pixels stands in until a
  // later render can measure it. In a print the range covers all rows, which also removes both
  // spacers.
  const view = printing ? { from: 0, to: rows.length } : rowWindow(top, box.current?.clientHeight || 480, rows.length);
  // What follows the rows: under the table on the screen, its last row on paper, which keeps it on the sheet
  // of the last of them (a table's end cannot keep a block after it there).
  const after = (
    <>
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <Button variant="outline" onClick={() => setRows((rs) => [...rs, ...Array.from({ length: 5 }, emptyBulkRow)])}>
          5行ふやす
        </Button>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={intoCages} onChange={(e) => setIntoCages(e.target.checked)} />
          空いているケージに順に入れる
          {intoCages && n > free.length ? `（空き${free.length}つ。残りは区画なし）` : ""}
        </label>
      </div>
      <p className="text-muted-foreground text-xs">{`${BREED_HINT} 生年月日は 2024/5/1・R6.5.1・令和6年5月1日 のどれでも。`}</p>
      <DialogFooter className="items-center">
        <p role="status" className={cn("me-auto text-sm", plan.bad && "text-destructive")}>
          {plan.status}
        </p>
        <Button variant="ghost" onClick={closeBulkDogEntry}>
          やめる
        </Button>
        <Button disabled={!n || plan.bad} onClick={register}>
          {n ? `${n}頭を登録する` : "登録する"}
        </Button>
      </DialogFooter>
    </>
  );
  // The spacers stand in for the undrawn rows and keep the scroll length constant: with 100 rows
  // and a window of 20 to 40, they are 20 and 60 row heights. Keys and indexes count from the
  // whole table, so the fourth drawn row there has index 23, shows 24, and keeps its inputs as the
  // window moves.
  return (
    <div className="flex min-h-0 flex-col gap-3">
      <datalist id="qv-bulk-breeds">
        {breeds.map((b) => (
          <option key={b} value={b} />
        ))}
      </datalist>
      <div
        ref={box}
        data-slot="bulk-table"
        data-windowed=""
        className="max-h-[50vh] overflow-auto rounded-lg border"
        onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      >
        <table className="w-full min-w-[720px] border-collapse print:min-w-0">
          <thead className="sticky top-0 z-10 bg-background">
            <tr>
              <th />
              {BULK_COLUMNS.map((c) => (
                <th key={c.key} className="px-1 py-1 text-start font-medium text-xs">
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {view.from > 0 && <tr aria-hidden data-window-spacer="" style={{ height: view.from * BULK_ROW_PX }} />}
            {rows.slice(view.from, view.to).map((r, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
              <BulkLine key={view.from + k} row={r} i={view.from + k} onCell={onCell} onPaste={onPaste} />
            ))}
            {view.to < rows.length && (
              <tr aria-hidden data-window-spacer="" style={{ height: (rows.length - view.to) * BULK_ROW_PX }} />
            )}
            {printing && (
              <tr data-slot="bulk-after" className="break-before-avoid break-inside-avoid">
                <td colSpan={BULK_COLUMNS.length + 1} className="px-2 pt-3">
                  <div className="flex flex-col gap-3">{after}</div>
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      {!printing && after}
    </div>
  );
}
