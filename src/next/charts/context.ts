// The line view a chart frame has chosen for its line chart.
import { createContext } from "react";
import type { LineView } from "./modes.js";

export const ChartModeContext = createContext<LineView | null>(null);
