// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog } from "../../ledger/index.js";
import type { AdoptionForm } from "../../sales/index.js";
import { ListingConfirmDialog, ScorePicker, TextListField } from "./fields.js";

// Renders the listing form's controls in a simulated browser and drives them with DOM events. The
// kit module is replaced by a lone toast spy, so the refusal of a repeat can be asserted without
// the real toast. The parent callbacks are spies that store nothing, so props change when a test
// calls rerender.
vi.mock("../kit/index.js", () => ({ toast: vi.fn() }));
afterEach(cleanup);

describe("TextListField", () => {
  it("counts against its bounds, trims, refuses a repeat and stops when full", async () => {
    // Vitest hoists the mock above the imports, so this import yields the same spy that the field
    // calls.
    const { toast } = await import("../kit/index.js");
    const onChange = vi.fn();
    // With one item and a minimum of 3, the counter reads "1 / 3〜2" in amber; the maximum of 2
    // lets the last step fill the list by adding one item.
    const ui = render(<TextListField label="苦手" items={["雷"]} onChange={onChange} min={3} max={2} len={4} />);
    expect(ui.getByText("1 / 3〜2").className).toContain("amber");
    const box = ui.getByRole("textbox", { name: "苦手" });
    fireEvent.change(box, { target: { value: " 雷 " } });
    fireEvent.click(ui.getByRole("button", { name: "追加" }));
    expect(toast).toHaveBeenCalledWith("もう入っています");
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(box, { target: { value: " 掃除機 " } });
    fireEvent.click(ui.getByRole("button", { name: "追加" }));
    expect(onChange).toHaveBeenCalledWith(["雷", "掃除機"]);
    fireEvent.click(ui.getByRole("button", { name: "雷 を消す" }));
    // The earlier add reached just the spy, so the items are still 雷 alone and removing it leaves
    // an empty list.
    expect(onChange).toHaveBeenLastCalledWith([]);
    ui.rerender(<TextListField label="苦手" items={["雷", "車"]} onChange={onChange} min={3} max={2} len={4} />);
    fireEvent.change(box, { target: { value: "犬" } });
    expect((ui.getByRole("button", { name: "追加" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("ScorePicker", () => {
  it("marks the chosen number and tells a new one", () => {
    const onChange = vi.fn();
    render(<ScorePicker label="散歩" hint={["短め", "たっぷり"]} value={3} onChange={onChange} />);
    expect(screen.getByRole("radio", { name: "3" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "5" }));
    expect(onChange).toHaveBeenCalledWith(5);
    expect(screen.getByText("短め ← → たっぷり")).toBeTruthy();
  });
});

describe("ListingConfirmDialog", () => {
  // The casts allow partial records holding the fields the dialog reads.
  const dog = { id: "d1", name: "モモ", breed: "柴", sex: "♀", birth: "2019-04-01" } as unknown as Dog;
  const form = {
    category: "retired_breeding",
    headline: "おだやかな子",
    intro: "よろしく",
    cannotDo: ["雷", "車"],
    terms: ["室内飼い"],
    otherAmount: 30000,
    otherReason: "ワクチン代",
    reason: "health",
  } as unknown as AdoptionForm;

  it("publishes only once ticked, warns of the real site, and asks again for a new purpose", () => {
    const onGo = vi.fn();
    const props = { dog, form, photos: 4, busy: false, onCancel: () => {}, onGo };
    const ui = render(<ListingConfirmDialog {...props} what="publish" live="https://lumiho.jp/" />);
    ui.getByText("本番のLumiho（lumiho.jp）に公開されます。誰でも見られます。");
    ui.getByText("条件：室内飼い・費用：30,000円（ワクチン代）");
    const go = ui.getByRole("button", { name: "公開する" }) as HTMLButtonElement;
    expect(go.disabled).toBe(true);
    fireEvent.click(ui.getByRole("checkbox"));
    fireEvent.click(go);
    expect(onGo).toHaveBeenCalledTimes(1);
    ui.rerender(<ListingConfirmDialog {...props} what="withdraw" />);
    ui.getByText("モモの募集を取り下げますか？");
    // Returning from withdraw is a second change of purpose, so the tick given earlier must be
    // gone.
    ui.rerender(<ListingConfirmDialog {...props} what="publish" />);
    expect((ui.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
  });
});
