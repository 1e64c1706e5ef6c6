// A direction control kept in a ledger text (stored before the checks refused them) in headless Chromium over
// the built page and the real server: neither design draws it, so the name cannot turn the words after it.
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/**
 * Covers the embedding and override controls U+202A to U+202E, the isolates U+2066 to U+2069, and
 * the line and paragraph separators U+2028 and U+2029.
 */
const MARKS = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

describe.skipIf(!hasChromium)("direction controls in ledger texts, in both designs", () => {
  const run = usePageRun();

  it("draws the dogs' list without the controls a stored name holds", async () => {
    // One name begins with a right-to-left override and the other ends with an isolate that is
    // never closed, so a control is tried at either end of a name.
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
    // Opens one design, returns all the text in its body and closes it. textContent also takes in
    // text that CSS hides, so a control in a hidden element is found too.
    const shown = async (path: string, ready: (page: import("playwright-core").Page) => Promise<unknown>) => {
      const { page, context, problems } = await run.open(path, (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      await ready(page);
      // The list is drawn after the frame, so the text is read only once a dog's name is there.
      // The pattern leaves out the control and matches with or without it.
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
      // Both names are required first; a page that drew no dogs would otherwise pass the check for
      // controls.
      expect(text).toContain("モモ");
      expect(text).toContain("ハナ");
      expect(text).not.toMatch(MARKS);
    }
  }, 120_000);

  it("draws the kennel, organisation and person names of the account without the controls their rows hold", async () => {
    const db = run.server.db;
    const me = await person(db, "\u202E山田 太郎");
    const { org, kennel } = await ownedOrg(db, me.id, "犬舎");
    const named = "\u202Eexe.png 犬舎 2026/12/30";
    // The names are written straight into the rows by SQL, so the controls are in storage when the
    // pages read them. The organisation's name gets a second control in front.
    await db.query("update orgs set name = $2 where id = $1", [org, `\u2067${named}`]);
    await db.tenant(org, (q) => q.query("update kennels set name = $2 where id = $1", [kennel, named]));
    // Unlike `shown` above, this hands back the open page, because several elements are checked on
    // it; the caller closes the context.
    const opened = async (path: string, ready: (page: import("playwright-core").Page) => Promise<unknown>) => {
      const o = await run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
      await ready(o.page);
      return o;
    };

    const current = await opened("/", (page) => page.locator(".sidebar .kennel-name").waitFor());
    const sidebar = current.page.locator(".sidebar");
    await expect.poll(() => sidebar.locator(".kennel-name").textContent()).toBe("exe.png 犬舎 2026/12/30");
    expect(await sidebar.locator(".person-name").textContent()).toBe("山田 太郎");
    // The badge shows the first character of the name. Taken from the stored name as it is, that
    // would be the invisible U+202E and not 山.
    expect(await sidebar.locator(".person-btn .badge").textContent()).toBe("山");
    expect(await current.page.evaluate(() => document.body.textContent ?? "")).not.toMatch(MARKS);
    expect(current.problems).toEqual([]);
    await current.context.close();

    const next = await opened("/next.html#/today", (page) => page.locator("[data-slot=account-button]").waitFor());
    const button = next.page.locator("[data-slot=account-button]");
    expect(await button.getAttribute("aria-label")).toBe("山田 太郎（設定・アカウント）");
    expect(await button.locator("span").first().textContent()).toBe("山");
    // The greeting uses the part of the name before the space, so a control left at its start
    // would show up here as well. It is polled because the heading may be filled in after the
    // account button appears.
    await expect.poll(() => next.page.locator("h1").first().textContent()).toBe("山田さん、今日の犬舎です");
    expect(await next.page.evaluate(() => document.body.textContent ?? "")).not.toMatch(MARKS);
    expect(next.problems).toEqual([]);
    await next.context.close();
  }, 120_000);
});
