/*
 * Runs phone entries through `act` on a small in-memory kennel and checks the returned ledger,
 * receipt and summary, or the refusal. Entries that become lines end in one receipt, while side
 * entries alone change the ledger without one. The helpers `run` and `refusal` carry nearly every
 * case: the first supplies a person with the settings right and no line filter, the second turns
 * the thrown error into a plain message and code.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Receipt, type State } from "../ledger/index.js";
import { visibleActionFor } from "../permissions/index.js";
import { act, type ActArgs } from "./act.js";

const AT = "2026-04-03T10:15";
/**
 * Pads the number to twelve digits so that the id has the 36 characters the photo check demands.
 */
const media = (n: number) => `/api/media?id=00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * One living female, one living male and one sold dog, without records, so a case can pick a dog
 * that passes or fails a check. `extra` replaces whole top-level fields: passing `dogs` drops all
 * three.
 */
const kennel = (extra: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  dogs: [
    { id: "d1", no: "1", name: "ナギ", sex: "♀", alive: true, unitId: "A01", birth: "2022-01-01" },
    { id: "d2", no: "2", name: "ソラ", sex: "♂", alive: true, unitId: "A02", birth: "2022-01-01" },
    { id: "gone", no: "3", name: "ハル", sex: "♂", alive: false, soldAt: "2025-01-01" },
  ],
  tasks: [{ id: "t1", date: "2026-04-03", title: "散歩", done: false }],
  ...extra,
});
const run = (s: State, actions: unknown, more: Partial<ActArgs> = {}) =>
  act(s, { actions, by: "山田", at: AT, settings: true, ...more });
const refusal = (s: State, actions: unknown, more: Partial<ActArgs> = {}) => {
  try {
    run(s, actions, more);
  } catch (e) {
    return { message: (e as Error).message, code: (e as { code?: string }).code };
  }
  // Stands outside the try, so a write that wrongly succeeds fails the test instead of being
  // caught and returned as a refusal.
  throw new Error("written");
};
const weight = (dogId: string, num: number) => ({ type: "record", dogId, kind: "weight", num });

describe("act", () => {
  it("writes the clean lines as one written receipt numbered by the day", () => {
    // Two of these three receipts fall on 3 April, so the new one is the third of its day,
    // No.0403-03; the one from 2 April does not count.
    const earlier: Receipt[] = ["2026-04-03T08:00", "2026-04-02T09:00", "2026-04-03T09:00"].map((at, i) => ({
      id: `r${i}`,
      at,
      status: "written",
      actions: [],
    }));
    const r = run(kennel({ receipts: earlier }), [{ ...weight("d1", 3.2), lineId: "x" }], { raw: "あ".repeat(250) });
    const receipt = r.doc.receipts.at(-1)!;
    expect(receipt).toMatchObject({
      id: r.receiptId,
      no: "No.0403-03",
      at: AT,
      writtenAt: AT,
      by: "山田",
      raw: "あ".repeat(200),
      src: "phone",
      status: "written",
    });
    expect(receipt.actions).toEqual([
      { type: "record", dogId: "d1", kind: "weight", num: 3.2, value: "3.2 kg", lineId: expect.any(String) },
    ]);
    // Line ids are given at writing time; one sent by the phone is not kept.
    expect(receipt.actions[0].lineId).not.toBe("x");
    const rec = r.doc.recs.at(-1)!;
    expect(rec).toMatchObject({ dogId: "d1", kind: "weight", by: "山田", src: "phone" });
    expect(r.summary).toContain("ナギ");
  });

  it("words the summary from at most six lines, and takes it as the words of an empty raw", () => {
    const lines = Array.from({ length: 8 }, (_, i) => weight(i % 2 ? "d2" : "d1", i + 1));
    const r = run(kennel(), lines, { raw: "" });
    // Eight lines are written but only the first six are worded. The empty raw text is falsy, so
    // the receipt takes this same summary as its words.
    expect(r.summary.split("・")).toHaveLength(6);
    expect(r.doc.receipts.at(-1)!.raw).toBe(r.summary);
  });

  it("answers side entries alone without a receipt, by what they changed", () => {
    const s = kennel();
    // The summary names a single kind of change, and settings edits come before photos, photos
    // before roll call. The first case therefore says "直しました" although it also toggles a dog. In
    // the last, the dog already has the status asked for, so no line comes out and nothing
    // changes.
    const cases: [unknown[], string][] = [
      [
        [
          { type: "settings.staff", count: 3 },
          { type: "rollcall.toggle", dogId: "d1" },
        ],
        "直しました",
      ],
      [[{ type: "dog.photos", dogId: "d1", add: [media(1)] }], "写真"],
      [[{ type: "rollcall.toggle", dogId: "d1" }], "点呼"],
      [[{ type: "dog.status", dogId: "d1", status: "normal" }], "変わりませんでした"],
    ];
    for (const [list, summary] of cases) {
      const r = run(s, list);
      expect([r.receiptId, r.summary, r.doc.receipts.length]).toEqual(["", summary, 0]);
    }
    // Toggles apply in order: d1 goes in, d2 goes in, d1 comes out again, leaving d2.
    const twice = run(s, [
      { type: "rollcall.toggle", dogId: "d1" },
      { type: "rollcall.toggle", dogId: "d2" },
      { type: "rollcall.toggle", dogId: "d1" },
    ]);
    expect(twice.doc.rollcall).toEqual({ date: "2026-04-03", ids: ["d2"] });
    // another day's roll call counts as empty
    const old = run(kennel({ rollcall: { date: "2026-04-02", ids: ["d2"] } }), [
      { type: "rollcall.toggle", dogId: "d1" },
    ]);
    expect(old.doc.rollcall).toEqual({ date: "2026-04-03", ids: ["d1"] });
    const staff = (n: unknown) =>
      (run(s, [{ type: "settings.staff", count: n }]).doc.settings as { profile?: { staffCount?: number } }).profile
        ?.staffCount;
    // Counts are rounded, then held between 1 and 200: 3.6 gives 4, 900 gives 200 and -5 gives 1.
    // Zero and anything that isn't a number give 1.
    expect([staff(3.6), staff(0), staff("x"), staff(900), staff(-5)]).toEqual([4, 1, 1, 200, 1]);
  });

  it("edits photos: the list once each, the removed one out, and a new cover when the old one went", () => {
    const s = kennel({
      dogs: [{ id: "d1", no: "1", name: "ナギ", sex: "♀", alive: true, photos: [media(1), media(2)], photo: media(1) }],
    });
    const dog = (list: unknown[]) => run(s, list).doc.dogs[0];
    // "bad" is filtered out because another added photo is valid, media(2) is already listed and
    // stays once, and media(1) leaves. As media(1) was the cover, the first remaining photo takes
    // its place.
    expect(
      dog([{ type: "dog.photos", dogId: "d1", add: [media(2), media(3), "bad"], remove: media(1) }]),
    ).toMatchObject({
      photos: [media(2), media(3)],
      photo: media(2),
    });
    expect(dog([{ type: "dog.photos", dogId: "d1", add: [media(3)], cover: media(3) }]).photo).toBe(media(3));
    // With no cover asked for, an old cover that is still a media path stays, even when photos are
    // added.
    expect(dog([{ type: "dog.photos", dogId: "d1", add: [media(3)] }]).photo).toBe(media(1));
    // A dog with only a `photo` and no list gets that photo put first in `photos`. Since it isn't
    // a media path, it gives up the cover to the first one that is.
    const legacy = kennel({ dogs: [{ id: "d1", no: "1", name: "ナギ", alive: true, photo: "data:old" }] });
    expect(run(legacy, [{ type: "dog.photos", dogId: "d1", add: [media(4)] }]).doc.dogs[0]).toMatchObject({
      photos: ["data:old", media(4)],
      photo: media(4),
    });
  });

  it("turns a status into the line it means, or refuses it", () => {
    // Heat becomes a record of day 1 rather than a stored status, so it makes a receipt like any
    // other line.
    const heat = run(kennel(), [{ type: "dog.status", dogId: "d1", status: "heat" }]);
    expect(heat.doc.receipts[0].actions[0]).toMatchObject({
      dogId: "d1",
      kind: "heat",
      value: "1日目",
      num: 1,
      day: 1,
    });
    expect(heat.receiptId).not.toBe("");
    // Watch has no record to stand for it, so it is written to the dog's own status field.
    const watch = run(kennel(), [{ type: "dog.status", dogId: "d2", status: "watch" }]);
    expect(watch.doc.dogs[1].status).toBe("watch");
    const preg = run(kennel(), [{ type: "dog.status", dogId: "d1", status: "pregnant" }]);
    expect(preg.doc.recs.at(-1)).toMatchObject({ kind: "pregcheck", meta: { method: "other", result: "positive" } });
    // Starts from the ledger the heat write returned: only a dog now in heat has "normal" turned
    // into the closing record with num 0.
    expect(run(heat.doc, [{ type: "dog.status", dogId: "d1", status: "normal" }]).doc.recs.at(-1)).toMatchObject({
      kind: "heat",
      value: "終了",
      num: 0,
    });
    // These statuses are refused before any line is made: a sale and a mating need details that a
    // bare status lacks, so the message names the screen that takes them.
    const cases: [unknown, string][] = [
      [{ dogId: "nope", status: "normal" }, "犬が見つかりません"],
      [
        { dogId: "d1", status: "sold" },
        "譲渡は「お迎え」の「お渡し」から記録してください（帳簿に譲渡先と日付が残ります）",
      ],
      [{ dogId: "d1", status: "lost" }, "選べない状態です"],
      [{ dogId: "d1", status: "mated" }, "交配は、カルテの「繁殖」から「交配を記録」で入れてください"],
    ];
    for (const [e, message] of cases) {
      expect(refusal(kennel(), [{ type: "dog.status", ...(e as object) }])).toEqual({ message, code: "invalid" });
    }
    // A pregnancy can't be ended by choosing "normal"; its outcome has to be recorded.
    expect(refusal(preg.doc, [{ type: "dog.status", dogId: "d1", status: "normal" }]).message).toBe(
      "出産・不受胎・流産・見送りは、カルテの「繁殖」から記録してください",
    );
  });

  // The entry carries no date, so the day of the write is used for the records.
  it("marks a calendar entry done with its records", () => {
    const r = run(kennel(), [{ type: "task.doneRecord", taskId: "t1" }]);
    expect(r.doc.tasks[0].done).toBe(true);
    expect(refusal(kennel(), [{ type: "task.doneRecord", taskId: "t9" }])).toEqual({
      message: "予定が見つかりません",
      code: "invalid",
    });
  });

  it("refuses with codes: hidden lines and settings forbidden, bad entries invalid, and nothing half written", () => {
    const s = kennel();
    const allowed = visibleActionFor(s.recs);
    const money = { type: "money", dir: "in", cat: "売上", amount: 1000 };
    const forbidden = (message: string) => ({ message, code: "forbidden" });
    // The weight line alone would be allowed, but one hidden line refuses the whole list before
    // anything is expanded, so no part of it is written.
    expect(refusal(s, [weight("d1", 3), money], { allowed })).toEqual(
      forbidden("お金・お客様の記録は、オーナーか管理者が書きます"),
    );
    expect(refusal(s, [{ type: "settings.staff", count: 2 }], { settings: false })).toEqual(
      forbidden("設定は、オーナーか管理者が変えられます"),
    );
    // A photo list fails only when none of its items is valid. An empty list isn't "side entries
    // alone", so it goes on to the line check and is refused there. The sold dog is found but is
    // not alive, which gives the same words as an unknown one.
    const invalid: [unknown[], string][] = [
      [[{ type: "dog.photos", dogId: "d1", add: ["x", 3] }], "写真の指定が正しくありません"],
      [[{ type: "dog.photos", dogId: "d1", cover: "x" }], "写真の指定が正しくありません"],
      [[{ type: "dog.photos", dogId: "zz", add: [media(1)] }], "犬が見つかりません"],
      [[{ type: "rollcall.toggle", dogId: "gone" }], "犬が見つかりません"],
      [[], "書く内容がありません"],
      [
        [weight("d1", 3), { type: "kennel.rename", name: "x" }],
        "2件目：iPhone からは書けない種類です（kennel.rename）",
      ],
      [[{ type: "litter", damId: "d2", total: 1 }], "在舎中の母犬を選んでください"],
    ];
    for (const [list, message] of invalid) expect(refusal(s, list)).toEqual({ message, code: "invalid" });
    // The same filter lets a weight through, so the refusal above came from the money line.
    expect(run(s, [weight("d1", 3)], { allowed }).receiptId).not.toBe("");
  });

  // Side edits are applied to the ledger first and the lines on top of it, so both land in one
  // returned ledger with a single receipt.
  it("applies side entries together with the lines of the same write", () => {
    const r = run(kennel(), [weight("d1", 3), { type: "rollcall.toggle", dogId: "d2" }]);
    expect([r.doc.receipts.length, r.doc.rollcall?.ids, r.doc.recs.length]).toEqual([1, ["d2"], 1]);
  });
});
