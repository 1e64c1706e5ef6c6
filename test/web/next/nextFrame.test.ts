// The new design's frame in Chromium over the whole application: the look painted before the first frame
// and switched softly in every tab, the menu in the rail and the drawer, and back and forward from the
// desktop's events, the mouse's side buttons and the trackpad.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { prefsSaved, sessionCookies } from "../kennel.js";
import { valueIs } from "../fields.js";

/** What the page looked like at its first frame: the root's class and background, and the bar colour. */
const recordFirstFrame = (c: BrowserContext) =>
  c.addInitScript(() => {
    // An init script runs before the page's own scripts, and a frame callback runs just before
    // that frame is painted, so this reads the styles the first frame is drawn with. Every load
    // has a new window and so makes a new record.
    requestAnimationFrame(() => {
      (window as unknown as { first: unknown }).first = {
        dark: document.documentElement.classList.contains("dark"),
        // The painted background's brightness, 0 to 255, whatever colour space the style sheet writes it in.
        background: (() => {
          const pen = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
          // The canvas turns any CSS colour into plain bytes: one pixel is filled and read back. A
          // background of rgb(247, 247, 247) averages 247, above 128, and counts as light; one of
          // 30 in each channel counts as dark. A transparent background reads as 0 and so also
          // counts as dark.
          pen.fillStyle = getComputedStyle(document.documentElement).backgroundColor;
          pen.fillRect(0, 0, 1, 1);
          const [r, g, b] = pen.getImageData(0, 0, 1, 1).data;
          return (r + g + b) / 3 > 128 ? "light" : "dark";
        })(),
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      };
    });
  });
/**
 * The value is undefined until the frame callback has run, so callers first wait for something
 * drawn on the page.
 */
const first = (page: Page) => page.evaluate(() => (window as unknown as { first: unknown }).first);
const hash = (page: Page) => page.evaluate(() => location.hash);

describe.skipIf(!hasChromium)("the new design's frame in Chromium", () => {
  const run = usePageRun();

  /** Playwright's own look-ups count as a person's gesture on the page, so a test of gestures skips the wait. */
  async function signedIn(
    path: string,
    init?: (c: BrowserContext) => Promise<unknown>,
    wait = true,
    doc: State = blankState("さくら犬舎"),
  ) {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    // The kennel's document is stored on the server before any page opens, so the page finds it at
    // its first load instead of receiving it as a later change.
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc }),
    });
    // The session cookie goes in before the caller's own preparation, and both belong to the
    // context, so tabs opened later in it are signed in too.
    const opened = await run.open(path, async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      await init?.(c);
    });
    if (wait) await opened.page.locator(".qv-frame").waitFor();
    return opened;
  }

  it("paints the saved look or the device's before the first frame", async () => {
    const { context, page, problems } = await run.open("/next.html", recordFirstFrame);
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    // Nothing is saved in this fresh context, so the look follows the device, which Playwright
    // presents as light unless told otherwise.
    expect(await first(page)).toEqual({ dark: false, background: "light", bar: "#f7f7f7" });
    await page.emulateMedia({ colorScheme: "dark" });
    // The look is recorded once per load, so each change of setting needs a reload before it can
    // be read.
    await page.reload();
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    expect(await first(page)).toEqual({ dark: true, background: "dark", bar: "#1e1e1e" });
    await page.evaluate(() => localStorage.setItem("qv-theme", "light"));
    await page.reload();
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    // The device is still set to dark here, so a light first frame shows that the saved choice
    // wins over the device's.
    expect(await first(page)).toEqual({ dark: false, background: "light", bar: "#f7f7f7" });
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the signed-out screen follows a look chosen in another tab from its first draw", async () => {
    let other: Page | undefined;
    const { context, page, problems } = await run.open("/next.html", async (c) => {
      // The second tab is opened in the same context because the two must share localStorage. A
      // write raises a storage event in the other tabs of the same origin, not in the one that
      // wrote, so the change is made there and watched for here.
      other = await c.newPage();
      await other.goto(`${run.server.url}/next.html`);
    });
    await page.getByRole("button", { name: "はじめる" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(false);
    await other?.evaluate(() => localStorage.setItem("qv-theme", "dark"));
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")), { timeout: 10_000 })
      .toBe(true);
    // This is the bar's colour after a switch on a running page; the test of the first frame
    // expects #1e1e1e for dark.
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#121212");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the theme switch fades from the old look and every other tab follows without a fade", async () => {
    const { context, page, problems } = await signedIn("/next.html#/dogs");
    const other = await context.newPage();
    await other.goto(`${run.server.url}/next.html#/chat`);
    await other.locator(".qv-frame").waitFor();
    const veils = (p: Page) => p.locator("[data-theme-fade]").count();
    const watchVeil = (p: Page) =>
      p.evaluate(() => {
        // The fading layer lives for a fraction of a second, so polling for it could miss it. The
        // observer notes its colour, opening opacity and duration the moment it is added to the
        // body. It watches direct children only, so a layer placed deeper would go unnoticed.
        new MutationObserver((list) => {
          for (const m of list)
            for (const n of m.addedNodes)
              if (n instanceof HTMLElement && n.dataset.themeFade !== undefined) {
                const frames = n.getAnimations()[0]?.effect as KeyframeEffect | undefined;
                (window as unknown as { veil: unknown }).veil = {
                  background: n.style.backgroundColor,
                  from: Number(frames?.getKeyframes()[0]?.opacity),
                  ms: frames?.getTiming().duration,
                };
              }
        }).observe(document.body, { childList: true });
      });
    // Both observers have to be in place before the first press, since they see only what is added
    // after they start.
    await watchVeil(page);
    await watchVeil(other);
    // The button's name tells the present setting and the one a press leads to. The presses in
    // this test go the whole round: device, light, dark and back to device.
    await page.getByRole("button", { name: "いま：端末に合わせる（押すと 明るい）" }).click();
    // Light was already the look: no fade.
    expect(await page.evaluate(() => (window as unknown as { veil?: unknown }).veil)).toBeUndefined();
    await page.getByRole("button", { name: "いま：明るい（押すと 暗い）" }).click();
    // The layer carries the old look's background, light grey over a page that is already dark,
    // and fades out from an opacity of 0.14 in 170 ms.
    expect(await page.evaluate(() => (window as unknown as { veil?: unknown }).veil)).toEqual({
      background: "rgb(247, 247, 247)",
      from: 0.14,
      ms: 170,
    });
    // The layer must also be taken away after its fade; one left behind would stay over the page.
    await expect.poll(() => veils(page), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#121212");
    await expect
      .poll(() => other.evaluate(() => document.documentElement.classList.contains("dark")), { timeout: 10_000 })
      .toBe(true);
    expect(await other.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#121212");
    // This is read only after the other tab is known to be dark. Read earlier, a missing record
    // could just mean that the switch had not arrived yet.
    expect(await other.evaluate(() => (window as unknown as { veil?: unknown }).veil)).toBeUndefined();
    await other.getByRole("button", { name: "いま：暗い（押すと 端末に合わせる）" }).waitFor();

    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("button", { name: "いま：暗い（押すと 端末に合わせる）" }).click();
    await page.getByRole("button", { name: "いま：端末に合わせる（押すと 明るい）" }).waitFor();
    // The setting is back to the device's, and only the motion preference was changed above, so
    // the device is still light and the dark class must be gone.
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { veil: { from: number } }).veil.from)).toBe(0.14);
    expect(await veils(page)).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the intro shown again from the app, and every view in the frame, has one main landmark", async () => {
    // The intro is not waited for by the frame's selector, so the wait is turned off and its
    // heading is awaited instead.
    const { context, page, problems } = await signedIn("/next.html#/welcome", undefined, false);
    await page.getByRole("heading", { name: "話しかけるだけで、台帳がつく。" }).waitFor({ timeout: 30_000 });
    expect(await page.locator("main, [role=main]").count()).toBe(1);
    for (const view of ["today", "dogs", "settings"]) {
      // Changing the hash moves between views without reloading the page. The function runs in the
      // browser and cannot see the loop's variable, so the view is passed in as an argument.
      await page.evaluate((v) => {
        location.hash = `#/${v}`;
      }, view);
      const main = page.getByRole("main");
      await main.waitFor();
      // The selector counts a main element and an element given that role alike, so a view
      // bringing its own landmark inside the frame's would make two. The second argument names the
      // view if the check fails.
      expect(await page.locator("main, [role=main]").count(), view).toBe(1);
      // The rail stays outside it: the landmark holds the view alone.
      expect(await main.getByRole("navigation", { name: "画面" }).count(), view).toBe(0);
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the rail lists the views and opens them; a narrow window has the drawer instead", async () => {
    const { context, page, problems } = await signedIn("/next.html#/today");
    const rail = page.getByRole("complementary", { name: "メニュー" });
    await rail.getByRole("link", { name: "犬たち" }).click();
    await expect.poll(() => hash(page)).toBe("#/dogs");
    expect(await rail.getByRole("link", { name: "犬たち" }).getAttribute("aria-current")).toBe("page");
    // In the care mode the rail leaves the business link out altogether, so its count is zero and
    // not merely hidden.
    expect(await rail.getByRole("link", { name: "経営" }).count()).toBe(0);

    await page.keyboard.press("Control+b");
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.railPinned)).toBe("1");
    await page.getByRole("button", { name: "メニューをたたむ" }).click();
    // Unpinning removes the stored key instead of writing an "off" value, so the check is for
    // null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-rail-pinned"))).toBeNull();

    // A window of exactly 500 px already has the drawer in place of the rail.
    await page.setViewportSize({ width: 500, height: 800 });
    const open = page.getByRole("button", { name: "メニューを開く" });
    await open.click();
    const drawer = page.getByRole("dialog", { name: "メニュー" });
    await drawer.getByRole("link", { name: "予定" }).waitFor();
    // On opening, the focus lands on the link of the current view, here the dogs, and not on the
    // first link of the menu. It is polled because the focus may move after the links are drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("犬たち");
    await page.keyboard.press("Escape");
    await expect.poll(() => open.getAttribute("aria-expanded")).toBe("false");
    // The drawer is opened a second time because it has two ways to close, and both are checked:
    // Escape above and choosing a link below.
    await open.click();
    await drawer.getByRole("link", { name: "予定" }).click();
    await expect.poll(() => hash(page)).toBe("#/calendar");
    await expect.poll(() => open.getAttribute("aria-expanded")).toBe("false");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the top of the rail switches between お世話 and 経営, and the care screens are one press away", async () => {
    const { context, page, problems } = await signedIn("/next.html#/today");
    const rail = page.getByRole("complementary", { name: "メニュー" });
    const mode = rail.getByRole("radiogroup", { name: "モード" });
    expect(await mode.getByRole("radio", { name: "お世話" }).getAttribute("aria-checked")).toBe("true");
    // The wait for the saved preference is set up before the press that causes it. Begun
    // afterwards, it could miss an answer that came quickly.
    const saved = prefsSaved(page);
    await mode.getByRole("radio", { name: "経営" }).click();
    await expect.poll(() => hash(page)).toBe("#/business");
    await expect.poll(() => rail.getByRole("link", { name: "犬たち" }).count()).toBe(0);
    expect(await mode.getByRole("radio", { name: "経営" }).getAttribute("aria-checked")).toBe("true");
    // The choice is the person's home: once saved, a reload keeps the business side.
    expect((await saved).ok()).toBe(true);
    // The reload comes only after the save is confirmed; an earlier one could cut the request off
    // and bring the care side back.
    await page.reload();
    await rail.getByRole("link", { name: "経営" }).waitFor();
    expect(await rail.getByRole("link", { name: "犬たち" }).count()).toBe(0);
    await mode.getByRole("radio", { name: "お世話" }).click();
    await expect.poll(() => hash(page)).toBe("#/today");
    await rail.getByRole("link", { name: "犬たち" }).click();
    await expect.poll(() => hash(page)).toBe("#/dogs");
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    { size: "desk", viewport: { width: 1280, height: 800 } },
    { size: "phone", viewport: { width: 390, height: 844 } },
  ])("on a slow connection the last press after 経営 stands, whatever comes after it ($size)", async ({ viewport }) => {
    // The frame has finished loading by the time the route below is laid, so only requests made
    // from then on are held, not the start of the page.
    const { context, page, problems } = await signedIn("/next.html#/today");
    await page.setViewportSize(viewport);
    // The two sizes used are 1280 and 390, so any limit between them would tell them apart; this
    // is not the width at which the app itself changes its menu.
    const narrow = viewport.width < 500;
    const opener = page.getByRole("button", { name: "メニューを開く" });
    const menu = narrow
      ? page.getByRole("dialog", { name: "メニュー" })
      : page.getByRole("complementary", { name: "メニュー" });
    // The menu is asked for anew before each press, because on a phone choosing something may have
    // closed the drawer. It is opened only if it is not already open, since a press on the opener
    // is not needed then.
    const shown = async () => {
      if (narrow && (await opener.getAttribute("aria-expanded")) !== "true") await opener.click();
      return menu;
    };
    // The home's answer and any code not loaded yet are held until after the next press.
    let release = () => {};
    // The promise's function runs at once, so release is already the real one when the route is
    // laid. All held requests wait on this one promise: a single call lets them all go, and later
    // ones pass straight through.
    const held = new Promise<void>((ok) => (release = ok));
    await context.route(/\/api\/auth\/prefs$|\/assets\/.*\.js$/, async (r) => {
      await held;
      await r.continue();
    });
    // The wait starts before the press, so the answer cannot slip by between the release and the
    // check.
    const answered = page.waitForResponse(/\/api\/auth\/prefs$/);
    await (await shown()).getByRole("radio", { name: "経営" }).click();
    await (await shown()).getByRole("link", { name: "お金・備品" }).click();
    // The address has to change while the answer is still held: the second press must not wait for
    // the first one's save.
    await expect.poll(() => hash(page)).toBe("#/money");
    release();
    await answered;
    // the answer and the code have come and the page has taken them
    await page.getByRole("heading", { name: "お金・備品", level: 1 }).waitFor();
    // A jump caused by the late answer could come just after the heading is drawn. Waiting for a
    // frame and then a timer gives it time to happen, so that the check below would catch it.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok))));
    // The answer to the first press belongs to the business side. Arriving last, it must not pull
    // the page from the money view to #/business.
    expect(await hash(page)).toBe("#/money");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the shift row carries the waiting requests and unseen notices, and drops the notices once seen", async () => {
    // The notice is dated today and must still be today's when the page shows it, so the test may
    // not run across midnight.
    holdClearOfMidnight();
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    // The time is moved nine hours ahead before its UTC date is cut out, which gives the date at
    // UTC+9. At 16:00 UTC on 31 January that is already 1 February. The argument adds whole days,
    // so day(10) is ten days later.
    const day = (plus: number) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);
    const sent = await run.server.fetch(`/api/shift?k=${kennel}`, {
      method: "POST",
      headers: {
        cookie: owner.cookie,
        origin: run.server.url,
        "content-type": "application/json",
        "x-mv-confirm": "person-click",
      },
      body: JSON.stringify({
        ops: [
          { t: "request", id: "q1", memberId: owner.id, dates: [day(10)], part: "off" },
          { t: "notice", id: "n1", memberId: owner.id, date: day(0), part: "off", reason: "sick" },
        ],
      }),
    });
    expect(sent.status).toBe(200);
    // The page is opened without the signedIn helper, because the kennel's id is needed earlier,
    // for the shift request and for the storage key set here.
    const { context, page, problems } = await run.open("/next.html#/today", async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      // The shift plug-in is switched on under a key that holds the kennel's id. An init script
      // runs on every load, so the setting is there after the reload below as well.
      await c.addInitScript((k) => localStorage.setItem(`qv-plugins:${k}`, JSON.stringify(["shift"])), kennel);
    });
    const row = page
      .getByRole("complementary", { name: "メニュー" })
      .locator("a[href='#/shift']")
      .locator("[data-slot=nav-badge]");
    // The badge adds two kinds of things: one request waiting for an answer and one notice not yet
    // seen make 2. Seeing the notice leaves 1, the request.
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toBe("2");
    // The board tells today's absence, which counts as seen on this device from then on.
    await page.locator("a[href='#/shift']").first().click();
    await page.getByText("今日 休みます").first().waitFor({ timeout: 30_000 });
    await expect.poll(() => row.textContent()).toBe("1");
    // The reload shows that having seen the notice is remembered beyond the page; kept only in
    // memory, it would bring the badge back to 2.
    await page.reload();
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toBe("1");
    // An answered request leaves nothing waiting.
    await page.getByRole("radiogroup", { name: "シフトの画面" }).getByRole("radio", { name: "希望・連絡" }).click();
    await page.getByRole("button", { name: "見送り" }).click();
    // With nothing left to count the badge leaves the page entirely, so the test counts elements
    // and does not look for a "0".
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("a control that names a sound is silent before the person's first gesture, then plays, but not under reduced motion", async () => {
    const said: string[] = [];
    const { context, page, problems } = await signedIn(
      "/next.html#/dogs",
      async (c) => {
        // The page reports its numbers through the console, because asking it from here before the
        // check would itself count as a gesture.
        c.on("console", (m) => said.push(m.text()));
        await c.addInitScript(() => {
          const w = window as unknown as { made: number; started: number };
          w.made = 0;
          w.started = 0;
          const Real = window.AudioContext;
          // The subclass counts each context made and otherwise behaves like the real one. It has
          // to be in place before the app's scripts run, or the app could already hold the
          // original class.
          window.AudioContext = class extends Real {
            constructor(o?: AudioContextOptions) {
              super(o);
              w.made++;
            }
          };
          // Oscillators inherit start from this prototype, so replacing it here counts their
          // sounds wherever in the app they are made.
          const start = AudioScheduledSourceNode.prototype.start;
          AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...a: number[]) {
            w.started++;
            return start.apply(this, a as []);
          };
          // A press made by script as soon as the frame is drawn, before anything of the person's.
          const seen = new MutationObserver(() => {
            const b = document.querySelector<HTMLElement>('.qv-rail [data-sound="tap"]');
            if (!b) return;
            // The observer stops before the click. The click changes the page, and an observer
            // still running would press the button again for each change.
            seen.disconnect();
            b.click();
            // A click made by script does not count as a person's gesture. The 200 ms leave time
            // for a sound that starts late to be counted before the numbers are told.
            setTimeout(() => console.log(`before gesture: ${w.made} ${w.started}`), 200);
          });
          // An init script runs before the document has a body, so observing has to wait until the
          // page is parsed.
          document.addEventListener("DOMContentLoaded", () =>
            seen.observe(document.body, { childList: true, subtree: true }),
          );
        });
      },
      false,
    );
    // The two zeros say that no audio context was made and no sound was started by the scripted
    // press.
    await expect
      .poll(() => said.find((t) => t.startsWith("before gesture")), { timeout: 20_000 })
      .toBe("before gesture: 0 0");
    const started = () => page.evaluate(() => (window as unknown as { started: number }).started);
    const theme = page.locator('.qv-rail [data-sound="tap"]');
    // Playwright's click is sent as real input, so the browser takes it for a person's gesture and
    // lets audio start.
    await theme.click();
    await expect.poll(started, { timeout: 10_000 }).toBeGreaterThan(0);
    const after = await started();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await theme.click();
    expect(await started()).toBe(after);
    // The last press shows that the silence came from the motion setting: with the setting lifted,
    // the same button sounds again.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await theme.click();
    await expect.poll(started, { timeout: 10_000 }).toBeGreaterThan(after);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("starts a press's sound within the press itself, as Safari lets a page's audio start only there", async () => {
    const { context, page, problems } = await signedIn("/next.html#/dogs", (c) =>
      c.addInitScript(() => {
        // The event being handled when the page's audio context is made and each sound starts.
        const w = window as unknown as { during: string[] };
        w.during = [];
        // The browser sets window.event only while a handler runs. A sound started from a click
        // handler is noted as "click", and one started from a timer as "later".
        const now = () => window.event?.type ?? "later";
        const Real = window.AudioContext;
        window.AudioContext = class extends Real {
          constructor(o?: AudioContextOptions) {
            super(o);
            w.during.push(`made in ${now()}`);
          }
        };
        const start = AudioScheduledSourceNode.prototype.start;
        AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...a: number[]) {
          w.during.push(`started in ${now()}`);
          return start.apply(this, a as []);
        };
      }),
    );
    const during = () => page.evaluate(() => (window as unknown as { during: string[] }).during);
    const theme = page.locator('.qv-rail [data-sound="tap"]');
    await theme.click();
    // The first press is checked only for making the context. Its sound may start a little later,
    // while the context is getting ready, so the start is checked on the second press.
    await expect.poll(during, { timeout: 10_000 }).toContain("made in click");
    // Once the context runs, a press's sound starts in the press.
    await theme.click();
    await expect.poll(during).toContain("started in click");
    // The check above is content with one context made in a click; this one makes sure that none
    // was made outside a handler at any point in the test.
    expect(await during()).not.toContain("made in later");
    expect(problems).toEqual([]);
    await context.close();
  });

  describe("back and forward", () => {
    /** A page whose history holds today, dogs and calendar, on a paused clock. */
    async function walked(init?: (c: BrowserContext) => Promise<unknown>) {
      // Each press waits for the address to change before the next, so the history gets one entry
      // per view and every test begins at its last entry, the calendar.
      const opened = await signedIn("/next.html#/today", init);
      const { page } = opened;
      const rail = page.getByRole("complementary", { name: "メニュー" });
      await rail.getByRole("link", { name: "犬たち" }).click();
      await expect.poll(() => hash(page)).toBe("#/dogs");
      await rail.getByRole("link", { name: "予定" }).click();
      await expect.poll(() => hash(page)).toBe("#/calendar");
      // The clock is taken over only after the page has loaded and the views were walked, since
      // those steps need time to run by itself.
      await page.clock.install();
      // From here the page's time moves only when a test calls runFor, so the gaps between steps
      // are exact however slow the machine is. The pause is set a second ahead because this clock
      // can go forward but not back.
      await page.clock.pauseAt(Date.now() + 1_000);
      return opened;
    }
    const nav = (page: Page, detail: string) =>
      page.evaluate((d) => window.dispatchEvent(new CustomEvent("mv:nav", { detail: d })), detail);
    const desktop = (c: BrowserContext) =>
      c.addInitScript(() => {
        // This object stands in for the desktop shell and has to exist before the app's scripts
        // look for it. It offers only the platform and a promised answer about natural scrolling.
        (window as unknown as { mvDesktop: unknown }).mvDesktop = {
          platform: "linux",
          app: { naturalScroll: () => Promise.resolve(true) },
        };
      });

    it("desktop events inside one throttle window move one step", async () => {
      const { context, page, problems } = await walked();
      await nav(page, "back");
      await page.clock.runFor(100);
      // This second event comes 100 ms after the first and has to be dropped. Had it counted, the
      // page would stand at today and not at dogs.
      await nav(page, "back");
      await expect.poll(() => hash(page)).toBe("#/dogs");
      // Another 300 ms make 400 since the step was taken, so the window is over and the next event
      // moves again.
      await page.clock.runFor(300);
      await nav(page, "back");
      await expect.poll(() => hash(page)).toBe("#/today");
      await page.clock.runFor(300);
      await nav(page, "fwd");
      await expect.poll(() => hash(page)).toBe("#/dogs");
      expect(problems).toEqual([]);
      await context.close();
    });

    it("keys step in a browser too; a text field keeps its own arrows", async () => {
      const { context, page, problems } = await walked();
      await page.keyboard.press("Control+BracketLeft");
      await expect.poll(() => hash(page)).toBe("#/dogs");
      // The keys are spaced by 300 ms like the events, so that a second step is not dropped as
      // part of the first.
      await page.clock.runFor(300);
      await page.keyboard.press("Alt+ArrowLeft");
      await expect.poll(() => hash(page)).toBe("#/today");
      await page.clock.runFor(300);
      await page.evaluate(() => {
        const field = document.createElement("input");
        field.id = "field";
        document.body.append(field);
      });
      await page.locator("#field").focus();
      await page.keyboard.press("Alt+ArrowRight");
      // The dogs view lies one step ahead in the history, so an address still at today after 300
      // ms shows that the field kept the key and no step was merely late.
      await page.clock.runFor(300);
      expect(await hash(page)).toBe("#/today");
      // The field still has the focus: the bracket keys step from within it, unlike the arrows.
      await page.keyboard.press("Control+BracketRight");
      await expect.poll(() => hash(page)).toBe("#/dogs");
      expect(problems).toEqual([]);
      await context.close();
    });

    it("the mouse's side buttons step in the desktop app, not while a menu is open", async () => {
      const { context, page, problems } = await walked(desktop);
      const side = async (button: "back" | "forward") => {
        // Playwright's own mouse has only the left, middle and right buttons, so the side buttons
        // are sent through the DevTools protocol.
        const cdp = await context.newCDPSession(page);
        // The buttons field sent with the press is a bit mask of what is held down: 8 for back and
        // 16 for forward. On release nothing is held, so it is 0.
        const base = { x: 600, y: 420, button, clickCount: 1 } as const;
        await cdp.send("Input.dispatchMouseEvent", {
          type: "mousePressed",
          buttons: button === "back" ? 8 : 16,
          ...base,
        });
        await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", buttons: 0, ...base });
        await cdp.detach();
      };
      await side("back");
      await expect.poll(() => hash(page)).toBe("#/dogs");
      await page.clock.runFor(300);
      await page.evaluate(() => {
        const m = document.createElement("div");
        // A bare element with the menu role is laid into the page, so the test depends on no
        // particular menu of the app.
        m.setAttribute("role", "menu");
        m.id = "menu";
        document.body.append(m);
      });
      await side("forward");
      await page.clock.runFor(300);
      await side("back");
      await page.clock.runFor(300);
      expect(await hash(page)).toBe("#/dogs");
      await page.evaluate(() => document.getElementById("menu")?.remove());
      // With the menu gone the same button steps again, from dogs to the calendar entry that the
      // first step back left ahead.
      await side("forward");
      await expect.poll(() => hash(page)).toBe("#/calendar");
      expect(problems).toEqual([]);
      await context.close();
    });

    it("a sideways two-finger swipe goes back once; a vertical scroll never does", async () => {
      const { context, page, problems } = await walked(desktop);
      await page.mouse.move(600, 400);
      // Each turn of the wheel is followed by 16 ms, about one frame at 60 Hz, so the page sees a
      // run of small movements as from a trackpad and not one big jump.
      const wheel = async (dx: number, dy: number, times: number) => {
        for (let i = 0; i < times; i++) {
          await page.mouse.wheel(dx, dy);
          await page.clock.runFor(16);
        }
      };
      // The scroll is not perfectly straight: 20 turns add up to 160 px sideways against 800 px
      // vertically.
      await wheel(8, -40, 20);
      await page.clock.runFor(400);
      expect(await hash(page)).toBe("#/calendar");
      // Eight turns of 40 px make 320 px sideways, which must count as one swipe however many
      // events it consists of.
      await wheel(-40, 0, 8);
      await expect.poll(() => hash(page)).toBe("#/dogs");
      // After a further 400 ms the mark shown during a swipe must be gone and the page still at
      // dogs; a second step would have reached today.
      await page.clock.runFor(400);
      expect(await page.locator('[data-slot="swipe-nav"]').count()).toBe(0);
      expect(await hash(page)).toBe("#/dogs");
      expect(problems).toEqual([]);
      await context.close();
    });

    it("a sideways swipe over a wide table scrolls the table and does not step", async () => {
      const { context, page, problems } = await walked(desktop);
      await page.evaluate(() => {
        const table = document.createElement("div");
        table.id = "wide";
        table.style.cssText = "position:fixed;left:300px;top:300px;width:400px;height:200px;overflow-x:auto;z-index:50";
        table.innerHTML = '<div style="width:2000px;height:180px"></div>';
        document.body.append(table);
        // Scrolled along, so that it can still scroll back the way a back swipe goes.
        table.scrollLeft = 1000;
      });
      // The pointer rests at the middle of the table, which covers 300 to 700 px across and 300 to
      // 500 px down, so the wheel reaches the table first.
      await page.mouse.move(500, 400);
      // This is the same movement that goes back one step in the swipe test, so the table under
      // the pointer is what makes the difference.
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(-40, 0);
        await page.clock.runFor(16);
      }
      // The check asks only that the table has moved left of 1000, not by how much, since the
      // browser decides how it spreads the scrolling.
      await expect.poll(() => page.locator("#wide").evaluate((t) => t.scrollLeft)).toBeLessThan(1000);
      await page.clock.runFor(400);
      expect(await hash(page)).toBe("#/calendar");
      expect(problems).toEqual([]);
      await context.close();
    });
  });

  it("the rail opens the today page, where a care task is done from its popover as one receipt", async () => {
    // The task is dated today when the document is built and has to be today's still when the page
    // lists it.
    holdClearOfMidnight();
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [{ id: "d1", no: "1", name: "ナギ", sex: "♀", birth: "2022-01-01", alive: true, unitId: "A01" }],
      tasks: [{ id: "t1", date: today(), title: "ナギ シャンプー（前回 10/1）", dogId: "d1", kind: "care" }],
    } as State;
    const { context, page, problems } = await signedIn("/next.html#/dogs", undefined, true, doc);
    await page.getByRole("complementary", { name: "メニュー" }).getByRole("link", { name: "ホーム" }).click();
    await expect.poll(() => hash(page)).toBe("#/today");
    await page.getByRole("heading", { name: "オーナーさん、今日の犬舎です" }).waitFor();
    // The count comes from the stored document, which holds one living dog; the greeting above
    // likewise uses the name signedIn gave the owner.
    await page
      .getByRole("navigation", { name: "犬舎のいま" })
      .getByRole("button", { name: /^在舎 1頭/ })
      .waitFor();
    await page.getByRole("button", { name: "ナギ シャンプー（前回 10/1）" }).click();
    // The box is filled in beforehand with the bare act. From "ナギ シャンプー（前回 10/1）" the dog's name
    // in front and the bracketed note on the last time are dropped, leaving "シャンプー".
    await valueIs(page.getByRole("textbox", { name: "台帳に書くこと" }), "シャンプー");
    await page.getByRole("button", { name: "済にして台帳に書く" }).click();
    await page.getByText("ナギ シャンプー：台帳に書きました").waitFor();
    // The finished task stays on the page, now with a button that takes the completion back and is
    // named by the task's full title.
    await page.getByRole("button", { name: "ナギ シャンプー（前回 10/1）の完了を取り消す" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the plus menu opens a sub-menu in place and hands 入金を書く to the money page", async () => {
    const { context, page, problems } = await signedIn("/next.html#/today");
    await page.getByRole("complementary", { name: "メニュー" }).getByRole("button", { name: "すばやく記録" }).click();
    // The names are matched from their start only, so further text within a menu item does not
    // disturb the search.
    await page.getByRole("menuitem", { name: /^お金/ }).click();
    await page.getByRole("menuitem", { name: /^入金を書く/ }).click();
    await expect.poll(() => hash(page)).toBe("#/money");
    // Both the sub-menu and the menu it replaced have to be gone after the choice; one left open
    // would lie over the money page.
    await expect.poll(() => page.getByRole("menu").count(), { timeout: 10_000 }).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("the plus menu's dog records open a form of their kind for a chosen dog, written to that dog", async () => {
    // Two dogs are needed, so that a record written to the wrong one shows up in the final list.
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [
        { id: "d1", no: "1", name: "ナギ", sex: "♀", birth: "2022-01-01", alive: true, unitId: "A01" },
        { id: "d2", no: "2", name: "ソラ", sex: "♂", birth: "2022-03-01", alive: true, unitId: "A01" },
      ],
    } as State;
    const { context, page, problems } = await signedIn("/next.html#/today", undefined, true, doc);
    // Each record goes the whole way through the menu again. The kind is put into a regular
    // expression as it is, so it must contain no characters that are special there.
    const record = async (kind: string) => {
      await page.getByRole("complementary", { name: "メニュー" }).getByRole("button", { name: "すばやく記録" }).click();
      await page.getByRole("menuitem", { name: /^犬の記録/ }).click();
      await page.getByRole("menuitem", { name: new RegExp(`^${kind}`) }).click();
      return page.getByRole("dialog", { name: `${kind}を記録` });
    };
    let form = await record("体重");
    // Pressing the button with no dog chosen has to be refused with a message while the form stays
    // open, so the same form is filled in next.
    await form.getByRole("button", { name: "記録する" }).click();
    await form.getByText("記録する犬をえらんでください").waitFor();
    await form.getByLabel("犬").selectOption({ label: "ナギ（1）" });
    await form.getByLabel("体重").fill("4.2");
    await form.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ナギの体重を記録しました").first().waitFor();
    // The first form must have closed before the menu is used again for the second record.
    await expect.poll(() => form.count()).toBe(0);

    form = await record("ワクチン");
    await form.getByLabel("犬").selectOption({ label: "ソラ（2）" });
    await form.getByLabel("ワクチンの名前").fill("混合ワクチン（5種）");
    await form.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ソラのワクチンを記録しました").first().waitFor();

    await page.evaluate(() => {
      location.hash = "#/dog/d1";
    });
    await page
      .locator("[data-view=dog]")
      .getByText(/いちばん新しいのは .+ の 4\.2 kg/)
      .waitFor();
    // The records are read back from the server through the page's own session, so the check
    // covers what was stored and not just what the screen shows.
    const recs = await page.evaluate(async () => {
      const me = await (await fetch("/api/me")).json();
      const res = await fetch(`/api/state?k=${encodeURIComponent(me.current)}`, { credentials: "same-origin" });
      // A weight is kept as a number in num and a vaccine's name as text in value, so whichever
      // the record has is taken.
      return ((await res.json()).doc?.recs ?? []).map(
        (r: { dogId: string; kind: string; num?: number; value?: string }) => [r.dogId, r.kind, r.num ?? r.value],
      );
    });
    // The typed "4.2" must be stored as the number 4.2. Exactly two records are expected, so the
    // refused first press must have left nothing behind.
    expect(recs).toEqual([
      ["d1", "weight", 4.2],
      ["d2", "vaccine", "混合ワクチン（5種）"],
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
