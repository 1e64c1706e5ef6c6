// The kennel's health rules as a working copy: nothing is written until "決まりを保存".
import { useState } from "react";
import { DEFAULT_RULES, type HealthRule, rulesOf } from "../../breeding/index.js";
import { useFields, useStore } from "../hooks.js";
import { type RULE_LIMITS, clampField } from "./healthRows.js";
import { nfkc } from "../../ledger/index.js";

/**
 * Copies the nested series as well, so the working copy shares no object with the stored rules or
 * with DEFAULT_RULES. A rule without a series doesn't gain an empty key for it.
 */
const copy = (rules: readonly HealthRule[]) =>
  rules.map((r) => ({ ...r, ...(r.series ? { series: { ...r.series } } : {}) }));

/**
 * Keeps the typed text apart from the number, so a person can pass through half-typed values while
 * the parent gets a clamped number on each change. With a limit of 5, typing "9" shows "9",
 * reports 5 and turns into "5" on leaving the field.
 */
function NumberField(p: {
  label: string;
  value: number;
  /**
   * Names the entry of RULE_LIMITS that clampField works with, so each field has its own range and
   * default.
   */
  field: keyof typeof RULE_LIMITS;
  onChange: (n: number) => void;
}) {
  // Read from the value only when the field mounts. A value changed from outside later doesn't
  // appear until the field is mounted anew.
  const [text, setText] = useState(String(p.value));
  return (
    <input
      className="hr-num"
      aria-label={p.label}
      inputMode="numeric"
      value={text}
      onChange={(e) => {
        const t = e.target.value;
        const n = clampField(t, p.field);
        // A text that does not start with a number puts the default back at once.
        setText(/^\s*\d/.test(nfkc(t)) ? t : String(n));
        // Reports the clamped number even while the text still shows something else, so saving
        // without leaving the field stores a value within the limits.
        p.onChange(n);
      }}
      onBlur={() => setText(String(clampField(text, p.field)))}
    />
  );
}

/**
 * Edits go into local rules by index, and only the save button hands them to the store; closing
 * throws them away. A rabies rule can just be switched on or off. For the others, going from days
 * to "fy" and back gives 365, not the days typed before.
 */
export function HealthRulesEditor({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // Taken once when the panel opens, so rules changed elsewhere in the meantime don't enter the
  // working copy.
  const [rules, setRules] = useState(() => copy(rulesOf(state)));
  // Part of each row's key. Raising it mounts the rows again, which is what makes the number
  // fields take up new values.
  const [round, setRound] = useState(0);
  // Replaces one rule and leaves the others as they are, building on the latest list. The merge is
  // shallow, so a change within series must bring the whole series along, as the handlers below do
  // by spreading the old one.
  const set = (i: number, patch: Partial<HealthRule>) =>
    setRules((old) => old.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  return (
    <section className="hr-panel" aria-label="決まり">
      <header>
        <h3>決まり</h3>
        <button
          type="button"
          className="btn quiet"
          onClick={() => {
            // Copied, so the shared defaults are not what gets edited. The store is not touched
            // here.
            setRules(copy(DEFAULT_RULES));
            // Without this the number fields would go on showing the old text over the restored
            // values.
            setRound((n) => n + 1);
          }}
        >
          おすすめに戻す
        </button>
      </header>
      <p className="muted small">
        かかりつけの病院の方針に合わせてください。変えると、予定・法令チェック・通知がすぐこの決まりで動きます。
      </p>
      {rules.map((r, i) => (
        <div key={r.id + "-" + round} className="hr-rule">
          <label className="hr-title">
            <input type="checkbox" checked={r.on} onChange={(e) => set(i, { on: e.target.checked })} />
            {r.title}
          </label>
          {r.kind === "rabies" ? (
            <p className="muted small">毎年度1回（4〜6月）・生後91日以上。法律の決まりなので変えられません</p>
          ) : (
            <div className="hr-fields">
              <span>間隔</span>
              <select
                aria-label={r.title + "の間隔"}
                value={r.every === "fy" ? "fy" : "days"}
                onChange={(e) => set(i, { every: e.target.value === "fy" ? "fy" : 365 })}
              >
                <option value="fy">年度に1回</option>
                <option value="days">前回から◯日ごと</option>
              </select>
              {r.every !== "fy" && (
                <>
                  <NumberField
                    label={r.title + "の日数"}
                    value={Number(r.every)}
                    field="every"
                    onChange={(n) => set(i, { every: n })}
                  />
                  日
                </>
              )}
              {r.series && (
                <span className="hr-series">
                  子犬：生後
                  <NumberField
                    label="1回目の日齢"
                    value={r.series.firstDay}
                    field="firstDay"
                    onChange={(n) => set(i, { series: { ...r.series!, firstDay: n } })}
                  />
                  日から
                  <NumberField
                    label="間隔の日数"
                    value={r.series.gap}
                    field="gap"
                    onChange={(n) => set(i, { series: { ...r.series!, gap: n } })}
                  />
                  日おきに
                  <NumberField
                    label="回数"
                    value={r.series.count}
                    field="count"
                    onChange={(n) => set(i, { series: { ...r.series!, count: n } })}
                  />
                  回
                </span>
              )}
            </div>
          )}
        </div>
      ))}
      <div className="row-end">
        <button type="button" className="btn" onClick={onClose}>
          やめる
        </button>
        <button
          type="button"
          className="btn primary"
          onClick={() => {
            // Sends the whole list, including the rules that are switched off, and then closes the
            // panel.
            store.setHealthRules(rules);
            onClose();
          }}
        >
          決まりを保存
        </button>
      </div>
    </section>
  );
}
