/*
 * Checks what the breeding dialog's text values turn into: the two reading helpers are tried on
 * typed text first, then eventWrite is called for one dam and its action, label and toast are
 * compared. The fixed day is passed as `on`, so a date equal to it counts as today. toEqual
 * compares the whole action, so a stray `at`, `meta` or `note` value fails it, while toMatchObject
 * looks at the named fields alone.
 */
import { describe, expect, it } from "vitest";
import { eventWrite } from "./eventWrite.js";
import { heatDayOf, p4Of } from "./readings.js";

const dam = { id: "d1", name: "ナギ" };
const ON = "2025-04-20";

describe("the breeding record dialog's writes", () => {
  // The day is held between 1 and 40 and unreadable text falls back to 1, so a typing slip still
  // gives a usable heat day.
  it.each([
    ["1", 1],
    ["0", 1],
    ["", 1],
    ["abc", 1],
    ["-2", 1],
    ["５日", 5],
    ["55", 40],
  ])("reads the heat day %j as %i", (text, n) => expect(heatDayOf(text)).toBe(n));

  it("writes a heat of today without a time, and one of another day at 09:00", () => {
    expect(eventWrite(dam, "heat", { date: ON, day: "1" }, ON)).toEqual({
      action: { type: "record", dogId: "d1", kind: "heat", value: "1日目", num: 1, day: 1 },
      label: "ナギ ヒート1日目",
      toast: "ナギのヒートを記録しました",
    });
    const w = eventWrite(dam, "heat", { date: "2025-04-17", day: "5" }, ON);
    expect(w?.action).toMatchObject({ at: "2025-04-17T09:00", num: 5, day: 5, value: "5日目" });
    // An empty date acts like today: the action carries no `at`.
    expect(eventWrite(dam, "heatEnd", { date: "" }, ON)?.action).toEqual({
      type: "record",
      dogId: "d1",
      kind: "heat",
      value: "終了",
      num: 0,
      day: 0,
    });
  });

  // 31.80 nmol/L comes out as 10 ng/mL, a ratio of 3.18.
  it.each([
    ["１２．７", "ng", 12.7],
    ["31.80", "nmol", 10],
    ["6.5", "ng", 6.5],
  ])("reads progesterone %j %s as %d ng/mL", (text, unit, ngml) => expect(p4Of(text, unit)?.ngml).toBe(ngml));

  // At that ratio 400 nmol/L is about 126 ng/mL, too high just as 101 ng/mL is.
  it.each([
    ["400", "nmol"],
    ["0", "ng"],
    ["-3", "ng"],
    ["abc", "ng"],
    ["101", "ng"],
  ])("writes nothing for progesterone %j %s", (v, unit) =>
    expect(eventWrite(dam, "p4", { date: ON, v, unit, clinic: "" }, ON)).toBeUndefined(),
  );

  it("keeps the nmol value in brackets, and a clinic of blanks gives no meta", () => {
    expect(eventWrite(dam, "p4", { date: ON, v: "31.80", unit: "nmol", clinic: "  " }, ON)).toEqual({
      action: { type: "record", dogId: "d1", kind: "p4", value: "黄体ホルモン 10 ng/mL（31.8 nmol/L）", num: 10 },
      label: "ナギ 黄体 10",
      toast: "ナギの黄体ホルモンを記録しました",
    });
    expect(eventWrite(dam, "p4", { date: ON, v: "6.5", unit: "ng", clinic: " 森動物病院 " }, ON)?.action.meta).toEqual({
      clinic: "森動物病院",
    });
  });

  it("counts puppies of a positive check only", () => {
    const pos = eventWrite(dam, "check", { date: ON, method: "xray", result: "positive", count: "4", clinic: "" }, ON);
    expect(pos?.action).toMatchObject({
      kind: "pregcheck",
      value: "レントゲン 妊娠あり 4頭",
      meta: { method: "xray", result: "positive", count: 4 },
    });
    // The same count of 4 is given for a negative result; it must reach neither the text nor the
    // meta.
    const neg = eventWrite(
      dam,
      "check",
      { date: ON, method: "ultrasound", result: "negative", count: "4", clinic: " " },
      ON,
    );
    expect(neg?.action.value).toBe("エコー 妊娠なし");
    expect(neg?.action.meta).toEqual({ method: "ultrasound", result: "negative" });
  });

  it("closes a cycle with an outcome and records an ovulation day by its basis", () => {
    expect(eventWrite(dam, "outcome", { date: ON, kind: "lost", note: " " }, ON)).toEqual({
      action: { type: "record", dogId: "d1", kind: "outcome", value: "流産", meta: { kind: "lost" } },
      label: "ナギ 流産",
      toast: "ナギのこの周期を「流産」で終えました",
    });
    // With the basis "lh" the value and toast name the LH day, but the history label stays 排卵日.
    expect(eventWrite(dam, "ovulation", { date: ON, basis: "lh" }, ON)).toEqual({
      action: { type: "record", dogId: "d1", kind: "ovulation", value: "LH の日", meta: { basis: "lh" } },
      label: "ナギ 排卵日",
      toast: "ナギのLH の日を記録しました",
    });
  });
});
