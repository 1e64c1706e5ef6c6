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
  if (typeof word !== "string") return undefined;
  const w = word.trim();
  return Object.hasOwn(DOG_FIELDS, w) ? DOG_FIELDS[w] : undefined;
}
