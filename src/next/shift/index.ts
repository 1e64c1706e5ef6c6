// The new design's shift client and the pieces every shift screen draws with.
export { DENIED_WORDS, OFFLINE_WORDS, ShiftCallError, type ShiftApi, shiftApi, type ShiftLoad } from "./api.js";
export {
  makeShiftStore,
  type SendOptions,
  type ShiftState,
  type ShiftStatus,
  type ShiftStore,
  type ShiftStoreDeps,
  UNDO_MS,
} from "./store.js";
export {
  loadShift,
  pageShiftStore,
  rosterMembers,
  type ShiftAccess,
  sendShiftEdit,
  sendShiftOps,
  shiftAccessNow,
  useShiftAccess,
  useShiftState,
} from "./page.js";
export { localShiftBatches, localShiftOps, undoCells } from "../../shift/index.js";
export { PeriodStepper, SegmentedChoice, TimeField } from "./controls.js";
export { type CellFit, type CellTone, ShiftCellBlock } from "./ShiftCellBlock.js";
export { TodayTomorrowPanel, type TodayTomorrowPanelProps } from "./requests/TodayTomorrowPanel.js";
export { AbsenceNoticeSheet, type AbsenceNoticeSheetProps } from "./requests/AbsenceNoticeSheet.js";
export { DayOffRequestPanel, type DayOffRequestPanelProps } from "./requests/DayOffRequestPanel.js";
export { WeeklyWishesEditor, type WeeklyWishesEditorProps } from "./requests/WeeklyWishesEditor.js";
export { CellEditorSheet, type CellEditorSheetProps } from "./editor/CellEditorSheet.js";
export { CellEditor, type CellEditorProps } from "./editor/CellEditor.js";
export { EditorSection } from "./editor/EditorSection.js";
export { HoursEditor, type HoursEditorProps } from "./editor/HoursEditor.js";
export { JobsEditor, type JobsEditorProps } from "./editor/JobsEditor.js";
export { CellNoteField, type CellNoteFieldProps } from "./editor/CellNoteField.js";
export { StaffDayView, type StaffDayViewProps } from "./editor/StaffDayView.js";
export { ShiftSection, type ShiftSectionProps } from "./overview/ShiftSection.js";
export { ShiftWeekList, type ShiftWeekListProps } from "./overview/ShiftWeekList.js";
export { ShiftMonthCalendar, type ShiftMonthCalendarProps } from "./overview/ShiftMonthCalendar.js";
export { QuickFills, type QuickFillsProps } from "./overview/QuickFills.js";
export { FillByWishesDialog, type FillByWishesDialogProps } from "./overview/FillByWishesDialog.js";
export { PostRow, type PostRowProps, PostsPanel, type PostsPanelProps, UsualPostsList } from "./settings/PostsPanel.js";
export { PatternRow, type PatternRowProps, PatternsPanel } from "./settings/PatternsPanel.js";
export { KennelHoursPanel } from "./settings/KennelHoursPanel.js";
export { JobWordsPanel } from "./settings/JobWordsPanel.js";
export { cleanRules, saveShiftRules, ShiftRulesPanel, type ShiftRulesPanelProps } from "./rules/ShiftRulesPanel.js";
export { AbsenceNotifyPanel, type NoticeChannels, useNoticeChannels } from "./rules/AbsenceNotifyPanel.js";
export { ShiftGrid, type ShiftGridProps } from "./grid/ShiftGrid.js";
export { ShiftDayHeader, type ShiftDayHeaderProps } from "./grid/ShiftDayHeader.js";
export { type GridMember, ShiftGridRow, type ShiftGridRowProps } from "./grid/ShiftGridRow.js";
export { ShiftGridFooterRow, type ShiftGridFooterRowProps } from "./grid/ShiftGridFooterRow.js";
export { ShiftDayDetails } from "./grid/ShiftDayDetails.js";
export { BrushBar } from "./grid/BrushBar.js";
export { type Brush, shiftClipboard } from "./grid/edits.js";
export { DAY_STEP, DaySheet, type DaySheetProps, DaySheetRow, movedEnd } from "./day/DaySheet.js";
export { DayTimeline, type DayTimelineProps } from "./day/DayTimeline.js";
export { ShiftDaySummary, type ShiftDaySummaryProps } from "./day/ShiftDaySummary.js";
export { JobMark, OffAndUndecidedLine } from "./day/common.js";
export { markNoticesSeen, seenNotices, useSeenNotices } from "./seen.js";
export { useShiftInboxCount } from "./badge.js";
export { NoticesPanel, RequestsInbox, type RequestsInboxProps, shortIfApproved } from "./wishes/inbox.js";
export { EveryoneWeeklyPanel, ShiftWishesTab, type ShiftWishesTabProps } from "./wishes/ShiftWishesTab.js";
export { TodayAbsences, type TodayAbsencesProps } from "./wishes/TodayAbsences.js";
export { monthNotes, type PrintMember, ShiftPrint, type ShiftPrintProps } from "./print/ShiftPrint.js";
export {
  type PaperSettings,
  paperSettings,
  paperTitle,
  SHEET_PX,
  ShiftPaperFrame,
  ShiftPaperPage,
  type ShiftPaperPageProps,
} from "./print/ShiftPaperPage.js";
export { ShiftScreen } from "./board/ShiftScreen.js";
export { type BoardMember, clearCells, ShiftBoard, type ShiftBoardProps, type Span } from "./board/ShiftBoard.js";
export { WeeklyWishesQuickDialog, type WeeklyWishesQuickDialogProps } from "./board/WeeklyWishesQuickDialog.js";
export {
  handOverKeptShift,
  keptShiftOffered,
  LocalShiftHandover,
  type LocalShiftHandoverProps,
  useKeptShift,
} from "./board/handover.js";
