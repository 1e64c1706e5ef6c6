// The current design's page in headless Chromium over the whole application and a fresh build: the first
// paint in the person's theme and motion, the boot watch's one recovery, sign-up, sign-in, a refusal, sign-out, the
// view history, a toast's action, the intro's replay and the design switch.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, passSetup, usePageRun } from "../build.js";

// Drives the built application through sign-up, sign-in, navigation and the boot box as a person
// would, reading back what the page shows and what it keeps in storage. Tests share one run, but
// each opens its own context and closes it at the end. Network routes stand in for a script that
// fails, a script that never arrives, altered account data or an absent design. Tests that need an
// account go through signUp, each with its own address.
if (!hasChromium) console.warn("[web] skipping the page run: no Chromium");

describe.skipIf(!hasChromium)("the page in Chromium", () => {
  const run = usePageRun();
  const open = run.open;

  // Needs a page already showing the sign-up form. It returns once the person button is there and
  // the setup is passed, so callers can use the signed-in views at once.
  async function signUp(page: Page, email: string, kennel: string) {
    await page.getByLabel("犬舎の名前").fill(kennel);
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.locator(".person-btn").waitFor();
    await passSetup(page);
  }

  it("paints in the chosen theme before any app file runs, recovers once, then sticks with its button", async () => {
    const { context, page, problems } = await open("/", async (c) => {
      await c.addInitScript(() => localStorage.setItem("mv-theme", "washi"));
      // The app's own module never arrives.
      await c.route("**/assets/*.js", (r) => r.abort());
    });
    // The wait spans the page's own reload: the script is aborted on the first load and again on
    // the retry, and only then does the box turn to "stuck". The "1" in session storage below
    // survives that reload, which is what holds the recovery to one.
    await page.waitForFunction(() => document.getElementById("boot")?.className === "stuck");
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("washi");
    expect(await page.evaluate(() => sessionStorage.getItem("mv-boot-retry"))).toBe("1");
    expect(await page.locator(".mvb-help").textContent()).toBe(
      "開けませんでした。インターネットの接続を確かめて、もう一度読み込んでください。",
    );
    expect(await page.locator("#mvb-retry").isVisible()).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  // The expected names are in alphabetical order because the collected set is sorted before it is
  // compared. Either way of asking for less motion must leave the list empty.
  it.each([
    ["nothing asked", ["mvb-pulse", "mvb-run"]],
    ["the system's setting", []],
    ["the app's own switch", []],
  ] as const)("runs of the boot box, from its first frame, under %s: %j", async (asked, running) => {
    // Opened on a plain file first: the page itself is then gone to without waiting for the held module.
    const { context, page, problems } = await open("/favicon.svg", async (c) => {
      if (asked === "the app's own switch") await c.addInitScript(() => localStorage.setItem("mv-motion", "reduce"));
      // Every frame from the first, what of the box runs; the app's own module stays on its way meanwhile.
      await c.addInitScript(() => {
        const w = window as unknown as { bootMoves: Set<string>; bootFrames: number };
        // A set gathered over every frame also catches an animation that ran only briefly, which a
        // single look at the end would miss.
        w.bootMoves = new Set();
        w.bootFrames = 0;
        const frame = () => {
          w.bootFrames++;
          for (const a of document.getAnimations())
            if (a.playState === "running") w.bootMoves.add((a as CSSAnimation).animationName);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // A handler that neither answers nor aborts leaves the request pending, so the page stays in
      // its loading state instead of turning to the failure that an abort brings.
      await c.route("**/assets/*.js", () => {});
    });
    if (asked === "the system's setting") await page.emulateMedia({ reducedMotion: "reduce" });
    // Waiting for the load event would hang here, since the module script never finishes; "commit"
    // returns as soon as the new document begins.
    await page.goto(run.server.url + "/", { waitUntil: "commit" });
    // The init script runs anew in each document, so this count belongs to the page just opened
    // and not to the plain file before it.
    await page.waitForFunction(() => (window as unknown as { bootFrames: number }).bootFrames > 30);
    const moves = await page.evaluate(() => [...(window as unknown as { bootMoves: Set<string> }).bootMoves].sort());
    expect(moves).toEqual(running);
    // An empty class shows the frames were taken while the box was still waiting, not after it had
    // become "stuck".
    expect(await page.locator("#boot").getAttribute("class")).toBe("");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("shows the intro first, then signs up with mail off, walks the views, signs out and in", async () => {
    const { context, page, problems } = await open("/", (c) =>
      c.addInitScript(() => localStorage.setItem("mv-theme", "auto")),
    );
    await page.getByRole("dialog", { name: "はじめての案内" }).waitFor();
    expect(await page.evaluate(() => (window as any).__mvBooted)).toBe(true);
    await page.getByRole("button", { name: "スキップ" }).click();
    await signUp(page, "web-owner@example.com", "朝の犬舎");
    // The setup after the sign-up was passed: it shows no more on this device.
    expect(await page.evaluate(() => [localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")])).toEqual(
      ["1", null],
    );
    const view = page.locator("main.view");
    await expect.poll(() => view.getAttribute("data-view")).toBe("chat");
    await page.locator(".person-btn").click();
    await page.getByRole("menuitem", { name: /アカウント/ }).click();
    // The view changes inside a view transition, a frame later.
    await expect.poll(() => view.getAttribute("data-id")).toBe("account");
    await page.goBack();
    await page.waitForFunction(() => document.querySelector("main.view")?.getAttribute("data-view") === "chat");
    await page.goForward();
    await page.waitForFunction(() => document.querySelector("main.view")?.getAttribute("data-id") === "account");

    // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
    // for, and the log-out would then not be confirmed.
    page.once("dialog", (d) => d.accept());
    await page.locator(".person-btn").click();
    await page.getByRole("menuitem", { name: /ログアウト/ }).click();
    await page.getByRole("heading", { name: "ログイン", exact: true }).waitFor();

    await page.getByLabel("メールアドレス").fill("web-owner@example.com");
    await page.locator('input[name="password"]').fill("Wrong-password-1");
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("メールアドレスかパスワードが違います");
    // The refused form keeps the address, which is why the second attempt below fills in only the
    // password.
    expect(await page.getByLabel("メールアドレス").inputValue()).toBe("web-owner@example.com");

    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await page.locator(".person-btn").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("stops a sign-up on the page's own checks before anything is sent", async () => {
    const { context, page } = await open("/?mode=signup");
    await page.getByLabel("メールアドレス").fill("early@example.com");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    expect(await page.getByRole("alert").textContent()).toBe("犬舎の名前を入れてください");
    await context.close();
  });

  it("draws a toast whose action runs once and leaves", async () => {
    let cancels = 0;
    const { context, page } = await open("/?mode=signup");
    await signUp(page, "toast@example.com", "通知の犬舎");
    // The about panel's "mv:guide" replays the intro, which offers only its skip.
    await page.evaluate(() => dispatchEvent(new Event("mv:guide")));
    const intro = page.getByRole("dialog", { name: "はじめての案内" });
    await intro.waitFor();
    expect(await intro.getByRole("button", { name: "ログイン" }).count()).toBe(0);
    await intro.getByRole("button", { name: "スキップ" }).click();
    await intro.waitFor({ state: "detached" });
    // Set after the sign-up, so it takes effect with the reload. The real answer is fetched and
    // one field added, which keeps the rest of the account as the server tells it.
    await context.route("**/api/me", async (r) => {
      const res = await r.fetch();
      await r.fulfill({ response: res, json: { ...(await res.json()), mfaResetAt: "2030-04-05T06:07:00Z" } });
    });
    await context.route("**/api/auth/mfa-reset/cancel", (r) => {
      cancels++;
      return r.fulfill({ json: { ok: true } });
    });
    await page.reload();
    // A toast on its way out is still in the document for a while, so the locator leaves out those
    // marked as leaving. After the click, reading the text needs exactly one match, the
    // confirmation.
    const toast = page.locator(".toast:not(.leaving)");
    await expect.poll(() => toast.first().textContent()).toContain("認証アプリの解除の手続きが進んでいます（4月5日");
    await toast.getByRole("button", { name: "取り消す" }).click();
    await expect
      .poll(() => page.locator(".toast:not(.leaving)").textContent())
      .toBe("解除の手続きを取り消しました。パスワードも変えてください");
    // The route counts the requests itself, so a second run of the action would show here even if
    // the toasts looked right.
    expect(cancels).toBe(1);
    await context.close();
  }, 60_000);

  it("keeps this design on ?ui=classic and stays when the new design is missing", async () => {
    const { context, page } = await open("/?ui=classic&mode=login");
    // Playwright tries the newest matching route first, and the page is already open, so this 404
    // meets only the later request for the new design.
    await context.route("**/next.html", (r) => r.fulfill({ status: 404, body: "" }));
    await page.getByRole("heading", { name: "ログイン", exact: true }).waitFor();
    expect(new URL(page.url()).search).toBe("?mode=login");
    await page.keyboard.press("Control+Shift+KeyU");
    // That nothing happens can't be polled for; the fixed wait gives a wrong switch time to show
    // before the address and storage are read.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.evaluate(() => localStorage.getItem("mv-ui"))).toBeNull();
    await context.close();
  });

  it("switches to the new design when the server has it, and remembers the choice on the device", async () => {
    const { context, page } = await open("/?mode=login");
    await page.getByRole("heading", { name: "ログイン", exact: true }).waitFor();
    await page.keyboard.press("Control+Shift+KeyU");
    // Only the path is compared, so any query carried over to the new design does not matter.
    await page.waitForURL((u) => u.pathname === "/next.html");
    expect(await page.evaluate(() => localStorage.getItem("mv-ui"))).toBe("next");
    await context.close();
  });
});
