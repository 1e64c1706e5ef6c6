// The manager's questions still waiting for the person, and the way to one of them.
import type { Msg } from "../../ledger/index.js";
import { navigate } from "../ui/index.js";

export interface OpenQuestion {
  id: string;
  thread: string;
  at: string;
  q: string;
  count: number;
  later: boolean;
}
interface Ask {
  qs?: { q?: unknown }[];
  answer?: unknown;
  later?: unknown;
}

/** The manager's asked and unanswered questions, in the order asked. */
export function openQuestions(
  msgs: readonly Msg[],
  leaveIds: ReadonlySet<string> | readonly string[] = [],
  leaveThreads: ReadonlySet<string> | readonly string[] = [],
): OpenQuestion[] {
  const ids = new Set(leaveIds);
  const threads = new Set(leaveThreads);
  const out: OpenQuestion[] = [];
  msgs.forEach((m, k) => {
    if (m.role !== "agent" || m.pending || ids.has(m.id) || threads.has(m.thread)) return;
    const ask = m.ask as Ask | undefined;
    if (!ask || !Array.isArray(ask.qs) || !ask.qs.length || ask.answer !== undefined) return;
    const heads = ask.qs.map((q) => `${String(q?.q ?? "")} → `);
    const answered = msgs
      .slice(k + 1)
      .some((x) => x.thread === m.thread && x.role === "user" && heads.some((h) => String(x.text ?? "").startsWith(h)));
    if (answered) return;
    out.push({
      id: m.id,
      thread: m.thread,
      at: m.at,
      q: String(ask.qs[0]?.q ?? ""),
      count: ask.qs.length,
      later: ask.later === true,
    });
  });
  return out;
}

/** Takes the person to the question in its conversation, where its answer box opens. */
export function answerQuestion(q: Pick<OpenQuestion, "id" | "thread">): void {
  navigate("chat", q.thread);
  if (typeof window !== "undefined") window.dispatchEvent(new CustomEvent("mv:ask", { detail: q.id }));
}
