// The chat's chart cards in headless Chromium over the whole application: a manager's answer keeps only its
// views' definitions, so the page draws a climate view and every period change from the phone view route.
import { beforeEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

// The conversation is written into the ledger beforehand, so no manager has to answer. The page
// then opens that thread, and the test notes each response of the view route to show that the
// charts' data came from there.
describe.skipIf(!hasChromium)("the chat's view cards in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  it("draws a climate view and a period change from the server's view route", async () => {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    // Nine hours are added before the UTC date is cut out, which gives the day in Japan: 20:00 UTC
    // on 1 January becomes 05:00 on the 2nd, so the 2nd is used.
    const day = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    // The change spreads the document it is given and replaces only the lists the views need. The
    // manager's message names its two views without any figures, the second with its query as a
    // JSON string.
    await run.server.app.ledger.mutate(
      org,
      kennel,
      owner.id,
      (doc: State): State => ({
        ...doc,
        dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
        recs: [{ id: "r1", dogId: "d1", kind: "weight", at: `${day}T09:00`, value: "3.2kg", num: 3200 }],
        climate: { rooms: [{ id: "room1", name: "子犬の部屋", tempMin: 20, tempMax: 26 }] },
        threads: [{ id: "main", title: "犬舎の会話", createdAt: `${day}T09:00`, updatedAt: `${day}T09:01` }],
        msgs: [
          { id: "m1", thread: "main", role: "user", by: "オーナー", at: `${day}T09:00`, text: "部屋と記録を見せて" },
          {
            id: "m2",
            thread: "main",
            role: "agent",
            by: "マネージャー",
            at: `${day}T09:01`,
            text: "部屋の様子と記録です。",
            views: [{ view: "climate" }, { view: "query", q: '{"from":"records","group":"month"}' }],
          },
        ],
      }),
      { initialDoc: blankState("さくら犬舎") },
    );
    const { context, page, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(owner.cookie, run.server.url)),
    );
    // The listener is attached before the chat is opened, so the cards' first requests are caught.
    // Each entry pairs the `v` parameter with the response's status.
    const asked: [string, number][] = [];
    page.on("response", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/api/mobile/view") asked.push([u.searchParams.get("v") ?? "", r.status()]);
    });
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    const cards = page.locator(".view-card");
    await page.getByText("子犬の部屋").first().waitFor();
    // Of the cards, only the one with a period chooser has a combobox, which tells the records
    // apart from the climate.
    const records = cards.filter({ has: page.getByRole("combobox") });
    await records.waitFor();
    expect(await page.getByText("図表を読み込めませんでした").count()).toBe(0);
    // The two views may answer in either order, and further responses are allowed here.
    expect(asked).toEqual(
      expect.arrayContaining([
        ["climate", 200],
        ["query", 200],
      ]),
    );

    // Responses up to now are skipped by their count. What follows must be exactly one query, so
    // choosing a period asks for that card alone and leaves the climate view as it is.
    const before = asked.length;
    await records.getByRole("combobox").selectOption("month");
    await expect.poll(() => asked.slice(before)).toEqual([["query", 200]]);
    expect(await records.getByRole("status").count()).toBe(0);
    expect(await page.getByText("図表を読み込めませんでした").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
