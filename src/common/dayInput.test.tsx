// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DayInput, type DayInputProps } from "./dayInput.js";
import { BIRTH_LATE, TIME_MISSING } from "./typedDays.js";

afterEach(cleanup);

/**
 * Keeps the value in state as a form would, so each day given comes back as the field's value, and
 * logs it in given. That round trip is what shows whether the field overwrites the person's text.
 */
function Held(props: Omit<DayInputProps, "value" | "onDay"> & { start?: string; given: string[] }) {
  const { start = "", given, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <DayInput
      aria-label="日付"
      {...rest}
      value={value}
      onDay={(day) => {
        given.push(day);
        setValue(day);
      }}
    />
  );
}

/**
 * The text of the elements the field names as its description, in their order; "" when it names
 * none.
 */
const described = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ");

describe("the one date field", () => {
  it("says the day it read as it is typed, and only once the person types", () => {
    const given: string[] = [];
    const page = render(<Held start="2023-04-01" given={given} />);
    const field = page.getByLabelText("日付");
    // The held day is not read out, since nobody has typed yet.
    expect(described(field)).toBe("");
    // R5 is the fifth year of Reiwa, 2023.
    fireEvent.change(field, { target: { value: "R5.4.2" } });
    expect(described(field)).toBe("2023年4月2日（日）");
    expect(given).toEqual(["2023-04-02"]);
    // Half a date names no day: the held one is emptied at once, but no alert is due before the
    // field is left.
    fireEvent.change(field, { target: { value: "R5.4." } });
    expect(described(field)).toBe("");
    expect(given).toEqual(["2023-04-02", ""]);
  });

  it.each(["2030/1/1", "2027/1/5"])(
    "tells %s, a day it read past its bounds, in its own words, gives no day for it and keeps the text",
    (typed) => {
      const given: string[] = [];
      const page = render(<Held start="2026-12-01" max="2026-12-31" tooLate={BIRTH_LATE} given={given} />);
      const field = page.getByLabelText("日付") as HTMLInputElement;
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.blur(field);
      expect(page.getByRole("alert").textContent).toBe(BIRTH_LATE);
      // The reading comes first, ending in its weekday in brackets, and the bound's words follow
      // it.
      expect(described(field)).toMatch(new RegExp(`（.） ${BIRTH_LATE}$`));
      expect(field.getAttribute("aria-invalid")).toBe("true");
      // The "" given comes back as the new value, yet the text stays, because "" is just what this
      // text gives.
      expect(field.value).toBe(typed);
      expect(given).toEqual([""]);
    },
  );

  it("says that a date and time given a day alone lacks its time", () => {
    const given: string[] = [];
    const page = render(<Held kind="moment" given={given} />);
    const field = page.getByLabelText("日付");
    fireEvent.change(field, { target: { value: "2023/4/1" } });
    fireEvent.blur(field);
    expect(page.getByRole("alert").textContent).toBe(TIME_MISSING);
    fireEvent.change(field, { target: { value: "2023/4/1 10:00" } });
    expect(page.queryByRole("alert")).toBeNull();
    // The day alone gave nothing on: it counts as "", which the field already held.
    expect(given).toEqual(["2023-04-01T10:00"]);
  });

  it("inside a label, is named by the label's words alone, not by its button or the day beside it", () => {
    // The undefined aria-label overrides the one Held sets, so the name has to come from the
    // label.
    const page = render(
      // biome-ignore lint/a11y/noLabelWithoutControl: the date field inside is the control
      <label>
        生年月日 <Held aria-label={undefined} given={[]} />
      </label>,
    );
    const field = page.getByRole("textbox");
    fireEvent.change(field, { target: { value: "R5.4.1" } });
    expect(described(field)).toBe("2023年4月1日（土）");
    expect(field.getAttribute("aria-label")).toBe("生年月日");
    fireEvent.change(field, { target: { value: "R5.4." } });
    fireEvent.blur(field);
    expect(page.getByRole("alert").textContent).not.toBe("");
    // The alert now stands inside the label too, but it is marked data-day-own and cut from the
    // copy the name is read from.
    expect(field.getAttribute("aria-label")).toBe("生年月日");
  });

  it.each([
    ["a field that gives as it is typed", false],
    ["a field that writes once left", true],
  ])("%s puts the day picked on its calendar into the text, in its own writing, and gives it", (_, atLeave) => {
    const given: string[] = [];
    const page = render(<Held atLeave={atLeave} start="2023-04-01" given={given} />);
    const picker = page.container.querySelector<HTMLInputElement>("input[data-day-picker]")!;
    // A stub on this one element, to count openings without a real picker.
    const showPicker = vi.fn();
    picker.showPicker = showPicker;
    fireEvent.click(page.getByRole("button", { name: "カレンダーから選ぶ" }));
    expect(showPicker).toHaveBeenCalledOnce();
    // The picker opens on the day held.
    expect(picker.value).toBe("2023-04-01");
    fireEvent.change(picker, { target: { value: "2024-02-29" } });
    expect((page.getByLabelText("日付") as HTMLInputElement).value).toBe("2024/2/29");
    // A pick is given at once in both cases: even the atLeave field needs no blur for it.
    expect(given).toEqual(["2024-02-29"]);
    expect(described(page.getByLabelText("日付"))).toBe("2024年2月29日（木）");
  });
});
