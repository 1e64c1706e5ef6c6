// The manager's routes in process, as a page's fetch meets them: POST "/api/agent" answers JSON or, when the
// request accepts an event stream, "status", "reply" and "done" or "error" events; "/api/summarize" a text.
export type AgentScript =
  | { json: Record<string, unknown>; status?: number }
  | { stream: string[]; done?: Record<string, unknown>; error?: Record<string, unknown>; cut?: boolean }
  | { hang: true };

export interface ManagerFake {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** The bodies posted, by path without its query. */
  posted: { path: string; body: Record<string, any>; accept?: string }[];
  /**
   * Queues one script; each call to the agent route takes the oldest, whatever its body says.
   */
  next(script: AgentScript): void;
  summary: string;
}

/**
 * The blank line at the end is what closes an event for a stream reader.
 */
const frame = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

export function managerFake(): ManagerFake {
  const queue: AgentScript[] = [];
  const fake: ManagerFake = {
    posted: [],
    summary: "これまでのまとめ",
    next: (s) => void queue.push(s),
    async fetch(path, init = {}) {
      const route = path.split("?")[0];
      const headers = (init.headers ?? {}) as Record<string, string>;
      // Recorded before the route is looked at, so unknown paths appear too. Headers are read as a
      // plain object with a lower-case `accept` key.
      fake.posted.push({ path: route, body: JSON.parse(String(init.body ?? "{}")), accept: headers.accept });
      if (route === "/api/summarize") return Response.json({ text: fake.summary });
      if (route !== "/api/agent") return Response.json({ error: "見つかりません" }, { status: 404 });
      // With nothing queued the agent still answers, with a short reply and no actions.
      const s = queue.shift() ?? { json: { reply: "はい", actions: [] } };
      // Stays pending until the caller's signal aborts, then rejects as a real fetch does.
      if ("hang" in s)
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      if ("json" in s) return Response.json(s.json, { status: s.status ?? 200 });
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          const put = (t: string) => c.enqueue(new TextEncoder().encode(t));
          put(frame("status", { text: "確認しています" }));
          // A line that starts with a colon is a comment in an event stream, so a reader has to
          // skip it.
          put(": keep-alive\n\n");
          let so = "";
          // Each event carries the whole text so far: parts "a" and "b" send "a", then "ab".
          for (const part of s.stream) put(frame("reply", { text: (so += part) }));
          if (s.done) put(frame("done", s.done));
          if (s.error) put(frame("error", s.error));
          c.close();
        },
      });
      return new Response(body, { headers: { "content-type": "text/event-stream" } });
    },
  };
  return fake;
}
