// What the documents page works out from the ledger alone: the kinds it offers, each paper's title, paper
// numbers and the retention rules template.
import type { Dog, State } from "../../ledger/index.js";
export { growthChartModel } from "../../papers/index.js";
export { fitSize, paperDocument } from "./paperFile.js";
import { docList, usesTransportBook } from "../../sales/index.js";
import { nameAndNo, nfkc } from "../../ledger/index.js";
export { nextDocNo } from "../../sales/index.js";

/**
 * perDog and book decide what a paper's title names: the dog, the fiscal year or, failing both,
 * the kennel.
 */
export interface DocTitle {
  id: string;
  label: string;
  perDog: boolean;
  book: boolean;
}

const row = (id: string, label: string, perDog: boolean, book: boolean): DocTitle => ({ id, label, perDog, book });

/**
 * The order matters: the chooser lists the kinds in this order, and the first row is what titleOf
 * falls back to.
 */
export const DOC_TITLES: readonly DocTitle[] = Object.freeze([
  row("card", "個体票", true, false),
  row("explain", "重要事項説明", true, false),
  row("contract", "譲渡契約", true, false),
  row("growth", "成長記録", true, false),
  row("register", "帳簿", false, false),
  row("breeding", "繁殖の記録台帳", false, true),
  row("trade", "取引の記録台帳", false, true),
  row("rabies", "犬の登録・狂犬病", false, false),
  row("transport", "輸送帳簿", false, false),
  row("invoice", "請求書", true, false),
  row("receipt", "領収書", true, false),
  row("refund", "返金伝票", true, false),
  row("issued", "発行済みの控え", false, false),
]);

/**
 * These kinds are hidden from someone who may not see the customers, and they are the ones whose
 * title may carry a paper number. "issued" belongs here because the kept copies show buyers and
 * amounts too.
 */
export const MONEY_DOCS: ReadonlySet<string> = new Set(["invoice", "receipt", "refund", "issued"]);

export const NO_DOGS_NOTE =
  "まだ犬が登録されていません。犬を登録すると、個体票・重要事項説明・帳簿などをここで作れます。";

/**
 * An unknown kind gets the first row, the individual card, so callers never have to handle a
 * missing title.
 */
export const titleOf = (kind: string): DocTitle => DOC_TITLES.find((k) => k.id === kind) ?? DOC_TITLES[0];

/**
 * The dogs are cut down to id, name and number, which is all a chooser needs; the rest of each
 * listed dog isn't passed on.
 */
export interface PaperChoices {
  kinds: DocTitle[];
  dogs: { id: string; name: string; no: string }[];
  years: number[];
  fy: number;
  hasDogs: boolean;
}

/**
 * The kinds, dogs and fiscal years the chooser offers on `today`; the money papers only to someone who may see
 * the customers.
 */
export function docChoices(state: State, today: string, money = true): PaperChoices {
  // The transport book is offered just when the kennel uses one. The money papers are offered by
  // default, so a caller has to pass false to leave them out.
  const list = docList(state, today);
  const transport = usesTransportBook(state);
  return {
    kinds: DOC_TITLES.filter((k) => (money || !MONEY_DOCS.has(k.id)) && (k.id !== "transport" || transport)),
    dogs: list.dogs.map(({ id, name, no }) => ({ id, name, no })),
    years: list.years,
    fy: list.fy,
    hasDogs: list.hasDogs,
  };
}

/** The print title and the Google document's name. */
export function paperTitle(
  state: Pick<State, "kennel">,
  kind: string,
  p: { dog?: Dog; fy?: number; no?: string; today: string },
): string {
  const k = titleOf(kind);
  // A number given for any other kind of paper is ignored.
  const no = p.no && MONEY_DOCS.has(k.id) ? "No." + p.no + " " : "";
  // A receipt No. 2026-0001 made on 2026-12-28 is titled 領収書No.2026-0001, then the dog's name and
  // number, then 20261228. The register for 2026 becomes 帳簿2026年度 20261228. If the dog or the year
  // isn't given, the kennel's name takes that place.
  const what =
    k.perDog && p.dog
      ? nameAndNo(p.dog)
      : (k.book || k.id === "register") && p.fy !== undefined
        ? p.fy + "年度"
        : state.kennel;
  return k.label + no + what + " " + p.today.replaceAll("-", "");
}

/** A typed amount as whole yen: full-width folded, every non-digit dropped; blank or unreadable is none. */
export function parseYen(text: string): number | undefined {
  // The decimal point survives the filter so that the rounding below can work: "¥ 49999.6" becomes
  // "49999.6" and then 50000. Without it the same text would read as 499996.
  const digits = nfkc(text).replace(/[^0-9.]/g, "");
  if (!digits) return undefined;
  const n = Math.round(Number(digits));
  // Text such as "1.2.3" or a lone point passes the filter but isn't a number, and ends here as
  // undefined.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Cutting to ten characters lets a full timestamp serve as well as a plain day:
 * 2026-12-28T10:00:00 gives 2026/12/28.
 */
const slash = (day: string): string => day.slice(0, 10).replaceAll("-", "/");

/** The template of the kennel's rules against changing its electronic records, as CR LF text. */
export function retentionRulesTemplate(kennel: string, day: string): string {
  // A name that is empty or just spaces leaves a bracketed placeholder. The result appears both in
  // the heading and in article 1, so the two agree.
  const who = kennel.trim() || "［事業者名］";
  // Ideographic spaces keep the gap wide enough to write in.
  const blank = "［\u3000\u3000\u3000\u3000\u3000\u3000\u3000\u3000］";
  // The last entry is empty, so the joined text ends with a line break.
  return [
    "【ひな形】電子取引データの訂正及び削除の防止に関する事務処理規程",
    "",
    "※このひな形は Mirevo が用意したものです。［　］の部分を埋め、事業の実情に合わせて直してお使いください。",
    "※内容は税理士または税務署にご確認ください。運営者は内容を保証しません。",
    "作成日：" + slash(day),
    "事業者：" + who,
    "",
    "第1条（目的）",
    "この規程は、電子計算機を使用して作成する国税関係帳簿書類の保存方法等の特例に関する法律第7条に定められた電子取引の取引情報に係る電磁的記録の保存義務を適正に履行するため、" +
      who +
      "における電子取引データの訂正及び削除の防止に関する事項を定める。",
    "",
    "第2条（適用範囲）",
    "この規程は、PDF・電子メール・アプリ等で受け取り又は送った請求書・領収書・返金伝票・見積書・契約書等の取引データに適用する。",
    "",
    "第3条（管理責任者）",
    "この規程の管理責任者は " + blank + " とする。",
    "",
    "第4条（訂正削除の原則禁止）",
    "電子取引データは、原則として訂正及び削除をしてはならない。Mirevo で発行した請求書・領収書・返金伝票は、印刷した内容・発行日時・SHA-256 を発行済みの控えとして保存し、アプリからは変更も削除もできない。",
    "",
    "第5条（訂正削除を行う場合）",
    "訂正が必要なときは、同じ番号での再発行（別の控えとして保存される）又は返金伝票の発行によって行う。その他のデータを訂正・削除するときは、申請書に次の事項を記して管理責任者の承認を受け、保存期間の満了まで保存する。",
    "（1）申請日　（2）申請者　（3）書類の番号　（4）取引の相手　（5）訂正削除の内容　（6）訂正削除の日　（7）訂正削除の理由　（8）管理責任者の確認",
    "",
    "第6条（検索のための整理）",
    "電子取引データは、取引の日・金額・相手で検索できるよう整理して保存する（Mirevo の「発行済みの控え」の検索と CSV の書き出しによる）。",
    "",
    "第7条（保存期間）",
    "電子取引データは、その事業年度の確定申告期限の翌日（翌年3月15日の翌日）から7年間保存する。サービスの利用をやめるときは、前もってすべてのデータを書き出して保存する。",
    "",
    "第8条（施行）",
    "この規程は、" + blank + " から施行する。",
    "",
    "────────────────────────────",
    "データ訂正・削除申請書（ひな形）",
    "申請日：" + blank + "　申請者：" + blank,
    "書類の番号：" + blank + "　取引の相手：" + blank,
    "訂正削除する内容：" + blank,
    "訂正削除の日：" + blank,
    "訂正削除の内容と理由：" + blank,
    "管理責任者の確認：" + blank,
    "",
  ].join("\r\n");
}
