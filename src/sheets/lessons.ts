// What a kennel taught the import about its own shipping books: words with their meaning and column
// headers with their role. Lessons must be general (no digits, money or personal names); the built-in ones
// come first in every list, and a kennel's stored ones apply only while that kennel is on screen.
import { textOf } from "./cells.js";
import { nfkc } from "../ledger/index.js";

const frozen = <T extends object>(o: T): Readonly<T> => Object.freeze(Object.assign(Object.create(null), o));

export const WORD_MEANS: Readonly<Record<string, string>> = frozen({
  kept: "犬舎に残した（在舎）",
  given: "保護・里親など、売らずに出した",
  died: "亡くなった",
  back: "売ったあと戻ってきた（返品）",
  spare: "子犬ではない（余った血統書など）",
  sold: "売れた",
  standIn: "母犬の欄に書かれた、別の犬の血統書（本当の母犬ではない）",
  notName: "名前の欄に書かれた、名前ではない言葉",
});

export const COLUMN_ROLES: Readonly<Record<string, string>> = frozen({
  dam: "母犬",
  damAlt: "母犬（本母No. が空のときに使う2つ目の欄）",
  date: "出荷日・成立日",
  price: "代金",
  customer: "出荷先・買主",
  birth: "生年月日",
  sex: "性別",
  breed: "犬種",
  color: "毛色",
  mc: "マイクロチップ",
  pedigree: "血統書番号",
  name: "名前（血統書名）",
  note: "備考",
  shelved: "入棚日",
  words: "行き先が書かれることがある欄",
  ignore: "使わない",
});

export type WordLesson = { kind: "word"; text: string; means: string; why?: string; once?: true };
export type ColumnLesson = { kind: "column"; header: string; role: string; why?: string; once?: true };
export type ImportLesson = WordLesson | ColumnLesson;

const word = (text: string, means: string): WordLesson => ({ kind: "word", text, means });
const column = (header: string, role: string): ColumnLesson => ({ kind: "column", header, role });

export const BUILT_IN_LESSONS: readonly ImportLesson[] = Object.freeze([
  word("代用", "standIn"),
  word("残し", "kept"),
  word("保護", "given"),
  word("里親", "given"),
  word("戻り", "back"),
  word("余分", "spare"),
  column("使用血統書No", "damAlt"),
  column("(再)入棚日", "shelved"),
  column("欠点記載", "words"),
  column("伝票番号", "words"),
]);

export const MEANS_WORDS: Readonly<Record<string, readonly string[]>> = frozen({
  kept: ["残", "留", "キープ", "keep", "在舎", "自家", "繁殖用", "ホールド", "保留", "手元"],
  given: ["保護", "里親", "譲渡", "寄付", "寄贈", "無償", "引退", "預け", "センター"],
  died: ["死", "亡", "逝", "虹", "永眠", "没", "★", "☆", "†"],
  back: ["戻", "返", "リターン", "キャンセル", "解約", "出戻"],
  spare: ["余", "予備", "未使用", "空き", "欠番", "不要", "使わ"],
  sold: ["売", "販", "成約", "済", "出荷", "納品", "お迎え", "迎", "引渡", "引き渡", "契約", "嫁", "卸"],
  standIn: ["代用", "代理", "仮", "借", "替"],
  notName: ["未定", "未", "なし", "無し", "不明", "名無", "ー", "－", "-", "?", "？", "×", "空"],
});

export const MONEYISH = /[円圓¥￥$＄]|[万萬]|税込|税抜|[〇零一二三四五六七八九十百千億兆壱弐貳参參拾阡]{2,}/;
const HEADER_MONEY =
  /[〇零一二三四五六七八九十百千万萬億兆壱弐貳参參拾阡]{2,}|[〇零一二三四五六七八九十百千万萬億兆壱弐貳参參拾阡][円圓万萬]|[¥￥$＄]/;

const PERSONISH = /様|さま|殿|御中|@|(?:さん|ちゃん|くん|君|氏)$/;
const FAMILY = /(?:かあ|とう|母|父|兄|姉|にい|ねえ)さん$/;

/** 123 of the commonest family names; where a name is commonly written two ways, both are listed. */
export const SURNAMES: readonly string[] = Object.freeze([
  ..."佐藤 鈴木 高橋 田中 伊藤 渡辺 渡邊 山本 中村 小林 加藤 吉田 山田 佐々木 山口 松本 井上 木村 林 斎藤 斉藤 清水 山崎 山﨑 森 池田 橋本 阿部 石川 山下 中島 石井 小川 前田 岡田 長谷川 藤田 後藤 近藤 村上 遠藤 青木 坂本 斉木 福田 太田 西村 藤井 金子 岡本 藤原 中野 三浦 原田 中川 松田 竹内 小野 田村 中山 和田 石田 森田 上田 原 内田 柴田 酒井 工藤 横山 宮崎 宮本 内藤 高木 安藤 島田 谷口 大野 丸山 今井 高田 藤本 武田 村田 上野 杉山 増田 小山 大塚 平野 菅原 久保 松井 千葉 岩崎 桜井 櫻井 木下 野口 松尾 菊地 菊池 野村 新井 渡部 佐野 杉本 古川 大西 浜田 濱田 市川 小松 北村 中西 五十嵐 福島 河野 辻 荒木 西田 小島 水野".split(
    " ",
  ),
]);

const IDEOGRAPH = /^[\u4e00-\u9fff々]+$/;

/** Whether a text is, or addresses, a person. */
export function nameLike(text: string): boolean {
  if (PERSONISH.test(text) && !FAMILY.test(text)) return true;
  const n = [...text].length;
  if (n < 3 || n > 5 || !IDEOGRAPH.test(text)) return false;
  return SURNAMES.some((s) => text.startsWith(s) && text.length > s.length);
}

/** The 50 words a word lesson may be to be kept for good. */
export const FATE_WORDS: ReadonlySet<string> = new Set(
  "キープ 残留 自家 自家繁殖 繁殖用 在舎 ホールド 保留 手元 里親行き 里親へ 里親譲渡 保護犬 譲渡 寄付 無償譲渡 引退 センター 死亡 死産 虹の橋 永眠 他界 返品 返却 戻り 出戻り キャンセル 解約 余り 予備 未使用 欠番 不要 売約 売約済 成約 販売済 出荷済 お迎え済 引渡済 契約済 代用 代理 仮 未定 なし 無し 不明 名無し"
    .split(" ")
    .map((w) => nfkc(w)),
);

/** The pieces a durable column header may be made of, tried in this order at each position. */
export const HEADER_WORDS: readonly string[] = Object.freeze(
  "おかあさん おとうさん かあさん とうさん おかあ おとう 母 父 親 ママ パパ 犬 子 血統 チップ MC マイクロ 番号 No NO no 生年月日 生年 誕生 生まれ 性別 オス メス 毛色 カラー 色 犬種 種類 代金 価格 金額 売価 値段 出荷 発送 販売 売 先 購入 買主 顧客 お客 入棚 棚 伝票 欠点 記載 備考 メモ 名前 名 状態 ステータス 区分 行き 日付 日 使用 書 登録 証明 本 旧 新 元 現 入 出 予定 実 済 記入 欄 再 用 者".split(
    " ",
  ),
);
const HEADER_SIGNS = new Set([..."のー・()（）[]【】/-_.#:：、。"]);

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x);
const squeeze = (t: string) => nfkc(t).replace(/\s/g, "");
const lessonForm = (t: string) => squeeze(t).toLowerCase();
const own = (table: Readonly<Record<string, unknown>>, key: unknown) =>
  typeof key === "string" && Object.hasOwn(table, key);

/** Whether a value is an acceptable lesson: general, without digits, money or personal names. */
export function isLesson(x: unknown): x is ImportLesson {
  if (!isObject(x)) return false;
  if (x.kind === "word") {
    if (typeof x.text !== "string" || !own(WORD_MEANS, x.means)) return false;
    const t = squeeze(x.text);
    if (!t || x.text.length > 20 || /\d/.test(t) || MONEYISH.test(t) || nameLike(t)) return false;
    const low = t.toLowerCase();
    return MEANS_WORDS[x.means as string].some((w) => low.includes(w.toLowerCase()));
  }
  if (x.kind === "column") {
    if (typeof x.header !== "string" || !own(COLUMN_ROLES, x.role)) return false;
    const t = squeeze(x.header);
    return !!t && x.header.length <= 60 && !/\d/.test(t) && !HEADER_MONEY.test(t) && !nameLike(t);
  }
  return false;
}

/** Whether a header is made only of the header pieces and the allowed signs. */
function madeOfHeaderWords(h: string): boolean {
  let rest = "";
  for (let i = 0; i < h.length; ) {
    const piece = HEADER_WORDS.find((w) => h.startsWith(w, i));
    if (piece) i += piece.length;
    else rest += h[i++];
  }
  return [...rest].every((c) => HEADER_SIGNS.has(c));
}

/** Whether a lesson may be kept for the kennel for good. */
export function isDurable(lesson: unknown): boolean {
  if (!isLesson(lesson)) return false;
  if (lesson.kind === "word") return FATE_WORDS.has(squeeze(lesson.text));
  const h = squeeze(lesson.header);
  return [...h].length <= 20 && madeOfHeaderWords(h);
}

/** A kennel's key of a lesson: its kind and its word or header, NFKC, without whitespace, lower-cased. */
export const lessonKey = (lesson: ImportLesson): string =>
  `${lesson.kind}|${lessonForm(lesson.kind === "word" ? lesson.text : lesson.header)}`;

/** The lesson reduced to its shape, its text or header trimmed. */
export function bare(lesson: ImportLesson): ImportLesson {
  return lesson.kind === "word"
    ? word(textOf(lesson.text).trim(), lesson.means)
    : column(textOf(lesson.header).trim(), lesson.role);
}

// The lessons in force: replaced as a whole, never changed in place, so a reading made with one list can be
// reused while the list stays the same.
let loadedKennel: string | undefined;
let loaded: readonly ImportLesson[] = BUILT_IN_LESSONS;
let onScreen: string | undefined;

/** Loads a kennel's lessons (stored ones and any kept for this session) after the built-in ones. */
export function loadLessons(kennelId: string, lessons: readonly unknown[]): void {
  const extra = lessons.filter(isLesson).map(bare);
  loadedKennel = kennelId;
  loaded = Object.freeze([...BUILT_IN_LESSONS, ...extra]);
}

/** Tells the lessons which kennel is on screen; another kennel's loaded lessons stop applying at once. */
export function setLessonKennel(kennelId: string | undefined): void {
  onScreen = kennelId;
}

/** The lessons in force for a reading. */
export function activeLessons(): readonly ImportLesson[] {
  return loadedKennel !== undefined && loadedKennel === onScreen ? loaded : BUILT_IN_LESSONS;
}

// Word lessons by length, longest first, remembered per active list.
const byLength = new WeakMap<readonly ImportLesson[], { form: string; means: string }[]>();

function wordsOf(list: readonly ImportLesson[]): { form: string; means: string }[] {
  let out = byLength.get(list);
  if (!out) {
    out = list
      .filter((l): l is WordLesson => l.kind === "word" && isLesson(l))
      .map((l) => ({ form: lessonForm(l.text), means: l.means }))
      .filter((l) => l.form)
      .map((l, i) => ({ ...l, i }))
      .sort((a, b) => b.form.length - a.form.length || a.i - b.i)
      .map(({ form, means }) => ({ form, means }));
    byLength.set(list, out);
  }
  return out;
}

/** The meaning the active word lessons give a text, the longest matching lesson deciding. */
export function learnedMeaning(text: unknown, only?: readonly string[]): string | undefined {
  const t = lessonForm(textOf(text));
  if (!t) return undefined;
  for (const l of wordsOf(activeLessons())) {
    if (only && !only.includes(l.means)) continue;
    if (t.includes(l.form)) return l.means;
  }
  return undefined;
}

/** The role an active column lesson gives a header, or none. */
export function learnedRole(header: unknown): string | undefined {
  const h = lessonForm(textOf(header));
  if (!h) return undefined;
  for (const l of activeLessons()) if (l.kind === "column" && lessonForm(l.header) === h) return l.role;
  return undefined;
}
