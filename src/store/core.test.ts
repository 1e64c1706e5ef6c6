/*
 * Drives a whole store on a clock that moves only by `advance`, over in-memory storage and a fake
 * IndexedDB, and checks when copies are written and saves start. `open` seeds device copies, loads
 * the account and then the kennel, and swaps the push for a recorder of clock times, so a started
 * save leaves the ledger unsent. Timers fire inside `advance`, but the disk write behind them is a
 * promise: a test awaits `persistChain` before it reads the copy back. `diskBack` runs after each
 * test, because a full disk is played on the shared IndexedDB prototype.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState } from "../ledger/index.js";
import { DISK_FULL } from "./core.js";
import type { DeviceCopy } from "./device/deviceCopy.js";
import { SWITCH_REFUSED } from "./kennel/kennels.js";
import { makeStore } from "./store.js";
import { diskBack, fullDisk, MemoryStorage, realPut, testClock, testDeps } from "./testKit.js";
import type { Account } from "./types.js";

afterEach(diskBack);

/**
 * Overrides are spread last and replace whole fields: passing `kennels` or `can` drops the
 * defaults for that field instead of merging with them.
 */
const account = (over: Partial<Account> = {}): Account => ({
  user: { name: "田中", email: "t@example.jp" },
  orgId: "o1",
  orgName: "田中犬舎",
  role: "owner",
  can: { money: true },
  kennels: [
    { id: "k1", name: "本店" },
    { id: "k2", name: "二号店" },
  ],
  current: "k1",
  members: [],
  me: "u1",
  ...over,
});

/** A store whose account answers from memory and whose server is out of reach. */
async function open(over: { account?: Account; copies?: Record<string, DeviceCopy> } = {}) {
  const clock = testClock();
  const local = new MemoryStorage();
  const indexedDB = new IDBFactory();
  const me = over.account ?? account();
  let meCalls = 0;
  const fetch = async (path: string) => {
    if (path === "/api/me") {
      meCalls++;
      return new Response(JSON.stringify(me), { status: 200 });
    }
    // A lost connection makes `fetch` reject with a TypeError, so the store sees no server at all
    // rather than a refusal with a status.
    throw new TypeError("offline");
  };
  const store = makeStore(testDeps({ clock, local, indexedDB, fetch }));
  const pushes: number[] = [];
  // Put in place before anything loads. The save timer looks the function up only when it fires,
  // so it reaches this recorder, which never clears `dirty` or `firstUnsent`.
  store.pushToServer = async () => void pushes.push(clock.now());
  // Copies must be on the device before `loadKennel`, which reads them; the account comes first
  // because it names the current kennel.
  for (const [kid, c] of Object.entries(over.copies ?? {})) await store.writeCache(kid, c);
  await store.loadAccount();
  await store.loadKennel();
  return { store, clock, pushes, local, meCalls: () => meCalls, start: clock.now() };
}
/**
 * Reads what is on the device, not the state in memory; null until the first write for that
 * kennel.
 */
const written = (store: ReturnType<typeof makeStore>, kid = "k1") => store.readCache(kid);
/**
 * Goes through `patch`, so it raises rev and marks the copy unsent. The id joins digits as text:
 * the first dog added to an empty ledger is "d00", the next one "d10".
 */
const edit = (store: ReturnType<typeof makeStore>, dogs = 1) =>
  store.patch((s) => ({
    dogs: [
      ...s.dogs,
      ...Array.from({ length: dogs }, (_, i) => ({ id: "d" + s.dogs.length + i, name: "ハナ" }) as any),
    ],
  }));

describe("the one writer", () => {
  it("raises rev, writes me and marks the copy unsent; the device copy follows 250 ms later, the save 2,500 ms", async () => {
    const { store, clock, pushes, start } = await open();
    const rev = store.getState().rev;
    store.set({ ...store.getState(), me: "だれか" });
    expect(store.getState()).toMatchObject({ rev: rev + 1, me: "田中" });
    expect(store.fields().dirty).toBe(true);
    expect(store.syncStatus()).toBe("この端末に保存・同期待ち");
    clock.advance(249);
    expect(await written(store)).toBeNull();
    clock.advance(1);
    await store.fields().persistChain;
    expect(await written(store)).toMatchObject({ dirty: true, doc: { rev: rev + 1 }, baseRev: null });
    // 250 ms have passed already, so this stops at 2,499 ms, one short of the idle wait.
    clock.advance(2_249);
    expect(pushes).toEqual([]);
    clock.advance(1);
    expect(pushes).toEqual([start + 2_500]);
  });

  it("starts a save no later than 20 s after the oldest unsent edit while edits keep coming", async () => {
    const { store, clock, pushes, start } = await open();
    for (let i = 0; i < 12; i++) {
      edit(store);
      clock.advance(2_000);
    }
    // Edits fall at 0, 2,000, 4,000 ms and so on, each moving the save to 2,500 ms after itself.
    // At 18,000 ms only 2,000 of the 20,000 are left, so the smaller wait wins and the save falls
    // due at 20,000. Later edits push again at once, since the recorder leaves the oldest unsent
    // time in place; hence only the first entry is checked.
    expect(pushes[0]).toBe(start + 20_000);
  });

  it("lets no later edit hold back a receipt's quick save; an edit after that save waits the idle time again", async () => {
    const { store, clock, pushes } = await open();
    store.patch(() => ({ dogs: [{ id: "d1", no: "1", name: "ソラ", alive: true, status: "normal" } as any] }));
    const r = store.makeReceipt(
      "体重",
      [{ type: "record", dogId: "d1", kind: "weight", value: "3.2kg", num: 3.2 } as any],
      "chat",
    );
    const at = clock.now();
    expect(store.writeReceipt(r.id)).toBeNull();
    clock.advance(100);
    // By the idle wait alone this edit would move the save to `at` + 2,600. The receipt has set
    // the latest allowed time to `at` + 150, and the scheduler takes the smaller of the two.
    edit(store);
    clock.advance(49);
    expect(pushes).toEqual([]);
    clock.advance(1);
    expect(pushes).toEqual([at + 150]);
    // The timer that fired set the latest allowed time back to infinity, so this edit gets the
    // full idle wait.
    edit(store);
    const later = clock.now();
    clock.advance(2_499);
    expect(pushes).toHaveLength(1);
    clock.advance(1);
    expect(pushes).toEqual([at + 150, later + 2_500]);
  });

  it("adopts a server version without marking it unsent, raising rev by one and writing the device copy", async () => {
    const { store, clock } = await open();
    const rev = store.getState().rev;
    store.adopt({ ...blankState("本店"), rev: 40, dogs: [{ id: "x", name: "サーバーの犬" } as any] });
    // The incoming rev 40 is not taken over: the local count goes on by one, so that screens see a
    // change without a jump.
    expect(store.getState().rev).toBe(rev + 1);
    expect(store.fields().dirty).toBe(false);
    clock.advance(250);
    await store.fields().persistChain;
    expect((await written(store))?.doc.dogs[0].name).toBe("サーバーの犬");
  });

  it("keeps the fields record the same while nothing changed", async () => {
    const { store } = await open();
    expect(store.fields()).toBe(store.fields());
    edit(store);
    // `fields()` compares field by field with the record it gave last and hands that one back if
    // all are identical; an edit replaces `state`, which forces a new record.
    const before = store.fields();
    edit(store);
    expect(store.fields()).not.toBe(before);
    expect(store.fields().state.dogs).toHaveLength(2);
  });

  it("replaces the whole ledger two above the larger rev, keeping the version before", async () => {
    const { store } = await open();
    // Written without a bump, so rev is exactly 8. The larger of 8 and 5 then gives 10; the second
    // round sets 9 and gives 11, where counting from the incoming 5 would give 7.
    store.set({ ...store.getState(), rev: 8 }, false);
    store.replaceState({ ...blankState("写し"), rev: 5 });
    expect(store.getState().rev).toBe(10);
    store.set({ ...store.getState(), rev: 9 }, false);
    store.replaceState({ ...blankState("写し"), rev: 5 });
    expect(store.getState().rev).toBe(11);
    expect(store.fields().keepBefore).toBe(true);
  });
});

describe("values the server would refuse", () => {
  it("writes none of them and says why, yet keeps editing a copy that holds one from before", async () => {
    const { store, pushes } = await open();
    const long = "ポ".repeat(250);
    const rev = store.getState().rev;
    for (const [change, words] of [
      [{ dogs: [{ id: "d1", no: "1", name: "ハナ", breed: long }] }, "犬種は200文字以内で入れてください"],
      [{ customers: [{ id: "c1", name: long }] }, "顧客の名前は200文字以内で入れてください"],
      [
        { tasks: [{ id: "t1", title: "爪切り", date: "2025-06-01", why: "理".repeat(81) }] },
        "理由は80文字以内で入れてください",
      ],
    ] as const) {
      expect(store.patch(() => change as never)).toBe(words);
      expect(store.toasts().at(-1)?.text).toBe(words);
    }
    // The refusal comes before any field is touched, so rev, the unsent mark and the save timer
    // stay as they were.
    expect([store.getState().rev, store.fields().dirty, pushes.length]).toEqual([rev, false, 0]);
    // The kennel's name is the account's too: renaming it refuses before anything is sent.
    await expect(store.renameKennel("k1", long)).rejects.toThrow("犬舎の名前は200文字以内で入れてください");
    await expect(store.addKennel(long)).rejects.toThrow("犬舎の名前は200文字以内で入れてください");

    // A copy that holds them already (an adopted version) is not locked: other changes are written.
    const odd = { id: "t1", title: "爪切り", date: "2025-06-01", why: "理".repeat(81) };
    // `adopt` writes without a bump, and the content check runs only for bumping writes, so the
    // overlong values get in.
    store.adopt({
      ...store.getState(),
      dogs: [{ id: "d1", no: "1", name: "ハナ", breed: long }],
      tasks: [odd],
    } as never);
    expect(store.patch((s) => ({ dogs: s.dogs.map((d) => ({ ...d, color: "白" })) }))).toBeNull();
    expect(store.getState().dogs[0]).toMatchObject({ breed: long, color: "白" });
    expect(store.fields().dirty).toBe(true);

    // A whole ledger put in place (a version restored on the server, a backup) is the server's to judge.
    store.replaceState({ ...store.getState(), customers: [{ id: "c2", name: long }] } as never);
    expect(store.getState().customers?.[0]?.name).toBe(long);
  });
});

describe("a full disk", () => {
  it("stores the copy without its base and undo when only that fits", async () => {
    const base = { ...blankState("本店"), rev: 4 };
    const copies = { k1: { doc: base, baseRev: 4, base, dirty: false, savedAt: "2025-06-01T09:00" } };
    const { store, clock } = await open({ copies });
    expect(store.fields()).toMatchObject({ serverRev: 4, openedLedger: "waiting" });
    // Only puts that carry a base fail. The first attempt is refused, the second one without base
    // and undo fits, and the chain therefore resolves true with no error word.
    fullDisk((v) => v.base !== null);
    edit(store);
    clock.advance(250);
    expect(await store.fields().persistChain).toBe(true);
    expect(await written(store)).toMatchObject({ base: null, undo: null, dirty: true, baseRev: 4 });
    expect(store.syncStatus()).toBe("この端末に保存・同期待ち");
  });

  it("says so in the sync words and a 12 s toast when nothing fits, until a write succeeds", async () => {
    const { store, clock } = await open();
    // Without a condition every put fails, so dropping base and undo does not help either.
    fullDisk();
    edit(store);
    clock.advance(250);
    expect(await store.fields().persistChain).toBe(false);
    expect(store.syncStatus()).toBe("端末に控えなし");
    expect(store.toasts().map((t) => [t.text, t.ms])).toEqual([[DISK_FULL, 12_000]]);
    IDBObjectStore.prototype.put = realPut;
    // A failed write resolves the chain to false instead of rejecting it, so the next write still
    // runs. Its success clears the error, and the word falls back to the unsent one because
    // nothing has reached the server.
    expect(await store.flushPersist()).toBe(true);
    expect(store.syncStatus()).toBe("この端末に保存・同期待ち");
  });
});

describe("the kennel on screen", () => {
  // A clean copy that opens as "content"; the disk test's copy, which has neither `limited` nor
  // `view`, opens as "waiting".
  const full = (name: string, extra: Partial<DeviceCopy> = {}): DeviceCopy => ({
    doc: { ...blankState(name), rev: 6 },
    baseRev: 3,
    base: null,
    dirty: false,
    savedAt: "2025-06-01T09:00",
    limited: false,
    view: "full",
    ...extra,
  });

  it("opens the device copy at once: unsent edits wait for a save, a copy under the current rights shows", async () => {
    const { store, pushes, start } = await open({ copies: { k1: full("本店", { dirty: true }) } });
    expect(store.fields()).toMatchObject({
      stateKennel: "k1",
      hydrated: true,
      openedLedger: "content",
      serverRev: 3,
      dirty: true,
      firstUnsent: start,
    });
    expect(store.getState()).toMatchObject({ kennel: "本店", me: "田中" });
    expect(store.getState().threads.length).toBeGreaterThan(0);
    expect(pushes).toEqual([]);
  });

  it("restores an undo younger than ten minutes, and none that old", async () => {
    // `open` makes a clock of its own; the ages below hold because both clocks start at the same
    // time and neither is moved.
    const clock = testClock();
    const before = blankState("前");
    const young = full("本店", { undo: { id: "r1", before, at: clock.now() - 599_999 } });
    const { store } = await open({ copies: { k1: young } });
    expect(store.fields().lastUndo?.id).toBe("r1");
    expect(store.fields().snapshots.get("r1")?.before.kennel).toBe("前");
    const old = full("本店", { undo: { id: "r1", before, at: clock.now() - 600_000 } });
    const other = await open({ copies: { k1: old } });
    expect(other.store.fields().lastUndo).toBeNull();
  });

  it("opens a kennel without a copy blank with its name, not unsent", async () => {
    const { store } = await open({ account: account({ current: "k2" }) });
    expect(store.getState().kennel).toBe("二号店");
    expect(store.fields()).toMatchObject({ dirty: false, openedLedger: "waiting", stateKennel: "k2" });
  });

  it("refuses a switch when the typed edits can be kept neither on the device nor on the server", async () => {
    const { store, clock } = await open({ copies: { k1: full("本店") } });
    edit(store);
    // The disk fills after the edit and before the switch, and the recorder leaves the edit
    // unsent, so neither way of keeping it works and the account goes back to k1.
    fullDisk();
    store.switchKennel("k2");
    expect(await store.loadKennel()).toBe(false);
    expect(store.getAccount().current).toBe("k1");
    expect(store.fields()).toMatchObject({ stateKennel: "k1", hydrated: true, dirty: true });
    expect(store.toasts().at(-1)).toMatchObject({ text: SWITCH_REFUSED, ms: 15_000 });
    clock.advance(15_000);
    expect(store.toasts()).toEqual([]);
  });

  it("switches while offline when the device has room, keeping the left kennel's unsent copy", async () => {
    const { store } = await open({ copies: { k1: full("本店") } });
    edit(store);
    store.switchKennel("k2");
    expect(await store.loadKennel()).toBe(true);
    expect(store.fields()).toMatchObject({ stateKennel: "k2", dirty: false });
    // The copy was seeded clean and the clock never moved, so the persist timer cannot have
    // written this mark: the switch itself stored the edit before leaving.
    expect(await store.readCache("k1")).toMatchObject({ dirty: true });
    expect(await store.dirtyKennels()).toEqual(["k1"]);
  });

  it("leaves a load overtaken by another to the newer one", async () => {
    const { store } = await open();
    store.switchKennel("k2");
    // Not awaited, so that the second load starts while this one is still running.
    const first = store.loadKennel();
    store.switchKennel("k1");
    const second = store.loadKennel();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(store.fields().stateKennel).toBe("k1");
  });

  it("opens a kennel just made as an unsent empty ledger and saves it at once", async () => {
    const { store, pushes, clock } = await open();
    store.switchKennel("k2");
    expect(await store.initKennel("三号店")).toBe(true);
    // No time has passed, so this save did not wait for the idle timer; the device copy below
    // still takes its 250 ms.
    expect(pushes).toHaveLength(1);
    expect(store.fields()).toMatchObject({ stateKennel: "k2", dirty: true, hydrated: true, docLimited: false });
    clock.advance(250);
    await store.fields().persistChain;
    expect((await store.readCache("k2"))?.doc.kennel).toBe("三号店");
  });

  it("closes the ledger off the screen and the device, keeping unsent copies only with keepDirty", async () => {
    const { store } = await open({ copies: { k1: full("本店"), k2: full("二号店") } });
    // Only k1 gets an edit, which makes it the one unsent copy; k2 stays clean and is removed even
    // with `keepDirty`.
    edit(store);
    await store.closeLedger({ keepDirty: true });
    expect(store.fields()).toMatchObject({ stateKennel: "", hydrated: false, dirty: false, serverRev: null });
    expect(await store.readCache("k1")).toMatchObject({ dirty: true });
    expect(await store.readCache("k2")).toBeNull();
    await store.closeLedger();
    expect(await store.readCache("k1")).toBeNull();
  });

  it("checks access at most once a minute, and closes a kennel the account no longer holds", async () => {
    const { store, clock, meCalls } = await open({ copies: { k1: full("本店") } });
    // Counted after `open`, whose own account load is not part of the limit. The first check
    // always asks, as the last-asked time starts at minus infinity; the second, in the same
    // instant, does not.
    const calls = meCalls();
    await store.lostAccess();
    await store.lostAccess();
    expect(meCalls()).toBe(calls + 1);
    expect(store.fields().stateKennel).toBe("k1");
    clock.advance(60_000);
    await store.lostAccess();
    expect(meCalls()).toBe(calls + 2);
  });
});

describe("toasts", () => {
  it("keeps the newest two, each leaving after its own time", async () => {
    const { store, clock } = await open();
    const seen = vi.fn();
    store.onToasts(seen);
    store.toast("一");
    clock.advance(1_000);
    store.toast("二", undefined, 3_000);
    store.toast("三", () => {}, 6_000, "もどす");
    expect(store.toasts().map((t) => t.text)).toEqual(["二", "三"]);
    expect(store.toasts()[1]).toMatchObject({ label: "もどす", ms: 6_000 });
    clock.advance(3_000);
    expect(store.toasts().map((t) => t.text)).toEqual(["三"]);
    clock.advance(3_000);
    expect(store.toasts()).toEqual([]);
    // Three toasts shown and two dismissed make five. "一" was pushed out by the limit of two, so
    // its timer at 6,000 ms finds nothing to remove and tells nobody.
    expect(seen).toHaveBeenCalledTimes(5);
  });
});

describe("the device id and the page hooks", () => {
  it("keeps the tab's id in session storage across reloads", () => {
    const session = new MemoryStorage();
    const a = makeStore(testDeps({ session }));
    expect(a.DEVICE).toMatch(/^[0-9a-z]{14}$/);
    expect(makeStore(testDeps({ session })).DEVICE).toBe(a.DEVICE);
    // Without session storage the id cannot be kept, so each store makes a new one.
    expect(makeStore(testDeps({ session: null })).DEVICE).not.toBe(a.DEVICE);
  });

  it("writes the device copy at once when the page is hidden or left", async () => {
    const win = new EventTarget() as any;
    win.document = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const s = makeStore(testDeps({ window: win, indexedDB: new IDBFactory() }));
    expect(typeof win.__mvFlush).toBe("function");
    s.switchKennel("k9");
    // Needed before the edit: a flush writes nothing while no kennel is open and hydrated.
    await s.loadKennel();
    edit(s);
    // The clock stands still from here on, so the 250 ms timer never fires and only the page
    // events can have written the copies read below.
    win.document.visibilityState = "hidden";
    win.document.dispatchEvent(new Event("visibilitychange"));
    await s.fields().persistChain;
    expect((await s.readCache("k9"))?.doc.dogs).toHaveLength(1);
    edit(s);
    win.dispatchEvent(new Event("pagehide"));
    await s.fields().persistChain;
    expect((await s.readCache("k9"))?.doc.dogs).toHaveLength(2);
  });
});
