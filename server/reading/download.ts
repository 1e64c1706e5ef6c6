// Bodies of outside downloads read with a byte cap, so a file that never ends, or a huge one, is cut off.
import { fail } from "../core/http.js";

export const DOWNLOAD_TOO_BIG = "ファイルが大きすぎます";

/** The whole body as bytes, at most `max` of them; 413 as soon as there would be more. */
export async function readLimited(response: Response, max = 20_000_000): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > max) {
    await response.body?.cancel().catch(() => {});
    fail(413, DOWNLOAD_TOO_BIG);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    count += value.byteLength;
    if (count > max) {
      await reader.cancel().catch(() => {});
      fail(413, DOWNLOAD_TOO_BIG);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(count);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
