// @vitest-environment happy-dom
// The number field: texts read in several formats, typed values kept or refused, the hold timing, the bounds'
// refusals, the label drag both ways and the digits that stay still when the value changes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NumberStepper } from "./NumberStepper.js";
import { numberFormatParts, parseNumberText } from "./numberText.js";

/**
 * vi.mock is lifted above the imports, so the array its factory uses is created through vi.hoisted
 * to exist by then.
 */
const sounds = vi.hoisted(() => [] as string[]);
vi.mock("../../sound/index.js", async (real) => ({
  ...(await real<object>()),
  // The options argument is dropped, so these tests check which sounds play and not their pitch.
  playSound: (name: string) => {
    sounds.push(name);
  },
}));

let shakes = 0;
beforeEach(() => {
  // Emptied in place, because the mocked playSound keeps pushing into this same array.
  sounds.length = 0;
  shakes = 0;
  // A shake is counted as a call to animate. The stub returns an object with just a cancel method
  // in place of a real Animation.
  HTMLElement.prototype.animate = () => {
    shakes++;
    return { cancel() {} } as unknown as Animation;
  };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("reading a typed number", () => {
  const ja = numberFormatParts(new Intl.NumberFormat("ja-JP"));
  // Beyond plain grouping, the rows cover accounting parentheses as a negative, full-width digits,
  // the typographic minus sign, a space after the sign, a missing leading zero and Arabic-Indic
  // digits.
  it.each([
    ["1,234", 1234],
    ["(12)", -12],
    ["１２", 12],
    ["−3", -3],
    ["- 7", -7],
    [".5", 0.5],
    ["٣٤", 34],
  ])("ja-JP reads %j as %d", (text, n) => expect(parseNumberText(text, ja)).toBe(n));
  // The two failures must stay distinct: null means the text was blank and may clear the field,
  // while NaN means it was unreadable and is refused.
  it("reads nothing as none and refuses stray letters or two points", () => {
    expect(parseNumberText("  ", ja)).toBeNull();
    expect(parseNumberText("12abc", ja)).toBeNaN();
    expect(parseNumberText("1.2.3", ja)).toBeNaN();
  });
  it("reads other formats by their own signs and words", () => {
    const de = numberFormatParts(new Intl.NumberFormat("de-DE"));
    // In German format the point groups thousands and the comma marks decimals, so 1.234 is 1234
    // and not a fraction.
    expect(parseNumberText("1.234", de)).toBe(1234);
    expect(parseNumberText("1,5", de)).toBe(1.5);
    const pct = numberFormatParts(new Intl.NumberFormat("en-US", { style: "percent" }));
    expect(pct.percent).toBe(true);
    // The field's value is the fraction that Intl formats as a percentage, so a typed 50% has to
    // come back as 0.5.
    expect(parseNumberText("50%", pct)).toBe(0.5);
    const usd = numberFormatParts(new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" }));
    expect(parseNumberText("$1,234.50", usd)).toBe(1234.5);
  });
});

/**
 * The recorder comes after the spread props, so a test can override the locale or the aria-label
 * but not onValueChange. Both arrays fill up as the test runs, with at[i] holding the clock time
 * of changes[i].
 */
function field(props: Parameters<typeof NumberStepper>[0] = {}) {
  const changes: (number | null)[] = [];
  const at: number[] = [];
  render(
    <NumberStepper
      locale="ja-JP"
      aria-label="数"
      {...props}
      onValueChange={(v) => {
        changes.push(v);
        at.push(Date.now());
      }}
    />,
  );
  return { changes, at, input: screen.getByRole("spinbutton") as HTMLInputElement };
}

/**
 * The change event only opens an edit; the blur is what commits it, so both are needed for a value
 * to be reported.
 */
const type = (input: HTMLInputElement, text: string) => {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
};

describe("typed values", () => {
  it("refuses an unreadable text loudly and keeps the value", () => {
    const f = field({ defaultValue: 5, min: 0 });
    type(f.input, "12abc");
    expect(f.changes).toEqual([]);
    expect(f.input.value).toBe("5");
    expect(sounds).toEqual(["blocked"]);
    expect(shakes).toBe(1);
  });
  it("keeps typed decimals and clamps below the minimum with a quiet shake", () => {
    const f = field({ defaultValue: 5, min: 0 });
    // The step is 1, yet 2.5 survives because typed decimals widen the rounding. The following -3
    // is clamped to 0, which counts as a change and shakes without a sound.
    type(f.input, "2.5");
    type(f.input, "-3");
    expect(f.changes).toEqual([2.5, 0]);
    expect(sounds).toEqual([]);
    expect(shakes).toBe(1);
  });
  it("empties to none unless required", () => {
    const f = field({ defaultValue: 5 });
    type(f.input, "");
    expect(f.changes).toEqual([null]);
    // Removes the first field, otherwise getByRole would find two spinbuttons.
    cleanup();
    const g = field({ defaultValue: 5, required: true });
    type(g.input, "");
    expect(g.changes).toEqual([]);
  });
});

describe("buttons and keys", () => {
  it("repeats a held plus at 400 ms, then at shrinking gaps down to 28 ms", () => {
    // Date and timers are both faked from 0, so the recorded times are milliseconds since the
    // press.
    vi.useFakeTimers({ now: 0 });
    const f = field({ defaultValue: 0 });
    fireEvent.pointerDown(screen.getByLabelText("Increase"), { button: 0 });
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerUp(screen.getByLabelText("Increase"));
    // gaps[0] is the hold delay before the first repeat; the shrinking gaps start at index 1,
    // hence the i + 1 below.
    const gaps = f.at.slice(1).map((t, i) => t - f.at[i]);
    expect(f.changes.slice(0, 3)).toEqual([1, 2, 3]);
    expect(f.at[0]).toBe(0);
    expect(gaps[0]).toBe(400);
    // The fake clock counts whole milliseconds, so each gap is within one of the exact one.
    for (const [i, want] of [94.6, 81.4, 70].entries()) expect(Math.abs(gaps[i + 1] - want)).toBeLessThanOrEqual(1);
    expect(Math.abs((gaps.at(-1) ?? 0) - 28)).toBeLessThanOrEqual(1);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(27);
    // The count is taken after the release, so any timer left running would raise it during the
    // next second.
    const count = f.changes.length;
    act(() => vi.advanceTimersByTime(1000));
    expect(f.changes.length).toBe(count);
  });
  it("at the minimum, minus shakes without a sound and never repeats; Home says blocked", () => {
    vi.useFakeTimers({ now: 0 });
    const f = field({ defaultValue: 0, min: 0 });
    const minus = screen.getByLabelText("Decrease");
    // The button is marked through aria-disabled and not the disabled attribute, so the press
    // still reaches its handler and can shake.
    expect(minus.getAttribute("aria-disabled")).toBe("true");
    fireEvent.pointerDown(minus, { button: 0 });
    // Well past the 400 ms delay, yet there is still one shake: a refused first step starts no
    // timer.
    act(() => vi.advanceTimersByTime(1500));
    expect(f.changes).toEqual([]);
    expect(shakes).toBe(1);
    expect(sounds).toEqual([]);
    fireEvent.keyDown(f.input, { key: "Home" });
    expect(sounds).toEqual(["blocked"]);
  });
  it("steps by keys, large with Shift, and goes to the ends", () => {
    // The large step defaults to ten steps, here 20. So 10 goes up to 12, Shift+ArrowDown aims at
    // -8 and stops at 0, PageUp gives 20 and End gives 100.
    const f = field({ defaultValue: 10, min: 0, max: 100, step: 2 });
    fireEvent.keyDown(f.input, { key: "ArrowUp" });
    fireEvent.keyDown(f.input, { key: "ArrowDown", shiftKey: true });
    fireEvent.keyDown(f.input, { key: "PageUp" });
    fireEvent.keyDown(f.input, { key: "End" });
    expect(f.changes).toEqual([12, 0, 20, 100]);
  });
});

describe("dragging the label", () => {
  const drag = (label: HTMLElement, dx: number) => {
    fireEvent.pointerDown(label, { button: 0, clientX: 100 });
    fireEvent.pointerMove(label, { clientX: 100 + dx });
    fireEvent.pointerUp(label, { clientX: 100 + dx });
  };
  // 17 / 6 is 2.83, cut to 2. The drag is a single move, so the value jumps straight to 2 and one
  // change is reported. The empty cursor shows that the page style was put back on release.
  it("steps once per 6 px, truncated: 17 px steps twice", () => {
    const f = field({ defaultValue: 0, label: "在庫" });
    drag(screen.getByText("在庫"), 17);
    expect(f.changes).toEqual([2]);
    expect(document.body.style.cursor).toBe("");
  });
  // The direction comes from the wrapper, not from the label itself, so this also covers finding
  // it on an ancestor.
  it("runs the other way right to left", () => {
    const changes: (number | null)[] = [];
    render(
      <div dir="rtl">
        <NumberStepper locale="ja-JP" defaultValue={0} label="在庫" onValueChange={(v) => changes.push(v)} />
      </div>,
    );
    drag(screen.getByText("在庫"), 17);
    expect(changes).toEqual([-2]);
  });
});

// 1,234 and 1,240 share the start 1,2, so only 40 rolls. The value rose, so the distance is a
// positive 8px; a fall would make it negative.
it("keeps the shared start of the shown number still and rolls the rest up", () => {
  const { rerender } = render(<NumberStepper locale="ja-JP" value={1234} aria-label="数" />);
  rerender(<NumberStepper locale="ja-JP" value={1240} aria-label="数" />);
  const shown = document.querySelector('[data-slot="number-stepper-shown"]') as HTMLElement;
  const roll = shown.querySelector('[data-slot="digit-roll"]') as HTMLElement;
  expect(shown.textContent).toBe("1,240");
  expect(roll.textContent).toBe("40");
  expect(roll.style.getPropertyValue("--digit-distance")).toBe("8px");
});
