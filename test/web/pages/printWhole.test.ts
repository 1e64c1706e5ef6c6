// Screens and papers printed to PDF in headless Chromium over the built page and the real server, read back:
// the current design's own print of a long list holds every row.
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { printed, printedText } from "../printed.js";

const NAMES = Array.from({ length: 20 }, (_, i) => `テスト犬${String(i + 1).padStart(2, "0")}号`);

describe.skipIf(!hasChromium)("printed screens hold what they show", () => {
  const run = usePageRun();

  it("the current design's dog list prints every dog, past its first page", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      dogs: NAMES.map((name, i) => ({
        id: `d${i}`,
        no: `D${String(i + 1).padStart(2, "0")}`,
        name,
        sex: i % 2 ? "♂" : "♀",
        breed: "柴",
        alive: true,
        birth: "2021-04-01",
        status: "normal",
      })) as State["dogs"],
    });
    const { me } = await ownerKennel(run, "二十頭の犬舎", seed);
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));
    await page.getByRole("group", { name: "表示" }).getByRole("button", { name: "一覧" }).click();
    await page
      .getByText(NAMES[19] ?? "")
      .first()
      .waitFor({ state: "attached" });
    const text = (await printedText(await printed(page))).replace(/\s/g, "");
    expect(NAMES.filter((n) => !text.includes(n))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
