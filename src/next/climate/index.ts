// The new design's thermometer screens: rooms judged and ordered, the headline, and the graph's arithmetic.
export * from "./looks.js";
export * from "./headline.js";
export * from "./graph.js";
