// A new microchip draft from a ledger: one row per chosen dog in the order of the candidates, the kennel's
// filing profile in the common cells, and with an owner change the receiving customer's cells.
import { type Customer, type State, need, today, uid } from "../../src/ledger/index.js";
import { type Filing, chipCandidatesOf, chipRow, transferFrom } from "../../src/sales/index.js";

export interface FilingCreateOptions {
  kind: "chip";
  dogIds: readonly string[];
  by: string;
  /** Whether the annual report may be offered with it; microchip drafts from the manager never carry it. */
  canAnnual?: boolean;
  transferTo?: string;
}

/** A new microchip draft; fails "犬を選んでください" when no chosen dog is a candidate. */
export function filingCreate(doc: State, options: FilingCreateOptions): Filing {
  const transfer = !!options.transferTo;
  const chosen = new Set(options.dogIds);
  const dogs = chipCandidatesOf(doc, undefined, transfer).filter((d) => chosen.has(d.id));
  need(dogs.length > 0, "犬を選んでください");
  const profile = (doc.settings as { filingProfile?: Record<string, unknown> } | undefined)?.filingProfile;
  const name = transfer ? "マイクロチップ登録＋所有者変更" : "マイクロチップ新規登録";
  const filing: Filing = {
    id: uid(),
    kind: "chip",
    title: `${name} ${today()}`,
    by: options.by,
    createdAt: today(),
    rows: dogs.map((d) => chipRow(doc, d, profile)),
  };
  if (transfer) {
    const customer = (doc.customers ?? []).find((c) => c?.id === options.transferTo) as Customer | undefined;
    filing.transfer = transferFrom(customer);
    filing.transferTo = options.transferTo;
  }
  return filing;
}
