// The new design's page entry: binds the kit to the page's store once and starts the page.
import "./styles.css";
import { browserDeps, makeStore } from "../store/index.js";
import { startPage } from "./gate/mount.js";
import { bindStore } from "./kit/index.js";

bindStore(makeStore(browserDeps((path, init) => fetch(path, init), true)));
startPage();
