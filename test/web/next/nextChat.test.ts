// The new design's conversation in headless Chromium over the whole application and a fresh build: opened
// from the navigation, a message written, the reply streaming in with its status words through the agent
// route, the drafted dog written with the receipt's button, and the receipt still written after a reload
// and the dog in the server's ledger. The model behind the route is the fake on 127.0.0.1.
import { afterAll, describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

const AT = "2026-11-20T10:00";
const FIRST = "モモを新しい子として書きます。";
const REPLY = `${FIRST}毛色と体重はあとからでも直せますので、記入票を確かめてから書いてください。どうぞ。`;

describe.skipIf(!hasChromium)("the new design's conversation in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  afterAll(() => fake?.close());

  it("streams the reply under its status words, writes the receipt and keeps it written after a reload", async () => {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "会話の犬舎");
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc: blankState("会話の犬舎") }),
    });
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    const text = JSON.stringify({ reply: REPLY, actions: [{ type: "dog.add", name: "モモ", sex: "♀" }] });
    // The second delta waits for the page to draw the first: a busy machine may otherwise deliver both at once.
    let second!: () => void;
    const between = new Promise<void>((r) => {
      second = r;
    });
    fake.script({ body: messageOf("fake", text), hold: answered, paceMs: 300, between });

    const { context, page, problems } = await run.open("/next.html#/today", (c) =>
      c.addCookies([{ name: "mv_session", value: owner.cookie.slice("mv_session=".length), url: run.server.url }]),
    );
    await page.locator(".qv-frame").waitFor();
    // The dock sits under the today page; the conversation itself opens from the navigation.
    await page.getByLabel("マネージャーに話しかける").waitFor();
    await page.getByRole("link", { name: /会話/ }).first().click();
    const field = page.getByLabel("マネージャーに話す", { exact: true });
    await field.waitFor();
    expect(await page.getByLabel("マネージャーに話しかける").count()).toBe(0);

    // Every status line and streamed text the pending reply shows, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const status = document.querySelector('[data-reply-id] [role="status"]');
        if (!status) return;
        const reply = status.closest("[data-reply-id]");
        const shown = `${status.textContent ?? ""}|${reply?.querySelector("p")?.textContent ?? ""}`;
        if (seen.at(-1) !== shown) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await field.fill("新しい子モモが来ました");
    await field.press("Enter");
    await page.getByRole("status").filter({ hasText: "台帳を確かめています" }).waitFor();
    expect(await page.getByRole("button", { name: "止める" }).isVisible()).toBe(true);
    answer();
    await page.waitForFunction(
      () => (window as unknown as { seen: string[] }).seen.some((s) => s.startsWith("返事を書いています|")),
      undefined,
      { timeout: 30_000 },
    );
    second();

    const card = page.getByRole("region", { name: "記入票" });
    await card.waitFor();
    expect(fake.requests).toHaveLength(1);
    expect(JSON.stringify(fake.requests[0].body)).toContain("新しい子モモが来ました");
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen[0]).toBe("台帳を確かめています|");
    expect(seen.some((s) => s.startsWith(`返事を書いています|${FIRST}`))).toBe(true);
    // The finished reply was brought into view: its top sits near the scroll box's top or all of it shows.
    const placed = await page.evaluate(() => {
      const box = document.querySelector('[data-slot="chat-scroll"]') as HTMLElement;
      const reply = [...box.querySelectorAll("[data-reply-id]")].at(-1) as HTMLElement;
      const top = reply.getBoundingClientRect().top - box.getBoundingClientRect().top;
      return { top, fits: box.scrollHeight <= box.clientHeight + 1 };
    });
    expect(placed.fits || Math.abs(placed.top - 12) <= 2).toBe(true);

    expect(await card.getAttribute("data-status")).toBe("draft");
    await card.getByRole("button", { name: "1件を台帳に書く" }).click();
    await card.getByText("台帳に記入済み").waitFor();
    // The pressed button is gone: its focus is on the written receipt's line, not on the page.
    await expect
      .poll(() => page.evaluate(() => `${document.activeElement?.tagName}:${document.activeElement?.textContent}`))
      .toMatch(/^SPAN:.*の名前で記入/);
    const ledger = () =>
      page.evaluate(async (k) => {
        const res = await fetch(`/api/state?k=${encodeURIComponent(k)}`, { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.dogs ?? []).map((d: { name: string }) => d.name);
      }, kennel);
    await expect.poll(ledger, { timeout: 15_000 }).toEqual(["モモ"]);

    await page.reload();
    const again = page.getByRole("region", { name: "記入票" });
    await again.getByText("台帳に記入済み").waitFor();
    expect(await again.getAttribute("data-status")).toBe("written");
    expect(await again.getByRole("button", { name: /件を台帳に書く/ }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("titles a new conversation by its first 24 characters as a person counts them, in the ledger and on the screen", async () => {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "題名の犬舎");
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      // A conversation begun and not yet said anything in, as the new-conversation button leaves it.
      body: JSON.stringify({
        doc: {
          ...blankState("題名の犬舎"),
          threads: [{ id: "t1", title: "新しい会話", createdAt: AT, updatedAt: AT }],
        },
      }),
    });
    fake.script({ body: messageOf("fake", JSON.stringify({ reply: "はい。" })) });
    const { context, page, problems } = await run.open("/next.html#/chat", (c) =>
      c.addCookies([{ name: "mv_session", value: owner.cookie.slice("mv_session=".length), url: run.server.url }]),
    );
    const field = page.getByLabel("マネージャーに話す", { exact: true });
    await field.waitFor();
    await field.fill(`${"あ".repeat(4)} ${"😀".repeat(30)}`);
    await field.press("Enter");
    const title = `${"あ".repeat(4)} ${"😀".repeat(19)}`;
    const titles = () =>
      page.evaluate(async (k) => {
        const res = await fetch(`/api/state?k=${encodeURIComponent(k)}`, { credentials: "same-origin" });
        return ((await res.json()).doc?.threads ?? []).map((t: { title: string }) => t.title);
      }, kennel);
    await expect.poll(titles, { timeout: 15_000 }).toContain(title);
    await expect.poll(() => page.getByText(title, { exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const drawn = await page.evaluate(() => document.body.textContent ?? "");
    expect(drawn).not.toMatch(/\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
