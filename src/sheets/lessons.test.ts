/*
 * Checks first which values count as a lesson and which of those may be kept for good, then which
 * lessons apply to a text or header. The second part works through module state: lessons are
 * loaded for one kennel and count only while that same kennel is set as on screen, so those tests
 * make both calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  activeLessons,
  BUILT_IN_LESSONS,
  isDurable,
  isLesson,
  learnedMeaning,
  learnedRole,
  loadLessons,
  setLessonKennel,
} from "./lessons.js";

const w = (text: string, means: string) => ({ kind: "word", text, means });
const c = (header: string, role: string) => ({ kind: "column", header, role });

// The loaded list and the kennel on screen outlive a test, so both are reset here.
afterEach(() => {
  loadLessons("", []);
  setLessonKennel(undefined);
});

describe("what may be a lesson", () => {
  // Durable is the stricter test. 保護 is a lesson, but only 保護犬 is among the words kept for good.
  // 山田太郎残 is refused as a name: three to five ideographs beginning with a listed surname.
  // constructor and __proto__ fail because only a table's own keys count.
  it.each([
    [w("残し", "kept"), true, false],
    [w("残し", "sold"), false, false],
    [w("3頭残し", "kept"), false, false],
    [w("佐藤さま保護", "given"), false, false],
    [w("お母さん預け", "given"), true, false],
    [w("保護犬", "given"), true, true],
    [w("保護", "given"), true, false],
    [w("税込", "sold"), false, false],
    [w("売".repeat(21), "sold"), false, false],
    [w("山田太郎残", "kept"), false, false],
    [w("残し", "constructor"), false, false],
    [w("残し", "__proto__"), false, false],
    [c("母犬No", "dam"), true, true],
    [c("母犬No（代用時）", "dam"), true, false],
    [c("二万円", "price"), false, false],
    [c("価格(税込)", "price"), true, false],
    [c("伝票番号", "words"), true, true],
    [c("(再)入棚日", "shelved"), true, true],
    [c("備考".repeat(31), "note"), false, false],
    [c("備考", "toString"), false, false],
    [{ kind: "other", text: "残し", means: "kept" }, false, false],
    [null, false, false],
  ])("%j: lesson %s, durable %s", (x, lesson, durable) => {
    expect(isLesson(x)).toBe(lesson);
    expect(isDurable(x)).toBe(durable);
  });

  it("a person's word keeps its family ending", () => {
    expect(isLesson(w("お母さん", "notName"))).toBe(false); // no stem of notName, but not a person either
    expect(isLesson(w("未定さん", "notName"))).toBe(false);
    // The ending さん marks a person only at the very end of the text, so here 未定 decides.
    expect(isLesson(w("かあさん未定", "notName"))).toBe(true);
  });
});

describe("lessons in force", () => {
  it("the longest word lesson decides, and only the meanings asked for count", () => {
    // The lesson 1匹 is dropped on loading because of its digit, which is why only two are added to
    // the built-in ones below.
    loadLessons("k1", [w("売", "sold"), w("売れ残り", "kept"), { kind: "word", text: "1匹", means: "sold" }]);
    setLessonKennel("k1");
    expect(learnedMeaning("売れ残り")).toBe("kept");
    // With kept filtered out, the shorter 売 is the next lesson found in the text.
    expect(learnedMeaning("売れ残り", ["sold"])).toBe("sold");
    expect(learnedMeaning("ｳﾘ")).toBeUndefined();
    expect(learnedMeaning(" 里 親 ")).toBe("given");
    expect(activeLessons().slice(0, BUILT_IN_LESSONS.length)).toEqual(BUILT_IN_LESSONS);
    expect(activeLessons()).toHaveLength(BUILT_IN_LESSONS.length + 2);
  });

  it("a header takes its role in any width and spacing, never by containing it", () => {
    loadLessons("k1", [c("母犬ＮＯ", "dam")]);
    setLessonKennel("k1");
    expect(learnedRole("母犬 no")).toBe("dam");
    expect(learnedRole("母犬No2")).toBeUndefined();
    expect(learnedRole("使用血統書ＮＯ")).toBe("damAlt");
  });

  it("another kennel on screen sees only the built-in lessons", () => {
    loadLessons("k1", [w("キープ", "kept")]);
    setLessonKennel("k1");
    expect(learnedMeaning("キープ")).toBe("kept");
    setLessonKennel("k2");
    expect(learnedMeaning("キープ")).toBeUndefined();
    // Compared by identity: results are remembered per list object, so the fallback must be the
    // same array.
    expect(activeLessons()).toBe(BUILT_IN_LESSONS);
    expect(learnedMeaning("残し")).toBe("kept");
  });
});
