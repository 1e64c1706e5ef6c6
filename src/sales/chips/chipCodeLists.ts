// The ministry's breed and colour code lists, and the words breeders write for them. Codes are texts with
// their leading zeros. A name left empty has not yet been copied from the ministry's printed list: its
// code is still a valid choice, it only has no word that folds to it (see CODES_WITHOUT_NAME).

export type CodePair = readonly [code: string, name: string];

const BREED_NAMES: Readonly<Record<string, string>> = {
  "001": "アイリッシュ・ウルフハウンド",
  "003": "秋田犬",
  "007": "イタリアン・グレーハウンド",
  "013": "ウエスト・ハイランド・ホワイト・テリア",
  "015": "ウェルシュ・コーギー・ペンブローク",
  "022": "カニンヘン・ダックスフンド",
  "025": "キャバリア・キング・チャールズ・スパニエル",
  "031": "ゴールデン・レトリーバー",
  "034": "シー・ズー",
  "035": "シェットランド・シープドッグ",
  "037": "柴犬",
  "038": "シベリアン・ハスキー",
  "040": "ジャーマン・シェパード・ドッグ",
  "043": "ジャック・ラッセル・テリア",
  "050": "ダックスフンド（スタンダード）",
  "056": "チワワ",
  "057": "トイ・プードル",
  "061": "狆（チン）",
  "067": "バーニーズ・マウンテン・ドッグ",
  "075": "ビション・フリーゼ",
  "076": "プードル（スタンダード）",
  "085": "ブルドッグ",
  "086": "フレンチ・ブルドッグ",
  "097": "ボストン・テリア",
  "098": "北海道犬",
  "099": "ポメラニアン",
  "109": "ミニチュア・シュナウザー",
  "110": "ミニチュア・ダックスフンド",
  "111": "ミニチュア・ピンシャー",
  "114": "ヨークシャー・テリア",
  "117": "ラブラドール・レトリーバー",
  "121": "ワイマラナー",
};

const COLOR_NAMES: Readonly<Record<string, string>> = {
  "01": "白",
  "03": "栗",
  "04": "赤",
  "06": "茶",
  "07": "黒",
  "09": "白・茶",
  "11": "白・黒",
  "16": "虎毛",
  "17": "胡麻",
  "27": "グレー",
  "36": "チョコレート",
  "37": "チョコレート・タン",
  "38": "トライカラー（白・黒・茶）",
  "39": "パーティカラー（白・他の色）",
  "41": "フォーン",
  "42": "ブラック・タン",
  "45": "ブルー・タン",
  "55": "ワイルドボア",
};

function codeList(last: number, width: number, names: Readonly<Record<string, string>>, tail: CodePair[]): CodePair[] {
  const list: CodePair[] = [];
  for (let n = 1; n <= last; n++) {
    const code = String(n).padStart(width, "0");
    list.push(Object.freeze([code, names[code] ?? ""] as const));
  }
  return Object.freeze([...list, ...tail.map((p) => Object.freeze(p))]) as CodePair[];
}

/** 123 pairs: 001 to 121 in the ministry's order, then mixed breed and other. */
export const CHIP_BREEDS: readonly CodePair[] = codeList(121, 3, BREED_NAMES, [
  ["900", "ミックス犬"],
  ["999", "その他"],
]);

/** 57 pairs: 01 to 55, then unknown and other. */
export const CHIP_COLORS: readonly CodePair[] = codeList(55, 2, COLOR_NAMES, [
  ["98", "不明"],
  ["99", "その他"],
]);

/** The codes whose names are still to be copied from the printed lists. */
export const CODES_WITHOUT_NAME: Readonly<{ breeds: readonly string[]; colors: readonly string[] }> = Object.freeze({
  breeds: Object.freeze(CHIP_BREEDS.filter((p) => !p[1]).map((p) => p[0])),
  colors: Object.freeze(CHIP_COLORS.filter((p) => !p[1]).map((p) => p[0])),
});

/** Breed code to the words breeders write for it. */
export const BREED_ALIASES: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  ["003", ["秋田"]],
  ["007", ["イタグレ"]],
  ["013", ["ウエスティ", "ウェスティ"]],
  ["015", ["ペンブローク", "ウェルシュコーギーペンブローク"]],
  ["022", ["カニンヘン", "カニーンヘン", "カニヘン", "カニンヘンダックス", "カニーンヘンダックスフンド"]],
  ["025", ["キャバリア", "キャバリアキングチャールズスパニエル"]],
  ["031", ["ゴールデン", "ゴールデンレトリバー"]],
  ["034", ["シーズー", "シーズ"]],
  ["035", ["シェルティ", "シェルティー"]],
  ["037", ["柴", "豆柴", "小柴", "しば", "しばいぬ"]],
  ["038", ["ハスキー"]],
  ["040", ["ジャーマンシェパード", "シェパード"]],
  ["043", ["ジャックラッセル", "ジャックラッセルテリア"]],
  ["050", ["スタンダードダックスフンド", "スタンダードダックス"]],
  ["057", ["トイプー", "ティーカッププードル", "タイニープードル", "マイクロティーカッププードル"]],
  ["061", ["狆", "チン"]],
  ["067", ["バーニーズ"]],
  ["075", ["ビション", "ビションフリーゼ"]],
  ["076", ["スタンダードプードル"]],
  ["085", ["イングリッシュブルドッグ", "ブルドック"]],
  ["086", ["フレブル", "フレンチブル", "フレンチブルドック"]],
  ["097", ["ボストン"]],
  ["099", ["ポメ"]],
  ["109", ["ミニシュナ", "ミニチュアシュナウツァー", "ミニチュアシュナウザー"]],
  ["110", ["ミニチュアダックス", "ミニダックス", "mダックス", "ミニチュアダックスフンド"]],
  ["111", ["ミニピン"]],
  ["114", ["ヨーキー", "ヨークシャテリア"]],
  ["117", ["ラブ", "ラブラドール", "ラブラドールレトリバー"]],
  [
    "900",
    [
      "ミックス",
      "mix",
      "ミックス犬",
      "雑種",
      "チワプー",
      "マルプー",
      "ポメプー",
      "ヨープー",
      "シュナプー",
      "ダップー",
      "チワックス",
      "ポメチワ",
      "マルチワ",
      "チワマル",
      "ポメマル",
      "マルポメ",
      "ポメックス",
      "マルックス",
      "シーズープー",
    ],
  ],
]);

/** Colour code to the words breeders write for it. */
export const COLOR_ALIASES: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  ["01", ["ホワイト", "しろ", "white"]],
  ["04", ["レッド", "red"]],
  ["06", ["ブラウン", "brown"]],
  ["07", ["ブラック", "くろ", "black"]],
  ["09", ["白茶", "ホワイト&ブラウン", "ブラウン&ホワイト", "茶白"]],
  ["11", ["白黒", "黒白", "ホワイト&ブラック", "ブラック&ホワイト"]],
  ["16", ["とら", "虎", "トラ"]],
  ["17", ["ごま", "セサミ", "赤胡麻", "黒胡麻"]],
  ["27", ["グレイ", "gray", "grey"]],
  ["36", ["チョコ", "ショコラ"]],
  ["37", ["チョコタン", "チョコレート&タン"]],
  ["38", ["トライカラー", "トライ", "白黒茶"]],
  ["39", ["パーティカラー", "パーティー", "パーティーカラー"]],
  ["41", ["フォン", "fawn"]],
  ["42", ["ブラック&タン", "黒タン", "b&t"]],
  ["45", ["ブルー&タン"]],
]);
