// The chat's frame and what stands in it, in headless Chromium over the whole application and a fresh build:
// the header and the composer stay in the window while the thread scrolls between them, the bar of waiting
// receipts, the panel button, the new dog's fields, photos the browser cannot open, and the router's
// history under two quick requests for one view. The model is the fake on 127.0.0.1.
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { heicHeader } from "../../files.js";
import { hasChromium, passSetup, usePageRun } from "../build.js";

const SHOTS = process.env.MV_SHOTS;
const envelope = (e: Record<string, unknown>) => ({ body: messageOf("fake", JSON.stringify(e)) });
const LONG = Array.from({ length: 40 }, (_, i) => `${i + 1}行目：朝の見回りで気づいたことを書いておきます。`).join(
  "\n",
);

describe.skipIf(!hasChromium)("the chat's frame in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    // Each case signs a new kennel up from the one address.
    return fakeEnv(fake, { MV_SIGNUP_LIMIT: "50" });
  });
  afterAll(() => fake?.close());

  let people = 0;
  async function signedUp(size = { width: 1280, height: 800 }) {
    const opened = await run.open("/?mode=signup");
    const { page } = opened;
    await page.setViewportSize(size);
    await page.getByLabel("犬舎の名前").fill("枠の犬舎");
    await page.getByLabel("メールアドレス").fill(`frame-${++people}@example.com`);
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await passSetup(page);
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    return opened;
  }
  async function say(page: Page, text: string) {
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill(text);
    await field.press("Enter");
    await expect.poll(() => page.locator(".msg-pending").count(), { timeout: 10_000 }).toBe(0);
  }
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  /** Whether an element stands wholly inside the window, or inside the thread's scrolling box. */
  const inWindow = (page: Page, selector: string, within?: string) =>
    page.evaluate(
      ([sel, box]) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const frame = box ? document.querySelector(box)!.getBoundingClientRect() : { top: 0, bottom: innerHeight };
        return r.top >= frame.top && r.bottom <= frame.bottom && r.height > 0;
      },
      [selector, within] as const,
    );

  it.each([
    ["a phone", { width: 390, height: 844 }],
    ["a desktop", { width: 1280, height: 800 }],
  ])(
    "keeps the header and composer in the window on %s, and brings a waiting receipt back",
    async (_, size) => {
      const { context, page, problems } = await signedUp(size);
      fake.script(
        envelope({ reply: "モモを新しい子として書きます。", actions: [{ type: "dog.add", name: "モモ", sex: "♀" }] }),
        envelope({ reply: LONG }),
      );
      await say(page, "新しい子モモが来ました");
      await page.locator("[data-receipt]").waitFor();
      await say(page, "今朝のことを書いておいて");
      await shot(page, `frame-${size.width}`);

      // The page itself does not scroll: the thread does, between the header and the composer.
      const sizes = await page.evaluate(() => {
        const box = document.querySelector(".chat-scroll") as HTMLElement;
        return {
          page: document.scrollingElement!.scrollHeight - innerHeight,
          thread: box.scrollHeight - box.clientHeight,
          field: (document.querySelector(".composer textarea") as HTMLElement).offsetHeight,
        };
      });
      expect(sizes.page).toBeLessThanOrEqual(0);
      expect(sizes.thread).toBeGreaterThan(0);
      // The end of the thread is followed into view, smoothly when it is near.
      const fromBottom = () =>
        page.evaluate(() => {
          const box = document.querySelector(".chat-scroll") as HTMLElement;
          return box.scrollHeight - box.scrollTop - box.clientHeight;
        });
      await expect.poll(fromBottom).toBeLessThanOrEqual(2);
      expect(sizes.field).toBeLessThan(size.height / 3);
      for (const sel of [".chat-head", ".composer", ".person-btn"]) expect(await inWindow(page, sel), sel).toBe(true);
      // The header's panel button opens and closes the side panel; the window below 1,440 px starts without it.
      const panel = page.getByRole("button", { name: "パネルを開閉（⌘.）" });
      expect(await panel.getAttribute("title")).toBe("パネル（⌘.）");
      expect(await panel.getAttribute("aria-pressed")).toBe("false");
      await panel.click();
      expect(await panel.getAttribute("aria-pressed")).toBe("true");
      await panel.click();
      expect(await panel.getAttribute("aria-pressed")).toBe("false");

      // The drafted dog scrolled away: the bar counts it, and "見る" brings it back.
      const bar = page.locator(".waiting-bar");
      await expect.poll(() => bar.textContent()).toContain("確認待ちの記入票 1件");
      await bar.getByRole("button", { name: "見る" }).click();
      await expect.poll(() => inWindow(page, "[data-receipt]", ".chat-scroll")).toBe(true);
      await expect.poll(() => bar.count()).toBe(0);
      await shot(page, `receipt-${size.width}`);
      expect(await inWindow(page, ".composer")).toBe(true);
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it("adds one history entry for two quick requests of one view, whose transition runs later", async () => {
    const { context, page, problems } = await signedUp();
    const view = page.locator("main.view");
    await expect.poll(() => view.getAttribute("data-view")).toBe("chat");
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } }));
    });
    await expect.poll(() => view.getAttribute("data-view")).toBe("dogs");
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect.poll(() => view.getAttribute("data-view")).toBe("chat");
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("starts a new conversation from the desktop menu's event while the chat is open, as the sidebar does", async () => {
    const { context, page, problems } = await signedUp();
    const view = page.locator("main.view");
    await expect.poll(() => view.getAttribute("data-view")).toBe("chat");
    fake.text("はい。");
    await say(page, "朝の見回りは済みました");
    const first = await view.getAttribute("data-id");
    const newThread = () => page.evaluate(() => dispatchEvent(new CustomEvent("mv:new-thread")));
    await newThread();
    await expect.poll(() => view.getAttribute("data-id")).not.toBe(first);
    const fresh = await view.getAttribute("data-id");
    expect(fresh).toBeTruthy();
    expect(await page.locator(".msg.user").count()).toBe(0);
    // The sidebar's button opens the same empty conversation rather than another one.
    await page.locator(".sidebar").getByRole("button", { name: "新しい会話", exact: true }).click();
    await expect.poll(() => view.getAttribute("data-id")).toBe(fresh);
    await say(page, "夕方のごはんも済みました");
    await newThread();
    await expect.poll(() => view.getAttribute("data-id")).not.toBe(fresh);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("sends a HEIC photo at full size when the browser draws it, and as it is when the browser cannot", async () => {
    const { context, page, problems } = await signedUp();
    const sent: { name: string; type: string; body: Buffer }[] = [];
    page.on("request", (r) => {
      if (!/\/api\/agent\/files\?/.test(r.url())) return;
      const name = new URL(r.url()).searchParams.get("name") ?? "";
      sent.push({ name, type: r.headers()["content-type"] ?? "", body: r.postDataBuffer() ?? Buffer.alloc(0) });
    });
    const picker = page.getByLabel("付けるファイル");
    // A wide picture this browser decodes, in a HEIF container: drawn whole, past the 4,096 px of a photo.
    const wide = await sharp({ create: { width: 4800, height: 40, channels: 3, background: "#a86" } })
      .avif()
      .toBuffer();
    await picker.setInputFiles({ name: "wide.heic", mimeType: "image/heic", buffer: wide });
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(1);
    expect([sent[0].name, sent[0].type]).toEqual(["wide.jpg", "image/jpeg"]);
    const drawn = await sharp(sent[0].body).metadata();
    expect([drawn.format, drawn.width, drawn.height]).toEqual(["jpeg", 4800, 40]);
    await page.locator(".attachments li:not(.uploading)", { hasText: "wide.heic" }).waitFor();

    // An iPhone photo the browser cannot open goes unchanged; the server's own reader answers for it.
    const iphone = heicHeader(100, 100);
    await picker.setInputFiles({ name: "iphone.heic", mimeType: "image/heic", buffer: iphone });
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(2);
    expect([sent[1].name, sent[1].type]).toEqual(["iphone.heic", "image/heic"]);
    expect(sent[1].body.equals(iphone)).toBe(true);
    await page.getByText("iphone.heic：HEIC の写真として読めませんでした").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("labels the new dog's parents and shows a weight whole in its field", async () => {
    const { context, page, problems } = await signedUp({ width: 390, height: 844 });
    fake.script(
      envelope({ reply: "モモを書きます。", actions: [{ type: "dog.add", name: "モモ", sex: "♀" }] }),
      envelope({
        reply: "体重です。",
        actions: [{ type: "record", dog: "モモ", kind: "weight", value: "3.2kg", num: 3.2 }],
      }),
    );
    await say(page, "新しい子モモが来ました");
    const card = page.locator("[data-receipt]").last();
    for (const parent of ["母犬", "父犬"]) {
      const label = card.locator("label", { has: page.getByRole("combobox", { name: parent }) });
      // The words stand drawn beside the select, not only in its accessible name.
      const drawn = await label.evaluate((el) => {
        const words = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!words) return "";
        const range = document.createRange();
        range.selectNodeContents(words);
        return range.getBoundingClientRect().width > 0 ? words.textContent?.trim() : "";
      });
      expect(drawn).toBe(parent);
    }
    await shot(page, "dog-fields");
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();

    await say(page, "モモ 3.2kg");
    const weight = page.locator("[data-receipt]").last().getByRole("textbox", { name: "体重" });
    expect(await weight.inputValue()).toBe("3.2");
    await weight.scrollIntoViewIfNeeded();
    await shot(page, "weight");
    const fits = await weight.evaluate((el: HTMLInputElement) => [el.scrollWidth, el.clientWidth]);
    expect(fits[0]).toBeLessThanOrEqual(fits[1]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("shows earlier messages when the reader scrolls the thread to its top, keeping the one read in place", async () => {
    const { context, page, problems } = await signedUp({ width: 390, height: 844 });
    fake.text("はい。");
    // 21 exchanges after the welcome: more messages than the first window holds.
    for (let i = 1; i <= 21; i++) await say(page, `メモ${i}`);
    const earlier = page.getByRole("button", { name: /^前の会話を表示/ });
    const hidden = Number(/あと(\d+)件/.exec((await earlier.textContent()) ?? "")?.[1]);
    expect(hidden).toBeGreaterThan(0);
    const id = await page.locator(".msg").first().getAttribute("data-msg");
    const box = page.locator(".chat-scroll");
    await box.hover();
    // A wheel upwards stops the following of new words; then the reader comes within 120 px of the top.
    await page.mouse.wheel(0, -200);
    const scrolled = () => box.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await expect.poll(scrolled).toBeGreaterThanOrEqual(200);
    await box.evaluate((el) => {
      el.scrollTop = 300;
    });
    const place = () =>
      page.locator(`[data-msg="${id}"]`).evaluate((el) => {
        const frame = el.closest(".chat-scroll")!.getBoundingClientRect();
        return el.getBoundingClientRect().top - frame.top;
      });
    // Measured in the same step as the scroll, before the scroll event shows the earlier messages.
    const before = await box.evaluate((el, msg) => {
      el.scrollTop = 100;
      return el.querySelector(`[data-msg="${msg}"]`)!.getBoundingClientRect().top - el.getBoundingClientRect().top;
    }, id);
    await expect.poll(() => earlier.count()).toBe(0);
    expect(await page.locator(".msg").first().getAttribute("data-msg")).not.toBe(id);
    // The message read first stays where it stood while the earlier ones appear above it.
    expect(Math.abs((await place()) - before)).toBeLessThan(4);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
