// The new design's puppy ledger in headless Chromium over the built page and the real server: a litter's
// schedule flow is drawn with its columns, edges and labels, and the check run walks it to today, once with
// motion and once under reduced motion; on a phone the nodes of one day share their row, each pressable, and
// a puppy's welcome page previews within the phone's width with the papers' font.
import type { BrowserContextOptions } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { addDays, blankState, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { hanaLitter } from "../kennel.js";

describe.skipIf(!hasChromium)("the new design's puppy ledger in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // Gives each test its own owner and kennel with one litter, opens that litter's ledger and
  // returns once the heading is drawn. The options reach the browser context, while reduce
  // switches the motion setting on the page that is already open.
  async function opened(reduce: boolean, options?: BrowserContextOptions) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "子犬犬舎");
    // The expected texts below count from this birth 30 days ago: the first worming, due on day 14
    // and not done, is 30 - 14 = 16 days late, and the third, on day 42, is 42 - 30 = 12 days
    // ahead.
    const born = addDays(today(), -30);
    const doc: State = {
      ...blankState("子犬犬舎"),
      ...hanaLitter(born),
      tasks: [
        {
          id: "litter:l1:worm1",
          routine: "litter:l1:worm1",
          date: addDays(born, 14),
          title: "ハナの子 駆虫（1回目）",
          kind: "care",
          done: false,
        },
      ],
    };
    // The change hands the document back as it is; the litter and its task come in through
    // initialDoc.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
    const o = await run.open(
      "/next.html#/puppies/l1",
      async (c) => {
        // The session comes as one "mv_session=…" string, but addCookies takes name and value
        // apart, so the prefix is cut off.
        await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
      },
      options,
    );
    if (reduce) await o.page.emulateMedia({ reducedMotion: "reduce" });
    await o.page.getByRole("heading", { name: "子犬の台帳" }).waitFor({ timeout: 30_000 });
    return o;
  }

  it("draws the flow with its exact geometry and runs the check to today", { timeout: 90_000 }, async () => {
    const { page, problems } = await opened(false);
    await page.getByRole("button", { name: "予定 0/1" }).click();
    await page.getByRole("heading", { name: "ハナの子の予定" }).waitFor();
    const flow = page.locator("[data-slot=litter-schedule]");
    expect(await flow.locator("[data-dir]").getAttribute("data-dir")).toBe("h");
    // Reads the positions from the inline styles, which are the layout's own numbers and do not
    // shift with scrolling as measured boxes would.
    const boxes = await flow
      .locator("[data-node]")
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute("data-node"), (e as HTMLElement).style.left, (e as HTMLElement).style.top]),
      );
    // Columns stand 310 px apart: a node of 252 px and a gap of 58. chip and check fall on the
    // same day and share the column at 1586, at 36 and 118, evenly about the 77 px where the
    // single nodes stand, since (36 + 118) / 2 = 77.
    expect(boxes).toEqual([
      ["birth", "36px", "77px"],
      ["worm1", "346px", "77px"],
      ["wean", "656px", "77px"],
      ["worm2", "966px", "77px"],
      ["worm3", "1276px", "77px"],
      ["chip", "1586px", "36px"],
      ["check", "1586px", "118px"],
      ["ready", "1896px", "77px"],
    ]);
    // One label for each gap between neighbouring columns, so six for seven columns. Added up they
    // give the steps' days: 14, 25, 28, 42, 50 and 57.
    expect(await flow.locator("svg text").allTextContents()).toEqual([
      "14日後",
      "11日後",
      "3日後",
      "14日後",
      "8日後",
      "7日後",
    ]);
    expect(await flow.locator("[data-joint]").count()).toBe(0);
    // The edge leaves birth at its right side, 36 + 252 = 288, and reaches worm1 at its left, 346.
    // Both control points sit halfway, at 317, and with both ends at 103 the curve is a level
    // line.
    expect(await flow.locator("[data-edge='birth>worm1'] path").first().getAttribute("d")).toBe(
      "M288 103 C317 103 317 103 346 103",
    );

    // Seen from inside the page, so a slow machine cannot miss the run's own wording.
    await page.evaluate(() => {
      // The flag lives on window so that a later evaluate can read it, and once true it stays
      // true. The observer has to be in place before the check is pressed, or the short busy
      // wording could pass unseen.
      const w = window as unknown as { sawBusy: boolean };
      w.sawBusy = false;
      new MutationObserver(() => {
        for (const b of document.querySelectorAll("button"))
          if (b.textContent === "確かめています…" && b.getAttribute("aria-busy") === "true") w.sawBusy = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("button", { name: "この子たちで確かめる" }).click();
    const log = page.getByRole("region", { name: "確かめた結果" });
    await log.waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { sawBusy: boolean }).sawBusy)).toBe(true);
    expect(await log.locator("[data-tone]").textContent()).toBe("1件 おくれています");
    // Comparing the whole list also fixes its length and order: the birth, the steps whose day has
    // passed, then the next step, after which the log ends. A step with no task reads as not in
    // the plan, even when its day is past.
    expect(await log.locator("li").allTextContents()).toEqual([
      expect.stringContaining("ハナの出産・2頭→生後30日"),
      expect.stringContaining("駆虫（1回目）→16日すぎ"),
      expect.stringContaining("離乳食をはじめる→予定に入っていません"),
      expect.stringContaining("駆虫（2回目）→予定に入っていません"),
      expect.stringContaining("次は 駆虫（3回目）→あと12日（予定なし）"),
    ]);
    // Today sits a seventh of the way from day 28 to day 42, on the line between their nodes.
    const dot = await flow.locator("[data-today] circle").getAttribute("cx");
    // 966 + 252 is the right side of worm2 and 1276 the left of worm3, 58 px on. Day 30 is 2 of
    // the 14 days between them, so the dot stands at 1218 + 58 / 7, about 1226.29.
    expect(Number(dot)).toBeCloseTo(966 + 252 + (1276 - 966 - 252) / 7, 3);
    expect(await flow.locator("[data-node='worm1']").getAttribute("data-state")).toBe("late");
    // The run's strokes end where the plan ends: the reached edges drawn whole, the next one a seventh.
    const drawn = await flow
      .locator("[data-run]")
      .evaluateAll((els) =>
        Object.fromEntries(
          els.map((e) => [e.getAttribute("data-run"), Number.parseFloat((e as SVGPathElement).style.strokeDasharray)]),
        ),
      );
    expect(drawn["worm2>worm3"]).toBeCloseTo(1 / 7, 5);
    expect([drawn["birth>worm1"], drawn["wean>worm2"], drawn["worm3>chip"]]).toEqual([1, 1, 0]);
    await page.getByRole("button", { name: "結果を閉じる" }).click();
    expect(await log.count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("shows the result at once under reduced motion", { timeout: 90_000 }, async () => {
    // With motion reduced, the busy wording must already be gone when the log appears, so its
    // count is read once and not polled.
    const { page, problems } = await opened(true);
    await page.getByRole("button", { name: "予定 0/1" }).click();
    await page.getByRole("button", { name: "この子たちで確かめる" }).click();
    const log = page.getByRole("region", { name: "確かめた結果" });
    await log.waitFor();
    expect(await page.getByRole("button", { name: "確かめています…" }).count()).toBe(0);
    expect(await log.locator("[data-tone]").textContent()).toBe("1件 おくれています");
    expect(problems).toEqual([]);
  });

  it("on a phone the two steps of one day share the row, each checkbox pressable and inside the flow", {
    timeout: 90_000,
  }, async () => {
    const { page, problems } = await opened(true, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await page.getByRole("button", { name: "予定 0/1" }).click();
    const plan = page.getByRole("dialog", { name: "ハナの子の予定" });
    const flow = plan.locator("[data-slot=litter-schedule] [data-dir]");
    // Polled because the flow may take its downward layout only after the dialog has opened.
    await expect.poll(() => flow.getAttribute("data-dir")).toBe("v");
    // what the person meets at each step of day 50: its box against the flow's, its checkbox's box and what
    // the point at the checkbox's centre is
    const met = () =>
      flow.evaluate((area) => {
        area.querySelector("[data-node=chip]")?.scrollIntoView({ block: "center", inline: "nearest" });
        // scrollIntoView may also move the area sideways. Putting it back to the left edge makes
        // tickInside mean that the checkbox can be reached without scrolling across.
        area.scrollLeft = 0;
        const edge = area.getBoundingClientRect();
        return ["chip", "check"].map((key) => {
          const node = area.querySelector(`[data-node="${key}"]`) as HTMLElement;
          const box = node.getBoundingClientRect();
          const tick = node.querySelector("input[type=checkbox]") as HTMLInputElement;
          const t = tick.getBoundingClientRect();
          // The point must be the checkbox itself. Anything else there is reported by its node or
          // tag and the start of its text, so a failure tells what covers it.
          const at = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
          return {
            left: box.left,
            right: box.right,
            tickInside: t.left >= edge.left && t.right <= edge.right,
            pressed:
              at === tick
                ? "its checkbox"
                : `${at?.closest("[data-node]")?.getAttribute("data-node") ?? at?.tagName} 「${(at?.textContent ?? "").slice(0, 12)}」`,
          };
        });
      });
    // polled, so the nodes have glided from their first places into the downward layout
    await expect
      .poll(async () => {
        const [chip, check] = await met();
        return {
          pressed: [chip?.pressed, check?.pressed],
          inside: [chip?.tickInside, check?.tickInside],
          apart: (chip?.right ?? 0) <= (check?.left ?? 0),
        };
      })
      .toEqual({ pressed: ["its checkbox", "its checkbox"], inside: [true, true], apart: true });
    const tick = plan.getByRole("checkbox", { name: "マイクロチップ装着を予定に入れる" });
    // The starting state is read, not assumed: the test asks that one tap flips the box, whichever
    // way it stood. tap needs the hasTouch option given above.
    const before = await tick.isChecked();
    await tick.tap();
    await expect.poll(() => tick.isChecked()).toBe(!before);
    expect(problems).toEqual([]);
  });

  it("an Escape the step panel takes closes the panel alone, keeping the steps added", {
    timeout: 90_000,
  }, async () => {
    const { page, problems } = await opened(true);
    await page.getByRole("button", { name: "予定 0/1" }).click();
    const plan = page.getByRole("dialog", { name: "ハナの子の予定" });
    const main = plan.getByRole("button", { name: /件を予定に入れる$/ });
    // parseInt stops at the first character that is not a digit, so a label such as 7件を予定に入れる
    // gives 7. Later counts are checked against this number, which keeps the test free of how many
    // steps are preselected.
    const before = Number.parseInt((await main.textContent()) ?? "", 10);
    const panel = plan.getByRole("dialog", { name: "手順を足す" });
    // Waits until the panel's field holds the focus, since the key presses that follow go to
    // whatever element is focused.
    const openPanel = async () => {
      await plan.getByRole("button", { name: "出産のあとに手順を足す" }).click();
      await expect
        .poll(() => panel.getByLabel("どんな手順ですか").evaluate((f) => f === document.activeElement))
        .toBe(true);
    };
    await openPanel();
    // Adds a step by keyboard alone: the arrow and Enter choose one from the list, which brings up
    // the form for its day, and the second Enter accepts that form with the day it offers.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await panel.getByLabel("生後何日").waitFor();
    await page.keyboard.press("Enter");
    await panel.waitFor({ state: "detached" });
    expect(await main.textContent()).toBe(`${before + 1}件を予定に入れる`);

    // Escape in the list, then in the form: each time the panel goes and the plan stays with its added step
    for (const stage of ["list", "form"]) {
      // The form stage chooses a step but leaves before accepting it, so in both stages the count
      // must stay at before + 1.
      await openPanel();
      if (stage === "form") {
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
        await expect.poll(() => panel.getByLabel("生後何日").evaluate((f) => f === document.activeElement)).toBe(true);
      }
      // Were this Escape to reach the plan as well, the dialog would close and the added step
      // would go with it; the two checks after the panel has gone catch that.
      await page.keyboard.press("Escape");
      await panel.waitFor({ state: "detached" });
      expect(await plan.isVisible()).toBe(true);
      expect(await main.textContent()).toBe(`${before + 1}件を予定に入れる`);
    }
    // nothing inside takes the next one: the plan closes
    await page.keyboard.press("Escape");
    await plan.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
  });

  it("a puppy's menu opens its welcome page and ends with its life events", { timeout: 90_000 }, async () => {
    const { page, problems } = await opened(false);
    const openMenu = async () => {
      await page.getByRole("button", { name: "ハナの子 P01の操作" }).click();
      return page.getByRole("menu");
    };
    let menu = await openMenu();
    const items = await menu.getByRole("menuitem").allTextContents();
    // The position is tied to the neighbouring item and not to a fixed index, so items added
    // elsewhere in the menu do not disturb it.
    expect(items.indexOf("お迎えページ…")).toBe(items.indexOf("書類をつくる") + 1);
    expect(items.at(-1)).toBe("お別れを記録…");
    await menu.getByRole("menuitem", { name: "お迎えページ…" }).click();
    await page.getByRole("dialog", { name: "ハナの子 P01のお迎えページ" }).waitFor();
    await page.keyboard.press("Escape");
    // The first dialog must be gone before the menu is opened again, or it could stand in the way
    // of the next click.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    menu = await openMenu();
    await menu.getByRole("menuitem", { name: "お別れを記録…" }).click();
    await page.getByRole("dialog", { name: "ハナの子 P01のお別れ" }).waitFor();
    expect(problems).toEqual([]);
  });

  it("keeps the welcome page's preview as it is when its link is pressed, and closes by Escape pressed in it", {
    timeout: 90_000,
  }, async () => {
    const { page, problems } = await opened(true);
    const left: string[] = [];
    // Two listeners record a frame other than the main one leaving its page: this one when a
    // navigation has happened, the next when one is merely requested, which also catches an
    // attempt that fails.
    page.on("framenavigated", (f) => void (f !== page.mainFrame() && left.push(f.url())));
    page.on("request", (r) => void (r.frame() !== page.mainFrame() && r.isNavigationRequest() && left.push(r.url())));
    await page.getByRole("button", { name: "ハナの子 P01の操作" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "お迎えページ…" }).click();
    const dialog = page.getByRole("dialog", { name: "ハナの子 P01のお迎えページ" });
    const preview = page.frameLocator("[data-slot=welcome-preview]");
    const link = preview.getByRole("link", { name: "Mirevo" });
    await link.waitFor();
    // Drops what the preview's own loading recorded, so that what remains comes from pressing the
    // link. The array is emptied in place because the listeners hold this same one.
    left.length = 0;
    // The link is tried by keyboard and then by pointer. Waiting for it again afterwards shows
    // that the preview still holds its page.
    await link.focus();
    await page.keyboard.press("Enter");
    await link.click();
    await link.waitFor();
    // the focus stays on the link in the frame, and Escape there closes the dialog
    expect(await link.evaluate((a) => a === a.ownerDocument.activeElement)).toBe(true);
    // The key is pressed while the focus is inside the frame, whose key events do not bubble into
    // the outer document by themselves, so this covers a path that Escape in the dialog does not.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(left).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("previews a puppy's welcome page on a phone within its width, with the papers' font and no error", async () => {
    const { page, problems } = await opened(false, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: "reduce",
    });
    // Listening starts after the ledger has opened, so these are the console errors from the menu
    // and the preview onwards.
    const errors: string[] = [];
    page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
    await page.getByRole("button", { name: "ハナの子 P01の操作" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "お迎えページ…" }).click();
    const dialog = page.getByRole("dialog", { name: "ハナの子 P01のお迎えページ" });
    // An address with no place to break, as a kennel pastes one.
    const address = "https://example.jp/puppies/" + "a1b2c3d4e5".repeat(20);
    await dialog.getByLabel("ご家族へのひとこと").fill("くわしくは " + address);
    const preview = page.frameLocator("[data-slot=welcome-preview]");
    // Waits until the preview shows the typed message; measured earlier, the width would not yet
    // include the 200 unbroken characters at the address's end.
    await preview.locator("p", { hasText: address }).waitFor();
    const frame = page.frames().find((f) => f.url() === "about:srcdoc");
    const seen = await frame!.evaluate(async () => {
      // Until the pending fonts have settled, a face could still be reported as loading and its
      // file might have no entry yet.
      await document.fonts.ready;
      return {
        width: document.documentElement.clientWidth,
        wide: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        faces: [...document.fonts].map((f) => f.status),
        // the font file as the frame received it, not refused
        font: performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith("/paper/mv-paper-gothic.woff"))
          .map((e) => (e as PerformanceResourceTiming).responseStatus),
      };
    });
    // Guards the next check: in a frame collapsed to almost nothing, an overflow of 0 would prove
    // little.
    expect(seen.width).toBeGreaterThan(200);
    expect(seen.wide).toBe(0);
    // One entry with status 200 means the font file was fetched once and received. For the faces,
    // one loaded is enough, as a face the text does not use may stay unloaded.
    expect(seen.font).toEqual([200]);
    expect(seen.faces).toContain("loaded");
    expect(errors).toEqual([]);
    expect(problems).toEqual([]);
  }, 90_000);
});
