// The new design's page entry: its styles, then the start-up.
import "./styles.css";
import { startPage } from "./gate/start.js";

startPage();
