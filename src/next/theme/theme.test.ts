// @vitest-environment happy-dom
// The look's store and the head script: what storage reads as, the soft switch, other tabs and the device.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

let deviceDark = false;
const mediaListeners = new Set<() => void>();
/**
 * `matches` is a getter, so a query object the store has kept still answers with the present
 * `deviceDark`. A query without "dark" in it reads false, and listeners of different queries share
 * one set.
 */
function fakeMatchMedia(query: string) {
  return {
    get matches() {
      return query.includes("dark") ? deviceDark : false;
    },
    media: query,
    addEventListener: (_: string, f: () => void) => mediaListeners.add(f),
    removeEventListener: (_: string, f: () => void) => mediaListeners.delete(f),
  };
}
/**
 * The flag changes before the listeners run, since a listener may read `matches` at once and must
 * see the new value.
 */
const deviceTurns = (dark: boolean) => {
  deviceDark = dark;
  for (const f of mediaListeners) f();
};

type Store = typeof import("./store.js");
/**
 * Dropping the module cache makes the import evaluate the store again with new module state.
 * Whatever the store should find at load has to be in place before this call.
 */
async function freshStore(): Promise<Store> {
  vi.resetModules();
  return import("./store.js");
}

// The store's first load transforms its imports: done before any test's clock starts, each test then loads it anew.
beforeAll(async () => {
  await import("./store.js");
});

const root = () => document.documentElement;
const bar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");
const veils = () => [...document.querySelectorAll<HTMLElement>("[data-theme-fade]")];

beforeEach(() => {
  // Without element animations the veil clears on a timer of the same length.
  (Element.prototype as unknown as { animate?: unknown }).animate = undefined;
  // Just these three are faked: the veil and the flip mark then end when a test advances the
  // clock, while promises and dynamic imports run as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
  deviceDark = false;
  // Listeners from an earlier test's store would otherwise still answer `deviceTurns` and paint
  // the shared root.
  mediaListeners.clear();
  vi.stubGlobal("matchMedia", fakeMatchMedia);
  localStorage.clear();
  root().className = "";
  delete root().dataset.motion;
  document.head.innerHTML = '<meta name="theme-color" content="#121212">';
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("reading the stored choice", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["", "system"],
    ["blue", "system"],
    [null, "system"],
  ] as const)("%j reads as %s", async (stored, choice) => {
    const { readTheme } = await freshStore();
    // `readTheme` takes its storage as an argument, so an object with `getItem` is enough. Unknown
    // text, empty text and a missing entry all come out as system.
    expect(readTheme({ getItem: () => stored })).toBe(choice);
  });

  it("a storage that cannot be read gives system", async () => {
    const { readTheme } = await freshStore();
    expect(
      readTheme({
        getItem: () => {
          throw new Error("denied");
        },
      }),
    ).toBe("system");
  });
});

describe("switching the look", () => {
  it("light to dark marks the root, sets the bar and veils in the old light that clears in 170 ms", async () => {
    localStorage.setItem("qv-theme", "light");
    const s = await freshStore();
    const told = vi.fn();
    s.subscribeTheme(told);
    s.setTheme("dark");
    expect(localStorage.getItem("qv-theme")).toBe("dark");
    expect(root().classList.contains("dark")).toBe(true);
    expect(root().classList.contains("qv-theme-flip")).toBe(true);
    expect(bar()).toBe("#121212");
    expect(told).toHaveBeenCalledTimes(1);
    const [veil] = veils();
    // The veil wears the look being left while the bar already has the new one, so the old colour
    // fades off over the new page.
    expect(veil.style.background).toBe("#f7f7f7");
    expect(veil.style.opacity).toBe("0.14");
    expect(veil.style.zIndex).toBe("9999");
    expect(veil.style.pointerEvents).toBe("none");
    await vi.advanceTimersByTimeAsync(40);
    expect(root().classList.contains("qv-theme-flip")).toBe(false);
    // 40 + 140 = 180 ms since the switch, just past the veil's 170 ms.
    await vi.advanceTimersByTimeAsync(140);
    expect(veils()).toHaveLength(0);
  });

  it("dark to light veils in the old dark from 0.2; two switches leave one veil, gone at the second's end", async () => {
    // Nothing is stored and the device is light, yet the page is dark: the veil's colour must come
    // from what the root shows, not from the stored choice.
    root().classList.add("dark");
    const s = await freshStore();
    s.setTheme("light");
    expect(bar()).toBe("#f7f7f7");
    expect(veils()[0].style.background).toBe("#121212");
    expect(veils()[0].style.opacity).toBe("0.2");
    await vi.advanceTimersByTimeAsync(100);
    s.setTheme("dark");
    expect(veils()).toHaveLength(1);
    expect(veils()[0].style.background).toBe("#f7f7f7");
    // Now 200 ms after the first switch and 100 ms after the second. The first veil's 170 ms are
    // over, so a veil still here shows that the first one's end does not remove its successor.
    await vi.advanceTimersByTimeAsync(100);
    expect(veils()).toHaveLength(1);
    // 180 ms after the second switch, so its own veil is due to be gone.
    await vi.advanceTimersByTimeAsync(80);
    expect(veils()).toHaveLength(0);
  });

  it("dark to system on a dark device changes nothing on screen yet tells subscribers", async () => {
    deviceDark = true;
    localStorage.setItem("qv-theme", "dark");
    root().classList.add("dark");
    const s = await freshStore();
    const told = vi.fn();
    s.subscribeTheme(told);
    s.setTheme("system");
    // System is kept as the absence of an entry, not as a stored word.
    expect(localStorage.getItem("qv-theme")).toBeNull();
    expect(root().className).toBe("dark");
    expect(veils()).toHaveLength(0);
    expect(told).toHaveBeenCalledTimes(1);
    expect(s.getTheme()).toBe("system");
  });

  it("under reduced motion there is no veil, but the flip mark still comes and goes", async () => {
    root().dataset.motion = "reduce";
    const s = await freshStore();
    s.setTheme("dark");
    expect(veils()).toHaveLength(0);
    expect(root().classList.contains("qv-theme-flip")).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(root().classList.contains("qv-theme-flip")).toBe(false);
  });

  it("a storage that refuses writes still switches this page", async () => {
    const s = await freshStore();
    // The spy sits on the prototype because `localStorage` inherits `setItem` from there. As
    // nothing gets stored, `getTheme` has to answer from memory.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    s.setTheme("dark");
    expect(root().classList.contains("dark")).toBe(true);
    expect(s.getTheme()).toBe("dark");
    vi.restoreAllMocks();
  });
});

describe("following other tabs and the device", () => {
  it("a choice made in another tab is painted without a veil; a cleared storage changes nothing", async () => {
    const s = await freshStore();
    const told = vi.fn();
    s.subscribeTheme(told);
    localStorage.setItem("qv-theme", "dark");
    // Browsers send storage events to other documents, not to the one that wrote, so the test
    // writes the value and sends the event itself.
    window.dispatchEvent(new StorageEvent("storage", { key: "qv-theme", newValue: "dark" }));
    expect(root().classList.contains("dark")).toBe(true);
    expect(root().classList.contains("qv-theme-flip")).toBe(false);
    expect(bar()).toBe("#121212");
    expect(veils()).toHaveLength(0);
    expect(told).toHaveBeenCalledTimes(1);
    localStorage.clear();
    // A null key is how `clear()` is announced. Storage now reads as system on a light device, yet
    // the page must stay dark.
    window.dispatchEvent(new StorageEvent("storage", { key: null }));
    expect(root().classList.contains("dark")).toBe(true);
    expect(s.getTheme()).toBe("dark");
  });

  it("the device turning dark changes the look only under system", async () => {
    const s = await freshStore();
    deviceTurns(true);
    expect(root().classList.contains("dark")).toBe(true);
    expect(bar()).toBe("#121212");
    s.setTheme("light");
    // Off and on again, so that the device really changes twice while light is the explicit
    // choice.
    deviceTurns(false);
    deviceTurns(true);
    expect(root().classList.contains("dark")).toBe(false);
    // No time has passed since `setTheme`, so its veil may still be there; the device's turns must
    // not add another.
    expect(veils().length).toBeLessThanOrEqual(1);
  });
});

describe("the head script", () => {
  // The path starts at the working directory, so the tests must run from the folder that holds
  // `public`. Each `run` executes the whole script again.
  const script = readFileSync(join(process.cwd(), "public/next-theme.js"), "utf8");
  const run = () => new Function(script)();

  it.each([
    ["dark", false, true],
    ["light", true, false],
    [null, true, true],
    [null, false, false],
    ["", true, true],
    ["", false, false],
  ] as const)("stored %j on a device dark=%s paints dark=%s", (stored, device, dark) => {
    deviceDark = device;
    if (stored !== null) localStorage.setItem("qv-theme", stored);
    // Where light is expected the root starts dark, so the script has to remove the class and not
    // merely leave it off.
    if (!dark) root().classList.add("dark");
    run();
    expect(root().classList.contains("dark")).toBe(dark);
    expect(bar()).toBe(dark ? "#1e1e1e" : "#f7f7f7");
  });

  it("without a bar colour or media queries the page is dark", () => {
    localStorage.setItem("qv-theme", "light");
    // With no theme-color tag the result is dark even though light is stored.
    document.head.innerHTML = "";
    run();
    expect(root().classList.contains("dark")).toBe(true);
    // Taken off again so that the second run has to set it by itself, this time with nothing
    // stored and no `matchMedia`.
    root().classList.remove("dark");
    document.head.innerHTML = '<meta name="theme-color" content="#121212">';
    vi.stubGlobal("matchMedia", undefined);
    localStorage.removeItem("qv-theme");
    run();
    expect(root().classList.contains("dark")).toBe(true);
  });
});
