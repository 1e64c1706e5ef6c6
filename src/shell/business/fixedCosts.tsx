// 毎月の固定費: rent, internet, insurance (and regular income) that write themselves into the money on
// their day each month. Registered, edited, paused, resumed and removed here, each as one receipt.
import { useState } from "react";
import type { Action } from "../../actions/index.js";
import { today, yenText } from "../../ledger/index.js";
import {
  FIXED_CATS,
  type FixedCost,
  firstFixedMonth,
  fixedDayLabel,
  fixedMonthly,
  guessFixedCat,
} from "../../sales/index.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented } from "../kit.js";
import { type FixedDraft, fixedDraftOf, newFixedDraft } from "../../store/index.js";
import { fixedSavedText, fixedState, fixedWrite, signedYen } from "./rules.js";
import { DayInput } from "../../common/index.js";

const METHODS = ["振込", "カード", "現金", "その他"];
/**
 * The callback's index runs from 0 to 30, so adding 1 gives the days 1 to 31. The form's hint
 * tells the user that 31 records on a month's last day.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
/**
 * Shared by the heading, the section's aria-label and the label that goes with every action run
 * from this card.
 */
const LABEL = "毎月の固定費";

type Form = FixedDraft;
const blank = newFixedDraft;
const formOf = fixedDraftOf;

/**
 * One draft serves both adding and editing: a form with an id edits that cost, one without an id
 * registers a new one. Rows below are drawn straight from the store's state, so nothing here keeps
 * a second copy of the list.
 */
export function FixedCostsCard() {
  const store = useStore();
  const { state } = useFields();
  // One reading of the day per render, shared by the blank draft, the first month, the monthly
  // total and each row's state text. Its first seven characters are compared with the form's month
  // to pick the hint about past months.
  const on = today();
  const costs = (state.fixedCosts ?? []) as FixedCost[];
  // Null means the form is closed. The add button closes a new draft that is already open, but
  // while a cost is being edited it swaps that draft for a blank one.
  const [form, setForm] = useState<Form | null>(null);
  // Merges into the latest draft and leaves a closed form closed. Several fields can change in one
  // patch: typing a title also sets the guessed category, until choosing a category by hand sets
  // byHand and stops the guessing.
  const put = (patch: Partial<Form>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // Turns the store's answer into a yes or no: null counts as done, and anything else as not done.
  // The callers that need to know, such as save, rely on that boolean.
  const write = (action: Action, toast: string) => store.runActions([action], "manual", LABEL, toast) === null;

  function save() {
    if (!form) return;
    // Gives back either an error text or an action, told apart by the "error" key. The id is
    // passed separately because it decides between changing a cost and creating one.
    const out = fixedWrite(form, form.id);
    if ("error" in out) return void store.toast(out.error);
    // The form closes after a successful write and otherwise stays open with everything typed
    // still in it. The last argument tells the toast text whether this was an edit.
    if (write(out.action, fixedSavedText(form.title.trim(), form.day, !!form.id))) setForm(null);
  }
  // Pausing goes through the same action type as saving, with the cost's own id and the on flag
  // set from resume. A row counts as paused when on is exactly false, so a cost with no flag is
  // shown as running and its button pauses it.
  const pause = (c: FixedCost, resume: boolean) =>
    write(
      { type: "fixed.save", id: c.id, title: c.title, amount: c.amount, day: c.day, on: resume } as Action,
      c.title + (resume ? " を再開しました" : " を止めました"),
    );
  // This action names the cost by fixedId, where the save action uses id. The toast tells the user
  // that entries already written to the money stay there.
  const remove = (c: FixedCost) =>
    write(
      { type: "fixed.remove", fixedId: c.id, title: c.title } as Action,
      c.title + " をやめました（これまでの分はお金に残ります）",
    );
  const monthly = costs.length ? " · 毎月 " + yenText(fixedMonthly(state, on)) : "";
  // A draft may hold a category outside the standard list. It is appended here so the select has
  // an option matching its value; without it the select could not show the draft's real category.
  const cats = form && !FIXED_CATS.includes(form.cat) ? [...FIXED_CATS, form.cat] : FIXED_CATS;
  return (
    <section className="card" aria-label={LABEL}>
      <div className="biz-card-head">
        <div>
          <h2>{LABEL}</h2>
          <p className="muted small">
            {"家賃・ネット・保険など。登録すると、毎月その日にお金へ自動で記録します" + monthly}
          </p>
        </div>
        <button type="button" className="btn" onClick={() => setForm((f) => (f && !f.id ? null : blank(on)))}>
          固定費を追加
        </button>
      </div>
      {form && (
        <form
          className="fixed-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            e.preventDefault();
            save();
          }}
        >
          <Segmented
            id="fixed-dir"
            value={form.dir}
            options={[
              ["out", "出ていく"],
              ["in", "入ってくる"],
            ]}
            onChange={(dir) => put({ dir })}
          />
          <input
            // biome-ignore lint/a11y/noAutofocus: the form opens for this field
            autoFocus
            aria-label="名前"
            placeholder="名前（例：家賃、ネット代）"
            value={form.title}
            onChange={(e) =>
              put({ title: e.target.value, ...(form.byHand ? {} : { cat: guessFixedCat(e.target.value) }) })
            }
          />
          <input
            aria-label="金額"
            placeholder="金額（円）"
            inputMode="numeric"
            value={form.amount}
            onChange={(e) => put({ amount: e.target.value })}
          />
          <label>
            毎月{" "}
            <select
              aria-label="毎月の日"
              value={form.day}
              onChange={(e) => {
                // A select hands back text, while the draft keeps the day as a number: "27"
                // becomes 27.
                const day = Number(e.target.value);
                // For a new cost the first month follows the day, so picking another day also
                // replaces the month set before. When editing, the start month is left as it was.
                put({ day, ...(form.id ? {} : { from: firstFixedMonth(day, on) }) });
              }}
            >
              {DAYS.map((d) => (
                <option key={d} value={d}>
                  {fixedDayLabel(d)}
                </option>
              ))}
            </select>
          </label>
          <label>
            科目{" "}
            <select value={form.cat} onChange={(e) => put({ cat: e.target.value, byHand: true })}>
              {cats.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          </label>
          <label>
            支払方法{" "}
            <select value={form.method} onChange={(e) => put({ method: e.target.value })}>
              {METHODS.map((m) => (
                <option key={m}>{m}</option>
              ))}
            </select>
          </label>
          <label>
            いつから <DayInput kind="month" value={form.from} onDay={(day) => put({ from: day })} />
          </label>
          <label>
            いつまで{" "}
            <DayInput
              kind="month"
              aria-label="いつまで（空欄はずっと）"
              value={form.until}
              onDay={(day) => put({ until: day })}
            />
          </label>
          <input
            aria-label="メモ"
            placeholder="メモ（任意：口座・契約番号など）"
            value={form.memo}
            onChange={(e) => put({ memo: e.target.value })}
          />
          <p className="muted small">
            {form.from && form.from < on.slice(0, 7)
              ? "いつからが過去の月なので、その月から今日までの分もすぐ記録します（最大12か月）"
              : "31日を選ぶと、毎月の最終日に記録します"}
          </p>
          <div className="row-gap">
            <button type="submit" className="btn primary">
              {form.id ? "変更を保存" : "登録する"}
            </button>
            <button type="button" className="btn" onClick={() => setForm(null)}>
              やめる
            </button>
          </div>
        </form>
      )}
      {costs.length > 0 ? (
        <table className="biz-table fixed-list">
          <tbody>
            {costs.map((c) => (
              <tr key={c.id} className={c.on === false ? "faded" : undefined}>
                <td>
                  <b>{c.title}</b> <span className="chip">{c.cat}</span>
                  {c.memo && <div className="muted small">{c.memo}</div>}
                </td>
                <td>{"毎月" + fixedDayLabel(c.day) + (c.method ? " · " + c.method : "")}</td>
                <td className="muted">{fixedState(c, on)}</td>
                <td className={"num" + (c.dir === "in" ? " good" : "")}>{signedYen(c)}</td>
                <td className="row-gap">
                  <button type="button" className="btn small" onClick={() => setForm(formOf(c))}>
                    直す
                  </button>
                  <button type="button" className="btn small" onClick={() => pause(c, c.on === false)}>
                    {c.on === false ? "再開" : "止める"}
                  </button>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={c.title + " をやめる"}
                    onClick={() => remove(c)}
                  >
                    ×
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        !form && (
          <p className="muted">
            まだありません。「固定費を追加」から、家賃やネット代を1度だけ登録してください。会話で「家賃 毎月27日
            8万円」と送っても登録できます。
          </p>
        )
      )}
    </section>
  );
}
