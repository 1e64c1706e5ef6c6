// The current design's frame in headless Chromium over the whole application: the manager's tasks reach the
// page and answer, the palette and the sidebar's page menu move the person around, and uncaught errors and
// a killed tab are reported. The report route is the later operations service's: here it is stubbed.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { fakeEnv, type ModelFake, startModelFake } from "../../fakes/models.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { prefsSaved, sessionCookies } from "../kennel.js";

/**
 * Runs the whole application against a fake model server and checks it from the browser. A test
 * first seeds an owner and a kennel through the server's ledger, then opens the page with that
 * owner's session and acts through window events, keys and clicks. One run is shared, so a test
 * makes its own owner and closes its own context. The list of posted reports is filled by the
 * route stub while the page runs, and the last test reads it across two tabs.
 */
const japanDay = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the frame in Chromium", () => {
  // Assigned in the setup callback, as the environment is built from a running fake. It stays
  // undefined if that start fails, hence the optional call in afterAll.
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  afterAll(() => fake?.close());

  /** An owner with a kennel whose ledger holds last year's money and a short conversation. */
  async function owner(kennelName: string) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, kennelName);
    // japanDay adds nine hours before cutting the UTC date: 15:00 UTC on 31 December is already 1
    // January here. The money rows are dated in the year before, so 2026-03-05 gives 2025, and the
    // CSV test expects that year back.
    const day = japanDay();
    const last = String(Number(day.slice(0, 4)) - 1);
    // The updater keeps the rest of the document and replaces these four lists whole. Later checks
    // count on this content: two money rows in the saved CSV, and the agent's reply as the sign
    // that the conversation is on screen.
    await run.server.app.ledger.mutate(
      org,
      kennel,
      me.id,
      (doc: State): State => ({
        ...doc,
        dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
        money: [
          { id: "m1", date: `${last}-04-02`, dir: "in", cat: "子犬販売", amount: 250000, memo: "ナギの子" },
          { id: "m2", date: `${last}-05-10`, dir: "out", cat: "フード", amount: 8000, memo: "" },
        ],
        threads: [{ id: "main", title: "犬舎の会話", createdAt: `${day}T09:00`, updatedAt: `${day}T09:01` }],
        msgs: [
          { id: "u1", thread: "main", role: "user", by: "オーナー", at: `${day}T09:00`, text: "ありがとう" },
          {
            id: "a1",
            thread: "main",
            role: "agent",
            by: "マネージャー",
            at: `${day}T09:01`,
            text: "どういたしまして。",
          },
        ],
      }),
      { initialDoc: blankState(kennelName) },
    );
    return { me, last };
  }

  /** Reports the page posts, answered as the report route will. */
  async function stubReports(context: BrowserContext) {
    // Handed out by reference while the handler goes on pushing to it, so a caller sees reports
    // that arrive long after this returns.
    const posted: Record<string, unknown>[] = [];
    await context.route("**/api/report", async (r) => {
      // Recorded before the answer is made, so ids count from one: the first report gets rep1. A
      // request without a body becomes an empty object, which keeps the later filters on kind from
      // reading a null.
      posted.push(JSON.parse(r.request().postData() ?? "{}"));
      await r.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ ok: true, id: "rep" + posted.length }),
      });
    });
    return posted;
  }

  async function signedIn(cookie: string) {
    // Replaced by the stub's own array in the callback, which is why the result is put together
    // after run.open has finished.
    let posted: Record<string, unknown>[] = [];
    const opened = await run.open("/", async (c) => {
      posted = await stubReports(c);
      await c.addCookies(sessionCookies(cookie, run.server.url));
    });
    // A window event isn't kept for listeners that come later, so tests dispatch once the frame is
    // drawn.
    await opened.page.locator(".sidebar").waitFor();
    return { ...opened, posted };
  }
  const dispatch = (page: Page, name: string, detail: unknown) =>
    page.evaluate(([n, d]) => dispatchEvent(new CustomEvent(n as string, { detail: d })), [name, detail] as const);

  it("answers the manager's tasks: a screen, the accountant's CSV, an invitation that asks first, a dropped file read as an import", async () => {
    // Last year is the test's, the server's and the page's alike.
    holdClearOfMidnight();
    const { me, last } = await owner("さくら犬舎");
    const { page, context, problems } = await signedIn(me.cookie);
    await dispatch(page, "mv:go", { view: "chat", id: "main" });
    await page.getByText("どういたしまして。").waitFor();

    await dispatch(page, "mv:run", { run: "open", place: "money", thread: "main" });
    await page.locator('main.view[data-view="money"]').waitFor();
    await dispatch(page, "mv:go", { view: "chat", id: "main" });
    await page.getByText("どういたしまして。").waitFor();

    // The wait is set up before the task is dispatched; a download that started first would be
    // missed.
    const download = page.waitForEvent("download");
    await dispatch(page, "mv:run", { run: "tax.csv", thread: "main" });
    const file = await download;
    expect(file.suggestedFilename()).toBe(`さくら犬舎-${last}年-取引明細.csv`);
    await page.getByText(`${last}年の取引 2件を CSV で保存しました`, { exact: false }).waitFor();

    const invites: string[] = [];
    // Listening starts before the task, so an invitation created without asking would be on the
    // list by the time the button shows.
    page.on("request", (r) => {
      if (r.url().includes("/api/org/invites")) invites.push(r.url());
    });
    await dispatch(page, "mv:run", { run: "invite", role: "staff", thread: "main", msg: "a1", auto: "1" });
    await page.getByRole("button", { name: "招待リンクをつくる" }).waitFor();
    expect(invites).toEqual([]);

    // A file dropped on the conversation is read as an import there; it is not sent to the manager.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/agent")) sent.push(r.url());
    });
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(["名前,犬種\nナギ,柴"], "前の台帳.csv", { type: "text/csv" }));
      document
        .querySelector(".chat-view")!
        .dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await page.locator(".msg.agent .import-card").first().waitFor();
    // Counts the files route and the agent route with a query; a request to another path under
    // /api/agent is recorded but doesn't fail the test.
    expect(sent.filter((u) => u.includes("/api/agent/files") || u.includes("/api/agent?"))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("opens screens from the palette and moves a page with the sidebar's menu, kept after a reload", async () => {
    const { me } = await owner("もも犬舎");
    const { page, context } = await signedIn(me.cookie);
    await page.keyboard.press("Control+k");
    const box = page.getByRole("dialog", { name: "検索" });
    await box.getByRole("combobox").fill("予定");
    await box.getByRole("combobox").press("Enter");
    await page.locator('main.view[data-view="calendar"]').waitFor();
    expect(await box.count()).toBe(0);

    const pages = page.getByRole("navigation", { name: "ページ" });
    await pages.getByRole("button", { name: "犬たち" }).click({ button: "right" });
    const menu = page.getByRole("menu", { name: "「犬たち」のメニュー" });
    expect(await menu.getByRole("menuitem", { name: "上へ" }).isDisabled()).toBe(true);
    // Set up before the click so the save can't slip past. Its answer is awaited before the
    // reload, which could otherwise overtake the request and show the old order.
    const saved = prefsSaved(page);
    await menu.getByRole("menuitemradio", { name: "「その他」にしまう" }).click();
    await expect.poll(() => pages.getByRole("button", { name: "犬たち" }).count()).toBe(0);
    expect((await saved).ok()).toBe(true);
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await page.getByRole("button", { name: "その他" }).click();
    const more = await pages.locator("ul").last().innerText();
    expect(more.split("\n").at(-1)).toBe("犬たち");
    await context.close();
  });

  it("reports an uncaught error once, and a killed tab at the next start with the notice", async () => {
    const { me } = await owner("はな犬舎");
    const { page, context, posted } = await signedIn(me.cookie);
    // Thrown from timers, the errors are uncaught; thrown directly, they would just reject this
    // evaluate call. The first two share a message, and the third comes 50 ms later as the mark
    // that the earlier ones are through.
    await page.evaluate(() => {
      const fail = () => {
        throw new Error("読み込めない 1");
      };
      setTimeout(fail);
      setTimeout(fail);
      setTimeout(() => {
        throw new Error("もうひとつ");
      }, 50);
    });
    // Each report is a request of its own, and a busy machine may bring the second in before the first.
    const errors = () =>
      posted
        .filter((p) => p.kind === "error")
        .map((p) => String(p.message))
        .sort();
    await expect.poll(errors, { timeout: 30_000 }).toContain("もうひとつ");
    await expect.poll(errors, { timeout: 30_000 }).toContain("読み込めない 1");
    // The repeated error was sent once: it was thrown before the last one, so it would have come by now.
    expect(errors()).toEqual(["もうひとつ", "読み込めない 1"]);

    // The beat this tab leaves on the device, then the tab killed.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith("mv-beat:"))))
      .toBe(true);
    await page.goto("chrome://crash").catch(() => {});
    // In the same context the new tab shares the killed one's localStorage and the stubbed route,
    // so the crash report lands in the same list.
    const next = await context.newPage();
    await next.goto(run.server.url + "/");
    await next.getByText("前回、アプリが途中で閉じたようです。状況は運営に送りました。").waitFor({ timeout: 20_000 });
    const crashes = posted.filter((p) => p.kind === "crash");
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({ ui: "classic", route: "chat" });
    const notice = next.locator(".crash-notice");
    await notice.getByLabel("何をしていたか、よければ教えてください").fill("犬を登録していました");
    await notice.getByRole("button", { name: "送る" }).click();
    await next.getByText("ありがとうございます。届きました。").waitFor();
    // The feedback refers to the report just before it. With two errors and one crash sent, it is
    // the fourth post and about must be rep3.
    expect(posted.at(-1)).toMatchObject({
      kind: "feedback",
      note: "犬を登録していました",
      about: "rep" + (posted.length - 1),
    });
    await context.close();
  });
});
