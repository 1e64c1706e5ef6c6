// The guidance, evidence and contact cards of answers, and the group that picks one by a block's type.
import { createElement } from "react";
import { AlertCard, DoseCard, FaqCard, OptionsCard, ProsConsCard, SignsCard, StepsCard } from "./GuidanceCards.js";
import { ContactCard, MessageCard, QuoteCard, RoomsCard, ScoreCard, SourcesCard } from "./EvidenceCards.js";
import { RECORD_CARDS } from "../records/index.js";

export {
  AlertCard,
  DoseCard,
  FaqCard,
  LevelBadge,
  OptionsCard,
  ProsConsCard,
  SignsCard,
  StaggeredItem,
  StaggeredList,
  StepsCard,
} from "./GuidanceCards.js";
export { ContactCard, MessageCard, QuoteCard, RoomsCard, ScoreCard, SourcesCard } from "./EvidenceCards.js";
export { LEVEL_LOOK } from "./LEVEL_LOOK.js";
export {
  type DoseDay,
  doseState,
  givingLook,
  type Level,
  optionColumns,
  sideBySide,
  signSections,
} from "./guideMaths.js";
export { contactDays, quoteCaption, roomFigure, scoreNarrow, scoreTones, sourceLine } from "./evidenceMaths.js";

export const GUIDANCE_CARDS = {
  steps: StepsCard,
  proscons: ProsConsCard,
  options: OptionsCard,
  alert: AlertCard,
  signs: SignsCard,
  dose: DoseCard,
  faq: FaqCard,
  quote: QuoteCard,
  sources: SourcesCard,
  score: ScoreCard,
  rooms: RoomsCard,
  contact: ContactCard,
  message: MessageCard,
} as const;

type Drawing = (p: { b: Record<string, unknown> }) => ReturnType<typeof StepsCard>;
const GROUP: Record<string, Drawing> = { ...(RECORD_CARDS as Record<string, Drawing>), ...GUIDANCE_CARDS };

/** The record, guidance and evidence card of a block by its exact type; any other type draws nothing. */
export function RecordGuidanceBlock({ b }: { b: { type: string } & Record<string, unknown> }) {
  const Card = Object.hasOwn(GROUP, b.type) ? GROUP[b.type] : undefined;
  return Card ? createElement(Card, { b }) : null;
}
