// The manager's routes from the web: one message (JSON or the event stream), the summary of a conversation's
// old turns with the memory lines the person may accept, and the filing centre's autofill.
import type { State } from "../../src/ledger/index.js";
import {
  AgentInputError,
  type AgentRequest,
  MEMORY_SUGGESTION_INSTRUCTION,
  agentMessage,
  agentPrivacy,
  alreadyRemembered,
  boundAgentInput,
  capable,
  quotesLine,
  splitMemorySuggestions,
  suggestionError,
} from "../../src/manager/index.js";
import { filingDocFor, may } from "../../src/permissions/index.js";
import type { AutofillResult, Filing } from "../../src/sales/index.js";
import type { AskOptions } from "../ai/ask.js";
import type { UserPart } from "../ai/askParts.js";
import { NO_MODEL } from "../ai/providers.js";
import { streamAgent } from "../ai/stream.js";
import { SUMMARY_LAST_TURNS, SUMMARY_SYSTEM, SUMMARY_TURNS_CHARS, summaryPrompt, summaryText } from "../ai/summary.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import type { HandlerContext } from "../core/handler.js";
import { askedKennel, ignored, kennelQuery, route, z } from "../core/shape.js";
import { canEnter } from "../org/core.js";
import type { SideOrg } from "./sideQuestions.js";
import type { makeTurn } from "./turn.js";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

export const AGENT_BODY = 300_000;
export const SUMMARY_BODY = 200_000;
export const AUTOFILL_BODY = 600_000;
export const AUTOFILL_NO_RIGHT = "申請は、オーナーと、オーナーが許した人が作れます";
export const AUTOFILL_NOT_CHIP = "マイクロチップの申請の下書きを開いてください";
export const AUTOFILL_NO_LEDGER = "この犬舎の台帳はまだ空です";
export const AUTOFILL_NO_MONEY = "所有者変更にはお客さまの情報を見る権限が必要です";
export const NO_KENNEL = "犬舎が指定されていません";
const CHIP_CELLS = 55;

export interface AgentRouteDeps {
  org: {
    orgOf(user: SessionUser): Promise<SideOrg>;
    kennelOf(user: SessionUser, k: unknown): Promise<{ org: SideOrg; kennel: { id: string } }>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    /** Staff copies made off the request's thread; without them, on it. */
    copies?: { filingDocFor<T extends State>(doc: T, org?: string): Promise<T> };
  };
  /** The organisation's kennel ids in the order they were made. */
  kennelsOf(orgId: string): Promise<string[]>;
  turn: ReturnType<typeof makeTurn>;
  takeFiles(user: SessionUser, ids: unknown): unknown[];
  ask(system: string, user: UserPart, options: AskOptions): Promise<string>;
  aiLimit(userId: string): void;
  autofillFiling(org: SideOrg, user: SessionUser, ledger: State, filing: Filing): Promise<AutofillResult>;
}

/** The request checks of "POST /api/agent" answered as the server's own refusals. */
function checked<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    if (e instanceof AgentInputError) fail(e.status, e.message, e.extra);
    throw e;
  }
}

// What the page sends the manager; the conversation's and the ledger's parts are bounded where the turn reads them.
// A message that is no text is none ("empty"); files are counted and looked up where they are taken, so an id of
// another kind names a file that is gone. A conversation or a focus that is no text is none; the turn cuts the
// conversation's id to its length.
const thread = ignored(z.string());
const capabilities = z.record(z.string(), z.unknown()).optional();
const AGENT = {
  query: kennelQuery,
  limit: AGENT_BODY,
  body: z.looseObject({
    message: z.unknown().optional(),
    files: ignored(z.array(z.unknown())),
    thread,
    focus: ignored(z.string()),
    capabilities,
    open: z.array(z.string()).optional(),
    understood: z.array(z.unknown()).optional(),
    plugins: z.array(z.unknown()).optional(),
  }),
};
const SUMMARY = {
  query: kennelQuery,
  limit: SUMMARY_BODY,
  body: z.object({
    summary: z.string().nullish(),
    turns: z.array(z.unknown(), { error: "turns" }),
    thread,
    capabilities,
  }),
};
// A draft of another kind is one that is no chip filing: the route's own 422, after the right.
const AUTOFILL = { query: kennelQuery, limit: AUTOFILL_BODY, body: z.object({ filing: z.unknown().optional() }) };

export function makeAgentRoutes(deps: AgentRouteDeps): { routes: Routes } {
  /** The kennel of a filing's autofill, for a person with the filings right. */
  async function filer({ user, query }: HandlerContext) {
    const found = await deps.org.kennelOf(user as SessionUser, askedKennel(query) ?? null);
    if (!may(found.org as never, found.org.role, "filings")) fail(403, AUTOFILL_NO_RIGHT);
    return found;
  }

  async function summarize(
    user: SessionUser,
    k: string | undefined,
    body: z.output<typeof SUMMARY.body>,
  ): Promise<Obj> {
    const org = await deps.org.orgOf(user);
    let turns = body.turns;
    if (JSON.stringify(turns).length > SUMMARY_TURNS_CHARS) turns = turns.slice(-SUMMARY_LAST_TURNS);
    let kennelId: string;
    if (k) kennelId = (await deps.org.kennelOf(user, k)).kennel.id;
    else {
      const mine = (await deps.kennelsOf(org.id)).filter((id) => canEnter(org, id));
      if (mine.length !== 1) fail(400, NO_KENNEL);
      kennelId = mine[0];
    }
    const doc = (await deps.ledger.load(org.id, kennelId))?.doc ?? null;
    const { pm } = agentPrivacy(org as never, doc);
    const thread = body.thread;
    const wanted = capable(body.capabilities, "memory") && !!thread && thread.length <= 80;

    const user_ = summaryPrompt({ ...body, turns }, doc?.dogs);
    deps.aiLimit(String(user.id));
    const system = wanted ? `${SUMMARY_SYSTEM}\n${MEMORY_SUGGESTION_INSTRUCTION}` : SUMMARY_SYSTEM;
    const out = await deps.ask(system, pm.hide(user_), { task: "summary", org: org.id });
    if (!wanted) return { text: summaryText(pm.show(out)) };

    const { summary, suggestions } = splitMemorySuggestions(out);
    const userTurns = turns.filter((t) => isObj(t) && t.role === "user" && typeof t.text === "string") as Obj[];
    const kept: { text: string; kind: string }[] = [];
    for (const s of suggestions) {
      if (!doc || kept.length >= 2) break;
      const text = pm.show(s.text);
      if (text !== s.text) continue;
      if (suggestionError(doc, String(user.id), thread!, s, pm)) continue;
      if (!userTurns.some((t) => quotesLine(t.text, text))) continue;
      if (alreadyRemembered(doc, String(user.id), text)) continue;
      if (kept.some((x) => x.text === text)) continue;
      kept.push({ text, kind: s.kind });
    }
    const text = summaryText(pm.show(summary));
    return kept.length ? { text, memorySuggestions: kept } : { text };
  }

  const routes: Routes = {
    "POST /api/agent": route(AGENT, async ({ req, res, query, body, user }) => {
      const u = user as SessionUser;
      const org = await deps.org.orgOf(u);
      const message = checked(() => agentMessage(body));
      const bounded = checked(() => boundAgentInput({ ...body, message }));
      const ids = body.files ?? [];
      // taken first: an id that is no text is refused there, so the ids kept are texts
      const files = deps.takeFiles(u, ids);
      const request: AgentRequest = { ...bounded, message, files, fileIds: ids as string[] };
      const k = query.k ?? null;
      if (String(req.headers.accept ?? "").includes("text/event-stream"))
        return streamAgent(req, res, (flow) => deps.turn.askAgent(org, u, k, request, flow));
      return deps.turn.askAgent(org, u, k, request);
    }),

    "POST /api/summarize": route(SUMMARY, async ({ query, body, user }) => {
      try {
        // As a body: a bare `text` field would be sent as plain text.
        return { status: 200, body: await summarize(user as SessionUser, query.k, body) };
      } catch (e) {
        // Keep the no-model refusal's words and code, whatever wrapped it.
        if ((e as { extra?: Obj } | null)?.extra?.code === "no_model") fail(503, NO_MODEL, { code: "no_model" });
        throw e;
      }
    }),

    "POST /api/filings/autofill": route({ ...AUTOFILL, first: filer }, async ({ body, user, first }) => {
      const u = user as SessionUser;
      const { org, kennel } = first;
      const filing = body.filing;
      const rows = isObj(filing) ? filing.rows : undefined;
      const wellFormed =
        isObj(filing) &&
        filing.kind === "chip" &&
        Array.isArray(rows) &&
        rows.length <= 1000 &&
        rows.every((r) => isObj(r) && Array.isArray(r.cells) && r.cells.length === CHIP_CELLS);
      if (!wellFormed) fail(422, AUTOFILL_NOT_CHIP);
      const loaded = await deps.ledger.load(org.id, kennel.id).catch(() => null);
      if (!loaded) fail(404, AUTOFILL_NO_LEDGER);
      const money = may(org as never, org.role, "money");
      const draft = filing as unknown as Filing & Obj;
      if (!money && (draft.transfer || draft.transferTo)) fail(403, AUTOFILL_NO_MONEY);
      const doc = money
        ? loaded.doc
        : deps.ledger.copies
          ? await deps.ledger.copies.filingDocFor(loaded.doc, org.id)
          : filingDocFor(loaded.doc);
      return deps.autofillFiling(org, u, doc, draft);
    }),
  };
  return { routes };
}
