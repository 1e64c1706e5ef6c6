/*
 * Checks the deletion guard by spreading a stored ledger into a version to save, leaving out or
 * emptying parts of it, and comparing the document and the texts that come back. Lists are matched
 * by id first, then the fields, lists and maps of each remaining dog, and last the receipts being
 * undone, so the expected texts follow that order. Identity checks with `toBe` matter as much as
 * content: an untouched document or list has to come back as the same object. Times count back
 * from the fixed `NOW`, which keeps the 24-hour window independent of the clock.
 */
import { describe, expect, it } from "vitest";
import type { Dog, State } from "../ledger/index.js";
import { HOUR, ME, NOW, receipt, storedLedger, withMine, without } from "./guardFixture.js";
import { type GuardOptions, guardDeletes, repairStints } from "./index.js";

/**
 * Leaves `lenient` unset, so a receipt without a user id never counts as the person's own under
 * these options.
 */
const all: GuardOptions = { scope: "all", uid: ME.uid, me: ME.name, now: NOW };
const important: GuardOptions = { ...all, scope: "important" };

const dog = (s: State, id: string): Dog => s.dogs.find((d) => d.id === id)!;
/**
 * Dogs other than `id` keep their identity, and the guard passes over a dog that is the same
 * object as the stored one, so a held text can come from the changed dog alone.
 */
const withDog = (s: State, id: string, change: (d: Dog) => Dog): State => ({
  ...s,
  dogs: s.dogs.map((d) => (d.id === id ? change(d) : d)),
});

describe("put back what the person may not delete", () => {
  // Held entries are pushed after what was kept, in stored order: with w3 left, w1, w2 and n1
  // follow it. The stored places are not recovered.
  it("puts three records and one customer back at the end of their lists and names them with counts", () => {
    const prev = storedLedger();
    const next = { ...prev, recs: without(prev.recs, "w1", "w2", "n1"), customers: [] };
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(doc.recs.map((r) => r.id)).toEqual(["w3", "w1", "w2", "n1"]);
    expect(doc.customers).toEqual(prev.customers);
    expect(blocked).toEqual(["記録 3件", "お客様 1人"]);
  });

  // The window is open at its end: an age of 23 hours is less than 24 and passes, while exactly 24
  // hours is not and the record is held.
  it.each([
    ["23 hours", 23 * HOUR, []],
    ["24 hours", 24 * HOUR, ["記録 1件"]],
  ])("lets a person take back their own stamped entry within 24 hours (%s ago)", (_age, ago, expected) => {
    const prev = withMine(storedLedger(), ago);
    const next = { ...prev, recs: without(prev.recs, "m1") };
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(blocked).toEqual(expected);
    expect(doc.recs.some((r) => r.id === "m1")).toBe(expected.length > 0);
  });

  // Once a receipt carries a user id, that id alone decides and the writer's name is not
  // consulted. A caller without a `uid` owns no stamped receipt.
  it("never counts another user's stamped receipt as own, however recent", () => {
    const prev = withMine(storedLedger(), HOUR);
    const next = { ...prev, recs: without(prev.recs, "m1") };
    expect(guardDeletes(prev, next, { ...all, uid: "u-else" }).blocked).toEqual(["記録 1件"]);
    expect(guardDeletes(prev, next, { ...all, uid: undefined }).blocked).toEqual(["記録 1件"]);
  });

  // The stored object itself replaces the marked one at its place, so the edit sent along with the
  // mark (`num: 9`) is dropped too.
  it("brings a record marked deleted back unmarked with the stored content", () => {
    const prev = storedLedger();
    const next = { ...prev, recs: prev.recs.map((r) => (r.id === "w1" ? { ...r, num: 9, deleted: true } : r)) };
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(doc.recs[0]).toBe(prev.recs[0]);
    expect(doc.recs.map((r) => r.id)).toEqual(["w1", "w2", "w3", "n1"]);
    expect(blocked).toEqual(["記録 1件"]);
  });

  // A quiet list is restored without adding a text, so the guard returns the rebuilt document with
  // `blocked` empty. An empty `blocked` therefore does not mean that `next` came back unchanged.
  it("puts an issued paper copy back quietly", () => {
    const prev = storedLedger();
    const next = { ...prev, issuedDocs: [] };
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(doc.issuedDocs).toEqual(prev.issuedDocs);
    expect(blocked).toEqual([]);
  });

  it("gives one text for five deleted dogs", () => {
    const s = storedLedger();
    const prev = { ...s, dogs: [1, 2, 3, 4, 5].map((i) => ({ id: "x" + i, no: String(i), name: "犬" + i })) };
    expect(guardDeletes(prev, { ...prev, dogs: [] }, all).blocked).toEqual(["犬 5頭"]);
  });

  // Skipped entries are passed over before any lookup by id, so they are neither put back nor
  // counted: of three dropped messages one returns.
  it("never guards a pending message or a system line, but guards the others", () => {
    const s = storedLedger();
    const msgs = [
      { id: "m-wait", thread: "main", role: "agent", at: "2025-05-31T10:00", text: "", pending: true },
      { id: "m-sys", thread: "main", role: "system", at: "2025-05-31T10:00", text: "compressed:3" },
      { id: "m-user", thread: "main", role: "user", at: "2025-05-31T10:00", text: "こんにちは" },
    ];
    const prev = { ...s, msgs };
    const { doc, blocked } = guardDeletes(prev, { ...prev, msgs: [] }, all);
    expect(doc.msgs.map((m) => m.id)).toEqual(["m-user"]);
    expect(blocked).toEqual(["会話のメッセージ 1件"]);
  });

  // Adding t2 in front shifts the stored tasks, yet nothing is held because entries are matched by
  // id, not by place. When something is held, the document is a shallow copy and the other lists
  // are shared with `next`.
  it("gives next itself when nothing is held, and keeps untouched lists as they were when something is", () => {
    const prev = storedLedger();
    const edited = { ...prev, tasks: [{ id: "t2", date: "2025-06-03", title: "散歩" }, ...prev.tasks] };
    expect(guardDeletes(prev, edited, all).doc).toBe(edited);
    const next = { ...prev, customers: [] };
    const { doc } = guardDeletes(prev, next, all);
    expect(doc).not.toBe(next);
    expect(doc.recs).toBe(next.recs);
    expect(doc.dogs).toBe(next.dogs);
  });
});

describe("lists shared with the stored version", () => {
  it("holds a record replaced by a copy marked deleted, and one dropped, after the lists were indexed", () => {
    const prev = storedLedger();
    // The result is dropped on purpose: this call takes the stored list through the guard once, so
    // the later calls meet a list already looked up.
    guardDeletes(prev, { ...prev, recs: [...prev.recs] }, all);
    const marked = { ...prev, recs: prev.recs.map((r) => (r.id === "w2" ? { ...r, deleted: true } : r)) };
    const held = guardDeletes(prev, marked, all);
    expect(held.doc.recs[1]).toBe(prev.recs[1]);
    expect(held.blocked).toEqual(["記録 1件"]);
    const dropped = { ...marked, recs: [...held.doc.recs.slice(0, 3), { id: "x1", kind: "note" }] };
    expect(guardDeletes(prev, dropped, all).doc.recs.map((r) => r.id)).toEqual(["w1", "w2", "w3", "x1", "n1"]);
  });

  // Here w1 stands at place 0, marked deleted, and again unmarked at place 4. Matching by the
  // later one would find no mark and let the deletion through.
  it("matches by the first entry of an id when the list being stored repeats one", () => {
    const prev = storedLedger();
    const w1 = prev.recs[0];
    const next = { ...prev, recs: [{ ...w1, deleted: true }, ...prev.recs.slice(1), w1] };
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(doc.recs[0]).toBe(w1);
    expect(blocked).toEqual(["記録 1件"]);
  });
});

describe("a dog's fields, lists and maps", () => {
  // A field is held only when it went from filled to empty. The second number is not empty, so
  // nothing is copied and `next` itself comes back.
  it("puts a cleared microchip number back and names the dog's field; a changed number is no deletion", () => {
    const prev = storedLedger();
    const cleared = withDog(prev, "d1", (d) => ({ ...d, mc: "" }));
    const { doc, blocked } = guardDeletes(prev, cleared, all);
    expect(dog(doc, "d1").mc).toBe("392000000000001");
    expect(blocked).toEqual(["ポチのマイクロチップ番号"]);
    const changed = withDog(prev, "d1", (d) => ({ ...d, mc: "392000000000002" }));
    expect(guardDeletes(prev, changed, all).doc).toBe(changed);
  });

  // The sent map is the base and just the emptied stored keys are laid over it, so the new f3
  // survives beside the restored f1.
  it("puts dropped photos after the kept ones and emptied map keys back", () => {
    const prev = storedLedger();
    const next = withDog(prev, "d1", (d) => ({ ...d, photos: ["p2.jpg", "p3.jpg"], custom: { f1: "", f3: "new" } }));
    const { doc, blocked } = guardDeletes(prev, next, all);
    expect(dog(doc, "d1").photos).toEqual(["p2.jpg", "p3.jpg", "p1.jpg"]);
    expect(dog(doc, "d1").custom).toEqual({ f1: "青い首輪", f3: "new" });
    expect(blocked).toEqual(["ポチの写真", "ポチの自由項目"]);
  });

  // Ownership is read from the stored dog's `receiptId`, and an own dog skips the field, list and
  // map checks altogether.
  it("lets a dog that was the person's own, or new in this save, be changed freely", () => {
    const mine = withMine(storedLedger(), HOUR);
    const prev = withDog(mine, "d1", (d) => ({ ...d, receiptId: "r-mine" }));
    const next = withDog(prev, "d1", (d) => ({ ...d, mc: "", photos: [] }));
    expect(guardDeletes(prev, next, all).blocked).toEqual([]);
  });

  // Each cleared value must be found under the same key in some stay: 2025-05-01 as `soldAt` and
  // c1 as `soldTo`. Clearing the buyer without such a stay is held.
  it("lets the sale days move into a stay when the dog's return is recorded", () => {
    const prev = storedLedger();
    const next = withDog(prev, "d2", (d) => ({
      ...d,
      soldAt: "",
      soldTo: "",
      stints: [...(d.stints ?? []), { soldAt: "2025-05-01", soldTo: "c1", returnedAt: "2025-05-31" }],
    }));
    expect(guardDeletes(prev, next, all).blocked).toEqual([]);
    const lost = withDog(prev, "d2", (d) => ({ ...d, soldTo: "" }));
    expect(guardDeletes(prev, lost, all).blocked).toEqual(["ハナの譲渡先"]);
  });

  // The stored receipts are searched for sale lines naming the dog. With another user id on the
  // same receipt both fields are held, even though `by` still has the person's name.
  it("lets the sale days go when the person's own receipt of the day handed the dog over", () => {
    const s = storedLedger();
    const handOver = receipt("r-sell", { by: ME.name, uid: ME.uid, srvAt: new Date(NOW - HOUR).toISOString() });
    handOver.actions = [{ type: "sell", lineId: "l1", dogId: "d2" }];
    const prev = { ...s, receipts: [...s.receipts, handOver] };
    const next = withDog(prev, "d2", (d) => ({ ...d, soldAt: undefined, soldTo: undefined }));
    expect(guardDeletes(prev, next, all).blocked).toEqual([]);
    const byOther = { ...prev, receipts: [...s.receipts, { ...handOver, uid: "u-other" }] };
    expect(guardDeletes(byOther, { ...next, receipts: byOther.receipts }, all).blocked).toEqual([
      "ハナの譲渡日",
      "ハナの譲渡先",
    ]);
  });

  // Stored stays are reduced to distinct ones before they are compared, so two equal copies ask
  // for one. Without that, keeping one would use up its count and the second would be put back.
  it("matches repeated copies of one stay: keeping one is fine, dropping both gives one back", () => {
    const s = storedLedger();
    const stay = { acquired: "2024-01-01", soldAt: "2024-06-01", soldTo: "c9", receiptId: "r-old" };
    const prev = withDog(s, "d2", (d) => ({ ...d, stints: [stay, { ...stay }] }));
    expect(
      guardDeletes(
        prev,
        withDog(prev, "d2", (d) => ({ ...d, stints: [stay] })),
        all,
      ).blocked,
    ).toEqual([]);
    const { doc, blocked } = guardDeletes(
      prev,
      withDog(prev, "d2", (d) => ({ ...d, stints: [] })),
      all,
    );
    expect(dog(doc, "d2").stints).toEqual([stay]);
    expect(blocked).toEqual(["ハナの以前の在舎と譲渡の記録"]);
  });
});

describe("receipts undone while their entries are held", () => {
  // Holding w1 is what triggers this step. Both the status and the stored 2025-05-29T09:00 return,
  // replacing the time sent with the undo.
  it("keeps someone else's receipt written with its old writtenAt", () => {
    const prev = storedLedger();
    const next = {
      ...prev,
      recs: without(prev.recs, "w1"),
      receipts: prev.receipts.map((r) => ({ ...r, status: "undone", writtenAt: "2025-06-01T12:00" })),
    };
    const { doc } = guardDeletes(prev, next, all);
    expect(doc.receipts[0]).toMatchObject({ id: "r-old", status: "written", writtenAt: "2025-05-29T09:00" });
  });

  // The guard returns before it looks at receipt statuses when no text was collected, so the undo
  // stands.
  it("lets a receipt be undone when nothing is held", () => {
    const prev = storedLedger();
    const next = { ...prev, receipts: prev.receipts.map((r) => ({ ...r, status: "undone" })) };
    expect(guardDeletes(prev, next, all).doc).toBe(next);
  });
});

describe("the scope important", () => {
  // Dog fields are checked under either scope. The missing d2 is put back in the list pass, before
  // the dog pass reaches d1's breed, hence the order of the two texts.
  it("holds dogs and their fields but lets tasks and records go", () => {
    const prev = storedLedger();
    const next = withDog({ ...prev, tasks: [], recs: [] }, "d1", (d) => ({ ...d, breed: "" }));
    const noHana = { ...next, dogs: without(next.dogs, "d2") };
    const { doc, blocked } = guardDeletes(prev, noHana, important);
    expect(doc.tasks).toEqual([]);
    expect(doc.recs).toEqual([]);
    expect(doc.dogs.map((d) => d.id)).toEqual(["d1", "d2"]);
    expect(dog(doc, "d1").breed).toBe("柴");
    expect(blocked).toEqual(["犬 1頭", "ポチの犬種"]);
  });
});

describe("the device's ahead check", () => {
  // Written 23 hours before now, in Japan time: 2025-06-01T03:00Z is 12:00 in Japan.
  const unstamped = (by: string) => {
    const s = storedLedger();
    return {
      ...s,
      receipts: [...s.receipts, receipt("r-new", { by, writtenAt: "2025-05-31T13:00" })],
      recs: [...s.recs, { id: "m1", dogId: "d1", at: "2025-05-31T13:00", kind: "weight", receiptId: "r-new" }],
    };
  };

  // The lenient path compares `by` with the person's name, so the receipt by 鈴木 stays foreign even
  // there. The strict run ignores the name and holds m1.
  it("trusts an unstamped receipt by the person's own name only when lenient", () => {
    const prev = unstamped(ME.name);
    const next = { ...prev, recs: without(prev.recs, "m1") };
    expect(guardDeletes(prev, next, { ...all, lenient: true }).blocked).toEqual([]);
    expect(guardDeletes(prev, next, all).blocked).toEqual(["記録 1件"]);
    const other = unstamped("鈴木");
    expect(guardDeletes(other, { ...other, recs: next.recs }, { ...all, lenient: true }).blocked).toEqual(["記録 1件"]);
  });

  // 11:00 in Japan is 02:00Z on May 31, 25 hours before 03:00Z on June 1. Read as UTC it would be
  // 16 hours old and wrongly pass as the person's own.
  it("reads a Japan minute as Japan time: 25 hours ago is too late", () => {
    const s = unstamped(ME.name);
    const prev = {
      ...s,
      receipts: s.receipts.map((r) => (r.id === "r-new" ? { ...r, writtenAt: "2025-05-31T11:00" } : r)),
    };
    expect(guardDeletes(prev, { ...prev, recs: without(prev.recs, "m1") }, { ...all, lenient: true }).blocked).toEqual([
      "記録 1件",
    ]);
  });
});

describe("repairStints", () => {
  // The two stays differ only in `lawFact`, so the fact must not count towards a stay's identity.
  // Stays with buyers c9 and c8 are distinct, and the unchanged dog is returned without a copy.
  it("drops the lent law fact and repeated stays, and gives the same dog when nothing changes", () => {
    const stay = { acquired: "2024-01-01", soldTo: "c9" };
    const dog = { id: "d", lawFact: { state: "ok" }, stints: [{ ...stay, lawFact: { state: "ng" } }, stay] };
    expect(repairStints(dog)).toEqual({ id: "d", stints: [stay] });
    const clean = { id: "d", stints: [stay, { ...stay, soldTo: "c8" }] };
    expect(repairStints(clean)).toBe(clean);
  });
});
