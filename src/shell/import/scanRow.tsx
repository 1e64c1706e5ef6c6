// A table read from paper, compared with the paper cell by cell: doubtful cells marked, a check's
// suggestion one press away, ✓ for a cell that is right, and a box per page once its doubts are settled.
import type { SheetReading } from "../../sheets/index.js";
import type { PageChecks } from "../../store/index.js";

/**
 * A reading together with its page starts, doubts, flags and ticked pages. The doubt and flags
 * lists run parallel to rows by index, so adding or removing a row means changing them too.
 */
type Paged = SheetReading & PageChecks;

/**
 * Strips one closing question mark, half or full width, with the spaces around it: "12.5 ？"
 * becomes "12.5". The lookbehind lets a match start just at the beginning of a run of spaces,
 * which avoids retrying from every space in a long run.
 */
const QUESTION_END = /(?<!\s)\s*[?？]\s*$/;

/** A cell's input width: 1 per ASCII character, 2 per other, plus 1, from 4 to 44. */
export function cellWidth(text: string): number {
  // "ハナ" gives 1 + 2 + 2 = 5, while "12" gives 3 and is raised to 4.
  let n = 1;
  for (const ch of text) n += ch.charCodeAt(0) < 128 ? 1 : 2;
  return Math.min(44, Math.max(4, n));
}

/** The page of a data row. */
const pageOf = (s: Paged, row: number) => {
  // Takes the last start at or before the row, which relies on pageStarts being in ascending
  // order. With starts 0 and 12, row 11 is on page 0 and row 12 on page 1.
  let p = 0;
  s.pageStarts.forEach((start, i) => {
    if (row >= start) p = i;
  });
  return p;
};

/** The sheet with one cell set and its doubt settled. */
export function settleCell(s: Paged, row: number, header: string, value?: string): Paged {
  // An undefined value settles the doubt and leaves the text alone, while an empty string is
  // written and clears the cell. New arrays are built, so the sheet passed in stays as it was.
  const rows = s.rows.map((r, i) => (i === row && value !== undefined ? { ...r, [header]: value } : r));
  const doubt = s.doubt.map((d, i) => (i === row ? d.filter((h) => h !== header) : d));
  return { ...s, rows, doubt };
}

/** Doubtful cells left on a page. */
export const doubtsOn = (s: Paged, page: number) =>
  s.doubt.reduce((n, d, i) => n + (pageOf(s, i) === page ? d.length : 0), 0);

function pageLabel(s: Paged, page: number): string {
  const who = s.pageStarts.length > 1 ? `${page + 1}ページ目` : s.pdf ? "このページ" : "この写真";
  const n = doubtsOn(s, page);
  return n > 0
    ? `${who}：黄色のマス ${n}か所を先に確かめてください（紙のとおりに直すか、合っていれば ✓ を押す）`
    : `${who}を元の紙と見比べました`;
}

/**
 * Draws one data row, and above a page's first row also that page's check box. The row keeps no
 * state: each edit, accepted suggestion or ✓ builds the whole next sheet and hands it to onChange.
 * Typing in a doubtful cell settles it from the first keystroke, since the edit goes through
 * settleCell.
 */
export function ScanRow({ s, i, onChange }: { s: Paged; i: number; onChange: (next: Paged) => void }) {
  const row = s.rows[i] ?? {};
  // The row number read out for the cell: with the heading in row 0 or not given, the first data
  // row is 2, matching a sheet whose heading is row 1.
  const n = (s.headerRow ?? 0) + i + 2;
  // Gives the page that begins at this row, or -1 for a row inside a page.
  const start = s.pageStarts.indexOf(i);
  const cells = (
    <tr>
      {s.headers.map((h) => {
        const v = row[h] ?? "";
        const doubtful = (s.doubt[i] ?? []).includes(h);
        const flag = s.flags[i]?.[h];
        const reason = flag?.reason;
        // What ✓ writes back: the cell without its closing question mark, so confirming "3.2?"
        // stores "3.2".
        const plain = v.replace(QUESTION_END, "");
        return (
          <td key={h} className={doubtful ? (flag ? "doubt flagged" : "doubt") : undefined}>
            <input
              value={v}
              size={cellWidth(v)}
              aria-label={`${n}行目 ${h}${flag ? `（${reason}）` : doubtful ? "（読み方が分かれたマス）" : ""}`}
              title={doubtful ? (reason ?? "2回の読み方が違いました。元の紙と見比べてください") : undefined}
              onChange={(e) => onChange(settleCell(s, i, h, e.target.value))}
            />
            {doubtful && flag?.suggest !== undefined && flag.suggest !== v && (
              <button
                type="button"
                aria-label={`${n}行目 ${h}：「${flag.suggest}」にする`}
                title={`「${flag.suggest}」にする`}
                onClick={() => onChange(settleCell(s, i, h, flag.suggest))}
              >
                {`→ ${flag.suggest}`}
              </button>
            )}
            {doubtful && (
              <button
                type="button"
                aria-label={`${n}行目 ${h}：「${plain}」で合っています`}
                title="紙と同じなら押す"
                onClick={() => onChange(settleCell(s, i, h, plain))}
              >
                ✓
              </button>
            )}
          </td>
        );
      })}
    </tr>
  );
  if (start < 0) return cells;
  // The box is disabled while doubts remain on the page, so a page cannot be ticked off before its
  // marked cells are settled.
  const left = doubtsOn(s, start);
  const checked = s.checkedPages.includes(start);
  return (
    <>
      <tr className="page-line">
        <td colSpan={s.headers.length}>
          <label>
            <input
              type="checkbox"
              checked={checked}
              disabled={left > 0}
              onChange={(e) =>
                onChange({
                  ...s,
                  checkedPages: e.target.checked
                    ? [...s.checkedPages, start]
                    : s.checkedPages.filter((p) => p !== start),
                })
              }
            />{" "}
            {pageLabel(s, start)}
          </label>
        </td>
      </tr>
      {cells}
    </>
  );
}

/**
 * Draws the paper, as a link for a PDF or as a picture, above one table per sheet. onChange gets
 * the sheet as it was along with the changed one, so the caller can find which sheet to replace.
 */
export function ScanRows({
  sheets,
  photoUrl,
  onChange,
}: {
  sheets: readonly SheetReading[];
  photoUrl?: string | undefined;
  onChange: (before: SheetReading, after: SheetReading) => void;
}) {
  return (
    <div className="scan-rows">
      {photoUrl &&
        ((sheets[0] as Paged | undefined)?.pdf ? (
          <a href={photoUrl} target="_blank" rel="noopener">
            元の PDF を開く
          </a>
        ) : (
          <img src={photoUrl} alt="読んだ紙" className="scan-photo" />
        ))}
      {(sheets as Paged[]).map((s) => (
        <table key={s.name} aria-label={s.name}>
          <thead>
            <tr>
              {s.headers.map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {s.rows.map((_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
              <ScanRow key={i} s={s} i={i} onChange={(next) => onChange(s, next)} />
            ))}
          </tbody>
        </table>
      ))}
    </div>
  );
}
