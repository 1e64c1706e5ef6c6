// The dog's record page of the new design and the facts it shows.
export * from "./facts.js";
export { DogCareLines, DogKarte, DogPage, KarteUpcoming, NowCardView, OverviewTab, RecordsTab } from "./DogPage.js";
