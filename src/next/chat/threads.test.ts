/*
 * Checks the pure conversation helpers on small hand-made messages and rows, with no store or
 * screen. The cases follow a conversation from its transcript and file name to its place in the
 * list: search, recency groups, renaming and the unread mark. Today's date is passed in as a fixed
 * string, so the groups don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Msg } from "../../ledger/index.js";
import {
  emptyListText,
  renamedTitle,
  searchThreads,
  threadFileName,
  threadGroups,
  threadText,
  unreadMark,
} from "./threads.js";

/**
 * The time is empty unless given; more is spread last, so it can override any field, even with
 * undefined.
 */
const msg = (id: string, thread: string, role: string, text: string, more: Partial<Msg> = {}) =>
  ({ id, thread, role, text, at: "", ...more }) as Msg;

describe("a conversation as text", () => {
  it("heads each kept message by time and speaker and writes cards in words", () => {
    const msgs = [
      msg("s", "t", "system", "要約"),
      msg("u", "t", "user", "**体重**は？", { at: "2025-06-01T10:20:33Z" }),
      msg("a", "t", "agent", " ", {
        at: undefined as never,
        cards: [{ title: "体重", blocks: [{ type: "note", text: "モカ 2.1kg" }] }],
      }),
      msg("p", "t", "agent", "書いています", { pending: true }),
      msg("o", "other", "user", "ほか"),
    ];
    // The system, pending and other-thread messages leave no trace. The seconds are cut from the
    // time, a missing time leaves empty brackets, and the agent's blank text adds no line above
    // its card.
    expect(threadText({ id: "t", title: "相談" }, msgs)).toBe(
      "# 相談\n\n[2025-06-01 10:20] あなた\n体重は？\n\n[] マネージャー\n【体重】\nモカ 2.1kg",
    );
  });

  // Each forbidden character becomes one underscore while spaces stay. In the first name the "?"
  // gives one underscore and the separator before the date another, hence the double one. The
  // 40-character limit applies to the title alone, not to the date or extension.
  it.each([
    [{ title: "仕入れ/請求: 5月?", updatedAt: "2025-05-31T09:00:00Z" }, "仕入れ_請求_ 5月__2025-05-31.txt"],
    [{ title: "相談", updatedAt: "" }, "相談_chat.txt"],
    [{ title: "", updatedAt: "2025-01-02" }, "会話_2025-01-02.txt"],
    [{ title: ".hidden\tname\u0007", updatedAt: "2025-01-02" }, "_hidden_name__2025-01-02.txt"],
    [{ title: "あ".repeat(50), updatedAt: "2025-01-02" }, `${"あ".repeat(40)}_2025-01-02.txt`],
  ])("saves %o as %s", (t, name) => {
    expect(threadFileName(t)).toBe(name);
  });
});

describe("the conversation list", () => {
  const threads = [
    { id: "a", title: "モカの体重", updatedAt: "2025-06-10T08:00:00Z" },
    { id: "b", title: "仕入れ", updatedAt: "2025-06-07T08:00:00Z" },
    { id: "c", title: "Vaccine", updatedAt: "2025-06-10T01:00:00Z" },
  ];
  // Search runs from the end: the system message is skipped although it holds the word, so message
  // 2 supplies the snippet and message 1 is never reached.
  const msgs = [
    msg("1", "b", "user", "モカのフード"),
    msg("2", "b", "agent", `**モカ**の\n\nフード  は ${"あ".repeat(80)}`),
    msg("3", "b", "system", "モカ system"),
  ];

  it("keeps by title, else by the latest matching message with a plain snippet, case-blind", () => {
    const got = searchThreads(threads, msgs, " モカ ");
    expect(got.map((r) => r.t.id)).toEqual(["a", "b"]);
    expect(got[0].snippet).toBeUndefined();
    // Bold marks are gone and the blank lines and double spaces have become single spaces before
    // the cut at 60 characters.
    expect(got[1].snippet).toBe(`モカの フード は ${"あ".repeat(80)}`.slice(0, 60));
    expect(searchThreads(threads, msgs, "vACC").map((r) => r.t.id)).toEqual(["c"]);
    expect(searchThreads(threads, msgs, "").length).toBe(3);
  });

  it("groups pinned first, then runs of recency in the given order", () => {
    const rows: { t: { id: string; updatedAt: string; pinned?: boolean } }[] = [
      { t: { id: "1", updatedAt: "2025-06-10T01:00:00Z" } },
      { t: { id: "2", updatedAt: "2025-06-09T01:00:00Z", pinned: true } },
      { t: { id: "3", updatedAt: "2025-06-07T01:00:00Z" } },
      { t: { id: "4", updatedAt: "2025-06-10T05:00:00Z" } },
      { t: { id: "5", updatedAt: "2025-05-01T05:00:00Z" } },
    ];
    const groups = threadGroups(rows, "all", "2025-06-10");
    // Rows are not sorted or merged across a gap: row 4 is from today but follows an older row, so
    // it opens a second 今日 group. Row 3 lies three days back and row 5 forty.
    expect(groups.map((g) => [g.label, g.rows.map((r) => r.t.id)])).toEqual([
      ["ピン留め", ["2"]],
      ["今日", ["1"]],
      ["この1週間", ["3"]],
      ["今日", ["4"]],
      ["それより前", ["5"]],
    ]);
    expect(threadGroups(rows.slice(0, 1), "archived", "2025-06-10")[0].label).toBe("アーカイブ（保管中）");
    expect(threadGroups([], "archived", "2025-06-10")).toEqual([]);
    expect(emptyListText("all", " 犬 ")).toBe("「犬」に一致する会話はありません");
    expect(emptyListText("pinned", "")).toBe("ピン留めした会話はありません");
  });

  it("renames with single spaces, at most 60 characters, and not to the same or an empty title", () => {
    expect(renamedTitle("  モカ   の\t体重 ", "古い")).toBe("モカ の 体重");
    expect(renamedTitle("   ", "古い")).toBeUndefined();
    // The comparison comes after trimming, so added spaces alone don't count as a new title.
    expect(renamedTitle(" 古い ", "古い")).toBeUndefined();
    expect(renamedTitle("x".repeat(70), "古い")).toHaveLength(60);
  });

  it("marks unread at the message before the last reply, never at the first", () => {
    const m = [
      msg("u1", "t", "user", "a"),
      msg("a1", "t", "agent", "b"),
      msg("u2", "t", "user", "c"),
      msg("a2", "t", "agent", "d"),
    ];
    // The last reply is a2, so the mark is the message before it, u2. In the slice the only reply
    // stands first with nothing before it, so there is no mark.
    expect(unreadMark(m, "t")).toBe("u2");
    expect(unreadMark(m.slice(1, 2), "t")).toBeUndefined();
  });
});
