// The new design's puppy sales and shipments to business customers: the board of puppies not yet gone
// home, the quick sale panel, the sales numbers and the shipping list.
export * from "./shipColumns.js";
export * from "./shipFiles.js";
export * from "./shipCandidates.js";
export * from "./shipDocs.js";
export { FOLDS_KEY, SALE_FILTERS } from "./pupSalesBoard.js";
export { PupSalesBoard, PupSalesPage, PupSalesView } from "./PupSalesPage.js";
export { PuppyDealPanel, QuickSale } from "./pupSalesQuickPanel.js";
export { SalesNumbers, SalesTable } from "./pupSalesNumbers.js";
export { ShipColumnsEditor, type ShipColumnsEditorProps } from "./ShipColumnsEditor.js";
export { ShipDogPapers, ShipListPaper, ShipmentDocuments, ShipPrintArea, useBundlePrint } from "./ShipmentDocuments.js";
export { ShipmentPage, ShipmentView } from "./ShipmentPage.js";
