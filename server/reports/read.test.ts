/*
 * Feeds `readReport` small made-up bodies and checks the row or the refusal it gives back. Nothing
 * is stubbed: cutting, masking, route naming and signing all run as they do for a real report, so
 * a change in those helpers can fail here too. Refusals go through one helper that turns the
 * thrown error into a pair. The crash cases pass their own clock, so their results don't depend on
 * the day they run.
 */
import { describe, expect, it } from "vitest";
import type { HttpError } from "../core/http.js";
import { readReport } from "./read.js";

/**
 * Gives null when the body is accepted, so a case that should be refused fails on the comparison
 * instead of passing silently.
 */
const refusal = (body: unknown) => {
  try {
    readReport(body);
  } catch (e) {
    return [(e as HttpError).status, (e as HttpError).message];
  }
  return null;
};

describe("readReport", () => {
  it.each([
    [[{ kind: "error" }], "報告の形が違います"],
    ["error", "報告の形が違います"],
    [null, "報告の形が違います"],
    [{ kind: "bug", message: "x" }, "報告の種類が違います"],
    [{ kind: "feedback", note: "   " }, "何も書かれていません"],
    [{ kind: "feedback", note: 42 }, "何も書かれていません"],
    [{ kind: "error", name: "  ", message: "" }, "エラーの内容がありません"],
    [{ kind: "error", name: ["TypeError"] }, "エラーの内容がありません"],
  ])("refuses %j", (body, message) => expect(refusal(body)).toEqual([400, message]));

  it("keeps only well-formed places and versions", () => {
    const r = readReport({
      kind: "error",
      name: "E",
      ui: "old",
      version: "1.2 beta",
      desktop: "1.4.0 mac",
      route: "Dog",
    });
    // The space rules out "1.2 beta" as a version, while the pattern for `desktop` allows one.
    expect(r).toMatchObject({ ui: null, version: null, desktop: "1.4.0 mac", route: "other" });
    const s = readReport({ kind: "error", name: "E", ui: "next", version: "2026.1.3+b-7", route: " dog " });
    expect(s).toMatchObject({ ui: "next", version: "2026.1.3+b-7", route: "dog" });
    expect(readReport({ kind: "error", name: "E", route: "dog/123" }).route).toBe("other");
  });

  it("cuts before masking and masks the error's text, never the note", () => {
    const r = readReport({
      kind: "error",
      name: "  Error  ",
      message: "x".repeat(495) + "09012345678",
      stack: "at f (https://a.example/x.js?tok=1:1:2)",
      note: "電話 090-1234-5678 まで",
    });
    expect(r.name).toBe("Error");
    // the cut leaves five digits, which stay
    expect(r.message).toBe("x".repeat(495) + "09012");
    // ":1:2" follows the query without a break, so it disappears together with it.
    expect(r.stack).toBe("at f (https://a.example/x.js?…)");
    expect(r.note).toBe("電話 090-1234-5678 まで");
    expect(r.signature).toMatch(/^e/);
  });

  it("reads a crash by its last sign of life", () => {
    const now = Date.UTC(2026, 0, 15, 3, 0, 0);
    const crash = (lastAlive: unknown) =>
      readReport({ kind: "crash", name: "X", stack: "at f (a.js:1:2)", lastAlive, ui: "next", route: "dog" }, now);
    expect(crash(now - 5000)).toMatchObject({
      name: "AbnormalEnd",
      stack: null,
      message: "last alive 2026-01-15T02:59:55.000Z",
    });
    // A number sent as text is read too, and 30 seconds ahead is inside the 60 allowed.
    expect(crash(String(now + 30_000)).message).toBe("last alive 2026-01-15T03:00:30.000Z");
    // Two minutes ahead is too far, "soon" is not a number, and null becomes empty text and then
    // 0, which is not above zero.
    for (const bad of [now + 120_000, 0, -1, "soon", null]) expect(crash(bad).message).toBeNull();
    // One crash has a message and the other has none, so the time must not enter the signature, or
    // repeats would never fold together.
    expect(crash(now).signature).toBe(crash(null).signature);
  });

  it("keeps `about` only on feedback and only as a UUID", () => {
    const id = "0F8FAD5B-D9CB-469F-A165-70867728950E";
    expect(readReport({ kind: "feedback", note: "n", about: id, name: "x" })).toMatchObject({
      about: id,
      name: null,
      signature: null,
    });
    expect(readReport({ kind: "feedback", note: "n", about: "42" }).about).toBeNull();
    expect(readReport({ kind: "error", name: "E", about: id, note: "  言葉 " })).toMatchObject({
      about: null,
      note: "言葉",
    });
  });
});
