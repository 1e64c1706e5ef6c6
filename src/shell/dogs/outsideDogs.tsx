// Outside dogs: the editor that registers, corrects or removes one, the picker that chooses a partner or
// parent among the kennel's dogs, the outside dogs or a bare name, and the list with how often each is named.
import { useMemo, useState } from "react";
import { OUTSIDE_FIELDS } from "../../actions/index.js";
import { BREED_HINT, outsideRef, partnerChoices, savedOutside } from "../../breeding/index.js";
import { type Action, type OutsideDog, today } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { outsideUsage, ownRef } from "./rules.js";
import { LetterFace, Sheet } from "./sheet.js";
import { DayInput, KeptButton } from "../../common/index.js";

// The editor keeps every text field of the record; the ancestors come from the pedigree card.
type Key = Exclude<(typeof OUTSIDE_FIELDS)[number], "ancestors">;
/**
 * The type guard gives the filtered array the type Key[], so the form, its setter and the inputs
 * accept exactly these names. A field added to OUTSIDE_FIELDS enters the form record by itself but
 * still needs an input below.
 */
const FIELDS = OUTSIDE_FIELDS.filter((k): k is Key => k !== "ancestors");

/**
 * One form for both registering and correcting; whether the record is found decides which. A
 * successful save reports the record's reference through onSaved before onClose, so a caller such
 * as the picker can use the new dog at once.
 */
export function OutsideDogDialog(p: {
  id?: string;
  initial?: Partial<OutsideDog>;
  onClose: () => void;
  onSaved?: (ref: string, id: string) => void;
}) {
  const store = useStore();
  const { state } = useFields();
  // Undefined without an id, and also when the id matches no record. In both cases the dialog acts
  // as a new registration, without the remove button.
  const old = p.id ? state.outsideDogs?.find((o) => o.id === p.id) : undefined;
  // The initialiser runs once, when the dialog mounts. Later changes to the record or to initial
  // do not touch what the user is typing.
  const [form, setForm] = useState<Record<Key, string>>(() => {
    // An existing record wins over initial, so prefilled values matter only for a new dog.
    const from = (old ?? p.initial ?? {}) as Record<string, unknown>;
    // Missing fields become "" so that each input is controlled from its first render. The
    // picker's initial with only sex and name, for example, gives those two and empty strings for
    // the rest.
    return Object.fromEntries(FIELDS.map((k) => [k, String(from[k] ?? "")])) as Record<Key, string>;
  });
  // Breeds already used by the kennel's dogs or the outside dogs, once each and without blanks,
  // offered as suggestions for the breed input.
  const breeds = useMemo(
    () => [...new Set([...state.dogs, ...(state.outsideDogs ?? [])].map((d) => String(d.breed ?? "")).filter(Boolean))],
    [state.dogs, state.outsideDogs],
  );
  // Takes a field name and returns its change handler. It asks only for an object with
  // target.value, which lets the date input pass a hand-made one. Updating from the previous form
  // keeps two changes in a row from undoing each other.
  const set = (k: Key) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));
  // The trimmed name serves the check and the messages; the action still carries the name as
  // typed.
  const name = form.name.trim();
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so its input would be remounted and lose focus at each keystroke. The
  // extra props are spread last and can override the defaults.
  const field = (k: Key, label: string, more: Record<string, unknown> = {}) => (
    <label>
      {label}
      <input className="fd-input" value={form[k]} onChange={set(k)} {...more} />
    </label>
  );

  // Runs one "outside.save" action, with the id when correcting and without it when registering,
  // and then finds the resulting record in the store to report it.
  function save() {
    // The input's required attribute accepts a name made only of spaces, so the trimmed name is
    // tested here too.
    if (!name) return;
    // The ids are noted before the action runs, because a new record gets its id only while it
    // runs and must be told apart from the older ones afterwards.
    const before = new Set((store.getState().outsideDogs ?? []).map((o) => o.id));
    // The double cast bypasses the check against Action, so the compiler does not verify this
    // shape. Any result other than null counts as a refusal.
    const refused = store.runActions(
      [{ type: "outside.save", ...(old ? { id: old.id } : {}), dog: { ...form } } as unknown as Action],
      "manual",
      "外部の犬 " + name + (old ? " を直す" : " を登録"),
      name + (old ? "を直しました" : "を外部の犬に登録しました"),
    );
    // On refusal the dialog stays open with the form untouched.
    if (refused !== null) return;
    // Taken from the store, since state in this closure still belongs to the render before the
    // action.
    const list = store.getState().outsideDogs ?? [];
    // The record is identified from the ids that existed before, the id being corrected, if any,
    // and the registration number typed.
    const saved = savedOutside(list, before, old?.id, form.regNo);
    // If no record is found, onSaved is skipped but the dialog still closes, because the action
    // itself went through.
    if (saved) p.onSaved?.(outsideRef(saved), saved.id);
    p.onClose();
  }

  // Takes the record off the list after a confirmation; the action needs only its id. The dialog
  // closes only on success. The question tells the user that names already written in records stay
  // as they are.
  function remove() {
    if (!old || !confirm(old.name + "を外部の犬の一覧から外しますか？（カルテや記録に書かれた名前はそのまま残ります）"))
      return;
    const refused = store.runActions(
      [{ type: "outside.remove", id: old.id } as unknown as Action],
      "manual",
      "外部の犬 " + old.name + " を外す",
      old.name + "を一覧から外しました",
    );
    if (refused === null) p.onClose();
  }

  return (
    <Sheet label={old ? "外部の犬を直す" : "外部の犬を登録"} onClose={p.onClose}>
      <div className="dl-head">
        <LetterFace name={form.name} sex={form.sex} />
        <div>
          <h2>{old ? "外部の犬を直す" : "外部の犬を登録"}</h2>
          <p className="muted small">
            よその犬舎の種オス・母犬や、血統書に載っている祖先。番号を入れておくと、帳簿と家系図で同じ犬として扱えます。
          </p>
        </div>
      </div>
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          save();
        }}
      >
        <div className="dl-section">この犬</div>
        <div className="dl-grid">
          <label>
            <span>
              呼び名 <small className="muted">必須</small>
            </span>
            <input className="fd-input" value={form.name} onChange={set("name")} required placeholder="例：レオ" />
          </label>
          <div className="dl-field">
            性別
            <span className="dl-seg">
              {(
                [
                  ["♂", "オス"],
                  ["♀", "メス"],
                ] as const
              ).map(([v, l]) => (
                <button
                  key={v}
                  type="button"
                  className="btn"
                  aria-pressed={form.sex === v}
                  onClick={() => setForm((f) => ({ ...f, sex: v }))}
                >
                  {l}
                </button>
              ))}
            </span>
          </div>
          {field("breed", "犬種", { placeholder: BREED_HINT, list: "dl-breeds" })}
          <datalist id="dl-breeds">
            {breeds.map((b) => (
              <option key={b} value={b} />
            ))}
          </datalist>
          {field("color", "毛色", { placeholder: "例：レッド" })}
          <label>
            生年月日
            <DayInput
              className="fd-input"
              value={form.birth}
              max={today()}
              onDay={(day) => set("birth")({ target: { value: day } })}
            />
          </label>
        </div>
        <div className="dl-section">番号</div>
        <div className="dl-grid">
          <label>
            <span>
              血統書の登録番号 <small className="muted">JKC など</small>
            </span>
            <input className="fd-input" value={form.regNo} onChange={set("regNo")} placeholder="例：JKC-PT-12345/21" />
          </label>
          {field("mc", "マイクロチップ", { placeholder: "15桁", inputMode: "numeric" })}
          {field("pedigreeName", "血統書の登録名", { placeholder: "例：LEO OF GREEN HILL JP" })}
        </div>
        <div className="dl-section">いるところ</div>
        <div className="dl-grid">
          {field("kennel", "犬舎・飼い主", { placeholder: "例：〇〇ケンネル（埼玉）" })}
          {field("kennelReg", "動物取扱業の登録番号", { placeholder: "例：第〇〇〇号（販売）" })}
        </div>
        <div className="dl-section">
          両親 <small className="muted">家系図をさらに上へつなぎます</small>
        </div>
        <div className="dl-grid">
          {field("sire", "父", { placeholder: "名前 (登録番号)" })}
          {field("dam", "母", { placeholder: "名前 (登録番号)" })}
        </div>
        <label className="dl-field">
          メモ
          <textarea
            className="fd-input"
            rows={2}
            value={form.note}
            onChange={set("note")}
            placeholder="例：遺伝子検査 PRA クリア（証明書あり）・種付け料 10万円"
          />
        </label>
        <div className="dl-foot">
          {old && (
            <button type="button" className="btn grow" onClick={remove}>
              一覧から外す
            </button>
          )}
          <button type="button" className="btn" onClick={p.onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" disabled={!name}>
            {old ? "保存する" : "登録する"}
          </KeptButton>
        </div>
      </form>
    </Sheet>
  );
}

/**
 * The order decides: a living dog gets no word, even one that has been handed over, and a death
 * outranks a sale when both dates are set. A dog that is not alive and has neither date also gets
 * an empty string, which the list then filters out.
 */
const GONE = (d: { alive?: boolean; diedAt?: string; soldAt?: string }) =>
  d.alive ? "" : d.diedAt ? "亡くなった" : d.soldAt ? "お迎え済み" : "";

/**
 * Every way of choosing ends in one string given to onPick: a kennel dog's reference, an outside
 * dog's reference, the name as typed, or "" to clear the present choice. The caller has to be
 * ready for all four.
 */
export function AncestorPicker(p: {
  title: string;
  sex: "♀" | "♂";
  current?: string;
  exclude?: readonly string[];
  onPick: (ref: string) => void;
  onClose: () => void;
}) {
  const { state } = useFields();
  const [q, setQ] = useState("");
  const [adding, setAdding] = useState(false);
  // Spaces alone count as no search for the Enter key, the message and the button that takes the
  // bare name.
  const typed = q.trim();
  // Hands over the choice first and closes afterwards, so a caller that drops its state on close
  // has already received the value.
  const pick = (ref: string) => {
    p.onPick(ref);
    p.onClose();
  };
  // Candidates of the wanted sex that fit the search, without the excluded ones. The memo compares
  // exclude by identity, so a caller that builds a new array on each render makes this run each
  // time; the result is the same.
  const { own, outside } = useMemo(() => partnerChoices(state, p.sex, q, p.exclude), [state, p.sex, p.exclude, q]);
  // The editor takes the picker's place instead of lying over it. The picker stays mounted, so
  // cancelling returns to the same search text. A saved dog goes straight to pick, which also
  // closes the picker. This return must stay below the hooks.
  if (adding)
    return (
      <OutsideDogDialog
        initial={{ sex: p.sex, name: typed }}
        onClose={() => setAdding(false)}
        onSaved={(ref) => pick(ref)}
      />
    );
  // Decides both the message and whether Enter may take the typed name.
  const none = !own.length && !outside.length;
  return (
    <Sheet label={p.title} onClose={p.onClose}>
      <h2>{p.title}</h2>
      <input
        className="fd-input"
        type="search"
        aria-label="さがす"
        placeholder="名前・番号・犬舎"
        value={q}
        onChange={(e) => setQ(e.target.value)}
        onKeyDown={(e) => {
          // Enter accepts a bare name only when nothing matches. While there are matches it does
          // nothing here, so a registered dog is not replaced by plain text through a hasty key
          // press.
          if (e.key === "Enter" && typed && none) {
            e.preventDefault();
            pick(typed);
          }
        }}
      />
      <div className="dl-list">
        {own.length > 0 && <div className="dl-section">この犬舎の犬</div>}
        {own.slice(0, 60).map((d) => (
          <button key={d.id} type="button" className="dl-row" onClick={() => pick(ownRef(d))}>
            <DogFace dog={d} size={32} faint={!d.alive} />
            <span>
              <b>{d.name}</b> <small className="muted">{d.no}</small>
              <br />
              <small className="muted">{[d.breed, d.color, GONE(d)].filter(Boolean).join(" · ")}</small>
            </span>
          </button>
        ))}
        {outside.length > 0 && <div className="dl-section">外部の犬</div>}
        {outside.slice(0, 60).map((o) => (
          <button key={o.id} type="button" className="dl-row" onClick={() => pick(outsideRef(o))}>
            <LetterFace name={o.name} sex={o.sex} size={32} />
            <span>
              <b>{o.name}</b> <small className="muted">{o.regNo ?? ""}</small>
              <br />
              <small className="muted">{[o.breed, o.color, o.kennel].filter(Boolean).join(" · ") || "—"}</small>
            </span>
          </button>
        ))}
        {none && (
          <p className="muted">
            {typed
              ? "「" + typed + "」は見つかりません。"
              : "登録されている" + (p.sex === "♂" ? "オス" : "メス") + "はまだいません。"}
          </p>
        )}
      </div>
      <div className="dl-foot">
        <button type="button" className="btn grow" onClick={() => setAdding(true)}>
          外部の犬として登録…
        </button>
        {typed && (
          <button type="button" className="btn" onClick={() => pick(typed)}>
            {"「" + typed + "」と名前だけ入れる"}
          </button>
        )}
        {p.current && (
          <button type="button" className="btn" onClick={() => pick("")}>
            外す
          </button>
        )}
      </div>
    </Sheet>
  );
}

/** The settings' list of outside dogs, with how often the ledger names each. */
export function OutsideDogsPanel() {
  const { state } = useFields();
  // Three states in one value: null is closed, "" opens the editor for a new dog, and an id opens
  // that record. That is why the dialog is shown on a test against null and not on truthiness, and
  // why "" is turned into undefined for it.
  const [open, setOpen] = useState<string | null>(null);
  // Sorts a copy, because sort works in place and would reorder the array held in the state.
  // Comparing the signs as strings puts dogs without a sex first, then ♀, then ♂; within each
  // group the names follow Japanese collation.
  const list = [...(state.outsideDogs ?? [])].sort((a, b) =>
    (a.sex ?? "") < (b.sex ?? "") ? -1 : (a.sex ?? "") > (b.sex ?? "") ? 1 : a.name.localeCompare(b.name, "ja"),
  );
  return (
    <section className="card">
      <div className="dl-head">
        <h2>外部の犬</h2>
        <button type="button" className="btn" onClick={() => setOpen("")}>
          登録する
        </button>
      </div>
      <p className="muted small">
        よその犬舎で交配した種オス・母犬や、血統書の祖先。交配の記録と家系図で選べます。繁殖台帳の「雄」欄には、ここの登録番号・マイクロチップ・犬舎が載ります。
      </p>
      {list.length === 0 && <p className="muted">まだ登録されていません。交配の記録や家系図からも登録できます。</p>}
      <div className="dl-list">
        {list.map((o) => (
          <button key={o.id} type="button" className="dl-row" onClick={() => setOpen(o.id)}>
            <LetterFace name={o.name} sex={o.sex} size={32} />
            <span style={{ flex: 1 }}>
              <b>{o.name}</b> <small className="muted">{o.regNo ?? ""}</small>
              <br />
              <small className="muted">
                {[
                  o.sex === "♀" ? "メス" : o.sex === "♂" ? "オス" : "",
                  [o.breed, o.color, o.kennel].filter(Boolean).join(" · "),
                  o.mc ? "MC " + o.mc : "",
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </small>
            </span>
            <small className="muted">{outsideUsage(state, o).text}</small>
            <span aria-hidden="true">›</span>
          </button>
        ))}
      </div>
      {open !== null && <OutsideDogDialog id={open || undefined} onClose={() => setOpen(null)} />}
    </section>
  );
}
