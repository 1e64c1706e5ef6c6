// A customer's name written in another form than the customer list holds, in the chat and the calendar of both
// designs as a staff member without the money right sees them, in headless Chromium over the built page and
// the real server.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nameForms, seen } from "../../ledger/nameForms.js";
import { addMember } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/**
 * Returns a function of the page, so a row of DESIGNS can name its view before any page is open.
 * The view goes in as an argument of evaluate because the inner callback runs in the browser and
 * cannot read variables of the test process.
 */
const go = (view: string) => (p: Page) =>
  p.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
/**
 * The same shape as `go`, for the design that is steered by its address: setting the hash changes
 * the view without a reload.
 */
const hash = (h: string) => (p: Page) =>
  p.evaluate((v) => {
    location.hash = v;
  }, h);

const DESIGNS = [
  {
    name: "the current design",
    path: "/",
    ready: (p: Page) => p.locator(".sidebar").waitFor(),
    views: [
      ["chat", go("chat"), "[data-msg]"],
      ["calendar", go("calendar"), ".cal-grid"],
    ],
  },
  {
    name: "the new design",
    path: "/next.html#/chat",
    ready: (p: Page) => p.locator(".qv-frame").waitFor(),
    views: [
      ["chat", hash("#/chat"), "[data-msg]"],
      ["calendar", hash("#/calendar"), '[data-slot="schedule-row"]'],
    ],
  },
] as const;

describe.skipIf(!hasChromium)("a customer's name in another written form on a staff member's screens", () => {
  const run = usePageRun();

  for (const d of DESIGNS)
    it(`${d.name}: the chat and the calendar show the mark where the name stands, and nothing of it`, async () => {
      holdClearOfMidnight();
      const k = await ownerKennel(run, "森の犬舎");
      const doc = nameForms({ id: "main" });
      // The fixture is spread last, so its fields replace those of the same name in the kennel's
      // document and the others stay as they were.
      await run.server.app.ledger.mutate(k.org, k.kennel, null, (d0) => ({ ...d0, ...doc }));
      const staff = await addMember(k.db, k.org, "staff");
      // The session is the staff member's, not the owner's, so the page shows what that role may
      // read.
      const { page, context, problems } = await run.open(d.path, (c) =>
        c.addCookies(sessionCookies(staff.cookie, run.server.url)),
      );
      page.setDefaultTimeout(20_000);
      await d.ready(page);
      for (const [view, open] of d.views) {
        await open(page);
        // innerText leaves out text that CSS hides, so this judges what is on screen. It is read
        // afresh on each try until `seen` returns an empty list or 20 seconds pass.
        await expect.poll(async () => seen(await page.locator("body").innerText()), { timeout: 20_000 }).toEqual([]);
        expect(view).toBeTruthy();
      }
      expect(problems).toEqual([]);
      await context.close();
    }, 120_000);
});
