// Journeys: each thing under way told the same way (a dam's cycle, a litter near its hand-over, a reserved
// hand-over), with where it stands, what comes next and when, and how far along it is. They live with the
// sales rules because litters and hand-overs are read from the puppy board and the deals.
import { type HeatCycle, cyclesOf, dueOf, heatDay, predictNextHeat, stageOf } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import {
  addDays,
  breeds,
  calendarDay,
  customerById,
  daysBetween,
  dogById,
  isPuppy,
  litterById,
  today,
} from "../../ledger/index.js";
import { checklist } from "./checklist.js";
import { openDeals, puppyList, puppyLitters } from "./puppyBoard.js";
import { handDayOf } from "./puppyPrefs.js";

/**
 * The first five kinds come from a dam's cycle, the last two from the puppy board and the deals.
 * `journeysNow` leaves out "nursing" and "waiting".
 */
export type JourneyKind = "heat" | "mated" | "pregnant" | "nursing" | "waiting" | "litter" | "deal";

/**
 * `to` closes a span that begins at `date`; both are left off when the day isn't known.
 */
export interface JourneyStep {
  label: string;
  date?: string;
  to?: string;
  state: "done" | "now" | "todo";
}

export interface Journey {
  /**
   * The dog's id for a dam, "litter-" plus the group key, or "deal-" plus the deal id.
   * `progressOf` finds the deal again by rebuilding this string, so the prefix must match in both
   * places.
   */
  id: string;
  kind: JourneyKind;
  dog?: Dog;
  name: string;
  state: string;
  /**
   * `date` is an empty string when no day can be given; `from` and `to` bound the window around
   * it.
   */
  next: { label: string; date: string; from?: string; to?: string };
  /**
   * Days from the asked day to `next.date`. It is negative once a deal's day or a due date has
   * passed, 0 inside a check or heat window, and Infinity when there is no day to wait for.
   */
  days: number;
  inWindow?: boolean;
  late?: boolean;
  ask?: string;
  steps?: JourneyStep[];
  open: { view: "dog" | "puppies" | "dogs" | "deals"; id?: string };
  /**
   * Kept on dam journeys so that `startOf` can find the beginning without working out the cycles
   * again.
   */
  cycle?: HeatCycle;
  stage?: string;
}

export const DAM_STATE: Readonly<Record<string, string>> = Object.freeze({
  heat: "ヒート中",
  mated: "交配後",
  pregnant: "妊娠中",
  nursing: "授乳・子育て",
  waiting: "次のヒート待ち",
});
export const DAM_ORDER: readonly string[] = Object.freeze(["heat", "mated", "pregnant", "nursing", "waiting"]);

/**
 * Several kinds share a heading on purpose: mated with pregnant, nursing with litter, heat with
 * waiting.
 */
export const KIND_GROUP: Readonly<Record<JourneyKind, string>> = Object.freeze({
  heat: "ヒート",
  mated: "交配・妊娠",
  pregnant: "交配・妊娠",
  nursing: "子犬",
  waiting: "ヒート",
  litter: "子犬",
  deal: "お迎え",
});

/**
 * Cuts text without checking that it is a date, so a bare year such as "2025" comes through
 * unchanged. Callers that measure a span have to allow for that.
 */
const day10 = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");
/**
 * Both ends are included. Plain text comparison works because the days are written year first with
 * fixed width; a missing end gives false.
 */
const between = (on: string, from?: string, to?: string) => !!from && !!to && on >= from && on <= to;
/**
 * A pair that can't be measured gives 0, the same as the same day.
 */
const daysTo = (on: string, day: string) => daysBetween(on, day) ?? 0;

/** The five steps of a cycle from the heat to the raising of the litter. */
export function stepsOf(cycle: HeatCycle, stage: string, _on: string, hand: number): JourneyStep[] {
  // Index of the step in progress. "waiting" shares the pregnancy check with "mated", and any
  // stage not named here, such as "pregnant" or "overdue", points at the birth.
  const current = stage === "heat" ? 0 : stage === "mated" || stage === "waiting" ? 2 : stage === "whelped" ? 4 : 3;
  const start = cycle.start ?? cycle.anchor;
  const first = cycle.matings[0]?.at;
  // The last entry is taken, so a repeated check replaces the earlier one in the row.
  const check = cycle.checks[cycle.checks.length - 1];
  const due = dueOf(cycle);
  const born = day10(cycle.litter?.bornAt) || undefined;
  // Each row holds label, start, end and whether a record proves it done. Estimates fill in until
  // the real day exists: a mating on 1 April puts the check at 26 April to 6 May, and a recorded
  // check then replaces both with its own day.
  const rows: [string, string | undefined, string | undefined, boolean][] = [
    ["ヒート", start, cycle.end ?? addDays(start, 20), false],
    ["交配", first, undefined, false],
    [
      "妊娠の確認",
      check?.at ?? (first && addDays(first, 25)),
      check ? undefined : first && addDays(first, 35),
      !!check,
    ],
    ["出産", born ?? due?.date, born ? undefined : due?.to, !!cycle.litter],
    ["子育て", born, born ? addDays(born, hand) : due && addDays(due.date, hand), false],
  ];
  return rows.map(([label, date, to, done], i) => {
    // A recorded check or litter marks its step done even when it isn't before the current one.
    const step: JourneyStep = { label, state: done || i < current ? "done" : i === current ? "now" : "todo" };
    if (date) step.date = date;
    if (to) step.to = to;
    return step;
  });
}

/** The dog's journey as a dam on the day, or none for a dog that is not a breeding dam with anything under way. */
// A dam's journey reads only her entry, her cycles, the day and the hand-over day; her cycles stay the same
// list while her records do, so a write elsewhere in the ledger leaves her journey as it was. Treated as
// read-only by every reader.
const journeys = new WeakMap<readonly HeatCycle[], { dog: Dog; on: string; hand: number; j: Journey | undefined }>();

/**
 * Answers from the kept journey when it can, otherwise works it out from her newest cycle. The
 * guard runs first, so males, puppies and dead dogs cost no cycle lookup.
 */
export function damJourney(state: State, dog: Dog, on: string = today()): Journey | undefined {
  if (dog.sex !== "♀" || !dog.alive || dog.diedAt || isPuppy(dog, on)) return undefined;
  const cycles = cyclesOf(state, dog.id);
  const hand = handDayOf(state);
  const kept = journeys.get(cycles);
  // The dog is compared by identity, so a replaced entry forces a fresh answer. The test is on
  // `kept` rather than `kept.j`, because "no journey" is remembered too.
  if (kept && kept.dog === dog && kept.on === on && kept.hand === hand) return kept.j;
  const j = journeyOf(state, dog, on, cycles[cycles.length - 1], hand);
  journeys.set(cycles, { dog, on, hand, j });
  return j;
}

/**
 * The branches run in the order of a cycle and the first match wins. A stage of "waiting" with a
 * mating is still a mated journey; without one it falls through to the heat forecast at the end.
 */
function journeyOf(state: State, dog: Dog, on: string, c: HeatCycle | undefined, hand: number): Journey | undefined {
  const stage = c ? stageOf(c, on) : undefined;
  const base = { id: dog.id, dog, name: dog.name, open: { view: "dog" as const, id: dog.id }, cycle: c, stage };
  const first = c?.matings[0]?.at;
  if (c && stage === "heat") {
    const start = c.start ?? c.anchor;
    const end = c.end ?? addDays(start, 20);
    const j: Journey = {
      ...base,
      kind: "heat",
      state: "ヒート " + (heatDay(c, on) ?? 1) + "日目",
      next: { label: "ヒートの終わりごろ", date: end },
      days: daysTo(on, end),
      steps: stepsOf(c, stage, on, hand),
    };
    if (!c.matings.length) j.ask = "交配する？";
    return j;
  }
  if (c && first && (stage === "mated" || stage === "waiting")) {
    const from = addDays(first, 25);
    const to = addDays(first, 35);
    const j: Journey = {
      ...base,
      kind: "mated",
      state: "交配から" + daysTo(first, on) + "日",
      next: { label: "", date: "" },
      days: 0,
      steps: stepsOf(c, stage, on, hand),
    };
    // On the last day of the window the check is still the next thing; from the day after, or once
    // a check is recorded, the due date takes over.
    if (!c.checks.length && on <= to) {
      j.next = { label: "妊娠の確認（エコー）", date: from, from, to };
      // Held at 0 inside the window, where the opening day already lies in the past.
      j.days = Math.max(0, daysTo(on, from));
      j.inWindow = between(on, from, to);
      if (on >= addDays(from, -7)) j.ask = "エコーの予約";
    } else {
      const due = dueOf(c);
      j.next = due
        ? { label: "出産予定日", date: due.date, from: due.from, to: due.to }
        : { label: "妊娠の確認", date: to };
      j.days = daysTo(on, j.next.date);
      if (!c.checks.length) j.ask = "妊娠の確認がまだです";
      // Late applies when there is no due date to wait for and the check window has closed.
      if (!due && on > to) j.late = true;
    }
    return j;
  }
  if (c && (stage === "pregnant" || stage === "due" || stage === "overdue")) {
    const due = dueOf(c);
    // The count comes from the newest check and is left out of the text when that check has none.
    const count = c.checks[c.checks.length - 1]?.count;
    const j: Journey = {
      ...base,
      kind: "pregnant",
      state: first ? "妊娠 " + daysTo(first, on) + "日目" + (count !== undefined ? "・" + count + "頭" : "") : "妊娠中",
      next: due
        ? { label: "出産予定日", date: due.date, from: due.from, to: due.to }
        : { label: "出産予定日（交配日の記録なし）", date: on },
      days: due ? daysTo(on, due.date) : 0,
      inWindow: between(on, due?.from, due?.to),
      late: stage === "overdue",
      steps: stepsOf(c, stage, on, hand),
    };
    if (stage === "overdue") j.ask = "予定日を過ぎています";
    else if (j.days <= 7) j.ask = "お産の準備";
    return j;
  }
  const born = day10(c?.litter?.bornAt);
  const age = born ? daysBetween(born, on) : undefined;
  // The hand-over day itself still counts as nursing; from the next day she moves on to waiting
  // for her heat.
  if (c && stage === "whelped" && age !== undefined && age <= hand) {
    const total = typeof c.litter?.total === "number" ? c.litter.total : 0;
    const date = addDays(born, hand);
    return {
      ...base,
      kind: "nursing",
      state: "産後 " + age + "日目・" + total + "頭",
      next: { label: "子犬のお渡しから", date },
      days: daysTo(on, date),
      steps: stepsOf(c, stage, on, hand),
    };
  }
  if (!breeds(dog)) return undefined;
  const f = predictNextHeat(state, dog.id, on);
  if (!f) {
    return {
      ...base,
      kind: "waiting",
      state: "ヒートの記録なし",
      next: { label: "ヒートの目安", date: "" },
      days: Number.POSITIVE_INFINITY,
      ask: "ヒートを記録すると目安が出ます",
    };
  }
  const j: Journey = {
    ...base,
    kind: "waiting",
    state: "出産 " + (typeof dog.litters === "number" ? dog.litters : 0) + "回",
    next: { label: "ヒートの目安", date: f.from, from: f.from, to: f.to },
    days: Math.max(0, daysTo(on, f.from)),
    inWindow: between(on, f.from, f.to),
  };
  if (f.overdue) j.ask = "来ていたら記録を";
  return j;
}

/**
 * One collator serves every comparison, so the sort doesn't build a new one for each pair.
 */
const COLLATE = new Intl.Collator("ja");

/** Late journeys first, then fewer days, then by name; journeys without a day last. */
export function nearest(a: Journey, b: Journey): number {
  // Journeys without a day are separated first, because subtracting Infinity from Infinity gives
  // NaN and would break the sort. Two of them are compared by name alone.
  const noDay = Number(!Number.isFinite(a.days)) - Number(!Number.isFinite(b.days));
  if (noDay) return noDay;
  if (Number.isFinite(a.days)) {
    const late = Number(!a.late) - Number(!b.late);
    if (late) return late;
    if (a.days !== b.days) return a.days - b.days;
  }
  return COLLATE.compare(a.name, b.name);
}

export function damJourneys(state: State, on: string = today()): Journey[] {
  const out: Journey[] = [];
  for (const dog of state.dogs) {
    const j = damJourney(state, dog, on);
    if (j) out.push(j);
  }
  return out.sort(nearest);
}

/** What is under way today: dams in heat, mated or pregnant, litters near their hand-over, reserved hand-overs. */
export function journeysNow(state: State, on: string = today()): Journey[] {
  const out = damJourneys(state, on).filter((j) => j.kind === "heat" || j.kind === "mated" || j.kind === "pregnant");
  for (const g of puppyLitters(puppyList(state, on))) {
    // Drops a group more than 30 days past its hand-over day. The difference is negative while the
    // day is still ahead, so far-off litters stay.
    if ((daysBetween(g.handFrom, on) ?? 0) > 30) continue;
    const come = g.left === 0;
    const j: Journey = {
      id: "litter-" + g.key,
      kind: "litter",
      name:
        g.key === "other"
          ? "よそから迎えた子 " + g.pups.length + "頭"
          : (g.damName ?? "母犬") + "の子 " + g.pups.length + "頭",
      state: "生後" + g.days + "日",
      next: { label: come ? "お渡しできます" : "お渡しできる日", date: g.handFrom },
      days: g.left,
      open: g.litterId ? { view: "puppies", id: g.litterId } : { view: "dogs" },
    };
    const dam = dogById(state, g.damId);
    if (dam) j.dog = dam;
    // One puppy without a reservation is enough to raise the prompt.
    if (come && g.pups.some((p) => p.state !== "reserved")) j.ask = "お客様の決まっていない子がいます";
    out.push(j);
  }
  for (const deal of openDeals(state)) {
    const hand = calendarDay(deal.handAt);
    const dog = dogById(state, deal.dogId);
    // A deal needs a reservation, a readable hand-over day and a living dog; earlier stages have
    // no agreed day to show.
    if (deal.stage !== "reserved" || !hand || !dog?.alive) continue;
    const customer = customerById(state, deal.customerId)?.name;
    out.push({
      id: "deal-" + deal.id,
      kind: "deal",
      dog,
      name: dog.name,
      state: customer ? customer + "様のお迎え" : "お迎え",
      next: { label: "お迎えの日", date: hand },
      days: daysTo(on, hand),
      late: hand < on,
      open: { view: "deals", id: "deal:" + deal.id },
    });
  }
  return out.sort(nearest);
}

/** The day the journey's stage began, or none. */
export function startOf(state: State, journey: Journey): string | undefined {
  const c = journey.cycle;
  if (journey.kind === "heat") return c ? (c.start ?? c.anchor) : undefined;
  // Both stages are measured from the first mating, so progress runs on across the pregnancy
  // check.
  if (journey.kind === "mated" || journey.kind === "pregnant") return c?.matings[0]?.at;
  if (journey.kind === "litter") return day10(litterById(state, journey.open.id)?.bornAt) || undefined;
  // Nursing, waiting and deals have no start here; deals get their progress from the checklist
  // instead.
  return undefined;
}

export interface Progress {
  /**
   * A share from 0 to 1; `said` puts the same figures into words.
   */
  p: number;
  said: string;
  ask?: string;
}

/** How far along a journey is on the day, or none. */
export function progressOf(state: State, journey: Journey, on: string = today()): Progress | undefined {
  if (journey.kind === "deal") {
    const deal = (state.deals ?? []).find((d) => "deal-" + d.id === journey.id);
    const items = deal ? checklist(state, deal, on) : [];
    // Also keeps the share below from dividing by zero.
    if (!items.length) return undefined;
    const done = items.filter((i) => i.ok).length;
    const left = items.length - done;
    return {
      p: done / items.length,
      said: "準備 " + items.length + "つのうち" + done + "つ",
      ask: left ? "準備 あと" + left + "つ" : "準備はすべて済み",
    };
  }
  const from = startOf(state, journey);
  const to = journey.next.date;
  if (!from || !to || !(to > from)) return undefined;
  const total = daysTo(from, to);
  // A start that is no day (a bare year) gives no span to measure.
  if (!(total > 0)) return undefined;
  const gone = daysTo(from, on);
  // A late journey shows full. Otherwise the share is clamped, so a day before the start gives 0
  // and one past the end gives 1; 26 days of 57 gives 26/57.
  return {
    p: journey.late ? 1 : Math.min(1, Math.max(0, gone / total)),
    said: total + "日のうち" + Math.min(total, Math.max(0, gone)) + "日",
  };
}
