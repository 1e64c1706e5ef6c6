export { KBD_SIZES, Kbd, type KbdSize } from "./Kbd.js";
export {
  addToast,
  dismissToast,
  subscribeToasts,
  type ToastAction,
  type ToastClock,
  type ToastFields,
  type ToastNote,
  type ToastState,
  toastDuration,
  toastList,
  toastRemaining,
  upsertToast,
} from "./list.js";
export {
  fanSlot,
  pileSlot,
  splitPosition,
  type ToastAlign,
  type ToastMarkKey,
  type ToastPosition,
  type ToastSide,
  type ToastSize,
  type ToastSlot,
  toastMark,
  toastSide,
} from "./slots.js";
export { ToastDetail, ToastLetters, ToastTitle, useTextQueue, WidthMorph } from "./texts.js";
export { isSwipe, ToastItem, type ToastItemProps } from "./ToastItem.js";
export { ToastIcon } from "./ToastIcon.js";
export { originAcross, Toaster } from "./Toaster.js";
