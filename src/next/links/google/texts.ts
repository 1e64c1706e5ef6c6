// The Google sub-page's words and the shapes of its two status answers.
import type { ConfirmQuestion } from "../../kit/index.js";

export interface SheetsStatus {
  available?: boolean;
  connected?: boolean;
  files?: { id: string; name: string }[];
}

export interface DriveReport {
  on?: boolean;
  url?: string | null;
  error?: string | null;
  lastSync?: string | null;
}

export interface DriveStatus {
  available?: boolean;
  connected?: boolean;
  staffOnly?: boolean;
  email?: string | null;
  spreadsheetUrl?: string | null;
  lastSync?: string | null;
  lastError?: string | null;
  mode?: string;
  previous?: { url: string; until?: string | null }[];
  autoNew?: string;
  staffSheet?: boolean;
  staffUrl?: string | null;
  staffError?: string | null;
  sheetEdits?: number;
  report?: DriveReport | null;
}

export type SaveMode = "change" | "daily" | "manual";

export const SAVE_MODES: readonly { mode: SaveMode; label: string; description: string }[] = [
  {
    mode: "change",
    label: "自動（1分ほどで）",
    description: "台帳を変えると、1分ほどで保存します（変え続けているときも3分おき。念のため毎日も保存します）。",
  },
  { mode: "daily", label: "1日1回", description: "1日1回、まとめて保存します。" },
  {
    mode: "manual",
    label: "オフ",
    description: "自動では保存しません。「今すぐ保存」を押したときだけ保存します。",
  },
];

/** The mode the status names, the automatic one when it names none the page knows. */
export const saveModeOf = (status: DriveStatus): SaveMode =>
  SAVE_MODES.find((m) => m.mode === status.mode)?.mode ?? "change";

/** A time of the Drive section (a last save): month and day with two-digit hour and minute; empty for none. */
export function saveTimeText(at: string | number | null | undefined): string {
  if (at === null || at === undefined || at === "") return "";
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return "";
  return d.toLocaleString("ja-JP", { month: "numeric", day: "numeric", hour: "2-digit", minute: "2-digit" });
}

export const SHEETS_INTRO =
  "選んだ表だけが見られます。表の中身はこちらに保存せず、読むたびに Google から受け取ります。会話で「@Google スプレッドシート」と話すと、マネージャーが読みます。";
export const SHEETS_MENTION = "@Google スプレッドシート ";

export const SHEETS_OFF: ConfirmQuestion = {
  title: "Google スプレッドシートとのつながりを外しますか？",
  body: "表そのものは、あなたのドライブに残ります。",
  ok: "つながりを外す",
  danger: true,
};

export const NEW_SHEET: ConfirmQuestion = {
  title: "新しいスプレッドシートを作って、台帳を全部書き直しますか？",
  body: "いまの表はドライブにそのまま残ります（名前の最後に「〜今日の日付 まで」がつきます）。これからは新しい表にだけ保存します。",
  ok: "作り直す",
};

export type DriveSwitch = "staffSheet" | "report";

/** Each Drive switch: the question before turning it off, and what is said when the server took the change. */
export const DRIVE_SWITCHES: Record<
  DriveSwitch,
  { label: string; off: ConfirmQuestion; said: [on: string, off: string] }
> = {
  staffSheet: {
    label: "スタッフ用の表",
    off: {
      title: "スタッフ用の表への保存をやめますか？",
      body: "いまの表はドライブにそのまま残ります（中身はこれ以上新しくなりません）。",
      ok: "保存をやめる",
    },
    said: ["スタッフ用の表を作っています。1分ほどでここから開けます", "スタッフ用の表への保存をやめました"],
  },
  report: {
    label: "経営レポート",
    off: {
      title: "経営レポートの更新をやめますか？",
      body: "いまのレポートはドライブにそのまま残ります（中身はこれ以上新しくなりません）。",
      ok: "更新をやめる",
    },
    said: ["経営レポートを作っています。1分ほどでここから開けます", "経営レポートの更新をやめました"],
  },
};

/** The kept status with one switch turned at once, before the server answers; a report switch only where there is a report. */
export function withSwitch(status: DriveStatus, key: DriveSwitch, on: boolean): DriveStatus {
  if (key === "staffSheet") return { ...status, staffSheet: on };
  return status.report ? { ...status, report: { ...status.report, on } } : status;
}
