// Health rules: which records count for which duties, whom a rule is for, and the keys of their calendar
// entries. A rule's `match` is kennel data run on the server too, so it is read by the safe matcher.
import type { Dog, Rec, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogRecs, recsOf, nfkc } from "../../ledger/index.js";
import { patternFound } from "./pattern.js";
import type { HealthRule } from "../../ledger/index.js";

export type { HealthRule };

export const DEFAULT_RULES: readonly HealthRule[] = Object.freeze([
  { id: "rabies", title: "狂犬病予防注射", kind: "rabies", every: "fy", target: "over91", on: true },
  {
    id: "mixed",
    title: "混合ワクチン",
    kind: "mixed",
    every: 365,
    series: { firstDay: 49, gap: 28, count: 3 },
    target: "all",
    on: true,
  },
  { id: "checkup", title: "健康診断", kind: "checkup", every: "fy", target: "owned1y", on: true },
] as HealthRule[]);

/** The rules in force, switched off ones included: the kennel's own, else the defaults. */
export function rulesOf(s: State): readonly HealthRule[] {
  const own = s.healthRules as HealthRule[] | undefined;
  return Array.isArray(own) && own.length > 0 ? own : DEFAULT_RULES;
}

export interface VaccineReading {
  type: "rabies" | "mixed" | "other";
  valence?: number;
  product?: string;
  lot?: string;
  clinic?: string;
}

function metaText(rec: Rec, key: string): string | undefined {
  const v = rec.meta?.[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

// Characters that NFKC leaves as they are, none of them able to combine with its neighbour: a text made of
// these alone is already normal, and skipping the normaliser is most of the cost of reading a vaccine.
const NFKC_STABLE = /^[\t\n\r\x20-\x7e\u3001\u3002\u300c-\u300f\u3041-\u3096\u30a1-\u30fc\u4e00-\u9fff]*$/;

function vaccineText(rec: Rec): string {
  const text = (rec.value ?? "") + " " + (rec.note ?? "");
  return NFKC_STABLE.test(text) ? text : nfkc(text);
}

function vaccineType(rec: Rec, text: string): VaccineReading["type"] {
  const vtype = rec.meta?.vtype;
  if (vtype === "rabies" || vtype === "mixed" || vtype === "other") return vtype;
  if (text.includes("狂犬病")) return "rabies";
  return text.includes("混合") || /\d\s*種/.test(text) || text.includes("ワクチン") ? "mixed" : "other";
}

/** Only the type of a vaccine record's reading, without reading its text when the record names it. */
function vaccineTypeOf(rec: Rec): VaccineReading["type"] {
  const vtype = rec.meta?.vtype;
  if (vtype === "rabies" || vtype === "mixed" || vtype === "other") return vtype;
  return vaccineType(rec, vaccineText(rec));
}

export function vaccineOf(rec: Rec): VaccineReading {
  const text = vaccineText(rec);
  const metaValence = rec.meta?.valence;
  const written = /(\d{1,2})\s*種/.exec(text);
  const valence = typeof metaValence === "number" ? metaValence : written ? Number(written[1]) : undefined;
  const out: VaccineReading = { type: vaccineType(rec, text) };
  if (valence) out.valence = valence;
  for (const key of ["product", "lot", "clinic"] as const) {
    const v = metaText(rec, key);
    if (v) out[key] = v;
  }
  return out;
}

export const CHECK_ITEMS: readonly (readonly [string, string])[] = Object.freeze([
  ["palp", "触診"],
  ["ausc", "聴診"],
  ["blood", "血液検査"],
  ["echo", "エコー"],
  ["xray", "レントゲン"],
  ["urine", "尿検査"],
  ["dental", "歯科"],
  ["eye", "眼科"],
] as const);

export const CHECK_ITEM_LABEL: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(CHECK_ITEMS));

export const VACCINE_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  mixed: "混合ワクチン",
  rabies: "狂犬病",
  other: "その他",
});

export interface CheckupReading {
  items: string[];
  breeding?: "ok" | "ng";
  clinic?: string;
}

/** A health check's items, its word on breeding and its clinic, as its meta holds them. */
export function checkupOf(rec: Rec): CheckupReading {
  const items = rec.meta?.items;
  const out: CheckupReading = {
    items: typeof items === "string" ? items.split(",").filter((k) => Object.hasOwn(CHECK_ITEM_LABEL, k)) : [],
  };
  const breeding = rec.meta?.breeding;
  if (breeding === "ok" || breeding === "ng") out.breeding = breeding;
  const clinic = metaText(rec, "clinic");
  if (clinic) out.clinic = clinic;
  return out;
}

const CHECK_WORDS = ["健康診断", "健診", "ドック"];
const CHECK_KINDS = new Set(["custom", "observe", "note", "med"]);

export function isCheckup(rec: Rec): boolean {
  if (rec.kind === "checkup") return true;
  if (!CHECK_KINDS.has(rec.kind)) return false;
  // No word holds a space, so none is found across the two texts' join: each is searched as it is.
  const label = String(rec.label ?? "");
  const value = String(rec.value ?? "");
  return CHECK_WORDS.some((w) => label.includes(w) || value.includes(w));
}

/** The rules (on or off) that a newly written record satisfies; reads only the rules and the record. */
export function rulesSettledBy(s: State, rec: Rec): HealthRule[] {
  const out: HealthRule[] = [];
  let vaccine: VaccineReading | undefined;
  for (const rule of rulesOf(s)) {
    if (rule.kind === "checkup") {
      if (isCheckup(rec)) out.push(rule);
      continue;
    }
    if (rec.kind !== "vaccine") continue;
    if (rule.kind === "other") {
      if (rule.match && patternFound(rule.match, words(rec))) out.push(rule);
    } else if (rule.kind === "rabies" || rule.kind === "mixed") {
      vaccine ??= vaccineOf(rec);
      if (vaccine.type === rule.kind) out.push(rule);
    }
  }
  return out;
}

const words = (rec: Rec) => (rec.label ?? "") + " " + (rec.value ?? "");

interface Counted {
  checkup: Rec[];
  rabies: Rec[];
  mixed: Rec[];
}

// The records each built-in duty counts, per dog, kept per records list like the dog index it reads: a board
// asks for every dog under every rule, and reading a vaccine's text is the dear part.
const countedStore = new WeakMap<readonly Rec[], Map<string, Counted>>();

function countedOf(s: Pick<State, "recs">, dogId: string): Counted {
  const recs = s.recs;
  let perDog = recs ? countedStore.get(recs) : undefined;
  let out = perDog?.get(dogId);
  if (out) return out;
  out = { checkup: [], rabies: [], mixed: [] };
  const own = dogRecs(s, dogId);
  for (let i = 0; i < own.length; i++) {
    const r = own[i];
    if (r.kind === "vaccine") {
      const type = vaccineTypeOf(r);
      if (type === "rabies" || type === "mixed") out[type].push(r);
    } else if (isCheckup(r)) out.checkup.push(r);
  }
  if (recs) {
    if (!perDog) {
      perDog = new Map();
      countedStore.set(recs, perDog);
    }
    perDog.set(dogId, out);
  }
  return out;
}

/** The dog's records that the rule counts, oldest first. */
export function recordsFor(s: Pick<State, "recs">, rule: HealthRule, dogId: string): Rec[] {
  if (rule.kind === "checkup" || rule.kind === "rabies" || rule.kind === "mixed")
    return countedOf(s, dogId)[rule.kind].slice();
  if (typeof rule.match !== "string" || rule.match === "") return [];
  return recsOf(s, dogId).filter((r) => patternFound(rule.match, words(r)));
}

/** The day part of a record's time or a stored day, or "" when it holds none. */
export const dayPart = (v: unknown): string =>
  typeof v === "string" && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : "";

export const isAlive = (dog: Dog) => dog.alive === true && !dog.diedAt;

const since = (from: string, day: string) => daysBetween(from, day) ?? -1;

/** Whether the rule is for the dog on the day. */
export function applies(rule: HealthRule, dog: Dog, day: string): boolean {
  if (!isAlive(dog)) return false;
  const birth = dayPart(dog.birth);
  const acquired = dayPart(dog.acquired);
  if (!birth) return rule.target !== "owned1y" || !acquired || since(acquired, day) >= 365;
  const age = since(birth, day);
  if (rule.target === "over91") return age >= 91;
  if (rule.target === "owned1y") return since(acquired || birth, day) >= 365;
  if (rule.target === "adults") return age >= 365;
  return true;
}

/** The first day the rule's target takes the dog in, when the target has one and it is known. */
export function targetStart(rule: HealthRule, dog: Dog): string | undefined {
  const birth = dayPart(dog.birth);
  const from =
    rule.target === "over91" || rule.target === "adults"
      ? birth && addDays(birth, rule.target === "over91" ? 91 : 365)
      : rule.target === "owned1y"
        ? (dayPart(dog.acquired) || birth) && addDays(dayPart(dog.acquired) || birth, 365)
        : "";
  return from || undefined;
}

/** The fiscal year (from April 1) of a day, as text: "2026" for 2027-03-31. */
export function fyOf(day: string): string {
  const y = Number(day.slice(0, 4));
  return String(day.slice(5, 7) >= "04" ? y : y - 1);
}

export function fyRange(fy: string | number): { from: string; to: string } {
  const y = Number(fy);
  return { from: y + "-04-01", to: y + 1 + "-03-31" };
}

export interface HealthKey {
  rule: string;
  dogs: string[];
  when: string;
}

/** Reads "health:" rule ":" dogs joined by "+" ":" when; anything else gives nothing. */
export function healthKey(key: unknown): HealthKey | undefined {
  if (typeof key !== "string" || !key.startsWith("health:")) return undefined;
  const rest = key.slice(7);
  const a = rest.indexOf(":");
  if (a < 0) return undefined;
  const b = rest.indexOf(":", a + 1);
  if (b < 0) return undefined;
  return { rule: rest.slice(0, a), dogs: rest.slice(a + 1, b).split("+"), when: rest.slice(b + 1) };
}

export function healthKeyOf(rule: string, dogs: readonly string[], when: string): string {
  return "health:" + rule + ":" + dogs.join("+") + ":" + when;
}
