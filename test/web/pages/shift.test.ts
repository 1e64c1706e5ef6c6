// The shift screens in Chromium over the whole application: a member sends an absence notice for today and
// a shift editor's sheet on that day shows it rewritten, with the reason.
import { describe, expect, it } from "vitest";
import { addMember, ownedOrg, person } from "../../orgFixture.js";
import { type TestServer, startTestServer } from "../../server.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("the shift screens in Chromium", () => {
  it("a member's notice for today rewrites the day an editor opens", async () => {
    const fixture = await buildKitFixture("test/web/shift/index.html");
    // Declared outside the try so that the finally block can close it, and left undefined if the
    // start fails.
    let server: TestServer | undefined;
    const browser = await launch();
    try {
      server = await startTestServer({ dist: fixture.dist });
      const owner = await person(server.db, "オーナー");
      const { org, kennel } = await ownedOrg(server.db, owner.id, "さくら犬舎");
      const staff = await addMember(server.db, org, "staff");
      const members = JSON.stringify([
        { id: owner.id, name: "オーナー" },
        { id: staff.id, name: "鈴木 花" },
      ]);
      // Each call makes its own browser context, so the member's and the owner's session cookies
      // never mix. The extra query is appended as it stands, while k and the member list are
      // encoded by URLSearchParams.
      const open = async (cookie: string, query: string) => {
        const context = await browser.newContext({ viewport: { width: 1100, height: 800 } });
        await context.route(/^https?:\/\/(?!(?:127\.0\.0\.1|localhost)[:/])/, (r) => r.abort());
        await context.addCookies(sessionCookies(cookie, server!.url));
        const page = await context.newPage();
        const problems: string[] = [];
        // Attached before the page is loaded, so errors thrown during loading are collected too.
        page.on("pageerror", (e) => problems.push(String(e)));
        const params = new URLSearchParams({ k: kennel, members });
        await page.goto(`${server!.url}/test/web/shift/index.html?${params}&${query}`);
        return { page, problems };
      };

      const member = await open(staff.cookie, "as=member");
      await member.page.getByRole("button", { name: "今日 休みます" }).click({ timeout: 30_000 });
      const sheet = member.page.getByRole("dialog");
      await sheet.getByRole("radio", { name: /^午前だけ/ }).click();
      await sheet.getByRole("button", { name: "体調不良" }).click();
      await sheet.getByRole("button", { name: "送る" }).click();
      // Both the day's new state and the confirmation must show before the editor's page is
      // opened, since that page has to find the notice already stored.
      await member.page.getByText("今日は午前だけ（連絡ずみ） 体調不良").waitFor({ timeout: 30_000 });
      await member.page.getByText("今日の連絡を送りました").waitFor({ timeout: 30_000 });

      const editor = await open(owner.cookie, `as=editor&member=${staff.id}`);
      const day = editor.page.getByRole("dialog");
      await day.getByText("休みの連絡：体調不良").waitFor({ timeout: 30_000 });
      await expect.poll(() => day.textContent(), { timeout: 30_000 }).toContain("鈴木 花");
      // The member chose the morning without giving hours, so the sheet must name the half day and
      // say that its times are not set.
      expect(await day.textContent()).toContain("時間は未設定（午前だけ）");
      expect([...member.problems, ...editor.problems]).toEqual([]);
    } finally {
      // The browser goes first, so no page is still talking to the server when it closes, and the
      // built files are released last.
      await browser.close();
      await server?.close();
      await fixture.done();
    }
  }, 120_000);
});
