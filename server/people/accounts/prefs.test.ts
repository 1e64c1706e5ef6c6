/*
 * Checks how a request changes stored preferences, both through the whole merge and through the
 * list of closed cards alone. Requests pass the shape first, so malformed values are tested
 * together with the merge rules.
 */
import { describe, expect, it } from "vitest";
import { dismissed, mergePrefs as mergeRead, prefsAsked } from "./prefs.js";

// A request is read through its shape before it is merged, as the route reads it.
const mergePrefs = (stored: unknown, asked: unknown, now?: Date) => mergeRead(stored, prefsAsked.parse(asked), now);

describe("preferences", () => {
  it("keeps one guide mark, the furthest, 'on' winning a tie", () => {
    expect(dismissed(["guide-off-5"], "guide-on-3")).toEqual(["guide-off-5"]);
    expect(dismissed(["guide-off-5"], "guide-on-5")).toEqual(["guide-on-5"]);
    expect(dismissed(["a1", "guide-on-2", "b2"], "a1")).toEqual(["a1", "b2", "guide-on-2"]);
  });

  it("keeps the last twenty closed cards", () => {
    const many = Array.from({ length: 25 }, (_, i) => `card-${i}`);
    // Of the 26 ids the last twenty stay: card-6 to card-24 and the new one.
    const out = dismissed(many, "card-new");
    expect(out).toHaveLength(20);
    expect(out.at(-1)).toBe("card-new");
  });

  it("changes only the known keys, each by its own rule", () => {
    const now = new Date("2025-04-01T00:00:00Z");
    const stored = { home: "business", nav: { main: ["dogs"] }, aiConsentAt: "2024-01-01T00:00:00.000Z", x: 1 };
    // "care" and a null menu remove their stored keys, the earlier consent time is kept over
    // `now`, and "a" is too short for a tour id.
    expect(mergePrefs(stored, { home: "care", nav: null, aiConsent: true, tours: ["a", "ok-1", "ok-1"] }, now)).toEqual(
      {
        x: 1,
        aiConsentAt: "2024-01-01T00:00:00.000Z",
        tours: ["ok-1"],
      },
    );
    expect(mergePrefs({}, { aiConsent: true, home: "other", dismiss: "x" }, now)).toEqual({
      aiConsentAt: "2025-04-01T00:00:00.000Z",
    });
    const nav = mergePrefs(
      {},
      { bizNav: { main: "dogs", more: Array.from({ length: 40 }, (_, i) => "ab" + "c".repeat(i % 5)) } },
    );
    // A string is no list, so `main` is empty. The 40 entries hold five different ids, and repeats
    // go before the cut at 30.
    expect(nav.bizNav).toEqual({ main: [], more: ["ab", "abc", "abcc", "abccc", "abcccc"], hidden: [] });
  });
});
