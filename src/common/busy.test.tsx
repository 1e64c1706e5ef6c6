// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useOnce } from "./busy.js";
import { KeptButton } from "./keptButton.js";

describe("a write run once at a time", () => {
  it("ignores a second start while the first runs, and takes one again after it ends", async () => {
    const { result } = renderHook(() => useOnce());
    let started = 0;
    let finish = () => {};
    // Stays pending until finish is called, so the test decides when the write ends.
    const write = () =>
      new Promise<void>((resolve) => {
        started++;
        finish = resolve;
      });
    let first: Promise<void> = Promise.resolve();
    act(() => {
      // Both starts fall in one act, before any redraw: the second still sees the old busy state,
      // so only the ref in useOnce can refuse it.
      first = result.current.run(write);
      void result.current.run(write);
    });
    expect(started).toBe(1);
    expect(result.current.busy).toBe(true);
    // Waiting for first lets run reach its finally, where the ref and the busy state are cleared.
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    act(() => void result.current.run(write));
    expect(started).toBe(2);
  });
});

describe("a button that keeps the focus", () => {
  afterEach(cleanup);
  const drawn = (props: { busy?: boolean; disabled?: boolean }) => {
    const press = vi.fn();
    // Prevents the default so that a submit that gets through is counted and goes no further.
    const sent = vi.fn((e: React.FormEvent) => e.preventDefault());
    const ui = (p: typeof props) => (
      <form onSubmit={sent}>
        <input aria-label="名前" />
        <KeptButton type="submit" onClick={press} {...p}>
          送る
        </KeptButton>
      </form>
    );
    const { rerender } = render(ui(props));
    return {
      press,
      sent,
      button: screen.getByRole("button") as HTMLButtonElement,
      redraw: (p: typeof props) => rerender(ui(p)),
    };
  };

  it("busy, says so and refuses presses and its form's submit, and is never disabled", () => {
    const { press, sent, button, redraw } = drawn({ busy: true });
    expect([button.getAttribute("aria-busy"), button.getAttribute("aria-disabled"), button.disabled]).toEqual([
      "true",
      "true",
      false,
    ]);
    // A click on a submit button also submits its form, so both spies have to stay silent.
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    redraw({ busy: false });
    // The marks must be gone altogether, not set to "false".
    expect(button.hasAttribute("aria-busy") || button.hasAttribute("aria-disabled")).toBe(false);
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("turned off while it holds the focus, stays focusable and refuses presses until the focus leaves", () => {
    const { press, sent, button, redraw } = drawn({});
    // The focus has to come before the redraw: the button stays focusable only if it was already
    // held when it is turned off.
    act(() => button.focus());
    redraw({ disabled: true });
    expect(document.activeElement).toBe(button);
    // Only marked as unavailable; a real disabled would let the focus fall to the page.
    expect([button.disabled, button.getAttribute("aria-disabled")]).toEqual([false, "true"]);
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    // Moving to the text field blurs the button, which ends the hold: the real disabled takes over
    // and the mark goes.
    act(() => screen.getByRole("textbox").focus());
    expect([button.disabled, button.hasAttribute("aria-disabled")]).toEqual([true, false]);
  });
});
