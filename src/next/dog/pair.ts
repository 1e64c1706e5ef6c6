// The mating candidates of a breeding dog and the words the pair tab shows for each.
import { type PairAdvice, pairFlag, pctText, rangeText } from "../../breeding/index.js";
import { ageText, type Dog, type State } from "../../ledger/index.js";
import { partnersOf } from "../../mobile/index.js";

export const FIRST_LISTED = 8;
export const MORE_LISTED = 12;

const VERDICT_WORD: Readonly<Record<PairAdvice["verdict"], string>> = {
  good: "おすすめ",
  ok: "気をつけて",
  avoid: "避ける",
};

/** Every possible partner, ranked; an error or a dog that does not breed gives none. */
export const candidatesOf = (state: State, dog: Dog, on: string): PairAdvice[] => partnersOf(state, dog, on);

/** How many rows show after pressing for more `presses` times, and the words of the button while more remain. */
export function listed(total: number, presses: number): { shown: number; more?: string } {
  const shown = Math.min(total, FIRST_LISTED + presses * MORE_LISTED);
  return shown < total ? { shown, more: `ほかの相手も見る（あと ${total - shown}頭）` } : { shown };
}

const mixed = (a: PairAdvice) => a.verdict !== "avoid" && a.notes.some((n) => n.startsWith("犬種が違います"));

/** The verdict as a row shows it and in full, with its tone. */
export function verdictOf(a: PairAdvice): { word: string; long: string; tone: string } {
  if (mixed(a)) return { word: "別の犬種", long: "別の犬種（ミックスになります）", tone: "neutral" };
  const word = VERDICT_WORD[a.verdict];
  return { word, long: word, tone: a.verdict };
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The line under a candidate's name: its most serious flag, else an own dog's age and colour, else its kennel. */
export function reasonOf(state: State, a: PairAdvice, on: string): string {
  const flag = pairFlag(a);
  if (flag) return flag;
  const own = state.dogs.find((d) => d === a.partner);
  if (own) return [own.birth ? ageText(own, on) : "", text(own.color)].filter(Boolean).join("\u3000");
  return text("kennel" in a.partner ? a.partner.kennel : undefined) || "よその犬舎の犬";
}

/** What to watch for in the pair: the close relation, a double merle, then the advice's warnings. */
export function pairWarnings(a: PairAdvice): string[] {
  return [
    a.kin ?? "",
    a.colors?.doubleMerle ? "ダブルマールの子が生まれるおそれがあります（両方がマール）" : "",
    ...a.warnings,
  ].filter(Boolean);
}

export function colorBasisWord(a: PairAdvice): string {
  if (!a.colors) return "この犬種は毛色が1つです";
  if (a.colors.basis === "breed") return "犬種の平均からの目安です";
  if (a.colors.basis === "some") return "家族の記録と犬種の平均から計算しています";
  return "家族の記録・検査から計算しています";
}

/** The puppies' colours as bars: the line's highest share, its range and whether the club's standard leaves it out. */
export function colorBars(a: PairAdvice): { label: string; value: number; text: string; description: string }[] {
  return (a.colors?.lines ?? []).map((l) => ({
    label: l.label,
    value: l.max,
    text: pctText(l.max),
    description: [Math.abs(l.max - l.min) >= 0.001 ? rangeText(l.min, l.max) : "", l.outside ? "JKC 標準外" : ""]
      .filter(Boolean)
      .join("\u3000"),
  }));
}

export function togetherWords(a: PairAdvice): string | null {
  const t = a.together;
  if (!t.litters) return null;
  return `この2頭のお産：${t.litters}回${t.avg ? `・1回に平均 ${t.avg.toFixed(1)}頭` : ""}${t.cesarean ? `・帝王切開 ${t.cesarean}回` : ""}`;
}

export const GENE_WORD: Readonly<Record<string, string>> = { avoid: "避ける", care: "確認" };

/** The sentence handed to the manager to record the pair's mating. */
export function matingWords(dog: Dog, a: PairAdvice): string {
  const [sire, dam] = dog.sex === "♂" ? [dog, a.partner] : [a.partner, dog];
  return `${dam.name} 交配 相手は ${sire.name} `;
}
