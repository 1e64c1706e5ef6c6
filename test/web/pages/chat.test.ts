// The chat in headless Chromium over the whole application and a fresh build: a person writes, watches the
// manager's reply stream in through the server's agent route, corrects the drafted new dog, writes it with
// "書く" and finds it still written after a reload and in the server's ledger. The model behind the route is
// the fake on 127.0.0.1, answering in Anthropic's event stream.
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { IDLE } from "../../../src/store/core.js";
import { hasChromium, passSetup, usePageRun } from "../build.js";

const FIRST = "<b>モモ</b>を新しい子として書きます。";
const LAST = "どうぞ。";
const REPLY = `${FIRST}毛色と体重はこの記入票の中で、書く前にいつでも直せますので、ご確認ください。${LAST}`;
const envelope = (e: Record<string, unknown>) => JSON.stringify(e);
describe.skipIf(!hasChromium)("the chat in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  afterAll(() => fake?.close());

  /** A new owner signed up through the page and past the first setup; `kennel` is the one the chat talks to. */
  async function signedUp(name: string, email: string) {
    const opened = await run.open("/?mode=signup");
    const { page } = opened;
    let id = "";
    page.on("request", (r) => {
      if (/\/api\/agent\?/.test(r.url())) id = new URL(r.url()).searchParams.get("k") ?? "";
    });
    await page.getByLabel("犬舎の名前").fill(name);
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await passSetup(page);
    return { ...opened, kennel: () => id };
  }

  it("streams the reply, writes the drafted dog with 書く and keeps it written after a reload", async () => {
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    // The reply's midpoint falls after its first sentence, so the page sees it grow between the two deltas.
    const text = envelope({ reply: REPLY, actions: [{ type: "dog.add", name: "モモ", sex: "♀" }] });
    expect(text.indexOf(FIRST) + FIRST.length).toBeLessThan(text.length / 2);
    expect(text.indexOf(LAST)).toBeGreaterThan(text.length / 2);
    // The fake streams the text in two deltas, the second once the page has drawn the first: a busy machine
    // may otherwise deliver both before the page draws.
    let second!: () => void;
    const between = new Promise<void>((r) => {
      second = r;
    });
    fake.script({ body: messageOf("fake", text), hold: answered, paceMs: 300, between });

    const { context, page, problems, kennel } = await signedUp("会話の犬舎", "chat-owner@example.com");
    // Back to the main conversation, where a reload opens again.
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    // The main conversation may show a moment after the setup one opened: type only once it does.
    await page.locator(".chat-title", { hasText: "はじめに" }).waitFor();

    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.waitFor();
    // Every text the pending message shows, with its status, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const pending = document.querySelector(".msg-pending");
        if (!pending) return;
        const label = pending.querySelector('[role="status"]')?.getAttribute("aria-label") ?? "";
        const shown = `${label}|${pending.querySelector(".rich")?.textContent ?? ""}`;
        if (seen.at(-1) !== shown) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await field.fill("新しい子モモが来ました");
    await field.press("Enter");
    await page.getByRole("status", { name: "確認しています" }).waitFor();
    expect(await page.getByRole("button", { name: "停止" }).isVisible()).toBe(true);
    answer();
    await page.waitForFunction(
      () => (window as unknown as { seen: string[] }).seen.some((s) => s.startsWith("返事を書いています|")),
      undefined,
      { timeout: 30_000 },
    );
    second();

    const card = page.locator("[data-receipt]");
    await card.waitFor();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body.stream).toBe(true);
    expect(JSON.stringify(fake.requests[0].body)).toContain("新しい子モモが来ました");
    // The reply grew while it was written: its first sentence alone, then more, before the card came.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen[0]).toBe("確認しています|");
    const partial = seen.filter((s) => s.startsWith("返事を書いています|")).map((s) => s.slice(s.indexOf("|") + 1));
    expect(partial[0]).toBe(FIRST);
    // Each later draw holds the one before it and is the reply's beginning; how many come depends on the
    // machine's speed, and the finished message below holds the whole reply.
    for (const [i, p] of partial.entries()) {
      expect(p.startsWith(partial[i - 1] ?? "")).toBe(true);
      expect(REPLY.startsWith(p)).toBe(true);
    }
    // The manager's words are text: the tag shows as written.
    expect(await page.locator(".msg.agent:has([data-receipt]) .rich").textContent()).toContain(REPLY);
    expect(await page.locator(".msg.agent b").count()).toBe(0);
    await card.getByLabel("名前").fill("モモコ");
    await card.getByLabel("毛色").fill("レッド");
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();
    // The pressed button is gone: its focus is on the card's word that it is written, not on the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("台帳に書きました");

    const ledger = async () =>
      page.evaluate(async (k) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.dogs ?? []).map((d: { name: string; color?: string }) => `${d.name}:${d.color ?? ""}`);
      }, kennel());
    expect(kennel()).not.toBe("");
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

  it("sends a written receipt to the server at once, though the manager asks after it, before a tab closed 0.5 s on", async () => {
    const { context, page, problems, kennel } = await signedUp("閉じる犬舎", "chat-close@example.com");
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    await page.locator(".chat-title", { hasText: "はじめに" }).waitFor();
    // Born long ago and no day of coming: the manager asks for it right after the write.
    const dog = { type: "dog.add", name: "ソラ", sex: "♂", birth: "2023-04-01" };
    fake.script({ body: messageOf("fake", envelope({ reply: "ソラを書きます。", actions: [dog] })) });
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill("新しい子ソラ");
    await field.press("Enter");
    const card = page.locator("[data-receipt]");
    await card.getByRole("button", { name: "書く" }).waitFor();
    // Nothing else waits to be sent when the person presses.
    await page.evaluate(() => (window as unknown as { __mvFlush(): Promise<unknown> }).__mvFlush());

    const bodyOf = (buf: Buffer | null, zipped: boolean) => (buf ? (zipped ? gunzipSync(buf) : buf).toString() : "");
    // Sent at once: before the pause after typing, which sends other edits, has passed.
    const sent = page.waitForRequest(
      (r) =>
        r.method() === "PUT" &&
        r.url().includes("/api/state") &&
        bodyOf(r.postDataBuffer(), r.headers()["content-encoding"] === "gzip").includes("ソラ"),
      { timeout: IDLE },
    );
    const pressed = Date.now();
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();
    expect((await (await sent).response())?.ok()).toBe(true);
    await page.getByText("ソラがこの犬舎に来た日（取得日）はいつですか？", { exact: false }).waitFor();
    const left = pressed + 500 - Date.now();
    if (left > 0) await page.waitForTimeout(left);
    const session = await context.storageState();
    await context.close();

    const other = await run.browser.newContext({ storageState: session });
    const tab = await other.newPage();
    await tab.goto(run.server.url + "/api/me");
    const dogs = await tab.evaluate(async (k) => {
      const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
      return ((await res.json()).doc?.dogs ?? []).map((d: { name: string }) => d.name);
    }, kennel());
    expect(kennel()).not.toBe("");
    expect(dogs).toEqual(["ソラ"]);
    expect(problems).toEqual([]);
    await other.close();
  }, 90_000);
});
