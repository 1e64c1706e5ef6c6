// The masker of one model request: customers' names and contacts become numbered tokens on the way to the
// model and come back as the real words only for a member with the money right. Customer text never becomes
// part of a pattern: names are found by a word scan.
import { MASK_TOKEN, type State } from "../../ledger/index.js";
import { ADDRESS_WORDS, MAIL_PATTERN, may, type PermsSource } from "../../permissions/index.js";
import { nameSuffix, PHONE, POST_CODE, setIdsAside } from "./privacyPatterns.js";
import { nameBook, squeeze } from "./privacyNames.js";

export { nameSuffix, setIdsAside } from "./privacyPatterns.js";

export type TokenKind = "顧客" | "電話" | "メール" | "郵便番号";

/** What every token reads as for someone who may not see the real words. */
export const HIDDEN = "⟦非公開⟧";

export interface Masker {
  hide(text: unknown): string;
  show(text: unknown): string;
  readonly size: number;
}

export interface MaskerOptions {
  /** Whether `show` gives the real words back (default true). */
  restore?: boolean;
  /** Staff names: never taken as a customer's alias. */
  staff?: readonly string[];
}

const TOKEN = /〔(顧客|電話|メール|郵便番号)(\d+)〕/g;
const MAIL = new RegExp(MAIL_PATTERN.source, "g");

const JP = "[\\u4E00-\\u9FFF々ァ-ヶぁ-ゖー]";
const GAP = "[ \\t\\u3000]";
const SAMA_RUN = new RegExp(
  `(?<!${JP})(${JP}+(?:${GAP}{1,2}${JP}+)?)(${GAP}{0,2})(様(?!子|式|々|態|変わり)|さま)`,
  "gu",
);
const TWO_WORD_RUN = new RegExp(`^[\\u4E00-\\u9FFF々ァ-ヶー]+${GAP}{1,2}\\S+$`, "u");
// Words before 様 that address no one in particular (お客様, 皆様, 同様, 左様 ...).
const NOT_A_NAME = new RegExp(`(?:${ADDRESS_WORDS.join("|")})$`, "u");

/** The masker of one request over the kennel's customer names; `keep` names (dogs, staff) are never masked. */
export function masker(names: readonly string[], keep: readonly string[] = [], options: MaskerOptions = {}): Masker {
  const restore = options.restore !== false;
  const book = nameBook(names, keep, options.staff ?? []);
  const { kept } = book;
  // This request's own tokens, numbered after the customers of the book.
  const real = new Map<string, string>();
  const tokenOf = new Map<string, string>();
  const counts = new Map<TokenKind, number>([["顧客", book.tokens.size]]);

  const token = (kind: TokenKind, text: string): string => {
    const known = kind === "顧客" ? book.tokens.get(text) : undefined;
    if (known) return known;
    const key = `${kind}\u0000${text}`;
    let t = tokenOf.get(key);
    if (!t) {
      const n = (counts.get(kind) ?? 0) + 1;
      counts.set(kind, n);
      t = `〔${kind}${n}〕`;
      tokenOf.set(key, t);
      real.set(t, text);
    }
    return t;
  };

  const unknownBeforeSama = (hit: string, run: string, gap: string, honorific: string) => {
    const bare = squeeze(run);
    if (!TWO_WORD_RUN.test(run) && NOT_A_NAME.test(bare)) return hit;
    const part = nameSuffix(run);
    if (!part || kept.has(squeeze(part))) return hit;
    return run.slice(0, run.length - part.length) + token("顧客", part) + gap + honorific;
  };

  function hide(value: unknown): string {
    let text = value == null ? "" : typeof value === "string" ? value : String(value);
    if (!text) return text;
    text = text.replace(MAIL, (m) => token("メール", m));
    const aside = setIdsAside(text);
    text = aside.out;
    for (const { scan, means } of book.scans) text = scan.replace(text, (m) => token("顧客", means.get(m)!));
    if (text.includes("様") || text.includes("さま")) text = text.replace(SAMA_RUN, unknownBeforeSama);
    text = text.replace(PHONE, (m) => token("電話", m)).replace(POST_CODE, (m) => token("郵便番号", m));
    return aside.back(text);
  }

  function show(value: unknown): string {
    let text = value == null ? "" : typeof value === "string" ? value : String(value);
    // A staff copy's mark the model read (a redacted memory) and wrote back reads as the plain placeholder:
    // an answer holding the mark itself could never be stored.
    if (text.includes(MASK_TOKEN)) text = text.replaceAll(MASK_TOKEN, HIDDEN);
    if (!text.includes("〔")) return text;
    return text.replace(TOKEN, (t) => (restore ? (book.real.get(t) ?? real.get(t) ?? t) : HIDDEN));
  }

  return {
    hide,
    show,
    get size() {
      return book.real.size + real.size;
    },
  };
}

const texts = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((v): v is string => typeof v === "string") : [];
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The customer names a context carries: its customers and the customer of each of its deals. */
export function namesIn(context: unknown): string[] {
  if (!isObject(context)) return [];
  const deals = Array.isArray(context.deals) ? context.deals : [];
  return [...texts(context.customers), ...texts(deals.map((d) => (isObject(d) ? d.customer : undefined)))];
}

/** The dog names a context carries: each dog's name and its privacy list. */
export function dogNamesIn(context: unknown): string[] {
  if (!isObject(context)) return [];
  const dogs = Array.isArray(context.dogs) ? context.dogs : [];
  return [...texts(dogs.map((d) => (isObject(d) ? d.name : undefined))), ...texts(context.privacyDogNames)];
}

/** The masker of one manager request, and the names the reply guard takes as this kennel's own. */
export function agentPrivacy(
  org: PermsSource,
  full: State | null | undefined,
  supplied?: unknown,
  members: readonly string[] = [],
): { pm: Masker; publicNames: string[] } {
  const money = may(org, org.role, "money");
  const names = new Set<string>();
  for (const c of full?.customers ?? []) {
    for (const n of [c.name, c.kana]) if (typeof n === "string" && n.trim()) names.add(n);
  }
  for (const n of namesIn(supplied)) if (n.trim()) names.add(n);
  const dogs = full
    ? (full.dogs ?? []).map((d) => d.name).filter((n): n is string => typeof n === "string")
    : money
      ? dogNamesIn(supplied)
      : [];
  const staff = members.filter((m) => typeof m === "string");
  const customerNames = [...names];
  return {
    pm: masker(customerNames, [...dogs, ...staff], { restore: money, staff }),
    publicNames: [...dogs, ...staff, ...(money ? customerNames : [])],
  };
}
