// The current design's filing centre.
export { default as FilingsView } from "./filingsView.js";
export { ChipFormField, FilingSteps } from "./parts.js";
export { JKC_CHECKS, JKC_INPUTS, STEPS, filingStage, jkcFormKeys, kindCounts, mcMarker, statusMark } from "./rules.js";
