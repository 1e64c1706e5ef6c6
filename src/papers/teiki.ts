// The annual report's small rules: the year it opens on, the years offered, the Reiwa date and the header
// fields kept on this device per kennel.
import { lastFiscalYear } from "../sales/index.js";

export const TEIKI_MONTHS: readonly string[] = Object.freeze(
  ["4", "5", "6", "7", "8", "9", "10", "11", "12", "1", "2", "3"].map((m) => m + "月"),
);
export const TEIKI_KINDS: readonly string[] = Object.freeze(["犬", "猫", "その他哺乳類", "鳥類", "爬虫類"]);

/** The route's year when it is four digits, else the last fiscal year that has ended. */
export const teikiYear = (id: string | undefined, day: string): number =>
  id && /^\d{4}$/.test(id) ? Number(id) : lastFiscalYear(day);

/** The running fiscal year and the four before it, newest first. */
export const teikiYears = (day: string): number[] => {
  const top = lastFiscalYear(day) + 1;
  return [0, 1, 2, 3, 4].map((k) => top - k);
};

export const teikiYearLabel = (y: number): string => `${y}年度（${y}年4月〜${y + 1}年3月）`;

/** A day from 2019 on in the Reiwa era, months and days without zeros; earlier days as they were. */
export function reiwaDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const y = m ? Number(m[1]) : 0;
  if (!m || y < 2019) return day;
  const era = y - 2018;
  return `令和${era === 1 ? "元" : era}年${Number(m[2])}月${Number(m[3])}日`;
}

export type KeptField = "to" | "regat" | "owner" | "addr" | "tel" | "contact";

/** The header fields' defaults from the kennel profile. */
export function keptDefaults(profile: Record<string, unknown>): Record<KeptField, string> {
  const t = (k: string) => (typeof profile[k] === "string" ? (profile[k] as string).trim() : "");
  return {
    to: t("city") ? t("city") + "長" : t("pref") ? t("pref") + "知事" : "",
    regat: "",
    owner: "",
    addr: t("address"),
    tel: t("phone"),
    contact: "",
  };
}

export const keptKey = (field: KeptField, kennel: string): string => `mv-teiki-${field}-${kennel || "k"}`;

/** A kept field read once: the stored text, else the default, which is then written so it stays. */
export function readKept(field: KeptField, kennel: string, fallback: string): string {
  const key = keptKey(field, kennel);
  try {
    const had = localStorage.getItem(key);
    if (had !== null) return had;
    localStorage.setItem(key, fallback);
  } catch {
    // a device that refuses storage keeps the field for this visit only
  }
  return fallback;
}

export function writeKept(field: KeptField, kennel: string, value: string): void {
  try {
    localStorage.setItem(keptKey(field, kennel), value);
  } catch {
    // as above
  }
}
