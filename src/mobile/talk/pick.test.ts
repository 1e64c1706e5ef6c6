/*
 * Presses buttons stored on one chat message and checks the ledger that comes back, the closing
 * message, the screen to open or the refusal. A small kennel with a female "d1" and a male "d2"
 * holds the buttons, and a press names one by its index in that list. Several presses in a case
 * start from the same kennel, so a press must return a new document and leave the old one
 * untouched. The cases cover phone presses first and end with the press of a button from a page.
 */
import { describe, expect, it } from "vitest";
import { refusal } from "../fixtures.js";
import { addDays, blankState, type State, today } from "../../ledger/index.js";
import { pickChoice, pickStored } from "./pick.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Tied to the code's own today, so that "the day after" in a course can be computed with addDays.
 */
const AT = today() + "T10:00";
/**
 * The label defaults to the action's name, since most cases do not look at it.
 */
const button = (action: string, payload: Record<string, unknown> = {}) => ({ label: action, action, payload });
function kennel(choices: unknown[], more: Partial<State> = {}): State {
  return {
    ...blankState("さくら犬舎"),
    dogs: [
      { id: "d1", no: "A-1", name: "ソラ", sex: "♀", alive: true, litters: 1 },
      { id: "d2", no: "A-2", name: "ナギ", sex: "♂", alive: true },
    ],
    msgs: [{ id: "m1", thread: "t1", role: "agent", at: AT, text: "どうしますか", choices }],
    ...more,
  } as State;
}
/**
 * The presser may replace the ledger unless a case says otherwise; `more` can also add the
 * `allowed` check.
 */
const press = (s: State, index: number, more = {}) =>
  pickChoice(s, { msgId: "m1", index, by: "山田", at: AT, mayReplace: true, ...more });
/**
 * The answer to a press is the last message in the document.
 */
const said = (s: State) => s.msgs!.at(-1)!.text;

describe("pressing a manager's button on the phone", () => {
  it("writes a calendar entry or a medicine course, and says the status it set in that status's word", () => {
    const s = kennel([
      button("task", { date: "2025-04-03", title: "ソラ 受診", dogId: "d1" }),
      button("course", { dogId: "d2", title: "ナギ 抗生剤", value: "抗生剤", days: "6" }),
      button("status", { dogId: "d2", status: "ship" }),
      button("status", { dogId: "d1", status: "puppy" }),
      button("status", { dogId: "d2", status: "watch" }),
    ]);
    const task = press(s, 0).doc;
    expect(said(task)).toBe("カレンダーに入れました：04/03 ソラ 受診");
    expect(task.tasks!.map((t) => [t.date, t.title])).toEqual([["2025-04-03", "ソラ 受診"]]);
    // A line button leaves a receipt marked as coming from the phone. The status press further
    // down leaves none.
    expect(task.receipts!.at(-1)).toMatchObject({ status: "written", src: "phone" });
    const course = press(s, 1).doc;
    // Six days given as the text "6" run from tomorrow through the sixth day after; the day of the
    // press gets no entry.
    expect(course.tasks!.map((t) => t.date)).toEqual([1, 2, 3, 4, 5, 6].map((n) => addDays(today(), n)));
    expect(course.tasks![0].routine).toBe(`med:${addDays(today(), 1)}:抗生剤`);
    expect(said(course)).toBe(
      "明日から6日分、予定に入れました。予定の「済にして記録」で、その日の投薬が記録されます。",
    );
    const ship = press(s, 2).doc;
    expect([ship.dogs![1].status, said(ship), ship.receipts?.length ?? 0]).toEqual([
      "ship",
      "ナギを「お迎え待ち」にしました。",
      0,
    ]);
    expect(said(press(s, 4).doc)).toBe("ナギを「要観察」にしました。");
    expect(refusal(() => press(s, 3))).toEqual(["その犬の状態は変えられません", undefined]);
    // The earlier pick is index 0, so the check must ask whether a pick exists and not whether it
    // is truthy.
    expect(refusal(() => press({ ...s, msgs: [{ ...s.msgs![0], picked: 0 }] }, 2))).toEqual([
      "もう選んであります",
      "picked",
    ]);
  });

  it("reads a button's payload as texts and numbers only, and refuses a course with no day to write", () => {
    // Turning the object into text would throw, as its toString is not a function, and [3] would
    // quietly become 3 through Number. Both must count as no value, giving a course of no days.
    const course = (days: unknown) => button("course", { dogId: "d2", title: "抗生剤", value: "抗生剤", days });
    const s = kennel([course(2), course({ toString: 1 }), course([3])]);
    expect(press(s, 0).doc.tasks).toHaveLength(2);
    for (const i of [1, 2]) expect(refusal(() => press(s, i))).toEqual(["書く内容がありません", undefined]);
  });

  it("opens without counting as pressed, asks again for retry, and refuses what the phone cannot do", () => {
    const s = kennel([
      button("open", { view: "dog", id: "d1" }),
      button("link", { url: "https://example.jp/a" }),
      button("link", { url: "http://example.jp/a" }),
      button("retry", { text: "もう一度" }),
      button("run", { run: "kennel.switch" }),
      button("money", {}),
    ]);
    // The message is already marked with pick 3, yet open and link still work and the document
    // comes back unchanged.
    const picked = { ...s, msgs: [{ ...s.msgs![0], picked: 3 }] } as State;
    expect(press(picked, 0)).toEqual({ doc: picked, open: { view: "dog", id: "d1" } });
    expect(press(picked, 1).open).toEqual({ url: "https://example.jp/a" });
    // A plain http link gives nothing to open.
    expect(press(picked, 2).open).toBeUndefined();
    // Retry hands back the text to send again and marks the button as pressed.
    const again = press(s, 3);
    expect([again.retry, again.doc.msgs![0].picked]).toEqual(["もう一度", 3]);
    expect(refusal(() => press(s, 4))).toEqual(["このボタンは Mac・Windows のアプリで使えます", undefined]);
    // Index 9 is past the end of the six buttons.
    expect(refusal(() => press(s, 9))).toEqual(["そのボタンは見つかりません", undefined]);
    // The entry itself is valid; the refusal comes from the presser's rights and so carries the
    // "forbidden" code.
    const hidden = kennel([button("task", { date: "2025-04-03", title: "入金確認" })]);
    expect(refusal(() => press(hidden, 0, { allowed: () => false }))).toEqual([
      "お金・お客様の記録は、オーナーか管理者が書きます",
      "forbidden",
    ]);
  });

  it("registers a litter with one puppy per weight only when the weights match the total", () => {
    // In the first button the weight 0 is dropped, which leaves two weights for three puppies, so
    // no weights are written. In the second all three count.
    const s = kennel([
      button("litter", { damId: "d1", n: "3", w: "120・135・0" }),
      button("litter", { damId: "d1", n: "3", w: "120・135・110", male: "1", female: 1, method: "cesarean" }),
      button("litter", { damId: "d1", n: "0", still: "2" }),
      button("litter", { damId: "d2", n: "2" }),
    ]);
    const loose = press(s, 0).doc;
    const pups = (doc: State) => doc.dogs!.slice(2).map((d) => d.sex);
    expect([pups(loose), loose.litters![0].total, loose.recs?.length ?? 0]).toEqual([
      ["未確認", "未確認", "未確認"],
      3,
      0,
    ]);
    expect(said(loose)).toBe(
      "3頭を登録しました。子犬の台帳でリボン・写真・特徴を記入できます。体重は「P01 120g」のように番号で指定してください。",
    );
    const weighed = press(s, 1).doc;
    // Sexes are dealt out in order: one male, then one female, and the third stays unconfirmed
    // because the counts add up to 2 of 3.
    expect(pups(weighed)).toEqual(["♂", "♀", "未確認"]);
    // The button's grams are stored as kilograms, 120 g becoming 0.12.
    expect(weighed.recs!.map((r) => r.num)).toEqual([0.12, 0.135, 0.11]);
    expect(weighed.litters![0]).toMatchObject({ method: "cesarean", male: 1, female: 1 });
    expect(said(weighed)).toMatch(/「P01 120g」.*獣医師の出生証明書と母犬の診断書を保管してください。$/);
    // No live puppy means no new dog, so the example number must fall back to P01. Taking the last
    // 0 dogs with slice(-0) would return the whole list and name A-1.
    const still = press(s, 2).doc;
    expect([still.dogs!.length, still.litters![0].stillborn]).toEqual([2, 2]);
    expect(said(still)).toContain("「P01 120g」");
    // the ledger's own rule refuses a sire as the dam, and the press is not kept
    expect(refusal(() => press(s, 3))?.[0]).toBe("在舎中の母犬を選んでください");
  });

  it("reads a litter button's count, weights and day only as texts and numbers", () => {
    // An object whose toString is the number 1: converting it to text or to a number throws a
    // TypeError.
    const odd = JSON.parse('{"toString":1}');
    const s = kennel([
      button("litter", { damId: "d1", n: odd }),
      button("litter", { damId: "d1", n: 2, w: odd, bornAt: odd }),
    ]);
    // Hiragana in the message shows that the press was refused in the app's own words and not with
    // the engine's English error.
    expect(refusal(() => press(s, 0))?.[0]).toMatch(/[ぁ-ん]/);
    const two = press(s, 1).doc;
    // a day of no text is the day pressed
    expect([two.litters![0].total, two.litters![0].bornAt, said(two).slice(0, 9)]).toEqual([
      2,
      AT.slice(0, 10),
      "2頭を登録しました",
    ]);
  });

  it("follows a run button to a phone screen or the demo kennel, and refuses what the phone has no screen for", () => {
    const s = kennel([
      button("run", { run: "open", place: "members" }),
      button("run", { run: "export" }),
      button("run", { run: "open", place: "nowhere" }),
      button("run", { run: "kennel.switch" }),
      button("run", { run: "demo" }),
    ]);
    const members = press(s, 0);
    // A run button that opens a screen is marked as pressed, unlike the plain open button.
    expect([members.open, members.doc.msgs![0].picked]).toEqual([{ view: "settings", id: "members" }, 0]);
    expect(press(s, 1).open).toEqual({ view: "settings", id: "data" });
    for (const i of [2, 3])
      expect(refusal(() => press(s, i))?.[0]).toBe("このボタンは Mac・Windows のアプリで使えます");
    // The right to replace is checked before the ledger's content: this kennel has dogs, yet the
    // answer is about the person's role.
    expect(refusal(() => press(s, 4, { mayReplace: false }))?.[0]).toBe(
      "デモの犬舎に入れ替えられるのは、オーナーと管理者です",
    );
    expect(refusal(() => press(s, 4))?.[0]).toBe("台帳にもう記録があるので、デモの犬舎には入れ替えません");

    const fresh = blankState("ゆき犬舎");
    // A new ledger with its welcome message, to which the message with the demo button is added.
    // The revision 7 lets the case see that it is carried over.
    const empty = {
      ...fresh,
      rev: 7,
      talksClaimed: true,
      msgs: [...fresh.msgs!, ...kennel([button("run", { run: "demo" })]).msgs!],
    } as State;
    const demo = press(empty, 0).doc;
    expect(demo.dogs!.length).toBeGreaterThan(0);
    // The demo fills in dogs but keeps the kennel's name, its revision and its threads.
    expect([demo.kennel, demo.rev, demo.threads]).toEqual(["ゆき犬舎", 7, fresh.threads]);
    // The earlier messages stay in front, so the talk in which the button was pressed is not lost.
    expect(demo.msgs!.slice(0, 2).map((m) => m.id)).toEqual(["w1", "m1"]);
    expect(said(demo)).toMatch(/^デモの犬舎を入れました。/);
    // a record inside a setting-like field counts, an empty list inside it does not
    expect(refusal(() => press({ ...empty, climate: { rooms: [] } } as State, 0))).toBeUndefined();
    expect(refusal(() => press({ ...empty, climate: { inspect: { room: "" } } } as State, 0))?.[0]).toBe(
      "台帳にもう記録があるので、デモの犬舎には入れ替えません",
    );
  });

  it("writes a page's press of a line button from the stored button with the page's source, and only such a press", () => {
    const s = kennel([
      { label: "山田様の見学を入れる", action: "task", payload: { date: "2025-04-09", title: "山田様 見学" } },
      button("status", { dogId: "d2", status: "watch" }),
      button("task", {}),
    ]);
    // The page names a message and an index, and the entry is built from the button stored there.
    const stored = (doc: State, index: number) =>
      pickStored(doc, { msgId: "m1", index, by: "鈴木", at: AT, mayReplace: false });
    const doc = stored(s, 0);
    expect([doc.tasks!.map((t) => t.title), doc.msgs![0].picked, said(doc)]).toEqual([
      ["山田様 見学"],
      0,
      "カレンダーに入れました：04/09 山田様 見学",
    ]);
    // The receipt keeps the button's label as its raw text and says "chat", where a phone press
    // says "phone".
    expect(doc.receipts!.at(-1)).toMatchObject({ raw: "山田様の見学を入れる", src: "chat", status: "written" });
    // The pick written by the first press blocks a second one, so the visit is not entered twice.
    expect(refusal(() => stored(doc, 0))).toEqual(["もう選んであります", "picked"]);
    // A status button writes no lines, so on this path it is answered as if it did not exist.
    expect(refusal(() => stored(s, 1))).toEqual(["そのボタンは見つかりません", undefined]);
    // An empty payload passes as a task button and is stopped by the line check, which names the
    // first missing field.
    expect(refusal(() => stored(s, 2))).toEqual(["1件目：「date」がありません", undefined]);
  });
});
