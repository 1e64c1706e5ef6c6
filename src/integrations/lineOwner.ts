// An owner's business note on LINE: the month's money so far and the notices that ask for action; nothing
// on a quiet day that is not a Monday. Pure; the server gives it the full ledger.
import { day10, md, type State, yenText } from "../ledger/index.js";
import { briefing } from "../manager/index.js";
import { cutLine, listLines, weekdayOf } from "./lineMorning.js";

const yen = (n: number) => yenText(Math.round(n));

function prevMonth(ym: string): string {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  return m === 1 ? y - 1 + "-12" : y + "-" + String(m - 1).padStart(2, "0");
}

/** This month's in and out and last month's in, each counting days of the month up to today's. */
export function monthMoney(s: State, on: string): { in: number; out: number; lastIn: number } {
  const month = on.slice(0, 7);
  const prev = prevMonth(month);
  const dom = on.slice(8, 10);
  const sum = { in: 0, out: 0, lastIn: 0 };
  for (const m of s.money ?? []) {
    const d = day10(m?.date);
    if (d.length < 10 || d.slice(8, 10) > dom) continue;
    const amount = Number(m.amount);
    if (!Number.isFinite(amount)) continue;
    if (d.startsWith(month)) {
      if (m.dir === "in") sum.in += amount;
      else if (m.dir === "out") sum.out += amount;
    } else if (d.startsWith(prev) && m.dir === "in") sum.lastIn += amount;
  }
  return sum;
}

export function ownerMorningText(
  s: State,
  on: string,
  opts: { customers?: boolean; filings?: boolean } = {},
): string | null {
  const notes = briefing(s, on, { customers: opts.customers !== false, filings: opts.filings !== false });
  const act = notes.filter((n) => n.tone === "warn" || n.tone === "todo");
  if (!act.length && weekdayOf(on) !== "月") return null;
  const money = monthMoney(s, on);
  const lines = [
    "【" + (s.kennel ?? "") + " 経営】" + md(on) + "（" + weekdayOf(on) + "）",
    "今月の入金 " + yen(money.in) + "・支出 " + yen(money.out) + "（先月の同じ日までの入金 " + yen(money.lastIn) + "）",
    "",
  ];
  if (act.length) {
    lines.push("お知らせ " + act.length + "件");
    lines.push(
      ...listLines(
        act.map((n) => (n.sub ? n.text + "\n\u3000" + n.sub : n.text)),
        8,
      ),
    );
  } else lines.push("今日、急ぎのことはありません。");
  for (const n of notes.filter((x) => x.tone === "info" || x.tone === "good").slice(0, 3)) lines.push("・" + n.text);
  lines.push("", "くわしくはアプリの「経営」で。止めるときは、このトークに「停止」と送ってください。");
  return cutLine(lines.join("\n"));
}
