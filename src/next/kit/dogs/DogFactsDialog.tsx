// Editing a dog's facts: every row of the fact table by section, saved as one receipt of the changed rows.
import { useEffect, useState } from "react";
import { litterDateNote } from "../../../breeding/index.js";
import { DOG_FACTS, dogById } from "../../../ledger/index.js";
import { useKennel } from "../../ui/index.js";
import { Field, FormDialog } from "../page/index.js";
import { runActions } from "../store/binding.js";
import { FactInput } from "./FactInput.js";
import { factChanges, factDrafts } from "./facts.js";
import { useNarrow } from "../files/index.js";

/**
 * Drawn only while dogId finds a dog in the kennel's state; null or an unknown id renders nothing.
 * Typing changes only the drafts, one text per fact key, and nothing reaches the ledger before
 * save.
 */
export function DogFactsDialog({
  dogId,
  onClose,
  preset,
}: {
  dogId: string | null | undefined;
  onClose: () => void;
  preset?: Record<string, string>;
}) {
  const state = useKennel();
  const dog = dogId ? dogById(state, dogId) : undefined;
  // Empty on the first render; the fields fall back to "" until the effect below fills in the
  // dog's values.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const narrow = useNarrow();
  // biome-ignore lint/correctness/useExhaustiveDependencies: drafts start again only for another dog
  useEffect(() => {
    // Runs on a change of dogId alone, so a ledger change that arrives while the form is open does
    // not overwrite what has been typed.
    if (dog) setDrafts(factDrafts(dog, preset));
  }, [dogId]);
  // Comes after the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!dog) return null;
  const save = () => {
    // Compared with the dog as of this render. An empty list means nothing to write, so the form
    // closes without leaving a receipt.
    const actions = factChanges(dog, drafts);
    if (actions.length === 0) return onClose();
    const note = litterDateNote(state, dog, (drafts.birth ?? "").trim());
    const refused = runActions(
      actions,
      "manual",
      `${dog.name}の情報を編集`,
      `${dog.name}の情報を直しました（${actions.length}項目）${note}`,
    );
    // A refusal keeps the form open with its drafts, so nothing has to be typed again.
    if (!refused) onClose();
  };
  return (
    <FormDialog
      open
      wide
      onOpenChange={(o) => !o && onClose()}
      title={`${dog.name}の情報`}
      note="直した内容は記入票として残り、あとから取り消せます。"
      ok="直した内容を保存"
      onOk={save}
    >
      <div data-slot="dog-facts" className={narrow ? "grid grid-cols-1 gap-3" : "grid grid-cols-2 gap-3"}>
        {DOG_FACTS.map((f) => (
          <div key={f.key} className={f.wide || f.section ? "contents" : undefined}>
            {f.section && <h3 className="col-span-full mt-2 font-semibold text-sm">{f.section}</h3>}
            <Field label={f.label} className={f.wide ? "col-span-full" : undefined}>
              {(id) => (
                <FactInput
                  id={id}
                  fact={f}
                  value={drafts[f.key] ?? ""}
                  birth={drafts.birth}
                  onChange={(t) => setDrafts((d) => ({ ...d, [f.key]: t }))}
                />
              )}
            </Field>
          </div>
        ))}
      </div>
    </FormDialog>
  );
}
