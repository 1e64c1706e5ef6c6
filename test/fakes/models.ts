import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for Anthropic's messages API and OpenAI's responses API on 127.0.0.1: records every request and
// answers with the next scripted answer, else a plain text answer.

/** `ms`: the fake's own time on the request, from its arrival to the answer's end. */
export type ModelRequest = { path: string; headers: IncomingHttpHeaders; body: any; ms?: number };
export type Scripted = {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Answers only once this settles, so a test can look at the wait first. */
  hold?: Promise<unknown>;
  /** A pause between the events of a streamed answer, so its text arrives piece by piece. */
  paceMs?: number;
  /** The second piece of a streamed text waits for this, so a test can look at the first one alone. */
  between?: Promise<unknown>;
  /** A streamed answer of `count` text pieces sent as fast as the socket takes them, or endless without it. */
  flood?: { piece: string; count?: number };
};

export type ModelFake = {
  /** The address to give as ANTHROPIC_BASE_URL; OPENAI_BASE_URL is `${url}/v1`. */
  url: string;
  requests: ModelRequest[];
  /** Queues answers, taken one per request in order. */
  script: (...answers: Scripted[]) => void;
  /** The answer to every request the queue does not answer (a provider that is down); none gives the text back. */
  always: (answer?: Scripted) => void;
  /** The text of the default answers. */
  text: (t: string) => void;
  close: () => Promise<void>;
};

/** The model's whole answer in Anthropic's shape. */
export const messageOf = (model: string, text: string) => ({
  id: "msg_fake",
  type: "message",
  role: "assistant",
  model,
  content: [{ type: "text", text }],
  stop_reason: "end_turn",
  usage: { input_tokens: 10, output_tokens: 5, cache_read_input_tokens: 2, cache_creation_input_tokens: 1 },
});

const responseOf = (model: string, text: string) => ({
  id: "resp_fake",
  object: "response",
  model,
  status: "completed",
  output: [{ type: "message", role: "assistant", content: [{ type: "output_text", text, annotations: [] }] }],
  output_text: text,
  usage: {
    input_tokens: 12,
    input_tokens_details: { cached_tokens: 4 },
    output_tokens: 6,
    output_tokens_details: { reasoning_tokens: 2 },
    total_tokens: 18,
  },
});

type SseEvent = { event: string; data: unknown; after?: Promise<unknown> };

const sse = async (res: ServerResponse, events: SseEvent[], paceMs = 0) => {
  res.writeHead(200, { "content-type": "text/event-stream" });
  for (const e of events) {
    if (paceMs) await new Promise((ok) => setTimeout(ok, paceMs));
    if (e.after) await e.after.catch(() => {});
    if (res.destroyed) return;
    res.write(`event: ${e.event}\ndata: ${JSON.stringify({ type: e.event, ...(e.data as object) })}\n\n`);
  }
  res.end();
};

/** A scripted answer sent as the provider's event stream: its text in two pieces, then the whole answer. */
function streamOut(res: ServerResponse, path: string, out: any, paceMs?: number, between?: Promise<unknown>) {
  const halves = (t: string) => [t.slice(0, Math.ceil(t.length / 2)), t.slice(Math.ceil(t.length / 2))].filter(Boolean);
  if (path.includes("/responses")) {
    const events: SseEvent[] = [
      { event: "response.created", data: { response: { ...out, output: [], status: "in_progress" } } },
    ];
    (out.output ?? []).forEach((item: any, i: number) => {
      if (item.type !== "message") return;
      (item.content ?? []).forEach((c: any, j: number) => {
        for (const [k, delta] of halves(c.text ?? "").entries())
          events.push({
            event: "response.output_text.delta",
            data: { output_index: i, content_index: j, delta },
            after: k > 0 ? between : undefined,
          });
      });
    });
    events.push({ event: "response.completed", data: { response: out } });
    return sse(res, events, paceMs);
  }
  const events: SseEvent[] = [
    { event: "message_start", data: { message: { ...out, content: [], stop_reason: null } } },
  ];
  (out.content ?? []).forEach((b: any, index: number) => {
    if (b.type === "text") {
      events.push({ event: "content_block_start", data: { index, content_block: { type: "text", text: "" } } });
      for (const [k, text] of halves(b.text ?? "").entries())
        events.push({
          event: "content_block_delta",
          data: { index, delta: { type: "text_delta", text } },
          after: k > 0 ? between : undefined,
        });
    } else if (b.type === "tool_use") {
      events.push({ event: "content_block_start", data: { index, content_block: { ...b, input: {} } } });
      events.push({
        event: "content_block_delta",
        data: { index, delta: { type: "input_json_delta", partial_json: JSON.stringify(b.input ?? {}) } },
      });
    }
    events.push({ event: "content_block_stop", data: { index } });
  });
  events.push({
    event: "message_delta",
    data: { delta: { stop_reason: out.stop_reason, stop_sequence: null }, usage: out.usage },
  });
  events.push({ event: "message_stop", data: {} });
  return sse(res, events, paceMs);
}

/** A streamed answer whose text pieces come as fast as they can, `count` of them or until the caller goes. */
async function floodOut(res: ServerResponse, path: string, flood: { piece: string; count?: number }) {
  const frame = (event: string, data: object) =>
    `event: ${event}\ndata: ${JSON.stringify({ type: event, ...data })}\n\n`;
  const openai = path.includes("/responses");
  const head = openai
    ? frame("response.created", {
        response: { id: "resp_fake", object: "response", status: "in_progress", output: [] },
      })
    : frame("message_start", {
        message: {
          id: "msg_fake",
          type: "message",
          role: "assistant",
          content: [],
          stop_reason: null,
          usage: { input_tokens: 1, output_tokens: 0 },
        },
      }) + frame("content_block_start", { index: 0, content_block: { type: "text", text: "" } });
  const piece = openai
    ? frame("response.output_text.delta", { output_index: 0, content_index: 0, delta: flood.piece })
    : frame("content_block_delta", { index: 0, delta: { type: "text_delta", text: flood.piece } });
  res.writeHead(200, { "content-type": "text/event-stream" });
  res.write(head);
  const batch = 1000;
  const block = piece.repeat(batch);
  for (let sent = 0; flood.count === undefined || sent < flood.count; sent += batch) {
    if (res.destroyed) return;
    const n = flood.count === undefined ? batch : Math.min(batch, flood.count - sent);
    const more = res.write(n === batch ? block : piece.repeat(n));
    if (!more) await new Promise((ok) => res.once("drain", ok).once("close", ok));
  }
  const text = flood.piece.repeat(flood.count ?? 0);
  res.end(
    openai
      ? frame("response.completed", { response: { ...responseOf("fake", text), output_text: text } })
      : frame("content_block_stop", { index: 0 }) +
          frame("message_delta", {
            delta: { stop_reason: "end_turn", stop_sequence: null },
            usage: { output_tokens: 5 },
          }) +
          frame("message_stop", {}),
  );
}

/** An error body in the provider's own shape. */
export const providerError = (message: string, type = "error") => ({ type: "error", error: { type, message } });

export async function startModelFake(): Promise<ModelFake> {
  const requests: ModelRequest[] = [];
  const queue: Scripted[] = [];
  let text = "はい。";
  let always: Scripted | undefined;
  const server = createServer((req, res) => {
    const arrived = performance.now();
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      let body: any = {};
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}");
      } catch {}
      const request: ModelRequest = { path: req.url ?? "", headers: req.headers, body };
      requests.push(request);
      res.on("finish", () => {
        request.ms = performance.now() - arrived;
      });
      const next = queue.shift() ?? always;
      const answer = () => {
        if (res.destroyed) return;
        const status = next?.status ?? 200;
        const model = String(body.model ?? "");
        const out = next?.body ?? (req.url?.includes("/responses") ? responseOf(model, text) : messageOf(model, text));
        if (next?.flood && body.stream === true) return floodOut(res, req.url ?? "", next.flood);
        if (status === 200 && body.stream === true)
          return streamOut(res, req.url ?? "", out, next?.paceMs, next?.between);
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(out));
      };
      const later = () => {
        if (next?.delayMs) setTimeout(answer, next.delayMs);
        else void answer();
      };
      if (next?.hold) void next.hold.then(later, later);
      else later();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script: (...answers) => queue.push(...answers),
    always: (answer) => {
      always = answer;
    },
    text: (t) => {
      text = t;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Settings that point both providers at the fake, Anthropic first; `extra` adds or replaces. */
export const fakeEnv = (fake: ModelFake, extra: Record<string, string> = {}): Record<string, string> => ({
  MV_PROVIDER: "anthropic",
  ANTHROPIC_API_KEY: "sk-ant-test-key",
  ANTHROPIC_BASE_URL: fake.url,
  OPENAI_BASE_URL: `${fake.url}/v1`,
  OPENAI_API_KEY: "sk-openai-test-key",
  ...extra,
});
