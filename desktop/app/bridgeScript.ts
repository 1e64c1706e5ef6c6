// The packaged app's bridge script, bundled into `bridge.js`: a sandboxed page's preload loads no other file.
import { contextBridge, ipcRenderer } from "electron";
import { startBridge } from "../preload.js";

startBridge({ contextBridge, ipcRenderer });
