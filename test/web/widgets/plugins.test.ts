// The plug-ins page in headless Chromium over the built page and the real server: the catalogue stands in
// the "plugins" view, adding the calendar feed makes the member's address on the server and "止める" stops
// it, and freee's "追加" sends the page to the kennel's connect address.
import { afterEach, describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

// The test seeds an owner and a kennel straight through the server's own database and ledger,
// signs the browser in with the owner's cookie, and checks each press against what the server then
// says, not only against the page.
describe.skipIf(!hasChromium)("the plug-ins page in Chromium", () => {
  const run = usePageRun();
  let close: (() => Promise<void>) | null = null;
  // The context is closed here so that a failed expectation still releases it; clearing `close`
  // keeps a later test from closing the same one again.
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it("adds and stops the calendar feed, and connects freee at its address", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    await run.server.app.ledger.mutate(org, kennel, me.id, (d) => d, { initialDoc: blankState("さくら犬舎") });
    const { page, context, problems } = await run.open("/", async (c) => {
      // The cookie comes as "mv_session=" and its value in one string, while addCookies wants the
      // bare value, so the prefix is cut off by its length.
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    close = () => context.close();
    // With no listener Playwright dismisses a dialog, which a confirm reads as a refusal.
    page.on("dialog", (d) => void d.accept());
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator(".sidebar").waitFor();
    // A custom event is lost when nobody listens yet, hence the wait for the sidebar before it.
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "plugins" } })));
    await page.getByRole("heading", { name: "プラグイン", level: 1 }).waitFor();
    // count() reads at once and does not wait, so it has to come after the heading is up.
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    const feed = () =>
      page.evaluate(async (k) => {
        const res = await fetch("/api/calendar/feed?k=" + encodeURIComponent(k), { credentials: "same-origin" });
        return ((await res.json()) as { on: boolean }).on;
      }, kennel);
    expect(await feed()).toBe(false);

    await page.getByRole("button", { name: "カレンダーに出すを追加" }).click();
    const dialog = page.getByRole("dialog", { name: "カレンダーに出す" });
    await dialog.getByRole("button", { name: "追加", exact: true }).click();
    const google = dialog.getByRole("link", { name: "Google カレンダーに入れる" });
    await google.waitFor();
    expect(await google.getAttribute("href")).toMatch(/^https:\/\/calendar\.google\.com\/calendar\/r\?cid=webcal/);
    expect(await feed()).toBe(true);
    await dialog.getByText("✓ 追加済み").waitFor();
    await dialog.getByRole("button", { name: "止める" }).click();
    // feed() asks the server once without retrying, so the button's return is awaited first.
    await dialog.getByRole("button", { name: "カレンダーに出す" }).waitFor();
    expect(await feed()).toBe(false);
    await dialog.getByRole("button", { name: "閉じる" }).click();

    await page.getByRole("button", { name: "freee 会計を追加" }).click();
    const freee = page.getByRole("dialog", { name: "freee 会計" });
    // The wait for the request starts before the click; started after it, a quick request could be
    // missed.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().includes("/api/mcp/connect")),
      freee.getByRole("button", { name: "追加", exact: true }).click(),
    ]);
    const url = new URL(request.url());
    expect(url.pathname + url.search).toBe(`/api/mcp/connect?k=${encodeURIComponent(kennel)}&p=freee&return=%2F`);
    expect(problems).toEqual([]);
  }, 180_000);
});
