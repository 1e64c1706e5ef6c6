// The menu bar: the app's main screens and commands, most of them window events dispatched in the page,
// help on the public site, the keyboard-shortcut box and the About box.
import { APP_NAME, machineWord, SITE, SLOGAN } from "./config.js";
import type { MenuItem } from "./seam.js";
import type { Shell } from "./shell.js";

/**
 * One shared object stands for all the separators, so nothing may change it in place.
 */
const SEP: MenuItem = { type: "separator" };

/** The shortcut box's lines; K is "⌘" on macOS and "Ctrl+" elsewhere, keys and words apart by U+3000. */
export function shortcutLines(mac: boolean): string {
  // On macOS the sign joins the key directly, as in "⌘N"; elsewhere the plus is part of the
  // prefix, as in "Ctrl+N".
  const k = mac ? "⌘" : "Ctrl+";
  const rows: [string, string][] = [
    [`${k}N`, "新しい会話"],
    [`${k}E`, "表で記録"],
    [`${k}P`, "印刷"],
    [`${k}K`, "さがす"],
    [`${k}1〜5`, "会話・犬たち・予定・お金・法令"],
    [`${k}[ ${k}]`, "戻る・進む"],
    [`${k}\\`, "サイドバー"],
    [`${k}.`, "右のパネル"],
    [`${k},`, "設定"],
  ];
  // The empty string gives a blank line between the keys and the closing hint about the table.
  return [...rows.map(([keys, words]) => `${keys}\u3000${words}`), "", "表で記録：Enter で次の犬、Tab で次の項目"].join(
    "\n",
  );
}

/**
 * Handed to the system on macOS at start, where the app menu's "about" role shows it. Windows gets
 * a message box from buildMenu instead.
 */
export function aboutPanel(version: string) {
  return { name: APP_NAME, version, credits: SLOGAN, website: SITE };
}

export interface MenuDeps {
  /** A check asked from the menu. */
  checkUpdates(): void;
  /** The app's folder of data, shown in the file browser. */
  dataDir: string;
}

/**
 * The script that has the page make every picture of the screen come before it is printed, settled once they
 * have (the page bounds the wait), or at once by a page that does not answer the ask.
 */
export const PRINT_READY_SCRIPT =
  'new Promise((done) => { if (window.dispatchEvent(new CustomEvent("mv:print-ready", { detail: done, cancelable: true }))) done(); })';

/** The system's print dialog for the screen, once its pictures have come: a print draws only those there. */
function printScreen(shell: Shell): void {
  // Keeps hold of this page for the whole wait, so the print goes to the screen that was asked
  // even if shell.win changes meanwhile. With no window there is nothing to print.
  const page = shell.win?.page;
  if (!page) return;
  page
    .run(PRINT_READY_SCRIPT)
    .catch(() => {})
    .then(() => {
      // The window can close while the script is pending, so the page is checked again here. A
      // script that failed still leads to a print, because the catch comes before this step.
      if (!page.destroyed()) page.print();
    });
}

/**
 * Builds the whole menu as plain data, with the platform, the target and the kind of build read
 * once. Clicks read shell.win when they run, so they follow a window opened later.
 */
export function buildMenu(shell: Shell, deps: MenuDeps): MenuItem[] {
  const { tk } = shell;
  const mac = tk.platform === "darwin";
  // Returns a click handler rather than dispatching now; site and nav below work the same way.
  const go = (view: string) => () => shell.dispatch("mv:go", { view });
  const site = (path: string) => () => tk.system.openExternal(SITE + path);
  // An empty list in the Store build lets the menus spread it without a condition. Where a
  // separator belongs to the item, its length decides whether that is added too.
  const updateItem: MenuItem[] = tk.storeBuild ? [] : [{ label: "アップデートを確認…", click: deps.checkUpdates }];
  const settings: MenuItem[] = [
    { label: "設定…", accelerator: "CmdOrCtrl+,", click: go("settings") },
    { label: "データと安全", click: go("security") },
  ];
  // Shows a key beside the label but leaves the key press to the page. With registerAccelerator
  // unset, the menu would take the key itself. The click property is left out when none is given.
  const shownOnly = (label: string, accelerator: string, click?: () => void): MenuItem => ({
    label,
    accelerator,
    registerAccelerator: false,
    ...(click ? { click } : {}),
  });
  const nav = (dir: "back" | "fwd") => () => shell.dispatch("mv:nav", dir);
  const word = machineWord(tk.platform);
  const data: MenuItem[] =
    shell.target === "local"
      ? [
          { label: `台帳はこの${word}の中に保存しています（開発・お試し用）`, enabled: false },
          { label: `この${word}のデータのフォルダを開く`, click: () => void tk.system.openFolder(deps.dataDir) },
        ]
      : [{ label: `台帳はクラウド（${hostOf(shell.cloud)}）に、暗号化して保存しています`, enabled: false }];
  // Nobody waits for the box, so a rejection is swallowed here instead of surfacing as an
  // unhandled one. The shortcut box does the same.
  const about = () =>
    void tk.dialogs
      .message({ type: "info", message: APP_NAME, detail: `バージョン ${tk.version}\n${SLOGAN}` }, shell.win)
      .catch(() => {});
  const shortcuts = () =>
    void tk.dialogs
      .message({ type: "info", message: "キーボードショートカット", detail: shortcutLines(mac) }, shell.win)
      .catch(() => {});

  // Filled in display order: macOS ends with seven menus, other platforms with five, as the app
  // and window menus are left out.
  const menus: MenuItem[] = [];
  if (mac)
    menus.push({
      label: APP_NAME,
      submenu: [
        { label: `${APP_NAME}について`, role: "about" },
        ...updateItem,
        SEP,
        ...settings,
        SEP,
        { label: `${APP_NAME}を隠す`, role: "hide" },
        { label: "ほかを隠す", role: "hideOthers" },
        { label: "すべて表示", role: "unhide" },
        SEP,
        { label: `${APP_NAME}を終了`, role: "quit" },
      ],
    });
  // Off macOS there is no app menu, so the settings and the quit item go under the file menu. The
  // developer tools are added only when the app is not packaged.
  menus.push(
    {
      label: "ファイル",
      submenu: [
        { label: "新しい会話", accelerator: "CmdOrCtrl+N", click: () => shell.dispatch("mv:new-thread") },
        { label: "表で記録", accelerator: "CmdOrCtrl+E", click: go("entry") },
        SEP,
        { label: "印刷…", accelerator: "CmdOrCtrl+P", click: () => printScreen(shell) },
        ...(mac ? [] : [SEP, ...settings, SEP, { label: "終了", role: "quit" }]),
        SEP,
        { label: "ウインドウを閉じる", role: "close" },
      ],
    },
    {
      label: "編集",
      submenu: [
        { label: "取り消す", role: "undo" },
        { label: "やり直す", role: "redo" },
        SEP,
        { label: "カット", role: "cut" },
        { label: "コピー", role: "copy" },
        { label: "ペースト", role: "paste" },
        { label: "すべてを選択", role: "selectAll" },
      ],
    },
    {
      label: "表示",
      submenu: [
        shownOnly("検索", "CmdOrCtrl+K"),
        shownOnly("サイドバー", "CmdOrCtrl+\\"),
        shownOnly("右のパネル", "CmdOrCtrl+."),
        SEP,
        shownOnly("戻る", "CmdOrCtrl+[", nav("back")),
        shownOnly("進む", "CmdOrCtrl+]", nav("fwd")),
        SEP,
        { label: "会話", accelerator: "CmdOrCtrl+1", click: go("chat") },
        { label: "犬たち", accelerator: "CmdOrCtrl+2", click: go("dogs") },
        { label: "予定・繁殖", accelerator: "CmdOrCtrl+3", click: go("calendar") },
        { label: "お金・備品", accelerator: "CmdOrCtrl+4", click: go("money") },
        { label: "法令・帳簿", accelerator: "CmdOrCtrl+5", click: go("compliance") },
        SEP,
        { label: "再読み込み", role: "reload" },
        { label: "実際のサイズ", role: "resetZoom" },
        { label: "拡大", role: "zoomIn" },
        { label: "縮小", role: "zoomOut" },
        SEP,
        { label: "フルスクリーン", role: "togglefullscreen" },
        ...(tk.packaged ? [] : [{ label: "開発者ツール", role: "toggleDevTools" }]),
      ],
    },
    { label: "データ", submenu: data },
  );
  if (mac) menus.push({ label: "ウインドウ", role: "windowMenu" });
  // Off macOS the About box and the update check open this menu. On macOS both already stand in
  // the app menu, and the update check is repeated here further down.
  menus.push({
    label: "ヘルプ",
    submenu: [
      ...(mac ? [] : [{ label: `${APP_NAME}について`, click: about }, ...updateItem, SEP]),
      { label: "使い方ガイド", click: site("/guide/") },
      { label: "よくある質問", click: site("/faq/") },
      { label: "キーボードショートカット", click: shortcuts },
      SEP,
      { label: "データの書き出し・バックアップ", click: go("security") },
      { label: "データの安全について", click: site("/security/") },
      SEP,
      ...(mac && updateItem.length ? [...updateItem, SEP] : []),
      { label: "公式サイト", click: site("/") },
      { label: "お問い合わせ", click: site("/contact/?topic=consult") },
    ],
  });
  return menus;
}

const hostOf = (address: string): string => {
  try {
    return new URL(address).host;
  } catch {
    // An address that URL cannot parse is shown as it stands, so a bad setting does not stop the
    // menu from being built.
    return address;
  }
};
