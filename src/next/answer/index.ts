// The new design's answer drawing: rich text read and drawn, the flat table, dog names and rows, the block
// dispatch and its views, the chart frame and live views, the answer document, the record cards and the
// shift cards. No style sheet here.
export {
  AttachmentChip,
  ChoiceHighlight,
  ChoiceMark,
  QUESTION_OPTION_ROW,
  SendStopIcon,
  UploadJobTile,
  VoiceBars,
} from "./least.js";
export {
  type Block,
  type BlockDrawing,
  BlockWords,
  FormatBlock,
  registerBlockDrawings,
  ViewBlock,
} from "./views/ViewBlock.js";
export { loadChartCards } from "./views/chartCards.js";
export {
  CHART_KINDS,
  DRAWN_KINDS,
  type DrawingGroup,
  drawingGroup,
  FORMAT_KINDS,
  RECORD_GUIDANCE_KINDS,
  SHIFT_KINDS,
  TIME_FLOW_KINDS,
  VIEW_KINDS,
} from "./views/dispatch.js";
export {
  type BarsChoice,
  barsAsRank,
  barsChoice,
  dogsCompact,
  sparkLine,
  splitFigure,
  statsColumnPx,
} from "./views/choices.js";
export { MeterCard, MetersCard, StatFigure, StatsCard } from "./views/figures.js";
export { CalendarCard, FunnelCard, MatrixCard, RankCard, ShareCard, TimelineCard } from "./views/charts.js";
export { ChecklistCard, CompareCard, DogsCard, NoteBlock, StagesCard, TableBlock } from "./views/lists.js";
export { ChartFrame, type ChartFrameProps, type Display } from "./frame/ChartFrame.js";
export { fetchView, PeriodPicker, ViewCard } from "./frame/ViewCard.js";
export {
  footWords,
  type HeaderSwitch,
  headerSwitch,
  lineChoices,
  OPEN_VIEWS,
  openTarget,
  PERIOD_LABELS,
  TABLE_KINDS,
  tableKind,
  toolPlace,
  viewAddress,
} from "./frame/rules.js";
export { AnswerBlock, AnswerBlockList, AnswerDocument, DetailsBlock, TabsBlock } from "./document/AnswerDocument.js";
export { answerPlainText } from "./document/plainText.js";
export * from "./records/index.js";
export * from "./plots/index.js";
export * from "./guidance/index.js";
export * from "./measures/index.js";
export * from "./barcharts/index.js";
export * from "./ranges/index.js";
export * from "./flows/index.js";
export * from "./pictures/index.js";
export {
  type CellAlign,
  type FactRow,
  factOf,
  indentWidth,
  type ListItemLine,
  listItemOf,
  MONO_FONT,
  parseRichBlocks,
  parseRichSpans,
  parseRichText,
  type RichListItem,
  type RichSpan,
  type RichTextBlock,
  richPlainText,
  spansText,
  tableCells,
} from "./rich.js";
export { richInline } from "./inline.js";
export { columnAligns, isEmptyCell, isNumericText, numericColumns } from "./columns.js";
export { type EdgeFlags, useScrollEdges } from "./edges.js";
export { FlatTable, type FlatTableProps } from "./FlatTable.js";
export {
  type DigitStep,
  digitPaths,
  RollColumn,
  type RollColumnProps,
  RollingNumber,
  type RollingNumberProps,
  TONE_COLORS,
  type Tone,
} from "../kit/index.js";
export {
  type DogNameIndex,
  type DogNameMatch,
  type DogSeg,
  dogByName,
  dogNameIndex,
  dogNameKey,
  findDogNames,
  type SplitBlock,
  splitDogNames,
} from "./dogNames.js";
export { type AnswerDog, type DogNames, DogNamesContext, DogNamesProvider, useDogNames } from "./names.js";
export { DogNameLink, DogParagraph } from "./DogParagraph.js";
export { DogRow, type DogRowProps } from "./DogRow.js";
export { RichBlock, RichBlockList, RichText } from "./RichText.js";
export * from "./shift/index.js";
export {
  type CountdownRow,
  countdownFigure,
  countdownMeter,
  countdownRows,
  dayMarks,
  type GanttZoom,
  ganttScale,
  ganttWindow,
  monthCells,
  monthLegend,
  tipAlign,
} from "./days/dayMaths.js";
export {
  COI_HIGH,
  COI_LOW,
  coiBands,
  coiNote,
  coiTone,
  coiTop,
  litterCounts,
  PEDIGREE_GRID_PX,
  pedigreeShape,
} from "./family/familyMaths.js";
export { AgendaCard, CountdownCard, DAY_CARDS } from "./days/DayCards.js";
export { CALENDAR_CARDS, MonthCalendarCard, RecurrenceCard } from "./days/CalendarCards.js";
export { cycleRow, cycleScale, guideLabel, placeLabels, shortDay } from "./days/cycleMaths.js";
export { BracketLink, FAMILY_CARDS, type Kin, KinTile, LitterCard, TreeCard } from "./family/FamilyCards.js";
export { BREEDING_CARDS, GenesCard, PairingCard } from "./family/BreedingCards.js";
export * from "./series/index.js";
// A card in words, for copying and reading aloud.
export { blockWords, chartCopyText, plainDogs } from "./cardWords.js";
