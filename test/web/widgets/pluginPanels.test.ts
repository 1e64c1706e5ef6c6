// The adoption site's and the thermometers' pages in headless Chromium over the built page, the real server
// and stand-ins of both services: a retired dog's listing starts from the ledger and stays after a reload,
// real pictures go up as JPEG with their thumbnails, publishing carries the owner's click; thermometers
// connect from their page, and a live reading out of range shows on the tile and in the chat's chip.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { dog } from "../../../src/sales/kennelFixture.js";
import { type LumihoFake, startLumiho } from "../../fakes/lumiho.js";
import { type SwitchBotFake, startSwitchBot } from "../../fakes/switchbot.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

/**
 * Runs two plugin pages against the real server, with local fakes answering for the adoption site
 * and the thermometer service. Each test seeds an owner and a kennel straight into the database
 * and ledger, hands the browser that owner's session cookie, and then works through the page.
 * Results are checked on several sides: what the page shows, what it sent or stored, and what the
 * fake or the server's state holds. The fakes are shared by the suite, while the browser context
 * belongs to one test and is closed after it.
 */
const PICTURES = ["public/auth/kennel-morning-1600.webp", "public/dogs/0913.webp"];

describe.skipIf(!hasChromium)("the adoption and thermometers' pages in Chromium", () => {
  let site: LumihoFake;
  let bot: SwitchBotFake;
  // Both fakes have to be listening before this returns, since their addresses are only known then
  // and are handed to the run from here.
  const run = usePageRun(async () => {
    [site, bot] = await Promise.all([startLumiho(), startSwitchBot()]);
    return { MV_ADOPTION_ORIGIN: site.origin + "/", MV_SWITCHBOT_API: bot.url + "/" };
  });
  // Each test sets this once its context exists, so the context is closed even when an expectation
  // fails midway. Resetting it to null keeps the next test from closing an old one.
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });
  afterAll(async () => {
    // A fake whose start failed was never assigned, so the optional call keeps the clean-up from
    // hiding that first error.
    await site?.close();
    await bot?.close();
  });

  it("starts a listing from the ledger, sends photos and publishes with the owner's click", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    // The change itself returns the document as it is; the kennel's content comes from initialDoc,
    // with one retired dog for the listing to start from.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d) => d, {
      initialDoc: {
        ...blankState("さくら犬舎"),
        talksClaimed: true,
        dogs: [dog("d1", { name: "モモ", retired: true, litters: 3, birth: "2019-04-01" })],
      } as never,
    });
    // The owner connects the kennel to the site: the server's consent road, answered as the site would.
    const get = (path: string) => fetch(run.server.url + path, { headers: { cookie: me.cookie }, redirect: "manual" });
    // Redirects are not followed, so the Location header can be read here and the site's part
    // played by the test.
    const start = await get(`/api/adoption/connect?k=${kennel}`);
    const to = new URL(start.headers.get("location") ?? "");
    // The code is made for the challenge in the server's own redirect, and the callback below
    // returns the same state, so both belong to the connection just begun.
    const code = site.codeFor(to.searchParams.get("code_challenge") ?? "");
    const back = await get(`/mirevobot/oauth/callback?state=${to.searchParams.get("state")}&code=${code}`);
    expect(back.headers.get("location")).toContain("adoption=connected");

    const { page, context, problems } = await run.open("/", async (c) => {
      // The fixture's cookie is a whole "name=value" pair, while the browser wants the value
      // alone, so the name and its equals sign are cut off.
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    close = () => context.close();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator(".sidebar").waitFor();
    // The id is optional: the first call names the dog, and the one after the reload leaves it
    // out, so the listing must be found without it.
    const go = (id?: string) =>
      page.evaluate((id) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "adoption", id } })), id);
    await go("d1");
    await page.getByRole("heading", { name: "里親募集", level: 1 }).waitFor();
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    await page.getByText("Lumiho · 連携中（テスト犬舎）").waitFor();
    await page.getByText("モモの募集はまだありません").waitFor();
    await page.getByRole("button", { name: "募集の準備をはじめる" }).click();
    await page.getByText("モモを繁殖引退にして、募集の下書きをつくりました").waitFor();

    const listing = () =>
      page.evaluate(async (k) => {
        // Asks the server instead of reading the page, so the poll passes only once the draft is
        // stored there. Until then the dog has no adoption entry and the answer is null.
        const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
        const body = await res.json();
        const d = (body.doc?.dogs ?? []).find((x: { id: string }) => x.id === "d1");
        return d?.adoption ? { status: d.adoption.status, category: d.adoption.form?.category } : null;
      }, kennel);
    await expect.poll(listing, { timeout: 20_000 }).toEqual({ status: "local", category: "retired_breeding" });
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go();
    const editor = page.getByRole("region", { name: "モモの募集" });
    await editor.waitFor();
    // One pill after the reload means the listing came back once and was not started a second
    // time.
    expect(await page.locator(".adopt-pill").count()).toBe(1);

    // Real pictures are decoded, made JPEG and sent one by one after the draft; the thumbnails stay on the dog.
    const uploads: { type: string; size: number }[] = [];
    // Listening starts before the files are chosen, so the first upload can't slip past.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/adoption/media") {
        uploads.push({ type: r.headers()["content-type"] ?? "", size: r.postDataBuffer()?.length ?? 0 });
      }
    });
    await editor.locator('input[type="file"]').setInputFiles(PICTURES);
    await page.getByText("写真を送りました（2枚）").waitFor();
    expect(uploads.map((u) => u.type)).toEqual(["image/jpeg", "image/jpeg"]);
    // The upper bound is 3 × 1024 × 1024 bytes, and the lower one rules out an empty or near-empty
    // picture.
    expect(uploads.every((u) => u.size > 1000 && u.size <= 3_145_728)).toBe(true);
    const thumbs = await editor.locator(".adopt-photos img").evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement;
        // The first 23 characters are exactly "data:image/jpeg;base64,". Taking the longer side
        // makes 160 hold for upright and wide pictures alike.
        return { src: img.src.slice(0, 23), side: Math.max(img.naturalWidth, img.naturalHeight) };
      }),
    );
    expect(thumbs).toEqual([
      { src: "data:image/jpeg;base64,", side: 160 },
      { src: "data:image/jpeg;base64,", side: 160 },
    ]);
    // Two photos but one call: the draft is made once and both pictures go to it.
    expect(site.calls.filter((c) => c.path.startsWith("/drafts")).length).toBe(1);

    // The words the site still needs, then the owner's confirmed publish.
    await editor.getByLabel("見出し").fill("のんびり屋のモモ");
    await editor.getByLabel("紹介文").fill("日当たりのいい場所で眠るのが好きです。");
    await editor.getByRole("button", { name: "済み" }).click();
    // Enter turns the typed text into an entry of its own, so the same box is filled three times.
    // The confirmation below lists the three joined in this order.
    for (const line of ["長い散歩", "大きな音", "抱っこ"]) {
      await editor.getByRole("textbox", { name: "できないこと・苦手なこと" }).fill(line);
      await editor.getByRole("textbox", { name: "できないこと・苦手なこと" }).press("Enter");
    }
    await editor.getByRole("textbox", { name: "譲渡の条件" }).fill("室内で飼えること");
    await editor.getByRole("textbox", { name: "譲渡の条件" }).press("Enter");
    await editor.getByRole("button", { name: "公開する", exact: true }).click();
    const confirm = page.getByRole("alertdialog", { name: "この内容で公開します" });
    await confirm.getByText("苦手なこと：長い散歩、大きな音、抱っこ").waitFor();
    await confirm.getByRole("checkbox").check();
    // The wait is set up together with the click, because a request sent before anyone waits for
    // it would be missed.
    const [publish] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === "/api/adoption/publish"),
      confirm.getByRole("button", { name: "公開する", exact: true }).click(),
    ]);
    expect(publish.headers()["x-mv-confirm"]).toBe("owner-click");
    // Only the named fields are compared, so the form may carry more. A missing body becomes an
    // empty object and fails as a mismatch, not as a parse error.
    expect(JSON.parse(publish.postData() ?? "{}")).toMatchObject({
      confirmed: true,
      form: { headline: "のんびり屋のモモ" },
    });
    await page.getByText("モモの募集を公開しました").waitFor();
    await page.locator(".adopt-pill").getByText("公開中", { exact: true }).first().waitFor();
    expect(problems).toEqual([]);
  }, 180_000);

  it("connects the thermometers from their page and tells a room out of range on its tile and in the chat", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "もみじ犬舎");
    await run.server.app.ledger.mutate(org, kennel, me.id, (d) => d, {
      initialDoc: { ...blankState("もみじ犬舎"), talksClaimed: true } as never,
    });
    // The device list and the readings are separate in the fake, joined by the device's id, so
    // both are set before the page connects.
    bot.devices = [{ deviceId: "M1", deviceName: "成犬ルーム", deviceType: "Meter", hubDeviceId: "000000000000" }];
    bot.states.set("M1", { temperature: 23.4, humidity: 55, battery: 80 });
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    close = () => context.close();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() =>
      dispatchEvent(new CustomEvent("mv:go", { detail: { view: "plugins", id: "switchbot" } })),
    );
    await page.getByText("SwitchBot 温湿度計は、まだ追加されていません").waitFor();
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    await page.getByRole("button", { name: "追加する" }).first().click();
    const form = page.getByRole("dialog", { name: "SwitchBot 温湿度計" });
    await form.getByRole("button", { name: "追加", exact: true }).click();
    await form.getByLabel("トークン").fill(bot.token);
    await form.getByLabel("クライアントシークレット").fill(bot.secret);
    await form.getByRole("button", { name: "つないで温度計を探す" }).click();
    await page.getByText("温度計が 1台 見つかりました").waitFor();
    await page.getByRole("button", { name: /^成犬ルーム：23\.4℃、湿度55%、/ }).waitFor();
    // Everything the page could leave behind on the device is put into one string, both storages
    // and the address, so a single search covers them for the token and the secret typed above.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href);
    expect(kept).not.toContain(bot.secret);
    expect(kept).not.toContain(bot.token);

    // The room warms up: the server's next poll stores the reading and sends it down the page's live stream.
    bot.states.set("M1", { temperature: 30.2, humidity: 55, battery: 80 });
    // Removes the remembered time of the last poll, made moments ago when connecting, so that the
    // tick below counts as due.
    await db.query("update integrations set meta = meta - 'lastPoll' where kennel_id = $1 and kind = 'switchbot'", [
      kennel,
    ]);
    await run.server.app.climateTick();
    // The page is not reloaded after the tick, so 30.2℃ can only have reached the tile through the
    // open page's own updates.
    await page.getByRole("button", { name: "成犬ルーム：30.2℃、湿度55%、暑すぎます。押すと詳しく" }).waitFor();
    await page.getByRole("alert").filter({ hasText: "成犬ルーム：暑すぎます" }).waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat" } })));
    const chip = page.getByRole("button", { name: "成犬ルーム：暑すぎます。押すと詳しく" });
    await chip.waitFor();
    // The chip's accessible name tells the state but not the temperature, so the figure is checked
    // in its visible text.
    expect(await chip.textContent()).toContain("30.2℃");
    await chip.click();
    // The chip leads back from the chat to the thermometers' page, where the same tile is found by
    // the start of its name.
    await page.getByRole("button", { name: /^成犬ルーム：30\.2℃/ }).waitFor();
    expect(problems).toEqual([]);
  }, 180_000);
});
