// What a receipt says before "書く" is pressed, and which receipts always wait for a person even when the
// kennel writes entries at once: late lines, mating warnings, missing microchip facts, far weights.
import { heatStarts, matingWarnings } from "../../breeding/index.js";
import {
  type Action,
  type Dog,
  type Rec,
  type State,
  daysBetween,
  dogById,
  dogFieldKey,
  fmtWeight,
  md,
  now,
  recsOf,
  today,
  nfkc,
} from "../../ledger/index.js";

type Ledger = Pick<State, "dogs" | "recs" | "litters" | "outsideDogs">;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const dayOf = (v: unknown): string => text(v).slice(0, 10);
const nfkcOf = (t: unknown) => nfkc(String(t ?? ""));

/** A line's day: the first ten characters of its time, today when it has none. */
export function lineDay(action: Action): string {
  return dayOf(action.at) || today();
}

/** The dog a line is about, when the ledger has it. */
export function lineDog(state: Pick<State, "dogs">, action: Action): Dog | undefined {
  return typeof action.dogId === "string" ? dogById(state, action.dogId) : undefined;
}

/** The sire written in a mating line, without its leading "父犬". */
export function sireOfLine(action: Action): string {
  return text(action.value)
    .replace(/^\s*父犬\s*/, "")
    .trim();
}

const unique = (lines: string[]): string[] => [...new Set(lines)];

/** A mating warning of the dam's age and birth limits, which the law sets. */
export function isLegalLimit(warning: string): boolean {
  return /上限|超えています|場合だけ交配できます/.test(warning);
}

/** The warning of a record dated after its dog died or went home. */
export function afterLeaving(state: Pick<State, "dogs">, action: Action): string | undefined {
  if (action.type !== "record") return undefined;
  const dog = lineDog(state, action);
  if (!dog) return undefined;
  const day = lineDay(action);
  const died = dayOf(dog.diedAt);
  const tail = "それより後の日付の記録です。日付と犬を確かめてください。";
  if (died && died < day) return `⚠ ${dog.name}は ${md(died)} に亡くなっています。${tail}`;
  const sold = dayOf(dog.soldAt);
  if (sold && sold < day) return `⚠ ${dog.name}は ${md(sold)} にお渡し済みです。${tail}`;
  return undefined;
}

/** The warnings a draft receipt shows, in order: late lines, then mating and hand-over warnings. */
export function receiptWarnings(state: Ledger, actions: readonly Action[]): string[] {
  const late = unique(actions.map((a) => afterLeaving(state, a)).filter((w): w is string => !!w));
  const rest: string[] = [];
  for (const a of actions) {
    const dog = lineDog(state, a);
    if (!dog) continue;
    if (a.type === "record" && a.kind === "mating" && dog.sex === "♀") {
      const ws = matingWarnings(state, dog.id, sireOfLine(a), lineDay(a));
      rest.push(...ws.filter(isLegalLimit), ...ws.filter((w) => !isLegalLimit(w)));
    } else if (a.type === "adoption.complete") {
      if (!text(dog.mc).trim())
        rest.push(`${dog.name}にマイクロチップの番号がありません。譲渡の前に装着・登録が必要です`);
      else if (!text(dog.mcRegisteredAt).trim())
        rest.push(`${dog.name}のマイクロチップ登録日がありません。環境省への登録を確かめてください`);
    }
  }
  return [...late, ...unique(rest).map((w) => "⚠ " + w)];
}

/** The dog's last weight record, only those before `before` when given. */
export function lastWeight(state: Pick<State, "recs">, dogId: string, before?: string): Rec | undefined {
  const all = recsOf(state, dogId, "weight");
  const kept = before === undefined ? all : all.filter((r) => r.at < before);
  return kept[kept.length - 1];
}

/** The last weight a new one may be compared with: recent enough for the dog's age. */
export function comparableWeight(state: Pick<State, "recs" | "dogs">, dogId: string, when?: string): Rec | undefined {
  const time = when ?? now();
  const prev = lastWeight(state, dogId, when);
  if (!prev || typeof prev.num !== "number") return undefined;
  const day = time.slice(0, 10);
  const birth = dayOf(dogById(state, dogId)?.birth);
  const age = (birth ? daysBetween(birth, day) : undefined) ?? 9999;
  const window = age < 14 ? 3 : age < 90 ? 10 : 45;
  const gap = daysBetween(prev.at, day);
  return gap !== undefined && gap <= window ? prev : undefined;
}

/** The previous comparable weight when `num` is far from it (half as much again, or two thirds or less). */
export function farFromLast(state: Pick<State, "recs" | "dogs">, dogId: string, num: unknown): Rec | undefined {
  const prev = comparableWeight(state, dogId);
  if (!prev || typeof num !== "number" || !Number.isFinite(num)) return undefined;
  const k = num / (prev.num as number);
  return k >= 1.5 || k <= 0.67 ? prev : undefined;
}

export interface FarWeight {
  dogId: string;
  num: number;
  prev: Rec;
}

/** Each weight line far from its dog's last comparable weight. */
export function farWeights(state: Pick<State, "recs" | "dogs">, actions: readonly Action[]): FarWeight[] {
  const out: FarWeight[] = [];
  for (const a of actions) {
    if (a.type !== "record" || a.kind !== "weight" || typeof a.dogId !== "string") continue;
    const prev = farFromLast(state, a.dogId, a.num);
    if (prev) out.push({ dogId: a.dogId, num: a.num as number, prev });
  }
  return out;
}

/** The dog fields whose change always waits for a person. */
export const LEGAL_FIELDS: readonly string[] = Object.freeze([
  "mc",
  "mcRegisteredAt",
  "mcImplantedAt",
  "neutered",
  "neuteredAt",
  "licenseNo",
  "licenseAt",
  "licenseCity",
  "licenseMethod",
  "acquired",
  "source",
  "sourceReg",
  "breeder",
  "breederReg",
  "explainedAt",
  "birth",
  "sex",
  "breed",
  "breedingProof",
  "litters",
  "retiredAt",
  "no",
  "name",
]);

const REVIEW_KINDS = new Set([
  "move",
  "vaccine",
  "checkup",
  "heat",
  "mating",
  "pregcheck",
  "birth",
  "med",
  "outcome",
  "ovulation",
  "p4",
]);

const REVIEW_TYPES = new Set([
  "death",
  "death.undo",
  "deal.hand",
  "deal.cancel",
  "sell",
  "litter",
  "litter.past",
  "litter.update",
  "dog.rabiesTag",
  "dog.gene",
  "outside.gene",
  "customer.remove",
]);

/** Whether a receipt must be confirmed by a person even in the kennel's direct mode. */
export function needsReceiptReview(actions: readonly Action[]): boolean {
  return actions.some((a) => {
    if (a.type === "record") return REVIEW_KINDS.has(text(a.kind));
    if (REVIEW_TYPES.has(a.type)) return true;
    if (a.type === "record.fix" || a.type === "money.fix") return !!a.remove;
    if (a.type === "dog.update") {
      const key = dogFieldKey(a.field);
      return key !== undefined && LEGAL_FIELDS.includes(key);
    }
    return false;
  });
}

/** The days of heat (1 to 24) on which the dog's past matings fell. */
export function matingDays(state: Ledger, dogId: string): number[] {
  const starts = heatStarts(state, dogId)
    .map(dayOf)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out: number[] = [];
  for (const m of recsOf(state, dogId, "mating")) {
    const day = dayOf(m.at);
    const start = starts.filter((s) => s <= day).pop();
    if (!start) continue;
    const d = (daysBetween(start, day) ?? -1) + 1;
    if (d >= 1 && d <= 24) out.push(d);
  }
  return out;
}

export interface WeightHint {
  /** The typed weight in kg; undefined when blank, NaN when unreadable. */
  kg: number | undefined;
  placeholder: string;
  bad: boolean;
  far: boolean;
  line: string;
}

/** What a weight cell shows for what is typed: the placeholder, the bad and far marks and the line under it. */
export function weightHint(
  state: Pick<State, "recs" | "dogs">,
  dog: Dog,
  typed: string,
  unit: "g" | "kg",
  now: string,
): WeightHint {
  const last = lastWeight(state, dog.id);
  const comp = comparableWeight(state, dog.id, now);
  const t = nfkcOf(typed).trim();
  const n = t === "" ? undefined : /^\d+(\.\d+)?$/.test(t) ? Number(t) : Number.NaN;
  const kg = n === undefined || Number.isNaN(n) ? n : unit === "g" ? n / 1000 : n;
  const lastNum = typeof last?.num === "number" ? last.num : undefined;
  const placeholder = lastNum === undefined ? "—" : unit === "g" ? String(Math.round(lastNum * 1000)) : String(lastNum);
  const prev = typeof comp?.num === "number" && comp.num > 0 ? comp.num : undefined;
  const k = kg !== undefined && !Number.isNaN(kg) && prev ? kg / prev : undefined;
  const far = k !== undefined && (k >= 1.5 || k <= 0.67);
  const bad = k !== undefined && Math.abs(k - 1) >= 0.05;
  const line = far
    ? "前回 " + fmtWeight(prev) + " の " + (k >= 1 ? k.toFixed(1) + "倍" : (1 / k).toFixed(1) + "分の1") + "です"
    : "前回 " + fmtWeight(lastNum);
  return { kg, placeholder, bad, far, line };
}
