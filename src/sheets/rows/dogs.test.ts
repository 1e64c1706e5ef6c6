/*
 * Plans small dog sheets against a fixture kennel and checks the resulting actions, fixes, reviews
 * and problems. Several cases also apply the planned actions to the kennel, which shows that the
 * ledger accepts them or that reading the same sheet again adds nothing. Rows go in as plain text
 * cells under a heading row, with a mapping from field names to headings; headings outside the
 * mapping end up as custom fields. The last block checks the reading of a count cell by itself.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import { frozenClock } from "../clockForTests.js";
import { apply, idOf, kennel, sheetOf } from "./fixture.js";
import { rowsToActions } from "./plan.js";
import { toCount } from "./dogCols.js";
import { longNameIn } from "../../ledger/index.js";

// 03:00 UTC is noon in Japan, so the day is 1 June 2025 in both zones and comparisons with today
// do not depend on where the tests run.
frozenClock("2025-06-01T03:00:00Z");

const DOGS = { no: "番号", name: "名前", sex: "性別", breed: "犬種", birth: "生年月日", mc: "MC", status: "状態" };
/**
 * The last two headings are outside the mapping and so become custom fields. One is `__proto__`, a
 * label that an ordinary object would not store as a key when assigned.
 */
const HEAD = ["番号", "名前", "性別", "犬種", "生年月日", "MC", "状態", "交配回数", "__proto__"];

describe("dog sheets", () => {
  it("cuts a name, breed or colour past the ledger's bound to it and says so, so the import is not refused", () => {
    const long = "プ".repeat(250);
    const sheet = sheetOf("dogs", [HEAD, ["31", long, "メス", long, "2024/4/1", "", "", "", ""]], DOGS);
    const plan = rowsToActions(kennel(), sheet);
    expect(plan.actions[0]).toMatchObject({ type: "dog.add", name: "プ".repeat(200), breed: "プ".repeat(200) });
    expect(plan.fixes).toContain("200文字を超える名前・犬種・毛色などは、200文字までを取り込みました");
    // The counterpart: a row within the bounds must not report a cut. Its cells stop before the
    // end of the heading row, so short rows are covered too.
    expect(rowsToActions(kennel(), sheetOf("dogs", [HEAD, ["32", "ハナ", "メス", "柴"]], DOGS)).fixes).not.toContain(
      "200文字を超える名前・犬種・毛色などは、200文字までを取り込みました",
    );
  });

  it("adds new dogs with their custom fields, and a second reading writes nothing", () => {
    // Row 21 needs its breed, sex and date rewritten. Row 22 has no name and takes its number, and
    // 里親 makes it a dog that left, hence `sold`. Row 23 has a number and nothing else, so it
    // counts as blank.
    const sheet = sheetOf(
      "dogs",
      [
        HEAD,
        ["21", "ソラ", "メス", "トイプードル", "2024/4/1", "392141000111111", "", "2", "青"],
        ["22", "", "オス", "柴", "", "", "里親", "", ""],
        ["23", "", "", "", "", "", "", "", ""],
      ],
      DOGS,
    );
    const s = kennel();
    const first = rowsToActions(s, sheet);
    expect(first.actions).toEqual([
      {
        type: "dog.add",
        imported: true,
        name: "ソラ",
        no: "21",
        breed: "トイ・プードル",
        sex: "♀",
        birth: "2024-04-01",
        mc: "392141000111111",
        custom: { 交配回数: "2", ["__proto__"]: "青" },
      },
      {
        type: "dog.add",
        imported: true,
        name: "22",
        no: "22",
        breed: "柴犬",
        sex: "♂",
        custom: { "状態（元の表）": "里親" },
        sold: {},
      },
    ]);
    const custom = (first.actions[0] as Record<string, unknown>).custom as object;
    // Assigning text to `__proto__` on an ordinary object is silently ignored, so this own-key
    // check proves that the value was really kept.
    expect(Object.hasOwn(custom, "__proto__")).toBe(true);
    expect(first).toMatchObject({
      blank: 1,
      newFields: ["交配回数", "__proto__"],
      fates: [{ value: "里親", count: 1 }],
    });
    expect(first.fixes).toEqual([
      "性別の書き方を ♀／♂ にそろえました",
      "犬種名を正式な表記にそろえました（例：トイプー → トイ・プードル）",
      "日付を西暦（YYYY-MM-DD）にそろえました（和暦・「年月日」・Excel の日付番号）",
      "名前のない犬は、番号（なければ血統書番号・マイクロチップの末尾）を名前にしました",
      "番号だけで中身のない行（先に番号を振ってある行）1行は、犬として入れませんでした",
    ]);
    const after = apply(s, first.actions);
    const sora = after.dogs.find((d) => d.name === "ソラ")!;
    const field = after.fields!.find((x) => x.label === "__proto__")!;
    expect(sora.custom![field.id]).toBe("青");
    // The same sheet is read against the ledger it produced: both dogs are matched by number and
    // no action is left. The number-only row is not among the matches.
    const again = rowsToActions(after, sheet);
    expect(again.actions).toEqual([]);
    expect(again.matched).toBe(2);
  });

  it("merges a number met again under the same name and refuses it under another", () => {
    // The second row fills breed and birth on the first row's pending action and is counted as a
    // duplicate. The third has the same number but another name, so it becomes a problem; its row
    // number 4 counts the heading as row 1.
    const sheet = sheetOf(
      "dogs",
      [
        HEAD,
        ["12", "ルル", "メス", "", "", "", "", "", ""],
        ["12", "ルル", "", "柴", "2024/1/2", "", "", "", ""],
        ["12", "ララ", "", "", "", "", "", "", ""],
      ],
      DOGS,
    );
    const plan = rowsToActions(kennel(), sheet);
    expect(plan.actions).toEqual([
      { type: "dog.add", imported: true, name: "ルル", no: "12", sex: "♀", breed: "柴犬", birth: "2024-01-02" },
    ]);
    expect(plan.duplicates).toBe(1);
    expect(plan.problems).toEqual([
      {
        row: 4,
        reason:
          "番号 12 は 2 行目（ルル）と同じですが、名前が違います（取り込まずに残しました。番号を確かめてください）",
      },
    ]);
    expect(plan.photoRows).toBeUndefined();
  });

  it("fills only what a ledger dog lacks and keeps the ledger's facts", () => {
    const s = apply(kennel(), [
      { type: "dog.update", dogId: "d3-12rR1", field: "交配回数", value: "3" },
      { type: "dog.update", dogId: "d3-12rR1", field: "性格", value: "おっとり" },
    ] as Action[]);
    const hana = idOf(s, "ハナ");
    // The ledger holds 3 for the count, a birth one day earlier and another temperament. A sheet
    // count of 4 is therefore written, while the birth and temperament stay and each gives a
    // review.
    const grid = (count: string) => [
      ["番号", "名前", "生年月日", "毛色", "状態", "交配回数", "性格"],
      ["3-12", "ハナ", "2022/4/2", "レッド", "里親", count, "元気"],
    ];
    const DOGMAP = { no: "番号", name: "名前", birth: "生年月日", color: "毛色", status: "状態" };
    const plan = rowsToActions(s, sheetOf("dogs", grid("4"), DOGMAP));
    expect(plan.actions).toEqual([
      { type: "dog.update", dogId: hana, field: "color", value: "レッド" },
      { type: "dog.left", dogId: hana, note: "里親" },
      { type: "dog.update", dogId: hana, field: "交配回数", value: "4" },
      { type: "dog.update", dogId: hana, field: "状態（元の表）", value: "里親" },
    ]);
    expect(plan.reviews.map((r) => r.reason)).toEqual([
      "ハナ（3-12）の誕生日：台帳は 2022-04-01、この表は 2022-04-02。台帳の日付のままにしました",
      "ハナ (3-12) の「性格」：台帳は「おっとり」、この表は「元気」（台帳のままにしました）",
    ]);
    const after = apply(s, plan.actions);
    expect(after.dogs.find((d) => d.id === hana)).toMatchObject({ color: "レッド", birth: "2022-04-01" });
    // This plans against `s` again, not `after`, so the colour is still lacking. A count of 2 is
    // below the ledger's 3 and yields no action; the `undefined` is `dog.left`, which has no
    // field.
    expect(rowsToActions(s, sheetOf("dogs", grid("2"), DOGMAP)).actions.map((a) => a.field)).toEqual([
      "color",
      undefined,
      "状態（元の表）",
    ]);
  });

  it("keeps a chip the spreadsheet wrote in exponent form as text, with a review", () => {
    const plan = rowsToActions(
      kennel(),
      sheetOf(
        "dogs",
        [
          ["名前", "MC"],
          ["ポチ", "3.92141E+14"],
        ],
        DOGS,
      ),
    );
    // The exponent form has lost its last digits, so no chip number can be made from it; the text
    // is kept under its own label.
    expect(plan.actions).toMatchObject([
      { type: "dog.add", name: "ポチ", custom: { "マイクロチップ（元の表）": "3.92141E+14" } },
    ]);
    expect(plan.reviews[0]?.reason).toContain("は番号として読めません");
  });

  it("cuts a number past 20 characters and keeps it and a chip of more than 15 digits beside the dog, each said", () => {
    const long = "A".repeat(40);
    const plan = rowsToActions(
      kennel(),
      sheetOf(
        "dogs",
        [
          ["番号", "名前", "MC"],
          [long, "ポチ", "3921410001234567890"],
        ],
        DOGS,
      ),
    );
    expect(plan.actions).toMatchObject([
      {
        type: "dog.add",
        name: "ポチ",
        no: "A".repeat(20),
        custom: { "マイクロチップ（元の表）": "3921410001234567890", "番号（元の表）": long },
      },
    ]);
    // `toMatchObject` ignores extra keys, so the absence of a chip needs its own check.
    expect(plan.actions[0]?.mc).toBeUndefined();
    expect(plan.fixes).toContain("20文字を超える番号は、20文字までを取り込みました");
    // The review is what the import's page shows for a row: the cut is told there.
    expect(plan.reviews.map((r) => r.reason)).toEqual([
      expect.stringContaining(
        "のマイクロチップ「3921410001234567890」は 19 桁です（15 桁のはず）。マイクロチップには入れず、元の表のまま項目に残しました",
      ),
      `ポチの番号「${long}」は 40 文字です（20 文字まで）。番号には 20 文字までを入れ、元の表のまま項目に残しました`,
    ]);
    // The import as planned is one the ledger takes.
    expect(longNameIn(apply(kennel(), plan.actions), kennel())).toBeNull();
  });

  it("counts cancelled rows and does not read them", () => {
    const plan = rowsToActions(
      kennel(),
      sheetOf(
        "dogs",
        [
          ["名前", "状態"],
          ["ポチ", "取消"],
        ],
        DOGS,
      ),
    );
    expect(plan).toMatchObject({ actions: [], voided: 1 });
  });
});

describe("toCount", () => {
  // Full-width digits and a space before 回 are accepted. The value 16 is beyond the accepted
  // range, and 頭 counts animals rather than times, so both give `undefined`, as does an empty
  // cell.
  it.each([
    ["3", 3],
    ["３回", 3],
    ["12 回", 12],
    ["16", undefined],
    ["3頭", undefined],
    ["", undefined],
  ])("%s is %s", (text, n) => {
    expect(toCount(text)).toBe(n);
  });
});
