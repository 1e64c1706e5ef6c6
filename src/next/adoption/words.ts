// The adoption page's words: the connection, the title's note and message times. Pure.
import type { Dog } from "../../ledger/index.js";
import { type AdoptionStatus, LIVE, listingStatus } from "../../sales/index.js";

/** The connection words, none for a member who may not see the site. */
export function connectionWords(st: AdoptionStatus | null, offline: boolean, may: boolean): string | null {
  if (offline) return "サーバーにつながりません";
  if (!may) return null;
  if (!st) return "確認中…";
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

/** A message time: M/D HH:MM in this device's zone when the text carries a zone, else as written. */
export function threadTime(text: string | null | undefined): string {
  if (!text) return "";
  if (/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) || /Z/.test(text)) {
    const t = new Date(text);
    if (!Number.isNaN(t.getTime()))
      return t.getMonth() + 1 + "/" + t.getDate() + " " + pad(t.getHours()) + ":" + pad(t.getMinutes());
  }
  const m = /^\d{4}-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2}))?/.exec(text);
  if (!m) return text;
  const day = Number(m[1]) + "/" + Number(m[2]);
  return m[3] === undefined ? day : day + " " + pad(Number(m[3])) + ":" + m[4];
}
