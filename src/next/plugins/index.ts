// The plugins added to a kennel on this device.
export { addedPlugins, addedPluginsKey, useAddedPlugins } from "./added.js";
