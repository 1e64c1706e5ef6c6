// The answer table: ten rows a page, a search within them, sorting by any column and the rows shown saved
// as a CSV file. Every cell is drawn as text.
import { useMemo, useState } from "react";
import { csvName, filterSortRows, numericColumn, type Sort, type Tone, tableCsv } from "./tableRows.js";
import { saveCsvText } from "../download.js";
import { KeptButton } from "../../common/index.js";

const PAGE = 10;
/**
 * Groups digits for the footer, so 1234 reads 1,234.
 */
const n = (v: number) => v.toLocaleString("ja-JP");

const save = (name: string, text: string) => saveCsvText(text, name, 1_000);

/**
 * Search, sort and page are local state, and the rows given are never changed. Tones belong to the
 * rows as given, so they are looked up by each row's original index and follow it through
 * searching and sorting.
 */
export function AnswerTable(p: {
  head: readonly string[];
  rows: readonly (readonly string[])[];
  title?: string;
  tones?: readonly Tone[];
}) {
  const title = p.title || "明細";
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(0);
  const [sort, setSort] = useState<Sort | null>(null);
  // Turning a page changes none of these inputs, so it reuses the sorted list.
  const shown = useMemo(() => filterSortRows(p.rows, search, sort), [p.rows, search, sort]);
  // Judged on all rows rather than the ones found, so a column's alignment does not jump while
  // someone types a search.
  const numeric = useMemo(() => p.head.map((_, i) => numericColumn(p.rows, i)), [p.head, p.rows]);
  // An empty result still counts as one page. Otherwise the line below would give -1 as the page.
  const pages = Math.max(1, Math.ceil(shown.length / PAGE));
  // The stored page can lie past the end when new rows arrive, so it is limited here at each
  // render: page 4 with only 12 rows left becomes 1, the second of two.
  const at = Math.min(page, pages - 1);
  // Pages count from zero: with 23 rows, page 2 asks for rows 20 to 29 and gets the last three.
  const slice = shown.slice(at * PAGE, at * PAGE + PAGE);
  // A new column starts ascending and each further click on it flips the direction. No click leads
  // back to the unsorted order.
  const sortBy = (column: number) => {
    setSort((s) => (s?.column === column ? { column, desc: !s.desc } : { column, desc: false }));
    // The order has changed, so reading starts again from the first page.
    setPage(0);
  };
  // The CSV button passes the full filtered and sorted list, not the current page's slice, so the
  // file holds every match in the order on screen.
  return (
    <section className="answer-table" aria-label={title + "の表"} tabIndex={-1}>
      <div className="at-tools">
        <input
          type="search"
          value={search}
          placeholder="明細を絞り込む"
          aria-label="表示中の明細を絞り込む"
          onChange={(e) => {
            setSearch(e.target.value);
            setPage(0);
          }}
        />
        <button
          type="button"
          aria-label={title + "をCSVで保存"}
          onClick={() => save(csvName(title), tableCsv(p.head, shown))}
        >
          CSV
        </button>
      </div>
      <table>
        <thead>
          <tr>
            {p.head.map((h, i) => {
              const on = sort?.column === i;
              // Drawn inside the button as a visible sign; aria-sort on the header cell says the
              // same to assistive technology.
              const mark = on ? (sort.desc ? " ↓" : " ↑") : " ↕";
              return (
                <th
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                  key={i}
                  className={numeric[i] ? "num" : undefined}
                  aria-sort={on ? (sort.desc ? "descending" : "ascending") : "none"}
                >
                  <button type="button" onClick={() => sortBy(i)}>
                    {h}
                    {mark}
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {slice.length === 0 ? (
            <tr>
              <td colSpan={Math.max(1, p.head.length)}>一致する明細はありません。</td>
            </tr>
          ) : (
            slice.map((r) => (
              <tr key={r.index} className={p.tones?.[r.index] ?? undefined}>
                {p.head.map((_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  <td key={i} className={numeric[i] ? "num" : undefined}>
                    {r.cells[i] ? r.cells[i] : "—"}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
      <div className="at-foot">
        <span>
          {shown.length ? `${n(at * PAGE + 1)}–${n(at * PAGE + slice.length)} / ${n(shown.length)}件` : "0件"}
          {search.trim() ? `（表示データ ${n(p.rows.length)}件内）` : ""}
        </span>
        {pages > 1 && (
          <span>
            <KeptButton type="button" disabled={at === 0} onClick={() => setPage(at - 1)}>
              前へ
            </KeptButton>
            <KeptButton type="button" disabled={at >= pages - 1} onClick={() => setPage(at + 1)}>
              次へ
            </KeptButton>
          </span>
        )}
      </div>
    </section>
  );
}
