// The new design's money book, listing texts and transport ledger in headless Chromium over the built page
// and the real server: a line written by Enter and a supply counted reach the server, the listing's texts
// reach the clipboard, a recorded transport prints in the transport book, and the business report's wide
// tables scroll from the keyboard on a phone.
import { beforeEach, describe, expect, it } from "vitest";
import { blankState, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { axeViolations } from "../axe.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's money, listing and transport pages in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // Each call makes its own person and kennel, so the tests share the server but not a document.
  // `load` reads the stored document afresh every time, which lets a poll see a save that lands
  // late, and `open` brings up the page signed in as that kennel's owner.
  async function kennelWith(doc: Partial<State>) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    // The spread is shallow: a list given in `doc` replaces the blank one whole, and the keys left
    // out keep their blank values.
    const full = { ...blankState("さくら犬舎"), ...doc } as State;
    // The change hands the document back as it is, so the seed reaches the ledger through
    // `initialDoc` alone.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: full });
    const load = async () => (await run.server.app.ledger.load(org, kennel))?.doc as State;
    const open = (path: string) =>
      run.open(path, async (c) => {
        // Without this grant, the clipboard test's `readText()` would be refused in headless
        // Chromium.
        await c.grantPermissions(["clipboard-read", "clipboard-write"], { origin: run.server.url });
        // `me.cookie` is a name=value pair, while `addCookies` takes the two apart, so the name
        // and its equals sign are cut off.
        await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
      });
    return { load, open };
  }

  it("writes a line by Enter and counts a supply, both kept by the server", { timeout: 90_000 }, async () => {
    const k = await kennelWith({ supplies: [{ id: "s1", name: "ペットシーツ", stock: 2, unit: "袋", min: 3 }] });
    const { page, problems } = await k.open("/next.html#/money");
    const amount = page.getByPlaceholder(/^金額/);
    await amount.waitFor({ timeout: 30_000 });
    await amount.fill("1.2万");
    // 1.2万 is 1.2 × 10,000 = 12,000. Waiting for the hint makes sure the page has read the amount
    // before Enter submits the line.
    await expect.poll(() => page.locator('[data-slot="amount-hint"]').textContent()).toBe("¥12,000");
    await page.getByLabel("メモ").fill("ロイヤルカナン");
    await page.getByLabel("メモ").press("Enter");
    await page.getByRole("button", { name: /フード ¥12,000を開く$/ }).waitFor();
    await page.getByRole("button", { name: "ペットシーツを1つ増やす" }).click();
    // The page can show a change before the server has stored it, so the ledger itself is polled.
    // The seeded stock of 2 plus one press gives 3, and the money list must hold exactly the one
    // line.
    await expect
      .poll(
        async () => {
          const doc = await k.load();
          return [doc.money.map((m) => [m.cat, m.amount, m.memo]), doc.supplies[0]?.stock];
        },
        { timeout: 20_000 },
      )
      .toEqual([[["フード", 12000, "ロイヤルカナン"]], 3]);
    expect(problems).toEqual([]);
  });

  it("copies the listing's texts to the clipboard", { timeout: 90_000 }, async () => {
    const pup = {
      id: "p1",
      no: "P01",
      name: "モカ",
      sex: "♀",
      breed: "柴",
      birth: today(),
      status: "puppy",
      alive: true,
    };
    const k = await kennelWith({ dogs: [pup] as unknown as State["dogs"] });
    const { page, problems } = await k.open("/next.html#/listing/p1");
    await page.getByRole("button", { name: "犬種をコピー" }).click();
    // The copy finishes some time after the click, hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("柴");
    await page.getByRole("button", { name: "ぜんぶコピー" }).click();
    // Only the first two lines are pinned, in their order, with the seeded ♀ written out as メス;
    // whatever follows them is free to change.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^犬種：柴\n性別：メス\n/);
    expect(problems).toEqual([]);
  });

  it("records a transport and prints it in the transport book", { timeout: 90_000 }, async () => {
    const dog = { id: "d1", no: "A01", name: "ハナ", sex: "♀", breed: "柴", birth: "2024-01-01", alive: true };
    const k = await kennelWith({ dogs: [dog] as unknown as State["dogs"] });
    const { page, problems } = await k.open("/next.html#/transport/d1");
    await page.getByRole("button", { name: "輸送を記録" }).first().click();
    await page.getByLabel("輸送後の飼養施設（名称と所在地）").fill("販売所（長岡市）");
    // The dialog's confirming button has the same name as the one that opened it, so the search is
    // narrowed to the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "輸送を記録" }).click();
    await page.getByText("販売所（長岡市）").waitFor();
    await page.getByRole("button", { name: "問題なし" }).click();
    // The stub must be in place before 印刷する is pressed. The count lives on `window`, so it lasts
    // only while the move to the transport book does not reload the document.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await page.getByRole("button", { name: "輸送帳簿を印刷" }).click();
    await page.getByText("犬猫の輸送に関する帳簿").first().waitFor({ timeout: 20_000 });
    expect(await page.getByText("販売所（長岡市）").count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "印刷する" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // `to` is the facility typed in the dialog, and `health` becomes "ok" through the 問題なし press.
    await expect
      .poll(async () => (await k.load()).transports?.map((t) => [t.to, t.health]), { timeout: 20_000 })
      .toEqual([["販売所（長岡市）", "ok"]]);
    expect(problems).toEqual([]);
  });

  it("lets the keyboard reach and scroll the report's wider tables on a phone, and only those", {
    timeout: 90_000,
  }, async () => {
    const dam = (id: string, name: string) => ({
      id,
      no: id,
      name,
      sex: "♀",
      breed: "トイ・プードル",
      birth: "2020-01-01",
      alive: true,
    });
    const k = await kennelWith({
      dogs: [dam("D1", "ハナ"), dam("D2", "モモ")] as State["dogs"],
      litters: [{ id: "l1", damId: "D1", bornAt: "2025-03-01", total: 4, male: 2, female: 2 }],
    });
    const { page, problems } = await k.open("/next.html#/report");
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByRole("heading", { name: "経営レポート" }).waitFor({ timeout: 30_000 });
    const box = page.getByRole("region", { name: "母犬" });
    await box.waitFor();
    // The table has to overflow at 390 px, or the arrow key below would have nothing to scroll.
    expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // The click sets where Tab starts from, so the presses below walk on from the heading.
    await page.getByRole("heading", { name: "経営レポート" }).click();
    // Focus is checked before each press, so the loop stops on the table itself. The limit of 40
    // keeps an unreachable table from looping on, and the expectation after it then fails.
    for (let i = 0; i < 40 && !(await box.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Only this one axe rule counts here; other findings do not fail the test.
    expect((await axeViolations(page)).filter((v) => v.id === "scrollable-region-focusable")).toEqual([]);

    // The months' table is wider than a phone but fits a wide window: there it is no tab stop, no region.
    const months = page
      .locator('[data-slot="table-container"]')
      .filter({ has: page.getByRole("columnheader", { name: "月", exact: true }) });
    expect(await months.evaluate((el) => [el.getAttribute("tabindex"), el.getAttribute("role")])).toEqual([
      "0",
      "region",
    ]);
    await page.setViewportSize({ width: 1400, height: 800 });
    // The attributes are taken off some time after the resize, so they are polled until both are
    // gone.
    await expect
      .poll(() => months.evaluate((el) => [el.getAttribute("tabindex"), el.getAttribute("role")]))
      .toEqual([null, null]);
    expect(problems).toEqual([]);
  });
});
