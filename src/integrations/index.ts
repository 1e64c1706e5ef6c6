// Public names of the outside access shared by the page and the server: the plans that turn an inquiry
// mail's sender into ledger entries, and the outside names inbound mail is read against.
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
export { GMAIL, gmailLinkOf, type Portal, PORTALS, portalDomain } from "./mailSettings.js";
// The LINE morning messages: the staff group's day and an owner's business note.
export { cutLine, LINE_TEXT_MAX, listLines, morningText, weekdayOf } from "./lineMorning.js";
export { monthMoney, ownerMorningText } from "./lineOwner.js";
