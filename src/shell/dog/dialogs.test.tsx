// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import { DogInfoDialog } from "./dogInfoDialog.js";

// The tests draw the dog form over a fresh store, fill it through its labels and roles, and read
// the outcome from the store's receipts, dogs and toasts. Disabled buttons and alerts are checked
// where nothing may be written. Unmounting after each test matters because one test looks a field
// up by id in the whole document, where a leftover form could answer instead.
afterEach(cleanup);

describe("the dog ledger's dialogs", () => {
  it("writes every changed fact of a dog as one line of one receipt", async () => {
    const store = await chatStore();
    const { getByLabelText, getByRole } = drawn(store, <DogInfoDialog dogId="d1" onClose={() => {}} />);
    // The spaces around the number show the trimming: the action and the dog both hold 第123号
    // without them.
    fireEvent.change(getByLabelText("鑑札の番号（犬の登録）"), { target: { value: " 第123号 " } });
    fireEvent.change(getByLabelText("体長（cm）"), { target: { value: "32" } });
    await act(async () => void fireEvent.click(getByRole("button", { name: "保存する" })));
    const receipt = store.getState().receipts.at(-1);
    // Fields left alone give no line, and the order is that of DOG_FACTS, which the form filters.
    // The action carries 32 as text, while the dog ends up with the number 32.
    expect(receipt?.actions.map((a) => [a.type, a.field, a.value])).toEqual([
      ["dog.update", "鑑札番号", "第123号"],
      ["dog.update", "体長", "32"],
    ]);
    expect(store.getState().dogs[0]).toMatchObject({ licenseNo: "第123号", bodyLength: 32 });
    expect(store.toasts().at(-1)?.text).toBe("ハナの情報を直しました（2項目）");
  });

  it("says under a field that a new breed past its bound cannot be written, and writes nothing", async () => {
    const store = await chatStore();
    const { container, getByRole, getByText } = drawn(store, <DogInfoDialog dogId="d1" onClose={() => {}} />);
    // The array itself is kept, so the later toBe fails even if a write only replaced it with an
    // equal one.
    const receipts = store.getState().receipts;
    const breed = container.ownerDocument.getElementById("fd-field-breed")!;
    fireEvent.change(breed, { target: { value: "プ".repeat(250) } });
    expect(getByText("犬種は200文字以内で入れてください")).toBeTruthy();
    const save = getByRole("button", { name: "保存する" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so the refusal has to hold in
    // the form as well.
    await act(async () => void fireEvent.submit(save.closest("form")!));
    expect(store.getState().receipts).toBe(receipts);
    // Exactly 200 characters pass, which fixes the bound as inclusive; the 250 before it were
    // refused.
    fireEvent.change(breed, { target: { value: "プ".repeat(200) } });
    expect(save.disabled).toBe(false);
  });

  it("names a field by its label alone and gives the words of its bound as its description, announced", async () => {
    const store = await chatStore();
    const { getByRole, getAllByRole, queryByRole } = drawn(store, <DogInfoDialog dogId="d1" onClose={() => {}} />);
    const save = getByRole("button", { name: "保存する" }) as HTMLButtonElement;
    // Each value is too long for its field: 250 characters against 200, 300 digits against 20, and
    // a pasted address against 15.
    for (const [role, label, value, words] of [
      ["combobox", "犬種", "プ".repeat(250), "犬種は200文字以内で入れてください"],
      ["textbox", "番号", "1".repeat(300), "番号は20文字以内で入れてください"],
      [
        "textbox",
        "マイクロチップ番号（15桁）",
        "https://example.com/392141000123456",
        "マイクロチップ番号は15桁以内で入れてください",
      ],
    ] as const) {
      const field = getByRole(role, { name: label });
      fireEvent.change(field, { target: { value } });
      // A string name must match in full, so the query would miss the field if the words of the
      // bound leaked into its label.
      expect(getByRole(role, { name: label, description: words })).toBe(field);
      expect(getAllByRole("alert").map((a) => a.textContent)).toEqual([words]);
      expect(save.disabled).toBe(true);
      // Emptying the field lifts the alert, and it also leaves the next case with a single alert
      // to find.
      fireEvent.change(field, { target: { value: "" } });
      expect(queryByRole("alert")).toBeNull();
    }
  });

  it("tells, after a puppy's new birth day, how many of its litter still carry another", async () => {
    const store = await chatStore();
    const pup = (id: string, name: string) =>
      ({
        id,
        no: id,
        name,
        alive: true,
        sex: "♀",
        breed: "柴",
        unitId: "",
        birth: "2026-04-01",
        litterId: "L1",
      }) as never;
    // The puppies are added to the store's own dogs, so the dam d1 named by the litter is still
    // present.
    store.patch((s) => ({
      dogs: [...s.dogs, pup("p1", "子1"), pup("p2", "子2")],
      litters: [{ id: "L1", damId: "d1", bornAt: "2026-04-01" }] as never,
    }));
    const { getByLabelText, getByRole } = drawn(store, <DogInfoDialog dogId="p1" onClose={() => {}} />);
    // Only 子1 moves to 2 April; 子2 stays on 1 April and is the one other puppy counted in the
    // toast.
    fireEvent.change(getByLabelText("生年月日"), { target: { value: "2026-04-02" } });
    await act(async () => void fireEvent.click(getByRole("button", { name: "保存する" })));
    expect(store.toasts().at(-1)?.text).toBe(
      "子1の情報を直しました（1項目）。同じ一胎のほかの1頭も同じ日に直すと、一胎の出生日と取得日もそろえて直ります",
    );
  });
});
