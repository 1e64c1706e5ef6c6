// The new design's puppy sales and shipments to business customers: the board of puppies not yet gone
// home, the quick sale panel, the sales numbers and the shipping list.
export * from "./shipColumns.js";
export * from "./shipFiles.js";
export {
  amountNote,
  type QuickSaleFacts,
  type QuickSaleForm,
  quickSaleButton,
  quickSaleFacts,
  quickSaleMatches,
  quickSaleStart,
  quickSaleWrite,
  SALE_METHODS,
} from "./pupSalesQuick.js";
