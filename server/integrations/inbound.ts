// The kennel's own mail address and the relay's intake: the relay is checked by its shared secret, the kennel
// found by the token in the recipient, deliveries limited, deduplicated and sealed as inbox items with the
// rules' proposal, which the model then fills. The inbox never writes the ledger; it only keeps which
// customer a mail became.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isIP } from "node:net";
import type { State } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { open, openJson, seal, sha256 } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";
import { fail, HttpError, limiter, rateLimitIp, readBody, send } from "../core/http.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { ignored, kennelQuery, orElse, parse, route, type Shapes, withKennel, z } from "../core/shape.js";
import type { Ledger } from "../ledger/ledger.js";
import type { Org } from "../org/org.js";
import { canonEmail, plainEmail } from "../people/accounts/index.js";
import {
  baseProposal,
  fillProposal,
  gmailConfirmation,
  MAIL_SCHEMA,
  MAIL_SYSTEM,
  type MailProposal,
  type MailRecord,
  matchProposal,
  type ParsedMail,
  parseMail,
  readMailAI,
  salePuppies,
} from "./inboundParse.js";

export const MAIL_LIMITS = Object.freeze({
  raw: 1_048_576,
  text: 20_000,
  subject: 300,
  attachmentName: 80,
  unhandled: 500,
  hour: 60,
  day: 300,
  sender: 10,
  server: 20,
});

/**
 * What strangers may not take from one another: the last `hour` of the address's hour and the last `day` of
 * the kennel's day go only to a sending server that has sent fewer than `fresh` in that hour or day, so a
 * few servers spending their shares still leave room for a new inquirer's first mails.
 */
const MAIL_KEPT = Object.freeze({ hour: 20, day: 60, fresh: 3 });

interface MailCounts {
  /** strangers' deliveries on this token in the hour, and to the kennel in the day */
  hour: number;
  day: number;
  /** this sender's deliveries in the hour (a customer's: from this server only) */
  own: number;
  /** this sending server's deliveries in the hour and the day, whoever the envelope named */
  server: number;
  serverDay: number;
}

/** Whether a delivery stays within its counts; `named` is whether the relay named the sending server. */
function withinCounts(c: MailCounts, known: boolean, named: boolean): boolean {
  if (c.own >= MAIL_LIMITS.sender || (named && c.server >= MAIL_LIMITS.server)) return false;
  if (known) return true;
  if (c.hour >= MAIL_LIMITS.hour || c.day >= MAIL_LIMITS.day) return false;
  // a relay that names no server cannot tell them apart, and keeps the kennel's whole counts for all
  if (!named) return true;
  const hourKept = c.hour >= MAIL_LIMITS.hour - MAIL_KEPT.hour && c.server >= MAIL_KEPT.fresh;
  const dayKept = c.day >= MAIL_LIMITS.day - MAIL_KEPT.day && c.serverDay >= MAIL_KEPT.fresh;
  return !hourKept && !dayKept;
}

export interface InboundLlm {
  ask(
    system: string,
    user: string,
    o: { task: string; org: string; schema: Record<string, unknown>; singleCall: boolean; timeout: number },
  ): Promise<string>;
}

export interface InboundDeps {
  db: Db;
  org: Org;
  ledger: Pick<Ledger, "load">;
  llm?: InboundLlm | null;
  onChange?: (kennelId: string) => unknown;
  secret?: string;
  address?: string;
  env?: Record<string, string | undefined>;
}

const TEXT = {
  noRight: "この操作の権限がありません",
  noClick: "確認のボタンから操作してください",
  addressMoved: "アドレスが変わりました。読み直してください",
  itemMoved: "メールの状態が変わりました",
  noState: "状態を選んでください",
  noCustomer: "先にお客様を台帳に保存してください",
  confirm: "確認が必要です",
} as const;

const ALPHABET = "abcdefghijklmnopqrstuvwxyz234567";
const LOCAL = /^[a-z0-9!#$%&'*/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*/=?^_`{|}~-]+)*$/;
const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/;
const RCPT = /^([^+@]+)\+([a-z2-7]{16})@([^@]+)$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const RFC822 = /^message\/rfc822\s*(?:;.*)?$/i;
const STATES = ["handled", "dismissed", "unhandled"] as const;
const ITEM_QUERY = withKennel({ id: z.string().max(200).default("") });
const BODY = 2000;
// A listing's offset: the query's number cut to a whole one within 0 to 100,000; no number is 0.
const listOffset = z
  .unknown()
  .optional()
  .transform((v) => {
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
    return Number.isNaN(n) ? 0 : Math.trunc(Math.min(100_000, Math.max(0, n)));
  });

/** An item is seen while it is young enough for its kind and its resolution. */
const ACTIVE = `received_at > now() - interval '180 days'
  and (resolved_at is null or resolved_at > now() - interval '90 days')
  and (kind = 'mail' or received_at > now() - interval '7 days')`;

/** The base mailbox split in its two parts, when it may carry plus-addresses of 64 and 254 characters. */
export function baseMailbox(raw: unknown): { local: string; domain: string } | null {
  const base = String(raw ?? "")
    .trim()
    .toLowerCase();
  const at = base.lastIndexOf("@");
  if (base.length > 237 || at < 1) return null;
  const local = base.slice(0, at);
  const domain = base.slice(at + 1);
  return local.length <= 47 && LOCAL.test(local) && DOMAIN.test(domain) ? { local, domain } : null;
}

/** One header the relay passes, trimmed; "" when absent. */
const relayed = z
  .string()
  .max(4000)
  .default("")
  .transform((v) => v.trim());
/** The headers the relay's delivery is read by once its secret holds; the mail itself is its bytes. */
const RELAY = z.object({
  "x-mv-rcpt": relayed,
  "x-mv-client": relayed,
  "x-mv-sender": relayed,
  "content-type": relayed,
  "content-length": relayed,
});
type Relayed = z.output<typeof RELAY>;

/** The sending server the relay names (`x-mv-client`) as its rate key; "" when it names none. */
function serverOf(h: Relayed): string {
  const client = h["x-mv-client"];
  return isIP(client) ? rateLimitIp(client) : "";
}

/**
 * Whom a miss is counted against. The caller is always the relay, so its own address would let one sender's
 * made-up recipients shut the intake for everyone: the sending server the relay names (`x-mv-client`) comes
 * first, then the envelope sender (`x-mv-sender`), and only a relay that passes neither is counted itself.
 */
function missKey(h: Relayed, ip: string): string {
  const server = serverOf(h);
  if (server) return "server:" + server;
  const sender = h["x-mv-sender"].replace(/^<|>$/g, "").toLowerCase().slice(0, 320);
  if (sender) return "sender:" + sender;
  return "relay:" + rateLimitIp(ip);
}

/** An address as the mailbox it reaches, however it was typed, for comparing. */
const addressKey = (v: unknown): string => (typeof v === "string" ? canonEmail(plainEmail(v)) : "");

/**
 * Whom a delivery is from: the envelope sender the relay vouches for, "" when it names none. The mail's
 * own From is whatever the sender wrote, so it never spends or earns anyone's allowance.
 */
const senderOf = (h: Relayed): string => addressKey(h["x-mv-sender"]).slice(0, 320);

/** 16 characters of 80 random bits. */
export function newToken(): string {
  return [...randomBytes(16)].map((b) => ALPHABET[b & 31]).join("");
}

const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();
const iso = (v: unknown) => (v ? new Date(v as string).toISOString() : null);

interface ItemRow {
  id: string;
  kind: string;
  state: string;
  version: string;
  received_at: string;
  resolved_at: string | null;
  content_enc: string;
  resolution_enc: string | null;
}

export function makeInbound(deps: InboundDeps) {
  const { db, org, ledger } = deps;
  const env = deps.env ?? process.env;
  const secret = deps.secret ?? env.MV_INBOUND_SECRET ?? "";
  const base = baseMailbox(deps.address ?? env.MV_INBOUND_ADDRESS ?? "");
  const enabled = secret !== "" && base !== null;
  const llm = deps.llm ?? null;
  const missBySender = limiter(30, 15 * 60_000);
  const missAll = limiter(600, 60 * 60_000);

  const tell = (kennelId: string) => {
    try {
      Promise.resolve(deps.onChange?.(kennelId)).catch(() => {});
    } catch {
      // a live event that cannot be sent changes nothing
    }
  };
  const labels = {
    address: (o: string, k: string) => `inbound:address:${o}:${k}`,
    item: (o: string, k: string, id: string) => `inbound:item:${o}:${k}:${id}`,
    resolution: (o: string, k: string, id: string) => `inbound:resolution:${o}:${k}:${id}`,
  };
  async function docOf(orgId: string, kennelId: string): Promise<State> {
    const doc = (await ledger.load(orgId, kennelId))?.doc as State | undefined;
    return doc ?? ({ dogs: [], customers: [], deals: [] } as unknown as State);
  }

  /** Inactive items go, then unhandled ones past the newest 500; `keep` (a mail put back) is never one of them. */
  async function capRows(q: Queryable, kennelId: string, keep: string | null = null): Promise<void> {
    await q.query(`delete from inbound_items where kennel_id = $1 and not (${ACTIVE})`, [kennelId]);
    const room = MAIL_LIMITS.unhandled - (keep ? 1 : 0);
    const gone = await q.query(
      `delete from inbound_items where id in (
         select id from inbound_items where kennel_id = $1 and state = 'unhandled' and id is distinct from $2::uuid
         order by received_at desc, id desc offset $3)`,
      [kennelId, keep, room],
    );
    if (gone.rowCount > 0) {
      await q.query("update inbound_addresses set dropped = dropped + $2 where kennel_id = $1", [
        kennelId,
        gone.rowCount,
      ]);
    }
  }

  // ---- the relay's delivery ----------------------------------------------------------------------------

  /** Only unknown recipients are slowed: a live address is looked up first and never refused for misses. */
  function miss(key: string): never {
    const underSender = missBySender.hit(key);
    const underAll = missAll.hit("all");
    if (!underSender || !underAll) fail(429, "Too many unknown recipients");
    fail(404, "not found");
  }

  async function receive(req: IncomingMessage, ip: string): Promise<"stored" | "duplicate" | "dropped"> {
    // The secret first, read as it comes: a caller without it learns nothing, not even a header's rule.
    const given = String(req.headers["x-mv-inbound"] ?? "");
    if (!timingSafeEqual(digest(given), digest(secret)) || !enabled || !base) fail(404, "not found");
    const h = parse(RELAY, req.headers);
    const key = missKey(h, ip);
    const split = RCPT.exec(h["x-mv-rcpt"]);
    if (!split || split[1].toLowerCase() !== base.local || split[3].toLowerCase() !== base.domain) miss(key);
    const tokenHash = sha256(split[2].toLowerCase());
    const { rows } = await db.query<{ kennel_id: string; org_id: string }>(
      `select a.kennel_id, a.org_id from inbound_addresses a join orgs o on o.id = a.org_id
       where a.token_hash = $1 and o.deleted_at is null`,
      [tokenHash],
    );
    const found = rows[0];
    if (!found) miss(key);
    const orgId = String(found.org_id);
    const kennelId = String(found.kennel_id);

    if (!RFC822.test(h["content-type"])) fail(415, "Expected message/rfc822");
    if (Number(h["content-length"]) > MAIL_LIMITS.raw) fail(413, "Mail exceeds 1 MiB");
    const bytes = await readBody(req, MAIL_LIMITS.raw);
    const mail = await parseMail(bytes).catch(() => null);

    const id = randomUUID();
    const dek = await db.dekOf(orgId);
    const confirmation = mail ? gmailConfirmation(mail) : null;
    const doc = await docOf(orgId, kennelId);
    const record: MailRecord = {
      mail,
      confirmation,
      proposal: mail && !confirmation ? baseProposal(mail, doc) : null,
    };
    const messageId = mail?.headers["message-id"];
    const messageHash = messageId ? sha256(`${kennelId}:${messageId}`) : null;
    // A customer of the ledger, by the envelope the relay vouches for, is held to its own count from each
    // sending server, so a server that forges the envelope spends only its own; its mail spends none of the
    // strangers' hour or day. Each sending server has its share of the hour whoever the envelope names.
    const sender = senderOf(h);
    const senderHash = sender ? sha256(`${kennelId}:${sender}`) : null;
    const server = serverOf(h);
    const serverHash = server ? sha256(`${kennelId}:${server}`) : null;
    const known = !!sender && (doc.customers ?? []).some((c) => addressKey(c.email) === sender);

    const outcome = await db.tenant(orgId, async (q) => {
      const locked = await q.query<{ token_hash: string | null }>(
        "select token_hash from inbound_addresses where kennel_id = $1 for update",
        [kennelId],
      );
      if (locked.rows[0]?.token_hash !== tokenHash) return "miss" as const;
      if (messageHash) {
        const seen = await q.query(
          `select 1 from inbound_receipts where kennel_id = $1 and message_hash = $2
           and received_at > now() - interval '30 days' limit 1`,
          [kennelId, messageHash],
        );
        if (seen.rows.length > 0) return "duplicate" as const;
      }
      const counts = await q.query<Record<keyof MailCounts, string>>(
        `select count(*) filter (where not known and token_hash = $2 and received_at > now() - interval '1 hour') as hour,
                count(*) filter (where not known) as day,
                count(*) filter (where sender_hash = $3 and received_at > now() - interval '1 hour'
                  and (not $5 or client_hash is not distinct from $4)) as own,
                count(*) filter (where client_hash = $4 and received_at > now() - interval '1 hour') as server,
                count(*) filter (where client_hash = $4) as "serverDay"
         from inbound_receipts where kennel_id = $1 and received_at > now() - interval '24 hours'`,
        [kennelId, tokenHash, senderHash, serverHash, known],
      );
      const c = counts.rows[0];
      const n = (k: keyof MailCounts) => Number(c?.[k] ?? 0);
      const now = { hour: n("hour"), day: n("day"), own: n("own"), server: n("server"), serverDay: n("serverDay") };
      if (!withinCounts(now, known, !!serverHash)) fail(429, "Mail rate limit; try later");
      await q.query(
        `insert into inbound_receipts (id, org_id, kennel_id, token_hash, message_hash, sender_hash, client_hash, known)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [id, orgId, kennelId, tokenHash, messageHash, senderHash, serverHash, known],
      );
      if (!mail) return "dropped" as const;
      await q.query(
        `insert into inbound_items (id, org_id, kennel_id, kind, state, content_enc)
         values ($1, $2, $3, $4, 'unhandled', $5)`,
        [
          id,
          orgId,
          kennelId,
          confirmation ? "gmail_confirmation" : "mail",
          seal(dek, JSON.stringify(record), labels.item(orgId, kennelId, id)),
        ],
      );
      await capRows(q, kennelId);
      return "stored" as const;
    });
    if (outcome === "miss") miss(key);
    if (outcome !== "stored") return outcome;
    tell(kennelId);
    if (mail && record.proposal && llm) await readByModel(orgId, kennelId, id, mail, record.proposal, doc);
    return outcome;
  }

  /** The model fills what the rules left empty; any failure keeps the rules' proposal marked "ai_failed". */
  async function readByModel(
    orgId: string,
    kennelId: string,
    id: string,
    mail: ParsedMail,
    proposal: MailProposal,
    doc: State,
  ): Promise<void> {
    let next: MailProposal;
    try {
      const user = JSON.stringify({
        mail: { subject: mail.subject, text: mail.text, from: mail.from, replyTo: mail.replyTo },
        puppies: salePuppies(doc).map((d) => ({ name: d.name, no: d.no, breed: d.breed, sex: d.sex, color: d.color })),
      });
      const answer = await llm!.ask(MAIL_SYSTEM, user, {
        task: "mail",
        org: orgId,
        schema: MAIL_SCHEMA as Record<string, unknown>,
        singleCall: true,
        timeout: 20_000,
      });
      next = matchProposal(fillProposal(proposal, readMailAI(answer)), mail, doc);
    } catch {
      next = { ...structuredClone(proposal), partialReason: "ai_failed" };
    }
    const dek = await db.dekOf(orgId);
    const record: MailRecord = { mail, confirmation: null, proposal: next };
    await db.tenant(orgId, (q) =>
      q.query("update inbound_items set content_enc = $1 where id = $2 and kennel_id = $3", [
        seal(dek, JSON.stringify(record), labels.item(orgId, kennelId, id)),
        id,
        kennelId,
      ]),
    );
    tell(kennelId);
  }

  async function serve(req: IncomingMessage, res: ServerResponse, ip: string): Promise<void> {
    try {
      await receive(req, ip);
      send(res, 204, null);
    } catch (e) {
      req.resume();
      if (e instanceof HttpError) send(res, e.status, { error: e.message });
      else {
        // the mail and the secret stay out of the log
        console.error("[inbound] intake failed:", (e as Error)?.name ?? "error");
        send(res, 500, { error: "Mail intake temporarily unavailable" });
      }
    }
  }

  // ---- the kennel's routes -----------------------------------------------------------------------------

  async function contextOf(ctx: HandlerContext & { query: { k?: string } }) {
    const { org: o, kennel } = await org.kennelOf(ctx.user as never, ctx.query.k ?? null);
    const plugins = may(o as never, o.role, "plugins");
    return {
      orgId: String(o.id),
      kennelId: String(kennel.id),
      userId: String(ctx.user?.id ?? ""),
      ip: ctx.ip,
      customers: may(o as never, o.role, "customers"),
      plugins,
      confirmations: plugins && (o.role === "owner" || o.role === "manager"),
    };
  }
  type Ctx = Awaited<ReturnType<typeof contextOf>>;

  function click(req: IncomingMessage): void {
    const site = req.headers["sec-fetch-site"];
    if ((site !== undefined && site !== "same-origin") || req.headers["x-mv-confirm"] !== "person-click") {
      fail(403, TEXT.noClick);
    }
  }
  const need = (ok: boolean) => {
    if (!ok) fail(403, TEXT.noRight);
  };
  const tenant = <T>(c: Ctx, work: (q: Queryable) => Promise<T>) => db.tenant(c.orgId, work);
  const audit = (c: Ctx, action: string, detail: Record<string, unknown>) =>
    db.audit({ orgId: c.orgId, userId: c.userId, action, detail, ip: c.ip });

  async function counts(c: Ctx, q?: Queryable): Promise<{ unhandled: number; dropped: number }> {
    const run = async (x: Queryable) => {
      const n = await x.query<{ n: string }>(
        `select count(*) as n from inbound_items where kennel_id = $1 and kind = 'mail' and state = 'unhandled' and ${ACTIVE}`,
        [c.kennelId],
      );
      const d = await x.query<{ dropped: number }>("select dropped from inbound_addresses where kennel_id = $1", [
        c.kennelId,
      ]);
      return { unhandled: Number(n.rows[0]?.n ?? 0), dropped: Number(d.rows[0]?.dropped ?? 0) };
    };
    return q ? run(q) : tenant(c, run);
  }

  async function addressState(c: Ctx) {
    const row = (
      await tenant(c, (q) =>
        q.query<{ token_enc: string | null; version: string }>(
          "select token_enc, version from inbound_addresses where kennel_id = $1",
          [c.kennelId],
        ),
      )
    ).rows[0];
    const out: Record<string, unknown> = {
      enabled,
      state: !row ? "none" : row.token_enc ? "active" : "stopped",
      version: row?.version ?? null,
    };
    if (c.plugins && enabled && base && row?.token_enc) {
      const token = open(await db.dekOf(c.orgId), row.token_enc, labels.address(c.orgId, c.kennelId)).toString("utf8");
      out.address = `${base.local}+${token}@${base.domain}`;
    }
    if (c.customers) Object.assign(out, await counts(c));
    if (c.confirmations) {
      const waiting = await tenant(c, (q) =>
        q.query(
          `select 1 from inbound_items where kennel_id = $1 and kind = 'gmail_confirmation' and state = 'unhandled'
           and ${ACTIVE} limit 1`,
          [c.kennelId],
        ),
      );
      out.gmailConfirmationWaiting = waiting.rows.length > 0;
    }
    return out;
  }

  /**
   * The address's version the page last saw (null: none yet), and for a stop its confirmation. A version of
   * another kind is one that differs; a confirmation is one only when it is true.
   */
  const ADDRESS = z.object({
    version: z
      .unknown()
      .optional()
      .transform((v) => v ?? null),
    confirmed: ignored(z.boolean()),
  });
  const changeAddress = (mode: "create" | "renew" | "stop") =>
    route({ query: kennelQuery, body: ADDRESS, limit: BODY, first: clicked("plugins") }, async (ctx) => {
      const c = ctx.first;
      if (!enabled && mode !== "stop") fail(404, "not found");
      const { body } = ctx;
      const given = body.version;
      const row = (
        await tenant(c, (q) =>
          q.query<{ version: string; token_enc: string | null }>(
            "select version, token_enc from inbound_addresses where kennel_id = $1",
            [c.kennelId],
          ),
        )
      ).rows[0];
      if (given !== (row?.version ?? null)) fail(409, TEXT.addressMoved);
      if (mode === "create" && row?.token_enc) return addressState(c);
      if (mode === "renew" && !row) fail(404, "not found");
      if (mode === "stop" && body.confirmed !== true) fail(400, TEXT.confirm);
      const token = mode === "stop" ? null : newToken();
      const hash = token ? sha256(token) : null;
      const box = token ? seal(await db.dekOf(c.orgId), token, labels.address(c.orgId, c.kennelId)) : null;
      const written = await tenant(c, (q) =>
        row
          ? q.query(
              `update inbound_addresses set token_hash = $2, token_enc = $3, version = gen_random_uuid(),
               updated_at = now(), created_by = $4 where kennel_id = $1 and version = $5`,
              [c.kennelId, hash, box, c.userId, row.version],
            )
          : q.query(
              `insert into inbound_addresses (kennel_id, org_id, token_hash, token_enc, created_by)
             values ($1, $2, $3, $4, $5) on conflict (kennel_id) do nothing`,
              [c.kennelId, c.orgId, hash, box, c.userId],
            ),
      );
      if (written.rowCount === 0) fail(409, TEXT.addressMoved);
      await audit(c, "mail.address." + mode, { kennelId: c.kennelId });
      tell(c.kennelId);
      return addressState(c);
    });

  /** The item's view, its proposal matched again against the ledger as it is now. */
  async function viewOf(c: Ctx, row: ItemRow, doc: State, whole = false) {
    const dek = await db.dekOf(c.orgId);
    const record = openJson(dek, row.content_enc, labels.item(c.orgId, c.kennelId, row.id)) as MailRecord;
    const { mail, confirmation } = record;
    const proposal = record.proposal && mail ? matchProposal(record.proposal, mail, doc) : null;
    const resolution = row.resolution_enc
      ? openJson(dek, row.resolution_enc, labels.resolution(c.orgId, c.kennelId, row.id))
      : null;
    return {
      id: row.id,
      kind: row.kind,
      state: row.state,
      version: row.version,
      receivedAt: iso(row.received_at),
      resolvedAt: iso(row.resolved_at),
      resolution,
      subject: mail?.subject ?? "",
      from: mail?.from ?? null,
      proposal,
      confirmation,
      ...(whole ? { mail } : {}),
    };
  }

  /** A page of views over one load of the ledger. */
  async function viewsOf(c: Ctx, rows: ItemRow[]) {
    const doc = await docOf(c.orgId, c.kennelId);
    const out = [];
    for (const row of rows) out.push(await viewOf(c, row, doc));
    return out;
  }

  const COLUMNS = "id, kind, state, version, received_at, resolved_at, content_enc, resolution_enc";

  /** The active item of this kennel the person may see, else 404. */
  async function itemOf(c: Ctx, id: string): Promise<ItemRow> {
    if (!UUID.test(id)) fail(404, "not found");
    const row = (
      await tenant(c, (q) =>
        q.query<ItemRow>(`select ${COLUMNS} from inbound_items where id = $1 and kennel_id = $2 and ${ACTIVE}`, [
          id,
          c.kennelId,
        ]),
      )
    ).rows[0];
    if (!row || (row.kind === "gmail_confirmation" && !c.confirmations)) fail(404, "not found");
    return row;
  }

  // The right, the click and the item come before what was sent.
  const clicked =
    (right: "plugins" | "customers") =>
    async (ctx: HandlerContext): Promise<Ctx> => {
      const c = await contextOf({ ...ctx, query: ctx.query as { k?: string } });
      need(c[right]);
      click(ctx.req);
      return c;
    };
  const clickedItem = async (ctx: HandlerContext) => {
    const c = await clicked("customers")(ctx);
    return { c, row: await itemOf(c, (ctx.query as z.output<typeof ITEM_QUERY>).id) };
  };
  // a version of another kind is one that differs
  const itemVersion = z.unknown().optional();

  const routes: Routes = {
    "GET /api/mail/address": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      need(c.plugins || c.customers);
      return addressState(c);
    }),
    "POST /api/mail/address": changeAddress("create"),
    "POST /api/mail/address/renew": changeAddress("renew"),
    "POST /api/mail/address/stop": changeAddress("stop"),

    "GET /api/mail/count": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      need(c.customers);
      return counts(c);
    }),

    "GET /api/mail": route({ query: withKennel({ offset: listOffset }) }, async (ctx) => {
      const c = await contextOf(ctx);
      need(c.customers);
      const { offset } = ctx.query;
      const { rows } = await tenant(c, (q) =>
        q.query<ItemRow>(
          `select ${COLUMNS} from inbound_items where kennel_id = $1 and ${ACTIVE}
           ${c.confirmations ? "" : "and kind = 'mail'"}
           order by (state = 'unhandled') desc, received_at desc, id desc limit 51 offset $2`,
          [c.kennelId, offset],
        ),
      );
      const items = await viewsOf(c, rows.slice(0, 50));
      return { items, nextOffset: rows.length > 50 ? offset + 50 : null, ...(await counts(c)) };
    }),

    "GET /api/mail/item": route({ query: ITEM_QUERY }, async (ctx) => {
      const c = await contextOf(ctx);
      need(c.customers);
      const row = await itemOf(c, ctx.query.id);
      return viewOf(c, row, await docOf(c.orgId, c.kennelId), true);
    }),

    "GET /api/mail/confirmations": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      need(c.confirmations);
      const { rows } = await tenant(c, (q) =>
        q.query<ItemRow>(
          `select ${COLUMNS} from inbound_items where kennel_id = $1 and kind = 'gmail_confirmation' and ${ACTIVE}
           order by received_at desc, id desc limit 50`,
          [c.kennelId],
        ),
      );
      return { items: await viewsOf(c, rows) };
    }),

    "POST /api/mail/item/state": route(
      {
        query: ITEM_QUERY,
        first: clickedItem,
        body: z.object({
          state: z.enum(STATES, { error: TEXT.noState }),
          version: itemVersion,
          // of another kind it names no customer
          customerId: orElse(z.string(), ""),
        }),
        limit: BODY,
      },
      async (ctx) => {
        const { c, row } = ctx.first;
        const { body } = ctx;
        const state = body.state;
        if (body.version !== row.version) fail(409, TEXT.itemMoved);
        let resolution: string | null = null;
        if (state === "handled") {
          const customerId = body.customerId;
          const doc = await docOf(c.orgId, c.kennelId);
          if (!customerId || !(doc.customers ?? []).some((x) => x?.id === customerId)) fail(409, TEXT.noCustomer);
          resolution = seal(
            await db.dekOf(c.orgId),
            JSON.stringify({ customerId }),
            labels.resolution(c.orgId, c.kennelId, row.id),
          );
        }
        const answer = await tenant(c, async (q) => {
          await q.query("select 1 from inbound_addresses where kennel_id = $1 for update", [c.kennelId]);
          const done = await q.query(
            `update inbound_items set state = $4, resolution_enc = $5, version = gen_random_uuid(),
             resolved_at = case when $4 = 'unhandled' then null else coalesce(resolved_at, now()) end
           where id = $1 and kennel_id = $2 and version = $3`,
            [row.id, c.kennelId, row.version, state, resolution],
          );
          if (done.rowCount === 0) fail(409, TEXT.itemMoved);
          await capRows(q, c.kennelId, state === "unhandled" ? row.id : null);
          return counts(c, q);
        });
        await audit(c, "mail.state", { itemId: row.id, state });
        tell(c.kennelId);
        return { ok: true, ...answer };
      },
    ),

    "DELETE /api/mail/item": route(
      { query: ITEM_QUERY, first: clickedItem, body: z.object({ version: itemVersion }), limit: BODY },
      async (ctx) => {
        const { c, row } = ctx.first;
        if (ctx.body.version !== row.version) fail(409, TEXT.itemMoved);
        const answer = await tenant(c, async (q) => {
          const done = await q.query("delete from inbound_items where id = $1 and kennel_id = $2 and version = $3", [
            row.id,
            c.kennelId,
            row.version,
          ]);
          if (done.rowCount === 0) fail(409, TEXT.itemMoved);
          return counts(c, q);
        });
        await audit(c, "mail.delete", { itemId: row.id });
        tell(c.kennelId);
        return { ok: true, ...answer };
      },
    ),
  };

  /** The hourly cleaning: inactive items of every kennel, and receipts past 30 days. */
  async function housekeeping(): Promise<void> {
    await db.query(`delete from inbound_items where not (${ACTIVE})`);
    await db.query("delete from inbound_receipts where received_at < now() - interval '30 days'");
  }

  /** The relay's delivery, answered before the table; it reads the mail's own bytes. */
  const outside: Shapes = {
    "POST /api/inbound/mail": { raw: "the mail as the relay passes it; its headers are read through their shape" },
  };

  return { routes, outside, receive, serve, housekeeping, enabled };
}

export type Inbound = ReturnType<typeof makeInbound>;
