// The dog record's tabs: the head under the name, the family tree with its inbreeding, and the registration,
// rabies years and gene tests.
import { ancestorAt, coiOfDog, dayPart, fyOf, level, lifeStoryOf, pct } from "../breeding/index.js";
import { LOCI, LOCUS } from "../genetics/index.js";
import {
  type Dog,
  type GeneTest,
  type State,
  addDays,
  ageText,
  GENE_LABEL,
  isPuppy,
  isRetired,
  md,
  resolveDog,
  ymd,
} from "../ledger/index.js";
import { type DogChip, text } from "./chip.js";

type Chip = (state: State, dog: Dog, on: string) => DogChip;

const SEX_WORD: Readonly<Record<string, string>> = { "♀": "♀ メス", "♂": "♂ オス" };

/**
 * The four numbers keep their label even when blank, with no value key, so the page can show which
 * one is unwritten.
 */
export function karteHead(_state: State, dog: Dog, on: string) {
  const numbers = (
    [
      ["番号", dog.no],
      ["マイクロチップ", dog.mc],
      ["血統書", dog.pedigree],
      ["鑑札", dog.licenseNo],
    ] as const
  ).map(([label, v]) => (text(v) ? { label, value: text(v) } : { label }));
  const head: Record<string, unknown> = {
    sexWord: SEX_WORD[text(dog.sex)] ?? "性別 未確認",
    color: text(dog.color),
    ageWord: dog.birth ? ageText(dog, on) : "",
  };
  if (dog.birth) head.birth = ymd(dog.birth);
  if (text(dog.food)) head.food = text(dog.food);
  head.numbers = numbers;
  // True just for a grown, living dog that is neither sold nor retired. Only neutered "yes" rules
  // a dog out; an unset or other value leaves it in.
  head.pairs =
    !isPuppy(dog, on) && dog.alive === true && !dog.diedAt && !dog.soldAt && !isRetired(dog) && dog.neutered !== "yes";
  return head;
}

/**
 * Each letter climbs one generation, s to the sire and d to the dam. The order is parents,
 * grandparents, great-grandparents, 2 + 4 + 8 = 14 places, and karteFamily returns its tree in
 * this order.
 */
export const TREE_PATHS = [
  "s",
  "d",
  "ss",
  "sd",
  "ds",
  "dd",
  "sss",
  "ssd",
  "sds",
  "sdd",
  "dss",
  "dsd",
  "dds",
  "ddd",
] as const;

const REL: Readonly<Record<string, string>> = { s: "父", d: "母" };

/** The relation a path names: "sd" reads 父の母, "dds" 母の母の父. */
export const relOfPath = (path: string): string => [...path].map((c) => REL[c]).join("の");

// "名前（JP-123）" or "名前 (123)": the name with the bracketed part and the blanks before it cut off (by the
// trim, so a long run of blanks is read once).
const TRAILING = /[（(]([^（）()]*)[）)]\s*$/;
/**
 * "名前（JP-123）" gives the name 名前 and the number JP-123. A bracket in the middle of the label stays
 * in the name, and an empty one at the end gives no = "", which karteFamily leaves out.
 */
export function splitLabel(label: string): { name: string; no?: string } {
  const m = TRAILING.exec(label);
  if (!m) return { name: label.trim() };
  return { name: label.slice(0, m.index).trim(), no: m[1] };
}

function coiView(state: State, dog: Dog, known: number) {
  const { f, common } = coiOfDog(state, dog);
  // Here "heat" is the top grade of inbreeding, above "watch", and has nothing to do with a heat
  // cycle.
  const lv = level(f);
  // Shared ancestors are named first, three at most. With none found, fewer than 6 known places
  // (two parents and four grandparents) means the pedigree is too thin to say there are none, so
  // the note says that instead.
  const note = common.length
    ? "両方の親に出てくる祖先：" +
      common
        .slice(0, 3)
        .map((c) => splitLabel(c.label).name)
        .join("、")
    : known < 6
      ? "祖父母がまだ書かれていないので、わかる範囲の数字です"
      : "両親に共通する祖先は見つかりません";
  // The number is read back from the printed text without its last character, the percent sign, so
  // value and text have the same rounding: "12.5%" gives 12.5.
  const shown = pct(f);
  return {
    value: Number(shown.slice(0, -1)),
    text: shown,
    level: lv,
    word: lv === "heat" ? "高い" : lv === "watch" ? "やや高い" : "低い",
    note,
  };
}

const IDEO = "\u3000";

export function karteFamily(state: State, dog: Dog, on: string, chip: Chip) {
  const tree = TREE_PATHS.map((path) => {
    const place: Record<string, unknown> = { path, rel: relOfPath(path) };
    // A place with no known ancestor keeps its path and relation, so the tree has 14 entries
    // however little is written.
    const node = ancestorAt(state, dog, path);
    if (node?.label) {
      const { name, no } = splitLabel(node.label);
      place.name = name;
      if (no) place.no = no;
      // The id is passed on only if that dog is in the ledger, so a link has a record to open.
      // Other named ancestors are marked outside.
      if (node.dogId && state.dogs.some((d) => d.id === node.dogId)) place.dogId = node.dogId;
      else place.outside = true;
    }
    return place;
  });
  const known = tree.filter((p) => p.name).length;
  // Unlike the sale's littermates in record.ts, sold and dead ones are kept here. The ideographic
  // space counts as white space in JavaScript, so trimEnd removes the one left by an empty colour.
  const sibs = dog.litterId
    ? state.dogs
        .filter((d) => d.id !== dog.id && d.litterId === dog.litterId)
        .map((d) => ({
          dog: chip(state, d, on),
          line: ["きょうだい", text(d.sex), text(d.color)].join(IDEO).trimEnd(),
        }))
    : [];
  const story = lifeStoryOf(state, dog.id, { on, customers: false });
  const kids = (story?.children ?? []).map((c) => {
    const kid = state.dogs.find((d) => d.id === c.id);
    // A child still here is described by its age, any other by the word for what became of it.
    const tail = c.life === "here" ? c.ageWord : c.lifeWord;
    const out: Record<string, unknown> = {
      id: c.id,
      name: c.name,
      line: ["子", ymd(c.birth) + " 生まれ", tail].join(IDEO),
    };
    if (kid) out.dog = chip(state, kid, on);
    return out;
  });
  return { tree, known, coi: coiView(state, dog, known), sibs, kids };
}

/** The rabies years a dog owes, newest first: from the later of its 91st day and its arrival, to today's. */
export function rabiesYears(birth: string | undefined, acquired: string | undefined, on: string): string[] {
  const b = dayPart(birth);
  if (!b) return [];
  // Before day 91 nothing is owed: a dog born 2024-01-01 reaches it on 2024-04-01, and on that day
  // itself the years begin.
  const day91 = addDays(b, 91);
  if (!day91 || on < day91) return [];
  const came = dayPart(acquired);
  // A dog not here yet owes nothing, even within this fiscal year.
  if (came && came > on) return [];
  const first = Number(fyOf(came && came > day91 ? came : day91));
  const last = Number(fyOf(on));
  const out: string[] = [];
  // Both ends are included: a first year of 2024 and a last of 2026 give "2026", "2025", "2024".
  for (let y = last; y >= first; y--) out.push(String(y));
  return out;
}

/**
 * The array is frozen because karteLedger hands this same one out in each result, so a change by
 * one reader would reach the others. The names from LOCI are appended last.
 */
export const GENE_TEST_NAMES: readonly string[] = Object.freeze([
  "PRA-prcd（進行性網膜萎縮症）",
  "DM（変性性脊髄症）",
  "vWD（フォン・ヴィレブランド病）",
  "NCL（神経セロイドリポフスチン症）",
  "GM1（GM1ガングリオシドーシス）",
  "CEA（コリー眼異常）",
  "MDR1（薬剤感受性）",
  "PLL（水晶体脱臼）",
  "HUU（高尿酸尿症）",
  "CMR（犬多巣性網膜症）",
  ...LOCI.map((k) => LOCUS[k].test),
]);

const GENE_TONE: Readonly<Record<string, string>> = { clear: "ok", carrier: "warn", affected: "bad", parentage: "ok" };
/**
 * Removes full-width bracketed parts, so "DM（変性性脊髄症）" becomes "DM" and the parents' one-line
 * summary stays short.
 */
const bare = (t: string) => t.replace(/（[^（）]*）/g, "").trim();
const testsOf = (dog: Dog): GeneTest[] => (Array.isArray(dog.geneTests) ? dog.geneTests : []);

const RABIES_WORD: Readonly<Record<string, string>> = { none: "記録なし", missed: "未接種", due: "6月末までに" };

/**
 * Maps a fiscal year to the earliest rabies shot in it, whatever order the records are in. Shots
 * in May and September of one fiscal year leave the one in May.
 */
function rabiesShots(state: State, dogId: string): Map<string, string> {
  const first = new Map<string, string>();
  for (const r of state.recs ?? []) {
    if (r.dogId !== dogId || r.deleted || r.kind !== "vaccine") continue;
    // The word may stand in the value, the label or the note; a vaccine record without it in any
    // of them is taken as another vaccine.
    if (!`${text(r.value)}${text(r.label)}${text(r.note)}`.includes("狂犬病")) continue;
    const at = dayPart(r.at);
    if (!at) continue;
    const fy = fyOf(at);
    const had = first.get(fy);
    if (!had || at < had) first.set(fy, at);
  }
  return first;
}

// The ASCII-bracketed part of a written parent when it has one, else the whole text.
function parentOf(state: State, ref: unknown): Dog | undefined {
  const t = text(ref);
  const m = /\(([^()]*)\)/.exec(t);
  return resolveDog(state, m ? m[1] : t);
}

export function karteLedger(state: State, dog: Dog, on: string) {
  const shots = rabiesShots(state, dog.id);
  const tags = (dog.rabiesTags && typeof dog.rabiesTags === "object" ? dog.rabiesTags : {}) as Record<string, unknown>;
  const thisFy = fyOf(on);
  const years = rabiesYears(dog.birth, dog.acquired, on).map((fy) => {
    const shot = shots.get(fy);
    // The order of tests matters: a shot settles the year, then a past year without one is "none".
    // The current year is "due" through June 30 and "missed" from July 1, compared as text, so
    // `on` must be a YYYY-MM-DD day.
    const state = shot ? "done" : fy < thisFy ? "none" : on > `${fy}-06-30` ? "missed" : "due";
    const word = shot ? ymd(shot) : RABIES_WORD[state];
    const y: Record<string, unknown> = { fy };
    if (shot) y.shot = ymd(shot);
    Object.assign(y, { state, word, tag: Object.hasOwn(tags, fy) ? text(tags[fy]) : "" });
    return y;
  });
  const rabies: { years: Record<string, unknown>[]; notYet?: string } = { years };
  const b = dayPart(dog.birth);
  // Set only before day 91, when rabiesYears returns an empty list, so the page has a reason to
  // show in place of the years.
  if (b && on < addDays(b, 91))
    rabies.notYet = `生後91日（${md(addDays(b, 91))}）を過ぎたら、予防注射を受けて市区町村で登録します。`;
  const genes = testsOf(dog).map((t) => {
    const result = text(t.result);
    const g: Record<string, unknown> = {
      id: text(t.id),
      name: text(t.name),
      result,
      word: GENE_LABEL[result] ?? result,
      tone: GENE_TONE[result] ?? "",
    };
    if (text(t.alleles)) g.alleles = text(t.alleles);
    // For a result the owner entered, a fixed phrase takes the place of the lab, even if a lab is
    // written.
    g.lab = t.by === "owner" ? "飼い主さんの記録" : text(t.lab);
    if (text(t.at)) g.at = ymd(text(t.at));
    return g;
  });
  const parentGenes = (
    [
      ["父", dog.sire],
      ["母", dog.dam],
    ] as const
  ).flatMap(([rel, ref]) => {
    // A parent that can't be resolved, or has no tests, returns an empty list, which flatMap turns
    // into no row at all.
    const p = parentOf(state, ref);
    const tests = p ? testsOf(p) : [];
    if (!p || !tests.length) return [];
    const line = tests.map((t) => `${bare(text(t.name))} ${bare(GENE_LABEL[text(t.result)] ?? text(t.result))}`);
    return [{ rel, name: text(p.name), line: line.join("、") }];
  });
  return {
    license: { no: text(dog.licenseNo), city: text(dog.licenseCity), at: text(dog.licenseAt) },
    rabies,
    genes,
    parentGenes,
    geneResults: Object.entries(GENE_LABEL).map(([v, label]) => ({ v, label })),
    geneNames: GENE_TEST_NAMES,
  };
}
