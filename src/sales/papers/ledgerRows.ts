// The per-animal register (one row per stay of each dog), the trade book (one row per purchase and per
// sale), the dog registration and rabies list, and the transport book, from the ledger as it stands.
import { validDay } from "../../breeding/index.js";
import type { Customer, Deal, Dog, Rec, State, Stint, Transport } from "../../ledger/index.js";
import {
  customerById,
  day10,
  daysBetween,
  dealsOfDog,
  dogWithId,
  isRecord,
  recsOf,
  today,
} from "../../ledger/index.js";
import { isDealer } from "../deals/customers.js";
import { withCommas } from "./cage.js";
import { type LawFact, lawCheck } from "./law.js";
import { awaitingHandover, chipOf } from "./ledgers.js";

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const joined = (...parts: unknown[]) => parts.map(text).filter(Boolean).join("・");

export const sexWord = (sex: unknown): string => (sex === "♀" ? "メス" : sex === "♂" ? "オス" : "未確認");

interface Stay {
  record: Dog;
  /** The day the dog came back from the buyer of the stay before this one. */
  cameBack?: string;
}

// A dog's earlier stays, each as the dog's record with that stay put in and marked gone, then the dog itself.
function staysOf(dog: Dog): Stay[] {
  const stints = (Array.isArray(dog.stints) ? dog.stints.filter(isRecord) : []) as Stint[];
  // Object.assign, not a spread: a spread of the whole record is many times slower on a big register.
  const out: Stay[] = stints.map((st, i) => ({
    record: Object.assign({}, dog, {
      acquired: st.acquired,
      source: st.source,
      sourceReg: st.sourceReg,
      sourceCustomerId: st.sourceCustomerId,
      soldAt: st.soldAt,
      soldTo: st.soldTo,
      soldBy: st.soldBy,
      explainedAt: st.explainedAt,
      lawFact: st.lawFact as Dog["lawFact"],
      alive: false,
      diedAt: undefined,
      deathCause: undefined,
    }),
    cameBack: i > 0 ? text(stints[i - 1].returnedAt) || undefined : undefined,
  }));
  const last = stints[stints.length - 1];
  out.push({ record: dog, cameBack: last ? text(last.returnedAt) || undefined : undefined });
  return out;
}

/** Bred in this kennel: the first earlier stay's source, else the dog's own, is "自家繁殖". */
export function bredHere(dog: Dog): boolean {
  const first = Array.isArray(dog.stints) && isRecord(dog.stints[0]) ? text(dog.stints[0].source) : "";
  return (first || text(dog.source)) === "自家繁殖";
}

/** The kennel's own line: its name and registration number, else its address. */
export function kennelLine(state: Pick<State, "kennel" | "settings">): string {
  const profile = (state.settings?.profile ?? {}) as { regNo?: unknown; address?: unknown };
  const reg = text(profile.regNo);
  return joined(state.kennel, reg ? "登録番号 " + reg : profile.address);
}

export interface RegisterRow {
  dog: Dog;
  breed: string;
  birth?: string;
  acquired?: string;
  breeder: string;
  source: string;
  planned: boolean;
  handed?: string;
  party?: string;
  law?: string;
  staff?: string;
  explained?: string;
  died?: string;
}

function lawWords(fact: LawFact): string {
  if (fact.state === "ok") return "確認済" + (fact.at ? "（" + day10(fact.at) + "）" : "");
  return fact.state === "ng" ? "違反あり" : "未確認";
}

function registerRow(state: State, d: Dog, home: boolean): RegisterRow {
  const homeStay = text(d.source) === "自家繁殖";
  const sourceCustomer = customerById(state, d.sourceCustomerId);
  const row: RegisterRow = {
    dog: d,
    breed: (d.breed ?? "") + " " + sexWord(d.sex),
    ...(text(d.birth) ? { birth: day10(d.birth) } : {}),
    ...(text(d.acquired) ? { acquired: day10(d.acquired) } : {}),
    breeder: homeStay || (home && !text(d.breeder)) ? kennelLine(state) : joined(d.breeder, d.breederReg),
    source: homeStay ? "自家繁殖" : joined(d.source, text(d.sourceReg) || sourceCustomer?.address),
    planned: awaitingHandover(d),
  };
  if (text(d.soldAt)) {
    const buyer = customerById(state, d.soldTo);
    const reg = text(buyer?.regNo);
    row.handed = day10(d.soldAt);
    row.party = buyer ? joined(buyer.name, reg ? "登録番号 " + reg : buyer.address) : "";
    row.law = lawWords(lawCheck(state, d));
    row.staff = text(d.soldBy);
    row.explained = text(d.explainedAt)
      ? "説明・署名 " + day10(d.explainedAt)
      : isDealer(buyer)
        ? "業者間の取引（対面説明の対象外）"
        : "未記入";
  }
  if (text(d.diedAt)) row.died = day10(d.diedAt) + (text(d.deathCause) ? " " + text(d.deathCause) : "");
  return row;
}

/** Every stay of every dog, in ledger order, earlier stays first. */
export function registerRows(state: State): RegisterRow[] {
  const rows: RegisterRow[] = [];
  for (const dog of state.dogs) {
    const home = bredHere(dog);
    for (const stay of staysOf(dog)) rows.push(registerRow(state, stay.record, home));
  }
  return rows;
}

export interface TradeRow {
  date: string;
  kind: "仕入れ" | "販売";
  party: string;
  address?: string;
  regNo?: string;
  animal: string;
  count: 1;
  lawOk?: boolean;
  staff?: string;
  note?: string;
  dog: Dog;
}

/** "{breed} {sex}（{name}・MC {chip}）", without the chip part when there is none. */
export function animalText(dog: Dog): string {
  const chip = chipOf(dog);
  return (dog.breed ?? "") + " " + sexWord(dog.sex) + "（" + dog.name + (chip ? "・MC " + chip : "") + "）";
}

const yenText = (n: number) => withCommas(Math.round(n));

// The deal a sale was handed over through: with the stay's buyer, on the sold day when it says one.
function handDeal(state: State, d: Dog, soldAt: string): Deal | undefined {
  const handed = dealsOfDog(state, d.id).filter((x) => x.stage === "handed");
  const buyer = text(d.soldTo);
  const hit = handed.find(
    (x) => (!buyer || x.customerId === buyer) && (!text(x.handedAt) || day10(x.handedAt) === soldAt),
  );
  return hit ?? handed[0];
}

function saleRow(state: State, d: Dog, soldAt: string): TradeRow {
  const buyer: Customer | undefined = customerById(state, d.soldTo);
  const fact = lawCheck(state, d);
  const price = handDeal(state, d, soldAt)?.price;
  return {
    date: soldAt,
    kind: "販売",
    party: text(buyer?.name) || "—",
    ...(text(buyer?.address) ? { address: text(buyer?.address) } : {}),
    ...(text(buyer?.regNo) ? { regNo: text(buyer?.regNo) } : {}),
    animal: animalText(d),
    count: 1,
    ...(fact.state === "none" ? {} : { lawOk: fact.state === "ok" }),
    ...(text(d.soldBy) ? { staff: text(d.soldBy) } : {}),
    ...(typeof price === "number" && price > 0 ? { note: "代金 " + yenText(price) + "円" } : {}),
    dog: d,
  };
}

/** The trade book of the days `from` to `to`, by day; rows of one day keep their order. */
export function tradeRows(state: State, from: string, to: string): TradeRow[] {
  const rows: TradeRow[] = [];
  const within = (day: string) => day !== "" && day >= from && day <= to;
  for (const dog of state.dogs) {
    for (const { record: d, cameBack } of staysOf(dog)) {
      const source = text(d.source);
      const acquired = day10(d.acquired);
      if (source && source !== "自家繁殖" && within(acquired)) {
        const back = !!cameBack && day10(cameBack) === acquired;
        const breeder = text(d.breeder);
        rows.push({
          date: acquired,
          kind: "仕入れ",
          party: source,
          animal: animalText(d),
          count: 1,
          lawOk: true,
          ...(back ? { note: "出戻り・返品" } : breeder ? { note: "繁殖者 " + breeder } : {}),
          dog: d,
        });
      }
      const soldAt = day10(d.soldAt);
      if (within(soldAt)) rows.push(saleRow(state, d, soldAt));
    }
  }
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.date < b.r.date ? -1 : a.r.date > b.r.date ? 1 : a.i - b.i))
    .map((x) => x.r);
}

export interface RabiesRow {
  dog: Dog;
  license: string;
  tag: string;
  shot?: string;
}

function latestTag(tags: unknown): string | undefined {
  if (!isRecord(tags)) return undefined;
  let best: string | undefined;
  for (const [fy, tag] of Object.entries(tags)) {
    if (!text(tag) || !/^\d{4}$/.test(fy)) continue;
    if (best === undefined || fy > best) best = fy;
  }
  return best === undefined ? undefined : text(tags[best]) + "（" + best + "年度）";
}

function lastRabiesShot(state: State, dog: Dog): string | undefined {
  let best: Rec | undefined;
  for (const r of recsOf(state, dog.id, "vaccine")) {
    if (r.deleted || !String(r.value ?? "").includes("狂犬病") || typeof r.at !== "string") continue;
    if (!best || r.at >= best.at) best = r;
  }
  return best ? day10(best.at) : undefined;
}

/** The living dogs' licence, latest rabies tag and last rabies shot on `on`, in ledger order. */
export function rabiesRows(state: State, on: string = today()): RabiesRow[] {
  const rows: RabiesRow[] = [];
  for (const dog of state.dogs) {
    if (!dog.alive) continue;
    const birth = day10(dog.birth);
    const young = validDay(birth) && (daysBetween(birth, on) ?? Number.NaN) < 91;
    const license = text(dog.licenseNo) || (young ? "生後91日未満" : "");
    const tag = latestTag(dog.rabiesTags) ?? (young ? "—" : "");
    const shot = lastRabiesShot(state, dog);
    rows.push({ dog, license, tag, ...(shot ? { shot } : {}) });
  }
  return rows;
}

/** A transport as the books read it. */
export type TransportEntry = Transport;

export interface TransportRow {
  t: TransportEntry;
  dog: Dog;
  health: string;
}

/** The transports of dogs the ledger holds, by the day each was completed. */
export function transportRows(state: State): TransportRow[] {
  const rows: TransportRow[] = [];
  for (const t of Array.isArray(state.transports) ? state.transports : []) {
    if (!isRecord(t)) continue;
    const dog = dogWithId(state, t.dogId);
    if (!dog) continue;
    const note = text(t.healthNote);
    const health = t.health === "ok" ? "無" : t.health === "issue" ? "有" + (note ? "（" + note + "）" : "") : "";
    rows.push({ t, dog, health });
  }
  const day = (r: TransportRow) => day10(r.t.doneAt);
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (day(a.r) < day(b.r) ? -1 : day(a.r) > day(b.r) ? 1 : a.i - b.i))
    .map((x) => x.r);
}
