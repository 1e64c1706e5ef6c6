/*
 * Runs the three changes a phone draft can go through, which are correcting its lines, settling
 * whether a named buyer is a customer, and writing it. Each test starts from the small ledger that
 * `kennel` builds afresh, and the functions return a new state instead of changing the one passed
 * in, so a result can be fed to the next call or compared with a fresh ledger. Refusals are read
 * through `refusal` as a pair of message and code, and both are checked because the texts are
 * shown to people.
 */
import { describe, expect, it } from "vitest";
import { refusal } from "../fixtures.js";
import { blankState, type State } from "../../ledger/index.js";
import { decide, receiptEdit, write } from "./receipts.js";

const AT = "2026-11-20T10:00";
/**
 * The order of the four lines matters, since the tests address them by index: 0 weight, 1 money, 2
 * memo, 3 task. The money line names someone who is not in the ledger, so it raises the customer
 * question, and the message carries `r1`, which ties the receipt to thread `t1`.
 */
function kennel(status = "draft"): State {
  return {
    ...blankState("さくら犬舎"),
    dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
    receipts: [
      {
        id: "r1",
        at: AT,
        status,
        src: "phone",
        actions: [
          { type: "record", dogId: "d1", kind: "weight", value: "3 kg", num: 3 },
          { type: "money", dir: "in", cat: "生体販売", amount: 1000, memo: "", customer: "佐藤さん" },
          { type: "record", dogId: "d1", kind: "memo", value: "元気" },
          { type: "task", date: "2026-11-21", title: "受診" },
        ],
      },
    ],
    msgs: [{ id: "m1", thread: "t1", role: "agent", at: AT, text: "4件を記入票にしました", receiptId: "r1" }],
  } as State;
}
/**
 * Reads the first receipt only, so a held draft added behind it does not show up here.
 */
const lines = (s: State) => s.receipts![0].actions as Record<string, unknown>[];

describe("a phone draft's lines", () => {
  it("corrects a weight, an amount or a value, and takes a line off", () => {
    const edit = (o: Record<string, unknown>) => lines(receiptEdit(kennel(), { receiptId: "r1", index: 0, ...o }));
    // Full-width digits, point and letters are folded to plain ones before the number is read, and
    // the stored text is then rebuilt from 3.5 instead of being kept as typed.
    expect(edit({ value: "３．５ｋｇ" })[0]).toMatchObject({ num: 3.5, value: "3.5 kg" });
    expect(edit({ index: 1, value: "¥12,000" })[1]).toMatchObject({ amount: 12000 });
    expect(edit({ index: 2, value: "  よく食べた " })[2]).toMatchObject({ value: "よく食べた" });
    expect(edit({ index: 1, remove: true }).map((l) => l.type)).toEqual(["record", "record", "task"]);
    // Counted among the lines the person sees: the money line is not theirs to see.
    const visible = (l: unknown) => (l as { type: string }).type !== "money";
    // With the money line hidden the person sees weight, memo and task, so their index 1 is the
    // memo, stored at index 2.
    expect(lines(receiptEdit(kennel(), { receiptId: "r1", index: 1, value: "静か", visible }))[2]).toMatchObject({
      value: "静か",
    });
    // `o` is spread after the defaults, so a case can replace the index or the receipt. The
    // weights 0 and 150 fall on either side of the accepted range, above 0 and up to 120.
    const cases: [Record<string, unknown>, string, string | undefined][] = [
      [{ value: "0" }, "体重は kg の数で入れてください", "invalid"],
      [{ value: "150" }, "体重は kg の数で入れてください", "invalid"],
      [{ index: 1, value: "0" }, "金額を確かめてください", "invalid"],
      [{ index: 2, value: "  " }, "内容を入れてください", "invalid"],
      [{ index: 3, value: "x" }, "この行は直せません。消してから話し直してください", "invalid"],
      [{ index: 9, value: "x" }, "その行が見つかりません", "missing"],
      [{ receiptId: "nope" }, "記入票が見つかりません", "missing"],
    ];
    for (const [o, message, code] of cases) {
      // The case itself sits on both sides of the comparison, so a failure shows which input
      // caused it.
      expect([o, refusal(() => receiptEdit(kennel(), { receiptId: "r1", index: 0, ...o }))]).toEqual([
        o,
        [message, code],
      ]);
    }
    expect(refusal(() => receiptEdit(kennel("written"), { receiptId: "r1", index: 0, value: "4" }))).toEqual([
      "もう書いた記入票は直せません。記録の「直す」から直してください",
      "invalid",
    ]);
  });

  it("asks about an unknown customer before writing, and settles the answer once", () => {
    expect(refusal(() => write(kennel(), { receiptId: "r1", by: "山田", at: AT }))?.[0]).toBe(
      "佐藤さんがお客様かどうかを選んでから書いてください",
    );
    const customer = decide(kennel(), { receiptId: "r1", line: 1, customer: true });
    expect(lines(customer)[1]).toMatchObject({ whoIs: "customer", customer: "佐藤さん" });
    // `toBe` checks identity: once the line is settled, a second and opposite answer hands back
    // the very same state.
    expect(decide(customer, { receiptId: "r1", line: 1, customer: false })).toBe(customer);
    const not = lines(decide(kennel(), { receiptId: "r1", line: 1, customer: false }))[1];
    // Answering no takes the name out of `customer` but keeps it in the memo, in brackets, so it
    // is not lost.
    expect([not.customer, not.whoIs, not.memo]).toEqual([undefined, undefined, "（佐藤さん）"]);
    const written = write(customer, { receiptId: "r1", by: "山田", at: AT });
    expect([written.written, written.doc.receipts![0].status]).toEqual([4, "written"]);
    expect(refusal(() => decide(kennel("written"), { receiptId: "r1", line: 1, customer: true }))?.[0]).toBe(
      "記入票が見つかりません",
    );
  });

  it("holds back the lines a member without the money right may not write", () => {
    const visible = (l: unknown) => (l as { type: string }).type !== "money";
    // No customer question comes up although the buyer is still unsettled, because only lines this
    // member may write are asked about.
    const out = write(kennel(), { receiptId: "r1", by: "佐々木", at: AT, allowed: visible });
    expect([out.written, out.held]).toEqual([3, 1]);
    const held = out.doc.receipts!.find((r) => r.id === "r1:held")!;
    expect([held.status, held.handed, held.actions.map((a) => a.type)]).toEqual(["draft", true, ["money"]]);
    // Two messages point at the held draft: the original one, moved over from `r1`, and the notice
    // added by the write.
    expect(out.doc.msgs!.filter((m) => m.receiptId === "r1:held").map((m) => m.id).length).toBe(2);
    // With nothing but a money line there is nothing to write, so `r1` itself is marked as handed
    // over and no second draft is made.
    const only = { ...kennel(), receipts: [{ ...kennel().receipts![0], actions: [lines(kennel())[1]] }] } as State;
    const handed = write(only, { receiptId: "r1", by: "佐々木", at: AT, allowed: visible });
    expect([handed.written, handed.held, handed.doc.receipts![0].handed]).toEqual([0, 1, true]);
  });

  it("corrects a new dog's facts on one registration or on every one the person sees, all or nothing", () => {
    const pups = {
      ...kennel(),
      receipts: [
        {
          ...kennel().receipts![0],
          actions: [
            { type: "dog.add", name: "ハナ", sex: "♀", birth: "2026-09-01", mc: "1" },
            { type: "money", dir: "in", amount: 1000 },
            { type: "dog.add", name: "ユキ", birth: "2026-09-01" },
          ],
        },
      ],
    } as State;
    const visible = (l: unknown) => (l as { type: string }).type !== "money";
    const edit = (dog: Record<string, unknown>, more = {}) =>
      lines(receiptEdit(pups, { receiptId: "r1", index: 0, dog, visible, ...more }));
    // The chip number mixes full-width digits, a hyphen and spaces, and comes out as 15 plain
    // digits. The empty `birth` removes that key from the line.
    const one = edit({ mc: " ３９２-１４１ 0000 12345 ", birth: "", unitId: "A01", breed: "  柴  " });
    expect(one[0]).toEqual({
      type: "dog.add",
      name: "ハナ",
      sex: "♀",
      mc: "392141000012345",
      unitId: "A01",
      breed: "柴",
    });
    expect(one[2]).toEqual(pups.receipts![0].actions[2]);
    // Both dogs take the patch, while the money line between them stays without a colour.
    const all = edit({ color: "赤", sex: "♂" }, { allDogs: true });
    expect([all[0].color, all[2].color, all[2].sex, all[1].color]).toEqual(["赤", "赤", "♂", undefined]);
    // 2026 is not a leap year and September has 30 days, so both dates are well formed but do not
    // exist. The last case pairs a good colour with a bad cage, and the whole patch is refused.
    const cases: [Record<string, unknown>, string][] = [
      [{ mc: "1234567890123456" }, "マイクロチップは15桁です"],
      [{ name: " " }, "名前を入れてください"],
      [{ sex: "オス" }, "性別は ♀・♂・未確認 から選んでください"],
      [{ birth: "2026/09/01" }, "生年月日を確かめてください"],
      [{ birth: "2026-02-29" }, "生年月日を確かめてください"],
      [{ birth: "2026-09-31" }, "生年月日を確かめてください"],
      [{ color: "赤", unitId: "Z9" }, "そのケージは見つかりません"],
    ];
    for (const [dog, message] of cases) {
      expect([dog, refusal(() => edit(dog))]).toEqual([dog, [message, "invalid"]]);
    }
    // index 1 among what this person sees is the second dog, not the hidden money line
    expect(edit({ name: "ユキちゃん" }, { index: 1 })[2].name).toBe("ユキちゃん");
    expect(refusal(() => receiptEdit(kennel(), { receiptId: "r1", index: 0, dog: { name: "x" } }))).toEqual([
      "この行は犬の登録ではありません",
      "invalid",
    ]);
  });
});
