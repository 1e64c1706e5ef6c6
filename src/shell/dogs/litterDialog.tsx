// One litter registered at once: the dam, the sire, the birth, the dam after it, the stillborn and one row per
// live-born puppy, written as a single `litter` action that numbers and names every puppy.
import { useMemo, useState } from "react";
import { RIBBONS, damChoices, dogStatus } from "../../breeding/index.js";
import { today, nfkc } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { type LitterForm, type PupRow, defaultSire, litterWrite } from "./rules.js";
import { Sheet } from "./sheet.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Caps the live-born rows: the add button switches off once the form holds this many, so a 29-row
 * litter can take one more and a 30-row litter none. Nothing in submit checks it again. The
 * stillborn field has its own literal maximum of 30, which does not follow a change made here.
 */
const MAX_ROWS = 30;
/**
 * Builds a fresh object on each call, so no two rows share one. Every field is a string, the
 * weight included, because the inputs bind to it directly. Sex starts at the "not confirmed"
 * option, so an untouched row makes no claim about the puppy.
 */
const emptyRow = (): PupRow => ({ name: "", sex: "未確認", ribbon: "", grams: "", note: "" });

/**
 * Keeps everything typed in local state; nothing reaches the store until submit turns the form
 * into one action. Closing the sheet before that leaves the ledger as it was.
 */
export function LitterDialog({
  damId,
  onClose,
  onDone,
}: {
  /**
   * Seeds the selected dam on first render only. A later change of this prop updates the choices
   * but does not move the selection, because the state initialiser does not run again.
   */
  damId?: string;
  onClose: () => void;
  /**
   * Called with the new litter's id after a successful write. Submit does not call onClose itself,
   * so taking the dialog down after success is left to the caller.
   */
  onDone?: (litterId: string) => void;
}) {
  const store = useStore();
  const { state } = useFields();
  // Starts from the dams eligible today and puts the requested dam in front when that list leaves
  // her out; otherwise the select would hold a value with no matching option. An id that matches
  // no dog leaves the list unchanged.
  const choices = useMemo(() => {
    const list = damChoices(state, today());
    const given = damId ? state.dogs.find((d) => d.id === damId) : undefined;
    return given && !list.some((d) => d.id === given.id) ? [given, ...list] : list;
  }, [state, damId]);
  // The starting dam is the one asked for, else the first choice who is pregnant or mated, else
  // the first choice, else blank. With A resting and B mated, B is selected; with neither
  // expecting, A is. Pregnant does not outrank mated: list order decides. The sire is left out of
  // this state because changing the dam resets it.
  const [form, setForm] = useState<Omit<LitterForm, "sire">>(() => ({
    damId: damId ?? (choices.find((d) => ["pregnant", "mated"].includes(dogStatus(state, d))) ?? choices[0])?.id ?? "",
    bornAt: today(),
    method: "natural",
    damAfter: "",
    stillborn: "0",
    stillMale: "",
    stillFemale: "",
    rows: [emptyRow(), emptyRow(), emptyRow()],
  }));
  // Must come after the form state, since the initialiser reads the dam chosen there. With no dam
  // it starts blank.
  const [sire, setSire] = useState(() => (form.damId ? defaultSire(state, form.damId) : ""));
  const [error, setError] = useState("");
  const dam = state.dogs.find((d) => d.id === form.damId);
  // Uses || so that a dam with an empty name also falls back to the generic word, as does no dam
  // at all. The result goes into the name placeholders and the label of the stored action.
  const damWord = dam?.name || "母犬";
  // These are suggestions only, as the field accepts free text. The chosen string is itself the
  // value submitted: a male called Taro with number 12 becomes "Taro (12)". Changing the format
  // therefore changes what litterWrite receives. An outside male without a registration number
  // shows his id instead.
  const sires = useMemo(
    () => [
      ...state.dogs.filter((d) => d.sex === "♂").map((d) => d.name + " (" + d.no + ")"),
      ...(state.outsideDogs ?? []).filter((o) => o.sex === "♂").map((o) => o.name + " (" + (o.regNo || o.id) + ")"),
    ],
    [state.dogs, state.outsideDogs],
  );
  // Updates from the previous form rather than the rendered one, so several calls in one event all
  // take effect.
  const set = <K extends keyof typeof form>(k: K, v: (typeof form)[K]) => setForm((f) => ({ ...f, [k]: v }));
  // A row is identified only by its position. Row i is copied with the one field changed and the
  // other rows keep their objects.
  const setRow = (i: number, k: keyof PupRow, v: string) =>
    setForm((f) => ({ ...f, rows: f.rows.map((r, j) => (j === i ? { ...r, [k]: v } : r)) }));
  // Empty or non-numeric text counts as 0. The number only drives the screen: at 3, the male and
  // female fields appear, each with a maximum of 3. Submit sends the raw text, not this value.
  const still = Number(nfkc(form.stillborn)) || 0;
  // A litter needs a dam and at least one puppy, live or stillborn. No rows with 2 stillborn can
  // be submitted; no rows with 0 cannot. Rows are counted whether or not they are filled in, so
  // the three initial blank ones already satisfy this.
  const disabled = !form.damId || (form.rows.length === 0 && still === 0);

  // Passes two gates: litterWrite may reject the form, then the store may refuse the action.
  // Either way the message appears above the buttons and the typed values stay in place for
  // another try.
  function submit() {
    setError("");
    const out = litterWrite({ ...form, sire });
    if ("error" in out) return setError(out.error);
    const refused = store.runActions(
      [out.action],
      "manual",
      damWord + "の一胎を登録",
      "一胎と子犬の台帳を登録しました。「予定を作る」でワクチン・お渡しまでの予定を入れられます",
    );
    // Null means the store accepted the action. Comparing with null, not truthiness, keeps even an
    // empty message counted as a refusal.
    if (refused !== null) return setError(refused);
    // Reads the store afresh because the state captured by this render predates the write. Taking
    // the last element relies on the new litter being appended at the end of the list.
    const made = store.getState().litters?.at(-1);
    if (made) onDone?.(made.id);
  }

  return (
    <Sheet label="一胎を登録" onClose={onClose} wide>
      <h2>一胎を登録</h2>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Repeats the button's condition, so a submit event that arrives another way cannot
          // write an incomplete litter.
          if (!disabled) submit();
        }}
      >
        <div className="dl-grid">
          <label>
            母犬
            <select
              className="fd-input"
              value={form.damId}
              onChange={(e) => {
                set("damId", e.target.value);
                // Replaces whatever sire was entered, typed text included, since the default
                // belongs to the dam. It takes the id from the event because form.damId still
                // holds the previous dam inside this handler.
                setSire(defaultSire(state, e.target.value));
              }}
            >
              {choices.length === 0 && <option value="">母犬を先に登録してください</option>}
              {choices.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name + " · " + d.no}
                </option>
              ))}
            </select>
          </label>
          <label>
            父犬
            <input
              className="fd-input"
              list="dl-sires"
              value={sire}
              placeholder="名前・血統書番号（不明なら空欄）"
              onChange={(e) => setSire(e.target.value)}
            />
            <datalist id="dl-sires">
              {sires.map((s) => (
                <option key={s} value={s} />
              ))}
            </datalist>
          </label>
          <label>
            出生日
            <DayInput
              className="fd-input"
              required
              max={today()}
              value={form.bornAt}
              onDay={(day) => set("bornAt", day)}
            />
          </label>
          <label>
            分娩方法
            <select className="fd-input" value={form.method} onChange={(e) => set("method", e.target.value)}>
              <option value="natural">自然分娩</option>
              <option value="cesarean">帝王切開</option>
            </select>
          </label>
          <label>
            出産後の母犬
            <select
              className="fd-input"
              value={form.damAfter}
              onChange={(e) => set("damAfter", e.target.value as LitterForm["damAfter"])}
            >
              <option value="">あとで記入</option>
              <option value="ok">健康</option>
              <option value="ng">不調あり</option>
            </select>
          </label>
          <label>
            死産（頭）
            <input
              className="fd-input"
              type="number"
              min={0}
              max={30}
              required
              value={form.stillborn}
              onChange={(e) => set("stillborn", e.target.value)}
            />
          </label>
          {still > 0 &&
            (
              [
                ["stillMale", "うちオス"],
                ["stillFemale", "メス"],
              ] as const
            ).map(([k, label]) => (
              <label key={k}>
                {label}
                <input
                  className="fd-input"
                  type="number"
                  min={0}
                  max={still}
                  placeholder="?"
                  value={form[k]}
                  onChange={(e) => set(k, e.target.value)}
                />
              </label>
            ))}
        </div>
        <div className="dl-section">{"生存して生まれた子犬 " + form.rows.length + "頭"}</div>
        {form.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the litter
          <fieldset key={i} className="card">
            <legend>{"子犬 " + (i + 1)}</legend>
            <div className="dl-grid">
              <label>
                呼び名
                <input
                  className="fd-input"
                  value={r.name}
                  placeholder={damWord + "の子 " + (i + 1)}
                  onChange={(e) => setRow(i, "name", e.target.value)}
                />
              </label>
              <label>
                性別
                <select className="fd-input" value={r.sex} onChange={(e) => setRow(i, "sex", e.target.value)}>
                  <option value="未確認">未確認</option>
                  <option value="♂">オス</option>
                  <option value="♀">メス</option>
                </select>
              </label>
              <label>
                リボン
                <select className="fd-input" value={r.ribbon} onChange={(e) => setRow(i, "ribbon", e.target.value)}>
                  <option value="">未装着・未記入</option>
                  {RIBBONS.map((x) => (
                    <option key={x.name} value={x.name}>
                      {x.name}
                    </option>
                  ))}
                </select>
              </label>
              <label>
                出生体重（g）
                <input
                  className="fd-input"
                  inputMode="decimal"
                  placeholder="例：150"
                  value={r.grams}
                  onChange={(e) => setRow(i, "grams", e.target.value)}
                />
              </label>
              <label>
                見分けるメモ
                <input
                  className="fd-input"
                  value={r.note}
                  placeholder="胸に白い毛、右後ろ足に白い点など"
                  onChange={(e) => setRow(i, "note", e.target.value)}
                />
              </label>
            </div>
            <button
              type="button"
              className="btn"
              onClick={() => setForm((f) => ({ ...f, rows: f.rows.filter((_, j) => j !== i) }))}
            >
              この行を外す
            </button>
          </fieldset>
        ))}
        <KeptButton
          type="button"
          className="btn"
          disabled={form.rows.length >= MAX_ROWS}
          onClick={() => setForm((f) => ({ ...f, rows: [...f.rows, emptyRow()] }))}
        >
          子犬を一頭追加
        </KeptButton>
        <p className="muted small">
          性別・毛色を推測で埋めません。写真は登録後に追加できます。死産は頭数として別に残し、在舎犬を作りません。
        </p>
        {error && (
          <p className="alert" role="alert">
            {error}
          </p>
        )}
        <div className="dl-foot">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" disabled={disabled}>
            {"この内容で " + form.rows.length + "頭を登録"}
          </KeptButton>
        </div>
      </form>
    </Sheet>
  );
}
