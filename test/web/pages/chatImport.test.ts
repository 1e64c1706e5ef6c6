// The import inside a conversation in headless Chromium over the built page and the real server: the
// composer's add button offers the import, a workbook is read in a module worker into the import message,
// the reading survives a reload, the card writes it and the server's ledger holds its dogs; the bulk table
// writes typed dogs the same way.
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, hasHiddenMarks, type State } from "../../../src/ledger/index.js";
import { type ModelFake, fakeEnv, startModelFake } from "../../fakes/models.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { countWorkers, sessionCookies, dogBook } from "../kennel.js";

// Every test builds its own owner and kennel in the server's database, opens the page signed in by
// cookie and works through the visible controls. Tests that check the ledger wait for the page's
// own word first, then read the dogs back through the state route. The server run and the model
// fake are shared; only the photo test gives the fake a reply. The shared spreadsheet and the
// archive restore are answered by routes set on the page, so those requests never reach the
// server.
describe.skipIf(!hasChromium)("the import in a conversation in Chromium", () => {
  let fake: ModelFake;
  // The fake has to be up before the server run, because the environment returned here is made
  // from it.
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  afterAll(() => fake?.close());

  // Writes the person, organisation and kennel straight to the database, so no test goes through
  // sign-up, then opens the main conversation. The returned `kennel` is the id that `dogsOnServer`
  // asks the server for.
  async function kennel(name: string) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, name);
    // The change hands the document back untouched; what matters is `initialDoc`, which gives the
    // new kennel a blank ledger under its name.
    await run.server.app.ledger.mutate(org, kennel, me.id, (doc: State): State => doc, {
      initialDoc: blankState(name),
    });
    // Cookies and the init script go on the context: an init script runs only in pages loaded
    // after it is added, and runs again at each load.
    const opened = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      // Count the background workers the page starts.
      await c.addInitScript(countWorkers);
    });
    // A dispatched event is not kept for later listeners, so the move to the conversation waits
    // until the application has drawn its sidebar.
    await opened.page.locator(".sidebar").waitFor();
    await opened.page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    await opened.page.getByLabel("マネージャーへのメッセージ").waitFor();
    return { ...opened, kennel };
  }

  // Fetches from inside the page, so the session cookie goes along. A ledger without a document
  // counts as no dogs, which lets a poll go on, and the sort keeps the expected lists free of the
  // order in which dogs were written.
  const dogsOnServer = (page: Page, k: string) =>
    page.evaluate(async (id) => {
      const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
      const body = await res.json();
      return ((body.doc?.dogs ?? []) as { name: string }[]).map((d) => d.name).sort();
    }, k);

  it("reads a dropped workbook in a worker, keeps it over a reload and writes it into the ledger", async () => {
    const { page, context, kennel: k, problems } = await kennel("取り込み犬舎");
    await page.locator(".plug-toggle").click();
    await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("台帳をまとめて取り込む").click();
    const drop = page.locator(".import-drop");
    await drop.getByText("ファイルを選ぶ").waitFor();
    // The row given here is added to the two dogs the book holds by itself, ソラ and ナナ: 2 + 1 makes
    // the 3件 and 3頭 expected below. Without rows the same book gives 2件.
    await drop.locator('input[type="file"]').setInputFiles({
      name: "犬台帳.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: await dogBook([["リク", "トイ・プードル", "オス", "2024/1/3"]]),
    });
    const said =
      "「犬台帳.xlsx」を読みました。表 1枚のうち 1枚を台帳に入れられます（3件）。下で中身を確かめてください。";
    await page.getByText(said).waitFor({ timeout: 30_000 });
    // The count lives on the window, so it is read before the reload replaces that window. One
    // workbook takes one worker.
    expect(await page.evaluate(() => (window as unknown as { workersMade: number }).workersMade)).toBe(1);
    await page.locator(".import-ready").getByText("犬の台帳").waitFor();
    expect(await page.locator(".import-ready .import-sheet").textContent()).toContain("3頭");

    // The reading comes back from the device after a reload.
    const keptOnDevice = () =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            // Without a version, an existing database opens as it stands, while a missing one
            // fires `onupgradeneeded`. The abort there makes the open fail, so `onerror` answers 0
            // and the poll asks again.
            const open = indexedDB.open("mv-import");
            // Never the one to make the page's database.
            open.onupgradeneeded = () => open.transaction?.abort();
            open.onerror = () => done(0);
            open.onsuccess = () => {
              const db = open.result;
              // Opening a transaction on a store that does not exist throws inside the handler,
              // and the promise would then never settle; answering 0 keeps the poll going.
              if (!db.objectStoreNames.contains("held")) return done(0);
              const count = db.transaction("held").objectStore("held").count();
              count.onsuccess = () => done(count.result);
              count.onerror = () => done(0);
            };
          }),
      );
    // The reload must wait for this: a reading not yet stored on the device would be lost with the
    // page, and the test would fail by timing alone.
    await expect.poll(keptOnDevice, { timeout: 10_000 }).toBe(1);
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    const ready = page.locator(".import-ready");
    // No file is picked again after the reload, so this card can only come from the stored
    // reading.
    await ready.getByText("犬の台帳").waitFor({ timeout: 15_000 });

    await ready.getByRole("button", { name: "台帳に入れる" }).click();
    await page.locator(".import-result").getByText("3件を台帳に入れました").waitFor({ timeout: 15_000 });
    await page.getByText("「犬台帳.xlsx」から 3件を台帳に入れました。").waitFor();
    // The messages above are the page's word. The server is asked separately, and polled because
    // the write may reach it later.
    await expect.poll(() => dogsOnServer(page, k), { timeout: 20_000 }).toEqual(["ソラ", "ナナ", "リク"]);
    await page.locator(".import-result").getByRole("button", { name: "取り込みを取り消す" }).waitFor();
    // The kennel's main conversation is not the first steps: it offers no next step of setting up.
    await page.getByRole("button", { name: "足りないところを相談する" }).waitFor();
    expect(await page.getByRole("button", { name: "次の準備へ" }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("reads a picked file under its name through the text rule", async () => {
    const { page, context, problems } = await kennel("名前の犬舎");
    await page.locator(".plug-toggle").click();
    await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("台帳をまとめて取り込む").click();
    // The name carries U+202E, which turns the direction of the text after it, and U+200F, an
    // invisible direction mark. The message must quote the name without them, and the whole page's
    // text is then searched for hidden marks.
    await page.locator(".import-drop input[type=file]").setInputFiles({
      name: "\u202e犬台帳\u200f.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: await dogBook(),
    });
    await page.getByText("「犬台帳.xlsx」を読みました。", { exact: false }).waitFor({ timeout: 30_000 });
    expect(hasHiddenMarks(await page.locator("body").innerText())).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("offers the next step of setting up after an import in the person's first-steps conversation", async () => {
    const { page, context, problems } = await kennel("はじめの犬舎");
    // A new conversation's welcome holds the first steps' card.
    await page.locator(".sidebar").getByRole("button", { name: "新しい会話", exact: true }).click();
    await page.getByRole("button", { name: "マネージャーと準備する" }).click();
    // The `setup:` id tells a first-steps conversation from `main`. It decides whether 次の準備へ is
    // offered: the first test, in `main`, expects none. The same prefix is checked again at the
    // end, so the next step stays in such a conversation.
    await expect.poll(() => page.locator("main.view").getAttribute("data-id")).toMatch(/^setup:/);
    await page.getByRole("button", { name: "いまの台帳を持ってくる" }).click();
    await page.locator(".import-drop input[type=file]").setInputFiles({
      name: "犬台帳.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: await dogBook(),
    });
    await page.locator(".import-ready").getByRole("button", { name: "台帳に入れる" }).click({ timeout: 30_000 });
    await page.getByText("「犬台帳.xlsx」から 2件を台帳に入れました。").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "次の準備へ" }).click();
    await page.locator(".msg.user").getByText("台帳は入れました。次は何を準備すればいい？").waitFor();
    expect(await page.locator("main.view").getAttribute("data-id")).toMatch(/^setup:/);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("writes dogs typed into the bulk table, and keeps what was typed when a row is wrong", async () => {
    const { page, context, kennel: k, problems } = await kennel("まとめ犬舎");
    await page.locator(".plug-toggle").click();
    await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("表に入力").click();
    const table = page.getByRole("dialog", { name: "まとめて登録" });
    await table.getByLabel("1行目 名前").fill("モカ");
    await table.getByLabel("1行目 性別").fill("メス");
    await table.getByLabel("2行目 名前").fill("コタ");
    // いつか is no date, so the second row turns red. The button already counts both dogs but stays
    // disabled until the row is right.
    await table.getByLabel("2行目 生年月日").fill("いつか");
    await table.getByText("赤い行を直してください").waitFor();
    expect(await table.getByRole("button", { name: "2頭を登録する" }).isDisabled()).toBe(true);
    // Only the wrong cell is typed again; モカ in the final list shows that the first row was kept.
    // Reiwa 1 is 2019, so 令和6年 is 2018 + 6 = 2024, as the preview shows.
    await table.getByLabel("2行目 生年月日").fill("令和6年5月1日");
    await table.getByText("→ 2024-05-01").waitFor();
    await table.getByRole("button", { name: "2頭を登録する" }).click();
    await page.getByText("2頭を台帳に入れました").waitFor();
    expect(await table.count()).toBe(0);
    await expect.poll(() => dogsOnServer(page, k), { timeout: 20_000 }).toEqual(["コタ", "モカ"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("reads a faint photo only when asked, and writes it once its page is compared with the paper", async () => {
    const { page, context, kennel: k, problems } = await kennel("写真の犬舎");
    // Set before the photo is picked, so the reply is ready when the page asks for a reading. The
    // first row holds the headings and the other two are dogs, hence 2件.
    fake.text(
      JSON.stringify({
        rows: [
          ["名前", "犬種", "性別"],
          ["ハル", "柴", "オス"],
          ["ユキ", "柴", "メス"],
        ],
        note: "",
      }),
    );
    // One even tone of 250 in each channel has no dark writing on it, which brings up the
    // faint-text notice. The picture holds no names, so ハル and ユキ can come only from the fake's
    // reply.
    const photo = await sharp({ create: { width: 1300, height: 1300, channels: 3, background: "#fafafa" } })
      .png()
      .toBuffer();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } })));
    await page.locator(".plug-toggle").click();
    await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("台帳をまとめて取り込む").click();
    await page
      .locator(".import-drop input[type=file]")
      .setInputFiles({ name: "台帳.png", mimeType: "image/png", buffer: photo });
    await page
      .getByText("写真が 文字が薄く写っています ので、読み違いが多くなるかもしれません。", { exact: false })
      .waitFor();
    await page.getByRole("button", { name: "このまま読む" }).click();
    const ready = page.locator(".import-ready");
    const box = ready.getByLabel("この写真を元の紙と見比べました");
    await box.waitFor({ timeout: 30_000 });
    // Writing waits until the page is marked as compared with the paper.
    expect(await ready.getByRole("button", { name: "台帳に入れる" }).count()).toBe(0);
    await box.check();
    await ready.getByRole("button", { name: "台帳に入れる" }).click();
    await page.locator(".import-result").getByText("2件を台帳に入れました").waitFor({ timeout: 15_000 });
    await expect.poll(() => dogsOnServer(page, k), { timeout: 20_000 }).toEqual(["ハル", "ユキ"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("reads a shared spreadsheet into the import the manager starts, named by its title", async () => {
    const { page, context, kennel: k, problems } = await kennel("共有の犬舎");
    const book = await dogBook([["リク", "トイ・プードル", "オス", "2024/1/3"]]);
    // Set before 読む is pressed, so the request is answered here and needs no network. The title is
    // percent-encoded because a header value cannot carry Japanese characters as they are.
    await page.route(/\/api\/gsheet\?/, (r) =>
      r.fulfill({
        status: 200,
        headers: { "content-type": "application/octet-stream", "x-sheet-title": encodeURIComponent("本店の台帳") },
        body: book,
      }),
    );
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "import" } })));
    const drop = page.locator(".import-drop");
    await drop
      .getByLabel("Google スプレッドシートのリンク")
      .fill("https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOpQrStUvWxYz012345/edit");
    await drop.getByRole("button", { name: "読む" }).click();
    await page.getByText("「Google スプレッドシート」を読みました。", { exact: false }).waitFor({ timeout: 30_000 });
    await page.locator(".import-ready").getByRole("button", { name: "台帳に入れる" }).click();
    await page.locator(".import-result").getByText("3件を台帳に入れました").waitFor({ timeout: 15_000 });
    await expect.poll(() => dogsOnServer(page, k), { timeout: 20_000 }).toEqual(["ソラ", "ナナ", "リク"]);
    // The message on the page calls the source just Google スプレッドシート, so the title is looked for in
    // the stored receipts, by label or, where there is none, by raw text.
    const labels = await page.evaluate(async (id) => {
      const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
      const body = await res.json();
      return ((body.doc?.receipts ?? []) as { label?: string; raw?: string }[]).map((r) => r.label ?? r.raw);
    }, k);
    expect(labels.join(" ")).toContain("本店の台帳 / 犬");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("hands a migration zip to the dialog, which restores it and reloads, or keeps the server's refusal", async () => {
    const { page, context, problems } = await kennel("移行の犬舎");
    // Taken from the front, one for each press: the refusal first, then the success. The refusal
    // must leave the dialog open, since the same button is pressed again. A third request would
    // find the list empty and fail.
    const answers = [
      { status: 409, body: { error: "書き出した zip ファイルを選んでください", code: "incomplete" } },
      { status: 200, body: { ok: true, rev: 2, dogs: 3, files: 0 } },
    ];
    await page.route(/\/api\/archive\/restore\?/, (r) => {
      const a = answers.shift()!;
      return r.fulfill({ status: a.status, contentType: "application/json", body: JSON.stringify(a.body) });
    });
    // Playwright dismisses page dialogs when nobody listens, which answers a confirmation with no;
    // accepting lets the restore go ahead.
    page.on("dialog", (d) => void d.accept());
    await page.locator(".plug-toggle").click();
    await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("台帳をまとめて取り込む").click();
    // Four signature bytes and 18 zeros make the 22-byte end record of a zip with no entries,
    // enough to be taken as a zip. The 3頭 shown later comes from the scripted answer, not from
    // this file.
    await page.locator(".import-drop input[type=file]").setInputFiles({
      name: "移行.zip",
      mimeType: "application/zip",
      buffer: Buffer.from("PK\x05\x06" + "\0".repeat(18), "binary"),
    });
    const dialog = page.getByRole("dialog", { name: "台帳の取り込み" });
    await dialog.getByRole("button", { name: "移行用 zip を取り込む" }).click();
    await dialog.getByText("書き出した zip ファイルを選んでください").waitFor();
    // The wait starts before the press, because a load that came while the message was being
    // awaited would otherwise be missed.
    const reloaded = page.waitForEvent("load", { timeout: 20_000 });
    await dialog.getByRole("button", { name: "移行用 zip を取り込む" }).click();
    await page.getByText("取り込みました：犬・猫 3頭").waitFor();
    await reloaded;
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
