// The object store for sealed files: an S3-compatible bucket reached by path-style requests signed with
// AWS Signature Version 4. It only ever holds sealed text; without all four settings there is none.
import { createHash, createHmac } from "node:crypto";
import { strictUri } from "./names.js";

/**
 * Null means the store answered 404; other refusals, timeouts and network failures reject, so
 * callers never see false.
 */
export interface Blob {
  put(key: string, sealed: string): Promise<true>;
  get(key: string): Promise<string | null>;
  exists(key: string): Promise<true | null>;
  del(key: string): Promise<true>;
}

const TIMEOUT_MS = 30_000;
const REGION = "auto";
const SERVICE = "s3";

const sha256 = (data: string | Uint8Array) => createHash("sha256").update(data).digest("hex");
/**
 * Gives raw bytes, not hex, because each result becomes the key of the next HMAC.
 */
const hmac = (key: string | Buffer, data: string) => createHmac("sha256", key).update(data).digest();

/** The store's client, or null unless R2_ENDPOINT, R2_BUCKET, R2_ACCESS_KEY_ID and R2_SECRET_ACCESS_KEY are all set. */
export function makeBlob(env: Record<string, string | undefined> = process.env): Blob | null {
  const endpoint = env.R2_ENDPOINT?.trim();
  const bucket = env.R2_BUCKET?.trim();
  const keyId = env.R2_ACCESS_KEY_ID?.trim();
  const secret = env.R2_SECRET_ACCESS_KEY?.trim();
  if (!endpoint || !bucket || !keyId || !secret) return null;
  // The lookbehind lets a match begin only at the first slash of a run, so long runs are not
  // rescanned from each slash.
  const base = new URL(endpoint.replace(/(?<!\/)\/+$/, ""));
  // A bare host has the pathname "/", which becomes empty here so that the joined path starts with
  // one slash.
  const basePath = base.pathname.replace(/(?<!\/)\/+$/, "");

  async function call(method: string, key: string, body?: string): Promise<Response> {
    // Splitting before encoding keeps the slashes as separators: "a b/c" becomes "a%20b/c". This
    // same string is signed and requested, and the two must agree.
    const path = `${basePath}/${strictUri(bucket!)}/${key.split("/").map(strictUri).join("/")}`;
    const url = new URL(path, base.origin);
    const at = new Date().toISOString().replace(/[-:]|\.\d{3}/g, "");
    const day = at.slice(0, 8);
    // Requests without a body still sign the hash of zero bytes. An empty string counts as a body
    // and gets a content type.
    const payload = body === undefined ? new Uint8Array() : Buffer.from(body, "utf8");
    const headers: Record<string, string> = {
      host: url.host,
      "x-amz-content-sha256": sha256(payload),
      "x-amz-date": at,
    };
    if (body !== undefined) headers["content-type"] = "text/plain";
    // The canonical text and SignedHeaders must list the headers in the same sorted order.
    const names = Object.keys(headers).sort();
    const canonical = [
      method,
      path,
      "",
      ...names.map((n) => `${n}:${headers[n]}`),
      "",
      names.join(";"),
      headers["x-amz-content-sha256"],
    ].join("\n");
    const scope = `${day}/${REGION}/${SERVICE}/aws4_request`;
    const toSign = ["AWS4-HMAC-SHA256", at, scope, sha256(canonical)].join("\n");
    const signingKey = hmac(hmac(hmac(hmac("AWS4" + secret, day), REGION), SERVICE), "aws4_request");
    const signature = createHmac("sha256", signingKey).update(toSign).digest("hex");
    // The host is signed but not passed on, as fetch sets it from the URL.
    const { host: _host, ...sent } = headers;
    try {
      // The await keeps a rejected fetch inside this try; a bare return would skip the catch.
      return await fetch(url, {
        method,
        headers: {
          ...sent,
          authorization: `AWS4-HMAC-SHA256 Credential=${keyId}/${scope}, SignedHeaders=${names.join(";")}, Signature=${signature}`,
        },
        body: body === undefined ? undefined : payload,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (e) {
      const name = (e as Error).name;
      throw new Error(`R2 ${method} ${name === "TimeoutError" || name === "AbortError" ? "timeout" : "unreachable"}`);
    }
  }

  const failed = (method: string, r: Response): never => {
    // The unread body is dropped to free the connection, without waiting, so the status error is
    // thrown at once.
    void r.body?.cancel();
    throw new Error(`R2 ${method} ${r.status}`);
  };

  return {
    async put(key, sealed) {
      const r = await call("PUT", key, sealed);
      if (!r.ok) failed("PUT", r);
      await r.body?.cancel();
      return true;
    },
    async get(key) {
      const r = await call("GET", key);
      if (r.status === 404) {
        await r.body?.cancel();
        return null;
      }
      if (!r.ok) failed("GET", r);
      return r.text();
    },
    async exists(key) {
      const r = await call("HEAD", key);
      await r.body?.cancel();
      // Checked before r.ok, which is false for 404 as well and would throw.
      if (r.status === 404) return null;
      if (!r.ok) failed("HEAD", r);
      return true;
    },
    async del(key) {
      const r = await call("DELETE", key);
      await r.body?.cancel();
      // A key that is already gone counts as deleted.
      if (r.status !== 404 && !r.ok) failed("DELETE", r);
      return true;
    },
  };
}
