// The chat page: the open conversation's messages over its composer. A long conversation draws its latest
// messages first and earlier ones as the person scrolls up, so opening it costs the same at any length.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from "react";
import { summaryOf } from "../../manager/index.js";
import { cn, setCurrentThread, useCurrentThread, useKennel, useRoute } from "../ui/index.js";
import { ChatMessage } from "./ChatMessage.js";
import { useReplyScroll } from "./replyScroll.js";
import { ChatSide } from "./ChatSide.js";
import { Composer } from "./Composer.js";
import { MemorySuggestions, SummaryLine } from "./Memory.js";
import { pendingIn } from "./chatStore.js";
import { threadMsgs } from "./sending.js";

const STEP = 40;
const NEAR_TOP_PX = 240;

export function ChatPage() {
  const route = useRoute();
  const current = useCurrentThread();
  const thread = route.id ?? current ?? "main";
  useEffect(() => {
    if (thread !== current) setCurrentThread(thread);
  }, [thread, current]);
  const s = useKennel();
  const all = s.msgs ?? [];
  const msgs = threadMsgs(all, thread);
  const pending = pendingIn(all, thread);
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState({ thread, count: STEP });
  const count = shown.thread === thread ? shown.count : STEP;
  const from = Math.max(0, msgs.length - count);
  const drawn = msgs.slice(from);
  const lastReply = [...drawn].reverse().find((m) => m.role === "agent");
  useReplyScroll(box, thread, lastReply);
  // Earlier messages drawn above keep what the person was reading where it was.
  const heightBefore = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the larger window has drawn
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || heightBefore.current === null) return;
    el.scrollTop += el.scrollHeight - heightBefore.current;
    heightBefore.current = null;
  }, [count]);
  const onScroll = () => {
    const el = box.current;
    if (!el || from === 0 || el.scrollTop > NEAR_TOP_PX) return;
    heightBefore.current = el.scrollHeight;
    setShown({ thread, count: count + STEP });
  };
  const big = msgs.length === 0;
  // Where the summary stops: under that message, or at the top when it lies above what is drawn.
  const summary = summaryOf(s, thread);
  const at = summary?.through ? drawn.findIndex((m) => m.id === summary.through) : -1;
  return (
    <div className="flex h-full max-h-[calc(100dvh-4rem)] w-full">
      <ChatSide s={s} thread={thread} />
      <div data-view="chat" className="mx-auto flex h-full w-full max-w-3xl flex-col">
        <div
          ref={box}
          data-slot="chat-scroll"
          data-earlier={from > 0 || undefined}
          onScroll={onScroll}
          className={cn("flex flex-1 flex-col gap-5 overflow-y-auto px-4 py-6", big && "justify-end")}
        >
          {summary?.text && at < 0 && msgs.some((m) => m.id === summary.through) && (
            <SummaryLine text={summary.text} top />
          )}
          {drawn.map((m, i) => (
            <Fragment key={m.id}>
              <ChatMessage m={m} s={s} last={i === drawn.length - 1} />
              {summary?.text && i === at && <SummaryLine text={summary.text} />}
            </Fragment>
          ))}
        </div>
        <div className="flex flex-col gap-2 px-4 pb-4">
          <MemorySuggestions thread={thread} />
          <Composer thread={thread} pending={pending} big={big} />
        </div>
      </div>
    </div>
  );
}
