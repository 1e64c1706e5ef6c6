// The new design's dog page over the built page and the real server in headless Chromium: the weight chart
// is drawn, a licence number typed in the ledger-care tab reaches the server as one receipt, and the toast's
// undo takes it back there too, and a welcome page is published with its QR code.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("the new design's dog page over the server", () => {
  const run = usePageRun();

  it("draws the weights, saves a licence number, undoes it and publishes the welcome page", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "なぎ犬舎");
    const dogs = [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01", breed: "柴" }];
    const weight = (id: string, at: string, num: number) => ({ id, dogId: "d1", kind: "weight", at, num, value: "" });
    const recs = [weight("w1", "2026-04-01T09:00", 7.1), weight("w2", "2026-05-01T09:00", 7.3)];
    await run.server.app.ledger.mutate(
      org,
      kennel,
      me.id,
      (doc: State): State => ({ ...doc, dogs: dogs as never, recs: recs as never }),
      { initialDoc: blankState("なぎ犬舎") },
    );
    const licence = async () => {
      const r = await run.server.fetch(`/api/state?k=${kennel}`, { headers: { cookie: me.cookie } });
      const doc = (await r.json()).doc as State;
      return doc.dogs.find((d) => d.id === "d1")?.licenseNo ?? "";
    };
    const { context, page, problems } = await run.open("/next.html#/dog/d1", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.getByRole("heading", { name: "ナギ" }).waitFor();
    await expect.poll(() => page.locator('[data-card="weight"] svg path').count()).toBeGreaterThan(0);

    // Every tab draws: what each one opens with.
    const tabs: [string, string][] = [
      ["血統・家族", "家系図"],
      ["交配と子犬の予測", "相手になるオスが、まだ台帳にいません"],
      ["健康", "体のこと"],
      ["記録 2", "記録"],
      ["写真 0", "まだ写真はありません。"],
      ["台帳の項目", "基本"],
    ];
    for (const [tab, shows] of tabs) {
      await page.getByRole("tab", { name: tab, exact: true }).click();
      await page.getByRole("tabpanel").getByText(shows, { exact: true }).first().waitFor();
    }
    await page.getByRole("tab", { name: "台帳の手入れ" }).click();
    const field = page.getByLabel("鑑札の番号");
    await field.fill("第77号");
    await field.press("Tab");
    await page.getByText("ナギの鑑札番号を記録しました").waitFor();
    await page.getByRole("button", { name: /鑑札 第77号/ }).waitFor();
    await expect.poll(licence, { timeout: 60_000, interval: 500 }).toBe("第77号");

    await page.getByRole("button", { name: "取り消す" }).first().click();
    await page.getByRole("button", { name: /鑑札 未記入/ }).waitFor();
    expect(await field.inputValue()).toBe("");
    await expect.poll(licence, { timeout: 60_000, interval: 500 }).toBe("");

    // The welcome page: published from the card, with its QR code and the preview of what the family sees.
    await page.getByRole("tab", { name: "概要" }).click();
    await page.locator('[data-card="welcome"]').getByRole("button", { name: "つくる" }).click();
    const dialog = page.getByRole("dialog", { name: "ナギのお迎えページ" });
    await dialog.locator('iframe[title="お迎えページの見本"]').waitFor();
    await dialog.getByRole("button", { name: "公開する" }).click();
    await page.getByText("お迎えページを公開しました").waitFor();
    await dialog.getByRole("img", { name: "お迎えページのQRコード" }).waitFor();
    expect(await dialog.getByLabel("お迎えページのリンク").inputValue()).toContain("/w/");
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});
