// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog, State } from "../ledger/index.js";
import type { Store } from "../store/index.js";
import { StoreContext } from "./hooks.js";
import { sameAsBefore } from "../../test/sameAsBefore.js";
import { DogFace, GrowField, oneLine, useDeferred } from "./kitFields.js";

// Renders the kit's face and growing field in happy-dom, runs the deferred-value hook, and
// compares oneLine with a reference pattern. The face cases go through a fake store in
// StoreContext, so the status comes from dogStatus and the ledger, not from the dog's own field
// alone. The field cases fire real DOM events and watch a commit mock, while the hook cases wait
// for a frame and a timer. Each test's tree is unmounted before the next.
afterEach(cleanup);

/**
 * The default dog has no status, color or photo, so a case that sets one of them sees only its own
 * effect on the classes and contents.
 */
const dog = (over: Partial<Dog> = {}): Dog =>
  ({ id: "d1", no: "1", name: "モカ", sex: "♂", alive: true, tone: "#c9a27e", ...over }) as Dog;

function storeWith(dogs: Dog[]): Store {
  // Built once, outside the fields function, because useSyncExternalStore compares snapshots by
  // identity: a new state object on each read would look like a change every time and render
  // without end.
  const fields = { state: { dogs, recs: [], litters: [], outsideDogs: [] } as unknown as State };
  return { subscribe: () => () => {}, fields: () => fields } as unknown as Store;
}

const face = (d: Dog | null, props: Partial<Parameters<typeof DogFace>[0]> = {}) => {
  const { container } = render(
    <StoreContext.Provider value={d ? storeWith([d]) : storeWith([])}>
      <DogFace dog={d} {...props} />
    </StoreContext.Provider>,
  );
  // Null when DogFace renders nothing; otherwise the span, or the button when onClick is given.
  return container.firstElementChild as HTMLElement | null;
};

describe("the dog's face", () => {
  // The sizes sit on both sides of the ring's limits: below 30 gives 2, above 70 gives 4, and 30
  // and 70 themselves give 3. Text is 0.38 of the size, rounded: 70 gives 26.6, so 27, and 71
  // gives 26.98, also 27.
  it.each([
    [20, 8, 2],
    [29, 11, 2],
    [30, 11, 3],
    [40, 15, 3],
    [70, 27, 3],
    [71, 27, 4],
    [120, 46, 4],
  ])("at %i px has text of %i px and a ring of %i px", (size, text, ring) => {
    const el = face(dog(), { size })!;
    expect(el.style.width).toBe(size + "px");
    expect(el.style.fontSize).toBe(text + "px");
    expect(el.getAttribute("style")).toContain(`0 0 0 ${ring}px`);
  });

  // Normal and puppy add no class. The order is fixed as status, faint, dark, since className is
  // compared as a whole string. The last row has the stored status normal yet expects sold, which
  // shows that the ledger's reading of the dog wins over the field.
  it.each([
    [{}, {}, "face"],
    [{ status: "puppy" }, {}, "face"],
    [{ status: "watch" }, { faint: true }, "face watch faint"],
    [{ color: "ブラック" }, {}, "face dark"],
    [{ color: "チョコ", status: "ship" }, {}, "face ship dark"],
    [{ color: "クリーム" }, {}, "face"],
    [{ status: "normal", alive: false, soldAt: "2026-01-01" }, {}, "face sold"],
  ])("for %o with %o carries the classes %s", (over, props, cls) => {
    expect(face(dog(over as Partial<Dog>), props)!.className).toBe(cls);
  });

  it("shows the first letter in the dark style for a black dog without a photo, on its colour tone", () => {
    // The first character lies outside the basic plane and takes two UTF-16 units. The face
    // spreads the name by code points, so the whole character appears; name[0] would give half of
    // it.
    const el = face(dog({ color: "ブラック", name: "𠮷丸" }))!;
    expect(el.textContent).toBe("𠮷");
    expect(el.classList.contains("dark")).toBe(true);
    // Accepts the tone as hex or as rgb, as a DOM may serialize the colour either way.
    expect(el.getAttribute("style")).toMatch(/background: (#c9a27e|rgb\(201, 162, 126\))/);
    expect(el.querySelector("img")).toBeNull();
  });

  it("shows the photo, not draggable, in place of the letter", () => {
    const img = face(dog({ photo: "/p/d1.jpg" }))!.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/p/d1.jpg");
    expect(img.getAttribute("draggable")).toBe("false");
    expect(img.parentElement!.textContent).toBe("");
  });

  // The mark is 0.36 of the size, rounded, but at least 14: 24 gives 9 and is raised to 14, 40
  // gives 14, 60 gives 22. Below 24 it is left out altogether.
  it.each([
    [23, null],
    [24, 14],
    [40, 14],
    [60, 22],
  ])("with the status watch at %i px has a mark of %s px", (size, mark) => {
    const el = face(dog({ status: "watch" }), { size })!.querySelector<HTMLElement>("[aria-label='要観察']");
    if (mark === null) expect(el).toBeNull();
    else expect(el!.style.width).toBe(mark + "px");
  });

  it("names the shared transition after the dog only when asked, and answers a click", () => {
    expect(face(dog())!.getAttribute("style")).not.toContain("dog-d1");
    cleanup();
    const click = vi.fn();
    const el = face(dog(), { shared: true, onClick: click })!;
    expect(el.getAttribute("style")).toContain("dog-d1");
    fireEvent.click(el);
    expect(click).toHaveBeenCalledOnce();
  });

  it("draws nothing without a dog", () => {
    expect(face(null)).toBeNull();
  });
});

describe("the growing field", () => {
  const field = (value: string) => {
    const commit = vi.fn();
    const { container } = render(<GrowField value={value} onCommit={commit} aria-label="メモ" />);
    return { el: container.querySelector("textarea")!, commit };
  };

  it("is one row with its classes and the value", () => {
    const { el } = field("散歩");
    expect(el.getAttribute("rows")).toBe("1");
    expect(el.className).toBe("fact-in grow-field");
    expect(el.value).toBe("散歩");
  });

  it("leaves on Enter, commits once and keeps no line break", () => {
    const { el, commit } = field("散歩");
    // The field must hold the focus first, because Enter commits only by way of blur().
    el.focus();
    fireEvent.change(el, { target: { value: "散歩 \n\n　朝夕" } });
    const enter = fireEvent.keyDown(el, { key: "Enter" });
    // fireEvent returns false when the default was prevented, so no line break is typed into the
    // textarea.
    expect(enter).toBe(false);
    expect(document.activeElement).not.toBe(el);
    expect(commit).toHaveBeenCalledTimes(1);
    // The run of a blank, two line breaks and an ideographic space becomes a single blank, both in
    // the commit and in the field.
    expect(commit).toHaveBeenCalledWith("散歩 朝夕");
    expect(el.value).toBe("散歩 朝夕");
  });

  it("keeps Enter while an input method is composing", () => {
    const { el, commit } = field("");
    el.focus();
    expect(fireEvent.keyDown(el, { key: "Enter", isComposing: true })).toBe(true);
    expect(document.activeElement).toBe(el);
    expect(commit).not.toHaveBeenCalled();
  });

  // The text is folded to one line before it is compared with the value, so a typed line break
  // that folds back to the same text commits nothing. An emptied field is a change and commits the
  // empty string.
  it.each([
    ["犬舎 A", "犬舎 A", null],
    ["犬舎 A", "犬舎\nA", null],
    ["犬舎 A", "犬舎  \r\n A", null],
    ["犬舎", "犬舎\nA", "犬舎 A"],
    ["犬舎", "", ""],
  ])("from %j, typing %j commits %j on leaving", (value, typed, committed) => {
    const { el, commit } = field(value);
    el.focus();
    fireEvent.change(el, { target: { value: typed } });
    fireEvent.blur(el);
    if (committed === null) expect(commit).not.toHaveBeenCalled();
    else expect(commit.mock.calls).toEqual([[committed]]);
  });
});

describe("a value computed after the paint", () => {
  const flush = async () => {
    await act(async () => {
      // The hook asks for its frame first, so its callback runs first and sets a 0 ms timer; the 5
      // ms timer here ends after it. Waiting inside act lets the resulting state update render
      // before the checks.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
    });
  };

  it("is nothing until the frame has passed, then kept while the deps are equal", async () => {
    const compute = vi.fn(() => 42);
    const { result, rerender } = renderHook(({ n }) => useDeferred(compute, [n]), { initialProps: { n: 1 } });
    expect(result.current).toBeUndefined();
    expect(compute).not.toHaveBeenCalled();
    await flush();
    expect(result.current).toBe(42);
    // The deps array is new but its items are equal, so the version stays and no second
    // computation is scheduled.
    rerender({ n: 1 });
    await flush();
    expect(compute).toHaveBeenCalledTimes(1);
    rerender({ n: 2 });
    expect(result.current).toBeUndefined();
    await flush();
    expect(result.current).toBe(42);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it("keeps the old value while the marker is the same", async () => {
    let v = "a";
    const { result, rerender } = renderHook(({ n, m }) => useDeferred(() => v, [n], m), {
      initialProps: { n: 1, m: "k1" },
    });
    await flush();
    v = "b";
    rerender({ n: 2, m: "k1" });
    // The kept value was computed for n 1, but its marker k1 still matches, so "a" stays on show
    // until "b" is ready. With k2 neither deps nor marker match, and the value is gone at once.
    expect(result.current).toBe("a");
    await flush();
    expect(result.current).toBe("b");
    rerender({ n: 3, m: "k2" });
    expect(result.current).toBeUndefined();
  });

  it("drops a pending computation when the deps change or the component leaves", async () => {
    const compute = vi.fn((n: number) => n);
    const { result, rerender, unmount } = renderHook(({ n }) => useDeferred(() => compute(n), [n]), {
      initialProps: { n: 1 },
    });
    // Comes before the first frame has passed, so the effect's cleanup cancels the run for 1 and
    // only 2 is computed.
    rerender({ n: 2 });
    await flush();
    expect(compute.mock.calls).toEqual([[2]]);
    expect(result.current).toBe(2);
    rerender({ n: 3 });
    unmount();
    await flush();
    expect(compute).toHaveBeenCalledTimes(1);
  });
});

describe("oneLine", () => {
  it("makes each run of blanks that holds a line break one blank, as before", () => {
    // The pattern is the reference for oneLine. "a \r\n  b" becomes "a b", while "a  b" keeps both
    // blanks as its run holds no line break.
    sameAsBefore(
      (t) => t.replace(/\s*[\r\n]+\s*/g, " "),
      oneLine,
      [" ", "\n", "\r", "\u3000", "a"],
      ["一行目\n二行目", "a \r\n  b", "a  b", "\n"],
    );
  });
});
