// One sheet on the import page: its kind, what it will write, the status words of a dog sheet, the rows to
// look at, and for a photo or a scanned PDF the picture beside an editable reading with its page checks.
import { useState } from "react";
import type { ImportPlan, SheetKind, SheetReading } from "../../sheets/index.js";
import { PageSection } from "../kit/page/index.js";
import { Button } from "../ui/index.js";
import { withSheetKind } from "./settle.js";
import { FATE_CHOICE_LABEL, SHEET_KIND_LABEL, SHEET_KINDS } from "./tables.js";

/** What a reading from paper adds to its sheet. */
export interface PaperMarks {
  /**
   * Used directly as the source of the image, or of the PDF viewer when pdf is set.
   */
  photo?: string;
  pdf?: boolean;
  /**
   * Headers of the doubtful cells, keyed by the row's index in rows, not by the row number shown
   * on screen.
   */
  doubt?: Record<number, string[]>;
  /**
   * Keyed by row index, then header. The reason becomes the cell's tooltip, but only while the
   * cell is also listed in doubt.
   */
  flags?: Record<number, Record<string, { reason: string; suggest?: string }>>;
  /**
   * Its presence marks the sheet as read from paper and brings up the editable grid; its length
   * sets how many page checks appear. An empty list gives the grid without checks.
   */
  pageStarts?: number[];
  /**
   * Page positions counted from 0, kept in ascending order; the label shows them from 1.
   */
  checkedPages?: number[];
}
export type ReadSheet = SheetReading & PaperMarks;

/**
 * The tooltip of a doubtful cell that has no flag with a reason of its own.
 */
export const DOUBT_DEFAULT = "読み方が分かれたマスです";

/**
 * Starts closed and opens by its title button. With 8 items and the default limit of 5, it lists
 * five and ends with ほか 3 件.
 */
export function RowReasonList({
  title,
  items,
  limit = 5,
}: {
  title: string;
  /**
   * Row and reason together form the list key, so the same pair should not come twice.
   */
  items: readonly { row: number; reason: string }[];
  limit?: number;
}) {
  // The state hook has to stay above the empty check, since React needs the same hooks to run on
  // each render.
  const [open, setOpen] = useState(false);
  if (!items.length) return null;
  return (
    <div className="text-sm">
      <Button variant="link" size="xs" aria-expanded={open} onClick={() => setOpen(!open)}>
        {title}
      </Button>
      {open && (
        <ul className="mt-1 flex flex-col gap-0.5">
          {items.slice(0, limit).map((r) => (
            <li key={`${r.row}:${r.reason}`}>
              {r.row}行目 {r.reason}
            </li>
          ))}
          {items.length > limit && <li className="text-muted-foreground">ほか {items.length - limit} 件</li>}
        </ul>
      )}
    </div>
  );
}

/**
 * Keeps no copy of the cells: each keystroke goes out through onEdit and shows up once the parent
 * passes the changed sheet back.
 */
export function ReadingGrid({
  sheet,
  onEdit,
}: {
  sheet: ReadSheet;
  /**
   * Row is the index in sheet.rows, not the number in the row's label.
   */
  onEdit: (row: number, header: string, text: string) => void;
}) {
  // Turns row indexes into row numbers counted from 1, starting just below the header. A headerRow
  // of 0, or none, labels the first data row 2行目; a headerRow of 3 labels it 5行目.
  const base = (sheet.headerRow ?? 0) + 2;
  return (
    <div className="max-h-[26rem] overflow-auto rounded-lg border border-border">
      <table aria-label={`${sheet.name} の読み取り結果`} className="text-sm">
        <thead className="sticky top-0 bg-card">
          <tr>
            <th scope="col" className="px-2 py-1 text-left text-muted-foreground text-xs" />
            {sheet.headers.map((h) => (
              <th key={h} scope="col" className="min-w-24 px-2 py-1 text-left font-medium text-xs">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {sheet.rows.map((row, i) => (
            // Rows are positions of the reading; they are edited in place and never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: a reading row is known by its place
            <tr key={i}>
              <th scope="row" className="whitespace-nowrap px-2 text-left font-normal text-muted-foreground text-xs">
                {base + i}行目
              </th>
              {sheet.headers.map((h) => {
                // Doubt alone decides whether a cell is marked, so taking its header out of doubt
                // clears both the colour and the tooltip, even if its flag stays.
                const doubtful = sheet.doubt?.[i]?.includes(h);
                const reason = doubtful ? (sheet.flags?.[i]?.[h]?.reason ?? DOUBT_DEFAULT) : undefined;
                return (
                  <td key={h} className="min-w-24 p-0.5">
                    <input
                      aria-label={`${base + i}行目 ${h}`}
                      aria-invalid={doubtful || undefined}
                      title={reason}
                      value={row[h] ?? ""}
                      onChange={(e) => onEdit(i, h, e.target.value)}
                      className="w-full min-w-24 rounded border border-transparent bg-transparent px-1 py-0.5 aria-invalid:border-error aria-invalid:bg-error/10"
                    />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Shows one sheet and sends each change to onChange as a whole new sheet object; nothing is kept
 * in local state. A parent that doesn't pass the new sheet back leaves the fields at their old
 * values.
 */
export function SheetReview({
  sheet,
  title,
  plan,
  busy,
  onChange,
  onAsk,
}: {
  sheet: ReadSheet;
  title: string;
  /**
   * Without a plan the sheet is described as not imported, the same as for the kind skip.
   */
  plan: ImportPlan | undefined;
  busy: boolean;
  onChange(next: ReadSheet): void;
  onAsk(): void;
}) {
  // The user's own choices by status word; a word without an entry falls back to the fate the plan
  // gives it.
  const fates = (sheet.fates ?? {}) as Record<string, string>;
  const paper = sheet.pageStarts !== undefined;
  // Builds the next sheet by copying. Editing 名前 in row 2 replaces that row's object, while the
  // other rows keep their identity and the sheet passed in stays as it was.
  const editCell = (row: number, header: string, text: string) => {
    const rows = sheet.rows.map((r, i) => (i === row ? { ...r, [header]: text } : r));
    // A corrected cell is settled: its doubt goes.
    const doubt = { ...(sheet.doubt ?? {}) };
    // The filter makes a new list inside the copied record, so the old sheet's list isn't changed.
    // A row with doubts in 名前 and 番号 keeps only 番号 after 名前 is edited. Any edit counts, even one
    // that empties the cell.
    if (doubt[row]) doubt[row] = doubt[row]!.filter((h) => h !== header);
    onChange({ ...sheet, rows, doubt });
  };
  const pages = sheet.pageStarts ?? [];
  return (
    <PageSection
      title={title}
      note={sheet.note}
      right={
        <Button size="sm" variant="outline" busy={busy} onClick={onAsk}>
          マネージャーに読んでもらう
        </Button>
      }
    >
      <div data-sheet={sheet.name} className="flex flex-col gap-3 text-sm">
        <label className="flex items-center gap-2">
          <span>種類</span>
          <select
            aria-label={`「${sheet.name}」の種類`}
            value={sheet.kind}
            onChange={(e) => onChange(withSheetKind(sheet, e.target.value as SheetKind))}
            className="rounded-md border border-border bg-background px-2 py-1"
          >
            {SHEET_KINDS.map((k) => (
              <option key={k} value={k}>
                {SHEET_KIND_LABEL[k]}
              </option>
            ))}
          </select>
        </label>
        <p data-slot="sheet-plan">
          {sheet.kind === "skip" || !plan
            ? "この表は取り込みません"
            : `${plan.actions.length.toLocaleString("en-US")}件を書きます${plan.duplicates ? `（台帳にあるもの ${plan.duplicates}件）` : ""}`}
        </p>
        {plan?.fates?.map((f) => (
          <label key={f.value} className="flex flex-wrap items-center gap-2">
            <span>
              「{f.value}」{f.count}頭
            </span>
            <select
              aria-label={`「${f.value}」の扱い`}
              value={fates[f.value] ?? f.fate}
              onChange={(e) => onChange({ ...sheet, fates: { ...fates, [f.value]: e.target.value } })}
              className="rounded-md border border-border bg-background px-2 py-1"
            >
              {Object.entries(FATE_CHOICE_LABEL).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </select>
          </label>
        ))}
        {plan && <RowReasonList title={`見ておきたい行 ${plan.reviews.length}件`} items={plan.reviews} />}
        {paper && (
          <div className="flex flex-col gap-2 lg:flex-row">
            {sheet.photo &&
              (sheet.pdf ? (
                <object data={sheet.photo} type="application/pdf" aria-label="PDF" className="h-96 lg:w-1/2" />
              ) : (
                <img
                  src={sheet.photo}
                  alt="読み取った台帳の写真"
                  className="max-h-96 rounded-lg object-contain lg:w-1/2"
                />
              ))}
            <div className="min-w-0 flex-1">
              <ReadingGrid sheet={sheet} onEdit={editCell} />
            </div>
          </div>
        )}
        {paper &&
          pages.map((start, p) => (
            <label key={start} className="flex items-center gap-2">
              <input
                type="checkbox"
                checked={(sheet.checkedPages ?? []).includes(p)}
                onChange={(e) => {
                  // A set keeps a page from being listed twice, and copying into it leaves the
                  // sheet's own list untouched.
                  const had = new Set(sheet.checkedPages ?? []);
                  if (e.target.checked) had.add(p);
                  else had.delete(p);
                  // The numeric comparison matters: the default sort compares as text and would
                  // put page 10 before page 2.
                  onChange({ ...sheet, checkedPages: [...had].sort((a, b) => a - b) });
                }}
              />
              <span>{pages.length > 1 ? `${p + 1}ページ目を紙と見比べました` : "紙と見比べました"}</span>
            </label>
          ))}
      </div>
    </PageSection>
  );
}
