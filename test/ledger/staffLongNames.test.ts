import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Names a text keeps matching far into it, and many names that differ only in their blanks: a member's copy of
// the ledger is read in time with a plain one, and the server answers others meanwhile.

type Obj = Record<string, any>;

/** Every way of writing `letters` with a blank or none between each pair of them. */
const spellings = (letters: string[]): string[] =>
  Array.from({ length: 1 << (letters.length - 1) }, (_, m) =>
    letters.map((c, i) => (i && (m >> (i - 1)) & 1 ? ` ${c}` : c)).join(""),
  );

const LONG = `${"あ".repeat(199)}ん`;
const SPELLED = spellings([..."あ".repeat(11), "ん"]);

const kennels: { label: string; names: string[]; notes: string[]; named: string }[] = [
  // The walk before went as deep as the name from every place of the notes: over ten seconds.
  {
    label: "a long name beside a long note of its letter",
    names: [LONG],
    notes: [..."いうえお"].map((c) => "あ".repeat(1_000_000) + c),
    named: LONG,
  },
  // The walk before tried every way of writing the name at every place: half a minute.
  {
    label: "2,048 names that differ only in their blanks",
    names: SPELLED,
    notes: ["あ".repeat(300_000), `${"あ ".repeat(10)}ん`.repeat(10_000)],
    named: "あ あああ ああ あ あああ ん",
  },
];

forEachEngine("a member's copy over names a note keeps matching", (engine) => {
  let w: OrgWorld;
  const made: { kennel: string; cookie: string }[] = [];
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    for (const [i, k] of kennels.entries()) {
      const owner = await person(w.db, `オーナー${i}`);
      const { org, kennel } = await ownedOrg(w.db, owner.id, `森の犬舎${i}`);
      const staff = await addMember(w.db, org, "staff");
      const doc = {
        ...blankState("森の犬舎"),
        talksClaimed: true,
        customers: k.names.map((name, j) => ({ id: `c${j}`, name })),
        dogs: [{ id: "d0", no: "1", name: "ハナ", sex: "♀", alive: true }],
        recs: [...k.notes, `${k.named}様に連絡`].map((value, j) => ({
          id: `r${j}`,
          dogId: "d0",
          kind: "note",
          at: "2027-01-01T09:00",
          value,
        })),
      } as unknown as State;
      const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
      expect(saved.status).toBe(200);
      made.push({ kennel, cookie: staff.cookie });
    }
  }, 120_000);
  afterAll(() => w?.close());

  it.each(kennels.map((k, i) => [k.label, i] as const))(
    "%s: the member's GET /api/state answers in time, the note read as before, and /api/health meanwhile",
    async (_, i) => {
      const { kennel, cookie } = made[i];
      const [state, health] = await Promise.all([w.get(`/api/state?k=${kennel}`, cookie), w.get("/api/health")]);
      expect(health.status).toBe(200);
      expect(state.status).toBe(200);
      const { doc, limited } = await state.json();
      expect(limited).toBe(true);
      const values = (doc as Obj).recs.map((r: Obj) => r.value);
      // The long notes hold no whole name, so they come back as written; the note naming one hides it.
      expect(values.slice(0, -1)).toEqual(kennels[i].notes);
      expect(values.at(-1)).toContain(MASK_TOKEN);
      expect(values.at(-1)).not.toContain("ん");
    },
    10_000,
  );
});
