// Reduced motion in Chromium over the built page, as drawn: every screen of both designs, walked under the
// system's setting and under the app's own "動きを少なくする", moves in exactly the same way (the same
// animations and transitions, on the same elements, with the same timings) and no transition moves a box (a
// fold's chevron, a hover card), and the intro's slides fade.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, type State, today } from "../../src/ledger/index.js";
import { VIEWS } from "../../src/next/ui/router.js";
import { dog, litter, pup, rec } from "../../src/sales/kennelFixture.js";
import { hasChromium, usePageRun } from "./build.js";
import { ownerKennel, sessionCookies } from "./kennel.js";

type Mode = "system" | "app";

/**
 * Records each animation and transition the page runs, with its timing, as it starts or while it runs, and each
 * element that script moves: one whose place, size or transform, set on it frame by frame, takes a third value.
 */
function watchMotion() {
  const seen = new Set<string>();
  (window as unknown as { motionSeen: Set<string> }).motionSeen = seen;
  const where = (el: Element | null) => {
    const out: string[] = [];
    for (let e = el, i = 0; e && e !== document.body && i < 4; e = e.parentElement, i++) {
      const cls = typeof e.className === "string" ? e.className.trim().split(/\s+/).slice(0, 2).join(".") : "";
      const slot = e.getAttribute("data-slot");
      out.unshift(e.tagName.toLowerCase() + (cls ? `.${cls}` : "") + (slot ? `[${slot}]` : ""));
    }
    return out.join(">");
  };
  const GEOMETRY = /^(transform|translate|scale|rotate|top|left|right|bottom|inset|width|height|margin.*|--.*)$/;
  const note = (a: Animation) => {
    const effect = a.effect as KeyframeEffect | null;
    const t = effect?.getComputedTiming();
    const name =
      "animationName" in a
        ? `@${(a as CSSAnimation).animationName}`
        : "transitionProperty" in a
          ? `~${(a as CSSTransition).transitionProperty}`
          : "js";
    const target = effect?.target as Element | null;
    // Whether it moves and whether it waits: a transition turned back mid-way runs a shorter time. A transition
    // of a box's place, size or turn is told apart, as reduced motion keeps none.
    const property = "transitionProperty" in a ? (a as CSSTransition).transitionProperty : "--";
    const box = !property.startsWith("--") && GEOMETRY.test(property);
    const moves = Number(t?.duration) > 1 ? (box ? "moves a box" : "moves") : "still";
    seen.add(`${where(target)} ${name} ${moves}${(t?.delay ?? 0) > 0 ? " after a wait" : ""}`);
  };
  const all = () => {
    for (const a of document.getAnimations()) note(a);
  };
  for (const type of ["animationstart", "transitionrun"])
    document.addEventListener(type, (e) => (e.target as Element).getAnimations?.().forEach(note), true);
  const frame = () => {
    all();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // What script sets on an element to move it: the geometry of its style, and an SVG shape's own attributes.
  const SHAPE = ["transform", "d", "points", "x", "y", "cx", "cy", "r", "x1", "x2", "y1", "y2", "width", "height"];
  const placeOf = (el: Element) => {
    const parts: string[] = [];
    const style = (el as HTMLElement).style;
    for (let i = 0; style && i < style.length; i++)
      if (GEOMETRY.test(style[i])) parts.push(`${style[i]}:${style.getPropertyValue(style[i])}`);
    if (el instanceof SVGElement) for (const a of SHAPE) parts.push(`${a}=${el.getAttribute(a) ?? ""}`);
    return parts.sort().join(";");
  };
  const w = window as unknown as { motionPlaces: WeakMap<Element, Set<string>> };
  w.motionPlaces = new WeakMap();
  new MutationObserver((changes) => {
    for (const { target } of changes) {
      if (!(target instanceof Element) || !target.isConnected) continue;
      const had = w.motionPlaces.get(target) ?? new Set<string>();
      w.motionPlaces.set(target, had);
      had.add(placeOf(target));
      if (had.size >= 3) seen.add(`${where(target)} script moves`);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style", ...SHAPE] });
}

const motionNow = async (page: Page): Promise<string[]> =>
  (await page.evaluate(() => [...(window as unknown as { motionSeen: Set<string> }).motionSeen])).sort();

const clearMotion = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { motionSeen: Set<string>; motionPlaces: WeakMap<Element, Set<string>> };
    w.motionSeen.clear();
    w.motionPlaces = new WeakMap();
  });

/** The page opened under one way of asking for less motion, watched from its first frame. */
async function openStill(
  open: (init: (c: BrowserContext) => Promise<unknown>) => Promise<{ page: Page; context: BrowserContext }>,
  mode: Mode,
) {
  const opened = await open(async (c) => {
    await c.addInitScript(watchMotion);
    if (mode === "app") await c.addInitScript(() => localStorage.setItem("mv-motion", "reduce"));
  });
  if (mode === "system") {
    await opened.page.emulateMedia({ reducedMotion: "reduce" });
    await opened.page.reload();
  }
  return opened;
}

/**
 * Settled: nothing has run for ten frames in a row. Script starts an element's animation a few frames after
 * the element appears, so one frame with nothing running is not yet settled. (The look runs once a frame and
 * must answer at once: a promise it gave back would count as settled whatever it held.)
 */
async function settled(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { quietFrames: number }).quietFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { quietFrames: number };
      const running = document
        .getAnimations()
        .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      w.quietFrames = running ? 0 : w.quietFrames + 1;
      return w.quietFrames >= 10;
    },
    undefined,
    { polling: "raf", timeout: 15_000 },
  );
}

const seed = (doc: State): State => {
  const born = addDays(today(), -30);
  const l = litter("L1", "D1", born);
  return {
    ...doc,
    dogs: [dog("D1", { name: "ナナ", sex: "♀" }), pup("P1", l, { name: "ハル" }), pup("P2", l, { name: "ソラ" })],
    litters: [l],
    records: [rec("D1", addDays(today(), -3), "heat"), rec("P1", addDays(today(), -1), "weight", { value: "1.2" })],
    tasks: [{ id: "t1", title: "混合ワクチン", date: today(), dogId: "P1" }],
  } as State;
};

describe.skipIf(!hasChromium)("reduced motion, the system's and the app's own", () => {
  const run = usePageRun();

  /** Every screen in turn under one mode: what moved on each. */
  async function walk(design: "shell" | "next", mode: Mode, views: readonly string[]) {
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const start = design === "next" ? "/next.html#/today" : "/";
    const { page, context } = await openStill(
      (init) =>
        run.open(start, async (c) => {
          await c.addCookies(sessionCookies(me.cookie, run.server.url));
          await init(c);
        }),
      mode,
    );
    const frame = design === "next" ? ".qv-frame" : ".sidebar";
    await page.locator(frame).waitFor();
    // The app fades in as it opens; that fade may start a frame or two after the frame is drawn, so wait
    // for it to have ended, not only for nothing to be running.
    await page.waitForFunction((sel) => {
      for (let e = document.querySelector(sel); e; e = e.parentElement)
        if (Number(getComputedStyle(e).opacity) < 1) return false;
      return true;
    }, frame);
    await settled(page);
    const moved: string[] = [];
    for (const view of views) {
      await clearMotion(page);
      await page.evaluate(
        ([d, v]) => {
          if (d === "next") location.hash = `#/${v}`;
          else window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } }));
        },
        [design, view],
      );
      // The screen's code and data have come once its loading skeleton has gone.
      await page.waitForFunction(() => !document.querySelector(".qv-skeleton, .skeleton, [aria-busy=true]"));
      await settled(page);
      moved.push(...(await motionNow(page)));
    }
    await context.close();
    return [...new Set(moved)].sort();
  }

  /** The signed-out intro, moved on by one slide. */
  async function intro(design: "shell" | "next", mode: Mode) {
    const { page, context } = await openStill((init) => run.open(design === "next" ? "/next.html" : "/", init), mode);
    const guide = page.getByRole(design === "next" ? "region" : "dialog", { name: "はじめての案内" });
    await guide.waitFor();
    await settled(page);
    await clearMotion(page);
    if (design === "next") await page.keyboard.press("ArrowRight");
    else await guide.getByRole("button", { name: "2ページ目へ" }).click();
    await settled(page);
    const moved = await motionNow(page);
    await context.close();
    return moved;
  }

  it("fills the new design's password strength meter under the app's setting as under the system's", async () => {
    const typed = async (mode: Mode) => {
      const { page, context } = await openStill((init) => run.open("/next.html?mode=signup", init), mode);
      const field = page.getByLabel("パスワード", { exact: true });
      await field.waitFor();
      await settled(page);
      await clearMotion(page);
      await field.fill("kennel-Sakura-2026!");
      await settled(page);
      const moved = await motionNow(page);
      await context.close();
      return moved;
    };
    const system = await typed("system");
    expect(await typed("app")).toEqual(system);
  }, 120_000);

  it("raises the new design's toast under the app's setting as under the system's", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const raised = async (mode: Mode) => {
      const { page, context } = await openStill(
        (init) =>
          run.open("/next.html#/settings/agent", async (c) => {
            await c.addCookies(sessionCookies(me.cookie, run.server.url));
            await init(c);
          }),
        mode,
      );
      const rules = page.getByRole("textbox", { name: "この犬舎の決まりごと" });
      await rules.waitFor();
      await settled(page);
      await clearMotion(page);
      await rules.fill(`朝は7時に見回る（${mode}）`);
      await rules.blur();
      await page.locator('[data-slot="toast"]').getByText("決まりごとを保存しました").first().waitFor();
      await settled(page);
      const moved = await motionNow(page);
      await context.close();
      return moved;
    };
    const system = await raised("system");
    // Under reduced motion the toast still fades in.
    expect(system).toContainEqual(expect.stringMatching(/\[toast\] js moves$/));
    expect(await raised("app")).toEqual(system);
  }, 120_000);

  it("turns the intro's slides with a plain fade in both designs, under either setting", async () => {
    for (const design of ["shell", "next"] as const) {
      const system = await intro(design, "system");
      expect(await intro(design, "app"), design).toEqual(system);
      // Under reduced motion the slides still change with a fade: something moves.
      expect(system.filter((m) => / moves/.test(m)).length, design).toBeGreaterThan(0);
    }
    expect(await intro("shell", "system")).toContainEqual(expect.stringMatching(/intro-slide.*@fade moves$/));
  }, 120_000);

  it("turns the new design's folds and opens a dog's card at their ends at once, under either setting", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const opened = async (mode: Mode) => {
      const { page, context } = await openStill(
        (init) =>
          run.open("/next.html#/compliance", async (c) => {
            await c.addCookies(sessionCookies(me.cookie, run.server.url));
            await init(c);
          }),
        mode,
      );
      const go = async (view: string, press: () => Promise<void>) => {
        await page.evaluate((v) => {
          location.hash = `#/${v}`;
        }, view);
        await page.waitForFunction(() => !document.querySelector(".qv-skeleton, [aria-busy=true]"));
        await settled(page);
        await press();
        await settled(page);
      };
      await clearMotion(page);
      await go("compliance", () => page.locator("[data-check] button[aria-expanded]").first().click());
      await go("pupsales", () => page.getByRole("button", { name: /ナナの子/ }).click());
      await go("dogs", async () => {
        await page.locator("[data-tile-menu]", { hasText: "ハル" }).first().hover();
        await page.locator('[data-slot="hover-card-content"]').waitFor();
      });
      const moved = await motionNow(page);
      await context.close();
      return moved;
    };
    const system = await opened("system");
    // The card fades in, unmoved; nothing turns or grows on its way.
    expect(system).toContainEqual(expect.stringMatching(/\[hover-card-content\] ~opacity moves$/));
    expect(system.filter((m) => m.endsWith("moves a box"))).toEqual([]);
    expect(await opened("app")).toEqual(system);
  }, 120_000);

  it("moves every screen of the new design under the app's setting as under the system's", async () => {
    const views = VIEWS.filter((v) => !["login", "signup", "join", "link", "welcome", "setup", "passkey"].includes(v));
    const system = await walk("next", "system", views);
    const app = await walk("next", "app", views);
    expect(app).toEqual(system);
    expect(system.filter((m) => m.endsWith("moves a box"))).toEqual([]);
  }, 300_000);

  it("moves every screen of the current design under the app's setting as under the system's", async () => {
    const views = ["calendar", "puppies", "dogs", "dog", "breeding", "health", "business", "chat"];
    const system = await walk("shell", "system", views);
    const app = await walk("shell", "app", views);
    expect(app).toEqual(system);
    expect(system.filter((m) => m.endsWith("moves a box"))).toEqual([]);
  }, 300_000);
});
