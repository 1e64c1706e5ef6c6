// @vitest-environment happy-dom
// The money line panel: the amount as people type it, the fields a save sends, edit requests, the receipt
// words and the money right.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blankState, type MoneyEntry, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { openMoneyLine } from "../kit/index.js";
import { DAY } from "./fixtures.js";
import { MoneyLineHost } from "./MoneyLine.js";
import { moneyFix, moneyFormOf, moneyOpening, receiptWords } from "./moneyLineRules.js";

/**
 * Every field a form can change is filled here, so a form made from this line equals it and a test
 * changes just the fields it is about.
 */
const line: MoneyEntry = {
  id: "m1",
  date: "2026-06-01",
  dir: "in",
  cat: "子犬販売",
  amount: 300000,
  memo: "モカ",
  method: "振込",
};

describe("a money line's correction", () => {
  // null stands for no correction: ¥300,000 is read as 300000, which the line already has. 1.2万 is
  // read as 12000.
  it.each([
    ["１２,０００円", { amount: 12000 }],
    ["¥300,000", null],
    ["1.2万", { amount: 12000 }],
  ])("reads the amount %s", (amount, change) => {
    const fix = moneyFix(line, { ...moneyFormOf(line), amount });
    // A missing action is turned into null to match a null change; otherwise the expected action
    // is built from the table's row.
    expect(fix.action ?? null).toEqual(change && { type: "money.fix", moneyId: "m1", ...change });
  });

  it("sends only what changed, an emptied method as empty, and refuses an amount it cannot read", () => {
    // The emptied method is sent as an empty string, since leaving the key out would mean that it
    // had not changed.
    expect(moneyFix(line, { ...moneyFormOf(line), method: "", memo: "モカ（手付）" }).action).toEqual({
      type: "money.fix",
      moneyId: "m1",
      method: "",
      memo: "モカ（手付）",
    });
    // A line without a method and a form with an empty one compare as equal, so no correction
    // arises.
    expect(moneyFix({ ...line, method: undefined }, { ...moneyFormOf(line), method: "" })).toEqual({});
    // An amount that can't be read gives an error and no action, so no other changed field is sent
    // either.
    expect(moneyFix(line, { ...moneyFormOf(line), amount: "たくさん" })).toEqual({ error: "金額が正しくありません" });
  });

  it("opens by id to view, or with a fresh stamp to edit; names a receipt's source in words", () => {
    expect(moneyOpening("m1", 5)).toEqual({ id: "m1", stamp: 0 });
    // The stamp is the time passed in, here 5, so a later request for the same line differs from
    // the one before; 0 is kept for viewing.
    expect(moneyOpening({ id: "m1", edit: true }, 5)).toEqual({ id: "m1", stamp: 5 });
    expect(moneyOpening({ edit: true }, 5)).toBeNull();
    // The source is put into words through a table, and the time is cut from the stamp's
    // characters 11 to 16, giving 09:05.
    expect(
      receiptWords({
        id: "r",
        no: "R-12",
        by: "花子",
        src: "sheet",
        at: "2026-06-01T09:05",
        status: "written",
        actions: [],
      }),
    ).toBe("R-12・花子・Google の表から・6/1 09:05");
  });
});

describe("the money line panel", () => {
  let t: TestStore;
  beforeEach(() => {
    t = bindTestStore({ ...blankState("テスト犬舎"), money: [line] } as State, `${DAY}T10:00`);
    // The right is granted before every test; the last one takes it away again before it renders.
    t.can.money = true;
  });
  afterEach(cleanup);

  it("saves a change as one correction, writes nothing when nothing changed, and edits again on a second request", async () => {
    render(<MoneyLineHost />);
    // The host is rendered before the line is asked for, and act lets its update finish before the
    // queries run.
    act(() => openMoneyLine("m1"));
    screen.getByText("以前の取引（記入票の記録はありません）");
    screen.getByText("+¥300,000");
    fireEvent.click(screen.getByRole("button", { name: "直す" }));
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    // Saving an untouched form yields no action, so nothing is written and the panel goes back to
    // viewing.
    expect(t.written).toHaveLength(0);
    await waitFor(() => screen.getByRole("button", { name: "直す" }));
    act(() => openMoneyLine("m1", "edit"));
    fireEvent.change(screen.getByLabelText("金額（円）"), { target: { value: "１２,０００円" } });
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    // The words name the line as it was, with ¥300,000, while the action carries the new amount.
    expect(t.written[0]).toMatchObject({
      actions: [{ type: "money.fix", moneyId: "m1", amount: 12000 }],
      words: "取引を直す 6/1 子犬販売 ¥300,000",
      toast: "取引を直しました",
    });
    expect(t.state().money[0]!.amount).toBe(12000);
    // A second edit request for the same line must rebuild the form from the corrected ledger:
    // 12000 in plain digits, not the full-width text typed before.
    act(() => openMoneyLine("m1", "edit"));
    expect((screen.getByLabelText("金額（円）") as HTMLInputElement).value).toBe("12000");
  });

  it("draws nothing for a person without the money right", () => {
    t.can.money = false;
    render(<MoneyLineHost />);
    act(() => openMoneyLine("m1"));
    expect(screen.queryByText("+¥300,000")).toBeNull();
  });
});
