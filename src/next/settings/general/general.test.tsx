// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState } from "../../../ledger/index.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { uiStore } from "../../ui/index.js";
import { FirstStepsSwitch, GeneralSettings, NewDesignPanel } from "./GeneralSettings.js";
import { startViewChange } from "./rules.js";

// Runs after each test, so no rendered tree or stored value carries over into the next one.
afterEach(() => {
  cleanup();
  // The last test expects its switch to start at "false" and writes "mv-ui" itself, so device
  // storage has to be empty between tests.
  localStorage.clear();
});

/**
 * Builds a test store from a blank ledger, laying the given settings over the blank ones so the
 * other defaults stay. The spies are returned so a test can check what the components sent.
 */
function bind(account: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  const s = blankState("さくら犬舎");
  const t = bindTestStore({ ...s, settings: { ...s.settings, ...settings } }, "2026-05-10T10:00");
  const dismissCard = vi.fn(async () => {});
  const saveHome = vi.fn(async () => {});
  // The account is spread last, so a test's own fields win over the name and the current kennel
  // set here.
  const me = { user: { name: "山田" }, current: "k", ...account };
  // The afterEach hook does not take these replacements off the store object, so each test calls
  // bind for the account it needs, and a second bind in one test swaps the account for the next
  // render.
  Object.assign(uiStore(), { getAccount: () => me, dismissCard, saveHome });
  return { t, dismissCard, saveHome };
}

describe("the general section", () => {
  it("titles the guide by the steps the person may take and records a skip and a bring-back", () => {
    const { dismissCard } = bind({ role: "staff", can: { settings: false, members: false, money: false } });
    render(<FirstStepsSwitch />);
    expect(screen.getByText("はじめの3歩")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "はじめの3歩を出す" }));
    expect(dismissCard).toHaveBeenLastCalledWith("guide-off-1");
    cleanup();
    // With "guide-off-1" already dismissed, the switch starts off, so the same click now counts as
    // a bring-back and sends "guide-on-1". The expected title goes from 3 steps to 5 because this
    // account is an owner.
    const owner = bind({ role: "owner", prefs: { dismissed: ["guide-off-1"] } });
    render(<FirstStepsSwitch />);
    fireEvent.click(screen.getByRole("switch", { name: "はじめの5歩を出す" }));
    expect(owner.dismissCard).toHaveBeenLastCalledWith("guide-on-1");
    expect(owner.t.toasts.at(-1)?.text).toBe("はじめの5歩をホームに出しました");
  });

  it("shows the start view, and only the money right sees the home choice", () => {
    bind({ role: "staff", can: { settings: false, money: false } }, { startView: "dogs" });
    render(<GeneralSettings />);
    expect(screen.getByRole("combobox", { name: "開いたときの画面" }).textContent).toContain("犬たち");
    expect(screen.getByText(/オーナーか管理者が決めます/)).toBeTruthy();
    expect(screen.queryByText("ホーム画面")).toBeNull();
    // Without this unmount, the staff render's note would still be in the document and the closing
    // null check would fail.
    cleanup();
    bind({ role: "owner", can: { money: true } });
    render(<GeneralSettings />);
    expect(screen.getByText("ホーム画面")).toBeTruthy();
    expect(screen.queryByText(/オーナーか管理者が決めます/)).toBeNull();
  });

  it("choosing today leaves no start view in the kennel's settings", () => {
    const { t } = bind({ role: "owner" }, { startView: "chat" });
    // The change is { startView: undefined }, and the assertion is that the key itself is gone,
    // not merely that it holds undefined.
    uiStore().setSettings(startViewChange("today"));
    expect(t.state().settings).not.toHaveProperty("startView");
    uiStore().setSettings(startViewChange("deals"));
    expect(t.state().settings).toMatchObject({ startView: "deals" });
  });

  it("toasts the home choice, and a refused one shows the server's words", async () => {
    const { t, saveHome } = bind({ role: "owner", can: { money: true } });
    render(<GeneralSettings />);
    fireEvent.click(screen.getByRole("button", { name: "経営" }));
    await waitFor(() => expect(t.toasts.at(-1)?.text).toMatch(/^経営ホームにしました/));
    expect(saveHome).toHaveBeenCalledWith("business");
    // Only the next call fails. The spy then goes back to resolving, and the last toast must equal
    // the error's message word for word.
    saveHome.mockRejectedValueOnce(new Error("保存できませんでした"));
    fireEvent.click(screen.getByRole("button", { name: "経営" }));
    await waitFor(() => expect(t.toasts.at(-1)?.text).toBe("保存できませんでした"));
  });

  it("keeps the design choice on this device", () => {
    bind({ role: "owner" });
    render(<NewDesignPanel />);
    const sw = screen.getByRole("switch", { name: "次からもこの画面で開く" });
    expect(sw.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(sw);
    expect(localStorage.getItem("mv-ui")).toBe("next");
    // Switching off removes the key instead of storing a second value, which is why getItem gives
    // null.
    fireEvent.click(sw);
    expect(localStorage.getItem("mv-ui")).toBeNull();
  });
});
