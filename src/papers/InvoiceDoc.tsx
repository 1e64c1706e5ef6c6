// An invoice, receipt or refund slip as it prints, from the paper's content alone.
import { readText } from "../ledger/index.js";
import type { Paper } from "../sales/index.js";

/**
 * The full-width space, one Japanese character wide, so repeating it sets the width of a blank in
 * the printed text.
 */
const I = "\u3000";
const UNKNOWN = "［" + I.repeat(4) + "］";
const BLANK = "［" + I.repeat(8) + "］";
const BLANK_DAY = I + I + "年" + I + I + "月" + I + I + "日";
/**
 * Wording for the part of the price a receipt covers. A missing or different part falls back to 代金
 * in InvoiceDoc.
 */
const PART: Record<string, string> = { deposit: "手付金", balance: "残金" };

/**
 * Anything but a string becomes "", and so does a string of spaces, so callers can test for a
 * missing field by truthiness alone.
 */
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
/**
 * A number held as text, NaN and infinity all count as missing: "5000" gives undefined, while 0
 * stays 0.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/**
 * A missing amount prints as an empty bracket instead of ¥0, so an unknown sum can't be taken for
 * a real zero. 50000 prints as ¥50,000 and 0 as ¥0.
 */
export const yenOf = (v: unknown): string => {
  const n = num(v);
  return n === undefined ? UNKNOWN : "¥" + n.toLocaleString("ja-JP");
};
/**
 * Works on the text alone: "2026-04-01T09:00" is cut to its first ten characters and becomes
 * "2026/04/01". No Date is built, so no time zone can shift the day.
 */
const slash = (v: unknown): string => str(v).slice(0, 10).replaceAll("-", "/");
/**
 * With no date, prints the year, month and day signs with gaps between them, in brackets.
 */
const dayOr = (v: unknown, blank = "［" + BLANK_DAY + "］"): string => (str(v) ? slash(v) : blank);
const textOr = (v: unknown, blank = BLANK): string => str(v) || blank;

/**
 * The kind picks the wording and the rows: refund, receipt and invoice have their own table
 * bodies, while another kind gets the invoice phrases and no rows. Nothing is summed here. Price,
 * deposit, tax and amount print as the paper carries them, so they must already agree.
 */
export function InvoiceDoc({ paper }: { paper: Paper }) {
  const kind = str(paper.kind);
  // An invoice number turns on the tax parts together: the tax in the amount line, the 10% table,
  // the issuer's registration line and, on a refund, the subtitle. It also changes the wording of
  // the total on refunds and invoices.
  const q = !!str(paper.invoiceNo);
  // Serves the stamp test alone. The printed sums read paper.amount through yenOf, so a missing
  // amount shows a blank there although it counts as 0 here.
  const amount = num(paper.amount) ?? 0;
  const part = PART[str(paper.part)] ?? "代金";
  const dog = str(paper.dog) || "子犬";
  // The limit is inclusive: a receipt for 50,000 gets the stamp box and the on-screen hint, one
  // for 49,999 gets neither. Invoices and refunds don't get them at any amount.
  const stamp = kind === "receipt" && amount >= 50_000;
  // Numbers of the earlier papers a refund refers to. Empty entries are dropped, and when none
  // remain the whole bracket after the sale date is left out.
  const origNos = Array.isArray(paper.origNos) ? paper.origNos.map(readText).filter(Boolean) : [];
  return (
    <div className="invoice-doc" data-kind={kind}>
      <div className="inv-head">
        <h1>{str(paper.title)}</h1>
        <p>{str(paper.no) ? "No. " + str(paper.no) : "（発行すると番号が入ります）"}</p>
        <p>{"発行日　" + (str(paper.issued) ? slash(paper.issued) : BLANK_DAY)}</p>
      </div>
      {kind === "refund" && q && <p className="inv-sub">（適格返還請求書）</p>}
      <p className="inv-to">
        {textOr(paper.to, "［お名前］")} {str(paper.honor) || "様"}
      </p>
      <p className="inv-amount">
        {kind === "refund" ? "ご返金額" : kind === "receipt" ? "金額" : "ご請求金額"}
        {I}
        <strong>{yenOf(paper.amount) + " −"}</strong>
        {q ? "（税込・うち消費税 10%" + I + yenOf(paper.tax) + "）" : "（税込）"}
      </p>
      <p className="inv-proviso">
        {kind === "refund" ? (
          "下記のとおりご返金いたしました。"
        ) : kind === "receipt" ? (
          <>
            {"但し　" + str(paper.proviso) + "（" + part + "）"}
            <br />
            {"上記正に領収いたしました。" + (str(paper.paidAt) ? "（お支払い日 " + slash(paper.paidAt) + "）" : "")}
          </>
        ) : (
          "下記のとおりご請求申し上げます。"
        )}
      </p>
      <table>
        <thead>
          <tr>
            <th>内容</th>
            <th>金額（税込）</th>
          </tr>
        </thead>
        <tbody>
          {kind === "refund" && (
            <>
              <tr>
                <td>{dog + I + (str(paper.refundWhat) || "返金")}</td>
                <td>{yenOf(paper.amount)}</td>
              </tr>
              <tr>
                <th>{q ? "返金額（合計）" : "合計"}</th>
                <td>{yenOf(paper.amount)}</td>
              </tr>
            </>
          )}
          {kind === "receipt" && (
            <tr>
              <td>{dog + I + part}</td>
              <td>{yenOf(paper.amount)}</td>
            </tr>
          )}
          {kind === "invoice" && (
            <>
              <tr>
                <td>{dog + "　代金"}</td>
                <td>{yenOf(paper.price)}</td>
              </tr>
              {num(paper.deposit) !== undefined && (num(paper.deposit) ?? 0) > 0 && (
                <tr>
                  <td>{"手付金（" + (str(paper.depositAt) ? slash(paper.depositAt) + " " : "") + "受領済み）"}</td>
                  <td>{"−" + yenOf(paper.deposit)}</td>
                </tr>
              )}
              <tr>
                <th>{q ? "ご請求額（残金）" : "ご請求額（残金・合計）"}</th>
                <td>{yenOf(paper.amount)}</td>
              </tr>
            </>
          )}
        </tbody>
      </table>
      {q && (
        <table className="inv-tax">
          <tbody>
            <tr>
              <th>10%対象（税込）</th>
              <td>{yenOf(paper.amount)}</td>
            </tr>
            <tr>
              <th>うち消費税（10%）</th>
              <td>{yenOf(paper.tax)}</td>
            </tr>
          </tbody>
        </table>
      )}
      {kind === "refund" && (
        <p>
          {"返金日　" + dayOr(paper.refundAt)}
          <br />
          {"もとのお取引の日　" +
            dayOr(paper.saleAt) +
            (origNos.length ? "（" + origNos.map((n) => "No." + n).join("・") + " の書類）" : "")}
        </p>
      )}
      {kind === "invoice" && (
        <p>
          {"お支払い期限　" + dayOr(paper.due) + "（お迎えの日）"}
          <br />
          {"お振込先　" + textOr(paper.bank, "［" + I.repeat(18) + "］")}
        </p>
      )}
      <div className="inv-foot">
        {stamp ? (
          <div className="inv-stamp">
            収入
            <br />
            印紙
          </div>
        ) : (
          <div />
        )}
        <div className="inv-issuer">
          <strong>{str(paper.kennel)}</strong>
          <br />
          {textOr(paper.address, "［住所］")}
          {str(paper.phone) && (
            <>
              <br />
              {"電話 " + str(paper.phone)}
            </>
          )}
          <br />
          {"動物取扱業 登録番号　" + textOr(paper.regNo, UNKNOWN)}
          {q && (
            <>
              <br />
              {"登録番号（適格請求書発行事業者）　" + str(paper.invoiceNo)}
            </>
          )}
          {str(paper.manager) && (
            <>
              <br />
              {"担当　" + str(paper.manager)}
            </>
          )}
          <span className="inv-seal">印</span>
        </div>
      </div>
      {stamp && (
        <p className="muted no-print" data-noprint>
          5万円以上の領収書を紙で渡すときは収入印紙を貼り、割印をしてください（PDF・メールで渡すときは不要です）。
        </p>
      )}
    </div>
  );
}
