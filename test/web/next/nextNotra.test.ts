// The migration from Notra in Chromium over the built page and the real server: a new kennel's first-run
// question opens the dialog, an export zip with two files missing is taken in after the second yes, and the
// page reloads onto the replaced ledger.
import { createHash } from "node:crypto";
import { zipSync } from "fflate";
import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";

/**
 * Builds a small archive in memory, hands it to the page's file input and follows the import
 * through two confirmations to the reload. The manifest lists more files than the zip holds, which
 * is what brings up the second confirmation. Upload requests are collected from the page as they
 * are sent and compared at the end, and the stored ledger is then read back to see that its dogs
 * are the archive's.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n% a checkup\n%%EOF\n");
/**
 * Without bytes the entry describes ten zero bytes, with size 10 and their digest, so it is well
 * formed although no such file is packed.
 */
const line = (id: string, path: string, bytes?: Uint8Array) => ({
  id,
  path,
  type: "application/pdf",
  kind: null,
  dogId: "n1",
  createdAt: "2026-05-01T00:00:00.000Z",
  size: bytes?.byteLength ?? 10,
  sha256: createHash("sha256")
    .update(bytes ?? new Uint8Array(10))
    .digest("hex"),
});

/** A Notra export in the archive's format: two dogs, one certificate inside and two listed but missing. */
function notraZip(): Buffer {
  const doc = {
    ...blankState("Notra"),
    dogs: [
      { id: "n1", no: "N-1", name: "モカ", sex: "♀", alive: true, breed: "トイ・プードル" },
      { id: "n2", no: "N-2", name: "ラテ", sex: "♂", alive: true, breed: "チワワ" },
    ],
  };
  const files = [
    line("0a1b2c3d-0000-4000-8000-000000000001", "files/1.pdf", PDF),
    line("0a1b2c3d-0000-4000-8000-000000000002", "files/2.pdf"),
    line("0a1b2c3d-0000-4000-8000-000000000003", "files/3.pdf"),
  ];
  const text = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  // Three files are listed but only files/1.pdf is packed. The 2 missing files the page reports
  // therefore cannot come from the manifest's own field, which says 0.
  return Buffer.from(
    zipSync({
      "台帳.json": text(doc),
      "files/1.pdf": PDF,
      "manifest.json": text({ format: "mirevo-archive", version: 1, kennel: "Notra", files, missing: 0 }),
    }),
  );
}

describe.skipIf(!hasChromium)("the migration from Notra in Chromium", () => {
  const run = usePageRun();

  it("asks again for an incomplete zip, takes in what is whole and reloads onto the new ledger", async () => {
    const { me, kennel } = await ownerKennel(run, "さくら犬舎");
    const { context, page, problems } = await run.open("/next.html", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const restores: Request[] = [];
    // The listener is attached before the first click, since requests sent earlier would not be
    // recorded.
    page.on("request", (r) => {
      if (r.url().includes("/api/archive/restore")) restores.push(r);
    });
    await page.getByRole("button", { name: /Notra（スマホのアプリ）/ }).click();
    const dialog = page.getByRole("dialog", { name: "Notra から移行" });
    await dialog.waitFor();
    await dialog.locator('input[type="file"]').setInputFiles({
      name: "notra.zip",
      mimeType: "application/zip",
      buffer: notraZip(),
    });
    await page
      .getByRole("alertdialog", { name: "「notra.zip」から移行しますか？" })
      .getByRole("button", { name: "取り込む" })
      .click();
    const again = page.getByRole("alertdialog", { name: "そろっているファイルだけを取り込みますか？" });
    await again
      .getByText("この zip には足りないファイルが 2 件、壊れているファイルが 0 件あります。", { exact: false })
      .waitFor();
    // The wait is created before the click that leads to the reload; a load event that fires
    // before anyone waits for it would be missed.
    const reloaded = page.waitForEvent("load", { timeout: 30_000 });
    await again.getByRole("button", { name: "そろっている分を取り込む" }).click();
    await page.getByText("取り込みました：犬・猫 2 頭、写真・証明書 1 件（2 件は取り込めませんでした）").waitFor();
    await reloaded;
    // One upload per confirmation, in this order: the first without a flag, the second sending the
    // zip again with partial=1.
    expect(restores.map((r) => new URL(r.url()).search)).toEqual([`?k=${kennel}`, `?partial=1&k=${kennel}`]);
    expect(restores.map((r) => r.headers()["content-type"])).toEqual(["application/zip", "application/zip"]);
    expect((await storedDoc(page, kennel))?.dogs.map((d) => d.name)).toEqual(["モカ", "ラテ"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
