// A puppy's answers for outside listing sites, gathered from the ledger in the order their forms ask, with
// where in the app a missing answer is entered, and an introduction draft made only from ledger facts.
import { checkupOf, isCheckup, resolveKin, sexLabel, vaccineOf } from "../../breeding/index.js";
import { locusOfTest } from "../../genetics/index.js";
import {
  type Dog,
  GENE_LABEL,
  type OutsideDog,
  type Rec,
  type Row,
  type State,
  addDays,
  dogById,
  fmtWeight,
  isPuppy,
  recsOf,
  today,
} from "../../ledger/index.js";
import { handDayOf, listPrice } from "./puppyPrefs.js";

/**
 * Apart from "intro", a new key fails to compile until `listingRows` has a value function for it.
 * `LISTING_LABEL` is a plain array, so nothing reports a key left out of it, and that row would
 * simply not appear.
 */
export type ListingKey =
  | "breed"
  | "sex"
  | "color"
  | "birth"
  | "price"
  | "weight"
  | "checkup"
  | "vaccine"
  | "genes"
  | "sire"
  | "dam"
  | "hand"
  | "pedigree"
  | "regNo"
  | "manager"
  | "address"
  | "intro";

/**
 * `enterOf` builds this: a tab of one dog's card, or a settings page that belongs to no single
 * dog.
 */
export type ListingEnter =
  { dog: string; tab: "facts" | "records" | "health" | "family" } | { settings: "puppy" | "kennel" };

/**
 * `enter` and `where` are set together, and only while `value` is empty and the label table gives
 * a place. The intro row has no place, so it carries neither.
 */
export interface ListingRow {
  key: ListingKey;
  label: string;
  value: string;
  enter?: ListingEnter;
  where?: string;
}

/**
 * Only `listingText` writes this word. Rows keep an empty string, because `listingRows` tests for
 * emptiness to decide whether to point at the place of entry.
 */
export const MISSING = "未記入";

/**
 * The first member also decides the shape of the link: "puppy" and "kennel" lead to settings, the
 * other four to the dog's own card.
 */
type Place = readonly [tab: "facts" | "records" | "health" | "family" | "puppy" | "kennel", where: string];

const FACTS: Place = ["facts", "カルテ → 台帳の項目"];
const KENNEL: Place = ["kennel", "設定 → 犬舎の情報"];

/** Each row's label and where its value is entered, in the listing sites' order. */
export const LISTING_LABEL: readonly (readonly [ListingKey, string, Place?])[] = Object.freeze([
  ["breed", "犬種", FACTS],
  ["sex", "性別", FACTS],
  ["color", "毛色", FACTS],
  ["birth", "誕生日", FACTS],
  ["price", "子犬価格（税込）", ["puppy", "設定 → 子犬・お迎え（代金の目安）"]],
  ["weight", "現在の体重", ["records", "カルテ → 記録（体重を記録）"]],
  ["checkup", "健康診断", ["health", "カルテ → 健康"]],
  ["vaccine", "混合ワクチン", ["health", "カルテ → 健康"]],
  ["genes", "遺伝子検査", ["health", "カルテ → 健康（遺伝子検査）"]],
  ["sire", "お父さんの情報", ["family", "カルテ → 血統・家族"]],
  ["dam", "お母さんの情報", ["family", "カルテ → 血統・家族"]],
  ["hand", "引き渡し時期", ["facts", "カルテ → 台帳の項目（生年月日）"]],
  ["pedigree", "血統証明書類", ["facts", "カルテ → 台帳の項目（血統書）"]],
  ["regNo", "動物取扱業登録番号", KENNEL],
  ["manager", "動物取扱責任者", KENNEL],
  ["address", "犬舎所在地", KENNEL],
  ["intro", "ブリーダーからの子犬紹介文"],
]);

/**
 * Cuts a timestamp down to its day, so "2025-03-01T09:00" gives "2025/03/01". It does not check
 * that the day exists; anything but a string gives "".
 */
const slash = (day: unknown): string => (typeof day === "string" ? day.slice(0, 10).replaceAll("-", "/") : "");
/**
 * The number 0 becomes "0", which counts as filled in. Null, flags and objects become "", which
 * counts as missing.
 */
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/** The puppies a listing can be made for: alive, here, for sale and under a year old on the day. */
export function listablePuppies(state: State, on: string = today()): Dog[] {
  // `alive` must be exactly true, so a dog without that flag is left out.
  return state.dogs.filter((d) => d.alive === true && !d.diedAt && !d.soldAt && !d.notForSale && isPuppy(d, on));
}

/**
 * Records without a finite number are dropped before the last is taken, so an unfinished entry
 * cannot hide an earlier real weight. "Last" means last in the order `recsOf` returns.
 */
export function lastWeightRec(state: State, dogId: string): Rec | undefined {
  return recsOf(state, dogId, "weight")
    .filter((r) => typeof r.num === "number" && Number.isFinite(r.num))
    .at(-1);
}

export const weightText = (r: Rec): string => fmtWeight(r.num) + "（" + slash(r.at) + " 測定）";

/**
 * Searches the dog's records of every kind, since `isCheckup` rather than the kind decides what
 * counts as a checkup.
 */
export function lastCheckup(state: State, dogId: string): Rec | undefined {
  return recsOf(state, dogId).filter(isCheckup).at(-1);
}

export function checkupText(r: Rec): string {
  const value = text(r.value);
  const label = text(r.label);
  // "custom" and "checkup" records show their value alone. Other kinds put the label first, so
  // label "健診" with value "異常なし" reads "健診 異常なし". If nothing is left, the text falls back to "受診".
  const done =
    r.kind === "custom" || r.kind === "checkup" ? value : label ? (value ? label + " " + value : label) : value;
  const clinic = checkupOf(r).clinic;
  return slash(r.at) + " " + (done || "受診") + (clinic ? "（" + clinic + "）" : "");
}

export function mixedShots(state: State, dogId: string): Rec[] {
  return recsOf(state, dogId, "vaccine").filter((r) => vaccineOf(r).type === "mixed");
}

/**
 * The valence is added only when the value does not already contain "種". An empty value with
 * valence 6 gives "混合ワクチン（6種）", while "6種混合" stays as written.
 */
export function shotText(r: Rec): string {
  const value = text(r.value);
  const valence = vaccineOf(r).valence;
  return (
    slash(r.at) + " " + (value || "混合ワクチン") + (valence && !value.includes("種") ? "（" + valence + "種）" : "")
  );
}

/**
 * The text without each span from an opener to the next closer of its pair, left to right as a search finds
 * them (`once`: the first only). Found by place, so an opener never closed costs the text's length once.
 */
export function withoutSpans(text: string, openers: string, closers: string, once = false): string {
  // Openers already known to have no closer ahead.
  const dead = new Set<string>();
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const k = openers.indexOf(c);
    if (k >= 0 && !dead.has(c)) {
      // Openers and closers pair by index, so a full-width bracket closes only with a full-width
      // one. Nesting is not tracked: "（a（b）c）" ends its span at the first closer and leaves "c）".
      const close = text.indexOf(closers[k], i + 1);
      if (close >= 0) {
        i = close + 1;
        if (once) break;
        continue;
      }
      // A failed search shows that no closer lies further right, so later copies of this opener go
      // straight to the output.
      dead.add(c);
    }
    out += c;
    i++;
  }
  // After the `once` break this adds the untouched tail; after a full pass the slice is empty.
  return out + text.slice(i);
}

/**
 * Tests that `locusOfTest` ties to a locus are left out. A value that is not a list, or entries
 * without a text name, give no words instead of an error.
 */
function testWords(tests: unknown): string {
  const list = (Array.isArray(tests) ? tests : []) as Row[];
  return list
    .filter((t) => typeof t?.name === "string" && !locusOfTest(t.name))
    .map((t) => {
      // Only the first full-width span is cut from the name, whereas the result below loses every
      // closed span of either width.
      const name = withoutSpans(String(t.name), "（", "）", true).trim();
      const result = withoutSpans(
        Object.hasOwn(GENE_LABEL, String(t.result)) ? GENE_LABEL[String(t.result)] : text(t.result),
        "（(",
        "）)",
      ).trim();
      return name + " " + result;
    })
    .join("、");
}

/**
 * The parents' tests stand in only when the dog's own give no words, which includes a dog whose
 * tests are all locus tests. The closing "（親犬の検査）" keeps a parent's result from being read as the
 * puppy's.
 */
export function geneText(state: State, dog: Dog): string {
  const own = testWords(dog.geneTests);
  if (own) return own;
  const parents: string[] = [];
  for (const [word, ref] of [
    ["父", dog.sire],
    ["母", dog.dam],
  ] as const) {
    const kin = resolveKin(state, ref)?.kin;
    const words = kin ? testWords(kin.geneTests) : "";
    if (kin && words) parents.push(word + " " + kin.name + "：" + words);
  }
  return parents.length ? parents.join(" ／ ") + "（親犬の検査）" : "";
}

/**
 * A reference that resolves to no dog is shown as typed, so a parent known only by name still
 * answers the form.
 */
export function parentText(state: State, reference: unknown): string {
  const ref = text(reference);
  if (!ref) return "";
  const kin = resolveKin(state, ref);
  if (!kin) return ref;
  const p: Dog | OutsideDog = kin.kin;
  const facts = [text(p.breed), text(p.color)];
  // A parent in the ledger can add its last weight and its pedigree, unless that still reads
  // "申請中". An outside dog has only its registration number to offer.
  if (kin.dog) {
    const w = lastWeightRec(state, kin.dog.id);
    if (w) facts.push(fmtWeight(w.num));
    const ped = text(kin.dog.pedigree);
    if (ped && ped !== "申請中") facts.push("血統書 " + ped);
  } else if ("regNo" in p && text(p.regNo)) facts.push("血統書 " + text(p.regNo));
  const shown = facts.filter(Boolean);
  return p.name + (shown.length ? "（" + shown.join("・") + "）" : "");
}

/**
 * Shared by the hand-over row and the introduction, so both state the same day. A birth of
 * 2025-03-01 with hand-over day 57 gives 2025-04-27; no birth, or an empty result from `addDays`,
 * gives undefined.
 */
function handDay(state: State, dog: Dog): string | undefined {
  const birth = typeof dog.birth === "string" ? dog.birth.slice(0, 10) : "";
  return birth ? addDays(birth, handDayOf(state)) || undefined : undefined;
}

export function handText(state: State, dog: Dog): string {
  const day = handDay(state, dog);
  return day ? slash(day) + " から（生後" + handDayOf(state) + "日から）" : "";
}

/**
 * Sources are tried in order: a mix's fixed answer, a pedigree already entered, the filing's
 * event, the bare filing, and last the pending word in the pedigree field.
 */
export function pedigreeState(state: State, dog: Dog): string {
  const registry = text(dog.pedigreeOrg);
  const pedigree = text(dog.pedigree);
  if (pedigree === "なし（ミックス）") return pedigree;
  // Takes the "jkc" filing with the latest `createdAt` among those listing this dog; one without
  // that date sorts behind dated ones.
  const filing = ((state.filings ?? []) as Row[])
    .filter((f) => f.kind === "jkc" && Array.isArray(f.rows) && f.rows.some((r) => (r as Row)?.dogId === dog.id))
    .sort((a, b) => (String(a.createdAt ?? "") < String(b.createdAt ?? "") ? 1 : -1))[0];
  const events = (Array.isArray(filing?.events) ? filing.events : []) as Row[];
  // An event with no dog ids, or an empty list of them, applies to every dog in the filing.
  const about = events
    .filter((e) => !Array.isArray(e.dogIds) || e.dogIds.length === 0 || e.dogIds.includes(dog.id))
    .sort((a, b) => (String(a.date ?? "") < String(b.date ?? "") ? 1 : -1));
  const event = about[0] ?? events.at(-1);
  let st = "";
  // Any pedigree text other than the two pending words is treated as the registration itself and
  // outranks the filing.
  if (pedigree && pedigree !== "申請中" && pedigree !== "申請前") {
    st = "登録済み（" + pedigree + "）" + (dog.pedigreeArrived ? "・" + slash(dog.pedigreeArrived) + " 到着" : "");
  } else if (event?.status === "completed") st = "登録済み（" + slash(event.date) + "）";
  else if (event) st = "申請済み（" + slash(event.date) + "）";
  else if (filing) st = "申請の準備中";
  else st = pedigree;
  return [registry, st].filter(Boolean).join("・");
}

function enterOf(dog: Dog, place: Place): ListingEnter {
  const [tab] = place;
  return tab === "puppy" || tab === "kennel" ? { settings: tab } : { dog: dog.id, tab };
}

export interface ListingOptions {
  /**
   * Without this the price row is left out entirely, not shown as missing.
   */
  money?: boolean;
  /**
   * Replaces the draft when it holds more than blanks.
   */
  intro?: string;
}

/** The dog's listing rows, or none when the ledger lacks it; the price row only for people who see money. */
export function listingRows(state: State, dogId: string, options: ListingOptions = {}): ListingRow[] {
  const dog = dogById(state, dogId);
  if (!dog) return [];
  const profile = (state.settings?.profile ?? {}) as Record<string, unknown>;
  const weight = lastWeightRec(state, dog.id);
  const checkup = lastCheckup(state, dog.id);
  const price = options.money ? listPrice(state, dog) : undefined;
  // Functions, so each value is worked out only when the loop below reaches its row. The price
  // function, for one, is never called for people who do not see money.
  const values: Record<Exclude<ListingKey, "intro">, () => string> = {
    // The placeholder "[犬種]" counts as no breed, so the row points to where it is entered. The sex
    // "未確認" is treated the same way below.
    breed: () => (text(dog.breed) === "[犬種]" ? "" : text(dog.breed)),
    sex: () => (sexLabel(dog.sex) === "未確認" ? "" : sexLabel(dog.sex)),
    color: () => text(dog.color),
    birth: () => slash(dog.birth),
    price: () => (price === undefined ? "" : price.toLocaleString("ja-JP") + "円（税込）"),
    weight: () => (weight ? weightText(weight) : ""),
    checkup: () => (checkup ? checkupText(checkup) : ""),
    vaccine: () => mixedShots(state, dog.id).map(shotText).join("、"),
    genes: () => geneText(state, dog),
    sire: () => parentText(state, dog.sire),
    dam: () => parentText(state, dog.dam),
    hand: () => handText(state, dog),
    pedigree: () => pedigreeState(state, dog),
    regNo: () => text(profile.regNo),
    manager: () => text(profile.manager),
    address: () => text(profile.address),
  };
  const rows: ListingRow[] = [];
  for (const [key, label, place] of LISTING_LABEL) {
    // The intro waits until the loop is done, because its draft reads the finished rows.
    if (key === "intro" || (key === "price" && !options.money)) continue;
    const value = values[key]().trim();
    const row: ListingRow = { key, label, value };
    if (!value && place) {
      row.enter = enterOf(dog, place);
      row.where = place[1];
    }
    rows.push(row);
  }
  const own = text(options.intro);
  rows.push({ key: "intro", label: "ブリーダーからの子犬紹介文", value: own || introDraft(state, dog, rows) });
  return rows;
}

/** An introduction from ledger facts only; the kennel adds the puppy's character itself. */
export function introDraft(state: State, dog: Dog, rows: readonly ListingRow[]): string {
  // Gives "" for a row that is absent as well as for an empty one.
  const v = (key: ListingKey) => rows.find((r) => r.key === key)?.value ?? "";
  const color = v("color");
  const sex = v("sex");
  // Color "レッド", breed "トイ・プードル" and sex "オス" give "レッドのトイ・プードルの男の子です。". Any other known sex reads
  // as a girl, and an unknown one as plain "子".
  let out =
    (color ? color + "の" : "") +
    (v("breed") || "子犬") +
    "の" +
    (sex === "オス" ? "男の子" : sex ? "女の子" : "子") +
    "です。";
  const birth = v("birth");
  if (birth) out += birth + "に" + (text(state.kennel) ? text(state.kennel) + "で" : "") + "生まれました。";
  // Read from the ledger again, because the row's text already has the measuring day wrapped
  // around the weight.
  const weight = lastWeightRec(state, dog.id);
  if (weight) out += slash(weight.at) + "の体重は" + fmtWeight(weight.num) + "です。";
  const shots = mixedShots(state, dog.id);
  if (shots.length)
    out += "混合ワクチンは" + shots.length + "回済んでいます（最後は" + slash(shots.at(-1)!.at) + "）。";
  const checkup = lastCheckup(state, dog.id);
  if (checkup) {
    // The result is quoted only when it contains "異常なし"; any other finding leaves just the date of
    // the checkup.
    out +=
      slash(checkup.at) +
      "に健康診断を受けました" +
      (text(checkup.value).includes("異常なし") ? "（異常なし）" : "") +
      "。";
  }
  // The sentence says the dam belongs to this kennel, so an outside dog gets none.
  const dam = resolveKin(state, dog.dam)?.dog;
  if (dam) out += "お母さんは当犬舎の" + dam.name + "です。";
  const hand = handDay(state, dog);
  if (hand) out += slash(hand) + "からお引き渡しできます。";
  return out + "見学のご相談はお気軽にどうぞ。";
}

/** Every row as "label：value", 未記入 for an empty one. */
export function listingText(rows: readonly ListingRow[]): string {
  return rows.map((r) => r.label + "：" + (r.value || MISSING)).join("\n");
}
