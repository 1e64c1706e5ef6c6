// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type MenuEntry, placeInside, useContextMenu } from "./contextMenu.js";
import { FormDialog } from "./formDialog.js";

// Unmounting here keeps a row or menu of one test from being found by the next. Real timers come
// back here rather than at the end of a test, so a test that fails halfway cannot leave the fake
// clock running.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The smallest use of the hook: the handlers from bind are spread on the row and the view is
 * rendered beside it. The entries go in as a function, not a list, which lets a test change what
 * they give between render and opening.
 */
function Bound({ entries, onOpen }: { entries: () => MenuEntry[]; onOpen?: () => void }) {
  const menu = useContextMenu();
  return (
    <div>
      <div data-testid="row" {...menu.bind("行のメニュー", entries)} onClickCapture={onOpen}>
        row
      </div>
      {menu.view}
    </div>
  );
}

/** A bound element inside another, as a photo inside a bound card. */
function Nested() {
  // The two hooks hold separate menus and both views are rendered, so an event that bubbled from
  // the inner element and was taken by both would show two menus at once.
  const outer = useContextMenu();
  const inner = useContextMenu();
  return (
    <div {...outer.bind("外のメニュー", () => [{ label: "外", run: () => {} }])}>
      <span data-testid="inner" {...inner.bind("中のメニュー", () => [{ label: "中", run: () => {} }])}>
        photo
      </span>
      {outer.view}
      {inner.view}
    </div>
  );
}

describe("the context menu", () => {
  it.each([
    // near the bottom-right corner the box moves to 8 px inside both edges
    [
      { x: 990, y: 790 },
      { left: 1000 - 200 - 8, top: 800 - 150 - 8 },
    ],
    [
      { x: 100, y: 100 },
      { left: 100, top: 100 },
    ],
    // a box wider than the window keeps its left edge at 8 px
    [
      { x: 2, y: 2 },
      { left: 8, top: 8 },
    ],
  ])("stays inside the window from %o", (at, want) => {
    // The box is 200 by 150 in a window of 1000 by 800. At x 990 it would end at 1190, so its left
    // edge is pulled back to 792; at x 2 it is pushed out to 8.
    expect(placeInside(at.x, at.y, 200, 150, 1000, 800)).toEqual(want);
    // For a box of 1200 the right-hand limit would be 1000 - 1200 - 8 = -208, so the left margin
    // of 8 has to win over it.
    expect(placeInside(5, 5, 1200, 150, 1000, 800).left).toBe(8);
  });

  it("opens on a touch held 520 ms, not 500, and a moved finger cancels it", () => {
    // The fake clock must be in place before the first touch, since the hold is timed from there.
    vi.useFakeTimers();
    const run = vi.fn();
    render(<Bound entries={() => [{ label: "ひとつめ", run }]} />);
    const row = screen.getByTestId("row");
    fireEvent.touchStart(row, { touches: [{ clientX: 20, clientY: 30 }] });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("menu")).toBeNull();
    // Released after 500 ms; the 100 ms that follow go past the 520 ms mark, so the menu stays
    // away only if the release dropped the running timer.
    fireEvent.touchEnd(row);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole("menu")).toBeNull();

    fireEvent.touchStart(row, { touches: [{ clientX: 20, clientY: 30 }] });
    act(() => vi.advanceTimersByTime(300));
    // The finger moves at 300 ms and stays down until 700 ms, well past the mark, so a move must
    // cancel the hold and not just delay it.
    fireEvent.touchMove(row);
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole("menu")).toBeNull();

    // A fresh touch counts its 520 ms from zero, whatever the cancelled ones had reached.
    fireEvent.touchStart(row, { touches: [{ clientX: 20, clientY: 30 }] });
    act(() => vi.advanceTimersByTime(520));
    expect(screen.getByRole("menu", { name: "行のメニュー" })).toBeTruthy();
  });

  it("opens the menu of the innermost bound element under a held touch, as under a right click", () => {
    vi.useFakeTimers();
    render(<Nested />);
    const inner = screen.getByTestId("inner");
    fireEvent.touchStart(inner, { touches: [{ clientX: 20, clientY: 30 }] });
    act(() => vi.advanceTimersByTime(520));
    // Comparing the whole list of labels, not just looking for the inner one, is what shows that
    // the outer menu stayed shut.
    expect(screen.getAllByRole("menu").map((m) => m.getAttribute("aria-label"))).toEqual(["中のメニュー"]);
    // Closes the touch's menu first, so the one found after the right click was opened by that
    // click.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.contextMenu(inner, { clientX: 20, clientY: 30 });
    expect(screen.getAllByRole("menu").map((m) => m.getAttribute("aria-label"))).toEqual(["中のメニュー"]);
  });

  it("asks for its entries when it opens, focuses the first enabled item, wraps the arrows and runs after closing", () => {
    // Changed after the render and without another one, so the new label can show up only if the
    // entries are asked for at opening.
    let label = "前";
    const ran: string[] = [];
    render(
      <Bound
        entries={() => [
          { title: "見出し" },
          { label: "止まっている", run: () => ran.push("x"), disabled: true },
          { label, run: () => ran.push(screen.queryByRole("menu") ? "open" : "closed") },
          "sep",
          { label: "選択", run: () => {}, checked: true },
        ]}
      />,
    );
    label = "いま";
    const e = fireEvent.contextMenu(screen.getByTestId("row"), { clientX: 10, clientY: 10 });
    expect(e).toBe(false); // the browser's own menu is prevented
    // The prefix match takes in both menuitem and menuitemradio, the role of an entry that has a
    // checked state; the heading and the separator fall outside it.
    const items = [...document.querySelectorAll("[role^=menuitem]")];
    expect(items.map((i) => i.textContent)).toEqual(["止まっている", "いま", "選択"]);
    expect(document.activeElement?.textContent).toBe("いま");
    expect(screen.getByRole("menuitemradio").getAttribute("aria-checked")).toBe("true");
    // Two items can take the focus. Down goes from the second item to the third, down again wraps
    // past the disabled first one, and up wraps back to the third.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("選択");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("いま");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" });
    expect(document.activeElement?.textContent).toBe("選択");
    // The entry looks for a menu in the document while it runs, so "closed" proves that the menu
    // was gone before the action began. An action that opens a dialog or moves the focus depends
    // on that order.
    fireEvent.click(screen.getByRole("menuitem", { name: "いま" }));
    expect(ran).toEqual(["closed"]);
  });

  it("closes on Escape without closing the dialog it was opened in", () => {
    const closed = vi.fn();
    render(
      <FormDialog title="名前" fields={[]} onSubmit={() => {}} onClose={closed}>
        <Bound entries={() => [{ label: "ひとつめ", run: () => {} }]} />
      </FormDialog>,
    );
    fireEvent.contextMenu(screen.getByTestId("row"));
    // The first Escape must be used up by the menu; the second, sent when no menu is open, is the
    // one that reaches the dialog.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(closed).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(closed).toHaveBeenCalledOnce();
  });
});

/**
 * Owns the open state as a real caller would, and puts a paragraph in the dialog's place once
 * onClose is called, so closing can be seen in the document.
 */
function Host({ onSubmit }: { onSubmit: (v: Record<string, string>) => unknown }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <FormDialog
      title="金額"
      note="税込みで"
      fields={[
        { key: "name", label: "名前", required: true, list: ["ハナ"] },
        { key: "amount", label: "金額", type: "number", value: "100", suffix: "円" },
        {
          key: "kind",
          label: "種類",
          type: "select",
          value: "b",
          options: [
            ["a", "A"],
            ["b", "B"],
          ],
          section: "分類",
        },
      ]}
      submitLabel="追加する"
      onSubmit={onSubmit}
      onClose={() => setOpen(false)}
    />
  ) : (
    <p>閉じた</p>
  );
}

describe("the form dialog", () => {
  it("cannot be sent while a required field is blank, keeps its values when refused and closes when taken", async () => {
    const seen: Record<string, string>[] = [];
    // Read afresh at each submit: false refuses the values and leaves the dialog open, undefined
    // accepts them and closes it.
    let answer: unknown = false;
    render(<Host onSubmit={(v) => (seen.push(v), answer)} />);
    expect(screen.getByRole("dialog", { name: "金額" })).toBeTruthy();
    const name = screen.getByLabelText("名前") as HTMLInputElement;
    expect(document.activeElement).toBe(name);
    expect(name.getAttribute("list")).toBe("fd-name");
    const send = screen.getByRole("button", { name: "追加する" }) as HTMLButtonElement;
    // Three spaces count as blank for a required field.
    fireEvent.change(name, { target: { value: "   " } });
    expect(send.disabled).toBe(true);
    fireEvent.change(name, { target: { value: "ハナ" } });
    expect(send.disabled).toBe(false);
    // The async act waits for the promises behind the submit, so the checks below see the dialog
    // after it has dealt with the answer.
    await act(async () => void fireEvent.submit(send.form!));
    // Untouched fields are sent with their starting values, and the number field gives the string
    // "100", not a number.
    expect(seen).toEqual([{ name: "ハナ", amount: "100", kind: "b" }]);
    expect((screen.getByLabelText("名前") as HTMLInputElement).value).toBe("ハナ");
    answer = undefined;
    await act(async () => void fireEvent.submit(send.form!));
    expect(screen.getByText("閉じた")).toBeTruthy();
  });
});
