// One mating of a kennel dog with its partner: the warnings and inbreeding shown while it is filled in, the
// record on the kennel's dam (or on the sire for an outside dam) and the stud fee as a money line.
import { useMemo, useState } from "react";
import { METHOD_LABEL, SPECIAL_METHOD } from "../../breeding/index.js";
import { type Dog, md, today } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { AncestorPicker } from "./outsideDogs.js";
import { type MatingForm, matingFacts, matingWrite } from "./rules.js";
import { LetterFace, Sheet } from "./sheet.js";
import { DayInput, KeptButton } from "../../common/index.js";

// Older records carry the stored-semen word; new ones choose among the six.
const METHODS = Object.keys(METHOD_LABEL).filter((m) => m !== "ai_stored");
/**
 * Each string is both the label and the value saved in the form. The first must stay identical to
 * the initial place set in MatingDialog, or the select would start on a value that has no option.
 */
const PLACES = ["この犬舎", "相手の犬舎", "その他"];
/**
 * Pairs of form value and button label. The buttons appear only when the dam is the kennel's own
 * and the partner is an outside dog. Hiding them does not reset the value, so a choice made before
 * the partner was changed stays in the form.
 */
const CERTIFICATES: readonly (readonly [string, string])[] = [
  ["none", "まだ"],
  ["requested", "お願い済み"],
  ["received", "受け取った"],
];

/**
 * The form feeds two functions with the same inputs: matingFacts for what is shown while typing,
 * and matingWrite for the actions on submit. The dog is fixed for the life of the form, and the
 * partner prop only seeds the first value.
 */
export function MatingDialog({ dog, partner, onClose }: { dog: Dog; partner?: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // Every field is text, the fee included, so matingWrite receives exactly what was typed. The
  // partner holds either the reference returned by the picker or the seed from the prop; when it
  // matches neither a kennel dog nor an outside one, the button shows the raw text.
  const [form, setForm] = useState<MatingForm>({
    date: today(),
    partner: partner ?? "",
    method: "natural",
    place: "この犬舎",
    fee: "",
    note: "",
    certificate: "none",
  });
  // While the picker is open, the sheet underneath stops closing on Escape. Without that, one key
  // press meant for the picker could also close this dialog and lose the entry.
  const [picking, setPicking] = useState(false);
  const set = (k: keyof MatingForm, v: string) => setForm((f) => ({ ...f, [k]: v }));
  // Each edit makes a new form object, so the facts are worked out again on every keystroke. The
  // memo saves work only on renders that leave the form alone, such as opening the picker. The
  // result decides the partner display, the fee's direction, the certificate buttons, the
  // warnings, the inbreeding figure and the due date.
  const facts = useMemo(() => matingFacts(state, dog, form), [state, dog, form]);
  // The partner must be of the opposite sex: a female dog asks for a sire, and any other value
  // asks for a dam. It sets both the field's label and the sex passed to the picker.
  const wanted = dog.sex === "♀" ? "♂" : "♀";
  // Spaces alone count as no partner, so "  " keeps the record button disabled just as an empty
  // value does.
  const blank = !form.partner.trim();

  // Closes the dialog only after the store has accepted the write. An error from matingWrite is
  // shown as a toast and leaves the form open with its values. The warnings on screen are not
  // consulted here, so they inform without blocking.
  function submit() {
    // Guards the write itself, as the form's submit handler calls this function without checking
    // the button's condition.
    if (blank) return;
    const out = matingWrite(state, dog, form);
    if ("error" in out) return void store.toast(out.error);
    // All the actions go to the store in a single call under one label, so a mating that yields
    // more than one action is handed over together. A null result means accepted.
    const refused = store.runActions(out.actions, "manual", dog.name + " 交配", dog.name + "の交配を記録しました");
    if (refused === null) onClose();
  }

  return (
    <>
      <Sheet label={dog.name + "の交配を記録"} onClose={onClose} closesOnEscape={!picking}>
        <div className="dl-head">
          <DogFace dog={dog} size={44} />
          <div>
            <h2>{dog.name + "の交配を記録"}</h2>
            <p className="muted small">
              {dog.sex === "♀"
                ? "繁殖実施状況記録台帳に載ります。相手がよその犬舎の種オスでも、番号を残せます。"
                : "この犬舎の母犬となら母犬の台帳に、よその母犬なら種付けとして残ります。"}
            </p>
          </div>
        </div>
        <form
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and discard the
            // dialog. The picker, certificate and cancel buttons are typed as plain buttons, so
            // they do not trigger this handler.
            e.preventDefault();
            submit();
          }}
        >
          <div className="dl-grid">
            <label>
              交配した日
              <DayInput
                className="fd-input"
                required
                max={today()}
                value={form.date}
                onDay={(day) => set("date", day)}
              />
            </label>
            <div className="dl-field">
              <span>
                {"相手（" + (wanted === "♂" ? "父犬" : "母犬") + "）"} <small className="muted">必須</small>
              </span>
              <button type="button" className="btn dl-row" aria-label="相手を選ぶ" onClick={() => setPicking(true)}>
                {facts.own ? (
                  <>
                    <DogFace dog={facts.own} size={26} /> {facts.own.name}{" "}
                    <small className="muted">{facts.own.no}</small>
                  </>
                ) : facts.out ? (
                  <>
                    <LetterFace name={facts.out.name} sex={facts.out.sex} size={26} /> {facts.out.name}{" "}
                    <small className="muted">{facts.out.regNo ?? ""}</small> <span className="chip">外部</span>
                  </>
                ) : (
                  form.partner || "選ぶ・外部の犬を登録…"
                )}
              </button>
            </div>
            <label>
              方法
              <select className="fd-input" value={form.method} onChange={(e) => set("method", e.target.value)}>
                {METHODS.map((m) => (
                  <option key={m} value={m}>
                    {METHOD_LABEL[m]}
                  </option>
                ))}
              </select>
            </label>
            <label>
              場所
              <select className="fd-input" value={form.place} onChange={(e) => set("place", e.target.value)}>
                {PLACES.map((p) => (
                  <option key={p}>{p}</option>
                ))}
              </select>
            </label>
            <label>
              <span>
                種付け料 <small className="muted">{(facts.dam ? "支払い" : "受け取り") + "としてお金に入ります"}</small>
              </span>
              <input
                className="fd-input"
                inputMode="numeric"
                placeholder="例：100000"
                value={form.fee}
                onChange={(e) => set("fee", e.target.value)}
              />
            </label>
            <label>
              メモ
              <input
                className="fd-input"
                placeholder="例：2回目・スタンディング良好"
                value={form.note}
                onChange={(e) => set("note", e.target.value)}
              />
            </label>
          </div>
          {facts.dam && facts.out && (
            <div className="dl-field">
              交配証明書（JKC の一胎子登録に必要）
              <span className="dl-seg">
                {CERTIFICATES.map(([v, l]) => (
                  <button
                    key={v}
                    type="button"
                    className="btn"
                    aria-pressed={form.certificate === v}
                    onClick={() => set("certificate", v)}
                  >
                    {l}
                  </button>
                ))}
              </span>
            </div>
          )}
          {SPECIAL_METHOD.has(form.method) && (
            <p className="dl-warn">
              冷蔵・凍結精液や外科的授精の一胎は、JKC では通常の一胎子登録ではなく専用の申請が必要です。
            </p>
          )}
          {facts.warnings.map((w) => (
            <p key={w} className="dl-warn" role="alert">
              {"⚠ " + w}
            </p>
          ))}
          {facts.coi && (
            <div>
              <div className="dl-section">生まれる子の近交係数</div>
              <span className={"chip " + facts.coi.level}>{facts.coi.pct}</span>{" "}
              <small className="muted">
                {facts.coi.common.length
                  ? "共通の祖先：" + facts.coi.common.join("、")
                  : "分かっている範囲に共通の祖先はいません"}
              </small>
              {facts.kin && <p className="dl-warn">{facts.kin}</p>}
            </div>
          )}
          <div className="dl-foot">
            {facts.dam && facts.due && (
              <small className="muted grow">
                {"出産予定 " + md(facts.due.day) + "（" + md(facts.due.from) + "〜" + md(facts.due.to) + "）"} ·
                予定と知らせは繁殖の画面から自動で
              </small>
            )}
            <button type="button" className="btn" onClick={onClose}>
              やめる
            </button>
            <KeptButton type="submit" className="btn primary" disabled={blank}>
              記録する
            </KeptButton>
          </div>
        </form>
      </Sheet>
      {picking && (
        <AncestorPicker
          title={dog.name + "の交配の相手"}
          sex={wanted}
          current={form.partner || undefined}
          exclude={[dog.id]}
          onPick={(ref) => set("partner", ref)}
          onClose={() => setPicking(false)}
        />
      )}
    </>
  );
}
