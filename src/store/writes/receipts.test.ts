/*
 * Drives the receipt desk through the store's own methods and reads the outcome back from its
 * state, toasts and messages. Each test calls desk for a fresh store with one dog, no receipts and
 * a clock it can move, in the role of owner or staff. The cases follow a receipt from its number,
 * through the checks that can stop a write, to lines held for the owner and deletions that wait
 * for permission. Where nothing may be written, several checks compare object identity, so even a
 * rewrite with equal contents would fail.
 */
import { describe, expect, it } from "vitest";
import { HELD_NOTICE } from "../../permissions/index.js";
import { offlineStore, testAccount, testClock } from "../testKit.js";

// The receipt desk on a store whose account is given and whose server is away.

const dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "" };
const weight = { type: "record", dogId: "d1", kind: "weight", value: "3.2kg", num: 3.2 };
/**
 * A money line, which the staff role here may not write.
 */
const cash = { type: "money", dir: "out", cat: "餌", amount: 3000, memo: "" };

async function desk(role: "owner" | "staff", over: Record<string, unknown> = {}) {
  // The UTC date is still the 20th at this moment, so a receipt number built from the UTC day
  // would start with 1220 and fail the first test.
  const clock = testClock(Date.UTC(2025, 11, 20, 15, 30)); // 21 December 00:30 in Japan
  const account = testAccount({ role, ...over });
  const store = await offlineStore(account, clock);
  store.patch((_s) => ({ dogs: [dog as never], receipts: [] }));
  return { store, clock };
}

describe("filing and writing receipts", () => {
  it("numbers receipts by the Japan day, counting drafts, and the next day starts again at 01", async () => {
    const { store, clock } = await desk("owner");
    // Filed one minute before midnight in Japan, so it must not count towards the numbers of the
    // 21st.
    store.patch((s) => ({
      receipts: [{ id: "old", at: "2025-12-20T23:59", status: "written", actions: [] }, ...s.receipts],
    }));
    const first = store.makeReceipt("体重", [weight as never], "manual");
    const second = store.makeReceipt("体重", [weight as never], "manual");
    // The first receipt is still a draft when the second is made, which shows that drafts use up
    // numbers.
    expect([first.no, second.no]).toEqual(["No.1221-01", "No.1221-02"]);
    expect(first).toMatchObject({ status: "draft", by: "山田 太郎", at: "2025-12-21T00:30" });
    expect(first.actions[0].lineId).toBeTruthy();
    clock.advance(24 * 3_600_000);
    expect(store.makeReceipt("x", [], "manual").no).toBe("No.1222-01");
  });

  it("writes all or nothing, once, and refuses a card that showed other lines", async () => {
    const { store } = await desk("owner");
    // The first line is valid and the second names a dog that does not exist; the good line must
    // not be written without the bad one.
    const bad = store.makeReceipt("二行", [weight as never, { ...weight, dogId: "nobody" } as never], "chat");
    const before = store.getState().recs;
    expect(store.writeReceipt(bad.id)).toBeTruthy();
    // The same array object, not just equal contents: the failed write never replaced the state.
    expect(store.getState().recs).toBe(before);
    expect(store.getState().receipts.find((r) => r.id === bad.id)?.status).toBe("draft");

    const r = store.makeReceipt("体重", [weight as never], "chat");
    // These lines are captured before the edit, as a card on screen would hold them, so they no
    // longer match the draft afterwards.
    const shown = store.getState().receipts.find((x) => x.id === r.id)?.actions ?? [];
    store.editAction(r.id, 0, { value: "3.4kg", num: 3.4 });
    expect(store.writeReceipt(r.id, shown)).toBe(
      "記入票が更新されています。新しい内容を確認してから、もう一度押してください。",
    );
    // Without the shown lines no comparison is made, and the edited draft is written.
    expect(store.writeReceipt(r.id)).toBeNull();
    const recs = store.getState().recs;
    expect(recs.filter((x) => (x as { receiptId?: string }).receiptId === r.id)).toHaveLength(1);
    // Writing a written receipt again reports success but adds no second record.
    expect(store.writeReceipt(r.id)).toBeNull();
    expect(store.getState().recs).toBe(recs);
    expect(store.getState().receipts.find((x) => x.id === r.id)).toMatchObject({ status: "written", by: "山田 太郎" });
    expect(store.writeReceipt("none")).toBe(
      "記入票が見つからないか、取り消されています。最新の会話を確認してください。",
    );
  });

  it("writes nothing that the server would refuse for its content, whoever wrote the lines", async () => {
    const { store } = await desk("owner");
    const long = "プ".repeat(250);
    const add = { type: "dog.add", name: "モモ", breed: long, sex: "♀" };
    // Each case pairs lines holding one overlong value with the exact words expected back.
    for (const [lines, words] of [
      [[add], "犬種は200文字以内で入れてください"],
      [[{ type: "dog.update", dogId: "d1", field: "color", value: long }], "毛色は200文字以内で入れてください"],
      [
        [{ type: "task", title: "爪切り", date: "2025-12-22", why: "理".repeat(81) }],
        "理由は80文字以内で入れてください",
      ],
    ] as const) {
      const before = store.getState();
      expect(store.runActions(lines as never, "manual", "登録"), words).toBe(words);
      // Nothing written and no draft left behind; the words were shown.
      const after = store.getState();
      expect([after.dogs, after.tasks, after.receipts]).toEqual([before.dogs, before.tasks, before.receipts]);
      expect(store.toasts().at(-1)?.text).toBe(words);
    }
    // Exactly 200 characters pass, so the limit is inclusive.
    expect(store.runActions([{ ...add, breed: "プ".repeat(200) }] as never, "manual", "登録")).toBeNull();
    expect(store.getState().dogs.find((d) => d.name === "モモ")?.breed).toHaveLength(200);
  });

  it("holds the money line of a member without the money right for the owner", async () => {
    const { store } = await desk("staff");
    const r = store.makeReceipt("体重とお金", [weight as never, cash as never], "chat");
    // A message tied to the receipt, so the test can see it move to the held copy.
    store.agentSay("main", "確認待ち", undefined, r.id);
    expect(store.writeReceipt(r.id)).toBeNull();
    const s = store.getState();
    // The held part lives in a receipt of its own, under the original id with ":held" added.
    const held = s.receipts.find((x) => x.id === r.id + ":held");
    expect(held).toMatchObject({ status: "draft", handed: true, actions: [{ type: "money" }] });
    expect(s.receipts.find((x) => x.id === r.id)?.actions.map((a) => a.type)).toEqual(["record"]);
    expect(s.money ?? []).toHaveLength(0);
    expect(s.msgs.filter((m) => m.receiptId === r.id)).toHaveLength(0);
    expect(s.msgs.at(-1)).toMatchObject({ text: HELD_NOTICE, receiptId: held?.id });
    // A form made up of hidden lines is refused outright, while a drafted receipt is split.
    expect(store.runActions([cash as never], "manual", "お金")).toBe(
      "お金・お客様の記録は、オーナーか、お金を見られる管理者が書いてください。",
    );
  });

  it("deletes at once what a staff member wrote in the last day, and holds someone else's dog", async () => {
    const { store } = await desk("staff");
    const add = store.makeReceipt("新しい犬", [{ type: "dog.add", name: "モモ", sex: "♀" } as never], "chat");
    expect(store.writeReceipt(add.id)).toBeNull();
    const momo = store.getState().dogs.find((d) => d.name === "モモ");
    // The dog carries the id of the receipt that added it, which links it to its writer.
    expect(momo?.receiptId).toBe(add.id);
    const mine = store.makeReceipt("消す", [{ type: "dog.unregister", dogId: momo?.id } as never], "chat");
    expect(store.writeReceipt(mine.id)).toBeNull();
    expect(store.getState().dogs.map((d) => d.name)).toEqual(["ハナ"]);
    const theirs = store.makeReceipt("消す", [{ type: "dog.unregister", dogId: "d1" } as never], "chat");
    // Null does not mean deleted here: the deletion was held, the dog stays and the receipt
    // remains a draft.
    expect(store.writeReceipt(theirs.id)).toBeNull();
    expect(store.getState().dogs.map((d) => d.name)).toEqual(["ハナ"]);
    expect(store.getState().receipts.find((r) => r.id === theirs.id)?.status).toBe("draft");
  });

  it("holds a deletion until the safety code is given, then writes and says so", async () => {
    // This member has no right to delete, but a safety code is set, so the owner can be asked for
    // it.
    const { store } = await desk("staff", { safety: { set: true, admins: false } });
    store.patch((s) => ({ dogs: [...s.dogs, { ...dog, id: "d2", no: "1002", name: "モモ" } as never] }));
    const gone = { type: "dog.unregister", dogId: "d2" };
    const r = store.makeReceipt("消す", [gone as never], "manual");
    // Asks directly about a next state in which the second dog is gone.
    const hold = store.heldDeletions({ ...store.getState(), dogs: [dog as never] });
    expect(hold).toMatchObject({ code: true });
    expect(hold?.blocked[0]).toContain("犬");
    const dogsBefore = store.getState().dogs;
    expect(store.writeReceipt(r.id)).toBeNull();
    expect(store.getState().dogs).toBe(dogsBefore);
    const ask = store.safetyAsk();
    expect(ask).toMatchObject({ who: "owner" });
    expect(ask?.reason.endsWith("を消します")).toBe(true);
    // The grant must be kept before the question is answered, because the retried write checks for
    // it again and would otherwise ask once more.
    store.keepGrant("token", 5);
    ask?.resolve(true);
    // The retry runs in promise callbacks, so the test gives them a turn before looking.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().receipts.find((x) => x.id === r.id)?.status).toBe("written");
    expect(store.toasts().map((t) => t.text)).toContain("消しました");
  });
});
