// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Thread } from "../../ledger/index.js";
import { MenuEditor } from "./menuEditor.js";
import { PAGES, splitMenu } from "./menuModel.js";
import { ThreadRename } from "./threads.js";

afterEach(cleanup);

/**
 * Reads the labels in document order from the card whose heading matches, so the result is the
 * order a person sees.
 */
const labels = (group: string) =>
  [...(screen.getByText(group).closest(".me-card")?.querySelectorAll(".me-label") ?? [])].map((e) => e.textContent);

describe("the menu editor", () => {
  it("keeps the dragged order when a save comes back mid-drag, and saves it at the drop", () => {
    const onOrder = vi.fn();
    const placed = splitMenu(PAGES, null);
    const { rerender } = render(<MenuEditor placed={placed} onMove={() => {}} onOrder={onOrder} onDone={() => {}} />);
    // Taken before the drag, since the same call gives another row once the order has changed.
    const first = labels("出す")[0]!;
    fireEvent.pointerDown(screen.getByRole("button", { name: first + "を並べ替える（つかんで上下に動かす）" }));
    // A pointer this far down is above no row's middle, so startDrag falls back to the last
    // position.
    fireEvent.pointerMove(window, { clientY: 10_000 });
    expect(labels("出す").at(-1)).toBe(first);
    // Another change's save arrives while the row is held.
    rerender(
      <MenuEditor
        placed={splitMenu(PAGES, { hidden: ["album"] })}
        onMove={() => {}}
        onOrder={onOrder}
        onDone={() => {}}
      />,
    );
    // The new placed hides a page, but the editor must go on showing its own copy while the row is
    // held.
    expect(labels("出す").at(-1)).toBe(first);
    // Released on window, where the editor listens, because the pointer need not be over the grip
    // any more.
    fireEvent.pointerUp(window);
    expect(onOrder).toHaveBeenCalledOnce();
    const [place, pages] = onOrder.mock.calls[0];
    expect(place).toBe("main");
    // The saved order must come from the dragged copy; the placed passed in mid-drag still has
    // this page in its old position.
    expect(pages.at(-1).label).toBe(first);
  });

  it("never offers to hide the plug-ins page, and a place change goes to onMove", () => {
    const onMove = vi.fn();
    render(<MenuEditor placed={splitMenu(PAGES, null)} onMove={onMove} onOrder={() => {}} onDone={() => {}} />);
    const plugins = screen.getByRole("radiogroup", { name: "プラグインの置き場所" });
    const hide = plugins.querySelector<HTMLButtonElement>('[aria-label="隠す"]')!;
    expect(hide.disabled).toBe(true);
    expect(hide.title).toBe("プラグインはいつでも追加できるよう、メニューに残します");
    // With no arrangement the plug-ins page sits under その他, so this click picks the place it
    // already has and must not cause a save. The next click is a real change and does.
    fireEvent.click(plugins.querySelector('[aria-label="その他"]')!);
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.click(plugins.querySelector('[aria-label="出す"]')!);
    expect(onMove).toHaveBeenCalledWith(expect.objectContaining({ v: "plugins" }), "main");
  });
});

describe("renaming a conversation", () => {
  const t: Thread = { id: "t", title: "前の名前", createdAt: "", updatedAt: "" };
  // Typed text on the left, the name handed to onDone on the right: cut to 60 characters and
  // trimmed. A blank name and an unchanged one both give undefined, which means nothing to save.
  it.each([
    ["x".repeat(100), "x".repeat(60)],
    ["  新しい名前  ", "新しい名前"],
    ["   ", undefined],
    ["前の名前", undefined],
  ])("saves %j as %j", (typed, saved) => {
    const onDone = vi.fn();
    render(<ThreadRename thread={t} onDone={onDone} />);
    const field = screen.getByLabelText("会話の名前");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Enter may already have finished the rename when the blur arrives, so the pair checks that
    // onDone is not called a second time.
    fireEvent.blur(field);
    expect(onDone).toHaveBeenCalledExactlyOnceWith(saved);
  });

  it("closes on Escape without saving", () => {
    const onDone = vi.fn();
    render(<ThreadRename thread={t} onDone={onDone} />);
    const field = screen.getByLabelText("会話の名前");
    fireEvent.change(field, { target: { value: "別" } });
    fireEvent.keyDown(field, { key: "Escape" });
    // The field held a valid new name, so undefined here shows that Escape discards it.
    expect(onDone).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
