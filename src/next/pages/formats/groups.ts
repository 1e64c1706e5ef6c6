// The gallery's groups of answer formats and the group of every card kind, in the order samples stand.

export const FORMAT_GROUPS = [
  { id: "number", label: "数字" },
  { id: "compare", label: "比べる" },
  { id: "time", label: "時間" },
  { id: "relation", label: "関係・流れ" },
  { id: "kennel", label: "犬舎のこと" },
  { id: "status", label: "状況・一覧" },
  { id: "words", label: "ことば" },
] as const;

export type FormatGroupId = (typeof FORMAT_GROUPS)[number]["id"];

const MEMBERS: Record<FormatGroupId, readonly string[]> = {
  number: ["hero", "stats", "delta", "meter", "meters", "bullet", "rating", "range"],
  compare: [
    "bars",
    "rank",
    "share",
    "segments",
    "hbars",
    "diverging",
    "waterfall",
    "dumbbell",
    "slope",
    "radar",
    "histogram",
    "box",
    "treemap",
    "stacked100",
    "compare",
  ],
  time: [
    "line",
    "sparks",
    "area",
    "multiples",
    "curve",
    "calendar",
    "month",
    "agenda",
    "countdown",
    "gantt",
    "cycle",
    "hours",
    "timeline",
    "stages",
  ],
  relation: ["scatter", "bubble", "heatmap", "funnel", "sankey"],
  kennel: ["dogs", "profile", "litter", "tree", "pairing", "genes", "gallery", "contact"],
  status: ["signs", "matrix", "checklist", "kanban", "dose", "rooms", "score", "facts", "ledger", "invoice", "table"],
  words: ["alert", "message", "steps", "options", "proscons", "faq", "quote", "sources", "note"],
};

/** Kind to group; the order of the entries is the order of the samples inside a group. */
export const FORMAT_GROUP_OF: Readonly<Record<string, FormatGroupId>> = Object.freeze(
  Object.fromEntries(FORMAT_GROUPS.flatMap((g) => MEMBERS[g.id].map((kind) => [kind, g.id]))),
);

/** A kind's place in the gallery's order. */
export const formatRank = (kind: string): number => Object.keys(FORMAT_GROUP_OF).indexOf(kind);
