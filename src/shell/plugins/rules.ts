// The plug-ins' fixed catalogue and the rules their screens share: statuses from the route answers, the
// catalogue's filter and groups, the detail dialog's foot, and the small texts of the plug-in panels. Pure.
import { type LineStatus, lineQuotaText } from "../../store/index.js";

export type PluginId =
  "google" | "drive" | "sheets" | "heat" | "lumi" | "calendar" | "lineoa" | "switchbot" | "freee" | "mcreg" | "login";

/** true added, false not added, undefined not read yet or the read failed. */
export type PluginStatus = boolean | undefined;
export type PluginStatuses = Readonly<Record<PluginId, PluginStatus>>;

export interface PluginEntry {
  id: PluginId;
  name: string;
  line: string;
  by: string;
  logo: PluginId;
  can: readonly string[];
  sees: string;
  soon?: boolean;
  /** An entry that opens a screen of the app in place of being added: the view it opens. */
  open?: { view: string; id?: string };
  hidden?: boolean;
}

export const PAGE_NOTE = "追加すると、会話の「＋」と「@」から使えます。つなぐ・外すも、ここでします。";

export const PLUGIN_LIST: readonly PluginEntry[] = [
  {
    id: "sheets",
    name: "Google スプレッドシート",
    line: "いまの表を、そのまま台帳に取り込みます",
    by: "Google",
    logo: "sheets",
    can: ["選んだ表を読んで、1行ずつ確かめてから台帳に入れる", "使える列と使えない列を見分ける"],
    sees: "Google の画面であなたが選んだ表だけ",
  },
  {
    id: "drive",
    name: "Google ドライブ",
    line: "台帳をスプレッドシートに書き出して、いつでも開けます",
    by: "Google",
    logo: "drive",
    can: ["台帳をスプレッドシートに保存する", "スタッフ用の表と経営レポートを作る", "表で直したところを台帳に取り込む"],
    sees: "このアプリが作ったファイルだけ（ほかのファイルは見えません）",
  },
  {
    id: "calendar",
    name: "カレンダーに出す",
    line: "予定・ヒート・出産予定日を、いつものカレンダーに",
    by: "Mirevo",
    logo: "calendar",
    can: ["iPhone・Mac・Google のカレンダーに予定を出す", "予定が変わると、カレンダーも自動で変わる"],
    sees: "アプリからは何も読みません（カレンダーのほうが予定を取りに来ます）",
  },
  {
    id: "lineoa",
    name: "LINE 公式アカウント",
    line: "お客さまの LINE に返事をして、毎朝の予定をスタッフに",
    by: "LINE",
    logo: "lineoa",
    can: [
      "お客さまのメッセージを受け取って返事をする",
      "毎朝の予定をスタッフの LINE グループに送る",
      "経営のお知らせをオーナーの LINE に送る",
    ],
    sees: "公式アカウントに届いたメッセージと、参加しているグループの名前",
  },
  {
    id: "freee",
    name: "freee 会計",
    line: "freee の帳簿を、マネージャーが読んで答えます",
    by: "freee",
    logo: "freee",
    can: ["「@freee」で freee の帳簿について聞く", "読むだけで、帳簿は変えません"],
    sees: "freee 会計の帳簿（読むだけ）",
  },
  {
    id: "lumi",
    name: "Lumiho",
    line: "引退した子の里親募集を、台帳から",
    by: "Lumiho",
    logo: "lumi",
    can: ["台帳から里親募集の下書きを作る", "問い合わせと応募をまとめる"],
    sees: "募集に出した子の記録と、届いた問い合わせ",
  },
  {
    id: "switchbot",
    name: "SwitchBot 温湿度計",
    line: "部屋ごとの温度と湿度を見守ります",
    by: "SwitchBot",
    logo: "switchbot",
    can: ["部屋の温度・湿度を記録する", "決めた範囲を外れたら知らせる"],
    sees: "温湿度計の名前と測った値",
  },
  {
    id: "heat",
    name: "暑さ指数",
    line: "犬舎のあたりの暑さ指数を、今日と明日",
    by: "環境省",
    logo: "heat",
    can: ["観測地点の暑さ指数を3時間ごとに見る", "「@暑さ指数」で散歩の時間を相談する"],
    sees: "選んだ観測地点の予報だけ",
  },
  {
    id: "mcreg",
    name: "マイクロチップ登録",
    line: "環境省の登録と変更届を、申請センターから",
    by: "Mirevo",
    logo: "mcreg",
    can: ["登録と変更届の CSV を作る"],
    sees: "台帳の犬とマイクロチップの番号",
    open: { view: "filings" },
  },
  {
    id: "google",
    name: "Google ドライブとスプレッドシート",
    line: "台帳の書き出しと、表の取り込み",
    by: "Google",
    logo: "google",
    can: [],
    sees: "このアプリが作ったファイルと、あなたが選んだ表だけ",
    hidden: true,
  },
  { id: "login", name: "ログイン", line: "", by: "Mirevo", logo: "login", can: [], sees: "", hidden: true },
];

export const entryOf = (id: string): PluginEntry | undefined => PLUGIN_LIST.find((e) => e.id === id);

/** The chat mention a plug-in is called on by, when it has one. */
export const MENTION_OF: Readonly<Partial<Record<PluginId, "sheets" | "lumi" | "freee" | "heat">>> = {
  sheets: "sheets",
  drive: "sheets",
  google: "sheets",
  lumi: "lumi",
  freee: "freee",
  heat: "heat",
};

export const MENTION_EXAMPLES: Readonly<Record<string, readonly { text: string; hint: string }[]>> = {
  sheets: [
    { text: "犬の台帳を取り込んで", hint: "どのタブ・どの列を使うかを見分けて、取り込みの案を出します" },
    { text: "この表で使える列と使えない列を教えて", hint: "空の列・計算の列・メモの列などを分けて答えます" },
  ],
  lumi: [
    { text: "未対応の問い合わせを見せて", hint: "先方から届いた質問・申し込みを、犬ごとにまとめます" },
    {
      text: "いちばん新しい問い合わせに返事を書いて",
      hint: "返事の下書きを出します。直して「送る」を押すのはオーナーです",
    },
  ],
  freee: [
    { text: "今月の売上と経費を教えて", hint: "freee の帳簿から、今月の合計を読みます" },
    { text: "未入金の取引はある？", hint: "入金を待っている取引を並べます" },
  ],
  heat: [{ text: "今日の散歩は何時がいい？", hint: "今日と明日の暑さ指数から、涼しい時間を選びます" }],
};

/** The route answers the statuses are read from; null for a read that failed or has not come back. */
export interface StatusReads {
  gdrive?: unknown;
  gsheets?: unknown;
  calendar?: unknown;
  lineoa?: unknown;
  mcp?: unknown;
  heat?: unknown;
  /** The adoption site's and the thermometers' own loaders. */
  lumi?: PluginStatus;
  switchbot?: PluginStatus;
}

const field = (answer: unknown, name: string): PluginStatus => {
  if (!answer || typeof answer !== "object") return undefined;
  return (answer as Record<string, unknown>)[name] === true;
};

export function pluginStatuses(reads: StatusReads): PluginStatuses {
  const drive = field(reads.gdrive, "connected");
  const sheets = field(reads.gsheets, "connected");
  const google = drive === undefined && sheets === undefined ? undefined : drive === true || sheets === true;
  const servers = (reads.mcp as { servers?: unknown } | null | undefined)?.servers;
  const freee = Array.isArray(servers)
    ? servers.some((s) => (s as { id?: unknown })?.id === "freee" && (s as { connected?: unknown }).connected === true)
    : undefined;
  const heat =
    reads.heat && typeof reads.heat === "object" ? (reads.heat as { point?: unknown }).point != null : undefined;
  return {
    drive,
    sheets,
    google,
    calendar: field(reads.calendar, "on"),
    lineoa: field(reads.lineoa, "connected"),
    freee,
    heat,
    lumi: reads.lumi,
    switchbot: reads.switchbot,
    mcreg: true,
    login: undefined,
  };
}

// The route reads behind each status; a read that failed is kept as null.
const READS_OF: Partial<Record<PluginId, readonly (keyof StatusReads)[]>> = {
  drive: ["gdrive"],
  sheets: ["gsheets"],
  google: ["gdrive", "gsheets"],
  calendar: ["calendar"],
  lineoa: ["lineoa"],
  freee: ["mcp"],
  heat: ["heat"],
};

/** Whether a status stays unknown because every read behind it failed, rather than because one is still out. */
export const readsFailed = (id: PluginId, reads: StatusReads): boolean =>
  !!READS_OF[id]?.every((k) => reads[k] === null);

export interface CatalogueGroup {
  title: string;
  entries: readonly PluginEntry[];
}
export interface CatalogueView {
  added: readonly PluginEntry[];
  groups: readonly CatalogueGroup[];
  /** The text shown when nothing is left, else null. */
  empty: string | null;
}

export function catalogueView(
  list: readonly PluginEntry[],
  statuses: Partial<PluginStatuses>,
  o: { search: string; added: boolean },
): CatalogueView {
  const listed = list.filter((e) => e.id !== "login" && !e.hidden);
  const added = listed.filter((e) => !e.soon && !e.open && statuses[e.id] === true);
  const q = o.search.trim().toLowerCase();
  const found = (o.added ? added : listed).filter(
    (e) => !q || [e.name, e.line, e.by].join(" ").toLowerCase().includes(q),
  );
  const ready = found.filter((e) => !e.soon);
  const soon = o.added ? [] : found.filter((e) => e.soon);
  const groups: CatalogueGroup[] = [];
  if (ready.length) groups.push({ title: o.added ? "追加済み" : "おすすめ", entries: ready });
  if (soon.length) groups.push({ title: "準備中", entries: soon });
  const empty = groups.length
    ? null
    : o.added
      ? "まだ追加したプラグインはありません。"
      : `「${o.search.trim()}」に合うプラグインはありません。`;
  return { added, groups, empty };
}

/** The plug-ins that can be taken off from the catalogue, with the route that does it. */
export const REMOVE: Readonly<Partial<Record<PluginId, { ask: string; paths: readonly string[]; done: string }>>> = {
  google: {
    ask: "Google ドライブとスプレッドシートとの連携を解除しますか？ドライブのファイルはそのまま残ります。",
    paths: ["/api/gdrive/disconnect", "/api/gsheets/disconnect"],
    done: "Google との連携を解除しました",
  },
  drive: {
    ask: "Google ドライブとの連携を解除しますか？ドライブのファイルはそのまま残ります。",
    paths: ["/api/gdrive/disconnect"],
    done: "Google ドライブとの連携を解除しました",
  },
  sheets: {
    ask: "Google スプレッドシートとのつながりを外しますか？表そのものは、あなたのドライブに残ります。",
    paths: ["/api/gsheets/disconnect"],
    done: "つながりを外しました",
  },
  calendar: {
    ask: "カレンダーへの書き出しを止めますか？カレンダーに入れた予定は、次の更新で消えます。",
    paths: ["/api/calendar/feed/stop"],
    done: "カレンダーへの書き出しを止めました",
  },
  lineoa: {
    ask: "LINE 公式アカウントとの連携を解除しますか？届いたメッセージは残ります。",
    paths: ["/api/lineoa/disconnect"],
    done: "LINE 公式アカウントとの連携を解除しました",
  },
  lumi: {
    ask: "Lumihoとの連携を解除しますか？公開中の募集はそのまま残ります。",
    paths: ["/api/adoption/disconnect"],
    done: "連携を解除しました",
  },
  switchbot: {
    ask: "SwitchBot 温湿度計との連携を解除しますか？部屋の設定とメモは台帳に残ります。",
    paths: ["/api/switchbot/disconnect"],
    done: "SwitchBot 温湿度計との連携を解除しました",
  },
  freee: {
    ask: "freee 会計との連携を解除しますか？ freee の帳簿はそのままです（アプリが読めなくなるだけです）。",
    paths: ["/api/mcp/disconnect?p=freee"],
    done: "freee 会計との連携を解除しました",
  },
};

export type Foot =
  | { kind: "open"; text: "開く" }
  | { kind: "soon"; text: "準備中です" }
  | { kind: "added"; text: "追加済み"; removable: boolean }
  | { kind: "owner"; text: "Lumihoとつなぐのは、オーナーです" }
  | { kind: "adding"; text: string }
  | { kind: "add"; text: "追加" | "追加中…" };

export function detailFoot(
  entry: PluginEntry,
  added: PluginStatus,
  adding: boolean,
  owner: boolean,
  busy = false,
): Foot {
  if (entry.open) return { kind: "open", text: "開く" };
  if (entry.soon) return { kind: "soon", text: "準備中です" };
  if (added === true)
    return { kind: "added", text: "追加済み", removable: !!REMOVE[entry.id] && (entry.id !== "lumi" || owner) };
  if (entry.id === "lumi" && !owner) return { kind: "owner", text: "Lumihoとつなぐのは、オーナーです" };
  if (adding) {
    const text =
      entry.id === "heat"
        ? "地点を選ぶと追加されます"
        : entry.id === "lineoa" || entry.id === "switchbot"
          ? "2つの値を貼ると追加されます"
          : "追加しました";
    return { kind: "adding", text };
  }
  return { kind: "add", text: busy ? "追加中…" : "追加" };
}

/** The managed section's heading in the detail dialog. */
export function manageHeading(id: PluginId, added: boolean): string {
  if (added) return id === "heat" ? "今日と明日" : "管理";
  if (id === "heat") return "観測地点を選ぶ";
  return id === "lineoa" || id === "switchbot" ? "つなぐ" : "カレンダーに入れる";
}

/** A preview column's width in pixels for a width in characters and the sheet's text scale. */
export const previewWidth = (chars: number, k: number): number => Math.round((chars * 7 + 18) * k);

/** The sheet's column letter of the i-th shown column: ledger tabs start at B (A holds the hidden ids). */
export function columnLetter(i: number, guide: boolean): string {
  let n = i + (guide ? 0 : 1);
  let out = "";
  do {
    out = String.fromCharCode(65 + (n % 26)) + out;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return out;
}

const dayOf = (text: string): string | null => {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim());
  return m ? `${m[1]}-${m[2].padStart(2, "0")}-${m[3].padStart(2, "0")}` : null;
};
const plusDays = (day: string, n: number): string => {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** The tone of a next-due cell: overdue "heat", due within 30 days "watch". */
export function dueTone(text: string, today: string): "heat" | "watch" | null {
  const day = dayOf(text);
  if (!day) return null;
  if (day < today) return "heat";
  return day <= plusDays(today, 30) ? "watch" : null;
}

export const quotaText = (quota: LineStatus["quota"]): string => lineQuotaText(quota, " · ");

/** What one chat card has decided so far. */
export function editsSummary(card: { took?: number; back?: number }): string {
  const parts: string[] = [];
  if ((card.took ?? 0) > 0) parts.push(`${card.took}件を台帳に取り込み`);
  if ((card.back ?? 0) > 0) parts.push(`${card.back}件は取り込まずに表を戻し`);
  return parts.join("、");
}

export { freeeConnectAddress } from "../../store/index.js";
