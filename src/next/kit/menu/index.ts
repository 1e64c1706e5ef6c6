export {
  cleanMenu,
  copyEntries,
  MENU_ICONS,
  MENU_SEPARATOR,
  type MenuAction,
  type MenuEntry,
  type MenuIcon,
  type MenuItem,
  type MenuSeparator,
  type MenuSub,
  shortcutText,
} from "./model.js";
export { copyWithLabel, openOutside, outsideAddress } from "./outside.js";
export { dogPhotos, downloadPhoto, isSafePhotoUrl, photoFileName } from "./photo.js";
export {
  pasteWasRefused,
  type TextFieldFacts,
  type TextFieldHandlers,
  textFieldMenu,
  textFieldMenuFor,
} from "./textField.js";
