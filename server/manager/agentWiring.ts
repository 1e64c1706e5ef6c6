// The manager's turn and routes made over the application's services: the model calls with the app's
// settings, the one per-person limit, the side questions and the filing autofill.
import type { State } from "../../src/ledger/index.js";
import type { Filing } from "../../src/sales/index.js";
import { type AskOptions, ask } from "../ai/ask.js";
import type { UserPart } from "../ai/askParts.js";
import { type McpServer, askMcp } from "../ai/askMcp.js";
import { backups, type Env, keyFor, providerOf } from "../ai/route.js";
import type { Db } from "../core/db/types.js";
import { fail } from "../core/http.js";
import type { SessionUser } from "../core/road.js";
import { shiftServices } from "../shifts/shifts.js";
import { makeAgentRoutes } from "./agentRoutes.js";
import { AI_BUSY, makeAutofill } from "./autofill.js";
import { type SideOrg, makeSideQuestions } from "./sideQuestions.js";
import { type ClimateDigest, type ToolsFor, TURN_MS, type TurnDeps, makeTurn } from "./turn.js";

/**
 * Every optional member is handed on as it stands, undefined when the caller leaves it out.
 * Without serversFor the side questions get no mcpServers function at all.
 */
export interface ManagerWiring {
  env: Env;
  db: Db;
  org: {
    orgOf(user: SessionUser): Promise<unknown>;
    kennelOf(user: SessionUser, k: unknown): Promise<unknown>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    mutate(orgId: string, kennelId: string, userId: string | null, fn: (doc: State) => State): Promise<unknown>;
    ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
    /** Staff copies made off the request's thread; without them, on it. */
    copies?: {
      redact<T extends State>(doc: T, org?: string): Promise<T>;
      filingDocFor<T extends State>(doc: T, org?: string): Promise<T>;
    };
  };
  callLimit: { hit(key: string): boolean };
  takeFiles(userId: string, ids: unknown): unknown[];
  tools: ToolsFor;
  serversFor?(orgId: string, kennelId: string, ids: readonly string[]): Promise<McpServer[]>;
  heatFor?(doc: State | null | undefined): Promise<unknown>;
  climateDigest?(orgId: string, kennelId: string): Promise<ClimateDigest | null>;
  inboxDigest?(orgId: string, kennelId: string): Promise<unknown>;
  sheetsDigest?(orgId: string, userId: string, kennelId: string): Promise<unknown>;
  googleStatus?(orgId: string, kennelId: string): Promise<Record<string, unknown>>;
  /** Where the files of a conversation are kept. */
  media?: TurnDeps["media"];
}

/** Whether this server's model access can put a question through an MCP connector. */
export function mcpOpen(env: Env): boolean {
  // An Anthropic key settles it whichever provider is the main one. An OpenAI main provider is
  // then judged by its own key alone, and the backups count only when the main provider is another
  // one.
  if (keyFor("anthropic", undefined, env)) return true;
  if (providerOf(env) === "openai") return !!keyFor("openai", undefined, env);
  // A backup's own key comes first and the environment's key stands in only when it is null or
  // undefined. An empty string therefore counts as no key.
  return backups(env).some((b) => b.provider === "openai" && !!(b.key ?? keyFor("openai", undefined, env)));
}

/** The turn's deadline: 150 seconds, or a shorter one set for trials. */
function turnMs(env: Env): number {
  const n = Number(env.MV_AGENT_TURN_MS);
  // An unset variable becomes NaN and an empty one 0, and both give TURN_MS. With TURN_MS at
  // 150000, "20000" gives 20000 while "1.5", "-5" and "200000" are ignored, so the setting can
  // shorten a turn but not lengthen it.
  return Number.isInteger(n) && n > 0 && n < TURN_MS ? n : TURN_MS;
}

export function makeManagerRoutes(w: ManagerWiring) {
  const { env } = w;
  // The autofill, the side questions, the turn and the routes all get this one function, so their
  // uses count together under the person's id. The autofill knows the refusal by its 429 and
  // AI_BUSY text.
  const aiLimit = (userId: string) => {
    if (!w.callLimit.hit(userId)) fail(429, AI_BUSY);
  };
  // env is spread last, so it wins over an env in the caller's options.
  const askWithEnv = (system: string, user: UserPart, o: AskOptions) => ask(system, user, { ...o, env });
  // The cast has no effect at run time: orgOf and kennelOf must really return the shapes the side
  // questions and the turn read.
  const org = w.org as Parameters<typeof makeSideQuestions>[0]["org"] & {
    orgOf(user: SessionUser): Promise<SideOrg>;
  };
  const { autofillFiling } = makeAutofill({
    aiLimit,
    ask: (system, user, o) => askWithEnv(system, user, o),
  });
  // The page's and the phone's autofill wait for the model no longer than a turn of the manager would.
  const pageAutofill = (o: SideOrg, user: SessionUser, doc: State, filing: Filing) => {
    // The end is fixed once, before the records are read, and left is worked out when the autofill
    // asks. If 2 of 150 seconds have gone by then, the model call gets 148.
    const until = Date.now() + turnMs(env);
    return autofillFiling(o, user as { id: string }, doc, filing, { left: () => until - Date.now() });
  };
  const side = makeSideQuestions({
    org,
    ledger: w.ledger,
    db: w.db,
    aiLimit,
    askMcp: (system, question, servers, o) => askMcp(system, question, servers, { ...o, env }),
    mcpServers: w.serversFor ? (orgId, kennelId, service) => w.serversFor!(orgId, kennelId, [service]) : undefined,
    mcpOpen: () => mcpOpen(env),
    googleStatus: w.googleStatus,
    // Inside a conversation the turn's own cancel signal and remaining time apply, with remaining
    // renamed to left. Without a budget the autofill uses its own fixed timeout.
    autofill: (o, user, doc, draft, budget) =>
      autofillFiling(
        o,
        user as { id: string },
        doc,
        draft,
        budget ? { signal: budget.signal, left: budget.remaining } : undefined,
      ),
  });
  // Needs side, so it comes after makeSideQuestions.
  const turn = makeTurn({
    org,
    ledger: w.ledger,
    side,
    ask: askWithEnv,
    aiLimit,
    tools: w.tools,
    heatFor: w.heatFor,
    climateDigest: w.climateDigest,
    inboxDigest: w.inboxDigest,
    sheetsDigest: w.sheetsDigest,
    media: w.media,
    turnMs: turnMs(env),
    shiftRead: (user, k) => {
      // Looked up at each read and not while wiring, so the shift service for this database may be
      // registered later than these routes.
      const service = shiftServices.get(w.db);
      if (!service) throw new Error("シフトを開けません。少し待ってから開いてください");
      return service.managerRead(user, k);
    },
  });
  const { routes } = makeAgentRoutes({
    org,
    ledger: w.ledger,
    // The id breaks ties between kennels with the same created_at, which keeps the order stable.
    kennelsOf: (orgId) =>
      w.db.tenant(orgId, async (q) =>
        (
          await q.query<{ id: string }>("select id from kennels where org_id = $1 order by created_at, id", [orgId])
        ).rows.map((r) => String(r.id)),
      ),
    turn,
    takeFiles: (user, ids) => w.takeFiles(String(user.id), ids),
    ask: askWithEnv,
    aiLimit,
    autofillFiling: pageAutofill,
  });
  return { routes, askAgent: turn.askAgent, side, autofillFiling: pageAutofill };
}
