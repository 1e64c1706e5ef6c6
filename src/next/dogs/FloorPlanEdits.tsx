// The floor plan's edit operations behind the section and cage menus, and the small forms they open. Every
// write is one receipt; a refused write keeps the form open with what was typed.
import { useEffect, useState } from "react";
import type { Action } from "../../actions/index.js";
import { type Area, dogsIn, type State, type Unit, unitsOfArea, nfkc } from "../../ledger/index.js";
import {
  areaMenu,
  askConfirm,
  can,
  FormDialog,
  getState,
  runActions,
  toast,
  unitMenu,
  useAccount,
  useKennel,
} from "../kit/index.js";
import { accountMayDelete } from "../../store/index.js";
import { cn, navigate } from "../ui/index.js";
import { nextUnitName } from "./names.js";

/**
 * Says which form is open and for what. It holds ids instead of records, so the form looks up the
 * current section or unit at each render and never works on an outdated copy.
 */
export type FloorForm =
  | { kind: "area-name"; areaId: string }
  | { kind: "unit-name"; unitId: string }
  | { kind: "place-name"; group: string }
  | { kind: "size"; unitId: string }
  | { kind: "place"; areaId: string };

/** One receipt of floor plan actions; the refusal text, or nothing on success. */
export async function floorPlanWrite(actions: readonly Action[], message: string): Promise<string | undefined> {
  const refused = await runActions(actions, "manual", message, message);
  // Turns any empty result into undefined, so callers can treat a truthy value as the refusal text
  // to show.
  return refused || undefined;
}

/** One place rename for every section in the old place. */
export const placeRenameActions = (s: State, from: string, to: string): Action[] =>
  (s.areas ?? []).filter((a) => (a.group ?? "") === from).map((a) => ({ type: "area.group", areaId: a.id, group: to }));

/** The distinct places in use, in section order. */
export const placeNames = (s: State): string[] => [
  ...new Set((s.areas ?? []).map((a) => (a.group ?? "").trim()).filter(Boolean)),
];

/**
 * True as soon as one unit of the section holds a dog. It takes the state as an argument because
 * the menu uses the rendered state and removeArea the current one.
 */
const occupied = (s: State, areaId: string) => unitsOfArea(s, areaId).some((u) => dogsIn(s, u.id).length > 0);
/**
 * Suggests the next unit name from the section's name and the names it already has. The section
 * menu shows it and addUnit writes it, so both follow one rule.
 */
export const nextUnitOf = (s: State, a: Area) =>
  nextUnitName(
    a.name,
    unitsOfArea(s, a.id).map((u) => u.name),
  );

/**
 * Gathers the edit operations, the menus and the single open form for a floor plan view. Menu
 * entries either write at once or set form. The caller must also render the returned forms
 * element, or entries such as rename would set state with nothing appearing.
 */
export function useFloorPlanEdits(options: { edit(): void; addDog(unitId: string): void }) {
  const state = useKennel();
  const account = useAccount();
  // Two separate rights: settings governs the editing entries and deletable the removal ones. Both
  // are handed to the menu builders, and deletable also to the section editor.
  const settings = can("settings", account);
  const deletable = accountMayDelete(account);
  const [form, setForm] = useState<FloorForm | null>(null);

  const addUnit = (a: Area) => {
    // Read at the click, not from the last render, so adding twice in a row counts the unit just
    // added and does not propose its name again.
    const name = nextUnitOf(getState(), a);
    // Returns the refusal without showing it; the callers toast it themselves. removeArea and
    // removeUnit do their own toasts.
    return floorPlanWrite([{ type: "unit.add", areaId: a.id, names: [name] }], `${a.name} に ${name} を追加しました`);
  };
  // The order matters: a section with dogs is turned down before the user is asked anything, then
  // the deletion is confirmed, then written. The first check uses the current state because the
  // menu or button may have been drawn earlier.
  const removeArea = async (a: Area) => {
    if (occupied(getState(), a.id))
      return void toast("犬がいる区画は消せません。先にほかのケージ・部屋へ移してください");
    const ok = await askConfirm({
      title: `「${a.name}」を削除しますか？`,
      body: "中のケージ・部屋も一緒に消えます。",
      ok: "区画を削除",
      danger: true,
    });
    // Cancelling the confirmation ends here with nothing written.
    if (!ok) return;
    const refused = await floorPlanWrite([{ type: "area.remove", areaId: a.id }], `「${a.name}」を削除しました`);
    if (refused) toast(refused);
  };
  // Same sequence as removeArea for a single unit: refuse if a dog is in it, confirm, write, and
  // toast a refusal.
  const removeUnit = async (u: Unit) => {
    if (dogsIn(getState(), u.id).length) return void toast("犬がいるケージ・部屋は消せません");
    if (!(await askConfirm({ title: `${u.name} を削除しますか？`, ok: `${u.name} を削除`, danger: true }))) return;
    const refused = await floorPlanWrite([{ type: "unit.remove", unitId: u.id }], `${u.name} を削除しました`);
    if (refused) toast(refused);
  };
  // Pairs what the menu needs to know with what each entry does. The facts come from the rendered
  // state, so the menu changes as dogs move or units are added.
  const menuOfArea = (a: Area) =>
    areaMenu(
      { settings, kind: a.kind, next: nextUnitOf(state, a), deletable, occupied: occupied(state, a.id) },
      {
        rename: () => setForm({ kind: "area-name", areaId: a.id }),
        addUnit: () => void addUnit(a).then((r) => r && toast(r)),
        place: () => setForm({ kind: "place", areaId: a.id }),
        entry: () => navigate("entry", a.id),
        edit: options.edit,
        remove: () => void removeArea(a),
      },
    );
  const menuOfUnit = (u: Unit) => {
    const dogs = dogsIn(state, u.id);
    return unitMenu(
      { dogs: dogs.map((d) => d.name), settings, name: u.name, deletable },
      {
        addDog: () => options.addDog(u.id),
        // The menu gets only the dogs' names and answers with a position, so the names must keep
        // the order of dogs. Position 1 opens the second dog.
        open: (n: number) => navigate("dog", dogs[n]?.id),
        rename: () => setForm({ kind: "unit-name", unitId: u.id }),
        size: () => setForm({ kind: "size", unitId: u.id }),
        remove: () => void removeUnit(u),
      },
    );
  };
  // Both entries change the floor plan, so without the settings right the list is empty.
  const placeMenu = (group: string) =>
    settings
      ? [
          { id: "rename", label: "場所の名前を変える…", run: () => setForm({ kind: "place-name", group }) },
          { id: "edit", label: "区画を編集…", run: options.edit },
        ]
      : [];
  return {
    settings,
    deletable,
    areaMenu: menuOfArea,
    unitMenu: menuOfUnit,
    placeMenu,
    addUnit,
    removeArea,
    removeUnit,
    openForm: setForm,
    forms: <FloorPlanForms form={form} onClose={() => setForm(null)} />,
  };
}

/**
 * Derived from the hook, so components taking acts follow its return value without a second
 * definition to keep in step.
 */
export type FloorPlanEdits = ReturnType<typeof useFloorPlanEdits>;

/**
 * Renders the dialog matching form. The three rename dialogs stay in the tree and open by
 * condition, while the size and place dialogs are mounted only when needed and so start fresh.
 */
function FloorPlanForms({ form, onClose }: { form: FloorForm | null; onClose(): void }) {
  const state = useKennel();
  // If the section is removed while its form is open, the lookup gives undefined and the form
  // disappears instead of writing to a missing id. The unit lookup works the same way.
  const area = form && "areaId" in form ? (state.areas ?? []).find((a) => a.id === form.areaId) : undefined;
  const unit = form && "unitId" in form ? (state.units ?? []).find((u) => u.id === form.unitId) : undefined;
  // Used in the React keys of the rename forms. RenameForm reads its old name only when mounted,
  // so a new target needs a new key to remount it with the right text and no leftover error.
  const key = form ? JSON.stringify(form) : "";
  return (
    <>
      <RenameForm
        key={`a${key}`}
        open={form?.kind === "area-name" && !!area}
        title="区画の名前"
        old={area?.name ?? ""}
        onClose={onClose}
        onOk={(name) =>
          floorPlanWrite([{ type: "area.rename", areaId: area?.id, name }], `区画名を「${name}」にしました`)
        }
      />
      <RenameForm
        key={`u${key}`}
        open={form?.kind === "unit-name" && !!unit}
        title={`${unit?.name ?? ""} の名前`}
        old={unit?.name ?? ""}
        onClose={onClose}
        onOk={(name) => floorPlanWrite([{ type: "unit.rename", unitId: unit?.id, name }], `${unit?.name} → ${name}`)}
      />
      <RenameForm
        key={`p${key}`}
        open={form?.kind === "place-name"}
        title="場所の名前"
        note="この場所の区画すべての場所の名前が変わります。"
        old={form?.kind === "place-name" ? form.group : ""}
        onClose={onClose}
        onOk={(name) =>
          floorPlanWrite(
            placeRenameActions(getState(), form?.kind === "place-name" ? form.group : "", name),
            `場所の名前を「${name}」にしました`,
          )
        }
      />
      {form?.kind === "size" && unit && <UnitSizeDialog unit={unit} onClose={onClose} />}
      {form?.kind === "place" && area && <PlaceDialog area={area} onClose={onClose} />}
    </>
  );
}

const input = "h-9 w-full rounded-md border bg-background px-2 text-sm";

/**
 * Shared by section, unit and place names. It knows nothing of what is renamed: onOk does the
 * write and returns the refusal text, or undefined when it went through.
 */
export function RenameForm({
  open,
  title,
  note,
  old,
  onClose,
  onOk,
}: {
  open: boolean;
  title: string;
  note?: string;
  old: string;
  onClose(): void;
  onOk(name: string): Promise<string | undefined>;
}) {
  const [text, setText] = useState(old);
  const [error, setError] = useState("");
  // The trimmed name is both checked and sent. An empty or unchanged one disables the button, so
  // no receipt arises without a real change.
  const name = text.trim();
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={title}
      {...(note ? { note } : {})}
      ok="名前を変える"
      disabled={!name || name === old}
      onOk={async () => {
        // A refusal leaves the dialog open with the typed text and shows the reason; only success
        // closes it.
        const refused = await onOk(name);
        if (refused) setError(refused);
        else onClose();
      }}
    >
      <label className="flex flex-col gap-1 text-sm">
        名前
        <input className={input} maxLength={20} value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      {error && <p role="alert">{error}</p>}
    </FormDialog>
  );
}

/** Three sizes in centimetres from typed texts, full-width digits too; nothing unless all three are numbers. */
export function readSizes(texts: readonly string[]): [number, number, number] | undefined {
  // Normalising first makes full-width digits readable to Number: the texts ６０, 45.5 and 50 give
  // 60, 45.5 and 50. A text with a unit, such as 60cm, becomes NaN and is rejected below.
  const n = texts.map((t) => Number(nfkc(t).trim()));
  // Number turns an empty text into 0, so blanks are tested for explicitly. Zero, negative and
  // infinite values are rejected too, and one bad entry rejects all three.
  if (n.length !== 3 || n.some((x, i) => !texts[i]?.trim() || !Number.isFinite(x) || x <= 0)) return undefined;
  return n as [number, number, number];
}

/**
 * Edits the inner depth, width and height of a unit and how it is used. The three texts, the
 * labels and the tuple from readSizes share one order, d, w, h; changing it in one place would
 * store sizes under the wrong dimension.
 */
export function UnitSizeDialog({ unit, onClose }: { unit: Unit; onClose(): void }) {
  const s = unit.size;
  const [texts, setTexts] = useState(s ? [String(s.d), String(s.w), String(s.h)] : ["", "", ""]);
  // A unit without a stored size starts as separate. The choice is saved with the dimensions in
  // one action, so it cannot be stored without three valid sizes.
  const [kind, setKind] = useState<string>(s?.kind ?? "separate");
  const [error, setError] = useState("");
  const labels = ["縦（奥行き）", "横", "高さ"];
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={`${unit.name} の大きさ`}
      note="内側の寸法（cm）。飼養管理基準のケージの広さのチェックに使います。"
      ok="保存する"
      onOk={async () => {
        const n = readSizes(texts);
        // Unreadable input stops before any write. The dialog stays open with the texts as typed.
        if (!n) return setError("縦・横・高さを cm で入れてください");
        const [d, w, h] = n;
        const refused = await floorPlanWrite(
          [{ type: "unit.size", unitId: unit.id, d, w, h, kind }],
          `${unit.name} の大きさを ${d}×${w}×${h}cm にしました`,
        );
        if (refused) setError(refused);
        else onClose();
      }}
    >
      <div className="grid grid-cols-3 gap-2">
        {labels.map((l, i) => (
          <label key={l} className="flex flex-col gap-1 text-sm">
            {l}（cm）
            <input
              className={input}
              inputMode="decimal"
              value={texts[i]}
              onChange={(e) => {
                // The message refers to the earlier input, so it goes away as soon as any of the
                // three fields is edited.
                setError("");
                setTexts(texts.map((t, j) => (j === i ? e.target.value : t)));
              }}
            />
          </label>
        ))}
      </div>
      {error && (
        <p role="status" className="text-destructive text-sm">
          {error}
        </p>
      )}
      <label className="flex flex-col gap-1 text-sm">
        使い方
        <select className={input} value={kind} onChange={(e) => setKind(e.target.value)}>
          <option value="separate">運動は別の場所で（分離型）</option>
          <option value="integrated">ここで運動もする（一体型）</option>
        </select>
      </label>
    </FormDialog>
  );
}

/**
 * Sets, changes or clears the place of one section. Typing and the buttons for existing places
 * fill the same text, and nothing is written until the dialog is confirmed.
 */
export function PlaceDialog({ area, onClose }: { area: Area; onClose(): void }) {
  const state = useKennel();
  const now = (area.group ?? "").trim();
  const [text, setText] = useState(now);
  const [error, setError] = useState("");
  // Follows the stored place if it changes while the dialog is open, replacing what was typed.
  useEffect(() => setText(now), [now]);
  const places = placeNames(state);
  // An empty text is a valid choice here and means no place, unlike in RenameForm. The button
  // caption and the receipt text switch on it, and only an unchanged place disables the button.
  const place = text.trim();
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={`「${area.name}」の場所`}
      note="「A メイン」のように、区画をまとめる建物やフロアの名前です。犬たちでは、同じ場所の区画がひとつにまとまります。"
      ok={place ? "場所を変える" : "場所から外す"}
      disabled={place === now}
      onOk={async () => {
        // The empty string is sent as the group to take the section out of its place; the other
        // sections there are not touched.
        const refused = await floorPlanWrite(
          [{ type: "area.group", areaId: area.id, group: place }],
          place ? `「${area.name}」を「${place}」に入れました` : `「${area.name}」を場所から外しました`,
        );
        if (refused) setError(refused);
        else onClose();
      }}
    >
      <label className="flex flex-col gap-1 text-sm">
        場所の名前
        <input
          className={input}
          maxLength={20}
          placeholder="例：A メイン"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <span className="text-muted-foreground text-xs">空欄にすると、どの場所にも入れません。</span>
      </label>
      {(places.length > 0 || now) && (
        <div className="flex flex-wrap gap-2">
          {places.map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={p === place}
              className={cn("rounded-full border px-2 text-sm", p === place && "bg-foreground text-background")}
              onClick={() => setText(p)}
            >
              {p}
            </button>
          ))}
          {now && (
            <button type="button" className="rounded-full border px-2 text-sm" onClick={() => setText("")}>
              場所なし
            </button>
          )}
        </div>
      )}
      {error && <p role="alert">{error}</p>}
    </FormDialog>
  );
}
