// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DesktopUpdate } from "../../../store/index.js";
import { AboutSettings } from "./AboutSettings.js";
import { dataPlace, updateButton, updateNote, updateTitle, versionLine } from "./rules.js";

/**
 * The component finds its bridge under this global, so setting it makes a test run as the desktop
 * app. It is typed unknown so that a test can supply just the parts it needs.
 */
const g = globalThis as { mvDesktop?: unknown };
// Without the delete, a bridge set by one test would still be there for the next, which would then
// render as the desktop app.
afterEach(() => {
  cleanup();
  delete g.mvDesktop;
});

const web = { version: "0.2.0", notes: [] };
/**
 * Builds an update state from a phase plus the few fields a case needs, such as a version or a
 * percent.
 */
const app = (phase: string, more: Partial<DesktopUpdate> = {}): DesktopUpdate => ({ phase, ...more });

// The cases fix the order of precedence. A phase such as ready wins over a waiting web version,
// while idle lets the web version through. 41.6 percent rounds to 42, and a Store build keeps its
// title but gets null for the button.
describe("the update row", () => {
  it.each([
    [{ web: null, app: app("available", { version: "1.4.0" }) }, "新しいバージョン 1.4.0 があります", "更新する"],
    [{ web: null, app: app("downloading", { percent: 41.6 }) }, "ダウンロードしています（42%）", "更新する"],
    [{ web, app: app("ready") }, "準備ができました。再起動すると新しいバージョンになります", "再起動する"],
    [{ web: null, app: app("error") }, "確認できませんでした。少し待ってからもう一度", "更新する"],
    [{ web, app: app("idle") }, "新しい画面（0.2.0）があります", "更新する"],
    [{ web: null, app: null }, "最新のバージョンです", null],
    [{ web, app: app("available", { store: true, version: "1.4.0" }) }, "新しいバージョン 1.4.0 があります", null],
  ])("%o reads %s with button %s", (u, title, button) => {
    expect(updateTitle(u)).toBe(title);
    expect(updateButton(u)).toBe(button);
  });

  it("names the Store for a Store build, then the desktop's own checks, else the web app", () => {
    // Checks are passed as true here as well, which proves that the Store wording wins over the
    // desktop's own.
    expect(updateNote({ app: app("idle", { store: true }) }, true)).toMatch(/Microsoft Store/);
    expect(updateNote({ app: app("idle") }, true)).toBe("アプリは数時間ごとに自分で確認します。");
    expect(updateNote({ app: null }, false)).toMatch(/^新しい画面があると/);
  });

  it("names the version's build and where the data is kept", () => {
    expect(versionLine("win32", true, { version: "1.4.0" }, "0.1.89")).toBe("Windows 版 · バージョン 1.4.0");
    // With no info the built version is used, so the line reads 0.1.89 instead of 1.4.0.
    expect(versionLine("darwin", true, null, "0.1.89")).toBe("Mac 版 · バージョン 0.1.89");
    expect(versionLine(undefined, false, null, "0.1.89")).toBe("ブラウザ版 · バージョン 0.1.89");
    // Just the host is shown: the scheme and the /api path are cut from the address.
    expect(dataPlace({ target: "cloud", cloud: "https://app.mirevo.jp/api" })).toBe(
      "クラウド（app.mirevo.jp）に、アカウントごとの鍵で暗号化して保存しています。",
    );
    expect(dataPlace({ target: "local" })).toMatch(/^この端末の中に暗号化/);
  });
});

describe("the about section", () => {
  it("in the desktop app shows its version and the data's place once the bridge answers", async () => {
    g.mvDesktop = { platform: "darwin", app: { info: async () => ({ version: "1.4.0", target: "local" }) } };
    render(<AboutSettings />);
    // info resolves after the first render, so this waits for the text. The data row depends on
    // the same state, which is why the next check can look at once.
    expect(await screen.findByText("Mac 版 · バージョン 1.4.0")).toBeTruthy();
    expect(screen.getByText("データの保存場所")).toBeTruthy();
    expect(screen.getByRole("link", { name: "利用規約" }).getAttribute("target")).toBe("_blank");
  });

  it("keeps the built-in version and no data row when info fails", async () => {
    g.mvDesktop = { platform: "win32", app: { info: async () => Promise.reject(new Error("x")) } };
    render(<AboutSettings />);
    // This is the real APP_VERSION, not a value passed in by the test, so the expected text has to
    // follow the app's version.
    expect(screen.getByText("Windows 版 · バージョン 0.1.89")).toBeTruthy();
    // One timer turn lets the rejection settle first. Otherwise the row would be absent simply
    // because nothing had been answered yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText("データの保存場所")).toBeNull();
  });
});
