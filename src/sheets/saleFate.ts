// What became of the puppy of one shipping-sheet row (sold, given away, died, returned, kept, on the
// shelf), read from its date, price, buyer and free words, with the words a kennel taught.
import { addDays, today } from "../ledger/index.js";
import { clean, mcDigits } from "./cells.js";
import { toDate } from "./dates.js";
import { learnedMeaning } from "./lessons.js";
import { cellOf, type SheetRow } from "./reading.js";
import type { SalesMapping } from "./salesMap.js";

/** A text that tells a puppy went without a sale. */
export const GIVEN = /保護|ほご|里親|譲渡|引取|引き取/;

/** A custom field listing chips of which one belongs to the puppy, without telling which. */
export const MAYBE_CHIP = "マイクロチップ（この中のどれか）";

export interface FateReading {
  how: "sold" | "left" | "died" | "back" | "kept" | "shelf";
  here?: true;
  died?: true | string;
  back?: string;
  given?: string;
  customer?: string;
  sale?: { md: string; to?: string; price?: number };
  blank?: true;
  noFate?: true;
  words?: string;
}

/** An amount of money in whole yen, only above 0. */
export function amountOf(cell: unknown): number | undefined {
  const t = clean(cell).replace(/[,¥￥円\s]/g, "");
  if (!t) return undefined;
  const n = Math.round(Number(t));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A day "m/d" placed on or after `from` and not after today, in `from`'s year or the next. */
export function dayAfter(md: string | undefined, from: string | undefined): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})$/.exec(md ?? "");
  if (!m || !from) return undefined;
  const year = Number(from.slice(0, 4));
  const now = today();
  for (const y of [year, year + 1]) {
    const iso = y + "-" + pad(Number(m[1])) + "-" + pad(Number(m[2]));
    if (addDays(iso, 0) === iso && iso >= from.slice(0, 10) && iso <= now) return iso;
  }
  return undefined;
}

export const field = (mapping: SalesMapping, name: string): string | undefined =>
  typeof mapping[name] === "string" ? (mapping[name] as string) : undefined;

export const cellIn = (row: SheetRow, mapping: SalesMapping, name: string) => clean(cellOf(row, field(mapping, name)));

/** The key under which the person's answer about a row's fate is kept. */
export function rowKeyOf(row: SheetRow, mapping: SalesMapping): string {
  const c = (f: string) => cellIn(row, mapping, f);
  return [
    c("pedigree"),
    mcDigits(c("mc")),
    c("dam"),
    c("damAlt"),
    toDate(c("birth")) ?? "",
    c("sex"),
    c("color"),
    c("breed"),
  ].join("|");
}

const MD = "(?<!\\d)(\\d{1,2})[/／](\\d{1,2})";
const DIED_ON = new RegExp(MD + "\\s*(?:D(?![A-Za-z])|死亡)");
const LONE_D = /(?:^|[\s・])D(?=$|[\s・])/;
const BACK_WORD = /返品|返犬|出戻/;
const BACK_ON = new RegExp(MD + "\\s*(?:返品|返犬|出戻)");
const AFTER_SALE = /^\s*([^\s\d()（）・][^\s()（）・]*)?\s*(?:(\d{4,7})(?!\d))?/;

const mdOf = (m: RegExpExecArray) => Number(m[1]) + "/" + Number(m[2]);

/** The earlier sale that a returned puppy's notes mention: "m/d", a buyer and a price. */
function earlierSale(words: string): FateReading["sale"] {
  for (const m of words.matchAll(new RegExp(MD, "g"))) {
    const rest = words.slice((m.index ?? 0) + m[0].length);
    if (/^[\d/／]/.test(rest) || /^\s*(?:返品|返犬|出戻|\(|（)/.test(rest)) continue;
    const after = AFTER_SALE.exec(rest);
    const to = after?.[1];
    const price = after?.[2];
    if (!to && !price) continue;
    const sale: NonNullable<FateReading["sale"]> = { md: mdOf(m as RegExpExecArray) };
    if (to) sale.to = to;
    if (price) sale.price = Number(price);
    return sale;
  }
  return undefined;
}

/** What became of a row's puppy. */
export function fateOfRow(
  row: SheetRow,
  mapping: SalesMapping,
  customer: string | undefined,
  at: string | undefined,
  price: number | undefined,
): FateReading {
  const out: FateReading = { how: "sold" };
  if (customer) out.customer = customer;
  const c = (f: string) => cellIn(row, mapping, f);
  if (!["dam", "birth", "breed", "mc", "pedigree", "color"].some((f) => c(f))) return { ...out, blank: true };
  if (at && !price) {
    if (customer && (GIVEN.test(customer) || learnedMeaning(customer, ["given"]) === "given")) {
      return { how: "left", given: [customer, c("note")].filter(Boolean).join("・") };
    }
    return out;
  }
  if (at || price) return out;

  const words = [
    ...new Set([c("customer"), c("note"), ...mapping.words.map((h) => clean(cellOf(row, h)))].filter(Boolean)),
  ].join("・");
  const meaning = learnedMeaning(words);
  const settle = (r: FateReading): FateReading => {
    if (r.how !== "sold") delete r.customer;
    if (r.how === "died" || r.here) r.given = words;
    if (!r.given) delete r.given;
    return r;
  };
  if (c("customer").includes("余分") || meaning === "spare") return { how: "sold", blank: true };
  const diedOn = DIED_ON.exec(words);
  if (diedOn) return settle({ ...out, how: "died", died: mdOf(diedOn) });
  if (/死亡|亡くな/.test(words) || LONE_D.test(words)) return settle({ ...out, how: "died", died: true });
  if (GIVEN.test(words)) return settle({ ...out, how: "left", given: words });
  if (BACK_WORD.test(words)) {
    const on = BACK_ON.exec(words);
    const r: FateReading = { ...out, how: "back", here: true, back: on ? mdOf(on) : "" };
    const sale = earlierSale(words);
    if (sale) r.sale = sale;
    return settle(r);
  }
  if (/残し|預かり|預り/.test(words)) return settle({ ...out, how: "kept", here: true });
  switch (meaning) {
    case "died":
      return settle({ ...out, how: "died", died: true });
    case "given":
      return settle({ ...out, how: "left", given: words });
    case "back":
      return settle({ ...out, how: "back", here: true, back: "" });
    case "kept":
      return settle({ ...out, how: "kept", here: true });
    case "sold":
      return settle(out);
  }
  if (customer && !customer.startsWith("#")) return out;
  const shelved = toDate(c("shelved"));
  if (shelved && shelved >= addDays(today(), -60)) return settle({ ...out, how: "shelf", here: true });
  const fates = mapping.answers?.fates;
  const key = rowKeyOf(row, mapping);
  if (fates && Object.hasOwn(fates, key)) {
    const answer = fates[key];
    if (answer === "none") return { how: "sold", blank: true };
    const given = words || "行き先・代金は書かれていない（取り込みのときに答えた）";
    if (answer === "kept") return { how: "kept", here: true, given };
    if (answer === "died") return { how: "died", died: true, given };
    return { how: "left", given };
  }
  return { how: "sold", blank: true, noFate: true, ...(words ? { words } : {}) };
}
