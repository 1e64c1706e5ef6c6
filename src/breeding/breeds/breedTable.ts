// The breed dictionary's fixed tables: official names with their kennel-club codes and a few nicknames,
// coat varieties, named mixes, mix words, breed families and the colour codes of pedigree papers.
// A nickname beginning with "?" is loose: it counts when a whole field is read, never inside a sentence.

export interface BreedRow {
  name: string;
  code?: string;
  aka?: readonly string[];
  jp?: true;
}

const row = (name: string, code = "", aka: readonly string[] = [], jp = false): BreedRow => ({
  name,
  ...(code ? { code } : {}),
  ...(aka.length ? { aka } : {}),
  ...(jp ? { jp: true as const } : {}),
});

export const BREED_TABLE: readonly BreedRow[] = Object.freeze([
  row("トイ・プードル", "PT", [
    "トイプードル",
    "トイプー",
    "?泰迪",
    "?泰迪犬",
    "?贵宾",
    "?玩具贵宾",
    "?茶杯贵宾",
    "Tプードル",
    "TP",
    "toy poodle",
    "タイニープードル",
    "ティーカッププードル",
  ]),
  // Rows marked "own" carry nicknames chosen for this kennel ledger: only the plain ones breeders write.
  row("ミニチュア・プードル", "PM", ["ミニチュアプードル", "ミニプー", "miniature poodle"]), // own
  row("ミディアム・プードル", "PMD", ["ミディアムプードル", "medium poodle"]), // own
  row("スタンダード・プードル", "PS", ["スタンダードプードル", "standard poodle"]), // own
  row("ミニチュア・ダックスフンド", "DHM", [
    "ミニチュアダックスフンド",
    "ミニチュアダックス",
    "ミニダックス",
    "?腊肠",
    "?腊肠犬",
    "?迷你腊肠",
    "Mダックス",
    "Mダックスフンド",
    "MD",
    "miniature dachshund",
  ]),
  row("カニンヘン・ダックスフンド", "DHK", [
    "カニンヘンダックスフンド",
    "カニンヘンダックス",
    "カニンヘン",
    "カニヘン",
    "カニーンヘン・ダックスフンド",
    "カニーンヘンダックス",
    "カニーンヘン",
    "カニーヘンダックスフンド",
    "カニーヘン",
    "Kダックス",
    "Kダックスフンド",
    "rabbit dachshund",
    "kaninchen dachshund",
  ]),
  row("ダックスフンド", "DH", ["スタンダード・ダックスフンド", "スタンダードダックス", "standard dachshund"]),
  row("チワワ", "CI", ["?吉娃娃", "chihuahua"]), // own
  row("ポメラニアン", "PO", ["ポメ", "?博美", "pomeranian"]), // own
  row("マルチーズ", "ML", ["?マルチ", "?马尔济斯", "maltese"]),
  row("ヨークシャー・テリア", "YT", ["ヨークシャーテリア", "ヨーキー", "?约克夏", "yorkshire terrier"]), // own
  row("ミニチュア・シュナウザー", "MS", [
    "ミニチュアシュナウザー",
    "シュナウザー",
    "シュナ",
    "ミニシュナ",
    "?雪纳瑞",
    "?迷你雪纳瑞",
    "?雪納瑞",
    "Mシュナウザー",
    "miniature schnauzer",
  ]),
  row("ビーグル", "BE", ["?比格", "beagle"]), // own
  row("シー・ズー", "SZ", ["シーズー", "?西施", "shih tzu"]), // own
  row("パピヨン", "PP", ["?蝴蝶犬", "papillon"]), // own
  row("キャバリア・キング・チャールズ・スパニエル", "KC", [
    "キャバリアキングチャールズスパニエル",
    "キャバリア",
    "cavalier king charles spaniel",
  ]), // own
  row("ウェルシュ・コーギー・ペンブローク", "WP", [
    "ウェルシュコーギーペンブローク",
    "コーギー",
    "?柯基",
    "welsh corgi pembroke",
  ]), // own
  row("フレンチ・ブルドッグ", "FB", ["フレンチブルドッグ", "フレブル", "?法斗", "french bulldog"]), // own
  row("ジャック・ラッセル・テリア", "JR", ["ジャックラッセル", "ジャックラッセルテリア", "?ジャック", "JRT"]),
  row("イタリアン・グレーハウンド", "IGH", ["イタリアングレーハウンド", "イタグレ", "italian greyhound"]), // own
  row("シェットランド・シープドッグ", "SD", [
    "シェットランドシープドッグ",
    "シェルティ",
    "?喜乐蒂",
    "shetland sheepdog",
  ]), // own
  row("ボーダー・コリー", "BCL", ["ボーダーコリー", "ボダコ", "?边牧", "border collie"]), // own
  row("ゴールデン・レトリーバー", "RG", [
    "ゴールデンレトリーバー",
    "ゴールデンレトリバー",
    "?ゴールデン",
    "?金毛",
    "golden retriever",
  ]), // own
  row("ラブラドール・レトリーバー", "LR", [
    "?ラブ",
    "?拉布拉多",
    "ラブラドール",
    "ラブラドールレトリーバー",
    "ラブラドールレトリバー",
    "labrador",
  ]),
  row("アメリカン・コッカー・スパニエル", "CS", [
    "アメリカンコッカースパニエル",
    "アメコカ",
    "Aコッカー",
    "american cocker spaniel",
  ]), // own
  row("シベリアン・ハスキー", "HU", ["シベリアンハスキー", "ハスキー", "?哈士奇", "siberian husky"]), // own
  row("チャウ・チャウ", "CC", ["チャウチャウ", "chow chow"]), // own
  row("ウィペット", "WH", ["whippet"]), // own
  row("ケアーン・テリア", "CT", ["ケアーンテリア", "ケアンテリア", "cairn terrier"]), // own
  row("ノーリッチ・テリア", "NWT", ["ノーリッチテリア"]), // own
  row("レークランド・テリア", "LLT", ["レークランドテリア"]), // own
  row("スコティッシュ・テリア", "ST", ["スコティッシュテリア", "スコッチテリア", "scottish terrier"]), // own
  row("トイ・マンチェスター・テリア", "TT", ["トイマンチェスターテリア"]), // own
  row("バセンジー", "BS", ["basenji"]), // own
  row("コリー", "CL", ["ラフ・コリー", "ラフコリー", "rough collie"]),
  row("ビアデッド・コリー", "BDC", ["ビアデッドコリー", "bearded collie"]), // own
  row("オールド・イングリッシュ・シープドッグ", "OS", ["オールドイングリッシュシープドッグ", "old english sheepdog"]), // own
  row("フラットコーテッド・レトリーバー", "FR", [
    "フラットコーテッドレトリーバー",
    "フラットコーテッドレトリバー",
    "?フラット",
    "flat-coated retriever",
  ]),
  row("ドーベルマン", "DB", ["doberman"]), // own
  row("ダルメシアン", "DA", ["dalmatian"]), // own
  row("アイリッシュ・セター", "IS", ["アイリッシュセター", "アイリッシュセッター", "irish setter"]), // own
  row("サルーキ", "SL", ["saluki"]), // own
  row("ジャイアント・シュナウザー", "RS", ["ジャイアントシュナウザー", "giant schnauzer"]), // own
  row("ニューファンドランド", "NF", ["ニューファン", "newfoundland"]), // own
  row("グレート・ピレニーズ", "GPM", ["グレートピレニーズ", "ピレニーズ", "great pyrenees"]), // own
  row("グレート・デーン", "GD", ["グレートデーン", "great dane"]), // own
  row("柴犬", "JS", ["柴", "豆柴", "shiba"], true),
  row("秋田犬", "JL", ["?秋田", "akita"], true),
  row("甲斐犬", "JKH", ["?甲斐", "kai ken"], true),
  row("紀州犬", "JMK", ["?紀州", "kishu"], true),
  row("四国犬", "JMS", ["?四国", "shikoku"], true),
  row("北海道犬", "AD", ["?北海道", "hokkaido"], true),
  row("日本スピッツ", "SP", ["スピッツ", "japanese spitz"]), // own
  row("狆", "TN", ["?チン", "japanese chin"]),
  row("日本テリア", "NT", ["japanese terrier"]), // own
  row("パグ", "", ["pug"]),
  row("ペキニーズ", "", ["ペキ", "PK", "pekingese"]),
  row("ビション・フリーゼ", "", ["ビション", "?比熊", "?比熊犬", "ビションフリーゼ", "BF", "BFR", "bichon frise"]),
  row("ミニチュア・ピンシャー", "", ["ミニピン", "ミニチュアピンシャー", "Mピンシャー", "MP", "miniature pinscher"]),
  row("ボストン・テリア", "", ["ボストンテリア", "?ボストン", "boston terrier"]),
  row("ウエスト・ハイランド・ホワイト・テリア", "", [
    "ウエストハイランドホワイトテリア",
    "ウェスティ",
    "ウエスティ",
    "westie",
    "west highland white terrier",
  ]), // own
  row("ノーフォーク・テリア", "", ["ノーフォークテリア"]), // own
  row("ワイアー・フォックス・テリア", "", ["ワイアーフォックステリア", "ワイヤーフォックステリア"]),
  row("スムース・フォックス・テリア", "", ["スムースフォックステリア"]),
  row("ミニチュア・ブル・テリア", "", ["ミニチュアブルテリア", "ミニブル", "miniature bull terrier"]), // own
  row("ブル・テリア", "", ["ブルテリア", "bull terrier"]), // own
  row("ブルドッグ", "", ["イングリッシュブルドッグ", "bulldog"]), // own
  row("ボルゾイ", "", ["borzoi"]), // own
  row("アフガン・ハウンド", "", ["アフガンハウンド", "アフガン", "afghan hound"]), // own
  row("サモエド", "", ["?萨摩耶", "samoyed"]), // own
  row("バーニーズ・マウンテン・ドッグ", "", ["バーニーズマウンテンドッグ", "バーニーズ", "bernese mountain dog"]), // own
  row("ジャーマン・シェパード・ドッグ", "", [
    "ジャーマンシェパードドッグ",
    "ジャーマンシェパード",
    "シェパード",
    "german shepherd",
  ]), // own
  row("オーストラリアン・シェパード", "", ["オーストラリアンシェパード", "australian shepherd"]), // own
  row("ラサ・アプソ", "", ["ラサアプソ", "lhasa apso"]), // own
  row("チャイニーズ・クレステッド・ドッグ", "", ["チャイニーズクレステッドドッグ", "chinese crested dog"]), // own
  row("ブリュッセル・グリフォン", "", ["ブリュッセルグリフォン", "グリフォン", "brussels griffon"]), // own
]);

/** Coat varieties: the pattern of a coat word (with its optional endings) and the coat's name. */
export const COATS: readonly { pattern: string; name: string; letter: string }[] = Object.freeze([
  { pattern: "ロング(?:コート|ヘアード|ヘアー|ヘア)?", name: "ロング", letter: "l" },
  { pattern: "スムー[スズ](?:コート|ヘアード|ヘアー|ヘア)?", name: "スムース", letter: "s" },
  { pattern: "ワイヤー(?:コート|ヘアード|ヘアー|ヘア)?", name: "ワイヤー", letter: "w" },
]);

/** Nicknames that name a breed and its coat at once. */
export const COAT_NICKS: readonly [string, string, string][] = Object.freeze([
  ["ロンチー", "チワワ", "ロング"],
  ["ロンチワ", "チワワ", "ロング"],
  ["スムチー", "チワワ", "スムース"],
  ["スムチワ", "チワワ", "スムース"],
  ["ロンダク", "ミニチュア・ダックスフンド", "ロング"],
  ["スムダク", "ミニチュア・ダックスフンド", "スムース"],
  ["ワイダク", "ミニチュア・ダックスフンド", "ワイヤー"],
]);

export interface MixRow {
  name: string;
  parents: readonly [string, string];
  aka: readonly string[];
}

const mix = (name: string, a: string, b: string, ...aka: string[]): MixRow => ({ name, parents: [a, b], aka });

export const MIXES: readonly MixRow[] = Object.freeze([
  mix("チワプー", "チワワ", "トイ・プードル", "チワプードル"),
  mix("マルプー", "マルチーズ", "トイ・プードル"),
  mix("ポメプー", "ポメラニアン", "トイ・プードル"),
  mix("ヨープー", "ヨークシャー・テリア", "トイ・プードル", "ヨーキープー"),
  mix("シュナプー", "ミニチュア・シュナウザー", "トイ・プードル"),
  mix("キャバプー", "キャバリア・キング・チャールズ・スパニエル", "トイ・プードル"),
  mix("ペキプー", "ペキニーズ", "トイ・プードル"),
  mix("シープー", "シー・ズー", "トイ・プードル", "シーズープー"),
  mix("パピプー", "パピヨン", "トイ・プードル"),
  mix("ダップー", "ミニチュア・ダックスフンド", "トイ・プードル", "ダックスプー"),
  mix("チワックス", "チワワ", "ミニチュア・ダックスフンド"),
  mix("ポメチワ", "ポメラニアン", "チワワ", "チワポメ"),
  mix("チワマル", "チワワ", "マルチーズ", "マルチワ"),
  mix("ポメマル", "ポメラニアン", "マルチーズ", "マルポメ"),
  mix("ポメックス", "ポメラニアン", "ミニチュア・ダックスフンド"),
  mix("マルシーズ", "マルチーズ", "シー・ズー"),
  mix("パピチワ", "パピヨン", "チワワ", "チワパピ"),
  mix("チワシー", "チワワ", "シー・ズー"),
  mix("ヨーチワ", "ヨークシャー・テリア", "チワワ", "チワヨーキー"),
  mix("マルックス", "マルチーズ", "ミニチュア・ダックスフンド"),
]);

/** Words for a mix in general. */
export const MIX_WORDS: readonly string[] = Object.freeze([
  "ミックス",
  "MIX",
  "ハーフ",
  "ハーフ犬",
  "雑種",
  "ミックス犬",
  "デザイナードッグ",
]);

/**
 * Family words that gather several breeds and count them together; "プードル" and "ダックス" are read by the
 * litter rule. A word ending in "類" is searched for but never offered or shown. The rows after the first
 * two are this ledger's own choice.
 */
export const BREED_FAMILIES: readonly [string, readonly string[]][] = Object.freeze([
  ["プードル", ["トイ・プードル", "ミニチュア・プードル", "ミディアム・プードル", "スタンダード・プードル"]],
  ["ダックス", ["ミニチュア・ダックスフンド", "カニンヘン・ダックスフンド", "ダックスフンド"]],
  ["レトリーバー", ["ゴールデン・レトリーバー", "ラブラドール・レトリーバー", "フラットコーテッド・レトリーバー"]],
  // "シュナウザー" alone names the miniature, so the family is only searched for by its "類" word.
  ["シュナウザー類", ["ミニチュア・シュナウザー", "ジャイアント・シュナウザー"]],
]);

/** Colour abbreviations of pedigree papers. */
export const COLOR_CODES: readonly [string, string][] = Object.freeze([
  ["BLK&TN", "ブラックタン"],
  ["BT", "ブラックタン"],
  ["CHLT&TN", "チョコタン"],
  ["BL&TN", "ブルータン"],
  ["SLVRDPL", "シルバーダップル"],
  ["CHLTDPL", "チョコダップル"],
  ["CHLTDAP", "チョコダップル"],
  ["BLK&WH", "ブラック&ホワイト"],
  ["RD&WH", "レッド&ホワイト"],
  ["BLK&CR", "ブラッククリーム"],
  ["BLK", "ブラック"],
  ["WH", "ホワイト"],
  ["RD", "レッド"],
  ["APCT", "アプリコット"],
  ["BR", "ブラウン"],
  ["SLVR", "シルバー"],
  ["CR", "クリーム"],
  ["CHLT", "チョコレート"],
  ["BL", "ブルー"],
  ["BRDL", "ブリンドル"],
  ["SBL", "セーブル"],
  ["FN", "フォーン"],
  ["TRI", "トライカラー"],
  ["PARTY", "パーティー"],
  ["ORG", "オレンジ"],
  ["OR", "オレンジ"],
  ["GLD", "ゴールド"],
  ["ISABELLA", "イザベラ"],
]);
