// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState } from "../../../ledger/index.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { AppearanceSettings, ColourPicker } from "./AppearanceSettings.js";
import { DesktopAppSettings, NotifySettings } from "./NotifySettings.js";
import { ShortcutList } from "./ShortcutList.js";

/**
 * One loosely typed view of the global object, so tests can set and delete the bridge and the
 * Notification API without casting each time.
 */
const g = globalThis as { mvDesktop?: unknown; Notification?: unknown };

// The components read storage, globals and attributes on the root element, all of which outlive a
// render. Each has to be reset or one test's choices would become the next one's starting point.
afterEach(() => {
  cleanup();
  localStorage.clear();
  delete g.mvDesktop;
  delete g.Notification;
  // Clears the font size that a text-size test leaves on the root element.
  document.documentElement.removeAttribute("style");
  delete document.documentElement.dataset.motion;
});

/**
 * Stands in for the browser's constructor: a callable mock with a `permission` property and a
 * request that resolves to the same value. It is returned so a test can change the permission
 * partway through.
 */
const fakeNotification = (permission: string) => {
  const N = Object.assign(vi.fn(), { permission, requestPermission: vi.fn(async () => permission) });
  g.Notification = N;
  return N;
};
const sw = (name: string) => screen.getByRole("switch", { name });

describe("the appearance section", () => {
  it("stores the text size and reduced motion on this device and applies them at once", () => {
    render(<AppearanceSettings />);
    // "特大" is the 1.22 option, so the click should show up both as the stored text and as 122% on
    // the root.
    fireEvent.click(screen.getByRole("button", { name: "特大" }));
    expect(localStorage.getItem("mv-scale")).toBe("1.22");
    expect(document.documentElement.style.fontSize).toBe("122%");
    fireEvent.click(sw("動きを少なくする"));
    expect(localStorage.getItem("mv-motion")).toBe("reduce");
    expect(document.documentElement.dataset.motion).toBe("reduce");
    fireEvent.click(sw("動きを少なくする"));
    // Off is stored as a value and not by removing the key, while the data attribute on the page
    // does go away.
    expect(localStorage.getItem("mv-motion")).toBe("system");
    expect(document.documentElement.dataset.motion).toBeUndefined();
  });

  it("offers the three colours as radios with the chosen one checked", () => {
    // The picker is controlled, so the mock receives the choice but the checked card would not
    // change after the click.
    const pick = vi.fn();
    render(<ColourPicker value="dark" onChange={pick} />);
    const radios = screen.getAllByRole("radio");
    expect(radios.map((r) => [r.textContent, r.getAttribute("aria-checked")])).toEqual([
      ["端末に合わせる", "false"],
      ["明るい", "false"],
      ["暗い", "true"],
    ]);
    fireEvent.click(radios[0]);
    expect(pick).toHaveBeenCalledWith("system");
  });

  // The mark is worked out during render, so each platform needs its own fresh render.
  it("marks the shortcuts by the device's modifier", () => {
    const platform = vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    render(<ShortcutList />);
    expect(screen.getByText("⌘K")).toBeTruthy();
    expect(screen.getByText("→ / ↵")).toBeTruthy();
    platform.mockReturnValue("Win32");
    // The user agent is replaced as well, because modifierMark is given both it and the platform.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Windows NT");
    // Removes the Mac list first, so the next query can match nothing but the Windows render.
    cleanup();
    render(<ShortcutList />);
    expect(screen.getByText("Ctrl+,")).toBeTruthy();
    // The shared clean-up does not undo spies, so the navigator getters are restored here.
    vi.restoreAllMocks();
  });
});

describe("the notices section", () => {
  it("with notices off disables every kind and the test, and the kinds keep their own states", () => {
    fakeNotification("granted");
    // Starts with one kind already off, so the first click turns it on and should leave an empty
    // list.
    localStorage.setItem("mv-notify-off", JSON.stringify(["heat"]));
    render(<NotifySettings />);
    fireEvent.click(sw("明日からヒートの目安の子（夕方6時）"));
    expect(JSON.parse(localStorage.getItem("mv-notify-off") ?? "")).toEqual([]);
    // Turned off while notices are still on, since the kind switches are disabled afterwards.
    fireEvent.click(sw("出産予定の3日前"));
    fireEvent.click(sw("この端末に通知する"));
    expect(localStorage.getItem("mv-notify")).toBe("off");
    expect((sw("出産予定の3日前") as HTMLButtonElement).disabled).toBe(true);
    // Disabled is not the same as off: this kind still reads false and the daily one below still
    // reads true, so the choices survive the main switch.
    expect(sw("出産予定の3日前").getAttribute("aria-checked")).toBe("false");
    expect(sw("今日の予定（朝8時）").getAttribute("aria-checked")).toBe("true");
    expect((screen.getByRole("button", { name: "試しに通知する" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Permission "default" in a browser offers the button, "denied" swaps it for the note, and in
  // the desktop app "default" shows neither because the bridge's own notify counts as permission.
  it.each([
    ["default", "browser", true, false],
    ["denied", "browser", false, true],
    ["default", "desktop", false, false],
  ])("with permission %s in the %s shows the allow row %s and the denied note %s", (perm, where, allow, deniedNote) => {
    fakeNotification(perm);
    if (where === "desktop") g.mvDesktop = { platform: "win32", notify: () => {} };
    render(<NotifySettings />);
    expect(!!screen.queryByRole("button", { name: "通知を許可する" })).toBe(allow);
    expect(!!screen.queryByText(/ブラウザの設定（サイトの設定 → 通知）/)).toBe(deniedNote);
  });

  // The store is bound before rendering so that the toast lands in `t.toasts`, where the last line
  // looks for it.
  it("asks the browser and then reads the permission again; a test notice toasts its outcome", async () => {
    const t = bindTestStore(blankState("さくら犬舎"), "2026-05-10T10:00");
    const N = fakeNotification("default");
    // Changes the permission during the request, as a browser would, so the read that follows
    // finds "granted" and the allow row goes away.
    N.requestPermission.mockImplementation(async () => {
      N.permission = "granted";
      return "granted";
    });
    render(<NotifySettings />);
    fireEvent.click(screen.getByRole("button", { name: "通知を許可する" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "通知を許可する" })).toBeNull());
    // Taken away after permission was granted: the component still holds granted as true, so the
    // test button stays enabled and the attempt itself is what fails.
    g.Notification = undefined;
    fireEvent.click(screen.getByRole("button", { name: "試しに通知する" }));
    await waitFor(() => expect(t.toasts.at(-1)?.text).toMatch(/^通知を出せませんでした/));
  });

  it("says so where notices are not supported", () => {
    render(<NotifySettings />);
    expect(screen.getByText(/このブラウザは通知に対応していません/)).toBeTruthy();
  });
});

describe("the desktop app rows", () => {
  // No bridge is set, so even the section title must be missing; an empty text content proves
  // that.
  it("are absent in a browser", () => {
    const { container } = render(<DesktopAppSettings />);
    expect(container.textContent).toBe("");
  });

  it("on Windows name the PC and switch the login item through the bridge", async () => {
    // Answers false when asked without an argument and echoes the wanted state otherwise, so one
    // mock serves both the first read and the switch.
    const loginItem = vi.fn(async (on?: boolean) => on ?? false);
    g.mvDesktop = { platform: "win32", app: { loginItem } };
    render(<DesktopAppSettings />);
    expect(screen.getByText("このパソコンのアプリ")).toBeTruthy();
    expect(screen.getByText("タスクバーのアイコンに今日の予定の数")).toBeTruthy();
    // findByRole waits for the first answer, because the row does not exist until the login state
    // is known.
    fireEvent.click(await screen.findByRole("switch", { name: "起動時に開いておく" }));
    expect(loginItem).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(sw("起動時に開いておく").getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(sw("アイコンに数を出す"));
    expect(localStorage.getItem("mv-badge")).toBe("off");
  });

  // A null answer is the app saying it can't tell, which must hide the row instead of showing it
  // as off.
  it("on a Mac store build name the Mac with spaces and hide the unanswered login item", async () => {
    g.mvDesktop = { platform: "darwin", app: { loginItem: async () => null } };
    render(<DesktopAppSettings />);
    expect(screen.getByText("この Mac のアプリ")).toBeTruthy();
    expect(screen.getByText("Dock のアイコンに今日の予定の数")).toBeTruthy();
    // Lets the pending promise settle before checking. The row is absent at the start anyway, so
    // testing at once would prove nothing about the null answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole("switch", { name: "起動時に開いておく" })).toBeNull();
  });
});
