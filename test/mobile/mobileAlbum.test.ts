/*
 * Seeds one kennel per database engine with dogs at different stages of life, along with
 * customers, records, tasks and conversations, and checks how the album and the search read them
 * over HTTP. Neither test writes, so both rest on the same seeded ledger. Several entries are
 * there to be left out, such as a deleted record, a skipped task and a system message. The manager
 * and staff ask the same routes as the owner to show what their rights take away.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

const rec = (id: string, dogId: string, at: string, kind: string, value = "") => ({ id, dogId, at, kind, value });

forEachEngine("the phone's album and search over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let manager: { cookie: string };
  let staff: { cookie: string };
  // The extra headers come last so that a test can add if-none-match to the usual phone headers.
  const get = (who: { cookie: string }, path: string, more: Record<string, string> = {}) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, who.cookie, { ...PHONE, ...more });

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("図鑑犬舎");
    // the customers right goes with the money right
    manager = await addMember(w.db, owner.org, "manager", { perms: { money: false } });
    staff = await addMember(w.db, owner.org, "staff");
    // 45 records exceed the 40 that a search returns. Days wrap after 28 to stay valid in any
    // month: i = 30 gives day 30 % 28 + 1 = 3 and hour 0, so 2026-01-03T00:00:00Z.
    const many = Array.from({ length: 45 }, (_, i) =>
      rec(`w${i}`, "d10", `2026-01-${String((i % 28) + 1).padStart(2, "0")}T0${i % 10}:00:00Z`, "weight", "5.0"),
    );
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({
        ...doc,
        dogs: [
          dog("d10", { name: "ハナ", birth: "2021-04-03", breed: "柴", mc: "392141000123456" }),
          dog("d2", { name: "モモ", breed: "柴", sex: "♂" }),
          dog("x", { no: "", name: "ナナ", breed: "プードル" }),
          dog("p1", {
            name: "ハナコ",
            sire: "モモ",
            dam: "ハナ",
            birth: "2024-01-01",
            stints: [{ soldAt: "2024-03-01" }, { soldAt: "2024-06-01" }],
          } as never),
          dog("r1", { name: "老ハナ", retiredAt: "2025-03-01" }),
          dog("s1", {
            name: "売ハナ",
            alive: false,
            soldAt: "2024-11-20",
            soldTo: "c1",
            birth: "2024-01-01",
          } as never),
          dog("g1", { name: "ハナの星", alive: false, diedAt: "2023-05-05" } as never),
        ],
        customers: [
          { id: "c1", name: "田中 花子", phone: "090-1111-2222" },
          { id: "c2", name: "ab商店", note: "n".repeat(40) },
        ],
        recs: [
          rec("r-s", "d2", "2026-02-01T01:00:00Z", "care", "シャンプー"),
          ...many,
          { ...rec("r-x", "d2", "2026-03-01", "care", "シャンプー"), deleted: true },
        ],
        tasks: [
          { id: "t1", date: "2026-01-01", title: "ハナの爪", done: true, dogId: "d10" },
          { id: "t2", date: "2026-02-01", title: "ワクチン", dogId: "d10" },
          { id: "t3", date: "2026-01-15", title: "ワクチン", dogId: "d10" },
          { id: "t4", date: "2026-01-20", title: "ハナ", skipped: true },
        ],
        threads: [
          ...doc.threads,
          { id: "th1", title: "相談", createdAt: "2026-01-01", updatedAt: "2026-01-02", archivedAt: undefined },
        ] as never,
        msgs: [
          { id: "m1", thread: "th1", role: "user", at: "2026-01-02", text: "しゃんぷーの日" },
          { id: "m2", thread: "main", role: "system", at: "2026-01-02", text: "シャンプー" },
        ],
      }),
    );
  }, 60_000);
  afterAll(() => w?.close());

  it("lays out the album tab by tab with its filters, customers only for those who may see them", async () => {
    const res = await get(owner, "/api/mobile/album");
    const a = await res.json();
    expect(a.rev).toBeGreaterThan(0);
    // The four tabs add up to the seven seeded dogs. p1 was sold twice but is back, so it counts
    // as here.
    expect(a.tabs).toEqual([
      { key: "here", label: "在舎", n: 4 },
      { key: "retired", label: "引退", n: 1 },
      { key: "sold", label: "巣立ち（卒業）", n: 1 },
      { key: "died", label: "虹の橋", n: 1 },
    ]);
    // the dam without a number sorts first; numbers compare by value
    expect(a.cards.map((c: { dog: { id: string } }) => c.dog.id)).toEqual(["x", "d2", "d10", "p1", "r1", "s1", "g1"]);
    const card = (id: string) => a.cards.find((c: { dog: { id: string } }) => c.dog.id === id);
    expect(card("d10")).toMatchObject({ life: "here", dates: "2021/4/3 –", year: 2021 });
    // Parents are stored as names and matched to dogs by the whole name: ハナ finds d10, not 老ハナ or
    // ハナの星. The two past sales give returned: 2.
    expect(card("p1")).toMatchObject({ returned: 2, sireId: "d2", damId: "d10" });
    // The seed sets a retirement day and no status; the status in the answer follows from that
    // day.
    expect(card("r1")).toMatchObject({
      life: "retired",
      ageWord: "引退 2025/3/1",
      dog: { retired: true, status: "retired" },
    });
    expect(card("s1")).toMatchObject({
      life: "sold",
      dates: "2024/1/1 – 2024/11/20",
      left: "2024-11-20",
      to: "田中 花子",
    });
    expect(card("s1").dog).toMatchObject({ status: "sold", statusWord: "巣立ち", unit: "" });
    expect(card("g1")).toMatchObject({ dates: "生年月日不明 – 2023/5/5", ageWord: "" });
    expect(a.breeds).toEqual(["柴", "プードル"]);
    // Newest first, with 2024 once for p1 and s1. Dogs without a birth date add no year.
    expect(a.years).toEqual([2024, 2021]);
    expect(a.parents).toEqual([
      { id: "d2", name: "モモ", sex: "♂", n: 1 },
      { id: "d10", name: "ハナ", sex: "♀", n: 1 },
    ]);

    const etag = res.headers.get("etag")!;
    expect(etag).toMatch(/^W\//);
    expect((await get(owner, "/api/mobile/album", { "if-none-match": etag })).status).toBe(304);
    // The sold dog's card stays visible to these members; the buyer's name is simply absent from
    // it.
    for (const who of [manager, staff]) {
      const sold = (await (await get(who, "/api/mobile/album")).json()).cards.find(
        (c: { dog: { id: string } }) => c.dog.id === "s1",
      );
      expect(sold.to).toBeUndefined();
    }
  });

  it("searches folded text over dogs, records, entries, customers and conversations", async () => {
    const s = async (who: { cookie: string }, q: string) =>
      (await get(who, `/api/mobile/search?q=${encodeURIComponent(q)}`)).json();
    const empty = { dogs: [], customers: [], tasks: [], records: [], threads: [] };
    // Half-width and full-width spaces alone count as no query, and the answer is nothing found,
    // not the whole ledger.
    expect(await s(owner, "  　 ")).toEqual(empty);
    expect(await s(owner, "")).toEqual(empty);

    // Hiragana はな must match katakana ハナ. Among the dogs that have left, ハナの星 begins with the
    // query and so comes before 売ハナ, although it is later in the ledger.
    const hana = await s(owner, "はな");
    // living first, those beginning with the query first, then ledger order; the dead last
    expect(hana.dogs.map((d: { id: string }) => d.id)).toEqual(["d10", "p1", "r1", "g1", "s1"]);
    expect(hana.dogs.at(-1)).toMatchObject({ id: "s1", here: false });
    // The records match through their dog's name, and the 45 hits are cut to 40.
    expect(hana.records).toHaveLength(40);
    expect(hana.records[0]).toMatchObject({ dogId: "d10", dog: "ハナ", what: "体重", value: "5.0" });
    // Open tasks come first by date, then the done one. t2 and t3 match through their dog's name,
    // since their title is ワクチン, and the skipped t4 is left out.
    expect(hana.tasks.map((t: { id: string; late: boolean }) => [t.id, t.late])).toEqual([
      ["t3", true],
      ["t2", true],
      ["t1", false],
    ]);

    // The deleted record and the system message hold the same word and must not appear. The
    // conversation is found through its message, as its title is 相談.
    const shampoo = await s(owner, "しゃんぷー");
    expect(shampoo.records.map((r: { id: string }) => r.id)).toEqual(["r-s"]);
    expect(shampoo.threads.map((t: { id: string }) => t.id)).toEqual(["th1"]);
    // The word for the record's kind is searchable too, though the ledger stores "weight".
    expect((await s(owner, "体重")).records).toHaveLength(40);
    expect((await s(owner, "392141000123456")).dogs.map((d: { id: string }) => d.id)).toEqual(["d10"]);
    // The note holds 40 letters, so it can match only if the zzz after the fortieth character is
    // dropped from the query.
    expect((await s(owner, `${"n".repeat(40)}zzz`)).customers.map((c: { id: string }) => c.id)).toEqual(["c2"]);

    // Full-width capitals fold to plain lower case, and a customer without a phone gets an empty
    // string.
    expect((await s(owner, "ＡＢ")).customers).toEqual([{ id: "c2", name: "ab商店", phone: "" }]);
    expect((await s(owner, "090-1111")).customers).toEqual([{ id: "c1", name: "田中 花子", phone: "090-1111-2222" }]);
    // Without the customers right the search still succeeds, with that one list empty.
    for (const who of [manager, staff]) expect((await s(who, "田中")).customers).toEqual([]);
  });
});
