// The page's pieces both designs use: the adoption site's status, a write run once at a time, focus given back
// when its control goes, the send key of text boxes and the keys of menus, tab lists and radio groups, code
// loaded in quiet moments, times by the device's clock, the page's version and the second step an outside
// sign-in sends back in the address, what is said where no reset mail can go, the one reduced-motion rule, a
// photo asked at its frame's size and again once, whether the page is being printed and which table cells stay
// whole. Neither design imports the other; what both need lives here.
export { type AdoptionStatusHook, useAdoptionStatusOf } from "./adoptionStatus.js";
export { withoutBracketed } from "./bracketed.js";
export { busyProps, useKeptFocus, useOnce } from "./busy.js";
export { KeptButton, type KeptButtonProps } from "./keptButton.js";
export { isShortCell, shortPieces } from "./cells.js";
export { DayInput, type DayInputProps, PICK_DAY, unreadDayField } from "./dayInput.js";
export {
  BIRTH_LATE,
  type BoundWords,
  beforeBirth,
  DAY_UNREAD,
  type DayKind,
  dayProblem,
  TIME_MISSING,
  typedDay,
  typedMoment,
  typedMonth,
  typedProblem,
  typedWords,
} from "./typedDays.js";
export { followFocus, type Opener, openerNow, tabbables, useFocusAfter } from "./focusLost.js";
export { heldPageKey, onChoiceKey, rowStep, sendOnModEnter } from "./keys.js";
export { dayText, localMinute } from "./localTime.js";
export { FORGOT_WITHOUT_MAIL, RESET_WITHOUT_MAIL } from "./mailOff.js";
export { motionReduced, onMotionChange, useMotionReduced } from "./motion.js";
export { FramedPhoto, type Photo, usePhoto } from "./photoLoad.js";
export { onPrintingChange, printingNow, usePrinting } from "./printing.js";
export { type FirstDraw, firstDraw, preloadInQuietMoments } from "./quietLoad.js";
export { dropSignInStep, signInStepOf } from "./signInStep.js";
export { APP_VERSION } from "./version.js";
