// Health rules: which records settle which duties, and the keys of their calendar entries.
import type { Rec, State } from "../ledger/index.js";
import { patternFound } from "./pattern.js";

/**
 * One duty a kennel keeps. In settling, kind picks the test: "checkup" goes by isCheckup, "rabies"
 * and "mixed" by the vaccine's reading, "other" by match. A rule of another kind is never settled
 * by a record.
 */
export interface HealthRule {
  id: string;
  title: string;
  kind: "rabies" | "mixed" | "checkup" | "other" | string;
  every: "fy" | number;
  series?: { firstDay: number; gap: number; count: number };
  target: "over91" | "owned1y" | "adults" | "all" | string;
  on: boolean;
  /**
   * Read only for kind "other"; without it such a rule settles on nothing.
   */
  match?: string;
  [key: string]: unknown;
}

/**
 * The freeze covers the list, not the rule objects inside it, and rulesOf hands out this same
 * list.
 */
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
  // An own list replaces the defaults whole, so a kennel that wants both must repeat them in its
  // list.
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

/**
 * Reads a vaccine record's type and details. A type set in meta wins over the words; in the words
 * 狂犬病 is tried first, so a text that also says 混合 still reads as rabies. "8種" or a bare ワクチン reads
 * as mixed, and anything else as "other".
 */
export function vaccineOf(rec: Rec): VaccineReading {
  // NFKC turns full-width digits into plain ones, so "８種" matches \d below.
  const text = ((rec.value ?? "") + " " + (rec.note ?? "")).normalize("NFKC");
  const metaValence = rec.meta?.valence;
  const written = /(\d{1,2})\s*種/.exec(text);
  const valence = typeof metaValence === "number" ? metaValence : written ? Number(written[1]) : undefined;
  const vtype = rec.meta?.vtype;
  const type =
    vtype === "rabies" || vtype === "mixed" || vtype === "other"
      ? vtype
      : text.includes("狂犬病")
        ? "rabies"
        : text.includes("混合") || /\d\s*種/.test(text) || text.includes("ワクチン")
          ? "mixed"
          : "other";
  const out: VaccineReading = { type };
  // A valence of 0 is left out, like one that is not known.
  if (valence) out.valence = valence;
  for (const key of ["product", "lot", "clinic"] as const) {
    const v = metaText(rec, key);
    if (v) out[key] = v;
  }
  return out;
}

const CHECK_WORDS = ["健康診断", "健診", "ドック"];
/**
 * Kinds whose words may tell of a check. Others, such as "care", never count, even with 健康診断 in
 * the value.
 */
const CHECK_KINDS = new Set(["custom", "observe", "note", "med"]);

export function isCheckup(rec: Rec): boolean {
  if (rec.kind === "checkup") return true;
  if (!CHECK_KINDS.has(rec.kind)) return false;
  const words = (rec.label ?? "") + " " + (rec.value ?? "");
  return CHECK_WORDS.some((w) => words.includes(w));
}

/** The rules (on or off) that a newly written record satisfies; reads only the rules and the record. */
export function rulesSettledBy(s: State, rec: Rec): HealthRule[] {
  const out: HealthRule[] = [];
  // Filled by the first rabies or mixed rule that needs it, then reused, so the record's text is
  // read at most once per call.
  let vaccine: VaccineReading | undefined;
  for (const rule of rulesOf(s)) {
    if (rule.kind === "checkup") {
      if (isCheckup(rec)) out.push(rule);
      continue;
    }
    if (rec.kind !== "vaccine") continue;
    if (rule.kind === "other") {
      // Matches on label and value, while vaccineOf reads value and note: a word only in the note
      // settles no "other" rule.
      if (rule.match && patternFound(rule.match, (rec.label ?? "") + " " + (rec.value ?? ""))) out.push(rule);
    } else if (rule.kind === "rabies" || rule.kind === "mixed") {
      vaccine ??= vaccineOf(rec);
      if (vaccine.type === rule.kind) out.push(rule);
    }
  }
  return out;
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

/**
 * The inverse of healthKey as long as the rule holds no ":" and the dog ids neither ":" nor "+";
 * nothing here checks that.
 */
export function healthKeyOf(rule: string, dogs: readonly string[], when: string): string {
  return "health:" + rule + ":" + dogs.join("+") + ":" + when;
}
