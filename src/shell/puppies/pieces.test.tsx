// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BIRTH_LATE, DAY_UNREAD } from "../../common/index.js";
import { addDays, today } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { router } from "../router.js";
import { AddDogDialog } from "./addDogDialog.js";
import { HandoverRing } from "./growth.js";
import { IdentificationEditor, RibbonPicker } from "./pieces.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// Unmounts what a test drew, so the next test's queries do not find two buttons or fields with the
// same name.
afterEach(cleanup);

describe("adding a dog", () => {
  // Walks the form from empty to saved. The order matters: the status line is read at each stage,
  // and the submit button must stay disabled until name, sex, birth and the name clash are all
  // settled.
  it("hides the acquisition day for a home-bred dog, writes it, and opens the new dog's record", async () => {
    const store = await chatStore();
    // Counts calls instead of keeping a flag, so closing twice would fail the test as well.
    let closed = 0;
    const page = drawn(store, <AddDogDialog onClose={() => closed++} />);
    const submit = page.getByRole("button", { name: "登録する" }) as HTMLButtonElement;
    expect(page.getByRole("status").textContent).toBe("名前・性別・生年月日を入れてください");
    fireEvent.change(page.getByLabelText("名前"), { target: { value: "ハナ" } });
    // ハナ is in the test store from the start, which makes the first name a duplicate and the
    // second one, ソラ, free.
    expect(page.getByRole("status").textContent).toContain("「ハナ」はもう台帳にいます");
    expect(submit.disabled).toBe(true);
    fireEvent.change(page.getByLabelText("名前"), { target: { value: "ソラ" } });
    fireEvent.change(page.getByLabelText("性別"), { target: { value: "♂" } });
    fireEvent.change(page.getByLabelText("生年月日"), { target: { value: addDays(today(), -10) } });
    // The arrival day is on the form until the source is chosen; the check after the change shows
    // it is the home-bred source that takes it away.
    expect(page.getByLabelText("この犬舎に来た日（取得日）")).toBeTruthy();
    fireEvent.change(page.getByLabelText("入手先"), { target: { value: "自家繁殖" } });
    expect(page.queryByLabelText("この犬舎に来た日（取得日）")).toBeNull();
    expect(submit.disabled).toBe(false);
    // The async act lets the save and the renders it causes settle before the ledger is read.
    await act(async () => void fireEvent.click(submit));
    const dog = store.getState().dogs.at(-1)!;
    // With the arrival field gone, acquired must come out equal to the birth day, ten days before
    // today. at(-1) relies on a new dog being added at the end of the list.
    expect(dog).toMatchObject({ name: "ソラ", sex: "♂", acquired: addDays(today(), -10), source: "自家繁殖" });
    expect(closed).toBe(1);
    expect(router().current()).toMatchObject({ view: "dog", id: dog.id });
  });

  it("reads a birth day typed as a breeder writes it, and says what it cannot read", async () => {
    const store = await chatStore();
    const page = drawn(store, <AddDogDialog onClose={() => {}} />);
    fireEvent.change(page.getByLabelText("名前"), { target: { value: "ソラ" } });
    fireEvent.change(page.getByLabelText("性別"), { target: { value: "♂" } });
    fireEvent.change(page.getByLabelText("入手先"), { target: { value: "自家繁殖" } });
    const birth = page.getByLabelText("生年月日");
    // A day broken off after the month. The complaint is looked for after the blur, when the
    // person has left the field.
    fireEvent.change(birth, { target: { value: "2023/4/" } });
    fireEvent.blur(birth);
    expect(page.getByRole("alert").textContent).toBe(DAY_UNREAD);
    expect((page.getByRole("button", { name: "登録する" }) as HTMLButtonElement).disabled).toBe(true);
    // Reiwa 1 is 2019, so Reiwa 5 is 2023 and the ledger must hold 2023-04-01. The alert has to go
    // on the change itself, with no second blur.
    fireEvent.change(birth, { target: { value: "令和5年4月1日" } });
    expect(page.queryByRole("alert")).toBeNull();
    await act(async () => void fireEvent.click(page.getByRole("button", { name: "登録する" })));
    expect(store.getState().dogs.at(-1)).toMatchObject({ name: "ソラ", birth: "2023-04-01" });
  });

  it("tells a birth after today and an arrival before the birth in words of their own", async () => {
    const store = await chatStore();
    const page = drawn(store, <AddDogDialog onClose={() => {}} />);
    const birth = page.getByLabelText("生年月日");
    fireEvent.change(birth, { target: { value: "2030/1/1" } });
    fireEvent.blur(birth);
    expect(page.getByRole("alert").textContent).toBe(BIRTH_LATE);
    // The same day, 2023-04-01, in the short era form. It also clears the first alert: getByRole
    // throws on two matches, so the last check would fail if the birth were still refused.
    fireEvent.change(birth, { target: { value: "R5.4.1" } });
    const arrived = page.getByLabelText("この犬舎に来た日（取得日）");
    // One day before the birth, the nearest day that must be refused.
    fireEvent.change(arrived, { target: { value: "2023/3/31" } });
    fireEvent.blur(arrived);
    expect(page.getByRole("alert").textContent).toBe("生年月日（2023/4/1）より前の日は入れられません");
  });
});

describe("ribbons and the ring", () => {
  // The sibling's colour stays in the menu, disabled and with the reason as its title, so the
  // person sees why it cannot be picked.
  it("disables a colour a sibling wears and writes the chosen one", async () => {
    const store = await chatStore();
    const page = drawn(store, <RibbonPicker pup={{ id: "d1", name: "ハナ" }} taken={["赤"]} />);
    fireEvent.click(page.getByRole("button", { name: "リボンの色を決める" }));
    expect((page.getByRole("menuitemradio", { name: "赤" }) as HTMLButtonElement).disabled).toBe(true);
    expect(page.getByRole("menuitemradio", { name: "赤" }).title).toBe("赤（きょうだいが使っています）");
    // Choosing must do two things at once: write the ribbon to the dog and close the menu.
    await act(async () => void fireEvent.click(page.getByRole("menuitemradio", { name: "青" })));
    expect(store.getState().dogs.find((d) => d.id === "d1")?.ribbon).toBe("青");
    expect(page.queryByRole("menu")).toBeNull();
  });

  // Tests both sides of the limit: 56 days after birth leaves 57 − 56 = 1 day, and 57 days leaves
  // 0, which switches the text to ready.
  it("counts to day 57", () => {
    // The ring takes its day from today() and uses no store, so null stands in for one.
    const page = drawn(null as never, <HandoverRing born={addDays(today(), -56)} />);
    expect(page.container.textContent).toBe("あと1日");
    cleanup();
    expect(drawn(null as never, <HandoverRing born={addDays(today(), -57)} />).container.textContent).toBe("✓お渡し可");
  });
});

describe("the identification note", () => {
  it("saves a changed note on Enter, writes nothing for the same text and puts it back on Escape", async () => {
    const store = await chatStore();
    // Every written update would add a receipt, so an unchanged count is the proof that nothing
    // was saved.
    const receipts = () => store.getState().receipts?.length ?? 0;
    const page = drawn(store, <IdentificationEditor pup={{ id: "d1", name: "ハナ", note: "胸に白" }} />);
    fireEvent.click(page.getByRole("button", { name: "ハナの見分け方を直す" }));
    const before = receipts();
    // Enter on the untouched text closes the editor without a write, which is why the button has
    // to be pressed again before the next step.
    fireEvent.keyDown(page.getByRole("textbox", { name: "ハナの見分け方" }), { key: "Enter" });
    expect(receipts()).toBe(before);
    fireEvent.click(page.getByRole("button", { name: "ハナの見分け方を直す" }));
    fireEvent.change(page.getByRole("textbox", { name: "ハナの見分け方" }), { target: { value: "右耳に白い斑" } });
    // Escape after a real change: the draft is dropped and the count still equals the one taken at
    // the start.
    fireEvent.keyDown(page.getByRole("textbox", { name: "ハナの見分け方" }), { key: "Escape" });
    expect(receipts()).toBe(before);
    fireEvent.click(page.getByRole("button", { name: "ハナの見分け方を直す" }));
    // The spaces around the text must be trimmed before it is stored.
    fireEvent.change(page.getByRole("textbox", { name: "ハナの見分け方" }), { target: { value: " 右耳に白い斑 " } });
    await act(
      async () => void fireEvent.keyDown(page.getByRole("textbox", { name: "ハナの見分け方" }), { key: "Enter" }),
    );
    expect(store.getState().dogs.find((d) => d.id === "d1")?.identificationNote).toBe("右耳に白い斑");
  });
});
