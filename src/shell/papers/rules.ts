// What the documents page works out from the ledger alone: the kinds it offers, each paper's title, and the
// stand-alone HTML file a shown paper is saved as.
import type { Dog, State } from "../../ledger/index.js";
import { docList, usesTransportBook } from "../../sales/index.js";

export interface DocTitle {
  id: string;
  label: string;
  perDog: boolean;
  book: boolean;
  wide: boolean;
}

const row = (id: string, label: string, perDog: boolean, book: boolean, wide: boolean): DocTitle => ({
  id,
  label,
  perDog,
  book,
  wide,
});

export const DOC_TITLES: readonly DocTitle[] = Object.freeze([
  row("card", "個体票", true, false, false),
  row("explain", "重要事項説明", true, false, false),
  row("contract", "譲渡契約", true, false, false),
  row("growth", "成長記録", true, false, false),
  row("register", "帳簿", false, false, true),
  row("breeding", "繁殖の記録台帳", false, true, true),
  row("trade", "取引の記録台帳", false, true, true),
  row("rabies", "犬の登録・狂犬病", false, false, false),
  row("transport", "輸送帳簿", false, false, true),
  row("invoice", "請求書", true, false, false),
  row("receipt", "領収書", true, false, false),
  row("refund", "返金伝票", true, false, false),
  row("issued", "発行済みの控え", false, false, false),
]);

export const MONEY_DOCS: ReadonlySet<string> = new Set(["invoice", "receipt", "refund", "issued"]);

export const NO_DOGS_NOTE =
  "まだ犬が登録されていません。犬を登録すると、個体票・重要事項説明・帳簿などをここで作れます。";

export const titleOf = (kind: string): DocTitle => DOC_TITLES.find((k) => k.id === kind) ?? DOC_TITLES[0];

export interface PaperChoices {
  kinds: DocTitle[];
  dogs: { id: string; name: string; no: string }[];
  years: number[];
  fy: number;
  hasDogs: boolean;
}

/**
 * The kinds, dogs and fiscal years the chooser offers on `today`. The money papers are drawn by the sale's
 * own page in this version, so the chooser offers only the papers it can show here.
 */
export function docChoices(state: State, today: string): PaperChoices {
  const list = docList(state, today);
  const transport = usesTransportBook(state);
  return {
    kinds: DOC_TITLES.filter((k) => !MONEY_DOCS.has(k.id) && (k.id !== "transport" || transport)),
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
  const no = p.no && MONEY_DOCS.has(k.id) ? "No." + p.no + " " : "";
  const what =
    k.perDog && p.dog
      ? p.dog.name + "（" + p.dog.no + "）"
      : (k.book || k.id === "register") && p.fy !== undefined
        ? p.fy + "年度"
        : state.kennel;
  return k.label + no + what + " " + p.today.replaceAll("-", "");
}

/** The longer side at most `max`, never enlarged. */
export function fitSize(w: number, h: number, max = 800): { w: number; h: number } {
  const long = Math.max(w, h);
  if (long <= max || long <= 0) return { w, h };
  const r = max / long;
  return { w: Math.max(1, Math.round(w * r)), h: Math.max(1, Math.round(h * r)) };
}

const esc = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

const STYLE =
  "body{font-family:'Noto Sans JP','Hiragino Sans',sans-serif;font-size:10.5pt;line-height:1.6;color:#1a1a1a}" +
  "h1{font-size:18pt;text-align:center;letter-spacing:0.2em;margin:0 0 14pt}" +
  "h2{font-size:13pt;margin:14pt 0 6pt}h3{font-size:11pt}" +
  "table{border-collapse:collapse;width:100%;margin:6pt 0}" +
  "th,td{border:1px solid #333;padding:4pt 6pt;vertical-align:top;text-align:left;font-size:9.5pt}" +
  "th{background:#eee;font-weight:normal}small,.small{font-size:8pt}img{max-width:160px}";
const WIDE = "th,td{font-size:7.5pt;padding:2pt 3pt}h1{font-size:14pt}";

/** A whole HTML file around a paper's inner HTML. */
export function paperDocument(title: string, inner: string, wide: boolean): string {
  return (
    '<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>' +
    esc(title) +
    "</title><style>" +
    STYLE +
    (wide ? WIDE : "") +
    "</style></head><body>" +
    inner +
    "</body></html>"
  );
}
