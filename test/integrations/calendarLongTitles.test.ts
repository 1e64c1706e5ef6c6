import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { holdFileClearOfMidnight } from "../clock.js";
import { forEachEngine } from "../db.js";
import { readMeanwhile } from "../meanwhile.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

holdFileClearOfMidnight();

// A kennel's calendar of entries with titles of a million characters: the feed folds them in one pass, so a
// fetch answers in time, and the server answers others meanwhile.

// Encoding each character on its own took 3-4 s a fetch, the server answering no one meanwhile; three in a
// row are held to a bound of less than two of those.
const FETCHES = 3;
const READ_BOUND = 5_000;
const HEALTH_BOUND = 2_500;
const TITLE = "b ".repeat(500_000);

forEachEngine("a calendar feed of long titles", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it("each fetch answers in time with every title folded whole, and /api/health meanwhile", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const tasks = Array.from({ length: 4 }, (_, i) => ({ id: `t${i}`, date: today(), title: TITLE, kind: "care" }));
    const doc = { ...blankState("森の犬舎"), tasks } as unknown as State;
    const origin = { origin: w.base };
    expect((await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, origin)).status).toBe(200);
    const made = await w.post(`/api/calendar/feed?k=${kennel}`, owner.cookie, {}, origin);
    expect(made.status).toBe(200);
    const url = new URL((await made.json()).url);
    const path = url.pathname + url.search;

    const {
      r: feeds,
      took,
      slowest,
    } = await readMeanwhile(
      async () => {
        const out: string[] = [];
        for (let i = 0; i < FETCHES; i++) {
          const r = await w.get(path);
          expect(r.status).toBe(200);
          out.push(await r.text());
        }
        return out;
      },
      () => w.get("/api/health"),
    );
    expect(took).toBeLessThan(READ_BOUND);
    expect(slowest).toBeLessThan(HEALTH_BOUND);
    for (const feed of feeds) {
      const lines = feed.split("\r\n");
      const summaries = lines.flatMap((l, at) => (l.startsWith("SUMMARY:") ? [at] : []));
      expect(summaries).toHaveLength(4);
      // each summary's pieces: 75 octets, then 74 behind a space, put back together the title as written
      for (const at of summaries) {
        let whole = lines[at];
        for (let j = at + 1; lines[j].startsWith(" "); j++) whole += lines[j].slice(1);
        expect(whole).toBe(`SUMMARY:${TITLE}`);
        expect([lines[at].length, lines[at + 1].length]).toEqual([75, 75]);
      }
    }
  }, 90_000);
});
