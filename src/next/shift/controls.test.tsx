// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cellDisplay, emptyShift, type ShiftCell, type ShiftDoc } from "../../shift/index.js";
import { PeriodStepper, SegmentedChoice, TimeField } from "./controls.js";
import { type CellFit, ShiftCellBlock } from "./ShiftCellBlock.js";

afterEach(cleanup);

/**
 * A parent that feeds each reported time back as the value, as a real form would. That round trip
 * is what could overwrite the typing, so a fixed value would not test it.
 */
function Held({ start, seen }: { start: string; seen: (t: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <TimeField
      aria-label="開始"
      value={value}
      onText={(t) => {
        seen(t);
        setValue(t);
      }}
    />
  );
}

describe("the time field", () => {
  it("reports a read time at once, keeps the typing while focused and shows the value after", () => {
    const seen = vi.fn();
    render(<Held start="09:30" seen={seen} />);
    const field = screen.getByLabelText("開始") as HTMLInputElement;
    // The value is held as 09:30 but shown without the leading zero.
    expect([field.value, field.inputMode, field.placeholder, field.autocomplete]).toEqual([
      "9:30",
      "numeric",
      "9:00",
      "off",
    ]);
    fireEvent.focus(field);
    // The typed text reads as nine o'clock and is reported as 09:00 straight away, yet the field
    // keeps the raw text. Reformatting it under the cursor would disturb further typing.
    fireEvent.change(field, { target: { value: "9時" } });
    expect(seen).toHaveBeenLastCalledWith("09:00");
    expect(field.value).toBe("9時");
    // This text cannot be read as a time, so nothing is reported: the count stays at one and the
    // parent still holds 09:00.
    fireEvent.change(field, { target: { value: "9時の" } });
    expect(seen).toHaveBeenCalledTimes(1);
    // Leaving the field drops the unreadable typing and shows the held value again, 09:00 as 9:00.
    fireEvent.blur(field);
    expect(field.value).toBe("9:00");
    fireEvent.focus(field);
    // Blanks alone count as clearing the time, unlike unreadable text: an empty string is reported
    // and the field stays empty after blur.
    fireEvent.change(field, { target: { value: "  " } });
    expect(seen).toHaveBeenLastCalledWith("");
    fireEvent.blur(field);
    expect(field.value).toBe("");
  });

  // The field reacts to focus and blur itself, so handlers passed by the caller could easily be
  // replaced by its own. Each must run once, and a given placeholder wins over the default 9:00.
  it("still calls the caller's focus and blur handlers", () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(
      <TimeField aria-label="終了" value="" onText={() => {}} onFocus={onFocus} onBlur={onBlur} placeholder="18:00" />,
    );
    const field = screen.getByLabelText("終了") as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length, field.placeholder]).toEqual([1, 1, "18:00"]);
  });
});

describe("the period stepper and the segmented choice", () => {
  // The first render passes no back handler, so its button must be missing. The rerender adds it,
  // and the mocks keep their counts across both, which gives one call each.
  it("steps and goes back to now only when offered", () => {
    const [prev, next, back] = [vi.fn(), vi.fn(), vi.fn()];
    const { rerender } = render(
      <PeriodStepper label="11月" prev={prev} next={next} prevLabel="前の月" nextLabel="次の月" />,
    );
    expect(screen.queryByText("今月")).toBeNull();
    fireEvent.click(screen.getByLabelText("前の月"));
    fireEvent.click(screen.getByLabelText("次の月"));
    rerender(
      <PeriodStepper
        label="12月"
        prev={prev}
        next={next}
        prevLabel="前の月"
        nextLabel="次の月"
        back={back}
        backLabel="今月"
      />,
    );
    fireEvent.click(screen.getByText("今月"));
    expect([prev.mock.calls.length, next.mock.calls.length, back.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it("is a radio group whose chosen button is the value", () => {
    const onChange = vi.fn();
    render(
      <SegmentedChoice
        label="表示"
        value="week"
        onChange={onChange}
        options={[
          { value: "week", label: "週" },
          { value: "month", label: "月", sub: "30日" },
        ]}
      />,
    );
    const group = screen.getByRole("radiogroup", { name: "表示" });
    const radios = screen.getAllByRole("radio");
    expect(group.contains(radios[0])).toBe(true);
    expect(radios.map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    // The sub label sits inside the same button, so its text follows the label directly.
    expect(radios[1].textContent).toBe("月30日");
    fireEvent.click(radios[1]);
    expect(onChange).toHaveBeenCalledWith("month");
  });
});

describe("the cell block", () => {
  // A Wednesday, which is what the weekly key 3 in the last test refers to.
  const D = "2026-11-18";
  // Draws one cell and returns what can be read from it, or null when nothing is drawn. It
  // unmounts before returning, so several calls in one test do not mix; the detached element keeps
  // its text and attributes.
  const show = (
    cell: ShiftCell | undefined,
    fit: CellFit,
    o: Partial<ShiftDoc> = {},
    compact = false,
    basis?: "place",
  ) => {
    // The days are written after the overrides, so a cell can only come from the first argument.
    // Without one the days stay empty, and just a weekly wish can fill the date.
    const doc: ShiftDoc = { ...emptyShift(), ...o, days: cell ? { a: { [D]: cell } } : {} };
    const { container } = render(
      <ShiftCellBlock
        display={cellDisplay(doc, "a", D)}
        fit={fit}
        compact={compact}
        basis={basis}
        tone={{ slot: 3, second: true }}
      />,
    );
    const el = container.querySelector("[data-slot=shift-cell]") as HTMLElement | null;
    cleanup();
    // Notice and trouble are read by the presence of the attribute, since a flag may be set with
    // an empty value.
    return el
      ? {
          text: el.textContent,
          tone: el.dataset.tone,
          notice: "notice" in el.dataset,
          trouble: "trouble" in el.dataset,
          state: el.dataset.state,
        }
      : null;
  };
  // Has every part a block can show: 60 minutes of rest appear as 休1h, the single job as ◆1, and
  // the post by its name or its short form.
  const timed: ShiftCell = {
    kind: "work",
    from: "09:30",
    to: "18:00",
    rest: 60,
    post: "p",
    jobs: [{ id: "j", label: "受付" }],
  };
  const posts = [{ id: "p", name: "産室", short: "産" }];

  // The same day in each fit. In stack the end time loses its zero minutes, and textContent joins
  // the two times into 9:3018. With the place basis, compact swaps the name 産室 for the short 産 and
  // drops the rest.
  it.each([
    ["letter", false, undefined, "出"],
    ["place", false, undefined, "産"],
    ["stack", false, undefined, "9:3018"],
    ["line", false, undefined, "9:30–18:00"],
    ["full", false, undefined, "9:30–18:00休1h◆1"],
    ["full", false, "place" as const, "9:30–18:00産室休1h◆1"],
    ["full", true, "place" as const, "9:30–18:00産◆1"],
  ] as const)("draws a worked day in the %s fit (compact %s, basis %s)", (fit, compact, basis, text) => {
    expect(show(timed, fit, { posts }, compact, basis)).toMatchObject({ text, tone: "3", state: "shift" });
  });

  it("draws days off, notices, proposals, trouble and nothing for an undecided day", () => {
    expect(show({ kind: "off" }, "full")).toMatchObject({ text: "休", tone: undefined, notice: false });
    expect(show({ kind: "off", by: "notice" }, "full")).toMatchObject({ text: "休・連絡", notice: true });
    expect(show({ kind: "off", by: "notice" }, "letter")?.text).toBe("連");
    // A worked day without times falls back to 9:00–18:00 and says that the times are not set.
    expect(show({ kind: "work" }, "full")?.text).toBe("9:00–18:00時間は未設定");
    expect(show({ kind: "work" }, "place")?.text).toBe("－");
    // Ten hours with no rest entered must carry the trouble mark.
    expect(show({ kind: "work", from: "08:00", to: "18:00" }, "line")).toMatchObject({ trouble: true });
    // No cell of its own, but a weekly wish for Wednesday afternoon: the block shows it as a plan,
    // not as a set shift.
    expect(show(undefined, "full", { weekly: { a: { days: { "3": "pm" }, at: "x" } } })).toMatchObject({
      text: "後",
      state: "plan",
    });
    // With neither a cell nor a wish, no block is drawn.
    expect(show(undefined, "full")).toBeNull();
  });
});
