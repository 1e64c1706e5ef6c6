import { describe, expect, it } from "vitest";
import { pickJapaneseVoice, speakableSentences, speechText } from "./speech.js";

describe("reading a reply aloud", () => {
  it.each([
    ["2024/5/1 に ¥12,800", "2024年5月1日 に 12,800円"],
    ["13/40", "40分の13"],
    ["全体の3分の1", "全体の3分の1"],
    ["5〜7日", "5から7日"],
    ["3日〜5日", "3日から5日"],
    ["2.5kg ♀（要観察）", "2.5キロ メス、要観察"],
    ["38.5℃ 80%", "38.5度 80パーセント"],
    ["体重 → 食欲", "体重、食欲"],
    ["詳しくは https://x.test/a を", "詳しくは を"],
    ["12/25 と 03/07", "12月25日 と 3月7日"],
  ])("%s reads as %s", (line, want) => {
    expect(speechText(line)).toBe(want);
  });

  it("reads tables, lists and facts as sentences and drops lines of marks only", () => {
    const table = "| 名前 | 体重 | 状態 |\n|---|---|---|\n| モカ | 2.1kg | — |";
    expect(speakableSentences(table)).toEqual(["モカ、体重は2.1キロ"]);
    expect(speakableSentences("1. 散歩\n2. ごはん")).toEqual(["1、散歩", "2、ごはん"]);
    expect(speakableSentences("今日は晴れ。明日は雨！ → ★")).toEqual(["今日は晴れ。", "明日は雨！"]);
    expect(speakableSentences("★ ☆ ※")).toEqual([]);
  });

  it("picks the best local Japanese voice, ties in the platform's order", () => {
    const v = (name: string, lang = "ja-JP", localService = true, d = false) => ({
      name,
      lang,
      localService,
      default: d,
    });
    const list = [v("Google 日本語", "ja-JP", false), v("Kyoko"), v("Otoya (Enhanced)"), v("English", "en-US")];
    expect(pickJapaneseVoice(list)?.name).toBe("Otoya (Enhanced)");
    expect(pickJapaneseVoice([v("A", "ja"), v("B", "JA_jp")])?.name).toBe("A");
    expect(pickJapaneseVoice([v("Kyoko (Compact)"), v("Voice")])?.name).toBe("Voice");
    expect(pickJapaneseVoice([v("x", "jav")])).toBeUndefined();
  });
});
