/*
 * Checks that incoming file names and percent-encoded header names lose direction marks and stray
 * tag characters, while a file's bytes, type and date survive the renaming.
 */
import { describe, expect, it } from "vitest";
import { headerText, pickedFile, pickedFiles } from "./picked.js";

const TAGS = String.fromCodePoint(0xe0041, 0xe0042);

describe("a picked file's name", () => {
  it.each([
    ["台帳\u202egpj.exe", "台帳gpj.exe"],
    ["\u200f1 / 15\u200f 台帳.xlsx", "1 / 15 台帳.xlsx"],
    [`台帳${TAGS}.pdf`, "台帳.pdf"],
    ["台帳\u2066.csv\u2069", "台帳.csv"],
  ])("%j is taken as %j, its bytes and type kept", async (name, clean) => {
    const file = new File(["abc"], name, { type: "image/jpeg", lastModified: 5 });
    const [taken] = pickedFiles([file]);
    expect([taken!.name, taken!.type, taken!.lastModified, await taken!.text()]).toEqual([
      clean,
      "image/jpeg",
      5,
      "abc",
    ]);
  });

  it("keeps a clean file itself, and takes no list as none", () => {
    // The flag emoji is itself spelled with tag characters, so this name shows that tags inside a
    // flag stay, while the loose ones in `TAGS` go. `toBe` asks for the same object, not a copy.
    const file = new File(["x"], "台帳 🏴󠁧󠁢󠁳󠁣󠁴󠁿.xlsx");
    expect(pickedFile(file)).toBe(file);
    expect(pickedFiles(null)).toEqual([]);
  });

  it.each([
    [encodeURIComponent("請求書\u202efdp.exe 犬舎"), "請求書fdp.exe 犬舎"],
    [encodeURIComponent("さくら台帳"), "さくら台帳"],
    ["%E3%81", ""],
    [null, ""],
  ])("reads the header %j as %j", (header, text) => expect(headerText(header)).toBe(text));
});
