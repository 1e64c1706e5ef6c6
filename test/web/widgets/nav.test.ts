// Back and forward in headless Chromium over the whole application: two-finger swipes (wheel events), the
// bracket keys, the mouse's side buttons and the desktop's `mv:nav`, each moving once per input and never
// while a dialog or menu is open; the desktop's guard against one input moving twice; and which pages
// the desktop's bridge script gives `mvDesktop`.
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { guardNativeNavigation } from "../../../desktop/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { holdClock } from "../frames.js";

if (!hasChromium) console.warn("[web] skipping the navigation run: no Chromium");

const where = (page: Page) =>
  page.evaluate(() => document.querySelector("main.view")?.getAttribute("data-id") || "chat");
const at = (page: Page, id: string) => expect.poll(() => where(page)).toBe(id);

const clocked = new WeakSet<Page>();
const wheels = (page: Page) => page.evaluate(() => (window as any).__wheels as number);

/**
 * The page's timers on a clock the test moves, so a loaded machine's slow inputs never end a swipe between
 * two of its wheel events; `pause` is what ends one.
 */
async function onTestClock(page: Page) {
  await page.evaluate(() => {
    (window as any).__wheels = 0;
    addEventListener("wheel", () => (window as any).__wheels++, { capture: true, passive: true });
  });
  await page.clock.install();
  await holdClock(page);
  clocked.add(page);
}
const pause = (page: Page, ms: number) => (clocked.has(page) ? page.clock.runFor(ms) : page.waitForTimeout(ms));

async function swipe(page: Page, dx: number, dy = 0, times = 1) {
  for (let i = 0; i < times; i++) {
    if (!clocked.has(page)) {
      await page.mouse.wheel(dx, dy);
      continue;
    }
    // Each event handled before the clock moves on a frame, so the arrow is drawn as it would be.
    const seen = await wheels(page);
    await page.mouse.wheel(dx, dy);
    await expect.poll(() => wheels(page)).toBe(seen + 1);
    await page.clock.runFor(16);
  }
}
/** The mouse's side buttons, which only the browser's own input layer can press. */
async function sideButton(context: BrowserContext, page: Page, button: "back" | "forward") {
  const cdp = await context.newCDPSession(page);
  const base = { x: 600, y: 420, button, clickCount: 1 } as const;
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", buttons: button === "back" ? 8 : 16, ...base });
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", buttons: 0, ...base });
  await cdp.detach();
}

describe.skipIf(!hasChromium)("navigation in Chromium", () => {
  const run = usePageRun();

  describe("back and forward", () => {
    let n = 0;

    /** A signed-in page whose history holds chat, the account settings and the appearance settings. */
    async function walked() {
      // The setup after a sign-up is not part of this walk: this device counts as having passed it.
      const opened = await run.open("/?mode=signup", (c) => c.addInitScript(() => localStorage.removeItem("mv-setup")));
      const { page } = opened;
      await page.getByLabel("犬舎の名前").fill("戻る犬舎");
      await page.getByLabel("メールアドレス").fill(`nav-${++n}@example.com`);
      await page.locator('input[name="password"]').fill("Kennel-morning-7");
      await page.locator('input[name="password2"]').fill("Kennel-morning-7");
      await page.getByRole("button", { name: "アカウントをつくる" }).click();
      await page.locator(".person-btn").waitFor();
      for (const [label, id] of [
        [/アカウント/, "account"],
        [/文字・色/, "appearance"],
      ] as const) {
        await page.locator(".person-btn").click();
        await page.getByRole("menuitem", { name: label }).click();
        await at(page, id);
      }
      await page.mouse.move(600, 420);
      return opened;
    }

    it("swipes back once however far the fingers go, forward after a pause, and shows the arrow", async () => {
      const { context, page, problems } = await walked();
      await onTestClock(page);
      // Every arrow drawn, as it is drawn.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as any).__arrows = seen;
        new MutationObserver(() => {
          const el = document.querySelector<HTMLElement>(".swipe-nav");
          if (el) seen.push(`${el.className} ${Number(el.style.opacity).toFixed(1)}`);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // Natural scrolling: two fingers to the right scroll left, which goes back.
      await swipe(page, -30, 0, 2);
      await swipe(page, -40, 0, 10);
      await at(page, "account");
      const arrows: string[] = await page.evaluate(() => (window as any).__arrows);
      expect(arrows).toContain("swipe-nav back 0.4");
      expect(arrows).toContain("swipe-nav back 0.8");
      expect(arrows.at(-1)).toBe("swipe-nav back ready 1.0");
      await pause(page, 400);
      expect(await page.locator(".swipe-nav").count()).toBe(0);
      await at(page, "account");
      await swipe(page, 40, 0, 4);
      await at(page, "appearance");
      await pause(page, 250);
      // Nothing ahead: no arrow, no step.
      await swipe(page, 40, 0, 4);
      expect(await page.locator(".swipe-nav").count()).toBe(0);
      await pause(page, 250);
      // Mostly downward: never a swipe.
      await swipe(page, -30, 25, 10);
      await pause(page, 250);
      await at(page, "appearance");
      expect(problems).toEqual([]);
      await context.close();
    }, 60_000);

    it("lets a wide table scroll first and swipes at its edge; follows the system's scrolling direction", async () => {
      const { context, page } = await walked();
      await onTestClock(page);
      await page.evaluate(() => {
        const box = document.createElement("div");
        box.id = "wide";
        box.style.cssText = "position:fixed;left:100px;top:300px;width:400px;height:200px;overflow-x:auto;z-index:99";
        box.innerHTML = '<div style="width:2000px;height:150px"></div>';
        document.body.append(box);
      });
      await page.mouse.move(300, 400);
      // Hit testing reaches the box once the last view transition is over.
      await expect
        .poll(() => page.evaluate(() => !!document.elementFromPoint(300, 400)?.closest("#wide")), { timeout: 10_000 })
        .toBe(true);
      await swipe(page, 40, 0, 5);
      await expect.poll(() => page.locator("#wide").evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
      await at(page, "appearance");
      await page.locator("#wide").evaluate((e) => {
        e.scrollLeft = 0;
      });
      await pause(page, 250);
      await swipe(page, -40, 0, 5);
      await at(page, "account");
      await page.evaluate(() => document.getElementById("wide")?.remove());
      await page.mouse.move(600, 420);

      // A system without natural scrolling: the same fingers go the other way, read again on focus.
      await page.evaluate(() => {
        (window as any).mvDesktop = { app: { naturalScroll: async () => false } };
        dispatchEvent(new Event("focus"));
      });
      await pause(page, 250);
      await swipe(page, 40, 0, 5);
      await at(page, "chat");
      await pause(page, 250);
      await page.evaluate(() => localStorage.setItem("mv-swipe-reversed", "on"));
      await swipe(page, 40, 0, 5);
      await at(page, "account");
      await pause(page, 250);
      await page.evaluate(() => localStorage.setItem("mv-swipe", "off"));
      await swipe(page, -40, 0, 5);
      await pause(page, 250);
      await at(page, "account");
      await context.close();
    }, 60_000);

    it("walks with the bracket keys, the side buttons and mv:nav, none of them while a dialog is open", async () => {
      const { context, page } = await walked();
      await page.keyboard.press("Control+BracketLeft");
      await at(page, "account");
      await page.keyboard.press("Control+BracketRight");
      await at(page, "appearance");
      await sideButton(context, page, "back");
      await at(page, "account");
      await sideButton(context, page, "forward");
      await at(page, "appearance");
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "back" })));
      await at(page, "account");
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "fwd" })));
      await at(page, "appearance");

      // A text field keeps its keys.
      await page.evaluate(() => {
        const input = document.createElement("textarea");
        input.id = "note";
        document.body.append(input);
      });
      await page.locator("#note").focus();
      await page.keyboard.press("Control+BracketLeft");
      await page.locator("#note").evaluate((e) => e.remove());

      // The intro replayed is a modal dialog.
      await page.evaluate(() => dispatchEvent(new Event("mv:guide")));
      await page.getByRole("dialog", { name: "はじめての案内" }).waitFor();
      await sideButton(context, page, "back");
      await page.keyboard.press("Control+BracketLeft");
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "back" })));
      await page.mouse.move(600, 420);
      await swipe(page, -40, 0, 5);
      await page.waitForTimeout(300);
      await at(page, "appearance");
      expect(await page.evaluate(() => history.state?.mvDepth)).toBe(2);
      await context.close();
    }, 60_000);

    it("moves once when the page and the system both see one input, in either order", async () => {
      const { context, page } = await walked();
      // The guard runs on a clock the test moves, so a loaded machine can't stretch one input into two.
      await page.evaluate((source) => {
        const clock = { t: 1_000 };
        (window as any).__guardClock = clock;
        new Function("performance", source)({ now: () => clock.t });
      }, guardNativeNavigation);
      const later = (ms: number) => page.evaluate((ms) => ((window as any).__guardClock.t += ms), ms);
      // The page handles Ctrl+[; the menu's "戻る" right after is the same input.
      await page.keyboard.press("Control+BracketLeft");
      await later(100);
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "back" })));
      await at(page, "account");
      await later(300);
      await page.keyboard.press("Control+BracketRight");
      await at(page, "appearance");
      await later(300);
      // The system's command first, then the page's button within 250 ms.
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "back" })));
      await later(200);
      await sideButton(context, page, "back");
      await at(page, "account");
      await page.waitForTimeout(300);
      expect(await where(page)).toBe("account");
      await later(300);
      // An input the page left alone never blocks the system's command.
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.id = "field";
        document.body.append(input);
      });
      await page.locator("#field").focus();
      await page.keyboard.press("Control+BracketLeft");
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:nav", { detail: "back" })));
      await at(page, "chat");
      await context.close();
    }, 60_000);
  });

  describe("the desktop's bridge script", () => {
    let bridge = "";
    beforeAll(async () => {
      const out = await build({
        configFile: false,
        logLevel: "silent",
        build: {
          write: false,
          minify: false,
          lib: {
            entry: fileURLToPath(new URL("../../../desktop/bridge.ts", import.meta.url)),
            formats: ["iife"],
            name: "MvBridge",
          },
        },
      });
      bridge = (Array.isArray(out) ? out[0] : (out as { output: { code: string }[] })).output[0].code;
    });

    /** What a page at `address` sees, with the bridge run as the desktop runs it. */
    async function seen(address: string, platform: string) {
      const { context, page } = await run.open("/?mode=login", (c) =>
        c.route(/^https?:\/\/(cloud\.test|other\.test|localhost)(:\d+)?\//, (r) =>
          r.fulfill({ contentType: "text/html", body: "<!doctype html><title>x</title>" }),
        ),
      );
      await context.addInitScript({
        content: `${bridge}
window.__calls = [];
MvBridge.exposeBridge({
  href: location.href,
  argv: ["--mv-cloud=https://cloud.test"],
  platform: ${JSON.stringify(platform)},
  expose: (name, api) => { window[name] = api; },
  invoke: (channel, ...args) => { window.__calls.push([channel, args]); return Promise.resolve(channel); },
  on: (channel, f) => { window.__push = (v) => f(v); return () => { window.__push = null; }; },
});`,
      });
      await page.goto(address);
      const view = await page.evaluate(async () => {
        const d = (window as any).mvDesktop;
        if (!d) return null;
        const seen: unknown[] = [];
        const off = d.update.on((s: unknown) => seen.push(s));
        (window as any).__push({ phase: "ready" });
        off();
        return {
          members: Object.keys(d).sort(),
          info: await d.app.info(),
          ocr: d.ocr ? await d.ocr(new Uint8Array([1, 2]), "png", ["ポチ"]) : null,
          pushed: seen,
          calls: (window as any).__calls.map(([c, a]: [string, unknown[]]) => [
            c,
            a.map((x) => (x instanceof Uint8Array ? Array.from(x) : x)),
          ]),
        };
      });
      await context.close();
      return view;
    }

    it("gives the cloud's pages the object, with the members of macOS", async () => {
      const view = await seen("https://cloud.test/next.html", "darwin");
      expect(view?.members).toEqual([
        "app",
        "backup",
        "badge",
        "dictation",
        "notify",
        "ocr",
        "onFilled",
        "platform",
        "restoreWindow",
        "titleDoubleClick",
        "toJpeg",
        "update",
      ]);
      expect(view?.info).toBe("app.info");
      expect(view?.ocr).toBe("ocr");
      expect(view?.pushed).toEqual([{ phase: "ready" }]);
      expect(view?.calls).toEqual([
        ["app.info", []],
        ["ocr", [[1, 2], "png", ["ポチ"]]],
      ]);
    });

    it("has text recognition but no conversion or dictation on Windows", async () => {
      const view = await seen("https://cloud.test/", "win32");
      expect(view?.members).toContain("ocr");
      expect(view?.members).not.toContain("toJpeg");
      expect(view?.members).not.toContain("dictation");
    });

    it("gives plain http on this computer the object (the main process checks its port) and other sites nothing", async () => {
      expect(await seen(`${run.server.url}/?mode=login`, "darwin")).not.toBeNull();
      expect(await seen("http://localhost:47380/", "darwin")).not.toBeNull();
      expect(await seen("https://other.test/", "darwin")).toBeNull();
      expect(await seen("http://cloud.test/", "darwin")).toBeNull();
    });
  });
});
