// The items of the chat composer's add button: attach a file for the manager, import a ledger, type dogs
// into a table, and for a manager the kennel's plug-ins. Pure.

export interface AddMenuItem {
  key: string;
  section: string;
  icon: string;
  name: string;
  sub?: string;
  run: () => void;
  /**
   * Affects the look alone: `QuickMenuList` adds a class, and the item can still be made active
   * and run.
   */
  dim?: boolean;
}

export interface AddedPlugin {
  key: string;
  icon: string;
  name: string;
  sub?: string;
}

/**
 * Order matters here, as the list draws a heading at each change of section: the two ledger items
 * stay adjacent, and plug-ins come last.
 */
export function addMenuItems(o: {
  onAttach: () => void;
  onFile: () => void;
  onBulk: () => void;
  manager?: boolean;
  added?: readonly AddedPlugin[];
  onPlugin?: (key: string) => void;
  onManage?: () => void;
}): AddMenuItem[] {
  const items: AddMenuItem[] = [
    {
      key: "attach",
      section: "添付",
      icon: "upload",
      name: "ファイル・写真を添付",
      sub: "写真・PDF・Excel・Word をマネージャーに見せる",
      run: o.onAttach,
    },
    {
      key: "file",
      section: "台帳に入れる",
      icon: "paw",
      name: "台帳をまとめて取り込む",
      sub: "Excel・CSV・紙の台帳の写真（何十頭でも）",
      run: o.onFile,
    },
    {
      key: "bulk",
      section: "台帳に入れる",
      icon: "checklist",
      name: "表に入力",
      sub: "1頭1行で、何頭でも",
      run: o.onBulk,
    },
  ];
  // Without `manager`, the plug-in arguments are ignored even if given.
  if (!o.manager) return items;
  const added = o.added ?? [];
  // The "p-" prefix keeps a plug-in's key from clashing with fixed ones such as "file" or
  // "manage"; `onPlugin` gets the key without it.
  for (const p of added)
    items.push({
      key: "p-" + p.key,
      section: "プラグイン",
      icon: p.icon,
      name: p.name,
      ...(p.sub ? { sub: p.sub } : {}),
      run: () => o.onPlugin?.(p.key),
    });
  // Added even with no plug-ins, when its name changes and a line of examples appears.
  items.push({
    key: "manage",
    section: "プラグイン",
    icon: "plus",
    name: added.length ? "プラグインを追加・管理" : "プラグインを追加",
    ...(added.length ? {} : { sub: "Google スプレッドシート・Lumiho" }),
    run: () => o.onManage?.(),
    dim: true,
  });
  return items;
}
