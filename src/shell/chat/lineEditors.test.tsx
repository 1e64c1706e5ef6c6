// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { DogAddDetails, ParentSelect, readWeight, recordHint, WeightInput } from "./lineEditors.js";

afterEach(cleanup);

/**
 * Without a number there is no earlier weight, otherwise d1 has exactly one. The cast lets the
 * tests give only the parts of the state they need.
 */
const state = (num?: number) =>
  ({
    dogs: [{ id: "d1", no: "1001", name: "ハナ", sex: "♀", alive: true }],
    recs: num === undefined ? [] : [{ id: "r", dogId: "d1", kind: "weight", at: "2025-01-01T09:00", num, value: "" }],
  }) as unknown as State;
const draft = { status: "draft" };
/**
 * Names the same dog and kind as the record in the state, so that record is the one compared with.
 */
const w = (num: number) => ({ type: "record", dogId: "d1", kind: "weight", num });

describe("recordHint", () => {
  it.each([
    [undefined, 3, "初めての記録", ""],
    [3, 3.12, "3 kg → 3.12 kg", "up"],
    [3, 2.82, "3 kg → 2.82 kg（-6%）", "warn"],
    [0.5, 0.6, "500 g → 600 g（+20%）", "up"],
  ])("from %s to %s", (old, now, text, cls) => {
    // A change from 3 to 3.12 is +4% and shows no percentage, while -6% and +20% do. The loss is a
    // warning, the gain only "up". Weights under a kilogram are written in grams.
    expect(recordHint(state(old), w(now), draft)).toEqual({ text, class: cls });
  });

  it("warns on a poor appetite and leaves other lines bare", () => {
    expect(recordHint(state(), { type: "record", kind: "appetite", value: "△" }, draft).class).toBe("warn");
    expect(recordHint(state(), { type: "money" }, draft).text).toBe("");
  });
});

describe("the weight field and parent picker", () => {
  it.each([
    ["850", false, true, 0.85],
    ["5.2", false, true, 5.2],
    ["450", true, false, 0.45],
    ["abc", false, false, undefined],
  ])("reads %s", (text, grams, puppy, kg) => {
    // For a puppy a bare 850 is read as grams though the grams flag is off, while 5.2 stays
    // kilograms. Text that isn't a number gives undefined, not zero.
    expect(readWeight(text, grams, puppy)).toBe(kg);
  });

  it("shows a weight under a kilogram in grams", () => {
    render(<WeightInput value={0.45} label="体重" onChange={() => {}} />);
    expect((screen.getByLabelText("体重") as HTMLInputElement).value).toBe("450");
    expect(screen.getByText("g")).toBeTruthy();
  });

  it("keeps a written dam that names no dog selectable as that text", () => {
    const change = vi.fn();
    // The only dog in the state is ハナ, so the written name matches none and gets an option of its
    // own, marked with "other:".
    render(<ParentSelect state={state()} sex="♀" value="よその子" label="母犬" onChange={change} />);
    const select = screen.getByLabelText("母犬") as HTMLSelectElement;
    expect(select.value).toBe("other:よその子");
    act(() => {
      fireEvent.change(select, { target: { value: "ハナ (1001)" } });
    });
    // A listed dog is reported by name and number, without that mark.
    expect(change).toHaveBeenCalledWith("ハナ (1001)");
  });
});

describe("a new dog's line", () => {
  it("says when its breed is past the ledger's bound, and nothing when it fits", () => {
    // 201 characters is one past the limit, the smallest breed that must bring up the message.
    const line = { type: "dog.add", name: "モモ", breed: "プ".repeat(201) };
    const view = render(<DogAddDetails line={line} state={state()} onChange={() => {}} />);
    expect(screen.getByRole("status").textContent).toBe("犬種は200文字以内で入れてください");
    // Drawing the same line again with a short breed shows that the message also goes away, not
    // just that it can be absent at first.
    view.rerender(<DogAddDetails line={{ ...line, breed: "柴" }} state={state()} onChange={() => {}} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
