/*
 * Checks a kennel's fiscal-year pack, from the counts per month and per stay to its CSV and its
 * report form, and then the recording of what became of a filing. The pack tests build a few dogs
 * with fixed dates around the edges of the year and read the counts and the points to check. The
 * recording tests work in a chain: `recordFilingEvent` returns a new state, and the next step
 * takes the filing out of that state, because the events recorded so far are there.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState, today } from "../../ledger/index.js";
import {
  type Filing,
  type FilingEvent,
  annualCSV,
  annualPack,
  annualReport,
  csvDate,
  isoDate,
  japanDate,
  japanTime,
  recordFilingEvent,
  validDate,
} from "../index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The number is the id in capitals, which is why the expected points to check start with "X" or
 * "S". `more` is spread last, so a test can override the number or `alive`.
 */
const dog = (id: string, more: Partial<Dog>): Dog => ({ id, no: id.toUpperCase(), name: id, alive: true, ...more });
const first = (s: State): Filing => (s.filings ?? [])[0] as Filing;
/**
 * The name starts with an equals sign so that the CSV test can see a guarded cell; the counts do
 * not depend on it.
 */
const kennel = (dogs: Dog[]) => ({ kennel: "=みらい犬舎", dogs });

describe("the fiscal year's pack", () => {
  it("runs April to March and is due 60 days after", () => {
    const p = annualPack(kennel([]), 2024);
    // The due day counts from the last day of the year: 30 days after March 31 is April 30, and 60
    // days after is May 30.
    expect([p.from, p.to, p.due]).toEqual(["2024-04-01", "2025-03-31", "2025-05-30"]);
    expect(p.months.map((m) => m.month)).toEqual([
      "2024-04",
      "2024-05",
      "2024-06",
      "2024-07",
      "2024-08",
      "2024-09",
      "2024-10",
      "2024-11",
      "2024-12",
      "2025-01",
      "2025-02",
      "2025-03",
    ]);
    expect(p.issues).toEqual([]);
  });

  // The second year is worked out from today, so it stays in the future whenever the test runs.
  it.each([[1999], [Number(today().slice(0, 4)) + 1], [2024.5]])("asks to check the year %s", (year) => {
    expect(annualPack(kennel([]), year).issues).toEqual(["年度を確認してください"]);
  });

  it("counts the first and last days of the year on the right side", () => {
    // An arrival on April 1 is not yet owned at the opening, while a dog sold that day still is.
    // At the other end, a sale on March 31 leaves the closing count and one on the next April 1
    // does not.
    const p = annualPack(
      kennel([
        dog("in", { source: "ショップ", acquired: "2024-04-01" }),
        dog("out", { source: "ショップ", acquired: "2023-01-01", alive: false, status: "sold", soldAt: "2024-04-01" }),
        dog("mar", { source: "ショップ", acquired: "2023-01-01", alive: false, status: "sold", soldAt: "2025-03-31" }),
        dog("apr", { source: "ショップ", acquired: "2023-01-01", alive: false, status: "sold", soldAt: "2025-04-01" }),
        dog("pup", { source: "自家繁殖", birth: "2024-12-24" }),
      ]),
      2024,
    );
    // Keying by id works here because each dog has a single stay; a returned dog has several
    // entries under one id.
    const owned = Object.fromEntries(p.details.map((d) => [d.id, [d.opening, d.closing]]));
    expect(owned).toEqual({
      in: [false, true],
      out: [true, false],
      mar: [true, false],
      apr: [true, true],
      pup: [false, true],
    });
    expect(p.months[0]).toEqual({ month: "2024-04", acquired: 1, born: 0, sold: 1, died: 0 });
    expect(p.months[8]).toMatchObject({ born: 1 });
    expect(p.months[11]).toMatchObject({ sold: 1 });
    // The year adds up: 3 at the opening, plus 1 acquired and 1 born, minus 2 sold, gives 3 at the
    // closing.
    expect([p.opening, p.closing, p.issues]).toEqual([3, 3, []]);
  });

  it("counts a dog of unknown arrival as owned from before the year", () => {
    // Without a day of arrival the dog counts at both ends of the year and in no month, and the
    // missing day is raised as a point to check.
    const p = annualPack(kennel([dog("x", { source: "ショップ" })]), 2024);
    expect(p.issues).toEqual(["X 取得日を確認"]);
    expect([p.opening, p.closing, p.details[0].entered]).toEqual([1, 1, ""]);
    expect(annualCSV(p)).toContain('"x","X","x","","ショップ","","","1","1"\r\n');
  });

  it("gives one entry per stay of a returned dog", () => {
    // The dog's own fields hold the present stay and `stints` the ended one, so both arrivals and
    // the sale between them fall in 2024.
    const d = dog("r", {
      source: "元の飼い主",
      acquired: "2024-09-01",
      stints: [{ acquired: "2024-04-10", source: "ショップ", soldAt: "2024-06-01" }],
    });
    const p = annualPack(kennel([d]), 2024);
    expect(p.details.map((x) => [x.id, x.entered, x.sold])).toEqual([
      ["r", "2024-04-10", "2024-06-01"],
      ["r", "2024-09-01", ""],
    ]);
    // Arrival in April, sale in June, second arrival in September: indexes 0, 2 and 5 of a year
    // that starts in April.
    expect(p.months.map((m) => m.acquired + m.sold)).toEqual([1, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0]);
    expect([p.opening, p.closing, p.issues]).toEqual([0, 1, []]);
  });

  it("counts a death on the sold day as sold and asks to check both", () => {
    const d = dog("s", {
      source: "ショップ",
      acquired: "2023-01-01",
      alive: false,
      soldAt: "2024-05-01",
      diedAt: "2024-05-01",
    });
    const p = annualPack(kennel([d]), 2024);
    expect(p.issues).toEqual(["S 死亡日と販売日の前後関係を確認"]);
    // One dog leaves once: counting both the sale and the death would take it off the closing
    // count twice.
    expect(p.months[1]).toMatchObject({ sold: 1, died: 0 });
  });

  it("lists each point to check once, in the order found", () => {
    // The last dog shares the number "A" and also lacks a day of arrival, so it would raise the
    // very text the first dog did; the list holds it once. Dog b is marked sold but has only a day
    // of death, so its end is still reported as missing.
    const p = annualPack(
      kennel([
        dog("a", { source: "[不明]", acquired: "2024-13-01", alive: false }),
        dog("b", { source: "ショップ", acquired: "2024-06-01", status: "sold", alive: false, diedAt: "2024-05-01" }),
        dog("c", { source: "ショップ", acquired: "2024-06-01", soldAt: "2024-05-01", alive: false }),
        dog("a2", { no: "A", source: "ショップ" }),
      ]),
      2024,
    );
    expect(p.issues).toEqual([
      "A 取得日を確認",
      "A 取得元を確認（自家繁殖・外部取得の分類）",
      "A 所有を終えた日が未入力",
      "B 所有を終えた日が未入力",
      "B 取得日より前の販売・死亡",
      "C 取得日より前の販売・死亡",
    ]);
  });
});

describe("the pack's CSV", () => {
  it("is the exact bytes, every cell quoted and the guarded ones with an apostrophe", () => {
    const p = annualPack(kennel([dog("d1", { no: "-1", source: "自家繁殖", birth: "2024-05-02" })]), 2024);
    const lines = annualCSV(p).split("\r\n");
    // The byte order mark lets spreadsheet programs read the file as UTF-8, and the apostrophe
    // keeps a cell that starts with an equals or minus sign from being taken as a formula.
    expect(lines[0]).toBe('\uFEFF"定期報告の転記・照合用（自治体の指定様式ではありません）","\'=みらい犬舎"');
    expect(lines.slice(1, 5)).toEqual([
      '"年度","2024","期限","2025-05-30"',
      '"期首","0","期末","1"',
      '"月","外部取得","自家繁殖","販売・譲渡","所有中の死亡"',
      '"2024-04","0","0","0","0"',
    ]);
    expect(lines[5]).toBe('"2024-05","0","1","0","0"');
    expect(lines.slice(16)).toEqual([
      "",
      '"固定ID","番号","名前","取得日","取得元","販売日","死亡日","期首所有","期末所有"',
      '"d1","\'-1","d1","2024-05-02","自家繁殖","","","0","1"',
      "",
      '"要確認"',
      "",
    ]);
  });
});

describe("the annual report", () => {
  it("reshapes the pack of a year with totals and its range", () => {
    const r = annualReport(kennel([dog("in", { source: "ショップ", acquired: "2025-05-01" })]), 2025);
    expect([r.from, r.to, r.due, r.rows[0].month, r.rows[11].month]).toEqual([
      "2025-04-01",
      "2026-03-31",
      "2026-05-30",
      "2025-04",
      "2026-03",
    ]);
    expect([r.owned0, r.owned1, r.totals]).toEqual([0, 1, { acquired: 1, born: 0, sold: 0, died: 0 }]);
    // Both end days belong to the range; a blank or missing day is in no range.
    expect([
      r.inRange(""),
      r.inRange(undefined),
      r.inRange("2025-04-01"),
      r.inRange("2026-03-31"),
      r.inRange("2026-04-01"),
    ]).toEqual([false, false, true, true, false]);
  });

  it("still shows every count when they do not add up", () => {
    // The sale lies before both the arrival and the year, so 0 at the opening plus 1 acquired
    // should give 1, yet the closing count is 0. The report names the mismatch and leaves the
    // numbers as counted.
    const r = annualReport(
      kennel([dog("c", { source: "ショップ", acquired: "2025-06-01", soldAt: "2025-03-01", alive: false })]),
      2025,
    );
    expect(r.issues).toContain("期首・増減・期末が一致しません");
    expect([r.owned0, r.totals.acquired, r.owned1]).toEqual([0, 1, 0]);
  });
});

describe("the filings' days", () => {
  it("reads real days and Japan days of instants", () => {
    expect([validDate("2024-02-29"), validDate("2025-02-29"), validDate("2025-1-01")]).toEqual([true, false, false]);
    // 15:00 UTC is midnight in Japan, so the day moves on by one. A time without a zone, as in the
    // next case, keeps the day it is written with.
    expect(japanDate("2025-03-31T15:00:00Z")).toBe("2025-04-01");
    expect(japanDate("2025-03-31T23:50")).toBe("2025-03-31");
    expect(japanTime("2025-03-31T15:05:00.000Z")).toBe("2025-04-01 00:05");
    expect(japanDate("later")).toBe("");
    expect([csvDate("2025-04-01"), csvDate(undefined), isoDate("2025/04/01")]).toEqual([
      "2025/04/01",
      "",
      "2025-04-01",
    ]);
  });
});

describe("recording a filing's outcome", () => {
  const day = today();
  // The tests share this filing and the state below, so they stay independent only while recording
  // leaves its arguments unchanged.
  const chip: Filing = {
    id: "f1",
    kind: "chip",
    rows: [{ dogId: "a" }, { dogId: "b" }],
    exports: [{ id: "x1", at: "2025-04-01T10:00" }],
    events: [],
  };
  // Dog b already has a registration day, and dog c is in the ledger but not in the filing.
  const state: State = {
    ...blankState("犬舎"),
    dogs: [dog("a", {}), dog("b", { mcRegisteredAt: "2025-04-02" }), dog("c", {})],
    filings: [chip],
  };
  // A submission that is accepted as it stands, dated after the export of 2025-04-01; each test
  // changes only the fields it is about.
  const ev = (more: Partial<FilingEvent>): FilingEvent => ({
    id: "e" + Math.random(),
    at: day + "T10:00",
    exportId: "x1",
    status: "submitted",
    date: "2025-04-05",
    reference: "受付123",
    dogIds: [],
    ...more,
  });

  // Each row breaks one rule of an otherwise good event. The completion names a dog of the filing,
  // so what refuses it is the lack of an earlier submission.
  it.each([
    ["an unknown export", { exportId: "nope" }, "出力版・実際の手続日・受付番号または結果の保管先を記入してください"],
    ["a future day", { date: "2999-01-01" }, "出力版・実際の手続日・受付番号または結果の保管先を記入してください"],
    ["a blank reference", { reference: " " }, "出力版・実際の手続日・受付番号または結果の保管先を記入してください"],
    ["a day before the export", { date: "2025-03-31" }, "手続日は出力日以降にしてください"],
    ["completion before submission", { status: "completed", dogIds: ["a"] }, "先に実際の提出を記録してください"],
    ["an unknown status", { status: "sent" }, "手続き状態を確認してください"],
    ["a dog not in the filing", { dogIds: ["c"] }, "この申請にない犬が選ばれています"],
  ])("refuses %s", (_name, change, message) => {
    expect(() => recordFilingEvent(state, chip, ev(change))).toThrow(message);
  });

  it("records a submission and a correction without dogs", () => {
    const s1 = recordFilingEvent(state, chip, ev({ id: "e1" }));
    const f1 = first(s1);
    expect(f1.events?.map((e) => e.id)).toEqual(["e1"]);
    // The very same array: a submission touches no dog.
    expect(s1.dogs).toBe(state.dogs);
    const s2 = recordFilingEvent(s1, f1, ev({ id: "e2", status: "correction" }));
    expect(first(s2).events?.map((e) => e.status)).toEqual(["submitted", "correction"]);
  });

  it("completes for chosen dogs only, keeping a registration day already there", () => {
    const s1 = recordFilingEvent(state, chip, ev({}));
    const f1 = first(s1);
    expect(() => recordFilingEvent(s1, f1, ev({ status: "completed" }))).toThrow("完了した犬を選んでください");
    const s2 = recordFilingEvent(s1, f1, ev({ status: "completed", date: "2025-04-10", dogIds: ["a", "b"] }));
    // Completion on April 10 gives dog a that day, while b keeps April 2 and c, outside the
    // filing, gets none.
    expect(s2.dogs.map((d) => d.mcRegisteredAt)).toEqual(["2025-04-10", "2025-04-02", undefined]);
  });

  it("completes an annual filing with no dogs, and refuses a filing not in the ledger", () => {
    const annual: Filing = { id: "f9", kind: "annual", exports: [{ id: "y1", at: "2025-05-01T09:00" }], events: [] };
    // Only `s0` holds the annual filing, so the same event is refused at the end when it is
    // recorded against `state`.
    const s0: State = { ...state, filings: [annual] };
    const s1 = recordFilingEvent(s0, annual, ev({ exportId: "y1", date: "2025-05-02" }));
    // No dogs are chosen here, which a chip filing would refuse at completion.
    const s2 = recordFilingEvent(s1, first(s1), ev({ exportId: "y1", date: "2025-05-03", status: "completed" }));
    expect(first(s2).events).toHaveLength(2);
    expect(() => recordFilingEvent(state, annual, ev({ exportId: "y1", date: "2025-05-02" }))).toThrow(
      "この申請が台帳に見つかりません",
    );
  });
});
