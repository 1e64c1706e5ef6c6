// Public names of the colour and coat genetics. Other folders import from here only.
export * from "./loci.js";
export * from "./book.js";
export * from "./coat.js";
export * from "./looks.js";
export * from "./profiles.js";
export * from "./infer.js";
export * from "./diseases.js";
