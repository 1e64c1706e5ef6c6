// A dog's life as dated events on lanes, and where each day sits on the drawing. Worked out afresh at every
// drawing; nothing here is kept.
import { dogStatus, heatStarts, predictNextHeat } from "../../breeding/index.js";
import { type Dog, type State, addDays, calendarDay, daysBetween, md, recsOf, cutText } from "../../ledger/index.js";

/**
 * Turns a dog's records into one sorted list of dated events and works out where they sit on a
 * drawing. lifeEvents comes first: lifeAxis needs its list because a late event can push the end
 * of the axis out, and pregnancyBars pairs births with the matings in it. The lane is not stored
 * but follows from cls, and an event without cls belongs to the life lane. Dates are compared as
 * text, which works because they start with year, month and day, with an optional time after them.
 */
export interface LifeEvent {
  at: string;
  label: string;
  sub?: string;
  cls?: "heat" | "mating" | "birth" | "care" | "end";
  ahead?: boolean;
  till?: string;
  n?: number;
  key: string;
}

export type Lane = "breed" | "health" | "life";
/**
 * This order is also the order of the lanes from top to bottom in the drawing.
 */
export const LANES: readonly (readonly [Lane, string])[] = [
  ["breed", "繁殖"],
  ["health", "健康"],
  ["life", "節目"],
];

export const laneOf = (e: Pick<LifeEvent, "cls">): Lane =>
  e.cls === "heat" || e.cls === "mating" || e.cls === "birth" ? "breed" : e.cls === "care" ? "health" : "life";

/**
 * Drops the time, so that gaps are counted in calendar days whatever the hour.
 */
const dayOf = (at: string) => at.slice(0, 10);

/** Every event of the dog's life, forecasts included, in date order with runs of matings joined. */
export function lifeEvents(
  s: Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">,
  dog: Dog,
  on: string,
): LifeEvent[] {
  type Raw = Omit<LifeEvent, "key">;
  const evs: Raw[] = [];
  // A day the calendar cannot read has no place on the line.
  const push = (at: string | undefined, label: string, rest: Partial<Raw> = {}) => {
    if (calendarDay(at)) evs.push({ at: at!, label, ...rest });
  };
  const birth = calendarDay(dog.birth);
  push(birth, "誕生");
  // The arrival of the first stint wins over the dog's own field. It is listed only when later
  // than the birth, so a dog acquired on its day of birth gets no separate arrival.
  const arrived = dog.stints?.[0]?.acquired || dog.acquired;
  if (arrived && arrived > birth) push(arrived, "入舎");
  let heat = 0;
  for (const d of heatStarts(s, dog.id)) push(d, "ヒート " + ++heat + "回目", { cls: "heat" });
  for (const r of recsOf(s, dog.id, "mating")) {
    // "父犬 レオ (B-1)" becomes "レオ (B-1)". The joining below compares this text to tell whether two
    // matings had the same sire.
    const sub = cutText(String(r.value ?? "").replace(/^\s*父犬\s*/, ""), 40);
    push(r.at, "交配", { cls: "mating", ...(sub ? { sub } : {}) });
  }
  for (const r of recsOf(s, dog.id, "birth"))
    push(r.at, "出産", { cls: "birth", ...(typeof r.num === "number" ? { sub: r.num + "頭" } : {}) });
  const vaccines = recsOf(s, dog.id, "vaccine");
  for (const r of vaccines) push(r.at, String(r.value ?? "") || "ワクチン", { cls: "care" });
  for (const st of dog.stints ?? []) {
    push(st.soldAt, "巣立ち");
    push(st.returnedAt, "出戻り");
  }
  push(dog.retiredAt, "繁殖引退");
  // A death closes the life even when a sale is also recorded; the sale is the end only for a dog
  // that is no longer alive and has no death date.
  if (dog.diedAt) push(dog.diedAt, "虹の橋", { cls: "end" });
  else if (!dog.alive && dog.soldAt) push(dog.soldAt, "巣立ち", { cls: "end" });
  if (dog.alive && dogStatus(s, dog, on) === "normal") {
    const f = predictNextHeat(s, dog.id, on);
    if (f)
      push(f.from, "ヒートの目安", {
        cls: "heat",
        ahead: true,
        ...(f.to ? { sub: md(f.from) + "〜" + md(f.to) + "ごろ" } : {}),
      });
  }
  // The last vaccine record, in the order recsOf gives them, is the base of the forecast.
  const last = vaccines.at(-1);
  if (dog.alive && last) {
    const word = String(last.value ?? "") || "ワクチン";
    push(addDays(dayOf(last.at), 365), "次の" + word, { sub: "前回から1年", cls: "care", ahead: true });
  }
  // Events before the birth are dropped. The sort is stable, so events with equal times keep the
  // order in which they were added above.
  const kept = evs.filter((e) => e.at && !(e.at < birth)).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const joined: Raw[] = [];
  for (const e of kept) {
    const prev = joined.at(-1);
    // Only the event directly before can take a mating in, so anything dated between two matings
    // splits the run. The gap is counted from the first mating of the run, not the latest: matings
    // on days 0, 8 and 12 give a run of two and a new event. An unknown gap counts as 99 and never
    // joins.
    if (
      prev &&
      e.cls === "mating" &&
      prev.cls === "mating" &&
      e.sub === prev.sub &&
      (daysBetween(dayOf(prev.at), dayOf(e.at)) ?? 99) <= 10
    ) {
      // The start stays at the first mating and only the end moves, so a pregnancy bar starts from
      // the first mating.
      prev.till = e.at;
      prev.n = (prev.n ?? 1) + 1;
      continue;
    }
    // A copy, because a later mating may still write till and n into it.
    joined.push({ ...e });
  }
  // The index in the key keeps two events with the same time and label apart.
  return joined.map((e, i) => ({
    ...e,
    ...(e.n ? { label: e.label + "（" + e.n + "回）" } : {}),
    key: i + "-" + e.at + "-" + e.label,
  }));
}

/**
 * Both ends of every distance are read as UTC, so no clock change can shift them. A date without a
 * time counts as midnight.
 */
const ms = (at: string) => Date.parse(dayOf(at) + "T" + (at.slice(11, 16) || "00:00") + ":00Z");

export interface LifeAxis {
  /** Position on the full width, 10 px in at the birth. */
  pos: (at: string) => number;
  /** Position on a lane, right of the label column. */
  lanePos: (at: string) => number;
  labelCol: number;
  now: number;
  ended: boolean;
  years: { year: number; x: number; label: boolean }[];
}

/** The time axis of a life line of width W: from the birth to the end day, or to today and beyond. */
export function lifeAxis(dog: Dog, evs: readonly LifeEvent[], W: number, on: string): LifeAxis {
  const birth = dog.birth ?? on;
  const endDay = !dog.alive ? dog.diedAt || dog.soldAt || undefined : undefined;
  // Sorts the array it is given in place, so callers pass a fresh one.
  const latestOf = (days: string[]) => days.sort().at(-1) ?? "";
  const latest = latestOf(evs.map((e) => e.at));
  const plus20 = (at: string) => (at ? addDays(dayOf(at), 20) : "");
  // An ended life gets 20 days after its end or last event, whichever is later: 2025-08-01 gives
  // 2025-08-21. A living dog gets at least 120 days from today, and more if the last event plus 20
  // days lies beyond.
  let axisEnd: string;
  if (endDay) axisEnd = plus20(latestOf([endDay, latest]));
  else axisEnd = latestOf([addDays(on, 120), plus20(latest)]);
  const t0 = ms(birth);
  // The subtraction comes first; a span of zero becomes 1 so that pos has something to divide by.
  const span = ms(axisEnd) - t0 || 1;
  const pos = (at: string) => 10 + ((ms(at) - t0) / span) * (W - 20);
  const labelCol = W < 420 ? 34 : 44;
  const J = Math.max(120, W - labelCol);
  // Squeezes the full width into the room beside the labels. At W = 640 the column is 44 and J is
  // 596, so a full-width position of 10 lands at about 53.3 and 630 at about 630.7.
  const lanePos = (at: string) => labelCol + (pos(at) * J) / W;
  const now = lanePos(endDay ?? on);
  // Starts at the year after the birth, since 1 January of the birth year would lie left of the
  // axis for most births.
  const first = Number(birth.slice(0, 4)) + 1;
  const lastYear = Number(axisEnd.slice(0, 4));
  const count = Math.max(0, lastYear - first + 1);
  // Each year label is given 54 px. At W = 640 eleven fit, so 15 years label every second one.
  const k = Math.max(1, Math.ceil(count / Math.max(1, Math.floor((W - 20) / 54))));
  const years: LifeAxis["years"] = [];
  for (let y = first, i = 0; y <= lastYear; y++, i++) {
    const x = lanePos(y + "-01-01");
    // A year within 30 px of the now mark keeps its line but loses its label, which would collide
    // with the word for today.
    years.push({ year: y, x, label: i % k === 0 && Math.abs(x - now) >= 30 });
  }
  return { pos, lanePos, labelCol, now, ended: Boolean(endDay), years };
}

/** For every birth, the bar from the latest mating at most 80 days before it. */
export function pregnancyBars(
  evs: readonly LifeEvent[],
): { key: string; from: LifeEvent; to: LifeEvent; days: number }[] {
  const out: { key: string; from: LifeEvent; to: LifeEvent; days: number }[] = [];
  for (const b of evs) {
    if (b.cls !== "birth") continue;
    let best: LifeEvent | undefined;
    for (const m of evs) {
      if (m.cls !== "mating" || m.at > b.at) continue;
      const days = daysBetween(dayOf(m.at), dayOf(b.at)) ?? 999;
      // Among the matings up to 80 days before the birth the latest wins. A joined run counts by
      // its first day, and an unknown distance becomes 999 and is passed over.
      if (days <= 80 && (!best || m.at > best.at)) best = m;
    }
    if (best) out.push({ key: "p-" + b.key, from: best, to: b, days: daysBetween(dayOf(best.at), dayOf(b.at)) ?? 0 });
  }
  return out;
}
