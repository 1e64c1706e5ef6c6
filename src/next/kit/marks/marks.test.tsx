// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionButton } from "./ActionButton.js";
import { CheckBadge } from "./CheckBadge.js";
import { DigitRoll, Pop } from "./small.js";
import { Spinner } from "./Spinner.js";

/**
 * Read by the matchMedia stub when it is queried, so a test has to set it before it renders.
 */
let reduce = false;
let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Hold times and the crossing flag run on timers, which the tests step through by hand.
  vi.useFakeTimers();
  reduce = false;
  window.matchMedia = ((q: string) => ({
    matches: q.includes("reduce") && reduce,
    media: q,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
  // Stands in for the Web Animations call and records its keyframes. It never reports a finish, so
  // no further leg follows and the counts below stay exact.
  animate = vi.fn(() => ({ cancel() {}, onfinish: null }));
  (Element.prototype as unknown as { animate: unknown }).animate = animate;
});
afterEach(() => {
  // Unmounts while the fake timers are still in force, so the components clear the timers they set
  // there.
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside, which lets a test look at the busy phase before it ends. The
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const phaseOf = (c: HTMLElement) => c.querySelector("button")!.getAttribute("data-phase");
const liveOf = (c: HTMLElement) => c.querySelector("[aria-live]")!.textContent;

describe("ActionButton", () => {
  it("runs once while busy, shows done, then goes back to idle after its hold", async () => {
    const task = deferred<unknown>();
    const onPress = vi.fn(() => task.promise);
    const { container } = render(<ActionButton onPress={onPress}>記録する</ActionButton>);
    const button = container.querySelector("button")!;
    fireEvent.click(button);
    // The second click lands in the busy phase and must not start the task again.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(phaseOf(container)).toBe("busy");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.textContent).toContain("送っています");
    // The async act also waits for the `then` callback, which runs only after the promise has
    // resolved.
    await act(async () => task.resolve(undefined));
    expect(phaseOf(container)).toBe("done");
    expect(liveOf(container)).toBe("書きました");
    // 899 ms and then 1 more pin the default hold at exactly 900.
    await act(async () => vi.advanceTimersByTime(899));
    expect(phaseOf(container)).toBe("done");
    await act(async () => vi.advanceTimersByTime(1));
    expect(phaseOf(container)).toBe("idle");
    expect(liveOf(container)).toBe("");
  });

  // Pairs what a task returns with the phase it leads to. False, a text and a rejection mean not
  // done, whether they come at once or through a promise.
  it.each([
    ["a promise of a text", () => Promise.resolve("保存できませんでした"), "idle"],
    ["a promise of false", () => Promise.resolve(false), "idle"],
    ["a rejected promise", () => Promise.reject(new Error("x")), "idle"],
    ["a promise of a value", () => Promise.resolve({ ok: 1 }), "done"],
    ["nothing", () => undefined, "done"],
    ["false", () => false, "idle"],
    ["a text", () => "だめです", "idle"],
  ])("answers %s with %s", async (_, onPress, phase) => {
    const { container } = render(<ActionButton onPress={onPress}>書く</ActionButton>);
    // Needs the async form even for plain results, since the promise rows settle only in a later
    // microtask.
    await act(async () => {
      fireEvent.click(container.querySelector("button")!);
    });
    expect(phaseOf(container)).toBe(phase);
    if (phase === "idle") expect(container.textContent).not.toContain("書きました");
  });

  it("hands the done face to onDone instead of going back", async () => {
    const onDone = vi.fn();
    const { container } = render(
      <ActionButton onPress={() => undefined} onDone={onDone} hold={500} done="保存しました">
        保存
      </ActionButton>,
    );
    await act(async () => fireEvent.click(container.querySelector("button")!));
    await act(async () => vi.advanceTimersByTime(500));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Still done after the hold: with onDone given, the button does not go back by itself.
    expect(phaseOf(container)).toBe("done");
    expect(liveOf(container)).toBe("保存しました");
  });

  it("is natively disabled only while idle, and ignores results after it has gone", async () => {
    const task = deferred<unknown>();
    const onDone = vi.fn();
    const view = render(
      <ActionButton onPress={() => task.promise} onDone={onDone}>
        書く
      </ActionButton>,
    );
    fireEvent.click(view.container.querySelector("button")!);
    // Disabling in mid-task must not set the native attribute, which would take the focus from the
    // button; aria-disabled marks it instead.
    view.rerender(
      <ActionButton disabled onPress={() => task.promise} onDone={onDone}>
        書く
      </ActionButton>,
    );
    const button = view.container.querySelector("button")!;
    expect(button.disabled).toBe(false);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // Unmounted before the task resolves, so the result is dropped, the hold never starts and
    // onDone stays uncalled even after 2 seconds.
    view.unmount();
    await act(async () => task.resolve(true));
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(onDone).not.toHaveBeenCalled();

    const idle = render(
      <ActionButton disabled onPress={() => undefined}>
        書く
      </ActionButton>,
    );
    // The contrast: a button disabled while idle does get the native attribute.
    expect(idle.container.querySelector("button")!.disabled).toBe(true);
  });

  it("prevents a form's submission while it is busy", () => {
    // Cancels the event so that the DOM does not try to navigate, while the spy still counts each
    // submission.
    const submit = vi.fn((e: Event) => e.preventDefault());
    // The promise never settles, which keeps the button busy for the rest of the test.
    const { container } = render(
      <form onSubmit={(e) => submit(e.nativeEvent)}>
        <ActionButton type="submit" onPress={() => new Promise(() => {})}>
          送る
        </ActionButton>
      </form>,
    );
    const button = container.querySelector("button")!;
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(1);
    // Only the preventDefault in the busy branch keeps this click from submitting, so the count
    // stays at 1.
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe("progress marks", () => {
  it("Pop pulses on a changed value only, never on its first render", () => {
    const view = render(<Pop value={1}>1</Pop>);
    // The same value again: a new render alone must not pulse.
    view.rerender(<Pop value={1}>1</Pop>);
    expect(animate).not.toHaveBeenCalled();
    view.rerender(<Pop value={2}>2</Pop>);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0]).toEqual([{ transform: "scale(0.66)" }, { transform: "scale(1)" }]);
  });

  it("Pop takes a label as an image's name", () => {
    const { getByRole } = render(<Pop label="3件">3</Pop>);
    expect(getByRole("img").getAttribute("aria-label")).toBe("3件");
  });

  it("DigitRoll sets every character in its own span, anew on each change", () => {
    const view = render(<DigitRoll value={1234} />);
    const spans = () => [...view.container.querySelectorAll("[data-animating]")];
    const before = spans();
    // The first character carries no stagger, the later ones 2, 4 and 6.
    expect(before.map((s) => s.getAttribute("data-stagger"))).toEqual([null, "2", "4", "6"]);
    expect(view.container.firstElementChild!.getAttribute("dir")).toBe("ltr");
    view.rerender(<DigitRoll value={1235} />);
    const after = spans();
    expect(after.map((s) => s.textContent).join("")).toBe("1235");
    // Compares the elements, not their text: 1, 2 and 3 are unchanged in 1235, yet they too must
    // be new spans for their animation to run again.
    expect(after.some((s, i) => s === before[i])).toBe(false);
  });

  // Spinner and CheckBadge each own one arc, so one leg apiece makes two calls; reduced motion
  // makes none.
  it.each([
    [false, 1],
    [true, 0],
  ])("with reduced motion %s the arcs wander %i time(s) at first", (reduced, legs) => {
    reduce = reduced;
    render(
      <>
        <Spinner />
        <CheckBadge />
      </>,
    );
    expect(animate).toHaveBeenCalledTimes(legs * 2);
    if (legs) {
      // The first call is the Spinner's, as it comes first in the tree. Its opening frame must
      // equal the resting pose, or the arc would jump.
      const [from, to] = animate.mock.calls[0][0] as { strokeDasharray: string; transform: string }[];
      expect(from).toEqual({ strokeDasharray: "75 100", transform: "rotate(-135deg)" });
      expect(to.strokeDasharray).toMatch(/^\d+(\.\d+)? 100$/);
    }
  });

  // Follows the flag through its whole life: absent on mount, up after the change, gone again
  // later.
  it("CheckBadge names its state and raises the crossing flag after a change only", async () => {
    const view = render(<CheckBadge loadingLabel="In progress" />);
    const badge = () => view.container.querySelector('[data-slot="check-badge"]')!;
    expect(badge().getAttribute("aria-label")).toBe("In progress");
    expect(view.container.firstElementChild!.hasAttribute("data-crossing")).toBe(false);
    view.rerender(<CheckBadge state="done" loadingLabel="In progress" />);
    expect(badge().getAttribute("data-state")).toBe("done");
    expect(badge().getAttribute("aria-label")).toBe("Done");
    // 20 ms is enough for the animation frame that raises the flag, yet well short of the 88 ms it
    // stays up.
    await act(async () => vi.advanceTimersByTime(20));
    expect(view.container.firstElementChild!.getAttribute("data-crossing")).toBe("true");
    // 120 ms in all, past one frame plus 88 ms, so the flag must be down.
    await act(async () => vi.advanceTimersByTime(100));
    expect(view.container.firstElementChild!.hasAttribute("data-crossing")).toBe(false);
  });
});
