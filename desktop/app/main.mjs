// The packaged app's entry: the TypeScript sources run through the loader the server runs under, and the
// desktop toolkit's module and its update client are handed to the shell.
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import * as electron from "electron";
import { register } from "tsx/esm/api";

register();
const { startDesktop } = await import("../index.ts");
const { electronToolkit, electronUpdater } = await import("./electron.ts");
// electron-updater, bundled into one file by this folder's build (the app packs the project's packages only),
// is loaded once updates are set up.
const updater = () => electronUpdater(createRequire(import.meta.url)("./updater.cjs").autoUpdater);
startDesktop(electronToolkit(electron, { scriptDir: dirname(fileURLToPath(import.meta.url)), updater }));
