// The small form that writes one breeding record for a dam: a heat's start or end, a progesterone result,
// a pregnancy check, a cycle's outcome or an ovulation day. Matings and births have dialogs of their own.
import { CHECK_LABEL, OUTCOME_LABEL, RESULT_LABEL } from "../../breeding/index.js";
import { type Action, type Dog, today } from "../../ledger/index.js";
import { FormDialog, type FormField } from "../frame/formDialog.js";
import { useStore } from "../hooks.js";
import { type EventKind, eventWrite } from "./record.js";

/**
 * Turns a label table into select options, with the code as the stored value and the label as the
 * visible text, in the table's own order.
 */
const pairs = (table: Readonly<Record<string, string>>) => Object.entries(table) as [string, string][];

/**
 * The Record type makes the compiler ask for an entry for each EventKind. The field keys are the
 * names under which the typed values reach eventWrite, so renaming one here means changing it
 * there too. The heat form starts at day 1, meaning the entered date is the start itself; day 3 on
 * 3 April would put the start on 1 April.
 */
const FORMS: Record<EventKind, { suffix: string; note?: string; fields: FormField[] }> = {
  heat: {
    suffix: "のヒート開始",
    note: "出血や腫れに気づいた日。何日目かしか分からないときは、その日数を入れると開始日を逆算します。",
    fields: [{ key: "day", label: "この日は何日目？", type: "number", value: "1" }],
  },
  heatEnd: { suffix: "のヒート終了", fields: [] },
  p4: {
    suffix: "の黄体ホルモン（プロゲステロン）",
    note: "nmol/L で出ている結果は、3.18 で割って ng/mL にします。排卵の目安は病院の基準に合わせてください。",
    fields: [
      { key: "v", label: "値", type: "text", placeholder: "例：6.5" },
      {
        key: "unit",
        label: "単位",
        type: "select",
        value: "ng",
        options: [
          ["ng", "ng/mL"],
          ["nmol", "nmol/L"],
        ],
      },
      { key: "clinic", label: "病院・検査機関", type: "text", placeholder: "任意" },
    ],
  },
  check: {
    suffix: "の妊娠確認",
    note: "エコーは交配から25〜35日、レントゲンで頭数を数えるのは55日以降が目安です。",
    fields: [
      { key: "method", label: "方法", type: "select", value: "ultrasound", options: pairs(CHECK_LABEL) },
      { key: "result", label: "結果", type: "select", value: "positive", options: pairs(RESULT_LABEL) },
      { key: "count", label: "推定頭数", type: "number", placeholder: "分かれば" },
      { key: "clinic", label: "病院", type: "text", placeholder: "任意" },
    ],
  },
  outcome: {
    suffix: "の今回の結果",
    note: "この周期を終えて、出産予定の知らせを止めます。",
    fields: [
      { key: "kind", label: "結果", type: "select", value: "not_pregnant", options: pairs(OUTCOME_LABEL) },
      { key: "note", label: "メモ", type: "text", wide: true, placeholder: "任意" },
    ],
  },
  ovulation: {
    suffix: "の排卵日",
    note: "獣医師から聞いた排卵日、または LH の日。これがあると出産予定日が正確になります。",
    fields: [
      {
        key: "basis",
        label: "何の日",
        type: "select",
        value: "vet",
        options: [
          ["vet", "排卵日（獣医師）"],
          ["lh", "LH の日"],
        ],
      },
    ],
  },
};

/**
 * Joins the form for the kind with the dam's name, then hands the typed values to eventWrite,
 * which builds the action, its label and the toast text. The store runs that action.
 */
export function BreedingEventDialog({ dog, kind, onClose }: { dog: Dog; kind: EventKind; onClose: () => void }) {
  const store = useStore();
  const form = FORMS[kind];
  // Each form begins with a date, preset to today. A new array is built so that the shared FORMS
  // entry stays unchanged between dialogs.
  const fields: FormField[] = [{ key: "date", label: "日付", type: "date", value: today() }, ...form.fields];
  return (
    <FormDialog
      title={(dog.name ?? "") + form.suffix}
      note={form.note}
      fields={fields}
      submitLabel="記録する"
      onClose={onClose}
      onSubmit={(values) => {
        // When eventWrite returns nothing, the store is not called and false goes back to the
        // form. Otherwise submitting counts as done only if runActions returns null.
        const w = eventWrite(dog, kind, values, today());
        if (!w) return false;
        // A refused write was shown as a toast by the store; the dialog keeps what was typed.
        return store.runActions([w.action as unknown as Action], "manual", w.label, w.toast) === null;
      }}
    />
  );
}
