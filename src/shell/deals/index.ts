// The current design's hand-over pipeline, customers and compliance pages, a dog's life events and the
// letters from new families.
export * from "./rules.js";
export { weekdayOf, entryText, inspectionOn, inspectMonthLabel as monthLabel } from "../../actions/index.js";
export { AfterCare, DealFlowGuide, DealTile, default as DealsView, NewInquiryDialog } from "./dealsView.js";
export { AfterHandover, DealCheckRow, DealDetail, HandoverGuide } from "./dealDetail.js";
export { FOLLOW_TONE, FollowUpCard, FollowUpDialog, FollowUpList } from "./followUp.js";
export {
  FarewellBanner,
  FarewellDialog,
  LeftKennelBanner,
  RefundBanner,
  ReturnDialog,
  TransportDialog,
  TransportLedger,
  toggleRetired,
} from "./lifeDialogs.js";
export { default as CustomersView } from "./customersView.js";
export {
  BodySizeInput,
  ChipInput,
  default as ComplianceView,
  DailyInspectionCard,
  UnitSizeInput,
  printInspect,
} from "./complianceView.js";
