/*
 * Checks that staff copies made through the thread pool equal those that redact, thinFor and
 * filingDocFor make directly. Both tests settle a ledger in a store, ask makeStaffCopies for its
 * forms and compare the results with the direct calls on the same version. The first covers JSON
 * bytes, the member's answer and the keeping of copies; the second covers key order, undefined
 * keys and the sharing of unchanged entries. They share one pool, which closes after the last
 * test.
 */
import { createHash } from "node:crypto";
import { afterAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { ownTalks } from "../../src/manager/index.js";
import { filingDocFor, redact, thinFor } from "../../src/permissions/index.js";
import { makePool } from "../core/pool.js";
import { COPY_JOBS, HERE_MAX, makeStaffCopies } from "./staffCopies.js";
import { makeLedgerStore } from "./store.js";
import { forClient } from "./wire.js";

// The copies made on the pool's threads are the ones the caller's thread makes, in every form.

const pool = makePool({ modules: [COPY_JOBS], log: () => {} });
afterAll(() => pool.close());

/**
 * A staff member with one business part opened, which makes formFor choose the window form instead
 * of the plain staff copy; the id goes to the pool as the job's organisation.
 */
const WINDOW = { role: "staff", own_perms: { bizCustomers: true }, id: "o1" };

/**
 * The customer's name, phone and price also stand in free text (r1, f1, g1), not just in their own
 * fields. r2 supplies the bulk: its six-character text repeated 43,691 times gives 262,146
 * characters, just over the 262,144 of HERE_MAX.
 */
function kennel(): State {
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    me: "オーナー",
    customers: [{ id: "c1", name: "山田 花子", kana: "やまだ はなこ", phone: "090-1234-5678", address: "東京都1-2" }],
    dogs: [{ id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, soldTo: "c1" }],
    money: [{ id: "m1", kind: "sale", amount: 300000, customerId: "c1", date: "2026-12-01" }],
    deals: [{ id: "k1", customerId: "c1", dogId: "d1", price: 300000 }],
    recs: [
      { id: "r1", dogId: "d1", kind: "note", value: "山田 花子さん（090-1234-5678）に30万円でお渡し" },
      { id: "r2", dogId: "d1", kind: "note", value: "犬舎の記録。".repeat(Math.ceil(HERE_MAX / 6)) },
    ],
    filings: [
      { id: "f1", kind: "transfer", transferTo: "山田 花子" },
      { id: "f2", kind: "chip", dogId: "d1" },
    ],
    msgs: [
      { id: "g1", thread: "business", by: "オーナー", text: "山田さんの入金" },
      { id: "g2", thread: "t1", by: "スタッフ", text: "散歩しました" },
    ],
    settings: { profile: { name: "森の犬舎", staffCount: 2 }, filingProfile: { no: "123" } },
  } as unknown as State;
}

it("makes on a thread the staff copy, the window's, the filings' and a member's read as the caller's thread does", async () => {
  const store = makeLedgerStore({ env: {} });
  const copies = makeStaffCopies(store, pool);
  const doc = store.settle(kennel());
  // At or under HERE_MAX the job would run on this thread and the comparison would prove nothing
  // about the pool. UTF-8 needs at least one byte per character, so a string length over the limit
  // means a byte length over it too.
  expect(JSON.stringify(doc).length).toBeGreaterThan(HERE_MAX);
  const json = (b: Uint8Array) => JSON.parse(new TextDecoder().decode(b));
  // A round trip through JSON drops keys held as undefined, which the bytes from a thread can't
  // carry either.
  const same = (v: unknown) => JSON.parse(JSON.stringify(v));

  expect(json(await copies.bytesOf(doc, { kind: "redact" }))).toEqual(same(redact(doc)));
  expect(await copies.thinFor(WINDOW, doc)).toEqual(same(thinFor(WINDOW, doc)));
  // Shows that the window form was really made; the plain staff copy has no peek.
  expect(((await copies.thinFor(WINDOW, doc)) as State & { peek?: unknown }).peek).toBeDefined();
  expect(await copies.filingDocFor(doc)).toEqual(same(filingDocFor(doc)));
  // The window's JSON was kept when thinFor made its copy above, so this read only wraps those
  // bytes with the revision and the member's own talks.
  const read = await copies.answer(doc, 7, WINDOW, "u1");
  expect(read.digest).toBe(createHash("sha256").update(read.bytes).digest("hex"));
  expect(json(read.bytes)).toEqual(
    same({ rev: 7, doc: forClient(ownTalks(thinFor(WINDOW, doc), "u1")), limited: true }),
  );
  // kept with the version: asked again, the same copy
  expect(await copies.redact(doc)).toBe(await copies.redact(doc));
  // Identity holds because copyNow looks for the plain staff copy first; one derived from a
  // window's copy would be a new object on each call.
  expect(copies.copyNow(doc, { kind: "redact" })).toBe(await copies.redact(doc));
});

it("lays the copy over its version in the caller's thread's key order, sharing what the masking left", async () => {
  const store = makeLedgerStore({ env: {} });
  const copies = makeStaffCopies(store, pool);
  const base = kennel() as State & Record<string, any>;
  // Gives the patch awkward shapes to lay over: messages without ids, a nested list holding a
  // customer id, a key set to undefined, and lists and maps keyed by thread.
  const doc = store.settle({
    ...base,
    dogs: [
      {
        id: "d1",
        no: "1",
        name: "ハナ",
        sex: "♀",
        alive: true,
        soldTo: "c1",
        memo: undefined,
        stints: [{ soldTo: "c1" }],
      },
      { id: "d2", no: "2", name: "モモ", sex: "♂", alive: true, tags: ["山田 花子", "散歩"] },
    ],
    msgs: [
      { thread: "business", by: "オーナー", text: "山田さんの入金" },
      { thread: "t1", by: "スタッフ", text: "山田 花子さんへ", answer: "x", answerAccess: "all" },
      { id: "g3", thread: "business", text: "領収" },
      { id: "g4", thread: "t1", text: "散歩", views: [{ snapshot: { a: 1 }, asOf: "2027", kind: "list" }] },
    ],
    threads: [{ id: "business" }, { id: "t1" }],
    summaries: { business: { text: "山田" }, t1: { text: "散歩" } },
    chipCodes: [{ code: "1" }],
    importProfiles: [],
    settings: { ...base.settings, puppy: { prices: [1], deposit: 2, note: "子犬" } },
  } as unknown as State);
  const dogs = (s: State) => s.dogs as unknown as Record<string, unknown>[];
  const forms: [string, () => Promise<State>, State][] = [
    ["staff", () => copies.redact(doc), redact(doc)],
    ["window", () => copies.thinFor(WINDOW, doc), thinFor(WINDOW, doc)],
    ["filings", () => copies.filingDocFor(doc), filingDocFor(doc)],
  ];
  for (const [form, made, here] of forms) {
    const copy = await made();
    expect(copy, form).toEqual(here);
    // toEqual ignores the order of keys, so the JSON text is compared as well.
    expect(JSON.stringify(copy), form).toBe(JSON.stringify(here));
    // a key the version holds as undefined never reached the thread: it stays as the caller's thread keeps it
    expect(Object.hasOwn(dogs(copy)[0], "memo"), form).toBe(Object.hasOwn(dogs(here)[0], "memo"));
    // The long note names no customer, so the copy must hold the version's own object rather than
    // an equal one parsed from JSON.
    expect(copy.recs[1], form).toBe(doc.recs[1]);
    // A settled copy can itself be handed back to the store's and the copies' functions as a
    // version.
    expect(store.isSettled(copy), form).toBe(true);
  }
});
