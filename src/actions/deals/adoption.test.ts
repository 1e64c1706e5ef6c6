/*
 * Runs the two adoption actions against a small in-memory ledger with one dog and checks the
 * resulting state, the card wording and the refusals. Each case builds a state with `kennel`,
 * builds an action with `prepare` or `complete`, and passes both to `write`, which applies them
 * under the shared context. That context fixes today as 2025-08-20, so ages, retirement days and
 * follow-up dates are exact values. `card` and `validate` are called directly, since they read a
 * state without producing a new one.
 */
import { describe, expect, it } from "vitest";
import { type Action, applyAll, describe as card, validate } from "../frame/frame.js";
import { type Deal, type Dog, type State, blankState } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";

const ctx = writing("2025-08-20T15:30");

/**
 * With the default birth of 2023-08-01 the dog is 750 days old on the test day, past the 548-day
 * line in `breedingDog`, so it counts as a breeding dog even with no litters.
 */
const hana = (extra: Partial<Dog> = {}): Dog => ({
  id: "d1",
  no: "5510",
  name: "ハナ",
  sex: "♀",
  status: "normal",
  alive: true,
  birth: "2023-08-01",
  acquired: "2023-10-01",
  litters: 0,
  mc: "",
  ...extra,
});

/**
 * The `updatedAt` lies before the test day, so a deal that the action rewrites can be told from
 * one it left alone.
 */
const deal = (id: string, stage: string): Deal => ({
  id,
  dogId: "d1",
  customerId: "c9",
  stage,
  createdAt: "2025-08-01",
  updatedAt: "2025-08-01T10:00",
});

/**
 * `extra` is spread last, so a `dogs` list given there would replace the default dog instead of
 * joining it.
 */
function kennel(dog: Partial<Dog> = {}, extra: Partial<State> = {}): State {
  return { ...blankState("テスト犬舎"), dogs: [hana(dog)], ...extra };
}

const write = writer(ctx);
const prepare = (extra: Partial<Action> = {}): Action => ({ type: "adoption.prepare", dogId: "d1", ...extra });
const complete = (extra: Partial<Action> = {}): Action => ({
  type: "adoption.complete",
  dogId: "d1",
  value: "田中 様",
  ...extra,
});

describe("adoption.prepare", () => {
  it("retires a grown dog that never had a litter and opens a local draft", () => {
    const start = kennel();
    const s = write(start, prepare());
    const dog = s.dogs[0];
    expect(dog).toMatchObject({ retired: true, retiredAt: "2025-08-20" });
    expect(dog.adoption).toMatchObject({
      status: "local",
      updatedAt: "2025-08-20T15:30",
      form: { category: "retired_breeding", headline: "", scores: { people: 3, dogs: 3, alone: 3, walk: 3 } },
    });
    expect(card(start, prepare()).value).toBe("募集の下書きをつくる（公開はオーナーが確認してから）");
  });

  // Born 2024-01-01, this dog is 597 days old and would pass the 548-day line, so the case proves
  // that the `puppy` status wins over age.
  it("leaves a puppy unretired and lists it as a grown puppy", () => {
    const s = write(kennel({ status: "puppy", birth: "2024-01-01" }), prepare());
    expect(s.dogs[0].retired).toBeUndefined();
    expect(s.dogs[0].adoption?.form).toMatchObject({ category: "grown_puppy" });
  });

  // The dog has a `retiredAt` but no `retired` flag, so the action still retires it while keeping
  // the earlier day. The 1.9 cage years run from `acquired` (2023-10-01, 689 days), not from the
  // 2018 birth. `lastBirthDate` comes from the `birth` record, and the score for `people` stays at
  // its default 3 because only `walk` was given.
  it("builds the first form from the ledger, keeps a retirement day, and puts the manager's words in", () => {
    const start = kennel(
      {
        litters: 3,
        birth: "2018-01-01",
        retiredAt: "2025-01-10",
        memory: [
          { id: "m1", text: "雷が苦手" },
          { id: "m2", text: "よく食べる" },
        ],
      },
      { recs: [{ id: "r1", dogId: "d1", at: "2024-04-02T08:00", kind: "birth", value: "4頭" }] },
    );
    const s = write(start, prepare({ text: { headline: "穏やかな子", scores: { walk: 5 } } }));
    expect(s.dogs[0].retiredAt).toBe("2025-01-10");
    expect(s.dogs[0].adoption?.form).toMatchObject({
      category: "retired_breeding",
      headline: "穏やかな子",
      scores: { people: 3, walk: 5 },
      cannotDo: ["雷が苦手"],
      reason: "age",
      birthCount: 3,
      lastBirthDate: "2024-04-02",
      cageYears: 1.9,
    });
    expect(card(start, prepare()).value).toBe("繁殖引退にして、募集の下書きをつくる（公開はオーナーが確認してから）");
    expect(card(start, prepare({ text: { headline: "あ".repeat(30) } })).value).toBe(
      "募集の文章を書く「" + "あ".repeat(24) + "」（公開はオーナーが確認してから）",
    );
  });

  it("changes only what new words give while the draft is local, and nothing once it went to the site", () => {
    const first = write(kennel(), prepare({ text: { headline: "一", intro: "紹介" } }));
    // Goes through `applyAll` with a later time, so `updatedAt` has to move while the `intro` from
    // the first write survives.
    const later = applyAll(first, [prepare({ text: { headline: "二" } })], { ...ctx, at: "2025-08-21T09:00" });
    expect(later.dogs[0].adoption).toMatchObject({
      updatedAt: "2025-08-21T09:00",
      form: { headline: "二", intro: "紹介" },
    });
    // The published state is put together by hand, because `adoption.prepare` itself only ever
    // creates a listing as `local`.
    const sent = {
      ...first,
      dogs: [{ ...first.dogs[0], adoption: { ...first.dogs[0].adoption, status: "published" } }],
    };
    // `toBe` asks for the very same object: the dog is already retired with a day and the listing
    // is no longer local, so nothing may be copied.
    expect(write(sent, prepare({ text: { headline: "三" } }))).toBe(sent);
    expect(() => write(kennel(), prepare({ dogId: "x" }))).toThrow("対象の犬が見つかりません");
  });

  it("takes proposals with the manager's words cut to the site's limits", () => {
    // A blank headline and a score of 0 both fall away, and with no words left the action carries
    // no `text` at all. The words sit directly on the proposal here, not under `text`.
    expect(
      validate(kennel(), { type: "adoption.prepare", dog: "ハナ", headline: "  ", scores: { people: 0 } }),
    ).toEqual({
      type: "adoption.prepare",
      dogId: "d1",
    });
    expect(validate(kennel(), { type: "adoption.prepare", dog: "ハナ", intro: " よい子 ", neutered: true })).toEqual({
      type: "adoption.prepare",
      dogId: "d1",
      text: { intro: "よい子", neutered: true },
    });
    expect(validate(kennel(), { type: "adoption.prepare", dog: "ソラ" })).toBeUndefined();
  });
});

describe("adoption.complete", () => {
  it("gives the dog away free, closes its deals and tasks, and sets the follow-up calls", () => {
    // The stored name "田 中さん" must be found by "田中 様", so the customer list stays unchanged. Deal
    // `k2` is already handed over and must keep its stage and its old `updatedAt`.
    const start = kennel(
      {},
      {
        customers: [{ id: "c1", name: "田 中さん" }],
        deals: [deal("k1", "inquiry"), deal("k2", "handed")],
        tasks: [{ id: "t1", date: "2025-08-25", title: "ハナ ワクチン", dogId: "d1", done: false }],
      },
    );
    const s = write(start, complete({ date: "2025-08-18" }));
    expect(s.customers).toEqual(start.customers);
    expect(s.dogs[0]).toMatchObject({
      alive: false,
      status: "sold",
      soldAt: "2025-08-18",
      soldTo: "c1",
      soldBy: "山田",
    });
    expect(s.deals?.map((d) => [d.stage, d.cancelReason, d.updatedAt])).toEqual([
      ["cancel", "里親さまに譲渡", "2025-08-20T15:30"],
      ["handed", undefined, "2025-08-01T10:00"],
    ]);
    // The old task and the one-week call share the date 2025-08-25, yet only the old one is done:
    // existing tasks are closed before the new ones are appended.
    expect(s.tasks.map((t) => [t.date, t.title, t.done, t.kind])).toEqual([
      ["2025-08-25", "ハナ ワクチン", true, undefined],
      ["2025-08-25", "ハナ 譲渡から1週間：田中様に様子を聞く", false, "other"],
      ["2025-09-17", "ハナ 譲渡から1か月：田中様に様子を聞く", false, "other"],
    ]);
    // The id ends in 3 because the customer was found and took no id, so the two follow-up tasks
    // used the first two. The record pairs the hand-over day with the current time of day.
    expect(s.recs).toEqual([
      {
        id: "rR1-3",
        dogId: "d1",
        at: "2025-08-18T15:30",
        kind: "observe",
        value: "Lumihoで譲渡（無償）",
        by: "山田",
        src: "manual",
        receiptId: "R1",
      },
    ]);
    expect(s.money).toEqual([]);
  });

  it("adds a new customer without the honorific, and a chip hand-over first when the dog has a chip", () => {
    // Without a date the hand-over falls on today, so the calls land on 08-27 and 09-19. The new
    // customer draws the first id, before any task.
    const s = write(kennel({ mc: "392000000000001" }), complete({ value: "佐藤さま" }));
    expect(s.customers).toEqual([{ id: "rR1-1", name: "佐藤", createdAt: "2025-08-20" }]);
    expect(s.dogs[0].soldAt).toBe("2025-08-20");
    expect(s.tasks.map((t) => [t.date, t.title])).toEqual([
      ["2025-08-20", "ハナ マイクロチップの登録証明書を佐藤様に渡す・30日以内の変更登録を案内"],
      ["2025-08-27", "ハナ 譲渡から1週間：佐藤様に様子を聞く"],
      ["2025-09-19", "ハナ 譲渡から1か月：佐藤様に様子を聞く"],
    ]);
  });

  // Each row spoils one condition of an otherwise valid hand-over. " 様" is a title with no name
  // before it, and 2025-02-30 gets the message for unreal dates, not the one for future days.
  it.each<[string, Partial<Dog>, Partial<Action>, string]>([
    ["a dog that died", { alive: false, diedAt: "2025-08-01" }, {}, "ハナはもう犬舎にいません"],
    ["a dog already sold", { alive: false, soldAt: "2025-08-01" }, {}, "ハナはもう犬舎にいません"],
    ["no name", {}, { value: " 様" }, "里親さまのお名前を入れてください（帳簿の譲渡先になります）"],
    ["tomorrow", {}, { date: "2025-08-21" }, "譲渡の日を確かめてください（未来の日付は記録できません）"],
    ["no real day", {}, { date: "2025-02-30" }, "実在する日付・日時を入れてください"],
    ["an unknown dog", {}, { dogId: "x" }, "対象の犬が見つかりません"],
  ])("refuses %s", (_what, dog, extra, message) => {
    expect(() => write(kennel(dog), complete(extra))).toThrow(message);
  });

  it("words the hand-over and is never taken from a proposal", () => {
    const s = kennel({}, { customers: [{ id: "c1", name: "田中" }] });
    expect(card(s, complete({ date: "2025-08-18" }))).toMatchObject({
      who: "ハナ",
      what: "譲渡（Lumiho）",
      value: "田中 様へ 無償譲渡 · 8/18（顧客「田中 様」に記録）",
    });
    expect(card(s, complete({ value: "佐藤" })).value).toBe("佐藤 様へ 無償譲渡（新しいお客様として登録）");
    expect(card(s, complete({ value: "" })).value).toBe("里親さまのお名前を入れてください");
    // `adoption.complete` is registered without a `check`, and `validate` gives no action for it
    // even when the dog and the name are good.
    expect(validate(s, { type: "adoption.complete", dog: "ハナ", value: "田中" })).toBeUndefined();
  });
});
