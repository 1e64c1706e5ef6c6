import { describe, expect, it } from "vitest";
import { HttpError } from "../core/http.js";
import { parse } from "../core/shape.js";
import { domainFail, jstNow, makeFrame, opIdOf } from "./frame.js";
import { shiftDay } from "./shift.js";

const bare = () => makeFrame({ db: {} as never, org: {} as never, ledger: {} as never, env: {} });
/**
 * An `HttpError` becomes its status, message and extra, while anything else thrown comes back as
 * the same value, so a test can check identity. A call that throws nothing gives "passed", which
 * no expected refusal equals.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof HttpError ? [e.status, e.message, e.extra] : e;
  }
  return "passed";
};

describe("the frame's small rules", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["abcdefgh", "abcdefgh"],
    ["a".repeat(64), "a".repeat(64)],
    ["op_1-2_3", "op_1-2_3"],
    ["abcdefg", "bad"],
    ["a".repeat(65), "bad"],
    ["abcd efgh", "bad"],
    ["abcd.efgh", "bad"],
    [12345678, "bad"],
  ])("an operation id %j reads %j", (opId, out) => {
    // The length limits are 8 and 64, so 7 and 65 characters fail. The number 12345678 fails on
    // its type, though its digits would match the pattern.
    if (out === "bad") expect(refusal(() => opIdOf({ opId }))).toEqual([422, "操作番号が正しくありません", {}]);
    else expect(opIdOf({ opId })).toBe(out);
  });

  it.each([
    ["forbidden", 403, {}],
    ["missing", 404, {}],
    ["picked", 409, {}],
    ["overlap", 409, { code: "overlap" }],
    ["invalid", 422, {}],
    [undefined, 422, {}],
  ])("a domain failure with code %j answers %j", (code, status, extra) => {
    const e = Object.assign(new Error("犬が見つかりません"), code ? { code } : {});
    expect(refusal(() => domainFail(e))).toEqual([status, "犬が見つかりません", extra]);
  });

  it("passes request errors and non-errors through", () => {
    const http = new HttpError(401, "ログインしてください");
    expect(refusal(() => domainFail(http))).toEqual([401, "ログインしてください", {}]);
    expect(refusal(() => domainFail("text"))).toBe("text");
  });

  it("passes program faults on untouched, for the road to answer as a server error", () => {
    const faults = [
      new TypeError("Cannot convert object to primitive value"),
      new RangeError("Invalid time value"),
      Object.assign(new Error("duplicate key value"), { code: "23505", severity: "ERROR" }),
      new Error("timeout"),
    ];
    // `toBe` demands the very same object, so wrapping or copying a fault would fail here. The
    // five-character code counts as a database fault only because `severity` comes with it.
    for (const e of faults) expect(refusal(() => domainFail(e))).toBe(e);
  });

  it("reads ?day as a real day, else refuses it", () => {
    const day = (v?: unknown) => parse(shiftDay, v);
    expect(day("2026-11-15")).toBe("2026-11-15");
    expect(day()).toBe(jstNow().slice(0, 10));
    for (const bad of ["2026-02-30", "2026-2-1", "", "tomorrow", ["2026-11-15", "2026-11-16"]]) {
      expect(refusal(() => day(bad))).toEqual([400, "日付は実在する年月日（例：2026-11-15）で入れてください", {}]);
    }
  });

  it("answers 503 while no shift service is registered for its database", () => {
    expect(refusal(() => bare().shiftService())).toEqual([503, "シフトを開けません。少し待ってから開いてください", {}]);
  });

  it("tells Japan's time, ahead by whole hours", () => {
    const ms = (t: string) => Date.parse(`${t}:00Z`);
    // The clock text drops its seconds and can lag by almost 60 seconds, so 61 leaves one second
    // for the run itself.
    expect(Math.abs(ms(jstNow()) - (Date.now() + 9 * 3_600_000))).toBeLessThan(61_000);
    expect(Math.abs(ms(jstNow(3)) - ms(jstNow()) - 3 * 3_600_000)).toBeLessThan(61_000);
  });
});
