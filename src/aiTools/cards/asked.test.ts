/*
 * Checks userAskedFor on sentences that ask for a run and sentences that do not; full-width Ｄｒｉｖｅ
 * matches through nfkc, and demo fails because ASKED has no rule for it.
 */
import { describe, expect, it } from "vitest";
import { userAskedFor } from "./asked.js";

describe("whether the person asked for a run", () => {
  it.each([
    ["export.drive", "台帳をＤｒｉｖｅに保存して", true],
    ["export.drive", "台帳を見せて", false],
    ["tax.csv", "確定申告用のCSVがほしい", true],
    ["tax.csv", "今月の売上は？", false],
    ["kennel.switch", "本店に切り替えて", true],
    ["kennel.switch", "本店の犬は？", false],
    ["invite", "スタッフを一人招待して", true],
    ["demo", "デモを入れて", false],
  ])("%s after 「%s」 is %s", (run, words, want) => {
    expect(userAskedFor(run, words)).toBe(want);
  });
});
