// The new design's device settings in headless Chromium over the built page and the real server: the notice
// rows under a granted and a denied permission, less motion kept on the device across a reload, and a plugin
// added to the menu and removed from it.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's device settings in Chromium", () => {
  const run = usePageRun();

  // Makes one kennel and returns a function that opens pages as its owner, so a test can open
  // several with different preparations. What more does, such as a permission or an init script,
  // must be in place before the page's own scripts run.
  async function owner() {
    const db = run.server.db;
    const me = await person(db, "花子");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, {
      initialDoc: blankState("さくら犬舎"),
    });
    const cookie = { name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url };
    return (path: string, more?: (c: import("playwright-core").BrowserContext) => Promise<unknown>) =>
      run.open(path, async (c) => {
        await c.addCookies([cookie]);
        await more?.(c);
      });
  }

  it("with notices granted offers the test and no allow row; denied shows only the note", {
    timeout: 120_000,
  }, async () => {
    const open = await owner();
    // The permission is granted for the test server's origin only, the one the page is served
    // from.
    const granted = await open("/next.html#/settings/notify", (c) =>
      c.grantPermissions(["notifications"], { origin: run.server.url }),
    );
    const test = granted.page.getByRole("button", { name: "試しに通知する" });
    await test.waitFor({ timeout: 30_000 });
    expect(await test.isEnabled()).toBe(true);
    // A count does not wait, so it is read only after the test button has appeared and the rows
    // are drawn.
    expect(await granted.page.getByRole("button", { name: "通知を許可する" }).count()).toBe(0);

    // A permission the person refused in the browser, as the page reads it.
    const denied = await open("/next.html#/settings/notify", (c) =>
      c.addInitScript(() => Object.defineProperty(Notification, "permission", { get: () => "denied" })),
    );
    await denied.page.getByText(/ブラウザの設定（サイトの設定 → 通知）で許可してください/).waitFor({ timeout: 30_000 });
    expect(await denied.page.getByRole("button", { name: "通知を許可する" }).count()).toBe(0);
    // Under a refusal the test button is still drawn, but disabled.
    expect(await denied.page.getByRole("button", { name: "試しに通知する" }).isEnabled()).toBe(false);
    expect([...granted.problems, ...denied.problems]).toEqual([]);
  });

  it("keeps less motion on the device, and follows the device's own setting when off", {
    timeout: 120_000,
  }, async () => {
    const open = await owner();
    const { page, problems } = await open("/next.html#/settings/appearance");
    const sw = page.getByRole("switch", { name: "動きを少なくする" });
    await sw.waitFor({ timeout: 30_000 });
    await sw.click();
    // Reads the mark on the root element and its effect on the switch together; a missing mark
    // reads as "".
    const reduced = () =>
      page.evaluate(() => ({
        mark: document.documentElement.dataset.motion ?? "",
        // The switch's thumb slides unless motion is reduced, by the system or by this switch alike.
        thumb: getComputedStyle(document.querySelector('[data-slot="switch-thumb"]') as Element).transitionProperty,
      }));
    expect(await reduced()).toEqual({ mark: "reduce", thumb: "none" });
    await page.reload();
    await sw.waitFor({ timeout: 30_000 });
    // After the reload the mark can come only from what the device kept, since nothing has pressed
    // the switch again.
    expect((await reduced()).mark).toBe("reduce");
    expect(await sw.getAttribute("aria-checked")).toBe("true");

    // The stored choice is "system" before the page first reads it, which stands for the switch
    // being off.
    const system = await open("/next.html#/settings/appearance", (c) =>
      c.addInitScript(() => localStorage.setItem("mv-motion", "system")),
    );
    await system.page.emulateMedia({ reducedMotion: "reduce" });
    await system.page.getByRole("switch", { name: "動きを少なくする" }).waitFor({ timeout: 30_000 });
    const held = await system.page.evaluate(() => ({
      mark: document.documentElement.dataset.motion ?? "",
      device: matchMedia("(prefers-reduced-motion: reduce)").matches,
    }));
    // The device asks for less motion and the media query says so, yet the page sets no mark of
    // its own: the mark belongs to the switch alone.
    expect(held).toEqual({ mark: "", device: true });
    expect([...problems, ...system.problems]).toEqual([]);
  });

  it("puts an added plugin in the menu and takes it out when removed", { timeout: 120_000 }, async () => {
    const open = await owner();
    const { page, problems } = await open("/next.html#/plugins/shift");
    const add = page.getByRole("button", { name: "追加する" });
    await add.waitFor({ timeout: 30_000 });
    // Looks inside the menu only, since the plugin's own page may show its name too; the exact
    // match keeps longer labels out.
    const inMenu = () => page.getByRole("navigation", { name: "画面" }).getByText("シフト", { exact: true }).count();
    expect(await inMenu()).toBe(0);
    await add.click();
    // Polled because the menu follows the press a little later; exactly 1 also rules out a double
    // entry.
    await expect.poll(inMenu, { timeout: 20_000 }).toBe(1);
    // Keys are found by their prefix, as the rest of the key is not fixed here, and the values are
    // joined so that the plugin's id may stand in any of them.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith("qv-plugins:"))
        .map((k) => localStorage.getItem(k)),
    );
    expect(kept.join()).toContain("shift");
    await page.getByLabel("ほかの操作").click();
    await page.getByRole("menuitem", { name: "外す" }).click();
    // Removal has to bring the count back to 0 in the open page, without a reload.
    await expect.poll(inMenu, { timeout: 20_000 }).toBe(0);
    expect(problems).toEqual([]);
  });
});
