// A dog's identifying facts and ledger items in one form, every changed field one line of one receipt.
import { breedChoices, litterDateNote } from "../../breeding/index.js";
import { type Action, DOG_FACTS, longDogText, asPlain, readText } from "../../ledger/index.js";
import { FormDialog, type FormField } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";

/**
 * The form is built from DOG_FACTS, and on submit the same list is walked again to find what
 * changed. One reading of the stored value serves both as the starting text and as the thing
 * compared against, so both sides are text. The changed facts go to the store in a single
 * runActions call. A dog that is no longer in the ledger draws nothing.
 */
export function DogInfoDialog({ dogId, onClose }: { dogId: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog) return null;
  const stored = (key: string) => readText(asPlain(dog)[key]);
  const breeds = breedChoices(state.dogs.map((d) => d.breed ?? ""));
  const fields: FormField[] = DOG_FACTS.map((f) => ({
    key: f.key,
    label: f.label,
    value: stored(f.key),
    type: f.type === "date" || f.type === "number" || f.type === "select" ? f.type : "text",
    ...(f.section ? { section: f.section } : {}),
    ...(f.options ? { options: f.options } : {}),
    ...(f.placeholder ? { placeholder: f.placeholder } : {}),
    ...(f.wide ? { wide: true } : {}),
    ...(f.key === "breed" ? { list: breeds } : f.list ? { list: f.list } : {}),
    // The check trims as the write does, so 200 characters followed by a space still count as 200.
    check: (v: string) => longDogText({ [f.key]: v.trim() }),
  }));
  return (
    <FormDialog
      title={dog.name + "の情報"}
      note="識別情報と帳簿の項目を編集できます。直した内容は記入票として残り、あとから取り消せます。"
      fields={fields}
      onClose={onClose}
      onSubmit={(v) => {
        // Typing " 32 " over a stored 32 gives no action, while emptying the field gives one with
        // the value "". A key absent from the form's answer is read as empty.
        const actions = DOG_FACTS.filter((f) => (v[f.key] ?? "").trim() !== stored(f.key)).map(
          (f) =>
            ({
              type: "dog.update",
              dogId: dog.id,
              field: f.field,
              value: (v[f.key] ?? "").trim(),
            }) as unknown as Action,
        );
        // Without a changed fact no receipt is written.
        if (!actions.length) return;
        // worked out before the write, while the ledger still holds the old birth day
        const note = litterDateNote(state, dog, (v.birth ?? "").trim());
        const refused = store.runActions(
          actions,
          "manual",
          dog.name + "の情報を編集",
          dog.name + "の情報を直しました（" + actions.length + "項目）" + note,
        );
        // True only when the store took the actions, which it tells by returning null.
        return refused === null;
      }}
    />
  );
}
