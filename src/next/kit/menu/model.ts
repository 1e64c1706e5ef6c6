// One item model for every menu of the new design: builders return these lists, the dropdown and the
// context menu draw them. Builders write conditional entries and let `cleanMenu` tidy the result.

/** Names of the small line icons drawn before a label. */
export const MENU_ICONS = [
  "open",
  "edit",
  "trash",
  "doc",
  "check",
  "dog",
  "copy",
  "cut",
  "paste",
  "selectAll",
  "talk",
  "chat",
  "newChat",
  "calendar",
  "person",
  "deal",
  "archive",
  "undo",
  "plus",
  "photo",
  "download",
  "welcome",
  "scale",
  "return",
  "retire",
  "place",
  "mail",
  "phone",
  "link",
  "keep",
  "history",
  "farewell",
  "cancel",
  "unread",
  "pin",
  "unpin",
  "truck",
  "table",
  "settings",
  "search",
  "ruler",
  "refund",
  "pick",
  "move",
  "money",
  "mating",
  "litter",
  "key",
  "eye",
  "drop",
  "cert",
  "area",
  "album",
] as const;
export type MenuIcon = (typeof MENU_ICONS)[number];

export interface MenuAction {
  kind?: undefined;
  id: string;
  label: string;
  icon?: MenuIcon;
  keys?: string;
  disabled?: boolean;
  danger?: boolean;
  hint?: string;
  run: () => unknown;
}
export interface MenuSeparator {
  kind: "sep";
}
export interface MenuSub {
  kind: "sub";
  id: string;
  label: string;
  icon?: MenuIcon;
  items: MenuItem[];
}
export type MenuItem = MenuAction | MenuSeparator | MenuSub;
/** What a builder may write into its list: an absent entry is an empty or false value. */
export type MenuEntry = MenuItem | false | null | undefined | "" | 0;

export const MENU_SEPARATOR: MenuSeparator = Object.freeze({ kind: "sep" as const });

const isItem = (e: MenuEntry): e is MenuItem =>
  !!e && typeof e === "object" && (e.kind === "sep" || e.kind === "sub" || typeof (e as MenuAction).run === "function");

/** The showable form of a built list: absent entries gone, no separator first, last or doubled; submenus alike, an empty one gone. */
export function cleanMenu(list: readonly MenuEntry[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const e of list) {
    if (!isItem(e)) continue;
    if (e.kind === "sep") {
      if (out.length && out[out.length - 1].kind !== "sep") out.push(MENU_SEPARATOR);
    } else if (e.kind === "sub") {
      const items = cleanMenu(e.items);
      if (items.length) out.push({ ...e, items });
    } else out.push(e);
  }
  if (out.length && out[out.length - 1].kind === "sep") out.pop();
  return out;
}

/** A shortcut's text: "⌘" and the key on a Mac, "Ctrl+" and the key elsewhere. */
export const shortcutText = (mac: boolean, key: string): string => (mac ? `⌘${key}` : `Ctrl+${key}`);

/** Copy entries from [label, text] pairs, each copying its text under its label; empty texts give none. */
export function copyEntries(
  pairs: readonly (readonly [string, string])[],
  copy: ((label: string, text: string) => unknown) | undefined,
  prefix = "copy:",
  label: (name: string) => string = (name) => `${name}をコピー`,
): MenuItem[] {
  if (!copy) return [];
  return pairs
    .filter(([, text]) => !!text)
    .map(([name, text]) => ({
      id: `${prefix}${name}`,
      label: label(name),
      icon: "copy" as const,
      run: () => copy(name, text),
    }));
}
