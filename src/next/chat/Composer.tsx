// The two composers: the chat page's under the open conversation, and the dock at the bottom of every screen.
// Both keep the same send rules and take text handed over with `qv:say`.
import { Calendar, Dog as DogIcon, Heart, Maximize2, Mic, Paperclip, Wallet, X } from "lucide-react";
import { type ClipboardEvent, type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { can } from "../kit/index.js";
import { Button, cn, navigate, takePendingSay, useCurrentThread, useKennel } from "../ui/index.js";
import { SendStopIcon, VoiceBars } from "./Bubble.js";
import { ChatMessage, useReplyScroll } from "./ChatMessage.js";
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

const later = (f: () => void) => requestAnimationFrame(f);

/** Files handed to a composer, uploaded at once; sending waits for them. */
function useAttached() {
  const [list, setList] = useState<Attached[]>([]);
  const add = (files: readonly File[]) => {
    for (const file of files) {
      const key = `${file.name}:${Math.random()}`;
      const entry: Attached & { key: string } = { key, name: file.name, kind: file.type, state: "uploading" };
      setList((l) => [...l, entry]);
      chatStore()
        .uploadAttachment(file)
        .then(
          (u) => setList((l) => l.map((a) => ((a as typeof entry).key === key ? { ...a, ...u, state: "ready" } : a))),
          () => setList((l) => l.map((a) => ((a as typeof entry).key === key ? { ...a, state: "failed" } : a))),
        );
    }
  };
  return { list, add, clear: () => setList([]), drop: (i: number) => setList((l) => l.filter((_, k) => k !== i)) };
}

/** Takes `qv:say` texts: the field text is replaced, and the caret goes to its end. */
function useSay(setText: (t: string) => void, field: { current: HTMLInputElement | HTMLTextAreaElement | null }) {
  useEffect(() => {
    const put = (text: string) => {
      setText(text);
      later(() => {
        const f = field.current;
        if (!f) return;
        f.focus();
        f.setSelectionRange(text.length, text.length);
      });
    };
    const on = (e: Event) => {
      const d = (e as CustomEvent).detail;
      if (typeof d === "string") put(d);
    };
    window.addEventListener("qv:say", on);
    return () => window.removeEventListener("qv:say", on);
  }, [setText, field]);
}

/** Sends by the rules; answers whether it went. */
function trySend(
  text: string,
  thread: string,
  pending: boolean,
  attached: ReturnType<typeof useAttached>,
  before?: () => void,
): boolean {
  const store = chatStore();
  const step = sendStep(text, pending, attached.list);
  if (!step.go) {
    if (step.toast) store.toast(step.toast);
    return false;
  }
  if (step.text && !store.fitsMessage(step.text)) return false;
  before?.();
  attached.clear();
  void store.send(step.text, { thread, ...(step.files ? { files: step.files } : {}) });
  return true;
}

function AttachedList({ a }: { a: ReturnType<typeof useAttached> }) {
  if (!a.list.length) return null;
  return (
    <ul className="flex flex-wrap gap-1.5 px-2 pt-2 text-xs">
      {a.list.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two handed files may share a name
        <li key={`${f.name}-${i}`} data-state={f.state} className="flex items-center gap-1 rounded-md border px-2 py-1">
          {f.name}
          {f.state === "uploading" && <span className="text-muted-foreground">送っています</span>}
          <button type="button" aria-label={`${f.name}を外す`} onClick={() => a.drop(i)}>
            <X aria-hidden className="size-3" />
          </button>
        </li>
      ))}
    </ul>
  );
}

const ICONS = { today: Calendar, money: Wallet, birth: Heart, dog: DogIcon } as const;

export function SuggestedQuestions(): Suggestion[] {
  const s = useKennel();
  const first = s.dogs.find((d) => d.alive !== false);
  return suggestionsFor(can("money"), first?.name);
}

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
  const files = useRef<HTMLInputElement>(null);
  const attached = useAttached();
  const s = useKennel();
  const alive = s.dogs.filter((d) => d.alive !== false).map((d) => d.name);
  const voice = useVoiceInput(text, setText, field, alive, (t) => chatStore().toast(t));
  const suggestions = SuggestedQuestions();
  useSay(setText, field);
  useEffect(() => {
    const kept = takePendingSay();
    if (kept) setText(kept);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation takes the focus again
  useEffect(() => field.current?.focus(), [thread]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const f = field.current;
    if (!f) return;
    f.style.height = "auto";
    f.style.height = `${Math.min(220, Math.max(big ? 52 : 28, f.scrollHeight))}px`;
  }, [text, big]);

  const go = (t: string) => {
    if (trySend(t, thread, !!pending, attached) && t === text) setText("");
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    go(text);
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.nativeEvent.isComposing) return;
    if (e.key === "ArrowUp" && !text && onUp?.()) e.preventDefault();
    else if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      go(text);
    }
  };
  const onPaste = (e: ClipboardEvent) => {
    const list = [...(e.clipboardData?.files ?? [])];
    if (list.length) attached.add(list);
  };
  return (
    <div data-slot="composer" className="flex flex-col gap-2">
      <form onSubmit={submit} className="flex flex-col rounded-2xl border bg-background">
        <AttachedList a={attached} />
        <textarea
          ref={field}
          data-qv-say=""
          rows={1}
          aria-label="マネージャーに話す"
          placeholder={voice.on ? "聞いています…" : "マネージャーに話す・聞く"}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
          onPaste={onPaste}
          className={cn(
            "resize-none bg-transparent px-4 pt-3 leading-7 outline-none",
            big ? "text-[17px]" : "text-base",
          )}
        />
        <div className="flex items-center gap-1 px-2 pb-2">
          <Button
            type="button"
            variant="ghost"
            size="sm"
            title="写真・ファイル・表を足す"
            aria-label="写真・ファイル・表を足す"
            onClick={() => files.current?.click()}
          >
            <Paperclip aria-hidden className="size-4" />
          </Button>
          <input
            ref={files}
            type="file"
            multiple
            hidden
            onChange={(e) => {
              attached.add([...(e.target.files ?? [])]);
              e.target.value = "";
            }}
          />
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
            <Button type="submit" size="sm" aria-label="送る" disabled={!canSend(text, attached.list)}>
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

export function ComposerDock() {
  const thread = useCurrentThread() || "main";
  const s = useKennel();
  const msgs = threadMsgs(s.msgs ?? [], thread);
  const last = msgs[msgs.length - 1];
  const pending = last?.pending ? last.id : undefined;
  const [text, setText] = useState("");
  const [open, setOpen] = useState(false);
  const [since, setSince] = useState<number | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const attached = useAttached();
  useSay(setText, field);
  const panel = since === undefined ? [] : msgs.slice(since);
  const shown = open && panel.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation forgets the panel
  useEffect(() => {
    setSince(undefined);
    setOpen(false);
  }, [thread]);
  useReplyScroll(box, thread, shown ? panel[panel.length - 1] : undefined);
  const seenUpTo = [...panel].reverse().find((m) => m.role === "agent" && !m.pending)?.id;
  useEffect(() => {
    if (shown && seenUpTo) markSeen(thread, seenUpTo);
  }, [shown, seenUpTo, thread]);
  useEffect(() => {
    const keys = (e: globalThis.KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) setOpen(false);
      else if (slashFocuses(e, document)) {
        e.preventDefault();
        field.current?.focus();
      }
    };
    window.addEventListener("keydown", keys);
    return () => window.removeEventListener("keydown", keys);
  }, []);
  const narrow = typeof matchMedia === "function" && matchMedia("(max-width: 767px)").matches;
  const example = s.dogs.find((d) => d.alive !== false)?.name ?? "ハナ";
  const wide = focused || !!text || shown || !!pending || attached.list.length > 0;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const before = msgs.length;
    const start = () => {
      if (since === undefined) setSince(before);
      setOpen(true);
    };
    if (trySend(text, thread, !!pending, attached, start)) setText("");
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
            {panel.map((m, i) => (
              <ChatMessage key={m.id} m={m} s={s} last={i === panel.length - 1} />
            ))}
          </div>
        </section>
      )}
      {wide && <AttachedList a={attached} />}
      <form
        onSubmit={submit}
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest("button")) field.current?.focus();
        }}
        onKeyDown={() => {}}
        className={cn(
          "flex items-center gap-2 rounded-full border bg-background px-3 shadow",
          wide ? "h-[58px]" : "h-9 max-md:h-10",
        )}
      >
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
          onChange={(e) => setText(e.target.value)}
          onFocus={() => {
            if (panel.length) setOpen(true);
          }}
          onPaste={(e) => {
            const list = [...(e.clipboardData?.files ?? [])];
            if (list.length) attached.add(list);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && e.nativeEvent.isComposing) e.stopPropagation();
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
              disabled={!canSend(text, attached.list)}
              className={cn(
                "transition-[transform,opacity] duration-[180ms] active:scale-[0.88]",
                !canSend(text, attached.list) && "scale-90 opacity-35",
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
