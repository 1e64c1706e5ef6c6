// The new design's puppy sales and shipments to business customers.
export * from "./shipColumns.js";
export * from "./shipFiles.js";
