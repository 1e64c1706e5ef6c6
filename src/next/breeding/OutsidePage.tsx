// The register of outside dogs: its list page, the dialog that registers, edits or removes one, and the
// picker other forms use to choose a parent or a partner.
import { useEffect, useRef, useState } from "react";
import { OUTSIDE_FIELDS } from "../../actions/index.js";
import {
  BREED_HINT,
  breedChoices,
  outsideRef,
  outsideSummary,
  outsideUsage,
  partnerChoices,
  savedOutside,
} from "../../breeding/index.js";
import { type Dog, type OutsideDog, today } from "../../ledger/index.js";
import {
  askConfirm,
  copyWithLabel,
  DogAvatar,
  Field,
  FormDialog,
  getState,
  NameAvatar,
  outsideDogMenu,
  PageColumn,
  PageHeader,
  PageSection,
  runActions,
  Segmented,
  useKennel,
  withContextMenu,
} from "../kit/index.js";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/index.js";
import { DayInput } from "../../common/index.js";

/**
 * Shared by the one-line inputs and day fields here and in ScheduleItemDialog, which also puts it
 * on its selects. The fixed h-9 height is why the memo textarea below spells out its own classes:
 * two rows of text would not fit in it.
 */
export const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

// The fields the form edits: every one the save carries but the ancestors, which it keeps.
const FIELDS = OUTSIDE_FIELDS.filter(
  (k): k is Exclude<(typeof OUTSIDE_FIELDS)[number], "ancestors"> => k !== "ancestors",
);
/**
 * Every field is a string, even when the saved dog lacks it, so each input stays controlled and an
 * empty field is "" and not undefined.
 */
type OutsideForm = Record<(typeof FIELDS)[number], string>;

/**
 * Null and undefined become "", strings pass unchanged and anything else goes through String, so 0
 * reads as "0" and not as an empty field.
 */
const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
/**
 * Builds a full form from a saved dog, from a partial start or from nothing. Missing fields become
 * "", while a sex that is neither sign becomes "♂", so the two-way switch has a choice selected.
 * For example, { name: "zar" } gives name "zar", sex "♂" and "" everywhere else.
 */
function formOf(from: Partial<OutsideDog> | undefined): OutsideForm {
  const f = Object.fromEntries(FIELDS.map((k) => [k, text(from?.[k])])) as OutsideForm;
  if (f.sex !== "♂" && f.sex !== "♀") f.sex = "♂";
  return f;
}

/**
 * Only "♂" gives オス; every other value, a missing one included, gives メス.
 */
const sexWordOf = (sex: unknown) => (sex === "♂" ? "オス" : "メス");

/**
 * Lists the dogs straight from the kennel state, so a save or removal in the dialog shows up on
 * the next render without any refresh call. The one dialog at the bottom serves the header button,
 * the empty-list button and the rows.
 */
export function OutsidePage() {
  const state = useKennel();
  // null means closed, {} opens the dialog for a new dog and { id } opens it on that dog. The two
  // open forms differ only by the id, which is passed on just when there is one.
  const [open, setOpen] = useState<{ id?: string } | null>(null);
  // Copied before sorting because sort works in place and would reorder the array held in the
  // kennel state. Sex is compared by character code, which puts ♀ (U+2640) before ♂ (U+2642); a
  // result of 0 falls through to the name in Japanese order.
  const dogs = [...(state.outsideDogs ?? [])].sort(
    (a, b) =>
      (text(a.sex) < text(b.sex) ? -1 : text(a.sex) > text(b.sex) ? 1 : 0) || a.name.localeCompare(b.name, "ja"),
  );
  return (
    <PageColumn>
      <PageHeader
        title="外部の犬"
        back={{ view: "dogs", label: "犬たち" }}
        note="よその犬舎で交配した種オス・母犬や、血統書の祖先。交配の記録と家系図で選べます。繁殖台帳の「雄」欄には、ここの登録番号・マイクロチップ・犬舎が載ります。"
      >
        <Button onClick={() => setOpen({})}>外部の犬を登録</Button>
      </PageHeader>
      <PageSection title={"登録されている犬 " + dogs.length + "頭"}>
        {dogs.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <p className="font-medium">まだ登録されていません</p>
            <p className="text-muted-foreground text-sm">交配の記録や家系図からも登録できます。</p>
            <Button variant="outline" onClick={() => setOpen({})}>
              外部の犬を登録
            </Button>
          </div>
        ) : (
          <ul className="flex flex-col divide-y divide-border">
            {dogs.map((o) => {
              const use = outsideUsage(state, o);
              // Empty parts are dropped before joining, so no stray separators appear. The sex
              // word is never empty, so a dog with no summary and no chip still shows one word,
              // such as オス.
              const sub = [sexWordOf(o.sex), outsideSummary(o), o.mc ? "MC " + o.mc : ""].filter(Boolean).join(" · ");
              return (
                <li key={o.id}>
                  <button
                    type="button"
                    data-slot="outside-row"
                    className="flex w-full items-center gap-3 py-2 text-start hover:bg-muted/50"
                    onClick={() => setOpen({ id: o.id })}
                    {...withContextMenu(() =>
                      outsideDogMenu(
                        { name: o.name, ...(o.regNo ? { regNo: o.regNo } : {}) },
                        { open: () => setOpen({ id: o.id }), copy: (label, value) => void copyWithLabel(label, value) },
                      ),
                    )}
                  >
                    <NameAvatar name={o.name} />
                    <span className="min-w-0 flex-1">
                      <span className="block font-medium">
                        {o.name}
                        {o.regNo && <small className="ms-2 text-muted-foreground tabular-nums">{o.regNo}</small>}
                      </span>
                      <span className="block text-muted-foreground text-xs">{sub}</span>
                    </span>
                    {use.text && <span className="shrink-0 text-muted-foreground text-xs">{use.text}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </PageSection>
      <OutsideDogDialog open={!!open} {...(open?.id ? { id: open.id } : {})} onClose={() => setOpen(null)} />
    </PageColumn>
  );
}

/**
 * With an id the dialog saves over that dog and offers removal; without one it registers a new
 * dog. initial is used only when no saved dog is found for the id. onSaved receives the dog's
 * reference text and its id, and runs before onClose.
 */
export interface OutsideDogDialogProps {
  open: boolean;
  id?: string;
  initial?: Partial<OutsideDog>;
  onClose: () => void;
  onSaved?: (ref: string, id: string) => void;
}

/**
 * Both places that use this dialog keep it mounted and switch open, so the form state outlives a
 * closing. That is why the effect refills it at each opening instead of relying on the initial
 * useState value.
 */
export function OutsideDogDialog({ open, id, initial, onClose, onSaved }: OutsideDogDialogProps) {
  const state = useKennel();
  // Undefined for a new dog, and also when the id is no longer in the list; the form then starts
  // from initial.
  const editing = id ? (state.outsideDogs ?? []).find((o) => o.id === id) : undefined;
  const [form, setForm] = useState<OutsideForm>(() => formOf(editing ?? initial));
  // A ref and not state: it changes at once, without waiting for a render, so a second call of
  // save sees it immediately.
  const busy = useRef(false);
  // The effect depends on this string and not on the initial object, because the picker builds a
  // new object on every render. Depending on the object would reset the form, and lose what was
  // typed, each time the picker renders again.
  const initialName = text(initial?.name);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the dog or the opener's start
  useEffect(() => {
    // Runs on opening, or when the id or starting name changes while open. Changes to the saved
    // dog do not retrigger it, so a state update elsewhere cannot overwrite what is being typed.
    if (open) setForm(formOf(editing ?? initial));
  }, [open, id, initialName]);
  // Returns a setter for one field. It updates from the latest form and not the rendered one, so
  // two changes made before a render both survive.
  const set = (k: keyof OutsideForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  // The trimmed name decides whether saving is allowed and appears in the messages; the action
  // itself carries the form as typed. A name of spaces alone counts as empty.
  const name = form.name.trim();
  // The Set merges the breeds of the kennel's own dogs with those of the outside dogs, so a breed
  // found in both is handed on once.
  const breeds = breedChoices([
    ...new Set([...state.dogs.map((d) => d.breed), ...(state.outsideDogs ?? []).map((o) => text(o.breed))]),
  ]);

  // Returns true only when the action went through. A refusal returns false and skips onClose, so
  // the dialog keeps the typed values for another try.
  const save = (): boolean => {
    if (!name || busy.current) return false;
    busy.current = true;
    try {
      // The ids are noted before the write, since afterwards a newly registered dog can be told
      // apart only by comparing with them. getState is read directly because the state from this
      // render does not change while the function runs.
      const before = new Set((getState().outsideDogs ?? []).map((o) => o.id));
      // A truthy result means the action was refused. The id is included only when editing, and
      // that is what separates changing a dog from adding one.
      const refused = runActions(
        [{ type: "outside.save", ...(id ? { id } : {}), dog: { ...form } }],
        "manual",
        id ? "外部の犬 " + name + " を直す" : "外部の犬 " + name + " を登録",
        id ? name + "を直しました" : name + "を外部の犬に登録しました",
      );
      if (refused) return false;
      // Reads the state again after the write, so the list includes the dog just saved.
      const saved = savedOutside(getState().outsideDogs ?? [], before, id, form.regNo);
      // onSaved comes first so the opener can use the new dog before the dialog closes. In the
      // picker this chooses the dog and closes the picker too; the onClose that follows merely
      // sets registering to false again. If no saved dog is found, the dialog closes without
      // calling onSaved.
      if (saved) onSaved?.(outsideRef(saved), saved.id);
      onClose();
      return true;
    } finally {
      // In finally, so a refusal or a thrown error also releases the guard; otherwise later saves
      // would be ignored.
      busy.current = false;
    }
  };

  // Removes only after the question is answered with yes. The saved name is preferred over the
  // typed one, so the question and the messages name the dog as listed even if the name field has
  // unsaved edits.
  const remove = async () => {
    if (!id) return;
    const yes = await askConfirm({
      title: (editing?.name ?? name) + "を外部の犬の一覧から外しますか？",
      body: "カルテや記録に書かれた名前はそのまま残ります。",
      ok: "一覧から外す",
      danger: true,
    });
    if (!yes) return;
    const who = editing?.name ?? name;
    // runActions returns something truthy on refusal, hence the negation: the dialog closes only
    // when the removal went through.
    if (
      !runActions(
        [{ type: "outside.remove", id }],
        "manual",
        "外部の犬 " + who + " を外す",
        who + "を一覧から外しました",
      )
    )
      onClose();
  };

  // Draws one plain text field bound to form[k]. It is called as a function and not used as a
  // component: a component defined here would be a new type on every render, so React would
  // remount the input and it would lose focus at each keystroke.
  const line = (
    k: keyof OutsideForm,
    label: string,
    placeholder?: string,
    more: { wide?: boolean; num?: boolean } = {},
  ) => (
    <Field label={label} {...(more.wide ? { className: "sm:col-span-2" } : {})}>
      {(fid) => (
        <input
          id={fid}
          className={INPUT + (more.num ? " tabular-nums" : "")}
          value={form[k]}
          autoComplete="off"
          {...(placeholder ? { placeholder } : {})}
          onChange={(e) => set(k)(e.target.value)}
        />
      )}
    </Field>
  );
  const heading = (t: string) => <h3 className="font-medium text-muted-foreground text-sm sm:col-span-2">{t}</h3>;

  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      wide
      title={id ? "外部の犬を直す" : "外部の犬を登録"}
      note="よその犬舎の種オス・母犬や、血統書に載っている祖先。番号を入れておくと、帳簿と家系図で同じ犬として扱えます。"
      ok={id ? "直した内容を保存" : "登録する"}
      okDone={id ? "直しました" : "登録しました"}
      onOk={save}
      disabled={!name}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="呼び名（必須）">
          {(fid) => (
            <input
              id={fid}
              className={INPUT}
              value={form.name}
              required
              autoComplete="off"
              // biome-ignore lint/a11y/noAutofocus: the dialog opens on the field it is for
              autoFocus
              placeholder="例：zar・overi"
              onChange={(e) => set("name")(e.target.value)}
            />
          )}
        </Field>
        <Field label="性別">
          {() => (
            <Segmented
              aria-label="性別"
              value={form.sex}
              onValueChange={set("sex")}
              options={[
                { value: "♂", label: "オス" },
                { value: "♀", label: "メス" },
              ]}
            />
          )}
        </Field>
        <Field label="犬種">
          {(fid) => (
            <>
              <input
                id={fid}
                className={INPUT}
                list={fid + "-breeds"}
                value={form.breed}
                autoComplete="off"
                placeholder={BREED_HINT}
                onChange={(e) => set("breed")(e.target.value)}
              />
              <datalist id={fid + "-breeds"}>
                {breeds.map((b) => (
                  <option key={b} value={b} />
                ))}
              </datalist>
            </>
          )}
        </Field>
        {line("color", "毛色", "例：レッド")}
        <Field label="生年月日">
          {(fid) => (
            <DayInput id={fid} max={today()} className={INPUT} value={form.birth} onDay={(day) => set("birth")(day)} />
          )}
        </Field>
        {heading("番号")}
        {line("regNo", "血統書の登録番号（JKC など）", "例：RUD-AD-0931", { num: true })}
        {line("mc", "マイクロチップ", "15桁", { num: true })}
        {line("pedigreeName", "血統書の登録名", "例：GRAND CHAMPAGNE OF SAKURA JP", { wide: true })}
        {heading("いるところ")}
        {line("kennel", "犬舎・飼い主", "例：〇〇ケンネル（埼玉）")}
        {line("kennelReg", "動物取扱業の登録番号", "例：第〇〇〇号（販売）")}
        {heading("両親（家系図をさらに上へつなぎます）")}
        {line("sire", "父", "名前 (登録番号)")}
        {line("dam", "母", "名前 (登録番号)")}
        <Field label="メモ" className="sm:col-span-2">
          {(fid) => (
            <textarea
              id={fid}
              rows={2}
              className="w-full rounded-lg border border-border bg-background px-3 py-2 text-sm"
              value={form.note}
              placeholder="例：遺伝子検査 PRA クリア（証明書あり）・種付け料 10万円"
              onChange={(e) => set("note")(e.target.value)}
            />
          )}
        </Field>
        {id && (
          <div className="sm:col-span-2">
            <Button type="button" variant="ghost" className="text-destructive" onClick={() => void remove()}>
              一覧から外す
            </Button>
          </div>
        )}
      </div>
    </FormDialog>
  );
}

/**
 * onPick receives text and not an id: a name with its number, an outside dog's reference, a bare
 * typed name, or "" to clear the choice. current is only checked for being undefined, so even an
 * empty string brings up the 外す button.
 */
export interface AncestorPickerProps {
  open: boolean;
  title: string;
  sex: "♂" | "♀";
  current?: string;
  exclude?: readonly string[];
  onPick: (text: string) => void;
  onClose: () => void;
}

/**
 * Answers only when alive is exactly false; a dog with no alive value gets "". A death date then
 * decides between the two words.
 */
const gone = (d: Dog) => (d.alive === false ? (d.diedAt ? "亡くなった" : "お迎え済み") : "");

/**
 * Shows one of two dialogs at a time, the list or the registration form, switched by registering.
 * Cancelling the registration returns to the list with the search text kept, while saving there
 * picks the new dog and closes both.
 */
export function AncestorPicker({ open, title, sex, current, exclude = [], onPick, onClose }: AncestorPickerProps) {
  const state = useKennel();
  const [query, setQuery] = useState("");
  const [registering, setRegistering] = useState(false);
  // The trimmed text is what gets offered as a bare name and as the starting name for
  // registration; the search itself is given the query as typed.
  const q = query.trim();
  const { own, outside } = partnerChoices(state, sex, query, exclude);
  // Every choice ends here, "" for clearing included. The search text and the registering flag are
  // reset first because they live on while the picker is closed and would otherwise show at its
  // next opening.
  const pick = (t: string) => {
    setQuery("");
    setRegistering(false);
    onPick(t);
    onClose();
  };
  // Closing without a choice makes the same resets but never calls onPick, so the form that opened
  // the picker keeps its value.
  const dismiss = () => {
    setQuery("");
    setRegistering(false);
    onClose();
  };
  const row = "flex w-full items-center gap-3 rounded-lg px-2 py-1.5 text-start hover:bg-muted";
  return (
    <>
      <Dialog open={open && !registering} onOpenChange={(o: boolean) => !o && dismiss()}>
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            <DialogDescription>この犬舎の犬、外部の犬から選ぶか、名前だけ入れます。</DialogDescription>
          </DialogHeader>
          <Field label="さがす">
            {(fid) => (
              <input
                id={fid}
                className={INPUT}
                value={query}
                autoComplete="off"
                autoFocus
                placeholder="名前・番号・犬舎"
                onChange={(e) => setQuery(e.target.value)}
                onKeyDown={(e) => {
                  // While Japanese text is being converted, Enter confirms the conversion; without
                  // the isComposing check it would pick a half-typed name.
                  if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    // Enter takes the typed name only when nothing matches. With matches listed it
                    // does nothing, so a listed dog is not replaced by a bare name by accident;
                    // the button below still allows that on purpose.
                    if (q && own.length === 0 && outside.length === 0) pick(q);
                  }
                }}
              />
            )}
          </Field>
          <div className="flex flex-col gap-1" data-slot="picker-list">
            {own.length > 0 && <h3 className="font-medium text-muted-foreground text-xs">この犬舎の犬</h3>}
            {own.map((d) => (
              <button key={d.id} type="button" className={row} onClick={() => pick(d.name + " (" + d.no + ")")}>
                <span className={d.alive === false ? "opacity-50" : ""}>
                  <DogAvatar dog={d} />
                </span>
                <span className="min-w-0">
                  <span className="block text-sm">
                    {d.name} <small className="text-muted-foreground tabular-nums">{d.no}</small>
                  </span>
                  <span className="block text-muted-foreground text-xs">
                    {[d.breed, d.color, gone(d)].filter(Boolean).join(" · ")}
                  </span>
                </span>
              </button>
            ))}
            {outside.length > 0 && <h3 className="font-medium text-muted-foreground text-xs">外部の犬</h3>}
            {outside.map((o) => (
              <button key={o.id} type="button" className={row} onClick={() => pick(outsideRef(o))}>
                <NameAvatar name={o.name} />
                <span className="min-w-0">
                  <span className="block text-sm">
                    {o.name} {o.regNo && <small className="text-muted-foreground tabular-nums">{o.regNo}</small>}
                  </span>
                  <span className="block text-muted-foreground text-xs">{outsideSummary(o) || "—"}</span>
                </span>
              </button>
            ))}
            {own.length === 0 && outside.length === 0 && (
              <p className="py-3 text-muted-foreground text-sm">
                {q ? "「" + q + "」は見つかりません。" : "登録されている" + sexWordOf(sex) + "はまだいません。"}
              </p>
            )}
          </div>
          <div className="flex flex-wrap justify-end gap-2">
            <Button variant="outline" onClick={() => setRegistering(true)}>
              外部の犬として登録
            </Button>
            {q && <Button onClick={() => pick(q)}>{"「" + q + "」と名前だけ入れる"}</Button>}
            {current !== undefined && (
              <Button variant="destructive" onClick={() => pick("")}>
                外す
              </Button>
            )}
          </div>
        </DialogContent>
      </Dialog>
      <OutsideDogDialog
        open={open && registering}
        initial={{ sex, name: q }}
        onClose={() => setRegistering(false)}
        onSaved={(ref) => pick(ref)}
      />
    </>
  );
}
