// The rows of a microchip registration draft: one per dog from the ledger and the kennel's filing profile,
// the new owner's 31 cells from a customer, the dogs that may go in, the fee line, taking a dog out.
import { validDay } from "../../breeding/index.js";
import { type Customer, type Dog, type State, chip15, dogById, litterById, need, nfkc } from "../../ledger/index.js";
import { breedCode, colorCode } from "./chipWords.js";
import { hyphenPhone, isCompany, mobileOk, splitAddress, toKatakana, zip8 } from "./chipText.js";
import { type Filing, type FilingRow, csvDate } from "./filing.js";

/** The labels messages use for the 55 columns of a new registration. */
export const CHIP_LABELS: readonly string[] = Object.freeze([
  "MC番号",
  "装着日",
  "装着施設名",
  "装着施設 郵便番号",
  "装着施設 都道府県",
  "装着施設 市区町村・町字",
  "装着施設 丁目以降",
  "装着施設 電話",
  "獣医師氏名",
  "所有者種別",
  "個人・法人",
  "姓・法人名",
  "名",
  "姓・法人名 カナ",
  "名 カナ",
  "法人代表者 姓",
  "法人代表者 名",
  "所有者 郵便番号",
  "所有者 都道府県",
  "所有者 市区町村・町字",
  "所有者 丁目・建物",
  "所有者 電話",
  "所有者 携帯電話",
  "所有者 メール",
  "犬の呼び名",
  "犬・猫",
  "品種コード",
  "その他の品種",
  "毛色コード",
  "その他の毛色",
  "生年月日",
  "性別",
  "飼養場所 郵便番号",
  "飼養場所 都道府県",
  "飼養場所 市区町村・町字",
  "飼養場所 丁目・建物",
  "特徴・備考（送信する内容）",
  "鑑札 登録日",
  "鑑札 自治体・番号",
  "第一種 販売 登録番号",
  "第一種 保管 登録番号",
  "第一種 貸出し 登録番号",
  "第一種 訓練 登録番号",
  "第一種 展示 登録番号",
  "第一種 競りあっせん 登録番号",
  "第一種 譲受飼養 登録番号",
  "第二種 譲渡し",
  "第二種 保管",
  "第二種 貸出し",
  "第二種 訓練",
  "第二種 展示",
  "母犬の取得時期",
  "母犬 MC番号",
  "母犬 MC未入力の理由",
  "管理項目",
]);

/** The labels of the new owner's columns 54 to 84 (cells 0 to 30 of a filing's `transfer`). */
export const TRANSFER_LABELS: readonly string[] = Object.freeze([
  "譲り先 種別",
  "譲り先 個人・法人",
  "譲り先 姓・法人名",
  "譲り先 名",
  "譲り先 姓・法人名 カナ",
  "譲り先 名 カナ",
  "譲り先 法人代表者 姓",
  "譲り先 法人代表者 名",
  "譲り先 郵便番号",
  "譲り先 都道府県",
  "譲り先 市区町村・町字",
  "譲り先 丁目・建物",
  "譲り先 電話",
  "譲り先 携帯電話",
  "譲り先 メール（登録証明書の送り先）",
  "譲り先の飼養場所 郵便番号",
  "譲り先の飼養場所 都道府県",
  "譲り先の飼養場所 市区町村・町字",
  "譲り先の飼養場所 丁目・建物",
  "譲り先 第一種 販売 登録番号",
  "譲り先 第一種 保管 登録番号",
  "譲り先 第一種 貸出し 登録番号",
  "譲り先 第一種 訓練 登録番号",
  "譲り先 第一種 展示 登録番号",
  "譲り先 第一種 競りあっせん 登録番号",
  "譲り先 第一種 譲受飼養 登録番号",
  "譲り先 第二種 譲渡し",
  "譲り先 第二種 保管",
  "譲り先 第二種 貸出し",
  "譲り先 第二種 訓練",
  "譲り先 第二種 展示",
]);

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Columns the same for every dog of a filing (facility, owner, keeping place, business registrations). */
export const COMMON_COLS: readonly number[] = Object.freeze([...range(2, 23), ...range(32, 35), ...range(39, 50)]);
/** Columns filled per dog. */
export const DOG_COLS: readonly number[] = Object.freeze([
  0,
  1,
  24,
  ...range(26, 31),
  ...range(36, 38),
  ...range(51, 53),
]);
/** The new owner's columns of a registration with owner change. */
export const TRANSFER_COLS: readonly number[] = Object.freeze(range(54, 84));

const FLAG_CHOICES: readonly (readonly [string, string])[] = [
  ["0", "非該当"],
  ["1", "該当"],
];

/** The choices the screens offer for the new owner's columns, by column. */
export const TRANSFER_OPTIONS: Readonly<Record<number, readonly (readonly [string, string])[]>> = Object.freeze({
  54: [
    ["1", "一般の飼い主"],
    ["2", "第一種動物取扱業"],
    ["3", "第二種動物取扱業"],
  ],
  55: [
    ["1", "個人"],
    ["2", "法人"],
  ],
  80: FLAG_CHOICES,
  81: FLAG_CHOICES,
  82: FLAG_CHOICES,
  83: FLAG_CHOICES,
  84: FLAG_CHOICES,
});

/** The label of column i of either file; "" past the last. */
export function chipLabel(i: number): string {
  if (i < 54) return CHIP_LABELS[i] ?? "";
  return TRANSFER_LABELS[i - 54] ?? "";
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const ZIP_COLS = new Set([3, 17, 32]);
const PHONE_COLS = new Set([7, 21, 22]);
const CHIP_LAW_DAY = "2022-06-01";

function damCells(s: State, dog: Dog): [string, string] {
  const litter = litterById(s, dog.litterId);
  const dam = litter ? dogById(s, litter.damId) : undefined;
  if (!dam) return ["", ""];
  const start = validDay(dam.acquired)
    ? dam.acquired
    : dam.source === "自家繁殖" && validDay(dam.birth)
      ? dam.birth
      : "";
  if (!start) return ["", ""];
  return start < CHIP_LAW_DAY ? ["1", ""] : ["2", chip15(dam.mc)];
}

const SEX: Readonly<Record<string, string>> = { "♂": "1", "♀": "2" };

/** The draft row of a dog: the profile's common cells and the dog's own. */
export function chipRow(s: State, dog: Dog, profile: Readonly<Record<string, unknown>> | undefined): FilingRow {
  const cells: string[] = new Array(55).fill("");
  for (const i of COMMON_COLS) {
    const v = text(profile?.[i]);
    cells[i] = ZIP_COLS.has(i) ? zip8(v) : PHONE_COLS.has(i) ? hyphenPhone(v) : i === 23 ? nfkc(v).trim() : v;
  }
  for (let i = 46; i <= 50; i++) if (!cells[i]) cells[i] = "0";
  cells[0] = chip15(dog.mc);
  cells[1] = csvDate(dog.mcImplantedAt);
  cells[24] = text(dog.name);
  cells[25] = "1";
  cells[26] = breedCode(dog.breed);
  cells[28] = colorCode(dog.color);
  cells[30] = csvDate(dog.birth);
  cells[31] = SEX[text(dog.sex)] ?? "";
  cells[37] = csvDate(dog.licenseAt);
  cells[38] = [text(dog.licenseCity), text(dog.licenseNo)].filter((v) => v).join(" ");
  [cells[51], cells[52]] = damCells(s, dog);
  return { dogId: dog.id, no: text(dog.no), ribbon: text(dog.ribbon), note: text(dog.identificationNote), cells };
}

/** The new owner's 31 cells from the buyer's customer record; only the flags without one. */
export function transferFrom(customer: Customer | undefined | null): string[] {
  const cells: string[] = new Array(31).fill("");
  for (let k = 26; k <= 30; k++) cells[k] = "0";
  if (!customer) return cells;
  const name = text(customer.name).trim();
  const regNo = text(customer.regNo).trim();
  const company = isCompany(name);
  const words = name.split(/\s+/).filter((w) => w);
  const reading = toKatakana(customer.kana);
  const readings = reading.split(" ").filter((w) => w);
  cells[0] = regNo ? "2" : "1";
  cells[1] = company ? "2" : "1";
  cells[2] = company ? name : (words[0] ?? "");
  cells[3] = company ? "" : (words[1] ?? "");
  cells[4] = company ? reading.replace(/\s/g, "") : (readings[0] ?? "");
  cells[5] = company ? "" : (readings[1] ?? "");
  const place = splitAddress(customer.address);
  for (const at of [8, 15]) {
    cells[at] = place.zip;
    cells[at + 1] = place.pref;
    cells[at + 2] = place.city;
    cells[at + 3] = place.rest;
  }
  const phone = hyphenPhone(customer.phone);
  if (phone) cells[mobileOk(phone) ? 13 : 12] = phone;
  cells[14] = nfkc(text(customer.email)).trim();
  cells[19] = regNo;
  return cells;
}

const completedMemo = new WeakMap<object, ReadonlySet<string>>();

function completedIn(f: Filing | undefined, into: Set<string>): void {
  for (const e of Array.isArray(f?.events) ? f.events : []) {
    if (e?.status === "completed" && Array.isArray(e.dogIds)) for (const id of e.dogIds) into.add(id);
  }
}

/** The dogs named in a completed event of any microchip filing; kept per filings list. */
export function completedChipDogs(s: Pick<State, "filings">): ReadonlySet<string> {
  const filings = (s.filings ?? []) as Filing[];
  const kept = completedMemo.get(filings);
  if (kept) return kept;
  const ids = new Set<string>();
  for (const f of filings) if (f?.kind === "chip") completedIn(f, ids);
  completedMemo.set(filings, ids);
  return ids;
}

/** The dogs that may go into a new draft (of a litter when one is given). */
export function chipCandidatesOf(s: State, litterId?: string, transfer = false): Dog[] {
  const done = completedChipDogs(s);
  return s.dogs.filter((d) => {
    if (d.diedAt || d.mcRegisteredAt || done.has(d.id)) return false;
    if (litterId && d.litterId !== litterId) return false;
    const sold = !!d.soldAt || d.status === "sold";
    return transfer ? d.alive === true || sold : d.alive === true && !sold;
  });
}

const YEN = new Intl.NumberFormat("ja-JP");
export const CHIP_FEE_YEN = 400;

export const hasTransfer = (filing: Filing): boolean => filing.transfer !== undefined && filing.transfer !== null;

/** The summary line of a draft with its fee. */
export function chipFee(filing: Filing): string {
  const n = filing.rows?.length ?? 0;
  if (hasTransfer(filing)) return "申請 " + n + "頭 · 登録と所有者変更を一度に（手数料は公式窓口で表示されます）";
  return "申請 " + n + "頭 · オンライン新規登録料の目安 ¥" + YEN.format(n * CHIP_FEE_YEN) + "（公式窓口で支払い）";
}

/** The draft without that dog's row; files already given out keep it. */
export function removeChipRow(filing: Filing, dogId: string): Filing {
  need(filing.kind === "chip", "マイクロチップの申請ではありません");
  const rows = filing.rows ?? [];
  need(
    rows.some((r) => r?.dogId === dogId),
    "この申請にない犬です",
  );
  const done = new Set<string>();
  completedIn(filing, done);
  need(!done.has(dogId), "結果を記録した犬は外せません");
  return { ...filing, rows: rows.filter((r) => r?.dogId !== dogId), reviewed: false };
}
