// The schedule, the album, the parents' results and a dog's record in headless Chromium over the built page
// and the real server: the sidebar and the window event open each without a loading placeholder, a record's
// tab survives another view and back, a quick record is in the ledger after a reload, and a HEIC paper goes
// up as a JPEG of at most 2200 px.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("the dog record, schedule, album and parents' results in Chromium", () => {
  const run = usePageRun();

  it("opens every screen, keeps the record's tab and keeps a quick record after a reload", async () => {
    // Two dogs are alive and モモ is sold. The album is expected to count 3, so the sold dog has to
    // be included there.
    const dogs = [
      { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01", breed: "柴" },
      { id: "d2", no: "A-2", name: "ソラ", sex: "♂", alive: true, birth: "2020-02-01", breed: "柴" },
      { id: "d3", no: "A-3", name: "モモ", sex: "♀", alive: false, soldAt: "2025-06-01", birth: "2025-03-01" },
    ];
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "そら犬舎");
    // The dogs are written before the page opens, so its first load already finds them. They carry
    // just a few of a dog's fields, hence the cast.
    await run.server.app.ledger.mutate(org, kennel, me.id, (doc: State): State => ({ ...doc, dogs: dogs as never }), {
      initialDoc: blankState("そら犬舎"),
    });
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    // The certificate routes belong to the kennel files; the card only needs their answers here.
    await page.route("**/api/certs*", (r) => r.fulfill({ json: { items: [] } }));
    await page.locator(".sidebar").waitFor();
    const nav = page.getByRole("navigation", { name: "ページ" });
    // count() does not wait, so this is called after something of the view itself has appeared;
    // earlier, a zero could simply mean the view had not begun to draw.
    const noSkeleton = async () => expect(await page.locator(".skeleton").count()).toBe(0);

    await nav.getByRole("button", { name: "予定" }).click();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.getByRole("grid", { name: "月の予定" }).waitFor();
    await noSkeleton();

    // The album's button sits behind その他, which has to be opened first.
    await nav.getByRole("button", { name: "その他" }).click();
    await nav.getByRole("button", { name: "アルバム" }).click();
    await page.getByRole("heading", { name: "図鑑", level: 1 }).waitFor();
    await page.getByText("この犬舎で暮らしたすべての子 3 頭。", { exact: false }).waitFor();
    await noSkeleton();

    // Sends the whole detail object, so the dog view can carry an id beside the view's name.
    const go = (detail: Record<string, string>) =>
      page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);
    // The album is on screen at this point, so the 予定 heading that follows has to come from the
    // event and not from the sidebar press earlier.
    await go({ view: "calendar" });
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await go({ view: "album" });
    await page.getByRole("heading", { name: "図鑑", level: 1 }).waitFor();
    await go({ view: "parents" });
    await page.getByRole("heading", { name: "親犬の成績", level: 1 }).waitFor();
    await page.getByRole("region", { name: "ナギ" }).waitFor();
    await noSkeleton();

    await go({ view: "dog", id: "d1" });
    await page.getByRole("tablist", { name: "カルテ" }).waitFor();
    await noSkeleton();
    // The tab is chosen before leaving for the schedule, so that coming back through the browser's
    // history has something to restore.
    await page.getByRole("tab", { name: "家系図" }).click();
    await page.getByRole("region", { name: "家系図" }).waitFor();
    await nav.getByRole("button", { name: "予定" }).click();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.goBack();
    await page.getByRole("region", { name: "家系図" }).waitFor();
    expect(await page.getByRole("tab", { name: "家系図" }).getAttribute("aria-selected")).toBe("true");
    // Forward and back once more checks that the tab is kept on a second return too, and ends on
    // ナギ's record, where the next step needs to be.
    await page.goForward();
    await page.getByRole("heading", { name: "予定", level: 1 }).waitFor();
    await page.goBack();
    await page.getByRole("region", { name: "家系図" }).waitFor();

    // Names match by substring unless exact is set, so a longer label containing 記録する would match
    // here as well.
    await page.getByRole("button", { name: "記録する", exact: true }).click();
    const quick = page.getByRole("dialog", { name: "ナギの記録" });
    await quick.getByRole("button", { name: "観察" }).click();
    await quick.getByLabel("観察").fill("元気・食欲あり");
    // Looked up inside the dialog, because the page behind it has a button of the same name.
    await quick.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ナギの観察を記録しました").waitFor();
    // The dialog has to be gone by the time the notice shows, as count() gives it no further time.
    expect(await quick.count()).toBe(0);

    // The values of ナギ's observations in the server's copy. With no doc or no recs the list is
    // empty, so the poll below keeps asking instead of failing on a missing field.
    const observed = (): Promise<string[]> =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.recs ?? [])
          .filter((r: { kind: string; dogId: string }) => r.kind === "observe" && r.dogId === "d1")
          .map((r: { value: string }) => r.value);
      }, kennel);
    // The record has to reach the server before the reload, which could otherwise cut off a save
    // still on its way. The list must hold exactly one value, so a record saved twice fails.
    await expect.poll(observed, { timeout: 15_000 }).toEqual(["元気・食欲あり"]);
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go({ view: "dog", id: "d1" });
    await page.getByRole("tab", { name: "足あと" }).click();
    const trail = page.getByRole("region", { name: "記録の足あと" });
    await trail.getByText("元気・食欲あり").waitFor();
    expect(await trail.textContent()).toContain("手入力");
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("sends a HEIC certificate as a JPEG of at most 2200 px, drawn from what the desktop bridge decodes", async () => {
    // The converters below work on files, so the pictures need a folder of their own; the finally
    // block removes it even when a step fails.
    const dir = mkdtempSync(join(tmpdir(), "mv-heic-"));
    try {
      const png = join(dir, "paper.png");
      // The paper is 3000 px wide, past the 2200 px bound, so it has to be scaled down: 3000 by
      // 2000 becomes about 2200 by 1467. The noise gives the encoder real detail, where a flat
      // grey would shrink to almost nothing.
      await sharp({
        create: {
          width: 3000,
          height: 2000,
          channels: 3,
          background: "#888",
          noise: { type: "gaussian", mean: 128, sigma: 40 },
        },
      })
        .png()
        .toFile(png);
      // Both command-line tools must be installed on the machine: execFileSync throws when a
      // program is missing or exits with an error, and the test then fails here.
      execFileSync("heif-enc", ["-q", "90", "-o", join(dir, "paper.heic"), png], { stdio: "ignore" });
      // The HEIC is decoded back to a JPEG at full size, to serve as the desktop converter's
      // answer. Scaling it down is left to the page.
      execFileSync("heif-convert", [join(dir, "paper.heic"), join(dir, "paper.jpg")], { stdio: "ignore" });
      const heic = readFileSync(join(dir, "paper.heic"));
      // An init script's argument has to be serializable, so the bytes travel as base64 text and
      // are turned back into a byte array in the page.
      const decoded = readFileSync(join(dir, "paper.jpg")).toString("base64");
      const db = run.server.db;
      const me = await person(db, "オーナー");
      const { org, kennel } = await ownedOrg(db, me.id, "紙の犬舎");
      const nagi = { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01" };
      await run.server.app.ledger.mutate(
        org,
        kennel,
        me.id,
        (doc: State): State => ({ ...doc, dogs: [nagi] as never }),
        {
          initialDoc: blankState("紙の犬舎"),
        },
      );
      const { page, context, problems } = await run.open("/", async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        // The page cannot open HEIC itself; the desktop app's converter hands back its JPEG.
        await c.addInitScript((b64: string) => {
          // An init script runs before the page's own scripts, so the bridge is in place whenever
          // they look for it. toJpeg ignores what it is given and returns the prepared JPEG.
          (window as unknown as { mvDesktop: unknown }).mvDesktop = {
            toJpeg: async () => Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)),
          };
        }, decoded);
      });
      const sent: { type: string; kind: string; body: Buffer }[] = [];
      // Uploads are answered here and do not reach the server. Anything but a POST gets an empty
      // list; a POST is noted with its type, kind and bytes, then answered with an id as if
      // stored.
      await page.route("**/api/certs*", async (r) => {
        const req = r.request();
        if (req.method() !== "POST") return r.fulfill({ json: { items: [] } });
        const url = new URL(req.url());
        sent.push({
          type: req.headers()["content-type"] ?? "",
          kind: url.searchParams.get("kind") ?? "",
          body: req.postDataBuffer() ?? Buffer.alloc(0),
        });
        return r.fulfill({ json: { id: "c1" } });
      });
      await page.locator(".sidebar").waitFor();
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dog", id: "d1" } })));
      await page.getByRole("tab", { name: "健康・予防" }).click();
      const card = page.getByRole("region", { name: "証明書" });
      await card.getByText("ワクチンの証明書や健康診断書を撮って入れておくと", { exact: false }).waitFor();
      // The file goes straight onto the input with the HEIC type, without a file chooser.
      await card
        .getByLabel("証明書のファイル")
        .setInputFiles({ name: "paper.heic", mimeType: "image/heic", buffer: heic });
      await page.getByText("健康診断書を保存しました").waitFor({ timeout: 30_000 });
      // Exactly one upload is allowed. The test picks no kind of paper itself, so checkup is what
      // the page sends unasked, in line with the 健康診断書 of the notice.
      expect(sent.map((x) => [x.type, x.kind])).toEqual([["image/jpeg", "checkup"]]);
      // The header is only a claim about the content, so the format and size are read from the
      // bytes sent. The longer side must be exactly 2200: a picture left at 3000 fails, and so
      // does one scaled down too far.
      const meta = await sharp(sent[0].body).metadata();
      expect([meta.format, Math.max(meta.width ?? 0, meta.height ?? 0)]).toEqual(["jpeg", 2200]);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
