// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import { DogInfoDialog } from "./dogInfoDialog.js";
import { MatingDialog } from "./partners.js";

afterEach(cleanup);

describe("the dog ledger's dialogs", () => {
  it("writes every changed fact of a dog as one line of one receipt", async () => {
    const store = await chatStore();
    const { getByLabelText, getByRole } = drawn(store, <DogInfoDialog dogId="d1" onClose={() => {}} />);
    fireEvent.change(getByLabelText("鑑札の番号（犬の登録）"), { target: { value: " 第123号 " } });
    fireEvent.change(getByLabelText("体長（cm）"), { target: { value: "32" } });
    await act(async () => void fireEvent.click(getByRole("button", { name: "保存する" })));
    const receipt = store.getState().receipts.at(-1);
    expect(receipt?.actions.map((a) => [a.type, a.field, a.value])).toEqual([
      ["dog.update", "鑑札番号", "第123号"],
      ["dog.update", "体長", "32"],
    ]);
    expect(store.getState().dogs[0]).toMatchObject({ licenseNo: "第123号", bodyLength: 32 });
  });

  it("records a sire's mating on the own dam it names, with the fee coming in", async () => {
    const store = await chatStore();
    const sire = store.getState().dogs[1];
    const { getByLabelText, getByRole } = drawn(store, <MatingDialog dog={sire} onClose={() => {}} />);
    fireEvent.change(getByLabelText("母犬"), { target: { value: "ハナ (1001)" } });
    fireEvent.change(getByLabelText(/^種付け料/), { target: { value: "５０，０００円" } });
    await act(async () => void fireEvent.click(getByRole("button", { name: "記録する" })));
    const s = store.getState();
    expect(s.recs.map((r) => [r.dogId, r.kind, r.value])).toEqual([["d1", "mating", "父犬 タロウ (1002)"]]);
    expect(s.money.map((m) => [m.cat, m.dir, m.amount])).toEqual([["種付け料", "in", 50000]]);
  });
});
