// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Alert } from "../pieces/index.js";
import { askConfirm, pendingConfirm } from "./ask.js";
import { ConfirmDialog } from "./ConfirmDialog.js";

// The dialog must be mounted before a test asks, because the questions reach it through the shared
// store.
beforeEach(() => {
  render(<ConfirmDialog />);
});
afterEach(async () => {
  // The pending question is module state and outlives the rendered tree; answering it no keeps it
  // from opening the next test's dialog.
  await act(async () => pendingConfirm()?.resolve(false));
  cleanup();
});

/**
 * A short real wait inside act, so that timers and focus moves of the dialog are done before
 * anything is asserted.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/** Asks and lets the dialog open; the answer comes wrapped, so awaiting the asking does not await it. */
async function ask(q: Parameters<typeof askConfirm>[0]): Promise<{ answer: Promise<boolean> }> {
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = askConfirm(q);
  });
  await settle();
  return { answer };
}

describe("the confirmation", () => {
  it("confirms only through its button, which has the focus", async () => {
    const { answer } = await ask({
      title: "LINE 公式アカウントとの連携を解除しますか？",
      ok: "解除する",
      danger: true,
    });
    const dialog = await screen.findByRole("alertdialog");
    const ok = screen.getByRole("button", { name: "解除する" });
    // The danger flag picks the destructive action; the test further down, without the flag,
    // expects the default button.
    expect(ok.getAttribute("data-variant")).toBe("destructive");
    expect(document.activeElement).toBe(ok);
    expect(dialog.querySelector('[aria-label="閉じる"]')).toBeNull();
    // The click empties the store and so renders the dialog again, which has to happen within act.
    await act(async () => {
      fireEvent.click(ok);
    });
    expect(await answer).toBe(true);
    expect(pendingConfirm()).toBeNull();
  });

  // The closers are functions because the focused element and the button exist only once the
  // dialog is open. Neither presses the confirming button, so both must give no.
  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement!, { key: "Escape" })],
    ["やめる", () => fireEvent.click(screen.getByRole("button", { name: "やめる" }))],
  ])("answers no to %s", async (_, close) => {
    const { answer } = await ask({ title: "送りますか？", ok: "送る" });
    await screen.findByRole("alertdialog");
    expect(screen.getByRole("button", { name: "送る" }).getAttribute("data-variant")).toBe("default");
    await act(async () => close());
    expect(await answer).toBe(false);
    expect(pendingConfirm()).toBeNull();
  });

  it("shows a body's lines as written", async () => {
    await ask({ title: "消しますか？", body: "一行目\n二行目", ok: "消す" });
    const body = screen.getByText(/一行目/);
    // The text keeps its newline, but only the class makes it show as a line break, so both are
    // checked.
    expect(body.textContent).toBe("一行目\n二行目");
    expect(body.className).toContain("whitespace-pre-line");
  });

  it("answers a pending question no when another is asked, and each only once", async () => {
    const { answer: first } = await ask({ title: "一つ目", ok: "はい" });
    // Kept now, because the second question replaces it as the pending one.
    const firstRequest = pendingConfirm()!;
    const { answer: second } = await ask({ title: "二つ目", ok: "はい" });
    expect(await first).toBe(false);
    expect(screen.getByRole("alertdialog").textContent).toContain("二つ目");
    // The earlier request's answer comes too late to close the later one.
    firstRequest.resolve(true);
    // The first request was answered no when the second was asked, so its late yes stops at its
    // own answered flag and never reaches the store.
    expect(pendingConfirm()?.title).toBe("二つ目");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "はい" })));
    expect(await second).toBe(true);
  });
});

describe("small pieces", () => {
  it("an alert without a variant is a warning", () => {
    render(<Alert>注意</Alert>);
    expect(screen.getByRole("alert").getAttribute("data-variant")).toBe("warning");
  });
});
