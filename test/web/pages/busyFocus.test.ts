// A button waiting on its work keeps the focus, in both designs in headless Chromium over the built page and the
// real server: pressed, it says it is busy and refuses a second press or its form's Enter while the server is
// held, and the focus stays on it (in its dialog, for a dialog's button) until and after the answer comes.
import type { ElementHandle, Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../../../server/core/crypto.js";
import type { Db } from "../../../server/core/db.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

const PASSWORD = "Kennel-morning-7";
const NEXT_PASSWORD = "Kennel-evening-8";

/** Whether `el` holds the focus (or, for a box, holds it inside). */
const holds = (el: ElementHandle) =>
  el.evaluate((b) => b === document.activeElement || b.contains(document.activeElement));

type Design = "next" | "shell";

/** Opens the password form of the account settings as each design shows it. */
async function passwordForm(page: Page, design: Design) {
  if (design === "next") {
    await page.getByRole("button", { name: "変える", exact: true }).click({ timeout: 30_000 });
  } else {
    await page.locator(".person-btn").click({ timeout: 30_000 });
    await page.getByRole("menuitem", { name: "アカウント" }).click();
    await page.getByRole("heading", { name: "アカウント", level: 2 }).waitFor();
    await page.getByRole("button", { name: "変える", exact: true }).click();
  }
  await page.locator('input[name="password"]').first().fill(NEXT_PASSWORD);
  await page.locator('input[name="password2"]').first().fill(NEXT_PASSWORD);
}

interface Walk {
  what: string;
  design: Design;
  /** A fresh proof, so the password goes straight to the server; without it the proof's dialog asks first. */
  proved: boolean;
  /** The request held while the button waits, and how it is answered. */
  held: RegExp;
  answer: (r: Route) => Promise<void>;
  /** Brings the page to the press: the button and the field whose Enter would send again. */
  /** Where it starts, when not on the account settings (the new design) or the first screen (the current). */
  path?: string;
  reach: (page: Page) => Promise<{ button: Locator; field?: Locator; dialog?: string }>;
  /** Makes the form ready to send again after the answer. */
  again?: (page: Page) => Promise<void>;
  /** What the page shows once the answer has come. */
  answered: (page: Page) => Promise<void>;
  /** What the organisation holds of the button's work, to be one per request sent. */
  made?: (db: Db, orgId: string) => Promise<number>;
}

const failed = (r: Route) => r.fulfill({ status: 500, json: { error: "いまは保存できません" } });
const passed = (r: Route) => r.continue();

/** The proof's dialog, reached from the password form, with a wrong password typed. */
async function proofWithWrongPassword(page: Page, design: Design) {
  await passwordForm(page, design);
  await page.getByRole("button", { name: "パスワードを変える" }).click();
  const dialog = page.getByRole("dialog", { name: "本人確認" });
  const field = dialog.getByLabel("パスワード", { exact: true });
  await field.fill("not-the-password");
  return { button: dialog.getByRole("button", { name: "確かめる" }), field, dialog: "本人確認" };
}
const wrongSaid = (page: Page) =>
  page
    .getByRole("dialog", { name: "本人確認" })
    .getByRole("alert")
    .filter({ hasText: "パスワードが違います" })
    .waitFor();

const WALKS: Walk[] = (["next", "shell"] as const).flatMap((design): Walk[] => [
  {
    what: "the password form's button",
    design,
    proved: true,
    held: /\/api\/auth\/password$/,
    answer: failed,
    reach: async (page) => {
      await passwordForm(page, design);
      return {
        button: page.getByRole("button", { name: "パスワードを変える" }),
        field: page.locator('input[name="password2"]').first(),
      };
    },
    answered: (page) => page.getByText("いまは保存できません").first().waitFor(),
  },
  {
    what: "本人確認's 確かめる",
    design,
    proved: false,
    held: /\/api\/auth\/sudo$/,
    answer: passed,
    reach: (page) => proofWithWrongPassword(page, design),
    again: (page) =>
      page.getByRole("dialog", { name: "本人確認" }).getByLabel("パスワード", { exact: true }).fill("not-the-password"),
    answered: wrongSaid,
  },
]);
// A switch that saves as it is flipped waits on the server as a button does.
WALKS.push({
  what: "rights switch",
  design: "next",
  proved: true,
  path: "/next.html#/settings/members",
  held: /\/api\/org\/perms$/,
  answer: passed,
  reach: async (page) => {
    const flip = page.getByRole("switch").first();
    await flip.waitFor({ timeout: 30_000 });
    return { button: flip };
  },
  answered: (page) =>
    page
      .getByText(/にしました$/)
      .first()
      .waitFor(),
});

// An invitation link is made once per request: a second press while it waits makes no second live one.
WALKS.push({
  what: "招待リンクをつくる",
  design: "shell",
  proved: true,
  held: /\/api\/org\/invites$/,
  answer: passed,
  reach: async (page) => {
    await page.locator("main.view").waitFor({ timeout: 30_000 });
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "settings", id: "members" } })));
    await page.getByRole("heading", { name: "スタッフと権限", level: 2 }).waitFor();
    return {
      button: page.getByRole("button", { name: "招待リンクをつくる" }),
      field: page.getByLabel("メールアドレス"),
    };
  },
  answered: async (page) => {
    await page.locator(".invite-box").waitFor();
    const button = page.getByRole("button", { name: "招待リンクをつくる" });
    await expect.poll(() => button.getAttribute("aria-busy")).toBeNull();
  },
  made: async (db, orgId) =>
    (await db.query<{ n: number }>("select count(*)::int as n from invites where org_id = $1", [orgId])).rows[0].n,
});

describe.skipIf(!hasChromium)("a waiting button keeps the focus in Chromium", () => {
  // A sign-in is no proof of its own: the proof is asked unless a test gives it.
  const run = usePageRun(async () => ({ MV_SUDO_FRESH_MINUTES: "0" }));

  it.each(WALKS)(
    "the $design design's $what",
    async (walk) => {
      const db = run.server.db;
      const me = await person(db, "オーナー");
      await db.query("update users set pw_hash = $2 where id = $1", [me.id, await hashPassword(PASSWORD)]);
      const { org } = await ownedOrg(db, me.id, "待つ犬舎");
      if (walk.proved)
        await db.query("update sessions set sudo_until = now() + interval '10 minutes' where user_id = $1", [me.id]);
      const held: Route[] = [];
      const { context, page, problems } = await run.open(
        walk.path ?? (walk.design === "next" ? "/next.html#/settings/account" : "/"),
        async (c) => {
          await c.addCookies(sessionCookies(me.cookie, run.server.url));
          await c.route(walk.held, (r) => (r.request().method() === "POST" ? void held.push(r) : r.continue()));
        },
      );
      const reached = await walk.reach(page);
      // The button's words may say it is busy: it is followed as the element it is.
      const button = (await reached.button.elementHandle()) as ElementHandle;
      const box = reached.dialog ? await page.getByRole("dialog", { name: reached.dialog }).elementHandle() : null;
      const waits = async (n: number) => {
        await expect.poll(() => held.length).toBe(n);
        await expect.poll(() => button.getAttribute("aria-busy")).toBe("true");
        expect(await button.getAttribute("aria-disabled")).toBe("true");
      };
      await button.click();
      await expect.poll(() => held.length).toBe(1);
      // Waiting, it holds the focus, says it is busy, and another press sends nothing.
      expect(await holds(button)).toBe(true);
      if (box) expect(await holds(box)).toBe(true);
      await waits(1);
      await button.click({ force: true });
      await walk.answer(held[0]);
      await walk.answered(page);
      await expect.poll(() => button.getAttribute("aria-busy")).toBeNull();
      expect(held.length).toBe(1);
      expect(await holds(box ?? button)).toBe(true);
      // Enter in the form while it waits sends nothing either.
      const { field } = reached;
      if (field) {
        await walk.again?.(page);
        await button.click();
        await waits(2);
        await field.press("Enter");
        await page.evaluate(() => fetch("/api/me").then((r) => r.ok));
        expect(held.length).toBe(2);
        await walk.answer(held[1]);
        await walk.answered(page);
      }
      if (walk.made) expect(await walk.made(db, org)).toBe(held.length);
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
