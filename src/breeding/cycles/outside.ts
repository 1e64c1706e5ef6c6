// The register of outside dogs as both designs use it: how often each is named, the partners a picker offers
// and which dog a save landed on.
import type { Dog, OutsideDog, State } from "../../ledger/index.js";
import { outsideRef } from "./refs.js";
import { nfkc } from "../../ledger/index.js";

const bare = (t: unknown) => String(t ?? "").replace(/\s+/g, "");
const fold = (t: unknown) => nfkc(String(t ?? "")).toLowerCase();
/** A registration number as the save action compares it. */
export const regNoKey = (t: unknown) => bare(nfkc(String(t ?? ""))).toLowerCase();

/** How often an outside dog is named: matings by their record, offspring by their parents. */
export function outsideUsage(
  state: Pick<State, "dogs" | "recs">,
  o: OutsideDog,
): { matings: number; offspring: number; text: string } {
  const key = o.regNo?.trim() ? bare(o.regNo) : bare(outsideRef(o));
  const matings = (state.recs ?? []).filter(
    (r) => r.kind === "mating" && !r.deleted && bare(r.value).includes(key),
  ).length;
  const offspring = state.dogs.filter((d) => bare(d.sire).includes(key) || bare(d.dam).includes(key)).length;
  const parts = [matings > 0 ? "交配 " + matings + "回" : "", offspring > 0 ? "子 " + offspring + "頭" : ""];
  return { matings, offspring, text: parts.filter(Boolean).join(" · ") };
}

/** Whether a picker candidate's text holds the search, both folded by NFKC and lower-cased. */
export const matchesSearch = (parts: readonly unknown[], search: string): boolean =>
  !search.trim() || fold(parts.filter(Boolean).join(" ")).includes(fold(search.trim()));

/** The kennel dogs and outside dogs a partner picker offers for a sex and a search. */
export function partnerChoices(
  state: Pick<State, "dogs" | "outsideDogs">,
  sex: string,
  search: string,
  exclude: readonly string[] = [],
): { own: Dog[]; outside: OutsideDog[] } {
  if (sex !== "♂" && sex !== "♀") return { own: [], outside: [] };
  const own = state.dogs
    .filter((d) => d.sex === sex && !exclude.includes(d.id) && matchesSearch([d.name, d.no, d.breed], search))
    .sort((a, b) => Number(!a.alive) - Number(!b.alive) || a.name.localeCompare(b.name, "ja"));
  const outside = (state.outsideDogs ?? []).filter(
    (o) => o.sex === sex && matchesSearch([o.name, o.regNo, o.kennel, o.breed], search),
  );
  return { own, outside };
}

/** The outside dog a save landed on: the edited one, a new one, or the one its number merged into. */
export function savedOutside(
  list: readonly OutsideDog[],
  before: ReadonlySet<string>,
  editId: string | undefined,
  regNo: unknown,
): OutsideDog | undefined {
  if (editId) return list.find((o) => o.id === editId);
  const typed = regNoKey(regNo);
  return list.find((o) => !before.has(o.id)) ?? (typed ? list.find((o) => regNoKey(o.regNo) === typed) : undefined);
}
