/*
 * Exercises adding, ticking, changing and removing calendar entries, along with the lookup that
 * finds an entry from loosely worded input. `validate` turns raw fields into an action or
 * undefined, `write` applies actions to a state built by `kennel`, and `card` gives the words
 * shown for a line. Writes share one fixed context, whose time is what touched deals get as
 * `updatedAt`. Some states are shared between tests and read again after a write, so these tests
 * also rely on writes leaving their input unchanged.
 */
import { describe, expect, it } from "vitest";
import { describe as card, validate } from "../frame/frame.js";
import { addDays, today, type Deal, type State, type Task } from "../../ledger/index.js";
import { hana, kennelOf, writer, writing } from "../fixtures.js";
import { findTask } from "./tasks.js";
import { careDoneActions, careList } from "../../breeding/index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

const ctx = writing("2026-05-10T09:30", "chat");

/**
 * An open entry with no dog, dated on the same day as `ctx`; tests override only what matters to
 * them.
 */
const task = (id: string, title: string, extra: Partial<Task> = {}): Task => ({
  id,
  date: "2026-05-10",
  title,
  done: false,
  ...extra,
});
/**
 * `updatedAt` is earlier than `ctx.at`, so a deal that a write touched can be told from one it
 * left alone.
 */
const deal = (id: string, extra: Partial<Deal>): Deal => ({
  id,
  dogId: "d1",
  customerId: "c1",
  stage: "reserved",
  createdAt: "2026-04-01T10:00",
  updatedAt: "2026-04-01T10:00",
  ...extra,
});

const kennel = (tasks: Task[], extra: Partial<State> = {}): State => kennelOf([hana], { tasks, ...extra });
const write = writer(ctx);

describe("findTask", () => {
  // Two open entries share a title on different days, and 爪切り exists both open and done, so the
  // day and the open flag each have something to decide.
  const s = kennel([
    task("t1", "ワクチン"),
    task("t2", "ワクチン", { date: "2026-05-11" }),
    task("t3", "爪切り", { dogId: "d1" }),
    task("t4", "シャンプー", { done: true }),
    task("t5", "爪切り", { done: true, skipped: true }),
  ]);

  // Words with two candidates find nothing: ワクチン alone fits t1 and t2, and the day 2026-05-10
  // alone fits t1 and t3. Blanks inside a title are ignored, and a longer sentence matches when it
  // contains the title. With the flag false the search is among done entries, skipped ones
  // included, so 爪切り gives t5 and not t3.
  it.each([
    [{ task: "2026-05-10 ワクチン（未完了・期限切れ）" }, true, "t1"],
    [{ task: "ワクチン" }, true, undefined],
    [{ task: "ワクチン", date: "2026-05-11" }, true, "t2"],
    [{ task: "爪 切り" }, true, "t3"],
    [{ task: "ハナの爪切りをする" }, true, "t3"],
    [{ dog: "ハナ" }, true, "t3"],
    [{ date: "2026-05-10" }, true, undefined],
    [{}, true, undefined],
    [{ task: "シャンプー" }, true, undefined],
    [{ task: "シャンプー" }, false, "t4"],
    [{ title: "爪切り" }, false, "t5"],
  ])("%j (open %s) finds %s", (raw, open, id) => {
    expect(findTask(s, raw, open)?.id).toBe(id);
  });

  // The day does not separate these two either, so the line is dropped instead of ticking a guess.
  it("finds nothing when two open entries of the day both hold the words", () => {
    const two = kennel([task("a", "ワクチン 1回目"), task("b", "ワクチン 2回目")]);
    expect(validate(two, { type: "task.done", task: "ワクチン", date: "2026-05-10" })).toBeUndefined();
  });

  // An empty title is contained in every string, so without a guard entry "a" would match too and
  // make the words ambiguous.
  it("does not let an entry without a title match any words", () => {
    expect(findTask(kennel([task("a", ""), task("b", "散歩")]), { task: "散歩に行く" }, true)?.id).toBe("b");
  });
});

describe("task", () => {
  // Over-long text is treated in two ways: a title is cut to 80 characters, while a reason of 81
  // drops the line. An unknown kind becomes "other", but an unknown dog drops the line, so no
  // entry is made without the dog that was meant.
  it("reads the manager's day, title, kind and dog", () => {
    const s = kennel([]);
    // `inDays` counts from the real current day, not from `ctx`, so the expected date is computed
    // and not written out.
    expect(validate(s, { type: "task", inDays: 3, title: "x".repeat(90), kind: "vet", dog: "ハナ", why: "" })).toEqual({
      type: "task",
      date: addDays(today(), 3),
      title: "x".repeat(80),
      kind: "vet",
      dogId: "d1",
      why: "",
    });
    expect(validate(s, { type: "task", date: "2026-06-01", title: "検診", kind: "何か" })?.kind).toBe("other");
    expect(validate(s, { type: "task", date: "2026-06-01" })).toBeUndefined();
    expect(validate(s, { type: "task", title: "検診" })).toBeUndefined();
    expect(validate(s, { type: "task", date: "2026-06-01", title: "検診", why: "x".repeat(81) })).toBeUndefined();
    expect(validate(s, { type: "task", date: "2026-06-01", title: "検診", dog: "いない犬" })).toBeUndefined();
  });

  it("appends the entry with the receipt and line that wrote it", () => {
    const out = write(kennel([]), {
      type: "task",
      date: "2026-05-12",
      title: "検診",
      dogId: "d1",
      why: "",
      routine: "r1:2026-05",
      lineId: "L1",
    });
    // The whole entry is compared, which also pins the defaults: kind "other" when none is given,
    // `done` false, and an empty reason kept as it is.
    expect(out.tasks).toEqual([
      {
        id: "rR1-1",
        date: "2026-05-12",
        title: "検診",
        dogId: "d1",
        kind: "other",
        done: false,
        why: "",
        routine: "r1:2026-05",
        receiptId: "R1",
        receiptLineId: "L1",
      },
    ]);
    // The length that makes `validate` return undefined throws here, so the limit also holds at
    // the time of writing.
    expect(() => write(kennel([]), { type: "task", date: "2026-05-12", title: "x", why: "x".repeat(81) })).toThrow(
      "理由は80文字以内で入れてください",
    );
  });

  // A line with a dog is headed by the dog's name, one without by 予定. The day is zero-padded here,
  // unlike the 5/10 that `task.update` shows.
  it("words the line with the day, the title and the reason", () => {
    const a = { type: "task", date: "2026-05-02", title: "検診", dogId: "d1", why: "体重が減った" };
    expect(card(kennel([]), a)).toEqual({ dog: hana, who: "ハナ", what: "予定", value: "05/02 検診 · 体重が減った" });
    expect(card(kennel([]), { type: "task", date: "2026-12-24", title: "大掃除" }).who).toBe("予定");
  });
});

describe("task.done", () => {
  // The wanted state decides where to look: unticking searches the done entries, ticking the open
  // ones, so ticking the already done 爪切り finds nothing. An unknown id passes without effect,
  // whereas `task.update` and `task.remove` throw.
  it("ticks and unticks, and changes nothing for an unknown entry", () => {
    const s = kennel([task("t1", "検診"), task("t2", "爪切り", { done: true })]);
    expect(validate(s, { type: "task.done", task: "爪切り", done: false })).toEqual({
      type: "task.done",
      taskId: "t2",
      done: false,
    });
    expect(validate(s, { type: "task.done", task: "爪切り" })).toBeUndefined();
    const out = write(
      s,
      { type: "task.done", taskId: "t1", done: true },
      { type: "task.done", taskId: "t2", done: false },
    );
    expect(out.tasks.map((t) => t.done)).toEqual([true, false]);
    expect(write(s, { type: "task.done", taskId: "zz", done: true }).tasks).toEqual(s.tasks);
    expect(card(s, { type: "task.done", taskId: "t2", done: false })).toEqual({
      who: "予定",
      what: "未済に戻す",
      value: "爪切り",
    });
  });
});

describe("task.update", () => {
  // The deals point to their entries by id. One holds a day with a clock time and the other a day
  // alone, so both forms of moving are covered.
  const s = kennel([task("t1", "お迎え", { kind: "ship" }), task("t2", "見学")], {
    deals: [
      deal("k1", { handTaskId: "t1", handAt: "2026-05-10T14:00" }),
      deal("k2", { visitTaskId: "t2", visitAt: "2026-05-10" }),
    ],
  });

  // A new title is cut at 60 characters, not the 80 of a new entry. A reason alone counts as a
  // change.
  it("reads a new day and title, and drops a line that changes nothing or names no real day", () => {
    expect(validate(s, { type: "task.update", task: "お迎え", to: "2026-05-12", newTitle: "あ".repeat(70) })).toEqual({
      type: "task.update",
      taskId: "t1",
      date: "2026-05-12",
      title: "あ".repeat(60),
    });
    expect(validate(s, { type: "task.update", task: "お迎え" })).toBeUndefined();
    expect(validate(s, { type: "task.update", task: "お迎え", newDate: "2026-02-30" })).toBeUndefined();
    expect(validate(s, { type: "task.update", task: "お迎え", why: "先方の都合" })?.why).toBe("先方の都合");
  });

  // Only the day part of the hand-over moves and 14:00 stays, while the visit, which had no time,
  // gets none. Blanks around the new title are trimmed.
  it("moves the deal's hand-over with its clock time and the visit by day", () => {
    const out = write(
      s,
      { type: "task.update", taskId: "t1", date: "2026-05-12" },
      { type: "task.update", taskId: "t2", date: "2026-05-13", title: " 見学（2名） " },
    );
    expect(out.deals?.[0]).toMatchObject({ handAt: "2026-05-12T14:00", updatedAt: ctx.at });
    expect(out.deals?.[1]).toMatchObject({ visitAt: "2026-05-13", updatedAt: ctx.at });
    expect(out.tasks.map((t) => [t.date, t.title])).toEqual([
      ["2026-05-12", "お迎え"],
      ["2026-05-13", "見学（2名）"],
    ]);
  });

  // A full date-time is refused with its own message, because an entry takes a day only; the
  // slashed form fails earlier, as no date at all.
  it.each([
    [{ taskId: "zz", title: "x" }, "予定が見つかりません"],
    [{ taskId: "t1", date: "2026/05/12" }, "実在する日付・日時を入れてください"],
    [{ taskId: "t1", date: "2026-05-12T10:00" }, "日付を入れてください"],
    [{ taskId: "t1", title: "  " }, "予定の名前を入れてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(s, { type: "task.update", ...fields })).toThrow(message);
  });

  // An empty reason is worded as a deletion. The title is shown even when only the day changes,
  // and the day is left out when only the title does.
  it("words the change of day, title and reason", () => {
    expect(card(s, { type: "task.update", taskId: "t1", date: "2026-05-12", why: "" }).value).toBe(
      "5/10 → 5/12 · お迎え · 理由を削除",
    );
    expect(card(s, { type: "task.update", taskId: "t1", title: "お迎え（夕方）" }).value).toBe("お迎え（夕方）");
  });
});

describe("task.remove", () => {
  it("keeps a routine's entry done and skipped, and clears the deal's visit of a removed one", () => {
    const s = kennel([task("t1", "爪切り", { routine: "r1:2026-05-10" }), task("t2", "見学")], {
      deals: [deal("k1", { visitTaskId: "t2", visitAt: "2026-05-10T11:00" })],
    });
    expect(validate(s, { type: "task.remove", task: "見学" })).toEqual({
      type: "task.remove",
      taskId: "t2",
      title: "見学",
    });
    const out = write(s, { type: "task.remove", taskId: "t1" }, { type: "task.remove", taskId: "t2" });
    // Just one entry remains: the routine's stays, marked done and skipped, while the hand-added
    // one is gone. Being no longer open, the skipped entry cannot be found by its words for a
    // second removal below.
    expect(out.tasks).toEqual([{ ...s.tasks[0], done: true, skipped: true }]);
    expect(out.deals?.[0]).not.toHaveProperty("visitTaskId");
    expect(out.deals?.[0]).not.toHaveProperty("visitAt");
    expect(out.deals?.[0].updatedAt).toBe(ctx.at);
    expect(validate(out, { type: "task.remove", task: "爪切り" })).toBeUndefined();
    expect(() => write(s, { type: "task.remove", taskId: "zz" })).toThrow("予定が見つかりません");
    expect(card(s, { type: "task.remove", taskId: "t2" })).toEqual({ who: "予定", what: "予定を消す", value: "見学" });
  });
});

describe("care marked done", () => {
  it("closes the dog's hand-added entry of that care, so the dog leaves the care list", () => {
    const s = kennel([task("t1", "シャンプー", { kind: "care", dogId: "d1", date: "2026-05-20" })]);
    // The list is read before the write as well, so the empty list afterwards cannot pass merely
    // because the dog was never on it.
    expect(careList(s, "2026-05-10", "シャンプー").map((l) => l.dogId)).toEqual(["d1"]);
    const out = write(s, ...careDoneActions(s, ["d1"], "シャンプー", "2026-05-10"));
    expect(out.tasks.find((t) => t.id === "t1")?.done).toBe(true);
    expect(careList(out, "2026-05-10", "シャンプー")).toEqual([]);
  });
});
