// The new design's LINE page in headless Chromium over the built page, the real server and a stand-in of
// LINE: the account is connected from the page, a customer's words arrive as plain text and are answered
// after the question, a stranger's file shows its name without the controls that turn it around, and a pairing
// number left unused is gone within 5 seconds of its end (page clock).
import { afterAll, describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { type LineFake, startLine } from "../../fakes/line.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

const PEER = "U" + "a".repeat(32);
const WORDS = '<a href="https://evil.example">ここ</a> <b>太字</b>\nhttps://evil.example';

describe.skipIf(!hasChromium)("the new design's LINE page in Chromium", () => {
  let line: LineFake;
  const run = usePageRun(async () => {
    line = await startLine({ plainWebhook: true });
    return { MV_LINE_API: line.url + "/", MV_LINE_DATA_API: line.url + "/data" };
  });
  afterAll(async () => {
    await line?.close();
  });

  it("connects, answers a customer in plain text, and drops a pairing number that ran out", {
    timeout: 180_000,
  }, async () => {
    const db = run.server.db;
    const owner = await person(db, "花子");
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    await run.server.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: blankState("さくら犬舎") });
    const { page, context, problems } = await run.open("/next.html#/links/line", async (c) => {
      await c.addCookies([
        { name: "mv_session", value: owner.cookie.slice("mv_session=".length), url: run.server.url },
      ]);
      await c.clock.install();
    });
    await page.emulateMedia({ reducedMotion: "reduce" });

    // Connecting from the page: LINE's answer turns the form into the working account.
    const id = page.getByLabel("Channel ID（数字）");
    await id.waitFor({ timeout: 30_000 });
    await id.fill(line.channel.id);
    await page.getByLabel("Channel secret（英数字32文字）").fill(line.channel.secret);
    await page.getByRole("button", { name: "つなぐ", exact: true }).click();
    await page.getByText("お客さまのメッセージを受け取っています").waitFor({ timeout: 20_000 });
    await page.getByText("まだメッセージはありません").waitFor();

    // A customer writes markup and an address; the list, read again after 20 seconds, shows it unread.
    line.profiles.set(PEER, "たなか");
    line.contents.set("f1", { bytes: Buffer.from("MZ"), type: "application/octet-stream" });
    const delivered = await line.deliver(line.endpoint, [
      {
        type: "message",
        timestamp: Date.now(),
        replyToken: "r1",
        source: { type: "user", userId: PEER },
        message: { id: "m1", type: "text", text: WORDS },
      },
      // a file whose name turns around where it is drawn, an executable passing for a PDF
      {
        type: "message",
        timestamp: Date.now() + 1,
        replyToken: "r2",
        source: { type: "user", userId: PEER },
        message: { id: "f1", type: "file", fileName: "請求書\u202Efdp.exe", contentProvider: { type: "line" } },
      },
    ]);
    expect(delivered.status).toBe(200);
    await page.clock.runFor(20_000);
    const row = page.getByRole("button", { name: /たなか/ });
    await row.waitFor({ timeout: 20_000 });
    await row.getByRole("img", { name: "未読 2件" }).waitFor();
    expect(await row.innerText()).toContain("（ファイル：請求書fdp.exe）");
    await row.click();

    const log = page.locator("[aria-live=polite]");
    await log.getByText("ここ</a>", { exact: false }).waitFor({ timeout: 20_000 });
    expect(await log.locator("p").first().innerText()).toBe(WORDS);
    const file = log.locator("a[download]");
    await file.waitFor();
    expect(await file.textContent()).toBe("請求書fdp.exe");
    expect(await log.locator("a:not([download]), b, img").count()).toBe(0);

    // A reply of spaces cannot go; a real one goes after the question, as typed.
    const box = page.getByRole("textbox", { name: "返事" });
    const send = page.getByRole("button", { name: "LINE で送る" });
    await box.fill("   ");
    expect(await send.isDisabled()).toBe(true);
    await box.press("Control+Enter");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await box.fill("明日の10時にどうぞ");
    await send.click();
    const ask = page.getByRole("alertdialog");
    await ask.getByText("たなかさんに LINE で送りますか？").waitFor();
    await ask.getByRole("button", { name: "LINE で送る" }).click();
    await expect
      .poll(() => line.pushes.filter((p) => p.to === PEER).map((p) => p.text))
      .toEqual(["明日の10時にどうぞ"]);
    await log.getByText("明日の10時にどうぞ").waitFor();
    expect(await box.inputValue()).toBe("");
    await page.getByRole("button", { name: "一覧へ戻る" }).click();
    await expect.poll(() => row.getByRole("img").count()).toBe(0);

    // The owner's pairing number: shown until its end, gone at the latest 5 seconds after.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === "/api/lineoa/owner-code"),
      page.getByRole("button", { name: "つなぐ番号を出す" }).click(),
    ]);
    const { code, until } = (await answer.json()) as { code: string; until: string };
    const number = page.getByText(code, { exact: true });
    await number.waitFor();
    const left = Date.parse(until) - (await page.evaluate(() => Date.now()));
    expect(left).toBeGreaterThan(14 * 60_000);
    await page.clock.runFor(left - 2_000);
    expect(await number.count()).toBe(1);
    await page.clock.runFor(2_000 + 5_000);
    await number.waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("button", { name: "つなぐ番号を出す" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
