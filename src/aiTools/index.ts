// Public names of the ledger tools: the catalogue, the dispatcher, the dog look-up, the size rules and the
// entry proposals. Other folders import from here only.
export * from "./catalogue.js";
export { capped, boundedRead, READ_BUDGET, type Answer } from "./bounds.js";
export { SEX_WORD, STATUS_WORD, dogLine, dogName, findDog, kg, markedState, notFound, stateWord } from "./dogs.js";
export { RUN, NARROW, runReadTool, type ReadTool } from "./dispatch.js";
export { overview, markedDogs } from "./overview.js";
export { searchDogs } from "./search.js";
export { dogDetail, recordLine } from "./dogDetail.js";
export { geneticDog, geneticsTool } from "./genetics.js";
export { breedingForecast } from "./forecast.js";
export { proposalOf, type Proposal, type Refusal } from "./proposals.js";
