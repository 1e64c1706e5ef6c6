/*
 * Checks the list paletteItems builds from a small ledger and a query, without rendering the
 * palette. The tests share one state and take a fresh set of mocks from env, so recorded calls
 * never mix. Comparing keys pins both which items appear and their order.
 */
import { describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { paletteItems } from "./palette.js";

const state: State = {
  ...blankState("さくら"),
  dogs: [
    ...Array.from({ length: 10 }, (_, i) => ({ id: "d" + i, no: "A-" + i, name: "犬" + i, alive: true })),
    { id: "x", no: "Z-1", name: "亡き子", alive: false },
  ],
  customers: [{ id: "c1", name: "田中", phone: "090-1234-5678" }],
  recs: [
    { id: "r1", dogId: "d1", kind: "note", at: "2026-03-04T09:00", value: "食欲あり" },
    { id: "r2", dogId: "gone", kind: "note", at: "2026-03-05T09:00", value: "食欲あり" },
  ],
  areas: [{ id: "a1", name: "子犬部屋" }],
} as unknown as State;

const env = (money = true) => ({
  navigate: vi.fn(),
  send: vi.fn(),
  startImport: vi.fn(),
  // Passing false takes away the money right alone.
  can: (r: string) => money || r !== "money",
  pages: [
    { v: "dogs", label: "犬たち" },
    { v: "calendar", label: "予定" },
  ],
});
const keys = (q: string, e = env()) => paletteItems(state, q, e).map((i) => i.key);

describe("the command palette's list", () => {
  it("lists living dogs, rooms, the import and every screen for an empty query, and nothing to send", () => {
    // Of the ten living dogs d8 and d9 fall to the limit of eight, and x is left out as not
    // living.
    expect(keys("")).toEqual([
      "d0",
      "d1",
      "d2",
      "d3",
      "d4",
      "d5",
      "d6",
      "d7",
      "a1",
      "import",
      "go-chat",
      "go-dogs",
      "go-calendar",
      "go-business",
      "go-settings",
    ]);
    expect(keys("", env(false))).not.toContain("go-business");
  });

  it.each([
    ["食", ["ask"]],
    ["食欲", ["r1", "ask"]],
    ["090", ["c1", "ask"]],
    ["カレンダー", ["go-calendar", "ask"]],
    ["ぜんぜんない", ["ask"]],
  ])("%s finds %j", (q, want) => {
    // One character is too short to search records, so "食" leaves only the send item. "食欲" finds
    // r1 but not r2, whose dog is unknown. "090" has just the three digits a phone search needs.
    expect(keys(q)).toEqual(want);
  });

  it("labels a record by its dog and day, and sends the words to the manager after opening the chat", async () => {
    vi.useFakeTimers();
    const e = env();
    const items = paletteItems(state, "食欲", e);
    expect(items[0]).toMatchObject({ label: "犬1：食欲あり", hint: "記録 · 03/04" });
    items.at(-1)!.run();
    expect(e.navigate).toHaveBeenCalledWith("chat");
    expect(e.send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(e.send).toHaveBeenCalledWith("食欲");
    vi.useRealTimers();
  });
});
