// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addToast, resetToastsForTest, toastList, upsertToast } from "./list.js";
import { Toaster } from "./Toaster.js";

beforeEach(() => {
  // happy-dom's Animation throws from cancel(); without it the animation library runs its own frames.
  (Element.prototype as unknown as { animate?: unknown }).animate = undefined;
  // The fakes go in before the render, so the timers and frames the stack asks for follow the
  // advanced clock. Promises stay real, which the async act needs.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance", "requestAnimationFrame"] });
  // The toast list is kept outside React and would outlast an unmount; the reset also starts the
  // ids at toast-1 again, which the tests name directly.
  resetToastsForTest();
  render(<Toaster />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ids = () => toastList().map((t) => t.id);
/**
 * The async callback lets act flush the state changes and effects of the fired timers before the
 * next expectation.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const add = (fields: Parameters<typeof addToast>[0]) => act(() => void addToast(fields));
const pill = () => document.querySelector('[data-slot="toast-pill"]')!;

describe("toast clocks in the stack", () => {
  it("dismisses a plain toast after 2,400 ms and one with a description after 4,000 ms", async () => {
    await add({ title: "記録しました" });
    await add({ title: "体重", description: "4.3kg" });
    await wait(2_399);
    expect(ids()).toEqual(["toast-2", "toast-1"]);
    await wait(1);
    expect(ids()).toEqual(["toast-2"]);
    // 2,400 ms have gone by, so 1,600 more reach the 4,000 of the toast with a description.
    await wait(1_600);
    expect(ids()).toEqual([]);
  });

  it("keeps a loading toast until it changes, then gives it its full new time", async () => {
    await add({ title: "保存しています", state: "loading" });
    await wait(60 * 60_000);
    expect(ids()).toEqual(["toast-1"]);
    await act(
      () => void upsertToast("toast-1", { title: "保存しました", state: "success", action: { label: "取り消す" } }),
    );
    // The toast now has an action, which gives it 6,000 ms counted from the change, not from its
    // adding an hour before.
    await wait(5_999);
    expect(ids()).toEqual(["toast-1"]);
    await wait(1);
    expect(ids()).toEqual([]);
  });

  it("pauses while hovered and resumes with what was left after the grace", async () => {
    await add({ title: "記録しました" });
    await wait(1_400);
    await act(() => void fireEvent.pointerEnter(pill()));
    expect(document.querySelector('[data-slot="toaster"]')!.getAttribute("data-expanded")).toBe("true");
    await wait(10_000);
    expect(ids()).toEqual(["toast-1"]);
    await act(() => void fireEvent.pointerLeave(pill()));
    // The grace first (React draws the collapse once its timer has fired), then what was left.
    await wait(60);
    // 1,400 of the 2,400 ms ran before the hover, so 1,000 are left: 999 keep the toast and one
    // more ends it.
    await wait(999);
    expect(ids()).toEqual(["toast-1"]);
    await wait(1);
    expect(ids()).toEqual([]);
  });

  it("restarts a toast's clock on every change", async () => {
    await add({ title: "一" });
    await wait(2_000);
    await act(() => void upsertToast("toast-1", {}));
    // Even an empty change counts: 2,000 + 2,399 ms is well past the first 2,400, yet the toast
    // stays.
    await wait(2_399);
    expect(ids()).toEqual(["toast-1"]);
    await wait(1);
    expect(ids()).toEqual([]);
  });

  it("pauses every toast while focus is inside the stack", async () => {
    await add({ title: "取り消せます", action: { label: "取り消す" } });
    const button = document.querySelector<HTMLButtonElement>('[data-slot="toast"] button')!;
    await act(() => void fireEvent.focus(button));
    await wait(20_000);
    expect(ids()).toEqual(["toast-1"]);
    // Focus goes to the body, outside the stack. No time ran before the focus came, so the whole
    // 6,000 ms is left.
    await act(() => void fireEvent.blur(button, { relatedTarget: document.body }));
    await wait(6_000);
    expect(ids()).toEqual([]);
  });
});
