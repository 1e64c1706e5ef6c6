// The new design's page headers on a phone, in headless Chromium over the built page and the real server: the
// page's heading and a dog's facts line read in full, and no control of the header lies over another or past
// its box, on the dog page (its own header of photo, facts and actions) and on the pages of the kit's header.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";

/**
 * Builds on the document reservedPuppy() returns: the routes dog/p1 and customer/c1 rest on it,
 * since neither id is added here. Dogs are appended to the ones it gives, while areas, units,
 * litters and outsideDogs replace what was there. The dog "gone" is no longer alive and has no
 * unit, so its header is checked in that state too.
 */
const seed = (doc: State): State => {
  const d = reservedPuppy()(doc);
  return {
    ...d,
    areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
    units: [{ id: "u1", areaId: "a1", name: "1" }],
    dogs: [
      ...d.dogs,
      {
        id: "d1",
        no: "D1",
        name: "ハナコちゃん",
        breed: "チワワ",
        color: "タン",
        sex: "♂",
        birth: "2022-09-02",
        alive: true,
        unitId: "u1",
        mc: "392000000000001",
      },
      {
        id: "gone",
        no: "D2",
        name: "モモタロウ",
        breed: "柴",
        sex: "♂",
        birth: "2015-01-01",
        alive: false,
        diedAt: "2025-01-01",
      },
    ] as State["dogs"],
    litters: [{ id: "l1", damId: "d1", bornAt: "2026-09-01", total: 1, male: 1, female: 0 }],
    outsideDogs: [{ id: "o1", name: "タイガ", sex: "♂" }] as State["outsideDogs"],
  };
};

/**
 * Each heading must equal the h1's text exactly, because headerFaults looks it up with ===. Set
 * facts only where the element right after the h1 is the facts line, as that sibling gets
 * measured.
 */
const HEADERS: { route: string; heading: string; facts?: boolean }[] = [
  { route: "dog/d1", heading: "ハナコちゃん", facts: true },
  { route: "dog/p1", heading: "ナギ", facts: true },
  { route: "dog/gone", heading: "モモタロウ", facts: true },
  { route: "customer/c1", heading: "山田 花子 様" },
  { route: "outside", heading: "外部の犬" },
  { route: "puppies", heading: "子犬の台帳" },
  { route: "money", heading: "お金・備品" },
];
const WIDTHS = [390, 430];

/** What is wrong with the header holding the page's heading: squeezed text, controls drawn over one another. */
function headerFaults(page: Page, heading: string, facts: boolean): Promise<string[]> {
  // The function runs inside the page, so heading and facts go in as an argument; variables of the
  // test are out of its reach. The caller must have waited for the heading first, or the h1 lookup
  // finds nothing and the next line throws.
  return page.evaluate(
    ([heading, facts]) => {
      const faults: string[] = [];
      const h1 = [...document.querySelectorAll("h1")].find((h) => h.textContent === heading)!;
      const head = h1.closest("[data-card=dog-head], header");
      if (!head) return ["no header around the heading"];
      if (h1.scrollWidth > h1.clientWidth + 1) faults.push(`heading cut: ${h1.clientWidth} of ${h1.scrollWidth} px`);
      const lineOf = (e: Element) => Number.parseFloat(getComputedStyle(e).lineHeight);
      // Half a line of slack absorbs rounding: at a line height of 30 px the limit is 75 px, so
      // two lines (60) pass and three (90) fail.
      if (h1.getBoundingClientRect().height > 2.5 * lineOf(h1)) faults.push("heading over more than two lines");
      if (facts) {
        const line = h1.nextElementSibling!;
        if (line.getBoundingClientRect().height > 3.5 * lineOf(line))
          faults.push("facts line over more than three lines");
      }
      // Controls without width, such as those hidden at this screen size, are left out; they
      // cannot cover anything or be pressed.
      const controls = [...head.querySelectorAll<HTMLElement>("button, a[href], [role=combobox], select")].filter(
        (c) => c.getBoundingClientRect().width > 0,
      );
      const nameOf = (c: Element) => c.getAttribute("aria-label") || c.textContent;
      controls.forEach((c, i) => {
        const r = c.getBoundingClientRect();
        if (r.left < 0 || r.right > innerWidth) faults.push(`${nameOf(c)} past the screen's edge`);
        // Starting after i compares each pair once. Both boxes are measured before the scroll
        // further down, so they share one scroll position.
        for (const o of controls.slice(i + 1)) {
          const q = o.getBoundingClientRect();
          // The overlap is negative when the boxes stand apart. Boxes from 10 to 50 and from 48 to
          // 90 give 50 - 48 = 2 px, a fault if they also share more than 1 px of height. A control
          // nested in another is exempt.
          const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
          const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
          if (w > 1 && h > 1 && !c.contains(o) && !o.contains(c)) faults.push(`${nameOf(c)} over ${nameOf(o)}`);
        }
        // a press at its middle reaches it (a disabled one takes no press at all)
        if (getComputedStyle(c).pointerEvents === "none") return;
        // elementFromPoint takes viewport coordinates and finds nothing outside the screen, so the
        // control is scrolled in and its box measured afresh.
        c.scrollIntoView({ block: "center" });
        const at = c.getBoundingClientRect();
        const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
        // The hit may be an icon or a label inside the control, hence contains instead of
        // equality.
        if (!hit || !c.contains(hit)) faults.push(`${nameOf(c)} covered by ${hit && nameOf(hit)}`);
      });
      return faults;
    },
    [heading, facts] as const,
  );
}

describe.skipIf(!hasChromium)("the new design's page headers on a phone in Chromium", () => {
  const run = usePageRun();

  it.each(WIDTHS)(
    "every header reads in full with each control clear of the others at %i px",
    async (width) => {
      const { me } = await ownerKennel(run, "見出し犬舎", seed);
      const { context, page, problems } = await run.open(
        "/next.html#/today",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { viewport: { width, height: 844 }, hasTouch: true, isMobile: true },
      );
      page.setDefaultTimeout(20_000);
      await page.locator(".qv-frame").waitFor({ timeout: 30_000 });
      const found: Record<string, string[]> = {};
      for (const h of HEADERS) {
        // Changing the hash moves between views without reloading, so one page and one list of
        // problems serve the whole round.
        await page.evaluate((r) => {
          location.hash = `#/${r}`;
        }, h.route);
        await page.getByRole("heading", { level: 1, name: h.heading, exact: true }).waitFor();
        found[h.route] = await headerFaults(page, h.heading, !!h.facts);
      }
      // Comparing the faults of all routes at the end lets one failure show each faulty header,
      // not just the first.
      expect(found).toEqual(Object.fromEntries(HEADERS.map((h) => [h.route, []])));
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
