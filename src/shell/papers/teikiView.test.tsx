// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { today } from "../../ledger/index.js";
import { lastFiscalYear } from "../../sales/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { TeikiReport } from "./teikiView.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// Clears what an earlier test may have left in the browser's storage, so each one starts from the
// same state.
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

describe("the annual report in the current design", () => {
  it("draws the same sheet with its five years, and says a running year is unfinished", async () => {
    const store = await chatStore();
    store.patch(() => ({ dogs: [{ id: "a", no: "A", name: "アオ", alive: true, birth: "2020-01-01" }] }) as never);
    // The year after the last finished fiscal year is the one still running today, which is what
    // brings up the unfinished notice checked below. Working it out from today keeps the test
    // valid in any year.
    const running = String(lastFiscalYear(today()) + 1);
    const ui = drawn(store, <TeikiReport id={running} />);
    expect(ui.getByText("動物販売業者等定期報告届出書")).toBeTruthy();
    // The running year has to head the list, so it can be picked before it ends.
    expect(ui.getAllByRole("option").map((o) => o.getAttribute("value"))[0]).toBe(running);
    expect(ui.getAllByRole("option")).toHaveLength(5);
    expect(ui.getByText(/^この年度はまだ終わっていません（/)).toBeTruthy();
    // The date field must start out in the Japanese era style, not as a plain calendar date.
    expect((ui.getByRole("textbox", { name: "日付" }) as HTMLInputElement).value).toMatch(/^令和/);
  });
});
