// Taking a puppy off sale with a reason and a short note, as one dog.keep receipt without a toast.
import { useEffect, useState } from "react";
import { dogById, KEEP_LABEL, today } from "../../../ledger/index.js";
import { RadioGroup, RadioGroupItem, useKennel } from "../../ui/index.js";
import { Field, FormDialog } from "../page/index.js";
import { Alert, AlertDescription } from "../pieces/index.js";
import { runActions } from "../store/binding.js";

/**
 * The dog is looked up again from the kennel state on each render, so the dialog draws nothing for
 * a missing or unknown id. Saving sends one dog.keep through runActions. A refusal text comes back
 * to be shown inside the open dialog, and no text means it was written and the parent is told to
 * close.
 */
export function NotForSaleDialog({ dogId, onClose }: { dogId: string | null | undefined; onClose: () => void }) {
  const state = useKennel();
  const dog = dogId ? dogById(state, dogId) : undefined;
  const [reason, setReason] = useState("breeding");
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another dog starts the form again
  useEffect(() => {
    // The component keeps its state even while it returns null, so without this a reason, note or
    // refusal entered for one dog would show up under the next.
    setReason("breeding");
    setNote("");
    setError(null);
  }, [dogId]);
  // This exit has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!dog) return null;
  const write = () => {
    // A note of spaces alone trims to nothing, and its key is then left out of the action instead
    // of being sent empty.
    const trimmed = note.trim();
    const refused = runActions(
      [{ type: "dog.keep", dogId: dog.id, reason, date: today(), ...(trimmed ? { note: trimmed } : {}) } as never],
      "manual",
      `${dog.name}：販売しない（${KEEP_LABEL[reason]}）`,
    );
    // The typed reason and note stay as they are after a refusal, so the person can change them
    // and press again.
    if (refused) setError(refused);
    else onClose();
  };
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && onClose()}
      title="販売しない"
      note={`${dog.name}を子犬の販売から外します。あとで戻せます。`}
      ok="販売から外す"
      onOk={write}
    >
      <RadioGroup aria-label="理由" value={reason} onValueChange={(v) => setReason(String(v))}>
        {Object.entries(KEEP_LABEL).map(([key, label]) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the radio item inside is the control
          <label key={key} className="flex items-center gap-2 text-sm">
            <RadioGroupItem value={key} aria-label={label} />
            {label}
          </label>
        ))}
      </RadioGroup>
      <Field label="ひとこと（なくても可）">
        {(id) => (
          <input
            id={id}
            maxLength={200}
            value={note}
            placeholder={reason === "health" ? "心雑音のため、など" : undefined}
            onChange={(e) => setNote(e.target.value)}
            className="h-9 w-full rounded-lg border border-border bg-background px-3 text-sm"
          />
        )}
      </Field>
      <p className="text-muted-foreground text-xs">
        亡くなったときは、この子のカルテの「お別れの記録」から記録してください（帳簿に残ります）。
      </p>
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
    </FormDialog>
  );
}
