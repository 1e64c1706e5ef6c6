// The schedule and journey rules on a frozen Japan day: what completing writes and says, the strip's
// buckets and dots, the journeys' words and the today lists.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Journey, JourneyStep } from "../../sales/index.js";
import { DAY, NOON_UTC, dog, kennel, task } from "./fixtures.js";
import { journeyDue, journeyWhen, scrubAt, scrubText, stepsMark } from "./journeyTexts.js";
import {
  completionActions,
  completionMessage,
  laterDay,
  linkedActions,
  prefillValue,
  type ScheduleItem,
} from "./taskDetail.js";
import {
  attentionRow,
  journeyGroups,
  listedTasks,
  pickWords,
  splitTasks,
  stripKey,
  taskCount,
  taskLeads,
} from "./todayLists.js";
import { dotName, stripBuckets, stripDots, stripTicks, stripWindow } from "./weekBuckets.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";

beforeAll(() => {
  // Only Date is frozen, so today stays 2026-06-10 however long the run takes, while real timers
  // keep working.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOON_UTC);
});
afterAll(() => vi.useRealTimers());

const AT = `${DAY}T10:00`;

describe("completing a schedule entry", () => {
  const nagi = dog("d1", "ナギ");
  // The routine r1 targets all dogs, so an entry made from it fans out to d1, d2 and d3.
  const s = kennel({
    dogs: [nagi, dog("d2", "ソラ"), dog("d3", "ハル")],
    routines: [{ id: "r1", title: "フィラリア薬", recKind: "med", target: "all", kind: "monthly", on: true }],
  } as never);
  // The title holds the dog's name and a bracketed remark around the words worth recording, so
  // both kinds of trimming are exercised.
  const care = task("t1", DAY, "ナギ シャンプー（前回 10/1）", { dogId: "d1", kind: "care" });
  const item = (t = care): ScheduleItem => ({ key: t.id, title: t.title, tone: "", date: t.date, task: t });
  // The last action alone, kept as an array: the done mark has to follow the records, and an empty
  // list of actions stays visible as an empty array.
  const done = (actions: unknown[]) => actions.slice(-1);

  it("writes the care record prefilled from the title and the done mark, and says it was written", () => {
    // 「ナギ 」 in front and 「（前回 10/1）」 behind are both dropped, which leaves シャンプー for the field.
    const value = prefillValue(care.title, "ナギ");
    expect(value).toBe("シャンプー");
    // Without a dog's name, prefillValue has to agree with these replaces: full-width brackets
    // first, then half-width, then the trim. In 「シャンプー（前回 (10/1）」 the full-width pair swallows the
    // unclosed half-width bracket and シャンプー is left, while 「爪切り（」 has no closing bracket and stays
    // whole.
    sameAsBefore(
      (t) =>
        t
          .replace(/（[^）]*）/g, "")
          .replace(/\([^)]*\)/g, "")
          .trim(),
      (t) => prefillValue(t),
      ["（", "）", "(", ")", " ", "a"],
      ["シャンプー（前回 (10/1）", "爪切り（"],
    );
    const actions = completionActions({ state: s, item: item(), linked: [], write: true, value, note: "", at: AT });
    expect(actions).toEqual([
      { type: "record", dogId: "d1", kind: "care", value: "シャンプー", at: AT },
      { type: "task.done", taskId: "t1", done: true },
    ]);
    // The message drops the bracketed remark as the record does, but keeps the dog's name.
    expect(completionMessage(care.title, actions)).toBe("ナギ シャンプー：台帳に書きました");
  });

  it("writes one record per dog of a routine, each with the note", () => {
    // The routine field joins the routine's id and the day with a colon. The task names no dog
    // itself; the dogs come from the routine's target.
    const t = task("t2", DAY, "フィラリア薬（6月）", { kind: "med", routine: "r1:2026-06-10" });
    const linked = linkedActions(s, t);
    expect(linked).toHaveLength(3);
    // The note is passed with spaces around it and an empty value, to show that each of the three
    // records gets the trimmed 元気.
    const actions = completionActions({
      state: s,
      item: item(t),
      linked,
      write: true,
      value: "",
      note: " 元気 ",
      at: AT,
    });
    expect(actions.filter((a) => a.type === "record").map((a) => [a.dogId, a.note])).toEqual([
      ["d1", "元気"],
      ["d2", "元気"],
      ["d3", "元気"],
    ]);
    // However many records are written, one done mark closes the list, for the task and not for
    // each dog.
    expect(done(actions)).toEqual([{ type: "task.done", taskId: "t2", done: true }]);
    // With several dogs the message counts them, here 3頭, and the title again loses its （6月）.
    expect(completionMessage(t.title, actions)).toBe("フィラリア薬：3頭に台帳に書きました");
  });

  // The number in each row is the count of actions: a note gives its record plus the done mark, 2,
  // and an empty note leaves the done mark alone, 1.
  it.each([
    ["a note alone becomes a note record", "元気", 2, "ナギ シャンプー：台帳に書きました"],
    ["nothing but the done mark", "", 1, "ナギ シャンプー：済にしました"],
  ])("with the switch off, %s", (_, note, n, message) => {
    const actions = completionActions({
      state: s,
      item: item(),
      linked: [],
      write: false,
      value: "シャンプー",
      note,
      at: AT,
    });
    expect(actions).toHaveLength(n);
    // The value シャンプー was passed too, but with the switch off it is not written. The note's text
    // becomes the value of a record of kind note.
    if (note) expect(actions[0]).toEqual({ type: "record", dogId: "d1", kind: "note", value: "元気", at: AT });
    expect(completionMessage(care.title, actions)).toBe(message);
  });

  it("writes nothing for a computed entry without lines or a note, and moves count from today", () => {
    // A computed entry comes as virtual instead of task, so there is no stored task to mark done,
    // and with no value and no note the list of actions stays empty.
    const virtual = { id: "v1", date: DAY, title: "見回り", kind: "other" };
    expect(
      completionActions({
        state: s,
        item: { key: "v1", title: "見回り", tone: "", date: DAY, virtual },
        linked: [],
        write: true,
        value: "",
        note: "",
        at: AT,
      }),
    ).toEqual([]);
    // Seven days from the day passed in: 6/10 becomes 6/17.
    expect(laterDay(DAY, 7)).toBe("2026-06-17");
  });
});

/**
 * A journey with neutral defaults: no date, not late, not in its window. The overrides are spread
 * last, so a test names just the fields its case depends on.
 */
const journey = (id: string, more: Partial<Journey>): Journey =>
  ({
    id,
    kind: "heat",
    name: id,
    state: "",
    next: { label: "次", date: "" },
    days: 0,
    open: { view: "dog" },
    ...more,
  }) as Journey;

describe("the weeks strip", () => {
  // Eight weeks from 6/10 end on 8/5, which makes 8/6 the first day beyond.
  const win = stripWindow(DAY, 8);
  it("puts a late-dated item in the past bucket, a far one beyond, and one in its window on today", () => {
    // None of these is flagged late, so "past" lands there by its date alone. "now" is dated 6/20
    // but stands on today because its window is open, and "none" has an empty date and appears in
    // no bucket.
    const b = stripBuckets(
      [
        journey("past", { next: { label: "a", date: "2026-06-07" } }),
        journey("far", { next: { label: "b", date: "2026-08-06" } }),
        journey("now", { next: { label: "c", date: "2026-06-20" }, inWindow: true }),
        journey("none", {}),
      ],
      DAY,
      win,
    );
    expect(b.late.map((i) => i.id)).toEqual(["past"]);
    expect(b.beyond.map((i) => i.id)).toEqual(["far"]);
    // Days come as pairs of date and items, and a day without items has no pair.
    expect(b.days).toEqual([[DAY, [expect.objectContaining({ id: "now" })]]]);
  });

  it("merges consecutive days at a narrow width and keeps them apart at a wide one", () => {
    const items = [
      journey("a", { next: { label: "交配", date: "2026-06-15" } }),
      journey("b", { next: { label: "エコー", date: "2026-06-16" } }),
    ];
    const b = stripBuckets(items, DAY, win);
    // The two days lie next to each other, too close for separate dots at 400 px, so they share
    // one. The same buckets at 2000 px give two, so merging depends on the width and not on the
    // buckets.
    const narrow = stripDots(b, win, 400);
    // A merged dot's key joins its days with a comma, the form pickWords reads back into a range
    // in the last test.
    expect(narrow.map((d) => [d.key, d.label])).toEqual([["2026-06-15,2026-06-16", "6/15〜6/16"]]);
    expect(dotName(narrow[0])).toBe("6/15〜6/16：a 交配、b エコー");
    const wide = stripDots(b, win, 2000);
    expect(wide.map((d) => d.label)).toEqual(["6/15（月）", "6/16（火）"]);
  });

  it("ticks every Monday and thins the labels on a narrow strip", () => {
    // The first Monday shown of each month is written with 月 and 日 (6月8日, 7月6日, 8月3日), the rest as
    // month/day.
    const wide = stripTicks(win, 2000);
    // From Monday 6/8 (today less two days) to 8/5.
    expect(wide.map((t) => t.label)).toEqual([
      "6月8日",
      "6/15",
      "6/22",
      "6/29",
      "7月6日",
      "7/13",
      "7/20",
      "7/27",
      "8月3日",
    ]);
    // 220 px over nine Mondays leaves too little for every label: every fourth is named.
    expect(stripTicks(win, 300).map((t) => t.label)).toEqual([
      "6月8日",
      undefined,
      undefined,
      undefined,
      "7月6日",
      undefined,
      undefined,
      undefined,
      "8月3日",
    ]);
  });
});

describe("a journey's words", () => {
  // The order of the cases matters: late comes first and reads at least one day even with days at
  // 0, an open window beats the count of days, and 7 days is still near while 8 is far. Infinite
  // days, for a journey without a date, read as a dash.
  it.each([
    [{ late: true, days: -1, next: { label: "x", date: "2026-06-09" } }, "1日すぎ", "late"],
    [{ late: true, days: 0, next: { label: "x", date: DAY } }, "1日すぎ", "late"],
    [{ inWindow: true, days: 8, next: { label: "x", date: "2026-06-18" } }, "期間中", "near"],
    [{ days: 8, next: { label: "x", date: "2026-06-18" } }, "あと8日", "far"],
    [{ days: 7, next: { label: "x", date: "2026-06-17" } }, "あと7日", "near"],
    [{ days: 0, next: { label: "x", date: DAY } }, "今日", "near"],
    [{ days: Number.POSITIVE_INFINITY, next: { label: "x", date: "" } }, "—", "far"],
  ] as const)("%o reads %s", (j, text, tone) => {
    expect(journeyDue(j as Journey)).toEqual({ text, tone });
  });

  it("shows a window starting on the date alone, and a date inside a wider window with its weekday", () => {
    // The date equals the window's start, so naming it apart would say the same day twice. In the
    // next case 8/12 lies inside 8/10 to 8/14, and both are shown.
    expect(journeyWhen({ label: "", date: "2026-07-05", from: "2026-07-05", to: "2026-07-15" })).toBe("7/5〜7/15");
    expect(journeyWhen({ label: "", date: "2026-08-12", from: "2026-08-10", to: "2026-08-14" })).toBe(
      "8/12（水） 8/10〜8/14",
    );
  });

  const steps = (now: number, dates: (string | undefined)[], to?: string): JourneyStep[] =>
    dates.map((date, i) => ({
      label: ["ヒート", "交配", "妊娠の確認", "出産", "子育て"][i],
      ...(date ? { date } : {}),
      ...(i === now && to ? { to } : {}),
      state: i < now ? "done" : i === now ? "now" : "todo",
    }));

  it("stands the mark part of the way to the next step, on the current dot before its date, at the first without one", () => {
    const s = steps(2, ["2026-04-01", "2026-05-01", "2026-05-31", "2026-06-25", undefined]);
    // Step 2 is dated 5/31 and the next 6/25, 25 days apart. On 6/10 ten of them have passed, so
    // the mark stands 10/25 of the way.
    expect(stepsMark(s, DAY)).toEqual({ a: 2, u: 10 / 25 });
    // 5/20 is before the current step's own 5/31, so the share is held at 0 and does not go
    // negative.
    expect(stepsMark(s, "2026-05-20")).toEqual({ a: 2, u: 0 });
    // With no step marked now, the mark falls back to the first dot.
    expect(
      stepsMark(
        s.map((x) => ({ ...x, state: "todo" as const })),
        DAY,
      ).a,
    ).toBe(0);
  });

  it("reads the scrubbed day halfway between a heat and a mating with no date", () => {
    // The mating has no date, so the heat's window end, 6/21, serves as the far end of the
    // stretch. Halfway from 6/1 is ten days on, 6/11, which is tomorrow as seen from 6/10.
    const s = steps(0, ["2026-06-01", undefined, undefined, undefined, undefined], "2026-06-21");
    expect(scrubText(s, 0.5, DAY)).toBe("6/11（あと1日）\u3000ヒート → 交配");
    // Exactly on a dot the text names that step alone, without the arrow to the next one.
    expect(scrubText(s, 0, DAY)).toBe("ヒート\u30006/1（9日前）");
    // On a strip 200 wide with 4 left free at each side, this point is 3% along the track. Over
    // four equal gaps that is 0.12 of a step, close enough to the first dot to read as 0.
    expect(scrubAt(4 + 0.03 * 192, 5, 200)).toBe(0);
  });
});

describe("the today lists", () => {
  const y = "2026-06-09";
  // Each task stands for one case: untimed today, timed through its title, open from yesterday,
  // done nine days ago, open from fifteen days ago, and skipped.
  const tasks = [
    task("a", DAY, "散歩"),
    task("b", DAY, "病院 14:30"),
    task("c", y, "爪切り"),
    task("d", "2026-06-01", "耳掃除", { done: true }),
    task("e", "2026-05-26", "シャンプー"),
    task("f", DAY, "skip", { skipped: true }),
  ];

  it("lists today's and the last two weeks' open tasks, never an old done one, a 15-day-old one or a skipped one", () => {
    expect(listedTasks(tasks, DAY, new Set(), new Set()).map((t) => t.id)).toEqual(["a", "b", "c"]);
    // The done task d comes back once its id is in the first set, so that set overrides the rule
    // on old done tasks.
    expect(listedTasks(tasks, DAY, new Set(["d"]), new Set()).map((t) => t.id)).toContain("d");
  });

  it("sorts by day then time, leads with the date, the time or 時間なし, and counts the earlier ones", () => {
    const lists = splitTasks(listedTasks(tasks, DAY, new Set(), new Set()), new Set());
    // Yesterday's task leads, then 14:30 before the untimed one, although the untimed one was
    // listed first.
    expect(lists.rows.map((t) => t.id)).toEqual(["c", "b", "a"]);
    expect(taskLeads(lists.rows, lists, DAY)).toEqual([
      { text: "6/9", late: true },
      { text: "14:30" },
      { text: "時間なし" },
    ]);
    expect(taskCount(lists.rows, DAY)).toEqual({ left: "あと 3件", earlier: "うち 1件は前の日から" });
    // With only untimed tasks of today, 時間なし would stand on each row and tell nothing, so no leads
    // are given at all.
    const todayOnly = splitTasks([task("a", DAY, "散歩"), task("g", DAY, "掃除")], new Set());
    expect(taskLeads(todayOnly.rows, todayOnly, DAY)).toBeUndefined();
  });

  const s = kennel({
    dogs: [dog("d1", "モモ")],
    deals: [{ id: "k1", dogId: "d1", stage: "reserved" }],
  } as never);

  it("words a long label without a dog as its whole text", () => {
    // The text has a colon, but what precedes it is no dog in this kennel and is too long for a
    // name. The line therefore keeps its whole text and an empty reason.
    const text = "これはとても長いお知らせの見出しでございます：中身";
    const line = attentionRow(s, { id: "teiki-2026", tone: "todo", text, act: { label: "届出書", view: "teiki" } });
    expect(line).toMatchObject({ name: text, reason: "", paper: true, open: { view: "teiki" } });
  });

  it("drops the deposit and balance parts of a hand-over line and opens the deal", () => {
    // The name and reason come from the two sides of the colon. The sub line loses the dog's name,
    // already shown, along with 手付金 and 残金, and the deal is opened under its id with "deal:" in
    // front.
    const line = attentionRow(s, {
      id: "hand-k1",
      tone: "warn",
      text: "モモ：お渡しまであと2日",
      sub: "モモ · 山田様 · 手付金まだ · まだ：ワクチン · 残金 ¥100,000",
      act: { label: "準備を見る", view: "deals", id: "k1" },
    });
    expect(line).toMatchObject({
      name: "モモ",
      reason: "お渡しまであと2日",
      sub: "山田様 · まだ：ワクチン",
      urgent: true,
      act: "準備を見る",
      open: { view: "deals", id: "deal:k1" },
    });
  });

  it("offers the group filter only past eight journeys with two groups", () => {
    // Kinds alternate from heat, so nine journeys make five heats and four deals, while eight fall
    // just short of the limit despite having two groups.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => journey(`j${i}`, { kind: i % 2 ? "deal" : "heat" }));
    expect(journeyGroups(many(8))).toEqual([]);
    expect(journeyGroups(many(9)).map((g) => [g.value, g.n])).toEqual([
      ["ヒート", 5],
      ["お迎え", 4],
    ]);
  });

  it("keys a journey on the strip as late, today in its window, beyond past 56 days, else its date", () => {
    const at = (more: Partial<Journey>) => stripKey(journey("j", more), DAY);
    expect(at({ late: true, next: { label: "", date: "2026-06-01" } })).toBe("late");
    expect(at({ inWindow: true, next: { label: "", date: "2026-06-20" } })).toBe(DAY);
    expect(at({ next: { label: "", date: "2026-08-05" } })).toBe("2026-08-05");
    // 8/5 is 56 days after 6/10 and keeps its own date; 8/6 is the 57th day and goes beyond.
    expect(at({ next: { label: "", date: "2026-08-06" } })).toBe("beyond");
    expect(["late", "beyond", "2026-06-15", "2026-06-15,2026-06-16"].map(pickWords)).toEqual([
      "過ぎたもの",
      "8週より先",
      "6/15 のもの",
      "6/15〜6/16 のもの",
    ]);
  });
});
