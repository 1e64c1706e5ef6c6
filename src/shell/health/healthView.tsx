// The health screen: every living dog judged against the kennel's health rules for this fiscal year, the
// herd's standing per rule, the dogs that need attention, the rules panel and the record dialogs.
import { useMemo, useState } from "react";
import { HEALTH_STATE_LABEL, fyRange, healthBoard, pupName } from "../../breeding/index.js";
import { age, dogNo, nameAndNo, today, ymd } from "../../ledger/index.js";
import { Words } from "../../papers/index.js";
import { showHint } from "../breeding/hint.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";
import { EmptyNote, Segmented, useShowMore } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import {
  EMPTY_WORDS,
  FILTERS,
  type HealthFilter,
  type RecordTarget,
  cadence,
  cellLabel,
  filterRows,
  summaryLine,
  targetOf,
} from "./healthRows.js";
import { HealthRecordDialog, stateChip } from "./recordDialog.js";
import { HealthRulesEditor } from "./rulesEditor.js";
import "./health.css";
import { KeptButton } from "../../common/index.js";

/**
 * The third argument names the dog record's tab by its label, so the text has to stay equal to the
 * entry in DOG_TABS.
 */
const openDog = (id: string) => router().navigate("dog", id, "健康・予防");

/**
 * One board feeds both halves of the screen: the cards read its rules and counts, the table its
 * rows after filtering. A record starts from a cell, which already knows its rule and dog, or from
 * the header button, which first asks for them in a small form. Both ways end in the same target
 * state, and that opens the record dialog.
 */
export default function HealthView() {
  const store = useStore();
  const { state } = useFields();
  // The same day is used for judging the board and for the ages in the table, so the two can't
  // disagree within one render.
  const on = today();
  // Judging goes over the whole state, so it is memoised: typing in the search box or opening a
  // dialog renders again without judging again, as long as the state and the day are the same.
  const board = useMemo(() => healthBoard(state, on), [state, on]);
  const [filter, setFilter] = useState<HealthFilter>("todo");
  const [search, setSearch] = useState("");
  const [rulesOpen, setRulesOpen] = useState(false);
  // Picking and target are separate steps: picking shows the form that asks for dog and content,
  // and its submit fills target.
  const [picking, setPicking] = useState(false);
  // Null means no record dialog. The dialog's key is joined from dog id, kind and vaccine type, so
  // a different target mounts a fresh dialog instead of carrying over what was typed for the one
  // before.
  const [target, setTarget] = useState<RecordTarget | null>(null);
  // Depends on the memoised board, so the rows keep their identity until the board, the filter or
  // the search text changes.
  const rows = useMemo(() => filterRows(board.rows, filter, search), [board, filter, search]);
  // The third argument identifies the current list by filter and search together. The NUL between
  // them keeps two different pairs from joining into one string, as "a" with "bc" and "ab" with
  // "c" would without it. The empty note below looks at rows, not at shown, so it speaks of the
  // whole filtered list.
  const [shown, more] = useShowMore(rows, 120, filter + "\u0000" + search);
  // Used twice: an empty list turns the record button into a hint, and otherwise these dogs are
  // the options of the picking form, the first one preselected.
  const living = state.dogs.filter((d) => d.alive);
  // The dates come from the board's own fiscal year and not from the day again, so the heading
  // names the period the rows were judged for.
  const { from, to } = fyRange(board.fy);

  return (
    <div className="screen health-view">
      <header className="screen-head">
        <div>
          <h1>健康・予防</h1>
          <p className="muted small">
            {board.fy +
              "年度（" +
              ymd(from) +
              "〜" +
              ymd(to) +
              "）· 狂犬病・混合ワクチン・健康診断を、同じ決まりで全頭まとめて判定します。法令チェックと予定もこの決まりを使います"}
          </p>
        </div>
        <div className="row-gap">
          <button
            type="button"
            className="btn primary"
            onClick={() =>
              living.length ? setPicking(true) : showHint("ワクチン・健診を記録するには、先に犬を台帳に入れてください")
            }
          >
            ワクチン・健診を記録
          </button>
          <button type="button" className="btn" aria-expanded={rulesOpen} onClick={() => setRulesOpen((o) => !o)}>
            決まりを変える
          </button>
        </div>
      </header>
      {rulesOpen && <HealthRulesEditor onClose={() => setRulesOpen(false)} />}
      <div className="summary-cards">
        {board.rules.map((rule, i) => {
          // Counts are matched to rules by position alone, so board.count must keep the order and
          // length of board.rules.
          const c = board.count[i];
          // With no dog to count the bar is full, which also avoids dividing 0 by 0 and writing
          // "NaN%" as the width. Otherwise 3 done of 8 is 37.5, rounded to 38.
          const pct = c.target ? Math.round((c.done / c.target) * 100) : 100;
          return (
            <section
              key={rule.id}
              className="summary-card hv-card"
              aria-label={rule.title}
              style={{ animationDelay: i * 0.05 + "s" }}
            >
              <h3>{rule.title}</h3>
              <p className="muted small">{cadence(rule)}</p>
              <p>
                <span className="hv-big">{c.done}</span>
                {"/ " + c.target + "頭 済"}
              </p>
              <div className={"hv-bar" + (c.late ? " late" : "")}>
                <span style={{ width: pct + "%" }} />
              </div>
              <p className="small">{summaryLine(c)}</p>
            </section>
          );
        })}
      </div>
      <div className="hv-tools">
        <Segmented id="health-filter" value={filter} options={FILTERS} onChange={setFilter} />
        <input
          type="search"
          aria-label="犬を探す"
          placeholder="名前・番号"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <table className="hv-table" aria-label="全頭の予防と健康診断">
        <caption className="small">全頭の予防と健康診断</caption>
        <thead>
          <tr>
            <th>犬</th>
            {board.rules.map((r) => (
              <th key={r.id}>{r.title}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.map(({ dog, cells }) => (
            <tr key={dog.id}>
              <td>
                <button type="button" className="hv-dog" onClick={() => openDog(dog.id)}>
                  <DogFace dog={dog} size={32} />
                  <span className="hv-dog-text">
                    <b>{dog.name}</b>
                    <span className="muted small">
                      <Words text={[dogNo(dog), age(dog.birth, on)].filter(Boolean).join(" · ")} />
                    </span>
                  </span>
                </button>
              </td>
              {cells.map((c) => {
                // The state's word goes into the button's accessible label, while the visible chip
                // looks the same word up by itself. A cell in state "na" stays in the row to keep
                // the columns aligned, but its button is disabled, so it can't open a dialog.
                const word = HEALTH_STATE_LABEL[c.state];
                return (
                  <td key={c.rule.id} className={"hv-cell st-" + c.state}>
                    <KeptButton
                      type="button"
                      disabled={c.state === "na"}
                      aria-label={cellLabel(dog, c, word)}
                      onClick={() => setTarget(targetOf(c.rule, dog))}
                    >
                      <span className="hv-cell-title small">{c.rule.title}</span>
                      {stateChip(c.state)}
                      <span className="small">
                        <Words text={c.note} />
                      </span>
                    </KeptButton>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      {rows.length === 0 && <EmptyNote>{EMPTY_WORDS[filter]}</EmptyNote>}
      {more}
      {picking && (
        <FormDialog
          title="ワクチン・健診を記録"
          submitLabel="次へ"
          fields={[
            {
              key: "dog",
              label: "犬",
              type: "select",
              value: living[0]?.id ?? "",
              options: living.map((d) => [d.id, nameAndNo({ name: pupName(state, d), no: d.no })] as [string, string]),
            },
            {
              key: "what",
              label: "内容",
              type: "select",
              value: "mixed",
              options: [
                ["mixed", "混合ワクチン"],
                ["rabies", "狂犬病予防注射"],
                ["checkup", "健康診断"],
              ],
            },
          ]}
          onClose={() => setPicking(false)}
          onSubmit={(v) => {
            // A dog deleted meanwhile on another device opens nothing.
            const dog = store.getState().dogs.find((d) => d.id === v.dog && d.alive);
            // The dog was looked up in the store at submit time, since the list in the form may be
            // older. A checkup target carries no vaccine type; choosing "rabies" gives kind
            // "vaccine" with vtype "rabies", which the record dialog then preselects.
            if (dog)
              setTarget(
                v.what === "checkup"
                  ? { dog, kind: "checkup" }
                  : { dog, kind: "vaccine", vtype: v.what as "mixed" | "rabies" },
              );
          }}
        />
      )}
      {target && (
        <HealthRecordDialog
          key={target.dog.id + target.kind + (target.vtype ?? "")}
          dog={target.dog}
          kind={target.kind}
          vtype={target.vtype}
          onClose={() => setTarget(null)}
        />
      )}
    </div>
  );
}
