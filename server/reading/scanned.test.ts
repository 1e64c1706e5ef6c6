import { describe, expect, it } from "vitest";
import type { ScanFlag } from "../../src/scanChecks/index.js";
import { makeProgress } from "./progress.js";
import {
  checkedNote,
  type PageReading,
  readScanned,
  reconcile,
  REREAD_REASON,
  resolveFlags,
  rowsOfAnswer,
  type ScanOptions,
  settle,
} from "./scanned.js";

const page = (n: number) => new Uint8Array([n]);
const useOne = <T>(work: () => Promise<T>) => work();
const table = (n: number, tweak: (r: number) => string = (r) => `犬${r}`) => ({
  rows: [["名前", "体重"], ...Array.from({ length: n - 1 }, (_, r) => [tweak(r + 1), "4.2"])],
});
// A check that marks every weight above 10 kg.
const heavy = (rows: string[][]): ScanFlag[] =>
  rows.flatMap((r, i) =>
    i > 0 && Number(r[1]) > 10 ? [{ row: i, col: 1, check: "weight" as const, reason: "重すぎます" }] : [],
  );

describe("comparing two readings", () => {
  it.each([
    ["agreeing cells", [["a", "1"]], [["a ", "１"]], []],
    ["a cell one reader marked unsure", [["a", "1?"]], [["a", "1"]], [[0, 1]]],
    ["a chip of 14 digits both read alike", [["392000000000001"], ["39200000000001"]], null, [[1, 0]]],
    [
      "a differing cell, the shorter row padded",
      [["a", "b"]],
      [["a", "c", "d"]],
      [
        [0, 1],
        [0, 2],
      ],
    ],
  ])("%s", (_, a, b, doubt) => {
    expect(reconcile(a, b ?? a).doubt).toEqual(doubt);
  });

  it("fills ditto marks from above before comparing, never from the header", () => {
    expect(rowsOfAnswer({ rows: [["犬種"], ["〃"], ["柴"], ["〃"], ["同上"]] })).toEqual([
      ["犬種"],
      ["〃"],
      ["柴"],
      ["柴"],
      ["柴"],
    ]);
    expect(rowsOfAnswer("not json")).toEqual([]);
    expect(rowsOfAnswer({ rows: [["a", null, 3], "x"] })).toEqual([["a", "", "3"]]);
  });

  it("settles a doubted cell only on one of the two readings, in that reading's own text", () => {
    const a = [["h"], ["ナギ"], ["1"]];
    const b = [["h"], ["ﾅｷﾞ?"], ["2"]];
    const r = reconcile(a, b) as { rows: string[][]; doubt: [number, number][] };
    const out = settle(r, a, b, [["ナギ "], ["3"]], [1, 2]);
    expect(out.rows[1][0]).toBe("ナギ");
    expect(out.doubt).toEqual([[2, 0]]);
  });
});

describe("readScanned", () => {
  const readers = (answers: unknown[][], extra: Partial<ScanOptions> = {}) => {
    const calls = { n: 0 };
    const next = (k: number) => async (p: Uint8Array) => {
      calls.n++;
      return answers[k][p[0]];
    };
    return { calls, o: { read: next(0), second: next(1), useOne, ...extra } as ScanOptions };
  };

  it("asks the stronger reader when the row counts differ, and doubts every cell without one", async () => {
    const twelve = table(12);
    const thirteen = table(13);
    const stronger = async () => table(13);
    const t1 = readers([[twelve], [thirteen]], { stronger });
    const progress = makeProgress().startProgress("run-00001", "u")!;
    const r = await readScanned([page(0)], { ...t1.o, progress });
    expect(r.rows).toHaveLength(13);
    expect(r.doubt).toEqual([]);
    expect([progress.total, progress.done]).toEqual([3, 3]);
    const short = await readScanned([page(0)], readers([[twelve], [thirteen]], { stronger: async () => table(11) }).o);
    expect(short.rows).toHaveLength(11);
    expect(short.doubt).toHaveLength(22);
    const none = await readScanned([page(0)], readers([[twelve], [thirteen]]).o);
    expect(none.rows).toHaveLength(13);
    expect(none.doubt).toHaveLength(26);
    expect(none.disagree).toBe(26);
  });

  it("counts every reading of three pages, one of them read a third time", async () => {
    const progress = makeProgress().startProgress("run-00003", "u")!;
    const short = table(3);
    const t = readers(
      [
        [table(4), table(4), table(4)],
        [table(4), short, table(4)],
      ],
      { stronger: async () => table(4) },
    );
    await readScanned([page(0), page(1), page(2)], { ...t.o, progress });
    expect(progress).toMatchObject({ total: 7, done: 7, pages: 3, pagesDone: 3 });
  });

  it("re-reads a flagged cell and keeps the new value only when the checks accept it", async () => {
    const read = {
      rows: [
        ["名前", "体重"],
        ["ナギ", "42"],
        ["ソラ", "45"],
        ["ハル", "44"],
      ],
    };
    const againOf = (vals: string[]) => async () => ({ rows: vals.map((v) => [v]) });
    const base = readers([[read], [read]], { check: heavy }).o;
    const r = await readScanned([page(0)], { ...base, reread: againOf(["4.2", "不明", "4.4?"]) });
    expect(r.rows.map((x) => x[1])).toEqual(["体重", "4.2", "45", "44"]);
    expect(r.fixed).toEqual([[1, 1, "42", "4.2"]]);
    expect(r.flags.map((f) => [f.row, f.check])).toEqual([
      [1, "reread"],
      [2, "weight"],
      [3, "weight"],
    ]);
    expect(r.flags[0].reason).toBe(REREAD_REASON("42", "4.2"));
    expect(r.doubt).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    expect(checkedNote(r)).toBe(
      "前後と合わなかったマス 1か所は、その所だけ AI がもう一度読んで直しました（例：「42」→「4.2」）。紙と同じか ✓ で確かめてください。" +
        "日付の順番・体重・体温・マイクロチップなどが前後と合わないマス 2か所に、理由をつけて印をつけました。2回とも同じに読めても、読み違いのことがあります。",
    );
    const off = await readScanned([page(0)], { ...base, reread: againOf(["4.2"]), rereadMax: 0 });
    expect(off.fixed).toEqual([]);
  });

  it("refuses a re-read value that makes another cell newly flagged", () => {
    const check = (rows: string[][]): ScanFlag[] =>
      rows
        .flatMap((r, i) => (i > 0 && r[1] === "x" ? [{ row: i, col: 1, check: "weight" as const, reason: "" }] : []))
        .concat(rows[1][1] === "5" ? [{ row: 2, col: 1, check: "weight", reason: "" }] : []);
    const rows = [
      ["h", "w"],
      ["a", "x"],
      ["b", "4"],
    ];
    expect(resolveFlags(rows, check(rows), [["5"]], check).fixed).toEqual([]);
    expect(resolveFlags(rows, check(rows), [["6"]], check).fixed).toEqual([[1, 1, "x", "6"]]);
  });

  it("joins pages dropping a repeated header, and answers cached pages without reading them", async () => {
    const p1 = {
      rows: [
        ["名前", "体重"],
        ["ナギ", "4.2"],
      ],
    };
    const p2 = {
      rows: [
        ["名前 ", "体重?"],
        ["ソラ", "3.9?"],
      ],
    };
    const stored = new Map<number, PageReading>();
    const cache = {
      get: (p: Uint8Array) => stored.get(p[0]),
      set: (p: Uint8Array, r: PageReading) => void stored.set(p[0], r),
    };
    const t = readers(
      [
        [p1, p2],
        [p1, p2],
      ],
      { cache },
    );
    const r = await readScanned([page(0), page(1)], t.o);
    expect(r.rows).toEqual([
      ["名前", "体重"],
      ["ナギ", "4.2"],
      ["ソラ", "3.9?"],
    ]);
    expect(r.starts).toEqual([0, 2]);
    expect(r.doubt).toEqual([[2, 1]]);
    expect(t.calls.n).toBe(4);
    const progress = makeProgress().startProgress("run-00002", "u")!;
    expect(await readScanned([page(0), page(1)], { ...t.o, progress })).toEqual(r);
    expect(t.calls.n).toBe(4);
    expect(progress).toMatchObject({ total: 4, done: 4, pages: 2, pagesDone: 2 });
  });

  it("fails the whole reading when a first reader fails", async () => {
    const o = readers([[table(2)], [table(2)]]).o;
    await expect(
      readScanned([page(0)], { ...o, second: async () => Promise.reject(new Error("down")) }),
    ).rejects.toThrow("down");
  });
});
