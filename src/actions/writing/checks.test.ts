/*
 * Runs the receipt checks on small kennels built in memory and compares the lines kept and the
 * warnings worded. Group marks live in a shared WeakSet keyed by object, so a list has to pass
 * through `markGroups` before `dropRepeats` can drop anything from it, and the same line objects
 * must be handed on. `lifeWarnings` needs no marks and reads only the ledger and the actions. Days
 * are passed in where a line has none, so those results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../frame/registry.js";
import { FROM_GROUP, dayOf, dropRepeats, lifeWarnings, markGroups } from "./checks.js";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";

const dog = (id: string, name: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name, alive: true, ...extra });
const line = (dogId: string, kind: string, value: string, extra: Partial<Action> = {}): Action => ({
  type: "record",
  dogId,
  kind,
  value,
  at: "2026-05-10T09:00",
  ...extra,
});

function kennel(n = 3, recs: Rec[] = []): State {
  const dogs = Array.from({ length: n }, (_, i) => dog("d" + i, "犬" + i));
  return { ...blankState("テスト"), dogs, recs };
}

describe("markGroups", () => {
  it("marks lines shared by two or more dogs, never temperatures", () => {
    const group = [line("d0", "appetite", "完食"), line("d1", "appetite", "完食"), line("d2", "appetite", "完食")];
    const alone = line("d0", "appetite", "半分");
    const temps = [line("d0", "temp", "38.0℃"), line("d1", "temp", "38.0℃")];
    const list = [...group, alone, ...temps];
    // `toBe` holds because marking adds to `FROM_GROUP` and leaves the list as it is. The two
    // temperatures share kind, value and day, yet `takesPart` skips them.
    expect(markGroups(list)).toBe(list);
    expect(list.map((a) => FROM_GROUP.has(a))).toEqual([true, true, true, false, false, false]);
    // The mark lives only on these objects.
    expect(FROM_GROUP.has({ ...group[0] })).toBe(false);
  });
});

const DAY = "2026-05-31";

describe("dropRepeats", () => {
  const had: Rec = { id: "r1", dogId: "d0", at: "2026-05-10T08:00", kind: "appetite", value: "完食" };

  it("drops repeats of the ledger and of the list, and dogs not there that day", () => {
    const s = kennel(3, [had]);
    // Dead since the day before the lines' day, so d2 is not among the dogs present on 5/10.
    s.dogs[2] = { ...s.dogs[2], alive: false, diedAt: "2026-05-09" };
    const list = markGroups([
      line("d0", "appetite", "完食"),
      line("d1", "appetite", "完食"),
      line("d1", "appetite", "完食"),
      line("d2", "appetite", "完食"),
      line("d0", "appetite", "半分残した"),
      line("d1", "appetite", "半分残した"),
    ]);
    const unmarked = line("d0", "appetite", "完食", { at: "2026-05-10T12:00" });
    const kept = dropRepeats(s, [...list, unmarked]);
    // list[0] repeats `had` although the hours differ, since keys hold only the day; list[2]
    // repeats list[1], and list[3] names the absent d2. The unmarked line also matches `had`, but
    // lines outside a group pass untouched.
    expect(kept).toEqual([list[1], list[4], list[5], unmarked]);
  });

  it("tells weights apart by their numbers and reads many dogs in one pass", () => {
    // 25 dogs exceed `FEW_DOGS` (20), so the ledger's records are scanned once instead of being
    // fetched dog by dog.
    const s = kennel(25, [{ id: "w", dogId: "d3", at: "2026-05-10T07:00", kind: "weight", value: "", num: 3.1 }]);
    // The group key leaves `num` out, so all 25 lines are marked together; the repeat key includes
    // it, so only d3's 3.1 equals the stored weight.
    const list = markGroups(s.dogs.map((d, i) => line(d.id, "weight", "", { num: i === 3 ? 3.1 : 3.2 })));
    const kept = dropRepeats(s, list);
    expect(kept.length).toBe(24);
    expect(kept.some((a) => a.dogId === "d3")).toBe(false);
  });

  it("gives back the very list when nothing is marked", () => {
    const list = [line("d0", "appetite", "完食")];
    expect(dropRepeats(kennel(), list)).toBe(list);
  });

  it("uses the caller's day for lines without a day of their own", () => {
    expect(dayOf({ type: "record", at: "2026-05-01T10:00", date: "2026-04-01" }, DAY)).toBe("2026-05-01");
    expect(dayOf({ type: "death", date: "2026-04-01" }, DAY)).toBe("2026-04-01");
    expect(dayOf({ type: "record" }, DAY)).toBe(DAY);
    const s = kennel(2);
    s.dogs[1] = { ...s.dogs[1], alive: false, soldAt: "2026-06-01" };
    const list = markGroups([
      line("d0", "care", "爪切り", { at: undefined }),
      line("d1", "care", "爪切り", { at: undefined }),
    ]);
    // d1 is sold on 6/1: still present on 5/31, so both lines stay, and gone on the day of sale
    // itself, so one is left.
    expect(dropRepeats(s, list, "2026-05-31").length).toBe(2);
    expect(dropRepeats(s, list, "2026-06-01").length).toBe(1);
  });
});

describe("lifeWarnings", () => {
  const s: State = {
    ...blankState("テスト"),
    dogs: [
      dog("d1", "ハナ", { diedAt: "2026-05-10", alive: false }),
      dog("d2", "モモ", { soldAt: "2026-04-01", alive: false }),
      dog("d3", "ソラ", { no: "5520", sex: "♂", retired: true }),
      dog("d4", "クウ", { sex: "♀" }),
      dog("d5", "ダイ", { no: "7", sex: "♂", diedAt: "2026-03-01", alive: false }),
      dog("d6", "チビ", { status: "ship" }),
    ],
    customers: [{ id: "c1", name: "木村" }],
    deals: [
      { id: "k1", dogId: "d6", customerId: "c1", stage: "reserved", deposit: 50000, createdAt: "", updatedAt: "" },
      { id: "k2", dogId: "d6", customerId: "c1", stage: "cancel", deposit: 30000, createdAt: "", updatedAt: "" },
      { id: "k3", dogId: "d6", customerId: "zz", stage: "inquiry", deposit: 10000, createdAt: "", updatedAt: "" },
    ],
  };

  it("words records after a death or a departure and matings with a dead or retired sire", () => {
    // Both d1 lines word the same warning, shown once, and the day of death itself already counts.
    // A note on a departed dog is allowed, and the unknown zz gives nothing. The full-width
    // brackets around 7 yield no number, so ダイ is found by the name cut off before the bracket.
    const out = lifeWarnings(s, [
      line("d1", "weight", "", { num: 3 }),
      line("d1", "observe", "元気"),
      line("d2", "note", "元気かな"),
      line("d2", "observe", "元気"),
      line("d4", "mating", "父犬 ソラ (5520)"),
      line("d4", "mating", "父犬 ダイ（7）"),
      line("zz", "observe", "x"),
    ]);
    expect(out).toEqual([
      "⚠ ハナは5/10に亡くなっています（5/10の記録になっています）",
      "⚠ モモは4/1に巣立っています（もう犬舎にいません）",
      "⚠ 父犬のソラは繁殖引退になっています",
      "⚠ 父犬のダイは3/1に亡くなっています",
    ]);
  });

  it("asks for open deposits to be paid back after a death", () => {
    // The cancelled k2 asks for nothing back; k3 has no matching customer, so its line starts
    // without a name.
    expect(lifeWarnings(s, [{ type: "death", dogId: "d6", at: "2026-05-10" }])).toEqual([
      "⚠ 木村 様の手付金 ¥50,000 は返金が必要です（記録のあと、カルテの「手付金を返す」から記録できます）",
      "⚠ 手付金 ¥10,000 は返金が必要です（記録のあと、カルテの「手付金を返す」から記録できます）",
    ]);
  });
});
