// One dog's chart in short for the model: the dog line, its facts, weights and temperatures, heats and
// matings, births, health duties, coming tasks, recent records and what to remember.
import {
  type HeatCycle,
  HEALTH_STATE_LABEL,
  STAGE_LABEL,
  dogStatus,
  dueOf,
  heatDay,
  matingContext,
  predictNextHeat,
  ruleStatus,
  rulesOf,
  cyclesOf,
  stageOf,
} from "../../breeding/index.js";
import type { Dog, Rec, State } from "../../ledger/index.js";
import { day10, isPuppy, lifeOf, littersOfDam, recsOf } from "../../ledger/index.js";
import { KIND_LABEL, fmtWeight } from "../../actions/index.js";
import type { Args } from "./args.js";
import type { Answer } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { dogLine, findDog, kg, notFound } from "./dogs.js";

/** A record's moment: the day, a blank, hours and minutes. */
export const moment = (at: unknown): string => (typeof at === "string" ? at.slice(0, 16).replace("T", " ") : "");

/** A span of days, both ends joined by a wave dash. */
export const span = (from: string, to: string): string => from + "〜" + to;

/** One record as the read tools show it. */
export function recordLine(rec: Rec): Answer {
  // A custom record goes by its own label, or by その他 when that is empty or not text. A kind
  // without a known label shows its raw name.
  const kind =
    rec.kind === "custom"
      ? typeof rec.label === "string" && rec.label
        ? rec.label
        : "その他"
      : (KIND_LABEL[rec.kind] ?? rec.kind);
  const line: Answer = { id: rec.id, 日時: moment(rec.at), 種類: kind };
  // A weight is written from the number field, any other kind from its value. Only undefined and
  // empty text are left out below, so a zero would still be shown.
  const content = rec.kind === "weight" ? fmtWeight(rec.num) : rec.value;
  if (content !== undefined && content !== "") line["内容"] = content;
  if (typeof rec.by === "string" && rec.by) line["記入者"] = rec.by;
  return line;
}

/**
 * The stages in which a birth is still to be expected. Outside them cycleLine shows no due date,
 * even if one can be computed from the cycle.
 */
const BRED = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);

/** A heat cycle in words on the day. */
export function cycleLine(cycle: HeatCycle, on: string): Answer {
  const stage = stageOf(cycle, on);
  const line: Answer = {};
  if (cycle.start) line["ヒート開始"] = cycle.start;
  line["段階"] = STAGE_LABEL[stage] ?? stage;
  if (stage === "heat" && cycle.start) line["ヒート何日目"] = heatDay(cycle, on);
  // A mating without a named sire is still listed, by its date alone.
  if (cycle.matings.length) line["交配"] = cycle.matings.map((m) => (m.sire ? m.at + " " + m.sire : m.at));
  // The last positive check in list order counts. With a count of 4 on 2025-01-10 it reads
  // "2025-01-10 4頭"; without a count only the date.
  const positive = cycle.checks.filter((c) => c.result === "positive").at(-1);
  if (positive)
    line["妊娠確認"] = positive.at + (typeof positive.count === "number" ? " " + positive.count + "頭" : "");
  const due = dueOf(cycle);
  if (due && BRED.has(stage)) {
    line["出産予定"] = due.date;
    line["予定の幅"] = span(due.from, due.to);
    line["根拠"] = due.basis;
  }
  return line;
}

/**
 * Filters before taking the last ten, so records without a usable number do not use up places.
 */
const numbered = (recs: Rec[]) => recs.filter((r) => typeof r.num === "number" && Number.isFinite(r.num)).slice(-10);

/**
 * Tells three states apart: no chip, a chip with a registration date, and a chip whose date is not
 * filled in. Blank text and the words 未装着 both mean no chip, and then no number is given.
 */
function chip(dog: Dog): Answer {
  const mc = typeof dog.mc === "string" ? dog.mc.trim() : "";
  if (!mc || mc === "未装着") return { マイクロチップ: "未装着" };
  return {
    マイクロチップ: dog.mcRegisteredAt ? "装着・登録済み" : "装着済み（登録日は未記入）",
    マイクロチップ番号: mc,
  };
}

/**
 * Leaves out what is not recorded, except for the chip and the day of death, which say so in
 * words. The life state decides which closing date is shown, so a leftover date from another state
 * does not appear.
 */
function facts(dog: Dog, on: string): Answer {
  const out: Answer = {};
  if (dog.birth) out["生年月日"] = dog.birth;
  if (dog.color) out["毛色"] = dog.color;
  Object.assign(out, chip(dog));
  if (dog.sire) out["父犬"] = dog.sire;
  if (dog.dam) out["母犬"] = dog.dam;
  if (dog.sex === "♀" && !isPuppy(dog, on) && typeof dog.litters === "number") out["出産回数"] = dog.litters;
  const life = lifeOf(dog);
  if (life === "retired" && dog.retiredAt) out["引退日"] = dog.retiredAt;
  if (life === "sold" && dog.soldAt) out["巣立った日"] = day10(dog.soldAt);
  if (life === "died") out["亡くなった日"] = dog.diedAt ? day10(dog.diedAt) : "未記入";
  return out;
}

/**
 * Empty for a dog that is not female, which adds nothing when dogDetail merges it. The next heat
 * is predicted only in the normal state; the mating context is added even without any cycle.
 */
function breeding(ledger: State, dog: Dog, on: string): Answer {
  if (dog.sex !== "♀") return {};
  const out: Answer = {};
  const cycles = cyclesOf(ledger, dog.id);
  if (cycles.length) out["ヒート・交配"] = cycles.slice(-3).map((c) => cycleLine(c, on));
  if (dogStatus(ledger, dog, on) === "normal") {
    const next = predictNextHeat(ledger, dog.id, on);
    if (next) {
      out["次のヒートの目安"] = span(next.from, next.to);
      out["目安の根拠"] = next.basis;
    }
  }
  out["交配相手"] = matingContext(ledger, dog);
  return out;
}

function births(ledger: State, dog: Dog): Answer {
  // Copied first because sort works in place and the list may belong to the ledger. Newest comes
  // first, and litters without a date compare as empty text and go last.
  const litters = [...littersOfDam(ledger, dog.id)]
    .sort((a, b) => String(b.bornAt ?? "").localeCompare(String(a.bornAt ?? "")))
    .slice(0, 10);
  if (!litters.length) return {};
  return {
    出産: litters.map((l) => {
      const line: Answer = {};
      if (l.bornAt) line["日付"] = day10(l.bornAt);
      if (typeof l.total === "number") line["頭数"] = l.total;
      if (typeof l.male === "number") line["オス"] = l.male;
      if (typeof l.female === "number") line["メス"] = l.female;
      // Stillborn puppies are mentioned only above zero, while a total of zero is shown.
      if (typeof l.stillborn === "number" && l.stillborn > 0) line["死産"] = l.stillborn;
      if (l.sire) line["父犬"] = l.sire;
      if (l.method === "cesarean") line["方法"] = "帝王切開";
      return line;
    }),
  };
}

/**
 * Gives nothing for a dog that has died. Rules that are switched off or do not apply to the dog
 * are skipped, and when none remains the key itself is left out.
 */
function health(ledger: State, dog: Dog, on: string): Answer {
  if (!dog.alive || dog.diedAt) return {};
  const lines: Answer[] = [];
  for (const rule of rulesOf(ledger)) {
    if (!rule.on) continue;
    const st = ruleStatus(ledger, rule, dog, on);
    if (st.state === "na") continue;
    const line: Answer = { 項目: rule.title, 状態: HEALTH_STATE_LABEL[st.state] };
    if (st.due) line["期限"] = st.due;
    if (st.last) line["前回"] = day10(st.last.at);
    lines.push(line);
  }
  return lines.length ? { "予防・健診": lines } : {};
}

function tasks(ledger: State, dog: Dog, on: string): Answer[] {
  // The filter returns a new array, so the sort does not reorder the ledger's tasks. Earliest
  // comes first; a task without a date sorts before the dated ones and takes one of the ten
  // places.
  return (ledger.tasks ?? [])
    .filter((t) => t.dogId === dog.id && !t.done && !t.skipped)
    .sort((a, b) => String(a.date ?? "").localeCompare(String(b.date ?? "")))
    .slice(0, 10)
    .map((t) => {
      const line: Answer = { 日付: t.date, 内容: t.title };
      // Text comparison is date order for YYYY-MM-DD. A task dated on the day itself is not late.
      if (typeof t.date === "string" && t.date < on) line["遅れ"] = true;
      return line;
    });
}

/** The chart of the dog the argument settles, or the not-found answer. */
export function dogDetail(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  const found = findDog(ledger, args.dog);
  // The search may settle on no dog or return several; both cases go to notFound, so everything
  // below works with exactly one.
  if (!found || Array.isArray(found)) return notFound(ledger, args.dog, on);
  const dog = found;
  const recs = recsOf(ledger, dog.id);
  // Later parts overwrite equal keys of earlier ones, and the order of these steps is the order in
  // which the model reads the chart.
  const answer: Answer = { ...dogLine(ledger, dog, on), ...facts(dog, on) };
  // Set even when empty, unlike the temperatures, which appear only when there are some.
  answer["体重"] = numbered(recs.filter((r) => r.kind === "weight")).map((r) => ({ 日付: day10(r.at), kg: kg(r.num) }));
  const temps = numbered(recs.filter((r) => r.kind === "temp"));
  if (temps.length) answer["体温"] = temps.map((r) => ({ id: r.id, 日時: moment(r.at), "℃": r.num }));
  Object.assign(answer, breeding(ledger, dog, on), births(ledger, dog), health(ledger, dog, on));
  answer["これからの予定"] = tasks(ledger, dog, on);
  // Takes the last fifteen and turns them round; slice makes a copy, so reversing leaves the list
  // from recsOf as it was.
  answer["最近の記録"] = recs.slice(-15).reverse().map(recordLine);
  // Entries without text are dropped before the last five are taken.
  const memory = Array.isArray(dog.memory) ? dog.memory.filter((m) => m && typeof m.text === "string") : [];
  if (memory.length) answer["覚えておくこと"] = memory.slice(-5).map((m) => m.text);
  return answer;
}
