// @vitest-environment happy-dom
import { forgetAddedPlugins } from "../plugins/index.js";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift } from "../../shift/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindUiStore } from "../ui/index.js";
import { useShiftAccess } from "./page.js";
import { makeShiftStore } from "./store.js";

/**
 * The first id matches the "me" that the fake answer reports, and the order here is the order
 * expected in the access result.
 */
const members = [
  { id: "me", role: "owner" },
  { id: "b", role: "staff" },
];

/**
 * Ties a fake account to a real shift store whose fetch records each address and always answers as
 * an editor, so tests can count reads and see which kennel they were for.
 */
function setUp() {
  const page = fakeStore({ current: "k1", role: "owner", members, can: { shift: true } });
  bindUiStore(page.store);
  const reads: string[] = [];
  const shift = makeShiftStore({
    fetch: async (url) => {
      reads.push(url);
      return new Response(JSON.stringify({ doc: emptyShift(), rev: 1, me: "me", editor: true }));
    },
    window,
    // Read at call time, so switching the account's current kennel changes the address of the next
    // read.
    kennel: () => page.store.getAccount().current,
    toast: () => {},
  });
  return { page, shift, reads };
}

// The lists of added plugins are kept in localStorage by kennel, so one test's entries would
// otherwise add the plugin in the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("the shift access of the open kennel", () => {
  it("is nothing and reads nothing until the shift plugin is added here", async () => {
    const { shift, reads } = setUp();
    const { result } = renderHook(() => useShiftAccess(true, shift));
    // Lets effects and pending promises settle, so an unwanted read would already be recorded when
    // the empty list is checked.
    await act(async () => {});
    expect([result.current, reads]).toEqual([undefined, []]);
  });

  it("keeps the store started while added, and starts it again on a change of role or kennel", async () => {
    localStorage.setItem("qv-plugins:k1", JSON.stringify(["climate", "shift"]));
    localStorage.setItem("qv-plugins:k2", JSON.stringify(["shift"]));
    forgetAddedPlugins();
    const { page, shift, reads } = setUp();
    const { result, rerender } = renderHook(({ on }) => useShiftAccess(on, shift), { initialProps: { on: true } });
    await waitFor(() => expect(result.current).toEqual({ me: "me", editor: true, members: ["me", "b"] }));
    // Passing false hides the result but does not stop the store: the role change below still
    // causes a second read while the hook stays off.
    rerender({ on: false });
    expect(result.current).toBeUndefined();
    expect(reads).toEqual(["/api/shift?k=k1"]);
    act(() => page.set({ account: { role: "manager" } }));
    await waitFor(() => expect(reads).toHaveLength(2));
    act(() => page.set({ account: { current: "k2" } }));
    // Checks just the last address, leaving open how many reads the switch takes.
    await waitFor(() => expect(reads.at(-1)).toBe("/api/shift?k=k2"));
  });
});
