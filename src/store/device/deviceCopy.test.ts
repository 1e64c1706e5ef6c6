/*
 * Checks the device copies of ledgers and the import drafts against an in-memory indexed store and
 * a size-limited local storage. Each test builds its own world, seeds it through the public
 * methods or by planting old-style keys, then reads back both the returned value and the raw
 * storage left behind. The first group runs with an indexed store, the second without one so that
 * local storage takes over, and the last covers draft timing, access and dropping.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { CACHE_PREFIX, type DeviceCopy, LEGACY_PREFIX, makeDeviceCopies } from "./deviceCopy.js";
import { type ImportDraft, makeImportDrafts, notWider } from "../import/importDrafts.js";
import { diskBack, fullDisk, MemoryStorage, realPut, testClock } from "../testKit.js";

const doc = (name: string): State => ({ ...blankState(name), rev: 3 });
const copy = (name: string, extra: Partial<DeviceCopy> = {}): DeviceCopy => ({
  doc: doc(name),
  baseRev: 2,
  base: doc(name),
  dirty: false,
  savedAt: "2025-06-01T10:00",
  ...extra,
});

// Runs after each test because the store prototype changed further down is shared by every world;
// a change left in place would reach the next test.
afterEach(diskBack);

/**
 * A new factory per world means no database carries over. With `idb: false` the factory is null,
 * `openDb` gives null, and the copies take their local storage path.
 */
function world({ idb = true, room = Number.POSITIVE_INFINITY } = {}) {
  const clock = testClock();
  const local = new MemoryStorage(room);
  const indexedDB = idb ? new IDBFactory() : null;
  const imports = makeImportDrafts({ indexedDB, clock });
  const dev = makeDeviceCopies({ indexedDB, local, now: clock.now, imports });
  return { clock, local, indexedDB, imports, dev };
}

/**
 * The revisions differ on purpose: the pending key carries 6 and the separate revision key 7, so
 * the `baseRev` a test sees tells which old key was read.
 */
function legacy(local: Storage, kid: string, { plain = true, pending = false, rev = "7" as string | null } = {}) {
  if (plain) local.setItem(LEGACY_PREFIX + kid, JSON.stringify(doc("古い")));
  if (rev !== null) local.setItem(LEGACY_PREFIX + kid + ":server-rev", rev);
  if (pending) local.setItem(LEGACY_PREFIX + kid + ":pending", JSON.stringify({ doc: doc("書きかけ"), baseRev: 6 }));
}

describe("device copies in the indexed store", () => {
  it("keeps a copy as a structured value and reads it back", async () => {
    const { dev } = world();
    await dev.writeCache("k1", copy("一"));
    expect(await dev.readCache("k1")).toEqual(copy("一"));
    expect(await dev.readCache("k2")).toBeNull();
  });

  it("reads a record without schema 2 as absent and moves the old copy in, removing its keys", async () => {
    const { dev, local } = world();
    // Schema 1 fails `isCopy`, so the read goes on to the old keys even though a record exists
    // under this kennel.
    await dev.writeCache("k1", { ...copy("一"), doc: { ...doc("一"), schema: 1 } });
    legacy(local, "k1");
    const got = await dev.readCache("k1");
    expect(got).toMatchObject({ doc: { kennel: "古い" }, baseRev: 7, dirty: false });
    // The old keys hold no save time, so the moved copy is stamped with the time of the move.
    expect(got?.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(local.length).toBe(0);
    expect((await dev.readCache("k1"))?.doc.kennel).toBe("古い");
  });

  it("prefers the old unsent copy, and reads a plain one without its revision as never saved", async () => {
    const { dev, local } = world();
    legacy(local, "a", { pending: true });
    // Without the revision key the number parses as NaN, which becomes a null `baseRev`.
    legacy(local, "b", { rev: null });
    expect(await dev.readCache("a")).toMatchObject({ doc: { kennel: "書きかけ" }, baseRev: 6, dirty: true });
    expect(await dev.readCache("b")).toMatchObject({ baseRev: null, dirty: false });
  });

  it("still gives the old copy when moving it fails, and its keys stay", async () => {
    const { dev, local } = world();
    legacy(local, "k1");
    // The move's write now rejects inside `readCache`, which skips `dropLegacy` and still returns
    // the copy it had read.
    fullDisk();
    expect((await dev.readCache("k1"))?.doc.kennel).toBe("古い");
    expect(local.getItem(LEGACY_PREFIX + "k1")).not.toBeNull();
  });

  it("fails a write the disk refuses, without falling back to local storage", async () => {
    const { dev, local } = world();
    fullDisk();
    await expect(dev.writeCache("k1", copy("一"))).rejects.toThrow();
    expect(local.length).toBe(0);
  });

  it("lists a kennel unsent in the database and under an old key once", async () => {
    const { dev, local } = world();
    await dev.writeCache("a", copy("a", { dirty: true }));
    await dev.writeCache("b", copy("b"));
    legacy(local, "a", { pending: true });
    legacy(local, "c", { pending: true });
    // "a" is found twice, once as a dirty record and once by its pending key, and the set merges
    // them. "b" is clean, so it is left out.
    expect(await dev.dirtyKennels()).toEqual(["a", "c"]);
  });

  it("drops the listed kennels, keeping unsent copies and their old keys with keepDirty", async () => {
    const { dev, local } = world();
    await dev.writeCache("dirty", copy("d", { dirty: true }));
    await dev.writeCache("clean", copy("c"));
    await dev.writeCache("other", copy("o"));
    legacy(local, "dirty", { pending: true });
    legacy(local, "clean");
    // The old keys of "clean" must go together with its record, or the next `readCache` would move
    // the old copy back in.
    await dev.dropCaches({ kids: ["dirty", "clean"], keepDirty: true });
    expect(await dev.readCache("dirty")).not.toBeNull();
    expect(await dev.readCache("clean")).toBeNull();
    expect(await dev.readCache("other")).not.toBeNull();
    // The plain and revision keys don't say they are unsent themselves; the pending key beside
    // them protects all three.
    expect(local.getItem(LEGACY_PREFIX + "dirty")).not.toBeNull();
    expect(local.getItem(LEGACY_PREFIX + "dirty:server-rev")).toBe("7");
    await dev.dropCaches();
    expect(await dev.dirtyKennels()).toEqual([]);
    expect(local.length).toBe(0);
  });
});

describe("device copies in local storage, where the page has no indexed store", () => {
  it("stores a copy too big for the room without its base, and fails one that has none", async () => {
    // The room fits the copy with a null base plus 40 characters, less than a full base adds. The
    // first `setItem` throws and the retry without the base fits.
    const { dev, local } = world({ idb: false, room: JSON.stringify(copy("一", { base: null })).length + 40 });
    await dev.writeCache("k1", copy("一"));
    expect(JSON.parse(local.getItem(CACHE_PREFIX + "k1") ?? "{}")).toMatchObject({ base: null, baseRev: 2 });
    // With the base already null there is nothing left to shed, so the first error is passed on.
    const big = copy("二", { base: null, doc: { ...doc("二"), kennel: "x".repeat(10_000) } });
    await expect(dev.writeCache("k2", big)).rejects.toThrow();
  });

  it("reads the fallback key, else the old copy, which stays until the next write", async () => {
    const { dev, local } = world({ idb: false });
    legacy(local, "k1");
    expect((await dev.readCache("k1"))?.doc.kennel).toBe("古い");
    // Without a database a read moves nothing; the old keys go only after `writeCache` has stored
    // the new copy.
    expect(local.getItem(LEGACY_PREFIX + "k1")).not.toBeNull();
    await dev.writeCache("k1", copy("新"));
    expect((await dev.readCache("k1"))?.doc.kennel).toBe("新");
    expect(local.getItem(LEGACY_PREFIX + "k1")).toBeNull();
    expect(dev.peekLegacy("k1")).toBeNull();
  });
});

describe("import drafts", () => {
  const draft = (kid: string, extra: Partial<ImportDraft> = {}): ImportDraft => ({
    kid,
    uid: "u1",
    may: "110",
    at: Date.UTC(2025, 5, 1, 1, 0),
    held: [{ name: "台帳.xlsx" }],
    ...extra,
  });
  // Waits in real time, since advancing the test clock fires the draft timers but doesn't wait for
  // the database work they start.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it("writes a draft kept twice within the delay once, with the second content", async () => {
    const { imports, clock } = world();
    let puts = 0;
    // A plain function rather than an arrow, because the real `put` needs the store as its `this`.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: any, k?: IDBValidKey) {
      puts++;
      return realPut.call(this, v, k);
    } as typeof realPut;
    imports.keepImport("m1", draft("k1", { held: ["first"] }));
    clock.advance(300);
    imports.keepImport("m1", draft("k1", { held: ["second"] }));
    // The second keep restarts the delay: 300 + 399 is 699 ms after the first keep, yet nothing is
    // written until 400 ms after the second.
    clock.advance(399);
    await settle();
    expect(puts).toBe(0);
    clock.advance(1);
    await settle();
    expect(puts).toBe(1);
    expect(await imports.readImport("m1", "k1", { uid: "u1", may: "110" })).toMatchObject({ held: ["second"] });
  });

  it("never writes a draft whose kennel's drafts were dropped, even once its timer fired", async () => {
    const { imports, clock } = world();
    imports.keepImport("m1", draft("k1"));
    imports.keepImport("m2", draft("k2"));
    clock.advance(400); // both timers fired; the writes wait for the database to open
    await imports.dropImports(["k1"]);
    await settle();
    expect(await imports.readImport("m1", "k1", { uid: "u1", may: "110" })).toBeNull();
    expect(await imports.readImport("m2", "k2", { uid: "u1", may: "110" })).not.toBeNull();
  });

  // The last two columns are whether this read returns the draft, and whether it is still stored
  // afterwards. Asking for another kennel leaves it in place, while another person or narrower
  // rights remove it. The age limit is inclusive: 25 May 01:00 is exactly 7 days before 1 June
  // 01:00, and 00:59 is a minute too old.
  it.each([
    ["another kennel", "k2", { uid: "u1", may: "110" }, {}, false, true],
    ["another person", "k1", { uid: "u2", may: "110" }, {}, false, false],
    ["rights narrowed", "k1", { uid: "u1", may: "100" }, {}, false, false],
    ["no rights mask", "k1", { uid: "u1", may: "110" }, { may: "" }, false, false],
    ["older than 7 days", "k1", { uid: "u1", may: "110" }, { at: Date.UTC(2025, 4, 25, 0, 59) }, false, false],
    ["exactly 7 days", "k1", { uid: "u1", may: "110" }, { at: Date.UTC(2025, 4, 25, 1, 0) }, true, true],
    ["rights widened", "k1", { uid: "u1", may: "111" }, {}, true, true],
  ])("reads back a draft for %s: given %s", async (_, kid, who, extra, given, kept) => {
    const { imports, clock } = world();
    imports.keepImport("m1", draft("k1", extra), 0);
    clock.advance(0);
    await settle();
    expect((await imports.readImport("m1", kid, who)) !== null).toBe(given);
    await settle();
    // Reads as the owner with "111", which covers the draft's "110", so after a refusal for person
    // or rights a null here means the draft is gone.
    expect((await imports.readImport("m1", "k1", { uid: "u1", may: "111" })) !== null).toBe(kept);
  });

  it("tells a kept rights mask that is not wider", () => {
    // The kept mask comes first: each "1" in it needs a "1" at the same position in the current
    // one. An empty mask asks for nothing and passes, so the draft without a mask above is refused
    // by a separate check.
    expect(notWider("100", "110")).toBe(true);
    expect(notWider("110", "100")).toBe(false);
    expect(notWider("", "000")).toBe(true);
    expect(notWider("1", undefined)).toBe(false);
  });
});
