// The new design's import page in headless Chromium over the built page and the real server: a workbook
// read in a module worker is reviewed and written in one batch with its undo toast and the page leaves; the
// drop area leans and refuses; a small photo is checked on a canvas and read by the desktop's (faked)
// recognition into an editable grid whose page must be ticked; a backup replaces the ledger only when asked.
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { blankState, hasHiddenMarks, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { countWorkers, sessionCookies, dogBook } from "../kennel.js";

describe.skipIf(!hasChromium)("the new design's import page in Chromium", () => {
  const run = usePageRun();

  // Gives each test its own owner, kennel and open import page, and returns only once the heading
  // shows, so callers can act at once. The optional init is script source that is put into the
  // page, used below to fake the desktop's recognition.
  async function opened(init?: string) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "取り込み犬舎");
    // The callback hands the document back unchanged; the content comes from initialDoc. Its one
    // dog, ハナ, is what later shows up beside the imported names and as the first recognition hint.
    await run.server.app.ledger.mutate(org, kennel, me.id, (doc: State): State => doc, {
      initialDoc: { ...blankState("取り込み犬舎"), dogs: [{ id: "d0", name: "ハナ", alive: true } as never] },
    });
    const o = await run.open("/next.html#/import", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      // Init scripts run before the page's own scripts, so the fake and the worker counter are in
      // place before the application could look for a desktop or start a worker.
      if (init) await c.addInitScript(init);
      await c.addInitScript(countWorkers);
    });
    await o.page.getByRole("heading", { name: "台帳の取り込み" }).waitFor();
    return { ...o, kennel };
  }

  // Asks the server from inside the page, so the request carries the session cookie and the answer
  // is the saved ledger, not what the screen shows. Names are sorted to make the comparison
  // independent of storage order; a missing document gives an empty list.
  const dogsOnServer = (page: Page, k: string) =>
    page.evaluate(async (id) => {
      const res = await fetch(`/api/state?k=${encodeURIComponent(id)}`, { credentials: "same-origin" });
      const body = await res.json();
      return ((body.doc?.dogs ?? []) as { name: string }[]).map((d) => d.name).sort();
    }, k);

  async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event and hang.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: button }).click();
    await (await chooser).setFiles(file);
  }

  it("reads a workbook in a worker, writes it in one batch and leaves the page", { timeout: 90_000 }, async () => {
    const { page, context, kennel, problems } = await opened();
    await choose(page, "表や PDF を選ぶ", {
      name: "犬台帳.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: await dogBook(),
    });
    const sheet = page.locator("[data-sheet='犬']");
    await expect
      .poll(() => sheet.locator("[data-slot=sheet-plan]").textContent(), { timeout: 30_000 })
      .toBe("2件を書きます");
    // Read once the plan is on screen, when the workbook has been parsed: exactly one worker was
    // made for it.
    expect(await page.evaluate(() => (window as unknown as { workersMade: number }).workersMade)).toBe(1);
    await expect.poll(() => page.getByLabel("「犬」の種類").inputValue(), { timeout: 10_000 }).toBe("dogs");
    await page.getByRole("button", { name: "2件を取り込む" }).click();
    await page.getByText("2件を取り込みました").waitFor();
    await page.getByRole("button", { name: "取り込みを取り消す" }).waitFor();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe("#/today");
    // Polled because the save may reach the server after the page has already moved on. The seeded
    // ハナ stays and the workbook's two dogs join her, which makes three.
    await expect.poll(() => dogsOnServer(page, kennel), { timeout: 20_000 }).toEqual(["ソラ", "ナナ", "ハナ"]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("leans towards a dragged file, refuses a wrong one, checks a small photo and asks for the page tick", {
    timeout: 90_000,
  }, async () => {
    // Stands in for the desktop's recognition and keeps what it was asked in window.ocrAsked. The
    // lines form two rows (y 0.1 and 0.2) and two columns (x 0.1 and 0.4): the headings 名前 and 犬種,
    // then one dog, ソラ, 柴.
    const fakeOcr = `window.mvDesktop = { ocr: async (bytes, ext, hints) => {
      window.ocrAsked = { size: bytes.length, ext, first: hints[0] };
      return { lines: [
        { text: "名前", x: 0.1, y: 0.1, w: 0.1, h: 0.03 }, { text: "犬種", x: 0.4, y: 0.1, w: 0.1, h: 0.03 },
        { text: "ソラ", x: 0.1, y: 0.2, w: 0.1, h: 0.03 }, { text: "柴", x: 0.4, y: 0.2, w: 0.1, h: 0.03 } ] };
    } };`;
    const { page, context, problems } = await opened(fakeOcr);
    const area = page.locator("[data-slot=file-drop-area]");
    // Sends a synthetic drag event to the window, at the area's mid height. A dx of 0 or more puts
    // the pointer that many pixels right of the area's right edge, so 90 is 90 pixels outside; a
    // negative dx means its centre. Everything is built inside the page because a DataTransfer
    // can't be passed in from the test.
    const drag = (type: string, dx: number, name: string, mime: string) =>
      area.evaluate(
        (el, a) => {
          const r = el.getBoundingClientRect();
          const dt = new DataTransfer();
          if (a.name === "photo.png") {
            const c = document.createElement("canvas");
            c.width = 300;
            c.height = 200;
            const g = c.getContext("2d")!;
            g.fillStyle = "#fff";
            g.fillRect(0, 0, 300, 200);
            g.fillStyle = "#000";
            // Black bars 10 pixels wide, one every 20 pixels, give the photo strong contrast
            // instead of a blank sheet.
            for (let x = 0; x < 300; x += 20) g.fillRect(x, 0, 10, 200);
            // The data URL holds base64 after its comma; decoding that gives the bytes of a real
            // PNG, which the page can open and measure as 300×200.
            const bin = atob(c.toDataURL("image/png").split(",")[1]!);
            dt.items.add(new File([Uint8Array.from(bin, (ch) => ch.charCodeAt(0))], a.name, { type: a.mime }));
          } else dt.items.add(new File(["x"], a.name, { type: a.mime }));
          const x = a.dx >= 0 ? r.right + a.dx : r.left + r.width / 2;
          window.dispatchEvent(
            new DragEvent(a.type, { dataTransfer: dt, clientX: x, clientY: r.top + r.height / 2, cancelable: true }),
          );
        },
        { type, dx, name, mime },
      );
    await drag("dragover", 200, "a.txt", "text/plain");
    expect(await area.getAttribute("data-state")).toBe("idle");
    await drag("dragover", 90, "a.txt", "text/plain");
    await expect.poll(() => area.getAttribute("data-state"), { timeout: 10_000 }).toBe("near");
    // With a precision of 1, toBeCloseTo accepts a difference under 0.05, so the lean must lie
    // between 5.25 and 5.35.
    expect(Number(await area.getAttribute("data-dx"))).toBeCloseTo(5.3, 1);
    await drag("dragover", -1, "a.txt", "text/plain");
    await expect.poll(() => area.getAttribute("data-state"), { timeout: 10_000 }).toBe("over");
    await drag("drop", -1, "a.txt", "text/plain");
    await area.getByText("a.txt は読み込めない種類のファイルです").waitFor();
    // Follows the refusal on the same page, so it also shows that a refused file leaves the area
    // able to take the next one.
    await drag("dragover", -1, "photo.png", "image/png");
    await drag("drop", -1, "photo.png", "image/png");
    await page.getByText("写真が小さめです（300×200）").waitFor();
    // The accepted file's wave runs through the dots and leaves the area filled.
    await expect.poll(() => area.getAttribute("data-phase"), { timeout: 20_000 }).toBe("full");
    await page.getByRole("button", { name: "このまま読む" }).click();
    const grid = page.getByRole("table", { name: "写真「photo.png」 の読み取り結果" });
    await grid.waitFor();
    expect(await page.evaluate(() => (window as unknown as { ocrAsked: unknown }).ocrAsked)).toMatchObject({
      ext: "png",
      first: "ハナ",
    });
    // Row 1 is the heading line, so the dog read from the photo is in row 2.
    const breed = grid.getByLabel("2行目 犬種");
    expect(await breed.inputValue()).toBe("柴");
    await page.getByRole("button", { name: "AI で読み直す" }).waitFor();
    // Matched by its ending, because the label starts with a count.
    const importButton = page.getByRole("button", { name: /を取り込む$/ });
    await breed.fill("柴犬");
    // Editing a cell doesn't count as checking the page: the button stays disabled until the box
    // below is ticked.
    expect(await importButton.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "紙と見比べました" }).check();
    await expect.poll(() => importButton.isDisabled(), { timeout: 10_000 }).toBe(false);
    expect(await importButton.textContent()).toBe("1件を取り込む");
    expect(problems).toEqual([]);
    await context.close();
  });

  // Runs once through the file chooser and once through a drop, since the file's name enters the
  // page by a different way in each.
  it.each(["picked", "dropped"])(
    "draws a %s photo's name through the text rule on the check and the grid",
    {
      timeout: 90_000,
    },
    async (way) => {
      const fakeOcr = `window.mvDesktop = { ocr: async () => ({ lines: [
      { text: "名前", x: 0.1, y: 0.1, w: 0.1, h: 0.03 }, { text: "ソラ", x: 0.1, y: 0.2, w: 0.1, h: 0.03 } ] }) };`;
      const { page, context, problems } = await opened(fakeOcr);
      const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#fff" } })
        .png()
        .toBuffer();
      // Drawn "台帳exe.jpg" where the override is kept.
      const name = "台帳\u202egpj.exe";
      if (way === "picked") await choose(page, "紙の台帳の写真を選ぶ", { name, mimeType: "image/png", buffer: png });
      else {
        // The PNG travels as a plain array of numbers, because arguments to evaluate are
        // serialized, and is turned back into bytes in the page.
        await page.locator("[data-slot=file-drop-area]").evaluate(
          (el, a) => {
            const r = el.getBoundingClientRect();
            const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, cancelable: true };
            const dt = new DataTransfer();
            dt.items.add(new File([Uint8Array.from(a.bytes)], a.name, { type: "image/png" }));
            window.dispatchEvent(new DragEvent("dragover", { ...at, dataTransfer: dt }));
            window.dispatchEvent(new DragEvent("drop", { ...at, dataTransfer: dt }));
          },
          { name, bytes: [...png] },
        );
      }
      await page.getByText("写真が小さめです（300×200）").waitFor();
      const check = page.locator("section").filter({ hasText: "写真を確かめてください" });
      // The exact match holds only if the override character is gone: 台帳, U+202E, gpj.exe must
      // read 台帳gpj.exe, with its true ending in view.
      await check.getByText("台帳gpj.exe", { exact: true }).waitFor();
      await page.getByRole("button", { name: "このまま読む" }).click();
      await page.getByRole("table", { name: "写真「台帳gpj.exe」 の読み取り結果" }).waitFor();
      // Covers the whole page's visible text, so a mark left anywhere outside the check and the
      // grid fails too.
      expect(hasHiddenMarks(await page.locator("body").innerText())).toBe(false);
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it("replaces the ledger with a backup only after its confirmation", { timeout: 90_000 }, async () => {
    const { page, context, kennel, problems } = await opened();
    const backup = {
      ...blankState("戻す犬舎"),
      dogs: [
        { id: "b1", name: "モモ" },
        { id: "b2", name: "ソラ" },
      ],
    };
    // The name is in capitals, so a match on a lower-case .json ending alone would not recognise
    // it.
    const file = { name: "BACKUP.JSON", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) };
    await choose(page, "表や PDF を選ぶ", file);
    await page.getByRole("button", { name: "この内容で台帳を置き換える" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("バックアップ（犬 2頭・記録 0件）で置き換えます。今のデータは上書きされます。").waitFor();
    await dialog.getByRole("button", { name: "やめる" }).click();
    // Waits until the cancelled dialog has left the page, so the next lookup can't find the old
    // one.
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.hash)).toBe("#/import");
    await page.getByRole("button", { name: "この内容で台帳を置き換える" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "置き換える" }).click();
    await page.getByText("バックアップから戻しました").waitFor();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe("#/dogs");
    // The seeded ハナ is missing from the list, which shows that the backup replaced the ledger and
    // wasn't merged into it.
    await expect.poll(() => dogsOnServer(page, kennel), { timeout: 20_000 }).toEqual(["ソラ", "モモ"]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
