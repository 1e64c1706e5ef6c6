// The welcome page's view, worked out afresh from the ledger for one day.
import type { Dog, Rec, State } from "../../ledger/index.js";
import { addDays, chip15, daysBetween, openDealOf, today, nfkc } from "../../ledger/index.js";
import { handDayOf } from "../deals/index.js";
import { type PagePhotos, type PhotoTimes, type WelcomeParent, pagePhotos, wentHome } from "./home.js";
import type { WelcomeOptions } from "./options.js";
import { photoKey } from "./photos.js";
import { type DiaryLine, WELCOME_LIMITS, cleanDiary, displayText, isDay, isRealDay, plainText } from "./text.js";

/**
 * A weighing in kilograms. `day` is the age in days at that weighing and is left out when the dog
 * has no usable birth date.
 */
export interface WelcomeWeight {
  at: string;
  kg: number;
  day?: number;
}

export interface WelcomeCare {
  at: string;
  kind: "ワクチン" | "投薬・駆虫";
  what: string;
}

/**
 * One line of the latest news. `gain` is in grams although `kg` is in kilograms, and `photos`
 * holds positions in the page's photo list, not addresses.
 */
export type WelcomeRecent =
  | { at: string; kind: "weight"; kg: number; gain?: number }
  | { at: string; kind: "care"; what: string }
  | { at: string; kind: "photo"; photos: number[] }
  | { at: string; kind: "diary"; text: string };

/**
 * The countdown to the handover day. For an agreed day 60 days after birth, seen at 45 days old,
 * age is 45, left is 15 and span is 60. `rule` is filled in even when the agreed day decides.
 */
export interface WelcomeWait {
  day: string;
  agreed: boolean;
  left: number;
  age: number;
  span: number;
  rule: number;
}

/**
 * What the page shows, with missing texts as empty strings. `photos` counts the dog's own
 * pictures, leaving out the parents'. `weights` is thinned for the chart, while `weightRows` holds
 * the latest weighings unthinned.
 */
export interface WelcomeView {
  title: string;
  name: string;
  breed: string;
  color: string;
  sex: string;
  birth: string;
  age: string;
  photos: number;
  weights: WelcomeWeight[];
  weightRows: WelcomeWeight[];
  care: WelcomeCare[];
  planned: { at: string; kind: "ワクチン" }[];
  chip?: { number: string; registered: boolean };
  parents?: WelcomeParent[];
  food: string;
  note: string;
  wait?: WelcomeWait;
  recent: WelcomeRecent[];
  diary: DiaryLine[];
  kennel: { name: string; regNo: string; phone: string; email: string };
  on: string;
}

/**
 * Gives days below 120, then full months, then years and months. From 2024-01-31 to 2024-06-30 the
 * months differ by 5, but day 30 is before day 31, so the result is 4か月. An unusable or future
 * birth date gives an empty string.
 */
export function ageAt(birth: unknown, on: string): string {
  if (!isDay(birth)) return "";
  const b = birth.slice(0, 10);
  const days = daysBetween(b, on);
  if (days === undefined || !Number.isFinite(days) || days < 0) return "";
  if (days < 120) return "生後" + days + "日";
  const [by, bm, bd] = b.split("-").map(Number);
  const [oy, om, od] = on.split("-").map(Number);
  const months = (oy - by) * 12 + (om - bm) - (od < bd ? 1 : 0);
  if (months < 12) return months + "か月";
  const rest = months % 12;
  return Math.floor(months / 12) + "歳" + (rest ? rest + "か月" : "");
}

/** A vaccine's label from fixed words only; no piece of the record's own text leaves here. */
export function vaccineLabel(textIn: unknown, meta: Record<string, unknown> | undefined): string {
  const text = nfkc(typeof textIn === "string" ? textIn : "");
  // "5種混合 2回目" without meta becomes "混合ワクチン（5種） 2回目". A count outside 1 to 12 is dropped, and then
  // does not make the vaccine a mixed one either.
  const counted = /(?:^|\D)(\d+)\s*種/.exec(text);
  const countedValence =
    counted && Number(counted[1]) >= 1 && Number(counted[1]) <= 12 ? Number(counted[1]) : undefined;
  // A number in meta wins over the one read from the text. It has not been range-checked yet,
  // which is why the limits are tested again before it is printed.
  const valence = typeof meta?.valence === "number" ? meta.valence : countedValence;
  const vtype = meta?.vtype;
  // The text decides the type just when vtype is undefined; a recorded vtype overrules the words.
  // Rabies takes precedence if both kinds match.
  const rabies = vtype === "rabies" || (vtype === undefined && text.includes("狂犬病"));
  const mixed = vtype === "mixed" || (vtype === undefined && (text.includes("混合") || countedValence !== undefined));
  let label = rabies ? "狂犬病ワクチン" : mixed ? "混合ワクチン" : "ワクチン";
  if (mixed && !rabies && Number.isInteger(valence) && valence! >= 1 && valence! <= 12)
    label += "（" + valence + "種）";
  // The non-digit in front keeps "12回目" from being read as round 2.
  const round = /(?:^|\D)([123])回目/.exec(text);
  if (round) label += " " + round[1] + "回目";
  return label;
}

/** At most `max` items evenly spread, the first and the last always kept. */
export function sample<T>(list: readonly T[], max: number): T[] {
  // Ten items cut to four take positions 0, 3, 6 and 9. As the list is longer than `max`, the
  // steps exceed 1 and no position repeats. A `max` of 1 returns early because `max - 1` would be
  // a zero divisor.
  const n = list.length;
  if (n <= max) return [...list];
  if (max <= 1) return list.slice(0, max);
  return Array.from({ length: max }, (_, i) => list[Math.round((i * (n - 1)) / (max - 1))]);
}

function titleOf(name: string): string {
  return name + (/(?:ちゃん|くん|さん)$/.test(name) ? "" : "ちゃん") + "の記録";
}

/**
 * Digits from chip15 are grouped as in "123 4567 8901 2345". Without them the written value is
 * shown as displayText returns it, and an empty result leaves the chip out.
 */
function chipOf(dog: Dog): WelcomeView["chip"] {
  const digits = chip15(dog.mc);
  const number = digits
    ? [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7, 11), digits.slice(11)].join(" ")
    : displayText(dog.mc, 40);
  return number ? { number, registered: !!dog.mcRegisteredAt } : undefined;
}

/**
 * An agreed handover day on the open deal goes before birth plus the kennel's rule. There is no
 * countdown once the day has passed, before birth, or when the handover day is not after birth; on
 * the day itself `left` is 0 and it still shows.
 */
function waitOf(state: State, dog: Dog, on: string): WelcomeWait | undefined {
  if (!isDay(dog.birth)) return undefined;
  const birth = dog.birth.slice(0, 10);
  const deal = openDealOf(state, dog.id);
  const agreedDay = isRealDay(deal?.handAt) ? deal.handAt.slice(0, 10) : undefined;
  const rule = handDayOf(state);
  const day = agreedDay ?? addDays(birth, rule);
  const left = daysBetween(on, day);
  const age = daysBetween(birth, on);
  const span = daysBetween(birth, day);
  if (left === undefined || age === undefined || span === undefined) return undefined;
  if (left < 0 || age < 0 || span <= 0) return undefined;
  return { day, agreed: agreedDay !== undefined, left, age, span, rule };
}

/**
 * A ready `selection` must come from the same dog and options, since the photo positions in the
 * view refer to it.
 */
export interface WelcomeExtra extends PhotoTimes {
  selection?: PagePhotos;
}

/**
 * Collects the dog's records once in date order and derives weights, care and news from them. An
 * unknown dog gives undefined. The returned `photos` is the list that the view's positions point
 * into, so the two must be used together.
 */
export function welcomeBuild(
  state: State,
  dogId: string,
  options: WelcomeOptions,
  on: string = today(),
  extra: WelcomeExtra = {},
): { view: WelcomeView; photos: string[] } | undefined {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog) return undefined;
  const selection = extra.selection ?? pagePhotos(state, dog, options, extra);
  const birth = isDay(dog.birth) ? dog.birth.slice(0, 10) : "";
  // The scan limit is applied before the filter, so it covers the latest entries of the whole
  // ledger, not of this dog. The ascending order matters below: previous weighings and the
  // "latest" slices rely on it.
  const recs = state.recs
    .slice(-WELCOME_LIMITS.historyScan)
    .filter((r) => r.dogId === dogId && !r.deleted && isDay(r.at))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));

  // Weights must lie strictly between 0 and 200 kg and are rounded to whole grams, so 2.34567
  // becomes 2.346.
  const allWeights: WelcomeWeight[] = recs
    .filter((r) => r.kind === "weight" && typeof r.num === "number" && r.num > 0 && r.num < 200)
    .map((r) => {
      const at = r.at.slice(0, 10);
      const w: WelcomeWeight = { at, kg: Math.round((r.num as number) * 1000) / 1000 };
      const day = birth ? daysBetween(birth, at) : undefined;
      if (day !== undefined) w.day = day;
      return w;
    });

  const ticked = new Set(options.deworm ?? []);
  // The order of the checks matters: a tick cannot turn a vaccine or a weighing into deworming,
  // but it does make a ticked med record read 駆虫 instead of the general wording.
  const careOf = (r: Rec): WelcomeCare | undefined => {
    const at = r.at.slice(0, 10);
    if (r.kind === "vaccine") return { at, kind: "ワクチン", what: vaccineLabel(r.value ?? r.label, r.meta) };
    if (r.kind !== "weight" && ticked.has(r.id)) return { at, kind: "投薬・駆虫", what: "駆虫" };
    if (r.kind === "med") return { at, kind: "投薬・駆虫", what: "投薬・駆虫" };
    return undefined;
  };
  const care = recs
    .map(careOf)
    .filter((c): c is WelcomeCare => !!c)
    .slice(-WELCOME_LIMITS.care);

  // The two nearest open vaccine days, today included. Sorting has to come before the cut, as
  // tasks need not be stored by date.
  const planned = state.tasks
    .slice(-WELCOME_LIMITS.taskScan)
    .filter(
      (t) =>
        t.dogId === dogId &&
        t.kind === "vaccine" &&
        !t.done &&
        !t.skipped &&
        isDay(t.date) &&
        t.date.slice(0, 10) >= on,
    )
    .map((t) => t.date.slice(0, 10))
    .sort()
    .slice(0, 2)
    .map((at) => ({ at, kind: "ワクチン" as const }));

  const diary = cleanDiary(options.diary, on);
  const home = wentHome(state, dog);
  const recent: WelcomeRecent[] = [];
  if (!home) {
    // Ranks items of the same day: diary first, care last.
    const order = { diary: 0, photo: 1, weight: 2, care: 3 } as const;
    const items: WelcomeRecent[] = [];
    // Walks back over the latest weighings but looks up the previous one in the full list, so the
    // oldest shown still gets its gain. The dog's first weighing has none.
    const start = Math.max(0, allWeights.length - WELCOME_LIMITS.recent);
    for (let i = allWeights.length - 1; i >= start; i--) {
      const w = allWeights[i];
      const prev = allWeights[i - 1];
      const item: WelcomeRecent = { at: w.at, kind: "weight", kg: w.kg };
      if (prev) item.gain = Math.round((w.kg - prev.kg) * 1000);
      items.push(item);
    }
    for (const c of care.slice(-WELCOME_LIMITS.recent).reverse()) items.push({ at: c.at, kind: "care", what: c.what });
    if (extra.photoDays) {
      const byDay = new Map<string, number[]>();
      // Stops at ownCount so that parents' pictures are not reported as news. Photos of one day
      // share one item.
      selection.photos.slice(0, selection.ownCount).forEach((a, i) => {
        const day = extra.photoDays?.[photoKey(a)];
        if (typeof day === "string" && day) byDay.set(day, [...(byDay.get(day) ?? []), i]);
      });
      for (const [at, photos] of byDay) items.push({ at, kind: "photo", photos });
    }
    for (const d of diary.slice(0, WELCOME_LIMITS.recent)) items.push({ at: d.at, kind: "diary", text: d.text });
    // Items dated after the page's day are dropped before the final cut, so they cannot take a
    // place.
    const kept = items.filter((it) => it.at <= on);
    // Stable: items of one kind keep the order they were pushed in.
    kept.sort((a, b) => (a.at !== b.at ? (a.at < b.at ? 1 : -1) : order[a.kind] - order[b.kind]));
    recent.push(...kept.slice(0, WELCOME_LIMITS.recent));
  }

  const profile = ((state.settings as { profile?: Record<string, unknown> } | undefined)?.profile ?? {}) as Record<
    string,
    unknown
  >;
  const name = displayText(dog.name, 60);
  const view: WelcomeView = {
    title: titleOf(name),
    name,
    breed: displayText(dog.breed, 80),
    color: displayText(dog.color, 80),
    sex: dog.sex === "♂" ? "男の子" : dog.sex === "♀" ? "女の子" : "",
    birth,
    age: ageAt(dog.birth, on),
    photos: selection.ownCount,
    weights: sample(allWeights, WELCOME_LIMITS.chartWeights),
    weightRows: allWeights.slice(-WELCOME_LIMITS.listedWeights),
    care,
    planned,
    chip: chipOf(dog),
    parents: selection.parents,
    food: plainText(options.food, WELCOME_LIMITS.food),
    note: plainText(options.note, WELCOME_LIMITS.note),
    wait: home ? undefined : waitOf(state, dog, on),
    recent,
    diary,
    kennel: {
      name: displayText(state.kennel, 80),
      regNo: displayText(profile.regNo, 80),
      phone: options.phone ? displayText(profile.phone, 40) : "",
      email: options.email ? displayText(profile.email, 120) : "",
    },
    on,
  };
  return { view, photos: selection.photos };
}
