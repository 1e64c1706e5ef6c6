// The family tab's facts: the three generations above a dog, its coefficient words and its genes' rows.
import { coiOfDog, level, PEDIGREE_BOOK } from "../../breeding/index.js";
import { withoutBracketed } from "../../common/index.js";
import { dogGenetics } from "../../genetics/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { karteFamily, splitLabel } from "../../mobile/index.js";

/** The phone's family view serves both: places, known count, litter mates and children. */
export function familyOf(state: State, dog: Dog, on: string) {
  return karteFamily(state, dog, on, (_s, d) => ({ id: d.id, name: d.name }) as never);
}

export const COI_BANDS = [
  { to: 6.25, tone: "ok" as const },
  { to: 12.5, tone: "warn" as const },
  { to: 25, tone: "bad" as const },
];

export const levelWord = (f: number): string => {
  const lv = level(f);
  return lv === "heat" ? "高い" : lv === "watch" ? "やや高い" : "低い";
};

/** The dog's coefficient in percent with one decimal, its level word and the description. */
export function coiWords(state: State, dog: Dog, known: number): { value: number; word: string; description: string } {
  const { f, common } = coiOfDog(state, dog);
  const description = common.length
    ? `両方の親に出てくる祖先：${common
        .slice(0, 3)
        .map((c) => splitLabel(c.label).name)
        .join("、")}`
    : known < 6
      ? "祖父母がまだ書かれていないので、わかる範囲の数字です"
      : "両親に共通する祖先は見つかりません";
  return { value: Math.round(f * 1000 + 1e-9) / 10, word: levelWord(f), description };
}

/** The known or tested loci, then the family's inherited diseases; none when the genetics fail. */
export function geneRows(state: State, dog: Dog): { key: string; name: string; verdict: string; tested: boolean }[] {
  try {
    const g = dogGenetics(state, dog, PEDIGREE_BOOK);
    if (!g) return [];
    const loci = g.loci
      .filter((l) => l.known || l.tested)
      .map((l) => ({ key: l.locus, name: l.factorName, verdict: l.verdict, tested: !!l.tested }));
    const diseases = g.diseases.map((d) => ({ key: d.key, name: d.name, verdict: d.verdict, tested: !!d.tested }));
    return [...loci, ...diseases].slice(0, 12).map((r) => ({ ...r, name: withoutBracketed(r.name) }));
  } catch {
    return [];
  }
}
