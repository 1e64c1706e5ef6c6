// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KINDS } from "../../aiTools/index.js";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { bindStore } from "../kit/index.js";
import { FormatsPage, MotionWall, sampleDog } from "./index.js";

let state: State;
// State and store are rebuilt for each test and bound before anything renders. The stub has only
// the four methods given here; toasts are empty and both subscriptions return a do-nothing
// unsubscribe, so a later change to the state wouldn't reach a rendered page by itself.
beforeEach(() => {
  // The page's drawn marks animate; here each animation is a stand-in that ends quietly.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    // The promise is already resolved, so code awaiting the animation goes on without any timer.
    cancel() {},
    onfinish: null,
    finished: Promise.resolve(),
  });
  state = blankState("テスト犬舎");
  bindStore({
    toasts: () => [],
    onToasts: () => () => {},
    subscribe: () => () => {},
    getState: () => state,
  } as unknown as Store);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the formats page", () => {
  it("shows every kind once under its group, with counts from the catalogue", () => {
    const { container, getByRole } = render(<FormatsPage />);
    expect(container.querySelectorAll("[data-slot=format-group] article")).toHaveLength(KINDS.length);
    const chips = [...getByRole("navigation", { name: "書式のまとまり" }).querySelectorAll("button")].map(
      (b) => b.textContent,
    );
    // These counts are written out and add up to 70, unlike the article check above, which follows
    // KINDS. A kind added to a group needs its number changed here; the order of the groups is
    // checked too.
    expect(chips).toEqual([
      "数字 8",
      "比べる 15",
      "時間 14",
      "関係・流れ 5",
      "犬舎のこと 8",
      "状況・一覧 11",
      "ことば 9",
    ]);
    expect(container.querySelector("#fmt-words article")?.getAttribute("data-kind")).toBe("alert");
    expect(container.textContent).toContain(`図表と書式、${KINDS.length}種類`);
  });
});

describe("the motion catalogue", () => {
  it("falls back to the written names and 4.8 kg without dogs, and uses a living dog of that name", () => {
    const { getByRole, unmount } = render(<MotionWall />);
    const numbers = getByRole("region", { name: "数字" });
    expect(numbers.textContent).toContain("はむちのいちばん新しい体重");
    expect(numbers.textContent).toContain("4.8 kg");
    unmount();
    // The dead dog stands first in the list, so the checks cover both the name match and, with ソラ,
    // the fallback to a living dog.
    const hamuchi = { id: "d1", name: "はむち", alive: true } as Dog;
    expect(sampleDog({ dogs: [{ id: "d0", name: "ナギ", alive: false } as Dog, hamuchi] }, "はむち")).toBe(hamuchi);
    expect(sampleDog({ dogs: [{ id: "d2", name: "ソラ", alive: true } as Dog] }, "はむち")?.name).toBe("ソラ");
  });

  it("plays the first samples by itself when left alone, and keeps the weight at 0.1 kg or more", () => {
    // The clock is faked before rendering so that the tour's interval and its starting time both
    // belong to it.
    vi.useFakeTimers();
    const { getByRole } = render(<MotionWall />);
    // The tour starts at the 2,400 ms tick with the first sample, the writing button.
    act(() => vi.advanceTimersByTime(2_400));
    // The writing button's script presses it at 500 ms.
    act(() => vi.advanceTimersByTime(600));
    expect(getByRole("region", { name: "書くボタン" }).textContent).toContain("書きました");
    const numbers = getByRole("region", { name: "数字" });
    const minus = numbers.querySelector<HTMLButtonElement>('[aria-label="0.1kg 減らす"]')!;
    act(() => {
      // From 4.8 kg, 47 presses of 0.1 kg reach 0.1 kg; the other 13 of the 60 must change
      // nothing.
      for (let i = 0; i < 60; i++) minus.click();
    });
    expect(numbers.textContent).toContain("100 g");
  });
});
