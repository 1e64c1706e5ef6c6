export { FilterChips, type FilterChipsProps } from "./FilterChips.js";
export {
  CHIP_GAP_PX,
  type ChipItem,
  type ChipMark,
  type ChipShape,
  chipEdges,
  chipMargin,
  chipMarks,
  chipShapes,
  SEGMENT_INSET_PX,
  toggleChip,
} from "./shapes.js";
