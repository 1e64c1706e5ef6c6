// The frame's menu: its rows and who sees which, by rights, business mode and the owner's view-as preview.
import { type Account, can } from "../../store/index.js";
import type { View } from "../ui/router.js";
import type { PluginDef } from "../plugins/catalogue.js";
import { pluginShortName } from "../plugins/rules.js";

export type NavMode = "care" | "biz" | "both";
export interface NavItem {
  view: View | string;
  label: string;
  /**
   * The name that VIEW_ICON_KEYS turns into an icon. It is usually the view itself, but compliance
   * uses "law".
   */
  dot: string;
  words: string;
  group: 0 | 1 | 2 | 3;
  /**
   * Tells which side shows the row once the menu is split; without a split it has no effect.
   */
  mode: NavMode;
}
export interface NavRow extends NavItem {
  /** "biz", or a right tested with `can`. */
  gate?: string;
}

/**
 * The gate key is set only when a gate is given, so ungated rows lack it altogether. A row that
 * needs its own dot but no gate passes undefined in between.
 */
const row = (
  view: View,
  label: string,
  words: string,
  group: NavItem["group"],
  mode: NavMode,
  gate?: string,
  dot: string = view,
): NavRow => ({ view, label, dot, words, group, mode, ...(gate ? { gate } : {}) });

/**
 * The order here is the order in the menu, since navMenu filters without sorting.
 */
export const NAV_ITEMS: readonly NavRow[] = [
  row("today", "ホーム", "今日 この一週間 進行中 お知らせ", 0, "care"),
  row("business", "経営", "売上 利益 成績 経営ホーム", 0, "biz", "biz"),
  row("chat", "会話", "マネージャー 記入票", 0, "both"),
  row("dogs", "犬たち", "見取り図 ケージ 区画 一覧", 1, "care"),
  row("puppies", "子犬の台帳", "子犬 一胎 出産 体重 成長 お世話 お渡し", 1, "care"),
  row("entry", "表で記録", "表 まとめて記録 体重 ごはん 便 様子", 1, "care"),
  row("calendar", "予定", "カレンダー ワクチン 今日やること", 1, "care"),
  row("breeding", "繁殖", "ヒート 交配 妊娠 出産", 1, "care"),
  row("health", "健康・予防", "ワクチン 狂犬病 健康診断", 1, "care"),
  row("album", "図鑑", "写真 アルバム 犬種 毛色", 1, "care"),
  row("pupsales", "子犬の販売", "子犬 販売 価格 予約 お渡し", 1, "biz", "bizSales"),
  row("deals", "お迎え・顧客", "見学 手付金 お客様 引き渡し", 1, "biz", "bizCustomers"),
  row("parents", "親犬の成績", "親犬 成績 出産回数 売上 繁殖", 1, "biz", "bizStats"),
  row("money", "お金・備品", "入金 支出 経費 備品 在庫", 1, "biz", "money"),
  row(
    "docs",
    "書類",
    "個体票 重要事項説明 契約書 成長記録 帳簿 台帳 請求書 領収書 返金伝票 控え 証明書 印刷",
    3,
    "biz",
  ),
  row("filings", "申請センター", "マイクロチップ登録 JKC 血統書 一胎子登録 定期報告 申請", 3, "biz", "filings"),
  row("compliance", "法令・帳簿", "法令 帳簿 点検 定期報告 狂犬病 鑑札 ケージ 8週齢", 3, "biz", undefined, "law"),
];

/**
 * Also names views without a menu row, such as "customer" and "report", so a preview can list
 * fewer rows than this.
 */
export const BUSINESS_VIEWS: readonly string[] = [
  "business",
  "pupsales",
  "deals",
  "customer",
  "parents",
  "money",
  "report",
];

export const PLUGINS_ITEM: NavItem = {
  view: "plugins",
  label: "プラグイン",
  dot: "plugins",
  words: "追加 連携 シフト 温湿度計 Google LINE",
  group: 2,
  mode: "both",
};

export interface NavMenu {
  items: NavItem[];
  allItems: NavItem[];
  split: boolean;
  biz: boolean;
}

export interface NavFacts {
  account: Account;
  seesBiz: boolean;
  bizMode: boolean;
  /** The plug-in ids added for the open kennel. */
  added: readonly string[];
  plugins: readonly PluginDef[];
  previewing: boolean;
}

/**
 * Takes the gate off, so callers get plain NavItems without the rule that admitted them.
 */
const strip = ({ gate: _gate, ...item }: NavRow): NavItem => item;

export function navMenu(f: NavFacts): NavMenu {
  // "biz" is not a right, so it is answered from the ready-made fact; any other gate goes to
  // `can`.
  const passes = (gate: string | undefined) => !gate || (gate === "biz" ? f.seesBiz : can(gate, f.account));
  if (f.previewing) {
    // An ungated row would be left out here even if its view were in BUSINESS_VIEWS.
    const rows = NAV_ITEMS.filter((r) => BUSINESS_VIEWS.includes(r.view) && r.gate && passes(r.gate)).map(strip);
    return { items: rows, allItems: [...rows], split: false, biz: true };
  }
  const split = f.seesBiz;
  const biz = f.bizMode;
  const permitted = NAV_ITEMS.filter((r) => passes(r.gate));
  const side: NavMode = biz ? "biz" : "care";
  // Someone with both sides sees one at a time, plus the "both" rows. Someone without the split
  // sees every permitted row, whatever its mode.
  const shown = split ? permitted.filter((r) => r.mode === "both" || r.mode === side) : permitted;
  // Rows follow the catalogue's order, not the order of `added`. The casts on page and dot below
  // rely on this filter having dropped plug-ins without them.
  const plugins: NavItem[] = f.plugins
    .filter((p) => p.page && p.dot && f.added.includes(p.id) && (!p.gate || can(p.gate, f.account)))
    .map((p) => ({
      view: p.page as string,
      label: pluginShortName(p),
      dot: p.dot as string,
      words: p.sub,
      group: 2,
      mode: "both",
    }));
  // `map` has made a new array, so the push leaves the catalogue untouched and puts this row last.
  plugins.push(PLUGINS_ITEM);
  return { items: [...shown.map(strip), ...plugins], allItems: [...permitted.map(strip), ...plugins], split, biz };
}
