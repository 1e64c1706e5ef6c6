/*
 * Compares a small made-up ledger with sheets built in memory, then checks the questions, colour
 * suggestions and menu entries that follow. The first group sends sales rows through `importCheck`
 * and hands its result to the summary and question functions, so a single set of rows drives all
 * the expected texts. The second group feeds coloured rows and photographed pages to the ready
 * card's decisions, with cases on both sides of a limit. The helpers build new values on each
 * call, and the shared constants are only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import type { SheetReading } from "../../sheets/index.js";
import { addMenuItems } from "./addMenuItems.js";
import { checkQuestions, checkSummary, damCandidates, importCheck, splitAsks } from "./check.js";
import { readyQuestions, rowColorLegend } from "./decide.js";

/**
 * The order matters: `sales` assigns cells to these headings by position, so the row arrays below
 * must follow it.
 */
const HEAD = ["出荷日", "価格", "出荷先", "母犬No", "犬種", "性別", "生年月日", "MC番号"];
const MAP = {
  date: "出荷日",
  price: "価格",
  customer: "出荷先",
  dam: "母犬No",
  breed: "犬種",
  sex: "性別",
  birth: "生年月日",
  mc: "MC番号",
};

/**
 * Turns positional cells into rows keyed by heading. A row that is too short is filled up with
 * empty strings, as an empty cell would be.
 */
function sales(name: string, rows: string[][]): SheetReading {
  return {
    name,
    kind: "sales",
    mapping: MAP,
    headers: HEAD,
    rows: rows.map((r) => Object.fromEntries(HEAD.map((h, i) => [h, r[i] ?? ""]))),
    score: 1,
  };
}

/**
 * The overrides are spread last and win over the defaults. The id falls back to the number and
 * then the name, so dogs without an explicit id need one of these to differ.
 */
const dog = (over: Partial<Dog>): Dog =>
  ({
    id: over.no ?? over.name,
    name: "",
    no: "",
    sex: "♀",
    alive: true,
    status: "normal",
    breed: "トイ・プードル",
    ...over,
  }) as Dog;

function ledger(...dogs: Dog[]): State {
  return { ...blankState("テスト犬舎"), dogs };
}

const hana = dog({ id: "d1", no: "3-12", name: "ハナ", birth: "2020-01-01" });
/**
 * A sold puppy that agrees with the `sold` row below in dam, birth date and sex, so that the two
 * count as one litter. The dam is written as name and number here but as the number alone in the
 * sheet.
 */
const pup = (i: number) =>
  dog({
    id: "p" + i,
    no: "P" + i,
    name: "子" + i,
    sex: "♂",
    dam: "ハナ (3-12)",
    birth: "2025-01-10",
    alive: false,
    status: "sold",
  });
/**
 * One row stands for one puppy, so using it twice means a litter of two.
 */
const sold = ["2025-03-01", "200000", "山田", "3-12", "トイ・プードル", "オス", "2025-01-10", ""];

describe("the check against the kennel's sheets", () => {
  it("finds nothing to say when the sheet's litter matches the ledger", () => {
    const check = importCheck(ledger(hana, pup(1), pup(2)), [sales("出荷", [sold, sold])]);
    expect(check.ok).toBe(true);
    expect(checkSummary(check)).toBe("表 1枚・2行を台帳と照らし合わせました。全部合っていました");
    // This ledger has no puppies, yet no question comes up: the questions follow from the finished
    // check.
    expect(checkQuestions(ledger(hana), check)).toEqual({ asks: [], listed: [] });
  });

  it("counts a litter by its largest sheet and tells which side has more", () => {
    const state = ledger(hana, pup(1), pup(2), pup(3));
    // The sheets show 2 and 1 of the litter, and the larger figure counts, so a ledger of 3 has 1
    // too many. Adding the sheets up would give 3 and hide the difference.
    const check = importCheck(state, [sales("出荷", [sold, sold]), sales("控え", [sold])]);
    expect(check.problems).toEqual([
      expect.objectContaining({
        kind: "more",
        n: 1,
        sheet: "出荷・控え",
        note: "ハナ (3-12) の 1/10 生まれ（♂）：表では 「出荷」2頭・「控え」1頭、台帳は 3頭",
      }),
    ]);
    expect(checkSummary(check)).toBe(
      "表 2枚・3行を台帳と照らし合わせました。合わないところ：表より多い子犬 1頭（重なりの疑い）",
    );
  });

  it("asks about undecided puppies and unknown dams, one series question for a number series the ledger lacks", () => {
    // No date, price or customer, so nothing tells what became of the puppy. Its dam is empty too,
    // yet the summary below counts only 3 unmatched dams: an empty one is not among them.
    const blank = ["", "", "", "", "トイ・プードル", "メス", "2025-02-01", ""];
    // Three numbers that share the first part 12, while the only dog in the ledger is 3-12. That
    // makes them one question about a series instead of three about dams.
    const dams = ["12-1", "12-5", "12-9"].map((d) => [
      "2025-03-01",
      "180000",
      "佐藤",
      d,
      "トイ・プードル",
      "メス",
      "2025-02-01",
      "",
    ]);
    const check = importCheck(ledger(hana), [sales("出荷", [blank, blank, ...dams])]);
    const { asks } = checkQuestions(ledger(hana), check);
    const series = asks.find((a) => a.kind === "dam")!;
    expect(series).toMatchObject({ series: "12", n: 3, options: [] });
    expect(series.parts?.map((p) => p.said)).toEqual(["12-1", "12-5", "12-9"]);
    const fate = asks.find((a) => a.kind === "fate")!;
    expect(fate.n).toBe(2);
    // The series answered one dam at a time becomes three questions.
    expect(splitAsks(asks, ["series:12"]).filter((a) => a.kind === "dam")).toHaveLength(3);
    expect(checkSummary(check)).toContain("どうなった子犬か読めなかった行 2・母犬が結びつかなかった行 3");
  });

  it("ranks the dams a written number may be", () => {
    // A has the exact number and B shares only the part after the hyphen. C has B's number but
    // another breed and is not alive; the young dog has A's number but was born about three months
    // before the litter.
    const a = dog({ id: "a", no: "3-12", name: "A", birth: "2020-01-01" });
    const b = dog({ id: "b", no: "7-12", name: "B", birth: "2020-01-01" });
    const c = dog({ id: "c", no: "7-12", name: "C", birth: "2020-01-01", breed: "柴", alive: false });
    const young = dog({ id: "y", no: "3-12", name: "Y", birth: "2024-10-02" });
    // The ledger lists the dogs in a different order from the expected one, so the result shows
    // ranking and not input order.
    const got = damCandidates(ledger(c, b, young, a), "3-12", { breed: "トイ・プードル", birth: "2025-01-10" });
    expect(got.map((d) => d.name)).toEqual(["A", "B"]);
  });
});

describe("the ready card's questions", () => {
  // Builds a sheet whose rows carry fill colours. `gridFills` starts with undefined for the
  // heading line, which keeps each colour level with its row in `grid`.
  const colored = (
    fills: (string | undefined)[],
    notes: string[],
    extra: Partial<SheetReading> = {},
  ): SheetReading => ({
    name: "犬",
    kind: "dogs",
    mapping: { name: "名前", note: "備考" },
    headers: ["名前", "備考"],
    rows: fills.map((_, i) => ({ 名前: "犬" + i, 備考: notes[i] ?? "" })),
    grid: [["名前", "備考"], ...fills.map((_, i) => ["犬" + i, notes[i] ?? ""])],
    headerRow: 0,
    gridFills: [undefined, ...fills],
    score: 1,
    ...extra,
  });
  const grey = Array(10).fill("FFC0C0C0");

  // Two of ten grey rows noted as 死亡 are enough to suggest `dead` for the colour; one in ten is
  // not.
  it.each([
    [2, "dead"],
    [1, undefined],
  ])("suggests a colour said on %i of 10 rows as %s", (said, want) => {
    const notes = Array.from({ length: 10 }, (_, i) => (i < said ? "死亡" : ""));
    expect(rowColorLegend([colored(grey, notes)])[0]?.suggest).toBe(want);
  });

  // Exactly half of the rows present, 3 of 6, suggests nothing, while 4 of 6 does. Here "none" is
  // a real suggestion, that the colour has no meaning, and differs from undefined.
  it.each([
    [3, undefined],
    [4, "none"],
  ])("from the roster, %i of 6 rows present suggest %s", (here, want) => {
    const six = Array(6).fill("FFC0C0C0");
    const sheet = colored(six, [], {
      colorRoster: { FFC0C0C0: { here, away: 0 } },
      notOnRoster: { roster: "生体", rows: [] },
    });
    expect(rowColorLegend([sheet])[0]?.suggest).toBe(want);
  });

  // The page starting at row 0 is not in `checkedPages`, so writing is blocked although no
  // question is open. Adding 0 to the list lifts the block.
  it("blocks writing while a photo's page is not compared with the paper", () => {
    const sheet = { ...colored([], []), pageStarts: [0], checkedPages: [] } as SheetReading;
    const q = readyQuestions({ sheets: [sheet], asked: [] }, { plans: [], errors: [] });
    expect(q).toMatchObject({ blocked: true, asking: false });
    const done = { ...sheet, checkedPages: [0] } as SheetReading;
    expect(readyQuestions({ sheets: [done], asked: [] }, { plans: [], errors: [] }).blocked).toBe(false);
  });
});

describe("the add menu", () => {
  const run = () => {};
  it("offers three items, and the plug-ins to a manager", () => {
    expect(addMenuItems({ onAttach: run, onFile: run, onBulk: run }).map((i) => i.key)).toEqual([
      "attach",
      "file",
      "bulk",
    ]);
    // Plug-in keys get the prefix `p-` and stand between the fixed items and the manager's entry,
    // which comes last.
    const m = addMenuItems({
      onAttach: run,
      onFile: run,
      onBulk: run,
      manager: true,
      added: [{ key: "gsheets", icon: "grid", name: "表" }],
    });
    expect(m.map((i) => i.key)).toEqual(["attach", "file", "bulk", "p-gsheets", "manage"]);
    expect(m[4]).toMatchObject({ name: "プラグインを追加・管理", dim: true });
    expect(addMenuItems({ onAttach: run, onFile: run, onBulk: run, manager: true }).at(-1)?.sub).toBe(
      "Google スプレッドシート・Lumiho",
    );
  });
});
