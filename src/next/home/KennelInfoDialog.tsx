// "犬舎の情報": the facts papers and legal checks need, and a new kennel's cage count; the guide's kennel step.
import { useEffect, useState } from "react";
import { PREFECTURES } from "../../store/index.js";
import { errorText, Field, toast, useAccount, useKennel } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../ui/index.js";
import { editableCageArea, type KennelForm, kennelFormOf, saveKennelInfo } from "./kennelInfo.js";

const FIELD = "h-9 w-full rounded-md border border-input bg-background px-2 text-sm";

/**
 * Edits a copy of the kennel's facts and writes it only on submit. onClose follows a save or a
 * cancel; onPass is the "later" button, which leaves the typed values unsaved.
 */
export function KennelInfoDialog({
  open,
  onClose,
  onPass,
}: {
  open: boolean;
  onClose: () => void;
  onPass: () => void;
}) {
  const state = useKennel();
  const account = useAccount();
  // The initializer runs only on the first mount. GuideCard keeps this component mounted while the
  // dialog is closed, so the later refills come from the effect below.
  const [form, setForm] = useState<KennelForm>(() => kennelFormOf(state, account));
  const [saving, setSaving] = useState(false);
  // Filled afresh each time it opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only an opening refills the form
  useEffect(() => {
    // Depending on the kennel state or the account as well would refill the form whenever either
    // changed, wiping out what is being typed.
    if (open) setForm(kennelFormOf(state, account));
  }, [open]);
  // Without such an area the cage count is not asked for, though the form still carries its cages
  // value into the save.
  const area = editableCageArea(state);
  // Makes the change handler for one key: set("pref") returns a function that replaces pref and
  // keeps the rest. It builds on the latest form, not on the one of the render that made the
  // handler.
  const set = (k: keyof KennelForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));

  async function save() {
    // Ignores a second submit while a save is running, including one sent by Enter from an input.
    if (saving) return;
    setSaving(true);
    try {
      // The success toast and the close come only after the save has resolved. A failure skips
      // both, so the dialog stays open with the typed values.
      await saveKennelInfo(form);
      toast("犬舎の情報を保存しました");
      onClose();
    } catch (e) {
      // An error for which errorText gives no words ends without a toast.
      const text = errorText(e);
      if (text) toast(text);
    } finally {
      // Runs after success and failure alike. The component outlives the closed dialog, so a flag
      // left on would block the next save.
      setSaving(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Stops the browser from loading a page for the submitted form. With noValidate, the
            // limits on the number inputs do not hold a submit back.
            e.preventDefault();
            void save();
          }}
        >
          <DialogHeader>
            <DialogTitle>犬舎の情報</DialogTitle>
            <DialogDescription>
              書類と、法令の確認に使います。わかるところだけで大丈夫です（あとから設定でいつでも直せます）。
            </DialogDescription>
          </DialogHeader>
          <TypedField
            form={form}
            onChange={set}
            k="kennel"
            label="犬舎の名前"
            note="書類と画面の上に出ます"
            placeholder="例：さくら犬舎"
          />
          <TypedField
            form={form}
            onChange={set}
            k="me"
            label="あなたのお名前"
            note="記入票と帳簿に入ります"
            placeholder="例：山田 花子"
          />
          <Field label="都道府県" note="書類の様式が県ごとに違うところがあります">
            {(id) => (
              <select id={id} className={FIELD} value={form.pref} onChange={set("pref")}>
                <option value="">選んでください</option>
                {PREFECTURES.map((p) => (
                  <option key={p} value={p}>
                    {p}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <TypedField
            form={form}
            onChange={set}
            k="regNo"
            label="動物取扱業の登録番号"
            note="重要事項説明・譲渡契約などの書類に入ります"
            placeholder="例：第〇〇〇〇号（販売）"
          />
          <TypedField form={form} onChange={set} k="manager" label="動物取扱責任者" placeholder="例：山田 花子" />
          <TypedField
            form={form}
            onChange={set}
            k="staffCount"
            label="従業員数"
            note="1人あたりの頭数の確認に使います"
            placeholder="1"
            number
          />
          {area && (
            <TypedField
              form={form}
              onChange={set}
              k="cages"
              label="ケージの数"
              note={`見取り図の「${area.name}」に並びます。区画はあとで増やせます`}
              number
            />
          )}
          <p className="text-muted-foreground text-xs">あとから 設定 → 犬舎の情報 で直せます。</p>
          <DialogFooter>
            <Button type="button" variant="ghost" onClick={onPass}>
              あとで入れる（次へ）
            </Button>
            <DialogClose render={<Button type="button" variant="ghost" />}>やめる</DialogClose>
            <Button type="submit" busy={saving}>
              {saving ? "保存しています…" : "保存して次へ"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

interface TypedProps {
  /**
   * The one key that the input both shows and changes.
   */
  k: keyof KennelForm;
  label: string;
  note?: string;
  placeholder?: string;
  number?: boolean;
  form: KennelForm;
  onChange: (k: keyof KennelForm) => (e: { target: { value: string } }) => void;
}

/**
 * A labelled text input tied to one form key. It is declared outside the dialog on purpose:
 * declared inside, it would be a new component type on each render, and the input would lose focus
 * after a keystroke. A number field takes 1 to 200 in its arrows, but its value still travels as
 * text.
 */
function TypedField({ k, label, note, placeholder, number, form, onChange }: TypedProps) {
  return (
    <Field label={label} {...(note ? { note } : {})}>
      {(id) => (
        <input
          id={id}
          className={FIELD}
          value={form[k]}
          placeholder={placeholder}
          onChange={onChange(k)}
          {...(number ? { type: "number", min: 1, max: 200 } : {})}
        />
      )}
    </Field>
  );
}
