// The legal books an inspector may ask to see, worked out anew from the ledger: who a dog is in the books'
// words, which official forms the kennel follows, and the breeding book (one row per heat with a mating
// or a birth). The register, trade book, rabies list and transport book are in ledgerRows.
import {
  type HeatCycle,
  OUTCOME_LABEL,
  cyclesOf,
  dueOf,
  findOutside,
  outsideBookId,
  stageOf,
  validDay,
} from "../../breeding/index.js";
import type { Dog, Litter, State } from "../../ledger/index.js";
import {
  day10,
  daysBetween,
  dogsNamed,
  dogsNumbered,
  isRetired,
  littersOfDam,
  numOr0,
  today,
} from "../../ledger/index.js";

export { fyRange } from "../../breeding/index.js";

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The chip number written on a dog; "未装着" records that there is none. */
export const chipOf = (dog: Dog): string => {
  const mc = text(dog.mc);
  return mc === "未装着" ? "" : mc;
};

/** "{name}（{number}・MC {chip}）", or without the chip part when there is none. */
export function idOf(dog: Dog): string {
  const chip = chipOf(dog);
  return dog.name + "（" + (dog.no ?? "") + (chip ? "・MC " + chip : "") + "）";
}

const orUnwritten = (v: unknown) => day10(v) || "日付未記入";

/** Whether the dog may still be used for breeding, in the book's words. */
export function future(dog: Dog | undefined): string {
  if (!dog) return "—";
  if (dog.diedAt) return "無（死亡 " + day10(dog.diedAt) + "）";
  if (!dog.alive && dog.soldAt) return "無（譲渡 " + day10(dog.soldAt) + "）";
  if (!dog.alive) return "無（死亡）";
  if (isRetired(dog)) return "無（引退 " + orUnwritten(dog.retiredAt) + "）";
  if (dog.neutered === "yes") return "無（不妊・去勢）";
  return "有";
}

const BRACKETED = /\(([^()]*)\)\s*$/;

/** The ledger dog a written parent names: by the number in half-width brackets, else by the whole name. */
export function findRef(state: Pick<State, "dogs">, written: unknown): Dog | undefined {
  const t = text(written);
  if (!t) return undefined;
  const no = BRACKETED.exec(t)?.[1]?.trim();
  const byNo = no ? dogsNumbered(state, no)[0] : undefined;
  return byNo ?? dogsNamed(state, t)[0];
}

/** The sire column: the ledger dog, else the outside dog's book line, else the text as written. */
export function sireId(state: Pick<State, "dogs" | "outsideDogs">, written: unknown): string {
  const own = findRef(state, written);
  if (own) return idOf(own);
  const outside = findOutside(state, written);
  return outside ? outsideBookId(outside) : text(written);
}

/** The dog waits for its hand-over: marked ship, still here and neither sold nor dead. */
export function awaitingHandover(dog: Dog): boolean {
  return dog.status === "ship" && !!dog.alive && !dog.diedAt && !dog.soldAt;
}

export interface LedgerForm {
  breedingLabel: string;
  tradeLabel: string;
  order: readonly string[];
  tradeKinds: string;
  tradeRequired: boolean;
}

export const MOE_ORDER: readonly string[] = Object.freeze([
  "mating",
  "dam",
  "sire",
  "due",
  "born",
  "count",
  "damState",
  "pups",
]);

const KINDS_A = ["☑販売", "□保管", "□貸出し", "□訓練", "□展示", "□その他（\u3000\u3000）"].join("\u3000");
const KINDS_B = ["☑販売", "□保管", "□貸出し", "□訓練", "□展示", "□競りあっせん", "□譲受飼養"].join("\u3000");

/** The official forms of the kennel's books, by the prefecture and city of its profile. */
export function ledgerForm(state: Pick<State, "settings">): LedgerForm {
  const profile = (state.settings?.profile ?? {}) as { pref?: unknown; city?: unknown };
  const pref = text(profile.pref);
  const city = text(profile.city);
  if (pref === "千葉県" && city === "船橋市") {
    return {
      breedingLabel: "第3号様式（船橋市 動物の愛護及び管理に関する法律施行細則 第4条）",
      tradeLabel: "第4号様式（同細則 第5条）",
      order: ["dam", "sire", "mating", "born", "count", "damState", "pups"],
      tradeKinds: KINDS_A,
      tradeRequired: false,
    };
  }
  if (pref === "千葉県" && !city) {
    return {
      breedingLabel: "別記第三号様式（千葉県 動物の愛護及び管理に関する法律施行細則 第4条）",
      tradeLabel: "別記第四号様式（同細則 第5条）",
      order: ["mating", "dam", "sire", "born", "count", "damState", "pups"],
      tradeKinds: KINDS_A,
      tradeRequired: true,
    };
  }
  return {
    breedingLabel: "参考様式（基準省令第２条第六号ハ関係）",
    tradeLabel: "参考様式第11（基準省令第２条第七号エ関係）",
    order: MOE_ORDER,
    tradeKinds: KINDS_B,
    tradeRequired: false,
  };
}

export interface BreedingRow {
  mating?: string;
  matings: string[];
  dam: string;
  sire: string;
  due?: string;
  damAge?: number;
  damFuture: string;
  sireFuture: string;
  damId: string;
  sireId?: string;
  born?: string;
  count?: number;
  damState?: string;
  pups?: { ok: number; sick: number; dead: number };
  nth?: number;
  note?: string;
  litterId?: string;
}

function sireText(cycle: HeatCycle): string {
  const fromLitter = text(cycle.litter?.sire);
  if (fromLitter) return fromLitter;
  const m = cycle.matings.find((x) => x.success) ?? cycle.matings[0];
  return m ? text(m.sire) : "";
}

function damStateOf(l: Litter): string | undefined {
  let out = l.damOk === true ? "健" : l.damOk === false ? "否" : "";
  if (l.method === "cesarean") {
    const vet = text(l.vetNote);
    out += vet ? "（帝王切開：" + vet + "）" : "（帝王切開・獣医師の診断を記入）";
  }
  return out || undefined;
}

function nthOf(state: State, dam: Dog, l: Litter): number {
  const born = day10(l.bornAt);
  const later = littersOfDam(state, dam.id).filter((x) => day10(x.bornAt) > born).length;
  return Math.max(1, numOr0(dam.litters) - later);
}

function noteWithout(cycle: HeatCycle, on: string): string {
  if (cycle.outcome && OUTCOME_LABEL[cycle.outcome.kind]) return OUTCOME_LABEL[cycle.outcome.kind];
  const stage = stageOf(cycle, on);
  if (stage === "not_pregnant") return "不受胎";
  if (stage === "closed") return "出産の記録なし（要確認）";
  return "出産待ち";
}

/** What a dam's rows share and the sires already looked up, so that a book of many cycles reads each once. */
interface BookMemo {
  dam: Dog;
  damText: string;
  damFuture: string;
  birth: string;
  birthValid: boolean;
  sires: Map<string, { dog: Dog | undefined; id: string; future: string }>;
}

function sireOf(state: State, memo: BookMemo, written: string) {
  let found = memo.sires.get(written);
  if (!found) {
    const dog = findRef(state, written);
    found = { dog, id: sireId(state, written), future: future(dog) };
    memo.sires.set(written, found);
  }
  return found;
}

function breedingRow(state: State, memo: BookMemo, cycle: HeatCycle, on: string): BreedingRow {
  const dam = memo.dam;
  const matings = cycle.matings.map((m) => m.at);
  const written = sireText(cycle);
  const sire = written ? sireOf(state, memo, written) : undefined;
  const sireDog = sire?.dog;
  const litter = cycle.litter;
  const ageOn = matings[0] ?? day10(litter?.bornAt);
  const ageDays = (memo.birthValid && ageOn ? daysBetween(memo.birth, ageOn) : undefined) ?? Number.NaN;
  // Written field by field in the row's order: a book of many cycles makes one object per row, not several.
  const row = {} as BreedingRow;
  if (matings[0]) row.mating = matings[0];
  row.matings = matings;
  row.dam = memo.damText;
  row.sire = sire ? sire.id : "—";
  const due = dueOf(cycle);
  if (due) row.due = due.date;
  if (Number.isFinite(ageDays)) row.damAge = Math.floor(ageDays / 365.25);
  row.damFuture = memo.damFuture;
  row.sireFuture = sire ? sire.future : future(undefined);
  row.damId = dam.id;
  if (sireDog) row.sireId = sireDog.id;
  if (!litter) {
    row.note = noteWithout(cycle, on);
    return row;
  }
  const live = numOr0(litter.total);
  const dead = numOr0(litter.stillborn);
  const sick = numOr0(litter.sick);
  const note = [text(litter.note), matings.length ? "" : "交配日が未記入です"].filter(Boolean).join(" / ");
  const damState = damStateOf(litter);
  row.born = day10(litter.bornAt);
  row.count = live + dead;
  if (damState) row.damState = damState;
  row.pups = { ok: live - sick, sick, dead };
  row.nth = nthOf(state, dam, litter);
  if (note) row.note = note;
  row.litterId = litter.id;
  return row;
}

const inRange = (day: string | undefined, from: string, to: string) => !!day && day >= from && day <= to;

/** The breeding book of the days `from` to `to`, judged on `on`: by mating day, else birth day. */
export function breedingRows(state: State, from: string, to: string, on: string = today()): BreedingRow[] {
  const rows: BreedingRow[] = [];
  const sires: BookMemo["sires"] = new Map();
  for (const dam of state.dogs) {
    if (dam.sex !== "♀") continue;
    let memo: BookMemo | undefined;
    for (const cycle of cyclesOf(state, dam.id)) {
      if (!cycle.matings.length && !cycle.litter) continue;
      if (!inRange(cycle.matings[0]?.at, from, to) && !inRange(day10(cycle.litter?.bornAt), from, to)) continue;
      if (!memo) {
        const birth = day10(dam.birth);
        memo = { dam, damText: idOf(dam), damFuture: future(dam), birth, birthValid: validDay(birth), sires };
      }
      rows.push(breedingRow(state, memo, cycle, on));
    }
  }
  const key = (r: BreedingRow) => r.mating ?? r.born ?? "";
  return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The rows about one dog: its own birth litter's, and those with it as dam or as ledger sire. */
export function breedingRowsOf(rows: readonly BreedingRow[], dog: Dog): BreedingRow[] {
  return rows.filter(
    (r) => (!!dog.litterId && r.litterId === dog.litterId) || r.damId === dog.id || r.sireId === dog.id,
  );
}
