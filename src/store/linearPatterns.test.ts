// The store's patterns rewritten to run in linear time read every text as the patterns they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { cutText } from "../ledger/index.js";
import { bankLine } from "./kennel/kennelSettings.js";
import { undoneText } from "./writes/undo.js";

describe("patterns read as before", () => {
  it("a bank text's breaks folded", () => {
    const old = (t: string) => cutText(t.replace(/\s*[\r\n]+\s*/g, " ").trim(), 120);
    // The ideographic space is among the pieces because \s matches it as well as the plain one.
    sameAsOld([" ", "\n", "\r", "\u3000", "a"], bankLine, old);
    // The spaces around the break fold into one, while the two before 普通 stay, having no break
    // beside them.
    expect(bankLine("三井住友銀行 \r\n  渋谷支店  普通")).toBe("三井住友銀行 渋谷支店  普通");
  });

  it("the count in a written message", () => {
    const old = (t: string) =>
      t.replace(
        /(\d+)件を台帳に書きました。/,
        (_m, n) => `台帳に書いたあと、取り消しました。${n}件にまとめました。この内容で台帳に書きます。`,
      );
    sameAsOld(["1", "2", "件を台帳に書きました。", "件", "a"], undoneText, old);
  });

  it("a cage name's number and a key's padding", () => {
    // The lookbehind lets the number start only where a run of digits starts, so A12 still gives A
    // and 12.
    sameAsOld(
      ["A", "-", "1", "2", "\n"],
      (s) => /^(.*?)(?<!\d)(\d+)$/.exec(s)?.slice(1),
      (s) => /^(.*?)(\d+)$/.exec(s)?.slice(1),
    );
    // A match may begin only at the first sign of a run, so a== is not tried again from its second
    // one.
    sameAsOld(
      ["=", "a"],
      (s) => s.replace(/(?<!=)=+$/, ""),
      (s) => s.replace(/=+$/, ""),
    );
  });
});
