// The screens other parts point to, in headless Chromium over the whole application: every place the manager
// may open and the desktop menu's "データと安全" draw their real screen in the current design, and the new
// design's address without a dog's id says the dog is not found rather than that the page is not ready.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PLACES } from "../../../src/manager/index.js";
import { goTarget } from "../../../src/next/gate/AppShell.js";
import { SECTIONS } from "../../../src/shell/settings/rules.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/**
 * The callback runs inside the browser and can't see this scope, so the detail is handed over as
 * evaluate's argument and has to be serializable.
 */
const go = (page: Page, detail: { view: string; id?: string }) =>
  page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);

describe.skipIf(!hasChromium)("the screens others point to, in Chromium", () => {
  const run = usePageRun();

  // Each call seeds a kennel holding one dog, d1, and adds the owner's cookie to the browser
  // context through the callback given to open.
  async function signedIn(path: string) {
    const { me } = await ownerKennel(run, "さくら犬舎", (doc) => ({
      ...doc,
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }] as never,
    }));
    return run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
  }

  it("opens every place of the manager and the desktop's data and safety on a real screen of the current design", async () => {
    const { context, page, problems } = await signedIn("/");
    await page.locator("main.view").waitFor();
    const targets: { label: string; view: string; id?: string }[] = [
      ...Object.values(PLACES),
      { label: "データと安全", view: "security" },
    ];
    for (const place of targets) {
      await go(page, place.id ? { view: place.view, id: place.id } : { view: place.view });
      // The view name is awaited before the text; otherwise the previous screen's text could
      // satisfy the non-empty check. The count after them is read once without retrying, so it has
      // to come last.
      await expect.poll(() => page.locator("main.view").getAttribute("data-view")).toBe(place.view);
      await expect.poll(() => page.locator("main.view").innerText(), { timeout: 10_000 }).not.toBe("");
      expect(await page.locator(".not-yet").count(), place.label).toBe(0);
      // A security place expects the "data" section and a settings place the section named by its
      // id; any other view gives undefined and skips the heading check. An id absent from SECTIONS
      // fails, since the heading's text never equals undefined.
      const section = place.view === "security" ? "data" : place.view === "settings" ? place.id : undefined;
      if (section)
        await expect
          .poll(() => page.locator(".settings-body h2").first().textContent())
          .toBe(SECTIONS.find((s) => s.id === section)?.label);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("opens every place of the manager in the new design, and a dog address without an id says it finds none", async () => {
    const { context, page, problems } = await signedIn("/next.html#/today");
    await page.locator(".qv-frame").waitFor();
    for (const place of Object.values(PLACES)) {
      const to = goTarget(place.id ? { view: place.view, id: place.id } : { view: place.view });
      // Checked before the hash is built, because a null target would turn into "#/undefined"
      // below.
      expect(to, place.label).not.toBeNull();
      await go(page, place.id ? { view: place.view, id: place.id } : { view: place.view });
      // For example, view "dog" with id "d1" gives "#/dog/d1", and view "dogs" without an id gives
      // "#/dogs".
      const hash = to?.id ? `#/${to.view}/${to.id}` : `#/${to?.view}`;
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
      await expect.poll(() => page.locator("body").innerText(), { timeout: 10_000 }).not.toContain("読み込んでいます");
      expect(await page.getByText(/まだ準備中です/).count(), place.label).toBe(0);
    }
    // One address lacks an id and the other has one that matches no seeded dog; both must end in
    // the same message.
    for (const hash of ["#/dog", "#/dog/unknown"]) {
      await page.evaluate((h) => void (location.hash = h), hash);
      await page.getByText("この犬は見つかりませんでした").waitFor();
      expect(await page.getByText(/まだ準備中です/).count()).toBe(0);
      // Going back to the list between the two addresses also keeps the first one's message from
      // satisfying the second one's wait.
      await page.getByRole("button", { name: "犬たちへ戻る" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/dogs");
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
