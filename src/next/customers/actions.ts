// The two writes on a whole customer and the builders of the customer's and a deal's menu.
import { docsRouteId } from "../docs/index.js";
import { hasIntent, runIntent } from "../frame/intents.js";
import {
  askConfirm,
  canDeleteHere,
  copyWithLabel,
  customerMenu,
  dealMenu,
  getState,
  mailAddressOf,
  type MenuItem,
  openOutside,
  runActions,
  telAddressOf,
  toast,
} from "../kit/index.js";
import { navigate, sayToManager } from "../ui/index.js";
import { type Customer, type Deal, type State, customerById, dogById } from "../../ledger/index.js";
import { customerKind, hasCustomerRecords } from "../../sales/index.js";

/**
 * Puts a customer in the archive or takes it back out with one action type; `archived` picks both
 * the flag written and the words of the toast. Resolves to true only when `runActions` returns no
 * error, and callers use that to decide whether to navigate.
 */
export async function archiveCustomer(c: Customer, archived: boolean): Promise<boolean> {
  const error = await runActions(
    [{ type: "customer.archive", customerId: c.id, archived }],
    "manual",
    `${c.name} 様`,
    archived ? `${c.name} 様をアーカイブしました（設定 → アーカイブ で戻せます）` : `${c.name} 様を一覧に戻しました`,
  );
  if (error) toast(error);
  return !error;
}

/** Refused before any question while the books name the customer; true once the removal is written. */
export async function removeCustomer(c: Customer): Promise<boolean> {
  // Reads the ledger at call time, so a record added after a menu was built still stops the
  // removal. It comes before `askConfirm` so nobody is asked about a removal that would then be
  // refused.
  if (hasCustomerRecords(getState(), c.id)) {
    toast(
      `${c.name} 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます`,
    );
    return false;
  }
  const yes = await askConfirm({
    title: `${c.name} 様を削除しますか？`,
    body: "すぐ出る「取り消す」で戻せます。",
    ok: "削除する",
    danger: true,
  });
  // A declined question and a refusal both give false, so a caller cannot tell them apart from the
  // result alone.
  if (!yes) return false;
  const error = await runActions(
    [{ type: "customer.remove", customerId: c.id }],
    "manual",
    `${c.name} 様`,
    `${c.name} 様を削除しました`,
  );
  return !error;
}

export interface CustomerRefOptions {
  open?: boolean;
  edit?: () => unknown;
  shipment?: boolean;
  write?: boolean;
  restoreOpen?: () => unknown;
  afterRemove?: () => unknown;
}

/**
 * Anything that is not a string becomes "", which the truthiness checks below treat as absent.
 */
const field = (v: unknown) => (typeof v === "string" ? v : "");

export function customerRef(c: Customer, o: CustomerRefOptions = {}): MenuItem[] {
  const business = customerKind(c) === "business";
  const lineId = field((c.line as { userId?: unknown } | undefined)?.userId);
  // Pairs of label and value for the copy entries; the filter drops blank ones. A customer with a
  // name and phone but no mail or address yields two pairs, name then phone.
  const copies = (
    [
      ["名前", c.name],
      ["電話", field(c.phone)],
      ["メール", field(c.email)],
      [business ? "所在地" : "住所", field(c.address)],
    ] as const
  ).filter(([, v]) => v);
  return customerMenu(
    {
      open: o.open,
      line: !!lineId,
      edit: !!o.edit,
      shipment: o.shipment,
      write: o.write,
      archived: !!c.archivedAt,
      ...(canDeleteHere() ? { remove: { blocked: hasCustomerRecords(getState(), c.id) } } : {}),
      copies,
    },
    {
      open: () => navigate("customer", c.id),
      line: () => navigate("links", `line~${lineId}`),
      edit: o.edit,
      shipment: () => navigate("shipment", c.id),
      copy: (label, value) => copyWithLabel(label, value),
      chat: () => sayToManager(`${c.name} 様 `),
      newTalk: () => {
        // The intent runs before `hasIntent` is asked, and the deals screen is opened only when
        // that still answers true.
        runIntent("deals:talk", `who:${c.name}`);
        if (hasIntent("deals:talk")) navigate("deals");
      },
      mail: (email) => {
        const to = mailAddressOf(email);
        if (to) openOutside(to);
      },
      call: (phone) => {
        const to = telAddressOf(phone);
        if (to) openOutside(to);
      },
      archive: async (archived) => {
        // Goes back to the list only after a successful archive, not a restore, and only when the
        // caller left `open` undefined. Passing `open: false` also keeps the user where they are.
        if ((await archiveCustomer(c, archived)) && archived && o.open === undefined) navigate("customer");
      },
      restoreOpen: o.restoreOpen,
      remove: async () => {
        // `afterRemove` replaces the default return to the list; neither runs unless the removal
        // was written.
        if (await removeCustomer(c)) (o.afterRemove ?? (() => navigate("customer")))();
      },
    },
  );
}

/**
 * Looks up the deal's customer and dog once, when the menu is built. A missing one leaves its name
 * out of the menu's data and turns its handlers into no-ops. The customer's name is passed only
 * when `o.customer` asks for it.
 */
export function dealRef(s: State, deal: Deal, o: { customer?: boolean } = {}): MenuItem[] {
  const customer = customerById(s, deal.customerId);
  const dog = dogById(s, deal.dogId);
  return dealMenu(
    { ...(o.customer && customer ? { customer: customer.name } : {}), ...(dog ? { dog: dog.name } : {}) },
    {
      open: () => navigate("deals", `deal:${deal.id}`),
      customer: () => customer && navigate("customer", customer.id),
      dog: () => dog && navigate("dog", dog.id),
      docs: () => dog && navigate("docs", docsRouteId(dog.id)),
    },
  );
}
