// A direction control kept in a ledger text (stored before the checks refused them) in headless Chromium over
// the built page and the real server: neither design draws it, so the name cannot turn the words after it.
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const MARKS = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

describe.skipIf(!hasChromium)("direction controls in ledger texts, in both designs", () => {
  const run = usePageRun();

  it("draws the dogs' list without the controls a stored name holds", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      areas: [{ id: "a1", name: "A メイン", kind: "cage" }],
      units: [{ id: "u1", areaId: "a1", name: "A-01" }],
      dogs: [
        {
          id: "d1",
          no: "D01",
          name: "\u202eモモ",
          sex: "♀",
          alive: true,
          birth: "2021-04-01",
          unitId: "u1",
          status: "normal",
        },
        {
          id: "d2",
          no: "D02",
          name: "ハナ\u2067",
          sex: "♀",
          alive: true,
          birth: "2021-05-01",
          unitId: "u1",
          status: "normal",
        },
      ] as State["dogs"],
    });
    const { me } = await ownerKennel(run, "向きの犬舎", seed);
    const shown = async (path: string, ready: (page: import("playwright-core").Page) => Promise<unknown>) => {
      const { page, context, problems } = await run.open(path, (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      await ready(page);
      await page.waitForFunction(() => /モモ/.test(document.body.textContent ?? ""));
      const text = await page.evaluate(() => document.body.textContent ?? "");
      expect(problems).toEqual([]);
      await context.close();
      return text;
    };

    const current = await shown("/", async (page) => {
      await page.locator(".sidebar").waitFor();
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));
    });
    const next = await shown("/next.html#/dogs", (page) => page.locator(".qv-frame").waitFor());
    for (const text of [current, next]) {
      expect(text).toContain("モモ");
      expect(text).toContain("ハナ");
      expect(text).not.toMatch(MARKS);
    }
  }, 120_000);
});
