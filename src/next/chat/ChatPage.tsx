// The chat page: the open conversation's messages over its composer.
import { useEffect, useRef } from "react";
import { cn, setCurrentThread, useCurrentThread, useKennel, useRoute } from "../ui/index.js";
import { ChatMessage, useReplyScroll } from "./ChatMessage.js";
import { Composer } from "./Composer.js";
import { pendingIn } from "./chatStore.js";
import { threadMsgs } from "./sending.js";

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
  const lastReply = [...msgs].reverse().find((m) => m.role === "agent");
  useReplyScroll(box, thread, lastReply);
  const big = msgs.length === 0;
  return (
    <div data-view="chat" className="mx-auto flex h-full max-h-[calc(100dvh-4rem)] w-full max-w-3xl flex-col">
      <div
        ref={box}
        data-slot="chat-scroll"
        className={cn("flex flex-1 flex-col gap-5 overflow-y-auto px-4 py-6", big && "justify-end")}
      >
        {msgs.map((m, i) => (
          <ChatMessage key={m.id} m={m} s={s} last={i === msgs.length - 1} />
        ))}
      </div>
      <div className="px-4 pb-4">
        <Composer thread={thread} pending={pending} big={big} />
      </div>
    </div>
  );
}
