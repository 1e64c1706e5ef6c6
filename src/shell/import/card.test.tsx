// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Msg } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { AddMenu } from "./addMenu.js";
import { addMenuItems } from "./addMenuItems.js";
import { BulkDogsTable } from "./bulk.js";
import { ImportCard, ImportDrop, ImportProgress } from "./card.js";
import { openBulkDogs } from "./pageFlags.js";
import { ImportQuestion } from "./questions.js";
import { ScanRows } from "./scanRow.js";

// Drawn components go before the storage is cleared, and the next test's store then finds nothing
// left by this one in localStorage.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("the bulk dog table", () => {
  it("stays open with what was typed when the store refuses the write", async () => {
    const store = await chatStore();
    // A string stands for a refusal: `register` closes the table on null alone, so this return
    // must leave it drawn.
    store.runActions = vi.fn(() => "書けませんでした");
    openBulkDogs();
    drawn(store, <BulkDogsTable />);
    // One of the six blank rows gets a name, which is enough for a valid dog and turns the
    // button's label to one head.
    fireEvent.change(screen.getByLabelText("1行目 名前"), { target: { value: "モカ" } });
    fireEvent.click(screen.getByRole("button", { name: "1頭を登録する" }));
    // The source, the receipt's title and the toast are checked exactly. `objectContaining` leaves
    // the action's other fields free, such as a cage filled in because that box starts ticked.
    expect(store.runActions).toHaveBeenCalledWith(
      [expect.objectContaining({ type: "dog.add", name: "モカ" })],
      "manual",
      "1頭をまとめて登録",
      "1頭を台帳に入れました",
    );
    // The input is looked up again after the click, so this fails if the table was unmounted or
    // its rows were reset.
    expect((screen.getByLabelText("1行目 名前") as HTMLInputElement).value).toBe("モカ");
  });
});

describe("the add menu and a question", () => {
  it("wraps the arrow keys and runs the active item with Enter", async () => {
    const store = await chatStore();
    const bulk = vi.fn();
    const close = vi.fn();
    // With no `manager` flag the menu has exactly three items, the table entry being the last, at
    // index 2.
    const items = addMenuItems({ onAttach: () => {}, onFile: () => {}, onBulk: bulk });
    drawn(store, <AddMenu items={items} onClose={close} />);
    // A function, because the selected option has to be queried afresh after each key.
    const selected = () => screen.getByRole("option", { selected: true }).textContent;
    expect(selected()).toContain("ファイル・写真を添付");
    // Sent to the window, where `AddMenu` listens. Up from index 0 gives (0 - 1 + 3) % 3 = 2, the
    // last item.
    fireEvent.keyDown(window, { key: "ArrowUp" });
    expect(selected()).toContain("表に入力");
    fireEvent.keyDown(window, { key: "Enter" });
    // Exactly once: Enter runs the caller's item directly, so a second call would mean the key was
    // handled twice.
    expect(bulk).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalled();
  });

  it("chooses by digit outside the own-words field only, and counts the questions left", async () => {
    const store = await chatStore();
    const picked: string[] = [];
    // Each choice records its own label, so `picked` shows both which ones ran and in what order.
    const opts = ["一", "二", "三"].map((label) => ({ label, go: () => picked.push(label) }));
    drawn(store, <ImportQuestion label="問" q="どれ？" opts={opts} left={2} />);
    expect(screen.getByText(/あと 2問/)).toBeTruthy();
    // The field is for the user's own words, so a digit typed there is text and must choose
    // nothing.
    fireEvent.keyDown(screen.getByLabelText("その他（自分で書く）"), { key: "3" });
    expect(picked).toEqual([]);
    // The same key outside the field counts from one: 3 picks the third choice, at index 2.
    fireEvent.keyDown(document.body, { key: "3" });
    expect(picked).toEqual(["三"]);
    // The first question must leave the page before the second is drawn, or its count of two would
    // still be found by the query below.
    cleanup();
    // With one left, this question is the last, and the count disappears instead of saying one.
    drawn(store, <ImportQuestion label="問" q="どれ？" opts={opts} left={1} />);
    expect(screen.queryByText(/あと/)).toBeNull();
  });
});

describe("the import card", () => {
  it("asks for the file again, naming it, when a ready reading is neither in memory nor on the device", async () => {
    const store = await chatStore();
    // The message records a finished reading by name and step alone. No reading was put in memory
    // or on the device, so the card has just the name to show.
    const m = store.agentSay("main", "「犬台帳.xlsx」を読みました。", undefined, undefined, {
      kind: "import",
      step: "ready",
      name: "犬台帳.xlsx",
    }) as Msg;
    drawn(store, <ImportCard msg={m} />);
    // Waits because the text does not have to be there on the first draw: the card may show it
    // after looking on the device.
    await waitFor(() =>
      expect(
        screen.getByText("「犬台帳.xlsx」の読み取りは、この端末に残っていませんでした。もう一度置いてください。"),
      ).toBeTruthy(),
    );
    expect(screen.getByText("ファイルを選ぶ")).toBeTruthy();
  });
});

describe("a page read from paper", () => {
  // `doubt` and `flags` run parallel to `rows`: the first row doubts its weight, the second its
  // name, which also carries a reason and a suggested value. The name is in both lists but counts
  // as one cell, so the page has two to settle.
  const sheet = {
    name: "写真「台帳.jpg」",
    kind: "dogs" as const,
    mapping: { name: "名前", weight: "体重" },
    headers: ["名前", "体重"],
    rows: [
      { 名前: "ハナ", 体重: "12？" },
      { 名前: "モモ", 体重: "3.1" },
    ],
    score: 1,
    headerRow: 0,
    pageStarts: [0],
    checkedPages: [],
    doubt: [["体重"], ["名前"]],
    flags: [{}, { 名前: { reason: "台帳にない名前です", suggest: "モカ" } }],
  };

  it("asks for its doubtful cells first, and lets the page be ticked once they are settled", async () => {
    const store = await chatStore();
    // Holds the sheet as the owner of `ScanRows` would. `onChange` replaces it but draws nothing,
    // so each later stage needs a cleanup and a new `view()` to show the change.
    let current = sheet as never as Record<string, unknown>;
    const view = () =>
      drawn(store, <ScanRows sheets={[current as never]} onChange={(_, next) => void (current = next as never)} />);
    view();
    expect(screen.getByText(/この写真：黄色のマス 2か所を先に確かめてください/)).toBeTruthy();
    // While a doubtful cell remains the page cannot be ticked as compared with the paper.
    expect((screen.getByRole("checkbox") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "2行目 体重：「12」で合っています" }));
    expect((current.rows as Record<string, string>[])[0]!.体重).toBe("12");
    cleanup();
    view();
    fireEvent.click(screen.getByRole("button", { name: "3行目 名前：「モカ」にする" }));
    cleanup();
    view();
    expect(screen.getByText("この写真を元の紙と見比べました")).toBeTruthy();
    expect((screen.getByRole("checkbox") as HTMLInputElement).disabled).toBe(false);
  });
});

describe("the card's progress and drop area", () => {
  it("lists four books at the third: two done by name, the third being read, the fourth by number", async () => {
    const store = await chatStore();
    // `book.i` counts from zero, so 2 of 4 is the third book. `names` covers the two already
    // finished, so the other two are listed without a name.
    const { container } = drawn(
      store,
      <ImportProgress
        title="4冊の台帳を読んでいます"
        detail="表を開いています…"
        frac={0.6}
        book={{ i: 2, n: 4 }}
        names={["本店", "支店"]}
      />,
    );
    // Pairs each item's class with its trimmed text, so one comparison checks the state, the
    // wording and the order of the list.
    const items = [...container.querySelectorAll(".import-books li")].map((li) => [
      li.className,
      li.textContent?.trim(),
    ]);
    expect(items).toEqual([
      ["done", "本店"],
      ["done", "支店"],
      ["now", "読んでいます"],
      ["next", "4 4冊目"],
    ]);
    // The status is named by the title and the share as a whole percentage, 0.6 becoming 60%.
    expect(screen.getByRole("status").getAttribute("aria-label")).toBe("4冊の台帳を読んでいます 60%");
  });

  it("lights the drop area only while a file is dragged over it", async () => {
    const store = await chatStore();
    const { container } = drawn(store, <ImportDrop id="m1" />);
    const area = container.querySelector(".drop-area")!;
    // The events go to the area itself, and fireEvent applies React's updates before it returns,
    // so the class can be read at once.
    fireEvent.dragOver(area);
    expect(area.classList.contains("over")).toBe(true);
    fireEvent.dragLeave(area);
    expect(area.classList.contains("over")).toBe(false);
  });
});
