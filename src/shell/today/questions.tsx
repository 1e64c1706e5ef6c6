// The manager's questions, asked in a dock under the conversation one at a time, by mouse or keys; put
// off with "あとで" they fold into a pill, and the line under each asking message tells what was answered.
import { useEffect, useRef, useState } from "react";
import type { Msg } from "../../ledger/index.js";
import { type AgentAsk, type AskQuestion, askAnswer } from "../../manager/index.js";
import { prefersReducedMotion } from "../env.js";
import { useFields, useStore } from "../hooks.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Gives an ask only when it holds at least one question, so whoever gets a result may read qs[0]
 * without a further check. A missing or empty list counts as no ask.
 */
const askOf = (m: Msg): AgentAsk | undefined => {
  const a = m.ask as AgentAsk | undefined;
  return a && Array.isArray(a.qs) && a.qs.length ? a : undefined;
};

/** The messages of a thread whose questions are still open, in message order. */
export function openAsks(msgs: readonly Msg[], thread: string): Msg[] {
  // Only undefined means unanswered; an answer that is an empty string still closes the ask.
  return msgs.filter((m) => m.thread === thread && askOf(m) && askAnswer(msgs, m) === undefined);
}

/**
 * Tells whether the target takes typed text. The dock's window-wide keys stay out of such
 * elements, and QuestionField uses it to avoid pulling the focus away from them.
 */
const typing = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(t.tagName));

/**
 * Both steps are needed. Clearing the put-off mark lets the dock be drawn instead of the pill, and
 * the event tells the host which message is meant; without it the host would keep its former
 * choice or fall back to the newest open ask.
 */
export function reopenAsk(store: { askLater(id: string, on?: boolean): void }, id: string): void {
  store.askLater(id, false);
  dispatchEvent(new CustomEvent("mv:ask", { detail: id }));
}

export function QuestionDockHost({ thread }: { thread: string }) {
  const store = useStore();
  const { state } = useFields();
  // The id last asked for through the event. It is not cleared after an answer: an answered
  // message is no longer in the open list, so the lookup below misses it and takes the newest one.
  const [asked, setAsked] = useState<string | null>(null);
  useEffect(() => {
    const on = (e: Event) => setAsked(String((e as CustomEvent).detail ?? ""));
    addEventListener("mv:ask", on);
    return () => removeEventListener("mv:ask", on);
  }, []);
  const open = openAsks(state.msgs ?? [], thread);
  if (!open.length) return null;
  // With open asks A, B and C, the last one, C, is shown unless the event named A or B.
  const chosen = open.find((m) => m.id === asked) ?? open[open.length - 1];
  // The message id as key mounts a new dock for another ask, so the position and the answers start
  // afresh instead of carrying over to different questions.
  if (!askOf(chosen)?.later) return <QuestionDock key={chosen.id} message={chosen} />;
  // The number is written only from two put-off asks on: two give （2件）, one gives the plain
  // sentence. Pressing the pill reopens the newest open ask.
  const off = open.filter((m) => askOf(m)?.later).length;
  const latest = open[open.length - 1];
  return (
    <button type="button" className="ask-pill" onClick={() => reopenAsk(store, latest.id)}>
      {"マネージャーの質問に答える" + (off > 1 ? `（${off}件）` : "")}
    </button>
  );
}

/**
 * What is held for one question while the dock is open: the labels of the chosen options and the
 * text as typed. The list of these runs parallel to the questions, with the same index.
 */
interface Answer {
  picked: string[];
  own: string;
}

/** A question's own answer as sent: trimmed; a number ending in a digit gets its unit. */
export function ownText(q: AskQuestion, text: string): string {
  // With the unit kg, " 12 " becomes "12kg", while "12kg" stays as it is because it no longer ends
  // in a digit. Blank text becomes an empty string, which the dock takes as no answer.
  const t = text.trim();
  return q.field === "number" && q.unit && /\d$/.test(t) ? t + q.unit : t;
}

export function QuestionDock({ message }: { message: Msg }) {
  const store = useStore();
  // The assertion relies on the host, which passes only messages that openAsks let through, and
  // those have an ask with questions.
  const ask = askOf(message)!;
  const qs = ask.qs;
  const [at, setAt] = useState(0);
  const [dir, setDir] = useState<"fwd" | "back">("fwd");
  // A multiple choice starts with its recommended options already picked, a single choice with
  // none. The initializer runs once per mount, so later renders do not bring back a recommendation
  // the person has taken off.
  const [answers, setAnswers] = useState<Answer[]>(() =>
    qs.map((q) => ({ picked: q.multi ? q.options.filter((o) => o.rec).map((o) => o.label) : [], own: "" })),
  );
  const q = qs[at];
  const a = answers[at];
  const last = at === qs.length - 1;
  // Trimmed here, so that spaces alone do not count as an answer when deciding whether the person
  // may go on.
  const own = ownText(q, a.own);
  const field = !!q.field;
  const mayGo = q.multi ? a.picked.length > 0 || !!own : !!own || a.picked.length > 0;

  // Changes one question's answer and leaves the others as they are. The update works on the
  // latest list, so two changes before a render do not overwrite each other.
  const put = (i: number, change: Partial<Answer>) =>
    setAnswers((list) => list.map((x, k) => (k === i ? { ...x, ...change } : x)));

  // Moves to the next question, or sends everything when this is the last. The list can be handed
  // in because a state change made just before is not yet visible in answers.
  function goOn(list: Answer[] = answers) {
    if (last) {
      store.answerAsk(
        message.id,
        list.map((x, i) => {
          const o = ownText(qs[i], x.own);
          return qs[i].field ? (o ? [o] : []) : [...x.picked, ...(o ? [o] : [])];
        }),
      );
      return;
    }
    setDir("fwd");
    setAt(at + 1);
  }

  // In a multiple choice a press switches the option on or off and stays on the question. In a
  // single choice it replaces the pick and goes on at once, which on the last question sends the
  // answers.
  function pickOption(label: string) {
    if (q.multi) {
      put(at, { picked: a.picked.includes(label) ? a.picked.filter((x) => x !== label) : [...a.picked, label] });
      return;
    }
    // The new list is built by hand and passed to goOn, since setAnswers does not change answers
    // within this call. Without that, a pick on the last question would be missing from what is
    // sent.
    const next = answers.map((x, k) => (k === at ? { ...x, picked: [label] } : x));
    setAnswers(next);
    goOn(next);
  }

  // Refreshed on each render so that the key listener, which is registered again only when its
  // dependencies change, calls handlers that know the present answers. Without it, Enter after a
  // toggle could send the list from before the toggle.
  const keys = useRef({ pickOption, goOn, mayGo });
  keys.current = { pickOption, goOn, mayGo };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers are read through the ref
  useEffect(() => {
    const on = (e: KeyboardEvent) => {
      // An Enter that ends an input method's conversion must not send anything, keys typed into a
      // field belong to that field, and combinations with a modifier stay with the browser. Enter
      // inside the dock's own fields is handled there, so it does not count twice.
      if (e.isComposing || typing(e.target) || e.metaKey || e.ctrlKey || e.altKey) return;
      const k = keys.current;
      if (e.key === "Escape") {
        e.preventDefault();
        // Does the same as the あとで button: the message is marked as put off and remains open.
        store.askLater(message.id, true);
      } else if (e.key === "Enter") {
        // Returns before preventDefault, so while the question cannot be passed Enter still
        // presses a focused button. Once it can, the default is stopped, and Enter moves on
        // without also pressing that button.
        if (!k.mayGo) return;
        e.preventDefault();
        k.goOn();
      } else if (!field && /^[1-6]$/.test(e.key)) {
        // The keys follow the numbers drawn beside the options, so 1 is index 0. With three
        // options, key 5 finds nothing and is left to the browser.
        const o = q.options[Number(e.key) - 1];
        if (!o) return;
        e.preventDefault();
        k.pickOption(o.label);
      }
    };
    addEventListener("keydown", on);
    return () => removeEventListener("keydown", on);
  }, [at, field, message.id, q, store]);

  // A single choice goes on by the press itself and needs no button at first. One appears when
  // text is typed, or when the person comes back to a question that already has a pick: after
  // answering question 1 of 3 and pressing 戻る, it is the way forward without picking again.
  const showMain = q.multi || field || !!own || (!last && a.picked.length > 0);
  // Text of one's own counts as one more item: two picked options and a typed one give 選んだ 3件で進める.
  const plan = q.multi ? a.picked.length + (own ? 1 : 0) : 0;
  const still = prefersReducedMotion();
  return (
    <section className={"ask-dock" + (still ? " still" : "")} aria-label="マネージャーからの質問">
      <header className="ask-head">
        <strong>{q.multi ? "マネージャーの計画　進めるものを選んでください" : "マネージャーからの質問"}</strong>
        {qs.length > 1 && <span className="small muted">{`${at + 1} / ${qs.length}`}</span>}
        <button
          type="button"
          className="link"
          title="閉じても質問は残ります（Esc）"
          onClick={() => store.askLater(message.id, true)}
        >
          あとで
        </button>
      </header>
      <div key={at} className={"ask-body " + dir}>
        <p className="ask-q">{q.q}</p>
        {field ? (
          <QuestionField
            question={q}
            value={a.own}
            onChange={(v) => put(at, { own: v })}
            onEnter={() => mayGo && goOn()}
          />
        ) : (
          <>
            <div className="ask-options" role={q.multi ? "group" : "radiogroup"}>
              {q.options.map((o, i) => {
                const on = a.picked.includes(o.label);
                return (
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is a check box or a radio button
                  <button
                    key={o.label}
                    type="button"
                    role={q.multi ? "checkbox" : "radio"}
                    aria-checked={on}
                    className={"ask-option" + (on ? " on" : "")}
                    onClick={() => pickOption(o.label)}
                  >
                    <kbd>{i + 1}</kbd>
                    <span className="ask-mark" aria-hidden="true">
                      {q.multi ? (on ? "☑" : "☐") : on ? "●" : "○"}
                    </span>
                    <span>
                      {o.label}
                      {o.rec && <span className="chip small">おすすめ</span>}
                      {o.note && <span className="small muted ask-note">{o.note}</span>}
                    </span>
                  </button>
                );
              })}
            </div>
            <OwnAnswerField
              value={a.own}
              multi={!!q.multi}
              onChange={(v) => put(at, { own: v })}
              onEnter={() => mayGo && goOn()}
            />
          </>
        )}
      </div>
      <footer className="ask-foot">
        {at > 0 && (
          <button
            type="button"
            onClick={() => {
              // Only the position and the direction class change; the answers stay, so the earlier
              // question shows what was chosen before.
              setDir("back");
              setAt(at - 1);
            }}
          >
            戻る
          </button>
        )}
        {showMain && (
          <KeptButton type="button" className="btn" disabled={!mayGo} onClick={() => goOn()}>
            {!last ? "次の質問へ" : q.multi ? `選んだ ${plan}件で進める` : "答える"}
          </KeptButton>
        )}
      </footer>
    </section>
  );
}

/**
 * The value is the raw text, without the unit; ownText adds that when the answer is read. A quick
 * value works the same way: the option 3 with the unit 日 is drawn as 3日 but puts 3 into the field.
 * Its unit is drawn only when the label begins with a digit.
 */
export function QuestionField(p: {
  question: AskQuestion;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
}) {
  const q = p.question;
  const ref = useRef<HTMLInputElement>(null);
  // Runs once per mount. The dock's body is keyed by the question's index, so moving between
  // questions mounts a new field and this runs again.
  useEffect(() => {
    const busy = document.activeElement;
    // Someone typing elsewhere, as in the message box, keeps the focus when a question turns up;
    // focus already inside the dock may move to the new field.
    if (busy && typing(busy) && !busy.closest(".ask-dock")) return;
    // Focusing would otherwise scroll the field into view and could shift the conversation.
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="ask-field">
      {q.field === "date" ? (
        <DayInput
          ref={ref}
          placeholder={q.hint}
          aria-label={q.q}
          value={p.value}
          onDay={p.onChange}
          onKeyDown={(e) => {
            // The composing flag is read from the native event, as React's own keyboard event does
            // not carry it. The Enter that accepts a conversion thus does not go on to the next
            // question.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              p.onEnter();
            }
          }}
        />
      ) : (
        <input
          ref={ref}
          type="text"
          inputMode={q.field === "number" ? "decimal" : undefined}
          placeholder={q.hint ?? (q.field === "number" ? "数を入れる" : "答えを書く")}
          aria-label={q.q}
          value={p.value}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              p.onEnter();
            }
          }}
        />
      )}
      {q.unit && <span>{q.unit}</span>}
      {q.options.length > 0 && (
        <fieldset className="ask-quick" aria-label="よくある値">
          {q.options.map((o) => (
            <button
              key={o.label}
              type="button"
              className={"chip" + (p.value === o.label ? " on" : "")}
              onClick={() => p.onChange(o.label)}
            >
              {o.label}
              {/^\d/.test(o.label) && q.unit ? q.unit : ""}
            </button>
          ))}
        </fieldset>
      )}
    </div>
  );
}

/**
 * Holds no state: the text lives in the dock's answers beside the picks. Enter is only reported,
 * and the dock goes on if there is a pick or text that is not blank.
 */
export function OwnAnswerField(p: {
  value: string;
  multi: boolean;
  onChange: (v: string) => void;
  onEnter: () => void;
}) {
  return (
    <label className="ask-own">
      <span className="small muted">ほかの答え</span>
      <input
        value={p.value}
        placeholder={p.multi ? "ほかにもあれば書く…" : "ほかの答えを書く…"}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.nativeEvent.isComposing) {
            e.preventDefault();
            p.onEnter();
          }
        }}
      />
    </label>
  );
}

/**
 * Takes one of three forms: the answers once given, nothing while the dock can be expected to show
 * this message, or a link that brings the open questions back.
 */
export function AskedLine({ message, msgs }: { message: Msg; msgs: readonly Msg[] }) {
  const store = useStore();
  const ask = askOf(message);
  if (!ask) return null;
  const answered = askAnswer(msgs, message);
  // Compared with undefined because an empty answer also counts as answered. Of each line only the
  // part after the last arrow is kept, the 3 being the length of the arrow with its spaces: "体重は？
  // → 4.3kg" becomes "4.3kg". A line without an arrow is kept whole.
  if (answered !== undefined)
    return (
      <p className="asked-line">
        <span aria-hidden="true">✓ </span>
        {answered
          .split("\n")
          .map((l) => l.slice(l.lastIndexOf(" → ") >= 0 ? l.lastIndexOf(" → ") + 3 : 0))
          .join("／")}
      </p>
    );
  const open = openAsks(msgs, message.thread);
  // The newest open ask that is not put off is the one the dock host shows by default, so a link
  // to it would be a repetition.
  if (!ask.later && open[open.length - 1]?.id === message.id) return null;
  return (
    <button type="button" className="link asked-line" onClick={() => reopenAsk(store, message.id)}>
      {ask.qs.length === 1 ? "この質問に答える" : `質問 ${ask.qs.length}つに答える`}
    </button>
  );
}
