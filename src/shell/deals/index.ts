// The current design's hand-over pipeline, customers and compliance pages, a dog's life events and the
// letters from new families.
export * from "./rules.js";
