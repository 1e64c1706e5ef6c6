// Public names of the chat with the manager.
export { ChatMessage, ChatView, MemoryMeter, showReceipt, splitLead } from "./chatView.js";
export { askInChat, Composer, uploadAttachment } from "./composer.js";
export { ReceiptCard } from "./receiptCard.js";
export {
  ACTION_ICON,
  DogAddBulk,
  DogAddDetails,
  ParentSelect,
  RECEIPT_SOURCE_LABEL,
  recordHint,
  SexPick,
  WeightInput,
} from "./lineEditors.js";
export { AnswerBlock, AnswerDocument, RichText, TabsBlock } from "./richText.js";
export { ViewBlock, ViewCard } from "./viewCard.js";
export { periodQuery } from "./period.js";
export { BarChart, BarRows, CountUp, HeatTable, LineChart, RingChart, ScatterPlot } from "./charts.js";
export { chartRows, SavedChart } from "./savedChart.js";
export { AnswerTable } from "./table.js";
export { filterSortRows } from "./tableRows.js";
