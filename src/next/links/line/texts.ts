// The LINE sub-page's words that are worked out from the status: the account line, the digest's target,
// the pairing number's time and the linked members. Pure.
import { digestGroup, type LineOwner, type LineStatus, lineQuotaText } from "../../../store/index.js";

export const SEES_NOTE =
  "公式アカウントに届いたメッセージと、送り主の LINE の表示名だけ。スタッフどうしのグループの会話は保存しません。Channel secret は暗号にして保管します。返事と毎朝の予定は、LINE の月の送信数に数えられます（無料プランは月200通）。";
export const KEPT_NOTE = "お客さまのメッセージは届かなくなります（顧客台帳とこれまでのやりとりは残ります）。";
export const WHO_CONNECTS = "LINE 公式アカウントをつなぐのは、オーナーと、オーナーが許した人です。";
export const NO_GROUP_NOTE =
  "スタッフの LINE グループに、この公式アカウントを招待してください。招待すると、毎朝そのグループに今日の予定・済んでいない予定・期限切れのワクチンなどを送ります（Manager の「設定」→「アカウント設定」で「グループ・複数人トークへの参加を許可する」をオンに）。";
export const REPLY_COUNT_NOTE = "送った返事は、LINE の月の送信数に数えられます（無料プランは月200通）。";

/** The account's name, its basic id in brackets, and this month's sent count when LINE told it. */
export const accountNote = (st: LineStatus): string =>
  `${st.bot?.name ?? ""}（${st.bot?.basicId ?? ""}）${lineQuotaText(st.quota, "・")}`;

export const morningLabel = (hour: number): string => `毎朝 ${hour}時`;

/** With one group, where the digest goes; with more, the choice says it. */
export function digestNote(st: LineStatus): string {
  if ((st.groups ?? []).length !== 1) return "";
  return `「${digestGroup(st)?.name ?? ""}」へ`;
}

/** The staff group by name, as the send-now question names it. */
export const staffGroupName = (st: LineStatus): string =>
  (st.groups ?? []).find((g) => g.id === st.staffGroup)?.name ?? "";

/** A pairing number's end as the device's two-digit hour and minute. */
export const codeUntilText = (until: string): string =>
  new Date(until).toLocaleTimeString("ja-JP", { hour: "2-digit", minute: "2-digit" });

export const linkedNote = (me: LineOwner): string =>
  `${me.name}さんの LINE${me.lineName ? `（LINE の名前：${me.lineName}）` : ""}につながっています。ご自分の LINE でなければ「止める」を。お迎え・子犬の販売・繁殖・申請で急ぐことがある朝と、毎週月曜に、今月の入金と一緒に届きます（スタッフのグループには送りません）。`;

export const UNLINKED_NOTE =
  "オーナーの LINE（1対1のトーク）に、毎朝の「マネージャーからのお知らせ」と今月の入金を送ります。急ぐことがある朝と毎週月曜だけ送るので、LINE の通数はひと月におよそ10〜30通です。";

/** The other members who get the notices; empty when there are none. */
export function othersLine(owners: readonly LineOwner[]): string {
  const others = owners.filter((o) => !o.me);
  if (!others.length) return "";
  return `ほかに受け取っている人：${others.map((o) => o.name + (o.lineName ? `（LINE：${o.lineName}）` : "")).join("・")}`;
}

/** The question before a reply goes out: the text as it will be sent, and what sending means. */
export const replyQuestion = (name: string, text: string) => ({
  title: `${name}さんに LINE で送りますか？`,
  body: `${text.trim()}\n\n${name}さんの LINE に届き、取り消せません。LINE の月の送信数に数えられます。`,
  ok: "LINE で送る",
});
