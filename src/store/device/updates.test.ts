/*
 * Drives the update store through fake dependencies: a scripted server, a desktop bridge and
 * timers that run only when a test fires them. Each `world` builds its own store, so baselines and
 * wishes do not leak between tests. The web tests need one check to set the baseline and a later
 * one to announce a version before an update can start. The desktop tests feed bridge states in by
 * hand, and the last table checks the banner's texts from plain states.
 */
import { describe, expect, it, vi } from "vitest";
import {
  assetsOf,
  bannerOf,
  FLUSH_WAIT_MS,
  makeUpdates,
  POLL_MS,
  type UpdateDeps,
  type UpdateState,
} from "./updates.js";

function world(o: { versions?: (string | null)[]; page?: string; bridge?: boolean } = {}) {
  const versions = [...(o.versions ?? [])];
  // Timers are only recorded, and stay in the list after firing. Since the fake `flush` never
  // settles, an update moves past its save step only when a test fires `FLUSH_WAIT_MS`.
  const timers: { f: () => void; ms: number }[] = [];
  const wakes: (() => void)[] = [];
  const fetched: string[] = [];
  let visible = true;
  const push: ((s: unknown) => void)[] = [];
  const bridge = {
    state: vi.fn(async () => ({ phase: "idle" })),
    on: (f: (s: unknown) => void) => push.push(f),
    download: vi.fn(async () => {}),
    install: vi.fn(async () => {}),
  };
  const deps: UpdateDeps = {
    fetch: (async (url: string) => {
      fetched.push(url);
      if (url === "/api/health") {
        // The last version stays and answers all later checks, so ["v1", "v2"] gives v1 once and
        // then v2 each time. The 3 among the notes below is there to be filtered out.
        const v = versions.length > 1 ? versions.shift() : versions[0];
        return new Response(
          JSON.stringify(v === null ? { ok: true } : { ok: true, version: v, notes: ["新しい表", 3] }),
        );
      }
      if (url === "/") return new Response(o.page ?? "");
      return new Response("x");
    }) as typeof fetch,
    visible: () => visible,
    reload: vi.fn(),
    bridge: () => (o.bridge ? bridge : undefined),
    flush: vi.fn(() => new Promise(() => {})),
    setTimeout: (f, ms) => timers.push({ f, ms }),
    setInterval: (f, ms) => timers.push({ f, ms }),
    onWake: (f) => wakes.push(f),
  };
  const u = makeUpdates(deps);
  const fire = (ms: number) => {
    for (const t of timers.filter((x) => x.ms === ms)) t.f();
  };
  return { u, deps, fetched, bridge, push, wakes, fire, hide: (h: boolean) => (visible = !h) };
}

const state = (over: Partial<UpdateState>): UpdateState => ({
  web: null,
  webPhase: null,
  app: null,
  open: false,
  installing: false,
  ...over,
});

describe("the web update watch", () => {
  it("takes the first version as its baseline, announces a newer one, and never a 'dev' build", async () => {
    const w = world({ versions: ["v1", "v1", "v2"] });
    w.u.watchForUpdates();
    // The second call must do nothing: had it started another watch, two health requests would be
    // recorded below instead of one.
    w.u.watchForUpdates();
    await vi.waitFor(() => expect(w.fetched).toEqual(["/api/health"]));
    expect(w.u.get().web).toBeNull();
    await w.u.checkWebVersion();
    expect(w.u.get().web).toBeNull();
    w.fire(POLL_MS);
    await vi.waitFor(() => expect(w.u.get().web).toEqual({ version: "v2", notes: ["新しい表"] }));
    // A "dev" answer is no baseline, so v9 becomes the baseline on the second check and the third
    // finds nothing newer.
    const dev = world({ versions: ["dev", "v9"] });
    await dev.u.checkWebVersion();
    await dev.u.checkWebVersion();
    await dev.u.checkWebVersion();
    expect(dev.u.get().web).toBeNull();
  });

  it("does not poll while hidden once it has a baseline, and checks when the page wakes", async () => {
    const w = world({ versions: ["v1", "v2"] });
    await w.u.checkWebVersion();
    w.hide(true);
    await w.u.checkWebVersion();
    expect(w.fetched).toHaveLength(1);
    w.u.watchForUpdates();
    // The watch's own first check ran while the page was hidden and asked nothing, so v2 can only
    // come from the wake calls that follow.
    w.hide(false);
    for (const f of w.wakes) f();
    await vi.waitFor(() => expect(w.u.get().web?.version).toBe("v2"));
  });

  it("waits at most 4 s for unsent work, fetches the page's assets and switches", async () => {
    const w = world({
      versions: ["v1", "v2"],
      page: '<script src="/assets/a.js"></script><link href="/assets/b.css"><img src="/x.png"><script src="/assets/a.js">',
    });
    await w.u.checkWebVersion();
    // The first check set v1 as the baseline; this one announces v2, without which `startUpdate`
    // would have nothing to do.
    await w.u.checkWebVersion();
    w.u.startUpdate();
    expect(w.u.get().webPhase).toEqual({ step: "save", pct: 4 });
    expect(bannerOf(w.u.get()).label).toBe("切り替え中 4%");
    // A second press during the update is ignored because `webPhase` is already set.
    w.u.startUpdate();
    w.fire(FLUSH_WAIT_MS);
    await vi.waitFor(() => expect(w.u.get().webPhase).toEqual({ step: "switch", pct: 100 }));
    // The page names a.js twice and an image outside "/assets/", yet only two files are fetched.
    expect(w.fetched.filter((f) => f.startsWith("/assets/"))).toEqual(["/assets/a.js", "/assets/b.css"]);
    expect(w.deps.reload).not.toHaveBeenCalled();
    // The reload hangs on its own 250 ms timer, so it has not run when the switch step first
    // shows.
    w.fire(250);
    expect(w.deps.reload).toHaveBeenCalledOnce();
  });

  it("finds each asset once", () => {
    expect(assetsOf(`<a href='/assets/x.js'> src=/assets/y.css src="/other/z.js" href="/assets/x.js"`)).toEqual([
      "/assets/x.js",
      "/assets/y.css",
    ]);
  });
});

describe("the desktop update", () => {
  it("downloads on the person's press and installs by itself once ready; an error ends the wish", async () => {
    const w = world({ bridge: true });
    w.u.watchForUpdates();
    await vi.waitFor(() => expect(w.push).toHaveLength(1));
    // `push[0]` is the store's own `applyDesktop`, so calling it plays the part of the desktop
    // program reporting a state.
    w.push[0]({ phase: "available", version: "2.0.0", notes: ["速く"] });
    w.u.startUpdate();
    expect(w.bridge.download).toHaveBeenCalledOnce();
    w.push[0]({ phase: "downloading", percent: 41.7 });
    expect(bannerOf(w.u.get()).label).toBe("ダウンロード中 41%");
    w.push[0]({ phase: "ready", version: "2.0.0" });
    // `installing` is set at once, before the wait for unsent work, while the bridge's `install`
    // comes only after that wait.
    expect(w.u.get().installing).toBe(true);
    w.fire(FLUSH_WAIT_MS);
    await vi.waitFor(() => expect(w.bridge.install).toHaveBeenCalledOnce());

    const e = world({ bridge: true });
    e.u.applyDesktop({ phase: "available" });
    e.u.startUpdate();
    e.u.applyDesktop({ phase: "error", message: "x" });
    // The error before this cleared the wish, so a later "ready" waits for a new press.
    e.u.applyDesktop({ phase: "ready" });
    expect(e.u.get().installing).toBe(false);
  });

  it.each([
    [state({ web: { version: "v2", notes: [] } }), { show: true, label: "新しい版があります：更新" }],
    [state({ app: { phase: "idle", store: true }, web: null }), { show: false }],
    [state({ app: { phase: "error" } }), { label: "ダウンロードが止まりました：もう一度" }],
    // With both a web version and a downloaded desktop update, the action restarts the desktop app.
    [
      state({ app: { phase: "ready" }, web: { version: "v2", notes: [] } }),
      { ready: true, label: "準備ができました：再起動" },
    ],
    [state({ app: { phase: "ready" }, installing: true }), { label: "再起動しています…：再起動中…" }],
  ])("shows %#", (s, want) => {
    expect(bannerOf(s)).toMatchObject(want);
  });
});
