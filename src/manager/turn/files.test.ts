/*
 * Checks which files of a conversation go along with a question and how they are listed for the
 * model. The picking cases sit right at the page and character limits, so a change from "over" to
 * "at" the limit shows up.
 */
import { describe, expect, it } from "vitest";
import { type AgentFile, listFiles, pickFiles } from "./files.js";

const pdf = (id: string, pages: number): AgentFile => ({ id, name: `${id}.pdf`, kind: "pdf", pages });

describe("pickFiles", () => {
  it("takes the newest file whatever its size, and stops at the first that does not fit", () => {
    expect(pickFiles([pdf("a", 40)]).map((f) => f.id)).toEqual(["a"]);
    expect(pickFiles([pdf("a", 10), pdf("b", 25)]).map((f) => f.id)).toEqual(["b"]);
    // Counted from the newest: 5 + 25 = 30 pages fit, and one more page from "a" would make 31.
    expect(pickFiles([pdf("a", 1), pdf("b", 25), pdf("c", 5)]).map((f) => f.id)).toEqual(["b", "c"]);
  });

  it("counts characters of texts and a page per picture", () => {
    const text = (id: string, n: number): AgentFile => ({ id, name: id, kind: "sheet", text: "x".repeat(n) });
    const photo = (id: string): AgentFile => ({ id, name: id, kind: "image" });
    // 30,000 and 10,000 characters fill the default 40,000 exactly; one character more drops the
    // older file.
    expect(pickFiles([text("a", 30_000), text("b", 10_000)]).map((f) => f.id)).toEqual(["a", "b"]);
    expect(pickFiles([text("a", 30_001), text("b", 10_000)]).map((f) => f.id)).toEqual(["b"]);
    expect(pickFiles([photo("a"), pdf("b", 29)]).map((f) => f.id)).toEqual(["a", "b"]);
    expect(pickFiles([photo("a"), photo("z"), pdf("b", 29)], { pages: 30 }).map((f) => f.id)).toEqual(["z", "b"]);
  });
});

describe("listFiles", () => {
  it("numbers the files, marks this message's and gives the others' upload time in Japan time", () => {
    // 00:03 UTC is 09:03 in Japan, the time expected below.
    const at = Date.UTC(2026, 0, 5, 0, 3);
    const files: AgentFile[] = [
      { id: "1", name: "台帳.pdf", kind: "pdf", pages: 3, at },
      { id: "2", name: "ナギ.jpg", kind: "image", at },
      { id: "3", name: "x.bin", kind: "other" },
    ];
    expect(listFiles(files, ["2"])).toBe(
      "1) PDF「台帳.pdf」（3ページ）（1/5 09:03に付けたもの）\n2) 写真「ナギ.jpg」（今回）\n3) ファイル「x.bin」",
    );
  });
});
