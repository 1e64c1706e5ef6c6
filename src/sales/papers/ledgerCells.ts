// The books laid out as the forms print them: each book's column headers and one row's cells in the same
// order, shared by the printable papers and the export workbook. A missing value stays an empty cell.
import { day10 } from "../../ledger/index.js";
import type { BreedingRow, LedgerForm } from "./ledgers.js";
import { chipOf } from "./ledgers.js";
import type { RabiesRow, RegisterRow, TradeRow, TransportRow } from "./ledgerRows.js";
import { sexWord } from "./ledgerRows.js";

/** The breeding book's column headers by column key. */
export const BREED_HEAD: Readonly<Record<string, string>> = Object.freeze({
  mating: "交配等年月日",
  dam: "雌（個体識別番号、名称等）",
  sire: "雄（個体識別番号、名称等）",
  due: "出産予定日",
  born: "出産年月日",
  count: "出産数",
  damState: "出産後の雌の状態",
  pups: "新生子の状態",
});

const BREEDING_TAIL = [
  "雌の交配時の年齢",
  "雌の生涯出産回数",
  "今後繁殖の用に供する可能性（雌）",
  "今後繁殖の用に供する可能性（雄）",
  "備考",
];

const cell = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));

/** The breeding book's headers in the order of the kennel's form. */
export function breedingHeaders(form: LedgerForm): string[] {
  return [...form.order.map((k) => BREED_HEAD[k] ?? k), ...BREEDING_TAIL];
}

/** The three counts of the newborns under the form's words. */
export const pupsText = (p: BreedingRow["pups"]): string =>
  p ? "健康 " + p.ok + "・疾病等 " + p.sick + "・死亡等 " + p.dead : "";

function breedingValue(row: BreedingRow, key: string): string {
  if (key === "mating") return row.matings.join("・") || cell(row.mating);
  if (key === "pups") return pupsText(row.pups);
  return cell(row[key as keyof BreedingRow]);
}

export function breedingCells(row: BreedingRow, form: LedgerForm): string[] {
  return [
    ...form.order.map((k) => breedingValue(row, k)),
    row.damAge === undefined ? "" : row.damAge + "歳",
    row.nth === undefined ? "" : row.nth + "回目",
    row.damFuture,
    row.sireFuture,
    cell(row.note),
  ];
}

export const REGISTER_HEADERS: readonly string[] = Object.freeze([
  "番号・名前",
  "品種等・性別",
  "生年月日",
  "マイクロチップ",
  "繁殖者（登録番号又は所在地）",
  "所有するに至った日",
  "取得先（登録番号又は所在地）",
  "販売・引渡しの日",
  "販売・引渡しの相手方（登録番号又は所在地）",
  "相手方の法令遵守の確認状況",
  "販売担当者",
  "情報提供・顧客の確認",
  "死亡日・死因",
]);

/** A dog's number and name as a book's first cell; either left out when the dog lacks it. */
export const noAndName = (d: { no?: unknown; name?: unknown }): string =>
  [cell(d.no), cell(d.name)].filter(Boolean).join(" ");

export function registerCells(row: RegisterRow): string[] {
  return [
    noAndName(row.dog),
    row.breed,
    cell(row.birth),
    chipOf(row.dog),
    row.breeder,
    cell(row.acquired),
    row.source,
    row.handed ?? (row.planned ? "引渡し予定" : ""),
    cell(row.party),
    cell(row.law),
    cell(row.staff),
    cell(row.explained),
    cell(row.died),
  ];
}

export const TRADE_HEADERS: readonly string[] = Object.freeze([
  "年月日",
  "取引の相手方（氏名・住所・登録番号）",
  "取引内容（区分・種類・数）",
  "相手方の関係法令遵守の状況",
  "担当者氏名",
  "備考",
]);

export function tradeCells(row: TradeRow): string[] {
  const party = [row.party, row.address, row.regNo ? "登録番号 " + row.regNo : ""].filter(Boolean).join("・");
  return [
    row.date,
    party,
    row.kind + "・" + row.animal + "・" + row.count + "頭",
    row.lawOk === true ? "遵守" : row.lawOk === false ? "違反" : "未確認",
    cell(row.staff),
    cell(row.note),
  ];
}

export const RABIES_HEADERS: readonly string[] = Object.freeze([
  "番号",
  "名称",
  "品種",
  "性別",
  "毛色",
  "生年月日",
  "鑑札番号",
  "注射済票番号（直近）",
  "注射した日",
]);

export function rabiesCells(row: RabiesRow): string[] {
  const d = row.dog;
  return [
    cell(d.no),
    d.name,
    cell(d.breed),
    sexWord(d.sex),
    cell(d.color),
    day10(d.birth),
    row.license,
    row.tag,
    cell(row.shot),
  ];
}

export const TRANSPORT_HEADERS: readonly string[] = Object.freeze([
  "番号・名前",
  "種類",
  "毛色",
  "性別",
  "生年月日",
  "輸送を完了した年月日",
  "輸送前の飼養施設（名称及び所在地）",
  "輸送後の飼養施設（名称及び所在地）",
  "輸送完了後2日間の健康上の問題の有無",
  "問題が認められなくなった年月日",
  "販売に供した年月日",
]);

export function transportCells(row: TransportRow): string[] {
  const d = row.dog;
  return [
    noAndName(d),
    cell(d.breed),
    cell(d.color),
    sexWord(d.sex),
    day10(d.birth),
    day10(row.t.doneAt),
    cell(row.t.from),
    cell(row.t.to),
    row.health,
    day10(row.t.resolvedAt),
    day10(row.t.offeredAt),
  ];
}
