// The data and safety page's words and readings: the safety points, the export formats and file names, the
// Drive copies' lines, and the audit log as a person reads it.
import { auditDetail, auditHead, DOG_FIELD_LABELS, fieldValueText, SETTING_LABELS } from "../../audit/index.js";
import type { State } from "../../ledger/index.js";
// Both designs save the server's files under one rule.
export { fileNameOf } from "../../store/index.js";

/**
 * auditText below calls auditDetail itself, so the names are imported first and then exported; a
 * direct `export … from` would give this module no local name to call.
 */
export { auditDetail, DOG_FIELD_LABELS, fieldValueText, SETTING_LABELS };

/**
 * Shown in this order, with the title as the React key, so titles must differ while icons may
 * repeat. The texts tell users how the service behaves, but nothing here enforces them: a change
 * in that behaviour needs a change of words here.
 */
export const SAFETY_POINTS: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: "lock",
    title: "台帳は暗号化して保存",
    text: "アカウントごとに別々の鍵をつくり、台帳（犬・記録・お金・顧客・会話）はその鍵で暗号化（AES-256）してから保存します。保存データだけが持ち出されても読めません。",
  },
  {
    icon: "shield",
    title: "ほかの犬舎からは見えない",
    text: "犬舎ごとにデータを分け、データベースの仕組み（行ごとの権限）でも、ほかの犬舎のデータには届かないようにしています。",
  },
  {
    icon: "user",
    title: "見える範囲を人ごとに分ける",
    text: "スタッフには、お金とお客様の情報は見えません。サーバー側でも止めているので、画面を工夫しても見えません。",
  },
  {
    icon: "history",
    title: "いつでも前の時点に戻せる",
    text: "前の版を残します（直近1日は5分ごと、30日前まで1時間ごと）。間違って消しても、この画面から戻せます。",
  },
  {
    icon: "list",
    title: "誰が・いつ・何をしたかが残る",
    text: "ログイン、書き出し、メンバーの出入り、元に戻す操作などを記録します。書き換えや削除は、データベースの仕組みで受け付けないようにしています。",
  },
  {
    icon: "download",
    title: "データはあなたのもの",
    text: "台帳は Excel・JSON で書き出せます。写真・証明書・保存した PDF も含めるときは「まとめて（zip）」を選んでください。",
  },
  {
    icon: "trash",
    title: "退会すると消える",
    text: "退会すると、台帳と鍵をサーバーから消します。障害に備えた暗号化バックアップは、毎日のものは30日、毎月はじめのものは1年で自動で消えます（復旧のためだけに使います）。",
  },
  {
    icon: "shield",
    title: "AI に渡すもの",
    text: "質問に答えるための台帳の内容を送ります。会話では、登録済みのお客さまの名前と電話番号・メール・郵便番号を記号に置き換えます。AI には、受け取った内容を学習に使わない設定で送っています。",
  },
];

/**
 * `value` is passed on unchanged as the format, both to the download and to the Drive save, so it
 * must be one the server knows. ExportPanel starts with "xlsx" and picks its closing note by
 * comparing with "zip", "json" and "csv", so renaming a value means changing it there too.
 */
export const FORMAT_CHOICES: readonly { value: string; label: string; description: string }[] = [
  { value: "xlsx", label: "Excel", description: "どの犬舎も同じタブと見出しの表。そのまま印刷や集計に" },
  { value: "xlsx-photos", label: "Excel（写真つき）", description: "「犬」のタブに、犬ごとの写真を入れます" },
  { value: "csv", label: "CSV（タブごと）", description: "ほかのソフトに移すとき。タブごとの CSV を zip にまとめます" },
  { value: "json", label: "JSON", description: "台帳のすべて。このアプリの「取り込む」から戻せます" },
  {
    value: "zip",
    label: "まとめて（zip）",
    description: "台帳（Excel と JSON）・写真・証明書・保存した PDF をひとつに",
  },
];

/**
 * Keyed by the `archiveNote` of the copies answer. For a key that is not listed, the card shows no
 * line.
 */
export const ARCHIVE_NOTE: Readonly<Record<string, string>> = {
  no_photos: "写真は大きすぎるため入れていません",
  too_big: "大きすぎるため保存できませんでした（「台帳の書き出し」の「まとめて（zip）」から保存してください）",
  missing: "一部のファイルが読み出せませんでした",
};

/** The Drive copies card's line while no copy was made yet. */
export function noCopyYet(on: boolean, next: string | undefined): string {
  // When the copies are off nothing is promised, even if a next date was given.
  if (!on) return "まだ保存していません。";
  // Needs a date that starts as YYYY-MM: "2027-01-01" gives "01", Number drops the zero, and the
  // text reads "1月1日". The day is fixed text and not read from the date. A missing or empty date
  // gives "毎月1日".
  const start = next ? Number(next.slice(5, 7)) + "月1日" : "毎月1日";
  return "まだ保存していません。1時間ほどで最初の控えを保存し、そのあとは" + start + "から毎月保存します。";
}

/**
 * The keys are the action codes found in the log's rows. Renaming one here takes the label from
 * rows that carry the old code; an action without an entry reads "そのほかの操作". Rows ending in
 * "_undone" or "_removed" have labels of their own, so an action and its reversal stay apart in
 * the list.
 */
export const AUDIT_LABELS: Readonly<Record<string, string>> = {
  signup: "アカウントを作成",
  login: "ログイン",
  "login.failed": "ログインに失敗",
  "password.changed": "パスワードを変更",
  "password.reset": "パスワードを再設定",
  "sessions.revoked": "ほかの端末をログアウト",
  "member.invited": "メンバーを招待",
  "member.joined": "メンバーが参加",
  "member.role": "メンバーの権限を変更",
  "member.removed": "メンバーを外した",
  "member.reset-link": "メンバーの再設定リンクを発行",
  "member.kennels": "メンバーの犬舎を変更",
  "kennel.added": "犬舎を追加",
  "kennel.renamed": "犬舎の名前を変更",
  "ledger.restored": "台帳を前の時点に戻した",
  "ledger.archived": "完全な書き出し（写真・証明書つき）",
  "ledger.archive_restored": "書き出したファイルから戻した",
  "ledger.exported": "台帳を書き出した",
  "ledger.dog_died": "犬の死亡を記録",
  "ledger.dog_death_undone": "死亡の記録を取り消し",
  "ledger.birth": "出産を記録",
  "ledger.handed": "お引き渡しを記録",
  "ledger.hand_undone": "お引き渡しを取り消し",
  "ledger.money_fixed": "お金の記録を直した",
  "ledger.money_removed": "お金の記録を消した",
  "ledger.record_fixed": "記録を直した",
  "ledger.record_removed": "記録を消した",
  "ledger.more_changes": "ほかの変更",
  "ledger.dog_removed": "犬を台帳から消した",
  "ledger.dog_changed": "犬の情報を変更",
  "ledger.deal_removed": "商談を消した",
  "ledger.settings_changed": "犬舎の設定を変更",
  "ledger.customer_removed": "お客様を消した",
  "ledger.litter_removed": "一胎の記録を消した",
  "ledger.sync_conflict": "長く同期していなかった端末の内容（保存しなかった分）",
  "lumiho.connected": "里親サイトとつないだ",
  "lumiho.replied": "里親サイトの問い合わせに返信",
  "lumiho.disconnected": "里親サイトとの接続を切った",
  "lumiho.published": "里親サイトに掲載",
  "lumiho.withdrawn": "里親サイトの掲載を取り下げ",
  "lumiho.drafted": "里親サイトの下書きを作成",
  "api.proposed": "外部アプリからの書き込みの提案",
  "admin.reset-link": "運営が再設定リンクを発行",
  "admin.api-key": "API キーを発行",
  "cert.added": "証明書を保存",
  "cert.deleted": "証明書を削除",
  "gdrive.saved": "Google ドライブに保存",
  "gdrive.connected": "Google ドライブとつないだ",
  "gdrive.synced": "Google スプレッドシートに書き出した",
  "gdrive.disconnected": "Google ドライブとの接続を切った",
  "gdrive.copied": "帳簿の控えを Google ドライブに保存",
  "gdrive.copies_on": "毎月の帳簿の控えをオンにした",
  "gdrive.copies_off": "毎月の帳簿の控えをオフにした",
  "org.erased": "退会してデータを消した",
  "identity.linked": "ログインの方法を追加",
  "identity.unlinked": "ログインの方法を外した",
  "profile.changed": "プロフィールを変更",
  "notra.oauth_connected": "以前のアプリとつないだ",
  "notra.handoff_created": "以前のアプリからの引き継ぎを準備",
  "notra.handoff_exchanged": "以前のアプリから引き継いだ",
  "notra.migrated": "以前のアプリのデータを移した",
};

/** An audit row's whole text: the label, the kennel when named, the e-mail of a failed login, the detail. */
export function auditText(item: { action?: string; detail?: unknown }, state?: Pick<State, "customers">): string {
  // The label part always comes first, and the detail adds its own brackets or separator, or
  // nothing when there is none to show. `state` is needed only for its customers, by which a
  // buyer's id becomes a name: with 山田 stored under "c-0001-abcd", a `soldTo` of that id reads "山田
  // 様".
  return auditHead(item, AUDIT_LABELS) + auditDetail(item, state);
}

/** The audit list can load more while it holds a whole number of pages. */
export const auditHasMore = (n: number): boolean => n >= 100 && n % 100 === 0;
