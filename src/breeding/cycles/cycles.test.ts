/*
 * Checks how a dam's dated records and litters are joined into heat cycles, and what such a cycle
 * says on a given day. Small builders make the records and a two-dog ledger, cyclesOf groups them,
 * and the cycles then go to the readers of stage, due date, ovulation and heat day. Many dates sit
 * right at the edge of a window of days, so moving one by a single day can change the expected
 * result. The last group tests which results are kept between calls, and there the identity of the
 * lists matters as much as their content.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Litter, OutsideDog, Rec } from "../../ledger/index.js";
import {
  birthCycle,
  cyclesOf,
  dueOf,
  heatDay,
  heatStarts,
  latestCycle,
  methodOf,
  ovulationOf,
  stageOf,
} from "./cycles.js";
import { predictNextHeat } from "./forecast.js";
import { cycleSire } from "./refs.js";
import { damChoices } from "../dogs/status.js";

/**
 * Shared by all cases so that each record gets its own id, which lets a litter point at one mating
 * through matingRecId.
 */
let seq = 0;
/**
 * The hour is filler: cycles are built from the first ten characters of `at`. `more` is spread
 * last, so it can override any default.
 */
const rec = (day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId: "dam",
  at: day + "T09:00",
  kind,
  value: "",
  ...more,
});
/**
 * The number decides what the record means: 0 ends the heat, above 1 says which day of the heat it
 * is and moves the start back, and none marks a first day as observed.
 */
const heat = (day: string, num?: number) => rec(day, "heat", num === undefined ? {} : { num });
const mating = (day: string, value = "ソラ (5520)", more: Partial<Rec> = {}) => rec(day, "mating", { value, ...more });
const sora: Dog = { id: "sora", no: "5520", name: "ソラ", sex: "♂", unitId: "", alive: true };
const ledger = (recs: Rec[], litters: Litter[] = [], outsideDogs: OutsideDog[] = []) => ({
  recs,
  litters,
  dogs: [{ id: "dam", no: "1", name: "ハナ", sex: "♀", unitId: "", alive: true }, sora],
  outsideDogs,
});
const cycles = (recs: Rec[], litters: Litter[] = []) => cyclesOf(ledger(recs, litters), "dam");

describe("joining records into cycles", () => {
  it("keeps close heat observations in one cycle and flags a far one once", () => {
    const [c] = cycles([heat("2025-03-06"), heat("2025-03-07"), heat("2025-03-09")]);
    expect(c.start).toBe("2025-03-06");
    expect(c.review).toEqual([]);
    // The 20th and 21st are 14 and 15 days after the start. Both pass the 7 days allowed without a
    // flag, yet the code is added once.
    const later = cycles([heat("2025-03-06"), heat("2025-03-20"), heat("2025-03-21")]);
    expect(later).toHaveLength(1);
    expect(later[0].review).toEqual(["dup-start"]);
  });

  it("opens a new cycle for a heat 46 days on and drops a late or second heat end", () => {
    // 16 February is 46 days after 1 January, one past the 45 a heat may join within.
    expect(cycles([heat("2025-01-01"), heat("2025-02-16")])).toHaveLength(2);
    const [c] = cycles([heat("2025-01-01"), heat("2025-02-16", 0)]);
    expect(c.end).toBeUndefined();
    // The first end is kept and the second is ignored, so `heat` holds the starting record and one
    // end.
    const [d] = cycles([heat("2025-01-01"), heat("2025-01-10", 0), heat("2025-01-12", 0)]);
    expect(d.end).toBe("2025-01-10");
    expect(d.heat).toHaveLength(2);
  });

  it("sorts a heat of the mating's day, or counted back before it, ahead of the mating", () => {
    const [same] = cycles([mating("2025-03-10"), heat("2025-03-10")]);
    expect(same.matings[0].day).toBe(1);
    // Day 5 on the 12th puts day 1 on the 8th, which makes the mating on the 10th day 3.
    const [counted] = cycles([mating("2025-03-10"), heat("2025-03-12", 5)]);
    expect(counted.start).toBe("2025-03-08");
    expect(counted.matings[0].day).toBe(3);
    // A cycle opened by a mating takes a later start only if that day is not after its first
    // mating, so the heat on the 11th opens a second cycle.
    const apart = cycles([mating("2025-03-10"), heat("2025-03-11")]);
    expect(apart).toHaveLength(2);
    expect(apart[0].review).toEqual(["no-start"]);
  });

  it("bounds checks at 110 days and outcomes at 160, and opens a cycle for a heat after an outcome", () => {
    // 21 April is day 110 after the heat and still joins; the 22nd does not, and a check that
    // opens its own cycle is flagged as having no mating.
    const check = (day: string) => rec(day, "pregcheck", { meta: { result: "positive", count: 4 } });
    expect(cycles([heat("2025-01-01"), check("2025-04-21")])).toHaveLength(1);
    const far = cycles([heat("2025-01-01"), check("2025-04-22")]);
    expect(far[1].review).toEqual(["no-mating"]);
    expect(far[1].checks[0]).toMatchObject({ method: "other", result: "positive", count: 4 });
    // 10 June is 160 days after 1 January and 11 June is 161.
    const outcome = (day: string) => rec(day, "outcome", { meta: { kind: "lost" } });
    expect(cycles([heat("2025-01-01"), outcome("2025-06-10")])).toHaveLength(1);
    expect(cycles([heat("2025-01-01"), outcome("2025-06-11")])).toHaveLength(2);
    // An outcome closes its cycle, so a heat only five days after the old start opens a new one.
    // Without a kind in meta the outcome reads as not_pregnant.
    const after = cycles([heat("2025-01-01"), rec("2025-01-05", "outcome"), heat("2025-01-06")]);
    expect(after).toHaveLength(2);
    expect(after[0].outcome?.kind).toBe("not_pregnant");
  });

  it("fills the mating entry from meta and from the note's words", () => {
    // The note is split at " · " into method words and place. The first mating has no meta and is
    // read from its note; in the second, meta wins over the note for both.
    const [c] = cycles([
      heat("2025-03-01"),
      mating("2025-03-10", "父犬 ソラ", { note: "冷蔵・凍結精液で人工授精 · 森動物病院" }),
      mating("2025-03-12", "ソラ (5520)", {
        note: "自然 · 自宅",
        meta: { method: "tci", place: "病院", success: true, onCertificate: true, certificate: "received" },
      }),
    ]);
    expect(c.matings[0]).toMatchObject({ sire: "ソラ", method: "ai_stored", place: "森動物病院", day: 10 });
    expect(c.matings[0].sireDog).toBe(sora);
    expect(c.matings[1]).toMatchObject({
      method: "tci",
      place: "病院",
      success: true,
      onCertificate: true,
      certificate: "received",
    });
    expect(c.review).toEqual([]);
  });

  it("skips matings of a stud of the kennel for an outside dam", () => {
    expect(cycles([mating("2025-03-10", "母犬 よその子")])).toEqual([]);
  });

  // The codes come in the order they are raised: no-start when the mating opens the cycle,
  // sire-unknown as a mating is read, two-sires in a last pass over the finished cycles. Sires are
  // compared by the dog they resolve to, or by their text without spaces when none is found.
  it.each([
    ["the same dog written two ways", "ソラ (5520)", "ソラ", ["no-start"]],
    ["two different sires", "ソラ (5520)", "リク", ["no-start", "two-sires"]],
    ["an empty sire and a named one", "", "ソラ", ["no-start", "sire-unknown", "two-sires"]],
    ["an unwritten sire", "未記入", "未記入", ["no-start", "sire-unknown"]],
  ])("two matings of %s", (_, a, b, review) => {
    const [c] = cycles([mating("2025-03-10", a), mating("2025-03-12", b)]);
    expect(c.review).toEqual(review);
  });

  it("names an outside sire, and keeps the sire a litter takes to one the matings agree on", () => {
    const rex: OutsideDog = { id: "rex", name: "Rex", regNo: "R-1" };
    const s = ledger([mating("2025-03-10", "Rex (R-1)"), mating("2025-03-12", "rex")], [], [rex]);
    const [c] = cyclesOf(s, "dam");
    expect(c.matings.map((m) => m.sireOut?.id)).toEqual(["rex", "rex"]);
    expect(c.review).toEqual(["no-start"]);
    expect(cycleSire(s, c)).toBe("Rex (R-1)");
  });

  // Unlike a mating or a pregnancy check, these kinds open a cycle without raising a review code,
  // and they set no start.
  it.each([
    ["p4", "2025-03-01", 8],
    ["ovulation", "2025-03-01", 3],
  ])("a %s record opens a cycle of its own when no heat is near", (kind, day, num) => {
    const [c] = cycles([rec(day, kind, { num })]);
    expect(c.start).toBeUndefined();
    expect(c.review).toEqual([]);
    expect(heatDay(c, "2025-03-02")).toBeUndefined();
  });
});

describe("litters join their cycle", () => {
  // The litter names its mating, so it joins that cycle whatever the gap. 20 June is 80 days after
  // the mating, outside 45 to 75, while 31 May is 60 days after it.
  it("takes the chosen mating's cycle, with a birth gap when far from 63 days", () => {
    const m = mating("2025-04-01");
    const far: Litter = { id: "L", damId: "dam", bornAt: "2025-06-20", matingRecId: m.id };
    expect(cycles([heat("2025-03-25"), m], [far])[0].review).toEqual(["birth-gap"]);
    const near: Litter = { ...far, bornAt: "2025-05-31" };
    expect(cycles([heat("2025-03-25"), m], [near])[0].review).toEqual([]);
  });

  it("takes the last of two candidates, and the open cycle for an unusual gap", () => {
    // The second mating is 32 days after the heat, past the limit of 31, so it opens its own
    // cycle. The birth is 60 days after one mating and 48 after the other, so both cycles qualify.
    const recs = [heat("2025-01-01"), mating("2025-01-21"), mating("2025-02-02")];
    const litter: Litter = { id: "L", damId: "dam", bornAt: "2025-03-22" };
    const both = cycles(recs, [litter]);
    expect(both.map((c) => c.litter?.id)).toEqual([undefined, "L"]);
    expect(both[1].review).toEqual(["no-start", "multi-candidate"]);
    // At 90 days no cycle qualifies as a candidate, but one without outcome or litter is still
    // taken up to 120 days from its first mating.
    const late = cycles([mating("2025-01-01")], [{ id: "L", damId: "dam", bornAt: "2025-04-01" }]);
    expect(late[0].review).toEqual(["no-start", "birth-gap"]);
  });

  it("makes a cycle 63 days before a litter with no records at all", () => {
    const [c] = cycles([], [{ id: "L", damId: "dam", bornAt: "2025-06-03" }]);
    expect(c).toMatchObject({ id: "dam:2025-04-01", anchor: "2025-04-01", review: ["no-mating"] });
    expect(c.start).toBeUndefined();
  });

  it("tells the litter action which cycle a birth joins", () => {
    const s = ledger([heat("2025-03-25"), mating("2025-04-01")]);
    expect(birthCycle(s, "dam", "2025-06-03")?.id).toBe("dam:2025-03-25");
    expect(birthCycle(s, "dam", "2026-06-03")).toBeUndefined();
  });
});

describe("reading a cycle on a day", () => {
  it.each(["10000-01-01", "-0001-01-01", "２０２６-０５-０１", "x"])(
    "counts heats and forecasts the next from real days alone, never from a start on %j",
    (day) => {
      const s = ledger([heat("2026-01-10"), heat(day)]);
      expect(heatStarts(s, "dam")).toEqual(["2026-01-10"]);
      const next = predictNextHeat(s, "dam", "2027-01-03");
      // The empty fallback fails the pattern, so a missing forecast fails the case too.
      expect([next?.from, next?.to].every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d ?? ""))).toBe(true);
    },
  );

  // the last two are days, but a birth from them falls past the calendar
  it.each(["10000-01-01", "-0001-01-01", "２０２６-０５-０１", "x", "9999-12-31", "9999-11-15"])(
    "dates no birth from a mating, heat or ovulation on %j, and never reads one as overdue",
    (day) => {
      // Days are compared as text, where "2027-01-03" sorts after "10000-01-17"; a due date in a
      // five-digit year would therefore read as long past.
      for (const recs of [[mating(day)], [heat(day), mating(day)], [rec(day, "ovulation")]]) {
        const c = cycles(recs).at(-1)!;
        expect(dueOf(c)).toBeUndefined();
        expect(stageOf(c, "2027-01-03")).not.toBe("overdue");
      }
    },
  );

  // An LH day counts 65 days with one day either side, other ovulation days 63 with two. A record
  // without a basis is taken as "vet".
  it.each([
    [{ basis: "lh" }, { date: "2025-06-05", from: "2025-06-04", to: "2025-06-06", basis: "LH の日から65日" }],
    [{ basis: "vet" }, { date: "2025-06-03", from: "2025-06-01", to: "2025-06-05", basis: "排卵日から63日" }],
    [{}, { date: "2025-06-03", from: "2025-06-01", to: "2025-06-05", basis: "排卵日から63日" }],
  ])("dates a birth from an ovulation day %j", (meta, due) => {
    const [c] = cycles([rec("2025-04-01", "ovulation", { meta })]);
    expect(dueOf(c)).toEqual(due);
  });

  // The first reading of 5 or more gives the day. Only when the reading before it is exactly two
  // days earlier is the day between them used.
  it.each([
    [3.1, "04-01", 6.0, "04-03", "2025-04-02"],
    [3.1, "04-01", 6.0, "04-02", "2025-04-02"],
    [3.1, "04-01", 6.0, "04-04", "2025-04-04"],
  ])("puts the ovulation between %d on %s and %d on %s", (a, da, b, db, out) => {
    const [c] = cycles([rec("2025-" + da, "p4", { num: a }), rec("2025-" + db, "p4", { num: b })]);
    expect(ovulationOf(c)).toEqual({ at: out, basis: "p4" });
    expect(dueOf(c)?.basis).toBe("黄体ホルモンから推定した排卵日から63日");
  });

  it("ends a cycle with a negative check only 28 days after the first mating", () => {
    const neg = (day: string) => rec(day, "pregcheck", { meta: { result: "negative" } });
    // 28 April is 27 days after the mating, so the negative check does not count yet, and from day
    // 25 a mated dam reads as waiting.
    const [early] = cycles([mating("2025-04-01"), neg("2025-04-28")]);
    expect(stageOf(early, "2025-04-28")).toBe("waiting");
    const [late] = cycles([mating("2025-04-01"), neg("2025-04-29")]);
    expect(stageOf(late, "2025-04-29")).toBe("not_pregnant");
  });

  it("reads a positive check without mating as pregnant for 70 days", () => {
    // With neither mating nor ovulation there is no due date, so the stage counts from the check:
    // 10 June is day 70 and the 11th is day 71.
    const [c] = cycles([rec("2025-04-01", "pregcheck", { meta: { result: "positive" } })]);
    expect(stageOf(c, "2025-06-10")).toBe("pregnant");
    expect(stageOf(c, "2025-06-11")).toBe("closed");
  });

  it("reads a heat alone as heat, rested, then closed; an end makes it rested at once", () => {
    const [c] = cycles([heat("2025-03-01")]);
    expect([0, 25, 26, 60, 61].map((n) => stageOf(c, addDay(n)))).toEqual([
      "heat",
      "heat",
      "rested",
      "rested",
      "closed",
    ]);
    // The stage asks only whether an end is recorded, not when, so the 5th already reads as rested
    // although the end is on the 12th.
    const [ended] = cycles([heat("2025-03-01"), heat("2025-03-12", 0)]);
    expect(stageOf(ended, "2025-03-05")).toBe("rested");
    expect(heatDay(c, "2025-03-05")).toBe(5);
  });

  it("gives the latest cycle and the heat starts in cycle order", () => {
    // Day 5 on 10 March counts back to the 6th. The mating is 87 days later and opens a cycle
    // without a start, which heatStarts leaves out.
    const s = ledger([heat("2024-09-01"), heat("2025-03-10", 5), mating("2025-06-01")]);
    expect(heatStarts(s, "dam")).toEqual(["2024-09-01", "2025-03-06"]);
    expect(latestCycle(s, "dam")?.anchor).toBe("2025-06-01");
    expect(latestCycle(s, "nobody")).toBeUndefined();
  });
});

/**
 * Declared after its use, which works because test bodies run once the whole module has loaded; a
 * table passed to it.each could not call it. Days beyond March roll over into the next months.
 */
const addDay = (n: number) => {
  const d = new Date(Date.UTC(2025, 2, 1 + n));
  return d.toISOString().slice(0, 10);
};

describe("methods and dams", () => {
  // A stored method without a label falls back to the note, and only the note's first part is
  // searched: frozen semen named in the place part still gives natural.
  it.each([
    [{ method: "surgical" }, "", "surgical"],
    [{ method: "odd" }, "凍結 · 病院", "ai_frozen"],
    [{}, "冷蔵", "ai_chilled"],
    [{}, "子宮内", "tci"],
    [{}, "外科手術", "surgical"],
    [{}, "新鮮精液", "ai_fresh"],
    [{}, "自宅 · 凍結", "natural"],
  ])("methodOf(meta %j, note %s) is %s", (meta, note, out) => {
    expect(methodOf(rec("2025-01-01", "mating", { meta, note }))).toBe(out);
  });

  it("offers grown or undated females here as dams, whatever their stored status", () => {
    const f = (id: string, more: Partial<Dog>): Dog => ({ id, no: id, name: id, sex: "♀", alive: true, ...more });
    // On 30 April the first dog is 180 days old and the second 179. A birth that is no date counts
    // like a missing one.
    const dogs = [
      f("grown", { birth: "2024-11-01", status: "puppy" }),
      f("young", { birth: "2024-11-02" }),
      f("undated", {}),
      f("odd", { birth: "不明" }),
      f("sold", { soldAt: "2025-01-01" }),
      f("dead", { diedAt: "2025-01-01" }),
      { ...f("male", {}), sex: "♂" },
    ];
    expect(damChoices({ dogs }, "2025-04-30").map((d) => d.id)).toEqual(["grown", "undated", "odd"]);
  });
});

describe("cycles of a later version", () => {
  it("keeps a dam's cycles while her records stay, and works them out again once they change", () => {
    const other = { ...rec("2025-03-01", "weight"), dogId: "sora" };
    const base = ledger([heat("2025-03-06"), mating("2025-03-12"), other]);
    // This call must come first, since it stores the result that the later versions may take over.
    const first = cyclesOf(base, "dam");
    // The spread passes on the same litters and dogs lists, and the dam's own records are the same
    // objects; only the other dog's record is replaced.
    const otherChanged = { ...base, recs: [base.recs[0], base.recs[1], { ...other, note: "直した" }] };
    expect(cyclesOf(otherChanged, "dam")).toBe(first);
    const hers = { ...otherChanged, recs: [...otherChanged.recs, mating("2025-03-14")] };
    const again = cyclesOf(hers, "dam");
    expect(again).not.toBe(first);
    expect(again[0].matings.map((m) => m.at)).toEqual(["2025-03-12", "2025-03-14"]);
    // Another litters list may change what the cycles say: nothing is kept across it.
    const litters = { ...hers, recs: [...hers.recs], litters: [] };
    // Both litters lists are empty, but they are compared by identity, so a new empty list is
    // enough to have the cycles worked out again.
    expect(cyclesOf(litters, "dam")).not.toBe(again);
  });
});
