// The typed days' patterns rewritten to run in linear time read every text as the ones they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { MOMENT, typedMoment } from "./typedDays.js";

describe("patterns read as before", () => {
  it("a day and its time", () => {
    const old = /^(.+?)(?:[\sT]+|(?<=日))(\d{1,2})(?::(\d{2})|時(?:(\d{1,2})分?)?)$/;
    sameAsOld(
      ["1", "2", " ", "T", "日", ":", "時", "分", "/", "\n", "\u3000"],
      (s) => MOMENT.exec(s)?.slice(),
      (s) => old.exec(s)?.slice(),
      14,
      10_000,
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
