// Public names of the spreadsheet import's reading: cell readers, sheet kinds and mapping, special
// layouts, the dog index and parent matching. Pure: the server, the page and its workers share them.
export {
  clean,
  flag,
  idLike,
  type KeyKind,
  keyKind,
  mcDigits,
  mcTailOf,
  pedKey,
  pedTail,
  refOf,
  textOf,
  z2h,
} from "./cells.js";
export * from "./dates.js";
export * from "./values.js";
export * from "./reading.js";
export * from "./targets.js";
export * from "./layouts.js";
export * from "./headings.js";
export * from "./header.js";
export * from "./guess.js";
export { type DogHint, type DogIndex, type DogMatch, dogIndex } from "./dogIndex.js";
export * from "./parents.js";
export * from "./saleKeys.js";
export * from "./lessons.js";
export * from "./breeding.js";
export * from "./shapes.js";
export * from "./colors.js";
export * from "./together.js";
export * from "./noise.js";
export * from "./salesMap.js";
export * from "./saleFate.js";
export * from "./salesRow.js";
export * from "./export/index.js";
export * from "./workbook/index.js";
export * from "./rows/index.js";
