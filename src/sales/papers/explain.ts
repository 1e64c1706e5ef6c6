// The words of the explanation paper that do not come from one dog's record: the breed's size and life span
// from built-in breed facts, and five texts the kennel may rewrite in its profile settings.
import { breedName } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";

/** A place left to be filled in by hand on the printed paper. */
export const BLANK2 = "［\u3000\u3000］";

export type SizeGroup = "小型" | "中型" | "大型";

export const LIFE_SOURCE = "アニコム損保「家庭どうぶつ白書2025」2023年度の犬種別平均寿命";
export const SIZE_SOURCE = "JKC 犬種標準";

/**
 * Gives each row its group, so the group is written once per block. The const assertion keeps each
 * pair a tuple, which Object.fromEntries needs for its types.
 */
const lives = (group: SizeGroup, rows: [string, number][]) =>
  rows.map(([breed, years]) => [breed, { years, group }] as const);

/**
 * Keys must be spelled as breedFacts looks them up, after aliasing. A repeated key would silently
 * keep the last row. The freeze covers the table but not the row objects inside it.
 */
export const LIFE: Readonly<Record<string, { years: number; group: SizeGroup }>> = Object.freeze(
  Object.fromEntries([
    ...lives("小型", [
      ["トイ・プードル", 15.3],
      ["チワワ", 13.7],
      ["ミニチュア・ダックスフンド", 14.7],
      ["ポメラニアン", 13.8],
      ["ミニチュア・シュナウザー", 13.4],
      ["ヨークシャー・テリア", 13.7],
      ["マルチーズ", 13.5],
      ["カニーンヘン・ダックスフンド", 15],
      ["シー・ズー", 14],
      ["パピヨン", 14.6],
      ["ジャック・ラッセル・テリア", 14.6],
      ["パグ", 12.6],
      ["キャバリア・キング・チャールズ・スパニエル", 12.4],
      ["ミニチュア・ピンシャー", 14.4],
      ["ペキニーズ", 13.2],
      ["イタリアン・グレーハウンド", 14.4],
      ["ビション・フリーゼ", 15],
      ["シェットランド・シープドッグ", 12.3],
      ["ボストン・テリア", 11.8],
      ["日本スピッツ", 13.2],
      ["ウエスト・ハイランド・ホワイト・テリア", 14.1],
      ["ノーフォーク・テリア", 12.3],
    ]),
    ...lives("中型", [
      ["柴", 14.7],
      ["フレンチ・ブルドッグ", 11.1],
      ["ウェルシュ・コーギー・ペンブローク", 12.3],
      ["ボーダー・コリー", 13],
      ["ビーグル", 12.9],
      ["アメリカン・コッカー・スパニエル", 12.7],
      ["スタンダード・プードル", 12.1],
      ["甲斐", 14.3],
      ["イングリッシュ・コッカー・スパニエル", 12.4],
    ]),
    ...lives("大型", [
      ["ゴールデン・レトリーバー", 10.7],
      ["ラブラドール・レトリーバー", 12.7],
      ["シベリアンハスキー", 10.8],
      ["秋田", 11.6],
      ["バーニーズ・マウンテン・ドッグ", 8.4],
      ["ブルドッグ", 9.2],
    ]),
  ]),
);

/**
 * Whole phrases, printed as they stand with the source added behind. The breeds differ from those
 * in LIFE: ミニチュア・プードル is found only here, パグ only there.
 */
export const SIZE: Readonly<Record<string, string>> = Object.freeze({
  "トイ・プードル": "体高 24cm超〜28cm以下（理想 25cm）",
  "ミニチュア・プードル": "体高 28cm超〜35cm以下",
  チワワ: "体重 1〜3kg（理想 1.5〜2.5kg）",
  ポメラニアン: "体高 21cm±3cm",
  マルチーズ: "体高 オス21〜25cm・メス20〜23cm、体重 3〜4kg",
  "ヨークシャー・テリア": "体重 3.2kgまで",
  パピヨン: "体高 28cm以下",
  "シー・ズー": "体高 27cm以下、体重 4.5〜8kg（理想 4.5〜7.5kg）",
  "ミニチュア・シュナウザー": "体高 30〜35cm、体重 約4〜8kg",
  柴: "体高 オス39.5cm・メス36.5cm（各±1.5cm）",
  "フレンチ・ブルドッグ": "体高 オス27〜35cm・メス24〜32cm、体重 オス9〜14kg・メス8〜13kg",
  "キャバリア・キング・チャールズ・スパニエル": "体重 5.4〜8kg",
  "ミニチュア・ピンシャー": "体高 25〜30cm、体重 4〜6kg",
  "ビション・フリーゼ": "体高 25〜29cm、体重 約5kg",
  "ゴールデン・レトリーバー": "体高 オス56〜61cm・メス51〜56cm",
  "ラブラドール・レトリーバー": "理想体高 オス56〜57cm・メス54〜56cm",
  "ボーダー・コリー": "理想体高 オス53cm・メスはそれよりわずかに低い",
  "ウェルシュ・コーギー・ペンブローク": "体高 約25〜30cm、体重 オス10〜12kg・メス9〜11kg",
  "ミニチュア・ダックスフンド": "胸囲 オス32cm超〜37cm以下・メス30cm超〜35cm以下（生後15か月）",
  "カニーンヘン・ダックスフンド": "胸囲 オス27〜32cm・メス25〜30cm（生後15か月）",
});

/**
 * Looked up once and not followed further, so each value must itself be a table key and not
 * another alias.
 */
export const ALIAS: Readonly<Record<string, string>> = Object.freeze({
  柴犬: "柴",
  "カニンヘン・ダックスフンド": "カニーンヘン・ダックスフンド",
  秋田犬: "秋田",
  甲斐犬: "甲斐",
  "シベリアン・ハスキー": "シベリアンハスキー",
  "ウェスト・ハイランド・ホワイト・テリア": "ウエスト・ハイランド・ホワイト・テリア",
  "ウエスト・ハイランド・ホワイト・テリア": "ウエスト・ハイランド・ホワイト・テリア",
});

/**
 * Used both in the general exercise text, which lists all three, and for the single group of a
 * known breed, so a change here reaches both.
 */
export const EXERCISE: Readonly<Record<SizeGroup, string>> = Object.freeze({
  小型: "朝夕10〜20分程度",
  中型: "朝夕20〜30分程度",
  大型: "朝夕30〜40分程度",
});

export type ExplainKey = "facility" | "exercise" | "zoonoses" | "neuter" | "limit";
export const EXPLAIN_KEYS: readonly ExplainKey[] = ["facility", "exercise", "zoonoses", "neuter", "limit"];

/**
 * The walk bracket in the exercise text must keep its opening words and hold no inner closing
 * bracket, since WALK finds it by them. If it no longer matched, a known breed would silently get
 * the general text.
 */
export const EXPLAIN_DEFAULT: Readonly<Record<ExplainKey, string>> = Object.freeze({
  facility:
    "室内での飼育をおすすめします。ケージやサークルは体の大きさに合い、掃除がしやすく、けがをするような突起がなく、逃げ出すことのないものをご用意ください。落ち着いて休める寝床も置いてあげてください。",
  exercise:
    "年齢や体調に合わせて、毎日適度な運動をさせてください（散歩の目安は、小型犬で" +
    EXERCISE.小型 +
    "、中型犬で" +
    EXERCISE.中型 +
    "、大型犬で" +
    EXERCISE.大型 +
    "）。子犬や老犬には無理をさせず、静かに休んで眠れる場所を用意してください。散歩のときは必ずリードをつけてください。",
  zoonoses:
    "犬から人にうつる主な病気には、狂犬病、パスツレラ症、カプノサイトファーガ感染症、皮膚糸状菌症、レプトスピラ症、ブルセラ症、エキノコックス症、重症熱性血小板減少症候群（SFTS）があります。口移しで食べ物を与えたり一緒に寝たりせず、触れた後は手を洗い、排せつ物はすぐに片付け、ノミ・マダニの予防薬を使い、具合が悪いときは動物病院を受診してください。犬の登録と年1回の狂犬病予防注射は法律で義務付けられています。（出典：厚生労働省「動物由来感染症ハンドブック2026」）",
  neuter:
    "メスは卵巣と子宮を取り除く避妊手術、オスは精巣を取り除く去勢手術を、動物病院で全身麻酔のもとで行います。望まない妊娠や、生殖器の病気の一部を防ぐことができますが、麻酔の危険や、太りやすくなることもあります。費用：" +
    BLANK2 +
    "円程度（動物病院によって異なります）",
  limit: "不妊・去勢手術をしない場合は、発情期にオスとメスを離して飼い、望まない交配を防いでください。",
});

/**
 * The label for limit refers to item 8 by number, so it has to change along with the neuter label
 * if the items are renumbered.
 */
export const EXPLAIN_LABELS: Readonly<Record<ExplainKey, string>> = Object.freeze({
  facility: "4 適切な飼養施設",
  exercise: "6 運動・休養",
  zoonoses: "7 主な人と動物の共通感染症と予防",
  neuter: "8 不妊・去勢の方法と費用",
  limit: "9 8の措置がない場合の繁殖制限措置",
});

/**
 * A fact that is not known is left off. Life and group come together from one LIFE row, while size
 * is looked up separately, so either side can be present without the other.
 */
export interface BreedFacts {
  life?: number;
  group?: SizeGroup;
  size?: string;
}

/** The facts of a breed text; a breed kept with a coat variety is a key of its own and finds none. */
export function breedFacts(breed: unknown): BreedFacts {
  const written = typeof breed === "string" ? breed : "";
  // When breedName yields nothing, the text as written still gets its try at the aliases and
  // tables.
  const name = breedName(written) ?? written;
  const key = ALIAS[name] ?? name;
  const out: BreedFacts = {};
  // The own-key test keeps a breed text such as "constructor" from picking up a member inherited
  // from Object.prototype.
  const life = Object.hasOwn(LIFE, key) ? LIFE[key] : undefined;
  if (life) {
    out.life = life.years;
    out.group = life.group;
  }
  if (Object.hasOwn(SIZE, key)) out.size = SIZE[key];
  return out;
}

/**
 * Size and life are not in ExplainKey, so the kennel's settings cannot replace them.
 */
export type ExplainItems = Record<"size" | "life" | ExplainKey, string>;

const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The kennel's own texts, kept in the profile settings under `explain`. */
function kennelTexts(state: State): Partial<Record<ExplainKey, unknown>> {
  // The settings are read as unknown values: anything but an object counts as no texts, and each
  // entry is checked later by trimmed.
  const e: unknown = state.settings?.profile?.explain;
  return e && typeof e === "object" ? (e as Partial<Record<ExplainKey, unknown>>) : {};
}

/**
 * Stops at the first closing bracket, so the sentences that follow it in the exercise text are
 * kept.
 */
const WALK = /（散歩の目安は[^）]*）/;

/** The seven texts of the explanation paper that come from the breed and the kennel. */
export function explainItems(state: State, dog: Dog): ExplainItems {
  const facts = breedFacts(dog.breed);
  const own = kennelTexts(state);
  // An empty string must also fall through to the default, which is why this uses || and not ??.
  const pick = (k: ExplainKey) => trimmed(own[k]) || EXPLAIN_DEFAULT[k];
  // The kennel's own text wins, then the general text with the breed's walk time, then the general
  // text unchanged. For トイ・プードル the group is 小型, so the bracket becomes
  // （トイ・プードルの散歩の目安：朝夕10〜20分程度）. The replacement is a function because a plain string would have
  // patterns such as $& in a breed name expanded.
  const exercise =
    trimmed(own.exercise) ||
    (facts.group
      ? EXPLAIN_DEFAULT.exercise.replace(
          WALK,
          () => "（" + (dog.breed ?? "") + "の散歩の目安：" + EXERCISE[facts.group as SizeGroup] + "）",
        )
      : EXPLAIN_DEFAULT.exercise);
  // A known life of 15.3 prints as 目安 15.3年 with its source; an unknown one leaves a blank that
  // still ends in 年.
  return {
    size: facts.size ? facts.size + "（" + SIZE_SOURCE + "。個体差があります）" : BLANK2,
    life: facts.life !== undefined ? "目安 " + String(facts.life) + "年（" + LIFE_SOURCE + "）" : BLANK2 + "年",
    facility: pick("facility"),
    exercise,
    zoonoses: pick("zoonoses"),
    neuter: pick("neuter"),
    limit: pick("limit"),
  };
}
