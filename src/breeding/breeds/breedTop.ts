// The usual adult top weight of common breeds: the weight checks of the manager and of pages read from
// paper both measure a dog against it.

/** An adult's usual top weight in kg, keyed by the breed as stored. */
export const BREED_TOP: Readonly<Record<string, number>> = Object.freeze({
  "トイ・プードル": 6,
  チワワ: 4,
  ポメラニアン: 5,
  "ミニチュア・ダックスフンド": 7,
  "カニンヘン・ダックスフンド": 4.5,
  マルチーズ: 5,
  "ヨークシャー・テリア": 4,
  パピヨン: 5,
  "シー・ズー": 9,
  "ミニチュア・シュナウザー": 10,
  柴: 14,
  柴犬: 14,
  "フレンチ・ブルドッグ": 15,
  "キャバリア・キング・チャールズ・スパニエル": 10,
  "ミニチュア・ピンシャー": 6,
  "ビション・フリーゼ": 8,
});
