/*
 * Exercises the settings rules as plain functions, without drawing a page. Rights are passed in as
 * small predicates, and typed values go in as raw text, so each expectation shows the exact
 * cleaned value or refusal text. Several cases chain calls, feeding one result into the next,
 * because the rules take the kept value and return a new one. The puppy case also runs the sales
 * module's merge, since a cleared value has to survive both steps.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { EXPLAIN_DEFAULT, mergePuppyPrefs } from "../../sales/index.js";
import { offeredPages } from "../frame/menuModel.js";
import {
  addWord,
  allowedSections,
  archivedCustomers,
  archivedThreads,
  arrangeMenu,
  explainWrite,
  moveItem,
  priceRows,
  puppyChange,
  resolveSection,
  searchSections,
  warrantyDays,
  warrantyWrite,
} from "./rules.js";

const staff = () => false;
const owner = () => true;
const noMoney = (r: string) => r !== "money";
const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe("sections by rights and search", () => {
  it("gives each role its sections in table order", () => {
    expect(ids(allowedSections(staff))).toEqual([
      "account",
      "general",
      "menu",
      "appearance",
      "shortcuts",
      "notify",
      "ai",
      "data",
      "archive",
      "about",
    ]);
    // The notices section is the single one gated by money, so taking that right away lowers the
    // count from 18 to 17. Adding a section to the table means changing these counts.
    expect(ids(allowedSections(noMoney))).not.toContain("notices");
    expect(allowedSections(noMoney)).toHaveLength(17);
    expect(allowedSections(owner)).toHaveLength(18);
  });

  it("resolves only sections the person may open", () => {
    // An id the person may not open gives the same undefined as an id that does not exist, so the
    // caller needs one fallback for both.
    expect(resolveSection("kennel", staff)).toBeUndefined();
    expect(resolveSection("kennel", owner)?.label).toBe("犬舎の情報");
    expect(resolveSection("nope", owner)).toBeUndefined();
    expect(resolveSection("notices", noMoney)).toBeUndefined();
  });

  // A query is matched against label, note and group, but not against the id. "ドライブ" finds links
  // through its note, while "ARCHIVE" finds nothing although a section has that id. Groups appear
  // in order of their first match, so "アプリ" brings the whole group of that name first, then ai and
  // about through their labels.
  it.each([
    ["ドライブ", owner, [["犬舎", ["links"]]]],
    [
      "アプリ",
      owner,
      [
        ["アプリ", ["general", "menu", "appearance", "shortcuts", "notify", "agent"]],
        ["犬舎", ["ai"]],
        ["", ["about"]],
      ],
    ],
    ["データ", staff, [["データ", ["data", "archive"]]]],
    ["  ARCHIVE  ", staff, []],
    ["zzz", staff, []],
  ] as const)("finds %s", (q, can, groups) => {
    expect(searchSections(q, can).map((g) => [g.group, ids(g.sections)])).toEqual(groups);
  });

  // A query of spaces is trimmed to nothing and so filters nothing out. The about section has an
  // empty group name, which leaves it in a group of its own at the end.
  it("lists every allowed section for an empty query, about last under the empty group", () => {
    const groups = searchSections("  ", staff);
    expect(groups[0].sections[0].id).toBe("account");
    expect(groups.at(-1)).toEqual({ group: "", sections: [expect.objectContaining({ id: "about" })] });
  });
});

describe("puppy sale rules", () => {
  // Each call starts from the same kept settings, so the three results are independent. A pedigree
  // day of 0 is a real value and is kept. A hand-over day of 40 is dropped, and the earlier 65
  // does not come back in its place.
  it("merges one change over the kept values and cleans it", () => {
    const settings = { puppy: { handDay: 65, deposit: 50_000 } };
    expect(puppyChange(settings, { pedigreeDay: 0 }).puppy).toEqual({ handDay: 65, deposit: 50_000, pedigreeDay: 0 });
    expect(puppyChange(settings, { handDay: 40 }).puppy).toEqual({ deposit: 50_000 });
    expect(puppyChange(settings, { deposit: undefined }).puppy).toEqual({ handDay: 65 });
  });

  // toEqual treats a key holding undefined like a missing key, so the test above cannot tell
  // whether the clearing reaches the ledger. Running the patch through mergePuppyPrefs shows that
  // the old 50,000 really goes and the hand-over day stays.
  it("removes a cleared deposit through the store's merge of the kept settings", () => {
    const kept = { deposit: 50_000, handDay: 60 };
    const patch = puppyChange({ puppy: kept }, { deposit: undefined }).puppy;
    expect(mergePuppyPrefs(kept, patch)).toEqual({ handDay: 60 });
  });

  // "PT" and "トイプー" both lead to トイ・プードル, so the second call replaces the first row. The new row
  // goes to the end, after 柴, and the earlier male price of 350,000 is not carried over.
  it("saves price rows by the ledger's breed name, replacing and moving the same breed", () => {
    const first = priceRows([], { breed: "PT", male: "35万", female: "" });
    expect(first).toEqual({ rows: [{ breed: "トイ・プードル", male: 350_000 }], breed: "トイ・プードル" });
    // Narrows the result to the success shape for the compiler, and stops the test if the first
    // save was refused.
    if (!("rows" in first)) throw new Error();
    const both = priceRows([...first.rows, { breed: "柴" }], { breed: "トイプー", male: "", female: "400000" });
    expect("rows" in both && both.rows.map((r) => r.breed)).toEqual(["柴", "トイ・プードル"]);
    expect("rows" in both && both.rows[1]).toEqual({ breed: "トイ・プードル", female: 400_000 });
    // A breed the ledger does not know is kept as typed. A price of "0" counts as an entry and
    // leaves a row without prices, unlike two empty boxes, which are refused below.
    expect(priceRows([], { breed: "謎犬", male: "0", female: "" })).toEqual({
      rows: [{ breed: "謎犬" }],
      breed: "謎犬",
    });
  });

  // One case for each refusal: no breed, a price that cannot be read, and no price at all. A breed
  // made of spaces counts as empty.
  it.each([
    [{ breed: " ", male: "1", female: "" }, "犬種を入れてください"],
    [{ breed: "PT", male: "abc", female: "" }, "代金は「350000」か「35万」のように入れてください"],
    [{ breed: "PT", male: "", female: "" }, "オスかメスの代金を入れてください"],
  ])("refuses %o", (row, error) => {
    expect(priceRows([], row)).toEqual({ error });
  });

  // Starts from a full list of 60 and adds a new breed, which would make 61. The length is what is
  // checked here, not which row gives way.
  it("keeps at most 60 rows", () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ breed: "犬" + i, male: 1 }));
    const out = priceRows(rows, { breed: "新", male: "1", female: "" });
    expect("rows" in out && out.rows).toHaveLength(60);
  });
});

describe("kennel texts and guarantee", () => {
  // A text is stored only while it differs from the standard one. Trailing space is trimmed before
  // comparing, so the standard text plus a space also counts as a return to the standard. When the
  // last own text goes, the whole explain key goes with it.
  it("keeps only own explanation texts that differ from the standard", () => {
    const own = explainWrite({ regNo: "1" }, "facility", "  うちの施設  ");
    expect(own).toEqual({ regNo: "1", explain: { facility: "うちの施設" } });
    expect(explainWrite(own, "facility", EXPLAIN_DEFAULT.facility + " ")).toEqual({ regNo: "1" });
    expect(explainWrite(own, "facility", "")).toEqual({ regNo: "1" });
    expect(explainWrite(own, "limit", "x")).toEqual({ regNo: "1", explain: { facility: "うちの施設", limit: "x" } });
  });

  // Terms alone keep the guarantee with 0 days, and days alone keep it with empty terms. Terms of
  // spaces count as none, so nothing is left to keep. Days are rounded, 30.4 to 30, and full-width
  // digits are read, while empty, negative or unreadable input gives 0.
  it("keeps a guarantee while it has days or terms", () => {
    expect(warrantyWrite({}, 0, "条件")).toEqual({ days: 0, terms: "条件" });
    expect(warrantyWrite({}, 0, "  ")).toBeUndefined();
    expect(warrantyWrite({}, 30.4, "")).toEqual({ days: 30, terms: "" });
    expect([warrantyDays(""), warrantyDays("-3"), warrantyDays("abc"), warrantyDays("３０")]).toEqual([0, 0, 0, 30]);
  });
});

describe("the kennel's words", () => {
  const kept = [{ word: "Chiwa", means: "チワワ" }];
  // The full-width "ｃｈｉｗａ" is refused because of the kept "Chiwa", so neither character width nor
  // letter case makes a word new. The message quotes the word as it was typed.
  it.each([
    ["", "x", "言葉と意味の両方を入れてください"],
    ["ｃｈｉｗａ", "x", "「ｃｈｉｗａ」はもう入っています"],
  ])("refuses %s", (word, means, error) => {
    expect(addWord(kept, word, means)).toEqual({ error });
  });

  it("appends a new word cleaned and refuses the 51st", () => {
    expect(addWord(kept, " 台メス ", "繁殖用のメス")).toEqual({
      words: [...kept, { word: "台メス", means: "繁殖用のメス" }],
    });
    // Fifty words is a full list, so the next one is refused with a message, whereas price rows
    // past their limit are accepted and trimmed.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ word: "w" + i, means: "m" }));
    expect(addWord(fifty, "new", "m")).toEqual({ error: "入れられるのは50語までです" });
  });
});

describe("the person's menu", () => {
  // Built with every right granted, so the arrangement is tested against the menu as an owner
  // would be offered it.
  const pages = offeredPages(() => true);
  // The saved "gone" matches no offered page and disappears, which leaves dogs first. A hidden
  // plug-ins page is moved to the end of more. The sorted comparison proves that each offered page
  // lands in exactly one place, with none lost or doubled.
  it("drops unknown ids, puts new pages in their default place and keeps the plug-ins page shown", () => {
    const split = arrangeMenu(pages, { main: ["gone", "dogs"], more: [], hidden: ["plugins"] });
    expect(split.main[0].v).toBe("dogs");
    expect(split.hidden.map((p) => p.v)).not.toContain("plugins");
    expect(split.more.at(-1)?.v).toBe("plugins");
    expect([...split.main, ...split.more, ...split.hidden].map((p) => p.v).sort()).toEqual(
      pages.map((p) => p.v).sort(),
    );
  });

  // Moving the first page up and sending a page to the place it is already in both leave the
  // arrangement as it was. A page sent elsewhere goes to the end of that list. The last line
  // matters because the menu section passes lists it is still drawing from.
  it("moves within a place and across places without changing the given lists", () => {
    const a = { main: ["a", "b"], more: ["c"], hidden: [] };
    expect(moveItem(a, "b", "up")).toEqual({ main: ["b", "a"], more: ["c"], hidden: [] });
    expect(moveItem(a, "a", "up")).toEqual(a);
    expect(moveItem(a, "a", "hidden")).toEqual({ main: ["b"], more: ["c"], hidden: ["a"] });
    expect(moveItem(a, "c", "more")).toEqual(a);
    expect(a.main).toEqual(["a", "b"]);
  });
});

describe("the archive", () => {
  // The cast lets the fixture carry just the fields the archive rules read. t3 and c4 have no
  // archive date, so they must be missing from both results.
  const state = {
    threads: [
      { id: "t1", title: "古い", archivedAt: "2026-03-02T01:00:00.000Z" },
      { id: "t2", title: "新しい", archivedAt: "2026-03-02T05:00:00.000Z" },
      { id: "t3", title: "出ている" },
    ],
    msgs: [
      { id: "m1", thread: "t1", role: "system", text: "" },
      { id: "m2", thread: "t2", role: "user", text: "" },
      { id: "m3", thread: "t2", role: "assistant", text: "" },
    ],
    customers: [
      { id: "c1", name: "佐藤", archivedAt: "2026-03-01" },
      { id: "c2", name: "鈴木", archivedAt: "2026-03-01" },
      { id: "c3", name: "田中", archivedAt: "2026-03-05" },
      { id: "c4", name: "山田" },
    ],
    money: [{ id: "e1", customerId: "c1" }],
    dogs: [],
    deals: [{ id: "d1", customerId: "c2" }],
  } as unknown as State;

  // Both conversations were archived on the same day, so sorting has to use the full time: 05:00
  // comes before 01:00. The one message of t1 is from the system, which gives it 0 talks, while t2
  // counts both the question and the answer.
  it("lists conversations newest first, counting exchanges that are not the system's", () => {
    expect(archivedThreads(state)).toEqual([
      { id: "t2", title: "新しい", day: "3/2", talks: 2 },
      { id: "t1", title: "古い", day: "3/2", talks: 0 },
    ]);
  });

  // c1 and c2 share a day and keep their order from the customer list. c2 has no money entry but
  // is named by a deal, so it shows 0 entries and still counts as being in the books.
  it("lists customers newest first, the same day in list order, and who the books name", () => {
    expect(archivedCustomers(state)).toEqual([
      { id: "c3", name: "田中", day: "3/5", entries: 0, inBooks: false },
      { id: "c1", name: "佐藤", day: "3/1", entries: 1, inBooks: true },
      { id: "c2", name: "鈴木", day: "3/1", entries: 0, inBooks: true },
    ]);
  });
});
