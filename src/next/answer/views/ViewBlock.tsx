// The one entry that draws any answer block by its type, and the second step of the dispatch that hands
// the card formats to their families. A kind whose drawing is not here yet shows its words; a kind that
// no group knows draws nothing.
import type { ComponentType } from "react";
import { tableOf } from "../../../aiTools/index.js";
import { blockWords } from "../cardWords.js";
import { FlatTable } from "../FlatTable.js";
import { CALENDAR_CARDS } from "../days/CalendarCards.js";
import { DAY_CARDS } from "../days/DayCards.js";
import { BREEDING_CARDS } from "../family/BreedingCards.js";
import { FAMILY_CARDS } from "../family/FamilyCards.js";
import { GUIDANCE_CARDS } from "../guidance/index.js";
import { MEASURE_CARDS } from "../measures/index.js";
import { RANGE_CARDS } from "../ranges/index.js";
import { RECORD_CARDS } from "../records/index.js";
import { SERIES_CARDS } from "../series/index.js";
import { ShiftCard } from "../shift/cards.js";
import { CalendarCard, FunnelCard, MatrixCard, RankCard, ShareCard, TimelineCard } from "./charts.js";
import { CHART_CARDS } from "./chartCards.js";
import { barsAsRank, barsChoice } from "./choices.js";
import { drawingGroup } from "./dispatch.js";
import { MeterCard, MetersCard, StatsCard } from "./figures.js";
import { ChecklistCard, CompareCard, DogsCard, NoteBlock, StagesCard, TableBlock } from "./lists.js";

export type Block = { type: string } & Record<string, unknown>;
export type BlockDrawing = ComponentType<{ b: Block }>;

const VIEWS: Record<string, BlockDrawing> = {
  stats: StatsCard,
  meter: MeterCard,
  meters: MetersCard,
  rank: RankCard,
  share: ShareCard,
  calendar: CalendarCard,
  timeline: TimelineCard,
  stages: StagesCard,
  funnel: FunnelCard,
  matrix: MatrixCard,
  compare: CompareCard,
  checklist: ChecklistCard,
  dogs: DogsCard,
  table: TableBlock,
  note: NoteBlock,
};

/** Drawings the chart, measure, bar, range, time, flow, family, guidance and evidence cards register. */
const FORMATS: Record<string, BlockDrawing> = {
  ...RECORD_CARDS,
  ...CHART_CARDS,
  ...(GUIDANCE_CARDS as Record<string, BlockDrawing>),
  ...(MEASURE_CARDS as Record<string, BlockDrawing>),
  ...(RANGE_CARDS as Record<string, BlockDrawing>),
  ...(SERIES_CARDS as Record<string, BlockDrawing>),
  ...(DAY_CARDS as Record<string, BlockDrawing>),
  ...(CALENDAR_CARDS as unknown as Record<string, BlockDrawing>),
  ...(FAMILY_CARDS as unknown as Record<string, BlockDrawing>),
  ...(BREEDING_CARDS as unknown as Record<string, BlockDrawing>),
};

/** Registers the drawings of a family of card kinds. */
export function registerBlockDrawings(drawings: Record<string, BlockDrawing>): void {
  Object.assign(FORMATS, drawings);
}

/** A kind that the dispatch knows but whose drawing has not come yet: its words, one line each. */
export function BlockWords({ b }: { b: Block }) {
  const words = blockWords(b);
  if (!words.trim()) return null;
  return (
    <p data-slot="block-words" data-type={b.type} className="whitespace-pre-line text-sm">
      {words}
    </p>
  );
}

function BarsBlock({ b }: { b: Block }) {
  const choice = barsChoice(b);
  if (choice === "table") {
    const t = tableOf(b, false);
    return t ? <FlatTable head={t.head} rows={t.rows} /> : null;
  }
  if (choice === "rank") return <RankCard b={barsAsRank(b) as Block} />;
  const Drawing = FORMATS.bars ?? BlockWords;
  return <Drawing b={b} />;
}

export function FormatBlock({ b }: { b: Block }) {
  const group = drawingGroup(b.type);
  if (group !== "format" && group !== "timeFlow" && group !== "recordGuidance") return null;
  const Drawing = FORMATS[b.type] ?? BlockWords;
  return <Drawing b={b} />;
}

export function ViewBlock({ b }: { b: Block }) {
  const group = drawingGroup(b.type);
  let Drawing: BlockDrawing;
  if (group === "view") Drawing = VIEWS[b.type];
  else if (group === "bars") Drawing = BarsBlock;
  else if (group === "chart") Drawing = FORMATS[b.type] ?? BlockWords;
  else if (group === "shift") Drawing = ShiftCard;
  else if (group) Drawing = FormatBlock;
  else return null;
  return (
    <div data-slot="view-block" data-type={b.type}>
      <Drawing b={b} />
    </div>
  );
}
