// Registering one dog: starting values from the kennel, checks on every change and one dog.add receipt.
import { useEffect, useMemo, useState } from "react";
import { BREED_HINT, breedChoices } from "../../../breeding/index.js";
import { today } from "../../../ledger/index.js";
import {
  Button,
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectTrigger,
  SelectValue,
  useKennel,
} from "../../ui/index.js";
import { Field, FormDialog } from "../page/index.js";
import { getState, runActions } from "../store/binding.js";
import { FactInput } from "./FactInput.js";
import { HOME_BRED, type NewDogDraft, newDogAction, newDogCheck, newDogStart, unitChoices } from "./facts.js";

/**
 * Pairs of the stored value and a label: the mark is what goes into the draft, while the words are
 * for reading.
 */
const SEX_CHOICES = [
  ["♀", "メス"],
  ["♂", "オス"],
] as const;

export interface NewDogFormProps {
  open: boolean;
  unitId?: string;
  mc?: string;
  onClose: () => void;
  /**
   * Called after onClose, with the id the new dog has in the ledger.
   */
  onAdded?: (dogId: string) => void;
  /**
   * Leads to registering many dogs in a table; without it the link is not drawn.
   */
  onMany?: () => void;
}

/**
 * The form stays mounted while closed, so its state survives and has to be started afresh on
 * opening. A check runs on every render, and registering waits until neither it nor a date field
 * objects.
 */
export function NewDogForm({ open, unitId, mc, onClose, onAdded, onMany }: NewDogFormProps) {
  const state = useKennel();
  const [form, setForm] = useState<NewDogDraft>(() => newDogStart(state, unitId, mc));
  // The ledger's reason for turning down the last attempt. It stands until the next edit or the
  // next opening.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The words a date field says of a day outside its bounds, by field: the save waits for them to go.
  const [bounds, setBounds] = useState<Partial<Record<keyof NewDogDraft, string>>>({});
  // A field back inside its bounds leaves "" in the record, which counts as no objection; one
  // remaining text is enough to block the save.
  const outside = Object.values(bounds).some(Boolean);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the form starts again on opening or new presets only
  useEffect(() => {
    // Nothing is reset on closing; the next opening builds new starting values from the kennel as
    // it is then.
    if (!open) return;
    setForm(newDogStart(state, unitId, mc));
    setRefusal(null);
  }, [open, unitId, mc]);
  const breeds = useMemo(() => breedChoices(state.dogs.map((d) => d.breed)), [state.dogs]);
  const groups = useMemo(() => unitChoices(state), [state]);
  // Worked out anew on every render, so it follows both typing and changes in the kennel. Any
  // result, red or not, holds the save back.
  const check = newDogCheck(state, form);
  // Given a field's key, returns the handler for that field. Editing takes away the old refusal,
  // which spoke of the earlier values, and lets the status line show the running check again.
  const set = (key: keyof NewDogDraft) => (text: string) => {
    setRefusal(null);
    setForm((f) => ({ ...f, [key]: text }));
  };
  const day = today();
  const register = () => {
    // The same condition that disables the button, repeated so that nothing is written if register
    // is called in another way.
    if (check || outside) return;
    // The ids must be noted before runActions, because the new dog is recognised afterwards only
    // by being missing from this set.
    const before = new Set(state.dogs.map((d) => d.id));
    // In a kennel without any cages the unit is sent as "", whatever the draft holds.
    const action = newDogAction({ ...form, unitId: state.units?.length ? form.unitId : "" });
    const name = form.name.trim();
    const refused = runActions([action], "manual", `${name} を登録`, `${name}を登録しました`);
    if (refused) {
      // The form stays open with everything typed, and the reason takes the place of the status
      // text.
      setRefusal(refused);
      return;
    }
    onClose();
    // The store has the new ledger by now; the new dog is the one whose id was not there before.
    const added = getState().dogs.find((d) => !before.has(d.id));
    // If no new id is found, the form has still closed but no one is told of a dog.
    if (added) onAdded?.(added.id);
  };
  // A refusal goes before the check, as it answers the attempt just made, and is always red; a
  // check brings its own tone.
  const status = refusal ? { text: refusal, red: true } : check;
  // Called as a plain function inside the render, not used as a component. A component defined
  // here would be a new type on each render, and React would remount the input and lose the focus
  // at every key.
  const text = (
    key: keyof NewDogDraft,
    label: string,
    extra: { placeholder?: string; list?: readonly string[] } = {},
  ) => (
    <Field label={label}>
      {(id) => (
        <FactInput id={id} fact={{ key: key as never, label }} value={form[key]} onChange={set(key)} {...extra} />
      )}
    </Field>
  );
  // As text, but with today as the latest day and the birth passed on, so that other days cannot
  // come before it. The bounds handler returns the same object when the words have not changed, so
  // a repeated report causes no further state change.
  const date = (key: keyof NewDogDraft, label: string) => (
    <Field label={label}>
      {(id) => (
        <FactInput
          id={id}
          fact={{ key: key as never, label, type: "date" }}
          value={form[key]}
          onChange={set(key)}
          max={day}
          birth={form.birth}
          onBound={(words) => setBounds((b) => (b[key] === words ? b : { ...b, [key]: words }))}
        />
      )}
    </Field>
  );
  // Needed only for the placeholder, which says whether there is any cage to choose from; the
  // choices themselves come from groups.
  const units = state.units ?? [];
  return (
    <FormDialog
      open={open}
      wide
      onOpenChange={(o) => !o && onClose()}
      title="犬を登録"
      note="写真・血統書はあとからカルテで入れられます。会話で「新しい子 モモ トイプー メス 2026/7/1生まれ B-07」と話しても登録できます。"
      ok="登録する"
      onOk={register}
      disabled={!!check || outside}
    >
      <div data-slot="new-dog" className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {text("name", "名前")}
        {text("breed", "犬種", { placeholder: BREED_HINT, list: breeds })}
        <Field label="性別">
          {(id) => (
            <FactInput
              id={id}
              fact={{ key: "sex", label: "性別", type: "select" }}
              options={SEX_CHOICES}
              value={form.sex}
              onChange={set("sex")}
            />
          )}
        </Field>
        {date("birth", "生年月日")}
        {text("color", "毛色（わかれば）", { placeholder: "例：アプリコット" })}
        <Field label="ケージ・部屋">
          {(id) => (
            <Select
              items={Object.fromEntries(groups.flatMap((g) => g.units.map((u) => [u.id, u.label])))}
              value={form.unitId || null}
              onValueChange={set("unitId")}
            >
              <SelectTrigger id={id} className="w-full">
                <SelectValue placeholder={units.length ? "選んでください" : "まだケージがありません"} />
              </SelectTrigger>
              <SelectContent>
                {groups.map((g) => (
                  <SelectGroup key={g.title} label={g.title}>
                    {g.units.map((u) => (
                      <SelectItem key={u.id} value={u.id}>
                        {u.label}
                      </SelectItem>
                    ))}
                  </SelectGroup>
                ))}
              </SelectContent>
            </Select>
          )}
        </Field>
        {text("no", "番号（空欄なら自動でつけます）")}
        {text("mc", "マイクロチップ番号（わかれば）", { placeholder: "15桁" })}
        {text("source", "入手先", { list: [HOME_BRED], placeholder: "自家繁殖、または繁殖者・ペットショップの名前" })}
        {form.source.trim() !== HOME_BRED && date("acquired", "この犬舎に来た日（取得日）")}
      </div>
      <p className="text-muted-foreground text-xs">
        取得日と入手先は法定の帳簿（動物取扱業）に載ります。あとからカルテでも直せます。
      </p>
      <p
        data-slot="new-dog-status"
        role="status"
        data-tone={status?.red ? "bad" : "plain"}
        className={status?.red ? "text-destructive text-sm" : "text-muted-foreground text-sm"}
      >
        {status?.text ?? ""}
      </p>
      {onMany && (
        <Button
          type="button"
          variant="link"
          onClick={() => {
            // This form closes first, so the two are not open over each other.
            onClose();
            onMany();
          }}
        >
          何頭もいるときは、表でまとめて登録
        </Button>
      )}
    </FormDialog>
  );
}
