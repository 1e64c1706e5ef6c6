// The providers' fetch: an event stream is read in slices, each in a turn of the event loop of its own,
// so a model that sends fast never keeps the server from its other requests.

const SLICE = 16_384;
const nextTurn = () => new Promise<void>((ok) => setImmediate(ok));

export async function pacedFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const res = await fetch(input, init);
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
