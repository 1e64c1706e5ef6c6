// The customer screens: the list, one customer's page, the customer form, and the customer and deal menus.
import { archiveCustomer, customerRef, dealRef, removeCustomer } from "./actions.js";
import { bindSeams } from "../kit/index.js";
import { CustomerDialog } from "./CustomerDialog.js";
import { CustomerPage } from "./CustomerPage.js";

export { archiveCustomer, customerRef, type CustomerRefOptions, dealRef, removeCustomer } from "./actions.js";
export { CustomerDialog, type CustomerDialogProps } from "./CustomerDialog.js";
export { CustomerList } from "./CustomerList.js";
export { CustomerPage } from "./CustomerPage.js";
export {
  customerFields,
  customerFormOf,
  customerMatches,
  duplicateOf,
  filterCustomers,
  visibleCustomers,
} from "./rules.js";
export { customerNameKey, customerPhoneKey, hasCustomerRecords, honorificOf } from "../../sales/index.js";

/** What the router reaches the customer screens by. */
export const customers = { CustomerDialog, CustomerPage, archiveCustomer, customerRef, dealRef, removeCustomer };

// Menus elsewhere remove and archive customers through these, with the refusal before any question.
bindSeams({ archiveCustomer, removeCustomer });
