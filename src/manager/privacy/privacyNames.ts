// The customer half of the model masker: every form a customer's name is written in, numbered before any
// text is read, with the scans that find them. It depends on the names alone, so it is made once per list
// of names and shared by the requests that follow, instead of once per request over thousands of customers.
import { wordScan, type WordScan } from "../turn/wordScan.js";

export const squeeze = (s: string): string => s.replace(/\s+/g, "");
const byLength = <T extends { form: string }>(list: T[]) => list.sort((a, b) => b.form.length - a.form.length);

// Where a family name or an alias counts: not inside a longer word, and followed by a way of addressing.
const FAMILY_BEFORE = /(?<![\u4E00-\u9FA5々])/uy;
const FAMILY_AFTER = /(?=\s?(?:さん|様|さま|氏))/uy;
const ALIAS_BEFORE = /(?<![\u4E00-\u9FA5々ァ-ヶーA-Za-z])/uy;
const ALIAS_AFTER = /(?=\s*(?:さん|様|さま|から\s*電話))/uy;

export interface NameScan {
  scan: WordScan;
  /** The text whose token replaces each form found. */
  means: ReadonlyMap<string, string>;
}

export interface NameBook {
  /** Squeezed names that are never masked (dogs, staff). */
  kept: ReadonlySet<string>;
  /** The customer token of each text, numbered longest name first. */
  tokens: ReadonlyMap<string, string>;
  /** The text of each of those tokens. */
  real: ReadonlyMap<string, string>;
  /** Whole names, then family names before an honorific, then aliases before one, in that order. */
  scans: readonly NameScan[];
}

function makeBook(names: readonly string[], keep: readonly string[], staffNames: readonly string[]): NameBook {
  const kept = new Set(keep.filter((k) => typeof k === "string").map(squeeze));
  const staff = new Set(staffNames.filter((k) => typeof k === "string").map(squeeze));
  const customers = [...new Set(names.filter((n): n is string => typeof n === "string").map((n) => n.trim()))].filter(
    Boolean,
  );

  // Each form stands for a text whose token replaces it.
  const forms: { form: string; means: string }[] = [];
  for (const name of customers) {
    const bare = squeeze(name);
    if (name.length < 2 || kept.has(bare)) continue;
    forms.push({ form: name, means: name });
    if (bare !== name) forms.push({ form: bare, means: name });
  }
  byLength(forms);

  const shared = (pairs: { form: string; owner: string }[]) => {
    const owners = new Map<string, Set<string>>();
    for (const { form, owner } of pairs) {
      if (!owners.has(form)) owners.set(form, new Set());
      owners.get(form)!.add(owner);
    }
    const out: { form: string; means: string }[] = [];
    for (const [form, who] of owners) out.push({ form, means: who.size > 1 ? form : [...who][0] });
    return byLength(out);
  };

  const familyPairs: { form: string; owner: string }[] = [];
  const aliasPairs: { form: string; owner: string }[] = [];
  for (const name of customers) {
    const words = name.split(/\s+/);
    if (words.length > 1 && !kept.has(squeeze(words[0]))) familyPairs.push({ form: words[0], owner: name });
    for (const alias of new Set([name, words.at(-1)!])) {
      if (!staff.has(squeeze(alias))) aliasPairs.push({ form: alias, owner: name });
    }
  }
  const families = shared(familyPairs);
  const aliases = shared(aliasPairs);

  // Customers are numbered before any text is read: the longest name is 〔顧客1〕.
  const tokens = new Map<string, string>();
  const real = new Map<string, string>();
  for (const f of [...forms, ...families]) {
    if (tokens.has(f.means)) continue;
    const t = `〔顧客${tokens.size + 1}〕`;
    tokens.set(f.means, t);
    real.set(t, f.means);
  }

  const scans: NameScan[] = [];
  const add = (list: { form: string; means: string }[], edges?: Parameters<typeof wordScan>[1]) => {
    const means = new Map(list.map((f) => [f.form, f.means]));
    const scan = wordScan(means.keys(), edges);
    if (scan) scans.push({ scan, means });
  };
  add(forms);
  add(families, { before: FAMILY_BEFORE, after: FAMILY_AFTER });
  add(aliases, { before: ALIAS_BEFORE, after: ALIAS_AFTER });
  return { kept, tokens, real, scans };
}

// The books of the last few lists of names: a server answers one kennel's requests in a row.
const KEPT_BOOKS = 4;
const books = new Map<string, NameBook>();

/** The book of these names, made once while the same names keep coming. */
export function nameBook(names: readonly string[], keep: readonly string[], staff: readonly string[]): NameBook {
  const key = JSON.stringify([names, keep, staff]);
  let book = books.get(key);
  if (book) books.delete(key);
  else book = makeBook(names, keep, staff);
  books.set(key, book);
  while (books.size > KEPT_BOOKS) books.delete(books.keys().next().value as string);
  return book;
}
