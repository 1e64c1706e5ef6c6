// The kennel's care routine rules (決まった世話): switched on and off, edited, added and removed. Saves
// replace the rule list directly and add the entries the rules now owe.
import { useState } from "react";
import { type Routine, TARGET_LABEL, presetRoutines, scheduleText } from "../../breeding/index.js";
import { FormDialog } from "../frame/formDialog.js";
import { monthsText, readMonths } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { KeptButton } from "../../common/index.js";
import { nfkc } from "../../ledger/index.js";

/**
 * The values a new rule starts from. savedRule also spreads them under the rule being saved, so a
 * field missing there gets its value from here. An empty months list stands for every month, as
 * the form's placeholder says.
 */
const NEW_RULE: Omit<Routine, "id"> = {
  title: "",
  kind: "care",
  mode: "monthly",
  day: 1,
  months: [],
  target: "all",
  recKind: "med",
  on: true,
};

/**
 * Reads a form field as a whole number: "12.6" gives 13, while blank or unreadable text gives 0.
 * The callers rely on that 0 being falsy to put in their own default with ||.
 */
const whole = (text: string | undefined) => Math.round(Number(nfkc(text ?? "").trim() || 0)) || 0;

/** The rule as the editor saves it, or a refusal text. */
export function savedRule(rule: Partial<Routine>, v: Record<string, string>, newId: () => string): Routine | string {
  // A name of spaces alone counts as missing and is refused before an id is made.
  const title = (v.title ?? "").trim();
  if (!title) return "名前を入れてください";
  // The order of the spreads matters: the rule covers the defaults, then the form's name and
  // target cover both. Fields the form doesn't offer, such as kind, recKind and on, pass through
  // unchanged. An id already there is kept, which is how the panel knows to replace a rule instead
  // of adding one.
  const out: Routine = { ...NEW_RULE, ...rule, id: rule.id || newId(), title, target: v.target || "all" } as Routine;
  // The mode comes from the rule, not from the form, and decides which fields are read. In the
  // other branch a blank interval becomes 365 days, and a negative one becomes 1.
  if (out.mode === "monthly") {
    // Held to 1 to 28, days that every month has: "31" is saved as 28, and "0" or blank as 1.
    out.day = Math.min(28, Math.max(1, whole(v.day) || 1));
    out.months = readMonths(v.months ?? "");
  } else out.days = Math.max(1, whole(v.days) || 365);
  return out;
}

export function RoutinesPanel() {
  const store = useStore();
  const { state } = useFields();
  // A ledger without a rule list reads as an empty one, which brings up the offer of presets.
  const rules = (state.routines ?? []) as Routine[];
  // Null keeps the dialog closed. A draft without an id means adding, and a rule from the list
  // means editing that one.
  const [editing, setEditing] = useState<Partial<Routine> | null>(null);
  // Takes the complete list, so callers build it from all current rules with a single one changed,
  // added or left out.
  const save = (list: Routine[]) => store.setRoutines(list as never);
  return (
    <section className="cal-card routines" aria-label="決まった世話">
      <header>
        <h3>決まった世話</h3>
        {rules.length > 0 && (
          <button type="button" onClick={() => setEditing({ ...NEW_RULE })}>
            <Icon name="plus" size={14} /> 追加
          </button>
        )}
      </header>
      {rules.length === 0 ? (
        <div>
          <p className="small">
            駆虫・ノミダニ・フィラリア（毎月）、狂犬病（毎年4月）、混合ワクチン・健康診断（前回から1年）を、予定に自動で入れます。
          </p>
          <button
            type="button"
            onClick={() => {
              // This button shows only while the list is empty, so the presets replace no existing
              // rule.
              save(presetRoutines());
              store.toast("決まった世話を入れました。予定に30日先まで並びます");
            }}
          >
            <Icon name="plus" size={14} /> おすすめを入れる
          </button>
        </div>
      ) : (
        <ul>
          {rules.map((r) => (
            <li key={r.id} className="routine-row">
              <input
                type="checkbox"
                checked={r.on !== false}
                aria-label={r.title + " を使う"}
                onChange={(e) => save(rules.map((x) => (x.id === r.id ? { ...x, on: e.target.checked } : x)))}
              />
              <KeptButton
                type="button"
                className="routine-name"
                disabled={r.mode !== "monthly" && r.mode !== "interval"}
                onClick={() => setEditing(r)}
              >
                <span>{r.title}</span>
                <span className="small muted">
                  {scheduleText(r) + " · " + (TARGET_LABEL[r.target ?? "all"] ?? r.target)}
                </span>
              </KeptButton>
              <button
                type="button"
                className="icon-btn"
                aria-label={r.title + " を消す"}
                onClick={() => {
                  // Declining leaves the list untouched.
                  if (!window.confirm("「" + r.title + "」を消しますか？（入っている予定はそのまま残ります）")) return;
                  save(rules.filter((x) => x.id !== r.id));
                }}
              >
                <Icon name="trash" size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="muted small">月や間隔は、地域とかかりつけの獣医師の指示に合わせて変えてください。</p>
      {editing && (
        <FormDialog
          title={editing.title || "決まった世話を追加"}
          submitLabel="保存する"
          fields={[
            { key: "title", label: "名前", placeholder: "例：駆虫", value: editing.title ?? "" },
            {
              key: "target",
              label: "対象",
              type: "select",
              value: editing.target ?? "all",
              options: Object.entries(TARGET_LABEL),
            },
            ...(editing.mode === "monthly"
              ? [
                  {
                    key: "day",
                    label: "毎月の日",
                    type: "number" as const,
                    suffix: "日",
                    value: String(editing.day ?? 1),
                  },
                  {
                    key: "months",
                    label: "対象の月",
                    value: monthsText(editing.months),
                    placeholder: "例：5-12（5〜12月）、4（4月だけ）。空欄なら毎月",
                  },
                ]
              : [
                  {
                    key: "days",
                    label: "前回から",
                    type: "number" as const,
                    suffix: "日ごと",
                    value: String(editing.days ?? 365),
                  },
                ]),
          ]}
          onClose={() => setEditing(null)}
          onSubmit={(v) => {
            // The id function is called only for a draft without an id. A string result is the
            // refusal text, which is shown while nothing is saved.
            const rule = savedRule(editing, v, () => crypto.randomUUID());
            if (typeof rule === "string") {
              store.toast(rule);
              return false;
            }
            // An edited rule keeps its place in the list, and a new one goes to the end.
            save(
              rules.some((x) => x.id === rule.id) ? rules.map((x) => (x.id === rule.id ? rule : x)) : [...rules, rule],
            );
          }}
        />
      )}
    </section>
  );
}
