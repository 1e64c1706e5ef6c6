// The kept copies of issued money papers: searched by day, amount, counterparty and kind, written out as
// CSV, each shown as it was printed with its hash checked.
import { useMemo, useState } from "react";
import type { State } from "../../ledger/index.js";
import { today } from "../../ledger/index.js";
import { DOC_KIND_LABEL, type IssuedDoc, findIssued, intact, issuedCsv, stillIssued } from "../../sales/index.js";
import { useStore } from "../hooks.js";
import { InvoiceDoc, yenOf } from "../../papers/index.js";
import { parseYen, retentionRulesTemplate } from "./rules.js";
import { saveBlob } from "../download.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Turns the filter fields into one matching list through findIssued, and draws the count, the rows
 * and the CSV from that list. A click stores only a copy's id; the copy is found again in the list
 * on each render and drawn by IssuedNote and InvoiceDoc. The rows stop at this limit while the CSV
 * holds all matches: with 450 matches, 300 are shown and the page says 150 remain. IssuedRow and
 * IssuedNote need the ledger state only to tell whether the issue still stands there.
 */
export const SHOWN_COPIES = 300;
const RULES_NAME = "電子取引データの訂正及び削除の防止に関する事務処理規程（ひな形）.txt";

/** Offers text as a download; the address is released a minute later. */
export const download = (name: string, text: string, type: string) =>
  saveBlob(new Blob([text], { type }), name, 60_000);

/**
 * Reads fixed positions of a YYYY-MM-DD day, and Number drops the leading zeros: "2026-05-01"
 * gives "5/1".
 */
const md = (day: string) => Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
/**
 * Pins the time zone, so a timestamp reads the same on every device: 16:00 UTC on 1 May shows as
 * 01:00 on 2 May.
 */
const jst = (iso: string) =>
  new Date(iso).toLocaleString("ja-JP", { timeZone: "Asia/Tokyo", dateStyle: "medium", timeStyle: "short" });

/**
 * A kind without a label shows its raw value, and a copy without a name says so. A copy whose
 * issue was cancelled in the ledger stays in the list with a warning, because the copy outlives
 * the entry it came from.
 */
export function IssuedRow({ state, copy }: { state: State; copy: IssuedDoc }) {
  return (
    <>
      <span>No.{copy.no}</span> <span>{yenOf(copy.amount)}</span>{" "}
      <span>
        {(DOC_KIND_LABEL[copy.kind] ?? copy.kind) +
          (copy.again ? "（再発行）" : "") +
          (copy.imported ? "（取込）" : "") +
          " · " +
          (copy.to ? copy.to + " 様" : "［お名前なし］")}
      </span>{" "}
      <span>{md(copy.date)}</span>
      {!stillIssued(state, copy) && <span className="warn"> 台帳では取り消し済み（控えは保存）</span>}
    </>
  );
}

/**
 * Makes two separate judgements: intact compares the copy with its stored hash, and stillIssued
 * asks the ledger. A cancelled paper can still be intact, so only a failed hash turns the note
 * into a warning. For imported copies the server time is worded as that of the original record.
 * The note stays off the print.
 */
export function IssuedNote({ state, copy }: { state: State; copy: IssuedDoc }) {
  const ok = intact(copy);
  return (
    <p className={"issued-note" + (ok ? "" : " warn")} data-noprint>
      {(DOC_KIND_LABEL[copy.kind] ?? copy.kind) +
        " No." +
        copy.no +
        (copy.again ? "（再発行）" : "") +
        " の控え" +
        (copy.imported ? "（取込）" : "") +
        "　発行 " +
        copy.date +
        " · 記録 " +
        String(copy.at ?? "").replace("T", " ") +
        (copy.srvAt
          ? "（" + (copy.imported ? "ファイルから取り込み。元の記録" : "サーバー") + " " + jst(copy.srvAt) + "）"
          : "") +
        (copy.by ? " · " + copy.by : "") +
        "　" +
        (ok
          ? "発行したときの内容から変わっていません（SHA-256 一致）"
          : "保存したときの値と一致しません。運営者にお知らせください") +
        (stillIssued(state, copy) ? "" : " · 台帳では取り消し済み")}
      <br />
      <small>SHA-256 {copy.sha256}</small>
    </p>
  );
}

export function IssuedCopies({ state }: { state: State }) {
  const store = useStore();
  // Holds what was typed, as text. An empty string means no condition: empty days are left out of
  // the query, while the amounts go through parseYen only when searching, so half-typed input
  // stays in its field.
  const [f, setF] = useState({ from: "", to: "", min: "", max: "", who: "", kind: "" });
  const [sel, setSel] = useState<string | undefined>();
  // Counts every copy, and treats a ledger without the array as zero. It separates a kennel that
  // has issued nothing from a search that found nothing, which get different messages.
  const all = Array.isArray(state.issuedDocs) ? state.issuedDocs.length : 0;
  const list = useMemo(
    () =>
      findIssued(state, {
        ...(f.from ? { from: f.from } : {}),
        ...(f.to ? { to: f.to } : {}),
        min: parseYen(f.min),
        max: parseYen(f.max),
        who: f.who.trim(),
        kind: f.kind,
      }),
    [state, f],
  );
  // Compares lengths instead of looking at the fields, so a filter that excludes nothing does not
  // add the total. With 12 of 40 matching, the line reads 12 件（全 40 件）.
  const filtered = list.length !== all;
  // Searched in the filtered list, so a filter that excludes the open copy closes it. The id is
  // kept, and the copy returns when the filter is widened.
  const chosen = list.find((c) => c.id === sel);
  // Returns a change handler for one field. It reads only target.value, which lets the day inputs
  // call it with a plain object in place of an event.
  const set = (k: keyof typeof f) => (e: { target: { value: string } }) => setF({ ...f, [k]: e.target.value });
  // On a phone the copy is below the list, so the page moves to it.
  const choose = (id: string) => {
    // The note is drawn only after this state change, so the scroll waits 80 ms and looks the
    // element up then; if there is none by that time, nothing moves.
    setSel(id);
    if (matchMedia("(max-width: 760px)").matches)
      setTimeout(() => document.querySelector(".issued-note")?.scrollIntoView({ block: "start" }), 80);
  };
  const saveCsv = () => {
    // Writes the whole filtered list, including matches past the rows shown. The day loses its
    // hyphens in the file name, so 2026-05-01 becomes 20260501.
    download(
      "発行した書類の控え-" + today().replaceAll("-", "") + ".csv",
      issuedCsv(state, list),
      "text/csv;charset=utf-8",
    );
    store.toast(list.length + " 件を CSV に書き出しました");
  };
  return (
    <div className="issued">
      <div data-noprint>
        <p className="muted">
          発行した請求書・領収書・返金伝票を、印刷したときの内容のまま保存しています。あとで代金やお迎えの話を変えても・消しても、この控えは変わりません（電子帳簿保存法）。
        </p>
        <div className="issued-filters">
          <label>
            発行日（から）
            <DayInput value={f.from} onDay={(day) => set("from")({ target: { value: day } })} />
          </label>
          <label>
            （まで）
            <DayInput value={f.to} onDay={(day) => set("to")({ target: { value: day } })} />
          </label>
          <label>
            金額（以上）
            <input inputMode="numeric" placeholder="例：10000" value={f.min} onChange={set("min")} />
          </label>
          <label>
            （以下）
            <input inputMode="numeric" placeholder="例：500000" value={f.max} onChange={set("max")} />
          </label>
          <label>
            相手（お客様のお名前）
            <input placeholder="例：山田" value={f.who} onChange={set("who")} />
          </label>
          <label>
            種類
            <select value={f.kind} onChange={set("kind")}>
              <option value="">すべて</option>
              {Object.entries(DOC_KIND_LABEL).map(([k, l]) => (
                <option key={k} value={k}>
                  {l}
                </option>
              ))}
            </select>
          </label>
        </div>
        <p>
          <span>{list.length + " 件" + (filtered ? "（全 " + all + " 件）" : "")}</span>{" "}
          <KeptButton type="button" className="btn" disabled={!list.length} onClick={saveCsv}>
            CSV
          </KeptButton>
        </p>
        {all > 0 && (
          <ul className="issued-list" aria-label="発行済みの控え">
            {!list.length ? (
              <li className="muted">条件に合う控えはありません。</li>
            ) : (
              list.slice(0, SHOWN_COPIES).map((c) => (
                <li key={c.id}>
                  <button type="button" className={c.id === sel ? "on" : undefined} onClick={() => choose(c.id)}>
                    <IssuedRow state={state} copy={c} />
                  </button>
                </li>
              ))
            )}
          </ul>
        )}
        {list.length > SHOWN_COPIES && (
          <p className="muted">ほか {list.length - SHOWN_COPIES} 件。条件をしぼるか、CSV で確かめてください。</p>
        )}
        <button
          type="button"
          className="btn"
          onClick={() =>
            download(RULES_NAME, "\uFEFF" + retentionRulesTemplate(state.kennel, today()), "text/plain;charset=utf-8")
          }
        >
          事務処理規程のひな形（テキスト）
        </button>
        <p className="muted">
          PDF
          やメールで書類を渡す犬舎が、電子帳簿保存法のために備えておく規程のひな形です。内容は税理士などにご確認ください。
        </p>
      </div>
      {chosen ? (
        <>
          <IssuedNote state={state} copy={chosen} />
          <InvoiceDoc paper={chosen.paper} />
        </>
      ) : (
        // With no copy to show, the sheet holds what to do instead, so that a print of it is never blank.
        <p className="muted">
          {all === 0
            ? "まだ発行した書類はありません。請求書・領収書・返金伝票を「番号をつけて印刷」すると、ここに控えが残ります。"
            : "控えを一覧から選んでください。"}
        </p>
      )}
    </div>
  );
}
