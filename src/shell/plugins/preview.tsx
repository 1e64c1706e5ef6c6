// The export spreadsheet as it will be written, tab by tab: the column letters, the frozen columns, the
// tones of state words and of next-due days, and the memo column that later writes keep.
import { useMemo, useState } from "react";
import { type State, today as japanToday } from "../../ledger/index.js";
import { type ExportTab, grids, SHEET_TONES, sheetScale, TONED_COL, WORD_TONE } from "../../sheets/index.js";
import { Dialog } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { columnLetter, dueTone, previewWidth } from "./rules.js";

/** Rows drawn per tab; the rest are counted below the grid. */
export const PREVIEW_ROWS = 200;
/**
 * Widths for guide and plain tabs, used in place of the tab's own. A fourth or later column takes
 * the last value, 60.
 */
const GUIDE_WIDTHS = [30, 70, 60];
/**
 * In the same unit as a tab's own widths, so it goes through previewWidth with the same factor.
 */
const MEMO_WIDTH = 36;
/**
 * Column types whose cells are aligned to the right.
 */
const NUMBER_TYPES = new Set(["int", "num", "yen"]);
/**
 * Pixel width of the row-number column. It is also where the first frozen column sticks, so the
 * column's width and the offsets must both use it.
 */
const ROW_NO = 40;

/**
 * Null and undefined become an empty cell, while 0 stays "0". A yen number is grouped, 1234567
 * giving "1,234,567"; the same number in an int column stays "1234567", and a yen value that is
 * already text is left as it is.
 */
const cellText = (v: unknown, type: string): string =>
  v == null ? "" : type === "yen" && typeof v === "number" ? v.toLocaleString("ja-JP") : String(v);

/**
 * The heading decides which rule applies. A heading ending in " 次", with its space, is judged by
 * date against day and never reaches the word list. Other toned columns need the whole text to
 * equal a listed word, so a word inside a longer text gets no tone.
 */
function toneOfCell(head: string, text: string, day: string): string | undefined {
  if (head.endsWith(" 次")) return dueTone(text, day) ?? undefined;
  if (TONED_COL(head)) return WORD_TONE.find(([w]) => w === text)?.[1];
  return undefined;
}

export interface PreviewGridProps {
  title: string;
  tabs: readonly ExportTab[];
  /**
   * Scale factor applied to column widths; the font size follows large instead.
   */
  k: number;
  large: boolean;
  /** The window was phone-sized when the dialog opened: at most one column stays in view. */
  narrow: boolean;
  /**
   * The day that next-due dates are compared with. It is passed in, so the grid does not read the
   * clock itself.
   */
  day: string;
  onClose: () => void;
  /** Given to a member who may change the kennel's settings. */
  onTextSize?: (size: "normal" | "large") => void;
}

/**
 * Draws one tab at a time from data already prepared by the caller. The chosen tab gives the
 * widths, these give the offsets at which frozen columns stick, and each body cell is then turned
 * into text, toned by that text and coloured.
 */
export function PreviewGrid(p: PreviewGridProps) {
  const [at, setAt] = useState(0);
  // Undefined when there are no tabs; the values below then fall back to empty lists and zero, and
  // just the header and tab bar are drawn.
  const tab = p.tabs[at];
  // Guide tabs differ in four ways: fixed widths, wrapped text, no memo column and no row count on
  // the tab button.
  const guide = !!tab?.plain || tab?.group === "guide";
  const cols = useMemo(() => {
    if (!tab) return [];
    const widths = tab.head.map((_, i) =>
      previewWidth(guide ? (GUIDE_WIDTHS[i] ?? GUIDE_WIDTHS[2]) : (tab.widths[i] ?? 10), p.k),
    );
    // The memo column is not part of tab.head, so its width is added here. The extra heading and
    // the empty body cell further down must appear under the same condition, or the columns would
    // no longer line up.
    return guide ? widths : [...widths, previewWidth(MEMO_WIDTH, p.k)];
  }, [tab, guide, p.k]);
  // A tab that freezes 3 columns keeps 3 on a wide window and 1 on a narrow one; a tab that
  // freezes none stays at 0. The heading count is the upper limit.
  const frozen = tab ? Math.min(tab.frozen, p.narrow ? 1 : tab.frozen, tab.head.length) : 0;
  // Running left edges, beginning after the row numbers. Widths of 80 and 120 give 40, 120, 240,
  // so the second column sticks at 120, right beside the first.
  const lefts = [ROW_NO];
  for (const w of cols) lefts.push((lefts[lefts.length - 1] ?? ROW_NO) + w);
  // Frozen cells need an opaque background, as the other columns scroll beneath them. A toned cell
  // replaces it with its own fill, because the colours are spread later in the cell's style.
  const stick = (i: number) =>
    i < frozen ? { position: "sticky" as const, left: lefts[i], zIndex: 1, background: "var(--bg, #fff)" } : {};
  // Marks the last frozen column. With none frozen the comparison is with -1, so no column gets
  // the edge.
  const edge = (i: number) => (i === frozen - 1 ? " frozen-edge" : "");
  const rows = tab ? tab.rows.slice(0, PREVIEW_ROWS) : [];
  // A tab of 250 rows draws 200 and reports 50 more.
  const more = tab ? tab.rows.length - rows.length : 0;
  return (
    <Dialog label="スプレッドシートのプレビュー" onClose={p.onClose} className="sheet-preview">
      <header className="row">
        <Icon name="grid" size={20} />
        <div>
          <h2>{p.title}</h2>
          <p className="muted">
            この形で Google スプレッドシートに書き出します（Excel
            も同じです）。見出しと番号・名前は固定、日付は日付として並べ替えられます。いちばん右の「メモ（自由記入）」に書いたことと、自分で足した行は、次の書き出しでも消えません。
          </p>
        </div>
        {p.onTextSize && (
          <span className="row">
            <span className="muted">文字</span>
            <Segmented
              id="sheet-text-size"
              label="文字の大きさ"
              value={p.large ? "large" : "normal"}
              options={[
                ["normal", "標準"],
                ["large", "大きめ"],
              ]}
              onChange={(v) => p.onTextSize?.(v as "normal" | "large")}
            />
          </span>
        )}
        <button type="button" className="btn" onClick={p.onClose}>
          閉じる
        </button>
      </header>
      {tab && (
        <div className="sheet-scroll" style={{ overflow: "auto", maxHeight: "60vh", fontSize: p.large ? 15 : 13 }}>
          <table className="sheet-grid" style={{ tableLayout: "fixed", borderCollapse: "collapse" }}>
            <colgroup>
              <col style={{ width: ROW_NO }} />
              {cols.map((w, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                <col key={i} style={{ width: w }} />
              ))}
            </colgroup>
            <thead>
              <tr className="letters">
                <th style={{ position: "sticky", left: 0, zIndex: 2 }} />
                {cols.map((_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                  <th key={i} className={edge(i)} style={stick(i)}>
                    {columnLetter(i, guide)}
                  </th>
                ))}
              </tr>
              <tr className="heads">
                <th style={{ position: "sticky", left: 0, zIndex: 2 }}>1</th>
                {tab.head.map((h, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                  <th key={i} className={edge(i)} style={stick(i)}>
                    {h}
                  </th>
                ))}
                {!guide && (
                  <th title="ここはスプレッドシートで自由に書けます。書いた内容は次の書き出しでも残ります">
                    メモ（自由記入）<span className="hint">ここは自由に書けます</span>
                  </th>
                )}
              </tr>
            </thead>
            <tbody>
              {rows.map((r, n) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                <tr key={n}>
                  <th style={{ position: "sticky", left: 0, zIndex: 1 }}>{n + 2}</th>
                  {tab.head.map((h, i) => {
                    const type = tab.types[i] ?? "text";
                    const text = cellText(r[i], type);
                    // Judged on the displayed text, not the raw value, so the tone matches what
                    // the reader sees.
                    const tone = toneOfCell(h, text, p.day);
                    // A tone without a palette entry still reaches data-tone but leaves the cell's
                    // colours unchanged.
                    const colours = tone ? SHEET_TONES[tone] : undefined;
                    // Long text and guide cells wrap and make the row taller; the others stay on
                    // one line and are cut at the column's edge, with the full value in the title.
                    const wrap = guide || type === "long";
                    return (
                      <td
                        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                        key={i}
                        title={String(r[i] ?? "")}
                        data-tone={tone}
                        className={edge(i)}
                        style={{
                          ...stick(i),
                          textAlign: NUMBER_TYPES.has(type) ? "right" : undefined,
                          whiteSpace: wrap ? "normal" : "nowrap",
                          overflow: "hidden",
                          textOverflow: wrap ? undefined : "clip",
                          ...(colours ? { background: colours.fill, color: colours.ink } : {}),
                          fontWeight: tone === "heat" ? 700 : undefined,
                        }}
                      >
                        {text}
                      </td>
                    );
                  })}
                  {!guide && <td />}
                </tr>
              ))}
            </tbody>
          </table>
          {tab.rows.length === 0 && <p className="muted">まだ記録がありません。見出しの行だけ書き出します。</p>}
          {more > 0 && <p className="muted">{`ほか ${more} 行（書き出しにはすべて入ります）`}</p>}
        </div>
      )}
      <div className="sheet-tabs" role="tablist" aria-label="タブ">
        {p.tabs.map((t, i) => (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={i === at}
            data-group={t.group}
            className={"sheet-tab" + (i === at ? " on" : "")}
            onClick={() => setAt(i)}
          >
            {t.name}
            {!(t.plain || t.group === "guide") && <span className="count">{t.rows.length}</span>}
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/** The preview of the member's own copy of the ledger. */
export function SpreadsheetPreview({ onClose }: { onClose: () => void }) {
  const store = useStore();
  useFields();
  const state = store.getState() as State;
  // Measured once when the dialog opens, so resizing the window does not change the number of
  // frozen columns midway.
  const [narrow] = useState(() => window.innerWidth <= 640);
  // Building the grids covers the whole ledger, so it is repeated for a new state object and not
  // for each redraw.
  const tabs = useMemo(() => grids(state), [state]);
  const settings = (state.settings ?? {}) as { sheetTextSize?: unknown };
  const scale = sheetScale({ settings });
  // Anything but the exact word "large", including a missing setting, counts as the normal size.
  const large = settings.sheetTextSize === "large";
  return (
    <PreviewGrid
      title={`${state.kennel ?? store.getAccount().kennels?.find((k) => k.id === store.getAccount().current)?.name ?? ""} 台帳（Mirevo）`}
      tabs={tabs}
      k={scale.factor}
      large={large}
      narrow={narrow}
      day={japanToday()}
      onClose={onClose}
      {...(store.can("settings") ? { onTextSize: (v) => store.setSettings({ sheetTextSize: v }) } : {})}
    />
  );
}
