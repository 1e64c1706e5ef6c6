/*
 * Checks planning an import and then writing it, using small hand-built dog sheets over a ledger
 * that holds one dog. The preview tests look at the planned working copy, at when a plan is
 * reused, and at which day counts as today. The writer tests run against a small in-memory store
 * that applies the lines for real and can refuse a label, so labels, counts and error words can be
 * compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { type Action as Line, applyAll } from "../../actions/index.js";
import { blankState } from "../../ledger/index.js";
import type { SheetReading } from "../../sheets/index.js";

/**
 * The time and author are fixed, so ledgers built here do not depend on the clock.
 */
const apply = (s: State, lines: readonly Line[]) =>
  applyAll(s, lines, { at: "2025-06-01T12:00", by: "山田", src: "import" });
const kennel = () =>
  apply(blankState("テスト犬舎"), [
    { type: "dog.add", name: "ハナ", no: "3-12", sex: "♀", breed: "トイ・プードル" } as Line,
  ]);
/**
 * The grid's first row becomes the headers and each later row an object keyed by them, with "" for
 * a missing cell. Extra is spread last, so it can replace defaults such as the name.
 */
function sheetOf(
  kind: "dogs",
  grid: string[][],
  mapping: Record<string, string>,
  extra: Partial<SheetReading>,
): SheetReading {
  const headers = grid[0]!;
  const rows = grid.slice(1).map((r) => Object.fromEntries(headers.map((h, i) => [h, r[i] ?? ""])));
  return { name: "Sheet1", kind, mapping, headers, rows, score: 1, grid, headerRow: 0, ...extra };
}
import { importWriter, previewImport } from "./writer.js";

const dogs = (name: string, rows: string[][], book?: string) =>
  sheetOf(
    "dogs",
    [["名前", "犬種", "性別"], ...rows],
    { name: "名前", breed: "犬種", sex: "性別" },
    {
      name,
      ...(book ? { book } : {}),
    },
  );

describe("the import preview", () => {
  it("plans sheets in order on one working copy, reported errors by sheet, memoised apart from the talk", () => {
    const ledger = kennel();
    const sheets = [
      dogs("犬", [
        ["ソラ", "柴", "オス"],
        ["リク", "柴", "メス"],
      ]),
    ];
    const a = previewImport(ledger, sheets);
    expect(a.total).toBe(2);
    expect(a.work.dogs.map((d) => d.name)).toContain("ソラ");
    expect(a.errors).toEqual([]);
    // A new message or revision reuses the plan; a new dog does not.
    expect(previewImport({ ...ledger, msgs: [{ id: "m" } as never], rev: 9 }, sheets)).toBe(a);
    const more = apply(ledger, [{ type: "dog.add", name: "ソラ", sex: "♂", breed: "柴" } as Action]);
    expect(previewImport(more, sheets)).not.toBe(a);
  });
});

describe("the import preview's clock", () => {
  // Restores the clock even after a failed test, so the frozen date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("writes on Japan's day: a death on Japan's today is no future day in the small hours", () => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 01:30 on 2 June in Japan, 1 June by UTC
    vi.setSystemTime(new Date("2025-06-01T16:30:00Z"));
    const sheet = sheetOf(
      "dogs",
      [
        ["名前", "死亡日"],
        ["ハナ", "2025/6/2"],
      ],
      { name: "名前", died: "死亡日" },
      {},
    );
    const out = previewImport(kennel(), [sheet]);
    expect(out.errors).toEqual([]);
    expect(out.work.dogs.find((d) => d.name === "ハナ")).toMatchObject({ alive: false, diedAt: "2025-06-02" });
  });
});

describe("the import writer", () => {
  // Follows the runActions contract the tests rely on: null means written, a string is the
  // refusal. A refusal returns before the label or state changes, so refused lines leave no trace.
  function storeOver(start: State, refuse?: (label: string) => string | null) {
    let state = start;
    const labels: string[] = [];
    const profiles: Record<string, unknown> = {};
    return {
      labels,
      profiles,
      // A getter, because runActions replaces the state; a plain property would keep showing the
      // starting ledger.
      get state() {
        return state;
      },
      getState: () => state,
      runActions(lines: readonly Action[], src: string, label: string) {
        const no = refuse?.(label) ?? null;
        if (no) return no;
        labels.push(src + ":" + label);
        state = apply(state, lines);
        return null;
      },
      saveImportProfiles: (p: Record<string, unknown>) => Object.assign(profiles, p),
    };
  }

  it("writes each sheet under its book's label, keeps its reading and words the parts", () => {
    const store = storeOver(kennel());
    // Both tabs are called 一覧, so only the book tells their labels, parts and saved profiles
    // apart.
    const sheets = [dogs("一覧", [["ソラ", "柴", "オス"]], "本店"), dogs("一覧", [["ナナ", "柴", "メス"]], "支店")];
    const w = importWriter(sheets, "本店・支店", store);
    for (const i of w.order) expect(w.sheet(i)).toBeNull();
    expect(w.links()).toBeNull();
    expect(store.labels).toEqual(["import:本店 / 一覧", "import:支店 / 一覧"]);
    expect(w.parts).toEqual(["本店 / 一覧（犬の台帳）1件", "支店 / 一覧（犬の台帳）1件"]);
    expect(w.written).toBe(2);
    expect(Object.keys(store.profiles)).toHaveLength(2);
    expect(Object.values(store.profiles)[0]).toMatchObject({ kind: "dogs", mapping: { name: "名前" } });
  });

  it("answers a refusal with the sheet's name", () => {
    // Only labels ending in 二 are refused, so the first sheet is written and the second returns
    // the store's words behind its own name.
    const store = storeOver(kennel(), (label) => (label.endsWith("二") ? "書けません" : null));
    const w = importWriter([dogs("一", [["ソラ", "柴", "オス"]]), dogs("二", [["ナナ", "柴", "メス"]])], "台帳", store);
    expect(w.sheet(w.order[0]!)).toBeNull();
    expect(w.sheet(w.order[1]!)).toBe("「二」：書けません");
  });
});
