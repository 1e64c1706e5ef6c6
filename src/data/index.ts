// Public names of the fixed data tables. Other folders import from here only.
export * from "./wbgtPoints.js";
