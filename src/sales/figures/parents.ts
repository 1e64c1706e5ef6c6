// Each dam's and sire's results over all time: heats and their verdicts, litters puppy by puppy with what
// each became and sold for, and for a dam here her stage now and her legal limit. Kept per ledger version.
import {
  STAGE_LABEL,
  cyclesOf,
  damLimit,
  dogStatus,
  latestCycle,
  predictNextHeat,
  pupName,
  resolveRef,
  stageOf,
} from "../../breeding/index.js";
import type { Dog, Litter, State } from "../../ledger/index.js";
import {
  customerById,
  day10,
  daysBetween,
  dogById,
  dogsOfLitter,
  isPuppy,
  isRetired,
  littersOfDam,
  moneyOfDog,
  numOr0,
  today,
  nfkc,
} from "../../ledger/index.js";
import { type HeatVerdict, avg1, heatResult, mean, pct, yearsOld } from "./figureKit.js";
import { buyerOf, salePrice, soldDay } from "./offspring.js";
import { openDealOf } from "../deals/puppyBoard.js";

/**
 * The cases exclude each other: a puppy that went home and died later is "died", no longer "sold".
 */
export type Fate = "sold" | "reserved" | "here" | "kept" | "died";

export const FATE_LABEL: Readonly<Record<Fate, string>> = Object.freeze({
  sold: "巣立ち",
  reserved: "予約済み",
  here: "在舎",
  kept: "販売しない",
  died: "虹の橋",
});

/**
 * `total`, `male`, `female` and `stillborn` are the numbers written on the litter, while `sold`,
 * `sales` and `avgPrice` come from the puppies' own records. `total` can therefore differ from the
 * length of `pups`.
 */
export interface LitterLine {
  id: string;
  bornAt: string;
  sire?: string;
  dam: string;
  total: number;
  male: number;
  female: number;
  stillborn: number;
  cesarean: boolean;
  pups: LitterPup[];
  sold: number;
  sales: number;
  avgPrice?: number;
}

/**
 * For a puppy that went home, price, day and customer are those of the sale. Otherwise price and
 * customer come from its open deal, and `at` is the day of death, if any.
 */
export interface LitterPup {
  id: string;
  label: string;
  sex?: string;
  fate: Fate;
  price?: number;
  at?: string;
  customer?: string;
}

export interface ParentCard {
  id: string;
  name: string;
  sex: string;
  breed: string;
  age?: number;
  here: boolean;
  retired: boolean;
  outside: boolean;
  now?: string;
  nextHeat?: string;
  /**
   * Counts heats that have a verdict, not single matings; two matings in one heat make 1.
   */
  matings: number;
  conceived: number;
  failed: number;
  waiting: number;
  conception?: number;
  lost: number;
  pregnancies: number;
  litters: number;
  born: number;
  stillborn: number;
  perLitter?: number;
  birthSurvival?: number;
  raised?: number;
  cesarean: number;
  sold: number;
  avgPrice?: number;
  minPrice?: number;
  maxPrice?: number;
  sales: number;
  /**
   * The average over settled litters only, rounded to a whole amount.
   */
  perLitterSales?: number;
  lastLitter?: string;
  limit?: string;
  limitState?: string;
  studFees?: number;
  history: LitterLine[];
}

export interface ParentStats {
  dams: ParentCard[];
  sires: ParentCard[];
}

const COLLATE = new Intl.Collator("ja");
/**
 * A missing `alive` counts as alive; a day of death or of sale ends the stay.
 */
const hereNow = (d: Dog) => d.alive !== false && !d.diedAt && !d.soldAt;
const NOW_STAGES = new Set(["heat", "mated", "waiting", "pregnant", "due", "overdue"]);

/** One litter puppy by puppy: what each became, went for and when, and to whom. */
export function litterLine(state: State, litter: Litter, on: string): LitterLine {
  // The list is copied before sorting, so the one from `dogsOfLitter` keeps its order. Puppies
  // without a birth order count as 99 and come last.
  const pups = [...dogsOfLitter(state, litter.id)]
    .sort((a, b) => (a.birthOrder ?? 99) - (b.birthOrder ?? 99) || COLLATE.compare(a.no ?? "", b.no ?? ""))
    .map((d): LitterPup => {
      const day = soldDay(state, d);
      // Either sign is enough, so a dog marked sold without a day still counts as gone home.
      const sold = d.status === "sold" || !!day;
      const deal = openDealOf(state, d.id);
      // The order decides: death outranks a sale, and a grown dog still here is "kept" even when a
      // deal has reserved it.
      const fate: Fate = d.diedAt
        ? "died"
        : sold
          ? "sold"
          : d.notForSale || (!isPuppy(d, on) && hereNow(d))
            ? "kept"
            : deal?.stage === "reserved"
              ? "reserved"
              : "here";
      const pup: LitterPup = { id: d.id, label: pupName(state, d), sex: d.sex, fate };
      const price = sold ? salePrice(state, d.id) : typeof deal?.price === "number" ? deal.price : undefined;
      if (price !== undefined) pup.price = price;
      const at = sold ? day : day10(d.diedAt) || undefined;
      if (at) pup.at = at;
      const customer = sold ? buyerOf(state, d) : customerById(state, deal?.customerId)?.name;
      if (customer) pup.customer = customer;
      return pup;
    });
  // Goes by fate rather than by the sale, so a puppy that died after going home keeps its price on
  // its own line but is missing from the litter's sales.
  const sold = pups.filter((p) => p.fate === "sold");
  // Sales without a known price count in `sold` only. Three sold with two known prices, 300000 and
  // 200000, give sales of 500000 and an average of 250000.
  const prices = sold.flatMap((p) => (p.price === undefined ? [] : [p.price]));
  const sireText = typeof litter.sire === "string" && litter.sire.trim() ? litter.sire.trim() : undefined;
  return {
    id: litter.id,
    bornAt: day10(litter.bornAt),
    sire: sireText ? (resolveRef(state, sireText)?.name ?? sireText) : undefined,
    dam: dogById(state, litter.damId)?.name ?? "",
    total: numOr0(litter.total),
    male: numOr0(litter.male),
    female: numOr0(litter.female),
    stillborn: numOr0(litter.stillborn),
    cesarean: litter.method === "cesarean",
    pups,
    sold: sold.length,
    sales: prices.reduce((a, b) => a + b, 0),
    avgPrice: mean(prices),
  };
}

/**
 * Whatever is not named here must come from `tally`, so a new required field of the card has to be
 * either returned there or added to this list.
 */
export type ParentTally = Omit<
  ParentCard,
  | "id"
  | "name"
  | "sex"
  | "breed"
  | "age"
  | "here"
  | "retired"
  | "outside"
  | "now"
  | "nextHeat"
  | "limit"
  | "limitState"
  | "studFees"
  | "history"
>;

/** The figures of a card from its litters, its heats' verdicts, its lost pregnancies and the pregnancies known. */
export function tally(
  lines: readonly LitterLine[],
  verdicts: readonly HeatVerdict[],
  lost: number,
  on: string,
  state: State,
  pregnancies = 0,
): ParentTally {
  let born = 0;
  let stillborn = 0;
  let grownBorn = 0;
  let early = 0;
  const prices: number[] = [];
  let settledSales = 0;
  let settled = 0;
  for (const l of lines) {
    born += l.total;
    stillborn += l.stillborn;
    // A litter whose age cannot be told gets -1 and misses both age limits.
    const age = daysBetween(l.bornAt, on) ?? -1;
    if (age >= 57) {
      // Births and early deaths are taken from the same litters, those past 57 days, so that young
      // litters do not flatter the rate.
      grownBorn += l.total;
      for (const d of dogsOfLitter(state, l.id)) {
        const lived = d.diedAt && d.birth ? daysBetween(day10(d.birth), day10(d.diedAt)) : undefined;
        if (lived !== undefined && lived < 57) early++;
      }
    }
    for (const p of l.pups) if (p.fate === "sold" && p.price !== undefined) prices.push(p.price);
    // A litter is settled at 90 days, or sooner once no puppy is left to sell. The length check
    // matters because `every` is true for an empty list, which would settle a newborn litter
    // without puppy records.
    if (
      age >= 90 ||
      (l.pups.length > 0 && l.pups.every((p) => p.fate === "sold" || p.fate === "kept" || p.fate === "died"))
    ) {
      // A settled litter that sold nothing still counts and lowers the average.
      settled++;
      settledSales += l.sales;
    }
  }
  let conceived = 0;
  let failed = 0;
  let pending = 0;
  // Any other verdict is counted in `matings` only.
  for (const v of verdicts) {
    if (v === "conceived") conceived++;
    else if (v === "failed") failed++;
    else if (v === "pending") pending++;
  }
  const sales = prices.reduce((a, b) => a + b, 0);
  // Waiting heats stay out of the conception rate: 3 conceived, 1 failed and 2 waiting give 3 of
  // 4. `pregnancies` never falls below `conceived`, and early deaths are capped at the births,
  // since puppy records may outnumber the written total.
  return {
    matings: verdicts.length,
    conceived,
    failed,
    waiting: pending,
    conception: pct(conceived, conceived + failed),
    lost,
    pregnancies: Math.max(pregnancies, conceived),
    litters: lines.length,
    born,
    stillborn,
    perLitter: avg1(born, lines.length),
    birthSurvival: pct(born, born + stillborn),
    raised: grownBorn ? pct(Math.max(0, grownBorn - Math.min(early, grownBorn)), grownBorn) : undefined,
    cesarean: lines.filter((l) => l.cesarean).length,
    sold: lines.reduce((s, l) => s + l.sold, 0),
    avgPrice: mean(prices),
    minPrice: prices.length ? Math.min(...prices) : undefined,
    maxPrice: prices.length ? Math.max(...prices) : undefined,
    sales,
    perLitterSales: settled && settledSales ? Math.round(settledSales / settled) : undefined,
    lastLitter: lines.reduce<string | undefined>((m, l) => (!m || l.bornAt > m ? l.bornAt : m), undefined),
  };
}

const newestFirst = (a: LitterLine, b: LitterLine) => (a.bornAt < b.bornAt ? 1 : a.bornAt > b.bornAt ? -1 : 0);
/**
 * The prefix keeps written names apart from dog ids. Normalising and removing spaces brings "ｼｭﾝ"
 * and " シュン" to the same key, "out:シュン".
 */
const sireKey = (text: string) => "out:" + nfkc(text).replace(/\s+/g, "");

/** The parents' figures without the memo. */
export function computeParentStats(state: State, on: string = today()): ParentStats {
  // Each litter is worked out once and shared by its dam's and its sire's card. Litters without a
  // birth day or born after `on` get no line and so drop out of both.
  const lines = new Map<string, LitterLine>();
  for (const l of state.litters ?? []) {
    const born = day10(l.bornAt);
    if (born && born <= on) lines.set(l.id, litterLine(state, l, on));
  }
  const linesOfList = (list: readonly Litter[]) => list.flatMap((l) => lines.get(l.id) ?? []).sort(newestFirst);

  const dams: ParentCard[] = [];
  const sires = new Map<
    string,
    { dog?: Dog; name: string; verdicts: HeatVerdict[]; lost: number; litters: Set<string> }
  >();
  // The same few outside sires' names come back for every heat: each is normalised once.
  const outKeys = new Map<string, string>();
  const outKey = (text: string): string => {
    let key = outKeys.get(text);
    if (key === undefined) outKeys.set(text, (key = sireKey(text)));
    return key;
  };
  // The first call for a key fixes the name and dog of the entry; later calls only find it.
  const sireOf = (key: string, name: string, dog?: Dog) => {
    let s = sires.get(key);
    if (!s) sires.set(key, (s = { dog, name, verdicts: [], lost: 0, litters: new Set() }));
    return s;
  };
  // This loop builds the dams' cards and also gathers each sire's verdicts, so it has to finish
  // before the sires' cards are made.
  for (const dog of state.dogs) {
    if (dog.sex !== "♀") continue;
    const cycles = cyclesOf(state, dog.id);
    const verdicts: HeatVerdict[] = [];
    let pregnancies = 0;
    let lost = 0;
    for (const c of cycles) {
      const v = heatResult(c, on);
      // Counted before the verdict is checked, so a pregnancy in a heat without one is still
      // included.
      if (c.litter || c.outcome?.kind === "lost" || c.checks.some((k) => k.result === "positive")) pregnancies++;
      if (c.outcome?.kind === "lost") lost++;
      if (!v) continue;
      verdicts.push(v);
      // A sire is counted once a heat; with one mating there is nothing to count twice.
      const seen = c.matings.length > 1 ? new Set<string>() : undefined;
      for (const m of c.matings) {
        const name = m.sireDog?.name ?? m.sireOut?.name ?? m.sire;
        // A mating with no sire named, or with the placeholder, belongs to nobody. It still leaves
        // the dam's own verdict in place.
        if (!m.sireDog && (!name?.trim() || name.trim() === "未記入")) continue;
        const key = m.sireDog ? m.sireDog.id : outKey(name);
        if (seen) {
          if (seen.has(key)) continue;
          seen.add(key);
        }
        const s = sireOf(key, m.sireDog?.name ?? name.trim(), m.sireDog);
        // When two sires mated in one heat, both receive its verdict, as it is not known here
        // which one it belongs to.
        s.verdicts.push(v);
        if (c.outcome?.kind === "lost") s.lost++;
      }
    }
    const history = linesOfList(littersOfDam(state, dog.id));
    const here = hereNow(dog);
    const retired = isRetired(dog);
    // Litters or a mating keep the card of a dam that is gone, retired or neutered; without
    // either, only an active, unneutered dam here gets one.
    const wanted =
      littersOfDam(state, dog.id).length > 0 ||
      cycles.some((c) => c.matings.length > 0) ||
      (here && !retired && dog.neutered !== "yes");
    // Stands after the heats, so a sire keeps his verdict even when the dam gets no card.
    if (isPuppy(dog, on) || !wanted) continue;
    // The cast lets the card start incomplete; the figures from `tally` and the history must be
    // added before it is pushed.
    const card = {
      id: dog.id,
      name: dog.name,
      sex: "♀",
      breed: dog.breed ?? "",
      age: yearsOld(dog.birth, on),
      here,
      retired,
      outside: false,
    } as ParentCard;
    if (here) {
      const last = latestCycle(state, dog.id);
      const stage = last ? stageOf(last, on) : undefined;
      // The latest heat's stage is shown only if it is one of `NOW_STAGES`; failing that, the
      // dog's status can still say she is in heat.
      card.now =
        stage && NOW_STAGES.has(stage)
          ? STAGE_LABEL[stage]
          : dogStatus(state, dog, on) === "heat"
            ? STAGE_LABEL.heat
            : undefined;
      card.nextHeat = predictNextHeat(state, dog.id, on)?.from;
    }
    Object.assign(card, tally(history, verdicts, lost, on, state, pregnancies));
    // With no text from `damLimit` neither key is set, so readers can test for `limit` alone.
    if (here && !retired) {
      const limit = damLimit(state, dog, on);
      if (limit.text) {
        card.limit = limit.text;
        card.limitState = limit.state;
      }
    }
    card.history = history;
    dams.push(card);
  }
  // After presence and retirement the best sales per litter lead; a dam without that figure counts
  // as -1 and follows those that have one.
  dams.sort(
    (a, b) =>
      Number(b.here) - Number(a.here) ||
      Number(a.retired) - Number(b.retired) ||
      (b.perLitterSales ?? -1) - (a.perLitterSales ?? -1) ||
      b.litters - a.litters ||
      COLLATE.compare(a.name, b.name),
  );

  // Litters reach a sire through the name written on them, so one without any recorded mating
  // counts too. `outKey` makes that name meet the same name from the matings.
  for (const l of state.litters ?? []) {
    const text = typeof l.sire === "string" ? l.sire.trim() : "";
    if (!text || !lines.has(l.id)) continue;
    const dog = resolveRef(state, text);
    // The placeholder is skipped only when no dog answers to it.
    if (!dog && text === "未記入") continue;
    sireOf(dog ? dog.id : outKey(text), dog?.name ?? text, dog).litters.add(l.id);
  }
  // Comes last, so that only males with no heat or litter gathered so far get an empty entry.
  for (const dog of state.dogs) {
    const key = dog.id;
    if (
      dog.sex === "♂" &&
      hereNow(dog) &&
      !isPuppy(dog, on) &&
      !isRetired(dog) &&
      dog.neutered !== "yes" &&
      !sires.has(key)
    )
      sireOf(key, dog.name, dog);
  }
  const cards: ParentCard[] = [];
  for (const [key, s] of sires) {
    const history = [...s.litters].flatMap((id) => lines.get(id) ?? []).sort(newestFirst);
    const here = !!s.dog && hereNow(s.dog);
    if (!s.verdicts.length && !history.length && !(s.dog && here)) continue;
    // Litters and lost pregnancies together are the pregnancies known for a sire: one litter and
    // none lost gives 1.
    const card = {
      id: s.dog?.id ?? key,
      name: s.name,
      sex: "♂",
      breed: s.dog?.breed ?? "",
      age: s.dog ? yearsOld(s.dog.birth, on) : undefined,
      here,
      retired: !!s.dog && isRetired(s.dog),
      outside: !s.dog,
      ...tally(history, s.verdicts, s.lost, on, state, history.length + s.lost),
    } as ParentCard;
    if (s.dog && (s.verdicts.length || history.length)) {
      // Matching part of the category catches both 種付料 and 種付け料. A sum of zero leaves the key out.
      const fees = moneyOfDog(state, s.dog.id)
        .filter((m) => m.dir === "in" && typeof m.cat === "string" && m.cat.includes("種付"))
        .reduce((sum, m) => sum + numOr0(m.amount), 0);
      if (fees) card.studFees = fees;
    }
    card.history = history;
    cards.push(card);
  }
  // Dogs of the ledger come before outside sires, those here before those gone, then by litters
  // and heats.
  cards.sort(
    (a, b) =>
      Number(a.outside) - Number(b.outside) ||
      Number(b.here) - Number(a.here) ||
      b.litters - a.litters ||
      b.matings - a.matings ||
      COLLATE.compare(a.name, b.name),
  );
  return { dams, sires: cards };
}

/**
 * Whether some dam's card would carry a legal limit that is not "ok", told without working the figures out:
 * a dam here, not retired and no puppy, that has a card (litters, a mating, or not neutered).
 */
export function someDamNearLimit(state: State, on: string = today()): boolean {
  for (const dog of state.dogs) {
    // These conditions mirror the ones for a dam's card and its limit in `computeParentStats`; a
    // change to one side needs the same change on the other.
    if (dog.sex !== "♀" || !hereNow(dog) || isRetired(dog) || isPuppy(dog, on)) continue;
    const wanted =
      littersOfDam(state, dog.id).length > 0 ||
      cyclesOf(state, dog.id).some((c) => c.matings.length > 0) ||
      dog.neutered !== "yes";
    if (!wanted) continue;
    const limit = damLimit(state, dog, on);
    // The first such dam settles the answer, so the rest are not looked at.
    if (limit.text && limit.state !== "ok") return true;
  }
  return false;
}

/**
 * Everything besides `dogs` whose replacement must discard the kept figures. If the calculation
 * comes to read another list, it has to be named here, or old figures would be returned.
 */
const PARTS = ["litters", "recs", "money", "deals", "outsideDogs", "customers", "settings"] as const;
/**
 * Keyed by the `dogs` list, so an entry can be freed along with that list. There is one entry per
 * list: asking for two days in turn calculates anew each time.
 */
const memo = new WeakMap<object, { on: string; parts: unknown[]; stats: ParentStats }>();

/** The parents' figures on the day, kept while the ledger's lists are the same. */
export function parentStats(state: State, on: string = today()): ParentStats {
  const parts = PARTS.map((k) => state[k]);
  const hit = memo.get(state.dogs);
  // Lists are compared by identity, not content. A ledger change must replace the list, because
  // adding to it in place would go unnoticed.
  if (hit && hit.on === on && hit.parts.every((p, i) => p === parts[i])) return hit.stats;
  const stats = computeParentStats(state, on);
  memo.set(state.dogs, { on, parts, stats });
  return stats;
}
