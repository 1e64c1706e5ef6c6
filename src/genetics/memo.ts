// What every reader of the genetics shares: the whole family's inference, made once per change of the
// dogs, outside dogs or litters lists; the percentage text; the distance between distributions; and the
// family's conflicts worded as sentences that say what to check.
import type { State } from "../ledger/index.js";
import { type ColorConflict, type Inference, infer } from "./belief.js";
import type { BreedBook } from "./book.js";
import type { ConflictPart } from "./tables.js";

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;

interface Entry {
  outsideDogs: unknown;
  litters: unknown;
  book: BreedBook;
  inference: Inference;
}

// Keyed weakly by the dogs list: a changed list makes a new entry and the old one goes with the old list.
const memo = new WeakMap<object, Entry>();

/** The whole family's inference already known for exactly these lists, or nothing. */
export function knownInference(s: Lists, book: BreedBook): Inference | undefined {
  if (!Array.isArray(s?.dogs)) return undefined;
  const hit = memo.get(s.dogs);
  return hit && hit.outsideDogs === s.outsideDogs && hit.litters === s.litters && hit.book === book
    ? hit.inference
    : undefined;
}

/** Keeps a whole family's inference for these lists (the background weighing's answers enter here too). */
export function rememberInference(s: Lists, book: BreedBook, inference: Inference): void {
  if (Array.isArray(s?.dogs)) memo.set(s.dogs, { outsideDogs: s.outsideDogs, litters: s.litters, book, inference });
}

/** The whole family's inference, from the cache or weighed now and kept. */
export function inference(s: Lists, book: BreedBook): Inference {
  const hit = knownInference(s, book);
  if (hit) return hit;
  const made = infer(s, book);
  rememberInference(s, book, made);
  return made;
}

/** A probability as the percentage text of every genetics sentence. */
export function pct(v: number): string {
  if (v >= 1) return "100%";
  if (!(v > 0)) return "0%";
  if (v >= 0.995) return "99%以上";
  if (v < 0.005) return "1%未満";
  // Rounded on the decimal value, so 0.285 reads 29% although its binary value lies just below.
  return Math.round(Number((v * 100).toPrecision(12))) + "%";
}
export const pctOf = pct;

/** Half the summed absolute differences: 0 for equal distributions, 1 for ones with no common mass. */
export function moved(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / 2;
}
export const movedCopies = moved;

export const PART_WORD: Readonly<Record<ConflictPart, string>> = Object.freeze({
  type: "毛色",
  pig: "毛色",
  merle: "マール（ダップル）",
  white: "白い模様",
  hair: "毛の長さ",
  furnish: "飾り毛",
  curl: "毛の巻き",
  shade: "毛色",
  albino: "アルビノ",
  test: "検査結果",
});

/** The parts told as coat rather than colour. */
export const COAT_PART: ReadonlySet<ConflictPart> = new Set(["hair", "furnish", "curl", "albino"]);

const COAT_WORDS = /長毛|短毛|飾り毛|カール|ウェーブ|ストレート|犬種名|アルビノ/;

export interface ConflictView extends ColorConflict {
  text: string;
  /** The family keys of the node's sire, dam and puppies that exist. */
  related: string[];
  dogId?: string;
}

/** The conflicts worded, one per corner of the family, the likeliest first. */
export function viewsOf(inf: Inference): ConflictView[] {
  const { nodes } = inf;
  const shown = new Set<string>();
  const inConflict = new Set(inf.conflicts.map((c) => c.key));
  const nameOf = (key: string | undefined) => {
    const node = key === undefined ? undefined : nodes.get(key);
    if (!node || node.virtual) return "";
    return "「" + node.label + "」" + (node.color ? "（" + node.color + "）" : "");
  };
  const views: ConflictView[] = [];
  for (const c of inf.conflicts) {
    const node = nodes.get(c.key);
    if (!(c.p > 0.5) || shown.has(c.key)) continue;
    const kids = node?.kids ?? [];
    if ([node?.sire, node?.dam, ...kids].some((k) => k !== undefined && shown.has(k))) continue;
    shown.add(c.key);
    const parents = [nameOf(node?.sire), nameOf(node?.dam)].filter((n) => n !== "").join("×");
    const sireNode = node?.sire === undefined ? undefined : nodes.get(node.sire);
    const whose = !sireNode || sireNode.virtual ? "親" : "父犬";
    const pups = kids.length > 0 ? "や子犬" : "";
    const word = PART_WORD[c.part];
    const colour = c.color ?? "";
    let text: string;
    if (c.part === "test") {
      const name = typeof c.test?.name === "string" && c.test.name ? c.test.name.split("（")[0] : "検査";
      text = `${c.label}の${name}の結果が、家族の毛色と合いません。検査結果の写しと、家族の毛色の記録を確かめてください。`;
    } else if (COAT_PART.has(c.part)) {
      const words = (node?.obs?.read ?? []).filter((w) => COAT_WORDS.test(w)).join("・");
      text = `${c.label}の${word}（${words}）は、${parents || "家族"}${pups}の被毛からは生まれにくい組み合わせです。被毛の記録の書き間違いか、${whose}の記録違いがないか確かめてください。`;
    } else if (parents) {
      text = `${c.label}の${word}「${colour}」は、${parents}${pups}の毛色からは生まれにくい色です。毛色の書き間違いか、${whose}の記録違いがないか確かめてください。`;
    } else {
      const coloured = kids.filter((k) => !!nodes.get(k)?.color);
      const troubled = coloured.filter((k) => inConflict.has(k));
      const named = (troubled.length ? troubled : coloured).slice(0, 2).map(nameOf).join("・");
      text = `${c.label}の${word}「${colour}」と、子犬${named}の毛色が合いません。どちらかの毛色の書き間違いか、子犬の父母の記録を確かめてください。`;
    }
    const related = [node?.sire, node?.dam, ...kids].filter((k): k is string => k !== undefined && nodes.has(k));
    views.push({ ...c, text, related, ...(node?.dog ? { dogId: node.dog.id } : {}) });
  }
  return views;
}
