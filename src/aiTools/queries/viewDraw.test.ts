/*
 * Checks what `viewSpec` returns for seven views of a ledger: weights, health, schedule, money,
 * heat, climate and query. Each test builds its own small ledger with `kennel`, sends it through
 * `draw` and compares titles, blocks and tones with literal values. Dates matter throughout: the
 * expectations hold for a DAY of 2025-06-01 unless a test passes its own day, and most records sit
 * just inside or outside a limit counted from it. A null result means there is nothing to draw,
 * which is kept apart from a view that holds only a note.
 */
import { describe, expect, it } from "vitest";
import type { MoneyEntry, Task } from "../../ledger/index.js";
import { DAY, dog, kennel, rec } from "../fixtures.js";
import { viewSpec } from "./viewDraw.js";
import type { AnswerView } from "./viewTypes.js";

/**
 * `extra` carries what is not in the ledger; only the climate test needs it, for the sensor
 * readings and the clock.
 */
const draw = (s: ReturnType<typeof kennel>, v: AnswerView, today = DAY, extra = {}) => viewSpec(s, v, today, extra);
/**
 * The id ends the title, so an expected row such as "予定2" names the task it came from. `more` is
 * spread last and can override the defaults.
 */
const task = (id: string, date: string, more: Partial<Task> = {}): Task => ({ id, date, title: "予定" + id, ...more });
const entry = (id: string, date: string, amount: number, dir: string): MoneyEntry => ({
  id,
  date,
  dir,
  cat: "c",
  amount,
  memo: "",
});

describe("the weights view", () => {
  it("shows the last twelve weighings with the change since the first", () => {
    // Fourteen weighings, 4.00 on 3/1 rising by 0.01 a day to 4.13 on 3/14. The last twelve begin
    // on 3/3 with 4.02, which gives the expected change of 4.13 − 4.02 = 0.11.
    const recs = Array.from({ length: 14 }, (_, i) =>
      rec("a", "weight", `2025-03-${String(i + 1).padStart(2, "0")}`, { num: 4 + i / 100, id: "w" + i }),
    );
    // Dated after all the others, so if a 0 counted it would become the present weight and stretch
    // the range to 3/20.
    recs.push(rec("a", "weight", "2025-03-20", { num: 0, id: "zero" }));
    const spec = draw(kennel([dog("a", { name: "ナギ" })], { recs }), { view: "weights", dogId: "a" });
    expect(spec).toMatchObject({
      title: "ナギの体重",
      sub: "3/3〜3/14・12回",
      open: "dog:a",
      openLabel: "カルテを開く",
      blocks: [
        {
          type: "stats",
          items: [
            { label: "いま", value: "4.13kg" },
            { label: "3/3から", value: "+0.11kg", tone: "ok" },
          ],
        },
        { type: "line", unit: "kg" },
      ],
    });
    // The line must be drawn from the same twelve weighings as the subtitle, not from all
    // fourteen.
    expect(spec?.blocks[1]).toHaveProperty("points.length", 12);
  });

  it("writes a loss with the true minus sign and warns past a tenth, and a dog without weighings gets the note", () => {
    // The loss is 0.3 of 2, or 15 percent, which is beyond the tenth at which the tone turns to
    // "warn".
    const recs = [rec("a", "weight", "2025-05-01", { num: 2 }), rec("a", "weight", "2025-05-08", { num: 1.7 })];
    const loss = draw(kennel([dog("a")], { recs }), { view: "weights", dogId: "a" });
    expect(loss?.blocks[0]).toEqual({
      type: "stats",
      items: [
        { label: "いま", value: "1.7kg" },
        { label: "5/1から", value: "−0.3kg", tone: "warn" },
      ],
    });
    // With a single weighing the first and the latest are the same, so the change is written as
    // "+0kg" and not left out.
    const same = draw(kennel([dog("a")], { recs: [rec("a", "weight", "2025-05-01", { num: 2 })] }), {
      view: "weights",
      dogId: "a",
    });
    expect(same?.blocks[0]).toMatchObject({ items: [{}, { value: "+0kg" }] });
    // A dog whose only weighing is 0 is treated like one never weighed: the note replaces both the
    // figures and the line.
    const none = draw(kennel([dog("a", { name: "ナギ" })], { recs: [rec("a", "weight", "2025-05-01", { num: 0 })] }), {
      view: "weights",
      dogId: "a",
    });
    expect(none).toEqual({
      title: "ナギの体重",
      open: "dog:a",
      openLabel: "カルテを開く",
      blocks: [{ type: "note", text: "体重の記録はまだありません" }],
    });
    // An unknown dog gives null, whereas a known dog without weights still gets a titled view.
    expect(draw(kennel([]), { view: "weights", dogId: "a" })).toBeNull();
  });
});

describe("the health view", () => {
  // Both rules share kind, interval and target, so the second can be missing from the table only
  // because it is off.
  const healthRules = [
    { id: "m", title: "混合ワクチン", kind: "mixed", every: 365, target: "all", on: true },
    { id: "x", title: "止めた予防", kind: "mixed", every: 365, target: "all", on: false },
  ];
  it("shows the rules in force with a due day of another year, and the recent records newest first", () => {
    // The vaccine of 2025-03-05 plus 365 days falls on 2026-03-05, hence the year in the due day.
    // Of the rest, 5/17 lies 15 days before DAY and drops out, 5/20 lies 12 days before and stays,
    // and the care record is left out by its kind although it is the newest.
    const recs = [
      rec("a", "vaccine", "2025-03-05", { value: "混合ワクチン 8種" }),
      rec("a", "stool", "2025-05-17", { value: "古い" }),
      rec("a", "stool", "2025-05-20", { value: "軟便" }),
      rec("a", "appetite", "2025-05-30", { value: "完食" }),
      rec("a", "care", "2025-05-31", { value: "爪切り" }),
    ];
    const spec = draw(kennel([dog("a", { name: "ナギ" })], { recs, healthRules }), { view: "health", dogId: "a" });
    expect(spec).toEqual({
      title: "ナギの健康",
      open: "dog:a",
      openLabel: "カルテを開く",
      blocks: [
        {
          type: "table",
          head: ["予防・健診", "いま", "次"],
          rows: [["混合ワクチン", "済", "2026/3/5"]],
          tones: ["ok"],
        },
        {
          type: "table",
          head: ["日", "記録", "内容"],
          rows: [
            ["5/30", "食欲", "完食"],
            ["5/20", "便", "軟便"],
          ],
        },
      ],
    });
  });

  it("says so when nothing was written in two weeks", () => {
    // Without records the rule still gets its row, marked as unrecorded with no next day, and the
    // note takes the place of the second table only.
    const spec = draw(kennel([dog("a")], { healthRules }), { view: "health", dogId: "a" });
    expect(spec?.blocks).toEqual([
      { type: "table", head: ["予防・健診", "いま", "次"], rows: [["混合ワクチン", "記録なし", "—"]], tones: ["warn"] },
      { type: "note", text: "この2週間の体調の記録はありません" },
    ]);
  });
});

describe("the schedule view", () => {
  it("counts late tasks apart, shows seven days as bars and leaves out a task eight days late", () => {
    // Task 2 is one day late and task 3 eight. Task 7 falls on 6/8, the day after the seven shown,
    // 6/1 to 6/7. Tasks 5 and 6 lie within the week but are done and skipped.
    const tasks = [
      task("1", "2025-06-03", { dogId: "a" }),
      task("2", "2025-05-31"),
      task("3", "2025-05-24"),
      task("4", DAY),
      task("5", DAY, { done: true }),
      task("6", "2025-06-07", { skipped: true }),
      task("7", "2025-06-08"),
    ];
    const spec = draw(kennel([dog("a", { name: "ナギ" })], { tasks }), { view: "schedule" });
    // The two are tasks 4 and 1; the late one is task 2, counted on its own.
    expect(spec?.sub).toBe("2件・期限切れ 1件");
    // The late task has no bar, and 6/1 shows 1 instead of 2 because the finished task is not
    // counted. Days without tasks keep a bar of 0.
    expect(spec?.blocks[0]).toEqual({
      type: "bars",
      series: ["予定"],
      rows: [
        { label: "6/1(日)", values: [1] },
        { label: "6/2(月)", values: [0] },
        { label: "6/3(火)", values: [1] },
        { label: "6/4(水)", values: [0] },
        { label: "6/5(木)", values: [0] },
        { label: "6/6(金)", values: [0] },
        { label: "6/7(土)", values: [0] },
      ],
    });
    // The late task comes first in bad tone, then today's in "warn", then the later one without a
    // tone. Tasks without a dog leave the last cell empty.
    expect(spec?.blocks[1]).toEqual({
      type: "table",
      head: ["日", "予定", "犬"],
      rows: [
        ["5/31 期限切れ", "予定2", ""],
        ["6/1(日)", "予定4", ""],
        ["6/3(火)", "予定1", "ナギ"],
      ],
      tones: ["bad", "warn", null],
    });
  });
});

describe("the money view", () => {
  it("covers August to January in January, with a negative difference in bad tone", () => {
    // Run on 2026-01-10, the six months reach back over the new year to 2025-08-01. The entry of
    // 7/31 misses that start by one day.
    const money = [
      entry("1", "2026-01-05", 1000, "in"),
      entry("2", "2026-01-06", 13000, "out"),
      entry("3", "2025-08-01", 500, "in"),
      entry("4", "2025-07-31", 999, "in"),
    ];
    const spec = draw(kennel([], { money }), { view: "money" }, "2026-01-10");
    expect(spec?.title).toBe("1月のお金");
    // The figures cover January alone: 1000 − 13000 = −12000, while the August entry shows up only
    // in the bars.
    expect(spec?.blocks[0]).toEqual({
      type: "stats",
      items: [
        { label: "収入", value: "¥1,000", tone: "ok" },
        { label: "支出", value: "¥13,000" },
        { label: "差引", value: "¥-12,000", tone: "bad" },
      ],
    });
    const bars = spec?.blocks[1] as { rows: { label: string; values: number[] }[] };
    expect(bars.rows.map((r) => r.label)).toEqual(["8月", "9月", "10月", "11月", "12月", "1月"]);
    // The pair is income, then expense. A July entry slipping into August would make the first
    // 1499.
    expect(bars.rows[0].values).toEqual([500, 0]);
    // A thinned ledger draws no money view, even though its entries are still present here.
    expect(draw(kennel([], { money, thinned: true }), { view: "money" })).toBeNull();
  });
});

describe("the heat view", () => {
  it("lists expectant dams by due day, then dams in heat, and drops a dam whose birth was written", () => {
    const dogs = [
      dog("w", { name: "ウメ" }),
      dog("d", { name: "ダイ" }),
      dog("h", { name: "ハナ" }),
      dog("b", { name: "ベル" }),
      dog("m", { name: "オス", sex: "♂" }),
    ];
    // Due days are the mating day plus 63: 4/5 leads to 6/7 and 5/1 to 7/3, each with a span from
    // 5 days before to 9 after. ダイ therefore comes before ウメ although her mating is written later
    // in the list. ベル would be due on 6/3, but the birth on 5/31 takes her out.
    const recs = [
      rec("w", "mating", "2025-05-01", { value: "父犬 レオ" }),
      rec("d", "mating", "2025-04-05", { value: "父犬 レオ" }),
      rec("h", "heat", "2025-05-28"),
      rec("b", "mating", "2025-04-01", { value: "父犬 レオ" }),
      rec("b", "birth", "2025-05-31", { value: "3頭" }),
    ];
    const spec = draw(kennel(dogs, { recs }), { view: "heat" });
    expect(spec?.sub).toBe("3頭");
    expect(spec?.blocks[0]).toMatchObject({
      type: "table",
      head: ["犬", "いま", "日付"],
      rows: [
        ["ダイ", "出産間近", "出産予定 6/7（6/2〜6/16・交配日から63日（交配日基準のため幅があります））"],
        ["ウメ", "妊娠確認待ち", "出産予定 7/3（6/28〜7/12・交配日から63日（交配日基準のため幅があります））"],
        ["ハナ", "ヒート中", "5/28から"],
      ],
      tones: ["bad", "warn", "warn"],
    });
    // With no dam in heat or mated, the view is still drawn and holds a note; it is not null.
    expect(draw(kennel([dog("a")]), { view: "heat" })?.blocks).toEqual([
      { type: "note", text: "いまヒート中・交配後の犬はいません" },
    ]);
  });
});

describe("the climate view", () => {
  it("judges each shown room's latest reading and draws nothing without a room", () => {
    // The clock is fixed ten minutes after the readings, so they count as current whenever the
    // test runs.
    const now = Date.parse("2025-06-01T10:00:00+09:00");
    const at = "2025-06-01T09:50:00+09:00";
    // 倉庫 has neither limits nor a reading, and 隠し is hidden. The subtitle therefore says three
    // rooms, while the judged figures add up to two.
    const climate = {
      rooms: [
        { id: "r1", name: "本館", tempMin: 18, tempMax: 26, humMin: 40, humMax: 60, alert: true },
        { id: "r2", name: "産室", tempMin: 22, tempMax: 26, humMin: 40, humMax: 60, alert: true },
        { id: "r3", name: "倉庫", alert: true },
        { id: "r4", name: "隠し", hidden: true },
      ],
    };
    // 24.46 is written as 24.5 and 50.4 as 50%. 産室 at 27 is above its maximum of 26, which makes
    // it the one room out of range.
    const readings = { r1: { temp: 24.46, hum: 50.4, at }, r2: { temp: 27, hum: 50, at } };
    const spec = draw(kennel([], { climate }), { view: "climate" }, DAY, { readings, now });
    expect(spec).toEqual({
      title: "室温・湿度（いま）",
      sub: "3部屋",
      open: "plugin:switchbot",
      openLabel: "室温・湿度を開く",
      blocks: [
        {
          type: "stats",
          items: [
            { label: "範囲の外", value: "1部屋", tone: "bad" },
            { label: "もうすぐ外", value: "0部屋", tone: "ok" },
            { label: "ちょうどいい", value: "1部屋", tone: "ok" },
          ],
        },
        {
          type: "table",
          head: ["部屋", "室温", "湿度", "いま"],
          rows: [
            ["本館", "24.5℃", "50%", "ちょうどいい"],
            ["産室", "27.0℃", "50%", "暑すぎます"],
            ["倉庫", "—", "—", "まだ届いていません"],
          ],
          tones: ["ok", "bad", null],
        },
      ],
    });
    // A ledger whose only room is hidden counts as having no rooms at all.
    expect(
      draw(kennel([], { climate: { rooms: [{ id: "r4", name: "隠し", hidden: true }] } }), { view: "climate" }),
    ).toBeNull();
  });
});

describe("the query view", () => {
  it("draws a stored query again and nothing for one that no longer reads for this copy", () => {
    // The query is kept as JSON text. Text that doesn't parse and a view without a query both give
    // null instead of throwing, as does a money query on a thinned copy.
    const s = kennel([dog("a")]);
    expect(draw(s, { view: "query", q: '{"from":"dogs"}' })?.title).toBe("犬の数");
    expect(draw({ ...s, thinned: true }, { view: "query", q: '{"from":"money"}' })).toBeNull();
    expect(draw(s, { view: "query", q: "{" })).toBeNull();
    expect(draw(s, { view: "query" })).toBeNull();
  });
});
