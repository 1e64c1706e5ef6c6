/*
 * Checks that a ledger written as backup JSON reads back the same, that text holding no usable
 * ledger reads as none, and that import order, sheet ids and profile keys come out as fixed
 * values. Each case starts from a blank ledger or a minimal reading and changes only the members
 * it is about. The refusals all go through readBackupJSON, because a document can be turned away
 * at three stages: while parsing, by the list checks, or by its care settings.
 */
import { describe, expect, it } from "vitest";
import { blankState, asPlain } from "../../ledger/index.js";
import { backupJSON, importOrder, profileKey, profileOf, readBackupJSON, sheetId, TEMPLATE_DOGS } from "./backup.js";
import type { SheetKind, SheetReading } from "../reading.js";
import { TARGETS } from "../targets.js";

/**
 * The overrides are spread last so they win; without them a reading has neither grid nor scope,
 * which importOrder takes as an unscoped sheet.
 */
const reading = (kind: SheetKind, more: Partial<SheetReading> = {}): SheetReading => ({
  name: "表",
  kind,
  mapping: {},
  headers: [],
  rows: [],
  score: 0,
  ...more,
});

describe("backup JSON", () => {
  it("writes the four members in order, without tombstones, one space per level", () => {
    // The tombstones are filled in so that their absence below is backupJSON's doing and not that
    // of an empty ledger.
    const s = { ...blankState("テスト犬舎"), tombstones: { dogs: { d1: "2025-01-01" } } };
    const text = backupJSON(s, new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(["format", "version", "exportedAt", "data"]);
    expect(file).toMatchObject({ format: "kennel-ledger", version: 2, exportedAt: "2026-01-02T03:04:05.006Z" });
    expect(file.data).not.toHaveProperty("tombstones");
    expect(Object.keys(file.data)).toEqual(Object.keys(s).filter((k) => k !== "tombstones"));
    expect(text.split("\n")[1]).toBe(' "format": "kennel-ledger",');
    expect(readBackupJSON(text)).toEqual(file.data);
  });

  it("reads a bare ledger and a backup of another version", () => {
    const s = blankState("犬舎");
    expect(readBackupJSON(JSON.stringify(s))?.kennel).toBe("犬舎");
    expect(readBackupJSON(JSON.stringify({ format: "kennel-ledger", version: 7, data: s }))?.kennel).toBe("犬舎");
  });

  // The first three fail the checks in backupDoc, the broken text throws inside JSON.parse, and
  // the number is no object. The long reason gets past all of these and is refused in
  // backupLedger.
  it.each([
    ["another schema", JSON.stringify({ ...blankState("x"), schema: 1 })],
    ["no dog list", JSON.stringify({ ...blankState("x"), dogs: {} })],
    ["a record list that is no list", JSON.stringify({ ...blankState("x"), recs: { r1: {} } })],
    ["not JSON", "{oops"],
    ["a bare number", "2"],
    [
      "a task reason over 80 characters",
      JSON.stringify({
        ...blankState("x"),
        tasks: [{ id: "t", date: "2026-01-01", title: "t", why: "あ".repeat(81) }],
      }),
    ],
  ])("gives none for %s", (_, text) => {
    expect(readBackupJSON(text)).toBeUndefined();
  });

  it("lets a staff copy carry a long task reason", () => {
    const doc = {
      ...blankState("x"),
      thinned: true,
      tasks: [{ id: "t", date: "2026-01-01", title: "t", why: "あ".repeat(81) }],
    };
    expect(readBackupJSON(JSON.stringify(doc))).toBeDefined();
  });

  it("drops __proto__ members at every depth", () => {
    const s = blankState("x");
    // The members are spliced into the text because "__proto__" in an object literal sets the
    // prototype and would not be serialised. The replacements match only compact JSON, without
    // spaces after the colons.
    const text = JSON.stringify({ format: "kennel-ledger", version: 2, data: s })
      .replace('"data":{', '"data":{"__proto__":{"schema":2,"polluted":1},')
      .replace('"settings":{', '"settings":{"__proto__":{"polluted":1},');
    const doc = readBackupJSON(text);
    expect(doc).toBeDefined();
    expect(Object.hasOwn(doc!, "__proto__")).toBe(false);
    expect(Object.hasOwn(doc!.settings, "__proto__")).toBe(false);
    expect(({ ...doc } as Record<string, unknown>).polluted).toBeUndefined();
    expect(asPlain(doc!.settings).polluted).toBeUndefined();
  });
});

describe("importOrder", () => {
  const heading = reading("dogs", { name: "ハナの子 2024年5月3日" });
  const scoped = reading("dogs", { scope: ["本店"] });

  it("puts heading lists after the other dog lists and a scoped list again after the last unscoped one", () => {
    // The dog lists are 1, 2 and 4. Without a litter heading come 2 and 4, then 1, whose missing
    // scope makes it the last unscoped one, so 4 is repeated. Sales (3) and money (0) follow, and
    // the "skip" sheet has no place in the order.
    const r = [reading("money"), heading, reading("dogs"), reading("sales"), scoped, reading("skip")];
    // The scoped list stands after the heading list, which has no scope: it comes once more.
    expect(importOrder(r)).toEqual([2, 4, 1, 4, 3, 0]);
  });

  it("finds a heading in a cell of the grid", () => {
    const inGrid = reading("dogs", { grid: [["子犬一覧"], ["母犬：モモ"]] });
    expect(importOrder([inGrid, reading("dogs")])).toEqual([1, 0]);
  });

  it("does not repeat a scoped list that stands after every unscoped one", () => {
    expect(importOrder([reading("dogs"), scoped, reading("records")])).toEqual([0, 1, 2]);
  });
});

describe("sheet ids and profile keys", () => {
  // An id needs at least 20 characters: 19 are refused, while 44 with digits, underscores and
  // hyphens are taken up to the next slash.
  it.each([
    ["https://docs.google.com/spreadsheets/d/" + "a".repeat(19) + "/edit", undefined],
    ["https://docs.google.com/spreadsheets/d/" + "A1_-".repeat(11) + "/edit#gid=0", "A1_-".repeat(11)],
    ["https://example.com/" + "a".repeat(44), undefined],
  ])("sheetId(%s)", (address, id) => {
    expect(sheetId(address)).toBe(id);
  });

  it("keys a reading by book, name and its first thirty headers", () => {
    const r = reading("dogs", { book: "台帳", name: "犬", headers: ["番号", "名前"] });
    expect(profileKey(r)).toBe("台帳｜犬｜番号|名前");
    expect(profileKey({ ...r, book: undefined })).toBe("｜犬｜番号|名前");
    // Exactly thirty headers fill the key, so a thirty-first must not change it.
    const long = Array.from({ length: 30 }, (_, i) => "h" + i);
    expect(profileKey({ ...r, headers: [...long, "extra"] })).toBe(profileKey({ ...r, headers: long }));
    const profile = { kind: "dogs" as const, mapping: { name: "名前" } };
    expect(profileOf({ [profileKey(r)]: profile }, r)).toBe(profile);
    expect(profileOf({}, r)).toBeUndefined();
  });

  it("has template headers that all map as dog columns", () => {
    // A template header that no dog column lists among its words would show up by name in the
    // failure.
    const dogWords = new Set(TARGETS.dogs.flatMap((t) => t.words));
    expect(TEMPLATE_DOGS.filter((h) => !dogWords.has(h))).toEqual([]);
  });
});
