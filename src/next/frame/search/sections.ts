// The settings sections in their order, with the words the search finds them by, and who may open each.
import { type Account, can } from "../../../store/index.js";
import { uiStore } from "../../ui/index.js";

/**
 * The search matches label, note and words; visibleSections reads only everyone and money. The id
 * is what the search passes on when it opens the settings, so renaming one breaks that path.
 */
export interface SectionRow {
  id: string;
  label: string;
  group: string | null;
  everyone: boolean;
  money: boolean;
  words: string;
  note: string;
  limitedNote?: string;
}

/**
 * Mind the two booleans: everyone comes first, then money, and swapping them still compiles but
 * changes who sees the section. A row with a limitedNote spreads this result and adds the field,
 * as the agent row does.
 */
const s = (
  id: string,
  label: string,
  group: string | null,
  everyone: boolean,
  money: boolean,
  words: string,
  note: string,
): SectionRow => ({ id, label, group, everyone, money, words, note });

/**
 * The order counts for the search as well, which shows the first five matches as they stand here.
 */
export const SECTIONS: readonly SectionRow[] = [
  s(
    "account",
    "アカウント",
    "アカウント",
    true,
    false,
    "パスワード 2段階認証 パスキー ログイン メール 退会 ログアウト 端末",
    "表示名、ログインの方法、ログイン中の端末。",
  ),
  s(
    "general",
    "一般",
    "アプリ",
    true,
    false,
    "書き込み 記入票 確認 開いたとき ホーム",
    "開いたときの画面、ホーム、台帳への書き込み。",
  ),
  s("appearance", "外観", "アプリ", true, false, "色 ダーク ライト 文字 大きさ 動き", "色、文字の大きさ、動き。"),
  s("shortcuts", "ショートカット", "アプリ", true, false, "キーボード キー", "キーボードで使える操作。"),
  s("notify", "通知", "アプリ", true, false, "通知 お知らせ リマインダー", "この端末に届けるお知らせ。"),
  {
    ...s(
      "agent",
      "AI マネージャー",
      "アプリ",
      true,
      false,
      "AI 決まりごと 言葉 話し方 覚えていること 記憶 好み",
      "返事の話し方、この犬舎の決まりごと・言葉、マネージャーが覚えていること。",
    ),
    limitedNote: "マネージャーが会話から覚えたことを見て、直したり消したりできます。",
  },
  s(
    "puppy",
    "子犬・お迎え",
    "犬舎",
    false,
    false,
    "お渡し 断尾 狼爪 代金 手付金 血統書",
    "お渡しの日、断尾・狼爪の日、代金と手付金の目安、血統書の申請の知らせ。",
  ),
  s(
    "notices",
    "経営のお知らせ",
    "犬舎",
    false,
    true,
    "お知らせ LINE",
    "経営ホーム・朝の通知・LINE に出すお知らせを選ぶ。",
  ),
  s("money", "お金", "犬舎", true, true, "固定費 家賃 ネット 毎月 くり返す 引き落とし", "毎月決まって出ていくお金。"),
  s(
    "kennel",
    "犬舎の情報",
    "犬舎",
    false,
    false,
    "登録番号 責任者 住所 電話 インボイス 振込",
    "書類・成長記録・お渡しの案内に入る、犬舎の名前と連絡先。",
  ),
  s(
    "fields",
    "台帳の項目",
    "犬舎",
    false,
    false,
    "項目 区画 ケージ 取り込み",
    "カルテに足した項目、区画とケージ、台帳の取り込み。",
  ),
  s("members", "スタッフと権限", "犬舎", false, false, "スタッフ 招待 権限 安全コード", "一緒に使う人と、見える範囲。"),
  s("links", "連携", "犬舎", false, false, "Google LINE 連携 プラグイン", "Google ドライブ・LINE・Lumihoなど。"),
  s(
    "data",
    "データと安全",
    "データ",
    true,
    false,
    "書き出し Excel バックアップ 戻す 履歴 記録",
    "台帳の守り方、書き出し、前の時点に戻す、操作の記録。",
  ),
  s(
    "archive",
    "アーカイブ",
    "データ",
    true,
    false,
    "アーカイブ 会話 顧客",
    "一覧から外した会話と顧客。中身はそのまま残っていて、いつでも戻せます。",
  ),
  s(
    "about",
    "このアプリについて",
    null,
    true,
    false,
    "バージョン ヘルプ 規約 アップデート",
    "バージョン、ヘルプ、規約。",
  ),
];

/** The sections an account may open: everyone's, or all for one who may change settings; money ones need money. */
export function visibleSections(account: Account = uiStore().getAccount()): SectionRow[] {
  // The rights are read on each call, and the default account is fetched then too, so a change of
  // account shows at the next call.
  const settings = can("settings", account);
  const money = can("money", account);
  // The money test applies on top of the first one. "money" is for everyone yet still needs the
  // money right, while "notices" needs both rights. commandResults checks no rights on sections,
  // so the list handed to it must already be filtered.
  return SECTIONS.filter((x) => (x.everyone || settings) && (!x.money || money));
}
