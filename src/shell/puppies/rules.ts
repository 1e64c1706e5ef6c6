// The sales desk's rules without React live under the store for both designs; the puppy pages' own rules
// follow.
export {
  filterTakes,
  type Folds,
  type GroupState,
  groupState,
  PAY_METHODS,
  type QuickSaleForm,
  type QuickSaleStart,
  quickSale,
  quickSaleButton,
  quickSaleMatches,
  quickSaleStart,
  readFolds,
  type SaleStep,
  type SalesFilter,
  SALES_FILTERS,
  type SalesSummary,
  saleStep,
  salesSummary,
  shownRows,
  yenOrDash,
} from "../../store/index.js";
export * from "./growthRules.js";
export * from "./addDogRules.js";
export * from "./waitingRules.js";
