/*
 * Runs death and death.undo through the same applyAll, validate and describe that the frame
 * offers, on a small kennel built fresh for each test. The cases follow one cycle: a death closes
 * tasks and talks and notes them in deathUndo, a correction adds to that note, and the undo reads
 * it back. Two contexts with different times and writers tell the death's record from the undo's.
 * Many checks use toBe on objects, so they prove that untouched entries keep their identity, not
 * just their contents. The last groups call endTalks and reopenTalks directly and cover outside
 * proposals and card texts.
 */
import { describe, expect, it } from "vitest";
import { type Action, type ApplyContext, applyAll, describe as card, validate } from "../frame/frame.js";
import {
  type Deal,
  type Dog,
  type MoneyEntry,
  type State,
  type Task,
  blankState,
  UNDATED_DEATH,
} from "../../ledger/index.js";
import { endTalks, reopenTalks } from "./talks.js";
import { DEATH_UNDONE } from "./death.js";
import { writing } from "../fixtures.js";

/**
 * The expectations below rely on this context writing as 山田, with source manual and receipt R1.
 */
const ctx = writing("2025-06-10T15:20");
/**
 * Two days on and by another person, so a time or name in a result shows which of the two writings
 * set it.
 */
const later: ApplyContext = { at: "2025-06-12T08:05", by: "佐藤", src: "manual", receiptId: "R2" };

/**
 * Defaults to a living dog in cage A01 with status normal. A test names only what differs.
 */
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "モカ" + id,
  sex: "♀",
  alive: true,
  unitId: "A01",
  status: "normal",
  ...extra,
});

const deal = (id: string, extra: Partial<Deal> = {}): Deal => ({
  id,
  dogId: "d1",
  customerId: "c1",
  stage: "reserved",
  createdAt: "2025-05-01",
  updatedAt: "2025-05-01T10:00",
  ...extra,
});

/**
 * Has no done field, so the task counts as open.
 */
const task = (id: string, extra: Partial<Task> = {}): Task => ({
  id,
  date: "2025-06-11",
  title: id,
  dogId: "d1",
  ...extra,
});

// "d1" is a reserved puppy of 200 days on the day of death; "d2" an adult of 400 days at "ship".
function kennel(extra: Partial<State> = {}): State {
  // The deals of d1 cover the cases a death must tell apart: k1 and k2 are open, k3 is handed over
  // and k4 already cancelled. The tasks do likewise with t1 open and t2 done. k9 and t3 belong to
  // d2 and show whether a closing strays to another dog.
  return {
    ...blankState("テスト犬舎"),
    dogs: [
      dog("d1", { birth: "2024-11-22", status: "ship" }),
      dog("d2", { birth: "2024-05-06", status: "ship" }),
      dog("d3", { birth: "2025-06-01" }),
    ],
    customers: [{ id: "c1", name: "佐藤 花子" }],
    deals: [
      deal("k1", { deposit: 50000 }),
      deal("k2", { stage: "inquiry" }),
      deal("k3", { stage: "handed" }),
      deal("k4", { stage: "cancel", cancelReason: "キャンセル" }),
      deal("k9", { dogId: "d2" }),
    ],
    tasks: [task("t1"), task("t2", { done: true }), task("t3", { dogId: "d2" })],
    ...extra,
  };
}

/**
 * Applies all the lines in order under one context.
 */
const write = (s: State, c: ApplyContext, ...lines: Action[]) => applyAll(s, lines, c);
/**
 * The cast hides a missing dog from the types; a wrong id then shows up as a failed expectation or
 * a property read on undefined.
 */
const dogOf = (s: State, id: string) => s.dogs.find((d) => d.id === id) as Dog;
const dealOf = (s: State, id: string) => s.deals?.find((d) => d.id === id) as Deal;
const taskOf = (s: State, id: string) => s.tasks.find((t) => t.id === id) as Task;

describe("death, dated", () => {
  it("closes the dog's open entries and deals, notes them, unships a puppy and writes one record", () => {
    const before = kennel();
    const s = write(before, ctx, { type: "death", dogId: "d1", date: "2025-06-09", cause: "心不全", vet: true });
    const d = dogOf(s, "d1");
    expect(d).toMatchObject({ alive: false, diedAt: "2025-06-09", deathCause: "心不全", deathVet: true });
    // On 2025-06-09 the dog is 199 days old, under the limit of 365, so leaving ship makes it a
    // puppy.
    expect(d.status).toBe("puppy");
    // A dated death leaves the cage in place; only the undated one empties it.
    expect(d.unitId).toBe("A01");
    // Lists just what this death closed. t2, k3 and k4 were finished before, so an undo must not
    // touch them. Each deal carries the stage to go back to.
    expect(d.deathUndo).toEqual({
      tasks: ["t1"],
      deals: [
        { id: "k1", stage: "reserved" },
        { id: "k2", stage: "inquiry" },
      ],
    });
    expect(taskOf(s, "t1").done).toBe(true);
    expect(taskOf(s, "t3").done).toBeFalsy();
    for (const id of ["k1", "k2"]) {
      expect(dealOf(s, id)).toMatchObject({ stage: "cancel", cancelReason: "亡くなったため", updatedAt: ctx.at });
    }
    // Same object as before: handed and cancelled deals are not even copied.
    expect(dealOf(s, "k3")).toBe(before.deals?.[2]);
    expect(dealOf(s, "k4")).toBe(before.deals?.[3]);
    expect(s.recs).toHaveLength(1);
    // The record joins the day of death with the clock time of writing, 2025-06-09 and 15:20. Its
    // writer, source and receipt come from the context.
    expect(s.recs[0]).toMatchObject({
      dogId: "d1",
      kind: "observe",
      value: "死亡：心不全",
      at: "2025-06-09T15:20",
      by: "山田",
      src: "manual",
      receiptId: "R1",
    });
  });

  it("takes the context's day by default and gives an adult at ship back to normal", () => {
    // This context has a day but no clock time, so the record falls back to 09:00. The dog is 400
    // days old on that day, hence normal rather than puppy.
    const s = write(kennel(), { ...ctx, at: "2025-06-10" }, { type: "death", dogId: "d2" });
    expect(dogOf(s, "d2")).toMatchObject({ diedAt: "2025-06-10", status: "normal" });
    expect(s.recs[0]).toMatchObject({ value: "死亡", at: "2025-06-10T09:00" });
  });

  it("writes empty lists when nothing was open", () => {
    // The note is written even when both lists are empty.
    const s = write(kennel({ deals: [], tasks: [] }), ctx, { type: "death", dogId: "d3" });
    expect(dogOf(s, "d3").deathUndo).toEqual({ tasks: [], deals: [] });
  });

  it("corrects on a second death: details cleared, closings kept, no second record", () => {
    let s = write(kennel(), ctx, {
      type: "death",
      dogId: "d1",
      date: "2025-06-09",
      cause: "心不全",
      place: "自宅",
      vet: false,
      aftercare: "火葬",
      note: "静かに",
    });
    // Added after the first death and still open, so the correction has something new to close.
    s = { ...s, tasks: [...s.tasks, task("t5")] };
    s = write(s, later, { type: "death", dogId: "d1", date: "2025-06-08" });
    const d = dogOf(s, "d1");
    expect(d.diedAt).toBe("2025-06-08");
    // The second line gives only a date, and details are replaced as a whole rather than merged,
    // so all five old ones go.
    for (const f of ["deathCause", "deathPlace", "deathVet", "deathAftercare", "deathNote"] as const)
      expect(d[f]).toBeUndefined();
    // t1 is already done at the second death, so it is not listed twice; t5 is appended behind it.
    expect((d.deathUndo as { tasks: string[] }).tasks).toEqual(["t1", "t5"]);
    expect((d.deathUndo as { deals: unknown[] }).deals).toHaveLength(2);
    // The record still shows the first cause, although the dog itself no longer holds one.
    expect(s.recs.map((r) => r.value)).toEqual(["死亡：心不全"]);
  });

  // The writing day is 2025-06-10, so the 11th is one day too late. A date with a time is refused
  // rather than cut, unlike in a proposal. The message for 2025-02-30 is not one of datedDeath's
  // own, so that line is stopped before reaching it.
  it.each([
    ["after the day of writing", { date: "2025-06-11" }, "亡くなった日は今日までの日付で入れてください"],
    ["with a time", { date: "2025-06-09T10:00" }, "亡くなった日は今日までの日付で入れてください"],
    [
      "before the birth day",
      { dogId: "d3", date: "2025-05-31" },
      "亡くなった日が生年月日（2025-06-01）より前になっています",
    ],
    ["for no real day", { date: "2025-02-30" }, "実在する日付・日時を入れてください"],
    ["for an unknown dog", { dogId: "zz" }, "対象の犬が見つかりません"],
  ])("refuses a death %s and keeps the ledger", (_name, extra, message) => {
    const s = kennel();
    expect(() => write(s, ctx, { type: "death", dogId: "d1", ...extra })).toThrow(message);
  });

  it("accepts a death on the birth day", () => {
    // The birth day itself is the earliest day allowed; the table above refuses the day before.
    const s = write(kennel(), ctx, { type: "death", dogId: "d3", date: "2025-06-01" });
    expect(dogOf(s, "d3").diedAt).toBe("2025-06-01");
  });
});

describe("death, undated", () => {
  it("takes a living dog out of its cage with the fixed note and closes nothing", () => {
    const before = kennel();
    const s = write(before, ctx, { type: "death", dogId: "d1", undated: true });
    // The status stays at ship, because an undated death neither ends talks nor recalculates the
    // status.
    expect(dogOf(s, "d1")).toMatchObject({ alive: false, unitId: "", deathNote: UNDATED_DEATH, status: "ship" });
    expect(dogOf(s, "d1").diedAt).toBeUndefined();
    expect(dogOf(s, "d1").deathUndo).toBeUndefined();
    // The same arrays come back, which shows that no deal or task was rewritten.
    expect(s.deals).toBe(before.deals);
    expect(s.tasks).toBe(before.tasks);
    expect(s.recs).toHaveLength(0);
  });

  it("keeps a note the dog had and leaves a dog already gone unchanged", () => {
    const s = kennel({ dogs: [dog("d1", { deathNote: "自宅で" }), dog("d2", { alive: false, soldAt: "2025-01-01" })] });
    const out = write(
      s,
      ctx,
      { type: "death", dogId: "d1", undated: true },
      { type: "death", dogId: "d2", undated: true },
    );
    // The fixed note only fills a gap; it does not replace words already there.
    expect(dogOf(out, "d1").deathNote).toBe("自宅で");
    expect(dogOf(out, "d2")).toBe(s.dogs[1]);
  });
});

describe("death.undo", () => {
  // A function, so each test gets its own state to change.
  const died = () => write(kennel(), ctx, { type: "death", dogId: "d1", date: "2025-06-09", cause: "心不全" });

  it("restores the entries, deals and status the death closed and writes its own record", () => {
    const s = write(died(), later, { type: "death.undo", dogId: "d1" });
    const d = dogOf(s, "d1");
    // ship returns because k1 is reserved again; the cases below show the status staying at puppy
    // when k1 remains ended.
    expect(d).toMatchObject({ alive: true, status: "ship", unitId: "A01" });
    for (const f of ["diedAt", "deathCause", "deathUndo"] as const) expect(d[f]).toBeUndefined();
    expect(taskOf(s, "t1").done).toBe(false);
    expect(dealOf(s, "k1")).toMatchObject({ stage: "reserved", updatedAt: later.at });
    expect(dealOf(s, "k1").cancelReason).toBeUndefined();
    expect(dealOf(s, "k2").stage).toBe("inquiry");
    // Taking a death back erases no history. The death's record stays and the undo adds one with
    // its own time and writer.
    expect(s.recs.map((r) => [r.value, r.at, r.by])).toEqual([
      ["死亡：心不全", "2025-06-09T15:20", "山田"],
      [DEATH_UNDONE, "2025-06-12T08:05", "佐藤"],
    ]);
  });

  // The deposit of k1 is 50000. Even 10000 paid back is enough to keep the deal ended.
  it.each([
    ["paid back in full", 50000],
    ["paid back in part", 10000],
  ])("keeps a deal ended whose deposit was %s; the status stays", (_name, amount) => {
    const refund: MoneyEntry = {
      id: "m1",
      date: "2025-06-11",
      dir: "out",
      cat: "返金",
      amount,
      memo: "手付金の返金",
      dogId: "d1",
      customerId: "c1",
    };
    let s = died();
    s = { ...s, money: [refund] };
    s = write(s, later, { type: "death.undo", dogId: "d1" });
    expect(dealOf(s, "k1")).toMatchObject({ stage: "cancel", cancelReason: "亡くなったため" });
    // k2 has no deposit, so the refund does not hold it back.
    expect(dealOf(s, "k2").stage).toBe("inquiry");
    expect(dogOf(s, "d1").status).toBe("puppy");
  });

  it("leaves deals changed after the death as they are, and still ships for one standing reserved", () => {
    let s = died();
    // Imitates later edits by hand: k1 was reopened already, and k2 now stands cancelled for a
    // different reason.
    s = {
      ...s,
      deals: s.deals?.map((d) =>
        d.id === "k1"
          ? { ...d, stage: "reserved", cancelReason: undefined }
          : d.id === "k2"
            ? { ...d, cancelReason: "別件" }
            : d,
      ),
    };
    const reopened = dealOf(s, "k1");
    s = write(s, later, { type: "death.undo", dogId: "d1" });
    // Being the same object, it also keeps the updatedAt it had.
    expect(dealOf(s, "k1")).toBe(reopened);
    expect(dealOf(s, "k2")).toMatchObject({ stage: "cancel", cancelReason: "別件" });
    // No deal is reopened here, yet a deal standing reserved is enough to bring the status back to
    // ship.
    expect(dogOf(s, "d1").status).toBe("ship");
  });

  it("brings back a dog dead without a day, without a cage", () => {
    let s = write(kennel(), ctx, { type: "death", dogId: "d1", undated: true });
    s = write(s, later, { type: "death.undo", dogId: "d1" });
    // The undated death emptied the cage and noted nowhere which one it was, so there is none to
    // restore.
    expect(dogOf(s, "d1")).toMatchObject({ alive: true, unitId: "" });
    expect(dogOf(s, "d1").deathNote).toBeUndefined();
    // One record only, since the undated death wrote none.
    expect(s.recs.map((r) => r.value)).toEqual([DEATH_UNDONE]);
  });

  it("keeps a dog sold before it died gone", () => {
    const s0 = kennel({ dogs: [dog("d1", { alive: false, soldAt: "2025-05-01", diedAt: "2025-06-01" })] });
    // Only the death is taken back; the sale still stands, so the dog does not return to the
    // living.
    const s = write(s0, later, { type: "death.undo", dogId: "d1" });
    expect(dogOf(s, "d1").alive).toBe(false);
    expect(dogOf(s, "d1").diedAt).toBeUndefined();
  });

  // In the last row the ledger holds just d9 while the undo asks for d1. It gets the same message
  // as a dog without a recorded death.
  it.each([
    ["a living dog", dog("d1")],
    ["a dog that left with another note", dog("d1", { alive: false, deathNote: "別のメモ" })],
    ["a dog the ledger lacks", dog("d9", { diedAt: "2025-06-01", alive: false })],
  ])("refuses %s", (_name, d) => {
    expect(() => write(kennel({ dogs: [d] }), later, { type: "death.undo", dogId: "d1" })).toThrow(
      "この犬に亡くなった記録はありません",
    );
  });
});

describe("endTalks and reopenTalks", () => {
  it("leave the state alone when there is nothing to do", () => {
    const s = kennel();
    // Getting the same state object back means no change was made.
    expect(endTalks(s, "d3", ctx.at)).toBe(s);
    expect(reopenTalks(s, [], ctx.at)).toBe(s);
  });

  it("end a dog's talks onto a note without closed tasks, and reopen them", () => {
    // Called without a death before it, so endTalks has to start the note itself, with an empty
    // task list.
    const s = endTalks(kennel(), "d1", ctx.at);
    expect(dogOf(s, "d1").deathUndo).toEqual({
      tasks: [],
      deals: [
        { id: "k1", stage: "reserved" },
        { id: "k2", stage: "inquiry" },
      ],
    });
    // The status is set to normal first, so the ship expected below can only come from
    // reopenTalks. The list leaves out k2, which therefore stays cancelled.
    const back = reopenTalks(
      { ...s, dogs: s.dogs.map((d) => (d.id === "d1" ? { ...d, status: "normal" } : d)) },
      [
        { id: "k1", stage: "reserved" },
        { id: "k4", stage: "visit", cancelReason: "前の理由" },
      ],
      later.at,
    );
    expect(dealOf(back, "k1").stage).toBe("reserved");
    expect(dealOf(back, "k2").stage).toBe("cancel");
    // k4 is listed but was cancelled for a reason other than the death, so neither its stage nor
    // its reason changes.
    expect(dealOf(back, "k4")).toMatchObject({ stage: "cancel", cancelReason: "キャンセル" });
    expect(dogOf(back, "d1").status).toBe("ship");
  });

  it("give a reason that stood before back", () => {
    const s = kennel({ deals: [deal("k1", { stage: "cancel", cancelReason: "亡くなったため" })] });
    const back = reopenTalks(s, [{ id: "k1", stage: "visit", cancelReason: "前の理由" }], later.at);
    // The deal's present reason is the death's, so it may be reopened, and the reason noted from
    // before comes back with the stage.
    expect(dealOf(back, "k1")).toMatchObject({ stage: "visit", cancelReason: "前の理由" });
  });
});

describe("death from outside proposals and cards", () => {
  it("validates a named dog with a date, trimming and cutting the cause", () => {
    const s = kennel();
    const long = "あ".repeat(70);
    // 70 characters are cut to 60. Trimming comes first, so the two leading spaces use up none of
    // them. The clock time is cut off the date.
    expect(validate(s, { type: "death", dog: "モカd1", date: "2025-06-09T10:00", cause: "  " + long })).toEqual({
      type: "death",
      dogId: "d1",
      cause: "あ".repeat(60),
      date: "2025-06-09",
    });
    // A cause of only spaces is left out, and place is not taken over from a proposal.
    expect(validate(s, { type: "death", dog: "モカd1", date: "2025-06-09", cause: " ", place: "自宅" })).toEqual({
      type: "death",
      dogId: "d1",
      date: "2025-06-09",
    });
    // A proposal must state the day; only a line applied directly falls back to the day of
    // writing.
    expect(validate(s, { type: "death", dog: "モカd1" })).toBeUndefined();
    expect(validate(s, { type: "death", dog: "いない犬", date: "2025-06-09" })).toBeUndefined();
    expect(validate(s, { type: "death.undo", dogId: "d1" })).toBeUndefined();
  });

  it("words both lines", () => {
    const s = kennel();
    expect(
      card(s, { type: "death", dogId: "d1", date: "2025-06-09", cause: "心不全", aftercare: "火葬" }),
    ).toMatchObject({ who: "モカd1", what: "死亡", value: "2025-06-09 · 心不全 · 火葬" });
    // Stands in when the line has no date, cause or aftercare to show.
    expect(card(s, { type: "death", dogId: "d1" }).value).toBe("（死因は未記入）");
    expect(card(s, { type: "death.undo", dogId: "d1" })).toMatchObject({
      what: "亡くなった記録を取り消す",
      value: "台帳に戻します",
    });
  });
});
