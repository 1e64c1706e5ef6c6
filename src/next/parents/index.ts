// The new design's parents page: each dam's and sire's litters, rates and, for those who see money, prices.
export { ParentCard } from "./ParentCard.js";
export { ParentsPage } from "./ParentsPage.js";
export { dayText, monthText, parentFacts, parentGroups, parentTotals, pctText, perLitterText } from "./words.js";
