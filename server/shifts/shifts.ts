// The shift service: each kennel's roster sealed in `shift_docs`, read shaped for the person, changed by
// checked batches under the kennel's row lock, announced live, with new absence notices sent on after the answer.
import { permsOf } from "../../src/permissions/index.js";
import { today } from "../../src/ledger/index.js";
import {
  applyOps,
  BATCH_MAX,
  emptyShift,
  ShiftError,
  type ShiftDoc,
  type ShiftRequest,
  shapeShift,
} from "../../src/shift/index.js";
import { openJson, seal } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";
import { fail, limiter } from "../core/http.js";
import type { HandlerContext } from "../core/handler.js";
import { LOGIN, type Routes, type SessionUser } from "../core/road.js";
import { kennelQuery, route, z } from "../core/shape.js";
import type { Mailer } from "../people/accounts/mail.js";
import { canEnter } from "../org/org.js";
import { shiftCache } from "./cache.js";
import { noticeGate, tell } from "./notices.js";

const BATCH = "保存する操作を1〜400件に分けて、もう一度保存してください";
// Each operation is checked where it is applied, in the shift's own words; here only the batch's size.
export const OPS_BODY = z.object({
  ops: z.array(z.unknown(), { error: BATCH }).min(1, BATCH).max(BATCH_MAX, BATCH),
});

export { noticeText } from "./notices.js";
export { shapeShift } from "../../src/shift/index.js";

interface KennelRef {
  org: { id: string; role?: unknown; perms?: unknown; own_perms?: unknown; member_kennels?: unknown };
  kennel: { id: string; name?: string };
}

export interface ShiftDeps {
  db: Db;
  org: { kennelOf(user: SessionUser, k: unknown): Promise<KennelRef> };
  live?: { publishEvent(kennelId: string, name: string, data: unknown): void };
  mail?: Mailer;
  lineoa?: { pushGroup?: (orgId: string, kennelId: string, text: string) => Promise<unknown> } & Record<
    string,
    unknown
  >;
  env?: Record<string, string | undefined>;
}

/** Who is asking, in which kennel, with which of its members. */
export interface ShiftRequestContext {
  org: KennelRef["org"];
  kennel: KennelRef["kennel"];
  me: string;
  editor: boolean;
  members: string[];
}

interface MemberRow {
  user_id: string;
  role: string;
  kennels: unknown;
  perms: unknown;
  name: string | null;
  email: string | null;
}

export interface ShiftService {
  routes: Routes;
  /** What a write passes before its body is read (the route's own first step, for a route handing it on). */
  admitWrite(ctx: Pick<HandlerContext, "req" | "user">): void;
  read(
    user: SessionUser | null | undefined,
    k: string | undefined,
    ctx?: ShiftRequestContext,
  ): Promise<{ doc: ShiftDoc; rev: number; me: string; editor: boolean }>;
  managerRead(
    user: SessionUser | null | undefined,
    k: string | undefined,
  ): Promise<{
    doc: ShiftDoc;
    rev: number;
    me: string;
    editor: boolean;
    members: { id: string; name: string; role: string }[];
  }>;
}

/** The shift service of each database handle, where the phone API finds it. */
export const shiftServices = new WeakMap<Db, ShiftService>();

/** Whether the rights of a role, a role table and own switches include editing shifts. */
export const shiftEditor = (org: { role?: unknown; perms?: unknown; own_perms?: unknown }): boolean =>
  permsOf(org.perms, typeof org.role === "string" ? org.role : null, org.own_perms).shift === true;

const aadOf = (kennelId: string) => "shift:" + kennelId;
const shifted = (e: unknown): never => {
  if (e instanceof ShiftError) fail(e.status, e.message);
  throw e;
};

export function makeShift(deps: ShiftDeps): ShiftService {
  const { db } = deps;
  const cache = shiftCache(deps.env ?? process.env);
  const reads = limiter(240, 60_000);
  const writes = limiter(120, 60_000);
  const gate = noticeGate();
  /** Each kennel's notices in the order of its writes, sent after the answer. */
  const sending = new Map<string, Promise<void>>();

  function sendLater(kennelId: string, job: () => Promise<void>): void {
    const next = (sending.get(kennelId) ?? Promise.resolve()).then(job).catch((e) => {
      console.warn("[shift] notify", (e as Error).message);
    });
    sending.set(kennelId, next);
    void next.then(() => {
      if (sending.get(kennelId) === next) sending.delete(kennelId);
    });
  }

  async function memberRows(orgId: string, kennelId: string): Promise<MemberRow[]> {
    const { rows } = await db.query<MemberRow>(
      `select m.user_id, m.role, m.kennels, m.perms, u.name, u.email
       from memberships m join users u on u.id = m.user_id
       where m.org_id = $1 order by m.created_at, m.user_id`,
      [orgId],
    );
    return rows.filter((r) => canEnter({ role: r.role, member_kennels: r.kennels }, kennelId));
  }

  async function context(
    user: SessionUser | null | undefined,
    k: string | undefined,
  ): Promise<ShiftRequestContext & { rows: MemberRow[] }> {
    if (!user) fail(401, LOGIN);
    const { org, kennel } = await deps.org.kennelOf(user!, k ?? null);
    const rows = await memberRows(org.id, kennel.id);
    const members = rows.map((r) => String(r.user_id));
    if (!members.includes(user!.id)) fail(403, "この犬舎のメンバーではありません");
    return { org, kennel, me: user!.id, editor: shiftEditor(org), members, rows };
  }

  const openDoc = (key: Uint8Array, kennelId: string, box: string): ShiftDoc =>
    openJson(key, box, aadOf(kennelId)) as ShiftDoc;

  async function load(orgId: string, kennelId: string): Promise<{ rev: number; doc: ShiftDoc }> {
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ doc_enc: string; rev: number }>("select doc_enc, rev from shift_docs where kennel_id = $1", [kennelId]),
    );
    const row = rows[0];
    if (!row) return { rev: 0, doc: emptyShift() };
    const rev = Number(row.rev);
    const hit = cache.get(kennelId, rev);
    if (hit) return { rev, doc: hit };
    const doc = openDoc(await db.dekOf(orgId), kennelId, row.doc_enc);
    cache.put(kennelId, rev, doc);
    return { rev, doc };
  }

  // Other services read the roster for the kennel their own request names (its `k`, read by their shapes).
  async function read(user: SessionUser | null | undefined, k: string | undefined, given?: ShiftRequestContext) {
    const ctx = given ?? (await context(user, k));
    const { rev, doc } = await load(ctx.org.id, ctx.kennel.id);
    let shaped: ShiftDoc;
    try {
      shaped = shapeShift(doc, ctx);
    } catch (e) {
      return shifted(e);
    }
    return { doc: shaped, rev, me: ctx.me, editor: ctx.editor };
  }

  async function managerRead(user: SessionUser | null | undefined, k: string | undefined) {
    const ctx = await context(user, k);
    const out = await read(user, k, ctx);
    const members = ctx.rows.map((r) => ({ id: String(r.user_id), name: r.name ?? "", role: r.role }));
    return { ...out, members };
  }

  /** Names of the kennel's members and the addresses of its shift editors, for the notices. */
  async function people(org: KennelRef["org"], kennelId: string) {
    const { rows: orgs } = await db.query<{ perms: unknown }>("select perms from orgs where id = $1", [org.id]);
    const table = orgs[0]?.perms ?? null;
    const rows = await memberRows(org.id, kennelId);
    const names = new Map(rows.filter((r) => r.name).map((r) => [String(r.user_id), r.name!]));
    const editors = rows
      .filter((r) => r.email && shiftEditor({ role: r.role, perms: table, own_perms: r.perms }))
      .map((r) => r.email!);
    return { names, editors };
  }

  /**
   * A write's person, its confirmation and the write window, before its body is read: every write that gets
   * this far counts, also one whose body is then refused.
   */
  function admitWrite({ req, user }: Pick<HandlerContext, "req" | "user">): void {
    if (!user) fail(401, LOGIN);
    const site = req.headers["sec-fetch-site"];
    // The phone app sends no fetch metadata; a browser must be on the page itself, and "none" is a typed address.
    if ((site !== undefined && site !== "same-origin") || req.headers["x-mv-confirm"] !== "person-click") {
      fail(403, "アプリの確認ボタンから操作してください");
    }
    if (!writes.hit(user.id)) fail(429, "少し待ってから保存してください");
  }

  /** The batch applied and stored, once the write is admitted. */
  async function write(
    user: SessionUser | null | undefined,
    k: string | undefined,
    ops: z.output<typeof OPS_BODY>["ops"],
  ) {
    const ctx = await context(user, k);
    const key = await db.dekOf(ctx.org.id);
    const kennelId = ctx.kennel.id;
    const at = new Date().toISOString();
    const day = today();
    const stored = await db.tenant(ctx.org.id, async (q: Queryable) => {
      const locked = await q.query("select id from kennels where id = $1 for update", [kennelId]);
      if (locked.rows.length === 0) fail(404, "犬舎が見つかりません");
      const { rows } = await q.query<{ doc_enc: string; rev: number }>(
        "select doc_enc, rev from shift_docs where kennel_id = $1",
        [kennelId],
      );
      const before = rows[0] ? openDoc(key, kennelId, rows[0].doc_enc) : emptyShift();
      const rev = rows[0] ? Number(rows[0].rev) + 1 : 1;
      let doc: ShiftDoc;
      try {
        doc = applyOps(before, ops, { ...ctx, today: day, at });
      } catch (e) {
        return shifted(e);
      }
      await q.query(
        `insert into shift_docs (kennel_id, org_id, doc_enc, rev) values ($1, $2, $3, $4)
         on conflict (kennel_id) do update set doc_enc = excluded.doc_enc, rev = excluded.rev, updated_at = now()`,
        [kennelId, ctx.org.id, seal(key, JSON.stringify(doc), aadOf(kennelId)), rev],
      );
      const old = new Set(before.requests.map((r) => r.id));
      const kept = new Set(doc.requests.map((r) => r.id));
      const notices = doc.requests.filter((r): r is ShiftRequest => !!r.notice && !old.has(r.id));
      const gone = before.requests.filter((r) => r.notice && !kept.has(r.id));
      return { doc, rev, notices, gone };
    });
    cache.put(kennelId, stored.rev, stored.doc);
    deps.live?.publishEvent(kennelId, "shift", { rev: stored.rev });
    gate.withdrawn(kennelId, stored.gone);
    const notify = stored.doc.notify;
    const out = notify?.line || notify?.mail ? gate.admit(kennelId, day, stored.notices) : [];
    // The save is stored: a slow LINE or mail service must not hold its answer.
    if (out.length > 0) {
      sendLater(kennelId, () =>
        tell(
          {
            people: () => people(ctx.org, kennelId),
            mail: deps.mail,
            pushGroup: typeof deps.lineoa?.pushGroup === "function" ? deps.lineoa.pushGroup : undefined,
          },
          ctx.org.id,
          kennelId,
          stored.doc,
          out,
        ),
      );
    }
    return { doc: shapeShift(stored.doc, ctx), rev: stored.rev };
  }

  const routes: Routes = {
    "GET /api/shift": route({ query: kennelQuery }, async ({ user, query }) => {
      if (!user) fail(401, LOGIN);
      if (!reads.hit(user!.id)) fail(429, "少し待ってから開いてください");
      return read(user, query.k);
    }),
    "POST /api/shift": route({ query: kennelQuery, body: OPS_BODY, first: admitWrite }, ({ user, query, body }) =>
      write(user, query.k, body.ops),
    ),
  };

  const service: ShiftService = { routes, read, managerRead, admitWrite };
  shiftServices.set(db, service);
  return service;
}
