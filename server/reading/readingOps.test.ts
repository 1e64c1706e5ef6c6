import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { fakeEnv, type ModelFake, startModelFake } from "../../test/fakes/models.js";
import { makeTtlCache } from "../core/ttlCache.js";
import { makeMapping } from "./mapping.js";
import { makePages } from "./pages.js";
import { makeProgress } from "./progress.js";
import type { ReadingDeps } from "./service.js";

let fake: ModelFake;
beforeAll(async () => {
  fake = await startModelFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.requests.length = 0;
});

/** The reading operations over a counted AI limit, a fresh cache and the fake model without fallbacks. */
function ops() {
  const uses: string[] = [];
  const d = {
    callLimit: { hit: (k: string) => uses.push(k) > 0 },
    readings: makeTtlCache(),
    env: fakeEnv(fake),
  } as unknown as ReadingDeps;
  const mapping = makeMapping(d);
  return { uses, mapping, pages: makePages(d, mapping.mapSheet) };
}
const org = { id: "org-1" };
const me = { id: "user-1" };

describe("mapSheet without a fallback model", () => {
  it("answers an unusable first reading as it is and keeps it for the day", async () => {
    const { uses, mapping } = ops();
    fake.text(JSON.stringify({ kind: "dogs", mapping: {} }));
    const rows = [["名前"], ["モカ"]];
    expect(await mapping.mapSheet(org, me, "犬", rows)).toEqual({ kind: "dogs", mapping: {} });
    expect(await mapping.mapSheet(org, me, "犬", rows)).toEqual({ kind: "dogs", mapping: {} });
    expect([fake.requests.length, uses]).toEqual([1, ["user-1"]]);
    // Another organisation's same sheet is its own reading.
    await mapping.mapSheet({ id: "org-2" }, me, "犬", rows);
    expect(fake.requests.length).toBe(2);
    fake.text("はい。");
  });
});

describe("scanPages", () => {
  it("reads a page again from the cache with no AI use, still counting it in the progress", async () => {
    const { uses, pages } = ops();
    const progress = makeProgress();
    fake.text(
      JSON.stringify({
        rows: [
          ["名前", "体重"],
          ["モカ", "3.2"],
        ],
        note: "",
      }),
    );
    const ledger = { ...blankState("紙の犬舎"), dogs: [{ id: "d1", name: "モカ", alive: true }] } as never;
    const page = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
    const first = await pages.scanPages(org, me, ledger, [page], progress.startProgress("run-00001", me.id));
    expect(first.rows).toEqual([
      ["名前", "体重"],
      ["モカ", "3.2"],
    ]);
    expect(JSON.stringify(fake.requests[0].body.messages)).toContain("モカ");
    const asked = fake.requests.length;
    expect(uses).toHaveLength(1);
    const again = await pages.scanPages(org, me, ledger, [page], progress.startProgress("run-00002", me.id));
    expect(again.rows).toEqual(first.rows);
    expect([fake.requests.length, uses.length]).toEqual([asked, 1]);
    expect(progress.progressView("run-00002", me.id)).toMatchObject({ total: 2, done: 2, pages: 1, pagesDone: 1 });
    fake.text("はい。");
  });
});
