// The toast's tail after a puppy's birth day is edited: what the ledger lines up for its litter, or "".
import type { Dog, State } from "../../ledger/index.js";
import { md } from "../../ledger/index.js";

const asText = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** Once every puppy of a litter carries one birth day, the ledger moves the litter's birth and acquisition days to it. */
export function litterDateNote(state: Pick<State, "dogs" | "litters">, dog: Dog, birth: string): string {
  if (!birth || !dog.litterId || birth === asText(dog.birth)) return "";
  const litter = (state.litters ?? []).find((l) => l.id === dog.litterId);
  if (!litter || litter.bornAt === birth) return "";
  const others = state.dogs.filter(
    (d) => d.litterId === litter.id && d.id !== dog.id && asText(d.birth) !== birth,
  ).length;
  return others > 0
    ? `。同じ一胎のほかの${others}頭も同じ日に直すと、一胎の出生日と取得日もそろえて直ります`
    : `。一胎の出生日と取得日も ${md(birth)} に直しました`;
}
