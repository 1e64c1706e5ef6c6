// The kit's menus in headless Chromium on their fixture page: which menu a right click opens and where,
// the marked row, focus after a choice, the field menu's edits and refused paste, photo downloads, the
// dropdown with the same entries, and the form dialog and segmented control.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Kit from "../../../src/next/index.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

declare global {
  // Globals through which the test process and the page share state. `kit` doubles as the sign
  // that the page is ready, `seen` is the log the tests read to learn which actions ran, and
  // `saved` holds the latest `downloadPhoto` answer.
  interface Window {
    kit: typeof Kit;
    saved?: boolean;
    seen: string[];
  }
}

/**
 * Folder for optional screenshots. When it is unset no pictures are taken, and the assertions are
 * the same either way.
 */
const SHOTS = process.env.MV_SHOTS;

// The condition is evaluated while the tests are collected, so on a machine without Chromium the
// suite is reported as skipped instead of failing in `beforeAll`.
describe.skipIf(!hasChromium)("menus in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { done(): Promise<void> };

  // The order matters: the server needs the built folder. `built` is assigned before the server
  // starts, so the build can still be cleaned up if a later step throws. The 90 s limit covers
  // build and launch together.
  beforeAll(async () => {
    const fixture = await buildKitFixture("test/web/menus/index.html");
    built = fixture;
    site = await serveFolder(fixture.dist);
    browser = await launch();
  }, 90_000);
  // Teardown runs in reverse order of setup. The optional calls matter because a `beforeAll` that
  // failed halfway leaves the later variables undefined.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  // Gives each call its own browser context, so clipboard permissions, focus, selection and
  // `window.seen` don't carry over between tests. `options` is spread last and can override the
  // defaults. The caller closes the context through `page.context()`.
  async function open(query = "", options: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({
      viewport: { width: 1000, height: 800 },
      acceptDownloads: true,
      ...options,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so exceptions thrown while the page loads are collected too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/test/web/menus/index.html${query}`);
    // `goto` resolving does not prove that the page's script has published `kit`, and tests act on
    // the page straight after this.
    await page.waitForFunction(() => !!window.kit);
    return { page, errors };
  }

  // Matches every open context menu, not just one. `waitFor`, `evaluate` and `boundingBox` throw
  // if two match, while `count()` reports the number, which the second-menu test relies on.
  const menu = (page: Page) => page.locator('[data-slot="context-menu-content"]');
  /** The open context menu's rows: labels, "—" for separators. */
  const menuRows = async (page: Page) => {
    await menu(page).waitFor();
    // One combined selector returns the elements in document order, so separators land between the
    // right entries. `textContent` joins the parts of a row without a space, which is why a
    // shortcut shows up as "コピーCtrl+C".
    return menu(page).evaluate((m) =>
      [
        ...m.querySelectorAll(
          '[data-slot="context-menu-item"], [data-slot="context-menu-sub-trigger"], [data-slot="context-menu-separator"]',
        ),
      ].map((e) => (e.getAttribute("data-slot") === "context-menu-separator" ? "—" : (e.textContent ?? "").trim())),
    );
  };

  it("opens the row's own entries away from links and text, marking the row until the menu closes", async () => {
    const { page, errors } = await open();
    // The offset of 5, 5 presses near the row's top left corner. The default is the centre, where
    // a link or text could add entries of its own.
    await page.locator("#row").click({ button: "right", position: { x: 5, y: 5 } });
    expect(await menuRows(page)).toEqual(["カルテを開く", "話して記録", "体重・ごはん・様子", "—", "コピー"]);
    // An empty string means the attribute is present without a value; `null`, checked below, means
    // it is gone.
    expect(await page.locator("#row").getAttribute("data-ctx")).toBe("");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/row-menu.png` });
    await page.keyboard.press("Escape");
    await menu(page).waitFor({ state: "detached" });
    expect(await page.locator("#row").getAttribute("data-ctx")).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("puts the link's two entries before the row's, and offers only them outside any row", async () => {
    const { page } = await open();
    await page.locator("#row a").click({ button: "right" });
    expect(await menuRows(page)).toEqual([
      "リンクをコピー",
      "リンクを開く",
      "—",
      "カルテを開く",
      "話して記録",
      "体重・ごはん・様子",
      "—",
      "コピー",
    ]);
    await page.keyboard.press("Escape");
    await menu(page).waitFor({ state: "detached" });
    // Outside a row there are no entries to follow, so the separator must be missing as well.
    await page.locator("#lone").click({ button: "right" });
    expect(await menuRows(page)).toEqual(["リンクをコピー", "リンクを開く"]);
    await page.context().close();
  });

  it("copies selected text under the pointer before the row's entries, and never opens a second menu", async () => {
    const { page } = await open();
    await page.locator("#words").dblclick();
    // What a double click selects depends on the browser's word breaking. Replacing it with a
    // range over the whole element makes the selection predictable.
    await page.evaluate(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById("words")!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.locator("#words").click({ button: "right" });
    expect((await menuRows(page)).slice(0, 3)).toEqual(["選んだ文字をコピーCtrl+C", "—", "カルテを開く"]);
    // The right click lands on an entry of the open menu itself. Nothing appears when it is
    // handled properly, so there is nothing to wait for; the short pause gives a second menu time
    // to show up before the count.
    await menu(page).locator('[data-slot="context-menu-item"]').first().click({ button: "right" });
    await page.waitForTimeout(150);
    expect(await menu(page).count()).toBe(1);
    await page.context().close();
  });

  it("leaves the system's menu where a row's builder gives nothing", async () => {
    const { page } = await open();
    // The system's menu can't be seen from the page, so `defaultPrevented` stands in for it: false
    // means the browser may show its own. `dispatchEvent` runs the listeners synchronously, so the
    // flag is final on return. Without `cancelable` it would be false whatever the listeners did.
    const prevented = await page.evaluate(() => {
      const e = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 20, clientY: 20 });
      document.getElementById("empty")!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
    await page.waitForTimeout(150);
    expect(await menu(page).count()).toBe(0);
    await page.context().close();
  });

  // The inset is the smaller of 16 px and half the element's width: a button at least 32 px wide
  // gives 16, while the narrow one at 20 px wide gives 10.
  it.each([
    ["#btn", 16],
    ["#narrow", 10],
  ])("opens a keyboard request on %s at its bottom edge, %i px in", async (sel, inset) => {
    const { page } = await open();
    await page.locator(sel).focus();
    const box = (await page.locator(sel).boundingBox())!;
    // The event carries no coordinates, so it reports 0, 0, the way this test imitates a request
    // from the keyboard. The menu has to be placed from the element and not from that point.
    await page.evaluate((s) => {
      document.querySelector(s)!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    }, sel);
    await menu(page).waitFor();
    // Where the menu comes to rest once its opening has run.
    const off = async () => {
      // Compares the menu's corner with the expected point, horizontally and vertically, and
      // allows 1 px of rounding on each. With the 20 px element the menu's left edge must be at
      // `box.x + 10`, give or take 1.
      const at = (await menu(page).boundingBox())!;
      return [at.x - box.x - Math.min(16, box.width / 2), at.y - box.y - box.height].map((d) => Math.abs(d) <= 1);
    };
    await expect.poll(off).toEqual([true, true]);
    // Ties the table's number, which also appears in the test's title, to the width the fixture
    // really renders.
    expect(inset).toBe(Math.min(16, box.width / 2));
    await page.context().close();
  });

  it("gives focus back to the button 60 ms after a choice, unless the choice moved it elsewhere", async () => {
    const { page } = await open();
    await page.locator("#btn").click({ button: "right" });
    await page.getByRole("menuitem", { name: "ひとつめ" }).click();
    // The `null` is the argument for the page function; without it the options object would be
    // taken as that argument and the timeout would be lost.
    await page.waitForFunction(() => document.activeElement?.id === "btn", null, { timeout: 10_000 });
    expect(await page.evaluate(() => window.seen)).toEqual(["a"]);
    await page.locator("#btn").click({ button: "right" });
    await page.getByRole("menuitem", { name: "ほかへ" }).click();
    await expect
      .poll(() => page.evaluate(() => `${document.activeElement?.tagName}#${document.activeElement?.id}`))
      .toBe("INPUT#field");
    await page.locator("#btn").click({ button: "right" });
    expect(await menuRows(page)).toContain("できないいまは");
    // Closing without a choice must return the focus as well.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.activeElement?.id === "btn", null, { timeout: 10_000 });
    await page.context().close();
  });

  it("closes an open menu when the address changes", async () => {
    const { page } = await open();
    await page.locator("#row").click({ button: "right", position: { x: 5, y: 5 } });
    await menu(page).waitFor();
    // Changing only the hash keeps the same document, so the menu can't disappear merely because
    // the page reloaded.
    await page.evaluate(() => {
      location.hash = "#/dogs";
    });
    await menu(page).waitFor({ state: "detached", timeout: 10_000 });
    expect(await page.locator("#row").getAttribute("data-ctx")).toBeNull();
    await page.context().close();
  });

  it("offers a read-only field copy and select all only, copy disabled with nothing selected", async () => {
    const { page } = await open();
    await page.locator("#ro").click({ button: "right" });
    expect(await menuRows(page)).toEqual(["コピーCtrl+C", "—", "すべて選択Ctrl+A"]);
    // The name is matched by pattern because the shortcut may be part of it. The entry stays in
    // the list and is only marked disabled.
    expect(await page.getByRole("menuitem", { name: /コピー/ }).getAttribute("data-disabled")).not.toBeNull();
    expect(await page.locator("#ro").getAttribute("data-ctx")).toBeNull();
    await page.context().close();
  });

  it("cuts and pastes in a field through the clipboard, and selects all in an editable element", async () => {
    // Both permissions are granted up front so that clipboard reads don't wait on a prompt nobody
    // can answer.
    const { page } = await open("", { permissions: ["clipboard-read", "clipboard-write"] });
    // Positions 0 to 5 cover "こんにちは" in "こんにちは世界", so the cut must leave "世界" and put the other
    // five characters on the clipboard.
    await page.locator("#field").evaluate((el: HTMLInputElement) => {
      el.focus();
      el.setSelectionRange(0, 5);
    });
    // The event is dispatched instead of clicked because a real press could move the caret or
    // change the selection just set.
    await page.locator("#field").dispatchEvent("contextmenu");
    expect(await menuRows(page)).toEqual(["切り取りCtrl+X", "コピーCtrl+C", "貼り付けCtrl+V", "—", "すべて選択Ctrl+A"]);
    await page.getByRole("menuitem", { name: /切り取り/ }).click();
    await expect.poll(() => page.locator("#field").inputValue()).toBe("世界");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("こんにちは");
    // A collapsed selection at 3 puts the caret right behind "一行目", so the pasted text is appended
    // and replaces nothing.
    await page.locator("#area").evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
    await page.locator("#area").dispatchEvent("contextmenu");
    await page.getByRole("menuitem", { name: /貼り付け/ }).click();
    await expect.poll(() => page.locator("#area").inputValue()).toBe("一行目こんにちは");
    await page.locator("#editable").click({ button: "right" });
    await page.getByRole("menuitem", { name: /すべて選択/ }).click();
    await expect.poll(() => page.evaluate(() => getSelection()?.toString().trim())).toBe("書ける場所");
    await page.context().close();
  });

  it("still pastes when the editing command is refused, and the page sees an input event", async () => {
    const { page } = await open("", { permissions: ["clipboard-read", "clipboard-write"] });
    // With `execCommand` always returning false, the paste has to reach the field another way. The
    // caret at 5 sits between "こんにちは" and "世界", where "犬" must appear. The listener logs the value
    // at each input event, so the single expected entry also proves that the event fires once,
    // after the value has changed.
    await page.evaluate(async () => {
      await navigator.clipboard.writeText("犬");
      document.execCommand = () => false;
      const f = document.getElementById("field") as HTMLInputElement;
      f.addEventListener("input", () => window.seen.push(`input:${f.value}`));
      f.focus();
      f.setSelectionRange(5, 5);
    });
    await page.locator("#field").dispatchEvent("contextmenu");
    await page.getByRole("menuitem", { name: /貼り付け/ }).click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["input:こんにちは犬世界"]);
    await page.context().close();
  });

  it("says once that a refused paste must use the keyboard, and offers no paste afterwards", async () => {
    const { page } = await open();
    // An own property on the clipboard object shadows the built-in method, so each read in this
    // page is rejected.
    await page.evaluate(() => {
      Object.defineProperty(navigator.clipboard, "readText", { value: () => Promise.reject(new Error("denied")) });
    });
    await page.locator("#field").click({ button: "right" });
    await page.getByRole("menuitem", { name: /貼り付け/ }).click();
    await page.getByText("ここでは貼り付けできませんでした。Ctrl+V で貼り付けてください").waitFor();
    // A different field is used on purpose: the refusal is remembered for the page, not just for
    // the field where it happened.
    await page.locator("#area").click({ button: "right" });
    expect(await menuRows(page)).toEqual(["切り取りCtrl+X", "コピーCtrl+C", "—", "すべて選択Ctrl+A"]);
    await page.context().close();
  });

  it("saves photos under a cleaned name with the type's extension, and fetches no address it refuses", async () => {
    const { page } = await open();
    const requests: string[] = [];
    // Registered before the first download so that the check at the end covers every request made
    // from here on.
    page.on("request", (r) => requests.push(r.url()));
    const png =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
    // In the first case the slash in the name becomes an underscore and the PNG type gives ".png".
    // In the second the hyphen stays and the unfamiliar image type falls back to ".jpg".
    for (const [address, name, file] of [
      [png, "ハナ/1", "ハナ_1.png"],
      ["data:image/x-odd;base64,AAAA", "モモ-2", "モモ-2.jpg"],
    ]) {
      // Waiting for the download starts before the call that triggers it; the other way round, a
      // quick download could be missed.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        // No promise goes back to the test: Chromium may collect one while the fetch waits on a loaded machine.
        page.evaluate(
          ([a, n]) => {
            void window.kit.downloadPhoto(a, n);
          },
          [address, name],
        ),
      ]);
      expect(download.suggestedFilename()).toBe(file);
    }
    // The answer is read back by polling: Chromium may collect a promise handed to the test while it waits.
    for (const bad of ["/\\evil.example/a.png", "//evil.example/a.png", "/missing.png"]) {
      await page.evaluate((a) => {
        // Cleared before each call; otherwise the `false` from the previous address would satisfy
        // the poll before this one has answered.
        window.saved = undefined;
        void window.kit.downloadPhoto(a, "x").then((ok) => {
          window.saved = ok;
        });
      }, bad);
      await expect.poll(() => page.evaluate(() => window.saved), { timeout: 30_000 }).toBe(false);
    }
    // Several failures can leave more than one message on screen, so only the first match is
    // awaited.
    await page.getByText("写真を保存できませんでした").first().waitFor();
    expect(requests.filter((u) => u.includes("evil.example"))).toEqual([]);
    await page.context().close();
  });

  it("shows the same entries behind the dropdown button as on the right click", async () => {
    const { page } = await open();
    await page.locator("#dd").click();
    const content = page.locator('[data-slot="dropdown-menu-content"]');
    await content.waitFor();
    const labels = await content.evaluate((m) =>
      [
        ...m.querySelectorAll(
          '[data-slot="dropdown-menu-item"], [data-slot="dropdown-menu-sub-trigger"], [data-slot="dropdown-menu-separator"]',
        ),
      ].map((e) => (e.getAttribute("data-slot") === "dropdown-menu-separator" ? "—" : (e.textContent ?? "").trim())),
    );
    expect(labels).toEqual(["カルテを開く", "話して記録", "体重・ごはん・様子", "—", "コピー"]);
    expect(await page.locator("#dd").getAttribute("data-slot")).toBe("dropdown-menu-trigger");
    // The submenu's content is awaited after hovering over its trigger, because its entries can't
    // be pressed until it is open.
    await content.getByText("体重・ごはん・様子").hover();
    const sub = page.locator('[data-slot="dropdown-menu-sub-content"]');
    await sub.waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dropdown.png` });
    await sub.getByText("ごはん・便").click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["talk"]);
    await page.context().close();
  });

  it("keeps the chosen segment when pressed again, and chooses on the first press from none", async () => {
    const { page } = await open();
    const group = page.getByRole("group", { name: "期間" });
    expect(await group.locator("[data-pressed]").count()).toBe(0);
    await group.getByText("月").click();
    await group.getByText("月").click();
    await group.getByText("週").click();
    // Three presses give two entries: the second press on "月" neither reports again nor clears the
    // choice, and "週" then replaces it.
    expect(await page.evaluate(() => window.seen)).toEqual(["seg:month", "seg:week"]);
    expect(await group.locator("[data-pressed]").allTextContents()).toEqual(["週"]);
    await page.context().close();
  });

  it("runs the form dialog's task once per press with its done face, and not at all while disabled", async () => {
    const { page } = await open();
    await page.getByRole("button", { name: "開く" }).click();
    const dialog = page.getByRole("dialog", { name: "名前を変える" });
    await dialog.waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/form.png` });
    await dialog.getByRole("button", { name: "保存" }).click();
    // The text may be present in more than one element, and a locator matching several would throw
    // without `first()`.
    await dialog.getByText("保存しました").first().waitFor();
    // Once the done face has gone, Enter in the field presses the same button again.
    await dialog.locator('button[type="submit"][data-phase="idle"]').waitFor();
    await dialog.getByLabel("名前").press("Enter");
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["ok", "ok"]);
    await dialog.getByRole("button", { name: "やめる" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator("#dis").check();
    await page.getByRole("button", { name: "開く" }).click();
    // Enter takes the form's submit path instead of a click, so this checks that a disabled form
    // can't be submitted from the field either.
    await dialog.getByLabel("名前").press("Enter");
    expect(await dialog.getByRole("button", { name: "保存" }).isDisabled()).toBe(true);
    // A run that must not happen can't be polled for, so the test waits a moment and then checks
    // that the log still holds only the two earlier entries.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.seen)).toEqual(["ok", "ok"]);
    await page.context().close();
  });

  it("calls the task of a danger form dialog on submit, from a destructive button", async () => {
    // The query is appended to the fixture's address, and this is the only test that opens the
    // page with one.
    const { page } = await open("?danger");
    await page.getByRole("button", { name: "開く" }).click();
    const dialog = page.getByRole("dialog", { name: "名前を変える" });
    await dialog.getByLabel("名前").press("Enter");
    expect(await dialog.getByRole("button", { name: "保存" }).getAttribute("data-variant")).toBe("destructive");
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["ok"]);
    await page.context().close();
  });
});
