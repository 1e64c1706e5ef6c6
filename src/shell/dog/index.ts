// The current design's record of one dog and its cards.
export { Lifeline, LifelineYear } from "./lifeline.js";
export { type Lane, type LifeEvent, lifeAxis, lifeEvents, pregnancyBars } from "./lifeEvents.js";
export { WeightChart } from "./weightChart.js";
export { slashDay, tipBox, weightGeometry, weightTip } from "./weightGeometry.js";
export { useWidth } from "./width.js";
export { GeneTestsCard, RabiesCard, fyOf, parentOf, rabiesYears, recordDogField } from "./registration.js";
export { DogInfoDialog } from "./dogInfoDialog.js";
export { default as DogView, prepareAdoption, unregisterDog } from "./dogPage.js";
export { QuickRecord, quickWrite } from "./quickRecord.js";
export { RecordTrail } from "./recordTrail.js";
export { OffspringCard, PuppySaleCard } from "./offspring.js";
export { CoiRow, PEDIGREE_HEADS, PEDIGREE_PATHS, PedigreeCard, TWICE_MARKS } from "./pedigree.js";
export { BirthColorField, CoatQuestion, CopiesBar, GeneticsCard, LocusRow, useWeighVersion } from "./genetics.js";
export {
  ColorOddsBars,
  PairDetail,
  PartnerChoiceCard,
  PartnerChoiceGate,
  PartnerRanking,
  VERDICT_CHIP,
  noPartnerReason,
} from "./partnerChoice.js";
export { CertificatesCard, kbText } from "./certificates.js";
