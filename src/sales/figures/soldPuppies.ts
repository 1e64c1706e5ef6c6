// The puppies that went home in a period, shared by the phone's business home and the new design's figure details.
import { pupName } from "../../breeding/index.js";
import { customerById, handedDealOf, type State } from "../../ledger/index.js";
import { buyerOf, salePrice, soldDay } from "./offspring.js";

type Obj = Record<string, unknown>;

const NO_BREED = "犬種の記入なし";
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const COLLATE = new Intl.Collator("ja");

export interface NameRights {
  customers: boolean;
}

/** The puppies that went home in the period ("YYYY" or "all"), newest day first, those without a day last. */
export function soldPuppies(state: State, period: string, rights: NameRights): Obj[] {
  const rows: { row: Obj; at: string; label: string }[] = [];
  for (const dog of state.dogs) {
    // as the dog's status reads it, without working out a living dog's cycles
    const sold = !dog.diedAt && (dog.alive ? dog.status === "sold" : !!dog.soldAt);
    if (!sold) continue;
    const day = soldDay(state, dog) ?? "";
    const at = DAY.test(day) ? day : "";
    if (period !== "all" && !at?.startsWith(period)) continue;
    const label = pupName(state, dog);
    const row: Obj = { id: dog.id, label, breed: (dog.breed ?? "").trim() || NO_BREED, sex: dog.sex ?? "" };
    if (at) row.at = at;
    const price = salePrice(state, dog.id);
    if (price !== undefined) row.price = price;
    if (rights.customers) {
      const deal = handedDealOf(state, dog.id);
      const name = customerById(state, deal?.customerId)?.name ?? buyerOf(state, dog);
      if (name) row.customer = name;
    }
    rows.push({ row, at, label });
  }
  return rows
    .sort((a, b) =>
      a.at !== b.at ? (!a.at ? 1 : !b.at ? -1 : a.at < b.at ? 1 : -1) : COLLATE.compare(a.label, b.label),
    )
    .map((r) => r.row);
}
