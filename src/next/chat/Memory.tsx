// What the manager remembers, as the conversation shows it: the notice lines of a reply with their undo,
// the suggestions after a summary, and the divider that points at the summary.
import { Brain, X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useState } from "react";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  EASE_OUT,
  motionReduced,
  navigate,
  useAccount,
  useKennel,
} from "../ui/index.js";
import {
  declineSuggestion,
  keepSuggestion,
  type NoticeLine,
  putOffSuggestions,
  undoNotice,
  useNotices,
  useSuggestions,
} from "./memoryStore.js";
import { plainSummary, type Suggestion, suggestionKey } from "./memoryRules.js";

/**
 * A scope without an entry here is shown under its raw value, so a new one still appears on the
 * line.
 */
const SCOPE_LABEL: Record<string, string> = { mine: "あなたについて", kennel: "犬舎のこと" };
/**
 * States without words here, such as saved, busy and undone, draw no status text. These three need
 * explaining because the undo didn't happen as asked.
 */
const STATUS: Partial<Record<NoticeLine["state"], string>> = {
  changed: "内容が変わっていたので、取り消していません。設定で確かめてください。",
  gone: "もう消えています。",
  failed: "取り消せませんでした。もう一度押してください。",
};
/**
 * Swaps the leading words instead of adding to them: `覚えました：雷が苦手` becomes `取り消しました：雷が苦手`. A text
 * without that beginning is kept whole after the new one.
 */
const undoneWords = (text: string) => `取り消しました：${text.replace(/^覚えました：/, "")}`;

/**
 * Keeps no state of its own; `line.state` from the store decides what is drawn. Saved, busy and
 * failed offer the undo button, so a failed undo can be tried again. Changed offers the settings
 * instead, while gone and undone offer nothing. The text fades over when it turns to or from
 * undone, because the animation's key has just those two values; other changes of state update in
 * place.
 */
export function MemoryNotice({ line, msg }: { line: NoticeLine; msg: string }) {
  const { notice, state } = line;
  const undone = state === "undone";
  const status = STATUS[state];
  return (
    <div
      data-memory-notice={notice.id}
      data-state={state}
      className="flex flex-wrap items-center gap-x-2 gap-y-1 text-[13px] text-muted-foreground"
    >
      <Brain aria-hidden className="size-3.5 shrink-0" />
      <AnimatePresence mode="wait" initial={false}>
        <motion.span
          key={undone ? "undone" : "kept"}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: motionReduced() ? 0 : 0.18 }}
          className={cn(undone && "opacity-60")}
        >
          {undone ? undoneWords(notice.text) : notice.text}
        </motion.span>
      </AnimatePresence>
      {!undone && <span>· {SCOPE_LABEL[notice.scope] ?? notice.scope}</span>}
      {status && (
        <span role="status" className="max-sm:basis-full">
          {status}
        </span>
      )}
      {state === "changed" && (
        <Button variant="ghost" size="sm" onClick={() => navigate("settings", "agent")}>
          設定を開く
        </Button>
      )}
      {(state === "saved" || state === "busy" || state === "failed") && (
        <Button variant="ghost" size="sm" busy={state === "busy"} onClick={() => void undoNotice(msg, line)}>
          {notice.undo.label}
        </Button>
      )}
    </div>
  );
}

/** The notice lines kept for a message id (or a kept suggestion's key). */
export function MemoryNotices({ msg }: { msg: string }) {
  // `msg` is the key the lines are looked up by, and it is passed down again because `undoNotice`
  // needs it together with the line. With no lines nothing is drawn, so the parent's spacing
  // doesn't get an empty box.
  const lines = useNotices(msg);
  if (!lines.length) return null;
  return (
    <div className="flex flex-col gap-1">
      {lines.map((l) => (
        <MemoryNotice key={l.notice.id} line={l} msg={msg} />
      ))}
    </div>
  );
}

/**
 * The three ways out differ in reach: the close button puts off the thread's suggestions, while
 * 覚える and いいえ act on this one. While one is busy, all three buttons show it. For an already known
 * fact the two answers give way to a status line, and the close button remains.
 */
export function MemorySuggestionRow({ s, more, thread }: { s: Suggestion; more: number; thread: string }) {
  const busy = s.state === "busy";
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <p className="text-muted-foreground text-xs">これも覚えておきますか？</p>
          <p className="text-sm">「{s.text}」</p>
          <p className="flex gap-2 text-xs">
            <span className="rounded-full border px-2">{s.kind}</span>
            {more > 0 && <span className="text-muted-foreground">ほか {more}件</span>}
          </p>
        </div>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="今はいい（提案を閉じる）"
          title="今はいい"
          busy={busy}
          onClick={() => putOffSuggestions(thread)}
        >
          <X aria-hidden className="size-4" />
        </Button>
      </div>
      {s.state === "already" ? (
        <p role="status" className="text-muted-foreground text-sm">
          すでに覚えています
        </p>
      ) : (
        <div className="flex gap-2">
          <Button
            variant="outline"
            size="sm"
            aria-label={`「${s.text}」を覚える`}
            aria-busy={busy || undefined}
            busy={busy}
            onClick={() => void keepSuggestion(s)}
          >
            覚える
          </Button>
          <Button
            variant="ghost"
            size="sm"
            aria-label={`「${s.text}」は覚えない`}
            busy={busy}
            onClick={() => declineSuggestion(s)}
          >
            いいえ
          </Button>
        </div>
      )}
      {s.said && (
        <p role="status" className="text-muted-foreground text-xs">
          {s.said}
        </p>
      )}
    </div>
  );
}

/**
 * Milliseconds that a saved suggestion's notice, with its undo, stays in place before it is
 * dismissed.
 */
const SAVED_SHOWN_MS = 4_000;

/**
 * Shows one suggestion at a time. Keeping it turns the same card into its notice, and after a
 * pause the next one waiting takes its place.
 */
export function MemorySuggestions({ thread }: { thread: string }) {
  const a = useAccount();
  const all = useSuggestions();
  // The store's list isn't limited to this view, so all three must match: the current kennel, the
  // signed-in user and this thread. Leaving one out would show suggestions that belong to another
  // conversation or account.
  const mine = all.filter((s) => s.kennel === a.current && s.user === a.me && s.thread === thread);
  // A notice is required too, as its key is what `MemoryNotices` looks the lines up by.
  const saved = mine.find((s) => s.state === "saved" && s.notice);
  // A saved one goes first so its undo can be seen before the next question appears. A saved
  // suggestion without a notice is skipped by both searches.
  const shown = saved ?? mine.find((s) => s.state !== "saved");
  // Counts the others still open: with three waiting and one of them shown, the row says ほか 2件.
  const more = mine.filter((s) => s !== shown && s.state !== "saved").length;
  // A string stands for the saved suggestion in the effect below. The object itself may be a new
  // one after a store update, and depending on it would restart the countdown.
  const savedKey = saved ? suggestionKey(saved) : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer follows the saved suggestion only
  useEffect(() => {
    if (!saved) return;
    // Dismissal uses the same call as the いいえ button. The cleanup stops the timer when another
    // suggestion becomes the saved one or the view goes away, so a late call can't hit the wrong
    // state.
    const t = setTimeout(() => declineSuggestion(saved), SAVED_SHOWN_MS);
    return () => clearTimeout(t);
  }, [savedKey]);
  // With reduced motion the durations become 0 and the changes still happen, just at once. The
  // inner fade is keyed by the suggestion's text, so going from question to notice doesn't replay
  // it.
  const still = motionReduced();
  return (
    <AnimatePresence initial={false}>
      {shown && (
        <motion.section
          aria-label="覚えることの提案"
          data-memory-suggest=""
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: still ? 0 : 0.18, ease: EASE_OUT }}
        >
          <AnimatePresence mode="wait" initial={false}>
            <motion.div
              key={shown.text}
              data-suggestion={shown.state}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: still ? 0 : 0.14 }}
              className="rounded-xl border p-3"
            >
              {shown.state === "saved" && shown.notice ? (
                <MemoryNotices msg={shown.notice} />
              ) : (
                <MemorySuggestionRow s={shown} more={more} thread={thread} />
              )}
            </motion.div>
          </AnimatePresence>
        </motion.section>
      )}
    </AnimatePresence>
  );
}

/**
 * `top` changes the wording alone: the line then speaks of the earlier part of the conversation,
 * not of what stands above it. The summary is passed through `plainSummary` with the ids of the
 * kennel's dogs, living or not, since an old conversation may be about a dog that has died.
 */
export function SummaryLine({ text, top }: { text: string; top?: boolean }) {
  const [open, setOpen] = useState(false);
  const s = useKennel();
  return (
    <div data-summary-line="" className="flex items-center gap-3 text-[13px] text-muted-foreground">
      <span className="h-px flex-1 bg-border" />
      <span>{top ? "この会話の前のほうは、要約して覚えています。" : "これより前の会話は、要約して覚えています。"}</span>
      <Button variant="ghost" size="sm" onClick={() => setOpen(true)}>
        要約を見る
      </Button>
      <span className="h-px flex-1 bg-border" />
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-h-[80vh] max-w-[520px]">
          <DialogHeader>
            <DialogTitle>この会話の要約</DialogTitle>
            <DialogDescription>前の会話を短くまとめたものです。元の会話は消えていません。</DialogDescription>
          </DialogHeader>
          <div className="overflow-y-auto whitespace-pre-wrap text-sm">
            {plainSummary(
              text,
              s.dogs.map((d) => d.id),
            )}
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
