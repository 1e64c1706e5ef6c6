// The new design's thermometer and heat-stress pages in headless Chromium over the built page, the real
// server and stand-ins of SwitchBot and the heat-index forecast: a cut-off paste is caught before sending,
// the keys connect and make the rooms, a live reading out of range speaks in the headline and a toast, a
// room opens beside the list, from its address and in a sheet, its range is set from its menu; the heat page
// picks a point, shows its levels and removes it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { pointsOfPref } from "../../../src/breeding/index.js";
import { type SwitchBotFake, startSwitchBot } from "../../fakes/switchbot.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";

const tokyo = pointsOfPref("東京都")[0] as { id: string };
const osaka = pointsOfPref("大阪府")[0] as { id: string };
/** The Japan day `days` after today as YYYYMMDD. */
const jday = (days: number) =>
  new Date(Date.now() + 9 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10).replaceAll("-", "");

// The forecast file of a point: today's values at 9 and 14, tomorrow's (if any) at 12, each × 10.
function forecast(id: string, today: [number, number], tomorrow?: number): string {
  const times = [`${jday(0)}09`, `${jday(0)}14`, ...(tomorrow === undefined ? [] : [`${jday(1)}12`])];
  const values = [...today, ...(tomorrow === undefined ? [] : [tomorrow])];
  return `\uFEFF,,${times.join(",")}\n${id},issued,${values.join(",")}\n`;
}

describe.skipIf(!hasChromium)("the new design's thermometer and heat pages in Chromium", () => {
  let bot: SwitchBotFake;
  let wbgt: Server;
  const run = usePageRun(async () => {
    bot = await startSwitchBot();
    wbgt = createServer((req, res) => {
      const file =
        req.url === `/prev15WG/dl/yohou_${tokyo.id}.csv`
          ? forecast(tokyo.id, [230, 250], 310)
          : req.url === `/prev15WG/dl/yohou_${osaka.id}.csv`
            ? forecast(osaka.id, [209, 180])
            : null;
      if (!file) return res.writeHead(404).end();
      res.writeHead(200, { "content-type": "text/csv" }).end(file);
    });
    await new Promise<void>((ok) => wbgt.listen(0, "127.0.0.1", ok));
    return {
      MV_SWITCHBOT_API: bot.url + "/",
      MV_WBGT_URL: `http://127.0.0.1:${(wbgt.address() as AddressInfo).port}`,
    };
  });
  afterAll(async () => {
    await bot?.close();
    wbgt?.closeAllConnections();
    await new Promise<void>((ok) => (wbgt ? wbgt.close(() => ok()) : ok()));
  });

  async function open(name: string, hash: string) {
    const k = await ownerKennel(
      run,
      name,
      (d) => ({ ...d, talksClaimed: true, areas: [{ id: "a1", name: "成犬舎", kind: "room" }] }) as typeof d,
    );
    const opened = await run.open(`/next.html${hash}`, async (c) => {
      await c.addCookies(sessionCookies(k.me.cookie, run.server.url));
      await c.addInitScript((key: string) => {
        localStorage.setItem(key, JSON.stringify(["climate", "heat"]));
      }, `qv-plugins:${k.kennel}`);
    });
    await opened.page.emulateMedia({ reducedMotion: "reduce" });
    return { ...k, ...opened };
  }

  it("connects SwitchBot, tells a room out of range, opens rooms and sets a range from the row's menu", async () => {
    bot.devices = [
      { deviceId: "M1", deviceName: "成犬ルーム", deviceType: "Meter", hubDeviceId: "000000000000" },
      { deviceId: "M2", deviceName: "ベランダ", deviceType: "Meter", hubDeviceId: "000000000000" },
    ];
    bot.states.set("M1", { temperature: 23.4, humidity: 55, battery: 80 });
    bot.states.set("M2", { temperature: 30, humidity: 70, battery: 80 });
    const { page, context, problems, db, kennel } = await open("もみじ犬舎", "#/climate");
    const submit = page.getByRole("button", { name: "つないで温度計を探す" });
    await submit.waitFor();
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    await page.getByLabel("トークン").fill("tok_cut");
    await submit.click();
    await page.getByText("トークンが途中までしかないようです。全部コピーできているか確かめてください").waitFor();
    await page.getByText("クライアントシークレットを貼ってください").waitFor();
    expect(asked).not.toContain("/api/switchbot/connect");
    // a paste broken over two lines is whole once its line break is gone
    await page.getByLabel("トークン").fill(`${bot.token.slice(0, 20)}\n${bot.token.slice(20)}`);
    await page.getByLabel("クライアントシークレット").fill(bot.secret);
    await page.getByLabel("クライアントシークレット").press("Enter");
    await page.getByText("温度計が 2台 見つかりました").waitFor();
    const rooms = page.getByRole("list", { name: "部屋" });
    await rooms.getByRole("button", { name: "成犬ルーム：23.4℃、湿度55%、ちょうどいい。押すと詳しく" }).waitFor();
    await rooms
      .getByRole("button", { name: "ベランダ：30℃、湿度70%、外は 30℃（室内より 7℃ 高い）。押すと詳しく" })
      .waitFor();
    await page.getByRole("status").filter({ hasText: "成犬ルームは ちょうどいい範囲です" }).waitFor();
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href);
    expect(kept).not.toContain(bot.secret);
    // connecting set the daily inspection to the indoor room at 9
    await expect
      .poll(() => page.getByRole("switch", { name: "毎日の点検に書く" }).getAttribute("aria-checked"))
      .toBe("true");

    // The room warms up: the next poll reaches the page through its live stream.
    bot.states.set("M1", { temperature: 30.2, humidity: 55, battery: 80 });
    await db.query("update integrations set meta = meta - 'lastPoll' where kennel_id = $1 and kind = 'switchbot'", [
      kennel,
    ]);
    await run.server.app.climateTick();
    await page.getByRole("alert").filter({ hasText: "成犬ルームが 30.2℃ — 範囲より 4.2℃ 高い" }).waitFor();
    await page.getByText("成犬ルーム：30.2℃・湿度 55% — 高い +4.2℃").waitFor();
    const hot = rooms.getByRole("button", { name: /^成犬ルーム：30\.2℃/ });

    // Wide: the room stands beside the list with its graph over the kept readings.
    await hot.click();
    const beside = page.getByRole("region", { name: "成犬ルームのくわしい様子" });
    await beside.getByRole("img", { name: "成犬ルームの温度のグラフ" }).waitFor();
    expect(await hot.getAttribute("aria-expanded")).toBe("true");
    await hot.click();
    await beside.waitFor({ state: "detached" });

    // The address opens a room; closing it takes the id off the address.
    await page.evaluate(() => {
      location.hash = "#/climate/M2";
    });
    const veranda = page.getByRole("region", { name: "ベランダのくわしい様子" });
    await veranda.waitFor();
    await veranda.getByRole("button", { name: "閉じる" }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/climate");

    // The row's menu opens the range dialog; a higher upper bound brings the room back inside.
    await hot.click({ button: "right" });
    await page.getByRole("menuitem", { name: "ちょうどいい範囲とお知らせ…" }).click();
    const dialog = page.getByRole("dialog", { name: "ちょうどいい範囲とお知らせ" });
    for (let i = 0; i < 5; i++) await dialog.getByRole("button", { name: "温度の上限を上げる" }).click();
    // the ledger's area is taken from a press where its option is drawn, over the dialog
    await chooseAt(page, dialog, "台帳の区画", "成犬舎");
    await dialog.getByRole("button", { name: "この設定で保存" }).click();
    await page.getByText("成犬ルームの設定を保存しました").waitFor();
    await rooms.getByRole("button", { name: "成犬ルーム：30.2℃、湿度55%、上限まで 0.8℃。押すと詳しく" }).waitFor();
    await expect
      .poll(async () => (await storedDoc(page, kennel))?.climate?.rooms?.find((r) => r.id === "M1"), {
        timeout: 20_000,
      })
      .toMatchObject({ tempMax: 31, areaId: "a1" });

    // Phone size: the room opens in a sheet from the bottom, and its range dialog over the sheet takes a press.
    await page.setViewportSize({ width: 390, height: 844 });
    await rooms.getByRole("button", { name: /^ベランダ：/ }).click();
    const sheet = page.getByRole("dialog", { name: "ベランダのくわしい様子" });
    await sheet.waitFor();
    expect(await sheet.getAttribute("data-side")).toBe("bottom");
    await pressAt(page, sheet.getByRole("button", { name: "ちょうどいい範囲とお知らせ…" }));
    await chooseAt(page, dialog, "台帳の区画", "成犬舎");
    await pressAt(page, dialog.getByRole("button", { name: "この設定で保存" }));
    await page.getByText("ベランダの設定を保存しました").waitFor();
    await expect
      .poll(async () => (await storedDoc(page, kennel))?.climate?.rooms?.find((r) => r.id === "M2")?.areaId, {
        timeout: 20_000,
      })
      .toBe("a1");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // The menu leads to the heat page while that plugin is added.
    await rooms.getByRole("button", { name: /^ベランダ：/ }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "暑さ指数を見る" }).click();
    await page.getByRole("heading", { name: "暑さ指数", level: 1 }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("picks a heat-index point, shows today's and tomorrow's levels, changes and removes it", async () => {
    // The forecast stand-in, the server and the page all take their Japan day from the held clock.
    holdClearOfMidnight();
    const { page, context, problems } = await open("かえで犬舎", "#/heat");
    await page.getByText("犬舎にいちばん近い観測地点を選んでください。").waitFor();
    await page.getByLabel("都道府県").selectOption("東京都");
    await expect.poll(() => page.getByLabel("観測地点").inputValue()).toBe(tokyo.id);
    await page.getByRole("button", { name: "この地点にする" }).click();
    await page.getByText("暑さ指数の地点を決めました").waitFor();
    const today = page.getByText("今日の最高").locator("..");
    await expect.poll(() => today.textContent()).toContain("25.0警戒14時ごろ · 日中は休ませ、水を多めに");
    const tomorrow = page.getByText("明日の最高").locator("..");
    await expect.poll(() => tomorrow.textContent()).toContain("31.0危険");

    await page.getByRole("button", { name: "地点を変える" }).click();
    await page.getByLabel("都道府県").selectOption("大阪府");
    await expect.poll(() => page.getByLabel("観測地点").inputValue()).toBe(osaka.id);
    await page.getByRole("button", { name: "この地点にする" }).click();
    await expect.poll(() => today.textContent()).toContain("20.9ほぼ安全9時ごろ");
    await expect.poll(() => tomorrow.textContent()).toContain("まだ出ていません");

    await page.getByRole("button", { name: "地点を外す" }).click();
    await page
      .getByRole("alertdialog", { name: "暑さ指数の地点を外しますか？" })
      .getByRole("button", { name: "地点を外す" })
      .click();
    await page.getByText("暑さ指数を外しました").waitFor();
    await page.getByText("犬舎にいちばん近い観測地点を選んでください。").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});
