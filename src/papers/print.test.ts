// @vitest-environment happy-dom
// A print waits for the pictures of what it prints: a print button for those of its sheets, the desktop
// menu's ask for those of the whole screen; pictures loaded only as they scroll near are asked for then.
import { afterEach, describe, expect, it, vi } from "vitest";
import { printAs, readyOnAsk } from "./print.js";

/** A picture on its way: neither loaded nor failed yet, as the page sees it. */
function coming(img: HTMLImageElement): HTMLImageElement {
  Object.defineProperty(img, "complete", { configurable: true, get: () => false });
  img.loading = "lazy";
  return img;
}
const come = (img: HTMLImageElement) => {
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
    expect([a?.loading, b?.loading, c?.loading]).toEqual(["eager", "eager", "lazy"]);
    await Promise.resolve();
    if (a) come(a);
    await new Promise((done) => setTimeout(done, 0));
    expect(print).not.toHaveBeenCalled();
    if (b) b.dispatchEvent(new Event("error"));
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
  });

  it("answers the desktop menu's ask once every picture of the screen has come, and at once when all are there", async () => {
    const stop = readyOnAsk();
    document.body.innerHTML = '<main><img src="/a.jpg"></main>';
    const [a] = [...document.querySelectorAll("img")].map(coming);
    const ask = () => {
      const ready = vi.fn();
      const answered = !window.dispatchEvent(new CustomEvent("mv:print-ready", { detail: ready, cancelable: true }));
      return { ready, answered };
    };
    const first = ask();
    expect(first.answered).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect(first.ready).not.toHaveBeenCalled();
    if (a) come(a);
    await vi.waitFor(() => expect(first.ready).toHaveBeenCalledOnce());
    const again = ask();
    await vi.waitFor(() => expect(again.ready).toHaveBeenCalledOnce());
    stop();
    expect(ask().answered).toBe(false);
  });
});
