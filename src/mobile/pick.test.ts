/*
 * Presses buttons of a single message through pickChoice and checks the returned document, the
 * reply added to the thread and the refusals. Each test builds one small kennel whose buttons are
 * addressed by their place in the list. Since pickChoice returns a new document, presses start
 * from the same unpressed state and do not affect one another, except where a test sets the picked
 * mark itself.
 */
import { describe, expect, it } from "vitest";
import { refusal } from "./fixtures.js";
import { addDays, blankState, type State, today } from "../ledger/index.js";
import { pickChoice } from "./pick.js";

/**
 * On today's date because a course is counted from the day of the press, and the expected days
 * below are counted from today().
 */
const AT = today() + "T10:00";
const button = (action: string, payload: Record<string, unknown> = {}) => ({ label: action, action, payload });
/**
 * The fields in more replace whole top-level parts of the state, so passing dogs or msgs would
 * remove the ones set here.
 */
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
const press = (s: State, index: number, more = {}) =>
  pickChoice(s, { msgId: "m1", index, by: "山田", at: AT, mayReplace: true, ...more });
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
    expect(task.receipts!.at(-1)).toMatchObject({ status: "written", src: "phone" });
    const course = press(s, 1).doc;
    // The days arrive as the text "6" and still give six entries, the first dated tomorrow.
    expect(course.tasks!.map((t) => t.date)).toEqual([1, 2, 3, 4, 5, 6].map((n) => addDays(today(), n)));
    expect(course.tasks![0].routine).toBe(`med:${addDays(today(), 1)}:抗生剤`);
    expect(said(course)).toBe(
      "明日から6日分、予定に入れました。予定の「済にして記録」で、その日の投薬が記録されます。",
    );
    const ship = press(s, 2).doc;
    // A status is set directly on the dog and does not pass through act, so it leaves no receipt,
    // unlike the task above.
    expect([ship.dogs![1].status, said(ship), ship.receipts?.length ?? 0]).toEqual([
      "ship",
      "ナギを「お迎え待ち」にしました。",
      0,
    ]);
    expect(said(press(s, 4).doc)).toBe("ナギを「要観察」にしました。");
    // d1 is alive and "puppy" is a known status, so the refusal can only come from puppyRefused.
    expect(refusal(() => press(s, 3))).toEqual(["その犬の状態は変えられません", undefined]);
    // The mark is 0, the index of the first button. It must count as pressed although it is falsy.
    expect(refusal(() => press({ ...s, msgs: [{ ...s.msgs![0], picked: 0 }] }, 2))).toEqual([
      "もう選んであります",
      "picked",
    ]);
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
    const picked = { ...s, msgs: [{ ...s.msgs![0], picked: 3 }] } as State;
    // The message is already marked, yet open works and hands back the document unchanged.
    expect(press(picked, 0)).toEqual({ doc: picked, open: { view: "dog", id: "d1" } });
    expect(press(picked, 1).open).toEqual({ url: "https://example.jp/a" });
    // A link that is not https gives no address to open and raises no refusal.
    expect(press(picked, 2).open).toBeUndefined();
    const again = press(s, 3);
    // Retry does count as a press, so its index is stored.
    expect([again.retry, again.doc.msgs![0].picked]).toEqual(["もう一度", 3]);
    expect(refusal(() => press(s, 4))).toEqual(["このボタンは Mac・Windows のアプリで使えます", undefined]);
    // Index 9 lies past the six buttons.
    expect(refusal(() => press(s, 9))).toEqual(["そのボタンは見つかりません", undefined]);
    const hidden = kennel([button("task", { date: "2025-04-03", title: "入金確認" })]);
    expect(refusal(() => press(hidden, 0, { allowed: () => false }))).toEqual([
      "お金・お客様の記録は、オーナーか管理者が書きます",
      "forbidden",
    ]);
  });
});
