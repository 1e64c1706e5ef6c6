// The deals page's pieces: reserved cards and waiting talks, the talk's sheet with its hand-over, refund
// and after-hand-over sections, the customer table, the history and where the talks came from.
export { DealCard, PrepCheckItem } from "./DealCard.js";
export { RefundDue, recordHandover, recordRefund } from "./handover.js";
export { askCancelDeal, historyRowMenu, takeCancelDeal, talkMenu, welcomeCopyAction } from "./menus.js";
export { DepositPopover, PaymentMethodSelect, TalkRow, VisitPopover, WaitingTalks } from "./talks.js";
export * from "./words.js";
export { GuaranteeClaim, HandoverGuide } from "./after.js";
export { callWords, FollowUpDialog, isLetterPhoto, LETTER_PHOTOS, LetterList } from "./letters.js";
export { DealChannelSelect, DealOverview, DealPapers, DealProgress, DealSheet, PrepDocButton } from "./sheet.js";
export {
  CustomerTable,
  customerRows,
  HandoverHistory,
  historyOf,
  PedigreeAndChannels,
  sharePercent,
  talksLine,
  wishLine,
} from "./board.js";
export { type DealPlan, dealPlan, type PlanItem, reservationsOf, waitingOf } from "./timeline.js";
export { DealsBoard, DealsPage, DealTimeline, inquiryChoices, NewInquiryDialog } from "./DealsPage.js";
export { MailInquiries, MailInquiryBanner, MailInquirySheet, mailTags } from "./mail.js";
export { MailInquiry, type MailSteps, MailProposalForm, markMailHandled, registerFromMail } from "./mailInquiry.js";
export {
  changeMailState,
  deleteMailItem,
  dismissMail,
  MAIL_CONFLICT_TEXT,
  mailVersionAgain,
  reopenMail,
} from "./mailWrites.js";
