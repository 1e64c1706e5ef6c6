// @vitest-environment happy-dom
// A print waits for the pictures of what it prints: a print button for those of its sheets, the desktop
// menu's ask for those of the whole screen; pictures loaded only as they scroll near are asked for then.
import { afterEach, describe, expect, it, vi } from "vitest";
import { photosAfterNear, printAs, readyOnAsk } from "./print.js";

/** A picture on its way: neither loaded nor failed yet, as the page sees it. */
function coming(img: HTMLImageElement): HTMLImageElement {
  // An own property on the element shadows the DOM's `complete`; it has to be configurable, or
  // `come` could not define it again on the same picture.
  Object.defineProperty(img, "complete", { configurable: true, get: () => false });
  img.loading = "lazy";
  return img;
}
const come = (img: HTMLImageElement) => {
  // `complete` turns true before the event goes out, so code that looks at the picture again after
  // the load finds it there.
  Object.defineProperty(img, "complete", { configurable: true, get: () => true });
  img.dispatchEvent(new Event("load"));
};

afterEach(() => {
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
});

describe("a print and its pictures", () => {
  it("prints a sheet once its pictures have come, asking for the lazy ones, and leaves other sheets' alone", async () => {
    document.body.innerHTML =
      '<div data-print-sheet="paper"><img src="/a.jpg"><img src="/b.jpg"></div>' +
      '<div data-print-sheet="other"><img src="/c.jpg"></div>';
    const [a, b, c] = [...document.querySelectorAll("img")].map(coming);
    const print = vi.fn();
    vi.stubGlobal("print", print);
    printAs("paper");
    // Checked with no await between: `printAs` asks for its sheets' pictures before it returns,
    // and the third picture sits in a sheet of another mode.
    expect([a?.loading, b?.loading, c?.loading]).toEqual(["eager", "eager", "lazy"]);
    await Promise.resolve();
    if (a) come(a);
    // A timer turn lets every settled promise run its follow-ups, so a print started too early by
    // the first picture would show here.
    await new Promise((done) => setTimeout(done, 0));
    expect(print).not.toHaveBeenCalled();
    // A failed picture ends the wait just as a loaded one does.
    if (b) b.dispatchEvent(new Event("error"));
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
  });

  it("answers the desktop menu's ask once every picture of the screen has come, and at once when all are there", async () => {
    const stop = readyOnAsk();
    document.body.innerHTML = '<main><img src="/a.jpg"></main>';
    const [a] = [...document.querySelectorAll("img")].map(coming);
    const ask = () => {
      const ready = vi.fn();
      // `dispatchEvent` returns false only when a listener cancels the event, so `cancelable` is
      // needed for an answer to be seen.
      const answered = !window.dispatchEvent(new CustomEvent("mv:print-ready", { detail: ready, cancelable: true }));
      return { ready, answered };
    };
    const first = ask();
    expect(first.answered).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect(first.ready).not.toHaveBeenCalled();
    if (a) come(a);
    await vi.waitFor(() => expect(first.ready).toHaveBeenCalledOnce());
    // With no picture on its way the wait is null, yet `ready` still runs in a later microtask,
    // hence the wait below.
    const again = ask();
    await vi.waitFor(() => expect(again.ready).toHaveBeenCalledOnce());
    stop();
    expect(ask().answered).toBe(false);
  });
});

describe("the photos a screen holds beyond the view", () => {
  /** A lazy picture on its way, in the window or below it. */
  const placed = (img: HTMLImageElement, top: number) => {
    coming(img);
    // `inView` refuses a box without size, so each picture gets one of 100 by 100 at the given
    // top.
    img.getBoundingClientRect = () =>
      ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100 }) as DOMRect;
    return img;
  };

  it("are asked for once those in sight have come, and after the bound when one in sight never comes", async () => {
    // `photosAfterNear` looks after a frame and a zero timer and bounds its wait with a timer, so
    // these two are driven by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    try {
      document.body.innerHTML =
        '<main data-print-photos><img src="/seen.jpg"><img src="/stuck.jpg"><img src="/below.jpg"></main>';
      const [seen, stuck, below] = [...document.querySelectorAll("img")];
      placed(seen, 0);
      placed(stuck, 200);
      placed(below, 5_000);
      const stop = photosAfterNear();
      await vi.advanceTimersByTimeAsync(100);
      expect(below.loading).toBe("lazy");
      come(seen);
      await vi.advanceTimersByTimeAsync(100);
      // the one in sight that never comes holds the rest back only so long
      expect(below.loading).toBe("lazy");
      // The wait began within the first 100 ms, so its 10,000 ms bound ends before the clock
      // reaches 10,200; the stuck picture, waited for once, no longer counts as pending.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(below.loading).toBe("eager");
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it("come all together for a list the print draws whole, and a picture of no such list stays lazy", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const stopAsk = readyOnAsk();
    try {
      document.body.innerHTML =
        '<main><div data-print-photos><img><img><img><img><img></div><div class="chat"><img></div></main>';
      // Tops run from 1,000 to 6,000, all below the window, so nothing in sight delays the list.
      const imgs = [...document.querySelectorAll("img")].map((img, n) => placed(img, 1_000 * (n + 1)));
      const [cards, thumb] = [imgs.slice(0, 5), imgs[5]];
      const stop = photosAfterNear();
      const eager = () => cards.filter((i) => i.loading === "eager");
      await vi.advanceTimersByTimeAsync(100);
      expect(eager()).toEqual(cards);
      expect(thumb.loading).toBe("lazy");
      // The fifth card stays on its way, so the print's ask has both a card and the thumbnail to
      // wait for.
      for (const img of cards.slice(0, 4)) come(img);

      // the desktop menu's print asks for every picture, and leaves them lazy after
      const ready = vi.fn();
      window.dispatchEvent(new CustomEvent("mv:print-ready", { detail: ready, cancelable: true }));
      expect(thumb.loading).toBe("eager");
      come(thumb);
      come(cards[4]);
      await vi.advanceTimersByTimeAsync(100);
      expect(ready).toHaveBeenCalledOnce();
      // Only pictures still lazy when the ask came are set back, here the thumbnail alone.
      expect(thumb.loading).toBe("lazy");
      stop();
    } finally {
      // The listener sits on the window, which clearing the body does not reset, so it is removed
      // even when an expectation fails.
      stopAsk();
      vi.useRealTimers();
    }
  });
});
