// The links page's panels for the calendar feed, freee, outside AI apps, the adoption site and breed names.
export { AdoptionLinkPanel } from "./AdoptionLinkPanel.js";
export { AiAppsPanel } from "./AiAppsPanel.js";
export { BreedNamesPanel } from "./BreedNamesPanel.js";
export { CalendarFeedPanel } from "./CalendarFeedPanel.js";
export { FreeeLinkPanel } from "./FreeeLinkPanel.js";
