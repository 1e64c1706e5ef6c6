/*
 * Checks the path from a registration site's result file to an owner-change file. Bytes go through
 * decodeCsv and readChipCsv, and that reading then feeds either matchChipRows, which pairs it with
 * the kennel's dogs, or ownerChangeCsv, which writes the new file for a chosen buyer. The CSV
 * splitter is also held against a plain character-by-character reader and timed on a large input.
 * Refusals are tested by their message, since that text is what tells them apart.
 */
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../../test/sameAsBefore.js";
import { dog, kennel } from "../kennelFixture.js";
import { decodeCsv, isChipCode, matchChipRows, parseCsv, readChipCsv, slashDate } from "./chipCsv.js";
import { buyerChoices, buyerLabel, ownerChangeCsv } from "./ownerChange.js";
import { RESULT_HEAD, resultRow, resultText } from "./resultFixture.js";

const MC1 = "392141000000001";
const MC2 = "392141000000002";
const MC3 = "392141000000003";
/**
 * The second code is all digits with leading zeros, so reading it as a number anywhere would show
 * up as a changed value.
 */
const file = resultText([resultRow(MC1, "A1B2C3D4E5"), resultRow(MC2, "0012345678")]);
const shop = {
  id: "c1",
  name: "鈴木 一郎",
  kana: "すずき いちろう",
  address: "〒150-0001 東京都渋谷区神宮前1-2-3",
  phone: "09011112222",
  email: "ichiro@example.jp",
  regNo: "第12-345号",
};

describe("reading the registration site's result file", () => {
  it("reads Shift_JIS and UTF-8 with a byte order mark alike", () => {
    const sjis = new Uint8Array(iconv.encode(file, "shift_jis"));
    const utf8 = new TextEncoder().encode("\uFEFF" + file);
    const a = readChipCsv(decodeCsv(sjis));
    const b = readChipCsv(decodeCsv(utf8));
    expect(a).toEqual(b);
    expect(a.rows.map((r) => [r.mc, r.code, r.cert])).toEqual([
      [MC1, "A1B2C3D4E5", "R7-00001"],
      [MC2, "0012345678", "R7-00001"],
    ]);
    // These are column indexes counted from 0, found here by the header names; `byPosition` false
    // confirms that.
    expect(a.at).toMatchObject({ mc: 0, code: 1, cert: 2, breed: 20, color: 22, dates: [24, 31] });
    expect([a.at.owner.length, a.at.place.length, a.at.trade.length, a.at.parent]).toEqual([15, 4, 12, [45, 46, 47]]);
    expect(a.byPosition).toBe(false);
  });

  it("splits fields as the CSV rules say", () => {
    // The byte order mark goes, a doubled quote becomes one, and a line break inside quotes stays.
    // The row " , " and the empty line vanish, a lone CR ends a row, and the closing comma leaves
    // an empty last cell.
    expect(parseCsv('\uFEFFa,"b,""c""\r\nd"\r\n , \n\ne,f\rg,')).toEqual([
      ["a", 'b,"c"\r\nd'],
      ["e", "f"],
      ["g", ""],
    ]);
    // A quote that is never closed runs to the end of the text, and what it held is kept.
    expect(parseCsv('x,"open')).toEqual([["x", "open"]]);
  });

  // Every row read character by character, as the reader does any row that needs it; blank rows left out.
  function byCharacter(text: string): string[][] {
    const rows: string[][] = [];
    let cells: string[] = [];
    let cell = "";
    let quoted = false;
    const end = () => {
      cells.push(cell);
      // Drops a row whose cells are all blank, but keeps blank cells inside other rows.
      if (cells.some((c) => c.trim() !== "")) rows.push(cells);
      cells = [];
      cell = "";
    };
    for (let i = text.startsWith("\uFEFF") ? 1 : 0; i < text.length; i++) {
      const ch = text[i];
      if (quoted) {
        if (ch !== '"') cell += ch;
        else if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else if (ch === '"') quoted = true;
      else if (ch === ",") {
        cells.push(cell);
        cell = "";
      } else if (ch === "\r" || ch === "\n") {
        end();
        // Skips the LF of a CRLF, so the pair ends one row and not two.
        if (ch === "\r" && text[i + 1] === "\n") i++;
      } else cell += ch;
    }
    // Takes in a last row that has no line break after it. In "x," the cell is empty but `cells`
    // already holds one, so the row still counts.
    if (cell !== "" || cells.length) end();
    return rows;
  }

  it("reads the same rows whatever the line ends: LF, CRLF, lone CR, mixed, and breaks inside quotes", () => {
    const rows = ["a,b", '"c\r\nd",e', " , ", "", 'f,"g""\rh"', "i"];
    const table = ["\n", "\r\n", "\r"].map((br) => rows.join(br) + br);
    // The first text pushed has the same rows with a different final break, so it is the fourth
    // that must equal `want`. The others have other content and are compared with byCharacter
    // alone.
    table.push(rows.join("\r") + "\n", "a\rb\nc\r\nd", '\uFEFF"x\ny"\r,z\r\r\n', 'x,"open\r', "\r\n\r");
    const want = [["a", "b"], ["c\r\nd", "e"], ["f", 'g"\rh'], ["i"]];
    for (const text of table.slice(0, 4)) expect(parseCsv(text), JSON.stringify(text)).toEqual(want);
    expectSameReads(byCharacter, parseCsv, { table, chars: [",", '"', "\r", "\n", "a", " "] });
  });

  // Each row searched for a line feed to the file's end took seconds here.
  it("reads 200,000 rows ended by lone CRs in one pass", () => {
    // The text has no line feed at all, so a search for one from each row would run to the end
    // 200,000 times. The limit of ten seconds makes such a slowdown fail.
    const place = "東京都渋谷区神宮前1-2-3";
    const rows = Array.from({ length: 200_000 }, (_, k) => `${MC1},A${k},${place},${place}`);
    const read = parseCsv(rows.join("\r") + "\r");
    expect([read.length, read[199_999]]).toEqual([200_000, [MC1, "A199999", place, place]]);
  }, 10_000);

  // Each entry is a name, the file's text and the start of the message expected. The patterns are
  // anchored with ^ so that the wording after the first sentence stays free.
  const refusals: [string, string, RegExp][] = [
    ["only a header", RESULT_HEAD.join(",") + "\r\n", /^CSV に行がありません。/],
    [
      "the new-registration template",
      "マイクロチップの識別番号,名\r\n" + MC1 + ",ルナ\r\n",
      /^この CSV には「暗証記号」の列がありません。/,
    ],
    [
      "a number in exponent form",
      resultText([resultRow("3.92141E+14", "A1B2C3D4E5")]),
      /^番号が「3\.92E\+14」の形になっています（Excel で開いて保存し直したため）。/,
    ],
    [
      "a code without its leading zeros",
      resultText([resultRow(MC1, "12345678")]),
      /^暗証記号の頭の 0 が消えています（Excel で開いて保存し直したため）。/,
    ],
    [
      "no 15-digit number",
      resultText([resultRow("39214100000", "A1B2C3D4E5")]),
      /^15桁のマイクロチップ番号が見つかりません/,
    ],
  ];
  it.each(refusals)("refuses %s", (_, text, message) => {
    expect(() => readChipCsv(text)).toThrow(message);
  });

  it("reads a file with other header names by the columns' places", () => {
    // Keeps the first header, sets the second to 暗証記号 and renames the others, so the names no
    // longer tell where the remaining columns are.
    const head = RESULT_HEAD.map((h, i) => (i === 1 ? "暗証記号" : i === 0 ? h : "列" + i));
    const r = readChipCsv(resultText([resultRow(MC1, "A1B2C3D4E5")], head));
    expect(r.byPosition).toBe(true);
    // Without a certificate column the places move one to the left compared with the named header:
    // breed 20 becomes 19, colour 22 becomes 21, and the dates 24 and 31 become 23 and 30.
    expect(r.at).toMatchObject({ cert: -1, breed: 19, color: 21, dates: [23, 30], parent: [] });
    expect(r.at.owner).toEqual(Array.from({ length: 15 }, (_, k) => 2 + k));
  });

  it("matches rows to dogs by number: once per number, unknown and malformed ones listed", () => {
    // The first dog's number is stored with spaces and must still match the file's unbroken 15
    // digits.
    const s = kennel({
      dogs: [dog("d1", { no: "K-1", mc: "392 141 000 000 001" }), dog("d2", { no: "K-2", mc: MC2 })],
    });
    const text = resultText([
      resultRow(MC1, "OLDOLDOLD1"),
      resultRow(MC1, "A1B2C3D4E5"),
      resultRow(MC2, "BAD-CODE!!"),
      resultRow(MC3, "A1B2C3D4E5"),
    ]);
    const m = matchChipRows(s, readChipCsv(text));
    // MC1 appears twice and the later row's code wins. MC2 is still found although its code is
    // malformed: the code comes back empty and the dog's `no` is listed in `badCode`.
    expect(m.found.map((f) => [f.dog.id, f.code])).toEqual([
      ["d1", "A1B2C3D4E5"],
      ["d2", ""],
    ]);
    expect(m.unknown).toEqual([MC3]);
    expect(m.badCode).toEqual(["K-2"]);
  });

  // A code is ten half-width letters or digits in either case; nine, eleven or a full-width letter
  // fail.
  it.each([
    ["A1b2C3d4E5", true],
    ["A1B2C3D4E", false],
    ["A1B2C3D4E5F", false],
    ["Ａ1B2C3D4E5", false],
  ])("takes %s as a registry code: %s", (code, ok) => expect(isChipCode(code)).toBe(ok));

  // Year-first dates are trimmed and padded; an era date or a two-digit year comes back unchanged
  // instead of being guessed.
  it.each([
    ["2025-3-4", "2025/03/04"],
    [" 2025/12/31 ", "2025/12/31"],
    ["R7.3.4", "R7.3.4"],
    ["25-3-4", "25-3-4"],
  ])("writes %s as %s", (text, out) => expect(slashDate(text)).toBe(out));
});

describe("the owner-change file", () => {
  const reading = readChipCsv(resultText([resultRow(MC1, "A1B2C3D4E5"), resultRow(MC2, "0012345678")]));

  it("takes the new owner's cells, pads the codes and writes the site's convention", () => {
    const text = ownerChangeCsv(reading, [MC2], shop);
    expect(text.startsWith("\uFEFF")).toBe(true);
    const lines = text.slice(1).split("\r\n");
    // A header, the one chosen dog and the empty text after the final CRLF make three parts.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe("");
    const row = (lines[1] ?? "").split(",");
    expect(row).toHaveLength(45);
    expect(row.slice(0, 5)).toEqual([MC2, "0012345678", "2", "1", "鈴木"]);
    // breed 37 → 037, colour 7 → 07, the birth day with slashes, the dealer number in the business cells
    expect([row[19], row[21], row[23]]).toEqual(["037", "07", "2025/03/04"]);
    expect(row[32]).toBe("第12-345号");
    expect(row[44]).toBe("");
  });

  it("refuses what the site would not take", () => {
    // The numbers stay below the largest exact integer in JavaScript, so adding `i` gives 1001
    // distinct 15-digit texts.
    const many = readChipCsv(
      resultText(Array.from({ length: 1001 }, (_, i) => resultRow(String(392141000100000 + i), "A1B2C3D4E5"))),
    );
    const all = many.rows.map((r) => r.mc);
    expect(() => ownerChangeCsv(many, all, shop)).toThrow("一度に出せるのは1000頭までです。2回に分けて作ってください");
    // 1000 is still allowed: the header, 1000 rows and the empty end give 1002 parts.
    expect(ownerChangeCsv(many, all.slice(0, 1000), shop).split("\r\n")).toHaveLength(1002);
    expect(() => ownerChangeCsv(reading, [], shop)).toThrow("譲る犬を選んでください");
    expect(() => ownerChangeCsv(reading, [MC1], undefined)).toThrow(/^譲り先の情報が足りません：/);
    // A company name without a representative is not enough, and the message has to name the
    // missing part.
    const company = { ...shop, name: "株式会社ペットワン", kana: "ペットワン" };
    expect(() => ownerChangeCsv(reading, [MC1], company)).toThrow(/^譲り先の情報が足りません：.*法人代表者/);
    // Reading accepts the malformed code; the refusal comes when the file is written, naming the
    // dog by its number's last four digits.
    const bad = readChipCsv(resultText([resultRow(MC3, "BAD-CODE!!")]));
    expect(() => ownerChangeCsv(bad, [MC3], shop)).toThrow("暗証記号が読めない犬があります（…0003）。");
    // A header cut to 40 columns can still be read, but its layout is refused for writing.
    const byPlace = readChipCsv(resultText([resultRow(MC1, "A1B2C3D4E5")], RESULT_HEAD.slice(0, 40)));
    expect(() => ownerChangeCsv(byPlace, [MC1], shop)).toThrow(
      /^この CSV の列が、マニュアル（令和8年7月）の形と違います/,
    );
  });
});

describe("the buyers offered for an owner change", () => {
  it("leaves archived customers out and puts registered dealers first", () => {
    const customers = [
      { id: "a", name: "山田" },
      { id: "b", name: "ペット店", regNo: "第123号" },
      { id: "c", name: "佐藤", archivedAt: "2026-01-01" },
    ];
    // The dealer moves ahead of the customer listed before it, and the archived one is gone. The
    // cast lets a state with nothing but customers stand in for a full one.
    expect(buyerChoices({ customers } as never).map(buyerLabel)).toEqual(["ペット店（動物取扱業）", "山田"]);
  });
});
