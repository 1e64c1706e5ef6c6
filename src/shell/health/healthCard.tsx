// One dog's prevention and health checks on its record: where each rule stands, a puppy's vaccine series,
// and every counted record.
import { useState } from "react";
import { CHECK_ITEM_LABEL, checkupOf, recordsFor, ruleStatus, rulesOf, vaccineOf } from "../../breeding/index.js";
import { type Dog, type Rec, type State, md, today, ymd } from "../../ledger/index.js";
import { useFields } from "../hooks.js";
import { type RecordTarget, targetOf } from "./healthRows.js";
import { HealthRecordDialog, stateChip } from "./recordDialog.js";
import "./health.css";

/**
 * Gathers through the rules and not from the ledger directly, so a record that no rule counts is
 * not listed. Rules switched off are asked too, unlike in the card's rows.
 */
export function HealthHistoryList({ s, dog }: { s: State; dog: Dog }) {
  // One record can count for several rules; its id lets it in only once and keeps the React keys
  // unique.
  const seen = new Set<string>();
  const recs: Rec[] = [];
  for (const rule of rulesOf(s))
    for (const r of recordsFor(s, rule, dog.id))
      if (!seen.has(r.id)) {
        seen.add(r.id);
        recs.push(r);
      }
  // Newest first. The times are compared as strings, which works because year, month and day come
  // in that order, as in "2026-05-01T10:00". The list is cut to 12 after this, so sorting later
  // would drop the wrong ones.
  recs.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  if (!recs.length) return <p className="muted small">ワクチンと健康診断の記録はまだありません</p>;
  return (
    <ul className="hh-list">
      {recs.slice(0, 12).map((r) => {
        // Everything that is not a vaccine is read as a health check.
        const vaccine = r.kind === "vaccine";
        let details: (string | undefined)[];
        if (vaccine) {
          const v = vaccineOf(r);
          details = [v.product, v.lot && "ロット " + v.lot, v.clinic];
        } else {
          const c = checkupOf(r);
          details = [
            c.items.map((k) => CHECK_ITEM_LABEL[k]).join("・") || undefined,
            c.breeding === "ok" ? "繁殖 可" : c.breeding === "ng" ? "繁殖 控える" : undefined,
            c.clinic,
          ];
        }
        // Missing parts are dropped before joining, so no separator is left over: a lot "L-1" and
        // a clinic "森" without a product give "ロット L-1 · 森".
        const rest = details.filter(Boolean).join(" · ");
        return (
          <li key={r.id}>
            <span className="muted">{ymd(r.at)}</span> <b>{vaccine ? r.value : "健康診断 " + (r.value ?? "")}</b>
            {rest && <span className="muted small"> {rest}</span>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Holds nothing but which dialog is open. The rows, the series and the history are worked out from
 * the ledger state at each render, so they follow when that state changes.
 */
export function HealthCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  // Taken once per render, so every rule is judged for the same day.
  const on = today();
  // Null means no dialog. The header buttons set a target directly, while a row gets its own from
  // its rule through `targetOf`.
  const [target, setTarget] = useState<RecordTarget | null>(null);
  const statuses = rulesOf(state)
    .filter((r) => r.on)
    .map((r) => ruleStatus(state, r, dog, on));
  // Only the first status that carries a series gets the table; for a dog without one the table is
  // left out.
  const series = statuses.find((s) => s.series);
  return (
    <section className="dog-card health-card" aria-label="予防と健康診断">
      <header>
        <h3>予防と健康診断</h3>
        <span className="row-gap">
          <button type="button" className="btn" onClick={() => setTarget({ dog, kind: "vaccine", vtype: "mixed" })}>
            ワクチンを記録
          </button>
          <button type="button" className="btn" onClick={() => setTarget({ dog, kind: "checkup" })}>
            健康診断を記録
          </button>
        </span>
      </header>
      <div className="hc-rows">
        {statuses.map((st) => (
          <button key={st.rule.id} type="button" className="hc-row" onClick={() => setTarget(targetOf(st.rule, dog))}>
            <b>{st.rule.title}</b>
            {stateChip(st.state)}
            <span className="small">{st.note}</span>
            {st.last && <span className="muted small">{"前回 " + ymd(st.last.at)}</span>}
          </button>
        ))}
      </div>
      {series?.series && (
        <table aria-label="子犬のワクチン（予定と実施）">
          <caption className="small">子犬のワクチン（予定と実施）</caption>
          <thead>
            <tr>
              <th>回</th>
              <th>予定</th>
              <th>実施</th>
              <th>内容</th>
            </tr>
          </thead>
          <tbody>
            {series.series.planned.map((day, i) => {
              // Planned and given shots are paired by position, not by date. With three planned
              // and one given, the first row shows its date and the other two show a dash.
              const done = series.series?.done[i];
              // The lot is looked up only for a shot already given, so `vaccineOf` is not called
              // without a record.
              const lot = done ? vaccineOf(done).lot : undefined;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the planned shots keep their order
                <tr key={i}>
                  <td>{i + 1 + "回目"}</td>
                  <td>{md(day)}</td>
                  <td>{done ? ymd(done.at) : "—"}</td>
                  <td>{done ? String(done.value ?? "") + (lot ? " · ロット " + lot : "") : ""}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <HealthHistoryList s={state} dog={dog} />
      {target && (
        <HealthRecordDialog dog={target.dog} kind={target.kind} vtype={target.vtype} onClose={() => setTarget(null)} />
      )}
    </section>
  );
}
