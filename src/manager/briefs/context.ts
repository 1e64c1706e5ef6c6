// The ledger context that goes with one message to the manager: a bounded starting view chosen for that
// message (the dogs it names in full, the others in brief, the days it asks about, the business figures
// when it asks about money). Never a claim that it is the whole ledger.
import {
  HEALTH_STATE_LABEL,
  type MatingFacts,
  breedName,
  matingContext,
  matingFacts,
  ruleStatus,
  rulesOf,
} from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import {
  asPlain,
  climateRooms,
  customerById,
  dogById,
  isPuppy,
  recsOf,
  today,
  unitLabel,
  unitsOfArea,
} from "../../ledger/index.js";
import { openDeals } from "../../sales/index.js";
import { type DayLookup, isQuestion, lookupOf } from "../turn/asks.js";
import { BIZ_Q, businessForAgent } from "./businessBrief.js";
import { askedWindow } from "../turn/dates.js";
import { agentDogContextState, handOverFacts } from "./dogState.js";
import { foldName } from "../turn/fold.js";
import { findMentions } from "../turn/mentions.js";

/**
 * One living dog as the manager sees it. The plain facts go on each entry, and the optional parts
 * are filled only where the message or the dog's state calls for them. An absent memory, custom or
 * recent part means the dog was not named; an empty one means nothing is stored.
 */
export interface AgentDogEntry {
  no: string;
  name: string;
  breed?: string;
  sex?: string;
  birth?: string;
  unit: string;
  status?: string;
  currentStatus?: string;
  nursing?: true;
  sire?: string;
  dam?: string;
  litters?: number;
  handOver?: Record<string, string | number>;
  matingPairs?: MatingFacts[];
  health?: string[];
  memory?: string[];
  custom?: Record<string, unknown>;
  recent?: { id: string; date: string; kind: string; value?: unknown }[];
  /**
   * Not set by contextFor; the short copy fills it in for dogs that share a name, such as 2 on
   * each of two dogs called モカ.
   */
  nameMatches?: number;
  genetics?: unknown;
  [key: string]: unknown;
}

/**
 * The bundle for one message. Parts left undefined drop out when it is written as JSON.
 * contextScope and privacyDogNames are not set by contextFor but come with the later copies: the
 * scope tells what was cut, and the names serve the masker.
 */
export interface AgentContext {
  today: string;
  kennel: string;
  me: string;
  handOver: Record<string, string | number>;
  matingPairs?: MatingFacts[];
  areas: { name: string; kind: string; units: string[] }[];
  dogs: AgentDogEntry[];
  climateRooms?: string[];
  fields: string[];
  customers: string[];
  moneyCategories: string[];
  fixedCosts?: Record<string, unknown>[];
  tasks: string[];
  lookup?: DayLookup;
  business?: Record<string, unknown>;
  deals: Record<string, unknown>[];
  contextScope?: Record<string, unknown>;
  privacyDogNames?: string[];
  [key: string]: unknown;
}

export interface ContextOptions {
  business?: boolean;
  focus?: unknown;
  /** The day the context is for; today's Japan day unless given. */
  on?: string;
}

/**
 * Both tests are needed: alive must be exactly true, and a day of death rules a dog out even while
 * alive is still set.
 */
const living = (d: Dog) => d.alive === true && !d.diedAt;
const PUPPY_WORDS = /子犬|の子|一胎|授乳|出産|お迎え|お渡し/;
const HEALTH_WORDS = /狂犬病|ワクチン|予防|接種|健診|健康診断|フィラリア|ノミ|ダニ|期限/;
const FIXED_WORDS = /固定費|毎月|月額|月々|家賃|賃料|ネット|回線|電話|保険|リース|駐車場|引き落とし|サブスク/;
const BREEDING = new Set(["heat", "mated", "pregnant"]);
/**
 * Only these keys of a fixed cost go out; a key the cost lacks becomes undefined.
 */
const FIXED_KEYS = ["id", "title", "amount", "day", "dir", "cat", "on", "from", "until"];
const RECENT = 12;

/** The dogs the message names, namesakes all together, in the order found; else the dog in focus. */
function namedDogs(state: State, text: string, focus: unknown): Dog[] {
  const out: Dog[] = [];
  const seen = new Set<string>();
  const add = (d: Dog) => {
    if (!seen.has(d.id)) {
      seen.add(d.id);
      out.push(d);
    }
  };
  let byName: Map<string, Dog[]> | undefined;
  for (const m of findMentions(text, state)) {
    if (!m.dog) continue;
    // The words found decide how wide the match is. For A-2 they differ from the dog's name, so
    // only that dog is added; for ハナ they equal it after folding, so the living namesakes are
    // added together, はな too.
    const said = foldName(text.slice(m.at, m.end));
    if (said !== foldName(m.dog.name ?? "")) {
      add(m.dog);
      continue;
    }
    // Built at the first match by name and reused for the rest, so a message with numbers alone
    // needs no pass over the dogs here.
    if (!byName) {
      byName = new Map();
      for (const d of state.dogs) {
        if (!living(d)) continue;
        const k = foldName(d.name ?? "");
        const list = byName.get(k);
        if (list) list.push(d);
        else byName.set(k, [d]);
      }
    }
    // When no living dog bears the name, the dog the mention points to is still taken.
    for (const d of byName.get(said) ?? [m.dog]) add(d);
  }
  // The focus is a fallback only, so it does not mix with dogs the message names itself.
  if (!out.length && typeof focus === "string" && focus) {
    const dog = state.dogs.find((d) => living(d) && d.no === focus);
    if (dog) out.push(dog);
  }
  return out;
}

function healthLines(state: State, dog: Dog, on: string): string[] {
  return rulesOf(state)
    .filter((r) => r.on)
    .map((r) => {
      const st = ruleStatus(state, r, dog, on);
      return r.title + "：" + HEALTH_STATE_LABEL[st.state] + (st.note ? "（" + st.note + "）" : "");
    });
}

/**
 * Values are stored by field id and go out by label. The id stays as the key when the field is
 * gone from the ledger or has an empty label, so such a value is still told.
 */
function customOf(state: State, dog: Dog): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const fields = state.fields ?? [];
  for (const [id, value] of Object.entries(dog.custom ?? {})) {
    const f = fields.find((x) => x?.id === id);
    out[typeof f?.label === "string" && f.label ? f.label : id] = value;
  }
  return out;
}

/**
 * Gives the last twelve records, oldest first. Deleted ones are dropped before the cut, or they
 * would take places from the others. A custom record goes under its label, and a weight takes its
 * value from num where other kinds use value.
 */
function recentOf(state: State, dog: Dog): AgentDogEntry["recent"] {
  return recsOf(state, dog.id)
    .filter((r) => !r.deleted)
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
    .slice(-RECENT)
    .map((r) => ({
      id: r.id,
      date: String(r.at ?? "").slice(0, 10),
      kind: r.kind === "custom" ? r.label || r.kind : r.kind,
      value: r.kind === "weight" ? r.num : r.value,
    }));
}

/**
 * ISO dates compare correctly as text. Only the day part decides the group, so on 2025-06-10 a
 * task at 2025-06-10T09:00 is coming, not overdue. The groups have separate limits, 15 and 20, so
 * a long backlog cannot push out the coming tasks.
 */
function taskLines(state: State, on: string): string[] {
  const open = (state.tasks ?? []).filter((t) => t && !t.done && !t.skipped && typeof t.date === "string");
  const overdue = open
    .filter((t) => t.date.slice(0, 10) < on)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, 15)
    .map((t) => t.date + " " + t.title + "（未完了・期限切れ）");
  const coming = open
    .filter((t) => t.date.slice(0, 10) >= on)
    .slice(0, 20)
    .map((t) => t.date + " " + t.title);
  return [...overdue, ...coming];
}

/** The uncompacted context of the ledger copy for the message. */
export function contextFor(state: State, text: string, options: ContextOptions = {}): AgentContext {
  const on = options.on ?? today();
  const message = typeof text === "string" ? text : "";
  const named = namedDogs(state, message, options.focus);
  const isNamed = new Set(named.map((d) => d.id));
  const aboutPuppies = named.some((d) => isPuppy(d, on)) || PUPPY_WORDS.test(message);
  // The whole kennel gets health lines only when no dog is named. A dog in focus counts as named
  // and narrows them to itself.
  const healthAll = named.length === 0 && HEALTH_WORDS.test(message);

  let matingPairs: MatingFacts[] | undefined;
  // Namesakes count here: ハナとタロウ gives three dogs where two share the name ハナ, and no pair is
  // picked from them.
  if (named.length === 2) {
    const sire = named.find((d) => d.sex === "♂");
    const dam = named.find((d) => d.sex === "♀");
    if (sire && dam) matingPairs = [matingFacts(state, sire, dam)];
  }

  const dogs: AgentDogEntry[] = [];
  for (const d of state.dogs) {
    if (!living(d)) continue;
    const st = agentDogContextState(state, d, on);
    // The spread adds currentStatus and nursing without touching status, so the stored mark and
    // the state from the records stay side by side.
    const entry: AgentDogEntry = {
      no: d.no,
      name: d.name,
      breed: d.breed ? (breedName(d.breed) ?? d.breed) : d.breed,
      sex: d.sex,
      birth: d.birth,
      unit: unitLabel(state, d.unitId),
      status: d.status,
      ...st,
      sire: d.sire,
      dam: d.dam,
      litters: d.litters,
    };
    const mentioned = isNamed.has(d.id);
    // Without a birth day the facts would be the kennel's general rule, which the context already
    // carries at its top level.
    if (aboutPuppies && d.birth && isPuppy(d, on)) entry.handOver = handOverFacts(state, d);
    // Either sign of a running cycle is enough, so a dam marked pregnant by hand can get her pairs
    // even if the records say normal.
    if (d.sex === "♀" && (mentioned || BREEDING.has(String(d.status)) || BREEDING.has(String(st.currentStatus)))) {
      const pairs = matingContext(state, d);
      if (pairs.length) entry.matingPairs = pairs;
    }
    if (mentioned || healthAll) entry.health = healthLines(state, d, on);
    if (mentioned) {
      entry.memory = (d.memory ?? []).map((m) => m.text);
      entry.custom = customOf(state, d);
      entry.recent = recentOf(state, d);
    }
    dogs.push(entry);
  }

  const rooms = climateRooms(state).filter((r) => !r.hidden);
  const categories: string[] = [];
  const seenCat = new Set<string>();
  // Collects each category once, in the order of first use, without the amounts.
  for (const m of state.money ?? []) {
    if (m && typeof m.cat === "string" && !seenCat.has(m.cat)) {
      seenCat.add(m.cat);
      categories.push(m.cat);
    }
  }
  const fixed = state.fixedCosts ?? [];
  const window = askedWindow(message, on);
  // A thinned ledger copy rules the figures out first. Otherwise the business option brings them
  // whatever the message says, and without it the message must be a question and hold a money
  // word: 売上を入れて has the word but asks nothing.
  const wantsBusiness =
    !state.thinned && (options.business === true || (isQuestion(message) && BIZ_Q.some((w) => message.includes(w))));

  // A deal whose dog or customer cannot be found is still listed, with an empty name.
  return {
    today: on,
    kennel: state.kennel,
    me: state.me,
    handOver: handOverFacts(state),
    matingPairs,
    areas: (state.areas ?? []).map((a) => ({
      name: a.name,
      kind: a.kind,
      units: unitsOfArea(state, a.id).map((u) => u.name),
    })),
    dogs,
    climateRooms: rooms.length
      ? rooms.map(
          (r) =>
            r.name +
            "（" +
            r.tempMin +
            "〜" +
            r.tempMax +
            "℃・" +
            r.humMin +
            "〜" +
            r.humMax +
            "%" +
            (r.alert === false ? "・お知らせなし" : "") +
            "）",
        )
      : undefined,
    fields: (state.fields ?? []).map((f) => String(f?.label ?? "")),
    customers: (state.customers ?? []).map((c) => c.name),
    moneyCategories: categories,
    fixedCosts:
      fixed.length && FIXED_WORDS.test(message)
        ? fixed.map((f) => Object.fromEntries(FIXED_KEYS.map((k) => [k, asPlain(f)[k]])))
        : undefined,
    tasks: taskLines(state, on),
    lookup: window ? lookupOf(state, window, on) : undefined,
    business: wantsBusiness ? businessForAgent(state, message, on) : undefined,
    deals: openDeals(state).map((d) => ({
      dog: dogById(state, d.dogId)?.name ?? "",
      customer: customerById(state, d.customerId)?.name ?? "",
      stage: d.stage,
      price: d.price,
      deposit: d.deposit,
      visitAt: d.visitAt,
      handAt: d.handAt,
    })),
  };
}
