/*
 * Checks the cell cleaners, CSV writers, registration rows, new-owner cells and candidate rules
 * behind the chip filings. Small builders make dogs and ledgers as plain objects, and the expected
 * values are the literal text that goes into the ministry's columns. Many assertions address cells
 * by zero-based column index, so a column inserted or moved in the layout shifts them. The
 * fixtures of a block are shared by its tests, and changed cases are made by spreading a copy.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import {
  type Filing,
  chipCandidatesOf,
  chipFee,
  chipLabel,
  chipRow,
  completedChipDogs,
  csv,
  emailOk,
  envChar,
  hyphenPhone,
  mobileOk,
  phoneOk,
  plainCsv,
  removeChipRow,
  safeCell,
  splitAddress,
  toKatakana,
  transferFrom,
  zip8,
} from "../index.js";

/**
 * Alive and otherwise bare, so each test names just the fields it depends on. The number is the
 * upper-cased id, which is why the row of "p1" later reports "P1".
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id.toUpperCase(),
  name: id,
  alive: true,
  ...more,
});

function ledger(dogs: Dog[], more: Partial<State> = {}): State {
  return { ...blankState("犬舎"), dogs, ...more };
}

describe("phones, postal codes, mail, addresses and readings", () => {
  // The last three rows fix the edges: full-width digits and long-vowel marks are normalised
  // first, hyphens already placed in a ten-digit number stay where they are, and an international
  // number is merely trimmed.
  it.each([
    ["0312345678", "03-1234-5678"],
    ["0612345678", "06-1234-5678"],
    ["0451234567", "045-123-4567"],
    ["09012345678", "090-1234-5678"],
    ["05012345678", "050-1234-5678"],
    ["0120123456", "0120-123-456"],
    ["０３ー１２３４ー５６７８", "03-1234-5678"],
    ["0123-45-6789", "0123-45-6789"],
    [" +81 3-1234-5678 ", "+81 3-1234-5678"],
  ])("hyphenPhone(%s) is %s", (raw, out) => {
    expect(hyphenPhone(raw)).toBe(out);
  });

  it("tells phones from mobiles", () => {
    // An 050 number passes as a phone but not as a mobile, while 070 is a mobile. The +81 form
    // that hyphenPhone lets through is refused here, as is 03-123-456 with its eight digits.
    expect(phoneOk("050-1234-5678")).toBe(true);
    expect(mobileOk("050-1234-5678")).toBe(false);
    expect(mobileOk("070-1234-5678")).toBe(true);
    expect(phoneOk("+81 3-1234-5678")).toBe(false);
    expect(phoneOk("03-123-456")).toBe(false);
  });

  it("writes postal codes as 000-0000", () => {
    expect(zip8("〒１２３ー４５６７")).toBe("123-4567");
    expect(zip8(" 1234567 ")).toBe("123-4567");
    // Five digits can't form a postal code, so the input comes back unchanged instead of being
    // padded or emptied.
    expect(zip8("12345")).toBe("12345");
  });

  // The long case is 101 characters in all with a single 96-character domain label; the other
  // refusals turn on dots, a missing top-level domain, a leading hyphen and a non-ASCII local
  // part.
  it.each([
    ["kennel@example.jp", true],
    ["a.b+c@mail.example.co.jp", true],
    [".a@example.jp", false],
    ["a..b@example.jp", false],
    ["a.@example.jp", false],
    ["a@example", false],
    ["a@-example.jp", false],
    ["あ@example.jp", false],
    ["a@" + "x".repeat(96) + ".jp", false],
  ])("emailOk(%s) is %s", (mail, ok) => {
    expect(emailOk(mail)).toBe(ok);
  });

  it("splits an address into postal code, prefecture, city and the rest", () => {
    // The city cell runs on through the town name up to the first number, and the space between
    // ward and town is dropped.
    expect(splitAddress("〒100-0001 東京都 千代田区 千代田1丁目1番1号")).toEqual({
      zip: "100-0001",
      pref: "東京都",
      city: "千代田区千代田",
      rest: "1丁目1番1号",
    });
    // A kanji numeral starts the rest just as a digit does, so 三番地 is split off.
    expect(splitAddress("神奈川県横浜市中区山下町三番地")).toEqual({
      zip: "",
      pref: "神奈川県",
      city: "横浜市中区山下町",
      rest: "三番地",
    });
    expect(splitAddress("札幌市")).toEqual({ zip: "", pref: "", city: "札幌市", rest: "" });
  });

  it("reads katakana and finds platform-dependent characters", () => {
    expect(toKatakana(" すずき　 いちろう ")).toBe("スズキ イチロウ");
    expect(envChar("㈱みらい")).toBe("㈱");
    expect(envChar("髙橋")).toBe("髙");
    // The emoji is two UTF-16 units, so the search must return the whole code point and not half a
    // surrogate pair.
    expect(envChar("ハナ🐶")).toBe("🐶");
    expect(envChar("普通の文字")).toBe("");
  });
});

describe("the CSV writers", () => {
  it("write the ministry's files bare unless a cell must be quoted", () => {
    // A byte order mark leads and CRLF ends every row, the last included, yet a line feed inside a
    // cell is kept as it is within its quotes.
    expect(
      plainCsv([
        ["a", "", 'b"c'],
        ["1,2", "x\ny"],
      ]),
    ).toBe('\uFEFFa,,"b""c"\r\n"1,2","x\ny"\r\n');
  });

  it("quote every cell for people, and guard formulas", () => {
    // An empty row still yields its line break, and an empty cell is written as a quoted pair.
    expect(csv([["a", ""], []])).toBe('\uFEFF"a",""\r\n\r\n');
    // Only the first character decides: "a=b" stays as it is, while a leading tab or carriage
    // return gets the apostrophe too.
    expect(["=1+1", "+1", "-1", "@a", "\tx", "\rx", "a=b"].map(safeCell)).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@a",
      "'\tx",
      "'\rx",
      "a=b",
    ]);
  });
});

describe("a dog's row", () => {
  // Acquired on 2022-06-01 exactly, the first day that counts as period "2"; the table below tries
  // the day before.
  const dam = dog("dam", { sex: "♀", acquired: "2022-06-01", mc: "392 1410 0009 9999" });
  const pup = dog("p1", {
    mc: "３９２１４１０００１２３４５６",
    mcImplantedAt: "2025-03-01",
    name: "ハナ",
    breed: "トイプードル",
    color: "ホワイト",
    birth: "2025-01-10",
    sex: "♀",
    licenseCity: "千代田区",
    licenseNo: "第12号",
    licenseAt: "2025-04-02",
    litterId: "L1",
    ribbon: "赤",
    identificationNote: "左耳に斑",
  });
  const s = ledger([dam, pup], { litters: [{ id: "L1", damId: "dam" }] });
  // Keys are column indexes of the 55-column layout: 7 is the facility's phone, 22 and 23 the
  // owner's mobile and mail, 47 one of the five second-class flags.
  const profile = {
    2: "みらい動物病院",
    3: "１０００００１",
    7: "0312345678",
    22: "09012345678",
    23: " ＫＥＮＮＥＬ@example.jp ",
    47: "1",
  };

  it("takes the profile's common cells, cleaned, and the dog's own", () => {
    const row = chipRow(s, pup, profile);
    const c = row.cells ?? [];
    expect(c).toHaveLength(55);
    expect([c[0], c[1], c[2], c[3], c[7], c[22], c[23]]).toEqual([
      "392141000123456",
      "2025/03/01",
      "みらい動物病院",
      "100-0001",
      "03-1234-5678",
      "090-1234-5678",
      "KENNEL@example.jp",
    ]);
    expect([c[24], c[25], c[26], c[27], c[28], c[30], c[31], c[37], c[38]]).toEqual([
      "ハナ",
      "1",
      "057",
      "",
      "01",
      "2025/01/10",
      "2",
      "2025/04/02",
      "千代田区 第12号",
    ]);
    // Only index 47 was set in the profile; the neighbouring flags fall back to "0" and not to an
    // empty cell.
    expect(c.slice(46, 51)).toEqual(["0", "1", "0", "0", "0"]);
    expect([c[51], c[52], c[53], c[54]]).toEqual(["2", "392141000099999", "", ""]);
    expect(row).toMatchObject({ dogId: "p1", no: "P1", ribbon: "赤", note: "左耳に斑" });
  });

  // Period "1" leaves the dam's chip number out even though she has one, and a malformed number is
  // dropped while "2" stays. Without an acquisition date, the birth date stands in for a dam of
  // 自家繁殖; for a bought one it doesn't, so both cells are empty.
  it.each([
    [{ acquired: "2022-05-31" }, ["1", ""]],
    [{ acquired: "2022-06-01", mc: "123" }, ["2", ""]],
    [{ acquired: "", source: "自家繁殖", birth: "2023-01-01" }, ["2", "392141000099999"]],
    [{ acquired: "", source: "ペットショップ", birth: "2019-01-01" }, ["", ""]],
  ])("gives the dam's period from %o", (change, cells) => {
    const t = ledger([{ ...dam, ...change }, pup], { litters: [{ id: "L1", damId: "dam" }] });
    expect(chipRow(t, pup, {}).cells?.slice(51, 53)).toEqual(cells);
  });

  it("leaves unknown sex, breed and dates empty", () => {
    const c = chipRow(s, dog("x", { sex: "未確認", breed: "[不明]" }), undefined).cells ?? [];
    expect([c[0], c[1], c[26], c[30], c[31], c[51]]).toEqual(["", "", "", "", "", ""]);
    expect(chipLabel(0)).toBe("MC番号");
    // 84 is the last index of the 85-column owner-change layout, so 85 falls past the end and has
    // no label.
    expect(chipLabel(84)).toBe("譲り先 第二種 展示");
    expect(chipLabel(85)).toBe("");
  });
});

describe("the new owner's cells", () => {
  it("come from a person's record", () => {
    const c = transferFrom({
      id: "c1",
      name: "鈴木　一郎",
      kana: "すずき いちろう",
      address: "〒150-0001 東京都渋谷区神宮前1-2-3",
      phone: "09011112222",
      email: " ichiro@example.jp ",
    });
    expect(c.slice(0, 6)).toEqual(["1", "1", "鈴木", "一郎", "スズキ", "イチロウ"]);
    // The slice covers two groups: 8 to 14 end the owner's contact cells, 15 to 18 are the
    // animal's place, filled from the same address. The 090 number goes to the mobile cell,
    // leaving the phone cell empty.
    expect(c.slice(8, 19)).toEqual([
      "150-0001",
      "東京都",
      "渋谷区神宮前",
      "1-2-3",
      "",
      "090-1111-2222",
      "ichiro@example.jp",
      "150-0001",
      "東京都",
      "渋谷区神宮前",
      "1-2-3",
    ]);
    expect(c.slice(26)).toEqual(["0", "0", "0", "0", "0"]);
  });

  it("come from a dealer company, and are empty but the flags without a customer", () => {
    const c = transferFrom({
      id: "c2",
      name: "株式会社 わんこ",
      kana: "かぶしきがいしゃ わんこ",
      regNo: "東京 第1号",
      phone: "0312345678",
    });
    // The company name stays whole in the surname cell with its space, whereas its reading loses
    // the space.
    expect(c.slice(0, 6)).toEqual(["2", "2", "株式会社 わんこ", "", "カブシキガイシャワンコ", ""]);
    expect([c[12], c[13], c[19]]).toEqual(["03-1234-5678", "", "東京 第1号"]);
    // 26 blanks and five flags make 31 cells, which added to the 54 kept from the registration row
    // give the 85 columns.
    expect(transferFrom(undefined)).toEqual([...Array(26).fill(""), "0", "0", "0", "0", "0"]);
  });
});

describe("which dogs may go in, the fee, and taking a dog out", () => {
  const done: Filing = {
    id: "f0",
    kind: "chip",
    rows: [{ dogId: "reg" }],
    events: [
      { id: "e", at: "", exportId: "x", status: "completed", date: "2025-05-01", reference: "R", dogIds: ["reg"] },
    ],
  };
  // Each dog differs in one respect that matters: "marked" is alive but has the sold status,
  // "known" carries a registration date, and "reg" is held back solely by the completed event in
  // the filing.
  const s = ledger(
    [
      dog("here", { litterId: "L1" }),
      dog("other", { litterId: "L2" }),
      dog("sold", { alive: false, soldAt: "2025-05-01", status: "sold", litterId: "L1" }),
      dog("marked", { status: "sold", litterId: "L1" }),
      dog("dead", { alive: false, diedAt: "2025-05-01", litterId: "L1" }),
      dog("known", { mcRegisteredAt: "2025-05-01", litterId: "L1" }),
      dog("reg", { litterId: "L1" }),
    ],
    { filings: [done] },
  );

  it("offers dogs here for a new registration and gone ones with an owner change", () => {
    // "marked" is missing here and appears with the owner change, so the status alone counts as
    // gone; "dead" is offered in neither case.
    expect(chipCandidatesOf(s, "L1").map((d) => d.id)).toEqual(["here"]);
    expect(chipCandidatesOf(s).map((d) => d.id)).toEqual(["here", "other"]);
    expect(chipCandidatesOf(s, "L1", true).map((d) => d.id)).toEqual(["here", "sold", "marked"]);
    expect([...completedChipDogs(s)]).toEqual(["reg"]);
  });

  it("gives the fee line", () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ dogId: "d" + i }));
    // Three dogs at ¥400 make ¥1,200. An empty transfer array below already counts as an owner
    // change and replaces the estimate.
    expect(chipFee({ id: "f", kind: "chip", rows })).toBe(
      "申請 3頭 · オンライン新規登録料の目安 ¥1,200（公式窓口で支払い）",
    );
    expect(chipFee({ id: "f", kind: "chip", rows, transfer: [] })).toBe(
      "申請 3頭 · 登録と所有者変更を一度に（手数料は公式窓口で表示されます）",
    );
  });

  it("takes out any row but one with a recorded result", () => {
    const f: Filing = { ...done, rows: [{ dogId: "reg" }, { dogId: "gone" }], reviewed: true };
    // Taking a dog out resets the reviewed flag, since the reviewed rows are no longer the ones in
    // the draft.
    expect(removeChipRow(f, "gone")).toMatchObject({ rows: [{ dogId: "reg" }], reviewed: false });
    expect(() => removeChipRow(f, "reg")).toThrow("結果を記録した犬は外せません");
    expect(() => removeChipRow(f, "nobody")).toThrow("この申請にない犬です");
    // "gone" is in the rows, so it is the filing's kind that causes this refusal.
    expect(() => removeChipRow({ ...f, kind: "jkc" }, "gone")).toThrow("マイクロチップの申請ではありません");
  });
});
