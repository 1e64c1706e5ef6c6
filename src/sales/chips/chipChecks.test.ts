/*
 * Checks the rules a microchip registration must meet before export, and the exact files that come
 * out. One valid row is built from a small ledger, and most cases change a cell or two of a copy
 * and look for the expected message. The new owner's 31 cells are tested the same way from a valid
 * list. Later tests cover rules across rows, the bytes of the two files, and dogs whose
 * registration is already completed.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import {
  CHIP_FORMAT,
  type ChipIssue,
  type Filing,
  type FilingRow,
  TRANSFER_FORMAT,
  chipErrors,
  chipExport,
  chipFiles,
  chipIssues,
  chipRow,
  transferFrom,
  transferIssues,
} from "../index.js";
import { CHIP_PROFILE } from "./chipFixture.js";

/**
 * The day the checks treat as today. An implant on 2025/06/02 is therefore one day in the future
 * and must be refused.
 */
const AT = "2025-06-01";
const dam: Dog = { id: "dam", no: "D-1", name: "ママ", sex: "♀", alive: true, acquired: "2021-01-01" };
/**
 * The note starts with "=" on purpose: the mapping file must write it with a leading apostrophe so
 * that a spreadsheet reads it as text. The litter links the puppy to its dam in the state below.
 */
const pup: Dog = {
  id: "p1",
  no: "P-1",
  name: "ハナ",
  alive: true,
  status: "puppy",
  mc: "392141000012345",
  mcImplantedAt: "2025-03-01",
  breed: "トイ・プードル",
  color: "白",
  birth: "2025-01-10",
  sex: "♀",
  litterId: "L1",
  identificationNote: "=左耳",
};
const state: State = { ...blankState("犬舎"), dogs: [dam, pup], litters: [{ id: "L1", damId: "dam" }] };
/**
 * Built once and shared by the whole file, so tests must change copies and not this row.
 */
const base: FilingRow = chipRow(state, pup, CHIP_PROFILE);

/**
 * Copies the cells before changing them, so one case cannot leak into the next. Keys are column
 * numbers counted from 0.
 */
function withCells(change: Record<number, string>, row: FilingRow = base): FilingRow {
  const cells = [...(row.cells ?? [])];
  for (const [i, v] of Object.entries(change)) cells[Number(i)] = v;
  return { ...row, cells };
}

/**
 * Uses the fixed day, and by default the ledger above and a plain new registration; the last
 * argument switches to registration with a change of owner.
 */
const issuesOf = (row: FilingRow, dogs: Dog[] = state.dogs, transfer = false): ChipIssue[] =>
  chipIssues([row], dogs, AT, transfer);

describe("the fixture row", () => {
  // The cases below accept extra issues beside the expected one, so they mean something only if
  // the unchanged row has none.
  it("breaks no rule", () => {
    expect(issuesOf(base)).toEqual([]);
  });
});

/**
 * The tail of one message that the row cases and the new owner's cases share; the column label
 * goes in front.
 */
const FORBIDDEN = "半角記号（\" , ; < > ? \\ ' & :）・半角カナ・改行は使えません";

describe("the rules of a row, one cell changed per case", () => {
  // A case holds its name, the changed cells, the column where the issue must appear, and the
  // message without the dog's number. The reported column can differ from the changed one: a
  // representative's name in 15 is reported at 10, and a flag in 48 at 46, the first of its group.
  const cases: [string, Record<number, string>, number, string][] = [
    ["chip digits", { 0: "39214100001234" }, 0, "MC番号：半角の数字15桁で入力してください"],
    [
      "chip unlike the ledger",
      { 0: "392141000012346" },
      0,
      "MC番号：台帳のMC番号と違います。カルテと装着証明書を見比べて、正しい方に直してください",
    ],
    ["required", { 1: "" }, 1, "装着日：未入力です"],
    ["required mail", { 23: "" }, 23, "所有者 メール：未入力です"],
    ["person's given name", { 12: "" }, 12, "名：この所有者区分では必須です"],
    ["company's representative", { 10: "2", 12: "", 14: "" }, 15, "法人代表者 姓：この所有者区分では必須です"],
    ["owner kind", { 9: "1" }, 9, "所有者種別：動物取扱業の第一種か第二種を選択してください"],
    ["person or company", { 10: "3" }, 10, "個人・法人：個人か法人を選択してください"],
    ["names of the other form", { 15: "佐藤" }, 10, "個人・法人：該当しない個人名・法人代表者欄を空欄にしてください"],
    ["first-class number", { 39: "" }, 39, "第一種 販売 登録番号：第一種の登録番号が一つ以上必要です"],
    [
      "first-class number of a second-class dealer",
      { 9: "3", 47: "1" },
      39,
      "第一種 販売 登録番号：第二種のときは第一種の登録番号を空欄にしてください",
    ],
    [
      "second-class flag value",
      { 46: "2" },
      46,
      "第二種 譲渡し：第二種の5項目は全部 0（非該当）か 1（該当）で入れてください（第一種の犬舎は全部 0）",
    ],
    ["second-class with no flag", { 9: "3", 39: "" }, 46, "第二種 譲渡し：第二種は一つ以上を「該当」にしてください"],
    [
      "flag of a first-class dealer",
      { 48: "1" },
      46,
      "第二種 譲渡し：第二種でないときは、第二種の業種5項目を全部「非該当」(0) にしてください",
    ],
    ["30th of February", { 30: "2025/02/30" }, 30, "生年月日：実在する過去・今日の日付を指定してください"],
    ["implant after today", { 1: "2025/06/02" }, 1, "装着日：実在する過去・今日の日付を指定してください"],
    ["date with hyphens", { 37: "2025-04-01" }, 37, "鑑札 登録日：実在する過去・今日の日付を指定してください"],
    ["implant before birth", { 1: "2025/01/09" }, 1, "装着日：生年月日より前です"],
    ["sex", { 31: "" }, 31, "性別：犬の性別を確認してください（未確認は申請できません）"],
    ["cat", { 25: "2" }, 31, "性別：犬の性別を確認してください（未確認は申請できません）"],
    ["breed list", { 26: "122" }, 26, "品種コード：公式リストから選んでください"],
    ["colour list", { 28: "" }, 28, "毛色コード：公式リストから選んでください"],
    ["other breed needs words", { 26: "999" }, 27, "その他の品種：その他の内容が必要です"],
    ["other colour only with 99", { 29: "まだら" }, 29, "その他の毛色：その他以外は空欄にしてください"],
    ["postal code", { 17: "1000001" }, 17, "所有者 郵便番号：半角の 000-0000 の形で入力してください"],
    ["prefecture", { 33: "東京" }, 33, "飼養場所 都道府県：都道府県の正式名を入力してください"],
    ["city in half-width kana", { 5: "ﾁﾖﾀﾞ区" }, 5, "装着施設 市区町村・町字：48文字以内の全角で入力してください"],
    [
      "phone",
      { 7: "03-123-4567" },
      7,
      "装着施設 電話：ハイフン付きの電話番号（例 03-1234-5678、12〜13文字）を半角で入力してください",
    ],
    [
      "050 is no mobile",
      { 22: "050-1234-5678" },
      22,
      "所有者 携帯電話：ハイフン付きの携帯電話番号（例 090-1234-5678、13文字）を半角で入力してください",
    ],
    ["no phone at all", { 21: "", 22: "" }, 21, "所有者 電話：電話か携帯電話が必要です"],
    [
      "mail",
      { 23: "kennel.@example.jp" },
      23,
      "所有者 メール：メールアドレスを確かめてください（半角英数字、100文字まで、「..」や「.@」は使えません）",
    ],
    ["dam period value", { 51: "3" }, 51, "母犬の取得時期：1 か 2 を選んでください"],
    [
      "dam period of a seller",
      { 51: "" },
      51,
      "母犬の取得時期：第一種（販売）のときは、母犬を所有するに至った時期を選んでください",
    ],
    ["dam chip or reason", { 51: "2" }, 52, "母犬 MC番号：母犬MC番号または未入力理由のどちらか一つを入力してください"],
    ["dam chip digits", { 51: "2", 52: "12345" }, 52, "母犬 MC番号：半角の数字15桁で入力してください"],
    [
      "dam chip is the puppy's",
      { 51: "2", 52: "392141000012345" },
      52,
      "母犬 MC番号：子犬自身のMC番号になっています。母犬の番号を入れてください",
    ],
    [
      "dam cells with period 1",
      { 53: "記録なし" },
      51,
      "母犬の取得時期：この取得区分では母犬MC・理由を空欄にしてください",
    ],
    ["management column", { 54: "x" }, 54, "管理項目：管理項目は空欄のままにしてください"],
    ["facility name length", { 2: "あ".repeat(31) }, 2, "装着施設名：30文字以内です"],
    ["person's name length", { 11: "あ".repeat(15) }, 11, "姓・法人名：14文字以内です"],
    ["note length", { 36: "あ".repeat(201) }, 36, "特徴・備考（送信する内容）：200文字以内です"],
    ["half-width comma", { 24: "ハナ,チャン" }, 24, "犬の呼び名：" + FORBIDDEN],
    ["curly quote", { 36: "“白”" }, 36, "特徴・備考（送信する内容）：" + FORBIDDEN],
    ["full-width colon", { 6: "1：1" }, 6, "装着施設 丁目以降：「：」は使えません"],
    [
      "platform-dependent character",
      { 11: "㈱佐藤" },
      11,
      "姓・法人名：「㈱」は使えない文字（環境依存文字）です。普通の文字に置き換えてください（例 ㈱→(株)、髙→高、﨑→崎、①→1）",
    ],
    [
      "reading",
      { 13: "さとう" },
      13,
      "姓・法人名 カナ：全角カタカナで入力してください（ひらがな・スペース・半角カナは使えません）",
    ],
  ];

  it.each(cases)("%s", (_name, change, col, message) => {
    // Looks for one issue among possibly several, because a single change can break more than one
    // rule.
    expect(issuesOf(withCells(change))).toContainEqual({ row: 0, col, message: "P-1 · " + message });
  });

  // A company's name may have 30 characters where a person's stops at 14. The given name and its
  // reading are cleared and the representative filled in, as a company needs. The full-width colon
  // is refused in column 6 but allowed in 20.
  it("allows a company's name of 30 characters and a full-width colon outside the named columns", () => {
    const company = withCells({ 10: "2", 11: "あ".repeat(30), 12: "", 14: "", 15: "山田", 16: "一郎", 20: "2：2" });
    expect(issuesOf(company)).toEqual([]);
  });

  // With 54 cells instead of 55 the columns can no longer be trusted to mean what their numbers
  // say, so the count is the single issue.
  it("gives only the column count for a short row", () => {
    expect(issuesOf({ ...base, cells: base.cells?.slice(0, 54) })).toEqual([
      { row: 0, col: 0, message: "P-1 · MC番号：列数が正しくありません" },
    ]);
  });
});

describe("the dog behind a row", () => {
  // Problems with the dog itself are reported at column 0, the chip number. This keeps those and
  // strips the prefix, leaving the bare message to compare.
  const col0 = (row: FilingRow, dogs: Dog[], transfer = false) =>
    issuesOf(row, dogs, transfer)
      .filter((i) => i.col === 0)
      .map((i) => i.message.replace("P-1 · MC番号：", ""));

  // The row stays the same while the ledger around it changes, so each message comes from looking
  // up the dog and not from the cells.
  it.each([
    ["gone from the ledger", [dam], "台帳にない犬です（消されたようです）。「この犬を外す」で下書きから外してください"],
    [
      "dead",
      [{ ...pup, alive: false, diedAt: "2025-05-01" }],
      "亡くなった犬は入れられません。「この犬を外す」で下書きから外してください",
    ],
    [
      "already registered",
      [{ ...pup, mcRegisteredAt: "2025-05-01" }],
      "登録済みです（カルテに登録日があります）。新規登録には入れられません。「この犬を外す」で外してください",
    ],
    ["sharing its chip", [pup, { ...dam, mc: "392141000012345" }], "MC番号がほかの犬と重複しています"],
  ])("%s", (_name, dogs, message) => {
    expect(col0(base, dogs)).toContain(message);
  });

  it("refuses a dog sold and handed over in a new registration but takes it with an owner change", () => {
    // Sold before the checking day and no longer alive in the ledger's sense, but without a death
    // date, which separates it from the dead dog above.
    const sold = { ...pup, alive: false, soldAt: "2025-05-20", status: "sold" };
    expect(col0(base, [sold])).toEqual([
      "現在所有している犬だけを入れてください（お迎え済みの子は「登録＋所有者変更」で）。「この犬を外す」で外せます",
    ]);
    // The same dog passes when an owner change goes with the registration, since handing it over
    // is then the purpose.
    expect(col0(base, [sold], true)).toEqual([]);
  });

  // Only the second row is reported, so a person sees which one to remove. The same dog twice
  // gives two issues, one for the dog and one for its chip.
  it("finds a dog twice, and its chip twice", () => {
    const issues = chipIssues([base, base], state.dogs, AT).map((i) => [i.row, i.message]);
    expect(issues).toEqual([
      [1, "P-1 · MC番号：同じ犬が重複しています"],
      [1, "P-1 · MC番号：MC番号がほかの犬と重複しています"],
    ]);
  });
});

describe("the whole file", () => {
  it("needs a dog", () => {
    // An issue about the file as a whole has neither row nor column.
    expect(chipIssues([], [], AT)).toEqual([
      { message: "この下書きに犬が入っていません。犬を選んで、新しく下書きを作ってください" },
    ]);
  });

  it("takes 1000 dogs at most, and still checks every row", () => {
    // The made-up ids are not in the ledger, so every row has an issue of its own. An issue at
    // index 1000, the last of 1001 rows, proves that checking goes on past the limit.
    const rows = Array.from({ length: 1001 }, (_, i) => ({ ...base, dogId: "x" + i }));
    const issues = chipIssues(rows, state.dogs, AT);
    expect(issues[0]).toEqual({ message: "一度に出せるのは1000頭までです（いま 1001頭）。下書きを分けてください" });
    expect(issues.some((i) => i.row === 1000)).toBe(true);
  });
});

/**
 * The customer is entered loosely, with hiragana and a phone without hyphens. The cells must come
 * out in katakana and with hyphens, or the first test below would fail.
 */
const OWNER = transferFrom({
  id: "c1",
  name: "鈴木 一郎",
  kana: "すずき いちろう",
  address: "〒150-0001 東京都渋谷区神宮前1-2-3",
  phone: "09011112222",
  email: "ichiro@example.jp",
});

/**
 * The same idea as withCells for the new owner: a changed copy, keyed by the index within the 31
 * cells.
 */
function owner(change: Record<number, string>): string[] {
  const cells = [...OWNER];
  for (const [k, v] of Object.entries(change)) cells[Number(k)] = v;
  return cells;
}

describe("the rules of the new owner", () => {
  it("pass a customer's cells as made, and ask for a list of 31", () => {
    expect(transferIssues(OWNER)).toEqual([]);
    expect(transferIssues(undefined)).toEqual([{ message: "譲り先（新しい所有者）を入れてください" }]);
    // Dropping the first cell leaves 30, and a list of the wrong length is treated like a missing
    // one.
    expect(transferIssues(OWNER.slice(1))).toEqual([{ message: "譲り先（新しい所有者）を入れてください" }]);
  });

  // The changed cells are numbered from 0 within the owner's list, but the expected column is
  // counted in the full file, 54 further on. Cell 11 is therefore reported at 65. Flags stand in
  // 26 to 30 and are reported at 80, the first of them, even when 27 is the wrong one.
  const cases: [string, Record<number, string>, number, string][] = [
    ["kind", { 0: "4" }, 54, "譲り先 種別：一般・第一種・第二種から選んでください"],
    ["person or company", { 1: "3" }, 55, "譲り先 個人・法人：個人か法人を選んでください"],
    ["required", { 11: "" }, 65, "譲り先 丁目・建物：未入力です"],
    ["person's given name", { 3: "" }, 57, "譲り先 名：個人のときは必須です"],
    ["person's representative", { 6: "鈴木" }, 60, "譲り先 法人代表者 姓：個人のときは空欄にしてください"],
    ["company's representative", { 1: "2", 3: "", 5: "" }, 61, "譲り先 法人代表者 名：法人のときは必須です"],
    ["company's given name", { 1: "2", 6: "山田", 7: "花子" }, 57, "譲り先 名：法人のときは空欄にしてください"],
    ["person's name length", { 2: "あ".repeat(15) }, 56, "譲り先 姓・法人名：14文字以内です"],
    [
      "company's name length",
      { 1: "2", 2: "あ".repeat(31), 3: "", 5: "", 6: "山田", 7: "花子" },
      56,
      "譲り先 姓・法人名：30文字以内です",
    ],
    [
      "reading",
      { 4: "すずき" },
      58,
      "譲り先 姓・法人名 カナ：全角カタカナで入力してください（ひらがな・スペース・半角カナは使えません）",
    ],
    ["postal code", { 15: "1500001" }, 69, "譲り先の飼養場所 郵便番号：半角の 000-0000 の形で入力してください"],
    ["prefecture", { 9: "Tokyo都" }, 63, "譲り先 都道府県：都道府県の正式名を入力してください"],
    ["city", { 17: "shibuya" }, 71, "譲り先の飼養場所 市区町村・町字：48文字以内の全角で入力してください"],
    ["no phone", { 13: "" }, 66, "譲り先 電話：電話か携帯電話が必要です"],
    [
      "phone",
      { 12: "03-1234" },
      66,
      "譲り先 電話：ハイフン付きの電話番号（例 03-1234-5678、12〜13文字）を半角で入力してください",
    ],
    [
      "mail",
      { 14: "ichiro@example" },
      68,
      "譲り先 メール（登録証明書の送り先）：メールアドレスを確かめてください（半角英数字、100文字まで、「..」や「.@」は使えません）",
    ],
    ["dealer number", { 0: "2" }, 73, "譲り先 第一種 販売 登録番号：第一種の登録番号が一つ以上必要です"],
    [
      "number of a private owner",
      { 20: "第1号" },
      73,
      "譲り先 第一種 販売 登録番号：第一種でないときは空欄にしてください",
    ],
    ["flag value", { 27: "2" }, 80, "譲り先 第二種 譲渡し：第二種の5項目は 0（非該当）か 1（該当）で入れてください"],
    ["second-class with no flag", { 0: "3" }, 80, "譲り先 第二種 譲渡し：第二種は一つ以上を「該当」にしてください"],
    [
      "flag of a private owner",
      { 26: "1" },
      80,
      "譲り先 第二種 譲渡し：第二種でないときは全部「非該当」にしてください",
    ],
    ["forbidden character", { 2: "鈴木;" }, 56, "譲り先 姓・法人名：" + FORBIDDEN],
    ["full-width colon", { 7: "：" }, 61, "譲り先 法人代表者 名：「：」は使えません"],
    [
      "platform-dependent character",
      { 11: "①-2" },
      65,
      "譲り先 丁目・建物：「①」は使えない文字（環境依存文字）です。普通の文字に置き換えてください（例 ㈱→(株)、髙→高、﨑→崎、①→1）",
    ],
  ];

  it.each(cases)("%s", (_name, change, col, message) => {
    expect(transferIssues(owner(change))).toContainEqual({ col, message });
  });
});

describe("the registration and mapping files", () => {
  it("are the exact bytes: BOM, the official headers, bare cells, CR LF after every line", () => {
    const { csv, mapping } = chipFiles([base], state.dogs);
    expect(csv).toBe("\uFEFF" + CHIP_FORMAT.headers.join(",") + "\r\n" + (base.cells ?? []).join(",") + "\r\n");
    expect(mapping).toBe(
      '\uFEFF"CSV行（見出し含む）","固定ID","管理番号","リボン","識別メモ","MC番号"\r\n' +
        '"2","p1","P-1","","\'=左耳","392141000012345"\r\n',
    );
  });

  // The row gives its first 54 cells and the owner 31, which makes 85. The row's last cell, the
  // management column, is left out, and the owner's first cell takes its place.
  it("put the new owner's cells after the first 54 of each row", () => {
    const { csv } = chipFiles([base], state.dogs, OWNER);
    // The first character is the byte order mark, which must go before the header can be compared.
    const lines = csv.slice(1).split("\r\n");
    expect(lines[0]).toBe(TRANSFER_FORMAT.headers.join(","));
    expect(lines[1].split(",")).toEqual([...(base.cells ?? []).slice(0, 54), ...OWNER]);
    expect(lines[1].split(",")).toHaveLength(85);
  });

  it("fail with the first issue's message", () => {
    // An invalid row produces no file at all. Sex 3 is refused with the same message that
    // chipIssues gives.
    expect(() => chipFiles([withCells({ 31: "3" })], state.dogs)).toThrow(
      "P-1 · 性別：犬の性別を確認してください（未確認は申請できません）",
    );
    // Here the row is valid and the new owner's kind is blank, so the message comes from the
    // owner's rules.
    expect(() => chipFiles([base], state.dogs, owner({ 0: "" }))).toThrow(
      "譲り先 種別：一般・第一種・第二種から選んでください",
    );
  });

  it("label the export with its layout and name prefix", () => {
    const f: Filing = { id: "f1", kind: "chip", rows: [base] };
    // The label records which layout the file was made with, and the presence of transfer decides
    // between the two layouts and name prefixes.
    expect(chipExport(f, state.dogs)).toMatchObject({
      format: "環境省 CSV v2.7 / 2026-07 / " + CHIP_FORMAT.templateHash,
      prefix: "MC新規登録",
    });
    expect(chipExport({ ...f, transfer: OWNER }, state.dogs)).toMatchObject({
      format: TRANSFER_FORMAT.version + " / " + TRANSFER_FORMAT.templateHash,
      prefix: "MC登録＋所有者変更",
    });
  });
});

describe("what blocks an export", () => {
  it("lists the rows' and the new owner's messages, then dogs already completed", () => {
    const row = base;
    // The cleared cell 13 held the owner's only phone number, so exactly one owner issue is
    // expected.
    const filing: Filing = { id: "f2", kind: "chip", rows: [row], transfer: owner({ 13: "" }) };
    // An earlier filing whose event says completed and lists p1. That is what bars the dog from a
    // second export, though its ledger record has no registration date.
    const done: Filing = {
      id: "f1",
      kind: "chip",
      rows: [row],
      events: [
        { id: "e1", at: "", exportId: "x1", status: "completed", date: "2025-05-01", reference: "R1", dogIds: ["p1"] },
      ],
    };
    const s: State = { ...state, filings: [done, filing] };
    expect(chipErrors(s, filing)).toEqual([
      "譲り先 電話：電話か携帯電話が必要です",
      "P-1 は結果確認済みです。新規登録を重複出力できません",
    ]);
    // The same row without the earlier filing and without a new owner has nothing to block it, so
    // both messages above came from those two.
    expect(chipErrors(state, { id: "f3", kind: "chip", rows: [row] })).toEqual([]);
  });
});
