// The kennel's own record fields, the areas summary with the floor plan editor, moving a ledger in through
// the manager, and the demo ledger while there are no dogs.
import { useState } from "react";
import { EditAreasDialog, useFloorPlanEdits } from "../../dogs/index.js";
import { askConfirm, runActions, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, navigate, sayToManager, uiStore, useKennel } from "../../ui/index.js";
import { areaSummary, fieldUseCount, renamedLabel } from "./rules.js";

const INPUT = "h-8 w-full min-w-0 rounded-md border bg-background px-2 text-sm";

/**
 * The shape this section relies on. The ledger's fields are cast to it without a run-time check,
 * so a change to the stored shape would not be caught by the compiler here.
 */
interface Field {
  id: string;
  label: string;
  type: string;
}

/**
 * Pairs of stored value and shown label. The first part is what updateField receives as the type,
 * so changing it would stop existing fields from matching their option.
 */
const KINDS = [
  ["text", "文字"],
  ["number", "数"],
  ["date", "日付"],
] as const;

/**
 * Works on the live ledger: names, types and counts come from the kennel state, and local state
 * holds just the text being typed and whether the area dialog is open.
 */
export function LedgerFieldsSection() {
  const state = useKennel();
  const [typed, setTyped] = useState("");
  const [editing, setEditing] = useState(false);
  // The shared floor plan edits expect both callbacks. Here `edit` opens the dialog, and adding a
  // dog does nothing because this screen has no place for it.
  const acts = useFloorPlanEdits({ edit: () => setEditing(true), addDog: () => {} });
  const fields = (state.fields ?? []) as unknown as Field[];
  const remove = async (id: string, label: string) => {
    // Counted before asking, so the warning can say how many dogs lose a value. With a count of 0
    // that sentence is left out and the one about restoring remains.
    const n = fieldUseCount(state, id);
    const yes = await askConfirm({
      title: `「${label}」の項目を消しますか？`,
      body: `${n ? `${n}頭に入っている値も消えます。` : ""}オーナーが「データと安全」から前の時点に戻せます。`,
      ok: "消す",
      danger: true,
    });
    // Nothing has been changed up to this point, so declining leaves the ledger as it was.
    if (!yes) return;
    uiStore().removeField(id);
    toast(`「${label}」を消しました`);
  };
  const add = () => {
    // A name made of spaces trims to nothing and is ignored. The button is disabled then too, but
    // this check also guards the function itself.
    const label = typed.trim();
    if (!label) return;
    // Returns a message when the change is refused and something falsy when it goes through; the
    // last argument is the toast for success. The typed text is cleared on success alone, so a
    // refused name stays in the box to be corrected.
    const refused = runActions(
      [{ type: "field.add", label }],
      "manual",
      `項目「${label}」を追加`,
      `「${label}」の項目を足しました`,
    );
    if (refused) toast(refused);
    else setTyped("");
  };
  const demo = async () => {
    const yes = await askConfirm({
      title: "この犬舎にデモの犬と記録を入れますか？",
      body: "試し終わったら、オーナーが「データと安全 → 前の時点に戻す」で元の台帳に戻せます。",
      ok: "デモを入れる",
    });
    // Each step depends on the one before: the demo is loaded after a yes, and the toast appears
    // only if resetDemo reports success.
    if (yes && uiStore().resetDemo()) toast("デモの台帳を入れました");
  };
  return (
    <>
      <SettingsSection
        title="カルテに足した項目"
        note="会話で「ナギに『散歩の好み』の項目を足して」と話しても増やせます。"
      >
        {fields.length === 0 && <SettingsRow note="まだありません。" />}
        {fields.map((f) => (
          <SettingsRow
            key={f.id}
            title={
              <input
                className={INPUT}
                aria-label="項目の名前"
                defaultValue={f.label}
                key={f.label}
                onBlur={(e) => {
                  // The input is uncontrolled, so typing is not saved until it loses focus. " 気質 "
                  // is saved as "気質", while a blank or unchanged name gives undefined and the old
                  // label is put back. Its key is the label, so a rename from elsewhere remounts
                  // it with the new default.
                  const next = renamedLabel(e.currentTarget.value, f.label);
                  if (next) uiStore().updateField(f.id, { label: next });
                  else e.currentTarget.value = f.label;
                }}
              />
            }
            note={`${fieldUseCount(state, f.id)}頭に入力`}
            stack
          >
            <select
              aria-label={`${f.label} の種類`}
              className="rounded-md border bg-background px-2 py-1 text-sm"
              value={f.type}
              onChange={(e) => uiStore().updateField(f.id, { type: e.target.value })}
            >
              {KINDS.map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
            <Button size="sm" variant="ghost" className="text-destructive" onClick={() => remove(f.id, f.label)}>
              消す
            </Button>
          </SettingsRow>
        ))}
        <SettingsRow>
          <form
            className="flex w-full gap-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form and reload the page. Using a form
              // lets Enter add the field as well as the button.
              e.preventDefault();
              add();
            }}
          >
            <input
              className={INPUT}
              aria-label="新しい項目"
              placeholder="新しい項目（例：性格・チップ装着日）"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
            />
            <Button type="submit" size="sm" disabled={!typed.trim()}>
              項目を足す
            </Button>
          </form>
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title="区画と取り込み">
        <SettingsRow title="区画とケージ" note={areaSummary(state)}>
          <Button size="sm" variant="outline" onClick={() => setEditing(true)}>
            区画を編集
          </Button>
        </SettingsRow>
        <SettingsRow
          title="いまの台帳を移す"
          note="Excel・CSV・Google スプレッドシート・紙の台帳の写真から。マネージャーに渡すと、読んで確かめてから入れます。"
        >
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              // Goes to the chat first; the sentence follows from a timer 120 ms later, after this
              // click has finished and the view has had a chance to change.
              navigate("chat");
              setTimeout(() => sayToManager("いまの台帳を取り込みたい"), 120);
            }}
          >
            マネージャーに頼む
          </Button>
        </SettingsRow>
        {state.dogs.length === 0 && (
          <SettingsRow
            title="デモの台帳で試す"
            note="架空の犬と記録で、ひととおり触ってみられます。犬を登録する前だけ使えます。"
          >
            <Button size="sm" variant="outline" onClick={demo}>
              デモを入れる
            </Button>
          </SettingsRow>
        )}
      </SettingsSection>
      <EditAreasDialog open={editing} onClose={() => setEditing(false)} acts={acts} />
    </>
  );
}
