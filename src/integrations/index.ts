// Public names of the outside access shared by the page and the server: the plans that turn an inquiry
// mail's sender into ledger entries.
export {
  channelOf,
  customerByName,
  existingPlan,
  key,
  type MailDraft,
  type MailPlan,
  type MailWish,
  plainName,
  registerPlan,
  wishOf,
} from "./mailPlans.js";
