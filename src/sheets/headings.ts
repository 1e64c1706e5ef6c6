// Litter headings (a title or a row that names a dam and a birth day for the puppies below it) and sales
// summaries (days, partners, head counts and amounts, with no column that names a dog).
import { textOf } from "./cells.js";
import type { SummarySalesHeaders } from "./reading.js";
import { nfkc } from "../ledger/index.js";

/** A full day as a heading writes it. */
export const FULL_DAY =
  /\d{4}[年/.-]\d{1,2}[月/.-]\d{1,2}日?|(?:令和|平成|昭和|[RHS])(?:元|\d+)年?[/.-]?\d{1,2}[月/.-]\d{1,2}日?/gi;

const DAM_LABEL = /(?:母犬|ママ)\s*[:：]/;
const BIRTH_LABEL = /(?:生年月日|誕生日|出生日)\s*[:：]/;
const CHILD_OF = /の(?:子犬|子|仔)(?:\s|$)/;

export function litterHeading(text: unknown): boolean {
  const t = textOf(text);
  return DAM_LABEL.test(t) || BIRTH_LABEL.test(t) || CHILD_OF.test(t);
}

export interface HeadingProposal {
  birth?: string;
  dam?: string;
  source?: string;
  notice: string;
}

const DOUBT = /[〜~～]|から.*まで|上旬|中旬|下旬|交配|予定|検診|測定|更新|現在|販売|引渡/;
// The blanks after the colon are taken whole ((?!\s)), so a name of no letters is not tried at each of them.
export const DAM_NAMES = /(?:母犬|ママ)\s*:\s*(?!\s)(.*?)(?=(?:母犬|ママ)\s*:|$)/g;
const NAME_OF_CHILD = /^(.+?)の(?:子犬|子|仔)(?:\s.*)?$/;
const MANY_NAMES = /[・、,／/と]|または|母犬|父犬/;

/** The birth day and dam that a sheet's litter headings give, when they give one of each at most. */
export function headingProposal(
  headings: readonly string[],
  day: (text: string) => string | undefined,
): HeadingProposal {
  const kept = headings.filter(litterHeading).map((h) => h.trim());
  const source = kept.map((h) => "『" + h + "』").join("・");
  const births: string[] = [];
  const dams: string[] = [];
  let ambiguous = false;
  for (const h of kept) {
    const t = nfkc(h).trim();
    const days = t.match(FULL_DAY) ?? [];
    if (days.length > 1 || DOUBT.test(t)) ambiguous = true;
    if (days.length === 1) {
      const birth = day(days[0]);
      if (birth) births.push(birth);
      else ambiguous = true;
    } else if (/生年月日|誕生日|出生日/.test(t)) ambiguous = true;
    let rest = t;
    for (const d of days) rest = rest.replace(d, "");
    rest = rest.replace(/(?:生年月日|誕生日|出生日)\s*:\s*/g, "").trim();
    const named = [...rest.matchAll(DAM_NAMES)].map((m) => m[1].trim()).filter(Boolean);
    if (named.length === 0) {
      const child = NAME_OF_CHILD.exec(rest)?.[1].trim();
      if (child) named.push(child);
    }
    if (named.length > 1 || named.some((n) => MANY_NAMES.test(n))) ambiguous = true;
    dams.push(...named);
  }
  if (new Set(births).size > 1 || new Set(dams).size > 1) ambiguous = true;
  if (ambiguous) {
    return {
      notice:
        "見出し" +
        source +
        "は日付・母犬を一つに決められないため補いませんでした。表に生年月日・母犬の列を足して確認してください",
    };
  }
  const birth = births[0];
  const dam = dams[0];
  const parts = [birth && "生年月日 " + birth, dam && "母犬 " + dam].filter(Boolean);
  const notice =
    source && parts.length
      ? "見出し" + source + "から、" + parts.join("・") + "として読みました。違う場合は表に列を足してください"
      : "";
  return { birth, dam, source, notice };
}

const DOG_WORDS = ["犬名", "呼び名", "個体", "管理番号", "血統", "チップ", "母犬", "本母", "父犬", "生年月日", "性別"];
const DOG_HEADS = new Set(["名前", "name", "no", "no.", "id", "番号"]);
const DATE_HEADS = ["日付", "年月日", "販売日", "出荷日", "取引日", "引渡日", "お迎え日"];
const PARTY_HEADS = ["販売先", "出荷先", "取引先", "買主", "購入者", "顧客名", "店舗", "店名", "取引の相手方(氏名)"];
const COUNT_HEADS = ["頭数", "販売頭数", "出荷頭数", "数量", "取引内容(数)"];
const AMOUNT_HEADS = new Set(["金額", "合計金額", "販売価格", "販売金額", "売上", "売上金額", "代金"]);

/** A sales sheet that sums animals per day and partner, with no column that names a dog, or nothing. */
export function summarySales(name: string, headers: readonly string[]): SummarySalesHeaders | undefined {
  const forms = headers.map((h) => nfkc(h).replace(/\s/g, ""));
  if (!/売上|販売|出荷|取引/.test(name + forms.join(""))) return undefined;
  if (forms.some((f) => DOG_WORDS.some((w) => f.includes(w)) || DOG_HEADS.has(f.toLowerCase()))) return undefined;
  const first = (list: readonly string[]) => {
    const i = forms.findIndex((f) => list.includes(f));
    return i < 0 ? undefined : headers[i];
  };
  const date = first(DATE_HEADS);
  const counterparty = first(PARTY_HEADS);
  const count = first(COUNT_HEADS);
  if (date === undefined || counterparty === undefined || count === undefined) return undefined;
  const amounts = headers.filter((_, i) => AMOUNT_HEADS.has(forms[i]));
  return amounts.length === 1 ? { date, counterparty, count, amount: amounts[0] } : { date, counterparty, count };
}
