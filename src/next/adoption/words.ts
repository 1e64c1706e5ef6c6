// The adoption page's words: the connection, the title's note and message times. Pure.
import { type Dog, whenLabel } from "../../ledger/index.js";
import { type AdoptionForm, type AdoptionStatus, LIVE, listingStatus, unknownStatusWords } from "../../sales/index.js";

/** The connection words, none for a member who may not see the site. */
export function connectionWords(
  st: AdoptionStatus | null,
  offline: boolean,
  may: boolean,
  failed = false,
): string | null {
  if (offline) return "サーバーにつながりません";
  if (!may) return null;
  if (!st) return unknownStatusWords(failed);
  const brand = st.kennel?.brandName;
  return st.connected ? "連携中" + (brand ? "（" + brand + "）" : "") : "まだつないでいません";
}

export function pageNote(words: string | null, listed: readonly Dog[]): string {
  const parts = ["Lumiho" + (words ? "・" + words : "")];
  if (listed.length) {
    const live = listed.filter((d) => LIVE.includes(listingStatus(d) ?? "")).length;
    parts.push("募集 " + listed.length + " 頭（公開中 " + live + "）");
  }
  return parts.join("・");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A message time: M/D HH:MM in this device's zone when the text carries a zone, else the ledger's time words. */
export function threadTime(text: string | null | undefined): string {
  if (!text) return "";
  if (/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) || /Z/.test(text)) {
    const t = new Date(text);
    if (!Number.isNaN(t.getTime()))
      return t.getMonth() + 1 + "/" + t.getDate() + " " + pad(t.getHours()) + ":" + pad(t.getMinutes());
  }
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? whenLabel(text, true) : text;
}

/** The public page's own words for the scores and the reason for the cost. */
export const PREVIEW_SCORE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  people: "人に対して",
  dogs: "他の犬",
  alone: "留守番",
  walk: "お散歩の力",
});
export const PREVIEW_REASON_LABEL: Readonly<Record<string, string>> = Object.freeze({
  age: "年齢",
  health: "健康",
  headcount: "頭数調整",
});

/** The listing's word for a dog's sex; none while the sex is not confirmed. */
export const sexWord = (sex: string | undefined): string => (sex === "♂" ? "男の子" : sex === "♀" ? "女の子" : "");

/** The cost as the confirmation and the public page say it: yen with its reason in brackets, or "なし". */
export function costWords(form: Pick<AdoptionForm, "otherAmount" | "otherReason">): string {
  if (!(form.otherAmount > 0)) return "なし";
  const why = (form.otherReason ?? "").trim();
  return form.otherAmount.toLocaleString("ja-JP") + "円" + (why ? "（" + why + "）" : "");
}

/** The age as the public page says it: whole months, a month counting once its day is reached. */
export function listingAge(birth: string | undefined, on: string): string {
  const b = /^(\d{4})-(\d{2})-(\d{2})/.exec(birth ?? "");
  const t = /^(\d{4})-(\d{2})-(\d{2})/.exec(on);
  if (!b || !t) return "";
  let months = (Number(t[1]) - Number(b[1])) * 12 + Number(t[2]) - Number(b[2]);
  if (Number(t[3]) < Number(b[3])) months -= 1;
  if (months < 0) return "";
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (!years) return "生後" + rest + "か月";
  return rest ? years + "歳" + rest + "か月" : years + "歳";
}

/** The site's host name; the site's own domain when the address is missing or broken. */
export function siteHost(origin: string | undefined): string {
  try {
    return new URL(origin ?? "").host || "lumiho.jp";
  } catch {
    return "lumiho.jp";
  }
}
