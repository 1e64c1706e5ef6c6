// The pages the sidebar can show, each person's arrangement of them into main, more and hidden, and the
// moves of one page that the sidebar's menu and the menu editor save.

export interface PageEntry {
  v: string;
  label: string;
  icon: string;
  more?: boolean;
  gate?: string;
  plugin?: boolean;
}
export interface MenuSplit {
  main: PageEntry[];
  more: PageEntry[];
  hidden: PageEntry[];
}
export interface Arrangement {
  main: string[];
  more: string[];
  hidden: string[];
}
export type Place = keyof Arrangement;
export type MoveWhere = "up" | "down" | Place;

export const PLUGINS_PAGE = "plugins";
export const GROUPS: readonly Place[] = ["main", "more", "hidden"];

/** The catalogue, in its standard order. */
export const PAGES: readonly PageEntry[] = [
  { v: "dogs", label: "犬たち", icon: "grid" },
  { v: "puppies", label: "子犬の台帳", icon: "list" },
  { v: "calendar", label: "予定", icon: "cal" },
  { v: "breeding", label: "繁殖", icon: "heart" },
  { v: "health", label: "健康・予防", icon: "shield" },
  { v: "deals", label: "お迎え", icon: "house" },
  { v: "customers", label: "顧客", icon: "user", gate: "customers" },
  { v: "money", label: "お金", icon: "yen", gate: "money" },
  { v: "entry", label: "表で記録", icon: "edit", more: true },
  { v: "docs", label: "書類", icon: "file", more: true },
  { v: "filings", label: "申請センター", icon: "upload", more: true, gate: "filings" },
  { v: "compliance", label: "法令・帳簿", icon: "lock", more: true },
  { v: "album", label: "アルバム", icon: "image", more: true },
  { v: "parents", label: "親犬の成績", icon: "chart", more: true, gate: "bizStats" },
  { v: "adoption", label: "里親募集", icon: "external", more: true },
  { v: PLUGINS_PAGE, label: "プラグイン", icon: "plug", more: true },
];

/** Words the palette matches besides a page's label. */
export const SEARCH_WORDS: Readonly<Record<string, string>> = {
  dogs: "見取り図 区画 ケージ 一覧 いぬ",
  puppies: "子犬 パピー リボン 体重",
  calendar: "カレンダー スケジュール 予約 ワクチン",
  breeding: "ヒート 交配 妊娠 出産 はんしょく",
  health: "ワクチン 健診 駆虫 予防接種",
  deals: "見学 手付金 お渡し 販売",
  customers: "お客様 飼い主 連絡先",
  money: "収入 支出 売上 経費 おかね",
  entry: "体重 食欲 便 まとめて 一括",
  docs: "契約書 重要事項 個体票 成長記録",
  filings: "マイクロチップ 血統書 JKC 登録",
  compliance: "動物取扱業 帳簿 定期報告 法令",
  album: "写真 フォト",
  parents: "母犬・父犬ごとの出産と売上 受胎率",
  adoption: "里親 引退犬 Lumiho",
  plugins: "連携 スプレッドシート SwitchBot LINE 暑さ指数",
};

const idsOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];

/** The offered pages under a person's arrangement: named ones first, the rest at their default place. */
export function splitMenu(pages: readonly PageEntry[], arrangement?: Partial<Arrangement> | null): MenuSplit {
  const byId = new Map(pages.map((p) => [p.v, p]));
  const placed = new Set<string>();
  const out: MenuSplit = { main: [], more: [], hidden: [] };
  if (arrangement && typeof arrangement === "object")
    for (const g of GROUPS)
      for (const id of idsOf(arrangement[g])) {
        const p = byId.get(id);
        if (!p || placed.has(id)) continue;
        placed.add(id);
        out[g].push(p);
      }
  for (const p of pages) if (!placed.has(p.v)) out[p.more ? "more" : "main"].push(p);
  const plug = out.hidden.findIndex((p) => p.v === PLUGINS_PAGE);
  if (plug >= 0) out.more.push(...out.hidden.splice(plug, 1));
  return out;
}

export const arrangementOf = (split: MenuSplit): Arrangement => ({
  main: split.main.map((p) => p.v),
  more: split.more.map((p) => p.v),
  hidden: split.hidden.map((p) => p.v),
});

export function placeOf(split: MenuSplit, v: string): Place | null {
  return GROUPS.find((g) => split[g].some((p) => p.v === v)) ?? null;
}

/** The arrangement after moving one page up or down inside its group, or to the end of another group. */
export const moveMenuItem = (split: MenuSplit, v: string, where: MoveWhere): Arrangement =>
  moveArranged(arrangementOf(split), v, where);

/** The same move over the three id lists themselves; the given lists are left as they were. */
export function moveArranged(arrangement: Arrangement, v: string, where: MoveWhere): Arrangement {
  const lists = { main: [...arrangement.main], more: [...arrangement.more], hidden: [...arrangement.hidden] };
  const g = GROUPS.find((x) => lists[x].includes(v));
  if (!g) return lists;
  const list = lists[g];
  const at = list.indexOf(v);
  if (where === "up" || where === "down") {
    const to = where === "up" ? at - 1 : at + 1;
    if (to < 0 || to >= list.length) return lists;
    [list[at], list[to]] = [list[to], list[at]];
    return lists;
  }
  if (where === g) return lists;
  list.splice(at, 1);
  lists[where].push(v);
  return lists;
}

/** The same arrangement with one group's pages in the given order. */
export function orderGroup(split: MenuSplit, place: Place, pages: readonly PageEntry[]): Arrangement {
  return { ...arrangementOf(split), [place]: pages.map((p) => p.v) };
}

export interface PageMenuActs {
  move: (where: MoveWhere) => void;
  hide: () => void;
  edit: () => void;
}

/** The context menu of one page of the sidebar. */
export function pageMenuItems(split: MenuSplit, page: PageEntry, acts: PageMenuActs) {
  const g = placeOf(split, page.v) ?? "main";
  const at = split[g].findIndex((p) => p.v === page.v);
  const plug = page.v === PLUGINS_PAGE;
  return [
    { title: "「" + page.label + "」" },
    { label: "上へ", icon: "arrowUp", run: () => acts.move("up"), disabled: at <= 0 },
    { label: "下へ", icon: "arrowDown", run: () => acts.move("down"), disabled: at >= split[g].length - 1 },
    "sep" as const,
    { label: "いつも上に出す", icon: "pin", run: () => acts.move("main"), checked: g === "main" },
    { label: "「その他」にしまう", icon: "grid", run: () => acts.move("more"), checked: g === "more" },
    { label: "メニューに出さない", icon: "eyeOff", run: acts.hide, disabled: plug, checked: g === "hidden" },
    "sep" as const,
    { label: "メニューを編集…", icon: "edit", run: acts.edit },
  ];
}

// In business mode the sales, money and papers come first; the care pages wait under "その他".
const BUSINESS_MAIN = new Set(["deals", "puppies", "customers", "money", "docs", "filings", "compliance"]);

/**
 * The pages offered to the member: its right, and for a plug-in page whether the plug-in is in use; in
 * business mode with that mode's default places.
 */
export function offeredPages(
  can: (right: string) => boolean,
  pluginInUse: (v: string) => boolean = () => true,
  business = false,
): PageEntry[] {
  return PAGES.filter((p) => (!p.gate || can(p.gate)) && (!p.plugin || pluginInUse(p.v))).map((p) =>
    business ? { ...p, more: !BUSINESS_MAIN.has(p.v) } : p,
  );
}
