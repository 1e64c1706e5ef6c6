// The vaccine and health check dialog, used by the health screen and a dog's health card. A puppy's living,
// unsold littermates may take the same record in the same receipt.
import { useState } from "react";
import { CHECK_ITEMS, HEALTH_STATE_LABEL, VACCINE_TYPE_LABEL, pupName } from "../../breeding/index.js";
import { type Dog, today } from "../../ledger/index.js";
import { FormDialog, type FormField } from "../frame/formDialog.js";
import { HEALTH_TONE } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { type VaccineType, checkupWrite, clinicNames, littermates, vaccineWrite } from "./healthRows.js";
import "./health.css";

/**
 * Takes any string: a state missing from the tables gets the plain tone and is shown as its raw
 * text instead of an empty chip. For example "overdue" has the tone "heat", so its class is "chip
 * tone-heat".
 */
export function stateChip(state: string) {
  return (
    <span className={"chip tone-" + (HEALTH_TONE[state] ?? "plain")}>
      {HEALTH_STATE_LABEL[state as keyof typeof HEALTH_STATE_LABEL] ?? state}
    </span>
  );
}

/**
 * Each number becomes an option such as "5" shown as "5種". The select puts an empty choice before
 * them, so a vaccine can be recorded without its valence.
 */
const VALENCES = [2, 5, 6, 7, 8, 9, 10, 11];

/**
 * Both forms work the same way: the typed values and the chosen dogs go to vaccineWrite or
 * checkupWrite, and the result goes through write to the store. All hooks stand before the branch
 * on kind, because React needs them called in the same order on each render.
 */
export function HealthRecordDialog({
  dog,
  kind,
  vtype = "mixed",
  onClose,
}: {
  dog: Dog;
  kind: "vaccine" | "checkup";
  /**
   * Only preselects the type in the vaccine form, where it can still be changed; the checkup form
   * doesn't read it.
   */
  vtype?: VaccineType;
  onClose: () => void;
}) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // Worked out once when the dialog mounts, so the number and names beside the checkbox and the
  // dogs that get the record stay the same while the form is open, even if the state changes.
  const [mates] = useState(() => littermates(state, dog, on));
  // Ticked from the start: littermates are included unless the person takes the tick away.
  const [withMates, setWithMates] = useState(true);
  // The examined items are toggles and not form fields, so they are kept here and handed to
  // checkupWrite beside the form's values.
  const [items, setItems] = useState<string[]>([]);
  const clinics = clinicNames(state);
  // Shared by both forms, so the clinic is stored under the same key and offers the same
  // suggestions in each.
  const clinic: FormField = {
    key: "clinic",
    label: "病院",
    type: "text",
    list: clinics,
    placeholder: "例：みどり動物病院",
  };
  // The dog the dialog was opened for comes first and is always included. With two littermates and
  // the tick set, three dogs are passed on.
  const dogs = withMates ? [dog, ...mates] : [dog];
  // Comparing with 0 gives false for an empty litter, which React doesn't draw; the bare length
  // would print a "0" in the form.
  const mateBox = mates.length > 0 && (
    <label className="hd-mates">
      <input type="checkbox" checked={withMates} onChange={(e) => setWithMates(e.target.checked)} />
      {"きょうだい" + mates.length + "頭にも同じ内容で記録（" + mates.map((m) => pupName(state, m)).join("・") + "）"}
    </label>
  );
  // True only when the store took the actions, which it tells by returning null. Without anything
  // to write the answer is false and the store isn't called. The form reads false as a sign to
  // stay open.
  const write = (w: { actions: unknown[]; label: string; toast: string } | undefined) => {
    if (!w) return false;
    // A refusal was shown as a toast by the store; the dialog keeps what was typed.
    return store.runActions(w.actions as never, "manual", w.label, w.toast) === null;
  };

  if (kind === "vaccine")
    return (
      <FormDialog
        title={dog.name + "のワクチン"}
        note="証明書のロット番号と病院を残しておくと、お迎えのときの書類にそのまま使えます。"
        submitLabel="記録する"
        onClose={onClose}
        fields={[
          { key: "date", label: "日付", type: "date", value: on },
          {
            key: "vtype",
            label: "種類",
            type: "select",
            value: vtype,
            options: Object.entries(VACCINE_TYPE_LABEL) as [string, string][],
          },
          {
            key: "valence",
            label: "混合の種類数",
            type: "select",
            value: "",
            options: [["", "—"], ...VALENCES.map((n) => [String(n), n + "種"] as [string, string])],
          },
          { key: "product", label: "製品名", type: "text", placeholder: "任意" },
          { key: "lot", label: "ロット番号", type: "text", placeholder: "証明書に書いてあれば" },
          clinic,
          { key: "other", label: "その他のときの名前", type: "text", placeholder: "例：レプトスピラ", wide: true },
        ]}
        onSubmit={(v) => write(vaccineWrite(dogs, v, on))}
      >
        {mateBox}
      </FormDialog>
    );

  return (
    <FormDialog
      title={dog.name + "の健康診断"}
      note="飼養1年以上の犬は年1回以上。繁殖犬は繁殖の適否も診てもらい、診断書は5年間保存します。"
      submitLabel="記録する"
      onClose={onClose}
      fields={[
        { key: "date", label: "日付", type: "date", value: on },
        clinic,
        {
          key: "breeding",
          label: "繁殖の適否",
          type: "select",
          value: "",
          options: [
            ["", "—（繁殖犬でなければ空欄）"],
            ["ok", "繁殖に問題なし"],
            ["ng", "繁殖を控える"],
          ],
        },
        {
          key: "finding",
          label: "所見（診断の内容）",
          type: "text",
          required: true,
          wide: true,
          placeholder: "診断書や獣医師から確認した内容",
        },
      ]}
      onSubmit={(v) => write(checkupWrite(dogs, v, items, on))}
    >
      <fieldset className="hd-items">
        <legend>診てもらった項目</legend>
        {CHECK_ITEMS.map(([id, label]) => {
          // Within this callback the name means "is this item chosen" and hides the day of the
          // same name, which the submit handler above still uses. A newly chosen item is added at
          // the end, so items follows the order of the clicks, not that of CHECK_ITEMS.
          const on = items.includes(id);
          return (
            <button
              key={id}
              type="button"
              aria-pressed={on}
              className={"chip-toggle" + (on ? " on" : "")}
              onClick={() => setItems((old) => (on ? old.filter((k) => k !== id) : [...old, id]))}
            >
              {on && "✓ "}
              {label}
            </button>
          );
        })}
      </fieldset>
      {mateBox}
    </FormDialog>
  );
}
