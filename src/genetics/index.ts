// Public names of the colour and coat genetics. Other folders import from here only.
export * from "./loci.js";
