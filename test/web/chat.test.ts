// The chat in headless Chromium over the whole application and a fresh build: a person writes, watches the
// manager's reply arrive, corrects the drafted new dog, writes it with "書く" and finds it still written
// after a reload and in the server's ledger. The manager's answer comes from a fake of the agent route.
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "./build.js";

const reply = (text: string) => `event: reply\ndata: ${JSON.stringify({ text })}\n\n`;
const done = (result: unknown) => `event: done\ndata: ${JSON.stringify(result)}\n\n`;

describe.skipIf(!hasChromium)("the chat in Chromium", () => {
  const run = usePageRun();

  it("streams the reply, writes the drafted dog with 書く and keeps it written after a reload", async () => {
    const asked: unknown[] = [];
    let kennel = "";
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    const agentRoute = async (route: Route) => {
      asked.push(route.request().postDataJSON());
      kennel = new URL(route.request().url()).searchParams.get("k") ?? "";
      await answered;
      await route.fulfill({
        headers: { "content-type": "text/event-stream" },
        body:
          reply("<b>モモ</b>を") +
          reply("<b>モモ</b>を新しい子として書きます。") +
          done({
            reply: "<b>モモ</b>を新しい子として書きます。",
            actions: [{ type: "dog.add", name: "モモ", sex: "♀" }],
          }),
      });
    };
    const { context, page, problems } = await run.open("/?mode=signup", (c) =>
      c.route(/\/api\/agent(\?|$)/, agentRoute),
    );
    await page.getByLabel("犬舎の名前").fill("会話の犬舎");
    await page.getByLabel("メールアドレス").fill("chat-owner@example.com");
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();

    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill("新しい子モモが来ました");
    await field.press("Enter");
    await page.getByRole("status", { name: "確認しています" }).waitFor();
    expect(await page.getByRole("button", { name: "停止" }).isVisible()).toBe(true);
    answer();

    const card = page.locator("[data-receipt]");
    await card.waitFor();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ message: "新しい子モモが来ました", thread: "main" });
    // The manager's words are text: the tag shows as written.
    expect(await page.locator(".msg.agent:has([data-receipt]) .rich").textContent()).toContain("<b>モモ</b>");
    expect(await page.locator(".msg.agent b").count()).toBe(0);
    await card.getByLabel("名前").fill("モモコ");
    await card.getByLabel("毛色").fill("レッド");
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();

    const ledger = async () =>
      page.evaluate(async (k) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.dogs ?? []).map((d: { name: string; color?: string }) => `${d.name}:${d.color ?? ""}`);
      }, kennel);
    await expect.poll(ledger, { timeout: 10_000 }).toEqual(["モモコ:レッド"]);

    await page.reload();
    await page.locator("[data-receipt]").getByText("台帳に書きました").waitFor();
    const again = page.locator("[data-receipt]");
    expect(await again.getByRole("button", { name: "書く" }).count()).toBe(0);
    // Nothing else changed since: the write is taken back in one step, and the card is a draft again.
    await again.getByRole("button", { name: "取り消す" }).click();
    await again.getByRole("button", { name: "書く" }).waitFor();
    await expect.poll(ledger, { timeout: 10_000 }).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
