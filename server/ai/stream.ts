// The event stream of "POST /api/agent": a status at once, reply texts at most every 80 ms, a keep-alive
// every 15 seconds, and one "done" or "error" at the end.
import type { IncomingMessage, ServerResponse } from "node:http";
import { AGENT_STATUS_TEXT } from "../../src/manager/index.js";
import { HttpError } from "../core/http.js";
import { statusOf } from "./providers.js";

export const REPLY_EVERY_MS = 80;
export const KEEP_ALIVE_MS = 15_000;
/** The words of a failed turn, whatever its status of 500 or more. */
export const REPLY_FAILED = "返事を受け取れませんでした。もう一度お試しください。";

/** A reply text, or the way to work it out from the model's text so far: run once per flush at most. */
export type ReplySoFar = string | (() => string);

export interface Flow {
  signal: AbortSignal;
  onReply: (text: ReplySoFar) => void;
}

/** Runs the turn inside the stream; the route answers with `handled` and the status it ended with. */
export async function streamAgent(
  _req: IncomingMessage,
  res: ServerResponse,
  run: (flow: Flow) => Promise<unknown>,
): Promise<{ handled: true; status: number }> {
  const started = Date.now();
  const ac = new AbortController();
  let ended = false;
  const open = () => !ended && !res.writableEnded && !res.destroyed;
  const write = (event: string, data: unknown) => {
    if (open()) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };
  const onClose = () => {
    if (!ended) ac.abort(new Error("cancelled"));
  };

  res.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    "x-accel-buffering": "no",
  });
  res.on("close", onClose);
  write("status", { text: AGENT_STATUS_TEXT });
  const keepAlive = setInterval(() => {
    if (open()) res.write(": keep-alive\n\n");
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  let firstText: number | null = null;
  let pending: ReplySoFar | null = null;
  let written: string | null = null;
  let planned: NodeJS.Timeout | null = null;
  const sendPending = () => {
    if (planned) clearTimeout(planned);
    planned = null;
    if (pending === null) return;
    const text = typeof pending === "function" ? pending() : pending;
    pending = null;
    if (text && firstText === null) firstText = Date.now() - started;
    if (text !== written) {
      written = text;
      write("reply", { text });
    }
  };
  const onReply = (text: ReplySoFar) => {
    if (typeof text !== "string" && typeof text !== "function") return;
    pending = text;
    if (written === null || text === "") sendPending();
    else if (!planned) planned = setTimeout(sendPending, REPLY_EVERY_MS);
  };

  let status = 200;
  try {
    const result = await run({ signal: ac.signal, onReply });
    if (ac.signal.aborted) status = 499;
    else {
      sendPending();
      const timing = { firstTextMs: firstText, totalMs: Math.round(Date.now() - started) };
      const body = result && typeof result === "object" ? { ...(result as object), timing } : { timing };
      write("done", body);
    }
  } catch (e) {
    status = ac.signal.aborted ? 499 : (statusOf(e) ?? ((e as Error | null)?.message === "timeout" ? 504 : 500));
    if (status !== 499) {
      if (status === 500 && !(e instanceof HttpError)) console.error("[agent] stream", e);
      const error = status === 504 ? "timeout" : status >= 500 ? REPLY_FAILED : String((e as Error)?.message ?? e);
      const extra = e instanceof HttpError ? e.extra : {};
      write("error", { error, ...extra, status });
    }
  } finally {
    ended = true;
    clearInterval(keepAlive);
    if (planned) clearTimeout(planned);
    res.off("close", onClose);
    if (!res.writableEnded) res.end();
  }
  return { handled: true, status };
}
