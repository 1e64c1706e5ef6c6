// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GUIDE_RETURN_KEY } from "../../mobile/index.js";
import { keepLinksReturn } from "../links/shared.js";
import { currentRoute, bindUiStore } from "../ui/index.js";
import { type FakeStore, fakeStore } from "../ui/fakeStore.js";
import { resetEmbedForTest } from "./page.js";
import { afterSignIn, handleReturn, resetOnceForTest } from "./returns.js";

/**
 * Each case puts a query on the happy-dom address, runs handleReturn or afterSignIn, and reads the
 * outcome from the route, the address and a fake store. The helper below has to run before the
 * function under test, since it clears the once-only flags and binds a new store. It leaves
 * sessionStorage alone, so a case can plant a mark before a visit and see on a later one whether
 * it was used up.
 */
let f: FakeStore;
/**
 * Replacing the history entry fires no hashchange, so one is dispatched by hand for the route to
 * follow the new address. Without the resets a second visit within one case would stop at the flag
 * set by the first.
 */
function at(address: string, account = {}) {
  window.history.replaceState({ d: 3 }, "", address);
  window.dispatchEvent(new Event("hashchange"));
  resetOnceForTest();
  resetEmbedForTest();
  f = fakeStore(account);
  bindUiStore(f.store);
}
/**
 * Reads `f` when called, so after another `at` the list starts empty again.
 */
const toasts = () => f.toast.mock.calls.map((c) => c[0]);

describe("handleReturn", () => {
  // The guide's mark lives in sessionStorage; one left by an earlier case would turn
  // gdrive=connected away from the data settings.
  beforeEach(() => sessionStorage.clear());

  // Rows are query, final route and toasts. An unknown gsheets value still opens the Google page
  // but has no text, hence the empty list. A gpick of 201 characters is one over the token
  // pattern's limit, and a%2F..%2Fb decodes to a/../b, whose slash the pattern refuses. auth=1 has
  // no branch of its own: it only gets the query removed.
  it.each([
    ["gsheets=connected", { view: "links", id: "google" }, ["Google スプレッドシートを追加しました"]],
    ["gsheets=other", { view: "links", id: "google" }, []],
    ["gsheets=none", { view: "links", id: "google" }, ["表は選ばれませんでした"]],
    [
      "gsheets=failed",
      { view: "links", id: "google" },
      ["選んだ表を Google から受け取れませんでした。もう一度お試しください"],
    ],
    ["gpick=none", { view: "import" }, ["表は選ばれませんでした"]],
    ["gpick=denied", { view: "import" }, ["表は選ばれませんでした"]],
    ["gpick=notable", { view: "import" }, ["Google スプレッドシート・Excel・CSV などの表を選んでください"]],
    ["gpick=failed", { view: "import" }, ["選んだ表を Google から受け取れませんでした。もう一度お試しください"]],
    // a token with characters a picker never sends is not handed on
    ["gpick=a%2F..%2Fb", { view: "import" }, ["選んだ表を Google から受け取れませんでした。もう一度お試しください"]],
    [
      `gpick=${"x".repeat(201)}`,
      { view: "import" },
      ["選んだ表を Google から受け取れませんでした。もう一度お試しください"],
    ],
    ["plugin=freee&mcp=connected", { view: "links", id: "freee" }, ["freee 会計とつながりました"]],
    ["plugin=freee&mcp=cancelled", { view: "links", id: "freee" }, ["freee の連携はキャンセルされました"]],
    ["plugin=freee&mcp=x", { view: "links", id: "freee" }, ["freee とつなげませんでした。もう一度お試しください"]],
    ["linked=google", { view: "settings", id: "account" }, ["Google でもログインできるようになりました"]],
    ["linked=line", { view: "settings", id: "account" }, ["LINE でもログインできるようになりました"]],
    ["linked=taken", { view: "settings", id: "account" }, ["そのアカウントは、ほかの人がもうつないでいます"]],
    [
      "gdrive=connected",
      { view: "settings", id: "data" },
      ["Google ドライブとつなぎ、台帳をスプレッドシートに書き出しました"],
    ],
    ["gdrive=denied", { view: "settings", id: "data" }, ["Google ドライブの連携はキャンセルされました"]],
    ["gdrive=x", { view: "settings", id: "data" }, ["Google ドライブとつなげませんでした。もう一度お試しください"]],
    ["auth=1", { view: "dogs" }, []],
  ])("?%s", (q, route, said) => {
    // Starting on dogs shows that auth=1 navigates nowhere, as its row expects the same view.
    at(`/next.html?${q}#/dogs`);
    handleReturn();
    expect(currentRoute()).toEqual(route);
    expect(toasts()).toEqual(said);
    expect(window.location.search).toBe("");
    // The query is removed by replacing the entry with its own state; passing null there would
    // lose `d`. In the auth=1 row nothing navigates, so the 3 set by `at` is what remains.
    expect(window.history.state).toEqual(expect.objectContaining({ d: expect.any(Number) }));
  });

  it("leaves an address without results alone, and runs once per page", () => {
    at("/next.html?mode=login#/dogs");
    handleReturn();
    expect(window.location.search).toBe("?mode=login");
    // Set directly and not through `at`, so the flag from the first call stays up and
    // linked=google is ignored. The first call raised it although mode is no result.
    window.history.replaceState(null, "", "/next.html?linked=google#/dogs");
    handleReturn();
    expect(toasts()).toEqual([]);
  });

  it("hands a picked sheet's token on and toasts its failure", async () => {
    // The 400 answer makes the import reject, and handleReturn's catch toasts the message from the
    // body.
    const fetcher = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(JSON.stringify({ error: "表を読めませんでした" }), { status: 400 }));
    at("/next.html?gpick=tok_1.A-b#/today");
    handleReturn();
    // handleReturn does not wait for the import, so the toast arrives after it has returned.
    await vi.waitFor(() => expect(toasts()).toEqual(["表を読めませんでした"]));
    expect(fetcher).toHaveBeenCalledWith("/api/gdrive/picked?t=tok_1.A-b", expect.anything());
    fetcher.mockRestore();
  });

  it("returns a connected drive to the guide's view while it is young, else to the data settings", () => {
    // One minute old, so still accepted; business is also among the views handleReturn lets the
    // guide return to.
    sessionStorage.setItem(GUIDE_RETURN_KEY, JSON.stringify({ view: "business", at: Date.now() - 60_000 }));
    at("/next.html?gdrive=connected#/today");
    handleReturn();
    expect(currentRoute()).toEqual({ view: "business" });
    expect(toasts()[0]).toMatch(/^Google とつなぎました。/);
    expect(sessionStorage.getItem(GUIDE_RETURN_KEY)).toBeNull();

    // One millisecond past 30 minutes (1,800,000 ms). The view dogs would be accepted, so age
    // alone sends this return to the data settings.
    sessionStorage.setItem(GUIDE_RETURN_KEY, JSON.stringify({ view: "dogs", at: Date.now() - 1_800_001 }));
    at("/next.html?gdrive=connected#/today");
    handleReturn();
    expect(currentRoute()).toEqual({ view: "settings", id: "data" });
  });

  it("returns a Drive connection started on the Google sub-page there, whatever its outcome, once", () => {
    for (const [q, said] of [
      ["gdrive=connected", "Google ドライブとつなぎ、台帳をスプレッドシートに書き出しました"],
      ["gdrive=denied", "Google ドライブの連携はキャンセルされました"],
    ]) {
      // Kept anew each round, because the handleReturn below takes the mark whether the outcome is
      // connected or denied.
      keepLinksReturn();
      at(`/next.html?${q}#/today`);
      handleReturn();
      expect(currentRoute()).toEqual({ view: "links", id: "google" });
      expect(toasts()).toEqual([said]);
    }
    // No mark is kept this time, so the same result falls back to the data settings.
    at("/next.html?gdrive=connected#/today");
    handleReturn();
    expect(currentRoute()).toEqual({ view: "settings", id: "data" });

    // a sheet chooser's return takes the mark too, so a later connection from elsewhere is not sent there
    keepLinksReturn();
    at("/next.html?gsheets=none#/today");
    handleReturn();
    at("/next.html?gdrive=connected#/today");
    handleReturn();
    expect(currentRoute()).toEqual({ view: "settings", id: "data" });
  });

  // The order comes from the sequence of branches in handleReturn, not from the query: gsheets
  // opens links first, then linked moves on to settings.
  it("runs several results in turn; the last navigation wins", () => {
    at("/next.html?gsheets=connected&linked=google#/today");
    handleReturn();
    expect(toasts()).toEqual(["Google スプレッドシートを追加しました", "Google でもログインできるようになりました"]);
    expect(currentRoute()).toEqual({ view: "settings", id: "account" });
  });
});

describe("afterSignIn", () => {
  it("warns of a pending authenticator removal for a minute, and its action cancels it", async () => {
    at("/next.html", { mfaResetAt: "2026-01-05T12:30:00Z" });
    afterSignIn();
    // The toast's arguments in order: text, action, duration in milliseconds and the action's
    // label.
    const [text, undo, ms, label] = f.toast.mock.calls[0];
    // The hour is left open because the time is formatted in the machine's zone: 12:30 UTC reads
    // 21:30 in Japan. Date and minutes are fixed, which fits whole-hour zones where it is still 5
    // January.
    expect(text).toMatch(
      /^認証アプリの解除の手続きが進んでいます（1\/5 \d\d:30 に解除）。心当たりがなければ取り消してください$/,
    );
    expect([ms, label]).toEqual([60_000, "取り消す"]);
    undo();
    await vi.waitFor(() => expect(toasts()[1]).toBe("解除の手続きを取り消しました。パスワードも変えてください"));
    expect(f.api).toHaveBeenCalledWith("/api/auth/mfa-reset/cancel", {});

    at("/next.html", { mfaResetAt: "2026-01-05T12:30:00Z" });
    // Only the next api call fails, so the action takes its rejection path and toasts the error's
    // own message.
    f.api.mockRejectedValueOnce(new Error("もう取り消せません"));
    afterSignIn();
    f.toast.mock.calls[0][1]();
    await vi.waitFor(() => expect(toasts()[1]).toBe("もう取り消せません"));
  });

  const kennels = [
    { id: "k1", name: "一" },
    { id: "k2", name: "二" },
  ];
  // A switch needs embed mode and a `k` that is in the account's list and differs from the current
  // kennel. k9 is not in the list, and the last address lacks embed, so both stay on k1.
  it.each([
    ["/next.html?embed=1&k=k2", "k2", true],
    ["/next.html?embed=1&k=k9", "k1", false],
    ["/next.html?k=k2", "k1", false],
  ])("%s opens kennel %s", (address, opened, switched) => {
    at(address, { kennels, current: "k1" });
    afterSignIn();
    expect(f.switchKennel).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(f.store.getAccount().current).toBe(opened);
    // The ledger is loaded once either way, after any switch, so it is the opened kennel's.
    expect(f.loadKennel).toHaveBeenCalledTimes(1);
  });

  // With no current kennel the load is skipped, and without mfaResetAt there is no warning to
  // toast.
  it("opens no ledger without a current kennel", () => {
    at("/next.html", { kennels: [] });
    afterSignIn();
    expect(f.loadKennel).not.toHaveBeenCalled();
    expect(f.toast).not.toHaveBeenCalled();
  });
});
