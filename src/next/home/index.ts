// The today page and the schedule and journey pieces other pages reuse; this device's notices, the bulk dog
// entry and the small cards and dialogs of a kennel's first days.
export { openSheetEditsHere, SheetEditsHost, SheetEditsNotice, useSheetEdits } from "./SheetEdits.js";
export { FirstRunQuestion, GuideCard } from "./GuideCard.js";
export { guideFor, guideLater, readGuidePassed, setGuideLater, writeGuidePassed } from "./guide.js";
export { InstallHint, NotesForYou } from "./NotesCard.js";
export { KennelInfoDialog } from "./KennelInfoDialog.js";
export {
  editableCageArea,
  type KennelForm,
  kennelFormOf,
  profileOf,
  saveKennelInfo,
  setCageCount,
  UNNAMED,
} from "./kennelInfo.js";
export { MoneyLineHost, MoneyLineSheet } from "./MoneyLine.js";
export { MONEY_METHODS, moneyFix, moneyHeader, moneyOpening, receiptWords } from "./moneyLineRules.js";
export { BulkDogEntry, BulkDogEntryHost, useBulkDogEntryOpen } from "./BulkDogEntry.js";
export {
  BULK_ROW_PX,
  bulkDogEntryOpen,
  closeBulkDogEntry,
  openBulkDogEntry,
  readingUnder,
  rowWindow,
} from "./bulkEntry.js";
export * from "./notices.js";
export { JourneyDue, JourneyNext, JourneyRow, type JourneyRowProps, JourneySteps, dogShortMenu } from "./journeys.js";
export {
  journeyDue,
  journeyRowName,
  journeyWhen,
  openLabel,
  scrubAt,
  scrubText,
  stepsMark,
  stepX,
} from "./journeyTexts.js";
export { StaffToday } from "./StaffToday.js";
export { type StaffFacts, type StaffLine, staffLine } from "./staffLine.js";
export { CensusNav, FaceStack, HomeFace, HomeSection, ProgressLine } from "./sections.js";
export {
  baseTitle,
  completionActions,
  completionMessage,
  dayWord,
  LATER,
  laterDay,
  linkedActions,
  prefillValue,
  type ScheduleItem,
  type VirtualEntry,
} from "./taskDetail.js";
export { TaskDetail, type TaskDetailProps, TaskPopover, type TaskPopoverProps } from "./TaskPopover.js";
export { TaskCheck, TaskRow, type TaskRowProps } from "./TaskRow.js";
export { moveTask, removeTask } from "./taskWrites.js";
export {
  Attention,
  INTRO_MS,
  ManagerQuestions,
  TodayJourneyRow,
  TodayJourneys,
  TodayPage,
} from "./TodayPage.js";
export { SETTLE_MS, SETTLE_RETRY_MS, settledTasks, TodayTasks } from "./TodayTasks.js";
export {
  type AttentionLine,
  attentionLines,
  attentionRow,
  censusCells,
  journeyGroups,
  listedTasks,
  pickWords,
  splitTasks,
  stripKey,
  taskCount,
  taskItem,
  taskLeads,
  timeOf,
} from "./todayLists.js";
export { dotName, stripBuckets, stripDots, stripTicks, stripWindow, weekdayLetter } from "./weekBuckets.js";
export { WeekStrip, type WeekStripProps } from "./WeekStrip.js";
