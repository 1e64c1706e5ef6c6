// The menus' writes: what each asks, writes and says, and the removals refused when a dog moved in meanwhile.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import type { Store } from "../../../store/index.js";
import { pendingConfirm } from "../confirm/index.js";
import { bindStore } from "../store/binding.js";
import { resetToastsForTest, toastList } from "../toast/list.js";
import { addUnitTo, refundDeposit, removeArea, removeUnit, retireDog, unretireDog } from "./writes.js";

/**
 * Tests replace this variable rather than change its object. The bound getState reads it at call
 * time, so a write that looks at the state after its question sees the replacement.
 */
let state: State;
/**
 * Returns undefined, so a write that went through never yields false, and toBe(false) on a result
 * proves a refusal.
 */
const runActions = vi.fn((..._: unknown[]) => undefined);

// The mock is shared by the tests, so its calls are cleared here; calls[0] is then the first write
// of the running test.
beforeEach(() => {
  resetToastsForTest();
  runActions.mockClear();
  state = blankState("テスト犬舎");
  // The cast lets a stub with four members stand in for the whole Store. A write that comes to
  // need another member must have it added here.
  bindStore({ toasts: () => [], onToasts: () => () => {}, getState: () => state, runActions } as unknown as Store);
});

/** Answers the pending question and gives back what it asked. */
async function answer(yes: boolean) {
  // Gives the write under test one promise turn before the pending question is read.
  await Promise.resolve();
  const q = pendingConfirm();
  q?.resolve(yes);
  return q && { title: q.title, body: q.body, ok: q.ok, danger: q.danger };
}

const hana = { id: "d1", name: "ハナ" };

describe("menu writes", () => {
  it("retires at once and asks before undoing it", async () => {
    retireDog(hana);
    expect(runActions.mock.calls[0]).toEqual([
      [{ type: "dog.retire", dogId: "d1", retired: true, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }],
      "manual",
      "ハナ 繁殖引退",
      "ハナを繁殖引退にしました（ヒートの目安・交配の相手から外れます）",
    ]);
    // The promise is held, not awaited, because it settles only after answer has resolved the
    // question. Awaiting it here would hang the test.
    const undo = unretireDog(hana);
    expect(await answer(true)).toMatchObject({ title: "ハナの繁殖引退を取り消しますか？", ok: "繁殖犬に戻す" });
    await undo;
    // Index 1, as the retirement above was call 0. slice(1) leaves the actions out and compares
    // the source, the history label and the notice.
    expect(runActions.mock.calls[1].slice(1)).toEqual([
      "manual",
      "ハナ 繁殖引退の取り消し",
      "ハナを繁殖犬に戻しました",
    ]);
  });

  it("writes nothing when the question is answered no", async () => {
    const refund = refundDeposit(hana, { dealId: "k1", customer: "佐藤", amount: "¥30,000" });
    expect(await answer(false)).toMatchObject({
      title: "佐藤 様へ 手付金 ¥30,000 を返金したことを記録しますか？",
      ok: "返金を記録",
    });
    expect(await refund).toBe(false);
    expect(runActions).not.toHaveBeenCalled();
  });

  it("adds the next cage with its notice", () => {
    addUnitTo({ id: "A", name: "A メイン" }, "A-11");
    expect(runActions.mock.calls[0]).toEqual([
      [{ type: "unit.add", areaId: "A", names: ["A-11"] }],
      "manual",
      "A メイン に A-11 を追加",
      "A メイン に A-11 を追加しました",
    ]);
  });

  // The section is asked about while empty and gets its dog before the yes, so only the check
  // after the question can refuse it. The cage already holds the dog when asked about, yet the
  // question still comes first.
  it("refuses to remove a section or a cage that a dog moved into while the question was open", async () => {
    const asked = removeArea({ id: "A", name: "A メイン" });
    // The refusal needs unit A01 to belong to section A in the blank state, since the occupancy
    // check goes from the section through its units to their dogs.
    state = { ...state, dogs: [{ id: "d1", name: "ハナ", unitId: "A01", alive: true } as State["dogs"][number]] };
    expect(await answer(true)).toEqual({
      title: "「A メイン」を削除しますか？",
      body: "中のケージ・部屋も一緒に消えます。",
      ok: "区画を削除",
      danger: true,
    });
    expect(await asked).toBe(false);
    const unit = removeUnit({ id: "A01", name: "A-01" });
    await answer(true);
    expect(await unit).toBe(false);
    // The newest toast comes first: the cage was refused last and leads the list.
    expect(toastList().map((t) => [t.title, t.state])).toEqual([
      ["犬がいるケージ・部屋は消せません", "error"],
      ["犬がいる区画は消せません。先にほかのケージ・部屋へ移してください", "error"],
    ]);
    expect(runActions).not.toHaveBeenCalled();
  });

  it("removes an empty cage after asking", async () => {
    const unit = removeUnit({ id: "A02", name: "A-02" });
    await answer(true);
    await unit;
    expect(runActions.mock.calls[0]).toEqual([
      [{ type: "unit.remove", unitId: "A02" }],
      "manual",
      "A-02 を削除",
      "A-02 を削除しました",
    ]);
  });
});
