// The cards drawn with the chart library come with the first answer that shows one of them, so a page
// whose answers draw none never loads the library; once a family has come, its cards draw at once.
import { type ComponentType, createElement, type ReactNode, Suspense, use } from "react";
import { Unloaded } from "../../ui/index.js";

type Block = { type: string } & Record<string, unknown>;
type BlockDrawing = ComponentType<{ b: Block }>;
type Cards = Record<string, unknown>;
type Family = { load(): Promise<Cards>; came?: Cards; waiting?: Promise<Cards> };

const family = (load: () => Promise<Cards>): Family => ({ load });
const PLOTS = family(() => import("../plots/ChartCards.js"));
const BARS = family(() => import("../barcharts/BarCards.js"));
const PICTURES = family(() => import("../pictures/PictureCards.js"));
const FLOWS = family(() => import("../flows/FlowCards.js"));

/** Each kind drawn with the library: its family and the card's name in it. */
const KINDS: Record<string, readonly [Family, string]> = {
  bars: [PLOTS, "BarsCard"],
  line: [PLOTS, "LineCard"],
  scatter: [PLOTS, "ScatterCard"],
  heatmap: [PLOTS, "HeatmapCard"],
  hbars: [BARS, "HBarsCard"],
  diverging: [BARS, "DivergingCard"],
  waterfall: [BARS, "WaterfallCard"],
  histogram: [BARS, "HistogramCard"],
  stacked100: [BARS, "Stacked100Card"],
  slope: [PICTURES, "SlopeCard"],
  radar: [PICTURES, "RadarCard"],
  treemap: [PICTURES, "TreemapCard"],
  sankey: [FLOWS, "SankeyCard"],
  bubble: [FLOWS, "BubbleCard"],
};

const UNLOADED: Cards = {};

/** A family that did not come is asked for again by the next card that needs it. */
function waitFor(f: Family): Promise<Cards> {
  f.waiting ??= f.load().then(
    (m) => (f.came = m),
    () => {
      f.waiting = undefined;
      return UNLOADED;
    },
  );
  return f.waiting;
}

/** Loads every family, for a page that is about to draw many charts at once. */
export const loadChartCards = (): Promise<unknown> => Promise.all([PLOTS, BARS, PICTURES, FLOWS].map(waitFor));

function Waiting({ f, name, b }: { f: Family; name: string; b: Block }) {
  const card = use(waitFor(f))[name] as BlockDrawing | undefined;
  return card ? createElement(card, { b }) : <Unloaded what="グラフ" className="py-4" />;
}

function Blank(): ReactNode {
  return <div data-slot="chart-loading" className="h-40" aria-busy="true" />;
}

/** A card drawn with the library, by its block's kind. */
function ChartCard({ b }: { b: Block }) {
  const [f, name] = KINDS[b.type];
  const came = f.came?.[name] as ComponentType<{ b: Block }> | undefined;
  if (came) return createElement(came, { b });
  return (
    <Suspense fallback={<Blank />}>
      <Waiting f={f} name={name} b={b} />
    </Suspense>
  );
}

/** The library's cards by kind, each drawn once its family has come. */
export const CHART_CARDS: Record<string, BlockDrawing> = Object.fromEntries(
  Object.keys(KINDS).map((kind) => [kind, ChartCard]),
);
