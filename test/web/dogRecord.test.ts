// The schedule, the album, the parents' results and a dog's record in headless Chromium over the built page
// and the real server: the sidebar and the window event open each without a loading placeholder, a record's
// tab survives another view and back, and a quick record is in the ledger after a reload.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { ownedOrg, person } from "../orgFixture.js";
import { hasChromium, usePageRun } from "./build.js";

describe.skipIf(!hasChromium)("the dog record, schedule, album and parents' results in Chromium", () => {
  // Registers the build, server and browser as hooks of this block. `run.server` is filled only
  // when those hooks have run, so it is read inside the test and not here.
  const run = usePageRun();

  it("opens every screen, keeps the record's tab and keeps a quick record after a reload", async () => {
    // The third dog is sold and no longer alive, yet the album's sentence below still expects 3,
    // as it counts every dog that has lived here.
    const dogs = [
      { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01", breed: "柴" },
      { id: "d2", no: "A-2", name: "ソラ", sex: "♂", alive: true, birth: "2020-02-01", breed: "柴" },
      { id: "d3", no: "A-3", name: "モモ", sex: "♀", alive: false, soldAt: "2025-06-01", birth: "2025-03-01" },
    ];
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "そら犬舎");
    // Seeds the ledger through the server's own `mutate` before the page opens, so the first load
    // already finds the dogs. The callback keeps the rest of the document and replaces only
    // `dogs`; the cast lets these partial rows through.
    await run.server.app.ledger.mutate(org, kennel, me.id, (doc: State): State => ({ ...doc, dogs: dogs as never }), {
      initialDoc: blankState("そら犬舎"),
    });
    // `open` awaits this callback before it creates the page, so the first request already carries
    // the session. The cookie is held as a `name=value` pair, and `slice` cuts the name off
    // because `addCookies` takes the two apart.
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    // The certificate routes belong to the kennel files; the card only needs their answers here.
    await page.route("**/api/certs*", (r) => r.fulfill({ json: { items: [] } }));
    await page.locator(".sidebar").waitFor();
    const nav = page.getByRole("navigation", { name: "ページ" });
    // `count()` looks once and does not wait, so this is called only after the screen's own
    // content has appeared; a placeholder still showing at that moment fails the test.
    const noSkeleton = async () => expect(await page.locator(".skeleton").count()).toBe(0);

    await nav.getByRole("button", { name: "予定" }).click();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.getByRole("grid", { name: "月の予定" }).waitFor();
    await noSkeleton();

    await nav.getByRole("button", { name: "その他" }).click();
    await nav.getByRole("button", { name: "アルバム" }).click();
    await page.getByRole("heading", { name: "図鑑", level: 1 }).waitFor();
    await page.getByText("この犬舎で暮らしたすべての子 3 頭。", { exact: false }).waitFor();
    await noSkeleton();

    // Opens a view by the window event instead of the sidebar. The detail is passed as an argument
    // because the function runs in the browser and cannot see the test's variables.
    const go = (detail: Record<string, string>) =>
      page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);
    await go({ view: "calendar" });
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await go({ view: "album" });
    await page.getByRole("heading", { name: "図鑑", level: 1 }).waitFor();
    await go({ view: "parents" });
    await page.getByRole("heading", { name: "親犬の成績", level: 1 }).waitFor();
    await page.getByRole("region", { name: "ナギ" }).waitFor();
    await noSkeleton();

    await go({ view: "dog", id: "d1" });
    await page.getByRole("tablist", { name: "カルテ" }).waitFor();
    await noSkeleton();
    // Leaves the record on a tab picked by hand, then goes to another view. Going back must show
    // the family tree again with no further click on the tab.
    await page.getByRole("tab", { name: "家系図" }).click();
    await page.getByRole("region", { name: "家系図" }).waitFor();
    await nav.getByRole("button", { name: "予定" }).click();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.goBack();
    await page.getByRole("region", { name: "家系図" }).waitFor();
    expect(await page.getByRole("tab", { name: "家系図" }).getAttribute("aria-selected")).toBe("true");
    // A second round through the history shows that returning once did not disturb the remembered
    // tab or the entry ahead of it.
    await page.goForward();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.goBack();
    await page.getByRole("region", { name: "家系図" }).waitFor();

    // `exact` is needed because names otherwise match on any part, so a longer button label
    // containing these words would match too. The dialog's own save button has the same name and
    // is therefore looked up inside `quick`.
    await page.getByRole("button", { name: "記録する", exact: true }).click();
    const quick = page.getByRole("dialog", { name: "ナギの記録" });
    await quick.getByRole("button", { name: "観察" }).click();
    await quick.getByLabel("観察").fill("元気・食欲あり");
    await quick.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ナギの観察を記録しました").waitFor();
    expect(await quick.count()).toBe(0);

    // Asks the server for the kennel's document from inside the page, so the session cookie goes
    // along, and keeps only the observations of `d1`.
    const observed = (): Promise<string[]> =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.recs ?? [])
          .filter((r: { kind: string; dogId: string }) => r.kind === "observe" && r.dogId === "d1")
          .map((r: { value: string }) => r.value);
      }, kennel);
    // The notice on screen does not prove that the server has the record, so this polls before the
    // reload. The exact list also fails if the observation was written twice.
    await expect.poll(observed, { timeout: 15_000 }).toEqual(["元気・食欲あり"]);
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go({ view: "dog", id: "d1" });
    await page.getByRole("tab", { name: "足あと" }).click();
    const trail = page.getByRole("region", { name: "記録の足あと" });
    await trail.getByText("元気・食欲あり").waitFor();
    expect(await trail.textContent()).toContain("手入力");
    // Covers the whole visit, including the reload: page errors and content policy refusals have
    // been collected since before the first load.
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});
