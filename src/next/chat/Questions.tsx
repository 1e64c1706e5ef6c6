// The manager's questions under its reply: a stepped card of choices and fields, and its folded,
// answered and withdrawn forms.
import { Check, CircleHelp, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { Msg } from "../../ledger/index.js";
import { ChoiceMark, QUESTION_OPTION_ROW } from "../answer/index.js";
import { askConfirm, MENU_SEPARATOR, withContextMenu } from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import {
  type AskQuestion,
  answersOf,
  askOf,
  choiceKeyRouter,
  countSuffix,
  initialPicks,
  onWithdrawn,
  questionReady,
  questionState,
  withdrawnQuestions,
  withdrawQuestion,
} from "./asking.js";
import { chatStore } from "./chatStore.js";
import { DayInput } from "../../common/index.js";

export { ChoiceMark };

/**
 * React compares store snapshots by identity, so withdrawnQuestions has to hand back the same
 * value until something really changes; a new value on each call would make the component render
 * without end.
 */
const useWithdrawn = () => useSyncExternalStore(onWithdrawn, withdrawnQuestions, withdrawnQuestions);

/**
 * Passing false clears the put-aside mark that the card's own later() sets when it calls askLater
 * with the id alone.
 */
export const reopenQuestion = (m: Msg): void => chatStore().askLater(m.id, false);

/**
 * Waits for the confirm dialog before touching anything, so declining it leaves the question
 * exactly as it was. QuestionSlot shares this one path between the X button and the context menu.
 */
async function dropFlow(m: Msg) {
  const yes = await askConfirm({
    title: "この質問を取り下げますか？",
    body: "マネージャーには何も送りません。この端末では「取り下げ」として残り、待っている質問に数えなくなります。",
    ok: "取り下げる",
  });
  if (yes) withdrawQuestion(m.id);
}

/**
 * Acts without asking by itself; the confirmation comes from the onDrop that QuestionSlot passes
 * down. The button holds just an icon, so aria-label supplies its name.
 */
function DropControl({ onDrop }: { onDrop: () => void }) {
  return (
    <button type="button" aria-label="質問を取り下げる" title="質問を取り下げる" onClick={onDrop}>
      <X aria-hidden className="size-4" />
    </button>
  );
}

/**
 * Works out one view from the thread and the withdrawn list, then draws the matching form. The
 * wrapper's data-view carries the same word, so the attribute and the form shown stay in step.
 */
export function QuestionSlot({ m, msgs, fresh }: { m: Msg; msgs: readonly Msg[]; fresh: boolean }) {
  const withdrawn = useWithdrawn();
  const state = questionState(msgs, m, withdrawn);
  const ask = askOf(m);
  // One pending message in the same thread is enough to make the card busy. Pending messages of
  // other threads don't count.
  const busy = msgs.some((x) => x.thread === m.thread && x.pending);
  if (!state || !ask) return null;
  // An open question splits in two by its later mark: open with later set gives "folded", open
  // without it gives "card". The other kinds pass through under their own name.
  const view = state.kind === "open" ? (state.later ? "folded" : "card") : state.kind;
  const onDrop = () => void dropFlow(m);
  const dropItem = { id: "drop", label: "取り下げる", run: onDrop };
  // Answered and withdrawn questions get an empty object, so spreading it below adds no handlers
  // to the wrapper.
  const menu =
    view === "folded"
      ? withContextMenu(() => [
          { id: "answer", label: "答える", icon: "chat" as const, run: () => reopenQuestion(m) },
          MENU_SEPARATOR,
          dropItem,
        ])
      : view === "card"
        ? withContextMenu(() => [dropItem])
        : {};
  return (
    <div data-question={m.id} data-view={view} {...menu}>
      {view === "card" && <QuestionCard m={m} fresh={fresh} busy={busy} onDrop={onDrop} />}
      {view === "folded" && <FoldedQuestion m={m} onDrop={onDrop} />}
      {state.kind === "answered" && <AnsweredQuestion m={m} said={state.said} />}
      {view === "withdrawn" && <WithdrawnQuestion m={m} />}
    </div>
  );
}

/**
 * Keeps no state: the card owns the text and passes it back as value. Both inputs carry
 * data-q-row, by which the card finds what to focus, and data-q-field, which leaves the arrow keys
 * to the field itself.
 */
export function QuestionField({
  q,
  value,
  onChange,
  labelledBy,
}: {
  /**
   * The unit is display text and stays out of the answer. With unit "kg", an option "5" reads
   * "5kg" on its button but sends "5", while an option that doesn't start with a digit shows no
   * unit. At most four options become quick buttons.
   */
  q: AskQuestion;
  /**
   * A quick button counts as pressed on an exact match with this text, so "5 " with a trailing
   * blank still colours the border but presses no button.
   */
  value: string;
  onChange: (v: string) => void;
  labelledBy: string;
}) {
  return (
    <div className="flex flex-col gap-2">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the date or text field inside is the control */}
      <label className={cn("flex items-center gap-2 rounded-xl border px-3 py-2", value.trim() && "border-primary")}>
        {q.field === "date" ? (
          <DayInput
            data-q-row=""
            data-q-field=""
            enterKeyHint="send"
            aria-labelledby={labelledBy}
            value={value}
            onDay={onChange}
            className="min-w-0 flex-1 bg-transparent outline-none"
            noteClassName="text-destructive text-xs"
          />
        ) : (
          <input
            data-q-row=""
            data-q-field=""
            inputMode={q.field === "number" ? "decimal" : undefined}
            enterKeyHint="send"
            aria-labelledby={labelledBy}
            placeholder={q.field === "number" ? "数を入れる" : "答えを書く"}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            className="min-w-0 flex-1 bg-transparent outline-none"
          />
        )}
        {q.unit && <span className="text-muted-foreground text-sm">{q.unit}</span>}
      </label>
      {q.options.length > 0 && (
        // biome-ignore lint/a11y/useSemanticElements: a row of quick values, not a form group
        <div role="group" aria-label="よくある値" className="flex flex-wrap gap-1.5">
          {q.options.slice(0, 4).map((o) => (
            <Button
              key={o.label}
              size="sm"
              variant={o.label === value ? "default" : "outline"}
              aria-pressed={o.label === value}
              onClick={() => onChange(o.label)}
            >
              {o.label}
              {q.unit && /^\d/.test(o.label) ? q.unit : ""}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Walks through the questions one step at a time and sends all answers together at the end. picks
 * and texts are parallel arrays with one entry per question, both indexed by step, so going back
 * finds earlier answers intact.
 */
export function QuestionCard({
  m,
  fresh,
  busy,
  onDrop,
}: {
  m: Msg;
  fresh: boolean;
  /**
   * Holds back just the final sending. Choosing, typing and moving between steps go on working
   * while the manager's reply is pending.
   */
  busy: boolean;
  onDrop: () => void;
}) {
  // A message without an ask gives an empty list, which leaves q undefined and makes the card
  // render nothing.
  const qs = askOf(m)?.qs ?? [];
  const [step, setStep] = useState(0);
  // The initializer runs once, on mount, so later renders of the same message don't overwrite what
  // the user has chosen.
  const [picks, setPicks] = useState(() => initialPicks(qs));
  const [texts, setTexts] = useState(() => qs.map(() => ""));
  const box = useRef<HTMLDivElement>(null);
  // The element that had focus before the card took it. later() and toComposer() try to go back
  // there.
  const before = useRef<Element | null>(null);
  // One router lives as long as the card, because a new one on each render would lose whatever it
  // keeps between key presses. The effect's cleanup stops it on unmount.
  const router = useMemo(() => choiceKeyRouter(), []);
  useEffect(() => () => router.stop(), [router]);
  const q = qs[step];
  const last = step === qs.length - 1;
  const ready = q ? questionReady(q, picks[step] ?? [], texts[step] ?? "") : false;
  const own = (texts[step] ?? "").trim();

  useEffect(() => {
    if (!fresh) return;
    // Must run before the focus call below, or the card would remember its own first row as the
    // place to return to.
    before.current = document.activeElement;
    box.current?.querySelector<HTMLElement>("[data-q-row]")?.focus({ preventScroll: true });
  }, [fresh]);
  // Starts equal to step, so the effect does nothing on mount and a card that isn't fresh doesn't
  // pull focus to itself.
  const stepped = useRef(step);
  useEffect(() => {
    if (stepped.current === step) return;
    stepped.current = step;
    // When the focused control disappears with the old step, the browser drops focus to the body,
    // so body counts as inside. Focus anywhere else outside the card means the user is working
    // there and is left alone.
    const inside = box.current?.contains(document.activeElement) || document.activeElement === document.body;
    if (!inside) return;
    // Waits a frame and names the step in the selector, so the row found belongs to the new
    // question.
    requestAnimationFrame(() =>
      box.current?.querySelector<HTMLElement>(`[data-q-step="${step}"] [data-q-row]`)?.focus({ preventScroll: true }),
    );
  }, [step]);

  // Stays below the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (!q) return null;
  // Takes the answers as arguments because state set in the same event isn't visible in this
  // closure yet; reading picks directly would send the answers without the last choice.
  const submit = (p: string[][], t: string[]) => {
    if (busy) return;
    chatStore().answerAsk(m.id, answersOf(qs, p, t));
  };
  // With three questions, steps 0 and 1 move on and step 2 submits. The defaults serve the button
  // and Enter, while choose() passes its freshly built arrays.
  const next = (p = picks, t = texts) => (last ? submit(p, t) : setStep(step + 1));
  const choose = (i: number) => {
    const label = q.options[i]?.label;
    if (label === undefined) return;
    if (q.multi) {
      // Several choices toggle and stay on the step: from ["A"], choosing B gives ["A", "B"], and
      // choosing A again gives ["B"]. The typed extra answer is kept beside them.
      const cur = picks[step] ?? [];
      const p = picks.map((x, k) =>
        k === step ? (cur.includes(label) ? cur.filter((l) => l !== label) : [...cur, label]) : x,
      );
      setPicks(p);
      return;
    }
    // A single choice replaces the earlier one and clears the typed answer, so the two can't both
    // stand for one question.
    const p = picks.map((x, k) => (k === step ? [label] : x));
    const t = texts.map((x, k) => (k === step ? "" : x));
    setPicks(p);
    setTexts(t);
    // On the last step with a reply pending, the choice is stored but not sent.
    if (!(last && busy)) next(p, t);
  };
  // The counterpart of choose(): for a single choice, non-blank own text clears the pick. Blank
  // text leaves the pick alone, and questions with several choices keep both.
  const typeOwn = (text: string) => {
    setTexts(texts.map((x, k) => (k === step ? text : x)));
    if (!q.multi && !q.field && text.trim()) setPicks(picks.map((x, k) => (k === step ? [] : x)));
  };
  // Folds the card first and moves focus a frame later. The remembered element is used if it is
  // still in the document, otherwise the element marked data-qv-say takes the focus.
  const later = () => {
    chatStore().askLater(m.id);
    requestAnimationFrame(() => {
      const back = before.current;
      const target =
        back instanceof HTMLElement && back.isConnected ? back : document.querySelector<HTMLElement>("[data-qv-say]");
      target?.focus({ preventScroll: true });
    });
  };
  // Stricter than later(): the remembered element is used only if it carries data-qv-say itself.
  // It focuses at once, within the keydown, so the character being typed lands in the newly
  // focused field.
  const toComposer = () => {
    const back = before.current;
    const target =
      back instanceof HTMLElement && back.isConnected && back.hasAttribute("data-qv-say")
        ? back
        : document.querySelector<HTMLElement>("[data-qv-say]");
    target?.focus();
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // While an input method is composing, Enter confirms the conversion and must not send the
    // answer. Combinations with Meta, Ctrl or Alt are left to the browser.
    if (e.nativeEvent.isComposing || e.metaKey || e.ctrlKey || e.altKey) return;
    const target = e.target as HTMLElement;
    // React events also bubble up from portals, whose elements lie outside this box in the DOM.
    if (!box.current?.contains(target)) return;
    const rows = [...box.current.querySelectorAll<HTMLElement>("[data-q-row]")];
    // Gives -1 for controls that aren't answer rows, such as the drop button or a field's quick
    // values. The checks below rely on that.
    const at = rows.indexOf(target);
    const inInput = target.tagName === "INPUT";
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      later();
      return;
    }
    // Wraps at both ends: with four rows, Up from row 0 gives (0 + 3) % 4 = 3, and Down from row 3
    // gives 0.
    if ((e.key === "ArrowDown" || e.key === "ArrowUp") && at >= 0 && !target.hasAttribute("data-q-field")) {
      e.preventDefault();
      rows[(at + (e.key === "ArrowDown" ? 1 : rows.length - 1)) % rows.length]?.focus();
      return;
    }
    const digit = /^[1-9]$/.test(e.key) ? Number(e.key) : 0;
    if (!inInput) {
      let action: (() => void) | undefined;
      // With three options, 1 to 3 choose an option, 4 moves to the own-answer input, which is the
      // last row, and 5 to 9 have no action.
      if (digit && !q.field) {
        if (digit <= q.options.length) action = () => choose(digit - 1);
        else if (digit === q.options.length + 1) action = () => rows[rows.length - 1]?.focus();
      }
      // Keys without an action go through the router too, and its answer decides whether handling
      // ends here.
      if (router.key(e.key, e.timeStamp || Date.now(), action, e.repeat) === "handled") {
        e.preventDefault();
        return;
      }
    }
    if (e.key === "Enter") {
      // On an option row Enter is left to the button, which chooses it. The exception is a
      // question with several choices that is ready, where Enter moves on instead of toggling the
      // row.
      if (!inInput && at >= 0 && !(q.multi && ready)) return;
      // Buttons outside the rows, such as Back or a quick value, keep their native Enter.
      if (target.tagName === "BUTTON" && at < 0) return;
      e.preventDefault();
      if (ready && !(last && busy)) next();
      return;
    }
    if (!inInput) {
      // A leftover digit is swallowed on a choice question. Another single character typed on a
      // row goes to the composer, except Space, which presses the focused button.
      if (digit && !q.field) e.preventDefault();
      else if (at >= 0 && e.key.length === 1 && e.key !== " ") toComposer();
    }
  };

  const qid = `q-${m.id}-${step}`;
  // A single choice moves on by itself when pressed, so it needs this button just for own text,
  // for a step that already has a pick, as after going back, or for a pick held while a reply is
  // pending.
  const showPrimary =
    q.multi ||
    !!q.field ||
    !!own ||
    (!last && (picks[step] ?? []).length > 0) ||
    (last && busy && (picks[step] ?? []).length > 0);
  const primary = last ? (q.multi ? "これで進める" : "答える") : "次へ";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of question steps
    <div
      ref={box}
      role="group"
      aria-label="マネージャーからの質問"
      onKeyDown={onKey}
      className="flex flex-col gap-3 rounded-2xl border p-4"
    >
      <header className="flex items-center gap-2 text-sm">
        <CircleHelp aria-hidden className="size-4" />
        <span className="max-sm:hidden">マネージャーからの</span>
        <span>質問</span>
        <span className="rounded-full bg-amber-100 px-2 text-amber-800 text-xs">未回答</span>
        {qs.length > 1 && (
          <span className="ms-auto text-muted-foreground text-xs">
            <span aria-hidden>
              {step + 1} / {qs.length}
            </span>
            <span className="sr-only">{`${qs.length}問中 ${step + 1}問目`}</span>
          </span>
        )}
        <span className={qs.length > 1 ? undefined : "ms-auto"}>
          <DropControl onDrop={onDrop} />
        </span>
      </header>
      <div data-q-step={step} className="flex flex-col gap-2">
        <p id={qid} className="font-medium">
          {q.q}
        </p>
        {(q.hint || q.multi) && <p className="text-muted-foreground text-xs">{q.hint ?? "いくつでも選べます"}</p>}
        {q.field ? (
          <QuestionField q={q} value={texts[step] ?? ""} onChange={typeOwn} labelledBy={qid} />
        ) : (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is a group or a radio group, both labelled
          <div role={q.multi ? "group" : "radiogroup"} aria-labelledby={qid} className="flex flex-col gap-1">
            {q.options.map((o, i) => {
              const on = (picks[step] ?? []).includes(o.label);
              return (
                // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the row's role is a checkbox or a radio, both checked
                <button
                  key={o.label}
                  type="button"
                  data-q-row=""
                  role={q.multi ? "checkbox" : "radio"}
                  aria-checked={on}
                  onClick={() => choose(i)}
                  className={cn(QUESTION_OPTION_ROW, on && "bg-muted")}
                >
                  <ChoiceMark n={i + 1} on={on} multi={q.multi} />
                  <span className="flex flex-col">
                    <span>
                      {o.label}
                      {o.rec && <span className="ms-2 rounded-full bg-secondary px-1.5 text-xs">おすすめ</span>}
                    </span>
                    {o.note && <span className="text-muted-foreground text-xs">{o.note}</span>}
                  </span>
                </button>
              );
            })}
            <div className={cn(QUESTION_OPTION_ROW, own && "bg-muted")}>
              <ChoiceMark n={q.options.length + 1} on={!!own} />
              <input
                data-q-row=""
                aria-label="そのほかの答え"
                placeholder={q.multi ? "そのほか（ほかにもあれば書く）" : "そのほか（自分で書く）"}
                value={texts[step] ?? ""}
                onChange={(e) => typeOwn(e.target.value)}
                className="min-w-0 flex-1 bg-transparent outline-none"
              />
            </div>
          </div>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {step > 0 && (
          <Button variant="ghost" size="sm" onClick={() => setStep(step - 1)}>
            もどる
          </Button>
        )}
        <Button variant="ghost" size="sm" title="質問は残ります（Esc）" onClick={later}>
          あとで答える
        </Button>
        {showPrimary && (
          <Button size="sm" className="ms-auto" busy={!!(last && busy)} disabled={!ready} onClick={() => next()}>
            {primary}
            <kbd className="ms-1 rounded border px-1 text-[10px] [@media(hover:none)]:hidden">
              ⏎<span className="sr-only">Enter</span>
            </kbd>
          </Button>
        )}
      </div>
      {last && busy && (
        <p role="status" className="text-muted-foreground text-xs">
          マネージャーが返事を書いています。届いたら送れます
        </p>
      )}
    </div>
  );
}

/**
 * Falls back to empty text and a count of 0 when the message has no ask, so the one-line forms
 * still render.
 */
const firstQ = (m: Msg) => {
  const ask = askOf(m);
  return `${ask?.qs[0]?.q ?? ""}${countSuffix(ask?.qs.length ?? 0)}`;
};

/**
 * Both the question text and the answer button reopen the card. The button is hidden on small
 * screens, where the text remains as the way in.
 */
export function FoldedQuestion({ m, onDrop }: { m: Msg; onDrop: () => void }) {
  return (
    <div className="flex items-center gap-2 text-sm">
      <CircleHelp aria-hidden className="size-4" />
      <button type="button" className="truncate text-start" onClick={() => reopenQuestion(m)}>
        {firstQ(m)}
      </button>
      <span className="rounded-full bg-amber-100 px-2 text-amber-800 text-xs">未回答</span>
      <Button variant="outline" size="sm" className="max-sm:hidden" onClick={() => reopenQuestion(m)}>
        答える
      </Button>
      <DropControl onDrop={onDrop} />
    </div>
  );
}

/**
 * Flattens the answer to one line: a run of blanks that contains a line break becomes "、", so "A\n
 * B" reads "A、B". Runs without a break stay as they are.
 */
export function AnsweredQuestion({ m, said }: { m: Msg; said: string }) {
  return (
    <div className="flex items-center gap-2 text-sm">
      <Check aria-hidden className="size-4" />
      <span className="text-muted-foreground">
        {firstQ(m)}
        {"\u3000"}
        {said.replace(/\s+/g, (blanks) => (blanks.includes("\n") ? "、" : blanks))}
      </span>
      <span className="rounded-full bg-secondary px-2 text-xs">回答済み</span>
    </div>
  );
}

/**
 * Offers no control of its own, and QuestionSlot gives this view an empty menu.
 */
export function WithdrawnQuestion({ m }: { m: Msg }) {
  return (
    <div className="flex items-center gap-2 text-muted-foreground text-sm">
      <X aria-hidden className="size-4" />
      <span className="truncate">{firstQ(m)}</span>
      <span className="rounded-full bg-muted px-2 text-xs">取り下げ</span>
    </div>
  );
}
