/*
 * Times two kinds of staff read on large hostile-shaped text, once for each database engine the
 * helper supplies. Each test stores its ledger through PUT, then reads it back through readOf,
 * which keeps asking for the health check while the read is under way. The content is compared as
 * well as the time, so a fast answer that cut or damaged the text would not pass.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { readMeanwhile } from "../meanwhile.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// A staff copy over thousands of ids with other characters beside a long note, and a business window over
// addresses of thousands of brackets: each read answers in time, and the server answers others meanwhile.

type Obj = Record<string, any>;

// Searching the note for each id took 14 s; reading each bracket's pieces after it took 6-14 s.
const READ_BOUND = 5_000;
/**
 * Bounds the slowest single health answer during a read, whereas READ_BOUND limits the read
 * itself.
 */
const HEALTH_BOUND = 3_000;
/**
 * 600,000 alternating characters after one amount: the amount gives the masking something to hide,
 * and the rest must come through untouched.
 */
const NOTE = `1000円 ${"aあ".repeat(300_000)}`;
/**
 * One string opens 40,000 brackets and closes none; the other nests 20,000 pairs, so the first
 * closing bracket comes only after every opening one.
 */
const OPEN = "「".repeat(40_000);
const NESTED = "（".repeat(20_000) + "）".repeat(20_000);

const readOf = (w: OrgWorld, path: string, cookie: string) =>
  readMeanwhile(
    () => w.get(path, cookie),
    () => w.get("/api/health"),
  );

forEachEngine("staff reads linear in the kennel's text", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it("a staff member's save of 10,000 dogs with ids of kana and a long note: the next read answers in time", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    // The owner stores an empty ledger first, so that the staff member has a copy and a revision
    // to base the big save on.
    const doc0 = { ...blankState("森の犬舎"), talksClaimed: true } as unknown as State;
    expect(
      (await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: doc0 }, { origin: w.base })).status,
    ).toBe(200);
    const { doc, rev } = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    // Every id starts with あ, which also occurs 300,000 times in the note, but a digit never
    // follows it there. Each id therefore has a great many near matches and no real one.
    const dogs = Array.from({ length: 10_000 }, (_, i) => ({ id: `あ${i}`, no: String(i), name: "ハナ", sex: "♀" }));
    const recs = [{ id: "r0", dogId: "あ0", kind: "note", at: "2027-01-01T09:00", value: NOTE }];
    const put = { doc: { ...doc, dogs, recs }, baseRev: rev };
    expect((await w.send("PUT", `/api/state?k=${kennel}`, staff.cookie, put, { origin: w.base })).status).toBe(200);

    const { r, took, slowest } = await readOf(w, `/api/state?k=${kennel}`, staff.cookie);
    expect(r.status).toBe(200);
    const shown = (await r.json()).doc as Obj;
    expect(shown.dogs).toHaveLength(10_000);
    // Only 1000円 becomes the mark; the space and the whole tail return unchanged.
    expect(shown.recs.map((x: Obj) => x.value)).toEqual([`${MASK_TOKEN} ${"aあ".repeat(300_000)}`]);
    expect(took).toBeLessThan(READ_BOUND);
    expect(slowest).toBeLessThan(HEALTH_BOUND);
  }, 60_000);

  it("a window on customers over addresses of open and nested brackets: the member's read answers in time", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "ひなた犬舎");
    const seller = await addMember(w.db, org, "staff", { perms: { bizCustomers: true } });
    const doc = {
      ...blankState("ひなた犬舎"),
      talksClaimed: true,
      customers: [
        { id: "c1", name: "山田 花子", address: OPEN },
        { id: "c2", name: "井上 真由", address: NESTED },
      ],
    } as unknown as State;
    expect((await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base })).status).toBe(200);

    const { r, took, slowest } = await readOf(w, `/api/state?k=${kennel}`, seller.cookie);
    expect(r.status).toBe(200);
    const { doc: shown, limited } = await r.json();
    expect(limited).toBe(true);
    // The addresses hold no amount, so the window must hand them over exactly as stored,
    // unbalanced brackets included.
    expect(shown.peek.customers.map((c: Obj) => c.address)).toEqual([OPEN, NESTED]);
    expect(took).toBeLessThan(READ_BOUND);
    expect(slowest).toBeLessThan(HEALTH_BOUND);
  }, 60_000);
});
