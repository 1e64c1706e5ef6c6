// Which drawing each answer block kind reaches: the common views, the bars rule, the chart views, the shift
// cards, and the three groups of card formats asked in turn. No kind sits in two groups.

export const VIEW_KINDS = [
  "stats",
  "meter",
  "meters",
  "rank",
  "share",
  "calendar",
  "timeline",
  "stages",
  "funnel",
  "matrix",
  "compare",
  "checklist",
  "dogs",
  "table",
  "note",
] as const;
export const CHART_KINDS = ["line", "scatter", "heatmap"] as const;
export const SHIFT_KINDS = ["shift-plan", "shift-rule", "shift-ask", "shift-paper"] as const;
/** The measure, bar chart, range plot and slope, radar and treemap formats. */
export const FORMAT_KINDS = [
  "hero",
  "delta",
  "sparks",
  "bullet",
  "segments",
  "rating",
  "hbars",
  "diverging",
  "waterfall",
  "histogram",
  "stacked100",
  "range",
  "dumbbell",
  "box",
  "slope",
  "radar",
  "treemap",
] as const;
/** The time series, calendar, flow and family formats. */
export const TIME_FLOW_KINDS = [
  "area",
  "multiples",
  "gantt",
  "hours",
  "curve",
  "agenda",
  "month",
  "cycle",
  "countdown",
  "sankey",
  "bubble",
  "tree",
  "litter",
  "pairing",
  "genes",
] as const;
/** The record, guidance and evidence formats. */
export const RECORD_GUIDANCE_KINDS = [
  "kanban",
  "ledger",
  "invoice",
  "facts",
  "profile",
  "gallery",
  "steps",
  "proscons",
  "options",
  "alert",
  "signs",
  "dose",
  "faq",
  "quote",
  "sources",
  "score",
  "rooms",
  "contact",
  "message",
] as const;

export type DrawingGroup = "view" | "bars" | "chart" | "shift" | "format" | "timeFlow" | "recordGuidance";

const GROUPS: readonly (readonly [DrawingGroup, readonly string[]])[] = [
  ["view", VIEW_KINDS],
  ["bars", ["bars"]],
  ["chart", CHART_KINDS],
  ["shift", SHIFT_KINDS],
  ["format", FORMAT_KINDS],
  ["timeFlow", TIME_FLOW_KINDS],
  ["recordGuidance", RECORD_GUIDANCE_KINDS],
];
const GROUP_OF = new Map(GROUPS.flatMap(([g, kinds]) => kinds.map((k) => [k, g] as const)));

/** The group whose drawing a block kind reaches; none for a kind no group knows. */
export const drawingGroup = (type: unknown): DrawingGroup | undefined =>
  typeof type === "string" ? GROUP_OF.get(type) : undefined;

/** Every kind of every group, in group order. */
export const DRAWN_KINDS: readonly string[] = GROUPS.flatMap(([, kinds]) => kinds);
