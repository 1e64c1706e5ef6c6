// A value past the ledger's bound on a phone, in headless Chromium over the built page and the real server: the
// form refuses it where it is typed, and a save the server refuses for its content shows as refused in
// 設定 → データと安全, not as waiting for a connection, and goes up once the next change is sent.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;
const REFUSED = "犬種は200文字以内で入れてください";

const seed = (doc: State): State => ({
  ...doc,
  areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
  units: [
    { id: "u1", areaId: "a1", name: "1" },
    { id: "u2", areaId: "a1", name: "2" },
  ],
});

async function registerDog(page: Page, name: string, breed: string) {
  await pressAt(page, page.getByRole("button", { name: "ここに犬を登録" }).first(), true);
  const dialog = page.getByRole("dialog", { name: "犬を登録" });
  await dialog.getByLabel("名前").fill(name);
  await dialog.getByLabel("犬種").fill(breed);
  await dialog.getByLabel("生年月日").fill("2024-04-01");
  await chooseAt(page, dialog, "性別", "メス", true);
  return dialog;
}

describe.skipIf(!hasChromium)("a value the server refuses, on a phone in the new design", () => {
  const run = usePageRun();

  it("is refused by the form, and a save refused for its content is named, kept and sent after the next change", async () => {
    const k = await ownerKennel(run, "長い犬舎", seed);
    const { context, page } = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(10_000);

    // 犬たち → ここに犬を登録 with a breed of 250 characters: the form says why and takes nothing.
    const dialog = await registerDog(page, "モモ", "プ".repeat(250));
    const ok = dialog.getByRole("button", { name: "登録する" });
    await expect
      .poll(() => dialog.locator('[data-slot="new-dog-status"]').textContent(), { timeout: 10_000 })
      .toBe(REFUSED);
    expect(await ok.isDisabled()).toBe(true);
    await dialog.getByLabel("犬種").fill("柴");
    await expect.poll(() => ok.isDisabled(), { timeout: 10_000 }).toBe(false);

    // The server refuses the next save for its content, as it refuses a copy an older page let through.
    let refusing = true;
    let refusals = 0;
    await page.route("**/api/state?**", async (route: Route) => {
      if (!refusing || route.request().method() !== "PUT") return route.fallback();
      refusals++;
      await route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: REFUSED }) });
    });
    await pressAt(page, ok, true);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => refusals, { timeout: 20_000 }).toBeGreaterThan(0);

    await page.evaluate(() => {
      location.hash = "#/settings/data";
    });
    const row = page.locator('[data-slot="settings-row"]', { hasText: "この端末の同期" }).first();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain("この端末の同期：送れない記入あり");
    const text = (await row.textContent()) ?? "";
    expect(text).toContain(`サーバーが受け取れませんでした：${REFUSED}`);
    expect(text).toContain("この端末の記入は残してあります");
    expect(text).not.toContain("同期待ち");
    expect(text).not.toContain("つながると自動で送ります");
    expect((await storedDoc(page, k.kennel))?.dogs.some((d) => d.name === "モモ")).toBe(false);

    // Once the server takes the content again, the next change sends the device's work with it.
    refusing = false;
    await page.evaluate(() => {
      location.hash = "#/dogs";
    });
    const second = await registerDog(page, "サクラ", "柴");
    await pressAt(page, second.getByRole("button", { name: "登録する" }), true);
    await second.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await storedDoc(page, k.kennel))?.dogs.map((d) => d.name).sort(), { timeout: 20_000 })
      .toEqual(["サクラ", "モモ"]);
    await page.evaluate(() => {
      location.hash = "#/settings/data";
    });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain("同期済み");
    await context.close();
  });
});
