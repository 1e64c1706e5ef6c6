// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeEntry, TURNSTILE_FAIL_TEXT, type TurnstileHandle, TurnstileWidget } from "./index.js";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const s of document.head.querySelectorAll("script")) s.remove();
  delete (window as { turnstile?: unknown }).turnstile;
});

describe("CodeEntry", () => {
  // Both rows agree with codeDigits and recoveryCodeInput: the first folds full-width digits to
  // ASCII, drops the space and stops at six; the second lower-cases and cuts at nine characters,
  // so "-xy" is lost.
  it.each([
    [false, "１２３ ４５６７８", "123456"],
    [true, "ABCD-EFGH-XY", "abcd-efgh"],
  ])("recovery %s keeps %j as %j", (recovery, typed, kept) => {
    const onChange = vi.fn();
    render(<CodeEntry label="コード" value="" onChange={onChange} recovery={recovery} />);
    const input = screen.getByLabelText("コード");
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: typed } });
    // The value prop stays "" throughout, so the kept text is read from the callback and not from
    // the field.
    expect(onChange).toHaveBeenCalledWith(kept);
  });
});

describe("TurnstileWidget", () => {
  it("fails after 15 s when the script never loads, and retry loads it again", async () => {
    vi.useFakeTimers();
    const onToken = vi.fn();
    const onFail = vi.fn();
    const ref = createRef<TurnstileHandle>();
    // a blocked script that never answers: neither load nor error arrives
    const added: Node[] = [];
    // Nodes meant for the head land in the array instead, so the script never enters the document
    // and no load or error event can fire.
    const append = vi.spyOn(document.head, "append").mockImplementation((n) => void added.push(n as Node));
    render(<TurnstileWidget ref={ref} siteKey="k" script="/challenge.js" onToken={onToken} onFail={onFail} />);
    expect(added).toHaveLength(1);
    // 14,900 ms is just under the 15 s limit; the further 200 ms brings the clock to 15,100 ms and
    // past it.
    await act(async () => vi.advanceTimersByTimeAsync(14_900));
    expect(onFail).not.toHaveBeenCalledWith(TURNSTILE_FAIL_TEXT);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(onFail).toHaveBeenLastCalledWith(TURNSTILE_FAIL_TEXT);
    expect(onToken).toHaveBeenLastCalledWith("");
    append.mockRestore();

    // the retry finds the challenge loaded, renders it and passes its token on
    const render_ = vi.fn((_el: HTMLElement, o: { callback: (t: string) => void }) => {
      o.callback("tok-1");
      return "w1";
    });
    // The object is installed after the failure and before retry(), so this attempt finds it ready
    // and needs no script.
    (window as { turnstile?: unknown }).turnstile = { render: render_, reset: vi.fn(), remove: vi.fn() };
    await act(async () => {
      ref.current!.retry();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(render_.mock.calls[0]![1]).toMatchObject({ sitekey: "k", appearance: "interaction-only", action: "signup" });
    expect(onToken).toHaveBeenLastCalledWith("tok-1");
    expect(onFail).toHaveBeenLastCalledWith("");
    // 25 s outlasts both the 15 s load limit and the 20 s token limit, so a timer left running by
    // either attempt would replace the "" here.
    await act(async () => vi.advanceTimersByTimeAsync(25_000));
    expect(onFail).toHaveBeenLastCalledWith("");
  });

  it("fails a silent challenge that gives no token within 20 s, but not one the person is solving", async () => {
    vi.useFakeTimers();
    const onFail = vi.fn();
    let hooks: Record<string, () => void> = {};
    (window as { turnstile?: unknown }).turnstile = {
      render: (_el: HTMLElement, o: Record<string, () => void>) => {
        hooks = o;
        return "w";
      },
      reset: vi.fn(),
      remove: vi.fn(),
    };
    const { unmount } = render(<TurnstileWidget siteKey="k" onToken={() => {}} onFail={onFail} />);
    await act(async () => vi.advanceTimersByTimeAsync(20_100));
    expect(onFail).toHaveBeenLastCalledWith(TURNSTILE_FAIL_TEXT);
    // The first widget goes before the spy is cleared, so it cannot report into the onFail that
    // both renders share.
    unmount();
    onFail.mockClear();
    render(<TurnstileWidget siteKey="k2" onToken={() => {}} onFail={onFail} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // From this callback on the person is at work, and three times the 20 s limit may pass without
    // a failure.
    act(() => hooks["before-interactive-callback"]!());
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(onFail).not.toHaveBeenCalledWith(TURNSTILE_FAIL_TEXT);
  });
});
