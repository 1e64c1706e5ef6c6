// The ledger's period rules as the new design's papers read them.
export { countsForLedger, digitsValue, fyOf, fyRange, inSpan, rabiesYears } from "./rules.js";
