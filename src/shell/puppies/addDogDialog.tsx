// 犬を迎える: one new dog from a short form, written as one action; its record opens after.
import { useState } from "react";
import { BREED_HINT } from "../../breeding/index.js";
import { today, unitLabel } from "../../ledger/index.js";
import { DialogEnd } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";
import { DialogForm } from "./sheet.js";
import { type AddDogForm, HOME_BRED, addDogAction, addDogStart, addDogStatus } from "./rules.js";
import { BIRTH_LATE, beforeBirth, DayInput } from "../../common/index.js";

/**
 * Keeps the form's text in one state object and leaves the checks and the action to the rules
 * module. A unit passed in is preselected.
 */
export function AddDogDialog({ onClose, unitId }: { onClose: () => void; unitId?: string }) {
  const store = useStore();
  const { state } = useFields();
  // Worked out on each render and used as the latest day allowed for both the birth and the
  // acquisition.
  const on = today();
  // The initializer runs only at mount, so later changes to the ledger or to unitId do not
  // overwrite what was typed.
  const [form, setForm] = useState<AddDogForm>(() => addDogStart(state, on, unitId));
  // Merges into the form of this render, so two calls in one handler would keep only the second;
  // pass fields that change together in one object.
  const set = (more: Partial<AddDogForm>) => setForm({ ...form, ...more });
  const status = addDogStatus(state, form);
  // What the acquisition day's field says of a day before the birth: the save waits for it to go.
  const [early, setEarly] = useState("");
  // Suggestions from the dogs on record, trimmed and without repeats, blanks or bracketed
  // placeholders. "Poodle" and " Poodle " give one entry.
  const breeds = [...new Set(state.dogs.map((d) => (d.breed ?? "").trim()).filter((b) => b && !b.startsWith("[")))];
  // For a home-bred dog the acquisition field is hidden and addDogAction uses the birth day
  // instead: born 2025-03-01, acquired 2025-03-01.
  const bred = form.source.trim() === HOME_BRED;

  function submit() {
    // Repeats the condition that disables the button, so that a submit arriving another way is
    // held back too.
    if (!status.ok || early) return;
    // A truthy result ends here with the dialog open and the input kept.
    if (store.runActions([addDogAction(form)], "manual", form.name + " を登録")) return;
    onClose();
    // Reads the state anew, since the one from this render predates the action. Taking the last
    // dog relies on a new dog being appended at the end.
    const added = store.getState().dogs.at(-1);
    if (added) router().navigate("dog", added.id);
  }

  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount the input and lose focus at every keystroke.
  const field = (label: string, input: React.ReactNode) => (
    // biome-ignore lint/a11y/noLabelWithoutControl: every call puts its control inside
    <label className="fd-field">
      <span>{label}</span>
      {input}
    </label>
  );
  return (
    <DialogForm label="犬を迎える" onClose={onClose} onSubmit={submit}>
      <h2>犬を迎える</h2>
      <p className="muted small">
        会話でマネージャーに「新しい子
        ソラ、トイ・プードルのオス、2025年3月1日生まれ、ケージ3に」のように一文で伝えても登録できます。写真・血統書・マイクロチップはカルテで入れられます。
      </p>
      <div className="fd-grid">
        {field("名前", <input value={form.name} onChange={(e) => set({ name: e.target.value })} />)}
        {field(
          "犬種",
          <>
            <input
              value={form.breed}
              list="add-dog-breeds"
              placeholder={BREED_HINT}
              onChange={(e) => set({ breed: e.target.value })}
            />
            <datalist id="add-dog-breeds">
              {breeds.map((b) => (
                <option key={b} value={b} />
              ))}
            </datalist>
          </>,
        )}
        {field(
          "毛色（わかれば）",
          <input value={form.color} placeholder="例：アプリコット" onChange={(e) => set({ color: e.target.value })} />,
        )}
        {field(
          "生年月日",
          <DayInput value={form.birth} max={on} tooLate={BIRTH_LATE} onDay={(day) => set({ birth: day })} />,
        )}
        {field(
          "性別",
          <select value={form.sex} onChange={(e) => set({ sex: e.target.value })}>
            <option value="" disabled>
              選んでください
            </option>
            <option value="♀">♀ メス</option>
            <option value="♂">♂ オス</option>
          </select>,
        )}
        {field(
          "入手先",
          <>
            <input
              value={form.source}
              list="add-dog-source"
              placeholder="自家繁殖、または繁殖者・ペットショップの名前"
              onChange={(e) => set({ source: e.target.value })}
            />
            <datalist id="add-dog-source">
              <option value={HOME_BRED} />
            </datalist>
          </>,
        )}
        {!bred &&
          field(
            "この犬舎に来た日（取得日）",
            <DayInput
              value={form.acquired}
              max={on}
              min={form.birth || undefined}
              tooEarly={form.birth ? beforeBirth(form.birth) : undefined}
              onDay={(day) => set({ acquired: day })}
              onBound={setEarly}
            />,
          )}
        {field(
          "ケージ・部屋",
          <select value={form.unitId} onChange={(e) => set({ unitId: e.target.value })}>
            <option value="">—</option>
            {(state.units ?? []).map((u) => {
              // Names the living dogs in the unit so that the choice shows who is there. Two dogs
              // appear joined in brackets, none as empty; an occupied unit can still be chosen.
              const here = state.dogs.filter((d) => d.alive && d.unitId === u.id).map((d) => d.name);
              return (
                <option key={u.id} value={u.id}>
                  {unitLabel(state, u.id) + (here.length ? "（" + here.join("・") + "）" : "（空き）")}
                </option>
              );
            })}
          </select>,
        )}
      </div>
      <p className="muted small">取得日と入手先は法定の帳簿（動物取扱業）に載ります。あとからカルテでも直せます。</p>
      {status.text && (
        <p className={status.warn ? "warn small" : "muted small"} role="status">
          {status.text}
        </p>
      )}
      <DialogEnd
        error=""
        onCancel={onClose}
        submit={{ label: "登録する", busy: false, disabled: !status.ok || !!early }}
      />
    </DialogForm>
  );
}
