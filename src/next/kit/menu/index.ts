export {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuItems,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuItems,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "./dropdown.js";
export { GlobalContextMenu, menuPoint } from "./GlobalContextMenu.js";
export { MENU_ICON_SHAPES, MenuIconView } from "./icons.js";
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
export { copyWithLabel, mailAddressOf, openOutside, outsideAddress, telAddressOf } from "./outside.js";
export { dogPhotos, downloadPhoto, isSafePhotoUrl, photoFileName } from "./photo.js";
export { type ContextOptions, withContextMenu } from "./register.js";
export {
  pasteWasRefused,
  type TextFieldFacts,
  type TextFieldHandlers,
  textFieldMenu,
  textFieldMenuFor,
} from "./textField.js";
