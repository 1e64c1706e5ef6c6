// The Ministry of the Environment's bulk CSV layouts for microchip registration: new registration (55
// columns), registration with an owner change (85) and the owner change of registered dogs (45).
import { CHIP_BREEDS, CHIP_COLORS, type CodePair } from "./chipCodeLists.js";
import { plainCsv } from "./csvText.js";
import { sha256Hex } from "../papers/sha256.js";

export interface ChipLayout {
  readonly version: string;
  /** Where the registration site publishes the layout; kept with the record, read by nobody. */
  readonly source: string;
  readonly headers: readonly string[];
  readonly templateHash?: string;
}

export interface ChipFormat extends ChipLayout {
  readonly templateHash: string;
  readonly breeds: readonly CodePair[];
  readonly colors: readonly CodePair[];
}

/** The registration site; the layouts' documents live under it. */
export const CHIP_SITE = "https://reg.mc.env.go.jp";

const MC = "MC装着証明書_マイクロチップ";
const FACILITY = MC + "を装着した施設の所在地_";
const OWNER = "所有者の情報_";
const ANIMAL = "動物の情報_";
const PLACE = ANIMAL + "動物の所在地_";
const FIRST = "動物取扱業関連情報_第一種_動物取扱業の情報_";
const SECOND = "動物取扱業関連情報_第二種_動物取扱業の情報_";
const DAM = "動物取扱業関連情報_親の雌犬又は雌猫";

const OWNER_HEADERS = [
  OWNER + "所有者種別_一般/動物取扱業区別",
  OWNER + "個人又は法人の別",
  OWNER + "氏名_姓／法人名",
  OWNER + "氏名_名",
  OWNER + "氏名_姓／法人名（カナ）",
  OWNER + "氏名_名（カナ）",
  OWNER + "代表者の氏名_姓",
  OWNER + "代表者の氏名_名",
  OWNER + "郵便番号",
  OWNER + "都道府県",
  OWNER + "市区町村・町字",
  OWNER + "丁目以降・建物名",
  OWNER + "電話番号",
  OWNER + "携帯電話番号",
  OWNER + "電子メールアドレス",
];

const ANIMAL_HEADERS = [
  ANIMAL + "名",
  ANIMAL + "犬又は猫の別",
  ANIMAL + "品種",
  ANIMAL + "品種_その他",
  ANIMAL + "毛色",
  ANIMAL + "毛色_その他",
  ANIMAL + "生年月日",
  ANIMAL + "性別",
];

const PLACE_HEADERS = [PLACE + "郵便番号", PLACE + "都道府県", PLACE + "市区町村・町字", PLACE + "丁目以降・建物名"];

const LICENCE_HEADERS = [
  ANIMAL + "特徴となるべき事項(備考)",
  ANIMAL + "鑑札_登録年月日",
  ANIMAL + "鑑札_市区町村及び登録番号",
];

const FIRST_HEADERS = ["販売", "保管", "貸出し", "訓練", "展示", "競りあっせん業", "譲受飼養業"].map((k) => FIRST + k);
const SECOND_HEADERS = ["譲渡し", "保管", "貸出し", "訓練", "展示"].map((k) => SECOND + k);

const CHIP_HEADERS: readonly string[] = Object.freeze([
  "マイクロチップの識別番号",
  MC + "の装着日",
  MC + "を装着した施設名",
  FACILITY + "郵便番号",
  FACILITY + "都道府県",
  FACILITY + "市区町村・町字",
  FACILITY + "丁目以降",
  MC + "を装着した施設の電話番号",
  MC + "を装着した獣医師の氏名",
  ...OWNER_HEADERS,
  ...ANIMAL_HEADERS,
  ...PLACE_HEADERS,
  ...LICENCE_HEADERS,
  ...FIRST_HEADERS,
  ...SECOND_HEADERS,
  DAM + "の所有時期",
  DAM + "に装着されているマイクロチップの識別番号",
  DAM + "に装着されているマイクロチップの識別番号_未入力理由",
  "管理項目",
]);

const AFTER = "所有者変更後の情報_";

const TRANSFER_HEADERS: readonly string[] = Object.freeze([
  ...CHIP_HEADERS.slice(0, 54),
  ...[...OWNER_HEADERS, ...PLACE_HEADERS, ...FIRST_HEADERS, ...SECOND_HEADERS].map((h) => AFTER + h),
]);

const OWNER_CHANGE_HEADERS: readonly string[] = Object.freeze([
  "マイクロチップの識別番号",
  "暗証記号",
  ...CHIP_HEADERS.slice(9, 24),
  ...CHIP_HEADERS.slice(24, 39),
  ...CHIP_HEADERS.slice(39, 51),
  "管理項目",
]);

// Stand-in digests until the ministry's template files are at hand: the SHA-256 of the header row as this
// system writes it. Replace each with the digest of the downloaded template; only export labels carry it.
const headerDigest = (headers: readonly string[]): string => sha256Hex(plainCsv([headers]));

export const CHIP_FORMAT: ChipFormat = Object.freeze({
  version: "環境省 CSV v2.7 / 2026-07",
  source: CHIP_SITE + "/owner/file/一括手続用CSVファイル作成マニュアル(令和8年7月).pdf",
  templateHash: headerDigest(CHIP_HEADERS),
  headers: CHIP_HEADERS,
  breeds: CHIP_BREEDS,
  colors: CHIP_COLORS,
});

export const TRANSFER_FORMAT: ChipLayout & { readonly templateHash: string } = Object.freeze({
  version: "環境省 CSV v2.7 / 2026-07（登録＋所有者変更）",
  source: CHIP_SITE + "/owner/downloadFile/マイクロチップ情報登録＋所有者変更一括登録.csv",
  templateHash: headerDigest(TRANSFER_HEADERS),
  headers: TRANSFER_HEADERS,
});

export const OWNER_CHANGE_FORMAT: ChipLayout = Object.freeze({
  version: "環境省 CSV（所有者の変更登録）/ 2026-10 公式テンプレート",
  source: CHIP_SITE + "/owner/downloadFile/所有者変更一括登録.csv",
  headers: OWNER_CHANGE_HEADERS,
});
