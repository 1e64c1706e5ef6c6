// The dog ledger screens' rules, kept apart from the screens so they run in Node: money corrections, photo
// removal, litter registration and its groups, the day's entry table, area and unit names, the birth record,
// outside dogs' usage and the mating write.
import { FEE_FORMAT, matingActions } from "../../breeding/index.js";
import type { Action, Area, Dog, Litter, MoneyEntry, Rec, State, Unit } from "../../ledger/index.js";
import { isUploaded, parseYen } from "../../store/index.js";
import { cutChars, nfkc } from "../../ledger/index.js";

type Obj = Record<string, unknown>;
const nfkcOf = (t: unknown) => nfkc(String(t ?? ""));

// ---- money entry ----

export interface MoneyForm {
  date: string;
  amount: string;
  cat: string;
  method: string;
  memo: string;
}

export const AMOUNT_FORMAT = "金額は「12000」か「1.2万」のように入れてください";

/** The correction a money form asks for: only the changed fields; null when nothing changed. */
export function moneyFix(entry: MoneyEntry, form: MoneyForm): { action: Action | null } | { error: string } {
  const yen = parseYen(form.amount);
  if (Number.isNaN(yen)) return { error: AMOUNT_FORMAT };
  const fix: Obj = {};
  if (form.date !== entry.date) fix.date = form.date;
  if ((yen ?? 0) !== Number(entry.amount)) fix.amount = yen ?? 0;
  if (form.cat !== (entry.cat ?? "")) fix.cat = form.cat;
  if (form.method !== String(entry.method ?? "")) fix.method = form.method;
  if (form.memo !== String(entry.memo ?? "")) fix.memo = form.memo;
  if (!Object.keys(fix).length) return { action: null };
  return { action: { type: "money.fix", moneyId: entry.id, ...fix } as Action };
}

// ---- photos ----

/** A dog's photos as the dialog shows them: the list, then the icon when it is not in it, each once. */
export function dogPhotos(dog: Pick<Dog, "photo" | "photos">): string[] {
  const all = [...(Array.isArray(dog.photos) ? dog.photos : []), ...(dog.photo ? [dog.photo] : [])];
  return [...new Set(all.filter((p): p is string => typeof p === "string" && !!p))];
}

/** Whether anything of the ledger other than this dog's own photo list still names the address. */
function stillNamed(state: Pick<State, "dogs" | "recs">, dog: Dog, url: string): boolean {
  for (const d of state.dogs) {
    if (d.adoption && JSON.stringify(d.adoption).includes(url)) return true;
    if (d.id === dog.id) continue;
    if (d.photo === url || (Array.isArray(d.photos) && d.photos.includes(url))) return true;
  }
  return (state.recs ?? []).some(
    (r) =>
      r.kind === "letter" &&
      !r.deleted &&
      String((r.meta as Obj | undefined)?.photos ?? "")
        .split(/\s+/)
        .includes(url),
  );
}

/** The dog's photos after one is deleted, its icon, and whether the stored file may go too. */
export function photosAfterDelete(
  state: Pick<State, "dogs" | "recs">,
  dog: Dog,
  url: string,
): { photos: string[]; photo: string | undefined; dropFile: boolean } {
  const photos = dogPhotos(dog).filter((p) => p !== url);
  const photo = dog.photo === url || !dog.photo ? photos[0] : dog.photo;
  return { photos, photo, dropFile: isUploaded(url) && !stillNamed(state, dog, url) };
}

// ---- litters ----

export {
  BIRTH_WEIGHT,
  defaultSire,
  type LedgerGroup,
  type LedgerView,
  type LitterForm,
  ledgerGroups,
  litterWrite,
  type PupRow,
} from "../../breeding/index.js";

/** A puppy's identity: its number and ribbon. */
export const identityOf = (d: Dog): string => [d.no, d.ribbon].filter(Boolean).join(" · ");

// ---- the day's entry table ----

export { entryRows, type Place } from "../../breeding/index.js";
export { weightHint, type WeightHint } from "../../manager/index.js";

/** A typed weight moved to the other unit, as the cell shows it. */
export function convertWeight(typed: string, to: "g" | "kg"): string {
  const t = nfkcOf(typed).trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return typed;
  const n = Number(t);
  return String(to === "g" ? Math.round(n * 1000 * 1000) / 1000 : n / 1000);
}

export {
  APPETITE,
  dueTasksOf as dueTasks,
  GROOMING,
  type RowState,
  rowActive,
  rowLines,
  STOOL,
} from "../../breeding/index.js";

/** A task's words in a dog's row: the title without the dog's name in front of it. */
export function taskWords(title: string, name: string): string {
  if (!name || !title.startsWith(name)) return title;
  const rest = title
    .slice(name.length)
    .replace(/^\s*(の|から)?\s*/, "")
    .trim();
  return rest || title;
}

// ---- areas and units ----

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The name the next unit of an area takes: the first unit's prefix and the next number, else the area's name. */
export function nextUnitName(area: Pick<Area, "id" | "name">, units: readonly Pick<Unit, "areaId" | "name">[]): string {
  const mine = units.filter((u) => u.areaId === area.id);
  const m = /^(.*?)(?<!\d)(\d+)$/.exec(mine[0]?.name ?? "");
  return m ? m[1] + pad2(mine.length + 1) : area.name + " " + (mine.length + 1);
}

/** The units a new area starts with: a cage area's "C-01" ..., a room area's "産室 1" .... */
export function newAreaUnits(name: string, kind: string, count: number, prefix: string): string[] {
  const n = Math.max(0, Math.min(60, Math.floor(Number.isFinite(count) ? count : 0)));
  const head = prefix.trim() || cutChars(name.trim(), 1);
  return Array.from({ length: n }, (_, i) =>
    kind === "cage" ? head + "-" + pad2(i + 1) : name.trim() + " " + (i + 1),
  );
}

// ---- the birth record ----

/** A puppy's birth weight: its first weight record dated on the birth day. */
export const birthWeightOf = (state: Pick<State, "recs">, dogId: string, bornAt: string): Rec | undefined =>
  (state.recs ?? []).find((r) => r.dogId === dogId && r.kind === "weight" && !r.deleted && r.at.startsWith(bornAt));

export const SICK_COUNT = "病気などの子の頭数を確かめてください";

/** The birth record form's one write: the litter's changed fields, then each changed birth weight. */
export function birthRecordWrite(
  state: Pick<State, "dogs" | "recs">,
  litter: Litter,
  form: Record<string, string>,
): { actions: Action[] } | { error: string } {
  const up: Obj = { type: "litter.update", litterId: litter.id, method: form.method || "natural" };
  if (form.damOk) up.damOk = form.damOk === "ok";
  if ((form.vetNote ?? "").trim()) up.vetNote = form.vetNote.trim();
  // Counts go only when changed and as typed: the action refuses one out of its range.
  const still = nfkcOf(form.stillborn).trim();
  if (still !== String(litter.stillborn ?? 0)) up.stillborn = still === "" ? 0 : Number(still);
  const sick = nfkcOf(form.sick).trim();
  if (sick !== String(litter.sick ?? 0)) {
    const n = sick === "" ? 0 : Number(sick);
    if (!Number.isInteger(n) || n < 0) return { error: SICK_COUNT };
    up.sick = n;
  }
  const actions: Obj[] = [up];
  for (const pup of state.dogs.filter((d) => d.litterId === litter.id)) {
    const g = Math.round(Number(nfkcOf(form["w:" + pup.id]).trim()) || 0);
    if (!(g > 0)) continue;
    const rec = birthWeightOf(state, pup.id, litter.bornAt ?? "");
    if (rec && Math.round(Number(rec.num) * 1000) === g) continue;
    actions.push(
      rec
        ? { type: "record.fix", recId: rec.id, num: g / 1000, value: "", note: "出生体重を直した" }
        : { type: "record", dogId: pup.id, kind: "weight", num: g / 1000, at: litter.bornAt + "T08:00" },
    );
  }
  return { actions: actions as Action[] };
}

// ---- outside dogs ----

export { matchesSearch, outsideUsage } from "../../breeding/index.js";

// ---- matings ----

export interface MatingForm {
  date: string;
  partner: string;
  method: string;
  place: string;
  fee: string;
  note: string;
  certificate: string;
}

export { matingFormFacts as matingFacts, ownRef } from "../../breeding/index.js";

export { FEE_FORMAT } from "../../breeding/index.js";

/** The mating record, on the kennel's dam when there is one, and the stud fee's money line. */
export function matingWrite(state: State, dog: Dog, form: MatingForm): { actions: Action[] } | { error: string } {
  if (!form.partner.trim()) return { error: "相手を選んでください" };
  const fee = parseYen(form.fee);
  if (Number.isNaN(fee)) return { error: FEE_FORMAT };
  return { actions: matingActions(state, dog, form, fee) };
}
