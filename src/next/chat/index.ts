// The new design's manager chat: the conversation and its messages, both composers, the receipt card, the
// manager's questions, and what other screens borrow (the chip reader's keys, the open questions).
export { chipScanKey, NO_SCAN, type ScanState } from "./scanner.js";
export { DogMemories } from "./DogMemories.js";
export { type ScheduleRow, type TaskRowOptions, taskRowMenu } from "./taskRowMenu.js";
export { answerQuestion, type OpenQuestion, openQuestions } from "./waitingQuestions.js";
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
export { ChatMessage, MessageTools, PendingReply } from "./ChatMessage.js";
export { useReplyScroll } from "./replyScroll.js";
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
export {
  atMentions,
  caretToken,
  SLASH_MENU,
  type SlashRow,
  slashRows,
  taggedText,
} from "./mentions.js";
export {
  MentionPicker,
  mentionHighlight,
  useMentionHighlight,
  useTaggedPlugins,
  type Assist,
} from "./MentionPicker.js";
export {
  AttachMenu,
  AttachmentChip,
  AttachmentList,
  type Attachments,
  kindIcon,
  useAttachments,
} from "./Attachments.js";
export { jobNote, previewOf, readyWords, roomFor, type UploadJob, uploadJobs } from "./uploads.js";
export { ChatHost, DotProgress, pageRunEnv, UploadJobs, UploadJobTile } from "./ChatHost.js";
export { AUTO_ACTION_ASK, lastUserText, moneyYears, type RunRequest } from "./runRules.js";
export { addKennelFlow, EXPORT_FORMAT_LABELS, openThreadInChat, type RunEnv, runManagerAction } from "./runs.js";
export {
  emptyListText,
  renamedTitle,
  searchThreads,
  threadFileName,
  threadGroups,
  threadText,
  unreadMark,
} from "./threads.js";
export { pickJapaneseVoice, speakableSentences, speechText } from "./speech.js";
export { canSpeak, speakAloud, stopSpeaking } from "./speak.js";
export {
  addMemorySuggestions,
  type MemoryEntry,
  memoryErrorText,
  plainSummary,
  readKeepAnswer,
  readMemoryEntries,
} from "./memoryRules.js";
export { forgetMemory, keepSuggestion, memoryRequest, useMemoryEntries } from "./memoryStore.js";
export { MemoryNotice, MemoryNotices, MemorySuggestionRow, MemorySuggestions, SummaryLine } from "./Memory.js";
