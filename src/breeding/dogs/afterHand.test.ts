/*
 * Checks which task titles count as a call after a dog has left, and how a dog is described in a
 * few words. The title alone decides isAfterCall, while isFollowupTask wants a dog id as well, so
 * the same title gives false without one.
 */
import { describe, expect, it } from "vitest";
import { isAfterCall, isFollowupTask } from "./followups.js";
import { dogBrief } from "./puppies.js";

describe("after the hand-over", () => {
  it.each([
    ["ルナ お迎えから1週間：山田様に様子を聞く", true],
    ["ルナ 譲渡から1か月：佐藤様に様子を聞く", true],
    ["ルナ ワクチン", false],
    ["", false],
  ])("%s is an after-call: %s", (title, want) => {
    expect(isAfterCall({ title })).toBe(want);
    expect(isFollowupTask({ title, dogId: "d" })).toBe(want);
    expect(isFollowupTask({ title, dogId: undefined as never })).toBe(false);
  });

  it("describes a dog by breed and sex, leaving out what is not written", () => {
    expect(dogBrief({ breed: "トイ・プードル", sex: "♀" })).toBe("トイ・プードル ♀");
    expect(dogBrief({ breed: " ", sex: "♂" })).toBe("♂");
    expect(dogBrief(undefined)).toBe("");
  });
});
