// Dogs typed or pasted into a small table, one dog a row, written as new dogs in one receipt; and the help
// on making a table the import can read.
import { type ClipboardEvent, useMemo, useState } from "react";
import { BREED_HINT, breedChoices } from "../../breeding/index.js";
import {
  BULK_COLUMNS,
  type BulkRow,
  bulkPlan,
  emptyBulkRow as empty,
  freeCages,
  pasteRows,
  readDogRow,
} from "../../sheets/index.js";
import { TEMPLATE_NAME, templateWorkbook } from "../../store/index.js";
import { Dialog } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { saveFile } from "../settings/index.js";
import { closeBulkDogs, openBulkDogs, useBulkOpen } from "./pageFlags.js";
import { KeptButton } from "../../common/index.js";

/**
 * One name for the cell keys, so the setter and the readings shown under the cells cannot use a
 * column that `BulkRow` lacks.
 */
type Col = keyof BulkRow;

/**
 * `rows` holds the text just as typed. Each render reads it afresh into a plan, which feeds the
 * status line, the button and the write, so what the user sees and what is registered come from
 * the same reading. Nothing reaches the store before `register`.
 */
export function BulkDogsTable() {
  const store = useStore();
  const { state } = useFields();
  // The initialiser is a function, so the six blank rows are built on the first render alone, and
  // each is a separate object.
  const [rows, setRows] = useState<BulkRow[]>(() => Array.from({ length: 6 }, empty));
  const [intoCages, setIntoCages] = useState(true);
  // Tied to the ledger's state, so typing in the table does not search the cages again.
  const free = useMemo(() => freeCages(state), [state]);
  const breeds = useMemo(() => breedChoices(state.dogs.map((d) => d.breed)), [state.dogs]);
  const plan = bulkPlan(rows, free, intoCages);
  // Blank rows make no line: one name typed among six rows gives 1, and the button then reads
  // 1頭を登録する.
  const n = plan.lines.length;
  // Copies the one edited row and keeps the other row objects. Working from `rs` rather than
  // `rows` lets several edits before a render add up.
  const set = (i: number, k: Col, v: string) => setRows((rs) => rs.map((r, j) => (j === i ? { ...r, [k]: v } : r)));
  // Made per cell: `i` and `c` tell `pasteRows` which row and column the pasted block starts from.
  const paste = (i: number, c: number) => (e: ClipboardEvent<HTMLInputElement>) => {
    const text = e.clipboardData.getData("text/plain");
    const next = pasteRows(rows, i, c, text);
    // With no result the event is left alone and the browser pastes the text into the one cell.
    // The default is prevented only after a block has been read, otherwise the text would go in
    // twice.
    if (!next) return;
    e.preventDefault();
    setRows(next.rows);
    store.toast(`${next.lines}行を貼り付けました`);
  };
  function register() {
    // The same condition that disables the button, repeated so that a call by any other way writes
    // nothing either.
    if (!n || plan.bad) return;
    // All the dogs go in one call, so they share one receipt. A null return means the write was
    // accepted; anything else leaves the dialog open with the typed rows, so the user can try
    // again.
    const refused = store.runActions(plan.lines, "manual", `${n}頭をまとめて登録`, `${n}頭を台帳に入れました`);
    if (refused === null) closeBulkDogs();
  }
  return (
    <Dialog label="まとめて登録" onClose={closeBulkDogs} className="bulk-dialog" prints="bulk">
      <header className="row">
        <h2>まとめて登録</h2>
        <button type="button" onClick={closeBulkDogs}>
          閉じる
        </button>
      </header>
      <p className="small">
        1頭1行。名前だけでも登録できます。Excel
        やスプレッドシートの行をコピーして、名前のマスに貼り付けると一度に入ります。
      </p>
      <datalist id="bulk-breeds">
        {breeds.map((b) => (
          <option key={b} value={b} />
        ))}
      </datalist>
      <table className="bulk-table">
        <thead>
          <tr>
            {BULK_COLUMNS.map((c) => (
              <th key={c.key}>{c.label}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => {
            // Read row by row for display, beside the plan for the whole table: a row with
            // problems gets the "bad" class, and the readings go under its cells.
            const x = readDogRow(r);
            // These three columns can be read as something other than what was typed. The reading
            // appears under the cell when it differs from the trimmed text, so a value read as
            // itself shows nothing, and the other columns have no hint.
            const shown: Partial<Record<Col, string | undefined>> = { breed: x.breed, birth: x.birth, sex: x.sex };
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
              <tr key={i} className={x.problems.length ? "bad" : undefined}>
                {BULK_COLUMNS.map((c, ci) => (
                  <td key={c.key}>
                    <input
                      value={r[c.key]}
                      aria-label={`${i + 1}行目 ${c.label}`}
                      placeholder={i === 0 ? c.placeholder : undefined}
                      {...(c.key === "breed" ? { list: "bulk-breeds" } : {})}
                      onChange={(e) => set(i, c.key, e.target.value)}
                      onPaste={paste(i, ci)}
                    />
                    {shown[c.key] !== undefined && shown[c.key] !== r[c.key].trim() && (
                      <div className="read">{`→ ${shown[c.key]}`}</div>
                    )}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="row">
        <button type="button" onClick={() => setRows((rs) => [...rs, ...Array.from({ length: 5 }, empty)])}>
          5行ふやす
        </button>
        <label>
          <input type="checkbox" checked={intoCages} onChange={(e) => setIntoCages(e.target.checked)} />
          空いているケージに順に入れる
          {intoCages && n > free.length ? `（空き${free.length}つ。残りは区画なし）` : ""}
        </label>
      </div>
      <p className="small" role="status">
        {plan.status}
      </p>
      <div className="row">
        <button type="button" onClick={closeBulkDogs}>
          やめる
        </button>
        <KeptButton type="button" className="primary" disabled={!n || plan.bad} onClick={register}>
          {n ? `${n}頭を登録する` : "登録する"}
        </KeptButton>
      </div>
      <p className="small muted">{`${BREED_HINT} 生年月日は 2024/5/1・R6.5.1・令和6年5月1日 のどれでも。`}</p>
    </Dialog>
  );
}

/** The page's one bulk table, drawn while it is open. */
export function BulkDogsHost() {
  // Closing unmounts the table, so its typed rows are dropped and the next opening starts with six
  // blank ones. That is why `register` closes after an accepted write and not before.
  return useBulkOpen() ? <BulkDogsTable /> : null;
}

export function SheetHelp({ onClose }: { onClose: () => void }) {
  async function template() {
    // Imported when the button is pressed, so opening the help does not load the spreadsheet
    // library.
    const ExcelJS = (await import("exceljs")).default;
    const book = templateWorkbook(ExcelJS as never);
    // Gives the finished workbook as bytes; the Blob's type below marks them as an xlsx file for
    // the download.
    const bytes = await book.xlsx.writeBuffer();
    saveFile(
      new Blob([bytes], { type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" }),
      TEMPLATE_NAME,
    );
  }
  return (
    <div className="sheet-help">
      <details>
        <summary>表がまだない・どう作ればいいかわからない</summary>
        <p>この形で書けば、そのまま取り込めます。Excel・Numbers・Google スプレッドシートのどれでも開けます。</p>
        <div className="row">
          <button type="button" onClick={() => void template()}>
            取り込み用の表をダウンロード
          </button>
          <button
            type="button"
            onClick={() => {
              // The help's owner is told to close before the table's flag is set, so the table
              // opens after that request.
              onClose();
              openBulkDogs();
            }}
          >
            表を作らずに、ここで入力する
          </button>
        </div>
        <p className="small muted">
          列は
          番号・名前・犬種・性別・生年月日・毛色・区画・マイクロチップ・血統書・父犬・母犬。名前だけでも取り込めます。
        </p>
      </details>
      <details>
        <summary>Google スプレッドシートの共有リンクの出し方</summary>
        <ol>
          <li>
            表を開いて、右上の<b>「共有」</b>を押す
          </li>
          <li>
            <b>「一般的なアクセス」</b>を<b>「リンクを知っている全員」</b>に変える（役割は<b>「閲覧者」</b>のまま）
          </li>
          <li>
            <b>「リンクをコピー」</b>を押して、この画面の欄に貼る
          </li>
          <li>
            読み込みが終わったら、共有を<b>「制限付き」</b>に戻してかまいません
          </li>
        </ol>
      </details>
    </div>
  );
}
