/*
 * Checks the mating rules from the bottom up: month and age arithmetic, then the legal limit of
 * one dam, then the full warning list for a pair. Small kennels are built in memory by two
 * helpers, and each call gets its mating day as an argument, so the cases sit exactly on the day a
 * rule changes. Warnings are compared as whole arrays, so their order and the absence of others
 * are checked along with the wording.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Litter, OutsideDog, Rec } from "../../ledger/index.js";
import { addMonths, damLimit, matingWarnings, yearsOn } from "./mating.js";

/**
 * The default is a living female born in 2021, old enough for the kennel club's rule and young
 * enough for the legal limit on the 2025 days used below. Id, number and name are the same text,
 * so a parent written "F (F)" points to the dog F.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  unitId: "",
  sex: "♀",
  alive: true,
  birth: "2021-01-01",
  ...more,
});
const kennel = (dogs: Dog[], more: { recs?: Rec[]; litters?: Litter[]; outsideDogs?: OutsideDog[] } = {}) => ({
  dogs,
  recs: [],
  litters: [],
  outsideDogs: [],
  ...more,
});

describe("days and ages", () => {
  // A day the target month lacks becomes that month's last day: May 31 plus 9 months is February
  // 28, and a step of -1 from March 31 lands on February 29 in a leap year.
  it.each([
    ["2024-05-31", 9, "2025-02-28"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2024-11-15", 3, "2025-02-15"],
    ["2024-03-31", -1, "2024-02-29"],
  ])("addMonths(%s, %i) is %s", (day, n, out) => {
    expect(addMonths(day, n)).toBe(out);
  });

  it("counts a leap-day birthday from March 1 in other years", () => {
    expect(yearsOn("2020-02-29", "2025-02-28")).toBe(4);
    expect(yearsOn("2020-02-29", "2025-03-01")).toBe(5);
  });
});

describe("a dam's legal limit", () => {
  // Born on 2019-05-10, she is six through 2026-05-09, seven from 2026-05-10 and eight from
  // 2027-05-10, which are the turning points in the table.
  const hana = dog("ハナ", { birth: "2019-05-10", litters: 2 });
  it.each([
    ["2025-05-10", {}, { state: "ok" }],
    ["2026-05-09", {}, { state: "ok" }],
    [
      "2026-05-10",
      {},
      {
        state: "check",
        text: "ハナは交配時7歳です。満7歳時点で出産6回未満を繁殖台帳で証明できる場合だけ交配できます",
      },
    ],
    [
      "2026-05-10",
      { breedingProof: "2026-05-01" },
      { state: "ok", text: "ハナは7歳（満7歳時点で6回未満の証明あり：7歳の特例）" },
    ],
    ["2027-05-10", {}, { state: "ng", text: "ハナは交配時8歳です。交配できる年齢（6歳、特例7歳）を超えています" }],
    [
      "2025-01-01",
      { birth: undefined },
      { state: "check", text: "ハナの生年月日が未記入です（交配できる年齢か確かめられません）" },
    ],
  ])("on %s with %j", (on, more, out) => {
    // `more` is spread last, so an explicit `birth: undefined` erases the birth date. The empty
    // litter list leaves the dog's own count of 2 as the number of births.
    expect(damLimit({ litters: [] }, { ...hana, ...more }, on)).toEqual(out);
  });

  it("stops at six births, counting only the litters born by the day", () => {
    const six = { ...hana, litters: 6 };
    expect(damLimit({ litters: [] }, six, "2022-01-01")).toEqual({
      state: "ng",
      text: "ハナは出産がすでに6回です。生涯6回の上限に達しています",
    });
    // The sixth litter is born after the mating day of 2024-01-01, so it doesn't count yet and the
    // dam is still below the limit.
    const litters: Litter[] = [{ id: "l6", damId: "ハナ", bornAt: "2024-06-01" }];
    expect(damLimit({ litters }, six, "2024-01-01").state).toBe("ok");
  });
});

describe("warnings of one mating", () => {
  it("warns of the kennel club's age for a dam under nine months and one day, and not for an unknown birth", () => {
    // Nine months from May 31 end on February 28, and one more day is needed: she is warned of on
    // February 28 and clear on March 1.
    const s = kennel([dog("ハナ", { birth: "2024-05-31" }), dog("ソラ", { sex: "♂" })]);
    expect(matingWarnings(s, "ハナ", "ソラ (ソラ)", "2025-02-28")).toEqual([
      "ハナは生後9か月1日に達していません（JKC の交配月齢）",
    ]);
    expect(matingWarnings(s, "ハナ", "ソラ", "2025-03-01")).toEqual([]);
    const unknown = kennel([dog("ハナ", { birth: undefined }), dog("ソラ", { sex: "♂" })]);
    expect(matingWarnings(unknown, "ハナ", "ソラ", "2025-03-01")).toEqual([
      "ハナの生年月日が未記入です（交配できる年齢か確かめられません）",
    ]);
  });

  it("warns of dead, sold, retired and neutered partners", () => {
    // ハナ keeps `alive: true` with a death date, so her warning depends on the mating day: none on
    // March 4, one from March 5. モモ is not alive but was sold, and is reported as sold, not dead.
    const s = kennel([
      dog("ハナ", { diedAt: "2025-03-05" }),
      dog("ソラ", { sex: "♂", neutered: "yes" }),
      dog("リク", { sex: "♂", retiredAt: "2024-01-01" }),
      dog("モモ", { alive: false, soldAt: "2024-01-01" }),
    ]);
    expect(matingWarnings(s, "ハナ", "ソラ", "2025-03-04")).toEqual(["ソラは去勢済みになっています"]);
    expect(matingWarnings(s, "ハナ", "ソラ", "2025-03-05")).toEqual([
      "ハナは03/05に亡くなっています",
      "ソラは去勢済みになっています",
    ]);
    expect(matingWarnings(s, "モモ", "リク", "2025-03-05")).toEqual([
      "モモはすでに譲渡しています（台帳の在舎犬ではありません）",
      "リクは繁殖引退になっています",
    ]);
    // The flag alone is enough here, as リク's retirement date alone was above.
    const retired = kennel([dog("ハナ", { retired: true })]);
    expect(matingWarnings(retired, "ハナ", "誰か", "2025-03-05")).toEqual(["ハナは繁殖引退になっています"]);
    // An unknown dam gives an empty list rather than an error.
    expect(matingWarnings(retired, "いない", "誰か", "2025-03-05")).toEqual([]);
  });

  it("warns of a second sire in the same heat, unless both names are one dog", () => {
    const recs: Rec[] = [
      { id: "h", dogId: "ハナ", at: "2025-03-01T09:00", kind: "heat", num: 1 },
      { id: "m", dogId: "ハナ", at: "2025-03-10T09:00", kind: "mating", value: "父犬 ソラ (ソラ)" },
    ];
    const s = kennel([dog("ハナ"), dog("ソラ", { sex: "♂" })], { recs });
    const second = "同じヒートで2頭目の父犬です。JKC では、同じ発情期に複数の雄と交配した一胎は血統書を登録できません";
    expect(matingWarnings(s, "ハナ", "ソラ", "2025-03-12")).toEqual([]);
    // A sire missing from the kennel still counts as a second one, since his name doesn't match
    // ソラ.
    expect(matingWarnings(s, "ハナ", "知らない犬", "2025-03-12")).toEqual([second]);
    // 32 days after the start the heat is over.
    expect(matingWarnings(s, "ハナ", "知らない犬", "2025-04-02")).toEqual([]);
  });

  it("warns of close kin and of a high inbreeding coefficient, outside sires included", () => {
    // Q is F's daughter, so mating her back to him gives (1/2)^2, or 25%.
    const dogs = [dog("F", { sex: "♂" }), dog("M"), dog("Q", { sire: "F (F)", dam: "M (M)" })];
    const s = kennel(dogs);
    expect(matingWarnings(s, "Q", "F (F)", "2025-03-01")).toEqual([
      "QとFは親子です。JKC では親子・きょうだいの交配は事前の審査が必要です",
      "生まれる子の近交係数が 25.0% です（12.5% 以上）",
    ]);
    // Rex shares the sire F with D2, which gives (1/2)^3, or 12.5%: exactly the threshold, and it
    // still warns. Born in December 2024, he is three months old on the mating day, so the age
    // rule reaches outside dogs as well.
    const outside: OutsideDog[] = [{ id: "o", name: "Rex", regNo: "R-1", sire: "F (F)", birth: "2024-12-01" }];
    const half = kennel([...dogs, dog("D2", { sire: "F (F)" })], { outsideDogs: outside });
    expect(matingWarnings(half, "D2", "Rex (R-1)", "2025-03-01")).toEqual([
      "Rexは生後9か月1日に達していません（JKC の交配月齢）",
      "D2とRexは片親が同じきょうだいです。JKC では親子・きょうだいの交配は事前の審査が必要です",
      "生まれる子の近交係数が 12.5% です（12.5% 以上）",
    ]);
  });
});
