// Cage sizes by the numeric standard: what a cage must measure for the dogs in it, and which cages of the
// kennel fall short or still lack the sizes to tell.
import type { Dog, State, Unit } from "../../ledger/index.js";
import { areaById, withThousands } from "../../ledger/index.js";

export interface CageNeed {
  /** Floor area in cm², whole. */
  area: number;
  /** Height in cm, whole. */
  height: number;
  /** The long and short side in cm, only for one dog in a separate cage. */
  side?: [number, number];
}

// Rounded up, after dropping the float noise of a product that is a whole number.
const up = (x: number) => Math.ceil(Math.round(x * 1e6) / 1e6);

/** The size the standard asks for, from the dogs' body lengths `l` and heights `h` (cm, all positive). */
export function cageNeed(dogs: readonly { l: number; h: number }[], kind: string | undefined): CageNeed {
  const one = (l: number) => 2 * l * (1.5 * l);
  const height = up(2 * Math.max(...dogs.map((d) => d.h)));
  if (kind === "separate") {
    const area = up(dogs.reduce((sum, d) => sum + one(d.l), 0));
    return dogs.length === 1 ? { area, height, side: [up(2 * dogs[0].l), up(1.5 * dogs[0].l)] } : { area, height };
  }
  if (dogs.length === 1) return { area: up(6 * one(dogs[0].l)), height };
  let longest = dogs[0];
  for (const d of dogs) if (d.l > longest.l) longest = d;
  const sum = dogs.reduce((s, d) => s + 3 * one(d.l), 0);
  return { area: up(Math.max(sum, 6 * one(longest.l))), height };
}

/** A number's text with its runs of digits in threes ("1234567" → "1,234,567"). */
export const withCommas = (n: number): string => withThousands(String(n));

/** An area rounded to a whole number with thousands separators, followed by "㎠". */
export const fmtArea = (cm2: number): string => withCommas(Math.round(cm2)) + "㎠";

const positive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

export interface CageResult {
  level: "ok" | "warn" | "bad";
  detail: string;
  dogs: { dog: Dog; note: string }[];
  units: { unit: Unit; note: string; bad: boolean }[];
}

/** The cage check: units of cage areas holding living dogs, measured against the standard. */
export function cageCheck(s: State): CageResult {
  const inUnit = new Map<string, Dog[]>();
  for (const d of s.dogs) {
    if (!d.alive || typeof d.unitId !== "string" || !d.unitId) continue;
    const list = inUnit.get(d.unitId);
    if (list) list.push(d);
    else inUnit.set(d.unitId, [d]);
  }
  const dogs: CageResult["dogs"] = [];
  const units: CageResult["units"] = [];
  let short = 0;
  let unsized = 0;
  for (const unit of s.units ?? []) {
    const here = inUnit.get(unit.id);
    if (!here || areaById(s, unit.areaId)?.kind !== "cage") continue;
    const unmeasured = here.filter((d) => !positive(d.bodyLength) || !positive(d.bodyHeight));
    for (const dog of unmeasured) dogs.push({ dog, note: "体長・体高が未入力" });
    const names = here.map((d) => d.name).join("・");
    const size = unit.size;
    if (!size || !positive(size.d) || !positive(size.w) || !positive(size.h)) {
      unsized++;
      units.push({ unit, note: "寸法が未入力（" + names + "）", bad: false });
      continue;
    }
    if (unmeasured.length) continue;
    const need = cageNeed(
      here.map((d) => ({ l: d.bodyLength as number, h: d.bodyHeight as number })),
      size.kind,
    );
    const floor = size.d * size.w;
    const long = Math.max(size.d, size.w);
    const side = Math.min(size.d, size.w);
    const phrases: string[] = [];
    if (floor < need.area) phrases.push("床面積 " + fmtArea(floor) + " → 必要 " + fmtArea(need.area));
    if (size.h < need.height) phrases.push("高さ " + size.h + "cm → 必要 " + need.height + "cm");
    if (need.side && (long < need.side[0] || side < need.side[1])) {
      phrases.push("縦横 " + long + "×" + side + "cm → 必要 " + need.side[0] + "×" + need.side[1] + "cm 以上");
    }
    if (phrases.length) {
      short++;
      units.push({ unit, note: names + "：" + phrases.join("・"), bad: true });
    }
  }
  const level = short ? "bad" : unsized || dogs.length ? "warn" : "ok";
  const detail = short
    ? short + "つのケージが基準より狭いです"
    : unsized || dogs.length
      ? "寸法の入力が足りません（ケージ " +
        unsized +
        "・体長/体高 " +
        dogs.length +
        "頭）。「A-01 90×60×60」「ナギ 体長32 体高28」と話すか、下で入力できます"
      : "すべてのケージが基準を満たしています";
  return { level, detail, dogs, units };
}
