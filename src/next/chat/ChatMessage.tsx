// One message of a conversation: the person's bubble, the reply being written with its status words, or a
// finished reply with its text, cards, questions, receipt, choices and tools, in that order.
import { Check, Copy, CornerDownLeft, MoreHorizontal, Square, Table2, Volume2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Msg, State } from "../../ledger/index.js";
import { choicesFromAsk, exchangeWrote } from "../../manager/index.js";
import type { AnswerView } from "../../aiTools/index.js";
import { isShiftCardType } from "../../shift/index.js";
import {
  AnswerDocument,
  answerPlainText,
  ChartFrame,
  DogNamesProvider,
  RichText,
  ShiftAnswerText,
  ShiftCardPlaceContext,
  useShiftCardRecord,
  ViewCard,
} from "../answer/index.js";
import { askConfirm, MENU_SEPARATOR, type MenuItem, withContextMenu } from "../kit/index.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../kit/menu/dropdown.js";
import { useShiftAccess } from "../shift/index.js";
import { Button, cn, sayToManager, TextShimmer, usePressedChoice } from "../ui/index.js";
import { BubbleContent, ConversationBubble } from "./Bubble.js";
import { chatStore, copyLabelled, pendingIn } from "./chatStore.js";
import { QuestionSlot } from "./Questions.js";
import { ReceiptCard } from "./ReceiptCard.js";
import { AgentFiles, type HandedFile } from "./AgentFiles.js";
import { MemoryNotices } from "./Memory.js";
import { canSpeak, speakAloud, stopSpeaking } from "./speak.js";
import {
  askedBefore,
  type CardEntry,
  entryWords,
  pendingWords,
  prepareCards,
  replyText,
  replyWords,
  timeLabel,
} from "./replies.js";

// Messages the system writes around what outsiders sent (an outside app's proposal, a paper page, a file):
// the names and texts in them are drawn as written, never as marks or links.
const OUTSIDE_SOURCES = new Set(["api", "ocr", "import", "sheet"]);

/**
 * Sent as an ordinary message in the person's name by the tool that turns a text-only reply into
 * tables or charts.
 */
const VISUALIZE = "今の回答を見やすい表やグラフ（カード・図表）で整理して表示してください。";

/**
 * Counts the ticks since it was mounted, not since the question was sent, so coming back to a
 * waiting conversation starts again from 0.
 */
export function PendingReply({ writing }: { writing: boolean }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setSeconds((n) => n + 1), 1_000);
    return () => clearInterval(t);
  }, []);
  // The words also serve as the shimmer's key below, so the animation restarts when they change
  // and is left alone on the seconds when they do not.
  const words = pendingWords(seconds, writing);
  return (
    <div role="status" className="flex items-center gap-2 text-muted-foreground text-sm">
      <span aria-hidden className="inline-flex gap-0.5">
        <span className="size-1 animate-pulse rounded-full bg-current" />
        <span className="size-1 animate-pulse rounded-full bg-current [animation-delay:150ms]" />
        <span className="size-1 animate-pulse rounded-full bg-current [animation-delay:300ms]" />
      </span>
      <TextShimmer key={words}>{words}</TextShimmer>
    </div>
  );
}

/**
 * A hand-over from MessageTools to the reply's context menu. Every field is optional because the
 * slot is an empty object until MessageTools has rendered.
 */
export interface ToolSlot {
  copy?: () => void;
  read?: () => void;
  reading?: boolean;
  canRead?: boolean;
}

/**
 * The copy and read functions live here with their state, and are lent upwards through the tools
 * ref so that the context menu runs the same ones as the buttons.
 */
export function MessageTools({
  tools,
  again,
  visualize,
  remove,
  words,
  speech,
  at,
  always,
}: {
  tools: { current: ToolSlot };
  again?: () => void;
  visualize?: () => void;
  remove?: () => void;
  words: string;
  speech?: string;
  at: string;
  always?: boolean;
}) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // The tick goes back after 1.6 s. Copying again within that time leaves copied at true, so the
    // effect does not rerun and the first timer still decides.
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), 1_600);
    return () => clearTimeout(t);
  }, [copied]);
  const copy = () => {
    // The tick waits for the write to succeed; a refused write shows a toast instead.
    navigator.clipboard.writeText(words).then(
      () => setCopied(true),
      () => chatStore().toast("コピーできませんでした"),
    );
  };
  const [reading, setReading] = useState(false);
  // Only a missing speech falls back to words. An empty speech stays empty, which hides the button
  // even when there is text to copy.
  const readable = canSpeak() && !!(speech ?? words).trim();
  const read = () => {
    // The same button starts and stops. Stopping resets the state here at once, without waiting
    // for the end callback.
    if (reading) {
      stopSpeaking();
      setReading(false);
      return;
    }
    setReading(true);
    // The callback resets the button however the reading ended; only a missing voice and an error
    // are told to the person.
    speakAloud(speech ?? words, (end) => {
      setReading(false);
      if (end === "none")
        chatStore().toast("この端末に日本語の読み上げ音声がありません。端末の設定で日本語の音声を入れると使えます");
      else if (end === "error") chatStore().toast("読み上げを続けられませんでした");
    });
  };
  // The cleanup holds the value of reading from its own render, so leaving the page in mid-reading
  // stops the voice, while a reply that is not reading does not touch the speech when it unmounts.
  useEffect(() => () => void (reading && stopSpeaking()), [reading]);
  // Written on each render, so the slot holds the functions and flags of the latest one; a menu
  // that kept its own copies could start a second reading instead of stopping the first.
  tools.current = { copy, read, canRead: readable, reading };
  return (
    <div
      data-slot="message-tools"
      data-always={always || undefined}
      className={cn(
        "flex flex-wrap items-center gap-1 text-muted-foreground text-xs transition-opacity duration-200",
        !always && "opacity-0 focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100",
      )}
    >
      <button type="button" aria-label="返事をコピー" title="返事をコピー" onClick={copy} className="p-1">
        {copied ? <Check aria-hidden className="size-4" /> : <Copy aria-hidden className="size-4" />}
      </button>
      {readable && (
        <button
          type="button"
          aria-label={reading ? "読み上げを止める" : "読み上げる"}
          title={reading ? "読み上げを止める" : "読み上げる"}
          aria-pressed={reading}
          onClick={read}
          className="p-1"
        >
          {reading ? <Square aria-hidden className="size-4" /> : <Volume2 aria-hidden className="size-4" />}
        </button>
      )}
      {visualize && (
        <Button variant="ghost" size="sm" onClick={visualize}>
          <Table2 aria-hidden className="size-4" />
          表・図で見る
        </Button>
      )}
      {(again || remove) && (
        <DropdownMenu>
          <DropdownMenuTrigger render={<Button variant="ghost" size="sm" aria-label="ほかの操作" title="ほかの操作" />}>
            <MoreHorizontal aria-hidden className="size-4" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" className="min-w-44">
            {visualize && <DropdownMenuItem onClick={visualize}>表・図でまとめる</DropdownMenuItem>}
            {again && <DropdownMenuItem onClick={again}>もう一度答える</DropdownMenuItem>}
            {remove && (visualize || again) && <DropdownMenuSeparator />}
            {remove && (
              <DropdownMenuItem variant="destructive" onClick={remove}>
                このやりとりを消す
              </DropdownMenuItem>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      )}
      <span aria-live="polite">{copied ? "コピーしました" : timeLabel(at) || at}</span>
    </div>
  );
}

/**
 * Text and files are drawn independently: a message with files alone gets no empty bubble, and one
 * without files passes an empty list.
 */
function UserMessage({ m, busy }: { m: Msg; busy: boolean }) {
  const text = String(m.text ?? "");
  const files = Array.isArray(m.files) ? (m.files as HandedFile[]) : [];
  // Putting the text back into the input is offered only while no reply is pending in this
  // conversation; copying stays available throughout.
  const menu = withContextMenu(() => [
    { id: "copy", label: "コピー", run: () => copyLabelled("メッセージ", text) },
    ...(busy ? [] : [{ id: "again", label: "入力欄に入れ直す", run: () => sayToManager(text) }]),
  ]);
  return (
    <div className="flex flex-col items-end gap-1.5" data-role="user">
      <AgentFiles files={files} />
      {text && (
        <ConversationBubble align="end" variant="secondary" sentAt={m.at} className="max-w-[85%]" {...menu}>
          <BubbleContent className="whitespace-pre-wrap text-[15px] leading-7">{text}</BubbleContent>
        </ConversationBubble>
      )}
    </div>
  );
}

/**
 * One card of a reply, with a menu that puts copying this part before the items of the whole
 * reply. A live card also gets its message id and slot through context, which tells the blocks
 * inside which place in the conversation they belong to.
 */
function Entry({ e, m, request, menu }: { e: CardEntry; m: Msg; request: string; menu: () => MenuItem[] }) {
  const ctx = withContextMenu(() => [
    { id: "copy-part", label: "この部分をコピー", run: () => copyLabelled("この部分", entryWords(e)) },
    MENU_SEPARATOR,
    ...menu(),
  ]);
  return (
    <div data-entry={e.kind} className="animate-in fade-in slide-in-from-bottom-2 duration-300" {...ctx}>
      {e.kind === "stored" ? (
        <ShiftAnswerText title={e.title} b={e.stored} request={request} />
      ) : e.kind === "live" ? (
        <ShiftCardPlaceContext.Provider value={{ msgId: m.id, index: e.slot.index, done: e.slot.done }}>
          <ChartFrame plain title={e.spec.title} sub={e.spec.sub} blocks={e.spec.blocks as never} />
        </ShiftCardPlaceContext.Provider>
      ) : (
        <ChartFrame plain title={e.spec.title} sub={e.spec.sub} blocks={e.spec.blocks as never} />
      )}
    </div>
  );
}

export function ChatMessage({ m, s, last }: { m: Msg; s: State; last?: boolean }) {
  const msgs = s.msgs ?? [];
  // Busy covers the whole conversation, so a pending reply also withdraws asking again and
  // deleting from the earlier messages.
  const busy = !!pendingIn(msgs, m.thread);
  // The ref keeps the value of the first render. A reply that was pending then and finishes while
  // mounted counts as fresh; one loaded already finished does not. This relies on the message
  // keeping its key in the list, since a remount would lose it.
  const sawPending = useRef(m.pending === true);
  if (m.role === "user") return <UserMessage m={m} busy={busy} />;
  // Text still being written is shown as it is, with no rich formatting until the reply is
  // finished.
  if (m.pending)
    return (
      <div data-reply-id={m.id} className="flex flex-col gap-2">
        {m.text && <p className="whitespace-pre-wrap break-all text-[15.5px] leading-[1.85]">{m.text}</p>}
        <PendingReply writing={!!m.text} />
      </div>
    );
  return <FinishedReply m={m} s={s} last={!!last} busy={busy} fresh={sawPending.current} />;
}

function FinishedReply({
  m,
  s,
  last,
  busy,
  fresh,
}: {
  m: Msg;
  s: State;
  last: boolean;
  busy: boolean;
  fresh: boolean;
}) {
  const store = chatStore();
  const msgs = s.msgs ?? [];
  // A receipt id with no match in the state gives undefined, and the reply is then drawn as if it
  // had no receipt.
  const receipt = m.receiptId ? (s.receipts ?? []).find((r) => r.id === m.receiptId) : undefined;
  // Looks for at least one shift block in the cards. The result goes into useShiftAccess as an
  // argument because a hook cannot be called conditionally.
  const hasShift = useMemo(
    () =>
      Array.isArray(m.cards) &&
      m.cards.some(
        (c) => Array.isArray(c?.blocks) && c.blocks.some((b: { type?: unknown }) => isShiftCardType(b?.type)),
      ),
    [m.cards],
  );
  const shift = useShiftAccess(hasShift);
  const live = useShiftCardRecord(m.id)?.blocks;
  // Cards are prepared again only when one of these inputs changes; a thinned state passes money
  // as false.
  const entries = useMemo(
    () => prepareCards(m.cards, { dogs: s.dogs, money: !s.thinned, shift, live }),
    [m.cards, s.dogs, s.thinned, shift, live],
  );
  const shown = String(m.text ?? "");
  const views = (Array.isArray(m.views) ? m.views : []) as AnswerView[];
  const answerText = useMemo(() => (m.answer ? answerPlainText(m.answer, views) : ""), [m.answer, views]);
  const onViewChange = (v: AnswerView) => store.updateAnswerView(m.id, v as never);
  // The message's own text and the text of its structured answer are combined first, and both the
  // copied and the spoken words are then derived from that result together with the cards.
  const reply = replyText(shown, answerText);
  const words = replyWords(reply, answerText, entries);
  // True when the reply holds anything besides text. It withholds the offer to show the reply as a
  // table or chart.
  const rich = views.length > 0 || entries.length > 0 || !!m.answer || !!receipt || !!m.ask;
  // Found by identity, so m must be the very object in s.msgs; a copy would give -1 and the search
  // for the earlier question would start from the wrong place.
  const at = msgs.indexOf(m);
  const asked = askedBefore(msgs, at, m.thread);
  // Asking again needs the last message, no pending reply and a question found before it.
  // Undefined is what makes the button and the menu item disappear.
  const again = last && !busy && asked ? () => void store.resendMessage(asked) : undefined;
  const visualize = last && !rich && !busy ? () => void store.send(VISUALIZE, { thread: m.thread }) : undefined;
  const remove = busy
    ? undefined
    : async () => {
        // Checked at the moment of deletion, because it picks the warning: if the exchange wrote
        // to the ledger, the person is told that those records remain; otherwise, that it cannot
        // be undone.
        const wrote = exchangeWrote(msgs, s.receipts ?? [], m.thread, m.id);
        const yes = await askConfirm({
          title: "このやりとりを消しますか？",
          body: wrote
            ? "質問とこの返事を、この会話から消します。台帳に書いた記録は残ります。"
            : "質問とこの返事を、この会話から消します。元に戻せません。",
          ok: "消す",
          danger: true,
        });
        if (yes) store.deleteExchange(m.thread, m.id);
      };
  // Only stored cards use the request, so it stays empty without them. The fixed opening of a
  // repeated question is cut off: "もう一度お答えください。", a line break and "今日の予定" leave "今日の予定".
  const request = entries.some((e) => e.kind === "stored")
    ? String(askedBefore(msgs, at, m.thread, true)?.text ?? "").replace(/^もう一度お答えください。\n?/, "")
    : "";
  const tools = useRef<ToolSlot>({});
  const menuItems = (): MenuItem[] => {
    // MessageTools is drawn only when there are words to copy, so a reply without them leaves the
    // slot empty and has no menu items of its own.
    if (!tools.current.copy) return [];
    const list: (MenuItem | false | undefined)[] = [
      { id: "copy", label: "返事をコピー", run: () => tools.current.copy?.() },
      tools.current.canRead && {
        id: "read",
        label: tools.current.reading ? "読み上げを止める" : "読み上げる",
        // The slot is read when the item is chosen, so it runs the function of the latest render
        // rather than the one from when the menu was built.
        run: () => tools.current.read?.(),
      },
      visualize && { id: "visualize", label: "表・図でまとめる", run: visualize },
      again && MENU_SEPARATOR,
      again && { id: "again", label: "もう一度答える", run: again },
      remove && MENU_SEPARATOR,
      remove && { id: "remove", label: "このやりとりを消す", danger: true, run: () => void remove() },
    ];
    // Items that do not apply are false or undefined in the list and drop out here, each separator
    // under the same condition as the item it precedes.
    return list.filter((x): x is MenuItem => !!x);
  };
  // The cast checks nothing about the elements. Below, these buttons are left out when
  // choicesFromAsk holds for the message.
  const choices = Array.isArray(m.choices) ? (m.choices as { label: string; action: string; payload?: unknown }[]) : [];
  // Tested by type, not truth, because index 0 is a valid pick. Once there is a pick, all the
  // choices are disabled and the picked one stays filled.
  const picked = typeof m.picked === "number" ? m.picked : undefined;
  // Between the press and the stored pick, the pressed button shows as busy and the others are
  // disabled, so a second choice cannot be sent.
  const pressed = usePressedChoice(m.id);
  const next = Array.isArray(m.next) ? (m.next as string[]).filter((x) => typeof x === "string") : [];
  const menu = withContextMenu(menuItems);
  // The formatting depends on the receipt: one without a src becomes the string "undefined", which
  // is not in OUTSIDE_SOURCES, so its reply goes through RichText.
  return (
    <DogNamesProvider dogs={s.dogs}>
      <div data-reply-id={m.id} className="group flex flex-col gap-4" {...menu}>
        {reply.trim() &&
          (receipt && OUTSIDE_SOURCES.has(String(receipt.src)) ? (
            <p data-slot="plain-text" className="whitespace-pre-wrap break-words text-[15.5px] leading-[1.85]">
              {reply}
            </p>
          ) : (
            <RichText text={reply} fresh={fresh} />
          ))}
        {m.answer ? (
          <AnswerDocument answer={m.answer} views={views} onViewChange={onViewChange} />
        ) : (
          views.map((v, i) => <ViewCard key={v.id ?? i} v={v} onChange={onViewChange} />)
        )}
        {entries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no ids, their order is fixed
          <Entry key={i} e={e} m={m} request={request} menu={menuItems} />
        ))}
        {!!m.ask && <QuestionSlot m={m} msgs={msgs} fresh={fresh} />}
        {receipt && <ReceiptCard r={receipt} s={s} />}
        {choices.length > 0 && !choicesFromAsk(m) && (
          <div className="flex flex-wrap gap-2">
            {choices.map((c, i) => (
              <Button
                key={c.label}
                size="sm"
                variant={picked === i ? "default" : "outline"}
                disabled={picked !== undefined || (pressed !== undefined && pressed !== i)}
                busy={pressed === i}
                onClick={() => store.pick(m.id, i)}
              >
                {c.label}
              </Button>
            ))}
          </div>
        )}
        <MemoryNotices msg={m.id} />
        {words.copy && (
          <MessageTools
            tools={tools}
            again={again}
            visualize={visualize}
            remove={remove ? () => void remove() : undefined}
            words={words.copy}
            speech={words.speech}
            at={m.at}
            always={last}
          />
        )}
        {last && next.length > 0 && (
          <section className="flex flex-col gap-1.5 border-t pt-3">
            <p className="text-muted-foreground text-xs">つづけて聞く</p>
            {next.map((q) => (
              <Button
                key={q}
                variant="ghost"
                className="h-auto w-full justify-start whitespace-normal text-start"
                onClick={() => void store.send(q, { thread: m.thread })}
              >
                <CornerDownLeft aria-hidden className="size-4 -scale-x-100" />
                {q}
              </Button>
            ))}
          </section>
        )}
      </div>
    </DogNamesProvider>
  );
}
