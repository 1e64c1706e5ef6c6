/*
 * Measures whether a staff member's masked reads stay quick on documents built to be slow to mask.
 * Each test creates its own kennel in one shared world: the owner saves customers and notes, then
 * the member reads through the HTTP routes and in two tests saves a copy back. The test timeouts
 * are the speed limit, and they cover the setup too, because kennelOf runs inside the test body.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { NESTED_NAMES, SPELLINGS, scatteredBlanks } from "../../src/permissions/testKit.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Names of many spellings, each a prefix of the next, beside long notes of their letter with a blank between
// every letter, and a note of millions of letters a name is made of: a member's copy is read in time, the notes
// as written, and the server answers others meanwhile.

type Obj = Record<string, any>;

// Three notes, so a reading that settles every name anew at every letter takes three times its time.
const NOTES = ["あ ".repeat(500_000), `${"あ ".repeat(499_999)}あ`, `い${"あ ".repeat(500_000)}`];

/**
 * The second kennel pairs neighbouring spellings as name and kana: customer 0 takes 0 and 1,
 * customer 1999 takes 3998 and 3999, so 2,000 customers use 4,000 spellings.
 */
const kennels: { label: string; customers: { name: string; kana: string }[] }[] = [
  { label: "99 names each a prefix of the next, kana blanked elsewhere", customers: NESTED_NAMES },
  {
    label: "4,000 spellings of one name of 100 letters",
    customers: Array.from({ length: 2000 }, (_, i) => ({ name: SPELLINGS[2 * i], kana: SPELLINGS[2 * i + 1] })),
  },
];

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
afterAll(() => w?.close());

/**
 * Saves the document as the owner, so it is stored unmasked, and hands back both cookies: the
 * staff one to read the masked copy, the owner's to see what is really stored.
 */
async function kennelOf(i: number, customers: Obj[], recs: Obj[]) {
  const owner = await person(w.db, `オーナー${i}`);
  const { org, kennel } = await ownedOrg(w.db, owner.id, `森の犬舎${i}`);
  const staff = await addMember(w.db, org, "staff");
  const doc = {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    customers: customers.map((c, j) => ({ id: `c${j}`, ...c })),
    dogs: [{ id: "d0", no: "1", name: "ハナ", sex: "♀", alive: true }],
    recs,
  } as unknown as State;
  const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
  expect(saved.status).toBe(200);
  return { kennel, cookie: staff.cookie, owner: owner.cookie };
}

const note = (value: string, j: number) => ({ id: `r${j}`, dogId: "d0", kind: "note", at: "2027-01-01T09:00", value });

it.each(kennels.map((k, i) => [k.label, i] as const))(
  "%s: the member's GET /api/state answers in time with the notes as written, and /api/health meanwhile",
  async (_, i) => {
    const { kennel, cookie } = await kennelOf(i, kennels[i].customers, NOTES.map(note));
    // Both requests start together. Masking that held the server's event loop would delay the
    // health answer as well, and the three notes come to 3,000,000 characters.
    const [state, health] = await Promise.all([w.get(`/api/state?k=${kennel}`, cookie), w.get("/api/health")]);
    expect(health.status).toBe(200);
    expect(state.status).toBe(200);
    const { doc, limited } = await state.json();
    expect(limited).toBe(true);
    expect((doc as Obj).recs.map((r: Obj) => r.value)).toEqual(NOTES);
  },
  10_000,
);

it("a member's note of ㍿ 2,400,000 times, a customer being 株式会社 山田: every read of the member answers", async () => {
  const { kennel, cookie } = await kennelOf(9, [{ name: "株式会社 山田" }], []);
  const { doc, rev } = await (await w.get(`/api/state?k=${kennel}`, cookie)).json();
  // Unicode compatibility folding turns each ㍿ into the four letters 株式会社, so this text grows to
  // 9,600,000 letters, all of them letters the customer's name is made of.
  const long = "㍿".repeat(2_400_000);
  const put = { doc: { ...doc, recs: [note(long, 0)] }, baseRev: rev };
  expect((await w.send("PUT", `/api/state?k=${kennel}`, cookie, put, { origin: w.base })).status).toBe(200);

  const [state, home, health] = await Promise.all([
    w.get(`/api/state?k=${kennel}`, cookie),
    w.get(`/api/mobile/home?k=${kennel}`, cookie, {
      "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)",
      "x-mv-build": "43",
    }),
    w.get("/api/health"),
  ]);
  expect([state.status, home.status, health.status]).toEqual([200, 200, 200]);
  expect((await state.json()).doc.recs.map((r: Obj) => r.value)).toEqual([long]);
}, 10_000);

it("a note past the reading bound is one mark to the member, and the member's save keeps it as stored", async () => {
  const stored = scatteredBlanks(20_000);
  const customers = kennels[1].customers;
  const { kennel, cookie, owner } = await kennelOf(10, customers, [note(stored, 0), note("見学の予約", 1)]);
  const { doc, rev } = await (await w.get(`/api/state?k=${kennel}`, cookie)).json();
  // The long note becomes a single mark as a whole, while the short one beside it stays readable.
  expect(doc.recs.map((r: Obj) => r.value)).toEqual([MASK_TOKEN, "見学の予約"]);
  const edited = { ...doc, recs: [doc.recs[0], { ...doc.recs[1], value: "見学の予約（変更）" }] };
  const put = { doc: edited, baseRev: rev };
  // The member sends the mark back as the first note's value; the stored words must win over it,
  // while the edit to the second note is taken.
  expect((await w.send("PUT", `/api/state?k=${kennel}`, cookie, put, { origin: w.base })).status).toBe(200);
  const full = await (await w.get(`/api/state?k=${kennel}`, owner)).json();
  expect(full.doc.recs.map((r: Obj) => r.value)).toEqual([stored, "見学の予約（変更）"]);
}, 20_000);
