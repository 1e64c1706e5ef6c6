// Whether the person's own words asked for a task the page runs for the manager, so that a task the manager
// started by itself runs at once only when the person plainly wanted it.
import { nfkc } from "../../ledger/index.js";

const ASKED: Readonly<Record<string, RegExp>> = {
  invite:
    /招待|招い|招く|まねく|誘|invite|(スタッフ|メンバー|管理者|従業員|社員|パート|バイト).{0,12}(追加|入れ|増や|加え|参加)/i,
  "kennel.add":
    /(犬舎|店舗|お店|店|猫舎|キャッテリー).{0,12}(追加|増や|作|つく|新し|開|登録)|(追加|新し|もう一つ|もうひとつ).{0,8}(犬舎|店舗|お店|店)/,
  "kennel.switch":
    /(犬舎|店舗|お店|店|猫舎|キャッテリー).{0,12}(切り替|切替|きりかえ|変え|かえ|移)|切り替|切替|switch/i,
  "sheets.sync": /スプレッドシート|スプシ|シート|sheets?/i,
  "export.drive": /ドライブ|drive/i,
  "tax.csv": /csv|確定申告|申告|税理士|会計|freee|マネーフォワード|弥生|取引明細|帳簿/i,
};

/** True when the sentence asked for that run; a run without a rule never counts as asked for. */
export function userAskedFor(run: string, sentence: string): boolean {
  const test = ASKED[run];
  return !!test && test.test(nfkc(String(sentence ?? "")));
}
