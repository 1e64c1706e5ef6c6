// The registration manual's input rules, tested on every row and on the new owner's cells. Every issue of
// every row is listed so the screens can mark each cell; only the file writer turns them into a failure.
import { validDay } from "../../breeding/index.js";
import { type Dog, chip15, lifeOf, today } from "../../ledger/index.js";
import { CHIP_FORMAT } from "./chipFormats.js";
import { CHIP_LABELS, TRANSFER_LABELS } from "./chipRows.js";
import { emailOk, envChar, mobileOk, phoneOk } from "./chipText.js";
import type { FilingRow } from "./filing.js";

/** One problem: a row (from 0) and a column, or neither for the whole file. */
export interface ChipIssue {
  row?: number;
  /**
   * In a row's issue this is 0 to 54. Issues of the new owner's cells carry no row, and their
   * columns start at 54, so a reader has to look at `row` before placing 54.
   */
  col?: number;
  message: string;
}

/**
 * Exactly 1000 rows pass. From 1001 on one file-level issue is added and the rows are still
 * checked. The message in chipIssues spells the number out, so both have to change together.
 */
export const MAX_CHIP_ROWS = 1000;

/**
 * Codes are compared as text, so leading zeros count: "037" and "37" are different entries.
 */
const BREED_CODES = new Set(CHIP_FORMAT.breeds.map((p) => p[0]));
const COLOR_CODES = new Set(CHIP_FORMAT.colors.map((p) => p[0]));

const M = {
  empty: "未入力です",
  zip: "半角の 000-0000 の形で入力してください",
  pref: "都道府県の正式名を入力してください",
  city: "48文字以内の全角で入力してください",
  phone: "ハイフン付きの電話番号（例 03-1234-5678、12〜13文字）を半角で入力してください",
  mobile: "ハイフン付きの携帯電話番号（例 090-1234-5678、13文字）を半角で入力してください",
  phoneNeeded: "電話か携帯電話が必要です",
  mail: "メールアドレスを確かめてください（半角英数字、100文字まで、「..」や「.@」は使えません）",
  kana: "全角カタカナで入力してください（ひらがな・スペース・半角カナは使えません）",
  forbidden: "半角記号（\" , ; < > ? \\ ' & :）・半角カナ・改行は使えません",
  colon: "「：」は使えません",
  digits15: "半角の数字15桁で入力してください",
  firstNeeded: "第一種の登録番号が一つ以上必要です",
  secondOne: "第二種は一つ以上を「該当」にしてください",
};

const envMessage = (ch: string): string =>
  "「" + ch + "」は使えない文字（環境依存文字）です。普通の文字に置き換えてください（例 ㈱→(株)、髙→高、﨑→崎、①→1）";

/**
 * None of these patterns has the g flag, so test() keeps no position between calls and they can be
 * shared. This one also stops tabs and curly quotes.
 */
const FORBIDDEN = /[",:;<>?\\'&\uFF61-\uFF9F\n\r\t“”‘’]/;
/**
 * Half-width kana lie outside ASCII and pass here, which is why cityOk tests for them separately.
 */
const NON_ASCII = /^[^\x00-\x7F]+$/;
const HALF_KANA = /[\uFF61-\uFF9F]/;
/**
 * The middle dot and spaces fall outside this class, so a reading written with either is refused.
 */
const KATAKANA = /^[ァ-ヺー―]+$/;
/**
 * Tests the shape alone; whether the day exists is left to validDay. The fixed width is what lets
 * two dates be compared as plain strings.
 */
const SLASH_DAY = /^\d{4}\/\d{2}\/\d{2}$/;

const zipOk = (v: string): boolean => /^[0-9]{3}-[0-9]{4}$/.test(v);
const prefOk = (v: string): boolean => v.length >= 3 && v.length <= 8 && NON_ASCII.test(v) && /[都道府県]$/.test(v);
const cityOk = (v: string): boolean => v.length >= 1 && v.length <= 48 && NON_ASCII.test(v) && !HALF_KANA.test(v);
/**
 * A cell holding nothing but spaces, full-width ones included, counts as empty. Format checks
 * guarded by `c[i] &&` still run on it, so it can get both messages.
 */
const filled = (v: string | undefined): boolean => !!v && v.trim() !== "";

/** The characters rules shared by the rows and the new owner's cells: forbidden, colon, platform-dependent. */
function charIssues(v: string, colonBanned: boolean, add: (message: string) => void): void {
  if (!v) return;
  // The colon message is given only when no forbidden character was found, while the
  // platform-dependent test below runs either way. One cell can thus get two messages here.
  if (FORBIDDEN.test(v)) add(M.forbidden);
  else if (colonBanned && v.includes("：")) add(M.colon);
  const ch = envChar(v);
  if (ch) add(envMessage(ch));
}

/**
 * Column 0 is missing because chipCellIssues tests it. Columns 12, 14, 15 and 16 depend on the
 * owner being a person or a company, 21 and 22 need just one of the two, and 27 and 29 depend on
 * the code before them.
 */
const ROW_REQUIRED = [
  ...Array.from({ length: 11 }, (_, i) => i + 1),
  13,
  17,
  18,
  19,
  20,
  23,
  24,
  26,
  28,
  30,
  31,
  32,
  33,
  34,
  35,
];
const ROW_COLON = new Set([6, 11, 12, 15, 16, 27, 29]);
const FIRST_COLS = [39, 40, 41, 42, 43, 44, 45];
const SECOND_COLS = [46, 47, 48, 49, 50];

/**
 * Gives the longest length allowed, or undefined where no limit is tested. Columns 11 and 13
 * depend on the owner: 15 characters in column 11 are too many for a person (14) but fine
 * otherwise (30).
 */
function maxLength(col: number, person: boolean): number | undefined {
  switch (col) {
    case 2:
    case 8:
    case 24:
    case 38:
      return 30;
    case 6:
    case 20:
    case 35:
      return 124;
    case 11:
    case 13:
      return person ? 14 : 30;
    case 12:
    case 14:
    case 15:
    case 16:
      return 14;
    case 27:
      return 26;
    case 29:
      return 27;
    case 36:
      return 200;
    case 53:
      return 100;
    default:
      return col >= 39 && col <= 45 ? 20 : undefined;
  }
}

interface Ledger {
  byId: Map<string, Dog>;
  /** 15-digit chip to the ids of the dogs carrying it. */
  byChip: Map<string, string[]>;
}

/**
 * Indexes the dogs once per check, so that each row is looked up instead of searched for in the
 * whole list.
 */
function ledgerOf(dogs: readonly Dog[]): Ledger {
  const byId = new Map<string, Dog>();
  const byChip = new Map<string, string[]>();
  for (const d of dogs) {
    // The first dog with an id wins. A repeat is skipped before its chip is read, so it can't look
    // like a second carrier.
    if (!d || byId.has(d.id)) continue;
    byId.set(d.id, d);
    const chip = chip15(d.mc);
    // Two dogs with the same chip both stay listed, because chipCellIssues has to find the carrier
    // that is not the row's own dog.
    if (chip) byChip.set(chip, [...(byChip.get(chip) ?? []), d.id]);
  }
  return { byId, byChip };
}

/**
 * Returns the dog even when it raised issues, so the chip check can still compare its number. The
 * result is undefined when the id is not in the ledger.
 */
function dogIssues(row: FilingRow, seen: Set<string>, ledger: Ledger, transfer: boolean, add: (m: string) => void) {
  const id = typeof row.dogId === "string" ? row.dogId : "";
  const dog = id ? ledger.byId.get(id) : undefined;
  // The chain gives at most one of these three messages. A transfer lifts the ownership test, so a
  // sold dog passes, but a dead one is refused in both modes.
  if (!dog) add("台帳にない犬です（消されたようです）。「この犬を外す」で下書きから外してください");
  else if (lifeOf(dog) === "died") add("亡くなった犬は入れられません。「この犬を外す」で下書きから外してください");
  else if (!transfer && (dog.soldAt || dog.status === "sold" || dog.alive !== true)) {
    add("現在所有している犬だけを入れてください（お迎え済みの子は「登録＋所有者変更」で）。「この犬を外す」で外せます");
  }
  if (dog?.mcRegisteredAt) {
    add("登録済みです（カルテに登録日があります）。新規登録には入れられません。「この犬を外す」で外してください");
  }
  // Looks before adding, otherwise a dog's first row would report itself. The second and later
  // rows are the ones marked.
  if (id && seen.has(id)) add("同じ犬が重複しています");
  if (id) seen.add(id);
  return dog;
}

function chipCellIssues(
  cell: string,
  dog: Dog | undefined,
  chips: Set<string>,
  ledger: Ledger,
  add: (m: string) => void,
) {
  // Stops before the number is remembered, so two rows with the same malformed text are not also
  // called duplicates.
  if (!/^[0-9]{15}$/.test(cell)) {
    add(M.digits15);
    return;
  }
  // With no dog known, any ledger dog carrying this number counts as another one.
  const others = (ledger.byChip.get(cell) ?? []).some((id) => id !== dog?.id);
  if (chips.has(cell) || others) add("MC番号がほかの犬と重複しています");
  chips.add(cell);
  // An empty `own` means there is no ledger number to compare with, so the cell stands as typed.
  const own = dog ? chip15(dog.mc) : "";
  if (own && own !== cell) add("台帳のMC番号と違います。カルテと装着証明書を見比べて、正しい方に直してください");
}

/**
 * Expects 55 strings, which chipIssues ensures beforehand. The checks don't stop at the first
 * problem, so one cell can collect several issues.
 */
function rowIssues(c: readonly string[], at: string, add: (col: number, m: string) => void): void {
  for (const i of ROW_REQUIRED) if (!filled(c[i])) add(i, M.empty);
  // Any value other than "1" is treated as a company when choosing required cells and lengths,
  // even a blank one, which gets its own issue below.
  const person = c[10] === "1";
  for (const i of person ? [12, 14] : [15, 16]) if (!filled(c[i])) add(i, "この所有者区分では必須です");
  if (c[9] !== "2" && c[9] !== "3") add(9, "動物取扱業の第一種か第二種を選択してください");
  if (c[10] !== "1" && c[10] !== "2") add(10, "個人か法人を選択してください");
  if ((c[10] === "2" && (filled(c[12]) || filled(c[14]))) || (person && (filled(c[15]) || filled(c[16])))) {
    add(10, "該当しない個人名・法人代表者欄を空欄にしてください");
  }
  const firsts = FIRST_COLS.some((i) => filled(c[i]));
  if (c[9] === "2" && !firsts) add(39, M.firstNeeded);
  if (c[9] === "3" && firsts) add(39, "第二種のときは第一種の登録番号を空欄にしてください");
  // A blank is neither "0" nor "1", so all five cells must be filled. With c[9] "3", five zeros
  // give the "at least one" message; with "2", a single "1" gives the last one.
  const flags = SECOND_COLS.map((i) => c[i]);
  if (flags.some((f) => f !== "0" && f !== "1")) {
    add(46, "第二種の5項目は全部 0（非該当）か 1（該当）で入れてください（第一種の犬舎は全部 0）");
  } else if (c[9] === "3" && !flags.includes("1")) add(46, M.secondOne);
  else if (c[9] !== "3" && flags.includes("1")) {
    add(46, "第二種でないときは、第二種の業種5項目を全部「非該当」(0) にしてください");
  }
  for (const i of [1, 30, 37]) {
    const v = c[i];
    // Slashes become dashes for validDay and for comparing with `at`. Today itself passes, and
    // "2025/3/4" fails on its shape.
    if (v && (!SLASH_DAY.test(v) || !validDay(v.replaceAll("/", "-")) || v.replaceAll("/", "-") > at)) {
      add(i, "実在する過去・今日の日付を指定してください");
    }
  }
  // Compares the slashed texts directly; the same day as column 30 is accepted.
  for (const i of [1, 37]) if (c[i] && c[30] && c[i] < c[30]) add(i, "生年月日より前です");
  if (c[25] !== "1" || (c[31] !== "1" && c[31] !== "2"))
    add(31, "犬の性別を確認してください（未確認は申請できません）");
  if (!BREED_CODES.has(c[26])) add(26, "公式リストから選んでください");
  if (!COLOR_CODES.has(c[28])) add(28, "公式リストから選んでください");
  // The free text must be filled exactly when the code is the "other" one. Breed "999" with column
  // 27 blank is an issue, and so is "037" with column 27 filled.
  for (const [code, other, val] of [
    [26, 27, "999"],
    [28, 29, "99"],
  ] as const) {
    if (c[code] === val && !filled(c[other])) add(other, "その他の内容が必要です");
    if (c[code] !== val && filled(c[other])) add(other, "その他以外は空欄にしてください");
  }
  for (const i of [3, 17, 32]) if (c[i] && !zipOk(c[i])) add(i, M.zip);
  for (const i of [4, 18, 33]) if (c[i] && !prefOk(c[i])) add(i, M.pref);
  for (const i of [5, 19, 34]) if (c[i] && !cityOk(c[i])) add(i, M.city);
  for (const i of [7, 21]) if (c[i] && !phoneOk(c[i])) add(i, M.phone);
  if (c[22] && !mobileOk(c[22])) add(22, M.mobile);
  if (!filled(c[21]) && !filled(c[22])) add(21, M.phoneNeeded);
  if (c[23] && !emailOk(c[23])) add(23, M.mail);
  damIssues(c, add);
  if (filled(c[54])) add(54, "管理項目は空欄のままにしてください");
  for (let i = 0; i < 54; i++) {
    const max = maxLength(i, person);
    if (max !== undefined && c[i].length > max) add(i, max + "文字以内です");
  }
  // Column 23 is left out because emailOk judges the mail address, and 54 because it has to be
  // blank anyway.
  for (let i = 0; i < 54; i++) if (i !== 23) charIssues(c[i], ROW_COLON.has(i), (m) => add(i, m));
  for (const i of [13, 14]) if (c[i] && !KATAKANA.test(c[i])) add(i, M.kana);
}

function damIssues(c: readonly string[], add: (col: number, m: string) => void): void {
  if (filled(c[51]) && c[51] !== "1" && c[51] !== "2") add(51, "1 か 2 を選んでください");
  else if (filled(c[39]) && !filled(c[51])) {
    add(51, "第一種（販売）のときは、母犬を所有するに至った時期を選んでください");
  }
  // Equal answers mean both cells are filled or both are blank, and either case is wrong. A number
  // without a reason gives true against false and passes.
  if (c[51] === "2" && filled(c[52]) === filled(c[53])) {
    add(52, "母犬MC番号または未入力理由のどちらか一つを入力してください");
  }
  if (filled(c[52]) && !/^[0-9]{15}$/.test(c[52])) add(52, M.digits15);
  else if (filled(c[52]) && c[52] === c[0]) add(52, "子犬自身のMC番号になっています。母犬の番号を入れてください");
  if (c[51] !== "2" && (filled(c[52]) || filled(c[53]))) add(51, "この取得区分では母犬MC・理由を空欄にしてください");
}

/** Every issue of the rows: the file's first, then each row's in order. */
export function chipIssues(
  rows: readonly FilingRow[] | undefined,
  dogs: readonly Dog[],
  at: string = today(),
  transfer = false,
): ChipIssue[] {
  const list = rows ?? [];
  const issues: ChipIssue[] = [];
  if (list.length === 0)
    issues.push({ message: "この下書きに犬が入っていません。犬を選んで、新しく下書きを作ってください" });
  if (list.length > MAX_CHIP_ROWS) {
    issues.push({ message: "一度に出せるのは1000頭までです（いま " + list.length + "頭）。下書きを分けてください" });
  }
  const ledger = ledgerOf(dogs);
  // Both sets live outside the loop so that duplicates are found across rows, not just within one.
  const seen = new Set<string>();
  const chips = new Set<string>();
  list.forEach((row, r) => {
    const no = typeof row?.no === "string" ? row.no : "";
    const add = (col: number, text: string) =>
      issues.push({ row: r, col, message: no + " · " + CHIP_LABELS[col] + "：" + text });
    const cells = row?.cells;
    // The later checks read cells by fixed index, so a row of another length gets this one issue
    // and nothing more.
    if (!Array.isArray(cells) || cells.length !== 55) {
      add(0, "列数が正しくありません");
      return;
    }
    // Null becomes "" and a number its text, so the length and pattern tests below can rely on
    // strings.
    const c = cells.map((v) => (typeof v === "string" ? v : v == null ? "" : String(v)));
    const dog = dogIssues(row, seen, ledger, transfer, (m) => add(0, m));
    chipCellIssues(c[0], dog, chips, ledger, (m) => add(0, m));
    rowIssues(c, at, add);
  });
  return issues;
}

const OWNER_REQUIRED = [2, 4, 8, 9, 10, 11, 14, 15, 16, 17, 18];
const OWNER_COLON = new Set([2, 3, 6, 7]);

/** Every issue of the new owner's 31 cells, at columns 54 + k. */
export function transferIssues(cells: unknown): ChipIssue[] {
  if (!Array.isArray(cells) || cells.length !== 31) return [{ message: "譲り先（新しい所有者）を入れてください" }];
  const c = cells.map((v) => (typeof v === "string" ? v : v == null ? "" : String(v)));
  const issues: ChipIssue[] = [];
  // Shifts the owner's own index to the file's column: k = 12 is reported at column 66.
  const add = (k: number, text: string) => issues.push({ col: 54 + k, message: TRANSFER_LABELS[k] + "：" + text });
  if (c[0] !== "1" && c[0] !== "2" && c[0] !== "3") add(0, "一般・第一種・第二種から選んでください");
  if (c[1] !== "1" && c[1] !== "2") add(1, "個人か法人を選んでください");
  for (const k of OWNER_REQUIRED) if (!filled(c[k])) add(k, M.empty);
  const person = c[1] === "1";
  // When c[1] is neither "1" nor "2", both branches are skipped and the issue at cell 1 stands for
  // them.
  if (person) {
    for (const k of [3, 5]) if (!filled(c[k])) add(k, "個人のときは必須です");
    if (filled(c[6]) || filled(c[7])) add(6, "個人のときは空欄にしてください");
  } else if (c[1] === "2") {
    for (const k of [6, 7]) if (!filled(c[k])) add(k, "法人のときは必須です");
    if (filled(c[3]) || filled(c[5])) add(3, "法人のときは空欄にしてください");
  }
  const limits: [number, number][] = [
    [2, person ? 14 : 30],
    [3, 14],
    [4, person ? 14 : 30],
    [5, 14],
    [6, 14],
    [7, 14],
    [11, 124],
    [18, 124],
    ...Array.from({ length: 7 }, (_, i): [number, number] => [19 + i, 20]),
  ];
  for (const [k, max] of limits) if (c[k].length > max) add(k, max + "文字以内です");
  for (const k of [4, 5]) if (c[k] && !KATAKANA.test(c[k])) add(k, M.kana);
  for (const k of [8, 15]) if (c[k] && !zipOk(c[k])) add(k, M.zip);
  for (const k of [9, 16]) if (c[k] && !prefOk(c[k])) add(k, M.pref);
  for (const k of [10, 17]) if (c[k] && !cityOk(c[k])) add(k, M.city);
  if (!filled(c[12]) && !filled(c[13])) add(12, M.phoneNeeded);
  if (c[12] && !phoneOk(c[12])) add(12, M.phone);
  if (c[13] && !mobileOk(c[13])) add(13, M.mobile);
  if (c[14] && !emailOk(c[14])) add(14, M.mail);
  // Cells 19 to 25 hold the registration numbers and 26 to 30 the five flags; slice leaves its end
  // index out.
  const firsts = c.slice(19, 26).some(filled);
  if (c[0] === "2" && !firsts) add(19, M.firstNeeded);
  if (c[0] !== "2" && firsts) add(19, "第一種でないときは空欄にしてください");
  const flags = c.slice(26, 31);
  if (flags.some((f) => f !== "0" && f !== "1")) add(26, "第二種の5項目は 0（非該当）か 1（該当）で入れてください");
  else if (c[0] === "3" && !flags.includes("1")) add(26, M.secondOne);
  else if (c[0] !== "3" && flags.includes("1")) add(26, "第二種でないときは全部「非該当」にしてください");
  for (let k = 0; k < 31; k++) if (k !== 14) charIssues(c[k], OWNER_COLON.has(k), (m) => add(k, m));
  return issues;
}
