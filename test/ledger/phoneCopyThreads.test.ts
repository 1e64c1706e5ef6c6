import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine } from "../db.js";
import { jsonOnThread, readMeanwhile } from "../meanwhile.js";
import { type OrgWorld, startWorld } from "../orgFixture.js";
import { memberKennel, memberLedger } from "./memberKennel.js";
import { PHONE } from "../phone.js";

// A member's phone reads the copy of a kennel of 64 MB whose every one of half a million notes names a
// customer, so what the copy changes is nearly the whole ledger: it is laid over the version a slice at a time,
// and the health check and another organisation's phone answer meanwhile.

type Obj = Record<string, any>;

// many small entries, each naming the customer: read whole as JSON, a second of parsing
const RECS = 520_000;

forEachEngine("a member's phone read of a big kennel", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const phone = (path: string, who: { cookie: string }) => w.get(path, who.cookie, PHONE);

  it("holds up neither the health check nor another organisation's phone", async () => {
    const notes = Array.from({ length: RECS }, (_, j) => ({
      id: `r${j}`,
      dogId: `d${j % 100}`,
      kind: "note",
      at: "2027-01-01T09:00",
      value: `${j}: kennel record of the day, 山田 花子さんに連絡`,
    }));
    const big = memberLedger([{ id: "c0", name: "山田 花子" }], notes);
    expect(JSON.stringify(big).length).toBeGreaterThan(50_000_000);
    const a = await memberKennel(w, 1, big);
    const b = await memberKennel(w, 2, memberLedger([{ id: "c0", name: "山田 花子" }], []));

    let aDone = false;
    let other: Promise<Obj> | undefined;
    const {
      r: { r: answers, slowest },
      read,
      written,
    } = await jsonOnThread(() =>
      readMeanwhile(
        async () => {
          const home = phone(`/api/mobile/home?k=${a.kennel}`, a);
          const dog = phone(`/api/mobile/dog?k=${a.kennel}&id=d0`, a);
          other = phone(`/api/mobile/home?k=${b.kennel}`, b).then((r) => ({ status: r.status, aDone }));
          const out = [await home, await dog];
          aDone = true;
          return Promise.all(out.map(async (r) => ({ status: r.status, text: await r.text() })));
        },
        () => w.get("/api/health"),
      ),
    );
    // The request thread reads and writes the copy a slice at a time, never whole (64 MB: a second of parsing).
    expect(read).toBeLessThan(1_000_000);
    expect(written).toBeLessThan(1_000_000);
    // What is left on it is the slices and the collection of their garbage: a stall, even on a loaded machine, is
    // far shorter than a whole copy's reading.
    expect(slowest).toBeLessThan(1_000);
    expect(answers.map((x) => x.status)).toEqual([200, 200]);
    expect(answers[1].text).not.toContain("山田");
    expect(await other).toEqual({ status: 200, aDone: false });
  }, 180_000);
});
