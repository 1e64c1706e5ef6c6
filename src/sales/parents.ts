// Each dam's and sire's results over all time: heats and their verdicts, litters puppy by puppy with what
// each became and sold for, and for a dam here her stage now and her legal limit. Kept per ledger version.
import {
  STAGE_LABEL,
  cyclesOf,
  damLimit,
  dogStatus,
  latestCycle,
  pupName,
  resolveRef,
  stageOf,
} from "../breeding/index.js";
import type { Dog, Litter, State } from "../ledger/index.js";
import { day10, daysBetween, dogsOfLitter, isPuppy, isRetired, moneyOfDog, numOr0, today } from "../ledger/index.js";
import { type HeatVerdict, avg1, heatResult, mean, pct, yearsOld } from "./figureKit.js";
import { salePrice } from "./offspring.js";
import { openDealOf } from "./puppyBoard.js";

export type Fate = "sold" | "reserved" | "here" | "kept" | "died";

export const FATE_LABEL: Readonly<Record<Fate, string>> = Object.freeze({
  sold: "巣立ち",
  reserved: "予約済み",
  here: "在舎",
  kept: "販売しない",
  died: "虹の橋",
});

/**
 * One litter as shown in a parent's history. `sold` and `sales` cover only puppies whose fate is
 * "sold", and one sold without a known price adds nothing to `sales`.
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
  pups: { id: string; label: string; fate: Fate; price?: number }[];
  sold: number;
  sales: number;
}

/**
 * One parent's figures, used for dams and sires alike. Optional figures stay undefined when there
 * is nothing to work them out from, which keeps "no data" apart from a real zero.
 */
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
 * A dog without an `alive` value counts as living; only an explicit false, a death day or a sale
 * day takes it out.
 */
const hereNow = (d: Dog) => d.alive !== false && !d.diedAt && !d.soldAt;
const NOW_STAGES = new Set(["heat", "mated", "waiting", "pregnant", "due", "overdue"]);

function litterLine(state: State, litter: Litter, on: string): LitterLine {
  // Copied before sorting, so the list dogsOfLitter returns keeps its order. Puppies without a
  // birth order count as 99 and follow the numbered ones, then go by their number.
  const pups = [...dogsOfLitter(state, litter.id)]
    .sort((a, b) => (a.birthOrder ?? 99) - (b.birthOrder ?? 99) || COLLATE.compare(a.no ?? "", b.no ?? ""))
    .map((d) => {
      const deal = openDealOf(state, d.id);
      // The first match wins, so the order matters: a puppy that was sold and later died is "died"
      // and leaves the litter's sales. A dog still here that has outgrown puppyhood is "kept" even
      // if an open deal is reserved.
      const fate: Fate = d.diedAt
        ? "died"
        : d.status === "sold" || d.soldAt
          ? "sold"
          : d.notForSale || (!isPuppy(d, on) && hereNow(d))
            ? "kept"
            : deal?.stage === "reserved"
              ? "reserved"
              : "here";
      // A sold puppy shows what salePrice finds; any other shows the price on its open deal, if
      // there is one, and that price never enters the sales sums.
      const price = fate === "sold" ? salePrice(state, d.id) : typeof deal?.price === "number" ? deal.price : undefined;
      return { id: d.id, label: pupName(state, d), fate, price };
    });
  const soldPrices = pups.filter((p) => p.fate === "sold");
  const dam = state.dogs.find((d) => d.id === litter.damId);
  // The sire is free text. A name that resolves to a known dog shows that dog's name, otherwise
  // the text itself, and blank text gives no sire.
  const sireText = typeof litter.sire === "string" && litter.sire.trim() ? litter.sire.trim() : undefined;
  return {
    id: litter.id,
    bornAt: day10(litter.bornAt),
    sire: sireText ? (resolveRef(state, sireText)?.name ?? sireText) : undefined,
    dam: dam?.name ?? "",
    total: numOr0(litter.total),
    male: numOr0(litter.male),
    female: numOr0(litter.female),
    stillborn: numOr0(litter.stillborn),
    cesarean: litter.method === "cesarean",
    pups,
    sold: soldPrices.length,
    sales: soldPrices.reduce((s, p) => s + (p.price ?? 0), 0),
  };
}

type Tally = Omit<ParentCard, "id" | "name" | "sex" | "breed" | "age" | "here" | "retired" | "outside" | "history">;

/**
 * Sums litters and heat verdicts into the figures that dam and sire cards share. The caller picks
 * the litters and counts losses and pregnancies, since the two kinds of parent gather them
 * differently.
 */
function tally(
  state: State,
  lines: readonly LitterLine[],
  verdicts: readonly HeatVerdict[],
  lost: number,
  on: string,
  pregnancies = 0,
): Tally {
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
    // A litter whose age can't be worked out gets -1, which keeps it out of both age checks below.
    const age = daysBetween(l.bornAt, on) ?? -1;
    // Only litters at least 57 days old count towards `raised`, so young litters whose outcome is
    // open don't flatter it. With 6 born and one dead on day 20, 5 of 6 were raised; a death on
    // day 57 or later is not early.
    if (age >= 57) {
      grownBorn += l.total;
      for (const d of dogsOfLitter(state, l.id)) {
        const lived = d.diedAt && d.birth ? daysBetween(day10(d.birth), day10(d.diedAt)) : undefined;
        if (lived !== undefined && lived < 57) early++;
      }
    }
    for (const p of l.pups) if (p.fate === "sold" && p.price !== undefined) prices.push(p.price);
    // A litter is settled at 90 days, or sooner once every puppy is sold, kept or dead. A litter
    // without puppy records has to wait for the 90 days, as `every` on an empty list would be
    // true.
    if (
      age >= 90 ||
      (l.pups.length > 0 && l.pups.every((p) => p.fate === "sold" || p.fate === "kept" || p.fate === "died"))
    ) {
      settled++;
      settledSales += l.sales;
    }
  }
  const count = (v: HeatVerdict) => verdicts.filter((x) => x === v).length;
  const conceived = count("conceived");
  const failed = count("failed");
  const sales = prices.reduce((a, b) => a + b, 0);
  // Pending heats stay out of the conception rate: 3 conceived, 1 failed and 2 pending compares 3
  // with 4. `perLitterSales` divides by settled litters only, so settled litters that sold for
  // 600000 and 300000 give 450000 whatever a younger litter has sold.
  return {
    matings: verdicts.length,
    conceived,
    failed,
    waiting: count("pending"),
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
 * Spellings of one outside sire fall together: NFKC turns full-width letters and spaces into plain
 * ones, then the spaces go, so "Ｍａｘ １" and "Max1" both give "out:Max1". The prefix sets these keys
 * apart from the dog ids used in the same map.
 */
const sireKey = (text: string) => "out:" + text.normalize("NFKC").replace(/\s+/g, "");

/** The parents' figures without the memo. */
export function computeParentStats(state: State, on: string = today()): ParentStats {
  // Litters without a birth day, or born after `on`, get no line, and linesOf then leaves them out
  // of every history too.
  const lines = new Map<string, LitterLine>();
  for (const l of state.litters ?? []) {
    const born = day10(l.bornAt);
    if (born && born <= on) lines.set(l.id, litterLine(state, l, on));
  }
  const linesOf = (pred: (l: Litter) => boolean) =>
    (state.litters ?? []).flatMap((l) => (pred(l) && lines.has(l.id) ? [lines.get(l.id)!] : [])).sort(newestFirst);

  const dams: ParentCard[] = [];
  const sires = new Map<
    string,
    { dog?: Dog; name: string; verdicts: HeatVerdict[]; lost: number; litters: Set<string> }
  >();
  // Finds or creates a sire's entry. The first caller's name and dog stay, so later spellings
  // under the same key don't change the card.
  const sireOf = (key: string, name: string, dog?: Dog) => {
    let s = sires.get(key);
    if (!s) sires.set(key, (s = { dog, name, verdicts: [], lost: 0, litters: new Set() }));
    return s;
  };
  for (const dog of state.dogs) {
    if (dog.sex !== "♀") continue;
    const cycles = cyclesOf(state, dog.id);
    const verdicts: HeatVerdict[] = [];
    let pregnancies = 0;
    let lost = 0;
    for (const c of cycles) {
      const v = heatResult(c, on);
      // Counted before the verdict check, so a heat with a litter, a loss or a positive check is a
      // pregnancy even when heatResult gives no verdict.
      if (c.litter || c.outcome?.kind === "lost" || c.checks.some((k) => k.result === "positive")) pregnancies++;
      if (c.outcome?.kind === "lost") lost++;
      if (!v) continue;
      verdicts.push(v);
      // Repeated matings with one sire in a heat give him one verdict, not one per mating. Two
      // different sires in the same heat each get the verdict.
      const seen = new Set<string>();
      for (const m of c.matings) {
        const name = m.sireDog?.name ?? m.sireOut?.name ?? m.sire;
        // An outside mating without a usable name, or with the placeholder "未記入", belongs to no
        // sire; without this, unrelated matings would pile up under one card.
        if (!m.sireDog && (!name?.trim() || name.trim() === "未記入")) continue;
        const key = m.sireDog ? m.sireDog.id : sireKey(name);
        if (seen.has(key)) continue;
        seen.add(key);
        const s = sireOf(key, m.sireDog?.name ?? name.trim(), m.sireDog);
        s.verdicts.push(v);
        if (c.outcome?.kind === "lost") s.lost++;
      }
    }
    const history = linesOf((l) => l.damId === dog.id);
    const here = hereNow(dog);
    const retired = isRetired(dog);
    const wanted =
      history.length > 0 || cycles.some((c) => c.matings.length > 0) || (here && !retired && dog.neutered !== "yes");
    // Skipped only here, after the cycles have been walked, so a dam who gets no card has still
    // passed her verdicts on to her sires.
    if (isPuppy(dog, on) || !wanted) continue;
    const card: ParentCard = {
      id: dog.id,
      name: dog.name,
      sex: "♀",
      breed: dog.breed ?? "",
      age: yearsOld(dog.birth, on),
      here,
      retired,
      outside: false,
      ...tally(state, history, verdicts, lost, on, pregnancies),
      history,
    };
    // The latest cycle's stage comes first, if it is one worth showing; failing that, a dog whose
    // status is "heat" still shows as in heat. Otherwise `now` stays undefined.
    if (here) {
      const last = latestCycle(state, dog.id);
      const stage = last ? stageOf(last, on) : undefined;
      card.now =
        stage && NOW_STAGES.has(stage)
          ? STAGE_LABEL[stage]
          : dogStatus(state, dog, on) === "heat"
            ? STAGE_LABEL.heat
            : undefined;
    }
    if (here && !retired) {
      const limit = damLimit(state, dog, on);
      if (limit.text) {
        card.limit = limit.text;
        card.limitState = limit.state;
      }
    }
    dams.push(card);
  }
  // Dams here come first, then those not retired, then by sales per settled litter. A dam without
  // that figure counts as -1 and follows those that have one.
  dams.sort(
    (a, b) =>
      Number(b.here) - Number(a.here) ||
      Number(a.retired) - Number(b.retired) ||
      (b.perLitterSales ?? -1) - (a.perLitterSales ?? -1) ||
      b.litters - a.litters ||
      COLLATE.compare(a.name, b.name),
  );

  // Litters are credited by the sire written on the litter itself, not through matings, so a sire
  // with no recorded mating still gets his litters. The keys must be built as in the mating loop,
  // or one sire would split into two cards.
  for (const l of state.litters ?? []) {
    const text = typeof l.sire === "string" ? l.sire.trim() : "";
    if (!text || !lines.has(l.id)) continue;
    const dog = resolveRef(state, text);
    if (!dog && text === "未記入") continue;
    sireOf(dog ? dog.id : sireKey(text), dog?.name ?? text, dog).litters.add(l.id);
  }
  // Runs after matings and litters have filled the map, to add grown males here, neither retired
  // nor neutered, that have no results yet.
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
    const history = linesOf((l) => s.litters.has(l.id));
    const here = !!s.dog && hereNow(s.dog);
    if (!s.verdicts.length && !history.length && !(s.dog && here)) continue;
    // A sire's pregnancies are his litters plus his losses; tally raises that to his conceived
    // heats if they are more, as when a litter is still unborn.
    const card: ParentCard = {
      id: s.dog?.id ?? key,
      name: s.name,
      sex: "♂",
      breed: s.dog?.breed ?? "",
      age: s.dog ? yearsOld(s.dog.birth, on) : undefined,
      here,
      retired: !!s.dog && isRetired(s.dog),
      outside: !s.dog,
      ...tally(state, history, s.verdicts, s.lost, on, history.length + s.lost),
      history,
    };
    if (s.dog && (s.verdicts.length || history.length)) {
      // Stud fees are the dog's incoming money entries whose category contains "種付"; a total of
      // zero leaves the field unset.
      const fees = moneyOfDog(state, s.dog.id)
        .filter((m) => m.dir === "in" && typeof m.cat === "string" && m.cat.includes("種付"))
        .reduce((sum, m) => sum + numOr0(m.amount), 0);
      if (fees) card.studFees = fees;
    }
    cards.push(card);
  }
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
 * The other parts of the ledger a cached result depends on, compared by identity. A list changed
 * in place rather than replaced would go on returning the old figures.
 */
const PARTS = ["litters", "recs", "money", "deals", "outsideDogs", "customers", "settings"] as const;
/**
 * Keyed weakly by the `dogs` array, so an entry can be freed with its ledger version. Each array
 * holds one result, and asking for another day overwrites it.
 */
const memo = new WeakMap<object, { on: string; parts: unknown[]; stats: ParentStats }>();

/** The parents' figures on the day, kept while the ledger's lists are the same. */
export function parentStats(state: State, on: string = today()): ParentStats {
  const parts = PARTS.map((k) => state[k]);
  const hit = memo.get(state.dogs);
  if (hit && hit.on === on && hit.parts.every((p, i) => p === parts[i])) return hit.stats;
  const stats = computeParentStats(state, on);
  memo.set(state.dogs, { on, parts, stats });
  return stats;
}
