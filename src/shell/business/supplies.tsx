// 備品: each supply's stock against its target counted one press at a time, and the order list; and the
// tax-return export of one calendar year.
import { useEffect, useRef, useState } from "react";
import { type Supply, numOr0 } from "../../ledger/index.js";
import { moneyYears, taxCsv, taxEntries } from "../../sales/index.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { downloadCsvText } from "./download.js";
import { orderList, taxFileName, taxYearStart } from "./rules.js";

/**
 * Renders the supplies table and the yearly tax export, two parts that share only the store's
 * state. SuppliesTab runs the supplies through orderList on each render, and that one result
 * drives the warning, the text to copy and the red meters. A press goes out through
 * store.adjustSupply; when the new stock comes back in the state, Stock pops the number.
 * TaxCsvExport keeps its open flag and year to itself and reads the state again when the file is
 * written, so the export holds the data as of the last render.
 */
function Stock({ s }: { s: Supply }) {
  const [pop, setPop] = useState(false);
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the stock is the trigger
  useEffect(() => {
    // Effects also run after the first render, so the first run only clears the flag; without it
    // every number would pop when the table appears. The void makes it return undefined, since
    // React takes a returned value as the cleanup.
    if (first.current) return void (first.current = false);
    setPop(true);
    const t = setTimeout(() => setPop(false), 300);
    // A second change within 300 ms cancels the earlier timer, so the class stays until 300 ms
    // after the last change and no timer outlives the row.
    return () => clearTimeout(t);
  }, [s.stock]);
  return (
    <>
      <b className={"supply-stock" + (pop ? " pop" : "")}>{numOr0(s.stock)}</b>
      {" " + s.unit + " / 目安 " + numOr0(s.min)}
    </>
  );
}

export function SuppliesTab() {
  const store = useStore();
  const { state } = useFields();
  const supplies = (state.supplies ?? []) as Supply[];
  const order = orderList(supplies);
  const copy = async () => {
    await navigator.clipboard?.writeText(order.copy).catch(() => undefined);
    store.toast("発注リストをコピーしました");
  };
  return (
    <section className="card" aria-label="備品">
      {order.short.length > 0 && (
        <div className="biz-warn" role="alert">
          <span>{order.warning}</span>
          <button type="button" className="btn small" onClick={() => void copy()}>
            発注リストをコピー
          </button>
        </div>
      )}
      {supplies.length ? (
        <table className="biz-table">
          <thead>
            <tr>
              <th>備品</th>
              <th>在庫</th>
              <th>目安との比較</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {supplies.map((s) => {
              const min = numOr0(s.min);
              // The bar is full at twice the target, so the target itself sits at the middle:
              // stock 3 against 4 gives 3 / 8, drawn as 38%. Without a target the bar is full,
              // which also avoids dividing by zero.
              const share = min > 0 ? Math.min(1, numOr0(s.stock) / (2 * min)) : 1;
              // The match is by object reference, so orderList has to hand back the same supply
              // objects it was given, not copies.
              const low = order.short.includes(s);
              return (
                <tr key={s.id}>
                  <td>
                    <Icon name="box" size={16} /> <b>{s.name}</b>
                  </td>
                  <td>
                    <Stock s={s} />
                  </td>
                  <td>
                    <div className={"meter" + (low ? " bad" : "")}>
                      <span style={{ width: Math.round(share * 100) + "%" }} />
                    </div>
                  </td>
                  <td className="row-gap">
                    <button type="button" className="btn small" onClick={() => store.adjustSupply(s.id, -1)}>
                      −1 使った
                    </button>
                    <button type="button" className="btn small" onClick={() => store.adjustSupply(s.id, 1)}>
                      ＋1 入荷
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : (
        <p className="muted">備品はまだありません。</p>
      )}
    </section>
  );
}

export function TaxCsvExport() {
  const store = useStore();
  const { state } = useFields();
  const years = moneyYears(state);
  const [open, setOpen] = useState(false);
  const [left, setLeft] = useState(false);
  // The initializer runs on mount only; later changes of the years leave the chosen year as it is.
  const [year, setYear] = useState(() => taxYearStart(years, new Date().getFullYear()));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The box wraps the toggle button as well as the panel. If a press on the button counted as
      // outside, pointerdown would close the panel and the click that follows would open it again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    addEventListener("pointerdown", away);
    return () => removeEventListener("pointerdown", away);
  }, [open]);
  // With no years to offer, the starting year becomes the single option, so the select still has
  // an option that matches its value.
  const offered = years.length ? years : [year];
  function write() {
    const text = taxCsv(state, String(year));
    // The leading byte order mark lets spreadsheet programs such as Excel recognise the text as
    // UTF-8; without it the Japanese text may come out garbled.
    downloadCsvText("\uFEFF" + text, taxFileName(state.kennel ?? "", year), 5_000);
    const count = taxEntries(state, String(year)).length;
    store.toast(year + "年の取引 " + count + "件を書き出しました");
    setOpen(false);
  }
  return (
    <div className="tax-export" ref={box}>
      <button
        type="button"
        className="btn"
        aria-expanded={open}
        onClick={(e) => {
          // Measured at the press, before the panel is drawn: a right edge at 300 px from the left
          // of the viewport sets the class, one at 316 px does not.
          setLeft(e.currentTarget.getBoundingClientRect().right < 316);
          setOpen((o) => !o);
        }}
      >
        <Icon name="download" size={16} /> 確定申告用に書き出す
      </button>
      {open && (
        <div className={"tax-panel card" + (left ? " to-left" : "")} role="dialog" aria-label="1年分の取引明細（CSV）">
          <b>1年分の取引明細（CSV）</b>
          <label>
            年{" "}
            <select value={year} onChange={(e) => setYear(Number(e.target.value))}>
              {offered.map((y) => (
                <option key={y} value={y}>
                  {y + "年（1月〜12月）"}
                </option>
              ))}
            </select>
          </label>
          <p className="muted small">
            日付・内容・出金額・入金額の形です。マネーフォワードは「明細の取り込み」でそのまま、freee
            は「明細アップロード」で各列（日付・内容・出金額・入金額は別の列）を選ぶと読めます。勘定科目は目安です（税理士・会計ソフトの設定に合わせてください）。
          </p>
          <button type="button" className="btn primary" onClick={write}>
            書き出す
          </button>
        </div>
      )}
    </div>
  );
}
