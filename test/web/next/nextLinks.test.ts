// The new design's Google page in Chromium over the built page and the real server, Google a fake: sheets
// chosen in the chooser come back to the page as kept sheets and one goes into the import page; in the
// desktop app (its bridge faked) the chooser opens in the system browser and the answer comes back as a
// reload of the page with the picked ticket.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { tokenTag } from "../../../server/gdrive/client.js";
import { integrationRows } from "../../../server/integrations/rows.js";
import { type GoogleFake, startGoogleFake } from "../../fakes/google.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, dogBook } from "../kennel.js";

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Stands in for the server's chooser page, which loads Google's own script: it chooses the one book. */
const CHOOSER_PAGE = (id: string) => `<!doctype html><meta charset="utf-8"><script>
  const pt = new URLSearchParams(location.search).get("pt");
  fetch("/api/gdrive/choose?pt=" + encodeURIComponent(pt), {
    method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ ids: ["${id}"] }),
  }).then((r) => r.json()).then((a) => location.assign(a.next));
</script>`;

describe.skipIf(!hasChromium)("the new design's Google page in Chromium", () => {
  let g: GoogleFake;
  const run = usePageRun(async () => {
    g = await startGoogleFake();
    return {
      MV_OAUTH_MOCK: g.url,
      GOOGLE_CLIENT_ID: "12345-abc.apps",
      GOOGLE_CLIENT_SECRET: "sec",
      GOOGLE_PICKER_KEY: "browser-key",
    };
  });
  afterAll(async () => {
    await g?.close();
  });

  /** An owner whose kennel's Drive they linked themselves, and a workbook of two dogs in that Drive. */
  async function linkedOwner(init?: string, meta: Record<string, unknown> = {}) {
    const { me, org, kennel } = await ownerKennel(run, "さくら犬舎");
    await integrationRows<string>(run.server.db, "gdrive").save(org, kennel, "refresh-1", {
      connectedBy: me.id,
      connectedTag: tokenTag(me.id, "refresh-1"),
      mode: "manual",
      ...meta,
    });
    const book = g.add({ name: "犬台帳.xlsx", mimeType: XLSX, bytes: await dogBook() });
    const opened = await run.open("/next.html#/links/google", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.route(/\/gpicker\?/, (r) => r.fulfill({ contentType: "text/html", body: CHOOSER_PAGE(book.id) }));
      if (init) await c.addInitScript(init);
    });
    return { ...opened, book };
  }

  const planned = (page: Page) =>
    expect
      .poll(() => page.locator("[data-sheet='犬'] [data-slot=sheet-plan]").textContent(), { timeout: 30_000 })
      .toBe("2件を書きます");

  it("keeps the sheets chosen in the browser and takes one into the import page", { timeout: 120_000 }, async () => {
    const { page, problems } = await linkedOwner();
    await page.getByText("保存先のスプレッドシート").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "つなぐ（表を選ぶ）" }).click();
    await page.getByText("Google スプレッドシートを追加しました").waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => [location.pathname, location.search, location.hash])).toEqual([
      "/next.html",
      "",
      "#/links/google",
    ]);
    await page.getByRole("button", { name: "取り込む" }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20_000 }).toBe("#/import");
    await planned(page);
    expect(problems).toEqual([]);
  });

  it("in the desktop app opens the chooser in the browser and takes the picked sheet from the reload", {
    timeout: 120_000,
  }, async () => {
    const bridge = `window.mvDesktop = { platform: "linux" };
      window.open = (url) => { (window.openedInBrowser ||= []).push(String(url)); return null; };`;
    const { page, problems, book } = await linkedOwner(bridge);
    await page.getByRole("button", { name: "つなぐ（表を選ぶ）" }).click();
    await page.getByText("ブラウザで表を選んでください。選ぶとアプリに戻ります").waitFor({ timeout: 30_000 });
    const opened = await page.evaluate(() => (window as unknown as { openedInBrowser?: string[] }).openedInBrowser);
    expect(opened?.map((u) => u.startsWith(g.url))).toEqual([true]);
    expect(await page.evaluate(() => location.href)).toBe(`${run.server.url}/next.html#/links/google`);

    // What the browser's choice leaves for the app: an import ticket, which mirevo://gpick reloads the page with.
    const ticket = await page.evaluate(async (id) => {
      const post = (path: string, body: unknown) =>
        fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      const me = await (await fetch("/api/me")).json();
      const q = `k=${encodeURIComponent(me.current)}`;
      const { url } = await (await post(`/api/gdrive/picker-open?${q}`, { mode: "import", back: "web" })).json();
      const pt = new URL(url).searchParams.get("pt") ?? "";
      const { next } = await (await post(`/api/gdrive/choose?pt=${encodeURIComponent(pt)}`, { ids: [id] })).json();
      return new URLSearchParams(String(next).split("?")[1]).get("gpick") ?? "";
    }, book.id);
    expect(ticket.length).toBeGreaterThan(20);
    await page.goto(`${run.server.url}/next.html?gpick=${ticket}#/links/google`);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 30_000 }).toBe("#/import");
    expect(await page.evaluate(() => location.search)).toBe("");
    await planned(page);
    expect(problems).toEqual([]);
  });

  it("opens this design's review of the sheet's edits from the Drive panel", { timeout: 120_000 }, async () => {
    const { page, problems } = await linkedOwner(undefined, { editCount: 2 });
    await page.getByText("表で直されたところが 2 件あります").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20_000 }).toBe("#/import");
    await page.getByRole("dialog", { name: "表で直したところ" }).waitFor();
    expect(problems).toEqual([]);
  });
});
