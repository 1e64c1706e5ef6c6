/*
 * Builds the demo ledger at chosen moments and pins down what it holds, how it moves with the
 * calendar and whether the real actions can work on it. Each build sets a fake clock first,
 * because seedState dates everything from today's Japan day. The July build is the reference for
 * counts, ids and fixed values; March and April exist for the fiscal year, which changes on April
 * 1. Many expected values depend on the seeded generator, which is handed first to the records and
 * then to the money, so a draw added or removed early on can shift values far from the change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkCareFields, dogStatus } from "../../breeding/index.js";
import { applyAll } from "../frame/frame.js";
import { facility, demoRandom, seedState } from "./demo.js";
import { addDays, daysBetween, type Dog, type State, dropStockPhotos } from "../../ledger/index.js";

// 2025-07-15 10:00 in Japan.
const JULY = Date.UTC(2025, 6, 15, 1, 0);
/**
 * 10:00 in Japan on 2025-03-20, twelve days before the new fiscal year, so the build still belongs
 * to 2024.
 */
const MARCH = Date.UTC(2025, 2, 20, 1, 0);
/**
 * 10:00 in Japan on 2025-04-10, only nine days into fiscal 2025, so most of the span for rabies
 * shots still lies ahead.
 */
const APRIL = Date.UTC(2025, 3, 10, 1, 0);

/**
 * Only Date is faked; real timers keep running. The clock stays fixed after the return, until the
 * hook below restores it, so later calls in the same test see the same day.
 */
function builtAt(ms: number): State {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(ms);
  return seedState();
}

afterEach(() => {
  vi.useRealTimers();
});

const dog = (s: State, no: string) => s.dogs.find((d) => d.no === no) as Dog;
/**
 * The routines' ids differ from build to build, so they are taken out before two ledgers are
 * compared.
 */
const withoutRoutineIds = (s: State) => ({ ...s, routines: s.routines?.map(({ id: _, ...r }) => r) });

// Every day text of the ledger moved by n days (times keep their clock).
function shifted(value: unknown, n: number): unknown {
  // Matches texts that begin with a day and puts back what follows it: moved by 1,
  // "2025-07-15T07:00" becomes "2025-07-16T07:00". Ids such as "r12" do not match and stay as they
  // are.
  if (typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value)) return addDays(value, n) + value.slice(10);
  if (Array.isArray(value)) return value.map((v) => shifted(v, n));
  if (value && typeof value === "object") {
    // Only values are moved, not keys, so the fiscal years that serve as keys in rabiesTags stay
    // the same.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shifted(v, n)]));
  }
  return value;
}

describe("the demo's generator", () => {
  it("is the minimal standard generator from the seed 7", () => {
    const draw = demoRandom();
    // The first state is 7 · 16807 = 117649 and the second 117649 · 16807 = 1977326743. Both are
    // still below the modulus 2147483647, so the remainder changes neither.
    expect(draw()).toBeCloseTo(117649 / 2147483647, 15);
    expect(draw()).toBeCloseTo(1977326743 / 2147483647, 15);
  });
});

describe("seedState", () => {
  it("builds the same demo all day but for the routines' ids, and every day moves with the next day", () => {
    const a = builtAt(JULY);
    // Ten hours later is 20:00 in Japan, still the same day.
    const b = builtAt(JULY + 10 * 3_600_000);
    expect(a.routines?.[0].id).not.toBe(b.routines?.[0].id);
    expect(withoutRoutineIds(a)).toEqual(withoutRoutineIds(b));
    const next = builtAt(JULY + 24 * 3_600_000);
    // Only the rabies shots are set from the fiscal year, which stays the same.
    const moved = withoutRoutineIds(shifted(a, 1) as State);
    // d3031 is left out because its rabies shot does move with the day, like the other records; it
    // is compared with them in the last check.
    const rabies = (s: State) => s.recs.filter((r) => r.value === "狂犬病" && r.dogId !== "d3031");
    // Records are blanked on both sides here and compared in two parts afterwards: the rabies
    // shots unmoved, the others moved by a day. Picking them out by id works because an id is the
    // record's position, the same in both builds.
    expect({ ...withoutRoutineIds(next), recs: [] }).toEqual({ ...moved, recs: [] });
    expect(rabies(next)).toEqual(rabies(a));
    expect(next.recs.filter((r) => !rabies(a).some((x) => x.id === r.id))).toEqual(
      (moved.recs as State["recs"]).filter((r) => !rabies(a).some((x) => x.id === r.id)),
    );
  });

  it("holds the counts, ids and fixed values of the demo", () => {
    const s = builtAt(JULY);
    expect(s).toMatchObject({ schema: 2, rev: 1, kennel: "zozez", confirmMode: "confirm", receipts: [] });
    expect(s.dogs).toHaveLength(23);
    expect(s.recs).toHaveLength(252);
    // Ids must follow the positions without a gap, so a record inserted in the middle renumbers
    // those after it.
    expect(s.recs.map((r) => r.id)).toEqual(s.recs.map((_, i) => "r" + i));
    expect(s.money.map((m) => m.id)).toEqual(s.money.map((_, i) => "y" + i));
    expect(s.tasks.map((t) => t.id)).toEqual(["t1", "t2", "t3", "t4", "t5", "t6", "t7", "t8", "t9", "t10"]);
    expect(s.customers?.map((c) => c.id)).toEqual(["c1", "c2", "c3", "c4", "c5", "c6", "c7", "c8"]);
    expect(s.deals?.map((d) => d.id)).toEqual(["deal1", "deal2", "deal3"]);
    expect(s.inspections?.map((x) => x.id)).toEqual(Array.from({ length: 19 }, (_, i) => "ins" + i));
    expect(s.outsideDogs?.map((o) => o.id)).toEqual(["o1", "o2", "o3"]);
    expect(s.supplies.map((x) => x.id)).toEqual(["s1", "s2", "s3", "s4", "s5"]);
    expect(s.msgs.map((m) => m.id)).toEqual(["w0", "w1"]);
    expect(s.routines?.map((r) => r.title)).toEqual(["駆虫", "ノミ・ダニ予防", "フィラリア予防", "狂犬病予防注射"]);
    expect(s.dogs.flatMap((d) => (d.memory ?? []).map((m) => m.id))).toEqual(["m1", "m2", "m3"]);
    expect(s.dogs.flatMap((d) => (d.geneTests ?? []).map((g) => g.id))).toEqual(["g1", "g2", "g3", "g4", "g5"]);
    expect(s.staff.map((p) => [p.id, p.role])).toEqual([
      ["u1", "owner"],
      ["u2", "staff"],
    ]);
    expect(s.me).toBe(s.staff[0].name);
    expect(s.threads).toEqual([
      { id: "main", title: "朝の見回り", createdAt: "2025-07-15T07:00", updatedAt: "2025-07-15T07:00" },
    ]);
    expect(dog(s, "9102")).toMatchObject({
      id: "d9102",
      mc: "392-1482-0002-2558",
      birth: addDays("2025-07-15", -925),
      photo: "/dogs/9102.webp",
      color: "アプリコット",
      tone: "#E7CBAE",
      source: "自家繁殖",
      sire: "ソラ (5520)",
      dam: "チュロス (3261)",
    });
    expect(s.recs.filter((r) => r.dogId === "d9102" && r.kind === "weight").map((r) => r.num)).toEqual([
      3.9, 4, 4, 4.1, 4.1, 4.2,
    ]);
    expect(s.settings.warranty).toMatchObject({ days: 30 });
    expect(s.litters?.[0]).toMatchObject({ id: "L1", damId: "d2255", bornAt: addDays("2025-07-15", -38), total: 4 });
  });

  it("writes money by the turn of writers and methods, and the inspections of the three weeks", () => {
    const s = builtAt(JULY);
    const day = (n: number) => addDays("2025-07-15", n);
    const line = (m: State["money"][number]) => [m.date, m.dir, m.cat, m.memo, m.staff, m.method];
    // Writers alternate and the payment methods repeat in threes, so a line added or moved near
    // the start changes the staff and method of those behind it.
    expect(s.money.slice(0, 6).map(line)).toEqual([
      [day(-2), "out", "フード", "ドライフード 成犬用 15kg × 6", "川村", "振込"],
      [day(-5), "out", "医療", "ワクチン・健診", "森田", "カード"],
      [day(-9), "out", "消耗品", "ペットシーツ・トイレシート", "川村", "振込"],
      [day(-15), "out", "光熱費", "電気・水道", "森田", "振込"],
      [day(-25), "out", "血統書", "血統書申請", "川村", "カード"],
      [day(-26), "out", "人件費", "パート給与", "森田", "振込"],
    ]);
    expect(s.money.slice(-3).map(line)).toEqual([
      [day(-17), "in", "子犬販売", "手付金 · スバロウ（チワワ ♂）", "森田", "振込"],
      [day(0), "in", "トリミング", "トリミング（大西様）", "川村", "現金"],
      [day(0), "out", "消耗品", "シャンプー 5L", "森田", "カード"],
    ]);
    const ins = s.inspections ?? [];
    expect(ins[0]).toMatchObject({ date: day(-21), at: day(-21) + "T08:10", by: "川村 健", temp: 23, humidity: 50 });
    expect(ins[1]).toMatchObject({ at: day(-20) + "T08:17", by: "森田 葵", temp: 24, humidity: 53 });
    // With one inspection a day from day -21, ins12 would fall on day -9. It falls on day -8, so a
    // day before it is left out, besides day -5 below.
    expect(ins.filter((x) => x.note).map((x) => [x.id, x.date])).toEqual([["ins12", day(-8)]]);
    expect(ins.map((x) => x.date)).not.toContain(day(-5));
  });

  it("gives the puppies no chip and the two old dogs no registration, breeder or licence", () => {
    const s = builtAt(JULY);
    for (const no of ["P01", "P02", "P03"]) {
      expect(dog(s, no)).toMatchObject({ mc: "", litterId: "L1", dam: "ハナ (2255)" });
      expect(dog(s, no).mcRegisteredAt).toBeUndefined();
    }
    for (const no of ["7021", "1650"]) {
      const d = dog(s, no);
      expect(d.mc).toMatch(/^392-14\d\d-00\d\d-\d{4}$/);
      for (const f of ["mcRegisteredAt", "breeder", "licenseNo"] as const) expect(d[f]).toBeUndefined();
    }
    expect(dog(s, "5979")).toMatchObject({ breederReg: dog(s, "5979").sourceReg, licenseNo: "第40247号" });
    // A dog whose age cannot be worked out counts as 0 days and would show up in this list, so the
    // check also catches a missing birth.
    const young = s.dogs.filter((d) => !d.no.startsWith("P") && (daysBetween(d.birth ?? "", "2025-07-15") ?? 0) < 200);
    expect(young.map((d) => d.no)).toEqual(["3031"]);
    expect(s.recs.filter((r) => r.dogId === "d3031" && r.kind === "vaccine").map((r) => r.value)).toEqual([
      "混合ワクチン（1回目）",
      "混合ワクチン（2回目）",
      "狂犬病",
    ]);
    const checked = new Set(s.recs.filter((r) => r.label === "健康診断").map((r) => r.dogId));
    expect(["d6393", "d1650", "d7021"].filter((id) => checked.has(id))).toEqual([]);
    // The twenty adults less the three named above.
    expect(checked.size).toBe(17);
  });

  it.each([
    ["July", JULY, "2025-07-15", 2025, 0],
    ["March", MARCH, "2025-03-20", 2024, 0],
    ["April", APRIL, "2025-04-10", 2025, 365],
  ])("sets the rabies shots from the fiscal year when built in %s, none after today", (_m, ms, t, fy, back) => {
    // The last two columns of the table: the fiscal year the build belongs to, and how many days a
    // shot may be set back. 0 means that no shot may be.
    const s = builtAt(ms);
    const shots = s.recs.filter((r) => r.value === "狂犬病" && r.dogId !== "d3031").map((r) => r.at.slice(0, 10));
    expect(shots).toHaveLength(19);
    for (const day of shots) {
      expect(day <= t).toBe(true);
      // April 1 + 2 to 52 days, a year earlier when that would be after today.
      const off = daysBetween(fy + "-04-01", day) as number;
      const plain = addDays(fy + "-04-01", off) <= t && off >= 2 && off <= 52;
      // The second half accepts a shot set back only if it had to be: -335 + 365 = 30 is within 2
      // to 52, and 2025-05-01 would be after today, 2025-04-10.
      expect(plain || (back > 0 && off + back >= 2 && off + back <= 52 && addDays(day, back) > t)).toBe(true);
    }
    // Makes sure that the April build really contains a shot set back; otherwise the branch above
    // might go untested.
    if (back) expect(shots.some((d) => d < fy + "-04-01")).toBe(true);
    expect(s.money.every((m) => m.date <= t)).toBe(true);
    const tagged = s.dogs.filter((d) => d.rabiesTags);
    expect(tagged.every((d) => Object.keys(d.rabiesTags as object)[0] === String(fy))).toBe(true);
    // 2025 - 2018 gives "R7-1211", and the March build, in fiscal 2024, gives "R6-1211". Reading
    // tagged[0] also fails if no dog is tagged, which the check before it would let through.
    expect(tagged[0].rabiesTags).toEqual({ [String(fy)]: "R" + (fy - 2018) + "-1211" });
  });

  it("is a ledger the actions, the care checks and the statuses work on", () => {
    const s = builtAt(JULY);
    expect(() => checkCareFields(s)).not.toThrow();
    expect(dogStatus(s, dog(s, "5979"), "2025-07-15")).toBe("heat");
    expect(facility().units).toHaveLength(26);
    const ctx = { at: "2025-07-15T10:00", by: "森田", src: "manual", receiptId: "D1" };
    // d3031 is the dog with the most attached to it: a deal, planned tasks and the status "ship".
    // Its death has to cancel the deal, close the tasks and take the status back to "puppy".
    const after = applyAll(s, [{ type: "death", dogId: "d3031", cause: "テスト" }], ctx);
    expect(after.deals?.find((d) => d.id === "deal1")).toMatchObject({ stage: "cancel" });
    expect(after.tasks.filter((t) => t.dogId === "d3031").every((t) => t.done)).toBe(true);
    expect(dog(after, "3031").status).toBe("puppy");
    const back = applyAll(after, [{ type: "death.undo", dogId: "d3031" }], { ...ctx, receiptId: "D2" });
    // The undo restores the deal's content but is itself a write, so updatedAt carries the time of
    // the undo. The tasks come back exactly equal.
    expect(back.deals).toEqual(s.deals?.map((d) => (d.id === "deal1" ? { ...d, updatedAt: ctx.at } : d)));
    expect(back.tasks).toEqual(s.tasks);
    expect(dog(back, "3031").status).toBe("ship");
  });

  it("keeps its own pictures, which only the demo build drops nothing of", () => {
    const s = builtAt(JULY);
    // toBe compares identity: with false the very same ledger object must come back, not an equal
    // copy.
    expect(dropStockPhotos(s, false)).toBe(s);
  });
});
