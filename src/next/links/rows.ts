// The links page's rows and the reading of its route id "<row>~<parameter>".
import { type Account, can } from "../../store/index.js";

export type LinkGate = "settings";

export interface LinkRow {
  id: string;
  name: string;
  line: string;
  gate?: LinkGate;
}

export const LINK_ROWS: readonly LinkRow[] = [
  {
    id: "google",
    name: "Google（スプレッドシート・ドライブ）",
    line: "台帳をスプレッドシートに自動で保存・いまの表を取り込む",
    gate: "settings",
  },
  { id: "calendar", name: "カレンダー", line: "予定・ヒート・出産予定日を iPhone・Google・Mac のカレンダーに" },
  {
    id: "line",
    name: "LINE 公式アカウント",
    line: "お客さまのメッセージを受け取って返事・毎朝の予定をスタッフのグループに",
    gate: "settings",
  },
  { id: "freee", name: "freee 会計", line: "会話で「@freee 今月の売上は？」— 帳簿を読んで答える", gate: "settings" },
  { id: "lumi", name: "Lumiho", line: "引退した子の里親募集を、そのまま公開", gate: "settings" },
  { id: "ai", name: "AI アプリとの連携", line: "外の AI アプリからMirevoを使う" },
  { id: "breeds", name: "犬種と略号", line: "PT・DHM・トイプー… アプリが分かる犬種の書き方" },
];

/** The list's last row, the outside dogs' page, which is no link of its own. */
export const OUTSIDE_ROW = { name: "外部の犬", line: "よその犬舎の種オス・母犬と、血統書の祖先。" } as const;

export interface LinkRoute {
  row: LinkRow;
  /** What the row's panel is handed; only the LINE row reads it (the conversation to open first). */
  param: string;
}

/** The row a route id picks, or none for the list. */
export function linkRoute(id: string | undefined): LinkRoute | null {
  if (!id) return null;
  const cut = id.indexOf("~");
  const head = cut < 0 ? id : id.slice(0, cut);
  const row = LINK_ROWS.find((r) => r.id === head);
  if (!row) return null;
  return { row, param: cut >= 0 && row.id === "line" ? id.slice(cut + 1) : "" };
}

/** Whether the person may open the row: no gate, or the gate's right in the open kennel. */
export const mayOpenRow = (row: LinkRow, account: Account): boolean => !row.gate || can(row.gate, account);

export const GATED_TITLE = "オーナーか管理者が使う画面です";
export const GATED_NOTE = "つなぎ方や設定は、オーナーか、設定を任された人に聞いてください。";
export const LINKS_NOTE =
  "ほかのサービスとのつながり。つなぐのは、それぞれのサービスの画面です（ここからそのページを開きます）";
