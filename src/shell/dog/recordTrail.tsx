// A dog's records with who wrote each, from where, and every correction; each record corrected or deleted
// as a manual receipt. The ledger keeps deleted records marked, with the deletion in their history.
import { useState } from "react";
import { fmtTemp, readTemp, weightKg } from "../../breeding/index.js";
import { type Action, KIND_LABEL, type Rec, fmtWeight, md, timeText, cutText } from "../../ledger/index.js";
import { RECORD_SOURCE_LABEL } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { EmptyNote } from "../kit.js";
import { DayInput, KeptButton } from "../../common/index.js";

const KIND_KEYS = Object.keys(KIND_LABEL);
/**
 * The longest text shown whole: 80 characters pass and 81 are cut. It is compared with the
 * string's length, which counts an emoji as two or more.
 */
const CLAMP = 80;

/**
 * A custom record goes by the name it was given. A kind without an entry in KIND_LABEL shows its
 * own key, so the row is never left without a word.
 */
const kindWord = (kind: string, label?: string) => (kind === "custom" && label ? label : (KIND_LABEL[kind] ?? kind));
/**
 * A weight is formatted from num, because a corrected weight is saved with an empty value. Other
 * kinds show their text, or a dash when it is empty.
 */
const valueText = (r: { kind: string; value?: string; num?: number }) =>
  r.kind === "weight" ? fmtWeight(r.num) : r.value || "—";
const when = (at: string) => md(at) + " " + timeText(at);

/**
 * The fields are filled from the record once, on mounting. TrailRow mounts the form only while it
 * is open, so closing it drops unsaved changes and opening it again starts from the record.
 */
function FixForm({ rec, onClose }: { rec: Rec; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const numeric = rec.kind === "weight" || rec.kind === "temp";
  // Weights and temperatures start from the bare number, so the field holds "39.6" and not
  // "39.6℃". The unit is drawn beside the input.
  const [value, setValue] = useState(numeric ? String(rec.num ?? "") : (rec.value ?? ""));
  // Cut to the minute, as in "2026-05-01T08:30". save compares against the same cut, so seconds in
  // the record do not count as a change.
  const [at, setAt] = useState(rec.at.slice(0, 16));
  const [dogId, setDogId] = useState(rec.dogId);
  const [kind, setKind] = useState(rec.kind);
  const [label, setLabel] = useState(rec.label ?? "");
  // Dogs marked as not alive are left out, except the one this record belongs to. Without that
  // exception the select would have no option for its current value.
  const dogs = state.dogs.filter((d) => d.alive !== false || d.id === rec.dogId);
  const kg = kind === "weight" ? weightKg(value.trim()) : undefined;
  // Follows the kind now chosen, not the recorded one: switching to custom asks for a name, and
  // switching to weight asks for a readable number. The range of a temperature is checked in save.
  const blocked = (kind === "weight" && kg === undefined) || (kind === "custom" && !label.trim());
  const save = () => {
    if (blocked) return;
    const fix: Record<string, unknown> = { type: "record.fix", recId: rec.id, note: "手で訂正" };
    // value is emptied so that no old text stays beside the new number.
    if (kind === "weight") Object.assign(fix, { num: kg, value: "" });
    else if (kind === "temp") {
      const t = readTemp(value);
      // The same inclusive range as in quickWrite. Outside it nothing is written and the form
      // stays open.
      if (t === undefined || t < 30 || t > 45) return;
      Object.assign(fix, { num: t, value: fmtTemp(t) });
    } else fix.value = value;
    // The dog, time, kind and name are sent only when they differ from the record, so the
    // correction does not claim changes that were not made.
    if (dogId !== rec.dogId) fix.dogId = dogId;
    if (at !== rec.at.slice(0, 16)) fix.at = at;
    if (kind !== rec.kind) fix.kind = kind;
    if (kind === "custom" && label.trim() !== (rec.label ?? "")) fix.label = label.trim();
    // The form closes only on a falsy result; otherwise it stays with what was typed.
    if (!store.runActions([fix as Action], "manual", "記録の訂正", "記録を直しました")) onClose();
  };
  const unit = kind === "weight" ? "kg" : kind === "temp" ? "℃" : "";
  return (
    <form
      className="trail-fix"
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
    >
      <label>
        {kind === "weight" ? "新しい体重（kg）" : kind === "temp" ? "新しい体温（℃）" : "新しい値"}
        <input value={value} onChange={(e) => setValue(e.target.value)} />
        {unit}
      </label>
      <label>
        日時
        <DayInput kind="moment" value={at} onDay={setAt} />
      </label>
      <label>
        どの犬の記録か
        <select value={dogId} onChange={(e) => setDogId(e.target.value)}>
          {dogs.map((d) => (
            <option key={d.id} value={d.id}>
              {(d.no ? d.no + " " : "") + d.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        記録の種類
        <select value={kind} onChange={(e) => setKind(e.target.value)}>
          {KIND_KEYS.map((k) => (
            <option key={k} value={k}>
              {k === "custom"
                ? rec.kind === "custom" && rec.label
                  ? rec.label
                  : "そのほか（名前をつける）"
                : KIND_LABEL[k]}
            </option>
          ))}
        </select>
      </label>
      {kind === "custom" && (
        <label>
          名前
          <input value={label} maxLength={40} placeholder="散歩・投薬など" onChange={(e) => setLabel(e.target.value)} />
        </label>
      )}
      <KeptButton type="submit" className="primary" disabled={blocked}>
        保存
      </KeptButton>
      <button type="button" onClick={onClose}>
        やめる
      </button>
    </form>
  );
}

function TrailRow({ rec, i }: { rec: Rec; i: number }) {
  const store = useStore();
  const { state } = useFields();
  const [history, setHistory] = useState(false);
  const [full, setFull] = useState(false);
  const [fixing, setFixing] = useState(false);
  const edits = rec.edits ?? [];
  // The note counts towards the length, so a value of 77 characters with a note of two comes to 81
  // with its brackets and is clamped.
  const text = valueText(rec) + (rec.note ? "（" + rec.note + "）" : "");
  const long = text.length > CLAMP;
  // Compares the writer with the first word of the member's name, "山田" for "山田 太郎". The test for
  // an empty by is needed, because with no member name set the two empty strings would match.
  const mine = !!rec.by && rec.by === String(state.me ?? "").split(/\s+/)[0];
  const nameOf = (id: string) => state.dogs.find((d) => d.id === id)?.name ?? id;
  // Deletion goes through record.fix with remove set, the same action a correction uses, and it
  // runs only after a yes.
  const remove = () => {
    if (!window.confirm("この記録を削除しますか？（履歴には残ります）")) return;
    store.runActions(
      [{ type: "record.fix", recId: rec.id, remove: true, note: "手で削除" } as Action],
      "manual",
      "記録の削除",
      "記録を削除しました",
    );
  };
  // The first 24 rows appear one after another, 20 ms apart, so the last of them starts at 460 ms.
  // Later rows get no delay, which keeps a long list from trickling in.
  return (
    <li className="trail-row" style={i < 24 ? { animationDelay: i * 20 + "ms" } : undefined}>
      <div className="trail-when">
        <b>{md(rec.at)}</b> {timeText(rec.at)}
      </div>
      <div className="trail-meta small">
        <span>{kindWord(rec.kind, rec.label)}</span>
        {rec.by && <span>{rec.by}</span>}
        {rec.src && <span>{RECORD_SOURCE_LABEL[rec.src] ?? rec.src}</span>}
        {edits.length > 0 && (
          <button type="button" className="link" aria-expanded={history} onClick={() => setHistory((h) => !h)}>
            {"訂正 " + edits.length}
          </button>
        )}
      </div>
      <div className={"trail-value" + (long && !full ? " clamped" : "")}>
        {long && !full ? cutText(text, CLAMP) + "…" : text}
      </div>
      {long && (
        <button type="button" className="link small" onClick={() => setFull((f) => !f)}>
          {full ? "短く表示" : "全文を見る"}
        </button>
      )}
      {history && (
        <ul className="trail-history small">
          {edits.map((e, n) => {
            // before holds the values a correction replaced. What it lacks falls back to the
            // record as it is now.
            const b = e.before ?? {};
            const parts = [when(String(b.at ?? rec.at))];
            // The earlier dog and kind are named only when they differ from the present ones, so a
            // plain change of time stays short.
            if (b.dogId && b.dogId !== rec.dogId) parts.push(nameOf(String(b.dogId)));
            if (b.kind && b.kind !== rec.kind) parts.push(kindWord(String(b.kind), b.label as string | undefined));
            // Formatted by the earlier kind, so a record that used to be a weight still shows its
            // old num as a weight.
            parts.push(valueText({ kind: String(b.kind ?? rec.kind), value: b.value as string, num: b.num as number }));
            return (
              <li key={e.id || n}>
                {when(String(e.at)) + " " + (e.by ?? "") + "：" + (e.note ?? "") + "（前は " + parts.join("・") + "）"}
              </li>
            );
          })}
        </ul>
      )}
      <div className="trail-tools">
        <button type="button" className="link" onClick={() => setFixing(true)}>
          直す
        </button>
        {(mine || store.canDeleteHere()) && (
          <button type="button" className="link danger" onClick={remove}>
            削除
          </button>
        )}
      </div>
      {fixing && <FixForm rec={rec} onClose={() => setFixing(false)} />}
    </li>
  );
}

export function RecordTrail({ recs, bare }: { recs: readonly Rec[]; bare?: boolean }) {
  const { state } = useFields();
  const store = useStore();
  const dogIds = new Set(recs.map((r) => r.dogId));
  // Counted over the whole ledger and not over recs, for the dogs that recs names.
  const gone = (state.recs ?? []).filter((r) => r.deleted && dogIds.has(r.dogId)).length;
  // Rows keep the caller's order. The record id as key ties an open form or history to its own
  // record when rows are added or removed.
  const list = recs.length ? (
    <ul className="trail">
      {recs.map((r, i) => (
        <TrailRow key={r.id} rec={r} i={i} />
      ))}
    </ul>
  ) : (
    <EmptyNote>記録はまだありません</EmptyNote>
  );
  // Both texts give the number of deleted records; only a member with the export right is told to
  // look for them in an export.
  const note =
    gone > 0 ? (
      <p className="muted small">
        {"削除した記録が " +
          gone +
          " 件あります。" +
          (store.can("export")
            ? "書き出しの履歴つきの台帳で見られます。"
            : "オーナーか管理者が書き出しで確かめられます。")}
      </p>
    ) : null;
  // Gives the list and note without the card and heading, for a place that has its own frame.
  if (bare)
    return (
      <>
        {list}
        {note}
      </>
    );
  return (
    <section className="dog-card" aria-label="記録の足あと">
      <header>
        <h3>記録の足あと</h3>
        <span className="muted small">だれが・どこから書いたか · 鉛筆で直せます</span>
      </header>
      {list}
      {note}
    </section>
  );
}
