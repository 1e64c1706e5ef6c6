// @vitest-environment happy-dom
// The bulk dog entry against a store that writes through the ledger's own actions: pasted blocks, the
// readings under the cells, the free cages and the window of drawn rows, every row in a print.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { currentRoute, navigate } from "../ui/index.js";
import { BulkDogEntryHost } from "./BulkDogEntry.js";
import { closeBulkDogEntry, openBulkDogEntry, rowWindow } from "./bulkEntry.js";
import { DAY } from "./fixtures.js";

/**
 * Bound afresh before each test, so receipts, toasts and a refusal set in one test do not reach
 * the next.
 */
let t: TestStore;
/** Ten cages A-01..A-10, the first six with a dog: four free. */
function kennel(): State {
  const s = blankState("テスト犬舎");
  // Indexes 0 to 5 become cages A01 to A06, which leaves A07 to A10 for the tests to fill.
  const dogs = Array.from({ length: 6 }, (_, i) => ({
    id: "old" + i,
    no: String(i + 1),
    name: "先住" + i,
    alive: true,
    unitId: "A" + String(i + 1).padStart(2, "0"),
  }));
  return { ...s, dogs } as State;
}

// Starting on another page gives the route check in opened() its meaning: opening has to move the
// page to the dogs.
beforeEach(() => {
  t = bindTestStore(kennel(), `${DAY}T10:00`);
  navigate("today");
});
afterEach(() => {
  // The open mark belongs to the module and survives unmounting, so it is closed here or the next
  // test would start with the entry open. It runs in act while the host is still mounted, because
  // closing tells its subscribers.
  act(() => closeBulkDogEntry());
  cleanup();
});

/**
 * Row numbers start at 1, as in the labels.
 */
const cell = (row: number, label: string) => screen.getByLabelText(`${row}行目 ${label}`) as HTMLInputElement;
/**
 * Returns fireEvent's result, which is false when a handler prevented the default; the plain paste
 * below relies on that.
 */
const paste = (el: HTMLElement, text: string) => fireEvent.paste(el, { clipboardData: { getData: () => text } });

function opened() {
  render(<BulkDogEntryHost />);
  act(() => openBulkDogEntry());
  expect(currentRoute().view).toBe("dogs");
}

describe("the bulk dog entry", () => {
  it("fills rows 2 to 4 from three pasted lines and shows what each cell reads as", () => {
    opened();
    // Tabs part the cells and the line ends are mixed. The last newline must not count as a fourth
    // row, hence the empty rows 5 and 6 and a toast of three.
    paste(cell(2, "名前"), "モカ\tトイプー\tメス\nコタ\t柴\t♂\r\nナナ\t柴\tメス\n");
    expect([2, 3, 4].map((r) => cell(r, "名前").value)).toEqual(["モカ", "コタ", "ナナ"]);
    expect(cell(5, "名前").value).toBe("");
    expect(cell(6, "名前").value).toBe("");
    expect(t.toasts.map((x) => x.text)).toEqual(["3行を貼り付けました"]);
    const row2 = cell(2, "名前").closest("tr")!;
    within(row2).getByText("→ トイ・プードル");
    within(row2).getByText("→ ♀");
    // Year 6 of the Reiwa era is 2024, so the reading shows the converted date.
    fireEvent.change(cell(2, "生年月日"), { target: { value: "R6.5.1" } });
    within(row2).getByText("→ 2024-05-01");
    // A plain paste into one cell stays the field's own.
    expect(paste(cell(1, "名前"), "ひとこと")).toBe(true);
    // A fired paste event inserts no text by itself, so the field stays empty; the true result
    // above shows that the default was not prevented.
    expect(cell(1, "名前").value).toBe("");
  });

  it("writes ten dogs in one receipt, the first four into the four free cages, and closes", () => {
    opened();
    // Only the first line has a chip number; the others end in an empty sixth cell.
    const lines = Array.from(
      { length: 10 },
      (_, i) => `犬${i}\t柴\tメス\t2024/5/1\t白\t${i === 0 ? "392 141 000 123 456" : ""}`,
    );
    paste(cell(1, "名前"), lines.join("\n"));
    screen.getByText(/（空き4つ。残りは区画なし）$/);
    fireEvent.click(screen.getByRole("button", { name: "10頭を登録する" }));
    // Ten dogs must share one write, not make ten.
    expect(t.written).toHaveLength(1);
    expect(t.written[0]).toMatchObject({
      source: "manual",
      words: "10頭をまとめて登録",
      toast: "10頭を台帳に入れました",
    });
    // The name prefix separates the new dogs from the six already there.
    const added = t.state().dogs.filter((d) => d.name.startsWith("犬"));
    // Free cages are given in paste order; the remaining six dogs get an empty unitId.
    expect(added.map((d) => d.unitId)).toEqual(["A07", "A08", "A09", "A10", ...Array(6).fill("")]);
    // Stored values are the readings, not the pasted text: the chip number loses its spaces, and
    // sex, date and breed are converted.
    expect(added[0]).toMatchObject({ mc: "392141000123456", sex: "♀", birth: "2024-05-01", breed: "柴犬" });
    expect(screen.queryByLabelText("1行目 名前")).toBeNull();
  });

  it("holds back a red row and a refused write, keeping what was typed", () => {
    opened();
    fireEvent.change(cell(1, "名前"), { target: { value: "モカ" } });
    // There is no month 13, so the row turns red and blocks the button.
    fireEvent.change(cell(1, "生年月日"), { target: { value: "2024/13/1" } });
    screen.getByText("赤い行を直してください");
    expect(screen.getByRole("button", { name: "1頭を登録する" })).toHaveProperty("disabled", true);
    fireEvent.change(cell(1, "生年月日"), { target: { value: "" } });
    // A row without a name is reported but does not block: the button still counts one dog.
    fireEvent.change(cell(2, "犬種"), { target: { value: "柴" } });
    screen.getByText("名前のない行が1つあります（登録しません）");
    // Set before the click so that the write itself is refused; the entry must then stay open with
    // its text.
    t.refuse = "このケネルは読むだけです";
    fireEvent.click(screen.getByRole("button", { name: "1頭を登録する" }));
    expect(cell(1, "名前").value).toBe("モカ");
  });

  it("takes the first 1,000 lines of a longer paste and draws only the rows in view", () => {
    opened();
    paste(cell(1, "名前"), Array.from({ length: 1_200 }, (_, i) => `犬${i}`).join("\n"));
    expect(t.toasts.map((x) => x.text)).toEqual(["1000行を貼り付けました"]);
    screen.getByRole("button", { name: "1000頭を登録する" });
    const drawn = document.querySelectorAll("[data-bulk-row]").length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    // Scrolled to row 500 with ten rows in view: 500 - 6 = 494 and 500 + 10 + 6 = 516, well under
    // the count of 1,002.
    expect(rowWindow(58 * 500, 580, 1_002)).toEqual({ from: 494, to: 516 });
    // on paper there is nothing to scroll: a print draws every row, and only those in view after
    act(() => {
      window.dispatchEvent(new Event("beforeprint"));
    });
    // The thousand pasted rows and two further ones.
    expect(document.querySelectorAll("[data-bulk-row]").length).toBe(1_002);
    act(() => {
      window.dispatchEvent(new Event("afterprint"));
    });
    expect(document.querySelectorAll("[data-bulk-row]").length).toBe(drawn);
  });
});
