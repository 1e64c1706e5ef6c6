// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SettingsRow } from "./settingsRow.js";

// Frames are held back by hand: a busy page may draw its next frame after the unfolding's end.
let frames: FrameRequestCallback[] = [];
// Fake timers let the test land exactly on the 230 ms at which the unfolding ends.
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
  // The stubbed request returns the queue's new length, so the first frame has id 1 and sits at
  // index 0. Cancelling swaps in an empty function instead of removing the entry, so later ids
  // still match their places.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => {};
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const row = (open: boolean) => <SettingsRow title="パスワード" open={open} panel={<p>中身</p>} />;
const drawFrames = () =>
  act(() => {
    for (const f of frames.splice(0)) f(0);
  });

// When the frame is late, the 230 ms end runs first and must cancel it, or drawing it afterwards
// would write a pixel height back.
it.each([
  ["its frame comes in time", true],
  ["its frame comes only after the end", false],
])("unfolds to the panel's own height when %s", (_, early) => {
  const r = render(row(false));
  r.rerender(row(true));
  const box = r.container.querySelector(".unfold") as HTMLElement;
  if (early) drawFrames();
  act(() => vi.advanceTimersByTime(230));
  drawFrames();
  expect([box.style.height, box.style.opacity]).toEqual(["", "1"]);
});
