// The data and safety section's tables and the few rules its screens follow.

export const SECURITY_NOTES: readonly { title: string; text: string }[] = [
  {
    title: "台帳は暗号化して保存",
    text: "アカウントごとに別々の鍵をつくり、台帳（犬・記録・お金・顧客・会話）はその鍵で暗号化（AES-256）してから保存します。保存データだけが持ち出されても読めません。",
  },
  {
    title: "ほかの犬舎からは見えない",
    text: "犬舎ごとにデータを分け、データベースの仕組み（行ごとの権限）でも、ほかの犬舎のデータには届かないようにしています。",
  },
  {
    title: "見える範囲を人ごとに分ける",
    text: "スタッフにはお金と顧客が見えません。サーバー側でも止めているので、画面を工夫しても見えません。",
  },
  {
    title: "いつでも前の時点に戻せる",
    text: "前の版を残します（直近1日は5分ごと、30日前まで1時間ごと）。間違って消しても、この画面から戻せます。",
  },
  {
    title: "誰が・いつ・何をしたかが残る",
    text: "ログイン、書き出し、メンバーの出入り、元に戻す操作などを記録します。書き換えや削除は、データベースの仕組みで受け付けないようにしています。",
  },
  {
    title: "データはあなたのもの",
    text: "台帳は Excel・JSON で書き出せます。写真・証明書・保存した PDF も含めるときは「まとめて（zip）」を選んでください。",
  },
  {
    title: "退会すると消える",
    text: "退会すると、台帳と鍵をサーバーから消します。障害に備えた暗号化バックアップは、毎日のものは30日、毎月はじめのものは1年で自動で消えます（復旧のためだけに使います）。",
  },
  {
    title: "AI に渡すもの",
    text: "質問に答えるための台帳の内容を送ります。会話では、登録済みのお客さまの名前と電話番号・メール・郵便番号を記号に置き換えます。AI には、受け取った内容を学習に使わない設定で送っています。",
  },
];

/**
 * The ids do more than label a row: exportHint tests an id for the prefix "xlsx", so renaming
 * either Excel id also changes which hint it gets.
 */
export const EXPORT_CHOICES: readonly { id: string; label: string; note: string }[] = [
  { id: "xlsx", label: "Excel", note: "どの犬舎も同じタブと見出しの表。そのまま印刷や集計に" },
  { id: "xlsx-photos", label: "Excel（写真つき）", note: "「犬」のタブに、犬ごとの写真を入れます" },
  { id: "csv", label: "CSV（タブごと）", note: "ほかのソフトに移すとき。タブごとの CSV を zip にまとめます" },
  { id: "json", label: "JSON", note: "台帳のすべて。このアプリの「取り込む」から戻せます" },
  { id: "zip", label: "まとめて（zip）", note: "台帳（Excel と JSON）・写真・証明書・保存した PDF をひとつに" },
];

/**
 * Maps a short note code to the sentence for it. A code outside these three looks up to undefined,
 * so a new code needs an entry here as well.
 */
export const COPY_ARCHIVE_NOTES: Readonly<Record<string, string>> = {
  no_photos: "写真は大きすぎるため入れていません",
  too_big: "大きすぎるため保存できませんでした（「台帳の書き出し」の「まとめて（zip）」から保存してください）",
  missing: "一部のファイルが読み出せませんでした",
};

/**
 * Matches by prefix, so both "xlsx" and "xlsx-photos" get the Excel hint, while "csv", "json" and
 * "zip" fall through to the warning about the unencrypted file. An unknown format gets that
 * warning too.
 */
export const exportHint = (format: string): string =>
  format.startsWith("xlsx")
    ? "Excel は Numbers や Google スプレッドシートでも開けます。"
    : "暗号化されていないファイルです。お客様の連絡先なども入るので、大切に保管してください。";

/** Restore points shown at first, and how many more each press shows. */
export const RESTORE_FIRST = 20;
/**
 * Added on top of RESTORE_FIRST: the list goes from 20 to 80 after one press and to 140 after two.
 */
export const RESTORE_MORE = 60;

export { archiveRestoreDone } from "../../store/index.js";

/** Who may manage the monthly Drive copies on the page: not staff, with the export right. */
export const managesCopies = (role: string, canExport: boolean): boolean => role !== "staff" && canExport;
