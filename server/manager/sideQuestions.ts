// What the manager answers without its own model turn: a question to the kennel's books through the
// connected accounting service, the microchip draft asked for in the conversation (the one write the
// manager makes: a draft in the filing centre, sent nowhere), and the app's facts it is told about.
import type { State } from "../../src/ledger/index.js";
import { type AgentResult, guardAgentOutput } from "../../src/manager/index.js";
import { filingCreate, who } from "../../src/mobile/index.js";
import { ROLE_LABEL, filingDocFor, may } from "../../src/permissions/index.js";
import { type AutofillResult, type Filing, applyAutofill, chipCandidatesOf } from "../../src/sales/index.js";
import type { McpServer } from "../ai/askMcp.js";
import { MCP_SYSTEM } from "../ai/readingPrompts.js";
import type { Db } from "../core/db/types.js";
import type { SessionUser } from "../core/road.js";
import { canEnter } from "../org/core.js";
import { cutText } from "../../src/ledger/index.js";

type Obj = Record<string, unknown>;

export interface SideOrg {
  id: string;
  role: string;
  member_kennels?: unknown;
  [key: string]: unknown;
}

/**
 * The optional members switch parts off instead of failing: without `mcpServers` the books count
 * as not connected, without `mcpOpen` model access counts as open, without `db` the kennel and
 * member lists are empty, and without `log` lines go to `console.warn`.
 */
export interface SideDeps {
  org: { kennelOf(user: SessionUser, k: unknown): Promise<{ org: SideOrg; kennel: { id: string; name?: string } }> };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    mutate(orgId: string, kennelId: string, userId: string | null, fn: (doc: State) => State): Promise<unknown>;
    /** Staff copies made off the request's thread; without them, on it. */
    copies?: { filingDocFor<T extends State>(doc: T, org?: string): Promise<T> };
  };
  db?: Pick<Db, "tenant">;
  /** Counts one model use of the person; throws 429 over the limit. */
  aiLimit(userId: string): void;
  askMcp(system: string, question: string, servers: readonly McpServer[], options: Obj): Promise<string>;
  /** The kennel's connected MCP servers of a service. */
  mcpServers?(orgId: string, kennelId: string, service: string): Promise<McpServer[]>;
  /** Whether this server's model access can put a question through an MCP connector. */
  mcpOpen?(): boolean;
  /**
   * Gets the same ledger copy the draft was made from, so for a person without the money right it
   * works on the reduced copy and not on the full ledger.
   */
  autofill(org: SideOrg, user: SessionUser, doc: State, draft: Filing, budget?: Budget): Promise<AutofillResult>;
  googleStatus?(orgId: string, kennelId: string): Promise<Obj | undefined>;
  log?(line: string): void;
}

/** The turn's signal and its deadline check (throws when the turn must end). */
export interface Budget {
  signal?: AbortSignal;
  remaining(): number;
}

export const BOOKS_NO_RIGHT = "帳簿（freee）を見られるのは、オーナーと管理者です。";
export const BOOKS_EMPTY = "freee で何を調べますか？ 例）今月の売上と経費は？ ／ 未入金の請求は？";
export const BOOKS_NOT_CONNECTED =
  "freee がまだつながっていないか、つながりが切れています。プラグインの「freee 会計」から追加してください。";
export const BOOKS_NO_AI = "いまは freee を読めません（AI の設定）。";
export const BOOKS_FAILED = "freee から読めませんでした。少し待ってからもう一度お試しください。";
export const CHIP_NO_RIGHT =
  "マイクロチップの登録の書類を作れるのは、オーナーと、オーナーが申請センターを許した人です。";
const CHIP_NO_LEDGER = "台帳を読めませんでした。下書きはまだ作っていません。";
export const CHIP_NO_MONEY = "所有者変更の下書きにはお客さまの情報を見る権限が必要です。";
export const CHIP_NO_DOGS =
  "登録する犬を番号で特定できませんでした。犬の番号を確かめてください。下書きはまだ作っていません。";
export const CHIP_NO_CUSTOMER =
  "所有者変更の譲り先を特定できませんでした。顧客台帳の相手を確かめてください。下書きはまだ作っていません。";

/**
 * Refusals in this module are ordinary replies with no actions, so the conversation goes on; only
 * limit and deadline errors are meant to leave as exceptions.
 */
const said = (reply: string): AgentResult => ({ reply, actions: [] });
const statusOf = (e: unknown) => (e as { status?: unknown } | null)?.status;
const right = (org: SideOrg, what: string) => may(org as never, org.role, what);

export function makeSideQuestions(deps: SideDeps) {
  const log = deps.log ?? ((line: string) => console.warn(line));

  // Turns a failed kennel lookup into undefined. `askBooks` then answers that nothing is
  // connected, and `appState` marks no kennel as the current one.
  async function kennelId(user: SessionUser, k: unknown): Promise<string | undefined> {
    try {
      return (await deps.org.kennelOf(user, k)).kennel.id;
    } catch {
      return undefined;
    }
  }

  // The checks run from cheap to costly: right, empty question, connection, model access. The use
  // is counted only once they have all passed, so a refused question does not cost the person one.
  async function askBooks(
    org: SideOrg,
    user: SessionUser,
    k: unknown,
    service: string,
    question: string,
    budget?: Budget,
  ): Promise<AgentResult> {
    if (!right(org, "money")) return said(BOOKS_NO_RIGHT);
    if (!question.trim()) return said(BOOKS_EMPTY);
    const kennel = await kennelId(user, k);
    // A failed server lookup is treated like an empty list, so both end in the not-connected reply
    // below.
    const servers =
      kennel && deps.mcpServers ? await deps.mcpServers(org.id, kennel, service).catch(() => [] as McpServer[]) : [];
    if (!servers.length) return said(BOOKS_NOT_CONNECTED);
    if (deps.mcpOpen && !deps.mcpOpen()) return said(`${BOOKS_NO_AI}少し待ってからもう一度お試しください。`);
    // Stands outside the try, so a 429 from here goes straight to the caller and is not logged as
    // a failed question.
    deps.aiLimit(String(user.id));
    try {
      // Takes the smaller of two minutes and the turn's remaining time: with 90,000 ms left the
      // call gets 90,000, with 140,000 left it gets 120,000. When the turn is already over,
      // `remaining()` throws here.
      const timeout = Math.min(120_000, budget ? budget.remaining() : 120_000);
      const text = await deps.askMcp(MCP_SYSTEM[service] ?? "", cutText(question, 2000), servers, {
        org: org.id,
        timeout,
        ...(budget?.signal ? { signal: budget.signal } : {}),
      });
      return guardAgentOutput(said(cutText(text.trim(), 4000)), []) as AgentResult;
    } catch (e) {
      // If the turn has ended, this throws in place of `e`, so a timeout or a cancellation is
      // passed on as such and not answered as a failure of the books.
      budget?.remaining();
      if (statusOf(e) === 429) throw e;
      log(`[mcp] ask ${service} ${String(statusOf(e) ?? "")} ${(e as Error)?.message ?? e}`);
      return said((e as { code?: unknown } | null)?.code === "mcp_unavailable" ? BOOKS_NO_AI : BOOKS_FAILED);
    }
  }

  // Works in the order check, draft, fill, write. The ledger is changed only by the `mutate` near
  // the end, so any refusal or error before it leaves no draft behind. `kennelOf` and the load
  // share one try, so either failure gives the ledger reply.
  async function chipFromChat(
    org: SideOrg,
    user: SessionUser,
    k: unknown,
    proposal: { dogNos?: unknown; transfer?: unknown; transferToId?: unknown },
    budget?: Budget,
  ): Promise<AgentResult> {
    if (!right(org, "filings")) return said(CHIP_NO_RIGHT);
    let kennel: { id: string };
    let full: State;
    try {
      kennel = (await deps.org.kennelOf(user, k)).kennel;
      const loaded = await deps.ledger.load(org.id, kennel.id);
      if (!loaded) return said(CHIP_NO_LEDGER);
      full = loaded.doc;
    } catch {
      return said(CHIP_NO_LEDGER);
    }
    // Only the literal `true` asks for a change of owner; a string such as "true" from the model
    // leaves it a plain registration.
    const transfer = proposal.transfer === true;
    const money = right(org, "money");
    if (transfer && !money) return said(CHIP_NO_MONEY);
    // Without the money right the rest of the method reads a reduced copy, made by the `copies`
    // service when there is one and on this thread otherwise. Candidates, draft and autofill all
    // use `doc`, so nothing outside that copy reaches the draft.
    const doc = money
      ? full
      : deps.ledger.copies
        ? await deps.ledger.copies.filingDocFor(full, org.id)
        : filingDocFor(full);
    const candidates = chipCandidatesOf(doc, undefined, transfer);
    const given = Array.isArray(proposal.dogNos) ? proposal.dogNos : [];
    // Drops values that are not strings, blanks and repeats: ["3", "3", " ", 7] becomes ["3"]. The
    // limit of 50 below therefore counts distinct numbers.
    const nos = [...new Set(given.filter((n): n is string => typeof n === "string" && n.trim() !== ""))];
    if (!nos.length || nos.length > 50) return said(CHIP_NO_DOGS);
    const dogs = [];
    for (const no of nos) {
      // The number must match exactly one candidate. No hit, or two dogs sharing a number, refuses
      // the whole request, so a draft is not made for a guessed dog or for part of the list.
      const hits = candidates.filter((d) => d.no === no);
      if (hits.length !== 1) return said(CHIP_NO_DOGS);
      dogs.push(hits[0]);
    }
    let customer: { id: string } | undefined;
    if (transfer) {
      // An archived customer does not count as a match. For a plain registration the id is not
      // looked at, and `customer` stays undefined.
      customer = (doc.customers ?? []).find((c) => c && c.id === proposal.transferToId && !c.archivedAt);
      if (!customer) return said(CHIP_NO_CUSTOMER);
    }
    const by = who(user);
    // Only the new filing is taken from the result; it enters the ledger through `mutate` below,
    // once it has been filled.
    const draft = filingCreate(
      doc,
      { kind: "chip", dogIds: dogs.map((d) => d.id), ...(customer ? { transferTo: customer.id } : {}) },
      by,
    ).filing;
    const fill = await deps.autofill(org, user, doc, draft, budget);
    // The autofill may have used up the turn. Checking here stops an ended turn before it writes a
    // draft the person would get no reply about.
    budget?.remaining();
    const filled = applyAutofill(draft, fill);
    // Appends to the document `mutate` hands in, not to `doc`: that one was loaded before the
    // autofill ran and may be the reduced copy, so writing it back could lose data.
    await deps.ledger.mutate(org.id, kennel.id, String(user.id), (d) => ({
      ...d,
      filings: [...((d.filings ?? []) as Filing[]), filled],
    }));
    const names = dogs.map((d) => d.name);
    const kind = transfer ? "マイクロチップ登録＋所有者変更" : "マイクロチップ新規登録";
    // The card carries at most four of the open questions, while the count of filled fields is the
    // full one.
    return {
      reply: `${names.join("・")}の${kind}の下書きを作り、犬舎の情報とカルテから${fill.filled.length}項目を入れました。申請センターで原本と照らして確かめてください。`,
      actions: [],
      filingCard: {
        kind: "filing",
        id: filled.id,
        title: String(filled.title ?? ""),
        dogs: names,
        filled: fill.filled.length,
        questions: fill.questions.slice(0, 4),
      },
    };
  }

  // Each source fails on its own: a Google status that cannot be read becomes `connected: false`,
  // and a failed query becomes an empty list. A `people` value of 0 can therefore also mean that
  // the memberships could not be read.
  async function appState(org: SideOrg, user: SessionUser, k: unknown): Promise<Obj> {
    const here = await kennelId(user, k);
    const google = here && deps.googleStatus ? await deps.googleStatus(org.id, here).catch(() => undefined) : undefined;
    // Runs inside the organisation's tenant scope and passes the organisation id as `$1`, so a
    // statement given to it has to use exactly that one parameter.
    const read = <T extends Obj>(sql: string): Promise<T[]> =>
      deps.db
        ? deps.db.tenant(org.id, async (q) => (await q.query<T>(sql, [org.id])).rows).catch(() => [] as T[])
        : Promise.resolve([] as T[]);
    const [kennels, members] = await Promise.all([
      read<{ id: string; name: string }>("select id, name from kennels where org_id = $1 order by created_at, id"),
      read<{ role: string }>("select role from memberships where org_id = $1"),
    ]);
    // Kennels the member may not enter are left out before their names reach the model. A role
    // without a label is shown by its raw key.
    return {
      google: google?.connected ? google : { connected: false },
      kennels: kennels.filter((x) => canEnter(org, x.id)).map((x) => ({ name: x.name, here: x.id === here })),
      people: members.length,
      role: (ROLE_LABEL as Readonly<Record<string, string>>)[org.role] ?? org.role,
      canSettings: right(org, "settings"),
      canMoney: right(org, "money"),
    };
  }

  return { askBooks, chipFromChat, appState };
}
