// The new design's page at "/next.html" over the whole application: signed out it shows the intro, signed
// in the app on the route of its fragment; plain titles become styled tooltips placed inside the window;
// the sheet fits a narrow window; the phone app hears that its screen is ready; a person who chose the new
// design is handed over to it from "/"; signed out, either design clears the clean copies an ended session
// left.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

/**
 * Names the folder that screenshots go to. With MV_SHOTS unset, shot does nothing, so a test may
 * call it at any point without changing its result.
 */
const SHOTS = process.env.MV_SHOTS;

describe.skipIf(!hasChromium)("the new design's page in Chromium", () => {
  const run = usePageRun();
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  // Makes a new owner, organisation and blank ledger at each call, then opens the path already
  // signed in. The session cookies are set before init runs, so a test's own init script can be
  // added to a context that is signed in.
  async function signedIn(path: string, init?: (c: BrowserContext) => Promise<unknown>) {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const put = await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc: blankState("さくら犬舎") }),
    });
    // Stops here if the ledger was not stored, so that a failed setup is not taken for a fault of
    // the page.
    expect(put.status).toBe(200);
    return run.open(path, async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      await init?.(c);
    });
  }

  it("signed out shows the intro, whose choice leads to sign-in and is remembered", async () => {
    const { context, page, problems } = await run.open("/next.html");
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    await shot(page, "next-intro");
    await page.getByRole("button", { name: "ログイン" }).click();
    await page.getByRole("heading", { name: "ログイン" }).waitFor();
    // The reload is the test of remembering: the sign-in heading must come up again without a
    // press on the intro. The boot flag read below then belongs to this second load, since a
    // reload starts with a new window.
    await page.reload();
    await page.getByRole("heading", { name: "ログイン" }).waitFor();
    expect(await page.evaluate(() => (window as { __mvBooted?: boolean }).__mvBooted)).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("signed in opens the route's view, toasts a return and drops its query", async () => {
    // The fragment asks for the dogs, but the linked query takes the page on to the account
    // settings. The pattern for the address wants the fragment straight after "/next.html", so it
    // fails while the query is still there.
    const { context, page, problems } = await signedIn("/next.html?linked=google#/dogs");
    // the settings page is titled by its shown section
    const settingsTitle = (name: string) => page.getByRole("heading", { name, level: 1 }).waitFor();
    await settingsTitle("アカウント");
    expect(page.url()).toMatch(/\/next\.html#\/settings\/account$/);
    // This text is read once, without polling, so the toast must already be up when the settings
    // heading shows.
    expect(await page.locator('[data-slot="toaster"]').textContent()).toContain(
      "Google でもログインできるようになりました",
    );
    await shot(page, "next-app");
    // Adds a third step to the history: dogs, account, customers. The first step back must
    // therefore show the account and the second the dogs, which proves that the return did not
    // replace the route first asked for.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "customers" } })));
    await page.getByRole("heading", { name: "お客様" }).waitFor();
    await page.goBack();
    await settingsTitle("アカウント");
    await page.goBack();
    await page.getByRole("heading", { name: "犬たち" }).waitFor();
    await page.keyboard.press("Control+,");
    await settingsTitle("一般");
    expect(page.url()).toMatch(/#\/settings$/);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("tells the phone app's web view when its embedded screen shows the ledger", async () => {
    const { context, page } = await signedIn("/next.html?embed=1#/docs", (c) =>
      c.addInitScript(() => {
        const said: string[] = [];
        (window as unknown as { said: string[] }).said = said;
        (window as unknown as { webkit: unknown }).webkit = {
          messageHandlers: { mrScreenReady: { postMessage: (t: string) => said.push(t) } },
        };
      }),
    );
    await page.getByRole("heading", { name: "書類" }).waitFor();
    // The whole list is compared, so a different message, or a second one already there, does not
    // match. Polling ends at the first match and does not see what is said later.
    await expect.poll(() => page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual(["content"]);
    await context.close();
  });

  it("marks the root for the macOS desktop app's window buttons", async () => {
    const { context, page } = await run.open("/next.html", (c) =>
      c.addInitScript(() => {
        (window as unknown as { mvDesktop: unknown }).mvDesktop = { platform: "darwin" };
      }),
    );
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.shell)).toBe("mac");
    await context.close();
  });

  it("hands a person who chose the new design over to it from /", async () => {
    // The choice is stored before the page's scripts run, so the very first load of "/" already
    // finds it.
    const { context, page } = await run.open("/", (c) => c.addInitScript(() => localStorage.setItem("mv-ui", "next")));
    await page.waitForURL(/\/next\.html$/);
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    await context.close();
  });

  it.each(["/?mode=login", "/next.html?mode=login"])(
    "signed out at %s clears the clean ledger copies an ended session left and keeps the unsent one",
    async (path) => {
      const { context, page, problems } = await run.open(path);
      await page.locator('input[name="email"]').waitFor();
      // The copies are written while the signed-out page is open, so it is the load after the
      // reload that has to clear them. Of the two, k1 has nothing unsent and must go, while k2 is
      // marked dirty and must stay.
      await page.evaluate(() => {
        localStorage.setItem("mv-cache-v4-k1", JSON.stringify({ dirty: false }));
        localStorage.setItem("mv-cache-v4-k2", JSON.stringify({ dirty: true }));
      });
      await page.reload();
      await page.locator('input[name="email"]').waitFor();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("mv-cache-v4-k1")), { timeout: 15_000 })
        .toBeNull();
      // Looked at only once k1 has gone. Before that, finding k2 would say nothing about what the
      // clearing spares.
      expect(await page.evaluate(() => localStorage.getItem("mv-cache-v4-k2"))).not.toBeNull();
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
