// The new design's public names: its kit and basic parts. No style sheet is reachable from here; the page
// entry (main.tsx) loads the styles.
export * from "./kit/index.js";
export * from "./ui/index.js";
