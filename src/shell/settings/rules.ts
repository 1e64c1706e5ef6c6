// The settings' own rules, free of the page: which sections a person may open and find, and how each
// section's typed values become what the ledger, the account or the device keeps.
import { NOTIFY_KINDS } from "../../store/index.js";
import {
  type Arrangement,
  type MenuSplit,
  type MoveWhere,
  moveArranged,
  type PageEntry,
  splitMenu,
} from "../frame/menuModel.js";

export interface Section {
  id: string;
  label: string;
  icon: string;
  group: string;
  everyone: boolean;
  money: boolean;
  note: string;
}
type Can = (right: string) => boolean;

const s = (id: string, label: string, icon: string, group: string, who: "all" | "settings" | "money", note: string) =>
  ({ id, label, icon, group, everyone: who === "all", money: who === "money", note }) as const satisfies Section;

export const SECTIONS: readonly Section[] = Object.freeze([
  s("account", "アカウント", "account", "アカウント", "all", "表示名、ログインの方法、ログイン中の端末。"),
  s("general", "一般", "gear", "アプリ", "all", "書き込み方と、開いたときの画面。"),
  s(
    "menu",
    "ホーム・メニュー",
    "list",
    "アプリ",
    "all",
    "開いたときの画面（経営ホーム）、左のメニューに出すもの、「その他」にしまうもの、順番。あなたの分だけ変わり、どの端末でも同じです。",
  ),
  s("appearance", "外観", "palette", "アプリ", "all", "色、文字、大きさ、動き。この端末だけに効きます。"),
  s("shortcuts", "ショートカット", "keyboard", "アプリ", "all", "キーボードと、トラックパッドのスワイプで戻る・進む。"),
  s("notify", "通知", "bell", "アプリ", "all", "この端末に届けるお知らせ。押すとその画面が開きます。"),
  s("agent", "マネージャー（AI）", "chat", "アプリ", "settings", "話し方と、この犬舎の決まりごと。"),
  s(
    "puppy",
    "子犬・お迎え",
    "paw",
    "犬舎",
    "settings",
    "お渡しの日、代金と手付金の目安、断尾・狼爪の日、血統書の申請の知らせ。",
  ),
  s("notices", "経営のお知らせ", "bell", "犬舎", "money", "経営ホーム・朝の通知・LINE に出すお知らせを選ぶ。"),
  s("kennel", "犬舎の情報", "store", "犬舎", "settings", "書類・成長記録・お渡しの案内に入る、犬舎の名前と連絡先。"),
  s(
    "fields",
    "台帳の項目",
    "checklist",
    "犬舎",
    "settings",
    "カルテに足した項目、犬種と略号（PT・DHM…）、区画とケージ、台帳の取り込み。",
  ),
  s(
    "outside",
    "外部の犬",
    "paw",
    "犬舎",
    "settings",
    "よその犬舎の種オス・母犬と、血統書の祖先。交配と家系図で選べます。",
  ),
  s("members", "スタッフと権限", "users", "犬舎", "settings", "一緒に使う人と、見える範囲。"),
  s("links", "連携", "plug", "犬舎", "settings", "Lumiho（里親募集）・Google ドライブ・カレンダー。"),
  s(
    "ai",
    "AI アプリとの連携",
    "link",
    "犬舎",
    "all",
    "外の AI アプリから台帳を読み、記入の下書きを出す連携。つなぎ方と、解除。",
  ),
  s("data", "データと安全", "shield", "データ", "all", "台帳の守り方、書き出し、前の時点に戻す、操作の記録。"),
  s(
    "archive",
    "アーカイブ",
    "archive",
    "データ",
    "all",
    "一覧から外した会話と顧客。中身はそのまま残っていて、いつでも戻せます。",
  ),
  s("about", "このアプリについて", "info", "", "all", ""),
]);

/** The sections this person may open, in table order; the money-gated one needs both rights. */
export const allowedSections = (can: Can): Section[] =>
  SECTIONS.filter((x) => (x.everyone || can("settings")) && (!x.money || can("money")));

/** A section id among the allowed ones, else nothing. */
export const resolveSection = (id: string | undefined, can: Can): Section | undefined =>
  id ? allowedSections(can).find((x) => x.id === id) : undefined;

export interface SectionGroup {
  group: string;
  sections: Section[];
}

/** The allowed sections matching a query by label, note and group, grouped in order of first match. */
export function searchSections(query: string, can: Can): SectionGroup[] {
  const q = query.trim().toLowerCase();
  const out: SectionGroup[] = [];
  for (const x of allowedSections(can)) {
    if (q && ![x.label, x.note, x.group].join(" ").toLowerCase().includes(q)) continue;
    const g = out.find((o) => o.group === x.group);
    if (g) g.sections.push(x);
    else out.push({ group: x.group, sections: [x] });
  }
  return out;
}

/** The person's menu: the saved arrangement over the offered pages, the rest in their default place. */
export const arrangeMenu = (items: readonly PageEntry[], saved?: Partial<Arrangement> | null): MenuSplit =>
  splitMenu(items, saved);

/** One move of a page: up or down in its place, or to the end of another place. */
export const moveItem = (arrangement: Arrangement, id: string, how: MoveWhere): Arrangement =>
  moveArranged(arrangement, id, how);

/** The reminder kinds this device can switch off one by one. */
export const REMINDER_KINDS = NOTIFY_KINDS;

export interface Shortcut {
  card: "移動" | "画面" | "記録";
  keys: string;
  mod: boolean;
  text: string;
  desktop?: boolean;
}
const k = (card: Shortcut["card"], keys: string, mod: boolean, text: string, desktop = false): Shortcut => ({
  card,
  keys,
  mod,
  text,
  ...(desktop ? { desktop } : {}),
});
export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  k("移動", "[", true, "戻る（前に見ていた画面へ）"),
  k("移動", "]", true, "進む"),
  k("移動", "K", true, "犬・顧客・画面をさがす"),
  k("移動", "1〜5", true, "会話・犬たち・予定・お金・法令をひらく", true),
  k("移動", ",", true, "設定をひらく"),
  k("画面", "\\", true, "サイドバーを閉じる・開く"),
  k("画面", ".", true, "会話の右のパネル"),
  k("画面", "esc", false, "ダイアログ・設定を閉じる"),
  k("記録", "N", true, "新しい会話", true),
  k("記録", "E", true, "表で記録", true),
  k("記録", "P", true, "いまの画面を印刷", true),
  k("記録", "↵", false, "会話で送る"),
  k("記録", "⇧ ↵", false, "会話で改行"),
  k("記録", "@", false, "会話で犬を指定する"),
]);

export {
  type ArchivedCustomer,
  type ArchivedThread,
  archivedCustomers,
  archivedThreads,
  addWord,
  bankLine,
  breedOfWord,
  explainWrite,
  ledgerBreed,
  PRICE_BAD,
  priceRows,
  puppyChange,
  REGISTERING_CITIES,
  staffCount,
  warrantyDays,
  warrantyWrite,
} from "../../store/index.js";
