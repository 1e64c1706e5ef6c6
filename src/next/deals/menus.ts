// A talk's context menus on the board's cards, rows and history lists, and the one page-wide request to
// open a talk's sheet at its cancel step.
import { type Customer, type Deal, type Dog, type State, customerById, dogById } from "../../ledger/index.js";
import { docsRouteId } from "../docs/index.js";
import { copyWelcomeLink, welcomeOn } from "../dog/index.js";
import { dealMenu, type MenuItem } from "../kit/index.js";
import { navigate } from "../ui/index.js";

let pendingCancel = "";

/** Marks the talk whose sheet opens next at its cancel step. */
export const askCancelDeal = (dealId: string): void => {
  pendingCancel = dealId;
};

/** Whether the talk waiting for its cancel step is this deal, without taking it. */
export const cancelDealAsked = (dealId: string): boolean => !!pendingCancel && pendingCancel === dealId;

/** The talk waiting for its cancel step, taken once: true when it names this deal. */
export function takeCancelDeal(dealId: string): boolean {
  if (!pendingCancel || pendingCancel !== dealId) return false;
  pendingCancel = "";
  return true;
}

/** Whether the dog's welcome-link item belongs in a talk's menu: unless its page is known to be off. */
export const welcomeCopyAction = (dogId: string): boolean => !!dogId && welcomeOn.get(dogId) !== false;

export interface TalkMenuOptions {
  /** The open item's own label, else the menu's "お話を開く". */
  openLabel?: string;
  open: () => unknown;
  write: boolean;
  visit?: { kind: "add" | "change"; run: () => unknown };
  deposit?: () => unknown;
}

/** The menu of a reserved card or a waiting row: open, the family's page, the record, papers, welcome, cancel. */
export function talkMenu(s: State, deal: Deal, o: TalkMenuOptions): MenuItem[] {
  const customer = customerById(s, deal.customerId);
  const dog = dogById(s, deal.dogId);
  return dealMenu(
    {
      ...(o.visit ? { visit: o.visit.kind } : {}),
      deposit: !!o.deposit,
      ...(o.openLabel ? { open: o.openLabel } : {}),
      ...(customer ? { customer: customer.name } : {}),
      ...(dog ? { dog: dog.name } : {}),
      welcome: !!dog && welcomeCopyAction(dog.id),
      cancel: o.write,
    },
    {
      ...(o.visit ? { visit: o.visit.run } : {}),
      ...(o.deposit ? { deposit: o.deposit } : {}),
      open: o.open,
      customer: () => customer && navigate("customer", customer.id),
      dog: () => dog && navigate("dog", dog.id),
      ...(o.write ? { docs: () => dog && navigate("docs", docsRouteId(dog.id)) } : {}),
      welcome: () => dog && copyWelcomeLink(dog.id),
      cancel: () => {
        askCancelDeal(deal.id);
        o.open();
      },
    },
  );
}

/** The menu of a history or pedigree row: open, the family's page, the record and the papers, nothing more. */
export function historyRowMenu(
  deal: Deal,
  dog: Dog | undefined,
  customer: Customer | undefined,
  open: (dealId: string) => unknown,
): MenuItem[] {
  return dealMenu(
    { ...(customer ? { customer: customer.name } : {}), ...(dog ? { dog: dog.name } : {}) },
    {
      open: () => open(deal.id),
      customer: () => customer && navigate("customer", customer.id),
      dog: () => dog && navigate("dog", dog.id),
      docs: () => dog && navigate("docs", docsRouteId(dog.id)),
    },
  );
}
