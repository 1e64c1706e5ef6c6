// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { addDays, today } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { EntryView } from "./entryView.js";
import { AreaEditor, FloorPlan } from "./floorPlan.js";
import { MatingDialog } from "./matingDialog.js";
import { AncestorPicker, OutsideDogDialog } from "./outsideDogs.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// Two of the tests also call cleanup halfway, because they draw a second dialog and the first must
// be gone by then.
afterEach(cleanup);

describe("the dog ledger's dialogs and table", () => {
  it("records a sire's mating on the kennel dam it names, with the fee paid by her", async () => {
    const store = await chatStore();
    // The dialog is opened for the sire, yet the record and the money are both expected under d1,
    // the dam. The partner text "ハナ (1001)" therefore has to be resolved to her id.
    const sire = store.getState().dogs[1];
    const { getByLabelText, getByRole } = drawn(
      store,
      <MatingDialog dog={sire} partner="ハナ (1001)" onClose={() => {}} />,
    );
    // Full-width digits, a full-width comma and the yen word must all be understood: this text has
    // to end as the number 50000.
    fireEvent.change(getByLabelText(/^種付け料/), { target: { value: "５０，０００円" } });
    // The async callback makes act wait for promise work started by the click as well as for the
    // render, so the store is read only after both.
    await act(async () => void fireEvent.click(getByRole("button", { name: "記録する" })));
    const s = store.getState();
    expect(s.recs.map((r) => [r.dogId, r.kind, r.value])).toEqual([["d1", "mating", "父犬 タロウ (1002)"]]);
    expect(s.money.map((m) => [m.cat, m.dir, m.amount, m.dogId])).toEqual([["種付け料", "out", 50000, "d1"]]);
  });

  it("asks twice for a far weight, then makes one draft of the table and clears the rows", async () => {
    const store = await chatStore();
    const born = addDays(today(), -30);
    // Yesterday's 0.85 kg gives the weight check something to compare with. The pup carries a
    // litterId, so its row starts in grams.
    store.patch((s) => ({
      dogs: [
        ...s.dogs,
        {
          id: "p1",
          no: "P01",
          name: "モモ",
          alive: true,
          sex: "♀",
          birth: born,
          litterId: "L1",
          status: "puppy",
          unitId: "",
        },
      ] as never,
      litters: [{ id: "L1", damId: "d1", bornAt: born }] as never,
      recs: [
        { id: "w1", dogId: "p1", at: addDays(today(), -1) + "T09:00", kind: "weight", value: "", num: 0.85 },
      ] as never,
    }));
    const { getByLabelText, getByRole } = drawn(store, <EntryView place="litter:L1" />);
    const weight = getByLabelText("モモの体重") as HTMLInputElement;
    // No unit is chosen, so 8500 is read in grams. That is 8.5 kg, ten times yesterday's weight,
    // and far enough to be questioned.
    fireEvent.change(weight, { target: { value: "8500" } });
    fireEvent.click(getByRole("button", { name: "◎ 完食" }));
    const press = () => act(async () => void fireEvent.click(getByRole("button", { name: "記入票にする" })));
    // The first press only remembers the far weight and scrolls to its row, so no receipt may
    // exist yet.
    await press();
    expect(store.getState().receipts).toEqual([]);
    // The weight has not changed since, so the second press counts as the confirmation.
    await press();
    const drafts = store.getState().receipts;
    expect(drafts.map((r) => [r.src, r.raw, r.status])).toEqual([["table", "表で入力", "draft"]]);
    // The weight line carries a number in kilograms and the appetite line only a text, hence the
    // fallback from num to value.
    expect(drafts[0].actions.map((a) => [a.kind, a.num ?? a.value])).toEqual([
      ["weight", 8.5],
      ["appetite", "◎ 完食"],
    ]);
    expect(weight.value).toBe("");
  });

  it("merges a new outside dog into the one with the same number, and the picker finds it by a full-width search", async () => {
    const store = await chatStore();
    store.patch(() => ({
      outsideDogs: [{ id: "o1", name: "レオ", sex: "♂", regNo: "JKC-123", createdAt: "2025-01-01" }] as never,
    }));
    const saved: [string, string][] = [];
    const editor = drawn(
      store,
      <OutsideDogDialog initial={{ sex: "♂" }} onClose={() => {}} onSaved={(ref, id) => saved.push([ref, id])} />,
    );
    fireEvent.change(editor.getByLabelText(/呼び名/), { target: { value: "レオ" } });
    // Full-width lower-case letters and digits must match the stored "JKC-123", so neither width
    // nor case may count in the comparison.
    fireEvent.change(editor.getByLabelText(/血統書の登録番号/), { target: { value: "ｊｋｃ-１２３" } });
    fireEvent.change(editor.getByLabelText("犬舎・飼い主"), { target: { value: "みどり犬舎" } });
    await act(async () => void fireEvent.click(editor.getByRole("button", { name: "登録する" })));
    // toMatchObject also checks the array's length. One entry under the old id, now with the
    // kennel filled in, proves a merge rather than a second dog.
    expect(store.getState().outsideDogs).toMatchObject([{ id: "o1", regNo: "JKC-123", kennel: "みどり犬舎" }]);
    expect(saved).toEqual([["レオ (JKC-123)", "o1"]]);
    cleanup();
    const picked: string[] = [];
    const picker = drawn(
      store,
      <AncestorPicker title="父" sex="♂" onPick={(r) => picked.push(r)} onClose={() => {}} />,
    );
    // The search text is part of the registration number and not of the name, so a match on the
    // name alone would not find the dog.
    fireEvent.change(picker.getByLabelText("さがす"), { target: { value: "ｊｋｃ" } });
    fireEvent.click(picker.getByRole("button", { name: /レオ/ }));
    expect(picked).toEqual(["レオ (JKC-123)"]);
  });
});

describe("the floor plan's forms", () => {
  const ctx = { size: 50, done: new Set<string>(), lit: () => true, selected: null, select: () => {} };

  it("saves a birth record's changed weight and adds an area with its numbered cages", async () => {
    const store = await chatStore();
    const born = addDays(today(), -3);
    const pup = (id: string, name: string) =>
      ({
        id,
        no: id,
        name,
        alive: true,
        sex: "♀",
        birth: born,
        litterId: "L1",
        status: "puppy",
        unitId: "r1",
      }) as never;
    // Dam, pups and litter all share room r1, which makes the room card offer its birth record
    // button. Only p1 has a weight from the day of birth.
    store.patch((s) => ({
      areas: [{ id: "a1", name: "産室", kind: "room" }] as never,
      units: [{ id: "r1", areaId: "a1", name: "産室 1" }] as never,
      dogs: [{ ...s.dogs[0], unitId: "r1" }, pup("p1", "子1"), pup("p2", "子2")] as never,
      litters: [{ id: "L1", damId: "d1", bornAt: born, unitId: "r1", total: 2, stillborn: 25 }] as never,
      recs: [{ id: "w1", dogId: "p1", at: born + "T00:00", kind: "weight", value: "", num: 0.15 }] as never,
    }));
    const plan = drawn(store, <FloorPlan ctx={ctx} />);
    fireEvent.click(plan.getByRole("button", { name: "出産の記録" }));
    fireEvent.change(plan.getByLabelText(/子2 の出生体重/), { target: { value: "160" } });
    await act(async () => void fireEvent.click(plan.getByRole("button", { name: "保存する" })));
    const s = store.getState();
    // The field of p1 comes prefilled from its 0.15 kg and is submitted with the rest, but must
    // not add a second record. The 160 g typed for p2 are stored as 0.16 kg.
    expect(s.recs.filter((r) => r.kind === "weight").map((r) => [r.dogId, r.num])).toEqual([
      ["p1", 0.15],
      ["p2", 0.16],
    ]);
    // The count goes into the form as text and has to come back as the same number.
    expect(s.litters?.[0].stillborn).toBe(25);
    cleanup();

    const editor = drawn(store, <AreaEditor onClose={() => {}} />);
    // The prefix field stays empty, so the "C" of the cage names has to come from the area's name.
    fireEvent.change(editor.getByLabelText("新しい区画の名前"), { target: { value: "C メイン" } });
    fireEvent.change(editor.getByLabelText(/^数/), { target: { value: "3" } });
    await act(async () => void fireEvent.click(editor.getByRole("button", { name: "追加" })));
    const units = store.getState().units ?? [];
    const area = store.getState().areas?.find((a) => a.name === "C メイン");
    expect(units.filter((u) => u.areaId === area?.id).map((u) => u.name)).toEqual(["C-01", "C-02", "C-03"]);
    // The editor empties the name only after a write that was not refused.
    expect((editor.getByLabelText("新しい区画の名前") as HTMLInputElement).value).toBe("");
  });
});
