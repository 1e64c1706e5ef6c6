// The customer list: a customer registered or completed, archived or brought back, and removed only
// while no book refers to it (the books are kept five years).
import { breedName } from "../../breeding/index.js";
import { readKind } from "../../sales/index.js";
import {
  foldCustomerName,
  honorless,
  type Customer,
  type State,
  uid,
  customerById,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { need, onlyText } from "../frame/common.js";
import { dayOf } from "./dealBase.js";
import { defined } from "./dealRead.js";
import { type Action, type ApplyContext, type RawAction, line, registerAction } from "../frame/registry.js";

/**
 * The fields `customerApply` may copy from an action. `name` is not among them, so completing a
 * customer never changes the stored spelling.
 */
const GIVEN = ["kana", "phone", "email", "address", "note", "regNo", "channel", "kind", "contact", "wish"] as const;

const customers = (s: State): Customer[] => s.customers ?? [];

// ---- customer ----

function customerCheck(_s: State, raw: RawAction): Action | undefined {
  const name = honorless(str(raw.name, 40));
  // A proposal whose name is nothing but a title yields no action.
  if (!name) return undefined;
  return defined({
    type: "customer",
    name,
    phone: str(raw.phone, 30),
    email: str(raw.email, 80),
    address: str(raw.address, 200),
    note: str(raw.note, 200),
    kind: readKind(raw.kind),
    contact: honorless(str(raw.contact, 30)),
    regNo: str(raw.regNo, 40),
  });
}

/**
 * Registers a customer or completes the one whose folded name matches, so two spellings that fold
 * alike do not become two entries. If several entries match, the first is taken.
 */
function customerApply(s: State, a: Action, ctx: ApplyContext): State {
  const name = onlyText(a.name).trim();
  // The folded name is tested, not the typed one. A name that folds to nothing would otherwise
  // match any entry whose name also folds to nothing.
  need(foldCustomerName(name), "お名前を入れてください");
  const folded = foldCustomerName(name);
  const found = customers(s).find((c) => foldCustomerName(c?.name) === folded);
  const given: Record<string, unknown> = {};
  for (const key of GIVEN) {
    const v = a[key];
    // Empty values are skipped, so registering a known customer again with a blank phone keeps the
    // stored number. Clearing a field is the work of `customer.update`.
    if (v !== undefined && v !== null && v !== "") given[key] = v;
  }
  const wish = given.wish;
  if (wish && typeof wish === "object" && !Array.isArray(wish) && "breed" in wish) {
    const breed = breedName((wish as Record<string, unknown>).breed);
    // The breed name is put into the ledger's form on a copy, leaving the action's own `wish`
    // object unchanged.
    given.wish = { ...wish, breed };
  }
  if (found) {
    // Dropping `archivedAt` brings an archived customer back to the list when the same name is
    // registered again.
    const { archivedAt: _, ...rest } = found;
    const next = { ...rest, ...given } as Customer;
    return { ...s, customers: customers(s).map((c) => (c === found ? next : c)) };
  }
  // `given` holds only keys from `GIVEN`, so spreading it cannot overwrite the new id or name.
  const made = { id: uid(), name, ...given, createdAt: dayOf(ctx) } as Customer;
  return { ...s, customers: [...customers(s), made] };
}

function customerDescribe(_s: State, a: Action) {
  const value = [onlyText(a.phone), onlyText(a.note)].filter(Boolean).join(" · ") || "登録";
  return { who: onlyText(a.name) + " 様", what: "顧客", value };
}

// ---- customer.archive, customer.remove ----

function archiveApply(s: State, a: Action, ctx: ApplyContext): State {
  const c = customerById(s, onlyText(a.customerId));
  need(c, "顧客が見つかりません");
  const { archivedAt: _, ...rest } = c;
  // Only a literal `true` archives; a missing or other value restores the customer by removing the
  // `archivedAt` key altogether.
  const next = a.archived === true ? { ...c, archivedAt: dayOf(ctx) } : (rest as Customer);
  return { ...s, customers: customers(s).map((x) => (x.id === c.id ? next : x)) };
}

// A sale, a purchase from them, a deal or a money line: the five-year books name the customer.
function inBooks(s: State, id: string): boolean {
  if ((s.money ?? []).some((m) => m.customerId === id)) return true;
  if ((s.deals ?? []).some((d) => d.customerId === id)) return true;
  // `stints` is searched as well as the dog's own fields, so a customer named only in one of its
  // entries still cannot be removed.
  return s.dogs.some(
    (d) =>
      d.soldTo === id ||
      d.sourceCustomerId === id ||
      (d.stints ?? []).some((t) => t?.soldTo === id || t?.sourceCustomerId === id),
  );
}

function removeApply(s: State, a: Action): State {
  const c = customerById(s, onlyText(a.customerId));
  need(c, "顧客が見つかりません");
  // Checked before anything is filtered out, because deals, money lines and dogs refer to the
  // customer by id and would be left pointing at nobody.
  need(
    !inBooks(s, c.id),
    c.name + " 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます",
  );
  return { ...s, customers: customers(s).filter((x) => x.id !== c.id) };
}

// ---- customer.update ----

const FIELDS = ["name", "kana", "phone", "email", "address", "channel", "regNo", "note"] as const;

// The given fields written as they are (an empty text clears one); the others stay.
function updateApply(s: State, a: Action): State {
  // The customer is found by id, so unlike `customerApply` this can rename. It leaves `archivedAt`
  // alone, and keys outside `FIELDS`, such as `kind` or `wish`, are ignored.
  const c = customerById(s, onlyText(a.customerId));
  need(c, "顧客が見つかりません");
  const given = a.fields && typeof a.fields === "object" ? (a.fields as Record<string, unknown>) : {};
  const next: Record<string, unknown> = { ...c };
  // Presence of the key decides, not its value: `{ phone: "" }` clears the phone, while leaving
  // `phone` out keeps it.
  for (const key of FIELDS) if (Object.hasOwn(given, key)) next[key] = onlyText(given[key]).trim();
  // Tested on the merged result, so an update that does not mention the name passes on the stored
  // one, while one that blanks it is refused.
  need(onlyText(next.name), "お名前を入れてください");
  return { ...s, customers: customers(s).map((x) => (x.id === c.id ? (next as unknown as Customer) : x)) };
}

/**
 * The name carried by the action comes first, then the ledger's. With neither, only the title is
 * shown.
 */
const whoOf = (s: State, a: Action) =>
  (onlyText(a.name) || customerById(s, onlyText(a.customerId))?.name || "") + " 様";

registerAction("customer", {
  line: line({
    name: k.text,
    kana: k.text,
    phone: k.text,
    email: k.text,
    address: k.text,
    note: k.text,
    kind: k.text,
    contact: k.text,
    regNo: k.text,
    channel: k.text,
  }),
  check: customerCheck,
  apply: customerApply,
  describe: customerDescribe,
});
registerAction("customer.archive", {
  line: line({ customerId: k.text, archived: k.flag }),
  apply: archiveApply,
  describe: (s, a) => ({
    who: whoOf(s, a),
    what: a.archived === true ? "顧客をアーカイブ" : "顧客を一覧に戻す",
    value: "",
  }),
});
registerAction("customer.update", {
  line: line({ customerId: k.text, fields: k.dict(k.text) }),
  apply: updateApply,
  describe: (s, a) => ({ who: whoOf(s, a), what: "顧客の項目を直す", value: "" }),
});
// `removeApply` goes by `customerId` alone. The `name` is there for the card, which can still say
// who was meant once the entry has left the ledger.
registerAction("customer.remove", {
  line: line({ customerId: k.text, name: k.text }),
  apply: removeApply,
  describe: (s, a) => ({ who: whoOf(s, a), what: "顧客を削除", value: "" }),
});
