// The plugin catalogue, the plugins added to a kennel on this device, and the owner's view-as preview.
export {
  addedPluginIds,
  addedPlugins,
  addedPluginsKey,
  addPlugin,
  forgetAddedPlugins,
  removePlugin,
  subscribeAddedPlugins,
  useAddedPlugins,
} from "./added.js";
export { ADOPTION_SITE_DOMAIN, type PluginDef, type PluginMark, PLUGS } from "./catalogue.js";
export {
  findPlugin,
  mayAddPlugin,
  type PluginButton,
  type PluginButtons,
  pluginButtons,
  pluginExamples,
  pluginGateWords,
  pluginPlaces,
  pluginShortName,
  stripPluginTag,
} from "./rules.js";
export { setViewAsPreview, useViewAsPreview, type ViewAsPreview, viewAsPreview } from "../kit/index.js";
export {
  IntegrationsStatus,
  MAIL_STATE_LOOK,
  type MailAddressState,
  PLUGINS_EVENT,
  type PluginStatus,
  STATUS_ROWS,
  statusRowsFor,
  useIntegrationsStatus,
} from "./status.js";
export { MailError, type MailConfirmation, mailCall } from "./mail/calls.js";
export { ForwardingCodeCard } from "./mail/ForwardingCodeCard.js";
export { FORWARDING_GUIDES, type ForwardingGuide } from "./mail/guides.js";
export { MailAddressPanel } from "./mail/MailAddressPanel.js";
export { type PluginAction, type PluginActions, pluginAction, pluginActions, pluginConnected } from "./actions.js";
export { PluginIcon, pluginImageSide } from "./PluginIcon.js";
export { PluginCatalogue, PluginDetail, PluginPageGate, PluginRowList } from "./screens.js";
