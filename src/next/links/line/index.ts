// The links page's LINE official account: the sub-page, its connect form and settings, and the inbox.
export { LineConnect } from "./LineConnect.js";
export { LineInbox } from "./LineInbox.js";
export { LineOwnerPanel } from "./LineOwnerPanel.js";
export { LinePanel } from "./LinePanel.js";
export { LineSettingsPanel } from "./LineSettingsPanel.js";
export { LineThread } from "./LineThread.js";
