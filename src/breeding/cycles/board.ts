// The breeding board (every living dam's cycles as cards in five columns, and the points to review) and
// the cycle notices of each open, mated cycle. Both read the cycles of the records and change nothing.
import type { Dog, State } from "../../ledger/index.js";
import { addDays, daysBetween, md, today } from "../../ledger/index.js";
import { type HeatCycle, cyclesOf, dueOf, heatDay, stageOf } from "./cycles.js";
import { REVIEW_LABEL } from "../dogs/labels.js";

type CycleState = Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">;

export interface BoardCard {
  dog: Dog;
  cycle: HeatCycle;
  stage: string;
  line: string;
  /**
   * A day as text, compared as such within a column; which day it is depends on the stage, such as
   * the heat's start or the due day.
   */
  sortKey: string;
}

export type BoardColumn = "heat" | "mated" | "pregnant" | "due" | "born";

export interface BreedingBoard {
  cols: Record<BoardColumn, BoardCard[]>;
  review: { dog: Dog; cycle: HeatCycle; text: string }[];
}

/**
 * `diedAt` rules a dam out even while `alive` is still true. Retired dams stay in, as `retired` is
 * not looked at.
 */
const livingDams = (state: CycleState) => state.dogs.filter((d) => d.sex === "♀" && d.alive && !d.diedAt);

/**
 * A code without a label is shown as it is; `hasOwn` keeps a code that equals an inherited
 * property name from picking up a function.
 */
const reviewText = (code: string) => (Object.hasOwn(REVIEW_LABEL, code) ? REVIEW_LABEL[code] : code);

/**
 * Turns one cycle into its column, text and sort day. Undefined means no card: a stage without a
 * column, or a litter too old or without a readable birth day.
 */
function card(
  cycle: HeatCycle,
  stage: string,
  on: string,
): { col: BoardColumn; line: string; sortKey: string } | undefined {
  const first = cycle.matings[0]?.at;
  const due = dueOf(cycle);
  switch (stage) {
    case "heat": {
      const last = cycle.p4[cycle.p4.length - 1];
      // Without a countable heat day, as when progesterone tests opened the cycle, the card says
      // day 1.
      const line = (heatDay(cycle, on) ?? 1) + "日目" + (last ? " · 黄体 " + String(last.ngml) : "");
      return { col: "heat", line, sortKey: cycle.start ?? cycle.anchor };
    }
    case "mated":
    case "waiting": {
      let line = "交配 " + cycle.matings.map((m) => md(m.at)).join("・");
      // Waiting has no column of its own; this mark is what tells it from mated.
      if (stage === "waiting") line += " · 確認待ち";
      if (due) line += " · 予定 " + md(due.date);
      return { col: "mated", line, sortKey: first ?? cycle.anchor };
    }
    case "pregnant": {
      // The latest check decides, even when it has no count and an earlier one had. A count of 0
      // is still written, since just undefined is left out.
      const count = cycle.checks[cycle.checks.length - 1]?.count;
      const line = "予定 " + (due ? md(due.date) : "—") + (count !== undefined ? " · " + count + "頭" : "");
      return { col: "pregnant", line, sortKey: due?.date ?? cycle.anchor };
    }
    case "due":
    case "overdue": {
      // Negative once the due day has passed: due June 3 and seen on June 5 gives -2, written as 2
      // days past.
      const left = due ? (daysBetween(on, due.date) ?? 0) : 0;
      const line = !due
        ? ""
        : left < 0
          ? "予定日から" + -left + "日"
          : left === 0
            ? "今日が予定日"
            : "あと" + left + "日（" + md(due.date) + "）";
      return { col: "due", line, sortKey: due?.date ?? cycle.anchor };
    }
    case "whelped": {
      const litter = cycle.litter;
      const born = String(litter?.bornAt ?? "");
      const age = daysBetween(born, on);
      // 31 days is the last age shown: a litter of May 11 stays through June 11.
      if (!litter || age === undefined || age > 31) return undefined;
      const stillborn = typeof litter.stillborn === "number" ? litter.stillborn : 0;
      const total = typeof litter.total === "number" ? litter.total : 0;
      const line = md(born) + " " + total + "頭" + (stillborn > 0 ? "・死産" + stillborn : "");
      return { col: "born", line, sortKey: born };
    }
    default:
      return undefined;
  }
}

interface DamBoard {
  dog: Dog;
  on: string;
  cards: [BoardColumn, BoardCard][];
  review: BreedingBoard["review"];
}

// A dam's cards and review points read only her entry, her cycles and the day; her cycles stay the same list
// while her records do, so a write elsewhere leaves them as they were. Treated as read-only by every reader.
const damBoards = new WeakMap<readonly HeatCycle[], DamBoard>();

/**
 * Holds one day's result per cycles list, so asking for another day replaces it. The dog is
 * compared by identity: an edited entry has to be a new object, or the old cards are returned.
 */
function damBoard(state: CycleState, dog: Dog, on: string): DamBoard {
  const cycles = cyclesOf(state, dog.id);
  const kept = damBoards.get(cycles);
  if (kept && kept.dog === dog && kept.on === on) return kept;
  const made: DamBoard = { dog, on, cards: [], review: [] };
  for (const cycle of cycles) {
    const stage = stageOf(cycle, on);
    // The 160 days limit the review points alone; the card below is made whatever the cycle's age.
    if ((daysBetween(cycle.anchor, on) ?? 0) <= 160) {
      for (const code of cycle.review) made.review.push({ dog, cycle, text: reviewText(code) });
      const first = cycle.matings[0]?.at;
      // Counted from the first mating and strictly more than 75: mated on January 1, the point
      // appears from March 18, and goes again when the stage is no longer overdue.
      if (stage === "overdue" && first && (daysBetween(first, on) ?? 0) > 75) {
        made.review.push({ dog, cycle, text: REVIEW_LABEL.overdue });
      }
    }
    const c = card(cycle, stage, on);
    if (c) made.cards.push([c.col, { dog, cycle, stage, line: c.line, sortKey: c.sortKey }]);
  }
  damBoards.set(cycles, made);
  return made;
}

/** Every living dam's cycles as cards by stage on the day, and the points to review. */
export function breedingBoard(state: CycleState, on: string = today()): BreedingBoard {
  // Fresh arrays on each call, so the sort below reorders these and not the kept lists of
  // `damBoard`. The cards inside are shared with them and must not be changed.
  const cols: BreedingBoard["cols"] = { heat: [], mated: [], pregnant: [], due: [], born: [] };
  const review: BreedingBoard["review"] = [];
  for (const dog of livingDams(state)) {
    const d = damBoard(state, dog, on);
    for (const [col, entry] of d.cards) cols[col].push(entry);
    for (const r of d.review) review.push(r);
  }
  // Days written year first sort correctly as text. On equal keys the stable sort keeps the order
  // of the dams.
  for (const list of Object.values(cols))
    list.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
  return { cols, review };
}

export interface CycleNotice {
  /**
   * Built from cycle, kind and day, so the same notice gets the same id each time, and a moved due
   * day gives new ids.
   */
  id: string;
  at: string;
  /**
   * The eve of the due day is the one notice set for 18; the others are for 8.
   */
  hour: 8 | 18;
  title: string;
  body: string;
  dogId: string;
  kind: "check" | "prep" | "due" | "overdue";
}

/** The notices of open, mated cycles whose day is `on`, in dam and cycle order. */
export function cycleReminders(state: CycleState, on: string = today()): CycleNotice[] {
  const out: CycleNotice[] = [];
  for (const open of openCycles(state)) {
    // Skips cycles more than 120 days past the first mating before their notices are built, so old
    // matings without a recorded result cost little.
    if ((daysBetween(open.first, on) ?? 0) > 120) continue;
    // Filled at the first request and kept on the shared entry, so later days just compare dates.
    open.notes ??= noticesOf(open);
    // Hands out copies, so a caller that changes a notice leaves the kept one alone.
    for (const n of open.notes) if (n.at === on) out.push({ ...n });
  }
  return out;
}

interface OpenCycle {
  dog: Dog;
  cycle: HeatCycle;
  first: string;
  due: NonNullable<ReturnType<typeof dueOf>>;
  notes?: CycleNotice[];
}
// Per version, the living dams' open mated cycles with their notices on all their days, worked out when
// first asked for; each day of a week picks its own.
const openKept = new WeakMap<CycleState, OpenCycle[]>();
/**
 * Kept under the state object itself: a change made inside the same object would not be seen, so
 * each new version has to be a new object.
 */
function openCycles(state: CycleState): OpenCycle[] {
  const kept = openKept.get(state);
  if (kept) return kept;
  const out: OpenCycle[] = [];
  for (const dog of livingDams(state)) {
    for (const cycle of cyclesOf(state, dog.id)) {
      const first = cycle.matings[0]?.at;
      const due = dueOf(cycle);
      // A litter or an outcome closes the cycle and ends all its notices at once. Without a first
      // mating or a due day there is nothing to date them from.
      if (cycle.litter || cycle.outcome || !first || !due) continue;
      out.push({ dog, cycle, first, due });
    }
  }
  openKept.set(state, out);
  return out;
}

function noticesOf({ dog, cycle, first, due }: OpenCycle): CycleNotice[] {
  const name = dog.name;
  const notes: Omit<CycleNotice, "id" | "dogId">[] = [];
  // Any written check, whatever its result, drops this notice; the four below are made regardless.
  if (!cycle.checks.length) {
    notes.push({
      kind: "check",
      at: addDays(first, 25),
      hour: 8,
      title: name + "：妊娠確認の時期です",
      body:
        "交配（" +
        md(first) +
        "）から25日。エコーやリラキシン検査の結果を「" +
        name +
        " エコー 4頭」のように記録できます",
    });
  }
  notes.push(
    {
      kind: "prep",
      at: addDays(due.date, -5),
      hour: 8,
      title: name + "：出産の準備を",
      body:
        "予定日 " + md(due.date) + "（" + md(due.from) + "〜" + md(due.to) + "）。産室・産箱と体温の記録を始めましょう",
    },
    {
      kind: "due",
      at: addDays(due.date, -1),
      hour: 18,
      title: name + "：明日が出産予定日です",
      body: "予定日 " + md(due.date) + "。" + due.basis,
    },
    {
      kind: "due",
      at: due.date,
      hour: 8,
      title: name + "：今日が出産予定日です",
      body: "生まれたら「" + name + " 出産 5頭 オス2 メス3」のように記録できます",
    },
    {
      kind: "overdue",
      at: addDays(due.date, 3),
      hour: 8,
      title: name + "：予定日を3日過ぎました",
      body: "出産か、不受胎・流産などの結果を記録してください。心配なときは獣医師に相談を",
    },
  );
  // Two notices share the kind due, so the day in the id is what keeps them apart:
  // `cyc:ハナ:2025-04-01:due:2025-06-02` for the eve, ending in 06-03 for the day.
  return notes.map((n) => ({ id: "cyc:" + cycle.id + ":" + n.kind + ":" + n.at, dogId: dog.id, ...n }));
}
