import { afterAll, beforeAll, expect, it } from "vitest";
import { redact } from "../../src/permissions/index.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { memberKennel, memberLedger } from "./memberKennel.js";
import { readMeanwhile } from "../meanwhile.js";
import { SPELLING_CUSTOMERS, spellingNotes } from "./heavyKennels.js";

// A member's copy of a kennel of 20 MB takes a second or more of masking: it is made on a worker thread, so
// the server answers its health check at once meanwhile, and another organisation's member reads their own.

type Obj = Record<string, any>;

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
afterAll(() => w?.close());

it("a member's read of a big kennel holds up neither the health check nor another organisation's member", async () => {
  const big = memberLedger(SPELLING_CUSTOMERS, spellingNotes());
  expect(JSON.stringify(big).length).toBeGreaterThan(20_000_000);
  const a = await memberKennel(w, 1, big);
  const b = await memberKennel(
    w,
    2,
    memberLedger(
      [{ id: "c0", name: "山田 花子" }],
      [{ id: "r0", dogId: "d0", kind: "note", value: "山田 花子さんに連絡" }],
    ),
  );
  const shown = (redact(big).recs as Obj[]).map((r) => r.value);

  let aDone = false;
  let other: Promise<Obj> | undefined;
  const { r: value, slowest } = await readMeanwhile(
    async () => {
      const reading = w.get(`/api/state?k=${a.kennel}`, a.cookie);
      other = w
        .get(`/api/state?k=${b.kennel}`, b.cookie)
        .then(async (r) => ({ status: r.status, aDone, ...(await r.json()) }));
      const r = await reading;
      const body = { status: r.status, ...(await r.json()) };
      aDone = true;
      return body;
    },
    () => w.get("/api/health"),
  );
  expect(slowest).toBeLessThan(500);

  const theirs = (await other) as Obj;
  expect([theirs.status, theirs.aDone, theirs.limited]).toEqual([200, false, true]);
  expect(theirs.doc.recs[0].value).not.toContain("山田");
  expect([value.status, value.limited]).toEqual([200, true]);
  expect(value.doc.recs.map((r: Obj) => r.value)).toEqual(shown);
}, 120_000);
