// A whole application over one database with the fake mail relay and SMS API, and quick ways to make people,
// sessions, organisations and members without going through sign-up.
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type App, type AppOptions, createApp } from "../server/app.js";
import { hashPassword, token } from "../server/core/crypto.js";
import type { Db } from "../server/core/db.js";
import { createOrg } from "../server/org/invites.js";
import { type Engine, openTestDb, TEST_ENV, uniqueEmail } from "./db.js";
import { type MailRelay, startMailRelay } from "./fakes/mailRelay.js";
import { type SmsFake, startSmsFake } from "./fakes/sms.js";

export interface OrgWorld {
  db: Db;
  app: App;
  relay: MailRelay;
  sms: SmsFake;
  base: string;
  get(path: string, cookie?: string, headers?: Record<string, string>): Promise<Response>;
  send(
    method: string,
    path: string,
    cookie: string | undefined,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Response>;
  post(path: string, cookie: string | undefined, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

/**
 * `mail: false` runs the server as the desktop's local one: no mail, no SMS. `sms: false` keeps the mail but
 * leaves SMS unset; `trustProxy: false` reads the client address from the socket only.
 */
export async function startWorld({
  mail = true,
  sms: withSms = mail,
  trustProxy = true,
  env = {},
  engine,
  reading,
  publicUrl,
  db: given,
  zipFields,
  unfinished,
}: {
  mail?: boolean;
  sms?: boolean;
  trustProxy?: boolean;
  env?: Record<string, string>;
  /** The engine under test; PostgreSQL when MV_TEST_DATABASE_URL is set, unless given. */
  engine?: Engine;
  /** The page reader and sheet mapper handed to the phone's scan import. */
  reading?: AppOptions["reading"];
  /** The address the server believes it is reached at; the local one unless given. */
  publicUrl?: string;
  /** Another server's database: this one starts over it as a second server, or as the first after a restart. */
  db?: Db;
  /** Where the archive's zip fields give way to the zip64 form; the zip's own unless given. */
  zipFields?: AppOptions["zipFields"];
  /** Restores a server that stopped first left unfinished, undone at this one's start. */
  unfinished?: AppOptions["unfinished"];
} = {}): Promise<OrgWorld> {
  const [db, relay, sms] = await Promise.all([given ?? openTestDb(engine), startMailRelay(), startSmsFake()]);
  const server: Server = createServer();
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const outside = {
    ...(mail ? { MAIL_RELAY_URL: `${relay.url}/send`, MAIL_RELAY_TOKEN: "relay-token" } : {}),
    ...(withSms
      ? { TWILIO_ACCOUNT_SID: "AC1", TWILIO_AUTH_TOKEN: "tw", TWILIO_FROM: "+15550000000", TWILIO_API_URL: sms.url }
      : {}),
  };
  const app = createApp({
    db,
    publicUrl: publicUrl ?? base,
    trustProxy,
    env: { ...TEST_ENV, ...outside, ...env },
    reading,
    zipFields,
    unfinished,
  });
  server.on("request", app);
  const send = (method: string, path: string, cookie?: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(base + path, {
      method,
      headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    db,
    app,
    relay,
    sms,
    base,
    get: (path, cookie, headers = {}) => fetch(base + path, { headers: { ...(cookie ? { cookie } : {}), ...headers } }),
    send,
    post: (path, cookie, body = {}, headers) => send("POST", path, cookie, body, headers),
    async close() {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      await app.close();
      await Promise.all([relay.close(), sms.close(), given ? undefined : db.close()]);
    },
  };
}

export { uniqueEmail } from "./db.js";

/** An account row (no password) and a session cookie for it. */
export async function person(db: Db, name = "山田"): Promise<{ id: string; email: string; cookie: string }> {
  const email = uniqueEmail();
  const { rows } = await db.query<{ id: string }>(
    "insert into users (email, email_canon, name) values ($1, $1, $2) returning id",
    [email, name],
  );
  return { id: rows[0].id, email, cookie: await sessionFor(db, rows[0].id) };
}

export async function sessionFor(db: Db, userId: string): Promise<string> {
  const t = token("s_");
  await db.query("insert into sessions (id, user_id, expires_at) values ($1, $2, now() + interval '1 day')", [
    t.id,
    userId,
  ]);
  return `mv_session=${t.token}`;
}

/** An account with this password, owning an organisation of its own. */
export async function passwordOwner(db: Db, password: string, tag = "user"): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(tag);
  const { rows } = await db.query<{ id: string }>(
    "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
    [email, await hashPassword(password)],
  );
  await ownedOrg(db, rows[0].id);
  return { id: rows[0].id, email };
}

/** An organisation owned by `userId` with its first kennel. */
export function ownedOrg(db: Db, userId: string, name = "テスト犬舎"): Promise<{ org: string; kennel: string }> {
  return db.tx((q) => createOrg(q, (id) => db.makeWrappedDek(id), { userId, orgName: name, kennelName: name }));
}

export async function addMember(
  db: Db,
  orgId: string,
  role: "manager" | "staff",
  { kennels = null, perms = null }: { kennels?: string[] | null; perms?: Record<string, boolean> | null } = {},
) {
  const p = await person(db, role === "manager" ? "佐藤" : "鈴木");
  // One second after the latest membership of the organisation, so the order of members is the order made.
  await db.query(
    `insert into memberships (org_id, user_id, role, kennels, perms, created_at)
     values ($1, $2, $3, $4, $5, (select max(created_at) + interval '1 second' from memberships where org_id = $1))`,
    [
      orgId,
      p.id,
      role,
      kennels === null ? null : JSON.stringify(kennels),
      perms === null ? null : JSON.stringify(perms),
    ],
  );
  return p;
}

export async function addKennel(db: Db, orgId: string, name = "第二犬舎"): Promise<string> {
  const { rows } = await db.tenant(orgId, (q) =>
    q.query<{ id: string }>(
      `insert into kennels (org_id, name, created_at)
       values ($1, $2, (select max(created_at) + interval '1 second' from kennels where org_id = $1)) returning id`,
      [orgId, name],
    ),
  );
  return rows[0].id;
}

/** A kennel's live event stream as one growing text. */
export function listenEvents(
  base: string,
  kennel: string,
  cookie: string,
): Promise<{ text: () => string; ended: () => boolean; close: () => void }> {
  return new Promise((resolve, reject) => {
    const req = get(`${base}/api/events?k=${kennel}`, { headers: { cookie } }, (res) => {
      let body = "";
      let ended = false;
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => {
        ended = true;
      });
      resolve({ text: () => body, ended: () => ended, close: () => req.destroy() });
    });
    req.on("error", reject);
  });
}

/** A migration access token for the person's kennel, as the sibling app's hand-off gives it. */
export async function notraToken(w: OrgWorld, who: { cookie: string }, kennel: string): Promise<string> {
  const h = await (await w.post(`/api/migrate/notra/handoff?k=${kennel}`, who.cookie, {}, { origin: w.base })).json();
  const r = await fetch(`${w.base}/api/migrate/notra/exchange-handoff`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ticket: h.ticket }),
  });
  return (await r.json()).access_token as string;
}
