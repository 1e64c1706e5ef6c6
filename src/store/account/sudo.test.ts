/*
 * Drives the step-up window through a real store whose fetch is replaced by canned answers, then
 * checks the rights rules on small account objects. The tests play the dialog themselves: they
 * read the pending ask with `sudoAsk()` and settle it with `resolve`, which in turn settles the
 * promise that `askSudo` or `ensureSudo` gave. Each test builds its own store, so no window or
 * pending ask carries over.
 */
import { describe, expect, it } from "vitest";
import { can } from "./rights.js";
import { makeStore } from "../store.js";
import { SUDO_DEFAULT_REASON, sudoOffer, sudoReason } from "./sudo.js";
import { testDeps } from "../testKit.js";
import type { Account } from "../types.js";

/**
 * Builds a new Response per call, since a response body can be read only once and a test may fetch
 * repeatedly.
 */
const answering = (body: unknown, status = 200) =>
  makeStore(testDeps({ fetch: async () => new Response(JSON.stringify(body), { status }) }));

describe("the step-up window", () => {
  it("gives true at once while open; a window ending within 5 s counts as closed", async () => {
    const store = answering({});
    const now = store.deps.clock.now();
    // The 5,000 ms margin is taken off the end, which leaves exactly `now`; the window must end
    // later than the clock to count as open. With 600,000 ms, 595,000 remain.
    store.keepSudo(new Date(now + 5_000).toISOString());
    expect(store.sudoActive()).toBe(false);
    store.keepSudo(new Date(now + 600_000).toISOString());
    expect(await store.askSudo()).toBe(true);
    expect(store.sudoAsk()).toBeNull();
  });

  it("answers a pending request with false when a later one asks, showing the later reason", async () => {
    const store = answering({});
    const first = store.askSudo("一");
    const second = store.askSudo("二");
    // The second ask declines the first before taking its place, so this promise settles without
    // anyone answering it.
    expect(await first).toBe(false);
    expect(store.sudoAsk()?.reason).toBe("二");
    store.sudoAsk()?.resolve(true);
    expect(await second).toBe(true);
    expect(store.sudoAsk()).toBeNull();
  });

  it.each([
    ["the server says the window is closed", { active: false }, 200],
    ["the server check fails", { error: "x" }, 500],
  ])("asks the person with the default reason when %s", async (_, body, status) => {
    const store = answering(body, status);
    const asked = store.ensureSudo();
    // `ensureSudo` opens its ask only after the server check has settled, so the test yields one
    // timer turn before looking for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.sudoAsk()?.reason).toBe(SUDO_DEFAULT_REASON);
    store.sudoAsk()?.resolve(false);
    expect(await asked).toBe(false);
  });

  it("takes an open window from the server without asking", async () => {
    const store = answering({ active: true, until: new Date(Date.now() + 600_000).toISOString() });
    // `until` is counted from the real time here, so the store's clock has to read the same time
    // for the window to compare as open.
    store.deps.clock.now = Date.now;
    expect(await store.ensureSudo("理由")).toBe(true);
    expect(store.sudoActive()).toBe(true);
  });

  it("takes a mailed code's window for other changes, not for the sign-in ways behind another factor", async () => {
    const until = new Date(Date.now() + 600_000).toISOString();
    const methods = { password: true, totp: true, email: true };
    const store = answering({ active: true, until, proved: false, mailProves: false, methods });
    store.deps.clock.now = Date.now;
    // The server reports an active window, but `proved: false` keeps it from serving a change to
    // the sign-in ways, so the person is asked all the same.
    const asked = store.ensureSudo("理由", true);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.sudoAsk()).toMatchObject({ reason: "理由", ways: true });
    store.sudoAsk()?.resolve(false);
    expect(await asked).toBe(false);
    expect(await store.ensureSudo("理由")).toBe(true);
    // The plain call took the server's window and kept it as unproved: open for other changes,
    // closed when `ways` is true.
    expect([store.sudoActive(), store.sudoActive(true)]).toEqual([true, false]);

    const state = { active: false, mailProves: false, methods };
    expect(sudoOffer(state, true)).toEqual({
      open: false,
      methods: { passkey: false, password: true, totp: true, sms: false, email: false },
      mailRefused: true,
    });
    expect(sudoOffer(state).methods.email).toBe(true);
    expect(sudoOffer({ ...state, mailProves: true }, true).methods.email).toBe(true);
  });

  it("names the reason of a route by how its path begins", () => {
    expect(sudoReason("/api/org/erase?k=1")).toBe("退会して犬舎のデータを消す前に、あなたであることを確かめます");
    expect(sudoReason("/api/auth/identities/unlink")).toContain("ログイン方法の連携を外す前に");
    expect(sudoReason("/api/auth/sudo")).toBeUndefined();
  });

  it("does not ask again on a 403 sudo from the step-up route itself, nor after the repeated call", async () => {
    let calls = 0;
    const store = makeStore(
      testDeps({
        fetch: async () => {
          calls++;
          return new Response(JSON.stringify({ error: "続けるには、本人確認をしてください", code: "sudo" }), {
            status: 403,
          });
        },
      }),
    );
    await expect(store.api("/api/auth/sudo", { password: "x" })).rejects.toMatchObject({ status: 403 });
    expect(store.sudoAsk()).toBeNull();
    // Answers yes as soon as an ask appears. Resolving notifies this listener again, but the
    // pending ask is already null by then, so the optional call ends the loop.
    store.onSudoAsk(() => store.sudoAsk()?.resolve(true));
    await expect(store.api("/api/auth/mfa", {})).rejects.toThrow("続けるには、本人確認をしてください");
    // One call to the step-up route, then two to the other route: the first try and its single
    // repeat after the yes.
    expect(calls).toBe(3);
  });
});

describe("rights", () => {
  const owner = { role: "owner" } as Account;
  // An explicit boolean in the account's map beats the role. A business right absent from the map
  // follows `money`, so `bizSales` is false here although the owner role would grant it.
  it.each([
    ["bizStats set false", { ...owner, can: { bizStats: false } }, "bizStats", false],
    ["a map without bizSales follows money", { ...owner, can: { money: false } }, "bizSales", false],
    ["no map: the role's default", owner, "members", true],
    ["staff without a map", { role: "staff" } as Account, "money", false],
    ["an unknown right", owner, "fly", false],
  ])("%s", (_, account, right, expected) => {
    expect(can(right, account as Account)).toBe(expected);
  });

  it("opens deletions here to staff when a safety code is set", () => {
    const store = answering({});
    // Staff hold no delete right by default, so the true comes from the set code alone.
    expect(store.canDeleteHere({ role: "staff", safety: { set: true } } as Account)).toBe(true);
    expect(store.canDeleteHere({ role: "staff" } as Account)).toBe(false);
  });
});
