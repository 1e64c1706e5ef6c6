// Today's head count of the dogs here, by the status lists show for them.
import type { Dog, State } from "../../ledger/index.js";
import { today } from "../../ledger/index.js";
import { dogStatus } from "./status.js";

export const CENSUS: readonly { key: string; label: string; statuses: readonly string[] }[] = Object.freeze([
  { key: "here", label: "在舎", statuses: [] },
  { key: "heat", label: "ヒート中", statuses: ["heat"] },
  { key: "bred", label: "交配・妊娠", statuses: ["mated", "pregnant"] },
  { key: "puppy", label: "子犬", statuses: ["puppy"] },
  { key: "ship", label: "お迎え待ち", statuses: ["ship"] },
  { key: "watch", label: "要観察", statuses: ["watch"] },
]);

export interface CensusGroup {
  key: string;
  label: string;
  n: number;
  dogs: Dog[];
}

/** The census groups of the living dogs on a day; the "here" group counts them all and lists none. */
export function censusOf(
  state: Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">,
  on: string = today(),
): CensusGroup[] {
  const here = state.dogs.filter((d) => d.alive);
  if (!here.length) return [];
  const statusOf = new Map(here.map((d) => [d, dogStatus(state, d, on)]));
  return CENSUS.map(({ key, label, statuses }) => {
    if (key === "here") return { key, label, n: here.length, dogs: [] };
    const dogs = statuses.flatMap((st) => here.filter((d) => statusOf.get(d) === st));
    const sorted = [...dogs.filter((d) => d.photo), ...dogs.filter((d) => !d.photo)];
    return { key, label, n: sorted.length, dogs: sorted };
  });
}
