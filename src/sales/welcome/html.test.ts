/*
 * Checks the chart helpers and the rendered pages by searching the returned strings, with no
 * browser or DOM. A small view with its optional parts empty is the base, and each case overrides
 * just the fields it needs, so a section appears because that case asked for it. Expected strings
 * are the literal Japanese wording and escaped markup, so a change of wording, number format or
 * attribute order in the renderer shows up here.
 */
import { describe, expect, it } from "vitest";
import type { WelcomeView, WelcomeWeight } from "./build.js";
import { chartScale, chartSvg, gainText, pageWeight } from "./chart.js";
import { EIGHT_WEEKS_NOTE, welcomeHtml, welcomeMissingHtml } from "./html.js";

/**
 * The spread is shallow: passing `kennel` replaces the whole object, so such a case must give all
 * four of its fields.
 */
const view = (more: Partial<WelcomeView> = {}): WelcomeView => ({
  title: "ハルちゃんの記録",
  name: "ハル",
  breed: "柴",
  color: "赤",
  sex: "男の子",
  birth: "2024-02-01",
  age: "生後38日",
  photos: 0,
  weights: [],
  weightRows: [],
  care: [],
  planned: [],
  food: "",
  note: "",
  recent: [],
  diary: [],
  kennel: { name: "山の犬舎", regNo: "", phone: "", email: "" },
  on: "2024-03-10",
  ...more,
});
const photo = (n: number) => "/w/t/p/" + n;
/**
 * Weighings fall on consecutive days of March. `day` starts at 29 because 1 March 2024 is 29 days
 * after the view's birth date of 1 February in a leap year.
 */
const weights = (kgs: number[], start = 1): WelcomeWeight[] =>
  kgs.map((kg, i) => ({ at: `2024-03-${String(start + i).padStart(2, "0")}`, kg, day: 29 + i }));
/**
 * Splitting on the part gives one more piece than there are occurrences, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("texts of the page", () => {
  it.each([
    [0.85, "850 g"],
    [1.25, "1.25 kg"],
    [2, "2 kg"],
  ])("weight %s is %s", (kg, text) => expect(pageWeight(kg)).toBe(text));
  // The minus is U+2212, not the keyboard hyphen, and a change of 1000 g or more is given in kg.
  it.each([
    [0, "±0 g"],
    [80, "+80 g"],
    [-1200, "\u22121.2 kg"],
  ])("gain %s is %s", (g, text) => expect(gainText(g)).toBe(text));
});

describe("the weight chart", () => {
  // The top of the axis is a multiple of the step strictly above the heaviest weight: 0.45 with
  // steps of 0.2 gives 0.6, and exactly 3.0 goes on to 4 so that the point does not sit on the
  // upper edge.
  it.each([
    [0.45, 200 / 1000, 0.6],
    [2.4, 1, 3],
    [12.5, 5, 15],
    [3.0, 1, 4],
  ])("heaviest %s kg steps by %s up to %s", (top, step, ymax) => {
    const s = chartScale(top);
    expect(s.step).toBeCloseTo(step);
    expect(s.ymax).toBeCloseTo(ymax);
  });

  it("labels its axis in grams under 1 kg and draws dots only up to 14 weighings", () => {
    const small = chartSvg(weights([0.3, 0.45]), "ハル");
    expect(small.match(/>(\d+g)</g)).toEqual([">0g<", ">200g<", ">400g<", ">600g<"]);
    // The radius tells the dots apart: 3.5 marks the newest weighing, 2.5 the earlier ones. With
    // two weighings there is one of each; with fifteen just the newest keeps its dot.
    expect(count(small, 'r="2.5"')).toBe(1);
    expect(count(small, 'r="3.5"')).toBe(1);
    const many = chartSvg(weights(Array.from({ length: 15 }, (_, i) => 1 + i / 10)), "ハル");
    expect(count(many, 'r="2.5"')).toBe(0);
    expect(count(many, 'r="3.5"')).toBe(1);
    // One weighing gives an empty string, which the page can append without a check.
    expect(chartSvg(weights([1]), "ハル")).toBe("");
  });

  it("spans one day when every weighing is on the same day, and says what it shows", () => {
    // Equal days would give a span of zero and a division by it, which is what the `NaN` check
    // below guards.
    const same = [
      { at: "2024-03-01", kg: 1, day: 29 },
      { at: "2024-03-01", kg: 1.2, day: 29 },
    ];
    const svg = chartSvg(same, "<ハル&>");
    expect(svg).toContain('points="40.0,');
    expect(svg).not.toContain("NaN");
    expect(svg).toContain('aria-label="&lt;ハル&amp;&gt;の体重：生後29日 1 kg から 生後29日 1.2 kg まで、2回の記録"');
  });
});

describe("the page", () => {
  it("escapes every ledger text and holds no script, form or second style", () => {
    // Holds all five characters that need escaping in markup: `<`, `>`, the two quotes and `&`.
    const name = `<b>"ハ'&`;
    const html = welcomeHtml(
      view({
        name,
        title: name + "ちゃんの記録",
        photos: 2,
        weights: weights([1, 1.1]),
        weightRows: weights([1, 1.1]),
        parents: [{ role: "父", name, breed: "<i>", color: "", photo: 2 }],
        food: "朝<br>\n夜",
        kennel: { name: "<k>", regNo: "R-1", phone: "(03) 1234-5678", email: "a@b.jp" },
      }),
      photo,
    );
    expect(html).not.toContain('<b>"');
    expect(html).not.toContain("<i>");
    expect(html).not.toContain("<k>");
    expect(html).toContain("&lt;b&gt;&quot;ハ&#39;&amp;");
    // The typed `<br>` stays visible as text while the line break becomes a real tag, which proves
    // that escaping comes first.
    expect(html).toContain("朝&lt;br&gt;<br>夜");
    expect(html).toContain('href="tel:0312345678">(03) 1234-5678</a>');
    expect(html).toContain("第一種動物取扱業\u3000R-1");
    expect(count(html, "<style")).toBe(1);
    expect(html).not.toMatch(/<script|<form|<iframe|style="/);
    // Document order is checked too: the large photo 0, the strip from 1, then the parent's photo
    // 2.
    const srcs = [...html.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);
    expect(srcs).toEqual(["/w/t/p/0", "/w/t/p/1", "/w/t/p/2"]);
  });

  it("counts down and keeps the eight-week note to the first 56 days", () => {
    const today = welcomeHtml(
      view({ wait: { day: "2024-03-29", agreed: false, left: 0, age: 57, span: 57, rule: 57 } }),
      photo,
    );
    expect(today).toContain("きょう");
    expect(today).toContain("お迎えの日です");
    expect(today).not.toContain(EIGHT_WEEKS_NOTE);
    const ahead = welcomeHtml(
      view({ wait: { day: "2024-03-29", agreed: false, left: 19, age: 38, span: 57, rule: 57 } }),
      photo,
    );
    expect(ahead).toContain("あと19<small>日</small>");
    expect(ahead).toContain("3月29日（生後57日）からお迎えできます");
    // Age 38 of a span of 57 days is 66.67 percent, written with one decimal.
    expect(ahead).toContain('width="66.7"');
    expect(ahead).toContain(EIGHT_WEEKS_NOTE);
  });

  it("shows one weighing without chart or rows, and no earlier-weighing line for an equal weight", () => {
    const one = welcomeHtml(view({ weights: weights([1.5]), weightRows: weights([1.5]) }), photo);
    expect(one).toContain("3月1日の体重");
    // Searches for the opening tag because the word "chart" also stands in the style block of
    // every page.
    expect(one).not.toContain('<svg class="chart"');
    const same = welcomeHtml(view({ weights: weights([1.5, 1.5]), weightRows: weights([1.5, 1.5]) }), photo);
    expect(same).not.toContain("前回");
    expect(welcomeHtml(view({ weights: weights([1.5, 1.6]), weightRows: weights([1.5, 1.6]) }), photo)).toContain(
      "前回（3月1日）から +100 g",
    );
  });

  it("does not list a diary line again under the kennel's words when recent items show it", () => {
    const diary = [
      { at: "2024-03-09", text: "よく食べました" },
      { at: "2024-03-08", text: "お散歩デビュー" },
    ];
    const html = welcomeHtml(
      view({ diary, recent: [{ at: "2024-03-09", kind: "diary", text: "よく食べました" }] }),
      photo,
    );
    expect(count(html, "よく食べました")).toBe(1);
    expect(count(html, "お散歩デビュー")).toBe(1);
    expect(html).toContain("山の犬舎から");
  });

  it("makes one missing page for every absent address and a busy page", () => {
    expect(welcomeMissingHtml(false)).toContain("このページは見つかりません");
    expect(welcomeMissingHtml(true)).toContain("短いあいだに何度も開かれました。");
    expect(welcomeMissingHtml(false)).toContain('name="robots" content="noindex, nofollow"');
  });
});
