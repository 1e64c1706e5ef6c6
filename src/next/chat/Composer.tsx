// The two composers: the chat page's under the open conversation, and the dock at the bottom of every screen.
// Both keep the same send rules and take text handed over with `qv:say`.
import { Calendar, Dog as DogIcon, Heart, Maximize2, Mic, Wallet, X } from "lucide-react";
import { type FormEvent, type KeyboardEvent, Suspense, useEffect, useRef, useState } from "react";
import { can } from "../kit/index.js";
import { Button, cn, lazyPart, navigate, takePendingSay, Unloaded, useCurrentThread, useKennel } from "../ui/index.js";
import { useIntent } from "../frame/intents.js";
import { AttachMenu, AttachmentList, type Attachments, useAttachments } from "./Attachments.js";
import { SendStopIcon, VoiceBars } from "./Bubble.js";
import { MentionPicker, useMentionHighlight } from "./MentionPicker.js";
import { useReplyScroll } from "./replyScroll.js";
import { chatStore, pendingIn } from "./chatStore.js";
import { markSeen } from "./seen.js";
import {
  type Attached,
  canSend,
  type Suggestion,
  sendStep,
  suggestionsFor,
  threadMsgs,
  slashFocuses,
} from "./sending.js";
import { useVoiceInput } from "./voice.js";

// The panel's messages draw answers and their cards: they load when the person first turns to the composer.
const loadMessage = () => import("./ChatMessage.js");
const ReplyUnloaded = () => <Unloaded what="返事" />;
/**
 * The import sits behind `lazyPart` so that the message code stays out of the first load. The
 * dock's field calls `preload()` on focus, and the `Suspense` around the panel covers a wait that
 * is still running when messages are drawn.
 */
const ChatMessage = lazyPart(loadMessage, "ChatMessage", ReplyUnloaded);

/**
 * Waits for the next frame so React has written the new text into the field. `setSelectionRange`
 * clamps to the text the field holds, so a caret set at once would stop at the end of the old
 * text.
 */
const later = (f: () => void) => requestAnimationFrame(f);

/** Takes `qv:say` texts: the field text is replaced, and the caret goes to its end. */
function useSay(setText: (t: string) => void, field: { current: HTMLInputElement | HTMLTextAreaElement | null }) {
  // The listener lives as long as the composer is mounted. Both dependencies, a state setter and a
  // ref, keep their identity across renders, so it isn't taken off and put back with each
  // keystroke.
  useEffect(() => {
    const put = (text: string) => {
      setText(text);
      later(() => {
        // Read inside the frame, not before it: the field may have been unmounted in the meantime,
        // and then there is nothing to focus.
        const f = field.current;
        if (!f) return;
        f.focus();
        f.setSelectionRange(text.length, text.length);
      });
    };
    const on = (e: Event) => {
      const d = (e as CustomEvent).detail;
      // A `qv:say` event whose detail isn't a string is ignored, and the text already in the field
      // stays.
      if (typeof d === "string") put(d);
    };
    window.addEventListener("qv:say", on);
    return () => window.removeEventListener("qv:say", on);
  }, [setText, field]);
}

/**
 * Turns the attachment state into the shape the send rules read. A file with `att` counts as ready
 * and carries its fields along; one without it counts as uploading, with an empty `kind`.
 * `trySend` and the send button's disabled state both go through here, so they judge the same
 * list.
 */
const attachedOf = (a: Attachments): Attached[] =>
  a.files.map((f) =>
    f.att ? { ...f.att, state: "ready" as const } : { name: f.name, kind: "", state: "uploading" as const },
  );

/** Sends by the rules; answers whether it went. */
function trySend(
  text: string,
  thread: string,
  pending: boolean,
  attached: Attachments,
  before?: () => void,
  tagged: (t: string) => string = (t) => t,
): boolean {
  // The order matters. Both refusals come before anything is touched, so a refused message keeps
  // its text and files. After that `before` runs, the attachment list is emptied, and the message
  // goes out with the files that `step` already holds. Clearing the field is left to the caller,
  // which is what the boolean is for.
  const store = chatStore();
  const step = sendStep(text, pending, attachedOf(attached));
  if (!step.go) {
    if (step.toast) store.toast(step.toast);
    return false;
  }
  // Skipped for a message with files and no text. The check sees the text before `tagged` has
  // added a plugin's tag.
  if (step.text && !store.fitsMessage(step.text)) return false;
  before?.();
  attached.clear();
  // The send isn't awaited: `true` means the message was handed to the store, not that an answer
  // came. Empty text skips `tagged`, so files sent alone don't gain a tag, and the `files` key is
  // left out when there are none.
  void store.send(step.text ? tagged(step.text) : step.text, { thread, ...(step.files ? { files: step.files } : {}) });
  return true;
}

/**
 * The keys are the `icon` values a suggestion may carry, and the composer looks them up directly.
 * A new icon value in the suggestions needs an entry here.
 */
const ICONS = { today: Calendar, money: Wallet, birth: Heart, dog: DogIcon } as const;

/**
 * Calls `useKennel`, so it must be used like a hook, unconditionally and during render, despite
 * its name. A dog whose `alive` is undefined counts as living; with no living dog the name passed
 * on is undefined.
 */
export function SuggestedQuestions(): Suggestion[] {
  const s = useKennel();
  const first = s.dogs.find((d) => d.alive !== false);
  return suggestionsFor(can("money"), first?.name);
}

/**
 * Typed text, suggested questions and "/" rows all go through `sendNow` to `trySend`, so the same
 * rules hold for each of them. `pending` is the id of the running answer: it swaps the send button
 * for a stop button and is what `cancelAgent` receives. `big` gives larger type, a taller minimum
 * height and the suggestions grid. `onUp` is asked when the up arrow is pressed in an empty field.
 */
export function Composer({
  thread,
  pending,
  big,
  onUp,
}: {
  thread: string;
  pending?: string;
  big?: boolean;
  onUp?: () => boolean;
}) {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const attached = useAttachments(() => field.current?.focus());
  const s = useKennel();
  const alive = s.dogs.filter((d) => d.alive !== false).map((d) => d.name);
  const voice = useVoiceInput(text, setText, field, alive, (t) => chatStore().toast(t));
  const suggestions = SuggestedQuestions();
  useSay(setText, field);
  useEffect(() => {
    // Fetches text that was handed over before this composer was mounted, when its `qv:say`
    // listener didn't exist yet. It is read once, on mount, and an empty result leaves the field
    // alone.
    const kept = takePendingSay();
    if (kept) setText(kept);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation takes the focus again
  useEffect(() => field.current?.focus(), [thread]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const f = field.current;
    if (!f) return;
    // The height must be released first, because `scrollHeight` doesn't fall below the height
    // already set and the field could grow but not shrink. The result is then clamped: a content
    // height of 20 gives 28 (52 when `big`), 100 stays 100, and 300 gives 220, after which the
    // text scrolls inside the field.
    f.style.height = "auto";
    f.style.height = `${Math.min(220, Math.max(big ? 52 : 28, f.scrollHeight))}px`;
  }, [text, big]);
  useIntent("chat:attach", (i) => {
    // Without files the answer is false and nothing changes; otherwise the files join the same
    // list as dropped and pasted ones.
    if (!i.files?.length) return false;
    attached.add(i.files, true);
    return true;
  });

  // `assist` is declared below and itself needs this function. That works because `assist` is read
  // when a message is sent, by which time the render has finished; calling `sendNow` during
  // render, above that line, would throw.
  const sendNow = (t: string) => {
    if (trySend(t, thread, !!pending, attached, assist.sent, assist.tagged)) return true;
    return false;
  };
  const assist = MentionPicker({ text, setText, field, send: (q) => void sendNow(q) });
  // The padding, line height and text size must equal those of the textarea below. The layer draws
  // the same text over the field, and a difference would shift the marks away from their words.
  const lit = useMentionHighlight(field, text, assist.names, {
    multiline: true,
    className: cn("px-4 pt-3 leading-7", big ? "text-[17px]" : "text-base"),
  });
  const go = (t: string) => {
    // The field is emptied when what went out is what it held. Tapping a suggested question while
    // a draft is in the field sends the question and keeps the draft.
    if (sendNow(t) && t === text) setText("");
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    go(text);
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The assist comes first so that Enter in an open menu picks the row and doesn't send the
    // message. The composition check comes next: Enter that confirms a Japanese conversion must
    // not send half-written text.
    if (assist.onKeyDown(e)) return;
    if (e.nativeEvent.isComposing) return;
    // The arrow's default is stopped when `onUp` says it handled the key. Shift+Enter falls
    // through both branches and puts in a line break.
    if (e.key === "ArrowUp" && !text && onUp?.()) e.preventDefault();
    else if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      go(text);
    }
  };
  return (
    <div data-slot="composer" className="flex flex-col gap-2">
      <form
        onSubmit={submit}
        {...attached.drop}
        data-dropping={attached.dropping || undefined}
        className="relative flex flex-col rounded-2xl border bg-background"
      >
        {assist.menu}
        {attached.dropping && (
          <p className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-2xl bg-background/90 text-sm">
            ここに置くと、マネージャーに見せます
          </p>
        )}
        <AttachmentList a={attached} />
        {assist.chip && <div className="px-3 pt-2">{assist.chip}</div>}
        <div className="relative flex">
          {lit.layer}
          <textarea
            ref={field}
            data-qv-say=""
            rows={1}
            aria-label="マネージャーに話す"
            placeholder={voice.on ? "聞いています…" : "マネージャーに話す・聞く"}
            value={text}
            onChange={(e) => {
              // The text and the menu are updated from the same event, so the menu's query matches
              // what was just typed. The caret falls back to the end of the text when the field
              // reports none.
              setText(e.target.value);
              assist.onInput(e.target.value, e.target.selectionStart ?? e.target.value.length);
            }}
            onKeyDown={onKey}
            onPaste={attached.onPaste}
            onCompositionStart={lit.onCompositionStart}
            onCompositionEnd={lit.onCompositionEnd}
            className={cn(
              "w-full resize-none bg-transparent px-4 pt-3 leading-7 outline-none",
              big ? "text-[17px]" : "text-base",
              lit.fieldClass,
            )}
          />
        </div>
        <div className="flex items-center gap-1 px-2 pb-2">
          <AttachMenu a={attached} assist={assist} bring label="写真・ファイル・表を足す" />
          {attached.inputs}
          <span className="flex-1" />
          <VoiceBars on={voice.on} kick={voice.heard} />
          <Button
            type="button"
            variant="ghost"
            size="sm"
            aria-label={voice.on ? "音声入力を止める" : "話して入力"}
            title={voice.on ? "音声入力を止める" : "話して入力"}
            aria-pressed={voice.on}
            onClick={voice.toggle}
          >
            <Mic aria-hidden className="size-4" />
          </Button>
          {pending ? (
            <Button type="button" size="sm" aria-label="止める" onClick={() => chatStore().cancelAgent(pending)}>
              <SendStopIcon stop />
            </Button>
          ) : (
            <Button type="submit" size="sm" aria-label="送る" disabled={!canSend(text, attachedOf(attached))}>
              <SendStopIcon />
            </Button>
          )}
        </div>
      </form>
      {big ? (
        <ul className="grid max-w-[720px] gap-2 sm:grid-cols-2">
          {suggestions.map((q) => {
            const Icon = ICONS[q.icon];
            return (
              <li key={q.text}>
                <button
                  type="button"
                  onClick={() => go(q.text)}
                  className="flex w-full items-center gap-3 rounded-xl border p-3 text-start"
                >
                  <Icon aria-hidden className="size-4 shrink-0" />
                  <span className="flex min-w-0 flex-col">
                    <span className="truncate">{q.text}</span>
                    <span className="truncate text-muted-foreground text-xs">{q.sub}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="text-center text-muted-foreground text-xs max-sm:hidden">台帳に書く前に、かならず確認します</p>
      )}
    </div>
  );
}

/**
 * Holds its own draft and shows a short panel of the exchange begun here, while the messages
 * themselves come from the shared kennel state. A send runs `startPanel`, the store adds the
 * messages, and the panel draws those from `since` onwards.
 */
export function ComposerDock() {
  const thread = useCurrentThread() || "main";
  const s = useKennel();
  const msgs = threadMsgs(s.msgs ?? [], thread);
  const last = msgs[msgs.length - 1];
  // An answer counts as running when the thread's last message is pending. Its id serves the stop
  // button, and its presence is passed to the send rules.
  const pending = last?.pending ? last.id : undefined;
  const [text, setText] = useState("");
  const [open, setOpen] = useState(false);
  // The index in `msgs` where the panel starts; undefined until the dock first sends in this
  // thread. With 12 messages before the send it becomes 12, and the panel then shows `msgs[12]`
  // and later. Closing the panel keeps the index, so focusing the field can open it again.
  const [since, setSince] = useState<number | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const attached = useAttachments(() => field.current?.focus());
  useSay(setText, field);
  const assist = MentionPicker({
    text,
    setText,
    field,
    send: (q) => {
      // The field isn't cleared here, since the picker has already set the text it wants to leave
      // behind. `assist.sent` closes the menu after a send that went.
      if (trySend(q, thread, !!pending, attached, startPanel, assist.tagged)) assist.sent();
    },
  });
  const panel = since === undefined ? [] : msgs.slice(since);
  // Opening alone isn't enough: until the store has added a message the panel is empty and stays
  // hidden.
  const shown = open && panel.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation forgets the panel
  useEffect(() => {
    // `since` is a position in one thread's list. Kept across a change of thread, it would cut the
    // other conversation at an unrelated place.
    setSince(undefined);
    setOpen(false);
  }, [thread]);
  useReplyScroll(box, thread, shown ? panel[panel.length - 1] : undefined);
  // The newest finished answer in the panel; an answer still pending is passed over. The list is
  // copied because `reverse` works in place and `panel` is drawn in order below. The effect
  // depends on the id, so it runs again when a further answer is done.
  const seenUpTo = [...panel].reverse().find((m) => m.role === "agent" && !m.pending)?.id;
  useEffect(() => {
    if (shown && seenUpTo) markSeen(thread, seenUpTo);
  }, [shown, seenUpTo, thread]);
  useEffect(() => {
    const keys = (e: globalThis.KeyboardEvent) => {
      // React handles the field's own keys before the event gets to `window`. An Escape that
      // closed the assist menu is stopped there, so it doesn't close the panel as well.
      if (e.key === "Escape" && !e.defaultPrevented) setOpen(false);
      else if (slashFocuses(e, document)) {
        // Stops the pressed key from being typed into the field that takes the focus on the next
        // line.
        e.preventDefault();
        field.current?.focus();
      }
    };
    window.addEventListener("keydown", keys);
    return () => window.removeEventListener("keydown", keys);
  }, []);
  // Read anew at each render, with a guard for environments that have no `matchMedia`. It affects
  // the placeholder's wording; the layout follows its own CSS breakpoints.
  const narrow = typeof matchMedia === "function" && matchMedia("(max-width: 767px)").matches;
  const example = s.dogs.find((d) => d.alive !== false)?.name ?? "ハナ";
  // The dock stays wide while there is something to lose sight of: a draft, an open panel, a
  // running answer or an attached file, even after the focus has left. The attachment list, the
  // plugin chip and the send and stop buttons are drawn in this state alone.
  const wide = focused || !!text || shown || !!pending || attached.files.length > 0;
  function startPanel() {
    // The start is set once per thread, so a second question adds to the panel and the first
    // exchange stays above it. `msgs.length` is the count from before the send, which makes the
    // person's own message the first one shown.
    if (since === undefined) setSince(msgs.length);
    setOpen(true);
  }
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (trySend(text, thread, !!pending, attached, startPanel, assist.tagged)) {
      setText("");
      assist.sent();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dock only watches where the focus goes
    <div
      ref={root}
      data-slot="composer-dock"
      data-wide={wide || undefined}
      className={cn(
        "pointer-events-auto fixed inset-x-3 bottom-[calc(12px+env(safe-area-inset-bottom))] z-40 mx-auto flex flex-col gap-2 transition-[width,opacity] duration-200",
        wide
          ? "w-[min(660px,calc(100%-24px))]"
          : "w-[196px] opacity-45 hover:opacity-100 max-md:w-[216px] max-md:opacity-80",
      )}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        // Focus moving between controls inside the dock is not a loss of focus. When the whole
        // window loses focus, `document.hasFocus()` is false and the dock keeps its width for the
        // person's return.
        if (!root.current?.contains(e.relatedTarget as Node | null) && document.hasFocus()) setFocused(false);
      }}
    >
      {shown && (
        <section className="flex flex-col rounded-2xl border bg-background shadow-lg" data-slot="dock-panel">
          <header className="flex items-center gap-2 border-b px-3 py-2 text-sm">
            <span className="font-medium">マネージャー</span>
            <Button
              variant="ghost"
              size="sm"
              className="ms-auto"
              onClick={() => {
                // Closes the panel before going to the chat page, where the same thread is open in
                // full.
                setOpen(false);
                navigate("chat", thread);
              }}
            >
              <Maximize2 aria-hidden className="size-4" />
              会話を開く
            </Button>
            <Button variant="ghost" size="sm" aria-label="閉じる" onClick={() => setOpen(false)}>
              <X aria-hidden className="size-4" />
            </Button>
          </header>
          <div ref={box} className="flex max-h-[min(56vh,520px)] flex-col gap-5 overflow-y-auto p-3">
            <Suspense>
              {panel.map((m, i) => (
                <ChatMessage key={m.id} m={m} s={s} last={i === panel.length - 1} />
              ))}
            </Suspense>
          </div>
        </section>
      )}
      {wide && <AttachmentList a={attached} className="rounded-xl bg-background/90" />}
      {wide && assist.chip && <div className="px-3">{assist.chip}</div>}
      <form
        onSubmit={submit}
        onClick={(e) => {
          // A click on the pill's empty parts focuses the field. Clicks inside a button are left
          // out, or pressing one would also move the focus to the field.
          if (!(e.target as HTMLElement).closest("button")) field.current?.focus();
        }}
        onKeyDown={() => {}}
        {...attached.drop}
        className={cn(
          "relative flex items-center gap-2 rounded-full border bg-background px-3 shadow",
          wide ? "h-[58px]" : "h-9 max-md:h-10",
        )}
      >
        {assist.menu}
        {attached.dropping && (
          <p className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-full bg-background/90 text-sm">
            ここに置くと、マネージャーに見せます
          </p>
        )}
        {wide && <AttachMenu a={attached} assist={assist} label="写真・ファイルを足す" />}
        {attached.inputs}
        <input
          ref={field}
          data-qv-say=""
          aria-label="マネージャーに話しかける"
          placeholder={
            !wide
              ? "マネージャーに話す"
              : narrow
                ? "マネージャーに話しかける"
                : `マネージャーに話しかける\u3000例）${example} 4.3kg 完食`
          }
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            assist.onInput(e.target.value, e.target.selectionStart ?? e.target.value.length);
          }}
          onFocus={() => {
            // Starts loading the message code while the person is still typing, ahead of the first
            // answer. Focus also reopens a closed panel if this thread already has messages in it.
            void ChatMessage.preload();
            if (panel.length) setOpen(true);
          }}
          onPaste={attached.onPaste}
          onKeyDown={(e) => {
            // Keys the assist has used stop here and don't reach the window's listener. Escape
            // goes in steps: the first closes the menu, the next closes the panel through
            // `window`, and one more in an empty field takes the focus away. A plain Enter passes
            // through and submits the form.
            if (assist.onKeyDown(e)) e.stopPropagation();
            else if (e.key === "Enter" && e.nativeEvent.isComposing) e.stopPropagation();
            else if (e.key === "Escape" && !text && !shown) field.current?.blur();
          }}
          className={cn(
            "min-w-0 flex-1 bg-transparent outline-none max-md:text-base",
            wide ? "text-[15px]" : "text-[13px]",
          )}
        />
        {wide &&
          (pending ? (
            <Button
              type="button"
              className="size-10 rounded-full"
              aria-label="止める"
              onClick={() => chatStore().cancelAgent(pending)}
            >
              <SendStopIcon stop />
            </Button>
          ) : (
            <Button
              type="submit"
              size="sm"
              aria-label="送る"
              disabled={!canSend(text, attachedOf(attached))}
              className={cn(
                "transition-[transform,opacity] duration-[180ms] active:scale-[0.88]",
                !canSend(text, attachedOf(attached)) && "scale-90 opacity-35",
              )}
            >
              <SendStopIcon />
            </Button>
          ))}
      </form>
    </div>
  );
}

export { pendingIn };
