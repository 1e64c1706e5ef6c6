// The gallery's samples: one per card kind in the renderers' block forms, drawn from the fixed sources
// and the kennel's dog names where a kind shows dogs.
import { CARD_SAMPLES as SAMPLES, KINDS } from "../../../aiTools/index.js";

import type { Block } from "../../answer/index.js";
import { FORMAT_GROUP_OF, formatRank } from "./groups.js";
import { SAMPLE_MONTHS, sampleDays, sampleHours, samplePuppyWeights, sampleSeries } from "./sources.js";

export interface FormatSample {
  kind: string;
  title: string;
  sub: string;
  blocks: Block[];
  ask: string;
  wide?: boolean;
}

export type DogTable = Readonly<Record<string, { id: string; photo?: string }>>;

const WIDE = new Set([
  "calendar",
  "heatmap",
  "gantt",
  "hours",
  "table",
  "sankey",
  "multiples",
  "ledger",
  "invoice",
  "kanban",
]);

/** The first example in a kind's "when" text, as what a person would ask about. */
function exampleOf(when: string): string {
  const m = /（([^、）]+)/.exec(when);
  return m ? m[1] : "";
}

function dataFor(kind: string, dogs: DogTable): Block {
  const names = Object.keys(dogs);
  const base = (SAMPLES[kind] ?? { type: kind }) as Block;
  switch (kind) {
    case "calendar":
      return { type: "calendar", days: sampleDays() };
    case "line":
      return { type: "line", series: ["A室", "B室", "C室"], points: sampleSeries(60, 8) };
    case "sparks":
    case "multiples":
      return {
        type: kind,
        rows: samplePuppyWeights().map((p) => ({ label: p.name, values: p.points.map((x) => x.value) })),
      };
    case "hours":
      return { type: "hours", cells: sampleHours() };
    case "bars":
      return {
        type: "bars",
        series: ["入金", "支出"],
        rows: SAMPLE_MONTHS.map((label, i) => ({ label, values: [180_000 + i * 12_000, 120_000 + (i % 3) * 9_000] })),
      };
    case "stats":
      return {
        type: "stats",
        items: [
          { label: "今月の利益", value: "¥186,400", tone: "ok", delta: { text: "+26%", dir: "up" } },
          { label: "支出", value: "¥98,200" },
          { label: "在籍", value: `${names.length || 12}頭` },
        ],
      };
    case "dogs":
      return {
        type: "dogs",
        dogs: (names.length ? names : ["モモ", "ハナ"]).slice(0, 4).map((name) => ({ name, id: dogs[name]?.id })),
      };
    default:
      return base;
  }
}

export function formatSamples(dogs: DogTable = {}): FormatSample[] {
  return KINDS.filter((k) => FORMAT_GROUP_OF[k.kind])
    .map((k) => {
      const example = exampleOf(k.when);
      return {
        kind: k.kind,
        title: example || k.name,
        sub: "見本",
        blocks: [dataFor(k.kind, dogs)],
        ask: example ? `${example}を${k.name}で見せて` : `${k.name}で見せて`,
        wide: WIDE.has(k.kind) || undefined,
      };
    })
    .sort((a, b) => formatRank(a.kind) - formatRank(b.kind));
}
