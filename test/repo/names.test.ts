/*
 * Holds nameClashes to a table of path lists, then feeds it pathsUnder's listing of two real
 * trees: a temporary one with a planted pair, and the checkout this test sits in, which must have
 * no clash.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { nameClashes, pathsUnder } from "../../scripts/check-names.js";

describe("names one disk would take for one", () => {
  it.each([
    ["a component and its rules by case", ["src/a/Memory.tsx", "src/a/memory.ts"], true],
    ["a test by its extension", ["src/a/threads.test.ts", "src/a/threads.test.tsx"], true],
    ["folders by case", ["src/Next/", "src/next/"], true],
    ["a component and its test", ["src/a/MoneyLine.tsx", "src/a/moneyLine.test.tsx"], false],
    ["the same name in two folders", ["src/a/index.ts", "src/b/index.ts"], false],
    ["a style sheet beside its module", ["src/a/theme.css", "src/a/theme.ts"], false],
  ])("%s", (_, paths, clash) => {
    expect(nameClashes(paths).length > 0).toBe(clash);
  });

  // Made while the tests are collected, before any runs; afterAll removes it even when one fails.
  const root = mkdtempSync(join(tmpdir(), "mv-names-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("finds a pair on the disk and passes this checkout", () => {
    mkdirSync(join(root, "src", "chat"), { recursive: true });
    // The two names also differ in extension, so both files exist even on a disk that ignores
    // case.
    writeFileSync(join(root, "src", "chat", "Questions.tsx"), "");
    writeFileSync(join(root, "src", "chat", "questions.ts"), "");
    expect(nameClashes(pathsUnder(root))).toEqual([["src/chat/Questions.tsx", "src/chat/questions.ts"]]);
    // Two folders up from test/repo is the checkout's root.
    expect(nameClashes(pathsUnder(join(import.meta.dirname, "..", "..")))).toEqual([]);
  });
});
