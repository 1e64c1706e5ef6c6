/*
 * Drives the undo of single receipts, whole imports and the demo reset through a real store whose
 * server answers for the account alone. The helpers build on each other: `open` makes a store,
 * `fresh` gives it a kennel with one dog, and `write` files a receipt, announces it and writes it.
 * Tests then change the state through the store and ask whether the snapshot taken at the write
 * still fits. A reload is played by opening a second store on the same IndexedDB and clock.
 * Receipts with a money line show how the undo differs between a member who may see money and one
 * who may not.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { HELD_NOTICE } from "../../permissions/index.js";
import { DEMO_NOT_EMPTY } from "../kennel/demo.js";
import { captureSheetPhotoRows, type SheetReading } from "../../sheets/index.js";
import { makeStore } from "../store.js";
import { MemoryStorage, testAccount, testClock, testDeps } from "../testKit.js";
import { keptMarks, NO_IMPORT_UNDO, NO_UNDO } from "./undo.js";

// The undo window and imports on a store whose server is away.

const dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "" };
/**
 * One ledger line that adds a single weight record for the dog. Its effect is easy to count:
 * `recs` holds one entry after a write and none after the undo.
 */
const weight = { type: "record", dogId: "d1", kind: "weight", value: "3.2kg", num: 3.2 };
const account = testAccount();

/**
 * Passing `idb` and `clock` from an earlier call makes the new store a reload of the old one.
 * Parts left out are created new, so two plain calls share nothing. The month in `Date.UTC` counts
 * from zero, so 11 is December and the clock starts on 20 December 2025 at 03:00 UTC.
 */
async function open(shared: { local?: MemoryStorage; idb?: IDBFactory; clock?: ReturnType<typeof testClock> } = {}) {
  const clock = shared.clock ?? testClock(Date.UTC(2025, 11, 20, 3, 0));
  const idb = shared.idb ?? new IDBFactory();
  const store = makeStore(
    testDeps({
      clock,
      local: shared.local ?? new MemoryStorage(),
      indexedDB: idb,
      // Requests other than the account's reject with a `TypeError`, as `fetch` does when the
      // network is gone. The account is turned into JSON anew for each answer, so a test that
      // changes `can` on its store's account does not change the shared `account` object.
      fetch: async (path) =>
        path === "/api/me" ? new Response(JSON.stringify(account)) : Promise.reject(new TypeError("offline")),
    }),
  );
  await store.loadAccount();
  return { store, clock, idb };
}

/**
 * `initKennel` comes before the patch, because the patch replaces what the new kennel holds:
 * exactly one dog, and no receipts that could blur the counts in the tests.
 */
async function fresh() {
  const o = await open();
  await o.store.initKennel("本店");
  o.store.patch(() => ({ dogs: [dog as never], receipts: [] }));
  return o;
}

/**
 * The message carries the receipt's id and the exact sentence that `undoneText` looks for, so an
 * undo has words to rewrite. `writeReceipt` returns null on success and a refusal text otherwise,
 * which is why null is asserted before the id is handed on.
 */
const write = (store: Awaited<ReturnType<typeof fresh>>["store"]) => {
  const r = store.makeReceipt("体重", [weight as never], "chat");
  store.say({ thread: "main", role: "agent", text: "1件を台帳に書きました。", receiptId: r.id });
  expect(store.writeReceipt(r.id)).toBeNull();
  return r.id;
};

describe("taking a write back", () => {
  // The revision has moved on by the time of the undo, so `untouched` has to fall back on
  // comparing key by key. `msgs` is skipped as talk, and `receipts` passes because the one
  // addition is a draft.
  it("goes back in one step after only talk and drafts changed, keeping them and making the write a draft", async () => {
    const { store } = await fresh();
    const id = write(store);
    store.makeReceipt("次の文", [weight as never], "chat");
    store.say({ thread: "main", role: "user", text: "次の文" });
    expect(store.canUndo(id)).toBe(true);
    // Read before the undo, because `keptReceipts` renews the confirmation when it turns the
    // written receipt into a draft. A confirmation given for the earlier version must not match
    // the draft that comes back.
    const version = store.getState().receipts.find((r) => r.id === id)?.confirmationVersion;
    expect(store.undoReceipt(id)).toBeNull();
    const s = store.getState();
    expect(s.recs).toHaveLength(0);
    const back = s.receipts.find((r) => r.id === id);
    expect(back?.status).toBe("draft");
    expect(back?.confirmationVersion).not.toBe(version);
    // This draft is not in the snapshot's ledger. It survives because `keptReceipts` appends
    // drafts filed since the write after the restored receipts, and exactly one copy may result.
    expect(s.receipts.filter((r) => r.raw === "次の文")).toHaveLength(1);
    expect(s.msgs.some((m) => m.text === "次の文")).toBe(true);
    expect(s.msgs.find((m) => m.receiptId === id)?.text).toBe(
      "台帳に書いたあと、取り消しました。1件にまとめました。この内容で台帳に書きます。",
    );
    // `undoReceipt` deletes the snapshot when it succeeds, so the same write cannot be taken back
    // twice.
    expect(store.canUndo(id)).toBe(false);
  });

  // `untouchedSince` compares values by identity. The second write changes `recs`, which blocks
  // the first undo. Taking the second back restores the very objects the first write left, so the
  // first snapshot fits again. An undo that rebuilt equal copies of `recs` or `settings` would
  // break this.
  it("is refused after a second write or a direct edit, and comes back when the second is taken back", async () => {
    const { store } = await fresh();
    // The task is added before the first write, so it belongs to that write's snapshot. Toggling
    // it later is then a real change to `tasks`, a key outside the talk set.
    store.patch((s) => ({ tasks: [...s.tasks, { id: "t1", date: "2025-12-20", title: "掃除" }] }));
    const first = write(store);
    const second = write(store);
    expect(store.canUndo(first)).toBe(false);
    expect(store.undoReceipt(first)).toBe(NO_UNDO);
    expect(store.toasts().at(-1)?.text).toBe(NO_UNDO);
    store.undoReceipt(second);
    expect(store.canUndo(first)).toBe(true);
    store.toggleTask("t1");
    expect(store.canUndo(first)).toBe(false);
  });

  it("does not put back a value the server would now refuse, and keeps the undo", async () => {
    const { store } = await fresh();
    // 250 characters exceed the bound of 200 named in the refusal below. `adopt` lets the value
    // in, while the `set` behind an undo refuses it.
    const long = "プ".repeat(250);
    // An older copy let a breed past its bound in; the person puts it right with a receipt.
    store.adopt({ ...store.getState(), dogs: [{ ...dog, breed: long }] } as never);
    const r = store.makeReceipt(
      "犬種",
      [{ type: "dog.update", dogId: "d1", field: "犬種", value: "柴" } as never],
      "manual",
    );
    expect(store.writeReceipt(r.id)).toBeNull();
    expect(store.undoReceipt(r.id)).toBe("犬種は200文字以内で入れてください");
    expect(store.getState().dogs[0].breed).toBe("柴犬");
    // `undoReceipt` removes the snapshot before it tries to put the ledger back and stores it
    // again when that is refused. Without the second step a refused undo would be lost, although
    // the ledger had not changed.
    expect(store.canUndo(r.id)).toBe(true);
  });

  it("never gives a paper number out again", () => {
    const before = { settings: { docSeq: { 2025: 3 } } } as never;
    // The mark was 3 before the write and is 4 now, so 4 is kept and number 4 is not handed out a
    // second time.
    expect(keptMarks(before, { settings: { docSeq: { 2025: 4 } } } as never)).toEqual({ docSeq: { 2025: 4 } });
    // With equal marks the same settings object must come back, hence `toBe`. A copy would look
    // like a changed `settings` to `untouchedSince` and block the undo of earlier writes.
    expect(keptMarks(before, { settings: { docSeq: { 2025: 3 } } } as never)).toBe((before as any).settings);
  });

  it("outlives a reload within ten minutes only", async () => {
    for (const [wait, kept] of [
      [9 * 60_000, true],
      [11 * 60_000, false],
    ] as const) {
      const { store, clock, idb } = await fresh();
      // This storage is new and was not used by the first store. What the second store knows of
      // the undo must therefore come from the shared IndexedDB.
      const local = new MemoryStorage();
      const id = write(store);
      // The save has to reach IndexedDB before the second store opens, so the clock moves and the
      // save chain is awaited. These 300 ms count towards the age: 540,300 ms stays under the
      // 600,000 ms of ten minutes, and 660,300 ms passes it.
      clock.advance(300);
      await store.fields().persistChain;
      clock.advance(wait);
      const again = await open({ idb, local, clock });
      await again.store.loadKennel();
      expect(again.store.canUndo(id)).toBe(kept);
      if (kept) {
        again.store.undoReceipt(id);
        expect(again.store.getState().recs).toHaveLength(0);
      }
    }
  });

  // Without the money right, a write sets the money line aside in a draft whose id is the
  // receipt's id plus `:held`. The undo keeps that draft, so the second write meets an id that
  // already exists and must not add another receipt under it, nor a second money line.
  it("keeps receipt ids unique when a write with held lines is taken back and written again", async () => {
    const { store } = await fresh();
    await store.loadAccount();
    store.getAccount().can = { money: false };
    const cash = { type: "money", dir: "out", cat: "餌", amount: 3000, memo: "" };
    const r = store.makeReceipt("体重と餌代", [weight as never, cash as never], "chat");
    store.writeReceipt(r.id);
    store.undoReceipt(r.id);
    store.writeReceipt(r.id);
    const ids = store.getState().receipts.map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(store.getState().receipts.find((x) => x.id === `${r.id}:held`)?.actions).toHaveLength(1);
  });

  it("gives a member without the money right back only the lines they see; the held draft stays for the owner", async () => {
    const { store } = await fresh();
    store.getAccount().can = { money: false };
    const cash = { type: "money", dir: "out", cat: "餌", amount: 3000, memo: "" };
    const r = store.makeReceipt("体重と餌代", [weight as never, cash as never], "chat");
    store.say({ thread: "main", role: "agent", text: "2件にまとめました。", receiptId: r.id });
    store.writeReceipt(r.id);
    expect(store.undoReceipt(r.id)).toBeNull();
    const s = store.getState();
    // The held id begins with the receipt's own id, so one prefix test finds both receipts. The
    // same trick picks out both messages below.
    const mine = s.receipts.filter((x) => x.id.startsWith(r.id));
    expect(mine.map((x) => [x.id, x.status, x.actions.map((a) => a.type)])).toEqual([
      [r.id, "draft", ["record"]],
      [r.id + ":held", "draft", ["money"]],
    ]);
    const pointed = s.msgs.filter((m) => String(m.receiptId ?? "").startsWith(r.id));
    expect(pointed.map((m) => [m.receiptId, m.text === HELD_NOTICE])).toEqual([
      [r.id, false],
      [r.id + ":held", true],
    ]);
    // Writing the returned draft again must give one weight record, not two, and leave the held
    // draft with its single money line.
    store.writeReceipt(r.id);
    const after = store.getState();
    expect(after.recs.filter((x) => x.kind === "weight")).toHaveLength(1);
    expect(after.receipts.filter((x) => x.id === r.id + ":held").map((x) => x.actions)).toMatchObject([[cash]]);
  });

  it("brings an owner's write back whole, its lines all in one draft", async () => {
    const { store } = await fresh();
    const cash = { type: "money", dir: "out", cat: "餌", amount: 3000, memo: "" };
    const r = store.makeReceipt("体重と餌代", [weight as never, cash as never], "chat");
    store.writeReceipt(r.id);
    expect(store.undoReceipt(r.id)).toBeNull();
    const mine = store.getState().receipts.filter((x) => x.id.startsWith(r.id));
    // One receipt with two lines means that the owner's undo left no separate `:held` draft
    // behind.
    expect(mine.map((x) => [x.id, x.actions.length])).toEqual([[r.id, 2]]);
  });
});

describe("imports", () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  /** A read sheet of two columns with one picture at row and column 1 or 2. */
  const sheetOf = (name: string, book: string, row: number, warnings: string[] = []) =>
    ({
      name,
      book,
      kind: "dogs",
      mapping: {},
      headers: ["名前", "写真"],
      rows: [],
      score: 0,
      sheetPhotos: {
        pictures: [{ ref: `${name}:1`, sheet: name, row, col: 1, kind: "png", bytes: png }],
        skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
        warnings,
      },
    }) as SheetReading;

  // The picture at row 2 is tied to `{ action: 0 }`, the first action in the list, because the dog
  // has no id until the receipt is written. The photo reaches the dog after the batch has
  // returned, yet the undo must still be accepted, so that late change has to count as part of the
  // import.
  it("takes a whole import with its pictures back in one step", async () => {
    const { store } = await fresh();
    const uploaded: string[] = [];
    store.uploadPhoto = async (f: Blob) => {
      uploaded.push(f.type);
      // The count is padded to twelve digits to give an id in UUID form; the first upload ends in
      // `000000000001`.
      return "/api/media?id=" + "0".repeat(8) + "-0000-4000-8000-" + String(uploaded.length).padStart(12, "0");
    };
    const add = { type: "dog.add", name: "ソラ", sex: "♂", breed: "柴" };
    const out = store.importBatch(() => {
      const before = store.getState();
      captureSheetPhotoRows(
        sheetOf("犬", "台帳.xlsx", 2, ["列がずれています"]),
        [{ row: 2, dog: { action: 0 } }],
        [add as never],
        before,
      );
      const r = store.makeReceipt("取り込み", [add as never], "import");
      return store.writeReceipt(r.id);
    });
    if (!("undoId" in out) || !out.photos) throw new Error("no photos");
    // `importBatch` returns before the uploads are done. Counts, the dog's photo and the closing
    // toast can be checked only after this promise settles.
    const photos = await out.photos;
    expect(photos).toMatchObject({ uploaded: 1, failed: 0 });
    expect(uploaded).toEqual(["image/png"]);
    const sora = store.getState().dogs.find((d) => d.name === "ソラ");
    expect(sora?.photo).toMatch(/^\/api\/media\?id=/);
    expect(store.toasts().at(-1)?.text).toBe("写真を1枚追加しました。台帳.xlsx：列がずれています");
    store.say({ thread: "main", role: "user", text: "ありがとう" });
    expect(store.undoImport(out.undoId)).toBe(true);
    expect(store.getState().dogs.map((d) => d.name)).toEqual(["ハナ"]);
    expect(store.getState().msgs.some((m) => m.text === "ありがとう")).toBe(true);
  });

  // The inner call throws because a batch is already running. The outer one then fails with an
  // error that has no message, so the fixed text is returned, and the dog patched in before the
  // failure is gone again.
  it("leaves nothing of a failed import, refuses a second at once and an undo after another change", async () => {
    const { store } = await fresh();
    const failed = store.importBatch(() => {
      store.patch((s) => ({ dogs: [...s.dogs, { ...dog, id: "d2", name: "途中" } as never] }));
      expect(() => store.importBatch(() => null)).toThrow("取り込みが進行中です");
      throw new Error();
    });
    expect(failed).toEqual({ error: "取り込めませんでした" });
    expect(store.getState().dogs).toHaveLength(1);
    const ok = store.importBatch(() => {
      store.patch((s) => ({ dogs: [...s.dogs, { ...dog, id: "d3" } as never] }));
      return null;
    });
    // No picture was captured in this batch, so the result has no `photos` key at all. Callers
    // must test for it before awaiting.
    expect(ok).not.toHaveProperty("photos");
    store.setKennelName("改名");
    if (!("undoId" in ok)) throw new Error("failed");
    expect(store.undoImport(ok.undoId)).toBe(false);
    expect(store.toasts().at(-1)?.text).toBe(NO_IMPORT_UNDO);
  });

  // `release` does nothing until `uploadPhoto` has been called and replaced it. Calling it too
  // early would leave the photos promise waiting for good.
  it("counts pictures whose upload ends after the import was taken back as failed", async () => {
    const { store } = await fresh();
    let release = () => {};
    store.uploadPhoto = () =>
      new Promise((done) => {
        release = () => done("/api/media?id=00000000-0000-4000-8000-000000000001");
      });
    const out = await (async () => {
      const r = store.importBatch(() => {
        captureSheetPhotoRows(
          sheetOf("体重", "b.xlsx", 1),
          [{ row: 1, dog: { id: "d1" } }],
          [weight as never],
          store.getState(),
        );
        return store.writeReceipt(store.makeReceipt("取り込み", [weight as never], "import").id);
      });
      if (!("undoId" in r) || !r.photos) throw new Error("no photos");
      // Gives the upload a turn to start, so that `release` is the real one when it is called
      // after the undo.
      await Promise.resolve();
      store.undoImport(r.undoId);
      release();
      return r.photos;
    })();
    expect(out).toMatchObject({ uploaded: 0, failed: 1 });
    expect(store.getState().dogs[0].photo).toBeUndefined();
  });
});

describe("the demo reset", () => {
  // The first call is refused because the kennel still holds a dog. Once the dogs are gone the
  // reset fills the ledger, while the kennel's name, the confirm mode and the scale of 1.3 set
  // beforehand must come through unchanged.
  it("fills only an empty kennel, keeps its own words and takes every undo away", async () => {
    const { store } = await fresh();
    expect(store.resetDemo()).toBe(false);
    expect(store.toasts().at(-1)?.text).toBe(DEMO_NOT_EMPTY);
    store.patch(() => ({ dogs: [] }));
    store.setConfirmMode("direct");
    store.setSettings({ scale: 1.3 });
    const before = store.fields().snapshots.size;
    expect(before).toBe(0);
    expect(store.resetDemo()).toBe(true);
    const s = store.getState();
    expect(s).toMatchObject({ kennel: "本店", me: "山田 太郎", confirmMode: "direct" });
    expect(s.settings.scale).toBe(1.3);
    expect(s.dogs.length).toBeGreaterThan(0);
    expect(store.fields().keepBefore).toBe(true);
  });
});
