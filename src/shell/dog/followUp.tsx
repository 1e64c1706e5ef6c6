// Letters from a dog's new family after it left: the card of the record and the dialog that writes one,
// also from a follow-up call on the schedule, which the letter then marks done.
import { FOLLOW_TAG, lettersOf } from "../../breeding/index.js";
import { type Action, type Dog, md, today } from "../../ledger/index.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";
import { useState } from "react";

/**
 * A dog counts as having left when it was sold, is marked as not alive in the kennel and has no
 * day of death. The card lists the letters kept for the dog and opens the dialog for a new one
 * while that holds. The dialog turns its three fields into one followup action, and the list is
 * drawn from the ledger state after the write.
 */
const left = (d: Dog) => d.alive === false && !!d.soldAt && !d.diedAt;

export function FollowUpDialog({ dog, taskId, onClose }: { dog: Dog; taskId?: string; onClose: () => void }) {
  const store = useStore();
  return (
    <FormDialog
      title={dog.name + "のお便り"}
      submitLabel="記録する"
      fields={[
        { key: "tag", label: "ようす", type: "select", value: "ok", options: Object.entries(FOLLOW_TAG) },
        { key: "at", label: "日付", type: "date", value: today() },
        { key: "note", label: "聞いたこと", wide: true, placeholder: "ごはん・体重・困りごとなど" },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        // The day gets a fixed hour, so 2026-05-21 is written as 2026-05-21T10:00. An emptied date
        // leaves the key out altogether, and so does a missing taskId.
        const action = {
          type: "followup",
          dogId: dog.id,
          tag: v.tag,
          note: v.note.trim(),
          ...(v.at ? { at: v.at + "T10:00" } : {}),
          ...(taskId ? { taskId } : {}),
        };
        const refused = store.runActions(
          [action as unknown as Action],
          "manual",
          dog.name + " お便り",
          dog.name + "のお便りを記録しました",
        );
        // Only a null from the store counts as written.
        return refused === null;
      }}
    />
  );
}

export function FollowUpCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  const [open, setOpen] = useState(false);
  const letters = lettersOf(state, dog.id);
  // Letters already written stay readable for a dog that no longer counts as having left, but the
  // button for a new one is then gone.
  if (!left(dog) && !letters.length) return null;
  return (
    <section className="dog-card" aria-label="卒業後のお便り">
      <header>
        <h3>卒業後のお便り</h3>
      </header>
      <ul className="small">
        {letters.map((l) => (
          <li key={l.rec.id}>{md(l.at) + " " + FOLLOW_TAG[l.tag] + (l.note ? "：" + l.note : "")}</li>
        ))}
      </ul>
      {left(dog) && (
        <button type="button" onClick={() => setOpen(true)}>
          お便りを記録
        </button>
      )}
      {open && <FollowUpDialog dog={dog} onClose={() => setOpen(false)} />}
    </section>
  );
}
