// The kennel's day in headless Chromium over the whole application and a fresh build: the intro's five
// slides on a first visit, a sign-up through the setup into the manager's setup talk, the welcome of an
// empty conversation with and without dogs, the heat index (its routes stubbed), the roll call and the side
// panel, a question answered in the dock, and a reminder shown once per device. The model is the fake.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { md } from "../../../src/ledger/index.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { hasChromium, holdClearOfMidnight, passSetup, usePageRun } from "../build.js";

/**
 * Names a folder for screenshots; when it is unset, `shot` does nothing and no case depends on the
 * pictures.
 */
const SHOTS = process.env.MV_SHOTS;
/**
 * The envelope is turned into a JSON string and passed as the text of a fake model message, so a
 * case scripts `reply`, `actions` or `ask` as a plain object.
 */
const envelope = (e: Record<string, unknown>) => ({ body: messageOf("fake", JSON.stringify(e)) });
/**
 * Moves the instant nine hours ahead and reads the UTC date of the result, which is the calendar
 * day in Japan whatever the machine's time zone. For 2024-05-01T16:00Z the shifted time is
 * 2024-05-02T01:00Z, so the day is "2024-05-02".
 */
const japanDay = (ms = Date.now()) => new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the kennel's day in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    // Every case signs up its own kennel on the one server of this run, so the sign-up limit is
    // set well above the number of cases.
    return fakeEnv(fake, { MV_SIGNUP_LIMIT: "50" });
  });
  // `fake` stays undefined if the start-up fails before assigning it; the optional call then keeps
  // this hook from adding an error of its own.
  afterAll(() => fake?.close());
  const shot = async (page: Page, name: string) => {
    // Returns before the wait below, so a run without screenshots does not spend 1.5 seconds on
    // each call.
    if (!SHOTS) return;
    // Past the view transitions and the slides' own movement.
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  // Shared by the cases so that no two sign-ups use the same address: day-1, day-2 and so on.
  let people = 0;
  // Ends at the click without waiting for what follows, because callers differ: the first case
  // checks the setup itself, the others go through `passSetup`.
  async function signUp(page: Page, kennel = "朝の犬舎") {
    await page.getByLabel("犬舎の名前").fill(kennel);
    await page.getByLabel("メールアドレス").fill(`day-${++people}@example.com`);
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
  }
  // Returns once no message is pending, so the model's answer has to be scripted before the call.
  async function say(page: Page, text: string) {
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill(text);
    await field.press("Enter");
    await expect.poll(() => page.locator(".msg-pending").count(), { timeout: 10_000 }).toBe(0);
  }
  // Drafts a dog through the chat and confirms it. The wait for the written notice matters: only
  // then can a caller count on the dog being in the ledger. `last()` picks the newest receipt, as
  // those of earlier dogs may still stand in the same thread.
  async function withDog(page: Page, name = "ナギ") {
    fake.script(envelope({ reply: `${name}を書きます。`, actions: [{ type: "dog.add", name, sex: "♀" }] }));
    await say(page, `新しい子${name}`);
    const card = page.locator("[data-receipt]").last();
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();
  }

  it("walks the five slides on a first visit, then signs up through the setup into はじめの準備", async () => {
    const { context, page, problems } = await run.open("/");
    const intro = page.getByRole("dialog", { name: "はじめての案内" });
    await intro.waitFor();
    const titles: string[] = [];
    // Each pass reads the title before clicking on, so the fifth click is the one that leaves the
    // slides for the sign-up form.
    for (let i = 0; i < 5; i++) {
      const h = page.locator(".intro-slide h1");
      await h.waitFor();
      titles.push((await h.textContent()) ?? "");
      if (i === 2) await shot(page, "intro-3");
      await page.locator(".intro-cta").click();
    }
    // Four of the five titles are compared; the first slide's is collected but left out by
    // `slice(1)`.
    expect(titles.slice(1)).toEqual([
      "全頭のいまが、ひと目で。",
      "法令の書類は、もうできている。",
      "お迎えの日まで、抜けなく。",
      "いつものサービスと、つながる。",
    ]);
    // The last slide's "準備できた" leads to the sign-up.
    await signUp(page);
    // The setup appears in a dialog of the same name as the slides, and a locator is looked up
    // afresh on each use, so `intro` serves for both.
    await intro.waitFor();
    await page.getByText("朝の犬舎の台帳ができました").waitFor();
    expect(await page.getByRole("checkbox", { name: /予定と期限を通知する/ }).isChecked()).toBe(true);
    await shot(page, "setup");
    await page.getByRole("button", { name: "マネージャーと準備する" }).click();
    await intro.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "はじめの準備" }).waitFor();
    expect(await page.locator("main.view").getAttribute("data-id")).toMatch(/^setup:/);
    // The box left ticked above ends as "on" in `mv-notify`, and `mv-setup` is absent once the
    // setup is finished.
    expect(await page.evaluate(() => [localStorage.getItem("mv-setup"), localStorage.getItem("mv-notify")])).toEqual([
      null,
      "on",
    ]);

    // The new kennel's talk greets with three ways in; the spoken one fills the message box.
    await page.getByRole("heading", { name: "ようこそ" }).waitFor();
    // It opens from its top, not where the conversation before it was scrolled.
    expect(await page.evaluate(() => document.querySelector(".chat-scroll")!.scrollTop)).toBe(0);
    expect(await page.locator(".start-card strong").allTextContents()).toEqual([
      "いまの台帳を移す",
      "話して登録する",
      "ここで入力する",
    ]);
    await page.getByRole("button", { name: /話して登録する/ }).click();
    // The example sentence is only placed in the box, ready to edit; nothing is sent to the model
    // here.
    await expect
      .poll(() => page.getByLabel("マネージャーへのメッセージ").inputValue())
      .toBe("新しい犬 モカ トイプードル メス 2024年5月1日生まれ");
    await shot(page, "welcome-empty");
    // A reload no longer shows the setup.
    await page.reload();
    // The count below would be zero on a page that has not drawn yet, so the message box has to be
    // there first.
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    expect(await intro.count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("opens a new conversation on the kennel's day: heat index, roll call and the side panel", async () => {
    // Called before `day` is read, since the stubbed dates and the app's own idea of today must
    // agree through the whole case.
    holdClearOfMidnight();
    const day = japanDay();
    const level = { key: "severe", label: "厳重警戒", note: "空調・換気と水を確かめて。日中の散歩・運動は控えめに" };
    const heat = {
      point: { id: "54232", name: "新潟", pref: "新潟県", addr: "新潟市中央区" },
      season: true,
      issued: `${day}T05:00`,
      today: { at: `${day}T14:00`, v: 29.3, level },
      tomorrow: null,
      next: [],
      source: "環境省熱中症予防情報サイト",
    };
    // The stub is set on the context before the page opens, so the first request already meets it.
    // The pattern takes `/api/heat` with or without a query, but not a longer path such as
    // `/api/heat/x`.
    const { context, page, problems } = await run.open("/?mode=signup", (c) =>
      c.route(/\/api\/heat(\?|$)/, (r) => r.fulfill({ json: heat })),
    );
    await signUp(page, "点呼の犬舎");
    await passSetup(page);
    await withDog(page, "ナギ");
    await withDog(page, "レア");

    // The dogs were added in another conversation; an unused id opens an empty one, where the
    // day's welcome is drawn.
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:open-thread", { detail: "fresh-talk" })));
    await expect.poll(() => page.locator("main.view").getAttribute("data-id")).toBe("fresh-talk");
    // Only the start of the name is matched because the label carries the count, which goes from
    // 0/2 to 2/2 while this locator is in use.
    const roll = page.getByRole("region", { name: /^今日の点呼/ });
    await roll.waitFor();
    expect(await roll.getAttribute("aria-label")).toBe("今日の点呼 0/2");
    await page.getByRole("status").filter({ hasText: "今日の暑さ指数 29.3（厳重警戒）" }).waitFor();
    const chip = page.getByRole("button", { name: "暑さ指数 今日の最高 29.3（厳重警戒）・新潟。押すと詳しく" });
    await expect.poll(() => chip.textContent()).toContain("29.3");
    await shot(page, "welcome-day");

    await page.getByRole("button", { name: "パネルを開閉（⌘.）" }).click();
    const panel = page.getByRole("complementary", { name: "サイドパネル" });
    await panel.getByRole("heading", { name: "この会話" }).waitFor();
    expect(await panel.textContent()).toContain("在舎2");
    // One click does two things: it marks the dog as present and shows it in the side panel. The
    // two clicks here therefore bring the count to 2/2.
    await roll.getByRole("button", { name: "ナギ" }).click();
    await panel.getByRole("heading", { name: "ナギ" }).waitFor();
    await roll.getByRole("button", { name: "レア" }).click();
    expect(await roll.getAttribute("aria-label")).toBe("今日の点呼 2/2");
    await page.getByText("全頭（2頭）の点呼が済みました").waitFor();
    await shot(page, "rollcall-panel");
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, "rollcall-phone");
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("answers the manager's question in the dock with a key, and shows the answer under it", async () => {
    const { context, page, problems } = await run.open("/?mode=signup");
    await signUp(page, "質問の犬舎");
    await passSetup(page);
    // Two answers are queued: the first asks the question, the second replies to the choice, which
    // is itself sent as a user message.
    fake.script(
      envelope({
        reply: "区画を作ります。",
        ask: [
          { q: "ケージはいくつありますか？", options: [{ label: "10" }, { label: "20", rec: true }, { label: "30" }] },
        ],
      }),
      envelope({ reply: "20のケージで進めます。" }),
    );
    await say(page, "区画を作りたい");
    const dock = page.getByRole("region", { name: "マネージャーからの質問" });
    await dock.waitFor();
    await shot(page, "dock");
    // `say` leaves the focus in the message box; clicking the heading moves it away, so the digit
    // is taken as a choice and not as typed text.
    await page.locator(".chat-head h2").click();
    // "20" is listed first as the recommended one.
    await page.keyboard.press("1");
    await dock.waitFor({ state: "detached" });
    await page.locator(".msg.user", { hasText: "ケージはいくつありますか？ → 20" }).waitFor();
    await page.locator(".asked-line", { hasText: "20" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("shows a due reminder once on this device", async () => {
    holdClearOfMidnight();
    const { context, page, problems } = await run.open("/?mode=signup", (c) =>
      c.addInitScript(() => {
        // Stands in for the browser's Notification with permission already granted. Titles go to
        // localStorage because the script runs anew on each load and a variable would be lost; a
        // repeated notice would show as a second entry.
        class Shown {
          static permission = "granted";
          static requestPermission = async () => "granted";
          onclick = null;
          constructor(title: string) {
            const list = JSON.parse(localStorage.getItem("test-notices") ?? "[]");
            localStorage.setItem("test-notices", JSON.stringify([...list, title]));
          }
          close() {}
        }
        (window as unknown as { Notification: unknown }).Notification = Shown;
      }),
    );
    await signUp(page, "通知の犬舎");
    await passSetup(page);
    // 10:00 in Japan, when today's entries are due; tomorrow's vaccine is told from 18:00.
    const tenAm = Date.parse(`${japanDay()}T01:00:00Z`);
    const sixPm = tenAm + 8 * 3_600_000;
    // Adding 24 hours to ten in the morning lands on the next date, as Japan has no clock changes:
    // from 2024-05-01 it gives "2024-05-02".
    const tomorrow = japanDay(tenAm + 86_400_000);
    fake.script(
      envelope({
        reply: "予定に入れます。",
        actions: [
          { type: "task", date: japanDay(tenAm), title: "爪切り" },
          { type: "task", date: tomorrow, title: "ワクチン", kind: "vaccine" },
        ],
      }),
    );
    await say(page, "今日 爪切り");
    const card = page.locator("[data-receipt]").last();
    await card.getByRole("button", { name: "書く" }).click();
    await card.getByText("台帳に書きました").waitFor();
    const notices = () => page.evaluate(() => JSON.parse(localStorage.getItem("test-notices") ?? "[]"));
    const shown = { timeout: 30_000, interval: 250 };
    // Set before the reload, so the app starts with the clock at ten. The fixed time holds Date
    // still while timers go on running.
    await page.clock.setFixedTime(tenAm);
    await page.reload();
    // The count is one because the vaccine is dated tomorrow and does not belong to today's
    // entries.
    await expect.poll(notices, shown).toEqual(["今日の予定 1件"]);
    // Loaded again at 18:00: the evening notice comes, and the morning one is not shown a second time.
    await page.clock.setFixedTime(sixPm);
    await page.reload();
    await expect.poll(notices, shown).toEqual(["今日の予定 1件", `明日 ${md(tomorrow)}`]);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
