/*
 * Checks, once per database engine, the whole path of a saved draft: an owner's PUT stores the
 * document, the ledger is read back, and a page store then loads it, writes the draft and pushes
 * the result. The steps share one kennel and depend on their order, since the page can only write
 * the receipt that the PUT stored. The same document carries odd prices and adoption values, so
 * the read-back also shows what storing drops or replaces.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { makeStore } from "../../src/store/index.js";
import { type Engine, forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";
import { pageDeps } from "../store/page.js";

// A whole save stores each field as its kind reads it, and a draft as it was filed: a pedigree edit's draft of
// one outside dog's field comes back from the server as sent and a page writes it, on either engine.

const lady = { id: "o1", name: "Lady", sex: "♀", regNo: "JKC-1", sire: "Max" };
// The lines as both designs' pedigree editors file them: the one field changed.
const LINES = [
  { type: "outside.save", id: "o1", dog: { note: "よく吠える" }, lineId: "l1" },
  { type: "outside.save", id: "o1", dog: { dam: "Mimi" }, lineId: "l2" },
  { type: "outside.save", id: "o1", dog: { ancestors: { sd: "Rose" } }, lineId: "l3" },
];

forEachEngine("a whole save's drafts and numbers", (engine: Engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it("stores a pedigree edit's draft as filed, which a page then writes, and reads no odd text as a number or a word", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const doc = {
      ...blankState("テスト犬舎"),
      dogs: [{ id: "d1", no: "1", name: "ハナ", alive: true, adoption: { form: { category: 5, reason: "x" } } }],
      outsideDogs: [lady],
      deals: ["0x10", "1e3", "1,2,3", "¥1,200"].map((price, i) => ({ id: `de${i}`, stage: "inquiry", price })),
      receipts: [{ id: "rc1", no: "No.0101-01", at: "2026-01-01T09:00", status: "draft", actions: LINES }],
    };
    const put = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
    expect(put.status).toBe(200);
    const stored = (await w.app.ledger.load(org, kennel))!.doc as State;
    expect(stored.receipts[0].actions).toEqual(LINES);
    // Of the four prices only "¥1,200" is kept, as the number 1200; the hex, exponent and
    // misplaced-comma forms lose the field instead of becoming 16, 1000 or 123.
    expect(stored.deals?.map((d) => d.price)).toEqual([undefined, undefined, undefined, 1200]);
    expect(stored.dogs[0].adoption?.form).toMatchObject({ category: "retired_breeding", reason: "headcount" });

    const p = pageDeps(w.base);
    // The jar is given the bare value, so the name and equals sign are cut from the session
    // cookie.
    p.jar.set("mv_session", (await sessionFor(w.db, owner.id)).slice("mv_session=".length));
    const store = makeStore(p.deps);
    await store.loadAccount();
    await store.loadKennel();
    // Until hydration the && yields false, so a match on "rc1" proves both that the page has
    // loaded and that the draft arrived.
    await vi.waitFor(() => expect(store.fields().hydrated && store.getState().receipts[0]?.id).toBe("rc1"), {
      timeout: 20_000,
      interval: 20,
    });
    expect(store.writeReceipt("rc1")).toBeNull();
    await store.pushToServer();
    // Each of the three lines adds one field; the stored name, sex, regNo and sire must survive
    // them.
    const want = { ...lady, note: "よく吠える", dam: "Mimi", ancestors: { sd: "Rose" } };
    await vi.waitFor(
      async () => {
        const written = (await w.app.ledger.load(org, kennel))!.doc as State;
        expect([written.receipts[0].status, written.outsideDogs?.[0]]).toEqual(["written", want]);
      },
      { timeout: 20_000, interval: 50 },
    );
  });
});
