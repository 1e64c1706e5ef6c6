/*
 * Checks both ways a PDF ledger becomes a table: text taken straight from the file, and scans read
 * twice and compared. The first suite passes a stub reader, so calls can be counted with no model
 * behind them. The second builds real readers from `pageReaders` and sends them to one fake model
 * server, started before its tests and closed after them. That server's request list keeps growing
 * across tests, so a count is only meaningful against where the test began.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readingPrompts } from "../ai/readingPrompts.js";
import { makeTtlCache } from "../core/ttlCache.js";
import { fakeEnv, type ModelFake, startModelFake } from "../../test/fakes/models.js";
import { makePdf, textPdf } from "../../test/files.js";
import { pageReaders, rereadMaxOf } from "./pageReaders.js";
import { PDF_NEEDS_AI, PDF_UNREADABLE, readPdfLedger } from "./pdfLedger.js";
import { readScanned } from "./scanned.js";

/**
 * Runs the work at once, with nothing limiting or counting it.
 */
const useOne = <T>(work: () => Promise<T>) => work();
const answer = {
  rows: [
    ["名前", "体重"],
    ["ナギ", "4.2"],
  ],
};

describe("readPdfLedger", () => {
  it("reads a text PDF without AI and refuses a broken file or a scan without readers", async () => {
    const text = await readPdfLedger(await textPdf(["Name        Weight", "Nagi        4.2"]));
    expect(text).toMatchObject({
      mode: "text",
      pages: 1,
      note: "PDF の文字をそのまま読みました（1ページ）。AI は使っていません。",
    });
    expect(await readPdfLedger(new TextEncoder().encode("%PDF-1.7 nothing"))).toEqual({ error: PDF_UNREADABLE });
    expect(await readPdfLedger(makePdf(2))).toEqual({ error: PDF_NEEDS_AI });
  });

  it("reads the first 40 pages of a 50-page scan twice each and names both counts", async () => {
    let calls = 0;
    const read = async () => {
      calls++;
      return answer;
    };
    const r = await readPdfLedger(makePdf(50), { read, useOne });
    // The 50 pages are cut to 40 by `splitPages`, and 40 pages read twice make 80 calls. Both
    // readings give the same rows, so no further reading adds to the count.
    expect(calls).toBe(80);
    expect(r).toMatchObject({ mode: "scan", pages: 40, doubt: [] });
    // The `in` check narrows the union to results with a note; an error result would yield false
    // and fail the comparison.
    expect("note" in r && r.note).toBe(
      "スキャンした PDF を、マネージャー（AI）が1ページずつ2回読んで照らし合わせました。先頭の 40ページだけ読みました（全 50ページ）。2回とも同じに読めました。",
    );
  }, 60_000);
});

describe("pageReaders against the model", () => {
  // Only an unset variable gives the default of 6. A negative or non-numeric value gives 0, not
  // the default.
  it.each([
    [undefined, 6],
    ["3", 3],
    ["0", 0],
    ["-2", 0],
    ["many", 0],
  ])("re-read at most MV_PHOTO_REREAD_MAX=%s cells a page: %i", (raw, max) => {
    expect(rereadMaxOf(raw === undefined ? {} : { MV_PHOTO_REREAD_MAX: raw })).toBe(max);
  });

  let fake: ModelFake;
  beforeAll(async () => {
    fake = await startModelFake();
  });
  afterAll(() => fake.close());

  it("read a photo twice, and the same photo again in one organisation within a day costs no call", async () => {
    fake.text(JSON.stringify(answer));
    const prompts = readingPrompts([]);
    const cache = makeTtlCache();
    const env = fakeEnv(fake);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const readFor = (org: string) =>
      readScanned([photo], {
        ...pageReaders(org, prompts.PHOTO_SYSTEM, "ヒント", "image/jpeg", null, { prompts, cache, env }),
        useOne,
      });
    const first = await readFor("org-1");
    expect(first).toMatchObject({ rows: answer.rows, doubt: [], disagree: 0 });
    expect(fake.requests).toHaveLength(2);
    expect(JSON.stringify(fake.requests[0].body)).toContain(Buffer.from(photo).toString("base64"));
    // `readFor` builds new readers on each call, so only the shared cache can supply this answer.
    expect(await readFor("org-1")).toEqual(first);
    expect(fake.requests).toHaveLength(2);
    await readFor("org-2");
    // The same photo for a second organisation costs two more calls, 2 + 2 = 4, so cached answers
    // do not cross organisations.
    expect(fake.requests).toHaveLength(4);
  });

  it("give the second reading to the stronger model when one is set, and to the everyday model when cheap", async () => {
    fake.text(JSON.stringify(answer));
    const prompts = readingPrompts([]);
    // Returns, for each request of this run, whether it went to the strong model. Each run has its
    // own cache, so the second run's readings reach the server even though the organisation is the
    // same.
    const models = async (extra: Record<string, string>) => {
      const from = fake.requests.length;
      const o = pageReaders("org-3", prompts.PDF_PAGE_SYSTEM, "ヒント", "application/pdf", null, {
        prompts,
        cache: makeTtlCache(),
        env: fakeEnv(fake, { MV_FALLBACK_PHOTO: "strong-model", ...extra }),
      });
      await readScanned([makePdf(1)], { ...o, useOne });
      return fake.requests.slice(from).map((r) => r.body.model === "strong-model");
    };
    // Sorted because the two readings may arrive in either order.
    expect((await models({})).sort()).toEqual([false, true]);
    expect(await models({ MV_PHOTO_SECOND: "cheap" })).toEqual([false, false]);
  });
});
