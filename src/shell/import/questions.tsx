// The import's questions, one at a time, with numbered answers, an own-words answer read by the manager,
// the row-level questions of the check and the check log.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dogIndex } from "../../sheets/index.js";
import { useStore } from "../hooks.js";
import type { ImportAsk, Listed } from "./check.js";
import type { CheckPass } from "./engine.js";
import { KeptButton } from "../../common/index.js";

/**
 * One numbered answer. Its go runs from a click, from its number key, or when the manager matches
 * typed words to it, so it must not depend on a click event. The rec mark shows a chip, and on the
 * first option it also draws the focus.
 */
export interface QuestionOption {
  label: string;
  note?: string;
  rec?: boolean;
  go: () => void;
}

const READ_FAILED = "答えを読めませんでした。もう一度送るか、上の答えから選んでください";
/**
 * Shown when the server's answer names no usable option and brings no reply of its own.
 */
const UNDECIDED = "どの答えのことか決められませんでした。上の答えから選ぶか、言い方を変えて書いてください";
/**
 * Shown for a TypeError, which is what fetch rejects with when the network fails; other errors get
 * READ_FAILED.
 */
const NO_LINE = "つながりませんでした。もう一度送ってください";

/**
 * Tells whether a key press belongs to text being typed, so that a digit written in a field is not
 * taken as an answer.
 */
const inField = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.isContentEditable);

/**
 * Shows one question and settles it by calling an option's go; it holds no record of the answer
 * itself. The parent is expected to pass the next question through the props, and typed text, busy
 * state and status are the state kept here.
 */
export function ImportQuestion(p: {
  label: string;
  q: string;
  why?: ReactNode;
  opts: QuestionOption[];
  left?: number;
  swatch?: string;
  /**
   * Told the question, the typed words and the matched label just before that option's go runs.
   */
  onOwn?: (q: string, text: string, label: string) => void;
  /**
   * A local try at the typed words before the server is asked: settled empties the field and ends
   * there, say shows its message and keeps the text, and undefined lets the words go on to the
   * server.
   */
  ownFirst?: (text: string) => { settled: true } | { say: string } | undefined;
}) {
  const store = useStore();
  const [own, setOwn] = useState("");
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const first = useRef<HTMLButtonElement>(null);
  // The key listener below is added once, so it would go on seeing the first question's options;
  // the ref is refreshed on each render to give it the current ones.
  const opts = useRef(p.opts);
  opts.current = p.opts;
  const recFirst = p.opts[0]?.rec === true;
  // Depends on the boolean and not on the options array, so a re-render with freshly built options
  // does not pull the focus back from where the user has moved it. preventScroll keeps the page
  // from jumping to the question.
  useEffect(() => {
    if (recFirst) first.current?.focus({ preventScroll: true });
  }, [recFirst]);
  // Listens on the window, so number keys work without the focus being in the question, and the
  // cleanup removes the listener when the question goes away.
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+1 or Cmd+1 stay with the browser.
      if (inField(e.target) || e.metaKey || e.ctrlKey || e.altKey) return;
      const n = Number(e.key);
      // With three options, "3" runs the option at index 2 and "4" does nothing. Letters give NaN
      // and the space key gives 0, so both fall outside the range.
      if (Number.isInteger(n) && n >= 1 && n <= opts.current.length) {
        e.preventDefault();
        opts.current[n - 1]!.go();
      }
    };
    addEventListener("keydown", key);
    return () => removeEventListener("keydown", key);
  }, []);

  // Tries the typed words locally through ownFirst and then asks the server which option they
  // mean. The text stays in the field when nothing was matched or the request failed, so the user
  // can reword or resend it.
  async function send() {
    const text = own.trim();
    // Enter can submit the form while a request is still running, so busy is tested here as well
    // as shown on the button.
    if (!text || busy) return;
    const local = p.ownFirst?.(text);
    if (local && "settled" in local) return setOwn("");
    if (local && "say" in local) return setStatus(local.say);
    setBusy(true);
    setStatus("");
    try {
      // A reason given as a React node cannot be sent as text, so the server gets an empty reason
      // then, as happens with the span that AfterQuestions passes.
      const why = typeof p.why === "string" ? p.why : "";
      const out = (await store.api(store.withKennel("/api/import/answer"), {
        q: p.q,
        why,
        opts: p.opts.map((o) => ({ label: o.label, note: o.note ?? "" })),
        text,
      })) as { pick?: number; reply?: string };
      // The pick is a zero-based place in the options sent above. A missing or non-number pick
      // becomes -1, and one past the end finds undefined, so both end in the status message
      // instead of a wrong answer.
      const pick = typeof out?.pick === "number" ? out.pick : -1;
      const chosen = pick >= 0 ? p.opts[pick] : undefined;
      if (!chosen) setStatus(out?.reply || UNDECIDED);
      else {
        // Runs before go, because go may replace this question with the next one.
        p.onOwn?.(p.q, text, chosen.label);
        store.toast(out.reply || `「${chosen.label}」として入れます`);
        setOwn("");
        chosen.go();
      }
    } catch (e) {
      setStatus(e instanceof TypeError ? NO_LINE : READ_FAILED);
    } finally {
      // Runs after success and failure alike; otherwise the field would stay read-only after a
      // failed request.
      setBusy(false);
    }
  }

  return (
    <section className="import-q" aria-label={p.label}>
      <div className="import-q-head small muted">
        マネージャーからの質問{p.left !== undefined && p.left > 1 ? `　あと ${p.left}問` : ""}
      </div>
      <p className="import-q-text">
        {p.swatch && <span className="swatch" style={{ background: "#" + p.swatch.slice(-6) }} aria-hidden="true" />}
        <strong>{p.q}</strong>
      </p>
      {p.why && <div className="import-q-why small">{p.why}</div>}
      <fieldset className="import-q-opts" aria-label={p.q}>
        {p.opts.map((o, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: answers are numbered by place
            key={o.label + i}
            ref={i === 0 ? first : undefined}
            type="button"
            className="import-q-opt"
            onClick={o.go}
          >
            <span className="num">{i + 1}</span> <span>{o.label}</span>
            {o.rec && <span className="chip ok">おすすめ</span>}
            {o.note && <span className="small muted"> {o.note}</span>}
          </button>
        ))}
      </fieldset>
      <form
        className="import-q-own"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // import in progress.
          e.preventDefault();
          void send();
        }}
      >
        <input
          value={own}
          placeholder="その他"
          aria-label="その他（自分で書く）"
          readOnly={busy}
          onChange={(e) => setOwn(e.target.value)}
        />
        {own.trim() && (
          <KeptButton type="submit" busy={busy}>
            {busy ? "読んでいます…" : "答える"}
          </KeptButton>
        )}
      </form>
      {status && (
        <p className="small warn" role="status">
          {status}
        </p>
      )}
    </section>
  );
}

/**
 * Each entry is the value handed to answer, the label and the note. The first is a code that the
 * receiver of the answer relies on, so changing the wording means changing the other two and
 * leaving it alone.
 */
const FATES: [string, string, string][] = [
  ["kept", "残している（在舎）", "いまも犬舎にいる子"],
  ["died", "亡くなった", "死亡として入れます"],
  ["保護・譲渡", "譲った・里親に出した", "代金なしで出た子"],
  ["none", "子犬ではない（入れない）", "この行は入れません"],
];

/**
 * Joins a row into one line of heading and value pairs: { 番号: "3", 毛色: "白" } becomes "番号 3・毛色 白".
 * The skip heading is left out.
 */
const rowText = (r: Record<string, string>, skip?: string) =>
  Object.entries(r)
    .filter(([h]) => h !== skip)
    .map(([h, v]) => `${h} ${v}`)
    .join("・");

/** The options and words of one row-level question. */
function askView(
  a: ImportAsk,
  answer: (v: string) => void,
  lookup: (text: string) => { settled: true } | { say: string } | undefined,
) {
  // A group of unknown dams sharing one number series is asked about at once. An empty answer
  // stands for keeping the numbers as written, and "each" asks for the dams one by one.
  if (a.kind === "dam" && a.parts) {
    return {
      label: "母犬",
      q: `「${a.sheet}」の子犬 ${a.n}頭は、母犬が${a.parts.map((p) => `「${p.said}」`).join("")}と書かれています。台帳には「${a.series}-」で始まる番号の犬が1頭もいません。この母犬たちは、どうしますか？`,
      why: [...a.rows.slice(0, 2).map((r) => rowText(r)), "ほかの店の番号か、前の番号かもしれません。"].join("\n"),
      opts: [
        {
          label: "台帳にいない犬（書いたまま）",
          note: "子犬の母犬の欄に、書いてある番号のまま入れます",
          rec: true,
          go: () => answer(""),
        },
        {
          label: "1頭ずつ答える",
          note: `${a.parts.length}頭の母犬を、1頭ずつ台帳の犬から選びます`,
          go: () => answer("each"),
        },
      ],
    };
  }
  if (a.kind === "dam") {
    // The first heading containing 母 is left out of the sample rows, because its value is already
    // quoted in the question.
    const damCol = Object.keys(a.rows[0] ?? {}).find((h) => /母/.test(h));
    const lines = a.rows.slice(0, 2).map((r) => rowText(r, damCol));
    // With no similar dogs to offer, the one numbered answer left is "not in the ledger", so the
    // hint points to the free-text field, which lookup serves.
    if (!a.options?.length)
      lines.push(
        "似た番号の犬が見つかりませんでした。わかれば、名前・番号・マイクロチップを「その他」に書いてください",
      );
    return {
      label: "母犬",
      q: `「${a.sheet}」で母犬が「${a.said}」と書かれた子犬が ${a.n}頭います。この母犬は、台帳のどの犬ですか？`,
      why: lines.join("\n"),
      opts: [
        ...(a.options ?? []).map((o) => ({ label: o.label, note: o.note, go: () => answer(o.ref) })),
        { label: "台帳にいない犬", note: `子犬の母犬の欄に「${a.said}」と書いたままにします`, go: () => answer("") },
      ],
      ownFirst: lookup,
    };
  }
  // The rows are a sample of the n puppies: with n 12 and 5 rows shown, the reason ends with "ほか
  // 7頭".
  const rest = a.n - a.rows.length;
  // The one-by-one answer needs more than one puppy and as many distinct keys in each as there are
  // keys. With entries keyed a, b, b against three keys, the set has size 2 and the choice is left
  // out, since two puppies could not be told apart.
  return {
    label: "子犬のその後",
    q:
      a.n === 1
        ? `「${a.sheet}」のこの子犬は、出荷日・代金・行き先が書かれていません。どうなりましたか？`
        : `「${a.sheet}」の子犬 ${a.n}頭は、出荷日・代金・行き先が書かれていません。この子たちはどうなりましたか？`,
    why: [...a.rows.map((r) => rowText(r)), ...(rest > 0 ? [`ほか ${rest}頭`] : [])].join("\n"),
    opts: [
      ...FATES.map(([v, label, note]) => ({ label, note, go: () => answer(v) })),
      ...(a.n > 1 && a.each?.length && new Set(a.each.map((e) => e.key)).size === (a.keys?.length ?? 0)
        ? [{ label: "1頭ずつ答える", go: () => answer("each") }]
        : []),
    ],
  };
}

/**
 * Walks through the unanswered questions in order, showing the first one, with the points to check
 * by eye listed below it. Answers go up through p.answer, and the next question appears when the
 * parent passes asks with that answer filled in.
 */
export function AfterQuestions(p: {
  asks: readonly ImportAsk[];
  listed: readonly Listed[];
  answer: (index: number, value: string) => void;
  again?: () => void;
  skip?: { label: string; go: () => void };
  busy?: boolean;
}) {
  const store = useStore();
  const [hidden, setHidden] = useState(false);
  // An empty string is a real answer ("not in the ledger"), so openness is tested against
  // undefined and not by truthiness.
  const open = p.asks.filter((a) => a.answer === undefined);
  const index = p.asks.findIndex((a) => a.answer === undefined);
  const a = index >= 0 ? p.asks[index] : undefined;
  if (!a && !p.listed.length) return null;
  // p.answer takes a place among the open questions, not in asks. If the first of three asks is
  // answered, the next has index 1 in asks but 0 here.
  const openIndex = a ? open.indexOf(a) : -1;
  // Serves as ownFirst for a single dam question: it searches the ledger for a female dog by the
  // typed words. One match answers the question at once, several ask for something more exact, and
  // no match leaves the words to the server.
  const lookup = (text: string) => {
    const m = dogIndex(store.getState()).find(text, "any", { sex: "♀" });
    if (m && "dog" in m) {
      store.toast(`「${m.dog.name}」として入れます`);
      // The number is preferred as the reference, with the name used for a dog that has none.
      p.answer(openIndex, m.dog.no || m.dog.name);
      return { settled: true as const };
    }
    if (m && "ambiguous" in m)
      return { say: `「${text}」に当てはまる犬が ${m.ambiguous.length}頭います。番号かマイクロチップで書いてください` };
    return undefined;
  };
  const v = a ? askView(a, (value) => p.answer(openIndex, value), lookup) : undefined;
  return (
    <div className="import-after">
      {v && !hidden && (
        <ImportQuestion
          label={v.label}
          q={v.q}
          why={<span className="pre">{v.why}</span>}
          opts={v.opts}
          left={open.length}
          {...("ownFirst" in v && v.ownFirst ? { ownFirst: v.ownFirst } : {})}
        />
      )}
      {p.busy && <p className="small muted">答えで読み直しています…</p>}
      {a && (
        <div className="import-after-ctl">
          {p.skip ? (
            <KeptButton type="button" busy={p.busy} onClick={p.skip.go}>
              {p.skip.label}
            </KeptButton>
          ) : (
            <button type="button" onClick={() => setHidden((h) => !h)}>
              {hidden ? `質問に答える（あと ${open.length}問）` : "あとで答える"}
            </button>
          )}
          {p.again && p.asks.some((x) => x.answer !== undefined) && (
            <button type="button" onClick={p.again}>
              ここまでの答えで読み直す
            </button>
          )}
        </div>
      )}
      {p.listed.length > 0 && (
        <details className="import-listed">
          <summary>{`表を見て確かめてほしいところ（${p.listed.length}件）`}</summary>
          <ul>
            {p.listed.slice(0, 80).map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the points are positional
              <li key={i}>{`${l.sheet}：${l.text}`}</li>
            ))}
          </ul>
        </details>
      )}
    </div>
  );
}

/**
 * Shows one block per check pass, in order, numbered once there is more than one. The list of
 * points that reading rules cannot mend appears just for a failed pass that learned nothing, as a
 * pass that did learn is followed by a rereading.
 */
export function CheckLog({ checks, checking }: { checks: readonly CheckPass[]; checking?: boolean }) {
  return (
    <div className="import-checklog" aria-live="polite">
      {checks.map((c, i) => {
        // The summary is cut from this marker onwards, so the text before it is not shown. If the
        // marker is absent, indexOf gives -1 and the summary is left out, so its wording must
        // match what writes the summary.
        const from = c.summary.indexOf("合わないところ：");
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: passes are in order
          <div key={i} className="import-pass">
            <strong>
              {checks.length > 1 ? `${i + 1}回目：` : ""}
              {c.ok ? "元の表と全部合っていました" : "元の表と照らし合わせました"}
            </strong>
            {!c.ok && from >= 0 && <span> {c.summary.slice(from)}</span>}
            {c.learned.length > 0 && (
              <p className="small">{`読み方を ${c.learned.length}つ覚えて、読み直しました：${c.learned.join("、")}`}</p>
            )}
            {c.told && c.told.length > 0 && <p className="small">{`答えたとおりに読みました：${c.told.join("、")}`}</p>}
            {!c.ok && !c.learned.length && c.unexplained.length > 0 && (
              <details>
                <summary>言葉や列の読み方では直らないところ</summary>
                <ul>
                  {c.unexplained.map((u, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: positional
                    <li key={j}>{u}</li>
                  ))}
                </ul>
              </details>
            )}
          </div>
        );
      })}
      {checking && <p className="small muted">元の表と照らし合わせています…</p>}
    </div>
  );
}
