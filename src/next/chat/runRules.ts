// The rules of the manager's proposed runs that need no page: the person's last words before a proposal,
// the years of the money entries, and the runs asked about first. Pure.
import { memberFromText } from "../../manager/index.js";
import type { Msg, State } from "../../ledger/index.js";
import { ROLE_LABEL } from "../../permissions/index.js";

export interface RunRequest {
  run: string;
  thread?: string;
  msg?: string;
  auto?: string;
  format?: string;
  year?: string | number;
  role?: string;
  email?: string;
  place?: string;
  name?: string;
}

/** The person's last message before the proposing one in the request's conversation, or "". */
export function lastUserText(msgs: readonly Msg[], req: Pick<RunRequest, "thread" | "msg">): string {
  const thread = req.thread || "main";
  const mine = msgs.filter((m) => m.thread === thread);
  const at = req.msg ? mine.findIndex((m) => m.id === req.msg) : -1;
  const before = at >= 0 ? mine.slice(0, at) : mine;
  for (let i = before.length - 1; i >= 0; i--) if (before[i].role === "user") return String(before[i].text ?? "");
  return "";
}

/** The distinct years of the money entries, newest first. */
export function moneyYears(s: Pick<State, "money">): number[] {
  const years = new Set<number>();
  for (const m of s.money ?? []) {
    const y = Number(String(m.date ?? "").slice(0, 4));
    if (Number.isInteger(y) && y > 0) years.add(y);
  }
  return [...years].sort((a, b) => b - a);
}

export interface AskFirst {
  label: string;
  question: (req: RunRequest, words: string) => string;
}

export const roleLabel = (role: string): string => (ROLE_LABEL as Record<string, string>)[role] ?? role;

const PRESS = "ときは下のボタンを押してください。";

export const AUTO_ACTION_ASK: Readonly<Record<string, AskFirst>> = {
  invite: {
    label: "招待リンクをつくる",
    question: (req, words) => {
      const m = memberFromText(req, words);
      return `${roleLabel(m.role)}${m.email ? `（${m.email}）` : ""}の招待リンクをつくりますか？つくる${PRESS}`;
    },
  },
  "kennel.add": {
    label: "犬舎を追加する",
    question: (req) =>
      req.name ? `「${req.name}」という犬舎をつくりますか？つくる${PRESS}` : `新しい犬舎をつくりますか？つくる${PRESS}`,
  },
  "sheets.sync": {
    label: "スプレッドシートに書き出す",
    question: () => "Google スプレッドシートに、いまの台帳を書き出しますか？",
  },
  "export.drive": { label: "ドライブに保存する", question: () => "Google ドライブに台帳を保存しますか？" },
  // Switching the open kennel or saving a file on the device are as weighty as the rows above.
  "kennel.switch": {
    label: "切り替える",
    question: (req) => `「${req.name ?? ""}」の犬舎に切り替えますか？切り替える${PRESS}`,
  },
  "tax.csv": {
    label: "CSVを保存する",
    question: (req) => `${req.year ? `${req.year}年の` : ""}取引明細を CSV で保存しますか？保存する${PRESS}`,
  },
};

/** The year of a tax CSV: the request's four digits, else the calendar year before today's. */
export function taxYear(req: Pick<RunRequest, "year">, todayIso: string): number {
  const y = String(req.year ?? "").trim();
  return /^\d{4}$/.test(y) ? Number(y) : Number(todayIso.slice(0, 4)) - 1;
}

/** The request as a run button sends it again: without its `auto`. */
export function withoutAuto(req: RunRequest): RunRequest {
  const { auto: _auto, ...rest } = req;
  return rest;
}
