// The action types that a member without money and customer rights cannot write: on a staff copy such
// lines are held for the owner instead of being written.

export const HIDDEN_ACTIONS: ReadonlySet<string> = new Set([
  "money",
  "money.fix",
  "customer",
  "customer.archive",
  "customer.remove",
  "fixed.save",
  "fixed.remove",
  "fixed.post",
  "sell",
  "deal.open",
  "deal.visit",
  "deal.deposit",
  "deal.check",
  "deal.hand",
  "deal.cancel",
  "deal.refund",
  "deal.claim",
  "deal.doc",
  "deal.docAgain",
  "dog.keep",
  "dog.return",
  "adoption.complete",
]);
