// The new design's manager chat: the conversation and its messages, both composers, the receipt card, the
// manager's questions, and what other screens borrow (the chip reader's keys, the open questions).
export { chipScanKey, NO_SCAN, type ScanState } from "./scanner.js";
export { answerQuestion, type OpenQuestion, openQuestions } from "./questions.js";
export {
  type AgentAsk,
  type AskQuestion,
  answersOf,
  choiceKeyRouter,
  questionState,
  waitingQuestions,
  withdrawnQuestions,
  withdrawQuestion,
} from "./asking.js";
export { type CardEntry, pendingWords, prepareCards } from "./replies.js";
export { BubbleContent, ConversationBubble, GlidingOutline, SendStopIcon, VoiceBars } from "./Bubble.js";
export { ChatMessage, MessageTools, PendingReply, useReplyScroll } from "./ChatMessage.js";
export { ReceiptCard } from "./ReceiptCard.js";
export {
  AnsweredQuestion,
  ChoiceMark,
  FoldedQuestion,
  QuestionCard,
  QuestionField,
  QuestionSlot,
  reopenQuestion,
  WithdrawnQuestion,
} from "./Questions.js";
export { Composer, ComposerDock, SuggestedQuestions } from "./Composer.js";
export { ChatPage } from "./ChatPage.js";
export { markSeen } from "./seen.js";
export { useVoiceInput } from "./voice.js";
