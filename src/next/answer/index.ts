// The new design's answer drawing: rich text read and drawn, the flat table, dog names and rows, and the
// least forms of the answer blocks that the gallery and the motion catalogue host. No style sheet here.
export {
  AttachmentChip,
  type Block,
  ChartFrame,
  ChoiceHighlight,
  ChoiceMark,
  QUESTION_OPTION_ROW,
  SendStopIcon,
  UploadJobTile,
  ViewBlock,
  VoiceBars,
} from "./least.js";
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
