// The audit log's words: each action's label, an entry's detail text and the short time under it.
import { auditDetail, auditHead } from "../../audit/index.js";
import { shortDateTime } from "../entry/index.js";

export { shortDateTime };

export const AUDIT_LABELS: Readonly<Record<string, string>> = {
  signup: "犬舎をつくった",
  login: "ログイン",
  "login.failed": "ログインに失敗",
  "password.changed": "パスワードを変えた",
  "password.reset": "パスワードを決め直した",
  "sessions.revoked": "ほかの端末をログアウト",
  "member.invited": "メンバーを招待",
  "member.joined": "メンバーが参加",
  "member.role": "権限を変えた",
  "member.removed": "メンバーを外した",
  "member.reset-link": "再設定のリンクをつくった",
  "member.kennels": "担当する犬舎を変えた",
  "kennel.added": "犬舎を追加",
  "kennel.renamed": "犬舎の名前を変えた",
  "ledger.restored": "台帳を前の時点に戻した",
  "ledger.archived": "完全な書き出し（写真・証明書つき）",
  "ledger.archive_restored": "書き出したファイルから戻した",
  "ledger.exported": "台帳を書き出した",
  "ledger.dog_died": "死亡を記録",
  "ledger.dog_death_undone": "死亡の記録を取り消し",
  "ledger.birth": "出産を記録",
  "ledger.handed": "お迎え（引き渡し）",
  "ledger.hand_undone": "引き渡しを取り消し",
  "ledger.money_fixed": "お金の記録を直した",
  "ledger.money_removed": "お金の記録を消した",
  "ledger.record_fixed": "記録を直した",
  "ledger.record_removed": "記録を消した",
  "ledger.more_changes": "ほかにも変更",
  "ledger.dog_removed": "犬を台帳から消した",
  "ledger.dog_changed": "犬の帳簿の項目を変えた",
  "ledger.deal_removed": "お迎えの話を消した",
  "ledger.settings_changed": "犬舎の設定を変えた",
  "ledger.customer_removed": "顧客を消した",
  "ledger.litter_removed": "一胎の記録を消した",
  "ledger.sync_conflict": "長く同期していなかった端末の内容（保存しなかった分）",
  "lumiho.connected": "Lumihoとつないだ",
  "lumiho.replied": "Lumihoの問い合わせに返事した",
  "lumiho.disconnected": "Lumihoの連携を解除",
  "lumiho.published": "里親募集を公開",
  "lumiho.withdrawn": "里親募集を取り下げ",
  "lumiho.drafted": "里親募集の下書きを送った",
  "api.proposed": "外部から記入の提案",
  "admin.reset-link": "運営が再設定リンクを発行",
  "admin.api-key": "運営が API キーを発行",
  "cert.added": "証明書を追加",
  "cert.deleted": "証明書を削除",
  "gdrive.saved": "Google ドライブに保存",
  "gdrive.connected": "Google ドライブとつないだ",
  "gdrive.synced": "Google ドライブに書き出した",
  "gdrive.disconnected": "Google ドライブの連携を解除",
  "gdrive.copied": "帳簿の控えを Google ドライブに保存",
  "gdrive.copies_on": "毎月の帳簿の控えをオンにした",
  "gdrive.copies_off": "毎月の帳簿の控えをオフにした",
  "org.erased": "退会してデータを消した",
  "identity.linked": "ログイン方法をつないだ",
  "identity.unlinked": "ログイン方法を外した",
  "profile.changed": "表示名を変えた",
  "notra.oauth_connected": "Notraと連携した",
  "notra.handoff_created": "Notraの移行コードを発行",
  "notra.handoff_exchanged": "Notraとコードで連携した",
  "notra.migrated": "Notraからデータ移行",
};

export interface AuditEntry {
  id: number;
  at: string;
  action: string;
  detail?: Record<string, unknown> | null;
  ip?: string;
  who: string;
}

/** The muted text after an entry's title, "" for an entry without detail or an action it does not know. */
export const auditDetailText = (entry: { action?: string; detail?: unknown }): string =>
  AUDIT_LABELS[entry.action ?? ""] ? auditDetail(entry) : "";

/** The entry's title: its label, the kennel it concerns, the e-mail of a failed sign-in. */
export const auditTitle = (entry: { action?: string; detail?: unknown }): string => auditHead(entry, AUDIT_LABELS);

/** Another page may follow while the list holds a whole number of hundreds. */
export const auditHasMore = (n: number): boolean => n >= 100 && n % 100 === 0;
