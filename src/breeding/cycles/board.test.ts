/*
 * Checks what the breeding records of a dam turn into: cards and review points on the board, dated
 * notices for a mated cycle, a forecast window for the next heat, and, apart from those, the
 * letters of a puppy's family. Records, dams and litters are built in memory and passed in as a
 * state. The day is an argument wherever the result depends on it, so each expectation is fixed
 * date arithmetic and does not shift with the real date.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Litter, Rec } from "../../ledger/index.js";
import { breedingBoard, cycleReminders } from "./board.js";
import { lettersOf } from "../dogs/followups.js";
import { heatMiss, heatWindow, predictNextHeat } from "./forecast.js";

/**
 * Shared by all the tests here and never reset, so no two built records have the same id;
 * expectations should not depend on its value.
 */
let seq = 0;
const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId,
  at: day + "T09:00",
  kind,
  value: "",
  ...more,
});
/**
 * The id doubles as number and name, which is why ハナ turns up in notice titles as well as in
 * `dogId`.
 */
const dam = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  unitId: "",
  alive: true,
  ...more,
});
const kennel = (recs: Rec[], dogs: Dog[], litters: Litter[] = []) => ({ recs, dogs, litters, outsideDogs: [] });

describe("the breeding board", () => {
  it("shows a dam's litter of 20 days ago in born and her new heat in heat", () => {
    const litter: Litter = { id: "L", damId: "ハナ", bornAt: "2025-05-11", total: 5, stillborn: 1 };
    // Two cycles of one dam: the March mating that led to the litter, and a new heat. She
    // therefore has a card in two columns on the same day.
    const recs = [rec("ハナ", "2025-03-10", "mating", { value: "ソラ" }), rec("ハナ", "2025-05-30", "heat")];
    const board = breedingBoard(kennel(recs, [dam("ハナ")], [litter]), "2025-05-31");
    expect(board.cols.born.map((c) => c.line)).toEqual(["5/11 5頭・死産1"]);
    expect(board.cols.heat.map((c) => c.line)).toEqual(["2日目"]);
    // June 11 is 31 days after the birth and the last day for a born card; June 12 is day 32.
    expect(breedingBoard(kennel(recs, [dam("ハナ")], [litter]), "2025-06-12").cols.born).toEqual([]);
  });

  it("shows day 1 and the last progesterone value for a cycle opened by a test", () => {
    // Progesterone tests without a heat record give no first day to count from, so March 4 still
    // reads day 1 and not day 4. Of the two values, the later one is shown.
    const recs = [rec("ハナ", "2025-03-01", "p4", { num: 2.5 }), rec("ハナ", "2025-03-03", "p4", { num: 6 })];
    expect(breedingBoard(kennel(recs, [dam("ハナ")]), "2025-03-04").cols.heat[0].line).toBe("1日目 · 黄体 6");
  });

  it("writes mated, waiting, pregnant and due cards", () => {
    const recs = [
      rec("ハナ", "2025-04-01", "mating", { value: "ソラ" }),
      rec("ハナ", "2025-04-03", "mating", { value: "ソラ" }),
    ];
    const s = kennel(recs, [dam("ハナ")]);
    // The due day counts from the first mating, not the second: April 1 plus 63 days is June 3.
    expect(breedingBoard(s, "2025-04-10").cols.mated[0].line).toBe("交配 4/1・4/3 · 予定 6/3");
    // 25 days after the first mating with no check written, the card stays in its column and gains
    // the waiting mark.
    expect(breedingBoard(s, "2025-04-26").cols.mated[0].line).toBe("交配 4/1・4/3 · 確認待ち · 予定 6/3");
    const due = (on: string) => breedingBoard(s, on).cols.due[0]?.line;
    expect([due("2025-05-28"), due("2025-06-03"), due("2025-06-05")]).toEqual([
      "あと6日（6/3）",
      "今日が予定日",
      "予定日から2日",
    ]);
    const checked = kennel(
      [...recs, rec("ハナ", "2025-04-28", "pregcheck", { meta: { result: "positive", count: 4 } })],
      [dam("ハナ")],
    );
    expect(breedingBoard(checked, "2025-05-01").cols.pregnant[0].line).toBe("予定 6/3 · 4頭");
  });

  it("sorts each column by its day and leaves out dead dams and males", () => {
    const recs = [rec("B", "2025-03-05", "heat"), rec("A", "2025-03-07", "heat"), rec("C", "2025-03-01", "heat")];
    // C is still marked alive, but `diedAt` is enough to leave her out. A is listed before B, so
    // the expected order can only come from sorting by heat day.
    const dogs = [dam("A"), dam("B"), dam("C", { diedAt: "2025-03-08" }), { ...dam("D"), sex: "♂" }];
    expect(breedingBoard(kennel(recs, dogs), "2025-03-09").cols.heat.map((c) => c.dog.id)).toEqual(["B", "A"]);
  });

  it("lists review points of recent cycles, with the overdue point after 75 days", () => {
    // A mating without a sire and without a heat before it, which raises the first two review
    // points.
    const recs = [rec("ハナ", "2025-01-01", "mating")];
    const texts = (on: string) => breedingBoard(kennel(recs, [dam("ハナ")]), on).review.map((r) => r.text);
    const start = "ヒートの開始日が記録されていません";
    const sire = "父犬が記入されていません";
    const overdue = "予定日を大きく過ぎています。出産か結果（不受胎・流産）を記録してください";
    // March 17 is 75 days after the mating and March 18 is day 76, the first on which the overdue
    // point may appear.
    expect(texts("2025-03-17")).toEqual([start, sire]);
    expect(texts("2025-03-18")).toEqual([start, sire, overdue]);
    // June 10 is day 160, the last on which review points are listed. The overdue point has gone
    // earlier, because it also needs the stage to be overdue still.
    expect(texts("2025-06-10")).toEqual([start, sire]);
    expect(texts("2025-06-11")).toEqual([]);
  });
});

describe("cycle notices", () => {
  const recs = [rec("ハナ", "2025-04-01", "mating", { value: "ソラ" })];
  const s = kennel(recs, [dam("ハナ")]);
  const on = (day: string) => cycleReminders(s, day).map((n) => [n.kind, n.hour]);

  it("falls on the check, preparation, due eve, due day and overdue days", () => {
    // From the mating on April 1: the check falls 25 days later, and the rest are set from the due
    // day June 3, at 5 days and 1 day before, on the day and 3 days after.
    expect(on("2025-04-26")).toEqual([["check", 8]]);
    expect(on("2025-05-29")).toEqual([["prep", 8]]);
    expect(on("2025-06-02")).toEqual([["due", 18]]);
    expect(on("2025-06-03")).toEqual([["due", 8]]);
    expect(on("2025-06-06")).toEqual([["overdue", 8]]);
    expect(on("2025-06-04")).toEqual([]);
    const [eve] = cycleReminders(s, "2025-06-02");
    expect(eve).toEqual({
      id: "cyc:ハナ:2025-04-01:due:2025-06-02",
      at: "2025-06-02",
      hour: 18,
      kind: "due",
      dogId: "ハナ",
      title: "ハナ：明日が出産予定日です",
      body: "予定日 6/3。交配日から63日（交配日基準のため幅があります）",
    });
  });

  it("drops the check notice once a check is written, and all of them with a litter or an outcome", () => {
    // The check of April 20 removes the one notice of April 26; the notices around the due day do
    // not depend on it.
    const checked = kennel([...recs, rec("ハナ", "2025-04-20", "pregcheck")], [dam("ハナ")]);
    expect(cycleReminders(checked, "2025-04-26")).toEqual([]);
    const born = kennel(recs, [dam("ハナ")], [{ id: "L", damId: "ハナ", bornAt: "2025-06-01" }]);
    expect(cycleReminders(born, "2025-06-03")).toEqual([]);
    const lost = kennel([...recs, rec("ハナ", "2025-05-01", "outcome")], [dam("ハナ")]);
    expect(cycleReminders(lost, "2025-05-29")).toEqual([]);
  });
});

describe("the next heat's window", () => {
  const heats = (days: string[], more: Partial<Dog> = {}) =>
    kennel(
      days.map((d) => rec("ハナ", d, "heat")),
      [dam("ハナ", more)],
    );

  it("keeps a forecast through a later version that leaves the dam's records, and drops it once she retires", () => {
    const s = heats(["2023-01-10", "2023-07-15", "2024-01-20"]);
    const first = heatWindow(s, "ハナ");
    const later = { ...s, recs: [...s.recs, rec("ソラ", "2024-02-01", "weight")] };
    // `toBe` demands the same object: a weight written for another dog must not cause the forecast
    // to be worked out again. The next line shows that retirement counts even though her records
    // are unchanged.
    expect(heatWindow(later, "ハナ")).toBe(first);
    expect(heatWindow({ ...later, dogs: [dam("ハナ", { retired: true })] }, "ハナ")).toBeUndefined();
  });

  it("learns the average gap and widens it by the dog's own misses", () => {
    // The gaps are 186 and 189 days, on average 188 when rounded. That puts the middle at July 26,
    // with 15 days on either side. Guessing the second gap from the first misses by 3 days, hence
    // `n: 1, avg: 3`.
    const w = heatWindow(heats(["2023-01-10", "2023-07-15", "2024-01-20"]), "ハナ");
    expect(w).toEqual({
      from: "2024-07-11",
      to: "2024-08-10",
      miss: { n: 1, avg: 3 },
      overdue: false,
      basis: "過去2回の間隔 平均188日から（この子の過去1回では、予測と実際の差が平均3日）",
    });
  });

  it("guesses from one heat, flags a passed window, then moves it on", () => {
    const s = heats(["2025-01-10"]);
    // With a single heat the window spans day 150 to day 240 after it.
    expect(heatWindow(s, "ハナ")).toMatchObject({
      from: "2025-06-09",
      to: "2025-09-07",
      basis: "1回分の記録から（目安）",
    });
    // The last day of the window is not overdue yet. By October 23 both ends have moved on by 195
    // days, the middle of the first guess.
    expect(predictNextHeat(s, "ハナ", "2025-09-07")?.overdue).toBe(false);
    expect(predictNextHeat(s, "ハナ", "2025-10-01")).toMatchObject({
      overdue: true,
      basis: "1回分の記録から（目安）・予定を過ぎています（記録もれか、来ていないか）",
    });
    expect(predictNextHeat(s, "ハナ", "2025-10-23")).toMatchObject({
      from: "2025-12-21",
      to: "2026-03-21",
      basis: "1回分の記録から（目安）（前の予定にヒートの記録がないため、次の周期で）",
    });
  });

  it("leaves split heats and missed records out of the gaps", () => {
    // 50 days is too short for a gap between heats, so none is left to average.
    expect(heatWindow(heats(["2024-01-01", "2024-02-20"]), "ハナ")?.basis).toBe("間隔が読み取れないため目安");
    // The first gap of 730 days is taken as a missed record. The remaining 182 and 184 days differ
    // by 2, which makes one miss.
    expect(heatMiss(["2022-01-01", "2024-01-01", "2024-07-01", "2025-01-01"])).toEqual({ n: 1, avg: 2 });
    expect(heatMiss(["2024-01-01", "2024-07-01"])).toBeUndefined();
  });

  it.each([
    ["retired", { retired: true }],
    ["neutered", { neutered: "yes" }],
    ["sold", { alive: false, soldAt: "2025-01-01" }],
    ["dead", { diedAt: "2025-01-01" }],
  ])("has no forecast for a %s dog", (_, more) => {
    // Asked for a day before the sale or death dates in the table, and still without a forecast:
    // the dog's present state decides, not the day.
    expect(predictNextHeat(heats(["2024-01-01"], more as Partial<Dog>), "ハナ", "2024-02-01")).toBeUndefined();
  });
});

describe("letters from a puppy's family", () => {
  it("reads tags, notes, photos and the deal, newest first", () => {
    // An unknown tag falls back to ok. A leading label such as 相談あり： or 元気 is cut from the note,
    // other text stays whole, and the double space between photos must not yield an empty name.
    const recs = [
      rec("p", "2025-05-01", "letter", {
        value: "相談あり：夜鳴きします",
        meta: { tag: "consult", photos: "a.jpg  b.jpg", dealId: "d1" },
      }),
      rec("p", "2025-06-01", "letter", { value: "なんでも", meta: { tag: "odd" } }),
      rec("p", "2025-06-02", "letter", { value: "元気いっぱい", meta: { tag: "odd" } }),
      rec("p", "2025-06-03", "letter", { value: "保証対応", meta: { tag: "warranty" }, deleted: true }),
    ];
    const letters = lettersOf({ recs }, "p");
    expect(letters.map((l) => [l.tag, l.note])).toEqual([
      ["ok", "いっぱい"],
      ["ok", "なんでも"],
      ["consult", "夜鳴きします"],
    ]);
    expect(letters[2]).toMatchObject({ photos: ["a.jpg", "b.jpg"], dealId: "d1", at: "2025-05-01T09:00" });
  });
});
