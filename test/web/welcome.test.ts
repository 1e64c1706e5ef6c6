// The welcome pages' one style block must pass their policy in a real browser, with no violation.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, startTestServer } from "../server.js";
import { hasChromium, launch } from "./build.js";

describe.skipIf(!hasChromium)("welcome pages in Chromium", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it("applies the style under the page policy without a violation", async () => {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      const problems: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") problems.push(m.text());
      });
      await page.goto(s.url + "/w/" + "A".repeat(43));
      expect(await page.textContent("h1")).toBe("このページは見つかりません");
      // The style block's own rule for the narrow column: only there when the policy let it in.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector("main") as Element).maxWidth)).toBe(
        "420px",
      );
      expect(problems.filter((p) => /Content Security Policy/i.test(p))).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
