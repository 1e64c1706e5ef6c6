// The new design's customer page in headless Chromium over the built page and the real server: the
// customer's menu copies a stored value to the clipboard, a dog that went home carries the dog's menu, and
// a money line is removed after the question and stays removed on the server.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's customer page in Chromium", () => {
  const run = usePageRun();

  it("copies the phone from the customer's menu and removes a money line", { timeout: 90_000 }, async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "お客様犬舎");
    // Both money lines carry customerId c1, so the customer's table starts with two rows. Only m1
    // is also tied to the dog, which leaves m2 as the line to remove without touching the sale.
    const doc: State = {
      ...blankState("お客様犬舎"),
      dogs: [
        {
          id: "p1",
          no: "P01",
          name: "モカ",
          sex: "♂",
          breed: "柴",
          birth: "2025-01-01",
          alive: false,
          soldAt: "2025-03-10",
          soldTo: "c1",
          status: "sold",
        },
      ] as State["dogs"],
      customers: [
        { id: "c1", name: "山田 花子", phone: "090-1111-2222", email: "hanako@example.jp", createdAt: "2025-01-05" },
      ],
      money: [
        {
          id: "m1",
          date: "2025-03-10",
          dir: "in",
          cat: "子犬販売",
          amount: 300000,
          memo: "モカ",
          customerId: "c1",
          dogId: "p1",
        },
        { id: "m2", date: "2025-03-01", dir: "in", cat: "その他", amount: 1000, memo: "送料", customerId: "c1" },
      ] as State["money"],
    };
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
    const { page, problems } = await run.open("/next.html#/customer/c1", async (c) => {
      // Granted for the server's origin before the page opens, because the test reads the
      // clipboard back from inside the page and the browser may refuse that without permission.
      await c.grantPermissions(["clipboard-read", "clipboard-write"], { origin: run.server.url });
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    const title = page.getByRole("heading", { name: "山田 花子 様" });
    await title.waitFor({ timeout: 30_000 });

    await title.click({ button: "right" });
    await page.getByRole("menuitem", { name: "電話をコピー" }).click();
    // Polled because writing to the clipboard is asynchronous and may finish after the click has
    // returned.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("090-1111-2222");

    // The line is put together from the dog's record: breed 柴, ♂ shown as オス, and soldAt
    // 2025-03-10 shortened to 3/10. Escape then closes the menu so that it is not left open over
    // the table.
    await page.getByText("柴・オス・3/10 お迎え").click({ button: "right" });
    expect(await page.getByRole("menu").isVisible()).toBe(true);
    await page.keyboard.press("Escape");

    const lines = page.getByRole("table", { name: "取引の履歴" });
    expect(await lines.locator("tbody tr").count()).toBe(2);
    // Looked up inside the row marked m2, since a 削除 button found on the page as a whole could
    // belong to another line.
    await lines.locator("tr[data-money=m2]").getByRole("button", { name: "削除" }).click();
    // This is the question's own button. A name given as a string matches as a substring, so 削除する
    // does not also pick the rows' shorter 削除.
    await page.getByRole("button", { name: "削除する" }).click();
    await expect.poll(() => lines.locator("tbody tr").count()).toBe(1);
    // The row can leave the screen before the change is stored, so the server's ledger is read
    // directly and polled until m1 alone is left. If load gives no document the value is
    // undefined, and the poll tries again until its 20 seconds run out.
    await expect
      .poll(async () => (await run.server.app.ledger.load(org, kennel))?.doc.money?.map((m) => m.id), {
        timeout: 20_000,
      })
      .toEqual(["m1"]);
    expect(problems).toEqual([]);
  });
});
