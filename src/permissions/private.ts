// What counts as private to a member without the money right: names of columns, fields and record labels that
// speak of money, a customer or a customer's contact. One test for the staff copy, its merge-back, the page's
// receipts and the spreadsheet import's header words.
import { replaceBracketed } from "../ledger/index.js";

export const PRIVATE_COLUMNS = Object.freeze({
  customer: ["出荷先", "成立先", "販売先", "購入者", "顧客", "お客様", "取引先", "買主", "譲渡先"],
  price: ["売価", "成立金額", "販売価格", "価格", "生体価格", "生体代", "代金", "値段"],
  priceFixed: ["訂正後金額", "修正後金額", "値引後金額"],
  amount: ["金額", "円", "税込", "amount"],
  in: ["収入", "入金", "売上"],
  out: ["支出", "出金", "経費"],
  phone: ["電話", "電話番号", "TEL", "携帯", "phone", "telephone"],
  email: ["メール", "メールアドレス", "mail", "email"],
  address: ["住所", "address", "所在地"],
  contact: ["連絡先", "ご担当者", "担当者", "contact", "contacts"],
} as const satisfies Record<string, readonly string[]>);

const FIELD_WORDS = [
  "amount",
  "price",
  "prices",
  "priceFixed",
  "deposit",
  "rest",
  "refund",
  "customer",
  "customers",
  "customerId",
  "soldTo",
  "money",
  "moneyId",
  "buyer",
  "buyerId",
  "手付金",
  "残金",
  "返金",
  "顧客名",
  "お客様名",
  "購入者名",
  "買主名",
  "氏名",
  "お名前",
  "業者の登録番号",
  "動物取扱業の登録番号",
];

const SEPARATORS = /[\s_.・:：/／-]/gu;
const OPENS = ["（", "(", "【", "[", "〈", "「"];
const CLOSES = ["）", ")", "】", "]", "〉", "」"];
const SUFFIXES = [
  "税込",
  "税抜",
  "税別",
  "万円",
  "円",
  "氏名",
  "名称",
  "名前",
  "名",
  "金額",
  "欄",
  "情報",
  "番号",
].sort((a, b) => b.length - a.length);

/** NFKC, lower case, without blanks and separators. */
export function normalizeName(s: string): string {
  return s.normalize("NFKC").toLowerCase().replace(SEPARATORS, "");
}

/** A header's meaning: without its bracketed runs, normalised. */
export function fieldMeaning(s: string): string {
  return normalizeName(replaceBracketed(s, OPENS, CLOSES, () => ""));
}

/** The meaning and each shorter form left by taking trailing suffixes off, one at a time. */
export function meanings(s: string): string[] {
  const out = [fieldMeaning(s)];
  for (;;) {
    const last = out[out.length - 1];
    const suffix = SUFFIXES.find((x) => last.endsWith(x));
    if (!suffix || suffix.length === last.length) return out;
    out.push(last.slice(0, -suffix.length));
  }
}

const ALL_WORDS = [...Object.values(PRIVATE_COLUMNS).flat(), ...FIELD_WORDS];
const exactLatin = new Set(ALL_WORDS.filter((w) => /^[a-z]+$/i.test(w)).map((w) => w.toLowerCase()));
const exact = new Set(ALL_WORDS.filter((w) => !/^[a-z]+$/i.test(w) && w !== "円").map(fieldMeaning));

const alt = (words: readonly string[]) => words.join("|");
const MONEY_WORDS = new RegExp(
  alt([
    "価格",
    "金額",
    "代金",
    "料金",
    "値段",
    "売価",
    "売値",
    "売上",
    "入金",
    "出金",
    "支払",
    "手付",
    "内金",
    "残金",
    "返金",
    "成約",
    "送料",
    "手数料",
    "費用",
    "経費",
    "保険料",
    "種付け料",
    "種付料",
    "販売額",
    "譲渡額",
    "税込",
    "税抜",
    "単価",
    "定価",
    "時価",
    "値引",
    "割引",
    "請求",
    "振込",
    "口座",
    "領収",
    "決済",
    "精算",
    "卸値",
    "買値",
    "仕入",
    "原価",
    "頭金",
    "前金",
    "保証金",
    "預り金",
    "預かり金",
    "謝礼",
    "報酬",
    "給与明細",
    "給与支給",
    "給料",
    "(?:時給|日給|月給)(?!与)",
    "現金",
    "入会金",
    "会費",
    "月謝",
    "利益",
    "粗利",
    "損益",
    "収支",
    "見積",
    "査定",
    "相場",
    "予算",
  ]),
  "u",
);
// Each run of blanks is read by one part: a tax word takes the blanks after it.
export const YEN_UNIT = /[（(]\s*(?:(?:税込|税抜|税別)\s*)?[万千]?円\s*(?:(?:税込|税抜|税別)\s*)?[）)]/u;
const MONEY_END = /[費代料額円]$/u;
const ORDINARY_END = new RegExp(
  `(?:${alt(["飼料", "原料", "材料", "資料", "香料", "染料", "塗料", "燃料", "時代", "世代", "交代", "初代", "歴代", "年代", "何代", "一代", "二代", "三代", "四代", "五代"])})$`,
  "u",
);
const GOLD_END = /(?:針金|黄金|白金|純金)$/u;
const LATIN_MONEY = new Set(["price", "amount", "fee", "fees", "cost", "deposit", "payment"]);
const LATIN_CUSTOMER = new Set(["buyer", "customer"]);
const LATIN_CONTACT = new Set(["address", "phone", "email", "tel", "mail", "line"]);
const CUSTOMER_WORDS = new RegExp(
  alt([
    "購入者",
    "買主",
    "買い主",
    "顧客",
    "お客様",
    "お客さま",
    "客名",
    "販売先",
    "譲渡先",
    "売却先",
    "引渡先",
    "引き渡し先",
    "新しい飼い主",
    "飼い主",
    "飼主",
    "里親",
    "依頼者",
    "依頼主",
    "申込者",
    "申し込み者",
    "契約者",
    "予約者",
    "名義",
    "引取者",
    "引取人",
    "引き取り者",
    "引受人",
    "見学者",
    "購入希望",
    "譲受人",
    "譲受者",
    "譲り受け",
    "落札者",
    "落札人",
    "入札者",
    "買い手",
    "買手",
    "受取人",
    "受け取り人",
    "届け先",
    "届先",
    "送付先",
    "配送先",
    "宛先",
    "宛名",
    "相手方",
    "販売相手",
    "取引相手",
    "譲渡相手",
    "売却相手",
    "引渡相手",
    "引き渡し相手",
    "相手先",
    "所有者",
  ]),
  "u",
);
const CONTACT_WORDS = /住所|電話|携帯|メール|連絡先|郵便番号/u;
const OWN_WORDS = /犬舎|店舗|事業所|自社|当社/u;

const isMoney = (m: string): boolean =>
  (MONEY_END.test(m) && !ORDINARY_END.test(m)) || (m.length >= 2 && m.endsWith("金") && !GOLD_END.test(m));

function decide(name: string): boolean {
  const raw = name.normalize("NFKC").toLowerCase();
  const header = normalizeName(name);
  const forms = meanings(name);
  const money = MONEY_WORDS.test(header) || YEN_UNIT.test(raw) || forms.some(isMoney);
  const own = OWN_WORDS.test(raw);
  let latin = raw.split(/[^a-z]+/u).filter(Boolean);
  if (raw.includes("血統")) latin = latin.filter((w) => w !== "line");
  const contact = !own && (CONTACT_WORDS.test(header) || latin.some((w) => LATIN_CONTACT.has(w)));
  return (
    money ||
    latin.some((w) => LATIN_MONEY.has(w)) ||
    CUSTOMER_WORDS.test(header) ||
    latin.some((w) => LATIN_CUSTOMER.has(w)) ||
    contact ||
    (!own && (latin.some((w) => exactLatin.has(w)) || forms.some((m) => exact.has(m))))
  );
}

const MEMORY_MAX = 4096;
const answers = new Map<string, boolean>();

/** True when `name` names money, a customer or a customer's contact; a value that is not text never does. */
export function privateField(name: unknown): boolean {
  if (typeof name !== "string") return false;
  const hit = answers.get(name);
  if (hit !== undefined) return hit;
  const answer = decide(name);
  if (answers.size >= MEMORY_MAX) answers.clear();
  answers.set(name, answer);
  return answer;
}

/** A record whose own kind or label names money or customers (a record labelled "フード代"). */
export function privateRecord(record: unknown): boolean {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return false;
  const r = record as { kind?: unknown; label?: unknown };
  return privateField(r.kind) || privateField(r.label);
}

/** Whether a sheet header means the private column word; suffixes are taken off the header only. */
export function samePrivateColumn(header: string, word: string): boolean {
  return meanings(header).includes(fieldMeaning(word));
}
