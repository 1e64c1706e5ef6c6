// The new design's documents hub and filing centre over the built page and the real server in headless
// Chromium: a dog's certificates open from its route and a PDF is kept, a paper prints, and a microchip
// draft is given out as the registration CSV whose SHA-256 the ledger keeps.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { CHIP_PROFILE, chipLabel, type Filing } from "../../../src/sales/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

describe.skipIf(!hasChromium)("the documents hub and the filing centre over the server", () => {
  const run = usePageRun();

  // The steps share one dog and one page, so their order matters: the certificate and the print
  // come first, then the filing made from the same dog's chip number.
  it("keeps a certificate, prints a paper and gives out a microchip file with its hash", async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "なぎ犬舎");
    const dogs = [
      {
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
      },
    ];
    // Writes through the ledger's own mutate, starting from a blank document. The dog has a chip
    // number and an implant date, and the profile is set, before the filing centre is opened.
    await run.server.app.ledger.mutate(
      org,
      kennel,
      me.id,
      (doc: State): State => ({
        ...doc,
        dogs: dogs as never,
        settings: { ...doc.settings, filingProfile: CHIP_PROFILE } as never,
      }),
      { initialDoc: blankState("なぎ犬舎") },
    );
    // Reads the document back over the API as the owner. A document without filings gives
    // undefined, which the poll below takes as not there yet.
    const stored = async () => {
      const r = await run.server.fetch(`/api/state?k=${kennel}`, { headers: { cookie: me.cookie } });
      return ((await r.json()).doc as State).filings as Filing[] | undefined;
    };
    const { page, problems } = await run.open("/next.html#/docs/d1~certs", async (c) => {
      // The cookie is kept as "mv_session=value", while addCookies wants name and value apart, so
      // the prefix is cut off.
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
      // Replaces print before the page's scripts run, so a print is counted and no print dialog is
      // involved.
      await c.addInitScript(() => {
        (window as unknown as { printed: number }).printed = 0;
        window.print = () => void (window as unknown as { printed: number }).printed++;
      });
    });

    await page.getByText("ナギの証明書はまだありません").waitFor();
    // The type is left at its default, checkup, which is why the saved file is announced as 健康診断書.
    expect(await page.getByLabel("証明書の種類").inputValue()).toBe("checkup");
    await page
      .getByLabel("証明書のファイル")
      .setInputFiles({ name: "check.pdf", mimeType: "application/pdf", buffer: PDF });
    await page.getByText("健康診断書を保存しました").waitFor();
    await page.getByRole("link", { name: /健康診断書/ }).waitFor();
    await page.getByText(/年まで保存$/).waitFor();

    await page.getByLabel("書類", { exact: true }).selectOption("card");
    await page.getByRole("button", { name: "印刷する" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Moves by hash within the same page, so the problems gathered so far are still checked at the
    // end.
    await page.evaluate(() => {
      location.hash = "#/filings";
    });
    await page.getByRole("heading", { name: "申請センター" }).waitFor();
    // The label carries the number of candidates, and the one seeded dog makes it 1頭.
    await page.getByRole("checkbox", { name: "候補 1頭をすべて選択" }).check();
    await page.getByRole("button", { name: "下書きを作る" }).click();
    await page.getByText("A-1 · ナギ · リボンなし").click();
    await page.getByLabel(chipLabel(51), { exact: true }).selectOption("1");
    await page.getByRole("checkbox", { name: /原本の書類と照らし合わせ/ }).check();
    // The download is awaited together with the press, so one that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "CSVを出力" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^MC新規登録-.+\.csv$/);
    // The file is read as bytes, not as text, so the hash covers the UTF-8 byte order mark checked
    // below.
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const hash = createHash("sha256").update(bytes).digest("hex");
    // The ledger may receive the export after the browser has the file, so this polls for up to 60
    // s.
    await expect
      .poll(async () => (await stored())?.[0]?.exports?.[0]?.hash, { timeout: 60_000, interval: 500 })
      .toBe(hash);
    // The kennel club form's font is among the page's own files.
    const font = await page.evaluate(() =>
      fetch("/filing/NotoSansJP-Regular.ttf").then(async (r) => [r.status, (await r.arrayBuffer()).byteLength]),
    );
    expect(font[0]).toBe(200);
    // A status of 200 would also fit a short page sent in the font's place; the size rules that
    // out.
    expect(font[1]).toBeGreaterThan(1_000_000);
    expect(problems).toEqual([]);
  }, 240_000);
});
