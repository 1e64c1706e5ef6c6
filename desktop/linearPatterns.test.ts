// The shell's patterns rewritten to run in linear time read every text as the patterns they replace did.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../test/sameAsBefore.js";
import { cleanKennelName } from "./backups.js";
import { notesOf, untagged } from "./updates.js";

describe("patterns read as before", () => {
  it("release notes' tags, from a '<' to the next '>'", () => {
    sameAsOld(
      ["<", ">", "a", "\n"],
      (s) => untagged(s, "\n"),
      (s) => s.replace(/<[^>]*>/g, "\n"),
    );
    // The five trailing "<" have no ">" after them, so they are text and not a tag, and come out
    // as a third line.
    expect(notesOf("<h2>新しいこと</h2><ul><li>印刷が速く</li></ul>" + "<".repeat(5))).toEqual([
      "新しいこと",
      "印刷が速く",
      "<<<<<",
    ]);
  });

  it("a kennel name's leading and trailing dots, and a failed address's query", () => {
    // The lookbehind lets a trailing run match only from its first dot, so a long run inside the
    // text is not tried again from each dot. A text of dots alone goes whole to the first
    // alternative.
    sameAsOld(
      [".", "a", " "],
      (s) => s.replace(/^\.+|(?<!\.)\.+$/g, ""),
      (s) => s.replace(/^\.+|\.+$/g, ""),
    );
    expect(cleanKennelName("..柴の家...")).toBe("柴の家");
    sameAsOld(
      ["?", "#", "a", "\n"],
      (s) => s.split(/[?#]/, 1)[0],
      (s) => s.replace(/[?#].*$/s, ""),
    );
  });
});
