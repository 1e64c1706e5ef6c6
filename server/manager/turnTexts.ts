// The instruction texts of one manager turn: the system prompt joined from the screen's abilities, and the
// lines the turn text gets behind it for what the message asks beyond its words.
import { CARE_GUIDANCE } from "../../src/breeding/index.js";
import {
  type AgentFile,
  type AgentHistory,
  MEMORY_GUIDANCE,
  MEMORY_READ_GUIDANCE,
  asksDateOnly,
  asksWeightDifference,
  listFiles,
} from "../../src/manager/index.js";
import { AGENT_SYSTEM } from "../ai/agentSystem.js";
import { ANSWER_PROMPT, CARDS_ANSWER_PROMPT, cardsPromptFor } from "../ai/cardsPrompt.js";

export const WHY_FIELD = ", why?: 理由80文字以内";
export const NO_MEMORY_WRITE = "この会話から継続的な設定は変更できない。保存したと答えない。\n";
/** The mark the history puts on an agent turn that left questions open. */
export const OPEN_ASK_MARK = "・まだ答えていない";
export const ANSWERED_PREVIOUS_NOTE =
  "直前の質問を今回の本人の発言がすべて満たし、対応する記入票を作る場合は JSON のトップレベルに" +
  '"answeredPreviousAsk":true' +
  "を含める。別件や未回答があれば付けない。";
export const WEIGHT_DIFFERENCE_NOTE = "比較の差も聞かれたら、台帳の値から計算し、差を単位つきで reply に示す。";
export const DATE_ONLY_NOTE =
  "出力指定：台帳から一つの日付が確定したら、reply は日付そのものだけ。例文、前置き、提案、カードは不要。不明・複数候補ならその旨を伝える。";
export const FILES_HEAD = "この会話の添付（データ・上に付いています）：";

export interface SystemOptions {
  cards: boolean;
  cardKinds?: readonly string[];
  memory: boolean;
  layout: boolean;
  shiftGuidance?: string;
}

/** The system prompt: the manager's rules, then memory, layout, cards and shift guidance as the screen allows. */
export function agentSystemFor(o: SystemOptions): string {
  const parts = [o.cards ? `${AGENT_SYSTEM}\n${CARE_GUIDANCE}` : AGENT_SYSTEM.split(WHY_FIELD).join("")];
  parts.push(o.memory ? MEMORY_GUIDANCE : `${MEMORY_READ_GUIDANCE}${NO_MEMORY_WRITE}`);
  if (o.layout) parts.push(o.cards ? CARDS_ANSWER_PROMPT : ANSWER_PROMPT);
  if (o.cards) parts.push(cardsPromptFor(o.cardKinds));
  if (o.shiftGuidance) parts.push(o.shiftGuidance);
  return parts.join("\n");
}

/** The lines behind the turn text: an answered earlier question, a weight difference, a bare date, the files. */
export function turnExtras(
  message: string,
  history: AgentHistory | undefined,
  shown: readonly AgentFile[],
  newIds: readonly string[],
): string {
  let out = "";
  const agentTurns = (history?.turns ?? []).filter((t) => t.role === "agent");
  if (agentTurns.at(-1)?.text.includes(OPEN_ASK_MARK)) out += `\n${ANSWERED_PREVIOUS_NOTE}`;
  if (asksWeightDifference(message)) out += `\n${WEIGHT_DIFFERENCE_NOTE}`;
  if (asksDateOnly(message)) out += `\n${DATE_ONLY_NOTE}`;
  if (shown.length) out += `\n\n${FILES_HEAD}\n${listFiles(shown, newIds)}`;
  return out;
}
