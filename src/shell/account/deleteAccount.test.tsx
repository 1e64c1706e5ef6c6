// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../store/index.js";
import { StoreContext } from "../hooks.js";
import { DeleteAccountSection } from "./accountSettings.js";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drives the section up to the submit against a stub store with just the methods it calls. `sent`
 * is what sendBeforeLeaving answers, and `calls` records the requested paths in order.
 */
function section(sent: boolean) {
  const calls: string[] = [];
  const store = {
    sendBeforeLeaving: vi.fn(async () => sent),
    api: vi.fn(async (path: string) => {
      calls.push(path);
      return { ok: true };
    }),
    signOut: vi.fn(async () => true),
    toast: vi.fn(),
  } as unknown as Store;
  // The handler stops unless the browser's confirmation is accepted.
  window.confirm = () => true;
  const r = render(
    <StoreContext.Provider value={store}>
      <DeleteAccountSection />
    </StoreContext.Provider>,
  );
  // The order matters: the first click opens the panel that holds the field, and the typed word
  // enables the submit button.
  fireEvent.click(r.getByRole("button", { name: "削除する…" }));
  fireEvent.change(r.getByLabelText("確認"), { target: { value: "削除する" } });
  fireEvent.click(r.getByRole("button", { name: "アカウントを削除する" }));
  return { store, calls };
}

describe("deleting the account", () => {
  it("sends the device's unsent records first and stops when some stay and the person stays too", async () => {
    const { store, calls } = section(false);
    await waitFor(() => expect(store.sendBeforeLeaving).toHaveBeenCalledOnce());
    // Something that must not happen cannot be waited for, so this gives the code after the false
    // answer time to run before checking that nothing was requested.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    expect(store.signOut).not.toHaveBeenCalled();
  });

  it("deletes and signs out without sending again once everything is sent", async () => {
    const { store, calls } = section(true);
    // Signing out is the last step, so once it is seen the deletion request has already been
    // recorded.
    await waitFor(() => expect(store.signOut).toHaveBeenCalledWith({ discard: true }));
    expect(calls).toEqual(["/api/auth/delete-account"]);
    expect((store.api as ReturnType<typeof vi.fn>).mock.calls[0][1]).toEqual({ confirm: "削除する" });
  });
});
