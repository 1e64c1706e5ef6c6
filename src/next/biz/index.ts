// The business pages: the number field, the money book with its fixed costs and supplies, the view a
// business screen draws, the listing texts, the transport ledger and the inbound mail inbox.
import { bindSeams } from "../kit/index.js";
import { useBizView } from "./view.js";

export type { BizView, ViewAsPreview } from "../kit/index.js";
export { NumberStepper, type NumberStepperProps } from "./stepper/NumberStepper.js";
export { type NumberFormatParts, numberFormatParts, parseNumberText } from "./stepper/numberText.js";
export { shakeField } from "./stepper/shake.js";
export { bizViewOf, throughWindow, useBizView } from "./view.js";
export { FixedCosts } from "./money/FixedCosts.js";
export { MoneyEntryForm } from "./money/MoneyEntryForm.js";
export { MoneyMonthBreakdown } from "./money/MoneyMonthBreakdown.js";
export { MoneyMonthList } from "./money/MoneyMonthList.js";
export { MoneyPage } from "./money/MoneyPage.js";
export {
  FIXED_METHODS,
  INCOME_CATS,
  MONEY_METHODS,
  monthBreakdown,
  monthDays,
  monthLabel,
  monthSums,
  rankSupplies,
  SPEND_CATS,
} from "./money/rules.js";
export { SuppliesStock } from "./money/SuppliesStock.js";
export { ownFacility } from "../../sales/index.js";
export { TransportDialog, TransportLedger, TransportPage } from "./transport/TransportPage.js";
export { copyText, ListingPage, ListingRow, ListingTexts, openEntryPlace } from "./listing/ListingPage.js";

export {
  BusinessDashboard,
  BusinessPage,
  FixedCostCard,
  HerdCard,
  mayOpenBusiness,
  periodChoices,
} from "./home/BusinessPage.js";
export { BusinessNotices, NoticeBell } from "./home/BusinessNotices.js";
export { DamResults } from "./home/DamResults.js";
export { type DamRow, damResults, damResultsLine, damsWithoutRecords } from "./home/dams.js";
export {
  BreedSoldDetail,
  DamLitterDetail,
  FigureDetail,
  FigureDetailDialog,
  type FigureDetailTarget,
  FigureHeader,
} from "./home/FigureDetail.js";
export { type DetailOpener, MonthCard } from "./home/MonthCard.js";
export { CategoryBreakdown, MoneyTrio, MonthDetail, MonthlyMoneyCard } from "./home/MonthlyMoneyCard.js";
export { MoneyToCome, nextStep, WaitingPuppies } from "./home/Reservations.js";

// Hands the hook to the kit as a side effect of loading this module. Imports and re-exports are
// evaluated first wherever they stand, so the kit, view.js and the pages re-exported above and
// below have already loaded when this runs; nothing in them may need the binding at load time,
// only later, when something renders. The separate import of useBizView is required because a
// re-export creates no local name. Importing one of the re-exported modules by its own path does
// not by itself run this call, and neither does a type-only import of this index, which is erased.
bindSeams({ useBizView });
export {
  type CategoryTotal,
  categoryTotals,
  changeText,
  chartMonths,
  type MonthMoney,
  monthMoney,
  monthsBefore,
  type Reservation,
  reservations,
  reservationTotals,
  signedYen,
  thisMonth,
} from "./home/figures.js";
export {
  bellCount,
  bizNotices,
  hiddenNoticeKey,
  isLimitNotice,
  noticeLink,
  readHiddenNotices,
  saveHiddenNotices,
  withHidden,
} from "./home/notices.js";
