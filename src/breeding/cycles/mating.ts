// What the law and the kennel club say about a mating: a dam's legal limit on a day, and the warnings of
// one planned mating. Warnings never block a write; a person decides.
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import {
  addDays,
  daysBetween,
  dogById,
  formatIsoDay,
  littersOfDam,
  parseIsoDay,
  validDay,
} from "../../ledger/index.js";
import { cyclesOf } from "./cycles.js";
import { closeKin, coiOfMating, pct } from "./pedigree.js";
import { findOutside, refKeyOf, resolveRef } from "./refs.js";

export interface DamLimit {
  state: "ok" | "check" | "ng";
  text?: string;
}

const dayOf = (v: unknown): string | undefined => {
  const day = typeof v === "string" ? v.slice(0, 10) : "";
  return parseIsoDay(day) === undefined ? undefined : day;
};

/** The day n calendar months later; a day of month the month lacks becomes its last day. */
export function addMonths(day: string, n: number): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7)) - 1 + n;
  const d = Number(day.slice(8, 10));
  const year = y + Math.floor(m / 12);
  const month = ((m % 12) + 12) % 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const z = Date.UTC(year, month, Math.min(d, last)) / 86_400_000;
  return Number.isFinite(z) ? formatIsoDay(z) : "";
}

/** Whole years of age on `on`. */
export function yearsOn(birth: string, on: string): number {
  const years = Number(on.slice(0, 4)) - Number(birth.slice(0, 4));
  return on.slice(5, 10) < birth.slice(5, 10) ? years - 1 : years;
}

/** A dam's legal state for a mating on `on`: ages 6 and under, 7 with proof of fewer than 6 births, 6 births at most. */
export function damLimit(state: Pick<State, "litters">, dam: Dog, on: string): DamLimit {
  const birth = dayOf(dam.birth);
  if (!birth) return { state: "check", text: dam.name + "の生年月日が未記入です（交配できる年齢か確かめられません）" };
  const later = littersOfDam(state, dam.id).filter((l) => String(l.bornAt ?? "") > on).length;
  const births = Math.max(0, (typeof dam.litters === "number" ? dam.litters : 0) - later);
  if (births >= 6)
    return { state: "ng", text: dam.name + "は出産がすでに" + births + "回です。生涯6回の上限に達しています" };
  const age = yearsOn(birth, on);
  if (age <= 6) return { state: "ok" };
  if (age === 7) {
    return dam.breedingProof
      ? { state: "ok", text: dam.name + "は7歳（満7歳時点で6回未満の証明あり：7歳の特例）" }
      : {
          state: "check",
          text: dam.name + "は交配時7歳です。満7歳時点で出産6回未満を繁殖台帳で証明できる場合だけ交配できます",
        };
  }
  return { state: "ng", text: dam.name + "は交配時" + age + "歳です。交配できる年齢（6歳、特例7歳）を超えています" };
}

function tooYoung(x: Dog | OutsideDog, on: string): boolean {
  const birth = dayOf(x.birth);
  return !!birth && on < addDays(addMonths(birth, 9), 1);
}

function goneText(x: Dog, on: string): string | undefined {
  const died = dayOf(x.diedAt);
  if (x.diedAt) {
    if (!died || on < died) return undefined;
    return x.name + "は" + died.slice(5, 7) + "/" + died.slice(8, 10) + "に亡くなっています";
  }
  return x.alive ? undefined : x.name + "はすでに譲渡しています（台帳の在舎犬ではありません）";
}

const retired = (x: Dog) => x.retired === true || !!x.retiredAt;

/** The warnings of a mating of the dam with the sire written as `sireRef` on the day `on`. */
export function matingWarnings(
  state: Pick<State, "dogs" | "outsideDogs" | "recs" | "litters">,
  damId: string,
  sireRef: string,
  on: string,
): string[] {
  const dam = dogById(state, damId);
  if (!dam) return [];
  const sireDog = resolveRef(state, sireRef);
  const sireOut = sireDog ? undefined : findOutside(state, sireRef);
  const sire: Dog | OutsideDog | undefined = sireDog ?? sireOut;
  const out: string[] = [];
  // Ages and the heat are of the mating's day: a day that cannot be read tells none of them.
  const day = validDay(on);
  if (day) {
    const limit = damLimit(state, dam, on);
    if (limit.state !== "ok" && limit.text) out.push(limit.text);
    const young = "は生後9か月1日に達していません（JKC の交配月齢）";
    if (tooYoung(dam, on)) out.push(dam.name + young);
    if (sire && tooYoung(sire, on)) out.push(sire.name + young);
  }
  for (const x of sireDog ? [dam, sireDog] : [dam]) {
    const gone = goneText(x, on);
    if (gone) out.push(gone);
  }
  if (dam.alive && retired(dam)) out.push(dam.name + "は繁殖引退になっています");
  if (sireDog?.alive && (retired(sireDog) || sireDog.neutered === "yes")) {
    out.push(sireDog.name + (sireDog.neutered === "yes" ? "は去勢済みになっています" : "は繁殖引退になっています"));
  }
  const current = cyclesOf(state, damId)
    .filter((c) => {
      if (!day) return false;
      const since = daysBetween(c.start ?? c.anchor, on);
      return !c.litter && !c.outcome && since !== undefined && since >= 0 && since <= 31;
    })
    .at(-1);
  const key = refKeyOf(state, sireRef);
  if (current?.matings.some((m) => refKeyOf(state, m.sire) !== key)) {
    out.push("同じヒートで2頭目の父犬です。JKC では、同じ発情期に複数の雄と交配した一胎は血統書を登録できません");
  }
  if (sire) {
    const kin = closeKin(state, sire, dam);
    if (kin)
      out.push(dam.name + "と" + sire.name + "は" + kin + "です。JKC では親子・きょうだいの交配は事前の審査が必要です");
    const { f } = coiOfMating(state, sire, dam);
    if (f >= 0.125) out.push("生まれる子の近交係数が " + pct(f).slice(0, -1) + "% です（12.5% 以上）");
  }
  return out;
}
