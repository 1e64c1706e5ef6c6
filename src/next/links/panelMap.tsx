// Which panel each row of the links page opens. A row missing here says on its page that it is not ready yet.
import type { ComponentType } from "react";
import { GooglePanels } from "./google/GooglePanels.js";
import { LinePanel } from "./line/index.js";
import { AdoptionLinkPanel, AiAppsPanel, BreedNamesPanel, CalendarFeedPanel, FreeeLinkPanel } from "./panels/index.js";

export interface LinkPanelProps {
  /** The part of the route id after "~" (the LINE row's conversation to open first), else empty. */
  param: string;
}

export const LINK_PANELS: Partial<Record<string, ComponentType<LinkPanelProps>>> = {
  google: GooglePanels,
  line: ({ param }) => <LinePanel peer={param || undefined} />,
  calendar: CalendarFeedPanel,
  freee: FreeeLinkPanel,
  ai: AiAppsPanel,
  lumi: AdoptionLinkPanel,
  breeds: BreedNamesPanel,
};
