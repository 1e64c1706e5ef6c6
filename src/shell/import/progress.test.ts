/*
 * Checks the read-progress bar's fraction, its words and the planned-line count against tables of
 * cases, with no timers or rendering. Each progress case hands a progress record and hand-picked
 * times straight to the functions, so the results are exact and repeatable. Most expected
 * fractions are built from the exported shares instead of bare decimals, so they follow a change
 * of share, while the curve constants 0.85, 0.12 and 0.97 are repeated here and must be changed
 * together with the code.
 */
import { describe, expect, it } from "vitest";
import {
  expectedMs,
  MAP_SHARE,
  progressFraction,
  progressWords,
  type ReadProgress,
  START_SHARE,
  WAITING,
  writtenCountText,
} from "./progress.js";

/**
 * Defaults to one page read twice, so expectedMs is 12,000 × 2 + 3,000 × 1 = 27,000 ms; cases
 * override just what they are about.
 */
const reading = (over: Partial<ReadProgress> = {}): ReadProgress => ({
  stage: "read",
  total: 2,
  done: 0,
  pages: 1,
  pagesDone: 0,
  elapsed: 0,
  ...over,
});

describe("the read-progress bar's figures", () => {
  it("keeps the shares apart: reading never reaches the table's shape, which never passes 1", () => {
    // The highest reading value is 0.05 + 0.85 × 0.97 = 0.8745, so the bar cannot step back when
    // the stage turns to "map" at 0.9.
    expect(MAP_SHARE).toBeGreaterThanOrEqual(START_SHARE + 0.85 * 0.97);
    expect(MAP_SHARE + 0.08).toBeLessThanOrEqual(1);
  });

  // Columns are name, progress, time since the start, time in the stage, and wanted fraction.
  // Waiting for 30 s would give 0.075 but is capped at 0.04, below the 0.05 that opening shows.
  it.each([
    ["no answer for 30 seconds", WAITING, 30_000, 0, 0.8 * START_SHARE],
    ["a PDF opening", { ...WAITING, stage: "open" as const }, 5_000, 0, START_SHARE],
    ["a reading with nothing planned yet", reading({ total: 0 }), 5_000, 0, START_SHARE],
    [
      "a one-page reading at 90 % of its time",
      reading(),
      0.9 * expectedMs(reading()),
      0,
      START_SHARE + 0.85 * (0.85 + 0.12 * (1 - Math.exp(-0.2))),
    ],
    ["far past its time", reading(), 100 * expectedMs(reading()), 0, START_SHARE + 0.85 * 0.97],
    ["pages ahead of the time", reading({ pages: 4, pagesDone: 3 }), 0, 0, START_SHARE + 0.85 * 0.75],
    [
      "the table's shape after 4 s",
      { ...WAITING, stage: "map" as const },
      0,
      4000,
      MAP_SHARE + 0.08 * (1 - Math.exp(-1)),
    ],
    ["done", { ...WAITING, stage: "done" as const }, 0, 0, 1],
  ])("%s", (_, p, elapsed, inStage, want) => expect(progressFraction(p, elapsed, inStage)).toBeCloseTo(want, 10));

  // The one-page case has 27 s expected and 17 s passed, leaving 10 s; the three-page case expects
  // 33 s and stands 1 ms past it, which drops the countdown.
  it.each([
    ["waiting", WAITING, 0, { title: "写真を送っています" }],
    ["open", { ...WAITING, stage: "open" as const }, 0, { title: "PDF を開いています" }],
    [
      "map",
      { ...WAITING, stage: "map" as const },
      0,
      { title: "表の形を確かめています", detail: "どの列が日付・犬・体重かを見ています" },
    ],
    ["done", { ...WAITING, stage: "done" as const }, 0, { title: "読み終わりました" }],
    [
      "one page with time left",
      reading(),
      expectedMs(reading()) - 10_000,
      { title: "読んでいます", detail: "2回読んで照らし合わせています・あと10秒" },
    ],
    [
      "pages past their time",
      reading({ pages: 3, pagesDone: 1 }),
      expectedMs(reading({ pages: 3 })) + 1,
      { title: "3ページを読んでいます", detail: "3ページ中 1ページ読み終わりました・もう少しかかります" },
    ],
  ])("words %s", (_, p, elapsed, want) => expect(progressWords(p, elapsed)).toEqual(want));
});

describe("writtenCountText", () => {
  // The count reads nothing but each line's type and the list's length, so stubs with a type are
  // enough.
  const lines = (adds: number, other: number) => [
    ...Array.from({ length: adds }, () => ({ type: "dog.add" })),
    ...Array.from({ length: other }, () => ({ type: "record" })),
  ];
  it.each([
    ["dogs", lines(1200, 0), "1,200頭"],
    ["sales", lines(3, 4), "3頭（ほかに書き足し 4件）"],
    ["outside", [{ type: "outside.save" }], "1頭"],
    ["dogs", lines(0, 5), "書き足し 5件"],
    ["dogs", [], "0頭"],
    ["records", lines(2, 1500), "1,502件"],
  ])("%s %#", (kind, actions, want) => expect(writtenCountText(kind, actions as never)).toBe(want));
});
