// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn } from "../../chat/testStore.js";
import { InstallHint } from "../installHint.js";
import { Onboarding } from "./onboarding.js";
import { deviceWord, Setup } from "./setup.js";

/**
 * Writes the root element's data-motion attribute, which decides here whether Onboarding begins
 * with its opening or goes straight to the slides.
 */
const still = (on: boolean) => {
  document.documentElement.dataset.motion = on ? "reduce" : "";
};
// Still screens are the default because the animated opening has no heading and no frame; without
// this the key presses and heading queries would run against the opening.
beforeEach(() => still(true));
afterEach(() => {
  cleanup();
  localStorage.clear();
  // These two globals are assigned directly in the tests, so vi.unstubAllGlobals, which undoes
  // only vi.stubGlobal, would leave them behind for the next test.
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
  delete (globalThis as { Notification?: unknown }).Notification;
  vi.unstubAllGlobals();
});
/**
 * The event is fired at the body and bubbles to window, where IntroFrame listens. Wrapping it in
 * act applies the state change, so the next press already sees the new slide.
 */
const key = (k: string, target: Element = document.body) => act(() => void fireEvent.keyDown(target, { key: k }));

describe("the intro", () => {
  it("walks five slides with the right arrow, and the fifth one's signs up on a first visit", () => {
    const onAccount = vi.fn();
    render(<Onboarding onAccount={onAccount} />);
    // Four presses lead from index 0 to index 4, the last slide, and must not yet call onAccount.
    for (let i = 0; i < 4; i++) key("ArrowRight");
    expect(screen.getByRole("heading").textContent).toBe("いつものサービスと、つながる。");
    expect(screen.getByRole("button", { name: /準備できた/ })).toBeTruthy();
    key("ArrowLeft");
    expect(screen.getByRole("heading").textContent).toBe("お迎えの日まで、抜けなく。");
    key("ArrowRight");
    // The press before this one returned to the fifth slide; this one runs its call to action,
    // which has no next slide and so reports signup.
    key("ArrowRight");
    expect(onAccount).toHaveBeenCalledWith("signup");
    fireEvent.click(screen.getByRole("button", { name: "ログイン" }));
    expect(onAccount).toHaveBeenLastCalledWith("login");
  });

  it("closes from the last slide in a replay, which has no way to sign in", () => {
    const onClose = vi.fn();
    render(<Onboarding replay onClose={onClose} />);
    expect(screen.queryByRole("button", { name: "ログイン" })).toBeNull();
    // Dots are labelled from 1, so this jumps straight to index 4, where a replay swaps the
    // slide's own call to action for a closing one.
    fireEvent.click(screen.getByRole("button", { name: "5ページ目へ" }));
    fireEvent.click(screen.getByRole("button", { name: /閉じる/ }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("does not move while a key is typed into a field of the page", () => {
    render(
      <>
        <input aria-label="ほか" />
        <Onboarding onAccount={() => {}} />
      </>,
    );
    // The event still bubbles from the input to window, so it is the check of the event's target
    // in IntroFrame that keeps the first slide in place.
    key("ArrowRight", screen.getByRole("textbox"));
    expect(screen.getByRole("heading").textContent).toBe("話すだけで、台帳ができる。");
  });

  it("opens with the mark unless the screen is still", () => {
    still(false);
    const { unmount } = render(<Onboarding onAccount={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("img", { name: "Mirevo" })).toBeTruthy();
    // Whether to play the opening is decided once, at mount, so the second half needs a fresh
    // component rather than a rerender.
    unmount();
    still(true);
    render(<Onboarding onAccount={() => {}} />);
    expect(screen.getByRole("dialog", { name: "はじめての案内" })).toBeTruthy();
  });
});

describe("the setup after a sign-up", () => {
  // Puts the kennel's name in the store, sets the key that finish must clear, and records the
  // detail of each mv:open-thread event. The listener sits on window, which the shared cleanup
  // does not touch, so each test has to call stop itself.
  async function setup(kennel: string) {
    const store = await chatStore();
    store.patch(() => ({ kennel }));
    localStorage.setItem("mv-setup", "1");
    const opened: unknown[] = [];
    const on = (e: Event) => opened.push((e as CustomEvent).detail);
    addEventListener("mv:open-thread", on);
    const onDone = vi.fn();
    drawn(store, <Setup onDone={onDone} />);
    return { store, onDone, opened, stop: () => removeEventListener("mv:open-thread", on) };
  }

  // The second and third rows expect the same words: the name マイ犬舎 is handled like an empty one.
  it.each([
    ["本店", "本店の台帳ができました"],
    ["マイ犬舎", "台帳ができました"],
    ["", "台帳ができました"],
  ])("names the kennel %s in its pill", async (kennel, words) => {
    const s = await setup(kennel);
    expect(screen.getByText(words)).toBeTruthy();
    s.stop();
  });

  it("switches notices off when the device has none, and hands over to the setup talk", async () => {
    const s = await setup("本店");
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /マネージャーと準備する/ }));
    // The choice starts as false when notices are unsupported, and finish stores it even though no
    // checkbox was drawn.
    expect(localStorage.getItem("mv-notify")).toBe("off");
    expect(localStorage.getItem("mv-setup")).toBeNull();
    expect(s.onDone).toHaveBeenCalledOnce();
    expect(s.opened).toEqual([expect.stringMatching(/^setup:/)]);
    // The event carries only a thread id, so the store is searched to prove that the thread exists
    // and has the right title.
    expect(s.store.getState().threads.find((t) => t.id === s.opened[0])?.title).toBe("はじめの準備");
    s.stop();
  });

  it("asks the browser once for permission when the box stays ticked, without waiting", async () => {
    // A promise that never settles acts as a prompt left unanswered; the click has to finish
    // without it.
    const requestPermission = vi.fn(() => new Promise(() => {}));
    // The fake is a function with static members, like the browser's Notification constructor. Its
    // permission is "default", the one value for which finish asks.
    (globalThis as { Notification?: unknown }).Notification = Object.assign(function notification() {}, {
      permission: "default",
      requestPermission,
    });
    const s = await setup("本店");
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /マネージャーと準備する/ }));
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(localStorage.getItem("mv-notify")).toBe("on");
    s.stop();
  });

  it("walks back through the intro's slides and returns with スキップ", async () => {
    const s = await setup("本店");
    fireEvent.click(screen.getByRole("button", { name: /戻る/ }));
    // Going back from the setup page leads to the last slide first, then to the fourth, the
    // reverse of the intro's order.
    expect(screen.getByRole("heading").textContent).toBe("いつものサービスと、つながる。");
    expect(screen.queryByRole("button", { name: "ログイン" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /戻る/ }));
    expect(screen.getByRole("heading").textContent).toBe("お迎えの日まで、抜けなく。");
    fireEvent.click(screen.getByRole("button", { name: "スキップ" }));
    expect(screen.getByText("本店の台帳ができました")).toBeTruthy();
    s.stop();
  });

  it.each([
    [undefined, "端末"],
    [{ platform: "darwin" }, "Mac"],
    [{ platform: "win32" }, "パソコン"],
  ])("calls the device %s a %s", (desktop, word) => {
    // The undefined row leaves the global absent, which is the case of a plain browser.
    if (desktop) (globalThis as { mvDesktop?: unknown }).mvDesktop = desktop;
    expect(deviceWord()).toBe(word);
  });
});

describe("the install hint", () => {
  // The first fragment found in the query decides, so one that names max-width matches whatever
  // else it asks. The defaults describe a small touch screen in a browser tab, where the hint is
  // shown; each argument changes one condition.
  const phone = (coarse = true, standalone = false) =>
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: q.includes("max-width")
        ? true
        : q.includes("coarse")
          ? coarse
          : q.includes("standalone")
            ? standalone
            : false,
    }));

  it.each([
    ["a mouse", () => phone(false)],
    ["an installed copy", () => phone(true, true)],
    [
      "the desktop app",
      () => {
        // The phone conditions are set first, so that only the desktop global can be what hides
        // the hint.
        phone();
        (globalThis as { mvDesktop?: unknown }).mvDesktop = {};
      },
    ],
    [
      "a dismissed hint",
      () => {
        phone();
        localStorage.setItem("mv-install-hint", "1");
      },
    ],
  ])("shows nothing with %s", (_, arrange) => {
    // InstallHint asks hintWanted once, for its initial state, so globals and storage must be in
    // place before it is rendered.
    arrange();
    render(<InstallHint />);
    expect(document.body.textContent).toBe("");
  });

  it("gives an iPad that calls itself a Mac the share-button directions, and stays closed once dismissed", () => {
    phone();
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    // A Mac reports no touch points, so MacIntel together with five of them marks the iPad.
    vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(5);
    render(<InstallHint />);
    expect(document.body.textContent).toContain("共有 ボタン（□に↑のマーク）");
    fireEvent.click(screen.getByRole("button", { name: "この案内を閉じる" }));
    expect(localStorage.getItem("mv-install-hint")).toBe("1");
    expect(document.body.textContent).toBe("");
  });

  it("switches to the browser's offer when it comes, and keeps the hint after a declined prompt", async () => {
    phone();
    const { keepInstallOffer } = await import("../installHint.js");
    // Has to run before the events below are dispatched, since an offer that nobody keeps cannot
    // reach the hint.
    keepInstallOffer();
    render(<InstallHint />);
    expect(screen.queryByRole("button", { name: "ホーム画面に追加" })).toBeNull();
    // Builds a new event per call with the two members that browsers add to it: prompt, and
    // userChoice, which resolves to the outcome.
    const offer = (outcome: string) =>
      Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        prompt: vi.fn(async () => {}),
        userChoice: Promise.resolve({ outcome }),
      });
    act(() => void dispatchEvent(offer("dismissed")));
    // The async act waits for the promises behind install() and the state updates after them, so
    // the storage check below sees the result.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ホーム画面に追加" })));
    // A declined prompt ends install() without calling dismiss, so the key stays unset and the
    // hint can take the next offer.
    expect(localStorage.getItem("mv-install-hint")).toBeNull();
    act(() => void dispatchEvent(offer("accepted")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ホーム画面に追加" })));
    expect(localStorage.getItem("mv-install-hint")).toBe("1");
  });
});
