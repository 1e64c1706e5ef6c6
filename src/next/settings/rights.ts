// The rights' words and the rules the members' screens follow: forced business parts, one line per rights
// set, the kennel choice and the invitation's note.
import { BIZ_KEYS, PERM_KEYS, ROLE_LABEL } from "../../permissions/index.js";

export type Rights = Record<string, boolean>;

/** Each right's short label and one-line note. */
export const RIGHT_LABELS: Readonly<Record<string, { label: string; note: string }>> = {
  money: { label: "金額", note: "お金とお客様。オンなら経営のすべてを見て書き込めます" },
  bizSales: { label: "販売", note: "お迎えの話と販売の流れを見る" },
  bizCustomers: { label: "お客様", note: "お客様の一覧と連絡先を見る" },
  bizStats: { label: "成績", note: "月ごとの話・予約・お渡しの数を見る" },
  delete: { label: "削除", note: "安全コードなしで記録を消せる" },
  settings: { label: "設定", note: "犬舎の設定、犬舎の追加と名前" },
  filings: { label: "申請", note: "申請センターで届け出を用意する" },
  export: { label: "書き出し", note: "台帳をファイルや Google ドライブに保存する" },
  history: { label: "履歴", note: "台帳の前の版を見る（戻すには金額と設定も）" },
  plugins: { label: "プラグイン", note: "プラグインと外のサービスをつなぐ" },
  shift: { label: "シフト", note: "スタッフのシフトを直す" },
};

/** The business group: `money` first, then the parts it opens. */
export const BIZ_RIGHTS: readonly string[] = ["money", ...BIZ_KEYS];
/** Every right outside the business parts, `money` first. */
export const MAIN_RIGHTS: readonly string[] = [...PERM_KEYS];
export const OTHER_RIGHTS: readonly string[] = PERM_KEYS.filter((k) => k !== "money");
export const ALL_RIGHTS: readonly string[] = [...PERM_KEYS, ...BIZ_KEYS];

export const roleLabel = (role: string): string => (ROLE_LABEL as Record<string, string>)[role] ?? role;

const isPart = (key: string) => (BIZ_KEYS as readonly string[]).includes(key);

/** A business part is shown on and locked while `money` is on in the same set. */
export const forcedOn = (perms: Rights, key: string): boolean => isPart(key) && perms.money === true;

/** Whether a right counts as on, forced parts included. */
export const rightOn = (perms: Rights, key: string): boolean => perms[key] === true || forcedOn(perms, key);

/** One line describing a rights set. */
export function rightsSummary(perms: Rights | null | undefined): string {
  if (!perms) return "";
  const on = MAIN_RIGHTS.filter((k) => perms[k] === true);
  const off = MAIN_RIGHTS.filter((k) => perms[k] !== true);
  if (!off.length) return "メンバー以外すべて";
  const parts = perms.money === true ? [] : BIZ_KEYS.filter((k) => perms[k] === true);
  const partsText = parts.length
    ? "経営の" + parts.map((k) => RIGHT_LABELS[k].label).join("・") + "を見る（金額なし）"
    : "";
  if (on.length)
    return on.map((k) => RIGHT_LABELS[k].label).join("・") + "ができる" + (partsText ? "、" + partsText : "");
  return partsText ? "記録と、" + partsText : "記録だけ（お金・削除・設定は不可）";
}

/** The rights in force of a member: the server's, else the role's with the member's own switches over them. */
export function memberRights(member: { perms?: unknown; own?: unknown; role: string }, table: unknown): Rights {
  if (member.perms && typeof member.perms === "object") return member.perms as Rights;
  const role = (table as Record<string, Rights> | undefined)?.[member.role] ?? {};
  return { ...role, ...((member.own as Rights | null) ?? {}) };
}

export type KennelChoice = { ok: true; value: string[] | null } | { ok: false; error: string };

/** The kennel list after toggling one: the checked ones in the account's order, null for every kennel. */
export function toggleKennel(all: readonly string[], value: readonly string[] | null, id: string): KennelChoice {
  const checked = new Set(value ?? all);
  if (checked.has(id)) checked.delete(id);
  else checked.add(id);
  const next = all.filter((k) => checked.has(k));
  if (!next.length) return { ok: false, error: "犬舎を1つ以上選んでください" };
  return { ok: true, value: next.length === all.length ? null : next };
}

/** The note of a new invitation; no kennel is named when it opens every kennel. */
export function inviteNote(role: string, kennelNames: readonly string[] | null, days: number): string {
  const where = kennelNames?.length ? kennelNames.join("・") + "に" : "";
  return (
    roleLabel(role) +
    "として" +
    where +
    "参加してもらう招待です（" +
    days +
    "日間・1回だけ有効）。QRコード・招待コード・リンクのどれか1つを渡してください。"
  );
}

/** LINE's text-sharing address carrying the invitation. */
export const lineShareUrl = (code: string, link: string): string =>
  "https://line.me/R/msg/text/?" +
  encodeURIComponent(
    "Mirevoへの招待です。アプリで招待コード " + code + " を入れるか、このリンクを開いてください：" + link,
  );
