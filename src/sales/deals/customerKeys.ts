// How one customer is told from another (name and phone keys), which customers the books still need, and
// how a customer is addressed.
import type { Customer, State } from "../../ledger/index.js";
import { customerKind } from "./customers.js";
import { nfkc } from "../../ledger/index.js";

/** A name as compared: NFKC, without any blank or ideographic space, without one trailing "様". */
export function customerNameKey(name: string): string {
  return nfkc(String(name ?? ""))
    .replace(/[\s\u3000]+/gu, "")
    .replace(/様$/u, "");
}

/** A phone as compared: NFKC, digits only, so hyphens and full-width digits fall away. */
export function customerPhoneKey(phone: string): string {
  return nfkc(String(phone ?? "")).replace(/[^0-9]/g, "");
}

/** Whether the five-year books name the customer: money, a dog sold to or bought from them, or a deal. */
export function hasCustomerRecords(state: Pick<State, "money" | "deals" | "dogs">, id: string): boolean {
  if ((state.money ?? []).some((m) => m.customerId === id)) return true;
  if ((state.deals ?? []).some((d) => d.customerId === id)) return true;
  return (state.dogs ?? []).some(
    (d) =>
      d.soldTo === id ||
      d.sourceCustomerId === id ||
      (d.stints ?? []).some((t) => t?.soldTo === id || t?.sourceCustomerId === id),
  );
}

/** "御中" for a business written to as a whole (no contact person), else "様". */
export function honorificOf(c: Customer | undefined): string {
  const contact = typeof c?.contact === "string" ? c.contact.trim() : "";
  return customerKind(c) === "business" && !contact ? "御中" : "様";
}
