// The current design's filing centre and data page over the built page and the real server in headless
// Chromium: a microchip draft is given out as the registration CSV (its name, byte-order mark, CR LF and
// kept hash), and an earlier version chosen on the data page is what the server then holds.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { CHIP_PROFILE, chipLabel, type Filing } from "../../../src/sales/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the filing centre and the data page in Chromium", () => {
  // Every save keeps a version, so the seeded one stays in the list.
  const run = usePageRun(async () => ({ MV_SNAP_EVERY: "0" }));

  it("gives out a microchip file and restores an earlier version", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "なぎ犬舎");
    const dog = {
      id: "d1",
      no: "A-1",
      name: "ナギ",
      sex: "♀",
      alive: true,
      birth: "2025-01-10",
      breed: "トイ・プードル",
      color: "白",
      mc: "392141000012340",
      mcImplantedAt: "2025-03-01",
    };
    const seed = (doc: State): State => ({
      ...doc,
      dogs: [dog] as never,
      settings: { ...doc.settings, filingProfile: CHIP_PROFILE } as never,
    });
    await run.server.app.ledger.mutate(org, kennel, me.id, seed, { initialDoc: blankState("なぎ犬舎") });
    const state = async () => {
      const r = await run.server.fetch(`/api/state?k=${kennel}`, { headers: { cookie: me.cookie } });
      return (await r.json()) as { rev: number; doc: State };
    };
    const seedRev = (await state()).rev;
    // A later version with a second dog, so the version list has an earlier one to go back to.
    await run.server.app.ledger.mutate(
      org,
      kennel,
      me.id,
      (doc: State): State => ({
        ...doc,
        dogs: [...doc.dogs, { id: "d2", no: "A-2", name: "ソラ", sex: "♂", alive: true }] as never,
      }),
    );
    const doc = async () => (await state()).doc;

    const { page, problems } = await run.open("/", async (c) => {
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "filings" } })));
    await page.getByRole("heading", { name: "申請センター" }).waitFor();
    expect(await page.locator(".not-yet, .skeleton").count()).toBe(0);

    await page.getByRole("checkbox", { name: /候補 2頭をすべて選択/ }).waitFor();
    await page.getByRole("checkbox", { name: /ナギ.*MC …2340/ }).check();
    await page.getByRole("button", { name: "下書きを作る" }).click();
    await page.getByText(/A-1 · ナギ · リボンなし/).click();
    await page.getByLabel(chipLabel(51), { exact: true }).selectOption("1");
    await page.getByRole("checkbox", { name: /原本の書類と照らし合わせ/ }).check();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "ファイルを出力" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^MC新規登録-.+\.csv$/);
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const text = bytes.toString("utf8");
    expect(text).toContain("\r\n");
    expect(text.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
    const hash = createHash("sha256").update(bytes).digest("hex");
    await expect
      .poll(async () => ((await doc()).filings as Filing[] | undefined)?.[0]?.exports?.[0]?.hash, {
        timeout: 60_000,
        interval: 500,
      })
      .toBe(hash);

    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "settings", id: "data" } })));
    await page.getByRole("heading", { name: "前の時点に戻す" }).waitFor();
    page.on("dialog", (d) => void d.accept());
    const history = await run.server.fetch(`/api/history?k=${kennel}`, { headers: { cookie: me.cookie } });
    const revs = ((await history.json()).items as { rev: number }[]).map((v) => v.rev);
    // Every row but the first has the button: the seeded version's is one place before its row.
    const at = revs.indexOf(seedRev);
    expect(at).toBeGreaterThan(0);
    const button = page.getByRole("button", { name: "この時点に戻す" }).nth(at - 1);
    await button.waitFor();
    await button.click();
    await page.getByText(/前の時点に戻しました/).waitFor();
    await expect
      .poll(async () => (await doc()).dogs.map((d) => d.id).join(","), { timeout: 60_000, interval: 500 })
      .toBe("d1");
    expect(problems).toEqual([]);
  }, 240_000);
});
