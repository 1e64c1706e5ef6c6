/*
 * Checks the pure rules behind the manager's memory and the attachment words by calling them with
 * plain values. The memory cases go through failure words, answers to a kept suggestion, list
 * entries, the two-suggestion limit and summary clean-up. The upload cases cover how many files
 * still fit and the words for a chip or a job. State passes from step to step in the suggestion
 * case alone, where each call takes the list the one before returned.
 */
import { describe, expect, it } from "vitest";
import {
  addMemorySuggestions,
  memoryErrorText,
  plainSummary,
  readKeepAnswer,
  readMemoryEntries,
} from "./memoryRules.js";
import { jobNote, jobState, readyWords, roomFor, type UploadJob } from "./uploads.js";

/**
 * Carries no undo label, so the 取り消す expected from readKeepAnswer has to come from the reading
 * step.
 */
const notice = {
  id: "n1",
  text: "覚えました：朝は散歩",
  scope: "mine",
  updatedAt: "2025-01-01T00:00:00Z",
  undo: { method: "DELETE", path: "/api/manager-memory", id: "n1", updatedAt: "2025-01-01T00:00:00Z" },
};

describe("the manager's memory", () => {
  it("words failed requests and reads keep answers", () => {
    expect(memoryErrorText(409)).toContain("内容が変わっていました");
    expect(memoryErrorText(500, "上限です")).toBe("上限です");
    expect(memoryErrorText(undefined)).toBe("つながりませんでした。少し待ってからもう一度お試しください");
    expect(readKeepAnswer(200, { ok: true, changed: false })).toEqual({ kind: "already" });
    expect(readKeepAnswer(200, notice)).toMatchObject({
      kind: "saved",
      notice: { id: "n1", undo: { label: "取り消す" } },
    });
    expect(readKeepAnswer(200, { ok: true })).toMatchObject({
      kind: "failed",
      said: expect.stringContaining("確かめられませんでした"),
    });
    // Trimming takes 252 characters to 250 and the cut leaves 200, with no ellipsis added.
    expect(readKeepAnswer(409, { error: ` ${"x".repeat(250)} ` })).toEqual({ kind: "refused", said: "x".repeat(200) });
    expect(readKeepAnswer(403, [])).toEqual({ kind: "refused", said: "覚えられませんでした" });
    expect(readKeepAnswer(undefined, null).kind).toBe("failed");
    expect(readKeepAnswer(502, {})).toMatchObject({
      said: "覚えられませんでした。少し待ってからもう一度押してください",
    });
  });

  it("reads only well-formed entries", () => {
    const ok = { id: "e1", kind: "好み", text: "朝は散歩", at: "a", updatedAt: "b", editable: "yes" };
    // An unknown kind, an empty id and a bare number are dropped one by one; the limit of -1 falls
    // back to 40.
    const got = readMemoryEntries({ entries: [ok, { ...ok, kind: "謎" }, { ...ok, id: "" }, 3], limit: -1 });
    expect(got).toEqual({
      entries: [{ ...ok, scope: "mine", owner: "", thread: "", editable: false }],
      limit: 40,
    });
    expect(readMemoryEntries({ entries: {} })).toBeUndefined();
  });

  it("leaves the newest two suggestions waiting and never drops a busy one", () => {
    const who = { kennel: "k", user: "u" };
    const s = (text: string) => ({ text, kind: "好み" });
    let list = addMemorySuggestions([], { thread: "t", suggestions: [s("a"), s("a"), s("b")] }, who, new Set());
    list = list.map((x) => (x.text === "a" ? { ...x, state: "busy" as const } : x));
    // b is already held, so c and d join to make four waiting. a is busy and is passed over, so b
    // and then c leave.
    list = addMemorySuggestions(list, { thread: "t", suggestions: [s("b"), s("c"), s("d")] }, who, new Set());
    expect(list.map((x) => x.text)).toEqual(["a", "d"]);
    const same = addMemorySuggestions(list, { thread: "t", suggestions: [s("d")] }, who, new Set());
    // toBe checks identity: the store skips its update when it gets the same list back.
    expect(same).toBe(list);
  });

  it("takes ledger dog ids out of a summary and keeps other markers", () => {
    expect(plainSummary("モカ（d9102）は元気 (id: x1)", ["d9102"])).toBe("モカは元気 (id: x1)");
  });
});

describe("attachments and upload jobs", () => {
  it.each([
    [3, 4, { keep: 2, toast: "一度に付けられるのは5つまでです（2つ付けました）" }],
    [5, 1, { keep: 0, toast: "一度に付けられるのは5つまでです" }],
    [0, 2, { keep: 2 }],
    [5, 0, { keep: 0 }],
  ])("%i attached, %i added", (had, adding, want) => {
    expect(roomFor(had, adding)).toEqual(want);
  });

  it("words a chip and a job's tile", () => {
    expect(readyWords({ kind: "pdf", pages: 12 })).toBe("PDF · 12ページ");
    expect(readyWords({ kind: "image" })).toBe("写真");
    // With ended false the endedAt key is left out altogether, which is how a running job looks.
    const job = (done: number, failed: number, ended = true): UploadJob => ({
      id: "j",
      title: "t",
      total: 3,
      done,
      failed,
      ...(ended ? { endedAt: 1 } : {}),
    });
    expect(jobNote(job(1, 0, false))).toBe("送っています · 1 / 3");
    expect(jobNote(job(2, 1))).toBe("2つ渡しました（1つは送れませんでした）");
    expect(jobNote(job(0, 3))).toBe("送れませんでした");
    expect(jobState(job(3, 0))).toBe("done");
  });
});
