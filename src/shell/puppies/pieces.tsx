// The small parts that tell puppies apart on the puppy pages: title with sex mark, ribbon colour, the
// keep-off-sale dialog and the empty page's first-step card.
import { useState } from "react";
import { RIBBONS, ribbonColor } from "../../breeding/index.js";
import { type Action, KEEP_LABEL, today } from "../../ledger/index.js";
import { ContextMenu, type MenuView } from "../frame/contextMenu.js";
import { DialogEnd } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { DialogForm } from "./sheet.js";

/**
 * For each sex value, the mark that is drawn and the word a screen reader says in its place.
 */
const SEX_MARK: Readonly<Record<string, [string, string]>> = { "♂": ["♂", "オス"], "♀": ["♀", "メス"] };

/**
 * The ribbon is added after the number unless the label already ends in it: a label ending in "・赤"
 * with ribbon 赤 shows the colour once.
 */
export function PupTitle(p: { label: string; sex?: string; no: string; ribbon?: string }) {
  // A missing sex looks up the empty key, finds nothing and, like an unknown value, falls to the
  // question mark.
  const [mark, name] = SEX_MARK[p.sex ?? ""] ?? ["？", "性別未確認"];
  const ribbon = p.ribbon && !p.label.endsWith("・" + p.ribbon) ? " · " + p.ribbon : "";
  return (
    <span className="pup-title">
      <b>{p.label}</b>{" "}
      <span className="pup-sex" role="img" aria-label={name}>
        {mark}
      </span>
      <small className="muted">{p.no + ribbon}</small>
    </span>
  );
}

/**
 * A dot in the ribbon's colour that opens a menu of colours. The caller supplies the siblings'
 * colours in taken; the pup's own colour must not be among them, or it would be shown disabled
 * with the sibling hint.
 */
export function RibbonPicker({
  pup,
  taken,
  size = 18,
}: {
  pup: { id: string; name: string; ribbon?: string };
  taken: readonly string[];
  size?: number;
}) {
  const write = useDogField();
  const [menu, setMenu] = useState<MenuView | null>(null);
  const name = pup.ribbon ? "リボン " + pup.ribbon + "（変える）" : "リボンの色を決める";
  const choose = (value: string) => {
    // Picking the colour already worn ends here, so no receipt or toast comes of it. A missing
    // ribbon is compared as the empty string.
    if (value === (pup.ribbon ?? "")) return;
    write(
      pup,
      "ribbon",
      value,
      value ? pup.name + "のリボンを" + value + "にしました" : pup.name + "のリボンを外しました",
    );
  };
  // The entries are built at the click and kept in state, so an open menu goes on showing the
  // colours and siblings as they were at that moment.
  const open = (e: React.MouseEvent<HTMLButtonElement>) => {
    // The rectangle is in viewport coordinates; the menu is placed at the button's left edge, 4
    // pixels below it.
    const r = e.currentTarget.getBoundingClientRect();
    const entries: MenuView["entries"] = RIBBONS.map((c) => ({
      label: c.name,
      run: () => choose(c.name),
      checked: c.name === pup.ribbon,
      disabled: taken.includes(c.name),
      hint: taken.includes(c.name) ? c.name + "（きょうだいが使っています）" : undefined,
    }));
    // Taking the ribbon off is a write of the empty string, offered when there is a ribbon to
    // remove.
    if (pup.ribbon) entries.push("sep", { label: "外す", run: () => choose("") });
    setMenu({ x: r.left, y: r.bottom + 4, label: pup.name + "のリボン", entries });
  };
  return (
    <>
      <button
        type="button"
        className="ribbon-dot"
        aria-label={name}
        title={pup.ribbon ? "リボン " + pup.ribbon : "リボンの色を決める"}
        style={{
          width: size,
          height: size,
          background: pup.ribbon ? ribbonColor(pup.ribbon) : "transparent",
        }}
        onClick={open}
      />
      {menu && <ContextMenu {...menu} onClose={() => setMenu(null)} />}
    </>
  );
}

/** One field update of a dog (ribbon or identification note) with its toast; a refusal is toasted. */
function useDogField() {
  // Both editors write through the function returned here, so receipts and refusals look alike.
  // runActions answers with a text when it refuses, and that text is shown as a toast because
  // neither editor has a place for errors.
  const store = useStore();
  return (dog: { id: string; name: string }, field: "ribbon" | "identificationNote", value: string, toast: string) => {
    const action: Action = { type: "dog.update", dogId: dog.id, field, value };
    const word = field === "ribbon" ? "リボン" : "識別メモ";
    const refused = store.runActions([action], "manual", dog.name + " " + word, toast);
    if (refused) store.toast(refused);
  };
}

export function IdentificationEditor({
  pup,
  placeholder = "＋ 見分け方",
}: {
  pup: { id: string; name: string; note?: string };
  placeholder?: string;
}) {
  const write = useDogField();
  // null means the editor is closed and the button is drawn. An empty string is an open, empty
  // field, so the two must not be merged into one falsy test.
  const [draft, setDraft] = useState<string | null>(null);
  const note = pup.note ?? "";
  // Enter, Escape and leaving the field all finish here. The draft is closed first, then written
  // if saving was asked for and the trimmed text differs from the stored note; clearing the field
  // therefore saves an empty note.
  const end = (save: boolean) => {
    const text = (draft ?? "").trim();
    setDraft(null);
    if (save && text !== note) write(pup, "identificationNote", text, pup.name + "の見分け方を記録しました");
  };
  if (draft === null)
    return (
      <button
        type="button"
        className="link id-note"
        aria-label={pup.name + "の見分け方を" + (note ? "直す" : "書く")}
        onClick={() => setDraft(note)}
      >
        {note || placeholder}
      </button>
    );
  return (
    <input
      className="id-note"
      // biome-ignore lint/a11y/noAutofocus: the field replaces the button just pressed
      autoFocus
      maxLength={80}
      value={draft}
      placeholder="例：右耳に白い斑・いちばん大きい"
      aria-label={pup.name + "の見分け方"}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={() => end(true)}
      onKeyDown={(e) => {
        // While Japanese text is being composed, Enter confirms the conversion; without the
        // isComposing test it would save a half-written note.
        if (e.key === "Enter" && !e.nativeEvent.isComposing) end(true);
        else if (e.key === "Escape") {
          // Keeps the key from handlers further out, such as a surrounding dialog that closes on
          // Escape.
          e.stopPropagation();
          end(false);
        }
      }}
    />
  );
}

/**
 * Takes one puppy off sale with a reason and an optional remark. A refusal stays in the dialog as
 * its error; success closes it.
 */
export function KeepOffSaleDialog({ dogId, onClose }: { dogId: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === dogId);
  // Holds a key of KEEP_LABEL, not the label: the key goes into the action, the label into the
  // receipt's title.
  const [reason, setReason] = useState("breeding");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  // Stands after the hooks, since React needs the same hooks in the same order on each render,
  // even if the dog leaves the ledger while the dialog is open.
  if (!dog) return null;
  function submit() {
    // TypeScript does not carry the check above into this nested function, so dog is narrowed
    // again.
    if (!dog) return;
    const action: Action = { type: "dog.keep", dogId: dog.id, reason, date: today() };
    // A blank remark leaves the field off the action altogether instead of storing an empty one.
    if (note.trim()) action.note = note.trim();
    const refused = store.runActions([action], "manual", dog.name + "：販売しない（" + KEEP_LABEL[reason] + "）");
    if (refused) setError(refused);
    else onClose();
  }
  return (
    <DialogForm label="販売しない" onClose={onClose} onSubmit={submit}>
      <h2>販売しない</h2>
      <p className="muted small">{dog.name + "を子犬の販売から外します。あとで戻せます。"}</p>
      <div className="fd-grid">
        <label className="fd-field wide">
          <span>理由</span>
          <select value={reason} onChange={(e) => setReason(e.target.value)}>
            {Object.entries(KEEP_LABEL).map(([k, l]) => (
              <option key={k} value={k}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label className="fd-field wide">
          <span>ひとこと（なくても可）</span>
          <input
            value={note}
            maxLength={200}
            placeholder={reason === "health" ? "心雑音のため、など" : ""}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
      </div>
      <p className="muted small">
        亡くなったときは、この子のページの「お別れ」から記録してください（帳簿に残ります）。
      </p>
      <DialogEnd error={error} onCancel={onClose} submit={{ label: "販売から外す", busy: false, disabled: false }} />
    </DialogForm>
  );
}

export interface StepButton {
  label: string;
  run: () => void;
}

/**
 * A card for a page with nothing on it yet. The main button gets a "＋ " in front of its label; the
 * labels of the others serve as React keys, so they must differ from one another.
 */
export function FirstStepCard(p: {
  icon: string;
  title: string;
  text: string;
  main?: StepButton;
  more?: StepButton[];
}) {
  // An empty more array counts as no buttons, which keeps an empty row from being drawn under the
  // text.
  const buttons = !!p.main || !!p.more?.length;
  return (
    <section className="card first-step">
      <Icon name={p.icon} size={28} />
      <h2>{p.title}</h2>
      <p className="muted">{p.text}</p>
      {buttons && (
        <div className="row-gap">
          {p.main && (
            <button type="button" className="btn primary" onClick={p.main.run}>
              {"＋ " + p.main.label}
            </button>
          )}
          {p.more?.map((b) => (
            <button key={b.label} type="button" className="btn" onClick={b.run}>
              {b.label}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
