// The breed colour profiles. Frequencies of the poodle, dachshund and French bulldog and the general
// ones are the published figures; the other breeds' lists at loci where they name more than one allele
// are plain working values chosen here (two to four alleles summing to 1), not measured figures.
import type { BreedWord, CoatObservation } from "./coat.js";
import type { CoatLook } from "./looks.js";
import { type BreedProfile, PIG, freq, namer, over } from "./profileKit.js";
import { nfkc } from "../ledger/index.js";

/**
 * Ties a pattern for a written colour to what that colour says about the dog. Both levels are
 * frozen, as the profiles are shared by all callers.
 */
const word = (re: RegExp, obs: Pick<CoatObservation, "types" | "pig" | "merle">, label: string): BreedWord =>
  Object.freeze({ re, obs: Object.freeze(obs), label });

/**
 * The two diluted pigments, blue and isabella, which several standards treat alike.
 */
const bluish = (l: CoatLook) => l.pig === "blue" || l.pig === "isabella";
/**
 * Cuts from the first opening bracket to the last closing one, so nested brackets go as a whole:
 * ブラック（シルバーになることも） becomes ブラック. A name without a proper pair is returned unchanged.
 */
const dropBrackets = (name: string) => {
  const open = name.indexOf("（");
  const close = name.lastIndexOf("）");
  return open >= 0 && close > open ? name.slice(0, open) + name.slice(close + 1) : name;
};

// Colour words as the pairing rules compare them; callers already pass them so, this only makes sure.
const pairWord = (w: string) =>
  nfkc(String(w ?? ""))
    .replace(/[\s・]/g, "")
    .replace(/&|＆|アンド|and/gi, "&");
/**
 * Builds a rule that doesn't care which parent has which colour: the test is tried in both orders
 * and either hit gives the text. An unknown colour reaches the test as an empty string, so a test
 * built on negation has to exclude that case itself.
 */
const eitherWay = (test: (a: string, b: string) => boolean, text: string) => (sire: string, dam: string) => {
  const a = pairWord(sire);
  const b = pairWord(dam);
  return test(a, b) || test(b, a) ? text : undefined;
};

/**
 * Names every locus, so nothing falls back to the usual allele, and the lists already sum to 1. It
 * doubles as the frequency table of GENERIC below.
 */
export const GENERIC_FREQ = freq({
  E: { Em: 0.05, E: 0.6, e: 0.35 },
  K: { KB: 0.4, kbr: 0.05, ky: 0.55 },
  A: { Ay: 0.35, aw: 0.1, at: 0.45, a: 0.1 },
  B: { B: 0.8, b: 0.2 },
  D: { D: 0.9, d: 0.1 },
  M: { M: 0.03, m: 0.97 },
  S: { S: 0.75, sp: 0.25 },
  Co: { Co: 0.99, co: 0.01 },
  H: { H: 0.005, h: 0.995 },
  L: { L: 0.6, l: 0.4 },
  F: { F: 0.35, IC: 0.65 },
  Cu: { Cu: 0.15, cu: 0.85 },
  I: { I: 0.6, i: 0.4 },
  C: { C: 0.998, c: 0.002 },
});

/**
 * Loci left out here, such as C, are filled in by freq() with the usual allele. A list of one
 * allele isn't absolute either: { Co: 1 } becomes 1/1.002 = 0.998004 for Co and 0.001996 for co,
 * so an unexpected test result stays possible. The colour words matter because owners' terms don't
 * match the pigments: a silver or grey poodle is read as solid black, and ブルー as either black or
 * blue.
 */
const poodle: BreedProfile = {
  id: "poodle",
  label: "プードル",
  breeds: [
    "トイ・プードル",
    "ミニチュア・プードル",
    "ミディアム・プードル",
    "スタンダード・プードル",
    "タイニー・プードル",
    "ティーカップ・プードル",
  ],
  freq: freq({
    E: { Em: 0.15, E: 0.4, e: 0.45 },
    K: { KB: 0.85, kbr: 0.01, ky: 0.14 },
    A: { Ay: 0.05, aw: 0.03, at: 0.9, a: 0.02 },
    B: { B: 0.65, b: 0.35 },
    D: { D: 0.97, d: 0.03 },
    M: { M: 0.001, m: 0.999 },
    S: { S: 0.92, sp: 0.08 },
    Co: { Co: 1 },
    H: { h: 1 },
    L: { L: 0.01, l: 0.99 },
    F: { F: 0.96, IC: 0.04 },
    Cu: { Cu: 0.99, cu: 0.01 },
    I: { I: 0.64, i: 0.36 },
  }),
  red: "ee",
  white: "ee",
  blueIsGrey: true,
  merleWord: "マール",
  partiWord: "パーティ",
  words: [
    word(
      /^(?:シルバー|グレー|シルバーグレー)$/,
      { types: ["solid"], pig: ["black"] },
      "ブラック系（年とともに色が薄くなる）",
    ),
    word(
      /^ブルー$/,
      { types: ["solid"], pig: ["black", "blue"] },
      "ブラック系の薄い色（ブルー因子2つのこともあります）",
    ),
    word(
      /^(?:カフェ・?オ・?レ|シルバーベージュ|ベージュ|シャンパン)$/,
      { types: ["solid"], pig: ["brown"] },
      "ブラウン系（年とともに色が薄くなる）",
    ),
    word(
      /^(?:ホワイト|白|クリーム|ペールフォーン|アプリコット|オレンジフォーン|レッド|レッドフォーン|レッド・?アプリコット|ダークレッド|ゴールド)$/,
      { types: ["red"] },
      "レッド系（レッド因子2つ）",
    ),
  ],
  name: namer({
    merleWord: "マール",
    red: "レッド・アプリコット・クリーム・ホワイト",
    // Black and brown carry a hint that the coat may fade with age; the other pigments use their
    // plain word.
    solid: (p) =>
      p === "black"
        ? "ブラック（シルバーになることも）"
        : p === "brown"
          ? "ブラウン（カフェオレになることも）"
          : PIG[p],
    // Gives ファントム（ブラック） for a black and tan dog. The bracket is dropped again when the dog is also
    // parti.
    tan: (p) => "ファントム（" + PIG[p] + "）",
    // The pigment is ignored, so sables of different pigments share one label and their shares add
    // up wherever labels are summed.
    sable: () => "セーブル",
    // The base names may already hold a bracket, so it is removed before the new one is put round:
    // ファントム（ブラック） ends as パーティ（ファントム&ホワイト）. Names from the double merle branch lose their base
    // colour the same way.
    parti: (name) => "パーティ（" + dropBrackets(name) + "&ホワイト）",
  }),
  show: ["E", "B", "K", "A", "S", "D", "F", "I"],
  // A red coat is exempt even when the dog has diluted pigment, because the name of a red dog
  // doesn't mention the pigment. Isabella is reported under the blue text too.
  outside: (l) => (l.type !== "red" && bluish(l) ? "ブルー（2026年1月登録分から）" : undefined),
  pairRule: eitherWay(
    (a, b) => /シルバー|グレー/.test(a) && /アプリコット|レッド/.test(b),
    "JKCの交配ガイドライン：グレー（シルバー）とアプリコット・レッドの交配は避けてください（典型的でない毛色が生まれるため）",
  ),
  notes: [
    "淡色因子（I）でわかるのはホワイトになりやすいかどうかまでです。クリーム〜レッドの濃さと、シルバー・カフェオレのように年とともに薄くなるかどうかは、まだ検査で決められない遺伝子のため予測に入っていません。",
  ],
};

/**
 * The base list splits L evenly because the breed text often doesn't tell the coat. When the
 * variety is known, its own L list replaces that one: { l: 1 } turns into 0.001996 and 0.998004,
 * while loci the variety doesn't name keep the base values. Merle is in the show list although it
 * is outside the standard, so pairs at risk still get a forecast and test advice for it.
 */
const chihuahua: BreedProfile = {
  id: "chihuahua",
  label: "チワワ",
  breeds: ["チワワ"],
  freq: freq({
    E: { Em: 0.1, E: 0.55, e: 0.35 },
    K: { KB: 0.3, kbr: 0.05, ky: 0.65 },
    A: { Ay: 0.55, aw: 0.02, at: 0.4, a: 0.03 },
    B: { B: 0.75, b: 0.25 },
    D: { D: 0.8, d: 0.2 },
    M: { M: 0.03, m: 0.97 },
    S: { S: 0.6, sp: 0.4 },
    L: { L: 0.5, l: 0.5 },
    F: { IC: 1 },
    Cu: { Cu: 0.02, cu: 0.98 },
    I: { I: 0.5, i: 0.5 },
  }),
  variety: over({ ロング: { L: { l: 1 } }, スムース: { L: { L: 0.7, l: 0.3 } } }),
  red: "both",
  white: "both",
  merleWord: "マール",
  partiWord: "パーティ",
  name: namer({
    merleWord: "マール",
    red: "クリーム・フォーン（レッド因子2つ）",
    // The pigments other than black go in front as a family word, for instance チョコ系フォーン.
    sable: (p) => (p === "black" ? "フォーン・レッド・セーブル" : PIG[p] + "系フォーン"),
    tan: (p) => PIG[p] + "&タン",
    // Replaces the default ending, so a black and tan with two copies of white reads ブラック&タン&ホワイト.
    parti: (name) => name + "&ホワイト",
  }),
  show: ["E", "A", "B", "D", "S", "M", "K", "L", "I"],
  // One copy or two both count, and the coat type plays no part: a red dog with one copy is
  // reported as well.
  outside: (l) => (l.merle > 0 ? "マール（JKCは認めていません）" : undefined),
};

/**
 * The base values of L and F serve a breed text without a coat variety; each variety then
 * overrides those two loci and nothing else. Wire is the one variety where F is common, 0.81
 * against 0.3 in the base. Three alleles are listed for A and the fourth gets 0.002, so the listed
 * 0.27 ends as 0.27/1.002, about 0.2695. The word list is needed since シルバーダップル and チョコダップル name a
 * tan pattern with one merle copy without saying tan.
 */
const dachshund: BreedProfile = {
  id: "dachshund",
  label: "ダックスフンド",
  breeds: [
    "ミニチュア・ダックスフンド",
    "カニンヘン・ダックスフンド",
    "ダックスフンド",
    "スタンダード・ダックスフンド",
  ],
  freq: freq({
    E: { Em: 0.02, E: 0.78, e: 0.2 },
    K: { KB: 0.02, kbr: 0.04, ky: 0.94 },
    A: { Ay: 0.27, aw: 0.05, at: 0.68 },
    B: { B: 0.7, b: 0.3 },
    D: { D: 0.95, d: 0.05 },
    M: { M: 0.08, m: 0.92 },
    S: { S: 0.7, sp: 0.3 },
    L: { L: 0.59, l: 0.41 },
    F: { F: 0.3, IC: 0.7 },
    Cu: { Cu: 0.06, cu: 0.94 },
    I: { I: 0.37, i: 0.63 },
  }),
  variety: over({
    ロング: { L: { l: 1 }, F: { IC: 1 } },
    スムース: { L: { L: 0.64, l: 0.36 }, F: { IC: 1 } },
    ワイヤー: { L: { L: 0.94, l: 0.06 }, F: { F: 0.81, IC: 0.19 } },
  }),
  red: "sable",
  white: "sp",
  merleWord: "ダップル",
  partiWord: "パイボールド",
  words: [
    word(
      /^(?:クリーム|イングリッシュクリーム|シェーデッドクリーム|シェイデッドクリーム|イエロー|レディッシュイエロー|シェーデッドイエロー)$/,
      { types: ["red"] },
      "クリーム・イエロー（レッド因子2つ）",
    ),
    word(/^シルバーダップル$/, { types: ["tan"], pig: ["black"], merle: 1 }, "ブラック&タンのダップル"),
    word(/^チョコ(?:レート)?ダップル$/, { types: ["tan"], pig: ["brown"], merle: 1 }, "チョコ&タンのダップル"),
    word(/^ワイルドボアー?$/, { types: ["agouti"] }, "ワイルドボアー（胡麻系）"),
  ],
  name: namer({
    merleWord: "ダップル",
    red: "クリーム・イエロー",
    // In this breed the everyday word for a black-pigmented sable is red, so レッド here isn't the
    // red coat type, which is named クリーム・イエロー above.
    sable: (p) => (p === "black" ? "レッド" : PIG[p] + "系レッド"),
    agouti: "ワイルドボアー",
    tan: (p) => PIG[p] + "&タン",
    // Reached with exactly one merle copy, since the namer handles two copies and harlequin before
    // it. A black and tan becomes シルバーダップル, while a blue sable falls through to ブルー系レッド・ダップル.
    merle: (base, l) =>
      l.type === "tan" && l.pig === "black"
        ? "シルバーダップル"
        : l.type === "tan" && l.pig === "brown"
          ? "チョコダップル"
          : base + "・ダップル",
    // Added after the merle part, so it closes the whole name, as in クリーム・イエロー・パイボールド.
    parti: (name) => name + "・パイボールド",
  }),
  show: ["M", "B", "A", "E", "K", "S", "D", "L", "F"],
  // Red is tested first, so a red dog with blue pigment is reported as cream or yellow; the
  // dilution text is for the other types.
  outside: (l) => (l.type === "red" ? "クリーム・イエロー" : bluish(l) ? "ブルー・イザベラ" : undefined),
  notes: [
    "レッドの子犬に毛色に出ないダップル（隠れダップル）があることが報告されています。ダップルとの交配では、相手のM座位の検査をおすすめします。",
    "ロングとワイヤーの交配では、長い毛に飾り毛のついた標準外の被毛（ソフトワイヤー）が生まれることがあります（JKCも避けるよう案内しています）。",
  ],
};

/**
 * C is both given a raised frequency and put in the show list, so the C test can be suggested for
 * this breed. Two parents drawn at random from these figures give about 0.005 × 0.005 = 0.000025
 * albino puppies, far below the 0.5% at which a pair is warned, so it takes family evidence to
 * raise that warning.
 */
const pomeranian: BreedProfile = {
  id: "pomeranian",
  label: "ポメラニアン",
  breeds: ["ポメラニアン"],
  freq: freq({
    E: { Em: 0.05, E: 0.6, e: 0.35 },
    K: { KB: 0.2, kbr: 0.02, ky: 0.78 },
    A: { Ay: 0.75, aw: 0.05, at: 0.18, a: 0.02 },
    B: { B: 0.8, b: 0.2 },
    D: { D: 0.9, d: 0.1 },
    M: { M: 0.02, m: 0.98 },
    S: { S: 0.85, sp: 0.15 },
    L: { l: 1 },
    F: { IC: 1 },
    Cu: { Cu: 0.02, cu: 0.98 },
    I: { I: 0.5, i: 0.5 },
    C: { C: 0.995, c: 0.005 },
  }),
  red: "both",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  name: namer({
    merleWord: "マール",
    red: "クリーム・ホワイト・オレンジ（レッド因子2つ）",
    // オレンジ・セーブル stands for black pigment; the others follow the pattern チョコ系セーブル.
    sable: (p) => (p === "black" ? "オレンジ・セーブル" : PIG[p] + "系セーブル"),
    agouti: "ウルフ・セーブル",
    tan: (p) => PIG[p] + "&タン",
    // The base name stays complete inside the bracket, so the tan pattern remains readable:
    // パーティカラー（ブラック&タン&ホワイト）.
    parti: (name) => "パーティカラー（" + name + "&ホワイト）",
  }),
  show: ["E", "A", "B", "K", "D", "S", "M", "I", "C"],
  // Brindle comes before the pigment check, so a blue brindle gets the brindle text and not both.
  // Red coats skip the dilution text, as in the poodle.
  outside: (l) =>
    l.type === "brindle"
      ? "ブリンドル（2026年1月登録分から）"
      : l.type !== "red" && bluish(l)
        ? "ブルー・イザベラ（2026年1月登録分から）"
        : undefined,
  pairRule: eitherWay(
    (a, b) => /ブラウン|チョコ/.test(a) && b !== "" && b !== "ブラック",
    "JKCの交配ガイドライン：ブラウンはブラック以外の毛色との交配を避けてください（鼻の色が薄い子が生まれるため）",
  ),
};

/**
 * The A list has no Ay, which therefore gets the small filler weight of about 0.002: a sable
 * schnauzer is very unlikely but not ruled out. With no sable name given, the namer's general word
 * would be used. D and S have frequencies but are missing from the show list, so no test is
 * suggested for them and they don't count towards a forecast's basis.
 */
const schnauzer: BreedProfile = {
  id: "schnauzer",
  label: "ミニチュア・シュナウザー",
  breeds: ["ミニチュア・シュナウザー", "シュナウザー", "スタンダード・シュナウザー", "ジャイアント・シュナウザー"],
  freq: freq({
    E: { E: 0.8, e: 0.2 },
    K: { KB: 0.35, ky: 0.65 },
    A: { aw: 0.55, at: 0.3, a: 0.15 },
    B: { B: 0.95, b: 0.05 },
    D: { D: 1 },
    S: { S: 0.97, sp: 0.03 },
    L: { L: 0.95, l: 0.05 },
    F: { F: 1 },
    Cu: { Cu: 0.05, cu: 0.95 },
    I: { I: 0.5, i: 0.5 },
  }),
  red: "ee",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  words: [
    word(/^(?:ソルト&?ペッパー|s&p|胡麻)$/i, { types: ["agouti"] }, "ソルト&ペッパー"),
    word(/^ブラック&?シルバー$/, { types: ["tan"], pig: ["black"] }, "ブラック&シルバー（タンの模様）"),
    word(/^(?:ホワイト|白)$/, { types: ["red"] }, "ホワイト（レッド因子2つ）"),
  ],
  name: namer({
    merleWord: "マール",
    red: "ホワイト",
    agouti: "ソルト&ペッパー",
    // The tan pattern goes by the breed's own word, so ブラック&シルバー is the type at. The pairing rule
    // below looks for those same two words in the written colour.
    tan: (p) => (p === "black" ? "ブラック&シルバー" : PIG[p] + "&シルバー"),
    solid: (p) => PIG[p],
  }),
  show: ["A", "K", "E", "B", "L"],
  pairRule: eitherWay(
    (a, b) => /ソルト|s&p/i.test(a) && b.includes("シルバー") && b.includes("ブラック"),
    "JKCの交配ガイドライン：ブラック&シルバーを守るため、ソルト&ペッパーとブラック&シルバーの交配は避けてください",
  ),
};

/**
 * L is listed among the skipped loci because, as the note says, the long coat of this breed isn't
 * explained by that factor. There is no outside function here: the colour names carry 標準外
 * themselves. A written blue or black and tan is read as black or blue pigment, since puppies are
 * born black and tan and the coat turns later.
 */
const yorkie: BreedProfile = {
  id: "yorkie",
  label: "ヨークシャー・テリア",
  breeds: ["ヨークシャー・テリア"],
  freq: freq({
    E: { E: 0.97, e: 0.03 },
    K: { ky: 1 },
    A: { at: 0.97, a: 0.03 },
    B: { B: 0.9, b: 0.1 },
    D: { D: 0.97, d: 0.03 },
    S: { S: 0.9, sp: 0.1 },
    L: { L: 0.1, l: 0.9 },
    F: { F: 1 },
    Cu: { Cu: 0.03, cu: 0.97 },
  }),
  skip: ["L"],
  red: "ee",
  white: "sp",
  blueIsGrey: true,
  merleWord: "マール",
  partiWord: "パーティ",
  words: [
    word(
      /^(?:ダーク)?(?:スチールブルー|ブルー|ブラック)&?タン$/,
      { types: ["tan"], pig: ["black", "blue"] },
      "ブラック&タン（成長してブルー&タン）",
    ),
  ],
  name: namer({
    merleWord: "マール",
    // One entry covers the adult and the puppy coat, because the forecast can't tell whether the
    // coat will fade. Other pigments are marked as outside the standard in the name.
    tan: (p) => (p === "black" ? "スチールブルー&タン（子犬はブラック&タン）" : PIG[p] + "&タン（標準外）"),
    red: "ゴールド（標準外）",
    parti: (name) => "パーティ（" + name + "&ホワイト、標準外）",
  }),
  show: ["B", "S"],
  notes: [
    "成犬でブルーになるかどうか（褪色）は、まだ検査で決められない遺伝子のため予測に入っていません。ヨーキーの長い毛はロングコート因子（FGF5）では決まらないため、毛の長さも予測しません。",
  ],
};

/**
 * White is the common case: with sp at 0.7, two random parents give about 0.49 puppies with two
 * copies, the state in which the namer adds &ホワイト. L is left out of the show list, so coat length
 * draws no test advice.
 */
const shihtzu: BreedProfile = {
  id: "shihtzu",
  label: "シー・ズー",
  breeds: ["シー・ズー"],
  freq: freq({
    E: { Em: 0.1, E: 0.7, e: 0.2 },
    K: { KB: 0.3, kbr: 0.1, ky: 0.6 },
    A: { Ay: 0.6, at: 0.3, a: 0.1 },
    B: { B: 0.85, b: 0.15 },
    D: { D: 0.95, d: 0.05 },
    S: { S: 0.3, sp: 0.7 },
    L: { L: 0.05, l: 0.95 },
    F: { F: 1 },
    Cu: { Cu: 0.05, cu: 0.95 },
  }),
  red: "both",
  white: "both",
  merleWord: "マール",
  partiWord: "パーティ",
  name: namer({
    merleWord: "マール",
    red: "クリーム・レッド（レッド因子2つ）",
    // Brown sable is called レバー, the same word as brown solid below, so the two share one label
    // and are added together when a forecast is compared by label.
    sable: (p) => (p === "black" ? "ゴールド" : p === "brown" ? "レバー" : PIG[p] + "系ゴールド"),
    solid: (p) => (p === "brown" ? "レバー" : PIG[p]),
    parti: (name) => name + "&ホワイト",
  }),
  show: ["K", "B", "E", "A", "S", "D"],
};

/**
 * The words need care because a Shiba's colour isn't what the plain word suggests: 赤 is read as
 * sable and not as the red type, 黒 as black and tan and not as solid black. 黒胡麻 allows two types,
 * since its genetics are unsettled. B and D are given as fixed and K as ky, so the show list holds
 * just A, E and L.
 */
const shiba: BreedProfile = {
  id: "shiba",
  label: "柴",
  breeds: ["柴犬", "柴"],
  freq: freq({
    E: { E: 0.75, e: 0.25 },
    K: { ky: 1 },
    A: { Ay: 0.6, aw: 0.05, at: 0.35 },
    B: { B: 1 },
    D: { D: 1 },
    S: { S: 0.97, sp: 0.03 },
    L: { L: 0.9, l: 0.1 },
    Cu: { Cu: 0.01, cu: 0.99 },
  }),
  red: "sable",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  words: [
    word(/^(?:赤|赤毛|レッド)$/, { types: ["sable"] }, "赤"),
    word(/^(?:黒褐|黒褐色|黒|ブラック&?タン)$/, { types: ["tan"], pig: ["black"] }, "黒褐色（タン因子2つ）"),
    word(/^赤胡麻$/, { types: ["sable"] }, "赤胡麻（一般の検査では赤と同じ型に見えます）"),
    word(/^(?:胡麻|ゴマ|セサミ)$/, { types: ["agouti"] }, "胡麻"),
    word(/^黒胡麻$/, { types: ["agouti", "tan"] }, "黒胡麻（遺伝の型はまだ研究されていません）"),
    word(/^(?:白|ホワイト|クリーム)$/, { types: ["red"] }, "白（レッド因子2つ）"),
  ],
  name: namer({
    merleWord: "マール",
    red: "白",
    // Red and red sesame share one name because the usual tests give both the same genotype; the
    // pigment is ignored.
    sable: () => "赤（赤胡麻を含む）",
    agouti: "胡麻",
    tan: () => "黒褐色",
  }),
  show: ["A", "E", "L"],
  // White here is the red type, the e/e dog, so this check concerns the type and not white
  // spotting.
  outside: (l) => (l.type === "red" ? "白（JKCの標準にない毛色）" : undefined),
  notes: [
    "赤胡麻は、一般の毛色検査では赤と同じ結果（Ay/at）になります（2022年の研究）。赤胡麻と赤は分けずに数えています。黒胡麻の遺伝はまだ研究されていません。",
  ],
};

/**
 * Chocolate can come from B or from Co, and both are in the show list, so either test can be
 * suggested. クリーム as a written colour stays open between red and a pale sable. A dog recorded that
 * way must not be fixed to e/e, or its puppies' forecast would be too sure.
 */
const frenchie: BreedProfile = {
  id: "frenchie",
  label: "フレンチ・ブルドッグ",
  breeds: ["フレンチ・ブルドッグ"],
  freq: freq({
    E: { Em: 0.45, E: 0.12, e: 0.43 },
    K: { KB: 0.05, kbr: 0.36, ky: 0.59 },
    A: { Ay: 0.93, at: 0.06, a: 0.01 },
    B: { B: 0.97, b: 0.03 },
    D: { D: 0.85, d: 0.15 },
    M: { M: 0.04, m: 0.96 },
    S: { S: 0.62, sp: 0.38 },
    Co: { Co: 0.85, co: 0.15 },
    L: { L: 0.97, l: 0.03 },
    Cu: { Cu: 0.03, cu: 0.97 },
    C: { C: 0.98, c: 0.02 },
  }),
  red: "both",
  white: "sp",
  merleWord: "マール",
  partiWord: "パイド",
  words: [
    word(/^フォーン$/, { types: ["sable"] }, "フォーン"),
    word(/^クリーム$/, { types: ["red", "sable"] }, "クリーム（レッド因子2つか、淡いフォーン）"),
  ],
  name: namer({
    merleWord: "マール",
    red: "クリーム",
    // The pigment goes straight in front without 系, as in ブルーフォーン.
    sable: (p) => (p === "black" ? "フォーン" : PIG[p] + "フォーン"),
    brindle: (p) => (p === "black" ? "ブリンドル" : PIG[p] + "ブリンドル"),
    parti: (name) => name + "・パイド",
  }),
  show: ["K", "E", "S", "D", "Co", "B", "A", "M", "C", "L"],
  // The order decides the text. Solid black is caught first; then a blue or isabella dog with at
  // least one white copy, unless it is red; then whatever pigment isn't black. A red dog with blue
  // pigment skips the second case but meets the third, because that one concerns the nose colour,
  // which a red coat doesn't hide.
  outside: (l) =>
    l.type === "solid" && l.pig === "black"
      ? "ブラック（2018年9月登録分から）"
      : l.type !== "red" && bluish(l) && l.spot > 0
        ? "グレー&ホワイト（2018年9月登録分から）"
        : l.pig !== "black"
          ? "ブルー・チョコ系（スタンダードは「鼻は常にブラック」）"
          : undefined,
  notes: ["チョコ色はB座位（ブラウン）とCo座位（ココア）のどちらでも出ます。検査は両方受けると確実です。"],
};

/**
 * The empty show list makes pairForecast return a single certain line. The frequencies are still
 * completed like the others, so the profile has the same shape as the rest.
 */
const maltese: BreedProfile = {
  id: "maltese",
  label: "マルチーズ",
  breeds: ["マルチーズ"],
  freq: freq({
    E: { e: 1 },
    B: { B: 0.95, b: 0.05 },
    S: { sp: 1 },
    L: { l: 1 },
    F: { F: 1 },
    Cu: { Cu: 0.1, cu: 0.9 },
    I: { I: 0.2, i: 0.8 },
  }),
  red: "ee",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  // The look is ignored, so even an unexpected genotype is named white.
  name: () => "ホワイト",
  show: [],
  notes: ["マルチーズはホワイトだけの犬種なので、毛色の予測はありません。"],
};

/**
 * Yellow is the recessive red type: with e at 0.45, random parents give about 0.45 × 0.45 = 0.20
 * yellow puppies. K is almost fixed for KB and isn't in the show list, which leaves E, B and D to
 * decide the forecast.
 */
const labrador: BreedProfile = {
  id: "labrador",
  label: "ラブラドール・レトリーバー",
  breeds: ["ラブラドール・レトリーバー"],
  freq: freq({
    E: { E: 0.55, e: 0.45 },
    K: { KB: 0.98, ky: 0.02 },
    A: { Ay: 0.3, at: 0.4, a: 0.3 },
    B: { B: 0.7, b: 0.3 },
    D: { D: 0.97, d: 0.03 },
    S: { S: 0.98, sp: 0.02 },
    L: { L: 0.97, l: 0.03 },
    Cu: { Cu: 0.01, cu: 0.99 },
  }),
  skip: ["I"],
  red: "ee",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  words: [
    word(/^(?:イエロー|ホワイト|クリーム|フォックスレッド|レッド)$/, { types: ["red"] }, "イエロー（レッド因子2つ）"),
  ],
  name: namer({
    merleWord: "マール",
    red: "イエロー",
    // Diluted dogs get the words breeders use: blue is チャコール, and isabella falls to the last
    // branch, シルバー.
    solid: (p) =>
      p === "black" ? "ブラック" : p === "brown" ? "チョコレート" : p === "blue" ? "チャコール" : "シルバー",
  }),
  show: ["E", "B", "D"],
  // Unlike the poodle, red isn't exempt here, so a yellow dog with diluted pigment is reported
  // too; its text includes シャンパン for that case.
  outside: (l) => (bluish(l) ? "シルバー・チャコール・シャンパン（2023年改正で失格）" : undefined),
};

/**
 * The A list sums to 0.99 and leaves out Ay and aw. With 0.002 for each the total is 0.994, so at
 * becomes 0.79/0.994 = 0.794769 and a becomes 0.201207. Short lists need not sum to 1, as
 * completion scales them.
 */
const golden: BreedProfile = {
  id: "golden",
  label: "ゴールデン・レトリーバー",
  breeds: ["ゴールデン・レトリーバー"],
  freq: freq({
    E: { e: 1 },
    K: { KB: 0.7, ky: 0.3 },
    A: { at: 0.79, a: 0.2 },
    B: { B: 0.95, b: 0.05 },
    L: { l: 1 },
    Cu: { Cu: 0.1, cu: 0.9 },
  }),
  skip: ["I"],
  red: "ee",
  white: "ee",
  merleWord: "マール",
  partiWord: "パーティ",
  // A fixed name, as in the Maltese: the depth of the gold can't be predicted, so the whole range
  // is one label.
  name: () => "ゴールド〜クリーム",
  show: [],
  notes: [
    "ゴールデンはレッド因子2つ（e/e）で固定されているので、毛色は濃淡の違いだけです（濃淡は検査で予測できません）。",
  ],
};

/** The twelve breed profiles in table order. */
export const PROFILES: readonly BreedProfile[] = Object.freeze(
  [
    poodle,
    chihuahua,
    dachshund,
    pomeranian,
    schnauzer,
    yorkie,
    shihtzu,
    shiba,
    frenchie,
    maltese,
    labrador,
    golden,
  ].map((p) => Object.freeze(p)),
);

/** The general profile, for mixes, unknown breeds and breeds without a profile of their own. */
export const GENERIC: BreedProfile = Object.freeze({
  id: "generic",
  label: "犬種共通",
  breeds: [],
  freq: GENERIC_FREQ,
  red: "both",
  white: "both",
  merleWord: "マール",
  partiWord: "パーティ",
  name: namer({ merleWord: "マール" }),
  show: ["E", "K", "A", "B", "D", "M", "S", "L", "F", "Cu"],
  notes: ["この犬種の資料がまだないため、犬種共通の目安で計算しています。"],
} satisfies BreedProfile);
