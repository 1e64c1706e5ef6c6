// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Store } from "../store/index.js";
import { StoreContext } from "./hooks.js";
import { useStartView } from "./layout.js";
import { makeRouter } from "./router.js";

/**
 * Checks when useStartView replaces the home route, using a router on the real window history and
 * a fake store whose ledger arrives on demand. Routers are collected here and disposed after each
 * test, once cleanup has unmounted the hook that uses them; splice(0) also empties the list for
 * the next test.
 */
const made: ReturnType<typeof makeRouter>[] = [];
afterEach(() => {
  cleanup();
  for (const r of made.splice(0)) r.dispose();
});

/** A store whose ledger arrives when `arrive` is called. */
function fakeStore(startView: unknown) {
  let fields = { hydrated: false, state: { settings: {} } };
  const subs = new Set<() => void>();
  const store = {
    subscribe: (f: () => void) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    fields: () => fields,
  } as unknown as Store;
  const arrive = () =>
    act(() => {
      // A new object, not a changed one, so the subscribers can see by identity that the fields
      // differ.
      fields = { hydrated: true, state: { settings: { startView } } };
      for (const f of subs) f();
    });
  return { store, arrive };
}

function mount(startView: unknown, before?: (r: ReturnType<typeof makeRouter>) => void) {
  // Clears the route an earlier test left in the history state before the router is made.
  history.replaceState(null, "");
  const r = makeRouter(window);
  made.push(r);
  // Runs before the hook mounts, so a route chosen here is already current when the ledger
  // arrives.
  before?.(r);
  const { store, arrive } = fakeStore(startView);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
  );
  const hook = renderHook(() => useStartView(r), { wrapper });
  return { r, arrive, hook };
}

describe("the kennel's start view", () => {
  // "settings" is a string but not among START_VIEWS, and undefined and 42 are no strings, so all
  // three stay on chat. The view is replaced, not pushed, so canBack stays false.
  it.each([
    ["dogs", "dogs"],
    ["calendar", "calendar"],
    ["deals", "deals"],
    ["chat", "chat"],
    ["settings", "chat"],
    [undefined, "chat"],
    [42, "chat"],
  ])("set to %j opens %s once the ledger arrives, with no step to go back", (startView, view) => {
    const { r, arrive } = mount(startView);
    expect(r.current().view).toBe("chat");
    arrive();
    expect(r.current()).toEqual({ view });
    expect(r.canBack()).toBe(false);
    expect(history.state.mvRoute).toEqual({ view });
  });

  it("is applied only when the app opens, not on a later change of the ledger", () => {
    const { r, arrive } = mount("dogs");
    arrive();
    r.navigate("calendar");
    // Hydrated fields arrive a second time with "dogs" still set, but the hook's done flag was set
    // at the first arrival.
    arrive();
    expect(r.current().view).toBe("calendar");
  });

  it("keeps a view already opened before the ledger arrived", () => {
    const { r, arrive } = mount("dogs", (r) => r.navigate("dog", "d1"));
    arrive();
    expect(r.current()).toEqual({ view: "dog", id: "d1" });
  });
});
