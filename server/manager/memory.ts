// The manager's memory for one signed-in person: read from their own view of the ledger, and changed only
// inside one locked change of the latest version, never by a save of the ledger.
import type { State } from "../../src/ledger/index.js";
import {
  agentPrivacy,
  alreadyRemembered,
  editMemory,
  type Memory,
  type MemoryInput,
  MEMORY_INDEX_LIMIT,
  MEMORY_LIMIT,
  memoryEntries,
  memoryNotice,
  suggestionError,
} from "../../src/manager/index.js";
import { may, redact } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { HandlerContext, Routes, SessionUser } from "../core/road.js";
import { kennelQuery, route, z } from "../core/shape.js";
import type { LedgerOrg } from "../ledger/sync.js";

const MEMORY_BODY = 4_000;

export interface MemoryLedger {
  load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
  mutate(orgId: string, kennelId: string, userId: string | null, fn: (doc: State) => State): Promise<unknown>;
  ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
  /** Staff copies made off the request's thread; without them, on it. */
  copies?: { redact<T extends State>(doc: T, org?: string): Promise<T> };
}

export interface MemoryOrg {
  kennelOf(user: SessionUser, k: string | null): Promise<{ org: LedgerOrg; kennel: { id: string } }>;
}

export interface MemoryAccessDeps {
  ledger: MemoryLedger;
  orgApi: MemoryOrg;
  user: SessionUser;
  k: string | null;
}

const isManager = (role: unknown) => role === "owner" || role === "manager";

/** What the signed-in person may read and change of the manager's memory in the kennel of `k`. */
export function managerMemoryAccess({ ledger, orgApi, user, k }: MemoryAccessDeps) {
  const me = String(user.id);
  return {
    async read() {
      const { org, kennel } = await orgApi.kennelOf(user, k);
      const loaded = await ledger.load(org.id, kennel.id);
      const money = may(org, org.role, "money");
      const seen =
        !loaded || money
          ? loaded?.doc
          : ledger.copies
            ? await ledger.copies.redact(loaded.doc, org.id)
            : redact(loaded.doc);
      const entries = seen
        ? memoryEntries(ledger.ownTalksOf(seen, me), me).map((e) => {
            const own = e.owner === me;
            return {
              ...e,
              thread: own ? e.thread : "",
              editable: e.scope === "mine" ? own : isManager(org.role),
            };
          })
        : [];
      return { entries, limit: MEMORY_LIMIT, indexLimit: MEMORY_INDEX_LIMIT };
    },

    async write(input: MemoryInput, remove = false, suggestion = false) {
      const { org, kennel } = await orgApi.kennelOf(user, k);
      let changed = false;
      let entry: Memory | undefined;
      await ledger.mutate(org.id, kennel.id, me, (doc) => {
        let edit = input;
        if (suggestion) {
          const { pm } = agentPrivacy(org as never, doc);
          const candidate = { text: input.text, kind: input.kind };
          const bad = suggestionError(doc, me, input.thread, candidate, pm);
          if (bad) fail(422, bad);
          if (alreadyRemembered(doc, me, input.text)) return doc;
          edit = { text: input.text, kind: input.kind, thread: input.thread, scope: "mine" };
        }
        const out = editMemory(doc, { id: me, role: org.role }, edit, remove);
        if (out.error) fail(out.status ?? 422, out.error);
        changed = out.doc !== doc;
        entry = out.entry;
        return out.doc;
      });
      return { ok: true, changed, ...(entry ? { entry } : {}) };
    },
  };
}

export interface ManagerMemoryDeps {
  ledger: MemoryLedger;
  org: MemoryOrg;
}

const NEED_ID = "覚え書きを指定してください";
// A line as a person writes it; what each field may hold is the memory's own rule.
const line = {
  text: z.string().max(MEMORY_BODY).optional(),
  kind: z.string().max(40).optional(),
  scope: z.string().max(40).optional(),
  thread: z.string().max(200).nullish(),
  updatedAt: z.string().max(40).nullish(),
};
const EDIT = {
  query: kennelQuery,
  limit: MEMORY_BODY,
  body: z.object({ id: z.string({ error: NEED_ID }).min(1, NEED_ID).max(200), ...line }),
};
const SUGGESTION = {
  query: kennelQuery,
  limit: MEMORY_BODY,
  body: z.object({
    from: z.literal("suggestion", { error: "覚える候補を指定してください" }),
    capabilities: z.record(z.string(), z.unknown()).optional(),
    ...line,
  }),
};

/** The memory routes: read, accept a summary's suggestion, change and remove a line. */
export function makeManagerMemory(deps: ManagerMemoryDeps): { routes: Routes } {
  const access = ({ user, query }: HandlerContext & { query: { k?: string } }) =>
    managerMemoryAccess({
      ledger: deps.ledger,
      orgApi: deps.org,
      user: user as SessionUser,
      k: query.k ?? null,
    });
  const routes: Routes = {
    "GET /api/manager-memory": route({ query: kennelQuery }, (ctx) => access(ctx).read()),
    "POST /api/manager-memory": route(SUGGESTION, async (ctx) => {
      const b = ctx.body;
      if (b.capabilities?.memory !== 1) fail(403, "この画面から継続的な設定は保存できません");
      const out = await access(ctx).write({ text: b.text, kind: b.kind, thread: b.thread }, false, true);
      // As a body: the notice's own `text` would otherwise send it as plain text, without its id and undo.
      return out.changed && out.entry ? { status: 200, body: memoryNotice(out.entry) } : { ok: true, changed: false };
    }),
    "PATCH /api/manager-memory": route(EDIT, (ctx) => access(ctx).write(ctx.body)),
    "DELETE /api/manager-memory": route(EDIT, (ctx) => access(ctx).write(ctx.body, true)),
  };
  return { routes };
}
