/*
 * These tests run the puppy board, the hand-over checklist, the journeys and the breeding census
 * against small kennels held in memory. Each case builds a state from the fixture's `kennel` and
 * `deal` and the local `dog` and `rec` helpers, calls the rule under test and compares the plain
 * result. Where a day is passed in, the expected counts are measured from that day and not from
 * the clock. The journey cases lean on the other rules too: litters come through the puppy board,
 * and a deal's progress comes through the checklist.
 */
import { describe, expect, it } from "vitest";
import { censusOf } from "../../breeding/index.js";
import type { Dog, Litter, Rec } from "../../ledger/index.js";
import { checklist } from "./checklist.js";
import { deal, kennel } from "../kennelFixture.js";
import { damJourney, journeysNow, nearest, progressOf, startOf } from "./journeys.js";
import { openDealOf, puppyList, puppyLitters } from "./puppyBoard.js";

/**
 * Shared by the whole file, so ids stay distinct even between cases; no expectation depends on a
 * particular record id.
 */
let seq = 0;
/**
 * The stamp carries a time of day while the expected dates are bare days, so the rules have to cut
 * it down to the day. `more` is spread last and can replace any default.
 */
const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId,
  at: day + "T09:00",
  kind,
  value: "",
  ...more,
});
/**
 * The defaults describe a living adult female, which is what lets `damJourney` get past its first
 * guard. The name equals the id, so expected labels can be read straight from the id.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  unitId: "",
  alive: true,
  birth: "2021-01-01",
  ...more,
});

describe("the puppy board", () => {
  const hana = dog("ハナ");
  // Puppies join this litter through `litterId`; B1 below carries none and ends up in the group
  // keyed "other".
  const litter: Litter = { id: "L1", damId: "ハナ", bornAt: "2025-03-01" };
  const pup = (id: string, more: Partial<Dog> = {}) =>
    dog(id, { name: "ハナの子 " + id, status: "puppy", birth: "2025-03-01", litterId: "L1", ...more });

  it("gives each puppy its state, days left and money, in board order", () => {
    const s = kennel({
      dogs: [
        hana,
        pup("P01"),
        pup("P02", { birth: "2025-03-08", ribbon: "赤" }),
        pup("P03", { birth: "2025-03-09" }),
        pup("P04"),
        pup("P05"),
        pup("P06", { notForSale: { reason: "home" } }),
        pup("P07", { alive: false, soldAt: "2025-04-20" }),
        pup("P08", { birth: "不明" }),
        dog("B1", { status: "puppy", birth: "2025-02-01" }),
      ],
      litters: [litter],
      deals: [
        deal("d1", "P04", "inquiry"),
        deal("d2", "P05", "inquiry"),
        deal("d3", "P05", "reserved", { price: 300000, deposit: 50000, refunded: 80000 }),
        deal("d4", "P04", "visit", { price: 200000, deposit: 50000 }),
      ],
    });
    // On 27 April a puppy born 1 March is 57 days old and has 0 days left. P02, born 8 March, is
    // 50 days old with 7 left, and P03 is 49 days old with 8 left, which is where "soon" turns
    // into "young". P06 (not for sale), P07 (sold) and P08 (a birth that is no date) give no row.
    const rows = puppyList(s, "2025-04-27");
    expect(rows.map((r) => [r.id, r.state, r.left])).toEqual([
      ["B1", "ready", 0],
      ["P01", "ready", 0],
      ["P02", "soon", 7],
      ["P03", "young", 8],
      ["P04", "talking", 0],
      ["P05", "reserved", 0],
    ]);
    expect(rows[2]).toMatchObject({ label: "ハナの子・赤", litterId: "L1", damId: "ハナ", damName: "ハナ", days: 50 });
    // The balance is the price less the deposit: 200000 - 50000 = 150000.
    expect(rows[4]).toMatchObject({ price: 200000, balance: 150000 });
    // The refund of 80000 exceeds the deposit of 50000. Plain arithmetic would give 330000, but
    // the balance is held at the price.
    expect(rows[5]).toMatchObject({ price: 300000, balance: 300000 });
    expect(rows[0].litterId).toBeUndefined();
    // P05 and P04 each have two open deals. The reservation is expected over the inquiry, and the
    // visit over the inquiry, and that same choice gives the row its state and price.
    expect(openDealOf(s, "P05")?.id).toBe("d3");
    expect(openDealOf(s, "P04")?.id).toBe("d4");

    const groups = puppyLitters(rows);
    // A litter counts as ready with its first puppy: L1 shows 0 days left although P02 and P03
    // still have 7 and 8 to wait.
    expect(groups.map((g) => [g.key, g.pups.length, g.birth, g.left])).toEqual([
      ["L1", 5, "2025-03-01", 0],
      ["other", 1, "2025-02-01", 0],
    ]);
    expect(groups[0].pups.map((p) => p.id)).toEqual(["P01", "P02", "P03", "P04", "P05"]);
    // Without a litter id, `journeysNow` opens the dogs view for this group instead of the puppies
    // view.
    expect(groups[1].litterId).toBeUndefined();
  });
});

describe("the hand-over checklist", () => {
  const pup = dog("P1", {
    birth: "2025-03-01",
    breed: "トイ・プードル",
    mc: "392141000123456",
    mcRegisteredAt: "2025-04-20",
    explainedAt: "2025-04-25",
  });
  // The planned day is the puppy's 57th day of age. The goods tick is dated one day after it, so
  // that item alone should fail.
  const ready = deal("d", "P1", "reserved", {
    handAt: "2025-04-27T10:00",
    checks: { contract: "2025-04-26", law: "2025-04-26", goods: "2025-04-28", pedigree: "2025-04-20" },
  });
  const recs = [rec("P1", "2025-04-10", "vaccine", { value: "5種混合" }), rec("P1", "2025-04-21", "checkup")];

  it("judges every item for the planned hand-over day", () => {
    // The day passed in is 1 April, before the registration, the explanation and the ticks. They
    // still count, because the items are judged against `handAt`.
    const items = checklist(kennel({ dogs: [pup], recs }), ready, "2025-04-01");
    expect(items.map((i) => [i.key, i.ok, i.blocking ?? false])).toEqual([
      ["age", true, true],
      ["vaccine", true, false],
      ["health", true, true],
      ["chip", true, true],
      ["explain", true, true],
      ["contract", true, true],
      ["pedigree", true, false],
      ["goods", false, false],
      ["law", true, true],
    ]);
    // The checkup record answers this item, so it isn't left to a manual tick.
    expect(items[2]).toMatchObject({ label: "獣医師の健康診断", manual: false });
  });

  it("does not count a tick or a registration after the hand-over day, nor 56 days of age", () => {
    // Moving the hand-over one day earlier makes the puppy 56 days old, one short of the age
    // needed. The registration is set to the 27th, a day too late, while the contract ticked on
    // the 26th itself still counts.
    const early = { ...ready, handAt: "2025-04-26T10:00" };
    const items = checklist(kennel({ dogs: [{ ...pup, mcRegisteredAt: "2025-04-27" }] }), early);
    const ok = Object.fromEntries(items.map((i) => [i.key, i.ok]));
    expect(ok).toMatchObject({ age: false, chip: false, health: false, vaccine: false, contract: true });
    // With no checkup record in this kennel, the health item falls back to a manual tick.
    expect(items.find((i) => i.key === "health")?.manual).toBe(true);
  });

  it("needs no explanation for a dealer, and no pedigree for a mix", () => {
    // The registration number is what marks this customer as a dealer.
    const dealer = { id: "c", name: "ペット店", regNo: "第12-345号" };
    const mix = { ...pup, breed: "ミックス", explainedAt: undefined };
    const items = checklist(kennel({ dogs: [mix], customers: [dealer] }), { ...ready, customerId: "c", checks: {} });
    expect(items.find((i) => i.key === "explain")).toEqual({
      key: "explain",
      label: "重要事項の対面説明・署名",
      manual: false,
      ok: true,
      hint: "業者への販売のため対面説明はいりません（動物の特徴は説明してください）",
    });
    expect(items.find((i) => i.key === "pedigree")?.ok).toBe(true);
    // A deal whose dog is missing yields an empty list, which `progressOf` turns into no progress
    // at all.
    expect(checklist(kennel({ dogs: [] }), ready)).toEqual([]);
  });
});

describe("journeys", () => {
  const heat = (day: string) => rec("ハナ", day, "heat");
  const mating = (day: string) => rec("ハナ", day, "mating", { value: "ソラ" });

  it("follows a dam in heat, with its progress", () => {
    const s = kennel({ dogs: [dog("ハナ")], recs: [heat("2025-03-06")] });
    // The first day of heat counts as day 1, so 6 March to 10 March reads as day 5. The expected
    // end is 20 days after the start, 26 March, which is 16 days away.
    const j = damJourney(s, s.dogs[0], "2025-03-10");
    expect(j).toMatchObject({
      kind: "heat",
      state: "ヒート 5日目",
      next: { label: "ヒートの終わりごろ", date: "2025-03-26" },
      days: 16,
      ask: "交配する？",
      open: { view: "dog", id: "ハナ" },
    });
    expect(j?.steps?.map((st) => st.state)).toEqual(["now", "todo", "todo", "todo", "todo"]);
    const later = damJourney(s, s.dogs[0], "2025-03-11");
    // Progress counts elapsed days rather than numbered ones: on 11 March 5 of 20 days are gone,
    // giving 0.25.
    expect(later && progressOf(s, later, "2025-03-11")).toEqual({ p: 0.25, said: "20日のうち5日" });
  });

  it("follows a mated dam to her check and then her due date", () => {
    const s = kennel({ dogs: [dog("ハナ")], recs: [mating("2025-04-01")] });
    // With mating on 1 April the check window runs from day 25 to day 35, 26 April to 6 May. The
    // reminder to book starts 7 days before it opens, on 19 April.
    const on = (day: string) => damJourney(s, s.dogs[0], day);
    expect(on("2025-04-15")).toMatchObject({
      kind: "mated",
      state: "交配から14日",
      next: { label: "妊娠の確認（エコー）", date: "2025-04-26", from: "2025-04-26", to: "2025-05-06" },
      days: 11,
      inWindow: false,
    });
    expect(on("2025-04-15")?.ask).toBeUndefined();
    expect(on("2025-04-19")?.ask).toBe("エコーの予約");
    // One day after the window closes without a check, the journey moves on to the due date, 63
    // days after mating, and asks about the missed check.
    expect(on("2025-05-07")).toMatchObject({
      next: { label: "出産予定日", date: "2025-06-03", from: "2025-05-29", to: "2025-06-12" },
      ask: "妊娠の確認がまだです",
    });
    // A missed check doesn't make the journey late while a due date is known.
    expect(on("2025-05-07")?.late).toBeUndefined();
  });

  it("follows a pregnant dam, getting ready a week ahead and late after the window", () => {
    const check = rec("ハナ", "2025-04-28", "pregcheck", { meta: { result: "positive", count: 4 } });
    const s = kennel({ dogs: [dog("ハナ")], recs: [mating("2025-04-01"), check] });
    const on = (day: string) => damJourney(s, s.dogs[0], day);
    expect(on("2025-05-21")).toMatchObject({ kind: "pregnant", state: "妊娠 50日目・4頭", days: 13 });
    expect(on("2025-05-21")?.ask).toBeUndefined();
    // 27 May is exactly 7 days before the due date of 3 June, the first day of the preparation
    // prompt.
    expect(on("2025-05-27")?.ask).toBe("お産の準備");
    // The window ends on 12 June, so the 13th is the first late day.
    expect(on("2025-06-13")).toMatchObject({ late: true, ask: "予定日を過ぎています" });
    expect(on("2025-05-21")?.steps?.map((st) => st.state)).toEqual(["done", "done", "done", "now", "todo"]);
  });

  it("follows a nursing dam to the hand-over age", () => {
    const litter: Litter = { id: "L", damId: "ハナ", bornAt: "2025-06-01", total: 5 };
    const s = kennel({ dogs: [dog("ハナ")], recs: [mating("2025-04-01")], litters: [litter] });
    // Born 1 June plus the default 57 days gives 28 July, 47 days from 11 June.
    expect(damJourney(s, s.dogs[0], "2025-06-11")).toMatchObject({
      kind: "nursing",
      state: "産後 10日目・5頭",
      next: { label: "子犬のお渡しから", date: "2025-07-28" },
      days: 47,
    });
  });

  it("has nothing for a retired dam, and an open wait for a dam without heats", () => {
    const s = kennel({ dogs: [dog("引退", { retired: true }), dog("ハナ"), dog("モモ")], recs: [] });
    expect(damJourney(s, s.dogs[0], "2025-06-11")).toBeUndefined();
    const waiting = damJourney(s, s.dogs[1], "2025-06-11");
    // Infinity stands for "no known day" and makes `nearest` put the journey last.
    expect(waiting).toMatchObject({ kind: "waiting", state: "ヒートの記録なし", days: Number.POSITIVE_INFINITY });
    expect(waiting?.steps).toBeUndefined();
  });

  it("lists litters near their hand-over and reserved hand-overs, late first", () => {
    const pup = (id: string, birth: string, litterId: string) =>
      dog(id, { name: id, status: "puppy", birth, litterId, sex: "♂" });
    const s = kennel({
      dogs: [
        dog("ハナ"),
        pup("A1", "2025-03-01", "LA"),
        pup("A2", "2025-03-01", "LA"),
        pup("B1", "2025-01-01", "LB"),
        pup("C1", "2025-04-01", "LC"),
      ],
      litters: [
        { id: "LA", damId: "ハナ", bornAt: "2025-03-01" },
        { id: "LB", damId: "ハナ", bornAt: "2025-01-01" },
        { id: "LC", damId: "ハナ", bornAt: "2025-04-01" },
      ],
      customers: [{ id: "c1", name: "山田" }],
      deals: [deal("d1", "A2", "reserved", { customerId: "c1", handAt: "2025-04-26T10:00" })],
    });
    // LB could be handed over from 27 February, 59 days earlier, so it has dropped off the list,
    // which keeps a litter for 30 days. LC reaches 57 days on 28 May, 31 days ahead. A2's
    // hand-over was due yesterday, so it is late and leads.
    const now = journeysNow(s, "2025-04-27");
    expect(now.map((j) => [j.id, j.days, j.late ?? false])).toEqual([
      ["deal-d1", -1, true],
      ["litter-LA", 0, false],
      ["litter-LC", 31, false],
    ]);
    // The prompt appears because A1 has no reservation, even though its littermate A2 has one.
    expect(now[1]).toMatchObject({
      name: "ハナの子 2頭",
      state: "生後57日",
      next: { label: "お渡しできます", date: "2025-04-27" },
      ask: "お客様の決まっていない子がいます",
      open: { view: "puppies", id: "LA" },
    });
    expect(now[0]).toMatchObject({ state: "山田様のお迎え", open: { view: "deals", id: "deal:d1" } });
    expect(progressOf(s, now[0], "2025-04-27")).toEqual({ p: 0, said: "準備 9つのうち0つ", ask: "準備 あと9つ" });
    expect(startOf(s, now[2])).toBe("2025-04-01");
    // From 1 April to 28 May is 57 days, of which 26 have passed.
    expect(progressOf(s, now[2], "2025-04-27")).toEqual({ p: 26 / 57, said: "57日のうち26日" });
  });

  it("measures no progress from a litter day that is a bare year", () => {
    const s = kennel({
      dogs: [dog("ハナ"), dog("A1", { status: "puppy", birth: "2025-03-01", litterId: "LA", sex: "♂" })],
      litters: [{ id: "LA", damId: "ハナ", bornAt: "2025" }],
    });
    const litter = journeysNow(s, "2025-04-20").find((j) => j.id === "litter-LA");
    // "2025" sorts before a full date as text, so the string comparison in `progressOf` lets it
    // through. It is the day count that finds no span and gives no progress.
    expect(litter && startOf(s, litter)).toBe("2025");
    expect(litter && progressOf(s, litter, "2025-04-20")).toBeUndefined();
  });

  it("orders late journeys first and journeys without a day last", () => {
    const j = (name: string, days: number, late?: boolean) =>
      ({
        id: name,
        kind: "heat",
        name,
        state: "",
        next: { label: "", date: "" },
        days,
        late,
        open: { view: "dog" },
      }) as const;
    // The late journey wins with 5 days against 3, and the two journeys at 3 days are settled by
    // name.
    const list = [j("い", Number.POSITIVE_INFINITY), j("う", 3), j("あ", 5, true), j("え", 3)];
    expect([...list].sort(nearest).map((x) => x.name)).toEqual(["あ", "う", "え", "い"]);
  });
});

describe("the census", () => {
  it("counts the living dogs by status, photos first", () => {
    const recs = [rec("ハナ", "2025-04-01", "mating", { value: "ソラ" })];
    const dogs = [
      dog("ハナ", { status: "pregnant" }),
      dog("モモ", { status: "mated", photo: "m.jpg" }),
      dog("P", { status: "puppy", birth: "2025-03-01" }),
      dog("去", { alive: false, soldAt: "2025-01-01" }),
    ];
    const groups = censusOf({ dogs, recs, litters: [], outsideDogs: [] }, "2025-04-28");
    // Groups follow the records more than the status word: ハナ is under "bred" through her mating
    // record, while モモ has the status "mated" but no such record and isn't there. The sold dog is
    // missing from the total, and "here" gives a count without listing dogs.
    expect(groups.map((g) => [g.key, g.n, g.dogs.map((d) => d.id)])).toEqual([
      ["here", 3, []],
      ["heat", 0, []],
      ["bred", 1, ["ハナ"]],
      ["puppy", 1, ["P"]],
      ["ship", 0, []],
      ["watch", 0, []],
    ]);
    expect(censusOf({ dogs: [], recs: [], litters: [], outsideDogs: [] }, "2025-04-28")).toEqual([]);
  });
});
