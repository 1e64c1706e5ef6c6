// Pure tables and helpers of the breeding and health screens: no React, CSS or DOM, so rules and tests
// may read them on their own.

// The kinds of papers the certificates card offers; the server keeps the same list.
export { CERT_CHOICES } from "../ledger/index.js";

export type Tone = "heat" | "mated" | "pregnant" | "watch" | "ok" | "none";

/** The breeding board's columns, in the order shown. */
export const BOARD_COLUMNS: readonly {
  key: "heat" | "mated" | "pregnant" | "due" | "born";
  title: string;
  tone: Tone;
}[] = Object.freeze([
  { key: "heat", title: "ヒート中", tone: "heat" },
  { key: "mated", title: "交配済・確認待ち", tone: "mated" },
  { key: "pregnant", title: "妊娠中", tone: "pregnant" },
  { key: "due", title: "出産間近", tone: "watch" },
  { key: "born", title: "この1か月の出産", tone: "ok" },
]);

/** The tone of a cycle stage's chip, shared with the board's columns. */
export const STAGE_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  heat: "heat",
  rested: "none",
  mated: "mated",
  waiting: "mated",
  pregnant: "pregnant",
  due: "watch",
  overdue: "heat",
  whelped: "ok",
  closed: "none",
  not_pregnant: "none",
  lost: "none",
  cancelled: "none",
});

/** The words of the kinds of record a person starts from the board. */
export const RECORD_KIND_WORD: Readonly<Record<"heat" | "mate" | "litter", string>> = Object.freeze({
  heat: "ヒート",
  mate: "交配",
  litter: "出産",
});

/** A day as "2025年4月5日", without leading zeros. */
export function fullDate(day: string): string {
  const [y, m, d] = day.slice(0, 10).split("-").map(Number);
  if (!y || !m || !d) return "";
  return y + "年" + m + "月" + d + "日";
}

/** "4月5日", "4月5日〜9日" within one month, "4月28日〜5月2日" across months (only months are compared). */
export function dayRange(day: string, last?: string): string {
  const md = (t: string) => [Number(t.slice(5, 7)), Number(t.slice(8, 10))] as const;
  const [m, d] = md(day);
  const first = m + "月" + d + "日";
  if (!last || last.slice(0, 10) === day.slice(0, 10)) return first;
  const [lm, ld] = md(last);
  return first + "〜" + (lm === m ? ld + "日" : lm + "月" + ld + "日");
}

/** "生まれた年" up to the birth year, else how old the dog turns that year. */
export function ageYearText(birth: string, year: number): string {
  const born = Number(birth.slice(0, 4));
  return year <= born ? "生まれた年" : year - born + "歳になる年";
}

/** The gene tests offered as suggestions: inherited diseases first, then the coat loci in locus order. */
export { GENE_TEST_NAMES } from "../mobile/index.js";

export interface LaneItem<E> {
  e: E;
  x: number;
  lane: string;
}
export interface LaneCluster<E> {
  key: string;
  lane: string;
  x: number;
  evs: E[];
}

/**
 * Dots of one lane that would overlap become one cluster: an item less than `near` px right of a cluster's
 * first item joins it, then neighbours closer than their sizes plus `room` merge until none do.
 */
export function laneClusters<E extends { key: string }>(
  items: readonly LaneItem<E>[],
  opts: { single?: number | Readonly<Record<string, number>>; many?: number; near?: number; room?: number } = {},
): LaneCluster<E>[] {
  const { many = 10, near = 15, room = 10 } = opts;
  const single = (lane: string) => (typeof opts.single === "number" ? opts.single : (opts.single?.[lane] ?? 6));
  const lanes: string[] = [];
  for (const it of items) if (!lanes.includes(it.lane)) lanes.push(it.lane);
  const out: LaneCluster<E>[] = [];
  for (const lane of lanes) {
    const groups: { first: number; items: LaneItem<E>[] }[] = [];
    for (const it of items) {
      if (it.lane !== lane) continue;
      const open = groups.at(-1);
      if (open && it.x - open.first < near) open.items.push(it);
      else groups.push({ first: it.x, items: [it] });
    }
    const cl = groups.map((g) => ({ xs: g.items.map((i) => i.x), evs: g.items.map((i) => i.e) }));
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const size = (c: { evs: E[] }) => (c.evs.length > 1 ? many : single(lane));
    let merged = true;
    while (merged) {
      merged = false;
      for (let i = 0; i + 1 < cl.length; i++) {
        const a = cl[i];
        const b = cl[i + 1];
        if (mean(b.xs) - mean(a.xs) < size(a) + size(b) + room) {
          cl.splice(i, 2, { xs: [...a.xs, ...b.xs], evs: [...a.evs, ...b.evs] });
          merged = true;
          break;
        }
      }
    }
    for (const c of cl) out.push({ key: lane + "-" + c.evs[0].key, lane, x: mean(c.xs), evs: c.evs });
  }
  return out;
}

/** The tone of a health state's chip. */
export const HEALTH_TONE: Readonly<Record<string, string>> = Object.freeze({
  done: "ok",
  soon: "watch",
  period: "watch",
  due: "plain",
  overdue: "heat",
  none: "outline",
  na: "muted",
});

/** The tone of a gene test result's chip. */
export const GENE_TONE: Readonly<Record<string, string>> = Object.freeze({
  clear: "ok",
  parentage: "ok",
  carrier: "watch",
  affected: "heat",
});

/** The dog record's tabs, in order; a route names a tab by its label. */
export const DOG_TABS = Object.freeze(["概要", "成長", "繁殖", "家系図", "健康・予防", "足あと"] as const);
export type DogTab = (typeof DOG_TABS)[number];

/** The months typed in a care rule: "5-12", "4", "3,5,7"; none read means every month. */
export function readMonths(text: string): number[] {
  const norm = String(text ?? "")
    .replace(/[〜~ー－]/g, "-")
    .replace(/[、，\s]+/g, ",");
  const out = new Set<number>();
  for (const piece of norm.split(",")) {
    if (!piece) continue;
    const [a, b] = piece.split("-");
    if (!/^\d+$/.test(a ?? "")) continue;
    const first = Number(a);
    if (first < 1 || first > 12) continue;
    const last = /^\d+$/.test(b ?? "") ? Number(b) : Number.NaN;
    if (last >= first && last <= 12) for (let m = first; m <= last; m++) out.add(m);
    else out.add(first);
  }
  return [...out].sort((x, y) => x - y);
}

/** Months as a person types them back: a run as "5-12", others joined by ",". */
export function monthsText(months: readonly number[] | undefined): string {
  const ms = months ?? [];
  if (!ms.length) return "";
  const run = ms.length >= 2 && ms.every((m, i) => i === 0 || m === ms[i - 1] + 1);
  return run ? ms[0] + "-" + ms[ms.length - 1] : ms.join(",");
}

/** A pedigree place in words: "sd" is 父の母. */
export const pathWords = (path: string): string => [...path].map((c) => (c === "s" ? "父" : "母")).join("の");

/** The kinds of the dog record's quick record, in order. */
export const QUICK_KINDS: readonly { kind: string; label: string; placeholder: string }[] = Object.freeze([
  { kind: "weight", label: "体重", placeholder: "4.3" },
  { kind: "care", label: "お手入れ", placeholder: "シャンプー" },
  { kind: "heat", label: "ヒート", placeholder: "1日目" },
  { kind: "vaccine", label: "ワクチン", placeholder: "混合ワクチン" },
  { kind: "med", label: "投薬", placeholder: "駆虫薬" },
  { kind: "observe", label: "観察", placeholder: "元気・食欲あり" },
  { kind: "temp", label: "体温", placeholder: "37.8" },
]);

/** Where a record came from, in the trail's words. */
export const RECORD_SOURCE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  chat: "会話から",
  table: "表で入力",
  phone: "iPhone",
  ocr: "写真から",
  manual: "手入力",
  drag: "ドラッグ",
  import: "取り込み",
  api: "外部連携（API・MCP）",
  sheet: "Google の表から",
});

/**
 * The heat day a quick record's text names: 0 for an ended heat (終, おわ or 0 without another digit), else
 * the first number in it kept within 1 to 40 as the breeding dialog keeps it (1 without digits).
 */
export function quickHeatDay(text: string): number {
  const t = String(text ?? "");
  if (!/[1-9]/.test(t)) return /終|おわ|0/.test(t) ? 0 : 1;
  return Math.min(40, Math.max(1, Number(t.match(/\d+/)?.[0])));
}

/** The kinds a schedule entry may be corrected to, with the tone of its mark. */
export const ENTRY_KINDS: readonly (readonly [string, string])[] = Object.freeze([
  ["other", "その他"],
  ["vaccine", "予防"],
  ["vet", "受診"],
  ["care", "お手入れ"],
  ["heat", "交配"],
  ["birth", "出産"],
  ["ship", "お迎え"],
] as const);

/** Money for the business cards: "—" when unknown. */
export const yenOr = (amount: number | undefined | null): string =>
  typeof amount === "number" && Number.isFinite(amount)
    ? (amount < 0 ? "−" : "") + "¥" + Math.round(Math.abs(amount)).toLocaleString("ja-JP")
    : "—";

/** A schedule title without its bracketed parts; the whole title when nothing else is left. */
export function shortTitle(title: string): string {
  const cut = withoutBrackets(title).trim();
  return cut || title;
}

// Each "（…）" and "(…)" with the blanks before it taken out, left to right as a pattern of the two would, but
// read once: an open bracket whose close never comes shuts out its kind for the rest of the title.
function withoutBrackets(title: string): string {
  const closes = new Map([
    ["（", "）"],
    ["(", ")"],
  ]);
  let out = "";
  let copied = 0;
  for (let i = 0; i < title.length; i++) {
    const close = closes.get(title[i]!);
    if (!close) continue;
    const end = title.indexOf(close, i + 1);
    if (end < 0) {
      closes.delete(title[i]!);
      continue;
    }
    let start = i;
    while (start > copied && /\s/.test(title[start - 1]!)) start--;
    out += title.slice(copied, start);
    copied = end + 1;
    i = end;
  }
  return out + title.slice(copied);
}

/** Up to two names joined by "・", and " ほか" with the number of the others. */
export function namesShort(names: readonly string[]): string {
  const two = names.slice(0, 2).join("・");
  return names.length > 2 ? two + " ほか" + (names.length - 2) : two;
}

export { progressFraction, progressWords, writtenCountText } from "./import/progress.js";
export { checkQuestions, checkSummary, damCandidates, importCheck, splitAsks } from "./import/check.js";
export { readyQuestions, rowColorLegend } from "./import/decide.js";
export { addMenuItems } from "./import/addMenuItems.js";
