// Small rules about puppies that lists share: the list name once a puppy wears a ribbon, the ribbon
// colours, the words for a dog's sex, typed weights, and the weight gain between the last two weighings.
import type { Dog, Rec, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, litterById, recsOf, today, nfkc } from "../../ledger/index.js";

export const RIBBONS: readonly { name: string; color: string }[] = Object.freeze([
  { name: "赤", color: "#c14a44" },
  { name: "青", color: "#4273b0" },
  { name: "黄", color: "#c99d20" },
  { name: "緑", color: "#49815a" },
  { name: "ピンク", color: "#c97498" },
  { name: "紫", color: "#8161ad" },
  { name: "オレンジ", color: "#cb823a" },
  { name: "水色", color: "#50a0b4" },
  { name: "白", color: "#eeeae1" },
  { name: "黒", color: "#3c3a37" },
  { name: "茶", color: "#926842" },
  { name: "灰", color: "#90908e" },
]);

export function ribbonColor(name: string): string {
  return RIBBONS.find((r) => r.name === name)?.color ?? "#aaa69e";
}

export function sexLabel(sex: unknown): string {
  return sex === "♀" ? "メス" : sex === "♂" ? "オス" : "未確認";
}

/** A dog in a few words after its name: breed and sex, as the hand-over question shows it. */
export function dogBrief(dog: Pick<Dog, "breed" | "sex"> | undefined): string {
  return [dog?.breed, dog?.sex].filter((v) => typeof v === "string" && v.trim()).join(" ");
}

const DIGITS_ONLY = /^[0-9０-９]+$/;

/** The name on lists: "<dam>の子・<ribbon>" while a ribbon-wearing puppy still has its birth name. */
export function pupName(state: Pick<State, "dogs" | "litters">, dog: Dog): string {
  if (!dog.ribbon || !dog.litterId) return dog.name;
  const litter = litterById(state, dog.litterId);
  const dam = litter ? dogById(state, litter.damId) : undefined;
  if (!dam) return dog.name;
  const base = dam.name + "の子";
  if (!dog.name.startsWith(base)) return dog.name;
  const rest = dog.name.slice(base.length).trim();
  return rest === "" || rest === dog.no || DIGITS_ONLY.test(rest) ? base + "・" + dog.ribbon : dog.name;
}

/** Kilograms from a typed weight, or none: digits with at most one decimal part, above 0 and at most 150 kg. */
export function weightKg(text: unknown, unit?: string): number | undefined {
  if (typeof text !== "string") return undefined;
  const plain = nfkc(text).trim();
  if (!/^\d+(\.\d+)?$/.test(plain)) return undefined;
  const kg = unit === "g" ? Number(plain) / 1000 : Number(plain);
  return kg > 0 && kg <= 150 ? kg : undefined;
}

export interface PuppyGrowth {
  days: number;
  latest?: Rec;
  previous?: Rec;
  grams?: number;
  gain?: number;
  percent?: number;
  weights: Rec[];
  perDay?: number;
  handFrom: string;
}

/** Measured growth up to a day: the last two weighings and the first day the puppy may go home. */
export function puppyGrowth(state: Pick<State, "recs">, dog: Dog, on: string = today()): PuppyGrowth {
  const weights = recsOf(state, dog.id, "weight").filter(
    (r) => typeof r.num === "number" && Number.isFinite(r.num) && r.num > 0 && String(r.at).slice(0, 10) <= on,
  );
  const birth = typeof dog.birth === "string" ? dog.birth : "";
  const out: PuppyGrowth = {
    days: daysBetween(birth, on) ?? Number.NaN,
    weights,
    handFrom: addDays(birth, 57),
  };
  const latest = weights[weights.length - 1];
  const previous = weights[weights.length - 2];
  if (latest) {
    out.latest = latest;
    out.grams = Math.round((latest.num as number) * 1000);
  }
  if (latest && previous) {
    const a = previous.num as number;
    const b = latest.num as number;
    out.previous = previous;
    out.gain = Math.round((b - a) * 1000);
    if (a !== 0) out.percent = (b / a - 1) * 100;
    const apart = daysBetween(previous.at, latest.at) ?? 0;
    if (apart > 0) out.perDay = out.gain / apart;
  }
  return out;
}

/** A dog's searchable words beside its name: its number and ribbon. */
export const dogSearchWords = (dog: Pick<Dog, "no" | "ribbon">): string =>
  [dog.no, dog.ribbon].filter(Boolean).join(" ");
