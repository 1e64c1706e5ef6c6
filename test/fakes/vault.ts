// Stands in for the backup vault: objects by key behind a bearer token, single uploads checked against
// their length and "x-sha256", multipart uploads, and the monthly copy (absent from an old vault).
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A test holds this handle while the server runs. The maps, the array and the options are the very
 * objects the request handler reads, so filling `failing` or flipping an option takes effect on
 * the next request without a restart.
 */
export interface VaultFake {
  url: string;
  token: string;
  objects: Map<string, Buffer>;
  /** Method, path and query of every call, in order. */
  calls: string[];
  /** The status to answer for an upload of this file name instead of storing it. */
  failing: Map<string, number>;
  options: { monthly: boolean; uploadId: boolean };
  close(): Promise<void>;
}

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

export async function startVault(token = "vault-token"): Promise<VaultFake> {
  const objects = new Map<string, Buffer>();
  // Entries are never removed, even after a completed upload, so numbering ids by the map's size
  // never gives the same id twice.
  const uploads = new Map<string, { key: string; parts: Map<number, Buffer> }>();
  const calls: string[] = [];
  const failing = new Map<string, number>();
  const options = { monthly: true, uploadId: true };
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", "http://vault");
    const path = decodeURIComponent(url.pathname);
    // Recorded before the token check, so refused calls are listed as well.
    calls.push(`${req.method} ${path}${url.search}`);
    const answer = (status: number, value: unknown = {}) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(value));
    };
    if (req.headers.authorization !== `Bearer ${token}`) return answer(401, { error: "token" });
    // A request without a content-length gives NaN, which equals nothing, so a chunked upload
    // counts as a wrong length.
    const lengthOk = Number(req.headers["content-length"]) === body.length;
    // Looked up by the last path segment alone: for "/o/backups/a.zip" the key in `failing` is
    // "a.zip", whatever the folder.
    const failure = failing.get(path.split("/").at(-1) ?? "");

    if (req.method === "GET" && path === "/list") {
      // With `monthly` off the prefix is ignored and every key is listed.
      const prefix = options.monthly ? (url.searchParams.get("prefix") ?? "") : "";
      return answer(
        200,
        [...objects.keys()].filter((k) => k.startsWith(prefix)).map((key) => ({ key })),
      );
    }
    if (req.method === "PUT" && path.startsWith("/o/")) {
      if (failure) return answer(failure);
      if (!lengthOk || req.headers["x-sha256"] !== sha(body)) return answer(400, { error: "length or digest" });
      // A single upload never replaces a stored object; completing a multipart upload or making
      // the monthly copy does overwrite its key.
      if (objects.has(path.slice(3))) return answer(409);
      objects.set(path.slice(3), body);
      return answer(200);
    }
    if (path.startsWith("/mpu/")) {
      const key = path.slice(5);
      const step = url.searchParams.get("do");
      if (req.method === "POST" && step === "create") {
        if (failure) return answer(failure);
        const id = `up-${uploads.size + 1}/x`;
        uploads.set(id, { key, parts: new Map() });
        // With `uploadId` off the upload is still opened, but the caller is not told its id.
        return answer(200, options.uploadId ? { uploadId: id } : {});
      }
      const up = uploads.get(url.searchParams.get("uploadId") ?? "");
      if (req.method === "PUT" && up && lengthOk) {
        const n = Number(url.searchParams.get("part"));
        // Sending the same part number again replaces the earlier bytes.
        up.parts.set(n, body);
        return answer(200, { partNumber: n, etag: sha(body) });
      }
      if (req.method === "POST" && step === "complete") {
        const done = JSON.parse(body.toString() || "{}");
        const pending = uploads.get(done.uploadId);
        if (!pending || pending.key !== key) return answer(400, { error: "upload" });
        // Sorted as numbers, since the default sort compares text and would put part 10 before
        // part 2.
        const order = [...pending.parts.keys()].sort((a, b) => a - b);
        // Compared as JSON text, so the caller must list the parts in ascending order, each with
        // `partNumber` before `etag`, and leave none out.
        const same =
          JSON.stringify(done.parts) ===
          JSON.stringify(order.map((n) => ({ partNumber: n, etag: sha(pending.parts.get(n)!) })));
        if (!same) return answer(400, { error: "parts" });
        objects.set(key, Buffer.concat(order.map((n) => pending.parts.get(n)!)));
        return answer(200);
      }
      return answer(400, { error: "multipart" });
    }
    if (req.method === "POST" && path.startsWith("/monthly/backups/")) {
      if (!options.monthly) return answer(404);
      const name = path.slice("/monthly/backups/".length);
      const held = objects.get("backups/" + name);
      if (!held) return answer(404);
      // "/monthly/backups/a.zip" files the bytes held under "backups/a.zip" a second time as
      // "backups-monthly/a.zip"; the first stays in place.
      objects.set("backups-monthly/" + name, held);
      return answer(200);
    }
    answer(404, { error: "not found" });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    token,
    objects,
    calls,
    failing,
    options,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // `close` calls back only when every connection has ended, so kept-alive ones are cut here
        // rather than waited for.
        server.closeAllConnections();
      }),
  };
}
