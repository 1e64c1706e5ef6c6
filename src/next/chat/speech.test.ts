/*
 * Checks how a reply becomes spoken text and how that text is played. The first group feeds
 * strings and voice lists to the pure functions. The second replaces the browser's speech globals
 * with fakes, which must be in place before `speakAloud` runs because it looks them up on each
 * call. The fake never finishes a sentence by itself: a test fires `onend` or `onerror` by hand
 * and so decides when the run moves on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { speakAloud, stopSpeaking } from "./speak.js";
import { pickJapaneseVoice, speakableSentences, speechText } from "./speech.js";

describe("reading a reply aloud", () => {
  // Pairs of written and spoken text. The slash is the delicate case: 12/25 can be a month and day
  // and is read as a date, while 13/40 cannot and is read as a fraction. Text already in words,
  // like 3分の1, must stay as it is.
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
    // The header supplies the words: the first cell stands alone, the second becomes 体重は plus its
    // value, and the cell holding only a dash is left out.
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
    // The enhanced voice wins although it is listed last of the Japanese ones; the first in the
    // list loses because it is not local.
    expect(pickJapaneseVoice(list)?.name).toBe("Otoya (Enhanced)");
    expect(pickJapaneseVoice([v("A", "ja"), v("B", "JA_jp")])?.name).toBe("A");
    expect(pickJapaneseVoice([v("Kyoko (Compact)"), v("Voice")])?.name).toBe("Voice");
    // "jav" merely begins with the same letters as "ja", so a plain prefix test on the language
    // would wrongly accept it.
    expect(pickJapaneseVoice([v("x", "jav")])).toBeUndefined();
  });
});

describe("speaking a reply", () => {
  class Utterance {
    voice: unknown;
    lang = "";
    rate = 1;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  // Each call installs a fresh synthesizer, so a test can change voices halfway. `getVoices` reads
  // `synth.voices` when called, which lets a test fill the list after speech was requested.
  function fakeSynth(voices: { name: string; lang: string; localService: boolean; default: boolean }[]) {
    const spoken: Utterance[] = [];
    const synth = {
      voices,
      getVoices: () => synth.voices,
      speak: (u: Utterance) => spoken.push(u),
      cancel: vi.fn(),
      listeners: [] as (() => void)[],
      addEventListener: (_: string, f: () => void) => synth.listeners.push(f),
      // Listeners are never really removed, so a late second call can happen; `speakAloud` ignores
      // it through its `started` flag.
      removeEventListener: () => {},
    };
    vi.stubGlobal("speechSynthesis", synth);
    vi.stubGlobal("SpeechSynthesisUtterance", Utterance);
    return { synth, spoken };
  }
  const ja = { name: "Kyoko", lang: "ja-JP", localService: true, default: false };
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("speaks one sentence after another, and a stop ends the run without a report", () => {
    const { spoken } = fakeSynth([ja]);
    const done = vi.fn();
    speakAloud("一。二。三。四。五。", done);
    expect(spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([["一。", "ja-JP", 1.05]]);
    // Each `onend` speaks the next sentence: one at the start plus two ends makes three. After the
    // stop, the third sentence's events belong to an ended run and change nothing.
    spoken[0].onend?.();
    spoken[1].onend?.();
    expect(spoken).toHaveLength(3);
    stopSpeaking();
    spoken[2].onerror?.({ error: "interrupted" });
    spoken[2].onend?.();
    expect(spoken).toHaveLength(3);
    expect(done).not.toHaveBeenCalled();
  });

  it("ends at once for marks only, says none without a Japanese voice, and error once on a failure", () => {
    fakeSynth([ja]);
    const quiet = vi.fn();
    speakAloud("★ ☆", quiet);
    expect(quiet).toHaveBeenCalledWith(undefined);
    fakeSynth([{ ...ja, lang: "en-US" }]);
    const none = vi.fn();
    speakAloud("こんにちは", none);
    expect(none).toHaveBeenCalledWith("none");
    const { spoken } = fakeSynth([ja]);
    const bad = vi.fn();
    speakAloud("一。二。", bad);
    spoken[0].onerror?.({ error: "synthesis-failed" });
    // The error has already ended the run, so this late `onend` must neither speak the second
    // sentence nor report again.
    spoken[0].onend?.();
    expect(bad.mock.calls).toEqual([["error"]]);
  });

  it("waits for the voice list, at most 1.2 s", () => {
    vi.useFakeTimers();
    const { synth, spoken } = fakeSynth([]);
    const done = vi.fn();
    speakAloud("こんにちは", done);
    expect(spoken).toHaveLength(0);
    synth.voices = [ja];
    // Stands in for the browser's `voiceschanged` event, which starts speech without waiting for
    // the timer.
    for (const f of synth.listeners) f();
    expect(spoken).toHaveLength(1);
    const late = fakeSynth([]);
    const none = vi.fn();
    speakAloud("こんにちは", none);
    // One millisecond short of the 1,200 ms limit nothing is reported yet; the next millisecond
    // fires the timer, which finds no voice and ends with "none".
    vi.advanceTimersByTime(1_199);
    expect(none).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(none).toHaveBeenCalledWith("none");
    expect(late.spoken).toHaveLength(0);
  });
});
