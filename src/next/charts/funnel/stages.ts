// The funnel's shared stage model: shares against the largest count, conversions, drop-outs and the comparison.
export interface FunnelStage {
  /**
   * Joins a stage to its comparison and identifies it for selection and focus, so it has to be
   * unique within one funnel.
   */
  key: string;
  label: string;
  count: number;
  amount?: number;
  description?: string;
  /**
   * Reasons for the loss between the stage before and this one, so on a first stage they have no
   * effect.
   */
  dropReasons?: readonly { label: string; count: number }[];
}
export interface ComparisonStage {
  key: string;
  count: number;
}
export interface FunnelDrop {
  label: string;
  count: number;
}
export interface ComputedStage extends FunnelStage {
  /**
   * From 0 to 1 for counts that are not negative, measured against the largest count of both
   * periods together.
   */
  share: number;
  /**
   * Null on the first stage and after a stage with a count of 0.
   */
  fromPrevious: number | null;
  fromFirst: number | null;
  /**
   * Null on the first stage; a rise gives 0, never a negative number.
   */
  dropped: number | null;
  drops: FunnelDrop[];
  /**
   * Null when the comparison has no stage with this key. Its share uses the same scale as the
   * stage's own, so the two bars can be compared by length.
   */
  comparison: { count: number; share: number; fromPrevious: number | null } | null;
}

/**
 * The least share that is drawn, so an empty stage keeps a visible shape. The `share` field itself
 * stays unraised.
 */
export const MIN_STAGE_SHARE = 0.03;

export const FUNNEL_LABELS = {
  chart: "Funnel",
  count: "Count",
  amount: "Amount",
  fromPrevious: (p: string) => `${p} from previous stage`,
  fromFirst: (p: string) => `${p} of first stage`,
  dropped: (n: string) => `${n} dropped out`,
  empty: "No data yet",
  current: "Current",
  comparison: "Previous",
  pointsChange: (p: string) => `${p} pts`,
  otherReason: "Other",
};
export type FunnelLabels = typeof FUNNEL_LABELS;

/** The texts the answers' funnel view passes. */
export const FUNNEL_LABELS_JA: FunnelLabels = {
  chart: "段階ごとの件数",
  count: "件数",
  amount: "金額",
  fromPrevious: (p) => `前の段階の ${p}`,
  fromFirst: (p) => `最初の ${p}`,
  dropped: (n) => `${n} がここまで`,
  empty: "まだありません",
  current: "今回",
  comparison: "前回",
  pointsChange: (p) => `${p} ポイント`,
  otherReason: "そのほか",
};

const ratio = (n: number, of: number | undefined) => (of === undefined || of === 0 ? null : n / of);

function dropsOf(dropped: number | null, reasons: FunnelStage["dropReasons"], other: string): FunnelDrop[] {
  if (dropped === null || dropped <= 0) return [];
  const named = (reasons ?? []).filter((r) => r.count > 0).map((r) => ({ label: r.label, count: r.count }));
  // An unexplained drop gets an empty label rather than `other`, which is kept for the rest beside
  // named reasons.
  if (!named.length) return [{ label: "", count: dropped }];
  const sum = named.reduce((s, r) => s + r.count, 0);
  // With 45 lost and 30 named, 15 are added as `other`. Reasons that reach or pass the drop are
  // returned as they are.
  return sum < dropped ? [...named, { label: other, count: dropped - sum }] : named;
}

export function funnelStages(
  stages: readonly FunnelStage[],
  comparisonStages?: readonly ComparisonStage[],
  otherReason: string = FUNNEL_LABELS.otherReason,
): ComputedStage[] {
  // If a key occurs twice in the comparison, the later count wins.
  const compare = new Map((comparisonStages ?? []).map((c) => [c.key, c.count]));
  // The leading 0 covers empty input, where `Math.max()` alone would give -Infinity.
  const largest = Math.max(0, ...stages.map((s) => s.count), ...compare.values());
  const share = (n: number) => (largest > 0 ? n / largest : 0);
  const first = stages[0]?.count;
  return stages.map((stage, i) => {
    const prev = i > 0 ? stages[i - 1] : undefined;
    const dropped = prev ? Math.max(prev.count - stage.count, 0) : null;
    const mine = compare.get(stage.key);
    // The earlier conversion follows the order of the current stages, not that of the comparison
    // list.
    const theirPrev = prev ? compare.get(prev.key) : undefined;
    return {
      ...stage,
      share: share(stage.count),
      fromPrevious: prev ? ratio(stage.count, prev.count) : null,
      fromFirst: i > 0 ? ratio(stage.count, first) : null,
      dropped,
      drops: dropsOf(dropped, stage.dropReasons, otherReason),
      comparison: mine === undefined ? null : { count: mine, share: share(mine), fromPrevious: ratio(mine, theirPrev) },
    };
  });
}

/** The join's trapezoid in a 100 × 100 box, from the previous bar's extent to this one's. */
export function joinPoints(previous: number, share: number, vertical: boolean, rtl = false): string {
  // Half the bar's extent in box units: a share of 0.5 gives 25, and 0 is raised to 1.5.
  const a = Math.max(previous, MIN_STAGE_SHARE) * 50;
  const b = Math.max(share, MIN_STAGE_SHARE) * 50;
  const pts = vertical
    ? [
        [50 - a, 0],
        [50 + a, 0],
        [50 + b, 100],
        [50 - b, 100],
      ]
    : [
        [0, 50 - a],
        [100, 50 - b],
        [100, 50 + b],
        [0, 50 + a],
      ];
  // Only the horizontal join is mirrored for right-to-left, since the vertical one is symmetric
  // about its centre line.
  return pts.map(([x, y]) => `${rtl && !vertical ? 100 - x : x},${y}`).join(" ");
}

/** Points of a conversion change: one decimal, signed except at zero, with a true minus sign. */
export function pointsText(points: number, locale?: string): string {
  // The sign follows the rounded number, so -0.04 is written as "0".
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 1, signDisplay: "exceptZero" })
    .format(points)
    .replace(/-/g, "\u2212");
}
