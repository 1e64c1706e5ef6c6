// The chat's scroll that follows a reply, shared by the chat page and the composer's panel.
import { type RefObject, useEffect, useRef } from "react";
import type { Msg } from "../../ledger/index.js";

/** Keeps the reply being answered in view: its top 12 px under the box's top, until the person scrolls up. */
export function useReplyScroll(box: RefObject<HTMLElement | null>, thread: string, reply: Msg | undefined) {
  const followed = useRef<{ thread: string; id: string } | null>(null);
  const up = useRef(false);
  const lastTop = useRef(0);
  const id = reply?.id;
  const pending = reply?.pending === true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pending flag's change is what aligns again
  useEffect(() => {
    const el = box.current;
    if (!el || !id) return;
    const same = followed.current?.thread === thread && followed.current?.id === id;
    followed.current = { thread, id };
    if (!same) up.current = false;
    else if (up.current) return;
    const target = el.querySelector(`[data-reply-id="${CSS.escape(id)}"]`);
    if (!target) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    const offset = target.getBoundingClientRect().top - el.getBoundingClientRect().top;
    if (same && offset > el.clientHeight) return;
    if (!same || offset >= 0) el.scrollTop += offset - 12;
    lastTop.current = el.scrollTop;
  }, [box, thread, id, pending]);
  useEffect(() => {
    const el = box.current;
    if (!el || !id) return;
    const onScroll = () => {
      if (el.scrollTop < lastTop.current - 2) up.current = true;
      if (el.scrollHeight - el.clientHeight - el.scrollTop < 12) up.current = false;
      lastTop.current = el.scrollTop;
    };
    el.addEventListener("scroll", onScroll);
    return () => el.removeEventListener("scroll", onScroll);
  }, [box, id]);
}
