/*
 * Feeds text pieces to one follower and checks the last text the listener got, for surrogate pairs
 * split between pieces.
 */
import { describe, expect, it } from "vitest";
import { type LoopArgs, textFollower } from "./askParts.js";

describe("a streamed answer followed piece by piece", () => {
  const follow = (pieces: string[]) => {
    const seen: string[] = [];
    const a = { onText: (t: string) => seen.push(t), requestOptions: () => ({}) } as unknown as LoopArgs;
    const next = textFollower(a, 100);
    for (const p of pieces) next(p);
    return seen;
  };

  it("keeps a pair split between two pieces one character, and a lone half U+FFFD", () => {
    expect(follow(["犬 \ud83d", "\udc15 です"]).at(-1)).toBe("犬 🐕 です");
    // No low half follows the held one, so it turns into U+FFFD instead of being lost.
    expect(follow(["犬 \ud83d", "です"]).at(-1)).toBe("犬 \ufffdです");
    expect(follow(["\udc15犬"]).at(-1)).toBe("\ufffd犬");
  });
});
