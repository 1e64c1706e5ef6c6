// The new design's page at "/next.html" over the whole application: it loads under the server's content
// policy without page errors, raises a toast and asks a question; a person who chose the new design is
// handed over to it from "/".
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "./build.js";

describe.skipIf(!hasChromium)("the new design's page in Chromium", () => {
  const run = usePageRun();

  it("shows its pieces, a toast and the confirmation, with no page errors", async () => {
    const { context, page, problems } = await run.open("/next.html");
    await page.getByRole("heading", { name: "新しいデザインの部品" }).waitFor();
    await page.getByRole("button", { name: "ひとこと", exact: true }).click();
    await expect.poll(() => page.locator('[data-slot="toast"]').count()).toBe(1);
    expect(await page.locator('[data-slot="toaster"]').textContent()).toContain("記録しました");

    await page.getByRole("button", { name: "連携を解除する…" }).click();
    await page.getByRole("alertdialog").waitFor();
    await page.getByRole("button", { name: "やめる" }).click();
    await expect.poll(() => page.getByText("やめました").count()).toBe(1);

    await page.getByRole("button", { name: "記録する" }).click();
    await expect.poll(() => page.locator('[data-phase="done"]').count(), { timeout: 3_000 }).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("hands a person who chose the new design over to it from /", async () => {
    const { context, page } = await run.open("/", (c) => c.addInitScript(() => localStorage.setItem("mv-ui", "next")));
    await page.waitForURL(/\/next\.html$/);
    await page.getByRole("heading", { name: "新しいデザインの部品" }).waitFor();
    await context.close();
  });
});
