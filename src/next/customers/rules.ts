// The customer screens' rules without React: the duplicate a typed name or phone points to, and the list's
// filter and order.
import { breedHit } from "../../breeding/index.js";
import type { Customer, State } from "../../ledger/index.js";
import {
  customerKind,
  customerNameKey,
  customerPhoneKey,
  customerTotals,
  type CustomerTotals,
} from "../../sales/index.js";

export interface Duplicate {
  customer: Customer;
  /** Found by the same name; otherwise by the same phone. */
  byName: boolean;
}

/** The first other customer with the typed name (a key longer than one character) or phone (8 digits or more). */
export function duplicateOf(
  customers: readonly Customer[],
  name: string,
  phone: string,
  editingId?: string,
): Duplicate | undefined {
  const nameKey = customerNameKey(name);
  const phoneKey = customerPhoneKey(phone);
  const byName = nameKey.length > 1;
  const byPhone = phoneKey.length >= 8;
  if (!byName && !byPhone) return undefined;
  for (const c of customers) {
    if (c.id === editingId) continue;
    const sameName = byName && customerNameKey(c.name) === nameKey;
    if (sameName || (byPhone && customerPhoneKey(typeof c.phone === "string" ? c.phone : "") === phoneKey))
      return { customer: c, byName: sameName };
  }
  return undefined;
}

export type KindFilter = "all" | "person" | "business";

export interface CustomerRow {
  customer: Customer;
  totals: CustomerTotals;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");
const wishBreed = (c: Customer) => text((c.wish as Record<string, unknown> | undefined)?.breed);

/** Whether a customer passes the search: a plain substring of a few fields, or the wished breed. */
export function customerMatches(c: Customer, q: string): boolean {
  if (!q) return true;
  return [c.name, c.kana, c.phone, c.note, c.contact].some((v) => text(v).includes(q)) || breedHit(wishBreed(c), q);
}

/** The customers not archived, each with its totals, the latest money day first; ties keep the ledger's order. */
export function visibleCustomers(data: Pick<State, "customers" | "money">): CustomerRow[] {
  const rows = (data.customers ?? [])
    .filter((c) => !c.archivedAt)
    .map((customer) => ({ customer, totals: customerTotals(data, customer.id) }));
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const x = a.r.totals.last ?? "";
      const y = b.r.totals.last ?? "";
      return x === y ? a.i - b.i : !x ? 1 : !y ? -1 : x > y ? -1 : 1;
    })
    .map(({ r }) => r);
}

export function filterCustomers(rows: readonly CustomerRow[], q: string, kind: KindFilter): CustomerRow[] {
  return rows.filter((r) => customerMatches(r.customer, q) && (kind === "all" || customerKind(r.customer) === kind));
}

export { wishBreed };

export const FORM_TEXTS = ["name", "kana", "phone", "email", "address", "channel", "regNo", "note", "contact"] as const;
export const WISH_FIELDS = ["breed", "sex", "when", "budget", "color", "at"] as const;
export type CustomerForm = Record<(typeof FORM_TEXTS)[number] | (typeof WISH_FIELDS)[number] | "kind", string>;

/** The form of a customer: every field from its value (the wish's from `wish`), else empty. */
export function customerFormOf(c?: Customer): CustomerForm {
  const wish = (c?.wish ?? {}) as Record<string, unknown>;
  const form = { kind: c ? customerKind(c) : "person" } as CustomerForm;
  for (const k of FORM_TEXTS) form[k] = text((c as Record<string, unknown> | undefined)?.[k]);
  for (const k of WISH_FIELDS) form[k] = text(wish[k]);
  return form;
}

/** What a save writes: the trimmed fields (a person's without contact and number) and the wish when any is left. */
export function customerFields(form: CustomerForm): {
  name: string;
  fields: Record<string, string>;
  wish?: Record<string, string>;
} {
  const business = form.kind === "business";
  const fields: Record<string, string> = {};
  for (const k of ["kana", "phone", "email", "address", "note"] as const) fields[k] = form[k].trim();
  fields.regNo = business ? form.regNo.trim() : "";
  fields.contact = business ? form.contact.trim() : "";
  fields.channel = form.channel;
  const wish: Record<string, string> = {};
  for (const k of ["breed", "when", "budget", "color"] as const) if (form[k].trim()) wish[k] = form[k].trim();
  if (form.sex) wish.sex = form.sex;
  if (form.at) wish.at = form.at;
  return { name: form.name.trim(), fields, ...(Object.keys(wish).length ? { wish } : {}) };
}
