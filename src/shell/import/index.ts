// The current design's import pieces: the read-progress bar and Google's file chooser.
export {
  expectedMs,
  MAP_SHARE,
  progressFraction,
  progressWords,
  type ReadProgress,
  type ReadStage,
  START_SHARE,
  WAITING,
  writtenCountText,
} from "./progress.js";
export { ReadProgressBar } from "./ReadProgressBar.js";
export { CONNECT_FIRST, openGooglePicker, PICK_IN_BROWSER, type PickerHost } from "./googlePicker.js";
