/*
 * Plans dog sheets against a small ledger and checks the resulting actions, reviews, fixes and
 * counts. Most cases go through twice, which applies the plan and plans the same sheet again, so
 * they also prove that an import given back writes nothing new. The ledger comes from the fixture
 * helpers, and some cases first apply actions of their own to reach the state they need. Rows in
 * the expected reviews are counted from 1 with the header as row 1, so the first dog is row 2.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { frozenClock } from "../clockForTests.js";
import type { SheetReading } from "../reading.js";
import { columnMapping } from "../targets.js";
import { OWN_TABS } from "../workbook/read.js";
import { importCageProposal } from "./entry.js";
import { apply, idOf, kennel, sheetOf, withRooms } from "./fixture.js";
import { rowsToActions } from "./plan.js";

// Noon on 1 June 2025 in Japan. The death cases below need a fixed today to tell a past day from a
// future one.
frozenClock("2025-06-01T03:00:00Z");

/** Plans, applies and plans again: the second plan must write nothing. */
function twice(s: State, sheet: SheetReading) {
  // The first plan and the ledger after it are returned. The second plan is compared by its
  // actions alone, so it may still carry reviews or questions.
  const plan = rowsToActions(s, sheet);
  const after = apply(s, plan.actions);
  expect(rowsToActions(after, sheet).actions).toEqual([]);
  return { plan, after };
}

/**
 * Field to header, shared by sheets that have just some of these columns. A mapped header absent
 * from the sheet must therefore do no harm.
 */
const M = { no: "番号", name: "名前", status: "状態", unit: "ケージ", mc: "MC", birth: "生年月日", sex: "性別" };

describe("cages", () => {
  // Both dogs name the unknown cage B-9, but ルナ is marked 里親 and is no longer here, so the
  // question is raised for ソラ alone.
  it("asks about a cage the ledger does not know for a dog that is here, and reads it once it is added", () => {
    const s = withRooms();
    const sheet = sheetOf(
      "dogs",
      [
        ["番号", "名前", "状態", "ケージ"],
        ["30", "ソラ", "", "B-9"],
        ["31", "ルナ", "里親", "B-9"],
      ],
      M,
    );
    const plan = rowsToActions(s, sheet);
    const question =
      "「B-9」の区画・ケージを確認してください。新設する場合は区画を選び、ケージ追加の記入票を確認してから再読込してください";
    expect(plan.locationQuestions).toEqual([{ row: 2, name: "ソラ", unit: "B-9", question }]);
    expect(plan.reviews).toEqual([{ row: 2, reason: question }]);
    // Both dogs are still added. The unknown cage is left off their lines rather than guessed.
    expect(plan.actions.map((a) => a.unitId)).toEqual([undefined, undefined]);
    const area = s.areas!.find((a) => a.name === "犬舎A")!.id;
    // The answer to the question is an area for the cage name. Applying the proposal appends the
    // cage, which is why the last unit is the one expected below.
    const cages = importCageProposal(s, plan.locationQuestions!, [{ unit: "B-9", areaId: area }]);
    const withCage = apply(s, cages.actions);
    const again = twice(withCage, sheet).plan;
    expect(again.locationQuestions).toBeUndefined();
    expect(again.actions[0]).toMatchObject({ type: "dog.add", name: "ソラ", unitId: withCage.units!.at(-1)!.id });
  });

  it("moves a ledger dog to the cage the sheet names, with a review when it had one", () => {
    const s = withRooms();
    const hana = idOf(s, "ハナ");
    const [a1, a2] = ["A-1", "A-2"].map((n) => s.units!.find((u) => u.name === n)!.id);
    // ハナ is first put in A-1, because the review under test arises when the ledger already has a
    // cage that differs from the sheet's.
    const placed = apply(s, [{ type: "record", dogId: hana, kind: "move", value: "A-1 へ", to: a1 } as Action]);
    const sheet = sheetOf(
      "dogs",
      [
        ["番号", "名前", "ケージ"],
        ["3-12", "ハナ", "A-2"],
      ],
      M,
    );
    const { plan, after } = twice(placed, sheet);
    // The whole list is compared: the number and name agree with the ledger, so the move is the
    // sole line.
    expect(plan.actions).toEqual([{ type: "record", dogId: hana, kind: "move", value: "A-2 へ移動", to: a2 }]);
    // The wildcard leaves room for whatever stands before the cage name in each place.
    expect(plan.reviews[0]!.reason).toMatch(
      /^ハナ：台帳は「.*A-1」、この表は「.*A-2」です。移動の記入票を確認してください$/,
    );
    expect(after.dogs.find((d) => d.id === hana)!.unitId).toBe(a2);
  });
});

describe("vaccine columns", () => {
  it("reads a dated vaccine column as records, and keeps a 混合ワクチン column as a field too", () => {
    // Three header shapes: 混合ワクチン gives a record and a field, 狂犬病接種日 gives a record, and 狂犬病予定 is
    // a plan and stays a field.
    const sheet = sheetOf(
      "dogs",
      [
        ["番号", "名前", "混合ワクチン", "狂犬病接種日", "狂犬病予定"],
        ["40", "ココ", "2025/4/1", "2025/5/1", "2026/5/1"],
        ["3-12", "ハナ", "2025/4/2", "昨年", ""],
      ],
      M,
    );
    const s = kennel();
    const { plan, after } = twice(s, sheet);
    // A new dog carries its vaccine records inside its own dog.add line, since it has no id yet
    // for separate record lines to point to.
    expect(plan.actions[0]).toMatchObject({
      type: "dog.add",
      name: "ココ",
      custom: { 混合ワクチン: "2025/4/1", 狂犬病予定: "2026/5/1" },
      recs: [
        {
          kind: "vaccine",
          value: "混合ワクチン",
          at: "2025-04-01T09:00",
          meta: { vtype: "mixed", from: "混合ワクチン" },
        },
        {
          kind: "vaccine",
          value: "狂犬病予防注射",
          at: "2025-05-01T09:00",
          meta: { vtype: "rabies", from: "狂犬病接種日" },
        },
      ],
    });
    const hana = idOf(s, "ハナ");
    // A dog the ledger knows gets a record line of its own, tied to it by dogId.
    expect(plan.actions.slice(1)).toContainEqual({
      type: "record",
      dogId: hana,
      kind: "vaccine",
      value: "混合ワクチン",
      at: "2025-04-02T09:00",
      meta: { vtype: "mixed", from: "混合ワクチン" },
    });
    // 昨年 is no day, so it makes no record. The text is kept under its header as a field, and the
    // review below tells the user.
    expect(plan.actions.slice(1)).toContainEqual({
      type: "dog.update",
      dogId: hana,
      field: "狂犬病接種日",
      value: "昨年",
    });
    expect(plan.reviews.map((r) => r.reason)).toContain(
      "ハナ（3-12）の「狂犬病接種日」の「昨年」は日付として使えないので、ワクチンの記録にはせず、書かれたまま項目に残しました",
    );
    // Two records for ココ and one for ハナ; 昨年 added none.
    expect(after.recs.filter((r) => r.kind === "vaccine")).toHaveLength(3);
  });

  // The kind column alone turns 1回目 and 2回目 into vaccine columns here, as no title speaks of
  // vaccines.
  it("reads dose columns by the sheet's kind column, and leaves an undecided kind 未記入", () => {
    const sheet = sheetOf(
      "dogs",
      [
        ["名前", "ワクチン種類", "1回目", "1回目内容", "2回目"],
        ["ココ", "混合", "2025/4/1", "5種", "2025/5/1"],
        ["ルル", "", "2025/4/3", "", ""],
      ],
      { name: "名前" },
    );
    const plan = twice(kennel(), sheet).plan;
    // 5種 comes from 1回目内容 and belongs to the first dose; 2回目 has no content column, so its value
    // stays bare. ルル states no kind, so its record has no vtype, and its empty second dose gives
    // nothing.
    expect(plan.actions.map((a) => a.recs)).toEqual([
      [
        { kind: "vaccine", value: "混合ワクチン 5種", at: "2025-04-01T09:00", meta: { vtype: "mixed", from: "1回目" } },
        { kind: "vaccine", value: "混合ワクチン", at: "2025-05-01T09:00", meta: { vtype: "mixed", from: "2回目" } },
      ],
      [{ kind: "vaccine", value: "未記入", at: "2025-04-03T09:00", meta: { from: "1回目" } }],
    ]);
    expect(plan.fixes).toContain(
      "回次（1回目・2回目など）の各日付を、「ワクチン種類」列の種類からワクチン記録として読みました。接種日と種類を確認してください",
    );
    expect(plan.reviews).toEqual([
      {
        row: 3,
        reason:
          "ワクチンの種類を一つに決められません。回次の日付は種類「未記入」で残しました。混合・狂犬病などの種類を確認してください",
      },
    ]);
    // The kind and content columns remain custom fields as well, while the dose columns, already
    // read as records, do not.
    expect(plan.newFields).toEqual(["ワクチン種類", "1回目内容"]);
  });
});

describe("litter headings", () => {
  // The heading names ハナ without a number. The rows below receive that text first, and after the
  // last row it is settled to the ledger's female.
  it("gives the puppies under a heading its dam, settled to the one female of that name", () => {
    const sheet = sheetOf(
      "dogs",
      [
        ["名前", "性別"],
        ["母犬：ハナ", ""],
        ["ハナ", "メス"],
        ["チビ1", "オス"],
        ["チビ2", "メス"],
      ],
      { name: "名前", sex: "性別" },
    );
    const { plan } = twice(kennel(), sheet);
    // The written dam includes the number 3-12, so it points to one dog even if another shares the
    // name.
    expect(plan.actions.filter((a) => a.type === "dog.add").map((a) => [a.name, a.dam])).toEqual([
      ["チビ1", "ハナ (3-12)"],
      ["チビ2", "ハナ (3-12)"],
    ]);
    // The heading row is counted as blank and makes no dog.
    expect(plan.blank).toBe(1);
    expect(plan.fixes).toContain(
      "見出し『母犬:ハナ』の母犬「ハナ」を、台帳の「ハナ (3-12)」と同じ犬として読みました。違う場合は表に母犬の列を足してください",
    );
    // ハナ herself stands under her own heading. She is given no dam, and a review says so in place
    // of a line making her her own mother.
    expect(plan.reviews).toEqual([
      {
        row: 3,
        reason:
          "見出し『母犬:ハナ』の母犬「ハナ」はその行の犬自身です。母犬を補いませんでした。母犬の列を足して確認してください",
      },
    ]);
  });
});

describe("fates", () => {
  // The painted list runs beside the grid rows, header included, with undefined for an unpainted
  // row. The colour map says what each colour means.
  const fills = (grid: string[][], colors: Record<string, string>, painted: (string | undefined)[]) => ({
    gridFills: painted,
    colors,
    grid,
  });

  it("a row painted in a colour said to mean dead gives a death; one said retired, a retirement with its day", () => {
    // ハナ is written 在舎 but painted in the colour meaning dead, and the colour wins. モモ is retired
    // by colour, while the day comes from the remark.
    const grid = [
      ["番号", "名前", "状態", "備考"],
      ["3-12", "ハナ", "在舎", ""],
      ["3-13", "モモ", "", "2024/3/1 引退"],
    ];
    const s = kennel();
    const sheet = sheetOf(
      "dogs",
      grid,
      M,
      fills(grid, { FF0000: "dead", "00FF00": "retired" }, [undefined, "FF0000", "00FF00"]),
    );
    const { plan } = twice(s, sheet);
    // Field updates are filtered out so that the fates alone are compared.
    expect(plan.actions.filter((a) => a.type !== "dog.update")).toEqual([
      { type: "death", dogId: idOf(s, "ハナ"), undated: true },
      { type: "dog.retire", dogId: idOf(s, "モモ"), retired: true, date: "2024-03-01" },
    ]);
    expect(plan.byColor).toEqual({ dead: 1, retired: 1 });
  });

  it("a dog missing from the roster is gone; an undated death from another sheet is taken back by 在舎", () => {
    const s = kennel();
    const momo = idOf(s, "モモ");
    // モモ starts as dead without a day, the state that 在舎 on this sheet is expected to take back.
    const dead = apply(s, [{ type: "death", dogId: momo, undated: true } as Action]);
    const grid = [
      ["番号", "名前", "状態"],
      ["3-12", "ハナ", ""],
      ["3-13", "モモ", "在舎"],
      ["50", "ラン", ""],
    ];
    // One flag per data row, true for a dog missing from the roster: ハナ and ラン are missing, which
    // makes the count of 2 below.
    const sheet = sheetOf("dogs", grid, M, { notOnRoster: { roster: "名簿", rows: [true, false, true] } });
    const { plan } = twice(dead, sheet);
    expect(plan.offRoster).toBe(2);
    expect(plan.actions).toContainEqual({ type: "dog.left", dogId: idOf(s, "ハナ"), note: "" });
    // A dog not yet in the ledger cannot get a dog.left line, so it is added as already sold, with
    // an empty sale that names no buyer.
    expect(plan.actions).toContainEqual(expect.objectContaining({ type: "dog.add", name: "ラン", sold: {} }));
    expect(plan.actions).toContainEqual({ type: "death.undo", dogId: momo });
    expect(plan.reviews.map((r) => r.reason)).toContain(
      "モモ（3-13）：ほかの表では亡くなった犬（日付なし）でしたが、この表は「在舎」なので在舎にしました。亡くなっていたら、カルテから記録してください",
    );
  });
});

describe("chips", () => {
  const CHIP = "392141000555555";

  // そら has no birth day to contradict ソラ, so it is the same dog. ソラ2 was born on another day, so
  // it becomes a second dog, and the chip moves to a custom field because one chip cannot belong
  // to both.
  it("a chip met twice is one dog when the births agree, and two dogs without the chip when not", () => {
    const sheet = sheetOf(
      "dogs",
      [
        ["名前", "MC", "生年月日"],
        ["ソラ", CHIP, "2024/1/1"],
        ["そら", CHIP, ""],
        ["ソラ2", CHIP, "2024/2/2"],
      ],
      M,
    );
    const { plan } = twice(kennel(), sheet);
    expect(
      plan.actions.map((a) => [
        a.name,
        a.mc,
        (a.custom as Record<string, string> | undefined)?.["マイクロチップ（重複）"],
      ]),
    ).toEqual([
      ["ソラ", CHIP, undefined],
      ["ソラ2", undefined, CHIP],
    ]);
    expect(plan.duplicates).toBe(1);
    expect(plan.photoRows).toBeUndefined();
    expect(plan.reviews.map((r) => r.reason)).toEqual([
      "ソラ2（番号なし）のマイクロチップ「" +
        CHIP +
        "」は ソラ と同じです。生年月日が違うので別の犬として入れ、マイクロチップは空けました（どちらの番号か確かめてください）",
    ]);
  });

  it("a chip naming a ledger dog exactly wins over the number; a list linked to own chips leaves strangers out", () => {
    // The id is looked up in a second fresh kennel, which works because the fixture gives a dog
    // the same id each time it is built.
    const s = apply(kennel(), [
      { type: "dog.update", dogId: idOf(kennel(), "モモ"), field: "mc", value: CHIP } as Action,
    ]);
    // The first row has the number of ハナ but the name and chip of モモ. The second has a chip
    // outside the linked list, so it is counted as unlinked and not added.
    const grid = [
      ["番号", "名前", "MC"],
      ["3-12", "モモ", CHIP],
      ["60", "ジョン", "392141000999999"],
    ];
    const plan = rowsToActions(s, sheetOf("dogs", grid, M, { linkTo: [CHIP] }));
    expect(plan.matched).toBe(1);
    expect(plan.unlinked).toBe(1);
    expect(plan.actions.some((a) => a.type === "dog.add")).toBe(false);
    // No line goes to ハナ, although her number stands in the row.
    expect(plan.actions.every((a) => a.dogId === idOf(s, "モモ"))).toBe(true);
  });
});

describe("columns", () => {
  it("the own exported dog tab given back makes no custom field; another sheet's noise is dropped", () => {
    // The headers are taken from the export's own definition, so a column added there is covered
    // without touching this case.
    const head = OWN_TABS().get("犬")!;
    const row = head.map((h) => (h === "名前" ? "ハナ" : h === "番号" ? "3-12" : ""));
    const grid = [head, row, head.map((h) => (h === "名前" ? "モモ" : h === "番号" ? "3-13" : ""))];
    // Built once without a mapping, because the mapping is worked out from the finished headers
    // and rows.
    const own = sheetOf("dogs", grid, {}, {});
    const mapped = { ...own, mapping: columnMapping("dogs", own.headers, own.rows) };
    const plan = twice(kennel(), mapped).plan;
    expect([plan.newFields, plan.dropped, plan.matched]).toEqual([[], undefined, 2]);
    // Twelve rows with a different key in each, a column that carries nothing about the dogs. It
    // must be reported as dropped with its reason and reach no dog.
    const keys = Array.from({ length: 12 }, (_, i) => ["60" + i, "犬" + i, "abc-" + i]);
    const other = rowsToActions(kennel(), sheetOf("dogs", [["番号", "名前", "同期キー"], ...keys], M));
    expect(other.dropped).toEqual([{ col: "同期キー", why: "同期や管理のための列" }]);
    expect(other.actions.every((a) => a.custom === undefined)).toBe(true);
  });
});

describe("matching by a chip's beginning and by shop", () => {
  const s = apply(kennel(), [
    { type: "dog.update", dogId: idOf(kennel(), "ハナ"), field: "mc", value: "392141000123456" } as Action,
  ]);

  // The sheet's 13 digits are the first 13 of the chip given to ハナ above. A shared beginning is
  // weaker than an equal chip, so the birth day decides: はな agrees and is matched, ソラ differs and
  // is added.
  it("a chip that only begins like a ledger dog's is that dog when the births agree, else a new dog with a review", () => {
    const grid = [
      ["名前", "MC", "生年月日"],
      ["はな", "3921410001234", "2022/4/1"],
      ["ソラ", "3921410001234", "2023/1/1"],
    ];
    const plan = rowsToActions(s, sheetOf("dogs", grid, M));
    expect(plan.matched).toBe(1);
    expect(plan.actions.filter((a) => a.type === "dog.add").map((a) => a.name)).toEqual(["ソラ"]);
    expect(plan.reviews.map((r) => r.reason)).toContain(
      "ソラ（番号なし）のマイクロチップ「3921410001234」は ハナ (3-12) のもの（「392141000123456」）と先頭が同じですが、生年月日などが違うので別の犬として登録しました",
    );
  });

  it("a head office's list leaves other shops' rows out of scope", () => {
    const shops = ["FC-東京", "FC-大阪", "FC-福岡"];
    // Three shops with five dogs each make 15 rows. The scope names one shop, so 5 are added and
    // 10 are counted as out of scope.
    const grid = [["名前", "所属"], ...shops.flatMap((shop, k) => [0, 1, 2, 3, 4].map((n) => ["犬" + k + n, shop]))];
    const plan = rowsToActions(kennel(), sheetOf("dogs", grid, { name: "名前" }, { scope: ["FC-東京"] }));
    expect([plan.outOfScope, plan.actions.length]).toEqual([10, 5]);
  });
});

describe("a ledger dog's death, retirement and litters", () => {
  const D = { no: "番号", name: "名前", died: "死亡日", litters: "出産回数" };
  // The death is kept in all three cases. A day that cannot be right, after the frozen today or
  // before the birth, is dropped and the line is marked undated.
  it.each([
    ["a day in the past", "2024/12/1", { type: "death", date: "2024-12-01" }],
    ["a day after today", "2025/7/1", { type: "death", undated: true }],
    ["a day before its birth", "2020/1/1", { type: "death", undated: true }],
  ])("a death on %s is written %j", (_, day, line) => {
    const s = kennel();
    const sheet = sheetOf(
      "dogs",
      [
        ["番号", "名前", "死亡日"],
        ["3-12", "ハナ", day],
      ],
      D,
    );
    // The full list is compared, so an impossible day must not turn up in another line either.
    expect(twice(s, sheet).plan.actions).toEqual([{ ...line, dogId: idOf(s, "ハナ") }]);
  });

  it("fills a missing litter count and is not written again", () => {
    const s = kennel();
    const sheet = sheetOf(
      "dogs",
      [
        ["番号", "名前", "出産回数"],
        ["3-12", "ハナ", "3回"],
      ],
      D,
    );
    const { plan, after } = twice(s, sheet);
    // 3回 is reduced to its number and sent as text under the column's Japanese name. The ledger
    // then holds the number 3, so the count is no longer missing on the second plan.
    expect(plan.actions).toEqual([{ type: "dog.update", dogId: idOf(s, "ハナ"), field: "出産回数", value: "3" }]);
    expect(after.dogs.find((d) => d.name === "ハナ")!.litters).toBe(3);
  });
});
