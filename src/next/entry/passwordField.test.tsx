// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PasswordField, PasswordPair } from "./index.js";

// Runs after a failed test too, so fake timers and the reduced-motion mark on the root element,
// which outlives cleanup, cannot leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete document.documentElement.dataset.motion;
});

/**
 * Looks the input up anew on each call, so assertions after a rerender read the element now on the
 * page.
 */
const field = () => screen.getByLabelText("鍵") as HTMLInputElement;

describe("PasswordField", () => {
  it("generates at once under reduced motion, revealed and focused; not when read-only or disabled", () => {
    // Must be set before the click: it makes the password appear in full without the scramble, so
    // this test needs no fake timers.
    document.documentElement.dataset.motion = "reduce";
    const onGenerate = vi.fn();
    const { rerender } = render(<PasswordField label="鍵" generate onGenerate={onGenerate} />);
    fireEvent.click(screen.getByRole("button", { name: "Generate a password" }));
    const p = onGenerate.mock.calls[0]![0] as string;
    // No length is passed, so 18 is the field's default.
    expect(p).toHaveLength(18);
    expect(field().value).toBe(p);
    expect(field().type).toBe("text");
    expect(document.activeElement).toBe(field());
    rerender(<PasswordField label="鍵" generate disabled onGenerate={onGenerate} />);
    // The disabled field still has its button, but the click must do nothing: the count stays at
    // the one call from before. When read-only, the button is gone altogether.
    fireEvent.click(screen.getByRole("button", { name: "Generate a password" }));
    expect(onGenerate).toHaveBeenCalledTimes(1);
    rerender(<PasswordField label="鍵" generate readOnly onGenerate={onGenerate} />);
    expect(screen.queryByRole("button", { name: "Generate a password" })).toBeNull();
  });

  it("scrambles a generated password in, its real characters taking over from the start, read-only meanwhile", async () => {
    // The frames and the performance clock are faked together, so that an animation measuring its
    // progress by that clock advances with its frames.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"] });
    const onGenerate = vi.fn();
    render(<PasswordField label="鍵" generate onGenerate={onGenerate} />);
    fireEvent.click(screen.getByRole("button", { name: "Generate a password" }));
    // The callback already has the final password at the click, before the scramble ends, which
    // gives the test something to compare the half-shown value with.
    const p = onGenerate.mock.calls[0]![0] as string;
    // The async form inside act lets React apply the state set by the frames before the value is
    // read.
    await act(async () => vi.advanceTimersByTimeAsync(270));
    const shown = field().value;
    expect(shown).toHaveLength(18);
    expect(field().readOnly).toBe(true);
    expect(field().type).toBe("text");
    // About half way, at least the first eight characters are already the real ones.
    expect(shown.slice(0, 8)).toBe(p.slice(0, 8));
    // 570 ms in total, by which time the scramble must be over and the field editable again.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(field().value).toBe(p);
    expect(field().readOnly).toBe(false);
  });

  it("describes the input by the strength line only while something is typed, and ticks requirements", () => {
    render(<PasswordField label="鍵" />);
    // getAttribute gives null for a missing attribute, and the fallback lets not.toContain work on
    // a string.
    expect(field().getAttribute("aria-describedby") ?? "").not.toContain("strength");
    fireEvent.change(field(), { target: { value: "abc" } });
    expect(field().getAttribute("aria-describedby")).toContain("strength");
    expect(screen.getByText("Weak")).toBeTruthy();
    // Twenty characters of all four classes without a common word, repeat or run: passwordScore
    // gives 4 + 2 + 3 = 9 points, well into score 4.
    fireEvent.change(field(), { target: { value: "Tr7#kq9Lm2@xWv5&pZ3!" } });
    expect(screen.getByText(/Hard to guess\. Nice\./u)).toBeTruthy();
    // The list publishes how many requirements are met as data-met, here all four.
    expect(document.querySelector("ul")!.dataset.met).toBe("4");
  });

  it("keeps the caret in the input when the eye is pressed", () => {
    render(<PasswordField label="鍵" />);
    field().focus();
    const eye = screen.getByRole("button", { name: "Show password" });
    const down = fireEvent.mouseDown(eye);
    // fireEvent returns false when a handler called preventDefault. Cancelling mousedown is what
    // stops the browser from moving focus to the button; a simulated event moves no focus itself,
    // so the cancelling is what gets tested.
    expect(down).toBe(false);
    fireEvent.click(eye);
    expect(eye.getAttribute("aria-pressed")).toBe("true");
    expect(field().type).toBe("text");
  });
});

/**
 * PasswordPair takes its values from the parent, so this small holder keeps both; without state,
 * typed text would not come back to the inputs.
 */
function Pair() {
  const [a, setA] = useState("");
  const [b, setB] = useState("");
  return <PasswordPair value={a} confirm={b} onValue={setA} onConfirm={setB} />;
}

describe("PasswordPair", () => {
  it("says the two match only once the password is long enough", () => {
    render(<Pair />);
    // String labels match in full, so "パスワード" does not also find the confirmation field, whose
    // label starts with the same word.
    const [pw, again] = [
      screen.getByLabelText("パスワード"),
      screen.getByLabelText("パスワード（確認のため、もう一度）"),
    ];
    // Nine characters, one below ACCOUNT_PASSWORD_MIN: both entries are equal, yet the match line
    // must stay away and the missing character be named.
    fireEvent.change(pw, { target: { value: "kq7zmwp2x" } });
    fireEvent.change(again, { target: { value: "kq7zmwp2x" } });
    expect(screen.queryByText("一致しています")).toBeNull();
    expect(screen.getByText(/あと1文字/u)).toBeTruthy();
    // The tenth character goes only into the first field, so the length is now enough and the
    // older nine-character confirmation becomes a mismatch.
    fireEvent.change(pw, { target: { value: "kq7zmwp2xv" } });
    expect(screen.getByText("上のパスワードと一致していません")).toBeTruthy();
    expect(again.getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(again, { target: { value: "kq7zmwp2xv" } });
    expect(screen.getByText("一致しています")).toBeTruthy();
  });
});
