// What the family's records tell of one dog's coat factors and inherited diseases, and the clues a person
// adds on the spot (nose colour, colour at birth, coat questions, a lab result), each a manual receipt.
import { useEffect, useState, useSyncExternalStore } from "react";
import { conflictsVersion, pctOf, subscribeConflicts } from "../../genetics/index.js";
import type { Action, Dog } from "../../ledger/index.js";
import { geneticsView } from "../../mobile/index.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented, SkeletonPage } from "../kit.js";
import { useDeferred } from "../kitFields.js";
import { KeptButton } from "../../common/index.js";

/**
 * Draws one dog's coat-gene card and turns each answer given on it into a ledger action.
 * GeneticsCard computes one untyped view object with geneticsView and hands parts of it to
 * CoatQuestion, BirthColorField and LocusRow, which in turn draws CopiesBar. Saved answers are
 * read from that view, and a change goes through write to the store, so the card shows a new
 * answer once the view has been computed again. Local state holds just the unsent text, the picked
 * lab result and what is unfolded.
 */
type Obj = Record<string, any>;
/**
 * The chances of carrying no, one and two copies, in that order, so the index is the copy count.
 */
type Copies = readonly [number, number, number];

const CLOSING =
  "毛色・家系からの推定です。記録の誤りや未対応の変異で結果が変わります。必要な検査を検査機関で確認してください。";
const NO_LOCUS = "この犬種で予測できる毛色の遺伝子はありません。";
/**
 * Turns the view's tone of a disease into the ending of a chip class. A tone without an entry here
 * would give the class "tone-undefined", so a new tone needs its own line.
 */
const TONE: Readonly<Record<string, string>> = { ok: "ok", watch: "watch", alert: "heat", "": "plain" };

/** The weighing version of big families; a screen computes its genetics again when it moves. */
export const useWeighVersion = (): number =>
  useSyncExternalStore(subscribeConflicts, conflictsVersion, conflictsVersion);

/**
 * The segments share the width in proportion to their chances: [0.25, 0.5, 0.25] gives 1:2:1.
 * Below 14% a segment has no room for its words, so the aria-label spells out all three chances.
 * With dominant set, the one-copy and two-copy segments both get the extra class. The tiny minimum
 * keeps a chance of zero from having no growth at all.
 */
export function CopiesBar({ c, dominant }: { c: Copies; dominant?: boolean }) {
  // Indexed by copy count, so this order must match Copies.
  const words = ["なし", "1つ", "2つ"];
  return (
    <div
      className="copies-bar"
      role="img"
      aria-label={"持っていない " + pctOf(c[0]) + "・1つ " + pctOf(c[1]) + "・2つ " + pctOf(c[2])}
    >
      {c.map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed segments
          key={i}
          className={"seg" + i + (dominant && i > 0 ? " dominant" : "")}
          style={{ flexGrow: Math.max(p, 0.0001), animationDelay: i * 50 + "ms" }}
        >
          {p >= 0.14 ? words[i] + " " + pctOf(p) : ""}
        </span>
      ))}
    </div>
  );
}

/**
 * Every change made on the card passes through here as a single action with the "manual" source.
 * The cast switches off type checking of the action's fields, so a misspelt field name would not
 * be caught when compiling. The store's return value is handed on because LocusRow needs it.
 */
function write(store: ReturnType<typeof useStore>, action: Obj, label: string, toast: string) {
  return store.runActions([action as unknown as Action], "manual", label, toast);
}

/**
 * The question's key is used twice: in the control's id and as the field name inside the dog.coat
 * action, so it must be a field that action knows. The chosen value comes from the view and is not
 * held here.
 */
export function CoatQuestion({ dog, q }: { dog: Dog; q: Obj }) {
  const store = useStore();
  return (
    <div className="coat-q">
      <span className="small">{q.label + " （" + q.hint + "）"}</span>
      <Segmented
        id={"coat-" + q.key + "-" + dog.id}
        label={q.label}
        value={q.value as string}
        options={(q.choices as { v: string; label: string }[]).map((c) => [c.v, c.label] as const)}
        onChange={(v) => {
          // Pressing the choice that is already set takes the answer back: the field is then sent
          // empty instead of being left out of the action.
          const clear = q.value === v;
          // The toast shows the choice's label and falls back to the raw value when no choice
          // matches.
          const word = (q.choices as { v: string; label: string }[]).find((c) => c.v === v)?.label ?? v;
          write(
            store,
            { type: "dog.coat", dogId: dog.id, [q.key]: clear ? "" : v },
            dog.name + " 被毛の手がかり",
            clear ? q.label + "を消しました" : q.label + "を「" + word + "」にしました",
          );
        }}
      />
    </div>
  );
}

/**
 * Typing changes only the local draft; the ledger is written when the input loses focus, so one
 * edit makes one record and not one per keystroke.
 */
export function BirthColorField({ dog, stored }: { dog: Dog; stored: string }) {
  const store = useStore();
  const [text, setText] = useState(stored);
  // useState reads its argument on the first drawing only, so without this effect the input would
  // keep its old text when the stored colour changes elsewhere.
  useEffect(() => setText(stored), [stored]);
  const color = typeof dog.color === "string" ? dog.color : "";
  return (
    <label className="birth-color">
      生まれた時の毛色
      <input
        value={text}
        placeholder={color ? "いまの毛色と同じなら空欄（" + color + "）" : "例：ブラック"}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => {
          // The trimmed text is compared with the stored one, so leaving the field untouched
          // writes nothing. Emptying a filled field does write, with an empty colour.
          const t = text.trim();
          if (t === stored) return;
          write(
            store,
            { type: "dog.coat", dogId: dog.id, birthColor: t },
            dog.name + " 毛色の手がかり",
            "生まれた時の毛色を記録しました",
          );
        }}
      />
    </label>
  );
}

/**
 * The parent owns the open flag, which lets it keep a single row unfolded. Folding hides only the
 * reasons and the candidate genotypes; the bar and the lab result form stay in view.
 */
export function LocusRow(p: { dog: Dog; l: Obj; i: number; open: boolean; onToggle: () => void }) {
  const { dog, l } = p;
  const store = useStore();
  const [pick, setPick] = useState("");
  return (
    <li className="locus-row" style={{ animationDelay: Math.min(p.i, 8) * 30 + "ms" }}>
      <button type="button" className="locus-head" aria-expanded={p.open} onClick={p.onToggle}>
        <span>{l.factor + "・" + l.about}</span>
        <span className={"small" + (l.sure ? " sure" : "")}>{l.verdict}</span>
        {l.tested ? <span className="chip">検査済み</span> : !l.known ? <span className="chip muted">目安</span> : null}
      </button>
      <CopiesBar c={l.copies} dominant={l.dominant} />
      {p.open && (
        <div className="locus-more small">
          <p>どうしてそう言えるか</p>
          <ul>
            {(l.reasons as string[]).map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
          {l.top && <p>{"遺伝子型の候補：" + l.top}</p>}
        </div>
      )}
      <div className="locus-test">
        <select aria-label={l.test + "の結果"} value={pick} onChange={(e) => setPick(e.target.value)}>
          <option value="">{l.tested ? "検査結果を直す…" : "検査結果を入れる…"}</option>
          {(l.choices as string[]).map((g) => (
            <option key={g} value={g}>
              {g}
            </option>
          ))}
        </select>
        <KeptButton
          type="button"
          disabled={!pick}
          onClick={() => {
            // The action carries the full test name, while the toast cuts it at the first
            // full-width bracket, so "A（B）" is announced as "A".
            const refused = write(
              store,
              { type: "dog.gene", dogId: dog.id, name: l.test, result: "carrier", alleles: pick },
              dog.name + " 遺伝子検査",
              String(l.test).split("（")[0] + "の結果を記録しました",
            );
            // A truthy return means the store refused the write. The pick then stays in the select
            // so that the person can try again without choosing anew.
            if (!refused) setPick("");
          }}
        >
          記録
        </KeptButton>
      </div>
    </li>
  );
}

/**
 * The v part is what gets recorded and named in the toast; the label is only for the button.
 * Pressing 茶（レバー） therefore records 茶.
 */
const NOSE_CHOICES = [
  { v: "黒", label: "黒" },
  { v: "茶", label: "茶（レバー）" },
  { v: "グレー", label: "グレー（ブルー）" },
] as const;

/**
 * The view has three outcomes: undefined while it is being computed, null for no card at all, and
 * an object for the full card. The nose, birth colour and coat questions are asked even when the
 * loci are not shown.
 */
export function GeneticsCard({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  // The version is not part of the state or the dog, so it has to be listed among the dependencies
  // below for a new weighing to reach this card.
  const version = useWeighVersion();
  const [more, setMore] = useState(false);
  // Holds the position of the open row in rows, with -1 for none, so opening one row closes the
  // other.
  const [open, setOpen] = useState(-1);
  const g = useDeferred(() => geneticsView(state, dog) as Obj | null, [state, dog, version], dog.id);
  const head = (
    <header>
      <h3>毛色・被毛の遺伝子</h3>
      {g && <span className="small muted">{g.breed + "・家族の毛色から計算"}</span>}
    </header>
  );
  // Both early returns stay below the last hook, because React needs the same hooks in the same
  // order at each drawing.
  if (g === undefined)
    return (
      <section className="dog-card" aria-label="毛色・被毛の遺伝子" aria-busy="true">
        {head}
        <SkeletonPage />
      </section>
    );
  if (g === null) return null;
  // The further loci go after the known ones, so the known rows keep their positions, and with
  // them the open row, when the list grows.
  const rows: Obj[] = more ? [...g.loci, ...g.more] : g.loci;
  const showsLoci = g.shows === true;
  // Used in one of two places: instead of the loci when they are not shown, or after the closing
  // caution when they are.
  const firstNote = String(g.profileNote ?? "");
  return (
    <section className="dog-card" aria-label="毛色・被毛の遺伝子">
      {head}
      {(g.conflicts as string[]).map((c) => (
        <p key={c} className="warn small">
          {c}
        </p>
      ))}
      <div className="coat-q">
        <span className="small">
          鼻・肉球の色 <span className="muted">（レッド系の子の隠れた色がわかります）</span>
        </span>
        <Segmented
          id={"nose-" + dog.id}
          label="鼻・肉球の色"
          value={String(g.nose ?? "")}
          options={NOSE_CHOICES.map((n) => [n.v, n.label] as const)}
          onChange={(v) => {
            // The same toggle as in CoatQuestion: the nose colour already recorded, pressed again,
            // is cleared.
            const clear = g.nose === v;
            write(
              store,
              { type: "dog.coat", dogId: dog.id, nose: clear ? "" : v },
              dog.name + " 毛色の手がかり",
              clear ? "鼻の色を消しました" : "鼻の色を「" + v + "」にしました",
            );
          }}
        />
      </div>
      {g.askBirth && <BirthColorField dog={dog} stored={g.birthColor} />}
      {(g.coatQs as Obj[]).map((q) => (
        <CoatQuestion key={q.key} dog={dog} q={q} />
      ))}
      {showsLoci ? (
        <>
          {g.none && (
            <p className="muted small">
              まだわかっている因子はありません。親・きょうだい・子犬の毛色を記録すると、ここに出てきます。
            </p>
          )}
          <ul className="loci">
            {rows.map((l, i) => (
              <LocusRow
                key={l.locus}
                dog={dog}
                l={l}
                i={i}
                open={open === i}
                onToggle={() => setOpen((o) => (o === i ? -1 : i))}
              />
            ))}
          </ul>
          {g.more.length > 0 && (
            <button type="button" className="link" onClick={() => setMore((m) => !m)}>
              {more
                ? "わかっている因子だけにする"
                : "ほかの遺伝子も見る（" + g.more.length + "つ・犬種の仮定からの目安）"}
            </button>
          )}
        </>
      ) : (
        <p className="muted small">{firstNote || NO_LOCUS}</p>
      )}
      {g.diseases.length > 0 && (
        <div className="diseases">
          <span className="small">遺伝病（家族の検査から）</span>
          {(g.diseases as Obj[]).map((d) => (
            <div key={d.name} className="small">
              {d.name} <span className={"chip tone-" + TONE[d.tone]}>{d.verdict}</span>
              {d.reason && <span className="muted"> {d.reason}</span>}
            </div>
          ))}
        </div>
      )}
      {showsLoci && <p className="muted small">{CLOSING + (firstNote ? " " + firstNote : "")}</p>}
    </section>
  );
}
