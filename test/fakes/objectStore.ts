// A small S3-style object store on 127.0.0.1: path-style buckets in memory, and every request's AWS
// Signature Version 4 worked out again from the request as it arrived; a wrong one is answered 403.
import { createHash, createHmac } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export const STORE_KEY = { id: "AKTEST", secret: "secret-for-tests" };

export interface ObjectStoreFake {
  url: string;
  objects: Map<string, string>;
  requests: { method: string; path: string; signed: boolean }[];
  /** Answers every request of this method with this status while set. */
  failWith: { method: string; status: number } | null;
  env(bucket?: string): Record<string, string>;
  close(): Promise<void>;
}

const hmac = (key: string | Buffer, data: string) => createHmac("sha256", key).update(data).digest();
const hex = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");

function signatureOk(req: IncomingMessage, body: Buffer): boolean {
  const auth = String(req.headers.authorization ?? "");
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m || m[1] !== STORE_KEY.id) return false;
  const [, , day, region, signed, signature] = m;
  const amzDate = String(req.headers["x-amz-date"] ?? "");
  if (!amzDate.startsWith(day)) return false;
  if (req.headers["x-amz-content-sha256"] !== hex(body)) return false;
  const names = signed.split(";");
  if (!names.includes("host")) return false;
  const [path, query = ""] = String(req.url).split("?");
  const canonical = [
    req.method,
    path,
    query,
    ...names.map((n) => `${n}:${String(req.headers[n] ?? "").trim()}`),
    "",
    signed,
    hex(body),
  ].join("\n");
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ["AWS4-HMAC-SHA256", amzDate, scope, hex(canonical)].join("\n");
  const key = hmac(hmac(hmac(hmac("AWS4" + STORE_KEY.secret, day), region), "s3"), "aws4_request");
  return createHmac("sha256", key).update(toSign).digest("hex") === signature;
}

export async function startObjectStore(): Promise<ObjectStoreFake> {
  const objects = new Map<string, string>();
  const requests: ObjectStoreFake["requests"] = [];
  const fake = { failWith: null } as ObjectStoreFake;
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const signed = signatureOk(req, body);
    const path = decodeURIComponent(String(req.url).split("?")[0]);
    requests.push({ method: String(req.method), path: String(req.url), signed });
    if (!signed) return res.writeHead(403).end("SignatureDoesNotMatch");
    if (fake.failWith && fake.failWith.method === req.method) return res.writeHead(fake.failWith.status).end();
    const has = objects.has(path);
    if (req.method === "PUT") {
      objects.set(path, body.toString("utf8"));
      return res.writeHead(200).end();
    }
    if (req.method === "GET" || req.method === "HEAD") {
      if (!has) return res.writeHead(404).end();
      res.writeHead(200, { "content-type": "text/plain" });
      return res.end(req.method === "GET" ? objects.get(path) : undefined);
    }
    if (req.method === "DELETE") {
      objects.delete(path);
      return res.writeHead(204).end();
    }
    res.writeHead(405).end();
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fake, {
    url,
    objects,
    requests,
    env: (bucket = "kennel-files") => ({
      R2_ENDPOINT: url + "/",
      R2_BUCKET: bucket,
      R2_ACCESS_KEY_ID: STORE_KEY.id,
      R2_SECRET_ACCESS_KEY: STORE_KEY.secret,
    }),
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  });
}
