// Where each health duty stands for a dog on a day, the health board and the two notices of the fiscal
// year. Nothing is stored: every status is worked out again from the ledger when asked.
import type { Dog, Rec, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogRecs, today, readText } from "../../ledger/index.js";
import {
  type HealthRule,
  applies,
  dayPart,
  fyOf,
  fyRange,
  isAlive,
  recordsFor,
  rulesOf,
  targetStart,
} from "./rules.js";

/**
 * period is given only for rabies up to June 30, none only by a day count without a usable record
 * or interval, and na when the rule does not apply. In a day count done means more than 30 days
 * remain, while in a fiscal year it means a record lies in that year.
 */
export type HealthState = "done" | "soon" | "due" | "overdue" | "period" | "none" | "na";

export const HEALTH_STATE_LABEL: Readonly<Record<HealthState, string>> = Object.freeze({
  done: "済",
  soon: "もうすぐ",
  due: "これから",
  overdue: "期限切れ",
  period: "期間中",
  none: "記録なし",
  na: "対象外",
});

export interface HealthRuleStatus {
  rule: HealthRule;
  last?: Rec;
  state: HealthState;
  /**
   * Missing for na and none, and for overdue when no record, birth or acquired day gives a start.
   */
  due?: string;
  thisYear?: Rec;
  /**
   * Set only while a puppy series runs; planned holds the days of the shots given first and then
   * the projected ones.
   */
  series?: { done: Rec[]; planned: string[]; count: number };
  note: string;
}

/** A day in a note: "M/D", with the year in front when it is not this calendar year. */
export function dayNote(day: string): string {
  if (!dayPart(day)) return "";
  const year = day.slice(0, 4) === today().slice(0, 4) ? "" : day.slice(0, 4) + "/";
  return year + Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
}

const SOON = 30;
const SERIES_SOON = 14;
const later = (a: string, b: string) => (a > b ? a : b);
const within = (from: string, to: string, n: number) => (daysBetween(from, to) ?? Number.POSITIVE_INFINITY) <= n;

function seriesStatus(rule: HealthRule, dog: Dog, counted: Rec[], day: string): HealthRuleStatus | undefined {
  const series = rule.series;
  const birth = dayPart(dog.birth);
  if (!series || !birth || !isAlive(dog)) return undefined;
  const { firstDay, gap, count } = series;
  // Checked before any sum: + with a string would join text, and an object could throw.
  if (![firstDay, gap, count].every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
  // With 49, 28 and 3 this is 193 days: a dog born 2026-01-01 has a series up to 2026-07-13. After
  // it, or once all shots are given, undefined sends ruleStatus on to the rule's usual count.
  const windowEnd = addDays(birth, firstDay + gap * count + 60);
  const early = counted.filter((r) => dayPart(r.at) <= windowEnd);
  if (early.length >= count || day > windowEnd) return undefined;
  const planned: string[] = [];
  // Given shots keep their real days, the next is counted from the last one given or from birth,
  // and the rest follow one gap apart. With none given, a birth on 2026-04-01, first day 49 and
  // gap 28: 05-20, 06-17, 07-15.
  for (let i = 0; i < count; i++) {
    if (i < early.length) planned.push(dayPart(early[i].at));
    else if (i === early.length)
      planned.push(early.length ? addDays(dayPart(early[i - 1].at), gap) : addDays(birth, firstDay));
    else planned.push(addDays(planned[i - 1], gap));
  }
  const next = planned[early.length];
  const state: HealthState = next < day ? "overdue" : within(day, next, SERIES_SOON) ? "soon" : "due";
  const note = "子犬の" + readText(rule.title) + " " + early.length + "/" + count + "回 · 次は " + dayNote(next);
  const out: HealthRuleStatus = { rule, state, due: next, series: { done: early, planned, count }, note };
  const last = counted.at(-1);
  if (last) out.last = last;
  return out;
}

function fyStatus(rule: HealthRule, dog: Dog, counted: Rec[], day: string): Omit<HealthRuleStatus, "rule"> {
  const fy = fyOf(day);
  const { from, to } = fyRange(fy);
  const thisYear = counted.filter((r) => dayPart(r.at) >= from).at(-1);
  if (thisYear) {
    const done = dayPart(thisYear.at);
    // A rabies shot is next due on June 30 of the next fiscal year whatever its day: 2026-05-12
    // gives 2027-06-30. The 1 is added as a number before the text is joined on.
    const due = rule.kind === "rabies" ? Number(fy) + 1 + "-06-30" : addDays(done, 365);
    return { state: "done", due, thisYear, note: fy + "年度 " + dayNote(done) + " 済" };
  }
  const birth = dayPart(dog.birth);
  const acquired = dayPart(dog.acquired);
  if (rule.kind === "rabies") {
    // The later of 90 days after birth and the acquired day. Missing days are dropped; with
    // neither, liable stays empty and June 30 holds.
    const liable = [birth && addDays(birth, 90), acquired].filter(Boolean).reduce(later, "");
    const june = fy + "-06-30";
    // An adult acquired on 2026-06-20 has until 2026-07-20; one liable long before keeps June 30.
    const deadline = liable ? later(june, addDays(liable, 30)) : june;
    if (day <= deadline)
      return { state: day <= june ? "period" : "soon", due: deadline, note: dayNote(deadline) + "までに" };
    return { state: "overdue", due: deadline, note: fy + "年度の注射が未記録" };
  }
  const last = counted.at(-1);
  const base = last ? dayPart(last.at) : acquired || birth;
  const uncapped = base ? addDays(base, 365) : "";
  // Only a count from the acquired day or birth can pass the year's end, as a record from before
  // this fiscal year lands at most on its last day. Born 2025-06-01 and asked on 2026-03-01:
  // 2026-06-01 is cut to 2026-03-31.
  const due = uncapped && uncapped > to ? to : uncapped;
  // Without any record the state is overdue even while the due day is still ahead.
  if (!last) return due ? { state: "overdue", due, note: "記録なし" } : { state: "overdue", note: "記録なし" };
  if (due < day) return { state: "overdue", due, note: "前回 " + dayNote(base) + " から1年以上" };
  return { state: within(day, due, SOON) ? "soon" : "due", due, note: dayNote(due) + "までに" };
}

function countStatus(rule: HealthRule, counted: Rec[], day: string): Omit<HealthRuleStatus, "rule"> {
  const last = counted.at(-1);
  const every = typeof rule.every === "number" ? rule.every : Number.NaN;
  if (!last || !Number.isFinite(every)) return { state: "none", note: "記録なし" };
  const due = addDays(dayPart(last.at), every);
  if (due < day) return { state: "overdue", due, note: dayNote(due) + "が期限でした" };
  return { state: within(day, due, SOON) ? "soon" : "done", due, note: "次は " + dayNote(due) };
}

/** Where one rule stands for one dog on a day. */
export function ruleStatus(
  s: Pick<State, "recs">,
  rule: HealthRule,
  dog: Dog,
  day: string = today(),
): HealthRuleStatus {
  // Later records are left out, so a past day is judged on what had happened by then. The status
  // functions take the last element as the newest, which needs recordsFor to give the records in
  // day order.
  const counted = recordsFor(s, rule, dog.id).filter((r) => {
    const at = dayPart(r.at);
    return at !== "" && at <= day;
  });
  // Asked before applies, so a puppy in its series gets a plan even where the rule's target would
  // not cover it yet.
  const series = seriesStatus(rule, dog, counted, day);
  if (series) return series;
  const last = counted.at(-1);
  if (!applies(rule, dog, day)) {
    const start = isAlive(dog) ? targetStart(rule, dog) : undefined;
    return withLast(rule, last, { state: "na", note: start ? dayNote(start) + "から対象" : "対象外" });
  }
  return withLast(
    rule,
    last,
    rule.every === "fy" ? fyStatus(rule, dog, counted, day) : countStatus(rule, counted, day),
  );
}

function withLast(rule: HealthRule, last: Rec | undefined, rest: Omit<HealthRuleStatus, "rule">): HealthRuleStatus {
  return last ? { rule, last, ...rest } : { rule, ...rest };
}

export interface HealthCount {
  /**
   * Every status but na, so it also takes in due and none, and the other three need not add up to
   * it.
   */
  target: number;
  done: number;
  late: number;
  soon: number;
}

export interface HealthBoard {
  rules: HealthRule[];
  rows: { dog: Dog; cells: HealthRuleStatus[] }[];
  /** Per rule, in the order of `rules`. */
  count: HealthCount[];
  fy: string;
}

// The last board of each records and dogs list, for the rules and the day it was worked out for: the
// overview and the notices ask for it again and again over one saved version. Callers only read it.
const boardStore = new WeakMap<
  readonly Rec[],
  WeakMap<readonly Dog[], { rules: unknown; day: string; board: HealthBoard }>
>();

/** Every living dog against every rule in force that is on. */
export function healthBoard(s: Pick<State, "recs" | "dogs" | "healthRules">, day: string = today()): HealthBoard {
  // Compared by identity below, with rules that are off included: the filtered list is new on
  // every build and could not serve for that.
  const inForce = rulesOf(s as State);
  const { recs, dogs } = s;
  if (!recs || !dogs) return buildBoard(s, inForce, day);
  let perDogs = boardStore.get(recs);
  const kept = perDogs?.get(dogs);
  // A list changed in place would still find its old board, so a new version has to bring new
  // arrays.
  if (kept && kept.rules === inForce && kept.day === day) return kept.board;
  const board = buildBoard(s, inForce, day);
  if (!perDogs) {
    perDogs = new WeakMap();
    boardStore.set(recs, perDogs);
  }
  perDogs.set(dogs, { rules: inForce, day, board });
  return board;
}

// A dog's row of the board, kept by its own records list: a new version gives the same list object to every
// dog whose records it left alone, so only the dogs it touched are worked out again.
const cellStore = new WeakMap<
  readonly Rec[],
  WeakMap<Dog, { rules: readonly HealthRule[]; day: string; cells: HealthRuleStatus[] }>
>();

function cellsOf(
  s: Pick<State, "recs">,
  inForce: readonly HealthRule[],
  rules: readonly HealthRule[],
  dog: Dog,
  day: string,
): HealthRuleStatus[] {
  const own = dogRecs(s, dog.id);
  let perDog = cellStore.get(own);
  // The dog object is a key too, so an edited dog gets a new row even when its records stay the
  // same.
  const kept = perDog?.get(dog);
  if (kept && kept.rules === inForce && kept.day === day) return kept.cells;
  const cells = rules.map((r) => ruleStatus(s, r, dog, day));
  if (!perDog) {
    perDog = new WeakMap();
    cellStore.set(own, perDog);
  }
  perDog.set(dog, { rules: inForce, day, cells });
  return cells;
}

function buildBoard(
  s: Pick<State, "recs" | "dogs" | "healthRules">,
  inForce: readonly HealthRule[],
  day: string,
): HealthBoard {
  const rules = inForce.filter((r) => r.on);
  const rows = s.dogs.filter((d) => d.alive).map((dog) => ({ dog, cells: cellsOf(s, inForce, rules, dog, day) }));
  // The index i joins rule, cell and count, since cellsOf maps the same filtered list.
  const count = rules.map((_, i) => {
    const c: HealthCount = { target: 0, done: 0, late: 0, soon: 0 };
    for (const row of rows) {
      const st = row.cells[i].state;
      if (st !== "na") c.target++;
      if (st === "done") c.done++;
      if (st === "overdue") c.late++;
      if (st === "soon" || st === "period") c.soon++;
    }
    return c;
  });
  return { rules, rows, count, fy: fyOf(day) };
}

export interface YearNotice {
  id: string;
  title: string;
  body: string;
}

/** The notices of the fiscal year: on April 1 and June 15 only. */
export function yearReminders(s: Pick<State, "recs" | "dogs" | "healthRules">, day: string): YearNotice[] {
  const md = day.slice(5, 10);
  if (md !== "04-01" && md !== "06-15") return [];
  const board = healthBoard(s, day);
  // Undefined when no rule of the kind is on, which the code below reads as nothing to tell; with
  // several, the first one counts.
  const countOf = (kind: string) => {
    const i = board.rules.findIndex((r) => r.kind === kind);
    return i < 0 ? undefined : board.count[i];
  };
  const rabies = countOf("rabies");
  const fy = board.fy;
  if (md === "04-01") {
    const checkup = countOf("checkup");
    const parts: string[] = [];
    // Said even with 0 left as long as some dog is a target, unlike the check-up part.
    if (rabies && rabies.target > 0) parts.push("狂犬病の注射 " + (rabies.target - rabies.done) + "頭（6月30日まで）");
    if (checkup && checkup.target - checkup.done > 0)
      parts.push("今年度の健康診断 " + (checkup.target - checkup.done) + "頭");
    if (!parts.length) return [];
    return [
      {
        id: "health-fy:" + fy,
        title: fy + "年度が始まりました",
        body: parts.join("・") + "。「健康」の画面で一覧を見られます",
      },
    ];
  }
  const left = rabies ? rabies.target - rabies.done : 0;
  if (left <= 0) return [];
  return [
    {
      id: "health-rabies:" + fy,
      title: "狂犬病の注射：あと" + left + "頭",
      body: "注射の期間は6月30日までです。「健康」の画面でまだの犬を確かめられます",
    },
  ];
}
