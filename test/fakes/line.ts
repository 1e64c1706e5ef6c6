import { createHmac, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for LINE's Messaging API and its content host ("/data"): channel tokens for known channels,
// the account, the webhook address (https only), pushes and replies, profiles, group names, message content
// that may answer 202 while it is prepared, and signed webhook deliveries to the server.

type Obj = Record<string, any>;

export interface LineFake {
  url: string;
  channel: { id: string; secret: string; userId: string; basicId: string };
  /** Every call, with its path and JSON body. */
  calls: { method: string; path: string; auth: string; body: Obj }[];
  pushes: { to: string; text: string }[];
  replies: { replyToken: string; text: string }[];
  endpoint: string;
  /** The account's own name, as its owner typed it at LINE. */
  botName: string;
  profiles: Map<string, string>;
  groups: Map<string, string>;
  /** Message content by id: `prepare` 202 answers first. */
  contents: Map<string, { bytes: Buffer; type: string; prepare?: number }>;
  /** LINE user ids that blocked the account: a push to them is refused. */
  blocked: Set<string>;
  /** While true, every connection is cut before an answer, as when LINE cannot be reached. */
  down: boolean;
  /** The body signed with the channel secret, as LINE signs a delivery. */
  sign(body: string, secret?: string): string;
  /** Posts events to the server's webhook address, signed unless `signature` is given. */
  deliver(webhook: string, events: Obj[], signature?: string): Promise<Response>;
  close(): Promise<void>;
}

/** `plainWebhook` takes an http webhook address, for a page test whose server has no https address. */
export async function startLine(opts: { plainWebhook?: boolean } = {}): Promise<LineFake> {
  const channel = {
    // each fake its own channel, as at LINE: the worlds of parallel test files share one database
    id: String(1_000_000_000 + randomBytes(4).readUInt32BE(0)).slice(0, 10),
    secret: randomBytes(16).toString("hex"),
    userId: "U" + randomBytes(16).toString("hex"),
    basicId: "@mirevo" + randomBytes(2).toString("hex"),
  };
  const tokens = new Set<string>();
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((ok) => {
      const parts: Buffer[] = [];
      req.on("data", (c) => parts.push(c));
      req.on("end", () => ok(Buffer.concat(parts)));
    });
  const fake: Omit<LineFake, "url" | "close"> = {
    channel,
    calls: [],
    pushes: [],
    replies: [],
    endpoint: "",
    botName: "テスト犬舎",
    profiles: new Map(),
    groups: new Map(),
    contents: new Map(),
    blocked: new Set(),
    down: false,
    sign: (body, secret = channel.secret) => createHmac("sha256", secret).update(body).digest("base64"),
    deliver: (webhook, events, signature) => {
      const body = JSON.stringify({ destination: channel.userId, events });
      return fetch(webhook, {
        method: "POST",
        headers: { "content-type": "application/json", "x-line-signature": signature ?? fake.sign(body) },
        body,
      });
    },
  };

  const server = createServer(async (req, res) => {
    if (fake.down) return req.socket.destroy();
    const url = new URL(req.url ?? "/", "http://x");
    const raw = await read(req);
    let body: Obj = {};
    try {
      body = raw.length ? JSON.parse(raw.toString("utf8")) : {};
    } catch {
      // a form
    }
    const path = url.pathname;
    const auth = String(req.headers.authorization ?? "");
    fake.calls.push({ method: req.method ?? "GET", path, auth, body });
    const answer = (status: number, value: unknown = {}) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(value));
    };
    if (path === "/oauth2/v3/token") {
      const f = new URLSearchParams(raw.toString("utf8"));
      if (f.get("client_id") !== channel.id || f.get("client_secret") !== channel.secret) {
        return answer(400, { error: "invalid_client" });
      }
      const t = randomBytes(12).toString("hex");
      tokens.add(t);
      return answer(200, { access_token: t, expires_in: 2_592_000, token_type: "Bearer" });
    }
    if (!tokens.has(auth.replace(/^Bearer /, ""))) return answer(401, { message: "Authentication failed" });
    const content = /^\/data\/v2\/bot\/message\/([^/]+)\/content$/.exec(path);
    if (content) {
      const c = fake.contents.get(decodeURIComponent(content[1]));
      if (!c) return answer(404, { message: "Not found" });
      if (c.prepare && c.prepare > 0) {
        c.prepare--;
        res.writeHead(202);
        return res.end();
      }
      res.writeHead(200, { "content-type": c.type });
      return res.end(c.bytes);
    }
    const key = `${req.method} ${path}`;
    if (key === "GET /v2/bot/info") {
      return answer(200, {
        userId: channel.userId,
        basicId: channel.basicId,
        displayName: fake.botName,
        pictureUrl: "https://profile.example/p.png",
      });
    }
    if (key === "PUT /v2/bot/channel/webhook/endpoint") {
      if (!String(body.endpoint ?? "").startsWith(opts.plainWebhook ? "http" : "https://")) {
        return answer(400, { message: "Invalid webhook endpoint URL" });
      }
      fake.endpoint = body.endpoint;
      return answer(200);
    }
    if (key === "GET /v2/bot/channel/webhook/endpoint") return answer(200, { endpoint: fake.endpoint, active: true });
    if (key === "POST /v2/bot/channel/webhook/test") return answer(200, { success: body.endpoint === fake.endpoint });
    if (key === "GET /v2/bot/message/quota") return answer(200, { type: "limited", value: 200 });
    if (key === "GET /v2/bot/message/quota/consumption") return answer(200, { totalUsage: fake.pushes.length });
    if (key === "POST /v2/bot/message/push") {
      if (fake.blocked.has(body.to)) return answer(400, { message: "The user blocked the account" });
      fake.pushes.push({ to: body.to, text: body.messages?.[0]?.text });
      return answer(200, {});
    }
    if (key === "POST /v2/bot/message/reply") {
      fake.replies.push({ replyToken: body.replyToken, text: body.messages?.[0]?.text });
      return answer(200, {});
    }
    const profile = /^\/v2\/bot\/profile\/([^/]+)$/.exec(path);
    if (profile) {
      const name = fake.profiles.get(decodeURIComponent(profile[1]));
      return name ? answer(200, { displayName: name, userId: profile[1] }) : answer(404, { message: "Not found" });
    }
    const group = /^\/v2\/bot\/group\/([^/]+)\/summary$/.exec(path);
    if (group) {
      const name = fake.groups.get(decodeURIComponent(group[1]));
      return name ? answer(200, { groupName: name }) : answer(404, { message: "Not found" });
    }
    answer(404, { message: "Not found" });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fake, {
    url,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  });
}
