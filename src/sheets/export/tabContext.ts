// What the tabs of one export share, worked out once per call: the day, the kind of copy, dogs by kind,
// each dog's weighings, the health rules' statuses and name look-ups.
import {
  type DueDate,
  type HealthBoard,
  type HealthRule,
  type HealthRuleStatus,
  type HeatCycle,
  cyclesOf,
  dueOf,
  healthBoard,
  ruleStatus,
  stageOf,
} from "../../breeding/index.js";
import { type Dog, type Rec, type State, customerById, daysBetween, dogRecs } from "../../ledger/index.js";

export interface TabContext {
  s: State;
  day: string;
  staff: boolean;
  weighings(dogId: string): readonly Rec[];
  lastWeighing(dogId: string): Rec | undefined;
  /** The last weighing of each month, by YYYY-MM. */
  byMonth(dogId: string): ReadonlyMap<string, Rec>;
  /** Grams by day of life, the last weighing of each day. */
  gramsByDay(dog: Dog): ReadonlyMap<number, number>;
  rules: readonly HealthRule[];
  status(rule: HealthRule, dog: Dog): HealthRuleStatus;
  cycles(damId: string): readonly HeatCycle[];
  due(cycle: HeatCycle): DueDate | undefined;
  stage(cycle: HeatCycle): string;
  /** The dam's cycle that has a mating on the day. */
  cycleOfMating(damId: string, day: string): HeatCycle | undefined;
  board: HealthBoard;
  /** The first dog of the id. */
  dogOf(id: unknown): Dog | undefined;
  dogName(id: unknown): string;
  dogNo(id: unknown): string;
  customerName(id: unknown): string;
  months24: readonly string[];
  /** A collection a ledger may lack, as a list. */
  emptyOr<T>(list: readonly T[] | undefined): readonly T[];
  /** The records by the year their time starts with, in collection order; a time without four digits has none. */
  recordsByYear(): ReadonlyMap<number, readonly Rec[]>;
  /** Every mating record, deleted ones too, in collection order. */
  matingRecs(): readonly Rec[];
}

// Every value kept is a list or a map, never undefined: one look-up tells a kept value from a new key.
const memo = <K, V extends object>(make: (k: K) => V): ((k: K) => V) => {
  const kept = new Map<K, V>();
  return (k) => {
    let v = kept.get(k);
    if (v === undefined) kept.set(k, (v = make(k)));
    return v;
  };
};

function monthsBack(day: string, n: number): string[] {
  let y = Number(day.slice(0, 4));
  let m = Number(day.slice(5, 7));
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    out.push(y + "-" + String(m).padStart(2, "0"));
    if (--m === 0) {
      m = 12;
      y--;
    }
  }
  return out;
}

/** The four digits a text starts with as a number, or -1; full-width digits count as digits. */
function yearNumber(at: string): number {
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const code = at.charCodeAt(i);
    const d = code < 128 ? code - 48 : code - 0xff10;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

interface RecordPass {
  byYear: Map<number, Rec[]>;
  matings: Rec[];
}

// The year tabs, the mating tab and the fiscal years each want something of every record: one walk over the
// records, which is most of what each would cost, serves all three.
function recordPass(recs: readonly Rec[]): RecordPass {
  // The year is read as a number, which a map finds at once, where a text would be cut out and hashed.
  const byYear = new Map<number, Rec[]>();
  const matings: Rec[] = [];
  for (let i = 0; i < recs.length; i++) {
    const r = recs[i];
    if (r.kind === "mating") matings.push(r);
    const year = typeof r.at === "string" ? yearNumber(r.at) : -1;
    if (year < 0) continue;
    const list = byYear.get(year);
    if (list) list.push(r);
    else byYear.set(year, [r]);
  }
  return { byYear, matings };
}

export function tabContext(s: State, day: string): TabContext {
  let pass: RecordPass | undefined;
  const records = (): RecordPass => {
    pass ??= recordPass(s.recs ?? []);
    return pass;
  };
  const weighings = memo((id: string) => {
    const out: Rec[] = [];
    const recs = dogRecs(s, id);
    for (let i = 0; i < recs.length; i++) {
      const r = recs[i];
      if (r.kind === "weight" && !r.deleted && typeof r.num === "number" && Number.isFinite(r.num)) out.push(r);
    }
    return out;
  });
  const byMonth = memo((id: string) => {
    const m = new Map<string, Rec>();
    for (const r of weighings(id)) m.set(r.at.slice(0, 7), r);
    return m;
  });
  const gramsByDay = memo((dog: Dog) => {
    const m = new Map<number, number>();
    if (!dog.birth) return m;
    for (const r of weighings(dog.id)) {
      const d = daysBetween(dog.birth.slice(0, 10), r.at.slice(0, 10));
      if (d !== undefined) m.set(d, Math.round((r.num as number) * 1000));
    }
    return m;
  });
  const statuses = new Map<HealthRule, Map<string, HealthRuleStatus>>();
  // The board already holds every living dog against every rule that is on.
  const board = healthBoard(s, day);
  board.rules.forEach((rule, i) => {
    const per = new Map<string, HealthRuleStatus>();
    for (const row of board.rows) per.set(row.dog.id, row.cells[i]);
    statuses.set(rule, per);
  });
  const cycles = memo((id: string) => cyclesOf(s, id));
  const matingDays = memo((id: string) => {
    const m = new Map<string, HeatCycle>();
    for (const cy of cycles(id)) for (const x of cy.matings) if (!m.has(x.at)) m.set(x.at, cy);
    return m;
  });
  // One map for the whole call: the record tabs look a dog up for every one of their rows.
  const dogs = new Map<string, Dog>();
  for (const d of s.dogs) if (!dogs.has(d.id)) dogs.set(d.id, d);
  // A record's row asks for its dog's number and then its name: the last dog found is kept.
  let lastId: unknown;
  let lastDog: Dog | undefined;
  const dogOf = (id: unknown): Dog | undefined => {
    if (id !== lastId) {
      lastId = id;
      lastDog = typeof id === "string" ? dogs.get(id) : undefined;
    }
    return lastDog;
  };
  return {
    s,
    day,
    staff: s.thinned === true,
    weighings,
    lastWeighing: (id) => weighings(id).at(-1),
    byMonth,
    gramsByDay,
    rules: board.rules,
    board,
    status(rule, dog) {
      let per = statuses.get(rule);
      if (!per) statuses.set(rule, (per = new Map()));
      let st = per.get(dog.id);
      if (!st) per.set(dog.id, (st = ruleStatus(s, rule, dog, day)));
      return st;
    },
    cycles,
    // Both are kept with the cycle already.
    due: (cy) => dueOf(cy),
    stage: (cy) => stageOf(cy, day),
    // Cycles are a dam's: a mating written on a male has none.
    cycleOfMating: (id, d) => (dogs.get(id)?.sex === "♂" ? undefined : matingDays(id).get(d)),
    dogOf,
    dogName: (id) => {
      const d = dogOf(id);
      return d ? d.name : "";
    },
    dogNo: (id) => {
      const d = dogOf(id);
      return d ? d.no : "";
    },
    customerName: (id) => (typeof id === "string" ? (customerById(s, id)?.name ?? "") : ""),
    months24: monthsBack(day, 24),
    emptyOr: (list) => (Array.isArray(list) ? list : []),
    recordsByYear: () => records().byYear,
    matingRecs: () => records().matings,
  };
}
