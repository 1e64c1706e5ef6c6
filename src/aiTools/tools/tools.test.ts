/*
 * Calls the read tools by name through runReadTool on small in-memory kennels and checks the
 * answers they give. Several groups share one base kennel, where a dog's state may rest on a
 * stored mark alone, on a heat, on a mating or on its age, so that recorded states and bare marks
 * can be told apart. The expected day counts hang on the fixed today of the fixtures, which works
 * out as 2025-06-01. Other cases build a kennel of their own for limits, long records or odd
 * input.
 */
import { describe, expect, it } from "vitest";
import type { Task } from "../../ledger/index.js";
import { runReadTool } from "./dispatch.js";
import { DAY, ctx, dog, kennel, rec } from "../fixtures.js";

/**
 * more overrides the context, for instance to take the money right away.
 */
const run = (name: string, s: ReturnType<typeof kennel>, args: Record<string, unknown> = {}, more = {}) =>
  runReadTool(name, s, args, ctx(more));
/**
 * The title is made from the id, so an expected 予定t1 points straight at its task; more is spread
 * last and can replace any field.
 */
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });

// A dam stored as pregnant with no breeding records, one in heat without a start day, a mated one, a pup.
const marked = dog("m", { name: "ハナ", status: "pregnant" });
/**
 * Stored as normal on purpose: that she is in heat has to come from her records.
 */
const inHeat = dog("h", { name: "ルナ", status: "normal" });
/**
 * Her mating on 2025-04-05 puts the due day at 2025-06-07, 63 days later, so on 2025-06-01 she has
 * six days to go.
 */
const mated = dog("p", { name: "モモ" });
/**
 * 42 days old on 2025-06-01.
 */
const pup = dog("u", { name: "チビ", birth: "2025-04-20", status: "puppy", sex: "♂" });
const base = kennel([marked, inHeat, mated, pup], {
  recs: [
    rec("h", "mating", "2025-05-28", { value: "父犬 レオ" }),
    rec("h", "heat", "2025-05-30"),
    rec("p", "mating", "2025-04-05", { value: "父犬 レオ" }),
  ],
});

describe("the kennel overview", () => {
  it("counts heads, holds marks apart and hides money without the right", () => {
    // One open task today, one from May and one already done, so each has to land in a different
    // place or nowhere.
    const s = {
      ...base,
      tasks: [task("t1", DAY, { dogId: "p" }), task("t2", "2025-05-01"), task("t3", DAY, { done: true })],
      money: [{ id: "m1", date: "2025-06-02", dir: "in", cat: "子犬販売", amount: 300000, memo: "" }],
    };
    const o = run("get_kennel_overview", s);
    // ハナ, ルナ and モモ are the adults and チビ the pup.
    expect(o["頭数"]).toEqual({ 在舎: 4, 成犬: 3, 子犬: 1, 引退: 0 });
    const breeding = o["繁殖"] as Record<string, unknown>;
    expect(breeding["ヒート中"]).toEqual(["ルナ"]);
    // ハナ is missing here although she is stored as pregnant: with no breeding record behind it,
    // her mark is reported only in the separate list.
    expect(breeding["交配済・妊娠中"]).toEqual(["モモ"]);
    const marks = breeding["台帳の印のみ・要確認"] as Record<string, unknown>;
    expect(marks["件数"]).toBe(1);
    expect(marks["犬"]).toEqual([
      {
        番号: "M",
        犬: "ハナ",
        状態: "在舎",
        台帳の印: "妊娠中",
        印の注意: "繁殖の記録なし。現在の妊娠中と確定していません。",
      },
    ]);
    // The finished t3 has the same day and must not appear; t2 shows only in the late count.
    expect(o["今日の予定"]).toEqual([{ 内容: "予定t1", 犬: "モモ" }]);
    expect(o["遅れている予定"]).toBe(1);
    expect(o["今月のお金"]).toEqual({ 収入: 300000, 支出: 0 });
    expect(o["進行中の商談"]).toBe(0);
    // Without the right the money keys must be absent altogether, since even a zero would say
    // something about sales.
    const staff = run("get_kennel_overview", s, {}, { money: false });
    expect(staff).not.toHaveProperty("今月のお金");
    expect(staff).not.toHaveProperty("進行中の商談");
    // Checked through Object.keys because toEqual ignores the order of keys.
    expect(Object.keys(staff).slice(0, 5)).toEqual(["犬舎", "今日", "頭数", "繁殖", "要観察"]);
  });
});

describe("searching dogs", () => {
  it("finds a state by its phrase, counting current states and marks apart", () => {
    const found = run("search_dogs", base, { query: "妊娠中の子たち" });
    // No 名前 here shows that the phrase was read as a state and not searched as a name as well.
    expect(found["条件"]).toEqual({ 状態: "妊娠中" });
    // モモ is due within a week, so pregnant by her records; ハナ only by her mark
    expect(found["件数"]).toBe(2);
    expect(found["現在状態で一致"]).toBe(1);
    expect(found["台帳の印で一致"]).toBe(1);
    expect(found["注"]).toBeDefined();
    // The status only sets which dogs are looked at; the state still comes from the phrase.
    const heat = run("search_dogs", base, { status: "すべて", query: "ヒート中" });
    expect((heat["犬"] as { 名前: string }[]).map((d) => d.名前)).toEqual(["ルナ"]);
  });

  it("searches names when a dog is called by the state word", () => {
    // A single dog with this exact name turns the same phrase from a state search into a name
    // search.
    const s = kennel([...base.dogs, dog("w", { name: "要観察" })]);
    const found = run("search_dogs", s, { query: "要観察" });
    expect(found["条件"]).toEqual({ 状態: "在舎", 名前: "要観察" });
    expect(found).not.toHaveProperty("現在状態で一致");
    expect(found["件数"]).toBe(1);
  });

  it("caps at the limit, sorts numbers as numbers and reads odd limits as the default", () => {
    // Numbered from N-60 down to N-1, so ledger order is the reverse of the expected one, and a
    // plain text sort would put N-10 right after N-1.
    const dogs = Array.from({ length: 60 }, (_, i) => dog("x" + i, { no: "N-" + (60 - i) }));
    const s = kennel(dogs);
    const found = run("search_dogs", s);
    expect((found["犬"] as unknown[]).length).toBe(50);
    expect(found["犬（件数）"]).toBe(60);
    expect(found["犬（ほか）"]).toBe("ほか 10頭");
    expect(found["続き"]).toBe("breed・sex・query（名前か番号）で絞ってください。");
    expect((found["犬"] as { 番号: string }[]).slice(0, 3).map((d) => d.番号)).toEqual(["N-1", "N-2", "N-3"]);
    // 0 lies outside the range of 1 to 200 and "abc" is no number. Both fall back to the default
    // of 50, so 0 is not pulled up to 1.
    for (const limit of [0, "abc"]) expect((run("search_dogs", s, { limit })["犬"] as unknown[]).length).toBe(50);
    // A limit sent as text still counts when it reads as a number.
    expect((run("search_dogs", s, { limit: "5" })["犬"] as unknown[]).length).toBe(5);
  });

  it("filters by life, breed and sex, and echoes an unknown status", () => {
    const gone = dog("g", { alive: false, soldAt: "2025-01-01", breed: "トイ・プードル" });
    const s = kennel([...base.dogs, gone, dog("s", { breed: "柴", sex: "♂" })]);
    const sold = run("search_dogs", s, { status: "譲渡済み" });
    expect(sold["犬"]).toEqual([expect.objectContaining({ 名前: "犬g", 状態: "巣立ち" })]);
    // A dog that has left the kennel has no place to show.
    expect((sold["犬"] as object[])[0]).not.toHaveProperty("場所");
    const shiba = run("search_dogs", s, { breed: "柴", sex: "オス" });
    expect(shiba["条件"]).toEqual({ 状態: "在舎", 犬種: "柴", 性別: "オス" });
    expect(shiba["件数"]).toBe(1);
    // The unknown status is echoed as it was sent, while the search itself falls back to the
    // living dogs.
    expect(run("search_dogs", s, { status: "ぜんぶ" })["条件"]).toEqual({ 状態: "ぜんぶ" });
    // The five are the four dogs of base and the 柴; the sold one stays out.
    expect(run("search_dogs", s, { status: 5 })["件数"]).toBe(5);
  });
});

describe("a dog's chart", () => {
  it("answers the not-found form for an unsettled dog", () => {
    expect(run("get_dog", base, { dog: "クロ" })["エラー"]).toContain("「クロ」という犬は台帳に見つかりません");
  });

  it("gives empty lists for a dog without records and the chip in words", () => {
    // The chip field holds a word here instead of a number, so it must come out as the chip's
    // state and never as マイクロチップ番号.
    const d = run("get_dog", kennel([dog("a", { mc: "未装着" })]), { dog: "a" });
    expect(d["体重"]).toEqual([]);
    expect(d["これからの予定"]).toEqual([]);
    expect(d["最近の記録"]).toEqual([]);
    expect(d).not.toHaveProperty("体温");
    expect(d["マイクロチップ"]).toBe("未装着");
    expect(d).not.toHaveProperty("マイクロチップ番号");
  });

  it("shows weights, heats with their stage and day, records newest first and tasks", () => {
    // Positions matter, as the checks below use them: 0 to 11 are weights, 12 the temperature, 13
    // the heat and 14 the walk.
    const recs = [
      ...Array.from({ length: 12 }, (_, i) =>
        rec("h", "weight", `2025-05-${String(i + 1).padStart(2, "0")}`, { num: 3 + i / 1000 }),
      ),
      rec("h", "temp", "2025-05-20T08:30", { num: 38.4 }),
      rec("h", "heat", "2025-05-30", { by: "山田" }),
      rec("h", "custom", "2025-05-31", { value: "よく歩いた", label: "散歩" }),
    ];
    const s = kennel([dog("h", { name: "ルナ", mc: "392140000000001" })], {
      recs,
      tasks: [task("t2", "2025-06-10", { dogId: "h" }), task("t1", "2025-05-20", { dogId: "h" })],
    });
    const d = run("get_dog", s, { dog: "ルナ" });
    expect((d["体重"] as unknown[]).length).toBe(10);
    // Only the last ten of twelve weights remain, oldest first. The final one is 3 + 11 / 1000 =
    // 3.011, shown as 3.01.
    expect((d["体重"] as unknown[])[9]).toEqual({ 日付: "2025-05-12", kg: 3.01 });
    expect(d["体温"]).toEqual([{ id: recs[12].id, 日時: "2025-05-20 08:30", "℃": 38.4 }]);
    expect(d["マイクロチップ"]).toBe("装着済み（登録日は未記入）");
    // The start day is day one, so a heat from 2025-05-30 is on its third day on 2025-06-01.
    expect(d["ヒート・交配"]).toEqual([{ ヒート開始: "2025-05-30", 段階: "ヒート中", ヒート何日目: 3 }]);
    expect(d["交配相手"]).toEqual([]);
    // The tasks were given in the other order, so this also checks the sort by day; only the one
    // before today carries 遅れ.
    expect(d["これからの予定"]).toEqual([
      { 日付: "2025-05-20", 内容: "予定t1", 遅れ: true },
      { 日付: "2025-06-10", 内容: "予定t2" },
    ]);
    const last = d["最近の記録"] as Record<string, unknown>[];
    // All 15 records fit: twelve weights and three others.
    expect(last.length).toBe(15);
    // A custom record shows its own label as the kind.
    expect(last[0]).toEqual({ id: recs[14].id, 日時: "2025-05-31 09:00", 種類: "散歩", 内容: "よく歩いた" });
    expect(last[1]).toMatchObject({ 種類: "ヒート", 記入者: "山田" });
    // After the walk, the heat and the temperature, index 3 is the newest weight, that of
    // 2025-05-12.
    expect(last[3]).toMatchObject({ 種類: "体重", 内容: "3.01 kg" });
    expect(d["予防・健診"]).toBeDefined();
  });

  it("keeps a chart with very long records under the budget", () => {
    // 15 values of 3,000 characters make 45,000, far above the 18,000 allowed, so something has to
    // be cut.
    const recs = Array.from({ length: 15 }, (_, i) =>
      rec("a", "observe", `2025-05-${String(i + 1).padStart(2, "0")}`, { value: "長".repeat(3000) }),
    );
    const d = run("get_dog", kennel([dog("a")], { recs }), { dog: "a" });
    expect(JSON.stringify(d).length).toBeLessThanOrEqual(18_000);
    // The full count must survive the cut, and the hint names the tool that reads on, so a
    // shortened chart is not taken for the whole.
    expect(d["最近の記録（件数）"]).toBe(15);
    expect(String(d["抜粋の案内"])).toContain("list_recent_records");
  });
});

describe("the breeding forecast", () => {
  it("lists heats, bred dams with due days, marks apart and next heats within the horizon", () => {
    const dams = [dog("n", { name: "ソラ" }), ...base.dogs];
    const s = kennel(dams, {
      recs: [...base.recs, rec("n", "heat", "2025-01-10"), rec("n", "heat", "2024-07-10")],
    });
    const f = run("get_breeding_forecast", s, { days: 3 });
    expect(f["ヒート中の頭数"]).toBe(1);
    expect(f["ヒート中"]).toEqual([
      { 番号: "H", 犬: "ルナ", 交配相手: expect.any(Array), 何日目: 3, 開始: "2025-05-30" },
    ]);
    // The due day is the mating day plus 63 days, and the sire's name comes out without the 父犬
    // written before it in the record.
    expect(f["交配・妊娠中"]).toEqual([
      expect.objectContaining({ 犬: "モモ", 交配: "2025-04-05", 父犬: "レオ", 出産予定: "2025-06-07", あと何日: 6 }),
    ]);
    expect((f["台帳の印のみ・要確認"] as Record<string, unknown>)["件数"]).toBe(1);
    // the next heat of ソラ falls around 2025-07-10: out of a 7-day horizon, within 60 days
    expect(f["次のヒートの目安"]).toEqual([]);
    const wide = run("get_breeding_forecast", s);
    expect((wide["次のヒートの目安"] as { 犬: string }[]).map((n) => n.犬)).toEqual(["ソラ"]);
    // The note has to stay the last key of the answer.
    expect(Object.keys(f).at(-1)).toBe("注");
  });

  it("notes a heat without a start day", () => {
    // a dog of unchecked sex keeps its stored state, with no cycle to start it
    const d = dog("z", { status: "heat", sex: "未確認" });
    const heat = run("get_breeding_forecast", kennel([d]))["ヒート中"] as Record<string, unknown>[];
    // With no start day there is neither 何日目 nor 開始, and the note stands in their place.
    expect(heat).toEqual([{ 番号: "Z", 犬: "犬z", 交配相手: [], 注: "開始日の記録なし" }]);
  });
});
