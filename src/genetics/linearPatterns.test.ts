// The genetics folder's patterns rewritten to run in linear time read every text as the ones they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { TEST_BOOK } from "./fixtures.js";

describe("patterns read as before", () => {
  it("a breed's bracketed word and a written parent's label", () => {
    const letters = ["(", "（", ")", "）", " ", "\u3000", "ロング"];
    sameAsOld(letters, TEST_BOOK.refKey, (t) => {
      const n = /[(（]\s*([^()（）]*?)\s*[)）]/.exec(t)?.[1] || undefined;
      return n ? "no:" + n : "name:" + t.replace(/\s+/g, "").toLowerCase();
    });
    sameAsOld(
      [...letters, "\n"],
      (t) => t.split(/[(（]/, 1)[0].trim(),
      (t) => t.replace(/[(（].*$/s, "").trim(),
    );
    expect(TEST_BOOK.refKey("ハナ（ 392 000 ）")).toBe("no:392 000");
  });
});
