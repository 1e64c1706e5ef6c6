// What the phone may write: each action type's fields with their kinds, and the reading of one value by its
// kind. "!" marks a required field, "~" one that the empty text clears.
import type { State } from "../ledger/index.js";
import { plausibleDay } from "../sheets/index.js";

/**
 * Keyed by the kinds in COLLECTIONS, such as "dog" or "rec", each with the ids that exist in the
 * ledger.
 */
export type Ids = Readonly<Record<string, ReadonlySet<string>>>;

/**
 * Weight and temp have further rules in phoneCheck's tableRules, which limits num and rewrites
 * value from it.
 */
const RECORD_KINDS =
  "weight|care|heat|observe|appetite|stool|vaccine|mating|birth|med|move|note|custom|p4|pregcheck|outcome|ovulation|checkup|temp";
/**
 * Short names for word lists used by more than one field or too long to write in place. one()
 * swaps the name for its list just before matching, so a name used in a spec must be a key here.
 */
const NAMED: Readonly<Record<string, string>> = {
  recKind: RECORD_KINDS,
  pay: "現金|振込|カード|その他",
  taskKind: "vaccine|care|heat|birth|ship|vet|other",
  sex: "♀|♂|未確認",
};

/** A gene test of a kennel dog or an outside dog. */
const geneTest = (whose: string): string[] => [
  whose,
  "name !str:40",
  "result !clear|carrier|affected|parentage",
  "lab str:60",
  "at date",
  "alleles str:20",
  "by lab|owner",
];

/** Each type's fields in checking order, written "name kind". */
export const SPECS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  record: [
    "dogId !dog",
    "kind !recKind",
    "value str:300",
    "num num:-1000:100000",
    "label str:40",
    "to str:40",
    "day int:0:60",
    "at at",
    "note str:500",
    "meta meta",
  ],
  "record.fix": [
    "recId !rec",
    "value str:300",
    "num num:-1000:100000",
    "remove bool",
    "note str:500",
    "dogId dog",
    "at at",
    "kind recKind",
    "label str:40",
  ],
  money: [
    "dir !in|out",
    "cat !str:30",
    "amount !int:1:100000000",
    "memo str:200",
    "date date",
    "customer str:40",
    "dogId dog",
    "method pay",
    "whoIs customer|unsure",
  ],
  "money.fix": [
    "moneyId !money",
    "amount int:1:100000000",
    "memo ~str:200",
    "cat str:30",
    "method pay",
    "date date",
    "remove bool",
    "was str:120",
  ],
  customer: [
    "name !str:40",
    "kana str:40",
    "phone str:30",
    "email str:120",
    "address str:200",
    "note str:500",
    "regNo str:40",
    "channel str:40",
    "wish meta",
  ],
  "customer.archive": ["customerId !customer", "archived !bool", "name str:40"],
  "customer.remove": ["customerId !customer", "name str:40"],
  "fixed.save": [
    "id fixed",
    "title !str:40",
    "amount !int:1:100000000",
    "day !int:1:31",
    "dir in|out",
    "cat str:30",
    "method pay",
    "memo ~str:200",
    "from month",
    "until ~month",
    "on bool",
  ],
  "fixed.remove": ["fixedId !fixed", "title str:40"],
  sell: ["dogId !dog", "customer !str:40", "amount !int:1:100000000", "date date", "method pay"],
  task: ["date !date", "title !str:80", "kind taskKind", "dogId dog", "why ~str:80"],
  "task.done": ["taskId !task", "done !bool"],
  "task.update": ["taskId !task", "date date", "title str:80", "kind taskKind", "why ~str:80"],
  "task.remove": ["taskId !task", "title str:80"],
  transport: ["dogId !dog", "doneAt !date", "from !str:80", "to !str:80"],
  "transport.update": [
    "transportId !transport",
    "health ok|issue",
    "healthNote str:300",
    "resolvedAt date",
    "offeredAt date",
  ],
  "unit.size": ["unitId !unit", "d !num:1:2000", "w !num:1:2000", "h !num:1:2000", "kind separate|integrated"],
  inspect: [
    "date date",
    "clean bool",
    "observe bool",
    "water bool",
    "temp num:-30:60",
    "humidity num:0:100",
    "note str:300",
  ],
  "dog.add": [
    "name !str:30",
    "breed str:40",
    "sex sex",
    "birth date",
    "unitId unit",
    "color str:30",
    "mc str:20",
    "no str:20",
    "ribbon str:20",
    "identificationNote str:200",
    "pedigree str:40",
    "sire str:40",
    "dam str:40",
    "acquired date",
    "source str:80",
    "breeder str:80",
    "licenseNo str:40",
  ],
  "dog.update": ["dogId !dog", "field !str:40", "value ~str:2000", "photos mediaRefs", "coverIfEmpty bool"],
  "area.add": ["name !str:20", "kind !cage|room"],
  "area.rowWord": ["areaId !area", "rowWord ~str:8"],
  "unit.rowRename": ["areaId !area", "row !str:20", "name ~str:20"],
  "area.rename": ["areaId !area", "name !str:20"],
  "area.remove": ["areaId !area"],
  "unit.rename": ["unitId !unit", "name !str:20"],
  "unit.remove": ["unitId !unit"],
  "field.add": ["label !str:20", "fieldType text|number|date"],
  death: ["dogId !dog", "cause str:80", "date date", "place str:80", "vet bool", "aftercare str:80", "note str:500"],
  "death.undo": ["dogId !dog"],
  "outside.remove": ["id !outside"],
  "adoption.prepare": ["dogId !dog"],
  "deal.open": [
    "dogId !dog",
    "customer !str:40",
    "price int:0:100000000",
    "handAt date",
    "note str:500",
    "channel str:40",
    "warrantyDays int:0:3650",
    "warrantyTerms str:1000",
  ],
  "deal.visit": ["dogId !dog", "customer !str:40", "at !at"],
  "deal.deposit": [
    "dogId !dog",
    "customer !str:40",
    "amount !int:1:100000000",
    "date date",
    "method pay",
    "price int:0:100000000",
  ],
  "deal.check": ["dogId !dog", "customer !str:40", "item !health|contract|pedigree|goods|law|explain", "done !bool"],
  "deal.hand": [
    "dogId !dog",
    "customer !str:40",
    "date date",
    "method pay",
    "price int:0:100000000",
    "rest int:0:100000000",
  ],
  "deal.cancel": ["dogId !dog", "customer !str:40", "reason str:300", "refund bool", "forfeit bool"],
  "deal.claim": ["dogId !dog", "customer !str:40", "note !str:1000"],
  "dog.gene": geneTest("dogId !dog"),
  "outside.gene": geneTest("outsideId !outside"),
  "dog.coat": [
    "dogId dog",
    "outsideId outside",
    "nose ~str:20",
    "birthColor ~str:40",
    "hair ~long|short",
    "furnish ~yes|no",
    "curl ~curly|wavy|straight",
  ],
  "dog.gene.remove": ["dogId !dog", "testId !str:40"],
  "climate.room": [
    "room !str:64",
    "name str:30",
    "kind adult|puppy|whelp|senior|brachy|outdoor",
    "tempMin num:-10:45",
    "tempMax num:-10:45",
    "humMin num:0:100",
    "humMax num:0:100",
    "alert bool",
    "hidden bool",
  ],
  "climate.note": ["text !str:200", "room str:64", "at str:16"],
  "climate.noteRemove": ["noteId !str:40"],
  "dog.rabiesTag": ["dogId !dog", "fy !str:4", "no !str:30"],
  "litter.update": [
    "litterId !litter",
    "method natural|cesarean",
    "damOk bool",
    "vetNote str:500",
    "sick int:0:30",
    "stillborn int:0:20",
  ],
  "dog.unregister": ["dogId !dog", "reason str:200"],
  "dog.status": ["dogId !dog", "status !normal|watch|ship|puppy"],
  "dog.retire": ["dogId !dog", "retired !bool", "date date"],
  "dog.keep": ["dogId !dog", "reason str:20", "date date", "note str:200"],
  "dog.return": ["dogId !dog", "date date", "refund int:0:100000000", "method pay", "unitId unit", "note str:300"],
  "deal.refund": ["dealId !str:60", "amount int:1:100000000", "date date", "method pay"],
  "adoption.complete": ["dogId !dog", "value !str:40", "date date"],
  litter: [
    "damId !dog",
    "total !int:0:30",
    "male int:0:30",
    "female int:0:30",
    "stillborn int:0:30",
    "stillMale int:0:30",
    "stillFemale int:0:30",
    "sire str:40",
    "bornAt date",
    "method natural|cesarean",
    "damOk bool",
    "matingRecId rec",
  ],
});

/** One puppy of a litter. */
export const PUPPY: readonly string[] = [
  "name str:30",
  "sex !sex",
  "ribbon str:20",
  "identificationNote str:200",
  "weightGrams int:30:3000",
];
/** The dog of an outside-dog save. */
export const OUTSIDE: readonly string[] = [
  "name !str:40",
  "sex !♀|♂",
  "breed ~str:40",
  "color ~str:30",
  "birth ~date",
  "regNo ~str:40",
  "mc ~str:20",
  "pedigreeName ~str:80",
  "kennel ~str:80",
  "kennelReg ~str:40",
  "sire ~str:40",
  "dam ~str:40",
  "note ~str:500",
];
/** The settings part of a climate-settings line. */
export const CLIMATE_SETTINGS: readonly string[] = [
  "room str:64",
  "hour int:0:23",
  "off bool",
  "line bool",
  "mail bool",
];

/** The types with rules of their own beside the table. */
const OWN_RULES = ["unit.add", "unit.row", "outside.save", "climate.settings"];
/**
 * The four extra types have no row in SPECS, so the caller must route them to their own functions
 * before looking up the table. A type added to OWN_RULES without such a branch would reach shape
 * with an undefined spec.
 */
export const PHONE_ACTION_TYPES: ReadonlySet<string> = new Set([...Object.keys(SPECS), ...OWN_RULES]);

/**
 * The keys double as field kinds: "!dog" in a spec means a required id found in state.dogs. one()
 * looks here before anything else, so a new key must not equal another kind, such as "date" or
 * "bool".
 */
const COLLECTIONS: Readonly<Record<string, keyof State>> = {
  dog: "dogs",
  rec: "recs",
  task: "tasks",
  money: "money",
  customer: "customers",
  area: "areas",
  unit: "units",
  litter: "litters",
  transport: "transports",
  outside: "outsideDogs",
  fixed: "fixedCosts",
};

/** The id sets of the ledger's collections, made once per check. */
export function ids(state: State): Ids {
  const out: Record<string, Set<string>> = {};
  for (const [kind, key] of Object.entries(COLLECTIONS)) {
    // A collection that is missing or is not an array leaves an empty set, so a field pointing
    // into it is refused rather than throwing.
    const list = (state as unknown as Record<string, unknown>)[key];
    const set = new Set<string>();
    // Null entries and entries whose id is not a string are passed over, so nothing can point at
    // them.
    if (Array.isArray(list)) for (const x of list) if (typeof x?.id === "string") set.add(x.id);
    out[kind] = set;
  }
  return out;
}

/** A value the kind refuses, with the words that say why. */
export class Problem {
  /**
   * Being a class of its own, a refusal can be told by instanceof from a clean value, which may
   * itself be any string.
   */
  constructor(readonly text: string) {}
}

/**
 * Plain decimals with an optional exponent: "12", "5.", ".5" and "1e3" match. Blank text, "0x10"
 * and "Infinity" do not, although Number() would turn each of them into a number.
 */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Group 1 is the day, which one() checks separately because the pattern admits days such as
 * 2025-02-31. The time is optional, and so are its seconds.
 */
const AT = /^(\d{4}-\d{2}-\d{2})(T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?)?$/;
/**
 * Anchored at both ends, so only this one path with a UUID-shaped id matches, with no host before
 * it and no further parameter after it.
 */
const MEDIA_REF = /^\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Applies to the keys inside a meta object, not to field names of an action.
 */
const META_KEY = /^[A-Za-z0-9_-]{1,30}$/;

function numberOf(v: unknown): number | undefined {
  // NaN and the infinities count as no number, so they never reach the range comparison, where NaN
  // would slip past both tests.
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v !== "string" || !NUMBER_TEXT.test(v.trim())) return undefined;
  return Number(v.trim());
}

function plainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  // Only object literals, parsed JSON objects and objects without a prototype pass. A Date, a Map
  // or an instance of another class is refused.
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function metaOf(v: unknown): Record<string, unknown> | Problem {
  if (!plainObject(v)) return new Problem("形が正しくありません");
  const keys = Object.keys(v);
  // A flat object with up to 12 keys, holding text of up to 120, finite numbers or booleans. One
  // null or nested value refuses the whole object, while an empty object passes.
  const fine =
    keys.length <= 12 &&
    keys.every((k) => {
      const x = v[k];
      return (
        META_KEY.test(k) &&
        ((typeof x === "string" && x.length <= 120) ||
          (typeof x === "number" && Number.isFinite(x)) ||
          typeof x === "boolean")
      );
    });
  // A shallow copy is enough to separate the result from the input, because the values that passed
  // are all primitives.
  return fine ? { ...v } : new Problem("内容が正しくありません");
}

/** One value read by its kind (without the marks): the clean value, or the problem. */
export function one(kind: string, value: unknown, idSets: Ids): unknown {
  // An id must match exactly. It is not trimmed, and a number is not turned into text as it is for
  // "str".
  if (Object.hasOwn(COLLECTIONS, kind)) {
    return typeof value === "string" && idSets[kind]?.has(value) ? value : new Problem("台帳にないものを指しています");
  }
  // "int:1:31" splits into "int", "1" and "31". A kind without colons stays whole in head and is
  // matched by its full name further down.
  const [head, a, b] = kind.split(":");
  if (head === "str") {
    // A finite number is accepted where text is expected, so 12.5 is stored as "12.5". Text over
    // the limit is cut and not refused, so a field that must refuse it needs its own check before
    // shape.
    if (typeof value === "number" && Number.isFinite(value)) return String(value).slice(0, Number(a));
    if (typeof value !== "string") return new Problem("文字ではありません");
    // Trimming comes before cutting so that leading blanks do not use up the limit.
    return value.trim().slice(0, Number(a));
  }
  if (head === "num" || head === "int") {
    const n = numberOf(value);
    // The range is checked before rounding: for int:1:31, 30.6 passes and becomes 31, but 0.6 is
    // refused although it would round to 1. The bounds in the int kinds are whole numbers, so
    // rounding cannot leave the range.
    if (n === undefined || n < Number(a) || n > Number(b)) return new Problem(`数が範囲外です（${a}〜${b}）`);
    return head === "int" ? Math.round(n) : n;
  }
  if (kind === "month")
    return typeof value === "string" && MONTH.test(value) ? value : new Problem("月が正しくありません");
  if (kind === "date") return plausibleDay(value) ? value : new Problem("日付が正しくありません");
  if (kind === "at") {
    const m = typeof value === "string" ? AT.exec(value) : null;
    // Cuts to the minute: "2025-04-03T10:00:30" becomes "2025-04-03T10:00". A bare day has 10
    // characters and stays as it is.
    return m && plausibleDay(m[1]) ? (value as string).slice(0, 16) : new Problem("日時が正しくありません");
  }
  if (kind === "mediaRefs") {
    // One bad reference refuses the whole list. An empty list passes.
    if (!Array.isArray(value) || !value.every((x) => typeof x === "string" && MEDIA_REF.test(x))) {
      return new Problem("写真のアドレスが正しくありません");
    }
    // Repeats are dropped, and the first place of each reference is kept.
    return [...new Set(value as string[])];
  }
  // Strictly a boolean: the text "true" and the number 1 are refused.
  if (kind === "bool") return typeof value === "boolean" ? value : new Problem("はい／いいえではありません");
  if (kind === "meta") return metaOf(value);
  // A kind that reached this point is either a name in NAMED or a word list itself, such as
  // "in|out". A misspelt kind therefore raises no error; it becomes a list of one word and refuses
  // nearly every value.
  const words = (NAMED[kind] ?? kind).split("|");
  return typeof value === "string" && words.includes(value) ? value : new Problem("選べない値です");
}

/** The clean fields of an entry by a specification, or the message of its first problem. */
export function shape(
  entry: Record<string, unknown>,
  spec: readonly string[],
  idSets: Ids,
  position: string,
): { clean: Record<string, unknown> } | { error: string } {
  // Filled only from the fields the spec names, so whatever else the entry holds is dropped
  // without a message.
  const clean: Record<string, unknown> = {};
  const bad = (name: string, text: string) => ({ error: `${position}：「${name}」${text}` });
  for (const field of spec) {
    // A field is split at its space, so neither the name nor the kind may contain one. "amount
    // !int:1:31" gives the name "amount" and the marked kind "!int:1:31".
    const [name, marked] = field.split(" ");
    const required = marked.startsWith("!");
    const clearable = marked.startsWith("~");
    const kind = required || clearable ? marked.slice(1) : marked;
    const v = entry[name];
    // Must come before the next test, which treats "" as absent. It also skips one(), which would
    // refuse "" for a kind such as month in "until ~month".
    if (clearable && v === "") {
      clean[name] = "";
      continue;
    }
    // Null and "" count as not sent. Zero and false do not, so they go on to be read by their
    // kind.
    if (v === undefined || v === null || v === "") {
      if (required) return bad(name, "がありません");
      continue;
    }
    const got = one(kind, v, idSets);
    if (got instanceof Problem) return bad(name, got.text);
    // Reached when a required text holds only spaces: it was sent, but trimming left nothing,
    // hence a message different from the one for a missing field.
    if (required && got === "") return bad(name, "が空です");
    // A text that trims to nothing is left out of the result rather than written as empty.
    if (got !== "") clean[name] = got;
  }
  return { clean };
}
