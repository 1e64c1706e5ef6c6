// The read tools: the catalogue with its scopes and schemas, the dispatcher, each tool, proposals and the medicine glossary.
export * from "./catalogue.js";
export { capped, boundedRead, READ_BUDGET, type Answer } from "./bounds.js";
export { SEX_WORD, STATUS_WORD, dogLine, dogName, findDog, kg, markedState, notFound, stateWord } from "./dogs.js";
export { RUN, NARROW, runReadTool, type ReadTool } from "./dispatch.js";
export { overview, markedDogs } from "./overview.js";
export { searchDogs } from "./search.js";
export { dogDetail, recordLine } from "./dogDetail.js";
export { geneticDog, geneticsTool } from "./genetics.js";
export { breedingForecast } from "./forecast.js";
export { compliance, schedule } from "./schedule.js";
export { litterList, puppies } from "./puppyTools.js";
export { recentRecords } from "./records.js";
export { customers, deals, moneySummary, phoneDigits } from "./money.js";
export { businessStats } from "./business.js";
export { PLAN_DOGS, housing, housingAreas, placementTool } from "./housing.js";
export { proposalOf, type Proposal, type Refusal } from "./proposals.js";
export { EYE, type Med, MED_TYPES, MEDS, type MedType, medGlossary } from "./meds.js";
