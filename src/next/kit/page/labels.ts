// The page kit's words and small computations: dog status labels and tones, a name's colour, yen amounts,
// and the Japanese labels handed to the chart components and the data grid.

import { type DogStatusKey, STATUS_JA } from "../../../ledger/index.js";

export { STATUS_JA };
export type { DogStatusKey };
export type BadgeTone = "neutral" | "amber" | "blue" | "green" | "destructive";

export const STATUS_TONE: Record<DogStatusKey, BadgeTone> = {
  normal: "neutral",
  heat: "amber",
  mated: "blue",
  pregnant: "blue",
  watch: "destructive",
  ship: "green",
  puppy: "green",
  sold: "neutral",
  died: "neutral",
};

export const NAME_HUES = [150, 185, 215, 250, 290, 345, 25, 60] as const;

/** FNV-1a over the name's UTF-16 units: the same name gets the same value on every device. */
export function nameHash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return h >>> 0;
}

export const nameColor = (name: string): string => `oklch(0.55 0.14 ${NAME_HUES[nameHash(name ?? "") % 8]})`;

/** The first whole character of a name (a surrogate pair stays whole). */
export const firstChar = (name: string | undefined | null): string => Array.from(name ?? "")[0] ?? "";

const GROUPING = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: 0 });

/** A shown amount: "¥" and the rounded size with Japanese grouping, "−" (U+2212) before a negative one, "—" for none. */
export function yenShown(amount: number | null | undefined): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "—";
  const n = Math.round(amount);
  return `${n < 0 ? "\u2212" : ""}¥${GROUPING.format(Math.abs(n))}`;
}

/** "¥" and the amount rounded half up with Japanese grouping; a minus sign follows the yen sign. */
export function yen(amount: number): string {
  const whole = Math.floor(Number(amount) + 0.5);
  const n = Number.isFinite(whole) ? whole : 0;
  return `¥${n < 0 ? "-" : ""}${GROUPING.format(Math.abs(n))}`;
}

export const CHART_LABELS = {
  matrix: {
    states: { done: "済", due: "もうすぐ", overdue: "期限切れ", na: "対象外", empty: "記録なし" },
    legend: "状態でしぼる",
    showAll: "すべて見る",
    corner: "",
    attention: "これから・期限切れ",
    completed: "済",
    allDone: "すべて済み",
    noMatches: "当てはまるものがありません",
    noMatchesDescription: "選んだ状態のマスはありません",
  },
  timeline: {
    today: "今日",
    zoom: "表示の幅",
    zoomLevels: { week: "週", month: "月", quarter: "3か月" },
    rows: "行",
    empty: "予定はありません",
    keyboardHint: "矢印キーで移動、＋と\u2212で幅を変えます",
  },
  bars: {
    list: "内訳",
    labelColumn: "",
    valueColumn: "",
    showMore: (count: number) => `ほか ${count} 件を見る`,
    showLess: "たたむ",
    empty: "まだありません",
    row: (label: string, value: string, share: string) => `${label}：${value}（${share}）`,
  },
  stat: {
    periods: (period: string) => period,
    trend: (label: string, from: string, to: string) => `${label}の推移：${from} から ${to}`,
    noChange: "変わらず",
    change: (direction: string, amount: string) => `${amount} ${direction === "up" ? "増" : "減"}`,
  },
  donut: {
    chart: "内訳",
    total: "合計",
    other: "そのほか",
    empty: "まだありません",
    legend: "内訳",
    segment: (label: string, value: string, share: string) => `${label}：${value}（${share}）`,
  },
} as const;

export const GRID_LABELS = {
  search: "さがす",
  clearSearch: "消す",
  selectAll: "すべて選ぶ",
  selectRow: (row: string) => `${row}を選ぶ`,
  rowCount: (n: number) => `${n}行`,
  selectedCount: (selected: number, total: number) => `${total}行のうち${selected}行`,
  sum: "合計",
  average: "平均",
  count: "数",
  min: "最小",
  max: "最大",
  emptyTitle: "まだありません",
  emptyDescription: "",
  noResultsTitle: "見つかりません",
  noResultsDescription: (query: string) => `「${query}」に当てはまる行はありません`,
  invalidNumber: "数字で入力してください",
  invalidDate: "日付で入力してください",
  yes: "はい",
  no: "いいえ",
  loading: "読み込み中",
} as const;
