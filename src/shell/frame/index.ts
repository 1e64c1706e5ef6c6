// Public names of the layout's frame: the context menu and form dialog every screen uses, the sidebar, the
// palette, the menu editor, updates, tours and crash reports.
export {
  ContextMenu,
  HOLD_MS,
  type MenuEntry,
  type MenuItem,
  type MenuView,
  placeInside,
  useContextMenu,
} from "./contextMenu.js";
export { type FormField, FormDialog } from "./formDialog.js";
export { AccountMenu, SIGN_OUT_CONFIRM } from "./accountMenu.js";
export { CrashNotice, ErrorBoundary, NoteForm, reports, startReporting } from "./crash.js";
export { MenuEditor, MenuEditorRow, ModeSwitch } from "./menuEditor.js";
export {
  type Arrangement,
  type MenuSplit,
  moveMenuItem,
  offeredPages,
  PAGES,
  type PageEntry,
  pageMenuItems,
  SEARCH_WORDS,
  splitMenu,
} from "./menuModel.js";
export { CommandPalette, paletteItems } from "./palette.js";
export { Sidebar, useMenu } from "./sidebar.js";
export {
  AUTO_ACTION_ASK,
  askedForRun,
  bindTasks,
  runManagerAction,
  startNewKennel,
  TAX_ACCOUNT,
  taxCsv,
} from "./tasks.js";
export { groupThreads, threadGroup, type ThreadGroup } from "./threadGroups.js";
export { ThreadMenu, ThreadRename, ThreadRow } from "./threads.js";
export { GuidedTour, type TourStep } from "./tour.js";
export { UpdateBar, UpdateButton, UpdateDot, UpdateNotesStack, useUpdateBanner } from "./updates.js";
