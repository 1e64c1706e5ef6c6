// One conversation with the manager: the message window, the streamed reply with its stop button, the
// receipts waiting for "書く", answers and live views, and the composer. It reads the ledger and calls the
// store; the stick-to-bottom rules keep streamed words in view until the reader scrolls away.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AnswerView } from "../../aiTools/index.js";
import { type Msg, type Receipt, type State, whenLabel } from "../../ledger/index.js";
import { choicesFromAsk, sharedThread } from "../../manager/index.js";
import { prefersReducedMotion } from "../env.js";
import { useFields, usePressedChoice, useStore } from "../hooks.js";
import { ImportCard } from "../import/card.js";
import { AdoptionListingCard, AdoptionReplyCard } from "../adoption/cards.js";
import { ClimateAlertChip } from "../climate/chip.js";
import { SheetPlanCard } from "../plugins/google.js";
import { useReturnReport } from "../plugins/returns.js";
import { SheetEditsBanner, SheetEditsCard } from "../plugins/sheetEdits.js";
import { chatImportOf } from "../import/engine.js";
import { BrandMark, Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router, useSidePanel } from "../router.js";
import {
  AskedLine,
  ChatWelcome,
  DailyBrief,
  FilingChatCard,
  HeatChip,
  MessageFiles,
  NotesForMe,
  QuestionDockHost,
  SaveCard,
} from "../today/index.js";
import "./chat.css";
import { Composer } from "./composer.js";
import { ReceiptCard } from "./receiptCard.js";
import { ChatSidePanel, usePanelKey } from "./sidePanel.js";
import { AnswerDocument, RichText } from "./richText.js";
import { ViewCard } from "./viewCard.js";
import { pickedFiles } from "../../store/index.js";
import { KeptButton } from "../../common/index.js";

/**
 * How many of the newest messages a thread draws at first, and how many more are added when the
 * reader asks for earlier ones.
 */
export const FIRST_SHOWN = 40;
export const STEP = 40;
/**
 * Finds the count sentence, for example "2件にまとめました。" or "3件（2つの対象）を台帳に書きました。". The lookbehind lets
 * a match start only at the first digit of a number, so "12件" isn't entered at its 2. Without the
 * g flag the pattern keeps no position between calls.
 */
const LEAD = /(?<!\d)\d+件(?:（\d+つの対象）)?(?:にまとめました。|を台帳に書きました。)/;

// The receipt another screen asked the chat to show; taken by the first view that holds it.
let receiptToShow: string | null = null;
/**
 * The id is stored before the event goes out, because a mounted view reads it inside its listener.
 * With no view holding that receipt, the id waits until one mounts, changes thread or gets a
 * message. A second request replaces one still waiting.
 */
export function showReceipt(id: string): void {
  receiptToShow = id;
  window.dispatchEvent(new CustomEvent("mv:focus-receipt"));
}

type View = AnswerView & Record<string, unknown>;

type Choice = { label?: string };

/**
 * Cuts at the first count sentence: "確認しました。\n2件にまとめました。この内容で…" gives the reply "確認しました。" and a
 * lead from "2件" to the end of the text. Without a match all of it is reply. A text that starts
 * with the count gives an empty reply, which the caller has to allow for.
 */
export function splitLead(text: string): { reply: string; lead: string } {
  const m = LEAD.exec(text);
  if (!m) return { reply: text, lead: "" };
  return { reply: text.slice(0, m.index).trimEnd(), lead: text.slice(m.index) };
}

export function MemoryMeter({ thread }: { thread: string }) {
  const store = useStore();
  useFields();
  const { live, folded, limit } = store.contextUsage(thread);
  // Capped so that the fill stays inside its bar, while the label shows the uncapped numbers. With
  // 45 of 50 used the bar stands at 90% and takes the warning colour, which starts above 85.
  const pct = Math.min(100, (live / limit) * 100);
  return (
    <div className="memory-meter" title="会話の記憶：直近の会話はそのまま、古い会話は要約して覚えています">
      <span className="meter">
        <span className={pct > 85 ? "fill watch" : "fill"} style={{ width: pct + "%" }} />
      </span>
      <span className="small muted">
        {`会話の記憶 ${live}/${limit}`}
        {folded > 0 ? ` · 要約済み ${folded}件` : ""}
      </span>
    </div>
  );
}

/**
 * Takes an unknown id because a message may have no receipt. An id that isn't a string, or that
 * matches nothing in the state, gives undefined, and the message is then drawn as ordinary text.
 */
const receiptOf = (state: State, id: unknown): Receipt | undefined =>
  typeof id === "string" ? (state.receipts ?? []).find((r) => r.id === id) : undefined;

/**
 * Draws one message from what it carries: text, files, views, cards, choices. The hooks stand
 * above the early returns for system messages, since React needs them called in the same order at
 * each render.
 */
export function ChatMessage({ message: m, state, msgs }: { message: Msg; state: State; msgs?: readonly Msg[] }) {
  const store = useStore();
  const pressed = usePressedChoice(m.id);
  const text = String(m.text ?? "");
  // System messages come in two forms. "compressed:12" is a marker whose part after the
  // 11-character prefix is the number of messages folded; any other system text is ignored and the
  // daily brief stands in its place.
  if (m.role === "system") {
    if (text.startsWith("compressed:"))
      return (
        <div className="msg-system">
          {`会話が長くなったので、前の ${text.slice(11)} 件を要約して覚えました（要約は次の返事から使います）`}
        </div>
      );
    return <DailyBrief state={state} />;
  }
  const agent = m.role === "agent";
  const receipt = receiptOf(state, m.receiptId);
  // The split waits until the reply has finished and its receipt is in the state, so streamed
  // words don't jump to another element midway. A person's own message with the same wording stays
  // whole.
  const { reply, lead } = agent && !m.pending && receipt ? splitLead(text) : { reply: text, lead: "" };
  const views = (Array.isArray(m.views) ? m.views : []) as View[];
  const files = Array.isArray(m.files) ? (m.files as { id?: string; name: string; kind?: string }[]) : [];
  const card = (m.card ?? null) as { kind?: unknown } | null;
  const choices = Array.isArray(m.choices) ? (m.choices as Choice[]) : [];
  // 0 is a valid pick, the first choice, so the tests further down compare with undefined and not
  // by truth. Once there is a pick all buttons are disabled; before that, a press disables the
  // others and leaves the pressed one busy.
  const picked = typeof m.picked === "number" ? m.picked : undefined;
  // A draft emptied of its lines loses its card unless it is held. A receipt in any status other
  // than draft keeps it, because there the card still has a state to show.
  const showCard = receipt && (receipt.actions.length > 0 || receipt.held || receipt.status !== "draft");
  // The badge spreads the name to take its first code point, so a character stored as two units
  // isn't halved. An agent message that consists of the lead alone skips the reply element, which
  // would be empty.
  return (
    <div className={"msg " + (agent ? "agent" : "user")} data-msg={m.id}>
      <div className="msg-avatar">
        {agent ? <BrandMark size={28} /> : <span className="badge">{[...(m.by ?? "")][0] ?? ""}</span>}
      </div>
      <div className="msg-main">
        <div className="msg-author">
          <span>{agent ? "Mirevo" : m.by}</span>{" "}
          <time className="muted small" title={String(m.at ?? "").replace("T", " ")}>
            {whenLabel(String(m.at ?? ""), true)}
          </time>
        </div>
        {typeof m.file === "string" && m.file && (
          <span className="chip file-chip">
            <Icon name="upload" size={12} /> {m.file}
          </span>
        )}
        {files.length > 0 && <MessageFiles files={files} />}
        {m.pending ? (
          <div className="msg-pending">
            {text && <RichText text={text} />}
            <span className="typing" role="status" aria-label={text ? "返事を書いています" : "確認しています"}>
              <span />
              <span />
              <span />
            </span>
            <button type="button" className="stop" onClick={() => store.cancelAgent(m.id)}>
              停止
            </button>
          </div>
        ) : agent ? (
          (reply || !lead) && <RichText text={reply} />
        ) : (
          <div className="msg-text">{text}</div>
        )}
        {!m.pending &&
          (m.answer ? (
            <AnswerDocument
              answer={m.answer}
              views={views}
              onViewChange={(v) => store.updateAnswerView(m.id, v as Record<string, unknown>)}
            />
          ) : (
            views.map((v, i) => <ViewCard key={String(v.id ?? i)} view={v} />)
          ))}
        {typeof m.updatedAnswerId === "string" && (
          <button
            type="button"
            onClick={() => window.dispatchEvent(new CustomEvent("mv:focus-answer", { detail: m.updatedAnswerId }))}
          >
            更新した回答を見る
          </button>
        )}
        {lead && <p className={"msg-lead" + (reply ? "" : " alone")}>{lead}</p>}
        {showCard && receipt && <ReceiptCard receipt={receipt} state={state} />}
        {card?.kind === "save" && <SaveCard messageId={m.id} card={card as never} />}
        {card?.kind === "filing" && <FilingChatCard card={card as never} />}
        {card?.kind === "import" && !m.pending && <ImportCard msg={m} />}
        {card?.kind === "sheet" && <SheetPlanCard card={card as never} thread={m.thread} />}
        {card?.kind === "sheetEdits" && <SheetEditsCard msg={m} />}
        {card?.kind === "adoption" && <AdoptionListingCard dogId={String((card as { dogId?: unknown }).dogId ?? "")} />}
        {card?.kind === "reply" && <AdoptionReplyCard msgId={m.id} card={card as never} />}
        {!m.pending && m.ask !== undefined && <AskedLine message={m} msgs={msgs ?? state.msgs ?? []} />}
        {choices.length > 0 && !choicesFromAsk(m) && (
          <div className="msg-choices">
            {choices.map((c, i) => (
              <KeptButton
                // biome-ignore lint/suspicious/noArrayIndexKey: choices are positional
                key={i}
                type="button"
                disabled={picked !== undefined || (pressed !== undefined && pressed !== i)}
                busy={pressed === i}
                className={picked === i ? "picked" : picked !== undefined ? "dim" : undefined}
                onClick={() => store.pick(m.id, i)}
              >
                {c.label ?? ""}
              </KeptButton>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Holds the window on one thread and its scroll position. Messages are filtered, cut to the newest
 * ones and drawn; receipts still waiting are tracked beside them for the bar at the bottom.
 * Following, loading earlier messages and jumping to a card all move the same box, and they keep
 * out of each other's way through stick, growFrom and seeking.
 */
export function ChatView({ thread }: { thread: string }) {
  const store = useStore();
  useReturnReport();
  const { state } = useFields();
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // True while the view follows the end. It is a ref because the resize observer and the scroll
  // handlers need its current value, and because changing it shouldn't draw anything.
  const stick = useRef(true);
  const [shown, setShown] = useState(FIRST_SHOWN);
  const [editing, setEditing] = useState(false);
  // Carries a text picked on the welcome screen down to the composer. It goes back to undefined
  // once used, so picking the same text again is a change again.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // Starts true so that the waiting bar doesn't appear before the cards have been measured.
  const [cardsVisible, setCardsVisible] = useState(true);
  // The list's height just before earlier messages are added, or null when no such growth is under
  // way.
  const growFrom = useRef<number | null>(null);
  const panel = useSidePanel();
  usePanelKey();

  const t = (state.threads ?? []).find((x) => x.id === thread);
  // Memoised for more than speed: reveal and the listener for revised answers depend on this
  // array, and a fresh one at each render would rebuild them each time.
  const msgs = useMemo(() => (state.msgs ?? []).filter((m) => m.thread === thread), [state.msgs, thread]);
  // The thread's own dogId comes first. Without one, an id such as "dog:d1" yields "d1". The dog
  // itself may be absent from the state, so the next line can still give undefined.
  const dogId = typeof t?.dogId === "string" ? t.dogId : thread.startsWith("dog:") ? thread.slice(4) : undefined;
  const dog = dogId ? state.dogs.find((d) => d.id === dogId) : undefined;
  // Held at 0 because slice counts a negative start from the end: with 30 messages and 40 shown,
  // slice(-10) would drop the first 20.
  const hidden = Math.max(0, msgs.length - shown);
  const windowed = msgs.slice(hidden);
  // A thread with nothing but plain agent messages still counts as blank. A message from the
  // person, a receipt or a card ends that, and a shared thread is never blank.
  const blank = !sharedThread(thread) && !msgs.some((m) => m.role === "user" || m.receiptId || m.card);
  // Ids in the order of their messages, each once, since several messages can carry the same
  // receipt. The order matters: the bar's button goes to the first, the earliest in the thread.
  const waiting = useMemo(() => {
    const ids: string[] = [];
    for (const m of msgs) {
      const r = receiptOf(state, m.receiptId);
      if (r && r.status === "draft" && r.actions.length > 0 && !ids.includes(r.id)) ids.push(r.id);
    }
    return ids;
  }, [msgs, state]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new thread starts from its first screen
  useEffect(() => {
    // The component can stay mounted while its thread prop changes, and a window widened for one
    // conversation or an open title field would otherwise carry over to the next.
    setShown(FIRST_SHOWN);
    setEditing(false);
    stick.current = true;
  }, [thread]);

  // An empty conversation opens on its welcome, from the top, wherever the last one was scrolled.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new thread is the trigger
  useLayoutEffect(() => {
    if (blank && box.current) box.current.scrollTop = 0;
  }, [thread, blank]);

  const toBottom = useCallback(() => {
    const b = box.current;
    if (b) b.scrollTop = b.scrollHeight;
  }, []);

  // New messages or receipts: follow to the end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts and receipts are the triggers
  useEffect(() => {
    if (blank) return;
    // A new message or a changed receipt takes up following again even if the reader had scrolled
    // away. A distance of more than one screen is jumped at once: with a height of 3,000, a view
    // of 600 and a position of 1,000, 1,400 remain, so there is no smooth scroll.
    stick.current = true;
    const b = box.current;
    const far = b ? b.scrollHeight - b.scrollTop - b.clientHeight > b.clientHeight : true;
    end.current?.scrollIntoView?.({ block: "end", behavior: far || prefersReducedMotion() ? "instant" : "smooth" });
  }, [msgs.length, state.receipts, blank]);

  // While stuck, every change of size keeps the bottom in view.
  useEffect(() => {
    if (blank || typeof ResizeObserver !== "function") return;
    // The list grows with streamed words and the box changes with its surroundings, so both are
    // observed. stick is read in the callback, which lets the handlers release the view without
    // rebuilding the observer.
    const ro = new ResizeObserver(() => stick.current && toBottom());
    if (list.current) ro.observe(list.current);
    if (box.current) ro.observe(box.current);
    return () => ro.disconnect();
  }, [blank, toBottom]);

  // Earlier messages appear above without moving the reader's message.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after the window grew
  useLayoutEffect(() => {
    const b = box.current;
    if (b && growFrom.current !== null) {
      // Moves down by exactly what was added above: a list that grew from 2,000 to 5,000 at
      // position 100 goes to 3,100. As a layout effect it runs before the paint, so no jump is
      // seen. Clearing growFrom keeps a window widened by reveal from being corrected as well.
      b.scrollTop += b.scrollHeight - growFrom.current;
      growFrom.current = null;
    }
  }, [shown]);

  // Following has to end first, or the resize observer would pull the grown list back to its end.
  // The height is read before the state changes, because afterwards the old value is gone.
  function showEarlier() {
    if (hidden <= 0) return;
    stick.current = false;
    growFrom.current = box.current?.scrollHeight ?? null;
    setShown((n) => n + STEP);
  }

  // Decides whether the waiting bar is needed. One waiting card in view is enough to hide it. A
  // card whose message lies outside the drawn window isn't found and counts as out of view, so the
  // bar then offers the way to it.
  const visibleCard = useCallback(() => {
    const b = box.current;
    if (!b || !waiting.length) return setCardsVisible(true);
    const top = b.getBoundingClientRect().top;
    const bottom = top + b.clientHeight;
    const any = waiting.some((id) => {
      const el = b.querySelector(`[data-receipt="${CSS.escape(id)}"]`);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      // At least 40 pixels inside either edge: in a box from 100 to 700 the card must end below
      // 140 and start above 660, so a mere sliver doesn't count.
      return r.bottom > top + 40 && r.top < bottom - 40;
    });
    setCardsVisible(any);
  }, [waiting]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-read when the waiting list or thread changes
  useEffect(() => visibleCard(), [visibleCard, thread]);

  // A smooth scroll to a card starts at the bottom: its first steps must not stick the view there again.
  const seeking = useRef(0);
  // Scrolls to a receipt card and marks it for 2.6 seconds. It does nothing if the card isn't
  // drawn, so the window has to be widened beforehand, which reveal sees to.
  const flash = useCallback((id: string) => {
    const el = box.current?.querySelector<HTMLElement>(`[data-receipt="${CSS.escape(id)}"]`);
    if (!el) return;
    stick.current = false;
    // For one second onScroll won't take up following again, even within 80 pixels of the end.
    seeking.current = Date.now() + 1_000;
    el.scrollIntoView?.({ block: "center", behavior: prefersReducedMotion() ? "instant" : "smooth" });
    el.classList.remove("flash");
    // Reading offsetWidth makes the browser apply the removal. Without it, removing and adding the
    // class would fall together and a second flash wouldn't restart the animation.
    void el.offsetWidth;
    el.classList.add("flash");
    setTimeout(() => el.classList.remove("flash"), 2_600);
  }, []);

  // Looks for the first message holding the receipt, widens the window if that message is hidden,
  // then flashes the card. The timer matters even at 0, since it lets React draw the added
  // messages before flash looks for the card.
  const reveal = useCallback(
    (id: string, wait: number) => {
      const at = msgs.findIndex((m) => m.receiptId === id);
      if (at < 0) return false;
      // Leaves up to ten messages above the target. With 100 messages and the target at index 20,
      // 90 are shown and the first drawn is index 10.
      if (at < hidden) setShown(msgs.length - at + 10);
      setTimeout(() => flash(id), wait);
      return true;
    },
    [msgs, hidden, flash],
  );

  // A receipt asked for by another screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken on mount, on a new thread or message count
  useEffect(() => {
    // Takes the request only if this thread holds the receipt and otherwise leaves it for another
    // view. It is cleared before reveal so that a second run of this effect doesn't scroll there
    // again.
    const take = () => {
      if (receiptToShow && msgs.some((m) => m.receiptId === receiptToShow)) {
        const id = receiptToShow;
        receiptToShow = null;
        reveal(id, 420);
      }
    };
    // The direct call covers a request made before this view existed, and the listener covers one
    // made while it is open. By the time the 420 ms have passed, the effect that follows to the
    // end has run and can't undo the jump.
    take();
    addEventListener("mv:focus-receipt", take);
    return () => removeEventListener("mv:focus-receipt", take);
  }, [thread, msgs.length, reveal]);

  // A revised answer.
  useEffect(() => {
    const focus = (e: Event) => {
      const id = (e as CustomEvent).detail;
      const at = msgs.findIndex((m) => m.id === id);
      if (at < 0) return;
      // Released before the window grows; a view still stuck would be taken back to the end by the
      // resize observer.
      stick.current = false;
      // No extra messages here, unlike in reveal: the answer is aligned to the top of the view, so
      // it may be the first one drawn.
      if (at < hidden) setShown(msgs.length - at);
      requestAnimationFrame(() => {
        const el = box.current?.querySelector<HTMLElement>(`[data-msg="${CSS.escape(String(id))}"]`);
        if (!el) return;
        el.scrollIntoView({ block: "start", behavior: prefersReducedMotion() ? "instant" : "smooth" });
        // A div takes focus from script only with a tabindex, and -1 keeps it out of the Tab
        // order. preventScroll stops the focus from disturbing the scroll just started.
        el.tabIndex = -1;
        el.focus({ preventScroll: true });
      });
    };
    addEventListener("mv:focus-answer", focus);
    return () => removeEventListener("mv:focus-answer", focus);
  }, [msgs, hidden]);

  function onScroll() {
    const b = box.current;
    if (!b) return;
    const fromBottom = b.scrollHeight - b.scrollTop - b.clientHeight;
    // Within 80 pixels of the end the reader is taken to be following again, unless flash is still
    // travelling away from there.
    if (fromBottom <= 80 && Date.now() > seeking.current) stick.current = true;
    // Earlier messages load by themselves near the top, but only after the reader has left the
    // end. A short list can be near both at once and would otherwise keep growing.
    if (!stick.current && b.scrollTop < 120) showEarlier();
    visibleCard();
  }

  // Where the finger went down. Moving more than 4 pixels downward from there pulls earlier
  // messages into view and ends the following.
  const touchY = useRef(0);
  const talkWith = (dogId: string) => router().navigate("chat", store.newThread(dogId));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a file dropped anywhere on the conversation imports it
    <div
      className="chat-view"
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Together with the handler on drag-over, this keeps the browser from opening the dropped
        // file itself. Of several files the first is imported, into this thread.
        e.preventDefault();
        const file = pickedFiles(e.dataTransfer?.files)[0];
        if (file) void chatImportOf(store).startImport({ file, thread });
      }}
    >
      <header className="chat-head">
        {dog && (
          <button
            type="button"
            className="face-btn"
            aria-label={`${dog.name}のカード`}
            onClick={() => router().setSidePanel({ kind: "dog", id: dog.id })}
          >
            <DogFace dog={dog} size={32} />
          </button>
        )}
        <div className="chat-title">
          {editing ? (
            <input
              // biome-ignore lint/a11y/noAutofocus: the field opens on the person's double click
              autoFocus
              aria-label="会話の名前"
              defaultValue={t?.title ?? ""}
              onKeyDown={(e) => e.key === "Enter" && (e.target as HTMLInputElement).blur()}
              onBlur={(e) => {
                // Saving happens in one place: Enter merely blurs the field, and leaving it by any
                // other way ends here too. An empty or blank title keeps the old name.
                const v = e.target.value.trim();
                if (v) store.renameThread(thread, v);
                setEditing(false);
              }}
            />
          ) : (
            <h2 title="ダブルクリックで名前を変更" onDoubleClick={() => setEditing(true)}>
              {t?.title || "会話"}
            </h2>
          )}
          <MemoryMeter thread={thread} />
        </div>
        <HeatChip />
        <ClimateAlertChip />
        <button type="button" className="wide-only" onClick={() => router().navigate("entry")}>
          表で入力
        </button>
        <button
          type="button"
          className="icon-btn"
          aria-label="パネルを開閉（⌘.）"
          title="パネル（⌘.）"
          aria-pressed={panel !== null}
          onClick={() => router().toggleSidePanel()}
        >
          <Icon name="panel" />
        </button>
      </header>
      <SheetEditsBanner thread={thread} />
      <div className="chat-body">
        <div className="chat-column">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: these only stop the following of new words */}
          <div
            className="chat-scroll"
            ref={box}
            onScroll={blank ? undefined : onScroll}
            onWheel={(e) => {
              // Acts on the wheel itself and not on the resulting scroll event, so words arriving
              // in between can't drag the view back down.
              if (e.deltaY < 0) stick.current = false;
            }}
            onTouchStart={(e) => {
              touchY.current = e.touches[0]?.clientY ?? 0;
            }}
            onTouchMove={(e) => {
              if ((e.touches[0]?.clientY ?? 0) - touchY.current > 4) stick.current = false;
            }}
            onKeyDown={(e) => {
              // The key is handled before the browser has scrolled, so the position is read 50 ms
              // later. If the view is still within 4 pixels of its end, the key moved nothing and
              // following goes on.
              if (["ArrowUp", "PageUp", "Home"].includes(e.key))
                setTimeout(() => {
                  const b = box.current;
                  if (b && b.scrollHeight - b.scrollTop - b.clientHeight > 4) stick.current = false;
                }, 50);
            }}
          >
            <div className="chat-list" ref={list}>
              {hidden > 0 && (
                <button type="button" className="show-earlier" onClick={showEarlier}>
                  {`前の会話を表示（あと${hidden}件）`}
                </button>
              )}
              {!dog && <NotesForMe compact />}
              {blank && <ChatWelcome onPick={setDraft} thread={thread} />}
              {windowed.map((m) => (
                <ChatMessage key={m.id} message={m} state={state} msgs={msgs} />
              ))}
              <div ref={end} className="chat-end" />
            </div>
          </div>
          {waiting.length > 0 && !cardsVisible && (
            <div className="waiting-bar">
              {`確認待ちの記入票 ${waiting.length}件`}
              <button type="button" onClick={() => reveal(waiting[0], 0)}>
                見る
              </button>
            </div>
          )}
          <QuestionDockHost thread={thread} />
          <Composer
            thread={thread}
            focusDogId={dogId}
            draft={draft}
            onDraftUsed={() => setDraft(undefined)}
            placeholder={dog ? `${dog.name}について話す・聞く` : undefined}
          />
        </div>
        <ChatSidePanel thread={thread} onTalk={talkWith} />
      </div>
    </div>
  );
}

export default ChatView;
