// The typed days' patterns rewritten to run in linear time read every text as the ones they replace did.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MOMENT, typedMoment } from "./typedDays.js";

const sameAsOld = <T>(letters: readonly string[], now: (s: string) => T, old: (s: string) => T) =>
  fc.assert(
    fc.property(fc.string({ unit: fc.constantFrom(...letters), maxLength: 14 }), (s) => {
      expect(now(s)).toEqual(old(s));
    }),
    { numRuns: 5000 },
  );

describe("patterns read as before", () => {
  it("a day and its time", () => {
    const old = /^(.+?)(?:[\sT]+|(?<=日))(\d{1,2})(?::(\d{2})|時(?:(\d{1,2})分?)?)$/;
    sameAsOld(
      ["1", "2", " ", "T", "日", ":", "時", "分", "/", "\n", "\u3000"],
      (s) => MOMENT.exec(s)?.slice(),
      (s) => old.exec(s)?.slice(),
    );
    expect(typedMoment("2024/5/1   10:30")).toBe("2024-05-01T10:30");
    expect(typedMoment("令和6年5月1日10時")).toBe("2024-05-01T10:00");
  });

  it("a month's trailing marks", () => {
    sameAsOld(
      [" ", ".", "/", "-", "年", "月", "5"],
      (s) => s.replace(/(?<![\s./\-年月])[\s./\-年月]+$/, ""),
      (s) => s.replace(/[\s./\-年月]+$/, ""),
    );
  });
});
