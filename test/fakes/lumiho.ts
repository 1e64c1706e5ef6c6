/*
 * Runs an in-memory HTTP server on a loopback port and returns an object holding the same maps and
 * arrays the request handler works on, so a test can seed listings and events and read back calls
 * as they happen. A request passes the `down` cut, is recorded, then meets the two OAuth paths,
 * the bearer check, a waiting refusal and last its route. The usual order is `codeFor` with a
 * challenge, a post to the token path with the matching verifier, then calls that carry the token
 * received.
 */
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for the adoption site's integration API: PKCE-checked codes, bearer tokens, listings with
// revisions, events and threads. `refuse` makes the next call to a path answer as given.

type Obj = Record<string, any>;
const BASE = "/api/integrations/mirevobot";

export interface LumihoFake {
  origin: string;
  /** A code for the given PKCE challenge, as the site's permission page would hand out. */
  codeFor(challenge: string): string;
  /** The next request whose path (without query) equals `path` answers `status` and `body`. */
  refuse(path: string, status: number, body?: unknown): void;
  /** While true, every connection is cut before an answer, as when the site cannot be reached. */
  down: boolean;
  listings: Map<string, Obj>;
  events: Obj[];
  calls: { method: string; path: string; auth: string; body: string; type: string }[];
  revoked: string[];
  tokenPrefix: string;
  close(): Promise<void>;
}

/**
 * `tokenPrefix` leads each token handed out. The handler reads this parameter, so changing the
 * field of the same name on the returned object leaves later tokens as they were.
 */
export async function startLumiho(tokenPrefix = "lmb_at_"): Promise<LumihoFake> {
  const codes = new Map<string, string>();
  const tokens = new Set<string>();
  // Keyed by path: a second refusal for a path replaces one still waiting there.
  const refusals = new Map<string, { status: number; body?: unknown }>();
  const listings = new Map<string, Obj>();
  const events: Obj[] = [];
  const calls: LumihoFake["calls"] = [];
  const revoked: string[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((ok) => {
      const parts: Buffer[] = [];
      req.on("data", (c) => parts.push(c));
      req.on("end", () => ok(Buffer.concat(parts)));
    });

  const server = createServer(async (req, res) => {
    // The cut comes before the call is recorded, so a request made while down leaves nothing in
    // `calls`.
    if (fake.down) return req.socket.destroy();
    const url = new URL(req.url ?? "/", "http://x");
    const raw = await read(req);
    const body = raw.toString("utf8");
    // Routes, refusals and recorded calls all use the path without the prefix, so "/drafts" is the
    // form to pass to `refuse`.
    const path = url.pathname.slice(BASE.length);
    const answer = (status: number, value?: unknown) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(value === undefined ? "" : JSON.stringify(value));
    };
    calls.push({
      method: req.method ?? "GET",
      path: path + url.search,
      auth: String(req.headers.authorization ?? ""),
      body,
      type: String(req.headers["content-type"] ?? ""),
    });
    if (path === "/oauth/token") {
      const f = new URLSearchParams(body);
      const challenge = codes.get(f.get("code") ?? "");
      // Deleted before the checks below, so a failed exchange spends the code too.
      codes.delete(f.get("code") ?? "");
      const s256 = createHash("sha256")
        .update(f.get("code_verifier") ?? "")
        .digest("base64url");
      if (!challenge || challenge !== s256 || f.get("grant_type") !== "authorization_code") {
        return answer(400, { error: "invalid_grant" });
      }
      const token = tokenPrefix + randomBytes(12).toString("hex");
      tokens.add(token);
      return answer(200, { access_token: token, token_type: "Bearer", scope: "mirevobot.inbox" });
    }
    if (path === "/oauth/revoke") {
      revoked.push(new URLSearchParams(body).get("token") ?? "");
      return answer(200, {});
    }
    const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ""))?.[1];
    if (!bearer || !tokens.has(bearer)) return answer(401, { error: { code: "unauthorized", message: "no" } });
    // Looked up after the bearer check: a call without a known token answers 401 and leaves the
    // refusal waiting, and the OAuth paths above never come this far.
    const forced = refusals.get(path);
    if (forced) {
      refusals.delete(path);
      return answer(forced.status, forced.body);
    }
    const json = (): Obj => (body ? JSON.parse(body) : {});
    if (path === "/status") return answer(200, { kennel: { brandName: "テスト犬舎" }, capabilities: { inbox: true } });
    if (path === "/counts") return answer(200, { counts: { openInquiries: 2, openApplications: 1 } });
    if (path === "/listing") {
      const l = listings.get(url.searchParams.get("sourceDogId") ?? "");
      return l ? answer(200, { listing: l }) : answer(404, { error: { code: "not_found", message: "none" } });
    }
    if (path === "/drafts") {
      const b = json();
      const l = listings.get(b.sourceDogId);
      // A dog with no listing has revision null, so its first save must send null and stores
      // revision 1; the next must send 1 and stores 2. Sending null again, or leaving the field
      // out, is a conflict.
      if ((l?.draftRevision ?? null) !== b.expectedRevision)
        return answer(409, { error: { code: "revision_conflict" } });
      // Order matters: the defaults serve a new listing, the spread keeps an existing one's status
      // and photo count, and the raised revision comes last so the old one cannot overwrite it.
      const next = {
        status: "draft",
        mediaRevision: 0,
        photoCount: 0,
        ...l,
        draftRevision: (l?.draftRevision ?? 0) + 1,
      };
      listings.set(b.sourceDogId, next);
      return answer(200, { draft: { ...b.draft, revision: next.draftRevision } });
    }
    if (path === "/media") {
      const l = listings.get(url.searchParams.get("sourceDogId") ?? "");
      if (!l) return answer(404, { error: { code: "draft_not_found" } });
      // The query holds text, so the number is compared as a string; a listing seeded without a
      // media revision expects "0".
      if (String(l.mediaRevision ?? 0) !== url.searchParams.get("expectedRevision")) {
        return answer(409, { error: { code: "media_revision_conflict" } });
      }
      l.mediaRevision = (l.mediaRevision ?? 0) + 1;
      l.photoCount = (l.photoCount ?? 0) + 1;
      return answer(200, {});
    }
    if (path === "/listing/publish" || path === "/listing/withdraw") {
      const b = json();
      const l = listings.get(b.sourceDogId);
      // An unknown dog gets the same answer as a missing confirmation, and only the literal `true`
      // confirms.
      if (!l || b.confirmed !== true) return answer(400, { error: { code: "confirmation_required" } });
      l.status = path.endsWith("publish") ? "published" : "withdrawn";
      return answer(200, { published: l.status === "published", listing: l });
    }
    if (path === "/events") {
      // The cursor is an index into `events`, two to a page. With five events, no cursor gives the
      // first two and "2", "2" gives the next two and "4", and "4" gives the last one with a null
      // cursor.
      const start = Number(url.searchParams.get("cursor") ?? 0);
      const page = events.slice(start, start + 2);
      const more = start + 2 < events.length;
      return answer(200, { events: page, hasMore: more, nextCursor: more ? String(start + 2) : null });
    }
    const thread = /^\/threads\/([^/]+)(\/messages|\/read)?$/.exec(path);
    if (thread) {
      if (thread[2] === "/messages") return answer(200, { id: "m1", actor: "kennel", ...json() });
      if (thread[2] === "/read") return answer(200, { ok: true });
      // The dog comes from the first event with this application id; without one, both fields are
      // undefined and drop out of the JSON.
      const first = events.find((e) => e.applicationId === thread[1]);
      return answer(200, { application: { dogId: first?.dogId, dogName: first?.dogName }, messages: [] });
    }
    answer(404, { error: { code: "not_found" } });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: LumihoFake = {
    origin,
    tokenPrefix,
    down: false,
    codeFor(challenge) {
      const code = randomBytes(8).toString("hex");
      codes.set(code, challenge);
      return code;
    },
    refuse: (path, status, body) => refusals.set(path, { status, body }),
    listings,
    events,
    calls,
    revoked,
    close: () =>
      new Promise<void>((ok) => {
        // The callback waits for open connections to end, so they are cut right after; a held one
        // would otherwise keep the promise pending.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
  return fake;
}
