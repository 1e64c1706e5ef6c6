// The new design's frame: the menu and who sees it, the rail and drawer, the theme switch, the view-as
// banner, the navigation icons, and back and forward.
export { AppFrame } from "./Frame.js";
export { modifierMark, SITE_PATHS } from "./accountRules.js";
export { useUpdateState } from "./UpdateItem.js";
export {
  desktopBridge,
  inTextField,
  keyStep,
  makeNavThrottle,
  markTabTransition,
  NAV_THROTTLE_MS,
  type NavDir,
  navigateWithTransition,
  overlayOpen,
  useDesktopBackForward,
} from "./backForward.js";
export { NAV_ICON_PATHS, NavIcon, VIEW_ICON_KEYS, ViewIcon } from "./icons.js";
export {
  BUSINESS_VIEWS,
  NAV_ITEMS,
  type NavItem,
  type NavMenu,
  navMenu,
  PLUGINS_ITEM,
} from "./menu.js";
export { NavDrawer } from "./NavDrawer.js";
export {
  NavList,
  SideMenuToggle,
  THEME_LABELS,
  ThemeSwitch,
  themeSwitchLabel,
  useNavMenu,
  ViewAsBanner,
} from "./nav.js";
export {
  keepDrawerFor,
  newThreadShortcutLabel,
  RAIL_KEY,
  railPinned,
  setDrawerOpen,
  setRailPinned,
  useDrawerOpen,
  useNarrowShell,
  useRailPinned,
} from "./rail.js";
export { createSwipe, SWIPE_DISTANCE, SWIPE_KEY, SWIPE_REVERSED_KEY } from "./swipe.js";
export { SwipeNav } from "./SwipeNav.js";
export { CountChip, type CountChipProps, LedgerPagesMenu, ledgerPagesFor } from "./chips.js";
// The ledger pages of the menu and the command search; the phone lists them too.
export { LEDGER_PAGES, type LedgerPage } from "../../mobile/index.js";
export { floatOffset, PRODUCT_MARK_PATH } from "./float.js";
export {
  hasIntent,
  type Intent,
  type IntentHandler,
  resetIntents,
  runIntent,
  takeIntents,
  useIntent,
} from "./intents.js";
export {
  chooseQuickAdd,
  handIntent,
  QUICK_ADD,
  type QuickAddRow,
  type QuickAddSeams,
  type QuickRun,
} from "./quickAdd.js";
export { bindQuickAdd, QuickAddMenu } from "./QuickAddMenu.js";
export { SECTIONS, type SectionRow, visibleSections } from "./search/sections.js";
export {
  CHIP_FOUND_EVENT,
  CHIP_NEW_EVENT,
  CHIP_PICK_EVENT,
  chipOf,
  chipSearchItems,
  chipText,
  pickerDogs,
  type SearchRow,
} from "./search/chipRows.js";
export { commandResults, type SearchActions, type SearchInput } from "./search/results.js";
export { ChipDogPicker, ChipHost } from "./search/ChipHost.js";
export { CommandSearch, type CommandSearchProps } from "./search/CommandSearch.js";
export { SearchHost } from "./search/SearchHost.js";
