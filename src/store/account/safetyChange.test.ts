/*
 * Runs `safetyChange` as a plain function, with no store or server. The table pairs a mode and the
 * present setting with the exact body and notice expected, all from the same well-typed code. The
 * last test covers the added password and the two faults that return an error in place of a body.
 */
import { describe, expect, it } from "vitest";
import { safetyChange } from "./safetyChange.js";

describe("the safety code form's change", () => {
  const typed = { code: "24681357", again: "24681357", password: "" };
  it.each([
    [
      "a first code asks owners and managers",
      "code",
      { set: false, admins: false },
      { code: "24681357", admins: true },
      "安全コードを決めました",
    ],
    [
      "a new code keeps who is asked",
      "code",
      { set: true, admins: false },
      { code: "24681357", admins: false },
      "安全コードを変えました",
    ],
    [
      "who is asked flips",
      "admins",
      { set: true, admins: true },
      { admins: false },
      "オーナーと管理者は、安全コードなしで消せます",
    ],
    [
      "removing keeps nothing else",
      "remove",
      { set: true, admins: true },
      { remove: true },
      "安全コードをなくしました",
    ],
  ] as const)("%s", (_, mode, now, body, done) => {
    expect(safetyChange(mode, now, typed)).toEqual({ body, done });
  });

  it("sends a typed password and stops at a faulty code", () => {
    expect(safetyChange("remove", { set: true, admins: true }, { ...typed, password: "pw" })).toMatchObject({
      body: { remove: true, password: "pw" },
    });
    // Five digits fail the six-to-eight check, which runs before the comparison, so this error
    // wins although `again` differs too.
    expect(safetyChange("code", { set: false, admins: true }, { ...typed, code: "12345" })).toEqual({
      error: "安全コードは6〜8桁の数字にしてください",
    });
    // Both codes are well formed and differ only in the last digit, which reaches the comparison.
    expect(safetyChange("code", { set: false, admins: true }, { ...typed, again: "24681350" })).toEqual({
      error: "確認のコードが合っていません",
    });
  });
});
