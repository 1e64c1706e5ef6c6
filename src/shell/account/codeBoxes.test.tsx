// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeBoxes } from "./codeBoxes.js";
import { inviteCodeValid, normalizeInviteCode } from "./codes.js";

// Each case renders its own boxes; without unmounting, the lookup by label would find several
// inputs and throw.
afterEach(cleanup);

/**
 * CodeBoxes keeps no value itself, so this holder feeds the filtered text back as a real form
 * would.
 */
function Boxes({ onDone }: { onDone: (v: string) => void }) {
  const [v, setV] = useState("");
  return <CodeBoxes value={v} onChange={setV} onDone={onDone} />;
}

describe("the six code boxes", () => {
  it.each([
    ["full-width digits", "１２３", "123", false],
    ["a pasted seven-digit number", "1234567", "123456", true],
    ["digits among other marks", "12-34 56", "123456", true],
  ])("keep ordinary digits from %s", (_, typed, shown, complete) => {
    const done = vi.fn();
    const { getByLabelText, container } = render(<Boxes onDone={done} />);
    const input = getByLabelText("確認コード（6けた）") as HTMLInputElement;
    // Setting the value directly bypasses maxLength, so the seven-digit case reaches digitsOnly
    // and is cut there.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    const boxes = [...container.querySelectorAll(".code-box")];
    expect(boxes.map((b) => b.textContent).join("")).toBe(shown);
    expect(boxes.filter((b) => b.classList.contains("filled"))).toHaveLength(shown.length);
    // Three digits must not call onDone; six call it exactly once, with the filtered code rather
    // than the typed text.
    expect(done.mock.calls).toEqual(complete ? [[shown]] : []);
  });

  it("takes the focus when first shown and marks the place of the next digit only while focused", () => {
    const { getByLabelText, container } = render(<Boxes onDone={() => {}} />);
    const input = getByLabelText("確認コード（6けた）");
    expect(document.activeElement).toBe(input);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "12" } });
    // Two digits fill boxes 0 and 1, so the mark belongs on index 2.
    expect([...container.querySelectorAll(".code-box")].findIndex((b) => b.classList.contains("next"))).toBe(2);
    fireEvent.blur(input);
    expect(container.querySelector(".code-box.next")).toBeNull();
  });
});

describe("invitation codes as typed", () => {
  it.each([
    ["abcd 2345", "ABCD 2345", true],
    ["ａｂｃｄ－２３４５", "ABCD-2345", true],
    ["ABCD-23456789", "ABCD-23456", false],
    ["ab!cd#23", "ABCD23", false],
  ])("%s shows as %s", (typed, shown, valid) => {
    // The third row is cut to ten characters, "ABCD-23456", which still holds nine letters and
    // digits and so is not valid. The last row keeps only six.
    expect(normalizeInviteCode(typed)).toBe(shown);
    expect(inviteCodeValid(normalizeInviteCode(typed))).toBe(valid);
  });
});
