// The providers' fetch: an event stream is read in slices, each in a turn of the event loop of its own,
// so a model that sends fast never keeps the server from its other requests. Every text a model is sent
// passes the text rule here, whatever it quotes: hidden tag runs and direction controls never reach it.
import { cleanTexts, mayHideMarks } from "../../src/ledger/index.js";

const SLICE = 16_384;
const nextTurn = () => new Promise<void>((ok) => setImmediate(ok));

/** A JSON request body with its texts through the text rule; any other body as it is. */
function cleanRequest(init?: RequestInit): RequestInit | undefined {
  const body = init?.body;
  if (typeof body !== "string" || !mayHideMarks(body)) return init;
  try {
    return { ...init, body: JSON.stringify(cleanTexts(JSON.parse(body))) };
  } catch {
    return init;
  }
}

export async function pacedFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const res = await fetch(input, cleanRequest(init));
  if (!res.body || !String(res.headers.get("content-type")).includes("text/event-stream")) return res;
  const reader = res.body.getReader();
  let rest = new Uint8Array(0);
  const body = new ReadableStream<Uint8Array>({
    async pull(out) {
      await nextTurn();
      if (rest.length === 0) {
        const { done, value } = await reader.read();
        if (done) return out.close();
        rest = value;
      }
      out.enqueue(rest.subarray(0, SLICE));
      rest = rest.subarray(SLICE);
    },
    cancel: (why) => reader.cancel(why),
  });
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}
