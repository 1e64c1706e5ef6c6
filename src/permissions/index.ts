// Public names of roles, rights and the save guards. Pure: the server and the page both use them.
export * from "./roles.js";
export { DOG_FIELDS, DOG_LISTS, DOG_MAPS, type GuardedList, LISTS, OWN_WINDOW_MS, repairStints } from "./lists.js";
export * from "./deletes.js";
export * from "./authorship.js";
export * from "./guards.js";
export { type IdIndex, idIndex } from "./lists.js";
export * from "./hidden.js";
export * from "./private.js";
export { hasMoney, MARK, maskText, noAmount } from "./amount.js";
export * from "./peek.js";
export { ADDRESS_WORDS, escapeRegExp, MAIL_PATTERN, type MaskWords, masker, PHONE_PATTERN } from "./masker.js";
export { ID_KEYS, isImageRef, keyPolicy, maskTree, type TextMask, type TreeOptions } from "./tree.js";
export * from "./copy.js";
export { MASK_NOTICE } from "./unmaskCommon.js";
export {
  restoreLegacyEchoes,
  restorePrivateRecords,
  restoreProjectionLoss,
  unredact,
  type UnredactOptions,
} from "./unredact.js";
export { unmaskAll } from "./unmask.js";
export { asShown } from "./asShown.js";
export { keptLines, plainText } from "./storedWords.js";
export { ACTION_TEXT, receiptLineKey } from "./receiptWords.js";
export { withoutVoidFixes } from "./voidFixes.js";
