// The flow and bubble cards of answers and their numbers.
import { BubbleCard, SankeyCard } from "./FlowCards.js";

export { BubbleCard, SankeyCard, SankeyList } from "./FlowCards.js";
export * from "./flowMaths.js";

export const FLOW_CARDS = { sankey: SankeyCard, bubble: BubbleCard } as const;
