// Facts that kennel dogs and outside dogs both carry: gene test results (colour tests read through their
// locus), coat clues for the colour model, and the rabies tag of each fiscal year (kennel dogs only).
import { colorName, findOutside } from "../../breeding/index.js";
import { LOCUS, factorCopies, genoIndex, genoText, genos, locusOfTest } from "../../genetics/index.js";
import {
  type Dog,
  type GeneTest,
  type OutsideDog,
  type State,
  uid,
  dogWithId,
  resolveDog,
  str,
  cutText,
  kinds as k,
  nfkc,
} from "../../ledger/index.js";
import { GENE_LABEL } from "../../ledger/index.js";
import { NO_DOG, asText, cardLine, date, mapDog, need } from "../frame/common.js";
import { type Action, type CardBase, type RawAction, line, registerAction } from "../frame/registry.js";

export { GENE_LABEL };

/**
 * Indexed by the count factorCopies returns, so the order matters: 0 copies reads clear, 1
 * carrier, 2 affected.
 */
const COPIES_RESULT = ["clear", "carrier", "affected"] as const;

/** The pieces of a written allele pair ("B／b", "ky, at", "b b"). */
function allelePieces(written: string): string[] {
  // Folding comes first, so a full-width "B／b" splits like "B/b" into two pieces. Letter case is
  // left alone, and "Bb" without a separator stays one piece, which both callers refuse because
  // they need exactly two.
  return nfkc(written)
    .split(/[/／,、\s]+/)
    .filter((p) => p !== "");
}

/** Whether two test names are one test: the same colour locus, else the same trimmed text. */
export function sameTest(nameA: unknown, nameB: unknown): boolean {
  const a = locusOfTest(nameA);
  const b = locusOfTest(nameB);
  // When just one name belongs to a colour locus the comparison is false, so a colour test never
  // equals a free-text one. Two names without a locus fall through to the text comparison.
  if (a || b) return a === b;
  return asText(nameA).trim() === asText(nameB).trim();
}

/** The gene test entry a `dog.gene` or `outside.gene` action writes; a colour genotype decides the result. */
export function geneTestOf(a: Action): GeneTest {
  const name = asText(a.name).trim();
  need(name, "検査の名前を入れてください");
  const locus = locusOfTest(name);
  const written = asText(a.alleles).trim();
  // This result is only a starting value: a colour test with written alleles replaces it below.
  // For a test without a locus, written alleles are ignored and not stored.
  let result = asText(a.result);
  let alleles: string | undefined;
  if (locus && written) {
    const pieces = allelePieces(written);
    // Anything but two pieces gives -1, which the same check then refuses as a pair the locus does
    // not know. The refusal builds its example from the first and last allele of that locus.
    const index = pieces.length === 2 ? genoIndex(locus, pieces[0], pieces[1]) : -1;
    const ex = LOCUS[locus].alleles;
    need(index >= 0, "遺伝子型の書き方が違います（例：" + ex[0] + "/" + ex[ex.length - 1] + "）");
    const genotype = genos(locus)[index];
    // The stored text is rebuilt from the genotype found, not copied from the typing, so different
    // spellings of one pair are stored alike.
    alleles = genoText(locus, genotype);
    result = COPIES_RESULT[factorCopies(locus, genotype)];
  }
  // This must run after the genotype step, which may have supplied the result. Object.hasOwn keeps
  // inherited names such as "toString" from passing as a result.
  need(Object.hasOwn(GENE_LABEL, result), "検査の結果を選んでください");
  const entry: GeneTest = { id: uid(), name: locus ? LOCUS[locus].test : name, result };
  const lab = asText(a.lab).trim();
  if (lab) entry.lab = lab;
  const at = date(a.at);
  if (at) entry.at = at;
  if (alleles) entry.alleles = alleles;
  if (a.by === "owner") entry.by = "owner";
  return entry;
}

function withTest<T extends Dog | OutsideDog>(dog: T, entry: GeneTest): T {
  // A new result replaces every earlier entry of the same test, even one written under another
  // name of the same colour locus, and goes to the end of the list.
  const kept = (dog.geneTests ?? []).filter((t) => !sameTest(t?.name, entry.name));
  return { ...dog, geneTests: [...kept, entry] };
}

function outsideWithId(s: State, id: unknown): OutsideDog | undefined {
  return typeof id === "string" && id ? (s.outsideDogs ?? []).find((o) => o.id === id) : undefined;
}

/**
 * Copies the state and the list, and changes only the entry with this id; the other outside dogs
 * stay the same objects. The callers look the dog up first, because an unknown id would change
 * nothing without any error.
 */
function mapOutside(s: State, id: string, change: (o: OutsideDog) => OutsideDog): State {
  return { ...s, outsideDogs: (s.outsideDogs ?? []).map((o) => (o.id === id ? change(o) : o)) };
}

/**
 * The dog a proposal's `dog` names: a kennel dog, or else an outside dog. Nothing when it names both, or
 * when it names no single kennel dog but matches a kennel dog's name or number (two dogs of one name).
 */
function eitherDog(s: State, raw: RawAction): { dogId: string } | { outsideId: string } | undefined {
  const ref = raw.dog ?? raw.dogId;
  const own = resolveDog(s, ref);
  const outside = findOutside(s, typeof ref === "string" ? cutText(ref, 120) : undefined);
  if (own && outside) return undefined;
  if (own) return { dogId: own.id };
  const t = typeof ref === "string" ? ref.trim() : "";
  // With two kennel dogs called ハナ and one outside ハナ, resolveDog settles on none and findOutside
  // may still match. Stopping here keeps the result from landing on the outside dog by accident.
  if (t && s.dogs.some((d) => d.name === t || d.no === t)) return undefined;
  return outside ? { outsideId: outside.id } : undefined;
}

/**
 * Shared by both gene actions. It returns undefined for a proposal it cannot use, while
 * geneTestOf, called later from apply, throws a message instead.
 */
function checkGene(s: State, raw: RawAction): Action | undefined {
  const target = eitherDog(s, raw);
  const name = str(raw.name, 40);
  if (!target || !name) return undefined;
  const alleles = str(raw.alleles, 20);
  if (alleles) {
    const locus = locusOfTest(name);
    const pieces = allelePieces(alleles);
    // Alleles that cannot be read refuse the whole proposal; they are not dropped, since
    // geneTestOf would reject the same pair when the action is applied.
    if (!locus || pieces.length !== 2 || genoIndex(locus, pieces[0], pieces[1]) < 0) return undefined;
  }
  const result =
    typeof raw.result === "string" && Object.hasOwn(GENE_LABEL, raw.result) ? raw.result : alleles ? "carrier" : "";
  if (!result) return undefined;
  // The dog found decides the type, not the type proposed, so a "dog.gene" that names an outside
  // dog becomes "outside.gene". The spread target then carries the one id which that type's apply
  // reads.
  const type = "dogId" in target ? "dog.gene" : "outside.gene";
  const action: Action = { type, ...target, name, result };
  const lab = str(raw.lab, 40);
  if (lab) action.lab = lab;
  const at = date(raw.at);
  if (at) action.at = at;
  if (alleles) action.alleles = alleles;
  if (raw.by === "owner") action.by = "owner";
  return action;
}

function geneValue(a: Action, ownerWords: string): string {
  const label = GENE_LABEL[asText(a.result)] ?? asText(a.result);
  const alleles = asText(a.alleles).trim();
  let value = asText(a.name) + "：" + (alleles ? alleles + "（" + label + "）" : label);
  const lab = asText(a.lab).trim();
  // The owner's word takes precedence over the lab: when both are present the card shows only the
  // owner wording, though geneTestOf stores both.
  if (a.by === "owner") value += ownerWords;
  else if (lab) value += "（" + lab + "）";
  return value;
}

registerAction("dog.gene", {
  line: line({ dogId: k.text, name: k.text, result: k.text, lab: k.text, at: k.text, alleles: k.text, by: k.text }),
  check: checkGene,
  apply(s: State, a: Action) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    // Built once before the dog is mapped, so a refused test throws before any new state is made.
    const entry = geneTestOf(a);
    return mapDog(s, dog.id, (d) => withTest(d, entry));
  },
  describe: (_s: State, a: Action, base: CardBase) => cardLine(base, "遺伝子検査", geneValue(a, "・飼い主さんの記録")),
});

registerAction("outside.gene", {
  line: line({ outsideId: k.text, name: k.text, result: k.text, lab: k.text, at: k.text, alleles: k.text, by: k.text }),
  check: checkGene,
  apply(s: State, a: Action) {
    const dog = outsideWithId(s, a.outsideId);
    need(dog, NO_DOG);
    const entry = geneTestOf(a);
    return mapOutside(s, dog.id, (o) => withTest(o, entry));
  },
  describe(s: State, a: Action, base: CardBase) {
    const who = outsideWithId(s, a.outsideId)?.name ?? base.who;
    return { who, what: "遺伝子検査（外部の犬）", value: geneValue(a, "・相手の犬舎・飼い主さんの話") };
  },
});

registerAction("dog.gene.remove", {
  line: line({ dogId: k.text, testId: k.text }),
  apply(s: State, a: Action) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG + "。最新の台帳を確認してください");
    const tests = dog.geneTests ?? [];
    const id = asText(a.testId);
    // An id that is already gone returns the very same state, so removing a test twice is harmless
    // and not an error.
    if (!tests.some((t) => t?.id === id)) return s;
    return mapDog(s, dog.id, (d) => ({ ...d, geneTests: tests.filter((t) => t?.id !== id) }));
  },
  describe(_s: State, a: Action, base: CardBase) {
    // The action carries only the test's id, so the name on the card has to come from the dog as
    // it is before the removal.
    const test = (base.dog?.geneTests ?? []).find((t) => t?.id === a.testId);
    return cardLine(base, "遺伝子検査", asText(test?.name) + " を消す");
  },
});

// ---- coat clues ----

const CHOICES = {
  hair: { long: "ロング", short: "スムース（短毛）" },
  furnish: { yes: "あり", no: "なし" },
  curl: { curly: "カール", wavy: "ウェーブ", straight: "ストレート" },
} as const satisfies Record<string, Record<string, string>>;

type ChoiceField = keyof typeof CHOICES;
const CHOICE_FIELDS = Object.keys(CHOICES) as ChoiceField[];
/**
 * This order is also the order of the words on the card. Each field listed here needs an entry in
 * COAT_WORD and a branch in clueOf.
 */
const COAT_FIELDS = ["nose", "birthColor", ...CHOICE_FIELDS] as const;
const COAT_WORD: Readonly<Record<string, string>> = {
  nose: "鼻の色",
  birthColor: "生まれた時の毛色",
  hair: "毛の長さ",
  furnish: "飾り毛",
  curl: "毛の巻き",
};

const inChoices = (field: ChoiceField, v: unknown): v is string =>
  typeof v === "string" && Object.hasOwn(CHOICES[field], v);

/** The clue a carried field leaves: its value, or nothing when it clears the clue. */
function clueOf(field: (typeof COAT_FIELDS)[number], v: unknown): string | undefined {
  if (field === "nose") return asText(v).trim() || undefined;
  // The colour is stored as colorName gives it, and a text for which it gives nothing clears the
  // clue.
  if (field === "birthColor") return asText(v).trim() ? colorName(asText(v)) || undefined : undefined;
  return inChoices(field, v) ? v : undefined;
}

/**
 * A field absent from the action keeps its clue, a carried value sets it, and a carried empty one
 * clears it. From { nose: "黒", hair: "long" }, an action with hair "" leaves { nose: "黒" }.
 */
function withCoat<T extends Dog | OutsideDog>(dog: T, a: Action): T {
  const coat: Record<string, unknown> = { ...((dog.coat as Record<string, unknown> | undefined) ?? {}) };
  for (const f of COAT_FIELDS) {
    if (!Object.hasOwn(a, f)) continue;
    const clue = clueOf(f, a[f]);
    if (clue === undefined) delete coat[f];
    else coat[f] = clue;
  }
  // The old coat is taken out first so that clearing the last clue removes the key altogether and
  // leaves no empty object behind.
  const { coat: _old, ...rest } = dog;
  return (Object.keys(coat).length ? { ...rest, coat } : rest) as T;
}

registerAction("dog.coat", {
  line: line({
    dogId: k.text,
    outsideId: k.text,
    nose: k.text,
    birthColor: k.text,
    hair: k.text,
    furnish: k.text,
    curl: k.text,
  }),
  check(s: State, raw: RawAction) {
    const target = eitherDog(s, raw);
    if (!target) return undefined;
    const action: Action = { type: "dog.coat", ...target };
    let any = false;
    for (const [f, max] of [
      ["nose", 20],
      ["birthColor", 40],
    ] as const) {
      if (typeof raw[f] !== "string") continue;
      // Blank text is carried as "" on purpose: withCoat reads that as clearing the clue, whereas
      // a field left out would keep it.
      action[f] = str(raw[f], max) ?? "";
      any = true;
    }
    for (const f of CHOICE_FIELDS) {
      // A value outside CHOICES, the empty string included, is skipped here, because carrying it
      // would make withCoat delete the clue the dog already has.
      if (!inChoices(f, raw[f])) continue;
      action[f] = raw[f];
      any = true;
    }
    return any ? action : undefined;
  },
  apply(s: State, a: Action) {
    const dog = dogWithId(s, asText(a.dogId));
    if (dog) return mapDog(s, dog.id, (d) => withCoat(d, a));
    // Reached only when no kennel dog has the id, so this one action type serves both kinds of
    // dog, and the refusal comes only when neither is found.
    const outside = outsideWithId(s, a.outsideId);
    need(outside, NO_DOG);
    return mapOutside(s, outside.id, (o) => withCoat(o, a));
  },
  describe(s: State, a: Action, base: CardBase) {
    const parts: string[] = [];
    for (const f of COAT_FIELDS) {
      if (!Object.hasOwn(a, f)) continue;
      const v = a[f];
      let word: string | undefined;
      if (f === "nose" || f === "birthColor") word = asText(v).trim() || undefined;
      else if (inChoices(f, v)) word = (CHOICES[f] as Record<string, string>)[v];
      parts.push(COAT_WORD[f] + " " + (word ?? "（空欄）"));
    }
    const outside = base.dog ? undefined : outsideWithId(s, a.outsideId);
    return { ...cardLine(base, "毛色の手がかり", parts.join(" · ")), who: outside?.name ?? base.who };
  },
});

// ---- rabies tags ----

registerAction("dog.rabiesTag", {
  line: line({ dogId: k.text, fy: k.text, no: k.text }),
  check(s: State, raw: RawAction) {
    const dog = resolveDog(s, raw.dog ?? raw.dogId);
    // Cutting to four characters lets "2026年度" pass as "2026"; the pattern below then refuses
    // anything that is not four plain digits.
    const fy = asText(raw.fy).trim().slice(0, 4);
    const no = str(raw.no, 30);
    if (!dog || !/^[0-9]{4}$/.test(fy) || !no) return undefined;
    return { type: "dog.rabiesTag", dogId: dog.id, fy, no };
  },
  apply(s: State, a: Action) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    const fy = asText(a.fy);
    // The year becomes a key of rabiesTags, so its form is tested again here before it is written.
    need(/^[0-9]{4}$/.test(fy), "年度が正しくありません");
    const no = asText(a.no).trim();
    // Writing a year that already has a tag replaces that tag; the tags of other years are kept.
    return mapDog(s, dog.id, (d) => ({
      ...d,
      rabiesTags: { ...((d.rabiesTags as Record<string, string> | undefined) ?? {}), [fy]: no },
    }));
  },
  describe: (_s: State, a: Action, base: CardBase) =>
    cardLine(base, "狂犬病の注射済票", asText(a.fy) + "年度 " + asText(a.no).trim()),
});
