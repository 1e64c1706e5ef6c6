// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Store, UpdateState } from "../../store/index.js";
import { bindStore, pendingConfirm } from "../kit/index.js";
import { askSignOut } from "./AccountMenu.js";
import { settingsShortcut, updateLabel, updateShown } from "./accountRules.js";
import { VersionNotesDialog } from "./UpdateItem.js";

/**
 * The state with nothing waiting; each case spreads its own changes over it.
 */
const none: UpdateState = { web: null, webPhase: null, app: null, open: false, installing: false };

beforeAll(() => {
  // Dialogs would otherwise still be animating in or out when the assertions look for their
  // content. The flag is global, so it is set back afterwards.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
afterEach(() => {
  cleanup();
  // Takes the stubbed fetch away again, so it does not reach the next test.
  vi.unstubAllGlobals();
});

describe("updateLabel", () => {
  // The web phases come first because updateLabel looks at webPhase before the desktop phase. A
  // percent of 41.6 rounds to 42 and a missing one reads as 0. With installing set, the label
  // stays and only busy turns true.
  it.each([
    [{ web: { version: "2", notes: [] }, webPhase: { step: "save", pct: 4 } }, "保存しています…", true],
    [{ web: { version: "2", notes: [] }, webPhase: { step: "download", pct: 55 } }, "読み込んでいます 55%", true],
    [{ web: { version: "2", notes: [] }, webPhase: { step: "switch", pct: 100 } }, "切り替えています…", true],
    [{ app: { phase: "downloading", percent: 41.6 } }, "ダウンロード 42%", true],
    [{ app: { phase: "downloading" } }, "ダウンロード 0%", true],
    [{ app: { phase: "ready" } }, "再起動して更新", false],
    [{ app: { phase: "ready" }, installing: true }, "再起動して更新", true],
    [{ app: { phase: "error" } }, "もう一度ダウンロード", false],
    [{ app: { phase: "available" } }, "新しいバージョンに更新", false],
    [{ web: { version: "2", notes: [] } }, "新しいバージョンに更新", false],
  ] as [Partial<UpdateState>, string, boolean][])("%o reads %s", (change, label, busy) => {
    // Compares label and busy only; the notes have their own test below.
    expect(updateLabel({ ...none, ...change })).toMatchObject({ label, busy });
  });

  it("takes the web version's notes first, else the desktop update's", () => {
    const app = { phase: "available", notes: ["速くなりました"] };
    expect(updateLabel({ ...none, app }).notes).toBe("速くなりました");
    // Both sources have notes here: the web's two entries win and are joined with a line break,
    // and the desktop's are left out rather than added.
    expect(updateLabel({ ...none, app, web: { version: "2", notes: ["一", "二"] } }).notes).toBe("一\n二");
    expect(updateLabel(none).notes).toBeNull();
  });
});

describe("updateShown", () => {
  it("shows for a waiting update but never in a store build of the desktop app", () => {
    const web = { version: "2", notes: [] };
    expect(updateShown(none)).toBe(false);
    expect(updateShown({ ...none, web })).toBe(true);
    // An app state being present is not enough: the idle phase does not count as waiting.
    expect(updateShown({ ...none, app: { phase: "idle" } })).toBe(false);
    expect(updateShown({ ...none, app: { phase: "ready" } })).toBe(true);
    // The store flag wins even over a waiting web version, because updateShown tests it first.
    expect(updateShown({ ...none, web, app: { phase: "idle", store: true } })).toBe(false);
  });
});

// The iPad row has an empty platform, so the mark has to come from the user agent. The Windows row
// matches neither pattern and falls through to "Ctrl+".
it.each([
  ["MacIntel", "", "⌘,"],
  ["", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "⌘,"],
  ["Win32", "Mozilla/5.0 (Windows NT 10.0)", "Ctrl+,"],
])("the settings shortcut on %s %s is %s", (platform, agent, hint) => {
  expect(settingsShortcut(platform, agent)).toBe(hint);
});

describe("VersionNotesDialog", () => {
  it("asks for the notes each time it opens and lists the strings among them", async () => {
    // The number 3 is there to be dropped: notesOf keeps strings only, hence the single list item
    // expected below.
    const fetched = vi.fn(async () => new Response(JSON.stringify({ version: "0.1.89", notes: ["写真が速く", 3] })));
    vi.stubGlobal("fetch", fetched);
    const { rerender } = render(<VersionNotesDialog open onOpenChange={() => {}} />);
    await screen.findByText("写真が速く");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The request hangs on open changing, so the dialog has to close before it can ask again.
    rerender(<VersionNotesDialog open={false} onOpenChange={() => {}} />);
    // A 500 answer is treated as no notes, so the empty text appears instead of an error.
    fetched.mockImplementation(async () => new Response("{}", { status: 500 }));
    rerender(<VersionNotesDialog open onOpenChange={() => {}} />);
    await screen.findByText("このバージョンのお知らせはありません。");
    // One request per opening; the closed render in between made none.
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});

describe("sign-out", () => {
  it("signs nothing out when the question is cancelled, and signs out on yes", async () => {
    const signOut = vi.fn(async () => true);
    // Just the members this test needs, which is why the cast goes through unknown.
    bindStore({ toasts: () => [], onToasts: () => () => {}, signOut } as unknown as Store);
    // Not awaited yet: the promise stays pending until the question is answered, so awaiting here
    // would hang the test.
    const asked = askSignOut();
    await waitFor(() => expect(pendingConfirm()?.title).toBe("ログアウトしますか？"));
    // Answering changes what is rendered, so it runs inside act. Only then can the first promise
    // be awaited.
    await act(async () => pendingConfirm()!.resolve(false));
    await asked;
    expect(signOut).not.toHaveBeenCalled();
    const again = askSignOut();
    // The first question is already settled, so a non-null value here is the second one.
    await waitFor(() => expect(pendingConfirm()).not.toBeNull());
    await act(async () => pendingConfirm()!.resolve(true));
    await again;
    // A plain yes must not ask for anything to be discarded.
    expect(signOut).toHaveBeenCalledWith({ discard: false });
  });
});
