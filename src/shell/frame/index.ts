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
