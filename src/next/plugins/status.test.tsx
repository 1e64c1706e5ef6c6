// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Account } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { MAIL_STATE_LOOK, PLUGINS_EVENT, useIntegrationsStatus } from "./status.js";

// Unmounting also removes the hook's global event listener. Without it, a hook left from an
// earlier test would answer the event dispatched in a later one.
afterEach(cleanup);

/**
 * Binds a fake store whose api answers from a table keyed by route, and records each requested
 * path in `asked`. Tests call it before rendering the hook.
 */
function page(account: Partial<Account>, answers: Record<string, unknown>) {
  const p = fakeStore({ current: "k1", ...account });
  const asked: string[] = [];
  // Reads the kennel at call time, so a path built after a switch ends in the new id, such as
  // "?k=k2". The kennel switch test tells its two requests apart by this.
  (p.store as unknown as Record<string, unknown>).withKennel = (path: string) =>
    `${path}?k=${p.store.getAccount().current}`;
  p.api.mockImplementation(async (path: string) => {
    asked.push(path);
    const a = answers[path.split("?")[0]];
    // A route missing from the table rejects, so a test makes a service fail by leaving its key
    // out.
    if (a === undefined) throw new Error("down");
    // A function gets the full path, kennel included, and may return a promise to hold the answer
    // back.
    return typeof a === "function" ? a(path) : a;
  });
  bindStore(p.store);
  return { ...p, asked };
}

describe("MAIL_STATE_LOOK", () => {
  // The fourth case is the subtle one: with intake disabled the text says 準備中です, yet `set` stays
  // true because the address exists. That keeps mail among the added plugins.
  it.each([
    [true, "active", { c: "on", text: "受け取っています", set: true, ready: true }],
    [true, "stopped", { c: "off", text: "止めています", set: true, ready: true }],
    [true, "none", { c: "off", text: "まだアドレスがありません", set: false, ready: true }],
    [false, "stopped", { c: "off", text: "準備中です", set: true, ready: false }],
    [false, "none", { c: "off", text: "準備中です", set: false, ready: false }],
  ] as const)("enabled %s, %s", (enabled, state, look) => expect(MAIL_STATE_LOOK({ enabled, state })).toEqual(look));
});

describe("the integrations status", () => {
  // The server list puts another connected entry first, so a lookup that took the first one
  // instead of matching the id would not be exercising the right row.
  const ALL = {
    "/api/gsheets/status": { connected: true },
    "/api/gdrive/status": { connected: false },
    "/api/switchbot/status": { connected: true },
    "/api/adoption/status": { connected: true },
    "/api/lineoa/status": { connected: false },
    "/api/mcp/status": {
      servers: [
        { id: "other", connected: true },
        { id: "freee", connected: true },
      ],
    },
    "/api/calendar/feed": { on: false },
    "/api/mail/address": { enabled: true, state: "active", version: "v1" },
  };

  it("maps every answer for an owner, and one failing route marks only itself unknown", async () => {
    const { "/api/gdrive/status": _, ...rest } = ALL;
    page({ role: "owner" }, rest);
    const { result } = renderHook(() => useIntegrationsStatus());
    // The effect fills in the loading rows before any answer can arrive, so this can be checked
    // without waiting.
    expect(result.current.sheets?.c).toBe("loading");
    await waitFor(() => expect(result.current.mail?.c).toBe("on"));
    expect(result.current).toEqual({
      sheets: { c: "on" },
      drive: { c: "unknown" },
      climate: { c: "on" },
      lumi: { c: "on" },
      line: { c: "off" },
      freee: { c: "on" },
      calendar: { c: "off", text: "まだカレンダーに出していません" },
      mail: { c: "on", text: "受け取っています", set: true, ready: true },
    });
  });

  it("asks a staff member only the rows they may use", async () => {
    const p = page({ role: "staff", can: {} }, ALL);
    const { result } = renderHook(() => useIntegrationsStatus());
    await waitFor(() => expect(result.current.calendar?.c).toBe("off"));
    // Rows the member may not use have no key at all, rather than an unknown status. The next
    // check shows that no request was sent for them either.
    expect(Object.keys(result.current)).toEqual(["calendar"]);
    expect(p.asked.map((x) => x.split("?")[0])).toEqual(["/api/calendar/feed"]);
  });

  it("counts the thermometers only when the answer lists them, and asks again on mv:plugins", async () => {
    // Read afresh on each request through the closure below. It starts undefined, giving a plain
    // "on", and then holds two entries, giving the text with 2台.
    let devices: unknown;
    const p = page({ role: "owner" }, { ...ALL, "/api/switchbot/status": () => ({ connected: true, devices }) });
    const { result } = renderHook(() => useIntegrationsStatus());
    await waitFor(() => expect(result.current.climate).toEqual({ c: "on" }));
    devices = [{}, {}];
    act(() => void dispatchEvent(new Event(PLUGINS_EVENT)));
    await waitFor(() => expect(result.current.climate).toEqual({ c: "on", text: "温度計 2台とつながっています" }));
    // One request from mounting and one from the event.
    expect(p.asked.filter((x) => x.startsWith("/api/switchbot"))).toHaveLength(2);
  });

  it("drops answers begun before a kennel switch", async () => {
    // Holds the resolver of the first kennel's sheets answer, which stays pending until the test
    // lets it go. The second kennel answers at once.
    let release: (v: unknown) => void = () => {};
    const p = page(
      { role: "owner" },
      {
        ...ALL,
        "/api/gsheets/status": (path: string) =>
          path.endsWith("k1") ? new Promise((r) => (release = r)) : { connected: false },
      },
    );
    const { result } = renderHook(() => useIntegrationsStatus());
    act(() => p.set({ account: { current: "k2" } }));
    await waitFor(() => expect(result.current.sheets?.c).toBe("off"));
    // The late answer says connected, the opposite of what the second kennel reported. If the hook
    // failed to drop it, the status would turn from "off" to "on".
    await act(async () => release({ connected: true }));
    expect(result.current.sheets?.c).toBe("off");
  });
});
