// The breed dictionary's fixed tables: official names with their kennel-club codes and a few nicknames,
// coat varieties, named mixes, mix words, breed families and the colour codes of pedigree papers.
// A nickname beginning with "?" is loose: it counts when a whole field is read, never inside a sentence.

export interface BreedRow {
  /**
   * The exact spelling is a join key as well as the text breedName returns. COAT_NICKS, MIXES and
   * BREED_FAMILIES refer to breeds by this string, so a rename must be made there too: a coat
   * nickname whose breed is not found is skipped silently, and a mix whose parent no longer
   * matches is not found for a litter.
   */
  name: string;
  /**
   * Claimed as a lookup word after the name and nicknames, and never loose, so it also counts
   * inside sentences. It may carry a coat letter: "CI(L)" becomes the key "ci(l)", splits into
   * "ci" and "ロング", and breedName returns "チワワ（ロング）". That form accepts codes of two to four
   * letters.
   */
  code?: string;
  /**
   * The "?" is stripped before indexing; such a word enters byKey but not strictKey. Spellings
   * that differ only in case, width, blanks, middle dots or hiragana need no entry, because
   * breedKey already makes them equal: "トイプードル" matches "トイ・プードル".
   */
  aka?: readonly string[];
  jp?: true;
}

/**
 * Empty arguments leave their property out instead of storing "" or [], so readers must allow for
 * a missing code or aka. Pass "" as the code to give nicknames to a breed without one. The "as
 * const" keeps the literal type that jp requires.
 */
const row = (name: string, code = "", aka: readonly string[] = [], jp = false): BreedRow => ({
  name,
  ...(code ? { code } : {}),
  ...(aka.length ? { aka } : {}),
  ...(jp ? { jp: true as const } : {}),
});

/**
 * Order matters when two rows share a key: the dictionary keeps the first claim, so a later row
 * cannot take over a word already in use. The freeze is shallow and covers the array, not the row
 * objects.
 */
export const BREED_TABLE: readonly BreedRow[] = Object.freeze([
  row("トイ・プードル", "PT", [
    "トイプー",
    "Tプードル",
    "TP",
    "toy poodle",
    "タイニープードル",
    "ティーカッププードル",
  ]),
  row("ミニチュア・プードル", "PM", ["miniature poodle"]),
  row("ミディアム・プードル", "PMD", ["medium poodle"]),
  row("スタンダード・プードル", "PS", ["standard poodle"]),
  row("ミニチュア・ダックスフンド", "DHM", [
    "ミニチュアダックス",
    "ミニダックス",
    "Mダックス",
    "MD",
    "miniature dachshund",
  ]),
  row("カニンヘン・ダックスフンド", "DHK", ["カニンヘンダックス", "カニンヘン", "カニヘン", "Kダックス"]),
  row("ダックスフンド", "DH", ["スタンダード・ダックスフンド", "スタンダードダックス", "standard dachshund"]),
  row("チワワ", "CI", ["chihuahua"]),
  row("ポメラニアン", "PO", ["ポメ", "pomeranian"]),
  row("マルチーズ", "ML", ["?マルチ", "maltese"]),
  row("ヨークシャー・テリア", "YT", ["ヨーキー", "yorkshire terrier"]),
  row("ミニチュア・シュナウザー", "MS", ["シュナウザー", "シュナ", "ミニシュナ", "miniature schnauzer"]),
  row("ビーグル", "BE", ["beagle"]),
  row("シー・ズー", "SZ", ["shih tzu"]),
  row("パピヨン", "PP", ["papillon"]),
  row("キャバリア・キング・チャールズ・スパニエル", "KC", ["キャバリア", "cavalier"]),
  row("ウェルシュ・コーギー・ペンブローク", "WP", ["コーギー", "corgi"]),
  row("フレンチ・ブルドッグ", "FB", ["フレブル", "french bulldog"]),
  row("ジャック・ラッセル・テリア", "JR", ["ジャックラッセル", "?ジャック", "JRT"]),
  row("イタリアン・グレーハウンド", "IGH", ["イタグレ"]),
  row("シェットランド・シープドッグ", "SD", ["シェルティ", "シェルティー"]),
  row("ボーダー・コリー", "BCL", ["ボダコ"]),
  row("ゴールデン・レトリーバー", "RG", ["ゴールデンレトリバー", "?ゴールデン"]),
  row("ラブラドール・レトリーバー", "LR", ["?ラブ", "ラブラドール", "ラブラドールレトリバー", "labrador"]),
  row("アメリカン・コッカー・スパニエル", "CS", ["アメコカ", "Aコッカー"]),
  row("シベリアン・ハスキー", "HU", ["ハスキー"]),
  row("チャウ・チャウ", "CC"),
  row("ウィペット", "WH"),
  row("ケアーン・テリア", "CT"),
  row("ノーリッチ・テリア", "NWT"),
  row("レークランド・テリア", "LLT"),
  row("スコティッシュ・テリア", "ST"),
  row("トイ・マンチェスター・テリア", "TT"),
  row("バセンジー", "BS"),
  row("コリー", "CL", ["ラフ・コリー", "ラフコリー", "rough collie"]),
  row("ビアデッド・コリー", "BDC"),
  row("オールド・イングリッシュ・シープドッグ", "OS"),
  row("フラットコーテッド・レトリーバー", "FR", ["フラットコーテッドレトリバー", "?フラット"]),
  row("ドーベルマン", "DB"),
  row("ダルメシアン", "DA"),
  row("アイリッシュ・セター", "IS"),
  row("サルーキ", "SL"),
  row("ジャイアント・シュナウザー", "RS"),
  row("ニューファンドランド", "NF"),
  row("グレート・ピレニーズ", "GPM"),
  row("グレート・デーン", "GD"),
  row("柴犬", "JS", ["柴", "豆柴", "shiba"], true),
  row("秋田犬", "JL", ["?秋田", "akita"], true),
  row("甲斐犬", "JKH", ["?甲斐", "kai ken"], true),
  row("紀州犬", "JMK", ["?紀州", "kishu"], true),
  row("四国犬", "JMS", ["?四国", "shikoku"], true),
  row("北海道犬", "AD", ["?北海道", "hokkaido"], true),
  row("日本スピッツ", "SP"),
  row("狆", "TN", ["?チン", "japanese chin"]),
  row("日本テリア", "NT"),
  row("パグ", "", ["pug"]),
  row("ペキニーズ", "", ["ペキ", "PK", "pekingese"]),
  row("ビション・フリーゼ", "", ["ビション", "BF", "BFR", "bichon frise"]),
  row("ミニチュア・ピンシャー", "", ["ミニピン", "Mピンシャー", "MP", "miniature pinscher"]),
  row("ボストン・テリア", "", ["?ボストン", "boston terrier"]),
  row("ウエスト・ハイランド・ホワイト・テリア", "", ["ウェスティ"]),
  row("ノーフォーク・テリア"),
  row("ワイアー・フォックス・テリア", "", ["ワイヤーフォックステリア"]),
  row("スムース・フォックス・テリア"),
  row("ミニチュア・ブル・テリア"),
  row("ブル・テリア"),
  row("ブルドッグ"),
  row("ボルゾイ"),
  row("アフガン・ハウンド"),
  row("サモエド"),
  row("バーニーズ・マウンテン・ドッグ", "", ["バーニーズ"]),
  row("ジャーマン・シェパード・ドッグ", "", ["シェパード"]),
  row("オーストラリアン・シェパード"),
  row("ラサ・アプソ"),
  row("チャイニーズ・クレステッド・ドッグ"),
  row("ブリュッセル・グリフォン"),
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
  /**
   * Must equal BreedRow names exactly, but their order is free, since litterBreed tries both ways
   * round. A "トイ・プードル" dam and a "チワワ" sire give "チワプー" just as the reverse does.
   */
  parents: readonly [string, string];
  /**
   * Every alias leads to the same row object, which is how litterBreed recognises two spellings as
   * one mix. Unlike breed words, a repeated mix key is overwritten by the later row.
   */
  aka: readonly string[];
}

/**
 * The rest parameter makes aka an empty array when no alias is given, so it can be spread without
 * a fallback.
 */
const mix = (name: string, a: string, b: string, ...aka: string[]): MixRow => ({ name, parents: [a, b], aka });

/**
 * litterBreed takes the first row with the matching pair, so a second name for a pair belongs in
 * aka, not in another row. An unlisted pair is spelled out, as in "ミックス（ビーグル×パグ）". Breed words are
 * looked up before mixes in breedName, so an alias that equals a breed's key would never be
 * reached there.
 */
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

/** Family words that gather several breeds; "プードル" and "ダックス" are read by the litter rule. */
export const BREED_FAMILIES: readonly [string, readonly string[]][] = Object.freeze([
  ["プードル", ["トイ・プードル", "ミニチュア・プードル", "ミディアム・プードル", "スタンダード・プードル"]],
  ["ダックス", ["ミニチュア・ダックスフンド", "カニンヘン・ダックスフンド", "ダックスフンド"]],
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
