/*
 * Checks that a saved name keeps only the last path part, without control or direction-turning
 * characters.
 */
import { describe, expect, it } from "vitest";
import { fileNameOf } from "./downloadName.js";

describe("a saved file's name from the server's header", () => {
  // With "dir/" nothing follows the slash, so the fallback name is used, and csv ends in zip; the
  // cut-off escape %E0%A4 fails to decode and falls back too.
  it.each([
    ["attachment; filename*=UTF-8''..%2F..%2F.bashrc", "json", ".bashrc"],
    ['attachment; filename="C:\\Users\\x\\kennel.json"', "json", "kennel.json"],
    ["attachment; filename*=UTF-8''%E5%8F%B0%0A%E5%B8%B3.zip; x=1", "zip", "台帳.zip"],
    ['attachment; filename="dir/"', "csv", "台帳.zip"],
    ["attachment; filename*=UTF-8''%E0%A4", "xlsx", "台帳.xlsx"],
    ["attachment; filename*=UTF-8''%E5%8F%B0%E5%B8%B3%E2%80%AEpiz.exe", "zip", "台帳piz.exe"],
  ])("%s keeps only a plain name", (header, format, name) => {
    expect(fileNameOf(header, format)).toBe(name);
  });
});
