// What a shipping sheet needs beyond its column mapping: tick-box sexes and buyers, the shelf day, the
// columns whose words tell a puppy's fate, a second dam column and the kennel's learned columns; and the
// name, chip and number lookups of a dog list.
import type { Dog } from "../ledger/index.js";
import { clean, type KeyKind, keyKind } from "./cells.js";
import { activeLessons, learnedRole } from "./lessons.js";
import { cellOf, type SheetReading } from "./reading.js";

/**
 * What the person answered during the import. In dams the key is the dam text as the sheet writes
 * it and the value is the text to look up instead; an empty value means the row has no dam.
 */
export interface SalesAnswers {
  fates?: Record<string, string>;
  dams?: Record<string, string>;
}

export interface SalesMapping {
  [field: string]: unknown;
  answers?: SalesAnswers;
  damAlt?: string;
  shelved?: string;
  words: string[];
  sexNext?: string;
  male?: string;
  female?: string;
  damAs?: KeyKind;
  customerFlags?: string[];
}

const TICK = /^(?:true|false)$/i;
const MALE_BOX = new Set(["オス", "♂", "雄", "性別♂"]);
const FEMALE_BOX = new Set(["メス", "♀", "雌", "性別♀"]);
const NOT_A_BUYER = ["出荷なし", "取消", "削除", "済", "反映", "確認", "お渡し"];
const WORDS_HEAD = ["備考", "メモ", "伝票", "欠点", "状況", "出荷なし理由"];
/**
 * One or two digits, a hyphen, then one to three digits at the start of the text: "3-12" fits,
 * "123-4" does not.
 */
const DAM_NO = /^\d{1,2}[-－]\d{1,3}/;

const maps = new WeakMap<SheetReading, { lessons: unknown; map: SalesMapping }>();

/** The shipping sheet's mapping with its tick columns, extra columns and learned columns. */
export function salesMapOf(sheet: SheetReading): SalesMapping {
  // The lessons are compared by identity, so a new lessons object rebuilds the map. The sheet's
  // mapping and answers are read only while building and must be in place before the first call.
  const lessons = activeLessons();
  const known = maps.get(sheet);
  if (known && known.lessons === lessons) return known.map;
  const map = salesMapOnce(sheet);
  maps.set(sheet, { lessons, map });
  return map;
}

function salesMapOnce(sheet: SheetReading): SalesMapping {
  const { headers, rows } = sheet;
  // The copy has no prototype, so a field named like an object's own property finds nothing
  // inherited, and later deletions leave sheet.mapping as it was.
  const out: SalesMapping = Object.assign(Object.create(null), sheet.mapping, { words: [] as string[] });
  const answers = sheet.answers as SalesAnswers | undefined;
  if (answers && typeof answers === "object" && Object.keys(answers).length) out.answers = answers;

  // A tick column has at least three filled cells among the first 200 rows, and each of them is
  // true or false.
  const ticks =
    sheet.kind === "sales"
      ? headers.filter((h) => {
          const cells = rows
            .slice(0, 200)
            .map((r) => cellOf(r, h).trim())
            .filter(Boolean);
          return cells.length >= 3 && cells.every((c) => TICK.test(c));
        })
      : [];
  const male = ticks.find((h) => MALE_BOX.has(h.trim()));
  const female = ticks.find((h) => FEMALE_BOX.has(h.trim()));
  const sex = sheet.mapping.sex;
  const sexNext = sex !== undefined ? headers[headers.indexOf(sex) + 1] : undefined;

  const given = Array.isArray(sheet.customerFlags) ? (sheet.customerFlags as unknown[]).map(String) : undefined;
  const flags =
    given ??
    ticks.filter(
      (h) => h !== male && h !== female && h !== sex && h !== sexNext && !NOT_A_BUYER.some((w) => h.includes(w)),
    );
  // A single tick column is too little to be read as a list of buyers, even when the sheet names
  // it itself.
  if (flags.length >= 2) out.customerFlags = flags;

  const shelved = headers.find((h) => h.includes("入棚"));
  if (shelved !== undefined) out.shelved = shelved;
  out.words = headers.filter((h) => h !== sheet.mapping.note && WORDS_HEAD.some((w) => h.includes(w)));

  const dam = sheet.mapping.dam;
  if (dam !== undefined) {
    const alt = headers.find((h) => {
      if (h === dam || !(h.includes("母") || h.includes("使用血統書"))) return false;
      const cells = rows
        .slice(0, 400)
        .map((r) => clean(cellOf(r, h)))
        .filter(Boolean);
      // At least half of the filled cells must look like dam numbers: three of six is enough, two
      // of two is not, since three filled cells are required.
      return cells.length >= 3 && cells.filter((c) => DAM_NO.test(c)).length >= cells.length / 2;
    });
    if (alt !== undefined) out.damAlt = alt;
    out.damAs = keyKind(dam);
  }
  if (sexNext !== undefined) out.sexNext = sexNext;
  if (sex === undefined) {
    if (male !== undefined) out.male = male;
    if (female !== undefined) out.female = female;
  }

  // Learned roles come last so that they overrule what the headers suggested.
  for (const h of headers) {
    const role = learnedRole(h);
    if (role === undefined) continue;
    if (role === "words") {
      if (!out.words.includes(h)) out.words.push(h);
      continue;
    }
    // A column given a new role first loses the single fields that pointed to it; otherwise one
    // column would be read as two things. For "ignore" this removal is all that happens.
    for (const f of Object.keys(out)) if (out[f] === h) delete out[f];
    if (role === "ignore") continue;
    out[role] = h;
    // How a dam text is looked up depends on its column's header, so it has to follow the new dam
    // column.
    if (role === "dam") out.damAs = keyKind(h);
  }
  return out;
}

export interface DogLookups {
  byName: Map<string, Dog[]>;
  byMc: Map<string, Dog[]>;
  byNoOrId(key: string): Dog | undefined;
}

function listIn(map: Map<string, Dog[]>, key: string): Dog[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

/**
 * Keyed by the array itself: a changed dog list must be a new array, because dogs pushed into a
 * known one would not be found.
 */
const lookups = new WeakMap<readonly Dog[], DogLookups>();

/** Name, chip and number-or-id lookups of a dog list, built once per list. */
export function dogLookups(dogs: readonly Dog[]): DogLookups {
  const known = lookups.get(dogs);
  if (known) return known;
  const byName = new Map<string, Dog[]>();
  const byMc = new Map<string, Dog[]>();
  // Positions are kept instead of dogs so that byNoOrId can compare them. With a repeated number
  // or id the first dog keeps the place.
  const noAt = new Map<string, number>();
  const idAt = new Map<string, number>();
  dogs.forEach((dog, i) => {
    const name = String(dog.name ?? "");
    listIn(byName, name).push(dog);
    if (dog.mc) listIn(byMc, dog.mc).push(dog);
    const no = String(dog.no ?? "");
    if (!noAt.has(no)) noAt.set(no, i);
    if (!idAt.has(dog.id)) idAt.set(dog.id, i);
  });
  const out: DogLookups = {
    byName,
    byMc,
    byNoOrId(key) {
      const a = noAt.get(key);
      const b = idAt.get(key);
      // The earlier dog wins, as in a single search for either match: a key that is the number of
      // dog 4 and the id of dog 2 gives dog 2.
      const at = a === undefined ? b : b === undefined ? a : Math.min(a, b);
      return at === undefined ? undefined : dogs[at];
    },
  };
  lookups.set(dogs, out);
  return out;
}
