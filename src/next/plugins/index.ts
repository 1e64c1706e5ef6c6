// The plugins added to a kennel on this device, the catalogue and the owner's view-as preview.
export { addedPlugins, addedPluginsKey, useAddedPlugins } from "./added.js";
export { type PluginEntry, PLUGINS } from "./catalogue.js";
export { setViewAsPreview, useViewAsPreview, type ViewAsPreview, viewAsPreview } from "../kit/index.js";
