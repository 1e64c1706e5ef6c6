// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Composer } from "./composer.js";
import { completionFor, fold, mentionAt, mentionsFor, stepIndex } from "./mentions.js";
import { chatStore, drawn } from "./testStore.js";

// Rendered trees and localStorage outlive a single test, so both are emptied before the next one
// starts.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Draws the composer over a store whose messages are the given texts, oldest first. They get the
 * role "user" and the thread "main" because the composer offers completions only from the person's
 * own messages in its thread.
 */
async function composer(earlier: string[] = []) {
  const store = await chatStore();
  store.patch(() => ({
    msgs: earlier.map((text, i) => ({ id: "m" + i, thread: "main", role: "user", at: "", text })),
  }));
  // The spy replaces the real send, so tests read the exact arguments and the list of earlier
  // messages doesn't grow.
  const send = vi.spyOn(store, "send").mockResolvedValue();
  const { container } = drawn(store, <Composer thread="main" />);
  const field = screen.getByLabelText("マネージャーへのメッセージ") as HTMLTextAreaElement;
  // Each call replaces the whole text instead of adding to it, so a test passes the full value the
  // field would have by then.
  const type = (value: string) =>
    act(() => {
      fireEvent.change(field, { target: { value } });
    });
  const key = (k: string, more: Record<string, unknown> = {}) =>
    act(() => {
      fireEvent.keyDown(field, { key: k, ...more });
    });
  const options = () => Array.from(container.querySelectorAll<HTMLElement>(".mention-menu [role=option]"));
  // Gives undefined when the menu is closed, as no option is marked then.
  const chosen = () => options().find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
  const chip = () => container.querySelector(".plugin-chip")?.textContent ?? null;
  return { store, send, field, type, key, options, chosen, chip, container };
}

describe("the mention menu", () => {
  it("opens on an @ word with the plug-ins, then the dogs, narrowed by what follows the @", async () => {
    const c = await composer();
    c.type("ねえ @");
    expect(c.options().map((o) => o.textContent)).toEqual([
      "@Lumihoプラグイン",
      "@Google スプレッドシートプラグイン",
      "@暑さ指数プラグイン",
      "@freeeプラグイン",
      "ハナ犬",
      "タロウ犬",
    ]);
    // Half-width katakana is folded before matching, so ﾊﾅ finds ハナ.
    c.type("ねえ @ﾊﾅ");
    expect(c.options().map((o) => o.textContent)).toEqual(["ハナ犬"]);
    // An @ straight after a letter, as in a mail address, starts no mention.
    c.type("メール@ハ");
    expect(c.options()).toHaveLength(0);
  });

  it("moves with Arrow Down and Up around both ends, and an index past a narrowed list is its last item", async () => {
    const c = await composer();
    c.type("@");
    expect(c.chosen()).toBe("@Lumihoプラグイン");
    // Six items are listed, so Up from index 0 wraps to index 5, the last dog.
    c.key("ArrowUp");
    expect(c.chosen()).toBe("タロウ犬");
    c.key("ArrowDown");
    expect(c.chosen()).toBe("@Lumihoプラグイン");
    for (let i = 0; i < 5; i++) c.key("ArrowDown");
    expect(c.chosen()).toBe("タロウ犬");
    // "@g" leaves one item: the index 5 kept from before counts as it, and Down wraps onto it again.
    c.type("@g");
    expect(c.options().map((o) => o.textContent)).toEqual(["@Google スプレッドシートプラグイン"]);
    expect(c.chosen()).toBe("@Google スプレッドシートプラグイン");
    c.key("ArrowDown");
    expect(c.chosen()).toBe("@Google スプレッドシートプラグイン");
  });

  it.each([
    ["Enter", {}],
    ["Tab", {}],
    ["Tab", { shiftKey: true }],
  ])("%s %o runs the selected item and sends nothing", async (k, more) => {
    const c = await composer();
    // The hiragana た matches タロウ. The name and the space added after it make four characters,
    // which is the caret position expected below.
    c.type("@た");
    c.key(k, more);
    expect(c.field.value).toBe("タロウ ");
    expect(c.options()).toHaveLength(0);
    expect(c.send).not.toHaveBeenCalled();
    // The caret is set in a later frame, after the new text is drawn, so the test has to wait for
    // it.
    await waitFor(() => expect(c.field.selectionStart).toBe(4));
  });

  it("Enter while an input method composes neither runs the item nor sends", async () => {
    const c = await composer();
    c.type("@は");
    // This Enter only confirms the input method's conversion. It must pass both the menu's check
    // and the send check without effect.
    c.key("Enter", { isComposing: true });
    expect(c.field.value).toBe("@は");
    expect(c.options()).toHaveLength(1);
    expect(c.send).not.toHaveBeenCalled();
  });

  it("Escape closes it and leaves the text; typing opens it again", async () => {
    const c = await composer();
    c.type("@");
    c.key("Escape");
    expect(c.options()).toHaveLength(0);
    expect(c.field.value).toBe("@");
    // With the menu closed the same key reaches the send branch, so a lone "@" goes out as plain
    // text.
    c.key("Enter");
    expect(c.send).toHaveBeenCalledTimes(1);
    c.type("@f");
    expect(c.options()).toHaveLength(1);
  });

  it("a dog takes the @ word's place; a plug-in becomes the chip, its @ word goes, and the send carries it", async () => {
    const c = await composer();
    c.type("今日の @ハ");
    c.key("Enter");
    expect(c.field.value).toBe("今日の ハナ ");
    // The field's text is typed again in full with a second @ word, to show that a dog's name
    // already inserted stays when a plug-in is picked.
    c.type("今日の ハナ @fre");
    act(() => {
      fireEvent.click(c.options()[0]);
    });
    expect(c.chip()).toBe("@freee");
    expect(c.field.value).toBe("今日の ハナ ");
    // The prefix isn't in the field at this point. It is put in front only when the message is
    // sent, which the last expectation checks.
    c.type("今日の ハナ の費用");
    c.key("Enter");
    expect(c.send).toHaveBeenLastCalledWith("@freee 今日の ハナ の費用", { thread: "main", focusDogId: undefined });
  });

  it("is closed after a send", async () => {
    const c = await composer();
    // The text ends in an open @ word, so the menu is showing when the button is pressed. The
    // button doesn't run an item, and the "@" is sent as typed.
    c.type("ハナの体重 @");
    expect(c.options().length).toBeGreaterThan(0);
    act(() => {
      fireEvent.click(screen.getByLabelText("送る"));
    });
    expect(c.send).toHaveBeenCalledWith("ハナの体重 @", { thread: "main", focusDogId: undefined });
    expect(c.field.value).toBe("");
    expect(c.options()).toHaveLength(0);
  });
});

describe("the completion", () => {
  // The first two both begin with "ハナの". The later one must win, which fixes the order as oldest
  // to newest.
  const earlier = ["ハナの体重を記録", "ハナの体重は？", "タロウの体重"];

  it.each([
    ["ArrowRight", {}],
    ["Tab", {}],
  ])("%s takes the newest earlier message that begins with the text, caret at its end", async (k, more) => {
    const c = await composer(earlier);
    c.type("ハナの");
    // The button's text is the typed part, the rest of the message and the key label "Tab", joined
    // without spaces.
    expect(c.container.querySelector(".completion")?.textContent).toBe("ハナの体重は？Tab");
    c.key(k, more);
    expect(c.field.value).toBe("ハナの体重は？");
    expect(c.send).not.toHaveBeenCalled();
    await waitFor(() => expect(c.field.selectionStart).toBe("ハナの体重は？".length));
    // The text now equals the earlier message, and a message never completes itself.
    expect(c.container.querySelector(".completion")).toBeNull();
  });

  it("is not offered with a plug-in chosen, nor taken by Shift+Tab, by Arrow Right inside the text or while composing", async () => {
    const c = await composer(earlier);
    c.type("ハナの");
    c.key("Tab", { shiftKey: true });
    c.key("ArrowRight", { isComposing: true });
    // Arrow Right takes a completion only at the end of the text. With the caret at 1 it has to
    // stay an ordinary caret move.
    c.field.setSelectionRange(1, 1);
    c.key("ArrowRight");
    expect(c.field.value).toBe("ハナの");

    // The Latin word "heat" also finds the 暑さ指数 plug-in, so Tab on the single item chooses it.
    c.type("@heat");
    c.key("Tab");
    expect(c.chip()).toBe("@暑さ指数");
    c.type("ハナの");
    expect(c.container.querySelector(".completion")).toBeNull();
    c.key("Tab");
    c.key("ArrowRight");
    expect(c.field.value).toBe("ハナの");
  });

  it("Tab with the menu open runs the item instead of completing", async () => {
    // The earlier message begins with the typed "ハナの @", so the completion and the menu are both
    // on offer and compete for Tab.
    const c = await composer(["ハナの @Lumiho 掲載"]);
    c.type("ハナの @");
    expect(c.container.querySelector(".completion")).not.toBeNull();
    c.key("Tab");
    expect(c.chip()).toBe("@Lumiho");
    expect(c.field.value).toBe("ハナの ");
  });
});

describe("matching and stepping", () => {
  // The second value is the caret. A full-width ＠ counts as well, an @ after a letter doesn't, and
  // a space between the @ and the caret ends the word. In the last two rows the same text gives
  // null or "ハナ" depending on the caret alone.
  it.each([
    ["ねえ @ハ", 6, { start: 3, query: "ハ" }],
    ["＠freee", 6, { start: 0, query: "freee" }],
    ["a@b", 3, null],
    ["@ハナ 体重", 7, null],
    ["@ハナ 体重", 3, { start: 0, query: "ハナ" }],
  ])("mentionAt(%s, %i)", (text, caret, want) => {
    expect(mentionAt(text, caret)).toEqual(want);
  });

  it("folds width, case and katakana; ranks a match at the start above one inside; skips dogs no longer alive", () => {
    // The space is dropped too, so names written with and without one compare equal.
    expect(fold("ﾊﾅ Ｆｒｅｅ")).toBe(fold("はなfree"));
    const dogs = [
      { id: "a", name: "モモハナ" },
      { id: "b", name: "ハナ" },
      { id: "c", name: "ハナコ", alive: false },
    ];
    // ハナ comes first because the match is at its start, though モモハナ stands earlier in the list.
    // ハナコ also begins with the query but is left out as not alive.
    expect(mentionsFor("はな", dogs)).toEqual([
      { kind: "dog", id: "b", name: "ハナ" },
      { kind: "dog", id: "a", name: "モモハナ" },
    ]);
    expect(mentionsFor("スプレッド", [])).toEqual([{ kind: "plugin", plugin: "sheets" }]);
  });

  it("steps around both ends from an index past the list", () => {
    // An index past the list counts as the last one before the step: 9 of 3 is 2, so forward gives
    // 0 and back gives 1.
    expect([
      stepIndex(0, 3, 1),
      stepIndex(2, 3, 1),
      stepIndex(0, 3, -1),
      stepIndex(9, 3, 1),
      stepIndex(9, 3, -1),
    ]).toEqual([1, 0, 2, 0, 1]);
  });

  it("completes only from three typed characters and never with the same text", () => {
    // Two characters are too few even though the earlier message begins with them.
    expect(completionFor("ハナ", ["ハナの体重"])).toBeNull();
    expect(completionFor("ハナの体重", ["ハナの体重"])).toBeNull();
    expect(completionFor("ハナの", ["ハナの体重", "ハナの餌"])).toBe("ハナの餌");
  });
});
