/*
 * Exercises two requests made from a chat: a question to a connected bookkeeping service, and a
 * draft microchip filing for dogs named by number. `setup` wires both to local services and a
 * ledger kept in a variable, and a test overrides the services it cares about. Refusals come back
 * as fixed replies, so tests compare the text and may also check that no limit was spent or no
 * filing stored. The usage limit differs: its error reaches the caller.
 */
import { describe, expect, it, vi } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { dog, kennel } from "../../src/manager/testKennel.js";
import type { Filing } from "../../src/sales/index.js";
import {
  BOOKS_EMPTY,
  BOOKS_FAILED,
  BOOKS_NO_AI,
  BOOKS_NO_RIGHT,
  BOOKS_NOT_CONNECTED,
  CHIP_NO_CUSTOMER,
  CHIP_NO_DOGS,
  CHIP_NO_RIGHT,
  type SideDeps,
  makeSideQuestions,
} from "./sideQuestions.js";

/**
 * The role decides the rights: in these tests `owner` may ask about money and draft filings, while
 * `staff` is refused both.
 */
const owner = { id: "o1", role: "owner" };
const staff = { id: "o1", role: "staff" };
const user = { id: "u1", name: "山田" } as never;
const SERVER = { type: "url" as const, url: "https://mcp.example/", name: "freee" };

/**
 * `more` is spread last, so a test's own services win over the defaults. A null `doc` makes `load`
 * return null, which is enough for the bookkeeping questions.
 */
function setup(doc: State | null, more: Partial<SideDeps> = {}) {
  let stored = doc;
  const deps: SideDeps = {
    org: { kennelOf: async () => ({ org: owner, kennel: { id: "k1" } }) },
    ledger: {
      load: async () => (stored ? { doc: stored } : null),
      mutate: async (_o, _k, _u, fn) => {
        stored = fn(stored as State);
      },
    },
    aiLimit: vi.fn(),
    askMcp: vi.fn(async () => "  今月の売上は 120,000円です  "),
    mcpServers: async () => [SERVER],
    // The two labels in `filled` become the `2項目` of the reply and `filled: 2` on the card;
    // `questions` reach the card as given.
    autofill: async () => ({ common: {}, rows: {}, transfer: {}, filled: ["獣医師名", "住所"], questions: ["q1"] }),
    ...more,
  };
  // `stored` is a function because `mutate` replaces the variable; a plain value would still show
  // the document from before the change.
  return { side: makeSideQuestions(deps), deps, stored: () => stored };
}

describe("askBooks", () => {
  it("answers through the connected service within the limit", async () => {
    const { side, deps } = setup(null);
    const r = await side.askBooks(owner, user, "k", "freee", "今月の売上は？");
    expect(r).toEqual({ reply: "今月の売上は 120,000円です", actions: [] });
    expect(deps.aiLimit).toHaveBeenCalledWith("u1");
    expect((deps.askMcp as ReturnType<typeof vi.fn>).mock.calls[0][2]).toEqual([SERVER]);
  });

  it("refuses in words: no money right, an empty question, no connection", async () => {
    expect((await setup(null).side.askBooks(staff, user, "k", "freee", "売上は？")).reply).toBe(BOOKS_NO_RIGHT);
    expect((await setup(null).side.askBooks(owner, user, "k", "freee", " ")).reply).toBe(BOOKS_EMPTY);
    const none = setup(null, { mcpServers: async () => [] });
    expect((await none.side.askBooks(owner, user, "k", "freee", "売上は？")).reply).toBe(BOOKS_NOT_CONNECTED);
    // Without a connection the question ends before any call to the service, so it must not count
    // against the person's limit.
    expect(none.deps.aiLimit).not.toHaveBeenCalled();
  });

  it("tells an unavailable connector from a failed read, and passes the limit on", async () => {
    // An error with this status and code gets its own reply, while a plain error gets the general
    // failure one. Both are logged, hence two calls on the shared `log`.
    const gone = Object.assign(new Error("mcp unavailable"), { status: 503, code: "mcp_unavailable" });
    const log = vi.fn();
    const a = setup(null, { askMcp: async () => Promise.reject(gone), log });
    expect((await a.side.askBooks(owner, user, "k", "freee", "売上は？")).reply).toBe(BOOKS_NO_AI);
    const b = setup(null, { askMcp: async () => Promise.reject(new Error("boom")), log });
    expect((await b.side.askBooks(owner, user, "k", "freee", "売上は？")).reply).toBe(BOOKS_FAILED);
    expect(log).toHaveBeenCalledTimes(2);
    const busy = Object.assign(new Error("少し間をあけてからもう一度どうぞ"), { status: 429 });
    const limited = setup(null, {
      aiLimit: () => {
        throw busy;
      },
    });
    // The very same error object must come through, so its 429 status and message are kept.
    await expect(limited.side.askBooks(owner, user, "k", "freee", "売上は？")).rejects.toBe(busy);
  });
});

describe("chipFromChat", () => {
  const hana = dog("ハナ", { no: "101" });
  const yuki = dog("ユキ", { no: "102" });
  // Shares `102` with ユキ, so that number cannot tell which dog is meant.
  const twin = dog("ユキ2", { no: "102" });
  const sold = dog("モモ", { no: "103", alive: false, soldAt: "2025-01-01" });
  // Builds a new kennel on each call, so a draft saved in one test is not seen by the next.
  const doc = () =>
    kennel([hana, yuki, twin, sold], {
      customers: [
        { id: "c1", name: "佐藤 花子" },
        { id: "c2", name: "鈴木 一郎", archivedAt: "2025-01-01" },
      ] as State["customers"],
    });

  it("saves the draft of the named dogs and says what was filled", async () => {
    const { side, stored } = setup(doc());
    const r = await side.chipFromChat(owner, user, "k", { dogNos: ["101", "101"] });
    const filings = (stored()?.filings ?? []) as Filing[];
    expect(filings).toHaveLength(1);
    // `101` was given twice but makes one row.
    expect(filings[0].rows?.map((x) => x.dogId)).toEqual([hana.id]);
    expect(filings[0].reviewed).toBe(false);
    expect(r.reply).toBe(
      "ハナのマイクロチップ新規登録の下書きを作り、犬舎の情報とカルテから2項目を入れました。申請センターで原本と照らして確かめてください。",
    );
    expect(r.actions).toEqual([]);
    expect(r.filingCard).toMatchObject({
      kind: "filing",
      id: filings[0].id,
      dogs: ["ハナ"],
      filled: 2,
      questions: ["q1"],
    });
  });

  // モモ can change owner, as the next test shows with `c1`, so in the last case it is the archived
  // `c2` that causes the refusal.
  it.each([
    ["a number two candidates share", { dogNos: ["102"] }, CHIP_NO_DOGS],
    ["no number", { dogNos: [] }, CHIP_NO_DOGS],
    ["51 numbers", { dogNos: Array.from({ length: 51 }, (_, i) => String(i)) }, CHIP_NO_DOGS],
    ["an archived receiving customer", { dogNos: ["103"], transfer: true, transferToId: "c2" }, CHIP_NO_CUSTOMER],
  ])("writes nothing for %s", async (_, proposal, reply) => {
    const { side, stored } = setup(doc());
    expect((await side.chipFromChat(owner, user, "k", proposal)).reply).toBe(reply);
    expect(stored()?.filings ?? []).toEqual([]);
  });

  it("makes an owner change to a live customer, and refuses a person without the filings right", async () => {
    const { side, stored } = setup(doc());
    const r = await side.chipFromChat(owner, user, "k", { dogNos: ["103"], transfer: true, transferToId: "c1" });
    expect(r.reply).toMatch(/^モモのマイクロチップ登録＋所有者変更の下書きを作り/);
    expect(((stored()?.filings ?? []) as Filing[])[0].transferTo).toBe("c1");
    expect((await setup(doc()).side.chipFromChat(staff, user, "k", { dogNos: ["101"] })).reply).toBe(CHIP_NO_RIGHT);
  });
});
