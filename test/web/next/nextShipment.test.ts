// The new design's shipment page in Chromium over the whole application: the bundle's growth record is the
// shipment's own, addressed to no family for a shop and dated on the ship day chosen on the page, whatever
// other talks the puppy has, and its closing lines print with its last block; the shop's own puppies are chosen
// even when the ledger naming them comes after the page has drawn from the device's older copy.
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, blankState, type Dog, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { type Piece, openShopShipment, pageLines, printed, printedPages, printedSheets } from "../printed.js";

describe.skipIf(!hasChromium)("the shipment page in Chromium", () => {
  const run = usePageRun();

  it("prints the shipping list alone on the first page, each column apart, without the app around it", async () => {
    holdClearOfMidnight();
    const { context, page, problems, born } = await openShopShipment(run, "つばさ犬舎");
    await page.getByRole("button", { name: "印刷 / PDF に保存" }).click();
    const pages = await printedPages(await printed(page));
    const words = pages.map((p) => p.map((w) => w.str).join(""));
    expect(words[0].replaceAll(" ", "")).toContain("出荷リスト");
    expect(words[0]).toContain("P1ハル柴");
    for (const away of ["マネージャーに話す", "お世話", "経営", "子犬を選ぶ", "この出荷に要るもの"])
      expect(words.join("\n")).not.toContain(away);
    // The birth day and the age stand in cells of their own, with room between them.
    const row = pages[0].filter((w) => Math.abs(w.y - (pages[0].find((v) => v.str === "P1")?.y ?? -1)) < 2);
    const day = born.replaceAll("-", "/");
    expect(row.map((w) => w.str)).toEqual(expect.arrayContaining([day, "58"]));
    const birth = row.find((w) => w.str === day) as Piece;
    const age = row.find((w) => w.str === "58") as Piece;
    expect(age.x - birth.end).toBeGreaterThan(4);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("prints each puppy's growth record for the shop on the ship day, naming no other family", async () => {
    holdClearOfMidnight();
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const born = addDays(today(), -100);
    const shipDay = addDays(born, 110);
    const pup = (id: string, name: string): Dog =>
      ({ id, no: id, name, breed: "柴", sex: "♂", birth: born, alive: true, status: "puppy" }) as Dog;
    const deal = (id: string, dogId: string, customerId: string, stage: string, updatedAt: string) => ({
      id,
      dogId,
      customerId,
      stage,
      createdAt: updatedAt,
      updatedAt,
    });
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [pup("P1", "チビ"), pup("P2", "コロ")],
      customers: [
        { id: "shop", name: "ペットショップわん", kind: "business" },
        { id: "c1", name: "小野寺 健一" },
        { id: "c2", name: "三浦 花子" },
      ],
      deals: [
        // Only in talks with a family: the shop takes it without a deal of its own.
        deal("x1", "P1", "c1", "talk", `${today()}T10:00`),
        // Reserved for the shop, and later asked about by another family.
        deal("x2", "P2", "shop", "reserved", `${addDays(today(), -5)}T10:00`),
        deal("x3", "P2", "c2", "talk", `${today()}T11:00`),
      ],
    } as State;
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc }),
    });
    const { context, page, problems } = await run.open("/next.html#/shipment/shop", async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      await c.addInitScript(() => {
        window.print = () => {};
      });
    });
    await page.getByLabel("出荷日").fill(shipDay);
    await page.getByRole("checkbox", { name: /^チビ.*を出荷する$/ }).click();
    await page.getByRole("button", { name: "まとめて印刷" }).click();
    const growth = page.locator("[data-ship-print] [data-ship-sheet]", { hasText: "の成長記録" });
    await expect.poll(() => growth.count(), { timeout: 30_000 }).toBe(2);
    for (const text of await growth.allTextContents()) {
      expect(text).toContain("お迎えいただき、ありがとうございます。さくら犬舎で過ごした110日間の記録");
      expect(text).toContain("お渡しの日に生後110日");
      expect(text).not.toMatch(/小野寺|三浦/);
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it("ticks the shop's own puppy once the ledger naming it arrives after the page has drawn", async () => {
    holdClearOfMidnight();
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "みなと犬舎");
    const born = addDays(today(), -58);
    const first = {
      ...blankState("みなと犬舎"),
      dogs: [{ id: "P1", no: "P1", name: "ハル", breed: "柴", sex: "♂", birth: born, alive: true, status: "puppy" }],
      customers: [{ id: "shop", name: "ペットショップにゃん", kind: "business" }],
    } as State;
    const put = (doc: State) =>
      run.server.fetch(`/api/state?k=${kennel}`, {
        method: "PUT",
        headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
        body: JSON.stringify({ doc }),
      });
    await put(first);
    const { context, page, problems } = await run.open("/next.html#/shipment/shop", async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      await c.addInitScript(() => {
        window.print = () => {};
      });
    });
    const heading = (n: number) => page.getByRole("heading", { name: `子犬を選ぶ（${n}頭）` });
    await heading(0).waitFor();
    // From here the device holds yesterday's copy while the ledger, now with the shop's reservation, is on its way.
    let release = () => {};
    const held = new Promise<void>((go) => {
      release = go;
    });
    await page.route("**/api/state?**", async (route: Route) => {
      if (route.request().method() === "GET") await held;
      return route.fallback();
    });
    const reserved = { id: "x1", dogId: "P1", customerId: "shop", stage: "reserved", createdAt: born, updatedAt: born };
    expect((await put({ ...first, deals: [reserved] } as State)).ok).toBe(true);
    await page.reload();
    await heading(0).waitFor();
    release();
    const box = page.getByRole("checkbox", { name: "ハルを出荷する" });
    await page.getByText("この出荷先", { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => box.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await heading(1).waitFor();
    // The day moved keeps it chosen.
    await page.getByLabel("出荷日").fill(addDays(today(), 1));
    await page.getByText(`御中・出荷日 ${addDays(today(), 1).replaceAll("-", "/")}・1頭`).waitFor();
    expect(await box.getAttribute("aria-checked")).toBe("true");
    await page.getByRole("table", { name: "出荷リスト" }).getByText("ハル").waitFor();
    await page.getByRole("button", { name: "印刷 / PDF に保存" }).click();
    const lines = pageLines((await printedPages(await printed(page)))[0]);
    expect(lines.some((l) => l.startsWith("P1ハル柴"))).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  // Vaccinations enough to push the growth record's end over its first sheet: its last two lines alone, or the
  // break inside its last list.
  it.each([4, 6])(
    "prints the growth record's closing lines on the sheet of its whole last list, after %i vaccinations",
    async (n) => {
      holdClearOfMidnight();
      const born = addDays(today(), -58);
      const { me } = await ownerKennel(
        run,
        "さくら犬舎",
        (doc) =>
          ({
            ...doc,
            settings: { profile: { phone: "047-123-4567", email: "sakura@example.jp" } },
            dogs: [
              { id: "p1", no: "P-1", name: "小雪", breed: "柴", sex: "♀", birth: born, alive: true, status: "puppy" },
            ],
            customers: [{ id: "shop", name: "ペットショップにゃん", kind: "business" }],
            deals: [{ id: "D1", dogId: "p1", customerId: "shop", stage: "reserved", createdAt: born, updatedAt: born }],
            recs: Array.from({ length: n }, (_, i) => ({
              id: `v${i}`,
              dogId: "p1",
              at: `${addDays(born, 10 + i)}T10:00`,
              kind: "vaccine",
              value: "混合ワクチン（6種）動物病院で接種",
            })),
          }) as State,
      );
      const { page, context, problems } = await run.open("/next.html#/shipment/shop", async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        await c.addInitScript(() => {
          window.print = () => {};
        });
      });
      await page.getByRole("table", { name: "出荷リスト" }).getByText("小雪").waitFor();
      await page.getByRole("button", { name: "まとめて印刷" }).click();
      await page
        .locator("[data-ship-print] [data-ship-sheet]", { hasText: "の成長記録" })
        .waitFor({ state: "attached" });
      const sheets = (await printedSheets(await printed(page))).map((s) => pageLines(s.pieces).join("\n"));
      const growth = sheets.findIndex((t) => t.includes("小雪の成長記録"));
      const closing = sheets.findIndex((t) => t.includes("気になることがあれば、いつでもご連絡ください。"));
      // the record ran onto a second sheet, which holds its closing lines with the whole list before them
      expect(closing).toBe(growth + 1);
      for (const line of ["お迎えのあとに、ご家族がすること", "マイクロチップの変更登録", "はじめての健康診断"])
        expect(sheets[closing]).toContain(line);
      expect(sheets[closing]).toContain("さくら犬舎047-123-4567·sakura@example.jp");
      expect(sheets[growth]).not.toContain("マイクロチップの変更登録");
      expect(problems).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
