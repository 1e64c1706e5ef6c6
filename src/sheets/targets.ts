// The vocabulary of header words per sheet kind and field, and the column mapping built from it.
import { PRIVATE_COLUMNS, samePrivateColumn } from "../permissions/index.js";
import { type ColumnMapping, cellOf, type SheetKind, type SheetRow } from "./reading.js";
import { textOf, z2h } from "./cells.js";
import { nfkc } from "../ledger/index.js";

/**
 * The Record type requires a label for each SheetKind, so a new kind does not compile until it is
 * named here; skip is included, although it has no entry in TARGETS.
 */
export const SHEET_KIND_LABEL: Readonly<Record<SheetKind, string>> = Object.freeze({
  dogs: "犬の台帳",
  outside: "外部の犬（交配の相手）",
  records: "記録（体重・ケアなど）",
  money: "お金の出入り",
  customers: "顧客",
  breeding: "繁殖（ヒート・交配・出産）",
  sales: "子犬の出荷・販売",
  skip: "取り込まない",
});

export type DataKind = Exclude<SheetKind, "skip">;

export interface Target {
  /**
   * The key under which columnMapping stores the header it found. It also looks up the refusals in
   * REFUSED and the label in TARGET_LABEL, so a rename has to reach those tables too.
   */
  field: string;
  /**
   * Order matters. In the exact pass of columnMapping an earlier word beats a later one, wherever
   * the two columns stand in the sheet.
   */
  words: readonly string[];
  /** Private column words, matched by meaning rather than by equal text. */
  private?: true;
}

/**
 * Joins the word lists of several meanings in the order given: the amount of a money sheet tries
 * the words of "amount" first, then those of "price".
 */
const priv = (field: string, ...meanings: (keyof typeof PRIVATE_COLUMNS)[]): Target => ({
  field,
  words: meanings.flatMap((m) => PRIVATE_COLUMNS[m]),
  private: true,
});
const t = (field: string, ...words: string[]): Target => ({ field, words });

/** Kinds in order of preference, each with its fields and their words in order of preference. */
export const TARGETS: Readonly<Record<DataKind, readonly Target[]>> = Object.freeze({
  dogs: [
    t("name", "名前", "犬名", "呼び名", "name", "個体名", "名字"),
    t("mcTail", "番号（下4桁）", "MC下4桁", "チップ下4桁", "下4桁"),
    t("no", "番号", "No.", "No", "no", "ID", "個体番号", "管理番号", "個体識別", "個体識別番号", "编号"),
    t("breed", "犬種", "種類", "品種", "breed", "品种"),
    t("sex", "性別", "オスメス", "♂♀", "雌雄", "sex", "性别"),
    t("birth", "生年月日", "誕生日", "生まれ", "birth", "出生日", "出生日期"),
    t("ribbon", "リボン", "識別リボン", "ribbon"),
    t("identificationNote", "識別メモ", "見分けるメモ", "identificationNote"),
    t("color", "毛色", "カラー", "color"),
    t("mc", "マイクロチップ", "MC", "チップ", "microchip", "芯片号"),
    t("unit", "区画", "ケージ", "部屋", "場所", "所在"),
    t("pedigree", "血統書番号", "血統書No", "血統書", "血統"),
    t("sire", "父犬", "父", "種雄", "sire"),
    t("dam", "母犬", "母", "dam"),
    t("litters", "出産回数", "出産数", "産歴", "出産歴"),
    t("category", "管理区分", "区分", "役割"),
    t("status", "ステータス", "状態", "在舎状況"),
    t("void", "取消", "取り消し", "削除", "無効"),
    t("died", "死亡日"),
    t("acquired", "取得日", "取得年月日", "入手日", "導入日", "仕入日", "所有年月日", "所有日"),
    t("source", "購入先", "入手先", "仕入先", "借り先", "取得先"),
    t("breeder", "繁殖者", "ブリーダー"),
    t("license", "鑑札番号", "鑑札"),
  ],
  outside: [
    t("name", "名前", "犬名", "name"),
    t("breed", "種類", "犬種", "品種"),
    t("sex", "性別"),
    t("color", "毛色", "色", "カラー"),
    t("birth", "生年月日", "誕生日"),
    t("mc", "MC", "マイクロチップ"),
    t("regNo", "血統書NO", "血統書番号", "血統書No", "登録番号"),
    t("pedigreeName", "血統書名", "登録名"),
    t("kennel", "繁殖者", "所有者", "犬舎"),
  ],
  breeding: [
    t("dog", "No.", "母犬No", "母犬番号", "個体番号", "母犬", "雌（個体識別番号、名称等）", "雌", "メス"),
    t("dog2", "MC番号", "マイクロチップ", "MC"),
    t("damName", "母犬名"),
    t("site", "所属", "拠点"),
    t("breed", "犬種", "種類", "品種"),
    t("heat", "ヒート日", "ヒート開始日", "発情日", "発情開始日"),
    t("swelling", "腫れ・出血"),
    t("mating", "交配日", "交配等年月日", "交配年月日"),
    t("method", "交配方法"),
    t("sire", "父(自家)", "父犬", "種牡", "種雄", "雄（個体識別番号、名称等）", "雄", "オス"),
    t("sireOut", "父(外掛け)", "外掛け"),
    t("matingStatus", "交配状況"),
    t("pregnancy", "妊娠状況", "妊娠確認", "妊娠"),
    t("birth", "出産日", "分娩日", "出産年月日", "出産・産卵年月日"),
    t("total", "出産頭数 合計", "出産頭数", "産子数", "出産数", "出産・産卵数"),
    t("female", "出産頭数(♀)", "出産頭数 雌"),
    t("male", "出産頭数(♂)", "出産頭数 雄"),
    t("stillborn", "死産頭数", "死産数"),
    t("stillFemale", "死産頭数(♀)"),
    t("stillMale", "死産頭数(♂)"),
    t("birthMethod", "出産方法", "お産方法", "分娩方法"),
    t("due", "出産・産卵予定日", "出産予定日"),
    t("damCondition", "出産・産卵後の雌の状態"),
    t("newbornCondition", "新生子・卵の状態"),
    t("ageAtMating", "雌の交配時の年齢"),
    t("lifetimeLitters", "雌の生涯出産回数"),
    t("futureDam", "今後繁殖の用に供する可能性（雌）"),
    t("futureSire", "今後繁殖の用に供する可能性（雄）"),
    t("note", "備考(死産理由等)", "備考"),
  ],
  sales: [
    t("date", "出荷日", "成立日", "販売日", "譲渡日", "引渡日", "お迎え日"),
    t("dam", "本母No.", "母犬No.", "母犬No", "母犬番号"),
    t("sire", "父親", "父犬No", "父犬"),
    t("breed", "種類", "品種", "犬種"),
    t("color", "毛色"),
    t("sex", "性別"),
    t("birth", "出荷時誕生日", "生年月日", "誕生日"),
    priv("customer", "customer"),
    priv("price", "price"),
    priv("priceFixed", "priceFixed"),
    t("pedigree", "血統書No.", "血統書番号"),
    t("name", "血統書名"),
    t("box", "(箱番号)", "箱番号"),
    t("mc", "MC番号", "マイクロチップ"),
    t("note", "欠点記載", "備考"),
  ],
  records: [
    t("date", "日時", "日付", "記録日", "date", "測定日", "発生日", "実施日", "受診日", "報告日"),
    t("mcTail", "番号（下4桁）", "MC下4桁", "チップ下4桁", "下4桁"),
    t("dog", "名前", "犬名", "番号", "犬", "No", "個体"),
    t("site", "所属", "拠点", "犬舎"),
    t("weight", "体重", "kg", "weight", "グラム"),
    t("kind", "種類", "項目", "内容種別"),
    t("value", "内容", "メモ", "備考", "値"),
  ],
  money: [
    t("date", "日付", "日時", "取引日", "date"),
    priv("amount", "amount", "price"),
    t("dir", "区分", "収支", "入出金"),
    t("cat", "科目", "カテゴリ", "分類", "費目"),
    t("memo", "内容", "摘要", "メモ", "備考", "品名"),
    priv("customer", "customer"),
    priv("in", "in"),
    priv("out", "out"),
  ],
  customers: [
    t("name", "名前", "氏名", "顧客名", "お名前", "name"),
    t("kana", "ふりがな", "フリガナ", "かな"),
    priv("phone", "phone"),
    priv("email", "email"),
    priv("address", "address"),
    t("note", "メモ", "備考", "希望"),
    t("kind", "種類", "種別", "顧客の種類"),
    priv("contact", "contact"),
    t("regNo", "業者の登録番号", "動物取扱業の登録番号"),
    t("channel", "知ったきっかけ", "きっかけ"),
  ],
});

/**
 * Object.keys returns the kinds in the order they are written in TARGETS, so moving an entry there
 * also changes the order of preference here.
 */
export const DATA_KINDS = Object.keys(TARGETS) as DataKind[];

/** How each field is shown wherever a mapped column is listed; a field without a label shows its name. */
export const TARGET_LABEL: Readonly<Record<string, string>> = Object.freeze({
  due: "出産予定日（原文）",
  damCondition: "出産後の母犬の状態（原文）",
  newbornCondition: "新生子の状態（原文）",
  ageAtMating: "交配時年齢（原文）",
  lifetimeLitters: "生涯出産回数（原文）",
  futureDam: "今後の繁殖・雌（原文）",
  futureSire: "今後の繁殖・雄（原文）",
  void: "取消の印",
  category: "区分（母犬・種牡）",
  status: "ステータス",
  died: "死亡日",
  acquired: "取得日",
  source: "入手先",
  breeder: "繁殖者",
  license: "鑑札番号",
  dog2: "犬（2つ目の手がかり）",
  mcTail: "マイクロチップの下4桁",
  site: "所属",
  damName: "母犬の名前",
  heat: "ヒート日",
  swelling: "腫れ・出血",
  mating: "交配日",
  method: "交配方法",
  sireOut: "父犬（外掛け）",
  matingStatus: "交配状況",
  pregnancy: "妊娠",
  total: "出産頭数（死産を含む）",
  female: "♀の頭数",
  male: "♂の頭数",
  stillborn: "死産",
  stillFemale: "死産♀",
  stillMale: "死産♂",
  birthMethod: "出産方法",
  regNo: "血統書の登録番号",
  pedigreeName: "血統書名",
  kennel: "所属（繁殖者）",
  price: "代金",
  priceFixed: "訂正後の代金",
  box: "箱番号",
  ribbon: "識別リボン",
  identificationNote: "見分けるメモ",
  name: "名前",
  no: "番号",
  breed: "犬種",
  sex: "性別",
  birth: "生年月日",
  color: "毛色",
  mc: "マイクロチップ",
  unit: "区画",
  pedigree: "血統書",
  sire: "父犬",
  dam: "母犬",
  litters: "出産回数",
  date: "日付",
  dog: "犬",
  weight: "体重",
  kind: "種類",
  value: "内容",
  amount: "金額",
  dir: "収支",
  cat: "科目",
  memo: "内容",
  customer: "顧客",
  in: "収入額",
  out: "支出額",
  kana: "ふりがな",
  channel: "知ったきっかけ",
  phone: "電話",
  email: "メール",
  address: "住所",
  note: "メモ",
});

/** The label under which a mapped field is shown. */
export function targetLabel(field: string): string {
  // The own-property test keeps a field called "constructor" from picking up a function of
  // Object.prototype; it is shown as its own name.
  return Object.hasOwn(TARGET_LABEL, field) ? TARGET_LABEL[field] : field;
}

/** The comparison form of a header or a header word. */
export function norm(h: unknown): string {
  // Brackets, spaces and separators go, so "出産頭数(♀)" becomes "出産頭数♀" and "出産・産卵数" becomes "出産産卵数".
  // A full stop stays, which is why "No." and "No" are listed as separate words.
  return nfkc(textOf(h))
    .replace(/[\s\u3000()（）:：/／・、]/g, "")
    .toLowerCase();
}

/** Every header word of every kind and field, in comparison form. */
let allWords: { set: Set<string>; long: string[] } | undefined;
/**
 * Built on the first call and kept for the life of the module. Callers share one object, so a
 * change made to the set or the list would show up in every later call.
 */
export function headerWords(): { set: Set<string>; long: string[] } {
  if (!allWords) {
    const list = [...new Set(DATA_KINDS.flatMap((k) => TARGETS[k].flatMap((f) => f.words.map(norm))))];
    // Words of one character, such as 犬 or 父, are left out of long but stay in set; as parts of a
    // longer text they would turn up almost anywhere.
    allWords = { set: new Set(list), long: list.filter((w) => w.length > 1) };
  }
  return allWords;
}

/** Whether a header is one of the import's header words. */
export function isHeaderWord(h: unknown): boolean {
  // The whole header must equal a word after norm. "名前" passes, while "犬の名前" does not, although
  // columnMapping would accept it in its second pass.
  return headerWords().set.has(norm(h));
}

/** The name of a sheet of outside studs. */
export const STUDS = /雄犬|オス犬|オスイヌ|種牡|種オス|スタッド|stud/i;

/** The id column of an exported log (記録ID, 投薬ID ...). */
export const LOG_ID = /(?:記録|履歴|日報|報告|タスク|受診|病例|処方|移動|出産|投薬|備品)id$/i;

export function isLogHeader(h: unknown): boolean {
  // Blanks are removed first, so "投薬 ID" matches like "投薬ID". The pattern is tied to the end only,
  // so words may stand before it, as in "体重記録ID".
  return LOG_ID.test(z2h(h).replace(/\s/g, ""));
}

/**
 * The first two patterns must fit the whole header, as with "2024/1/5" or "1月5日". Others accept
 * more text, so "1/5 朝" and "体重(1/5)" count as days too, and "3週" stands for a week column.
 */
export const DATE_HEAD = [
  /^\d{1,4}[/.\-年]\d{1,2}(?:[/.\-月]\d{1,2}日?)?$/,
  /^\d{1,2}月(?:\d{1,2}日)?$/,
  /^(?:令和|R)\d+[./年]\d+/,
  /^体重.*\d[/月]/,
  /^\d{1,2}\/\d{1,2}/,
  /^\d+週$/,
];

/** Whether a header is a day (one weight column per date). */
export function isDateHeader(h: unknown): boolean {
  const v = z2h(h);
  // None of the patterns has the g flag, so test keeps no position between calls and the shared
  // list gives the same answer each time.
  return DATE_HEAD.some((re) => re.test(v));
}

/**
 * Looks at the first two groups only, eight and four hex digits with their dashes; the rest of the
 * value is not checked.
 */
const UUID_HEAD = /^[0-9a-f]{8}-[0-9a-f]{4}-/i;

/** Whether a column holds generated ids. */
export function uuidCol(rows: readonly SheetRow[], header: string): boolean {
  const cells = rows
    .slice(0, 40)
    .map((r) => cellOf(r, header).trim())
    .filter(Boolean);
  // Blank cells do not count, and fewer than three filled ones decide nothing. Of five filled
  // cells four must look like ids; of three, all three, because 0.8 * 3 is 2.4.
  return cells.length >= 3 && cells.filter((c) => UUID_HEAD.test(c)).length >= 0.8 * cells.length;
}

/**
 * Words that rule a header out for a field, even where one of the field's own words fits. A dog's
 * birth refuses "父犬の生年月日" because it contains 父. The words are compared with a normed header
 * without being normed themselves, so write them in comparison form.
 */
const REFUSED: Record<string, Record<string, readonly string[]>> = {
  dogs: {
    breed: ["ワクチン", "接種"],
    category: ["集計"],
    birth: ["父", "母", "親", "出産", "分娩", "予定", "死亡", "取得", "所有"],
    pedigree: ["回数", "枚数", "申請", "料金", "金額", "血統書名"],
    sire: ["年月日", "誕生", "毛色", "犬種", "年齢", "回数", "状態"],
    dam: ["年月日", "誕生", "毛色", "犬種", "年齢", "回数", "状態"],
  },
  breeding: {
    total: ["雄", "雌", "♂", "♀"],
    birth: ["予定"],
    dog: ["年齢", "回数", "状態", "可能性"],
    sire: ["年齢", "回数", "状態", "可能性"],
  },
};

/** Whether a header may stand for a field of a kind. */
export function fitsHeader(kind: string, field: string, header: string): boolean {
  // A kind or field with no entry of its own gets an empty list, which refuses nothing.
  const refused = Object.hasOwn(REFUSED, kind) && Object.hasOwn(REFUSED[kind], field) ? REFUSED[kind][field] : [];
  const n = norm(header);
  return !refused.some((w) => n.includes(w));
}

/**
 * Used for the field "no" alone, whose word 番号 is also part of "MC番号" and "血統書番号". The test runs
 * on the lower-cased header and not on its norm form, hence both the half-width and the full-width
 * mc.
 */
const NOT_A_NUMBER_COLUMN = ["血統", "mc", "ｍｃ", "マイクロ", "チップ", "鑑札", "下4桁"];
/**
 * These count only when they are the whole header. If 雄 could match as a part, a breeding sheet
 * without a sire column would give "出産頭数 雄" to sire, which is tried before male.
 */
const NEVER_CONTAINED = new Set(["雄", "雌", "母", "公"]);

/** Which column stands for which field of the kind. */
export function columnMapping(kind: DataKind, headers: readonly string[], rows: readonly SheetRow[]): ColumnMapping {
  // Two passes per field: first a header equal to one of the words, then a header that contains
  // one. Each header serves one field at most, so the order of the targets decides who gets it: in
  // records, mcTail comes before dog and takes "番号（下4桁）", which also contains dog's word 番号.
  const mapping = Object.create(null) as ColumnMapping;
  const taken = new Set<string>();
  const normed = new Map(headers.map((h) => [h, norm(h)]));
  for (const target of TARGETS[kind]) {
    const { field } = target;
    // Both passes go through this test, so a taken or refused header cannot come back in the
    // looser pass.
    const free = (h: string) =>
      !taken.has(h) &&
      fitsHeader(kind, field, h) &&
      (field !== "no" ||
        (!NOT_A_NUMBER_COLUMN.some((w) => h.toLowerCase().includes(w)) && !isLogHeader(h) && !uuidCol(rows, h)));
    let found: string | undefined;
    for (const word of target.words) {
      const nw = norm(word);
      // The word loop is the outer one, so the preferred word wins over column order. Private
      // fields are compared by samePrivateColumn instead of by equal text.
      found = headers.find((h) => free(h) && (target.private ? samePrivateColumn(h, word) : normed.get(h) === nw));
      if (found !== undefined) break;
    }
    if (found === undefined) {
      const contained = target.words.filter((w) => !NEVER_CONTAINED.has(w)).map(norm);
      // Here column order decides: the first free header containing any of the words wins. In a
      // dog list "MC番号" reaches mc this way, having been kept from "no". Private fields are
      // matched by plain text in this pass.
      found = headers.find((h) => free(h) && contained.some((w) => (normed.get(h) as string).includes(w)));
    }
    if (found !== undefined) {
      mapping[field] = found;
      taken.add(found);
    }
  }
  // A field without a column is absent from the mapping, so callers test for undefined.
  return mapping;
}

/** A multiset of keys, used up as rows meet lines already in the ledger. */
export interface Tally {
  put(key: string): void;
  /**
   * Uses up one occurrence and returns true, or returns false and changes nothing when none is
   * left.
   */
  take(key: string): boolean;
  count(key: string): number;
  /**
   * Like take, for a caller that knows only how the key begins and ends.
   */
  takeLike(head: string, tail: string): boolean;
}

/**
 * Each key of the iterable counts once per appearance: from ["a", "a"], take("a") succeeds twice
 * and then fails. The methods work on the closed-over map and not on this, so they can be passed
 * around on their own.
 */
export function tally(keys: Iterable<string> = []): Tally {
  const counts = new Map<string, number>();
  const put = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const k of keys) put(k);
  return {
    put,
    take(key) {
      const n = counts.get(key) ?? 0;
      if (n <= 0) return false;
      // A used-up key stays in the map with 0, which is why takeLike has to test n > 0.
      counts.set(key, n - 1);
      return true;
    },
    count: (key) => counts.get(key) ?? 0,
    takeLike(head, tail) {
      // Goes through the keys in the order they were first put and uses up the first that fits, so
      // when several fit, the earliest wins. The cost grows with the number of distinct keys.
      for (const [key, n] of counts) {
        if (n > 0 && key.startsWith(head) && key.endsWith(tail)) {
          counts.set(key, n - 1);
          return true;
        }
      }
      return false;
    },
  };
}
