// The made-up people, places and dogs of the demo kennel. Every name here is invented.

export const OWNER = { family: "森田", full: "森田 葵" } as const;
export const STAFF = { family: "川村", full: "川村 健" } as const;

export interface DemoCustomer {
  name: string;
  kana: string;
  phone: string;
  note: string;
  kind?: string;
}

// c1 reserved "3031"; c2 visits "P02"; c3 a fellow breeder paying stud fees; c5 trims monthly;
// c6 asked about "P03"; c8 a pet shop.
export const CUSTOMERS: readonly DemoCustomer[] = [
  {
    name: "井上 真由",
    kana: "いのうえ まゆ",
    phone: "090-3141-5926",
    note: "初めての飼育。ご家族4人、マンション住まい。",
  },
  { name: "小野寺 健一", kana: "おのでら けんいち", phone: "080-2718-2818", note: "2頭目のお迎えを検討中。" },
  {
    name: "桐谷 智子",
    kana: "きりたに ともこ",
    phone: "070-1414-2135",
    note: "同業のブリーダー。ソラの種付けを依頼。",
  },
  { name: "松原 翔", kana: "まつばら しょう", phone: "090-1732-0508", note: "" },
  { name: "大西 るり子", kana: "おおにし るりこ", phone: "080-2236-0679", note: "毎月トリミング（第2土曜）。" },
  { name: "今井 さやか", kana: "いまい さやか", phone: "090-2645-7513", note: "" },
  { name: "藤堂 亮", kana: "とうどう りょう", phone: "070-3316-6247", note: "" },
  {
    name: "株式会社ペットショップみなも",
    kana: "かぶしきがいしゃぺっとしょっぷみなも",
    phone: "080-1618-0339",
    note: "見本の取引先（ペットショップ）。",
    kind: "business",
  },
];

/** Five breeder kennels the bought dogs came from. */
export const BREEDERS: readonly { name: string; pref: string; reg: string }[] = [
  { name: "さくらの丘ケンネル", pref: "栃木県", reg: "（販売）第R2-0417号" },
  { name: "みなと犬舎", pref: "神奈川県", reg: "（販売）第H30-1123号" },
  { name: "ひかりブリーダーズ", pref: "茨城県", reg: "（販売）第R1-0088号" },
  { name: "こもれび犬舎", pref: "埼玉県", reg: "（販売）第R3-0562号" },
  { name: "あおぞらケンネル", pref: "群馬県", reg: "（販売）第R4-0231号" },
];

export const LAB = "見本遺伝子検査センター";

export const COLORS: Readonly<Record<string, { name: string; tone: string }>> = {
  apricot: { name: "アプリコット", tone: "#E7CBAE" },
  red: { name: "レッド", tone: "#C99A78" },
  cream: { name: "クリーム", tone: "#EFE6D6" },
  white: { name: "ホワイト", tone: "#F4F1EA" },
  black: { name: "ブラック", tone: "#4A4540" },
  choco: { name: "チョコ", tone: "#8E6E57" },
  tan: { name: "タン", tone: "#D8B790" },
  gray: { name: "シルバー", tone: "#B9B4AC" },
};

const SIZES: Readonly<Record<string, readonly [number, number]>> = {
  "トイ・プードル": [30, 27],
  チワワ: [22, 19],
  "ミニチュア・ダックスフンド": [38, 22],
  ポメラニアン: [24, 22],
  柴犬: [42, 38],
  マルチーズ: [28, 24],
  "シー・ズー": [34, 26],
  "ヨークシャー・テリア": [24, 21],
};

const WEIGHTS: Readonly<Record<string, number>> = {
  "トイ・プードル": 3.6,
  "ビション・フリーゼ": 4.5,
  チワワ: 2.4,
  "ゴールデン・レトリーバー": 29,
  "ミニチュア・ダックスフンド": 4.8,
  ポメラニアン: 2.7,
  "シー・ズー": 6,
  柴犬: 8.5,
  マルチーズ: 3,
};

/** Body length and height in cm of a breed. */
export const sizeOf = (breed: string): readonly [number, number] => SIZES[breed] ?? [30, 26];

/** The base weight in kg of a breed. */
export const weightOf = (breed: string): number => WEIGHTS[breed] ?? 4;

export interface DogRow {
  no: string;
  name: string;
  breed: string;
  sex: "♀" | "♂";
  color: string;
  birth: number;
  unit: string;
  status: string;
  litters: number;
}

const row = (
  no: string,
  name: string,
  breed: string,
  sex: "♀" | "♂",
  color: string,
  birth: number,
  unit: string,
  status: string,
  litters = 0,
): DogRow => ({ no, name, breed, sex, color, birth, unit, status, litters });

const POODLE = "トイ・プードル";
const CHIHUAHUA = "チワワ";

/** The twenty adults and the three puppies, in the order the demo builds them. */
export const DOG_ROWS: readonly DogRow[] = [
  row("9102", "ナギ", POODLE, "♀", "apricot", -925, "A01", "normal"),
  row("5979", "レア", POODLE, "♀", "red", -1480, "A02", "heat", 2),
  row("6393", "モコ", "ビション・フリーゼ", "♂", "white", -2150, "A03", "watch"),
  row("2831", "ルル", POODLE, "♀", "cream", -486, "A04", "normal"),
  row("3031", "スバロウ", CHIHUAHUA, "♂", "tan", -120, "A05", "ship"),
  row("9101", "ココ", POODLE, "♂", "apricot", -486, "A07", "normal"),
  row("4417", "ミント", "マルチーズ", "♀", "white", -1320, "A08", "normal", 1),
  row("6058", "テン", "柴犬", "♂", "red", -1910, "A09", "normal"),
  row("5520", "ソラ", POODLE, "♂", "gray", -1500, "A10", "normal"),
  row("1650", "ゴン", "ミニチュア・ダックスフンド", "♂", "choco", -3300, "A11", "watch"),
  row("3382", "ベル", "ゴールデン・レトリーバー", "♀", "cream", -2400, "B01", "normal", 2),
  row("7782", "ラテ", "シー・ズー", "♂", "tan", -1380, "B02", "normal"),
  row("0913", "きなこ", "ポメラニアン", "♀", "apricot", -1050, "B03", "heat", 1),
  row("4729", "モモ", "ミニチュア・ダックスフンド", "♀", "red", -1610, "B04", "normal", 2),
  row("6604", "クー", CHIHUAHUA, "♀", "white", -1100, "B05", "normal", 1),
  row("8836", "ユキ", "マルチーズ", "♀", "white", -800, "B06", "normal"),
  row("3261", "チュロス", POODLE, "♀", "apricot", -1560, "S1", "pregnant", 3),
  row("8120", "ミル", "ポメラニアン", "♀", "cream", -1200, "S2", "pregnant", 2),
  row("2255", "ハナ", CHIHUAHUA, "♀", "black", -1700, "S3", "normal", 4),
  row("7021", "ジロー", "柴犬", "♂", "black", -3500, "I1", "watch"),
  row("P01", "ハナの子 1", CHIHUAHUA, "♂", "black", -38, "S3", "puppy"),
  row("P02", "ハナの子 2", CHIHUAHUA, "♀", "tan", -38, "S3", "puppy"),
  row("P03", "ハナの子 3", CHIHUAHUA, "♀", "cream", -38, "S3", "puppy"),
];

/** Sire and dam of the dogs bred here. */
export const PARENTS: Readonly<Record<string, readonly [string, string]>> = {
  "9102": ["ソラ (5520)", "チュロス (3261)"],
  "9101": ["ソラ (5520)", "レア (5979)"],
  "2831": ["ソラ (5520)", "レア (5979)"],
  "3031": ["外部（チワワ・タン）", "ハナ (2255)"],
};

/** Dogs without a chip registration day, a breeder or a licence. */
export const OLD_UNPAPERED: ReadonlySet<string> = new Set(["7021", "1650"]);

export const PUPPY_SIRE = "外部（ブラック・チワワ）";

/** The dry food the kennel buys, and its supply in 15 kg bags. */
export const FOOD = "ドライフード 成犬用";
export const FOOD_BAG = FOOD + " 15kg";

export const FOODS: Readonly<Record<string, string>> = {
  "9102": "見本フード ラム＆ライス 40g × 2回",
  "5979": "見本フード ヒート期用 45g × 2回",
  "3031": "見本フード パピー 25g × 3回",
};
