// The new design's short words and dogs' names on a phone, in Chromium over the built page and the real server:
// over the demo kennel at 390 × 844, a dog's name in a customer's talks and in the manager's table card, the
// timeline's zoom choices and the puppy sales' fold button each stand on one line.
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { linesOfText } from "../words.js";

describe.skipIf(!hasChromium)("the new design's words on a phone, in Chromium", () => {
  const run = usePageRun();

  it("keeps a dog's name, a zoom choice and a fold button's word whole at 390 px", async () => {
    const demo = seedState();
    // the manager's answer: a table of dogs, as wide as a phone's screen holds only by squeezing its columns
    const table = {
      type: "table",
      head: ["犬", "犬種", "性別", "体重", "次の予定", "日付"],
      rows: [
        ["マロンクリーム", "ミニチュア・ダックスフンド", "♀", "4.2kg", "混合ワクチン", "1/14"],
        ["スバロウ", "チワワ", "♂", "2.1kg", "健康診断", "1/20"],
      ],
    };
    const answer = {
      id: "m9",
      thread: "main",
      role: "agent",
      by: "マネージャー",
      at: demo.msgs?.[1]?.at,
      text: "犬舎の犬です。",
      cards: [{ title: "犬舎の犬", blocks: [table] }],
    };
    const { me } = await ownerKennel(
      run,
      demo.kennel,
      (): State => ({
        ...demo,
        msgs: [...(demo.msgs ?? []), answer] as State["msgs"],
      }),
    );
    const { page, context, problems } = await run.open(
      "/next.html#/customer/c1",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    const go = (route: string) => page.evaluate((r) => void (location.hash = "#/" + r), route);
    const lines: Record<string, number[]> = {};

    await page.locator("[data-deal=deal1]").waitFor();
    lines.スバロウ = await linesOfText(page, "[data-deal=deal1]", "スバロウ");
    await go("deals");
    await page.locator("[data-slot=timeline-zoom]").waitFor();
    lines["3か月"] = await linesOfText(page, "[data-slot=timeline-zoom]", "3か月");
    await go("pupsales");
    const fold = page.getByRole("button", { name: /^お客様が決まった子/ }).first();
    await fold.waitFor();
    lines.開く = await linesOfText(page, "main button", "開く");
    await fold.click();
    await page
      .getByRole("button", { name: /閉じる$/ })
      .first()
      .waitFor();
    lines.閉じる = await linesOfText(page, "main button", "閉じる");

    await go("chat");
    const card = page.locator("[data-entry] [data-slot=flat-table]");
    await card.getByText("マロンクリーム").waitFor();
    lines.表の名前 = [
      ...(await linesOfText(page, "[data-entry] [data-slot=flat-table]", "マロンクリーム")),
      ...(await linesOfText(page, "[data-entry] [data-slot=flat-table]", "スバロウ")),
    ];

    expect(lines).toEqual({ スバロウ: [1], "3か月": [1], 開く: [1], 閉じる: [1], 表の名前: [1, 1] });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
