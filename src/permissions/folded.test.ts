import { describe, expect, it } from "vitest";
import { FoldedText } from "./folded.js";

describe("a folded view", () => {
  it("cuts from the stored text what was replaced on the view, widened to whole characters", () => {
    const f = new FoldedText("㈱ｶﾞﾙﾑ（１２３）");
    expect(f.view).toBe("(株)ガルム(123)");
    const masked = f.replace(f.replace(f.view, /株\)ガ/gu, "X"), /\d+/gu, "Y");
    expect(masked).toBe("(Xルム(Y)");
    expect(f.cut()).toBe("Xﾙﾑ（Y）");
  });

  it("joins a later step's replacements across earlier ones, keeping the characters between them in place", () => {
    const f = new FoldedText("㍿ｱｲｳｴｵ㍿ｶ");
    expect(f.view).toBe("株式会社アイウエオ株式会社カ");
    const once = f.replace(f.view, /株式会社|イ|エ/gu, "X");
    expect(once).toBe("XアXウXオXカ");
    expect(f.replace(once, /X.X/gu, "Y")).toBe("YウYカ");
    expect(f.cut()).toBe("YｳYｶ");
  });

  it("gives nothing when the view it was handed does not fold from the stored text", () => {
    const f = new FoldedText("ａｂｃ", "xbc");
    f.replace(f.view, /c/gu, "X");
    expect(f.cut()).toBeUndefined();
  });
});
