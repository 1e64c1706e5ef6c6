// The new design's documents page in Chromium over the built page and the real server, Google a fake: an
// invoice numbered and printed on its first print and kept by the server with its copy, the print leaving
// only the sheet, and a dog's card saved into Google Docs with its big photo carried at 800 px.
import sharp from "sharp";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { tokenTag } from "../../../server/gdrive/client.js";
import { integrationRows } from "../../../server/integrations/rows.js";
import { type GoogleFake, startGoogleFake } from "../../fakes/google.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";

// Drives the documents page from a ledger with a reserved puppy and checks both what is shown and
// what leaves the page: print calls, the copy kept on the server and the file uploaded to the fake
// Google. The server gets the fake's address through its environment, so the fake has to start
// first. Printing is replaced by a recorder in the browser, which lets the tests read the title
// each print was given. Both tests start from the same seeding step, each with a kennel of its
// own.
describe.skipIf(!hasChromium)("the new design's papers in Chromium", () => {
  let g: GoogleFake;
  const run = usePageRun(async () => {
    g = await startGoogleFake();
    return { MV_OAUTH_MOCK: g.url, GOOGLE_CLIENT_ID: "cid", GOOGLE_CLIENT_SECRET: "sec" };
  });
  afterAll(async () => {
    await g?.close();
  });
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // The ledger names a photo path that nothing here serves yet; a test that needs the picture has
  // to answer that path itself.
  async function seeded() {
    const { me, org, kennel } = await ownerKennel(run, "さくら犬舎", reservedPuppy({ photo: "/test-pic/big" }));
    const opened = await run.open("/next.html#/docs", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      // An init script runs before the page's own scripts on every load, so print is already
      // replaced when they start. A reload also begins again with an empty list.
      await c.addInitScript(() => {
        const w = window as unknown as { printed: string[] };
        w.printed = [];
        window.print = () => void w.printed.push(document.title);
      });
    });
    return { ...opened, me, org, kennel };
  }

  it("numbers an invoice when first printed, prints only the sheet, and keeps the copy on the server", async () => {
    const { page, context, problems, kennel } = await seeded();
    const sheet = page.locator(".paper");
    await sheet.getByRole("heading", { name: "個体票" }).waitFor();
    await page.getByRole("combobox", { name: "書類", exact: true }).selectOption("register");
    await expect.poll(() => sheet.getAttribute("class")).toBe("paper wide");
    await page.getByRole("combobox", { name: "書類", exact: true }).selectOption("invoice");
    await sheet.getByText("（発行すると番号が入ります）").waitFor();

    // The browser's own print prints the shown sheet alone.
    await page.emulateMedia({ media: "print" });
    expect(await page.getByRole("button", { name: "番号をつけて印刷" }).isVisible()).toBe(false);
    expect(await sheet.getByText("ご請求金額").isVisible()).toBe(true);
    await page.emulateMedia({ media: "screen" });

    await page.getByRole("button", { name: "番号をつけて印刷" }).click();
    // Adds nine hours and then reads the UTC year, which gives the year in Japan. At
    // 2026-12-31T15:30Z the sum is 2027-01-01T00:30, so the number would be 2027-0001. A new
    // kennel's first invoice ends in 0001.
    const no = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 4) + "-0001";
    await sheet.getByText("No. " + no).waitFor();
    // The recorded title carries the number, so print must have been called after numbering. The
    // dot is escaped to match only itself, and the title ends in eight digits.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed), { timeout: 15_000 })
      .toEqual([expect.stringMatching(new RegExp("^請求書 No\\." + no + " ナギ（P-1） \\d{8}$"))]);
    // With the number given, the button is now a plain print. It adds a second recorded print but,
    // as the check of the kept copies shows, no second copy.
    await page.getByRole("button", { name: "印刷する" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed.length)).toBe(2);

    // Reads the ledger from the server and not from the page's memory. The digest is reduced to
    // its length, since its value depends on the issued content; 64 is a SHA-256 in hex.
    const kept = () =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const { doc } = await res.json();
        return (doc?.issuedDocs ?? []).map((c: { no: string; amount: number; sha256: string }) => [
          c.no,
          c.amount,
          c.sha256.length,
        ]);
      }, kennel);
    // Polled because the save may reach the server after the print. Exactly one row is expected
    // after two prints.
    await expect.poll(kept, { timeout: 15_000 }).toEqual([[no, 300000, 64]]);

    await page.getByRole("combobox", { name: "書類", exact: true }).selectOption("issued");
    await page
      .getByRole("listbox", { name: "発行済みの控え" })
      .getByRole("option", { name: new RegExp("No\\." + no) })
      .click();
    await page.getByText("発行したときの内容から変わっていません（SHA-256 一致）").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("saves a dog's card into Google Docs with its photo carried at 800 px on its longer side", async () => {
    const { page, context, problems, me, org, kennel } = await seeded();
    // Writes the connection straight into the database in place of a sign-in at Google. The tag is
    // made from the same person and token as the row.
    await integrationRows<string>(run.server.db, "gdrive").save(org, kennel, "refresh-1", {
      email: "owner@example.com",
      connectedBy: me.id,
      connectedTag: tokenTag(me.id, "refresh-1"),
      mode: "manual",
    });
    const png = await sharp({ create: { width: 1600, height: 1200, channels: 4, background: "#c00" } })
      .png()
      .toBuffer();
    // The route is added to the context after the page was first opened, so the reload below is
    // needed for the page to start with both the picture and the stored connection.
    await context.route(run.server.url + "/test-pic/big", (r) =>
      r.fulfill({ status: 200, contentType: "image/png", body: png }),
    );
    await page.reload();
    const save = page.getByRole("button", { name: "Google ドキュメントに保存" });
    await save.click();
    await page
      .getByText(/^Google ドライブの「Mirevoの書き出し」に「個体票 ナギ（P-1） \d{8}」を保存しました$/)
      .waitFor({
        timeout: 30_000,
      });
    const file = [...g.files.values()].find((f) => f.mimeType === "application/vnd.google-apps.document");
    const html = file?.bytes.toString() ?? "";
    expect(html).toContain("<title>個体票 ナギ（P-1） ");
    expect(html).not.toMatch(/<button|<script|no-print|@page/);
    // The document refers to the picture by an absolute address with a 32-character token. The
    // fetch below sends no cookie, so the token alone must be enough to get it.
    const lent = [...html.matchAll(/src="([^"]+\/api\/gdoc-img\?t=[\w-]{32})"/g)].map((m) => m[1]);
    expect(lent).toHaveLength(1);
    const pic = Buffer.from(await (await fetch(lent[0] as string)).arrayBuffer());
    const size = await sharp(pic).metadata();
    // The 1600 by 1200 source is halved to 800 by 600, which keeps its proportions, and the PNG
    // has become a JPEG.
    expect([size.format, size.width, size.height]).toEqual(["jpeg", 800, 600]);
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});
