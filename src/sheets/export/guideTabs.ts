// The two guide tabs in front: the kennel today (いま) and the cover with the file's use and contents (表紙).
import { dogStatus } from "../../breeding/index.js";
import { addDays } from "../../ledger/index.js";
import { checks } from "../../sales/index.js";
import { dayOf, living, mmdd } from "./dogTabs.js";
import { lowStock } from "./lawTabs.js";
import type { TabContext } from "./tabContext.js";
import { type ExportTab, grid } from "./tabKit.js";

/**
 * The item, its content and an optional detail; page writes an empty text where the detail is left
 * out.
 */
export type GuideRow = readonly [string, string, string?];

const yen = (n: number): string => n.toLocaleString("ja-JP");
const listed = (items: readonly string[], none: string): string => (items.length ? items.join("、") : none);

/** A guide tab: 項目, 内容 and くわしく, ids by position, no frozen column. */
export function page(name: string, rows: readonly GuideRow[], about: string): ExportTab {
  // Ids are positions, so in a staff copy, which lacks お迎え待ち, the rows after that place have an id
  // one lower than in the owner's copy.
  return grid(
    name,
    rows,
    [
      ["項目", (r) => r[0]],
      ["内容", (r) => r[1], "long"],
      ["くわしく", (r) => r[2] ?? "", "long"],
    ],
    { group: "guide", frozen: 0, plain: true, id: (_, at) => String(at), about },
  );
}

export function nowRows(c: TabContext): GuideRow[] {
  const { s, day } = c;
  const here = living(c);
  // The status is worked out once per dog and keyed by the dog object itself, so the lookups below
  // must use the same objects from here.
  const statusOf = new Map(here.map((d) => [d, dogStatus(s, d, day)]));
  // Dogs with the status puppy or ship count as young and the rest as adults, so the two figures
  // always add up to the total: 5 dogs with 2 young read 成犬 3・子犬 2.
  const young = here.filter((d) => ["puppy", "ship"].includes(String(statusOf.get(d))));
  const rows: GuideRow[] = [
    ["在舎", here.length + "頭", "成犬 " + (here.length - young.length) + "・子犬 " + young.length],
    [
      "ヒート中",
      listed(
        here.filter((d) => statusOf.get(d) === "heat").map((d) => d.name),
        "いません",
      ),
    ],
    [
      "交配済・妊娠中",
      listed(
        here
          .filter((d) => ["mated", "pregnant"].includes(String(statusOf.get(d))))
          .map((d) => {
            // The expected date comes from the last entry in the dog's cycles. Without a cycle or
            // a due date the name stands alone.
            const last = c.cycles(d.id).at(-1);
            const due = last ? c.due(last) : undefined;
            return d.name + (due ? "（予定 " + mmdd(due.date) + "）" : "");
          }),
        "いません",
      ),
    ],
  ];
  if (!c.staff) {
    const reserved = c.emptyOr(s.deals).filter((d) => d.stage === "reserved");
    rows.push([
      "お迎え待ち",
      listed(
        reserved.map((d) => {
          // A price that isn't a number leaves the balance out altogether, while a missing deposit
          // counts as 0: 300000 with a deposit of 50000 reads 残金 250,000円.
          const price = typeof d.price === "number" ? d.price : undefined;
          const deposit = typeof d.deposit === "number" ? d.deposit : 0;
          return (
            c.dogName(d.dogId) +
            (dayOf(d.handAt) ? " " + mmdd(d.handAt) : "") +
            (price !== undefined ? "（残金 " + yen(price - deposit) + "円）" : "")
          );
        }),
        "いません",
      ),
    ]);
  }
  // The same board feeds the list of due dates here and the legal checks below, so both rest on
  // one calculation.
  const board = c.board;
  const due: string[] = [];
  for (const row of board.rows) {
    // Only an explicit true counts as alive; a dog whose field is unset is passed over as well.
    if (row.dog.alive !== true) continue;
    for (const cell of row.cells) {
      if (cell.state !== "overdue" && cell.state !== "soon") continue;
      due.push(
        row.dog.name + " " + cell.rule.title + "（" + (cell.state === "overdue" ? "期限切れ" : mmdd(cell.due)) + "）",
      );
    }
  }
  rows.push(["予防・健診の期限（30日以内・期限切れ）", listed(due, "ありません")]);
  const tomorrow = addDays(day, 1);
  // Finished and skipped tasks are left out, and the two days are compared by date alone, so a
  // time in the task's date doesn't matter.
  const tasks = (s.tasks ?? [])
    .filter((t) => !t.done && !t.skipped && (dayOf(t.date) === day || dayOf(t.date) === tomorrow))
    .map((t) => (dayOf(t.date) === day ? "今日 " : "明日 ") + t.title);
  rows.push(["今日・明日の予定", listed(tasks, "ありません")]);
  const profile = (s.settings?.profile ?? {}) as { staffCount?: unknown };
  // A missing staff count, or one that isn't a number, is taken as one person.
  const staffCount = typeof profile.staffCount === "number" ? profile.staffCount : 1;
  // Titles and details both come from this list, so they stand in the same order in the two cells.
  const bad = checks(s, staffCount, day, board).filter((x) => x.level !== "ok");
  rows.push([
    "法令チェック",
    bad.length ? bad.map((x) => x.title).join("、") : "すべて問題なし",
    bad.map((x) => x.detail).join(" / "),
  ]);
  if (!c.staff) {
    const month = day.slice(0, 7);
    let inc = 0;
    let out = 0;
    for (const m of s.money ?? []) {
      // The month is matched as the start of the date, such as "2026-03", and an amount that isn't
      // a number is skipped so that it can't spoil the sums.
      if (!dayOf(m.date).startsWith(month) || typeof m.amount !== "number") continue;
      // Any direction other than "in" is counted as spending.
      if (m.dir === "in") inc += m.amount;
      else out += m.amount;
    }
    rows.push(["今月の収支", yen(inc - out) + "円", "収入 " + yen(inc) + "円・支出 " + yen(out) + "円"]);
  }
  // This is the test the supplies tab uses for 要補充, so the two tabs agree on what is low.
  const low = c.emptyOr(s.supplies).filter(lowStock);
  rows.push([
    "補充が要る備品",
    listed(
      low.map((x) => x.name + "（" + x.stock + x.unit + "）"),
      "ありません",
    ),
  ]);
  return rows;
}

export function nowTab(c: TabContext): ExportTab {
  // The staff text leaves out the two topics whose rows nowRows skips, and the cover repeats it in
  // its contents.
  const about = c.staff
    ? "きょうの様子：在舎・ヒート・妊娠・予防の期限・予定・法令チェック"
    : "きょうの様子：在舎・ヒート・妊娠・お迎え待ち・予防の期限・予定・法令チェック・今月の収支";
  return page("いま", nowRows(c), about);
}

/** The cover's rows for the tabs that follow it: what the file is, how to read it, and its contents. */
export function coverRows(
  following: readonly Pick<ExportTab, "name" | "about">[],
  { kennel, staff }: { kennel: string; staff: boolean },
): GuideRow[] {
  const rows: GuideRow[] = [
    ["犬舎", kennel],
    [
      "この表について",
      "Mirevoの台帳を書き出したものです。アプリで記録すると、この表も新しくなります。",
      "ここで数字を直しても、アプリには戻らず次の書き出しで上書きされます。直すときはアプリで。",
    ],
  ];
  // The notice names what is absent, so it has to be kept in step with the tabs and rows that a
  // staff copy lacks.
  if (staff) {
    rows.push([
      "スタッフ用",
      "スタッフと共有するための表です。売上・お金・お客様・お迎えの商談・親犬の成績・申請は入っていません（オーナー用の表にあります）。",
    ]);
  }
  rows.push(
    [
      "メモ（自由記入）の列",
      "各表のいちばん右の列は自由に書けます。書いた内容は次の書き出しでも消えず、同じ犬・同じ行の横に残ります。",
      "アプリで消した行のメモは「行き先のないメモ」の表に移ります",
    ],
    ["自分で足した行・並べ替え", "表の下に自分で足した行や、並べ替えた順番はそのまま残ります。"],
    [
      "色",
      "タブの色は用途です：灰＝案内、青＝犬、紫＝繁殖、緑＝お迎え、黄土＝お金、青緑＝日々の記録、赤茶＝法定の帳簿。「状態」の色はアプリと同じです。",
    ],
    ...following.map((t): GuideRow => ["目次：" + t.name, t.about]),
  );
  return rows;
}

/**
 * The other tabs must be built first, since their names and descriptions become the contents rows
 * here.
 */
export function coverTab(c: TabContext, following: readonly ExportTab[]): ExportTab {
  return page("表紙", coverRows(following, { kennel: c.s.kennel ?? "", staff: c.staff }), "このファイルの使い方と目次");
}
