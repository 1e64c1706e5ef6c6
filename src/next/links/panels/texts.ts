// The words of the calendar, freee, AI apps and adoption panels, and what each of their first rows shows.
import { type AdoptionStatus, unknownStatusWords } from "../../../sales/index.js";
import type { McpEntry } from "../../../store/index.js";
import { ENTRY_SITE } from "../../entry/index.js";

export const CALENDAR_NOTE =
  "Google のログインはいりません。あなた専用のアドレスで、予定の一覧だけを読みます（いつでも止められます）。お金・顧客を見られない人には、それを除いた予定が出ます。";
export const CALENDAR_ADDRESS_NOTE =
  "このアドレスを知っている人は予定を見られます。人には送らないでください。アドレスはこのときだけ表示されます。";
export const CALENDAR_STOP_NOTE = "カレンダーに入れた予定は、次の更新で消えます。";
export const CALENDAR_REMAKE = {
  title: "新しいアドレスを作りますか？",
  body: "新しいアドレスを作ると、いまのアドレスで入れたカレンダーには予定が出なくなります。作り直しますか？",
  ok: "作り直す",
} as const;
export const CALENDAR_STOP = {
  title: "カレンダーへの書き出しを止めますか？",
  body: CALENDAR_STOP_NOTE,
  ok: "止める",
  danger: true,
} as const;

/** What the calendar panel knows: the address's state (undefined until read, or when the read failed). */
export interface CalendarSeen {
  on: boolean | undefined;
  checked: boolean;
  /** Addresses were made in this visit and are on screen. */
  fresh: boolean;
}

/** The first row: its title, note and button ("make", "again" or none). */
export function calendarRow(s: CalendarSeen): { title: string; note: string; button: "make" | "again" | null } {
  if (s.on === true && !s.fresh)
    return {
      title: "カレンダーに出しています",
      note: "予定や記録が変わると、カレンダーも自動で変わります（数時間おき）。",
      button: "again",
    };
  const note = !s.checked
    ? "確かめています…"
    : s.on === undefined
      ? "つながりを確かめられません。開き直してください。"
      : "iPhone や Google のカレンダーに出します。";
  return { title: "予定・ヒート・出産予定日・ワクチンと健診の期限", note, button: s.fresh ? null : "make" };
}

export const FREEE_NOTE =
  "freee でログインし、許可した事業所の帳簿（読むだけ）。質問したときだけ、その答えに必要なところを AI が freee から直接読みます。読んだ内容はこのアプリに保存しません。見られるのはオーナーと管理者だけです。";
export const FREEE_CONNECTED_NOTE =
  "会話で「@freee」と書いて質問すると、マネージャーが freee の帳簿を読んで答えます。帳簿を変えることはしません。";
export const FREEE_OFF = {
  title: "freee 会計との連携を解除しますか？",
  body: "freee の帳簿はそのままです（アプリが読めなくなるだけです）。",
  ok: "連携を解除",
  danger: true,
} as const;

/** The freee note's tail: how many of freee's functions the connection may use, when any. */
export const freeeToolsText = (entry: Pick<McpEntry, "tools">): string =>
  Array.isArray(entry.tools) && entry.tools.length > 0 ? "・使える機能 " + entry.tools.length : "";

/** The title of the unconnected row: unknown status, or not connected yet. */
export const freeeOffTitle = (known: boolean): string => (known ? "freee 会計とつなぐ" : "つながりを確かめられません");

/** This service's own MCP address and guide page, used until the server's answer names them. */
export const AI_APPS_DEFAULTS = {
  server: "https://" + ENTRY_SITE.host + "/mcp",
  guide: ENTRY_SITE.site + "/connect-ai/",
} as const;

export const AI_APPS_STEPS: readonly { title: string; note: string }[] = [
  {
    title: "Claude",
    note: "設定 →「コネクタ」→「Mirevo」を追加。一覧にないときは「カスタムコネクタを追加」で、下のアドレスを入れます。",
  },
  { title: "ChatGPT", note: "設定 →「アプリ」で「Mirevo」を選んで追加します。" },
  {
    title: "ログインして選ぶ",
    note: "開いた画面でMirevoにログインし、つなぐ犬舎と、許可すること（台帳を読む・記入の下書きを出す）を選びます。",
  },
];

export const AI_APPS_FACTS: readonly { title: string; note: string }[] = [
  {
    title: "AI が出した記入は下書きです",
    note: "記入票として会話「外部から届いた記入」に届きます。人が確かめて「書く」を押すまで台帳は変わりません。消す・書き換えることはできません。",
  },
  {
    title: "見られる範囲",
    note: "アプリであなたが見られる範囲だけを渡します。スタッフの方の連携には、お金とお客様の情報は渡しません。",
  },
  {
    title: "送られるもの",
    note: "質問と、答えに必要な台帳の内容は、つないだ AI アプリ（Claude・ChatGPT）の側に送られます。",
  },
];

export const aiAppsListTitle = (all: boolean): string =>
  all ? "この犬舎でつないでいる AI アプリ" : "あなたがつないでいる AI アプリ";

export const ADOPTION_NOTE =
  "公開すると決めた子の情報と写真だけを送ります。台帳のほかの内容は送りません。届いた問い合わせは、会話で「@Lumiho」と話したときだけマネージャー（AI）が読みます（返事を送るのはオーナーです）。";
export const ADOPTION_OFF = {
  title: "Lumihoとの連携を解除しますか？",
  body: "公開中の募集はそのまま残ります。",
  ok: "連携を解除",
  danger: true,
} as const;

export interface AdoptionSeen {
  st: AdoptionStatus | null;
  offline: boolean;
  failed?: boolean;
  owner: boolean;
  away: boolean;
}

/** The adoption panel's first row: title, note, the lines under it, and its control. */
export function adoptionRow(s: AdoptionSeen): {
  title: string;
  note: string;
  lines: { text: string; warn?: boolean }[];
  control: "open" | "connect" | "connect-off";
} {
  const { st, offline, owner, away, failed } = s;
  const connected = st?.connected === true;
  const title = offline
    ? "サーバーにつながりません"
    : !st
      ? unknownStatusWords(failed)
      : connected
        ? "連携しています" + (st.kennel?.brandName ? "：" + st.kennel.brandName : "")
        : "まだつないでいません";
  const note = offline
    ? "インターネットの接続を確かめてください"
    : connected
      ? st?.counts
        ? "未対応の問い合わせ " + (st.counts.openInquiries ?? 0) + " 件"
        : ""
      : "つなぐと、「里親募集」の画面から写真を送って、そのまま公開できます。";
  const lines: { text: string; warn?: boolean }[] = [];
  if (st?.production === false)
    lines.push({ text: "いまはテスト用の模擬サイトにつないでいます（本物には公開されません）" });
  if (!owner) lines.push({ text: "連携の設定はオーナーだけができます。" });
  else if (away && !connected)
    lines.push({ text: "つなぐ操作は " + (st?.connectHost ?? "") + " で開いたアプリから行ってください。", warn: true });
  const control = connected ? "open" : owner && !offline && !away ? "connect" : "connect-off";
  return { title, note, lines, control };
}
