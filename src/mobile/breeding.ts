// The phone's breeding screens: the board of dams in five lanes with the points to review and the heats
// ahead, the dams board by journey, and a dog's breeding tab with its heat cycles as cards.
import {
  type HeatCycle,
  type PairAdvice,
  breedingBoard,
  CHECK_LABEL,
  cyclesOf,
  damChoices,
  dogStatus,
  dueOf,
  METHOD_LABEL,
  OUTCOME_LABEL,
  ovulationOf,
  pairFlag,
  pct,
  predictNextHeat,
  rankPartners,
  RESULT_LABEL,
  REVIEW_LABEL,
  SPECIAL_METHOD,
  STAGE_LABEL,
  stageOf,
} from "../breeding/index.js";
import {
  type Dog,
  type State,
  ageText,
  asPlain,
  breeds,
  calendarDay,
  daysBetween,
  isPuppy,
  recsOf,
} from "../ledger/index.js";
import { type Journey, damJourneys, DAM_ORDER, DAM_STATE } from "../sales/index.js";
import { type DogChip, text } from "./chip.js";

/**
 * The chip maker is handed in by the caller, so the views work alike with chips made afresh and
 * chips kept between calls.
 */
type Chip = (state: State, dog: Dog, on: string) => DogChip;
type Obj = Record<string, unknown>;

/**
 * Each key must also be a column of the board, because breedingView reads board.cols by it and
 * would fail on a missing one. The order here is the order of the lanes.
 */
const LANES: readonly [string, string][] = [
  ["heat", "ヒート中"],
  ["mated", "交配済・確認待ち"],
  ["pregnant", "妊娠中"],
  ["due", "出産間近"],
  ["born", "この1か月の出産"],
];
const REVIEW_MAX = 100;
const UPCOMING_DAYS = 30;
const UPCOMING_MAX = 60;

/**
 * A stage without a label is shown by its own key.
 */
const stageWord = (stage: string) => STAGE_LABEL[stage] ?? stage;
/**
 * Null survives being written as JSON, where an undefined value would drop its key.
 */
const nullable = (v: string | undefined) => (v === undefined || v === "" ? null : v);

/** A journey's words as the lanes and the dams board show them. */
function journeyWords(j: Journey): Obj {
  return {
    state: j.state,
    next: j.next.label,
    nextAt: nullable(j.next.date),
    from: nullable(j.next.from),
    to: nullable(j.next.to),
    days: Number.isFinite(j.days) ? j.days : null,
    inWindow: j.inWindow === true,
    late: j.late === true,
    ask: j.ask ?? null,
  };
}

type Board = ReturnType<typeof breedingBoard>;

/**
 * The board is worked out here only when the caller has none; breedingView passes its own so that
 * it is built once.
 */
function reviewItems(state: State, on: string, chip: Chip, board: Board = breedingBoard(state, on)) {
  return board.review.map((r) => ({
    dog: chip(state, r.dog, on),
    text: r.text,
    at: r.cycle.anchor,
  }));
}

/** The points to review, cut, and the heats expected within 30 days. */
export function breedingExtra(state: State, on: string, chip: Chip, board?: Board) {
  const reviewList = reviewItems(state, on, chip, board).slice(0, REVIEW_MAX);
  // Counted from midnight UTC, so a change of the clocks cannot shift the day: "2025-06-11" gives
  // "2025-07-11". A day that cannot be parsed makes toISOString throw.
  const horizon = new Date(Date.parse(on + "T00:00:00Z") + UPCOMING_DAYS * 86_400_000).toISOString().slice(0, 10);
  // Only a living, unretired, unneutered female whose status is "normal" is looked at; a dam
  // already in heat has another status and is left out.
  const upcoming = state.dogs
    .filter(
      (d) =>
        d.sex === "♀" &&
        d.alive === true &&
        !d.diedAt &&
        String(dogStatus(state, d, on)) === "normal" &&
        !d.retiredAt &&
        d.neutered !== "yes",
    )
    .flatMap((d) => {
      // Keeps a window that overlaps the coming 30 days, comparing the days as text. On 11 June a
      // window of 5 to 11 June still counts, while one starting on 12 July does not. A dog without
      // a prediction yields nothing.
      const p = predictNextHeat(state, d.id, on);
      return p && p.from <= horizon && p.to >= on ? [{ d, p }] : [];
    })
    .sort((a, b) => (a.p.from < b.p.from ? -1 : a.p.from > b.p.from ? 1 : 0))
    .slice(0, UPCOMING_MAX)
    .map(({ d, p }) => ({ dog: chip(state, d, on), from: p.from, to: p.to, basis: p.basis }));
  return { reviewList, upcoming };
}

export interface DamsView {
  dams: { key: string; label: string; rows: ({ dog: DogChip; steps: Obj[] } & Obj)[] }[];
  damCount: number;
  checks: { dog: DogChip; text: string }[];
  damChoices: DogChip[];
  damFirst?: string;
}

/** Every dam's journey grouped by where it stands, the review checks and the dams a litter can be for. */
export function damsView(
  state: State,
  on: string,
  chip: Chip,
  board?: Board,
  journeys: Journey[] = damJourneys(state, on),
): DamsView {
  // Every state in DAM_ORDER gets its group, even an empty one. A journey without a dog gets no
  // row, though damCount still counts it.
  const dams = DAM_ORDER.map((key) => ({
    key,
    label: DAM_STATE[key],
    rows: journeys
      .filter((j) => j.kind === key && j.dog)
      .map((j) => {
        const words = journeyWords(j);
        // A question is shown only together with a date for the next step, so it is cleared when
        // that date is missing.
        if (!j.next.date) words.ask = null;
        return {
          dog: chip(state, j.dog as Dog, on),
          ...words,
          steps: (j.steps ?? []).map((s) => {
            const step: Obj = { label: s.label, state: s.state };
            if (s.date) step.date = s.date;
            if (s.to) step.to = s.to;
            return step;
          }),
        };
      }),
  }));
  const choices = damChoices(state, on);
  // Prefers the first dam in heat, mated or pregnant, and otherwise takes the first choice. With
  // no choices this is undefined and damFirst is left off.
  const first =
    choices.find((d) => ["heat", "mated", "pregnant"].includes(String(dogStatus(state, d, on)))) ?? choices[0];
  const out: DamsView = {
    dams,
    damCount: journeys.length,
    checks: reviewItems(state, on, chip, board).map((r) => ({ dog: r.dog, text: r.text })),
    damChoices: choices.map((d) => chip(state, d, on)),
  };
  if (first) out.damFirst = first.id;
  return out;
}

/**
 * Remembers chips by the dog object alone and ignores the state and the day on later calls. A
 * wrapper is therefore good for one view of one state on one day, and must not be kept longer.
 */
function onceEach(chip: Chip): Chip {
  const made = new Map<Dog, DogChip>();
  return (state, dog, on) => {
    let c = made.get(dog);
    if (c === undefined) {
      c = chip(state, dog, on);
      made.set(dog, c);
    }
    return c;
  };
}

/** The breeding board: five lanes of dams' cycles, the review, the heats ahead and the dams board. */
export function breedingView(state: State, on: string, chipFor: Chip) {
  // A dam shows in a lane, the review, the heats ahead and the dams board: her chip is made once.
  const chip = onceEach(chipFor);
  const board = breedingBoard(state, on);
  // Worked out once, then used both for the words on the lane cards and for the dams board.
  const journeys = damJourneys(state, on);
  // Journeys by dam id; if a dam had two, the later one in the list would win.
  const byDam = new Map(journeys.filter((j) => j.dog).map((j) => [(j.dog as Dog).id, j]));
  const lanes = LANES.map(([key, label]) => ({
    key,
    label,
    cards: board.cols[key as keyof typeof board.cols].map((c) => {
      // The due date is added only when the cycle has one. The journey's words are spread over the
      // card when the dam has a journey; without one the card simply lacks those keys.
      const card: Obj = { dog: chip(state, c.dog, on), line: c.line };
      const due = dueOf(c.cycle);
      if (due) card.due = due.date;
      card.stage = stageWord(c.stage);
      const j = byDam.get(c.dog.id);
      return j ? { ...card, ...journeyWords(j) } : card;
    }),
  }));
  // The review number counts every point, while reviewList stops at 100, so the number can be
  // larger than the list. Board and chip maker are passed on so neither part builds its own.
  return {
    lanes,
    review: board.review.length,
    ...breedingExtra(state, on, chip, board),
    ...damsView(state, on, chip, board, journeys),
  };
}

/**
 * The first day of the heat is day 1: a start on 1 June and an event on 11 June lie ten days apart
 * and give "11日目". Without a start or a countable day the result is empty, and joined drops it.
 */
function dayNo(cycle: HeatCycle, at: string): string {
  const d = cycle.start ? daysBetween(cycle.start, at.slice(0, 10)) : undefined;
  return d === undefined ? "" : d + 1 + "日目";
}
const joined = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(" · ");

/**
 * Gathers the events of a cycle kind by kind and puts them in order of time at the end. An empty
 * detail or tone leaves its key off.
 */
function stepsOf(state: State, cycle: HeatCycle): Obj[] {
  const steps: Obj[] = [];
  const step = (at: string, what: string, detail?: string, tone?: string) => {
    const s: Obj = { at, what };
    if (detail) s.detail = detail;
    if (tone) s.tone = tone;
    steps.push(s);
  };
  if (cycle.start) step(cycle.start, "ヒート開始", cycle.startBasis === "day-count" ? "日数から逆算" : "", "heat");
  for (const p of cycle.p4) step(p.at, `黄体ホルモン ${p.ngml} ng/mL`, joined(dayNo(cycle, p.at), p.clinic), "");
  const ov = ovulationOf(cycle);
  if (ov) {
    // The wording tells how firm the day is: an LH day, a day given on the basis "vet", or
    // otherwise an estimate.
    const what = ov.basis === "lh" ? "LH の日" : ov.basis === "vet" ? "排卵日" : "推定排卵日";
    step(ov.at, what, ov.basis === "p4" ? "黄体ホルモンから" : "", "heat");
  }
  for (const m of cycle.matings) {
    // Outside means that a sire is written down but no dog is linked to him. The note that the
    // certificate is still missing appears only for such a sire or when sireOut is set; a received
    // certificate is always mentioned.
    const outside = !m.sireDog && !!m.sire;
    const cert = m.certificate === "received" ? "交配証明書あり" : outside || m.sireOut ? "交配証明書まだ" : "";
    step(
      m.at,
      "交配 · " + (m.sire || "父犬未記入"),
      joined(dayNo(cycle, m.at), METHOD_LABEL[m.method] ?? m.method, m.place, cert),
      "preg",
    );
  }
  if (cycle.end) step(cycle.end, "ヒート終了");
  // Pregnancy checks count their days from the first mating in the list, not the last: a mating on
  // 1 January and a check on 29 January give "交配から28日". Without a mating the phrase is left out.
  const first = cycle.matings[0]?.at;
  for (const c of cycle.checks) {
    const count = typeof c.count === "number" ? ` ${c.count}頭` : "";
    const since = first ? daysBetween(first.slice(0, 10), c.at.slice(0, 10)) : undefined;
    step(
      c.at,
      `妊娠確認 · ${CHECK_LABEL[c.method] ?? c.method} ${RESULT_LABEL[c.result] ?? c.result}${count}`,
      joined(since === undefined ? "" : `交配から${since}日`, c.clinic),
      c.result === "positive" ? "preg" : "",
    );
  }
  if (cycle.outcome) step(cycle.outcome.at, "結果 · " + (OUTCOME_LABEL[cycle.outcome.kind] ?? cycle.outcome.kind));
  const l = cycle.litter;
  if (l?.bornAt) {
    // A written total wins; otherwise males and females are added, with a missing number as 0. So
    // 2 males and 3 females without a total give "5頭".
    const total = typeof l.total === "number" ? l.total : (l.male ?? 0) + (l.female ?? 0);
    step(
      l.bornAt,
      `出産 · ${total}頭`,
      joined(
        l.male !== undefined || l.female !== undefined ? `♂${l.male ?? 0} ♀${l.female ?? 0}` : "",
        l.stillborn ? `死産${l.stillborn}` : "",
        l.method === "cesarean" ? "帝王切開" : "",
      ),
      "ok",
    );
  }
  // Sorted while the times are still attached, so events of one day keep their hours; cutting to
  // the day first would lose that. A step with only a day comes before a timed one of the same
  // day, and equal ones stay in the order they were added.
  steps.sort((a, b) => (String(a.at) < String(b.at) ? -1 : String(a.at) > String(b.at) ? 1 : 0));
  for (const s of steps) s.at = String(s.at).slice(0, 10);
  void state;
  return steps;
}

/** One heat cycle as the breeding tab's card. */
export function cycleCard(state: State, cycle: HeatCycle, on: string) {
  const stage = stageOf(cycle, on);
  // A litter or an outcome ends a cycle, as do the stages "closed" and "rested". This flag decides
  // below about the buttons and, together with "overdue", about the due date.
  const open = !cycle.litter && !cycle.outcome && stage !== "closed" && stage !== "rested";
  const began = calendarDay(cycle.start ?? cycle.anchor);
  // Number drops the leading zero: "2025-06-01" becomes "2025年6月". With a known start the title
  // adds "のヒート"; without one the month of the anchor stands alone.
  const month = began && `${began.slice(0, 4)}年${Number(began.slice(5, 7))}月`;
  const card: Obj = {
    id: cycle.id,
    // a heat whose day the calendar cannot read is named without it
    title: cycle.start ? `${month && `${month}の`}ヒート` : month || "—",
    stage,
    stageWord: stageWord(stage),
    open,
  };
  const due = dueOf(cycle);
  // A litter removes the due date. Otherwise it shows while the cycle is open, and also whenever
  // the stage is "overdue".
  if (due && !cycle.litter && (open || stage === "overdue")) {
    // Negative once the day has passed. On 11 June a due day of 14 June reads "あと3日" and one of 8
    // June "予定日から3日"; the day itself reads "あと0日", as does a date that cannot be counted.
    const d = daysBetween(on, due.date) ?? 0;
    card.due = { ...due, left: d >= 0 ? `あと${d}日` : `予定日から${-d}日` };
  }
  card.steps = stepsOf(state, cycle);
  card.review = cycle.review.map((c) => REVIEW_LABEL[c] ?? c);
  card.special = cycle.matings.some((m) => SPECIAL_METHOD.has(m.method));
  const next: string[] = [];
  // The buttons depend on stage and matings. A mated cycle gets "mate" again for a further mating,
  // then "check", "litter" and "outcome". A cycle past its heat without a mating gets "rest"
  // instead. A cycle that is not open gets none.
  if (open) {
    if (stage === "heat") next.push("p4", "mate", "heatEnd");
    if (stage === "mated") next.push("mate");
    if (cycle.matings.length) next.push("check", "litter", "outcome");
    else if (stage !== "heat") next.push("rest");
    next.push("ovulation");
  }
  card.next = next;
  if (cycle.litter) card.litterId = cycle.litter.id;
  return card;
}

const STUDS_MAX = 20;

/** A dog's breeding tab without its partners: a dam's cycles, a male's stud matings and the outside dogs. */
export function cyclesBase(state: State, dogId: string, on: string, chip: Chip): Obj | null {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog) return null;
  // Any other or missing value becomes "未確認", which leaves both the cycles and the stud matings
  // empty.
  const sex = dog.sex === "♀" || dog.sex === "♂" ? dog.sex : "未確認";
  // The cycles are copied before being turned round, because reverse works in place and would also
  // turn the list that cyclesOf returned. Of the matings the last 20 are taken first and then
  // reversed, so the newest lead.
  const out: Obj = {
    dog: chip(state, dog, on),
    sex,
    cycles:
      sex === "♀"
        ? cyclesOf(state, dog.id)
            .slice()
            .reverse()
            .map((c) => cycleCard(state, c, on))
        : [],
    studs:
      sex === "♂"
        ? recsOf(state, dog.id, "mating")
            .filter((r) => !r.deleted)
            .slice(-STUDS_MAX)
            .reverse()
            .map((r) => ({ at: r.at.slice(0, 10), what: text(r.value), note: text(r.note) }))
        : [],
  };
  const p = sex === "♀" ? predictNextHeat(state, dog.id, on) : undefined;
  if (p) out.nextHeat = { from: p.from, to: p.to, basis: p.basis };
  // Drops only outside dogs of the same sex, so one whose sex is not recorded stays in the list
  // for males and females alike.
  out.outside = (state.outsideDogs ?? [])
    .filter((o) => o.sex !== dog.sex)
    .map((o) => {
      const regNo = text(o.regNo).trim();
      // The reference carries the registration number when there is one, as in "ルナ (JKC-1)", and
      // is otherwise the bare name.
      return {
        ref: regNo ? `${o.name} (${regNo})` : o.name,
        name: o.name,
        regNo,
        sex: text(o.sex),
        kennel: text(o.kennel),
      };
    });
  out.methods = Object.entries(METHOD_LABEL)
    .filter(([k]) => k !== "ai_stored")
    .map(([key, label]) => ({ key, label, special: SPECIAL_METHOD.has(key) }));
  return out;
}

/** A colour share in percent without a trailing ".0": 0.25 is "25%", 0.125 "12.5%". */
export function colorPct(share: number): string {
  // Rounds to a tenth of a percent: 0.125 becomes 125 and then 12.5. A whole number prints without
  // decimals by itself.
  return String(Math.round(share * 1000) / 10) + "%";
}
/**
 * A spread under a tenth of a percent shows as one figure. Otherwise the first percent sign is cut
 * off, so 0.25 to 0.5 reads "25〜50%".
 */
const colorRange = (min: number, max: number) =>
  Math.abs(max - min) >= 0.001 ? `${colorPct(min).slice(0, -1)}〜${colorPct(max)}` : colorPct(min);

const ALL_PARTNERS = 10;

function pairRow(state: State, a: PairAdvice) {
  const t = a.together;
  const row: Obj = { ref: a.ref, name: a.partner.name };
  // Compares object identity, so only a partner that is the ledger's own dog object gets an id; an
  // outside dog, or a copy, does not.
  if (state.dogs.includes(a.partner as Dog)) row.partnerId = a.partner.id;
  // With nothing known of the ancestry the coefficient is null, not 0%, which would read as a
  // finding. The shared litters are null as well when there are none.
  Object.assign(row, {
    score: a.score,
    verdict: a.verdict,
    coi: a.known > 0 ? pct(a.coi) : null,
    kin: a.kin ?? null,
    flag: pairFlag(a),
    colors: (a.colors?.lines ?? []).map((l) => `${l.label} ${colorRange(l.min, l.max)}`),
    doubleMerle: a.colors?.doubleMerle === true,
    colorUnknown: a.colors?.unknown ?? [],
    genes: a.genes.map((g) => ({ text: g.text, level: g.level })),
    together: t.litters
      ? `${t.litters}回の出産・平均${t.avg ?? 0}頭${t.cesarean ? `・帝王切開${t.cesarean}回` : ""}`
      : null,
    notes: [...a.warnings, ...a.notes],
  });
  return row;
}

/** Partners are ranked only for a grown dog that still breeds; a failure while ranking ranks nobody. */
export function partnersOf(state: State, dog: Dog, on: string): PairAdvice[] {
  // Checked before ranking, so a puppy or a dog that does not breed costs no ranking and gets an
  // empty list.
  if (isPuppy(dog, on) || !breeds(dog)) return [];
  try {
    return rankPartners(state, dog, on);
  } catch {
    return [];
  }
}

/** A dog's breeding tab: its cycles or stud matings, the outside dogs, the best partners and the methods. */
export function cyclesView(state: State, dogId: string, on: string, chip: Chip): Obj | null {
  const base = cyclesBase(state, dogId, on, chip);
  if (!base) return null;
  // The cast holds because cyclesBase has already returned null for an id that no dog has.
  const dog = state.dogs.find((d) => d.id === dogId) as Dog;
  // Taken out and put back after the pairs, which only sets the order of the keys.
  const { methods, ...rest } = base;
  return {
    ...rest,
    pairs: partnersOf(state, dog, on)
      .slice(0, ALL_PARTNERS)
      .map((a) => pairRow(state, a)),
    methods,
  };
}

const PAIRING_MAX = 40;
const VERDICT: Readonly<Record<string, [string, string]>> = {
  good: ["おすすめ", "good"],
  ok: ["気をつけて", "care"],
  avoid: ["避ける", "avoid"],
};
const BASIS_WORD: Readonly<Record<string, string>> = {
  breed: "犬種の平均からの目安です",
  some: "家族の記録と犬種の平均から計算しています",
};
const GENE_WORD: Readonly<Record<string, string>> = { avoid: "避ける", care: "確認" };
/**
 * Gives a number and not a text: 0.125 becomes 12.5. The tiny addition lets a product that
 * floating point leaves just under a half still round up.
 */
const percentOne = (share: number) => Math.round(share * 1000 + 1e-9) / 10;

/** Every possible partner of a dog, ranked, with what the pair would give; null when no dog has the id. */
export function pairingView(state: State, dogId: string, on: string, chip: Chip): Obj | null {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog) return null;
  const ranked = partnersOf(state, dog, on);
  // Only the first 40 become rows, while total below counts the whole ranking.
  const partners = ranked.slice(0, PAIRING_MAX).map((a) => {
    const own = state.dogs.includes(a.partner as Dog) ? (a.partner as Dog) : undefined;
    // A pair of different breeds is recognised by the opening words of a note, so this must change
    // together with the wording of that note. The verdict "avoid" takes precedence and keeps its
    // own word.
    const other = a.verdict !== "avoid" && a.notes.some((n) => n.startsWith("犬種が違います"));
    // A verdict missing from the table serves as its own word and tone.
    const [word, tone] = other ? ["別の犬種", "neutral"] : (VERDICT[a.verdict] ?? [a.verdict, a.verdict]);
    const outKennel = own ? "" : text(asPlain(a.partner).kennel) || "よその犬舎の犬";
    const flag = pairFlag(a);
    // A male dog is the sire and his partner the dam; for any other dog the partner is taken as
    // the sire.
    const [sire, mother] = dog.sex === "♂" ? [dog, a.partner] : [a.partner, dog];
    const row: Obj = { ref: a.ref, name: a.partner.name, word, tone, verdict: a.verdict, score: a.score };
    // A row carries either the chip of the kennel's own dog or the name of the other kennel, never
    // both.
    if (own) row.dog = chip(state, own, on);
    else row.kennel = outKennel;
    // A flag comes before everything else. An own dog otherwise shows age and colour with a wide
    // space between, trimmed when one of them is missing; an outside dog shows its kennel.
    row.sub = flag || (own ? [own.birth ? ageText(own, on) : "", text(own.color)].join("\u3000").trim() : outKennel);
    row.sire = sire.name;
    row.dam = mother.name;
    if (state.dogs.includes(sire as Dog)) row.sireId = sire.id;
    if (state.dogs.includes(mother as Dog)) row.damId = mother.id;
    row.verdictLong = other ? "別の犬種（ミックスになります）" : word;
    // Kinship comes first, then the double merle, then the other warnings; empty entries are
    // filtered out.
    row.warnings = [
      a.kin ?? "",
      a.colors?.doubleMerle ? "ダブルマールの子が生まれるおそれがあります（両方がマール）" : "",
      ...a.warnings,
    ].filter(Boolean);
    row.coi = a.known > 0 ? percentOne(a.coi) : null;
    row.known = a.known;
    row.colors = a.colors
      ? {
          basis: a.colors.basis,
          basisWord: BASIS_WORD[a.colors.basis] ?? "家族の記録・検査から計算しています",
          lines: a.colors.lines.slice(0, 7).map((l) => {
            // The value is the low end as a number and the text the whole spread: 0.25 to 0.5
            // gives 25 and "25〜50%". The range key is added only for a real spread.
            const line: Obj = { label: l.label, value: percentOne(l.min), text: colorRange(l.min, l.max) };
            if (Math.abs(l.max - l.min) >= 0.001) line.range = colorRange(l.min, l.max);
            if (l.outside) line.outside = true;
            return line;
          }),
          coat: a.colors.coat,
          unknown: a.colors.unknown.slice(0, 3),
        }
      : null;
    row.genes = a.genes
      .slice(0, 5)
      .map((g) => ({ name: g.name, level: g.level, word: GENE_WORD[g.level] ?? "安心", text: g.text }));
    const t = a.together;
    // Null when the two have had no litter. The average and the caesareans are mentioned only when
    // they are not zero.
    row.together = t.litters
      ? `この2頭のお産：${t.litters}回${t.avg ? `・1回に平均 ${t.avg.toFixed(1)}頭` : ""}${t.cesarean ? `・帝王切開 ${t.cesarean}回` : ""}`
      : null;
    row.notes = a.notes;
    if (a.pending) row.pending = true;
    return row;
  });
  // Everything but "♂" wants a male, so a dog of unknown sex gets "オス" with an empty list.
  return { dog: chip(state, dog, on), want: dog.sex === "♂" ? "メス" : "オス", partners, total: ranked.length };
}
