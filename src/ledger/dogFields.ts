// The words by which people, sheets and the manager name a dog's fields.

export type DogFieldKey =
  | "ribbon"
  | "identificationNote"
  | "breedingProof"
  | "mcImplantedAt"
  | "licenseMethod"
  | "name"
  | "breed"
  | "sex"
  | "color"
  | "birth"
  | "mc"
  | "pedigree"
  | "sire"
  | "dam"
  | "source"
  | "acquired"
  | "no"
  | "breeder"
  | "breederReg"
  | "sourceReg"
  | "mcRegisteredAt"
  | "explainedAt"
  | "licenseNo"
  | "licenseCity"
  | "licenseAt"
  | "neutered"
  | "neuteredAt"
  | "pedigreeName"
  | "pedigreeOrg"
  | "pedigreeArrived"
  | "pedigreeSent"
  | "food"
  | "listingIntro"
  | "retiredAt"
  | "litters"
  | "bodyLength"
  | "bodyHeight";

/**
 * One row per field key, with the words that name it. The rows are flattened into one word-to-key
 * table, so a word must stand in one row only: on a repeat the later row would win without an
 * error. A key's own English name counts only where it is listed; "breedingProof" is not, so
 * `dogFieldKey("breedingProof")` gives undefined.
 */
const WORDS: [DogFieldKey, string[]][] = [
  ["ribbon", ["リボン", "ribbon"]],
  ["identificationNote", ["識別メモ", "identificationNote"]],
  ["breedingProof", ["繁殖例外の証明"]],
  ["mcImplantedAt", ["チップ装着日"]],
  ["licenseMethod", ["登録方法"]],
  ["name", ["名前", "犬名", "name"]],
  ["breed", ["犬種", "breed"]],
  ["sex", ["性別", "sex"]],
  ["color", ["毛色", "color"]],
  ["birth", ["生年月日", "誕生日", "birth"]],
  ["mc", ["マイクロチップ", "MC", "mc"]],
  ["pedigree", ["血統書", "pedigree"]],
  ["sire", ["父犬", "sire"]],
  ["dam", ["母犬", "dam"]],
  ["source", ["取得先", "source"]],
  ["acquired", ["取得日", "acquired"]],
  ["no", ["番号", "no"]],
  ["breeder", ["繁殖者", "breeder"]],
  ["breederReg", ["繁殖者の登録番号・所在地"]],
  ["sourceReg", ["取得先の登録番号・所在地"]],
  ["mcRegisteredAt", ["チップ登録日", "mcRegisteredAt"]],
  ["explainedAt", ["説明日", "対面説明日"]],
  ["licenseNo", ["鑑札番号", "鑑札"]],
  ["licenseCity", ["登録市区町村"]],
  ["licenseAt", ["犬の登録日"]],
  ["neutered", ["不妊去勢", "不妊・去勢", "避妊去勢", "避妊・去勢"]],
  ["neuteredAt", ["手術日"]],
  ["pedigreeName", ["血統書名", "登録名"]],
  ["pedigreeOrg", ["登録団体"]],
  ["pedigreeArrived", ["血統書到着"]],
  ["pedigreeSent", ["血統書送付"]],
  ["food", ["ごはん", "フード"]],
  ["listingIntro", ["紹介文", "listingIntro"]],
  ["retiredAt", ["引退日"]],
  ["litters", ["出産回数", "litters"]],
  ["bodyLength", ["体長", "bodyLength"]],
  ["bodyHeight", ["体高", "bodyHeight"]],
];

/** Word to field key. No prototype, so words such as "constructor" name no field. */
export const DOG_FIELDS: Readonly<Record<string, DogFieldKey>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, DogFieldKey>,
    Object.fromEntries(WORDS.flatMap(([key, words]) => words.map((w) => [w, key]))),
  ),
);

/** The fields whose value must be a real day or empty. */
export const DOG_DATE_FIELDS: readonly DogFieldKey[] = Object.freeze([
  "birth",
  "acquired",
  "retiredAt",
  "neuteredAt",
  "pedigreeArrived",
  "pedigreeSent",
  "mcRegisteredAt",
]);

/** The field key a word stands for; a word not in the table names a custom field, so this gives nothing. */
export function dogFieldKey(word: unknown): DogFieldKey | undefined {
  // Callers may pass anything, such as a number; the value is not turned into text, so 3 names no
  // field.
  if (typeof word !== "string") return undefined;
  // Only the outer blanks are forgiven: " 体高 " finds `bodyHeight`. Otherwise the match is exact,
  // letter case included, which is why "MC" and "mc" are both listed while "Mc" finds nothing.
  const w = word.trim();
  // The table's type promises a key for any string, so this own-key test makes the miss explicit
  // for the caller.
  return Object.hasOwn(DOG_FIELDS, w) ? DOG_FIELDS[w] : undefined;
}

/**
 * In `DOG_FACTS` the "select" rows are the ones that carry `options`; keep the two together when
 * adding a row.
 */
export type FactType = "text" | "date" | "select" | "number";

/** One fact kept on a dog, in the order and under the headings people read and edit them. */
export interface DogFact {
  /** The word `dog.update` accepts for this fact. */
  field: string;
  /**
   * Must be the key `dogFieldKey` gives for this row's `field`; otherwise the row would show one
   * fact and change another.
   */
  key: DogFieldKey;
  /**
   * Wording for people, free to differ from `field`: the row with the word 取得日 is labelled
   * この犬舎に来た日. Changing a label does not change which word is accepted.
   */
  label: string;
  type?: FactType;
  /** Present on the row that opens a section; the section runs to the next row that names one. */
  section?: string;
  /**
   * Ready choices for a text field, not a closed set: the ribbon row's placeholder offers 赤・白しま,
   * which its list does not hold.
   */
  list?: readonly string[];
  /**
   * A sample entry, written in the rows with a leading 例：, and never a default value.
   */
  placeholder?: string;
  /**
   * Typed as `true` alone, so a row either sets it or leaves it out; `false` does not compile.
   */
  wide?: true;
  /**
   * Pairs of the value and the words shown for it, as in "tag" and 鑑札. An empty first part stands
   * for nothing recorded yet, while `sex` uses 未確認 as a value of its own.
   */
  options?: readonly (readonly [string, string])[];
}

/**
 * Single plain colours; patterns such as stripes are typed by hand.
 */
const RIBBONS = ["赤", "青", "黄", "緑", "ピンク", "紫", "オレンジ", "水色", "白", "黒"] as const;

/**
 * Row order carries meaning, because a heading covers the rows up to the next `section`. チップ装着日
 * therefore falls under 見分けるための情報, and moving the 名前 row would move the start of 基本. Three known
 * keys have no row here: `explainedAt`, `pedigreeSent` and `listingIntro`. `satisfies` checks each
 * row against `DogFact`, and the freeze covers the list, not the row objects.
 */
export const DOG_FACTS: readonly DogFact[] = Object.freeze([
  {
    field: "リボン",
    key: "ribbon",
    label: "識別リボン（色・柄）",
    type: "text",
    section: "見分けるための情報",
    list: RIBBONS,
    placeholder: "例：赤、赤・白しま",
  },
  {
    field: "識別メモ",
    key: "identificationNote",
    label: "見分けるメモ",
    type: "text",
    wide: true,
    placeholder: "例：胸に白い毛、右後ろ足に白い点",
  },
  { field: "繁殖例外の証明", key: "breedingProof", label: "7歳時の出産回数を証明する資料の保管先" },
  { field: "チップ装着日", key: "mcImplantedAt", label: "チップ装着日", type: "date" },
  {
    field: "登録方法",
    key: "licenseMethod",
    label: "犬の登録方法（確認済みのみ）",
    type: "select",
    options: [
      ["", "未確認"],
      ["tag", "鑑札"],
      ["chip-special", "自治体への登録確認済み・MC特例"],
    ],
  },
  { field: "名前", key: "name", label: "名前", type: "text", section: "基本" },
  { field: "番号", key: "no", label: "番号" },
  { field: "犬種", key: "breed", label: "犬種" },
  {
    field: "性別",
    key: "sex",
    label: "性別",
    type: "select",
    options: [
      ["未確認", "未確認"],
      ["♀", "♀ メス"],
      ["♂", "♂ オス"],
    ],
  },
  { field: "毛色", key: "color", label: "毛色" },
  { field: "生年月日", key: "birth", label: "生年月日", type: "date" },
  { field: "繁殖者", key: "breeder", label: "繁殖者（自家繁殖なら空欄で可）", type: "text", section: "入手（帳簿）" },
  { field: "繁殖者の登録番号・所在地", key: "breederReg", label: "繁殖者の登録番号または所在地", type: "text" },
  { field: "取得日", key: "acquired", label: "この犬舎に来た日", type: "date" },
  { field: "取得先", key: "source", label: "取得先（仕入先）", type: "text", wide: true },
  {
    field: "取得先の登録番号・所在地",
    key: "sourceReg",
    label: "取得先の登録番号または所在地",
    type: "text",
    wide: true,
  },
  {
    field: "マイクロチップ",
    key: "mc",
    label: "マイクロチップ番号（15桁）",
    type: "text",
    section: "マイクロチップ・犬の登録",
  },
  { field: "チップ登録日", key: "mcRegisteredAt", label: "環境省に登録した日", type: "date" },
  { field: "鑑札番号", key: "licenseNo", label: "鑑札の番号（犬の登録）" },
  { field: "登録市区町村", key: "licenseCity", label: "登録した市区町村" },
  { field: "犬の登録日", key: "licenseAt", label: "犬の登録をした日", type: "date" },
  { field: "血統書", key: "pedigree", label: "血統書の番号", type: "text", section: "血統書" },
  { field: "登録名", key: "pedigreeName", label: "血統書の登録名" },
  { field: "登録団体", key: "pedigreeOrg", label: "登録団体（JKC など）" },
  { field: "血統書到着", key: "pedigreeArrived", label: "血統書が届いた日", type: "date" },
  { field: "父犬", key: "sire", label: "父犬" },
  { field: "母犬", key: "dam", label: "母犬" },
  {
    field: "出産回数",
    key: "litters",
    label: "出産回数（ほかの犬舎での出産も含めた合計）",
    type: "number",
    section: "繁殖",
  },
  { field: "体長", key: "bodyLength", label: "体長（cm）", type: "number", section: "体と暮らし" },
  { field: "体高", key: "bodyHeight", label: "体高（cm）", type: "number" },
  {
    field: "不妊・去勢",
    key: "neutered",
    label: "不妊・去勢",
    type: "select",
    options: [
      ["", "未記入"],
      ["no", "していない"],
      ["yes", "した"],
    ],
  },
  { field: "手術日", key: "neuteredAt", label: "手術した日", type: "date" },
  {
    field: "ごはん",
    key: "food",
    label: "ごはん（フード・1回の量・回数）",
    type: "text",
    wide: true,
    placeholder: "例：ロイヤルカナン ミニ パピー 20g × 1日3回",
  },
  { field: "引退日", key: "retiredAt", label: "繁殖をやめた日", type: "date" },
] satisfies DogFact[]);
