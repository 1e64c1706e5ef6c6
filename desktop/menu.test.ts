/*
 * Drives the real startDesktop against a fake toolkit and checks the menus it sets and what
 * happens when the app quits. Menu tests find an item by its labels, call its click by hand, then
 * read what reached the fake page, the log or the message boxes. The quitting tests run on fake
 * timers, so the waits for the page's flush and the local server's close are measured to the
 * millisecond. The last test stands outside that group because it runs a real child process in
 * real time.
 */
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDesktop } from "./main.js";
import { PRINT_READY_SCRIPT, shortcutLines } from "./menu.js";
import { FLUSH_SCRIPT } from "./quit.js";
import type { MenuItem } from "./seam.js";
import { type FakeOptions, FakeToolkit, type FakeWindow, menuItem } from "./seam.testing.js";
import { tempDir } from "../test/tempDirs.js";

const CLOUD = "https://cloud.test";
/**
 * Starts the app and waits for ready, since the menu and the window exist only after that. The env
 * argument is spread last, so a test can override the cloud address. The "!" holds as long as the
 * fake grants the single-instance lock; otherwise startDesktop returns null.
 */
async function started(o: FakeOptions = {}, env: Record<string, string> = {}) {
  const tk = new FakeToolkit(o);
  const app = startDesktop(tk, { MV_CLOUD_URL: CLOUD, ...env })!;
  await app.ready;
  return { tk, app, win: tk.win as FakeWindow };
}
/**
 * Flattens the menu depth first, so a label is found at whatever level it sits. An item without a
 * label gives its type, such as "separator".
 */
const labelsOf = (items: MenuItem[] | null): string[] =>
  (items ?? []).flatMap((i) => [i.label ?? i.type ?? "", ...labelsOf(i.submenu ?? null)]);

describe("the menu bar", () => {
  it("has the app menu and the window menu on macOS only, the settings under File on Windows", async () => {
    const mac = await started({ platform: "darwin" });
    expect(mac.tk.menu!.map((m) => m.label)).toEqual([
      "Mirevo",
      "ファイル",
      "編集",
      "表示",
      "データ",
      "ウインドウ",
      "ヘルプ",
    ]);
    expect(menuItem(mac.tk.menu, "Mirevo")!.submenu!.map((i) => i.label ?? "-")).toEqual([
      "Mirevoについて",
      "アップデートを確認…",
      "-",
      "設定…",
      "データと安全",
      "-",
      "Mirevoを隠す",
      "ほかを隠す",
      "すべて表示",
      "-",
      "Mirevoを終了",
    ]);
    const win = await started({ platform: "win32" });
    expect(win.tk.menu!.map((m) => m.label)).toEqual(["ファイル", "編集", "表示", "データ", "ヘルプ"]);
    expect(menuItem(win.tk.menu, "ファイル")!.submenu!.map((i) => i.label ?? "-")).toEqual([
      "新しい会話",
      "表で記録",
      "-",
      "印刷…",
      "-",
      "設定…",
      "データと安全",
      "-",
      "終了",
      "-",
      "ウインドウを閉じる",
    ]);
    expect(
      menuItem(win.tk.menu, "ヘルプ")!
        .submenu!.slice(0, 3)
        .map((i) => i.label ?? "-"),
    ).toEqual(["Mirevoについて", "アップデートを確認…", "-"]);
  });

  // Both platforms are tried because the update item sits in different menus: the app menu and
  // help on macOS, help alone on Windows.
  it("leaves out the update check in the Store build and the developer tools in a packaged app", async () => {
    for (const platform of ["darwin", "win32"] as const) {
      const { tk } = await started({ platform, storeBuild: true });
      expect(labelsOf(tk.menu)).not.toContain("アップデートを確認…");
      expect(labelsOf(tk.menu)).not.toContain("開発者ツール");
    }
    expect(labelsOf((await started({ packaged: false })).tk.menu)).toContain("開発者ツール");
  });

  it("dispatches the page's window events, and leaves shown-only keys to the page", async () => {
    const { tk, win } = await started();
    for (const path of [
      ["ファイル", "新しい会話"],
      ["ファイル", "表で記録"],
      ["Mirevo", "設定…"],
      ["表示", "戻る"],
      ["表示", "進む"],
      ["表示", "法令・帳簿"],
      ["ヘルプ", "データの書き出し・バックアップ"],
    ])
      menuItem(tk.menu, ...path)!.click!({});
    // Lets one round of microtasks pass before the page's events are read.
    await Promise.resolve();
    expect(win.page.dispatched()).toEqual([
      ["mv:new-thread"],
      ["mv:go", { view: "entry" }],
      ["mv:go", { view: "settings" }],
      ["mv:nav", "back"],
      ["mv:nav", "fwd"],
      ["mv:go", { view: "compliance" }],
      ["mv:go", { view: "security" }],
    ]);
    // These keys are shown in the menu without being claimed by it, so the page still receives
    // them. The view keys further down leave the flag unset and work from the menu.
    for (const label of ["検索", "サイドバー", "右のパネル", "戻る", "進む"])
      expect(menuItem(tk.menu, "表示", label)!.registerAccelerator).toBe(false);
    expect(menuItem(tk.menu, "表示", "会話")!).toMatchObject({ accelerator: "CmdOrCtrl+1" });
    expect(menuItem(tk.menu, "表示", "会話")!.registerAccelerator).toBeUndefined();
    // the page asked to have its pictures come first, then printed once it answers
    let answer = (_: unknown) => {};
    // Keeps the script's promise open until the test calls answer, which makes the state between
    // the ask and the print visible. Other scripts get undefined at once.
    win.page.answer = (code) => (code === PRINT_READY_SCRIPT ? new Promise((done) => (answer = done)) : undefined);
    menuItem(tk.menu, "ファイル", "印刷…")!.click!({});
    await vi.waitFor(() => expect(win.page.runs).toContain(PRINT_READY_SCRIPT));
    // The script has been run but not answered, so a print here would mean printScreen had not
    // waited.
    expect(win.page.printed).toBe(0);
    answer(undefined);
    await vi.waitFor(() => expect(win.page.printed).toBe(1));
  });

  it("says where the ledger is kept, and opens the data folder in local mode", async () => {
    const cloud = await started();
    expect(menuItem(cloud.tk.menu, "データ")!.submenu).toEqual([
      { label: "台帳はクラウド（cloud.test）に、暗号化して保存しています", enabled: false },
    ]);
    const local = await started({ platform: "win32" }, { MV_DESKTOP_TARGET: "local" });
    // The menu does not need a running server, so a failed start is ignored. Waiting for it still
    // matters: the close at the end must not overtake a start in progress.
    await local.app.shell.local.startLocal().catch(() => {});
    const items = menuItem(local.tk.menu, "データ")!.submenu!;
    expect(items[0]).toEqual({ label: "台帳はこのPCの中に保存しています（開発・お試し用）", enabled: false });
    items[1].click!({});
    expect(items[1].label).toBe("このPCのデータのフォルダを開く");
    // The folder opened is the shell's own data directory, which startDesktop hands to buildMenu
    // as dataDir.
    expect(local.tk.log).toContain(`folder ${local.app.shell.dir}`);
    await local.app.shell.local.close();
  }, 60_000);

  it("opens help pages on the public site and shows the shortcut and About boxes", async () => {
    const { tk } = await started({ platform: "win32" });
    for (const label of ["使い方ガイド", "よくある質問", "データの安全について", "公式サイト", "お問い合わせ"])
      menuItem(tk.menu, "ヘルプ", label)!.click!({});
    // Each address is the site's root with the item's path appended, in the order of the clicks
    // above.
    expect(tk.log.filter((l) => l.startsWith("open "))).toEqual([
      "open https://mirevo.jp/guide/",
      "open https://mirevo.jp/faq/",
      "open https://mirevo.jp/security/",
      "open https://mirevo.jp/",
      "open https://mirevo.jp/contact/?topic=consult",
    ]);
    menuItem(tk.menu, "ヘルプ", "キーボードショートカット")!.click!({});
    menuItem(tk.menu, "ヘルプ", "Mirevoについて")!.click!({});
    // The argument is false because the app was started as win32, so the box lists "Ctrl+" keys.
    expect(tk.boxes[0]).toMatchObject({ message: "キーボードショートカット", detail: shortcutLines(false) });
    expect(tk.boxes[1].message).toBe("Mirevo");
    // The version stands on the first line, and the second must hold some text, without fixing the
    // slogan's wording.
    expect(tk.boxes[1].detail).toMatch(/^バージョン 1\.4\.0\n\S+/);
  });

  it("lists the shortcuts with the platform's key", () => {
    expect(shortcutLines(true).split("\n")).toEqual([
      "⌘N　新しい会話",
      "⌘E　表で記録",
      "⌘P　印刷",
      "⌘K　さがす",
      "⌘1〜5　会話・犬たち・予定・お金・法令",
      "⌘[ ⌘]　戻る・進む",
      "⌘\\　サイドバー",
      "⌘.　右のパネル",
      "⌘,　設定",
      "",
      "表で記録：Enter で次の犬、Tab で次の項目",
    ]);
    expect(shortcutLines(false)).toContain("Ctrl+[ Ctrl+]　戻る・進む");
  });
});

describe("quitting", () => {
  // Installed before each start, so timers set by the app or by a test's flush run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function quitting(flush: () => Promise<unknown>, serverClose?: () => Promise<void>) {
    const s = await started();
    s.win.page.answer = (code) => (code === FLUSH_SCRIPT ? flush() : undefined);
    // Replaces only close and keeps the server's other functions by copying them into a new
    // object.
    if (serverClose) s.app.shell.local = { ...s.app.shell.local, close: serverClose };
    s.tk.app.quit();
    return s;
  }
  const exited = (tk: FakeToolkit) => tk.log.includes("exit 0");

  it("waits for the page's flush, then ends the process", async () => {
    // The flush settles at 900 ms, so the process must still run at 899 and be gone one
    // millisecond later, well before the limit on the flush.
    const { tk, win } = await quitting(() => new Promise((r) => setTimeout(r, 900)));
    expect(win.page.runs).toContain(FLUSH_SCRIPT);
    await vi.advanceTimersByTimeAsync(899);
    expect(exited(tk)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(exited(tk)).toBe(true);
    // The end comes from a direct exit, not from a quit request that was let through.
    expect(tk.log).not.toContain("quit done");
  });

  it("ends 2.5 s after the request when the flush never settles, plus at most 3 s for a hung server", async () => {
    const { tk } = await quitting(
      () => new Promise(() => {}),
      () => new Promise(() => {}),
    );
    // Neither promise settles, so both limits run out one after the other: 2,500 + 3,000 = 5,500
    // ms. One millisecond earlier the process must still be there.
    await vi.advanceTimersByTimeAsync(5_499);
    expect(exited(tk)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(exited(tk)).toBe(true);
  });

  it("lets a second request through, and closes the window instead of hiding it once marked", async () => {
    // The flush never settles, so the first request is still being held when the second one
    // arrives.
    const { tk, app, win } = await quitting(() => new Promise(() => {}));
    expect(app.shell.quitting).toBe(true);
    tk.app.quit();
    expect(tk.log.filter((l) => l === "quit done")).toHaveLength(1);
    expect(win.pressClose()).toBe(false);
  });

  it("quits normally for the installer after the flush and the server's close", async () => {
    let closed = 0;
    const { tk, app } = await started();
    app.shell.local = { ...app.shell.local, close: async () => void closed++ };
    // With this mark the app must leave by a normal quit instead of a direct exit.
    app.shell.installing = true;
    tk.app.quit();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
    // The first "quit" is the request held back for the flush and the close, the second is the one
    // made afterwards, and "quit done" shows that this one went through.
    expect(tk.log.filter((l) => l.startsWith("quit"))).toEqual(["quit", "quit", "quit done"]);
    expect(exited(tk)).toBe(false);
  });
});

// The helper is a small script that reports ready and then stays alive on an interval. It never
// ends by itself within the test, so the "end" message at the bottom can only follow from the
// quit.
it("kills a running dictation first when the app quits", async () => {
  const dir = tempDir("mv-quit-");
  writeFileSync(
    join(dir, "dictate"),
    `#!${process.execPath}\nconsole.log('{"type":"ready"}'); setInterval(() => {}, 1000);`,
  );
  // The script is started directly through its "#!" line, which needs the execute permission.
  chmodSync(join(dir, "dictate"), 0o755);
  const tk = new FakeToolkit();
  const app = startDesktop(tk, { MV_CLOUD_URL: CLOUD }, { helpers: { dir } })!;
  await app.ready;
  const page = tk.win.page;
  expect(await tk.invoke("dictation.start", { url: `${CLOUD}/` }, [])).toEqual({ ok: true });
  // Waits for the helper's first message to reach the page, so the quit meets a dictation that is
  // really running.
  await vi.waitFor(() => expect(page.sent).toHaveLength(1));
  tk.app.quit();
  await vi.waitFor(() => expect(page.sent.at(-1)).toEqual(["dictation", [{ type: "end" }]]));
});
