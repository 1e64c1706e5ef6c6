// The links page: its rows, its frame, the functions its panels share, and the Google panels and picker.
export { LinksPage } from "./LinksPage.js";
// The adoption site's status, which the adoption page reads too.
export { type AdoptionStatus, awayFrom, connectUrl, loadAdoptionStatus, useAdoptionStatus } from "./adoptionStatus.js";
export { LINK_PANELS, type LinkPanelProps } from "./panelMap.js";
export { LINK_ROWS, type LinkRow, linkRoute, mayOpenRow } from "./rows.js";
export { dayText, errorText, EXTERNAL_LINK, localMinute, MONO, notifyPluginsChanged } from "./shared.js";
export { LineConnect, LineInbox, LineOwnerPanel, LinePanel, LineSettingsPanel, LineThread } from "./line/index.js";
export { importPickedSheet } from "../import/handoff.js";
export { DriveSavePanel } from "./google/DriveSavePanel.js";
export { GoogleLinkPanel } from "./google/GoogleLinkPanel.js";
export { importKeptSheet, openGooglePicker } from "./google/picker.js";
export { SAVE_MODES, saveTimeText } from "./google/texts.js";
export { AdoptionLinkPanel, AiAppsPanel, BreedNamesPanel, CalendarFeedPanel, FreeeLinkPanel } from "./panels/index.js";
export { IconDeviceMobile, IconUpload, NotraMigrateModal } from "./notra/index.js";
